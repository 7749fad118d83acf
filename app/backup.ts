// Copies of the profile: the weekly backup at start-up into the Documents folder, the manual export into
// a folder the user picks, and the restore from such a folder. The logged-in state of every account (its
// partition folder) is what costs most to lose, so the copies never give up a good backup for one that may
// not finish. Every path, the clock, the free-space reading and the dialogs come in as parameters.
//
// No copy follows a link it meets inside a folder (a link in a partition could point anywhere, and one at
// the destination would be written through); the roots the program names are taken as the system gives them.
import type { App, Dialog, MessageBoxOptions, Shell } from 'electron';
import { constants, copyFileSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statfsSync, statSync, unlinkSync, type Dirent, type Stats } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { gravarInteiro } from './arquivos.ts';
import { tamanhoDe } from './limpeza.ts';
import type { Pastas } from './pastas.ts';
import type { Registrador } from './registrador.ts';
import type { Traduzir } from './seletor-de-tela.ts';
import { anotar as anotarNoRegistro, engoliu as engoliuNoRegistro } from './registro.ts';
import type { ImportacaoDoPerfil } from './tipos.ts';

/** Caches the browser engine rebuilds: skipped at any depth by every copy and size count here. */
export const IGNORAR: ReadonlySet<string> = new Set(['Cache', 'Code Cache', 'GPUCache', 'DawnCache', 'ShaderCache', 'Dictionaries']);
export const DIAS = 7;
export const GUARDAR = 2;
export const MARGEM = 20 * 1024 * 1024;
/** The new copy is written before an old one is removed. */
export const FATOR = 2;
const MB = 1024 * 1024;
const DIA = 86_400_000;

/** The name of a weekly backup: its UTC date. */
export const FORMA_DO_BACKUP = /^\d{4}-\d{2}-\d{2}$/;
/** A weekly backup still being copied; renamed to its date only when the copy ended without a fatal error. */
const SUFIXO_DE_PREPARO = '.copiando';
const FORMA_DO_PREPARO = /^\d{4}-\d{2}-\d{2}\.copiando$/;

export interface CaminhosDoPerfil {
  config: string;
  /** The vault file. */
  credenciais: string;
  /** The userscripts folder. */
  scripts: string;
  extensoes: string;
  particoes: string;
}

/** Where each entry of a backup comes from: config.json and the two folders in BASE, the rest in the data folder. */
export function caminhosDoPerfil(p: Pick<Pastas, 'dados' | 'base'>): CaminhosDoPerfil {
  return {
    config: path.join(p.base, 'config.json'),
    credenciais: path.join(p.dados, 'credenciais.enc'),
    scripts: path.join(p.base, 'userscripts'),
    extensoes: path.join(p.base, 'extensoes'),
    particoes: path.join(p.dados, 'Partitions'),
  };
}

export interface Registros {
  engoliu?: (onde: string, erro: unknown) => void;
  anotar?: (onde: string, detalhe?: string) => void;
}

export interface OpcoesDeCopia extends Registros {
  /** Copies one file; throws on failure. Never follows a link at the destination by default. */
  copiarArquivo?: (origem: string, destino: string) => void;
}

export function dataUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function pastaDosBackups(documentos: string): string {
  return path.join(documentos, 'Nuvak', 'backups');
}

/** The weekly backups, oldest first: folders (never links) named exactly by a date. */
export function existentes(documentos: string): string[] {
  try {
    return readdirSync(pastaDosBackups(documentos), { withFileTypes: true })
      .filter((e) => e.isDirectory() && FORMA_DO_BACKUP.test(e.name))
      .map((e) => e.name)
      .sort();
  } catch {
    return [];
  }
}

// ---- the copy, written once: its steps on the disk are asked of a runner, which makes them blocking (the
// weekly backup, before any window exists) or not (the export and the restore, with windows open)

