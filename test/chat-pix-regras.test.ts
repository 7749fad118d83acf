// The request card's, the charge card's, the Pix data dialog's and the tutorial's decisions on their own, in
// Node: where a request may be made and what it sends, the game selector, what a charge card says and what
// "já paguei" sends, the dialog's shape for each reason and what closing it sends, and each tutorial step.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ASSUNTO_PADRAO,
  cartaoDaCobranca,
  dadosPixAoFechar,
  esperaDoPix,
  formaDoDialogoPix,
  PASSOS_TUTORIAL,
  passoDoTutorial,
  pedidoDoCartao,
  recusaDoPedido,
  seletorDeJogos,
  tutorialNoPasso,
  type CamposDoPedido,
  type PassoDoPedido,
} from '../app/chat-pix-regras.ts';
import type { CobrancaPix, MensagemDoServidor } from '../app/protocolo-comunidade.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';

/**
 * Stands in for the translator: it returns the key followed by its variables as JSON, so an
 * assertion sees both which text was picked and what was put into it. The variables appear in the
 * order the code under test lists them, so reordering them there changes the expected strings.
 */
const t = (chave: string, v?: Record<string, unknown> | null) => `${chave}${v ? JSON.stringify(v) : ''}`;

describe('the request card', () => {
  test('only a private conversation takes a request', () => {
    // The second column is the refusal's text key, and null means the request may go ahead. The
    // prefix alone is not enough: "dm:" has no number and "dm:12x" has something after it, and
    // both are refused like a public channel.
    const casos: Array<[string, string | null]> = [
      ['dm:12', null],
      ['global', 'rmt.soEmDm'],
      ['sala:3', 'rmt.soEmDm'],
      ['dm:', 'rmt.soEmDm'],
      ['dm:12x', 'rmt.soEmDm'],
    ];
    for (const [canal, visto] of casos) assert.equal(recusaDoPedido(canal), visto, canal);
  });

  test('the game selector keeps a listed choice, else takes the last game seen, else any game', () => {
    const jogos = [
      { id: 'poke', nome: 'PokeIdle' },
      { id: 'sem', nome: '' },
    ];
    // The columns are the chosen game, the last game seen and the value expected. "sumiu" is not
    // in the list, so as a choice it gives way to "poke", and as both choice and last game it ends
    // at the empty value.
    const casos: Array<[string, string, string]> = [
      ['sem', 'poke', 'sem'],
      ['', 'poke', 'poke'],
      ['sumiu', 'poke', 'poke'],
      ['sumiu', 'sumiu', ''],
      ['', '', ''],
    ];
    for (const [escolhido, ultimo, visto] of casos) {
      assert.equal(seletorDeJogos(jogos, escolhido, ultimo, 'qualquer').valor, visto, `${escolhido}/${ultimo}`);
    }
    // any game first; a game without a name shows its id
    assert.deepEqual(seletorDeJogos(jogos, '', '', 'qualquer').opcoes, [
      { valor: '', rotulo: 'qualquer' },
      { valor: 'poke', rotulo: 'PokeIdle' },
      { valor: 'sem', rotulo: 'sem' },
    ]);
    // The value has to be one of the options. With no games listed, "poke" is dropped even though
    // it is both the choice and the last game.
    assert.deepEqual(seletorDeJogos([], 'poke', 'poke', 'qualquer'), { opcoes: [{ valor: '', rotulo: 'qualquer' }], valor: '' });
  });

  test('"pedir" sends the total in reais from whole centavos, or warns when the total is no amount', () => {
    // A valid set of fields that a case overrides in part, so a row names just what differs. The
    // total is text, as it comes from an input.
    const campos = (c: Partial<CamposDoPedido>): CamposDoPedido => ({ assunto: 'Conta', valor: '500', comprador: 'eu', jogo: 'poke', ...c });
    // A row's right side is the whole step, either a message to send or a notice. The strict
    // comparison also rejects extra keys, so "no game" means the message has no jogo key at all,
    // not one holding undefined. The 1.005 row guards the rounding: in floating point 1.005 * 100
    // is 100.49999999999999, which a plain Math.round would turn into 1.00 instead of 1.01.
    const casos: Array<[Partial<CamposDoPedido>, PassoDoPedido]> = [
      [{}, { enviar: { tipo: 'intermediacao:pedir', jogo: 'poke', canal: 'dm:4', assunto: 'Conta', valorTotal: 500, comprador: 'eu' } }],
      // rounded to the centavo before it is sent
      [{ valor: '1.005' }, { enviar: { tipo: 'intermediacao:pedir', jogo: 'poke', canal: 'dm:4', assunto: 'Conta', valorTotal: 1.01, comprador: 'eu' } }],
      // no game chosen names none; an empty subject takes the default; only "outro" is the other party
      [
        { jogo: '', assunto: '', comprador: 'outro' },
        { enviar: { tipo: 'intermediacao:pedir', canal: 'dm:4', assunto: ASSUNTO_PADRAO, valorTotal: 500, comprador: 'outro' } },
      ],
      [{ comprador: 'ele' }, { enviar: { tipo: 'intermediacao:pedir', jogo: 'poke', canal: 'dm:4', assunto: 'Conta', valorTotal: 500, comprador: 'eu' } }],
      [{ valor: '' }, { aviso: 'rmt.informeValor' }],
      [{ valor: '0' }, { aviso: 'rmt.informeValor' }],
      [{ valor: '-3' }, { aviso: 'rmt.informeValor' }],
      [{ valor: 'abc' }, { aviso: 'rmt.informeValor' }],
    ];
    for (const [c, visto] of casos) assert.deepEqual(pedidoDoCartao('dm:4', campos(c)), visto, JSON.stringify(c));
  });
});

