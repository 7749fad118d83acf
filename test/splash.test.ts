// The splash page as built, in Chromium: steps, language flags, the release, the sign-in gate and ENTRAR.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador } from './dobles/navegador.ts';
import { PASTA_DO_PROGRAMA, abrirPagina } from './dobles/paginas.ts';
import { esperar, gravando, type Pedido } from './dobles/gravador.ts';
import { registrarConfig } from '../app/config.ts';
import type { Pastas } from '../app/pastas.ts';
import { configurarRegistro } from '../app/registro.ts';
import { semTipos } from './dobles/sem-tipos.ts';

/**
 * One browser serves all the tests, since starting Chromium is slow; each test opens and closes
 * its own page in it.
 */
let navegador: Browser;
let pasta = '';
let pastas: Pastas;

// Points data and base at a temporary folder while the program folder is the built one, so the
// real configuration code runs on real pages without touching the user's files.
before(async () => {
  navegador = await abrirNavegador();
  pasta = await mkdtemp(path.join(os.tmpdir(), 'velbrin-abertura-'));
  pastas = { dados: pasta, base: pasta, programa: PASTA_DO_PROGRAMA, empacotado: false };
  configurarRegistro(pasta);
});
after(async () => {
  // The optional call covers a browser that failed to start: cleanup still goes on to remove the
  // folder.
  await navegador?.close();
  await rm(pasta, { recursive: true, force: true });
});

/**
 * Handlers keyed by channel name, loosely typed because each channel has its own arguments and the
 * tests replace single entries freely.
 */
type Tratadores = Record<string, (...args: any[]) => unknown>;

/**
 * What a test holds of an open splash: the page, the requests it has made so far and the errors it
 * raised. pedidos is the same array the recorder appends to, so reading it later shows newer
 * requests.
 */
interface PaginaAberta {
  pagina: Page;
  pedidos: Pedido[];
  erros: string[];
  emitir(evento: string, payload: unknown): Promise<void>;
  /** Address of a file on the page's own server. */
  url(caminho: string): string;
  fechar(): Promise<void>;
}

/** The language stored in the configuration file, as the splash's channels read and write it. */
async function idiomaNoArquivo(): Promise<string> {
  return JSON.parse(await readFile(path.join(pasta, 'config.json'), 'utf8')).idioma;
}

interface Sessao {
  nome: string;
  avatar: string;
}

/** The sign-in channels as the main process answers them, over a session the test controls. */
function login(opcoes: { obrigatorio: boolean; provedores: string[]; sessao?: Sessao | null; entrar?: (p: string) => { ok: boolean; sessao?: Sessao; erro?: string } }) {
  const estado = { sessao: opcoes.sessao ?? null };
  const tratadores: Tratadores = {
    'auth:estado': () => ({
      obrigatorio: opcoes.obrigatorio,
      configurado: opcoes.provedores.length > 0,
      provedores: opcoes.provedores,
      sessao: estado.sessao,
      redirect: 'http://127.0.0.1:53682/callback',
    }),
    'auth:entrar': (provedor: string) => {
      // Without an entrar option any provider succeeds as Ana.
      const r = opcoes.entrar?.(provedor) ?? { ok: true, sessao: { nome: 'Ana', avatar: '' } };
      // Depends on the session and not on ok, so the stored state follows whatever session the
      // result carries.
      if (r.sessao) estado.sessao = r.sessao;
      return r;
    },
    'auth:sair': () => {
      estado.sessao = null;
      return true;
    },
  };
  return { tratadores, estado };
}

/**
 * Defaults for a splash with an open gate: sign-in optional, no provider, no invite. extra is
 * spread last, so a test's handler replaces the default for the same channel.
 */
function tratadoresDaAbertura(extra: Tratadores = {}, idiomaGuardado = 'pt-BR'): { tratadores: Tratadores; idioma: string } {
  return {
    idioma: idiomaGuardado,
    tratadores: {
      'abertura:entrar': () => undefined,
      'abertura:discord': () => 'sem-convite',
      ...login({ obrigatorio: false, provedores: [] }).tratadores,
      ...extra,
    },
  };
}


