/*
 * Drives the screen picker through a fake Electron, with the test playing both the page that asks
 * to capture and the picker's own page. A capture request goes through the session's handler,
 * which opens a picker window; the test then sends that window's channel messages or closes it,
 * and reads the outcome from the request's recorded answers and errors. A cancelled request must
 * be answered with exactly one undefined, a successful one with exactly one source. Each test
 * builds its own setup, while the language is module state that the setup resets.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { criarRegistrador } from '../app/registrador.ts';
import { definir, t } from '../app/idioma-principal.ts';
import { criarSeletorDeTela, registrarSeletorDeTela } from '../app/seletor-de-tela.ts';
import { eletronFalso, lerMiniatura, type JanelaFalsa } from './dobles/electron.ts';

/**
 * Absolute, because the registrar's page address and the picker's page and preload paths are all
 * built from it, and a test compares the loaded path with one joined to the same root.
 */
const PROGRAMA = path.resolve('dist/app');

/**
 * Wires a fresh fake Electron, registrar and picker, so windows, sources and queued failures do
 * not carry over from one test to the next. The returned object holds the handles a test needs to
 * play pages, user and system.
 */
async function montar() {
  definir('pt-BR');
  const e = eletronFalso({ programa: PROGRAMA });
  await e.app.ficarPronto();
  const el = e.comoEletron();
  // Filled by the registrar's engoliu callback as "where: detail". Refusals land here, so a test
  // can check why a message was turned down and not just that it was.
  const recusas: string[] = [];
  // pathToFileURL keeps the trailing slash, so the address names the folder dist/app/ and not a
  // file called app.
  const reg = criarRegistrador({ ipcMain: e.ipcMain, paginas: pathToFileURL(PROGRAMA + '/').href, engoliu: (onde, d) => recusas.push(`${onde}: ${d}`) });
  const seletor = criarSeletorDeTela({
    BrowserWindow: el.BrowserWindow,
    desktopCapturer: el.desktopCapturer,
    t,
    pagina: path.join(PROGRAMA, 'escolher-tela.html'),
    preload: path.join(PROGRAMA, 'preload.js'),
    // Gives each new picker the role 'seletor' as its window is made. Without this registration
    // its page would have no role under which to ask for sources or send a choice.
    aoCriarJanela: (j) => reg.registrarJanela(j.webContents, 'seletor'),
  });
  registrarSeletorDeTela(reg, seletor);
  /** The main window, showing its own page. */
  const abrirPrincipal = () => {
    // Same window class the picker receives, so the fake tracks both kinds together and can report
    // this one as focused or as a parent.
    const j = new e.electron.BrowserWindow({ width: 1600, height: 950 });
    void j.loadFile(path.join(PROGRAMA, 'index.html'));
    reg.registrarJanela(j.webContents, 'principal');
    return j;
  };
  // invocar returns a promise that rejects when the request is refused or fails. enviar gives no
  // result back, so its effects have to be looked for after esperar.
  const canais = { invocar: (j: JanelaFalsa, canal: string): Promise<any> => e.pedir(j, canal), enviar: (j: JanelaFalsa, canal: string, id: unknown) => e.enviar(j, canal, id) };
  const sessao = e.electron.session.defaultSession;
  // The answerer the start-up installs: one picker per request, child of the focused window.
  sessao.setDisplayMediaRequestHandler((_pedido, responder) =>
    seletor.abrirSeletorDeTela(responder as any, el.BrowserWindow.getFocusedWindow()),
  );
  // Recognises pickers by their exact Portuguese title, which keeps the main window out of the
  // count. The title has to match letter for letter or every count becomes zero.
  const seletores = () => e.janelas().filter((j) => j.getTitle() === 'Escolher o que mostrar — Velbrin');
  // setImmediate fires after the promise callbacks already queued, which gives the lookup started
  // by a choice time to finish and answer.
  const esperar = () => new Promise((r) => setImmediate(r));
  return { e, seletor, canais, sessao, seletores, esperar, abrirPrincipal, recusas };
}


