// What the ranking's observation decides from the game's records alone: the creature in the field and
// the signatures that say when a calculation is stale, the queue of state frames, the live kill pace,
// the catalogue's overrides and the XP bonuses. No page, socket or module load here: observacao.ts does
// those and hands the records in.
import type { Bonus, Criatura } from './tipos.ts';

export const JANELA_MS = 600_000;
export const PARADO_MS = 90_000;
export const MAX_MORTES = 3000;
/** Frames held while the merger has not loaded; beyond this the oldest go (and `erro` says so). */
export const MAX_FILA = 1000;
/** Fewer kills, or a shorter span, is still measuring. */
const MORTES_PARA_MEDIR = 8;
const SEGUNDOS_PARA_MEDIR = 30;
export const STATS_BASE = ['baseHp', 'baseAtk', 'baseDef', 'baseSpAtk', 'baseSpDef', 'baseSpeed'] as const;

type Registro = Record<string, any>;

export interface Morte {
  t: number;
  xp: number;
  xpTr: number;
  ouro: number;
}

export interface Medicao {
  chave: string | null;
  mortes: Morte[];
}

export type Medido =
  | { estado: 'sem-dados' }
  | { estado: 'medindo'; n: number }
  | { estado: 'parado' }
  | { estado: 'ok'; n: number; span: number; killsH: number; xpPokemonH: number; xpTreinadorH: number; goldH: number };

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const lista = <T = Registro>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The creature in the field: the one of `activeId` among the player's, listed or keyed. */
export function ativoDe(eu: Registro | null): Criatura | null {
  if (!eu) return null;
  const todos = Array.isArray(eu.pokemons) ? eu.pokemons : eu.pokemons && typeof eu.pokemons === 'object' ? Object.values(eu.pokemons) : [];
  return (todos.find((p: Registro) => p && p.id === eu.activeId) as Criatura | undefined) ?? null;
}

/** What the estimates depend on: the creature, its bonuses and the hunts; null without a creature or the game's data. */
export function assinaturaDe(eu: Registro | null, hunts: readonly unknown[] | null): string | null {
  const a = ativoDe(eu);
  if (!a || !hunts) return null;
  const bonus = eu?.bonusXp ?? {};
  return [a.id, a.level, JSON.stringify(a.stats), a.tmElemental, a.maxHp, bonus.tr, bonus.pk, hunts.length].map(texto).join('|');
}

/** A measurement holds for one hunt, one creature and one level. */
export function chaveDeMedicao(eu: Registro | null): string {
  const a = ativoDe(eu);
  return [eu?.huntSlug, a?.id, a?.level].map(texto).join('|');
}

/**
 * The queue after one more state frame: a welcome carries the whole state, so what came before it
 * goes; beyond `max` the oldest go, and `fora` says how many.
 */
export function filaCom(fila: readonly string[], bruto: string, tipo: 'welcome' | 'estado', max: number): { fila: string[]; fora: number } {
  const nova = tipo === 'welcome' ? [bruto] : [...fila, bruto];
  const fora = Math.max(0, nova.length - max);
  return { fila: fora ? nova.slice(fora) : nova, fora };
}

/** The wild creatures' deaths a battle frame carries, with what each gave. */
export function mortesDoQuadro(q: Registro | null): Omit<Morte, 't'>[] {
  return lista(q?.ev)
    .filter((ev) => ev && ev.k === 'morte' && ev.quem === 'selvagem')
    .map((ev) => ({ xp: numero(ev.xpPokemon) || numero(ev.xp), xpTr: numero(ev.xpTreinador), ouro: numero(ev.ouro) }));
}

/**
 * The measurement after the kills of one frame at `t`: another key, or a pause longer than `PARADO_MS`,
 * starts it over; at most `MAX_MORTES`, and none older than `JANELA_MS`.
 */
export function medicaoCom(m: Medicao, chave: string, t: number, mortes: readonly Omit<Morte, 't'>[]): Medicao {
  let saida: Medicao = { chave: m.chave, mortes: [...m.mortes] };
  for (const morte of mortes) {
    const ultima = saida.mortes[saida.mortes.length - 1];
    if (saida.chave !== chave || (ultima && t - ultima.t > PARADO_MS)) saida = { chave, mortes: [] };
    saida.mortes.push({ t, ...morte });
    if (saida.mortes.length > MAX_MORTES) saida.mortes.shift();
  }
  while (saida.mortes.length && saida.mortes[0]!.t < t - JANELA_MS) saida.mortes.shift();
  return saida;
}

/** The live pace per hour, once 8 kills over 30 s are in; the first kill only opens the span. */
export function medir(m: Medicao, chave: string, t: number, temDados: boolean): Medido {
  if (!temDados) return { estado: 'sem-dados' };
  if (m.chave !== chave || !m.mortes.length) return { estado: 'medindo', n: 0 };
  const primeira = m.mortes[0]!;
  const ultima = m.mortes[m.mortes.length - 1]!;
  if (t - ultima.t > PARADO_MS) return { estado: 'parado' };
  const n = m.mortes.length;
  const span = (ultima.t - primeira.t) / 1000;
  if (n < MORTES_PARA_MEDIR || span < SEGUNDOS_PARA_MEDIR) return { estado: 'medindo', n };
  const resto = m.mortes.slice(1);
  const porHora = (soma: number) => (soma / span) * 3600;
  return {
    estado: 'ok',
    n,
    span,
    killsH: porHora(n - 1),
    xpPokemonH: porHora(resto.reduce((s, k) => s + k.xp, 0)),
    xpTreinadorH: porHora(resto.reduce((s, k) => s + k.xpTr, 0)),
    goldH: porHora(resto.reduce((s, k) => s + k.ouro, 0)),
  };
}

/** Applies the audit overrides to the catalogue's records in place: numeric base stats, and moves as copies. */
export function aplicarAjustes(todos: Registro[], ajustes: readonly unknown[]): void {
  for (const o of ajustes as Registro[]) {
    const rec = todos.find((r) => r && r.pokeId === o?.pokeId);
    if (!rec) continue;
    for (const k of STATS_BASE) if (typeof o[k] === 'number') rec[k] = o[k];
    if (Array.isArray(o.attacks)) rec.attacks = o.attacks.map((g: Registro) => ({ ...g }));
  }
}

/** The records of each species id, in catalogue order. */
export function indicePorId(todos: readonly Registro[]): Map<unknown, Registro[]> {
  const indice = new Map<unknown, Registro[]>();
  for (const r of todos) {
    const doId = indice.get(r.pokeId);
    if (doId) doId.push(r);
    else indice.set(r.pokeId, [r]);
  }
  return indice;
}

/** The XP bonuses: the state's own when it has them, else what the game's analyser works out. */
export function bonusDe(doEstado: { tr?: unknown; pk?: unknown } | null | undefined, calcular: { tr(): number; pk(): number }): Bonus {
  const b = doEstado ?? {};
  return { tr: typeof b.tr === 'number' ? b.tr : calcular.tr(), pk: typeof b.pk === 'number' ? b.pk : calcular.pk() };
}
