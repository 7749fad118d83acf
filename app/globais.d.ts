// Page globals shared by the scripts of one window. Each script that publishes one declares it here.
import type { I18n, Traduzir } from './idioma.ts';

declare global {
  interface Window {
    /** Page texts and language (idioma.ts). */
    i18n: I18n;
    /** The same lookup as `i18n.t`. */
    t: Traduzir;
  }
}

export {};
