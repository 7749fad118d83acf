// Page translation of game views, the main window's half (page global `qxTradutor`): a pass per translated
// panel every 2.5 s asks the page for its untranslated templates, sends them to the main process's engine and
// hands the answer back. The other half, CODIGO_PAGINA, runs inside the game page's own world.
import type { Painel } from './tipos-da-janela.ts';

export const CICLO = 2500;
/** The most templates one pass takes from a page (what the page side answers at most). */
export const MAXIMO_POR_PASSADA = 300;

/**
 * The page side. Self-contained: it is sent as source into the game page, so it names nothing outside
 * itself. Numbers become `{0}`, `{1}`… so a ticking counter is one template.
 */
function instalarNaPagina(): 'ok' | 'ja' {
  const w = window as unknown as Record<string, unknown>;
  if (w.__qxT) return 'ja';

  const PULAR = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'CODE', 'PRE', 'CANVAS', 'SVG']);
  const TEM_LETRA = /\p{L}\p{L}/u;
  const NUMERO = /\d[\d.,:]*/g;
  // Inner white space that is not already one plain blank.
  const BRANCO_A_JUNTAR = /[^\S ]| \s/;
  const ATRIBUTOS = ['title', 'placeholder'] as const;
  const COM_ATRIBUTO = '[title],[placeholder]';

  interface Registro {
    molde: string;
    numeros: string[];
    antes: string;
    depois: string;
    tipo: 'texto' | 'attr';
    attr?: string;
  }
  interface Alvo {
    no: Node | Element;
    r: Registro;
  }
  // What this script last wrote into each text node: a scan skips a node still showing it.
  let escritoNo = new WeakMap<Node, string>();
  // What a scan of the page now would note: kept between scans and mended from the observer's records, so a
  // pass costs what changed since the last one rather than the whole page.
  // Each text node's target; right after a whole scan it is not kept (null) and is read from `registro` when
  // a pass first needs it.
  let alvoNo: Map<Node, Alvo> | null = null;
  let atributos = new Map<Element, Alvo[]>();
  // Most templates are shown by one target: that one is kept alone, a set only for more.
  let registro = new Map<string, Alvo | Set<Alvo>>();
  const doMolde = (molde: string): Iterable<Alvo> => {
    const x = registro.get(molde);
    return x === undefined ? [] : x instanceof Set ? x : [x];
  };
  // Templates of `registro` without an answer yet, and those with a translation to write; right after a whole
  // scan the latter is not kept (null): it is every template of `registro` with one, found when needed.
  let semTraducao = new Set<string>();
  let escreviveis: Set<string> | null = null;
  function escreviveisAgora(): Set<string> {
    if (escreviveis) return escreviveis;
    escreviveis = new Set();
    for (const molde of registro.keys()) if (aEscrever(molde) !== undefined) escreviveis.add(molde);
    return escreviveis;
  }
  const traduzido = new Map<string, string>();
  let nossos = new Set<string>();
  // Translations that became the script's own since the last scan: their targets leave at the next one.
  let nossosNovos: string[] = [];
  let historicoTexto = new Map<Node, Registro>();
  let historicoAttr = new Map<Element, Map<string, Registro>>();
  let sujo = true;

  // Nodes the records name since the last scan. `tudo` asks for a scan of the whole page instead: at the
  // start, when asked by hand, when the body was replaced or the records named too much of the page.
  let mudadosTexto = new Set<Node>();
  let mudadosEl = new Set<Element>();
  let tudo = true;
  let corpoVisto: HTMLElement | null = null;
  let limite = 1000;
  // Past this many untranslated targets, putting them in page order costs more than scanning the page.
  let ordenarAte = 64;
  // Elements outside the body whose attributes are targets: the observer does not watch them, so every scan
  // reads them again.
  let foraDoCorpo = new Set<Element>();
  const raizObservada: Node = document.body ?? document.documentElement;

  function moldar(texto: string): { molde: string; numeros: string[] } {
    const numeros: string[] = [];
    const molde = texto.replace(NUMERO, (n) => `{${numeros.push(n) - 1}}`);
    return { molde, numeros };
  }
  // A template split once at its placeholders: texts at even places, placeholder numbers at odd ones.
  const pedacosDe = new Map<string, string[]>();
  function vestir(molde: string, numeros: string[]): string {
    let pedacos = pedacosDe.get(molde);
    if (!pedacos) pedacosDe.set(molde, (pedacos = molde.split(/\{(\d+)\}/)));
    if (pedacos.length === 1) return molde;
    let texto = pedacos[0]!;
    for (let i = 1; i < pedacos.length; i += 2) {
      const n = Number(pedacos[i]);
      texto += (n < numeros.length ? numeros[n] : `{${pedacos[i]}}`) + pedacos[i + 1];
    }
    return texto;
  }

  /** The translation to write for `molde`, if there is one (not empty, not the template itself). */
  function aEscrever(molde: string): string | undefined {
    const traducao = traduzido.get(molde);
    return traducao && traducao !== molde ? traducao : undefined;
  }

  function anotar(no: Node | Element, bruto: string, tipo: 'texto' | 'attr', attr?: string): Alvo | null {
    // trim* strip what \s matches.
    const semAntes = bruto.trimStart();
    const antes = bruto.slice(0, bruto.length - semAntes.length);
    const inteiro = semAntes.trimEnd();
    const depois = semAntes.slice(inteiro.length);
    const meio = BRANCO_A_JUNTAR.test(inteiro) ? inteiro.replace(/\s+/g, ' ') : inteiro;
    if (meio.length < 2 || !TEM_LETRA.test(meio)) return null;
    const { molde, numeros } = moldar(meio);
    if (nossos.has(molde)) return null;
    const alvo: Alvo = { no, r: { molde, numeros, antes, depois, tipo, attr } };
    const ja = registro.get(molde);
    if (ja === undefined) {
      registro.set(molde, alvo);
      if (!traduzido.has(molde)) semTraducao.add(molde);
      else if (escreviveis && aEscrever(molde) !== undefined) escreviveis.add(molde);
    } else if (ja instanceof Set) ja.add(alvo);
    else registro.set(molde, new Set([ja, alvo]));
    return alvo;
  }

  function tirar(alvo: Alvo): void {
    const molde = alvo.r.molde;
    const x = registro.get(molde);
    if (x === alvo || (x instanceof Set && x.delete(alvo) && !x.size)) {
      registro.delete(molde);
      semTraducao.delete(molde);
      escreviveis?.delete(molde);
    }
  }

  function notarTexto(no: Node): void {
    const texto = no.nodeValue ?? '';
    if (escritoNo.get(no) === texto) return;
    const pai = no.parentElement;
    if (!pai || PULAR.has(pai.tagName.toUpperCase()) || !texto.trim()) return;
    const alvo = anotar(no, texto, 'texto');
    if (!alvo) return;
    alvoNo?.set(no, alvo);
  }

  function indice(): Map<Node, Alvo> {
    if (alvoNo) return alvoNo;
    alvoNo = new Map();
    for (const x of registro.values()) {
      if (!(x instanceof Set)) {
        if (x.r.tipo === 'texto') alvoNo.set(x.no, x);
      } else for (const alvo of x) if (alvo.r.tipo === 'texto') alvoNo.set(alvo.no, alvo);
    }
    return alvoNo;
  }

  function esquecerTexto(no: Node): void {
    const alvos = indice();
    const alvo = alvos.get(no);
    if (!alvo) return;
    tirar(alvo);
    alvos.delete(no);
  }

  function notarAtributos(el: Element): void {
    esquecerAtributos(el);
    let doEl: Alvo[] | undefined;
    for (const attr of ATRIBUTOS) {
      const valor = el.getAttribute(attr);
      const alvo = valor ? anotar(el, valor, 'attr', attr) : null;
      if (alvo) (doEl ??= []).push(alvo);
    }
    if (doEl) atributos.set(el, doEl);
  }

  function esquecerAtributos(el: Element): void {
    const doEl = atributos.get(el);
    if (!doEl) return;
    for (const alvo of doEl) tirar(alvo);
    atributos.delete(el);
  }

  /** The elements with a target attribute in `raiz` (itself included), in document order. */
  function comAtributo(raiz: Element, lista: Element[]): void {
    if (raiz.matches(COM_ATRIBUTO)) lista.push(raiz);
    for (const el of Array.from(raiz.querySelectorAll(COM_ATRIBUTO))) lista.push(el);
  }

  /** Every element of the document with a target attribute, in document order; `fora` gets those outside the body. */
  function elementosComAtributo(corpo: Element | null, dentro: boolean, fora: Element[]): Element[] {
    const lista: Element[] = [];
    const raiz = document.documentElement;
    if (!raiz) return lista;
    if (raiz.matches(COM_ATRIBUTO)) fora.push(raiz), lista.push(raiz);
    for (let filho = raiz.firstElementChild; filho; filho = filho.nextElementSibling) {
      if (filho === corpo) {
        if (dentro) comAtributo(filho, lista);
        continue;
      }
      const antes = lista.length;
      comAtributo(filho, lista);
      for (let i = antes; i < lista.length; i++) fora.push(lista[i]!);
    }
    return lista;
  }

  /** Forgets every target and every change seen, as before the first scan. */
  function esvaziar(): void {
    atributos = new Map();
    registro = new Map();
    semTraducao = new Set();
    escreviveis = null;
    alvoNo = null;
    foraDoCorpo = new Set();
    mudadosTexto = new Set();
    mudadosEl = new Set();
    nossosNovos = [];
  }

  function varrerTudo(corpo: HTMLElement | null): void {
    esvaziar();
    tudo = true;
    let vistos = 0;
    if (corpo) {
      const passo = document.createTreeWalker(corpo, NodeFilter.SHOW_TEXT);
      for (let no = passo.nextNode(); no; no = passo.nextNode()) {
        vistos++;
        notarTexto(no);
      }
    }
    const fora: Element[] = [];
    for (const el of elementosComAtributo(corpo, true, fora)) notarAtributos(el);
    for (const el of fora) foraDoCorpo.add(el);
    corpoVisto = corpo;
    limite = Math.max(1000, vistos >> 3);
    ordenarAte = Math.max(64, vistos >> 6);
    tudo = false;
  }

  function varrerMudancas(corpo: HTMLElement): void {
    escreviveisAgora();
    indice();
    for (const traducao of nossosNovos) {
      for (const alvo of Array.from(doMolde(traducao))) {
        if (alvo.r.tipo === 'texto') esquecerTexto(alvo.no);
        else {
          tirar(alvo);
          const doEl = atributos.get(alvo.no as Element)?.filter((a) => a !== alvo);
          if (doEl?.length) atributos.set(alvo.no as Element, doEl);
          else atributos.delete(alvo.no as Element);
        }
      }
    }
    nossosNovos = [];
    for (const el of foraDoCorpo) esquecerAtributos(el);
    const fora: Element[] = [];
    elementosComAtributo(corpo, false, fora);
    foraDoCorpo = new Set(fora);
    for (const el of fora) notarAtributos(el);
    const [nosMudados, elsMudados] = [mudadosTexto, mudadosEl];
    mudadosTexto = new Set();
    mudadosEl = new Set();
    for (const no of nosMudados) {
      esquecerTexto(no);
      if (no.nodeType === Node.TEXT_NODE && corpo.contains(no)) notarTexto(no);
    }
    for (const el of elsMudados) {
      if (foraDoCorpo.has(el)) continue;
      if (corpo.contains(el)) notarAtributos(el);
      else esquecerAtributos(el);
    }
  }

  /** Scans what changed, or the whole page when it must; true when the whole page was scanned. */
  function varrer(): boolean {
    const corpo = document.body;
    if (tudo || !corpo || corpo !== corpoVisto || !raizObservada.contains(corpo)) {
      varrerTudo(corpo);
      return true;
    }
    varrerMudancas(corpo);
    return false;
  }

  /** A target's place in a scan: every text in page order, then every attribute in page order. */
  function ordem(a: Alvo, b: Alvo): number {
    if (a.r.tipo !== b.r.tipo) return a.r.tipo === 'texto' ? -1 : 1;
    if (a.no === b.no) return ATRIBUTOS.indexOf(a.r.attr as 'title') - ATRIBUTOS.indexOf(b.r.attr as 'title');
    return a.no.compareDocumentPosition(b.no) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  }

  /** The untranslated templates in the order a scan meets them first, or null when too many to sort. */
  function pendentesEmOrdem(): string[] | null {
    let total = 0;
    for (const molde of semTraducao) {
      const x = registro.get(molde);
      total += x instanceof Set ? x.size : 1;
      if (total > ordenarAte) return null;
    }
    const primeiros: Alvo[] = [];
    for (const molde of semTraducao) {
      let primeiro: Alvo | undefined;
      for (const alvo of doMolde(molde)) if (!primeiro || ordem(alvo, primeiro) < 0) primeiro = alvo;
      if (primeiro) primeiros.push(primeiro);
    }
    return primeiros.sort(ordem).map((alvo) => alvo.r.molde);
  }

  // Nodes a record names, for the next scan to look at again. A removed subtree is read now: once the
  // records are delivered, what later leaves it is no longer reported.
  function juntar(no: Node): void {
    if (no.nodeType === Node.TEXT_NODE) {
      mudadosTexto.add(no);
      return;
    }
    if (no.nodeType !== Node.ELEMENT_NODE) return;
    mudadosEl.add(no as Element);
    const passo = document.createTreeWalker(no, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = passo.nextNode(); n; n = passo.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) mudadosTexto.add(n);
      else if (atributos.has(n as Element) || (n as Element).matches(COM_ATRIBUTO)) mudadosEl.add(n as Element);
      if (mudadosTexto.size + mudadosEl.size > limite) return;
    }
  }

  function recolher(registros: MutationRecord[]): void {
    for (const r of registros) {
      if (tudo) return;
      if (r.type === 'characterData') mudadosTexto.add(r.target);
      else if (r.type === 'attributes') mudadosEl.add(r.target as Element);
      else {
        for (const no of Array.from(r.addedNodes)) juntar(no);
        for (const no of Array.from(r.removedNodes)) juntar(no);
      }
      if (mudadosTexto.size + mudadosEl.size > limite) {
        tudo = true;
        mudadosTexto = new Set();
        mudadosEl = new Set();
      }
    }
  }

  function escrever(alvo: Alvo, texto: string): void {
    if (alvo.r.tipo === 'attr') (alvo.no as Element).setAttribute(alvo.r.attr!, texto);
    else {
      if (alvo.no.nodeValue !== texto) alvo.no.nodeValue = texto;
      // No write, no record: the next scan must still see that the node now shows the script's text.
      else if (escritoNo.get(alvo.no) !== texto) mudadosTexto.add(alvo.no);
      escritoNo.set(alvo.no, texto);
    }
  }

  function guardar(alvo: Alvo): void {
    if (alvo.r.tipo === 'texto') {
      if (!historicoTexto.has(alvo.no)) historicoTexto.set(alvo.no, alvo.r);
      return;
    }
    const el = alvo.no as Element;
    let doEl = historicoAttr.get(el);
    if (!doEl) historicoAttr.set(el, (doEl = new Map()));
    if (!doEl.has(alvo.r.attr!)) doEl.set(alvo.r.attr!, alvo.r);
  }

  const observador = new MutationObserver((registros) => {
    sujo = true;
    recolher(registros);
  });
  observador.observe(raizObservada, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...ATRIBUTOS],
  });

  w.__qxObs = observador;
  w.__qxT = {
    colher(): string[] {
      if (!sujo) return [];
      sujo = false;
      // Changes made in this same task are not delivered yet: read them now, and let them still mark the
      // page dirty once this run ends, as their delivery would.
      const atrasados = observador.takeRecords();
      if (atrasados.length) {
        recolher(atrasados);
        queueMicrotask(() => {
          sujo = true;
        });
      }
      let inteira: boolean;
      try {
        inteira = varrer();
      } catch {
        tudo = true;
        return [];
      }
      if (!semTraducao.size) return [];
      let pendentes = inteira ? null : pendentesEmOrdem();
      if (!pendentes) {
        // A whole scan meets the templates in page order; one just made is not made again.
        if (!inteira) {
          try {
            varrerTudo(document.body);
          } catch {
            tudo = true;
            return [];
          }
        }
        pendentes = [];
        for (const molde of registro.keys()) if (semTraducao.has(molde)) pendentes.push(molde);
      }
      return pendentes.slice(0, 300);
    },
    aplicar(mapa: unknown): number {
      if (mapa && typeof mapa === 'object') {
        for (const molde of Object.keys(mapa)) {
          const traducao = (mapa as Record<string, unknown>)[molde];
          if (typeof traducao !== 'string') continue;
          traduzido.set(molde, traducao);
          semTraducao.delete(molde);
          if (traducao && traducao !== molde && !nossos.has(traducao)) {
            nossos.add(traducao);
            nossosNovos.push(traducao);
          }
          if (!escreviveis) continue;
          if (aEscrever(molde) === undefined) escreviveis.delete(molde);
          else if (registro.has(molde)) escreviveis.add(molde);
        }
      }
      let escritos = 0;
      const vestirEEscrever = (alvo: Alvo, traducao: string) => {
        escrever(alvo, alvo.r.antes + vestir(traducao, alvo.r.numeros) + alvo.r.depois);
        guardar(alvo);
        escritos++;
      };
      const escrever1 = (molde: string, x: Alvo | Set<Alvo>) => {
        const traducao = aEscrever(molde);
        if (traducao === undefined) return;
        if (x instanceof Set) for (const alvo of x) vestirEEscrever(alvo, traducao);
        else vestirEEscrever(x, traducao);
      };
      if (escreviveis) for (const molde of escreviveis) escrever1(molde, registro.get(molde)!);
      else for (const [molde, x] of registro) escrever1(molde, x);
      return escritos;
    },
    sujo: () => sujo,
    marcarSujo() {
      // Marked by hand, maybe for what no record tells: the next scan goes over the whole page.
      sujo = true;
      tudo = true;
    },
    parar(): 'parado' {
      const voltar = (alvo: Alvo) => {
        try {
          escrever(alvo, alvo.r.antes + vestir(alvo.r.molde, alvo.r.numeros) + alvo.r.depois);
        } catch {
          // A target that cannot take its text back is skipped.
        }
      };
      for (const [no, r] of historicoTexto) voltar({ no, r });
      for (const [el, doEl] of historicoAttr) for (const r of doEl.values()) voltar({ no: el, r });
      escritoNo = new WeakMap();
      esvaziar();
      historicoTexto = new Map();
      historicoAttr = new Map();
      nossos = new Set();
      pedacosDe.clear();
      observador.disconnect();
      delete w.__qxT;
      delete w.__qxObs;
      return 'parado';
    },
  };
  return 'ok';
}

