// Where the user is in the chat and who is around: the channel title and list (deal rooms, conversations,
// community rooms, the user's games with both doors, search), entering a channel, closing a conversation
// and its return, presence and room members, the friend lists as the chat keeps them (with the friends
// section and its call action), and the profile card. What is decided lives in chat-canais-regras.ts; this
// layer reads the page, the client and the storage and draws.
import type { ClienteDoChat, NuvakChamada } from './chat-cliente.ts';
import { CHAVE_DAS_FECHADAS, criadorDe, EVENTO_DA_SALA } from './chat-comum.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import {
  acoesDoPerfil,
  amigosDe,
  aoEntrar,
  aoFechar,
  comConversa,
  comPresenca,
  conversaDaMensagem,
  conversaDoAviso,
  destinoDaMensagem,
  doLadoDe,
  mesmo,
  mostraBotaoAmigo,
  outroDaConversa as outroDe,
  pessoasDe,
  posicaoDoCartao,
  rotuloDoCanal,
  secoesDaLista,
  temPerfil,
  textoDasFechadas,
  type AcaoDoPerfil,
  type ItemDaLista,
} from './chat-canais-regras.ts';
import { papelQueEnquadra } from './chat-mensagens-regras.ts';
import {
  bearer,
  podeLevarSegredo,
  ROTAS,
  type Conversa,
  type IdDeUsuario,
  type Perfil,
  type PessoaCitada,
  type Relacao,
  type Usuario,
} from './protocolo-comunidade.ts';

export { MARGEM_DO_CARTAO, posicaoDoCartao } from './chat-canais-regras.ts';

/**
 * Built by instalarCanais. Code in this layer mostly calls the first two through `c.partes`, so
 * that whatever else the page attaches to those events runs too.
 */
export interface ParteDosCanais {
  /** Redraws the channel list. */
  montarLista(): void;
  /** Enters a channel: the side column and buttons for its kind, the core's entering, its title, the deals' paint. */
  entrarNoCanal(canal: string): void;
  rotulo(canal: string): string;
  /**
   * Puts the conversation in the list and takes its channel out of the closed set; the result is
   * the `nova` flag from comConversa.
   */
  lembrarConversa(c: Conversa): boolean;
  abrirPerfil(usuarioId: IdDeUsuario, alvo: HTMLElement): void;
  /**
   * Follows the last presence list of the shown channel. A deal room's member list does not change
   * it; entering a private channel empties it.
   */
  presentesAgora(): Usuario[];
  /** The people of the side list on screen, in its order (present now, or a deal room's members). */
  pessoasDoLado(): Array<{ id: IdDeUsuario; nome: string }>;
  /**
   * The game of the last entered channel for which aoEntrar named one; an empty string until then.
   */
  ultimoJogoVisto(): string;
}

export interface OpcoesDosCanais {
  /**
   * Where the closed conversations are kept between loads. Without it the closed set lasts only as
   * long as the page.
   */
  armazenamento?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Opens the friends window. */
  abrirAmigos?: () => unknown;
}

/**
 * Run this once per client: `c.tratar` throws on a second handler for the same kind. `lado` and
 * `abrirPerfil` are constants assigned near the end, so the functions above them may use them only
 * when called later, not while this body is still running.
 */
