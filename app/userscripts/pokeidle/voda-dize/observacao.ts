// The data side of the hunt ranking inside the game's page: it listens to the game's own socket (never
// sends), rebuilds the player's state with the game's own merger, measures the live kill pace, builds
// the species catalogue with the game's modules and files, and runs the engine for one or all hunts.
// What it decides from the records alone is in observacao-regras.ts.
import { derivarSoquete, mesmoHostEPorta } from '../../../soquete-da-pagina.ts';
import type { VodaDizeEngine } from './motor.ts';
import {
  aplicarAjustes,
  assinaturaDe,
  ativoDe,
  bonusDe,
  chaveDeMedicao,
  filaCom,
  indicePorId,
  MAX_FILA,
  medicaoCom,
  medir,
  mortesDoQuadro,
  STATS_BASE,
  type Medicao,
  type Medido,
} from './observacao-regras.ts';
import type { AnaliseDeHunt, Bonus, ContextoDoCalculo, Criatura, Especie, Golpe, Hunt, PacoteDoJogador } from './tipos.ts';

export { JANELA_MS, MAX_FILA, MAX_MORTES, PARADO_MS, type Medido, type Morte } from './observacao-regras.ts';
/**
 * Milliseconds between draining a batch that held a `welcome` and preparing the context in the
 * background; `atrasoContextoMs` replaces it.
 */
export const ATRASO_CONTEXTO_MS = 1500;
/**
 * Hunts analysed between two pauses of `calcularTudo`: with 100 hunts it yields after the 40th and
 * the 80th.
 */
const RENDER_A_CADA = 40;

/** The game's modules the estimates use, by key, each from a fixed address on the game's own site. */
export const MODULOS = [
  ['analyser', '/hunt-analyser.mjs'],
  ['tipos', '/shared/tipo-efetividade.mjs'],
  ['cooldown', '/shared/cooldown-golpes.mjs'],
  ['tm', '/shared/tm-elemental.mjs'],
  ['outland', '/shared/outland.mjs'],
  ['planilhas', '/shared/golpes-planilhas.mjs'],
  ['baseOutland', '/shared/herdar-base-outland.mjs'],
  ['evolucoes', '/shared/evolucoes-cruzadas.mjs'],
  ['ajustes', '/shared/ajustes-especie-espelho.mjs'],
  ['especiais', '/shared/golpes-especiais.mjs'],
  ['orre', '/shared/herdar-golpes-orre.mjs'],
  ['megas', '/shared/megas.mjs'],
] as const;
/**
 * Loaded apart from `MODULOS` because queued frames wait for this one alone, while the others are
 * needed only for estimates.
 */
export const MODULO_MESCLADOR = '/shared/estado-delta.mjs';
/**
 * The order counts: `montarCatalogo` takes the results by position as base, new, outland and
 * adjustments.
 */
const ARQUIVOS = [
  '/assets/creatures.json',
  '/assets/creatures-novos.json',
  '/assets/creatures-outland-novos.json',
  '/assets/creatures-audit-overrides.json',
] as const;

type Registro = Record<string, any>;
/**
 * Derived from the `as const` list above, so an entry added there becomes a required key of
 * `Modulos`.
 */
type ChaveDeModulo = (typeof MODULOS)[number][0];
export type Modulos = Record<ChaveDeModulo, Registro>;

/**
 * What is kept of a `welcome` frame besides the player's state; each new `welcome` replaces the
 * whole record.
 */
export interface DadosDoJogo {
  hunts: Hunt[];
  tabelaTipos: unknown;
  multHpSelvagem: number;
  multDanoSelvagem: number;
  ampliacaoHunt: number;
  tiposBoost: unknown;
}

export type Ordem = 'xpPokemonH' | 'xpTreinadorH' | 'goldH' | 'killsH';

/**
 * The filters as their fields hold them: an empty `regiao` lets every region through, and
 * `nivelMax` stays raw text until `filtrarRanking` turns it into a number.
 */
