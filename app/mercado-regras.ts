// The market page's rules without the DOM: what a listing shows, which listings a filter and a search
// keep, the typed price in centavos, the report's reason and the cover crop's geometry.
import { centavosDoCampo } from './negociacoes-regras.ts';
import { apoioVigente, centavosDoTexto, cortarLista, TETO_DAS_LISTAS, type Anuncio, type Apoio } from './protocolo-comunidade.ts';

export type Filtro = 'todos' | 'vender' | 'comprar';
export const FILTROS: readonly Filtro[] = Object.freeze(['todos', 'vender', 'comprar']);
/** While the section shows listings, the time left is repainted this often. */
export const REPINTAR_A_CADA = 60_000;

const HORA = 3_600_000;
const MINUTO = 60_000;

/** The time-left label of a listing: its text key and the number it shows. */
export function tempoRestante(expiraEm: number, agora: number): { chave: string; n?: number } {
  const ms = Number(expiraEm) - agora;
  if (!Number.isFinite(ms) || ms <= 0) return { chave: 'mercado.expirando' };
  if (ms >= HORA) return { chave: 'mercado.restamHoras', n: Math.floor(ms / HORA) };
  return { chave: 'mercado.restamMinutos', n: Math.max(1, Math.round(ms / MINUTO)) };
}

/** The listings a filter and a search text keep, in list order. */
export function anunciosVisiveis(lista: readonly Anuncio[], filtro: Filtro, termo: string): Anuncio[] {
  const busca = String(termo ?? '').trim().toLowerCase();
  return lista.filter((a) => {
    if (filtro !== 'todos' && a.tipo !== filtro) return false;
    if (!busca) return true;
    return `${a.titulo ?? ''} ${a.descricao ?? ''} ${a.autor_nome ?? ''}`.toLowerCase().includes(busca);
  });
}

/** The author's tier while it counts; '' otherwise. */
const apoioDoAutor = (a: Anuncio, agora: number): Apoio | '' => apoioVigente(a.autor_apoio, a.autor_apoio_ate, agora);

/** A price to agree: absent, null or 0. */
export const aCombinar = (preco: unknown): boolean => typeof preco !== 'number' || !Number.isFinite(preco) || preco === 0;

/**
 * The price field as centavos, to the nearest centavo: null for a price to agree (box ticked, empty, 0 or
 * not an amount); 'negativo' for a negative amount, which is refused. The number field gives a decimal
 * point ("19.999", "1e3"); a typed "19,90" is read as well.
 */
export function precoDoCampo(semPreco: boolean, texto: unknown): number | null | 'negativo' {
  if (semPreco) return null;
  const s = String(texto ?? '').trim();
  if (s.startsWith('-')) return /[1-9]/.test(s) ? 'negativo' : null;
  const c = centavosDoCampo(s) ?? centavosDoTexto(s);
  return c ? c : null;
}

export const DETALHE_MAXIMO = 160;

/** The report's reason: the chosen label, then " — " and the trimmed detail when there is one. */
export function motivoDaDenuncia(rotulo: string, detalhe: string): string {
  const d = String(detalhe ?? '').trim().slice(0, DETALHE_MAXIMO);
  return d ? `${rotulo} — ${d}` : rotulo;
}

// ---- the cover crop

/** Side of the uploaded cover, and of the preview, in pixels. */
export const LADO = 800;
export const PREVIA = 320;
export const ZOOM_MINIMO = 100;
export const ZOOM_MAXIMO = 400;
export const PASSO_DA_RODA = 12;
export const QUALIDADE_DA_CAPA = 0.88;

export interface Recorte {
  largura: number;
  altura: number;
  /** The scale at which the image just covers the square. */
  base: number;
  /** The user's zoom, 1 to 4. */
  escala: number;
  /** The image's top-left corner in the preview, in preview pixels. */
  deslocX: number;
  deslocY: number;
}

export const tamanhoDesenhado = (r: Recorte): { w: number; h: number } => ({ w: r.largura * r.base * r.escala, h: r.altura * r.base * r.escala });

/** Keeps the image over the whole square. */
export function limitar(r: Recorte, previa = PREVIA): Recorte {
  const { w, h } = tamanhoDesenhado(r);
  return { ...r, deslocX: Math.min(0, Math.max(previa - w, r.deslocX)), deslocY: Math.min(0, Math.max(previa - h, r.deslocY)) };
}

/** An image just opened: covering the square, centred, at zoom 1. */
export function abrirRecorte(largura: number, altura: number, previa = PREVIA): Recorte {
  const base = Math.max(previa / largura, previa / altura);
  return { largura, altura, base, escala: 1, deslocX: (previa - largura * base) / 2, deslocY: (previa - altura * base) / 2 };
}

/** The slider's value (100 to 400) as the zoom; the offsets stay, then are clamped. */
export const comZoom = (r: Recorte, valor: number, previa = PREVIA): Recorte => limitar({ ...r, escala: valor / 100 }, previa);

export const arrastar = (r: Recorte, dx: number, dy: number, previa = PREVIA): Recorte => limitar({ ...r, deslocX: r.deslocX + dx, deslocY: r.deslocY + dy }, previa);

