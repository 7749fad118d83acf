// What the chat's deal views show and what their clicks do, apart from any page: the deals button and panel,
// the strip's head, items and inspection button, the charge for the payment window, the deal event cards.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { criarIdioma } from '../app/idioma.ts';
import type { MensagemDoServidor, Negocio } from '../app/protocolo-comunidade.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import {
  botaoDosNegocios,
  cabecaDaFaixa,
  cabecaDoPainel,
  cartaoDaCulpa,
  cartaoDaCustodia,
  cartaoDoAdminCancelamento,
  cartaoDoComAdmin,
  cartaoDoPainel,
  cartaoDoPedido,
  cartaoDoRepasse,
  cartaoDoTravado,
  cliqueDaVistoria,
  cobrancaDe,
  codigoDaVistoria,
  itensDaFaixa,
  negociosRecebidos,
  passosDoEfeito,
  vistoriaDaFaixa,
  type CartaoDoEvento,
  type ItemDaFaixa,
  type Passo,
  type VistaDosNegocios,
} from '../app/chat-negocios-regras.ts';

/**
 * Most expected texts go through this same t, so rewording a label leaves those checks passing. A
 * few are written out, such as 'É a sua vez!' and 'aguardando a outra parte responder', and they
 * hold only while criarIdioma with no argument gives Portuguese.
 */
const { t } = criarIdioma();

// Users: 1 asks and buys, 2 sells (counterpart), 9 is an administrator with no part, 5 is anyone.
const deal = (o: Partial<Negocio> = {}): Negocio => negocioDeTeste({ id: 7, dm_id: 3, comprador: 1, solicitante: 1, contraparte: 2, pagador: 1, ...o });
/**
 * Keys are the user ids as strings, although the deals and viewers here carry numeric ids, so a
 * lookup has to convert the id first.
 */
const nomes = new Map([['1', 'Ana'], ['2', 'Bia']]);
const jogos: Record<string, string> = { pk: 'PokeJogo' };
/**
 * Builds the viewer each rule takes. The role defaults to a plain member, and a null language goes
 * with amounts written like R$ 1.000,00, while 'en' switches to a decimal point.
 */
const vista = (id: number, papel = 'membro', idioma: string | null = null): VistaDosNegocios => ({
  eu: { id, papel },
  nomePorId: nomes,
  t,
  // A game outside the table comes back as its own id, so 'outro' stays 'outro' where 'pk' becomes
  // 'PokeJogo'. A missing game gives an empty string.
  nomeDoJogo: (j) => (j ? jogos[j] ?? j : ''),
  idioma,
});
/** A click's steps as short strings: "envia:<kind>", "entra:<channel>", "copia:<text>", "<what it does>". */
const passos = (ps: Passo[]): string[] =>
  ps.map((p) => ('envia' in p ? `envia:${p.envia.tipo}` : 'entra' in p ? `entra:${p.entra}` : 'copia' in p ? `copia:${p.copia}` : p.faz));
/**
 * Writes a button as label, marks, arrow and steps. A star means forte. A plus appears only when
 * fecha is exactly false, so a button that leaves fecha out gets no mark. A button with no steps
 * still ends in the arrow and a space.
 */
const botoesDoCartao = (c: CartaoDoEvento): string[] => c.botoes.map((b) => `${b.rotulo}${b.forte ? '*' : ''}${b.fecha === false ? '+' : ''} → ${passos(b.passos).join(', ')}`);

test('the deals button and the panel head follow the count and whether the panel is open', () => {
  assert.deepEqual(botaoDosNegocios(0, false, t), { texto: t('negocios.botao'), temNegocios: false, aberto: false });
  assert.deepEqual(botaoDosNegocios(3, true, t), { texto: t('negocios.botaoN', { n: 3 }), temNegocios: true, aberto: true });
  // The two checks on the count compare against t itself, so they would still pass if both keys
  // held the same text. This one proves the wording really changes with the count.
  assert.notEqual(botaoDosNegocios(3, true, t).texto, botaoDosNegocios(0, true, t).texto);
  assert.deepEqual(cabecaDoPainel(0, t), { quantas: '', vazio: t('negocios.nenhuma') });
  assert.deepEqual(cabecaDoPainel(2, t), { quantas: t('negocios.quantas', { n: 2 }), vazio: null });
});