export interface EscolhasDoPainel {
  ordem: Ordem;
  regiao: string;
  nivelMax: string;
  critico: boolean;
  inviaveis: boolean;
  busca: string;
  pagina: number;
}

/**
 * A prepared calculation for one signature; it may be reused only while `sig` equals the present
 * one.
 */
export interface ContextoEmCache {
  sig: string;
  ctx: ContextoDoCalculo;
  jog: PacoteDoJogador;
  bonus: Bonus;
}

/** The page's one state record, published as `__vodaDize`. */
export interface EstadoVodaDize {
  jogo: DadosDoJogo | null;
  eu: Registro | null;
  /**
   * Null until the game's merger module has loaded; frames wait in `fila` meanwhile.
   */
  mesclar: ((estado: unknown) => Registro) | null;
  fila: string[];
  mods: Modulos | null;
  especies: Map<number, Especie> | null;
  /**
   * The catalogue load in progress, shared by concurrent callers and null again once it settles.
   */
  carregandoCatalogo: Promise<Map<number, Especie>> | null;
  contexto: ContextoEmCache | null;
  resultados: AnaliseDeHunt[] | null;
  /**
   * The signature `resultados` was calculated for; a different present one means the ranking no
   * longer fits the player.
   */
  resultadosSig: string | null;
  duracaoMs: number;
  erro: string | null;
  /**
   * The last estimate for the current hunt. A null `r` is a remembered answer too, different from
   * having no record at all.
   */
  estAtual: { chave: string; r: AnaliseDeHunt | null } | null;
  abertos: Set<string>;
  medicao: Medicao;
  ui: EscolhasDoPainel;
}

export function criarEstado(): EstadoVodaDize {
  return {
    jogo: null,
    eu: null,
    mesclar: null,
    fila: [],
    mods: null,
    especies: null,
    carregandoCatalogo: null,
    contexto: null,
    resultados: null,
    resultadosSig: null,
    duracaoMs: 0,
    erro: null,
    estAtual: null,
    abertos: new Set(),
    medicao: { chave: null, mortes: [] },
    ui: { ordem: 'xpPokemonH', regiao: '', nivelMax: '', critico: false, inviaveis: false, busca: '', pagina: 1 },
  };
}

/**
 * What the observation asks of the panel. The panel is built first and offers these functions,
 * then receives the finished observation through its `iniciar`.
 */
export interface Ganchos {
  tr(chave: string, valores?: Record<string, unknown>): string;
  estaAberto(): boolean;
  recalcularLista(forcar?: boolean): void;
}

export interface OpcoesDaObservacao {
  janela: Window & typeof globalThis;
  motor: typeof VodaDizeEngine;
  estado: EstadoVodaDize;
  ganchos: Ganchos;
  /** The page's clock (ms) for the measurement; a high-resolution one for the calculation's duration. */
  agora?: () => number;
  alta?: () => number;
  atrasoContextoMs?: number;
  maxFila?: number;
}

/**
 * Anything that is not an array counts as empty, so an absent file or field simply adds no
 * records; the elements themselves are not checked.
 */
const lista = <T = Registro>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The kind of a frame, read from the raw text's very beginning (no blank, `t` first), or none. */
export function tipoDoQuadro(bruto: string): 'welcome' | 'estado' | 'batalha' | null {
  // Comparing the prefix avoids parsing the frame. The closing quote is part of it, so a longer
  // type name that merely starts with `estado` does not match.
  for (const tipo of ['welcome', 'estado', 'batalha'] as const) if (bruto.startsWith(`{"t":"${tipo}"`)) return tipo;
  return null;
}

/**
 * `??` fills in only null or undefined, so a 0 sent by the game is kept.
 */
function dadosDoWelcome(q: Registro): DadosDoJogo {
  return {
    hunts: lista<Hunt>(q.hunts),
    tabelaTipos: q.tabelaTipos ?? {},
    multHpSelvagem: q.multHpSelvagem ?? 5,
    multDanoSelvagem: q.multDanoSelvagem ?? 1.8,
    ampliacaoHunt: q.ampliacaoHunt ?? 1.5,
    tiposBoost: q.tiposBoost ?? [],
  };
}

