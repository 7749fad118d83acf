// Readers of the loose values that the game, the catalogue and the bridge hand the page scripts.

export type Registro = Record<string, unknown>;

/** A plain record (not a list, not null). */
export const ehRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Present and not an empty text. */
export const cheio = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The value as text; none is ''. */
export const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
