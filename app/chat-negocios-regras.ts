// What the chat's deal parts show for a state and what their clicks do, apart from any page: the deals button,
// the panel's list and cards, the strip's head, its inspection button and the line of whose turn, the cards of the
// server's deal events, and the charge the payment window gets. chat-negocios.ts only draws these and runs the steps.
import type { Traduzir } from './idioma.ts';
import type { Cobranca, MensagemDoPrograma, MensagemDoServidor, Negocio } from './protocolo-comunidade.ts';
import { numeroDoCanal } from './protocolo-comunidade.ts';
import {
  acoesDaFaixa,
  acoesDoCancelamento,
  emCustodiaDe,
  emReais,
  etapaLegivel,
  linhaDaVez,
  mostraVistoria,
  papeisDe,
  reais,
  restoDe,
  semDinheiro,
  type Acao,
  type Cena,
  type Efeito,
  type Vista,
} from './negociacoes-regras.ts';

/** One thing a click does, in order: send a message, go to a conversation, or something the part does itself. */
export type Passo =
  | { envia: MensagemDoPrograma }
  | { entra: string }
  | { copia: string }
  | { faz: 'abrirNegocios' }
  | { faz: 'fecharNegocios' }
  | { faz: 'abrirCobranca'; n: Negocio }
  | { faz: 'pedirCancelamento'; n: Negocio }
  | { faz: 'perguntarCulpa'; n: Negocio };

/** What the deal views need beside the viewer: the game names and the interface language. */
export interface VistaDosNegocios extends Vista {
  nomeDoJogo: (id: string | null | undefined) => string;
  idioma: string | null | undefined;
}

export const reaisOuTraco = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? reais(v) : '—');

/** A deal's room channel, or null when it has none yet. */
const canalDaSala = (n: Negocio): string | null => (n.sala_id !== null && n.sala_id !== undefined ? `sala:${n.sala_id}` : null);

/** Where "abrir" takes the viewer: the deal's room, else its private conversation. */
const conversaDoNegocio = (n: Negocio): string => canalDaSala(n) ?? `dm:${n.dm_id}`;

const entraNaSala = (n: Negocio): Passo[] => {
  const canal = canalDaSala(n);
  return canal ? [{ entra: canal }] : [];
};

/** The strip's effects as steps: its messages are the rules' own, typed once here. */
export function passosDoEfeito(e: Efeito, n: Negocio): Passo[] {
  if ('envia' in e) return [{ envia: e.envia as unknown as MensagemDoPrograma }];
  return [{ faz: e.faz, n }];
}

// ---- the deals button and panel

export interface BotaoDosNegocios {
  texto: string;
  temNegocios: boolean;
  aberto: boolean;
}

export function botaoDosNegocios(quantas: number, aberto: boolean, t: Traduzir): BotaoDosNegocios {
  return { texto: quantas ? t('negocios.botaoN', { n: quantas }) : t('negocios.botao'), temNegocios: quantas > 0, aberto };
}

/** The panel's count line, and the notice in place of the list when there is no deal. */
export function cabecaDoPainel(quantas: number, t: Traduzir): { quantas: string; vazio: string | null } {
  return { quantas: quantas ? t('negocios.quantas', { n: quantas }) : '', vazio: quantas ? null : t('negocios.nenhuma') };
}

export interface BotaoDoPainel {
  chave: string;
  texto: string;
  classe: '' | 'primario' | 'perigo';
  dica: string;
  passos: Passo[];
}

export interface CartaoDoPainel {
  id: number;
  assunto: string;
  estado: string;
  comDinheiro: boolean;
  valor: string;
  botoes: BotaoDoPainel[];
}

