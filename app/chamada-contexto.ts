// What the parts of the call engine share: the public shapes of the call (what the panel and the chat read),
// the engine's own record of one link, and the context each part is built with (the page, the live state,
// the links, and the few ways out: redraw, warn, record a swallowed failure, send).
import type { NuvakChat } from './chat-cliente.ts';
import type { Traduzir } from './idioma.ts';
import type { Participante, Qualidade, ServidorDeGelo } from './protocolo-comunidade.ts';

/** The room of the current call. */
export interface SalaDaChamada {
  codigo: string;
  dono: unknown;
  teto: number;
  gente: Participante[];
}

/** The link to one other participant. */
export interface PontaDaChamada {
  readonly pc: RTCPeerConnection;
  /** The hidden player of that participant's voice (made when the first audio track arrives). */
  audio: HTMLAudioElement | null;
  /** The screen that participant sends, while one is received. */
  video: MediaStream | null;
}

export interface Microfone {
  deviceId: string;
  /** Empty for a device the platform does not name. */
  label: string;
}

/** What the panel reads. Live: the engine changes it in place and then calls `desenhar`. */
export interface EstadoDaChamada {
  readonly sala: SalaDaChamada | null;
  readonly minhaConexao: string | null;
  readonly servidoresDeGelo: readonly ServidorDeGelo[];
  /** Per connection id, in the order the connections were made. */
  readonly pontas: ReadonlyMap<string, PontaDaChamada>;
  readonly microfone: MediaStream | null;
  readonly microfones: readonly Microfone[];
  readonly microfoneEscolhido: string | null;
  readonly telaLocal: MediaStream | null;
  readonly minhaQualidade: Qualidade | null;
  readonly degrauEscolhido: string | null;
  readonly mudo: boolean;
  /** The gate lets the microphone through (the speaking mark). */
  readonly falandoAgora: boolean;
}

export interface ConviteDaChamada {
  de: { nome: string };
  quantos: number;
  codigo: string;
}

/**
 * What the engine asks of the panel. Every member is optional; a missing one does nothing, except
 * `marcarFalando`, which by default marks the card in the chat page's `#chamadaPainel`.
 */
export interface PainelDaChamada {
  /** Redraws the call button and the panel from `estado`; called after every change of the call state. */
  desenhar(): void;
  /** Shows the toast of one invitation. */
  convidaram(m: ConviteDaChamada): void;
  /** Sets or clears the speaking mark on this window's own card (`.chamada-ficha` whose `data-conexao` is `minhaConexao`), without a redraw. */
  marcarFalando(sim: boolean): void;
  /** The call is being cleared: put the panel back into the chat page and close its detached window. */
  recolherAoSair(): void;
}

export interface RelogioDaChamada {
  agora(): number;
  esperar(ms: number, f: () => void): unknown;
  cancelar(h: unknown): void;
}

/** Calls `f` once per tick until the returned stop is called. */
export type Tique = (f: () => void) => () => void;

export interface Ponta extends PontaDaChamada {
  readonly id: string;
  /** Rolls back its own offer when two cross. */
  readonly educado: boolean;
  /** The steps on the descriptions, one after the other. */
  fila: Promise<void>;
  fazendoProposta: boolean;
  ignorandoProposta: boolean;
  /** An offer of ours went out (a failure after that is a failed re-offer). */
  jaPropos: boolean;
  /** The transceiver the microphone goes through. */
  audioFixo: RTCRtpTransceiver | null;
  fechada: boolean;
}

/** The live state, as the engine's parts write it. */
export interface EstadoVivo {
  sala: SalaDaChamada | null;
  minhaConexao: string | null;
  servidoresDeGelo: ServidorDeGelo[];
  readonly pontas: ReadonlyMap<string, PontaDaChamada>;
  microfone: MediaStream | null;
  microfones: Microfone[];
  microfoneEscolhido: string | null;
  telaLocal: MediaStream | null;
  minhaQualidade: Qualidade | null;
  degrauEscolhido: string | null;
  mudo: boolean;
  falandoAgora: boolean;
}

export interface ContextoDaChamada {
  janela: Window;
  documento: Document;
  relogio: RelogioDaChamada;
  t: Traduzir;
  /** The chat client's page global, read at each use. */
  chat: () => NuvakChat | undefined;
  console: Pick<Console, 'warn'>;
  estado: EstadoVivo;
  /** Per connection id, in the order the connections were made (the same map as `estado.pontas`). */
  pontas: Map<string, Ponta>;
  /** Announces a changed room and redraws the panel. */
  desenhar(): void;
  /** A warning for the user, in the chat and on the console. */
  avisar(texto: string): void;
  /** Records a failure that is swallowed. */
  engoliu(onde: string, erro: unknown): void;
  /** Sends a frame through the chat client; false when it did not go out. */
  enviar(m: Record<string, unknown>): boolean;
}

export const pararTrilhas = (f: MediaStream | null) => {
  for (const tr of f?.getTracks() ?? []) tr.stop();
};
