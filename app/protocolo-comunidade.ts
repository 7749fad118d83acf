// The wire format every community page speaks with the community server, once for the whole program:
// the records, the kinds each side sends with their fields, the WebSocket address and handshake, the
// close-code rule, the HTTP routes, money, times and supporter tiers. Pure: no DOM, no Node; the chat,
// friends, market and payment pages bundle it, and the test server double checks what it is sent with it.
import type { Cobranca, PagamentoConfirmado, Usuario } from './tipos.ts';

// The charge the chat hands the payment window and the news that it was paid travel between windows,
// so they live with the other records of the channels.
export type { Cobranca, PagamentoConfirmado, Usuario };

// ---- identifiers and small records -------------------------------------------------------------

export type Papel = 'fundador' | 'admin' | 'equipe' | 'veterano' | 'membro';
export const PAPEIS: readonly Papel[] = Object.freeze(['fundador', 'admin', 'equipe', 'veterano', 'membro']);
export type Apoio = 'bronze' | 'prata' | 'ouro' | 'diamante';
export const APOIOS: readonly Apoio[] = Object.freeze(['bronze', 'prata', 'ouro', 'diamante']);

/** The author of the server's own messages: no profile card, no report flag. */
export const ID_DO_SISTEMA = 'nuvak:sistema';
export const CANAL_GLOBAL = 'global';

export type IdDeUsuario = string | number;

/** A message as the server stores it (items of `historico` and `historico:mais`). */
export interface MensagemGuardada {
  id: number;
  usuario_id: IdDeUsuario;
  nome: string;
  papel: string;
  apoio: string;
  /** Epoch ms: the tier counts only while this is absent or later than now. */
  apoio_ate?: number;
  avatar: string;
  texto: string;
  imagem?: string;
  criado_em: number | string;
}

/** A live message (kind `mensagem`); the tier in `autor` is current. */
export interface MensagemAoVivo {
  id: number;
  canal: string;
  texto: string;
  imagem?: string;
  criado_em: number | string;
  autor: Usuario;
}

export interface Conversa {
  canal: string;
  tipo: 'dm' | 'sala';
  id: number;
  /** The other members; empty for rooms. */
  outros: Usuario[];
}

export interface Amigo {
  id: IdDeUsuario;
  nome: string;
  avatar: string;
  online: boolean;
  jogo?: string | null;
}

export interface PessoaCitada {
  id: IdDeUsuario;
  nome: string;
}

/** The friends lists. The chat reads received requests as `recebidos`, the friends window as `pendentes`. */
export interface Amigos {
  amigos: Amigo[];
  recebidos?: PessoaCitada[];
  pendentes?: PessoaCitada[];
  enviados: PessoaCitada[];
}

export interface Relacao {
  eu: boolean;
  bloqueei: boolean;
  amigo: boolean;
  pedidoMeu: boolean;
  pedidoDele: boolean;
}

export interface Perfil {
  usuario: Usuario;
  relacao: Relacao;
  negociacoes: number;
  emAndamento: number;
  amigos: number;
}

export interface Denuncia {
  id: number | string;
  acusado: IdDeUsuario;
  acusadoPerfil?: { nome: string };
  denunciante: IdDeUsuario;
  denunciantePerfil?: { nome: string };
  motivo: string;
  trecho?: string;
  canal?: string;
}

export type EstadoDoNegocio =
  | 'pendente'
  | 'aguardando_pagamento'
  | 'aceita'
  | 'custodia'
  | 'com_admin'
  | 'entregue'
  | 'concluida'
  | 'recusada'
  | 'cancelada'
  | 'devolvida';
/** The states of a deal's line, in their order. */
export const LINHA_DO_NEGOCIO: readonly EstadoDoNegocio[] = Object.freeze([
  'pendente',
  'aguardando_pagamento',
  'aceita',
  'custodia',
  'com_admin',
  'entregue',
  'concluida',
]);
/** States a deal never leaves. */
export const ESTADOS_FINAIS: readonly EstadoDoNegocio[] = Object.freeze(['concluida', 'recusada', 'cancelada', 'devolvida']);

/** A deal (`pedido` of many kinds). Money in centavos. */
export interface Negocio {
  id: number;
  estado: EstadoDoNegocio | string;
  assunto: string;
  valor_total: number;
  comissao: number;
  valor_em_custodia: number | null;
  jogo: string | null;
  sala_id: number | null;
  dm_id: number;
  comprador: IdDeUsuario;
  solicitante: IdDeUsuario;
  contraparte: IdDeUsuario;
  pagador: IdDeUsuario;
  admin: IdDeUsuario | null;
  cancelamento_pedido: boolean;
  cancelamento_por: IdDeUsuario | null;
  cancelamento_motivo: string | null;
}

