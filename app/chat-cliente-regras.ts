// The chat client's decisions, apart from the socket, the page and the store: what the status line and the
// chat button say, whether a connection may be opened and how, what a close leads to, what a greeting
// leaves in memory, what an upload's answer means, and the order and slicing of received frames.
import type { Traduzir } from './idioma.ts';
import {
  acaoDoFechamento,
  enderecoDoSocket,
  esperaDeReconexao,
  negocioDe,
  podeLevarSegredo,
  recebidosDe,
  subprotocolosDe,
  type Amigo,
  type Conversa,
  type MensagemDoServidor,
  type Negocio,
  type PessoaCitada,
  type Recorde,
  type Usuario,
} from './protocolo-comunidade.ts';

export type EstiloDaLinha = 'ok' | 'ruim' | '';

const ehLista = <T>(v: unknown): v is T[] => Array.isArray(v);

/** The status line's text: a connected line tells how many are online (and the record, when above them). */
export function textoDaLinha(texto: string, tipo: EstiloDaLinha, online: number, recorde: Recorde | null, t: Traduzir): string {
  if (tipo !== 'ok' || online <= 0) return texto;
  return recorde && recorde.pico > online ? t('chat.onlineRecorde', { n: online, r: recorde.pico }) : t('chat.online', { n: online });
}

/** The unread total of every channel and the chat button's counter for it (empty at none, "99+" above 99). */
export function contadorDoBotao(naoLidas: Iterable<number>): { total: number; texto: string } {
  let total = 0;
  for (const n of naoLidas) total += n;
  return { total, texto: total > 99 ? '99+' : total > 0 ? String(total) : '' };
}

/**
 * Whether a connection may be opened, and to where: the token travels only over https/wss, or plain ws to
 * this machine, and only as a subprotocol. A refusal names the status line's text.
 */
export function planoDaConexao(
  base: string,
  token: string,
): { recusa: 'chat.indisponivel' | 'chat.sessaoInvalida' } | { endereco: string; protocolos: [string, string] } {
  const endereco = enderecoDoSocket(base);
  if (!endereco || !podeLevarSegredo(base)) return { recusa: 'chat.indisponivel' };
  const protocolos = subprotocolosDe(token);
  // A token that cannot be a subprotocol never will be: no retry.
  if (!protocolos) return { recusa: 'chat.sessaoInvalida' };
  return { endereco, protocolos };
}

/** What a lost connection leads to: a refusal that stays (its status text), or the next attempt and its wait. */
export function depoisDoFechamento(
  codigo: unknown,
  tentativas: number,
): { recusa: 'chat.sessaoInvalida' | 'chat.banido' } | { tentativas: number; espera: number } {
  const acao = acaoDoFechamento(codigo);
  if (acao === 'sessaoInvalida') return { recusa: 'chat.sessaoInvalida' };
  if (acao === 'banido') return { recusa: 'chat.banido' };
  return { tentativas: tentativas + 1, espera: esperaDeReconexao(tentativas + 1) };
}

export interface EstadoDoOla {
  minhasNegociacoes: Negocio[];
  eu: Usuario;
  online: number;
  recorde?: Recorde;
  conversas: Conversa[];
  amigos?: { amigos: Amigo[]; recebidos: PessoaCitada[]; enviados: PessoaCitada[] };
  bloqueados?: PessoaCitada[];
}

/**
 * What a greeting leaves in memory: the user's deals (only well-formed ones), the user, the online count,
 * the conversations but the closed ones; the record, friends and blocked list only when it brings them.
 */
export function estadoDoOla(m: MensagemDoServidor<'ola'>, fechadas: ReadonlySet<string>): EstadoDoOla {
  const e: EstadoDoOla = {
    minhasNegociacoes: ehLista<Negocio>(m.intermediacoes) ? m.intermediacoes.filter((n) => !!negocioDe({ pedido: n })) : [],
    eu: m.usuario,
    online: typeof m.online === 'number' ? m.online : 0,
    conversas: (ehLista<Conversa>(m.conversas) ? m.conversas : []).filter((c) => c && !fechadas.has(c.canal)),
  };
  if (m.recorde) e.recorde = m.recorde;
  if (m.amigos && typeof m.amigos === 'object') {
    e.amigos = {
      amigos: ehLista<Amigo>(m.amigos.amigos) ? m.amigos.amigos : [],
      recebidos: recebidosDe(m.amigos),
      enviados: ehLista<PessoaCitada>(m.amigos.enviados) ? m.amigos.enviados : [],
    };
  }
  if (ehLista<PessoaCitada>(m.bloqueados)) e.bloqueados = m.bloqueados;
  return e;
}

/** The address of an uploaded image from the server's answer, or the error to show (its own, or the status). */
export function imagemDaResposta(ok: boolean, status: number, texto: string): { imagem: string } | { erro: string } {
  let corpo: unknown = null;
  try {
    corpo = JSON.parse(texto);
  } catch {
    corpo = null;
  }
  const c = corpo && typeof corpo === 'object' ? (corpo as { imagem?: unknown; erro?: unknown }) : {};
  if (!ok) return { erro: typeof c.erro === 'string' && c.erro ? c.erro : `HTTP ${status}` };
  if (typeof c.imagem !== 'string' || !c.imagem) return { erro: `HTTP ${status}` };
  return { imagem: c.imagem };
}