test('a request opens one picker, child of the focused window, that lists sources and answers with the chosen one', async () => {
  const { canais, sessao, seletores, esperar, abrirPrincipal } = await montar();
  const principal = abrirPrincipal();
  principal.focus();

  // The returned record starts with no answers and is filled in as the handler responds, so the
  // test can hold it and look again after each step.
  const pedido = sessao.pedirCaptura();
  const [picker] = seletores();
  assert.ok(picker, 'a picker window is open');
  assert.equal(seletores().length, 1);
  assert.deepEqual(picker.getNormalBounds().width, 760);
  assert.deepEqual(picker.getNormalBounds().height, 560);
  assert.equal(picker.opcoes.minWidth, 520);
  assert.equal(picker.opcoes.minHeight, 400);
  assert.equal(picker.opcoes.modal, false);
  assert.equal(picker.getParentWindow(), principal);
  assert.equal(picker.menuVisivel, false);
  assert.equal(picker.carregado, path.join(PROGRAMA, 'escolher-tela.html'));
  assert.equal(picker.opcoes.webPreferences.contextIsolation, true);
  assert.deepEqual(picker.webContents.recebidos, [], 'the page is sent nothing: it asks when ready');

  const fontes = await canais.invocar(picker, 'tela:pedirFontes');
  // lerMiniatura reads the source id and size back out of the thumbnail, which proves that each
  // picture belongs to its own entry: window:101:0 must not carry the picture of screen:0:0.
  assert.deepEqual(
    fontes.lista.map((f: any) => [f.id, f.nome, f.tipo, lerMiniatura(f.miniatura)]),
    [
      ['screen:0:0', 'Tela 1', 'screen', { origem: 'screen:0:0', largura: 320, altura: 200 }],
      ['window:101:0', 'Bloco de notas', 'window', { origem: 'window:101:0', largura: 320, altura: 200 }],
    ],
  );
  assert.deepEqual(fontes.textos, {
    titulo: 'O que você quer mostrar?',
    sub: 'escolha e confirme',
    telas: 'Telas',
    janelas: 'Janelas',
    aviso: 'Mostrando uma tela inteira, quem está na chamada vê tudo o que aparece nela.',
    cancelar: 'cancelar',
    confirmar: 'compartilhar',
  });
  // Built anew at each request, in the language in force then.
  definir('en');
  // The language is shared by the whole module, so it is put back even if the assertion fails;
  // otherwise later Portuguese texts in this test would come out in English.
  try {
    const emIngles = await canais.invocar(picker, 'tela:pedirFontes');
    assert.equal(emIngles.textos.confirmar, 'share');
  } finally {
    definir('pt-BR');
  }

  // The page sends just an id. The name checked below, 'Bloco de notas', therefore has to come
  // from a source looked up in the main process.
  canais.enviar(picker, 'tela:escolhida', 'window:101:0');
  await esperar();
  assert.equal(pedido.respostas.length, 1, 'answered once');
  const resposta = pedido.respostas[0] as { video: { id: string; name: string } };
  assert.equal(resposta.video.id, 'window:101:0');
  assert.equal(resposta.video.name, 'Bloco de notas');
  assert.deepEqual(pedido.erros, []);
  assert.ok(picker.isDestroyed(), 'the picker closed');
  assert.ok(!principal.isDestroyed());
});

// No main window is opened here, so getFocusedWindow has nothing to offer and the parent must be
// null.
test('with no focused window the picker stands alone', async () => {
  const { sessao, seletores } = await montar();
  sessao.pedirCaptura();
  assert.equal(seletores()[0]!.getParentWindow(), null);
});

