// The main window's page as built, in Chromium: start-up, saving, tabs, layouts, keyboard and theme.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador } from './dobles/navegador.ts';
import { esperar } from './dobles/gravador.ts';
import { abrirJanelaPrincipal, type JanelaPrincipal, type Tratadores } from './dobles/janela-principal.ts';
import { lerConfig } from '../app/config.ts';
import { DICIONARIOS } from '../app/idioma.ts';
import type { Config, Conta, Jogo } from '../app/tipos.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';

/**
 * One browser serves every test here, and each test opens its own window in it. The start-up test
 * on off-screen games also looks its page up through this variable, so it has to stay the browser
 * that abrirJanela was given.
 */
let navegador: Browser;

before(async () => {
  navegador = await abrirNavegador();
});
after(async () => {
  // The optional call matters when launching failed: the variable is then still undefined, and a
  // second error thrown here would bury the first.
  await navegador?.close();
});

/**
 * Account n gets the name "<jogo> n" and the partition "persist:<jogo>-n", so conta('c', 3) is "c
 * 3" on "persist:c-3". Tests spell these strings out in their expectations, so changing the
 * pattern breaks them. Fields in `extra` win over the defaults.
 */
function conta(jogo: string, n: number, extra: Partial<Conta> = {}): Conta {
  return { nome: `${jogo} ${n}`, particao: `persist:${jogo}-${n}`, zoom: 1, mudo: false, bot: false, ligada: true, scripts: [], ...extra };
}

/**
 * Accounts are numbered from 1, and a count of 0 gives an empty list, as the mix test needs.
 * `ligado` is left out unless `extra` sets it, which is why tests that compare a written game with
 * its input add `ligado: true` themselves.
 */
function jogo(id: string, nome: string, contas: number, extra: Partial<Jogo> = {}): Jogo {
  return { id, nome, url: `https://${id}.test/`, layout: 'grid', contas: Array.from({ length: contas }, (_, i) => conta(id, i + 1)), ...extra };
}

/**
 * The active game is the first in the list, or 'inicio' when the list is empty. Since `extra` is
 * spread last, a test can name another active game or another language.
 */
function configCom(jogos: Jogo[], extra: Partial<Config> = {}): Config {
  return configDeTeste(jogos, { jogoAtivo: jogos[0]?.id ?? 'inicio', idioma: 'pt-BR', discordConvite: '', viuBoasVindas: true, ...extra });
}

/**
 * Channel names in the order the window asked for them, repeats kept. Order checks take indexOf
 * for the first request and lastIndexOf for the last. An absent channel gives -1, which would pass
 * a "comes before" check, so such checks need separate proof that the request was made.
 */
const canais = (j: JanelaPrincipal) => j.pedidos.map((p) => p.canal);

/** The main window on `cfg`, its clock paused a second after start; waits for its ready report. */
function abrirJanela(cfg: Config, tratadores: Tratadores = {}, idiomaDoSistema?: string): Promise<JanelaPrincipal> {
  // The test's own handlers are spread after the two default answers, so a test that passes
  // 'sistema:memoria' replaces the 812 MB reply instead of adding to it.
  return abrirJanelaPrincipal({
    navegador,
    cfg,
    tratadores: { 'jogo:modoLeve': () => true, 'sistema:memoria': () => ({ mb: 812, processos: 9, porConta: [] }), ...tratadores },
    idiomaDoSistema,
  });
}

async function rotulosDasAbas(p: Page): Promise<string[]> {
  return p.locator('#abas .aba .rotulo').allInnerTexts();
}

async function idsDasAbas(p: Page): Promise<string[]> {
  // Game tabs carry `data-id`, while Home and Library carry `data-aba`. A tab with neither yields
  // an empty string rather than being dropped, so it still shows up as a difference in the
  // comparison.
  return p.locator('#abas .aba').evaluateAll((abas) => abas.map((a) => (a as HTMLElement).dataset.id ?? (a as HTMLElement).dataset.aba ?? ''));
}

/** Distinct columns and rows the visible panels of a stage stand in. */
async function gradeVisivel(p: Page, id: string): Promise<{ colunas: number; linhas: number; visiveis: string[] }> {
  // A panel counts as visible when its box has a width, so one hidden by the focus layout drops
  // out. Positions are rounded so that fractions of a pixel don't split a column in two. Five
  // panels in a three-wide grid have three distinct left edges and two distinct tops, giving 3
  // columns and 2 rows. Names come from the input's value, since typed values are not part of an
  // element's text.
  return p.locator(`.palco[data-id="${id}"]`).evaluate((palco) => {
    const caixas = [...palco.querySelectorAll<HTMLElement>('.painel')].filter((el) => el.getBoundingClientRect().width > 0);
    const xs = new Set(caixas.map((el) => Math.round(el.getBoundingClientRect().left)));
    const ys = new Set(caixas.map((el) => Math.round(el.getBoundingClientRect().top)));
    return { colunas: xs.size, linhas: ys.size, visiveis: caixas.map((el) => el.querySelector<HTMLInputElement>('input.nome')?.value ?? '') };
  });
}

