// A community server that sends what no program of ours would: names and messages of 1 MiB, a burst of
// thousands of frames, a flood for the windowless home, a server that accepts and never greets. In Chromium,
// against the community double, the main window and the chat window as built.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TETO_SEM_JANELA } from '../app/chat-cliente.ts';
import { ITENS_POR_FATIA } from '../app/fatias.ts';
import { TETO_DO_LETREIRO } from '../app/comunidade-janela-regras.ts';
import { TETO_DAS_LISTAS, TETO_DO_HISTORICO, TETOS_DOS_TEXTOS } from '../app/protocolo-comunidade.ts';
import type { Page } from 'playwright-core';
import type { Usuario } from '../app/tipos.ts';
import { abrirChat, type ChatAberto } from './dobles/chat-pagina.ts';
import { usuarioDeTeste, type ConexaoDeTeste } from './dobles/comunidade.ts';
import { calar, conferirFatias, contarTarefas, cortado, historicoEnorme, rajada, SONDA_DE_AREAS, tarefasDosBlocos, textoEnorme } from './dobles/comunidade-hostil.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';
import { esperar } from './dobles/gravador.ts';
import { abrirJanelaPrincipal, type JanelaPrincipal } from './dobles/janela-principal.ts';
import { c, navegador, usarNavegadorEComunidade } from './dobles/navegador-e-comunidade.ts';

usarNavegadorEComunidade();

/**
 * The caps come from the protocol module itself, so the expected cuts follow any change to them.
 */
const NOME = TETOS_DOS_TEXTOS.nome!;
const TEXTO = TETOS_DOS_TEXTOS.texto!;

/** Opens the chat window, once it entered global and is online runs `f`, then checks no page error came. */
async function noChatLigado(f: (o: { chat: ChatAberto; con: ConexaoDeTeste; page: Page }) => Promise<void>): Promise<void> {
  const chat = await abrirChat({ navegador, comunidade: c });
  try {
    const con = await chat.conexao;
    await con.esperarQuadro('entrar');
    await chat.esperarLinha('online');
    await f({ chat, con, page: chat.h.page });
    // Reached only when `f` passes, so a failure inside it is reported as itself; the chat is
    // closed either way.
    assert.deepEqual(chat.h.erros, []);
  } finally {
    await chat.fechar();
  }
}

/** Opens the main window signed in as a new person while `/apoiadores` answers `itens`; then `f`, and no page error. */
async function naJanelaComApoiadores(id: string, itens: unknown[], f: (j: JanelaPrincipal, usuario: Usuario) => Promise<void>): Promise<void> {
  const usuario = usuarioDeTeste({ id, nome: 'Ana' });
  const token = c.emitirToken(usuario);
  // Set before the window opens, so that its first request for the list already gets these items.
  c.responder('GET', '/apoiadores', { json: { itens } });
  const j = await abrirJanelaPrincipal({
    navegador,
    cfg: configDeTeste([], { idioma: 'pt-BR', viuBoasVindas: true, comunidade: { url: c.url } }),
    tratadores: { 'comunidade:estado': () => ({ url: c.url, token, usuario }), 'chat:jogos': () => [], 'chat:janela': () => true },
  });
  try {
    await f(j, usuario);
    assert.deepEqual(j.erros, []);
  } finally {
    // The route answer lives in the double that the tests share. It goes back to an empty list
    // even after a failure, or the next window would show these supporters.
    c.responder('GET', '/apoiadores', { json: { itens: [] } });
    await j.fechar();
  }
}