test('a panel card gives each viewer the buttons of the role and state, and each says what its click does', () => {
  // Uses the text key instead of the translated label, with the style class in parentheses. Steps
  // are joined in order, and that order matters: taking a deal in room 4 must send the message,
  // close the panel, then enter sala:4.
  const ver = (n: Negocio, v: VistaDosNegocios) => cartaoDoPainel(n, v).botoes.map((b) => `${b.chave}${b.classe ? `(${b.classe})` : ''} → ${passos(b.passos).join(', ')}`);
  // Each case overrides part of a pending deal between buyer 1 and seller 2. The two untaken admin
  // cases differ only in the room: without one, taking the deal enters no channel, and the open
  // button falls back to the direct conversation dm:3.
  const casos: Array<[string, Partial<Negocio>, VistaDosNegocios, string[]]> = [
    ['counterpart in pendente', {}, vista(2), [
      'rmt.aceitar(primario) → envia:intermediacao:responder',
      'rmt.recusar → envia:intermediacao:responder',
      'negocios.abrir → fecharNegocios, entra:dm:3',
      'negocios.cancelar(perigo) → pedirCancelamento',
    ]],
    ['requester in pendente', {}, vista(1), ['negocios.abrir → fecharNegocios, entra:dm:3', 'negocios.cancelar(perigo) → pedirCancelamento']],
    ['admin, nobody took the deal, with a room', { estado: 'aceita', sala_id: 4 }, vista(9, 'admin'), [
      'negocios.assumir(primario) → envia:intermediacao:assumir, fecharNegocios, entra:sala:4',
      'negocios.abrir → fecharNegocios, entra:sala:4',
      'negocios.cancelar(perigo) → pedirCancelamento',
    ]],
    ['admin, nobody took the deal, no room yet', { estado: 'aceita' }, vista(9, 'admin'), [
      'negocios.assumir(primario) → envia:intermediacao:assumir, fecharNegocios',
      'negocios.abrir → fecharNegocios, entra:dm:3',
      'negocios.cancelar(perigo) → pedirCancelamento',
    ]],
    ['admin, already taken', { estado: 'aceita', admin: 9 }, vista(9, 'admin'), ['negocios.abrir → fecharNegocios, entra:dm:3', 'negocios.cancelar(perigo) → pedirCancelamento']],
    ['member in aceita', { estado: 'aceita' }, vista(1), ['negocios.abrir → fecharNegocios, entra:dm:3', 'negocios.cancelar(perigo) → pedirCancelamento']],
  ];
  // The case name is passed as the assertion message, so a failure tells which role and state
  // broke.
  for (const [nome, o, v, esperado] of casos) assert.deepEqual(ver(deal(o), v), esperado, nome);

  // The short strings show only the message type, so accept and refuse look alike above. The full
  // step is compared here to pin the deal id and the aceitou flag.
  const aceitar = cartaoDoPainel(deal(), vista(2)).botoes[0]!;
  assert.deepEqual(aceitar.passos, [{ envia: { tipo: 'intermediacao:responder', id: 7, aceitou: true } }]);
  // Cancel is read as the last button, so adding one after it breaks these checks. Its hint
  // depends on the state: in custodia it says the administrator takes part, in pendente that
  // cancelling is free.
  const cancelar = cartaoDoPainel(deal({ estado: 'custodia' }), vista(1)).botoes.at(-1)!;
  assert.equal(cancelar.dica, t('negocios.cancelarComAdmin'));
  assert.equal(cartaoDoPainel(deal(), vista(1)).botoes.at(-1)!.dica, t('negocios.cancelarLivre'));
});

test('a panel card: subject, state label and money mark, the amount in the interface language with the game', () => {
  const c = cartaoDoPainel(deal({ estado: 'custodia', jogo: 'pk' }), vista(1));
  assert.deepEqual([c.id, c.assunto, c.estado, c.comDinheiro, c.valor], [7, 'conta lvl 300', t('estado.custodia'), true, 'R$ 1.000,00 · PokeJogo']);
  // Incomplete data must still draw a card: an empty subject gets the fallback text, an unknown
  // state shows its raw name and counts as holding money, and a missing total is written as zero.
  // The cast is needed because the type does not allow undefined there.
  const sem = cartaoDoPainel(deal({ assunto: '', estado: 'inventado', valor_total: undefined as unknown as number }), vista(1, 'membro', 'en'));
  assert.deepEqual([sem.assunto, sem.estado, sem.comDinheiro], [t('negocios.semAssunto'), 'inventado', true]);
  assert.match(sem.valor, /^R\$ ?0\.00$/);
  assert.equal(cartaoDoPainel(deal(), vista(1)).comDinheiro, false);
});

