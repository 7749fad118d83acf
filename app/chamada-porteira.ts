// The call microphone's noise gate as a pure decision per frame: given the gate's memory, the frame's level
// (RMS of the time-domain samples), the time and the mute switch, it says whether the microphone passes and
// updates what the gate remembers for the next frame. The loop that reads the analyser and writes the track is in
// chamada-microfone.ts; keeping the decision here lets it be checked as a table of frames.

/** The floor a gate starts from (RMS). */
export const PISO_INICIAL = 0.002;
/** The lowest opening threshold: a very quiet room still needs this much to open. */
export const MINIMO = 0.008;
/** How long the gate stays open after the last frame above the opening threshold. */
export const SEGURA_MS = 700;
/** Samples per read (the analyser's FFT size) and its smoothing. */
export const AMOSTRAS = 512;
export const SUAVIZACAO = 0.3;

/** What a gate remembers from frame to frame; `decidir` updates it in place (no allocation per frame). */
export interface MemoriaDaPorteira {
  /** The learned noise floor. */
  piso: number;
  /** Time of the last frame above the opening threshold (0: none yet, so no hold at the start). */
  ultimaVoz: number;
}

export const memoriaInicial = (): MemoriaDaPorteira => ({ piso: PISO_INICIAL, ultimaVoz: 0 });

/** The opening threshold for a floor: only a level above it starts the hold. */
export const limiarDeAbrir = (piso: number): number => Math.max(5 * piso, MINIMO);
/** The closing threshold: a level above it passes on the frames on which it lasts. */
export const limiarDeFechar = (piso: number): number => Math.max(3 * piso, 0.6 * MINIMO);

/** One frame: updates the memory and says whether the microphone passes. */
export function decidir(m: MemoriaDaPorteira, volume: number, agora: number, mudo: boolean): boolean {
  const segurando = agora - m.ultimaVoz < SEGURA_MS;
  // The floor learns only between words: it falls fast and rises slowly, so a long sentence never becomes it.
  if (!segurando) m.piso = volume < m.piso ? 0.2 * volume + 0.8 * m.piso : 0.002 * volume + 0.998 * m.piso;
  if (volume > limiarDeAbrir(m.piso)) m.ultimaVoz = agora;
  return (volume > limiarDeFechar(m.piso) || agora - m.ultimaVoz < SEGURA_MS) && !mudo;
}

/** Root mean square of a buffer of samples. */
export function rms(amostras: Float32Array): number {
  let soma = 0;
  for (let i = 0; i < amostras.length; i++) soma += amostras[i]! * amostras[i]!;
  return amostras.length ? Math.sqrt(soma / amostras.length) : 0;
}
