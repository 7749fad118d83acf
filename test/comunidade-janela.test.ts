// The main window's community hooks and its settings dialog: the chat check and the invitation, the online
// count and the counters, the chat record, the supporters' marquee and the new-supporter banner, the chat
// buttons, the profile panel and the settings, in the built main window against the community double.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AJUSTES_DO_BUILD } from '../app/ajustes-do-build.ts';
import {
  apoiadoresDe,
  canalDoChat,
  chaveDoConvite,
  contarInstancias,
  dataBrasileira,
  diaDoPico,
  enderecoDaComunidade,
  juntarApoiador,
  tamanhoLegivel,
  TETO_DO_LETREIRO,
} from '../app/comunidade-janela-regras.ts';
import { contasPadrao } from '../app/contas-padrao.ts';
import type { Config, Jogo } from '../app/tipos.ts';
import { usuarioDeTeste,  } from './dobles/comunidade.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';
import { esperar } from './dobles/gravador.ts';
import { abrirJanelaPrincipal, type JanelaPrincipal, type Tratadores } from './dobles/janela-principal.ts';
import { restosDoIdioma } from './dobles/restos-de-idioma.ts';
import { c, navegador, usarNavegadorEComunidade } from './dobles/navegador-e-comunidade.ts';

describe('rules of the community hooks and the settings', () => {
  test('sizes from bytes: one decimal GB from 1 GiB on, else whole MB to the nearest', () => {
    // The unit is chosen on the raw bytes, before rounding. One byte under 1 GiB therefore stays
    // in MB and rounds up to 1024 MB. Half a MiB, 524,288 bytes, rounds up to 1 MB and one byte
    // less gives 0 MB; negative numbers and NaN also end as 0 MB.
    const casos: Array<[unknown, string]> = [
      [1_073_741_824, '1.0 GB'],
      [1_073_741_823, '1024 MB'],
      [1_610_612_736, '1.5 GB'],
      [1_048_575, '1 MB'],
      [524_288, '1 MB'],
      [524_287, '0 MB'],
      [0, '0 MB'],
      [-5, '0 MB'],
      [Number.NaN, '0 MB'],
    ];
    for (const [bytes, texto] of casos) assert.equal(tamanhoLegivel(bytes), texto, String(bytes));
  });

  test('the community address: trimmed, no trailing slashes, only http(s), empty keeps the old one', () => {
    const casos: Array<[string, ReturnType<typeof enderecoDaComunidade>]> = [
      [' https://c.test// ', { tipo: 'ok', url: 'https://c.test' }],
      ['http://127.0.0.1:8080/base/', { tipo: 'ok', url: 'http://127.0.0.1:8080/base' }],
      ['', { tipo: 'vazio' }],
      ['  ///  ', { tipo: 'vazio' }],
      ['javascript:x', { tipo: 'recusado' }],
      ['file:///c:/x', { tipo: 'recusado' }],
      ['c.test', { tipo: 'recusado' }],
      ['https://', { tipo: 'recusado' }],
    ];
    for (const [texto, r] of casos) assert.deepEqual(enderecoDaComunidade(texto), r, JSON.stringify(texto));
  });

  test('channels, instances, the invitation heading and dates', () => {
    assert.equal(canalDoChat('global'), 'global');
    assert.equal(canalDoChat('dbidle'), 'jogo:dbidle');
    // The second argument replaces the 'jogo' prefix of the channel, so one game has two channels
    // that differ only there.
    assert.equal(canalDoChat('dbidle', 'rmt'), 'rmt:dbidle');
    assert.equal(canalDoChat(undefined), undefined);
    const g = (n: number, inicio = false) => ({ inicio, paineis: Array.from({ length: n }) });
    // The start tabs add nothing, the tab with four panels adds 4 and the tab without panels still
    // adds 1, which makes 5.
    assert.equal(contarInstancias([g(0, true), g(0, true), g(4), g(0), g(0, true)]), 5);
    assert.equal(contarInstancias([]), 0);
    // The heading with a number in it starts at 2; with 1 online the text without a count is used.
    assert.equal(chaveDoConvite(1), 'convite.tituloSem');
    assert.equal(chaveDoConvite(2), 'convite.titulo');
    assert.equal(diaDoPico('2026-10-30'), '30/10/2026');
    // Only the year-month-day form is read. A day already written the Brazilian way gives an empty
    // text instead of passing through.
    assert.equal(diaDoPico('30/10/2026'), '');
    // Noon of the day on the machine's clock face: the date shown is the local one, in any zone.
    assert.equal(dataBrasileira(new Date(2025, 4, 4, 12).toISOString()), '04/05/2025');
    assert.equal(dataBrasileira(undefined), '');
  });

  test('a supporter already listed moves first with its new tier; the list keeps 12 names at most', () => {
    const lista = Array.from({ length: 12 }, (_, i) => ({ nome: `p${i}`, apoio: 'bronze' }));
    // p5 is already in the full list, so it moves and nobody is pushed out: the length stays 12
    // and the old bronze entry must be gone.
    const nova = juntarApoiador(lista, { nome: 'p5', apoio: 'ouro' });
    assert.equal(nova.length, 12);
    assert.deepEqual(nova[0], { nome: 'p5', apoio: 'ouro' });
    assert.equal(nova.filter((a) => a.nome === 'p5').length, 1);
    const outra = juntarApoiador(lista, { nome: 'novo', apoio: 'prata' });
    // A new name in a full list costs the last one its place, here p11.
    assert.deepEqual(outra.map((a) => a.nome), ['novo', ...lista.slice(0, 11).map((a) => a.nome)]);
  });

  test('a supporters answer of 200,000 gives its first 12 named items, names cut; anything but a list gives none', () => {
    // The first three items have no usable name. They are skipped without using up a place, so the
    // list still reaches its limit from the items behind them. The long name is cut to 80
    // characters plus an ellipsis, and a missing tier becomes ''.
    const itens: unknown[] = [null, 'x', { apoio: 'ouro' }, { nome: 'n'.repeat(1000), apoio: 'ouro' }, ...Array.from({ length: 200_000 }, (_, i) => ({ nome: `a${i}` }))];
    assert.deepEqual(apoiadoresDe({ itens }), [
      { nome: 'n'.repeat(80) + '…', apoio: 'ouro' },
      ...Array.from({ length: TETO_DO_LETREIRO - 1 }, (_, i) => ({ nome: `a${i}`, apoio: '' })),
    ]);
    // An object with a length is not a list, so it yields nothing, just as a string does.
    for (const resposta of [null, {}, { itens: 'a' }, { itens: { length: 3 } }]) assert.deepEqual(apoiadoresDe(resposta), []);
  });
});

