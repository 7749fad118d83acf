// Gives a saved game the catalogue's address when that address only adds a query (an invite or a
// referral) to the saved one: same host and port, same path, and the saved address carries no query.
import type { Jogo, JogoDaBiblioteca } from './tipos';

function analisar(url: unknown): URL | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Host key of an address: host with port, lower case, without a leading "www."; null when it does not parse. */
export function chaveDoHost(url: unknown): string | null {
  const u = analisar(url);
  if (!u || !u.host) return null;
  return u.host.toLowerCase().replace(/^www\./, '');
}

function ehObjeto(x: unknown): boolean {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function completarConvites(jogos: Jogo[], biblioteca: readonly JogoDaBiblioteca[]): boolean {
  let mudou = false;
  if (!Array.isArray(jogos) || !Array.isArray(biblioteca)) return false;
  const itens = biblioteca.filter((i) => ehObjeto(i));
  for (const jogo of jogos) {
    if (!ehObjeto(jogo)) continue;
    const chave = chaveDoHost(jogo.url);
    const item =
      itens.find((i) => i.id === jogo.id) ?? (chave === null ? undefined : itens.find((i) => chaveDoHost(i.url) === chave));
    if (!item) continue;
    const salvo = analisar(jogo.url);
    const doCatalogo = analisar(item.url);
    if (!salvo || !doCatalogo) continue;
    if (doCatalogo.search === '' || salvo.search !== '') continue;
    if (salvo.host !== doCatalogo.host || salvo.pathname !== doCatalogo.pathname) continue;
    jogo.url = item.url;
    mudou = true;
  }
  return mudou;
}
