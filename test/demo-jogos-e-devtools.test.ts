// The demo's games' browser shows the userscripts on their game doubles, and each of the demo's browsers
// prints a DevTools endpoint on loopback from which its pages can be listed and driven.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { iniciarDemo, linhasDaDemo } from './dobles/demo.ts';
import { esperar } from './dobles/gravador.ts';
import { rotulosDeOutraLingua } from './dobles/rotulos.ts';

interface Alvo {
  type: string;
  url: string;
  webSocketDebuggerUrl: string;
}

/** Evaluates an expression in a page through its DevTools socket, as another program would. */
async function avaliar(alvo: Alvo, expressao: string): Promise<unknown> {
  const ws = new WebSocket(alvo.webSocketDebuggerUrl);
  try {
    await new Promise((ok, falha) => ws.once('open', ok).once('error', falha));
    const resposta = new Promise<any>((ok) => ws.on('message', (d) => JSON.parse(String(d)).id === 1 && ok(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression: expressao, returnByValue: true } }));
    return (await resposta).result.result.value;
  } finally {
    ws.close();
    await new Promise((ok) => ws.once('close', ok));
  }
}

test('headless, the demo prints one DevTools page list per browser, on loopback, that lists and drives its pages', async () => {
  const demo = await iniciarDemo({ headless: true });
  try {
    const linhas = linhasDaDemo(demo, false);
    const listas = linhas.flatMap((l) => [...l.matchAll(/http:\/\/127\.0\.0\.1:\d+\/json\/list/g)].map((m) => m[0]));
    assert.equal(listas.length, 2, linhas.join('\n'));
    // the labels it quotes are the ones the demo's English pages show
    assert.deepEqual(rotulosDeOutraLingua(linhas.join('\n')), []);
    assert.notEqual(listas[0], listas[1]);
    const alvos = async (lista: string) => ((await (await fetch(lista)).json()) as Alvo[]).filter((a) => a.type === 'page');
    const [programa, jogos] = listas as [string, string];
    await esperar(async () => (await alvos(programa)).some((a) => a.url.endsWith('/chat.html')), "the chat window in the program's list");
    const doPrograma = await alvos(programa);
    const principal = doPrograma.find((a) => new URL(a.url).pathname === '/index.html');
    assert.ok(principal, doPrograma.map((a) => a.url).join('\n'));
    for (const a of doPrograma) assert.match(a.webSocketDebuggerUrl, /^ws:\/\/127\.0\.0\.1:\d+\/devtools\/page\//);
    // Driven from outside: the main window's tabs, as the page shows them.
    const rotulos = await avaliar(principal, "[...document.querySelectorAll('#abas .aba .rotulo')].map((e) => e.textContent)");
    assert.deepEqual((rotulos as string[]).slice(2), ['Jogo de teste', 'Outro jogo', 'PokeIdle']);
    const dosJogos = (await alvos(jogos)).map((a) => a.url);
    assert.ok(dosJogos.includes(demo.pokeidle.jogo.url('/')), dosJogos.join('\n'));
    assert.ok(dosJogos.includes(demo.dbidle.url), dosJogos.join('\n'));
  } finally {
    await demo.fechar();
  }
});

test("the games' browser shows Vuvi+ on the PokeIdle double and the auto-capture's menu on DB Idle's capture screen", async () => {
  const demo = await iniciarDemo({ headless: true });
  try {
    const poke = demo.pokeidle.aba;
    const botao = poke.locator('#p-ativo .hxp-btn');
    await botao.waitFor({ state: 'visible' });
    assert.equal(await botao.locator('.hxp-btn-titulo').innerText(), 'Vuvi+ · onde caçar');
    await botao.click();
    // The ranking of the double's three hunts, for the creature in the field.
    await esperar(async () => (await poke.locator('#hxp-modal .hxp-linha').count()) === 3, 'the three hunts ranked');
    assert.equal(await poke.locator('#hxp-modal').isVisible(), true);
    const menu = demo.dbidle.aba.locator('#plugin-menu-flutuante');
    await menu.waitFor({ state: 'visible' });
    assert.match(await menu.innerText(), /ZadiDoruraz/);
    // one row of switches for each rarity of the screen's targets
    assert.ok((await menu.locator('input[type="checkbox"]').count()) >= 8);
  } finally {
    await demo.fechar();
  }
});
