// The tap on the page's WebSocket: wraps whatever constructor the page has (possibly another script's
// wrapper, so the two chain), listens once to every socket of the game's own host and port, and sends
// the engine's packets on the game's socket. Sockets to any other host are neither read nor written.

import { derivarSoquete, mesmoHostEPorta } from '../../../../soquete-da-pagina.ts';

export const PREFIXO = '[Vexil Sniper]:';
export const PREFIXO_INICIAL = '[PokéIdle Vexil Sniper]:';

type Janela = Window & typeof globalThis & { estado?: unknown; __activeGameWs?: unknown };
type Marcado = WebSocket & { __vexilHooked?: boolean };

export interface OpcoesDoTap {
  janela: Janela;
  /** Handles one decoded packet; its failures are swallowed frame by frame. */
  aoPacote: (pacote: unknown) => void;
  console?: Pick<Console, 'log' | 'warn'>;
}

export function instalarTap(op: OpcoesDoTap) {
  const w = op.janela;
  const con = op.console ?? w.console;
  const Original = w.WebSocket;
  const proto = Original.prototype;
  const envioSalvo = proto.send;
  const ouvinteSalvo = proto.addEventListener;
  const ABERTO = typeof Original.OPEN === 'number' ? Original.OPEN : 1;
  let atual: Marcado | null = null;

  const ehSoquete = (x: unknown): x is Marcado => {
    try {
      return typeof x === 'object' && x !== null && Object.prototype.isPrototypeOf.call(proto, x);
    } catch {
      return false;
    }
  };

  // Host and port of the page: a socket elsewhere is some other service's, never the game's. Worked out
  // once per socket (its address is fixed, and the page keeps its host and port until it is reloaded),
  // since every send asks.
  const vistos = new WeakMap<WebSocket, boolean>();
  const doJogo = (ws: Marcado) => {
    let sim = vistos.get(ws);
    if (sim === undefined) vistos.set(ws, (sim = mesmoHostEPorta(ws.url, w.location.href)));
    return sim;
  };

  function aoQuadro(ev: MessageEvent): void {
    if (typeof ev.data !== 'string') return;
    let pacote: unknown;
    try {
      pacote = JSON.parse(ev.data);
    } catch {
      return;
    }
    try {
      op.aoPacote(pacote);
    } catch {
      // one bad packet never stops the next one
    }
  }

  function hookWebSocketInstance(ws: unknown): void {
    if (!ehSoquete(ws) || !doJogo(ws)) return;
    atual = ws;
    w.__activeGameWs = ws;
    if (ws.__vexilHooked) return;
    ws.__vexilHooked = true;
    ouvinteSalvo.call(ws, 'message', aoQuadro as EventListener);
  }

  const aberto = (x: unknown): x is Marcado => ehSoquete(x) && x.readyState === ABERTO && doJogo(x);

  function getGameWs(): WebSocket | null {
    if (aberto(atual)) return atual;
    let doEstado: unknown;
    try {
      const e = w.estado as { ws?: unknown } | null | undefined;
      doEstado = e?.ws;
    } catch {
      doEstado = undefined;
    }
    if (aberto(doEstado)) {
      hookWebSocketInstance(doEstado);
      return doEstado;
    }
    const publicado = w.__activeGameWs;
    if (aberto(publicado)) {
      hookWebSocketInstance(publicado);
      return publicado;
    }
    return null;
  }

  function sendRaw(carga: unknown): boolean {
    const ws = getGameWs();
    if (!ws || ws.readyState !== ABERTO) {
      con.warn(`${PREFIXO} WebSocket indisponível ou fechado.`);
      return false;
    }
    const texto = typeof carga === 'string' ? carga : JSON.stringify(carga);
    try {
      ws.send(texto);
      return true;
    } catch {
      try {
        envioSalvo.call(ws, texto);
        return true;
      } catch {
        return false;
      }
    }
  }

  // Each replacement on its own: one that fails leaves that operation as the page had it.
  try {
    w.WebSocket = derivarSoquete(Original, (ws, url) => {
      hookWebSocketInstance(ws);
      if (doJogo(ws as Marcado)) con.log(`${PREFIXO_INICIAL} Conexão WebSocket interceptada:`, String(url));
    });
  } catch {
    // the constructor stays the page's
  }
  try {
    proto.send = function send(this: WebSocket, ...args: Parameters<WebSocket['send']>) {
      try {
        hookWebSocketInstance(this);
      } catch {
        // tapping never stops the page's own send
      }
      return envioSalvo.apply(this, args);
    };
  } catch {
    // send stays the page's
  }
  try {
    proto.addEventListener = function addEventListener(this: WebSocket, tipo: string, ouvinte: unknown, opcoes?: unknown) {
      try {
        if (tipo === 'message') hookWebSocketInstance(this);
      } catch {
        // as above
      }
      return (ouvinteSalvo as (...a: unknown[]) => void).call(this, tipo, ouvinte, opcoes);
    } as WebSocket['addEventListener'];
  } catch {
    // addEventListener stays the page's
  }

  return { hookWebSocketInstance, getGameWs, sendRaw };
}

export type Tap = ReturnType<typeof instalarTap>;
