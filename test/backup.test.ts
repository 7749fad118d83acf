// The weekly backup, the folder copy, the export and the restore, on temporary folders with traps: links
// inside a partition and at a restore's destination, names that differ only in case, leftovers of an
// unfinished copy, and files the engine holds open (injected copy failures).
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs, { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import {
  caminhosDoPerfil,
  copiarPasta,
  existentes,
  exportarPerfil,
  importarPerfil,
  pastaDosBackups,
  semanal,
  type DepsDoPerfil,
} from '../app/backup.ts';
import { iniciarPrograma } from '../app/arranque.ts';
import { recusarGravacoesDaConfig } from '../app/config.ts';
import { definir as definirIdioma, t as textoPrincipal } from '../app/idioma-principal.ts';
import { eletronFalso } from './dobles/electron.ts';
import { esperar } from './dobles/gravador.ts';
import { criarPastas, type PastasDeTeste } from './dobles/pastas.ts';

/**
 * Months count from 0 in Date.UTC, so 11 is December: the fixed "now" is 2026-12-31 10:30 UTC.
 * Dated folder names in the tests are measured against it: 2026-12-25 is 6 days old, 2026-12-24
 * exactly 7.
 */
const HOJE = Date.UTC(2026, 11, 31, 10, 30);
const MB = 1024 * 1024;

/**
 * A string is written as the content; a number is taken as a size in bytes. Missing parent folders
 * are made first, so a test can name a deep path directly.
 */
function escrever(arquivo: string, conteudo: string | number = 'x'): void {
  mkdirSync(path.dirname(arquivo), { recursive: true });
  if (typeof conteudo === 'number') {
    // Sparse: the size counts, the disk stays free.
    writeFileSync(arquivo, '');
    // Truncating an empty file to a larger size extends it with zeros, so its reported size is
    // what a test on free space needs, without writing the bytes.
    truncateSync(arquivo, conteudo);
  } else writeFileSync(arquivo, conteudo);
}

/** Every file below a folder, as relative paths, sorted (links listed as such). */
function arvore(pasta: string): string[] {
  // A missing folder gives the same result as an empty one; a test that must tell them apart
  // checks existsSync itself.
  if (!existsSync(pasta)) return [];
  // Only entries that are not directories come out, so empty folders never show in a comparison. A
  // link keeps its " ->" mark, which makes a link copied as a link differ from the same name
  // copied as a file. The default sort goes by character code, capitals first, so "DBIDLE-2"
  // precedes "dbidle-1".
  return (readdirSync(pasta, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => !e.isDirectory())
    .map((e) => path.relative(pasta, path.join(e.parentPath, e.name)) + (e.isSymbolicLink() ? ' ->' : ''))
    .sort();
}

/**
 * What a test needs to reach the profile on disk: `caminhos` holds the paths of its parts,
 * `documentos` is where the weekly backups go, and `fora` is a folder outside the profile that the
 * planted links point at.
 */
interface Perfil {
  p: PastasDeTeste;
  documentos: string;
  fora: string;
  caminhos: ReturnType<typeof caminhosDoPerfil>;
}

/** An installed profile: config, vault, a userscript, an extension and two partitions full of traps. */
function perfil(t: TestContext, limpar = true): Perfil {
  // The clock given to the test folders is HOJE as well, so the log and the backups agree on the
  // day.
  const p = criarPastas({ agora: () => new Date(HOJE) });
  // With `limpar` false the caller takes over the removal of the folders; `programa` does so
  // because the running program still writes there when it quits.
  if (limpar) t.after(() => p.limpar());
  const caminhos = caminhosDoPerfil(p);
  const documentos = path.join(p.raiz, 'Documentos');
  const fora = path.join(p.raiz, 'fora');
  // The bait: the tests read this file back, and list its folder, to prove that no copy wrote
  // through a link.
  escrever(path.join(fora, 'segredo.txt'), 'fora do perfil');
  escrever(caminhos.config, '{"jogos":[]}');
  escrever(caminhos.credenciais, 'cifrado');
  escrever(path.join(caminhos.scripts, 'dbidle', 'captura.user.js'), '// script');
  // A Cache folder among the userscripts, not in a partition: the weekly backup is expected to
  // leave it out too.
  escrever(path.join(caminhos.scripts, 'dbidle', 'Cache', 'x.js'), 'cache de script');
  escrever(path.join(caminhos.extensoes, 'pokeidle', 'vexil', 'manifest.json'), '{}');
  const um = path.join(caminhos.particoes, 'dbidle-1');
  escrever(path.join(um, 'Cookies'), 'login');
  escrever(path.join(um, 'Local Storage', 'leveldb', '000003.log'), 'estado');
  escrever(path.join(um, 'Cache', 'Cache_Data', 'data_0'), 'http');
  escrever(path.join(um, 'Code Cache', 'js', 'index'), 'v8');
  // "ScriptCache" only contains the word Cache, so it must be copied; the skip goes by whole
  // names. "Code Cache" above is a name of its own on the skipped side.
  escrever(path.join(um, 'Service Worker', 'ScriptCache', 'a'), 'sw');
  escrever(path.join(um, 'IndexedDB', 'origem', 'Cache', 'fundo'), 'two levels down');
  // A plain file called Cache is left out like a folder of that name, while its lower-case
  // neighbour is copied. Both have to exist side by side, so this profile needs a file system that
  // tells upper from lower case.
  escrever(path.join(um, 'Network', 'Cache'), 'a file named Cache');
  escrever(path.join(um, 'Network', 'cache'), 'the same name in lower case');
  escrever(path.join(caminhos.particoes, 'DBIDLE-2', 'Cookies'), 'outro login');
  // One link to a folder and one to a file. Neither appears in COPIADO: a copy that followed them
  // would carry `segredo.txt` into the backup.
  symlinkSync(fora, path.join(um, 'atalho'));
  symlinkSync(path.join(fora, 'segredo.txt'), path.join(um, 'segredo'));
  return { p, documentos, fora, caminhos };
}

/**
 * What a copy of the profile's partitions must hold, in the order `arvore` sorts it. The caches,
 * the file named Cache and both links are absent, and so is IndexedDB, whose only file lay under a
 * Cache folder.
 */
const COPIADO = [
  'DBIDLE-2/Cookies',
  'dbidle-1/Cookies',
  'dbidle-1/Local Storage/leveldb/000003.log',
  'dbidle-1/Network/cache',
  'dbidle-1/Service Worker/ScriptCache/a',
];

/** The log's lines without their time. */
const linhas = (p: PastasDeTeste) => p.linhasDoRegistro().map((l) => l.slice(21));

/**
 * Plants earlier backups. Each folder gets a config.json holding its own name, so it is a folder
 * with content rather than an empty one.
 */
function datado(documentos: string, ...nomes: string[]): void {
  for (const n of nomes) escrever(path.join(pastaDosBackups(documentos), n, 'config.json'), n);
}

test('weekly backup: switched off, 6 days old, the same day, a date ahead: nothing is made or logged', async (t) => {
  // The age limit from below: 2026-12-25 to 2026-12-31 is 6 days, one short of the 7 at which the
  // next test expects a backup. A date in the future also counts as recent, so a clock set back
  // does not trigger a copy.
  const casos: Array<{ nome: string; ligado?: boolean; antes: string[] }> = [
    { nome: 'switched off', ligado: false, antes: [] },
    { nome: 'newest 6 days old', antes: ['2026-12-01', '2026-12-25'] },
    { nome: 'a second start on the same UTC day', antes: ['2026-12-31'] },
    { nome: 'a newest backup dated after today', antes: ['2027-01-05'] },
  ];
  for (const caso of casos) {
    await t.test(caso.nome, (st) => {
      const { p, documentos, caminhos } = perfil(st);
      datado(documentos, ...caso.antes);
      // `ligado` is left undefined in the last three cases, which must not read as switched off:
      // other tests here omit it and do get their backup. Free space is unlimited so that it
      // cannot be the reason nothing is made.
      semanal({ documentos, ...caminhos, ligado: caso.ligado, agora: () => HOJE, espacoLivre: () => Infinity });
      // With no earlier backup the parent folder must not appear either; in the other cases
      // `datado` has already made it.
      assert.equal(existsSync(path.join(documentos, 'Nuvak')), caso.antes.length > 0);
      assert.deepEqual(existentes(documentos), caso.antes);
      assert.deepEqual(p.linhasDoRegistro(), []);
    });
  }
});

test('weekly backup at 7 days: a new dated folder with the profile, only the two newest kept, other entries untouched', (t) => {
  const { p, documentos, caminhos, fora } = perfil(t);
  // The newest, 2026-12-24, is exactly 7 days old, so a backup is due. Adding 2026-12-31 makes
  // four; keeping two means 2026-11-30 and 2026-12-17 go.
  datado(documentos, '2026-11-30', '2026-12-17', '2026-12-24');
  const pasta = pastaDosBackups(documentos);
  escrever(path.join(pasta, 'notas', 'leia.txt'), 'minhas notas');
  // Looks like a date but lacks the zero padding. It must be neither counted nor deleted, although
  // read as a date it would be the oldest of all.
  escrever(path.join(pasta, '2025-1-1', 'config.json'), 'não é um backup');
  // A date followed by exactly ".copiando" is the leftover of an unfinished copy, and it is gone
  // after the next backup. The longer name below shows that the match covers the whole name, so a
  // user's own folder survives.
  escrever(path.join(pasta, '2026-12-20.copiando', 'Partitions', 'x', 'Cookies'), 'resto de uma cópia que não terminou');
  escrever(path.join(pasta, '2026-12-20.copiando-notas', 'a'), 'not of that exact form');
  // Named one by one, as a caller outside this module names them.
  const { particoes, config, credenciais, scripts, extensoes } = caminhos;
  semanal({ documentos, particoes, config, credenciais, scripts, extensoes, ligado: true, agora: () => HOJE, espacoLivre: () => Infinity });

  const hoje = path.join(pasta, '2026-12-31');
  assert.deepEqual(existentes(documentos), ['2026-12-24', '2026-12-31']);
  // Listing the raw folder, not just what `existentes` recognises, shows both that the leftover
  // was removed and that the foreign entries stayed.
  assert.deepEqual(readdirSync(pasta).sort(), ['2025-1-1', '2026-12-20.copiando-notas', '2026-12-24', '2026-12-31', 'notas']);
  assert.deepEqual(arvore(path.join(hoje, 'Partitions')), COPIADO, 'caches skipped at any depth; links not followed; `cache` is not `Cache`');
  assert.deepEqual(arvore(hoje).filter((f) => !f.startsWith('Partitions')), [
    'config.json',
    'credenciais.enc',
    'extensoes/pokeidle/vexil/manifest.json',
    'userscripts/dbidle/captura.user.js',
  ]);
  assert.equal(readFileSync(path.join(hoje, 'credenciais.enc'), 'utf8'), 'cifrado', 'the vault is copied as it is');
  assert.equal(readFileSync(path.join(fora, 'segredo.txt'), 'utf8'), 'fora do perfil');
  // The order matters: the new copy is reported complete before an old backup is deleted, so a
  // failing copy cannot cost a good one. The duration is 0s because the injected clock stands
  // still.
  assert.deepEqual(linhas(p), [
    `.        backup semanal  ${hoje} · 0s · completo`,
    '.        backup semanal  apagou o de 2026-11-30',
    '.        backup semanal  apagou o de 2026-12-17',
  ]);
});

test('weekly backup: 150 MB free for 60 MB of partitions is postponed; an unmeasurable free space counts as unlimited', async (t) => {
  await t.test('postponed', (st) => {
    const { p, documentos, caminhos } = perfil(st);
    // 60 MB in all, counted without the caches (a big one here would otherwise tip the rule).
    escrever(path.join(caminhos.particoes, 'dbidle-1', 'IndexedDB', 'grande'), 60 * MB - 57);
    // Far larger than the free space, but inside a Cache folder: if the measurement included it,
    // the amount needed would be well above the 160 MB expected in the log.
    escrever(path.join(caminhos.particoes, 'dbidle-1', 'Cache', 'enorme'), 900 * MB);
    semanal({ documentos, ...caminhos, agora: () => HOJE, espacoLivre: () => 150 * MB });
    assert.deepEqual(existentes(documentos), []);
    // About 60 MB of partitions leads to a need of 160 MB, 100 MB more than the files themselves.
    // With 150 MB free it is 10 MB short, although the files alone would fit.
    assert.deepEqual(linhas(p), ['.        backup semanal  adiado por espaco: precisa de 160 MB e ha 150 MB']);
  });
  await t.test('not measurable', (st) => {
    const { p, documentos, caminhos } = perfil(st);
    semanal({
      documentos,
      ...caminhos,
      agora: () => HOJE,
      espacoLivre: () => {
        // Failing to measure is logged and then ignored: the backup is still made, since a volume
        // that cannot report its space would otherwise never get one.
        throw new Error('statfs falhou');
      },
    });
    assert.deepEqual(existentes(documentos), ['2026-12-31']);
    assert.match(linhas(p)[0]!, /^engoliu {2}backup: medir espaco livre {2}Error: statfs falhou/);
  });
});

test('weekly backup: a copy that fails fatally leaves no dated folder, no half copy, and the good backups stay', (t) => {
  const { p, documentos, caminhos } = perfil(t);
  datado(documentos, '2026-12-10', '2026-12-17', '2026-12-24');
  // The folder whose listing will fail sits deep inside the first partition, so the copy has to
  // handle an error below its top level.
  const fechada = path.join(caminhos.particoes, 'dbidle-1', 'Local Storage');
  // The real function is kept before the mock takes its place; the mock calls it for every other
  // folder, and looking it up on `fs` there would call the mock again without end.
  const listar = fs.readdirSync;
  t.mock.method(fs, 'readdirSync', function (this: unknown, alvo: fs.PathLike, ...resto: unknown[]) {
    // Resolving the path first makes the comparison hold however the caller spelled it.
    if (path.resolve(String(alvo)) === fechada) throw Object.assign(new Error(`EACCES: permission denied, scandir '${alvo}'`), { code: 'EACCES' });
    return (listar as any).call(this, alvo, ...resto);
  });
  // Mocking a property of `fs` does not by itself change what modules got through named imports
  // such as `{ readdirSync }`. This call copies the mocked function to those bindings.
  syncBuiltinESMExports();
  t.after(() => {
    // Restore first, then sync: the other way round the named imports would keep the mocked
    // function for the tests that follow.
    t.mock.restoreAll();
    syncBuiltinESMExports();
  });
  semanal({ documentos, ...caminhos, agora: () => HOJE, espacoLivre: () => Infinity });
  // Three earlier backups are all still there, though a successful run would have kept only two:
  // nothing is deleted after a failed copy. The exact list also rules out a ".copiando" folder.
  assert.deepEqual(readdirSync(pastaDosBackups(documentos)).sort(), ['2026-12-10', '2026-12-17', '2026-12-24']);
  // Log fields are separated by two spaces; taking the first two keeps the kind and the origin and
  // drops the error's text, which varies. The single entry shows that nothing was reported as
  // made.
  assert.deepEqual(linhas(p).map((l) => l.split('  ').slice(0, 2).join('  ')), ['engoliu  backup semanal']);
});

/** Today's weekly backup of `x`, each file copy failing with what `falha` gives for its source. */
function semanalComFalhas(x: Perfil, falha: (origem: string) => Error | undefined): void {
  semanal({
    documentos: x.documentos,
    ...x.caminhos,
    agora: () => HOJE,
    espacoLivre: () => Infinity,
    // A file for which `falha` gives nothing is really copied, so the result on disk can be
    // checked along with the failures.
    copiarArquivo: (de, para) => {
      const erro = falha(de);
      if (erro) throw erro;
      fs.copyFileSync(de, para);
    },
  });
}

test('weekly backup: a disk that fills up mid-copy ends it like any fatal error; the good backups stay', (t) => {
  const x = perfil(t);
  const { p, documentos } = x;
  datado(documentos, '2026-12-10', '2026-12-17');
  let copiados = 0;
  // The counter rises with each attempt: copies 1, 2 and 3 succeed and the 4th throws ENOSPC. The
  // profile has more than three files to copy, so the failure is sure to come midway.
  semanalComFalhas(x, () => (++copiados > 3 ? Object.assign(new Error('ENOSPC: no space left on device, copyfile'), { code: 'ENOSPC' }) : undefined));
  assert.deepEqual(readdirSync(pastaDosBackups(documentos)).sort(), ['2026-12-10', '2026-12-17']);
  // One entry for the whole backup, not one per file: after a full disk there is no use in trying
  // the rest, unlike the held files in the next test.
  assert.deepEqual(linhas(p).map((l) => l.split('  ').slice(0, 2).join('  ')), ['engoliu  backup semanal']);
});

test('weekly backup: files that fail to copy are logged and counted, the backup still counts as made', (t) => {
  const x = perfil(t);
  const { p, documentos } = x;
  // Matched by base name, so "Cookies" hits both partitions: two of those plus the vault make the
  // 3 files in the summary line.
  const presos = new Set(['Cookies', 'credenciais.enc']);
  semanalComFalhas(x, (de) => (presos.has(path.basename(de)) ? new Error('EBUSY: resource busy or locked') : undefined));
  const hoje = path.join(pastaDosBackups(documentos), '2026-12-31');
  // An incomplete copy still gets its dated name and so counts as this week's backup; a file that
  // is held open every time would otherwise mean no backup at all.
  assert.deepEqual(existentes(documentos), ['2026-12-31']);
  assert.ok(!existsSync(path.join(hoje, 'credenciais.enc')));
  const log = linhas(p);
  assert.deepEqual(log.slice(0, 3).map((l) => l.split('  ').slice(0, 2).join('  ')), [
    'engoliu  backup semanal: copiar credenciais.enc',
    'engoliu  backup: copiar Cookies',
    'engoliu  backup: copiar Cookies',
  ]);
  assert.equal(log[3], `.        backup semanal  ${hoje} · 0s · 3 arquivos ficaram de fora`);
});

test('folder copy: over what the destination holds; a link there is replaced, never written through', (t) => {
  const { caminhos, fora } = perfil(t);
  const destino = path.join(path.dirname(fora), 'destino');
  // Exists only at the destination and must survive: the copy merges into the folder and does not
  // mirror the source.
  escrever(path.join(destino, 'so-no-destino'), 'fica');
  escrever(path.join(destino, 'dbidle-1', 'Cookies'), 'velho');
  mkdirSync(path.join(destino, 'DBIDLE-2'), { recursive: true });
  // Two ways out of the destination: a link where a file belongs and one where a folder belongs.
  // Written through, the first would overwrite `segredo.txt` and the second would create "leveldb"
  // inside `fora`.
  symlinkSync(path.join(fora, 'segredo.txt'), path.join(destino, 'DBIDLE-2', 'Cookies'));
  symlinkSync(fora, path.join(destino, 'dbidle-1', 'Local Storage'));
  const faltaram = copiarPasta(caminhos.particoes, destino);
  // `copiarPasta` returns what it could not copy; the skipped caches and links are not reported
  // there, since leaving them out is intended.
  assert.deepEqual(faltaram, []);
  // Without a " ->" in the list, both links have become a real file and a real folder.
  assert.deepEqual(arvore(destino), [...COPIADO, 'so-no-destino'].sort());
  assert.equal(readFileSync(path.join(destino, 'dbidle-1', 'Cookies'), 'utf8'), 'login');
  assert.equal(readFileSync(path.join(destino, 'DBIDLE-2', 'Cookies'), 'utf8'), 'outro login');
  assert.deepEqual(arvore(fora), ['segredo.txt'], 'nothing was written outside through a link');
  assert.equal(readFileSync(path.join(fora, 'segredo.txt'), 'utf8'), 'fora do perfil');
});

// ---- export and restore, with the stand-in shell's dialogs

function depsDe(e: ReturnType<typeof eletronFalso>, x: Perfil, extra: Partial<DepsDoPerfil> = {}): DepsDoPerfil {
  // The language is state shared by the whole module, and every call here sets it back to
  // Portuguese. A test that wants another language must choose it after building its dependencies.
  definirIdioma('pt-BR');
  return {
    caminhos: x.caminhos,
    documentos: x.documentos,
    dialog: e.electron.dialog as unknown as DepsDoPerfil['dialog'],
    abrirPasta: (pasta) => e.electron.shell.openPath(pasta),
    // Notifications are recorded in the shell's list of opened links, with a prefix, so one
    // assertion covers both the text and the number of notifications.
    notificar: (titulo, corpo) => e.sistema.linksAbertos.push(`notificacao: ${titulo}: ${corpo}`),
    t: textoPrincipal,
    agora: () => HOJE,
    ...extra,
  };
}

test('export: the offered name, the copy, the notification and the folder opened; a cancel makes nothing', async (t) => {
  const x = perfil(t);
  const e = eletronFalso();
  // No answer has been queued yet, and the dialog then counts as cancelled: the result is null.
  assert.equal(await exportarPerfil(depsDe(e, x)), null);
  // The parent "pendrive" does not exist, so the export has to make the whole path.
  const escolhida = path.join(x.p.raiz, 'pendrive', 'meu backup');
  e.responderArquivo({ canceled: false, filePath: escolhida });
  assert.equal(await exportarPerfil(depsDe(e, x)), escolhida);
  assert.deepEqual(
    e.caixas.map((c) => c.opcoes),
    [1, 2].map(() => ({ title: 'Salvar backup do Velbrin', defaultPath: path.join(x.documentos, 'quellix-backup-2026-12-31'), properties: ['createDirectory'] })),
  );
  assert.deepEqual(arvore(path.join(escolhida, 'Partitions')), COPIADO);
  assert.ok(existsSync(path.join(escolhida, 'config.json')) && existsSync(path.join(escolhida, 'credenciais.enc')));
  assert.deepEqual(e.sistema.linksAbertos, [`notificacao: Backup pronto: ${escolhida}`]);
  // One turn of the event loop, so that the opening of the folder has been recorded before it is
  // checked.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(e.sistema.pastasAbertas, [escolhida]);
});

test("export: the notification's title is in the language in use", async (t) => {
  const x = perfil(t);
  const e = eletronFalso();
  const escolhida = path.join(x.p.raiz, 'export');
  e.responderArquivo({ canceled: false, filePath: escolhida });
  const d = depsDe(e, x);
  // Set after `depsDe`, which would switch it back. The dependencies already exist by now, so the
  // title must be looked up when the notification is shown.
  definirIdioma('en');
  t.after(() => definirIdioma('pt-BR'));
  assert.equal(await exportarPerfil(d), escolhida);
  assert.deepEqual(e.sistema.linksAbertos, [`notificacao: Backup done: ${escolhida}`]);
});

test('export with 15 files held open: a warning box with 12 names, "...", an empty line and the hint, not waited for', async (t) => {
  const x = perfil(t);
  // The zero padding keeps name order equal to number order; without it "preso-10" would sort
  // before "preso-2" and the expected list would differ.
  for (let i = 1; i <= 14; i++) escrever(path.join(x.caminhos.particoes, 'dbidle-1', 'IndexedDB', `preso-${String(i).padStart(2, '0')}.ldb`));
  const e = eletronFalso();
  const caixas: unknown[] = [];
  const dialog = {
    ...(e.electron.dialog as unknown as DepsDoPerfil['dialog']),
    // The user leaves the box open: the export must answer anyway.
    showMessageBox: (o: unknown) => {
      caixas.push(o);
      // This promise never settles: an export that awaited the box would never return, and the
      // test would not get past the call.
      return new Promise<never>(() => {});
    },
  } as DepsDoPerfil['dialog'];
  const destino = path.join(x.p.raiz, 'export');
  e.responderArquivo({ canceled: false, filePath: destino });
  const resposta = await exportarPerfil(
    depsDe(e, x, {
      dialog,
      copiarArquivo: (de, para) => {
        if (/preso-|credenciais/.test(path.basename(de))) throw new Error('EBUSY: resource busy or locked');
        fs.copyFileSync(de, para);
      },
    }),
  );
  assert.equal(resposta, destino);
  // The vault comes first, then the 14 numbered files: 15 in all. The box shows the first 12,
  // which are the vault and preso-01 to preso-11, and "..." replaces the last three.
  const presos = ['credenciais.enc', ...Array.from({ length: 14 }, (_, i) => `preso-${String(i + 1).padStart(2, '0')}.ldb`)];
  assert.deepEqual(caixas, [
    {
      type: 'warning',
      title: 'Backup incompleto',
      message: 'O backup terminou, mas 15 arquivo(s) nao foram copiados.',
      detail: [...presos.slice(0, 12), '...', '', textoPrincipal('backup.incompletoDica')].join('\n'),
    },
  ]);
  assert.deepEqual(e.sistema.linksAbertos, [], 'no "Backup pronto" notification');
  assert.ok(x.p.linhasDoRegistro().some((l) => l.endsWith('  backup  15 arquivos nao copiados')));
});

test('an export and a restore asked at once copy one after the other: the export holds the profile as it was', async (t) => {
  const x = perfil(t);
  // Enough files that an export still copying the scripts would meet the restore's partitions.
  for (let i = 0; i < 200; i++) escrever(path.join(x.caminhos.scripts, 'dbidle', `s-${i}.user.js`), '// script');
  const backup = path.join(x.p.raiz, 'backup');
  escrever(path.join(backup, 'config.json'), '{"jogos":[],"restaurado":true}');
  escrever(path.join(backup, 'Partitions', 'dbidle-1', 'Cookies'), 'login restaurado');
  const destino = path.join(x.p.raiz, 'export');
  const e = eletronFalso();
  // Answers are used up in the order they are queued, so the save dialog's must come first,
  // matching the order of the two calls below.
  e.responderArquivo({ canceled: false, filePath: destino }, { canceled: false, filePaths: [backup] });
  const [exportado, restaurado] = await Promise.all([exportarPerfil(depsDe(e, x)), importarPerfil(depsDe(e, x))]);
  assert.equal(exportado, destino);
  assert.deepEqual(restaurado, { ok: true });
  // Had the restore started before the export was done, the export could hold the restored config
  // or login. The old values in the export and the new login in the profile show that the two
  // copies did not overlap.
  assert.equal(readFileSync(path.join(destino, 'config.json'), 'utf8'), '{"jogos":[]}');
  assert.equal(readFileSync(path.join(destino, 'Partitions', 'dbidle-1', 'Cookies'), 'utf8'), 'login');
  assert.equal(readFileSync(path.join(x.caminhos.particoes, 'dbidle-1', 'Cookies'), 'utf8'), 'login restaurado');
});

test('restore: a folder holding only config.json replaces the configuration and touches nothing else', async (t) => {
  const x = perfil(t);
  const backup = path.join(x.p.raiz, 'backup');
  escrever(path.join(backup, 'config.json'), '{"jogos":[],"restaurado":true}');
  // Taken before both attempts, so the comparison at the end covers the cancelled restore as well
  // as the one that ran.
  const antes = { cofre: readFileSync(x.caminhos.credenciais, 'utf8'), particoes: arvore(x.caminhos.particoes), scripts: arvore(x.caminhos.scripts) };
  const e = eletronFalso();
  e.responderArquivo({ canceled: true, filePaths: [] }, { canceled: false, filePaths: [backup] });
  assert.equal(await importarPerfil(depsDe(e, x)), null);
  assert.deepEqual(await importarPerfil(depsDe(e, x)), { ok: true });
  assert.deepEqual(e.caixas.map((c) => c.opcoes), [1, 2].map(() => ({ title: 'Escolha a pasta do backup', properties: ['openDirectory'] })));
  assert.equal(readFileSync(x.caminhos.config, 'utf8'), '{"jogos":[],"restaurado":true}');
  assert.deepEqual(
    { cofre: readFileSync(x.caminhos.credenciais, 'utf8'), particoes: arvore(x.caminhos.particoes), scripts: arvore(x.caminhos.scripts) },
    antes,
  );
  // A leftover ".tmp" beside the configuration would mean that its replacement was not completed
  // or not tidied up.
  assert.deepEqual(readdirSync(path.dirname(x.caminhos.config)).filter((n) => n.endsWith('.tmp')), [], 'written whole, nothing left beside it');
});

test('restore: files of the backup overwrite in place, other files stay; an error that ends a copy answers erro', async (t) => {
  const x = perfil(t);
  const backup = path.join(x.p.raiz, 'backup');
  escrever(path.join(backup, 'config.json'), '{"jogos":[1]}');
  escrever(path.join(backup, 'credenciais.enc'), 'outro cofre');
  escrever(path.join(backup, 'Partitions', 'dbidle-1', 'Cookies'), 'login antigo');
  escrever(path.join(backup, 'Partitions', 'dbidle-1', 'Local Storage', 'leveldb', '000009.log'), 'restaurado');
  // The link in place of a folder at the destination is replaced, and nothing reaches the folder it named.
  const localStorage = path.join(x.caminhos.particoes, 'dbidle-1', 'Local Storage');
  // A link cannot be created where something already exists, so the real folder goes first. Its
  // 000003.log goes with it, which is why only 000009.log is expected after the restore.
  fs.rmSync(localStorage, { recursive: true });
  symlinkSync(x.fora, localStorage);
  const e = eletronFalso();
  e.responderArquivo({ canceled: false, filePaths: [backup] });
  assert.deepEqual(await importarPerfil(depsDe(e, x)), { ok: true });
  assert.equal(readFileSync(x.caminhos.credenciais, 'utf8'), 'outro cofre');
  assert.equal(readFileSync(path.join(x.caminhos.particoes, 'dbidle-1', 'Cookies'), 'utf8'), 'login antigo');
  // If the link were still in place, this listing would go through it and show `segredo.txt`.
  assert.deepEqual(arvore(localStorage), ['leveldb/000009.log']);
  assert.deepEqual(arvore(x.fora), ['segredo.txt']);
  assert.ok(existsSync(path.join(x.caminhos.particoes, 'DBIDLE-2', 'Cookies')), 'other files in place stay');

  // Partitions cannot be made at the destination (a file in its place): erro, and what came before stays.
  fs.rmSync(x.caminhos.particoes, { recursive: true });
  // A plain file blocks the path, so creating the folder fails; the error code depends on which
  // step meets it, hence the two codes accepted below.
  writeFileSync(x.caminhos.particoes, 'no lugar da pasta');
  escrever(path.join(backup, 'config.json'), '{"jogos":[2]}');
  e.responderArquivo({ canceled: false, filePaths: [backup] });
  const r = await importarPerfil(depsDe(e, x));
  assert.match((r as { erro: string }).erro, /EEXIST|ENOTDIR/);
  // The configuration is restored before the partitions and is not rolled back when they fail: the
  // profile keeps `[2]` even though the answer is an error.
  assert.equal(readFileSync(x.caminhos.config, 'utf8'), '{"jogos":[2]}');
  assert.ok(x.p.linhasDoRegistro().some((l) => /engoliu {2}backup: restaurar {2}/.test(l)));
});

test('export and restore copy without blocking the main process: other work runs between their steps', async (t) => {
  for (const caso of ['export', 'restore'] as const)
    await t.test(caso, async (st) => {
      const x = perfil(st);
      const e = eletronFalso();
      const backup = path.join(x.p.raiz, 'backup');
      if (caso === 'restore') {
        // Building the backup with the program's own copy gives the restore a realistic set of
        // partitions, already without caches and links.
        copiarPasta(x.caminhos.particoes, path.join(backup, 'Partitions'));
        escrever(path.join(backup, 'config.json'), '{"jogos":[],"restaurado":true}');
      }
      // Turns of the event loop: each is other work (a window's request, a timer) that got its turn.
      let voltas = 0;
      let fim = false;
      // Puts itself back in the queue once per turn of the event loop, so `voltas` grows only when
      // the loop is free. Promise callbacks alone do not advance it.
      const girar = () => {
        voltas++;
        if (!fim) setImmediate(girar);
      };
      setImmediate(girar);
      let naEscolha = -1;
      const dialog = e.electron.dialog as unknown as DepsDoPerfil['dialog'];
      // Notes the count at the moment the dialog answers. Turns spent waiting for the dialog would
      // otherwise pass for turns during the copy.
      const marcar = <R>(r: Promise<R>) => r.then((v) => ((naEscolha = voltas), v));
      const d = depsDe(e, x, {
        dialog: {
          ...dialog,
          showSaveDialog: ((o: Electron.SaveDialogOptions) => marcar(dialog.showSaveDialog(o))) as DepsDoPerfil['dialog']['showSaveDialog'],
          showOpenDialog: ((o: Electron.OpenDialogOptions) => marcar(dialog.showOpenDialog(o))) as DepsDoPerfil['dialog']['showOpenDialog'],
        },
      });
      e.responderArquivo(caso === 'export' ? { canceled: false, filePath: backup } : { canceled: false, filePaths: [backup] });
      const r = caso === 'export' ? await exportarPerfil(d) : await importarPerfil(d);
      // Stops `girar` from scheduling itself again; a loop left running would keep the process
      // alive.
      fim = true;
      assert.ok(naEscolha >= 0);
      // A copy done in one blocking go would leave both numbers equal, for example 3 and 3,
      // because no immediate can run in between.
      assert.ok(voltas > naEscolha, 'the event loop turned while the copy ran');
      assert.deepEqual(r, caso === 'export' ? backup : { ok: true });
      if (caso === 'export') assert.deepEqual(arvore(path.join(backup, 'Partitions')), COPIADO);
      else assert.equal(readFileSync(x.caminhos.config, 'utf8'), '{"jogos":[],"restaurado":true}');
    });
});

// ---- through the program: the tray's entries, the channels, and the restore's guard

function programa(t: TestContext) {
  // The folders are not removed automatically here: the hook below has to quit the program first.
  const x = perfil(t, false);
  const e = eletronFalso({ appData: path.dirname(x.p.dados), programa: path.resolve('dist/app'), documentos: x.documentos, empacotado: true });
  definirIdioma('pt-BR');
  const prog = iniciarPrograma({ eletron: e.comoEletron(), argv: e.processo.argv, relogio: { agora: () => HOJE, esperar: () => 0 }, ganchos: { semear: [] } });
  t.after(() => {
    // The quit writes janela.json: the folder goes after it.
    prog.sair();
    // A successful restore leaves configuration saves refused, and that is module state: without
    // this reset the next test in the process would start with its saves blocked.
    recusarGravacoesDaConfig(false);
    x.p.limpar();
  });
  // Looked up at each call, because the main window does not exist until the program has started.
  const principal = () => e.janelas().find((j) => j.carregado?.endsWith('index.html'))!;
  // The copy runs without blocking: the entry is done when it has shown its box.
  const clicar = async (rotulo: string) => {
    // Only boxes added after this point count, so one left by an earlier click cannot end the wait
    // too soon.
    const caixas = e.caixas.length;
    await e.bandeja()!.menu!.clicar(rotulo);
    // The open and save dialogs appear before the copy and say nothing about its end; any other
    // kind of box marks the outcome.
    const respondeu = () => e.caixas.slice(caixas).some((c) => c.tipo !== 'abrir' && c.tipo !== 'salvar');
    await esperar(respondeu, `the box of "${rotulo}"`);
  };
  return { x, e, principal, clicar, pronto: async () => (await e.app.ficarPronto(), await prog.iniciado) };
}

test('through the program: the start-up makes the weekly backup, and backup:info tells its folder and date', async (t) => {
  const c = programa(t);
  await c.pronto();
  // The profile starts with no backups, so the date can only come from the copy made during
  // start-up, under the injected clock.
  assert.deepEqual(await c.e.pedir(c.principal(), 'backup:info'), { pasta: pastaDosBackups(c.x.documentos), ultimo: '2026-12-31' });
  assert.deepEqual(arvore(path.join(pastaDosBackups(c.x.documentos), '2026-12-31', 'Partitions')), COPIADO);
});

test('the tray: a restore of config.json alone, then config:gravar is refused until restart; a failing export says so in a box', async (t) => {
  const c = programa(t);
  await c.pronto();
  const backup = path.join(c.x.p.raiz, 'backup');
  escrever(path.join(backup, 'config.json'), '{"jogos":[],"de":"backup"}');
  c.e.responderArquivo({ canceled: false, filePaths: [backup] });
  // Queues button 1 for the box that follows the restore, the "Depois" choice named below: the
  // program goes on running, which is the state the refusal must cover.
  c.e.responderCaixa(1);
  await c.clicar('Restaurar backup…');
  assert.equal(readFileSync(c.x.caminhos.config, 'utf8'), '{"jogos":[],"de":"backup"}');
  // The window still holds the old configuration; accepting this save would overwrite what was
  // just restored.
  assert.equal(await c.e.pedir(c.principal(), 'config:gravar', { jogos: [] }), false);
  assert.equal(readFileSync(c.x.caminhos.config, 'utf8'), '{"jogos":[],"de":"backup"}', '"Depois" does not undo the restore');

  // The chosen place holds a file: nothing can be made there.
  const ocupado = path.join(c.x.p.raiz, 'ocupado');
  writeFileSync(ocupado, '');
  c.e.responderArquivo({ canceled: false, filePath: ocupado });
  await c.clicar('Backup do perfil…');
  const erro = c.e.caixas.at(-1)!;
  assert.equal(erro.tipo, 'erro');
  assert.equal(erro.titulo, 'Não deu para fazer o backup');
  assert.match(erro.texto!, /EEXIST|ENOTDIR/);
  // These lines still carry their time, so the pattern starts with the space before the kind
  // instead of the start of the line.
  assert.ok(c.x.p.linhasDoRegistro().some((l) => / engoliu {2}bandeja: backup do perfil {2}/.test(l)));
});

test('the tray: a save the main window sends while a restore copies is refused; a restore that then fails lets saves through again', async (t) => {
  for (const falha of [false, true])
    await t.test(falha ? 'the restore fails after config.json' : 'the restore ends well', async (st) => {
      const c = programa(st);
      await c.pronto();
      const backup = path.join(c.x.p.raiz, 'backup');
      escrever(path.join(backup, 'config.json'), '{"jogos":[],"de":"backup"}');
      // A file outside Partitions, so that something is left to copy even in the case where the
      // partitions are blocked.
      escrever(path.join(backup, 'userscripts', 'dbidle', 'do-backup.user.js'), '// do backup');
      escrever(path.join(backup, 'Partitions', 'dbidle-1', 'Cookies'), 'login do backup');
      if (falha) {
        // Done after the start-up, whose weekly backup reads this folder; blocking it earlier
        // would disturb that copy instead of the restore.
        fs.rmSync(c.x.caminhos.particoes, { recursive: true });
        writeFileSync(c.x.caminhos.particoes, 'no lugar da pasta');
      }
      // The main window saves its (old) configuration in the middle of the copy.
      const copiar = fsp.copyFile;
      let durante: unknown;
      st.mock.method(fsp, 'copyFile', async (...a: Parameters<typeof fsp.copyFile>) => {
        // Sends the save from inside a file copy, the moment when the guard matters. Once an
        // answer is stored, later copies do not ask again: `??=` assigns only over null or
        // undefined, and the expected `false` is neither.
        durante ??= await c.e.pedir(c.principal(), 'config:gravar', { jogos: [] });
        return copiar(...a);
      });
      c.e.responderArquivo({ canceled: false, filePaths: [backup] });
      c.e.responderCaixa(1);
      await c.clicar('Restaurar backup…');
      assert.equal(durante, false, 'refused while the restore copies');
      assert.equal(c.e.caixas.at(-1)!.tipo, falha ? 'erro' : 'info');
      // Must be checked before the last save below, which is accepted in the failing case and may
      // then change the file.
      assert.equal(readFileSync(c.x.caminhos.config, 'utf8'), '{"jogos":[],"de":"backup"}');
      // Expected to equal `falha`: after a failed restore the save goes through (true), after a
      // good one it stays refused (false) until the restart.
      assert.equal(await c.e.pedir(c.principal(), 'config:gravar', { jogos: [] }), falha);
    });
});

test('an export into the profile itself is refused before anything is copied: nothing copies over itself or into itself', async (t) => {
  const x = perfil(t);
  const config = readFileSync(x.caminhos.config, 'utf8');
  const antes = arvore(x.p.dados);
  // The data folder itself, the partitions' root, a folder not yet made inside one partition, and
  // one inside the userscripts: the check must work on paths that do not exist as well.
  for (const dentro of [x.p.dados, x.caminhos.particoes, path.join(x.caminhos.particoes, 'dbidle-1', 'backup'), path.join(x.caminhos.scripts, 'b')]) {
    const e = eletronFalso();
    e.responderArquivo({ canceled: false, filePath: dentro });
    await assert.rejects(exportarPerfil(depsDe(e, x)), /não pode ficar dentro do perfil/, dentro);
  }
  assert.equal(readFileSync(x.caminhos.config, 'utf8'), config);
  // An unchanged tree shows that the refusal came before any file was written.
  assert.deepEqual(arvore(x.p.dados), antes);
  // Beside the profile is fine, even inside the data folder.
  const e = eletronFalso();
  // The refusal is not for everything below the data folder: this new subfolder holds no part of
  // the profile, so the export accepts it and creates it.
  e.responderArquivo({ canceled: false, filePath: path.join(x.p.dados, 'copias', 'hoje') });
  assert.equal(await exportarPerfil(depsDe(e, x)), path.join(x.p.dados, 'copias', 'hoje'));
  assert.deepEqual(arvore(path.join(x.p.dados, 'copias', 'hoje', 'Partitions')), COPIADO);
});
