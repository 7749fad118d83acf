// The face of a call in the chat window: the call button's look, the floating panel (top bar, stage, cards,
// controls, the fixed note), the detached picture-in-picture window, the full-size view of a screen and the
// invitation toast. It is drawn only from the engine's state and rebuilt whole on every change; apart from a
// few view flags it keeps no call state, and every action that changes the call is a call into the engine.
import type { Traduzir } from './idioma.ts';
import { criarMenuDaChamada, type MenuDaChamada } from './chamada-menu.ts';
import { letraDoNome, matizDoNome } from './chat-comum.ts';
import { APOIOS, imagemSegura, type Participante, type Qualidade } from './protocolo-comunidade.ts';

/** What the panel reads of one peer link. */
export interface PontaParaOPainel {
  /** The screen stream that peer sends, or none. */
  readonly video: MediaStream | null;
}

/** The engine's state as the panel reads it; read afresh at every redraw. */
export interface EstadoParaOPainel {
  readonly sala: { readonly codigo: string; readonly teto: number; readonly gente: readonly Participante[] } | null;
  readonly pontas: ReadonlyMap<string, PontaParaOPainel>;
  readonly minhaConexao: string | null;
  readonly telaLocal: MediaStream | null;
  readonly mudo: boolean;
  readonly microfones: ReadonlyArray<{ readonly deviceId: string; readonly label: string }>;
  readonly microfoneEscolhido: string | null;
  readonly minhaQualidade: Qualidade | null;
  readonly degrauEscolhido: string | null;
}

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

