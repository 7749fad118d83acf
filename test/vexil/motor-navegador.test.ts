import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Oferta } from '../dobles/pokeidle/jogo.ts';
import { regra, type PaginaDoJogo } from '../dobles/pokeidle/pagina.ts';
import { jogo, linhaDe as linha, oferta, usarPaginaDoJogo } from './ambiente-da-pagina.ts';

const abrirPagina = usarPaginaDoJogo();

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Later than T0, so freezing the page moves its clock forward. From then on this is the time the
 * engine reads until a test advances it.
 */
const PARADO = T0 + 5000;

/** The game page with the sniper, its clock frozen at PARADO so every timer moves only on request. */
async function abrir(depois?: string): Promise<PaginaDoJogo & { linhas: string[] }> {
  const p = await abrirPagina({ relogio: T0, depois });
  await p.pagina.clock.pauseAt(PARADO);
  const linhas: string[] = [];
  // Attached once the page is open, so lines logged while it loads are not collected. The array
  // keeps filling after abrir returns, and tests read it late on purpose.
  p.pagina.on('console', (m) => linhas.push(m.text()));
  return Object.assign(p, { linhas });
}

/** Everything the engine sent before this point has reached the server: one round trip on the same socket. */
async function ateAqui(p: PaginaDoJogo): Promise<void> {
  // Taken before the command goes out; otherwise a market.meus from an earlier round trip would
  // satisfy the wait at once and prove nothing.
  const n = jogo.recebidos.length;
  await p.comando({ type: 'FETCH_MY_LISTINGS' });
  await jogo.esperar((m) => m.t === 'market.meus', n);
}

/**
 * Pass the length noted at the start of the step. With the default of 0, purchases from earlier
 * steps are counted too.
 */
const compras = (desde = 0) => jogo.recebidos.slice(desde).filter((m) => m.t === 'market.comprar');

async function saldo(p: PaginaDoJogo, gold: number, orbs = 0) {
  // The server's own balance and the frame sent to the page are set together, so that the two
  // sides agree when a purchase is charged.
  jogo.saldo = { gold, orbs, diamonds: 0 };
  jogo.enviar({ t: 'estado', gold, orbs, diamonds: 0 });
  // Waits until the engine has announced the new gold. An offer sent sooner could be judged
  // against the old balance.
  await p.esperarPost('BALANCE_UPDATE', (b) => b.gold === gold);
}

test('a held offer is bought on the game socket about 100 ms after its release on the server clock', async () => {
  // The PC's clock is 10 s behind the server's.
  let local = PARADO;
  // The server reads the test's variable, not the page's clock, so each step of the page's clock
  // below has to be matched by adding the same amount to local.
  jogo.agoraDoServidor = () => local + 10000;
  const p = await abrir();
  await saldo(p, 5000);
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra({ targetId: 23, targetName: 'Cocoon Stone', maxPriceGold: 1000 })], globalConfig: {} });
  // On the server clock the release is 12 s after PARADO, which is 2 s away for a server already
  // 10 s ahead. Without the offset correction the engine would wait 12 s.
  const o = oferta({ id: 501, compravelEm: PARADO + 10000 + 2000 });
  jogo.ofertas = [o];
  const inicio = jogo.recebidos.length;
  jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: [linha(o)] });
  const agendado = await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'AGENDADO');
  assert.match(agendado.log.details, /^Cooldown ativo \(2s\) · Disparo garantido após liberação · Regra: Cocoon Stone \(Teto: 1\.000 Coins\)$/);
  // The shot is due at 2000 + 100 = 2100 ms, so this stops 1 ms short of it, and the single
  // millisecond further down sets it off.
  await p.pagina.clock.runFor(2099);
  local += 2099;
  // Without this round trip the empty list could just mean that a packet was still on its way.
  await ateAqui(p);
  assert.deepEqual(compras(inicio), [], 'nothing before the release');
  await p.pagina.clock.runFor(1);
  local += 1;
  const compra = await jogo.esperar((m) => m.t === 'market.comprar', inicio);
  assert.deepEqual(compra, { t: 'market.comprar', id: 501, qtd: 1, preco: 800, moeda: 'gold' });
  await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'CONFIRMADO');
  // Long enough to pass both reinforcements, which would follow the first shot by 600 and 1400 ms
  // had the confirmation not cancelled them.
  await p.pagina.clock.runFor(2000);
  await ateAqui(p);
  assert.equal(compras(inicio).length, 1, 'a confirmed offer gets no reinforcement');
  assert.ok(p.linhas.some((l) => /Disparo #501 100ms após a liberação \(desvio do relógio do PC: -10000ms\)\./.test(l)));
  // One purchase of 800 out of 5000; a second one reaching the server would have left less.
  assert.equal(jogo.saldo.gold, 4200);
  assert.deepEqual(p.erros, []);
});

