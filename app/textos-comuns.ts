// What the page texts and the main process's own texts share, so both fill a text and choose a
// language from the system's the same way.
import type { Idioma } from './tipos.ts';

export type VariaveisDeTexto = Record<string, unknown>;

/** A value as text; an object that cannot become text gives nothing. */
export function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'bigint') return String(valor);
  try {
    return String(valor);
  } catch {
    // an object without a way to become text (no prototype): nothing to show
    return '';
  }
}

const PLACEHOLDER = /\{([^{}]+)\}/g;

/**
 * Fills `{nome}` placeholders in one pass: a value goes in character for character and is never
 * searched again, so "$&" or "{id}" inside a value stands as typed. Names absent from `vars`
 * (or given as undefined or null) stay visible in braces.
 */
export function preencher(texto: string, vars?: VariaveisDeTexto | null): string {
  if (!vars || typeof vars !== 'object') return texto;
  const valores = new Map<string, unknown>();
  for (const [nome, valor] of Object.entries(vars)) valores.set(nome, valor);
  if (!valores.size) return texto;
  return texto.replace(PLACEHOLDER, (inteiro: string, nome: string) => {
    const valor = valores.get(nome);
    return valor === undefined || valor === null ? inteiro : comoTexto(valor);
  });
}

/** The system-language rule, from a language tag such as "es-AR": pt…, es…, en… choose their language; any other, pt-BR. */
export function codigoDaEtiqueta(etiqueta: unknown): Idioma {
  const e = typeof etiqueta === 'string' ? etiqueta.toLowerCase() : '';
  if (e.startsWith('es')) return 'es';
  if (e.startsWith('en')) return 'en';
  return 'pt-BR';
}

/** The key of a counted text: `<chave>Um` holds the singular, for exactly one; `chave` the plural. */
export function chaveDoNumero(chave: string, n: number): string {
  return n === 1 ? `${chave}Um` : chave;
}
