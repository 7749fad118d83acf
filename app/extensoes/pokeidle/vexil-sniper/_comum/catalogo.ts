// The extension's item catalogue: the curated table, the market snapshot and the operations that grow
// it at run time. One catalogue per page (the game page and the cockpit each build their own). What it
// decides of one item is in catalogo-decisoes.ts; this file holds the items.
import type { CatalogueItem } from '../../../../tipos.ts';
import {
  categoriaDaBusca,
  categoriaVexilItem,
  confereBusca,
  dexDe,
  ehDoPacote,
  enderecoDoIcone,
  itemDinamico,
  linhaDoRmt,
  nomesDe,
  pareceArquivo,
  rotulo,
} from './catalogo-decisoes.ts';
import { ESPECIES } from './criaturas.ts';
import { selosDaCriatura } from './selos-da-criatura.ts';
import { cheio, ehRegistro, texto } from './valores.ts';

export { VEXIL_CATEGORIA_LABEL } from './catalogo-decisoes.ts';

// The game's order of the elemental types; ids of Shiny Stones and elemental TMs follow it.
export const TIPOS = [
  'Normal', 'Fire', 'Water', 'Grass', 'Electric', 'Ice', 'Fighting', 'Poison', 'Ground',
  'Flying', 'Psychic', 'Bug', 'Rock', 'Ghost', 'Dragon', 'Dark', 'Steel', 'Fairy',
] as const;

/**
 * Matched by position with the English names in `rar` inside `tabelaCurada`, and the words go into
 * picture paths. Index 3 pairs 'mitica' with 'Mythic', so Mythic House gets id 70043 and
 * casa-mitica.png; reordering or renaming an entry changes those paths.
 */
export const RARIDADES = ['comum', 'incomum', 'rara', 'mitica', 'lendaria'] as const;

function item(id: number, name: string, icon: string, category: string, type: string | null, npcPrice = 0): CatalogueItem {
  return { id, name, icon, category, categoryLabel: rotulo(category), type, npcPrice };
}

/**
 * Builds new objects on each call. That matters because a catalogue later edits its items in place
 * (name, icon, category), and two catalogues must not share them.
 */
function tabelaCurada(): CatalogueItem[] {
  const lista: CatalogueItem[] = [];
  const pedras: [number, string, string, string][] = [
    [2, 'Ancient Stone', '/assets/stones/ancient_stone.gif', 'DRAGON'],
    [23, 'Cocoon Stone', 'cocoon_stone.gif', 'BUG'],
    [28, 'Crystal Stone', 'crystal_stone.gif', 'ICE'],
    [31, 'Darkness Stone', 'darkness_stone.gif', 'DARK'],
    [40, 'Earth Stone', 'earth_stone.gif', 'GROUND'],
    [45, 'Enigma Stone', 'enigma_stone.gif', 'PSYCHIC'],
    [49, 'Feather Stone', '/assets/stones/feather_stone.png', 'FLYING'],
    [53, 'Fire Stone', 'fire_stone.gif', 'FIRE'],
    [66, 'Heart Stone', 'heart_stone.gif', 'NORMAL'],
    [71, 'Ice Stone', 'ice_stone.gif', 'ICE'],
    [76, 'Leaf Stone', 'leaf_stone.gif', 'GRASS'],
    [87, 'Metal Stone', '/assets/stones/metal_stone.png', 'STEEL'],
    [106, 'Punch Stone', 'punch_stone.gif', 'FIGHTING'],
    [109, 'Rock Stone', 'rock_stone.gif', 'ROCK'],
    [209, 'Sun Stone', '/assets/stones/sun_stone.png', 'FIRE'],
    [133, 'Thunder Stone', 'thunder_stone.gif', 'ELECTRIC'],
    [139, 'Venom Stone', 'venom_stone.gif', 'POISON'],
    [142, 'Water Stone', 'water_stone.gif', 'WATER'],
  ];
  for (const [id, nome, icone, tipo] of pedras) lista.push(item(id, nome, icone, 'stone', tipo));
  // The copy is sorted so the stones are listed alphabetically, while each id still comes from the
  // type's place in TIPOS: Bug is pushed first, yet gets 70020 + 11 = 70031. Sorting TIPOS itself
  // would hand out wrong ids.
  for (const tipo of [...TIPOS].sort()) {
    lista.push(item(70020 + TIPOS.indexOf(tipo), `${tipo} Shiny Stone`, '/img/itens/shiny-stone.png', 'stone', tipo.toUpperCase()));
  }
  lista.push(item(40575, 'AoE TM Disk', '/assets/items/tm_disk_aoe.png', 'tm', null));
  lista.push(item(40530, 'AoE TM Disk Piece', '/assets/items/tm_piece_aoe.png', 'tm', null));
  lista.push(item(59194, 'TM Disk Piece', '/assets/items/tm_disk_piece.png', 'tm', null));
  TIPOS.forEach((tipo, i) => {
    // Fairy is outside the run: its index 17 would give 59217, but its id is 59247. The other
    // types take 59200 (Normal) to 59216 (Steel).
    const id = tipo === 'Fairy' ? 59247 : 59200 + i;
    lista.push(item(id, `${tipo}-Type TM Disk`, '/assets/items/tm_disk_elemental.png', 'tm', tipo.toUpperCase()));
  });
  lista.push(item(70012, 'Shiny Stone Fragment', '/img/itens/shiny-stone.png', 'rare_loot', null));
  lista.push(item(70011, 'Key Fragment', '/img/itens/fragmento-chave.png', 'rare_loot', null));
  lista.push(item(70000, 'Bronze Boss Token', '/assets/items/bronze_boss_token.png', 'rare_loot', null, 250000));
  lista.push(item(70013, 'Bicycle Fragment', '/img/itens/fragmento-bicicleta.png', 'rare_loot', null));
  lista.push(item(5, 'Beast Ball', '/img/ball-beast.png', 'beast', null));
  const rar = ['Common', 'Uncommon', 'Rare', 'Mythic', 'Legendary'];
  rar.forEach((r, i) => lista.push(item(70040 + i, `${r} House`, `/img/itens/casa-${RARIDADES[i]}.png`, 'casa', null)));
  lista.push(item(70060, 'Founder Box', '/img/itens/caixa-fundador.png', 'box', null));
  lista.push(item(70061, 'Co-Founder Box', '/img/itens/caixa-cofundador.png', 'box', null));
  rar.forEach((r, i) => lista.push(item(70080 + i, `${r} Bicycle`, `/img/itens/bicicleta-${RARIDADES[i]}.png`, 'bicicleta', null)));
  return lista;
}

