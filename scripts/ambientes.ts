// Where every file under app/ runs, in one table. The build takes its entry points from it, `npm test`
// type-checks the main process without DOM types and the pages without Node types from it, and
// test/ambientes.test.ts refuses an import from one runtime into another (type-only imports too) and any
// file of app/ that is missing here. Self-contained (no imports): scripts/ler-ambientes.mjs loads it
// for the build and the checks.
//
// A key is a path under app/; a key that ends in '/' stands for every file below that folder that has
// no row of its own (the longest key wins). A new file gets a row here in the change that adds it.

export type Ambiente =
  /** The main process (Node and Electron's main-process modules; no DOM). */
  | 'principal'
  /** A bridge script, run before a page of the program or a game view (`electron` at run time). */
  | 'preload'
  /** The main window's page (index.html): DOM and the bridge `qx`, no Node. */
  | 'janela'
  /** The program's other pages (splash, chat, friends, payment, screen picker), and what every page of the program uses. */
  | 'pagina'
  /** A game's page: the shipped userscripts. */
  | 'jogo'
  /** A shipped browser extension, in the game's page and in its own pages. */
  | 'extensao'
  /** Imported by several runtimes: neither Node nor DOM, nothing that runs on import but constants. */
  | 'comum';

export interface Linha {
  readonly ambiente: Ambiente;
  /** The build makes a script of it (a bundle of it and what it imports). */
  readonly entrada?: true;
  /** Name of the built script when it is not the file's own (without `.js`). */
  readonly saida?: string;
  /** A folder row: the files below it whose names end so are entry points. */
  readonly entradasTerminadasEm?: string;
}

/** Which runtimes a file of each runtime may import from (its own always). */
export const PODE_IMPORTAR: Readonly<Record<Ambiente, readonly Ambiente[]>> = {
  principal: ['comum'],
  preload: ['comum'],
  // the main window is one of the program's pages: it may use what every page uses
  janela: ['pagina', 'comum'],
  pagina: ['comum'],
  jogo: ['comum'],
  extensao: ['comum'],
  comum: [],
};

const principal = (entrada?: 'entrada'): Linha => (entrada ? { ambiente: 'principal', entrada: true } : { ambiente: 'principal' });
const preload: Linha = { ambiente: 'preload', entrada: true };
const janela = (entrada?: 'entrada', saida?: string): Linha =>
  entrada ? { ambiente: 'janela', entrada: true, ...(saida ? { saida } : {}) } : { ambiente: 'janela' };
const pagina = (entrada?: 'entrada'): Linha => (entrada ? { ambiente: 'pagina', entrada: true } : { ambiente: 'pagina' });
const jogo = (entrada?: 'entrada'): Linha => (entrada ? { ambiente: 'jogo', entrada: true } : { ambiente: 'jogo' });
const extensao = (entrada?: 'entrada'): Linha => (entrada ? { ambiente: 'extensao', entrada: true } : { ambiente: 'extensao' });
const comum: Linha = { ambiente: 'comum' };

