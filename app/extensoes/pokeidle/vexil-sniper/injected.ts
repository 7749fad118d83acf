// The page engine of Vexil Sniper, run in the game page's own world after the item catalogue.
import { catalogoDaPagina } from './_comum/globais.ts';
import { criarMotor, TEMPOS_DO_MOTOR } from './_comum/motor.ts';
import { criarNomes } from './_comum/nomes.ts';
import { instalarTap, PREFIXO_INICIAL } from './_comum/soquete.ts';
import { criarToasts } from './_comum/toasts.ts';

(() => {
  const w = window as Window & typeof globalThis & { estado?: unknown; __estado?: { eu?: unknown }; __vexilMotor?: unknown };
  if (w.__vexilMotor) return; // one engine per page, even if injected twice
  console.log(`${PREFIXO_INICIAL} Inicializando Injected Engine v1.4.3...`);

  // What a frame or a timer raises besides its packets (console lines, toasts, posts to the bridge) is
  // done in order after it, in the page's spare time, so neither the purchase packet nor the next frame
  // waits for it; whatever is still left is done before the engine handles its next frame, timer or
  // command, and anything raised meanwhile goes behind it. A command's own answer is not held.
  const fila: (() => void)[] = [];
  let adiando = false;
  const agendador = (w as { scheduler?: { postTask?: (f: () => void, o: { priority: string }) => unknown } }).scheduler;
  const fazer = (f: (() => void) | undefined) => {
    try {
      f?.();
    } catch {
      // one output that fails never holds the rest
    }
  };
  const umaVez = () => {
    const f = fila.shift();
    if (fila.length) proxima();
    fazer(f);
  };
  const proxima = () => void (agendador?.postTask ? agendador.postTask(umaVez, { priority: 'background' }) : w.setTimeout(umaVez, 0));
  const saida = (f: () => void) => {
    if (!adiando && !fila.length) return f();
    if (fila.push(f) === 1) proxima();
  };
  const emDia = () => {
    while (fila.length) fazer(fila.shift());
  };
  const evento =
    <A extends unknown[]>(f: (...a: A) => void, adiar = true) =>
    (...a: A) => {
      emDia();
      adiando = adiar;
      try {
        f(...a);
      } finally {
        adiando = false;
      }
    };

  let despachar: (p: unknown) => void = () => undefined;
  const tap = instalarTap({ janela: w, aoPacote: evento((p: unknown) => despachar(p)) });

  const agendar = (f: () => void, ms: number) => w.setTimeout(evento(f), ms);
  const cancelar = (id: unknown) => w.clearTimeout(id as number);
  // Posts to the bridge stay in this page's own origin.
  const postar = (type: string, dados: Record<string, unknown>) =>
    saida(() => {
      try {
        w.postMessage({ source: 'VEXIL_SNIPER', type, ...dados }, w.location.origin);
      } catch {
        // a post that cannot be made is dropped
      }
    });
  const toasts = criarToasts({ documento: document, agora: () => Date.now(), agendar, console });
  const toast: typeof toasts.showVexilHudToast = (...a) => saida(() => toasts.showVexilHudToast(...a));
  const consoleDoMotor = {
    log: (...a: unknown[]) => saida(() => console.log(...a)),
    warn: (...a: unknown[]) => saida(() => console.warn(...a)),
  };

  const motor = criarMotor({
    agora: () => Date.now(),
    agendar,
    cancelar,
    aleatorio: Math.random,
    enviar: tap.sendRaw,
    soqueteAberto: () => tap.getGameWs() !== null,
    postar,
    toast,
    textoDoElemento: (id) => document.getElementById(id)?.textContent,
    estadoDoJogo: () => w.estado ?? w.__estado?.eu,
    catalogo: catalogoDaPagina,
    console: consoleDoMotor,
  });
  despachar = motor.handleMarketPacket;

  // The game's own site, by absolute address: this script itself is served from elsewhere.
  const origem = w.location.origin;
  const nomes = criarNomes({
    catalogo: catalogoDaPagina,
    knownItems: motor.estado.knownItems,
    agendar,
    cancelar,
    postar,
    baixarItens: async () => {
      const r = await fetch(`${origem}/assets/items.json`, { credentials: 'same-origin' });
      if (!r.ok) throw new Error(`items.json: ${r.status}`);
      return r.json();
    },
    importar: (caminho) => import(/* @vite-ignore */ `${origem}${caminho}`),
  });
  motor.usarNomes(nomes);

  w.setInterval(evento(motor.varrer), TEMPOS_DO_MOTOR.varreduraMs);

  const comando = evento((d: Record<string, unknown>) => motor.comando(d), false);
  w.addEventListener('message', (ev: MessageEvent) => {
    if (ev.source !== w || ev.origin !== origem) return;
    const d = ev.data;
    if (!d || typeof d !== 'object' || d.source !== 'VEXIL_POPUP') return;
    try {
      comando(d);
    } catch {
      // a bad command is dropped
    }
  });

  Object.defineProperty(w, '__vexilMotor', { value: true });
  console.log(`${PREFIXO_INICIAL} Motor de Auto-Snipe pronto!`);
})();
