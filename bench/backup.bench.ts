// The weekly copy of a generated profile (20,000 files, 500 MiB) against `cp -a` of the same tree in the
// same run (goal: at most 1.5x), and measuring the tree against `du -sb` (goal: at most 1.2x).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copiarPasta } from '../app/backup.ts';
import { tamanhoDe } from '../app/limpeza.ts';
import { relatar } from './meta.ts';

const ARQUIVOS = 20_000;
const TOTAL = 500 * 1024 * 1024;
const PARTICOES = 40;
/**
 * Files per folder: 20,000 / (40 * 50) gives 10 folders in each of the 40 partitions.
 */
const POR_PASTA = 50;
const VEZES = 3;

const raiz = mkdtempSync(path.join(os.tmpdir(), 'velbrin-bench-backup-'));
// Exit handlers can only do synchronous work, hence `rmSync`; it also runs when a failed copy
// throws.
process.on('exit', () => rmSync(raiz, { recursive: true, force: true }));
const origem = path.join(raiz, 'Partitions');

// Sizes vary around the mean (small cookies, big databases), adding up to TOTAL.
const media = TOTAL / ARQUIVOS;
/**
 * The longest slice ends near byte 46,900 (1.75 * media plus an offset of 1,023), so `subarray`
 * never comes up short.
 */
const bloco = randomBytes(4 * media);
for (let i = 0; i < ARQUIVOS; i++) {
  // File 2041 goes to jogo-1/IndexedDB/origem-1.
  const pasta = path.join(origem, `jogo-${i % PARTICOES}`, 'IndexedDB', `origem-${Math.floor(i / (PARTICOES * POR_PASTA))}`);
  mkdirSync(pasta, { recursive: true });
  // 7919 shares no factor with 1000, so every 1,000 files take each remainder once and the factor,
  // 0.25 to 1.75, averages 1.
  const tamanho = Math.round(media * (0.25 + 1.5 * ((i * 7919) % 1000) / 999));
  writeFileSync(path.join(pasta, `${i}.ldb`), bloco.subarray(i % 1024, (i % 1024) + tamanho));
}

/**
 * Milliseconds; `f` must be synchronous, as a returned promise would not be awaited.
 */
function tempo(f: () => unknown): number {
  const t = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function melhor(f: () => unknown, antes: () => void = () => {}): number {
  let m = Infinity;
  for (let i = 0; i < VEZES; i++) {
    // Runs outside the timed span, so deleting the last copy is not counted.
    antes();
    m = Math.min(m, tempo(f));
  }
  return m;
}

const destinoCp = path.join(raiz, 'cp');
const destinoNosso = path.join(raiz, 'nosso');
/**
 * With its destination still there, `cp -a` would copy into it as cp/Partitions; `force` covers
 * the first round, when neither exists.
 */
const limpar = () => {
  rmSync(destinoCp, { recursive: true, force: true });
  rmSync(destinoNosso, { recursive: true, force: true });
};
const cp = melhor(() => {
  const r = spawnSync('cp', ['-a', origem, destinoCp]);
  if (r.status !== 0) throw new Error(`cp -a falhou: ${r.stderr}`);
}, limpar);
const nosso = melhor(() => {
  const faltaram = copiarPasta(origem, destinoNosso);
  if (faltaram.length) throw new Error(`${faltaram.length} arquivos falharam`);
}, limpar);
// The last timed round leaves its copy behind.
limpar();

const du = melhor(() => {
  const r = spawnSync('du', ['-sb', origem]);
  if (r.status !== 0) throw new Error(`du -sb falhou: ${r.stderr}`);
});
const medir = melhor(() => tamanhoDe(origem));

relatar(`backup copy, ${ARQUIVOS} files / ${TOTAL / 1024 / 1024} MiB: ${nosso.toFixed(0)} ms, cp -a ${cp.toFixed(0)} ms; ratio`, nosso / cp, { ate: 1.5 });
relatar(`size count of the same tree: ${medir.toFixed(1)} ms, du -sb ${du.toFixed(1)} ms; ratio`, medir / du, { ate: 1.2 });
