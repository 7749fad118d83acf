// The game-view stand-in and the fixture games for page tests and the demo.
//
//   const jogos = await servirJogos();                   // loopback server of test/dobles/jogos
//   jogos.url('jogo.test')                               // http://jogo.test:<port>/index.html
//   await abrirPagina({ ..., antesDeCarregar: (page) => instalarVistasDeTeste(page) });
//   await page.evaluate(() => window.velbrinVistas)      // every view made: partition at insertion, src
//
// The page reaches views only through its factory; the init script publishes the stand-in factory in
// the top frame and the reporting side in the game frames (see vista-de-teste-pagina.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { empacotarArquivo } from './empacotar.ts';
import { servirPasta, type ServidorEstatico } from './servidor-estatico.ts';

const AQUI = path.dirname(fileURLToPath(import.meta.url));
export const PASTA_DOS_JOGOS = path.join(AQUI, 'jogos');

let script: Promise<string> | undefined;

/** The stand-in's page script, bundled once per process. */
export function scriptDaVistaDeTeste(): Promise<string> {
  script ??= empacotarArquivo(path.join(AQUI, 'vista-de-teste-pagina.ts'));
  return script;
}

/** Installs the stand-in before any page script, in every frame of the page (or of every page of a context). */
export async function instalarVistasDeTeste(alvo: Page | BrowserContext): Promise<void> {
  await alvo.addInitScript({ content: await scriptDaVistaDeTeste() });
}

export interface ServidorDeJogos extends ServidorEstatico {
  /** Address of the fixture game on a test host name, with an optional query. */
  jogo(host: string, consulta?: string): string;
}

export async function servirJogos(): Promise<ServidorDeJogos> {
  const s = await servirPasta(PASTA_DOS_JOGOS);
  return Object.assign(s, {
    jogo: (host: string, consulta = '') => s.url(`/index.html${consulta ? `?${consulta.replace(/^\?/, '')}` : ''}`, host),
  });
}

/** One view as the stand-in recorded it. */
export interface VistaRegistrada {
  id: number;
  particao: string | null;
  /** The address it shows now. */
  src: string;
  recusada: boolean;
  /** Still in the page. */
  viva: boolean;
  /** Navigations started (first load, reloads, new addresses). */
  cargas: number;
  zoom: number;
  mudo: boolean;
}

/** The views the page made so far, in order. */
export function vistasDaPagina(page: Page): Promise<VistaRegistrada[]> {
  return page.evaluate(() =>
    ((window as unknown as { velbrinVistas?: Array<{ id: number; particao: string | null; src: string; recusada: boolean; elemento: any }> }).velbrinVistas ?? []).map(
      (v) => ({
        id: v.id,
        particao: v.particao,
        src: v.elemento.getAttribute('src') ?? v.src,
        recusada: v.recusada,
        viva: v.elemento.isConnected,
        cargas: v.elemento.cargas,
        zoom: v.elemento.zoom,
        mudo: v.elemento.mudo,
      }),
    ),
  );
}
