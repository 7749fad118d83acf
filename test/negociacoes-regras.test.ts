// The deal rules apart from any page: roles, ruler, whose turn, each viewer's actions, and the request's money.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { criarIdioma } from '../app/idioma.ts';
import type { Negocio } from '../app/protocolo-comunidade.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import {
  acoesDaFaixa,
  centavosDoCampo,
  emReais,
  etapaLegivel,
  linhaDaPrevia,
  linhaDaVez,
  mostraVistoria,
  negocioDaSala,
  nomeDe,
  papeisDe,
  pedidoDeCancelamento,
  previaDoPedido,
  reais,
  regua,
  totalDoPedido,
  type Acao,
  type Cena,
} from '../app/negociacoes-regras.ts';

/**
 * Created with no language argument, and the texts expected below are Portuguese, so rewording a
 * translation breaks these tests too.
 */
const { t } = criarIdioma();

// Users: 1 asks and buys, 2 sells (counterpart), 9 is an administrator with no part, 5 is anyone.
const deal = (o: Partial<Negocio> = {}): Negocio => negocioDeTeste({ id: 7, dm_id: 3, comprador: 1, solicitante: 1, contraparte: 2, pagador: 1, ...o });
/**
 * Keys are strings while the deals hold numeric ids, so a lookup has to convert the id first. Only
 * 1 and 2 have names; 44 is used below as somebody whose name was never seen.
 */
const nomes = new Map([['1', 'Ana'], ['2', 'Bia']]);
/**
 * extra is spread last, so a test can replace any default, such as the channel or the absence of a
 * kept charge.
 */
const cena = (id: number, papel = 'membro', extra: Partial<Cena> = {}): Cena => ({ eu: { id, papel }, nomePorId: nomes, t, canal: 'dm:3', temCobranca: false, ...extra });
/** Actions as short strings: "dica:<text>", "<key>*" for primary buttons, "<key>" otherwise. */
const ver = (acoes: Acao[]): string[] => acoes.map((a) => (a.tipo === 'dica' ? `dica:${a.texto}` : a.chave + (a.primario ? '*' : '')));

test('roles come from the ids and the role; an administrator may also be a party', () => {
  const n = deal();
  assert.deepEqual(papeisDe(n, { id: 1, papel: 'membro' }), { admin: false, comprador: true, vendedor: false, pagador: true, contraparte: false });
  // The id arrives as the string '2' and still matches the numeric 2 in the deal. The role
  // fundador counts as administrator, and it does not remove the viewer's part as seller.
  assert.deepEqual(papeisDe(n, { id: '2', papel: 'fundador' }), { admin: true, comprador: false, vendedor: true, pagador: false, contraparte: true });
  // The seller is derived rather than stored: with comprador moved to 2, the requester 1 becomes
  // the party who is not buying. The payer is a separate field, so 1 still pays while selling.
  assert.deepEqual(papeisDe(deal({ comprador: 2 }), { id: 1, papel: 'admin' }), { admin: true, comprador: false, vendedor: true, pagador: true, contraparte: false });
  assert.equal(papeisDe(n, null).comprador, false);
  // An unassigned deal has admin null, and that must not turn a viewer with another role into an
  // administrator.
  assert.equal(papeisDe(deal({ admin: null }), { id: 5, papel: 'equipe' }).admin, false);
});

test('names: the viewer is "Você", a name seen is used, anyone else is "A outra parte"; labels fall back', () => {
  const v = cena(1);
  assert.deepEqual([nomeDe(1, v), nomeDe(2, v), nomeDe(44, v), nomeDe(null, v)], ['Você', 'Bia', 'A outra parte', 'A outra parte']);
  // The state aceita is labelled by the amount then due, "valor". An unknown state gives an empty
  // string instead of throwing or showing the raw key.
  assert.deepEqual(['pendente', 'aceita', 'cancelada', 'inventado'].map((e) => etapaLegivel(e, t)), ['aguardando a outra parte responder', 'valor', 'cancelada', '']);
});

