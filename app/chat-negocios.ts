// The user's escrow deals in the chat: the open-deals list and the names, charges and inspections kept beside
// it, the deal strip above the messages (ruler, whose turn, the step's buttons, the inspection button), the
// deals button and panel, the live cards of deal events, the cancellation dialog and the refund question.
// What each view shows and what each click does come from chat-negocios-regras.ts; the server decides every
// transition, so nothing here changes a deal: it only sends and redraws from what the server sends back.
// In the main window's windowless home the same state is kept and every paint lands on detached stand-ins.
import type { PonteQx } from './canais.ts';
import type { BotaoDoCartao, ClienteDoChat, NuvakChamada } from './chat-cliente.ts';
import type { ParteDosCanais } from './chat-canais.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import { criadorDe } from './chat-comum.ts';
import { abrirDialogo } from './dialogos.ts';
import type { Traduzir } from './idioma.ts';
import { avisoDoCancelamento, lembrarNome, negocioDaSala, papeisDe, pedidoDeCancelamento, regua, restoDe, type Cena, type ItemDaRegua } from './negociacoes-regras.ts';
import {
  botaoDosNegocios,
  cabecaDaFaixa,
  cabecaDoPainel,
  cartaoDaCulpa,
  cartaoDaCustodia,
  cartaoDoAdminCancelamento,
  cartaoDoAdminPagamento,
  cartaoDoAdminValor,
  cartaoDoComAdmin,
  cartaoDoPainel,
  cartaoDoPedido,
  cartaoDoRepasse,
  cartaoDoTravado,
  cliqueDaVistoria,
  cobrancaDe,
  codigoDaVistoria,
  itensDaFaixa,
  negociosRecebidos,
  passosDoEfeito,
  reaisOuTraco,
  vistoriaDaFaixa,
  type CartaoDoEvento,
  type CartaoDoPainel,
  type ItemDaFaixa,
  type Passo,
  type VistaDosNegocios,
} from './chat-negocios-regras.ts';
import { numeroDoCanal, type MensagemDoPrograma, type MensagemDoServidor, type Negocio } from './protocolo-comunidade.ts';

/** How long a copy button says "copiado!" before its own label returns. */
export const TEMPO_DO_COPIADO = 1500;

export type MensagemDeCobranca = MensagemDoServidor<'intermediacao:pagar'>;

export interface ParteDosNegocios {
  /** Deal id → the last charge received for it (until the payment it asks for arrives). */
  readonly cobrancasAbertas: Map<number, MensagemDeCobranca>;
  /** User id → display name, from drawn messages, deal requests and room members. */
  readonly nomePorId: Map<string, string>;
  /** Deal-room channel → the code of its live inspection call, or null. */
  readonly vistoriaPorCanal: Map<string, string | null>;
  /** Opens the payment window with a charge message. */
  abrirCobranca(m: MensagemDeCobranca): void;
  pedirCancelamento(n: Negocio): void;
  perguntarCulpa(n: Negocio): void;
  abrirNegocios(): void;
  fecharNegocios(): void;
  /** Copies a text; the button reads "copiado!" for a while, only once the copy succeeded. */
  copiar(botao: HTMLButtonElement, texto: string): Promise<void>;
  /** Repaints the deals button, the deal strip and (when open) the deals panel. */
  pintarNegocios(): void;
  /** A card of a deal (the deal cards' look) at the end of the message area. */
  cartao(titulo: string, corpo: string, botoes?: BotaoDoCartao[]): HTMLElement;
}

export interface OpcoesDosNegocios {
  ponte: Pick<PonteQx, 'abrirPagamento' | 'confirmarPagamento'>;
  /** The interface language, for the amounts of the panel. */
  idioma?: () => string | null | undefined;
  tempoDoCopiado?: number;
}

/** Copies a text; the button reads "copiado!" for a while, only once the copy succeeded. */
function copiador(janela: Window, t: Traduzir, tempoDoCopiado: number) {
  return async (botao: HTMLButtonElement, texto: string): Promise<void> => {
    const rotulo = botao.dataset.rotulo ?? botao.textContent ?? '';
    botao.dataset.rotulo = rotulo;
    try {
      await janela.navigator.clipboard.writeText(texto);
    } catch (e) {
      console.warn('[engoliu] chat: copiar', e);
      return;
    }
    botao.textContent = t('geral.copiado');
    janela.setTimeout(() => {
      botao.textContent = rotulo;
    }, tempoDoCopiado);
  };
}