/** Keeps only the fields the engine reads; equal moves become one shared, frozen record. */
export function enxugarCatalogo(mapa: ReadonlyMap<number, Registro>): Map<number, Especie> {
  const golpes = new Map<string, Golpe>();
  const golpe = (g: Registro): Golpe => {
    // A move without a level gets 1, and therefore shares its record with an otherwise equal move
    // that states level 1.
    const r = { name: g.name, power: g.power, type: g.type, category: g.category, cooldownMs: g.cooldownMs, learnLevel: g.learnLevel ?? 1 };
    // The key holds each copied field in a fixed order; a field added to `r` must be added here
    // too, or moves differing only in it would be merged.
    const chave = JSON.stringify([r.name, r.power, r.type, r.category, r.cooldownMs, r.learnLevel]);
    let feito = golpes.get(chave);
    if (!feito) golpes.set(chave, (feito = Object.freeze(r)));
    return feito;
  };
  const saida = new Map<number, Especie>();
  for (const [id, e] of mapa) {
    const esp: Especie = { pokeId: e.pokeId, name: e.name, type1: e.type1, type2: e.type2, attacks: Object.freeze(lista(e.attacks).map(golpe)) };
    for (const k of STATS_BASE) esp[k] = e[k];
    saida.set(id, esp);
  }
  return saida;
}

/**
 * Ties socket, state and engine together around the shared `estado`. Building it starts nothing:
 * the caller wraps the socket and loads the merger through the returned functions.
 */