test('the list the server sends keeps only deals', () => {
  const a = deal({ id: 1 });
  const b = deal({ id: 2 });
  // An entry needs a numeric id to stay: { id: '3' } is dropped along with null, the string and
  // the empty object. The deals that remain keep their order.
  assert.deepEqual(negociosRecebidos([a, null, 'x', { id: '3' }, b, {}]), [a, b]);
  assert.deepEqual(negociosRecebidos(undefined), []);
  // A lone object with a valid id is not wrapped into a list; anything but an array gives an empty
  // one.
  assert.deepEqual(negociosRecebidos({ id: 1 }), []);
});

test('the strip head: number and subject, total, game, the step label', () => {
  assert.deepEqual(cabecaDaFaixa(deal({ jogo: 'pk' }), vista(1)), {
    estado: 'pendente',
    titulo: `${t('negocios.numero', { id: 7 })} · conta lvl 300`,
    total: 'R$ 1.000,00',
    jogo: 'PokeJogo',
    carimbo: 'aguardando a outra parte responder',
  });
  // A NaN total shows a dash here, while the panel card writes an undefined total as zero. The
  // unknown state serves as its own step label, and the unlisted game shows its id.
  const h = cabecaDaFaixa(deal({ assunto: '', estado: 'inventado', valor_total: Number.NaN, jogo: 'outro' }), vista(1));
  assert.deepEqual([h.titulo.endsWith(t('negocios.semAssunto')), h.total, h.jogo, h.carimbo], [true, '—', 'outro', 'inventado']);
  assert.equal(cabecaDaFaixa(deal(), vista(1)).jogo, '');
});

test('the line of whose turn stands after the pending cancellation and before the step actions', () => {
  // Buttons are reduced to their key and the other items to type and text. The exclamation mark
  // after a turn line means the turn is the viewer's own.
  const ver = (itens: ItemDaFaixa[]) => itens.map((a) => (a.tipo === 'botao' ? a.chave : `${a.tipo}:${a.texto}${a.tipo === 'vez' && a.minha ? '!' : ''}`));
  const cena = (id: number) => ({ ...vista(id), canal: 'dm:3', temCobranca: false });
  assert.deepEqual(ver(itensDaFaixa(deal(), cena(2))), ['vez:É a sua vez!', 'dica:Ana quer intermediar com você', 'rmt.aceitar', 'rmt.recusar', 'negocios.cancelar']);
  const pedida = deal({ estado: 'custodia', cancelamento_pedido: true, cancelamento_por: 1 });
  // Only the first four items are compared, since the order is the point: who asked, the button to
  // keep the deal, the wait for the administrator, then the turn line. Whatever step actions
  // follow are not checked here.
  assert.deepEqual(ver(itensDaFaixa(pedida, cena(1))).slice(0, 4), [
    'dica:Você pediu para cancelar',
    'negocios.manterNegocio',
    'dica:esperando o administrador decidir',
    'vez:Agora é com o administrador',
  ]);
  // A finished deal leaves the strip with no items at all, not even the turn line.
  assert.deepEqual(ver(itensDaFaixa(deal({ estado: 'concluida' }), cena(1))), []);
});

test('the strip effects become steps that carry their deal', () => {
  const n = deal();
  assert.deepEqual(passosDoEfeito({ envia: { tipo: 'intermediacao:manter', id: 7 } }, n), [{ envia: { tipo: 'intermediacao:manter', id: 7 } }]);
  // A named effect says only what to do, so the deal is attached as n for whoever runs the step. A
  // message to send already has the deal id and passes through unchanged.
  for (const faz of ['abrirCobranca', 'pedirCancelamento', 'perguntarCulpa'] as const) assert.deepEqual(passosDoEfeito({ faz }, n), [{ faz, n }]);
});

test('the inspection button: only in an open deal room, lit while its call is live; its click', () => {
  // Three situations: sala:4 has a call code, sala:5 is known but has null, and sala:6 is absent
  // from the map. The last two must look the same, visible but not lit.
  const codigos = new Map<string, string | null>([['sala:4', 'ABC'], ['sala:5', null]]);
  const ver = (n: Negocio | null, canal: string) => vistoriaDaFaixa(n, canal, codigos, t);
  assert.deepEqual(ver(deal({ sala_id: 4 }), 'sala:4'), { visivel: true, aceso: true, texto: t('negocios.vistoriaEntrar') });
  assert.deepEqual(ver(deal({ sala_id: 5 }), 'sala:5'), { visivel: true, aceso: false, texto: t('negocios.vistoria') });
  assert.deepEqual(ver(deal({ sala_id: 6 }), 'sala:6'), { visivel: true, aceso: false, texto: t('negocios.vistoria') });
  assert.deepEqual(ver(deal(), 'dm:3'), { visivel: false });
  assert.deepEqual(ver(deal({ sala_id: 4, estado: 'concluida' }), 'sala:4'), { visivel: false });
  assert.deepEqual(ver(null, 'sala:4'), { visivel: false });
  // Only a non-empty string counts as a call code; an empty string, null or a number becomes null.
  assert.deepEqual([codigoDaVistoria('ABC'), codigoDaVistoria(''), codigoDaVistoria(null), codigoDaVistoria(5)], ['ABC', null, null, null]);
  // Outside a deal room the click does nothing, whatever the flag says. In a room, true gives
  // 'chamada' and false gives the message that creates a call for that channel.
  assert.equal(cliqueDaVistoria('dm:3', true), 'nada');
  assert.equal(cliqueDaVistoria('global', false), 'nada');
  assert.equal(cliqueDaVistoria('sala:4', true), 'chamada');
  assert.deepEqual(cliqueDaVistoria('sala:4', false), { tipo: 'chamada:criar', canal: 'sala:4' });
});

