// Reads the imports of app/'s modules as text, for the tests that keep a page's parts apart.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

export interface Importacao {
  alvo: string;
  /** `import type` / `export type … from`: gone once compiled. */
  soTipos: boolean;
}

/** The modules of app/ a file names in its imports and re-exports, as names inside app/. */
export function lidas(arquivo: string): Importacao[] {
  const fonte = readFileSync(path.join(APP, arquivo), 'utf8');
  return [...fonte.matchAll(/^(?:import|export)\s+(type\s+)?[^;]*?from\s+['"]\.\/([^'"]+)['"]/gms)].map((m) => ({
    alvo: /\.[cm]?[jt]s$/.test(m[2]!) ? m[2]! : `${m[2]}.ts`,
    soTipos: !!m[1],
  }));
}

/** The files a module imports at run time (a re-export counts; type-only imports left out). */
export const emTempoDeExecucao = (arquivo: string): string[] => lidas(arquivo).filter((i) => !i.soTipos).map((i) => i.alvo);

const modulosDeApp = (arquivo: string): string[] => lidas(arquivo).map((i) => i.alvo).filter((a) => existsSync(path.join(APP, a)));

/** The first circle met in the imports (types too) of the modules reachable from the entries, or null. */
export function circulo(entradas: string[], importadas: (arquivo: string) => string[] = modulosDeApp): string[] | null {
  const feitos = new Set<string>();
  const caminho: string[] = [];
  function visitar(arquivo: string): string[] | null {
    const i = caminho.indexOf(arquivo);
    if (i >= 0) return [...caminho.slice(i), arquivo];
    if (feitos.has(arquivo)) return null;
    caminho.push(arquivo);
    for (const alvo of importadas(arquivo)) {
      const achado = visitar(alvo);
      if (achado) return achado;
    }
    caminho.pop();
    feitos.add(arquivo);
    return null;
  }
  for (const e of entradas) {
    const achado = visitar(e);
    if (achado) return achado;
  }
  return null;
}

/** Each file of `partes` (a part's name and its files) and the part it belongs to. */
export const parteDoArquivo = (partes: Record<string, string[]>): Map<string, string> =>
  new Map(Object.entries(partes).flatMap(([parte, arquivos]) => arquivos.map((a) => [a, parte] as const)));

/** Each run-time import from one part's file into another part's, as `file -> target`. */
export function importacoesCruzadas(partes: Record<string, string[]>): string[] {
  const doArquivo = parteDoArquivo(partes);
  const cruzadas: string[] = [];
  for (const [arquivo, parte] of doArquivo) {
    for (const alvo of emTempoDeExecucao(arquivo)) {
      const outra = doArquivo.get(alvo);
      if (outra && outra !== parte) cruzadas.push(`${arquivo} -> ${alvo}`);
    }
  }
  return cruzadas;
}
