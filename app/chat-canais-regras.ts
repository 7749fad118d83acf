// The channels' decisions, apart from the page: a channel's title, which channels the list shows (with the
// search) in what groups and order with their unread counts, what entering a channel shows, what a closed
// conversation leaves and what is stored of it, which conversation a message brings back and where it goes,
// the friend lists as the chat keeps them, and the profile card's place and actions.
import type { Traduzir } from './idioma.ts';
import {
  CANAL_GLOBAL,
  ID_DO_SISTEMA,
  numeroDoCanal,
  recebidosDe,
  type Amigo,
  type Amigos,
  type Conversa,
  type IdDeUsuario,
  type Negocio,
  type PessoaCitada,
  type Relacao,
  type Usuario,
} from './protocolo-comunidade.ts';

/** Gap between the profile card and the window's edges or its element. */
export const MARGEM_DO_CARTAO = 8;
const SUBIDA_DO_CARTAO = 10;

/** The same id, as text; never for a missing one. */
export const mesmo = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);
export const reais = (centavos: number): string => `R$ ${(Math.round(centavos) / 100).toFixed(2).replace('.', ',')}`;

/** Where a card of size (l × a) goes next to an element's box inside a window of (L × A). */
export function posicaoDoCartao(
  caixa: { left: number; right: number; top: number },
  l: number,
  a: number,
  L: number,
  A: number,
  g = MARGEM_DO_CARTAO,
): { left: number; top: number } {
  let left = caixa.right + g;
  if (left + l > L - g) {
    left = caixa.left - g - l;
    if (left < g) left = Math.min(Math.max(caixa.left, g), Math.max(g, L - g - l));
  }
  let top = caixa.top - SUBIDA_DO_CARTAO;
  if (top + a > A - g) top = A - g - a;
  if (top < g) top = g;
  return { left, top };
}

// ---- names

const negocioDaSala = (negocios: readonly Negocio[], id: number) => negocios.find((n) => n.sala_id === id);

/** A room is listed only while one of the user's deals holds it; a private conversation always. */
const listada = (k: Conversa, negocios: readonly Negocio[]): boolean => k.tipo !== 'sala' || !!negocioDaSala(negocios, k.id);

function nomeDaConversa(k: Conversa, negocios: readonly Negocio[], t: Traduzir): string {
  if (k.tipo === 'dm') return k.outros?.[0]?.nome || 'conversa';
  const n = negocioDaSala(negocios, k.id);
  return n ? t('negocios.numero', { id: n.id }) : t('chat.intermediacaoSala', { id: k.id });
}

export function rotuloDoCanal(canal: string, conversas: readonly Conversa[], negocios: readonly Negocio[], t: Traduzir): string {
  if (canal === CANAL_GLOBAL) return t('chat.global');
  if (canal === 'global:es') return '# geral-es';
  if (canal === 'global:en') return '# geral-en';
  if (canal.startsWith('rmt:')) return `⇄ rmt · ${canal.slice(4)}`;
  if (canal.startsWith('jogo:')) return `# ${canal.slice(5)}`;
  const k = conversas.find((x) => x.canal === canal);
  return k ? nomeDaConversa(k, negocios, t) : canal;
}

// ---- the conversations kept

/** The conversations with `k` remembered: a known one takes the new fields in its place, a new one goes first. */
export function comConversa(conversas: readonly Conversa[], k: Conversa): { conversas: Conversa[]; nova: boolean } {
  const i = conversas.findIndex((x) => x.canal === k.canal);
  if (i >= 0) return { conversas: conversas.map((x, j) => (j === i ? { ...x, ...k } : x)), nova: false };
  return { conversas: [k, ...conversas], nova: true };
}

/** Closing a conversation: it leaves the list (the caller adds it to the closed set); the user goes back to the global room. */
export function aoFechar(conversas: readonly Conversa[], canal: string): { conversas: Conversa[]; destino: string } {
  return { conversas: conversas.filter((k) => k.canal !== canal), destino: CANAL_GLOBAL };
}

/** What the storage keeps of the closed set. */
export const textoDasFechadas = (fechadas: Iterable<string>): string => JSON.stringify([...fechadas]);

/** The private conversation a `conversa` frame names, or null when its channel is none. */
export function conversaDoAviso(canal: string, com: Usuario | null | undefined): Conversa | null {
  const n = numeroDoCanal(canal, 'dm');
  return n === null ? null : { canal, tipo: 'dm', id: n, outros: com ? [com] : [] };
}

/**
 * The private channel a message from someone else brings back to the list (it lacks it), or null: a
 * conversation with the author, or a deal room.
 */
