// The snipe engine: rules and radars, the balance mirror, the server clock, matching of market listings,
// purchase bursts timed on the server's clock, the packet dispatcher, the 3-second scan and the commands
// from the bridge. Everything outside (socket, page, timers, posts, toasts) comes in through Ambiente.
import type { SniperGlobalConfig, SniperLogEntry, SniperLogStatus, SniperRule } from '../../../../tipos.ts';
import type { GlobaisDoCatalogo } from './globais.ts';
import type { Nomes } from './nomes.ts';
import { mesclarComprados } from './comprados.ts';
import { CONFIG_PADRAO, LIMITE_DE_SLOTS } from './padroes.ts';
import { PREFIXO } from './soquete.ts';
import { cheio, ehRegistro, texto, type Registro } from './valores.ts';

export const TEMPOS_DO_MOTOR = {
  varreduraMs: 3000,
  listarAposMs: 700,
  meusAposCriarMs: 600,
  reenvioBloqueadoMs: 20000,
  recusaJanelaMs: 12000,
  presoAcimaDeMs: 50,
  aposLiberacaoMs: 100,
  atrasoMinimoMs: 50,
  reforcoPresoMs: [600, 1400] as const,
  reforcoLivreMs: [700, 1500] as const,
  avisoRelogioMs: 1500,
  capturaRepeticaoMs: 4000,
  capturaLimpezaMs: 10000,
  capturaLimite: 200,
};
export type TemposDoMotor = typeof TEMPOS_DO_MOTOR;

export { CONFIG_PADRAO, LIMITE_DE_SLOTS } from './padroes.ts';

export type TipoDeToast = 'success' | 'confirmed' | 'warning' | 'slot_limit' | 'scheduled' | 'error' | 'rejected' | 'shiny';

export interface Ambiente {
  agora: () => number;
  agendar: (f: () => void, ms: number) => unknown;
  cancelar: (id: unknown) => void;
  aleatorio: () => number;
  enviar: (pacote: unknown) => boolean;
  /** True when the game's socket is open (the scan skips its tick otherwise). */
  soqueteAberto: () => boolean;
  postar: (tipo: string, dados: Record<string, unknown>) => void;
  toast: (titulo: string, mensagem: string, tipo: TipoDeToast) => void;
  /** Text of the game page's element with that id, or none. */
  textoDoElemento: (id: string) => string | null | undefined;
  /** The game's state object (page global `estado`, else `eu` of `__estado`). */
  estadoDoJogo: () => unknown;
  catalogo: () => GlobaisDoCatalogo | undefined;
  console: Pick<Console, 'log' | 'warn'>;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const formatoBr = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });
// Ceilings come back in every shot's description, before its packet: each figure is formatted once.
const formatados = new Map<number, string>();
/** Brazilian format: a point between thousands (50.000). */
export const br = (n: number): string => {
  let s = formatados.get(n);
  if (s === undefined) {
    if (formatados.size >= 512) formatados.clear();
    formatados.set(n, (s = formatoBr.format(n)));
  }
  return s;
};

type Grupo = 'gold' | 'gems' | 'diamonds';
const OURO = new Set(['gold', 'coins', 'coin']);
const GEMAS = new Set(['orb', 'orbs', 'gemas', 'gema', 'gems', 'pontos', 'diamante']);
export function grupoDaMoeda(moeda: unknown): Grupo {
  const m = texto(moeda).toLowerCase();
  return OURO.has(m) ? 'gold' : GEMAS.has(m) ? 'gems' : 'diamonds';
}
const ROTULO: Record<Grupo, string> = { gold: 'Coins', gems: 'Gemas', diamonds: 'Diamantes' };

/** Gem ceiling: the `…Gems` member when present (0 included), else the older `…Diamonds`, else 0. */
function tetoGemas(r: Registro, prefixo: string): number {
  const g = r[`${prefixo}Gems`];
  if (g !== undefined && g !== null) return num(g);
  return num(r[`${prefixo}Diamonds`]);
}
const tetoOuro = (r: Registro, prefixo: string) => num(r[`${prefixo}Gold`]);

function passaPreco(grupo: Grupo, preco: number, ouro: number, gemas: number): boolean {
  return (grupo === 'gold' && ouro > 0 && preco <= ouro) || (grupo === 'gems' && gemas > 0 && preco <= gemas);
}

const semLimite = (r: SniperRule) => {
  const q = Number(r.maxQty);
  return r.infinite === true || !Number.isFinite(q) || q <= 0 || q >= 99999;
};
const esgotada = (r: SniperRule) => Number(r.maxQty) > 0 && num(r.totalBought) >= Number(r.maxQty);
const ehRegraDeItem = (r: SniperRule) => !r.targetType || r.targetType === 'item';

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

