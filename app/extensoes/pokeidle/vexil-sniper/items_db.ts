// The item catalogue as page globals, for the game page (before the engine) and for the cockpit page.
import { AJUSTES_DO_BUILD } from '../../../ajustes-do-build.ts';
import { criarCatalogo, VEXIL_CATEGORIA_LABEL, VEXIL_RMT_EXTRAS_FALLBACK, VEXIL_RMT_FALLBACK } from './_comum/catalogo.ts';

(() => {
  const c = criarCatalogo({ site: new URL(AJUSTES_DO_BUILD.pokeIdleUrl).origin, sprites: AJUSTES_DO_BUILD.spritesPokeApiUrl });
  const g = globalThis as unknown as Record<string, unknown>;
  const publicar: Record<string, unknown> = {
    POKEIDLE_ITEMS_DB: c.lista,
    VEXIL_ITEMS_DB: c.lista,
    POKEIDLE_ITEMS_BY_ID: c.indice,
    POKEMON_NAME_TO_DEX_ID: c.POKEMON_NAME_TO_DEX_ID,
    VEXIL_CATEGORIA_LABEL,
    VEXIL_RMT_FALLBACK,
    VEXIL_RMT_EXTRAS_FALLBACK,
    getAllVexilItems: () => c.lista,
    categoriaVexilItem: c.categoriaVexilItem,
    registerVexilItems: c.registerVexilItems,
    registerVexilRmtCatalog: c.registerVexilRmtCatalog,
    isVexilItemNoRmt: c.isVexilItemNoRmt,
    getRmtItems: c.getRmtItems,
    registerVexilNames: c.registerVexilNames,
    getVexilItem: c.getVexilItem,
    searchVexilItems: c.searchVexilItems,
    getItemIconUrl: c.getItemIconUrl,
    getVexilPokemonDexId: c.getVexilPokemonDexId,
    getVexilPokemonSprite: c.getVexilPokemonSprite,
    getVexilPokemonAttributesHtml: c.getVexilPokemonAttributesHtml,
  };
  for (const [nome, valor] of Object.entries(publicar)) g[nome] = valor;
  // The market list changes as the server sends it: read through, never a stale copy.
  Object.defineProperty(g, 'VEXIL_RMT_ORDEM', { get: c.ordemRmt, configurable: true });
  Object.defineProperty(g, 'VEXIL_RMT_SET', { get: c.conjuntoRmt, configurable: true });
})();
