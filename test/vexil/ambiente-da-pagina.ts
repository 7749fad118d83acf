// The sniper on the double's game page in real Chromium, for the browser test files that load no extension:
// one browser and one double for a file, the page a test opens closed after it, every setting of the double
// back to its start. The offers are the same fixtures the extension's tests use.
import { beforeEach } from 'node:test';
import type { JogoPokeIdle } from '../dobles/pokeidle/jogo.ts';
import { usarJogoPokeIdle } from '../dobles/pokeidle/pagina.ts';

export { linhaDoMercado as linhaDe, oferta } from '../dobles/pokeidle/jogo.ts';

// The double of the running file (a live binding: set by the hook below).
export let jogo: JogoPokeIdle;

/** Registers the file's hooks; gives the opener of the game page (the browser is the file's). */
export function usarPaginaDoJogo() {
  const uso = usarJogoPokeIdle();
  // Root-level `before` hooks of one file are not awaited one after the other: the double is read once the
  // file's hooks are done.
  beforeEach(() => {
    jogo = uso.jogo();
  });
  return uso.abrir;
}
