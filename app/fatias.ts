// Received frames handled in slices. A burst of socket events can come in one task of a page: what does not
// fit in the slice of this task waits, in order, for the next one, so a click waits one slice at most. A lone
// frame is handled at once. One queue per connection's page (the chat client, the friends window).

/** A slice of received frames ends after this long or this many frames: input is answered between slices. */
export const FATIA_EM_MS = 10;
export const QUADROS_POR_FATIA = 100;
/**
 * The items of one long list (a history's messages) cost far less each than a frame, which is parsed and
 * dispatched: this many count as one frame, and a slice of them may run this long.
 */
const ITENS_POR_QUADRO = 10;
const FATIA_DE_ITENS_EM_MS = 40;
/** The most items of one list drawn in a slice. */
export const ITENS_POR_FATIA = QUADROS_POR_FATIA * ITENS_POR_QUADRO;

/** Runs `f` in a task of its own soon, after input that is already waiting (no timer: a fake clock holds none). */
function proximaTarefaDa(janela: Window): (f: () => void) => void {
  const Canal = (janela as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (!Canal) return (f) => void setTimeout(f, 0);
  const canal = new Canal();
  const pendentes: Array<() => void> = [];
  canal.port1.onmessage = () => pendentes.shift()?.();
  return (f) => {
    pendentes.push(f);
    canal.port2.postMessage(0);
  };
}

export interface FilaEmFatias {
  /** Runs `f` now when nothing waits and the slice has room, else after everything queued before it. */
  naOrdem(f: () => void): void;
  /**
   * Runs `f` for each item, in order, each weighing 1 / ITENS_POR_QUADRO of a frame; what does not fit waits for
   * the next slices ahead of every frame queued behind the one being handled. `depois` runs after the last
   * item; `vale` false (asked before each slice) drops the rest.
   */
  emFatias<T>(itens: readonly T[], f: (item: T) => void, o?: { depois?: () => void; vale?: () => boolean }): void;
}

export interface OpcoesDasFatias {
  /** A fine clock (ms). */
  agora(): number;
  /** Runs the next slice in a task of its own. */
  proxima(f: () => void): void;
  /** Runs one frame's work (reporting what it throws, so the frames after it still run). */
  rodar(f: () => void): void;
}

/** The queue of a page: its fine clock, its next task, and a throw reported as an uncaught one would be. */
export function criarFilaEmFatias(janela: Window, proximaFatia: (f: () => void) => void = proximaTarefaDa(janela)): FilaEmFatias {
  return criarFatias({
    agora: () => janela.performance.now(),
    proxima: proximaFatia,
    rodar: (f) => {
      try {
        f();
      } catch (e) {
        // as an uncaught error in the socket's listener would be, and the frames after it still run
        const relatar = (janela as unknown as { reportError?: (e: unknown) => void }).reportError;
        if (typeof relatar === 'function') relatar.call(janela, e);
        else console.error(e);
      }
    },
  });
}

/** The queue itself, on the clock, task and runner it is given (tested on a fake clock). */
export function criarFatias(o: OpcoesDasFatias): FilaEmFatias {
  const agoraFino = o.agora;
  const proximaFatia = o.proxima;
  const rodar = o.rodar;
  const fila: Array<(() => void) | null> = [];
  let lidos = 0;
  let fatia: { inicio: number; n: number } | null = null;
  let proximaMarcada = false;

  function marcarProxima() {
    if (proximaMarcada) return;
    proximaMarcada = true;
    proximaFatia(rodarFatia);
  }

  // `n` counts items: a frame weighs as many as ITENS_POR_QUADRO
  const cabeNaFatia = (f: { inicio: number; n: number }, ms = FATIA_EM_MS) => f.n < ITENS_POR_FATIA && agoraFino() - f.inicio < ms;

  function abrirFatia(): { inicio: number; n: number } {
    fatia = { inicio: agoraFino(), n: 0 };
    // the next task starts a fresh slice
    marcarProxima();
    return fatia;
  }

  function naOrdem(f: () => void) {
    if (lidos === fila.length) {
      const esta = fatia ?? abrirFatia();
      if (cabeNaFatia(esta)) {
        esta.n += ITENS_POR_QUADRO;
        return rodar(f);
      }
    }
    fila.push(f);
    marcarProxima();
  }

  function rodarFatia() {
    proximaMarcada = false;
    const agoraFatia = (fatia = { inicio: agoraFino(), n: 0 });
    while (lidos < fila.length && cabeNaFatia(agoraFatia)) {
      const f = fila[lidos]!;
      fila[lidos++] = null;
      agoraFatia.n += ITENS_POR_QUADRO;
      rodar(f);
    }
    if (lidos < fila.length) return marcarProxima();
    fila.length = 0;
    lidos = 0;
    fatia = null;
  }

  function emFatias<T>(itens: readonly T[], f: (item: T) => void, o: { depois?: () => void; vale?: () => boolean } = {}) {
    let i = 0;
    const pedaco = () => {
      if (o.vale && !o.vale()) return;
      const esta = fatia ?? abrirFatia();
      while (i < itens.length && cabeNaFatia(esta, FATIA_DE_ITENS_EM_MS)) {
        esta.n++;
        f(itens[i++]!);
      }
      if (i < itens.length) {
        // next in line: the frames behind the one being handled wait for the rest of it
        fila.splice(lidos, 0, pedaco);
        return marcarProxima();
      }
      o.depois?.();
    };
    pedaco();
  }

  return { naOrdem, emFatias };
}
