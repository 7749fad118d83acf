// What the cockpit's market view decides, apart from the page: how an own listing is described, the
// catalogue's sections, filter and order, an item's market summary, and whether a stored offers record is
// the one the dialog asked for.
import type { CatalogueItem } from '../../../../tipos.ts';
import { numero } from './cockpit-decisoes.ts';
import type { GlobaisDoCatalogo } from './globais.ts';
import { ehRegistro, texto, type Registro } from './valores.ts';

export const RMT_SECOES: ReadonlyArray<readonly [string, string]> = [
  ['stone', '💎 Pedras de Evolução'],
  ['fragment', '🧩 Fragmentos'],
  ['boss', '🏆 Boss Tokens'],
  ['casa', '🏡 Casas'],
  ['bicicleta', '🚲 Bicicletas'],
  ['ticket', '🎫 Mystic Ticket'],
  ['outros', '📦 Outros'],
];
const SECOES_DO_JOGO = new Set(RMT_SECOES.slice(0, 6).map(([id]) => id));
export const secaoRmt = (it: CatalogueItem) => {
  const c = texto(it.category).toLowerCase();
  return SECOES_DO_JOGO.has(c) ? c : 'outros';
};

export type Moeda = 'gold' | 'orb';
/** The offers dialog's currency of a name the bridge or a button gives. */
export const moedaDasOfertas = (m: unknown): Moeda => (m === 'gems' || m === 'orb' ? 'orb' : 'gold');
export const nomeDaMoeda = (m: Moeda) => (m === 'orb' ? 'Gemas' : 'Coins (GP)');
const moedaEhGemas = (m: unknown) => ['orb', 'gems', 'diamonds'].includes(texto(m));

/** A whole number for an address, else the fallback. */
const inteiro = (v: unknown, padrao: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : padrao;
};

export interface Enderecos {
  site: string;
  sprites: string;
}

/**
 * An own listing as its card shows it. `imagem` undefined leaves the picture unset; `selosHtml` is the
 * catalogue's own markup of a creature's attributes, put after the plain badges.
 */
export function descricaoDoAnuncio(l: Registro, c: GlobaisDoCatalogo | undefined, end: Enderecos) {
  const ficha = (ehRegistro(l.ficha) ? l.ficha : ehRegistro(l.poke) ? l.poke : ehRegistro(l.item) ? l.item : {}) as Registro;
  let nome = '';
  let imagem: string | undefined;
  let linha = '';
  const selos: string[] = [];
  let selosHtml = '';
  const pokemon =
    l.tipo === 'pokemon' || ['speciesId', 'pokemonId', 'pId', 'level', 'ivTotal', 'qualidade', 'quality'].some((k) => ficha[k] !== undefined);
  if (pokemon) {
    nome = texto(ficha.nome || ficha.name || l.nome || 'Pokémon');
    if (c) imagem = c.getVexilPokemonSprite(ficha, ficha.shiny === true);
    else {
      const id = inteiro(ficha.speciesId ?? ficha.pokemonId, 1);
      imagem = `${end.sprites}/PokeAPI/sprites/master/sprites/pokemon/${ficha.shiny ? 'shiny/' : ''}${id}.png`;
    }
    if (ficha.shiny) selos.push('★ SHINY');
    if (ficha.level !== undefined) linha = `Nv. ${texto(ficha.level)}`;
    if (c) selosHtml = c.getVexilPokemonAttributesHtml(ficha, { compacto: true });
    else {
      const p = numero(ficha.potencia);
      if (p >= 5) selos.push('P5');
      else if (ficha.potencia !== undefined) selos.push(`P${p}`);
      if (ficha.nota !== undefined) selos.push(`· Nota ${numero(ficha.nota).toFixed(1)}`);
    }
  } else if (ficha.caixaTipo !== undefined || ficha.caixaId !== undefined) {
    const t = texto(ficha.caixaTipo);
    nome = t === 'founder' ? 'Founder Box' : t === 'cofounder' ? 'Co-Founder Box' : texto(ficha.nome) || 'Box Especial';
    imagem = `${end.site}/img/itens/${t === 'founder' ? 'caixa-fundador' : 'caixa-cofundador'}.png`;
    linha = 'Caixa Especial';
    if (ficha.serie !== undefined && ficha.serie !== null && ficha.serie !== '') selos.push(`#${texto(ficha.serie)}`);
  } else {
    const id = l.itemId ?? ficha.id;
    const nomeDado = texto(ficha.nome || l.itemNome);
    const it = c ? ((id !== undefined ? c.getVexilItem(id as number) : undefined) ?? (nomeDado ? c.getVexilItem(nomeDado) : undefined)) : undefined;
    if (it && c) {
      nome = texto(it.name);
      imagem = c.getItemIconUrl(it);
      linha = texto(it.categoryLabel || it.category || 'Item');
      if (it.type) selos.push(texto(it.type));
    } else {
      nome = nomeDado || `Item #${id !== undefined && id !== null ? texto(id) : '?'}`;
      if (c) imagem = c.getItemIconUrl({ id: numero(id) });
      linha = 'Item';
    }
  }
  return {
    nome,
    imagem,
    linha,
    selos,
    selosHtml,
    qtd: numero(l.qtd ?? l.quantidade ?? 1) || 1,
    preco: numero(l.preco ?? l.unitPrice ?? 0),
    gemas: moedaEhGemas(l.moeda),
  };
}

