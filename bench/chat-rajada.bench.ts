// A burst of 5,000 `mensagem` frames for the open channel, sent at once by the community double to the chat
// window (chat.js) in Chromium: the longest task of the page while it is drawn, as a ratio to the 50 ms a task
// may take before a person feels the page held (goal: at most 1x), and how long a click on the composer that
// needs the page's own tasks (as an automation's or an assistive tool's does) waits when it comes in the
// middle of the burst, as a ratio to the same click on the idle page measured in this run (goal: at most 10x,
// under half a second). Also printed: how long the page went without a frame, and when the frame after the
// click's own handler was drawn. Then one frame holding a history of 200,000 messages: its longest task, as a
// ratio to the second no frame may hold the page for (goal: at most 1x).
import type { Page } from 'playwright-core';
import { historicoEnorme, rajada } from '../test/dobles/comunidade-hostil.ts';
import { usuarioDeTeste } from '../test/dobles/comunidade.ts';
import { medirNoChat, rodar } from './chat-medido.ts';
import { mediana, relatar } from './meta.ts';
import { TETO_DO_HISTORICO } from '../app/protocolo-comunidade.ts';

const RODADAS = Number(process.env.RODADAS ?? 3);
const QUADROS = 5000;
const ORCAMENTO_MS = 50;
/** A history far longer than any page of one: the most one frame may hold the page is a second. */
const HISTORICO = 200_000;
const SEGURA_NO_MAXIMO_MS = 1000;

// Before the page's scripts: every long task, and for each click on the composer how long after the input
// it was answered.
const MEDIDOR = () => {
  const w = window as unknown as { __longas: number[]; __cliques: number[] };
  w.__longas = [];
  w.__cliques = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longas.push(e.duration);
  }).observe({ type: 'longtask' });
  // the longest time between two frames while a burst is drawn
  const q = window as unknown as { __quadros: { maior: number; ligado: boolean } };
  q.__quadros = { maior: 0, ligado: false };
  let antes = 0;
  const quadro = (agora: number) => {
    if (q.__quadros.ligado && antes) q.__quadros.maior = Math.max(q.__quadros.maior, agora - antes);
    antes = agora;
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
  document.addEventListener(
    'click',
    (e) => {
      // answered once the frame after its handler is drawn: what the person sees
      if ((e.target as Element | null)?.id === 'chatEntrada') requestAnimationFrame(() => w.__cliques.push(performance.now() - e.timeStamp));
    },
    true,
  );
};

/** A click on the composer as a test or an assistive tool makes it: it resolves once the page has run the tasks it needs. */
async function clicarEsperando(page: Page): Promise<number> {
  const inicio = performance.now();
  await page.locator('#chatEntrada').click({ timeout: 120_000 });
  return performance.now() - inicio;
}

async function clicar(page: Page, x: number, y: number): Promise<number> {
  const antes = await page.evaluate(() => (window as unknown as { __cliques: number[] }).__cliques.length);
  await page.mouse.click(x, y);
  await page.waitForFunction((n) => (window as unknown as { __cliques: number[] }).__cliques.length > n, antes, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __cliques: number[] }).__cliques.at(-1)!);
}

async function principal(): Promise<void> {
  await medirNoChat(MEDIDOR, async (chat, con) => {
    await chat.esperarLinha('online');
    const { page } = chat.h;
    const caixa = (await page.locator('#chatEntrada').boundingBox())!;
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    const autor = usuarioDeTeste({ id: 'o-rajada', nome: 'Bia' });

    const ociosos: number[] = [];
    const longas: number[] = [];
    const cliques: number[] = [];
    const totais: number[] = [];
    const semQuadro: number[] = [];
    const esperados: number[] = [];
    const esperadosOciosos: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      ociosos.push(await clicar(page, x, y));
      esperadosOciosos.push(await clicarEsperando(page));
      await page.evaluate(() => {
        (window as unknown as { __longas: number[] }).__longas.length = 0;
        (window as unknown as { __quadros: { maior: number; ligado: boolean } }).__quadros = { maior: 0, ligado: true };
        document.getElementById('chatMensagens')!.replaceChildren();
      });
      const inicio = performance.now();
      rajada(con, QUADROS, autor, { primeiro: 1 + r * QUADROS });
      // the click comes while the burst is being drawn
      await new Promise((res) => setTimeout(res, 30));
      cliques.push(await clicar(page, x, y));
      esperados.push(await clicarEsperando(page));
      await page.waitForFunction((n) => document.querySelectorAll('#chatMensagens .chat-msg').length === n, QUADROS, { timeout: 120_000, polling: 20 });
      totais.push(performance.now() - inicio);
      // a long task is reported a little after it ends
      await page.waitForTimeout(200);
      longas.push(Math.max(0, ...(await page.evaluate(() => (window as unknown as { __longas: number[] }).__longas))));
      semQuadro.push(
        await page.evaluate(() => {
          const q = (window as unknown as { __quadros: { maior: number; ligado: boolean } }).__quadros;
          q.ligado = false;
          return q.maior;
        }),
      );
    }

    // one frame: a history of 200,000 messages
    await page.evaluate(() => void ((window as unknown as { __longas: number[] }).__longas.length = 0));
    const quadroEnorme = JSON.stringify({ tipo: 'historico', canal: 'global', itens: historicoEnorme(HISTORICO) });
    const inicioDoHistorico = performance.now();
    con.enviar(quadroEnorme);
    // drawn: the newest a history frame keeps, the last one at the end
    await page.waitForFunction(
      ([n, ultimo]) => {
        const a = document.getElementById('chatMensagens')!;
        return a.childElementCount === n && (a.lastElementChild as HTMLElement | null)?.dataset.id === String(ultimo);
      },
      [TETO_DO_HISTORICO, HISTORICO] as const,
      { timeout: 120_000, polling: 50 },
    );
    const tempoDoHistorico = performance.now() - inicioDoHistorico;
    await page.waitForTimeout(200);
    const longaDoHistorico = Math.max(0, ...(await page.evaluate(() => (window as unknown as { __longas: number[] }).__longas)));
    await chat.fechar();

    const longa = mediana(longas);
    const clique = mediana(cliques);
    console.log(
      `burst of ${QUADROS} messages: drawn in ${mediana(totais).toFixed(0)} ms; longest task ${longa ? `${longa.toFixed(0)} ms` : `under ${ORCAMENTO_MS} ms (none reported)`}; ` +
        `longest time without a frame ${mediana(semQuadro).toFixed(0)} ms; ` +
        `a click in it answered on screen after ${clique.toFixed(0)} ms (idle page: ${mediana(ociosos).toFixed(1)} ms), ` +
        `a click that waits for the page's tasks after ${mediana(esperados).toFixed(0)} ms (idle page: ${mediana(esperadosOciosos).toFixed(0)} ms)`,
    );
    relatar(`longest task while a ${QUADROS}-frame burst is drawn, to ${ORCAMENTO_MS} ms`, longa / ORCAMENTO_MS, { ate: 1 });
    console.log(`history of ${HISTORICO} messages in one frame: drawn in ${tempoDoHistorico.toFixed(0)} ms; longest task ${longaDoHistorico.toFixed(0)} ms`);
    relatar(`longest task while a ${HISTORICO}-message history is drawn, to ${SEGURA_NO_MAXIMO_MS} ms`, longaDoHistorico / SEGURA_NO_MAXIMO_MS, { ate: 1 });
    relatar(
      `time until a click on the composer is answered during the burst, to the same click on the idle page`,
      mediana(esperados) / mediana(esperadosOciosos),
      { ate: 10 },
    );
  });
}

rodar(principal);
