// What the sniper's engine decides apart from the socket, the page and the timers: money and ceilings, which
// frames it handles and how, the balances it reads, the server clock, captures, the scan's requests, the
// commands that are one packet, and the rule counters. Plain values in, plain values (or the given maps) out.
import type { SniperGlobalConfig, SniperRule } from '../../../../tipos.ts';
import { cheio, ehRegistro, texto, type Registro } from './valores.ts';

export const TEMPOS_DO_MOTOR = {
  varreduraMs: 3000,
  listarAposMs: 700,
  meusAposCriarMs: 600,
  reenvioBloqueadoMs: 20000,
  recusaJanelaMs: 12000,
  presoAcimaDeMs: 50,
  aposLiberacaoMs: 100,
  atrasoMinimoMs: 50,
  reforcoPresoMs: [600, 1400] as const,
  reforcoLivreMs: [700, 1500] as const,
  avisoRelogioMs: 1500,
  capturaRepeticaoMs: 4000,
  capturaLimpezaMs: 10000,
  capturaLimite: 200,
};
export type TemposDoMotor = typeof TEMPOS_DO_MOTOR;

export const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// ---- money ----

const formatoBr = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });
// Ceilings come back in every shot's description, before its packet: each figure is formatted once.
const formatados = new Map<number, string>();
/** Brazilian format: a point between thousands (50.000). */
export const br = (n: number): string => {
  let s = formatados.get(n);
  if (s === undefined) {
    if (formatados.size >= 512) formatados.clear();
    formatados.set(n, (s = formatoBr.format(n)));
  }
  return s;
};

export type Grupo = 'gold' | 'gems' | 'diamonds';
const OURO = new Set(['gold', 'coins', 'coin']);
const GEMAS = new Set(['orb', 'orbs', 'gemas', 'gema', 'gems', 'pontos', 'diamante']);
export function grupoDaMoeda(moeda: unknown): Grupo {
  const m = texto(moeda).toLowerCase();
  return OURO.has(m) ? 'gold' : GEMAS.has(m) ? 'gems' : 'diamonds';
}
export const ROTULO: Record<Grupo, string> = { gold: 'Coins', gems: 'Gemas', diamonds: 'Diamantes' };

/** Gem ceiling: the `…Gems` member when present (0 included), else the older `…Diamonds`, else 0. */
export function tetoGemas(r: Registro, prefixo: string): number {
  const g = r[`${prefixo}Gems`];
  if (g !== undefined && g !== null) return num(g);
  return num(r[`${prefixo}Diamonds`]);
}
export const tetoOuro = (r: Registro, prefixo: string) => num(r[`${prefixo}Gold`]);

export function passaPreco(grupo: Grupo, preco: number, ouro: number, gemas: number): boolean {
  return (grupo === 'gold' && ouro > 0 && preco <= ouro) || (grupo === 'gems' && gemas > 0 && preco <= gemas);
}

// ---- rules ----

export const semLimite = (r: SniperRule) => {
  const q = Number(r.maxQty);
  return r.infinite === true || !Number.isFinite(q) || q <= 0 || q >= 99999;
};
export const esgotada = (r: SniperRule) => Number(r.maxQty) > 0 && num(r.totalBought) >= Number(r.maxQty);
export const ehRegraDeItem = (r: SniperRule) => !r.targetType || r.targetType === 'item';
export const regrasAtivas = (regras: readonly SniperRule[]) => regras.filter((r) => ehRegistro(r) && r.active);
export const radarLigado = (c: SniperGlobalConfig) => !!(c.snipeAnyShiny || c.snipeAnyP5 || c.snipeByNote);

/** The rule a shot names: by its id, or by the target's name. */
export const acharRegra = (regras: readonly SniperRule[], regra: string, alvo: string) =>
  regras.find((r) => ehRegistro(r) && (String(r.id) === String(regra) || r.targetName === alvo));

/** Counts a sent shot on every copy of its rule at once, so a second offer of the same batch sees the limit. */
export function contarCompra(regras: readonly SniperRule[], regra: string, unidades: number): void {
  for (const r of regras) if (ehRegistro(r) && String(r.id) === String(regra)) r.totalBought = num(r.totalBought) + unidades;
}

