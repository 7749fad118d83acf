// The deal request card, the charge cards, the Pix data dialog and the tutorial as built (chat.js), in Chromium
// against the community double.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { abrirChat, type ChatAberto, type OpcoesDoChat } from './dobles/chat-pagina.ts';
import { usuarioDeTeste, type ConexaoDeTeste } from './dobles/comunidade.ts';
import { esperar } from './dobles/gravador.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import { empacotarParaPagina } from './dobles/empacotar.ts';
import { FOCO_DE_NOVO } from '../app/chat-cliente.ts';
import type { Negocio } from '../app/protocolo-comunidade.ts';
import type { Cobranca } from '../app/tipos.ts';
import { c, navegador, usarNavegadorEComunidade } from './dobles/navegador-e-comunidade.ts';

usarNavegadorEComunidade();

/**
 * Numbers the users across the whole run, because the tests share one community double. A call to
 * abrirNaConversa takes two numbers, giving a1 and b2, then a3 and b4, so one test's people and
 * conversations do not mix with another's.
 */
let n = 1;
const semErros = (chat: ChatAberto) => assert.deepEqual(chat.h.erros, []);
/**
 * Finds the newest card whose bold title contains the text; older cards with the same title may
 * still be on screen. A locator is resolved again at each use, so a variable holding it moves on
 * to a newer matching card as soon as one appears.
 */
const cartao = (p: Page, titulo: string) => p.locator('.chat-cartao', { has: p.locator('b', { hasText: titulo }) }).last();

interface Aberto {
  chat: ChatAberto;
  /**
   * The server's end of the connection: recebidos holds the frames the page sent, enviados those
   * the double sent to the page, and enviar pushes a frame to the page.
   */
  con: ConexaoDeTeste;
  p: Page;
  /**
   * The channel name, "dm:" plus a number; deals carry just the number, which the tests cut out
   * with slice(3).
   */
  dm: string;
  /**
   * The charges the page asked to open in the payment window, in order. The array is filled while
   * the test runs, so it has to be read after waiting for its length.
   */
  abertas: Cobranca[];
}

/** Ana's chat in a private conversation with someone the double knows. */
async function abrirNaConversa(o: Partial<OpcoesDoChat> = {}): Promise<Aberto> {
  const id = `a${n++}`;
  const outro = `b${n++}`;
  // Bia has to be known to the double before the page asks for a conversation with her.
  c.adicionarPessoa(usuarioDeTeste({ id: outro, nome: 'Bia' }));
  const abertas: Cobranca[] = [];
  const chat = await abrirChat({
    navegador,
    comunidade: c,
    usuario: usuarioDeTeste({ id, nome: 'Ana' }),
    ...o,
    // Comes after the spread of o, so it would hide a caller's own registrar; that is why the
    // caller's is invoked inside it.
    registrar: (r) => {
      // The comma expression stores the charge and then answers true to the page, so the window's
      // opening is recorded without a real payment window.
      r.tratar('pagamento:abrir', (cob) => (abertas.push(cob as Cobranca), true));
      o.registrar?.(r);
    },
  });
  const con = await chat.conexao;
  await chat.esperarLinha('online');
  // The copy test writes to the clipboard and reads it back, and Chromium needs both permissions
  // granted for that.
  await chat.h.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The function runs inside the page and cannot see the test's variables, so the other person's
  // id is handed over as an argument.
  await chat.h.page.evaluate((k) => window.nuvakChat!.conversarCom(k), outro);
  // Two steps in order: the page asks for the conversation, then the double answers with the frame
  // that names the channel. The channel's number is not known before that answer.
  const { canal } = await con.esperarQuadro('dm:abrir').then(() => esperarConversa(con));
  // The answer having been sent does not mean it has been drawn; the request button showing is the
  // sign that the page is in the conversation.
  await esperar(() => chat.h.page.isVisible('#chatPedir'), 'the request button');
  return { chat, con, p: chat.h.page, dm: canal, abertas };
}

/**
 * Looks through the frames already sent, so it works even when the answer left before the wait
 * began. It returns the first conversation of the connection, which is enough because the helper
 * opens just one.
 */
