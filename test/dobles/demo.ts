// A local run of the program's windows without Electron: the real main-process start-up and handlers
// on the stand-in shell (test/dobles/electron.ts), a temporary data folder with fixture games, and the
// splash and main window pages in Chromium, each bridge member forwarded to the stand-in window's page
// contents (so the registrar checks senders exactly as in the program). Game views are the stand-in
// views on the fixture game pages of test/dobles/jogos. The community server double plays the chat's server
// and the OAuth double plays Discord: the chat window opens at start, its "entrar com Discord" signs in
// through the doubles, and a second person (Bia, in a window of her own) is there to talk to. The browser
// has fake microphone and screen (and peer connections on loopback), so the two chat windows can call.
// The PokeIdle tab has an account on the PokeIdle game double; its panel button opens the sniper
// extension's cockpit in the extension's own browser, beside that account's game page (demo-pokeidle.ts).
// That browser (the games' browser) also shows the userscripts on their game doubles: Vuvi+ on the PokeIdle
// page and DB Idle's auto-capture on DB Idle's capture screen (demo-dbidle.ts). Each of the two browsers
// opens a DevTools endpoint on loopback, printed at start, so its pages can be inspected and driven headless.
//
//   npm run demo                  a visible window when a display exists, headless otherwise
//   npm run demo -- --headless    headless anyway; stops with Ctrl+C
//
// Native dialogs (alert, confirm) behave as in the program: in a visible window the person answers them;
// headless, `iniciarDemo({ responder })` (or `demo.responder`) answers them, and the command line prints each.
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Dialog, Page } from 'playwright-core';
import { iniciarPrograma } from '../../app/arranque.ts';
import { existentes, pastaDosBackups } from '../../app/backup.ts';
import { contasPadrao } from '../../app/contas-padrao.ts';
import { criarTradutor } from '../../app/tradutor-principal.ts';
import type { Anuncio } from '../../app/protocolo-comunidade.ts';
import type { RegistradorPrincipal } from '../../app/registrador.ts';
import type { Config } from '../../app/tipos.ts';
import { ARGUMENTOS_DE_MIDIA } from './chamada.ts';
import { abrirChat, type ChatAberto } from './chat-pagina.ts';
import { criarComunidade, usuarioDeTeste, type ComunidadeDeTeste } from './comunidade.ts';
import { negocioDeTeste } from './negocio-de-teste.ts';
import { eletronFalso, type JanelaFalsa } from './electron.ts';
import { criarProvedorOAuth } from './oauth.ts';
import { abrirDbIdleDaDemo, type DbIdleDaDemo } from './demo-dbidle.ts';
import { abrirPokeIdleDaDemo, type PokeIdleDaDemo } from './demo-pokeidle.ts';
import { portaLivre } from './portas.ts';
import { abrirNavegador } from './navegador.ts';
import { abrirComoJanela } from './janela-principal.ts';
import { PASTA_DO_PROGRAMA } from './paginas.ts';
import { servirPasta } from './servidor-estatico.ts';
import { criarGoogle } from './traducao.ts';
import { abrirRotasDaDemo, type RotasDaDemo } from './rotas-da-demo.ts';
import { servirJogos, type ServidorDeJogos } from './vistas.ts';

/** A native dialog of one of the demo's pages (alert, confirm, prompt). */
type PaginaDaDemo = 'index' | 'splash' | 'chat' | 'amigos' | 'pagamento';

export interface DialogoDaDemo {
  tipo: string;
  mensagem: string;
  pagina: PaginaDaDemo;
}

/** A scripted answer to a dialog: OK (with the text for a prompt) or Cancel. */
export type ResponderDialogo = (d: DialogoDaDemo) => { aceitar: boolean; texto?: string };