export function criarMotor(amb: Ambiente, tempos: TemposDoMotor = TEMPOS_DO_MOTOR) {
  const estado = {
    enabled: false,
    rules: [] as SniperRule[],
    globalConfig: { ...CONFIG_PADRAO } as SniperGlobalConfig,
    playerGold: -1,
    playerOrbs: -1,
    playerDiamonds: -1,
    boughtOffers: new Map<number, number>(),
    scheduledOffers: new Map<number, unknown[]>(),
    confirmedOffers: new Map<number, true>(),
    knownItems: new Map<number, Registro>(),
    lastBuyAttempt: null as null | { offerId: number; targetName: string; seller: string; timestamp: number },
    scanCycle: 0,
  };
  for (const it of amb.catalogo()?.POKEIDLE_ITEMS_DB ?? []) estado.knownItems.set(it.id, it as unknown as Registro);
  let desvioServidor = 0;
  let avisouRelogio = false;
  let nomes: Nomes | undefined;
  const capturas = new Map<string, number>();
  const log = (m: string, ...x: unknown[]) => amb.console.log(`${PREFIXO} ${m}`, ...x);
  const aviso = (m: string) => amb.console.warn(`${PREFIXO} ${m}`);

  // ---- clock and balances ----

  function atualizarRelogioServidor(valor: unknown): void {
    const v = Number(valor);
    if (!v || !Number.isFinite(v)) return;
    desvioServidor = amb.agora() - v;
    if (!avisouRelogio && Math.abs(desvioServidor) > tempos.avisoRelogioMs) {
      avisouRelogio = true;
      const lado = desvioServidor > 0 ? 'adiantado' : 'atrasado';
      aviso(
        `Relógio do PC ${lado} ${(Math.abs(desvioServidor) / 1000).toFixed(1)}s em relação ao servidor. O sniper usa o horário do servidor para disparar na liberação.`,
      );
    }
  }
  const agoraDoServidor = () => amb.agora() - desvioServidor;

  function postarSaldo(): void {
    amb.postar('BALANCE_UPDATE', { gold: estado.playerGold, diamonds: estado.playerDiamonds, orbs: estado.playerOrbs, gems: estado.playerOrbs });
  }

  function updatePlayerBalance(gold: unknown, diamonds: unknown, orbs: unknown): void {
    let mudou = false;
    const tomar = (v: unknown, campo: 'playerGold' | 'playerDiamonds' | 'playerOrbs') => {
      if (typeof v === 'number' && !Number.isNaN(v) && v >= 0 && v !== estado[campo]) {
        estado[campo] = v;
        mudou = true;
      }
    };
    tomar(gold, 'playerGold');
    tomar(diamonds, 'playerDiamonds');
    tomar(orbs, 'playerOrbs');
    if (mudou) postarSaldo();
  }

  function lerSaldo(idDoElemento: string, membros: string[][], campo: 'playerGold' | 'playerOrbs' | 'playerDiamonds'): number {
    try {
      const t = amb.textoDoElemento(idDoElemento);
      const digitos = texto(t).replace(/\D/g, '');
      if (digitos) {
        const n = parseInt(digitos, 10);
        if (n !== estado[campo]) {
          estado[campo] = n;
          postarSaldo();
        }
        return n;
      }
    } catch {
      // fall through to the game's state
    }
    try {
      const e = amb.estadoDoJogo();
      if (ehRegistro(e)) {
        for (const caminho of membros) {
          let v: unknown = e;
          for (const k of caminho) v = ehRegistro(v) ? v[k] : undefined;
          if (typeof v === 'number') {
            if (v >= 0) {
              estado[campo] = v;
              return v;
            }
            break;
          }
        }
      }
    } catch {
      // fall through to the mirror
    }
    return estado[campo] >= 0 ? estado[campo] : -1;
  }
  const getPlayerGold = () => lerSaldo('tr-gold', [['eu', 'gold'], ['gold']], 'playerGold');
  const getPlayerGems = () => lerSaldo('tr-gemas', [['eu', 'orbs'], ['orbs'], ['eu', 'gemas']], 'playerOrbs');
  const getPlayerDiamonds = () => lerSaldo('tr-diamantes', [['eu', 'diamonds'], ['diamonds']], 'playerDiamonds');
  const saldoDoGrupo = (g: Grupo) => (g === 'gold' ? getPlayerGold() : g === 'gems' ? getPlayerGems() : getPlayerDiamonds());

  // ---- feed ----

  const sufixo = () => Math.floor(amb.aleatorio() * 36 ** 4).toString(36).padStart(4, '0').slice(-4);

  function emitSniperLog(entrada: Omit<SniperLogEntry, 'id' | 'timestamp'>): void {
    const t = amb.agora();
    amb.postar('SNIPER_LOG', { log: { id: `log_${t}_${sufixo()}`, timestamp: t, ...entrada } });
  }
  function entrada(status: SniperLogStatus, campos: Partial<SniperLogEntry>, details: string) {
    emitSniperLog({ targetName: '', ...campos, status, details });
  }
  function emitSniperBought(ruleId: string, offerId: number, qty: number): void {
    amb.postar('SNIPER_BOUGHT', { ruleId, offerId, qty });
  }

  // ---- timers of pending shots ----

  function clearOfferTimers(oferta: number): void {
    const t = estado.scheduledOffers.get(oferta);
    if (t) for (const id of Array.isArray(t) ? t : [t]) amb.cancelar(id);
    estado.scheduledOffers.delete(oferta);
  }
  function cancelarTodos(): void {
    for (const oferta of [...estado.scheduledOffers.keys()]) clearOfferTimers(oferta);
    estado.scheduledOffers.clear();
  }

  // ---- the purchase shot ----

  const acharRegra = (regra: string, alvo: string) =>
    estado.rules.find((r) => ehRegistro(r) && (String(r.id) === String(regra) || r.targetName === alvo));

  function executeBuyOrder(
    oferta: unknown, qtd: unknown, preco: unknown, moeda: unknown, alvo: string, regra: string,
    descricao: string, vendedor: string, reforco: boolean, manual = false,
  ): void {
    const id = Number(oferta);
    if (!estado.enabled) {
      log(`Compra cancelada para #${texto(oferta)} (${alvo}): Auto-Sniper está desativado.`);
      return;
    }
    if (estado.confirmedOffers.has(id)) return;
    const grupo = grupoDaMoeda(moeda);
    const unitario = num(preco);
    if (grupo === 'gems' && !manual) {
      let teto = 0;
      if (regra && estado.rules.length) {
        const r = acharRegra(regra, alvo);
        teto = r ? tetoGemas(r as unknown as Registro, 'maxPrice') : 0;
      } else {
        const c = estado.globalConfig as unknown as Registro;
        if (c.snipeAnyShiny) teto = Math.max(teto, tetoGemas(c, 'maxPriceShiny'));
        if (c.snipeAnyP5) teto = Math.max(teto, tetoGemas(c, 'maxPriceP5'));
        if (c.snipeByNote) teto = Math.max(teto, tetoGemas(c, 'maxPriceNote'));
      }
      if (teto <= 0 || unitario > teto) {
        aviso(`🛑 ORDEM DESCARTADA: Preço em Gemas (${unitario}) excede teto configurado (${teto}) para #${texto(oferta)} (${alvo}).`);
        return;
      }
    }
    let unidades = num(qtd) || 1;
    const rotulo = ROTULO[grupo];
    if (unitario > 0) {
      const saldo = saldoDoGrupo(grupo);
      if (saldo >= 0 && saldo < unitario) {
        aviso(`🛑 COMPRA ABORTADA: Saldo insuficiente em ${rotulo} (Saldo: ${br(saldo)} / Preço Unitário: ${br(unitario)}) para #${texto(oferta)} (${alvo}).`);
        amb.toast('SALDO INSUFICIENTE', `Snipe de ${alvo} abortado. Saldo: ${br(saldo)} ${rotulo} (Preço: ${br(unitario)}).`, 'warning');
        entrada(
          'SALDO_INSUFICIENTE',
          { ruleId: regra, targetName: alvo, seller: vendedor, offerId: id, price: unitario, qty: unidades, currency: texto(moeda) },
          `Saldo insuficiente em ${rotulo}: ${br(saldo)} (Preço: ${br(unitario)})`,
        );
        return;
      }
      if (saldo >= unitario && saldo < unitario * unidades) unidades = Math.floor(saldo / unitario);
    }
    if (regra && estado.rules.length) {
      const r = acharRegra(regra, alvo);
      if (r && !r.active) {
        log(`Compra cancelada para #${texto(oferta)} (${alvo}): A regra está pausada.`);
        return;
      }
    }
    const agora = amb.agora();
    estado.boughtOffers.set(id, agora);
    estado.lastBuyAttempt = { offerId: id, targetName: alvo, seller: vendedor || '', timestamp: agora };
    const pacote = { t: 'market.comprar', id, qtd: unidades || 1, preco: unitario, moeda: texto(moeda) || 'gold' };
    const de = vendedor ? ` de @${vendedor}` : '';
    const foi = amb.enviar(pacote);
    // The console line follows the send: writing it first would put a console round trip on the
    // path from the offer's frame to the purchase packet.
    log(`DISPARANDO COMPRA #${id} (${alvo}${de}):`, pacote);
    if (!foi) {
      amb.toast('ERRO AO DISPARAR', `Não foi possível enviar a ordem de compra para #${id}. WebSocket desconectado.`, 'error');
      return;
    }
    if (reforco) {
      log(`🔁 Ordem de reforço #${id} enviada ao servidor dentro da janela de 3s.`);
      return;
    }
    // Lower the mirror at once so offers fired close together do not overspend.
    const gasto = unidades * unitario;
    if (grupo === 'gold' && estado.playerGold >= 0) {
      estado.playerGold = Math.max(0, estado.playerGold - gasto);
      postarSaldo();
    } else if (grupo === 'gems' && estado.playerOrbs >= 0) {
      estado.playerOrbs = Math.max(0, estado.playerOrbs - gasto);
      postarSaldo();
    }
    amb.toast('DISPARANDO COMPRA', `Comprando ${unidades}x ${alvo}${de} por ${br(unitario)} ${rotulo} (#${id})`, 'success');
    entrada(
      'DISPARADO',
      { ruleId: regra, targetName: alvo, seller: vendedor, offerId: id, price: unitario, qty: unidades, currency: texto(moeda) },
      descricao || 'Ordem enviada',
    );
    if (regra) {
      // The engine's own copy counts at once, so a second offer of the same batch sees the limit.
      for (const r of estado.rules) if (ehRegistro(r) && String(r.id) === String(regra)) r.totalBought = num(r.totalBought) + unidades;
      emitSniperBought(regra, id, unidades);
    }
  }

  // ---- matching ----

  function nomeDoConhecido(id: number): string {
    const k = estado.knownItems.get(id);
    return k ? texto(k.name || k.nome) : '';
  }

  function processMarketAnuncios(lista: unknown): void {
    if (!estado.enabled || !Array.isArray(lista) || !lista.length) return;
    const agora = amb.agora();
    const cat = amb.catalogo();
    const nomes: NomesDoTiro = { doCatalogo: (id) => cat?.getVexilItem(id)?.name, conhecido: nomeDoConhecido };
    const saldo = (g: 'gold' | 'gems') => (g === 'gold' ? getPlayerGold() : getPlayerGems());
    for (const a of lista) {
      if (!estado.enabled) return;
      if (!ehRegistro(a)) continue;
      const oferta = Number(a.id);
      if (!oferta || !Number.isFinite(oferta)) continue;
      if (estado.confirmedOffers.has(oferta) || estado.scheduledOffers.has(oferta)) continue;
      const ultimo = estado.boughtOffers.get(oferta);
      if (ultimo !== undefined && agora - ultimo < tempos.reenvioBloqueadoMs) continue;
      const tiro = escolherTiro(a, estado.rules, estado.globalConfig, saldo, nomes);
      switch (tiro.acao) {
        case 'nada':
          continue;
        case 'slotsLotados': {
          const { disparo: d } = tiro;
          amb.toast(
            'SLOTS LOTADOS',
            `${d.alvo} avistado por ${d.preco} ${d.moeda}, mas o limite de ${LIMITE_DE_SLOTS} slots está ativo.`,
            'slot_limit',
          );
          entrada(
            'SLOTS_LOTADOS',
            { targetName: d.alvo, seller: d.vendedor, offerId: d.oferta, price: d.preco, qty: d.unidades, currency: d.moeda },
            `Limite de ${LIMITE_DE_SLOTS} slots atingido. Não comprado.`,
          );
          continue;
        }
        case 'semSaldo': {
          const { disparo: d } = tiro;
          log(`🛑 Snipe descartado por saldo insuficiente em ${tiro.rotulo} para #${d.oferta} (${d.alvo}): saldo ${br(tiro.saldo)}, preço unitário ${br(d.preco)}.`);
          continue;
        }
        case 'disparar': {
          const { disparo: d, calibrado } = tiro;
          if (calibrado) {
            log(`Calibração por Saldo #${d.oferta} (${d.alvo}): ajustando compra de ${calibrado.de} para ${d.unidades} unidades (Saldo: ${br(calibrado.saldo)} ${calibrado.rotulo}).`);
          }
          disparar(d, tiro.liberaEm);
        }
      }
    }
  }

  function disparar(d: Disparo, liberaEm: number): void {
    const tiro = (reforco: boolean) =>
      executeBuyOrder(d.oferta, d.unidades, d.preco, d.moeda, d.alvo, d.regra, d.descricao, d.vendedor, reforco);
    const de = d.vendedor ? ` de @${d.vendedor}` : '';
    const agoraS = agoraDoServidor();
    const timers: unknown[] = [];
    estado.scheduledOffers.set(d.oferta, timers);
    const fim = () => clearOfferTimers(d.oferta);
    if (liberaEm > agoraS + tempos.presoAcimaDeMs) {
      // Still held by the game: never early; the burst is reckoned on the server's clock.
      const atraso = Math.max(tempos.atrasoMinimoMs, liberaEm - agoraS + tempos.aposLiberacaoMs);
      const espera = Math.ceil((liberaEm - agoraS) / 1000);
      amb.toast('DISPARO AGENDADO', `${d.alvo}${de} agendado para compra logo após liberação (${espera}s)! (#${d.oferta})`, 'scheduled');
      entrada(
        'AGENDADO',
        { targetName: d.alvo, seller: d.vendedor, offerId: d.oferta, price: d.preco, qty: d.unidades, currency: d.moeda },
        `Cooldown ativo (${espera}s) · Disparo garantido após liberação · ${d.descricao}`,
      );
      log(`⏳ Anúncio #${d.oferta} (${d.alvo}${de}) em cooldown. Disparo pós-liberação garantido em ${atraso}ms.`);
      const [r1, r2] = tempos.reforcoPresoMs;
      timers.push(
        amb.agendar(() => {
          log(`Disparo #${d.oferta} ${Math.round(agoraDoServidor() - liberaEm)}ms após a liberação (desvio do relógio do PC: ${Math.round(desvioServidor)}ms).`);
          tiro(false);
        }, atraso),
        amb.agendar(() => {
          if (estado.confirmedOffers.has(d.oferta)) return;
          log(`🔄 Reforço de compra pós-liberação #${d.oferta} (+700ms)...`);
          tiro(true);
        }, atraso + r1),
        amb.agendar(() => {
          if (!estado.confirmedOffers.has(d.oferta)) {
            log(`🔄 Reforço final de compra pós-liberação #${d.oferta} (+1500ms)...`);
            tiro(true);
          }
          fim();
        }, atraso + r2),
      );
      return;
    }
    tiro(false);
    const [r1, r2] = tempos.reforcoLivreMs;
    timers.push(
      amb.agendar(() => {
        if (!estado.confirmedOffers.has(d.oferta)) tiro(true);
      }, r1),
      amb.agendar(() => {
        if (!estado.confirmedOffers.has(d.oferta)) tiro(true);
        fim();
      }, r2),
    );
  }

  // ---- confirmation and refusal ----

  function confirmar(descricao: unknown): void {
    const desc = texto(descricao) || 'Item entregue na mochila/depot!';
    const ultimo = estado.lastBuyAttempt;
    if (ultimo && ultimo.offerId) {
      estado.confirmedOffers.set(ultimo.offerId, true);
      clearOfferTimers(ultimo.offerId);
    }
    amb.toast('COMPRA CONFIRMADA!', desc, 'confirmed');
    entrada('CONFIRMADO', { targetName: desc }, `✅ Confirmado pelo servidor: ${desc}`);
  }

  function erro(textoDoErro: string): void {
    if (textoDoErro.includes('Devagar')) {
      amb.toast('AVISO ANTI-FLOOD', 'O servidor pediu para desacelerar as mensagens.', 'warning');
      return;
    }
    const ultimo = estado.lastBuyAttempt;
    if (ultimo && amb.agora() - ultimo.timestamp < tempos.recusaJanelaMs) {
      estado.boughtOffers.delete(ultimo.offerId);
      estado.confirmedOffers.delete(ultimo.offerId);
      amb.toast('COMPRA RECUSADA', `${ultimo.targetName}: ${textoDoErro}`, 'error');
      entrada('RECUSADO', { targetName: ultimo.targetName, offerId: ultimo.offerId }, `❌ Recusado pelo servidor: ${textoDoErro}`);
    }
  }

  // ---- dispatcher ----

  function capturaVista(ev: Registro): void {
    const pk = ehRegistro(ev.pokemon) ? ev.pokemon : undefined;
    const idDaCaptura = pk && cheio(pk.id) ? `pk_${texto(pk.id)}` : cheio(ev.slot) ? `slot_${texto(ev.slot)}` : '';
    const agora = amb.agora();
    if (idDaCaptura) {
      const antes = capturas.get(idDaCaptura);
      if (antes !== undefined && agora - antes < tempos.capturaRepeticaoMs) return;
      capturas.set(idDaCaptura, agora);
      if (capturas.size > tempos.capturaLimite) {
        for (const [k, t] of capturas) if (agora - t > tempos.capturaLimpezaMs) capturas.delete(k);
      }
    }
    const shiny = !!(ev.shiny || ev.isShiny || ev.lookShiny || pk?.shiny || pk?.isShiny);
    const nome = texto(pk?.nome || ev.nome || 'Pokémon');
    if (!shiny) amb.toast('🎯 CAPTURA REALIZADA!', `${nome} capturado com sucesso!`, 'confirmed');
  }

  function boasVindas(p: Registro): void {
    const mercado = ehRegistro(p.mercado) ? p.mercado : undefined;
    const nossos = p.itensNossos;
    const catalogoDoMercado = mercado?.catalogo;
    for (const lista of [nossos, catalogoDoMercado]) {
      if (!Array.isArray(lista)) continue;
      for (const r of lista) if (ehRegistro(r) && cheio(r.id)) estado.knownItems.set(Number(r.id), r);
    }
    const shinyStone = ehRegistro(p.shinyStone) ? p.shinyStone : undefined;
    if (Array.isArray(shinyStone?.pedras)) nomes?.definirPedras(shinyStone.pedras);
    nomes?.aprenderItens(nossos, true);
    nomes?.aprenderItens(catalogoDoMercado, false);
    if (Array.isArray(catalogoDoMercado) && catalogoDoMercado.length) {
      const oficial = [];
      for (const r of catalogoDoMercado) {
        if (!ehRegistro(r)) continue;
        const id = Number(r.id);
        if (!id || !Number.isFinite(id)) continue;
        oficial.push({
          id,
          nome: texto(r.nome || r.name),
          icone: texto(r.icone || r.icon),
          categoria: texto(r.categoria || r.category),
          tipo: cheio(r.tipo) ? r.tipo : null,
          npc: num(r.npc),
        });
      }
      amb.catalogo()?.registerVexilRmtCatalog(oficial);
      amb.postar('RMT_CATALOG', { items: oficial });
    }
    nomes?.publicarNomesDoJogo();
  }

  function ofertasDoItem(p: Registro, linhas: unknown[]): void {
    const itemId = num(p.itemId);
    const moeda = texto(p.moeda || 'gold');
    if (itemId) {
      const comFicha = linhas.find((l) => ehRegistro(l) && ehRegistro(l.ficha) && cheio(l.ficha.nome)) as Registro | undefined;
      if (comFicha) {
        const f = comFicha.ficha as Registro;
        nomes?.aprenderItens([{ id: itemId, name: f.nome, icon: f.icone, category: f.categoria }], false);
      }
    }
    const entradaDoItem = amb.catalogo()?.getVexilItem(itemId) ?? estado.knownItems.get(itemId);
    const nomeDoItem = texto(entradaDoItem?.name) || nomeDoConhecido(itemId) || `Item #${itemId}`;
    const copias = linhas.map((l) => {
      const r = ehRegistro(l) ? l : {};
      return { ...r, itemId, itemNome: texto(entradaDoItem?.name) || texto(r.itemNome) || nomeDoItem, moeda: r.moeda || moeda };
    });
    // Shot first: the copy to the cockpit is not worth keeping the purchase packet waiting.
    processMarketAnuncios(copias);
    amb.postar('ITEM_OFFERS_UPDATE', { itemId, itemName: nomeDoItem, moeda, linhas: copias, offers: copias });
  }

  function resumoDoMercado(resumo: Registro): void {
    nomes?.nomearPeloCatalogoDoJogo(Object.keys(resumo).map(Number)).catch(() => undefined);
    amb.postar('MARKET_CATALOG_UPDATE', { resumo });
    if (!estado.enabled) return;
    const cat = amb.catalogo();
    for (const r of estado.rules) {
      if (!ehRegistro(r) || !r.active || !ehRegraDeItem(r) || esgotada(r)) continue;
      let itemId = num(r.targetId);
      if (!itemId && texto(r.targetName)) itemId = cat?.getVexilItem(texto(r.targetName))?.id ?? 0;
      if (!itemId) continue;
      const e = resumo[itemId];
      if (!ehRegistro(e)) continue;
      const minOuro = num(e.minGold);
      const minGemas = num(e.minOrb);
      const ouro = tetoOuro(r as unknown as Registro, 'maxPrice');
      const gemas = tetoGemas(r as unknown as Registro, 'maxPrice');
      if (ouro > 0 && minOuro > 0 && minOuro <= ouro) amb.enviar({ t: 'market.item', itemId, moeda: 'gold' });
      else if (gemas > 0 && minGemas > 0 && minGemas <= gemas) amb.enviar({ t: 'market.item', itemId, moeda: 'orb' });
    }
  }

  function handleMarketPacket(p: unknown): void {
    if (!ehRegistro(p)) return;
    const tipo = texto(p.t);
    const registroDeEstado = ehRegistro(p.estado)
      ? p.estado
      : ehRegistro(p.payload) && ehRegistro(p.payload.estado)
        ? p.payload.estado
        : tipo === 'estado'
          ? p
          : undefined;
    const relogio = p.servidorAgora || registroDeEstado?.servidorAgora;
    if (relogio) atualizarRelogioServidor(relogio);
    if (registroDeEstado) updatePlayerBalance(registroDeEstado.gold, registroDeEstado.diamonds, registroDeEstado.orbs);
    else if (typeof p.gold === 'number') updatePlayerBalance(p.gold, p.diamonds, p.orbs);

    if (tipo === 'welcome') {
      boasVindas(p);
      return;
    }
    if (tipo === 'market') {
      const aba = texto(p.aba);
      if (aba.startsWith('historico')) return;
      if (aba === 'meus') {
        amb.postar('MY_LISTINGS_UPDATE', { listings: Array.isArray(p.linhas) ? p.linhas : [] });
        return;
      }
      if (aba === 'cancelado' || p.cancelado) {
        amb.toast('ANÚNCIO CANCELADO', 'Seu anúncio foi removido do mercado e devolvido ao depot.', 'confirmed');
        amb.enviar({ t: 'market.meus' });
        return;
      }
      if (aba === 'itens' && ehRegistro(p.resumo)) {
        resumoDoMercado(p.resumo);
        return;
      }
      if (aba === 'item' && Array.isArray(p.linhas)) {
        ofertasDoItem(p, p.linhas);
        return;
      }
      const todas: unknown[] = [];
      for (const k of ['anuncios', 'itens', 'linhas']) if (Array.isArray(p[k])) todas.push(...(p[k] as unknown[]));
      if (ehRegistro(p.anuncio)) todas.push(p.anuncio);
      if (todas.length) processMarketAnuncios(todas);
      return;
    }
    if (tipo === 'batalha' && Array.isArray(p.ev)) {
      for (const ev of p.ev) {
        if (!ehRegistro(ev) || !Object.keys(ev).length) continue;
        const chave = texto(cheio(ev.k) ? ev.k : ev.t);
        if (chave === 'marketComprado') confirmar(ev.descricao);
        else if (
          chave === 'capturado' ||
          (chave === 'bola' && (ev.sucesso === true || ev.sucesso === 1 || !!ev.success)) ||
          chave === 'captura' ||
          chave === 'catch'
        ) {
          capturaVista(ev);
        }
      }
      return;
    }
    if (tipo === 'erro') erro(texto(p.msg || p.chave || 'Operação recusada pelo servidor'));
  }

  // ---- scan ----

  const radarLigado = () => {
    const c = estado.globalConfig;
    return !!(c.snipeAnyShiny || c.snipeAnyP5 || c.snipeByNote);
  };

  function varrer(): void {
    if (!estado.enabled) return;
    if (!amb.soqueteAberto()) return;
    estado.scanCycle++;
    getPlayerGold();
    getPlayerGems();
    getPlayerDiamonds();
    const ativas = estado.rules.filter((r) => ehRegistro(r) && r.active);
    if (ativas.some(ehRegraDeItem)) amb.enviar({ t: 'market.itens' });
    if (radarLigado() || ativas.some((r) => r.targetType === 'pokemon')) {
      amb.agendar(() => {
        if (!estado.enabled) return;
        const m = estado.scanCycle % 3;
        const [ordem, moeda] = m === 1 ? ['menor_preco', 'gold'] : m === 2 ? ['menor_preco', 'orb'] : ['recentes', ''];
        amb.enviar({ t: 'market.listar', tipo: 'pokemon', ordem, moeda, busca: '', criterios: [], elemento: '' });
      }, tempos.listarAposMs);
    }
  }

  // ---- commands from the bridge ----

  /**
   * A rules list handed over (its copy in storage may lag behind the shots already sent) never lowers the
   * engine's own count of a rule; only a reset newer than the last one seen for that rule does.
   */
  function adotarRegras(novas: SniperRule[]): SniperRule[] {
    return mesclarComprados(estado.rules, novas);
  }

  function mesclarConfig(c: unknown): void {
    if (!ehRegistro(c)) return;
    const alvo = estado.globalConfig as unknown as Registro;
    for (const k of Object.keys(c)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') alvo[k] = c[k];
    estado.globalConfig.autoMaxAffordable = true;
  }

  function comando(d: Registro): void {
    switch (d.type) {
      case 'INIT_SNIPER':
        estado.enabled = !!d.enabled;
        if (Array.isArray(d.rules)) estado.rules = adotarRegras(d.rules as SniperRule[]);
        if (d.globalConfig) mesclarConfig(d.globalConfig);
        log(`Inicializado. Ativo: ${estado.enabled} Regras: ${estado.rules.length}`);
        return;
      case 'SET_SNIPER_ENABLED': {
        const ligar = !!d.enabled;
        if (ligar === estado.enabled) return;
        estado.enabled = ligar;
        if (ligar) amb.toast('AUTO-SNIPE ATIVADO', 'Varrendo mercado da comunidade automaticamente a cada 3s.', 'success');
        else {
          cancelarTodos();
          amb.toast('AUTO-SNIPE PAUSADO', 'Compras automáticas temporariamente suspensas.', 'warning');
        }
        return;
      }
      case 'UPDATE_SNIPER_RULES':
        estado.rules = Array.isArray(d.rules) ? adotarRegras(d.rules as SniperRule[]) : [];
        if (!estado.rules.some((r) => ehRegistro(r) && r.active) && !radarLigado()) cancelarTodos();
        log(`Regras atualizadas: ${estado.rules.length}`);
        return;
      case 'UPDATE_SNIPER_CONFIG':
        if (d.config) mesclarConfig(d.config);
        return;
      case 'FETCH_MY_LISTINGS':
        amb.enviar({ t: 'market.meus' });
        return;
      case 'CANCEL_MARKET_OFFER':
        amb.enviar({ t: 'market.cancelar', id: Number(cheio(d.offerId) ? d.offerId : d.id) });
        return;
      case 'FETCH_COMMUNITY_CATALOG':
        amb.enviar({ t: 'market.itens', elemento: '', categoria: '' });
        return;
      case 'FETCH_ITEM_OFFERS':
        amb.enviar({ t: 'market.item', itemId: Number(d.itemId), moeda: texto(d.moeda) || 'gold' });
        return;
      case 'BUY_MANUAL_OFFER':
        executeBuyOrder(d.offerId, num(d.qty) || 1, d.price, texto(d.moeda) || 'gold', texto(d.targetName), '', 'Compra manual pelo Cockpit', texto(d.seller), false, true);
        return;
      case 'CREATE_MARKET_LISTING': {
        const pacote: Registro = { t: 'market.criar', tipo: texto(d.tipo) || 'item' };
        if (num(d.itemId)) pacote.itemId = num(d.itemId);
        if (num(d.pokemonId)) pacote.pokemonId = num(d.pokemonId);
        pacote.qtd = num(d.qtd) || 1;
        pacote.preco = num(d.preco) || 1;
        pacote.moeda = texto(d.moeda) || 'gold';
        pacote.dias = cheio(d.dias) && Number.isFinite(Number(d.dias)) ? Number(d.dias) : null;
        // Only a listing that actually went out is announced as published; the own listings are
        // asked for again either way.
        if (amb.enviar(pacote)) amb.toast('ANÚNCIO PUBLICADO', 'Sua oferta foi enviada ao mercado da comunidade.', 'confirmed');
        amb.agendar(() => amb.enviar({ t: 'market.meus' }), tempos.meusAposCriarMs);
        return;
      }
      default:
    }
  }

  return {
    estado,
    usarNomes(n: Nomes) {
      nomes = n;
    },
    atualizarRelogioServidor,
    agoraDoServidor,
    desvio: () => desvioServidor,
    updatePlayerBalance,
    getPlayerGold,
    getPlayerGems,
    getPlayerDiamonds,
    processMarketAnuncios,
    executeBuyOrder,
    clearOfferTimers,
    emitSniperLog,
    emitSniperBought,
    handleMarketPacket,
    varrer,
    comando,
  };
}

export type Motor = ReturnType<typeof criarMotor>;
