// Stand-in for the platform's string encryption bound to the signed-in user (Electron's safeStorage).
// It behaves like the real one where the program relies on it: text comes back as it went in,
// bytes made under another key (another Windows user) fail to decrypt, and while the encryption is
// switched off both directions throw, as safeStorage does when no key store is available.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export interface CifraDeTeste {
  isEncryptionAvailable(): boolean;
  encryptString(texto: string): Buffer;
  decryptString(dados: Buffer): string;
  /** Switches the encryption on or off, like a user profile whose key store cannot be reached. */
  definirDisponivel(sim: boolean): void;
}

export function criarCifra(opcoes: { chave?: string; disponivel?: boolean } = {}): CifraDeTeste {
  const chave = createHash('sha256').update(`usuario-do-windows:${opcoes.chave ?? 'eu'}`).digest();
  let disponivel = opcoes.disponivel ?? true;
  return {
    isEncryptionAvailable: () => disponivel,
    definirDisponivel(sim) {
      disponivel = sim;
    },
    encryptString(texto) {
      if (!disponivel) throw new Error('Encryption is not available.');
      if (typeof texto !== 'string') throw new TypeError('encryptString takes a string');
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', chave, iv);
      const corpo = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
      return Buffer.concat([Buffer.from('v10'), iv, c.getAuthTag(), corpo]);
    },
    decryptString(dados) {
      if (!disponivel) throw new Error('Decryption is not available.');
      const b = Buffer.from(dados);
      if (b.length < 31 || b.subarray(0, 3).toString() !== 'v10') throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      const d = createDecipheriv('aes-256-gcm', chave, b.subarray(3, 15));
      d.setAuthTag(b.subarray(15, 31));
      try {
        return Buffer.concat([d.update(b.subarray(31)), d.final()]).toString('utf8');
      } catch {
        throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      }
    },
  };
}
