// The face of a call in the chat window: the call button's look, the floating panel (top bar, stage, cards,
// controls, the fixed note), the invitation toast, the drag; the detached window and the full-size view are
// chamada-destaque.ts. What each state of the call shows is decided in chamada-painel-regras.ts and built by
// chamada-painel-dom.ts; this file holds the few view flags, wires the page's events and redraws the panel
// whole on every change. It keeps no call state: it reads the call through `MotorParaOPainel.vista()` and
// every action that changes the call is a call into the engine.
import type { Traduzir } from './idioma.ts';
import { criarMenuDaChamada, type MenuDaChamada } from './chamada-menu.ts';
import { criarDestaqueDaChamada } from './chamada-destaque.ts';
import { barraEm, controlesEm, conviteEm, copiarComoDer, criarEm, fichaEm, fotoEm, palcoEm } from './chamada-painel-dom.ts';
import {
  aoApertarOBotao,
  botaoDaChamada,
  conviteDe,
  fotoDe,
  posicaoArrastada,
  telaAoApertar,
  vistaDoPainel,
  type BotaoDaBarra,
  type EstadoParaOPainel,
} from './chamada-painel-regras.ts';
import type { Participante } from './protocolo-comunidade.ts';

export type { EstadoParaOPainel, PontaParaOPainel } from './chamada-painel-regras.ts';
export { letraDoBadge, mbpsDe, posicaoArrastada } from './chamada-painel-regras.ts';
export { TAMANHO_DA_JANELA } from './chamada-destaque.ts';

/** The engine as the panel uses it (the page global `nuvakChamada` is one). */
export interface MotorParaOPainel {
  /** The call as it stands; the engine asks for a redraw after every change. */
  vista(): EstadoParaOPainel;
  criar(): unknown;
  entrar(codigo: string): unknown;
  sair(): unknown;
  alternarMudo(): unknown;
  trocarMicrofone(id: string): unknown;
  alternarTela(): unknown;
  trocarDegrau(nome: string): unknown;
  avisar(texto: string): unknown;
  engoliu(onde: string, erro: unknown): unknown;
}

export interface OpcoesDoPainel {
  motor: MotorParaOPainel;
  documento: Document;
  t: Traduzir;
  /** How long the panel flashes when the call button is pressed during a call. */
  piscarMs?: number;
  /** How long the code button stays lit after a copy. */
  copiadoMs?: number;
  /** How long an invitation stays. */
  conviteMs?: number;
  /** Writes to the system clipboard; by default the page's clipboard. */
  copiar?: (texto: string) => Promise<void>;
}

export interface PainelDesenhado {
  desenhar(): void;
  pintarBotao(): void;
  convidaram(m: unknown): void;
  marcarFalando(sim: boolean): void;
  destacar(): Promise<void>;
  recolher(): void;
  /** For the end of a call: the panel back into the page at once and the detached window closed. */
  devolverAPagina(): void;
  levarOsEstilos(doc: Document): void;
  ampliar(fluxo: MediaStream | null | undefined, dono: string): void;
  fotoDeAlguem(g: Partial<Participante>): HTMLElement;
  readonly menu: MenuDaChamada;
  /** The detached window, or none. */
  janelaDaChamada(): Window | null;
  /** The panel element, wherever it is (the page or the detached window). */
  elemento(): HTMLElement | null;
}

export const PISCAR_MS = 900;
export const COPIADO_MS = 1400;
export const CONVITE_MS = 45_000;

/**
 * Dragging the panel on the chat page: the bar captures the pointer; moves and the release are heard on the
 * page, so a drag survives a redraw of the bar under it. In the detached window the panel does not move.
 */
