// The main process's log: registro.log in the data folder, one synchronous append per line,
// rotated to registro-anterior.log before a write that finds it past LIMITE. Never throws.
import { appendFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';

export const LIMITE = 1_000_000;

let caminhos: { atual: string; anterior: string } | null = null;
let pastaDefinida: (() => string) | null = null;

/** Where the log lives; the paths are worked out at the first write and then kept. */
export function configurarRegistro(pasta: string | (() => string)): void {
  pastaDefinida = typeof pasta === 'string' ? () => pasta : pasta;
  caminhos = null;
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

export function horaUtc(d: Date = new Date()): string {
  return (
    `${d.getUTCFullYear()}-${doisDigitos(d.getUTCMonth() + 1)}-${doisDigitos(d.getUTCDate())} ` +
    `${doisDigitos(d.getUTCHours())}:${doisDigitos(d.getUTCMinutes())}:${doisDigitos(d.getUTCSeconds())}`
  );
}

/** The first line of a failure's description: its report (stack) when it has one, else message, else text. */
export function primeiraLinha(erro: unknown): string {
  let texto: string;
  try {
    if (erro instanceof Error) texto = erro.stack || erro.message || String(erro);
    else if (erro && typeof erro === 'object' && typeof (erro as { message?: unknown }).message === 'string')
      texto = (erro as { message: string }).message;
    else texto = String(erro);
  } catch {
    texto = '?';
  }
  return texto.split(/\r?\n/)[0] ?? '';
}

function escrever(linha: string): void {
  try {
    if (!caminhos) {
      if (!pastaDefinida) return;
      const pasta = pastaDefinida();
      caminhos = { atual: path.join(pasta, 'registro.log'), anterior: path.join(pasta, 'registro-anterior.log') };
    }
    try {
      if (statSync(caminhos.atual).size > LIMITE) renameSync(caminhos.atual, caminhos.anterior);
    } catch {
      // no file yet, or the rename was refused: writing the line matters more than rotating
    }
    appendFileSync(caminhos.atual, linha + '\n', 'utf8');
  } catch {
    // nowhere left to report a failed append
  }
}

export function engoliu(onde: string, erro: unknown): void {
  try {
    const primeira = primeiraLinha(erro);
    console.warn(`[engoliu] ${onde}:`, primeira);
    escrever(`${horaUtc()}  engoliu  ${onde}  ${primeira}`);
  } catch {
    // the log never throws
  }
}

export function anotar(onde: string, detalhe?: string): void {
  try {
    const marca = '.      ';
    escrever(detalhe === undefined || detalhe === '' ? `${horaUtc()}  ${marca}  ${onde}` : `${horaUtc()}  ${marca}  ${onde}  ${detalhe}`);
  } catch {
    // the log never throws
  }
}
