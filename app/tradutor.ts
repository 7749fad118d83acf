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

  let registro = new Map<string, Alvo[]>();
  let alvos: Alvo[] = [];
  const traduzido = new Map<string, string>();
  let nossos = new Set<string>();
  let historicoTexto = new Map<Node, Registro>();
  let historicoAttr = new Map<Element, Map<string, Registro>>();
  // What this script last wrote into each text node: a re-scan skips a node still showing it with one
  // lookup, so a translated page that only ticks costs little more than walking it.
  let escritoNo = new WeakMap<Node, string>();
  let sujo = true;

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

  function anotar(no: Node | Element, bruto: string, tipo: 'texto' | 'attr', attr?: string): void {
    // trim* strip what \s matches.
    const semAntes = bruto.trimStart();
    const antes = bruto.slice(0, bruto.length - semAntes.length);
    const inteiro = semAntes.trimEnd();
    const depois = semAntes.slice(inteiro.length);
    const meio = BRANCO_A_JUNTAR.test(inteiro) ? inteiro.replace(/\s+/g, ' ') : inteiro;
    if (meio.length < 2 || !TEM_LETRA.test(meio)) return;
    const { molde, numeros } = moldar(meio);
    if (nossos.has(molde)) return;
    const alvo: Alvo = { no, r: { molde, numeros, antes, depois, tipo, attr } };
    alvos.push(alvo);
    const lista = registro.get(molde);
    if (lista) lista.push(alvo);
    else registro.set(molde, [alvo]);
  }

  function varrer(): void {
    const corpo = document.body;
    if (corpo) {
      const passo = document.createTreeWalker(corpo, NodeFilter.SHOW_TEXT);
      for (let no = passo.nextNode(); no; no = passo.nextNode()) {
        const texto = no.nodeValue ?? '';
        if (escritoNo.get(no) === texto) continue;
        const pai = no.parentElement;
        if (!pai || PULAR.has(pai.tagName.toUpperCase()) || !texto.trim()) continue;
        anotar(no, texto, 'texto');
      }
    }
    for (const el of Array.from(document.querySelectorAll('[title],[placeholder]'))) {
      for (const attr of ATRIBUTOS) {
        const valor = el.getAttribute(attr);
        if (valor) anotar(el, valor, 'attr', attr);
      }
    }
  }

  function escrever(alvo: Alvo, texto: string): void {
    if (alvo.r.tipo === 'attr') (alvo.no as Element).setAttribute(alvo.r.attr!, texto);
    else {
      if (alvo.no.nodeValue !== texto) alvo.no.nodeValue = texto;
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

  const observador = new MutationObserver(() => {
    sujo = true;
  });
  observador.observe(document.body ?? document.documentElement, {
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
      registro = new Map();
      alvos = [];
      try {
        varrer();
      } catch {
        return [];
      }
      const novos: string[] = [];
      for (const molde of registro.keys()) {
        if (traduzido.has(molde)) continue;
        novos.push(molde);
        if (novos.length === 300) break;
      }
      return novos;
    },
    aplicar(mapa: unknown): number {
      if (mapa && typeof mapa === 'object') {
        for (const molde of Object.keys(mapa)) {
          const traducao = (mapa as Record<string, unknown>)[molde];
          if (typeof traducao !== 'string') continue;
          traduzido.set(molde, traducao);
          if (traducao && traducao !== molde) nossos.add(traducao);
        }
      }
      let escritos = 0;
      for (const alvo of alvos) {
        const traducao = traduzido.get(alvo.r.molde);
        if (!traducao || traducao === alvo.r.molde) continue;
        escrever(alvo, alvo.r.antes + vestir(traducao, alvo.r.numeros) + alvo.r.depois);
        guardar(alvo);
        escritos++;
      }
      return escritos;
    },
    sujo: () => sujo,
    marcarSujo() {
      sujo = true;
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
      alvos = [];
      registro = new Map();
      historicoTexto = new Map();
      historicoAttr = new Map();
      escritoNo = new WeakMap();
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