export const AMBIENTES: Readonly<Record<string, Linha>> = {
  // ---- main process
  'main.ts': principal('entrada'),
  'arranque.ts': principal(),
  'arranque-abertura.ts': principal(),
  'arranque-areas.ts': principal(),
  'arranque-bandeja.ts': principal(),
  'arranque-janela.ts': principal(),
  'arranque-saida.ts': principal(),
  'arquivos.ts': principal(),
  'auth.ts': principal(),
  'backup.ts': principal(),
  'cofre.ts': principal(),
  'config.ts': principal(),
  'diario.ts': principal(),
  'eletron.ts': principal(),
  'extensoes.ts': principal(),
  'idioma-principal.ts': principal(),
  'janelas-da-comunidade.ts': principal(),
  'limpeza.ts': principal(),
  'memoria.ts': principal(),
  'pastas.ts': principal(),
  'ponte-socks.ts': principal(),
  'registrador.ts': principal(),
  'registro.ts': principal(),
  'rotas.ts': principal(),
  'scripts-do-jogo.ts': principal(),
  'seletor-de-tela.ts': principal(),
  'tor.ts': principal(),
  'tradutor-principal.ts': principal(),
  'vistas-de-jogo.ts': principal(),

  // ---- bridge scripts
  'preload.ts': preload,
  'preload-abertura.ts': preload,
  'preload-cedo.ts': preload,

  // ---- shared
  'ajustes-do-build.ts': comum,
  'canais.ts': comum,
  'cofre-origem.ts': comum,
  'contas-padrao.ts': comum,
  'convites.ts': comum,
  'marcas.ts': comum,
  'ponte.ts': comum,
  // the procedure runs in the game page, sent as text by the main process
  'preencher-login.ts': comum,
  'protocolo-comunidade.ts': comum,
  'rotas-regras.ts': comum,
  'scripts-cedo.ts': comum,
  // the game page's socket, for the userscripts and the extension alike
  'soquete-da-pagina.ts': comum,
  'textos-comuns.ts': comum,
  'tipos.ts': comum,
  'versoes.ts': comum,

  // ---- the main window (scripts in the order index.html loads them)
  'contas-padrao-na-pagina.ts': janela('entrada', 'contas-padrao'),
  'renderer.ts': janela('entrada'),
  'tradutor.ts': janela('entrada'),
  'mercado.ts': janela('entrada'),
  'mercado-regras.ts': janela(),
  'abas.ts': janela(),
  'inicio.ts': janela(),
  'inicio-regras.ts': janela(),
  'comunidade-janela.ts': janela(),
  'comunidade-janela-regras.ts': janela(),
  'comunidade-janela-apoio.ts': janela(),
  'comunidade-janela-chats.ts': janela(),
  'comunidade-janela-contexto.ts': janela(),
  'comunidade-janela-convite.ts': janela(),
  'comunidade-janela-perfil.ts': janela(),
  'comunidade-janela-placar.ts': janela(),
  'comunidade-janela-recorde.ts': janela(),
  'configuracoes.ts': janela(),
  'elementos.ts': janela(),
  'arrastos.ts': janela(),
  'atalhos.ts': janela(),
  'automacao.ts': janela(),
  'automacao-regras.ts': janela(),
  // the one dialog helper, shared by the main window and the chat window
  'dialogos.ts': pagina(),
  'enderecos-consertados.ts': janela(),
  'fabrica-de-vista.ts': janela(),
  'ferramentas.ts': janela(),
  'ferramentas-regras.ts': janela(),
  'globais.d.ts': janela(),
  'janela-estado.ts': janela(),
  'layouts.ts': janela(),
  'medidor-memoria.ts': janela(),
  'painel.ts': janela(),
  'painel-botoes.ts': janela(),
  'painel-pintura.ts': janela(),
  'painel-registro.ts': janela(),
  'painel-regras.ts': janela(),
  'painel-vista.ts': janela(),
  'palco.ts': janela(),
  'proxy-e-senha.ts': janela(),
  'proxy-e-senha-regras.ts': janela(),
  'teclado.ts': janela(),
  'tipos-da-janela.ts': janela(),
  'vagas-da-janela.ts': janela(),

  // ---- the other pages, and what every page uses
  'idioma.ts': pagina('entrada'),
  'splash.ts': pagina('entrada'),
  'chat.ts': pagina('entrada'),
  'chamada.ts': pagina('entrada'),
  // the noise gate's clock while the chat page is hidden (a dedicated worker)
  'chamada-tique.ts': pagina('entrada'),
  'chamada-menu.ts': pagina(),
  'chamada-painel.ts': pagina(),
  'chamada-painel-regras.ts': pagina(),
  'chamada-painel-dom.ts': pagina(),
  'chamada-destaque.ts': pagina(),
  'amigos.ts': pagina('entrada'),
  'pagamento.ts': pagina('entrada'),
  'agradecimento.ts': pagina('entrada'),
  'escolher-tela.ts': pagina('entrada'),
  'chat-cliente.ts': pagina(),
  'chat-cliente-regras.ts': pagina(),
  // what the chat's parts and the call's share without knowing one another
  'chat-comum.ts': pagina(),
  'fatias.ts': pagina(),
  'chamada-motor.ts': pagina(),
  'chamada-contexto.ts': pagina(),
  'chamada-entrada.ts': pagina(),
  'chamada-malha.ts': pagina(),
  'chamada-microfone.ts': pagina(),
  'chamada-negociacao.ts': pagina(),
  'chamada-tela.ts': pagina(),
  'chamada-porteira.ts': pagina(),
  'chamada-regras.ts': pagina(),
  'negociacoes-regras.ts': pagina(),
  'chat-negocios-regras.ts': pagina(),
  'chat-mensagens.ts': pagina(),
  'chat-mensagens-regras.ts': pagina(),
  'chat-canais.ts': pagina(),
  'chat-canais-regras.ts': pagina(),
  'chat-negocios.ts': pagina(),
  'chat-pix.ts': pagina(),
  'chat-pix-regras.ts': pagina(),
  'chat-mencoes.ts': pagina(),
  'chat-traducao.ts': pagina(),
  'chat-comandos.ts': pagina(),
  'chat-avisos.ts': pagina(),
  'idioma-pt-BR.ts': pagina(),
  'idioma-es.ts': pagina(),
  'idioma-en.ts': pagina(),
  'tema.ts': pagina(),

  // ---- game pages: the shipped userscripts, each *.user.ts an entry
  'userscripts/': { ambiente: 'jogo', entradasTerminadasEm: '.user.ts' },

  // ---- the shipped extension: the scripts beside its manifest; helpers in _comum/ are bundled into them
  'extensoes/': extensao(),
  'extensoes/pokeidle/vexil-sniper/injected.ts': extensao('entrada'),
  'extensoes/pokeidle/vexil-sniper/items_db.ts': extensao('entrada'),
  'extensoes/pokeidle/vexil-sniper/background.ts': extensao('entrada'),
  'extensoes/pokeidle/vexil-sniper/content_script.ts': extensao('entrada'),
  'extensoes/pokeidle/vexil-sniper/cockpit.ts': extensao('entrada'),
  'extensoes/pokeidle/vexil-sniper/qrcode.ts': extensao('entrada'),
};

/** The row of a file (a path under app/, with '/'), or undefined when the table has none. */
export function linhaDe(arquivo: string): Linha | undefined {
  const propria = AMBIENTES[arquivo];
  if (propria) return propria;
  let melhor: string | undefined;
  for (const chave of Object.keys(AMBIENTES))
    if (chave.endsWith('/') && arquivo.startsWith(chave) && (!melhor || chave.length > melhor.length)) melhor = chave;
  return melhor ? AMBIENTES[melhor] : undefined;
}

/** Whether the build makes a script of the file: its own row says so, or its folder row's ending does. */
export function ehEntrada(arquivo: string): boolean {
  const linha = linhaDe(arquivo);
  if (!linha) return false;
  if (AMBIENTES[arquivo]) return linha.entrada === true;
  return !!linha.entradasTerminadasEm && arquivo.endsWith(linha.entradasTerminadasEm);
}

/** Whether a file of runtime `de` may import a file of runtime `para`. */
export function podeImportar(de: Ambiente, para: Ambiente): boolean {
  return de === para || PODE_IMPORTAR[de].includes(para);
}
