// What the call engine decides, apart from the connections and devices: how a frame's participant, quality
// and signal are read, which quality step is in force, what a received description does to a connection
// (the roles that settle two crossing offers), who keeps a microphone that arrives late, and how an
// admission to a room sets the call's generation.
import type { Degrau, Participante, Qualidade } from './protocolo-comunidade.ts';

const doisDigitos = (n: number) => String(n).padStart(2, '0');
export const texto = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

export function participanteDe(v: unknown): Participante | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as Record<string, unknown>;
  const id = texto(p.id);
  if (!id) return null;
  const campo = (k: string) => (typeof p[k] === 'string' ? (p[k] as string) : '');
  return { id, nome: campo('nome'), avatar: campo('avatar'), apoio: campo('apoio'), papel: campo('papel'), compartilhando: p.compartilhando === true };
}

export function qualidadeDe(v: unknown): Qualidade | null {
  if (!v || typeof v !== 'object') return null;
  const q = v as Record<string, unknown>;
  const opcoes: Degrau[] = [];
  for (const o of Array.isArray(q.opcoes) ? q.opcoes : []) {
    if (!o || typeof o !== 'object') continue;
    const d = o as Record<string, unknown>;
    const nome = texto(d.nome);
    const num = (k: string) => (typeof d[k] === 'number' && Number.isFinite(d[k]) && (d[k] as number) > 0 ? (d[k] as number) : null);
    const altura = num('altura');
    const quadros = num('quadros');
    const bits = num('bits');
    if (nome && altura && quadros && bits) opcoes.push({ nome, altura, quadros, bits });
  }
  return { padrao: typeof q.padrao === 'string' ? q.padrao : '', opcoes };
}

export const SINAIS = ['proposta', 'resposta', 'gelo'] as const;

/** A signal carries exactly one of the known kinds. */
export function sinalValido(sinal: unknown): sinal is Record<string, unknown> {
  if (!sinal || typeof sinal !== 'object') return false;
  const chaves = Object.keys(sinal);
  return chaves.length === 1 && SINAIS.includes(chaves[0] as (typeof SINAIS)[number]);
}

/** Of a pair, the side whose id sorts first rolls back its own offer when two cross. */
export const educadoCom = (eu: string, outro: string) => eu < outro;

/** The quality step in force: the chosen one, else the last of the server's list; none without a list. */
export function degrauEm(q: Qualidade | null, escolhido: string | null): Degrau | null {
  if (!q || !q.opcoes.length) return null;
  return q.opcoes.find((d) => d.nome === escolhido) ?? q.opcoes[q.opcoes.length - 1]!;
}

// Scaling is asked for outright: with only an ideal height the browser may keep the source's own size.
export const restricoesDe = (d: Degrau): MediaTrackConstraints => {
  // The DOM typings lack this member, which Chromium reads.
  const escalar: { resizeMode: string } = { resizeMode: 'crop-and-scale' };
  return { height: { ideal: d.altura }, frameRate: { ideal: d.quadros }, ...escalar };
};

/** Whether a new picture must be asked of the shared screen: the step in force differs from the one it was opened at. */
export const outroDegrau = (d: Degrau | null, pedido: Degrau | null) => !!d && (d.altura !== pedido?.altura || d.quadros !== pedido?.quadros);

export interface SituacaoDaPonta {
  educado: boolean;
  fazendoProposta: boolean;
  estado: RTCSignalingState;
}

/**
 * What a received description does to a connection: an offer is ignored by the impolite side when it crosses
 * one of its own (and that is remembered, so its candidates are dropped); an answer is taken only while our
 * offer waits for one. `ignorando` is set only for an offer.
 */
export function tratarDescricao(ehProposta: boolean, s: SituacaoDaPonta): { aplicar: boolean; ignorando?: boolean } {
  if (ehProposta) {
    const ignorando = !s.educado && (s.fazendoProposta || s.estado !== 'stable');
    return { aplicar: !ignorando, ignorando };
  }
  return { aplicar: s.estado === 'have-local-offer' };
}

export interface SituacaoDoPedido {
  /** The generation of the request waiting for the server, if one is. */
  pedido: number | null;
  /** The generation the current call belongs to, when there is a call. */
  sala: number | null;
  /** The call's microphone is this same stream. */
  mesmoFluxo: boolean;
}

/**
 * A microphone that arrives for generation `g`: used by its request or its call, kept when a newer request
 * or the current call holds this same stream, else let go.
 */
export function destinoDoMicrofone(g: number, s: SituacaoDoPedido): 'usar' | 'manter' | 'soltar' {
  if (s.pedido === g || s.sala === g) return 'usar';
  if (s.mesmoFluxo && (s.pedido !== null || s.sala !== null)) return 'manter';
  return 'soltar';
}

/**
 * An admission to a room: with a request waiting, the call takes that request's generation; without one and
 * no call before, a new generation, and the microphone is asked for only when the user's own request had
 * merely run out of time (never for a call nobody here asked for); a call that goes on keeps its own.
 */
export function admissao(o: { comPedido: boolean; haviaSala: boolean; expirado: boolean }): { geracao: 'do-pedido' | 'nova' | 'a-mesma'; pedirMicrofone: boolean } {
  if (o.comPedido) return { geracao: 'do-pedido', pedirMicrofone: false };
  if (!o.haviaSala) return { geracao: 'nova', pedirMicrofone: o.expirado };
  return { geracao: 'a-mesma', pedirMicrofone: false };
}

/** The message part of a swallowed failure, as the console line shows it. */
export const mensagemDe = (erro: unknown) =>
  erro && typeof erro === 'object' && typeof (erro as { message?: unknown }).message === 'string' ? (erro as { message: string }).message : String(erro);

/** A line of the record of swallowed failures: the time (UTC), where, and the error's message. */
export function linhaDoRegistro(onde: string, erro: unknown, agora: number): string {
  const d = new Date(agora);
  return `${doisDigitos(d.getUTCHours())}:${doisDigitos(d.getUTCMinutes())}:${doisDigitos(d.getUTCSeconds())}  ${onde}  ${mensagemDe(erro)}`;
}
