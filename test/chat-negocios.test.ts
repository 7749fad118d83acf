// Escrow deals in the chat as built (chat.js), in Chromium against the community double: a whole deal walked by
// a buyer, a seller and an administrator in three pages, the refund and cancellation branches, the strip's
// ruler and inspection button, the deals panel.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { abrirChat, type ChatAberto, type OpcoesDoChat } from './dobles/chat-pagina.ts';
import { criarComunidade, usuarioDeTeste, type ComunidadeDeTeste, type ConexaoDeTeste } from './dobles/comunidade.ts';
import { esperar } from './dobles/gravador.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import { abrirNavegador } from './dobles/navegador.ts';
import { FOCO_DE_NOVO } from '../app/chat-cliente.ts';
import type { Negocio } from '../app/protocolo-comunidade.ts';
import type { Cobranca, PagamentoConfirmado } from '../app/tipos.ts';

/**
 * Runs escrow deals through real chat pages that share one community double and one browser.
 * `abrirTres` opens the pages and collects payment events; the other helpers read the strip as
 * plain strings or lists, so a whole state fits in one comparison. Tests either walk a deal from
 * its request, or put one into the double's world with `negocioNoMundo`, then reload the pages
 * with `recarregar` and go to the channel with `entrar`. Since the pages change only after a
 * message round trip, most readings go through `esperarIgual` or `esperar`. Each test closes its
 * pages and its community in a `finally`, so no deal carries over to the next.
 */
let navegador: Browser;
before(async () => {
  navegador = await abrirNavegador();
});
after(async () => {
  // The `?.` matters when the launch in `before` failed: `navegador` is then still undefined, and
  // a plain call would add a second error on top of the real one.
  await navegador?.close();
});

/**
 * Called as the last step of a test, so that errors the page recorded at any earlier step fail it
 * even when every visible text was right.
 */
const semErros = (chat: ChatAberto) => assert.deepEqual(chat.h.erros, []);

/** Waits until `f` gives `esperado`, then compares once more so a failure shows the difference. */
async function esperarIgual<T>(f: () => Promise<T>, esperado: T, oQue: string): Promise<void> {
  // Polling compares JSON text, so the key order of objects counts here, although it does not in
  // the final `deepEqual`. A timeout is swallowed on purpose: the message of `esperar` would not
  // show the two values.
  try {
    await esperar(async () => JSON.stringify(await f()) === JSON.stringify(esperado), oQue);
  } catch {
    // fall through to the comparison, which says what differs
  }
  // Reads `f` afresh instead of reusing the last polled value. The value must therefore still hold
  // after the wait, and an `f` that throws shows its own error here.
  assert.deepEqual(await f(), esperado, oQue);
}

/** The strip's actions: "vez:<text>" (with "!" when it is the viewer's), "dica:<text>", "<button>" and "<button>*" for primary. */
const acoes = (p: Page) =>
  p.$$eval('#negocioAcoes > *', (es) =>
    es.map((e) => {
      // Buttons are tested before the classes, and an element that is neither a button nor
      // `negocio-vez` is reported as a "dica". Together with the direct-child selector this gives
      // one entry per element in page order, so an extra element or a changed order breaks a
      // comparison.
      if (e.tagName === 'BUTTON') return (e.textContent ?? '') + (e.classList.contains('primario') ? '*' : '');
      if (e.classList.contains('negocio-vez')) return `vez:${e.textContent}${e.classList.contains('minha') ? '!' : ''}`;
      return `dica:${e.textContent}`;
    }),
  );
/**
 * Each step becomes "label|amount|mark", for example "comissão|R$ 100,00|feito". A missing label
 * or amount element yields the text "undefined" rather than an exception, so it shows up as a
 * difference in the comparison.
 */
const regua = (p: Page) => p.$$eval('#negocioRegua li', (es) => es.map((e) => `${e.querySelector('.passo-rotulo')?.textContent}|${e.querySelector('.passo-quantia')?.textContent}|${(e as HTMLElement).dataset.marca}`));
/**
 * Gives null while the strip is hidden, otherwise title, total and stamp in that order. Callers
 * that pick one entry use `?.[0]` or `?.[2]`, because the strip may still be hidden on the first
 * polls.
 */
const cabeca = (p: Page) => p.$eval('#negocioFaixa', (f) => ((f as HTMLElement).hidden ? null : [f.querySelector('#negocioTitulo')!.textContent, f.querySelector('#negocioTotal')!.textContent, f.querySelector('#negocioCarimbo')!.textContent]));
/**
 * The title matches as a substring, so "Valor em custódia" also finds "Valor em custódia — R$
 * 900,00". `last()` picks the latest in page order when several cards match. The locator is
 * resolved again at each use, so one kept in a variable follows the page, and its count drops to 0
 * once the card is gone.
 */
