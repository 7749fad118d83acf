// Bundles a few lines of test code that import the program's page modules (resolved from app/), or a
// test module, into one classic script for a test page or an init script.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

const OPCOES = { bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent' } as const;

export async function empacotarParaPagina(fonte: string): Promise<string> {
  const r = await build({ ...OPCOES, stdin: { contents: fonte, resolveDir: APP, loader: 'ts', sourcefile: 'teste-na-pagina.ts' } });
  return r.outputFiles[0]!.text;
}

/** The same for a whole test module (its imports resolved from its own folder). */
export async function empacotarArquivo(entrada: string): Promise<string> {
  const r = await build({ ...OPCOES, entryPoints: [entrada] });
  return r.outputFiles[0]!.text;
}