export function instalarCanais(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'fotoDe' | 'pintarNick' | 'etiquetaDoPapel' | 'etiquetaDeApoio' | 'lembrarAutor'>,
  o: OpcoesDosCanais = {},
): ParteDosCanais {
  const armazenamento = o.armazenamento ?? null;
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  // The person of the last conversation the server opened on screen. It keeps its value when
  // another channel is entered, which is why outroDe receives the current channel along with it.
  let comQuemFalo: Usuario | null = null;
  let ultimoJogo = '';

  const criar = criadorDe(doc);

  // Writes the whole set each time, under the key the client core reads at start-up. The set in
  // memory has already changed by then, so a failed write shows only after a reload.
  function guardarFechadas() {
    try {
      armazenamento?.setItem(CHAVE_DAS_FECHADAS, textoDasFechadas(estado.fechadas));
    } catch {
      // a storage that fails only loses the closed set
    }
  }

  // Reads `estado` at each call instead of keeping the arrays, because updates replace them with
  // new ones.
  const rotulo = (canal: string): string => rotuloDoCanal(canal, estado.conversas, estado.minhasNegociacoes, t);

  function lembrarConversa(k: Conversa): boolean {
    // `delete` answers true only when the channel was in the set, so storage is written just when
    // a closed conversation comes back.
    if (estado.fechadas.delete(k.canal)) guardarFechadas();
    const { conversas, nova } = comConversa(estado.conversas, k);
    estado.conversas = conversas;
    return nova;
  }

  // ---- the channel list

  function botaoDoCanal(i: Extract<ItemDaLista, { tipo: 'canal' }>): HTMLElement {
    // The trim drops the trailing space left when the item has no class of its own.
    const b = criar('button', `chat-canal ${i.classe}`.trim(), i.texto);
    b.type = 'button';
    b.dataset.canal = i.canal;
    if (i.ativo) b.classList.add('ativo');
    if (i.naoLidas > 0) {
      b.classList.add('nao-lida');
      b.append(criar('span', 'contador', String(i.naoLidas)));
    }
    // Goes through `c.partes`, not the local function, so the page's full entering event runs.
    b.addEventListener('click', () => c.partes.entrarNoCanal(i.canal));
    return b;
  }

  // Worked out at each use, since the current channel and the conversations change between calls.
  const outroDaConversa = (): IdDeUsuario | null => outroDe(estado.conversas, estado.canalAtual, comQuemFalo);

  // Looks the call engine up on the window at each redraw, because it may be absent. Being in a
  // call takes both a non-empty code from `estaEm` and a `convidar` to invite with; a code without
  // `convidar` counts as no call.
  function chamadaDaJanela(): { chamada: NuvakChamada | undefined; emChamada: boolean } {
    const chamada = (janela as unknown as { nuvakChamada?: NuvakChamada }).nuvakChamada;
    let codigo: string | null | undefined = null;
    try {
      codigo = chamada?.estaEm?.();
    } catch {
      // An engine that throws counts as not being in a call, so the channel list still gets drawn.
      codigo = null;
    }
    return { chamada, emChamada: !!codigo && !!chamada?.convidar };
  }

  function filaDoAmigo(i: Extract<ItemDaLista, { tipo: 'amigo' }>, chamada: NuvakChamada | undefined): HTMLElement {
    const a = i.amigo;
    const fila = criar('div', 'chat-amigo');
    fila.classList.toggle('online', !!a.online);
    const nome = criar('button', 'chat-amigo-nome', a.nome);
    nome.type = 'button';
    nome.title = a.online ? t('amigos.estaOnline') : t('amigos.estaOffline');
    nome.addEventListener('click', () => abrirPerfil(a.id, nome));
    const conversar = criar('button', 'chat-amigo-acao', t('amigos.conversar'));
    conversar.type = 'button';
    // Only asks: the conversation comes on screen when the server answers with `conversa`.
    conversar.addEventListener('click', () => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: a.id }));
    fila.append(nome, conversar);
    // `chamar` is the rules' decision; the second test makes sure the method called in the click
    // exists.
    if (i.chamar && chamada?.convidar) {
      const chamar = criar('button', 'chat-amigo-acao primario', t('chamada.chamar'));
      chamar.type = 'button';
      chamar.addEventListener('click', () => chamada.convidar!(a.id));
      fila.append(chamar);
    }
    return fila;
  }

  // Rebuilds the whole list from memory, asking the server for nothing, so it can be called after
  // any change to the state it reads.
  function montarLista() {
    const nav = el('chatCanais');
    // Read before the children are replaced and put back afterwards, so that a redraw caused by an
    // arriving frame does not move the list under the user.
    const rolagem = nav.scrollTop;
    const { chamada, emChamada } = chamadaDaJanela();
    const secoes = secoesDaLista(
      {
        conversas: estado.conversas,
        negocios: estado.minhasNegociacoes,
        jogos: estado.jogos,
        amigos: estado.amigos.amigos,
        canalAtual: estado.canalAtual,
        naoLidas: estado.naoLidas,
        busca: (el('chatBusca') as HTMLInputElement).value,
        emChamada,
      },
      t,
    );
    // Each section becomes its heading followed by its items in one flat run: a section with two
    // channels gives three elements.
    const tudo = secoes.flatMap((s) => [
      criar('h3', 'chat-secao', t(s.titulo)),
      ...s.itens.map((i) => (i.tipo === 'canal' ? botaoDoCanal(i) : i.tipo === 'jogo' ? criar('h4', 'chat-jogo', i.nome) : filaDoAmigo(i, chamada))),
    ]);
    nav.replaceChildren(...(tudo.length ? tudo : [criar('p', 'chat-aviso', t('chat.nadaNaBusca'))]));
    nav.scrollTop = rolagem;
    // The add-friend button depends on the same channel and friend lists, so each redraw settles
    // it again, including after a request has hidden it.
    el('chatAmigo').hidden = !mostraBotaoAmigo(estado.canalAtual, outroDaConversa(), estado.amigos);
  }

  // ---- entering and leaving

  function entrarNoCanal(canal: string) {
    const { jogo, privado, fechar } = aoEntrar(canal);
    // A channel without a game leaves the last one standing.
    if (jogo !== null) ultimoJogo = jogo;
    el('chatPresentes').hidden = privado;
    if (privado) {
      // Without this pessoasDoLado would go on naming the people of the channel just left. For
      // other channels the old rows stay until the server's list replaces them.
      lado.esvaziar();
    }
    el('chatPedir').hidden = !privado;
    el('chatFecharConversa').hidden = !fechar;
    // Makes the channel current, clears its unread count, redraws the list and tells the server
    // when connected.
    c.entrar(canal);
    // Must follow `c.entrar`, which writes the bare channel id as the title of any channel but the
    // global one.
    el('chatTitulo').textContent = rotulo(canal);
    c.partes.pintarNegocios();
  }

  // The channel is read first because entering the destination changes `canalAtual`.
  el('chatFecharConversa').addEventListener('click', () => {
    const canal = estado.canalAtual;
    const { conversas, destino } = aoFechar(estado.conversas, canal);
    estado.conversas = conversas;
    // The greeting's conversations are filtered by this set; without the entry the next
    // reconnection would bring the conversation back.
    estado.fechadas.add(canal);
    guardarFechadas();
    // Otherwise the chat button would go on counting messages of a channel that has left the list.
    c.limparNaoLidas(canal);
    c.partes.entrarNoCanal(destino);
  });
  el('chatBusca').addEventListener('input', () => c.partes.montarLista());
  // The friends' call action exists only during a call.
  janela.addEventListener(EVENTO_DA_SALA, () => c.partes.montarLista());
  el('chatAmigo').addEventListener('click', () => {
    const id = outroDaConversa();
    if (id === null) return;
    // Hidden only when the request really went out. With no live connection the send returns
    // false, the core writes a notice and the button stays for another try.
    if (c.enviarAoServidor({ tipo: 'amigo:pedir', usuarioId: id })) el('chatAmigo').hidden = true;
  });
  el('chatAmigos').addEventListener('click', () => void o.abrirAmigos?.());

  // Serves two cases. With `aviso` the conversation joins the list and counts one unread, and the
  // screen stays as it is; without it the conversation takes over the screen.
  c.tratar('conversa', (m) => {
    const k = conversaDoAviso(m.canal, m.com);
    if (k === null) return;
    lembrarConversa(k);
    if (m.aviso) return c.marcarNaoLida(m.canal);
    comQuemFalo = m.com;
    // Set before the list is redrawn below, since the redraw reads the current channel and the
    // person to mark the active row and decide the add-friend button. This path changes the screen
    // itself and sends no `entrar` frame.
    estado.canalAtual = m.canal;
    el('chatTitulo').textContent = t('chat.conversaCom', { nome: m.com?.nome ?? '' });
    el('chatPedir').hidden = false;
    el('chatFecharConversa').hidden = false;
    el('chatPresentes').hidden = true;
    c.partes.limpar();
    c.partes.montarLista();
  });

  // A message from someone else in a private channel the list lacks brings it back before it is drawn or counted.
  c.tratar('mensagem', (m) => {
    // A message without an author id counts as someone else's.
    const meu = c.ehMeu(m.autor?.id);
    const volta = conversaDaMensagem(m, meu, estado.conversas);
    if (volta) {
      lembrarConversa(volta);
      c.partes.montarLista();
    }
    // Three outcomes: draw it in the open channel, ignore it, or, for anything else, count it as
    // unread and give notice.
    const destino = destinoDaMensagem(m.canal, estado.canalAtual, c.painelMostrado(), meu);
    if (destino === 'escrever') return c.partes.escrever(m);
    if (destino === 'nada') return;
    c.marcarNaoLida(m.canal);
    c.partes.avisarDeFora(m);
  });

  // ---- presence and room members, and the friends as the chat keeps them

  const lado = instalarLado(c, mensagens);
  instalarAmigos(c);

  // ---- the profile card

  const abrirPerfil = instalarCartaoDoPerfil(c, mensagens);

  // The side list is handed out as functions because its arrays are replaced with each update; a
  // copied reference would go stale.
  return { montarLista, entrarNoCanal, rotulo, lembrarConversa, abrirPerfil, presentesAgora: lado.presentes, pessoasDoLado: lado.doLado, ultimoJogoVisto: () => ultimoJogo };
}

