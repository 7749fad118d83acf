// The call panel outside its place on the chat page: the detached picture-in-picture window it moves into
// and back from, and the full-size view of a screen, always over the chat page (also when asked from the
// detached window). What a detach request does is decided in chamada-painel-regras.ts.
import type { Traduzir } from './idioma.ts';
import { aoDestacar } from './chamada-painel-regras.ts';
import { botaoEm, criarEm, videoEm } from './chamada-painel-dom.ts';

/** The platform's document picture-in-picture, where it exists. */
export interface PipDeDocumento {
  requestWindow(o: { width: number; height: number }): Promise<Window>;
}

export const TAMANHO_DA_JANELA = { width: 360, height: 520 };

export interface OpcoesDoDestaque {
  documento: Document;
  t: Traduzir;
  /** The panel element, wherever it is. */
  painel(): HTMLElement | null;
  naSala(): boolean;
  desenhar(): void;
  avisar(texto: string): void;
  engoliu(onde: string, erro: unknown): void;
}

export interface DestaqueDaChamada {
  /** The platform can detach the panel. */
  podeDestacar(): boolean;
  destacar(): Promise<void>;
  recolher(): void;
  devolverAPagina(): void;
  levarOsEstilos(destino: Document): void;
  ampliar(fluxo: MediaStream | null | undefined, dono: string): void;
  janela(): Window | null;
}

export function criarDestaqueDaChamada(o: OpcoesDoDestaque): DestaqueDaChamada {
  const { t } = o;
  const doc = o.documento;
  const vista = doc.defaultView as (Window & { documentPictureInPicture?: PipDeDocumento }) | null;
  let janela: Window | null = null;
  let grande: { camada: HTMLElement; fechar: () => void } | null = null;

  function levarOsEstilos(destino: Document) {
    for (const folha of Array.from(doc.styleSheets)) {
      try {
        if (folha.href) {
          const link = destino.createElement('link');
          link.rel = 'stylesheet';
          link.href = folha.href;
          destino.head.append(link);
        } else {
          const estilo = destino.createElement('style');
          estilo.textContent = Array.from(folha.cssRules, (r) => r.cssText).join('\n');
          destino.head.append(estilo);
        }
      } catch (e) {
        o.engoliu('copiar estilo para a janela da chamada', e);
      }
    }
  }

  const devolver = (el: HTMLElement) => doc.body.append(el);

  async function destacar() {
    const el = o.painel();
    const pip = vista?.documentPictureInPicture;
    const passo = aoDestacar({ temPainel: !!el, naSala: o.naSala(), podeDestacar: !!pip, destacado: !!janela });
    if (passo === 'avisar') o.avisar(t('chamada.semJanela'));
    if (passo === 'focar') janela!.focus();
    if (passo !== 'pedir') return;
    let nova: Window;
    try {
      nova = await pip!.requestWindow(TAMANHO_DA_JANELA);
    } catch {
      // refused, or no user gesture: the panel stays where it was
      return;
    }
    if (janela || !o.naSala()) {
      // the call ended, or another request won, while the window was on its way
      if (nova !== janela) nova.close();
      return;
    }
    levarOsEstilos(nova.document);
    nova.document.body.classList.add('janela-chamada');
    janela = nova;
    nova.document.body.append(el!);
    nova.addEventListener('pagehide', () => {
      if (janela !== nova) return;
      janela = null;
      devolver(el!);
      o.desenhar();
    });
    o.desenhar();
  }

  function recolher() {
    // The panel comes back through the window's pagehide.
    janela?.close();
  }

  function devolverAPagina() {
    const w = janela;
    if (!w) return;
    janela = null;
    const el = o.painel();
    if (el) devolver(el);
    try {
      w.close();
    } catch {
      // already gone
    }
  }

  function ampliar(fluxo: MediaStream | null | undefined, dono: string) {
    if (!fluxo) return;
    grande?.fechar();
    const camada = criarEm(doc, 'div', 'chamada-grande');
    const video = videoEm(doc, fluxo, 'chamada-grande-video');
    const aoTeclar = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') fechar();
    };
    function fechar() {
      if (grande?.camada !== camada) return;
      grande = null;
      if (doc.fullscreenElement === camada) doc.exitFullscreen().catch(() => {});
      camada.remove();
      doc.removeEventListener('keydown', aoTeclar);
    }
    video.addEventListener('dblclick', fechar);
    camada.append(video, criarEm(doc, 'span', 'chamada-grande-dono', dono || ''), botaoEm(doc, 'chamada-reduzir', '✕', t('chamada.reduzir'), fechar));
    doc.body.append(camada);
    doc.addEventListener('keydown', aoTeclar);
    grande = { camada, fechar };
    // The layer alone already fills the window: a refused full screen changes nothing.
    camada.requestFullscreen?.().catch(() => {});
  }

  return {
    podeDestacar: () => !!vista?.documentPictureInPicture,
    destacar,
    recolher,
    devolverAPagina,
    levarOsEstilos,
    ampliar,
    janela: () => janela,
  };
}
