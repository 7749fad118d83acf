// Records of the main window's page: its tabs, account panels and the game view's contract. They hold
// page elements, so they live with the page, not among the records the main process shares.
import type { Conta, Jogo, ScriptDoJogo } from './tipos.ts';

/** What the main window uses of one account's game view (the view factory makes it). */
export interface VistaDoJogo {
  reload(): void;
  goBack(): void;
  goForward(): void;
  /** A view that cannot tell answers nothing; the key is then tried anyway. */
  canGoBack?(): boolean;
  canGoForward?(): boolean;
  /** Runs a script in the page and answers its result; throws until the view's first document-ready. */
  executeJavaScript?(codigo: string, gesto?: boolean): Promise<unknown>;
  /** The id the main process knows the view's page by. */
  getWebContentsId?(): number;
}

export interface LinhaDoPainel {
  t: number;
  nivel: 'log' | 'erro';
  texto: string;
}

/** One account panel of a game stage, in the order of `jogo.contas`. */
export interface Painel {
  /** The `Conta` of `cfg` itself, edited in place. */
  conta: Conta;
  el: HTMLElement;
  jogo: Jogo;
  /** The live game view; null while the account is off. */
  vista: VistaDoJogo | null;
  injetado: boolean;
  log: LinhaDoPainel[];
  ultimoSinal: number;
  tentativas: number;
  mudo10?: boolean;
  avisouLogin?: boolean;
  ligar(): void | Promise<void>;
  desligar(): void;
  /** Writes one line to the panel's console. */
  registrar(nivel: 'log' | 'erro', texto: string): void;
  pintarRodape(): void;
  /** Repaints the automation button (and the panel's watched mark). */
  pintarBot(): void;
}

/** One tab of the main window: a game, or the pseudo entries Home, Library and the market. */
export interface JogoMontado {
  /** The `Jogo` of `cfg.jogos` itself (a pseudo entry holds only its id and name). */
  jogo: Jogo;
  aba: HTMLElement;
  palco: HTMLElement;
  paineis: Painel[];
  /** The game's userscripts as `scripts:listar` last gave them. */
  scripts: ScriptDoJogo[];
  /** Home, Library and the market: no toolbar, panels, layout or game keys. */
  inicio?: boolean;
  mercado?: boolean;
}
