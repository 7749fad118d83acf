// Sign-in against the loopback OAuth provider and community server doubles.
import { test, before, after, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registrarAuth, podeLevarSegredo, criarPkce, type DepsDeAuth } from '../app/auth.ts';
import { lerCofre, mudarCofre } from '../app/cofre.ts';
import { registrarCofre } from '../app/cofre.ts';
import { configurarRegistro } from '../app/registro.ts';
import { TETOS_DOS_TEXTOS } from '../app/protocolo-comunidade.ts';
import { compararVersoes } from '../app/versoes.ts';
import { definir as definirIdioma } from '../app/idioma-principal.ts';
import type { Config, Sessao } from '../app/tipos.ts';
import { criarCifra, type CifraDeTeste } from './dobles/cifra.ts';
import { coletarTratadores } from './dobles/tratadores.ts';
import { portaLivre } from './dobles/portas.ts';
import { criarProvedorOAuth, type ProvedorDeTeste } from './dobles/oauth.ts';
import { criarComunidade, usuarioDeTeste, type ComunidadeDeTeste } from './dobles/comunidade.ts';

/**
 * Both servers live for the whole file, so their token maps and request lists grow from test to
 * test. Tests therefore read the latest entry with at(-1) or compare a count taken beforehand, and
 * those that replace a community route put it back.
 */
let provedor: ProvedorDeTeste;
let comunidade: ComunidadeDeTeste;
before(async () => {
  provedor = await criarProvedorOAuth();
  provedor.cliente('app-discord');
  provedor.cliente('app-google');
  // The one client registered with a secret. The same literal is searched for in semTokensAVista,
  // so the two must stay equal.
  provedor.cliente('app-com-segredo', 'segredo-do-cliente-xyz');
  comunidade = await criarComunidade();
  // Accepts an access token only if the provider issued it for Discord; a Google token or an
  // unknown one gives null. The user it returns, id 42 named Ana, is the one later assertions
  // expect from the community, and differs from the Discord id in the session.
  comunidade.validarDiscord = (acesso) => (provedor.tokens.get(acesso) === 'discord' ? usuarioDeTeste({ id: 42, nome: 'Ana' }) : null);
});
after(async () => {
  await provedor.fechar();
  await comunidade.fechar();
});

