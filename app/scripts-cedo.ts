// Game ids become folder names (userscripts/<id>, extensoes/<id>), so every id is tested first.

/** Longest game id. */
export const TAMANHO_DO_ID = 64;

/**
 * 1 to 64 letters, digits, `_` or `-`, case ignored; Windows' reserved device names (con, prn, aux,
 * nul, com1–com9, lpt1–lpt9) are refused in any case, since a folder of that name cannot be made there.
 */
export const ID_DE_JOGO = /^(?!(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$)[a-z0-9_-]{1,64}$/i;

export function idDeJogoValido(id: unknown): id is string {
  return typeof id === 'string' && ID_DE_JOGO.test(id);
}

/**
 * Cuts an id made from a name so that, with the suffix it is about to get (a "2" for a second game of
 * the same name), it stays within TAMANHO_DO_ID.
 */
export function cortarId(base: string, sufixo = ''): string {
  const cabe = Math.max(0, TAMANHO_DO_ID - sufixo.length);
  return base.slice(0, cabe) + sufixo;
}