async function esperarConversa(con: ConexaoDeTeste): Promise<{ canal: string }> {
  await esperar(() => con.enviados.some((q) => q.tipo === 'conversa'), 'the conversation');
  return con.enviados.find((q) => q.tipo === 'conversa') as unknown as { canal: string };
}

/**
 * The whole history of requests on this connection, never cleared. A caller that sends several has
 * to compare with the count from before its click.
 */
const pedidosEnviados = (con: ConexaoDeTeste) => con.recebidos.filter((q) => q.tipo === 'intermediacao:pedir');

/**
 * Pass true for relogio when the chat was opened with relogio: true: the delay is then passed by
 * advancing the page's clock. Otherwise it is waited out in the page's real time.
 */
async function abrirPedido(p: Page, relogio = false) {
  await p.click('#chatPedir');
  const card = cartao(p, 'Pedir intermediação');
  await card.waitFor();
  // The card's subject field takes the focus once more a moment later (a game view may take it back); typing
  // starts after that, as a person's would, so no keystroke lands in the subject by surprise.
  if (relogio) await p.clock.runFor(FOCO_DE_NOVO);
  else await p.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), FOCO_DE_NOVO);
  return card;
}

describe('the request card', () => {
  test('typed totals become centavos first: the preview and the deal the server makes agree', async () => {
    const a = await abrirNaConversa({ jogos: [{ id: 'poke', nome: 'PokeIdle' }] });
    try {
      // The columns are the typed text, the preview, and the deal's total and commission in
      // centavos. For 10.075 the total rounds to 1008, 10% of that is 100.8 and rounds to 101, and
      // 907 stays in custody. Taking custody as the remainder keeps the parts adding up: 0.05 is 5
      // centavos, split into 1 and 4 rather than two separately rounded parts.
      const casos: Array<[string, string, number, number]> = [
        ['1000', 'comissão R$ 100,00 + R$ 900,00 em custódia = R$ 1.000,00', 100000, 10000],
        ['0.05', 'comissão R$ 0,01 + R$ 0,04 em custódia = R$ 0,05', 5, 1],
        ['1.005', 'comissão R$ 0,10 + R$ 0,91 em custódia = R$ 1,01', 101, 10],
        ['10.075', 'comissão R$ 1,01 + R$ 9,07 em custódia = R$ 10,08', 1008, 101],
      ];
      for (const [typed, previa, total, comissao] of casos) {
        // An open deal would make the server refuse the next request in the same conversation, so
        // the previous round's is removed. It also lets the size of 1 below identify the new deal.
        c.mundo.negocios.clear();
        const card = await abrirPedido(a.p);
        const explica = 'A comissão de 10% já está dentro do valor total e paga a intermediação.';
        // Until a total is typed the preview holds the general explanation. Checking it in each
        // round shows that a new card starts clean rather than with the last preview.
        assert.equal(await card.locator('.pedido-previa').textContent(), explica);
        await card.locator('input[name="valor"]').fill(typed);
        assert.equal(await card.locator('.pedido-previa').textContent(), previa, typed);
        const antes = pedidosEnviados(a.con).length;
        await card.locator('button', { hasText: 'pedir' }).click();
        await esperar(() => pedidosEnviados(a.con).length === antes + 1, `the request of ${typed}`);
        // The request reaching the double and the deal being stored are separate moments, so both
        // are awaited before the deal is read.
        await esperar(() => c.mundo.negocios.size === 1, 'the deal');
        const feito = [...c.mundo.negocios.values()][0]!;
        // The stored deal is in whole centavos while the frame carries reais: the last row travels
        // as 10.08 and is stored as 1008.
        assert.deepEqual([feito.valor_total, feito.comissao], [total, comissao], typed);
      }
      // An empty subject sends the default, an empty game choice sends no game; the buyer choice goes as chosen.
      const ultimo = pedidosEnviados(a.con).at(-1)!;
      assert.deepEqual(ultimo, { tipo: 'intermediacao:pedir', canal: a.dm, assunto: 'negociacao', valorTotal: 10.08, comprador: 'eu' });
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });

  test('0, blank and negative totals are refused with a notice and nothing sent; the game choice follows the last game visited', async () => {
    const a = await abrirNaConversa({ jogos: [{ id: 'poke', nome: 'PokeIdle' }, { id: 'db', nome: '' }] });
    try {
      // Entering the game's room makes "db" the last game visited. The way back goes through the
      // channel list, and the selector must then start at "db" without anyone choosing it.
      await a.p.evaluate(() => window.nuvakChat!.entrarNoCanal('rmt:db'));
      await a.p.click('#chatCanais [data-canal="' + a.dm + '"]');
      const card = await abrirPedido(a.p);
      assert.deepEqual(await card.locator('select[name="jogo"] option').allTextContents(), ['não é de um jogo específico', 'PokeIdle', 'db']);
      assert.equal(await card.locator('select[name="jogo"]').inputValue(), 'db');
      assert.deepEqual(await card.locator('select[name="comprador"] option').allTextContents(), ['eu compro', 'a outra pessoa compra']);
      // The same card is used for the three tries, since a refusal must not close it. Filling with
      // an empty string clears the "0" left by the first.
      for (const v of ['0', '', '-5']) {
        await card.locator('input[name="valor"]').fill(v);
        await card.locator('button', { hasText: 'pedir' }).click();
      }
      // Counting three notices, not just finding one, shows that each click was handled. That has
      // to be settled before the next line, where zero requests would otherwise prove nothing.
      await esperar(async () => (await a.chat.avisos()).filter((x) => x === 'Informe o valor total da troca.').length === 3, 'three refusals');
      assert.equal(pedidosEnviados(a.con).length, 0);
      assert.equal(await card.isVisible(), true);
      await card.locator('input[name="assunto"]').fill('conta');
      await card.locator('input[name="valor"]').fill('12.5');
      await card.locator('select[name="comprador"]').selectOption('outro');
      await card.locator('button', { hasText: 'pedir' }).click();
      await esperar(() => pedidosEnviados(a.con).length === 1, 'the request');
      // The game was never touched on the card, so "db" here comes from the room visited earlier.
      // This also shows that a card still works after being refused.
      assert.deepEqual(pedidosEnviados(a.con)[0], { tipo: 'intermediacao:pedir', jogo: 'db', canal: a.dm, assunto: 'conta', valorTotal: 12.5, comprador: 'outro' });
      // A second request in the conversation is refused while the first is open: the card points to it.
      const segundo = await abrirPedido(a.p);
      await segundo.locator('input[name="valor"]').fill('1');
      await segundo.locator('button', { hasText: 'pedir' }).click();
      // The server's refusal comes back as a card naming the deal already open, with the subject
      // and total from the request just made: 12.5 reais shown as R$ 12,50.
      const travada = cartao(a.p, 'Já tem um negócio aberto aqui');
      assert.equal(await travada.locator('p').textContent(), 'Termine antes o negócio “conta” (R$ 12,50).');
      await travada.locator('button', { hasText: 'ver a negociação aberta' }).click();
      await esperar(() => a.p.isVisible('#negociosPainel'), 'the deals panel');
      assert.equal(await travada.isVisible(), true, 'the card stays');
      await a.p.click('#negociosFechar');
      // "cancelar" removes a card.
      const outro = await abrirPedido(a.p);
      await outro.locator('button', { hasText: 'cancelar' }).click();
      // Zero means no card with this title is left at all, so the two cards whose requests were
      // sent must be gone as well, not just the cancelled one.
      assert.equal(await cartao(a.p, 'Pedir intermediação').count(), 0);
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });

  test('a request that could not be sent keeps its card and fields; "já paguei" comes back when nothing was sent', async () => {
    const a = await abrirNaConversa({ relogio: true });
    try {
      const card = await abrirPedido(a.p, true);
      await card.locator('input[name="assunto"]').fill('conta lvl 300');
      await card.locator('input[name="valor"]').fill('500');
      const eu = a.chat.usuario.id;
      // Amounts are in centavos: 50000 is R$ 500,00 and its 10% commission is 5000, or R$ 50,00.
      // The user is the buyer, the requester and the payer, and dm_id ties the deal to the
      // conversation on screen.
      const pedido: Negocio = negocioDeTeste({
        id: 77,
        estado: 'aguardando_pagamento',
        valor_total: 50000,
        comissao: 5000,
        dm_id: Number(a.dm.slice(3)),
        comprador: eu,
        solicitante: eu,
        contraparte: 'z',
        pagador: eu,
      });
      // The charge is pushed by hand, without any request having been sent, so a filled request
      // card and a charge card stand on screen together when the connection drops.
      a.con.enviar({ tipo: 'intermediacao:pagar', pedido, qual: 'comissao', pix: { valor: 5000, copiaECola: 'COD', qrBase64: '', chave: 'k', titular: 'T', banco: 'B', automatico: false, percentual: 10, valorTexto: 'R$ 50,00', totalTexto: 'R$ 500,00' } });
      const cobranca = cartao(a.p, 'Comissão de 10% — R$ 50,00');
      await cobranca.waitFor();
      // The cut comes after both cards are drawn, and the clicks come after the page shows itself
      // offline. Clicking sooner could still reach a live connection.
      a.con.cortar();
      await a.chat.esperarLinha('sem conexão');
      await card.locator('button', { hasText: 'pedir' }).click();
      await esperar(async () => (await a.chat.avisos()).includes('Ainda conectando ao servidor — tente de novo em um instante.'), 'the notice');
      assert.equal(await card.isVisible(), true);
      // The card being visible is not enough: a redrawn one would look the same with its fields
      // emptied, so the typed values are checked too.
      assert.deepEqual([await card.locator('input[name="assunto"]').inputValue(), await card.locator('input[name="valor"]').inputValue()], ['conta lvl 300', '500']);
      const jaPaguei = cobranca.locator('button', { hasText: 'já paguei' });
      await jaPaguei.click();
      // The first of the two notices came from the request card's click, so a count of 2 shows
      // that "já paguei" gave its own.
      await esperar(async () => (await a.chat.avisos()).filter((x) => x.startsWith('Ainda conectando')).length === 2, 'the second notice');
      // A click that sent nothing must leave the button usable, or the payer could not report the
      // payment after reconnecting. When the message does go out, the button ends up disabled, as
      // the charge card tests check.
      assert.equal(await jaPaguei.isEnabled(), true);
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });
});

describe('charge cards', () => {
  // Sends a charge with a deal to match: "valor" comes with an accepted deal that has an
  // administrator, any other kind with one awaiting payment and none. valor is in centavos and
  // must be whole reais, because the text is made by adding ",00": 1000 gives "R$ 10,00", but 1050
  // would give "R$ 10.5,00".
  const pagar = (a: Aberto, id: number, qual: string, valor: number, codigo: string) => {
    const pedido = { id, estado: qual === 'valor' ? 'aceita' : 'aguardando_pagamento', assunto: 'x', valor_total: 10000, comissao: 1000, dm_id: Number(a.dm.slice(3)), sala_id: null, comprador: a.chat.usuario.id, solicitante: a.chat.usuario.id, contraparte: 'z', pagador: a.chat.usuario.id, admin: qual === 'valor' ? 'adm' : null };
    a.con.enviar({ tipo: 'intermediacao:pagar', pedido, qual, pix: { valor, copiaECola: codigo, qrBase64: 'QUJD', chave: 'k@pix', titular: 'Tit', banco: '', automatico: 1, percentual: 10, valorTexto: `R$ ${valor / 100},00`, totalTexto: 'R$ 100,00' } });
  };

  test('a second charge for the deal replaces the kept one: the strip opens the newer; copy says "copiado!" for 1500 ms; "já paguei" waits', async () => {
    const a = await abrirNaConversa({ relogio: true });
    try {
      pagar(a, 90, 'comissao', 1000, 'PRIMEIRO');
      await cartao(a.p, 'Comissão de 10% — R$ 10,00').waitFor();
      // Same deal, same amount, different code: the code is the one thing that tells the two
      // charges apart in the checks below.
      pagar(a, 90, 'comissao', 1000, 'SEGUNDO');
      // The first card stays on screen. What gets replaced is the charge kept for the deal, which
      // the strip's button opens.
      await esperar(async () => (await a.p.locator('.cartao-cobranca').count()) === 2, 'two cards');
      await a.p.locator('#negocioAcoes button', { hasText: 'abrir o QR Code' }).click();
      await esperar(() => a.abertas.length === 1, 'the payment window');
      // The window gets the amount in centavos, the newer code and a title made from the deal's
      // number. The charge was sent with automatico as 1 and must arrive as a real true, because
      // the comparison is strict.
      assert.deepEqual(a.abertas[0], { titulo: 'Negócio #90', centavos: 1000, copiaECola: 'SEGUNDO', qrBase64: 'QUJD', chave: 'k@pix', titular: 'Tit', automatico: true });

      // The older card, on purpose: its copy button must give its own code, PRIMEIRO, although the
      // deal's kept charge is already SEGUNDO.
      const primeiro = a.p.locator('.cartao-cobranca').first();
      const copiar = primeiro.locator('button', { hasText: 'copiar código PIX' });
      await copiar.click();
      // The button is looked up again by its new label, because the locator above matches the old
      // one and finds nothing while "copiado!" is showing.
      await esperar(async () => (await primeiro.locator('button', { hasText: 'copiado!' }).count()) === 1, 'copied');
      assert.equal(await a.p.evaluate(() => navigator.clipboard.readText()), 'PRIMEIRO');
      // The page's clock is moved by hand to both sides of the 1500 ms limit: at 1400 the label
      // still says "copiado!", and 200 more make 1600, past the limit.
      await a.p.clock.runFor(1400);
      assert.equal(await primeiro.locator('button', { hasText: 'copiado!' }).count(), 1);
      await a.p.clock.runFor(200);
      assert.deepEqual(await primeiro.locator('button').allTextContents(), ['abrir o QR Code', 'copiar código PIX', 'já paguei']);

      await primeiro.locator('button', { hasText: 'já paguei' }).click();
      assert.deepEqual(await a.con.esperarQuadro('intermediacao:paguei'), { tipo: 'intermediacao:paguei', id: 90 });
      // After a successful send the button changes its label and is disabled, so the same payment
      // cannot be reported twice from this card.
      const aguardando = primeiro.locator('button', { hasText: 'aguardando confirmação' });
      assert.equal(await aguardando.isDisabled(), true);

      // A different deal, so the id in the next message shows that the card answers for its own
      // charge. The value has its own message type, pagueiValor, where the commission sends
      // paguei.
      pagar(a, 91, 'valor', 9000, 'VALOR');
      const valor = cartao(a.p, 'Valor da troca — R$ 90,00');
      assert.equal(await valor.locator('p').textContent(), 'Pague o resto do valor; ele fica em custódia até você receber o combinado. Total do negócio: R$ 100,00.');
      await valor.locator('button', { hasText: 'já paguei' }).click();
      assert.deepEqual(await a.con.esperarQuadro('intermediacao:pagueiValor'), { tipo: 'intermediacao:pagueiValor', id: 91 });
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });
});

describe('the Pix data dialog', () => {
  const aberto = (p: Page) => p.evaluate(() => (document.getElementById('dlgDadosPix') as HTMLDialogElement).open);
  // Frames of one type that the page sent, which the double keeps under recebidos. Don't confuse
  // it with the connection's own enviados, which holds the opposite direction.
  const enviados = (con: ConexaoDeTeste, tipo: string) => con.recebidos.filter((q) => q.tipo === tipo);

  test('paying: CPF required; the data go out; pix:dadosOk sends the waiting charge request exactly once', async () => {
    const a = await abrirNaConversa();
    try {
      // A deal's reason does two things: it opens the dialog in its paying shape and leaves a
      // charge request waiting for the data.
      a.con.enviar({ tipo: 'pix:precisaDados', porque: 'negocio' });
      await esperar(() => aberto(a.p), 'the dialog');
      assert.equal(await a.p.textContent('#dadosPixTitulo'), 'Seus dados para o PIX');
      assert.equal(await a.p.isVisible('#dadosPixExplica'), true);
      assert.equal(await a.p.textContent('#dadosPixNota'), 'A chave e o banco são opcionais: servem para quando você receber por aqui.');
      await a.p.fill('#dlgDadosPix [name="nome"]', 'Ana Lima');
      await a.p.click('#dlgDadosPix button[value="salvar"]');
      // The name alone is not enough to pay: the dialog must stay open and keep what was typed,
      // since the test goes on to fill just the CPF.
      assert.equal(await aberto(a.p), true, 'no CPF, no closing');
      await a.p.fill('#dlgDadosPix [name="cpf"]', '123.456.789-00');
      await a.p.click('#dlgDadosPix button[value="salvar"]');
      assert.deepEqual(await a.con.esperarQuadro('usuario:dadosPix'), { tipo: 'usuario:dadosPix', nome: 'Ana Lima', cpf: '123.456.789-00', chave: '', banco: '' });
      // This first request goes out without the test sending pix:dadosOk by hand. The one it sends
      // next must therefore find nothing waiting.
      await esperar(() => enviados(a.con, 'intermediacao:pix').length === 1, 'the charge asked again');
      assert.deepEqual(enviados(a.con, 'intermediacao:pix')[0], { tipo: 'intermediacao:pix', canal: a.dm });
      a.con.enviar({ tipo: 'pix:dadosOk' });
      // A marker for checking that something did not happen. Frames arrive in order on one
      // connection, so once this notice shows, the pix:dadosOk before it has been handled and a
      // count still at 1 means no second request followed.
      a.con.enviar({ tipo: 'aviso', texto: 'marca' });
      await esperar(async () => (await a.chat.avisos()).includes('marca'), 'later frames');
      assert.equal(enviados(a.con, 'intermediacao:pix').length, 1);

      // What was typed is still there next time.
      a.con.enviar({ tipo: 'pix:precisaDados', porque: 'negocio' });
      await esperar(() => aberto(a.p), 'the dialog again');
      assert.equal(await a.p.inputValue('#dlgDadosPix [name="nome"]'), 'Ana Lima');
      // Escape drops the waiting request: nothing goes out, not even at pix:dadosOk.
      await a.p.keyboard.press('Escape');
      await esperar(async () => !(await aberto(a.p)), 'closed');
      a.con.enviar({ tipo: 'pix:dadosOk' });
      // The same marker with a new text, because the first "marca" may still be among the notices
      // and would end the wait too early.
      a.con.enviar({ tipo: 'aviso', texto: 'marca 2' });
      await esperar(async () => (await a.chat.avisos()).includes('marca 2'), 'later frames');
      // Both counts are still those of the first round: closing with Escape sent no data, and the
      // later pix:dadosOk found no request to release.
      assert.deepEqual([enviados(a.con, 'usuario:dadosPix').length, enviados(a.con, 'intermediacao:pix').length], [1, 1]);
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });

  test('receiving: no CPF, the key and bank are required; the main window holds a dialog of its own', async () => {
    const a = await abrirNaConversa();
    try {
      a.con.enviar({ tipo: 'pix:precisaDados', porque: 'receber' });
      await esperar(() => aberto(a.p), 'the dialog');
      assert.equal(await a.p.textContent('#dadosPixTitulo'), 'Seus dados para receber');
      // The CPF label, the explanation and the error line are all hidden in the receiving shape
      // before anything has been tried.
      assert.deepEqual([await a.p.isVisible('#pixCpfRotulo'), await a.p.isVisible('#dadosPixExplica'), await a.p.isVisible('#dadosPixErro')], [false, false, false]);
      assert.equal(await a.p.textContent('#dadosPixNota'), 'Você vai receber por PIX: informe a chave e o banco para o administrador repassar o valor.');
      await a.p.fill('#dlgDadosPix [name="nome"]', 'Bia Souza');
      await a.p.fill('#dlgDadosPix [name="banco"]', 'Banco B');
      // The bank is filled and the key is not, so the dialog staying open is down to the key.
      await a.p.click('#dlgDadosPix button[value="salvar"]');
      assert.equal(await aberto(a.p), true, 'no key, no closing');
      await a.p.fill('#dlgDadosPix [name="chave"]', 'bia@pix.example');
      await a.p.click('#dlgDadosPix button[value="salvar"]');
      // The hidden CPF still travels, as an empty string: the message has the same four fields
      // whatever the dialog's shape.
      assert.deepEqual(await a.con.esperarQuadro('usuario:dadosPix'), { tipo: 'usuario:dadosPix', nome: 'Bia Souza', cpf: '', chave: 'bia@pix.example', banco: 'Banco B' });
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
    // Opened through abrirChat directly, because abrirNaConversa goes on to open a conversation,
    // which this check does not need.
    const fundo = await abrirChat({ navegador, comunidade: c, casa: 'principal', usuario: usuarioDeTeste({ id: `p${n++}`, nome: 'Ana' }) });
    try {
      const con = await fundo.conexao;
      // The ask for data is sent after the double's greeting, so the page gets it on a connection
      // that has already begun its exchange.
      await esperar(() => con.enviados.some((q) => q.tipo === 'ola'), 'the greeting');
      con.enviar({ tipo: 'pix:precisaDados', porque: 'negocio' });
      await esperar(() => aberto(fundo.h.page), 'the main window dialog');
      assert.equal(await fundo.h.page.textContent('#dadosPixTitulo'), 'Seus dados para o PIX');
      semErros(fundo);
    } finally {
      await fundo.fechar();
    }
  });
});

describe('the tutorial', () => {
  // Sums up the tutorial cards on screen as a list, so a test can also see that there is none or
  // just one. The ruler becomes its class names joined by spaces, with "-" for a step still ahead:
  // step 2 reads "feito atual - - - - - - -". The text is cut to its first line, the step's
  // heading, and "*" marks the primary button.
  const tutorial = (p: Page) =>
    p.$$eval('.cartao-tutorial', (es) =>
      es.map((e) => ({
        titulo: e.querySelector('b')!.textContent,
        texto: e.querySelector('p')!.textContent!.split('\n')[0],
        regua: [...e.querySelectorAll('.tutorial-regua button')].map((b) => b.className || '-').join(' '),
        botoes: [...e.querySelectorAll('.chat-cartao-botoes button')].map((b) => b.textContent + (b.classList.contains('primario') ? '*' : '')),
      })),
    );

  // Entering global shows up as a frame from the page. The count grows over the whole connection,
  // so tests compare it with a value taken beforehand.
  const entradasNoGlobal = (con: ConexaoDeTeste) => con.recebidos.filter((q) => q.tipo === 'entrar' && q.canal === 'global').length;

  test('a step outside 1 to 9 opens the nearest end, replacing the tutorial on screen', async () => {
    // The chat's own parts, built as the page builds them, with the tutorial's opener within reach of the test.
    const chatJs = await empacotarParaPagina(
      "import { criarClienteDoChat } from './chat-cliente.ts'; import { instalarCanais } from './chat-canais.ts';" +
        "import { instalarMensagens } from './chat-mensagens.ts'; import { instalarNegocios } from './chat-negocios.ts';" +
        "import { instalarPix } from './chat-pix.ts'; import { atual, definirPelaConfiguracao, t } from './idioma.ts';" +
        'const w = window as any; const armazenamento = window.localStorage;' +
        'const cliente = criarClienteDoChat({ janela: window, documento: document, ponte: w.qx, t, armazenamento });' +
        'const mensagens = instalarMensagens(cliente);' +
        'const canais = instalarCanais(cliente, mensagens, { armazenamento, abrirAmigos: () => {} });' +
        'const negocios = instalarNegocios(cliente, mensagens, canais, { ponte: w.qx, idioma: atual });' +
        'w.__tutorial = instalarPix(cliente, negocios, canais, { ponte: w.qx, armazenamento }).mostrarTutorial;' +
        'cliente.iniciar(definirPelaConfiguracao());',
    );
    const rotas = [
      (req: { url?: string }, res: import('node:http').ServerResponse) => {
        // Returning false leaves a request to the page's usual server. The prefix test lets
        // /chat.js match with a query string after it, and that one file is replaced by the bundle
        // above.
        if (!req.url?.startsWith('/chat.js')) return false;
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(chatJs);
        return true;
      },
    ];
    const a = await abrirNaConversa({ rotas });
    try {
      // The pairs are the step asked for and the step expected; 4 is the control that an ordinary
      // step passes unchanged. The tutorial is not closed between rounds, so finding one card each
      // time shows that the new one took the old one's place.
      for (const [dado, passo] of [[0, 1], [12, 9], [-3, 1], [4, 4]] as const) {
        await a.p.evaluate((n) => (window as unknown as { __tutorial(n: number): void }).__tutorial(n), dado);
        const vistos = await tutorial(a.p);
        assert.equal(vistos.length, 1, `one tutorial for ${dado}`);
        assert.equal(vistos[0]!.titulo, `Como funciona uma intermediação · passo ${passo} de 9`, `step ${dado}`);
        // The ruler counts from zero and the steps from one, so step 9 has its current mark at
        // index 8. The title and the ruler are checked apart because they could disagree.
        assert.equal(vistos[0]!.regua.split(' ').indexOf('atual'), passo - 1, `the ruler for ${dado}`);
      }
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });

  test('nine steps from the request card: next, back, the ruler, a channel change, and "entendi, quero pedir" opens the request', async () => {
    const a = await abrirNaConversa();
    try {
      const card = await abrirPedido(a.p);
      await card.locator('button.link', { hasText: 'Como funciona uma intermediação' }).click();
      assert.equal(await cartao(a.p, 'Pedir intermediação').count(), 0, 'the request card made way');
      assert.deepEqual(await tutorial(a.p), [
        { titulo: 'Como funciona uma intermediação · passo 1 de 9', texto: 'Por que intermediar', regua: 'atual - - - - - - - -', botoes: ['próximo*', 'fechar'] },
      ]);
      await a.p.locator('.cartao-tutorial button', { hasText: 'próximo' }).click();
      assert.deepEqual((await tutorial(a.p)).map((x) => [x.titulo, x.regua, x.botoes]), [
        ['Como funciona uma intermediação · passo 2 de 9', 'feito atual - - - - - - -', ['voltar', 'próximo*', 'fechar']],
      ]);
      // nth counts from zero, so this is the ninth button: a jump from step 2 straight to the
      // last, which must mark the skipped steps as done too.
      await a.p.locator('.tutorial-regua button').nth(8).click();
      assert.deepEqual((await tutorial(a.p)).map((x) => [x.texto, x.regua, x.botoes]), [
        ['Cancelar e devolver', 'feito feito feito feito feito feito feito feito atual', ['voltar', 'entendi, quero pedir*', 'fechar']],
      ]);
      assert.equal(await a.p.getAttribute('.tutorial-regua button >> nth=3', 'title'), 'passo 4 de 9');
      // A channel change redraws the area: the tutorial comes back at its step, after the history.
      const antes = entradasNoGlobal(a.con);
      await a.p.evaluate(() => window.nuvakChat!.entrarNoCanal('global'));
      await esperar(() => entradasNoGlobal(a.con) === antes + 1, 'global entered again');
      // Both conditions are polled together, because during the redraw the tutorial could be
      // present but not yet last. Being the last child is what puts it after the history.
      await esperar(async () => (await tutorial(a.p)).length === 1 && (await a.p.locator('#chatMensagens > :last-child.cartao-tutorial').count()) === 1, 'the tutorial after the redraw');
      // Pressed in global on purpose: the tutorial closes, but a request cannot start there, so a
      // notice takes the place of the request card.
      await a.p.locator('.cartao-tutorial button', { hasText: 'entendi, quero pedir' }).click();
      assert.deepEqual(await tutorial(a.p), []);
      await esperar(async () => (await a.chat.avisos()).includes('A intermediação começa dentro de uma conversa privada. Clique no nome da pessoa para abrir uma.'), 'only in a DM');
      assert.equal(await a.p.evaluate(() => localStorage.getItem('chat:tutorialVisto')), 'sim');

      // The same path again from inside the conversation, where the last button must lead to the
      // request card.
      await a.p.click(`#chatCanais [data-canal="${a.dm}"]`);
      await (await abrirPedido(a.p)).locator('button.link').click();
      await a.p.locator('.tutorial-regua button').nth(8).click();
      await a.p.locator('.cartao-tutorial button', { hasText: 'entendi, quero pedir' }).click();
      await cartao(a.p, 'Pedir intermediação').waitFor();
      await a.p.evaluate(() => window.nuvakChat!.entrarNoCanal('global'));
      await esperar(() => entradasNoGlobal(a.con) === antes + 2, 'global entered once more');
      // The wait for the cards to go matters: the tutorial was closed before the switch, so
      // looking for it without waiting for the redraw would pass even if the redraw brought it
      // back.
      await esperar(async () => (await a.p.locator('.chat-cartao').count()) === 0, 'the area redrawn');
      assert.deepEqual(await tutorial(a.p), [], 'a closed tutorial stays closed');
      semErros(a.chat);
    } finally {
      await a.chat.fechar();
    }
  });
});
