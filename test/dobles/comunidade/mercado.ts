// Market: the listings of each game, their time to live and their reports.
import type { Anuncio } from '../../../app/protocolo-comunidade.ts';
import { chave, ehAdmin, type Nucleo, type Respostas } from './nucleo.ts';

/**
 * Keeps each game's listings in the shared memory and tells interested connections when one
 * appears or goes. Interest means having the channel `rmt:` plus the game among the connection's
 * channels. A listing lives 72 hours, 259,200,000 ms, from its creation by the injected clock.
 * Reads hide expired listings at once, but they stay stored until `expirarAnuncios` is called.
 */
const SETENTA_E_DUAS_HORAS = 72 * 3600 * 1000;

export function criarMercado(n: Nucleo) {
  const { agora, mundo, abertas, usuarioAtual, erro, aviso } = n;
  let proximoAnuncio = 1;

  // A listing is already gone at the exact millisecond of `expira_em`. This only filters, and an
  // unknown game gives an empty list.
  function anunciosDe(jogo: string): Anuncio[] {
    return (mundo.anuncios.get(jogo) ?? []).filter((a) => a.expira_em > agora());
  }

  // Announces each expired listing, stores only the live ones and returns how many were dropped
  // across all games.
  function expirarAnuncios(): number {
    let quantos = 0;
    for (const [jogo, lista] of mundo.anuncios) {
      const vivos = anunciosDe(jogo);
      for (const a of lista.filter((x) => !vivos.includes(x))) {
        quantos++;
        for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar({ tipo: 'anuncio:saiu', jogo, id: a.id });
      }
      mundo.anuncios.set(jogo, vivos);
    }
    return quantos;
  }

  const respostas = {
    'anuncio:listar'(m, con) {
      con.enviar({ tipo: 'anuncios', jogo: m.jogo, itens: anunciosDe(m.jogo) });
    },
    'anuncio:criar'(m, con) {
      const { jogo, modo, titulo, descricao, preco, imagem } = m;
      // A null price is allowed and so is 0, but fractions and negatives are refused. A title of
      // exactly 80 characters passes; one made of spaces does not.
      if ((modo !== 'vender' && modo !== 'comprar') || !titulo.trim() || titulo.length > 80 || descricao.length > 600 || (preco !== null && !(Number.isInteger(preco) && preco >= 0)))
        return erro(con, 'anúncio inválido');
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      const item: Anuncio = {
        id: proximoAnuncio++,
        tipo: modo,
        titulo,
        descricao,
        preco,
        imagem,
        expira_em: agora() + SETENTA_E_DUAS_HORAS,
        autor_id: u.id,
        autor_nome: u.nome,
        autor_avatar: u.avatar,
        autor_apoio: u.apoio,
        autor_reputacao: u.reputacao ?? 0,
      };
      // The newest listing goes first.
      mundo.anuncios.set(jogo, [item, ...(mundo.anuncios.get(jogo) ?? [])]);
      const q = { tipo: 'anuncio:novo', jogo, item };
      for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar(q);
    },
    'anuncio:remover'(m, con) {
      for (const [jogo, lista] of mundo.anuncios) {
        const item = lista.find((a) => chave(a.id) === chave(m.id));
        if (!item) continue;
        // The author or an administrator may remove it. The role comes from the stored person, so
        // a change of role counts on the next request.
        if (chave(item.autor_id) !== chave(con.usuario.id) && !ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só quem anunciou remove');
        mundo.anuncios.set(jogo, lista.filter((a) => a !== item));
        const q = { tipo: 'anuncio:saiu', jogo, id: item.id };
        for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar(q);
        // Ids come from one counter for all games, so the first match is the only one and the
        // search can stop.
        return;
      }
      erro(con, 'anúncio não encontrado');
    },
    'anuncio:denunciar'(m, con) {
      mundo.denunciasDeAnuncio.push({ id: m.id, motivo: m.motivo, de: chave(con.usuario.id) });
      aviso(con, 'denúncia do anúncio recebida — obrigado');
    },
  } satisfies Partial<Respostas>;

  return { anunciosDe, expirarAnuncios, respostas };
}