test('over the ceiling, over the quantity or over the balance nothing is sent, nothing is shown, and only the balance says why on the console', async () => {
  const p = await abrir();
  await saldo(p, 500);
  // Each case breaks one limit and stays within the others: 1500 against a ceiling of 1000, a rule
  // that has its 2 of 2, and a price of 800 against a balance of 500.
  const casos: { nome: string; regra: Record<string, unknown>; oferta: Partial<Oferta>; linha?: RegExp }[] = [
    { nome: 'over the ceiling', regra: { targetId: 23, maxPriceGold: 1000 }, oferta: { id: 601, preco: 1500 } },
    { nome: 'over the quantity', regra: { targetId: 23, maxPriceGold: 1000, maxQty: 2, totalBought: 2 }, oferta: { id: 602, preco: 100 } },
    {
      nome: 'over the balance',
      regra: { targetId: 23, maxPriceGold: 1000 },
      oferta: { id: 603, preco: 800 },
      linha: /🛑 Snipe descartado por saldo insuficiente em Coins para #603 \(Cocoon Stone\): saldo 500, preço unitário 800\./,
    },
  ];
  for (const c of casos) {
    await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra(c.regra)], globalConfig: {} });
    const inicio = jogo.recebidos.length;
    jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: [linha(oferta(c.oferta))] });
    // A marker sent right behind the offer. Frames are handled in order, so once the listing with
    // this name is posted the engine has already dealt with the offer, and the absence of a
    // purchase means something.
    jogo.enviar({ t: 'market', aba: 'meus', linhas: [{ id: c.nome }] });
    await p.esperarPost('MY_LISTINGS_UPDATE', (x) => x.listings[0]?.id === c.nome);
    await ateAqui(p);
    assert.deepEqual(compras(inicio), [], c.nome);
    if (c.linha) assert.ok(p.linhas.some((l) => c.linha!.test(l)), c.nome);
  }
  // Refused at matching: no feed entry and no toast, for any of the three.
  assert.deepEqual(await p.posts('SNIPER_LOG'), []);
  assert.equal(await p.pagina.locator('#vexil-hud-toasts > div').count(), 0);
  // Counts over all three cases, so it also shows that the ceiling and quantity refusals stay
  // silent on the console.
  assert.equal(p.linhas.filter((l) => l.includes('Snipe descartado')).length, 1, 'one console line, for the balance alone');
  assert.deepEqual(p.erros, []);
});

test('a balance that falls before the release stops the shot, and the feed entry says why', async () => {
  const p = await abrir();
  // Server and page now share the same time, so the offset is 0 and the release 1000 ms ahead puts
  // the first shot at 1100 ms.
  jogo.agoraDoServidor = () => PARADO;
  await saldo(p, 5000);
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra({ targetId: 23, maxPriceGold: 1000 })], globalConfig: {} });
  const inicio = jogo.recebidos.length;
  jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: [linha(oferta({ id: 701, compravelEm: PARADO + 1000 }))] });
  // The balance has to fall after the shot is scheduled. Were it lowered earlier, the offer would
  // be refused at matching, which leaves no feed entry.
  await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'AGENDADO');
  await saldo(p, 100);
  // Covers the first shot at 1100 ms and the times of both reinforcements, 1700 and 2500 ms, so a
  // late packet would be caught as well.
  await p.pagina.clock.runFor(3000);
  const entrada = await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'SALDO_INSUFICIENTE');
  assert.equal(entrada.log.details, 'Saldo insuficiente em Coins: 100 (Preço: 800)');
  await ateAqui(p);
  assert.deepEqual(compras(inicio), []);
  const toasts = await p.pagina.locator('#vexil-hud-toasts').innerText();
  assert.match(toasts, /SALDO INSUFICIENTE/);
  assert.match(toasts, /Snipe de Cocoon Stone abortado\. Saldo: 100 Coins \(Preço: 800\)\./);
  assert.deepEqual(p.erros, []);
});