/** A Pix charge (`pix` of `intermediacao:pagar`). */
export interface CobrancaPix {
  valor: number;
  copiaECola: string;
  qrBase64: string;
  chave: string;
  titular: string;
  banco: string;
  automatico: boolean;
  percentual: number;
  valorTexto: string;
  totalTexto: string;
}

export interface Anuncio {
  id: number | string;
  tipo: 'vender' | 'comprar';
  titulo: string;
  descricao: string;
  preco: number | null;
  imagem: string | null;
  expira_em: number;
  autor_id: IdDeUsuario;
  autor_nome: string;
  autor_avatar: string;
  autor_apoio: string;
  autor_apoio_ate?: number;
  autor_reputacao: number;
}

export interface Recorde {
  pico: number;
  quando: number;
}

export interface Participante {
  /** The id of one connection: one person may take part from two places. */
  id: string;
  nome: string;
  avatar: string;
  apoio: string;
  papel: string;
  compartilhando: boolean;
}

export interface Degrau {
  nome: string;
  altura: number;
  quadros: number;
  bits: number;
}

export interface Qualidade {
  padrao: string;
  opcoes: Degrau[];
}

export type NaNegociacao = 'comprador' | 'vendedor' | 'admin';
export interface IntegranteDaSala extends Usuario {
  online: boolean;
  naNegociacao?: NaNegociacao | null;
}

export type MotivoDeDenuncia = 'golpe' | 'fora' | 'conta roubada' | 'assedio' | 'spam' | 'outro';
export const MOTIVOS_DE_DENUNCIA: readonly MotivoDeDenuncia[] = Object.freeze(['golpe', 'fora', 'conta roubada', 'assedio', 'spam', 'outro']);

