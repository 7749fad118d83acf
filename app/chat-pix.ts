// What starts a deal and moves its money in the chat: the request card of a private conversation with its
// preview, the Pix charge cards (kept so the deal strip can reopen the payment window), the Pix data dialog
// (in the chat page and in the main page) and the nine-step tutorial. Money typed in reais becomes whole
// centavos before anything is worked out from it.
import type { PonteQx } from './canais.ts';
import type { BotaoDoCartao, ClienteDoChat } from './chat-cliente.ts';
import type { ParteDosCanais } from './chat-canais.ts';
import type { ParteDosNegocios } from './chat-negocios.ts';
import { criadorDe } from './chat-comum.ts';
import { abrirDialogo } from './dialogos.ts';
import { linhaDaPrevia, PERCENTUAL_DA_COMISSAO, totalDoPedido } from './negociacoes-regras.ts';
import { numeroDoCanal, reaisParaEnvio } from './protocolo-comunidade.ts';

export const PASSOS_TUTORIAL = 9;
export const CHAVE_DO_TUTORIAL = 'chat:tutorialVisto';
export const ASSUNTO_PADRAO = 'negociacao';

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
  const rotulado = (rotulo: string, campo: HTMLElement): HTMLLabelElement => {
    const l = criar('label', 'campo');
    l.append(criar('span', '', rotulo), campo);
    return l;
  };
  /** Puts extra content of a card between its text and its buttons. */
  const antesDosBotoes = (cartao: HTMLElement, ...e: HTMLElement[]) => {
    const botoes = cartao.querySelector('.chat-cartao-botoes');
    for (const x of e) cartao.insertBefore(x, botoes);
  };

  // ---- the request card

  function opcoesDosJogos(seletor: HTMLSelectElement) {
    const escolhido = seletor.value;
    const ultimo = canais.ultimoJogoVisto();
    const vazia = criar('option', '', t('rmt.jogoQualquer'));
    vazia.value = '';
    const opcoes = [vazia, ...estado.jogos.map((j) => {
      const op = criar('option', '', j.nome || j.id);
      op.value = j.id;
      return op;
    })];
    seletor.replaceChildren(...opcoes);
    const ids = estado.jogos.map((j) => j.id);
    if (escolhido && ids.includes(escolhido)) seletor.value = escolhido;
    else if (ultimo && ids.includes(ultimo)) seletor.value = ultimo;
    else seletor.value = '';
  }

  function pedirIntermediacao() {
    const canal = estado.canalAtual;
    if (numeroDoCanal(canal, 'dm') === null) return c.escreverAviso(t('rmt.soEmDm'));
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
    opcoesDosJogos(jogo);
    const previa = criar('p', 'pedido-previa', t('rmt.explica', { pct: PERCENTUAL_DA_COMISSAO }));
    valor.addEventListener('input', () => {
      previa.textContent = linhaDaPrevia(valor.value, t);
    });
    const comoFunciona = criar('button', 'link', t('tut.titulo'));
    comoFunciona.type = 'button';

    const botoes: BotaoDoCartao[] = [
      { rotulo: t('geral.cancelar'), acao: () => {} },
      {
        rotulo: t('rmt.pedir'),
        forte: true,
        fecha: false,
        acao: () => {
          const total = totalDoPedido(valor.value);
          if (total === null) return c.escreverAviso(t('rmt.informeValor'));
          const enviado = c.enviarAoServidor({
            tipo: 'intermediacao:pedir',
            ...(jogo.value ? { jogo: jogo.value } : {}),
            canal,
            assunto: assunto.value || ASSUNTO_PADRAO,
            valorTotal: reaisParaEnvio(total),
            comprador: quem.value === 'outro' ? 'outro' : 'eu',
          });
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
    antesDosBotoes(
      cartao,
      rotulado(t('rmt.oQue'), assunto),
      rotulado(t('rmt.valor'), valor),
      rotulado(t('rmt.quemCompra'), quem),
      rotulado(t('rmt.qualJogo'), jogo),
      previa,
      comoFunciona,
    );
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
    const id = m.pedido?.id;
    if (typeof id === 'number') negocios.cobrancasAbertas.set(id, m);
    const pix = m.pix;
    const valorDoPix = m.qual === 'valor';
    const titulo = valorDoPix
      ? t('rmt.valorTitulo', { valor: pix.valorTexto ?? '' })
      : t('rmt.comissaoTitulo', { pct: pix.percentual ?? PERCENTUAL_DA_COMISSAO, valor: pix.valorTexto ?? '' });
    const texto = t(valorDoPix ? 'rmt.valorTexto' : 'rmt.comissaoTexto', { total: pix.totalTexto ?? '' });
    const codigo = typeof pix.copiaECola === 'string' ? pix.copiaECola : '';
    const cartao = negocios.cartao(titulo, texto, [
      { rotulo: t('rmt.abrirPix'), forte: true, fecha: false, acao: () => negocios.abrirCobranca(m) },
      { rotulo: t('rmt.copiarPix'), fecha: false, acao: (b) => negocios.copiar(b, codigo) },
      {
        rotulo: t('rmt.jaPaguei'),
        fecha: false,
        acao: (b) => {
          if (typeof id !== 'number') return;
          b.disabled = true;
          const enviado = c.enviarAoServidor(valorDoPix ? { tipo: 'intermediacao:pagueiValor', id } : { tipo: 'intermediacao:paguei', id });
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

  /** The dialog, made once per page (the chat page and the main page each get one). */
  function montarDialogoPix(): HTMLDialogElement {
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
  const dialogoPix = (doc.getElementById('dlgDadosPix') as HTMLDialogElement | null) ?? montarDialogoPix();
  const dlgPix = () => dialogoPix;
  const campoPix = (nome: string) => dlgPix()?.querySelector<HTMLInputElement>(`[name="${nome}"]`) ?? null;

  function pedirDadosPix(m: { porque: string }) {
    const dlg = dlgPix();
    if (!dlg || typeof dlg.showModal !== 'function') return;
    if (m.porque === 'negocio') estado.aguardandoPix = { tipo: 'intermediacao:pix', canal: estado.canalAtual };
    // A second ask while the dialog is open repaints it for the new reason within the same opening.
    if (dlg.open) {
      prepararDadosPix(dlg, m.porque);
      dlg.returnValue = '';
      return;
    }
    // What was typed stays from one ask to the next.
    abrirDialogo(dlg, { manterCampos: true, preparar: () => prepararDadosPix(dlg, m.porque), aoFechar: fecharDadosPix });
  }

  function prepararDadosPix(dlg: HTMLDialogElement, porque: string) {
    const receber = porque === 'receber';
    const cpf = campoPix('cpf');
    const cpfRotulo = dlg.querySelector<HTMLElement>('#pixCpfRotulo');
    if (cpfRotulo) cpfRotulo.hidden = receber;
    if (cpf) cpf.required = !receber;
    for (const nome of ['chave', 'banco']) {
      const campo = campoPix(nome);
      if (campo) campo.required = receber;
    }
    const nota = dlg.querySelector<HTMLElement>('#dadosPixNota');
    if (nota) nota.textContent = t(receber ? 'pixDados.vaiReceber' : 'pixDados.receberExplica');
    const explica = dlg.querySelector<HTMLElement>('#dadosPixExplica');
    if (explica) explica.hidden = receber;
    const titulo = dlg.querySelector<HTMLElement>('#dadosPixTitulo');
    if (titulo) titulo.textContent = t(receber ? 'pixDados.tituloReceber' : 'pixDados.titulo');
    const erro = dlg.querySelector<HTMLElement>('#dadosPixErro');
    if (erro) erro.hidden = true;
  }

  function fecharDadosPix(valor: string) {
    if (valor !== 'salvar') {
      // Dismissed: the request waiting for the data is dropped, and nothing is sent.
      estado.aguardandoPix = null;
      return;
    }
    const valorDe = (nome: string) => campoPix(nome)?.value ?? '';
    c.enviarAoServidor({ tipo: 'usuario:dadosPix', nome: valorDe('nome'), cpf: valorDe('cpf'), chave: valorDe('chave'), banco: valorDe('banco') });
  }
  c.tratar('pix:precisaDados', (m) => pedirDadosPix(m));

  // ---- the tutorial

  let passoDoTutorial = 0;
  let cartaoDoTutorial: HTMLElement | null = null;

  function fecharTutorial() {
    cartaoDoTutorial?.remove();
    cartaoDoTutorial = null;
    passoDoTutorial = 0;
    try {
      o.armazenamento?.setItem(CHAVE_DO_TUTORIAL, 'sim');
    } catch {
      // a storage that fails only forgets that the tutorial was seen
    }
  }

  function mostrarTutorial(passo: number = 1) {
    const n = Math.min(PASSOS_TUTORIAL, Math.max(1, Math.round(Number(passo)) || 1));
    passoDoTutorial = n;
    cartaoDoTutorial?.remove();
    const botoes: BotaoDoCartao[] = [];
    if (n > 1) botoes.push({ rotulo: t('tut.anterior'), fecha: false, acao: () => mostrarTutorial(n - 1) });
    if (n < PASSOS_TUTORIAL) botoes.push({ rotulo: t('tut.proximo'), forte: true, fecha: false, acao: () => mostrarTutorial(n + 1) });
    else
      botoes.push({
        rotulo: t('tut.comecar'),
        forte: true,
        fecha: false,
        acao: () => {
          fecharTutorial();
          pedirIntermediacao();
        },
      });
    botoes.push({ rotulo: t('tut.fechar'), fecha: false, acao: () => fecharTutorial() });
    const titulo = `${t('tut.titulo')} · ${t('tut.de', { n, total: PASSOS_TUTORIAL })}`;
    const e = negocios.cartao(titulo, `${t(`tut.p${n}t`)}\n\n${t(`tut.p${n}`)}`, botoes);
    e.classList.add('cartao-tutorial');
    e.dataset.passo = String(n);
    const regua = criar('div', 'tutorial-regua');
    for (let i = 1; i <= PASSOS_TUTORIAL; i++) {
      const b = criar('button', i === n ? 'atual' : i < n ? 'feito' : '', String(i));
      b.type = 'button';
      b.title = t('tut.de', { n: i, total: PASSOS_TUTORIAL });
      b.addEventListener('click', () => mostrarTutorial(i));
      regua.append(b);
    }
    antesDosBotoes(e, regua);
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

  if (c.casa === 'chat') el('chatPedir').addEventListener('click', () => pedirIntermediacao());

  return { pedirIntermediacao, pedirDadosPix, mostrarTutorial, fecharTutorial, depoisDeLimpar };
}
