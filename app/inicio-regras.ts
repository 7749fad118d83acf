// Rules of the Home and the Library that need no page: text in the interface language, the same-game
// rule, the catalogue search, ribbons, the banners still on and their proportion, the news date.
import { hostSemWww } from './ferramentas-regras.ts';
import { lerTempo } from './protocolo-comunidade.ts';
import type { BannerDeParceiro, Jogo, JogoDaBiblioteca, Novidade } from './tipos.ts';

type ComIdiomas = { idiomas?: Partial<Record<string, Record<string, unknown> | undefined>> } & Record<string, unknown>;

/** A field of a catalogue or news item in the interface language; pt-BR uses the item's own field. */
export function textoNoIdioma(item: JogoDaBiblioteca | Novidade, campo: string, idioma: string): string {
  const x = item as unknown as ComIdiomas;
  if (idioma !== 'pt-BR') {
    const traduzido = x.idiomas?.[idioma]?.[campo];
    if (typeof traduzido === 'string' && traduzido) return traduzido;
  }
  const proprio = x[campo];
  return typeof proprio === 'string' ? proprio : '';
}

/** A configured game and a catalogue item are the same game when their hosts match without "www.". */
export function mesmoJogo(a: string, b: string): boolean {
  const ha = hostSemWww(a);
  const hb = hostSemWww(b);
  if (!ha || !hb) return a === b;
  return ha === hb;
}

/** The configured game that is the catalogue item, if any. */
function jogoConfigurado(item: Pick<JogoDaBiblioteca, 'url'>, jogos: readonly Jogo[]): Jogo | undefined {
  const url = typeof item.url === 'string' ? item.url : '';
  if (!url) return undefined;
  return jogos.find((j) => !j.mix && typeof j.url === 'string' && !!j.url && mesmoJogo(j.url, url));
}

/** The catalogue items whose own name, category and description contain the search, in file order. */
export function filtrarCatalogo(lista: readonly JogoDaBiblioteca[], filtro: string): JogoDaBiblioteca[] {
  const busca = String(filtro ?? '').trim().toLowerCase();
  if (!busca) return [...lista];
  return lista.filter((i) => [i.nome, i.categoria, i.descricao].map((c) => (typeof c === 'string' ? c : '')).join(' ').toLowerCase().includes(busca));
}

/** First character (a whole code point) of the trimmed name, upper-cased; "?" without a name. */
export function inicialDe(nome: unknown): string {
  const primeiro = [...String(nome ?? '').trim()][0];
  return primeiro ? primeiro.toUpperCase() : '?';
}

/** Whether a ribbon shows now: before its end moment, or always when the moment cannot be read. */
export function avisoVale(aviso: { chave?: unknown; ate?: unknown } | undefined, agora: number): boolean {
  if (!aviso || typeof aviso.chave !== 'string' || !aviso.chave) return false;
  const fim = Date.parse(String(aviso.ate ?? ''));
  return Number.isNaN(fim) || agora < fim;
}

/** The banners shown today: no end date, or an end date (year-month-day) not before today's UTC date. */
export function bannersVigentes(lista: readonly BannerDeParceiro[], agora: number): BannerDeParceiro[] {
  const hoje = new Date(agora).toISOString().slice(0, 10);
  return lista.filter((b) => !b.ate || String(b.ate).slice(0, 10) >= hoje);
}

/** A banner's proportion from its image: width over height, kept within 3 to 7. */
export function proporcaoDoBanner(largura: number, altura: number): number | null {
  if (!(largura > 0) || !(altura > 0)) return null;
  return Math.min(7, Math.max(3, largura / altura));
}

/** A news date (year-month-day) as noon of that local day, so no time zone moves it to another day. */
export function dataDaNovidade(data: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(data ?? ''));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** An image address a page may load: a path inside the program's folder, or http(s). */
export function imagemSegura(endereco: unknown): string {
  const s = typeof endereco === 'string' ? endereco.trim() : '';
  if (!s) return '';
  if (/^https?:\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('/') || s.startsWith('\\') || s.includes('..')) return '';
  return s;
}