/** One ICE server as the call engine hands it to a peer connection. */
export interface ServidorDeGelo {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** A call signal: exactly one of the three. */
export type Sinal = { proposta: unknown } | { resposta: unknown } | { gelo: unknown };

// ---- the kinds the program sends ----------------------------------------------------------------

type Alvo = { usuarioId: IdDeUsuario } | { nome: string } | Record<string, never>;
type SoId = { id: number };

/** Kind -> fields of every message the program sends. */
export interface DoPrograma {
  entrar: { canal: string };
  'historico:mais': { canal: string; antesDe: number };
  mensagem: { canal: string; texto: string; imagem?: string };
  'dm:abrir': { usuarioId: IdDeUsuario };
  'perfil:ver': { usuarioId: IdDeUsuario };
  'presenca:jogo': { jogo: string };
  'sala:integrantes': { canal: string };
  'vistoria:pedir': { canal: string };
  'amigo:pedir': { usuarioId: IdDeUsuario } | { nome: string };
  'amigo:responder': { usuarioId: IdDeUsuario; aceitou: boolean };
  'amigo:remover': { usuarioId: IdDeUsuario };
  'amigos:listar': Record<string, never>;
  'bloqueio:criar': { usuarioId: IdDeUsuario };
  'bloqueio:remover': { usuarioId: IdDeUsuario };
  'denuncia:criar': { usuarioId: IdDeUsuario; canal: string; mensagemId: number; motivo: string };
  'denuncias:listar': Record<string, never>;
  'denuncia:resolver': { id: number | string };
  'admin:banir': { usuarioId: IdDeUsuario; horas: number };
  'admin:chavePix': { chave: string; nome: string; banco: string };
  'admin:atende': Alvo & { jogos: string };
  'admin:papel': Alvo & { papel: string };
  'admin:removerConta': Alvo;
  'intermediacao:pedir': { jogo?: string; canal: string; assunto: string; valorTotal: number; comprador: 'eu' | 'outro' };
  'intermediacao:responder': { id: number; aceitou: boolean };
  'intermediacao:paguei': SoId;
  'intermediacao:confirmarPagamento': SoId;
  'intermediacao:assumir': SoId;
  'intermediacao:pagueiValor': SoId;
  'intermediacao:confirmarCustodia': SoId;
  'intermediacao:itemRecebido': SoId;
  'intermediacao:recebi': SoId;
  'intermediacao:repassar': SoId;
  'intermediacao:manter': SoId;
  'intermediacao:devolver': { id: number; culpa: 'vendedor' | 'comprador' };
  'intermediacao:cancelar': { id: number; motivo: string };
  'intermediacoes:minhas': Record<string, never>;
  'intermediacao:pix': { canal: string };
  'usuario:dadosPix': { nome: string; cpf: string; chave: string; banco: string };
  'anuncio:listar': { jogo: string };
  'anuncio:criar': { jogo: string; modo: 'vender' | 'comprar'; titulo: string; descricao: string; preco: number | null; imagem: string | null };
  'anuncio:remover': { id: number | string };
  'anuncio:denunciar': { id: number | string; motivo: string };
  'chamada:criar': { canal?: string };
  'chamada:entrar': { codigo: string };
  'chamada:sair': Record<string, never>;
  'chamada:convidar': { usuarioId: IdDeUsuario };
  'chamada:sinal': { para: string; sinal: Sinal };
  'chamada:tela': { ligada: boolean };
}
export type TipoDoPrograma = keyof DoPrograma;
/** One message the program sends, of kind K (any kind when K is left out). */
export type MensagemDoPrograma<K extends TipoDoPrograma = TipoDoPrograma> = K extends TipoDoPrograma ? { tipo: K } & DoPrograma[K] : never;

// ---- the kinds the server sends ------------------------------------------------------------------

type ComPedido = { pedido: Negocio };
type AmigosComDe<D> = Amigos & { de: D };

/** Kind -> fields of every message the server sends. */
export interface DoServidor {
  ola: {
    usuario: Usuario;
    online: number;
    recorde?: Recorde;
    conversas: Conversa[];
    amigos?: Amigos;
    bloqueados?: PessoaCitada[];
    intermediacoes: Negocio[];
  };
  'ola:papel': { papel: string };
  presenca: { online: number; recorde?: Recorde };
  'presenca:canal': { canal: string; itens: Usuario[] };
  historico: { canal: string; itens: MensagemGuardada[] };
  'historico:mais': { canal: string; itens: MensagemGuardada[]; fim: boolean };
  mensagem: MensagemAoVivo;
  erro: { motivo: string };
  aviso: { texto: string; pedido?: Negocio };
  conversa: { canal: string; com: Usuario; aviso?: boolean };
  perfil: Perfil;
  amigos: Amigos & { aviso?: string };
  'amigo:pedido': AmigosComDe<PessoaCitada>;
  'amigo:novo': AmigosComDe<{ nome: string }>;
  'amigo:presenca': { usuarioId: IdDeUsuario; online: boolean; jogo?: string | null };
  bloqueios: { itens: PessoaCitada[] };
  'admin:denuncia': { denuncia: Denuncia; de: { nome: string } };
  denuncias: { itens: Denuncia[] };
  intermediacoes: { itens: Negocio[] };
  'intermediacao:pedido': ComPedido & { de: PessoaCitada };
  'intermediacao:travada': { aberto?: { assunto: string; valor_total: number }; motivo?: string };
  'intermediacao:aberta': ComPedido & { canal: string };
  'intermediacao:pagar': ComPedido & { qual: string; pix: CobrancaPix };
  'intermediacao:custodia': ComPedido;
  'intermediacao:comAdmin': ComPedido;
  'intermediacao:concluida': ComPedido;
  'intermediacao:devolvida': ComPedido;
  'intermediacao:cancelada': ComPedido;
  'admin:pagamento': ComPedido & { pagador: { nome: string } };
  'admin:valor': ComPedido & { pagador: { nome: string } };
  'admin:cancelamento': ComPedido & { quem?: { nome: string } };
  'admin:repassar': ComPedido & { pagarPara?: { nome: string; banco?: string; chave: string } };
  'sala:integrantes': { canal: string; itens: IntegranteDaSala[]; estado: string };
  'vistoria:naSala': { canal: string; codigo: string | null };
  'pix:precisaDados': { porque: 'negocio' | 'receber' };
  'pix:dadosOk': Record<string, never>;
  anuncios: { jogo: string; itens: Anuncio[] };
  'anuncio:novo': { jogo: string; item: Anuncio };
  'anuncio:saiu': { jogo: string; id: number | string };
  estatisticas: { online: number; concluidas: number };
  'apoio:novo': { nome: string; nivel: string };
  'chamada:entrei': { codigo: string; dono: unknown; teto: number; gente: Participante[]; eu: string; servidores: ServidorDeGelo[]; qualidade?: Qualidade };
  'chamada:chegou': { codigo: string; quem: Participante };
  'chamada:saiu': { codigo: string; de: string };
  'chamada:sinal': { de: string; sinal: Sinal };
  'chamada:tela': { codigo: string; de: string; ligada: boolean };
  'chamada:sai': Record<string, never>;
  'chamada:convite': { de: { nome: string }; quantos: number; codigo: string };
}
export type TipoDoServidor = keyof DoServidor;
/** One message the server sends, of kind K (any kind when K is left out). */
export type MensagemDoServidor<K extends TipoDoServidor = TipoDoServidor> = K extends TipoDoServidor ? { tipo: K } & DoServidor[K] : never;

// ---- field checks: what a message must carry to be handled at all --------------------------------

/**
 * A field's check: `texto`, `numero`, `booleano`, `objeto`, `lista`, `id` (text or number), `qualquer`;
 * a trailing `?` makes it optional (checked only when present) and `|nulo` lets it be null.
 */
type Checagem = `${'texto' | 'numero' | 'booleano' | 'objeto' | 'lista' | 'id' | 'qualquer'}${'' | '|nulo'}${'' | '?'}`;
type Campos<T> = { readonly [K in keyof T]?: Checagem };

const PEDIDO = { pedido: 'objeto' } as const;
const AMIGOS = { amigos: 'lista', recebidos: 'lista?', pendentes: 'lista?', enviados: 'lista?' } as const;
const ID = { id: 'numero' } as const;

/** Every kind the program sends, with the fields the server relies on. */
export const CAMPOS_DO_PROGRAMA: { readonly [K in TipoDoPrograma]: Campos<DoPrograma[K]> & Record<string, Checagem> } = Object.freeze({
  entrar: { canal: 'texto' },
  'historico:mais': { canal: 'texto', antesDe: 'numero' },
  mensagem: { canal: 'texto', texto: 'texto', imagem: 'texto?' },
  'dm:abrir': { usuarioId: 'id' },
  'perfil:ver': { usuarioId: 'id' },
  'presenca:jogo': { jogo: 'texto' },
  'sala:integrantes': { canal: 'texto' },
  'vistoria:pedir': { canal: 'texto' },
  'amigo:pedir': { usuarioId: 'id?', nome: 'texto?' },
  'amigo:responder': { usuarioId: 'id', aceitou: 'booleano' },
  'amigo:remover': { usuarioId: 'id' },
  'amigos:listar': {},
  'bloqueio:criar': { usuarioId: 'id' },
  'bloqueio:remover': { usuarioId: 'id' },
  'denuncia:criar': { usuarioId: 'id', canal: 'texto', mensagemId: 'numero', motivo: 'texto' },
  'denuncias:listar': {},
  'denuncia:resolver': { id: 'id' },
  'admin:banir': { usuarioId: 'id', horas: 'numero' },
  'admin:chavePix': { chave: 'texto', nome: 'texto', banco: 'texto' },
  'admin:atende': { usuarioId: 'id?', nome: 'texto?', jogos: 'texto' },
  'admin:papel': { usuarioId: 'id?', nome: 'texto?', papel: 'texto' },
  'admin:removerConta': { usuarioId: 'id?', nome: 'texto?' },
  'intermediacao:pedir': { jogo: 'texto?', canal: 'texto', assunto: 'texto', valorTotal: 'numero', comprador: 'texto' },
  'intermediacao:responder': { id: 'numero', aceitou: 'booleano' },
  'intermediacao:paguei': ID,
  'intermediacao:confirmarPagamento': ID,
  'intermediacao:assumir': ID,
  'intermediacao:pagueiValor': ID,
  'intermediacao:confirmarCustodia': ID,
  'intermediacao:itemRecebido': ID,
  'intermediacao:recebi': ID,
  'intermediacao:repassar': ID,
  'intermediacao:manter': ID,
  'intermediacao:devolver': { id: 'numero', culpa: 'texto' },
  'intermediacao:cancelar': { id: 'numero', motivo: 'texto' },
  'intermediacoes:minhas': {},
  'intermediacao:pix': { canal: 'texto' },
  'usuario:dadosPix': { nome: 'texto', cpf: 'texto', chave: 'texto', banco: 'texto' },
  'anuncio:listar': { jogo: 'texto' },
  'anuncio:criar': { jogo: 'texto', modo: 'texto', titulo: 'texto', descricao: 'texto', preco: 'numero|nulo', imagem: 'texto|nulo' },
  'anuncio:remover': { id: 'id' },
  'anuncio:denunciar': { id: 'id', motivo: 'texto' },
  'chamada:criar': { canal: 'texto?' },
  'chamada:entrar': { codigo: 'texto' },
  'chamada:sair': {},
  'chamada:convidar': { usuarioId: 'id' },
  'chamada:sinal': { para: 'texto', sinal: 'objeto' },
  'chamada:tela': { ligada: 'booleano' },
});

/** Every kind the server sends, with the fields the program relies on. */
export const CAMPOS_DO_SERVIDOR: { readonly [K in TipoDoServidor]: Campos<DoServidor[K]> & Record<string, Checagem> } = Object.freeze({
  ola: { usuario: 'objeto', online: 'numero?', recorde: 'objeto?', conversas: 'lista?', amigos: 'objeto?', bloqueados: 'lista?', intermediacoes: 'lista?' },
  'ola:papel': { papel: 'texto' },
  presenca: { online: 'numero', recorde: 'objeto?' },
  'presenca:canal': { canal: 'texto', itens: 'lista' },
  historico: { canal: 'texto', itens: 'lista' },
  'historico:mais': { canal: 'texto', itens: 'lista', fim: 'booleano?' },
  mensagem: { id: 'numero', canal: 'texto', texto: 'texto', imagem: 'texto?', autor: 'objeto' },
  erro: { motivo: 'texto' },
  aviso: { texto: 'texto', pedido: 'objeto?' },
  conversa: { canal: 'texto', com: 'objeto', aviso: 'booleano?' },
  perfil: { usuario: 'objeto', relacao: 'objeto?' },
  amigos: { ...AMIGOS, aviso: 'texto?' },
  'amigo:pedido': { ...AMIGOS, de: 'objeto' },
  'amigo:novo': { ...AMIGOS, de: 'objeto' },
  'amigo:presenca': { usuarioId: 'id', online: 'booleano', jogo: 'texto|nulo?' },
  bloqueios: { itens: 'lista' },
  'admin:denuncia': { denuncia: 'objeto', de: 'objeto?' },
  denuncias: { itens: 'lista' },
  intermediacoes: { itens: 'lista' },
  'intermediacao:pedido': { ...PEDIDO, de: 'objeto' },
  'intermediacao:travada': { aberto: 'objeto?', motivo: 'texto?' },
  'intermediacao:aberta': { ...PEDIDO, canal: 'texto' },
  'intermediacao:pagar': { ...PEDIDO, qual: 'texto?', pix: 'objeto' },
  'intermediacao:custodia': PEDIDO,
  'intermediacao:comAdmin': PEDIDO,
  'intermediacao:concluida': PEDIDO,
  'intermediacao:devolvida': PEDIDO,
  'intermediacao:cancelada': PEDIDO,
  'admin:pagamento': { ...PEDIDO, pagador: 'objeto?' },
  'admin:valor': { ...PEDIDO, pagador: 'objeto?' },
  'admin:cancelamento': { ...PEDIDO, quem: 'objeto?' },
  'admin:repassar': { ...PEDIDO, pagarPara: 'objeto?' },
  'sala:integrantes': { canal: 'texto', itens: 'lista', estado: 'texto?' },
  'vistoria:naSala': { canal: 'texto', codigo: 'texto|nulo?' },
  'pix:precisaDados': { porque: 'texto' },
  'pix:dadosOk': {},
  anuncios: { jogo: 'texto', itens: 'lista' },
  'anuncio:novo': { jogo: 'texto', item: 'objeto' },
  'anuncio:saiu': { jogo: 'texto', id: 'id' },
  estatisticas: { online: 'numero?', concluidas: 'numero?' },
  'apoio:novo': { nome: 'texto', nivel: 'texto' },
  'chamada:entrei': { codigo: 'texto', eu: 'texto', gente: 'lista?', teto: 'numero?', servidores: 'lista?', qualidade: 'objeto?' },
  'chamada:chegou': { codigo: 'texto', quem: 'objeto' },
  'chamada:saiu': { codigo: 'texto', de: 'texto' },
  'chamada:sinal': { de: 'texto', sinal: 'objeto' },
  'chamada:tela': { codigo: 'texto', de: 'texto', ligada: 'booleano' },
  'chamada:sai': {},
  'chamada:convite': { de: 'objeto', quantos: 'numero?', codigo: 'texto' },
});

export const TIPOS_DO_PROGRAMA = Object.freeze(Object.keys(CAMPOS_DO_PROGRAMA) as TipoDoPrograma[]);
export const TIPOS_DO_SERVIDOR = Object.freeze(Object.keys(CAMPOS_DO_SERVIDOR) as TipoDoServidor[]);

const ehObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function confere(valor: unknown, checagem: Checagem): boolean {
  const opcional = checagem.endsWith('?');
  const regra = opcional ? checagem.slice(0, -1) : checagem;
  if (valor === undefined) return opcional;
  const [tipo, nulo] = regra.split('|');
  if (valor === null) return nulo === 'nulo' || tipo === 'qualquer';
  switch (tipo) {
    case 'texto':
      return typeof valor === 'string';
    case 'numero':
      return typeof valor === 'number' && Number.isFinite(valor);
    case 'booleano':
      return typeof valor === 'boolean';
    case 'objeto':
      return ehObjeto(valor);
    case 'lista':
      return Array.isArray(valor);
    case 'id':
      return (typeof valor === 'string' && valor !== '') || (typeof valor === 'number' && Number.isFinite(valor));
    default:
      return true;
  }
}

/** Whether `m` carries every field its kind needs (with the right type); unknown kinds never do. */
export function camposConferem(tabela: Readonly<Record<string, Readonly<Record<string, Checagem>>>>, m: Record<string, unknown>): boolean {
  const campos = typeof m.tipo === 'string' && Object.hasOwn(tabela, m.tipo) ? tabela[m.tipo] : undefined;
  if (!campos) return false;
  for (const [nome, checagem] of Object.entries(campos)) if (!confere(m[nome], checagem)) return false;
  return true;
}

/** A received text frame as a message with a `tipo`, or null when it is not a JSON object with one. */
export function lerQuadro(texto: unknown): Record<string, unknown> & { tipo: string } | null {
  if (typeof texto !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  return ehObjeto(v) && typeof v.tipo === 'string' ? (v as Record<string, unknown> & { tipo: string }) : null;
}

/** The mark a received text ends with when it was cut. */
export const MARCA_DE_CORTE = '…';

/** `texto` cut to `max` code points and marked as cut; a text within `max` comes back unchanged. */
export function cortarTexto(texto: string, max: number): string {
  // Code points never outnumber UTF-16 units, so a short text needs no walk.
  if (texto.length <= max) return texto;
  let i = 0;
  for (let n = 0; n < max && i < texto.length; n++) i += texto.codePointAt(i)! > 0xffff ? 2 : 1;
  return i >= texto.length ? texto : texto.slice(0, i) + MARCA_DE_CORTE;
}

/**
 * The most code points a received text field may carry, by field name (at any depth of a frame): what the
 * program itself may send in that field, and for names and sentences with no such limit, one a person can
 * still read. Ids, channels, codes, addresses and the Pix charge's code and image are data and keep theirs.
 */
export const TETOS_DOS_TEXTOS: Readonly<Record<string, number>> = Object.freeze({
  texto: 900,
  trecho: 900,
  nome: 80,
  autor_nome: 80,
  titular: 80,
  jogo: 80,
  titulo: 80,
  descricao: 600,
  assunto: 120,
  motivo: 300,
  cancelamento_motivo: 300,
  aviso: 300,
  chave: 120,
  banco: 60,
  valorTexto: 40,
  totalTexto: 40,
  // a supporter's tier, or a deal's or room's state, the program does not know is shown as it came
  nivel: 40,
  estado: 60,
});

/** Deeper than this, a frame holds nothing the program shows. */
const FUNDO_DOS_TEXTOS = 6;

/**
 * Cuts, in place, every text field of a received frame that is longer than its limit in TETOS_DOS_TEXTOS,
 * so nothing drawn or kept from the server is longer than the program could have sent.
 */
export function limitarTextos<T>(quadro: T): T {
  const pilha: Array<[unknown, number]> = [[quadro, 0]];
  while (pilha.length) {
    const [v, fundo] = pilha.pop()!;
    if (!v || typeof v !== 'object' || fundo > FUNDO_DOS_TEXTOS) continue;
    if (Array.isArray(v)) {
      for (const item of v) if (item && typeof item === 'object') pilha.push([item, fundo + 1]);
      continue;
    }
    const o = v as Record<string, unknown>;
    for (const chave of Object.keys(o)) {
      const valor = o[chave];
      if (typeof valor === 'string') {
        if (Object.hasOwn(TETOS_DOS_TEXTOS, chave) && valor.length > TETOS_DOS_TEXTOS[chave]!) o[chave] = cortarTexto(valor, TETOS_DOS_TEXTOS[chave]!);
      } else if (valor && typeof valor === 'object') pilha.push([valor, fundo + 1]);
    }
  }
  return quadro;
}

/** The most items of a received list of people, deals, conversations or listings: more than a person goes through. */
export const TETO_DAS_LISTAS = 1000;
/** The most participants of a received call: rooms are small, and each one is a tile and a connection. */
export const TETO_DA_CHAMADA = 100;
/**
 * The most messages of one history frame: many pages of any server's, and as many as the chat draws without
 * slowing down. The newest are kept (the end is what is shown); older ones come back through paging.
 */
export const TETO_DO_HISTORICO = 5000;

const LISTAS_DE_AMIGOS = { amigos: TETO_DAS_LISTAS, recebidos: TETO_DAS_LISTAS, pendentes: TETO_DAS_LISTAS, enviados: TETO_DAS_LISTAS };
const SO_ITENS = { itens: TETO_DAS_LISTAS };

/** A list's limit: its first `n` items are kept, or with `ultimos` its last `n`. */
export type TetoDaLista = number | { ultimos: number };

/**
 * The most items a received list may carry, by kind and field (a field of a record inside the frame as
 * `campo.campo`).
 */
export const TETOS_DAS_LISTAS: { readonly [K in TipoDoServidor]?: Readonly<Record<string, TetoDaLista>> } = Object.freeze({
  ola: {
    conversas: TETO_DAS_LISTAS,
    bloqueados: TETO_DAS_LISTAS,
    intermediacoes: TETO_DAS_LISTAS,
    ...Object.fromEntries(Object.entries(LISTAS_DE_AMIGOS).map(([k, v]) => [`amigos.${k}`, v])),
  },
  'presenca:canal': SO_ITENS,
  amigos: LISTAS_DE_AMIGOS,
  'amigo:pedido': LISTAS_DE_AMIGOS,
  'amigo:novo': LISTAS_DE_AMIGOS,
  bloqueios: SO_ITENS,
  denuncias: SO_ITENS,
  intermediacoes: SO_ITENS,
  'sala:integrantes': SO_ITENS,
  anuncios: SO_ITENS,
  'chamada:entrei': { gente: TETO_DA_CHAMADA },
  historico: { itens: { ultimos: TETO_DO_HISTORICO } },
  'historico:mais': { itens: { ultimos: TETO_DO_HISTORICO } },
});

/** `lista` without the items past `teto` (the same list when it is within it). */
export function cortarLista<T>(lista: T[], teto: number): T[] {
  return lista.length > teto ? lista.slice(0, teto) : lista;
}

/** Cuts, in place, the lists of a received frame of a known kind to their limits in TETOS_DAS_LISTAS. */
export function limitarListas<T>(quadro: T): T {
  const m = quadro as Record<string, unknown> | null;
  if (!ehObjeto(m) || typeof m.tipo !== 'string' || !Object.hasOwn(TETOS_DAS_LISTAS, m.tipo)) return quadro;
  for (const [caminho, teto] of Object.entries(TETOS_DAS_LISTAS[m.tipo as TipoDoServidor]!)) {
    const partes = caminho.split('.');
    const ultimo = partes.pop()!;
    let dono: unknown = m;
    for (const p of partes) dono = ehObjeto(dono) && Object.hasOwn(dono, p) ? dono[p] : undefined;
    if (!ehObjeto(dono) || !Object.hasOwn(dono, ultimo) || !Array.isArray(dono[ultimo])) continue;
    const lista = dono[ultimo] as unknown[];
    if (typeof teto === 'number') dono[ultimo] = cortarLista(lista, teto);
    else if (lista.length > teto.ultimos) dono[ultimo] = lista.slice(-teto.ultimos);
  }
  return quadro;
}

/** A received frame as the program keeps and draws it: its lists and then its texts cut to their limits. */
export const limitarRecebido = <T>(quadro: T): T => limitarTextos(limitarListas(quadro));

/** A server message whose kind the program knows and whose fields it can rely on; null otherwise. */
export function mensagemDoServidor(quadro: unknown): MensagemDoServidor | null {
  const m = typeof quadro === 'string' ? lerQuadro(quadro) : ehObjeto(quadro) && typeof quadro.tipo === 'string' ? quadro : null;
  return m && camposConferem(CAMPOS_DO_SERVIDOR, m) ? (m as unknown as MensagemDoServidor) : null;
}

/** A program message as the server double checks it; null for an unknown kind or a missing field. */
export function mensagemDoPrograma(quadro: unknown): MensagemDoPrograma | null {
  const m = typeof quadro === 'string' ? lerQuadro(quadro) : ehObjeto(quadro) && typeof quadro.tipo === 'string' ? quadro : null;
  return m && camposConferem(CAMPOS_DO_PROGRAMA, m) ? (m as unknown as MensagemDoPrograma) : null;
}

/** Any message carrying a deal with a numeric id updates the deals list first. */
export function negocioDe(m: unknown): Negocio | null {
  if (!ehObjeto(m)) return null;
  const p = m.pedido;
  return ehObjeto(p) && typeof p.id === 'number' && Number.isFinite(p.id) ? (p as unknown as Negocio) : null;
}

export function ehEstadoFinal(estado: unknown): boolean {
  return typeof estado === 'string' && (ESTADOS_FINAIS as readonly string[]).includes(estado);
}

/**
 * Merges one deal into a list (a new list; the given one is untouched): an entry of that id takes the new
 * fields over its own; a new id is added at the end unless it is already in an end state.
 */
export function juntarNegocio(lista: readonly Negocio[], novo: Negocio): Negocio[] {
  const i = lista.findIndex((n) => n.id === novo.id);
  if (i >= 0) return lista.map((n, j) => (j === i ? { ...n, ...novo } : n));
  return ehEstadoFinal(novo.estado) ? [...lista] : [...lista, novo];
}

// ---- connection ----------------------------------------------------------------------------------

/** The tag the server must select; the token goes as the second offered subprotocol. */
export const SUBPROTOCOLO = 'nuvak.cracha';
export const CAMINHO_DO_SOCKET = '/ws';

function ehLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * HTTP addresses that may carry a token or a secret: https, or plain http to this machine only. The socket
 * follows its base address, so the chat checks the base before it offers the token.
 */
export function podeLevarSegredo(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && ehLoopback(u.hostname));
  } catch {
    return false;
  }
}

