// One way for every benchmark to print a ratio against its goal. A ratio past its goal sets a non-zero
// exit code, so `npm run bench` shows a regression without anyone reading the figures.

/** Prints `texto` with the ratio and its goal; `ate` is the highest ratio allowed, `peloMenos` the lowest. */
export function relatar(texto: string, razao: number, meta: { ate: number } | { peloMenos: number }): void {
  const ok = 'ate' in meta ? razao <= meta.ate : razao >= meta.peloMenos;
  const objetivo = 'ate' in meta ? `at most ${meta.ate}x` : `at least ${meta.peloMenos}x`;
  console.log(`${texto}: ${razao.toFixed(2)}x (goal: ${objetivo})${ok ? '' : ' — MISSED'}`);
  if (!ok) process.exitCode = 1;
}
