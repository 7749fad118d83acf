// Sign-in with a real browser as the user's system browser: the provider's redirect reaches the loopback
// callback, the page it shows, and the sign-in completing behind it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { registrarAuth } from '../app/auth.ts';
import { configurarRegistro } from '../app/registro.ts';
import type { Config } from '../app/tipos.ts';
import { abrirNavegador, vigiarErros } from './dobles/navegador.ts';
import { criarCifra } from './dobles/cifra.ts';
import { coletarTratadores } from './dobles/tratadores.ts';
import { portaLivre } from './dobles/portas.ts';
import { criarProvedorOAuth, type ProvedorDeTeste } from './dobles/oauth.ts';

/**
 * One browser and one provider double serve both tests, and starting them once keeps the slow
 * launch out of each test. Each call of entrarNoNavegador registers new handlers with their own
 * port and vault file, so a session from one test cannot show up in the other.
 */
let navegador: Browser;
let provedor: ProvedorDeTeste;
let pasta: string;
before(async () => {
  navegador = await abrirNavegador();
  provedor = await criarProvedorOAuth();
  provedor.cliente('app-google');
  pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-auth-nav-'));
  configurarRegistro(pasta);
});
after(async () => {
  // The browser goes first, which drops its connections to the provider before that server is
  // closed.
  await navegador.close();
  await provedor.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Runs one Google sign-in from request to finished page. The decision is set first because the
 * provider consults it while the page loads.
 */
async function entrarNoNavegador(decisao: ProvedorDeTeste['decisao']) {
  provedor.decisao = decisao;
  const c = coletarTratadores();
  // Assigned in abrirNoNavegador below. A sign-in that fails before opening the browser leaves it
  // undefined, and reading the title then throws.
  let pagina!: Page;
  let erros: string[] = [];
  let aberta!: Promise<unknown>;
  registrarAuth(c.registrador, {
    cifra: criarCifra(),
    arquivo: path.join(pasta, `cofre-${Math.random().toString(36).slice(2)}.enc`),
    lerConfig: () =>
      ({
        comunidade: { url: '' },
        login: { obrigatorio: true, discord: { clientId: '', clientSecret: '' }, google: { clientId: 'app-google', clientSecret: '' } },
        jogos: [],
      }) as unknown as Config,
    abrirNoNavegador: async (url) => {
      pagina = await navegador.newPage();
      erros = vigiarErros(pagina);
      // Kept rather than awaited, so the callback returns while the page is still following the
      // redirects.
      aberta = pagina.goto(url);
    },
    versao: '1.50.17',
    porta: await portaLivre(),
    enderecos: provedor.enderecos,
  });
  const resposta = await c.pedir('auth:entrar', 'google');
  // The sign-in may answer before the page has finished loading, so the load is awaited before the
  // page is read.
  await aberta;
  // Runs of white space become one space, so line breaks in the layout do not affect the
  // comparison.
  const tela = {
    titulo: await pagina.title(),
    texto: (await pagina.locator('body').innerText()).replace(/\s+/g, ' ').trim(),
    fundo: await pagina.evaluate('getComputedStyle(document.body).backgroundColor'),
  };
  await pagina.close();
  return { resposta, tela, erros };
}

test('the browser comes back to the callback page and the sign-in completes', async () => {
  const { resposta, tela, erros } = await entrarNoNavegador({ tipo: 'aprovar' });
  assert.equal(resposta.ok, true);
  assert.equal(resposta.sessao.nome, 'Bia');
  assert.deepEqual(tela, { titulo: 'Velbrin', texto: 'Velbrin Pronto. Pode voltar pro app.', fundo: 'rgb(0, 0, 0)' });
  assert.deepEqual(erros, []);
});

test('a refused authorisation shows the failure page and the provider error', async () => {
  // The app gets the provider's error code word for word, while the page shows a general sentence
  // without it.
  const { resposta, tela, erros } = await entrarNoNavegador({ tipo: 'negar', erro: 'access_denied' });
  assert.deepEqual(resposta, { ok: false, erro: 'access_denied' });
  assert.equal(tela.texto, 'Velbrin Não deu certo. Volte ao app e tente de novo.');
  assert.deepEqual(erros, []);
});