/** A deal in the panel: subject, state, amount and game, and the buttons of the viewer's role. */
export function cartaoDoPainel(n: Negocio, v: VistaDosNegocios): CartaoDoPainel {
  const { t } = v;
  const p = papeisDe(n, v.eu);
  const botoes: BotaoDoPainel[] = [];
  const botao = (chave: string, passos: Passo[], classe: BotaoDoPainel['classe'] = '', dica = '') => botoes.push({ chave, texto: t(chave), classe, dica, passos });
  const responder = (aceitou: boolean): Passo[] => [{ envia: { tipo: 'intermediacao:responder', id: n.id, aceitou } }];
  if (n.estado === 'pendente' && p.contraparte) {
    botao('rmt.aceitar', responder(true), 'primario');
    botao('rmt.recusar', responder(false));
  }
  if (p.admin && n.estado === 'aceita' && (n.admin === null || n.admin === undefined || n.admin === '')) {
    const passos: Passo[] = [{ envia: { tipo: 'intermediacao:assumir', id: n.id } }, { faz: 'fecharNegocios' }, ...entraNaSala(n)];
    botao('negocios.assumir', passos, 'primario', t('negocios.assumirDica'));
  }
  botao('negocios.abrir', [{ faz: 'fecharNegocios' }, { entra: conversaDoNegocio(n) }]);
  botao('negocios.cancelar', [{ faz: 'pedirCancelamento', n }], 'perigo', t(semDinheiro(n.estado) ? 'negocios.cancelarLivre' : 'negocios.cancelarComAdmin'));
  const chaveDoEstado = `estado.${n.estado}`;
  const jogo = v.nomeDoJogo(n.jogo);
  return {
    id: n.id,
    assunto: n.assunto || t('negocios.semAssunto'),
    estado: t(chaveDoEstado) !== chaveDoEstado ? t(chaveDoEstado) : String(n.estado),
    comDinheiro: !semDinheiro(n.estado),
    valor: emReais(typeof n.valor_total === 'number' ? n.valor_total : 0, v.idioma) + (jogo ? ` · ${jogo}` : ''),
    botoes,
  };
}

/** The deal list as the server sends it, without entries that are not deals. */
export const negociosRecebidos = (itens: unknown): Negocio[] =>
  (Array.isArray(itens) ? itens : []).filter((n): n is Negocio => !!n && typeof n === 'object' && typeof (n as Negocio).id === 'number');

// ---- the deal strip

export interface CabecaDaFaixa {
  estado: string;
  titulo: string;
  total: string;
  /** Empty hides the game. */
  jogo: string;
  carimbo: string;
}

export function cabecaDaFaixa(n: Negocio, v: VistaDosNegocios): CabecaDaFaixa {
  const { t } = v;
  return {
    estado: String(n.estado),
    titulo: `${t('negocios.numero', { id: n.id })} · ${n.assunto || t('negocios.semAssunto')}`,
    total: reaisOuTraco(n.valor_total),
    jogo: v.nomeDoJogo(n.jogo),
    carimbo: etapaLegivel(String(n.estado), t) || String(n.estado),
  };
}

/** The strip's items in order: the pending cancellation, the line of whose turn, the step's actions, "cancelar". */
export type ItemDaFaixa = Acao | { tipo: 'vez'; texto: string; minha: boolean };

export function itensDaFaixa(n: Negocio, c: Cena): ItemDaFaixa[] {
  const itens: ItemDaFaixa[] = acoesDaFaixa(n, c);
  const vez = linhaDaVez(n, c);
  if (vez) itens.splice(acoesDoCancelamento(n, c).length, 0, { tipo: 'vez', ...vez });
  return itens;
}

export type Vistoria = { visivel: false } | { visivel: true; aceso: boolean; texto: string };

/** The inspection button: lit when the room has a live inspection call. */
export function vistoriaDaFaixa(n: Negocio | null, canal: string, codigos: ReadonlyMap<string, string | null>, t: Traduzir): Vistoria {
  if (!mostraVistoria(n, canal)) return { visivel: false };
  const aceso = !!codigos.get(canal);
  return { visivel: true, aceso, texto: t(aceso ? 'negocios.vistoriaEntrar' : 'negocios.vistoria') };
}

/** The inspection call's code a frame carries, null when there is none. */
export const codigoDaVistoria = (codigo: unknown): string | null => (typeof codigo === 'string' && codigo ? codigo : null);

/**
 * The inspection button's click: nothing outside a room; else the call window opens the room's call, or without
 * it the server is asked to create (or join) it. Nobody types a code.
 */
export function cliqueDaVistoria(canal: string, temChamada: boolean): 'nada' | 'chamada' | MensagemDoPrograma<'chamada:criar'> {
  if (numeroDoCanal(canal, 'sala') === null) return 'nada';
  return temChamada ? 'chamada' : { tipo: 'chamada:criar', canal };
}

// ---- the payment window

