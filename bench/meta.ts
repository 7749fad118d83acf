// One way for every benchmark to print a ratio against its goal, and the median it takes of its samples.
// A ratio past its goal sets a non-zero exit code, so `npm run bench` shows a regression without anyone
// reading the figures.

/** Prints `texto` with the ratio and its goal; `ate` is the highest ratio allowed, `peloMenos` the lowest. */
export function relatar(texto: string, razao: number, meta: { ate: number } | { peloMenos: number }): void {
  const ok = 'ate' in meta ? razao <= meta.ate : razao >= meta.peloMenos;
  const objetivo = 'ate' in meta ? `at most ${meta.ate}x` : `at least ${meta.peloMenos}x`;
  console.log(`${texto}: ${razao.toFixed(2)}x (goal: ${objetivo})${ok ? '' : ' — MISSED'}`);
  if (!ok) process.exitCode = 1;
}

/** The middle of the samples (the upper one of an even count). */
export const mediana = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