export interface Demo {
  pasta: string;
  /** Every dialog the pages opened, in order. */
  dialogos: DialogoDaDemo[];
  /**
   * Who answers dialogs: in a visible window the person does (null); headless, this script does, and
   * without one an alert gets its OK and a confirm or prompt its Cancel.
   */
  responder: ResponderDialogo | null;
  /** The weekly backup the start-up made of the demo's profile. */
  backup: string | null;
  principal: Page;
  abertura: Page;
  navegador: Browser;
  comunidade: ComunidadeDeTeste;
  /** The program's chat window, opened at start. */
  chat: Page;
  /** Bia's chat window, signed in on the same server. */
  bia: ChatAberto;
  /** Cris's chat window: an administrator, who confirms the payments of the escrow deal between Ana and Bia. */
  admin: ChatAberto;
  /** The account routes' outside services on loopback: a SOCKS5 server with a login, NordVPN's list, what-is-my-IP, the Tor sites. */
  rotas: RotasDaDemo;
  /** The PokeIdle game double and the sniper extension's browser (the games' browser), where the account's cockpit opens. */
  pokeidle: PokeIdleDaDemo;
  /** DB Idle's capture screen with the auto-capture, a tab of the games' browser. */
  dbidle: DbIdleDaDemo;
  /** DevTools endpoints on loopback (`http://127.0.0.1:<port>`): the program's windows' browser, and the games' one. */
  devtools: { programa: string; jogos: string };
  fechar(): Promise<void>;
}

/** The catalogue's cover placeholders, one of which the demo's market listing uses. */
const PASTA_DAS_CAPAS = fileURLToPath(new URL('../../app/build/capas/', import.meta.url));

/** The demo's private conversation between Ana and Bia, and the deal asked in it (numbers the server never hands out itself). */
export const DM_DA_DEMO = 100;
export const NEGOCIO_DA_DEMO = 100;

function semearNegocio(comunidade: ComunidadeDeTeste): void {
  comunidade.adicionarPessoa(usuarioDeTeste({ id: 'ana', nome: 'Ana' })).pix = { nome: 'Ana Demo', cpf: '000.000.000-00', chave: '', banco: '' };
  comunidade.adicionarPessoa(usuarioDeTeste({ id: 'bia', nome: 'Bia' })).pix = { nome: 'Bia Demo', cpf: '', chave: 'bia@pix.example', banco: 'Banco da Demo' };
  comunidade.adicionarPessoa(usuarioDeTeste({ id: 'cris', nome: 'Cris', papel: 'admin' })).recebimento = { chave: 'cris@pix.example', nome: 'Cris Admin', banco: 'Banco da Demo' };
  comunidade.mundo.dms.set(DM_DA_DEMO, { membros: ['ana', 'bia'] });
  comunidade.mundo.mensagens.set(`dm:${DM_DA_DEMO}`, [
    { id: 1, usuario_id: 'bia', nome: 'Bia', papel: 'membro', apoio: '', avatar: '', texto: 'Oi! Te vendo a conta lvl 300 por R$ 250, pela intermediação.', criado_em: Date.now() },
  ]);
  comunidade.mundo.negocios.set(
    NEGOCIO_DA_DEMO,
    negocioDeTeste({ id: NEGOCIO_DA_DEMO, valor_total: 25000, comissao: 2500, jogo: 'jogodeteste', dm_id: DM_DA_DEMO, solicitante: 'bia', contraparte: 'ana' }),
  );
}

/** Chromium's DevTools endpoint on a free loopback port: the switch that opens it, and its address. */
async function pontoDeDepuracao(): Promise<{ args: string[]; url: string }> {
  const porta = await portaLivre();
  return { args: [`--remote-debugging-port=${porta}`], url: `http://127.0.0.1:${porta}` };
}

/** The client id the demo's Discord answers to. */
const CLIENTE_DISCORD = 'velbrin-demo';

function configDaDemo(jogos: ServidorDeJogos, comunidade: string): Config {
  const contas = contasPadrao('jogodeteste', 4);
  // The first account's translate button translates its page into English at once.
  contas[0].traduzirLingua = 'en';
  return {
    jogoAtivo: 'jogodeteste',
    idioma: '',
    discordConvite: '',
    comunidade: { url: comunidade },
    login: { obrigatorio: false, discord: { clientId: CLIENTE_DISCORD, clientSecret: '' }, google: { clientId: '', clientSecret: '' } },
    jogos: [
      { id: 'jogodeteste', nome: 'Jogo de teste', url: jogos.jogo('jogo.test', 'tique=4000'), layout: 'grid', ligado: true, contas },
      { id: 'outrojogo', nome: 'Outro jogo', url: jogos.jogo('outro.test', 'tique=7000'), layout: 'colunas', ligado: false, contas: contasPadrao('outrojogo', 2) },
    ],
    viuBoasVindas: true,
    viuDicaDasContas: true,
  };
}

