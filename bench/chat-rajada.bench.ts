// A burst of 5,000 `mensagem` frames for the open channel, sent at once by the community double to the chat
// window (chat.js) in Chromium: the longest task of the page while it is drawn, and how long a click on the
// composer waits for its answer when it comes in the middle of the burst. Both as ratios to the 50 ms a task
// may take before a person feels the page held (goals: the longest task at most 1x; the click at most 2x,
// a slice and the layout after it), beside the same click on the idle page measured in this run.
import type { Page } from 'playwright-core';
import { abrirChat } from '../test/dobles/chat-pagina.ts';
import { rajada } from '../test/dobles/comunidade-hostil.ts';
import { criarComunidade, usuarioDeTeste } from '../test/dobles/comunidade.ts';
import { abrirNavegador } from '../test/dobles/navegador.ts';
import { relatar } from './meta.ts';

const RODADAS = Number(process.env.RODADAS ?? 3);
const QUADROS = 5000;
const ORCAMENTO_MS = 50;
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

// Before the page's scripts: every long task, and for each click on the composer how long after the input
// it was answered.
const MEDIDOR = () => {
  const w = window as unknown as { __longas: number[]; __cliques: number[] };
  w.__longas = [];
  w.__cliques = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longas.push(e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.id === 'chatEntrada') w.__cliques.push(performance.now() - e.timeStamp);
    },
    true,
  );
};

async function clicar(page: Page, x: number, y: number): Promise<number> {
  const antes = await page.evaluate(() => (window as unknown as { __cliques: number[] }).__cliques.length);
  await page.mouse.click(x, y);
  await page.waitForFunction((n) => (window as unknown as { __cliques: number[] }).__cliques.length > n, antes, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __cliques: number[] }).__cliques.at(-1)!);
}

async function principal(): Promise<void> {
  const navegador = await abrirNavegador();
  const comunidade = await criarComunidade();
  try {
    const chat = await abrirChat({
      navegador,
      comunidade,
      usuario: usuarioDeTeste({ id: 'eu', nome: 'Ana' }),
      antesDeCarregar: (page) => page.addInitScript(MEDIDOR),
    });
    const con = await chat.conexao;
    await con.esperarQuadro('entrar');
    await chat.esperarLinha('online');
    const { page } = chat.h;
    const caixa = (await page.locator('#chatEntrada').boundingBox())!;
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    const autor = usuarioDeTeste({ id: 'o-rajada', nome: 'Bia' });

    const ociosos: number[] = [];
    const longas: number[] = [];
    const cliques: number[] = [];
    const totais: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      ociosos.push(await clicar(page, x, y));
      await page.evaluate(() => {
        (window as unknown as { __longas: number[] }).__longas.length = 0;
        document.getElementById('chatMensagens')!.replaceChildren();
      });
      const inicio = performance.now();
      rajada(con, QUADROS, autor, { primeiro: 1 + r * QUADROS });
      // the click comes while the burst is being drawn
      await new Promise((res) => setTimeout(res, 30));
      cliques.push(await clicar(page, x, y));
      await page.waitForFunction((n) => document.querySelectorAll('#chatMensagens .chat-msg').length === n, QUADROS, { timeout: 120_000, polling: 20 });
      totais.push(performance.now() - inicio);
      // a long task is reported a little after it ends
      await page.waitForTimeout(200);
      longas.push(Math.max(0, ...(await page.evaluate(() => (window as unknown as { __longas: number[] }).__longas))));
    }
    await chat.fechar();

    const longa = mediana(longas);
    const clique = mediana(cliques);
    console.log(
      `burst of ${QUADROS} messages: drawn in ${mediana(totais).toFixed(0)} ms; longest task ${longa ? `${longa.toFixed(0)} ms` : `under ${ORCAMENTO_MS} ms (none reported)`}; ` +
        `a click in it answered after ${clique.toFixed(0)} ms (idle page: ${mediana(ociosos).toFixed(1)} ms)`,
    );
    relatar(`longest task while a ${QUADROS}-frame burst is drawn, to ${ORCAMENTO_MS} ms`, longa / ORCAMENTO_MS, { ate: 1 });
    relatar(`time until a click is answered during the burst, to ${ORCAMENTO_MS} ms`, clique / ORCAMENTO_MS, { ate: 2 });
  } finally {
    await comunidade.fechar();
    await navegador.close();
  }
}

void principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
