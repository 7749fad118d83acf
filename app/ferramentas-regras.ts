// Decisions of the toolbar and its dialogs that need no page: completing addresses, the ids of new
// games, the partitions of new accounts and pages, the shared logins of live-streaming sites, the rows
// of a new mix. Plain data in, plain data out.
import { MAX_CONTAS, particaoCompartilhada, particaoDaConta, proximoNumeroDeConta, zoomPara } from './contas-padrao.ts';
import { cortarId, idDeJogoValido } from './scripts-cedo.ts';
import type { Conta } from './tipos.ts';

/** Tab ids of Home, Library and the market: never a game's. */
export const IDS_RESERVADOS: readonly string[] = ['inicio', 'biblioteca', 'mercado'];

/** The site shortcuts of the screen dialog. */
export const ATALHOS: ReadonlyArray<{ nome: string; url: string }> = [
  { nome: 'YouTube', url: 'https://www.youtube.com/' },
  { nome: 'Twitch', url: 'https://www.twitch.tv/' },
  { nome: 'Kick', url: 'https://kick.com/' },
  { nome: 'Netflix', url: 'https://www.netflix.com/' },
  { nome: 'Spotify', url: 'https://open.spotify.com/' },
  { nome: 'WhatsApp', url: 'https://web.whatsapp.com/' },
  { nome: 'Discord', url: 'https://discord.com/app' },
];

/** Live-streaming sites whose pages may share one login across the program, by registered domain. */
export const SITES_COMPARTILHADOS: ReadonlyArray<{ dominio: string; nome: string }> = [
  { dominio: 'twitch.tv', nome: 'Twitch' },
  { dominio: 'kick.com', nome: 'Kick' },
  { dominio: 'youtube.com', nome: 'YouTube' },
];

/** An address without "http://" or "https://" (any case) gets "https://" in front; nothing else is checked. */
export function completarEndereco(texto: string): string {
  return /^https?:\/\//i.test(texto) ? texto : `https://${texto}`;
}

/** The shared site an address belongs to, if any. */
export function siteCompartilhado(endereco: string): { dominio: string; nome: string; particao: string } | null {
  let host: string;
  try {
    host = new URL(completarEndereco(endereco.trim())).hostname.toLowerCase();
  } catch {
    return null;
  }
  host = host.replace(/^(www|m)\./, '');
  const site = SITES_COMPARTILHADOS.find((s) => host === s.dominio || host.endsWith('.' + s.dominio));
  return site ? { ...site, particao: particaoCompartilhada(site.dominio) } : null;
}

/**
 * A free game id from a name: lower-case letters and digits only (accented letters dropped), `jogo`
 * when nothing is left, then 2, 3, … while the id is taken or reserved. Ids are cut to fit the id rule,
 * and Windows' device names (con, nul, …) are skipped like taken ones, since the id names folders.
 */
export function idUnico(nome: string, usados: ReadonlySet<string>): string {
  const base = String(nome).toLowerCase().replace(/[^a-z0-9]/g, '') || 'jogo';
  const livre = (id: string) => !usados.has(id) && !IDS_RESERVADOS.includes(id) && idDeJogoValido(id);
  const primeiro = cortarId(base);
  if (livre(primeiro)) return primeiro;
  for (let n = 2; ; n++) {
    const id = cortarId(base, String(n));
    if (livre(id)) return id;
  }
}

/**
 * A new game's id: the catalogue's id (which also names the game's folders and chat channels) for a game
 * of several accounts when it is a valid game id that no tab uses; otherwise a free id from the name.
 */
export function idDoJogoNovo(nome: string, usados: ReadonlySet<string>, sugerido?: string, mix = false): string {
  const serve = !!sugerido && !mix && idDeJogoValido(sugerido) && !IDS_RESERVADOS.includes(sugerido) && !usados.has(sugerido);
  return serve ? sugerido : idUnico(nome, usados);
}

/** How many screen rows a mix's `telas` field asks for: 1 to 8, 2 when empty, 0 or not a number. */
export function quantasTelas(texto: unknown): number {
  const n = typeof texto === 'number' ? texto : String(texto ?? '').trim() === '' ? NaN : Number(texto);
  if (!Number.isFinite(n) || n === 0) return 2;
  return Math.min(8, Math.max(1, Math.floor(n)));
}

/** How many accounts the new-game dialog asks for: 1 to 48, 4 when empty or not a number. */
export function quantasContasNovas(texto: unknown): number {
  const n = typeof texto === 'number' ? texto : String(texto ?? '').trim() === '' ? NaN : Number(texto);
  if (!Number.isFinite(n)) return 4;
  return Math.min(MAX_CONTAS, Math.max(1, Math.floor(n)));
}

