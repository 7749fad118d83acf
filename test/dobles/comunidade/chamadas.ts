// Calls: rooms by code, their members, the signals relayed per connection id, and a deal room's inspection call.
import { randomBytes } from 'node:crypto';
import { numeroDoCanal, type Participante, type Qualidade } from '../../../app/protocolo-comunidade.ts';
import type { criarChat } from './chat.ts';
import { chave, type Nucleo, type Respostas } from './nucleo.ts';
import type { Chamada, ConexaoDeTeste } from './tipos.ts';

/**
 * `padrao` refers to an entry of `opcoes` by its `nome`, here the second one, so renaming a step
 * means changing both.
 */
export const QUALIDADE_DA_DEMO: Qualidade = {
  padrao: '720p',
  opcoes: [
    { nome: '480p', altura: 480, quadros: 15, bits: 600_000 },
    { nome: '720p', altura: 720, quadros: 30, bits: 1_500_000 },
    { nome: '1080p', altura: 1080, quadros: 30, bits: 3_000_000 },
  ],
};

/**
 * Makes a code shaped like `ABCD-2345`. The alphabet has 32 characters, leaving out I, O, 0 and 1,
 * and 256 divides evenly by 32, so the remainder favours no letter. Byte 37 gives 37 % 32 = 5,
 * which is `F`.
 */
function codigoDeChamada(): string {
  const letras = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const b = randomBytes(8);
  const s = Array.from(b, (x) => letras[x % letras.length]).join('');
  return `${s.slice(0, 4)}-${s.slice(4)}`;
}

/** An ICE candidate whose address is 127.0.0.1 or ::1. */
function candidatoLocal(gelo: unknown): boolean {
  const linha = gelo && typeof gelo === 'object' ? (gelo as { candidate?: unknown }).candidate : undefined;
  if (typeof linha !== 'string') return false;
  const endereco = linha.split(' ')[4];
  return endereco === '127.0.0.1' || endereco === '::1';
}