const cartao = (p: Page, titulo: string) => p.locator('.chat-cartao', { has: p.locator('b', { hasText: titulo }) }).last();
/**
 * Also a substring match, which lets "aceitar por" find a button that ends in a name. A click
 * needs exactly one match, so the text must tell the button apart from the others on the strip.
 */
const botaoDaFaixa = (p: Page, texto: string) => p.locator('#negocioAcoes button', { hasText: texto });

interface Tres {
  c: ComunidadeDeTeste;
  ana: ChatAberto;
  bia: ChatAberto;
  adm: ChatAberto;
  /**
   * Filled by the handlers of all three pages, as is `confirmadas`. An entry does not say which
   * page sent it, so tests reason about counts and order.
   */
  abertas: Cobranca[];
  confirmadas: PagamentoConfirmado[];
  fechar(): Promise<void>;
}

/**
 * `o` is spread last into the options of every page, so it overrides the defaults set here.
 * Passing `registrar` would replace the handlers below, and `abertas` and `confirmadas` would stay
 * empty.
 */
async function abrirTres(o: Partial<OpcoesDoChat> = {}): Promise<Tres> {
  const c = await criarComunidade();
  const abertas: Cobranca[] = [];
  const confirmadas: PagamentoConfirmado[] = [];
  const abrir = async (id: string, nome: string, papel = 'membro') => {
    const chat = await abrirChat({
      navegador,
      comunidade: c,
      usuario: usuarioDeTeste({ id, nome, papel }),
      registrar: (r) => {
        // The comma expression records the charge and then returns true. No payment window opens
        // in these tests; the recorded object stands for it.
        r.tratar('pagamento:abrir', (cob) => (abertas.push(cob as Cobranca), true));
        r.tratar('pagamento:confirmado', (p) => (confirmadas.push(p as PagamentoConfirmado), true));
      },
      ...o,
    });
    // A page is handed out only once its status line says it is online, so a test can act at once
    // without racing the connection.
    await chat.esperarLinha('online');
    // The payout step copies a key and reads it back with `navigator.clipboard`, which Chromium
    // refuses or asks about without these permissions.
    await chat.h.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    return chat;
  };
  // The ids are fixed because other helpers rely on them: `negocioNoMundo` writes "ana" and "bia"
  // as members, and tests name "adm" as a deal's administrator.
  const ana = await abrir('ana', 'Ana');
  const bia = await abrir('bia', 'Bia');
  const adm = await abrir('adm', 'Adm', 'admin');
  return {
    c,
    ana,
    bia,
    adm,
    abertas,
    confirmadas,
    async fechar() {
      // The pages go first and the community after them, so no page is left open against a server
      // that has gone.
      for (const x of [ana, bia, adm]) await x.fechar();
      await c.fechar();
    },
  };
}

/** Ana opens the private conversation with Bia and Bia enters it too. */
async function conversar(t: Tres): Promise<string> {
  // Ana's side goes through the page's own global, Bia's through a click on her channel list. That
  // click waits for the entry, which appears once her page has heard of the conversation. The key
  // is "dm:1" because this is the first conversation of a fresh community.
  await t.ana.h.page.evaluate(() => window.nuvakChat!.conversarCom('bia'));
  await esperar(async () => (await t.ana.h.page.isVisible('#chatPedir')), 'the request button');
  await t.bia.h.page.click('#chatCanais [data-canal="dm:1"]');
  return 'dm:1';
}

/** The request card, once its subject field took the focus the second time (typing starts after that). */
async function abrirPedido(p: Page) {
  await p.click('#chatPedir');
  const card = cartao(p, 'Pedir intermediação');
  await card.waitFor();
  // The wait uses the page's own constant, so it follows any change to it. Text typed before the
  // second focus could be disturbed by it.
  await p.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), FOCO_DE_NOVO);
  return card;
}

/** A deal put straight into the server's world, with its room, as if walked up to `estado`. */
function negocioNoMundo(c: ComunidadeDeTeste, campos: Partial<Negocio>): Negocio {
  // Overwrites conversation 1 with Ana and Bia on each call. A test with other members has to set
  // them after this call, not before.
  c.mundo.dms.set(1, { membros: ['ana', 'bia'] });
  // `campos` is spread over the default id 5, so a test that needs two deals passes distinct ids;
  // with the same id the second would replace the first in the map.
  const n = negocioDeTeste({ id: 5, ...campos });
  c.mundo.negocios.set(n.id, n);
  // A room is written only for a deal that has one, and its administrator joins the members only
  // if set. Nothing here tells open pages about the deal, which is why callers follow with
  // `recarregar`.
  if (n.sala_id !== null) c.mundo.salas.set(n.sala_id, { negocio: n.id, membros: new Set(['ana', 'bia', ...(n.admin ? [String(n.admin)] : [])]) });
  return n;
}

