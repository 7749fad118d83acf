// What the cockpit's sniper view decides, apart from the page: slots, the rule form and the edit dialog, the
// rule cards, the radar form, the feed lines and which storage key a command writes. Plain values in, plain
// values out; the page layer only paints them.
import type { CatalogueItem, SniperLogEntry, SniperRule } from '../../../../tipos.ts';
import { ehRegistro, texto, type Registro } from './valores.ts';

export const INFINITO = 99999;
export const numero = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const formatoBr = new Intl.NumberFormat('pt-BR');
export const br = (n: number) => formatoBr.format(n);
export const local = (n: number) => n.toLocaleString();

const ehInfinita = (r: SniperRule) => r.infinite === true || numero(r.maxQty) >= INFINITO;
const gemasDe = (r: Registro, gems: string, diamonds: string) =>
  r[gems] !== undefined && r[gems] !== null ? numero(r[gems]) : numero(r[diamonds]);

// ---- commands ----

/** The storage key a command writes before it goes to the tabs, and the value it writes. */
export const CHAVE_DO_COMANDO: Readonly<Record<string, readonly [string, (m: Registro) => unknown]>> = {
  UPDATE_SNIPER_RULES: ['vexil_sniper_rules', (m) => m.rules],
  UPDATE_SNIPER_CONFIG: ['vexil_sniper_config', (m) => m.config],
  SET_SNIPER_ENABLED: ['vexil_sniper_enabled', (m) => m.enabled],
  CLEAR_SNIPER_LOGS: ['vexil_sniper_logs', () => []],
};

/** The tabs a command goes to: the game's. */
export const abasDoJogo = <T extends { id?: number; url?: string }>(abas: readonly T[] | undefined) =>
  (abas ?? []).filter((a) => a.id !== undefined && texto(a.url).includes('pokeidle'));

// ---- slots ----

export const CAIXAS_DO_RADAR: ReadonlyArray<readonly [string, string]> = [
  ['chk-global-shiny', 'snipeAnyShiny'],
  ['chk-global-p5', 'snipeAnyP5'],
  ['chk-global-note', 'snipeByNote'],
];

export const regrasAtivas = (regras: readonly SniperRule[]) => regras.filter((r) => ehRegistro(r) && r.active).length;

/** The texts and marks of the slot counters. */
export function quadroDosSlots(usados: number, radar: number, limite: number) {
  const cheio = usados >= limite;
  return {
    cheio,
    pilula: `${usados} / ${limite} SLOTS ATIVOS`,
    conta: `${usados} de ${limite} slots utilizados`,
    classeDaConta: cheio ? 'ouro' : 'dim',
    selo: `${radar} / 3 Slots Usados`,
    estado: radar > 0 ? `Ativo (${radar} slot${radar > 1 ? 's' : ''} em uso)` : 'Inativo (0 slots)',
    classeDoRadar: radar > 0 ? 'ouro' : 'dim',
  };
}

export const textosDoInfinito = (on: boolean) => ({
  botao: on ? '✓ ∞ Ativo' : '∞ Infinito',
  rotulo: on ? 'Quantidade: Infinita (Sem limite)' : 'Quantidade Máxima:',
});

/** Turning a paused rule on takes a free slot: the refusal's text when there is none, else null. */
export function recusaDeAtivar(quer: boolean, estava: boolean, usados: number, limite: number, onde: 'cartao' | 'edicao'): string | null {
  if (!quer || estava || usados < limite) return null;
  const fim = onde === 'cartao' ? 'para liberar um slot.' : 'para ativar esta.';
  return `Limite de ${limite} slots ativos atingido!\n\nDesative outra regra ou o Radar de Pokémon ${fim}`;
}

/** A radar box ticked on counts one slot: the refusal's text when the count went past the cap, else null. */
export const recusaDoRadar = (usadosComEle: number, limite: number): string | null =>
  usadosComEle > limite
    ? `Limite de ${limite} slots atingido!\n\nCada auto-snipe do Radar consome 1 slot. Desative uma regra de compra ou outro filtro do Radar para poder ativar este.`
    : null;

// ---- rule form and edit dialog ----