test('a maxQty 1 rule facing two offers in one frame buys once', async () => {
  const p = await abrir();
  await saldo(p, 5000);
  const r = regra({ targetId: 23, maxPriceGold: 1000, maxQty: 1 });
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [r], globalConfig: {} });
  const inicio = jogo.recebidos.length;
  // Both offers cost 800 and the balance of 5000 pays for both, so the quantity limit is the one
  // thing that can stop the second.
  jogo.ofertas = [oferta({ id: 801 }), oferta({ id: 802 })];
  jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: jogo.ofertas.map(linha) });
  await jogo.esperar((m) => m.t === 'market.comprar', inicio);
  // The wait above ends at the first purchase; this lets a second one arrive if it was sent. The
  // clock stays frozen, so no reinforcement for 801 can add to the list.
  await ateAqui(p);
  assert.deepEqual(compras(inicio), [{ t: 'market.comprar', id: 801, qtd: 1, preco: 800, moeda: 'gold' }]);
  // The rule is charged once, with the quantity that was sent. Comparing the whole list would
  // expose a second message for 802.
  assert.deepEqual(await p.posts('SNIPER_BOUGHT'), [{ source: 'VEXIL_SNIPER', type: 'SNIPER_BOUGHT', ruleId: r.id, offerId: 801, qty: 1 }]);
  assert.deepEqual(p.erros, []);
});

test('a refusal from the server is fed back against the last shot', async () => {
  const p = await abrir();
  await saldo(p, 5000);
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra({ targetId: 23, maxPriceGold: 1000 })], globalConfig: {} });
  // The refusal text names no offer. The id 901 and the target name in the feed entry have to come
  // from the shot the engine remembers as its last.
  jogo.recusar = 'Saldo insuficiente no servidor';
  jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: [linha(oferta({ id: 901 }))] });
  const recusa = await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'RECUSADO');
  assert.deepEqual([recusa.log.offerId, recusa.log.targetName, recusa.log.details], [901, 'Cocoon Stone', '❌ Recusado pelo servidor: Saldo insuficiente no servidor']);
  assert.match(await p.pagina.locator('#vexil-hud-toasts').innerText(), /COMPRA RECUSADA\s+[\s\S]*Cocoon Stone: Saldo insuficiente no servidor/);
  assert.deepEqual(p.erros, []);
});

// Records, on the page's own clock, every frame the page sends (installed after the engine, so it
// also shows that a later wrapper of send still sees the engine's packets).
const GRAVADOR = `
  const envio = WebSocket.prototype.send;
  window.__enviados = [];
  WebSocket.prototype.send = function (d) {
    window.__enviados.push([Date.now(), String(d)]);
    return envio.call(this, d);
  };
`;