/** Reconnects a page so its greeting carries the deals of the world (a reload of the chat). */
async function recarregar(chat: ChatAberto, c: ComunidadeDeTeste): Promise<ConexaoDeTeste> {
  // The wait is set up before the reload and awaited after it, so the new connection cannot slip
  // by in between. Connections obtained earlier belong to the page before the reload; use the
  // returned one to read frames.
  const nova = c.esperarConexao({ usuario: chat.usuario.id });
  await chat.h.page.reload();
  const con = await nova;
  await chat.esperarLinha('online');
  return con;
}

async function entrar(chat: ChatAberto, canal: string) {
  await chat.h.page.evaluate((k) => window.nuvakChat!.entrarNoCanal(k), canal);
  await esperar(async () => (await chat.h.page.textContent('#chatTitulo')) !== null, 'the title');
}

describe('a whole deal', () => {
  test('request → accepted → commission → room → custody → with the admin → received → paid out, in three pages', async () => {
    const t = await abrirTres();
    const { ana, bia, adm } = t;
    const A = ana.h.page;
    const B = bia.h.page;
    const X = adm.h.page;
    // The `finally` closes the three pages and the community even when an assertion fails midway;
    // otherwise they would stay open for the rest of the run.
    try {
      const dm = await conversar(t);
      // The request, with a subject in markup that must stay text.
      const pedido = await abrirPedido(A);
      await pedido.locator('input[name="assunto"]').fill('<i>conta</i> lvl 300');
      await pedido.locator('input[name="valor"]').fill('1000');
      // The typed total already includes the commission: 10% of 1000 is 100, and the remaining 900
      // goes into custody. The later cards for R$ 100,00 and R$ 900,00 come from this split.
      assert.equal(await pedido.locator('.pedido-previa').textContent(), 'comissão R$ 100,00 + R$ 900,00 em custódia = R$ 1.000,00');
      await pedido.locator('button', { hasText: 'pedir' }).click();
      // `jaAberta` asks for the connection Ana already has; without it the call is used for one
      // still to come, as in `recarregar`.
      const pedir = await (await t.c.esperarConexao({ usuario: 'ana', jaAberta: true })).esperarQuadro('intermediacao:pedir');
      // `valorTotal` travels in reais, as typed, while the charge further down carries `centavos`:
      // the same deal gives 1000 here and 10000 there for its R$ 100,00 commission.
      assert.deepEqual(pedir, { tipo: 'intermediacao:pedir', canal: dm, assunto: '<i>conta</i> lvl 300', valorTotal: 1000, comprador: 'eu' });
      assert.equal(await pedido.count(), 0, 'the sent request card is gone');

      // Pending: the strip in the DM for both; the counterpart answers.
      await esperarIgual(() => cabeca(A), ['Negócio #1 · <i>conta</i> lvl 300', 'R$ 1.000,00', 'aguardando a outra parte responder'], 'Ana sees the strip');
      // A plain assertion is enough, since the wait above has already seen the strip in this
      // state. Unpaid steps show a dash as amount; once paid they show the sum and the mark
      // "feito", as checked after the administrator takes the deal.
      assert.deepEqual(await regua(A), [
        'aguardando a outra parte responder|agora|atual',
        'comissão|—|adiante',
        'valor|—|adiante',
        'em custódia|—|adiante',
        'com o Velbrin|—|adiante',
        'entregue|—|adiante',
        'repassado|—|adiante',
      ]);
      // Ana's strip calls Bia "A outra parte" rather than by name, while Bia's strip does name
      // Ana. The odd wording "de A outra parte" is the text the page really builds, so it is
      // compared as it stands.
      assert.deepEqual(await acoes(A), ['vez:É a vez de A outra parte', 'dica:esperando A outra parte aceitar', 'cancelar']);
      const card = cartao(B, 'Pedido de intermediação');
      assert.equal(await card.locator('p').textContent(), 'Ana quer intermediar “<i>conta</i> lvl 300”: total R$ 1.000,00, com comissão de R$ 100,00.');
      await esperarIgual(() => acoes(B), ['vez:É a sua vez!', 'dica:Ana quer intermediar com você', 'aceito*', 'recusar', 'cancelar'], 'Bia may answer on the strip');
      await card.locator('button', { hasText: 'aceito' }).click();

      // Both are asked for Pix data: Ana to pay (CPF), Bia to receive (key and bank).
      await A.waitForSelector('#dlgDadosPix[open]');
      assert.equal(await A.textContent('#dadosPixTitulo'), 'Seus dados para o PIX');
      await A.fill('#dlgDadosPix [name="nome"]', 'Ana Lima');
      await A.fill('#dlgDadosPix [name="cpf"]', '123.456.789-00');
      await A.click('#dlgDadosPix button[value="salvar"]');
      await B.waitForSelector('#dlgDadosPix[open]');
      assert.equal(await B.textContent('#dadosPixTitulo'), 'Seus dados para receber');
      // The same dialog serves both parties. For the one who receives, the CPF label must be
      // hidden, as that side gives a key and a bank instead.
      assert.equal(await B.isVisible('#pixCpfRotulo'), false);
      await B.fill('#dlgDadosPix [name="nome"]', 'Bia Souza');
      await B.fill('#dlgDadosPix [name="chave"]', 'bia@pix.example');
      await B.fill('#dlgDadosPix [name="banco"]', 'Banco B');
      await B.click('#dlgDadosPix button[value="salvar"]');

      // The commission charge reaches Ana once her data are in (the waiting request was sent again).
      const cobranca = cartao(A, 'Comissão de 10% — R$ 100,00');
      await cobranca.waitFor();
      assert.equal(await cobranca.locator('p').textContent(), 'Pague a comissão para abrir a sala do negócio de R$ 1.000,00.');
      assert.match((await cobranca.locator('pre').textContent()) ?? '', /^00020126/);
      await esperarIgual(() => acoes(A), ['vez:É a sua vez!', 'abrir o QR Code*', 'reenviar PIX', 'já paguei*', 'cancelar'], 'Ana pays the commission');
      await esperarIgual(() => acoes(B), ['vez:É a vez de Ana', 'reenviar PIX*', 'cancelar'], 'Bia waits');
      await cobranca.locator('button', { hasText: 'abrir o QR Code' }).click();
      await esperar(() => t.abertas.length === 1, 'the payment window');
      // `copiaECola` is replaced by a fixed mark and `qrBase64` is compared with itself, so
      // generated content does not matter here. The other fields must match exactly, and an extra
      // field would fail too.
      assert.deepEqual({ ...t.abertas[0], copiaECola: '…' }, {
        titulo: 'Negócio #1',
        centavos: 10000,
        copiaECola: '…',
        qrBase64: t.abertas[0]!.qrBase64,
        chave: 'pix@nuvak.example',
        titular: 'Nuvak Intermediações',
        banco: 'Banco de Teste',
        automatico: false,
      });
      await cobranca.locator('button', { hasText: 'já paguei' }).click();
      // The button is looked up by its new text, so this waits for both the changed label and the
      // disabled state, which keeps Ana from reporting the same payment twice.
      await esperar(async () => (await cobranca.locator('button', { hasText: 'aguardando confirmação' }).isDisabled()), '"já paguei" waiting');

      // The administrator confirms; the room opens and both parties enter it; the payment window hears of it.
      await cartao(X, 'Comissão paga?').locator('button', { hasText: 'confirmar e abrir a sala' }).click();
      await esperar(async () => (await A.textContent('#chatTitulo')) === 'Negócio #1', 'Ana in the room');
      await esperar(async () => (await B.textContent('#chatTitulo')) === 'Negócio #1', 'Bia in the room');
      // Only the first entry is compared. Both parties' pages report the commission, and the
      // second report may or may not have arrived by now; the full list is checked after custody.
      assert.deepEqual(t.confirmadas.slice(0, 1), [{ tipo: 'negocio', id: 1 }]);
      await esperarIgual(() => acoes(A), ['vez:Agora é com o administrador', 'dica:esperando um administrador assumir', 'cancelar'], 'nobody has taken it');
      assert.equal(await A.isVisible('#negocioVistoria'), true);

      // The administrator takes it from the deals panel and lands in the room.
      await esperar(async () => (await X.textContent('#negociosBotao')) === 'negociações (1)', 'the admin sees the deal');
      // The count on the button is awaited first, so the panel is opened once the administrator's
      // page knows of the deal.
      await X.click('#negociosBotao');
      const noPainel = X.locator('#negociosLista .negocio-cartao');
      assert.deepEqual(await noPainel.locator('button').allTextContents(), ['assumir este negócio', 'abrir', 'cancelar']);
      assert.equal(await noPainel.locator('.negocio-estado').textContent(), 'aceita');
      await noPainel.locator('button', { hasText: 'assumir este negócio' }).click();
      await esperar(async () => (await cabeca(X))?.[0] === 'Negócio #1 · <i>conta</i> lvl 300', 'the admin in the room, with its strip');
      assert.equal(await X.isVisible('#negociosPainel'), false);

      // The value: Ana's turn, then the administrator confirms custody.
      await cartao(A, 'Valor da troca — R$ 900,00').waitFor();
      await esperarIgual(() => acoes(A), ['vez:É a sua vez!', 'já paguei*', 'abrir o QR Code*', 'reenviar PIX', 'cancelar'], 'Ana pays the value');
      await esperarIgual(() => acoes(X), ['vez:É a vez de Ana', 'dica:esperando o pagamento do valor', 'reenviar PIX*', 'confirmar a custódia', 'cancelar'], 'the admin waits for the value');
      assert.deepEqual((await regua(A)).slice(0, 3), ['aguardando a outra parte responder|—|feito', 'comissão|R$ 100,00|feito', 'valor|R$ 900,00|atual']);
      await botaoDaFaixa(A, 'já paguei').click();
      await cartao(X, 'Valor pago?').locator('button', { hasText: 'confirmar a custódia' }).click();
      await cartao(A, 'Valor em custódia — R$ 900,00').waitFor();
      assert.equal(await cartao(A, 'Valor em custódia').locator('p').textContent(), 'Seu pagamento está guardado. Quem vende agora entrega ao administrador.');
      assert.equal(await cartao(B, 'Valor em custódia').locator('p').textContent(), 'O valor está guardado. Entregue o combinado ao administrador.');
      // The buyer's page reports the value; both parties' pages reported the commission.
      await esperar(() => t.confirmadas.length >= 3, 'the custody confirmation');
      assert.deepEqual(t.confirmadas, [{ tipo: 'negocio', id: 1 }, { tipo: 'negocio', id: 1 }, { tipo: 'negocio', id: 1, etapa: 'valor' }]);
      await esperarIgual(() => acoes(B), ['vez:Agora é com o administrador', 'dica:entregue o combinado ao administrador', 'cancelar'], 'Bia delivers');
      await esperarIgual(() => acoes(A), ['vez:Agora é com o administrador', 'dica:esperando quem vende entregar', 'cancelar'], 'Ana waits');

      // The item reaches the administrator, then Ana confirms receipt.
      await botaoDaFaixa(X, 'recebi do vendedor').click();
      // Waiting for Ana's card first makes sure the delivery has reached the pages before the
      // administrator's strip is compared. The button itself is clicked only afterwards, so the
      // offer to confirm for Ana can still be seen.
      await cartao(A, 'O item está com o administrador').locator('button', { hasText: 'recebi o combinado' }).waitFor();
      await esperarIgual(() => acoes(X), ['vez:É a vez de Ana', 'dica:esperando quem compra confirmar', 'confirmar o recebimento por Ana*', 'dica:Como administrador, você pode decidir por eles.', 'cancelar'], 'the admin may confirm for Ana');
      await cartao(A, 'O item está com o administrador').locator('button', { hasText: 'recebi o combinado' }).click();

      // The payout card shows where to send the money, in a fixed-width block.
      const repassar = cartao(X, 'Repassar o valor');
      await repassar.waitFor();
      assert.equal(await repassar.locator('p').textContent(), 'Negócio #1: repasse R$ 900,00 a quem vendeu.\n\nEnvie o valor para:');
      // The three values are those Bia saved in her dialog near the start, so this also proves
      // that her data reached the administrator. The spaces that align the columns are part of the
      // comparison.
      assert.equal(await repassar.locator('pre').textContent(), 'NOME   Bia Souza\nBANCO  Banco B\nPIX    bia@pix.example');
      await repassar.locator('button', { hasText: 'copiar a chave' }).click();
      // The clipboard write is asynchronous. The changed label is the sign that it has finished;
      // reading sooner could return old content.
      await esperar(async () => (await repassar.locator('button', { hasText: 'copiado!' }).count()) === 1, 'copied');
      assert.equal(await X.evaluate(() => navigator.clipboard.readText()), 'bia@pix.example');
      await esperarIgual(() => acoes(X), ['vez:Agora é com o administrador', 'repassei*', 'devolver a quem comprou', 'cancelar'], 'the admin pays out');
      await repassar.locator('button', { hasText: 'repassei' }).click();
      for (const x of [ana, bia, adm]) await esperar(async () => (await x.avisos()).includes('Negócio concluído: R$ 900,00 repassados a quem vendeu.'), 'the end');
      await esperarIgual(() => cabeca(A), ['Negócio #1 · <i>conta</i> lvl 300', 'R$ 1.000,00', 'repassado'], 'the strip shows the end');
      assert.deepEqual(await acoes(A), []);
      assert.equal(await A.isVisible('#negocioVistoria'), false);
      for (const x of [ana, bia, adm]) semErros(x);
    } finally {
      await t.fechar();
    }
  });
});