/** The host of an address without a leading "www.", or '' when it cannot be read. */
export function hostSemWww(endereco: string): string {
  try {
    return new URL(endereco).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/**
 * The screens of a new mix: rows with an address, each keeping its row number in its partition; a row
 * without a name takes the address's host (and, when no host can be read, the address itself).
 */
export function telasDoMix(id: string, linhas: ReadonlyArray<{ nome: string; url: string }>): Conta[] {
  const telas: Conta[] = [];
  linhas.forEach((l, i) => {
    const bruto = String(l.url ?? '').trim();
    if (!bruto) return;
    const url = completarEndereco(bruto);
    const nome = String(l.nome ?? '').trim() || hostSemWww(url) || url;
    telas.push({ nome, url, particao: particaoDaConta(id, i + 1), zoom: 1, mudo: false, bot: false, ligada: true, scripts: [] });
  });
  return telas;
}

/** A new page or screen of a game; a shared site's page takes that site's one partition. */
export function paginaNova(contas: ReadonlyArray<Conta>, id: string, nome: string, url: string, compartilhada: boolean): Conta {
  const site = compartilhada ? siteCompartilhado(url) : null;
  return {
    nome,
    url,
    particao: site ? site.particao : particaoDaConta(id, proximoNumeroDeConta(contas)),
    compartilhada: !!site,
    zoom: 1,
    mudo: false,
    bot: false,
    ligada: true,
    modoLeve: false,
    // a live stream must not be reloaded by the watchdog
    vigiaAtivo: false,
    scripts: [],
  };
}

/**
 * `quantas` new accounts numbered from one above the highest current number, with the starting zoom
 * of the new total; the current accounts are left as they are.
 */
export function contasAcrescentadas(contas: ReadonlyArray<Conta>, id: string, quantas: number, nomeDe: (n: number) => string): Conta[] {
  const primeiro = proximoNumeroDeConta(contas);
  const zoom = zoomPara(contas.length + quantas);
  return Array.from({ length: quantas }, (_, i) => ({
    nome: nomeDe(primeiro + i),
    particao: particaoDaConta(id, primeiro + i),
    zoom,
    mudo: true,
    bot: false,
    ligada: true,
    scripts: [],
  }));
}

/** The accounts of a game that the game-wide buttons act on: all in a mix, else those without their own address. */
function contasDoJogo<T extends { url?: string }>(jogo: { mix?: boolean }, contas: readonly T[]): T[] {
  return jogo.mix ? [...contas] : contas.filter((c) => !c.url);
}

/** Whether a flag holds for the whole game: at least one own account, and every own one has it. */
export function todasDoJogo(jogo: { mix?: boolean; contas: ReadonlyArray<Conta> }, flag: 'modoLeve' | 'oculto'): boolean {
  const proprias = contasDoJogo(jogo, jogo.contas);
  return proprias.length > 0 && proprias.every((c) => !!c[flag]);
}

/** The answers of the new-game dialog as the page holds them. */
export interface RespostasDoJogo {
  nome: string;
  url: string;
  mix: boolean;
  contas?: string;
  linhas: ReadonlyArray<{ nome: string; url: string }>;
}

/**
 * The game the new-game dialog asks for, or null: a name is needed, and an address unless it is a mix;
 * the address is completed.
 */
export function pedidoDoJogo(r: RespostasDoJogo, idSugerido?: string) {
  const nome = r.nome.trim();
  const bruto = r.url.trim();
  if (!nome || (!r.mix && !bruto)) return null;
  return { nome, url: bruto ? completarEndereco(bruto) : '', mix: r.mix, idSugerido, contas: r.contas, linhas: r.linhas };
}

/** The screen dialog's title: editing a free screen, a new screen of a mix, or a new page. */
export function tituloDaTela(editando: boolean, mix: boolean): string {
  return editando ? 'dlg.editarTela' : mix ? 'dlg.novaTela' : 'dlg.novaPagina';
}

/** The screen dialog's shortcuts: the fixed sites, then the user's games that have an address of their own. */
export function atalhosDaTela(jogos: ReadonlyArray<{ nome: string; url: string; mix?: boolean }>): Array<{ nome: string; url: string }> {
  return [...ATALHOS, ...jogos.filter((j) => !j.mix && j.url).map((j) => ({ nome: j.nome, url: j.url }))];
}

/** The shared-login offer under the address: only for a new page (never an edit) of a shared site. */
export function ofertaDeCompartilhar(endereco: string, editando: boolean): { site: string | null; mostrar: boolean } {
  const site = editando ? null : siteCompartilhado(endereco);
  return { site: site?.nome ?? null, mostrar: !!site && !!endereco.trim() };
}

export type AcaoDaTela =
  | { tipo: 'nada' }
  | { tipo: 'remover' }
  | { tipo: 'editar'; nome: string; url: string }
  | { tipo: 'nova'; nome: string; url: string; compartilhada: boolean };

/**
 * What closing the screen dialog does: remove the edited screen, save the edit, or add a page (on a
 * shared site's one login when ticked); nothing without a name and an address.
 */
export function acaoDaTela(valor: string, editando: boolean, r: { nome: string; url: string; compartilhar: boolean }): AcaoDaTela {
  if (valor === 'remover' && editando) return { tipo: 'remover' };
  if (valor !== 'ok') return { tipo: 'nada' };
  const nome = r.nome.trim();
  const bruto = r.url.trim();
  if (!nome || !bruto) return { tipo: 'nada' };
  const url = completarEndereco(bruto);
  if (editando) return { tipo: 'editar', nome, url };
  return { tipo: 'nova', nome, url, compartilhada: r.compartilhar && !!siteCompartilhado(url) };
}

/** How many accounts the add-accounts dialog adds: what was typed, whole, from 1 up to what still fits. */
export function quantasAcrescentar(texto: unknown, cabem: number): number {
  const pedido = Math.trunc(Number(texto));
  return Math.min(cabem, Math.max(1, Number.isFinite(pedido) ? pedido : 1));
}

export type FechamentoDoPainel = { tipo: 'recusar'; chave: string } | { tipo: 'perguntar'; chave: string };

/**
 * Closing a panel: the last own account of a game is refused (the game is removed instead); a page or a
 * screen of a mix is asked about as such, an account as an account.
 */
export function fechamentoDoPainel(jogo: { mix?: boolean; contas: ReadonlyArray<{ url?: string }> }, conta: { url?: string }): FechamentoDoPainel {
  const pagina = !jogo.mix && !!conta.url;
  if (!jogo.mix && !pagina && contasDoJogo(jogo, jogo.contas).length <= 1) return { tipo: 'recusar', chave: 'painel.ultimaConta' };
  return { tipo: 'perguntar', chave: pagina || jogo.mix ? 'painel.fecharPagina' : 'painel.fecharConta' };
}
