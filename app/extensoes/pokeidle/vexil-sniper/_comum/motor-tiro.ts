// The shot: which market listing to buy and how many units (escolherTiro), whether an order may leave
// (decidirOrdem), and when a burst's packets go (agendaDoDisparo). Pure: the engine's state and the balance
// come in, the action goes out; the engine's shot part does the sending, the texts and the timers.
import type { SniperGlobalConfig, SniperRule } from '../../../../tipos.ts';
import {
  acharRegra, br, ehRegraDeItem, esgotada, grupoDaMoeda, num, passaPreco, ROTULO, semLimite, tetoGemas, tetoOuro,
  type Grupo, type TemposDoMotor,
} from './motor-decisoes.ts';
import { LIMITE_DE_SLOTS } from './padroes.ts';
import { cheio, ehRegistro, texto, type Registro } from './valores.ts';

export interface Disparo {
  oferta: number;
  unidades: number;
  preco: number;
  moeda: string;
  alvo: string;
  regra: string;
  descricao: string;
  vendedor: string;
}

export type Tiro =
  | { acao: 'nada' }
  /** A rule's win while more rules are active than the slots allow: refused, with the listing's units. */
  | { acao: 'slotsLotados'; disparo: Disparo }
  /** A known balance below one unit's price. */
  | { acao: 'semSaldo'; disparo: Disparo; saldo: number; rotulo: string }
  /** `liberaEm`: when the game releases a held listing (server clock), 0 when it is free. */
  | { acao: 'disparar'; disparo: Disparo; liberaEm: number; calibrado?: { de: number; saldo: number; rotulo: string } };

const NADA: Tiro = { acao: 'nada' };

/** The catalogue names a choice may need: the page catalogue's, and the engine's learned ones. */
export interface NomesDoTiro {
  doCatalogo(itemId: number): string | undefined;
  conhecido(itemId: number): string;
}

/**
 * What to do with one market listing, given the rules, the radars of the configuration and the balance
 * (asked only once a rule or radar took the listing, with the listing's currency group; -1 when unknown):
 * nothing; refuse a rule's win for the slot limit; drop it for the balance; or shoot, possibly with fewer
 * units than offered. The engine's own state (on, shots pending, recent purchases) is the caller's.
 */
