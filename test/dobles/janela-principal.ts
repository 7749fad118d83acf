// The built main window on a temporary data folder, behind the program's real handlers, for the page
// tests of the main window:
//
//   const j = await abrirJanelaPrincipal({
//     navegador,
//     cfg: configDeTeste([...]),                              // what config.json holds at start
//     tratadores: { 'sistema:memoria': () => ({ ... }) },     // add or replace handlers of channels
//     relogio: { em: new Date('2026-03-01T08:00:00Z') },      // the page's fake clock, paused from then on
//     scripts: { dbidle: { 'a.user.js': '...' } },            // userscripts/<game>/<file> under the folder
//     vistas: true,                                            // stand-in game views for the accounts
//   });
//   ... j.page, j.pedidos, j.gravacoes, await j.arquivo(), await j.diario('dbidle') ...
//   await j.fechar();                                          // the page, its server and the folder
//
// Real handlers: configuration (`config:*`), userscripts (`scripts:*`), the journal (`diario:*`) and the
// game-view rules with light mode (`jogo:*`, on the sessions of a stand-in Electron). A channel given in
// `tratadores` is handled by the test's function instead. The rest of what start-up asks is answered by
// small defaults (empty vault, a memory figure, ...). The test waits for the window's ready report.
//
// `abrirComoJanela` instead shows a page of a whole program running on the Electron stand-ins: the page of
// one of its windows, speaking to its main process as that window.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Dialog, Page } from 'playwright-core';
import { PONTE_DA_PAGINA, type PaginaPropria } from '../../app/canais.ts';
import { lerBiblioteca, lerConfig, registrarConfig } from '../../app/config.ts';
import { registrarDiario } from '../../app/diario.ts';
import type { Pastas } from '../../app/pastas.ts';
import type { Registrador } from '../../app/registrador.ts';
import { configurarRegistro } from '../../app/registro.ts';
import { registrarScripts } from '../../app/scripts-do-jogo.ts';
import type { Config } from '../../app/tipos.ts';
import { registrarVistas } from '../../app/vistas-de-jogo.ts';
import { eletronFalso, type JanelaFalsa } from './electron.ts';
import { esperar, gravando, type Pedido } from './gravador.ts';
import { vigiarErros } from './navegador.ts';
import { BINDING, ENTREGAR, PASTA_DO_PROGRAMA, abrirPagina, scriptDaPonte, type PaginaAberta } from './paginas.ts';
import { servirPasta, type ServidorEstatico } from './servidor-estatico.ts';
import { instalarVistasDeTeste } from './vistas.ts';
import { semTipos } from './sem-tipos.ts';

export type Tratadores = Record<string, (...args: any[]) => unknown>;

export interface OpcoesDaJanelaPrincipal {
  navegador: Browser;
  cfg: Config;
  tratadores?: Tratadores;
  /** The page's clock: it starts at `em`, paused there unless `parado` is false. */
  relogio?: { em: Date; parado?: boolean };
  /** Userscript files per game id, written under the data folder before the window opens. */
  scripts?: Record<string, Record<string, string>>;
  /** Stand-in game views (`<webview>` of the shell) in the page. */
  vistas?: boolean;
  /** The system's language as the page sees it. */
  idiomaDoSistema?: string;
  ignorarErros?: RegExp[];
  /** The page's time zone (an IANA name). */
  fuso?: string;
}

export interface LinhaDoDiario {
  quando: number;
  conta: string;
  o_que: string;
  detalhe?: string;
}

export interface JanelaPrincipal {
  page: Page;
  h: PaginaAberta;
  /** The data folder (also the base folder: userscripts/<game>/ is under it). */
  pasta: string;
  /** The folders the handlers were given. */
  pastas: Pastas;
  /** Every request of the page, in order, before its handler ran. */
  pedidos: Pedido[];
  /** Page errors and console errors so far. */
  erros: string[];
  /** The configurations `config:gravar` wrote to the file, in order. */
  gravacoes: Config[];
  /** The sessions the real light-mode handler changes. */
  eletron: ReturnType<typeof eletronFalso>;
  arquivo(): Promise<Config>;
  escreverArquivo(cfg: Config): Promise<void>;
  /** The journal lines of a game, as its file holds them. */
  diario(jogoId: string): Promise<LinhaDoDiario[]>;
  /** Requests made on a channel so far. */
  contar(canal: string): number;
  fechar(): Promise<void>;
}

