// What the player sees of the hunt ranking: a button in the game's panel of the creature in the field
// with the live pace, and a window in the game's own modal classes with the creature line, the ranking
// tabs, the live card, the filters and the ranking (best 50, 10 per page) with details per hunt.
// What each part shows is decided and drawn in painel-regras.ts; this file puts it on the page.
import { criarFormatos, type Formatos } from './formatos.ts';
import { traduzir, type Lingua, type VodaDizeI18n } from './textos.ts';
import type { EscolhasDoPainel, EstadoVodaDize, Observacao, Ordem } from './observacao.ts';
import {
  acaoDoClique,
  htmlDaLista,
  htmlDoAgora,
  htmlDoModal,
  htmlDoQuem,
  htmlDosFiltros,
  linguaDoJogo,
  linhaDoBotao,
  ORDENS,
  regioesDasHunts,
  viavel,
  type Pintura,
} from './painel-regras.ts';

export { LIMITE, ORDENS, POR_PAGINA } from './painel-regras.ts';
/**
 * Also shown to the player in the window's note, rounded to seconds: 3000 gives 3.
 */
export const TICK_MS = 3000;
/**
 * How long results outlive a closed window: 300,000 ms is five minutes.
 */
export const LIBERAR_MS = 300_000;
/**
 * Quiet time after the last keystroke in a typed filter before the list is redrawn.
 */
export const ESPERA_DIGITACAO_MS = 200;
/**
 * Its `idioma()` is consulted when the page's storage gives no language.
 */
export const MODULO_IDIOMA = '/i18n.mjs';

export interface OpcoesDoPainel {
  janela: Window & typeof globalThis;
  estado: EstadoVodaDize;
  textos: typeof VodaDizeI18n;
  tickMs?: number;
  liberarMs?: number;
  esperaDigitacaoMs?: number;
}

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** What a reading of the page answers when it throws: the game is never disturbed. */
function lerSemFalhar(ler: () => unknown): unknown {
  try {
    return ler();
  } catch {
    return null;
  }
}

/**
 * Holds the window, its timers and the language in closures, and shares the player's data through
 * `estado`. `obs` is null until `iniciar`, so the functions that read it first check that it is
 * there.
 */