describe('the charge card', () => {
  // The overrides are spread last, so a field given as undefined really replaces the default; the
  // test of incomplete charges depends on that.
  const pix = (c: Partial<CobrancaPix> = {}): CobrancaPix => ({
    valor: 100,
    copiaECola: '000201PIX',
    qrBase64: '',
    chave: 'k',
    titular: 'Nuvak',
    banco: 'B',
    automatico: true,
    percentual: 10,
    valorTexto: 'R$ 100,00',
    totalTexto: 'R$ 1.000,00',
    ...c,
  });
  // The deal is typed unknown and the frame is cast, which lets a test pass a malformed deal that
  // the protocol type would not accept.
  const pagar = (qual: string, p: CobrancaPix, pedido: unknown = negocioDeTeste({ id: 7 })): MensagemDoServidor<'intermediacao:pagar'> =>
    ({ tipo: 'intermediacao:pagar', qual, pix: p, pedido }) as MensagemDoServidor<'intermediacao:pagar'>;

  test('the commission and the value each say their own amount and send their own "já paguei"', () => {
    // The title takes the part being charged (valorTexto) and the text takes the deal's total
    // (totalTexto). Both kinds of charge carry the same deal id, so the message type alone tells
    // the server which payment is being reported.
    assert.deepEqual(cartaoDaCobranca(pagar('comissao', pix()), t), {
      id: 7,
      titulo: 'rmt.comissaoTitulo{"pct":10,"valor":"R$ 100,00"}',
      texto: 'rmt.comissaoTexto{"total":"R$ 1.000,00"}',
      codigo: '000201PIX',
      paguei: { tipo: 'intermediacao:paguei', id: 7 },
    });
    assert.deepEqual(cartaoDaCobranca(pagar('valor', pix({ valorTexto: 'R$ 900,00' })), t), {
      id: 7,
      titulo: 'rmt.valorTitulo{"valor":"R$ 900,00"}',
      texto: 'rmt.valorTexto{"total":"R$ 1.000,00"}',
      codigo: '000201PIX',
      paguei: { tipo: 'intermediacao:pagueiValor', id: 7 },
    });
  });

  test('a charge short of fields still makes a card: the platform\'s percent, empty texts, no code', () => {
    // A numeric code is not usable text and becomes an empty string. The percent is undefined
    // here, so the 10 in the expected title cannot come from the charge. The empty kind of charge
    // is drawn as a commission.
    const falha = { copiaECola: 5, percentual: undefined, valorTexto: undefined, totalTexto: undefined } as unknown as Partial<CobrancaPix>;
    const c = cartaoDaCobranca(pagar('', pix(falha)), t);
    assert.deepEqual([c.titulo, c.texto, c.codigo], ['rmt.comissaoTitulo{"pct":10,"valor":""}', 'rmt.comissaoTexto{"total":""}', '']);
  });

  test('a charge that names no deal is not kept and its "já paguei" sends nothing', () => {
    // An id counts only as a number: the text "7" is refused like an undefined one. A null deal
    // must not throw either, since the card is still built.
    for (const pedido of [{ ...negocioDeTeste(), id: '7' }, { ...negocioDeTeste(), id: undefined }, null]) {
      const c = cartaoDaCobranca(pagar('valor', pix(), pedido), t);
      assert.deepEqual([c.id, c.paguei], [null, null], JSON.stringify(pedido));
    }
  });
});

