// A creature's attribute badges (power, quality, IV total, official grade) as the markup the game's pages
// and the cockpit show: each value finds its colour in a table of floors, highest first.
import { primeiro } from './catalogo-decisoes.ts';
import { ehRegistro } from './valores.ts';

const CORES = { cinza: '#5a5668', azul: '#4a86e8', verde: '#5aa93e', roxo: '#8a3a92', ouro: '#e2a93f' };
const TOPO = 'linear-gradient(180deg,#ff8a3c,#e8322a)';

type Faixas = ReadonlyArray<readonly [number, string]>;
/** Floors of each attribute's colours; below the last, grey. */
const FAIXAS: Readonly<Record<'potencia' | 'qualidade' | 'iv' | 'nota', Faixas>> = {
  potencia: [[5, TOPO], [4, CORES.roxo], [3, CORES.verde], [2, CORES.azul]],
  qualidade: [[1.6, TOPO], [1.5, CORES.roxo], [1.3, CORES.verde], [1.1, CORES.azul]],
  iv: [[163, TOPO], [134, CORES.roxo], [96, CORES.verde], [70, CORES.azul]],
  nota: [[8.5, CORES.ouro], [7, CORES.roxo], [5.5, CORES.verde], [4, CORES.azul]],
};

/** The colour of a value; power matches its exact step, the others their floor. */
export function corDa(faixa: keyof typeof FAIXAS, v: number): string {
  const exata = faixa === 'potencia';
  return FAIXAS[faixa].find(([piso]) => (exata ? v === piso : v >= piso))?.[1] ?? CORES.cinza;
}

function selo(textoDoSelo: string, dica: string, fundo: string, classe = ''): string {
  const cor = fundo === CORES.ouro ? '#000' : '#fff';
  return (
    `<span class="pk-selo${classe ? ' ' + classe : ''}" title="${dica}" style="background:${fundo};color:${cor};` +
    `font-weight:700;font-size:10px;line-height:1;padding:2px 4px;border-radius:4px;white-space:nowrap">${textoDoSelo}</span>`
  );
}
const presente = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

/** The badges of a creature record; only numbers of it reach the markup. */
export function selosDaCriatura(criatura: unknown, opcoesDoSelo?: { compacto?: boolean }): string {
  if (!ehRegistro(criatura)) return '';
  const selos: string[] = [];
  let p = Number(criatura.potencia);
  if (!Number.isFinite(p) || p === 0) p = 1;
  selos.push(selo(`P${p}`, `Potência P${p}`, corDa('potencia', p), `t${Math.min(5, Math.max(1, Math.trunc(p)))}`));

  let q = Number(primeiro(criatura, 'quality', 'qualidade'));
  if (Number.isFinite(q) && q > 0) {
    if (q > 5) q = q / 100;
    const q3 = q.toFixed(3);
    selos.push(selo(`Q ${q3}`, `Qualidade: ${q3}`, corDa('qualidade', Number(q3))));
  }

  let iv: unknown = primeiro(criatura, 'ivTotal', 'iv');
  if ((iv === undefined || iv === null || iv === '') && ehRegistro(criatura.ivs)) {
    iv = Object.values(criatura.ivs).reduce<number>((s, x) => s + (Number.isFinite(Number(x)) ? Number(x) : 0), 0);
  }
  if (presente(iv)) {
    const n = Math.round(Number(iv));
    selos.push(selo(`IV ${n}`, `IV Total: ${n} / 192`, corDa('iv', n)));
  }

  if (presente(criatura.nota)) {
    const n = Number(criatura.nota);
    const t = n.toFixed(2);
    selos.push(selo(`N ${t}`, `Nota Oficial: ${t}`, corDa('nota', n)));
  }
  const gap = opcoesDoSelo?.compacto === true ? 3 : 4;
  return `<div class="pk-selos" style="display:flex;flex-wrap:wrap;align-items:center;gap:${gap}px">${selos.join('')}</div>`;
}
