// The one way to handle a channel of the table. Before a handler runs, the registrar checks who asks:
// the top frame of one of the program's own windows showing one of the program's own pages; for
// `scripts:cedo`, a game view whose partition was recorded when it attached; a few channels only from one
// kind of window. Then it checks the arguments against the channel's row (each argument's check, and the
// row's rule across them, such as the early script's own partition). A refused request gets the channel's
// failure answer and an `engoliu` line, never the handler. Handlers are typed from the row: the compiler
// holds each one to the arguments and answer of its channel. Electron is injected (ipcMain, the senders);
// nothing here imports it at run time.
//
// Electron behaviour relied on (and imitated by test/dobles/ipc.ts):
// - `ipcMain.handle` throws when a channel already has a handler; a rejected or thrown handler rejects
//   the page's promise; the answer reaches the page as a structured copy;
// - `event.senderFrame` is the frame that sent (null once it navigated away or is gone); the top frame of
//   a page contents has `parent` null; `event.sender.id` identifies the page contents;
// - a `sendSync` is answered through `event.returnValue`, and the page stays blocked until it is set;
// - an exception thrown by an `ipcMain.on` listener is an uncaught exception of the main process.
import { argumentosDoTratador, CANAIS, definicaoDoCanal, definicaoDoEvento, motivoDaRecusa, PAGINA_DA_JANELA, TEXTO_DE_RECUSA } from './canais.ts';
import type {
  ArgumentosDoTratador, CanalDeEnvio, CanalDePedido, CanalSincrono, DefinicaoDeCanal, NomeDeEvento, PaginaPropria,
  PayloadDe, Pedinte, RespostaDe, TipoDeJanela,
} from './canais.ts';
import { engoliu as engoliuNoRegistro, enderecoNoRegistro } from './registro.ts';

export type { TipoDeJanela } from './canais.ts';

/** Who asked, as a handler that needs it sees it. */
export interface Remetente extends Pedinte {
  /** Id of the asking page contents. */
  readonly id: number;
  /** The asking page contents itself, as Electron's event gives it (`event.sender`). */
  readonly sender: ConteudoDePagina;
  /** Address of the asking frame. */
  readonly url: string;
  /** Pushes one event of the table to the asking page (the page may be gone: then nothing happens). */
  enviar<E extends NomeDeEvento>(evento: E, payload: PayloadDe<E>): void;
}

/** A handler of a request: the row's arguments in, the row's answer (or its promise) out. */
export type TratadorDe<C extends CanalDePedido> = (...args: ArgumentosDoTratador<C>) => RespostaDe<C> | Promise<RespostaDe<C>>;
export type TratadorComRemetente<C extends CanalDePedido> = (
  remetente: Remetente,
  ...args: ArgumentosDoTratador<C>
) => RespostaDe<C> | Promise<RespostaDe<C>>;
export type OuvinteDe<C extends CanalDeEnvio> = (...args: ArgumentosDoTratador<C>) => void | Promise<void>;
/** The early script waits for this answer: it must come at once, never as a promise. */
export type TratadorSincrono<C extends CanalSincrono> = (remetente: Remetente, ...args: ArgumentosDoTratador<C>) => RespostaDe<C>;

// The channel's name alone says which row holds (NoInfer): a handler is then typed by that row, so its
// literal answers (`{ ok: false, erro }`) keep their literal types.
export interface Registrador {
  tratar<C extends CanalDePedido>(canal: C, f: NoInfer<TratadorDe<C>>): void;
  tratarComRemetente<C extends CanalDePedido>(canal: C, f: NoInfer<TratadorComRemetente<C>>): void;
  ouvir<C extends CanalDeEnvio>(canal: C, f: NoInfer<OuvinteDe<C>>): void;
  tratarSincrono<C extends CanalSincrono>(canal: C, f: NoInfer<TratadorSincrono<C>>): void;
}

/** The part of a page contents (webContents) the registrar uses. */
export interface ConteudoDePagina {
  readonly id: number;
  send(canal: string, ...args: any[]): void;
  isDestroyed?(): boolean;
}

