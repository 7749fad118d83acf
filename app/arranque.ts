// The main process's shell: folders, the load steps, the single-instance rule and the start-up when the
// platform is ready. It composes the parts (the splash, the main window, the tray and notices, quit and
// restart, the area wiring) on the Electron surface it is given (main.ts hands the real one over, tests
// the stand-ins), and serves the start-up's own channels.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { criarAbertura, RELOGIO_DO_SISTEMA, type Relogio } from './arranque-abertura.ts';
import { ligarAreas, type AreasLigadas, type Contexto, type Ganchos, type OpcoesDasRotas } from './arranque-areas.ts';
import { criarBandeja, criarNotificador } from './arranque-bandeja.ts';
import { criarJanelaPrincipal, manterNaPagina, TITULO_DA_JANELA } from './arranque-janela.ts';
import { criarSaida } from './arranque-saida.ts';
import { sessaoDe } from './auth.ts';
import { ARQUIVO_DO_COFRE, lerCofre } from './cofre.ts';
import { caminhosDoPerfil, depsDoPerfil, exportarPerfil, importarPerfil, semanal } from './backup.ts';
import { lerConfig as lerConfigDoArquivo, lerConfigLida, recusarGravacoesDaConfig, semearConfig } from './config.ts';
import type { Eletron, JanelaEletron } from './eletron.ts';
import { definir as definirIdioma, t as textoPrincipal } from './idioma-principal.ts';
import { escolherPastas, type Pastas } from './pastas.ts';
import { criarRegistrador, type RegistradorPrincipal } from './registrador.ts';
import { anotar, configurarRegistro, engoliu } from './registro.ts';
import { semearUserscripts } from './scripts-do-jogo.ts';
import { semear as semearExtensoes } from './extensoes.ts';
import { criarSeletorDeTela, type Traduzir } from './seletor-de-tela.ts';
import type { Config } from './tipos.ts';
import { TRADUTOR } from './tradutor-principal.ts';
import { abrirSeForWeb } from './vistas-de-jogo.ts';

export { ABERTURA_MINIMA, ESPERA_DA_ABERTURA, RELOGIO_DO_SISTEMA, type Relogio } from './arranque-abertura.ts';
export type { Contexto, Ganchos, OpcoesDoBackupSemanal } from './arranque-areas.ts';
export { ARGUMENTOS_DO_LOGIN, type RespostaDaRestauracao, type ResumoDoJogo } from './arranque-bandeja.ts';
export { JANELA_PADRAO, lerJanelaSalva, TITULO_DA_JANELA, type JanelaSalva } from './arranque-janela.ts';
export type { Eletron } from './eletron.ts';

export const CACHE_DE_DISCO = '52428800';

/** The DRM component, where the platform offers one with an awaitable readiness. */
export interface ComponenteDrm {
  whenReady(): Promise<unknown>;
  status(): unknown;
}

/** The main-process texts: lookup in the current language, and the language choice. */
export interface TextosPrincipais {
  t: Traduzir;
  definir(codigo?: unknown, locale?: string): string;
}

/** The program's own parts of `Ganchos`; the Tor ending comes from the areas once they are wired. */
export const GANCHOS_PADRAO: Omit<Ganchos, 'encerrarTor'> = {
  semear: [
    semearConfig,
    (p) => semearUserscripts(p.programa, p.base),
    (p) => semearExtensoes(path.join(p.programa, 'extensoes'), p.base),
  ],
  backupSemanal: (o) => semanal(o),
  exportarPerfil: (c) => exportarPerfil(depsDoPerfil(c)),
  // The main window still holds the old configuration: its next save must not undo the restore.
  // The copy does not block, so that save is held from the moment config.json is restored; a restore that
  // fails after that lets it through again, as before it began.
  importarPerfil: async (c) => {
    let soltar = false;
    const r = await importarPerfil({ ...depsDoPerfil(c), aoRestaurarConfig: () => void (soltar = !recusarGravacoesDaConfig()) });
    if (r && 'ok' in r) recusarGravacoesDaConfig();
    else if (soltar) recusarGravacoesDaConfig(false);
    return r;
  },
  tradutor: TRADUTOR,
};

