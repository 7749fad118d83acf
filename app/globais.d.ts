// Page globals shared by the scripts of one window. Each script that publishes one declares it here.
import type { contasPadrao, zoomPara } from './contas-padrao.ts';
import type { I18n, Traduzir } from './idioma.ts';
import type { NuvakChamada, NuvakChat } from './chat-cliente.ts';
import type { MercadoDaJanela, TradutorDaPagina } from './vagas-da-janela.ts';

declare global {
  interface Window {
    /** Page texts and language (idioma.ts). */
    i18n: I18n;
    /** The same lookup as `i18n.t`. */
    t: Traduzir;
    /** Account defaults (contas-padrao.ts), loaded first in the main window. */
    contasPadrao: typeof contasPadrao;
    zoomPara: typeof zoomPara;
    MAX_CONTAS: number;
    ZOOM_MINIMO: number;
    /** The user's games for the community client, in tab order (published by the main window's saves). */
    nuvakJogos?: { id: string; nome: string }[];
    /** The community client (chat.ts), in the chat window and, without a window, in the main window. */
    nuvakChat?: NuvakChat;
    /** The call engine (chamada.ts), in the chat window only. */
    nuvakChamada?: NuvakChamada;
    /** The call engine's last swallowed failures, for support in the console. */
    chamadaEngoliu?: string[];
    /** The page translator (tradutor.ts) and the market page (mercado.ts), in the main window only; the
     * market loads after renderer.js, so the window reads both at each call. */
    qxTradutor?: TradutorDaPagina;
    nuvakMercado?: MercadoDaJanela;
  }
}

export {};