/** The part of a frame (WebFrameMain) the registrar uses. */
export interface QuadroDePagina {
  readonly url: string;
  readonly parent: unknown;
}

export interface EventoDeIpc {
  sender: ConteudoDePagina;
  senderFrame: QuadroDePagina | null;
  returnValue?: unknown;
}

/** The part of Electron's ipcMain the registrar uses. */
export interface IpcMainUsado {
  handle(canal: string, f: (evento: any, ...args: any[]) => unknown): void;
  on(canal: string, f: (evento: any, ...args: any[]) => void): unknown;
}

/** A page contents whose end the registrar can follow by itself (Electron's webContents 'destroyed'). */
export interface ConteudoAcompanhavel {
  readonly id: number;
  once?(evento: 'destroyed', f: () => void): unknown;
}

export interface OpcoesDoRegistrador {
  ipcMain: IpcMainUsado;
  /** Address of the folder of the program's pages, e.g. `pathToFileURL(__dirname + '/').href`. */
  paginas: string;
  /** Where survived failures go; the log by default. */
  engoliu?: (onde: string, erro: unknown) => void;
}

export interface RegistradorPrincipal extends Registrador {
  /** One of the program's windows now exists; a second window of a kind takes the first one's place. */
  registrarJanela(conteudo: number | ConteudoAcompanhavel, tipo: TipoDeJanela): void;
  esquecerJanela(conteudo: number | ConteudoAcompanhavel): void;
  /** A game view attached with this partition (recorded at attach, forgotten when it is gone). */
  registrarVista(conteudo: number | ConteudoAcompanhavel, particao: string): void;
  esquecerVista(conteudo: number | ConteudoAcompanhavel): void;
  /** The partition recorded for a live game view, if it is one. */
  particaoDaVista(conteudo: number | ConteudoAcompanhavel): string | undefined;
  /** Channels of the table that no handler serves yet. */
  semTratador(): string[];
  /**
   * Ends registration: every channel still without a handler answers its failure answer (with an
   * `engoliu` line) instead of leaving the page's promise to fail with Electron's "no handler".
   */
  concluir(): void;
}

const PAGINAS_PROPRIAS = new Set<string>(Object.values(PAGINA_DA_JANELA));

/** The program's page that an address shows, when it is one: same scheme, host and folder, `<page>.html`. */
export function paginaPropria(url: unknown, paginas: string): PaginaPropria | null {
  if (typeof url !== 'string') return null;
  let u: URL;
  let base: URL;
  try {
    u = new URL(url);
    base = new URL(paginas.endsWith('/') ? paginas : paginas + '/');
  } catch {
    return null;
  }
  if (u.protocol !== base.protocol || u.host !== base.host || u.username || u.password) return null;
  if (!u.pathname.startsWith(base.pathname)) return null;
  const m = /^([a-z-]+)\.html$/.exec(u.pathname.slice(base.pathname.length));
  return m && PAGINAS_PROPRIAS.has(m[1]) ? (m[1] as PaginaPropria) : null;
}

function copia(v: unknown): unknown {
  return v === undefined ? undefined : structuredClone(v);
}

/** Pushes one event of the table to a page, with its one payload. False when the page is gone or the send failed. */
export function enviarEvento<E extends NomeDeEvento>(
  alvo: ConteudoDePagina | null | undefined,
  evento: E,
  payload: PayloadDe<E>,
  engoliu: (onde: string, erro: unknown) => void = engoliuNoRegistro,
): boolean {
  if (!definicaoDoEvento(evento)) throw new Error(`evento fora da tabela de canais: ${evento}`);
  try {
    if (!alvo || alvo.isDestroyed?.()) return false;
    alvo.send(evento, payload);
    return true;
  } catch (erro) {
    engoliu(`canais: enviar ${evento}`, erro);
    return false;
  }
}

function idDe(conteudo: number | ConteudoAcompanhavel): number {
  const id = typeof conteudo === 'number' ? conteudo : conteudo?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('id de página inválido');
  return id;
}

