// The splash and the main window pages in Chromium, talking to the whole main process on stand-ins of
// Electron: the main window's start-up reports ready, the main process releases the splash no sooner than
// 3000 ms after it appeared, and ENTRAR closes the splash and shows the main window.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { iniciarPrograma } from '../app/arranque.ts';
import { definir as definirIdioma } from '../app/idioma-principal.ts';
import { abrirNavegador } from './dobles/navegador.ts';
import { PASTA_DO_PROGRAMA } from './dobles/paginas.ts';
import { abrirComoJanela } from './dobles/janela-principal.ts';
import { esperar } from './dobles/gravador.ts';
import { eletronFalso, relogioFalso } from './dobles/electron.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';

let navegador: Browser;
let pasta = '';

before(async () => {
  navegador = await abrirNavegador();
  pasta = await mkdtemp(path.join(os.tmpdir(), 'velbrin-abertura-janela-'));
});
after(async () => {
  await navegador?.close();
  await rm(pasta, { recursive: true, force: true });
});

test('the main window reports ready, the splash is released 3000 ms after it appeared, and ENTRAR shows the main window', async () => {
  const e = eletronFalso({ appData: path.join(pasta, 'AppData'), programa: PASTA_DO_PROGRAMA, empacotado: true, documentos: path.join(pasta, 'Documentos') });
  // No community address: the start-up's update check would otherwise reach out to the real host.
  await mkdir(path.join(pasta, 'AppData', 'quellix'), { recursive: true });
  await writeFile(path.join(pasta, 'AppData', 'quellix', 'config.json'), JSON.stringify(configDeTeste()));
  definirIdioma('pt-BR');
  const relogio = relogioFalso();
  const programa = iniciarPrograma({ eletron: e.comoEletron(), argv: e.processo.argv, relogio });
  await e.app.ficarPronto();
  await programa.iniciado;
  const porPagina = (p: string) => e.janelas().find((j) => j.carregado === path.join(PASTA_DO_PROGRAMA, p))!;
  const splash = porPagina('splash.html');
  const principal = porPagina('index.html');
  assert.ok(splash && principal);

  const abertura = await abrirComoJanela({ navegador, eletron: e, janela: splash, pagina: 'splash' });
  const janela = await abrirComoJanela({
    navegador,
    eletron: e,
    janela: principal,
    pagina: 'index',
    // The seeded configuration names the build's community server, under the reserved .example domain: the
    // Home's public reads of it (supporters, chat check) fail to resolve here, as they would offline.
    ignorarErros: [/ERR_NAME_NOT_RESOLVED/],
  });
  try {
    const pronto = () => abertura.page.evaluate(() => document.body.classList.contains('pronto'));
    // The main window's start-up reaches its end: its steps reach the splash, its ready report the main process.
    await esperar(() => splash.webContents.doCanal('abertura:passo').length === 2, 'the step texts');
    assert.equal(splash.webContents.doCanal('abertura:passo')[0], 'lendo a configuração…');
    await esperar(async () => (await abertura.page.locator('#passo').innerText()) === splash.webContents.doCanal('abertura:passo')[1], 'the last step on the splash');
    await esperar(async () => (await janela.page.locator('#abas .aba').count()) === 2, 'the Home and Library tabs');
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await pronto(), false, 'a splash not yet visible is not released');

    relogio.avancar(500);
    splash.pintar();
    relogio.avancar(2999);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await pronto(), false, 'not before 3000 ms');
    assert.deepEqual(splash.webContents.doCanal('abertura:liberado'), []);
    await abertura.page.keyboard.press('Enter');
    relogio.avancar(1);
    await esperar(pronto, 'the release at 3000 ms');
    assert.equal(await abertura.page.locator('#entrar').isVisible(), true);
    assert.equal(principal.isVisible(), false, 'the main window waits for ENTRAR');

    await abertura.page.keyboard.press('Enter');
    await esperar(() => principal.isVisible(), 'the main window shown');
    assert.equal(splash.isDestroyed(), true);
    // The fallback finds the ready report and says nothing.
    relogio.avancar(30_000);
    assert.equal(abertura.erros.length + janela.erros.length, 0, [...abertura.erros, ...janela.erros].join('\n'));
    // The main window's first save reaches the program's configuration file.
    const arquivo = path.join(pasta, 'AppData', 'quellix', 'config.json');
    await esperar(async () => JSON.parse(await readFile(arquivo, 'utf8')).jogoAtivo === 'inicio', 'the first save');
  } finally {
    await abertura.fechar();
    await janela.fechar();
    programa.sair();
  }
});
