// The chat's channel list, conversations, presence, friends section and profile card as built (chat.js),
// in Chromium against the community double.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirChat, type ChatAberto, type OpcoesDoChat } from './dobles/chat-pagina.ts';
import { usuarioDeTeste, type ConexaoDeTeste } from './dobles/comunidade.ts';
import { esperar } from './dobles/gravador.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import { posicaoDoCartao } from '../app/chat-canais.ts';
import type { Negocio } from '../app/protocolo-comunidade.ts';
import { c, navegador, usarNavegadorEComunidade } from './dobles/navegador-e-comunidade.ts';

// Must stay at module level, ahead of the tests: `navegador` and `c` are read only inside `abrir`
// and the test bodies, after this call has run.
usarNavegadorEComunidade();

/**
 * Gives each chat opened here its own user id (u1, u2, ...), so the tests do not share a user in
 * the community double.
 */
let n = 1;
const bia = usuarioDeTeste({ id: 'bia', nome: 'Bia' });
/**
 * The name carries markup to show that it is drawn as text. Were it parsed as HTML, the page's
 * text would read "Caio" without the tags.
 */
const caio = usuarioDeTeste({ id: 'caio', nome: '<b>Caio</b>' });

/**
 * An open deal with the user's id "eu" on its three sides. The caller's fields come last, and
 * `sala_id` is what ties the deal to a room of the list.
 */
const negocio = (campos: Partial<Negocio>): Negocio =>
  negocioDeTeste({ id: 40, estado: 'aberta', assunto: 'conta', valor_total: 12_345, comissao: 1235, comprador: 'eu', solicitante: 'eu', pagador: 'eu', ...campos });

/**
 * Returns only after the page has sent its `entrar` frame and the "online" line is there. A test's
 * own greeting thus reaches a page that is already connected, instead of racing the first one.
 */
async function abrir(o: Partial<OpcoesDoChat> = {}): Promise<{ chat: ChatAberto; con: ConexaoDeTeste }> {
  const chat = await abrirChat({ navegador, comunidade: c, usuario: usuarioDeTeste({ id: `u${n++}`, nome: 'Ana' }), ...o });
  const con = await chat.conexao;
  await con.esperarQuadro('entrar');
  await chat.esperarLinha('online');
  return { chat, con };
}

/** Sends a greeting of our own, then waits for the list to show `marca`. */
async function saudar(chat: ChatAberto, con: ConexaoDeTeste, campos: Record<string, unknown>) {
  // `campos` replaces whole keys and does not merge inside them: a test that sends `amigos` must
  // give its three lists again.
  con.enviar({ tipo: 'ola', usuario: chat.usuario, online: 3, conversas: [], intermediacoes: [], amigos: { amigos: [], recebidos: [], enviados: [] }, bloqueados: [], ...campos });
  await esperar(async () => (await chat.h.page.locator('#chatCanais .chat-canal').count()) > 0, 'the list');
}

/**
 * Turns each row into one string: a channel's button becomes "canal|label", and whatever is not a
 * button becomes "[text]". Only the button's first child is read, which leaves the unread counter
 * out: `dm:9` still reads "dm:9|Bia" with a 1 beside it.
 */
const lista = (chat: ChatAberto) =>
  chat.h.page.$$eval('#chatCanais > *', (es) => es.map((e) => (e.tagName === 'BUTTON' ? `${(e as HTMLElement).dataset.canal}|${e.firstChild?.textContent ?? ''}` : `[${e.textContent}]`)));

