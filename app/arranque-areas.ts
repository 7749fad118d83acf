// The area wiring: every area's channels and platform hooks go in at load, in one place, with the
// context the start-up hands them.
import path from 'node:path';
import type { Relogio } from './arranque-abertura.ts';
import { registrarBackup, type CaminhosDoPerfil } from './backup.ts';
import { registrarAuth, type DepsDeAuth } from './auth.ts';
import { ARQUIVO_DO_COFRE, gravarLoginDoProxy, loginDoProxy, registrarCofre } from './cofre.ts';
import { lerBiblioteca, registrarConfig } from './config.ts';
import { registrarExtensoes } from './extensoes.ts';
import { registrarDiario } from './diario.ts';
import { manterNaPagina } from './arranque-janela.ts';
import { criarJanelasDaComunidade, registrarJanelasDaComunidade } from './janelas-da-comunidade.ts';
import { registrarLimpeza } from './limpeza.ts';
import { registrarMemoria } from './memoria.ts';
import type { ConteudoEletron, Eletron, JanelaEletron } from './eletron.ts';
import type { Pastas } from './pastas.ts';
import type { RegistradorPrincipal } from './registrador.ts';
import { ARQUIVO_DA_NORD, criarRotas, instalarLoginDoProxy, registrarRotas, type DepsDasRotas } from './rotas.ts';
import { registrarScripts } from './scripts-do-jogo.ts';
import { registrarSeletorDeTela, type SeletorDeTela, type Traduzir } from './seletor-de-tela.ts';
import type { Config, ImportacaoDoPerfil } from './tipos.ts';
import { registrarTradutor, type Tradutor } from './tradutor-principal.ts';
import { criarTor, registrarTor, type DepsDoTor } from './tor.ts';
import { instalarRegrasDasVistas, registrarVistas } from './vistas-de-jogo.ts';

export interface OpcoesDoBackupSemanal extends CaminhosDoPerfil {
  documentos: string;
  /** `backupSemanal` of the configuration. */
  ligado: boolean;
  /** The start-up's clock: the backup's folder is named by its day. */
  agora: () => number;
}

/**
 * The parts of the start-up that a run may stand in for (tests, the demo); the program's own are
 * `GANCHOS_PADRAO` (app/arranque.ts), and the Tor ending is the areas' own (`AreasLigadas`):
 * - routes and Tor: `encerrarTor`;
 * - upkeep: `semear`, `backupSemanal`, `exportarPerfil`, `importarPerfil`;
 * - translation: `tradutor`, the engine that start-up hands its cache folder and community access.
 */
export interface Ganchos {
  /** Ends the routes' bridges and the Tor child, at quit and before a restart. */
  encerrarTor(): void | Promise<void>;
  /** First-run seeding of the installed program: configuration, userscripts, extensions. */
  semear: Array<(p: Pastas) => unknown>;
  /** The weekly backup; runs to its end before any game view exists. */
  backupSemanal(o: OpcoesDoBackupSemanal): void | Promise<void>;
  /** The profile export and import: the tray's entries and their channels. */
  exportarPerfil(c: Contexto): unknown;
  importarPerfil(c: Contexto): ImportacaoDoPerfil | Promise<ImportacaoDoPerfil>;
  /** The main-process translation engine behind `tradutor:lote`. */
  tradutor: Tradutor;
}

/** What the start-up hands the areas it registers. */
export interface Contexto {
  eletron: Eletron;
  pastas: Pastas;
  /** The one registrar; windows of other areas are recorded in it as they are made. */
  registrador: RegistradorPrincipal;
  t: Traduzir;
  lerConfig: () => Partial<Config> | null | undefined;
  /** The configuration only as read from its file: null when it is missing or unusable (never the defaults). */
  lerConfigLida: () => Partial<Config> | null | undefined;
  mostrarJanela(): void;
  notificar(titulo: string, corpo: string): void;
  /** The main window, when it exists. */
  janelaPrincipal(): JanelaEletron | null;
  /** Hands an http(s) address to the system browser; false (nothing opened) otherwise. `onde` names it in the log. */
  abrirNoSistema(url: unknown, onde: string): boolean;
  icone: string;
  seletor: SeletorDeTela;
  reiniciar(): Promise<void>;
  relogio: Relogio;
}

/** Outside addresses and children of the routes and of Tor, where a run points them elsewhere (tests, the demo). */
export interface OpcoesDasRotas {
  /** The sign-in providers' endpoints and the callback's port (the build's settings unless the demo says otherwise). */
  login?: Pick<DepsDeAuth, 'enderecos' | 'porta'>;
  rotas?: Pick<DepsDasRotas, 'nordApi' | 'meuIp' | 'portasDoTor' | 'esperaDaSonda'>;
  tor?: Pick<DepsDoTor, 'metadados' | 'distribuicao' | 'extrair' | 'iniciar' | 'portaBase'>;
}

/** What the areas hand back to the start-up: the end of the routes and of the Tor child, at quit and restart. */
export interface AreasLigadas {
  encerrarTor(): Promise<void> | undefined;
}

