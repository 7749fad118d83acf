// The page texts: the table of every text the program's pages show, the page's current language,
// the lookup `t`, the application of texts to marked markup and the change of language.
//
// Built as a page script of its own (dist/app/idioma.js), loaded right after the bridge, it publishes
// `window.i18n` and `window.t`. Other page scripts may also import it: their copy finds the published
// object and works through it, so a page has one current language however many copies were bundled.
import { TEXTOS_PT_BR } from './idioma-pt-BR.ts';
import { TEXTOS_ES } from './idioma-es.ts';
import { TEXTOS_EN } from './idioma-en.ts';
import { chaveDoNumero, codigoDaEtiqueta, comoTexto, preencher, type VariaveisDeTexto } from './textos-comuns.ts';

export { chaveDoNumero, codigoDaEtiqueta, preencher, type VariaveisDeTexto };

export type CodigoDeIdioma = 'pt-BR' | 'es' | 'en';
export type Traduzir = (chave: string, vars?: VariaveisDeTexto | null) => string;

export interface IdiomaDisponivel {
  codigo: CodigoDeIdioma;
  nome: string;
}

/** The page global `i18n`. */
export interface I18n {
  readonly t: Traduzir;
  readonly aplicar: (raiz?: ParentNode | null) => void;
  readonly definir: (codigo?: string | null) => CodigoDeIdioma;
  readonly atual: CodigoDeIdioma;
  readonly doSistema: () => CodigoDeIdioma;
  readonly disponiveis: () => IdiomaDisponivel[];
}

export const PADRAO: CodigoDeIdioma = 'pt-BR';
export const EVENTO_IDIOMA_MUDOU = 'idioma:mudou';

type Dicionario = { readonly nome: string } & { readonly [chave: string]: string };

function congelado(nome: string, textos: Readonly<Record<string, string>>): Dicionario {
  // No prototype: a key such as "constructor" must never find something that is not a text.
  const d = Object.create(null) as Record<string, string>;
  d.nome = nome;
  for (const [chave, texto] of Object.entries(textos)) d[chave] = texto;
  return Object.freeze(d) as Dicionario;
}

const FONTES: Record<CodigoDeIdioma, Readonly<Record<string, string>>> = {
  'pt-BR': TEXTOS_PT_BR,
  es: TEXTOS_ES,
  en: TEXTOS_EN,
};

/** Code -> the language's own name (`nome`) and key -> text, in the order the selectors list them. */
export const DICIONARIOS: Readonly<Record<CodigoDeIdioma, Dicionario>> = Object.freeze(
  Object.assign(Object.create(null), {
    'pt-BR': congelado('Português (Brasil)', FONTES['pt-BR']),
    es: congelado('Español', FONTES.es),
    en: congelado('English', FONTES.en),
  }),
);

const CODIGOS = Object.keys(DICIONARIOS) as CodigoDeIdioma[];

// Lookups go through Maps: keys come from markup and from data (a deal's state, a catalogue item's notice).
const TABELAS: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  CODIGOS.map((codigo) => [codigo, new Map(Object.entries(FONTES[codigo]))] as const),
);

export function ehCodigo(codigo: unknown): codigo is CodigoDeIdioma {
  return typeof codigo === 'string' && TABELAS.has(codigo);
}

export function disponiveis(): IdiomaDisponivel[] {
  return CODIGOS.map((codigo) => ({ codigo, nome: DICIONARIOS[codigo].nome }));
}

type Tabelas = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** The text of `chave` in `codigo`, else pt-BR's, else the key itself. */
export function textoDe(codigo: string, chave: string, tabelas: Tabelas = TABELAS): string {
  const k = typeof chave === 'string' ? chave : comoTexto(chave);
  return tabelas.get(codigo)?.get(k) ?? tabelas.get(PADRAO)?.get(k) ?? k;
}