/**
 * Session folders as the engine leaves them after some play: each account's login and its caches, and the
 * folder of an account removed from the configuration. The start-up's weekly backup copies them (without
 * the caches), and the clean-up channels measure and free them.
 */
async function semearSessoes(dados: string, cfg: Config): Promise<void> {
  const pastas = [...cfg.jogos.flatMap((j) => j.contas.map((c) => c.particao.replace(/^persist:/, ''))), 'contaremovida-1'];
  for (const nome of pastas) {
    const raiz = path.join(dados, 'Partitions', nome);
    for (const [arquivo, bytes] of [
      ['Cookies', 2048],
      [path.join('Local Storage', 'leveldb', '000003.log'), 4096],
      [path.join('Cache', 'Cache_Data', 'data_0'), 256 * 1024],
      [path.join('Code Cache', 'js', 'index'), 64 * 1024],
    ] as const) {
      await mkdir(path.dirname(path.join(raiz, arquivo)), { recursive: true });
      await writeFile(path.join(raiz, arquivo), Buffer.alloc(bytes, 7));
    }
  }
}

/**
 * Listings for the market of two catalogue games: Bia's sale with a cover, a supporter's request about to
 * leave, and one of Ana's own (so she sees × on it and ⚑ on the others).
 */
async function semearMercado(comunidade: ComunidadeDeTeste): Promise<void> {
  const HORA = 3_600_000;
  const agora = Date.now();
  comunidade.mundo.imagens.set('demo-capa.jpeg', { tipo: 'image/jpeg', bytes: await readFile(path.join(PASTA_DAS_CAPAS, 'dbidle.jpg')) });
  const autor = (id: string, nome: string, extra: Partial<Anuncio> = {}) => ({ autor_id: id, autor_nome: nome, autor_avatar: '', autor_apoio: '', autor_reputacao: 0, ...extra });
  comunidade.mundo.anuncios.set('dbidle', [
    { id: 9001, tipo: 'vender', titulo: 'Conta nível 300 com todos os guerreiros', descricao: 'Passo a conta com o e-mail; negócio só pela sala.', preco: 14990, imagem: 'demo-capa.jpeg', expira_em: agora + 71 * HORA, ...autor('bia', 'Bia', { autor_reputacao: 5 }) },
    { id: 9002, tipo: 'comprar', titulo: 'Procuro esferas raras', descricao: 'Pago bem por um lote de 7.', preco: null, imagem: null, expira_em: agora + 40 * 60_000, ...autor('caio', 'Caio', { autor_apoio: 'ouro', autor_reputacao: 12 }) },
    { id: 9003, tipo: 'vender', titulo: 'Pacote de itens de evento', descricao: 'Preço a combinar no chat.', preco: 0, imagem: null, expira_em: agora + 30 * HORA, ...autor('ana', 'Ana') },
  ]);
  comunidade.mundo.anuncios.set('pokeidle', [
    { id: 9004, tipo: 'vender', titulo: 'Time completo nível 100', descricao: 'Seis criaturas, todas raras.', preco: 4500, imagem: null, expira_em: agora + 12 * HORA, ...autor('bia', 'Bia') },
  ]);
}

const JANELAS_DA_COMUNIDADE = ['chat', 'amigos', 'pagamento'] as const;

/** The demo's dialogs: recorded; answered by the person in a visible window, by `responder` headless. */
function atenderDialogos(visivel: boolean, responder: ResponderDialogo | undefined) {
  const dialogos: DialogoDaDemo[] = [];
  const estado = { responder: responder ?? null, dialogos };
  const padrao: ResponderDialogo = (d) => ({ aceitar: d.tipo === 'alert' });
  return Object.assign(estado, {
    atender(d: Dialog, pagina: PaginaDaDemo) {
      const visto: DialogoDaDemo = { tipo: d.type(), mensagem: d.message(), pagina };
      dialogos.push(visto);
      if (visivel && !estado.responder) return; // the browser shows it; the person answers
      const r = (estado.responder ?? padrao)(visto);
      void (r.aceitar ? d.accept(r.texto) : d.dismiss()).catch(() => {});
    },
  });
}