export function criarChamadas(n: Nucleo, { podeVer, membrosDoCanal }: Pick<ReturnType<typeof criarChat>, 'podeVer' | 'membrosDoCanal'>) {
  const { c, mundo, conexoes, usuarioAtual, paraPessoa, erro } = n;
  // The participant's id is the connection's, not the person's, so one person in two windows is
  // two participants and signals can reach the right window.
  function participanteDe(con: ConexaoDeTeste): Participante {
    const u = usuarioAtual(con.usuario.id) ?? con.usuario;
    return { id: con.id, nome: u.nome, avatar: u.avatar, apoio: u.apoio, papel: String(u.papel), compartilhando: false };
  }

  // Tells the members of a deal room which call is open there, or null once it has emptied. Calls
  // created without a room have no `canal` and announce nothing.
  function avisarVistoria(ch: Chamada) {
    if (!ch.canal) return;
    const codigo = ch.gente.size ? ch.codigo : null;
    for (const id of membrosDoCanal(ch.canal)) paraPessoa(id, { tipo: 'vistoria:naSala', canal: ch.canal, codigo });
  }

  // The member is removed before the loop, so the others hear of the departure and the leaver does
  // not. The room notice comes last because it reads the remaining size to choose between the code
  // and null. A connection in no call passes through without effect.
  function sairDaChamada(con: ConexaoDeTeste) {
    const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
    con.chamada = null;
    if (!ch) return;
    ch.gente.delete(con.id);
    for (const outro of ch.gente.keys()) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:saiu', codigo: ch.codigo, de: con.id });
    if (!ch.gente.size) mundo.chamadas.delete(ch.codigo);
    avisarVistoria(ch);
  }

  function entrarNaChamada(con: ConexaoDeTeste, ch: Chamada) {
    if (con.chamada === ch.codigo) return;
    if (con.chamada) sairDaChamada(con);
    // The size is taken before the newcomer is added: with a ceiling of 3, the third connection
    // sees 2 and enters, the fourth sees 3 and is refused.
    if (ch.gente.size >= c.chamadas.teto) return erro(con, 'a chamada está cheia');
    const eu = participanteDe(con);
    // Existing members are told before the newcomer joins the map, so it gets no notice of its own
    // arrival. Its `chamada:entrei` is built after the insertion and does include itself in
    // `gente`.
    for (const outro of ch.gente.keys()) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:chegou', codigo: ch.codigo, quem: eu });
    ch.gente.set(con.id, eu);
    con.chamada = ch.codigo;
    con.enviar({
      tipo: 'chamada:entrei',
      codigo: ch.codigo,
      dono: ch.dono,
      teto: c.chamadas.teto,
      gente: [...ch.gente.values()],
      eu: con.id,
      servidores: c.chamadas.servidores,
      ...(c.chamadas.qualidade ? { qualidade: c.chamadas.qualidade } : {}),
    });
    avisarVistoria(ch);
  }

  const respostas = {
    'vistoria:pedir'(m, con) {
      const ch = [...mundo.chamadas.values()].find((x) => x.canal === m.canal && x.gente.size);
      con.enviar({ tipo: 'vistoria:naSala', canal: m.canal, codigo: ch?.codigo ?? null });
    },
    'chamada:criar'(m, con) {
      // With `responder` off the request gets neither a call nor an error, which lets a test
      // exercise a server that stays silent.
      if (!c.chamadas.responder) return;
      if (m.canal !== undefined) {
        if (numeroDoCanal(m.canal, 'sala') === null || !podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'sala desconhecida');
        // A deal room has one call at a time: a second `chamada:criar` for the same room joins the
        // existing call and makes no new code.
        const existe = [...mundo.chamadas.values()].find((x) => x.canal === m.canal);
        if (existe) return entrarNaChamada(con, existe);
      }
      let codigo = codigoDeChamada();
      while (mundo.chamadas.has(codigo)) codigo = codigoDeChamada();
      // The call starts empty and its creator enters by the same path as everyone else, which also
      // sends the reply. `dono` is a connection id, like the keys of `gente`.
      const ch: Chamada = { codigo, dono: con.id, canal: m.canal ?? null, gente: new Map() };
      mundo.chamadas.set(codigo, ch);
      entrarNaChamada(con, ch);
    },
    'chamada:entrar'(m, con) {
      if (!c.chamadas.responder) return;
      const ch = mundo.chamadas.get(m.codigo);
      if (!ch) return erro(con, 'nenhuma chamada com esse código');
      entrarNaChamada(con, ch);
    },
    'chamada:sair'(_m, con) {
      sairDaChamada(con);
    },
    'chamada:convidar'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      if (!ch) return erro(con, 'você não está numa chamada');
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      paraPessoa(m.usuarioId, { tipo: 'chamada:convite', de: { nome: u.nome }, quantos: ch.gente.size, codigo: ch.codigo });
    },
    'chamada:sinal'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      // A signal must carry exactly one key, and it must be one of these three. `{ proposta,
      // resposta }` fails the first count and `{ proposta, extra }` the second; both are dropped
      // without an error, as is a target outside the sender's call.
      const chaves = Object.keys(m.sinal ?? {}).filter((k) => ['proposta', 'resposta', 'gelo'].includes(k));
      if (!ch || !ch.gente.has(m.para) || chaves.length !== 1 || Object.keys(m.sinal).length !== 1) return;
      if (c.chamadas.soLoopback && 'gelo' in m.sinal && !candidatoLocal(m.sinal.gelo)) return;
      conexoes.find((x) => x.id === m.para)?.enviar({ tipo: 'chamada:sinal', de: con.id, sinal: m.sinal });
    },
    'chamada:tela'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      const eu = ch?.gente.get(con.id);
      if (!ch || !eu) return;
      // This changes the participant object held in `gente`, so someone who joins later sees the
      // sharing state in `chamada:entrei` without having received this frame.
      eu.compartilhando = m.ligada;
      for (const outro of ch.gente.keys())
        if (outro !== con.id) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:tela', codigo: ch.codigo, de: con.id, ligada: m.ligada });
    },
  } satisfies Partial<Respostas>;

  return { sairDaChamada, respostas };
}