test('the scan asks every 3 s on the fake clock, buys down the item path, and stops when switched off', async () => {
  const p = await abrir(GRAVADOR);
  await saldo(p, 100000);
  // The item fits the rule at 900 under 1000. The creature matches no rule and is bought through
  // the snipeAnyP5 radar alone, and the balance covers both prices.
  jogo.ofertas = [
    oferta({ id: 1001, preco: 900 }),
    oferta({ id: 1002, tipo: 'pokemon', itemId: undefined, itemNome: undefined, pokemonNome: 'Eevee', ficha: { potencia: 5 }, preco: 60000 }),
  ];
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra({ targetId: 23, maxPriceGold: 1000 })], globalConfig: { snipeAnyP5: true } });
  // Reads the times the page recorded, not arrival times at the server, so the gaps are exact
  // however slow the socket is. Purchases and item requests are filtered out, leaving what the
  // scan asks on its timers.
  const pedidos = async () =>
    (await p.pagina.evaluate(() => (window as any).__enviados as [number, string][]))
      .map(([t, d]) => [t, JSON.parse(d)] as const)
      .filter(([, m]) => m.t === 'market.itens' || m.t === 'market.listar')
      .map(([t, m]) => [t, m.t === 'market.listar' ? `listar:${m.ordem}:${m.moeda}` : m.t] as const);
  const inicio = jogo.recebidos.length;
  // One scan period. The purchase of 1001 must follow without a further advance, which shows that
  // each answer triggers the next request directly.
  await p.pagina.clock.runFor(3000);
  // tick -> market.itens -> summary -> market.item -> lines -> purchase, with no timer on the way
  const item = await jogo.esperar((m) => m.t === 'market.comprar' && m.id === 1001, inicio);
  assert.deepEqual(item, { t: 'market.comprar', id: 1001, qtd: 1, preco: 900, moeda: 'gold' });
  assert.ok(jogo.recebidos.some((m) => m.t === 'market.item' && m.itemId === 23 && m.moeda === 'gold'));
  // The creature listing is asked 700 ms after the summary of the same round, so offer 1002 cannot
  // be seen before this advance.
  await p.pagina.clock.runFor(700);
  const p5 = await jogo.esperar((m) => m.t === 'market.comprar' && m.id === 1002, inicio);
  assert.equal(p5.qtd, 1);
  await p.pagina.clock.runFor(3000);
  await p.pagina.clock.runFor(3000);
  // The advances add up to 10.4 s, enough for three full rounds. This last 700 ms leaves time for
  // the third round's listing.
  await p.pagina.clock.runFor(700);
  const lista = await pedidos();
  assert.deepEqual(lista.map(([, k]) => k), ['market.itens', 'listar:menor_preco:gold', 'market.itens', 'listar:menor_preco:orb', 'market.itens', 'listar:recentes:']);
  const [t1, t2, t3, t4, t5, t6] = lista.map(([t]) => t);
  // Summaries are 3000 ms apart, and each listing trails its own summary by 700 ms. Differences
  // are compared, so the moment of the first tick does not matter.
  assert.deepEqual([t3 - t1, t5 - t3, t2 - t1, t4 - t3, t6 - t5], [3000, 3000, 700, 700, 700]);
  await p.comando({ type: 'SET_SNIPER_ENABLED', enabled: false });
  assert.match(await p.pagina.locator('#vexil-hud-toasts').innerText(), /AUTO-SNIPE PAUSADO/);
  // Three more periods would fit in this time, so a timer left running would add to the six
  // requests.
  await p.pagina.clock.runFor(9000);
  assert.equal((await pedidos()).length, 6, 'no request once switched off');
  assert.deepEqual(p.erros, []);
});

// At every purchase packet the page sends, what the engine has shown so far: its posts, toasts and
// console lines (installed after the engine, which looks up postMessage and console at each call).
const VIGIA_DO_DISPARO = `
  window.__saidas = [];
  const postar = window.postMessage.bind(window);
  window.postMessage = (d, ...r) => {
    if (d && d.source === 'VEXIL_SNIPER') window.__saidas.push(d.type + (d.log ? ':' + d.log.status + ':' + d.log.offerId : ''));
    return postar(d, ...r);
  };
  const log = console.log.bind(console);
  console.log = (...a) => {
    if (String(a[0]).includes('DISPARANDO COMPRA')) window.__saidas.push('console:' + a[0]);
    return log(...a);
  };
  window.__noEnvio = [];
  const envio = WebSocket.prototype.send;
  WebSocket.prototype.send = function (d) {
    const m = JSON.parse(String(d));
    if (m.t === 'market.comprar') {
      window.__noEnvio.push({ id: m.id, saidas: [...window.__saidas], toasts: document.querySelectorAll('#vexil-hud-toasts > div').length });
    }
    return envio.call(this, d);
  };
`;

