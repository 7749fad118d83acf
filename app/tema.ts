// The main window's light and dark look, kept in the page's local storage.
import { t } from './idioma.ts';

export const CHAVE_DO_TEMA = 'velbrin:tema';
export type Tema = 'escuro' | 'claro';

/** The stored look; anything but `escuro`, a missing value or an unreadable storage is light. */
export function lerTema(armazenamento: Pick<Storage, 'getItem'> | null = paginaStorage()): Tema {
  try {
    return armazenamento?.getItem(CHAVE_DO_TEMA) === 'escuro' ? 'escuro' : 'claro';
  } catch {
    return 'claro';
  }
}

function paginaStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function temaAtual(): Tema {
  return document.body.classList.contains('tema-claro') ? 'claro' : 'escuro';
}

/** Sets the look and repaints every toggle of the page (class `tema-alterna`). */
export function pintarTema(tema: Tema): void {
  const claro = tema !== 'escuro';
  document.body.classList.toggle('tema-claro', claro);
  const dica = t(claro ? 'tema.usarEscuro' : 'tema.usarClaro');
  for (const b of document.querySelectorAll<HTMLElement>('.tema-alterna')) {
    b.textContent = claro ? '☾' : '☀';
    b.title = dica;
    b.setAttribute('aria-label', dica);
  }
}

/**
 * Paints the stored look and serves every toggle, also those other scripts of the page add later
 * (the market's header), through one listener on the document.
 */
export function ligarTema(armazenamento: Pick<Storage, 'getItem' | 'setItem'> | null = paginaStorage()): void {
  pintarTema(lerTema(armazenamento));
  document.addEventListener('click', (e) => {
    const alvo = (e.target as Element | null)?.closest?.('.tema-alterna');
    if (!alvo) return;
    const novo: Tema = temaAtual() === 'escuro' ? 'claro' : 'escuro';
    try {
      armazenamento?.setItem(CHAVE_DO_TEMA, novo);
    } catch {
      // the look still changes for this run
    }
    pintarTema(novo);
  });
  window.addEventListener('idioma:mudou', () => pintarTema(temaAtual()));
}
