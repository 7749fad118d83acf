// Stand-ins for Electron's ipcMain and for the page side of a request (a page contents and its frames),
// behaving as Electron does where the program relies on it:
// - `handle` refuses a second handler for a channel; invoking a channel without one rejects;
// - arguments and answers cross as structured copies (a function or other uncopyable value throws);
//   exactly the arguments given travel, so a missing one stays missing;
// - a thrown or rejected handler rejects the page's promise with "Error invoking remote method ...";
// - `send` reaches every `on` listener; `sendSync` returns whatever a listener put in `event.returnValue`;
// - `event.senderFrame` is null once the frame is gone; a top frame's `parent` is null;
// - a page contents can be destroyed ('destroyed' fires once); `send` to a destroyed one throws.
import { EventEmitter } from 'node:events';

export interface EnviadoAPagina {
  canal: string;
  args: unknown[];
}

let proximoId = 1;

export class QuadroDeTeste {
  url: string;
  readonly parent: QuadroDeTeste | null;
  readonly conteudo: ConteudoDeTeste;
  destruido = false;
  constructor(conteudo: ConteudoDeTeste, url: string, parent: QuadroDeTeste | null) {
    this.conteudo = conteudo;
    this.url = url;
    this.parent = parent;
  }
  get top(): QuadroDeTeste {
    return this.parent ? this.parent.top : this;
  }
  /** An embedded frame of this one (an iframe) showing `url`. */
  filho(url: string): QuadroDeTeste {
    return new QuadroDeTeste(this.conteudo, url, this);
  }
}

export class ConteudoDeTeste extends EventEmitter {
  readonly id: number;
  readonly mainFrame: QuadroDeTeste;
  /** Every event the main process pushed to this page, in order. */
  readonly recebidos: EnviadoAPagina[] = [];
  private destruido = false;
  constructor(url: string, id = proximoId++) {
    super();
    this.id = id;
    this.mainFrame = new QuadroDeTeste(this, url, null);
  }
  getURL(): string {
    return this.mainFrame.url;
  }
  /** The top frame shows another address (an own page navigated elsewhere). */
  navegar(url: string): void {
    this.mainFrame.url = url;
  }
  isDestroyed(): boolean {
    return this.destruido;
  }
  send(canal: string, ...args: unknown[]): void {
    if (this.destruido) throw new TypeError('Object has been destroyed');
    this.recebidos.push({ canal, args: structuredClone(args) });
    this.emit('enviado', canal, ...args);
  }
  destroy(): void {
    if (this.destruido) return;
    this.destruido = true;
    this.mainFrame.destruido = true;
    this.emit('destroyed');
  }
}

/** A page contents showing `url` in its top frame. */
export function criarConteudo(url: string): ConteudoDeTeste {
  return new ConteudoDeTeste(url);
}

export interface EventoDeTeste {
  sender: ConteudoDeTeste;
  senderFrame: QuadroDeTeste | null;
  frameId: number;
  processId: number;
  returnValue?: unknown;
  reply(canal: string, ...args: unknown[]): void;
}

type Tratador = (evento: EventoDeTeste, ...args: any[]) => unknown;
type Ouvinte = (evento: EventoDeTeste, ...args: any[]) => void;

export class IpcMainDeTeste {
  private readonly tratadores = new Map<string, Tratador>();
  private readonly ouvintes = new Map<string, Ouvinte[]>();

  handle(canal: string, f: Tratador): void {
    if (this.tratadores.has(canal)) throw new Error(`Attempted to register a second handler for '${canal}'`);
    this.tratadores.set(canal, f);
  }
  removeHandler(canal: string): void {
    this.tratadores.delete(canal);
  }
  on(canal: string, f: Ouvinte): this {
    const lista = this.ouvintes.get(canal) ?? [];
    lista.push(f);
    this.ouvintes.set(canal, lista);
    return this;
  }
  removeListener(canal: string, f: Ouvinte): this {
    const lista = this.ouvintes.get(canal);
    if (lista) this.ouvintes.set(canal, lista.filter((g) => g !== f));
    return this;
  }
  removeAllListeners(canal?: string): this {
    if (canal === undefined) this.ouvintes.clear();
    else this.ouvintes.delete(canal);
    return this;
  }

  /** Channels that have a request handler. */
  canaisTratados(): string[] {
    return [...this.tratadores.keys()];
  }
  /** Channels with at least one one-way (or synchronous) listener. */
  canaisOuvidos(): string[] {
    return [...this.ouvintes.entries()].filter(([, l]) => l.length).map(([c]) => c);
  }

  private evento(de: QuadroDeTeste): EventoDeTeste {
    return {
      sender: de.conteudo,
      senderFrame: de.destruido ? null : de,
      frameId: 1,
      processId: 1,
      reply: (canal, ...args) => de.conteudo.send(canal, ...args),
    };
  }

  /** What `ipcRenderer.invoke(canal, ...args)` does when called in the frame `de`. */
  async invocar(de: QuadroDeTeste, canal: string, ...args: unknown[]): Promise<unknown> {
    const copias = structuredClone(args);
    const f = this.tratadores.get(canal);
    if (!f) throw new Error(`Error invoking remote method '${canal}': Error: No handler registered for '${canal}'`);
    let resposta: unknown;
    try {
      resposta = await f(this.evento(de), ...copias);
    } catch (erro) {
      throw new Error(`Error invoking remote method '${canal}': ${erro instanceof Error ? `Error: ${erro.message}` : String(erro)}`);
    }
    return resposta === undefined ? undefined : structuredClone(resposta);
  }

  /** What `ipcRenderer.send(canal, ...args)` does when called in the frame `de`. */
  enviar(de: QuadroDeTeste, canal: string, ...args: unknown[]): void {
    const copias = structuredClone(args);
    for (const f of [...(this.ouvintes.get(canal) ?? [])]) f(this.evento(de), ...copias);
  }

  /** What `ipcRenderer.sendSync(canal, ...args)` does when called in the frame `de`. */
  enviarSincrono(de: QuadroDeTeste, canal: string, ...args: unknown[]): unknown {
    const copias = structuredClone(args);
    const evento = this.evento(de);
    const lista = this.ouvintes.get(canal) ?? [];
    for (const f of [...lista]) f(evento, ...copias);
    // In Electron the page would stay blocked for good; a test had better hear about it.
    if (!('returnValue' in evento)) throw new Error(`sendSync '${canal}' ficou sem resposta`);
    return evento.returnValue === undefined ? undefined : structuredClone(evento.returnValue);
  }
}

export interface IpcRendererDeTeste {
  invoke(canal: string, ...args: unknown[]): Promise<unknown>;
  send(canal: string, ...args: unknown[]): void;
  sendSync(canal: string, ...args: unknown[]): unknown;
  on(canal: string, f: (evento: { sender: unknown }, ...args: any[]) => void): this;
}

/** The page-side ipcRenderer of the frame `quadro`, talking to `ipc`; events pushed to its page reach `on`. */
export function ipcRendererDe(ipc: IpcMainDeTeste, quadro: QuadroDeTeste): IpcRendererDeTeste {
  const r: IpcRendererDeTeste = {
    invoke: (canal, ...args) => ipc.invocar(quadro, canal, ...args),
    send: (canal, ...args) => ipc.enviar(quadro, canal, ...args),
    sendSync: (canal, ...args) => ipc.enviarSincrono(quadro, canal, ...args),
    on(canal, f) {
      quadro.conteudo.on('enviado', (recebido: string, ...args: unknown[]) => {
        if (recebido === canal) f({ sender: r }, ...structuredClone(args));
      });
      return r;
    },
  };
  return r;
}