/**
 * Both ends are included: FAIXA(70040, 70044) gives five ids.
 */
const FAIXA = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);

/** The market snapshot: item id -> the category it takes. */
export const VEXIL_RMT_FALLBACK: ReadonlyArray<readonly [number, string]> = Object.freeze([
  ...[2, 23, 28, 31, 40, 45, 49, 53, 66, 71, 76, 87, 106, 109, 133, 139, 142, 208, 209, 5200].map((id) => [id, 'stone'] as const),
  ...[70011, 70012, 70013, 40530, 59194].map((id) => [id, 'fragment'] as const),
  [70000, 'boss'] as const,
  ...FAIXA(70040, 70044).map((id) => [id, 'casa'] as const),
  ...FAIXA(70080, 70084).map((id) => [id, 'bicicleta'] as const),
]);

/**
 * Both ids are in the snapshot above but not in the curated table. Without these records the
 * snapshot would name items that the catalogue cannot find.
 */
export const VEXIL_RMT_EXTRAS_FALLBACK: ReadonlyArray<{ id: number; name: string; icon: string }> = Object.freeze([
  { id: 208, name: 'Moon Stone', icon: 'moon_stone.png' },
  { id: 5200, name: 'Rough Gemstone', icon: '/assets/stones/rough_gemstone.png' },
]);

export interface OpcoesDoCatalogo {
  /** Origin of the game's site (scheme and host), base of every icon address. */
  site: string;
  /** Origin of the public sprite repository. */
  sprites: string;
}

export type Catalogo = ReturnType<typeof criarCatalogo>;

/**
 * The list, the map and the plain index hold the same item objects, so an edit made through one is
 * seen through the others. Callers also receive these live objects, not copies.
 */