export function escolherTiro(
  a: Registro,
  regras: readonly SniperRule[],
  config: SniperGlobalConfig,
  saldoDe: (grupo: 'gold' | 'gems') => number,
  nomes: NomesDoTiro,
): Tiro {
  const oferta = Number(a.id);
  const c = config as unknown as Registro;
  if (cheio(a.estado) && a.estado !== 'aberto') return NADA;
  if (cheio(a.comprador)) return NADA;
  if (cheio(a.em) && !cheio(a.preco) && (cheio(a.bruto) || cheio(a.valor))) return NADA;

  const vendedor = texto(a.vendedor || a.vendedorNome || a.seller || a.dono).trim();
  const preco = num(a.preco);
  // A listing without a real price would pass every ceiling and be bought at 0.
  if (!(preco > 0)) return NADA;
  const unidadesDaOferta = num(a.qtd) || 1;
  const moeda = texto(a.moeda || 'gold').toLowerCase();
  const grupo = grupoDaMoeda(moeda);
  if (grupo === 'diamonds') return NADA;
  const ficha = ehRegistro(a.ficha) ? a.ficha : undefined;

  const itemId = num(cheio(a.itemId) ? a.itemId : ficha?.itemId);
  const doCatalogo = itemId > 0 ? nomes.doCatalogo(itemId) : undefined;
  const semMarca = (v: unknown) => (cheio(v) && !texto(v).startsWith('Item #') ? texto(v) : '');
  const nomeDoItem = doCatalogo || semMarca(a.itemNome) || semMarca(a.nome) || nomes.conhecido(itemId) || '';
  const ehItem = itemId > 0 || cheio(a.itemNome) || a.tipo === 'item' || a.tipoItem === 'item';
  const ehPokemon =
    !ehItem && (cheio(a.pokemonNome) || cheio(ficha?.speciesId) || a.tipo === 'pokemon' || a.tipoItem === 'pokemon');
  const nomeDoPokemon = texto(a.pokemonNome || ficha?.nome || a.nome || '');

  const ativas = regras.filter((r) => ehRegistro(r) && r.active);
  let vencedora: SniperRule | undefined;
  let exibido = '';
  let descricao = '';
  const textoDoTeto = (ouro: number, gemas: number) => (grupo === 'gold' ? `${br(ouro)} Coins` : `${br(gemas)} Gemas`);
  const nomeia = (alvo: unknown, nome: string) => {
    const t = texto(alvo).toLowerCase().trim();
    const n = nome.toLowerCase().trim();
    return t !== '' && n !== '' && (n === t || n.includes(t));
  };
  for (const r of ativas) {
    if (esgotada(r)) continue;
    const alvoId = num(r.targetId);
    let nomeiaOferta = false;
    if (ehRegraDeItem(r)) {
      nomeiaOferta = (alvoId > 0 && alvoId === itemId) || nomeia(r.targetName, nomeDoItem);
    } else if (r.targetType === 'pokemon' && ehPokemon) {
      nomeiaOferta = (alvoId > 0 && !!ficha && num(ficha.speciesId) === alvoId) || nomeia(r.targetName, nomeDoPokemon);
    }
    if (!nomeiaOferta) continue;
    const ouro = tetoOuro(r as unknown as Registro, 'maxPrice');
    const gemas = tetoGemas(r as unknown as Registro, 'maxPrice');
    if (!passaPreco(grupo, preco, ouro, gemas)) continue;
    vencedora = r;
    exibido = ehRegraDeItem(r)
      ? doCatalogo || texto(r.targetName) || nomeDoItem || `Item #${itemId}`
      : nomeDoPokemon || texto(r.targetName);
    descricao = `Regra: ${texto(r.targetName)} (Teto: ${textoDoTeto(ouro, gemas)})`;
    break;
  }

  let radar = false;
  if (!vencedora && ehPokemon && nomeDoPokemon) {
    const especie = num(ficha?.speciesId ?? ficha?.pokeId ?? a.speciesId ?? a.pokeId);
    const outland =
      !!(ficha && (ficha.outland || ficha.isOutland)) || (especie >= 2001 && especie < 3000) || (especie >= 10501 && especie < 13000);
    if (!(c.ignoreOutland && outland)) {
      const shiny =
        !!(a.shiny || a.isShiny || a.lookShiny || ficha?.shiny || ficha?.isShiny || ficha?.lookShiny) ||
        nomeDoPokemon.toLowerCase().includes('shiny');
      const potencia = num(cheio(a.potencia) ? a.potencia : cheio(ficha?.potencia) ? ficha?.potencia : 1);
      const nota = num(cheio(ficha?.nota) ? ficha?.nota : cheio(a.nota) ? a.nota : 0);
      const minNote = num(c.minNote);
      const radares: [boolean, boolean, string, string, string][] = [
        [!!c.snipeAnyShiny, shiny, 'maxPriceShiny', 'Shiny Global', `✨ Shiny ${nomeDoPokemon}`],
        [!!c.snipeAnyP5, potencia >= 5, 'maxPriceP5', 'P5 Global', `⚡ P5 ${nomeDoPokemon}`],
        [!!c.snipeByNote, minNote > 0 && nota >= minNote, 'maxPriceNote', `Nota Oficial >= ${minNote}`, `★ Nota ${nota.toFixed(1)} ${nomeDoPokemon}`],
      ];
      for (const [ligado, condicao, prefixo, titulo, nome] of radares) {
        if (!ligado || !condicao) continue;
        const ouro = tetoOuro(c, prefixo);
        const gemas = tetoGemas(c, prefixo);
        if (!passaPreco(grupo, preco, ouro, gemas)) continue;
        radar = true;
        exibido = nome;
        descricao = `${titulo} (Teto: ${textoDoTeto(ouro, gemas)})`;
        break;
      }
    }
  }
  if (!vencedora && !radar) return NADA;

  const regra = vencedora ? texto(vencedora.id) : '';
  const moldar = (unidades: number): Disparo => ({ oferta, unidades, preco, moeda, alvo: exibido, regra, descricao, vendedor });
  if (vencedora && ativas.length > LIMITE_DE_SLOTS) return { acao: 'slotsLotados', disparo: moldar(unidadesDaOferta) };

  let unidades = 1;
  if (vencedora) {
    unidades = semLimite(vencedora)
      ? unidadesDaOferta
      : Math.min(unidadesDaOferta, Math.max(0, Number(vencedora.maxQty) - num(vencedora.totalBought)));
  }
  if (unidades <= 0) return NADA;

  // The price is above 0 here (checked above), so the balance always decides.
  const saldo = saldoDe(grupo === 'gold' ? 'gold' : 'gems');
  const rotulo = ROTULO[grupo];
  if (saldo >= 0 && saldo < preco) return { acao: 'semSaldo', disparo: moldar(unidades), saldo, rotulo };
  let calibrado: { de: number; saldo: number; rotulo: string } | undefined;
  if (saldo >= preco && unidades > Math.floor(saldo / preco)) {
    const max = Math.floor(saldo / preco);
    calibrado = { de: unidades, saldo, rotulo };
    unidades = max;
    descricao += ` [Saldo máx: ${max}x]`;
  }
  const liberaEm = num(cheio(a.compravelEm) ? a.compravelEm : a.compravelEmMs);
  const tiro: Tiro = { acao: 'disparar', disparo: moldar(unidades), liberaEm };
  return calibrado ? { ...tiro, calibrado } : tiro;
}

/** What the engine holds that a shot or an order looks at. */
export interface EstadoDoTiro {
  enabled: boolean;
  rules: readonly SniperRule[];
  globalConfig: SniperGlobalConfig;
  boughtOffers: ReadonlyMap<number, number>;
  scheduledOffers: ReadonlyMap<number, unknown>;
  confirmedOffers: ReadonlyMap<number, unknown>;
}