test('a frame\'s purchase packet leaves before anything it shows, and all of it is shown before the next frame', async () => {
  const p = await abrir(VIGIA_DO_DISPARO);
  await saldo(p, 100000);
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [regra({ targetId: 23, maxPriceGold: 1000 })], globalConfig: {} });
  // Opening the page and setting it up already produced messages. The test compares just what was
  // recorded after this point.
  const antes = await p.pagina.evaluate(() => (window as any).__saidas.length as number);
  const inicio = jogo.recebidos.length;
  jogo.ofertas = [oferta({ id: 1101 }), oferta({ id: 1102 })];
  // Two frames in a row on the socket, the second before the page has had a spare moment.
  for (const o of jogo.ofertas) jogo.enviar({ t: 'market', aba: 'item', itemId: 23, moeda: 'gold', linhas: [linha(o)] });
  await jogo.esperar((m) => m.t === 'market.comprar' && m.id === 1102, inicio);
  // The packet of 1102 leaves before its feed entry, so waiting for the purchase alone could read
  // the record too early.
  await p.esperarPost('SNIPER_LOG', (x) => x.log.status === 'DISPARADO' && x.log.offerId === 1102);
  const saidas = await p.pagina.evaluate(() => (window as any).__saidas as string[]);
  const envios = await p.pagina.evaluate(() => (window as any).__noEnvio as { id: number; saidas: string[]; toasts: number }[]);
  const desde = (l: string[]) => l.slice(antes);
  // What one frame shows, in order: console line, balance, feed entry, purchase count, then the
  // offers update. Adding an output to the engine or moving one means changing this list.
  const daPrimeira = ['console:[Vexil Sniper]: DISPARANDO COMPRA #1101 (Cocoon Stone de @ana):', 'BALANCE_UPDATE', 'SNIPER_LOG:DISPARADO:1101', 'SNIPER_BOUGHT', 'ITEM_OFFERS_UPDATE'];
  assert.deepEqual(envios.map((e) => e.id), [1101, 1102]);
  // A snapshot taken inside send itself. Any display work moved ahead of the packet would show up
  // here and mean a later purchase.
  assert.deepEqual([desde(envios[0]!.saidas), envios[0]!.toasts], [[], 0], 'nothing of the frame is shown before its purchase packet');
  assert.deepEqual([desde(envios[1]!.saidas), envios[1]!.toasts], [daPrimeira, 1], 'the first frame is shown whole before the second is handled');
  assert.deepEqual(desde(saidas).slice(0, 5), daPrimeira);
  // The second frame's outputs must come after the first five; their order among themselves is not
  // checked.
  assert.ok(desde(saidas).slice(5).includes('SNIPER_LOG:DISPARADO:1102'));
  assert.equal(await p.pagina.locator('#vexil-hud-toasts > div', { hasText: 'DISPARANDO COMPRA' }).count(), 2);
  assert.deepEqual(p.erros, []);
});