/** The payment window through the bridge; a failing bridge is only logged. */
function janelaDePagamento(ponte: OpcoesDosNegocios['ponte'], t: Traduzir) {
  return {
    abrirCobranca(m: MensagemDeCobranca): void {
      const cobranca = cobrancaDe(m, t);
      void Promise.resolve()
        .then(() => ponte.abrirPagamento(cobranca))
        .catch((e) => console.warn('[engoliu] chat: pagamento:abrir', e));
    },
    confirmar(id: number, etapa?: 'valor'): void {
      void Promise.resolve()
        .then(() => ponte.confirmarPagamento({ tipo: 'negocio', id, ...(etapa ? { etapa } : {}) }))
        .catch((e) => console.warn('[engoliu] chat: pagamento:confirmado', e));
    },
  };
}

type Criar = ReturnType<typeof criadorDe>;
/** A button that runs a click's steps. */
type BotaoQueFaz = (texto: string, classe: string, chave: string, passos: Passo[]) => HTMLButtonElement;

function desenharRegua(criar: Criar, itens: ItemDaRegua[]): HTMLElement[] {
  return itens.map((item) => {
    const li = criar('li', `passo ${item.marca}`);
    li.dataset.marca = item.marca;
    li.append(criar('span', 'passo-rotulo', item.rotulo), criar('span', 'passo-pontos'), criar('span', 'passo-quantia', item.quantia));
    return li;
  });
}

function desenharItem(criar: Criar, botao: BotaoQueFaz, a: ItemDaFaixa, n: Negocio): HTMLElement {
  if (a.tipo === 'dica') return criar('p', 'negocio-dica', a.texto);
  if (a.tipo === 'vez') return criar('p', `negocio-vez${a.minha ? ' minha' : ''}`, a.texto);
  return botao(a.texto, a.primario ? 'primario' : '', a.chave, passosDoEfeito(a.efeito, n));
}

function desenharCartaoDoPainel(criar: Criar, botao: BotaoQueFaz, d: CartaoDoPainel): HTMLElement {
  const card = criar('div', 'negocio-cartao');
  card.dataset.id = String(d.id);
  const est = criar('span', 'negocio-estado', d.estado);
  if (d.comDinheiro) est.classList.add('com-dinheiro');
  const acoes = criar('div', 'negocio-acoes');
  for (const b of d.botoes) {
    const e = botao(b.texto, b.classe, b.chave, b.passos);
    if (b.dica) e.title = b.dica;
    acoes.append(e);
  }
  card.append(criar('b', 'negocio-assunto', d.assunto), est, criar('p', 'negocio-valor', d.valor), acoes);
  return card;
}