/** One wheel notch moves the slider by 12, up (wheel away) zooming in, within 100 to 400. */
export function zoomDaRoda(valor: number, deltaY: number, passo = PASSO_DA_RODA): number {
  const novo = valor + (deltaY < 0 ? passo : deltaY > 0 ? -passo : 0);
  return Math.min(ZOOM_MAXIMO, Math.max(ZOOM_MINIMO, novo));
}

/** Where the image goes on the exported square. */
export function geometriaDaCapa(r: Recorte, lado = LADO, previa = PREVIA): { x: number; y: number; w: number; h: number } {
  const k = lado / previa;
  const { w, h } = tamanhoDesenhado(r);
  return { x: r.deslocX * k, y: r.deslocY * k, w: w * k, h: h * k };
}

// ---- the listings' decisions

/** What a listing's card shows beside its texts: the author's tier, the time left, the price and its buttons. */
export interface VistaDoAnuncio {
  tier: Apoio | '';
  tempo: { chave: string; n?: number };
  combinar: boolean;
  reputacao: number;
  denunciar: boolean;
  remover: boolean;
}

/**
 * A listing's card for the signed-in user (none when not signed in): anyone else's listing can be reported;
 * the author and the staff can remove it.
 */
export function vistaDoAnuncio(a: Anuncio, agora: number, eu: { id: unknown; papel?: unknown } | null): VistaDoAnuncio {
  const ehAutor = !!eu && String(eu.id) === String(a.autor_id);
  return {
    tier: apoioDoAutor(a, agora),
    tempo: tempoRestante(a.expira_em, agora),
    combinar: aCombinar(a.preco),
    reputacao: Number(a.autor_reputacao) > 0 ? Number(a.autor_reputacao) : 0,
    denunciar: !!eu && !ehAutor,
    remover: !!eu && (ehAutor || eu.papel === 'admin' || eu.papel === 'fundador'),
  };
}

/** Under the grid: the empty line's key (null to hide it) and the count shown (null for none). */
export function rodapeDaGrade(total: number, mostrados: number): { vazio: string | null; quantos: number | null } {
  return { vazio: mostrados ? null : total ? 'mercado.nadaNoFiltro' : 'mural.vazio', quantos: total ? mostrados : null };
}

export type EventoDoMercado = 'mercado:anuncios' | 'mercado:novo' | 'mercado:saiu';
export const EVENTOS_DO_MERCADO: readonly EventoDoMercado[] = Object.freeze(['mercado:anuncios', 'mercado:novo', 'mercado:saiu']);

// as many as a listings frame may carry, however they came
const itensDe = (v: unknown): Anuncio[] => (Array.isArray(v) ? cortarLista(v as Anuncio[], TETO_DAS_LISTAS) : []);

/**
 * The list after a live event: the whole list, a new listing on top, or one gone. Null leaves the list as
 * it is: no game open, an event of another game, or a new listing without its record.
 */
export function listaAposEvento(lista: readonly Anuncio[], jogo: string | null, evento: EventoDoMercado, detalhe: unknown): Anuncio[] | null {
  const m = detalhe as Record<string, unknown> | null;
  if (!m || typeof m !== 'object' || jogo === null || m.jogo !== jogo) return null;
  if (evento === 'mercado:anuncios') return itensDe(m.itens);
  if (evento === 'mercado:novo') return m.item && typeof m.item === 'object' ? cortarLista([m.item as Anuncio, ...lista], TETO_DAS_LISTAS) : null;
  return lista.filter((a) => String(a.id) !== String(m.id));
}

/**
 * The public list's answer: 'falhou' for a body that is no record, 'outro' for an answer about a game the
 * user has since left, else the listings.
 */
export function listaDaResposta(corpo: unknown, jogo: string | null): Anuncio[] | 'falhou' | 'outro' {
  if (!corpo || typeof corpo !== 'object') return 'falhou';
  const c = corpo as { jogo?: unknown; itens?: unknown };
  return c.jogo !== jogo ? 'outro' : itensDe(c.itens);
}

/** The listing form as the page holds it. */
export interface FormularioDoAnuncio {
  titulo: string;
  descricao: string;
  semPreco: boolean;
  preco: string;
  modo: string | undefined;
  ligado: boolean;
}

export type ConferenciaDoAnuncio =
  | { tipo: 'erro'; chave: string; foco?: 'anTitulo' | 'anDescricao' }
  | { tipo: 'ok'; titulo: string; descricao: string; preco: number | null; modo: 'vender' | 'comprar' };

/**
 * Whether the form may go out, in the order the user is told: both texts, a price not negative, then the
 * connection (the form keeps what was typed until the listing went out).
 */
export function conferirAnuncio(f: FormularioDoAnuncio): ConferenciaDoAnuncio {
  const titulo = f.titulo.trim();
  const descricao = f.descricao.trim();
  if (!titulo || !descricao) return { tipo: 'erro', chave: 'mural.faltaTexto', foco: titulo ? 'anDescricao' : 'anTitulo' };
  const preco = precoDoCampo(f.semPreco, f.preco);
  if (preco === 'negativo') return { tipo: 'erro', chave: 'mural.precoNegativo' };
  if (!f.ligado) return { tipo: 'erro', chave: 'mural.naoEnviado' };
  return { tipo: 'ok', titulo, descricao, preco, modo: f.modo === 'comprar' ? 'comprar' : 'vender' };
}