describe('huge texts', () => {
  test("a supporter's 1 MiB name, from the push and from the list, is kept and drawn cut, and the window still answers", async () => {
    const daLista = textoEnorme(undefined, NOME);
    // The extra letter shifts the whole text by one, so the cut falls at a different point in it
    // than in the listed name.
    const doPush = 'z' + textoEnorme(undefined, NOME);
    await naJanelaComApoiadores('u-hostil-apoio', [{ nome: daLista, apoio: 'prata' }], async (j, usuario) => {
      const { page } = j;
      const nomes = () => page.locator('#letreiro .letreiro-nome').allTextContents();
      // The strip holds its names twice, so one supporter gives two elements.
      await esperar(async () => (await nomes()).length === 2, 'the listed supporter');
      assert.deepEqual(await nomes(), [cortado(daLista, NOME), cortado(daLista, NOME)], 'both copies of the strip, cut on the character');
      const con = await c.esperarConexao({ usuario: usuario.id, jaAberta: true });
      con.enviar({ tipo: 'apoio:novo', nome: doPush, nivel: 'ouro' });
      await esperar(async () => (await nomes()).length === 4, 'the new supporter');
      // The new supporter goes in front, and the whole sequence is then repeated: new, listed,
      // new, listed.
      assert.deepEqual(await nomes(), [cortado(doPush, NOME), cortado(daLista, NOME), cortado(doPush, NOME), cortado(daLista, NOME)]);
      assert.equal(await page.textContent('#anuncioApoio strong'), `${cortado(doPush, NOME)} agora é ouro`);
      // the window answers at once: a round trip through the page and its layout
      assert.equal(await page.evaluate(() => document.body.offsetHeight > 0), true);
      assert.deepEqual(j.erros, []);
    });
  });

  test('a 1 MiB message with no blank and a 1 MiB author name are drawn cut, live and in the history', async () => {
    await noChatLigado(async ({ chat, con }) => {
      const texto = textoEnorme(undefined, TEXTO);
      const nome = textoEnorme(undefined, NOME);
      const autor = usuarioDeTeste({ id: 'o-enorme', nome });
      const { page } = chat.h;
      const blocos = () => page.locator('#chatMensagens .chat-msg').evaluateAll((bs) => bs.map((b) => [b.querySelector('.chat-nome')?.textContent, b.querySelector('.chat-texto')?.textContent]));
      // A live frame carries its author as an object, while a history item below has the name as a
      // flat field. Both paths must cut, so both are tried.
      con.enviar({ tipo: 'mensagem', id: 1, canal: 'global', texto, criado_em: Date.now(), autor });
      // A short message after the huge one, from the same author id under another name, shows that
      // the next block is drawn whole and with its own name.
      con.enviar({ tipo: 'mensagem', id: 2, canal: 'global', texto: 'curta', criado_em: Date.now(), autor: { ...autor, nome: 'Bia' } });
      await esperar(async () => (await blocos()).length === 2, 'the two live messages');
      assert.deepEqual(await blocos(), [
        [cortado(nome, NOME), cortado(texto, TEXTO)],
        ['Bia', 'curta'],
      ]);
      con.enviar({
        tipo: 'historico',
        canal: 'global',
        itens: [{ id: 3, usuario_id: 'o-enorme', nome, papel: 'membro', apoio: '', avatar: '', texto, criado_em: Date.now() }],
      });
      // The history replaces the two live blocks, so the count falling to one marks the moment it
      // is drawn.
      await esperar(async () => (await blocos()).length === 1, 'the history');
      assert.deepEqual(await blocos(), [[cortado(nome, NOME), cortado(texto, TEXTO)]]);
    });
  });
});

