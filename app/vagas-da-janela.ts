// Parts of the main window that are not built yet, each a named, typed slot. renderer.ts hands every slot
// to the parts that call it. Fill a slot here when its part lands: test/vagas-pendentes.test.ts lists the
// empty ones and fails until the list says so. What the window calls of the parts that other scripts of
// the page publish as page globals (the page translator, the community client, the market) is typed here
// and declared in globais.d.ts; each script that publishes one gives every member.
import type { Painel } from './tipos-da-janela.ts';

// Every part of the window is built now; a new part not built yet gets its slot here.
export type VagasDaJanela = Record<string, never>;

export const VAGAS: Readonly<VagasDaJanela> = Object.freeze({});

/** The page translator (page global `qxTradutor`): translates an account's game page while it is on. */
export interface TradutorDaPagina {
  ligar(p: Painel, lingua: string): unknown;
  desligar(p: Painel): unknown;
  ligado(p: Painel): boolean;
}

/** What the main window calls of the community client without a window (page global `nuvakChat`). */
export interface ChatDaJanela {
  definirJogo(nome: string): unknown;
  /** Connects without showing anything (signed in). */
  ligarEmSegundoPlano(): unknown;
  /** Reopens the chat when its panel shows (after a sign-in). */
  recarregar(): unknown;
}

/** What the main window calls of the market page (page global `nuvakMercado`). */
export interface MercadoDaJanela {
  abrir(jogoId: string, nome: string): unknown;
}
