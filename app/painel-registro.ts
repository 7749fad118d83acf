// The record of one account panel: the shared `Painel` plus what only the panel's own modules use (its
// elements, view state and extension list), and the context through which the panel calls the other
// parts of the window. renderer.ts fills that context; the panel modules import no other part.
import type { Conta, ExtensaoCarregada } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';
import type { ElementoDeVista } from './fabrica-de-vista.ts';
import type { DialogosDeRota } from './proxy-e-senha.ts';
import type { TradutorDaPagina } from './vagas-da-janela.ts';

export interface ContextoDoPainel {
  /** The tabs: the game tab's light and the tray summary. */
  atualizarLuz(jogoId: string): void;
  /** The drags: the panel's header swaps it with another panel of the game. */
  ligarArrasto(g: JogoMontado, painel: Painel): void;
  /** The toolbar: the screen dialog (editing a free screen), closing the panel, the game's buttons. */
  abrirDialogoTela(g: JogoMontado, conta?: Conta): void;
  fecharPainel(g: JogoMontado, painel: Painel): void;
  pintarBotoesJogo(g: JogoMontado): void;
  /** The automation: the account's scripts, journal entries, its automation and console dialogs. */
  injetar(painel: Painel, forcar: boolean): void | Promise<void>;
  anotarNoDiario(painel: Painel, oQue: string, detalhe?: string): void;
  abrirDialogoConta(g: JogoMontado, painel: Painel): void;
  abrirDialogoLog(g: JogoMontado, painel: Painel): void;
  /** The saved-login dialog, the proxy dialog and the fill of a saved login. */
  abrirDialogoSenha: DialogosDeRota['abrirDialogoSenha'];
  abrirDialogoProxy: DialogosDeRota['abrirDialogoProxy'];
  preencherLogin: DialogosDeRota['preencherLogin'];
  /** The page translator, read at each call (a page global of its own script). */
  tradutor(): TradutorDaPagina | undefined;
}

export type { ExtensaoCarregada } from './tipos.ts';

/** The elements of the panel's template that its modules fill. */
export interface PartesDoPainel {
  acoes: HTMLElement;
  moldura: HTMLElement;
  dormindo: HTMLElement;
  estado: HTMLElement | null;
  rodape: HTMLElement;
  nome: HTMLInputElement | null;
}

/** The panel's own record: the shared `Painel` plus what only the panel's modules use. */
export interface PainelDaConta extends Painel {
  /** The game tab the panel belongs to. */
  g: JogoMontado;
  partes: PartesDoPainel;
  vista: ElementoDeVista | null;
  extensoes?: ExtensaoCarregada[];
  elOculta: HTMLElement;
  btnOlho: HTMLElement;
  /** The view reported its first 'dom-ready': only then may its methods be called. */
  pronta: boolean;
  /** Counts switch-ons and switch-offs, so a switch-on that waited is dropped when another came meanwhile. */
  geracao: number;
  /** Times of the recent reloads after deaths of the page. */
  quedas: number[];
  registrar(nivel: 'log' | 'erro', texto: string): void;
  pintarRodape(): void;
  pintarChave(): void;
  pintarExtensao(): void;
  pintarLeve(): void;
  pintarOculto(): void;
  pintarProxy(): void;
  pintarBot(): void;
  pintarTraduzir(): void;
  /** Every text and mark of the panel again (after a language change). */
  repintar(): void;
}

/** The element of that class in the panel, or a detached button when the template lacks it. */
export function botao(el: HTMLElement, classe: string): HTMLElement {
  return el.querySelector<HTMLElement>(`.${classe}`) ?? document.createElement('button');
}

/** A copy of the page's panel template. */
export function clonarModelo(): HTMLElement {
  const modelo = document.getElementById('tplPainel') as HTMLTemplateElement | null;
  const el = modelo?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!el) throw new Error('modelo do painel ausente');
  return el;
}

/** The members of the record that are the panel's elements. */
export type ElementosDoPainel = Pick<PainelDaConta, 'el' | 'partes' | 'elOculta' | 'btnOlho'>;
export const CAMPOS_DE_ELEMENTOS = ['el', 'partes', 'elOculta', 'btnOlho'] as const satisfies readonly (keyof ElementosDoPainel)[];

/** The panel's elements in a copy of the template. */
export function elementosDoPainel(el: HTMLElement): ElementosDoPainel {
  return {
    el,
    partes: {
      acoes: el.querySelector<HTMLElement>('.acoes') ?? el,
      moldura: el.querySelector<HTMLElement>('.moldura') ?? el,
      dormindo: el.querySelector<HTMLElement>('.dormindo') ?? document.createElement('div'),
      estado: el.querySelector<HTMLElement>('.estado'),
      rodape: botao(el, 'rodape'),
      nome: el.querySelector<HTMLInputElement>('.nome'),
    },
    elOculta: el.querySelector<HTMLElement>('.oculta') ?? document.createElement('div'),
    btnOlho: botao(el, 'olho'),
  };
}

/** The record's data without its elements, asleep; its methods are set by the panel's builder. */
export function dadosSemElementos(g: JogoMontado, conta: Conta): Omit<PainelDaConta, keyof MetodosDoPainel | keyof ElementosDoPainel> {
  return {
    g,
    conta,
    jogo: g.jogo,
    vista: null,
    injetado: false,
    log: [],
    ultimoSinal: 0,
    tentativas: 0,
    pronta: false,
    geracao: 0,
    quedas: [],
  };
}

/** The record's data over a copy of the template, asleep; its methods are set by the panel's builder. */
export function dadosDoPainel(g: JogoMontado, conta: Conta, el: HTMLElement): Omit<PainelDaConta, keyof MetodosDoPainel> {
  return { ...dadosSemElementos(g, conta), ...elementosDoPainel(el) };
}

export type MetodosDoPainel = Pick<
  PainelDaConta,
  | 'ligar'
  | 'desligar'
  | 'registrar'
  | 'pintarRodape'
  | 'pintarChave'
  | 'pintarExtensao'
  | 'pintarLeve'
  | 'pintarOculto'
  | 'pintarProxy'
  | 'pintarBot'
  | 'pintarTraduzir'
  | 'repintar'
>;
