// What starts a deal and moves its money in the chat: the request card of a private conversation with its
// preview, the Pix charge cards (kept so the deal strip can reopen the payment window), the Pix data dialog
// (in the chat page and in the main page) and the nine-step tutorial. Money typed in reais becomes whole
// centavos before anything is worked out from it. What each of them shows and sends is decided in
// chat-pix-regras.ts; this file builds it on the page and wires it to the client.
import type { PonteQx } from './canais.ts';
import type { BotaoDoCartao, ClienteDoChat } from './chat-cliente.ts';
import type { ParteDosCanais } from './chat-canais.ts';
import type { ParteDosNegocios } from './chat-negocios.ts';
import { criadorDe } from './chat-comum.ts';
import {
  cartaoDaCobranca,
  dadosPixAoFechar,
  esperaDoPix,
  formaDoDialogoPix,
  pedidoDoCartao,
  recusaDoPedido,
  seletorDeJogos,
  tutorialNoPasso,
  type AcaoDoTutorial,
  type PassoNaRegua,
} from './chat-pix-regras.ts';
import { abrirDialogo } from './dialogos.ts';
import type { Traduzir } from './idioma.ts';
import { linhaDaPrevia, PERCENTUAL_DA_COMISSAO } from './negociacoes-regras.ts';

export { ASSUNTO_PADRAO, PASSOS_TUTORIAL } from './chat-pix-regras.ts';
export const CHAVE_DO_TUTORIAL = 'chat:tutorialVisto';