/** What start-up asks beyond the real handlers, answered plainly. */
const PADRAO: Tratadores = {
  'abertura:passo': () => undefined,
  'abertura:pronto': () => undefined,
  'cofre:situacao': () => ({}),
  'proxy:aplicar': () => 'aplicado',
  'sistema:memoria': () => ({ mb: 300, processos: 3, porConta: [] }),
  'chat:definirJogos': () => true,
  'app:resumo': () => undefined,
  'app:notificar': () => undefined,
  'extensoes:carregar': () => [],
  'extensoes:fecharPaineis': () => true,
  // No community server and nobody signed in, unless a test says otherwise.
  'comunidade:estado': () => ({ url: '', motivo: 'sem servidor' }),
  'app:versaoNova': () => null,
  'auth:estado': () => ({ obrigatorio: false, provedores: ['discord'], configurado: true, sessao: null, redirect: '' }),
};

export async function abrirJanelaPrincipal(o: OpcoesDaJanelaPrincipal): Promise<JanelaPrincipal> {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'velbrin-janela-'));
  try {
    const pastas: Pastas = { dados: pasta, base: pasta, programa: PASTA_DO_PROGRAMA, empacotado: false };
    configurarRegistro(pasta);
    const arquivo = path.join(pasta, 'config.json');
    await writeFile(arquivo, JSON.stringify(o.cfg, null, 2));
    for (const [jogoId, arquivos] of Object.entries(o.scripts ?? {})) {
      await mkdir(path.join(pasta, 'userscripts', jogoId), { recursive: true });
      for (const [nome, texto] of Object.entries(arquivos)) await writeFile(path.join(pasta, 'userscripts', jogoId, nome), texto);
    }
    const eletron = eletronFalso();
    const pedidos: Pedido[] = [];
    const gravacoes: Config[] = [];
    const tratadores = { ...PADRAO, ...o.tratadores };
    const relogio = o.relogio ?? { em: new Date('2026-03-01T12:00:01Z') };
    const parado = relogio.parado !== false;

    const h = await abrirPagina({
      navegador: o.navegador,
      pagina: 'index',
      ignorarErros: o.ignorarErros,
      fuso: o.fuso,
      registrar: (r) => {
        const g = gravando(r, pedidos);
        // The real areas, each channel of the test's own list left to the test.
        const menosOsDoTeste: Registrador = {
          ...g,
          tratar: ((canal: string, f: (...args: any[]) => unknown) => {
            if (canal in tratadores) return;
            semTipos(g).tratar(canal, canal === 'config:gravar' ? (novo: Config) => gravado(novo, f(novo)) : f);
          }) as Registrador['tratar'],
        };
        const gravado = (novo: Config, ok: unknown): unknown => {
          if (ok === true) gravacoes.push(novo);
          return ok;
        };
        registrarConfig(menosOsDoTeste, { pastas });
        registrarScripts(menosOsDoTeste, {
          pasta: () => path.join(pasta, 'userscripts'),
          lerConfig: () => lerConfig(pastas),
          lerBiblioteca: () => lerBiblioteca(pastas),
          abrirPasta: async () => '',
        });
        registrarDiario(menosOsDoTeste, { pasta: () => path.join(pasta, 'diario'), aleatorio: () => 1 });
        registrarVistas(menosOsDoTeste, { acharConteudo: () => undefined, sessao: (p) => eletron.electron.session.fromPartition(p) });
        for (const [canal, f] of Object.entries(tratadores)) semTipos(g).tratar(canal, f);
      },
      antesDeCarregar: async (page) => {
        // Paused: time moves only when a test moves it. The clock runs from a minute earlier until the pause,
        // so a slow machine between the two calls never finds `em` already past; no page runs yet.
        await page.clock.install({ time: parado ? relogio.em.getTime() - 60_000 : relogio.em.getTime() });
        if (parado) await page.clock.pauseAt(relogio.em);
        if (o.idiomaDoSistema) {
          await page.addInitScript(`Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(o.idiomaDoSistema)} });`);
        }
        if (o.vistas) await instalarVistasDeTeste(page);
      },
    });
    const contar = (canal: string): number => pedidos.filter((p) => p.canal === canal).length;
    try {
      await esperar(() => contar('abertura:pronto') > 0, 'the ready report');
    } catch (erro) {
      await h.fechar();
      throw erro;
    }
    return {
      page: h.page,
      h,
      pasta,
      pastas,
      pedidos,
      erros: h.erros,
      gravacoes,
      eletron,
      contar,
      arquivo: async () => JSON.parse(await readFile(arquivo, 'utf8')),
      escreverArquivo: (cfg) => writeFile(arquivo, JSON.stringify(cfg, null, 2)),
      async diario(jogoId) {
        let texto = '';
        try {
          texto = await readFile(path.join(pasta, 'diario', `${jogoId}.jsonl`), 'utf8');
        } catch {
          return [];
        }
        return texto
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l));
      },
      async fechar() {
        await h.fechar();
        await rm(pasta, { recursive: true, force: true });
      },
    };
  } catch (erro) {
    await rm(pasta, { recursive: true, force: true });
    throw erro;
  }
}