export function criarCatalogo(opcoes: OpcoesDoCatalogo) {
  const site = opcoes.site.replace(/\/+$/, '');
  const lista: CatalogueItem[] = tabelaCurada();
  const porId = new Map<number, CatalogueItem>();
  for (const i of lista) porId.set(i.id, i);
  // The index is also a plain object for the page global, kept in step with the map.
  const indice: Record<number, CatalogueItem> = Object.create(null);
  for (const i of lista) indice[i.id] = i;

  // Does not check for duplicates: callers must first make sure the id is not in `porId`, or the
  // list would hold two items while the map and index kept only the later one.
  function guardar(novo: CatalogueItem): void {
    lista.push(novo);
    porId.set(novo.id, novo);
    indice[novo.id] = novo;
  }

  // Category and label change together, so an item is never shown under the label of its former
  // category.
  function aplicarCategoriaRmt(it: CatalogueItem, categoria: string): void {
    it.category = categoria;
    it.categoryLabel = rotulo(categoria);
  }

  // Snapshot of the market, until the server sends its own list.
  for (const extra of VEXIL_RMT_EXTRAS_FALLBACK) {
    // Must run before the loop below, which only touches items already in the map.
    if (!porId.has(extra.id)) guardar({ ...extra, category: 'stone', categoryLabel: 'Pedras', type: 'EVOLUCAO', npcPrice: 0 });
  }
  // The snapshot's category replaces the curated one: Key Fragment (70011) goes from 'rare_loot'
  // to 'fragment'. Curated items not in the snapshot, such as the Shiny Stones from 70020 on, keep
  // theirs.
  for (const [id, cat] of VEXIL_RMT_FALLBACK) {
    const it = porId.get(id);
    if (it) aplicarCategoriaRmt(it, cat);
  }
  const idsDoInstantaneo = VEXIL_RMT_FALLBACK.map(([id]) => id);
  const conjuntoDoInstantaneo = new Set(idsDoInstantaneo);
  // Null means no server list has been accepted yet and the snapshot answers instead. This and
  // `conjuntoRmt` are replaced together, so order and membership describe the same list.
  let ordemRmt: number[] | null = null;
  let conjuntoRmt: Set<number> | null = null;

  // Adds only unknown ids and returns how many were added. An item already held is left untouched,
  // and a repeat within the same batch is skipped too, because `guardar` updates the map at once.
  function registerVexilItems(itens: unknown): number {
    if (!Array.isArray(itens)) return 0;
    let novos = 0;
    for (const r of itens) {
      const novo = itemDinamico(r);
      if (!novo || porId.has(novo.id)) continue;
      guardar(novo);
      novos++;
    }
    return novos;
  }

  // Takes the list as a whole replacement for the market order, not as an addition: an item
  // missing from a newer list stays in the catalogue but leaves the market. The result counts
  // accepted rows, not changes, so the same list sent twice returns the same number twice.
  function registerVexilRmtCatalog(linhas: unknown): number {
    if (!Array.isArray(linhas) || !linhas.length) return 0;
    const ordem: number[] = [];
    const vistos = new Set<number>();
    for (const bruta of linhas) {
      const r = linhaDoRmt(bruta);
      // The first row of an id wins; later rows with that id are ignored.
      if (!r || vistos.has(r.id)) continue;
      let it = porId.get(r.id);
      if (!it) {
        // The empty label is filled in by `aplicarCategoriaRmt` below. A row without a name
        // becomes, say, "Item #9000" until `registerVexilNames` brings a better one.
        it = { id: r.id, name: r.nome || `Item #${r.id}`, icon: r.icone, category: r.categoria, categoryLabel: '', type: '', npcPrice: r.npc, dinamico: true };
        guardar(it);
      } else if (!it.icon && r.icone) {
        // Only a missing icon is filled; one the item already has is kept.
        it.icon = r.icone;
      }
      aplicarCategoriaRmt(it, r.categoria);
      it.rmtTipo = r.tipo;
      vistos.add(r.id);
      ordem.push(r.id);
    }
    // A list with no usable row leaves the previous market, or the snapshot, in force.
    if (!ordem.length) return 0;
    ordemRmt = ordem;
    conjuntoRmt = vistos;
    return ordem.length;
  }

  function getRmtItems(): CatalogueItem[] {
    // The server's order is kept as sent; the snapshot is sorted by id, on a copy.
    const ids = ordemRmt ?? [...idsDoInstantaneo].sort((a, b) => a - b);
    const saida: CatalogueItem[] = [];
    for (const id of ids) {
      const it = porId.get(id);
      if (it) saida.push(it);
    }
    return saida;
  }

  function isVexilItemNoRmt(alvo: unknown): boolean {
    // `||` makes a target id of 0 fall back to the record's own id. For a rule with no known item
    // that is text like "rule_…", which becomes NaN and is answered with false.
    const bruto = ehRegistro(alvo) ? alvo.targetId || alvo.id : alvo;
    const id = Number(bruto);
    if (!id || !Number.isFinite(id)) return false;
    return (conjuntoRmt ?? conjuntoDoInstantaneo).has(id);
  }

  // Renames only items already in the catalogue, so names must be applied again after new items
  // arrive. Returns how many names really changed; the same map applied twice gives 0 the second
  // time, which lets callers skip a repaint.
  function registerVexilNames(mapa: unknown): number {
    if (!ehRegistro(mapa)) return 0;
    let mudados = 0;
    for (const chave of Object.keys(mapa)) {
      const it = porId.get(Number(chave));
      const nome = mapa[chave];
      if (!it || typeof nome !== 'string' || !nome || nome === it.name) continue;
      const aliases = (it.aliases ??= []);
      // The former name is kept as an alias, once, even if the name changes back and forth.
      if (!aliases.includes(it.name)) aliases.push(it.name);
      it.name = nome;
      mudados++;
    }
    return mudados;
  }

  // Numbers and numeric text are ids (" 53 " finds Fire Stone); any other text is compared in
  // lower case with the items' names, and the first match in list order wins.
  function getVexilItem(chave: unknown): CatalogueItem | undefined {
    if (chave === undefined || chave === null) return undefined;
    if (typeof chave === 'number') return porId.get(chave);
    const t = texto(chave).trim();
    // Number('') is 0, so without the first test an empty text would be looked up as id 0.
    if (t !== '' && !Number.isNaN(Number(t))) return porId.get(Number(t));
    const procurado = t.toLowerCase();
    return lista.find((it) => nomesDe(it).includes(procurado));
  }

  function searchVexilItems(consulta: unknown, categoria: unknown): CatalogueItem[] {
    const q = texto(consulta).trim().toLowerCase();
    const cat = categoriaDaBusca(categoria);
    const saida: CatalogueItem[] = [];
    // Searches the current market only, in its order, and stops at 100 results. An item outside
    // the market can still be found through `getVexilItem`.
    for (const it of getRmtItems()) {
      if (confereBusca(it, q, cat)) saida.push(it);
      if (saida.length >= 100) break;
    }
    return saida;
  }

  /** The icon reference of an item, a rule or listing record, an id, a name or a picture's path. */
  function refDoIcone(alvo: unknown): string {
    if (ehRegistro(alvo)) {
      let achado: CatalogueItem | undefined;
      // Target fields come before the record's own, and each id before its name; the first value
      // that finds an item ends the search.
      for (const k of ['targetId', 'id', 'targetName', 'name']) {
        if (!cheio(alvo[k])) continue;
        achado = getVexilItem(alvo[k]);
        if (achado) break;
      }
      // `||` lets the record's own icon stand in both when no item was found and when the item
      // found has an empty one.
      return achado?.icon || texto(alvo.icon);
    }
    if (typeof alvo === 'number') return porId.get(alvo)?.icon ?? '';
    const t = texto(alvo);
    if (ehDoPacote(t)) return '';
    const achado = getVexilItem(t);
    if (achado) return achado.icon;
    return pareceArquivo(t) ? t : '';
  }

  function getItemIconUrl(alvo: unknown): string {
    if (alvo === undefined || alvo === null || alvo === 0 || alvo === '') return '';
    return enderecoDoIcone(refDoIcone(alvo), site);
  }

  // Without a prototype, a lookup of a word such as "constructor" finds nothing inherited.
  const POKEMON_NAME_TO_DEX_ID: Record<string, number> = Object.create(null);
  for (const [k, n] of ESPECIES) POKEMON_NAME_TO_DEX_ID[k] = n;

  function getVexilPokemonSprite(alvo: unknown, shiny?: unknown): string {
    const n = dexDe(alvo);
    // Only a strict `true` picks the shiny folder; 1 or "true" gives the ordinary sprite. With no
    // positive dex number, the ball picture from the game's site is used.
    if (n > 0) return `${opcoes.sprites.replace(/\/+$/, '')}/PokeAPI/sprites/master/sprites/pokemon/${shiny === true ? 'shiny/' : ''}${n}.png`;
    return `${site}/assets/site/assets/ui/ball-poke.png`;
  }

  return {
    lista,
    indice,
    POKEMON_NAME_TO_DEX_ID,
    // Given as functions because both variables are reassigned later; plain values would stay null
    // for good.
    ordemRmt: () => ordemRmt,
    conjuntoRmt: () => conjuntoRmt,
    categoriaVexilItem,
    registerVexilItems,
    registerVexilRmtCatalog,
    isVexilItemNoRmt,
    getRmtItems,
    registerVexilNames,
    getVexilItem,
    searchVexilItems,
    getItemIconUrl,
    getVexilPokemonDexId: dexDe,
    getVexilPokemonSprite,
    getVexilPokemonAttributesHtml: selosDaCriatura,
  };
}
