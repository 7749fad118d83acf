// Runs every benchmark under bench/ (files ending in .bench.ts), one after the other.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pasta = path.join(RAIZ, 'bench');
const lista = existsSync(pasta) ? readdirSync(pasta).filter((n) => n.endsWith('.bench.ts')).sort() : [];
if (!lista.length) {
  console.log('no benchmarks yet');
  process.exit(0);
}
// Every benchmark runs even when an earlier one missed a goal; the run fails at the end if any did.
const falharam = [];
for (const nome of lista) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(pasta, nome)], { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) falharam.push(nome);
}
if (falharam.length) {
  console.log(`missed a goal or failed: ${falharam.join(', ')}`);
  process.exit(1);
}