export interface OpcoesDaJanelaDoPrograma<P extends PaginaPropria> {
  navegador: Browser;
  /** The stand-ins the program runs on, and the window of theirs that shows the page. */
  eletron: ReturnType<typeof eletronFalso>;
  janela: JanelaFalsa;
  pagina: P;
  /** The server of the program's pages; without it the page gets one of its own, closed with it. */
  paginas?: ServidorEstatico;
  /** Answers the page's native dialogs; without it Playwright dismisses them. */
  aoDialogo?: (d: Dialog, pagina: P) => void;
  ignorarErros?: RegExp[];
}

export interface JanelaDoPrograma {
  page: Page;
  /** Page errors, console errors and failed deliveries so far. */
  erros: string[];
  fechar(): Promise<void>;
}

/**
 * One page of the program in Chromium, speaking through the stand-in window `janela`: each bridge member
 * goes to the program's ipcMain as sent by that window, so its registrar checks the sender, and what the
 * main process sends the window reaches the page, in order. The pages share the browser's first context.
 */
export async function abrirComoJanela<P extends PaginaPropria>(o: OpcoesDaJanelaDoPrograma<P>): Promise<JanelaDoPrograma> {
  const { eletron: e, janela, pagina } = o;
  const proprias = o.paginas ? null : await servirPasta(PASTA_DO_PROGRAMA);
  const paginas = o.paginas ?? proprias!;
  let page: Page | undefined;
  let soltar = () => {};
  try {
    const contexto = o.navegador.contexts()[0] ?? (await o.navegador.newContext({ viewport: null }));
    const aberta = (page = await contexto.newPage());
    const erros = vigiarErros(aberta, o.ignorarErros);
    // A listener keeps Playwright from dismissing every dialog by itself, as the program's own never are.
    const aoDialogo = o.aoDialogo;
    if (aoDialogo) aberta.on('dialog', (d) => aoDialogo(d, pagina));
    await aberta.exposeBinding(BINDING, async (_fonte, tipo: unknown, canal: unknown, args: unknown) => {
      const lista = Array.isArray(args) ? args : [];
      if (tipo === 'envio') return void e.enviar(janela, String(canal), ...lista);
      return e.pedir(janela, String(canal), ...lista);
    });
    await aberta.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await aberta.addInitScript({ content: await scriptDaPonte(PONTE_DA_PAGINA[pagina]) });
    if (pagina === 'index') await instalarVistasDeTeste(aberta);
    // Events the main process pushes to that window reach this page, in order; once it loaded, a failed
    // delivery shows among the errors.
    let fila = Promise.resolve();
    let carregada = false;
    const entregar = (evento: string, payload: unknown) => {
      fila = fila
        .then(() => aberta.evaluate(([nome, ev, p]) => (window as any)[nome]?.(ev, p), [ENTREGAR, evento, payload] as const))
        .catch((erro) => {
          if (carregada && !aberta.isClosed()) erros.push(`entrega de ${evento}: ${(erro as Error)?.message ?? String(erro)}`);
        });
    };
    janela.webContents.on('enviado', entregar);
    soltar = () => void janela.webContents.off('enviado', entregar);
    await aberta.goto(paginas.url(`/${pagina}.html`));
    carregada = true;
    // The shell's own report that the page loaded: the chat window's errands wait for it.
    janela.webContents.emit('did-finish-load');
    return {
      page: aberta,
      erros,
      async fechar() {
        soltar();
        await aberta.close().catch(() => {});
        await proprias?.fechar();
      },
    };
  } catch (erro) {
    soltar();
    await page?.close().catch(() => {});
    await proprias?.fechar();
    throw erro;
  }
}
