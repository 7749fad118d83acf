// Friends: requests and friendships with their presence, blocks, and a person's profile.
import { ehEstadoFinal, type Amigo, type Amigos, type PessoaCitada } from '../../../app/protocolo-comunidade.ts';
import type { criarNegocios } from './negocios.ts';
import { chave, type Nucleo, type Respostas } from './nucleo.ts';

/**
 * Friendship has no direction, so both orders must give one key: `par('u2', 'u1')` and `par('u1',
 * 'u2')` both yield `u1|u2`. Pass ids already run through `chave`, since the entries are compared
 * as exact text.
 */
const par = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

export function criarAmigos(n: Nucleo, { partesDoNegocio }: Pick<ReturnType<typeof criarNegocios>, 'partesDoNegocio'>) {
  const { mundo, daPessoa, pessoa, usuarioAtual, paraPessoa, erro, alvoDe } = n;
  // Builds a person's friends frame afresh from the shared sets on each call, so a caller must
  // change `mundo` first and ask for the lists afterwards. `id` has to be in its `chave` form.
  function amigosDe(id: string): Amigos {
    const lista: Amigo[] = [];
    for (const a of mundo.amizades) {
      const [x, y] = a.split('|') as [string, string];
      // Picks the other half of the pair: for `u1|u2` and `id` `u2` it gives `u1`. A friendship
      // between two other people gives null and is skipped.
      const outro = x === id ? y : y === id ? x : null;
      if (outro === null) continue;
      const u = usuarioAtual(outro);
      const cons = daPessoa(outro);
      // A friend without a current user record is still listed, with the key standing in for both
      // id and name. `jogo` comes from the first connection with a non-empty game, so an idle
      // second window does not hide the game.
      lista.push({ id: u?.id ?? outro, nome: u?.nome ?? outro, avatar: u?.avatar ?? '', online: cons.length > 0, jogo: cons.find((k) => k.jogo)?.jogo ?? null });
    }
    const citar = (outro: string): PessoaCitada => ({ id: usuarioAtual(outro)?.id ?? outro, nome: usuarioAtual(outro)?.nome ?? outro });
    const recebidos: PessoaCitada[] = [];
    const enviados: PessoaCitada[] = [];
    // Requests do have a direction, unlike friendships: `u1>u2` is a request from u1 to u2, which
    // lands in u2's `recebidos` and in u1's `enviados`.
    for (const p of mundo.pedidosDeAmizade) {
      const [de, para] = p.split('>') as [string, string];
      if (para === id) recebidos.push(citar(de));
      if (de === id) enviados.push(citar(para));
    }
    // `recebidos` and `pendentes` are the same array under two names, so a change to one shows in
    // the other.
    return { amigos: lista, recebidos, pendentes: recebidos, enviados };
  }

  function bloqueadosDe(id: string): PessoaCitada[] {
    return [...(mundo.bloqueios.get(id) ?? [])].map((b) => ({ id: usuarioAtual(b)?.id ?? b, nome: usuarioAtual(b)?.nome ?? b }));
  }

  // Sends a person's presence to their friends, derived from the connections at the moment of the
  // call. Callers therefore update the connection first, as `presenca:jogo` sets `con.jogo` before
  // calling this.
  function avisarAmigosDe(id: string) {
    const cons = daPessoa(id);
    const q = { tipo: 'amigo:presenca', usuarioId: usuarioAtual(id)?.id ?? id, online: cons.length > 0, jogo: cons.find((k) => k.jogo)?.jogo ?? null };
    for (const a of amigosDe(id).amigos) paraPessoa(a.id, q);
  }

  const respostas = {
    'perfil:ver'(m, con) {
      const alvo = pessoa(m.usuarioId);
      if (!alvo) return erro(con, 'ninguém com esse id');
      const eu = chave(con.usuario.id);
      const ele = chave(alvo.usuario.id);
      // Deals are matched by the `chave` form of the id, the form `partesDoNegocio` is compared in
      // here. The two counts below differ: `negociacoes` takes just the state `concluida`, while
      // `emAndamento` takes whatever is not final.
      const negocios = [...mundo.negocios.values()].filter((n) => partesDoNegocio(n).includes(ele));
      con.enviar({
        tipo: 'perfil',
        usuario: { reputacao: 0, criado_em: '2026-01-01T00:00:00Z', ...alvo.usuario },
        relacao: {
          eu: eu === ele,
          bloqueei: !!mundo.bloqueios.get(eu)?.has(ele),
          amigo: mundo.amizades.has(par(eu, ele)),
          pedidoMeu: mundo.pedidosDeAmizade.has(`${eu}>${ele}`),
          pedidoDele: mundo.pedidosDeAmizade.has(`${ele}>${eu}`),
        },
        negociacoes: negocios.filter((n) => n.estado === 'concluida').length,
        emAndamento: negocios.filter((n) => !ehEstadoFinal(n.estado)).length,
        amigos: amigosDe(ele).amigos.length,
      });
    },
    'presenca:jogo'(m, con) {
      con.jogo = m.jogo;
      avisarAmigosDe(chave(con.usuario.id));
    },
    'amigo:pedir'(m, con) {
      const eu = chave(con.usuario.id);
      // With neither an id nor a name in the frame there is nothing to look up, so the lookup is
      // skipped and the answer is the same error as for an unknown person.
      const alvo = m.usuarioId !== undefined || m.nome !== undefined ? alvoDe(m, con) : undefined;
      if (!alvo) return erro(con, 'ninguém com esse nome');
      const ele = chave(alvo.usuario.id);
      if (ele === eu) return erro(con, 'você não pode se adicionar');
      if (mundo.amizades.has(par(eu, ele))) return con.enviar({ tipo: 'amigos', ...amigosDe(eu), aviso: `${alvo.usuario.nome} já é seu amigo` });
      // The set absorbs a repeated request, though both sides are still sent their frames again.
      // It must be added before the two `amigosDe` calls below, or neither list would show it.
      mundo.pedidosDeAmizade.add(`${eu}>${ele}`);
      const u = usuarioAtual(eu) ?? con.usuario;
      paraPessoa(ele, { tipo: 'amigo:pedido', ...amigosDe(ele), de: { id: u.id, nome: u.nome } });
      con.enviar({ tipo: 'amigos', ...amigosDe(eu), aviso: `pedido enviado para ${alvo.usuario.nome}` });
    },
    'amigo:responder'(m, con) {
      const eu = chave(con.usuario.id);
      const ele = chave(m.usuarioId);
      // `delete` both tests and consumes the request: a second answer to the same one finds
      // nothing and gets the error. The key starts with `ele` because the asker comes first.
      if (!mundo.pedidosDeAmizade.delete(`${ele}>${eu}`)) return erro(con, 'esse pedido não existe mais');
      if (m.aceitou) {
        mundo.amizades.add(par(eu, ele));
        // If both had asked each other, accepting one request must also clear the mirrored one, or
        // it would stay pending between people who are already friends.
        mundo.pedidosDeAmizade.delete(`${eu}>${ele}`);
        paraPessoa(ele, { tipo: 'amigo:novo', ...amigosDe(ele), de: { nome: (usuarioAtual(eu) ?? con.usuario).nome } });
      }
      con.enviar({ tipo: 'amigos', ...amigosDe(eu) });
    },
    'amigo:remover'(m, con) {
      const eu = chave(con.usuario.id);
      const ele = chave(m.usuarioId);
      // Deleting a missing pair does nothing, so a repeated removal is harmless; both sides still
      // get their current lists.
      mundo.amizades.delete(par(eu, ele));
      con.enviar({ tipo: 'amigos', ...amigosDe(eu) });
      paraPessoa(ele, { tipo: 'amigos', ...amigosDe(ele) });
    },
    'amigos:listar'(_m, con) {
      con.enviar({ tipo: 'amigos', ...amigosDe(chave(con.usuario.id)) });
    },
    'bloqueio:criar'(m, con) {
      const eu = chave(con.usuario.id);
      if (!pessoa(m.usuarioId)) return erro(con, 'ninguém com esse id');
      // The first block creates the person's set, and blocking someone twice leaves one entry. The
      // full list goes back to the blocker, and the blocked person is sent nothing.
      const s = mundo.bloqueios.get(eu) ?? new Set();
      s.add(chave(m.usuarioId));
      mundo.bloqueios.set(eu, s);
      con.enviar({ tipo: 'bloqueios', itens: bloqueadosDe(eu) });
    },
    'bloqueio:remover'(m, con) {
      const eu = chave(con.usuario.id);
      mundo.bloqueios.get(eu)?.delete(chave(m.usuarioId));
      con.enviar({ tipo: 'bloqueios', itens: bloqueadosDe(eu) });
    },
  } satisfies Partial<Respostas>;

  return { amigosDe, bloqueadosDe, avisarAmigosDe, respostas };
}
