// The toolbar's memory meter: the program's memory as text, with the heaviest accounts in its tooltip.
import { EVENTO_IDIOMA_MUDOU, chaveDoNumero, t } from './idioma.ts';
import { engoliu, ponte } from './janela-estado.ts';

export interface Memoria {
  mb: number;
  processos: number;
  porConta?: { mb: number; host?: string; titulo?: string }[] | null;
}

export const LIMITE_PESADO_MB = 3000;
export const CONTAS_NA_DICA = 8;

export function textoDaMemoria(mb: number): string {
  if (mb < 1024) return `${Math.round(mb)} MB`;
  // A point as the decimal mark in every language: the meter is a figure, not a sentence.
  return `${(mb / 1024).toFixed(1)} GB`;
}

/** The whole program's memory in a sentence: the process count takes the singular for one. */
export function totalDaMemoria(m: Memoria, traduzir: (chave: string, vars?: Record<string, unknown>) => string = t): string {
  return traduzir(chaveDoNumero('memoria.total', m.processos), { mb: m.mb, processos: m.processos });
}

export function descreverMemoria(
  m: Memoria,
  traduzir: (chave: string, vars?: Record<string, unknown>) => string = t,
): { texto: string; dica: string; pesado: boolean } {
  let dica = totalDaMemoria(m, traduzir);
  const contas = Array.isArray(m.porConta) ? m.porConta : [];
  if (contas.length) {
    dica += `\n\n${traduzir('memoria.porConta')}`;
    for (const c of contas.slice(0, CONTAS_NA_DICA)) dica += `\n  ${c.mb} MB — ${c.titulo || c.host || '?'}`;
  }
  return { texto: textoDaMemoria(m.mb), dica, pesado: m.mb > LIMITE_PESADO_MB };
}

/** Refreshes the meter (element `memoria`); a failed request leaves it as it was. */
export async function medirMemoria(): Promise<void> {
  let m: Memoria;
  try {
    m = await ponte().memoria();
  } catch (e) {
    engoliu('memoria: medir', e);
    return;
  }
  if (!m || typeof m.mb !== 'number') return;
  ultima = m;
  pintarMedidor();
}

let ultima: Memoria | null = null;

function pintarMedidor(): void {
  const medidor = document.getElementById('memoria');
  if (!medidor || !ultima) return;
  const { texto, dica, pesado } = descreverMemoria(ultima);
  // The measured tooltip replaces the static hint, also when the page's texts are applied again.
  medidor.removeAttribute('data-i18n-title');
  medidor.textContent = texto;
  medidor.title = dica;
  medidor.classList.toggle('pesado', pesado);
}

if (typeof window !== 'undefined') window.addEventListener(EVENTO_IDIOMA_MUDOU, pintarMedidor);
