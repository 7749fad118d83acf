// Addresses that an earlier release wrote wrongly into users' configurations, and their repair.
import { AJUSTES_DO_BUILD } from './ajustes-do-build.ts';
import type { Config } from './tipos.ts';

function enderecoDoStonegy(caminho: string): string {
  const u = new URL(caminho, AJUSTES_DO_BUILD.stonegySite);
  u.searchParams.set('p', AJUSTES_DO_BUILD.stonegyIndicacao);
  return u.toString();
}

/**
 * Whole address → its replacement. The sign-up page left users who already had an account unable to sign
 * in; the site's root with the same referral code serves both. Keyed by whole addresses, never by game,
 * so an address the user typed differently stays untouched.
 */
export const ENDERECOS_CONSERTADOS: ReadonlyMap<string, string> = new Map([
  [enderecoDoStonegy('/register'), enderecoDoStonegy('/')],
]);

/** Replaces every listed address of the games and accounts; true when one changed. */
export function consertarEnderecosQuebrados(cfg: Config, tabela: ReadonlyMap<string, string> = ENDERECOS_CONSERTADOS): boolean {
  let mudou = false;
  const consertar = (url: unknown): string | undefined => {
    if (typeof url !== 'string') return undefined;
    const novo = tabela.get(url);
    if (novo === undefined || novo === url) return undefined;
    mudou = true;
    return novo;
  };
  for (const jogo of Array.isArray(cfg.jogos) ? cfg.jogos : []) {
    const u = consertar(jogo.url);
    if (u !== undefined) jogo.url = u;
    for (const conta of Array.isArray(jogo.contas) ? jogo.contas : []) {
      const c = consertar(conta.url);
      if (c !== undefined) conta.url = c;
    }
  }
  return mudou;
}
