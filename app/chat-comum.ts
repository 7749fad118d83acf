// What the chat page's parts (and the call's, in the same window) share without knowing one another: the
// element maker, the letter circle of a name, whether a text calls the user, a storage key and the call's
// room event.
// Pure or nearly so; no part's state lives here.

/** Where the conversations the user closed are kept (the core reads them at start, the channels write them). */
export const CHAVE_DAS_FECHADAS = 'chat:fechadas';

/** Raised on the window when the call's room changes (detail: its code, or null when the call ended). */
export const EVENTO_DA_SALA = 'chamada:sala';

/** Makes an element of the page with a class and a text (set as text, never as markup). */
export function criadorDe(doc: Document) {
  return <K extends keyof HTMLElementTagNameMap>(tag: K, classe = '', texto?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (classe) e.className = classe;
    if (texto !== undefined) e.textContent = texto;
    return e;
  };
}

/** The letter circle's hue: per character (code point), its first 16-bit unit. */
export function matizDoNome(nome: string): number {
  let h = 0;
  for (const ch of String(nome ?? '')) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** The first character of the trimmed name, upper-cased, never half a surrogate pair. */
export function letraDoNome(nome: string): string {
  const primeiro = Array.from(String(nome ?? '').trim())[0];
  return primeiro ? primeiro.toUpperCase() : '?';
}

/** The text holds "@" and the user's name anywhere, case aside. False without a name. */
export function meChamou(texto: unknown, nome: unknown): boolean {
  if (typeof texto !== 'string' || typeof nome !== 'string' || !nome) return false;
  return texto.toLowerCase().includes(`@${nome.toLowerCase()}`);
}
