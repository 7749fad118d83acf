// The built Vexil Sniper loaded in real Chromium beside the PokeIdle double, for the extension's browser test
// files: a fresh profile per test, the double shared by a file, the pages a test opens watched for errors.
import { after, afterEach, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { vigiarErros } from '../dobles/navegador.ts';
import { ate, carregarExtensao, type ExtensaoCarregada } from '../dobles/pokeidle/extensao.ts';
import { abrirJogoPokeIdle, type JogoPokeIdle } from '../dobles/pokeidle/jogo.ts';

export { linhaDoMercado as linhaDe, oferta } from '../dobles/pokeidle/jogo.ts';

// The extension and the double of the running test (live bindings: set by the hooks below).
export let ext: ExtensaoCarregada;
export let jogo: JogoPokeIdle;
const abertas: Page[] = [];
const leituras: Array<() => string[]> = [];
const erros: string[] = [];
// Pictures of the real game's site are out of reach here; nothing else may fail.
const FORA_DE_ALCANCE = [/Failed to load resource/];

/** Registers the file's hooks: the double for the file, a freshly loaded extension for each test. */
export function usarExtensaoNoNavegador(): void {
  before(async () => {
    jogo = await abrirJogoPokeIdle();
  });
  // A fresh profile per test: the browser's pooled connections to the double end with it.
  beforeEach(async () => {
    ext = await carregarExtensao();
  });
  afterEach(async () => {
    // Errors are read before the pages close: a connection the close itself cuts short is no fault of the test.
    for (const ler of leituras.splice(0)) erros.push(...ler());
    for (const p of abertas.splice(0)) await p.close();
    await ext.fechar();
    jogo.repor();
    assert.deepEqual(erros.splice(0), []);
  });
  after(async () => {
    await jogo?.fechar();
  });
}

export async function pagina(): Promise<Page> {
  const p = await ext.contexto.newPage();
  abertas.push(p);
  const e = vigiarErros(p, FORA_DE_ALCANCE);
  leituras.push(() => e.splice(0));
  return p;
}

/** The game double's page, with the bridge's INIT_SNIPER already taken by the engine. */
export async function abrirJogo(): Promise<Page> {
  const p = await pagina();
  const linhas: string[] = [];
  p.on('console', (m) => linhas.push(m.text()));
  await p.goto(jogo.url('/'));
  await ate(() => linhas.some((l) => l.includes('Inicializado. Ativo:')));
  return p;
}

export async function abrirCockpit(): Promise<Page> {
  const p = await pagina();
  // The real game's pictures are out of reach: the page is ready before they fail.
  await p.goto(ext.url('cockpit.html'), { waitUntil: 'domcontentloaded' });
  await p.waitForFunction(() => (globalThis as any).__vexilCockpit);
  await p.evaluate(() => (globalThis as any).__vexilCockpit.carregado);
  return p;
}

/** Posts as the engine does, from the game page's own world. */
export const postarDoMotor = (p: Page, d: Record<string, unknown>) =>
  p.evaluate((x) => window.postMessage({ source: 'VEXIL_SNIPER', ...x }, location.origin), d);

export const texto = (p: Page, seletor: string) => p.locator(seletor).first().innerText();