function arrastoDoPainel(doc: Document, painel: () => HTMLElement | null, destacado: () => boolean) {
  const vista = doc.defaultView;
  let arrastando: { dx: number; dy: number } | null = null;
  doc.addEventListener('pointermove', (ev) => {
    const el = painel();
    if (!arrastando || !el || destacado()) return;
    const caixa = el.getBoundingClientRect();
    const p = posicaoArrastada({ x: ev.clientX, y: ev.clientY }, arrastando, caixa, {
      width: vista?.innerWidth ?? 0,
      height: vista?.innerHeight ?? 0,
    });
    el.style.left = `${p.left}px`;
    el.style.top = `${p.top}px`;
    el.style.right = 'auto';
    el.style.bottom = 'auto';
  });
  const soltar = () => {
    arrastando = null;
  };
  doc.addEventListener('pointerup', soltar);
  doc.addEventListener('pointercancel', soltar);
  return {
    comecar(ev: PointerEvent, barra: HTMLElement, el: HTMLElement) {
      if ((ev.target as Element | null)?.closest?.('button')) return;
      const caixa = el.getBoundingClientRect();
      arrastando = { dx: ev.clientX - caixa.left, dy: ev.clientY - caixa.top };
      try {
        barra.setPointerCapture(ev.pointerId);
      } catch {
        // a pointer already gone: the page's listeners still end the drag
      }
      ev.preventDefault();
    },
  };
}