/** What a copy asks of the file system. */
interface Disco<R = never> {
  listar(pasta: string): Dirent[] | R;
  /** `recursiva`: with its parents, and a folder already there is fine. */
  criarPasta(pasta: string, recursiva: boolean): void | R;
  /** `exclusiva`: fails with EEXIST when the destination exists. */
  copiar(origem: string, destino: string, exclusiva: boolean): void | R;
  /** Undefined when nothing is there; `seguir`: through a link. */
  info(caminho: string, seguir: boolean): Stats | undefined | R;
  apagar(arquivo: string): void | R;
}

type Pedido = { [K in keyof Disco]: [K, ...Parameters<Disco[K]>] }[keyof Disco];
type Copia<T> = Generator<Pedido, T, unknown>;

const semEntrada = (erro: unknown) => {
  if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw erro;
};

const DISCO_SINCRONO: Disco = {
  listar: (pasta) => readdirSync(pasta, { withFileTypes: true }),
  criarPasta: (pasta, recursiva) => void mkdirSync(pasta, { recursive: recursiva }),
  copiar: (origem, destino, exclusiva) => copyFileSync(origem, destino, exclusiva ? constants.COPYFILE_EXCL : 0),
  info: (caminho, seguir) => (seguir ? statSync : lstatSync)(caminho, { throwIfNoEntry: false }),
  apagar: (arquivo) => unlinkSync(arquivo),
};

const DISCO_SEM_BLOQUEIO: Disco<Promise<unknown>> = {
  listar: (pasta) => fsp.readdir(pasta, { withFileTypes: true }),
  criarPasta: (pasta, recursiva) => fsp.mkdir(pasta, { recursive: recursiva }),
  copiar: (origem, destino, exclusiva) => fsp.copyFile(origem, destino, exclusiva ? constants.COPYFILE_EXCL : 0),
  info: (caminho, seguir) => (seguir ? fsp.stat : fsp.lstat)(caminho).catch(semEntrada),
  apagar: (arquivo) => fsp.unlink(arquivo),
};

function fazer(disco: Disco<unknown>, [op, ...args]: Pedido): unknown {
  return (disco[op] as (...a: unknown[]) => unknown)(...args);
}

// The export and the restore copy without blocking, so one may be asked while another copies: they take
// turns, as they did when each copy held the main process, and neither sees the other's half-done work.
let vezDasCopias: Promise<unknown> = Promise.resolve();
function naVez<T>(copiar: () => Promise<T>): Promise<T> {
  const esta = vezDasCopias.then(copiar);
  vezDasCopias = esta.catch(() => undefined);
  return esta;
}

/** Runs a copy blocking, step by step; an error of a step is thrown into the copy where the step was asked. */
function correr<T>(copia: Copia<T>): T {
  let passo = copia.next();
  while (!passo.done) {
    let valor: unknown;
    try {
      valor = fazer(DISCO_SINCRONO, passo.value);
    } catch (erro) {
      passo = copia.throw(erro);
      continue;
    }
    passo = copia.next(valor);
  }
  return passo.value;
}

/** The same, each step awaited: the main process goes on with other work while the disk works. */
async function correrSemBloquear<T>(copia: Copia<T>): Promise<T> {
  let passo = copia.next();
  while (!passo.done) {
    passo = await (fazer(DISCO_SEM_BLOQUEIO, passo.value) as Promise<unknown>).then(
      (valor) => copia.next(valor),
      (erro: unknown) => copia.throw(erro),
    );
  }
  return passo.value;
}

