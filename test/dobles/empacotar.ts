// Bundles a few lines of test code that import the program's page modules (resolved from app/) into one
// classic script for a test page or an init script.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

export async function empacotarParaPagina(fonte: string): Promise<string> {
  const r = await build({
    stdin: { contents: fonte, resolveDir: APP, loader: 'ts', sourcefile: 'teste-na-pagina.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return r.outputFiles[0]!.text;
}
