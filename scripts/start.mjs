// Starts Electron on the built program. Electron's binary is fetched by its own install script,
// which .npmrc keeps npm from running; run it here when the binary is missing.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function caminhoDoElectron() {
  try {
    return require('electron'); // the package answers the binary's path, or throws when it is missing
  } catch {
    return null;
  }
}

let binario = caminhoDoElectron();
if (!binario) {
  const instalar = path.join(path.dirname(require.resolve('electron/package.json')), 'install.js');
  spawnSync(process.execPath, [instalar], { cwd: RAIZ, stdio: 'inherit' });
  binario = caminhoDoElectron();
}
if (!binario) {
  console.error("Electron's binary is missing and could not be downloaded: on a machine with internet run `node node_modules/electron/install.js`, then `npm start`.");
  process.exit(1);
}
const r = spawnSync(binario, [path.join(RAIZ, 'dist', 'app'), ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