function* arquivoCopiado(origem: string, destino: string): Copia<void> {
  try {
    // The usual case (a fresh destination) costs no extra look.
    yield ['copiar', origem, destino, true];
    return;
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  if (((yield ['info', destino, false]) as Stats | undefined)?.isSymbolicLink()) yield ['apagar', destino];
  yield ['copiar', origem, destino, false];
}

/** Copies a file over any file of that name; a link in the destination's place is replaced, never written through. */
export function copiarArquivo(origem: string, destino: string): void {
  correr(arquivoCopiado(origem, destino));
}

/** A folder inside a copy's destination: created, or kept when it is one; a link in its place is replaced. */
function* pastaInterna(destino: string): Copia<void> {
  try {
    yield ['criarPasta', destino, false];
    return;
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  const info = (yield ['info', destino, false]) as Stats | undefined;
  if (info?.isDirectory()) return;
  if (!info?.isSymbolicLink()) throw new Error(`${destino} existe e não é uma pasta`);
  yield ['apagar', destino];
  yield ['criarPasta', destino, false];
}

/** One file into a copy: the injected copier when there is one (it blocks), else the runner's. */
function* umArquivo(origem: string, destino: string, o: OpcoesDeCopia): Copia<void> {
  if (o.copiarArquivo) o.copiarArquivo(origem, destino);
  else yield* arquivoCopiado(origem, destino);
}

/**
 * A full disk is no file held open: every later file would fail too, and a copy that cannot finish must
 * never count as made (old backups are removed only after a new one is made).
 */
const DISCO_CHEIO = new Set(['ENOSPC', 'EDQUOT']);
const fatal = (erro: unknown): boolean => DISCO_CHEIO.has((erro as NodeJS.ErrnoException)?.code ?? '');

/** `caminho` is `pasta` itself or lies below it (path.relative follows the system's rule on case). */
function dentroDe(caminho: string, pasta: string): boolean {
  const rel = path.relative(path.resolve(pasta), path.resolve(caminho));
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel));
}

function* pastaCopiada(origem: string, destino: string, faltaram: string[], o: OpcoesDeCopia): Copia<string[]> {
  const engoliu = o.engoliu ?? engoliuNoRegistro;
  // A destination inside its own source would copy itself until the disk is full.
  if (dentroDe(destino, origem)) throw new Error(`${destino} fica dentro de ${origem}`);
  yield ['criarPasta', destino, true];
  const pendentes: Array<[string, string]> = [[origem, destino]];
  for (let par = pendentes.pop(); par; par = pendentes.pop()) {
    const [de, para] = par;
    for (const e of (yield ['listar', de]) as Dirent[]) {
      if (IGNORAR.has(e.name) || e.isSymbolicLink()) continue;
      const fonte = path.join(de, e.name);
      const alvo = path.join(para, e.name);
      if (e.isDirectory()) {
        yield* pastaInterna(alvo);
        pendentes.push([fonte, alvo]);
      } else if (e.isFile()) {
        try {
          yield* umArquivo(fonte, alvo, o);
        } catch (erro) {
          if (fatal(erro)) throw erro;
          engoliu(`backup: copiar ${e.name}`, erro);
          faltaram.push(fonte);
        }
      }
    }
  }
  return faltaram;
}

/**
 * Copies a folder, skipping IGNORAR names and links. A file that fails to copy is logged and added to
 * `faltaram` (its source path), and the copy goes on; a folder that cannot be listed or created, or a full
 * disk, throws and ends the whole copy. Files at the destination that the source lacks stay.
 */
export function copiarPasta(origem: string, destino: string, faltaram: string[] = [], o: OpcoesDeCopia = {}): string[] {
  return correr(pastaCopiada(origem, destino, faltaram, o));
}

/** `copiarPasta` without blocking the main process. */
export function copiarPastaSemBloquear(origem: string, destino: string, faltaram: string[] = [], o: OpcoesDeCopia = {}): Promise<string[]> {
  return correrSemBloquear(pastaCopiada(origem, destino, faltaram, o));
}

/** `raiz`: a path the program names, taken as the system resolves it; else a link there counts as nothing. */
const existe = (caminho: string, tipo: 'pasta' | 'arquivo', raiz = false): boolean => {
  const info = (raiz ? statSync : lstatSync)(caminho, { throwIfNoEntry: false });
  return !!info && (tipo === 'pasta' ? info.isDirectory() : info.isFile());
};

/**
 * config.json or credenciais.enc into a backup: a failure is logged under `lugar` and counted by name.
 * A file that was never made (no vault yet) has nothing to leave out.
 */