describe('the Pix data dialog', () => {
  test('a deal\'s ask keeps a request waiting for the data; the other reasons keep none', () => {
    // The returned message is the charge request to repeat once the data are in, so it has to
    // carry the conversation it was asked from.
    assert.deepEqual(esperaDoPix('negocio', 'dm:4'), { tipo: 'intermediacao:pix', canal: 'dm:4' });
    assert.equal(esperaDoPix('receber', 'dm:4'), null);
    assert.equal(esperaDoPix('', 'dm:4'), null);
  });

  test('to receive it needs a key and a bank and hides the CPF; otherwise it needs the CPF', () => {
    // The CPF is hidden and optional together. A browser will not submit a form with an empty
    // required field even when that field is hidden, so requiring it here would leave the dialog
    // impossible to save.
    assert.deepEqual(formaDoDialogoPix('receber'), {
      titulo: 'pixDados.tituloReceber',
      nota: 'pixDados.vaiReceber',
      explicaVisivel: false,
      cpfVisivel: false,
      obrigatorios: { cpf: false, chave: true, banco: true },
    });
    // "receber" is the special case; an empty reason or "meusdados" falls into the same shape as a
    // deal's ask.
    for (const porque of ['negocio', 'meusdados', '']) {
      assert.deepEqual(
        formaDoDialogoPix(porque),
        {
          titulo: 'pixDados.titulo',
          nota: 'pixDados.receberExplica',
          explicaVisivel: true,
          cpfVisivel: true,
          obrigatorios: { cpf: true, chave: false, banco: false },
        },
        porque,
      );
    }
  });

  test('saving sends the four fields as typed; any other way out sends nothing', () => {
    const campos: Record<string, string> = { nome: 'Ana', cpf: '123.456.789-09', chave: '', banco: 'B' };
    // The fields are read through a callback, so the rule needs no DOM. An empty key is sent as an
    // empty string rather than left out, and the CPF keeps its dots and dash.
    assert.deepEqual(dadosPixAoFechar('salvar', (n) => campos[n] ?? ''), {
      tipo: 'usuario:dadosPix',
      nome: 'Ana',
      cpf: '123.456.789-09',
      chave: '',
      banco: 'B',
    });
    // The empty string matters because a dialog's returnValue is empty until something sets it, so
    // it must not be mistaken for a save.
    for (const valor of ['voltar', '', 'cancel']) assert.equal(dadosPixAoFechar(valor, (n) => campos[n] ?? ''), null, valor);
  });
});

describe('the tutorial', () => {
  test('any asked step opens a real one', () => {
    // The ask is untyped input: 2.6 rounds to 3, the text "5" is read as a number, values beyond
    // either end stop at that end, and what is not a number opens step 1.
    const casos: Array<[unknown, number]> = [
      [1, 1],
      [4, 4],
      [PASSOS_TUTORIAL, PASSOS_TUTORIAL],
      [2.6, 3],
      ['5', 5],
      [0, 1],
      [-3, 1],
      [99, PASSOS_TUTORIAL],
      [undefined, 1],
      ['x', 1],
      [Number.NaN, 1],
    ];
    for (const [pedido, visto] of casos) assert.equal(passoDoTutorial(pedido), visto, String(pedido));
  });

  test('the first step has no way back, a middle one both ways, the last starts a request; every step closes', () => {
    // Reduces a step's buttons to what they do and whether they are emphasised. An action is
    // either a jump to a step number or a word, "fechar" or "comecar".
    const acoes = (n: number) => tutorialNoPasso(n, t).botoes.map((b) => [b.acao, b.forte]);
    assert.deepEqual(acoes(1), [
      [{ ir: 2 }, true],
      ['fechar', false],
    ]);
    assert.deepEqual(acoes(4), [
      [{ ir: 3 }, false],
      [{ ir: 5 }, true],
      ['fechar', false],
    ]);
    assert.deepEqual(acoes(PASSOS_TUTORIAL), [
      [{ ir: PASSOS_TUTORIAL - 1 }, false],
      ['comecar', true],
      ['fechar', false],
    ]);
    assert.deepEqual(
      tutorialNoPasso(PASSOS_TUTORIAL, t).botoes.map((b) => b.rotulo),
      ['tut.anterior', 'tut.comecar', 'tut.fechar'],
    );
  });

  test("a step's card: its title and texts, and a ruler of every step marked done, current or ahead", () => {
    // Step 3 exercises the three marks at once: two steps done, one current and PASSOS_TUTORIAL -
    // 3 ahead with an empty mark. The text joins the step's own heading and its body with a blank
    // line between them.
    const p = tutorialNoPasso(3, t);
    assert.equal(p.passo, 3);
    assert.equal(p.titulo, `tut.titulo · tut.de{"n":3,"total":${PASSOS_TUTORIAL}}`);
    assert.equal(p.texto, 'tut.p3t\n\ntut.p3');
    assert.equal(p.regua.length, PASSOS_TUTORIAL);
    assert.deepEqual(
      p.regua.map((r) => r.marca),
      ['feito', 'feito', 'atual', ...Array<string>(PASSOS_TUTORIAL - 3).fill('')],
    );
    assert.deepEqual(p.regua.at(-1), { passo: PASSOS_TUTORIAL, marca: '', titulo: `tut.de{"n":${PASSOS_TUTORIAL},"total":${PASSOS_TUTORIAL}}` });
    // an out-of-range ask draws the step it opened
    assert.equal(tutorialNoPasso(40, t).regua.at(-1)?.marca, 'atual');
  });
});
