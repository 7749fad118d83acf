// The extension's item catalogue: the curated table, the market snapshot and the operations that grow
// it at run time. One catalogue per page (the game page and the cockpit each build their own).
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

function rotulo(codigo: string): string {
  return Object.prototype.hasOwnProperty.call(VEXIL_CATEGORIA_LABEL, codigo) ? VEXIL_CATEGORIA_LABEL[codigo] : 'Outros';
}

// The game's order of the elemental types; ids of Shiny Stones and elemental TMs follow it.
export const TIPOS = [
  'Normal', 'Fire', 'Water', 'Grass', 'Electric', 'Ice', 'Fighting', 'Poison', 'Ground',
  'Flying', 'Psychic', 'Bug', 'Rock', 'Ghost', 'Dragon', 'Dark', 'Steel', 'Fairy',
] as const;

export const RARIDADES = ['comum', 'incomum', 'rara', 'mitica', 'lendaria'] as const;

function item(id: number, name: string, icon: string, category: string, type: string | null, npcPrice = 0): CatalogueItem {
  return { id, name, icon, category, categoryLabel: rotulo(category), type, npcPrice };
}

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
  for (const tipo of [...TIPOS].sort()) {
    lista.push(item(70020 + TIPOS.indexOf(tipo), `${tipo} Shiny Stone`, '/img/itens/shiny-stone.png', 'stone', tipo.toUpperCase()));
  }
  lista.push(item(40575, 'AoE TM Disk', '/assets/items/tm_disk_aoe.png', 'tm', null));
  lista.push(item(40530, 'AoE TM Disk Piece', '/assets/items/tm_piece_aoe.png', 'tm', null));
  lista.push(item(59194, 'TM Disk Piece', '/assets/items/tm_disk_piece.png', 'tm', null));
  TIPOS.forEach((tipo, i) => {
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

const FAIXA = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);

/** The market snapshot: item id -> the category it takes. */
export const VEXIL_RMT_FALLBACK: ReadonlyArray<readonly [number, string]> = Object.freeze([
  ...[2, 23, 28, 31, 40, 45, 49, 53, 66, 71, 76, 87, 106, 109, 133, 139, 142, 208, 209, 5200].map((id) => [id, 'stone'] as const),
  ...[70011, 70012, 70013, 40530, 59194].map((id) => [id, 'fragment'] as const),
  [70000, 'boss'] as const,
  ...FAIXA(70040, 70044).map((id) => [id, 'casa'] as const),
  ...FAIXA(70080, 70084).map((id) => [id, 'bicicleta'] as const),
]);

export const VEXIL_RMT_EXTRAS_FALLBACK: ReadonlyArray<{ id: number; name: string; icon: string }> = Object.freeze([
  { id: 208, name: 'Moon Stone', icon: 'moon_stone.png' },
  { id: 5200, name: 'Rough Gemstone', icon: '/assets/stones/rough_gemstone.png' },
]);

const PEDRAS_NA_PASTA_DE_PEDRAS = new Set([
  'ancient_stone.gif', 'feather_stone.png', 'metal_stone.png', 'rough_gemstone.png', 'sun_stone.png', 'moon_stone.png',
]);

/** The first member of the pair that is not empty. */
function primeiro(r: Registro, a: string, b: string): unknown {
  return cheio(r[a]) ? r[a] : r[b];
}
function idDe(v: unknown): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export interface OpcoesDoCatalogo {
  /** Origin of the game's site (scheme and host), base of every icon address. */
  site: string;
  /** Origin of the public sprite repository. */
  sprites: string;
}

export type Catalogo = ReturnType<typeof criarCatalogo>;

export function criarCatalogo(opcoes: OpcoesDoCatalogo) {
  const site = opcoes.site.replace(/\/+$/, '');
  const lista: CatalogueItem[] = tabelaCurada();
  const porId = new Map<number, CatalogueItem>();
  for (const i of lista) porId.set(i.id, i);
  // The index is also a plain object for the page global, kept in step with the map.
  const indice: Record<number, CatalogueItem> = Object.create(null);
  for (const i of lista) indice[i.id] = i;

  function guardar(novo: CatalogueItem): void {
    lista.push(novo);
    porId.set(novo.id, novo);
    indice[novo.id] = novo;
  }

  function aplicarCategoriaRmt(it: CatalogueItem, categoria: string): void {
    it.category = categoria;
    it.categoryLabel = rotulo(categoria);
  }

  // Snapshot of the market, until the server sends its own list.
  for (const extra of VEXIL_RMT_EXTRAS_FALLBACK) {
    if (!porId.has(extra.id)) guardar({ ...extra, category: 'stone', categoryLabel: 'Pedras', type: 'EVOLUCAO', npcPrice: 0 });
  }
  for (const [id, cat] of VEXIL_RMT_FALLBACK) {
    const it = porId.get(id);
    if (it) aplicarCategoriaRmt(it, cat);
  }
  const idsDoInstantaneo = VEXIL_RMT_FALLBACK.map(([id]) => id);
  const conjuntoDoInstantaneo = new Set(idsDoInstantaneo);
  let ordemRmt: number[] | null = null;
  let conjuntoRmt: Set<number> | null = null;

  function categoriaVexilItem(nome: unknown, categoriaDoJogo: unknown, id: unknown): string {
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
    return Object.prototype.hasOwnProperty.call(VEXIL_CATEGORIA_LABEL, c) ? c : 'outros';
  }

  function registerVexilItems(itens: unknown): number {
    if (!Array.isArray(itens)) return 0;
    let novos = 0;
    for (const r of itens) {
      if (!ehRegistro(r)) continue;
      const id = idDe(r.id);
      const nome = texto(primeiro(r, 'name', 'nome'));
      if (!id || !nome || porId.has(id)) continue;
      const categoria = categoriaVexilItem(nome, primeiro(r, 'category', 'categoria'), id);
      const preco = Number(r.npcPrice);
      guardar({
        id,
        name: nome,
        icon: texto(primeiro(r, 'icon', 'icone')),
        category: categoria,
        categoryLabel: rotulo(categoria),
        type: '',
        npcPrice: Number.isFinite(preco) && preco > 0 ? preco : 0,
        dinamico: true,
      });
      novos++;
    }
    return novos;
  }

  function registerVexilRmtCatalog(linhas: unknown): number {
    if (!Array.isArray(linhas) || !linhas.length) return 0;
    const ordem: number[] = [];
    const vistos = new Set<number>();
    for (const r of linhas) {
      if (!ehRegistro(r)) continue;
      const id = idDe(r.id);
      if (!id || vistos.has(id)) continue;
      const nome = texto(primeiro(r, 'nome', 'name'));
      let categoria = texto(primeiro(r, 'categoria', 'category')).toLowerCase();
      if (!categoria) categoria = categoriaVexilItem(nome, '', id);
      const icone = texto(primeiro(r, 'icone', 'icon'));
      let it = porId.get(id);
      if (!it) {
        const npc = Number(primeiro(r, 'npc', 'npcPrice'));
        it = {
          id,
          name: nome || `Item #${id}`,
          icon: icone,
          category: categoria,
          categoryLabel: '',
          type: '',
          npcPrice: Number.isFinite(npc) && npc > 0 ? npc : 0,
          dinamico: true,
        };
        guardar(it);
      } else if (!it.icon && icone) {
        it.icon = icone;
      }
      aplicarCategoriaRmt(it, categoria);
      it.rmtTipo = r.tipo === undefined || r.tipo === null ? null : texto(r.tipo);
      vistos.add(id);
      ordem.push(id);
    }
    if (!ordem.length) return 0;
    ordemRmt = ordem;
    conjuntoRmt = vistos;
    return ordem.length;
  }

  function getRmtItems(): CatalogueItem[] {
    const ids = ordemRmt ?? [...idsDoInstantaneo].sort((a, b) => a - b);
    const saida: CatalogueItem[] = [];
    for (const id of ids) {
      const it = porId.get(id);
      if (it) saida.push(it);
    }
    return saida;
  }

  function isVexilItemNoRmt(alvo: unknown): boolean {
    const bruto = ehRegistro(alvo) ? alvo.targetId || alvo.id : alvo;
    const id = Number(bruto);
    if (!id || !Number.isFinite(id)) return false;
    return (conjuntoRmt ?? conjuntoDoInstantaneo).has(id);
  }

  function registerVexilNames(mapa: unknown): number {
    if (!ehRegistro(mapa)) return 0;
    let mudados = 0;
    for (const chave of Object.keys(mapa)) {
      const it = porId.get(Number(chave));
      const nome = mapa[chave];
      if (!it || typeof nome !== 'string' || !nome || nome === it.name) continue;
      const aliases = (it.aliases ??= []);
      if (!aliases.includes(it.name)) aliases.push(it.name);
      it.name = nome;
      mudados++;
    }
    return mudados;
  }

  function nomesDe(it: CatalogueItem): string[] {
    return [it.name, ...(it.aliases ?? [])].map((n) => texto(n).toLowerCase());
  }

  function getVexilItem(chave: unknown): CatalogueItem | undefined {
    if (chave === undefined || chave === null) return undefined;
    if (typeof chave === 'number') return porId.get(chave);
    const t = texto(chave).trim();
    if (t !== '' && !Number.isNaN(Number(t))) return porId.get(Number(t));
    const procurado = t.toLowerCase();
    return lista.find((it) => nomesDe(it).includes(procurado));
  }

  const SINONIMOS: Record<string, string> = {
    pedras: 'stone', fragmentos: 'fragment', rare_loot: 'fragment', boss_token: 'boss', casas: 'casa', bicicletas: 'bicicleta',
  };

  function searchVexilItems(consulta: unknown, categoria: unknown): CatalogueItem[] {
    const q = texto(consulta).trim().toLowerCase();
    let cat = texto(categoria).trim().toLowerCase() || 'all';
    if (Object.prototype.hasOwnProperty.call(SINONIMOS, cat)) cat = SINONIMOS[cat];
    const saida: CatalogueItem[] = [];
    for (const it of getRmtItems()) {
      if (cat !== 'all' && texto(it.category).toLowerCase() !== cat) continue;
      if (!q || nomesDe(it).some((n) => n.includes(q)) || q === String(it.id)) saida.push(it);
      if (saida.length >= 100) break;
    }
    return saida;
  }

  const ehDoPacote = (t: string) => t.includes('icon16') || t.includes('icon48') || t.startsWith('icons/');

  function getItemIconUrl(alvo: unknown): string {
    let ref = '';
    if (alvo === undefined || alvo === null || alvo === 0 || alvo === '') return '';
    if (ehRegistro(alvo)) {
      let achado: CatalogueItem | undefined;
      for (const k of ['targetId', 'id', 'targetName', 'name']) {
        if (!cheio(alvo[k])) continue;
        achado = getVexilItem(alvo[k]);
        if (achado) break;
      }
      ref = achado?.icon || texto(alvo.icon);
    } else if (typeof alvo === 'number') {
      ref = porId.get(alvo)?.icon ?? '';
    } else {
      const t = texto(alvo);
      if (ehDoPacote(t)) return '';
      const achado = getVexilItem(t);
      if (achado) ref = achado.icon;
      else if (t.includes('/') || t.includes('.png') || t.includes('.gif')) ref = t;
    }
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

  // Species: exact key first, then a scan with everything but letters and digits removed.
  const especies = new Map<string, number>(ESPECIES as [string, number][]);
  const POKEMON_NAME_TO_DEX_ID: Record<string, number> = Object.create(null);
  for (const [k, n] of ESPECIES) POKEMON_NAME_TO_DEX_ID[k] = n;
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

  function getVexilPokemonDexId(alvo: unknown): number {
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

  function getVexilPokemonSprite(alvo: unknown, shiny?: unknown): string {
    const n = getVexilPokemonDexId(alvo);
    if (n > 0) return `${opcoes.sprites.replace(/\/+$/, '')}/PokeAPI/sprites/master/sprites/pokemon/${shiny === true ? 'shiny/' : ''}${n}.png`;
    return `${site}/assets/site/assets/ui/ball-poke.png`;
  }

  const CORES = { cinza: '#5a5668', azul: '#4a86e8', verde: '#5aa93e', roxo: '#8a3a92', ouro: '#e2a93f' };
  const TOPO = 'linear-gradient(180deg,#ff8a3c,#e8322a)';

  function selo(textoDoSelo: string, dica: string, fundo: string, classe = ''): string {
    const cor = fundo === CORES.ouro ? '#000' : '#fff';
    return (
      `<span class="pk-selo${classe ? ' ' + classe : ''}" title="${dica}" style="background:${fundo};color:${cor};` +
      `font-weight:700;font-size:10px;line-height:1;padding:2px 4px;border-radius:4px;white-space:nowrap">${textoDoSelo}</span>`
    );
  }
  const presente = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

  function getVexilPokemonAttributesHtml(criatura: unknown, opcoesDoSelo?: { compacto?: boolean }): string {
    if (!ehRegistro(criatura)) return '';
    const selos: string[] = [];
    let p = Number(criatura.potencia);
    if (!Number.isFinite(p) || p === 0) p = 1;
    const fundoP = p === 5 ? TOPO : p === 4 ? CORES.roxo : p === 3 ? CORES.verde : p === 2 ? CORES.azul : CORES.cinza;
    selos.push(selo(`P${p}`, `Potência P${p}`, fundoP, `t${Math.min(5, Math.max(1, Math.trunc(p)))}`));

    let q = Number(primeiro(criatura, 'quality', 'qualidade'));
    if (Number.isFinite(q) && q > 0) {
      if (q > 5) q = q / 100;
      const q3 = q.toFixed(3);
      const v = Number(q3);
      const fundo = v >= 1.6 ? TOPO : v >= 1.5 ? CORES.roxo : v >= 1.3 ? CORES.verde : v >= 1.1 ? CORES.azul : CORES.cinza;
      selos.push(selo(`Q ${q3}`, `Qualidade: ${q3}`, fundo));
    }

    let iv: unknown = primeiro(criatura, 'ivTotal', 'iv');
    if ((iv === undefined || iv === null || iv === '') && ehRegistro(criatura.ivs)) {
      iv = Object.values(criatura.ivs).reduce<number>((s, x) => s + (Number.isFinite(Number(x)) ? Number(x) : 0), 0);
    }
    if (presente(iv)) {
      const n = Math.round(Number(iv));
      const fundo = n >= 163 ? TOPO : n >= 134 ? CORES.roxo : n >= 96 ? CORES.verde : n >= 70 ? CORES.azul : CORES.cinza;
      selos.push(selo(`IV ${n}`, `IV Total: ${n} / 192`, fundo));
    }

    if (presente(criatura.nota)) {
      const n = Number(criatura.nota);
      const t = n.toFixed(2);
      const fundo = n >= 8.5 ? CORES.ouro : n >= 7 ? CORES.roxo : n >= 5.5 ? CORES.verde : n >= 4 ? CORES.azul : CORES.cinza;
      selos.push(selo(`N ${t}`, `Nota Oficial: ${t}`, fundo));
    }
    const gap = opcoesDoSelo?.compacto === true ? 3 : 4;
    return `<div class="pk-selos" style="display:flex;flex-wrap:wrap;align-items:center;gap:${gap}px">${selos.join('')}</div>`;
  }

  return {
    lista,
    indice,
    POKEMON_NAME_TO_DEX_ID,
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
    getVexilPokemonDexId,
    getVexilPokemonSprite,
    getVexilPokemonAttributesHtml,
  };
}
