// The user's escrow deals in the chat: the open-deals list and the names, charges and inspections kept beside
// it, the deal strip above the messages (ruler, whose turn, the step's buttons, the inspection button), the
// deals button and panel, the live cards of deal events, the cancellation dialog and the refund question.
// What each viewer may do comes from negociacoes-regras.ts; the server decides every transition, so nothing
// here changes a deal: it only sends and redraws from what the server sends back. In the main window's
// windowless home the same state is kept and every paint lands on detached stand-ins.
import type { PonteQx } from './canais.ts';
import type { BotaoDoCartao, ClienteDoChat, NuvakChamada } from './chat-cliente.ts';
import type { ParteDosCanais } from './chat-canais.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import { criadorDe } from './chat-comum.ts';
import { abrirDialogo } from './dialogos.ts';
import {
  acoesDaFaixa,
  acoesDoCancelamento,
  avisoDoCancelamento,
  emCustodiaDe,
  emReais,
  etapaLegivel,
  lembrarNome,
  linhaDaVez,
  mostraVistoria,
  negocioDaSala,
  nomeDe,
  papeisDe,
  pedidoDeCancelamento,
  reais,
  regua,
  restoDe,
  semDinheiro,
  type Acao,
  type Cena,
  type Vista,
} from './negociacoes-regras.ts';
import { numeroDoCanal, type Cobranca, type MensagemDoPrograma, type MensagemDoServidor, type Negocio } from './protocolo-comunidade.ts';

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