describe('refund and cancellation', () => {
  test('an administrator refunds a delivered deal: the fault question states both amounts and sends the fault', async () => {
    const t = await abrirTres();
    try {
      // The amount is in cents, so 90000 is the R$ 900,00 named in the question below. Naming
      // "adm" as administrator also puts him among the members of room 1, which he enters next.
      negocioNoMundo(t.c, { estado: 'entregue', sala_id: 1, admin: 'adm', valor_em_custodia: 90000 });
      await recarregar(t.adm, t.c);
      await recarregar(t.ana, t.c);
      await entrar(t.adm, 'sala:1');
      await entrar(t.ana, 'sala:1');
      const X = t.adm.h.page;
      await botaoDaFaixa(X, 'devolver a quem comprou').click();
      const culpa = cartao(X, 'De quem foi a culpa?');
      // The commission depends on the fault: if the seller failed, the buyer gets 900 + 100 = R$
      // 1.000,00 back; if the buyer gave up, R$ 900,00 comes back and R$ 100,00 stays with the
      // intermediary.
      assert.equal(
        await culpa.locator('p').textContent(),
        'Se quem vende não entregou, quem compra recebe R$ 900,00 e a comissão de R$ 100,00 de volta. Se quem compra desistiu, recebe R$ 900,00 e a comissão de R$ 100,00 fica com a intermediação.',
      );
      await culpa.locator('button', { hasText: 'quem vende não entregou' }).click();
      const devolver = await (await t.c.esperarConexao({ usuario: 'adm', jaAberta: true })).esperarQuadro('intermediacao:devolver');
      assert.deepEqual(devolver, { tipo: 'intermediacao:devolver', id: 5, culpa: 'vendedor' });
      await esperar(async () => (await t.ana.avisos()).includes('O valor foi devolvido a quem comprou.'), 'the refund notice');
      // A refunded deal no longer shows the seven steps: the ruler shrinks to one item with the
      // mark "fora", and neither actions nor the inspection button remain.
      await esperarIgual(() => regua(t.ana.h.page), ['devolvida|—|fora'], 'a one-item ruler');
      assert.deepEqual(await acoes(t.ana.h.page), []);
      assert.equal(await t.ana.h.page.isVisible('#negocioVistoria'), false);
      for (const x of [t.ana, t.adm]) semErros(x);
    } finally {
      await t.fechar();
    }
  });

  test('a free cancellation ends the deal at once; blanks, Escape and "voltar" send nothing', async () => {
    const t = await abrirTres();
    try {
      negocioNoMundo(t.c, { estado: 'aguardando_pagamento' });
      // The connection is kept for the whole test, because its `recebidos` list has to show that
      // none of the abandoned attempts sent a frame.
      const con = await recarregar(t.ana, t.c);
      await entrar(t.ana, 'dm:1');
      const A = t.ana.h.page;
      const abrirDialogo = async () => {
        await botaoDaFaixa(A, 'cancelar').click();
        await A.waitForSelector('#dlgCancelar[open]');
      };
      await abrirDialogo();
      assert.equal(await A.textContent('#cancelarAviso'), 'Ninguém pagou nada ainda: o negócio é cancelado na hora.');
      await A.fill('#cancelarMotivo', '   ');
      await A.click('#dlgCancelar button[value="confirmar"]');
      // `attached` is needed because a closed dialog is not visible, and the default of
      // `waitForSelector` is to wait for a visible element, which would time out here.
      await A.waitForSelector('#dlgCancelar:not([open])', { state: 'attached' });
      await abrirDialogo();
      // The attempt before left three spaces in the field, so an empty value shows that opening
      // the dialog resets it.
      assert.equal(await A.inputValue('#cancelarMotivo'), '', 'the form starts empty');
      await A.fill('#cancelarMotivo', 'mudei de ideia');
      await A.keyboard.press('Escape');
      await A.waitForSelector('#dlgCancelar:not([open])', { state: 'attached' });
      await abrirDialogo();
      await A.fill('#cancelarMotivo', 'mudei de ideia');
      await A.click('#dlgCancelar button[value="voltar"]');
      await A.waitForSelector('#dlgCancelar:not([open])', { state: 'attached' });
      // Counted after three attempts, each ended in its own way: confirming a blank reason,
      // Escape, and "voltar". The last two had a valid reason typed, so it is the way of closing
      // that held the frame back.
      assert.equal(con.recebidos.filter((q) => q.tipo === 'intermediacao:cancelar').length, 0);
      await abrirDialogo();
      await A.fill('#cancelarMotivo', '  desisti  ');
      await A.click('#dlgCancelar button[value="confirmar"]');
      // The reason is trimmed before sending: "  desisti  " arrives as "desisti". The same
      // trimming explains why a reason made of spaces counts as blank.
      assert.deepEqual(await con.esperarQuadro('intermediacao:cancelar'), { tipo: 'intermediacao:cancelar', id: 5, motivo: 'desisti' });
      await esperar(async () => (await t.ana.avisos()).includes('A negociação foi cancelada.'), 'the cancellation notice');
      await esperarIgual(() => A.textContent('#negociosBotao'), 'negociações', 'the deal left the list');
      semErros(t.ana);
    } finally {
      await t.fechar();
    }
  });

  test('with money in play the seller asks, sees the pending request; the admin gets the card and refunds the buyer', async () => {
    const t = await abrirTres();
    try {
      negocioNoMundo(t.c, { estado: 'custodia', sala_id: 1, admin: 'adm', valor_em_custodia: 90000 });
      for (const x of [t.bia, t.adm]) await recarregar(x, t.c);
      await entrar(t.bia, 'sala:1');
      const B = t.bia.h.page;
      await botaoDaFaixa(B, 'cancelar').click();
      assert.equal(await B.textContent('#cancelarAviso'), 'O pedido vai para o administrador, que decide o que acontece com o valor.');
      await B.fill('#cancelarMotivo', 'o <b>comprador</b> sumiu');
      await B.click('#dlgCancelar button[value="confirmar"]');
      // The request adds its own entries in front and leaves the normal actions in place, so the
      // deal can still go on while the administrator decides. The reason appears with its tags as
      // text, not as bold type.
      await esperarIgual(
        () => acoes(B),
        ['dica:Você pediu para cancelar', 'dica:"o <b>comprador</b> sumiu"', 'seguir com o negócio', 'dica:esperando o administrador decidir', 'vez:Agora é com o administrador', 'dica:entregue o combinado ao administrador', 'cancelar'],
        'the pending request over the normal actions',
      );
      const X = t.adm.h.page;
      const pedido = cartao(X, 'Pedido de cancelamento');
      await pedido.waitFor();
      assert.equal(await pedido.locator('p').textContent(), 'Bia pediu para cancelar o negócio #5 (R$ 900,00). Motivo: o <b>comprador</b> sumiu');
      await pedido.locator('button', { hasText: 'abrir a sala' }).click();
      await esperarIgual(
        () => acoes(X),
        ['dica:A outra parte pediu para cancelar', 'dica:"o <b>comprador</b> sumiu"', 'seguir com o negócio', 'devolver a quem comprou', 'vez:Agora é com o administrador', 'recebi do vendedor*', 'cancelar'],
        'the admin decides',
      );
      await botaoDaFaixa(X, 'devolver a quem comprou').click();
      await cartao(X, 'De quem foi a culpa?').locator('button', { hasText: 'quem compra desistiu' }).click();
      const devolver = await (await t.c.esperarConexao({ usuario: 'adm', jaAberta: true })).esperarQuadro('intermediacao:devolver');
      // The choice "quem compra desistiu" is sent as "comprador", the counterpart of "vendedor" in
      // the earlier refund test, although here it was the seller who asked to cancel.
      assert.deepEqual(devolver, { tipo: 'intermediacao:devolver', id: 5, culpa: 'comprador' });
      await esperar(async () => (await t.bia.avisos()).includes('O valor foi devolvido a quem comprou.'), 'the refund');
      for (const x of [t.bia, t.adm]) semErros(x);
    } finally {
      await t.fechar();
    }
  });

  test('an administrator who asked may accept for the counterpart; the deal moves on for both', async () => {
    const t = await abrirTres();
    try {
      negocioNoMundo(t.c, { solicitante: 'adm', comprador: 'adm', pagador: 'adm', contraparte: 'bia' });
      // Must come after `negocioNoMundo`, which has just written Ana and Bia into conversation 1.
      // In the reverse order the administrator would not be a member of the conversation he enters
      // below.
      t.c.mundo.dms.set(1, { membros: ['adm', 'bia'] });
      const con = await recarregar(t.adm, t.c);
      await recarregar(t.bia, t.c);
      await entrar(t.adm, 'dm:1');
      await entrar(t.bia, 'dm:1');
      const X = t.adm.h.page;
      await esperarIgual(
        () => acoes(X),
        // No message from Bia was seen on this page, so she is "A outra parte".
        ['vez:É a vez de A outra parte', 'dica:esperando A outra parte aceitar', 'aceitar por A outra parte*', 'dica:Como administrador, você pode decidir por eles.', 'cancelar'],
        'the admin may answer for Bia',
      );
      await esperarIgual(() => acoes(t.bia.h.page), ['vez:É a sua vez!', 'dica:A outra parte quer intermediar com você', 'aceito*', 'recusar', 'cancelar'], 'Bia may still answer');
      await botaoDaFaixa(X, 'aceitar por').click();
      assert.deepEqual(await con.esperarQuadro('intermediacao:responder'), { tipo: 'intermediacao:responder', id: 5, aceitou: true });
      // Index 2 is the stamp. Both pages must reach "comissão", although the answer came from the
      // administrator's page alone.
      for (const p of [X, t.bia.h.page]) await esperarIgual(async () => (await cabeca(p))?.[2], 'comissão', 'accepted for both');
      assert.equal(t.c.mundo.negocios.get(5)?.estado, 'aguardando_pagamento');
      for (const x of [t.bia, t.adm]) semErros(x);
    } finally {
      await t.fechar();
    }
  });

  test('a refused request ends in "recusada" and stays listed with its final state', async () => {
    const t = await abrirTres();
    try {
      await conversar(t);
      const pedido = await abrirPedido(t.ana.h.page);
      // The subject field is left as it is, and the strip then shows "negociacao" in the title.
      await pedido.locator('input[name="valor"]').fill('50');
      await pedido.locator('button', { hasText: 'pedir' }).click();
      await cartao(t.bia.h.page, 'Pedido de intermediação').locator('button', { hasText: 'recusar' }).click();
      await esperarIgual(() => cabeca(t.ana.h.page), ['Negócio #1 · negociacao', 'R$ 50,00', 'recusada'], 'refused');
      assert.deepEqual(await regua(t.ana.h.page), ['recusada|—|fora']);
      assert.deepEqual(await acoes(t.ana.h.page), ['cancelar']);
      semErros(t.ana);
    } finally {
      await t.fechar();
    }
  });
});

