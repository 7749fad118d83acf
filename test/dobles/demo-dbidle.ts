// The demo's DB Idle: the game double's capture screen, with targets of every rarity, in the games' browser
// (the one of the sniper extension), and the built auto-capture injected into it once it loaded, as the
// program injects an ordinary userscript. Its floating menu holds the switches per rarity.
import type { BrowserContext, Page } from 'playwright-core';
import { servirJogo } from './dbidle/abrir.ts';
import { injetarCaptura } from './dbidle/capturas.ts';

/** The capture screen's targets: one of each rarity, and one without any. */
const ALVOS = ['comum', 'incomum', 'rara', 'epica', 'lendaria', 'mitica', 'ancia', 'divina', ''];

export interface DbIdleDaDemo {
  /** Address of the capture screen on the double. */
  url: string;
  aba: Page;
  fechar(): Promise<void>;
}

export async function abrirDbIdleDaDemo(contexto: BrowserContext): Promise<DbIdleDaDemo> {
  const servidor = await servirJogo();
  const url = servidor.url(`/capturas.html?alvos=${encodeURIComponent(ALVOS.join(','))}`, 'dbidle.test');
  try {
    const aba = await contexto.newPage();
    await aba.goto(url);
    const r = await injetarCaptura(aba);
    if (r !== 'ok') throw new Error(`the auto-capture's injection answered ${r}`);
    return { url, aba, fechar: () => servidor.fechar() };
  } catch (e) {
    await servidor.fechar();
    throw e;
  }
}