/** The WebSocket address of a base address: its `http` turned into `ws` (https gives wss), then `/ws`. */
export function enderecoDoSocket(base: string): string | null {
  if (typeof base !== 'string' || !/^https?:\/\//i.test(base)) return null;
  return 'ws' + base.replace(/\/+$/, '').slice(4) + CAMINHO_DO_SOCKET;
}

// RFC 7230 token characters: the only ones a subprotocol may hold.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Whether a community token can travel as a subprotocol (`=`, `/`, blanks and the like cannot). */
export function podeSerSubprotocolo(token: unknown): token is string {
  return typeof token === 'string' && TOKEN.test(token);
}

/** The subprotocols the chat client offers, in order; null when the token cannot be one. */
export function subprotocolosDe(token: unknown): [string, string] | null {
  return podeSerSubprotocolo(token) ? [SUBPROTOCOLO, token] : null;
}

export type AcaoDoFechamento = 'reconectar' | 'sessaoInvalida' | 'banido';

/** What a client does after a close: 4001/4004 refused token, 4003 banned, anything else reconnects. */
export function acaoDoFechamento(codigo: unknown): AcaoDoFechamento {
  if (codigo === 4001 || codigo === 4004) return 'sessaoInvalida';
  if (codigo === 4003) return 'banido';
  return 'reconectar';
}

export const ESPERA_MAXIMA = 30_000;

/** The wait before reconnect attempt n (1-based): 2, 4, 8, 16, 30, 30 … seconds. */
export function esperaDeReconexao(tentativas: number, maxima: number = ESPERA_MAXIMA): number {
  const n = Math.max(0, Math.min(Math.floor(tentativas) || 0, 5));
  return Math.min(maxima, 1000 * 2 ** n);
}

// ---- HTTP routes on the base address -------------------------------------------------------------

export const ROTAS = Object.freeze({
  authDiscord: '/auth/discord',
  eu: '/eu',
  meuPerfil: '/meu-perfil',
  saude: '/saude',
  apoiadores: '/apoiadores',
  subirImagem: '/anuncios/imagem',
  imagem: (nome: string) => `/anuncios/imagem/${encodeURIComponent(nome)}`,
  anuncios: (jogo: string) => `/anuncios/${encodeURIComponent(jogo)}`,
  versao: (agora: number) => `/atualizacoes/versao.json?t=${agora}`,
  traduzir: '/traduzir',
});

/** Largest chat photo the server takes. */
export const TETO_DA_FOTO = 2 * 1024 * 1024;
export const TIPOS_DE_IMAGEM: readonly string[] = Object.freeze(['image/png', 'image/jpeg', 'image/webp']);

export const bearer = (token: string): string => `Bearer ${token}`;

// ---- money, times, tiers, friend requests --------------------------------------------------------

/** Money typed in reais ("12,5", "12.50", "1.234,56") as whole centavos; null when it is not an amount. */
export function centavosDoTexto(texto: unknown): number | null {
  if (typeof texto === 'number') return Number.isFinite(texto) && texto >= 0 ? Math.round(texto * 100) : null;
  if (typeof texto !== 'string') return null;
  let s = texto.trim().replace(/^R\$\s*/i, '');
  if (!s) return null;
  // The last separator followed by one or two digits is the decimal one; every other one groups thousands.
  const m = /^(.*?)(?:[.,](\d{1,2}))?$/.exec(s)!;
  const inteiro = m[1]!.replace(/[.,\s](?=\d{3}(?:[.,\s]|$))/g, '');
  if (!/^\d+$/.test(inteiro)) return null;
  const frac = (m[2] ?? '').padEnd(2, '0');
  s = inteiro + frac;
  const v = Number(s);
  return Number.isSafeInteger(v) ? v : null;
}

/** `valorTotal` of `intermediacao:pedir` is the one amount in reais: centavos / 100. */
export const reaisParaEnvio = (centavos: number): number => Math.round(centavos) / 100;

/** What the server makes of a `valorTotal` in reais. */
export const centavosDeReais = (reais: number): number => Math.round(reais * 100);

/** The commission: 10 % of the total, in centavos, rounded half up. */
export const comissaoDe = (centavos: number): number => Math.floor((Math.round(centavos) + 5) / 10);

/** A time field (epoch ms, a numeric text, or an ISO 8601 date-time text) as epoch ms; null when unreadable. */
export function lerTempo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  if (/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

/** The tier to show: a known tier whose `apoio_ate` is absent or still ahead; '' otherwise. */
export function apoioVigente(apoio: unknown, apoioAte?: unknown, agora: number = Date.now()): Apoio | '' {
  if (typeof apoio !== 'string' || !(APOIOS as readonly string[]).includes(apoio)) return '';
  if (apoioAte === undefined || apoioAte === null) return apoio as Apoio;
  const ate = lerTempo(apoioAte);
  return ate !== null && ate > agora ? (apoio as Apoio) : '';
}

/** The received friend requests, under whichever key the server used. */
export function recebidosDe(a: Partial<Amigos> | null | undefined): PessoaCitada[] {
  const lista = a?.recebidos ?? a?.pendentes;
  return Array.isArray(lista) ? lista : [];
}

/** An avatar or image address from outside, only when it is http(s). */
export function imagemSegura(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/** The channel of a private conversation or deal room, and its number. */
export function numeroDoCanal(canal: unknown, prefixo: 'dm' | 'sala'): number | null {
  if (typeof canal !== 'string') return null;
  const m = new RegExp(`^${prefixo}:(\\d+)$`).exec(canal);
  return m ? Number(m[1]) : null;
}

/** A call code as sent: 8 upper-case letters or digits with a hyphen after the fourth; null otherwise. */
export function normalizarCodigo(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const s = texto.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return s.length === 8 ? `${s.slice(0, 4)}-${s.slice(4)}` : null;
}