export function criarObservacao(op: OpcoesDaObservacao) {
  const w = op.janela;
  const { estado, motor, ganchos } = op;
  const agora = op.agora ?? (() => Date.now());
  const alta = op.alta ?? (() => w.performance.now());
  const maxFila = op.maxFila ?? MAX_FILA;
  // These three hold work in progress, so that simultaneous callers share one promise. Each
  // returns to null when its work settles, which also lets a failed load be tried again.
  let carregandoModulos: Promise<Modulos> | null = null;
  let carregandoContexto: Promise<ContextoEmCache> | null = null;
  let calculo: Promise<AnaliseDeHunt[]> | null = null;

  // The address is made absolute from the page's origin, since a bare path would be resolved
  // against wherever this script was loaded from. The marker tells Vite to leave the dynamic
  // import alone.
  const imp = (endereco: string): Promise<Registro> => import(/* @vite-ignore */ new URL(endereco, w.location.origin).href);

  const ativo = (): Criatura | null => ativoDe(estado.eu);
  // Contexts, results and the current estimate are all matched to the player through this one
  // string.
  const assinaturaAtual = (): string | null => assinaturaDe(estado.eu, estado.jogo?.hunts ?? null);
  const chaveMedicao = (): string => chaveDeMedicao(estado.eu);

  // A frame that cannot be parsed is dropped without touching the measurement. The key of the
  // moment goes along with the kills, so the measurement can be tied to the situation it was made
  // in.
  function contarMortes(bruto: string): void {
    let q: Registro;
    try {
      q = JSON.parse(bruto);
    } catch {
      return;
    }
    estado.medicao = medicaoCom(estado.medicao, chaveMedicao(), agora(), mortesDoQuadro(q));
  }

  // The clock is read at each call, so the answer can change with time even when no frame arrives.
  const medido = (): Medido => medir(estado.medicao, chaveMedicao(), agora(), !!estado.eu);

  // Keeps the raw text, parsed later by `drenar`. When the limit pushes frames out, their number
  // goes into `estado.erro`, which the list shows in place of the ranking until a full calculation
  // succeeds.
  function enfileirar(bruto: string, tipo: 'welcome' | 'estado'): void {
    const { fila, fora } = filaCom(estado.fila, bruto, tipo, maxFila);
    estado.fila = fila;
    if (fora) estado.erro = ganchos.tr('erro.estado', { erro: `fila cheia: ${fora} quadro(s) antigo(s) descartado(s)` });
  }

  // Applies the waiting frames in arrival order, because each merge builds on the state left by
  // the previous one. Without a merger it leaves the queue untouched; `carregarMesclador` calls it
  // again once there is one.
  function drenar(): void {
    const mesclar = estado.mesclar;
    if (!mesclar) return;
    let houveWelcome = false;
    while (estado.fila.length) {
      // Taken off the queue before parsing, so a frame that fails is recorded as an error and the
      // loop moves on instead of meeting it again.
      const bruto = estado.fila.shift()!;
      try {
        const q = JSON.parse(bruto) as Registro;
        // A `welcome` carries the game's tables as well as a state, so it passes through the
        // merger below like the other frames.
        if (q.t === 'welcome') {
          estado.jogo = dadosDoWelcome(q);
          houveWelcome = true;
        }
        estado.eu = mesclar(q.estado);
      } catch (e) {
        estado.erro = ganchos.tr('erro.estado', { erro: mensagem(e) });
      }
    }
    // Scheduled once per batch, however many `welcome` frames it held. A failure is swallowed
    // because this is only preparation: whoever needs the context later asks again.
    if (houveWelcome) w.setTimeout(() => contexto().catch(() => {}), op.atrasoContextoMs ?? ATRASO_CONTEXTO_MS);
    const sig = assinaturaAtual();
    // Recalculates only for an open window, a known player and a signature unlike that of the
    // results, and not while a calculation is running.
    if (ganchos.estaAberto() && sig && sig !== estado.resultadosSig && !calculo) ganchos.recalcularLista();
  }

  function aoMensagem(ev: MessageEvent): void {
    // Binary messages are ignored; the frames read here are JSON text.
    if (typeof ev.data !== 'string') return;
    const bruto = ev.data;
    const tipo = tipoDoQuadro(bruto);
    if (tipo === 'batalha') {
      // several per second: parsed only when they carry a kill
      if (bruto.includes('"k":"morte"')) contarMortes(bruto);
    } else if (tipo) {
      enfileirar(bruto, tipo);
      drenar();
    }
  }

  /** Wraps whatever socket constructor the page has now (the game's, or another script's wrapper). */
  function envolverSoquete(): void {
    // Replacing the constructor reaches only sockets created afterwards, so this must run before
    // the game connects.
    w.WebSocket = derivarSoquete(w.WebSocket, (ws: WebSocket) => {
      // only the page's own host and port; an address that cannot be read leaves the socket unobserved
      if (mesmoHostEPorta(ws.url, w.location.href)) ws.addEventListener('message', aoMensagem);
    });
  }

  function carregarMesclador(): void {
    imp(MODULO_MESCLADOR).then(
      (m) => {
        estado.mesclar = m.criarMescladorDeEstado();
        // Frames that arrived while the module was loading are applied here.
        drenar();
      },
      (e) => {
        estado.erro = ganchos.tr('erro.modulo', { erro: mensagem(e) });
      },
    );
  }

  function carregarModulos(): Promise<Modulos> {
    if (estado.mods) return Promise.resolve(estado.mods);
    // One failed import rejects the whole set and stores nothing, so `estado.mods` is either
    // complete or null.
    carregandoModulos ??= Promise.all(MODULOS.map(([, endereco]) => imp(endereco)))
      .then((carregados) => {
        const mods = {} as Modulos;
        // `Promise.all` keeps the order of its input, so index `i` pairs each key with its own
        // module.
        MODULOS.forEach(([chave], i) => (mods[chave] = carregados[i]!));
        estado.mods = mods;
        return mods;
      })
      .finally(() => (carregandoModulos = null));
    return carregandoModulos;
  }

  // A network failure, an error status and invalid JSON all give null; the caller decides whether
  // the file was essential.
  async function buscarJson(endereco: string): Promise<Registro | null> {
    try {
      const r = await w.fetch(new URL(endereco, w.location.origin).href);
      return r.ok ? ((await r.json()) as Registro) : null;
    } catch {
      return null;
    }
  }

  // Builds the species from the game's files by running the game's own corrections over one shared
  // list. Those steps change records in place, so their order is part of the result.
  async function montarCatalogo(): Promise<Map<number, Especie>> {
    const [mods, base, novos, outland, ajustes] = await Promise.all([carregarModulos(), ...ARQUIVOS.map(buscarJson)]);
    // Only the base file is required; the other three may be absent and then count as empty lists.
    if (!lista(base?.creatures).length) throw new Error(ganchos.tr('erro.catalogo'));
    // For a repeated `pokeId`, the later list wins when the map is filled below.
    const todos: Registro[] = [...lista(base!.creatures), ...lista(novos?.creatures), ...lista(outland?.creatures)];
    mods.outland.aplicarRemapOutlandLista(todos);
    aplicarAjustes(todos, lista(ajustes?.overrides));
    // Indexed after the remap and the overrides. An id can hold several records: the move sheets
    // receive them all, the level adjustments only the first.
    const indice = indicePorId(todos);
    mods.planilhas.aplicarGolpesDasPlanilhas((id: unknown) => indice.get(id) ?? []);
    mods.baseOutland.herdarBaseOutland(todos);
    mods.evolucoes.aplicarCadeiasTruncadas(todos);
    mods.evolucoes.normalizarEvolveLevel600(todos);
    mods.ajustes.aplicarAjustesHuntLevel((id: unknown) => indice.get(id)?.[0]);
    const mapa = new Map<number, Registro>();
    for (const r of todos) {
      if (mods.outland.isEspelhoFantasmaPokeId(r.pokeId)) continue;
      mods.especiais.injetarGolpesEspeciais(r);
      mapa.set(r.pokeId, r);
    }
    // the map holds the same records, so what this changes reaches the catalogue
    mods.orre.herdarGolpesOrre(todos);
    // Entered last, so a mega replaces a record already stored under the same `pokeId`.
    for (const mega of lista(mods.megas.criarEspeciesMega(todos))) mapa.set(mega.pokeId, mega);
    const especies = enxugarCatalogo(mapa);
    estado.especies = especies;
    return especies;
  }

  function carregarCatalogo(): Promise<Map<number, Especie>> {
    if (estado.especies) return Promise.resolve(estado.especies);
    estado.carregandoCatalogo ??= montarCatalogo().finally(() => (estado.carregandoCatalogo = null));
    return estado.carregandoCatalogo;
  }

  // Returns the cached context while its signature holds, joins a preparation already running, or
  // starts one. It rejects when there is no signature.
  function contexto(): Promise<ContextoEmCache> {
    const sig = assinaturaAtual();
    if (!sig) return Promise.reject(new Error(ganchos.tr('erro.semAtivo')));
    if (estado.contexto?.sig === sig) return Promise.resolve(estado.contexto);
    if (carregandoContexto) return carregandoContexto;
    carregandoContexto = (async () => {
      const [mods, especies] = await Promise.all([carregarModulos(), carregarCatalogo()]);
      // Looked up again after the loads, since the creature may have left the field while they
      // ran.
      const p = ativo();
      if (!p) throw new Error(ganchos.tr('erro.semAtivo'));
      const esp = p.speciesId === undefined ? undefined : especies.get(p.speciesId);
      if (!esp) throw new Error(ganchos.tr('erro.semEspecie'));
      const eu = estado.eu!;
      const jogo = estado.jogo!;
      const t = agora();
      // The multipliers are handed over as functions, so the game's module is consulted only if
      // `bonusDe` calls them; both use the same instant `t`.
      const bonus: Bonus = bonusDe(eu.bonusXp, {
        tr: () => mods.analyser.multXpTreinador(eu, t, jogo.tiposBoost),
        pk: () => mods.analyser.multXpPokemon(eu, t, jogo.tiposBoost),
      });
      const ctx: ContextoDoCalculo = {
        especies,
        tabelaTipos: jogo.tabelaTipos,
        efetividade: mods.tipos.efetividade,
        amp: jogo.ampliacaoHunt,
        multHp: jogo.multHpSelvagem,
        multDano: jogo.multDanoSelvagem,
        mods: { cooldownGolpeComSpeed: mods.cooldown.cooldownGolpeComSpeed, golpeTmElemental: mods.tm.golpeTmElemental },
        mediaPorKill: mods.analyser.mediaPorKill,
        bonus,
      };
      // The player's moves are worked out once here and reused for each hunt analysed with this
      // context.
      const cache: ContextoEmCache = { sig, ctx, jog: { p, esp, golpes: motor.golpesDoJogador(p, esp, ctx.mods) }, bonus };
      estado.contexto = cache;
      return cache;
    })().finally(() => (carregandoContexto = null));
    return carregandoContexto;
  }

  // Answers at once, for callers that draw. When the context is not ready it starts one and
  // returns null; a later call, such as the panel's next tick, finds it.
  function estimativaAtual(): AnaliseDeHunt | null {
    const slug = estado.eu?.huntSlug;
    if (!slug || !estado.jogo) return null;
    const sig = assinaturaAtual();
    const c = estado.contexto;
    if (!c || c.sig !== sig) {
      contexto().catch(() => {});
      return null;
    }
    // The context does not depend on the hunt, so the slug is added to tell two hunts of the same
    // player apart.
    const chave = `${sig}|${slug}`;
    if (estado.estAtual?.chave === chave) return estado.estAtual.r;
    const hunt = estado.jogo.hunts.find((h) => h && h.slug === slug);
    const r = hunt ? motor.analisarHunt(c.ctx, c.jog, hunt) : null;
    estado.estAtual = { chave, r };
    return r;
  }

  // Analyses all hunts in the game's order. A calculation already running is returned even when
  // `forcar` is set; otherwise, without `forcar`, results with the present signature are reused.
  function calcularTudo(forcar = false): Promise<AnaliseDeHunt[]> {
    if (calculo) return calculo;
    if (!forcar && estado.resultados && assinaturaAtual() === estado.resultadosSig) return Promise.resolve(estado.resultados);
    calculo = (async () => {
      // taken before the context, so a page's first calculation counts the loading too
      const inicio = alta();
      const c = await contexto();
      // Copied once, so a `welcome` arriving during a pause does not change the list being walked.
      const hunts = [...(estado.jogo?.hunts ?? [])];
      const saida: AnaliseDeHunt[] = [];
      for (let i = 0; i < hunts.length; i++) {
        const r = motor.analisarHunt(c.ctx, c.jog, hunts[i]!);
        // A hunt for which the engine gives nothing is left out, so the results can be fewer than
        // the hunts.
        if (r) saida.push(r);
        // the game's scene must not freeze
        if ((i + 1) % RENDER_A_CADA === 0) await new Promise((ok) => w.setTimeout(ok, 0));
      }
      estado.resultados = saida;
      // The signature of the context used, not the present one: if the player changed meanwhile,
      // the next drain sees the difference.
      estado.resultadosSig = c.sig;
      estado.duracaoMs = alta() - inicio;
      estado.erro = null;
      return saida;
    })().finally(() => (calculo = null));
    return calculo;
  }

  return {
    aoMensagem,
    drenar,
    contarMortes,
    medido,
    carregarModulos,
    carregarCatalogo,
    enxugarCatalogo,
    assinaturaAtual,
    contexto,
    estimativaAtual,
    calcularTudo,
    // Already false when the callbacks of `calcularTudo` run, because the returned promise settles
    // after the `finally`; a redraw made there shows the ranking and not the notice.
    calculando: () => calculo !== null,
    ativo,
    chaveMedicao,
    imp,
    envolverSoquete,
    carregarMesclador,
  };
}

export type Observacao = ReturnType<typeof criarObservacao>;