function* unicoCopiado(origem: string, pasta: string, lugar: string, faltaram: string[], o: OpcoesDeCopia): Copia<void> {
  const nome = path.basename(origem);
  try {
    if ((yield ['info', origem, true]) === undefined) return;
    yield* umArquivo(origem, path.join(pasta, nome), o);
  } catch (erro) {
    if (fatal(erro)) throw erro;
    (o.engoliu ?? engoliuNoRegistro)(`${lugar}: copiar ${nome}`, erro);
    faltaram.push(nome);
  }
}

/** The two files, then each folder that exists: what every backup holds. */
function* perfilCopiado(c: CaminhosDoPerfil, destino: string, lugar: string, o: OpcoesDeCopia): Copia<string[]> {
  // The profile's own folders never hold its copy: config.json or the vault would be copied over itself.
  const mesmoLugar = (p: string) => path.relative(path.resolve(p), path.resolve(destino)) === '';
  if ([c.config, c.credenciais].some((f) => mesmoLugar(path.dirname(f))) || [c.scripts, c.extensoes, c.particoes].some((p) => dentroDe(destino, p)))
    throw new Error(`a pasta do backup não pode ficar dentro do perfil: ${destino}`);
  const faltaram: string[] = [];
  yield ['criarPasta', destino, true];
  yield* unicoCopiado(c.config, destino, lugar, faltaram, o);
  yield* unicoCopiado(c.credenciais, destino, lugar, faltaram, o);
  for (const [origem, nome] of [
    [c.scripts, 'userscripts'],
    [c.extensoes, 'extensoes'],
    [c.particoes, 'Partitions'],
  ] as const) {
    if (((yield ['info', origem, true]) as Stats | undefined)?.isDirectory()) yield* pastaCopiada(origem, path.join(destino, nome), faltaram, o);
  }
  return faltaram;
}

/** Bytes available to the user on the file system that holds `pasta`. */
export function espacoLivre(pasta: string): number {
  const s = statfsSync(pasta);
  return s.bavail * s.bsize;
}

export interface OpcoesDoSemanal extends CaminhosDoPerfil, OpcoesDeCopia {
  documentos: string;
  /** `backupSemanal` of the configuration: only false switches it off. */
  ligado?: boolean;
  agora?: () => number;
  espacoLivre?: (pasta: string) => number;
}

function apagarPasta(pasta: string, lugar: string, engoliu: (onde: string, erro: unknown) => void): boolean {
  try {
    rmSync(pasta, { recursive: true, force: true });
    return true;
  } catch (erro) {
    engoliu(lugar, erro);
    return false;
  }
}