/** An own listing can be cancelled only by its id. */
export const cancelavel = (l: Registro) => l.id !== undefined && l.id !== null && l.id !== '';

export const resumoDoAnuncio = (n: number) => (n === 1 ? `${n} anúncio ativo` : `${n} anúncios ativos`);

/** The market's numbers of an item in the community catalogue record. */
export function resumoDoItem(catalogo: Registro, it: CatalogueItem) {
  const r = catalogo[String(it.id)];
  const s = ehRegistro(r) ? r : {};
  return {
    ouro: numero(s.minGold ?? s.gold ?? 0),
    gemas: numero(s.minOrb ?? s.gems ?? s.orb ?? 0),
    ofertas: numero(s.anuncios ?? s.total ?? s.count ?? 0),
    temDados: ['minGold', 'minOrb', 'total', 'anuncios'].some((k) => s[k] !== undefined && s[k] !== null && numero(s[k]) !== 0),
  };
}

export type VistaDoCatalogo =
  | { tipo: 'vazio' }
  | { tipo: 'secoes'; secoes: Array<{ titulo: string; itens: CatalogueItem[] }> }
  | { tipo: 'lista'; itens: CatalogueItem[] };

/**
 * The community catalogue as drawn: the sections that have items (their chips show), and either the items by
 * section (no filter, no search) or one list, the items with market data first, each part by name.
 */
export function vistaDoCatalogo(itens: readonly CatalogueItem[], catalogo: Registro, filtro: string, buscaDigitada: string) {
  const secoesComItens = new Set(itens.map(secaoRmt));
  const busca = buscaDigitada.trim().toLowerCase();
  const filtrados = itens.filter((it) => {
    if (filtro !== 'all' && secaoRmt(it) !== filtro) return false;
    if (!busca) return true;
    const textos = [it.name, ...(it.aliases ?? []), it.categoryLabel || it.category, it.type || (it as unknown as Registro).rmtTipo];
    return textos.some((t) => texto(t).toLowerCase().includes(busca));
  });
  let vista: VistaDoCatalogo;
  if (!filtrados.length) vista = { tipo: 'vazio' };
  else if (filtro === 'all' && !busca) {
    const secoes = [];
    for (const [id, titulo] of RMT_SECOES) {
      const daSecao = filtrados.filter((it) => secaoRmt(it) === id);
      if (daSecao.length) secoes.push({ titulo, itens: daSecao });
    }
    vista = { tipo: 'secoes', secoes };
  } else {
    const porNome = (a: CatalogueItem, b: CatalogueItem) => texto(a.name).localeCompare(texto(b.name));
    const com = filtrados.filter((it) => resumoDoItem(catalogo, it).temDados).sort(porNome);
    const sem = filtrados.filter((it) => !resumoDoItem(catalogo, it).temDados).sort(porNome);
    vista = { tipo: 'lista', itens: [...com, ...sem] };
  }
  return { secoesComItens, vista };
}

const cheioDe = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface LinhaDeOferta {
  id: unknown;
  qtd: number;
  preco: number;
  vendedor: string;
}

/**
 * What the offers dialog does with the stored record: wait for one, leave the screen as it is (a record of
 * another item, or of the other currency, belongs to another question: its lines would be bought in the wrong
 * one), or draw its lines.
 */
export function ofertasDoRegistro(
  rec: Registro | null,
  itemId: unknown,
  moeda: Moeda,
): { acao: 'aguardar' } | { acao: 'manter' } | { acao: 'desenhar'; linhas: LinhaDeOferta[] } {
  if (!rec) return { acao: 'aguardar' };
  if (cheioDe(rec.itemId) && Number(rec.itemId) !== Number(itemId)) return { acao: 'manter' };
  if (cheioDe(rec.moeda) && (texto(rec.moeda) === 'orb' || texto(rec.moeda) === 'gems' ? 'orb' : 'gold') !== moeda) return { acao: 'manter' };
  const linhas = (Array.isArray(rec.linhas) ? rec.linhas : Array.isArray(rec.offers) ? rec.offers : []).filter(ehRegistro);
  return {
    acao: 'desenhar',
    linhas: linhas.map((o) => ({
      id: o.id,
      qtd: numero(o.qtd ?? o.quantidade ?? 1) || 1,
      preco: numero(o.preco ?? o.price ?? 0),
      vendedor: texto(o.vendedor || o.seller || 'Vendedor Anônimo'),
    })),
  };
}
