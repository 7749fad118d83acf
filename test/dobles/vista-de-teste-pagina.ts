// Page side of the game-view stand-in, injected before any script in every frame of a test page.
// In the top frame it publishes `window.velbrinFabricaDeVista`, which makes a <vista-de-teste>: an element
// with the contract of the shell's <webview> backed by an iframe. In a game page's frame it reports to
// the element (loads, document ready, console lines) and runs its scripts, over window messages.
//
// <webview> behaviour imitated:
// - the partition is read when the element is put into the page; changing it afterwards throws;
// - a source that is not http(s) shows nothing and sends no event (the main process refuses the attach);
// - every method throws before the first 'dom-ready';
// - `executeJavaScript` asked for while a page loads runs once the new document is ready; a request left
//   unanswered by a page that navigates away is rejected;
// - events are DOM events with their fields: 'did-start-loading', 'dom-ready', 'did-stop-loading',
//   'console-message' {level 0-3, message, line, sourceId}, 'render-process-gone' {details}.
// What tests read: `window.velbrinVistas` (every view made, with the partition it had when inserted).

const MARCA = '__vistaDeTeste';

interface Mensagem {
  [MARCA]: true;
  tipo: 'carregando' | 'pronto' | 'carregou' | 'console' | 'resultado';
  url?: string;
  nivel?: number;
  texto?: string;
  id?: number;
  ok?: boolean;
  valor?: unknown;
  erro?: string;
}

const ERRO_ANTES =
  'The WebView must be attached to the DOM and the dom-ready event emitted before this method can be called.';

