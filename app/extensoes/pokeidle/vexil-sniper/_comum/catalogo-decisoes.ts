// What the catalogue decides about one item, apart from the items it holds: its category from name, id and
// the game's category, how a row of the game's lists is read, whether it matches a search, the address of an
// icon, and a creature's number in the national list.
import type { CatalogueItem } from '../../../../tipos.ts';
import { ESPECIES } from './criaturas.ts';
import { cheio, ehRegistro, texto, type Registro } from './valores.ts';

export const VEXIL_CATEGORIA_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    stone: 'Pedras',
    tm: 'TMs',
    rare_loot: 'Loots Raros',
    beast: 'Beast Balls',
    casa: 'Casas',
    box: 'Boxes',
    bicicleta: 'Bicicletas',
    skin: 'Skins',
    outros: 'Outros',
    fragment: 'Fragmentos',
    boss: 'Boss Tokens',
    ticket: 'Mystic Ticket',
  }),
);

const conhecida = (codigo: string) => Object.prototype.hasOwnProperty.call(VEXIL_CATEGORIA_LABEL, codigo);
export const rotulo = (codigo: string): string => (conhecida(codigo) ? VEXIL_CATEGORIA_LABEL[codigo] : 'Outros');

/** The first member of the pair that is not empty. */
export function primeiro(r: Registro, a: string, b: string): unknown {
  return cheio(r[a]) ? r[a] : r[b];
}
export function idDe(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** An item's category: the id's range and words of the name first, then the game's own when it is one of ours. */
export function categoriaVexilItem(nome: unknown, categoriaDoJogo: unknown, id: unknown): string {
  const n = texto(nome).toLowerCase();
  const num = Number(id);
  if (num >= 71000 && num < 73000) return 'stone';
  if (n.includes('skin')) return 'skin';
  if (n.includes('beast ball')) return 'beast';
  if (n.includes('stone') && !n.includes('fragment')) return 'stone';
  if (/(^|[^A-Za-z0-9_])tm($|[^A-Za-z0-9_])/.test(n) || n.includes('tm disk')) return 'tm';
  if (n.includes('fragment') || n.includes('token')) return 'rare_loot';
  if (n.includes('box')) return 'box';
  if (n.includes('house')) return 'casa';
  if (n.includes('bicycle')) return 'bicicleta';
  const c = texto(categoriaDoJogo).toLowerCase();
  return conhecida(c) ? c : 'outros';
}

/** An item of the player's list the table lacks, or null for a row without id or name. */
export function itemDinamico(r: unknown): CatalogueItem | null {
  if (!ehRegistro(r)) return null;
  const id = idDe(r.id);
  const nome = texto(primeiro(r, 'name', 'nome'));
  if (!id || !nome) return null;
  const categoria = categoriaVexilItem(nome, primeiro(r, 'category', 'categoria'), id);
  const preco = Number(r.npcPrice);
  return {
    id,
    name: nome,
    icon: texto(primeiro(r, 'icon', 'icone')),
    category: categoria,
    categoryLabel: rotulo(categoria),
    type: '',
    npcPrice: Number.isFinite(preco) && preco > 0 ? preco : 0,
    dinamico: true,
  };
}

/** A row of the market's own list, read; null without an id. */
export function linhaDoRmt(r: unknown) {
  if (!ehRegistro(r)) return null;
  const id = idDe(r.id);
  if (!id) return null;
  const nome = texto(primeiro(r, 'nome', 'name'));
  const categoria = texto(primeiro(r, 'categoria', 'category')).toLowerCase() || categoriaVexilItem(nome, '', id);
  const npc = Number(primeiro(r, 'npc', 'npcPrice'));
  return {
    id,
    nome,
    categoria,
    icone: texto(primeiro(r, 'icone', 'icon')),
    npc: Number.isFinite(npc) && npc > 0 ? npc : 0,
    tipo: r.tipo === undefined || r.tipo === null ? null : texto(r.tipo),
  };
}

/** Every name an item answers to, lower-cased. */
export const nomesDe = (it: CatalogueItem) => [it.name, ...(it.aliases ?? [])].map((n) => texto(n).toLowerCase());

const SINONIMOS: Record<string, string> = {
  pedras: 'stone', fragmentos: 'fragment', rare_loot: 'fragment', boss_token: 'boss', casas: 'casa', bicicletas: 'bicicleta',
};

/** A search's category chip as a market category ('all' for none). */
export function categoriaDaBusca(categoria: unknown): string {
  const cat = texto(categoria).trim().toLowerCase() || 'all';
  return Object.prototype.hasOwnProperty.call(SINONIMOS, cat) ? SINONIMOS[cat] : cat;
}

/** Whether an item answers a search: its category, then a part of a name or its whole id. */
export const confereBusca = (it: CatalogueItem, consulta: string, categoria: string) =>
  (categoria === 'all' || texto(it.category).toLowerCase() === categoria) && (!consulta || nomesDe(it).some((n) => n.includes(consulta)) || consulta === String(it.id));

// ---- icons ----

/** The extension's own pictures: never an item's. */
export const ehDoPacote = (t: string) => t.includes('icon16') || t.includes('icon48') || t.startsWith('icons/');

const PEDRAS_NA_PASTA_DE_PEDRAS = new Set([
  'ancient_stone.gif', 'feather_stone.png', 'metal_stone.png', 'rough_gemstone.png', 'sun_stone.png', 'moon_stone.png',
]);

/** A text that names a picture rather than an item. */
export const pareceArquivo = (t: string) => t.includes('/') || t.includes('.png') || t.includes('.gif');

/** The address of an item's icon reference on the game's site (`site` without a trailing slash). */
export function enderecoDoIcone(ref: string, site: string): string {
  if (!ref || ehDoPacote(ref)) return '';
  if (/^https?:\/\//i.test(ref)) return ref;
  if (ref.startsWith('/assets/site/') || ref.startsWith('/img/') || ref.startsWith('/assets/cards/')) return site + ref;
  if (ref.startsWith('img/') || ref.startsWith('site/')) return `${site}/${ref}`;
  if (ref.startsWith('/assets/stones/') || ref.startsWith('/assets/items/')) return `${site}/assets/site${ref}`;
  if (ref.startsWith('/assets/markitems/')) return `${site}/assets/site/assets/markitems/${ref.slice('/assets/markitems/'.length)}`;
  const arquivo = ref.replace('/assets/stones/', '').replace('/assets/items/', '').replace(/^\//, '');
  const pasta = PEDRAS_NA_PASTA_DE_PEDRAS.has(arquivo) ? 'stones' : 'items';
  return `${site}/assets/site/assets/${pasta}/${arquivo}`;
}

// ---- species ----

// Exact key first, then a scan with everything but letters and digits removed.
const especies = new Map<string, number>(ESPECIES as [string, number][]);
const soLetras = (t: string) => t.replace(/[^a-z0-9]/g, '');
const chavesCompactas = ESPECIES.map(([k, n]) => [soLetras(k), n] as const);

function dexPorNome(nome: unknown): number {
  const t = texto(nome).trim().toLowerCase();
  if (!t) return 0;
  const exato = especies.get(t);
  if (exato) return exato;
  const c = soLetras(t);
  if (!c) return 0;
  return chavesCompactas.find(([k]) => k === c)?.[1] ?? 0;
}

const naFaixa = (n: number) => (Number.isInteger(n) && n >= 1 && n <= 1025 ? n : 0);

/** A creature's national number from a number, a name or a record (its first id field set, else its name); 0 when none. */
export function dexDe(alvo: unknown): number {
  if (alvo === undefined || alvo === null || alvo === 0 || alvo === '') return 0;
  if (typeof alvo === 'number') return naFaixa(alvo);
  if (ehRegistro(alvo)) {
    for (const k of ['pokemonId', 'speciesId', 'pokeId', 'dexId', 'id']) {
      if (alvo[k] === undefined || alvo[k] === null) continue;
      const n = naFaixa(Number(alvo[k]));
      if (n) return n;
      break;
    }
    return dexPorNome(primeiro(alvo, 'nome', 'name'));
  }
  return dexPorNome(alvo);
}