export function criarPainel(op: OpcoesDoPainel) {
  const w = op.janela;
  const d = w.document;
  const { estado, textos } = op;
  let obs: Observacao | null = null;
  // A starting value only: `iniciarUi` reads the real language before it creates the button.
  let lingua: Lingua = 'pt';
  let fmt: Formatos = criarFormatos(textos.LOCALE.pt);
  let modal: HTMLElement | null = null;
  let moduloIdioma: { idioma?: () => unknown } | null = null;
  let liberacao: number | undefined;
  let redesenho: number | undefined;
  // True while an animation frame is already booked for page changes.
  let quadroPendente = false;

  // Reads `lingua` at each call, so code that received this function follows a language change
  // without being told.
  const tr = (chave: string, valores?: Record<string, unknown>) => traduzir(textos.DIC, lingua, chave, valores);
  const pintura: Pintura = {
    tr,
    // A getter, because `fmt` is replaced when the language changes; a copied value would keep
    // formatting numbers for the old one.
    get fmt() {
      return fmt;
    },
  };

  // The module is passed as a function so that it is asked only when storage gave nothing. Both
  // readings may throw, and then count as no answer.
  function idiomaDoJogo(): Lingua {
    return linguaDoJogo(
      lerSemFalhar(() => w.localStorage.getItem('idioma')),
      () => lerSemFalhar(() => moduloIdioma?.idioma?.()),
      w.navigator.language,
    );
  }

  function ajustarFormatos(): void {
    fmt = criarFormatos(textos.LOCALE[lingua] ?? 'pt-BR');
  }

  // Returns at once when nothing changed, which makes it cheap enough for each tick and page
  // change. Otherwise it updates the button in place and rebuilds the window.
  function verificarIdioma(): void {
    const escolhida = idiomaDoJogo();
    if (escolhida === lingua) return;
    // Must be set before `abrir` is called below: that function checks the language again, and
    // would otherwise find the same difference and come back here.
    lingua = escolhida;
    ajustarFormatos();
    const btn = d.querySelector<HTMLElement>('#p-ativo .hxp-btn');
    if (btn) {
      btn.title = tr('btn.dica');
      btn.querySelector('.hxp-btn-titulo')!.textContent = tr('btn.titulo');
      atualizarBotao();
    }
    if (modal) {
      // built anew in the new language, open again if it was
      const aberto = estaAberto();
      modal.remove();
      modal = null;
      if (aberto) abrir();
    }
  }

  function instalarEstilo(): void {
    // The id marks the style as present, so opening the window again does not add a second copy.
    if (d.getElementById('hxp-estilo')) return;
    const s = d.createElement('style');
    s.id = 'hxp-estilo';
    s.textContent = ESTILO;
    (d.head ?? d.documentElement).appendChild(s);
  }

  // Called again after page changes, so the button returns if the game redraws its panel. It does
  // nothing while the panel is absent or already has the button.
  function instalarBotao(): void {
    const painel = d.getElementById('p-ativo');
    if (!painel || painel.querySelector('.hxp-btn')) return;
    const btn = d.createElement('button');
    btn.type = 'button';
    btn.className = 'btn-inventario hxp-btn';
    btn.title = tr('btn.dica');
    const titulo = d.createElement('span');
    titulo.className = 'hxp-btn-titulo';
    titulo.textContent = tr('btn.titulo');
    const vivo = d.createElement('span');
    vivo.className = 'hxp-btn-vivo';
    btn.append(titulo, vivo);
    btn.addEventListener('click', () => abrir());
    // Placed below the panel's header, or at the very top when there is none.
    const cab = painel.querySelector('.painel-cab');
    if (cab) cab.after(btn);
    else painel.prepend(btn);
    atualizarBotao();
  }

  function atualizarBotao(): void {
    const vivo = d.querySelector<HTMLElement>('#p-ativo .hxp-btn .hxp-btn-vivo');
    if (!vivo || !obs) return;
    const texto = linhaDoBotao(pintura, obs.medido(), viavel(obs.estimativaAtual()));
    // Written only when different: setting the same text would still replace the node and wake the
    // page observer.
    if (vivo.textContent !== texto) vivo.textContent = texto;
  }

  // The window counts as open only while it is attached to the page, so one removed by the page
  // itself is treated as closed.
  const estaAberto = () => !!modal && modal.isConnected && !modal.classList.contains('hidden');
  // Finds a part by its `data-parte` mark from `htmlDoModal`; null before the window exists.
  const parte = (nome: string) => modal?.querySelector<HTMLElement>(`[data-parte="${nome}"]`) ?? null;

  function criarModal(): void {
    const m = d.createElement('div');
    m.id = 'hxp-modal';
    m.className = 'modal hidden';
    m.innerHTML = htmlDoModal(pintura, op.tickMs ?? TICK_MS);
    m.addEventListener('click', (e) => {
      // The target is the outer element only for a click on the backdrop; clicks inside the box
      // have one of its descendants as target.
      if (e.target === m) fechar();
    });
    m.querySelector('.hxp-fechar')!.addEventListener('click', () => fechar());
    // Assigned before the filters are built, because `parte` searches through this variable.
    modal = m;
    montarFiltros();
    // One listener on the container, since its contents are replaced at each draw and listeners on
    // the rows would be lost with them.
    parte('lista')!.addEventListener('click', aoClicarNaLista);
    d.body.appendChild(m);
  }

  // The order counts: the language is settled before a window may be created, the pending release
  // is cancelled, and `hidden` is removed before drawing, because the drawing functions do nothing
  // on a closed window.
  function abrir(): void {
    instalarEstilo();
    verificarIdioma();
    if (liberacao !== undefined) w.clearTimeout(liberacao);
    liberacao = undefined;
    // A window that the page has detached is built anew.
    if (!modal || !modal.isConnected) criarModal();
    modal!.classList.remove('hidden');
    desenharTudo();
    recalcularLista(false);
  }

  // Hides the window and empties the list's markup at once, but keeps the results for a while, so
  // reopening soon shows the ranking without calculating again if the player is unchanged.
  function fechar(): void {
    if (!modal) return;
    modal.classList.add('hidden');
    const el = parte('lista');
    if (el) el.innerHTML = '';
    if (liberacao !== undefined) w.clearTimeout(liberacao);
    liberacao = w.setTimeout(() => {
      liberacao = undefined;
      // A window that is open at this moment still needs its results.
      if (estaAberto()) return;
      estado.resultados = null;
      estado.resultadosSig = null;
      // After the release, the hunts that were expanded come back closed.
      estado.abertos.clear();
    }, op.liberarMs ?? LIBERAR_MS);
  }

  // When forced, the old results are dropped before the draw, so their rows do not stay on screen
  // while the new ones are calculated.
  function recalcularLista(forcar = false): void {
    if (!obs) return;
    if (forcar) {
      estado.resultados = null;
      estado.resultadosSig = null;
    }
    desenharLista();
    obs.calcularTudo(forcar).then(
      () => desenharTudo(),
      (e) => {
        // `htmlDaLista` shows this text in place of the ranking.
        estado.erro = mensagem(e);
        desenharLista();
      },
    );
  }

  // Leaves the filter fields out, so typed text and focus survive; only the region list is
  // refreshed, through `desenharLista`.
  function desenharTudo(): void {
    if (!estaAberto()) return;
    desenharQuem();
    desenharAbas();
    desenharAgora();
    desenharLista();
  }

  function desenharQuem(): void {
    const el = parte('quem');
    if (el && obs) el.innerHTML = htmlDoQuem(pintura, obs.ativo(), estado);
  }

  // Needs no new calculation: the stored results are sorted again as the list is drawn. The page
  // returns to 1 because the rows change places.
  function mudarOrdem(ordem: Ordem): void {
    estado.ui.ordem = ordem;
    estado.ui.pagina = 1;
    desenharAbas();
    desenharLista();
  }

  function desenharAbas(): void {
    const el = parte('abas');
    if (!el) return;
    // The buttons are made anew, each with its own listener; the old ones leave the page with
    // theirs.
    el.replaceChildren(
      ...ORDENS.map((o) => {
        const b = d.createElement('button');
        b.type = 'button';
        b.className = `rk-aba${o === estado.ui.ordem ? ' on' : ''}`;
        b.textContent = tr(`ordem.${o}`);
        b.addEventListener('click', () => mudarOrdem(o));
        return b;
      }),
    );
  }

  function desenharAgora(): void {
    const el = parte('agora');
    if (el && obs) el.innerHTML = htmlDoAgora(pintura, estado, obs.medido(), viavel(obs.estimativaAtual()));
  }

  // Each call cancels the one waiting, so fast typing gives a single draw: with 200 ms, keys at 0
  // and 150 draw once at 350. Zero or less draws immediately.
  function agendarLista(ms: number): void {
    if (redesenho !== undefined) w.clearTimeout(redesenho);
    redesenho = undefined;
    if (ms <= 0) desenharLista();
    else
      redesenho = w.setTimeout(() => {
        redesenho = undefined;
        desenharLista();
      }, ms);
  }

  function montarFiltros(): void {
    ligarFiltros(parte('filtros')!, estado.ui, pintura, {
      espera: op.esperaDigitacaoMs ?? ESPERA_DIGITACAO_MS,
      mudou: agendarLista,
      // Forced, so this button recalculates even when the signature is unchanged.
      recalcular: () => recalcularLista(true),
    });
    atualizarRegioes();
  }

  // Repeated at each list draw because the game's hunts may arrive after the window was built.
  function atualizarRegioes(): void {
    const sel = parte('filtros')?.querySelector<HTMLSelectElement>('.hxp-regiao');
    if (sel) pintarRegioes(sel, regioesDasHunts(estado.jogo?.hunts ?? []), estado.ui.regiao, tr('filtro.todas'));
  }

  function desenharLista(): void {
    if (!estaAberto() || !obs) return;
    atualizarRegioes();
    const { html, pagina } = htmlDaLista(pintura, estado, obs.calculando());
    // The page actually shown is stored back: asking for page 5 with 12 rows shows page 2, so 2 is
    // kept. Null means no ranking was drawn, and the choice stays as it was.
    if (pagina !== null) estado.ui.pagina = pagina;
    parte('lista')!.innerHTML = html;
  }

  // Collects where the click landed and lets `acaoDoClique` choose. A click within the details
  // also lies within a row, so both facts are passed and the details take precedence, which keeps
  // them from closing.
  function aoClicarNaLista(e: Event): void {
    const alvo = e.target as HTMLElement;
    const pag = alvo.closest<HTMLButtonElement>('[data-pagina]');
    const acao = acaoDoClique({
      ordem: alvo.closest<HTMLElement>('[data-ordem]')?.dataset.ordem,
      pagina: pag ? { alvo: pag.dataset.pagina ?? '', desligado: pag.disabled } : undefined,
      nosDetalhes: !!alvo.closest('.hxp-det'),
      slug: alvo.closest<HTMLElement>('.hxp-linha')?.dataset.slug,
    });
    switch (acao.tipo) {
      case 'ordem':
        return mudarOrdem(acao.ordem);
      case 'pagina':
        estado.ui.pagina = acao.pagina;
        desenharLista();
        // The pager sits below the rows, so the header is brought back into view; `nearest` does
        // not scroll if it is already visible.
        parte('lista')?.querySelector('.hxp-cab')?.scrollIntoView({ block: 'nearest' });
        return;
      case 'detalhes':
        if (estado.abertos.has(acao.slug)) estado.abertos.delete(acao.slug);
        else estado.abertos.add(acao.slug);
        desenharLista();
        return;
    }
  }

  // Refreshes the live parts alone. The ranking is not redrawn here, so it stays still while the
  // player reads it.
  function tick(): void {
    try {
      verificarIdioma();
      atualizarBotao();
      if (estaAberto()) {
        desenharAgora();
        desenharQuem();
      }
    } catch {
      // the game is never disturbed
    }
  }

  // Gathers a burst of page changes into one run per animation frame. The panel's own writes
  // arrive here too; the run changes nothing when the button and language are already right, so
  // this does not feed itself.
  function aoMudarPagina(): void {
    if (quadroPendente) return;
    quadroPendente = true;
    w.requestAnimationFrame(() => {
      // Cleared before the work, so changes that follow can book another frame even if the work
      // throws.
      quadroPendente = false;
      try {
        instalarBotao();
        verificarIdioma();
      } catch {
        // as in the tick
      }
    });
  }

  // Needs the parsed document, since it observes `body`. The language comes first so that the
  // button is created with the right texts.
  function iniciarUi(): void {
    lingua = idiomaDoJogo();
    ajustarFormatos();
    instalarEstilo();
    instalarBotao();
    // The whole subtree is watched because the game's panel may be created or refilled at any
    // depth.
    new w.MutationObserver(aoMudarPagina).observe(d.body, { childList: true, subtree: true });
    w.setInterval(tick, op.tickMs ?? TICK_MS);
  }

  /** Starts what belongs to the very start of the page; the rest waits for the parsed document. */
  function iniciar(observacao: Observacao): void {
    obs = observacao;
    d.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && estaAberto()) fechar();
    });
    // The check runs again once the module can answer. If it does not load, storage and the
    // browser's language remain as sources.
    observacao.imp(MODULO_IDIOMA).then(
      (m) => {
        moduloIdioma = m;
        verificarIdioma();
      },
      () => {},
    );
    // At `loading` the body may not exist yet; later the event may already have passed, so the
    // work starts directly.
    if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', iniciarUi, { once: true });
    else iniciarUi();
  }

  return { tr, estaAberto, recalcularLista, abrir, fechar, iniciar, idiomaDoJogo };
}