/** Registers every area's channels and installs the platform rules. */
export function ligarAreas(
  c: Contexto,
  g: Pick<Ganchos, 'exportarPerfil' | 'importarPerfil' | 'tradutor'>,
  opcoes: OpcoesDasRotas = {},
): AreasLigadas {
  const { app, BrowserWindow, Menu, shell, session, safeStorage, webContents, clipboard } = c.eletron;
  const { registrador: r, pastas, t, lerConfig } = c;
  const configCompleta = () => lerConfig() as Config;
  registrarSeletorDeTela(r, c.seletor);
  registrarConfig(r, { pastas, localeDoSistema: () => app.getSystemLocale() });
  registrarDiario(r, { pasta: () => path.join(pastas.dados, 'diario'), agora: () => c.relogio.agora() });
  registrarCofre(r, {
    cifra: safeStorage,
    arquivo: path.join(pastas.dados, ARQUIVO_DO_COFRE),
    lerConfig: configCompleta,
    acharVisao: (id) => webContents.fromId(id) ?? null,
    particaoDaVisao: (v) => r.particaoDaVista(v.id),
  });
  const cofreDasRotas = { cifra: safeStorage, arquivo: path.join(pastas.dados, ARQUIVO_DO_COFRE) };
  const rotas = criarRotas({
    sessao: (p) => session.fromPartition(p),
    credencial: (p) => loginDoProxy(cofreDasRotas, p),
    guardarCredencial: (p, usuario, senha) => gravarLoginDoProxy(cofreDasRotas, p, usuario, senha),
    t,
    arquivoNord: path.join(pastas.dados, ARQUIVO_DA_NORD),
    agora: () => c.relogio.agora(),
    ...opcoes.rotas,
  });
  registrarRotas(r, rotas);
  instalarLoginDoProxy(app, rotas);
  const tor = criarTor({ pasta: path.join(pastas.dados, 'tor'), ...opcoes.tor });
  registrarTor(r, tor);
  registrarScripts(r, {
    pasta: () => path.join(pastas.base, 'userscripts'),
    lerConfig: configCompleta,
    lerBiblioteca: () => lerBiblioteca(pastas),
    abrirPasta: (pasta) => shell.openPath(pasta),
  });
  registrarExtensoes(r, {
    base: () => pastas.base,
    lerConfig: configCompleta,
    lerBiblioteca: () => lerBiblioteca(pastas),
    sessao: (particao) => session.fromPartition(particao),
    criarJanela: (opcoes) => new BrowserWindow(opcoes),
    icone: c.icone,
    abrirPasta: (pasta) => shell.openPath(pasta),
  });
  registrarAuth(r, {
    cifra: safeStorage,
    arquivo: path.join(pastas.dados, ARQUIVO_DO_COFRE),
    lerConfig: configCompleta,
    abrirNoNavegador: (url) => c.abrirNoSistema(url, 'auth: abrir no navegador'),
    versao: () => app.getVersion(),
    agora: () => c.relogio.agora(),
    t,
    ...(opcoes.login?.enderecos ? { enderecos: opcoes.login.enderecos } : {}),
    ...(opcoes.login?.porta ? { porta: opcoes.login.porta } : {}),
  });
  registrarTradutor(r, g.tradutor);
  registrarBackup(r, {
    documentos: () => app.getPath('documents'),
    exportar: async () => ((await g.exportarPerfil(c)) as string | null | undefined) ?? null,
    importar: async () => g.importarPerfil(c),
  });
  registrarLimpeza(r, {
    dados: () => pastas.dados,
    // Only a configuration read from its file may say which session folders have no account.
    lerConfig: c.lerConfigLida,
    sessao: (p) => session.fromPartition(p),
  });
  registrarMemoria(r, {
    metricas: () => app.getAppMetrics(),
    vistas: () => webContents.getAllWebContents().filter((w) => w.getType() === 'webview'),
    esperar: (ms) => new Promise<void>((pronto) => void c.relogio.esperar(ms, pronto)),
  });
  registrarJanelasDaComunidade(
    r,
    criarJanelasDaComunidade({
      BrowserWindow,
      pagina: (arquivo) => path.join(pastas.programa, arquivo),
      preload: path.join(pastas.programa, 'preload.js'),
      icone: c.icone,
      aoCriarJanela: (j, tipo) => {
        r.registrarJanela(j.webContents, tipo);
        manterNaPagina(j, (url) => void c.abrirNoSistema(url, 'janela: abrir fora'));
      },
    }),
  );
  registrarVistas(r, { acharConteudo: (id) => webContents.fromId(id), sessao: (p) => session.fromPartition(p) });
  // The game-view rules hold for every window and view of the run, so they go in before any window exists.
  instalarRegrasDasVistas({
    app,
    montarMenu: (modelo) => Menu.buildFromTemplate(modelo),
    escreverTexto: (texto) => clipboard.writeText(texto),
    abrirNoSistema: (url) => shell.openExternal(url),
    lerConfig,
    t: (chave) => t(chave),
    janelaDe: (conteudo) => BrowserWindow.fromWebContents(conteudo as ConteudoEletron),
    janelaPrincipal: c.janelaPrincipal,
    sessao: (p) => session.fromPartition(p),
    registrarVista: (v, p) => r.registrarVista(v, p),
    scriptCedo: path.join(pastas.programa, 'preload-cedo.js'),
  });
  return {
    encerrarTor: () => {
      rotas.fecharPontes();
      return tor.encerrar();
    },
  };
}
