// Writes app/config.padrao.json (the first-run configuration) from the settings of the build.
// Run after changing app/ajustes-do-build.ts:  npx tsx scripts/config-padrao.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { configDoPrimeiroUso } from '../app/config.ts';

const destino = path.join(import.meta.dirname, '..', 'app', 'config.padrao.json');
writeFileSync(destino, JSON.stringify(configDoPrimeiroUso(), null, 2) + '\n');
console.log(`wrote ${path.relative(process.cwd(), destino)}`);