/**
 * The filters' fields, filled from the choices and writing them back: a choice goes back to the first
 * page, and the typed ones redraw after a pause.
 */
function ligarFiltros(el: HTMLElement, ui: EscolhasDoPainel, pintura: Pintura, o: { espera: number; mudou(ms: number): void; recalcular(): void }): void {
  el.innerHTML = htmlDosFiltros(pintura);
  // The `!` relies on these classes being in `htmlDosFiltros`; renaming one there breaks the
  // lookup here.
  const q = <T extends HTMLElement>(s: string) => el.querySelector<T>(s)!;
  const regiao = q<HTMLSelectElement>('.hxp-regiao');
  const nivel = q<HTMLInputElement>('.hxp-nivel');
  const busca = q<HTMLInputElement>('.hxp-busca');
  const critico = q<HTMLInputElement>('.hxp-critico');
  const inviaveis = q<HTMLInputElement>('.hxp-inviaveis');
  // The region is not restored with the others, because its options do not exist yet;
  // `pintarRegioes` selects it after adding them.
  nivel.value = ui.nivelMax;
  busca.value = ui.busca;
  critico.checked = ui.critico;
  inviaveis.checked = ui.inviaveis;
  // Builds a listener that stores the choice before asking for the redraw, since the draw reads it
  // from `ui`.
  const mudou = (aplicar: () => void, ms: number) => () => {
    aplicar();
    ui.pagina = 1;
    o.mudou(ms);
  };
  regiao.addEventListener('change', mudou(() => (ui.regiao = regiao.value), 0));
  critico.addEventListener('change', mudou(() => (ui.critico = critico.checked), 0));
  inviaveis.addEventListener('change', mudou(() => (ui.inviaveis = inviaveis.checked), 0));
  // Kept as typed text, so an empty field stays distinct from a number; `filtrarRanking`
  // interprets it.
  nivel.addEventListener('input', mudou(() => (ui.nivelMax = nivel.value), o.espera));
  busca.addEventListener('input', mudou(() => (ui.busca = busca.value), o.espera));
  q('.hxp-recalcular').addEventListener('click', () => o.recalcular());
}