describe('start-up of the main window', () => {
  // A function, so each test gets fresh objects. Beta is switched off to tell loaded games from
  // idle ones, and the active game is Gama, so opening on Home can't be mistaken for restoring the
  // stored tab.
  const tresJogos = () =>
    configCom([jogo('alfa', 'Alfa', 2), jogo('beta', 'Beta', 1, { ligado: false }), jogo('gama', 'Gama', 3)], { jogoAtivo: 'gama' });

  test('builds the tabs in configuration order after Home and Library, and opens on Home without the toolbar', async () => {
    const j = await abrirJanela(tresJogos());
    try {
      const p = j.page;
      assert.deepEqual(await rotulosDasAbas(p), ['Início', 'Biblioteca', 'Alfa', 'Beta', 'Gama']);
      assert.deepEqual(await idsDasAbas(p), ['inicio', 'biblioteca', 'alfa', 'beta', 'gama']);
      assert.equal(await p.locator('.aba.ativa .rotulo').innerText(), 'Início');
      assert.equal(await p.locator('.ferramentas').isHidden(), true);
      assert.deepEqual(j.erros, []);
    } finally {
      // Closing sits in `finally` because the browser is shared: a failed assertion would
      // otherwise leave this window open beside those of the following tests.
      await j.fechar();
    }
  });

  test('reports its steps to the splash in order, a game switched off loading nothing, then ready', async () => {
    const j = await abrirJanela(tresJogos());
    try {
      // Only the step texts are kept, so other requests may fall between them. Beta is missing
      // from the expected list because its `ligado` is false.
      const passos = j.pedidos.filter((x) => x.canal === 'abertura:passo').map((x) => x.args[0]);
      assert.deepEqual(passos, ['lendo a configuração…', 'montando os painéis…', 'carregando Alfa…', 'carregando Gama…']);
      // Requests may still follow the ready report; what is ruled out is a step reported after it.
      assert.equal(canais(j).at(-1) === 'abertura:pronto' || canais(j).indexOf('abertura:pronto') > canais(j).lastIndexOf('abertura:passo'), true);
      assert.ok(canais(j).indexOf('config:ler') < canais(j).indexOf('scripts:listar'));
      assert.equal(j.contar('abertura:pronto'), 1);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('games off screen: records at once, their panels drawn right after the ready report or when their tab shows; every game\'s userscripts asked for at once', async () => {
    const ordem: string[] = [];
    // Starts as a function that does nothing and is replaced at once by the promise's resolver,
    // since a promise executor runs synchronously. The handler below can therefore call it
    // whenever the request for b arrives.
    let pediuB = (): void => {};
    const bPedido = new Promise<void>((ok) => (pediuB = ok));
    // Starts empty, so if the ready handler never ran, the comparison with [0, 0] fails instead of
    // passing by default.
    let naHoraDoPronto: number[] = [];
    const contarPaineis = (p: Page) =>
      p.evaluate(() => ['a', 'b'].map((id) => document.querySelectorAll(`.palco[data-id="${id}"] .painel`).length));
    const j = await abrirJanela(configCom([jogo('a', 'Alfa', 3, { ligado: false }), jogo('b', 'Beta', 2, { ligado: false })], { jogoAtivo: 'inicio' }), {
      'scripts:listar': async (id: string) => {
        ordem.push(`pede ${id}`);
        if (id === 'b') pediuB();
        // The first game's answer waits for the second request, for a while at most.
        if (id === 'a') {
          let espera: ReturnType<typeof setTimeout> | undefined;
          // If the window asked for b only after a's answer, waiting on b alone would hang the
          // start-up for good. The 2-second limit lets a answer anyway, and the log then reads
          // "responde a" before "pede b", which fails the assertion with the order in its message.
          await Promise.race([bPedido, new Promise((ok) => (espera = setTimeout(ok, 2000)))]);
          // The losing timer of a race keeps running, so it is cleared once b has been asked for.
          clearTimeout(espera);
        }
        ordem.push(`responde ${id}`);
        return [];
      },
      // The window waits for this answer: what it shows now is what it had drawn when it reported ready.
      'abertura:pronto': async () => {
        // abrirJanela has not returned yet at this moment, so `j` can't be used. The newest page
        // of the newest context is this window, which holds only while no other test opens one at
        // the same time.
        const pagina = navegador.contexts().at(-1)!.pages().at(-1)!;
        naHoraDoPronto = await contarPaineis(pagina);
      },
    });
    try {
      // The first half guards against a request for b that never came: indexOf would give -1,
      // which is also smaller than a's position.
      assert.ok(ordem.indexOf('pede b') >= 0 && ordem.indexOf('pede b') < ordem.indexOf('responde a'), ordem.join(', '));
      assert.deepEqual(naHoraDoPronto, [0, 0], 'nothing of the games off screen is drawn before the ready report');
      // The counts are joined as text, a first and b second, so '3,2' means all three panels of
      // Alfa and both of Beta.
      await esperar(async () => (await contarPaineis(j.page)).join() === '3,2', 'the panels drawn after the ready report');
      await j.page.locator('#abas .aba[data-id="b"]').click();
      assert.deepEqual(await j.page.locator('.palco[data-id="b"] .painel .nome').evaluateAll((n) => n.map((x) => (x as HTMLInputElement).value)), ['b 1', 'b 2']);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('saves once, whole, 400 ms after start-up, with Home active; the chat hears the games first', async () => {
    const j = await abrirJanela(tresJogos());
    // Read before the clock moves, so it holds the file as it stood before the window's first
    // write.
    const lido = lerConfig(j.pastas);
    try {
      const p = j.page;
      // Nothing is written before 400 ms after the last change, then once, with Home active.
      await p.clock.runFor(399);
      assert.equal(j.contar('config:gravar'), 0);
      await p.clock.runFor(1);
      // Advancing the clock only fires the page's timer; the request then reaches the test
      // asynchronously, so the count is polled rather than read straight away.
      await esperar(() => j.gravacoes.length === 1, 'the first write');
      await p.clock.runFor(2000);
      assert.equal(j.gravacoes.length, 1);
      const escrito = await j.arquivo();
      // Two differences from what was read are expected. The active tab becomes Home although the
      // configuration named Gama, and each game gets an explicit `ligado`: Alfa and Gama turn from
      // undefined to true, while Beta keeps its false, because `??` replaces only null and
      // undefined.
      assert.deepEqual(escrito, { ...lido, jogoAtivo: 'inicio', jogos: lido.jogos.map((g) => ({ ...g, ligado: g.ligado ?? true })) });
      // The chat hears the games before the file is written.
      const ordem = canais(j);
      assert.ok(ordem.lastIndexOf('chat:definirJogos') < ordem.indexOf('config:gravar'));
      // Besides the content, this proves the request was made at all; the order check above would
      // also pass on a missing one.
      assert.deepEqual(j.pedidos.find((x) => x.canal === 'chat:definirJogos')?.args[0], [
        { id: 'alfa', nome: 'Alfa' },
        { id: 'beta', nome: 'Beta' },
        { id: 'gama', nome: 'Gama' },
      ]);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('sessions get light mode (one request per partition) and their routes before any tab is built', async () => {
    const leve = jogo('leve', 'Leve', 3, { modoLeve: true, ligado: false });
    // The three accounts cover three cases: the first refuses the light mode its game asks for,
    // the second takes it and has a route of its own, the third just inherits it. Light mode is
    // therefore expected for partitions 2 and 3 only, and the route for 2.
    leve.contas[0].modoLeve = false;
    leve.contas[1].proxy = 'socks5://127.0.0.1:9050';
    const j = await abrirJanela(configCom([leve]));
    try {
      const ordem = canais(j);
      // one request per partition, so each account has its own answer
      const leves = j.pedidos.filter((x) => x.canal === 'jogo:modoLeve').map((x) => x.args);
      assert.deepEqual(leves, [[['persist:leve-2'], true], [['persist:leve-3'], true]]);
      assert.deepEqual(j.pedidos.find((x) => x.canal === 'proxy:aplicar')?.args, ['persist:leve-2', 'socks5://127.0.0.1:9050']);
      assert.ok(ordem.indexOf('proxy:aplicar') < ordem.indexOf('scripts:listar'));
      // The last light-mode request is compared, not the first, so every session is settled before
      // the first request for userscripts.
      assert.ok(ordem.lastIndexOf('jogo:modoLeve') < ordem.indexOf('scripts:listar'));
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('an empty language follows the system: the window draws in it and the file holds the resolved code', async () => {
    const j = await abrirJanela(configCom([jogo('leve', 'Leve', 1)], { idioma: '' }), {}, 'es-AR');
    try {
      await j.page.clock.runFor(400);
      await esperar(() => j.gravacoes.length === 1, 'the first write');
      // The system reports es-AR, and the file gets the code without its region.
      assert.equal(j.gravacoes[0].idioma, 'es');
      // The missing accent in "Inicio" is what tells Spanish from the Portuguese "Início";
      // "Biblioteca" is the same in both.
      assert.deepEqual(await rotulosDasAbas(j.page), ['Inicio', 'Biblioteca', 'Leve']);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('an empty list of games still builds Home and Library and reports ready', async () => {
    const k = await abrirJanela(configCom([]));
    try {
      assert.deepEqual(await rotulosDasAbas(k.page), ['Início', 'Biblioteca']);
      // With no games the other steps may still be reported, but no step may speak of loading one.
      assert.equal(k.pedidos.filter((x) => x.canal === 'abertura:passo').some((x) => String(x.args[0]).startsWith('carregando')), false);
      assert.deepEqual(k.erros, []);
    } finally {
      await k.fechar();
    }
  });

  test('a configuration that cannot be read is never written over, and the window still reports ready', async () => {
    const cfg = configCom([jogo('alfa', 'Alfa', 2)]);
    // The file is later compared as text, byte for byte, so this must match the two-space form in
    // which it was first written. Even a rewrite with equal content but other spacing would fail.
    const original = JSON.stringify(cfg, null, 2);
    const j = await abrirJanela(cfg, {
      'config:ler': () => {
        throw new Error('disco indisponível');
      },
    });
    try {
      const p = j.page;
      assert.equal(await p.locator('#erroConfig').isVisible(), true);
      assert.notEqual((await p.locator('#erroConfig').innerText()).trim(), '');
      assert.deepEqual(await idsDasAbas(p), ['inicio', 'biblioteca']);
      // Edits that would save: tab switches and a theme toggle; then a long wait.
      await p.keyboard.press('Control+Tab');
      await p.locator('.aba[data-aba="biblioteca"]').click();
      // A minute is far beyond the 400 ms save delay, so a save that was merely pending would have
      // happened by now.
      await p.clock.runFor(60_000);
      assert.equal(j.contar('config:gravar'), 0);
      assert.equal(j.contar('chat:definirJogos'), 0);
      assert.equal(await readFile(path.join(j.pasta, 'config.json'), 'utf8'), original);
      assert.equal(j.contar('abertura:pronto'), 1);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('when first shown, the window adopts the language the splash stored meanwhile', async () => {
    const j = await abrirJanela(configCom([jogo('alfa', 'Alfa', 1)], { idioma: 'pt-BR' }));
    try {
      const p = j.page;
      await p.clock.runFor(400);
      // The start-up write has to be over before the file is changed from outside; otherwise it
      // could land afterwards and put the Portuguese code back.
      await esperar(() => j.gravacoes.length === 1, 'the first write');
      assert.equal(await p.locator('.aba[data-aba="inicio"] .rotulo').innerText(), 'Início');
      // The splash stores Spanish in the file; the window is then shown and focused.
      await j.escreverArquivo({ ...(await j.arquivo()), idioma: 'es' });
      // The event is sent by hand, so the test doesn't depend on the browser really gaining focus.
      await p.evaluate(() => window.dispatchEvent(new Event('focus')));
      await esperar(async () => (await p.locator('html').getAttribute('lang')) === 'es', 'the Spanish texts');
      assert.equal(await p.locator('.aba[data-aba="inicio"] .rotulo').innerText(), 'Inicio');
      // the game's one account runs: its tab tells so, in Spanish now
      assert.equal(await p.locator('.aba[data-id="alfa"]').getAttribute('title'), DICIONARIOS.es['painel.contasRodando'].replace('{n}', '1'), 'game tab tooltips follow');
      assert.equal(await p.locator('#temaAlterna').getAttribute('title'), DICIONARIOS.es['tema.usarEscuro']);
      // Switching tab makes the window save again. That write must carry `es`: a window that had
      // changed only its texts would store the old language over the splash's choice.
      await p.locator('.aba[data-id="alfa"]').click();
      await p.clock.runFor(400);
      await esperar(() => j.gravacoes.length === 2, 'the next write');
      assert.equal(j.gravacoes[1].idioma, 'es');
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });
});

describe('tabs, stages and keyboard', () => {
  test('dragging a tab reorders the games; the file holds the new order 400 ms later, once, whole', async () => {
    const cfg = configCom([jogo('a', 'A', 1), jogo('b', 'B', 1), jogo('c', 'C', 1), jogo('d', 'D', 1)]);
    const j = await abrirJanela(cfg);
    try {
      const p = j.page;
      await p.clock.runFor(400);
      // Taking the start-up write out of the way first makes the next count, 2, belong to the drag
      // alone.
      await esperar(() => j.gravacoes.length === 1, 'the start-up write');

      // Dragged to the right, a tab lands after its target: a dropped on c turns a, b, c, d into
      // b, c, a, d.
      await p.dragAndDrop('.aba[data-id="a"]', '.aba[data-id="c"]');
      assert.deepEqual(await idsDasAbas(p), ['inicio', 'biblioteca', 'b', 'c', 'a', 'd']);
      // The new-game button shares the bar with the tabs, so a reorder that appended the moved tab
      // at the very end would push the button out of last place.
      assert.equal(await p.locator('#abas > :last-child').getAttribute('id'), 'novoJogo');
      assert.equal(await p.locator('#abas .arrastando, #abas .alvo').count(), 0);
      await p.clock.runFor(399);
      assert.equal(j.gravacoes.length, 1);
      await p.clock.runFor(1);
      await esperar(() => j.gravacoes.length === 2, 'the write after the drag');
      await p.clock.runFor(2000);
      assert.equal(j.gravacoes.length, 2);
      const escrito = await j.arquivo();
      assert.deepEqual(escrito.jogos.map((g) => g.id), ['b', 'c', 'a', 'd']);
      // The moved game keeps all of its fields; only the explicit `ligado` is new.
      assert.deepEqual(escrito.jogos.find((g) => g.id === 'a'), { ...cfg.jogos[0], ligado: true });
      assert.equal(escrito.viuBoasVindas, true);

      // Dragged to the left, a tab lands before its target: d dropped on c turns b, c, a, d into
      // b, d, c, a.
      await p.dragAndDrop('.aba[data-id="d"]', '.aba[data-id="c"]');
      // Alt+digits follow the new order; a pseudo tab takes no drop.
      await p.dragAndDrop('.aba[data-id="b"]', '.aba[data-aba="inicio"]');
      assert.deepEqual(await idsDasAbas(p), ['inicio', 'biblioteca', 'b', 'd', 'c', 'a']);
      await p.keyboard.press('Alt+2');
      assert.equal(await p.locator('.aba.ativa').getAttribute('data-id'), 'd');
      await p.clock.runFor(400);
      // The clock stood still through the drag, the refused drop and the tab switch, so what they
      // changed falls into one write, the third.
      await esperar(() => j.gravacoes.length === 3, 'the write after the second drag');
      assert.deepEqual((await j.arquivo()).jogos.map((g) => g.id), ['b', 'd', 'c', 'a']);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('layouts redraw the stage; focus shows one panel and is never saved', async () => {
    const j = await abrirJanela(configCom([jogo('cinco', 'Cinco', 5)]));
    try {
      const p = j.page;
      await p.locator('.aba[data-id="cinco"]').click();
      assert.equal(await p.locator('.ferramentas').isVisible(), true);
      assert.deepEqual(await gradeVisivel(p, 'cinco'), { colunas: 3, linhas: 2, visiveis: ['cinco 1', 'cinco 2', 'cinco 3', 'cinco 4', 'cinco 5'] });
      assert.equal(await p.locator('[data-layout="grid"]').getAttribute('class'), 'ativo');

      await p.locator('[data-layout="colunas"]').click();
      assert.deepEqual((await gradeVisivel(p, 'cinco')).colunas, 5);
      assert.deepEqual((await gradeVisivel(p, 'cinco')).linhas, 1);
      await p.locator('[data-layout="linhas"]').click();
      const linhas = await gradeVisivel(p, 'cinco');
      assert.deepEqual([linhas.colunas, linhas.linhas], [1, 5]);
      assert.deepEqual(await p.locator('[data-layout].ativo').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.layout)), ['linhas']);

      // Ctrl+2 focuses the second account; again leaves the focus; Ctrl+0 too.
      await p.keyboard.press('Control+2');
      assert.deepEqual((await gradeVisivel(p, 'cinco')).visiveis, ['cinco 2']);
      // No layout button is lit while a panel has the focus, since focus stands outside the three
      // stored layouts.
      assert.equal(await p.locator('[data-layout].ativo').count(), 0);
      await p.keyboard.press('Control+2');
      assert.equal((await gradeVisivel(p, 'cinco')).visiveis.length, 5);
      await p.keyboard.press('Control+4');
      assert.deepEqual((await gradeVisivel(p, 'cinco')).visiveis, ['cinco 4']);
      await p.keyboard.press('Control+9');
      assert.deepEqual((await gradeVisivel(p, 'cinco')).visiveis, ['cinco 4'], 'no panel at 9: nothing happens');
      await p.keyboard.press('Control+0');
      const volta = await gradeVisivel(p, 'cinco');
      // The focus gives way to the layout that was chosen before it, rows, and not to the grid the
      // game started with.
      assert.deepEqual([volta.colunas, volta.linhas, volta.visiveis.length], [1, 5, 5]);

      await p.keyboard.press('Control+3');
      await p.clock.runFor(400);
      // The number of writes isn't the subject here, so one or more will do. The clock had not
      // moved until now, so the start-up save is due as well.
      await esperar(() => j.gravacoes.length >= 1, 'a write');
      assert.equal((await j.arquivo()).jogos[0].layout, 'linhas', 'the focus is not saved');

      // Switching tabs and back returns to the saved layout.
      await p.keyboard.press('Alt+0');
      await p.keyboard.press('Alt+1');
      // Account 3 had the focus when the tab was left. All five panels showing again means the
      // focus did not survive the switch.
      assert.equal((await gradeVisivel(p, 'cinco')).visiveis.length, 5);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('an empty mix shows its notice, whose button opens the new-screen dialog', async () => {
    const j = await abrirJanela(configCom([jogo('mix', 'Mix', 0, { mix: true })]));
    try {
      const p = j.page;
      await p.keyboard.press('Alt+1');
      const botao = p.locator('.palco[data-id="mix"] .mix-vazio button');
      assert.equal(await botao.innerText(), '+ primeira tela');
      await botao.click();
      assert.equal(await p.locator('#dlgTela').isVisible(), true);
      assert.equal(await p.locator('#telaTitulo').innerText(), 'Nova tela');
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('shortcuts move between tabs and between the accounts of the active game', async () => {
    const j = await abrirJanela(configCom([jogo('a', 'A', 2), jogo('b', 'B', 1), jogo('c', 'C', 3)]));
    try {
      const p = j.page;
      const ativa = () => p.locator('.aba.ativa').evaluate((a) => (a as HTMLElement).dataset.id ?? (a as HTMLElement).dataset.aba);

      // Each step starts from the tab the one before left active. With three games Alt+5 points at
      // nothing and stays on c. Control+Tab runs through Home, a, b and c and wraps at both ends:
      // forward from c gives Home, back from Home gives c. The Library is not part of that cycle.
      const passos: [string, string][] = [
        ['Alt+3', 'c'],
        ['Alt+5', 'c'],
        ['Control+Tab', 'inicio'],
        ['Control+Tab', 'a'],
        ['Control+Shift+Tab', 'inicio'],
        ['Control+Shift+Tab', 'c'],
        ['Alt+0', 'inicio'],
      ];
      for (const [tecla, esperado] of passos) {
        await p.keyboard.press(tecla);
        assert.equal(await ativa(), esperado, tecla);
      }
      await p.locator('.aba[data-aba="biblioteca"]').click();
      await p.keyboard.press('Control+Shift+Tab');
      assert.equal(await ativa(), 'b', 'from the Library, back goes to the second-to-last of the cycle');

      // Keys between accounts of the active game.
      await p.keyboard.press('Alt+3');
      await p.keyboard.press('Control+3');
      assert.deepEqual((await gradeVisivel(p, 'c')).visiveis, ['c 3']);
      // Pressed while c 3 has the focus: another account's key moves the focus straight over, with
      // no need to leave it first.
      await p.keyboard.press('Control+1');
      assert.deepEqual((await gradeVisivel(p, 'c')).visiveis, ['c 1']);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('Ctrl+R, Ctrl+Shift+R and F5 never reload the main page, on a game or on Home', async () => {
    const j = await abrirJanela(configCom([jogo('a', 'A', 2)]));
    try {
      const p = j.page;
      // A mark on the window object lives as long as the document does. A reload would create a
      // new window without it, so finding 42 at the end proves the page stayed.
      await p.evaluate(() => ((window as unknown as { marca: number }).marca = 42));
      await p.keyboard.press('Alt+1');
      // The reload keys, on a game and on Home, are cancelled: the page stays the same document.
      const cancelada = (tecla: string) =>
        p.evaluate(
          (tecla) =>
            new Promise<boolean>((ok) => {
              // Listeners on one target run in the order they were added, so this late one sees
              // whether the page's own had cancelled the key. It removes itself after one event,
              // keeping each check separate.
              window.addEventListener('keydown', (e) => ok(e.defaultPrevented), { once: true });
              // 'Control+Shift+R' splits into the modifiers Control and Shift and the key R; 'F5'
              // has no plus sign and becomes a key without modifiers.
              const [mods, key] = tecla.includes('+') ? [tecla.split('+').slice(0, -1), tecla.split('+').at(-1)!] : [[], tecla];
              window.dispatchEvent(
                new KeyboardEvent('keydown', { key, ctrlKey: mods.includes('Control'), shiftKey: mods.includes('Shift'), cancelable: true, bubbles: true }),
              );
            }),
          tecla,
        );
      for (const tecla of ['Control+r', 'Control+Shift+R', 'F5']) assert.equal(await cancelada(tecla), true, tecla);
      // A dispatched event never makes the browser act, so the loop above shows only the
      // cancelling. These are real key presses, which would reload the page if nothing stopped
      // them.
      for (const tecla of ['Control+r', 'Control+Shift+R', 'F5']) {
        await p.keyboard.press(tecla);
        await p.keyboard.press('Alt+0');
        await p.keyboard.press(tecla);
      }
      await p.clock.runFor(1000);
      assert.equal(await p.evaluate(() => (window as unknown as { marca: number }).marca), 42);
      // A start-up reads the configuration, so a second read would betray a reload.
      assert.equal(j.contar('config:ler'), 1);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('dragging a panel by its header onto another panel of the game swaps the two accounts and saves', async () => {
    const j = await abrirJanela(configCom([jogo('c', 'C', 3), jogo('d', 'D', 1)]));
    try {
      const p = j.page;
      await p.keyboard.press('Alt+1');
      const nomes = () => p.locator('.palco[data-id="c"] .painel input.nome').evaluateAll((campos) => campos.map((c) => (c as HTMLInputElement).value));
      // The two accounts trade places and the one between stays put: c 1 dropped on c 3 gives 3,
      // 2, 1, where an insertion would give 2, 3, 1.
      await p.dragAndDrop('.palco[data-id="c"] .painel:nth-child(1) .cabecalho', '.palco[data-id="c"] .painel:nth-child(3) .moldura');
      assert.deepEqual(await nomes(), ['c 3', 'c 2', 'c 1']);
      assert.equal(await p.locator('.palco[data-id="c"] .arrastando, .palco[data-id="c"] .alvo').count(), 0);
      // A panel dropped on itself changes nothing.
      await p.dragAndDrop('.palco[data-id="c"] .painel:nth-child(2) .cabecalho', '.palco[data-id="c"] .painel:nth-child(2) .moldura');
      assert.deepEqual(await nomes(), ['c 3', 'c 2', 'c 1']);
      await p.clock.runFor(400);
      // A single write covers the start-up save and the swap, because the clock did not move
      // between them.
      await esperar(() => j.gravacoes.length === 1, 'the write after the swap');
      const escrito = await j.arquivo();
      // The partition has to travel with its account: if only the names were swapped, each would
      // end up on the other's session.
      assert.deepEqual(escrito.jogos[0].contas.map((c) => c.particao), ['persist:c-3', 'persist:c-2', 'persist:c-1']);
      assert.deepEqual(escrito.jogos[1].contas.map((c) => c.particao), ['persist:d-1']);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('a link click or a drop never navigates the main page; an http(s) link opens in the system browser', async () => {
    const j = await abrirJanela(configCom([jogo('a', 'A', 1)]), { 'app:abrirLink': () => true });
    try {
      const p = j.page;
      const endereco = p.url();
      // The three links go into Home, the tab on screen, so they can really be clicked. They stand
      // for a web page, a local file and a place inside the page itself.
      await p.evaluate(() => {
        for (const [id, href] of [['web', 'https://outro.test/noticia'], ['arquivo', 'file:///etc/passwd'], ['ancora', '#inicio']]) {
          const a = document.createElement('a');
          a.id = id;
          a.href = href;
          a.textContent = id;
          document.getElementById('inicio')!.append(a);
        }
      });
      for (const id of ['web', 'arquivo', 'ancora']) await p.locator(`#${id}`).click();
      await esperar(() => j.contar('app:abrirLink') === 1, 'the link handed to the system');
      assert.deepEqual(j.pedidos.find((x) => x.canal === 'app:abrirLink')?.args, ['https://outro.test/noticia']);
      // Without a cancelled drop, the browser's default for a dropped link is to open it in place
      // of the page. Both events are checked, since dragover comes before drop and each has its
      // own default.
      const canceladas = await p.evaluate(() =>
        ['dragover', 'drop'].map((tipo) => {
          const dados = new DataTransfer();
          dados.setData('text/uri-list', 'https://outro.test/');
          const e = new DragEvent(tipo, { dataTransfer: dados, bubbles: true, cancelable: true });
          document.getElementById('inicio')!.dispatchEvent(e);
          return [tipo, e.defaultPrevented, dados.dropEffect];
        }),
      );
      assert.deepEqual(canceladas, [['dragover', true, 'none'], ['drop', true, 'none']]);
      await p.clock.runFor(1000);
      // The fragment is simply appended to the address noted at the start, so this also relies on
      // the window opening without one.
      assert.equal(p.url(), endereco + '#inicio', 'only the fragment link moved, inside the page');
      assert.equal(j.contar('app:abrirLink'), 1);
      assert.equal(j.contar('config:ler'), 1, 'the page never loaded again');
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('Ctrl+D and the middle button switch a whole game; the tray hears the summary 500 ms after the last change', async () => {
    const j = await abrirJanela(configCom([jogo('a', 'A', 2), jogo('b', 'B', 1, { ligado: false })]));
    try {
      const p = j.page;
      await p.keyboard.press('Alt+1');
      await p.keyboard.press('Control+d');
      await p.locator('.aba[data-id="b"]').click({ button: 'middle' });
      await p.clock.runFor(400);
      await esperar(() => j.gravacoes.length === 1, 'a write');
      assert.deepEqual((await j.arquivo()).jogos.map((g) => g.ligado), [false, true]);
      // Counted 400 ms after the changes, so summaries sent earlier don't satisfy the wait. The
      // next 100 ms complete the 500.
      const antes = j.contar('app:resumo');
      await p.clock.runFor(100);
      await esperar(() => j.contar('app:resumo') > antes, 'the tray summary');
      // `vivas` counts running accounts and `total` all of them: A was switched off, so 0 of 2,
      // and B was switched on, so 1 of 1.
      assert.deepEqual(j.pedidos.filter((x) => x.canal === 'app:resumo').at(-1)?.args[0], [
        { nome: 'A', vivas: 0, total: 2 },
        { nome: 'B', vivas: 1, total: 1 },
      ]);
      assert.equal(await p.locator('.aba[data-id="a"]').getAttribute('title'), 'desligado — não usa memória');
      // Ctrl+D on Home does nothing.
      await p.keyboard.press('Alt+0');
      await p.keyboard.press('Control+d');
      await p.clock.runFor(400);
      // This write comes from going Home with Alt+0. It is needed to look at the file again: had
      // Control+D acted on a game, one of the `ligado` values would have flipped in it.
      await esperar(() => j.gravacoes.length === 2, 'the write of the tab switch');
      assert.deepEqual((await j.arquivo()).jogos.map((g) => g.ligado), [false, true]);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });
});

describe('memory meter and theme', () => {
  test('the meter shows the program\'s memory and measures again every 5 s', async () => {
    const respostas = [
      { mb: 1536, processos: 12, porConta: [{ mb: 700, host: 'a.test', titulo: 'Conta A' }] },
      { mb: 3001, processos: 14, porConta: [] },
    ];
    let vez = 0;
    // The first measure gets the first answer and every later one the second, because the index
    // stops at 1. Extra measures therefore can't run past the list.
    const j = await abrirJanela(configCom([jogo('a', 'A', 1)]), { 'sistema:memoria': () => respostas[Math.min(vez++, 1)] });
    try {
      const p = j.page;
      await p.keyboard.press('Alt+1');
      const medidor = p.locator('#memoria');
      // The meter divides by 1024 and keeps one decimal: 1536 MB is 1.5 GB, and the later 3001 MB
      // is 2.93, shown as 2.9. The `pesado` class is absent at the first value and present at the
      // second, so its limit lies between them.
      await esperar(async () => (await medidor.innerText()) === '1.5 GB', 'the first measure');
      assert.equal(await medidor.getAttribute('title'), '1536 MB no total, em 12 processos\n\npor conta aberta:\n  700 MB — Conta A');
      assert.equal(await medidor.evaluate((m) => m.classList.contains('pesado')), false);
      await p.clock.runFor(5000);
      await esperar(async () => (await medidor.innerText()) === '2.9 GB', 'the second measure');
      assert.equal(await medidor.evaluate((m) => m.classList.contains('pesado')), true);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('in both looks the toolbar fits the window, and a heavy meter and the remove button show the danger colour', async () => {
    const j = await abrirJanela(configCom([jogo('a', 'A', 4)]), { 'sistema:memoria': () => ({ mb: 3500, processos: 9, porConta: [] }) });
    try {
      const p = j.page;
      // A fixed width gives "fits the window" a definite meaning, whatever size the browser opens
      // with.
      await p.setViewportSize({ width: 1280, height: 720 });
      // The toolbar is hidden on Home. Measured there, its buttons would have no boxes and the
      // list of those outside would be empty without proving anything.
      await p.keyboard.press('Alt+1');
      await esperar(async () => (await p.locator('#memoria').innerText()) === '3.4 GB', 'the heavy meter');
      const desenho = () =>
        p.evaluate(() => {
          // A throwaway element turns the `--perigo` variable into a computed colour, in the same
          // notation as the other computed colours, so plain string comparison works. It is made
          // anew on each call because the variable may change with the theme.
          const sonda = document.createElement('span');
          sonda.style.color = 'var(--perigo)';
          document.body.append(sonda);
          const perigo = getComputedStyle(sonda).color;
          sonda.remove();
          const cor = (id: string) => getComputedStyle(document.getElementById(id)!).color;
          const fora = [...document.querySelectorAll<HTMLElement>('.ferramentas button, .ferramentas input')]
            .filter((el) => el.getClientRects().length > 0)
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.left < 0 || r.right > window.innerWidth;
            })
            .map((el) => el.id || el.textContent);
          return {
            claro: document.body.classList.contains('tema-claro'),
            medidor: cor('memoria') === perigo,
            bordaDoMedidor: getComputedStyle(document.getElementById('memoria')!).borderTopColor === perigo,
            remover: cor('removerJogo') === perigo,
            fora,
          };
        });
      assert.deepEqual(await desenho(), { claro: true, medidor: true, bordaDoMedidor: true, remover: true, fora: [] });
      await p.locator('#temaAlterna').click();
      // `claro` is part of the result so that the second pass provably measures the dark look and
      // not the light one again.
      assert.deepEqual(await desenho(), { claro: false, medidor: true, bordaDoMedidor: true, remover: true, fora: [] });
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('the theme starts light, a toggle makes it dark, and a reload of the page keeps it', async () => {
    const j = await abrirJanela(configCom([]));
    try {
      const p = j.page;
      const alterna = p.locator('#temaAlterna');
      assert.equal(await p.evaluate(() => document.body.classList.contains('tema-claro')), true);
      assert.equal(await alterna.innerText(), '☾');
      assert.equal(await alterna.getAttribute('title'), 'Usar modo escuro');
      await alterna.click();
      assert.equal(await p.evaluate(() => document.body.classList.contains('tema-claro')), false);
      assert.equal(await alterna.innerText(), '☀');
      assert.equal(await alterna.getAttribute('aria-label'), 'Usar modo claro');
      assert.equal(await p.evaluate(() => localStorage.getItem('velbrin:tema')), 'escuro');
      // The dark background really is the shared style's, the light one the light sheet's.
      const fundoEscuro = await p.evaluate(() => getComputedStyle(document.body).backgroundColor);

      await p.reload();
      // The list of requests goes on across the reload, so the second ready report makes the count
      // 2. Checking earlier could catch the page before it had applied the stored theme.
      await esperar(() => j.pedidos.filter((x) => x.canal === 'abertura:pronto').length === 2, 'the second start-up');
      assert.equal(await p.evaluate(() => document.body.classList.contains('tema-claro')), false);
      assert.equal(await p.locator('#temaAlterna').innerText(), '☀');
      await p.locator('#temaAlterna').click();
      assert.notEqual(await p.evaluate(() => getComputedStyle(document.body).backgroundColor), fundoEscuro);
      assert.equal(await p.evaluate(() => localStorage.getItem('velbrin:tema')), 'claro');
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });
});