export const precoDoCampo = (valor: unknown) => {
  const v = numero(valor);
  return v > 0 ? v : 0;
};
export const qtdDoCampo = (valor: unknown, infinito: boolean) => {
  if (infinito) return INFINITO;
  const v = Math.trunc(numero(valor));
  return v > 0 ? v : 1;
};

const SEM_TETO = 'Defina ao menos um teto de preço (Coins ou Gemas).';

export interface PedidoDeRegra {
  escolhido: CatalogueItem | null;
  digitado: string;
  ouro: number;
  gemas: number;
  qtd: number;
  infinita: boolean;
  usados: number;
  limite: number;
  /** The catalogue's item of a typed name. */
  achar: (nome: string) => CatalogueItem | undefined;
  agora: number;
  sufixo: string;
}

/** The rule the form makes, with the alerts to show first; no rule when the form is refused. */
export function novaRegra(p: PedidoDeRegra): { avisos: string[]; regra: SniperRule | null } {
  if (!p.escolhido && !p.digitado) return { avisos: ['Por favor, selecione ou digite um item para cadastrar.'], regra: null };
  if (p.ouro <= 0 && p.gemas <= 0) return { avisos: [SEM_TETO], regra: null };
  const avisos: string[] = [];
  let ativa = true;
  if (p.usados >= p.limite) {
    ativa = false;
    avisos.push(
      `Regra cadastrada como PAUSADA!\n\nVocê já está usando o limite de ${p.limite} slots ativos. Desative uma regra ou o Radar de Pokémon para ativá-la.`,
    );
  }
  let item = p.escolhido;
  let targetId = 0;
  let targetName = p.digitado;
  let targetType: 'item' | 'pokemon' = 'item';
  if (item) {
    targetId = numero(item.id);
    targetName = texto(item.name);
    targetType = item.category === 'pokemon' ? 'pokemon' : 'item';
  } else {
    item = p.achar(p.digitado) ?? null;
    if (item) {
      targetId = numero(item.id);
      targetName = texto(item.name);
    }
  }
  return {
    avisos,
    regra: {
      id: `rule_${p.agora}_${p.sufixo}`,
      targetType,
      targetId,
      targetName,
      icon: texto(item?.icon),
      maxPriceGold: p.ouro,
      maxPriceGems: p.gemas,
      maxPriceDiamonds: p.gemas,
      infinite: p.infinita,
      maxQty: p.qtd,
      totalBought: 0,
      active: ativa,
      createdAt: p.agora,
    },
  };
}

/** Four base-36 digits for a rule's id. */
export function sufixoDaRegra(aleatorio: () => number): string {
  let sufixo = '';
  for (let i = 0; i < 4; i++) sufixo += Math.floor(aleatorio() * 36).toString(36);
  return sufixo;
}

/** What the edit dialog shows of a rule; `qtd` null leaves the quantity field as it is. */
export function camposDaEdicao(r: SniperRule) {
  const ouro = numero(r.maxPriceGold);
  const gemas = gemasDe(r as unknown as Registro, 'maxPriceGems', 'maxPriceDiamonds') || numero(r.maxPriceDiamonds);
  const infinita = ehInfinita(r);
  return {
    nome: texto(r.targetName),
    ouro: ouro ? String(ouro) : '',
    gemas: gemas ? String(gemas) : '',
    infinita,
    qtd: infinita ? null : String(numero(r.maxQty) > 0 ? numero(r.maxQty) : 1),
    comprados: `${numero(r.totalBought)} unidades`,
    ativa: !!r.active,
  };
}

export interface PedidoDeEdicao {
  ouro: number;
  gemas: number;
  qtd: number;
  infinita: boolean;
  /** The dialog's active box, undefined when it has none. */
  ativa: boolean | undefined;
  usados: number;
  limite: number;
}

/** The edit dialog's save: the changes to the rule, or the alert that refuses them. */
export function edicaoDaRegra(r: SniperRule, p: PedidoDeEdicao): { alerta: string; desmarcar: boolean } | { mudanca: Partial<SniperRule> } {
  if (p.ouro <= 0 && p.gemas <= 0) return { alerta: SEM_TETO, desmarcar: false };
  const ativa = p.ativa ?? r.active;
  const recusa = recusaDeAtivar(ativa, r.active, p.usados, p.limite, 'edicao');
  if (recusa) return { alerta: recusa, desmarcar: true };
  return { mudanca: { maxPriceGold: p.ouro, maxPriceGems: p.gemas, maxPriceDiamonds: p.gemas, infinite: p.infinita, maxQty: p.qtd, active: ativa } };
}