/** The region list, rebuilt only when the game's regions changed in number, with the choice selected. */
function pintarRegioes(sel: HTMLSelectElement, regioes: readonly string[], escolhida: string, todas: string): void {
  // One option is the "all" entry and is not counted: 5 options stand for 4 regions. An equal
  // number leaves the options untouched.
  if (sel.options.length - 1 !== regioes.length) {
    const d = sel.ownerDocument;
    const opcao = (valor: string, texto: string) => {
      const o = d.createElement('option');
      o.value = valor;
      o.textContent = texto;
      return o;
    };
    sel.replaceChildren(opcao('', todas), ...regioes.map((r) => opcao(r, r)));
  }
  // Set after any rebuild, because replacing the options discards the previous selection.
  sel.value = escolhida;
}

/**
 * The grid's columns must match the cells of a row: nine on a wide screen. Up to 760px three of
 * them are hidden, so that template has six. A hunt that cannot be ranked fills the space from the
 * fourth column to the end with its reason.
 */
const ESTILO = `
.hxp-btn{display:flex;flex-direction:column;align-items:center;width:100%;box-sizing:border-box;gap:2px;text-align:center}
.hxp-btn-vivo{font-size:11px;font-weight:700;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.hxp-btn-vivo:empty{display:none}
#hxp-modal .hxp-caixa{max-width:1000px;width:calc(100vw - 40px);max-height:calc(100vh - 40px);display:flex;flex-direction:column;background:#2a1a2e;color:#f3e9f1;box-shadow:inset 0 0 0 2px #5a1f2b}
#hxp-modal .modal-corpo{overflow:auto}
.hxp-quem{margin:6px 0}
.hxp-agora{background:#34203a;box-shadow:inset 0 0 0 1px #5a1f2b;border-radius:8px;padding:8px;margin:8px 0}
.hxp-badge{display:inline-flex;align-items:center;gap:4px;background:#4a4048;color:#ddd;border-radius:10px;padding:1px 8px;font-size:11px}
.hxp-vivo{background:#1f4a2c;color:#bdf5c9}
.hxp-ponto{width:8px;height:8px;border-radius:50%;background:#4fd46f;animation:hxp-pulso 1.2s infinite}
@keyframes hxp-pulso{50%{opacity:.3}}
.hxp-tiles{display:grid;grid-template-columns:repeat(4,1fr);gap:6px;margin:6px 0}
.hxp-tile{background:#2a1a2e;border-radius:6px;padding:6px;display:flex;flex-direction:column}
.hxp-tile-rot{font-size:11px;opacity:.8}
.hxp-ouro .hxp-tile-v{color:#f2c14e}
.hxp-dif.mais{color:#6fd08a}
.hxp-dif.menos{color:#f08ab0}
.hxp-filtros{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:8px 0}
.hxp-grade{display:grid;grid-template-columns:32px minmax(140px,3fr) 40px repeat(4,minmax(60px,1fr)) 60px 70px;gap:4px;align-items:center}
.hxp-cab{font-size:11px;opacity:.85;position:sticky;top:0;background:#2a1a2e}
.hxp-cab .hxp-col{cursor:pointer}
.hxp-cab .on{color:#f2c14e}
.hxp-linha{background:#34203a;box-shadow:inset 0 0 0 1px #5a1f2b;border-radius:6px;margin:3px 0;padding:4px;cursor:pointer}
.hxp-aqui{box-shadow:inset 0 0 0 2px #f2c14e}
.hxp-inviavel{opacity:.6}
.hxp-motivo{grid-column:4 / -1}
.hxp-aqui-tag{color:#f2c14e;font-size:11px}
.hxp-r{border-radius:10px;padding:1px 8px;font-size:11px;color:#1b1b1b}
.hxp-r-baixo{background:#6fd08a}
.hxp-r-medio{background:#f0a03c}
.hxp-r-alto{background:#ef7b62}
.hxp-r-critico{background:#d8574a;color:#fff}
.hxp-det{cursor:default;margin-top:4px}
.hxp-det table{width:100%;font-size:12px;border-collapse:collapse}
.hxp-pager{display:flex;gap:4px;align-items:center;margin-top:6px;flex-wrap:wrap}
.hxp-pag.on{outline:2px solid #f2c14e}
@media (max-width:760px){
  .hxp-c-xpTreinadorH,.hxp-c-killsH,.hxp-c-ttk{display:none}
  .hxp-grade{grid-template-columns:28px minmax(100px,3fr) 34px repeat(2,minmax(56px,1fr)) 64px}
  .hxp-tiles{grid-template-columns:repeat(2,1fr)}
}
`;

/**
 * Taken from the factory's return value, so it follows whatever that exposes.
 */
export type Painel = ReturnType<typeof criarPainel>;
