// Where the user is in the chat and who is around: the channel title and list (deal rooms, conversations,
// community rooms, the user's games with both doors, search), entering a channel, closing a conversation
// and its return, presence and room members, the friend lists as the chat keeps them (with the friends
// section and its call action), and the profile card.
import type { ClienteDoChat, NuvakChamada } from './chat-cliente.ts';
import { CHAVE_DAS_FECHADAS, criadorDe, EVENTO_DA_SALA } from './chat-comum.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import {
  bearer,
  CANAL_GLOBAL,
  podeLevarSegredo,
  ROTAS,
  ID_DO_SISTEMA,
  numeroDoCanal,
  recebidosDe,
  type Amigo,
  type Amigos,
  type Conversa,
  type IdDeUsuario,
  type Perfil,
  type PessoaCitada,
  type Usuario,
} from './protocolo-comunidade.ts';

/** Gap between the profile card and the window's edges or its element. */
export const MARGEM_DO_CARTAO = 8;
const SUBIDA_DO_CARTAO = 10;

const mesmo = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const reais = (centavos: number): string => `R$ ${(Math.round(centavos) / 100).toFixed(2).replace('.', ',')}`;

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

export interface ParteDosCanais {
  /** Redraws the channel list. */
  montarLista(): void;
  /** Enters a channel: the side column and buttons for its kind, the core's entering, its title, the deals' paint. */
  entrarNoCanal(canal: string): void;
  rotulo(canal: string): string;
  lembrarConversa(c: Conversa): boolean;
  abrirPerfil(usuarioId: IdDeUsuario, alvo: HTMLElement): void;
  presentesAgora(): Usuario[];
  /** The people of the side list on screen, in its order (present now, or a deal room's members). */
  pessoasDoLado(): Array<{ id: IdDeUsuario; nome: string }>;
  ultimoJogoVisto(): string;
}

export interface OpcoesDosCanais {
  armazenamento?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Opens the friends window. */
  abrirAmigos?: () => unknown;
}