/** The profile card: opened beside an element, drawn from the server's answer, closed by a click outside or Escape. */
function instalarCartaoDoPerfil(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'fotoDe' | 'pintarNick' | 'etiquetaDoPapel' | 'etiquetaDeApoio'>,
): (usuarioId: IdDeUsuario, alvo: HTMLElement) => void {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  const criar = criadorDe(doc);


  // The one open card, or null. The id tells whether an answer belongs to it, and `alvo` is kept
  // so the card can be placed again once its size changes.
  let cartao: { id: IdDeUsuario; el: HTMLElement; alvo: HTMLElement } | null = null;

  function fecharPerfil() {
    cartao?.el.remove();
    cartao = null;
  }

  // Measures the card, so it must already be in the document: a detached element has a width and
  // height of 0.
  function ancorar() {
    if (!cartao) return;
    const caixa = cartao.alvo.getBoundingClientRect();
    const { left, top } = posicaoDoCartao(caixa, cartao.el.offsetWidth, cartao.el.offsetHeight, janela.innerWidth, janela.innerHeight);
    cartao.el.style.left = `${left}px`;
    cartao.el.style.top = `${top}px`;
  }

  // Shows a loading card at once and fills it when the `perfil` answer comes. The card is recorded
  // before the request is sent, because the answer is matched against it.
  function abrirPerfil(usuarioId: IdDeUsuario, alvo: HTMLElement) {
    if (!temPerfil(usuarioId)) return;
    fecharPerfil();
    const e = criar('div', 'chat-perfil');
    e.id = 'chatPerfil';
    e.append(criar('p', 'chat-perfil-carregando', t('perfilCartao.carregando')));
    doc.body.append(e);
    cartao = { id: usuarioId, el: e, alvo };
    ancorar();
    c.enviarAoServidor({ tipo: 'perfil:ver', usuarioId });
  }

  function botao(rotulo: string, classe: string, acao?: () => void, desligado = false): HTMLButtonElement {
    const b = criar('button', classe, rotulo);
    b.type = 'button';
    b.disabled = desligado;
    if (acao) b.addEventListener('click', acao);
    return b;
  }

  // Month and year of a date, or a dash when it cannot be read. The type test matters for null:
  // `new Date(null)` is the epoch, which would show as 1970.
  function desde(criado: unknown): string {
    const ms = typeof criado === 'string' || typeof criado === 'number' ? new Date(criado).getTime() : NaN;
    if (!Number.isFinite(ms)) return '—';
    const lingua = doc.documentElement.lang || 'pt-BR';
    // A malformed language tag, such as "pt_BR" with an underscore, makes toLocaleDateString
    // throw; the fallback uses a fixed valid one.
    try {
      return new Date(ms).toLocaleDateString(lingua, { month: 'short', year: 'numeric' });
    } catch {
      return new Date(ms).toLocaleDateString('pt-BR', { month: 'short', year: 'numeric' });
    }
  }

  c.tratar('perfil', (m: Perfil) => {
    // Drops an answer that arrives after the card was closed or opened for someone else.
    if (!cartao || !m.usuario || !mesmo(m.usuario.id, cartao.id)) return;
    const u = m.usuario;
    // An answer without a relation is read as no block, no friendship and no requests; whether it
    // is the user's own card is still worked out.
    const r = m.relacao ?? { eu: c.ehMeu(u.id), bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false };
    const e = cartao.el;
    e.replaceChildren();
    pintarCabeca(e, m);
    const acoes = criar('div', 'chat-perfil-acoes');
    acoes.append(...botoesDoPerfil(u, r));
    e.append(acoes);
    // The filled card differs in size from the loading one, so it is placed again.
    ancorar();
  });

  function pintarCabeca(e: HTMLElement, m: Perfil) {
    const u = m.usuario;
    const enquadra = papelQueEnquadra(u.papel);
    // The same element is repainted if another answer comes, so the old frame marks go first. A
    // role that frames wins over the supporter mark; the two are not set together.
    delete e.dataset.papel;
    delete e.dataset.apoio;
    if (enquadra) e.dataset.papel = enquadra;
    else if (u.apoio) e.dataset.apoio = String(u.apoio);
    const topo = criar('div', 'chat-perfil-topo');
    const nome = criar('b', 'chat-nome', u.nome);
    mensagens.pintarNick(nome, u.apoio);
    topo.append(mensagens.fotoDe(u.avatar, u.nome, { papel: u.papel, apoio: u.apoio }), nome);
    for (const x of [mensagens.etiquetaDoPapel(u.papel), mensagens.etiquetaDeApoio(u.apoio)]) if (x) topo.append(x);
    const rep = criar('div', 'chat-perfil-rep');
    rep.append(criar('strong', '', String(typeof u.reputacao === 'number' ? u.reputacao : 0)), criar('span', '', t('perfil.reputacao')));
    const contas = criar('dl', 'chat-perfil-contas');
    for (const [k, v] of [
      ['perfilCartao.fechados', String(m.negociacoes ?? 0)],
      ['perfilCartao.andamento', String(m.emAndamento ?? 0)],
      ['perfil.amigos', String((m as { amigos?: number }).amigos ?? 0)],
      ['perfil.desde', desde(u.criado_em)],
    ] as const) {
      contas.append(criar('dt', '', t(k)), criar('dd', '', v));
    }
    e.append(topo, rep, contas);
  }

  // acoesDoPerfil picks the actions and their order, and the table turns each into elements. Its
  // entries are functions so that only the chosen buttons get built; the Record type makes the
  // compiler demand an entry for each action.
  function botoesDoPerfil(u: Usuario, r: Relacao): HTMLElement[] {
    // Closes the card after the action, whether or not the send went through.
    const eFecha = (f: () => void) => () => {
      f();
      fecharPerfil();
    };
    const enviar = (m: Parameters<ClienteDoChat['enviarAoServidor']>[0]) => eFecha(() => c.enviarAoServidor(m));
    const montar: Record<AcaoDoPerfil, () => HTMLElement[]> = {
      // Leaves the card open, since the result is written inside it: the label on the button and
      // the address in the paragraph below.
      copiarLink: () => {
        const saida = criar('p', 'chat-perfil-link');
        const b = botao(t('perfilCartao.copiarLink'), '', () => void copiarLink(b, saida));
        return [b, saida];
      },
      desbloquear: () => [botao(t('perfilCartao.desbloquear'), '', enviar({ tipo: 'bloqueio:remover', usuarioId: u.id }))],
      conversar: () => [botao(t('perfilCartao.conversar'), 'primario', enviar({ tipo: 'dm:abrir', usuarioId: u.id }))],
      // A disabled button without an action: it only tells the state, as does the pending request
      // below.
      jaAmigo: () => [botao(t('perfilCartao.jaAmigo'), '', undefined, true)],
      pedidoEnviado: () => [botao(t('perfilCartao.pedidoEnviado'), '', undefined, true)],
      aceitarPedido: () => [botao(t('perfilCartao.aceitarPedido'), 'primario', enviar({ tipo: 'amigo:responder', usuarioId: u.id, aceitou: true }))],
      adicionar: () => [botao(t('perfilCartao.adicionar'), '', enviar({ tipo: 'amigo:pedir', usuarioId: u.id }))],
      bloquear: () => [
        botao(t('perfilCartao.bloquear'), 'perigo', () => {
          // Declining sends nothing and leaves the card open.
          if (!janela.confirm(t('perfilCartao.bloquearMesmo', { nome: u.nome }))) return;
          c.enviarAoServidor({ tipo: 'bloqueio:criar', usuarioId: u.id });
          fecharPerfil();
        }),
      ],
    };
    return acoesDoPerfil(r, c.ehMeu(u.id)).flatMap((a) => montar[a]());
  }

  // Fetches the user's own profile address and copies it. Any failed step, from the address check
  // to the clipboard, ends in the same failure label; the address is shown only once the copy has
  // worked.
  async function copiarLink(b: HTMLButtonElement, saida: HTMLElement) {
    try {
      // Checked before the fetch because the request carries the session token in its header.
      if (!podeLevarSegredo(estado.base)) throw new Error('endereço sem segurança');
      const resposta = await fetch(estado.base + ROTAS.meuPerfil, { headers: { authorization: bearer(estado.token) } });
      if (!resposta.ok) throw new Error(String(resposta.status));
      const corpo = (await resposta.json()) as { endereco?: unknown };
      if (typeof corpo.endereco !== 'string' || !corpo.endereco) throw new Error('sem endereco');
      await janela.navigator.clipboard.writeText(corpo.endereco);
      saida.textContent = corpo.endereco;
      b.textContent = t('perfilCartao.linkCopiado');
    } catch {
      b.textContent = t('perfilCartao.linkFalhou');
    }
  }

  // Listens to mousedown, which comes before click: pressing another person's name closes this
  // card first, and the click then opens the new one.
  doc.addEventListener('mousedown', (e) => {
    if (cartao && !cartao.el.contains(e.target as Node)) fecharPerfil();
  });
  doc.addEventListener('keydown', (e) => {
    if (cartao && e.key === 'Escape') fecharPerfil();
  });

  return abrirPerfil;
}

