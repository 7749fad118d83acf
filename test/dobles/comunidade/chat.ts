// Chat: channels with their history, DMs, messages and who is in a channel.
import { ehEstadoFinal, numeroDoCanal, type Conversa, type MensagemGuardada } from '../../../app/protocolo-comunidade.ts';
import type { Usuario } from '../../../app/tipos.ts';
import { chave, ehAdmin, type Nucleo, type Respostas } from './nucleo.ts';
import type { ConexaoDeTeste } from './tipos.ts';

/**
 * Page size of the history, used both when a channel is entered and when older messages are asked
 * for.
 */
const HISTORICO = 50;

export function criarChat(n: Nucleo) {
  const { agora, mundo, abertas, pessoa, usuarioAtual, paraPessoa, erro } = n;
  // One counter serves every channel, so message ids are unique across the server and rise in the
  // order of sending. `historico` relies on that to page by id.
  let proximaMensagem = 1;
  let proximoDm = 1;

  // Lists a person's DMs and open deal rooms. DMs are pushed before rooms and the result is
  // reversed, so rooms come first and, within each kind, the latest added leads. A room whose deal
  // has reached a final state drops out, though its channel can still be read.
  function conversasDe(id: string): Conversa[] {
    const r: Conversa[] = [];
    for (const [n, dm] of mundo.dms) {
      if (!dm.membros.includes(id)) continue;
      const outro = dm.membros.find((m) => m !== id) ?? id;
      r.push({ canal: `dm:${n}`, tipo: 'dm', id: n, outros: [usuarioAtual(outro) ?? { id: outro, nome: outro, avatar: '', papel: 'membro', apoio: '' }] });
    }
    for (const [m, sala] of mundo.salas) {
      const n = mundo.negocios.get(sala.negocio);
      if (sala.membros.has(id) && n && !ehEstadoFinal(n.estado)) r.push({ canal: `sala:${m}`, tipo: 'sala', id: m, outros: [] });
    }
    return r.reverse();
  }

  // Decides who may read and write a channel. A DM admits its two members, a deal room its members
  // and administrators, and other names must fit the pattern: `global:es` passes, while `jogo:`
  // with nothing after the colon does not.
  function podeVer(id: string, canal: string): boolean {
    const d = numeroDoCanal(canal, 'dm');
    if (d !== null) return !!mundo.dms.get(d)?.membros.includes(id);
    const s = numeroDoCanal(canal, 'sala');
    if (s !== null) return !!mundo.salas.get(s)?.membros.has(id) || ehAdmin(usuarioAtual(id));
    return /^(global(:es|:en)?|jogo:.+|rmt:.+)$/.test(canal);
  }

  // Gives the people a channel belongs to, whether or not they have it open. Public channels have
  // no member list and give an empty array, so their delivery rests on subscriptions alone.
  function membrosDoCanal(canal: string): string[] {
    const d = numeroDoCanal(canal, 'dm');
    if (d !== null) return [...(mundo.dms.get(d)?.membros ?? [])];
    const s = numeroDoCanal(canal, 'sala');
    if (s !== null) return [...(mundo.salas.get(s)?.membros ?? [])];
    return [];
  }

  function presentesEm(canal: string): Usuario[] {
    const vistos = new Map<string, Usuario>();
    // Keyed by person, so two windows on the same channel count once. It looks at `canal`, the
    // channel a window shows, and not at `canais`, the ones it is subscribed to.
    for (const x of abertas()) if (x.canal === canal) vistos.set(chave(x.usuario.id), usuarioAtual(x.usuario.id) ?? x.usuario);
    return [...vistos.values()];
  }

  function avisarPresencaDoCanal(canal: string | null) {
    if (!canal) return;
    const q = { tipo: 'presenca:canal', canal, itens: presentesEm(canal) };
    // The audience is wider than the list: subscribers get the update even while their window
    // shows another channel.
    for (const x of abertas()) if (x.canais.has(canal)) x.enviar(q);
  }

  // Returns the newest page below `antesDe`, which is itself excluded. With ids 1 to 120, the
  // first page is 71–120; `antesDe` 71 gives 21–70 with `fim` false, and `antesDe` 21 gives 1–20
  // with `fim` true.
  function historico(canal: string, antesDe?: number): { itens: MensagemGuardada[]; fim: boolean } {
    const todas = mundo.mensagens.get(canal) ?? [];
    const antes = antesDe === undefined ? todas : todas.filter((m) => m.id < antesDe);
    const itens = antes.slice(-HISTORICO);
    return { itens, fim: antes.length <= HISTORICO };
  }

  function entrarNoCanal(con: ConexaoDeTeste, canal: string, tornarAtual = true) {
    // The old channel is kept before `canal` changes, so that its presence can be sent again
    // without this window. The subscription to it stays: entering a channel adds to `canais` and
    // removes nothing.
    const antes = con.canal;
    con.canais.add(canal);
    if (tornarAtual) con.canal = canal;
    con.enviar({ tipo: 'historico', canal, itens: historico(canal).itens });
    avisarPresencaDoCanal(canal);
    if (antes && antes !== canal) avisarPresencaDoCanal(antes);
  }

  const respostas = {
    entrar(m, con) {
      const eu = chave(con.usuario.id);
      if (!podeVer(eu, m.canal)) return erro(con, 'você não está nesse canal');
      // A market subscription does not change the channel the connection shows.
      entrarNoCanal(con, m.canal, !m.canal.startsWith('rmt:') || con.canal === null);
    },
    'historico:mais'(m, con) {
      if (!podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'você não está nesse canal');
      con.enviar({ tipo: 'historico:mais', canal: m.canal, ...historico(m.canal, m.antesDe) });
    },
    mensagem(m, con) {
      const eu = chave(con.usuario.id);
      const texto = m.texto.trim();
      // The limit applies to the trimmed text, and exactly 900 passes. Trimming also turns a
      // message of spaces into an empty one, which the next check refuses unless it has an image.
      if (texto.length > 900) return erro(con, 'mensagem longa demais');
      if (!texto && !m.imagem) return erro(con, 'mensagem vazia');
      if (!podeVer(eu, m.canal)) return erro(con, 'você não está nesse canal');
      const u = usuarioAtual(eu) ?? con.usuario;
      // The stored message copies the author's name, role and avatar as they are now, so a later
      // profile change does not alter the history. The live frame below carries the user under
      // `autor` instead.
      const guardada: MensagemGuardada = {
        id: proximaMensagem++,
        usuario_id: u.id,
        nome: u.nome,
        papel: String(u.papel),
        apoio: u.apoio,
        avatar: u.avatar,
        texto,
        ...(m.imagem ? { imagem: m.imagem } : {}),
        criado_em: agora(),
      };
      const lista = mundo.mensagens.get(m.canal) ?? [];
      lista.push(guardada);
      mundo.mensagens.set(m.canal, lista);
      const viva = { tipo: 'mensagem', id: guardada.id, canal: m.canal, texto, ...(m.imagem ? { imagem: m.imagem } : {}), criado_em: guardada.criado_em, autor: u };
      // Members of a DM or deal room get the message even without having entered it. The two
      // conditions are joined in one test, so a connection that meets both still receives a single
      // copy.
      const membros = new Set(membrosDoCanal(m.canal));
      for (const x of abertas()) if (x.canais.has(m.canal) || membros.has(chave(x.usuario.id))) x.enviar(viva);
    },
    'dm:abrir'(m, con) {
      const eu = chave(con.usuario.id);
      const outro = pessoa(m.usuarioId);
      if (!outro) return erro(con, 'ninguém com esse id');
      const ele = chave(outro.usuario.id);
      if (ele === eu) return erro(con, 'não dá para conversar consigo mesmo');
      // A pair shares one DM whoever opens it, so an existing one is reused with its history, and
      // a new number is taken if none is found.
      let n = [...mundo.dms].find(([, d]) => d.membros.includes(eu) && d.membros.includes(ele))?.[0];
      if (n === undefined) {
        n = proximoDm++;
        mundo.dms.set(n, { membros: [eu, ele] });
      }
      const canal = `dm:${n}`;
      con.enviar({ tipo: 'conversa', canal, com: outro.usuario });
      entrarNoCanal(con, canal);
      // The other person is told that the conversation exists, marked with `aviso`, but is not
      // moved into the channel and gets no history until entering it.
      paraPessoa(ele, { tipo: 'conversa', canal, com: usuarioAtual(eu) ?? con.usuario, aviso: true });
    },
  } satisfies Partial<Respostas>;

  return { conversasDe, podeVer, membrosDoCanal, avisarPresencaDoCanal, respostas };
}
