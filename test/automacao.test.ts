// The automation of the built main window, with real account panels and stand-in game views on the
// fixture game: schedules, the watchdog, the login watch and userscript injection under a fake clock;
// the journal is the real one, on a temporary folder, and what it holds is what the tests read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Config, Conta, Jogo } from '../app/tipos.ts';
import { esperar } from './dobles/gravador.ts';
import { abrirJanelaPrincipal, type JanelaPrincipal } from './dobles/janela-principal.ts';
import { vistasDaPagina } from './dobles/vistas.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';
import { jogos, navegador, usarNavegadorEJogos } from './dobles/janela-com-vistas.ts';

// Called at module level, ahead of the tests. `navegador` and `jogos` are read only inside
// functions the tests call, so build configurations in a test body and not beside this call.
usarNavegadorEJogos();

const MIN = 60_000;

/**
 * The partition is made from the game id and the number, and the tests recognise a view by it, for
 * example 'persist:agenda-1'. `extra` is spread last, so it overrides any default, including
 * automation being off.
 */
function conta(id: string, n: number, extra: Partial<Conta> = {}): Conta {
  return { nome: `Conta ${n}`, particao: `persist:${id}-${n}`, zoom: 1, mudo: true, bot: false, ligada: true, scripts: [], ...extra };
}

function jogo(id: string, nome: string, contas: Conta[], extra: Partial<Jogo> = {}): Jogo {
  return { id, nome, url: jogos.jogo('jogo.test'), layout: 'grid', ligado: true, contas, ...extra };
}

/**
 * Starting on 'inicio' means no game is open, so a test clicks the game's tab first. The language
 * is fixed because the assertions compare Portuguese text.
 */
function configCom(lista: Jogo[]): Config {
  return configDeTeste(lista, { jogoAtivo: 'inicio', idioma: 'pt-BR', viuBoasVindas: true });
}

/**
 * The result has no final newline. A caller must put '\n' before its code, or the first statement
 * would become part of the closing comment line.
 */
const cabecalho = (nome: string, ...linhas: string[]) =>
  ['// ==UserScript==', `// @name ${nome}`, '// @version 1.0', ...linhas, '// ==/UserScript=='].join('\n');

interface Janela extends JanelaPrincipal {
  /** Title and text of every notification, in order. */
  notificacoes: string[][];
}

/**
 * The main window on `cfg` and the given userscripts, with stand-in game views; the page's clock is fake
 * and paused from `relogio` on.
 */
async function abrirJanela(
  cfg: Config,
  opcoes: { relogio: Date; scripts?: Record<string, Record<string, string>>; ignorarErros?: RegExp[] },
): Promise<Janela> {
  const notificacoes: string[][] = [];
  const j = await abrirJanelaPrincipal({
    navegador,
    cfg,
    vistas: true,
    relogio: { em: opcoes.relogio },
    scripts: opcoes.scripts,
    ignorarErros: opcoes.ignorarErros,
    tratadores: {
      'app:notificar': (titulo: string, corpo: string) => void notificacoes.push([titulo, corpo]),
      'jogo:economizar': () => true,
    },
  });
  // The array is attached by reference, so notifications that arrive after this return still show
  // up in `j.notificacoes`.
  return Object.assign(j, { notificacoes });
}

/**
 * Panels are counted inside the visible stage only, so an index means a position in the open game
 * and changes meaning when another tab is clicked.
 */
function paineis(page: Page) {
  return page.locator('.palco:not([hidden]) > .painel');
}

/**
 * Covers the live views of the whole page, including those of games whose tab is not open. The
 * schedule test relies on this to see 'persist:parado-1'.
 */
async function vivas(page: Page) {
  return (await vistasDaPagina(page)).filter((v) => v.viva);
}

/** Runs a text in the page of the n-th live view, as the view's owner would. */
function naPagina(page: Page, codigo: string, n = 0): Promise<unknown> {
  // The index runs over the views of the whole page, while `paineis` counts panels of the open
  // game. The two agree only as long as no earlier account is without a view.
  return page
    .locator('.vista')
    .nth(n)
    .evaluate((v, c) => (v as unknown as { executeJavaScript(c: string): Promise<unknown> }).executeJavaScript(c), codigo);
}

/** The account's console as its dialog shows it (opened from the footer, then closed). */
async function consoleDoPainel(page: Page, n = 0): Promise<string[]> {
  // The dialog is closed again before returning, so that the next click of the test reaches the
  // panels. This makes the helper usable inside a polling condition.
  await paineis(page).nth(n).locator('.rodape').click();
  const texto = await page.locator('#dlgLog #logTexto').innerText();
  await page.click('#dlgLog button[value="ok"]');
  // Removes the time and one space but keeps the two-character level mark: '10:00:00 ! segunda'
  // becomes '! segunda', and a normal line keeps two leading spaces. Comparisons with whole lines
  // must include that mark.
  return texto.split('\n').map((l) => l.replace(/^\S+ /, ''));
}

