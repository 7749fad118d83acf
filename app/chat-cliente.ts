// The community client's core: one chat connection to the community server and what the chat keeps in
// memory, in either of its two homes (the chat window with its panel, or the main window without chat
// markup, where it keeps a connection for the market and the counters and counts unread messages on the
// chat button). It connects and reconnects, hands every arriving frame to one handler table in a fixed
// order, sends, publishes the page global `nuvakChat` and raises the window events other scripts hear.
//
// The rest of the chat (messages and composer, channels and friends, mentions, commands, deals, Pix) meets
// it through two things only: `cliente.tratar(tipo, f)` (the one handler of a server kind) and the page's
// events of `cliente.partes`, which chat.ts gives when it builds the client: each calls the part that owns
// it. Without them (the core alone) plain versions serve. Its decisions are in chat-cliente-regras.ts.
import type { PonteQx } from './canais.ts';
import { CHAVE_DAS_FECHADAS } from './chat-comum.ts';
import type { Traduzir } from './idioma.ts';
import type { EstadoDaComunidade, RespostaDoLogin } from './tipos.ts';
import { criarFilaEmFatias, type FilaEmFatias } from './fatias.ts';
import {
  contadorDoBotao,
  depoisDoFechamento,
  estadoDoOla,
  imagemDaResposta,
  planoDaConexao,
  textoDaLinha,
  type EstiloDaLinha,
} from './chat-cliente-regras.ts';
import {
  CANAL_GLOBAL,
  juntarNegocio,
  lerQuadro,
  limitarRecebido,
  mensagemDoServidor,
  negocioDe,
  numeroDoCanal,
  podeLevarSegredo,
  ROTAS,
  bearer,
  type Conversa,
  type MensagemAoVivo,
  type MensagemDoPrograma,
  type MensagemDoServidor,
  type MensagemGuardada,
  type Negocio,
  type PessoaCitada,
  type Amigo,
  type Recorde,
  type TipoDoServidor,
  type Usuario,
  type IdDeUsuario,
} from './protocolo-comunidade.ts';

export type Casa = 'chat' | 'principal';
export type { EstiloDaLinha };


export interface JogoDaPessoa {
  id: string;
  nome: string;
}

/** Everything the chat keeps in memory (one set per page). */
export interface EstadoDoChat {
  base: string;
  token: string;
  eu: Usuario | null;
  canalAtual: string;
  tentativas: number;
  conversas: Conversa[];
  fechadas: Set<string>;
  amigos: { amigos: Amigo[]; recebidos: PessoaCitada[]; enviados: PessoaCitada[] };
  bloqueados: PessoaCitada[];
  jogoNaFrente: string;
  naoLidas: Map<string, number>;
  online: number;
  recorde: Recorde | null;
  minhasNegociacoes: Negocio[];
  jogos: JogoDaPessoa[];
  /** The request kept while the server asked for Pix data; sent again once at `pix:dadosOk`. */
  aguardandoPix: MensagemDoPrograma | null;
}

/** A button of a card in the message area. */
export interface BotaoDoCartao {
  rotulo: string;
  acao: (botao: HTMLButtonElement) => unknown;
  forte?: boolean;
  /** false keeps the card after the click. */
  fecha?: boolean;
}

/**
 * The chat page's events that one part owns and the others call. The composition root gives them all when it
 * builds the client, each calling its owner (several parts in a written order, where several take part); a
 * part only calls them. Without them the client's plain versions serve (the core alone).
 */
export interface PartesDoChat {
  /** Draws one message (live or stored form) at the end of the message area. */
  escrever(m: MensagemAoVivo | MensagemGuardada): void;
  /** Empties the message area. */
  limpar(): void;
  /** Enters a channel: it becomes `canalAtual`, the title and area change, and the server is told. */
  entrarNoCanal(canal: string): void;
  /** Redraws the channel list. */
  montarLista(): void;
  /** The notice of a message that arrived where the user is not looking. */
  avisarDeFora(m: MensagemAoVivo): void;
  /** Repaints the deals button, the deal strip and the deals panel. */
  pintarNegocios(): void;
  /** The escrow tutorial at a step (1 by default); the `/tutorial` command calls it. */
  mostrarTutorial(passo?: number): void;
  /** The Pix data dialog for a reason (`negocio`, `receber`, `meusdados`); the `/meusdados` command calls it. */
  pedirDadosPix(m: { porque: string }): void;
  /** The deal request card in the private conversation on screen. */
  pedirIntermediacao(): void;
  /** The profile card of a person, beside an element (a click on a drawn author). */
  abrirPerfil(usuarioId: IdDeUsuario, alvo: HTMLElement): void;
  /** The report card of a drawn message (its flag). */
  denunciar(m: MensagemAoVivo | MensagemGuardada, autor: { id: IdDeUsuario; nome: string }): void;
  /** Enter while a list (command menu, mentions) is open: true when a list took it. */
  enterNaLista(): boolean;
  /** Closes the command menu (the send button and the composer's blur do). */
  fecharMenu(): void;
  /** Runs a slash command; true when the text was one. */
  rodarComando(texto: string): boolean;
  /** After each message block is drawn, before it is placed (mentions, translation). */
  depoisDeEscrever(bloco: HTMLElement, m: MensagemAoVivo | MensagemGuardada): void;
}

