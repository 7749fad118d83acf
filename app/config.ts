// The configuration file (config.json in BASE), read with its migrations at every request and written
// whole; the packaged lists (catalogue, news, partner banners); and their channels.
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { AJUSTES_DO_BUILD } from './ajustes-do-build';
import { gravarInteiro, nomeLivre } from './arquivos';
import { contasPadrao } from './contas-padrao';
import { completarConvites } from './convites';
import { atual as idiomaAtual, definir as definirIdioma } from './idioma-principal';
import type { Pastas } from './pastas';
import type { Registrador } from './registrador';
import { anotar, descreverJsonInvalido, engoliu, primeiraLinha } from './registro';
import type { BannerDeParceiro, Config, JogoDaBiblioteca, Novidade } from './tipos';

type Objeto = Record<string, unknown>;

function ehObjeto(x: unknown): x is Objeto {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function congelar<T>(x: T): T {
  if (typeof x === 'object' && x !== null) {
    for (const v of Object.values(x)) congelar(v);
    Object.freeze(x);
  }
  return x;
}

/** The configuration the program runs on while there is no readable config.json. */
export const CONFIG_PADRAO: Readonly<Config> = congelar({
  jogoAtivo: 'dbidle',
  idioma: '',
  discordConvite: AJUSTES_DO_BUILD.discordConvite,
  comunidade: { url: AJUSTES_DO_BUILD.comunidadeUrl },
  login: {
    obrigatorio: true,
    discord: { clientId: AJUSTES_DO_BUILD.discordClientId, clientSecret: '' },
    google: { clientId: AJUSTES_DO_BUILD.googleClientId, clientSecret: '' },
  },
  jogos: [
    { id: 'dbidle', nome: 'DB Idle', url: AJUSTES_DO_BUILD.dbIdleUrl, layout: 'grid', ligado: true, contas: contasPadrao('dbidle') },
  ],
});

/** What the first-run file config.padrao.json holds (a test keeps the file in step with this). */
export function configDoPrimeiroUso(): Config {
  const { discordConvite, comunidade, login } = configPadrao();
  return {
    jogoAtivo: 'inicio',
    discordConvite,
    comunidade,
    // The first-run file ships with the Google sign-in switched off.
    login: { ...login, google: { clientId: '', clientSecret: '' } },
    jogos: [],
  };
}

/** A fresh, editable copy of the in-code defaults. */
export function configPadrao(): Config {
  return structuredClone(CONFIG_PADRAO) as Config;
}

function caminhoDaConfig(p: Pastas): string {
  return path.join(p.base, 'config.json');
}

function semBom(texto: string): string {
  return texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
}

/** `naLeitura`: the file is there but could not be read at all (held by another program, no access). */
type Leitura = { ok: true; valor: unknown } | { ok: false; ausente: boolean; naLeitura: boolean; nota: string; erro: unknown };

function codigoOuMensagem(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' && codigo ? codigo : primeiraLinha(erro instanceof Error ? erro.message : erro);
}

function lerArquivoJson(caminho: string): Leitura {
  let texto: string;
  try {
    texto = readFileSync(caminho, 'utf8');
  } catch (erro) {
    const ausente = (erro as { code?: unknown }).code === 'ENOENT';
    return { ok: false, ausente, naLeitura: !ausente, nota: codigoOuMensagem(erro), erro };
  }
  try {
    return { ok: true, valor: JSON.parse(semBom(texto)) };
  } catch (erro) {
    // The parser's own message quotes the text around the error: the log gets the kind and position only.
    return { ok: false, ausente: false, naLeitura: false, nota: descreverJsonInvalido(semBom(texto)), erro };
  }
}

// The file is read at every request; an unusable one is reported once until it changes or is replaced.
let problemaAvisado: string | null = null;

function avisarProblema(caminho: string, motivo: string): void {
  const chave = `${caminho}\n${motivo}`;
  if (chave === problemaAvisado) return;
  problemaAvisado = chave;
  engoliu('config: ler config.json', `${motivo}; usando a configuracao padrao`);
}

// config.json files that are there but could not be read: until a read of one succeeds, no write may
// replace it, since what the program holds meanwhile is only the defaults.
const leiturasFalhas = new Map<string, string>();

/** Reads config.json with its migrations; the in-code defaults when it is missing or unusable. Never throws. */
export function lerConfig(p: Pastas): Config {
  return lerConfigLida(p) ?? configPadrao();
}

/** For the main window: a config.json that is there but cannot be read at this moment is a failure, not the defaults. */
export function lerConfigOuFalhar(p: Pastas): Config {
  const cfg = lerConfig(p);
  const falha = leiturasFalhas.get(caminhoDaConfig(p));
  if (falha !== undefined) throw new Error(`config.json não pôde ser lido (${falha})`);
  return cfg;
}

/**
 * config.json with its migrations as the file holds it, or null when it is missing or unusable: for the
 * decisions that must never act on defaults (which session folders belong to no account). Never throws.
 */
export function lerConfigLida(p: Pastas): Config | null {
  let caminho: string;
  try {
    caminho = caminhoDaConfig(p);
  } catch (erro) {
    engoliu('config: ler config.json', erro);
    return null;
  }
  const lido = lerArquivoJson(caminho);
  if (!lido.ok && lido.naLeitura) leiturasFalhas.set(caminho, lido.nota);
  else leiturasFalhas.delete(caminho);
  if (!lido.ok) {
    if (!lido.ausente) avisarProblema(caminho, lido.nota);
    return null;
  }
  if (!ehObjeto(lido.valor)) {
    if (lido.valor !== null) avisarProblema(caminho, 'config.json nao guarda um objeto JSON');
    return null;
  }
  problemaAvisado = null;
  let cfg: Objeto = lido.valor;
  let mudou = false;

  // The community server once lived under a wildcard-DNS host.
  const antigo = AJUSTES_DO_BUILD.comunidadeHostAntigo;
  if (antigo && ehObjeto(cfg.comunidade) && typeof cfg.comunidade.url === 'string' && cfg.comunidade.url.includes(antigo)) {
    cfg.comunidade.url = AJUSTES_DO_BUILD.comunidadeUrl;
    mudou = true;
  }

  // The older one-game file kept the accounts at the root.
  if (!Array.isArray(cfg.jogos)) {
    cfg = {
      jogoAtivo: 'dbidle',
      jogos: [
        {
          id: 'dbidle',
          nome: 'DB Idle',
          url: typeof cfg.url === 'string' && cfg.url ? cfg.url : AJUSTES_DO_BUILD.dbIdleUrl,
          layout: typeof cfg.layout === 'string' && cfg.layout ? cfg.layout : 'grid',
          ligado: true,
          contas: Array.isArray(cfg.contas) ? cfg.contas : contasPadrao('dbidle'),
        },
      ],
    };
    mudou = true;
  }
  const jogos = cfg.jogos as unknown[];

  try {
    if (completarConvites(jogos as Config['jogos'], lerBiblioteca(p))) mudou = true;
  } catch {
    // the games keep their addresses
  }

  // Only the changes above are written here; the ones below reach the file with the next whole write.
  if (mudou) gravarConfig(p, cfg);

  for (const jogo of jogos) {
    if (!ehObjeto(jogo)) continue;
    if (jogo.ligado === undefined) jogo.ligado = jogo.autoIniciar !== false;
    delete jogo.autoIniciar;
    if (Array.isArray(jogo.contas)) for (const conta of jogo.contas) if (ehObjeto(conta) && conta.ligada === undefined) conta.ligada = true;
  }

  if (typeof cfg.discordConvite !== 'string' || cfg.discordConvite === '') cfg.discordConvite = CONFIG_PADRAO.discordConvite;

  // A member present in the file replaces the default member whole.
  const padrao = configPadrao();
  cfg.login = { ...padrao.login, ...(ehObjeto(cfg.login) ? cfg.login : {}) };
  cfg.comunidade = { ...padrao.comunidade, ...(ehObjeto(cfg.comunidade) ? cfg.comunidade : {}) };

  const ids = jogos.filter(ehObjeto).map((j) => j.id);
  if (!(cfg.jogoAtivo === 'inicio' || (typeof cfg.jogoAtivo === 'string' && ids.includes(cfg.jogoAtivo)))) {
    if (ids.length && typeof ids[0] === 'string') cfg.jogoAtivo = ids[0];
    else delete cfg.jogoAtivo;
  }
  return cfg as unknown as Config;
}

/**
 * Before the first write over a config.json that exists but cannot be used, it is moved aside
 * (config.json.ilegivel, or .ilegivel.2 and so on when an older one is there) so the user's file survives.
 * Throws when it cannot be moved: then nothing is written over it.
 */
function guardarSeIlegivel(caminho: string): void {
  const lido = lerArquivoJson(caminho);
  if (lido.ok && ehObjeto(lido.valor)) return;
  if (!lido.ok && lido.ausente) return;
  const motivo = lido.ok ? 'nao guarda um objeto JSON' : lido.nota;
  const destino = nomeLivre(`${caminho}.ilegivel`);
  renameSync(caminho, destino);
  engoliu('config: guardar config.json ilegivel', `${motivo}; guardado como ${path.basename(destino)}`);
}

/** Writes the configuration whole. A value that is not an object with a `jogos` list is refused. */
export function gravarConfig(p: Pastas, cfg: unknown): boolean {
  try {
    if (!ehObjeto(cfg) || Object.getPrototypeOf(cfg) !== Object.prototype && Object.getPrototypeOf(cfg) !== null)
      throw new Error('a configuracao recebida nao e um objeto');
    if (!Array.isArray(cfg.jogos)) throw new Error('a configuracao recebida nao tem a lista "jogos"');
    const caminho = caminhoDaConfig(p);
    if (leiturasFalhas.has(caminho)) throw new Error('config.json existe mas não pôde ser lido; nada é gravado por cima até uma leitura dar certo');
    const texto = JSON.stringify(cfg, null, 2) + '\n';
    guardarSeIlegivel(caminho);
    gravarInteiro(caminho, texto);
    return true;
  } catch (erro) {
    console.error(`nao consegui gravar config.json: ${erro instanceof Error ? erro.message : String(erro)}`);
    return false;
  }
}

/**
 * First run of an installed program: BASE without config.json gets a copy of the program folder's
 * config.padrao.json (else of its config.json). An existing file is never replaced. Answers whether it
 * copied; throws on a failure, which start-up reports and survives.
 */
export function semearConfig(p: Pastas): boolean {
  const { base, programa, empacotado } = p;
  if (!empacotado) return false;
  const destino = path.join(base, 'config.json');
  if (existsSync(destino)) return false;
  const origem = ['config.padrao.json', 'config.json'].map((n) => path.join(programa, n)).find((c) => existsSync(c));
  if (!origem) return false;
  const conteudo = readFileSync(origem);
  mkdirSync(base, { recursive: true });
  try {
    // A file that appeared meanwhile is still never replaced.
    gravarInteiro(destino, conteudo, { substituir: false });
  } catch (erro) {
    if ((erro as { code?: unknown }).code === 'EEXIST') return false;
    throw erro;
  }
  return true;
}

function membroComoLista(valor: unknown, nome: string, chave: string): unknown[] {
  const membro = ehObjeto(valor) && Object.prototype.hasOwnProperty.call(valor, chave) ? valor[chave] : undefined;
  if (Array.isArray(membro)) return membro;
  if (membro !== undefined && membro !== null && membro !== '') {
    // A list file of the wrong shape: callers always get a list, and the file is named in the log.
    engoliu(`lerJson: ${nome} (${chave})`, 'o membro nao e uma lista');
  }
  return [];
}

/** A packaged list: BASE first, then the program folder; an empty list (and one log line) when both fail. */
export function lerJson(p: Pastas, nome: string, chave: string): unknown[] {
  try {
    const { base, programa } = p;
    const notas: string[] = [];
    for (const pasta of [base, programa]) {
      const lido = lerArquivoJson(path.join(pasta, nome));
      if (lido.ok) return membroComoLista(lido.valor, nome, chave);
      notas.push(`${pasta}: ${lido.nota}`);
    }
    engoliu(`lerJson: ${nome} (${chave})`, notas.join(' | '));
  } catch (erro) {
    engoliu(`lerJson: ${nome} (${chave})`, erro);
  }
  return [];
}

/** The catalogue. Installed, the program's own file decides while it is readable; a copy in the data folder never does. */
export function lerBiblioteca(p: Pastas): JogoDaBiblioteca[] {
  try {
    const { empacotado, programa } = p;
    if (empacotado) {
      const lido = lerArquivoJson(path.join(programa, 'biblioteca.json'));
      if (lido.ok) return membroComoLista(lido.valor, 'biblioteca.json', 'jogos') as JogoDaBiblioteca[];
    }
  } catch (erro) {
    engoliu('lerJson: biblioteca.json (jogos)', erro);
    return [];
  }
  return lerJson(p, 'biblioteca.json', 'jogos') as JogoDaBiblioteca[];
}

// After a restore the restored file must not be overwritten by the page's older copy.
let gravacaoRecusada = false;

/** Makes config:gravar answer false until the program restarts (set after a successful restore); gives the state before. */
export function recusarGravacoesDaConfig(recusar = true): boolean {
  const antes = gravacaoRecusada;
  gravacaoRecusada = recusar;
  return antes;
}

/** Pages never see the OAuth client secrets. */
export function semSegredos(cfg: Config): Config {
  const copia = structuredClone(cfg) as Config & { login?: unknown };
  if (ehObjeto(copia.login)) for (const p of Object.values(copia.login)) if (ehObjeto(p)) delete p.clientSecret;
  return copia;
}

/** The secrets the file holds now (else the defaults'), to put back into a configuration that comes from a page. */
function segredosAtuais(p: Pastas): Map<string, string> {
  const segredos = new Map<string, string>();
  for (const [p, v] of Object.entries(CONFIG_PADRAO.login)) if (ehObjeto(v) && typeof v.clientSecret === 'string') segredos.set(p, v.clientSecret);
  try {
    const lido = lerArquivoJson(caminhoDaConfig(p));
    if (lido.ok && ehObjeto(lido.valor) && ehObjeto(lido.valor.login)) {
      for (const [p, v] of Object.entries(lido.valor.login)) {
        if (ehObjeto(v) && typeof v.clientSecret === 'string') segredos.set(p, v.clientSecret);
      }
    }
  } catch {
    // no readable file: the defaults' empty secrets
  }
  return segredos;
}

function comSegredosDoArquivo(p: Pastas, cfg: Objeto): Objeto {
  if (!ehObjeto(cfg.login)) return cfg;
  const segredos = segredosAtuais(p);
  const login: Objeto = {};
  for (const [p, v] of Object.entries(cfg.login)) {
    if (!ehObjeto(v)) {
      login[p] = v;
      continue;
    }
    const provedor: Objeto = { ...v };
    const segredo = segredos.get(p);
    if (segredo === undefined) delete provedor.clientSecret;
    else provedor.clientSecret = segredo;
    login[p] = provedor;
  }
  return { ...cfg, login };
}

export interface DependenciasDaConfig {
  /** The program's folders: config.json lives in BASE, the packaged lists in BASE and the program folder. */
  pastas: Pastas;
  /** The system locale (a language tag), for a language that follows the system. */
  localeDoSistema?: () => string | undefined;
}

export function registrarConfig(r: Pick<Registrador, 'tratar'>, deps: DependenciasDaConfig): void {
  const p = deps.pastas;
  const locale = (): string | undefined => {
    try {
      return deps.localeDoSistema?.();
    } catch {
      return undefined;
    }
  };

  r.tratar('config:ler', () => semSegredos(lerConfigOuFalhar(p)));

  r.tratar('config:gravar', (cfg: unknown) => {
    if (gravacaoRecusada) {
      anotar('config: gravar recusado', 'um backup foi restaurado; o programa precisa reiniciar');
      return false;
    }
    if (!ehObjeto(cfg)) return gravarConfig(p, cfg);
    const ok = gravarConfig(p, comSegredosDoArquivo(p, cfg));
    // A language chosen in the main window reaches the tray, menus and dialogs at once.
    if (ok && typeof cfg.idioma === 'string' && cfg.idioma !== idiomaAtual) definirIdioma(cfg.idioma, locale());
    return ok;
  });

  r.tratar('abertura:idioma:ler', () => {
    const idioma = lerConfig(p).idioma;
    return typeof idioma === 'string' ? idioma : '';
  });

  r.tratar('abertura:idioma:definir', (codigo: unknown) => {
    const cfg = lerConfig(p);
    const antes = typeof cfg.idioma === 'string' ? cfg.idioma : '';
    const novo = typeof codigo === 'string' ? codigo : '';
    cfg.idioma = novo;
    if (!gravarConfig(p, cfg)) return antes;
    definirIdioma(novo, locale());
    return novo;
  });

  r.tratar('biblioteca:ler', () => lerBiblioteca(p));
  // The packaged lists are the program's own files: read as they are, as the pages have always taken them.
  r.tratar('novidades:ler', () => lerJson(p, 'novidades.json', 'itens') as Novidade[]);
  r.tratar('parceiros:ler', () => lerJson(p, 'parceiros.json', 'banners') as BannerDeParceiro[]);
}