// ---- what the Home's clicks and boxes do

export type AcaoDoCatalogo = { tipo: 'ativar'; id: string } | { tipo: 'adicionar'; sugestao: JogoDaBiblioteca };

/** A catalogue game: its tab when configured, else the new-game dialog filled from it (4 accounts by default). */
export function acaoDoItem(item: JogoDaBiblioteca, jogos: readonly Jogo[]): AcaoDoCatalogo {
  const jogo = jogoConfigurado(item, jogos);
  return jogo ? { tipo: 'ativar', id: jogo.id } : { tipo: 'adicionar', sugestao: { ...item, contas: item.contas || 4 } };
}

/** A link inside the Home naming a game: its tab by id, else the catalogue item's action; null leaves the link alone. */
export function acaoDoLink(id: string, biblioteca: readonly JogoDaBiblioteca[], jogos: readonly Jogo[]): AcaoDoCatalogo | null {
  if (jogos.some((j) => j.id === id)) return { tipo: 'ativar', id };
  const item = biblioteca.find((i) => i.id === id);
  return item ? acaoDoItem(item, jogos) : null;
}

/** A banner's click: its catalogue game when the catalogue has it, else its address, else nothing. */
export function acaoDoBanner(b: Pick<BannerDeParceiro, 'jogo' | 'url'>, biblioteca: readonly JogoDaBiblioteca[]): { tipo: 'item'; item: JogoDaBiblioteca } | { tipo: 'link'; url: string } | null {
  const item = b.jogo ? biblioteca.find((i) => i.id === b.jogo) : undefined;
  if (item) return { tipo: 'item', item };
  return b.url ? { tipo: 'link', url: b.url } : null;
}

/** A banner's seal: one of the three known, else "parceiro". */
export function seloDoBanner(selo: unknown): 'parceiro' | 'destaque' | 'patrocinado' {
  return selo === 'destaque' || selo === 'patrocinado' ? selo : 'parceiro';
}

/** The next banner of the rotation, after the last the first again. */
export const proximoBanner = (atual: number, quantos: number): number => (atual + 1) % quantos;

/** A catalogue card's words: the tooltip (go to the configured game, or add it) and its action. */
export function vistaDoCartao(item: JogoDaBiblioteca, jogos: readonly Jogo[]): { dica: { chave: string; nome: string }; acao: string } {
  const configurado = jogoConfigurado(item, jogos);
  return configurado
    ? { dica: { chave: 'inicio.irPara', nome: configurado.nome }, acao: 'inicio.abrir' }
    : { dica: { chave: 'inicio.adicionarJogo', nome: item.nome }, acao: 'inicio.adicionar' };
}

/** A news item's meta line: its kind's key when known, its version and its date. */
export function metaDaNovidade(n: Pick<Novidade, 'tipo' | 'versao' | 'data'>): { tipo: string | null; versao: string; data: Date | null } {
  return { tipo: ['patch', 'aviso', 'novidade'].includes(n.tipo) ? `novidade.${n.tipo}` : null, versao: n.versao ?? '', data: dataDaNovidade(n.data) };
}

/**
 * The games the first-run welcome offers: the first three partners, none when it was seen or when the
 * configuration was not read from the file (its answer could never be recorded).
 */
export function ofertaDeBoasVindas(biblioteca: readonly JogoDaBiblioteca[], cfg: { lido: boolean; viu: boolean }): JogoDaBiblioteca[] {
  if (!cfg.lido || cfg.viu) return [];
  return biblioteca.filter((i) => i.parceiro).slice(0, 3);
}

/** Whether an element's end moment has passed; one that cannot be read stays. */
export function vencido(ate: string | undefined, agora: number): boolean {
  const fim = lerTempo(ate);
  return fim !== null && fim <= agora;
}
