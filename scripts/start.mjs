// Starts Electron on the built program. Electron's binary is fetched by its own install script,
// which .npmrc keeps npm from running; run it here when the binary is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// The package's own entry downloads the binary when it is missing (with its trace on failure), so the
// binary is looked up here the way that entry finds it, without running it.
function caminhoDoElectron() {
  const pasta = path.dirname(require.resolve('electron/package.json'));
  const arquivoDoCaminho = path.join(pasta, 'path.txt');
  const relativo = existsSync(arquivoDoCaminho) ? readFileSync(arquivoDoCaminho, 'utf8').trim() : '';
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) return path.join(process.env.ELECTRON_OVERRIDE_DIST_PATH, relativo || 'electron');
  const binario = relativo && path.join(pasta, 'dist', relativo);
  return binario && existsSync(binario) ? binario : null;
}

let binario = caminhoDoElectron();
if (!binario) {
  const instalar = path.join(path.dirname(require.resolve('electron/package.json')), 'install.js');
  // Its progress shows; its error trace does not: the one line below says what happened and what to do.
  spawnSync(process.execPath, [instalar], { cwd: RAIZ, stdio: ['ignore', 'inherit', 'pipe'] });
  binario = caminhoDoElectron();
}
if (!binario) {
  console.error("Electron's binary is missing and could not be downloaded: on a machine with internet run `node node_modules/electron/install.js`, then `npm start`.");
  process.exit(1);
}
const r = spawnSync(binario, [path.join(RAIZ, 'dist', 'app'), ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
