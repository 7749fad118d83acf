// Browser extensions kept as unpacked folders under <BASE>/extensoes/<jogo>/<pasta>/: seeding from the package,
// loading a game's extensions into an account's session before its game view exists, and the extension's own
// page (its panel) in a window of that same session, so the panel and the game page share extension storage.
import type { JanelaEletron, OpcoesDeJanela } from './eletron.ts';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Registrador } from './registrador.ts';
import { engoliu } from './registro.ts';
import { idDeJogoValido, pastasDoJogo } from './scripts-cedo.ts';
import type { Config, ExtensaoCarregada, JogoDaBiblioteca } from './tipos.ts';
import { compararVersoes } from './versoes.ts';

export const LARGURA_DO_PAINEL = 1160;
export const ALTURA_DO_PAINEL = 760;
const ESQUEMA = 'chrome-extension:';

export const raiz = (base: string): string => path.join(base, 'extensoes');

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function lerManifesto(pasta: string): Record<string, unknown> {
  const m: unknown = JSON.parse(readFileSync(path.join(pasta, 'manifest.json'), 'utf8'));
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new Error('manifest.json não é um objeto');
  return m as Record<string, unknown>;
}

function versaoDe(pasta: string): string {
  try {
    const v = lerManifesto(pasta).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

const pastas = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);

/** A copy on its way to `<pasta>`, made by the seeding of some start (the process id tells which). */
const FORMA_PROVISORIA = /^.+\.nova-\d+$/;
const provisoriaDe = (destino: string): string => `${destino}.nova-${process.pid}`;

/** Copies an earlier start left behind (a crash, a power cut): whatever process made them, never an extension. */
function apagarProvisorias(dir: string): void {
  if (!existsSync(dir)) return;
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (!d.isDirectory() || !FORMA_PROVISORIA.test(d.name)) continue;
    try {
      rmSync(path.join(dir, d.name), { recursive: true, force: true });
    } catch (e) {
      engoliu(`extensoes: apagar ${d.name}`, e);
    }
  }
}

/** Folders and plain files only: a link in the package is not followed. */
function copiarPasta(origem: string, destino: string): void {
  mkdirSync(destino, { recursive: true });
  for (const item of readdirSync(origem, { withFileTypes: true })) {
    const de = path.join(origem, item.name);
    const para = path.join(destino, item.name);
    if (item.isDirectory()) copiarPasta(de, para);
    else if (item.isFile()) copyFileSync(de, para);
  }
}

/**
 * Seeds the installed extensions from the shipped ones. A newer shipped version replaces the whole folder
 * (a half-old extension would not load): it is copied beside the installed one first and renamed over it
 * only when the copy is complete. Folders the package does not ship are never touched.
 */
export function semear(embutidas: string, base: string): void {
  if (!existsSync(embutidas) || !statSync(embutidas).isDirectory()) return;
  for (const jogo of pastas(embutidas)) {
    apagarProvisorias(path.join(raiz(base), jogo));
    for (const nome of pastas(path.join(embutidas, jogo))) {
      const origem = path.join(embutidas, jogo, nome);
      const destino = path.join(raiz(base), jogo, nome);
      const nova = versaoDe(origem);
      const instalada = existsSync(destino) ? versaoDe(destino) : '';
      if (instalada && compararVersoes(nova, instalada) <= 0) continue;
      const provisoria = provisoriaDe(destino);
      try {
        copiarPasta(origem, provisoria);
      } catch (e) {
        rmSync(provisoria, { recursive: true, force: true });
        throw e;
      }
      rmSync(destino, { recursive: true, force: true });
      renameSync(provisoria, destino);
      if (instalada) console.log(`extensão ${nome}: ${instalada} -> ${nova}`);
    }
  }
}

/** The extension folders of a game's folder ids, in order; the same folder name under two ids is two entries. */
export function pastasDasExtensoes(base: string, ids: readonly string[]): string[] {
  const saida: string[] = [];
  const comparar = new Intl.Collator().compare;
  for (const id of ids) {
    if (!idDeJogoValido(id)) continue;
    const dir = path.join(raiz(base), id);
    if (!existsSync(dir)) continue;
    for (const nome of readdirSync(dir).sort(comparar)) {
      if (FORMA_PROVISORIA.test(nome)) continue;
      const pasta = path.join(dir, nome);
      try {
        if (statSync(pasta).isDirectory() && existsSync(path.join(pasta, 'manifest.json'))) saida.push(pasta);
      } catch {
        // gone meanwhile: not an extension
      }
    }
  }
  return saida;
}

