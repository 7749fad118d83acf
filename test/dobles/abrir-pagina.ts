// Opens a built page of the program in Chromium with its bridge (`qx` or `nuvak`) built from the channel
// table, as the preloads build it, each request forwarded to a handler of the test process. One-way events
// from the main process reach the page through `emitir`. Every request is recorded in `pedidos`.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { vigiarErros } from './navegador.ts';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Tratadores = Record<string, (...args: any[]) => unknown>;

export interface PaginaAberta {
  pagina: Page;
  contexto: BrowserContext;
  /** Every request and one-way send the page made, in order. */
  pedidos: { canal: string; args: unknown[] }[];
  erros: string[];
  /** Delivers a main-process event to the page's listeners. */
  emitir(evento: string, payload: unknown): Promise<void>;
  fechar(): Promise<void>;
}

const scripts = new Map<string, Promise<string>>();

function scriptDaPonte(nome: 'qx' | 'nuvak'): Promise<string> {
  let s = scripts.get(nome);
  if (!s) {
    s = build({
      stdin: {
        contents: `
          import { montarPonte } from './app/ponte.ts';
          if (window.top === window) {
            const ouvintes = Object.create(null);
            Object.defineProperty(window, '__ouvintesDaPonte', { value: ouvintes });
            window[${JSON.stringify(nome)}] = montarPonte(${JSON.stringify(nome)}, {
              pedir: (canal, args) => window.__pedidoDaPonte(canal, args),
              enviar: (canal, args) => { void window.__pedidoDaPonte(canal, args); },
              ouvir: (evento, f) => { (ouvintes[evento] ??= []).push(f); },
            });
          }`,
        resolveDir: RAIZ,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
    }).then((r) => r.outputFiles[0].text);
    scripts.set(nome, s);
  }
  return s;
}

export async function abrirPagina(
  navegador: Browser,
  url: string,
  opcoes: {
    ponte: 'qx' | 'nuvak';
    tratadores: Tratadores;
    /** The system language the page sees (navigator.language). */
    locale?: string;
    antes?: (contexto: BrowserContext) => Promise<void>;
  },
): Promise<PaginaAberta> {
  const contexto = await navegador.newContext({ locale: opcoes.locale ?? 'pt-BR' });
  const pedidos: PaginaAberta['pedidos'] = [];
  await contexto.exposeBinding('__pedidoDaPonte', async (_fonte, canal: string, args: unknown[]) => {
    pedidos.push({ canal, args });
    const f = opcoes.tratadores[canal];
    if (!f) return undefined;
    return structuredClone(await f(...args));
  });
  await contexto.addInitScript({ content: await scriptDaPonte(opcoes.ponte) });
  await opcoes.antes?.(contexto);
  const pagina = await contexto.newPage();
  const erros = vigiarErros(pagina);
  await pagina.goto(url);
  return {
    pagina,
    contexto,
    pedidos,
    erros,
    async emitir(evento, payload) {
      await pagina.evaluate(
        ({ evento, payload }) => {
          const o = (window as unknown as { __ouvintesDaPonte: Record<string, ((p: unknown) => void)[]> }).__ouvintesDaPonte;
          for (const f of o[evento] ?? []) f(payload);
        },
        { evento, payload },
      );
    },
    fechar: () => contexto.close(),
  };
}

/** Waits until the condition holds (what the page does in answer to the bridge happens in between). */
export async function esperar(condicao: () => boolean | Promise<boolean>, oQue: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await condicao()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${oQue}`);
}