export const CODIGO_PAGINA = `(${instalarNaPagina.toString()})()`;

/** One serialized argument: parsed as data in the page, never read as code. */
const comoDado = (valor: unknown): string => `JSON.parse(${JSON.stringify(JSON.stringify(valor))})`;

const PEDIR_COLHEITA = 'window.__qxT ? window.__qxT.colher() : null';
const pedirAplicar = (mapa: Record<string, string>) => `window.__qxT ? window.__qxT.aplicar(${comoDado(mapa)}) : 0`;
const PEDIR_PARADA = 'window.__qxT ? window.__qxT.parar() : null';

/** What the page answered to `colher`, when it is what the page side can answer: at most 300 strings. */
export function colheitaValida(resposta: unknown): string[] | null {
  if (!Array.isArray(resposta) || resposta.length > MAXIMO_POR_PASSADA) return null;
  return resposta.every((x) => typeof x === 'string') ? resposta : null;
}

/** Chinese keeps its script; every other language goes by the part before the first '-' (`pt-BR` → `pt`). */
export function linguaAlvo(daConta: string | undefined, daInterface: string | undefined): string {
  const codigo = daConta || daInterface || 'pt-BR';
  if (/^zh-(CN|TW)$/i.test(codigo)) return `zh-${codigo.slice(3).toUpperCase()}`;
  return codigo.split('-')[0];
}