describe('the channel list', () => {
  test('a closed DM stays out, a room is listed only while its deal is open; markup in names is text', async () => {
    const { chat, con } = await abrir({
      // An init script runs before the page's own scripts, so the closed set is already in storage
      // when the chat first reads it.
      antesDeCarregar: (page) => page.addInitScript(() => localStorage.setItem('chat:fechadas', JSON.stringify(['dm:2']))),
      jogos: [{ id: 'poke', nome: 'PokeIdle' }],
    });
    try {
      // Two of the four conversations must disappear for different reasons: `dm:2` because storage
      // says it was closed, and `sala:6` because no deal names room 6. `sala:5` stays, and is
      // listed under deal 40.
      await saudar(chat, con, {
        conversas: [
          { canal: 'dm:1', tipo: 'dm', id: 1, outros: [caio] },
          { canal: 'dm:2', tipo: 'dm', id: 2, outros: [bia] },
          { canal: 'sala:5', tipo: 'sala', id: 5, outros: [] },
          { canal: 'sala:6', tipo: 'sala', id: 6, outros: [] },
        ],
        intermediacoes: [negocio({ id: 40, sala_id: 5 })],
      });
      assert.deepEqual(await lista(chat), [
        '[Negócios]',
        'sala:5|Negócio #40 R$ 123,45',
        '[conversas]',
        'dm:1|<b>Caio</b>',
        '[Comunidade]',
        'global|# global',
        'global:es|# geral · es',
        'global:en|# geral · en',
        '[Seus jogos]',
        '[PokeIdle]',
        'jogo:poke|conversa',
        'rmt:poke|mercado',
      ]);
      assert.deepEqual(chat.h.erros, []);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave this page and its connection
      // open for the tests that follow.
      await chat.fechar();
    }
  });

  test('search: "mercado" keeps every game with both doors, a game name keeps that game, nothing shows the line', async () => {
    const { chat, con } = await abrir({ jogos: [{ id: 'poke', nome: 'PokeIdle' }, { id: 'db', nome: 'DB Idle' }] });
    try {
      await saudar(chat, con, {});
      // The games reach the page on their own way and may be listed a moment after the greeting's list.
      const buscar = async (texto: string, esperado: string[]) => {
        // `fill` replaces the previous text, so each search starts afresh and not from the one
        // before.
        await chat.h.page.fill('#chatBusca', texto);
        // The wait's failure is swallowed on purpose: the comparison on the next line then reports
        // the list actually shown against the expected one, which says more than a timeout.
        await esperar(async () => JSON.stringify(await lista(chat)) === JSON.stringify(esperado), `the list for "${texto}"`).catch(() => {});
        assert.deepEqual(await lista(chat), esperado);
      };
      await buscar('mercado', ['[Seus jogos]', '[PokeIdle]', 'jogo:poke|conversa', 'rmt:poke|mercado', '[DB Idle]', 'jogo:db|conversa', 'rmt:db|mercado']);
      // The spaces are trimmed and only "DB Idle" matches by name. Its doors are kept although
      // neither "conversa" nor "mercado" contains the search.
      await buscar('  DB ', ['[Seus jogos]', '[DB Idle]', 'jogo:db|conversa', 'rmt:db|mercado']);
      await buscar('zzz', ['[nada com esse nome]']);
    } finally {
      await chat.fechar();
    }
  });

  test('a conversa with aviso while in global adds it with one unread and stays; closing and a new message bring it back', async () => {
    const { chat, con } = await abrir();
    try {
      await saudar(chat, con, {});
      // Sent while the user stands in the global room: the new conversation must be listed and
      // counted without moving the user there.
      con.enviar({ tipo: 'conversa', canal: 'dm:9', com: bia, aviso: true });
      await esperar(async () => (await lista(chat)).includes('dm:9|Bia'), 'the conversation listed');
      assert.equal(await chat.h.page.locator('[data-canal="dm:9"] .contador').textContent(), '1');
      assert.equal(await chat.h.page.locator('#chatTitulo').textContent(), '# global');
      // Entering it and leaving: out of the list, saved, nothing sent.
      await chat.h.page.click('[data-canal="dm:9"]');
      // The predicate is needed because the page already sent an `entrar` when it opened; waiting
      // for the type alone could be met by that one.
      await con.esperarQuadro('entrar', (q) => q.canal === 'dm:9');
      assert.equal(await chat.h.page.locator('#chatPresentes').isHidden(), true);
      // Remembers how many frames had come before the click. The page may have entered "global" at
      // the start too, so the wait below accepts only a frame at or after this position.
      const antes = con.recebidos.length;
      await chat.h.page.click('#chatFecharConversa');
      await con.esperarQuadro('entrar', (q) => q.canal === 'global' && con.recebidos.indexOf(q) >= antes);
      // Read without waiting: by the time the page enters the global room, the closed conversation
      // must already be out of the list.
      assert.equal((await lista(chat)).includes('dm:9|Bia'), false);
      assert.deepEqual(JSON.parse((await chat.h.page.evaluate(() => localStorage.getItem('chat:fechadas')))!), ['dm:9']);
      // Only a message is sent, with no `conversa` frame before it, so the page has to rebuild the
      // conversation from the channel's name and the author.
      con.enviar({ tipo: 'mensagem', id: 77, canal: 'dm:9', texto: 'voltei', criado_em: Date.now(), autor: bia });
      await esperar(async () => (await lista(chat)).includes('dm:9|Bia'), 'the conversation back');
      // The count is 1 and not 2: the unread from the first notice did not survive the visit to
      // the conversation.
      assert.equal(await chat.h.page.locator('[data-canal="dm:9"] .contador').textContent(), '1');
      // The channel must also leave the stored set. If it stayed there, the next greeting would
      // keep the conversation out of the list again.
      assert.deepEqual(JSON.parse((await chat.h.page.evaluate(() => localStorage.getItem('chat:fechadas')))!), []);
      assert.deepEqual(chat.h.erros, []);
    } finally {
      await chat.fechar();
    }
  });
});

