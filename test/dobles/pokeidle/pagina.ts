// Opens the double's game page in Chromium with the built sniper scripts loaded as the extension loads
// them: in the page's own world, the catalogue first and then the engine, at document start.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ESPERA_DO_TESTE } from '../gravador.ts';
import { abrirNavegador, vigiarErros } from '../navegador.ts';
import { abrirJogoPokeIdle, type JogoPokeIdle } from './jogo.ts';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const PASTA = path.join(RAIZ, 'dist', 'app', 'extensoes', 'pokeidle', 'vexil-sniper');
export const SCRIPT_DO_CATALOGO = path.join(PASTA, 'items_db.js');
export const SCRIPT_DO_MOTOR = path.join(PASTA, 'injected.js');
/** The hunt ranking, an early userscript: the program runs it before the page's first script. */
export const SCRIPT_DO_RANKING = path.join(RAIZ, 'dist', 'app', 'userscripts', 'pokeidle', 'voda-dize.user.js');

// Plays the bridge's ear: keeps every post of the page scripts, in order.
const COLETOR = `
  window.__postsDoMotor = [];
  window.addEventListener('message', (ev) => {
    if (ev.source === window && ev.data && ev.data.source === 'VEXIL_SNIPER') window.__postsDoMotor.push(ev.data);
  });
`;

export interface OpcoesDaPagina {
  /** Query of the game page (e.g. '?ouvir=onmessage'). */
  consulta?: string;
  /** Installs Playwright's fake clock at this time before the page loads. */
  relogio?: number;
  /** Loads the scripts after the game's own (as when the engine comes late). */
  motorDepois?: boolean;
  /** Page-world scripts run before and after the sniper's. */
  antes?: string;
  depois?: string;
  ignorar?: RegExp[];
  /** Leaves the sniper's scripts out. */
  semMotor?: boolean;
  /** Runs the hunt ranking at document start, before or after the sniper's scripts. */
  ranking?: 'antes' | 'depois';
  /** The browser's language. */
  locale?: string;
  /** Local storage of the game's origin before any script runs. */
  armazenamento?: Record<string, string>;
}

export interface PaginaDoJogo {
  pagina: Page;
  contexto: BrowserContext;
  erros: string[];
  /** Posts a bridge command (`VEXIL_POPUP`) to the engine. */
  comando(c: Record<string, unknown>): Promise<void>;
  posts(tipo?: string): Promise<Record<string, any>[]>;
  esperarPost(tipo: string, pred?: (p: Record<string, any>) => boolean, ms?: number): Promise<Record<string, any>>;
  aguardar<T>(f: () => T | Promise<T>, ms?: number): Promise<T>;
  fechar(): Promise<void>;
}

/** Polls from the test process: the page's own timers may be frozen by the fake clock. */
export async function aguardarNaPagina<T>(f: () => T | Promise<T>, ms = ESPERA_DO_TESTE): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > fim) throw new Error('condition not met in time');
    await new Promise((ok) => setTimeout(ok, 15));
  }
}

export async function abrirPaginaDoJogo(navegador: Browser, jogo: JogoPokeIdle, op: OpcoesDaPagina = {}): Promise<PaginaDoJogo> {
  const contexto = await navegador.newContext(op.locale ? { locale: op.locale } : {});
  const pagina = await contexto.newPage();
  const erros = vigiarErros(pagina, op.ignorar);
  if (op.relogio !== undefined) await pagina.clock.install({ time: op.relogio });
  await pagina.addInitScript(COLETOR);
  if (op.armazenamento)
    await pagina.addInitScript((itens: Record<string, string>) => {
      for (const [k, v] of Object.entries(itens)) localStorage.setItem(k, v);
    }, op.armazenamento);
  if (op.antes) await pagina.addInitScript(op.antes);
  if (op.ranking === 'antes') await pagina.addInitScript({ path: SCRIPT_DO_RANKING });
  if (!op.motorDepois && !op.semMotor) {
    await pagina.addInitScript({ path: SCRIPT_DO_CATALOGO });
    await pagina.addInitScript({ path: SCRIPT_DO_MOTOR });
  }
  if (op.ranking === 'depois') await pagina.addInitScript({ path: SCRIPT_DO_RANKING });
  if (op.depois) await pagina.addInitScript(op.depois);
  await pagina.goto(jogo.url(`/${op.consulta ?? ''}`));
  await aguardarNaPagina(() => pagina.evaluate(() => (window as any).estado?.aberto === true));
  if (op.motorDepois) {
    await pagina.addScriptTag({ path: SCRIPT_DO_CATALOGO });
    await pagina.addScriptTag({ path: SCRIPT_DO_MOTOR });
  }
  const posts = (tipo?: string) =>
    pagina.evaluate((t) => ((window as any).__postsDoMotor as any[]).filter((p) => !t || p.type === t), tipo);
  return {
    pagina,
    contexto,
    erros,
    comando: (c) => pagina.evaluate((d) => window.postMessage({ source: 'VEXIL_POPUP', ...d }, location.origin), c),
    posts,
    esperarPost: (tipo, pred = () => true, ms) =>
      aguardarNaPagina(async () => (await posts(tipo)).find(pred), ms),
    aguardar: aguardarNaPagina,
    fechar: () => contexto.close(),
  };
}

export { regra } from './regra.ts';

/**
 * One game double and one browser for a whole test file (opened before its tests, closed after them);
 * the page a test opens is closed after it, and the game's settings set by `repor` go back (all of them
 * when none is given).
 */
export function usarJogoPokeIdle(repor: (jogo: JogoPokeIdle) => void = (j) => j.repor()) {
  let navegador: Browser | undefined;
  let jogo: JogoPokeIdle | undefined;
  let aberta: PaginaDoJogo | undefined;
  before(async () => {
    navegador = await abrirNavegador();
    jogo = await abrirJogoPokeIdle();
  });
  afterEach(async () => {
    await aberta?.fechar();
    aberta = undefined;
    repor(jogo!);
  });
  after(async () => {
    await navegador?.close();
    await jogo?.fechar();
  });
  return {
    jogo: () => jogo!,
    async abrir(op: OpcoesDaPagina = {}): Promise<PaginaDoJogo> {
      aberta = await abrirPaginaDoJogo(navegador!, jogo!, op);
      return aberta;
    },
  };
}