/**
 * Counts the requests the page has sent on a channel, answered or not, so waiting on it does not
 * prove that the page has already used the answer.
 */
const contar = (a: PaginaAberta, canal: string) => a.pedidos.filter((p) => p.canal === canal).length;

/**
 * Opens the splash with the real configuration channels and the test's handlers for the rest, and
 * returns once the page has asked for its language.
 */
async function abrirAbertura(t: { tratadores: Tratadores; idioma: string }): Promise<PaginaAberta> {
  // Written before the page opens, because the page reads the language as it starts. It also
  // resets what an earlier test stored in the shared folder.
  await writeFile(path.join(pasta, 'config.json'), JSON.stringify({ idioma: t.idioma, jogos: [] }));
  const pedidos: Pedido[] = [];
  const h = await abrirPagina({
    navegador,
    pagina: 'splash',
    registrar: (r) => {
      // The recorder wraps the registrar before anything is registered, so the configuration
      // channels are counted along with the test's own.
      const g = gravando(r, pedidos);
      registrarConfig(g, { pastas });
      // The channel names are plain strings here, which the typed registrar would not accept.
      for (const [canal, f] of Object.entries(t.tratadores)) semTipos(g).tratar(canal, f);
    },
  });
  const a: PaginaAberta = { pagina: h.page, pedidos, erros: h.erros, emitir: (e, p) => h.enviarEvento(e, p), url: (c) => h.servidor.url(c), fechar: () => h.fechar() };
  // Shows that the page's script is running and has reached its bridge; events sent earlier could
  // find no listener.
  await esperar(() => contar(a, 'abertura:idioma:ler') === 1, 'the stored language');
  return a;
}

/**
 * Plays the main process letting the user in, then waits for the ready look and for the sign-in
 * request that decides whether ENTRAR or the gate shows. Without a notice the payload is an empty
 * object.
 */
async function liberar(a: PaginaAberta, aviso?: string): Promise<void> {
  await a.emitir('abertura:liberado', aviso ? { aviso } : {});
  await esperar(() => a.pagina.evaluate(() => document.body.classList.contains('pronto')), 'the ready look');
  await esperar(() => contar(a, 'auth:estado') >= 1, 'the sign-in state');
}