/** A charge frame as the payment window's charge: only the fields that are there and of their kind. */
export function cobrancaDe(m: MensagemDoServidor<'intermediacao:pagar'>, t: Traduzir): Cobranca {
  const pix = m.pix;
  const texto = (v: unknown): v is string => typeof v === 'string' && !!v;
  return {
    titulo: t('pagamento.doNegocio', { id: m.pedido?.id ?? '' }),
    ...(typeof pix.valor === 'number' ? { centavos: pix.valor } : {}),
    copiaECola: typeof pix.copiaECola === 'string' ? pix.copiaECola : '',
    ...(texto(pix.qrBase64) ? { qrBase64: pix.qrBase64 } : {}),
    ...(texto(pix.chave) ? { chave: pix.chave } : {}),
    ...(texto(pix.titular) ? { titular: pix.titular } : {}),
    ...(texto(pix.banco) ? { banco: pix.banco } : {}),
    automatico: !!pix.automatico,
  };
}

// ---- the cards of the deal events

export interface BotaoDoEvento {
  rotulo: string;
  forte?: boolean;
  fecha?: boolean;
  passos: Passo[];
}

export interface CartaoDoEvento {
  titulo: string;
  corpo: string;
  botoes: BotaoDoEvento[];
  /** A fixed-width block above the buttons (the seller's payment details). */
  fixo?: string;
}

const envia = (m: MensagemDoPrograma): Passo[] => [{ envia: m }];

/** The refund question: whose fault decides who gets the money back. */
export function cartaoDaCulpa(n: Negocio, t: Traduzir): CartaoDoEvento {
  const devolver = (culpa: 'vendedor' | 'comprador') => envia({ tipo: 'intermediacao:devolver', id: n.id, culpa });
  return {
    titulo: t('rmt.culpaTitulo'),
    corpo: t('rmt.culpaTexto', { resto: reaisOuTraco(restoDe(n)), comissao: reaisOuTraco(n.comissao) }),
    botoes: [
      { rotulo: t('rmt.culpaVendedor'), passos: devolver('vendedor') },
      { rotulo: t('rmt.culpaComprador'), passos: devolver('comprador') },
    ],
  };
}

type Evento<K extends 'intermediacao:travada' | 'intermediacao:pedido' | 'intermediacao:custodia' | 'intermediacao:comAdmin' | 'admin:pagamento' | 'admin:valor' | 'admin:cancelamento' | 'admin:repassar'> =
  (m: MensagemDoServidor<K>, v: VistaDosNegocios) => CartaoDoEvento;

/** A deal request from another member. */
export const cartaoDoPedido: Evento<'intermediacao:pedido'> = (m, { t }) => {
  const n = m.pedido;
  const responder = (aceitou: boolean) => envia({ tipo: 'intermediacao:responder', id: n.id, aceitou });
  return {
    titulo: t('rmt.pedidoTitulo'),
    corpo: t('rmt.pedidoTexto', { nome: m.de?.nome ?? '', assunto: n.assunto ?? '', total: reaisOuTraco(n.valor_total), comissao: reaisOuTraco(n.comissao) }),
    botoes: [
      { rotulo: t('rmt.recusar'), passos: responder(false) },
      { rotulo: t('rmt.aceitar'), forte: true, passos: responder(true) },
    ],
  };
};

/** A new request refused while another deal is open: the card leads to the open one. */
export const cartaoDoTravado: Evento<'intermediacao:travada'> = (m, { t, idioma }) => {
  const a = m.aberto;
  const corpo =
    a && typeof a === 'object'
      ? t('negocios.travadaTexto', { assunto: a.assunto || '—', valor: emReais(typeof a.valor_total === 'number' ? a.valor_total : 0, idioma) })
      : String(m.motivo ?? '');
  return { titulo: t('negocios.travadaTitulo'), corpo, botoes: [{ rotulo: t('negocios.verAberta'), forte: true, fecha: false, passos: [{ faz: 'abrirNegocios' }] }] };
};

/** The value is held: each role is told what comes next; the administrator confirms the item. */
export const cartaoDaCustodia: Evento<'intermediacao:custodia'> = (m, { t, eu }) => {
  const n = m.pedido;
  const p = papeisDe(n, eu);
  return {
    titulo: t('rmt.custodiaTitulo', { valor: reaisOuTraco(n.valor_em_custodia) }),
    corpo: t(p.admin ? 'rmt.custodiaAdmin' : p.comprador ? 'rmt.custodiaComprador' : 'rmt.custodiaVendedor'),
    botoes: p.admin ? [{ rotulo: t('rmt.recebiDoVendedor'), forte: true, passos: envia({ tipo: 'intermediacao:itemRecebido', id: n.id }) }] : [],
  };
};