interface Ambiente {
  documento?: Document | null;
  janela?: EventTarget | null;
  /** The browser engine's language tag. */
  etiquetaDoSistema?: () => string | undefined;
  /** Other tables than the program's (code -> key -> text); for checking the lookup's rules. */
  textos?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

function ehBranco(texto: string | null): boolean {
  return !texto || !/\S/.test(texto);
}

function escreverTexto(el: Element, texto: string): void {
  if (!el.firstElementChild) {
    el.textContent = texto;
    return;
  }
  // A label around an input, a button with an icon: only the words change, the child elements stay.
  for (const no of Array.from(el.childNodes)) {
    if (no.nodeType === 3 && !ehBranco(no.nodeValue)) {
      no.nodeValue = texto;
      return;
    }
  }
  const doc = el.ownerDocument;
  el.insertBefore(doc.createTextNode(texto), el.firstChild);
}

const MARCA = Symbol.for('velbrin.i18n');

/** Builds one page's language state. The page global is made by this with the page's own window. */
export function criarIdioma(ambiente: Ambiente = {}): I18n {
  const documento = ambiente.documento ?? null;
  const janela = ambiente.janela ?? null;
  const etiqueta = ambiente.etiquetaDoSistema ?? (() => undefined);
  const tabelas: Tabelas = ambiente.textos
    ? new Map(Object.entries(ambiente.textos).map(([codigo, textos]) => [codigo, new Map(Object.entries(textos))]))
    : TABELAS;
  let atual: CodigoDeIdioma = PADRAO;

  const t: Traduzir = (chave, vars) => preencher(textoDe(atual, chave, tabelas), vars);

  function doSistema(): CodigoDeIdioma {
    let e: string | undefined;
    try {
      e = etiqueta();
    } catch {
      e = undefined;
    }
    return codigoDaEtiqueta(e);
  }

  function aplicar(raiz?: ParentNode | null): void {
    if (!documento) return;
    const alcance: ParentNode = raiz ?? documento;
    // querySelectorAll visits what lies inside `alcance`, never `alcance` itself.
    for (const el of Array.from(alcance.querySelectorAll('[data-i18n]'))) {
      escreverTexto(el, t(el.getAttribute('data-i18n') ?? ''));
    }
    for (const el of Array.from(alcance.querySelectorAll('[data-i18n-title]'))) {
      el.setAttribute('title', t(el.getAttribute('data-i18n-title') ?? ''));
    }
    for (const el of Array.from(alcance.querySelectorAll('[data-i18n-placeholder]'))) {
      el.setAttribute('placeholder', t(el.getAttribute('data-i18n-placeholder') ?? ''));
    }
    // Every pass says the document's language, a panel's too; written only when it differs, since each write
    // of the root's lang restyles the whole document.
    const raizDoDocumento = documento.documentElement;
    if (raizDoDocumento && raizDoDocumento.getAttribute('lang') !== atual) raizDoDocumento.setAttribute('lang', atual);
  }

  function definir(codigo?: string | null): CodigoDeIdioma {
    atual = typeof codigo === 'string' && tabelas.has(codigo) ? (codigo as CodigoDeIdioma) : doSistema();
    aplicar();
    janela?.dispatchEvent(new CustomEvent(EVENTO_IDIOMA_MUDOU, { detail: atual }));
    return atual;
  }

  const objeto = {
    t,
    aplicar,
    definir,
    get atual() {
      return atual;
    },
    doSistema,
    disponiveis,
  };
  Object.defineProperty(objeto, MARCA, { value: true });
  return Object.freeze(objeto);
}

function ehI18n(x: unknown): x is I18n {
  return !!x && typeof x === 'object' && (x as Record<symbol, unknown>)[MARCA] === true;
}

function daPagina(): I18n {
  if (typeof window === 'undefined' || typeof document === 'undefined') return criarIdioma();
  // Another bundled copy of this module already made the page's state: use that one.
  if (ehI18n(window.i18n)) return window.i18n;
  // A page script's copy carries no tables of its own (idioma.js does): without idioma.js first, no text would show.
  if (!Object.keys(FONTES[PADRAO]).length) console.error('[idioma] idioma.js precisa carregar antes deste script');
  const novo = criarIdioma({ documento: document, janela: window, etiquetaDoSistema: () => navigator.language });
  window.i18n = novo;
  window.t = novo.t;
  return novo;
}

/** This page's language state (in plain Node, a state without a document). */
export const i18n: I18n = daPagina();
export const t: Traduzir = (chave, vars) => i18n.t(chave, vars);
export const aplicar = (raiz?: ParentNode | null): void => i18n.aplicar(raiz);
export const definir = (codigo?: string | null): CodigoDeIdioma => i18n.definir(codigo);
export const doSistema = (): CodigoDeIdioma => i18n.doSistema();
export const atual = (): CodigoDeIdioma => i18n.atual;

// ---- texts a script writes itself

const MARCA_VIVA = 'data-i18n-vivo';
/** This copy's painters; an element that left the page is found by no later pass and is let go. */
const PINTORES = new WeakMap<Element, () => void>();
let ouvindoMudancas = false;

function repintarVivos(): void {
  for (const alvo of Array.from(document.querySelectorAll(`[${MARCA_VIVA}]`))) {
    const pintar = PINTORES.get(alvo);
    if (!pintar) continue;
    try {
      pintar();
    } catch (erro) {
      console.warn('[engoliu] idioma: repintar', erro);
    }
  }
}

/**
 * For what a script writes itself rather than through the marks: `pintar` paints `alvo` now and again at every
 * language change while `alvo` is in the page. A later call for the same element replaces its painter, so every
 * write to such an element goes through here.
 */
export function pintarNoIdioma(alvo: Element, pintar: () => void): void {
  PINTORES.set(alvo, pintar);
  alvo.setAttribute(MARCA_VIVA, '');
  if (!ouvindoMudancas && typeof window !== 'undefined') {
    ouvindoMudancas = true;
    window.addEventListener(EVENTO_IDIOMA_MUDOU, repintarVivos);
  }
  pintar();
}

/** The element's whole text, written now and again at every language change. */
export function escreverNoIdioma(alvo: Element, texto: () => string): void {
  pintarNoIdioma(alvo, () => {
    alvo.textContent = texto();
  });
}

/**
 * For the chat, friends and payment windows: the language saved in the configuration, else the
 * system's. A configuration that cannot be read still gives the page a language.
 */
export async function definirPelaConfiguracao(
  ler: () => Promise<unknown> = () => window.qx.lerConfig(),
  alvo: Pick<I18n, 'definir'> = i18n,
): Promise<CodigoDeIdioma> {
  let idioma: unknown;
  try {
    const cfg = await ler();
    idioma = cfg && typeof cfg === 'object' ? (cfg as { idioma?: unknown }).idioma : undefined;
  } catch (erro) {
    console.warn('[engoliu] idioma: ler a configuracao:', erro);
  }
  return alvo.definir(typeof idioma === 'string' ? idioma : '');
}