export interface OpcoesDoPix {
  ponte: Pick<PonteQx, 'jogosDoChat'>;
  armazenamento?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface ParteDoPix {
  pedirIntermediacao(): void;
  pedirDadosPix(m: { porque: string }): void;
  mostrarTutorial(passo?: number): void;
  fecharTutorial(): void;
  /** After the message area was emptied: an open tutorial comes back once the redraw has run. */
  depoisDeLimpar(): void;
}

export function instalarPix(
  c: ClienteDoChat,
  negocios: Pick<ParteDosNegocios, 'cobrancasAbertas' | 'abrirCobranca' | 'copiar' | 'pintarNegocios' | 'cartao'>,
  canais: Pick<ParteDosCanais, 'ultimoJogoVisto'>,
  o: OpcoesDoPix,
): ParteDoPix {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;

  const criar = criadorDe(doc);

  // ---- the request card

  function opcoesDosJogos(seletor: HTMLSelectElement) {
    const { opcoes, valor } = seletorDeJogos(estado.jogos, seletor.value, canais.ultimoJogoVisto(), t('rmt.jogoQualquer'));
    seletor.replaceChildren(
      ...opcoes.map((o) => {
        const op = criar('option', '', o.rotulo);
        op.value = o.valor;
        return op;
      }),
    );
    seletor.value = valor;
  }

  function pedirIntermediacao() {
    const canal = estado.canalAtual;
    const recusa = recusaDoPedido(canal);
    if (recusa) return c.escreverAviso(t(recusa));
    const { assunto, valor, quem, jogo, comoFunciona, conteudo } = camposDoPedido(criar, t);
    opcoesDosJogos(jogo);
    const botoes: BotaoDoCartao[] = [
      { rotulo: t('geral.cancelar'), acao: () => {} },
      {
        rotulo: t('rmt.pedir'),
        forte: true,
        fecha: false,
        acao: () => {
          const passo = pedidoDoCartao(canal, { assunto: assunto.value, valor: valor.value, comprador: quem.value, jogo: jogo.value });
          if ('aviso' in passo) return c.escreverAviso(t(passo.aviso));
          const enviado = c.enviarAoServidor(passo.enviar);
          // A request that did not leave keeps its card and what was typed in it.
          if (enviado) cartao.remove();
        },
      },
    ];
    const cartao = negocios.cartao(t('rmt.pedirTitulo'), '', botoes);
    cartao.classList.add('cartao-pedido');
    cartao.querySelector('p')?.remove();
    comoFunciona.addEventListener('click', () => {
      cartao.remove();
      mostrarTutorial(1);
    });
    antesDosBotoes(cartao, ...conteudo);
    // The game decides which administrators the server calls: ask the main process for the list again.
    void Promise.resolve()
      .then(() => o.ponte.jogosDoChat())
      .then((lista) => {
        if (Array.isArray(lista) && lista.length) {
          estado.jogos = lista;
          opcoesDosJogos(jogo);
        }
      })
      .catch((e) => console.warn('[engoliu] chat: chat:jogos', e));
    cartao.scrollIntoView({ block: 'start' });
    c.focar(assunto);
  }

  // ---- the charge card

  c.tratar('intermediacao:pagar', (m) => {
    const { id, titulo, texto, codigo, paguei } = cartaoDaCobranca(m, t);
    if (id !== null) negocios.cobrancasAbertas.set(id, m);
    const cartao = negocios.cartao(titulo, texto, [
      { rotulo: t('rmt.abrirPix'), forte: true, fecha: false, acao: () => negocios.abrirCobranca(m) },
      { rotulo: t('rmt.copiarPix'), fecha: false, acao: (b) => negocios.copiar(b, codigo) },
      {
        rotulo: t('rmt.jaPaguei'),
        fecha: false,
        acao: (b) => {
          if (!paguei) return;
          b.disabled = true;
          const enviado = c.enviarAoServidor(paguei);
          // Nothing sent: the button comes back, so the payer can say it again.
          if (!enviado) b.disabled = false;
          else b.textContent = t('geral.aguardando');
        },
      },
    ]);
    cartao.classList.add('cartao-cobranca');
    antesDosBotoes(cartao, criar('pre', 'cartao-fixo', codigo));
    // A kept charge offers "abrir o QR Code" on the strip.
    negocios.pintarNegocios();
  });

  // ---- the Pix data dialog (chat page and main page)

  const pedirDadosPix = dialogoDosDadosPix(c, criar);
  c.tratar('pix:precisaDados', (m) => pedirDadosPix(m));

  // ---- the tutorial

  const { mostrarTutorial, fecharTutorial, depoisDeLimpar } = tutorialDoChat(criar, negocios.cartao, t, o.armazenamento, () => pedirIntermediacao());

  if (c.casa === 'chat') el('chatPedir').addEventListener('click', () => pedirIntermediacao());

  return { pedirIntermediacao, pedirDadosPix, mostrarTutorial, fecharTutorial, depoisDeLimpar };
}

type Criar = ReturnType<typeof criadorDe>;

function rotulado(criar: Criar, rotulo: string, campo: HTMLElement): HTMLLabelElement {
  const l = criar('label', 'campo');
  l.append(criar('span', '', rotulo), campo);
  return l;
}

/** Puts extra content of a card between its text and its buttons. */
function antesDosBotoes(cartao: HTMLElement, ...e: HTMLElement[]) {
  const botoes = cartao.querySelector('.chat-cartao-botoes');
  for (const x of e) cartao.insertBefore(x, botoes);
}

/** The request card's fields (the game selector comes empty) and what the card shows of them, in order; the preview follows the typed total. */
function camposDoPedido(criar: Criar, t: Traduzir) {
  const assunto = criar('input');
  assunto.type = 'text';
  assunto.name = 'assunto';
  assunto.maxLength = 120;
  assunto.placeholder = t('rmt.oQueEx');
  const valor = criar('input');
  valor.type = 'number';
  valor.name = 'valor';
  valor.min = '1';
  valor.step = '0.01';
  valor.placeholder = '500,00';
  const quem = criar('select');
  quem.name = 'comprador';
  for (const [v, chave] of [['eu', 'rmt.euCompro'], ['outro', 'rmt.outroCompra']] as const) {
    const op = criar('option', '', t(chave));
    op.value = v;
    quem.append(op);
  }
  quem.value = 'eu';
  const jogo = criar('select');
  jogo.name = 'jogo';
  const previa = criar('p', 'pedido-previa', t('rmt.explica', { pct: PERCENTUAL_DA_COMISSAO }));
  valor.addEventListener('input', () => {
    previa.textContent = linhaDaPrevia(valor.value, t);
  });
  const comoFunciona = criar('button', 'link', t('tut.titulo'));
  comoFunciona.type = 'button';

  const conteudo = [
    rotulado(criar, t('rmt.oQue'), assunto),
    rotulado(criar, t('rmt.valor'), valor),
    rotulado(criar, t('rmt.quemCompra'), quem),
    rotulado(criar, t('rmt.qualJogo'), jogo),
    previa,
    comoFunciona,
  ];
  return { assunto, valor, quem, jogo, comoFunciona, conteudo };
}

/** The dialog, made once per page (the chat page and the main page each get one). */
function montarDialogoPix(doc: Document, criar: Criar, t: Traduzir): HTMLDialogElement {
  const d = criar('dialog', 'dialogo');
  d.id = 'dlgDadosPix';
  const form = criar('form');
  form.method = 'dialog';
  const texto = <K extends keyof HTMLElementTagNameMap>(tag: K, chave: string, id = '', classe = '') => {
    const e = criar(tag, classe, t(chave));
    e.dataset.i18n = chave;
    if (id) e.id = id;
    return e;
  };
  const campo = (nome: string, chave: string, max: number, o: { required?: boolean; placeholder?: string; id?: string } = {}) => {
    const input = criar('input');
    input.type = 'text';
    input.name = nome;
    input.maxLength = max;
    input.autocomplete = nome === 'nome' ? 'name' : 'off';
    input.required = !!o.required;
    if (o.placeholder) input.placeholder = o.placeholder;
    const l = criar('label');
    if (o.id) l.id = o.id;
    l.append(texto('span', chave), ' ', input);
    return l;
  };
  const botao = (valor: string, chave: string, classe = '') => {
    const b = texto('button', chave, '', classe);
    b.type = 'submit';
    b.value = valor;
    if (valor !== 'salvar') b.formNoValidate = true;
    return b;
  };
  const menu = criar('menu');
  menu.append(botao('voltar', 'negocios.voltar'), botao('salvar', 'pixDados.salvar', 'primario'));
  const erro = criar('p', 'nota erro');
  erro.id = 'dadosPixErro';
  erro.hidden = true;
  const nota = criar('p', 'nota');
  nota.id = 'dadosPixNota';
  form.append(
    texto('h3', 'pixDados.titulo', 'dadosPixTitulo'),
    texto('p', 'pixDados.explica', 'dadosPixExplica', 'nota'),
    campo('nome', 'pixDados.nome', 80, { required: true }),
    campo('cpf', 'pixDados.cpf', 14, { required: true, placeholder: '000.000.000-00', id: 'pixCpfRotulo' }),
    campo('chave', 'pixDados.chave', 120),
    campo('banco', 'pixDados.banco', 60),
    nota,
    erro,
    menu,
  );
  d.append(form);
  doc.body.append(d);
  return d;
}

/** The tutorial's ruler: a button a step, each opening its step. */
function reguaDoTutorial(criar: Criar, passos: readonly PassoNaRegua[], abrir: (passo: number) => void): HTMLElement {
  const regua = criar('div', 'tutorial-regua');
  for (const r of passos) {
    const b = criar('button', r.marca, String(r.passo));
    b.type = 'button';
    b.title = r.titulo;
    b.addEventListener('click', () => abrir(r.passo));
    regua.append(b);
  }
  return regua;
}

/** The Pix data dialog of this page (made once per page), and how it is asked for. */
function dialogoDosDadosPix(c: ClienteDoChat, criar: Criar): (m: { porque: string }) => void {
  const { t, estado } = c;
  const doc = c.el('chatMensagens').ownerDocument;
  const dialogoPix = (doc.getElementById('dlgDadosPix') as HTMLDialogElement | null) ?? montarDialogoPix(doc, criar, t);
  const campoPix = (nome: string) => dialogoPix.querySelector<HTMLInputElement>(`[name="${nome}"]`);

  function pedirDadosPix(m: { porque: string }) {
    const dlg = dialogoPix;
    if (typeof dlg.showModal !== 'function') return;
    const espera = esperaDoPix(m.porque, estado.canalAtual);
    if (espera) estado.aguardandoPix = espera;
    // A second ask while the dialog is open repaints it for the new reason within the same opening.
    if (dlg.open) {
      prepararDadosPix(dlg, m.porque, t);
      dlg.returnValue = '';
      return;
    }
    // What was typed stays from one ask to the next.
    abrirDialogo(dlg, { manterCampos: true, preparar: () => prepararDadosPix(dlg, m.porque, t), aoFechar: fecharDadosPix });
  }

  function fecharDadosPix(valor: string) {
    const dados = dadosPixAoFechar(valor, (nome) => campoPix(nome)?.value ?? '');
    // Dismissed: the request waiting for the data is dropped, and nothing is sent.
    if (!dados) estado.aguardandoPix = null;
    else c.enviarAoServidor(dados);
  }

  return pedirDadosPix;
}

/** The dialog shaped for why it is asked, its error hidden. */
function prepararDadosPix(dlg: HTMLDialogElement, porque: string, t: Traduzir) {
  const forma = formaDoDialogoPix(porque);
  const cpfRotulo = dlg.querySelector<HTMLElement>('#pixCpfRotulo');
  if (cpfRotulo) cpfRotulo.hidden = !forma.cpfVisivel;
  for (const [nome, obrigatorio] of Object.entries(forma.obrigatorios)) {
    const campo = dlg.querySelector<HTMLInputElement>(`[name="${nome}"]`);
    if (campo) campo.required = obrigatorio;
  }
  const nota = dlg.querySelector<HTMLElement>('#dadosPixNota');
  if (nota) nota.textContent = t(forma.nota);
  const explica = dlg.querySelector<HTMLElement>('#dadosPixExplica');
  if (explica) explica.hidden = !forma.explicaVisivel;
  const titulo = dlg.querySelector<HTMLElement>('#dadosPixTitulo');
  if (titulo) titulo.textContent = t(forma.titulo);
  const erro = dlg.querySelector<HTMLElement>('#dadosPixErro');
  if (erro) erro.hidden = true;
}

/** The tutorial's card in the message area, one at a time; `comecar` opens a request from its last step. */
function tutorialDoChat(
  criar: Criar,
  cartao: ParteDosNegocios['cartao'],
  t: Traduzir,
  armazenamento: OpcoesDoPix['armazenamento'],
  comecar: () => void,
): Pick<ParteDoPix, 'mostrarTutorial' | 'fecharTutorial' | 'depoisDeLimpar'> {
  let passoDoTutorial = 0;
  let cartaoDoTutorial: HTMLElement | null = null;

  function fecharTutorial() {
    cartaoDoTutorial?.remove();
    cartaoDoTutorial = null;
    passoDoTutorial = 0;
    try {
      armazenamento?.setItem(CHAVE_DO_TUTORIAL, 'sim');
    } catch {
      // a storage that fails only forgets that the tutorial was seen
    }
  }

  function fazer(acao: AcaoDoTutorial) {
    if (acao === 'fechar') return fecharTutorial();
    if (acao === 'comecar') {
      fecharTutorial();
      return comecar();
    }
    mostrarTutorial(acao.ir);
  }

  function mostrarTutorial(passo: number = 1) {
    const p = tutorialNoPasso(passo, t);
    passoDoTutorial = p.passo;
    cartaoDoTutorial?.remove();
    const botoes = p.botoes.map((b): BotaoDoCartao => ({ rotulo: b.rotulo, ...(b.forte ? { forte: true } : {}), fecha: false, acao: () => fazer(b.acao) }));
    const e = cartao(p.titulo, p.texto, botoes);
    e.classList.add('cartao-tutorial');
    e.dataset.passo = String(p.passo);
    antesDosBotoes(e, reguaDoTutorial(criar, p.regua, mostrarTutorial));
    cartaoDoTutorial = e;
  }

  // An open tutorial survives a redraw of the message area: it comes back once the redraw has run.
  function depoisDeLimpar() {
    if (!passoDoTutorial) return;
    cartaoDoTutorial = null;
    queueMicrotask(() => {
      if (passoDoTutorial && !cartaoDoTutorial) mostrarTutorial(passoDoTutorial);
    });
  }

  return { mostrarTutorial, fecharTutorial, depoisDeLimpar };
}