/** An item's name the engine learned from the game, or ''. */
export function nomeConhecido(conhecidos: ReadonlyMap<number, Registro>, id: number): string {
  const k = conhecidos.get(id);
  return k ? texto(k.name || k.nome) : '';
}

/** Copies the given members over the configuration (never the prototype's), with the balance cap always on. */
export function mesclarConfig(config: SniperGlobalConfig, c: unknown): void {
  if (!ehRegistro(c)) return;
  const alvo = config as unknown as Registro;
  for (const k of Object.keys(c)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') alvo[k] = c[k];
  config.autoMaxAffordable = true;
}

// ---- frames ----

export type RotaDoQuadro = 'boasVindas' | 'meus' | 'cancelado' | 'resumo' | 'ofertasDoItem' | 'anuncios' | 'batalha' | 'erro' | 'nada';

/** How a frame of the game is handled, from its kind and its market tab. */
export function rotaDoQuadro(p: Registro, tipo: string): RotaDoQuadro {
  if (tipo === 'welcome') return 'boasVindas';
  if (tipo === 'market') {
    const aba = texto(p.aba);
    if (aba.startsWith('historico')) return 'nada';
    if (aba === 'meus') return 'meus';
    if (aba === 'cancelado' || p.cancelado) return 'cancelado';
    if (aba === 'itens' && ehRegistro(p.resumo)) return 'resumo';
    if (aba === 'item' && Array.isArray(p.linhas)) return 'ofertasDoItem';
    return 'anuncios';
  }
  if (tipo === 'batalha' && Array.isArray(p.ev)) return 'batalha';
  if (tipo === 'erro') return 'erro';
  return 'nada';
}

/** The game's state a frame carries: its own `estado`, its payload's, or the frame itself when it is one. */
export function estadoDoQuadro(p: Registro, tipo: string): Registro | undefined {
  if (ehRegistro(p.estado)) return p.estado;
  if (ehRegistro(p.payload) && ehRegistro(p.payload.estado)) return p.payload.estado;
  return tipo === 'estado' ? p : undefined;
}

/** Every listing a market frame of another tab brings. */
export function anunciosDoQuadro(p: Registro): unknown[] {
  const todas: unknown[] = [];
  for (const k of ['anuncios', 'itens', 'linhas']) if (Array.isArray(p[k])) todas.push(...(p[k] as unknown[]));
  if (ehRegistro(p.anuncio)) todas.push(p.anuncio);
  return todas;
}

/** What one event of a battle frame means to the engine. */
export function eventoDaBatalha(ev: unknown): 'confirmado' | 'captura' | null {
  if (!ehRegistro(ev) || !Object.keys(ev).length) return null;
  const chave = texto(cheio(ev.k) ? ev.k : ev.t);
  if (chave === 'marketComprado') return 'confirmado';
  if (chave === 'capturado' || chave === 'captura' || chave === 'catch') return 'captura';
  if (chave === 'bola' && (ev.sucesso === true || ev.sucesso === 1 || !!ev.success)) return 'captura';
  return null;
}

export const textoDoErro = (p: Registro) => texto(p.msg || p.chave || 'Operação recusada pelo servidor');

/** The listings of one item's frame, each with the item's id, name and currency. */
export function copiasDasOfertas(linhas: readonly unknown[], itemId: number, nomeDoCatalogo: string, nomeDoItem: string, moeda: string): Registro[] {
  return linhas.map((l) => {
    const r = ehRegistro(l) ? l : {};
    return { ...r, itemId, itemNome: nomeDoCatalogo || texto(r.itemNome) || nomeDoItem, moeda: r.moeda || moeda };
  });
}

/** The game's own card of the item, from the first listing that carries a named one. */
export function fichaDasOfertas(linhas: readonly unknown[]): Registro | undefined {
  const l = linhas.find((x) => ehRegistro(x) && ehRegistro(x.ficha) && cheio(x.ficha.nome)) as Registro | undefined;
  return l?.ficha as Registro | undefined;
}

/** The market's official item list from the welcome frame's catalogue; none when it brings no rows. */
export function catalogoOficial(lista: unknown) {
  if (!Array.isArray(lista) || !lista.length) return undefined;
  const oficial = [];
  for (const r of lista) {
    if (!ehRegistro(r)) continue;
    const id = Number(r.id);
    if (!id || !Number.isFinite(id)) continue;
    oficial.push({
      id,
      nome: texto(r.nome || r.name),
      icone: texto(r.icone || r.icon),
      categoria: texto(r.categoria || r.category),
      tipo: cheio(r.tipo) ? r.tipo : null,
      npc: num(r.npc),
    });
  }
  return oficial;
}

/**
 * The item pages worth opening from the market's summary: each active item rule not used up whose item's
 * lowest price is within its ceiling, in gold first. `idPeloNome` finds a rule's item when it has no id.
 */
export function pedidosDoResumo(regras: readonly SniperRule[], resumo: Registro, idPeloNome: (nome: string) => number) {
  const pedidos: { t: 'market.item'; itemId: number; moeda: 'gold' | 'orb' }[] = [];
  for (const r of regras) {
    if (!ehRegistro(r) || !r.active || !ehRegraDeItem(r) || esgotada(r)) continue;
    let itemId = num(r.targetId);
    if (!itemId && texto(r.targetName)) itemId = idPeloNome(texto(r.targetName));
    if (!itemId) continue;
    const e = resumo[itemId];
    if (!ehRegistro(e)) continue;
    const minOuro = num(e.minGold);
    const minGemas = num(e.minOrb);
    const ouro = tetoOuro(r as unknown as Registro, 'maxPrice');
    const gemas = tetoGemas(r as unknown as Registro, 'maxPrice');
    if (ouro > 0 && minOuro > 0 && minOuro <= ouro) pedidos.push({ t: 'market.item', itemId, moeda: 'gold' });
    else if (gemas > 0 && minGemas > 0 && minGemas <= gemas) pedidos.push({ t: 'market.item', itemId, moeda: 'orb' });
  }
  return pedidos;
}

// ---- balances and the server clock ----

export type CampoDoSaldo = 'playerGold' | 'playerOrbs' | 'playerDiamonds';
export const CAMPO_DO_GRUPO: Record<Grupo, CampoDoSaldo> = { gold: 'playerGold', gems: 'playerOrbs', diamonds: 'playerDiamonds' };

/** Where each balance is read: the game's HUD element, else these members of the game's state. */
export const LEITURA_DO_SALDO: Record<Grupo, { elemento: string; caminhos: readonly (readonly string[])[] }> = {
  gold: { elemento: 'tr-gold', caminhos: [['eu', 'gold'], ['gold']] },
  gems: { elemento: 'tr-gemas', caminhos: [['eu', 'orbs'], ['orbs'], ['eu', 'gemas']] },
  diamonds: { elemento: 'tr-diamantes', caminhos: [['eu', 'diamonds'], ['diamonds']] },
};

/** A balance a frame brings replaces the mirror's when it is a count and differs. */
export const saldoNovo = (v: unknown, atual: number): v is number => typeof v === 'number' && !Number.isNaN(v) && v >= 0 && v !== atual;

/** The HUD's text as a balance: its digits, or none. */
export function saldoDoTexto(t: unknown): number | undefined {
  const digitos = texto(t).replace(/\D/g, '');
  return digitos ? parseInt(digitos, 10) : undefined;
}

/** The balance in the game's state: the first member path that ends in a number, when that is not negative. */
export function saldoDoEstado(e: unknown, caminhos: readonly (readonly string[])[]): number | undefined {
  if (!ehRegistro(e)) return undefined;
  for (const caminho of caminhos) {
    let v: unknown = e;
    for (const k of caminho) v = ehRegistro(v) ? v[k] : undefined;
    if (typeof v === 'number') return v >= 0 ? v : undefined;
  }
  return undefined;
}

/** How far the PC's clock is ahead of the server's, from a server time; none for a value that is not one. */
export function desvioDoRelogio(servidorAgora: unknown, agora: number): number | undefined {
  const v = Number(servidorAgora);
  if (!v || !Number.isFinite(v)) return undefined;
  return agora - v;
}

/** The warning for a PC clock off by more than the limit, else null. */
export function avisoDoRelogio(desvio: number, limiteMs: number): string | null {
  if (Math.abs(desvio) <= limiteMs) return null;
  const lado = desvio > 0 ? 'adiantado' : 'atrasado';
  return `Relógio do PC ${lado} ${(Math.abs(desvio) / 1000).toFixed(1)}s em relação ao servidor. O sniper usa o horário do servidor para disparar na liberação.`;
}

// ---- captures ----

/** The key one capture is known by (the creature's id, else the slot), or '' when it has neither. */
export function idDaCaptura(ev: Registro): string {
  const pk = ehRegistro(ev.pokemon) ? ev.pokemon : undefined;
  return pk && cheio(pk.id) ? `pk_${texto(pk.id)}` : cheio(ev.slot) ? `slot_${texto(ev.slot)}` : '';
}

/**
 * Whether a capture is news: not the same one seen within the repeat window. Records it in `vistas`, and
 * past the cap drops the ones older than the clean-up age.
 */
export function capturaNova(vistas: Map<string, number>, id: string, agora: number, tempos: TemposDoMotor): boolean {
  if (!id) return true;
  const antes = vistas.get(id);
  if (antes !== undefined && agora - antes < tempos.capturaRepeticaoMs) return false;
  vistas.set(id, agora);
  if (vistas.size > tempos.capturaLimite) {
    for (const [k, t] of vistas) if (agora - t > tempos.capturaLimpezaMs) vistas.delete(k);
  }
  return true;
}

/** The name a capture is announced by, or null for a shiny (that one has its own toast). */
export function nomeDaCaptura(ev: Registro): string | null {
  const pk = ehRegistro(ev.pokemon) ? ev.pokemon : undefined;
  if (ev.shiny || ev.isShiny || ev.lookShiny || pk?.shiny || pk?.isShiny) return null;
  return texto(pk?.nome || ev.nome || 'Pokémon');
}

// ---- scan and commands ----

/** What a scan asks the market for: the item summary when an item rule is on, a creature listing when a radar or creature rule is. */
export function pedidosDaVarredura(regras: readonly SniperRule[], config: SniperGlobalConfig) {
  const ativas = regrasAtivas(regras);
  return { itens: ativas.some(ehRegraDeItem), listar: radarLigado(config) || ativas.some((r) => r.targetType === 'pokemon') };
}

/** The creature listing of a scan: cheapest in gold, cheapest in gems, newest, in turn. */
export function pacoteDaListagem(ciclo: number) {
  const m = ciclo % 3;
  const [ordem, moeda] = m === 1 ? ['menor_preco', 'gold'] : m === 2 ? ['menor_preco', 'orb'] : ['recentes', ''];
  return { t: 'market.listar', tipo: 'pokemon', ordem, moeda, busca: '', criterios: [], elemento: '' };
}

/** The commands from the bridge that are one packet to the game and nothing else. */
export const PACOTE_DO_COMANDO: Readonly<Record<string, (d: Registro) => Registro>> = {
  FETCH_MY_LISTINGS: () => ({ t: 'market.meus' }),
  CANCEL_MARKET_OFFER: (d) => ({ t: 'market.cancelar', id: Number(cheio(d.offerId) ? d.offerId : d.id) }),
  FETCH_COMMUNITY_CATALOG: () => ({ t: 'market.itens', elemento: '', categoria: '' }),
  FETCH_ITEM_OFFERS: (d) => ({ t: 'market.item', itemId: Number(d.itemId), moeda: texto(d.moeda) || 'gold' }),
};

/** The packet that puts a listing of ours on the market. */
export function pacoteDoAnuncio(d: Registro): Registro {
  const pacote: Registro = { t: 'market.criar', tipo: texto(d.tipo) || 'item' };
  if (num(d.itemId)) pacote.itemId = num(d.itemId);
  if (num(d.pokemonId)) pacote.pokemonId = num(d.pokemonId);
  pacote.qtd = num(d.qtd) || 1;
  pacote.preco = num(d.preco) || 1;
  pacote.moeda = texto(d.moeda) || 'gold';
  pacote.dias = cheio(d.dias) && Number.isFinite(Number(d.dias)) ? Number(d.dias) : null;
  return pacote;
}