// Each case ends a request by another route, and all must reach the same result: one undefined
// answer, no error and no picker left.
test('cancels answer with no value at all, once, and never with an empty record', async (t) => {
  const casos: Array<[string, (m: Awaited<ReturnType<typeof montar>>, picker: JanelaFalsa) => void | Promise<void>]> = [
    ['the cancel button (null)', (m, p) => m.canais.enviar(p, 'tela:escolhida', null)],
    ['an empty id', (m, p) => m.canais.enviar(p, 'tela:escolhida', '')],
    ['the window closed by the user', (_m, p) => p.fecharPeloUsuario()],
    [
      'a choice no longer listed',
      (m, p) => {
        // Removed after the picker opened, so the id was valid then and is missing when the choice
        // is looked up.
        m.e.sistema.fontes = m.e.sistema.fontes.filter((f) => f.id !== 'window:101:0');
        m.canais.enviar(p, 'tela:escolhida', 'window:101:0');
      },
    ],
    [
      'a second listing that fails',
      (m, p) => {
        // The page never asks for the list in this case, so the queued error is met by the lookup
        // made for the choice.
        m.e.sistema.falhasDaListagem.push(new Error('capturer gone'));
        m.canais.enviar(p, 'tela:escolhida', 'screen:0:0');
      },
    ],
    ['an id that is not text', (m, p) => m.canais.enviar(p, 'tela:escolhida', { id: 'screen:0:0' })],
  ];
  for (const [nome, fazer] of casos) {
    await t.test(nome, async () => {
      // A new setup per case keeps a removed source or an unused queued failure out of the next
      // one.
      const m = await montar();
      const pedido = m.sessao.pedirCaptura();
      const [picker] = m.seletores();
      await fazer(m, picker!);
      await m.esperar();
      // The strict comparison tells [undefined] from [], [null] and [{}], so a missing answer, a
      // null and an empty record all fail here.
      assert.deepEqual(pedido.respostas, [undefined]);
      assert.deepEqual(pedido.erros, []);
      assert.equal(m.seletores().length, 0, 'no picker left open');
    });
  }
});

test('a second request cancels the first and shows a fresh picker, which then works; the first closing late changes nothing', async () => {
  const { e, canais, sessao, seletores, esperar, abrirPrincipal } = await montar();
  // Holds back each window's 'closed' event until concluirFechamentos, which opens a gap where the
  // old picker is closing while the new one already exists.
  e.sistema.fechamentoAtrasado = true;
  const principal = abrirPrincipal();
  principal.focus();
  const primeiro = sessao.pedirCaptura();
  const [p1] = seletores();
  // Makes the case hard: the handler passes the focused window as parent, and at this moment that
  // is the picker about to be replaced.
  assert.ok(p1!.isFocused(), 'the picker has the focus when the second request comes');
  const segundo = sessao.pedirCaptura();
  // Checked with no wait in between, so the cancel has to happen within the second request itself
  // and not when the old window finally closes.
  assert.deepEqual(primeiro.respostas, [undefined], 'the older request is cancelled at once');
  assert.equal(segundo.respostas.length, 0);

  e.concluirFechamentos(); // the replaced picker's 'closed' arrives now
  assert.ok(p1!.isDestroyed());
  const abertos = seletores();
  assert.equal(abertos.length, 1);
  const p2 = abertos[0]!;
  assert.notEqual(p2, p1);
  assert.equal(p2.getParentWindow(), principal, 'the fresh picker hangs on the main window, not on the closing picker');
  assert.equal(segundo.respostas.length, 0, 'the late close of the old picker did not cancel the new request');

  // The old page can no longer ask or choose.
  await assert.rejects(canais.invocar(p1!, 'tela:pedirFontes'));
  canais.enviar(p1!, 'tela:escolhida', 'screen:0:0');
  await esperar();
  assert.equal(segundo.respostas.length, 0);

  const fontes = await canais.invocar(p2, 'tela:pedirFontes');
  assert.equal(fontes.lista.length, 2);
  canais.enviar(p2, 'tela:escolhida', 'screen:0:0');
  await esperar();
  assert.equal(segundo.respostas.length, 1);
  assert.equal((segundo.respostas[0] as any).video.id, 'screen:0:0');
  assert.deepEqual(primeiro.respostas, [undefined], 'the first request was answered exactly once');
  assert.deepEqual([...primeiro.erros, ...segundo.erros], []);
  // The second picker's close was held back as well; it must be let through before the count can
  // drop to zero.
  e.concluirFechamentos();
  assert.equal(seletores().length, 0);
});

