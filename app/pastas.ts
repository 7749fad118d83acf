// The program's three folders, fixed once at load by main.ts (tests set temporary ones).
// - dados: the per-user data folder (`quellix` in the application-data folder);
// - base: where config.json, userscripts/ and extensoes/ live: the data folder when installed,
//   the program folder when unpackaged;
// - programa: the built program (pages, packaged lists and seeds, build/icon.png).
import path from 'node:path';

export interface Pastas {
  dados: string;
  base: string;
  programa: string;
  empacotado: boolean;
}

let atuais: Pastas | null = null;

export function definirPastas(p: Pastas): void {
  atuais = { ...p };
}

export function pastas(): Pastas {
  if (!atuais) throw new Error('the program folders were not set (definirPastas)');
  return atuais;
}

/** Chooses BASE: the data folder when installed, the program folder when unpackaged. */
export function escolherPastas(dados: string, programa: string, empacotado: boolean): Pastas {
  return { dados, programa, empacotado, base: empacotado ? dados : programa };
}

export const noDados = (...partes: string[]): string => path.join(pastas().dados, ...partes);
export const naBase = (...partes: string[]): string => path.join(pastas().base, ...partes);
export const noPrograma = (...partes: string[]): string => path.join(pastas().programa, ...partes);