export async function iniciarDemo(o: { headless?: boolean; responder?: ResponderDialogo } = {}): Promise<Demo> {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'velbrin-demo-'));
  const appData = path.join(pasta, 'AppData');
  const dados = path.join(appData, 'quellix');
  const jogos = await servirJogos();
  // Google's translation endpoint, played on loopback: the translate button works without the internet.
  const google = await criarGoogle();
  const paginas = await servirPasta(PASTA_DO_PROGRAMA);
  const rotas = await abrirRotasDaDemo();
  await mkdir(dados, { recursive: true });
  // The community server and Discord, on loopback. Whoever signs in with the demo's Discord is "Ana".
  const comunidade = await criarComunidade();
  // Calls between the demo's chat windows stay on this machine's loopback.
  comunidade.chamadas.soLoopback = true;
  const discord = await criarProvedorOAuth();
  discord.cliente(CLIENTE_DISCORD);
  comunidade.validarDiscord = (acesso) => (discord.tokens.get(acesso) === 'discord' ? usuarioDeTeste({ id: 'ana', nome: 'Ana' }) : null);
  comunidade.mundo.mensagens.set('global', [
    { id: 0, usuario_id: 'nuvak:sistema', nome: 'Nuvak', papel: 'admin', apoio: '', avatar: '', texto: 'Bem-vindo ao chat da demo: a Bia está na outra janela.', criado_em: Date.now() },
  ]);
  // The Home's community parts: supporters on the marquee, the chat's record and its busiest days.
  comunidade.mundo.apoiadores = [
    { nome: 'Caio', apoio: 'ouro' },
    { nome: 'Duda', apoio: 'prata' },
    { nome: 'Edu', apoio: 'bronze' },
  ];
  const dia = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  comunidade.mundo.recorde = { pico: 12, quando: Date.now() - 3 * 86_400_000 };
  comunidade.mundo.picos = [
    { dia: dia(1), pico: 9 },
    { dia: dia(2), pico: 7 },
    { dia: dia(3), pico: 12 },
  ];
  const cfg = configDaDemo(jogos, comunidade.url);
  const headless = o.headless ?? !process.env.DISPLAY;
  const depurarJogos = await pontoDeDepuracao();
  const pokeidle = await abrirPokeIdleDaDemo({ headless, args: depurarJogos.args });
  const dbidle = await abrirDbIdleDaDemo(pokeidle.extensao.contexto);
  // Switched off at start, as the second game: its account's button switches it on.
  cfg.jogos.push({ id: 'pokeidle', nome: 'PokeIdle', url: pokeidle.jogo.url('/'), layout: 'grid', ligado: false, contas: contasPadrao('pokeidle', 1) });
  await writeFile(path.join(dados, 'config.json'), JSON.stringify(cfg, null, 2));
  await semearSessoes(dados, cfg);
  const documentos = path.join(pasta, 'Documentos');

  // Installed mode, so the data folder is BASE and holds config.json.
  const e = eletronFalso({ appData, programa: PASTA_DO_PROGRAMA, documentos, empacotado: true });
  // The start-up's waits (the splash's release) on timers this demo ends when it stops.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const relogio = {
    agora: () => Date.now(),
    esperar: (ms: number, f: () => void) => {
      const h = setTimeout(() => {
        timers.delete(h);
        f();
      }, ms);
      timers.add(h);
      return h;
    },
  };
  // The system browser of the demo: an address of the demo's Discord is followed back to the program.
  const abrirLink = e.electron.shell.openExternal;
  e.electron.shell.openExternal = async (url: string) => {
    await abrirLink(url);
    if (url.startsWith(discord.base)) void discord.navegar(url);
  };
  const programa = iniciarPrograma({
    eletron: e.comoEletron(),
    argv: e.processo.argv,
    relogio,
    // The demo's Discord takes any loopback callback: a free port keeps parallel runs apart.
    rotas: { login: { enderecos: discord.enderecos, porta: await portaLivre() }, ...rotas.opcoes },
    ganchos: { tradutor: criarTradutor({ googleUrl: google.url }) },
  });
  await e.app.ficarPronto();
  await programa.iniciado;
  const janelaDe = (arquivo: string) => e.janelas().find((j) => j.carregado === path.join(PASTA_DO_PROGRAMA, arquivo));
  const janela = janelaDe('index.html');
  const splash = janelaDe('splash.html');
  if (!janela || !splash) throw new Error('the start-up made no main window or splash');

  // Ctrl+C is the demo's own: Playwright's handler would end the process before the data folder is removed.
  const depurarPrograma = await pontoDeDepuracao();
  const navegador = await abrirNavegador({ headless, handleSIGINT: false, handleSIGTERM: false, args: [...ARGUMENTOS_DE_MIDIA, ...depurarPrograma.args] });
  const dialogos = atenderDialogos(!headless, o.responder);
  const principal = (await abrirComoJanela({ navegador, paginas, eletron: e, janela, pagina: 'index', aoDialogo: dialogos.atender })).page;
  const abertura = (await abrirComoJanela({ navegador, paginas, eletron: e, janela: splash, pagina: 'splash', aoDialogo: dialogos.atender })).page;
  // The first paint of each page: the shell shows the splash on it.
  janela.pintar();
  splash.pintar();
  await abertura.bringToFront();
  // ENTRAR closes the splash and shows the main window.
  splash.once('closed', () => {
    void abertura.close().catch(() => {});
  });
  janela.on('show', () => void principal.bringToFront().catch(() => {}));
  // A shown window gets the focus from the shell; Chromium's page here counts as focused all along, so the
  // page hears it from the stand-in window (it adopts the language the splash stored on its first focus).
  janela.on('focus', () => void principal.evaluate(() => window.dispatchEvent(new Event('focus'))).catch(() => {}));

  // The community windows the program opens get a page each, closed with their window.
  const paginasDaComunidade = new Map<JanelaFalsa, Promise<Page>>();
  const abrirDaComunidade = (j: JanelaFalsa) => {
    const tipo = JANELAS_DA_COMUNIDADE.find((t) => j.carregado === path.join(PASTA_DO_PROGRAMA, `${t}.html`));
    if (!tipo || paginasDaComunidade.has(j)) return;
    const aberta = abrirComoJanela({ navegador, paginas, eletron: e, janela: j, pagina: tipo, aoDialogo: dialogos.atender }).then((a) => a.page);
    paginasDaComunidade.set(j, aberta);
    void aberta.then((page) => {
      j.once('closed', () => void page.close().catch(() => {}));
      page.once('close', () => !j.isDestroyed() && j.fecharPeloUsuario());
      j.on('show', () => void page.bringToFront().catch(() => {}));
    }, () => {}); // a window whose page could not load (the demo stopping meanwhile) has nothing to follow
  };
  e.app.on('web-contents-created', (_ev: unknown, wc: { janela?: JanelaFalsa | null }) => {
    setImmediate(() => {
      if (!wc.janela) return;
      abrirDaComunidade(wc.janela);
      pokeidle.seguir(wc.janela);
    });
  });
  // The chat window opens with the program, so Ana can sign in right away (the top bar's chat button opens it too).
  await e.pedir(janela, 'chat:janela');
  const janelaDoChat = janelaDe('chat.html');
  if (!janelaDoChat) throw new Error('the chat window did not open');
  abrirDaComunidade(janelaDoChat);
  const chat = await paginasDaComunidade.get(janelaDoChat)!;
  // An escrow deal to walk: Bia asked Ana, in their private conversation, to trade through an administrator;
  // Ana accepts on the strip, pays the commission (her Pix data are already on the server), and Cris, in a
  // third window, confirms it, takes the deal in its room, and so on to the payout.
  semearNegocio(comunidade);
  // Bia and Cris have no payment window: a deal step's word for it has nobody to tell, as in the program.
  const semPagamento = (r: RegistradorPrincipal) => r.tratar('pagamento:confirmado', () => false);
  const bia = await abrirChat({ navegador, comunidade, usuario: usuarioDeTeste({ id: 'bia', nome: 'Bia' }), registrar: semPagamento });
  const admin = await abrirChat({ navegador, comunidade, usuario: usuarioDeTeste({ id: 'cris', nome: 'Cris', papel: 'admin' }), registrar: semPagamento });
  // Ana's friends: Bia, and a request from Caio waiting; the friends window opens once Ana signed in.
  comunidade.adicionarPessoa(usuarioDeTeste({ id: 'caio', nome: 'Caio' }));
  comunidade.mundo.amizades.add('ana|bia');
  comunidade.mundo.pedidosDeAmizade.add('caio>ana');
  await semearMercado(comunidade);
  const quandoAnaEntrar = (f: () => void) =>
    relogio.esperar(1000, () => {
      if (!comunidade.conexoes.some((x) => x.aberta && x.usuario.id === 'ana')) return quandoAnaEntrar(f);
      f();
    });
  quandoAnaEntrar(() => {
    void e.pedir(janela, 'amigos:janela').then(() => {
      const j = janelaDe('amigos.html');
      if (j) abrirDaComunidade(j);
    }, () => {});
    // The main window's community client connects at start only when already signed in: the demo wakes it
    // once Ana has signed in through the chat window, so the market gets its listings over the connection.
    void principal.evaluate(() => window.nuvakChat?.ligarEmSegundoPlano()).catch(() => {});
  });

  // Every caller waits for the one stop: closing the browser also reports its disconnection, which
  // stops the demo again and must not end the process before the data folder is gone.
  let fechando: Promise<void> | undefined;
  const ultimo = existentes(documentos).at(-1);
  return {
    pasta,
    dialogos: dialogos.dialogos,
    get responder() {
      return dialogos.responder;
    },
    set responder(f: ResponderDialogo | null) {
      dialogos.responder = f;
    },
    backup: ultimo ? path.join(pastaDosBackups(documentos), ultimo) : null,
    principal,
    abertura,
    navegador,
    comunidade,
    chat,
    bia,
    admin,
    rotas,
    pokeidle,
    dbidle,
    devtools: { programa: depurarPrograma.url, jogos: depurarJogos.url },
    fechar() {
      fechando ??= (async () => {
        await bia.fechar().catch(() => {});
        await admin.fechar().catch(() => {});
        await navegador.close().catch(() => {});
        programa.sair();
        for (const h of timers) clearTimeout(h);
        await jogos.fechar();
        await google.fechar();
        await comunidade.fechar();
        await discord.fechar();
        await paginas.fechar();
        await rotas.fechar();
        await pokeidle.fechar();
        await dbidle.fechar();
        await rm(pasta, { recursive: true, force: true });
      })();
      return fechando;
    },
  };
}