export function criarPainelDaChamada(o: OpcoesDoPainel): PainelDesenhado {
  const { motor, t } = o;
  const doc = o.documento;
  const janela = doc.defaultView;
  const piscarMs = o.piscarMs ?? PISCAR_MS;
  const copiadoMs = o.copiadoMs ?? COPIADO_MS;
  const conviteMs = o.conviteMs ?? CONVITE_MS;
  // From the panel's own document: clicked in the detached window, that is the one with the focus.
  const copiar = o.copiar ?? ((texto: string) => copiarComoDer(texto, painel()?.ownerDocument ?? doc));
  const esperar = (ms: number, f: () => void) => janela!.setTimeout(f, ms);

  // View state: lost when the window closes.
  let telaAberta: string | null = null;
  let encolhida = false;
  let painelGuardado: HTMLElement | null = null;
  let piscando = false;

  const menu = criarMenuDaChamada({ documento: doc, t, criar: () => motor.criar(), entrar: (c) => motor.entrar(c) });
  const destaque = criarDestaqueDaChamada({
    documento: doc,
    t,
    painel,
    naSala: () => !!motor.vista().sala,
    desenhar,
    avisar: (x) => motor.avisar(x),
    engoliu: (onde, e) => motor.engoliu(onde, e),
  });

  /** Found once by id; looked up again only when the kept element belongs to no document at all. */
  function painel(): HTMLElement | null {
    // isConnected holds in the detached window's document too.
    if (painelGuardado?.isConnected) return painelGuardado;
    painelGuardado = doc.getElementById('chamadaPainel');
    return painelGuardado;
  }

  const botao = () => doc.getElementById('chatChamar');
  const arrasto = arrastoDoPainel(doc, painel, () => !!destaque.janela());

  function pintarBotao() {
    const b = botao();
    if (!b) return;
    const { aoVivo, codigo } = botaoDaChamada(motor.vista().sala);
    b.classList.toggle('ao-vivo', aoVivo);
    const campo = b.querySelector('.chamar-codigo');
    if (campo) campo.textContent = codigo;
  }

  function copiarCodigo(b: HTMLElement, codigo: string) {
    Promise.resolve(codigo).then(copiar).then(
      () => {
        b.classList.add('copiado');
        esperar(copiadoMs, () => b.classList.remove('copiado'));
      },
      (e: unknown) => motor.engoliu('copiar o codigo da sala', e),
    );
  }

  /** A change of the panel's own flags, then a redraw. */
  const mudarOlhar = (f: () => void) => () => {
    f();
    desenhar();
  };

  function acionarNaBarra(a: BotaoDaBarra['acao']) {
    if (a === 'destacar') void destaque.destacar();
    else if (a === 'recolher') destaque.recolher();
    else {
      encolhida = !encolhida;
      desenhar();
    }
  }

  function desenhar() {
    pintarBotao();
    const el = painel();
    if (!el) return;
    const e = motor.vista();
    const v = vistaDoPainel(e, { telaAberta, encolhida, destacado: !!destaque.janela(), podeDestacar: destaque.podeDestacar() }, t);
    if (!v.aberto) {
      el.hidden = true;
      el.replaceChildren();
      el.classList.remove('encolhida', 'com-palco');
      telaAberta = null;
      return;
    }
    const d = el.ownerDocument;
    telaAberta = v.telaAberta;
    el.hidden = false;
    el.classList.toggle('encolhida', v.encolhida);
    el.classList.toggle('com-palco', !!v.palco);
    el.replaceChildren(
      barraEm(d, v.barra, {
        copiar: (b) => copiarCodigo(b, v.barra.codigo),
        acionar: acionarNaBarra,
        arrastar: (ev, barra) => arrasto.comecar(ev, barra, el),
      }),
    );
    if (v.palco) {
      const { fluxo, dono } = v.palco;
      el.append(palcoEm(d, v.palco, { ampliar: () => destaque.ampliar(fluxo, dono), fechar: mudarOlhar(() => (telaAberta = null)) }));
    }
    if (v.fichas) {
      const fichas = criarEm(d, 'div', 'chamada-fichas');
      for (const f of v.fichas) fichas.append(fichaEm(d, f, mudarOlhar(() => (telaAberta = telaAoApertar(telaAberta, f.conexao, f.minha)))));
      el.append(fichas);
    }
    if (v.controles)
      el.append(
        ...controlesEm(d, v.controles, {
          alternarMudo: () => motor.alternarMudo(),
          alternarTela: () => motor.alternarTela(),
          trocarMicrofone: (id) => motor.trocarMicrofone(id),
          trocarDegrau: (nome) => motor.trocarDegrau(nome),
          sair: () => motor.sair(),
        }),
      );
  }

  // ---- the call button
  function aoClicarNoBotao(ev: MouseEvent) {
    ev.stopPropagation();
    const el = painel();
    const passo = aoApertarOBotao({ naSala: !!motor.vista().sala, temPainel: !!el, piscando, menuAberto: menu.aberto() });
    if (passo === 'piscar') {
      piscando = true;
      el!.classList.add('piscou');
      esperar(piscarMs, () => {
        piscando = false;
        el!.classList.remove('piscou');
      });
    } else if (passo === 'fechar-menu') menu.fecharMenu();
    else if (passo === 'abrir-menu') menu.abrirMenu(ev.currentTarget as HTMLElement);
  }
  botao()?.addEventListener('click', aoClicarNoBotao);

  // ---- the invitation toast
  function convidaram(m: unknown) {
    const c = conviteDe(m);
    if (!c) return;
    const toast = conviteEm(doc, t, c, () => motor.entrar(c.codigo));
    doc.body.append(toast);
    esperar(conviteMs, () => toast.remove());
  }

  // ---- the speaking mark, toggled in place on the user's own card
  function marcarFalando(sim: boolean) {
    const el = painel();
    const eu = motor.vista().minhaConexao;
    if (!el || !eu) return;
    for (const ficha of Array.from(el.querySelectorAll<HTMLElement>('.chamada-ficha'))) {
      if (ficha.dataset.conexao === eu) ficha.classList.toggle('falando', sim);
    }
  }

  return {
    desenhar,
    pintarBotao,
    convidaram,
    marcarFalando,
    destacar: destaque.destacar,
    recolher: destaque.recolher,
    devolverAPagina: destaque.devolverAPagina,
    levarOsEstilos: destaque.levarOsEstilos,
    ampliar: destaque.ampliar,
    fotoDeAlguem: (g) => fotoEm(doc, fotoDe(g)),
    menu,
    janelaDaChamada: destaque.janela,
    elemento: painel,
  };
}