/** The weekly backup: runs to its end; every outcome is a log line, never a window. */
export function semanal(o: OpcoesDoSemanal): void {
  if (o.ligado === false) return;
  const engoliu = o.engoliu ?? engoliuNoRegistro;
  const anotar = o.anotar ?? anotarNoRegistro;
  const agora = o.agora ?? Date.now;
  const inicio = agora();
  const hoje = dataUtc(inicio);
  const feitos = existentes(o.documentos);
  const ultimo = feitos.at(-1);
  if (ultimo !== undefined) {
    const idade = (Date.parse(`${hoje}T00:00:00Z`) - Date.parse(`${ultimo}T00:00:00Z`)) / DIA;
    // A date after today (or one the calendar does not have) counts as recent.
    if (!(idade >= DIAS)) return;
  }
  const pasta = pastaDosBackups(o.documentos);
  try {
    mkdirSync(pasta, { recursive: true });
  } catch (erro) {
    engoliu('backup semanal: criar a pasta', erro);
    return;
  }
  // Copies an earlier start left unfinished (a crash, a power cut) are never backups.
  try {
    for (const e of readdirSync(pasta, { withFileTypes: true }))
      if (e.isDirectory() && FORMA_DO_PREPARO.test(e.name)) apagarPasta(path.join(pasta, e.name), `backup semanal: apagar ${e.name}`, engoliu);
  } catch (erro) {
    engoliu('backup semanal', erro);
    return;
  }

  const precisa = FATOR * (tamanhoDe(o.particoes, IGNORAR) + MARGEM);
  let livre = Infinity;
  try {
    livre = (o.espacoLivre ?? espacoLivre)(pasta);
  } catch (erro) {
    engoliu('backup: medir espaco livre', erro);
  }
  if (livre < precisa) {
    anotar('backup semanal', `adiado por espaco: precisa de ${Math.round(precisa / MB)} MB e ha ${Math.round(livre / MB)} MB`);
    return;
  }

  const destino = path.join(pasta, hoje);
  const preparo = destino + SUFIXO_DE_PREPARO;
  try {
    mkdirSync(preparo);
  } catch (erro) {
    // Not made here, so not removed here either.
    engoliu('backup semanal', erro);
    return;
  }
  let faltaram: string[];
  try {
    faltaram = correr(perfilCopiado(o, preparo, 'backup semanal', o));
    renameSync(preparo, destino);
  } catch (erro) {
    engoliu('backup semanal', erro);
    apagarPasta(preparo, `backup semanal: apagar ${path.basename(preparo)}`, engoliu);
    return;
  }
  const segundos = Math.round((agora() - inicio) / 1000);
  const fim = faltaram.length ? `${faltaram.length} arquivos ficaram de fora` : 'completo';
  anotar('backup semanal', `${destino} · ${segundos}s · ${fim}`);

  for (const velho of existentes(o.documentos).slice(0, -GUARDAR)) {
    if (apagarPasta(path.join(pasta, velho), `backup semanal: apagar ${velho}`, engoliu)) anotar('backup semanal', `apagou o de ${velho}`);
  }
}

// ---- the export and the restore, which the tray (and their channels) start


/** What the export and the restore use of Electron and of the program's shell. */
export interface DepsDoPerfil extends OpcoesDeCopia {
  caminhos: CaminhosDoPerfil;
  /** Where the save dialog starts (the Documents folder). */
  documentos: string;
  dialog: Pick<Dialog, 'showSaveDialog' | 'showOpenDialog' | 'showMessageBox'>;
  /** Opens a folder in the system's file manager (shell.openPath: an error text, empty when it worked). */
  abrirPasta(pasta: string): Promise<string> | string;
  /** A system notification whose click shows the main window. */
  notificar(titulo: string, corpo: string): void;
  t: Traduzir;
  agora?: () => number;
  /** The restore has just written config.json: the rest of it is still copying. */
  aoRestaurarConfig?: () => void;
}

/** The program's shell as start-up hands it to the areas (its Contexto), in the part the export and restore use. */
export interface ShellDoPerfil {
  eletron: { app: Pick<App, 'getPath'>; dialog: DepsDoPerfil['dialog']; shell: Pick<Shell, 'openPath'> };
  pastas: Pick<Pastas, 'dados' | 'base'>;
  t: Traduzir;
  notificar(titulo: string, corpo: string): void;
  relogio?: { agora(): number };
}

export function depsDoPerfil(c: ShellDoPerfil): DepsDoPerfil {
  const { app, dialog, shell } = c.eletron;
  return {
    caminhos: caminhosDoPerfil(c.pastas),
    documentos: app.getPath('documents'),
    dialog,
    abrirPasta: (pasta) => shell.openPath(pasta),
    notificar: (titulo, corpo) => c.notificar(titulo, corpo),
    t: c.t,
    agora: c.relogio ? () => c.relogio!.agora() : undefined,
  };
}

export const NOMES_NO_AVISO = 12;

/** The incomplete-copy box's detail: the first names, "..." when there are more, then the hint. */
export function detalheDoIncompleto(faltaram: readonly string[], dica: string): string {
  const nomes = faltaram.slice(0, NOMES_NO_AVISO).map((f) => path.basename(f));
  if (faltaram.length > NOMES_NO_AVISO) nomes.push('...');
  return `${nomes.join('\n')}\n\n${dica}`;
}