/** The stamp of a reset count: it tells every other copy that this lower count is meant. */
export const carimboDoZerado = (r: SniperRule, agora: number) => Math.max(agora, numero(r.totalBoughtZeradoEm) + 1);

/** Older stored rules: icon repaired from the catalogue's, one ceiling split into coins and gems. True when it changed. */
export function migrarRegra(r: SniperRule, iconeDoCatalogo: string): boolean {
  let mudou = false;
  if (iconeDoCatalogo && r.icon !== iconeDoCatalogo) {
    r.icon = iconeDoCatalogo;
    mudou = true;
  }
  const reg = r as unknown as Registro;
  if ((reg.maxPriceGold === undefined || reg.maxPriceGold === null) && reg.maxPrice !== undefined && reg.maxPrice !== null) {
    const gemas = ['orb', 'gemas', 'pontos'].includes(texto(reg.currency));
    r.maxPriceGold = gemas ? 0 : numero(reg.maxPrice);
    r.maxPriceGems = gemas ? numero(reg.maxPrice) : 0;
    r.maxPriceDiamonds = r.maxPriceGems;
    return true;
  }
  r.maxPriceGold = numero(r.maxPriceGold);
  r.maxPriceGems = gemasDe(reg, 'maxPriceGems', 'maxPriceDiamonds');
  r.maxPriceDiamonds = r.maxPriceGems;
  return mudou;
}

/** A rule card's ceilings, progress text and bar. */
export function cartaoDaRegra(r: SniperRule) {
  const tetos: string[] = [];
  if (numero(r.maxPriceGold) > 0) tetos.push(`${br(numero(r.maxPriceGold))} GP`);
  const gemas = numero(r.maxPriceGems) > 0 ? numero(r.maxPriceGems) : numero(r.maxPriceDiamonds);
  if (gemas > 0) tetos.push(`${br(gemas)} Gemas`);
  const comprados = numero(r.totalBought);
  const infinita = ehInfinita(r);
  const max = numero(r.maxQty);
  return {
    tetos: tetos.length ? tetos.join(' | ') : 'Sem teto',
    infinita,
    largura: infinita ? '100%' : `${max > 0 ? Math.min(100, Math.round((comprados / max) * 100)) : 100}%`,
    progresso: infinita ? `${comprados} / ∞` : `${comprados} / ${max > 0 ? max : '∞'}`,
  };
}

// ---- radar form ----

export const CAMPOS_DO_RADAR: ReadonlyArray<readonly [string, string[]]> = [
  ['cfg-shiny-coins', ['maxPriceShinyGold']],
  ['cfg-shiny-gemas', ['maxPriceShinyGems', 'maxPriceShinyDiamonds']],
  ['cfg-p5-coins', ['maxPriceP5Gold']],
  ['cfg-p5-gemas', ['maxPriceP5Gems', 'maxPriceP5Diamonds']],
  ['cfg-note-val', ['minNote']],
  ['cfg-note-coins', ['maxPriceNoteGold']],
  ['cfg-note-gemas', ['maxPriceNoteGems', 'maxPriceNoteDiamonds']],
];

export const valorDoCampoDoRadar = (digitado: string) => {
  const t = digitado.trim();
  return t === '' ? 0 : numero(t);
};

// Gem ceilings of older versions' defaults: stored but never chosen, so shown as unset.
const GEMAS_ANTIGAS = [
  ['cfg-shiny-gemas', 'maxPriceShiny', 10],
  ['cfg-p5-gemas', 'maxPriceP5', 25],
  ['cfg-note-gemas', 'maxPriceNote', 10],
] as const;

/**
 * A stored radar config taken into the cockpit's: its keys copied over, the old gem defaults cleared where the
 * field is empty (`vazio`). Gives what each field and box then shows; a field absent from `campos` is left alone.
 */