export function conversaDaMensagem(
  m: { canal: string; autor?: Usuario | null },
  meu: boolean,
  conversas: readonly Conversa[],
): Conversa | null {
  if (meu || conversas.some((k) => k.canal === m.canal)) return null;
  const dm = numeroDoCanal(m.canal, 'dm');
  if (dm !== null) return { canal: m.canal, tipo: 'dm', id: dm, outros: m.autor ? [m.autor] : [] };
  const sala = numeroDoCanal(m.canal, 'sala');
  return sala === null ? null : { canal: m.canal, tipo: 'sala', id: sala, outros: [] };
}

/** Where a message goes: drawn (its channel shown), dropped (the user's own elsewhere), or counted unread. */
export function destinoDaMensagem(canal: string, canalAtual: string, painelMostrado: boolean, meu: boolean): 'escrever' | 'nada' | 'naoLida' {
  if (painelMostrado && canal === canalAtual) return 'escrever';
  return meu ? 'nada' : 'naoLida';
}

// ---- the channel list

export type ItemDaLista =
  | { tipo: 'canal'; canal: string; texto: string; classe: string; ativo: boolean; naoLidas: number }
  | { tipo: 'jogo'; nome: string }
  | { tipo: 'amigo'; amigo: Amigo; chamar: boolean };

export interface SecaoDaLista {
  /** The title's text key. */
  titulo: string;
  itens: ItemDaLista[];
}

export interface EntradaDaLista {
  conversas: readonly Conversa[];
  negocios: readonly Negocio[];
  jogos: ReadonlyArray<{ id: string; nome?: string }>;
  amigos: readonly Amigo[];
  canalAtual: string;
  naoLidas: ReadonlyMap<string, number>;
  /** The search box's text as typed. */
  busca: string;
  /** The user is in a call that can take invitations. */
  emChamada: boolean;
}

/** The search's term: trimmed, case aside. */
const termoDaBusca = (valor: string | null | undefined): string => (valor ?? '').trim().toLowerCase();

/** Matches the search (always, with none). */
const casaComABusca = (termo: string, s: string): boolean => !termo || s.toLowerCase().includes(termo);

/**
 * The list's sections, in order (open deals, conversations, community rooms, the user's games with both
 * doors, friends online first), each only with something in it. A search keeps what matches and hides friends.
 */
export function secoesDaLista(e: EntradaDaLista, t: Traduzir): SecaoDaLista[] {
  const termo = termoDaBusca(e.busca);
  const casa = (s: string) => casaComABusca(termo, s);
  const canal = (k: string, texto: string, classe = ''): ItemDaLista => ({
    tipo: 'canal',
    canal: k,
    texto,
    classe,
    ativo: k === e.canalAtual,
    naoLidas: e.naoLidas.get(k) ?? 0,
  });
  const nome = (k: Conversa) => nomeDaConversa(k, e.negocios, t);
  const conversas = e.conversas.filter((k) => listada(k, e.negocios) && casa(nome(k)));
  const salas = conversas
    .filter((k) => k.tipo === 'sala')
    .map((k) => {
      const n = negocioDaSala(e.negocios, k.id);
      const total = n && typeof n.valor_total === 'number' ? ` ${reais(n.valor_total)}` : '';
      return canal(k.canal, nome(k) + total, 'privado');
    });
  const dms = conversas.filter((k) => k.tipo === 'dm').map((k) => canal(k.canal, nome(k), 'privado'));
  const comunidade = (
    [
      [CANAL_GLOBAL, t('chat.salaGlobal')],
      ['global:es', t('chat.salaEs')],
      ['global:en', t('chat.salaEn')],
    ] as const
  )
    .filter(([, r]) => casa(r))
    .map(([k, r]) => canal(k, r));
  const jogos: ItemDaLista[] = [];
  for (const j of e.jogos) {
    const n = j.nome || j.id;
    if (!(casa(n) || casa(t('chat.doJogo')) || casa(t('chat.mercadoDoJogo')))) continue;
    jogos.push({ tipo: 'jogo', nome: n }, canal(`jogo:${j.id}`, t('chat.doJogo'), 'porta'), canal(`rmt:${j.id}`, t('chat.mercadoDoJogo'), 'porta rmt'));
  }
  const amigos: ItemDaLista[] = termo
    ? []
    : [...e.amigos].sort((a, b) => Number(b.online) - Number(a.online)).map((a) => ({ tipo: 'amigo', amigo: a, chamar: e.emChamada && !!a.online }));
  return (
    [
      ['chat.negociosAbertos', salas],
      ['chat.conversas', dms],
      ['chat.comunidade', comunidade],
      ['chat.seusJogos', jogos],
      ['amigos.titulo', amigos],
    ] as const
  )
    .filter(([, itens]) => itens.length > 0)
    .map(([titulo, itens]) => ({ titulo, itens }));
}