/** A listing already in hand: confirmed, with shots pending, or bought within the resend block. */
export function ofertaEmMaos(e: EstadoDoTiro, oferta: number, agora: number, tempos: TemposDoMotor): boolean {
  if (e.confirmedOffers.has(oferta) || e.scheduledOffers.has(oferta)) return true;
  const ultimo = e.boughtOffers.get(oferta);
  return ultimo !== undefined && agora - ultimo < tempos.reenvioBloqueadoMs;
}

/** The gem ceiling an automatic order is held to: its rule's, or the highest of the radars on. */
function tetoEmGemasDaOrdem(regras: readonly SniperRule[], config: SniperGlobalConfig, regra: string, alvo: string): number {
  if (regra && regras.length) {
    const r = acharRegra(regras, regra, alvo);
    return r ? tetoGemas(r as unknown as Registro, 'maxPrice') : 0;
  }
  const c = config as unknown as Registro;
  let teto = 0;
  if (c.snipeAnyShiny) teto = Math.max(teto, tetoGemas(c, 'maxPriceShiny'));
  if (c.snipeAnyP5) teto = Math.max(teto, tetoGemas(c, 'maxPriceP5'));
  if (c.snipeByNote) teto = Math.max(teto, tetoGemas(c, 'maxPriceNote'));
  return teto;
}

export type Ordem =
  | { acao: 'desligado' }
  | { acao: 'confirmada' }
  | { acao: 'acimaDoTeto'; teto: number }
  | { acao: 'semSaldo'; saldo: number }
  | { acao: 'pausada' }
  /** `unidades`: the asked units, fewer when the balance pays for fewer. */
  | { acao: 'enviar'; unidades: number };

const DESLIGADO: Ordem = { acao: 'desligado' };
const CONFIRMADA: Ordem = { acao: 'confirmada' };
const PAUSADA: Ordem = { acao: 'pausada' };

/**
 * Whether a purchase order leaves, checked in this order: the engine on, the offer not confirmed, an automatic
 * gem order within its ceiling, the balance (asked only for a priced order; -1 when unknown) paying one unit,
 * and its rule not paused.
 */
export function decidirOrdem(
  e: EstadoDoTiro, id: number, grupo: Grupo, unitario: number, unidades: number,
  regra: string, alvo: string, manual: boolean, saldoDe: (g: Grupo) => number,
): Ordem {
  if (!e.enabled) return DESLIGADO;
  if (e.confirmedOffers.has(id)) return CONFIRMADA;
  if (grupo === 'gems' && !manual) {
    const teto = tetoEmGemasDaOrdem(e.rules, e.globalConfig, regra, alvo);
    if (teto <= 0 || unitario > teto) return { acao: 'acimaDoTeto', teto };
  }
  if (unitario > 0) {
    const saldo = saldoDe(grupo);
    if (saldo >= 0 && saldo < unitario) return { acao: 'semSaldo', saldo };
    if (saldo >= unitario && saldo < unitario * unidades) unidades = Math.floor(saldo / unitario);
  }
  if (regra && e.rules.length) {
    const r = acharRegra(e.rules, regra, alvo);
    if (r && !r.active) return PAUSADA;
  }
  return { acao: 'enviar', unidades };
}

/** One timed packet of a burst: the first shot or a reinforcement; the last one frees the offer's timers. */
export interface PassoDoDisparo {
  ms: number;
  reforco: boolean;
  fim: boolean;
}

export type AgendaDoDisparo =
  /** Free: one shot now, then the reinforcements. */
  | { preso: false; passos: readonly PassoDoDisparo[] }
  /** Held by the game: every packet after the release (`espera` whole seconds away), never early. */
  | { preso: true; atraso: number; espera: number; passos: readonly PassoDoDisparo[] };

/** When a burst's packets go, from the listing's release time and the server's clock now. */
export function agendaDoDisparo(liberaEm: number, agoraDoServidor: number, tempos: TemposDoMotor): AgendaDoDisparo {
  if (liberaEm > agoraDoServidor + tempos.presoAcimaDeMs) {
    const atraso = Math.max(tempos.atrasoMinimoMs, liberaEm - agoraDoServidor + tempos.aposLiberacaoMs);
    const espera = Math.ceil((liberaEm - agoraDoServidor) / 1000);
    const [r1, r2] = tempos.reforcoPresoMs;
    return {
      preso: true,
      atraso,
      espera,
      passos: [
        { ms: atraso, reforco: false, fim: false },
        { ms: atraso + r1, reforco: true, fim: false },
        { ms: atraso + r2, reforco: true, fim: true },
      ],
    };
  }
  const [r1, r2] = tempos.reforcoLivreMs;
  return { preso: false, passos: [{ ms: r1, reforco: true, fim: false }, { ms: r2, reforco: true, fim: true }] };
}