test('a charge becomes the payment window charge with only the fields that are there and of their kind', () => {
  // The cast goes through unknown so that pix can hold values of the wrong kind, which the typed
  // message would reject.
  const pagar = (pix: Record<string, unknown>) => ({ tipo: 'intermediacao:pagar', pedido: deal(), qual: 'comissao', pix }) as unknown as MensagemDoServidor<'intermediacao:pagar'>;
  assert.deepEqual(cobrancaDe(pagar({ valor: 10000, copiaECola: 'PIX1', qrBase64: 'QUJD', chave: 'k@x', titular: 'Velbrin', banco: 'B', automatico: 1 }), t), {
    titulo: t('pagamento.doNegocio', { id: 7 }),
    centavos: 10000,
    copiaECola: 'PIX1',
    qrBase64: 'QUJD',
    chave: 'k@x',
    titular: 'Velbrin',
    banco: 'B',
    automatico: true,
  });
  // The string '100' is dropped, not parsed into centavos, and the empty QR, numeric key and null
  // holder go too. Strict deepEqual also fails on a key present with the value undefined, so these
  // fields must be absent. The copy-and-paste code is the exception: it falls back to an empty
  // string.
  assert.deepEqual(cobrancaDe(pagar({ valor: '100', copiaECola: 5, qrBase64: '', chave: 7, titular: null }), t), {
    titulo: t('pagamento.doNegocio', { id: 7 }),
    copiaECola: '',
    automatico: false,
  });
});