describe('friends', () => {
  test('the friends section lists online friends first and offers "chamar" only while in a call', async () => {
    const { chat, con } = await abrir();
    try {
      // Caio, offline, is sent first, so finding Bia on top proves that the page sorts the list
      // and doesn't just copy it.
      await saudar(chat, con, {
        amigos: {
          amigos: [
            { id: 'caio', nome: '<b>Caio</b>', avatar: '', online: false },
            { id: 'bia', nome: 'Bia', avatar: '', online: true },
          ],
          recebidos: [],
          enviados: [],
        },
      });
      // Reads only the buttons of each row. The friend's name appears in the result because it is
      // a button itself.
      const filas = () => chat.h.page.$$eval('.chat-amigo', (fs) => fs.map((f) => [...f.querySelectorAll('button')].map((b) => b.textContent).join('|')));
      assert.deepEqual(await filas(), ['Bia|conversar', '<b>Caio</b>|conversar']);
      // The server admits this window to a call (the call engine's own state).
      con.enviar({ tipo: 'chamada:entrei', codigo: 'ABCD-1234', eu: 'c-eu', dono: 'c-eu', teto: 6, gente: [], servidores: [] });
      // The list is redrawn when the call starts.
      await esperar(async () => JSON.stringify(await filas()) === JSON.stringify(['Bia|conversar|chamar', '<b>Caio</b>|conversar']), 'the call action at the start of the call');
      // With Caio online the two are level, and he returns to the first place he had in the
      // greeting: online friends are not sorted by name.
      con.enviar({ tipo: 'amigo:presenca', usuarioId: 'caio', online: true, jogo: null });
      // Both online now: the server's order, each with the call action.
      await esperar(async () => JSON.stringify(await filas()) === JSON.stringify(['<b>Caio</b>|conversar|chamar', 'Bia|conversar|chamar']), 'the call action');
      await chat.h.page.locator('.chat-amigo', { hasText: 'Bia' }).locator('text=chamar').click();
      // The whole frame is compared, so the invitation carries the friend's id and nothing besides
      // the type.
      assert.deepEqual(await con.esperarQuadro('chamada:convidar'), { tipo: 'chamada:convidar', usuarioId: 'bia' });
      await chat.h.page.locator('.chat-amigo', { hasText: 'Bia' }).locator('text=conversar').click();
      assert.equal((await con.esperarQuadro('dm:abrir')).usuarioId, 'bia');
      // ... and when it ends.
      con.enviar({ tipo: 'chamada:sai' });
      await esperar(async () => JSON.stringify(await filas()) === JSON.stringify(['<b>Caio</b>|conversar', 'Bia|conversar']), 'no call action after the call');
      // An id that is no friend changes nothing.
      con.enviar({ tipo: 'amigo:presenca', usuarioId: 'ninguem', online: true });
      // This frame brings the three lists as well as the person asking in `de`. The click below
      // answers from the card that appears, not from the friends section.
      con.enviar({ tipo: 'amigo:pedido', amigos: [], recebidos: [{ id: 'dudu', nome: 'Dudu' }], enviados: [], de: { id: 'dudu', nome: 'Dudu' } });
      await chat.h.page.locator('.chat-cartao button.primario', { hasText: 'aceitar' }).click();
      assert.deepEqual(await con.esperarQuadro('amigo:responder'), { tipo: 'amigo:responder', usuarioId: 'dudu', aceitou: true });
      assert.deepEqual(chat.h.erros, []);
    } finally {
      await chat.fechar();
    }
  });
});