test('a conversation shows its room deal, or the first deal of a private conversation without a room', () => {
  // All three deals share dm_id 3. The room id takes this one out of the private conversation, so
  // dm:3 skips it and gets b, which comes before c in the list.
  const a = deal({ id: 1, sala_id: 8 });
  const b = deal({ id: 2 });
  const c = deal({ id: 3 });
  const lista = [a, b, c];
  assert.equal(negocioDaSala(lista, 'sala:8'), a);
  assert.equal(negocioDaSala(lista, 'dm:3'), b);
  assert.equal(negocioDaSala(lista, 'dm:4'), null);
  assert.equal(negocioDaSala(lista, 'global'), null);
  assert.equal(mostraVistoria(a, 'sala:8'), true);
  assert.equal(mostraVistoria(b, 'dm:3'), false);
  assert.equal(mostraVistoria(deal({ estado: 'concluida', sala_id: 8 }), 'sala:8'), false);
});

test('the ruler: labels, marks and the amount column', () => {
  // Flattens each ruler step into mark:label:amount, so one comparison covers all three columns
  // and the order of the steps.
  const linha = (n: Negocio): string[] => regua(n, t).map((i) => `${i.marca}:${i.rotulo}:${i.quantia}`);
  assert.deepEqual(linha(deal()), [
    'atual:aguardando a outra parte responder:agora',
    'adiante:comissão:—',
    'adiante:valor:—',
    'adiante:em custódia:—',
    'adiante:com o Velbrin:—',
    'adiante:entregue:—',
    'adiante:repassado:—',
  ]);
  // A finished step shows its amount if it has one and a dash otherwise; "agora" appears only on a
  // current step without an amount. So the first row changes from "agora" to a dash once the deal
  // moves on.
  assert.deepEqual(linha(deal({ estado: 'custodia' })).slice(0, 4), [
    'feito:aguardando a outra parte responder:—',
    'feito:comissão:R$ 100,00',
    'feito:valor:R$ 900,00',
    'atual:em custódia:R$ 900,00',
  ]);
  // An explicit valor_em_custodia takes precedence over the deal's value: 85000 centavos show as
  // R$ 850,00 where the previous case showed R$ 900,00. Index 3 is the custody step.
  assert.equal(regua(deal({ estado: 'custodia', valor_em_custodia: 85000 }), t)[3]!.quantia, 'R$ 850,00');
  assert.deepEqual(linha(deal({ estado: 'entregue' })).slice(4, 6), ['feito:com o Velbrin:—', 'atual:entregue:agora']);
  // A cancelled deal has no place on the ruler, so the seven steps collapse into a single row
  // marked "fora".
  assert.deepEqual(linha(deal({ estado: 'cancelada' })), ['fora:cancelada:—']);
  // The cast forces in a deal without a commission, which must give a dash and not a formatted
  // NaN.
  assert.equal(regua(deal({ estado: 'aceita', comissao: undefined as unknown as number }), t)[1]!.quantia, '—');
});

test('whose turn, for each state and viewer', () => {
  // Each row holds the deal overrides, the viewer's id, the expected text and whether the turn is
  // the viewer's. A null text means that no line is returned at all, as for ended deals. The two
  // aceita rows differ only in admin: until one is assigned the turn is the administrator's, and
  // after that the payer's.
  const casos: Array<[Partial<Negocio>, number, string | null, boolean]> = [
    [{ estado: 'pendente' }, 2, 'É a sua vez', true],
    [{ estado: 'pendente' }, 1, 'É a vez de Bia', false],
    [{ estado: 'aguardando_pagamento' }, 2, 'É a vez de Ana', false],
    [{ estado: 'aceita' }, 1, 'Agora é com o administrador', false],
    [{ estado: 'aceita', admin: 9 }, 1, 'É a sua vez', true],
    [{ estado: 'custodia' }, 1, 'Agora é com o administrador', false],
    [{ estado: 'com_admin', comprador: 44 }, 9, 'É a vez de A outra parte', false],
    [{ estado: 'entregue' }, 2, 'Agora é com o administrador', false],
    [{ estado: 'concluida' }, 1, null, false],
    [{ estado: 'recusada' }, 1, null, false],
  ];
  for (const [o, eu, texto, minha] of casos) {
    const l = linhaDaVez(deal(o), cena(eu));
    // The && lets a null result through, so an ended deal compares null with null. The strict
    // comparison would reject undefined here.
    assert.deepEqual(l && [l.texto, l.minha], texto === null ? null : [texto, minha], `${o.estado} / ${eu}`);
  }
});