test('toasts: plain text, one per repeat within 1.5 s, gone after their life', async () => {
  const p = await abrir();
  const quantos = () => p.pagina.locator('#vexil-hud-toasts > div').count();
  // The creature's name is markup on purpose. If the toast were built as HTML, an img element
  // would appear and its failed load would set __pego; as text, the name is shown letter by
  // letter.
  jogo.enviar({ t: 'batalha', ev: [{ k: 'capturado', slot: 1, nome: '<img src=x onerror="window.__pego=1">' }] });
  await p.aguardar(async () => (await quantos()) === 1);
  const texto = await p.pagina.locator('#vexil-hud-toasts').innerText();
  assert.match(texto, /\[SUCESSO\]\s*🎯 CAPTURA REALIZADA!\s*AUTO-SNIPER\s*<img src=x onerror="window.__pego=1"> capturado com sucesso!/);
  assert.equal(await p.pagina.locator('#vexil-hud-toasts img').count(), 0);
  jogo.enviar({ t: 'erro', msg: 'Devagar!' });
  await p.aguardar(async () => (await quantos()) === 2);
  // Still inside the 1.5 s repeat window, so the same error text that follows must be dropped.
  await p.pagina.clock.runFor(1000);
  jogo.enviar({ t: 'erro', msg: 'Devagar!' });
  // A different toast sent behind the repeat. When the count reaches 3 the repeated error has
  // already been handled, so its absence is real and not just early.
  jogo.enviar({ t: 'batalha', ev: [{ k: 'capturado', slot: 2, nome: 'marca' }] });
  await p.aguardar(async () => (await quantos()) === 3);
  assert.equal(await p.pagina.locator('#vexil-hud-toasts > div', { hasText: 'ANTI-FLOOD' }).count(), 1, 'the same toast 1 s later is dropped');
  // The first error toast is now 2000 ms old, past the window, so the same text is shown again.
  // The dropped repeat 1000 ms ago must not have restarted the window.
  await p.pagina.clock.runFor(1000);
  jogo.enviar({ t: 'erro', msg: 'Devagar!' });
  await p.aguardar(async () => (await p.pagina.locator('#vexil-hud-toasts > div', { hasText: 'ANTI-FLOOD' }).count()) === 2);
  // The second error toast is now 4000 ms old and must remain, while the 'marca' toast is 5000 ms
  // old and must be gone.
  await p.pagina.clock.runFor(4000);
  assert.equal(await quantos(), 1, 'only the newest toast is left');
  const estilo = await p.pagina.evaluate(() => {
    const c = document.getElementById('vexil-hud-toasts')!;
    const s = getComputedStyle(c);
    // With pointerEvents set to none the container lets clicks through to the game, and as last
    // child of the body it sits after the page's own elements.
    return [s.position, s.top, s.right, s.zIndex, s.pointerEvents, c.parentElement === document.body && c === document.body.lastElementChild];
  });
  assert.deepEqual(estilo, ['fixed', '14px', '14px', '9999999', 'none', true]);
  assert.equal(await p.pagina.evaluate(() => (window as any).__pego), undefined);
  assert.deepEqual(p.erros, []);
});

test('commands are taken only from the page window itself, with the bridge tag', async () => {
  const p = await abrir();
  await saldo(p, 5000);
  const ligar = { source: 'VEXIL_POPUP', type: 'INIT_SNIPER', enabled: true, rules: [], globalConfig: {} };
  const comprar = { type: 'BUY_MANUAL_OFFER', offerId: 1101, qty: 1, price: 10, moeda: 'gold', targetName: 'Abra', seller: 'bia' };
  // A frame inside the game page, of the same origin, posting the right tag to its parent.
  await p.pagina.evaluate((m) => new Promise((ok) => {
    const f = document.createElement('iframe');
    f.srcdoc = `<script>parent.postMessage(${JSON.stringify(m)}, '*')<\/script>`;
    f.onload = ok;
    document.body.appendChild(f);
  }), ligar);
  await p.pagina.evaluate((m) => {
    // Right window but wrong tag, so this must be ignored too. The null message after it checks
    // that data without members causes no error, which the final look at p.erros would reveal.
    window.postMessage({ ...m, source: 'VEXIL_SNIPER' }, location.origin);
    window.postMessage(null, location.origin);
  }, ligar);
  const inicio = jogo.recebidos.length;
  // Used as a probe: had any of the three messages above switched the engine on, this manual
  // purchase would leave.
  await p.comando(comprar);
  await ateAqui(p);
  assert.deepEqual(compras(inicio), [], 'the engine is still off');
  // Proves that the purchase command did arrive and was turned down because the engine is off, so
  // the empty purchase list is not due to a lost message.
  assert.ok(p.linhas.some((l) => l.includes('Compra cancelada para #1101 (Abra): Auto-Sniper está desativado.')));
  await p.comando({ type: 'INIT_SNIPER', enabled: true, rules: [], globalConfig: {} });
  await p.comando(comprar);
  // The same command now goes through with no rules loaded, so being switched off was the sole
  // reason for the earlier refusal.
  assert.deepEqual(await jogo.esperar((m) => m.t === 'market.comprar', inicio), { t: 'market.comprar', id: 1101, qtd: 1, preco: 10, moeda: 'gold' });
  assert.deepEqual(p.erros, []);
});