describe('a burst of frames', () => {
  test('5,000 messages for global in one go are all drawn, in order, in several tasks of at most one slice each', async () => {
    await noChatLigado(async ({ chat, con }) => {
      const { page } = chat.h;
      // Counting starts before the burst is sent, so the first slice is recorded as well.
      await contarTarefas(page);
      const textos = rajada(con, 5000, usuarioDeTeste({ id: 'o-rajada', nome: 'Bia' }));
      await esperar(async () => (await page.locator('#chatMensagens .chat-msg').count()) === 5000, 'the 5,000 messages');
      const blocos = await tarefasDosBlocos(page);
      // The recorded blocks are compared text by text: one lost, repeated or swapped message fails
      // here even when the total is right.
      assert.deepEqual(
        blocos.map((b) => b.texto),
        textos,
      );
      conferirFatias(blocos, 5000);
    });
  });

  test('a history of 20,000 messages: its newest, as many as a history frame keeps, drawn in order in slices; a live message after it comes last', async () => {
    await noChatLigado(async ({ con, page }) => {
      await contarTarefas(page);
      const itens = historicoEnorme(20_000);
      con.enviar({ tipo: 'historico', canal: 'global', itens });
      // Sent without waiting for the history to be drawn. The message must hold back until the
      // last slice is in, or it would land among older ones.
      con.enviar({ tipo: 'mensagem', id: 99_999, canal: 'global', texto: 'depois', criado_em: Date.now(), autor: usuarioDeTeste({ id: 'o-depois', nome: 'Cris' }) });
      const esperados = [...itens.slice(-TETO_DO_HISTORICO).map((i) => i.texto), 'depois'];
      await esperar(async () => (await page.locator('#chatMensagens .chat-msg').count()) === esperados.length, 'the history and the message');
      // This is the order on the page; the probe's record below gives the order in which the
      // blocks were added.
      assert.deepEqual(await page.locator('#chatMensagens .chat-msg .chat-texto').allTextContents(), esperados);
      const blocos = await tarefasDosBlocos(page);
      assert.deepEqual(blocos.map((b) => b.texto), esperados);
      conferirFatias(blocos, TETO_DO_HISTORICO, ITENS_POR_FATIA);
    });
  });

  test('20,000 older messages: the newest of them go above, oldest first, in slices; a channel entered meanwhile drops the rest of a history', async () => {
    await noChatLigado(async ({ con, page }) => {
      const textos = () => page.locator('#chatMensagens .chat-msg .chat-texto').allTextContents();
      // Numbered from 30,001, so these three texts can't be confused with the 20,000 older ones
      // sent next.
      con.enviar({ tipo: 'historico', canal: 'global', itens: historicoEnorme(3, { primeiro: 30_001 }) });
      await esperar(async () => (await textos()).length === 3, 'the history');
      // Started only after the first three blocks are drawn, so the record holds the older
      // messages alone.
      await contarTarefas(page);
      const antigas = historicoEnorme(20_000).slice(-TETO_DO_HISTORICO).map((i) => i.texto);
      con.enviar({ tipo: 'historico:mais', canal: 'global', itens: historicoEnorme(20_000), fim: true });
      await esperar(async () => (await textos()).length === antigas.length + 3, 'the older messages');
      assert.deepEqual(await textos(), [...antigas, 'h30001', 'h30002', 'h30003']);
      const blocos = await tarefasDosBlocos(page);
      // Blocks going above existing ones could be added newest first and still end up in the right
      // place. The record shows that they are added oldest first.
      assert.deepEqual(blocos.map((b) => b.texto), antigas);
      conferirFatias(blocos, TETO_DO_HISTORICO, ITENS_POR_FATIA);

      // a long history, then another channel entered while it is drawn: that channel's area gets none of it
      con.enviar({ tipo: 'historico', canal: 'global', itens: historicoEnorme(TETO_DO_HISTORICO) });
      // The count falls below the former total once the new history takes over the area. Waiting
      // for all of it to be drawn would leave nothing for the channel change to interrupt.
      await esperar(async () => (await page.locator('#chatMensagens .chat-msg').count()) < antigas.length + 3, 'the long history begins');
      await page.evaluate(() => window.nuvakChat!.entrarNoCanal('jogo:dbidle'));
      // This notice shows that the new channel's own empty history was handled, so a message found
      // after it would be a leftover slice from global.
      await esperar(async () => (await page.locator('#chatMensagens .chat-aviso').allTextContents()).includes('Ninguém falou nada aqui ainda. Começa você.'), "the other channel's empty history");
      assert.deepEqual(await textos(), []);
    });
  });

  test('a close right after a burst comes after every frame of the burst', async () => {
    await noChatLigado(async ({ chat, con }) => {
      rajada(con, 1000, usuarioDeTeste({ id: 'o-rajada2', nome: 'Bia' }));
      con.enviar({ tipo: 'aviso', texto: 'o último' });
      con.fechar(4002);
      // The retry line comes from handling the close. The checks after it don't wait for anything,
      // so all 1,000 messages and the notice must already be on the page by then.
      await chat.esperarLinha('tentando de novo em 2s');
      assert.equal(await chat.h.page.locator('#chatMensagens .chat-msg').count(), 1000);
      assert.equal((await chat.avisos()).at(-1), 'o último');
    });
  });
});