let pasta: string;
// Gives each test an empty folder, so a missing credenciais.enc proves that nothing was written.
// The provider's decision, its token answer and the community version are reset as well, but
// replaced routes and validarDiscord are not, so a test that changes those must restore them
// itself.
beforeEach(() => {
  pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-auth-'));
  configurarRegistro(pasta);
  provedor.decisao = { tipo: 'aprovar' };
  provedor.respostaDoToken = undefined;
  comunidade.versao = '1.50.17';
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Probes a port by connecting to it: true if something accepts, false on a connection error such
 * as a refusal. The socket is destroyed at once so that the probe does not hold the listener open.
 */
const escutando = (porta: number) =>
  new Promise<boolean>((ok) => {
    const s = connect(porta, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      ok(true);
    });
    s.on('error', () => ok(false));
  });

/**
 * Because of ??, an omitted field takes the default while an empty string is kept: discord: ''
 * means no client id, and url: '' means no community. An omitted obrigatorio stays undefined,
 * which lets a test see the program's own default. The community address is read at call time, so
 * this works only once the before hook has run.
 */
function configuracao(campos: { url?: string; discord?: string; google?: string; segredo?: string; obrigatorio?: boolean } = {}): Config {
  return {
    comunidade: { url: campos.url ?? comunidade.url },
    login: {
      obrigatorio: campos.obrigatorio as boolean,
      discord: { clientId: campos.discord ?? 'app-discord', clientSecret: campos.segredo ?? '' },
      google: { clientId: campos.google ?? 'app-google', clientSecret: '' },
    },
    jogos: [],
  } as Config;
}

/**
 * What a test holds after montar. The fields cfg.atual, relogio.agora and deps are meant to be
 * changed between requests, since the handlers look at them again when called.
 */
interface Montagem {
  pedir: (canal: string, ...args: unknown[]) => Promise<any>;
  deps: DepsDeAuth;
  cifra: CifraDeTeste;
  cfg: { atual: Config };
  relogio: { agora: number };
  porta: number;
  aberturas: string[];
  /** Every answer a page got, to check that no token is in them. */
  respostas: unknown[];
}

/**
 * Registers the sign-in and vault handlers over one cipher, one vault file and one clock, with a
 * free port for the callback. Nothing is requested yet, so a test can still change the
 * configuration or the addresses before its first call.
 */
async function montar(opcoes: { navegador?: (url: string) => unknown; cfg?: Config; fetch?: typeof fetch } = {}): Promise<Montagem> {
  const cifra = criarCifra();
  const cfg = { atual: opcoes.cfg ?? configuracao() };
  // A clock that moves only when a test moves it, which makes the session's time and the
  // one-minute retry limit exact.
  const relogio = { agora: 1_800_000_000_000 };
  const porta = await portaLivre();
  const aberturas: string[] = [];
  const respostas: unknown[] = [];
  const deps: DepsDeAuth = {
    cifra,
    arquivo: path.join(pasta, 'credenciais.enc'),
    lerConfig: () => cfg.atual,
    abrirNoNavegador: (url) => {
      aberturas.push(url);
      // The default browser starts the provider double's navigation and discards its promise, so
      // opening returns at once. Tests that need the resulting page await the last entry of
      // provedor.navegacoes.
      return (opcoes.navegador ?? ((u: string) => void provedor.navegar(u)))(url);
    },
    versao: '1.50.17',
    agora: () => relogio.agora,
    porta,
    enderecos: provedor.enderecos,
    fetch: opcoes.fetch,
  };
  const c = coletarTratadores();
  // Receives the deps object itself, so a later change to m.deps, such as new addresses or another
  // cipher, reaches these handlers.
  registrarAuth(c.registrador, deps);
  // Receives a copy made by the spread, so a field replaced on m.deps afterwards does not reach
  // the vault handlers.
  registrarCofre(c.registrador, { ...deps, acharVisao: () => undefined, particaoDaVisao: () => undefined });
  const pedir = async (canal: string, ...args: unknown[]) => {
    const r = await c.pedir(canal, ...args);
    // The answer of comunidade:estado carries the community token on purpose. Recording it would
    // make semTokensAVista fail after every successful Discord sign-in.
    if (canal !== 'comunidade:estado') respostas.push(r);
    return r;
  };
  return { pedir, deps, cifra, cfg, relogio, porta, aberturas, respostas };
}

/** No provider or community token in the log, in the vault summary or in any other page answer. */
async function semTokensAVista(m: Montagem): Promise<void> {
  const situacao = await m.pedir('cofre:situacao');
  // The log may not have been created yet, and then counts as empty text.
  const log = existsSync(path.join(pasta, 'registro.log')) ? readFileSync(path.join(pasta, 'registro.log'), 'utf8') : '';
  const visivel = JSON.stringify(m.respostas) + JSON.stringify(situacao) + log;
  // The maps hold each token issued so far in the file, including those of earlier tests, so the
  // search covers more than this test's own sign-in.
  for (const segredo of [...provedor.tokens.keys(), ...comunidade.tokens.keys(), 'segredo-do-cliente-xyz']) assert.ok(!visivel.includes(segredo), `token à vista: ${segredo}`);
  // Community requests may carry a token in a header or a body, but not in the address.
  for (const p of comunidade.pedidos) for (const segredo of [...provedor.tokens.keys(), ...comunidade.tokens.keys()]) assert.ok(!p.endereco.includes(segredo));
}

/**
 * Reads the vault directly, with the tokens that auth:estado leaves out. It gives undefined when
 * no session is stored.
 */
const sessaoGuardada = (m: Montagem) => lerCofre(m.deps).sessao as Sessao | undefined;

test('auth:estado: providers offered by their client ids, sign-in required unless explicitly off', async () => {
  const m = await montar();
  // The expected values leave out sessao and redirect, which are the same in each case and are
  // added at the comparison. The first case leaves obrigatorio undefined and still expects true,
  // so only an explicit false turns the requirement off.
  const casos: Array<[string, Config, { obrigatorio: boolean; provedores: string[]; configurado: boolean }]> = [
    ['both', configuracao(), { obrigatorio: true, provedores: ['discord', 'google'], configurado: true }],
    ['google only, not required', configuracao({ discord: '', obrigatorio: false }), { obrigatorio: false, provedores: ['google'], configurado: true }],
    ['none', configuracao({ discord: '', google: '', obrigatorio: true }), { obrigatorio: true, provedores: [], configurado: false }],
    ['no login section', { comunidade: { url: '' }, jogos: [] } as unknown as Config, { obrigatorio: true, provedores: [], configurado: false }],
  ];
  for (const [nome, cfg, esperado] of casos) {
    // lerConfig returns cfg.atual at each call, so one set of handlers can go through all the
    // configurations.
    m.cfg.atual = cfg;
    assert.deepEqual(await m.pedir('auth:estado'), { ...esperado, sessao: null, redirect: `http://127.0.0.1:${m.porta}/callback` }, nome);
  }
});

test('auth:entrar refuses unknown providers and missing client ids, writing nothing', async () => {
  const m = await montar({ cfg: configuracao({ discord: '', google: '' }) });
  // '__proto__' exists on ordinary objects, so a plain property lookup would find something there;
  // it must be refused like any other unknown name. A missing argument is refused in the same way,
  // with undefined in the sentence.
  const casos: Array<[unknown, string]> = [
    ['github', 'provedor desconhecido: github'],
    ['__proto__', 'provedor desconhecido: __proto__'],
    [undefined, 'provedor desconhecido: undefined'],
    ['discord', 'falta o Client ID do Discord no config.json'],
    ['google', 'falta o Client ID do Google no config.json'],
  ];
  for (const [chave, erro] of casos) assert.deepEqual(await m.pedir('auth:entrar', chave), { ok: false, erro }, String(chave));
  // The refusal comes before any effect: no vault file is created and no browser is opened.
  assert.equal(existsSync(m.deps.arquivo!), false);
  assert.deepEqual(m.aberturas, []);
});

test('Discord sign-in with PKCE: session and community token kept in the vault, pages get neither token', async () => {
  const m = await montar();
  const r = await m.pedir('auth:entrar', 'discord');
  // The session as a page may see it. The stored one also has acesso and comunidade, and deepEqual
  // fails if either of them gets through.
  const sessaoPublica = { provedor: 'discord', id: '80351110224678912', nome: 'Ana', avatar: `${provedor.base}/imagens/avatars/80351110224678912/a1b2c3.png?size=64`, quando: m.relogio.agora };
  assert.deepEqual(r, { ok: true, sessao: sessaoPublica });

  // The authorisation address, its members in order.
  const pedido = provedor.autorizacoes.at(-1)!;
  assert.deepEqual(pedido.consulta.map(([k]) => k), ['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
  const q = Object.fromEntries(pedido.consulta);
  assert.equal(q.redirect_uri, `http://127.0.0.1:${m.porta}/callback`);
  assert.equal(q.scope, 'identify');
  // Unpadded base64url carries 6 bits per character: 22 characters fit 16 random bytes (128 bits),
  // and 43 fit 32 bytes (256 bits), which is also the length of a SHA-256 digest.
  assert.match(q.state!, /^[A-Za-z0-9_-]{22}$/);
  assert.match(q.code_challenge!, /^[A-Za-z0-9_-]{43}$/);
  assert.equal(m.aberturas[0]!.split('?')[0], provedor.enderecos.discord.autorizar);
  // The token endpoint checked the verifier against the challenge; no secret was configured, none was sent.
  const token = provedor.pedidosDeToken.at(-1)!;
  assert.equal(token.status, 200);
  assert.equal('client_secret' in token.campos, false);
  assert.match(token.campos.code_verifier!, /^[A-Za-z0-9_-]{43}$/);

  // The vault keeps both tokens. Looking each one up in the map of the server that issued it shows
  // that they are genuine and were not swapped.
  const guardada = sessaoGuardada(m)!;
  assert.equal(provedor.tokens.get(guardada.acesso), 'discord');
  assert.equal(comunidade.tokens.get(guardada.comunidade!.token)?.id, 42);
  assert.deepEqual((await m.pedir('auth:estado')).sessao, sessaoPublica);
  const estado = await m.pedir('comunidade:estado');
  assert.deepEqual(estado, { url: comunidade.url, token: guardada.comunidade!.token, usuario: usuarioDeTeste({ id: 42, nome: 'Ana' }) });
  const perfil = await m.pedir('comunidade:perfil');
  assert.equal(perfil.usuario.id, 42);
  assert.equal(perfil.relacao.eu, true);
  // The list also holds requests from other tests, so the last one for this path is taken. The
  // community token travels in the Authorization header, while the exchange below sends the
  // provider token in a JSON body.
  const eu = comunidade.pedidos.filter((p) => p.caminho === '/eu').at(-1)!;
  assert.equal(eu.cabecalhos.authorization, `Bearer ${guardada.comunidade!.token}`);
  const troca = comunidade.pedidos.filter((p) => p.caminho === '/auth/discord').at(-1)!;
  assert.equal(troca.cabecalhos['content-type'], 'application/json');
  assert.deepEqual(troca.json, { access_token: guardada.acesso });

  // The callback page said it worked, as a page, and the listener is gone.
  const volta = (await provedor.navegacoes.at(-1))!;
  assert.equal(volta.tipo, 'text/html; charset=utf-8');
  assert.match(volta.texto, /<title>Velbrin<\/title>[\s\S]*Pronto\. Pode voltar pro app\./);
  assert.equal(await escutando(m.porta), false);
  await semTokensAVista(m);

  // Signing out removes the whole session from the vault, community token included, so
  // comunidade:estado goes back to asking for a Discord sign-in.
  assert.equal(await m.pedir('auth:sair'), true);
  assert.equal(sessaoGuardada(m), undefined);
  assert.equal((await m.pedir('auth:estado')).sessao, null);
  assert.deepEqual(await m.pedir('comunidade:estado'), { url: comunidade.url, motivo: 'entre com o Discord para conversar' });
});

test("the profile read for the panel has a hostile server's huge texts cut at the program's limits, its numbers untouched", async () => {
  const m = await montar();
  assert.equal((await m.pedir('auth:entrar', 'discord')).ok, true);
  // Keeps the current route so that the finally block can put it back; the server is shared, and a
  // leftover answer would reach later tests.
  const antes = comunidade.tratadorDe('GET', '/eu');
  const enorme = (letra: string) => letra.repeat(1024 * 1024);
  comunidade.responder('GET', '/eu', {
    json: {
      usuario: { id: 42, nome: enorme('n'), avatar: '', papel: 'membro', apoio: '', reputacao: 3, criado_em: 5 },
      relacao: { eu: true, bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false },
      negociacoes: 7,
      emAndamento: 1,
      amigos: 2,
      aviso: enorme('a'),
    },
  });
  try {
    const perfil = await m.pedir('comunidade:perfil');
    // A cut text is the limit's length plus one ellipsis character, so it ends one character over
    // the limit. Using the program's own table keeps the test in step when a limit changes.
    assert.equal(perfil.usuario.nome, 'n'.repeat(TETOS_DOS_TEXTOS.nome!) + '…');
    assert.equal(perfil.aviso, 'a'.repeat(TETOS_DOS_TEXTOS.aviso!) + '…');
    assert.deepEqual([perfil.usuario.id, perfil.usuario.reputacao, perfil.negociacoes, perfil.emAndamento, perfil.amigos], [42, 3, 7, 1, 2]);
  } finally {
    comunidade.rota('GET', '/eu', antes!);
  }
});

test('a configured client secret is sent to the token endpoint and never shown', async () => {
  // The client with a secret is placed in the Discord slot, since configuracao can give a secret
  // only to that provider.
  const m = await montar({ cfg: configuracao({ discord: 'app-com-segredo', segredo: 'segredo-do-cliente-xyz' }) });
  assert.equal((await m.pedir('auth:entrar', 'discord')).ok, true);
  assert.equal(provedor.pedidosDeToken.at(-1)!.campos.client_secret, 'segredo-do-cliente-xyz');
  await semTokensAVista(m);
});

test('Google sign-in: no community exchange, the community asks for a Discord sign-in', async () => {
  provedor.perfis.google = { sub: '1098765', given_name: 'Bia' };
  const m = await montar();
  // Compared at the end of the Google requests: sign-in, state and profile must all finish without
  // contacting the community server.
  const antes = comunidade.pedidos.length;
  const r = await m.pedir('auth:entrar', 'google');
  assert.deepEqual(r, { ok: true, sessao: { provedor: 'google', id: '1098765', nome: 'Bia', avatar: '', quando: m.relogio.agora } });
  assert.equal(Object.fromEntries(provedor.autorizacoes.at(-1)!.consulta).scope, 'openid profile');
  // A Google session has no comunidade key at all, whereas a Discord session whose exchange failed
  // has the key with null.
  assert.equal('comunidade' in sessaoGuardada(m)!, false);
  assert.deepEqual(await m.pedir('comunidade:estado'), { url: comunidade.url, motivo: 'faça login com o Discord de novo para liberar o chat' });
  assert.equal(await m.pedir('comunidade:perfil'), null);
  assert.equal(comunidade.pedidos.length, antes);
  // Without given_name in the profile, the session name falls back to 'jogador'.
  provedor.perfis.google = { sub: '55' };
  assert.equal((await m.pedir('auth:entrar', 'google')).sessao.nome, 'jogador');
  await semTokensAVista(m);
});

test('callback answers: wrong state, provider error, missing code, each refused with its page', async () => {
  const m = await montar();
  // Each case builds the callback query from the real state and code. In the third, the state is
  // wrong as well, and the answer is the state refusal rather than the text from the address, so a
  // sentence put there by someone else does not reach the user.
  const casos: Array<[string, (o: { state: string; code: string }) => Record<string, string>, string, RegExp]> = [
    ['wrong state, with a code', (o) => ({ code: o.code, state: 'outro' }), 'state não confere — pedido descartado', /Pronto\. Pode voltar pro app\./],
    ['provider error', (o) => ({ error: 'access_denied', state: o.state }), 'access_denied', /Não deu certo\. Volte ao app e tente de novo\./],
    ['an error text without the right state', () => ({ error: 'ligue para 0800', state: 'outro' }), 'state não confere — pedido descartado', /Não deu certo\./],
    ['no code', (o) => ({ state: o.state }), 'sem code na resposta', /Não deu certo\./],
  ];
  for (const [nome, consulta, erro, pagina] of casos) {
    // With the 'manual' decision, this function's result becomes the query of the redirect, in
    // place of the provider's usual answer.
    provedor.decisao = { tipo: 'manual', consulta };
    const tokensAntes = provedor.pedidosDeToken.length;
    assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro }, nome);
    const volta = (await provedor.navegacoes.at(-1))!;
    assert.equal(volta.status, 200, nome);
    assert.match(volta.texto, pagina, nome);
    // An unchanged count shows that a refused callback ends the sign-in before the code is
    // exchanged for a token.
    assert.equal(provedor.pedidosDeToken.length, tokensAntes, nome);
    // The next case listens on the same port, so the listener must be gone by the time the answer
    // arrives.
    assert.equal(await escutando(m.porta), false, nome);
  }
  assert.equal(existsSync(m.deps.arquivo!), false);
  await semTokensAVista(m);
});

test('the callback page speaks the language in use and says so in its lang', async () => {
  const m = await montar();
  const casos: Array<[string, (o: { state: string; code: string }) => Record<string, string>, RegExp]> = [
    ['es', (o) => ({ code: o.code, state: 'outro' }), /<html lang="es">[\s\S]*Listo\. Puedes volver a la app\./],
    ['es', (o) => ({ error: 'access_denied', state: o.state }), /<html lang="es">[\s\S]*No funcionó\. Vuelve a la app e inténtalo de nuevo\./],
    ['en', (o) => ({ state: o.state }), /<html lang="en">[\s\S]*That did not work\. Go back to the app and try again\./],
    ['pt-BR', (o) => ({ state: o.state }), /<html lang="pt-BR">[\s\S]*Não deu certo\. Volte ao app e tente de novo\./],
  ];
  try {
    for (const [idioma, consulta, pagina] of casos) {
      // The language is shared by the whole process, not held in deps. It is set before the
      // sign-in because the page is written when the callback arrives, and the finally block
      // returns to pt-BR, which the other tests' sentences expect.
      definirIdioma(idioma);
      provedor.decisao = { tipo: 'manual', consulta };
      assert.equal((await m.pedir('auth:entrar', 'discord')).ok, false, idioma);
      assert.match((await provedor.navegacoes.at(-1))!.texto, pagina, idioma);
    }
  } finally {
    definirIdioma('pt-BR');
  }
  await semTokensAVista(m);
});

test('other paths get 404, request lines that are no address 400, and the sign-in goes on; a second sign-in while one waits is refused', async () => {
  // The promise seguir resolves when the sign-in opens the browser, the point at which the
  // callback port can be tried.
  let continuar!: () => void;
  const seguir = new Promise<void>((ok) => (continuar = ok));
  let endereco = '';
  const m = await montar({
    // Records the address without visiting it, which keeps the sign-in waiting until the test
    // navigates there itself.
    navegador: (url) => {
      endereco = url;
      continuar();
    },
  });
  // Not awaited here, because it stays pending until the callback comes near the end of the test.
  const primeiro = m.pedir('auth:entrar', 'discord');
  // (a sign-in that fails before opening the browser ends the wait too, and the test with it)
  await Promise.race([seguir, primeiro]);
  const raiz = await fetch(`http://127.0.0.1:${m.porta}/`);
  assert.equal(raiz.status, 404);
  assert.equal(await raiz.text(), '');
  assert.equal((await fetch(`http://127.0.0.1:${m.porta}/favicon.ico`)).status, 404);
  // any local program may send a request line that no address parser accepts
  for (const alvo of ['http://[', '//[::1', 'http://[/callback?code=x', '//', '//[::1]:x/callback']) {
    // A raw socket is used because fetch would parse the address itself and reject these targets
    // before sending anything.
    const resposta = await new Promise<string>((ok, falhou) => {
      const s = connect(m.porta, '127.0.0.1');
      let lido = '';
      s.on('data', (d) => (lido += d));
      // The text is complete only when the server ends the connection, so the promise waits for
      // that and not for the first chunk.
      s.on('end', () => ok(lido));
      s.on('error', falhou);
      s.write(`GET ${alvo} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    });
    // Either status will do, as a target may fail to parse or may parse to some other path. What
    // matters is that the listener answers and keeps running.
    assert.match(resposta, /^HTTP\/1\.1 40[04] /, alvo);
  }
  // Both sign-ins use the same callback port, so the second one fails to listen and gets the
  // port-in-use answer. The first one's listener is not disturbed.
  assert.deepEqual(await m.pedir('auth:entrar', 'google'), { ok: false, erro: `a porta ${m.porta} já está em uso` });
  // The first sign-in is still waiting and finishes when the browser comes back.
  await provedor.navegar(endereco);
  assert.equal((await primeiro).ok, true);
  // One opening in total: the refused second sign-in never got as far as the browser.
  assert.equal(m.aberturas.length, 1);
});

test('a 2xx exchange answer without its user record counts as a failure, as one without a token', async (t) => {
  const m = await montar();
  comunidade.rota('POST', '/auth/discord', () => ({ status: 200, json: { token: 'sem-usuario' } }));
  // Registered with t.after so that the normal exchange returns even when an assertion below
  // fails.
  t.after(restaurarTroca);
  // The sign-in reports the failed exchange, yet the provider session is stored with comunidade as
  // null, and this is what lets comunidade:estado retry below.
  assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro: 'o chat do Velbrin respondeu 200' });
  assert.equal(sessaoGuardada(m)!.comunidade, null);
  // Each body lacks something needed: the user is null, a string or an array, its id is missing or
  // empty, its name is missing, or there is no token.
  const corpos: unknown[] = [
    { token: 't1', usuario: null },
    { token: 't2', usuario: 'Ana' },
    { token: 't3', usuario: [usuarioDeTeste()] },
    { token: 't4', usuario: { nome: 'Ana' } },
    { token: 't5', usuario: { id: '', nome: 'Ana' } },
    { token: 't6', usuario: { id: 42 } },
    { usuario: usuarioDeTeste() },
  ];
  for (const json of corpos) {
    comunidade.rota('POST', '/auth/discord', () => ({ status: 201, json }));
    // Retries are limited to one a minute. Without this step the later bodies would not be
    // requested at all.
    m.relogio.agora += 60_001;
    assert.deepEqual(
      await m.pedir('comunidade:estado'),
      { url: comunidade.url, motivo: 'faça login com o Discord de novo para liberar o chat (o chat do Velbrin respondeu 201)' },
      JSON.stringify(json),
    );
    assert.equal(sessaoGuardada(m)!.comunidade, null, JSON.stringify(json));
  }
  // An id and a name are enough for the user record; the answer is then stored and passed on as
  // received.
  comunidade.rota('POST', '/auth/discord', () => ({ status: 201, json: { token: 't7', usuario: { id: 42, nome: 'Ana' } } }));
  m.relogio.agora += 60_001;
  assert.deepEqual(await m.pedir('comunidade:estado'), { url: comunidade.url, token: 't7', usuario: { id: 42, nome: 'Ana' } });
});

test('the port taken by another program gives the port-in-use answer', async () => {
  const m = await montar();
  const outro: Server = createServer();
  // Awaits the listening callback, so the port is surely taken before the sign-in tries it.
  await new Promise<void>((ok) => outro.listen(m.porta, '127.0.0.1', ok));
  try {
    assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro: `a porta ${m.porta} já está em uso` });
    assert.deepEqual(m.aberturas, []);
  } finally {
    await new Promise((ok) => outro.close(ok));
  }
});

test('an abandoned browser tab ends the sign-in after the time limit and frees the port', async (t) => {
  // Must come before the sign-in, so that its time limit is set on the mocked clock. Only
  // setTimeout is mocked, which leaves the sockets used by escutando working as usual.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  let aberto!: () => void;
  const abriu = new Promise<void>((ok) => (aberto = ok));
  const m = await montar({ navegador: () => aberto() });
  const pedido = m.pedir('auth:entrar', 'discord');
  // Time may move only once the sign-in is really waiting. Racing with the request itself keeps
  // the test from hanging if the sign-in fails early.
  await Promise.race([abriu, pedido]);
  // The limit is 180,000 ms, three minutes: at 179,999 the port still listens, and one more
  // millisecond ends the sign-in.
  t.mock.timers.tick(179_999);
  assert.equal(await escutando(m.porta), true);
  t.mock.timers.tick(1);
  assert.deepEqual(await pedido, { ok: false, erro: 'tempo esgotado — o login não foi concluído' });
  assert.equal(await escutando(m.porta), false);
  assert.equal(existsSync(m.deps.arquivo!), false);
});

test('provider failures become the sign-in error', async () => {
  // The cases follow an order of preference for the message: error_description, then error, then
  // the raw body. A 200 is not enough by itself, since the body must also be JSON with an
  // access_token.
  const casos: Array<[string, { status: number; corpo: string; tipo?: string }, string]> = [
    ['error_description', { status: 400, corpo: JSON.stringify({ error: 'invalid_grant', error_description: 'código expirado' }) }, 'código expirado'],
    ['error only', { status: 401, corpo: JSON.stringify({ error: 'invalid_client' }) }, 'invalid_client'],
    ['raw body', { status: 502, corpo: 'Bad Gateway', tipo: 'text/plain' }, 'Bad Gateway'],
    ['ok but not JSON', { status: 200, corpo: '<html>', tipo: 'text/html' }, 'resposta inesperada (200)'],
    ['ok without a token', { status: 200, corpo: '{}' }, 'resposta inesperada (sem access_token)'],
  ];
  const m = await montar();
  for (const [nome, resposta, erro] of casos) {
    provedor.respostaDoToken = resposta;
    assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro }, nome);
  }
  provedor.respostaDoToken = undefined;
  // The token endpoint unreachable: the network's own message.
  const fechado = await portaLivre();
  // The port was free a moment ago and nothing listens on it, so the connection is refused. The
  // change works without registering again because the sign-in handlers hold this same deps
  // object.
  m.deps.enderecos = { discord: { ...provedor.enderecos.discord, token: `http://127.0.0.1:${fechado}/api/oauth2/token` } };
  const r = await m.pedir('auth:entrar', 'discord');
  assert.equal(r.ok, false);
  assert.match(r.erro, /ECONNREFUSED/);
  assert.equal(existsSync(m.deps.arquivo!), false);
});

test('tokens and secrets are sent over plain http only to this machine', async () => {
  // Plain http is allowed for loopback hosts, matched on the whole host name:
  // 127.0.0.1.nip.example merely begins like one and is refused. Another scheme is refused even on
  // loopback, and text that does not parse gives false instead of throwing.
  const casos: Array<[string, boolean]> = [
    ['https://nuvak.example/auth/discord', true],
    ['http://127.0.0.1:9/x', true],
    ['http://localhost:9/x', true],
    ['http://[::1]:9/x', true],
    ['http://nuvak.example/auth/discord', false],
    ['http://127.0.0.1.nip.example/x', false],
    ['ws://127.0.0.1/ws', false],
    ['não é endereço', false],
  ];
  for (const [url, pode] of casos) assert.equal(podeLevarSegredo(url), pode, url);

  const enviados: string[] = [];
  // Notes the address before passing the call to the real fetch, so even a request that then fails
  // is recorded.
  const espiao: typeof fetch = async (url, init) => {
    enviados.push(String(url));
    return fetch(url, init);
  };
  const m = await montar({ fetch: espiao, cfg: configuracao({ url: 'http://nuvak.example' }) });
  m.deps.enderecos = { ...provedor.enderecos, google: { ...provedor.enderecos.google, token: 'http://contas.example/token' } };
  const r = await m.pedir('auth:entrar', 'discord');
  // The provider's part runs over loopback and succeeds. The refusal comes at the exchange, before
  // the access token is sent to the community.
  assert.deepEqual(r, { ok: false, erro: 'o endereço do chat do Velbrin não usa https' });
  // The message names just the origin of the refused address; the path /token is left out.
  assert.deepEqual(await m.pedir('auth:entrar', 'google'), { ok: false, erro: 'endereço sem https recusado: http://contas.example' });
  // A community token in the vault is not sent to a plain-http community either.
  mudarCofre(m.deps, (c) => ((c.sessao as Sessao).comunidade = { token: 'com-nunca-enviado', usuario: usuarioDeTeste() }));
  assert.equal(await m.pedir('comunidade:perfil'), null);
  assert.ok(enviados.every((u) => new URL(u).hostname === '127.0.0.1'), enviados.join(' '));
  await semTokensAVista(m);
});

test('community down at sign-in: the session is kept, and comunidade:estado retries at most once a minute', async (t) => {
  const m = await montar();
  const fechado = await portaLivre();
  // Nothing listens on this port, so the exchange fails at the connection, after the provider has
  // already approved the sign-in.
  m.cfg.atual = configuracao({ url: `http://127.0.0.1:${fechado}` });
  assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro: 'sem conexão com o chat do Velbrin' });
  assert.equal((await m.pedir('auth:estado')).sessao.nome, 'Ana');
  assert.equal(sessaoGuardada(m)!.comunidade, null);

  // The community server is back; the first retry of the run may happen at once.
  m.cfg.atual = configuracao();
  // Counts exchanges over the whole file, so the test compares against the number taken just
  // before its first retry.
  const trocas = () => comunidade.pedidos.filter((p) => p.caminho === '/auth/discord').length;
  // A refusal with an erro text: that text ends up in parentheses in the reason given by
  // comunidade:estado.
  comunidade.rota('POST', '/auth/discord', () => ({ status: 429, json: { erro: 'muitas tentativas' } }));
  t.after(restaurarTroca);
  const antes = trocas();
  assert.deepEqual(await m.pedir('comunidade:estado'), { url: comunidade.url, motivo: 'faça login com o Discord de novo para liberar o chat (muitas tentativas)' });
  assert.equal(trocas(), antes + 1);
  // Exactly 60,000 ms after the last try there is still no new request. One more millisecond,
  // added below, allows it, so the minute must be exceeded and not merely reached.
  m.relogio.agora += 60_000;
  await m.pedir('comunidade:estado');
  assert.equal(trocas(), antes + 1);
  comunidade.rota('POST', '/auth/discord', async (p, srv) => ({ json: { token: srv.emitirToken(usuarioDeTeste()), usuario: usuarioDeTeste() } }));
  m.relogio.agora += 1;
  const estado = await m.pedir('comunidade:estado');
  assert.equal(trocas(), antes + 2);
  // The retry writes its token to the vault as well as returning it, so later calls need no
  // further exchange.
  assert.equal(estado.token, sessaoGuardada(m)!.comunidade!.token);
  assert.equal(comunidade.tokens.has(estado.token), true);
  await semTokensAVista(m);
});

/**
 * Puts the normal exchange route back after a test has replaced it. The access token in the body
 * goes to srv.validarDiscord, which is looked up at request time, so a test can change the
 * validator without touching the route. A body without a string token is treated like an unknown
 * one and gets 401.
 */
function restaurarTroca(): void {
  comunidade.rota('POST', '/auth/discord', async (p, srv) => {
    const acesso = (p.json as { access_token?: unknown } | undefined)?.access_token;
    const usuario = typeof acesso === 'string' ? await srv.validarDiscord(acesso) : null;
    return usuario ? { json: { token: srv.emitirToken(usuario), usuario } } : { status: 401, json: { erro: 'o Discord não confirmou esse login' } };
  });
}

test('the community refusing the exchange: its sentence reaches the user', async () => {
  const m = await montar();
  // Makes the community reject a token that the provider really issued, so the failure lies in the
  // exchange alone.
  comunidade.validarDiscord = () => null;
  try {
    assert.deepEqual(await m.pedir('auth:entrar', 'discord'), { ok: false, erro: 'o Discord não confirmou esse login' });
    // This answer is plain text with no erro field, so the reason falls back to a sentence with
    // the status number.
    comunidade.rota('POST', '/auth/discord', () => ({ status: 503, texto: 'fora do ar' }));
    m.relogio.agora += 60_001;
    assert.deepEqual(await m.pedir('comunidade:estado'), { url: comunidade.url, motivo: 'faça login com o Discord de novo para liberar o chat (o chat do Velbrin respondeu 503)' });
  } finally {
    // The same rule as in the before hook. The validator must be back for later tests, whose
    // sign-ins expect user 42.
    comunidade.validarDiscord = (acesso) => (provedor.tokens.get(acesso) === 'discord' ? usuarioDeTeste({ id: 42, nome: 'Ana' }) : null);
    restaurarTroca();
  }
});

test('a retry that finishes after a sign-out does not bring the session back', async () => {
  const m = await montar();
  // A session with an access token but a null comunidade is what makes comunidade:estado try the
  // exchange again.
  const velha: Sessao = { provedor: 'discord', id: '1', nome: 'Ana', avatar: '', quando: 1, acesso: 'acesso-antigo', comunidade: null };
  mudarCofre(m.deps, (c) => (c.sessao = velha));
  // Two promises fix the order of events: chegou reports that the exchange request has arrived,
  // and segurar holds its answer until the sign-out is done.
  let liberar!: () => void;
  const segurar = new Promise<void>((ok) => (liberar = ok));
  let chegou!: () => void;
  const pedidoChegou = new Promise<void>((ok) => (chegou = ok));
  comunidade.rota('POST', '/auth/discord', async (_p, srv) => {
    chegou();
    await segurar;
    return { json: { token: srv.emitirToken(usuarioDeTeste()), usuario: usuarioDeTeste() } };
  });
  try {
    const estado = m.pedir('comunidade:estado');
    // Waits until the exchange is in progress. If the state request ends without one, the race
    // ends too and the test goes on to fail instead of hanging.
    await Promise.race([pedidoChegou, estado]);
    assert.equal(await m.pedir('auth:sair'), true);
    liberar();
    // The exchange itself succeeded, but the session it belonged to is gone. The result is
    // dropped, and the answer is the one given to a signed-out user.
    assert.deepEqual(await estado, { url: comunidade.url, motivo: 'entre com o Discord para conversar' });
    assert.equal(sessaoGuardada(m), undefined);
  } finally {
    restaurarTroca();
  }
});

test('a successful retry that cannot be written rejects and leaves the vault as it was', async () => {
  const m = await montar();
  // Must run before the cipher is replaced below, since this write needs a working encryptString.
  mudarCofre(m.deps, (c) => (c.sessao = { provedor: 'discord', id: '1', nome: 'Ana', avatar: '', quando: 1, acesso: 'acesso-sem-troca', comunidade: null } satisfies Sessao));
  const antes = readFileSync(m.deps.arquivo!);
  comunidade.rota('POST', '/auth/discord', (_p, srv) => ({ json: { token: srv.emitirToken(usuarioDeTeste()), usuario: usuarioDeTeste() } }));
  // The vault still reads, but the new one cannot be encrypted.
  const cifra = m.deps.cifra;
  // Reading still goes through the original cipher, so the handler finds the session and makes the
  // exchange. The failure then comes at the last step, when the new vault is encrypted.
  m.deps.cifra = {
    isEncryptionAvailable: () => true,
    decryptString: (dados) => cifra.decryptString(dados),
    encryptString: () => {
      throw new Error('a chave do usuário não está acessível');
    },
  };
  try {
    await assert.rejects(m.pedir('comunidade:estado'));
  } finally {
    restaurarTroca();
  }
  // Compares the bytes of the file, which shows that the failed write neither emptied nor partly
  // replaced it.
  assert.deepEqual(readFileSync(m.deps.arquivo!), antes);
});

test('encryption unavailable: sign-in fails with a sentence, sign-out rejects, nothing written', async () => {
  const m = await montar();
  m.cifra.definirDisponivel(false);
  const r = await m.pedir('auth:entrar', 'google');
  assert.deepEqual(r, { ok: false, erro: 'a criptografia do sistema não está disponível' });
  // The cipher is checked before the browser opens, so the user is not sent through a sign-in
  // whose result could not be stored.
  assert.deepEqual(m.aberturas, []);
  // Sign-out has to rewrite the vault too. It rejects here, whereas auth:entrar turns the same
  // condition into an answer with erro.
  await assert.rejects(m.pedir('auth:sair'));
  assert.equal(existsSync(m.deps.arquivo!), false);
});

test('no community address: no community and no update check', async () => {
  const m = await montar({ cfg: configuracao({ url: '' }) });
  // With an empty address the reason is about the missing server, not about signing in, although
  // there is no session here either.
  assert.deepEqual(await m.pedir('comunidade:estado'), { url: '', motivo: 'servidor da comunidade não configurado' });
  assert.equal(await m.pedir('app:versaoNova'), null);
  assert.equal(await m.pedir('comunidade:perfil'), null);
});

test('update check: newer remote versions only, compared field by field', async () => {
  const m = await montar();
  const casos: Array<[unknown, boolean]> = [
    ['1.50.17', false],
    ['1.50', false],
    ['1.49.99', false],
    ['1.50.18', true],
    ['1.51', true],
    ['2', true],
    ['1.50.17.1', true],
    ['1.50.17-beta', false],
    [undefined, false],
  ];
  for (const [versao, nova] of casos) {
    comunidade.versao = versao as string;
    const r = await m.pedir('app:versaoNova');
    assert.deepEqual(r, nova ? { atual: '1.50.17', nova: versao, site: comunidade.url } : null, String(versao));
  }
  const ultimo = comunidade.pedidos.filter((p) => p.caminho === '/atualizacoes/versao.json').at(-1)!;
  // The address carries the current clock value, so it changes from one check to a later one.
  assert.equal(ultimo.consulta.get('t'), String(m.relogio.agora));
  // The version in the body would be newer, but the 500 status makes the check give null. The next
  // route shows the same for a 200 whose body is not JSON.
  comunidade.rota('GET', '/atualizacoes/versao.json', () => ({ status: 500, json: { versao: '9' } }));
  assert.equal(await m.pedir('app:versaoNova'), null);
  comunidade.rota('GET', '/atualizacoes/versao.json', () => ({ texto: 'versão 9' }));
  assert.equal(await m.pedir('app:versaoNova'), null);
  // Restores a route that reads srv.versao at request time, so the value set by beforeEach counts
  // again in later tests.
  comunidade.rota('GET', '/atualizacoes/versao.json', (_p, srv) => ({ json: { versao: srv.versao } }));

  // Fields are compared as numbers: 10 is greater than 9, although as text '10' sorts before '9'.
  assert.ok(compararVersoes('1.10.0', '1.9.0') > 0);
  assert.equal(compararVersoes('1.2', '1.2.0'), 0);
  // The field 2a counts as 2, which ties with the other side, and the third field decides: 3 is
  // greater than 2.
  assert.ok(compararVersoes('1.2a.3', '1.2.2') > 0);
});

test('PKCE: verifier of 43 URL-safe characters whose S256 digest is the challenge', () => {
  // Stands in for the random source, so the results can be written out. The byte 0xfb is useful
  // because its base64 form contains the two characters that differ in the URL-safe alphabet, -
  // and _.
  const fixos = (n: number) => Buffer.alloc(n, 0xfb);
  const { verificador, desafio, estado } = criarPkce(fixos);
  // Three bytes of 0xfb encode to -_v7. The verifier's 32 bytes make ten such groups plus two
  // bytes, which give -_s with no padding: 40 + 3 = 43 characters.
  assert.equal(verificador, '-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_s');
  assert.equal(verificador.length, 43);
  // The state is made from 16 bytes: five groups and one byte left over, which gives -w, so 20 + 2
  // = 22 characters.
  assert.equal(estado, '-_v7-_v7-_v7-_v7-_v7-w');
  // RFC 7636 appendix B example
  const exemplo = criarPkce((n) => (n === 32 ? Buffer.from([116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121]) : fixos(n)));
  assert.equal(exemplo.verificador, 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
  assert.equal(exemplo.desafio, 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  assert.notEqual(desafio, verificador);
});