test('an account scheduled on at 08:00 is switched on once at 08:00; one with both times equal goes on then off', async () => {
  const cfg = configCom([
    jogo('agenda', 'Agenda', [
      conta('agenda', 1, { nome: 'Cedinho', ligada: false, agendaLigar: '08:00' }),
      conta('agenda', 2, { nome: 'Ioiô', agendaLigar: '08:00', agendaDesligar: '08:00' }),
      conta('agenda', 3, { nome: 'Noturna', ligada: false, agendaLigar: '20:00' }),
    ]),
    // a schedule fires even in a game that is switched off
    jogo('parado', 'Parado', [conta('parado', 1, { nome: 'Sozinha', ligada: false, agendaLigar: '08:00' })], { ligado: false }),
  ]);
  // Starting half a minute early puts one cycle before 08:00 and then three inside that minute,
  // which is what makes a repeated firing visible.
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 7, 59, 30) });
  try {
    await j.page.click('.aba[data-id="agenda"]');
    await esperar(async () => (await vivas(j.page)).length === 1, 'the one account on at start');
    assert.deepEqual(await j.diario('agenda'), [], 'nothing before 08:00');
    // the cycles of 07:59:50, 08:00:10, 08:00:30, 08:00:50 and 08:01:10
    for (let i = 0; i < 5; i++) await j.page.clock.runFor(20_000);
    // Three cycles see the minute 08:00, yet each schedule writes one line: one for Cedinho, two
    // for Ioiô, none for Noturna.
    await esperar(async () => (await j.diario('agenda')).length === 3, 'three journal lines');
    await esperar(
      async () => (await vivas(j.page)).map((v) => v.particao).sort().join() === 'persist:agenda-1,persist:parado-1',
      'only the accounts switched on at 08:00 run',
    );
    assert.deepEqual((await j.diario('parado')).map((l) => [l.conta, l.o_que, l.detalhe]), [['Sozinha', 'ligou', 'horário 08:00']]);
    const linhas = await j.diario('agenda');
    // The order matters here. With equal times the switch-on is handled before the switch-off, so
    // Ioiô ends the minute off.
    assert.deepEqual(
      linhas.map((l) => [l.conta, l.o_que, l.detalhe]),
      [
        ['Cedinho', 'ligou', 'horário 08:00'],
        ['Ioiô', 'ligou', 'horário 08:00'],
        ['Ioiô', 'desligou', 'horário 08:00'],
      ],
    );
    const as8 = new Date(2027, 0, 4, 8, 0, 0).getTime();
    assert.ok(linhas.every((l) => l.quando >= as8 && l.quando < as8 + 60_000), 'written in the minute 08:00');
    // An ordinary change is saved 400 ms later by the page's clock. That clock is paused, so the
    // file would not change without this step.
    await j.page.clock.runFor(400);
    await esperar(async () => (await j.arquivo()).jogos[0]!.contas[0]!.ligada === true, 'the switch-on saved');
    const [cedinho, ioio, noturna] = (await j.arquivo()).jogos[0]!.contas;
    assert.deepEqual([cedinho!.ligada, ioio!.ligada, noturna!.ligada], [true, false, false]);
    assert.equal(await paineis(j.page).nth(0).locator('.rodape .ultima').innerText(), '[quellix] ligar por horário (08:00)');
    // another day comes to 08:00 again: switched on again (it was switched off by hand meanwhile)
    await paineis(j.page).nth(0).locator('.energia').click();
    // The clock stands just after 08:01:10, so this jump lands near 07:59:40 of the next day.
    // fastForward fires due timers at most once, so the minute itself is played with runFor, which
    // runs each cycle in turn.
    await j.page.clock.fastForward(24 * 60 * MIN - 90_000);
    await j.page.clock.runFor(90_000);
    await esperar(async () => (await j.diario('agenda')).length === 6, 'the next day');
    // The first three lines are yesterday's. The same three events follow, which shows that a mark
    // made at 08:00 does not block the next day.
    assert.deepEqual((await j.diario('agenda')).slice(3).map((l) => [l.conta, l.o_que]), [
      ['Cedinho', 'ligou'],
      ['Ioiô', 'ligou'],
      ['Ioiô', 'desligou'],
    ]);
    assert.deepEqual(j.h.erros, []);
  } finally {
    // Closing in `finally` keeps a failed assertion from leaving this window open in the browser
    // that later tests share.
    await j.fechar();
  }
});