describe('the profile card', () => {
  test('anchoring keeps the card inside the window', () => {
    // Sideways, the card goes 8 to the right of the box: 50 + 8 = 58. In the second case 780 + 8 +
    // 240 passes 800, so it goes to the left: 700 - 8 - 240 = 452. In the third neither side has
    // room, and it takes the box's own left, 100.
    const CASOS = [
      { caixa: { left: 10, right: 50, top: 100 }, esperado: { left: 58, top: 90 } },
      { caixa: { left: 700, right: 780, top: 100 }, esperado: { left: 452, top: 90 } },
      { caixa: { left: 100, right: 780, top: 100 }, esperado: { left: 100, top: 90 } },
      { caixa: { left: 10, right: 50, top: 590 }, esperado: { left: 58, top: 392 } },
      { caixa: { left: 10, right: 50, top: 2 }, esperado: { left: 58, top: 8 } },
    ];
    // The card is 240 by 200 in a window of 800 by 600. Its top is the box's top less 10, held
    // between 8 and 600 - 200 - 8 = 392: a box at 590 would give 580 and ends at 392, and one at 2
    // would give -8 and ends at 8.
    for (const k of CASOS) assert.deepEqual(posicaoDoCartao(k.caixa, 240, 200, 800, 600), k.esperado, JSON.stringify(k.caixa));
  });

  test("another person's late answer is ignored; the card draws its actions; a declined block sends nothing", async () => {
    c.adicionarPessoa(bia);
    const { chat, con } = await abrir();
    try {
      // Silences the double's own answer to `perfil:ver`, so the only profiles that arrive are the
      // ones sent below, in the order this test chooses.
      c.aoReceber('perfil:ver', () => {});
      // Puts a message by Bia in the global room, to have a name to click.
      con.enviar({ tipo: 'historico', canal: 'global', itens: [{ id: 1, usuario_id: 'bia', nome: 'Bia', papel: 'membro', apoio: '', avatar: '', texto: 'oi', criado_em: Date.now() }] });
      await chat.h.page.click('.chat-msg .chat-nome');
      assert.deepEqual(await con.esperarQuadro('perfil:ver'), { tipo: 'perfil:ver', usuarioId: 'bia' });
      const perfil = (id: string, nome: string, relacao: Record<string, boolean>) =>
        con.enviar({ tipo: 'perfil', usuario: usuarioDeTeste({ id, nome, reputacao: 7 }), relacao: { eu: false, bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false, ...relacao }, negociacoes: 2, emAndamento: 1, amigos: 4 });
      // Answers for Caio while the card is waiting for Bia, as when an earlier request is answered
      // late.
      perfil('caio', 'Caio', {});
      // A marker sent after the profile. Once it shows, the page has been given Caio's answer too;
      // without it, the next check could pass merely because that answer had not arrived yet.
      con.enviar({ tipo: 'aviso', texto: 'marca' });
      await esperar(async () => (await chat.avisos()).includes('marca'), 'the marker');
      assert.equal(await chat.h.page.locator('#chatPerfil').textContent(), 'buscando…');
      perfil('bia', 'Bia', { pedidoDele: true });
      await esperar(async () => (await chat.h.page.locator('#chatPerfil button').count()) > 0, 'the card drawn');
      assert.deepEqual(await chat.h.page.locator('#chatPerfil button').allTextContents(), ['conversar', 'aceitar o pedido', 'bloquear']);
      assert.equal(await chat.h.page.locator('#chatPerfil .chat-perfil-rep strong').textContent(), '7');
      let pergunta = '';
      // The listener must be in place before the click, since the page stands still while a dialog
      // is open. Dismissing it is the same as answering "cancel".
      chat.h.page.once('dialog', (d) => {
        pergunta = d.message();
        void d.dismiss();
      });
      // Counting starts here, so frames sent before the click do not enter the final check.
      const antes = con.recebidos.length;
      await chat.h.page.click('#chatPerfil >> text=bloquear');
      assert.match(pergunta, /^Bloquear Bia\?/);
      assert.equal(await chat.h.page.locator('#chatPerfil').count(), 1, 'the card stays');
      await chat.h.page.keyboard.press('Escape');
      assert.equal(await chat.h.page.locator('#chatPerfil').count(), 0);
      // An absence cannot be waited for. This second marker makes a trip to the page first, which
      // gives a block request sent by the click time to arrive before the count.
      con.enviar({ tipo: 'aviso', texto: 'marca2' });
      await esperar(async () => (await chat.avisos()).includes('marca2'), 'the marker');
      assert.equal(con.recebidos.slice(antes).filter((q) => q.tipo === 'bloqueio:criar').length, 0);
    } finally {
      // The double `c` is shared by the tests of this file, so its usual answer has to be put back
      // even when this test fails.
      c.aoReceber('perfil:ver', c.padrao['perfil:ver']);
      await chat.fechar();
    }
  });
});