describe('the splash', () => {
  test('shows the steps it is sent and stays loading until released; keys do nothing before', async () => {
    const a = await abrirAbertura(tratadoresDaAbertura());
    try {
      const p = a.pagina;
      // The text the page starts with, before any step has been sent.
      assert.equal(await p.locator('#passo').innerText(), 'preparando as sessões…');
      await a.emitir('abertura:passo', 'lendo a configuração…');
      await a.emitir('abertura:passo', '<b>carregando Jogo</b>…');
      // Two steps were sent and the line holds just the second: a step replaces the one before it.
      // The tags must come out as typed characters.
      assert.equal(await p.locator('#passo').innerText(), '<b>carregando Jogo</b>…');
      assert.equal(await p.locator('#passo b').count(), 0, 'a step is text, never markup');
      assert.equal(await p.locator('#entrar').isVisible(), false);
      await p.keyboard.press('Enter');
      await p.keyboard.press('Space');
      // Sent straight to the element because it is hidden, and Playwright's click would wait for
      // it to become visible.
      await p.locator('#entrar').dispatchEvent('click');
      assert.equal(contar(a, 'abertura:entrar'), 0);

      await liberar(a);
      assert.equal(await p.locator('.carregando').isVisible(), false);
      assert.equal(await p.locator('#entrar').isVisible(), true);
      assert.equal(await p.locator('#login').isVisible(), false);
      // Focus has to land on the button at release, so that the keyboard works without a click
      // first.
      assert.equal(await p.evaluate(() => document.activeElement?.id), 'entrar');
      assert.deepEqual(a.erros, []);
    } finally {
      await a.fechar();
    }
  });

  test('ENTRAR sends abertura:entrar once, by click, by Enter or by space', async () => {
    // ENTRAR can be used once per page, so each way of pressing it gets a page of its own.
    for (const modo of ['clique', 'Enter', 'Space']) {
      const a = await abrirAbertura(tratadoresDaAbertura());
      try {
        await liberar(a);
        const p = a.pagina;
        // Presses three times; a page that did not remember the first press would send three
        // requests.
        for (let i = 0; i < 3; i++) {
          if (modo === 'clique') await p.locator('#entrar').click();
          else await p.keyboard.press(modo);
        }
        await esperar(() => contar(a, 'abertura:entrar') >= 1, 'ENTRAR');
        // The wait above ends at the first request, so this pause gives a second or third one time
        // to arrive and fail the count.
        await new Promise((r) => setTimeout(r, 100));
        assert.equal(contar(a, 'abertura:entrar'), 1, modo);
        assert.deepEqual(a.erros, []);
      } finally {
        await a.fechar();
      }
    }
  });

  test('a flag changes the language, relabels the sign-in buttons and stores the code', async () => {
    const a = await abrirAbertura(tratadoresDaAbertura(login({ obrigatorio: true, provedores: ['discord', 'google'] }).tratadores, 'pt-BR'));
    try {
      const p = a.pagina;
      // The stored language arrives through an asynchronous request, so the attribute may not be
      // set yet when the page opens.
      await esperar(async () => (await p.locator('html').getAttribute('lang')) === 'pt-BR', 'the stored language');
      assert.equal(await p.locator('.bandeira.ativa').getAttribute('data-idioma'), 'pt-BR');
      await liberar(a);
      assert.equal(await p.locator('[data-provedor="discord"]').innerText(), 'entrar com Discord');
      await a.emitir('abertura:passo', 'carregando Alfa…');

      await p.locator('[data-idioma="es"]').click();
      await esperar(async () => (await idiomaNoArquivo()) === 'es', 'the stored code');
      assert.equal(await p.locator('html').getAttribute('lang'), 'es');
      assert.equal(await p.locator('.bandeira.ativa').getAttribute('data-idioma'), 'es');
      assert.equal(await p.locator('[data-provedor="discord"]').innerText(), 'entrar con Discord');
      assert.equal(await p.locator('[data-provedor="google"]').innerText(), 'entrar con Google');
      // A step arrives as finished text and not as a key, so the page has nothing to translate it
      // from: 'carregando Alfa…' stays Portuguese in a Spanish page.
      assert.equal(await p.locator('#passo').innerText(), 'carregando Alfa…', 'the step line keeps the step it was sent');

      await p.locator('[data-idioma="en"]').click();
      await esperar(async () => (await idiomaNoArquivo()) === 'en', 'the second code');
      assert.equal(await p.locator('[data-provedor="google"]').innerText(), 'sign in with Google');
      assert.deepEqual(a.erros, []);
    } finally {
      await a.fechar();
    }
  });

  // Holds back the stored language to force the race: the user picks English, then the file's
  // answer 'es' arrives. The late answer must not undo the pick, either on screen or in storage.
  test('a flag clicked before the stored language arrives stays chosen', async () => {
    // The exclamation mark tells TypeScript it is assigned before use, which holds because a
    // Promise runs its executor at once.
    let responder!: (codigo: string) => void;
    const guardado = new Promise<string>((r) => (responder = r));
    const escolhidos: string[] = [];
    // Opened directly because abrirAbertura would register the real language channels, which
    // answer from the file and cannot be held back.
    const h = await abrirPagina({
      navegador,
      pagina: 'splash',
      registrar: (r) => {
        r.tratar('abertura:idioma:ler', () => guardado);
        // Records the code and returns it, so the last expression is what the page receives.
        r.tratar('abertura:idioma:definir', (codigo: string) => (escolhidos.push(codigo), codigo));
      },
    });
    try {
      const p = h.page;
      await p.locator('[data-idioma="en"]').click();
      await esperar(() => escolhidos.length === 1, 'the chosen code stored');
      responder('es');
      // a later answer over the same bridge arrives after the late one has been taken in
      await p.evaluate(() => window.nuvak.idioma.ler());
      assert.equal(await p.locator('html').getAttribute('lang'), 'en');
      assert.equal(await p.locator('.bandeira.ativa').getAttribute('data-idioma'), 'en');
      // A single entry shows that the late 'es' was not stored as if the user had chosen it.
      assert.deepEqual(escolhidos, ['en']);
      assert.deepEqual(h.erros, []);
    } finally {
      await h.fechar();
    }
  });

  test('required sign-in shows only the configured providers; a sign-in opens the gate with the focus on ENTRAR', async () => {
    const a = await abrirAbertura(
      tratadoresDaAbertura(
        login({ obrigatorio: true, provedores: ['discord'], entrar: () => ({ ok: true, sessao: { nome: 'Ana <b>', avatar: 'javascript:alert(1)' } }) }).tratadores,
      ),
    );
    try {
      const p = a.pagina;
      await liberar(a);
      assert.equal(await p.locator('#entrar').isVisible(), false);
      assert.equal(await p.locator('[data-provedor="discord"]').isVisible(), true);
      assert.equal(await p.locator('[data-provedor="google"]').isVisible(), false);
      // ENTRAR is hidden behind the gate, but the key is listened for apart from the button, so it
      // needs its own check.
      await p.keyboard.press('Enter');
      assert.equal(contar(a, 'abertura:entrar'), 0, 'no ENTRAR past the gate');

      await p.locator('[data-provedor="discord"]').click();
      await esperar(() => p.locator('#entrar').isVisible(), 'ENTRAR after the sign-in');
      assert.deepEqual(a.pedidos.find((x) => x.canal === 'auth:entrar')?.args, ['discord']);
      assert.equal(await p.locator('#login').isVisible(), false);
      assert.equal(await p.locator('#perfil').isVisible(), true);
      assert.equal(await p.locator('#perfilNome').innerText(), 'Ana <b>');
      assert.equal(await p.locator('#perfilAvatar').isVisible(), false, 'an avatar that is not http(s) is not used');
      assert.equal(await p.evaluate(() => document.activeElement?.id), 'entrar');
      // The line that reports progress during a sign-in must be cleared once it succeeds.
      assert.equal(await p.locator('#loginAviso').innerText(), '');

      // Sign-out empties the session in the shared state, and since sign-in is required the page
      // has to go back to the gate.
      await p.locator('#sair').click();
      await esperar(() => p.locator('#login').isVisible(), 'the gate after sign-out');
      assert.equal(await p.locator('#entrar').isVisible(), false);
      assert.equal(await p.locator('#perfil').isVisible(), false);
      assert.deepEqual(a.erros, []);
    } finally {
      await a.fechar();
    }
  });

  // The answer to a sign-in says ok: false in both cases; what differs is the session left behind.
  // The page must therefore ask for the state again and trust that over the failed answer.
  test('after a failed sign-in the gate follows the state read again: a saved session still lets the user in', async () => {
    const casos = [
      { nome: 'the exchange failed but the session was saved', deixaSessao: true },
      { nome: 'nothing was saved', deixaSessao: false },
    ];
    // An http(s) address served on loopback (any file will do: only its address is checked).
    let avatar = '';
    for (const caso of casos) {
      const l = login({ obrigatorio: true, provedores: ['discord', 'google'] });
      // Keeps the state and sign-out handlers of l and replaces just the sign-in, so all of them
      // still work on l.estado.
      const aberta = tratadoresDaAbertura({
        ...l.tratadores,
        'auth:entrar': () => {
          // avatar is read when the button is clicked, after the page's server address is known,
          // so it is no longer the empty string it began as.
          if (caso.deixaSessao) l.estado.sessao = { nome: 'Bia', avatar: avatar };
          return { ok: false, erro: 'comunidade fora do ar' };
        },
      });
      const a = await abrirAbertura(aberta);
      avatar = a.url('/style.css');
      try {
        const p = a.pagina;
        await liberar(a);
        await p.locator('[data-provedor="google"]').click();
        // Two requests: one at release and one after the failure.
        await esperar(() => contar(a, 'auth:estado') === 2, 'the state read again');
        // Waits for the progress text to be replaced, because the second state request is counted
        // before its answer has reached the page.
        await esperar(async () => (await p.locator('#loginAviso').innerText()) !== 'abrindo o navegador… conclua o login por lá', 'the outcome');
        assert.equal(await p.locator('#loginAviso').innerText(), 'não deu: comunidade fora do ar', caso.nome);
        // Bia's saved session opens the gate; with no session it stays shut. The failure message
        // shows in both cases.
        assert.equal(await p.locator('#entrar').isVisible(), caso.deixaSessao, caso.nome);
        // The buttons must work again after a failure, or the user could not try another time.
        assert.equal(await p.locator('[data-provedor="google"]').isDisabled(), false);
        if (caso.deixaSessao) assert.equal(await p.locator('#perfilAvatar').getAttribute('src'), avatar);
        // the line follows a flag clicked afterwards
        await p.locator('[data-idioma="en"]').click();
        // Only the page's own words are translated; the reason 'comunidade fora do ar' is kept as
        // it was received.
        assert.equal(await p.locator('#loginAviso').innerText(), "didn't work: comunidade fora do ar", caso.nome);
        assert.deepEqual(a.erros, []);
      } finally {
        await a.fechar();
      }
    }
  });

  test('required sign-in without a provider lets the user in with a hint; the release notice and the missing invite show', async () => {
    const a = await abrirAbertura(tratadoresDaAbertura(login({ obrigatorio: true, provedores: [] }).tratadores));
    try {
      const p = a.pagina;
      // Two texts compete for the one hint line, the release notice and the missing sign-in setup;
      // the setup hint is the one that must show.
      await liberar(a, 'a montagem demorou; algo pode não ter carregado');
      assert.equal(await p.locator('#entrar').isVisible(), true);
      assert.equal(await p.locator('#dica').innerText(), 'login ainda não configurado — entrando direto');
      await p.locator('#discord').click();
      // The default handler answers 'sem-convite', which the page turns into a hint in the current
      // language.
      await esperar(() => contar(a, 'abertura:discord') === 1, 'the invite request');
      await esperar(async () => (await p.locator('#dica').innerText()) !== 'login ainda não configurado — entrando direto', 'the invite hint');
      assert.notEqual((await p.locator('#dica').innerText()).trim(), '');
      assert.equal(await p.locator('#dica').innerText(), 'convite do Discord não configurado');
      await p.locator('[data-idioma="es"]').click();
      assert.equal(await p.locator('#dica').innerText(), 'invitación de Discord no configurada', 'the hint follows a flag');
      // Asking for the invite and changing the language must not count as entering, although
      // ENTRAR is available.
      assert.equal(contar(a, 'abertura:entrar'), 0);
      assert.deepEqual(a.erros, []);
    } finally {
      await a.fechar();
    }

    // Same notice with optional sign-in: nothing competes for the line, so the notice itself must
    // appear, unchanged.
    const b = await abrirAbertura(tratadoresDaAbertura());
    try {
      await liberar(b, 'a montagem demorou; algo pode não ter carregado');
      assert.equal(await b.pagina.locator('#dica').innerText(), 'a montagem demorou; algo pode não ter carregado');
      assert.deepEqual(b.erros, []);
    } finally {
      await b.fechar();
    }
  });
});