export interface Relogio {
  agora(): number;
  esperar(ms: number, f: () => void): unknown;
  cancelar(h: unknown): void;
}

export const RELOGIO_DA_PAGINA: Relogio = {
  agora: () => Date.now(),
  esperar: (ms, f) => setTimeout(f, ms),
  cancelar: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** How long an open connection may stay without its `ola` before it counts as lost. */
export const ESPERA_DO_OLA = 15_000;
/** The focus is taken once more after this, because a game view may take it back. */
export const FOCO_DE_NOVO = 60;
/** The windowless home's message area keeps only its last blocks: no one reads them there. */
export const TETO_SEM_JANELA = 50;

export interface OpcoesDoCliente {
  janela: Window;
  documento: Document;
  ponte: PonteQx;
  t: Traduzir;
  WebSocket?: typeof WebSocket;
  relogio?: Relogio;
  armazenamento?: Pick<Storage, 'getItem' | 'setItem'> | null;
  fetch?: typeof fetch;
  esperaDoOla?: number;
  /** Where the next slice of a burst of frames runs (a task of its own by default). */
  proximaFatia?: (f: () => void) => void;
  /** The page's events, each calling the part that owns it (called only once the client is built). */
  partes?: PartesDoChat;
}

/** The page global `nuvakChat`, built at load in both homes. */
export interface NuvakChat {
  enviar(m: MensagemDoPrograma | Record<string, unknown>): boolean;
  aviso(texto: string): void;
  quemSouEu(): Usuario | null;
  ligado(): boolean;
  enderecoBase(): string;
  abrir(canal?: string): Promise<void>;
  recarregar(): Promise<void>;
  ligarEmSegundoPlano(): Promise<void>;
  pedirAnuncios(jogo: string): boolean;
  assinarCanal(canal: string): boolean;
  criarAnuncio(a: { jogo: string; modo: 'vender' | 'comprar'; titulo: string; descricao: string; preco: number | null; imagem: string | null }): boolean;
  removerAnuncio(id: number | string): boolean;
  denunciarAnuncio(id: number | string, motivo: string): boolean;
  conversarCom(usuarioId: IdDeUsuario): Promise<unknown>;
  entrarNoCanal(canal: string): Promise<unknown>;
  subirCapa(arquivo: Blob): Promise<string>;
  definirJogo(nome: string): void;
}

/** The call engine's page global, as the chat uses it (present in the chat window only). */
export interface NuvakChamada {
  receber(m: Record<string, unknown>): void;
  abrirNaSala?(canal: string): void;
  convidar?(usuarioId: IdDeUsuario): void;
  estaEm?(): string | null | undefined;
}

export interface ClienteDoChat {
  readonly casa: Casa;
  readonly estado: EstadoDoChat;
  readonly partes: Readonly<PartesDoChat>;
  readonly t: Traduzir;
  /** The element the client writes to (a detached one in the windowless home, except the pop-ups and the chat button). */
  el(id: string): HTMLElement;
  /** Sets the one handler of a server kind (a second one for the same kind is a wiring fault, and throws). */
  tratar<K extends TipoDoServidor>(tipo: K, f: (m: MensagemDoServidor<K>) => void): void;
  /** Hands one received text frame to the dispatch (what the socket does with every frame). */
  receber(texto: unknown): void;
  /** A long list of one frame, drawn in the slices the frames are handled in, before the frames after it. */
  emFatias: FilaEmFatias['emFatias'];
  enviarAoServidor(m: MensagemDoPrograma): boolean;
  escreverAviso(texto: string): void;
  /** A card with a title, a plain-text body and buttons, at the end of the message area. */
  cartao(titulo: string, corpo: string, botoes?: BotaoDoCartao[]): HTMLElement;
  /** A card with a text and one primary button that runs an asynchronous action. */
  avisoComBotao(texto: string, rotulo: string, acao: () => Promise<unknown>): HTMLElement;
  /** The core's share of entering a channel: `canalAtual`, the title, the emptied area, its unread count, the list, the server. */
  entrar(canal: string): void;
  /** Writes the status line under the channel title. */
  linha(texto: string, tipo?: EstiloDaLinha): void;
  abrir(canal?: string): Promise<void>;
  conectar(): void;
  ligarEmSegundoPlano(): Promise<void>;
  ligado(): boolean;
  /** Opens the private conversation with a person; held until the next `ola` while the connection is not up. */
  abrirConversa(usuarioId: IdDeUsuario): void;
  marcarNaoLida(canal: string): void;
  limparNaoLidas(canal: string): void;
  /** Gives a field the keyboard focus (nothing in the windowless home: it would take it from the game). */
  focar(campo: HTMLElement | null): void;
  /** The panel is shown (always, in the windowless home). */
  painelMostrado(): boolean;
  ehMeu(autorId: unknown): boolean;
  /** Raises one window event of the chat. */
  emitir(evento: string, detalhe?: unknown): void;
  readonly nuvakChat: NuvakChat;
  /**
   * Start-up at load: the page global and the listeners at once (pushes may come right after the load);
   * the requests once `antes` settles (the chat window's language).
   */
  iniciar(antes?: Promise<unknown>): void;
}

const ehLista = <T>(v: unknown): v is T[] => Array.isArray(v);

function lerFechadas(armazenamento: OpcoesDoCliente['armazenamento']): Set<string> {
  try {
    const v = JSON.parse(armazenamento?.getItem(CHAVE_DAS_FECHADAS) ?? '[]');
    return new Set(ehLista<unknown>(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * The elements the client writes to: the page's own in the chat home; in the windowless home detached
 * stand-ins, but for the pop-up area and the chat button.
 */
function elementosDoChat(casa: Casa, documento: Document, janela: Window): (id: string) => HTMLElement {
  const soltos = new Map<string, HTMLElement>();
  const SEMPRE_REAIS = new Set(['avisosPop', 'chatBotao']);
  return function el(id: string): HTMLElement {
    if (casa === 'chat' || SEMPRE_REAIS.has(id)) {
      const real = documento.getElementById(id);
      if (real) return real;
    }
    let s = soltos.get(id);
    if (!s) {
      soltos.set(id, (s = documento.createElement('div')));
      if (casa === 'principal' && id === 'chatMensagens') aparar(janela, s);
    }
    return s;
  };
}

// Whatever is drawn into the unseen area (messages, cards, notices), only the last blocks stay.
function aparar(janela: Window, area: HTMLElement) {
  const Observador = (janela as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (!Observador) return;
  new Observador(() => {
    for (let demais = area.childElementCount - TETO_SEM_JANELA; demais > 0; demais--) area.firstElementChild!.remove();
  }).observe(area, { childList: true });
}

function rolarAoFim(area: HTMLElement) {
  area.scrollTop = area.scrollHeight;
}

/** Notices and cards at the end of the message area. */
function escritaDaArea(el: (id: string) => HTMLElement, documento: Document, t: Traduzir) {
  function escreverAviso(texto: string) {
    const area = el('chatMensagens');
    const p = documento.createElement('p');
    p.className = 'chat-aviso';
    p.textContent = String(texto ?? '');
    area.append(p);
    rolarAoFim(area);
  }

  function cartao(titulo: string, corpo: string, botoes: BotaoDoCartao[] = []): HTMLElement {
    const area = el('chatMensagens');
    const c = documento.createElement('div');
    c.className = 'chat-cartao';
    const b = documento.createElement('b');
    b.textContent = titulo;
    const p = documento.createElement('p');
    p.textContent = corpo;
    c.append(b, p);
    if (botoes.length) {
      const fila = documento.createElement('div');
      fila.className = 'chat-cartao-botoes';
      for (const d of botoes) {
        const bt = documento.createElement('button');
        bt.type = 'button';
        bt.textContent = d.rotulo;
        if (d.forte) bt.className = 'primario';
        bt.addEventListener('click', async () => {
          await d.acao(bt);
          if (d.fecha !== false) c.remove();
        });
        fila.append(bt);
      }
      c.append(fila);
    }
    area.append(c);
    rolarAoFim(area);
    return c;
  }

  function avisoComBotao(texto: string, rotulo: string, acao: () => Promise<unknown>): HTMLElement {
    return cartao('', texto, [
      {
        rotulo,
        forte: true,
        fecha: false,
        acao: async (bt) => {
          bt.disabled = true;
          bt.textContent = t('perfil.abrindo');
          try {
            await acao();
          } finally {
            bt.disabled = false;
            bt.textContent = rotulo;
          }
        },
      },
    ]);
  }

  return { escreverAviso, cartao, avisoComBotao };
}

interface OpcoesDaConexao {
  Soquete: typeof WebSocket;
  relogio: Relogio;
  esperaDoOla: number;
  /** Where the socket's events run, in their order (and in slices). */
  naOrdem(f: () => void): void;
  estado: Pick<EstadoDoChat, 'base' | 'token' | 'tentativas'>;
  t: Traduzir;
  linha(texto: string, tipo?: EstiloDaLinha): void;
  /** The connection opened (before its greeting). */
  aoAbrir(): void;
  /** One received frame. */
  receber(dado: unknown): void;
}

interface ConexaoDoChat {
  /** Opens a connection unless one is open or opening; a close tries again after its back-off. */
  conectar(): void;
  ligado(): boolean;
  /** Sends on a live connection; false when there is none. */
  enviar(m: unknown): boolean;
  /** The server greeted this connection. */
  saudada(): boolean;
  /** Its greeting came: the watch for it ends, and the back-off starts over. */
  saudou(): void;
}

/** The one socket of the chat: opening, the greeting's watch, losing it and trying again. */
function criarConexaoDoChat(o: OpcoesDaConexao): ConexaoDoChat {
  const { relogio, estado, t, linha } = o;
  let conexao: WebSocket | null = null;
  let olaNestaConexao = false;
  let temporizador: unknown = null;
  let vigiaDoOla: unknown = null;

  function cancelarTemporizador() {
    if (temporizador !== null) relogio.cancelar(temporizador);
    temporizador = null;
  }

  function conectar() {
    if (conexao && (conexao.readyState === 0 || conexao.readyState === 1)) return;
    if (!estado.token) return;
    const plano = planoDaConexao(estado.base, estado.token);
    if ('recusa' in plano) {
      linha(t(plano.recusa), 'ruim');
      return;
    }
    const { endereco, protocolos } = plano;
    cancelarTemporizador();
    linha(t('chat.conectando'));
    let s: WebSocket;
    try {
      s = new o.Soquete(endereco, protocolos);
    } catch (e) {
      console.warn('[engoliu] chat: abrir a conexao', e);
      linha(t('chat.sessaoInvalida'), 'ruim');
      return;
    }
    conexao = s;
    olaNestaConexao = false;
    s.addEventListener('open', () => {
      if (conexao !== s) return;
      o.aoAbrir();
      if (vigiaDoOla !== null) relogio.cancelar(vigiaDoOla);
      vigiaDoOla = relogio.esperar(o.esperaDoOla, () => {
        vigiaDoOla = null;
        if (conexao !== s || olaNestaConexao || s.readyState !== 1) return;
        // A server that never greets is as good as none: drop it and let the back-off try again.
        console.warn('[engoliu] chat: o servidor não mandou ola; reconectando');
        s.close(4000, 'sem ola');
      });
    });
    s.addEventListener('message', (e) => {
      if (conexao !== s) return;
      const dado = (e as MessageEvent).data;
      o.naOrdem(() => {
        if (conexao === s) o.receber(dado);
      });
    });
    s.addEventListener('error', () => {
      // the close that follows drives the retry
    });
    s.addEventListener('close', (e) => {
      if (conexao !== s) return;
      const codigo = (e as CloseEvent).code;
      o.naOrdem(() => fechou(s, codigo));
    });
  }

  function fechou(s: WebSocket, codigo: number) {
    if (conexao !== s) return;
    conexao = null;
    olaNestaConexao = false;
    if (vigiaDoOla !== null) relogio.cancelar(vigiaDoOla);
    vigiaDoOla = null;
    const depois = depoisDoFechamento(codigo, estado.tentativas);
    if ('recusa' in depois) return linha(t(depois.recusa), 'ruim');
    const { espera } = depois;
    estado.tentativas = depois.tentativas;
    linha(t('chat.semConexao', { s: Math.round(espera / 1000) }), 'ruim');
    cancelarTemporizador();
    temporizador = relogio.esperar(espera, () => {
      temporizador = null;
      conectar();
    });
  }

  return {
    conectar,
    ligado: () => !!conexao && conexao.readyState === 1,
    enviar(m) {
      if (!conexao || conexao.readyState !== 1) return false;
      conexao.send(JSON.stringify(m));
      return true;
    },
    saudada: () => olaNestaConexao,
    saudou() {
      olaNestaConexao = true;
      // Only a greeted connection was a good one: a server that accepts and never greets keeps backing off.
      estado.tentativas = 0;
      if (vigiaDoOla !== null) relogio.cancelar(vigiaDoOla);
      vigiaDoOla = null;
    },
  };
}

export function criarClienteDoChat(o: OpcoesDoCliente): ClienteDoChat {
  const { janela, documento, ponte, t } = o;
  const relogio = o.relogio ?? RELOGIO_DA_PAGINA;
  const Soquete = o.WebSocket ?? (janela as unknown as { WebSocket: typeof WebSocket }).WebSocket;
  const casa: Casa = documento.getElementById('chatPainel') ? 'chat' : 'principal';
  const esperaDoOla = o.esperaDoOla ?? ESPERA_DO_OLA;
  const el = elementosDoChat(casa, documento, janela);

  const estado: EstadoDoChat = {
    base: '',
    token: '',
    eu: null,
    canalAtual: CANAL_GLOBAL,
    tentativas: 0,
    conversas: [],
    fechadas: new Set(),
    amigos: { amigos: [], recebidos: [], enviados: [] },
    bloqueados: [],
    jogoNaFrente: '',
    naoLidas: new Map(),
    online: 0,
    recorde: null,
    minhasNegociacoes: [],
    jogos: [],
    aguardandoPix: null,
  };

  // the socket's events, in their order and in slices (a lone frame is handled at once)
  const { naOrdem, emFatias } = criarFilaEmFatias(janela, o.proximaFatia);
  const conexao = criarConexaoDoChat({
    Soquete,
    relogio,
    esperaDoOla,
    naOrdem,
    estado,
    t,
    linha,
    aoAbrir() {
      emitir('nuvak:conectado');
      linha(t('chat.conectado'), 'ok');
      partes.entrarNoCanal(estado.canalAtual);
    },
    receber,
  });
  let dmGuardada: IdDeUsuario | null = null;
  const tratadores = new Map<string, (m: never) => void>();

  function emitir(evento: string, detalhe?: unknown) {
    janela.dispatchEvent(new CustomEvent(evento, { detail: detalhe }));
  }

  const ligado = () => conexao.ligado();
  const painelMostrado = () => casa === 'principal' || !el('chatPainel').hidden;
  const ehMeu = (autorId: unknown) => !!estado.eu && autorId !== undefined && autorId !== null && String(autorId) === String(estado.eu.id);
  const { escreverAviso, cartao, avisoComBotao } = escritaDaArea(el, documento, t);

  function linha(texto: string, tipo: EstiloDaLinha = '') {
    const alvo = el('chatEstado');
    alvo.textContent = textoDaLinha(texto, tipo, estado.online, estado.recorde, t);
    alvo.dataset.tipo = tipo;
    alvo.classList.toggle('ok', tipo === 'ok');
    alvo.classList.toggle('ruim', tipo === 'ruim');
  }

  function enviarAoServidor(m: MensagemDoPrograma): boolean {
    if (conexao.enviar(m)) return true;
    // Nothing is queued; a chat message says nothing here because the composer reports it.
    if (m && typeof m === 'object' && typeof m.tipo === 'string' && m.tipo !== 'mensagem') escreverAviso(t('chat.aindaConectando'));
    return false;
  }

  // ---- unread counting and the chat button

  function pintarBotao() {
    const botao = documento.getElementById('chatBotao');
    if (!botao) return;
    const { total, texto } = contadorDoBotao(estado.naoLidas.values());
    let contador = botao.querySelector<HTMLElement>('.contador');
    if (!contador) {
      contador = documento.createElement('span');
      contador.className = 'contador';
      botao.append(contador);
    }
    contador.textContent = texto;
    contador.hidden = total === 0;
    botao.classList.toggle('tem-novas', total > 0);
    botao.title = total > 0 ? t('chat.naoLidas', { n: total }) : t('chat.abrir');
  }

  function marcarNaoLida(canal: string) {
    estado.naoLidas.set(canal, (estado.naoLidas.get(canal) ?? 0) + 1);
    pintarBotao();
    partes.montarLista();
  }

  function limparNaoLidas(canal: string) {
    estado.naoLidas.delete(canal);
    pintarBotao();
  }

  // ---- the core's share of entering, and the plain versions of the page's events

  function nomeDe(m: MensagemAoVivo | MensagemGuardada): string {
    return ('autor' in m && m.autor?.nome) || ('nome' in m && m.nome) || '???';
  }

  function entrar(canal: string) {
    estado.canalAtual = canal;
    el('chatTitulo').textContent = canal === CANAL_GLOBAL ? t('chat.global') : canal;
    partes.limpar();
    limparNaoLidas(canal);
    partes.montarLista();
    // Sent only on a live connection: every open enters `canalAtual` again.
    if (!ligado()) return;
    enviarAoServidor({ tipo: 'entrar', canal });
    if (numeroDoCanal(canal, 'sala') !== null) {
      enviarAoServidor({ tipo: 'sala:integrantes', canal });
      enviarAoServidor({ tipo: 'vistoria:pedir', canal });
    }
  }

  const campoDoCompositor = () => (casa === 'chat' ? documento.getElementById('chatEntrada') : null);

  const simples: PartesDoChat = {
    escrever(m) {
      const area = el('chatMensagens');
      const bloco = documento.createElement('div');
      bloco.className = 'chat-msg';
      if (typeof m.id === 'number') bloco.dataset.id = String(m.id);
      const autorId = 'autor' in m ? m.autor?.id : m.usuario_id;
      if (ehMeu(autorId)) bloco.classList.add('minha');
      const nome = documento.createElement('b');
      nome.className = 'chat-nome';
      nome.textContent = nomeDe(m);
      const texto = documento.createElement('span');
      texto.className = 'chat-texto';
      texto.textContent = String(m.texto ?? '');
      bloco.append(nome, ' ', texto);
      area.append(bloco);
      rolarAoFim(area);
    },
    limpar() {
      el('chatMensagens').replaceChildren();
    },
    entrarNoCanal: entrar,
    montarLista() {},
    avisarDeFora() {},
    pintarNegocios() {},
    mostrarTutorial() {},
    pedirDadosPix() {},
    pedirIntermediacao() {},
    abrirPerfil() {},
    denunciar() {},
    enterNaLista: () => false,
    fecharMenu() {},
    rodarComando: () => false,
    depoisDeEscrever() {},
  };
  const partes: Readonly<PartesDoChat> = o.partes ?? simples;

  function focar(campo: HTMLElement | null) {
    if (casa !== 'chat' || !campo) return;
    for (const v of Array.from(documento.querySelectorAll<HTMLElement>('webview'))) v.blur();
    janela.focus();
    campo.focus();
    relogio.esperar(FOCO_DE_NOVO, () => campo.focus());
  }

  // ---- the dispatch

  function receber(texto: unknown) {
    const quadro = limitarRecebido(lerQuadro(texto));
    if (!quadro) return;
    // A deal travels in many kinds: the list is brought up to date before the kind is handled.
    const negocio = negocioDe(quadro);
    if (negocio) {
      estado.minhasNegociacoes = juntarNegocio(estado.minhasNegociacoes, negocio);
      partes.pintarNegocios();
    }
    if (quadro.tipo.startsWith('chamada:')) {
      const chamada = (janela as unknown as { nuvakChamada?: NuvakChamada }).nuvakChamada;
      if (chamada && typeof chamada.receber === 'function') {
        try {
          chamada.receber(quadro);
        } catch (e) {
          console.warn('[engoliu] chat: chamada', e);
        }
      }
      return;
    }
    const m = mensagemDoServidor(quadro);
    if (!m) return;
    const f = tratadores.get(m.tipo) as ((m: MensagemDoServidor) => void) | undefined;
    if (!f) return;
    try {
      f(m);
    } catch (e) {
      // One handler's fault must not stop the frames after it.
      console.warn(`[engoliu] chat: tratar ${m.tipo}`, e);
    }
  }

  function tratar<K extends TipoDoServidor>(tipo: K, f: (m: MensagemDoServidor<K>) => void) {
    if (tratadores.has(tipo)) throw new Error(`chat: "${tipo}" já tem quem o trate`);
    tratadores.set(tipo, f as (m: never) => void);
  }

  function guardarSessao(r: { url: string; token: string; usuario: Usuario }) {
    estado.base = String(r.url ?? '');
    estado.token = String(r.token ?? '');
    estado.eu = r.usuario && typeof r.usuario === 'object' ? r.usuario : estado.eu;
  }

  async function pedirEstado(): Promise<EstadoDaComunidade | null> {
    try {
      const r = (await ponte.comunidade()) as EstadoDaComunidade | null;
      return r && typeof r === 'object' ? r : null;
    } catch (e) {
      console.warn('[engoliu] chat: comunidade:estado', e);
      return null;
    }
  }

  function jogosDaPagina(): void {
    const publicados = (janela as unknown as { nuvakJogos?: unknown }).nuvakJogos;
    if (casa === 'principal' && ehLista<JogoDaPessoa>(publicados)) estado.jogos = publicados;
  }

  async function abrir(canal?: string) {
    if (casa === 'chat') el('chatPainel').hidden = false;
    if (canal) limparNaoLidas(canal);
    const r = await pedirEstado();
    // A failed request leaves the client as it was.
    if (!r) return;
    jogosDaPagina();
    partes.montarLista();
    if (!('token' in r) || !r.token) {
      const motivo = 'motivo' in r && typeof r.motivo === 'string' ? r.motivo : '';
      linha(motivo || t('chat.indisponivel'), 'ruim');
      partes.limpar();
      if (r.url) {
        avisoComBotao(t('chat.precisaLogin'), t('perfil.entrar'), async () => {
          let resposta: RespostaDoLogin;
          try {
            resposta = await ponte.entrar('discord');
          } catch (e) {
            resposta = { ok: false, erro: e instanceof Error ? e.message : String(e) };
          }
          if (resposta.ok) await abrir(estado.canalAtual);
          else escreverAviso(t('perfil.naoEntrou', { erro: resposta.erro || '?' }));
        });
      } else {
        escreverAviso(motivo || t('chat.semServidorConfig'));
      }
      return;
    }
    guardarSessao(r);
    if (canal) estado.canalAtual = canal;
    const jaLigado = ligado();
    conexao.conectar();
    focar(campoDoCompositor());
    if (jaLigado) partes.entrarNoCanal(estado.canalAtual);
  }

  async function ligarEmSegundoPlano() {
    const r = await pedirEstado();
    if (!r || !('token' in r) || !r.token) return;
    guardarSessao(r);
    conexao.conectar();
  }

  function abrirConversa(usuarioId: IdDeUsuario) {
    if (ligado() && conexao.saudada()) {
      enviarAoServidor({ tipo: 'dm:abrir', usuarioId });
      return;
    }
    // Held until the connection is up (its `ola`), so a freshly opened window does not lose the errand.
    dmGuardada = usuarioId;
  }

  // ---- the kinds the core handles itself

  tratar('ola', (m) => {
    conexao.saudou();
    Object.assign(estado, estadoDoOla(m, estado.fechadas));
    emitir('nuvak:online', estado.online);
    if (estado.jogoNaFrente) enviarAoServidor({ tipo: 'presenca:jogo', jogo: estado.jogoNaFrente });
    partes.montarLista();
    partes.pintarNegocios();
    linha(t('chat.conectado'), 'ok');
    if (dmGuardada !== null) {
      const id = dmGuardada;
      dmGuardada = null;
      enviarAoServidor({ tipo: 'dm:abrir', usuarioId: id });
    }
  });
  tratar('ola:papel', (m) => {
    if (estado.eu) estado.eu = { ...estado.eu, papel: m.papel };
  });
  tratar('presenca', (m) => {
    estado.online = m.online;
    if (m.recorde) estado.recorde = m.recorde;
    emitir('nuvak:online', estado.online);
    if (ligado()) linha(t('chat.conectado'), 'ok');
  });
  tratar('erro', (m) => escreverAviso(m.motivo));
  tratar('aviso', (m) => escreverAviso(m.texto));
  tratar('pix:dadosOk', () => {
    const guardado = estado.aguardandoPix;
    estado.aguardandoPix = null;
    if (guardado) enviarAoServidor(guardado);
  });
  tratar('anuncios', (m) => emitir('mercado:anuncios', m));
  tratar('anuncio:novo', (m) => emitir('mercado:novo', m));
  tratar('anuncio:saiu', (m) => emitir('mercado:saiu', m));
  tratar('estatisticas', (m) => emitir('nuvak:estatisticas', m));
  tratar('apoio:novo', (m) => emitir('nuvak:apoio-novo', m));

  // ---- the page global

  const buscar = o.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  async function subirCapa(arquivo: Blob): Promise<string> {
    if (!estado.base || !estado.token || !podeLevarSegredo(estado.base)) throw new Error(t('chat.indisponivel'));
    const resposta = await buscar(estado.base + ROTAS.subirImagem, {
      method: 'POST',
      headers: { authorization: bearer(estado.token), 'content-type': arquivo.type },
      body: arquivo,
    });
    let texto = '';
    try {
      texto = await resposta.text();
    } catch {
      // an unreadable body reads as none
    }
    const r = imagemDaResposta(resposta.ok, resposta.status, texto);
    if ('erro' in r) throw new Error(r.erro);
    return r.imagem;
  }

  const nuvakChat: NuvakChat = Object.freeze({
    enviar: (m: MensagemDoPrograma | Record<string, unknown>) => enviarAoServidor(m as MensagemDoPrograma),
    aviso: (texto: string) => escreverAviso(texto),
    quemSouEu: () => estado.eu,
    ligado,
    enderecoBase: () => estado.base,
    abrir: (canal?: string) => abrir(canal),
    recarregar: async () => {
      if (painelMostrado()) await abrir(estado.canalAtual);
    },
    ligarEmSegundoPlano,
    pedirAnuncios: (jogo: string) => enviarAoServidor({ tipo: 'anuncio:listar', jogo }),
    assinarCanal: (canal: string) => enviarAoServidor({ tipo: 'entrar', canal }),
    criarAnuncio: (a: Parameters<NuvakChat['criarAnuncio']>[0]) =>
      enviarAoServidor({ tipo: 'anuncio:criar', jogo: a.jogo, modo: a.modo, titulo: a.titulo, descricao: a.descricao, preco: a.preco, imagem: a.imagem }),
    removerAnuncio: (id: number | string) => enviarAoServidor({ tipo: 'anuncio:remover', id }),
    denunciarAnuncio: (id: number | string, motivo: string) => enviarAoServidor({ tipo: 'anuncio:denunciar', id, motivo }),
    conversarCom: async (usuarioId: IdDeUsuario) => {
      if (casa === 'principal') return ponte.abrirConversaCom(usuarioId);
      await abrir();
      abrirConversa(usuarioId);
    },
    entrarNoCanal: async (canal: string) => {
      if (casa === 'principal') return ponte.abrirJanelaChat(canal);
      await abrir();
      partes.entrarNoCanal(canal);
    },
    subirCapa,
    definirJogo: (nome: string) => {
      estado.jogoNaFrente = typeof nome === 'string' ? nome : '';
      enviarAoServidor({ tipo: 'presenca:jogo', jogo: estado.jogoNaFrente });
    },
  });

  function iniciar(antes: Promise<unknown> = Promise.resolve()) {
    estado.fechadas = lerFechadas(o.armazenamento);
    (janela as unknown as { nuvakChat: NuvakChat }).nuvakChat = nuvakChat;
    ponte.aoMudarJogos((lista: unknown) => {
      estado.jogos = ehLista<JogoDaPessoa>(lista) ? lista : [];
      partes.montarLista();
    });
    ponte.aoAbrirDm((usuarioId: unknown) => {
      if (typeof usuarioId !== 'string' && typeof usuarioId !== 'number') return;
      void abrir().then(() => abrirConversa(usuarioId));
    });
    if (casa === 'chat') {
      ponte.aoIrParaCanal((canal: unknown) => {
        if (typeof canal === 'string' && canal) partes.entrarNoCanal(canal);
      });
    }
    void (async () => {
      await antes.catch(() => {});
      try {
        const lista = await ponte.jogosDoChat();
        if (ehLista<JogoDaPessoa>(lista) && lista.length) {
          estado.jogos = lista;
          partes.montarLista();
        }
      } catch (e) {
        console.warn('[engoliu] chat: chat:jogos', e);
      }
    })();
    void antes.catch(() => {}).then(() => (casa === 'chat' ? abrir() : ligarEmSegundoPlano()));
  }

  return {
    casa,
    estado,
    partes,
    t,
    el,
    tratar,
    receber,
    emFatias,
    enviarAoServidor,
    escreverAviso,
    cartao,
    avisoComBotao,
    entrar,
    linha,
    abrir,
    conectar: conexao.conectar,
    ligarEmSegundoPlano,
    ligado,
    abrirConversa,
    marcarNaoLida,
    limparNaoLidas,
    focar,
    painelMostrado,
    ehMeu,
    emitir,
    nuvakChat,
    iniciar,
  };
}