export function criarRegistrador(opcoes: OpcoesDoRegistrador): RegistradorPrincipal {
  const { ipcMain, paginas } = opcoes;
  const engoliu = opcoes.engoliu ?? engoliuNoRegistro;
  const janelas = new Map<number, TipoDeJanela>();
  const vistas = new Map<number, string>();
  const tratados = new Set<string>();
  let concluido = false;

  function ocupar(canal: string, tipos: DefinicaoDeCanal['tipo'][]): DefinicaoDeCanal {
    const def = definicaoDoCanal(canal);
    if (!def) throw new Error(`canal fora da tabela de canais: ${String(canal)}`);
    if (!tipos.includes(def.tipo)) throw new Error(`o canal ${canal} não é tratado assim (é ${def.tipo})`);
    if (tratados.has(canal)) throw new Error(`o canal ${canal} já tem tratador`);
    if (concluido) throw new Error(`registro de canais já concluído: ${canal} chegou tarde`);
    tratados.add(canal);
    return def;
  }

  /** The sender as a handler sees it, or why it is refused: first who asks, then what is asked. */
  function examinar(def: DefinicaoDeCanal, evento: EventoDeIpc, args: unknown[]): Remetente | string {
    const quem = remetenteDe(def, evento);
    if (typeof quem === 'string') return quem;
    return motivoDaRecusa(def, args, quem) ?? quem;
  }

  function remetenteDe(def: DefinicaoDeCanal, evento: EventoDeIpc): Remetente | string {
    const conteudo = evento?.sender;
    const quadro = evento?.senderFrame;
    if (!conteudo || typeof conteudo.id !== 'number') return 'sem remetente';
    if (!quadro) return 'quadro já não existe';
    if (quadro.parent !== null && quadro.parent !== undefined) return 'quadro interno';
    const remetente = (janela: TipoDeJanela | null, particao: string | null): Remetente =>
      Object.freeze({
        id: conteudo.id,
        sender: conteudo,
        url: quadro.url,
        janela,
        particao,
        enviar: <E extends NomeDeEvento>(nome: E, payload: PayloadDe<E>) => void enviarEvento(conteudo, nome, payload, engoliu),
      });
    if (def.quem === 'vista') {
      const particao = vistas.get(conteudo.id);
      if (particao === undefined) return 'não é uma vista de jogo registrada';
      return remetente(null, particao);
    }
    const janela = janelas.get(conteudo.id);
    if (!janela) return 'não é uma janela do programa';
    const pagina = paginaPropria(quadro.url, paginas);
    if (!pagina) return 'não é uma página do programa';
    if (def.quem === 'seletor' && (janela !== 'seletor' || pagina !== PAGINA_DA_JANELA.seletor))
      return 'só o seletor de tela aberto';
    if (def.quem === 'principalOuChat' && !((janela === 'principal' || janela === 'chat') && pagina === PAGINA_DA_JANELA[janela]))
      return 'só a janela principal ou a do chat';
    return remetente(janela, null);
  }

  function recusar(def: DefinicaoDeCanal, evento: EventoDeIpc, motivo: string): void {
    engoliu(
      'canais: pedido recusado',
      `${def.canal} de ${enderecoNoRegistro(evento?.senderFrame?.url)} (página ${evento?.sender?.id ?? '?'}): ${motivo}`,
    );
  }

  function respostaDeFalha(def: DefinicaoDeCanal): unknown {
    if ('rejeita' in def.recusa) throw new Error(TEXTO_DE_RECUSA);
    return copia(def.recusa.valor);
  }

  function falhaSincrona(def: DefinicaoDeCanal): unknown {
    // a blocked page must always get an answer; a rejection cannot travel over sendSync
    return 'valor' in def.recusa ? copia(def.recusa.valor) : null;
  }

  function pedido(canal: string, f: (remetente: Remetente, args: unknown[]) => unknown): void {
    const def = ocupar(canal, ['pedido']);
    ipcMain.handle(canal, async (evento: EventoDeIpc, ...args: unknown[]) => {
      const quem = examinar(def, evento, args);
      if (typeof quem === 'string') {
        recusar(def, evento, quem);
        return respostaDeFalha(def);
      }
      return f(quem, argumentosDoTratador(def, args));
    });
  }

  function engolirSeFalhar(onde: string, rodar: () => unknown): void {
    try {
      const r = rodar();
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (e) => engoliu(onde, e));
    } catch (erro) {
      engoliu(onde, erro);
    }
  }

  // The checks above made the arguments those of the row: from here on they are the handler's types.
  type Qualquer = (...args: any[]) => unknown;
  return {
    tratar(canal, f) {
      pedido(canal, (_quem, args) => (f as Qualquer)(...args));
    },
    tratarComRemetente(canal, f) {
      pedido(canal, (quem, args) => (f as Qualquer)(quem, ...args));
    },
    ouvir(canal, f) {
      const def = ocupar(canal, ['envio']);
      ipcMain.on(canal, (evento: EventoDeIpc, ...args: unknown[]) => {
        const quem = examinar(def, evento, args);
        if (typeof quem === 'string') return recusar(def, evento, quem);
        // a one-way message has nobody to answer: its failure is logged, never thrown at the main process
        engolirSeFalhar(`canais: ${canal}`, () => (f as Qualquer)(...argumentosDoTratador(def, args)));
      });
    },
    tratarSincrono(canal, f) {
      const def = ocupar(canal, ['sincrono']);
      ipcMain.on(canal, (evento: EventoDeIpc, ...args: unknown[]) => {
        let resposta: unknown;
        const quem = examinar(def, evento, args);
        if (typeof quem === 'string') {
          recusar(def, evento, quem);
          resposta = falhaSincrona(def);
        } else {
          try {
            resposta = (f as Qualquer)(quem, ...argumentosDoTratador(def, args));
            if (resposta && typeof (resposta as Promise<unknown>).then === 'function') {
              (resposta as Promise<unknown>).then(undefined, () => undefined);
              throw new Error('tratador síncrono devolveu uma promessa');
            }
          } catch (erro) {
            engoliu(`canais: ${canal}`, erro);
            resposta = falhaSincrona(def);
          }
        }
        evento.returnValue = resposta;
      });
    },
    registrarJanela(conteudo, tipo) {
      const id = idDe(conteudo);
      if (!Object.hasOwn(PAGINA_DA_JANELA, tipo)) throw new Error(`tipo de janela desconhecido: ${String(tipo)}`);
      for (const [outro, t] of janelas) if (t === tipo) janelas.delete(outro);
      janelas.set(id, tipo);
      if (typeof conteudo === 'object') conteudo.once?.('destroyed', () => janelas.get(id) === tipo && janelas.delete(id));
    },
    esquecerJanela(conteudo) {
      janelas.delete(idDe(conteudo));
    },
    registrarVista(conteudo, particao) {
      const id = idDe(conteudo);
      if (typeof particao !== 'string') throw new Error('partição da vista deve ser um texto');
      vistas.set(id, particao);
      if (typeof conteudo === 'object') conteudo.once?.('destroyed', () => vistas.get(id) === particao && vistas.delete(id));
    },
    esquecerVista(conteudo) {
      vistas.delete(idDe(conteudo));
    },
    particaoDaVista(conteudo) {
      // asked with ids that come from pages: an id that is no id is simply no view
      const id = typeof conteudo === 'number' ? conteudo : conteudo?.id;
      return typeof id === 'number' ? vistas.get(id) : undefined;
    },
    semTratador() {
      return CANAIS.filter((c) => !tratados.has(c.canal)).map((c) => c.canal);
    },
    concluir() {
      if (concluido) return;
      for (const def of CANAIS) {
        if (tratados.has(def.canal)) continue;
        const avisar = () => engoliu('canais: canal sem tratador', def.canal);
        if (def.tipo === 'pedido')
          ipcMain.handle(def.canal, async () => {
            avisar();
            return respostaDeFalha(def);
          });
        else if (def.tipo === 'envio') ipcMain.on(def.canal, avisar);
        else
          ipcMain.on(def.canal, (evento: EventoDeIpc) => {
            avisar();
            evento.returnValue = falhaSincrona(def);
          });
      }
      concluido = true;
    },
  };
}