/** The side column: who is present in the channel shown, or a deal room's members; a private channel has none. */
function instalarLado(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'fotoDe' | 'pintarNick' | 'etiquetaDoPapel' | 'etiquetaDeApoio' | 'lembrarAutor'>,
): { presentes: () => Usuario[]; doLado: () => Array<{ id: IdDeUsuario; nome: string }>; esvaziar: () => void } {
  const { t, estado, el } = c;
  const criar = criadorDe(el('chatMensagens').ownerDocument);
  // Two lists because a deal room's members fill only `doLado`, while a presence list fills both.
  let presentes: Usuario[] = [];
  let doLado: Array<{ id: IdDeUsuario; nome: string }> = [];

  function fila(u: Usuario, dica: string): HTMLElement {
    const f = criar('div', 'chat-presente');
    f.title = dica;
    f.append(mensagens.fotoDe(u.avatar, u.nome, { papel: u.papel, apoio: u.apoio }));
    const nome = criar('span', 'chat-nome', u.nome);
    mensagens.pintarNick(nome, u.apoio);
    f.append(nome);
    if (papelQueEnquadra(u.papel)) f.classList.add('chat-admin');
    // The user's own row gets no click, so nobody opens a conversation with themselves from here.
    if (!c.ehMeu(u.id)) f.addEventListener('click', () => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: u.id }));
    return f;
  }

  c.tratar('presenca:canal', (m) => {
    // A list for a channel the user has already left must not overwrite the current one.
    if (m.canal !== estado.canalAtual) return;
    presentes = pessoasDe(m.itens);
    doLado = doLadoDe(presentes);
    // Counts the people kept by pessoasDe, so the number matches the rows drawn.
    el('chatPresentesTitulo').textContent = t('chat.presentesN', { n: presentes.length });
    el('chatPresentesLista').replaceChildren(
      ...presentes.map((u) => {
        const f = fila(u, t('mural.verPerfil', { nome: u.nome }));
        for (const e of [mensagens.etiquetaDoPapel(u.papel), mensagens.etiquetaDeApoio(u.apoio)]) if (e) f.append(e);
        return f;
      }),
    );
  });

  c.tratar('sala:integrantes', (m) => {
    if (m.canal !== estado.canalAtual) return;
    el('chatPresentesTitulo').textContent = t('sala.integrantes');
    const membros = pessoasDe(m.itens);
    doLado = doLadoDe(membros);
    const linhas = membros
      .map((u) => {
        const f = fila(u, u.online ? t('sala.online') : t('sala.offline'));
        f.classList.toggle('vivo', !!u.online);
        // The person's part in the deal completes the text key, so each value the server sends
        // needs its own `sala.` text.
        if (u.naNegociacao) f.append(criar('span', 'chat-papel-na-sala', t(`sala.${u.naNegociacao}`)));
        mensagens.lembrarAutor(u.id, u.nome);
        return f;
      });
    // The deal's state goes in as the last row, below the members, and is not counted among the
    // people.
    if (m.estado) linhas.push(criar('p', 'chat-sala-estado', t('sala.estado', { estado: t(`estado.${m.estado}`) })));
    el('chatPresentesLista').replaceChildren(...linhas);
  });

  function esvaziar() {
    presentes = [];
    doLado = [];
    el('chatPresentesLista').replaceChildren();
  }

  return { presentes: () => presentes, doLado: () => doLado, esvaziar };
}