/** The popup the manifest names, else the one top-level page of the folder; none, or several: no panel. */
export function paginaDoPainel(manifesto: Record<string, unknown>, arquivos: readonly string[]): string | null {
  for (const chave of ['action', 'browser_action']) {
    const acao = manifesto[chave] as { default_popup?: unknown } | undefined;
    if (acao && typeof acao === 'object' && typeof acao.default_popup === 'string' && acao.default_popup) return acao.default_popup;
  }
  const paginas = arquivos.filter((a) => a.toLowerCase().endsWith('.html'));
  return paginas.length === 1 ? paginas[0] : null;
}

function descrever(pasta: string, manifesto: Record<string, unknown>, id: string): ExtensaoCarregada {
  const texto = (v: unknown) => (typeof v === 'string' && v ? v : '');
  const arquivos = readdirSync(pasta, { withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name);
  return {
    id,
    nome: texto(manifesto.short_name) || texto(manifesto.name) || path.basename(pasta),
    versao: texto(manifesto.version),
    painel: paginaDoPainel(manifesto, arquivos),
  };
}

export interface SessaoComExtensoes {
  extensions: { loadExtension(caminho: string, opcoes?: { allowFileAccess?: boolean }): Promise<{ id: string }> };
}

export type JanelaDoPainel = Pick<JanelaEletron, 'isDestroyed' | 'isMinimized' | 'restore' | 'focus' | 'close' | 'loadURL' | 'once'>;

export interface DepsDasExtensoes {
  sessao(particao: string): SessaoComExtensoes;
  criarJanela(opcoes: OpcoesDeJanela): JanelaDoPainel;
}

export interface Extensoes {
  carregar(base: string, particao: string, ids: readonly string[]): Promise<ExtensaoCarregada[]>;
  abrirPainel(particao: string, extId: string, pagina: string, titulo: string, icone?: string): boolean;
  fecharPaineis(particao: string): boolean;
  /** Whether this extension was loaded into this partition's session. */
  carregadaEm(particao: string, extId: string): boolean;
}

/** The page address inside the extension, or null when the page would leave it. */
export function enderecoDoPainel(extId: string, pagina: string): string | null {
  try {
    const u = new URL(pagina, `${ESQUEMA}//${extId}/`);
    return u.protocol === ESQUEMA && u.host === extId.toLowerCase() ? u.href : null;
  } catch {
    return null;
  }
}

export function criarExtensoes(deps: DepsDasExtensoes): Extensoes {
  // Both tables live as long as the main process: the platform refuses a second load into one session.
  const carregadas = new Map<string, Promise<ExtensaoCarregada | null>>();
  // Ids that finished loading, per partition: what a panel request is checked against.
  const idsPorParticao = new Map<string, Set<string>>();
  const paineis = new Map<string, JanelaDoPainel>();
  const chave = (particao: string, resto: string) => `${particao}\n${resto}`;

  function carregarUma(particao: string, pasta: string): Promise<ExtensaoCarregada | null> {
    const k = chave(particao, pasta);
    const ja = carregadas.get(k);
    if (ja) return ja;
    // Kept as a promise, so an overlapping request for the same account shares this one load.
    const carga = (async () => {
      try {
        const manifesto = lerManifesto(pasta);
        const ext = await deps.sessao(particao).extensions.loadExtension(pasta, { allowFileAccess: false });
        const carregada = descrever(pasta, manifesto, ext.id);
        let ids = idsPorParticao.get(particao);
        if (!ids) idsPorParticao.set(particao, (ids = new Set()));
        ids.add(carregada.id);
        return carregada;
      } catch (e) {
        console.error(`não consegui carregar a extensão ${path.basename(pasta)}:`, mensagem(e));
        carregadas.delete(k);
        return null;
      }
    })();
    carregadas.set(k, carga);
    return carga;
  }

  return {
    async carregar(base, particao, ids) {
      const saida: ExtensaoCarregada[] = [];
      for (const pasta of pastasDasExtensoes(base, ids)) {
        const ext = await carregarUma(particao, pasta);
        if (ext) saida.push(ext);
      }
      return saida;
    },

    carregadaEm(particao, extId) {
      return idsPorParticao.get(particao)?.has(extId) ?? false;
    },

    abrirPainel(particao, extId, pagina, titulo, icone) {
      try {
        const k = chave(particao, extId);
        const aberta = paineis.get(k);
        if (aberta && !aberta.isDestroyed()) {
          if (aberta.isMinimized()) aberta.restore();
          aberta.focus();
          return true;
        }
        const endereco = enderecoDoPainel(extId, pagina);
        if (!endereco) throw new Error(`página fora da extensão: ${pagina}`);
        const janela = deps.criarJanela({
          width: LARGURA_DO_PAINEL,
          height: ALTURA_DO_PAINEL,
          title: titulo || 'Painel da extensão',
          icon: icone,
          autoHideMenuBar: true,
          // The account's own session, no bridge of the program, no system access, no game views inside.
          webPreferences: { partition: particao, contextIsolation: true, sandbox: true, nodeIntegration: false, webviewTag: false },
        });
        paineis.set(k, janela);
        janela.once('closed', () => {
          if (paineis.get(k) === janela) paineis.delete(k);
        });
        void janela.loadURL(endereco).catch((e: unknown) => engoliu('abrir painel da extensao', e));
        return true;
      } catch (e) {
        engoliu('abrir painel da extensao', e);
        return false;
      }
    },

    fecharPaineis(particao) {
      try {
        for (const [k, janela] of [...paineis]) {
          if (!k.startsWith(`${particao}\n`)) continue;
          paineis.delete(k);
          if (!janela.isDestroyed()) janela.close();
        }
        return true;
      } catch (e) {
        engoliu('fechar paineis da extensao', e);
        return false;
      }
    },
  };
}

export interface DepsDosCanaisDeExtensoes extends DepsDasExtensoes {
  /** <BASE>: the data folder when installed, the program folder in a development run. */
  base(): string;
  lerConfig(): Pick<Config, 'jogos'>;
  lerBiblioteca(): JogoDaBiblioteca[];
  /** The program's icon, for the panel windows. */
  icone?: string;
  /** Opens a folder in the system's file manager; the system's error text, empty on success. */
  abrirPasta(pasta: string): Promise<string>;
}

function idsDoJogo(jogoId: string, deps: DepsDosCanaisDeExtensoes): string[] {
  return idDeJogoValido(jogoId) ? pastasDoJogo(jogoId, deps.lerConfig().jogos ?? [], deps.lerBiblioteca()) : [];
}

export function registrarExtensoes(r: Pick<Registrador, 'tratar'>, deps: DepsDosCanaisDeExtensoes, ext: Extensoes = criarExtensoes(deps)): Extensoes {
  r.tratar('extensoes:carregar', async (particao, jogoId) => {
    try {
      return await ext.carregar(deps.base(), particao, idsDoJogo(jogoId, deps));
    } catch (e) {
      engoliu('carregar extensoes', e);
      return [];
    }
  });
  r.tratar('extensoes:painel', (particao, extId, pagina, titulo) => {
    // Only an extension this account's session has loaded, and only a page inside it.
    if (!ext.carregadaEm(particao, extId)) {
      engoliu('abrir painel da extensao', new Error(`extensão não carregada nessa conta: ${extId}`));
      return false;
    }
    return ext.abrirPainel(particao, extId, pagina, titulo, deps.icone);
  });
  r.tratar('extensoes:fecharPaineis', (particao) => ext.fecharPaineis(particao));
  r.tratar('extensoes:abrirPasta', async (jogoId) => {
    try {
      for (const id of idsDoJogo(jogoId, deps)) {
        const pasta = path.join(raiz(deps.base()), id);
        if (existsSync(pasta)) return await deps.abrirPasta(pasta);
      }
      return '';
    } catch (e) {
      engoliu('abrir pasta de extensoes', e);
      return '';
    }
  });
  return ext;
}