export function instalarNegocios(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'ouvirAutores'>,
  canais: Pick<ParteDosCanais, 'lembrarConversa'>,
  o: OpcoesDosNegocios,
): ParteDosNegocios {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  const tempoDoCopiado = o.tempoDoCopiado ?? TEMPO_DO_COPIADO;
  const idioma = o.idioma ?? (() => null);
  const cobrancasAbertas = new Map<number, MensagemDeCobranca>();
  const nomePorId = new Map<string, string>();
  const vistoriaPorCanal = new Map<string, string | null>();
  const naJanela = c.casa === 'chat';

  const criar = criadorDe(doc);
  const vista = (): Vista => ({ eu: estado.eu, nomePorId, t });
  const enviar = (m: MensagemDoPrograma) => c.enviarAoServidor(m);
  const nomeDoJogo = (id: string | null | undefined): string => (id ? (estado.jogos.find((j) => j.id === id)?.nome || id) : '');
  const reaisOuTraco = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? reais(v) : '—');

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

  async function copiar(botao: HTMLButtonElement, texto: string): Promise<void> {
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
  }

  // ---- the payment window

  function abrirCobranca(m: MensagemDeCobranca) {
    const pix = m.pix;
    const cobranca: Cobranca = {
      titulo: t('pagamento.doNegocio', { id: m.pedido?.id ?? '' }),
      ...(typeof pix.valor === 'number' ? { centavos: pix.valor } : {}),
      copiaECola: typeof pix.copiaECola === 'string' ? pix.copiaECola : '',
      ...(typeof pix.qrBase64 === 'string' && pix.qrBase64 ? { qrBase64: pix.qrBase64 } : {}),
      ...(typeof pix.chave === 'string' && pix.chave ? { chave: pix.chave } : {}),
      ...(typeof pix.titular === 'string' && pix.titular ? { titular: pix.titular } : {}),
      ...(typeof pix.banco === 'string' && pix.banco ? { banco: pix.banco } : {}),
      automatico: !!pix.automatico,
    };
    void Promise.resolve()
      .then(() => o.ponte.abrirPagamento(cobranca))
      .catch((e) => console.warn('[engoliu] chat: pagamento:abrir', e));
  }

  function confirmar(id: number, etapa?: 'valor') {
    void Promise.resolve()
      .then(() => o.ponte.confirmarPagamento({ tipo: 'negocio', id, ...(etapa ? { etapa } : {}) }))
      .catch((e) => console.warn('[engoliu] chat: pagamento:confirmado', e));
  }

  // ---- actions as buttons and hints

  function executar(a: Extract<Acao, { tipo: 'botao' }>, n: Negocio) {
    const e = a.efeito;
    if ('envia' in e) return void enviar(e.envia as unknown as MensagemDoPrograma);
    if (e.faz === 'abrirCobranca') {
      const kept = cobrancasAbertas.get(n.id);
      if (kept) abrirCobranca(kept);
    } else if (e.faz === 'pedirCancelamento') pedirCancelamento(n);
    else perguntarCulpa(n);
  }

  function desenharAcao(a: Acao, n: Negocio): HTMLElement {
    if (a.tipo === 'dica') return criar('p', 'negocio-dica', a.texto);
    const b = criar('button', a.primario ? 'primario' : '', a.texto);
    b.type = 'button';
    b.dataset.acao = a.chave;
    b.addEventListener('click', () => executar(a, n));
    return b;
  }

  // ---- the deal strip

  function pintarVistoria(n: Negocio | null) {
    const b = el('negocioVistoria') as HTMLButtonElement;
    const canal = estado.canalAtual;
    if (!mostraVistoria(n, canal)) {
      b.hidden = true;
      return;
    }
    const aceso = !!vistoriaPorCanal.get(canal);
    b.hidden = false;
    b.classList.toggle('aceso', aceso);
    b.textContent = t(aceso ? 'negocios.vistoriaEntrar' : 'negocios.vistoria');
  }

  el('negocioVistoria').addEventListener('click', () => {
    const canal = estado.canalAtual;
    if (numeroDoCanal(canal, 'sala') === null) return;
    const chamada = (janela as unknown as { nuvakChamada?: NuvakChamada }).nuvakChamada;
    // The server creates the room's call or joins the one that is there: nobody types a code.
    if (chamada && typeof chamada.abrirNaSala === 'function') chamada.abrirNaSala(canal);
    else enviar({ tipo: 'chamada:criar', canal });
  });

  function pintarFaixa() {
    const faixa = el('negocioFaixa');
    const n = negocioDaSala(estado.minhasNegociacoes, estado.canalAtual);
    if (!n) {
      faixa.hidden = true;
      pintarVistoria(null);
      return;
    }
    faixa.hidden = false;
    faixa.dataset.estado = String(n.estado);
    el('negocioTitulo').textContent = `${t('negocios.numero', { id: n.id })} · ${n.assunto || t('negocios.semAssunto')}`;
    el('negocioTotal').textContent = reaisOuTraco(n.valor_total);
    const jogo = el('negocioJogo');
    jogo.textContent = nomeDoJogo(n.jogo);
    jogo.hidden = !jogo.textContent;
    el('negocioCarimbo').textContent = etapaLegivel(String(n.estado), t) || String(n.estado);
    el('negocioRegua').replaceChildren(
      ...regua(n, t).map((item) => {
        const li = criar('li', `passo ${item.marca}`);
        li.dataset.marca = item.marca;
        li.append(criar('span', 'passo-rotulo', item.rotulo), criar('span', 'passo-pontos'), criar('span', 'passo-quantia', item.quantia));
        return li;
      }),
    );
    pintarVistoria(n);
    const cena: Cena = { ...vista(), canal: estado.canalAtual, temCobranca: cobrancasAbertas.has(n.id) };
    const acoes = acoesDaFaixa(n, cena).map((a) => desenharAcao(a, n));
    const vez = linhaDaVez(n, cena);
    if (vez) {
      const linha = criar('p', `negocio-vez${vez.minha ? ' minha' : ''}`, vez.texto);
      acoes.splice(acoesDoCancelamento(n, cena).length, 0, linha);
    }
    el('negocioAcoes').replaceChildren(...acoes);
  }

  // ---- the deals button and panel

  const painel = () => el('negociosPainel');
  const painelAberto = () => naJanela && !painel().hidden;

  function pintarBotaoNegocios() {
    const b = el('negociosBotao');
    const k = estado.minhasNegociacoes.length;
    b.textContent = k ? t('negocios.botaoN', { n: k }) : t('negocios.botao');
    b.classList.toggle('tem-negocios', k > 0);
    b.classList.toggle('aberto', painelAberto());
  }

  function entrarNaDoNegocio(n: Negocio) {
    fecharNegocios();
    c.partes.entrarNoCanal(n.sala_id !== null && n.sala_id !== undefined ? `sala:${n.sala_id}` : `dm:${n.dm_id}`);
  }

  function cartaoDoPainel(n: Negocio): HTMLElement {
    const v = vista();
    const p = papeisDe(n, v.eu);
    const card = criar('div', 'negocio-cartao');
    card.dataset.id = String(n.id);
    card.append(criar('b', 'negocio-assunto', n.assunto || t('negocios.semAssunto')));
    const chaveDoEstado = `estado.${n.estado}`;
    const est = criar('span', 'negocio-estado', t(chaveDoEstado) !== chaveDoEstado ? t(chaveDoEstado) : String(n.estado));
    if (!semDinheiro(n.estado)) est.classList.add('com-dinheiro');
    card.append(est);
    const jogo = nomeDoJogo(n.jogo);
    card.append(criar('p', 'negocio-valor', emReais(typeof n.valor_total === 'number' ? n.valor_total : 0, idioma()) + (jogo ? ` · ${jogo}` : '')));
    const acoes = criar('div', 'negocio-acoes');
    const botao = (chave: string, f: () => void, classe = '', dica = '') => {
      const b = criar('button', classe, t(chave));
      b.type = 'button';
      b.dataset.acao = chave;
      if (dica) b.title = dica;
      b.addEventListener('click', f);
      acoes.append(b);
    };
    if (n.estado === 'pendente' && p.contraparte) {
      botao('rmt.aceitar', () => void enviar({ tipo: 'intermediacao:responder', id: n.id, aceitou: true }), 'primario');
      botao('rmt.recusar', () => void enviar({ tipo: 'intermediacao:responder', id: n.id, aceitou: false }));
    }
    if (p.admin && n.estado === 'aceita' && (n.admin === null || n.admin === undefined || n.admin === '')) {
      botao(
        'negocios.assumir',
        () => {
          enviar({ tipo: 'intermediacao:assumir', id: n.id });
          fecharNegocios();
          if (n.sala_id !== null && n.sala_id !== undefined) c.partes.entrarNoCanal(`sala:${n.sala_id}`);
        },
        'primario',
        t('negocios.assumirDica'),
      );
    }
    botao('negocios.abrir', () => entrarNaDoNegocio(n));
    botao('negocios.cancelar', () => pedirCancelamento(n), 'perigo', t(semDinheiro(n.estado) ? 'negocios.cancelarLivre' : 'negocios.cancelarComAdmin'));
    card.append(acoes);
    return card;
  }

  function pintarNegocios() {
    const lista = estado.minhasNegociacoes;
    el('negociosQuantas').textContent = lista.length ? t('negocios.quantas', { n: lista.length }) : '';
    el('negociosLista').replaceChildren(...(lista.length ? lista.map(cartaoDoPainel) : [criar('p', 'chat-aviso', t('negocios.nenhuma'))]));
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

  function perguntarCulpa(n: Negocio) {
    const devolver = (culpa: 'vendedor' | 'comprador') => () => void enviar({ tipo: 'intermediacao:devolver', id: n.id, culpa });
    cartao(t('rmt.culpaTitulo'), t('rmt.culpaTexto', { resto: reaisOuTraco(restoDe(n)), comissao: reaisOuTraco(n.comissao) }), [
      { rotulo: t('rmt.culpaVendedor'), acao: devolver('vendedor') },
      { rotulo: t('rmt.culpaComprador'), acao: devolver('comprador') },
    ]);
  }

  // ---- what the server sends

  c.tratar('intermediacoes', (m) => {
    estado.minhasNegociacoes = (Array.isArray(m.itens) ? m.itens : []).filter((n) => n && typeof n === 'object' && typeof n.id === 'number');
    pintarTudo();
  });

  c.tratar('intermediacao:cancelada', (m) => {
    estado.minhasNegociacoes = estado.minhasNegociacoes.filter((n) => n.id !== m.pedido.id);
    pintarBotaoNegocios();
    if (painelAberto()) pintarNegocios();
    c.escreverAviso(t('negocios.foiCancelada'));
  });

  c.tratar('intermediacao:travada', (m) => {
    const a = m.aberto;
    const texto =
      a && typeof a === 'object'
        ? t('negocios.travadaTexto', { assunto: a.assunto || '—', valor: emReais(typeof a.valor_total === 'number' ? a.valor_total : 0, idioma()) })
        : String(m.motivo ?? '');
    cartao(t('negocios.travadaTitulo'), texto, [{ rotulo: t('negocios.verAberta'), forte: true, fecha: false, acao: () => abrirNegocios() }]);
  });

  c.tratar('intermediacao:pedido', (m) => {
    const n = m.pedido;
    lembrarNome(nomePorId, m.de?.id, m.de?.nome);
    // The strip was painted before the name was known.
    pintarFaixa();
    const responder = (aceitou: boolean) => () => void enviar({ tipo: 'intermediacao:responder', id: n.id, aceitou });
    cartao(
      t('rmt.pedidoTitulo'),
      t('rmt.pedidoTexto', { nome: m.de?.nome ?? '', assunto: n.assunto ?? '', total: reaisOuTraco(n.valor_total), comissao: reaisOuTraco(n.comissao) }),
      [
        { rotulo: t('rmt.recusar'), acao: responder(false) },
        { rotulo: t('rmt.aceitar'), forte: true, acao: responder(true) },
      ],
    );
  });

  c.tratar('intermediacao:aberta', (m) => {
    const n = m.pedido;
    cobrancasAbertas.delete(n.id);
    // The commission opened the room: a payment window still showing its charge turns into the paid screen.
    confirmar(n.id);
    const sala = numeroDoCanal(m.canal, 'sala');
    if (sala !== null) canais.lembrarConversa({ canal: m.canal, tipo: 'sala', id: sala, outros: [] });
    c.partes.montarLista();
    c.escreverAviso(t('rmt.salaAberta'));
    if (sala !== null) c.partes.entrarNoCanal(m.canal);
  });

  c.tratar('intermediacao:custodia', (m) => {
    const n = m.pedido;
    cobrancasAbertas.delete(n.id);
    const p = papeisDe(n, estado.eu);
    if (p.comprador) confirmar(n.id, 'valor');
    const texto = t(p.admin ? 'rmt.custodiaAdmin' : p.comprador ? 'rmt.custodiaComprador' : 'rmt.custodiaVendedor');
    cartao(
      t('rmt.custodiaTitulo', { valor: reaisOuTraco(n.valor_em_custodia) }),
      texto,
      p.admin ? [{ rotulo: t('rmt.recebiDoVendedor'), forte: true, acao: () => void enviar({ tipo: 'intermediacao:itemRecebido', id: n.id }) }] : [],
    );
  });

  c.tratar('intermediacao:comAdmin', (m) => {
    const n = m.pedido;
    if (papeisDe(n, estado.eu).comprador) {
      cartao(t('rmt.comAdminTitulo'), t('rmt.comAdminComprador'), [
        { rotulo: t('rmt.recebi'), forte: true, acao: () => void enviar({ tipo: 'intermediacao:recebi', id: n.id }) },
      ]);
    } else cartao(t('rmt.comAdminTitulo'), t('rmt.comAdminVendedor'));
  });

  c.tratar('intermediacao:concluida', (m) => c.escreverAviso(t('rmt.concluida', { valor: reaisOuTraco(restoDe(m.pedido)) })));
  c.tratar('intermediacao:devolvida', () => c.escreverAviso(t('rmt.devolvida')));

  c.tratar('admin:pagamento', (m) => {
    const n = m.pedido;
    cartao(t('rmt.adminPagamentoTitulo'), t('rmt.adminPagamentoTexto', { nome: m.pagador?.nome ?? '', valor: reaisOuTraco(n.comissao), id: n.id }), [
      { rotulo: t('rmt.abrirSala'), forte: true, acao: () => void enviar({ tipo: 'intermediacao:confirmarPagamento', id: n.id }) },
    ]);
  });

  c.tratar('admin:valor', (m) => {
    const n = m.pedido;
    cartao(t('rmt.adminValorTitulo'), t('rmt.adminValorTexto', { nome: m.pagador?.nome ?? '', valor: reaisOuTraco(restoDe(n)), id: n.id }), [
      { rotulo: t('rmt.confirmarCustodia'), forte: true, acao: () => void enviar({ tipo: 'intermediacao:confirmarCustodia', id: n.id }) },
    ]);
  });

  c.tratar('admin:cancelamento', (m) => {
    const n = m.pedido;
    const valor = typeof n.valor_em_custodia === 'number' ? n.valor_em_custodia : n.valor_total;
    cartao(
      t('negocios.cancelamentoTitulo'),
      t('negocios.cancelamentoTexto', {
        quem: m.quem?.nome || '?',
        id: n.id,
        valor: reaisOuTraco(valor),
        motivo: n.cancelamento_motivo || t('negocios.semMotivo'),
      }),
      [
        {
          rotulo: t('negocios.abrirSala'),
          forte: true,
          acao: () => {
            if (n.sala_id !== null && n.sala_id !== undefined) c.partes.entrarNoCanal(`sala:${n.sala_id}`);
          },
        },
      ],
    );
  });

  c.tratar('admin:repassar', (m) => {
    const n = m.pedido;
    const para = m.pagarPara && typeof m.pagarPara === 'object' ? m.pagarPara : null;
    const corpo = [t('rmt.adminRepassarTexto', { id: n.id, valor: reaisOuTraco(emCustodiaDe(n)) }), '', t(para ? 'rmt.pagarPara' : 'rmt.semChaveDoVendedor')].join('\n');
    const chave = para && typeof para.chave === 'string' ? para.chave : '';
    const botoes: Parameters<typeof cartao>[2] = [{ rotulo: t('rmt.repassei'), forte: true, acao: () => void enviar({ tipo: 'intermediacao:repassar', id: n.id }) }];
    if (para) botoes.push({ rotulo: t('rmt.copiarChave'), fecha: false, acao: (b) => copiar(b, chave) });
    botoes.push({ rotulo: t('rmt.devolver'), acao: () => perguntarCulpa(n) });
    const e = cartao(t('rmt.adminRepassarTitulo'), corpo, botoes);
    if (para) {
      const linhas = [`${'NOME'.padEnd(7)}${para.nome ?? ''}`, ...(para.banco ? [`${'BANCO'.padEnd(7)}${para.banco}`] : []), `${'PIX'.padEnd(7)}${chave}`];
      e.insertBefore(criar('pre', 'cartao-fixo', linhas.join('\n')), e.querySelector('.chat-cartao-botoes'));
    }
  });

  c.tratar('vistoria:naSala', (m) => {
    vistoriaPorCanal.set(m.canal, typeof m.codigo === 'string' && m.codigo ? m.codigo : null);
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