describe('huge lists', () => {
  test('a supporters list of 20,000 shows as many as the strip holds, the first ones in order', async () => {
    const itens = Array.from({ length: 20_000 }, (_, i) => ({ nome: `a${i}`, apoio: 'bronze' }));
    await naJanelaComApoiadores('u-hostil-lista', itens, async (j, usuario) => {
      const { page } = j;
      const nomes = () => page.locator('#letreiro .letreiro-nome').allTextContents();
      await esperar(async () => (await nomes()).length > 0, 'the listed supporters');
      const primeiros = itens.slice(0, TETO_DO_LETREIRO).map((a) => a.nome);
      assert.deepEqual(await nomes(), [...primeiros, ...primeiros], 'both copies of the strip');
      const con = await c.esperarConexao({ usuario: usuario.id, jaAberta: true });
      con.enviar({ tipo: 'apoio:novo', nome: 'novo', nivel: 'ouro' });
      await esperar(async () => (await nomes())[0] === 'novo', 'the new supporter');
      // The newcomer takes the first place and the last name drops out, so the length stays at the
      // cap. With room for three, `a0 a1 a2` would become `novo a0 a1`.
      const depois = ['novo', ...primeiros.slice(0, -1)];
      assert.deepEqual(await nomes(), [...depois, ...depois]);
    });
  });
  test("20,000 people in a channel and 20,000 open deals: the chat draws the first ones, as many as a list holds, in order", async () => {
    await noChatLigado(async ({ con, page }) => {
      const gente = Array.from({ length: 20_000 }, (_, i) => usuarioDeTeste({ id: `p${i}`, nome: `p${i}` }));
      con.enviar({ tipo: 'presenca:canal', canal: 'global', itens: gente });
      const presentes = () => page.locator('#chatPresentesLista .chat-presente .chat-nome').allTextContents();
      // The list may hold the user before the sent people arrive, so the wait is for `p0` in first
      // place rather than for any entry.
      await esperar(async () => (await presentes())[0] === 'p0', 'the people');
      assert.deepEqual(await presentes(), gente.slice(0, TETO_DAS_LISTAS).map((u) => u.nome));
      const negocios = Array.from({ length: 20_000 }, (_, i) => negocioDeTeste({ id: i + 1, assunto: `n${i + 1}` }));
      con.enviar({ tipo: 'intermediacoes', itens: negocios });
      await esperar(async () => (await page.textContent('#negociosBotao')) !== 'negociações', 'the deals button');
      // The button counts the deals that were kept, so it shows the cap and not 20,000.
      assert.equal(await page.textContent('#negociosBotao'), `negociações (${TETO_DAS_LISTAS})`);
    });
  });
});

