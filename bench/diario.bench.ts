// The journal summary for 48 accounts over 21 days of entries, against the baseline of reading and
// parsing the same file in the same run. Prints the ratio (goal: at most 2x).
import { mkdtempSync, rmSync, writeFileSync, readFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { arquivoDoJogo, resumo, DIAS } from '../app/diario.ts';
import { relatar } from './meta.ts';

const CONTAS = 48;
const POR_DIA = 12; // events per account per day
const DIA = 86_400_000;
const agora = Date.UTC(2026, 11, 31, 12, 0, 0);
const tipos = ['ligou', 'recarregou', 'login', 'voltou', 'morreu', 'desligou'];

/**
 * The entries sit one level below the fresh temporary folder, which is why the clean-up removes
 * this path's parent.
 */
const pasta = path.join(mkdtempSync(path.join(os.tmpdir(), 'velbrin-bench-')), 'diario');
mkdirSync(pasta, { recursive: true });
const linhas: string[] = [];
// Oldest day first, then time slot, then account, which keeps `quando` ascending: slots lie 2
// hours apart (86,400,000 / 12 ms), accounts 1 ms apart within a slot. The first entry falls
// exactly on `agora - DIAS * DIA`, the start passed to `resumo`.
for (let d = DIAS; d > 0; d--)
  for (let i = 0; i < POR_DIA; i++)
    for (let c = 0; c < CONTAS; c++)
      linhas.push(
        JSON.stringify({ quando: agora - d * DIA + i * (DIA / POR_DIA) + c, conta: `Conta ${c + 1}`, o_que: tipos[(i + c) % tipos.length], detalhe: '5min sem sinal' }),
      );
const arquivo = arquivoDoJogo(pasta, 'bench');
writeFileSync(arquivo, linhas.join('\n') + '\n');

function linhaDeBase(): number {
  let n = 0;
  // The file ends in a newline, so the split leaves an empty last piece, on which `JSON.parse`
  // would throw.
  for (const l of readFileSync(arquivo, 'utf8').split('\n')) if (l.trim()) n += JSON.parse(l) ? 1 : 0;
  return n;
}

function medir(f: () => unknown, vezes: number): number {
  for (let i = 0; i < 3; i++) f(); // warm-up
  const amostras: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const t = process.hrtime.bigint();
    f();
    amostras.push(Number(process.hrtime.bigint() - t));
  }
  // Without the comparator, numbers would sort as text. With 15 samples the median is index 7.
  amostras.sort((a, b) => a - b);
  return amostras[Math.floor(amostras.length / 2)]!;
}

const base = medir(linhaDeBase, 15);
const sumario = medir(() => resumo(pasta, 'bench', agora - DIAS * DIA, { agora: () => agora }), 15);
// Both measured functions read the file on every run, so it goes only after the second.
rmSync(path.dirname(pasta), { recursive: true, force: true });
const razao = sumario / base;
relatar(`journal summary, ${CONTAS} accounts x ${DIAS} days (${linhas.length} lines), against the read-and-parse baseline`, razao, { ate: 2 });
