// Files the program owns are written whole: beside the old one under a temporary name, then renamed
// over it, so a crash or a full disk leaves either the old file or the new one, never half of one.
import { mkdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export function gravarArquivoInteiro(arquivo: string, dados: string | Uint8Array): void {
  mkdirSync(path.dirname(arquivo), { recursive: true });
  const temporario = `${arquivo}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    writeFileSync(temporario, dados);
    renameSync(temporario, arquivo);
  } catch (e) {
    try {
      unlinkSync(temporario);
    } catch {
      // nothing was left behind
    }
    throw e;
  }
}