test('each viewer gets the actions of the role and state table and no other', () => {
  // The default id 9 has no part in the deal; passing 1 or 2 gives an administrator who is also
  // its buyer or seller.
  const admin = (id = 9) => cena(id, 'admin');
  // The lists are compared whole, so the order of the actions and the primary mark are part of the
  // rule. An administrator with no part gets a button to act for the party being waited on, plus a
  // hint saying so, while one who is the buyer in com_admin gets the buyer's own rmt.recebi
  // instead.
  const casos: Array<[string, Partial<Negocio>, Cena, string[]]> = [
    ['counterpart in pendente', {}, cena(2), ['dica:Ana quer intermediar com você', 'rmt.aceitar*', 'rmt.recusar', 'negocios.cancelar']],
    ['admin in pendente', {}, admin(), ['dica:esperando Bia aceitar', 'negocios.aceitarPor*', 'dica:Como administrador, você pode decidir por eles.', 'negocios.cancelar']],
    ['requester in pendente', {}, cena(1), ['dica:esperando Bia aceitar', 'negocios.cancelar']],
    ['payer, no charge kept', { estado: 'aguardando_pagamento' }, cena(1), ['negocios.reenviarPix*', 'rmt.jaPaguei*', 'negocios.cancelar']],
    ['admin, charge kept', { estado: 'aguardando_pagamento' }, admin(), ['rmt.abrirPix*', 'negocios.reenviarPix', 'rmt.confirmarPagamento', 'negocios.cancelar']],
    ['seller, no administrator yet', { estado: 'aceita' }, cena(2), ['dica:esperando um administrador assumir', 'negocios.cancelar']],
    ['admin, no administrator yet', { estado: 'aceita' }, admin(), ['negocios.assumir*', 'negocios.cancelar']],
    ['buyer, value due', { estado: 'aceita', admin: 9 }, cena(1), ['rmt.jaPaguei*', 'negocios.reenviarPix*', 'negocios.cancelar']],
    ['admin, value due', { estado: 'aceita', admin: 9 }, admin(), ['dica:esperando o pagamento do valor', 'negocios.reenviarPix*', 'rmt.confirmarCustodia', 'negocios.cancelar']],
    ['seller in custodia', { estado: 'custodia' }, cena(2), ['dica:entregue o combinado ao administrador', 'negocios.cancelar']],
    ['admin seller in custodia', { estado: 'custodia' }, admin(2), ['rmt.itemRecebido*', 'negocios.cancelar']],
    ['buyer in custodia', { estado: 'custodia' }, cena(1), ['dica:esperando quem vende entregar', 'negocios.cancelar']],
    ['admin buyer in com_admin', { estado: 'com_admin' }, admin(1), ['rmt.recebi*', 'negocios.cancelar']],
    ['admin in com_admin', { estado: 'com_admin' }, admin(), ['dica:esperando quem compra confirmar', 'negocios.recebidoPor*', 'dica:Como administrador, você pode decidir por eles.', 'negocios.cancelar']],
    ['other in com_admin', { estado: 'com_admin' }, cena(5), ['dica:esperando quem compra confirmar', 'negocios.cancelar']],
    ['admin in entregue', { estado: 'entregue' }, admin(), ['rmt.repassei*', 'rmt.devolver', 'negocios.cancelar']],
    ['seller in entregue', { estado: 'entregue' }, cena(2), ['dica:esperando o Velbrin repassar', 'negocios.cancelar']],
    ['ended', { estado: 'concluida' }, admin(), []],
    ['cancelled', { estado: 'cancelada' }, cena(1), []],
  ];
  for (const [nome, o, c, esperado] of casos) {
    // The case name is also input: its ending turns the kept charge on, so renaming a row can
    // change what it tests. "payer, no charge kept" does not match, because the comma must come
    // directly before "charge".
    const temCobranca = nome.endsWith(', charge kept');
    assert.deepEqual(ver(acoesDaFaixa(deal(o), { ...c, temCobranca })), esperado, nome);
  }
});

