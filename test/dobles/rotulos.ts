// Labels quoted in a text the demo's person reads (the README, the demo's command line), against the page-text
// tables: the demo's pages show English, so a quoted label of another language only is one the screen does not show.
import { TEXTOS_EN } from '../../app/idioma-en.ts';
import { TEXTOS_ES } from '../../app/idioma-es.ts';
import { TEXTOS_PT_BR } from '../../app/idioma-pt-BR.ts';

const INGLES = new Set<string>(Object.values(TEXTOS_EN));
const OUTRAS = new Set<string>([...Object.values(TEXTOS_PT_BR), ...Object.values(TEXTOS_ES)]);

/** The "quoted" labels of the text that are page labels in Portuguese or Spanish and not in English. */
export function rotulosDeOutraLingua(texto: string): string[] {
  return [...texto.matchAll(/"([^"\n]+)"/g)].map((m) => m[1]!).filter((r) => OUTRAS.has(r) && !INGLES.has(r));
}