function emJogo(): void {
  // A game page inside a stand-in view: report to the element that holds it. A blank frame (a dead
  // page's) is no page of the game.
  if (location.href === 'about:blank') return;
  const enviar = (m: Omit<Mensagem, typeof MARCA>) => window.parent.postMessage({ [MARCA]: true, ...m }, '*');
  enviar({ tipo: 'carregando', url: location.href });
  document.addEventListener('DOMContentLoaded', () => enviar({ tipo: 'pronto', url: location.href }));
  window.addEventListener('load', () => enviar({ tipo: 'carregou', url: location.href }));
  const niveis: Array<[keyof Console, number]> = [['debug', 0], ['log', 1], ['info', 1], ['warn', 2], ['error', 3]];
  for (const [nome, nivel] of niveis) {
    const original = (console[nome] as (...a: unknown[]) => void).bind(console);
    (console as unknown as Record<string, unknown>)[nome] = (...args: unknown[]) => {
      enviar({ tipo: 'console', nivel, texto: args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ') });
      original(...args);
    };
  }
  window.addEventListener('message', async (e) => {
    const d = e.data as { [MARCA]?: boolean; tipo?: string; id?: number; codigo?: string };
    if (e.source !== window.parent || !d || !d[MARCA] || d.tipo !== 'executar') return;
    try {
      // the shell runs the text in the page's own world; so does this
      const valor = await (0, eval)(String(d.codigo));
      enviar({ tipo: 'resultado', id: d.id, ok: true, valor: structuredClone(valor) });
    } catch (erro) {
      enviar({ tipo: 'resultado', id: d.id, ok: false, erro: erro instanceof Error ? erro.message : String(erro) });
    }
  });
}

interface RegistroDeVista {
  id: number;
  particao: string | null;
  src: string;
  recusada: boolean;
  elemento: HTMLElement;
}

function naJanela(): void {
  let proximoId = 1000;
  const registro: RegistroDeVista[] = [];
  Object.defineProperty(window, 'velbrinVistas', { value: registro });

  class VistaDeTeste extends HTMLElement {
    private quadro: HTMLIFrameElement | null = null;
    private pronta = false;
    private anexada = false;
    private idDaPagina = proximoId++;
    private urlAtual = '';
    private pedidos = new Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>();
    private proximoPedido = 1;
    /** From the start of a navigation to the new document's ready; scripts asked for meanwhile wait for it. */
    private carregando = false;
    private aoFicarPronta: Array<{ ok: () => void; falha: (e: Error) => void }> = [];
    zoom = 1;
    mudo = false;
    ferramentasAbertas = false;
    /** Navigations started: the first load, reloads and new addresses. */
    cargas = 0;
    static get observedAttributes() {
      return ['src', 'partition'];
    }
    private readonly ouvir = (e: MessageEvent) => {
      if (!this.quadro || e.source !== this.quadro.contentWindow) return;
      const m = e.data as Mensagem;
      if (!m || !m[MARCA]) return;
      if (this.morta && m.tipo !== 'carregando') return;
      if (m.tipo === 'carregando') {
        this.morta = false;
        if (this.quadro) this.quadro.style.visibility = '';
      }
      if (m.url) this.urlAtual = m.url;
      switch (m.tipo) {
        case 'carregando':
          return; // reported when the navigation started
        case 'pronto': {
          this.pronta = true;
          this.carregando = false;
          const esperando = this.aoFicarPronta.splice(0);
          this.disparar('dom-ready');
          for (const e of esperando) e.ok();
          return;
        }
        case 'carregou':
          this.disparar('did-stop-loading');
          return;
        case 'console':
          this.disparar('console-message', { level: m.nivel, message: m.texto, line: 0, sourceId: this.urlAtual });
          return;
        case 'resultado': {
          const p = this.pedidos.get(m.id ?? -1);
          if (!p) return;
          this.pedidos.delete(m.id!);
          if (m.ok) p.ok(m.valor);
          else p.falha(new Error(m.erro));
        }
      }
    };
    private disparar(tipo: string, campos: Record<string, unknown> = {}) {
      const e = new Event(tipo);
      Object.assign(e, campos);
      this.dispatchEvent(e);
    }
    private exigirPronta() {
      if (!this.anexada || !this.pronta) throw new Error(ERRO_ANTES);
    }
    /** Scripts still running in a page that goes away never answer: they fail, so nobody waits forever. */
    private largarPedidos(motivo: string) {
      for (const p of this.pedidos.values()) p.falha(new Error(motivo));
      this.pedidos.clear();
    }
    private navegar(url: string) {
      if (!this.quadro) return;
      this.largarPedidos('Script failed to execute: the page navigated');
      this.urlAtual = url;
      this.cargas++;
      this.carregando = true;
      // the page these were sent to is being replaced: it will never answer them
      for (const p of this.pedidos.values()) p.falha(new Error('the page navigated away'));
      this.pedidos.clear();
      this.disparar('did-start-loading');
      this.quadro.src = url;
    }
    connectedCallback() {
      if (this.anexada) return;
      this.anexada = true;
      const src = this.getAttribute('src') ?? '';
      let web = false;
      try {
        const u = new URL(src);
        web = u.protocol === 'http:' || u.protocol === 'https:';
      } catch {
        web = false;
      }
      const entrada: RegistroDeVista = { id: this.idDaPagina, particao: this.getAttribute('partition'), src, recusada: !web, elemento: this };
      registro.push(entrada);
      if (!web) return;
      this.quadro = document.createElement('iframe');
      this.quadro.style.cssText = 'border:0;width:100%;height:100%;display:block';
      this.append(this.quadro);
      window.addEventListener('message', this.ouvir);
      this.navegar(src);
    }
    disconnectedCallback() {
      // Removing the shell's view ends its page: the stand-in never comes back either.
      window.removeEventListener('message', this.ouvir);
      this.quadro?.remove();
      this.quadro = null;
      this.pronta = false;
      this.largarPedidos('view destroyed');
      for (const e of this.aoFicarPronta.splice(0)) e.falha(new Error('view destroyed'));
    }
    attributeChangedCallback(nome: string, antes: string | null, depois: string | null) {
      if (!this.anexada || antes === depois) return;
      if (nome === 'partition') throw new Error('The object has already navigated, so its partition could not be changed.');
      if (nome === 'src' && depois) this.navegar(depois);
    }
    get src() {
      return this.getAttribute('src') ?? '';
    }
    set src(v: string) {
      this.setAttribute('src', v);
    }
    get partition() {
      return this.getAttribute('partition') ?? '';
    }
    set partition(v: string) {
      this.setAttribute('partition', v);
    }
    executeJavaScript(codigo: string): Promise<unknown> {
      this.exigirPronta();
      // As the shell does, a script asked for while a page loads runs once that page's document is ready
      // (posted now, it would reach the page being replaced, or nothing).
      const pronta = this.carregando ? new Promise<void>((ok, falha) => this.aoFicarPronta.push({ ok, falha })) : Promise.resolve();
      return pronta.then(
        () =>
          new Promise((ok, falha) => {
            const id = this.proximoPedido++;
            this.pedidos.set(id, { ok, falha });
            this.quadro?.contentWindow?.postMessage({ [MARCA]: true, tipo: 'executar', id, codigo }, '*');
          }),
      );
    }
    reload() {
      this.exigirPronta();
      this.navegar(this.urlAtual || this.src);
    }
    loadURL(url: string) {
      this.exigirPronta();
      this.navegar(url);
      return Promise.resolve();
    }
    getURL() {
      this.exigirPronta();
      return this.urlAtual;
    }
    getWebContentsId() {
      this.exigirPronta();
      return this.idDaPagina;
    }
    setZoomFactor(f: number) {
      this.exigirPronta();
      this.zoom = f;
    }
    getZoomFactor() {
      this.exigirPronta();
      return this.zoom;
    }
    setAudioMuted(m: boolean) {
      this.exigirPronta();
      this.mudo = m;
    }
    isAudioMuted() {
      this.exigirPronta();
      return this.mudo;
    }
    openDevTools() {
      this.exigirPronta();
      this.ferramentasAbertas = true;
    }
    canGoBack() {
      this.exigirPronta();
      return false;
    }
    canGoForward() {
      this.exigirPronta();
      return false;
    }
    goBack() {
      this.exigirPronta();
    }
    goForward() {
      this.exigirPronta();
    }
    stop() {
      this.exigirPronta();
    }
    /** What a test does: the page's process dies. The frame goes blank until the next load. */
    simularQueda(motivo = 'crashed') {
      // The dead page shows nothing and says nothing until the next load.
      this.morta = true;
      this.largarPedidos('Script failed to execute: the render process is gone');
      if (this.quadro) this.quadro.style.visibility = 'hidden';
      this.disparar('render-process-gone', { details: { reason: motivo, exitCode: 1 } });
    }
    private morta = false;
  }
  customElements.define('vista-de-teste', VistaDeTeste);
  Object.defineProperty(window, 'velbrinFabricaDeVista', { value: () => document.createElement('vista-de-teste') });
}

if (window.top === window) naJanela();
else if (window.parent === window.top) emJogo();