export function aplicarConfig(global: Registro, cfg: Registro, vazio: (id: string) => boolean) {
  for (const k of Object.keys(cfg)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') global[k] = cfg[k];
  global.autoMaxAffordable = true;
  for (const [id, prefixo, antigo] of GEMAS_ANTIGAS) {
    if (numero(global[`${prefixo}Gems`]) === antigo && vazio(id)) {
      global[`${prefixo}Gems`] = 0;
      global[`${prefixo}Diamonds`] = 0;
    }
  }
  const caixas = [...CAIXAS_DO_RADAR, ['chk-global-ignore-outland', 'ignoreOutland'] as const].map(([id, c]) => [id, !!global[c]] as const);
  const campos: Array<readonly [string, string]> = [];
  for (const [id, nomes] of CAMPOS_DO_RADAR) {
    if (nomes[0] === 'minNote') {
      if (cfg.minNote !== undefined && cfg.minNote !== null) campos.push([id, String(global.minNote)]);
      continue;
    }
    const v = nomes.map((c) => numero(global[c])).find((n) => n > 0);
    campos.push([id, v ? String(v) : '']);
  }
  return { caixas, campos };
}

// ---- header ----

export const textoDoSaldo = (v: unknown, sufixo: string) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? `${local(v)} ${sufixo}` : `-- ${sufixo}`;

export const rodapeDoMestre = (on: boolean) => (on ? 'Varrendo mercado da comunidade automaticamente...' : 'Auto-Sniper pausado pelo usuário.');

// ---- feed ----

/** Style of a feed status: the first matching test wins. An insufficient balance is a warning, not a success. */
export function estiloDoStatus(status: string): 'fired' | 'warning' | 'error' | 'success' {
  const s = status.toLowerCase();
  if (s.includes('disparado') || s.includes('comprando')) return 'fired';
  if (s.includes('agendado') || s.includes('limite') || s.includes('slot') || s.includes('insuficiente')) return 'warning';
  if (s.includes('erro') || s.includes('falhou') || s.includes('rejeitado') || s.includes('recusado')) return 'error';
  return 'success';
}

export function vendedorDe(l: SniperLogEntry): string {
  const s = texto(l.seller).trim();
  if (s) return s;
  const d = texto(l.details);
  return /de @([\w-]+)/i.exec(d)?.[1] ?? /vendedor:?\s*@?([\w-]+)/i.exec(d)?.[1] ?? '';
}

export const LINHAS_DO_FEED = 50;
const dois = (n: number) => String(n).padStart(2, '0');

/**
 * One feed line as shown: the time (the page's local time), the item's name (an "Item #id" named from the
 * catalogue), the seller, the details and the status tag. `item` looks an item up in the catalogue, when there is one.
 */
export function linhaDoFeed(l: SniperLogEntry, agora: number, item: ((chave: string | number) => CatalogueItem | undefined) | undefined) {
  const t = new Date(numero(l.timestamp) || agora);
  let nome = texto(l.targetName) || 'Item';
  const m = /^Item #(\d+)/.exec(nome);
  if (m && item) {
    const it = item(Number(m[1]));
    if (it) nome = texto(it.name);
  }
  const partes: string[] = [];
  if (l.price && numero(l.price) !== 0) {
    const gemas = ['orb', 'orbs', 'gemas', 'gema'].includes(texto(l.currency).toLowerCase());
    const moeda = gemas ? 'Gemas' : 'Coins';
    const qtd = l.qty === undefined || l.qty === null ? 1 : numero(l.qty);
    const preco = numero(l.price);
    partes.push(qtd > 1 ? `${qtd}x a ${br(preco)} ${moeda} (Total: ${br(qtd * preco)})` : `${br(preco)} ${moeda}`);
  }
  const detalhe = texto(l.details)
    .trim()
    .replace(/^Ordem enviada ao servidor via\s*/, '')
    .replace(/^Regra (Item|Pokemon):\s*/i, 'Regra: ');
  if (detalhe) partes.push(detalhe);
  const status = texto(l.status) || 'OK';
  return {
    hora: `[${dois(t.getHours())}:${dois(t.getMinutes())}:${dois(t.getSeconds())}]`,
    nome,
    vendedor: vendedorDe(l),
    detalhe: partes.join(' · '),
    status: status.toUpperCase(),
    estilo: estiloDoStatus(status),
  };
}