describe('the windowless home', () => {
  test('after 20,000 messages for global it keeps no more than its last blocks, and still counts other channels', async () => {
    // The init script runs before the page's own scripts, so the probe is in place before the chat
    // creates any area.
    const fundo = await abrirChat({ navegador, comunidade: c, casa: 'principal', antesDeCarregar: (page) => page.addInitScript({ content: SONDA_DE_AREAS }) });
    try {
      const con = await fundo.conexao;
      await con.esperarQuadro('entrar');
      const outro = usuarioDeTeste({ id: 'o-fluxo', nome: 'Bia' });
      // Four bursts of 5,000, numbered from 1, 5,001, 10,001 and 15,001, so no message repeats
      // another's number.
      for (let i = 0; i < 4; i++) rajada(con, 5000, outro, { primeiro: 1 + i * 5000 });
      // frames are handled in order: once this one counts, the 20,000 before it were handled
      con.enviar({ tipo: 'mensagem', id: 30_000, canal: 'jogo:dbidle', texto: 'fim', criado_em: Date.now(), autor: outro });
      await esperar(async () => (await fundo.h.page.textContent('#chatBotao .contador')) === '1', 'the unread mark after the flood', 120_000);
      const guardados = await fundo.h.page.evaluate(() => (window as unknown as { __blocosGuardados: () => number[] }).__blocosGuardados());
      // Without this, an empty result would skip the loop below and the test would pass having
      // checked nothing.
      assert.ok(guardados.length >= 1, 'the blocks were drawn somewhere');
      for (const n of guardados) assert.ok(n <= TETO_SEM_JANELA, `an area keeps ${n} blocks`);
      assert.deepEqual(fundo.h.erros, []);
    } finally {
      await fundo.fechar();
    }
  });
});

describe('a server that never greets', () => {
  test('each handshake that got no ola backs off further: 2, 4, 8, 16, 30 s after each 15 s wait', async () => {
    // Silenced before the chat opens, so that even its first handshake gets no greeting. `falar`
    // undoes this in the `finally`, since later users of the shared double need the `ola`.
    const falar = calar(c);
    const chat = await abrirChat({ navegador, comunidade: c, relogio: true });
    try {
      const { page } = chat.h;
      // The double also lists other people's connections, so only those of this chat's user are
      // counted.
      const minhas = () => c.conexoes.filter((x) => x.usuario.id === chat.usuario.id);
      const quando: number[] = [];
      for (let i = 0; i < 6; i++) {
        await esperar(() => minhas().length === i + 1 && minhas()[i]!.aberta, `handshake ${i + 1}`);
        // The client asks to enter its channel even though no `ola` came, so this frame shows that
        // the handshake is finished on its side too.
        await minhas()[i]!.esperarQuadro('entrar');
        // Read from the page's clock, which the test moves by hand; the real time spent waiting
        // doesn't count.
        quando.push(await page.evaluate(() => Date.now()));
        // Six handshakes have five waits between them, so the last one only gives its time.
        if (i === 5) break;
        await page.clock.runFor(15_000);
        assert.equal((await minhas()[i]!.esperarFechamento()).codigo, 4000);
        await chat.esperarLinha(/tentando de novo em \d+s/);
        // The wait is taken from the line the person sees, so the announced seconds are checked
        // against the real reconnection.
        const espera = Number(/em (\d+)s/.exec(await chat.linha())![1]) * 1000;
        // Stops 100 ms short, at 1,900 ms for the first wait of 2 s. No new connection may exist
        // yet; the last 100 ms must bring it.
        await page.clock.runFor(espera - 100);
        assert.equal(minhas().length, i + 1, `handshake ${i + 2} waits its whole wait`);
        await page.clock.runFor(100);
      }
      const depois = quando.map((t) => (t - quando[0]!) / 1000);
      // Each gap is 15 s of silence plus the wait: 17, 19, 23, 31 and 45, which add up to these
      // times. The last wait is 30 s and not 32, so the doubling stops at that cap.
      assert.deepEqual(depois, [0, 17, 36, 59, 90, 135]);
      assert.deepEqual(chat.h.erros, []);
    } finally {
      falar();
      await chat.fechar();
    }
  });
});
