// Dotted versions compared field by field as integers, so 1.10.0 is newer than 1.9.0.
// A field counts as the integer of its leading decimal digits (0 when it has none); missing fields are 0.

function camposDaVersao(versao: unknown): number[] {
  return String(versao ?? '0')
    .split('.')
    .map((campo) => {
      const digitos = /^\d+/.exec(campo);
      return digitos ? Number.parseInt(digitos[0], 10) : 0;
    });
}

/** Positive when `a` is newer than `b`, negative when older, 0 when equal. */
export function compararVersoes(a: unknown, b: unknown): number {
  const x = camposDaVersao(a);
  const y = camposDaVersao(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}