/** What the command line prints at start: where each part of the demo is, and how to reach its pages. */
export function linhasDaDemo(demo: Demo, visivel: boolean): string[] {
  const alcance = (url: string) => `chrome://inspect in another Chromium (Configure…: ${new URL(url).host}), or Playwright's chromium.connectOverCDP('${url}')`;
  return [
    `Velbrin demo: data folder ${demo.pasta}`,
    `weekly backup made at start-up: ${demo.backup ?? 'none'}`,
    ...demo.rotas.leiaMe,
    `PokeIdle double at ${demo.pokeidle.jogo.url('/')}: switch its account on; its extension button opens the sniper's cockpit`,
    'chat: a "/" in the composer lists the commands; "⚑" on a message of Bia reports it, and Cris (an administrator) gets the card',
    `games' browser: the PokeIdle tab runs Vuvi+ (its "Vuvi+ · onde caçar" button, in the creature's panel, opens the hunt ranking); the DB Idle tab (${demo.dbidle.url}) runs the auto-capture (its floating "ZadiDoruraz" menu)`,
    `DevTools of the program's windows (main window, splash, chat, Bia's and Cris's): ${demo.devtools.programa}/json/list; reach them with ${alcance(demo.devtools.programa)}`,
    `DevTools of the games' browser (PokeIdle with the sniper and Vuvi+, DB Idle with the auto-capture, the cockpit): ${demo.devtools.jogos}/json/list; reach them likewise`,
    visivel ? 'the window is open; Ctrl+C ends the demo' : 'running headless; Ctrl+C ends the demo',
  ];
}

async function principalDaDemo(): Promise<void> {
  const headless = process.argv.includes('--headless') || !process.env.DISPLAY;
  const demo = await iniciarDemo({ headless: process.argv.includes('--headless') ? true : undefined });
  for (const linha of linhasDaDemo(demo, !headless)) console.log(linha);
  // Headless, nobody sees a dialog: its text is printed with the answer it got.
  if (headless) {
    demo.responder = (d) => {
      const aceitar = d.tipo === 'alert';
      console.log(`${d.tipo} (${d.pagina}): ${d.mensagem.replace(/\n+/g, ' ')} → ${aceitar ? 'OK' : 'Cancelar'}`);
      return { aceitar };
    };
  }
  const parar = () => void demo.fechar().then(() => process.exit(0));
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
  demo.navegador.on('disconnected', parar);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principalDaDemo().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