export function instalarNegocios(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'ouvirAutores'>,
  canais: Pick<ParteDosCanais, 'lembrarConversa'>,
  o: OpcoesDosNegocios,
): ParteDosNegocios {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  const idioma = o.idioma ?? (() => null);
  const cobrancasAbertas = new Map<number, MensagemDeCobranca>();
  const nomePorId = new Map<string, string>();
  const vistoriaPorCanal = new Map<string, string | null>();
  const naJanela = c.casa === 'chat';

  const criar = criadorDe(doc);
  const nomeDoJogo = (id: string | null | undefined): string => (id ? (estado.jogos.find((j) => j.id === id)?.nome || id) : '');
  const vista = (): VistaDosNegocios => ({ eu: estado.eu, nomePorId, t, nomeDoJogo, idioma: idioma() });
  const enviar = (m: MensagemDoPrograma) => c.enviarAoServidor(m);

  // Names: every drawn author and room member.
  // A name learnt after the strip was painted (room members arrive after the room is entered) repaints it once.
  let repintarNomes = false;
  mensagens.ouvirAutores((id, nome) => {
    const antes = nomePorId.get(String(id));
    lembrarNome(nomePorId, id, nome);
    if (nomePorId.get(String(id)) === antes || repintarNomes) return;
    repintarNomes = true;
    queueMicrotask(() => {
      repintarNomes = false;
      pintarFaixa();
    });
  });

  const copiar = copiador(janela, t, o.tempoDoCopiado ?? TEMPO_DO_COPIADO);
  const { abrirCobranca, confirmar } = janelaDePagamento(o.ponte, t);

  // ---- a click's steps

  function fazer(passos: Passo[], botao?: HTMLButtonElement): void | Promise<void> {
    for (const p of passos) {
      if ('envia' in p) enviar(p.envia);
      else if ('entra' in p) c.partes.entrarNoCanal(p.entra);
      else if ('copia' in p) return botao && copiar(botao, p.copia);
      else if (p.faz === 'abrirNegocios') abrirNegocios();
      else if (p.faz === 'fecharNegocios') fecharNegocios();
      else if (p.faz === 'pedirCancelamento') pedirCancelamento(p.n);
      else if (p.faz === 'perguntarCulpa') perguntarCulpa(p.n);
      else if (p.faz === 'abrirCobranca') {
        const kept = cobrancasAbertas.get(p.n.id);
        if (kept) abrirCobranca(kept);
      }
    }
  }

  function botaoQueFaz(texto: string, classe: string, chave: string, passos: Passo[]): HTMLButtonElement {
    const b = criar('button', classe, texto);
    b.type = 'button';
    b.dataset.acao = chave;
    b.addEventListener('click', () => void fazer(passos));
    return b;
  }

  // ---- the deal strip

  function pintarVistoria(n: Negocio | null) {
    const b = el('negocioVistoria') as HTMLButtonElement;
    const v = vistoriaDaFaixa(n, estado.canalAtual, vistoriaPorCanal, t);
    b.hidden = !v.visivel;
    if (!v.visivel) return;
    b.classList.toggle('aceso', v.aceso);
    b.textContent = v.texto;
  }

  el('negocioVistoria').addEventListener('click', () => {
    const canal = estado.canalAtual;
    const chamada = (janela as unknown as { nuvakChamada?: NuvakChamada }).nuvakChamada;
    const abrirNaSala = chamada && typeof chamada.abrirNaSala === 'function' ? chamada.abrirNaSala.bind(chamada) : null;
    const clique = cliqueDaVistoria(canal, !!abrirNaSala);
    if (clique === 'chamada') abrirNaSala?.(canal);
    else if (clique !== 'nada') enviar(clique);
  });

  function pintarFaixa() {
    const faixa = el('negocioFaixa');
    const n = negocioDaSala(estado.minhasNegociacoes, estado.canalAtual);
    if (!n) {
      faixa.hidden = true;
      pintarVistoria(null);
      return;
    }
    const v = vista();
    const cabeca = cabecaDaFaixa(n, v);
    faixa.hidden = false;
    faixa.dataset.estado = cabeca.estado;
    el('negocioTitulo').textContent = cabeca.titulo;
    el('negocioTotal').textContent = cabeca.total;
    const jogo = el('negocioJogo');
    jogo.textContent = cabeca.jogo;
    jogo.hidden = !cabeca.jogo;
    el('negocioCarimbo').textContent = cabeca.carimbo;
    el('negocioRegua').replaceChildren(...desenharRegua(criar, regua(n, t)));
    pintarVistoria(n);
    const cena: Cena = { ...v, canal: estado.canalAtual, temCobranca: cobrancasAbertas.has(n.id) };
    el('negocioAcoes').replaceChildren(...itensDaFaixa(n, cena).map((a) => desenharItem(criar, botaoQueFaz, a, n)));
  }

  // ---- the deals button and panel

  const painel = () => el('negociosPainel');
  const painelAberto = () => naJanela && !painel().hidden;

  function pintarBotaoNegocios() {
    const b = el('negociosBotao');
    const d = botaoDosNegocios(estado.minhasNegociacoes.length, painelAberto(), t);
    b.textContent = d.texto;
    b.classList.toggle('tem-negocios', d.temNegocios);
    b.classList.toggle('aberto', d.aberto);
  }

  function pintarNegocios() {
    const lista = estado.minhasNegociacoes;
    const d = cabecaDoPainel(lista.length, t);
    el('negociosQuantas').textContent = d.quantas;
    el('negociosLista').replaceChildren(...(d.vazio === null ? lista.map((n) => desenharCartaoDoPainel(criar, botaoQueFaz, cartaoDoPainel(n, vista()))) : [criar('p', 'chat-aviso', d.vazio)]));
  }

  function abrirNegocios() {
    if (!naJanela) return;
    painel().hidden = false;
    pintarBotaoNegocios();
    pintarNegocios();
    enviar({ tipo: 'intermediacoes:minhas' } as MensagemDoPrograma<'intermediacoes:minhas'>);
  }

  function fecharNegocios() {
    if (!naJanela) return;
    painel().hidden = true;
    pintarBotaoNegocios();
  }

  el('negociosBotao').addEventListener('click', () => (painelAberto() ? fecharNegocios() : abrirNegocios()));
  el('negociosFechar').addEventListener('click', () => fecharNegocios());

  function pintarTudo() {
    pintarBotaoNegocios();
    if (painelAberto()) pintarNegocios();
    pintarFaixa();
  }

  // ---- cancellation and the refund question

  function pedirCancelamento(n: Negocio) {
    const dlg = el('dlgCancelar') as HTMLDialogElement;
    if (!naJanela || typeof dlg.showModal !== 'function') return;
    abrirDialogo(dlg, {
      preparar: () => void (el('cancelarAviso').textContent = t(avisoDoCancelamento(n.estado))),
      aoMostrar: () => (el('cancelarMotivo') as HTMLTextAreaElement).focus(),
      aoFechar: (valor) => {
        if (valor !== 'confirmar') return;
        const pedido = pedidoDeCancelamento(n.id, (el('cancelarMotivo') as HTMLTextAreaElement).value);
        // A reason of blanks only sends nothing; the server answers a sent one with the deal's new state.
        if (pedido) enviar(pedido);
      },
    });
  }

  const cartao = (titulo: string, corpo: string, botoes: BotaoDoCartao[] = []) => {
    const e = c.cartao(titulo, corpo, botoes);
    e.classList.add('cartao-negocio');
    return e;
  };

  function mostrar(d: CartaoDoEvento): HTMLElement {
    const botoes: BotaoDoCartao[] = d.botoes.map((b) => ({
      rotulo: b.rotulo,
      ...(b.forte !== undefined ? { forte: b.forte } : {}),
      ...(b.fecha !== undefined ? { fecha: b.fecha } : {}),
      acao: (botao) => fazer(b.passos, botao),
    }));
    const e = cartao(d.titulo, d.corpo, botoes);
    if (d.fixo !== undefined) e.insertBefore(criar('pre', 'cartao-fixo', d.fixo), e.querySelector('.chat-cartao-botoes'));
    return e;
  }

  const perguntarCulpa = (n: Negocio) => void mostrar(cartaoDaCulpa(n, t));

  // ---- what the server sends

  const comCartao =
    <K extends 'intermediacao:travada' | 'intermediacao:comAdmin' | 'admin:pagamento' | 'admin:valor' | 'admin:cancelamento' | 'admin:repassar'>(
      f: (m: MensagemDoServidor<K>, v: VistaDosNegocios) => CartaoDoEvento,
    ) =>
    (m: MensagemDoServidor<K>) =>
      void mostrar(f(m, vista()));

  c.tratar('intermediacoes', (m) => {
    estado.minhasNegociacoes = negociosRecebidos(m.itens);
    pintarTudo();
  });

  c.tratar('intermediacao:cancelada', (m) => {
    estado.minhasNegociacoes = estado.minhasNegociacoes.filter((n) => n.id !== m.pedido.id);
    pintarBotaoNegocios();
    if (painelAberto()) pintarNegocios();
    c.escreverAviso(t('negocios.foiCancelada'));
  });

  c.tratar('intermediacao:travada', comCartao(cartaoDoTravado));

  c.tratar('intermediacao:pedido', (m) => {
    lembrarNome(nomePorId, m.de?.id, m.de?.nome);
    // The strip was painted before the name was known.
    pintarFaixa();
    mostrar(cartaoDoPedido(m, vista()));
  });

  c.tratar('intermediacao:aberta', (m) => {
    cobrancasAbertas.delete(m.pedido.id);
    // The commission opened the room: a payment window still showing its charge turns into the paid screen.
    confirmar(m.pedido.id);
    const sala = numeroDoCanal(m.canal, 'sala');
    if (sala !== null) canais.lembrarConversa({ canal: m.canal, tipo: 'sala', id: sala, outros: [] });
    c.partes.montarLista();
    c.escreverAviso(t('rmt.salaAberta'));
    if (sala !== null) c.partes.entrarNoCanal(m.canal);
  });

  c.tratar('intermediacao:custodia', (m) => {
    cobrancasAbertas.delete(m.pedido.id);
    if (papeisDe(m.pedido, estado.eu).comprador) confirmar(m.pedido.id, 'valor');
    mostrar(cartaoDaCustodia(m, vista()));
  });

  c.tratar('intermediacao:comAdmin', comCartao(cartaoDoComAdmin));
  c.tratar('intermediacao:concluida', (m) => c.escreverAviso(t('rmt.concluida', { valor: reaisOuTraco(restoDe(m.pedido)) })));
  c.tratar('intermediacao:devolvida', () => c.escreverAviso(t('rmt.devolvida')));
  c.tratar('admin:pagamento', comCartao(cartaoDoAdminPagamento));
  c.tratar('admin:valor', comCartao(cartaoDoAdminValor));
  c.tratar('admin:cancelamento', comCartao(cartaoDoAdminCancelamento));
  c.tratar('admin:repassar', comCartao(cartaoDoRepasse));

  c.tratar('vistoria:naSala', (m) => {
    vistoriaPorCanal.set(m.canal, codigoDaVistoria(m.codigo));
    if (m.canal === estado.canalAtual) pintarVistoria(negocioDaSala(estado.minhasNegociacoes, m.canal));
  });

  return {
    cobrancasAbertas,
    nomePorId,
    vistoriaPorCanal,
    abrirCobranca,
    pedirCancelamento,
    perguntarCulpa,
    abrirNegocios,
    fecharNegocios,
    copiar,
    pintarNegocios: pintarTudo,
    cartao,
  };
}