export interface OpcoesDoArranque {
  eletron: Eletron;
  /** The main-process texts; idioma-principal unless a test says otherwise. */
  textos?: TextosPrincipais;
  /** The configuration as it is on disk now (never throws); config.json in BASE unless a test says otherwise. */
  lerConfig?: (p: Pastas) => Partial<Config> | null | undefined;
  componenteDrm?: ComponenteDrm;
  argv?: string[];
  relogio?: Relogio;
  ganchos?: Partial<Ganchos>;
  /** Where the routes and Tor reach outside (the build's settings unless a test or the demo says otherwise). */
  rotas?: OpcoesDasRotas;
}

export interface Programa {
  /** False for a second instance, which ends at load. */
  primeiraInstancia: boolean;
  /** Settles when the start-up steps have run (never, for a second instance or before ready). */
  iniciado: Promise<void>;
  contexto: Contexto;
  sair(): void;
}

function mensagem(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function comoJson(v: unknown): string | undefined {
  try {
    return v === undefined || v === null ? undefined : JSON.stringify(v);
  } catch {
    return undefined;
  }
}

/** Follows the DRM component's readiness (not awaited: no window waits for it) and logs its outcome. */
function acompanharDrm(c: ComponenteDrm | undefined): { acompanhar(): void; pronto(): boolean; estado(): unknown } {
  let pronto = false;
  const estado = (): unknown => {
    try {
      return c ? c.status() ?? null : null;
    } catch {
      return null;
    }
  };
  const acompanhar = () => {
    if (!c || typeof c.whenReady !== 'function') return;
    let espera: Promise<unknown>;
    try {
      espera = Promise.resolve(c.whenReady());
    } catch (e) {
      espera = Promise.reject(e);
    }
    espera.then(
      () => {
        pronto = true;
        anotar('drm', `pronto: ${comoJson(estado()) ?? 'null'}`);
      },
      (e: unknown) => anotar('drm', `indisponivel: ${mensagem(e)} | estado: ${comoJson(estado()) ?? '?'}`),
    );
  };
  return { acompanhar, pronto: () => pronto, estado };
}

export function iniciarPrograma(o: OpcoesDoArranque): Programa {
  const { app, BrowserWindow, Tray, Menu, Notification, nativeImage, shell, dialog, session } = o.eletron;
  const argv = o.argv ?? process.argv;
  const relogio = o.relogio ?? RELOGIO_DO_SISTEMA;
  const g = { ...GANCHOS_PADRAO, ...o.ganchos };
  const textos: TextosPrincipais = o.textos ?? { t: textoPrincipal, definir: definirIdioma };
  const t = textos.t;
  const lerConfigDeFora = o.lerConfig ?? lerConfigDoArquivo;
  const escondido = argv.includes('--escondido');

  // ---- load step 1: folders. The platform's own storage (sessions, the lock) follows the data folder.
  const dados = path.join(app.getPath('appData'), 'quellix');
  app.setPath('userData', dados);
  try {
    // The log, janela.json and the sessions all write here; the first run finds no folder yet.
    mkdirSync(dados, { recursive: true });
  } catch (e) {
    console.error(`não consegui criar a pasta de dados ${dados}: ${mensagem(e)}`);
  }
  const pastas = escolherPastas(dados, app.getAppPath(), app.isPackaged);
  configurarRegistro(dados, { agora: () => new Date(relogio.agora()) });
  const noPrograma = (...partes: string[]) => path.join(pastas.programa, ...partes);
  const icone = noPrograma('build', 'icon.png');
  const r = criarRegistrador({ ipcMain: o.eletron.ipcMain, paginas: pathToFileURL(path.join(pastas.programa, path.sep)).href });

  // ---- load step 2: the engine's disk cache cap.
  app.commandLine.appendSwitch('disk-cache-size', CACHE_DE_DISCO);

  const lerConfig = (): Partial<Config> => {
    try {
      return lerConfigDeFora(pastas) ?? {};
    } catch (e) {
      engoliu('arranque: ler config', e);
      return {};
    }
  };
  const lerConfigDaqui = o.lerConfig;
  const lerConfigDoDisco = (): Partial<Config> | null | undefined => {
    try {
      return lerConfigDaqui ? lerConfigDaqui(pastas) : lerConfigLida(pastas);
    } catch (e) {
      engoliu('arranque: ler config', e);
      return null;
    }
  };

  /** Hands an http(s) address to the system browser without waiting; false (and nothing opened) otherwise. */
  const abrirNoSistema = (url: unknown, onde: string): boolean => abrirSeForWeb((u) => shell.openExternal(u), url, (e) => engoliu(onde, e));
  const naPagina = (j: JanelaEletron) => manterNaPagina(j, (url) => void abrirNoSistema(url, 'janela: abrir fora'));

  // ---- the parts
  let areas: AreasLigadas | undefined;
  // The program's own Tor child and bridges, unless the run stands in for them; waited for only when pending.
  const encerrarTor = (): void | Promise<void> => (g.encerrarTor ? g.encerrarTor() : areas?.encerrarTor());
  const saida = criarSaida({ app, encerrarTor });
  const drm = acompanharDrm(o.componenteDrm);
  const abertura = criarAbertura({
    BrowserWindow,
    registrador: r,
    relogio,
    t,
    icone,
    pagina: noPrograma('splash.html'),
    preload: noPrograma('preload-abertura.js'),
    manterNaPagina: naPagina,
  });
  const janela = criarJanelaPrincipal({
    BrowserWindow,
    screen: o.eletron.screen,
    registrador: r,
    icone,
    pagina: noPrograma('index.html'),
    preload: noPrograma('preload.js'),
    arquivo: path.join(dados, 'janela.json'),
    manterNaPagina: naPagina,
    saindo: saida.saindo,
    avisarQueContinua: () => notificar(t('aviso.continuaRodando'), t('aviso.fechou')),
  });
  const notificar = criarNotificador({ Notification, icone, aoClicar: () => janela.mostrar() });
  const bandeja = criarBandeja({
    app,
    Tray,
    Menu,
    nativeImage,
    dialog,
    t,
    icone,
    titulo: TITULO_DA_JANELA,
    mostrarJanela: () => janela.mostrar(),
    alternarJanela: () => janela.alternar(),
    exportarPerfil: () => g.exportarPerfil(contexto),
    importarPerfil: () => g.importarPerfil(contexto),
    // The main window still holds the old configuration: its next save must not undo the restore.
    aposRestaurar: () => recusarGravacoesDaConfig(),
    reiniciar: () => saida.reiniciar(),
    sair: () => saida.sair(),
  });
  const seletor = criarSeletorDeTela({
    BrowserWindow,
    desktopCapturer: o.eletron.desktopCapturer,
    t,
    pagina: noPrograma('escolher-tela.html'),
    preload: noPrograma('preload.js'),
    icone,
    aoCriarJanela: (j) => {
      r.registrarJanela(j.webContents, 'seletor');
      naPagina(j);
    },
  });

  // ---- the start-up, when the platform is ready

  async function arrancar() {
    // 1. Capture requests of the program's own pages open the picker, child of the focused window.
    session.defaultSession.setDisplayMediaRequestHandler((_pedido, responder) => {
      seletor.abrirSeletorDeTela(responder, BrowserWindow.getFocusedWindow());
    });
    // 2. The main-process language.
    const cfg = lerConfig();
    try {
      textos.definir(cfg.idioma, app.getSystemLocale());
    } catch (e) {
      engoliu('arranque: definir idioma', e);
    }
    // 3. The translator's cache folder and community address.
    try {
      const cofre = { cifra: o.eletron.safeStorage, arquivo: path.join(dados, ARQUIVO_DO_COFRE) };
      g.tradutor.definirPasta(dados);
      g.tradutor.usarComunidade(() => ({
        url: lerConfig().comunidade?.url ?? '',
        token: sessaoDe(lerCofre(cofre))?.comunidade?.token ?? '',
      }));
    } catch (e) {
      engoliu('arranque: preparar tradutor', e);
    }
    // 4. Not awaited: no window waits for the DRM component.
    drm.acompanhar();
    // 5. The installed program seeds its first files; unpackaged, BASE is the program folder itself.
    // The first failure ends the seeding for this start; start-up goes on with what was seeded.
    if (pastas.empacotado) {
      try {
        for (const semear of g.semear) await semear(pastas);
      } catch (e) {
        console.error(`não consegui preparar os arquivos iniciais: ${mensagem(e)}`);
      }
    }
    // 6. The weekly backup runs to its end before any window, so no open session locks its files.
    const ligado = lerConfig().backupSemanal !== false;
    if (ligado) {
      try {
        await g.backupSemanal({ documentos: app.getPath('documents'), ...caminhosDoPerfil(pastas), ligado, agora: () => relogio.agora() });
      } catch (e) {
        engoliu('backup: semanal', e);
      }
    }
    // 7–9. Splash, hidden main window, tray; 10. without a ready report the splash is released anyway.
    abertura.abrir();
    janela.criar();
    try {
      bandeja.criar();
    } catch (e) {
      // Without a tray the program still runs; the main window's close then has no way back but a second launch.
      engoliu('bandeja: criar', e);
    }
  }

  const contexto: Contexto = {
    eletron: o.eletron,
    pastas,
    registrador: r,
    t,
    lerConfig,
    lerConfigLida: lerConfigDoDisco,
    mostrarJanela: () => janela.mostrar(),
    notificar,
    janelaPrincipal: () => janela.atual(),
    abrirNoSistema,
    icone,
    seletor,
    reiniciar: () => saida.reiniciar(),
    relogio,
  };

  // ---- load step 3: channels and the platform hooks of other areas.
  registrarArranque(r, {
    passo: (texto) => abertura.passo(texto),
    pronto: () => abertura.pronto(),
    entrar: () => {
      abertura.fechar();
      janela.entrar(escondido);
    },
    discord: () => {
      const convite = lerConfig().discordConvite;
      if (!convite) return 'sem-convite';
      if (abrirNoSistema(convite, 'abertura: abrir convite')) return 'ok';
      engoliu('abertura: discord', new Error('o convite configurado não é um endereço http(s)'));
      return 'sem-convite';
    },
    versao: () => app.getVersion(),
    abrirLink: (url) => abrirNoSistema(url, 'app: abrir link'),
    abrirPastaDados: () => {
      shell.openPath(dados).then(
        (erro) => {
          if (erro) engoliu('app: abrir pasta de dados', new Error(erro));
        },
        (e: unknown) => engoliu('app: abrir pasta de dados', e),
      );
      return true;
    },
    iniciarComWindows: (ligado) => {
      if (ligado !== undefined) bandeja.definirInicioComSistema(Boolean(ligado));
      return bandeja.inicioComSistema();
    },
    notificar: (titulo, corpo) => notificar(String(titulo ?? ''), String(corpo ?? '')),
    resumo: (lista) => bandeja.resumo(lista),
    reiniciar: () => saida.reiniciar(),
    drm: () => ({ pronto: drm.pronto(), detalhe: drm.estado() }),
  });
  areas = ligarAreas(contexto, g, o.rotas);
  // Channels nobody serves yet answer their failure answer instead of Electron's "no handler".
  r.concluir();

  // ---- load step 4: one instance. A second one ends here, creating and showing nothing.
  if (!app.requestSingleInstanceLock()) {
    app.exit(0);
    return { primeiraInstancia: false, iniciado: new Promise(() => {}), contexto, sair: saida.sair };
  }
  app.on('second-instance', () => janela.mostrar());

  // ---- load step 5: the tray holds the program when every window is closed; a real quit ends Tor.
  saida.instalar();

  // ---- load step 6.
  const iniciado = app.whenReady().then(arrancar);
  iniciado.catch((e) => engoliu('arranque', e));
  return { primeiraInstancia: true, iniciado, contexto, sair: saida.sair };
}

/** The handlers of the start-up's channels. */
export interface AcoesDoArranque {
  passo(texto: string): void;
  pronto(): void;
  entrar(): void;
  discord(): 'ok' | 'sem-convite';
  versao(): string;
  abrirLink(url: unknown): boolean;
  abrirPastaDados(): true;
  iniciarComWindows(ligado?: unknown): boolean;
  notificar(titulo: unknown, corpo: unknown): void;
  resumo(lista: unknown): void;
  reiniciar(): Promise<void>;
  drm(): { pronto: boolean; detalhe: unknown };
}

export function registrarArranque(r: Pick<RegistradorPrincipal, 'tratar'>, a: AcoesDoArranque): void {
  r.tratar('abertura:passo', (texto) => a.passo(texto));
  r.tratar('abertura:pronto', () => a.pronto());
  r.tratar('abertura:entrar', () => a.entrar());
  r.tratar('abertura:discord', () => a.discord());
  r.tratar('app:versao', () => a.versao());
  r.tratar('app:abrirLink', (url: unknown) => a.abrirLink(url));
  r.tratar('app:abrirPastaDados', () => a.abrirPastaDados());
  r.tratar('app:iniciarComWindows', (ligado?: unknown) => a.iniciarComWindows(ligado));
  r.tratar('app:notificar', (titulo: unknown, corpo: unknown) => a.notificar(titulo, corpo));
  r.tratar('app:resumo', (lista: unknown) => a.resumo(lista));
  r.tratar('app:reiniciar', () => a.reiniciar());
  r.tratar('app:drm', () => a.drm());
}