/** The item is with the administrator: the buyer confirms receiving it. */
export const cartaoDoComAdmin: Evento<'intermediacao:comAdmin'> = (m, { t, eu }) => {
  const n = m.pedido;
  if (!papeisDe(n, eu).comprador) return { titulo: t('rmt.comAdminTitulo'), corpo: t('rmt.comAdminVendedor'), botoes: [] };
  return {
    titulo: t('rmt.comAdminTitulo'),
    corpo: t('rmt.comAdminComprador'),
    botoes: [{ rotulo: t('rmt.recebi'), forte: true, passos: envia({ tipo: 'intermediacao:recebi', id: n.id }) }],
  };
};

export const cartaoDoAdminPagamento: Evento<'admin:pagamento'> = (m, { t }) => {
  const n = m.pedido;
  return {
    titulo: t('rmt.adminPagamentoTitulo'),
    corpo: t('rmt.adminPagamentoTexto', { nome: m.pagador?.nome ?? '', valor: reaisOuTraco(n.comissao), id: n.id }),
    botoes: [{ rotulo: t('rmt.abrirSala'), forte: true, passos: envia({ tipo: 'intermediacao:confirmarPagamento', id: n.id }) }],
  };
};

export const cartaoDoAdminValor: Evento<'admin:valor'> = (m, { t }) => {
  const n = m.pedido;
  return {
    titulo: t('rmt.adminValorTitulo'),
    corpo: t('rmt.adminValorTexto', { nome: m.pagador?.nome ?? '', valor: reaisOuTraco(restoDe(n)), id: n.id }),
    botoes: [{ rotulo: t('rmt.confirmarCustodia'), forte: true, passos: envia({ tipo: 'intermediacao:confirmarCustodia', id: n.id }) }],
  };
};

/** A member asked to cancel a deal with money in it: the administrator is led to its room. */
export const cartaoDoAdminCancelamento: Evento<'admin:cancelamento'> = (m, { t }) => {
  const n = m.pedido;
  const valor = typeof n.valor_em_custodia === 'number' ? n.valor_em_custodia : n.valor_total;
  return {
    titulo: t('negocios.cancelamentoTitulo'),
    corpo: t('negocios.cancelamentoTexto', { quem: m.quem?.nome || '?', id: n.id, valor: reaisOuTraco(valor), motivo: n.cancelamento_motivo || t('negocios.semMotivo') }),
    botoes: [{ rotulo: t('negocios.abrirSala'), forte: true, passos: entraNaSala(n) }],
  };
};

/** The item was received: the administrator pays the seller (whose details are shown when known) or refunds. */
export const cartaoDoRepasse: Evento<'admin:repassar'> = (m, { t }) => {
  const n = m.pedido;
  const para = m.pagarPara && typeof m.pagarPara === 'object' ? m.pagarPara : null;
  const chave = para && typeof para.chave === 'string' ? para.chave : '';
  const botoes: BotaoDoEvento[] = [{ rotulo: t('rmt.repassei'), forte: true, passos: envia({ tipo: 'intermediacao:repassar', id: n.id }) }];
  if (para) botoes.push({ rotulo: t('rmt.copiarChave'), fecha: false, passos: [{ copia: chave }] });
  botoes.push({ rotulo: t('rmt.devolver'), passos: [{ faz: 'perguntarCulpa', n }] });
  const cartao: CartaoDoEvento = {
    titulo: t('rmt.adminRepassarTitulo'),
    corpo: [t('rmt.adminRepassarTexto', { id: n.id, valor: reaisOuTraco(emCustodiaDe(n)) }), '', t(para ? 'rmt.pagarPara' : 'rmt.semChaveDoVendedor')].join('\n'),
    botoes,
  };
  if (para) cartao.fixo = [`${'NOME'.padEnd(7)}${para.nome ?? ''}`, ...(para.banco ? [`${'BANCO'.padEnd(7)}${para.banco}`] : []), `${'PIX'.padEnd(7)}${chave}`].join('\n');
  return cartao;
};