test('buttons say what they send; the administrator acts in the buyer\'s name', () => {
  const acoes = acoesDaFaixa(deal({ estado: 'com_admin', comprador: 44 }), cena(9, 'admin'));
  const b = acoes.find((a) => a.tipo === 'botao' && a.chave === 'negocios.recebidoPor');
  // Besides failing when the button is missing, this narrows the union type so that texto and
  // efeito can be read below.
  assert.ok(b && b.tipo === 'botao');
  assert.equal(b.texto, 'confirmar o recebimento por A outra parte');
  // The message carries only its type and the deal id; nothing in it says that the administrator
  // answered for the buyer.
  assert.deepEqual(b.efeito, { envia: { tipo: 'intermediacao:recebi', id: 7 } });
  // The Pix request is addressed by the channel of the scene, not by the deal id, hence the
  // channel override here.
  const pix = acoesDaFaixa(deal({ estado: 'aceita', admin: 9 }), cena(1, 'membro', { canal: 'sala:4' })).find((a) => a.tipo === 'botao' && a.chave === 'negocios.reenviarPix');
  assert.deepEqual(pix && pix.tipo === 'botao' && pix.efeito, { envia: { tipo: 'intermediacao:pix', canal: 'sala:4' } });
  const recusa = acoesDaFaixa(deal(), cena(2)).find((a) => a.tipo === 'botao' && a.chave === 'rmt.recusar');
  // Refusing has no message type of its own: it is the reply message with aceitou set to false.
  assert.deepEqual(recusa && recusa.tipo === 'botao' && recusa.efeito, { envia: { tipo: 'intermediacao:responder', id: 7, aceitou: false } });
});

test('a pending cancellation comes first and does not hide the step actions', () => {
  // The reason contains markup to show that it reaches the hint character for character, only
  // wrapped in quotes; no escaping happens in these rules.
  const n = deal({ estado: 'custodia', cancelamento_pedido: true, cancelamento_por: 1, cancelamento_motivo: '<b>mudei</b>' });
  assert.deepEqual(ver(acoesDaFaixa(n, cena(1))), [
    'dica:Você pediu para cancelar',
    'dica:"<b>mudei</b>"',
    'negocios.manterNegocio',
    'dica:esperando o administrador decidir',
    'dica:esperando quem vende entregar',
    'negocios.cancelar',
  ]);
  // The other party gets no button to keep the deal, so the waiting hint directly follows the
  // reason.
  assert.deepEqual(ver(acoesDaFaixa(n, cena(2))).slice(0, 3), ['dica:A outra parte pediu para cancelar', 'dica:"<b>mudei</b>"', 'dica:esperando o administrador decidir']);
  // The slice skips the two opening hints. The administrator can keep the deal or return the
  // money, and the ordinary custody action still follows.
  assert.deepEqual(ver(acoesDaFaixa(n, cena(9, 'admin'))).slice(2, 5), ['negocios.manterNegocio', 'negocios.devolverAoComprador', 'rmt.itemRecebido*']);
  // An ended state wins over a cancellation request that is still flagged on the deal.
  assert.deepEqual(ver(acoesDaFaixa({ ...n, estado: 'devolvida' }, cena(1))), []);
});

