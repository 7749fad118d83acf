// Rules of the main window's community hooks and settings that need no page: the size text, the
// community address typed in the settings, the channel a chat opens on, the instance count, the
// supporters' list, the invitation's heading and the dates the Home writes.
import { APOIOS, cortarTexto, imagemSegura, lerTempo, TETOS_DOS_TEXTOS, type Apoio } from './protocolo-comunidade.ts';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** Bytes as text: one decimal and " GB" from 1 GiB on, else whole megabytes (to the nearest) and " MB". */
export function tamanhoLegivel(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= GIB) return `${(b / GIB).toFixed(1)} GB`;
  return `${Math.round(b / MIB)} MB`;
}

export type EnderecoDigitado = { tipo: 'vazio' } | { tipo: 'recusado' } | { tipo: 'ok'; url: string };

/**
 * The community address as typed: trimmed, trailing slashes dropped. Empty keeps the old one; anything
 * that is not an http(s) address is refused (the token would follow it).
 */
export function enderecoDaComunidade(texto: unknown): EnderecoDigitado {
  const limpo = String(texto ?? '').trim().replace(/\/+$/, '');
  if (!limpo) return { tipo: 'vazio' };
  return imagemSegura(limpo) ? { tipo: 'ok', url: limpo } : { tipo: 'recusado' };
}

export type TipoDoCanal = 'jogo' | 'rmt';

/** The chat channel for a game id: `global` as itself, else `<tipo>:<id>`; no id, no channel. */
export function canalDoChat(jogoId: string | undefined, tipo: TipoDoCanal = 'jogo'): string | undefined {
  if (!jogoId) return undefined;
  return jogoId === 'global' ? 'global' : `${tipo}:${jogoId}`;
}

/** Instances: every game tab (Home, Library and market left out) counts its panels, at least 1. */
export function contarInstancias(entradas: Iterable<{ inicio?: boolean; paineis: readonly unknown[] }>): number {
  let n = 0;
  for (const g of entradas) if (!g.inicio) n += Math.max(1, g.paineis.length);
  return n;
}

export interface Apoiador {
  nome: string;
  apoio: string;
}

export const TETO_DO_LETREIRO = 12;

/** A supporter's name as the strip keeps it: a name from the server is cut like any received name. */
const nomeDoApoiador = (nome: string): string => cortarTexto(nome, TETOS_DOS_TEXTOS.nome!);

/** A new supporter goes first with its tier, an older entry of the same name leaves, at most `teto` names. */
export function juntarApoiador(lista: readonly Apoiador[], novo: Apoiador, teto = TETO_DO_LETREIRO): Apoiador[] {
  const nome = nomeDoApoiador(novo.nome);
  return [{ ...novo, nome }, ...lista.filter((a) => a.nome !== nome)].slice(0, teto);
}

/** The supporters of a `/apoiadores` answer: its first `teto` items with a name (as many as the strip shows). */
export function apoiadoresDe(resposta: unknown, teto = TETO_DO_LETREIRO): Apoiador[] {
  const itens = resposta && typeof resposta === 'object' ? (resposta as { itens?: unknown }).itens : undefined;
  if (!Array.isArray(itens)) return [];
  const lidos: Apoiador[] = [];
  for (const i of itens) {
    if (lidos.length >= teto) break;
    if (!i || typeof i !== 'object' || typeof (i as { nome?: unknown }).nome !== 'string') continue;
    const { nome, apoio } = i as { nome: string; apoio?: unknown };
    lidos.push({ nome: nomeDoApoiador(nome), apoio: typeof apoio === 'string' ? apoio : '' });
  }
  return lidos;
}

/** A tier usable as a style, or ''. */
export function tierDe(apoio: unknown): Apoio | '' {
  return typeof apoio === 'string' && (APOIOS as readonly string[]).includes(apoio) ? (apoio as Apoio) : '';
}

/** The invitation's heading: with 2 or more online the count, else the one without it. */
export function chaveDoConvite(online: number): 'convite.titulo' | 'convite.tituloSem' {
  return online >= 2 ? 'convite.titulo' : 'convite.tituloSem';
}

/** A busiest day (year-month-day) written day/month/year; '' when it is not such a date. */
export function diaDoPico(dia: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(dia ?? '').trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** A moment (epoch ms or a date text) written as a Brazilian date; '' when it cannot be read. */
export function dataBrasileira(quando: unknown): string {
  const ms = lerTempo(quando);
  if (ms === null || ms <= 0) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('pt-BR');
}

