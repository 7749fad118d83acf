// `npm start` and `npm run dist` run this first: Electron's installer and the packager's native-module tools
// declare Node 22.12, while the tests, the demo and the benchmarks run on Node 20. On an older Node the
// command says so in one line and stops before building or downloading anything.
//
//   node scripts/node-minimo.mjs "npm start" [version]     (the version checked is this Node's unless given)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_MINIMO = '22.12.0';

function partes(versao) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(versao).trim());
  return m ? m.slice(1, 4).map(Number) : null;
}

/** The one line to print when `versao` is older than the minimum (or unreadable), else null. */
export function faltaNode(comando, versao, minimo = NODE_MINIMO) {
  const tem = partes(versao);
  const quer = partes(minimo);
  const i = tem ? [0, 1, 2].find((k) => tem[k] !== quer[k]) : 0;
  const antiga = !tem || (i !== undefined && tem[i] < quer[i]);
  if (!antiga) return null;
  const esta = String(versao).replace(/^v/, '');
  return `${comando} needs Node ${minimo} or newer (Electron's installer and the packager's tools require it); this is Node ${esta}. The tests, the demo and the benchmarks run on Node 20.`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const linha = faltaNode(process.argv[2] ?? 'this command', process.argv[3] ?? process.versions.node);
  if (linha) {
    console.error(linha);
    process.exit(1);
  }
}