describe('the strip and the panel', () => {
  test('the inspection button asks the server for the room call, and lights up when someone is in it', async () => {
    const t = await abrirTres();
    try {
      negocioNoMundo(t.c, { estado: 'aceita', sala_id: 1, admin: 'adm' });
      const con = await recarregar(t.ana, t.c);
      await entrar(t.ana, 'sala:1');
      const A = t.ana.h.page;
      await esperarIgual(() => A.textContent('#negocioVistoria'), 'abrir vistoria — mostrar a conta ao vivo', 'the inspection button');
      await A.click('#negocioVistoria');
      assert.deepEqual(await con.esperarQuadro('chamada:criar'), { tipo: 'chamada:criar', canal: 'sala:1' });
      // The call now has someone in it: the server says so to the room.
      await esperarIgual(() => A.textContent('#negocioVistoria'), 'entrar na vistoria', 'lit');
      // The whole class attribute is compared, so any further class on the button would fail here
      // too.
      assert.equal(await A.getAttribute('#negocioVistoria', 'class'), 'negocio-vistoria aceso');
      semErros(t.ana);
    } finally {
      await t.fechar();
    }
  });

  test('the panel: count, cards with state and value in the interface language, actions by role; a second DM deal shows after the first', async () => {
    const t = await abrirTres({ idioma: 'en' });
    try {
      const c = t.c;
      c.mundo.dms.set(1, { membros: ['ana', 'bia'] });
      negocioNoMundo(c, { id: 5, estado: 'pendente', assunto: '', comprador: 'bia', solicitante: 'bia', contraparte: 'ana', pagador: 'bia', jogo: 'poke' });
      // Amounts are in cents: 123456 is shown as R$1,234.56. The commission is 10% of that,
      // 12345.6, rounded to 12346.
      negocioNoMundo(c, { id: 6, estado: 'custodia', assunto: 'itens', sala_id: 2, valor_total: 123456, comissao: 12346 });
      await recarregar(t.ana, c);
      const A = t.ana.h.page;
      await esperarIgual(() => A.textContent('#negociosBotao'), 'deals (2)', 'the button counts');
      await A.click('#negociosBotao');
      assert.equal(await A.getAttribute('#negociosBotao', 'class'), 'negocios-botao tem-negocios aberto');
      assert.equal(await A.textContent('#negociosQuantas'), '2 in progress');
      // Each card becomes one list: subject, state with " $" added when it is marked as holding
      // money, value line, and buttons with their tooltip in brackets. The tooltip tells a free
      // cancellation from one the administrator decides.
      const cards = await A.$$eval('#negociosLista .negocio-cartao', (es) =>
        es.map((e) => [
          e.querySelector('.negocio-assunto')!.textContent,
          e.querySelector('.negocio-estado')!.textContent + (e.querySelector('.negocio-estado')!.classList.contains('com-dinheiro') ? ' $' : ''),
          e.querySelector('.negocio-valor')!.textContent,
          [...e.querySelectorAll('button')].map((b) => b.textContent + (b.title ? ` (${b.title})` : '')),
        ]),
      );
      assert.deepEqual(cards, [
        ['no subject', 'waiting for the other party to answer', 'R$1,000.00 · poke', ['I accept', 'decline', 'open', 'cancel (Nobody has paid anything yet: it cancels at once.)']],
        ['itens', 'value in escrow $', 'R$1,234.56', ['open', 'cancel (There is money in the middle: the admin decides the cancellation.)']],
      ]);
      await A.locator('#negociosLista .negocio-cartao').first().locator('button', { hasText: 'open' }).click();
      assert.equal(await A.isVisible('#negociosPainel'), false);
      await esperarIgual(() => cabeca(A), ['Deal #5 · no subject', 'R$ 1.000,00', 'waiting for the other party to answer'], 'the DM deal on its strip');
      semErros(t.ana);
    } finally {
      await t.fechar();
    }
  });
});