test('a silent automated account is reloaded after its watchdog minutes, three times, then left alone until the page speaks', async () => {
  const cfg = configCom([jogo('vigia', 'Vigia', [conta('vigia', 1, { nome: 'Calada', bot: true, scripts: ['mudo.user.js'] })])]);
  const j = await abrirJanela(cfg, {
    relogio: new Date(2027, 0, 4, 10, 0, 0),
    scripts: { vigia: { 'mudo.user.js': cabecalho('Mudo') + '\nwindow.__mudo = true;' } },
  });
  try {
    await j.page.click('.aba[data-id="vigia"]');
    const p = paineis(j.page).nth(0);
    await esperar(async () => (await p.locator('.rodape .ultima').innerText()) === '[quellix] Mudo injetado', 'the injection');
    // Gives undefined while no view is live, so a polling comparison simply stays false during a
    // reload instead of throwing.
    const cargas = async () => (await vivas(j.page))[0]?.cargas;
    const recargas = async () => (await j.diario('vigia')).filter((l) => l.o_que === 'recarregou');
    const injecoes = async () => (await consoleDoPainel(j.page)).filter((l) => l.endsWith('Mudo injetado')).length;

    // ten minutes: nothing yet; past ten the signal shows as stale
    await j.page.clock.runFor(11 * MIN);
    // Eleven minutes are below the default limit of 15, as the account sets none of its own. The
    // stale mark in the footer is a separate, earlier threshold and causes no reload.
    assert.equal(await cargas(), 1);
    assert.match((await p.locator('.rodape .sinal').getAttribute('class')) ?? '', /\bvelho\b/);

    // A new page's load restarts the measured silence but not the count of reloads. Otherwise the
    // attempts would stay at 1/3 and the watchdog would not give up.
    for (let n = 1; n <= 3; n++) {
      // The first round adds 5 minutes to the 11 already played. Later rounds count from the new
      // page's load and need the full 16, since 15 exactly is not yet over the limit.
      await j.page.clock.runFor(n === 1 ? 5 * MIN : 16 * MIN);
      await esperar(async () => (await cargas()) === 1 + n, `reload ${n}`);
      // the new page is up (its load is a sign of life) before time moves on
      await esperar(async () => (await injecoes()) === 1 + n, `the injection into page ${1 + n}`);
      // If the load were noticed only after the clock had moved, the silence would be measured
      // from that later time and the next round would end without its reload.
      await esperar(async () => /\bpronto\b/.test((await p.locator('.estado').getAttribute('class')) ?? ''), `page ${1 + n} loaded`);
      await esperar(async () => (await recargas()).length === n, `journal line ${n}`);
    }
    // A cycle comes every 20 seconds, so the reload happens at most that long after the limit. The
    // silence is then about 15 min 20 s at most and rounds to 15.
    assert.deepEqual(
      (await recargas()).map((l) => [l.conta, l.detalhe]),
      [1, 2, 3].map(() => ['Calada', '15min sem sinal']),
    );
    // The message comes with the third reload and does not wait for a fourth silent stretch. The
    // count is checked again at the end, after the hour of silence.
    assert.deepEqual(j.notificacoes, [['Calada não volta (Vigia)', 'Três recargas sem sinal de vida. Preciso de você.']]);
    const linhas = await consoleDoPainel(j.page);
    assert.deepEqual(
      linhas.filter((l) => l.includes('sem sinal')),
      [1, 2, 3].map((n) => `! [quellix] 15min sem sinal — recarregando (${n}/3)`),
    );

    // an hour more of silence: no fourth reload
    await j.page.clock.fastForward(60 * MIN);
    // fastForward may run the repeating timer just once, so one more full cycle is played to give
    // the watchdog a normal turn after the hour.
    await j.page.clock.runFor(20_000);
    // An event that must not happen cannot be polled for. This waits in real time, which the fake
    // clock does not govern, so that a wrong reload could show itself.
    await j.page.waitForTimeout(150);
    // Four loads are the first one plus the three reloads.
    assert.equal(await cargas(), 4);
    assert.equal((await recargas()).length, 3);

    // a line of the page's own is a sign of life: the count starts again
    await naPagina(j.page, "console.log('acordei')");
    await esperar(async () => (await p.locator('.rodape .ultima').innerText()) === 'acordei', 'the page line');
    await j.page.clock.runFor(16 * MIN);
    await esperar(async () => (await recargas()).length === 4, 'a reload after the sign of life');
    assert.equal(await cargas(), 5);
    // The page's line set the count back to zero, so this is the first reload of a new series and
    // no second message is due.
    assert.equal(j.notificacoes.length, 1);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('accounts with the watchdog off or the automation switch off are never reloaded', async () => {
  // Each account isolates one reason to stay: the watchdog switched off, automation off, and a
  // limit of its own that is longer than the default.
  const cfg = configCom([
    jogo('quieto', 'Quieto', [
      conta('quieto', 1, { bot: true, scripts: ['x.user.js'], vigiaAtivo: false }),
      conta('quieto', 2, { bot: false, scripts: ['x.user.js'] }),
      conta('quieto', 3, { bot: true, scripts: ['x.user.js'], vigiaMinutos: 30 }),
    ]),
  ]);
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 10, 0, 0), scripts: { quieto: { 'x.user.js': cabecalho('X') } } });
  try {
    await j.page.click('.aba[data-id="quieto"]');
    await esperar(async () => (await vivas(j.page)).length === 3, 'three views');
    // 25 minutes lie between the default of 15 and the third account's 30. An account wrongly held
    // to the default would already have been reloaded.
    await j.page.clock.runFor(25 * MIN);
    await j.page.waitForTimeout(150);
    assert.deepEqual((await vivas(j.page)).map((v) => v.cargas), [1, 1, 1], 'the own limit of 30 minutes is not reached either');
    // The total is now 31 minutes, past the third account's limit. The other two stay at one load
    // however long the silence.
    await j.page.clock.runFor(6 * MIN);
    await esperar(async () => (await vivas(j.page))[2]?.cargas === 2, 'the third account past its 30 minutes');
    assert.deepEqual((await j.diario('quieto')).map((l) => [l.conta, l.o_que, l.detalhe]), [['Conta 3', 'recarregou', '30min sem sinal']]);
    assert.deepEqual((await vivas(j.page)).map((v) => v.cargas), [1, 1, 2]);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('a page that falls back to its login screen is noticed once, and its return once', async () => {
  // Automation is off here, as `conta` leaves it by default, so the login watch is shown to work
  // without it.
  const cfg = configCom([jogo('login', 'Login', [conta('login', 1, { nome: 'Caída', vigiaLogin: true })])]);
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 10, 0, 0) });
  try {
    await j.page.click('.aba[data-id="login"]');
    await esperar(async () => (await vivas(j.page))[0]?.cargas === 1, 'the view');
    // The body must exist before fields are inserted into it. A counted load alone does not
    // promise that the document is complete.
    await esperar(async () => (await naPagina(j.page, 'document.readyState')) === 'complete', 'the page');
    const doTipo = async (o_que: string) => (await j.diario('login')).filter((l) => l.o_que === o_que);
    // Plays whole cycles one at a time and then pauses in real time, because the exchange with the
    // page and the journal does not run on the fake clock.
    const ciclos = async (n: number) => {
      for (let i = 0; i < n; i++) await j.page.clock.runFor(20_000);
      await j.page.waitForTimeout(150);
    };

    // password fields that are not drawn do not count
    await naPagina(
      j.page,
      `document.body.insertAdjacentHTML('beforeend', '<div style="display:none"><input type="password" id="escondida"></div><input type="password" id="fixa" style="position:fixed">');`,
    );
    await ciclos(2);
    assert.deepEqual(await j.diario('login'), []);

    // The upper-case type checks that the field is recognised whatever the case of the attribute,
    // which HTML treats as equal.
    await naPagina(j.page, `document.body.insertAdjacentHTML('beforeend', '<form><input name="u"><input type="PASSWORD" id="senha"></form>')`);
    await ciclos(1);
    await esperar(async () => (await doTipo('login')).length === 1, 'the login entry');
    await ciclos(4);
    // The entry marks the change of state, not the state itself. With the form still on screen,
    // four more cycles add nothing.
    assert.equal((await doTipo('login')).length, 1, 'one entry however many cycles');
    // 'Login' at the start of the text is this game's name from the configuration; the sentence
    // itself is the same for other games.
    assert.deepEqual(j.notificacoes, [['Caída deslogou', 'Login está pedindo login.']]);
    assert.ok((await consoleDoPainel(j.page)).includes('! [quellix] tela de login detectada'));

    await naPagina(j.page, `document.getElementById('senha').remove()`);
    await ciclos(1);
    await esperar(async () => (await doTipo('voltou')).length === 1, 'the return');
    await ciclos(3);
    // Neither entry has a `detalhe` key at all, which is stricter than an empty one. The return is
    // written in the journal but sends no notification, so the count below stays at 1.
    assert.deepEqual((await j.diario('login')).map((l) => [l.conta, l.o_que, 'detalhe' in l]), [
      ['Caída', 'login', false],
      ['Caída', 'voltou', false],
    ]);
    assert.equal(j.notificacoes.length, 1);

    // a second fall is a new warning
    await naPagina(j.page, `document.body.insertAdjacentHTML('beforeend', '<input type="password">')`);
    await ciclos(1);
    await esperar(async () => (await doTipo('login')).length === 2, 'the second fall');
    // The return cleared the remembered state, so the same account may warn again.
    assert.equal(j.notificacoes.length, 2);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('a ticked userscript is injected once per page and again after a reload, never twice in one page', async () => {
  // 'sumiu.user.js' is chosen but has no file in the game's folder, while 'outro.user.js' has a
  // file but is not chosen. Neither may run, and the missing one must not stop the script listed
  // after it.
  const cfg = configCom([
    jogo('inj', 'Inj', [conta('inj', 1, { bot: true, scripts: ['contador.user.js', 'sumiu.user.js', 'quebra.user.js'] })]),
  ]);
  const j = await abrirJanela(cfg, {
    relogio: new Date(2027, 0, 4, 10, 0, 0),
    scripts: {
      inj: {
        'contador.user.js': cabecalho('Contador') + '\nwindow.__contador = (window.__contador || 0) + 1;\nif (window.__contador) return;\nwindow.__depois = 1;',
        'quebra.user.js': cabecalho('Quebra') + '\nthrow new Error("quebrou de propósito");',
        'outro.user.js': cabecalho('Não escolhido') + '\nwindow.__outro = 1;',
      },
    },
    ignorarErros: [/\[quellix\] erro no userscript:/],
  });
  try {
    await j.page.click('.aba[data-id="inj"]');
    const injetados = async () => (await consoleDoPainel(j.page)).filter((l) => l.endsWith(' injetado'));
    await esperar(async () => (await injetados()).length === 2, 'both scripts injected');
    assert.deepEqual(await injetados(), ['  [quellix] Contador injetado', '  [quellix] Quebra injetado']);
    const estadoDaPagina = () => naPagina(j.page, '[window.__contador, window.__depois ?? null, window.__outro ?? null]');
    // The counter at 1 means one run. The null for `__depois` shows the early return took effect,
    // and the null for `__outro` that the unchosen script stayed out.
    assert.deepEqual(await estadoDaPagina(), [1, null, null], 'a top-level return ends the script only');
    // the thrown error reached the page's console and the panel's log as an error line
    await esperar(async () => (await consoleDoPainel(j.page)).some((l) => l.startsWith('! [quellix] erro no userscript:')), 'the error line');

    // run now (forced): the scripts already run in this page, nothing is run or logged again
    await paineis(j.page).nth(0).locator('.injetar').click();
    await j.page.waitForTimeout(150);
    // The guard lives on the page's window, so the second attempt is answered 'ja-rodando'. The
    // counter stays at 1 and no new console line appears.
    assert.deepEqual(await estadoDaPagina(), [1, null, null]);
    assert.equal((await injetados()).length, 2);

    // a reload: a new page, injected once again
    await paineis(j.page).nth(0).locator('.recarregar').click();
    // The console survives the reload, so the two lines of the new page are added to the two old
    // ones.
    await esperar(async () => (await injetados()).length === 4, 'injected into the new page');
    assert.equal((await vivas(j.page))[0]?.cargas, 2);
    // The new page has a new window without guards or counter, which is why the value is 1 again
    // and not 2.
    assert.deepEqual(await estadoDaPagina(), [1, null, null]);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('a forced run with a chosen document-start script writes the configuration first, then reloads', async () => {
  // Automation is off, so the run below happens only because the button forces it. A
  // document-start script has to be in place before the page's own code, hence a reload and not an
  // injection.
  const cfg = configCom([jogo('cedo', 'Cedo', [conta('cedo', 1, { bot: false, scripts: ['inicio.user.js'] })])]);
  const j = await abrirJanela(cfg, {
    relogio: new Date(2027, 0, 4, 10, 0, 0),
    scripts: { cedo: { 'inicio.user.js': cabecalho('Início', '// @run-at document-start') + '\nwindow.__inicio = 1;' } },
  });
  try {
    await j.page.click('.aba[data-id="cedo"]');
    await esperar(async () => (await vivas(j.page))[0]?.cargas === 1, 'the view');
    await esperar(async () => (await naPagina(j.page, 'document.readyState')) === 'complete', 'the page');
    // the account's name changes in the page's copy only; a forced run must carry it to the file before the reload
    await paineis(j.page).nth(0).locator('input.nome').fill('Renomeada');
    // Remembers how many requests were made so far, so the slice below holds only what came after
    // the click.
    const antes = j.pedidos.length;
    await paineis(j.page).nth(0).locator('.injetar').click();
    await esperar(async () => (await vivas(j.page))[0]?.cargas === 2, 'the reload');
    const depois = j.pedidos.slice(antes).map((p) => p.canal);
    // The page's clock is paused throughout, so the delayed save of the new name cannot have run.
    // A write in this slice therefore comes from the forced run itself.
    assert.ok(depois.includes('config:gravar'), 'written at once, not 400 ms later');
    assert.equal((await j.arquivo()).jogos[0]!.contas[0]!.nome, 'Renomeada');
    // The current page shows no trace of the script and the console has no 'injetado' line:
    // scripts of this kind are left out of the injection path even when the run is forced.
    assert.equal(await naPagina(j.page, 'window.__inicio ?? null'), null, 'never run by injection');
    assert.ok(!(await consoleDoPainel(j.page)).some((l) => l.includes('injetado')));
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

/** Two games for the account dialog: four accounts of one (a free page among them) and one account with two pages. */
async function abrirJanelaDoDialogo(): Promise<Janela> {
  const pagina = jogos.jogo('outro.test');
  // An account with a `url` of its own is a free page. The mix also holds a switched-off account,
  // to see whether a change reaches an account with no view, and a second game with a single real
  // account.
  const cfg = configCom([
    jogo('dlg', 'Dlg', [
      conta('dlg', 1, { bot: true, scripts: ['plano.user.js'] }),
      conta('dlg', 2),
      conta('dlg', 3, { ligada: false }),
      conta('dlg', 4, { nome: 'Wiki', url: pagina, vigiaAtivo: false }),
    ]),
    jogo('solo', 'Solo', [conta('solo', 1), conta('solo', 2, { url: pagina }), conta('solo', 3, { url: pagina })], { ligado: false }),
  ]);
  const j = await abrirJanela(cfg, {
    relogio: new Date(2027, 0, 4, 10, 0, 0),
    scripts: {
      dlg: {
        'padrao.user.js': cabecalho('Padrão', '// @run-at document-start', '// @velbrin-padrao'),
        // a title from a file is shown as text, never as markup
        'plano.user.js': cabecalho('<img src=x onerror="window.top.invadido=1">Plano'),
      },
    },
  });
  await j.page.click('.aba[data-id="dlg"]');
  // Conta 3 is off and so is the whole second game, which leaves three of the seven accounts with
  // a view.
  await esperar(async () => (await vivas(j.page)).length === 3, 'three views');
  return j;
}

/**
 * Gives text and tick pairs in the dialog's order. textContent would lose the tag if the title had
 * been parsed as markup, so comparing the full string also proves it was shown literally.
 */
function marcasDoDialogo(page: Page) {
  return page
    .locator('#dlgConta label.script')
    .evaluateAll((ls) => ls.map((l) => [l.textContent?.trim(), (l.querySelector('input') as HTMLInputElement).checked]));
}

test('the account dialog shows the game\'s scripts as text with the account\'s choice, and refuses a watchdog outside 2..180', async () => {
  const j = await abrirJanelaDoDialogo();
  try {
    const page = j.page;
    assert.deepEqual((await vivas(page)).map((v) => v.particao), ['persist:dlg-1', 'persist:dlg-2', 'persist:dlg-4']);
    const dlg = page.locator('#dlgConta');
    await paineis(page).nth(0).locator('.config').click();
    assert.equal(await dlg.locator('h3').innerText(), 'Automação — Conta 1');
    // The account lists only 'plano.user.js'. The default script is ticked all the same, because
    // it counts as chosen until it is listed in `scriptsDesligados`.
    assert.deepEqual(await marcasDoDialogo(page), [['Padrão', true], ['<img src=x onerror="window.top.invadido=1">Plano', true]]);
    assert.equal(await dlg.locator('img').count(), 0);
    // The account has no limit stored, so the field shows the default that the watchdog would use.
    assert.equal(await dlg.locator('#contaVigiaMinutos').inputValue(), '15');
    assert.equal(await dlg.locator('#contaAplicarTodas').isVisible(), true);
    // the form refuses a watchdog number outside 2..180
    await dlg.locator('#contaVigiaMinutos').fill('1');
    await dlg.locator('button[value="ok"]').click();
    // The dialog staying open is the sign that the form was refused. Cancel, used next, closes it
    // despite the invalid number.
    assert.equal(await dlg.evaluate((d) => (d as HTMLDialogElement).open), true);
    await dlg.locator('button[value="cancelar"]').click();
    // The title's onerror would set this variable on the top window, so undefined shows that it
    // did not run.
    assert.equal(await page.evaluate(() => (window as unknown as { invadido?: number }).invadido), undefined);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('saving the account dialog stores its choices; a changed default script writes the file first, then reloads the page', async () => {
  const j = await abrirJanelaDoDialogo();
  try {
    const page = j.page;
    const dlg = page.locator('#dlgConta');
    await paineis(page).nth(0).locator('.config').click();
    await dlg.locator('#contaVigiaMinutos').fill('30');
    // This is the change that calls for a reload, since a default script here runs at
    // document-start and the open page already has it settled.
    await dlg.locator('label.script', { hasText: 'Padrão' }).locator('input').uncheck();
    await dlg.locator('#contaEconomizar').check();
    await dlg.locator('#contaAgendaLigar').fill('08:00');
    const antes = j.pedidos.length;
    await dlg.locator('button[value="ok"]').click();
    // the default choice changed: the file is written at once and the page reloads after it
    await esperar(async () => (await vivas(page))[0]?.cargas === 2, 'the reload');
    // The clock has not been moved since the click, so these values can only come from an
    // immediate write, not from the save that waits 400 ms.
    const c1 = (await j.arquivo()).jogos[0]!.contas[0]!;
    // The limit is stored as a number although it was typed as text, and the untouched switch-off
    // time is stored as an empty string.
    assert.deepEqual(
      [c1.scripts, c1.scriptsDesligados, c1.vigiaMinutos, c1.economizar, c1.agendaLigar, c1.agendaDesligar, c1.bot],
      [['plano.user.js'], ['padrao.user.js'], 30, true, '08:00', '', true],
    );
    const depois = j.pedidos.slice(antes);
    // The first argument is skipped and the rest compared, so the new setting is sent at once as
    // well as saved.
    assert.deepEqual(depois.find((p) => p.canal === 'jogo:economizar')?.args.slice(1), [true]);
    const gravou = depois.findIndex((p) => p.canal === 'config:gravar');
    assert.ok(gravou >= 0);
    assert.deepEqual((await vivas(page)).map((v) => v.cargas), [2, 1, 1], 'only that account reloads');
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('apply-to-all copies the dialog into every game account, not the free pages, and reloads no page', async () => {
  const j = await abrirJanelaDoDialogo();
  try {
    const page = j.page;
    const dlg = page.locator('#dlgConta');
    // from the second account, with nothing ticked
    await paineis(page).nth(1).locator('.config').click();
    // The second account has made no choices, so the default script is ticked and the other is
    // not.
    assert.deepEqual((await marcasDoDialogo(page)).map(([, m]) => m), [true, false]);
    await dlg.locator('label.script', { hasText: 'Padrão' }).locator('input').uncheck();
    await dlg.locator('#contaVigiaLogin').check();
    await dlg.locator('#contaAplicarTodas').click();
    // Four accounts minus the free page make 3. The count includes the account whose dialog is
    // open and the one that is switched off.
    assert.equal(await dlg.locator('#contaAplicarTodas').innerText(), 'aplicado em 3 conta(s)');
    assert.equal(await dlg.locator('#contaAplicarTodas').isDisabled(), true);
    // Cancel discards the dialog but not the copies, which were made when the button was pressed.
    // The wait that follows is for their delayed save.
    await dlg.locator('button[value="cancelar"]').click();
    await page.clock.runFor(400);
    // Polls the switched-off account, since it has no view and its copy can be seen only in the
    // file.
    await esperar(async () => (await j.arquivo()).jogos[0]!.contas[2]!.vigiaLogin === true, 'the copies saved');
    const contas = (await j.arquivo()).jogos[0]!.contas;
    // The copy replaces instead of merging: Conta 1 loses 'plano.user.js' and its automation
    // switch, which Conta 2 did not have. Names and on/off states stay their own, so Conta 3 is
    // still off, and Wiki gains no fields.
    assert.deepEqual(
      contas.map((c) => [c.nome, c.scripts, c.scriptsDesligados ?? null, c.vigiaMinutos ?? null, !!c.vigiaLogin, c.bot, c.ligada]),
      [
        ['Conta 1', [], ['padrao.user.js'], 15, true, false, true],
        ['Conta 2', [], ['padrao.user.js'], 15, true, false, true],
        ['Conta 3', [], ['padrao.user.js'], 15, true, false, false],
        ['Wiki', [], null, null, false, false, true],
      ],
    );
    // The default script's choice changed for two accounts with open pages. Saving one dialog
    // would reload its page for that, but the bulk copy leaves pages running until their next
    // load.
    assert.deepEqual((await vivas(page)).map((v) => v.cargas), [1, 1, 1], 'apply-to-all reloads nothing');
    // opened again, the button is back
    await paineis(page).nth(1).locator('.config').click();
    assert.equal(await dlg.locator('#contaAplicarTodas').isDisabled(), false);
    await dlg.locator('button[value="cancelar"]').click();
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('a game of one account and two pages offers no apply-to-all, and a game without scripts says so', async () => {
  const j = await abrirJanelaDoDialogo();
  try {
    const page = j.page;
    const dlg = page.locator('#dlgConta');
    // The game is switched off, yet its tab opens and its panels can still be configured.
    await page.click('.aba[data-id="solo"]');
    await paineis(page).nth(0).locator('.config').click();
    // The two free pages do not count as targets, so there is no other account to copy to.
    assert.equal(await dlg.locator('#contaAplicarTodas').isVisible(), false);
    assert.equal(await dlg.locator('.nota', { hasText: 'ainda não tem scripts' }).count(), 1);
    await dlg.locator('button[value="cancelar"]').click();
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('the console dialog shows the log oldest first and clears it', async () => {
  const cfg = configCom([jogo('log', 'Log', [conta('log', 1, { nome: 'Falante' })], { url: jogos.jogo('jogo.test', 'dizer=primeira&aviso=segunda') })]);
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 10, 0, 0) });
  try {
    const page = j.page;
    await page.click('.aba[data-id="log"]');
    const p = paineis(page).nth(0);
    // The footer shows the newest line. Waiting for the second one therefore means the first has
    // arrived too.
    await esperar(async () => (await p.locator('.rodape .ultima').innerText()) === 'segunda', 'the two page lines');
    await p.locator('.rodape').click();
    const dlg = page.locator('#dlgLog');
    assert.equal(await dlg.locator('h3').innerText(), 'Console — Falante');
    // The paused clock makes the times exact. A normal line has two spaces where a warning has '!
    // ', so the messages stay aligned.
    assert.deepEqual(await dlg.locator('#logTexto').innerText(), '10:00:00   primeira\n10:00:00 ! segunda');
    await dlg.locator('#logLimpar').click();
    assert.equal(await dlg.locator('#logTexto').innerText(), '(nada ainda)');
    // The footer falls back to its empty text as well, so the button clears the account's log
    // itself and not just the text in the dialog.
    assert.equal(await p.locator('.rodape .ultima').innerText(), 'sem mensagem ainda');
    await dlg.locator('button[value="ok"]').click();
    assert.equal(await dlg.evaluate((d) => (d as HTMLDialogElement).open), false);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('re-reading the scripts gives every automated account a clean page with the new text, and says how many', async () => {
  // Only the first account is both automated and switched on. The second has a view but no
  // automation, the third automation but no view.
  const cfg = configCom([
    jogo('reler', 'Reler', [
      conta('reler', 1, { bot: true, scripts: ['v.user.js'] }),
      conta('reler', 2, { bot: false, scripts: ['v.user.js'] }),
      conta('reler', 3, { bot: true, scripts: ['v.user.js'], ligada: false }),
    ]),
  ]);
  const j = await abrirJanela(cfg, {
    relogio: new Date(2027, 0, 4, 10, 0, 0),
    scripts: { reler: { 'v.user.js': cabecalho('V1') + '\nwindow.__versao = 1;' } },
  });
  try {
    const page = j.page;
    await page.click('.aba[data-id="reler"]');
    await esperar(async () => (await consoleDoPainel(page)).includes('  [quellix] V1 injetado'), 'the first text injected');
    await esperar(async () => (await vivas(page)).length === 2, 'two views');
    const pasta = path.join(j.pasta, 'userscripts', 'reler');
    // The files change on disk while the page runs the old text. Nothing happens until the button
    // asks for the folder to be read again.
    await writeFile(path.join(pasta, 'v.user.js'), cabecalho('V2') + '\nwindow.__versao = 2;');
    await writeFile(path.join(pasta, 'novo.user.js'), cabecalho('Novo'));
    await page.click('#relerScripts');
    await esperar(() => j.notificacoes.length === 1, 'the notification');
    // The number counts the scripts found in the folder, not those in use: 'novo.user.js' is
    // included although no account has chosen it.
    assert.deepEqual(j.notificacoes, [['Scripts recarregados', '2 script(s) em Reler']]);
    await esperar(async () => (await consoleDoPainel(page)).includes('  [quellix] V2 injetado'), 'the new text injected');
    // The guard of the first text would have blocked the second in the same page, so the value 2
    // depends on the reload that comes first.
    assert.equal(await naPagina(page, 'window.__versao'), 2);
    assert.deepEqual((await vivas(page)).map((v) => [v.particao, v.cargas]), [
      ['persist:reler-1', 2],
      ['persist:reler-2', 1],
    ]);
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('the notifications and the empty console speak the language in use', async () => {
  const cfg = configDeTeste(
    [
      jogo('ingles', 'Farm', [
        conta('ingles', 1, { nome: 'Quiet', bot: true, scripts: ['v.user.js'], vigiaMinutos: 2 }),
        conta('ingles', 2, { nome: 'Fallen', vigiaLogin: true }),
      ]),
    ],
    { jogoAtivo: 'inicio', idioma: 'en', viuBoasVindas: true },
  );
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 10, 0, 0), scripts: { ingles: { 'v.user.js': cabecalho('V') } } });
  try {
    const page = j.page;
    await page.click('.aba[data-id="ingles"]');
    await esperar(async () => (await vivas(page)).length === 2, 'two views');
    // The index 1 is the second account's view. Its body must be complete before the password
    // field is added, or the insertion could fail.
    await esperar(async () => (await naPagina(page, 'document.readyState', 1)) === 'complete', 'the second page');
    await naPagina(page, `document.body.insertAdjacentHTML('beforeend', '<input type="password">')`, 1);
    // three silent stretches of the first account past its 2 minutes; the second one's page asks for a login
    for (let n = 1; n <= 3; n++) {
      // Three minutes pass the limit of 2 and leave room for the cycle that notices it.
      await page.clock.runFor(3 * MIN);
      await esperar(async () => (await vivas(page))[0]?.cargas === 1 + n, `reload ${n}`);
      // the new page is up (its load is a sign of life) before time moves on
      await esperar(async () => /\bpronto\b/.test((await paineis(page).nth(0).locator('.estado').getAttribute('class')) ?? ''), `page ${1 + n} loaded`);
    }
    await esperar(() => j.notificacoes.length === 2, 'two notifications');
    // The order follows time: the login screen is found within the first cycles, while the other
    // message waits for the third reload.
    assert.deepEqual(j.notificacoes, [
      ['Fallen was logged out', 'Farm is asking for a login.'],
      ["Quiet isn't coming back (Farm)", 'Three reloads without a sign of life. I need you.'],
    ]);
    await page.click('#relerScripts');
    await esperar(() => j.notificacoes.length === 3, 'the re-read notification');
    assert.deepEqual(j.notificacoes[2], ['Scripts reloaded', '1 script(s) in Farm']);
    // The language changes while the window is open. The next notification must already use it, so
    // its text has to be looked up when it is sent.
    await page.evaluate(() => window.i18n.definir('es'));
    await page.click('#relerScripts');
    await esperar(() => j.notificacoes.length === 4, 'the re-read notification in Spanish');
    assert.deepEqual(j.notificacoes[3], ['Scripts recargados', '1 script(s) en Farm']);
    // an empty console says so in the language in use
    await paineis(page).nth(1).locator('.rodape').click();
    // Clearing makes the empty text appear again while the dialog is open, now in Spanish, without
    // a reload of the window.
    await page.locator('#dlgLog #logLimpar').click();
    assert.equal(await page.locator('#dlgLog #logTexto').innerText(), '(nada todavía)');
    await page.click('#dlgLog button[value="ok"]');
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});

test('a page whose process dies is written into the journal as morreu', async () => {
  const cfg = configCom([jogo('queda', 'Queda', [conta('queda', 1, { nome: 'Frágil' })])]);
  const j = await abrirJanela(cfg, { relogio: new Date(2027, 0, 4, 10, 0, 0) });
  try {
    await j.page.click('.aba[data-id="queda"]');
    await esperar(async () => (await vivas(j.page))[0]?.cargas === 1, 'the view');
    // The load is finished first, so that the end of the process is the one event left to write in
    // the journal.
    await esperar(async () => (await naPagina(j.page, 'document.readyState')) === 'complete', 'the page');
    // Makes the view behave as if its page's process had ended, without killing a real one.
    await j.page.locator('.vista').evaluate((v) => (v as unknown as { simularQueda(): void }).simularQueda());
    await esperar(async () => (await j.diario('queda')).length === 1, 'the journal line');
    const [linha] = await j.diario('queda');
    assert.deepEqual([linha!.conta, linha!.o_que, 'detalhe' in linha!], ['Frágil', 'morreu', false]);
    // No step of this test moves the clock, so the entry must carry exactly the starting time. A
    // time taken from the real clock would not match.
    assert.equal(linha!.quando, new Date(2027, 0, 4, 10, 0, 0).getTime(), 'at the page clock\'s time');
    assert.deepEqual(j.h.erros, []);
  } finally {
    await j.fechar();
  }
});