usarNavegadorEComunidade();

/**
 * With 0 accounts the game gets an empty list and contasPadrao is not called. The extra members
 * are spread last, so they can replace any default above them.
 */
const jogo = (id: string, contas: number, extra: Partial<Jogo> = {}): Jogo => ({
  id,
  nome: `Jogo ${id}`,
  url: `https://${id}.test/`,
  layout: 'grid',
  ligado: false,
  contas: contas ? contasPadrao(id, contas) : [],
  ...extra,
});

/**
 * The address is read from c inside the handler, when the window asks, and not when this table is
 * built. That lets a describe body spread the table before its tests run.
 */
const semToken = (): Tratadores => ({ 'comunidade:estado': () => ({ url: c.url, motivo: 'sem login' }) });

/**
 * Opens the window with defaults that a test can override. A test's handlers are spread last and
 * win over the two given here, but a test's cfg replaces the default one whole, community address
 * included. The caller owns the window and closes it in a finally, so a failed assertion doesn't
 * leave it open for the next test.
 */
async function abrir(o: { cfg?: Config; tratadores?: Tratadores; ignorarErros?: RegExp[] } = {}): Promise<JanelaPrincipal> {
  return abrirJanelaPrincipal({
    navegador,
    cfg: o.cfg ?? configDeTeste([], { idioma: 'pt-BR', viuBoasVindas: true, comunidade: { url: c.url } }),
    tratadores: { 'chat:janela': () => true, 'app:abrirLink': () => true, ...o.tratadores },
    ignorarErros: o.ignorarErros,
  });
}

const texto = async (page: Page, seletor: string): Promise<string> => ((await page.textContent(seletor)) ?? '').trim();
/**
 * The event is dispatched inside the page, so the test doesn't depend on the window really getting
 * the focus.
 */
const focar = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));
/**
 * The function runs in the page and can't see the variables of the test. Event name and detail
 * therefore travel as one argument, a pair, and the detail has to be something that can be
 * serialised.
 */
const emitir = (page: Page, evento: string, detalhe: unknown) =>
  page.evaluate(([e, d]) => window.dispatchEvent(new CustomEvent(e as string, { detail: d })), [evento, detalhe] as const);