/** The manual export: the path of the folder made, or null when the user cancelled. Throws when it cannot copy. */
export async function exportarPerfil(d: DepsDoPerfil): Promise<string | null> {
  const engoliu = d.engoliu ?? engoliuNoRegistro;
  const anotar = d.anotar ?? anotarNoRegistro;
  const escolha = await d.dialog.showSaveDialog({
    title: d.t('backup.salvar'),
    defaultPath: path.join(d.documentos, `quellix-backup-${dataUtc((d.agora ?? Date.now)())}`),
    properties: ['createDirectory'],
  });
  const pasta = escolha.canceled ? '' : escolha.filePath ?? '';
  if (!pasta) return null;
  const faltaram = await naVez(() => correrSemBloquear(perfilCopiado(d.caminhos, pasta, 'backup', d)));
  if (faltaram.length) {
    anotar('backup', `${faltaram.length} arquivos nao copiados`);
    const caixa: MessageBoxOptions = {
      type: 'warning',
      title: d.t('backup.incompletoTitulo'),
      message: d.t('backup.incompleto', { n: faltaram.length }),
      detail: detalheDoIncompleto(faltaram, d.t('backup.incompletoDica')),
    };
    // Nobody waits for the box: the export is done.
    d.dialog.showMessageBox(caixa).catch((erro: unknown) => engoliu('backup: aviso de incompleto', erro));
  } else {
    d.notificar(d.t('backup.pronto'), pasta);
  }
  Promise.resolve()
    .then(() => d.abrirPasta(pasta))
    .then(
      (erro) => {
        if (erro) engoliu('backup: abrir a pasta', erro);
      },
      (erro: unknown) => engoliu('backup: abrir a pasta', erro),
    );
  return pasta;
}

const mensagemDe = (erro: unknown): string => (erro instanceof Error ? erro.message : String(erro));

/**
 * The restore: config.json, credenciais.enc, userscripts/, extensoes/ and Partitions/ from a chosen folder,
 * each only when it is there, in that order. The two files are written whole over the program's own.
 */
export async function importarPerfil(d: DepsDoPerfil): Promise<ImportacaoDoPerfil> {
  const escolha = await d.dialog.showOpenDialog({ title: d.t('backup.escolherPasta'), properties: ['openDirectory'] });
  const pasta = escolha.canceled ? '' : escolha.filePaths?.[0] ?? '';
  if (!pasta) return null;
  const c = d.caminhos;
  try {
    await naVez(async () => {
      for (const [nome, destino] of [
        ['config.json', c.config],
        ['credenciais.enc', c.credenciais],
      ] as const) {
        const origem = path.join(pasta, nome);
        if (!existe(origem, 'arquivo')) continue;
        gravarInteiro(destino, await fsp.readFile(origem));
        if (nome === 'config.json') d.aoRestaurarConfig?.();
      }
      for (const [nome, destino] of [
        ['userscripts', c.scripts],
        ['extensoes', c.extensoes],
        ['Partitions', c.particoes],
      ] as const) {
        const origem = path.join(pasta, nome);
        if (existe(origem, 'pasta')) await copiarPastaSemBloquear(origem, destino, [], d);
      }
    });
  } catch (erro) {
    (d.engoliu ?? engoliuNoRegistro)('backup: restaurar', erro);
    return { erro: mensagemDe(erro) };
  }
  return { ok: true };
}

export interface DepsDoBackup {
  /** The user's Documents folder, asked at each request. */
  documentos(): string;
  exportar(): Promise<string | null>;
  importar(): Promise<ImportacaoDoPerfil>;
}

export function registrarBackup(r: Pick<Registrador, 'tratar'>, deps: DepsDoBackup): void {
  r.tratar('backup:info', () => {
    const documentos = deps.documentos();
    return { pasta: pastaDosBackups(documentos), ultimo: existentes(documentos).at(-1) ?? null };
  });
  r.tratar('perfil:exportar', () => deps.exportar());
  r.tratar('perfil:importar', () => deps.importar());
}
