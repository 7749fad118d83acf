// Arithmetic of the stage layouts and of the tab order. Pure: no page, no state.
import type { Layout } from './tipos.ts';

export type NomeDoLayout = Layout | 'foco';

export const LAYOUTS_SALVOS: readonly Layout[] = ['grid', 'colunas', 'linhas'];

/** The saved layout a name stands for: anything that is not a saved layout counts as the grid. */
export function layoutSalvo(nome: unknown): Layout {
  return LAYOUTS_SALVOS.includes(nome as Layout) ? (nome as Layout) : 'grid';
}

/** Columns and rows of a stage of `paineis` panels (no panel counts as one cell). */
export function gradeDoLayout(nome: string, paineis: number): { colunas: number; linhas: number } {
  const n = Math.max(1, Math.floor(paineis) || 0);
  if (nome === 'foco') return { colunas: 1, linhas: 1 };
  if (nome === 'colunas') return { colunas: n, linhas: 1 };
  if (nome === 'linhas') return { colunas: 1, linhas: n };
  const colunas = Math.ceil(Math.sqrt(n));
  return { colunas, linhas: Math.ceil(n / colunas) };
}

/**
 * Moves the item `de` to the former index of `para` (taken before the removal), so an item dragged to
 * the right lands after its target and one dragged to the left lands before it. Null when either is missing
 * or both are the same.
 */
export function moverNaLista<T>(lista: readonly T[], de: T, para: T): T[] | null {
  const i = lista.indexOf(de);
  const j = lista.indexOf(para);
  if (i < 0 || j < 0 || i === j) return null;
  const nova = lista.slice();
  nova.splice(i, 1);
  nova.splice(j, 0, de);
  return nova;
}

/** Exchanges two items in place; false when either is missing. */
export function trocarNaLista<T>(lista: T[], a: T, b: T): boolean {
  const i = lista.indexOf(a);
  const j = lista.indexOf(b);
  if (i < 0 || j < 0) return false;
  lista[i] = b;
  lista[j] = a;
  return true;
}