interface Ativo {
  timer: ReturnType<typeof setInterval>;
  lingua: string;
  /** The last engine error written on the panel: the same one is not written again. */
  ultimoErro: string;
}

export interface RespostaDoMotor {
  mapa?: Record<string, string>;
  erro?: string;
}

export interface DepsDoTradutorDaJanela {
  /** The engine over the bridge (`qx.traduzir`). */
  traduzir(textos: string[], lingua: string): Promise<RespostaDoMotor>;
  /** The interface language (`i18n.atual`). */
  idiomaDaInterface(): string | undefined;
}

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function criarTradutorDaJanela(deps: DepsDoTradutorDaJanela) {
  const ativos = new Map<Painel, Ativo>();

  const registrar = (p: Painel, texto: string) => p.registrar('erro', texto);
  const rodar = (p: Painel, codigo: string): Promise<unknown> => {
    const executar = p.vista?.executeJavaScript;
    if (!executar) return Promise.reject(new Error('a vista ainda não está pronta'));
    return Promise.resolve().then(() => executar.call(p.vista, codigo));
  };

  async function passada(p: Painel): Promise<void> {
    const ativo = ativos.get(p);
    if (!ativo || !p.vista) return;
    let resposta: unknown;
    try {
      resposta = await rodar(p, PEDIR_COLHEITA);
    } catch {
      return;
    }
    if (resposta === null || resposta === undefined) {
      // The page was reloaded or left and took the script with it.
      await rodar(p, CODIGO_PAGINA).catch(() => {});
      return;
    }
    const moldes = colheitaValida(resposta);
    if (!moldes) return;
    if (!moldes.length) {
      await rodar(p, pedirAplicar({})).catch(() => {});
      return;
    }
    let r: RespostaDoMotor;
    try {
      r = (await deps.traduzir(moldes, ativo.lingua)) ?? {};
    } catch (e) {
      r = { erro: mensagem(e) };
    }
    if (r.erro && r.erro !== ativo.ultimoErro) registrar(p, `[tradutor] ${r.erro}`);
    if (r.erro) ativo.ultimoErro = r.erro;
    if (ativos.get(p) !== ativo) return;
    await rodar(p, pedirAplicar(r.mapa && typeof r.mapa === 'object' ? r.mapa : {})).catch(() => {});
  }

  function parar(p: Painel): void {
    const ativo = ativos.get(p);
    if (!ativo) return;
    clearInterval(ativo.timer);
    ativos.delete(p);
  }

  return {
    async ligar(p: Painel, lingua: string): Promise<void> {
      if (!p.vista) return;
      parar(p);
      const alvo = linguaAlvo(lingua, deps.idiomaDaInterface());
      try {
        await rodar(p, CODIGO_PAGINA);
      } catch (e) {
        registrar(p, `[tradutor] não consegui entrar na página: ${mensagem(e)}`);
        return;
      }
      const ativo: Ativo = { timer: setInterval(() => void passada(p), CICLO), lingua: alvo, ultimoErro: '' };
      ativos.set(p, ativo);
      await passada(p);
    },
    desligar(p: Painel, restaurar = true): void {
      parar(p);
      if (restaurar && p.vista) rodar(p, PEDIR_PARADA).catch(() => {});
    },
    ligado: (p: Painel): boolean => ativos.has(p),
  };
}

if (typeof window !== 'undefined' && window.qx) {
  window.qxTradutor = criarTradutorDaJanela({
    traduzir: (textos, lingua) => window.qx.traduzir(textos, lingua) as Promise<RespostaDoMotor>,
    idiomaDaInterface: () => window.i18n?.atual,
  });
}