export function instalarCanais(
  c: ClienteDoChat,
  mensagens: Pick<ParteDasMensagens, 'fotoDe' | 'pintarNick' | 'etiquetaDoPapel' | 'etiquetaDeApoio' | 'lembrarAutor'>,
  o: OpcoesDosCanais = {},
): ParteDosCanais {
  const armazenamento = o.armazenamento ?? null;
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  let comQuemFalo: Usuario | null = null;
  let ultimoJogo = '';
  let presentes: Usuario[] = [];
  let doLado: Array<{ id: IdDeUsuario; nome: string }> = [];

  const criar = criadorDe(doc);

  function guardarFechadas() {
    try {
      armazenamento?.setItem(CHAVE_DAS_FECHADAS, JSON.stringify([...estado.fechadas]));
    } catch {
      // a storage that fails only loses the closed set
    }
  }

  const negocioDaSala = (id: number) => estado.minhasNegociacoes.find((n) => n.sala_id === id);
  const listada = (k: Conversa) => k.tipo !== 'sala' || !!negocioDaSala(k.id);

  function nomeDaConversa(k: Conversa): string {
    if (k.tipo === 'dm') return k.outros?.[0]?.nome || 'conversa';
    const n = negocioDaSala(k.id);
    return n ? t('negocios.numero', { id: n.id }) : t('chat.intermediacaoSala', { id: k.id });
  }

  function rotulo(canal: string): string {
    if (canal === CANAL_GLOBAL) return t('chat.global');
    if (canal === 'global:es') return '# geral-es';
    if (canal === 'global:en') return '# geral-en';
    if (canal.startsWith('rmt:')) return `⇄ rmt · ${canal.slice(4)}`;
    if (canal.startsWith('jogo:')) return `# ${canal.slice(5)}`;
    const k = estado.conversas.find((x) => x.canal === canal);
    return k ? nomeDaConversa(k) : canal;
  }

  function lembrarConversa(k: Conversa): boolean {
    if (estado.fechadas.delete(k.canal)) guardarFechadas();
    const i = estado.conversas.findIndex((x) => x.canal === k.canal);
    if (i >= 0) {
      estado.conversas[i] = { ...estado.conversas[i]!, ...k };
      return false;
    }
    estado.conversas.unshift(k);
    return true;
  }

  // ---- the channel list

  function item(canal: string, texto: string, classe = ''): HTMLElement {
    const b = criar('button', `chat-canal ${classe}`.trim(), texto);
    b.type = 'button';
    b.dataset.canal = canal;
    if (canal === estado.canalAtual) b.classList.add('ativo');
    const n = estado.naoLidas.get(canal) ?? 0;
    if (n > 0) {
      b.classList.add('nao-lida');
      b.append(criar('span', 'contador', String(n)));
    }
    b.addEventListener('click', () => c.partes.entrarNoCanal(canal));
    return b;
  }

  function secao(titulo: string, itens: HTMLElement[]): HTMLElement[] {
    return itens.length ? [criar('h3', 'chat-secao', titulo), ...itens] : [];
  }

  function outroDaConversa(): IdDeUsuario | null {
    const k = estado.conversas.find((x) => x.canal === estado.canalAtual);
    return k?.outros?.[0]?.id ?? comQuemFalo?.id ?? null;
  }

  function pintarBotaoAmigo() {
    const b = el('chatAmigo');
    const id = numeroDoCanal(estado.canalAtual, 'dm') !== null ? outroDaConversa() : null;
    const { amigos, recebidos, enviados } = estado.amigos;
    const conhecido = (l: Array<{ id: IdDeUsuario }>) => l.some((p) => mesmo(p.id, id));
    b.hidden = id === null || conhecido(amigos) || conhecido(recebidos) || conhecido(enviados);
  }

  function amigosDaLista(): HTMLElement[] {
    const chamada = (janela as unknown as { nuvakChamada?: NuvakChamada }).nuvakChamada;
    let codigo: string | null | undefined = null;
    try {
      codigo = chamada?.estaEm?.();
    } catch {
      codigo = null;
    }
    const lista = [...estado.amigos.amigos].sort((a, b) => Number(b.online) - Number(a.online));
    return lista.map((a) => {
      const fila = criar('div', 'chat-amigo');
      fila.classList.toggle('online', !!a.online);
      const nome = criar('button', 'chat-amigo-nome', a.nome);
      nome.type = 'button';
      nome.title = a.online ? t('amigos.estaOnline') : t('amigos.estaOffline');
      nome.addEventListener('click', () => abrirPerfil(a.id, nome));
      const conversar = criar('button', 'chat-amigo-acao', t('amigos.conversar'));
      conversar.type = 'button';
      conversar.addEventListener('click', () => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: a.id }));
      fila.append(nome, conversar);
      if (codigo && a.online && chamada?.convidar) {
        const chamar = criar('button', 'chat-amigo-acao primario', t('chamada.chamar'));
        chamar.type = 'button';
        chamar.addEventListener('click', () => chamada.convidar!(a.id));
        fila.append(chamar);
      }
      return fila;
    });
  }

  function montarLista() {
    const nav = el('chatCanais');
    const rolagem = nav.scrollTop;
    const busca = ((el('chatBusca') as HTMLInputElement).value ?? '').trim().toLowerCase();
    const casa = (s: string) => !busca || s.toLowerCase().includes(busca);
    const conversas = estado.conversas.filter((k) => listada(k) && casa(nomeDaConversa(k)));
    const salas = conversas
      .filter((k) => k.tipo === 'sala')
      .map((k) => {
        const n = negocioDaSala(k.id);
        const total = n && typeof n.valor_total === 'number' ? ` ${reais(n.valor_total)}` : '';
        return item(k.canal, nomeDaConversa(k) + total, 'privado');
      });
    const dms = conversas.filter((k) => k.tipo === 'dm').map((k) => item(k.canal, nomeDaConversa(k), 'privado'));
    const comunidade = (
      [
        [CANAL_GLOBAL, t('chat.salaGlobal')],
        ['global:es', t('chat.salaEs')],
        ['global:en', t('chat.salaEn')],
      ] as const
    )
      .filter(([, r]) => casa(r))
      .map(([k, r]) => item(k, r));
    const jogos: HTMLElement[] = [];
    for (const j of estado.jogos) {
      const nome = j.nome || j.id;
      if (!(casa(nome) || casa(t('chat.doJogo')) || casa(t('chat.mercadoDoJogo')))) continue;
      jogos.push(criar('h4', 'chat-jogo', nome), item(`jogo:${j.id}`, t('chat.doJogo'), 'porta'), item(`rmt:${j.id}`, t('chat.mercadoDoJogo'), 'porta rmt'));
    }
    const amigos = busca ? [] : amigosDaLista();
    const tudo = [
      ...secao(t('chat.negociosAbertos'), salas),
      ...secao(t('chat.conversas'), dms),
      ...secao(t('chat.comunidade'), comunidade),
      ...secao(t('chat.seusJogos'), jogos),
      ...secao(t('amigos.titulo'), amigos),
    ];
    nav.replaceChildren(...(tudo.length ? tudo : [criar('p', 'chat-aviso', t('chat.nadaNaBusca'))]));
    nav.scrollTop = rolagem;
    pintarBotaoAmigo();
  }

  // ---- entering and leaving

  function entrarNoCanal(canal: string) {
    const jogo = /^(?:jogo|rmt):(.+)$/.exec(canal);
    if (jogo) ultimoJogo = jogo[1]!;
    const privado = numeroDoCanal(canal, 'dm') !== null;
    const sala = numeroDoCanal(canal, 'sala') !== null;
    const coluna = el('chatPresentes');
    coluna.hidden = privado;
    if (privado) {
      presentes = [];
      doLado = [];
      el('chatPresentesLista').replaceChildren();
    }
    el('chatPedir').hidden = !privado;
    el('chatFecharConversa').hidden = !(privado || sala);
    c.entrar(canal);
    el('chatTitulo').textContent = rotulo(canal);
    c.partes.pintarNegocios();
  }

  el('chatFecharConversa').addEventListener('click', () => {
    const canal = estado.canalAtual;
    estado.conversas = estado.conversas.filter((k) => k.canal !== canal);
    estado.fechadas.add(canal);
    guardarFechadas();
    c.limparNaoLidas(canal);
    c.partes.entrarNoCanal(CANAL_GLOBAL);
  });
  el('chatBusca').addEventListener('input', () => c.partes.montarLista());
  // The friends' call action exists only during a call.
  janela.addEventListener(EVENTO_DA_SALA, () => c.partes.montarLista());
  el('chatAmigo').addEventListener('click', () => {
    const id = outroDaConversa();
    if (id === null) return;
    if (c.enviarAoServidor({ tipo: 'amigo:pedir', usuarioId: id })) el('chatAmigo').hidden = true;
  });
  el('chatAmigos').addEventListener('click', () => void o.abrirAmigos?.());

  c.tratar('conversa', (m) => {
    const n = numeroDoCanal(m.canal, 'dm');
    if (n === null) return;
    lembrarConversa({ canal: m.canal, tipo: 'dm', id: n, outros: m.com ? [m.com] : [] });
    if (m.aviso) return c.marcarNaoLida(m.canal);
    comQuemFalo = m.com;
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
    if (!c.ehMeu(m.autor?.id) && !estado.conversas.some((k) => k.canal === m.canal)) {
      const dm = numeroDoCanal(m.canal, 'dm');
      const sala = numeroDoCanal(m.canal, 'sala');
      if (dm !== null) lembrarConversa({ canal: m.canal, tipo: 'dm', id: dm, outros: m.autor ? [m.autor] : [] });
      else if (sala !== null) lembrarConversa({ canal: m.canal, tipo: 'sala', id: sala, outros: [] });
      if (dm !== null || sala !== null) c.partes.montarLista();
    }
    if (c.painelMostrado() && m.canal === estado.canalAtual) return c.partes.escrever(m);
    if (c.ehMeu(m.autor?.id)) return;
    c.marcarNaoLida(m.canal);
    c.partes.avisarDeFora(m);
  });

  // ---- presence and room members

  function fila(u: Usuario, dica: string): HTMLElement {
    const f = criar('div', 'chat-presente');
    f.title = dica;
    f.append(mensagens.fotoDe(u.avatar, u.nome, { papel: u.papel, apoio: u.apoio }));
    const nome = criar('span', 'chat-nome', u.nome);
    mensagens.pintarNick(nome, u.apoio);
    f.append(nome);
    if (u.papel === 'admin' || u.papel === 'fundador') f.classList.add('chat-admin');
    if (!c.ehMeu(u.id)) f.addEventListener('click', () => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: u.id }));
    return f;
  }

  c.tratar('presenca:canal', (m) => {
    if (m.canal !== estado.canalAtual) return;
    presentes = m.itens.filter((u) => u && typeof u === 'object');
    doLado = presentes.map((u) => ({ id: u.id, nome: String(u.nome ?? '') }));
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
    const membros = m.itens.filter((u) => u && typeof u === 'object');
    doLado = membros.map((u) => ({ id: u.id, nome: String(u.nome ?? '') }));
    const linhas = membros
      .map((u) => {
        const f = fila(u, u.online ? t('sala.online') : t('sala.offline'));
        f.classList.toggle('vivo', !!u.online);
        if (u.naNegociacao) f.append(criar('span', 'chat-papel-na-sala', t(`sala.${u.naNegociacao}`)));
        mensagens.lembrarAutor(u.id, u.nome);
        return f;
      });
    if (m.estado) linhas.push(criar('p', 'chat-sala-estado', t('sala.estado', { estado: t(`estado.${m.estado}`) })));
    el('chatPresentesLista').replaceChildren(...linhas);
  });

  // ---- friends

  function trocarAmigos(a: Partial<Amigos>) {
    estado.amigos = {
      amigos: Array.isArray(a.amigos) ? a.amigos : [],
      recebidos: recebidosDe(a),
      enviados: Array.isArray(a.enviados) ? a.enviados : [],
    };
  }
  c.tratar('amigos', (m) => {
    trocarAmigos(m);
    if (m.aviso) c.escreverAviso(m.aviso);
    c.partes.montarLista();
  });
  c.tratar('amigo:pedido', (m) => {
    trocarAmigos(m);
    c.partes.montarLista();
    const de = m.de as PessoaCitada;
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
    const i = estado.amigos.amigos.findIndex((a) => mesmo(a.id, m.usuarioId));
    if (i < 0) return;
    const a: Amigo = { ...estado.amigos.amigos[i]!, online: m.online, jogo: m.jogo ?? null };
    estado.amigos.amigos = estado.amigos.amigos.map((x, j) => (j === i ? a : x));
    c.partes.montarLista();
  });
  c.tratar('bloqueios', (m) => {
    estado.bloqueados = m.itens;
    c.partes.montarLista();
  });

  // ---- the profile card

  let cartao: { id: IdDeUsuario; el: HTMLElement; alvo: HTMLElement } | null = null;

  function fecharPerfil() {
    cartao?.el.remove();
    cartao = null;
  }

  function ancorar() {
    if (!cartao) return;
    const caixa = cartao.alvo.getBoundingClientRect();
    const { left, top } = posicaoDoCartao(caixa, cartao.el.offsetWidth, cartao.el.offsetHeight, janela.innerWidth, janela.innerHeight);
    cartao.el.style.left = `${left}px`;
    cartao.el.style.top = `${top}px`;
  }

  function abrirPerfil(usuarioId: IdDeUsuario, alvo: HTMLElement) {
    if (usuarioId === undefined || usuarioId === null || usuarioId === '' || String(usuarioId) === ID_DO_SISTEMA) return;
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

  function desde(criado: unknown): string {
    const ms = typeof criado === 'string' || typeof criado === 'number' ? new Date(criado).getTime() : NaN;
    if (!Number.isFinite(ms)) return '—';
    const lingua = doc.documentElement.lang || 'pt-BR';
    try {
      return new Date(ms).toLocaleDateString(lingua, { month: 'short', year: 'numeric' });
    } catch {
      return new Date(ms).toLocaleDateString('pt-BR', { month: 'short', year: 'numeric' });
    }
  }

  c.tratar('perfil', (m: Perfil) => {
    if (!cartao || !m.usuario || !mesmo(m.usuario.id, cartao.id)) return;
    const u = m.usuario;
    const r = m.relacao ?? { eu: c.ehMeu(u.id), bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false };
    const e = cartao.el;
    e.replaceChildren();
    const enquadra = u.papel === 'admin' || u.papel === 'fundador';
    delete e.dataset.papel;
    delete e.dataset.apoio;
    if (enquadra) e.dataset.papel = String(u.papel);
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
    const acoes = criar('div', 'chat-perfil-acoes');
    const eFecha = (f: () => void) => () => {
      f();
      fecharPerfil();
    };
    if (r.eu || c.ehMeu(u.id)) {
      const saida = criar('p', 'chat-perfil-link');
      const b = botao(t('perfilCartao.copiarLink'), '', () => void copiarLink(b, saida));
      acoes.append(b, saida);
    } else if (r.bloqueei) {
      acoes.append(botao(t('perfilCartao.desbloquear'), '', eFecha(() => c.enviarAoServidor({ tipo: 'bloqueio:remover', usuarioId: u.id }))));
    } else {
      acoes.append(botao(t('perfilCartao.conversar'), 'primario', eFecha(() => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: u.id }))));
      if (r.amigo) acoes.append(botao(t('perfilCartao.jaAmigo'), '', undefined, true));
      else if (r.pedidoMeu) acoes.append(botao(t('perfilCartao.pedidoEnviado'), '', undefined, true));
      else if (r.pedidoDele)
        acoes.append(botao(t('perfilCartao.aceitarPedido'), 'primario', eFecha(() => c.enviarAoServidor({ tipo: 'amigo:responder', usuarioId: u.id, aceitou: true }))));
      else acoes.append(botao(t('perfilCartao.adicionar'), '', eFecha(() => c.enviarAoServidor({ tipo: 'amigo:pedir', usuarioId: u.id }))));
      acoes.append(
        botao(t('perfilCartao.bloquear'), 'perigo', () => {
          if (!janela.confirm(t('perfilCartao.bloquearMesmo', { nome: u.nome }))) return;
          c.enviarAoServidor({ tipo: 'bloqueio:criar', usuarioId: u.id });
          fecharPerfil();
        }),
      );
    }
    e.append(acoes);
    ancorar();
  });

  async function copiarLink(b: HTMLButtonElement, saida: HTMLElement) {
    try {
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

  doc.addEventListener('mousedown', (e) => {
    if (cartao && !cartao.el.contains(e.target as Node)) fecharPerfil();
  });
  doc.addEventListener('keydown', (e) => {
    if (cartao && e.key === 'Escape') fecharPerfil();
  });

  return { montarLista, entrarNoCanal, rotulo, lembrarConversa, abrirPerfil, presentesAgora: () => presentes, pessoasDoLado: () => doLado, ultimoJogoVisto: () => ultimoJogo };
}