/** The other person of the conversation shown (or the one the last `conversa` frame named), or null. */
export function outroDaConversa(conversas: readonly Conversa[], canalAtual: string, comQuemFalo: Usuario | null): IdDeUsuario | null {
  const k = conversas.find((x) => x.canal === canalAtual);
  return k?.outros?.[0]?.id ?? comQuemFalo?.id ?? null;
}

/** The "add friend" button shows only in a private conversation with someone not yet a friend, asked or asking. */
export function mostraBotaoAmigo(canalAtual: string, outro: IdDeUsuario | null, amigos: EntradaDeAmigos): boolean {
  const id = numeroDoCanal(canalAtual, 'dm') !== null ? outro : null;
  const conhecido = (l: ReadonlyArray<{ id: IdDeUsuario }>) => l.some((p) => mesmo(p.id, id));
  return !(id === null || conhecido(amigos.amigos) || conhecido(amigos.recebidos) || conhecido(amigos.enviados));
}

// ---- entering a channel

/** What entering a channel shows: the game it belongs to, the side column, the buttons of its kind. */
export function aoEntrar(canal: string): { jogo: string | null; privado: boolean; fechar: boolean } {
  const jogo = /^(?:jogo|rmt):(.+)$/.exec(canal);
  const privado = numeroDoCanal(canal, 'dm') !== null;
  const sala = numeroDoCanal(canal, 'sala') !== null;
  return { jogo: jogo ? jogo[1]! : null, privado, fechar: privado || sala };
}

// ---- people and friends

/** The well-formed people of a list the server sent. */
export const pessoasDe = <T extends { id: IdDeUsuario; nome?: unknown }>(itens: readonly T[]): T[] => itens.filter((u) => u && typeof u === 'object');

/** The side list's people as the other parts read them. */
export const doLadoDe = (itens: ReadonlyArray<{ id: IdDeUsuario; nome?: unknown }>): Array<{ id: IdDeUsuario; nome: string }> =>
  itens.map((u) => ({ id: u.id, nome: String(u.nome ?? '') }));

export interface EntradaDeAmigos {
  amigos: readonly Amigo[];
  recebidos: ReadonlyArray<{ id: IdDeUsuario }>;
  enviados: ReadonlyArray<{ id: IdDeUsuario }>;
}

/** The friend lists a frame brings, each a list whatever was sent. */
export function amigosDe(a: Partial<Amigos>): { amigos: Amigo[]; recebidos: PessoaCitada[]; enviados: PessoaCitada[] } {
  return {
    amigos: Array.isArray(a.amigos) ? a.amigos : [],
    recebidos: recebidosDe(a),
    enviados: Array.isArray(a.enviados) ? a.enviados : [],
  };
}

/** The friends with one's presence changed, or null when the id is no friend. */
export function comPresenca(amigos: readonly Amigo[], usuarioId: IdDeUsuario, online: boolean, jogo: string | null | undefined): Amigo[] | null {
  const i = amigos.findIndex((a) => mesmo(a.id, usuarioId));
  if (i < 0) return null;
  return amigos.map((x, j) => (j === i ? { ...x, online, jogo: jogo ?? null } : x));
}

// ---- the profile card

/** A profile opens for a real person, never for no one or the system. */
export const temPerfil = (id: IdDeUsuario | null | undefined): boolean => id !== undefined && id !== null && id !== '' && String(id) !== ID_DO_SISTEMA;

export type AcaoDoPerfil = 'copiarLink' | 'desbloquear' | 'conversar' | 'jaAmigo' | 'pedidoEnviado' | 'aceitarPedido' | 'adicionar' | 'bloquear';

/** The card's buttons, in order: the user's own card copies its link; a blocked person can only be unblocked. */
export function acoesDoPerfil(r: Relacao, meu: boolean): AcaoDoPerfil[] {
  if (r.eu || meu) return ['copiarLink'];
  if (r.bloqueei) return ['desbloquear'];
  const amizade: AcaoDoPerfil = r.amigo ? 'jaAmigo' : r.pedidoMeu ? 'pedidoEnviado' : r.pedidoDele ? 'aceitarPedido' : 'adicionar';
  return ['conversar', amizade, 'bloquear'];
}