describe('the chat check and the invitation', () => {
  test('1 and 2 online give the two headings; a focus 30 s after a check does nothing, at 60 s it checks again', async () => {
    // The answer must be in place before the window opens, since the check asks for it as soon as
    // its timer fires.
    c.responder('GET', '/saude', { json: { online: 1 } });
    const j = await abrir({ tratadores: semToken() });
    try {
      const { page } = j;
      assert.equal(await page.isVisible('#conviteChat'), false, 'nothing before the check');
      // The page's clock is moved by hand, which fires the timers, but the request that follows
      // takes real time. That is why a wait comes after each step of the clock.
      await page.clock.runFor(2500);
      await esperar(() => page.isVisible('#conviteChat'), 'the invitation');
      assert.equal(await texto(page, '#conviteChat .convite-titulo'), 'Venha para o chat da comunidade');
      assert.equal(await page.isVisible('#chatOnline'), true);
      assert.equal(await texto(page, '#chatOnline'), '● 1');

      // The server says 2 from here on, so a heading that still shows the text for one person
      // proves that the focus at 30 s asked nothing.
      c.responder('GET', '/saude', { json: { online: 2 } });
      await page.clock.runFor(30_000);
      await focar(page);
      // Something that must not happen can't be waited for. This pause in real time gives a
      // wrongly started check the chance to show before the assertion.
      await page.waitForTimeout(200);
      assert.equal(await texto(page, '#conviteChat .convite-titulo'), 'Venha para o chat da comunidade', 'no check at 30 s');
      // These 30 s and the 30 s before bring the age of the check to the limit of 60 s, where a
      // focus counts again.
      await page.clock.runFor(30_000);
      await focar(page);
      await esperar(async () => (await texto(page, '#conviteChat .convite-titulo')) === '2 pessoas no chat agora', 'the check at 60 s');
      assert.equal(await texto(page, '#chatOnline'), '● 2');

      // "agora não" hides it until the program restarts
      await page.click('#conviteDepois');
      assert.equal(await page.isVisible('#conviteChat'), false);
      // After another 60 s the age alone would allow a new check, so only the dismissal can be
      // what keeps the invitation hidden.
      await page.clock.runFor(60_000);
      await focar(page);
      await page.waitForTimeout(200);
      assert.equal(await page.isVisible('#conviteChat'), false);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('an unreachable server leaves the invitation with the text for fewer than two; no address, no check', async () => {
    c.responder('GET', '/saude', { status: 500, texto: '<html>fora</html>' });
    // The browser reports a failed request as an error of the page, so the expected 500 has to be
    // on the list of ignored errors.
    const j = await abrir({ tratadores: semToken(), ignorarErros: [/status of 500/] });
    try {
      await j.page.clock.runFor(2500);
      await esperar(() => j.page.isVisible('#conviteChat'), 'the invitation');
      assert.equal(await texto(j.page, '#conviteChat .convite-titulo'), 'Venha para o chat da comunidade');
      assert.equal(await j.page.isVisible('#chatOnline'), false, 'no count above 0');
    } finally {
      await j.fechar();
    }
    // The second window has no community address at all, unlike the first, where the address
    // exists and its server fails.
    const sem = await abrir({ tratadores: { 'comunidade:estado': () => ({ url: '', motivo: 'sem servidor' }) } });
    try {
      await sem.page.clock.runFor(2500);
      // Waiting until the state was asked makes the next assertion meaningful: the invitation is
      // hidden because the check stopped, not because it has yet to run.
      await esperar(() => sem.contar('comunidade:estado') > 0, 'the check');
      await sem.page.waitForTimeout(200);
      assert.equal(await sem.page.isVisible('#conviteChat'), false);
    } finally {
      await sem.fechar();
    }
  });

  test('"Entrar com Discord" hides the invitation and signs in through the profile panel', async () => {
    c.responder('GET', '/saude', { json: { online: 3 } });
    const j = await abrir({ tratadores: { ...semToken(), 'auth:entrar': () => ({ ok: false, erro: 'cancelado' }) } });
    try {
      const { page } = j;
      await page.clock.runFor(2500);
      await esperar(() => page.isVisible('#conviteChat'), 'the invitation');
      const mensagens: string[] = [];
      // The listener has to be there before the click. A message box blocks the page until it is
      // answered, and once a listener exists Playwright leaves the answer to it, so each box is
      // accepted here.
      page.on('dialog', (d) => {
        mensagens.push(d.message());
        void d.accept();
      });
      await page.click('#conviteEntrar');
      await esperar(() => mensagens.length === 1, 'the message box');
      assert.deepEqual(mensagens, ['Não deu para entrar: cancelado']);
      assert.equal(await page.isVisible('#conviteChat'), false);
      assert.deepEqual(j.pedidos.find((p) => p.canal === 'auth:entrar')?.args, ['discord']);
      // A failed sign-in must give the button its label and its enabled state back, or the visitor
      // couldn't try again.
      await esperar(async () => (await texto(page, '#perfilEntrar')) === 'entrar com Discord', 'the button back');
      assert.equal(await page.isEnabled('#perfilEntrar'), true);
    } finally {
      await j.fechar();
    }
  });

  test('with a token the invitation stays hidden, the background connection is one, and its counters reach the top bar', async () => {
    c.responder('GET', '/saude', { json: { online: 9 } });
    const usuario = usuarioDeTeste({ id: 'u-placar', nome: 'Ana' });
    const token = c.emitirToken(usuario);
    // The community double is shared by the tests and keeps its earlier connections, so the test
    // counts the difference and not the total.
    const antes = c.conexoes.length;
    const j = await abrir({
      cfg: configDeTeste([jogo('quatro', 4), jogo('vazio', 0, { mix: true })], { idioma: 'pt-BR', viuBoasVindas: true, comunidade: { url: c.url } }),
      tratadores: { 'comunidade:estado': () => ({ url: c.url, token, usuario }), 'chat:jogos': () => [] },
    });
    try {
      const { page } = j;
      const con = await c.esperarConexao({ usuario: 'u-placar', jaAberta: true });
      await page.clock.runFor(2500);
      // The connection above was made with the token that comunidade:estado hands out, before the
      // clock moved. One call is thus already spent, and it takes a second one to show that the
      // chat check ran too.
      await esperar(() => j.contar('comunidade:estado') >= 2, 'the check');
      await page.waitForTimeout(200);
      assert.equal(await page.isVisible('#conviteChat'), false);
      assert.equal(c.conexoes.length - antes, 1, 'one background connection');
      assert.equal(await page.isVisible('#placar'), false, 'the counters wait for data with online');

      // The push brings the online count, while the number of instances is worked out in the
      // window from its own tabs: 4 panels plus 1 for the empty mix. That both show 5 is a
      // coincidence of the test's numbers.
      con.enviar({ tipo: 'estatisticas', online: 5, concluidas: 3 });
      await esperar(() => page.isVisible('#placar'), 'the counters');
      assert.equal(await texto(page, '[data-placar="online"] .numero'), '5');
      assert.equal(await texto(page, '[data-placar="instancias"] .numero'), '5', '4 panels and an empty mix counting 1');
      assert.equal(await page.getAttribute('[data-placar="instancias"]', 'title'), 'contas abertas no Velbrin agora');
      assert.equal(await page.getAttribute('[data-placar="online"]', 'title'), 'pessoas no chat agora');
      // data without online changes nothing shown; a change of tab keeps the last counters
      await emitir(page, 'nuvak:estatisticas', { concluidas: 8 });
      await page.click('[data-aba="biblioteca"]');
      // The push without an online count must not overwrite the kept counters, and the redraw
      // after the change of tab must bring those back.
      assert.equal(await texto(page, '[data-placar="online"] .numero'), '5');
      assert.equal(await texto(page, '[data-placar="instancias"] .numero'), '5');
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });
});

describe('the Home: chat record, marquee, supporter banner and chat buttons', () => {
  test('the record box 3 s after start, kept as it was when a refresh fails', async () => {
    // Afternoon of 30 October on the machine's own clock face: the box shows the local date, in any zone.
    c.mundo.recorde = { pico: 42, quando: new Date(2026, 9, 30, 15, 0).getTime() };
    c.mundo.picos = [
      { dia: '2026-10-30', pico: 40 },
      { dia: '2026-10-29', pico: 31 },
    ];
    // The route is a function that reads c.mundo at each request, so it answers with the record
    // and the days set just above.
    c.rota('GET', '/saude', () => ({ json: { online: 3, recorde: c.mundo.recorde, picos: c.mundo.picos } }));
    const j = await abrir({ tratadores: semToken(), ignorarErros: [/status of 503/] });
    try {
      const { page } = j;
      assert.equal(await page.isVisible('#recordeChat'), false);
      await page.clock.runFor(3000);
      await esperar(() => page.isVisible('#recordeChat'), 'the record box');
      assert.equal(await texto(page, '.recorde-numero'), '42 pessoas no chat ao mesmo tempo');
      assert.equal(await texto(page, '.recorde-quando'), 'recorde, em 30/10/2026');
      assert.equal(await texto(page, '.recorde-agora'), '3 online agora');
      // The days keep the order the server sent and are rewritten from year-month-day to
      // day/month/year, each followed by its peak.
      assert.deepEqual(await page.locator('.recorde-dias li').allInnerTexts(), ['30/10/2026 40', '29/10/2026 31']);
      assert.equal(await page.textContent('.recorde-dias li b'), '40');
      assert.equal(await page.getAttribute('.recorde-dias', 'aria-label'), 'picos dos últimos dias');

      c.responder('GET', '/saude', { status: 503, texto: 'fora' });
      // The requests so far are counted before the clock moves. A higher count then proves that
      // the refresh went out, which the unchanged box alone could not show.
      const pedidos = c.pedidos.filter((p) => p.caminho === '/saude').length;
      // The box refreshes every 300,000 ms, that is 5 minutes.
      await page.clock.runFor(300_000);
      await esperar(() => c.pedidos.filter((p) => p.caminho === '/saude').length > pedidos, 'the refresh');
      // The request has been seen by the server, but the page still needs a moment to handle the
      // 503. Without the pause the old text could pass before the failure had any effect.
      await page.waitForTimeout(200);
      assert.equal(await texto(page, '.recorde-numero'), '42 pessoas no chat ao mesmo tempo');

      // a record of one person takes the singular, in the language in use
      c.responder('GET', '/saude', { json: { online: 1, recorde: { pico: 1, quando: c.mundo.recorde!.quando }, picos: [] } });
      await page.clock.runFor(300_000);
      await esperar(async () => (await texto(page, '.recorde-numero')) === '1 pessoa no chat ao mesmo tempo', 'the record of one');
      // The record is not asked for again here: changing the language must redraw the box from the
      // data already held, with the singular of each language.
      for (const [idioma, um] of [['es', '1 persona en el chat a la vez'], ['en', '1 person in the chat at the same time']]) {
        await page.evaluate((cod) => window.i18n.definir(cod), idioma!);
        assert.equal(await texto(page, '.recorde-numero'), um, idioma);
      }
      await page.evaluate(() => window.i18n.definir('pt-BR'));
    } finally {
      // The record, the days and the route live in the double shared with the other tests, so they
      // are put back even when an assertion fails.
      c.mundo.recorde = null;
      c.mundo.picos = [];
      c.responder('GET', '/saude', { json: { online: 0 } });
      await j.fechar();
    }
  });

  test('the marquee shows supporters literally; a new one moves first with its tier; two banners in 6 s leave the second', async () => {
    // Twelve names fill the marquee to its limit, and the first one looks like markup so that the
    // test can tell text from HTML.
    const doze = [{ nome: '<b>Zé</b>', apoio: 'prata' }, ...Array.from({ length: 11 }, (_, i) => ({ nome: `p${i}`, apoio: 'bronze' }))];
    c.responder('GET', '/apoiadores', { json: { itens: doze } });
    const j = await abrir({ tratadores: semToken() });
    try {
      const { page } = j;
      // The marquee holds its sequence twice, so only the first copy is read; reading both would
      // give each name double.
      const nomes = () => page.locator('#letreiro .letreiro-vez').first().locator('.letreiro-nome').allInnerTexts();
      await esperar(async () => (await nomes()).length === 12, 'the supporters');
      assert.equal((await nomes())[0], '<b>Zé</b>');
      // Had the name been inserted as HTML, a b element would now exist inside the marquee.
      assert.equal(await page.locator('#letreiro b').count(), 0, 'names never become markup');
      assert.equal(await page.locator('#letreiro .letreiro-vez').count(), 2, 'the sequence twice for the loop');
      assert.equal(await texto(page, '#letreiro .letreiro-vez .letreiro-ola'), 'Bem-vindo ao Velbrin');

      await emitir(page, 'nuvak:apoio-novo', { nome: 'p3', nivel: 'ouro' });
      // p3 stood fifth, behind the first name and p0 to p2. It moves to the front, the rest keep
      // their order and the length stays 12.
      assert.deepEqual((await nomes()).slice(0, 2), ['p3', '<b>Zé</b>']);
      assert.equal((await nomes()).length, 12);
      assert.equal(await page.getAttribute('#letreiro .letreiro-vez .letreiro-nome', 'data-apoio'), 'ouro');
      assert.equal(await texto(page, '#anuncioApoio strong'), 'p3 agora é ouro');

      // The second banner comes 3 s into the life of the first, so the timers of the first would
      // still fire while the second is on show if they weren't cancelled.
      await page.clock.runFor(3000);
      await emitir(page, 'nuvak:apoio-novo', { nome: '<i>Novo</i>', nivel: 'diamante' });
      assert.equal(await page.locator('.anuncio-apoio').count(), 1);
      assert.equal(await texto(page, '#anuncioApoio strong'), '<i>Novo</i> agora é diamante');
      assert.equal(await page.getAttribute('#anuncioApoio', 'data-apoio'), 'diamante');
      await page.evaluate(() => window.i18n.definir('en'));
      assert.equal(await texto(page, '#anuncioApoio strong'), '<i>Novo</i> is now diamond', 'the banner follows the language');
      await page.evaluate(() => window.i18n.definir('pt-BR'));
      // This name was not on the list, so the last one dropped out and there are still 12. The two
      // language changes redraw the marquee and must not alter its list.
      assert.equal((await nomes()).length, 12);
      assert.equal((await nomes())[0], '<i>Novo</i>');
      // the first banner's timers are gone with it: at its 6 s the second stays
      await page.clock.runFor(3500);
      assert.equal(await page.locator('.anuncio-apoio').count(), 1);
      assert.equal(await page.locator('.anuncio-apoio.saindo').count(), 0);
      // This brings the second banner to 6.1 s: past the start of its exit, but before its removal
      // at 6.6 s. It is still in the page and carries the class saindo.
      await page.clock.runFor(2600);
      assert.equal(await page.locator('.anuncio-apoio.saindo').count(), 1, 'leaving at 6 s');
      // At 6.7 s the exit is over and the element itself must be gone, not just hidden.
      await page.clock.runFor(600);
      assert.equal(await page.locator('.anuncio-apoio').count(), 0, 'gone at 6.6 s');
      assert.deepEqual(j.erros, []);
    } finally {
      c.responder('GET', '/apoiadores', { json: { itens: [] } });
      await j.fechar();
    }
  });

  test('the chat buttons publish the games and open the chat on the right channel', async () => {
    // This cfg has no community address of its own, since it replaces the default of abrir. The
    // buttons go through the bridge, and the test only looks at the calls made there.
    const j = await abrir({ cfg: configDeTeste([jogo('dbidle', 1), jogo('outro', 1)], { idioma: 'pt-BR', viuBoasVindas: true }) });
    try {
      const { page } = j;
      assert.deepEqual(await page.locator('#chatsJogos .chat-linha strong').allInnerTexts(), ['# dbidle', '# outro']);
      assert.equal(await texto(page, '#chatsJogos .chat-linha .nota'), 'papo do jogo + canal de negociação');
      // The general chat button passes no channel. That missing argument is turned into null so
      // that the list of openings can be compared.
      const abertos = () => j.pedidos.filter((p) => p.canal === 'chat:janela').map((p) => p.args[0] ?? null);
      // The games may already have been published while the window started, so the three
      // publications of the clicks are counted from here.
      const publicados = j.contar('chat:definirJogos');
      await page.click('#chatBotao');
      await page.click('#chatsJogos [data-jogo="outro"]');
      await page.click('#chatGlobal');
      await esperar(() => abertos().length === 3, 'three openings');
      assert.deepEqual(abertos(), [null, 'jogo:outro', 'global']);
      assert.ok(j.contar('chat:definirJogos') >= publicados + 3, 'the games are published before each opening');
      // The last publication is compared whole: the games go out with only id and name, without
      // their address, layout or accounts.
      assert.deepEqual(j.pedidos.filter((p) => p.canal === 'chat:definirJogos').at(-1)?.args, [
        [
          { id: 'dbidle', nome: 'Jogo dbidle' },
          { id: 'outro', nome: 'Jogo outro' },
        ],
      ]);
      // the list follows the language
      await page.evaluate(() => window.i18n.definir('en'));
      assert.notEqual(await texto(page, '#chatsJogos .chat-linha .nota'), 'papo do jogo + canal de negociação');
    } finally {
      await j.fechar();
    }
  });
});

describe('the profile panel', () => {
  // The avatar has a scheme that must not be loaded, and the session date differs from the
  // profile's date, so each test can see which of the two the panel used.
  const sessao = { provedor: 'discord', id: 'd1', nome: 'ana', avatar: 'javascript:alert(1)', quando: new Date(2026, 1, 10, 12).getTime() };
  // Builds the handler for a given session; passing null stands for nobody signed in.
  const login = (s: unknown) => () => ({ obrigatorio: false, provedores: ['discord'], configurado: true, sessao: s, redirect: '' });

  test('signed in: the initial, reputation, deals in progress, friends and the profile\'s own member-since date', async () => {
    const j = await abrir({
      tratadores: {
        'auth:estado': login(sessao),
        'comunidade:perfil': () => ({ usuario: { id: 7, nome: 'ana', reputacao: 12, criado_em: new Date(2025, 4, 4, 12).toISOString() }, negociacoes: 3, emAndamento: 2, amigos: 5 }),
        'auth:sair': () => true,
      },
    });
    try {
      const { page } = j;
      // The button shows the first letter of the name as a capital, since there is no picture it
      // may load: 'ana' gives 'A'.
      await esperar(async () => (await texto(page, '#perfil')) === 'A', 'the profile button');
      assert.equal(await page.locator('#perfil img').count(), 0, 'an avatar that is not http(s) is never loaded');
      await page.click('#perfil');
      await esperar(async () => (await texto(page, '#perfilReputacao')) === '12', 'the profile');
      assert.equal(await texto(page, '#perfilNome'), 'ana');
      assert.equal(await texto(page, '#perfilVia'), 'via discord');
      assert.equal(await texto(page, '#perfilNegocios'), '3 (+2 em andamento)');
      assert.equal(await texto(page, '#perfilAmigos'), '5');
      // The profile's creation date wins over the session's date, which would have read
      // 10/02/2026.
      assert.equal(await texto(page, '#perfilDesde'), '04/05/2025');
      assert.equal(await page.isVisible('#perfilNota'), false);
      assert.equal(await page.isVisible('#perfilSair'), true);
      assert.equal(await page.isVisible('#perfilEntrar'), false);
      // The panel has an img element in any case, so a refused avatar leaves the program's own
      // icon there. The button, in contrast, falls back to a letter.
      assert.equal(await page.getAttribute('#perfilAvatar', 'src'), 'build/icon.png');

      await page.click('#perfilTermos');
      await esperar(() => j.contar('app:abrirLink') > 0, 'the terms page');
      assert.deepEqual(j.pedidos.find((p) => p.canal === 'app:abrirLink')?.args, [`${AJUSTES_DO_BUILD.siteUrl}/termos.html`]);
      // a click outside closes it
      await page.click('#inicio .lema');
      assert.equal(await page.isVisible('#perfilPainel'), false);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('a profile that cannot be read: the server note, dashes and the session\'s date; no session: the visitor', async () => {
    // The null answer stands for a server that can't be reached: the session is known, its profile
    // isn't.
    const j = await abrir({ tratadores: { 'auth:estado': login(sessao), 'comunidade:perfil': () => null } });
    try {
      const { page } = j;
      await page.click('#perfil');
      await esperar(() => page.isVisible('#perfilNota'), 'the note');
      assert.equal(await texto(page, '#perfilNota'), 'Não consegui falar com o servidor da comunidade agora.');
      assert.equal(await texto(page, '#perfilNegocios'), '—');
      assert.equal(await texto(page, '#perfilAmigos'), '—');
      // With no profile to take a date from, the line shows the date of the session.
      assert.equal(await texto(page, '#perfilDesde'), '10/02/2026');
    } finally {
      await j.fechar();
    }
    // The profile handler would answer if asked. The dashes and the count of 0 calls below
    // therefore show that the panel doesn't ask without a session.
    const v = await abrir({ tratadores: { 'comunidade:perfil': () => ({ usuario: {}, negociacoes: 0, emAndamento: 0, amigos: 0 }) } });
    try {
      const { page } = v;
      await page.click('#perfil');
      await esperar(async () => (await texto(page, '#perfilNome')) === 'Visitante', 'the visitor');
      assert.equal(await texto(page, '#perfilVia'), 'sem login');
      for (const id of ['#perfilReputacao', '#perfilNegocios', '#perfilAmigos', '#perfilDesde']) assert.equal(await texto(page, id), '—', id);
      assert.equal(await page.isVisible('#perfilEntrar'), true);
      assert.equal(await page.isVisible('#perfilSair'), false);
      assert.equal(v.contar('comunidade:perfil'), 0, 'no profile is asked without a session');
    } finally {
      await v.fechar();
    }
  });

  test('a sign-in that works repaints the panel with the session and connects the chat in the background', async () => {
    const usuario = usuarioDeTeste({ id: 'u-entrou', nome: 'Bia' });
    const token = c.emitirToken(usuario);
    // The handlers read this flag when they are called, so one window sees the visitor first and
    // the session later. Only auth:entrar sets it, which makes the new state depend on the click.
    let entrou = false;
    const j = await abrir({
      tratadores: {
        'auth:estado': () => login(entrou ? { ...sessao, nome: 'Bia', avatar: '' } : null)(),
        'auth:entrar': () => ((entrou = true), { ok: true, sessao: { ...sessao, nome: 'Bia' } }),
        'comunidade:estado': () => (entrou ? { url: c.url, token, usuario } : { url: c.url, motivo: 'sem login' }),
        'comunidade:perfil': () => ({ usuario: { ...usuario, reputacao: 1 }, negociacoes: 0, emAndamento: 0, amigos: 0 }),
        'chat:jogos': () => [],
      },
    });
    try {
      const { page } = j;
      await page.click('#perfil');
      await page.click('#perfilEntrar');
      await esperar(async () => (await texto(page, '#perfilNome')) === 'Bia', 'the signed-in panel');
      await esperar(async () => (await texto(page, '#perfilReputacao')) === '1', 'the profile');
      // Zero deals bring the note about the first one, a different note from the one for an
      // unreachable server.
      assert.equal(await texto(page, '#perfilNota'), 'Nenhuma negociação ainda — a primeira começa no chat.');
      assert.equal(await texto(page, '#perfil'), 'B');
      assert.equal(await page.isVisible('#perfilEntrar'), false);
      // The connection carries the id of the new user, so it can only come from the token handed
      // out after the sign-in.
      await c.esperarConexao({ usuario: 'u-entrou', jaAberta: true });
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('choosing a language sets it, stores the code and redraws the Home', async () => {
    const j = await abrir();
    try {
      const { page } = j;
      await page.click('#perfil');
      assert.deepEqual(await page.locator('#perfilIdioma option').allInnerTexts(), ['Português (Brasil)', 'Español', 'English']);
      await page.selectOption('#perfilIdioma', 'es');
      // The text is read without waiting, so the redraw has to be finished when the selection
      // returns.
      assert.equal(await texto(page, '[data-aba="inicio"] .rotulo'), 'Inicio');
      assert.equal(await texto(page, '#perfilNome'), 'Visitante');
      // The save is delayed by a timer of the page, and moving the clock by 400 ms fires it. The
      // write itself then takes real time, hence the wait on the file.
      await page.clock.runFor(400);
      await esperar(async () => (await j.arquivo()).idioma === 'es', 'the language saved');
    } finally {
      await j.fechar();
    }
  });
});

describe('the settings dialog', () => {
  // One channel serves to read and to write the login item: without an argument it answers true,
  // with one it records the value and returns it. The sizes sit at rounding edges: 524,287 bytes
  // read as 0 MB and 1,048,575 as 1 MB.
  const tratadores = (gravados: unknown[]): Tratadores => ({
    'app:iniciarComWindows': (v?: boolean) => (v === undefined ? true : (gravados.push(v), v)),
    'sistema:memoria': () => ({ mb: 300, processos: 3, porConta: [{ mb: 120, host: 'x.test', titulo: '' }] }),
    'app:versao': () => '1.2.3',
    'backup:info': () => ({ pasta: 'C:\\Users\\a\\Documents\\Nuvak\\backups', ultimo: '2026-02-20' }),
    'limpeza:medir': () => ({ cache: 1_073_741_824, orfas: 524_287, quantasOrfas: 0 }),
    'sistema:liberarMemoria': () => ({ antes: 2e9, depois: 2e9 - 1_048_575, liberado: 1_048_575, contas: 2 }),
    'limpeza:cache': () => ({ antes: 1_073_741_824, depois: 0, liberado: 1_073_741_824 }),
    'limpeza:orfas': () => ({ liberado: 3 * 1_048_576, apagadas: 1, presas: ['x-2'] }),
    'app:abrirPastaDados': () => true,
  });

  // The settings are reached through the profile panel, so the panel has to be opened first.
  async function abrirConfig(page: Page): Promise<void> {
    await page.click('#perfil');
    await page.click('#perfilConfig');
    await esperar(() => page.isVisible('#dlgConfig'), 'the settings');
  }

  test('what it shows; start with Windows and the weekly backup; only "fechar" closes it', async () => {
    const gravados: unknown[] = [];
    const j = await abrir({ tratadores: tratadores(gravados) });
    try {
      const { page } = j;
      await abrirConfig(page);
      // Opening the settings closes the panel behind them, which abrirConfig had to open on the
      // way.
      assert.equal(await page.isVisible('#perfilPainel'), false, 'the panel closes');
      assert.equal(await page.isChecked('#cfgInicio'), true);
      assert.equal(await page.isChecked('#cfgBackup'), true);
      assert.equal(await page.inputValue('#cfgIdioma'), 'pt-BR');
      assert.equal(await page.inputValue('#cfgServidor'), c.url);
      assert.equal(await texto(page, '#cfgMemoria'), '300 MB no total, em 3 processos · a que mais usa: x.test, com 120 MB');
      assert.equal(await texto(page, '#cfgVersao'), 'Velbrin 1.2.3');
      // The backup note and the disk line come from answers of the bridge and may arrive after the
      // dialog is visible, so each is waited for by its first word before its full text is
      // compared.
      await esperar(async () => (await texto(page, '#cfgBackupOnde')).startsWith('Último'), 'the backup note');
      assert.equal(await texto(page, '#cfgBackupOnde'), 'Último backup em 2026-02-20, em C:\\Users\\a\\Documents\\Nuvak\\backups.');
      await esperar(async () => (await texto(page, '#cfgDisco')).startsWith('Cache'), 'the disk line');
      assert.equal(await texto(page, '#cfgDisco'), 'Cache: 1.0 GB · 0 conta(s) removida(s) ocupando 0 MB Nenhuma conta removida ocupando o disco.');
      // The button depends on the number of removed accounts, which is 0 here, and not on the
      // measured bytes, which are above 0.
      assert.equal(await page.isEnabled('#cfgLimparOrfas'), false);

      await page.uncheck('#cfgInicio');
      await esperar(() => gravados.length === 1, 'the login item');
      // Exactly one write is expected: reading the state when the dialog opened must not have
      // recorded anything.
      assert.deepEqual(gravados, [false]);
      await page.uncheck('#cfgBackup');
      // Switching the backup off replaces the note at once, before the delayed save has run.
      assert.equal(await texto(page, '#cfgBackupOnde'), 'Backup semanal desligado.');
      await page.clock.runFor(400);
      await esperar(async () => (await j.arquivo()).backupSemanal === false, 'the backup switch saved');

      // A modal dialog closes on Esc by default, so staying open is something the window has to
      // enforce.
      await page.keyboard.press('Escape');
      assert.equal(await page.isVisible('#dlgConfig'), true, 'Esc does not close it');
      await page.click('#dlgConfig button[value="fechar"]');
      assert.equal(await page.isVisible('#dlgConfig'), false);
      assert.deepEqual(j.erros, []);
    } finally {
      await j.fechar();
    }
  });

  test('the community address: blanks and trailing slashes go, empty keeps the old one, javascript: is refused', async () => {
    const j = await abrir({ tratadores: tratadores([]) });
    try {
      const { page } = j;
      await abrirConfig(page);
      // Filling the field only fires an input event. The change event comes when the focus leaves,
      // so the focus is moved to another field, and then the clock is advanced far enough for the
      // delayed save.
      const deixar = async (valor: string) => {
        await page.fill('#cfgServidor', valor);
        await page.locator('#cfgIdioma').focus();
        await page.clock.runFor(400);
      };
      await deixar(' https://c.test// ');
      await esperar(async () => (await j.arquivo()).comunidade.url === 'https://c.test', 'the address saved');
      assert.equal(await page.inputValue('#cfgServidor'), 'https://c.test');
      const login = (await j.arquivo()).login;
      // Only the address inside comunidade changes; a save that rebuilt the settings from the
      // dialog's fields would lose members such as login.
      assert.ok(login, 'the other members stay');

      await deixar('');
      // An empty field is filled again with the address in force, which by now is the one just
      // saved and not the one from the start.
      assert.equal(await page.inputValue('#cfgServidor'), 'https://c.test');
      await deixar('javascript:x');
      assert.equal(await page.inputValue('#cfgServidor'), 'https://c.test');
      assert.equal(await page.isVisible('#cfgServidorNota'), true, 'the dialog says why');
      // More time than the save delay has to pass, so that a wrongly scheduled save would have
      // reached the file by now.
      await page.clock.runFor(1000);
      assert.equal((await j.arquivo()).comunidade.url, 'https://c.test');
      // The final file alone wouldn't show a bad address that was written and then corrected.
      // Checking each save proves that neither the empty text nor the refused one was ever stored.
      assert.ok(j.gravacoes.every((g) => g.comunidade.url === c.url || g.comunidade.url === 'https://c.test'));
    } finally {
      await j.fechar();
    }
  });

  test('free memory, clear caches and delete removed accounts write their results', async () => {
    const j = await abrir({ tratadores: tratadores([]) });
    try {
      const { page } = j;
      await abrirConfig(page);
      await page.click('#cfgLiberar');
      await esperar(async () => (await texto(page, '#cfgMemoriaResultado')).startsWith('Liberou'), 'the memory result');
      // The 1,048,575 bytes freed are one short of 1 MiB and round up to 1 MB.
      assert.equal(await texto(page, '#cfgMemoriaResultado'), 'Liberou 1 MB em 2 conta(s), sem recarregar nada.');
      assert.equal(await page.isEnabled('#cfgLiberar'), true);

      await page.click('#cfgLimparCache');
      await esperar(async () => (await texto(page, '#cfgDiscoResultado')).startsWith('Liberou'), 'the cache result');
      assert.equal(await texto(page, '#cfgDiscoResultado'), 'Liberou 1.0 GB. Os logins continuam salvos.');

      // with orphans the button is enabled; what stays in use is said
      await page.evaluate(() => undefined);
      await page.click('#dlgConfig button[value="fechar"]');
    } finally {
      await j.fechar();
    }
    // The measurement is replaced for a second window: 2 removed accounts with 5 MiB. The handlers
    // of the list above it stay, among them the one that deletes.
    const o = await abrir({ tratadores: { ...tratadores([]), 'limpeza:medir': () => ({ cache: 0, orfas: 5 * 1_048_576, quantasOrfas: 2 }) } });
    try {
      const { page } = o;
      await abrirConfig(page);
      await esperar(() => page.isEnabled('#cfgLimparOrfas'), 'the orphan button');
      assert.equal(await texto(page, '#cfgDisco'), 'Cache: 0 MB · 2 conta(s) removida(s) ocupando 5 MB');
      await page.click('#cfgLimparOrfas');
      await esperar(async () => (await texto(page, '#cfgDiscoResultado')).startsWith('Apagou'), 'the orphan result');
      // The result comes from the answer to the deletion, not from the measurement before it. Of
      // the 2 accounts measured, 1 was deleted, freeing 3 MB, and 1 was in use, so the text has
      // both parts.
      assert.equal(
        await texto(page, '#cfgDiscoResultado'),
        'Apagou 1 conta(s) removida(s) e liberou 3 MB. 1 pasta(s) estavam em uso e ficaram para a próxima abertura.',
      );
      assert.deepEqual(o.erros, []);
    } finally {
      await o.fechar();
    }
  });
});

describe('a language change', () => {
  const sessao = { provedor: 'discord', id: 'd1', nome: 'ana', avatar: '', quando: Date.parse('2026-02-10T12:00:00Z') };
  // The answers are chosen so that as many texts as possible are on the page: a new version, a
  // journal with a stopped account, deals in progress, a backup and a removed account. A text that
  // isn't drawn couldn't be checked for leftovers.
  const tratadores: Tratadores = {
    ...semToken(),
    'auth:estado': () => ({ obrigatorio: false, provedores: ['discord'], configurado: true, sessao, redirect: '' }),
    'comunidade:perfil': () => ({ usuario: { id: 7, nome: 'ana', reputacao: 3, criado_em: '2025-05-04T12:00:00Z' }, negociacoes: 4, emAndamento: 2, amigos: 1 }),
    'app:versaoNova': () => ({ nova: '9.9.9', atual: '1.0.0', site: 'https://velbrin.example/baixar' }),
    'diario:resumo': () => ({
      desde: 0,
      paradaTotalMs: 7_200_000,
      contas: [{ conta: 'Conta 1', recarregou: 2, morreu: 1, quedas: 0, paradaMs: 7_200_000, aindaParada: null }],
    }),
    'app:iniciarComWindows': () => false,
    'sistema:memoria': () => ({ mb: 152, processos: 1, porConta: [] }),
    'app:versao': () => '1.2.3',
    'backup:info': () => ({ pasta: 'C:\\Users\\a\\Documents\\Nuvak\\backups', ultimo: '2026-02-20' }),
    'limpeza:medir': () => ({ cache: 2 * 1_048_576, orfas: 0, quantasOrfas: 1 }),
    'sistema:liberarMemoria': () => ({ antes: 2e9, depois: 2e9, liberado: 0, contas: 2 }),
  };

  test('leaves nothing of the Home, the profile panel or the settings in the language before', async () => {
    c.responder('GET', '/saude', { json: { online: 2, recorde: { pico: 12, quando: Date.parse('2027-01-01T12:00:00Z') }, picos: [{ dia: '2026-12-31', pico: 9 }] } });
    const j = await abrir({ cfg: configDeTeste([jogo('dbidle', 1)], { idioma: 'pt-BR', viuBoasVindas: true, comunidade: { url: c.url } }), tratadores });
    try {
      const { page } = j;
      await page.clock.runFor(3000);
      // The waits make sure each box has been painted in Portuguese before the change. A box drawn
      // only afterwards would come out in the new language anyway and prove nothing.
      await esperar(async () => (await texto(page, '#conviteChat .convite-titulo')) === '2 pessoas no chat agora', 'the invitation');
      await esperar(() => page.isVisible('#recordeChat'), 'the chat record');
      await esperar(() => page.isVisible('#diarioResumo'), 'the journal box');
      await esperar(() => page.isVisible('#avisoVersao'), 'the new version');
      await page.click('#perfil');
      await esperar(async () => (await texto(page, '#perfilNegocios')) === '4 (+2 em andamento)', 'the profile');

      await page.selectOption('#perfilIdioma', 'es');
      // These texts are read right after the selection, without a wait, so the change of language
      // has to redraw them from data already held.
      assert.equal(await texto(page, '#conviteChat .convite-titulo'), '2 personas en el chat ahora');
      assert.equal(await texto(page, '#recordeChat .recorde-agora'), '2 en línea ahora');
      assert.equal(await texto(page, '#perfilNegocios'), '4 (+2 en curso)');
      assert.deepEqual(await restosDoIdioma(page, 'pt-BR', 'es'), []);

      // the settings, changed there to English, with the Home behind them
      await page.click('#perfilConfig');
      await esperar(() => page.isVisible('#dlgConfig'), 'the settings');
      // The two lines must have arrived in Spanish before the next change, for the same reason as
      // the waits on the Home.
      await esperar(async () => (await texto(page, '#cfgBackupOnde')).startsWith('Última'), 'the backup line');
      await esperar(async () => (await texto(page, '#cfgDisco')).startsWith('Caché'), 'the disk line');
      await page.click('#cfgLiberar');
      // The handler reports 0 bytes freed for 2 accounts, which leads to a different sentence from
      // the one that names a freed size.
      await esperar(async () => (await texto(page, '#cfgMemoriaResultado')).startsWith('Las 2'), 'the memory result');
      await page.selectOption('#cfgIdioma', 'en');
      assert.equal(await texto(page, '#cfgMemoria'), '152 MB in total, in 1 process');
      assert.equal(await texto(page, '#cfgBackupOnde'), 'Last backup on 2026-02-20, in C:\\Users\\a\\Documents\\Nuvak\\backups.');
      // Only the beginning is matched. The removed account takes 0 bytes but is still counted, so
      // the line says 1 account and 0 MB.
      assert.match(await texto(page, '#cfgDisco'), /^Cache: 2 MB · 1 removed account\(s\) taking 0 MB/);
      // The page has been through two languages by now, so leftovers of both Portuguese and
      // Spanish are looked for, in the dialog and on the Home behind it.
      assert.deepEqual([...(await restosDoIdioma(page, 'pt-BR', 'en')), ...(await restosDoIdioma(page, 'es', 'en'))], []);
      assert.deepEqual(j.erros, []);
    } finally {
      // The shared route goes back to a plain answer without a record, so later tests don't start
      // with this one's box.
      c.responder('GET', '/saude', { json: { online: 0 } });
      await j.fechar();
    }
  });
});