// The choice and the newer request overlap: the lookup for screen:0:0 finishes after its request
// was cancelled, so its result must be dropped and not given to whichever request is pending.
test('a choice still being looked up when a newer request comes settles nothing of the newer one', async () => {
  const { canais, sessao, seletores, esperar, abrirPrincipal } = await montar();
  abrirPrincipal().focus();
  const primeiro = sessao.pedirCaptura();
  const [p1] = seletores();
  canais.enviar(p1!, 'tela:escolhida', 'screen:0:0'); // the second listing is under way
  const segundo = sessao.pedirCaptura();
  await esperar();
  assert.deepEqual(primeiro.respostas, [undefined], 'the older request was cancelled by the newer one');
  assert.deepEqual(segundo.respostas, [], "the old picker's choice did not answer the newer request");
  const abertos = seletores();
  assert.equal(abertos.length, 1);
  assert.notEqual(abertos[0], p1);
  assert.ok(!abertos[0]!.isDestroyed(), 'the fresh picker stays open');
});

test('a listing that fails when the page asks rejects the request and leaves the picker waiting for the user', async () => {
  const { e, canais, sessao, seletores } = await montar();
  const pedido = sessao.pedirCaptura();
  const [picker] = seletores();
  // Fails one listing, the one the page asks for next.
  e.sistema.falhasDaListagem.push(new Error('no capturer'));
  await assert.rejects(canais.invocar(picker!, 'tela:pedirFontes'), /no capturer/);
  assert.equal(pedido.respostas.length, 0);
  assert.ok(!picker!.isDestroyed());
  picker!.fecharPeloUsuario();
  // No wait is needed: closing the window answers the request directly, without a source lookup.
  assert.deepEqual(pedido.respostas, [undefined]);
});

test('only the open picker may list or choose', async () => {
  const { canais, sessao, seletores, esperar, abrirPrincipal, recusas } = await montar();
  // Registered as 'principal', so its messages come from a known page that holds the wrong role.
  const principal = abrirPrincipal();
  const pedido = sessao.pedirCaptura();
  await assert.rejects(canais.invocar(principal, 'tela:pedirFontes'));
  // Checks the recorded reason, since a rejection alone could also come from a failed listing.
  assert.match(recusas.join('\n'), /tela:pedirFontes.*só o seletor/);
  canais.enviar(principal, 'tela:escolhida', 'screen:0:0');
  await esperar();
  assert.equal(pedido.respostas.length, 0, 'a choice from another page settles nothing');
  assert.equal(seletores().length, 1);
  // With no picker open, nobody may list.
  seletores()[0]!.fecharPeloUsuario();
  await assert.rejects(canais.invocar(principal, 'tela:pedirFontes'));
});

test('closing the picker from the main process without a pending request only closes the window', async () => {
  const { seletor, sessao, seletores } = await montar();
  const pedido = sessao.pedirCaptura();
  // null means no choice, and it reaches the request as undefined, the same value as the other
  // cancels.
  seletor.fecharSeletorDeTela(null);
  assert.deepEqual(pedido.respostas, [undefined]);
  // The request was settled by the first call, so this one finds nothing to answer and the list
  // stays at one entry.
  seletor.fecharSeletorDeTela(null);
  assert.deepEqual(pedido.respostas, [undefined]);
  assert.equal(seletores().length, 0);
});

test('a picker window that cannot be made still answers its request, once, as a cancel', async () => {
  const { e, sessao, seletores } = await montar();
  // The last window gone and nobody holding the program: Electron quits, and a new window is refused.
  e.app.quit();
  // Opening the window fails inside the handler. The failure has to be turned into a cancel there,
  // or the page that asked would wait for an answer that never comes.
  const pedido = sessao.pedirCaptura();
  assert.deepEqual(pedido.respostas, [undefined]);
  assert.deepEqual(pedido.erros, []);
  assert.equal(seletores().length, 0);
});
