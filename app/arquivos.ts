// Files the program owns are written whole: into a temporary file in the same folder, then renamed
// over the old one, so a crash or a full disk mid-write never leaves a half-written file behind.
import { closeSync, existsSync, fsyncSync, linkSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

let contador = 0;

export interface OpcoesDaGravacao {
  /**
   * False: the file is put in place only when none exists (a link never replaces a file), and an
   * existing one makes the call throw with the code EEXIST, untouched.
   */
  substituir?: boolean;
}

/** Writes `conteudo` to `caminho` whole (temporary file + rename). Throws on failure; the old file stays. */
export function gravarInteiro(caminho: string, conteudo: string | Uint8Array, opcoes: OpcoesDaGravacao = {}): void {
  const temporario = path.join(
    path.dirname(caminho),
    `.${path.basename(caminho)}.${process.pid}.${Date.now().toString(36)}.${(contador++).toString(36)}.tmp`,
  );
  let fd: number | null = null;
  try {
    fd = openSync(temporario, 'wx');
    const dados = typeof conteudo === 'string' ? Buffer.from(conteudo, 'utf8') : conteudo;
    let escritos = 0;
    while (escritos < dados.length) escritos += writeSync(fd, dados, escritos, dados.length - escritos);
    fsyncSync(fd);
    closeSync(fd);
    fd = null;
    if (opcoes.substituir === false) {
      linkSync(temporario, caminho);
      rmSync(temporario, { force: true });
    } else renameSync(temporario, caminho);
  } catch (erro) {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // already failing: the original error is the one to report
      }
    }
    try {
      rmSync(temporario, { force: true });
    } catch {
      // a leftover temporary file is harmless; the original error is the one to report
    }
    throw erro;
  }
}

/** The name itself when free, else the first free `<nome>.2`, `<nome>.3`, … beside it. */
export function nomeLivre(nome: string): string {
  if (!existsSync(nome)) return nome;
  for (let i = 2; ; i++) if (!existsSync(`${nome}.${i}`)) return `${nome}.${i}`;
}