/** The platform's document picture-in-picture, where it exists. */
interface PipDeDocumento {
  requestWindow(o: { width: number; height: number }): Promise<Window>;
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
export const TAMANHO_DA_JANELA = { width: 360, height: 520 };

/** The panel's place while dragged: pointer minus offset, kept inside the window (the upper bound wins). */
export function posicaoArrastada(
  ponteiro: { x: number; y: number },
  desvio: { dx: number; dy: number },
  painel: { width: number; height: number },
  janela: { width: number; height: number },
): { left: number; top: number } {
  const limitar = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return {
    left: limitar(ponteiro.x - desvio.dx, janela.width - painel.width),
    top: limitar(ponteiro.y - desvio.dy, janela.height - painel.height),
  };
}

/** A step's upload tooltip figure: bits per second as Mbps with one decimal and a decimal point. */
export const mbpsDe = (bits: number): string => (Number(bits) / 1_000_000).toFixed(1);

/** The letter of a badge: none for a name of blanks only, "?" for a missing name. */
export function letraDoBadge(nome: unknown): string {
  if (typeof nome !== 'string') return '?';
  return nome.trim() ? letraDoNome(nome) : '';
}

const papelQueEnquadra = (p: unknown): string => (p === 'admin' || p === 'fundador' ? p : '');
const apoioConhecido = (a: unknown): string => (typeof a === 'string' && (APOIOS as readonly string[]).includes(a) ? a : '');

export function criarPainelDaChamada(o: OpcoesDoPainel): PainelDesenhado {
  const { motor, t } = o;
  const doc = o.documento;
  const vista = doc.defaultView as (Window & { documentPictureInPicture?: PipDeDocumento }) | null;
  const piscarMs = o.piscarMs ?? PISCAR_MS;
  const copiadoMs = o.copiadoMs ?? COPIADO_MS;
  const conviteMs = o.conviteMs ?? CONVITE_MS;
  // From the panel's own document: clicked in the detached window, that is the one with the focus.
  const copiar = o.copiar ?? ((texto: string) => copiarComoDer(texto, painel()?.ownerDocument ?? doc));
  const esperar = (ms: number, f: () => void) => vista!.setTimeout(f, ms);

  // View state: lost when the window closes.
  let telaAberta: string | null = null;
  let encolhida = false;
  let arrastando: { dx: number; dy: number } | null = null;
  let janelaDaChamada: Window | null = null;
  let painelGuardado: HTMLElement | null = null;
  let piscando = false;
  let grande: { camada: HTMLElement; fechar: () => void } | null = null;

  const menu = criarMenuDaChamada({ documento: doc, t, criar: () => motor.criar(), entrar: (c) => motor.entrar(c) });

  /** Found once by id; looked up again only when the kept element belongs to no document at all. */
  function painel(): HTMLElement | null {
    // isConnected holds in the detached window's document too.
    if (painelGuardado?.isConnected) return painelGuardado;
    painelGuardado = doc.getElementById('chamadaPainel');
    return painelGuardado;
  }

  const botao = () => doc.getElementById('chatChamar');

  function criarEm<K extends keyof HTMLElementTagNameMap>(d: Document, tag: K, classe = '', texto?: string): HTMLElementTagNameMap[K] {
    const e = d.createElement(tag);
    if (classe) e.className = classe;
    if (texto !== undefined) e.textContent = texto;
    return e;
  }

  function botaoEm(d: Document, classe: string, texto: string, titulo: string | null, f: () => void): HTMLButtonElement {
    const b = criarEm(d, 'button', classe, texto);
    b.type = 'button';
    if (titulo) b.title = titulo;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      f();
    });
    return b;
  }

  function pintarBotao() {
    const b = botao();
    if (!b) return;
    const sala = motor.vista().sala;
    b.classList.toggle('ao-vivo', !!sala);
    const campo = b.querySelector('.chamar-codigo');
    if (campo) campo.textContent = sala ? sala.codigo : '';
  }

  function fotoDeAlguem(g: Partial<Participante>, d: Document = doc): HTMLElement {
    const url = imagemSegura(g.avatar);
    let e: HTMLElement;
    if (url) {
      // An avatar that fails to load stays as it is: the panel is redrawn often enough.
      const img = criarEm(d, 'img', 'chat-foto');
      img.alt = '';
      img.src = url;
      e = img;
    } else {
      const nome = typeof g.nome === 'string' ? g.nome : '';
      e = criarEm(d, 'span', 'chat-foto chat-foto-letra', letraDoBadge(g.nome));
      e.style.background = `hsl(${matizDoNome(nome)}, 42%, 32%)`;
    }
    const papel = papelQueEnquadra(g.papel);
    const apoio = apoioConhecido(g.apoio);
    if (papel) e.dataset.papel = papel;
    else if (apoio) e.dataset.apoio = apoio;
    return e;
  }

  /** The clipboard, or where the page has none, a copy of a selected text. */
  async function copiarComoDer(texto: string, d: Document): Promise<void> {
    const area = d.defaultView?.navigator.clipboard;
    if (area) return area.writeText(texto);
    const campo = d.createElement('textarea');
    campo.value = texto;
    campo.style.position = 'fixed';
    campo.style.opacity = '0';
    d.body.append(campo);
    campo.select();
    const ok = d.execCommand('copy');
    campo.remove();
    if (!ok) throw new Error('a área de transferência recusou a cópia');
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

  function videoEm(d: Document, fluxo: MediaStream, classe: string): HTMLVideoElement {
    const v = criarEm(d, 'video', classe);
    // The voice comes through the peer link's audio; the picture plays silent.
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    v.srcObject = fluxo;
    v.play().catch(() => {});
    return v;
  }

  function desenhar() {
    pintarBotao();
    const el = painel();
    if (!el) return;
    const e = motor.vista();
    const sala = e.sala;
    if (!sala) {
      el.hidden = true;
      el.replaceChildren();
      el.classList.remove('encolhida', 'com-palco');
      telaAberta = null;
      return;
    }
    const d = el.ownerDocument;
    const destacado = !!janelaDaChamada;
    el.hidden = false;
    el.classList.toggle('encolhida', encolhida);
    el.replaceChildren();
    if (telaAberta && !e.pontas.get(telaAberta)?.video) telaAberta = null;

    // The top bar, also the drag handle.
    const barra = criarEm(d, 'div', 'chamada-barra');
    const codigo = botaoEm(d, 'chamada-codigo', sala.codigo, t('chamada.copiarCodigo'), () => copiarCodigo(codigo, sala.codigo));
    barra.append(codigo, criarEm(d, 'span', 'chamada-quantos', t('chamada.naSala', { n: sala.gente.length, teto: sala.teto })));
    const acoes = criarEm(d, 'span', 'chamada-barra-acoes');
    if (vista?.documentPictureInPicture && !destacado) {
      acoes.append(botaoEm(d, 'chamada-destacar', '⧉', t('chamada.emJanela'), () => void destacar()));
    }
    if (destacado) acoes.append(botaoEm(d, 'chamada-encolher', '⇱', t('chamada.voltarPagina'), recolher));
    else
      acoes.append(
        botaoEm(d, 'chamada-encolher', encolhida ? '▢' : '—', t(encolhida ? 'chamada.abrir' : 'chamada.encolher'), () => {
          encolhida = !encolhida;
          desenhar();
        }),
      );
    barra.append(acoes);
    if (!destacado) barra.addEventListener('pointerdown', (ev) => comecarArrasto(ev, barra, el));
    el.append(barra);
    if (encolhida) {
      el.classList.remove('com-palco');
      return;
    }

    // The stage: one screen, the watched peer's or else the user's own.
    const fluxoDoPalco = telaAberta ? e.pontas.get(telaAberta)?.video ?? null : e.telaLocal;
    el.classList.toggle('com-palco', !!fluxoDoPalco);
    if (fluxoDoPalco) {
      const dono = telaAberta ? nomeDe(sala.gente.find((g) => g.id === telaAberta)?.nome) : t('chamada.suaTela');
      const palco = criarEm(d, 'div', 'chamada-palco');
      const video = videoEm(d, fluxoDoPalco, 'chamada-video');
      video.addEventListener('dblclick', () => ampliar(fluxoDoPalco, dono));
      palco.append(
        video,
        criarEm(d, 'span', 'chamada-dono', dono),
        botaoEm(d, 'chamada-ampliar', '⛶', t('chamada.ampliar'), () => ampliar(fluxoDoPalco, dono)),
        botaoEm(d, 'chamada-fechar-tela', '✕', t('chamada.fecharTela'), () => {
          telaAberta = null;
          desenhar();
        }),
      );
      el.append(palco);
    }

    // The cards, one per participant in the server's order.
    const fichas = criarEm(d, 'div', 'chamada-fichas');
    for (const g of sala.gente) {
      const minha = g.id === e.minhaConexao;
      const ficha = criarEm(d, 'div', 'chamada-ficha');
      ficha.dataset.conexao = String(g.id);
      const apoio = apoioConhecido(g.apoio);
      const papel = papelQueEnquadra(g.papel);
      if (apoio) ficha.dataset.apoio = apoio;
      if (papel) ficha.dataset.papel = papel;
      ficha.append(fotoDeAlguem(g, d), criarEm(d, 'span', 'chamada-nome', typeof g.nome === 'string' ? g.nome : ''));
      const temTela = minha ? !!e.telaLocal : g.compartilhando === true || !!e.pontas.get(g.id)?.video;
      if (temTela) {
        ficha.classList.add('compartilha');
        const aceso = minha ? !telaAberta && !!e.telaLocal : telaAberta === g.id;
        const icone = botaoEm(d, 'chamada-icone-tela', '🖥', aceso ? t('chamada.fecharTela') : t('chamada.verTela', { nome: nomeDe(g.nome) }), () => {
          telaAberta = minha || telaAberta === g.id ? null : g.id;
          desenhar();
        });
        if (aceso) icone.classList.add('aceso');
        ficha.append(icone);
      }
      fichas.append(ficha);
    }
    el.append(fichas);

    // The controls.
    const botoes = criarEm(d, 'div', 'chamada-botoes');
    const mudo = botaoEm(d, 'chamada-mudo', t(e.mudo ? 'chamada.falar' : 'chamada.calar'), null, () => motor.alternarMudo());
    if (e.mudo) mudo.classList.add('ativo');
    const tela = botaoEm(d, 'chamada-tela', t(e.telaLocal ? 'chamada.pararTela' : 'chamada.compartilharTela'), null, () => motor.alternarTela());
    if (e.telaLocal) tela.classList.add('ativo');
    botoes.append(mudo, tela);
    el.append(botoes);
    if (e.microfones.length > 1) {
      const linha = criarEm(d, 'label', 'chamada-linha chamada-microfones');
      const lista = criarEm(d, 'select');
      for (const m of e.microfones) {
        const op = criarEm(d, 'option', '', m.label || t('chamada.microfoneSemNome'));
        op.value = m.deviceId;
        op.selected = m.deviceId === e.microfoneEscolhido;
        lista.append(op);
      }
      lista.addEventListener('change', () => motor.trocarMicrofone(lista.value));
      linha.append(criarEm(d, 'span', '', t('chamada.microfone')), lista);
      el.append(linha);
    }
    const degraus = e.minhaQualidade?.opcoes ?? [];
    if (degraus.length > 1) {
      const linha = criarEm(d, 'div', 'chamada-linha chamada-degraus');
      linha.append(criarEm(d, 'span', '', t('chamada.qualidade')));
      for (const g of degraus) {
        const b = botaoEm(d, 'chamada-degrau', g.nome, t('chamada.qualidadeDica', { n: g.nome, mbps: mbpsDe(g.bits) }), () => motor.trocarDegrau(g.nome));
        if (g.nome === e.degrauEscolhido) b.classList.add('agora');
        linha.append(b);
      }
      el.append(linha);
    }
    el.append(botaoEm(d, 'chamada-sair perigo', t('chamada.sair'), null, () => motor.sair()));
    el.append(criarEm(d, 'p', 'chamada-nota', t('chamada.avisoCombinado')));
  }

  const nomeDe = (nome: unknown): string => (typeof nome === 'string' && nome ? nome : '?');

  // ---- dragging: the bar captures the pointer; moves and the release are heard on the page, so a drag
  // survives a redraw of the bar under it.
  function comecarArrasto(ev: PointerEvent, barra: HTMLElement, el: HTMLElement) {
    if ((ev.target as Element | null)?.closest?.('button')) return;
    const caixa = el.getBoundingClientRect();
    arrastando = { dx: ev.clientX - caixa.left, dy: ev.clientY - caixa.top };
    try {
      barra.setPointerCapture(ev.pointerId);
    } catch {
      // a pointer already gone: the page's listeners still end the drag
    }
    ev.preventDefault();
  }
  doc.addEventListener('pointermove', (ev) => {
    const el = painel();
    if (!arrastando || !el || janelaDaChamada) return;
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

  // ---- the call button
  function aoClicarNoBotao(ev: MouseEvent) {
    ev.stopPropagation();
    const b = ev.currentTarget as HTMLElement;
    if (motor.vista().sala) {
      const el = painel();
      if (!el || piscando) return;
      piscando = true;
      el.classList.add('piscou');
      esperar(piscarMs, () => {
        piscando = false;
        el.classList.remove('piscou');
      });
      return;
    }
    if (menu.aberto()) menu.fecharMenu();
    else menu.abrirMenu(b);
  }
  botao()?.addEventListener('click', aoClicarNoBotao);

  // ---- the detached window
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
        motor.engoliu('copiar estilo para a janela da chamada', e);
      }
    }
  }

  function devolver(el: HTMLElement) {
    doc.body.append(el);
  }

  async function destacar() {
    const el = painel();
    if (!el || !motor.vista().sala) return;
    const pip = vista?.documentPictureInPicture;
    if (!pip) {
      motor.avisar(t('chamada.semJanela'));
      return;
    }
    if (janelaDaChamada) {
      janelaDaChamada.focus();
      return;
    }
    let nova: Window;
    try {
      nova = await pip.requestWindow(TAMANHO_DA_JANELA);
    } catch {
      // refused, or no user gesture: the panel stays where it was
      return;
    }
    if (janelaDaChamada || !motor.vista().sala) {
      // the call ended, or another request won, while the window was on its way
      if (nova !== janelaDaChamada) nova.close();
      return;
    }
    levarOsEstilos(nova.document);
    nova.document.body.classList.add('janela-chamada');
    janelaDaChamada = nova;
    nova.document.body.append(el);
    nova.addEventListener('pagehide', () => {
      if (janelaDaChamada !== nova) return;
      janelaDaChamada = null;
      devolver(el);
      desenhar();
    });
    desenhar();
  }

  function recolher() {
    // The panel comes back through the window's pagehide.
    janelaDaChamada?.close();
  }

  function devolverAPagina() {
    const w = janelaDaChamada;
    if (!w) return;
    janelaDaChamada = null;
    const el = painel();
    if (el) devolver(el);
    try {
      w.close();
    } catch {
      // already gone
    }
  }

  // ---- the full-size view, always over the chat page (also when asked from the detached window)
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

  // ---- the invitation toast
  function convidaram(m: unknown) {
    const c = m && typeof m === 'object' ? (m as { de?: { nome?: unknown }; quantos?: unknown; codigo?: unknown }) : {};
    if (typeof c.codigo !== 'string' || !c.codigo) return;
    const codigo = c.codigo;
    const nome = typeof c.de?.nome === 'string' ? c.de.nome : '?';
    const quantos = typeof c.quantos === 'number' && Number.isFinite(c.quantos) ? c.quantos : 0;
    const toast = criarEm(doc, 'div', 'chamada-convite');
    toast.setAttribute('role', 'alert');
    const tirar = () => toast.remove();
    toast.append(
      criarEm(doc, 'p', '', t('chamada.convidouVoce', { nome, n: quantos })),
      botaoEm(doc, 'primario chamada-aceitar', t('chamada.entrar'), null, () => {
        tirar();
        motor.entrar(codigo);
      }),
      botaoEm(doc, 'chamada-recusar', t('chamada.agoraNao'), null, tirar),
    );
    doc.body.append(toast);
    esperar(conviteMs, tirar);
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
    destacar,
    recolher,
    devolverAPagina,
    levarOsEstilos,
    ampliar,
    fotoDeAlguem: (g) => fotoDeAlguem(g),
    menu,
    janelaDaChamada: () => janelaDaChamada,
    elemento: painel,
  };
}