test('a cancellation reason is trimmed; blanks send nothing', () => {
  assert.equal(pedidoDeCancelamento(7, '   \n '), null);
  assert.equal(pedidoDeCancelamento(7, undefined), null);
  assert.deepEqual(pedidoDeCancelamento(7, '  não veio  '), { tipo: 'intermediacao:cancelar', id: 7, motivo: 'não veio' });
  // The limit of 300 counts whole characters, not UTF-16 units. Each emoji takes two units, so a
  // plain slice(0, 300) would keep only 150 of them.
  assert.equal(pedidoDeCancelamento(7, '😀'.repeat(400))!.motivo, '😀'.repeat(300));
});

test('typed totals become whole centavos before any arithmetic, halves up', () => {
  // Multiplying 1.005 by 100 in floating point gives slightly less than 100.5 and would round to
  // 100; the expected 101 requires rounding on the decimal digits. Likewise '2.5e-2' is 2.5
  // centavos and becomes 3. Zero is a valid amount here, while blank, negative and comma-separated
  // input give null.
  const casos: Array<[unknown, number | null]> = [
    ['1000', 100000], ['0.05', 5], ['1.005', 101], ['10.075', 1008], ['12.5', 1250], ['.5', 50], ['1e3', 100000],
    ['2.5e-2', 3], [1.005, 101], ['0', 0], ['', null], ['  ', null], ['-5', null], ['abc', null], ['1,5', null], [NaN, null],
  ];
  for (const [valor, centavos] of casos) assert.equal(centavosDoCampo(valor), centavos, String(valor));
  // A request needs at least one centavo, so zero is refused here although centavosDoCampo accepts
  // it. '0.004' rounds down to zero and is refused too, while '0.005' rounds up to 1.
  assert.deepEqual(['0', '', '-1', '0.004'].map(totalDoPedido), [null, null, null, null]);
  assert.equal(totalDoPedido('0.005'), 1);
});

test('the preview agrees with what the request sends', () => {
  assert.deepEqual(previaDoPedido(100000), { comissao: 10000, resto: 90000, total: 100000 });
  // Ten percent of 5 is 0.5, which rounds up to 1. The rest is what remains of the total, 4, so
  // the two parts still add up to 5.
  assert.deepEqual(previaDoPedido(5), { comissao: 1, resto: 4, total: 5 });
  assert.equal(linhaDaPrevia('1000', t), 'comissão R$ 100,00 + R$ 900,00 em custódia = R$ 1.000,00');
  assert.equal(linhaDaPrevia('0.05', t), 'comissão R$ 0,01 + R$ 0,04 em custódia = R$ 0,05');
  assert.equal(linhaDaPrevia('1.005', t), 'comissão R$ 0,10 + R$ 0,91 em custódia = R$ 1,01');
  // The total is rounded first, to 1008 centavos; its commission of 100.8 becomes 101 and leaves
  // 907. Every figure in the line comes from that whole number, so the sum shown is exact.
  assert.equal(linhaDaPrevia('10.075', t), 'comissão R$ 1,01 + R$ 9,07 em custódia = R$ 10,08');
  assert.equal(linhaDaPrevia('', t), 'A comissão de 10% já está dentro do valor total e paga a intermediação.');
  assert.equal(linhaDaPrevia('-3', t), linhaDaPrevia('0', t));
});

test('amounts: reais is always pt-BR, emReais follows the interface language', () => {
  // Amounts are in centavos, and the minus sign goes before the currency symbol. map also passes
  // the index as a second argument, which a new optional parameter of reais would receive.
  assert.deepEqual([0, 1, 100000, 123456789, -250].map(reais), ['R$ 0,00', 'R$ 0,01', 'R$ 1.000,00', 'R$ 1.234.567,89', '-R$ 2,50']);
  assert.equal(emReais(100000, 'pt-BR'), 'R$ 1.000,00');
  assert.equal(emReais(100000, null), 'R$ 1.000,00');
  assert.match(emReais(100000, 'en'), /^R\$ ?1,000\.00$/);
  // Spanish formatting commonly leaves four-digit numbers ungrouped, so the thousands dot is
  // optional in the pattern.
  assert.match(emReais(100000, 'es'), /1\.?000,00/);
});