test('the deal event cards: texts, buttons, and what each button does for each viewer', () => {
  const com = <K extends MensagemDoServidor['tipo']>(tipo: K, campos: Record<string, unknown>) => ({ tipo, ...campos }) as unknown as MensagemDoServidor<K>;
  const n = deal({ sala_id: 4 });
  const custodia = com('intermediacao:custodia', { pedido: deal({ valor_em_custodia: 90000 }) });
  // Each case holds a name, the card, its title and its buttons. The custody amount is in cents,
  // so 90000 reads R$ 900,00. With no room to enter, the administrator's cancellation card keeps
  // its button but the button has no steps.
  const casos: Array<[string, CartaoDoEvento, string, string[]]> = [
    ['request', cartaoDoPedido(com('intermediacao:pedido', { pedido: n, de: { id: 1, nome: 'Ana' } }), vista(2)), t('rmt.pedidoTitulo'), [
      `${t('rmt.recusar')} → envia:intermediacao:responder`,
      `${t('rmt.aceitar')}* → envia:intermediacao:responder`,
    ]],
    ['refused for an open deal', cartaoDoTravado(com('intermediacao:travada', { aberto: { assunto: 'x', valor_total: 500 } }), vista(1)), t('negocios.travadaTitulo'), [`${t('negocios.verAberta')}*+ → abrirNegocios`]],
    ['custody, admin', cartaoDaCustodia(custodia, vista(9, 'admin')), t('rmt.custodiaTitulo', { valor: 'R$ 900,00' }), [`${t('rmt.recebiDoVendedor')}* → envia:intermediacao:itemRecebido`]],
    ['custody, buyer', cartaoDaCustodia(custodia, vista(1)), t('rmt.custodiaTitulo', { valor: 'R$ 900,00' }), []],
    ['with the admin, buyer', cartaoDoComAdmin(com('intermediacao:comAdmin', { pedido: n }), vista(1)), t('rmt.comAdminTitulo'), [`${t('rmt.recebi')}* → envia:intermediacao:recebi`]],
    ['with the admin, seller', cartaoDoComAdmin(com('intermediacao:comAdmin', { pedido: n }), vista(2)), t('rmt.comAdminTitulo'), []],
    ['cancellation to the admin, room', cartaoDoAdminCancelamento(com('admin:cancelamento', { pedido: n }), vista(9, 'admin')), t('negocios.cancelamentoTitulo'), [`${t('negocios.abrirSala')}* → entra:sala:4`]],
    ['cancellation to the admin, no room', cartaoDoAdminCancelamento(com('admin:cancelamento', { pedido: deal() }), vista(9, 'admin')), t('negocios.cancelamentoTitulo'), [`${t('negocios.abrirSala')}* → `]],
    ['refund question', cartaoDaCulpa(n, t), t('rmt.culpaTitulo'), [`${t('rmt.culpaVendedor')} → envia:intermediacao:devolver`, `${t('rmt.culpaComprador')} → envia:intermediacao:devolver`]],
  ];
  for (const [nome, c, titulo, botoes] of casos) {
    assert.equal(c.titulo, titulo, nome);
    assert.deepEqual(botoesDoCartao(c), botoes, nome);
  }
  assert.equal(cartaoDaCustodia(custodia, vista(1)).corpo, t('rmt.custodiaComprador'));
  assert.equal(cartaoDaCustodia(custodia, vista(2)).corpo, t('rmt.custodiaVendedor'));
  assert.equal(cartaoDoTravado(com('intermediacao:travada', { motivo: 'já tem uma' }), vista(1)).corpo, 'já tem uma');
  // Both refund buttons send the same message type and look alike in the short form, so the full
  // steps are compared to prove that culpa names the right side.
  assert.deepEqual(cartaoDaCulpa(n, t).botoes.map((b) => b.passos), [
    [{ envia: { tipo: 'intermediacao:devolver', id: 7, culpa: 'vendedor' } }],
    [{ envia: { tipo: 'intermediacao:devolver', id: 7, culpa: 'comprador' } }],
  ]);
  // With no name to show for who asked, the text gets '?', and a missing reason gets its own
  // fallback. The amount comes from what is in custody: 85000 becomes R$ 850,00.
  const cancelamento = cartaoDoAdminCancelamento(com('admin:cancelamento', { pedido: deal({ estado: 'custodia', valor_em_custodia: 85000 }) }), vista(9, 'admin')).corpo;
  assert.equal(cancelamento, t('negocios.cancelamentoTexto', { quem: '?', id: 7, valor: 'R$ 850,00', motivo: t('negocios.semMotivo') }));
});

test('the payout card shows the seller\'s details when known, with a key to copy, and always offers the refund', () => {
  const n = deal({ estado: 'entregue' });
  const com = cartaoDoRepasse({ tipo: 'admin:repassar', pedido: n, pagarPara: { nome: 'Bia', banco: 'Banco X', chave: 'bia@pix' } }, vista(9, 'admin'));
  assert.deepEqual(botoesDoCartao(com), [`${t('rmt.repassei')}* → envia:intermediacao:repassar`, `${t('rmt.copiarChave')}+ → copia:bia@pix`, `${t('rmt.devolver')} → perguntarCulpa`]);
  // Labels are padded so that each value starts at the eighth character, which lines up only in a
  // fixed-width font.
  assert.equal(com.fixo, 'NOME   Bia\nBANCO  Banco X\nPIX    bia@pix');
  assert.ok(com.corpo.endsWith(`\n\n${t('rmt.pagarPara')}`));
  // The refund button sends nothing by itself. It carries the deal to the question of fault, and
  // the answer chosen on that card sends intermediacao:devolver.
  assert.deepEqual(com.botoes.at(-1)!.passos, [{ faz: 'perguntarCulpa', n }]);
  // Without a bank its whole line disappears, instead of leaving a label with nothing after it.
  const semBanco = cartaoDoRepasse({ tipo: 'admin:repassar', pedido: n, pagarPara: { nome: 'Bia', chave: 'bia@pix' } }, vista(9, 'admin'));
  assert.equal(semBanco.fixo, 'NOME   Bia\nPIX    bia@pix');
  // With no payment details the copy button and the fixed block are both gone, and the body ends
  // by saying the seller's key is missing. Confirming the payout and refunding stay available.
  const sem = cartaoDoRepasse({ tipo: 'admin:repassar', pedido: n }, vista(9, 'admin'));
  assert.deepEqual(botoesDoCartao(sem), [`${t('rmt.repassei')}* → envia:intermediacao:repassar`, `${t('rmt.devolver')} → perguntarCulpa`]);
  assert.equal(sem.fixo, undefined);
  assert.ok(sem.corpo.endsWith(`\n\n${t('rmt.semChaveDoVendedor')}`));
});