/** The friend lists and the blocked list as the server sends them, and a friend request's card. */
function instalarAmigos(c: ClienteDoChat): void {
  const { t, estado } = c;
  // Replaces all the friend lists at once with what amigosDe makes of the frame; the handlers call
  // it before redrawing, so the list shows the new state.
  const trocarAmigos = (a: Parameters<typeof amigosDe>[0]) => void (estado.amigos = amigosDe(a));
  c.tratar('amigos', (m) => {
    trocarAmigos(m);
    if (m.aviso) c.escreverAviso(m.aviso);
    c.partes.montarLista();
  });
  c.tratar('amigo:pedido', (m) => {
    trocarAmigos(m);
    c.partes.montarLista();
    const de = m.de as PessoaCitada;
    // The core removes the card after either button's action, so one request is answered once from
    // here.
    c.cartao(t('rmt.amizadeTitulo'), t('rmt.amizadeTexto', { nome: de?.nome ?? '' }), [
      { rotulo: t('rmt.recusar'), acao: () => c.enviarAoServidor({ tipo: 'amigo:responder', usuarioId: de.id, aceitou: false }) },
      { rotulo: t('rmt.amizadeAceitar'), forte: true, acao: () => c.enviarAoServidor({ tipo: 'amigo:responder', usuarioId: de.id, aceitou: true }) },
    ]);
  });
  c.tratar('amigo:novo', (m) => {
    trocarAmigos(m);
    c.partes.montarLista();
    c.escreverAviso(t('rmt.amigoNovo', { nome: m.de?.nome ?? '' }));
  });
  c.tratar('amigo:presenca', (m) => {
    const amigos = comPresenca(estado.amigos.amigos, m.usuarioId, m.online, m.jogo);
    // No list back from comPresenca means there is nothing to change, and the redraw is skipped.
    if (!amigos) return;
    estado.amigos.amigos = amigos;
    c.partes.montarLista();
  });
  c.tratar('bloqueios', (m) => {
    estado.bloqueados = m.itens;
    c.partes.montarLista();
  });
}
