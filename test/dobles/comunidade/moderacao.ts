// Moderation: reports, bans, roles, removed accounts and the administrators' own settings.
import { MOTIVOS_DE_DENUNCIA, type Denuncia } from '../../../app/protocolo-comunidade.ts';
import { chave, ehAdmin, type Nucleo, type Respostas } from './nucleo.ts';

/**
 * Answers the reporting and administration messages. Each handler checks the sender's role against
 * the stored person, not the copy held by the connection, then changes the shared memory and
 * confirms to the sender with an `aviso`, or with the list itself for `denuncias:listar`. Banning
 * and removing an account also close the target's open connections. Administrators handle reports,
 * bans and their own settings, while roles and account removal are for the founder alone.
 */
export function criarModeracao(n: Nucleo) {
  const { c, agora, mundo, daPessoa, pessoa, usuarioAtual, paraPessoa, erro, aviso, alvoDe, paraAdmins } = n;
  let proximaDenuncia = 1;

  const respostas = {
    'denuncia:criar'(m, con) {
      // The part before the first separator must be a known reason; the rest is free detail,
      // rejoined in case it holds the separator too. 'A — b — c' gives reason 'A' and detail 'b —
      // c'.
      const [motivo, ...resto] = m.motivo.split(' — ');
      const detalhe = resto.join(' — ');
      if (!(MOTIVOS_DE_DENUNCIA as readonly string[]).includes(motivo!) || detalhe.length > 200) return erro(con, 'motivo de denúncia inválido');
      // The quoted text is looked up in the server's own messages instead of being taken from the
      // reporter. If the message is not found, the report has no `trecho` field at all.
      const trecho = (mundo.mensagens.get(m.canal) ?? []).find((x) => x.id === m.mensagemId)?.texto;
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      const d: Denuncia = {
        id: proximaDenuncia++,
        acusado: m.usuarioId,
        acusadoPerfil: { nome: usuarioAtual(m.usuarioId)?.nome ?? String(m.usuarioId) },
        denunciante: u.id,
        denunciantePerfil: { nome: u.nome },
        motivo: m.motivo,
        ...(trecho !== undefined ? { trecho } : {}),
        canal: m.canal,
      };
      mundo.denuncias.push(d);
      aviso(con, 'denúncia recebida — obrigado');
      paraAdmins({ tipo: 'admin:denuncia', denuncia: d, de: { nome: u.nome } });
    },
    'denuncias:listar'(_m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      con.enviar({ tipo: 'denuncias', itens: mundo.denuncias });
    },
    'denuncia:resolver'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      mundo.denuncias = mundo.denuncias.filter((d) => chave(d.id) !== chave(m.id));
      aviso(con, `denúncia ${m.id} resolvida`);
    },
    'admin:banir'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      const alvo = pessoa(m.usuarioId);
      if (!alvo) return erro(con, 'ninguém com esse id');
      // The ban is kept as an end time in milliseconds: 2 hours adds 7,200,000 to the current
      // clock.
      alvo.banidoAte = agora() + m.horas * 3600 * 1000;
      for (const x of daPessoa(alvo.usuario.id)) x.fechar(4003, 'banido');
      aviso(con, `${alvo.usuario.nome} banido por ${m.horas} h`);
    },
    'admin:chavePix'(m, con) {
      const p = pessoa(con.usuario.id);
      if (!p || !ehAdmin(p.usuario)) return erro(con, 'só administradores');
      // Three empty fields erase the payment details. Otherwise an empty field keeps its stored
      // value, so sending only `banco` changes the bank and leaves the key and name alone.
      if (!m.chave && !m.nome && !m.banco) delete p.recebimento;
      else p.recebimento = { chave: m.chave || p.recebimento?.chave || '', nome: m.nome || p.recebimento?.nome || '', banco: m.banco || p.recebimento?.banco || '' };
      aviso(con, p.recebimento ? 'chave Pix guardada' : 'chave Pix apagada');
    },
    'admin:atende'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      // With neither an id nor a name in the message, `alvoDe` returns the sender, so
      // administrators can set this for themselves.
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      alvo.atende = m.jogos;
      aviso(con, `${alvo.usuario.nome} atende ${m.jogos}`);
    },
    'admin:papel'(m, con) {
      if (usuarioAtual(con.usuario.id)?.papel !== 'fundador') return erro(con, 'só o fundador');
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      // The profile is replaced by a copy, not edited, so objects that still hold the old one keep
      // the old role. Role checks read the stored person and see the new one at once.
      alvo.usuario = { ...alvo.usuario, papel: m.papel };
      paraPessoa(alvo.usuario.id, { tipo: 'ola:papel', papel: m.papel });
      aviso(con, `${alvo.usuario.nome} agora é ${m.papel}`);
    },
    'admin:removerConta'(m, con) {
      if (usuarioAtual(con.usuario.id)?.papel !== 'fundador') return erro(con, 'só o fundador');
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      const id = chave(alvo.usuario.id);
      mundo.pessoas.delete(id);
      // A Map allows deleting entries while it is being iterated. All tokens of the account go,
      // not just the latest.
      for (const [t, u] of c.tokens) if (chave(u.id) === id) c.tokens.delete(t);
      // This still finds the connections after the person was deleted, because `daPessoa` searches
      // the open connections and not the stored people.
      for (const x of daPessoa(id)) x.fechar(4004, 'conta removida');
      aviso(con, `conta de ${alvo.usuario.nome} removida`);
    },
  } satisfies Partial<Respostas>;

  return { respostas };
}
