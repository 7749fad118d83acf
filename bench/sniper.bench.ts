// Market frame in -> purchase frame out, through the sniper in Chromium over loopback, against a bare
// page that echoes the same frame on the same kind of socket, both measured in this run.
// Prints the medians and their ratio (goal: at most 1.2x the echo).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { abrirNavegador } from '../test/dobles/navegador.ts';
import { servirPasta } from '../test/dobles/servidor-estatico.ts';
import { SCRIPT_DO_CATALOGO, SCRIPT_DO_MOTOR } from '../test/dobles/pokeidle/pagina.ts';
import { relatar } from './meta.ts';

const RODADAS = Number(process.env.RODADAS ?? 300);
const AQUECIMENTO = 30;
const SITE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'dobles', 'pokeidle', 'site');

/**
 * Kept in order of arrival and not pruned, so a position identifies a page: first the echo page,
 * then the game page.
 */
const conexoes: WebSocket[] = [];

/**
 * `n` counts from 1. Checks at once, then every 5 ms until that many sockets have connected.
 */
function esperarConexao(n: number): Promise<WebSocket> {
  return new Promise((ok) => {
    const ver = () => (conexoes.length >= n ? ok(conexoes[n - 1]) : setTimeout(ver, 5));
    ver();
  });
}

/** Sends a frame and resolves with the microseconds until the page's answer that `casa` recognises. */
function ida(ws: WebSocket, quadro: string, casa: (dados: string) => boolean): Promise<number> {
  return new Promise((ok) => {
    const aoVoltar = (d: Buffer) => {
      const s = String(d);
      // Other frames from the page are passed over and the wait goes on. On a match the listener
      // comes off, so rounds don't pile up listeners on the same socket.
      if (!casa(s)) return;
      ws.off('message', aoVoltar);
      ok(Number(process.hrtime.bigint() - inicio) / 1000);
    };
    // Listening starts before the send so the answer can't be missed; the handler runs in a later
    // event, when `inicio` is already set.
    ws.on('message', aoVoltar);
    const inicio = process.hrtime.bigint();
    ws.send(quadro);
  });
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  // For an even count this is the upper middle one: index 150 of 300.
  return s[Math.floor(s.length / 2)];
};

async function principal(): Promise<void> {
  const servidor = await servirPasta(SITE);
  const wss = new WebSocketServer({ server: servidor.servidor, path: '/ws' });
  wss.on('connection', (ws) => conexoes.push(ws));

  const navegador = await abrirNavegador();
  try {
    const eco = await navegador.newPage();
    await eco.goto(servidor.url('/eco.html', 'pokeidle.test'));
    // Waiting here, before the game page opens, is what ties connection 1 to the echo page.
    const wsEco = await esperarConexao(1);

    const jogo = await navegador.newPage();
    await jogo.addInitScript({ path: SCRIPT_DO_CATALOGO });
    await jogo.addInitScript({ path: SCRIPT_DO_MOTOR });
    await jogo.goto(servidor.url('/?hud=0', 'pokeidle.test'));
    const wsJogo = await esperarConexao(2);
    wsJogo.send(JSON.stringify({ t: 'estado', gold: 1e12, orbs: 0, diamonds: 0, servidorAgora: Date.now() }));
    await jogo.evaluate(() => {
      // Matches the frames sent below: item 23 at 100 gold, under the 1000 limit. `infinite` and
      // the large balance sent above suit a run of 330 offers.
      const regra = { id: 'rule_bench', targetType: 'item', targetId: 23, targetName: 'Cocoon Stone', maxPriceGold: 1000, maxPriceGems: 0, infinite: true, maxQty: 99999, totalBought: 0, active: true };
      window.postMessage({ source: 'VEXIL_POPUP', type: 'INIT_SNIPER', enabled: true, rules: [regra], globalConfig: {} }, location.origin);
    });

    const tEco: number[] = [];
    const tJogo: number[] = [];
    for (let i = 0; i < RODADAS + AQUECIMENTO; i++) {
      // A new id each round, from 10000 up, so a late purchase for an earlier offer can't be taken
      // for this round's answer.
      const id = 10000 + i;
      const quadro = JSON.stringify({
        t: 'market', aba: 'item', itemId: 23, moeda: 'gold',
        linhas: [{ id, estado: 'aberto', vendedor: 'bench', preco: 100, qtd: 1, moeda: 'gold' }],
      });
      // Alternate the two so both see the same machine load.
      const e = await ida(wsEco, quadro, (s) => s === quadro);
      // The comma after the id makes it match whole: 1000 would not match inside 10000.
      const j = await ida(wsJogo, quadro, (s) => s.includes('"market.comprar"') && s.includes(`"id":${id},`));
      // The first 30 rounds run but are not recorded, leaving `RODADAS` samples for each page.
      if (i >= AQUECIMENTO) {
        tEco.push(e);
        tJogo.push(j);
      }
    }
    const me = mediana(tEco);
    const mj = mediana(tJogo);
    console.log(`echo page      median ${me.toFixed(0)} µs over ${RODADAS} frames`);
    console.log(`sniper page    median ${mj.toFixed(0)} µs (market frame in -> market.comprar out)`);
    relatar('sniper, market frame in -> market.comprar out, against the echo page', mj / me, { ate: 1.2 });
  } finally {
    await navegador.close();
    // Sockets still open are cut first, because the close callback waits for them. `wss` was given
    // an existing HTTP server, which it doesn't close, so that one is closed separately
    // afterwards.
    for (const ws of conexoes) ws.terminate();
    await new Promise<void>((ok) => wss.close(() => ok()));
    await servidor.fechar();
  }

}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
