// The sniper engine's decisions as tables, with no engine, page, socket or timers around them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  anunciosDoQuadro, avisoDoRelogio, capturaNova, catalogoOficial, contarCompra, desvioDoRelogio, estadoDoQuadro, eventoDaBatalha,
  idDaCaptura, mesclarConfig, nomeDaCaptura, PACOTE_DO_COMANDO, pacoteDaListagem, pacoteDoAnuncio, pedidosDaVarredura,
  pedidosDoResumo, rotaDoQuadro, saldoDoEstado, saldoDoTexto, saldoNovo, TEMPOS_DO_MOTOR, type Grupo,
} from '../../app/extensoes/pokeidle/vexil-sniper/_comum/motor-decisoes.ts';
import { agendaDoDisparo, decidirOrdem, ofertaEmMaos, type EstadoDoTiro } from '../../app/extensoes/pokeidle/vexil-sniper/_comum/motor-tiro.ts';
import { CONFIG_PADRAO } from '../../app/extensoes/pokeidle/vexil-sniper/_comum/padroes.ts';
import type { SniperGlobalConfig, SniperRule } from '../../app/tipos.ts';
import { regra } from './ambiente-do-motor.ts';

/**
 * The cast through unknown lets a test pass partial or odd rule rows; nothing is checked at run
 * time, so a misspelt member shows up only as a wrong decision.
 */
const regras = (...r: Record<string, unknown>[]) => r as unknown as SniperRule[];
/**
 * Builds a new object on each call, with the overrides spread last so they win over the defaults.
 * The copy matters because mesclarConfig writes into the object it is given, and CONFIG_PADRAO is
 * shared by the other tests.
 */
const config = (c: Record<string, unknown> = {}) => ({ ...CONFIG_PADRAO, ...c }) as SniperGlobalConfig;

test('frames: which part handles each one, and the game state it carries', () => {
  // The rows fix which check wins when several could match. The purchase history is ignored
  // although it carries linhas, a cancelado flag beats the lines of an item tab, and an item tab
  // without linhas falls back to the general listing route. A battle frame needs its ev list to be
  // routed at all.
  const casos: [Record<string, unknown>, string][] = [
    [{ t: 'welcome' }, 'boasVindas'],
    [{ t: 'market', aba: 'historico_compras', linhas: [] }, 'nada'],
    [{ t: 'market', aba: 'meus', linhas: [] }, 'meus'],
    [{ t: 'market', aba: 'cancelado' }, 'cancelado'],
    [{ t: 'market', aba: 'item', cancelado: true, linhas: [] }, 'cancelado'],
    [{ t: 'market', aba: 'itens', resumo: {} }, 'resumo'],
    [{ t: 'market', aba: 'itens', itens: [] }, 'anuncios'],
    [{ t: 'market', aba: 'item', linhas: [] }, 'ofertasDoItem'],
    [{ t: 'market', aba: 'item' }, 'anuncios'],
    [{ t: 'market' }, 'anuncios'],
    [{ t: 'batalha', ev: [] }, 'batalha'],
    [{ t: 'batalha' }, 'nada'],
    [{ t: 'erro', msg: 'x' }, 'erro'],
    [{ t: 'estado', gold: 1 }, 'nada'],
  ];
  for (const [p, rota] of casos) assert.equal(rotaDoQuadro(p, String(p.t)), rota, JSON.stringify(p));

  // Three sources in order: the frame's own estado, then payload.estado, then the frame itself
  // when its type is 'estado'. Strict equal compares identity here, so the same object must come
  // back and a copy would fail.
  const proprio = { gold: 1 };
  const doPayload = { gold: 2 };
  assert.equal(estadoDoQuadro({ t: 'x', estado: proprio, payload: { estado: doPayload } }, 'x'), proprio);
  assert.equal(estadoDoQuadro({ t: 'x', payload: { estado: doPayload } }, 'x'), doPayload);
  const quadro = { t: 'estado', gold: 3 };
  assert.equal(estadoDoQuadro(quadro, 'estado'), quadro);
  // Gold on a frame of another type is not read as game state, even though the member has the same
  // name.
  assert.equal(estadoDoQuadro({ t: 'market', gold: 3 }, 'market'), undefined);

  // The lists are joined in a fixed order, anuncios, itens, linhas, and the single anuncio comes
  // last. A linhas that is not an array adds nothing, and neither does an anuncio that is not an
  // object.
  assert.deepEqual(anunciosDoQuadro({ anuncios: [1], itens: [2, 3], linhas: 'no', anuncio: { id: 4 } }), [1, 2, 3, { id: 4 }]);
  assert.deepEqual(anunciosDoQuadro({ anuncio: 5 }), []);
});

test('battle events: a purchase confirmed, a capture, or nothing', () => {
  // A non-empty k decides the event and t is read just when k is missing or empty, so 'dano' hides
  // a marketComprado in t. A 'bola' event counts by the truthiness of sucesso or success, which is
  // why 1 and 'yes' pass. A null event must give null and not throw.
  const casos: [unknown, string | null][] = [
    [{ k: 'marketComprado' }, 'confirmado'],
    [{ t: 'marketComprado' }, 'confirmado'],
    [{ k: '', t: 'marketComprado' }, 'confirmado'],
    [{ k: 'dano', t: 'marketComprado' }, null],
    ...['capturado', 'captura', 'catch'].map((k) => [{ k }, 'captura'] as [unknown, string]),
    [{ k: 'bola', sucesso: true }, 'captura'],
    [{ k: 'bola', sucesso: 1 }, 'captura'],
    [{ k: 'bola', success: 'yes' }, 'captura'],
    [{ k: 'bola', sucesso: false }, null],
    [{}, null],
    [null, null],
  ];
  for (const [ev, esperado] of casos) assert.equal(eventoDaBatalha(ev), esperado, JSON.stringify(ev));
});

test('captures: one toast per capture within the repeat window, none for a shiny; the seen list is trimmed', () => {
  const t = TEMPOS_DO_MOTOR;
  // The creature's id is preferred and the slot is the fallback. The prefixes keep creature 7 and
  // slot 7 from sharing one key.
  assert.equal(idDaCaptura({ pokemon: { id: 7 }, slot: 2 }), 'pk_7');
  assert.equal(idDaCaptura({ pokemon: {}, slot: 2 }), 'slot_2');
  assert.equal(idDaCaptura({}), '');

  // These calls share one map, so their order matters. The refused call 1 ms before the window
  // closes must not renew the stored time: if it did, the next call would come 1 ms after it and
  // be refused too. The window is measured from the last accepted capture, and its end is
  // exclusive.
  const vistas = new Map<string, number>();
  assert.equal(capturaNova(vistas, 'pk_7', 1000, t), true);
  assert.equal(capturaNova(vistas, 'pk_7', 1000 + t.capturaRepeticaoMs - 1, t), false);
  assert.equal(capturaNova(vistas, 'pk_7', 1000 + t.capturaRepeticaoMs, t), true);
  assert.equal(capturaNova(vistas, '', 1000, t), true, 'a capture with no key is always news');
  assert.equal(capturaNova(vistas, '', 1000, t), true);

  // Fills the map to the cap with entries at time 0, then adds one more. At capturaLimpezaMs + 1
  // the old entries are one past the clean-up age and go, while 'recente' is 1 ms old and stays.
  // The clean-up happens inside the same call that records 'nova'.
  const cheias = new Map<string, number>();
  for (let i = 0; i < t.capturaLimite; i++) cheias.set(`velha_${i}`, 0);
  cheias.set('recente', t.capturaLimpezaMs);
  capturaNova(cheias, 'nova', t.capturaLimpezaMs + 1, t);
  assert.deepEqual([...cheias.keys()], ['recente', 'nova'], 'past the cap, the ones older than the clean-up age go');

  assert.equal(nomeDaCaptura({ pokemon: { nome: 'Abra' }, nome: 'x' }), 'Abra');
  assert.equal(nomeDaCaptura({}), 'Pokémon');
  // A null name is how a shiny is reported as needing no toast. Any of the five spellings is
  // enough, on the event or on its creature, and a truthy 1 counts as true.
  for (const ev of [{ shiny: 1 }, { isShiny: true }, { lookShiny: true }, { pokemon: { shiny: true } }, { pokemon: { isShiny: 1 } }]) {
    assert.equal(nomeDaCaptura(ev), null, JSON.stringify(ev));
  }
});

test('balances: what a frame, the HUD and the game state give', () => {
  // A balance is news when it is a finite number, not negative and different from the current one.
  // Zero over -1 is accepted, so an empty wallet can replace the unknown state, while the string
  // '5' is refused although it differs from 4.
  const novos: [unknown, number, boolean][] = [[5, 4, true], [5, 5, false], [0, -1, true], [-1, 4, false], [Number.NaN, 4, false], ['5', 4, false]];
  for (const [v, atual, esperado] of novos) assert.equal(saldoNovo(v, atual), esperado, `${String(v)} over ${atual}`);

  // Dots are thousands separators, so they are dropped before the number is read. A placeholder
  // dash must give undefined, since a 0 would be taken for a real empty balance.
  assert.equal(saldoDoTexto('1.234.567'), 1234567);
  assert.equal(saldoDoTexto(' 0 '), 0);
  assert.equal(saldoDoTexto('—'), undefined);
  assert.equal(saldoDoTexto(null), undefined);

  // Paths are tried in order and the first number found settles the answer. A string is skipped,
  // so '3' gives way to the 4 of the second path, but a number of -1 stops the search with
  // undefined even though gemas holds a usable 9.
  const caminhos = [['eu', 'orbs'], ['orbs'], ['eu', 'gemas']];
  assert.equal(saldoDoEstado({ eu: { orbs: 3, gemas: 9 }, orbs: 4 }, caminhos), 3);
  assert.equal(saldoDoEstado({ eu: { orbs: '3', gemas: 9 }, orbs: 4 }, caminhos), 4, 'a member that is not a number is passed over');
  assert.equal(saldoDoEstado({ eu: { gemas: 9 } }, caminhos), 9);
  assert.equal(saldoDoEstado({ eu: { orbs: -1, gemas: 9 } }, caminhos), undefined, 'a negative count ends the search');
  assert.equal(saldoDoEstado(undefined, caminhos), undefined);
});

test("the server clock: the PC's offset, and the warning once it is past the limit", () => {
  // The offset is PC time minus server time: 3500 - 1000 = 2500 means the PC is ahead, and a
  // negative value means it is behind. A numeric string is accepted for the server time.
  assert.equal(desvioDoRelogio(1000, 3500), 2500);
  assert.equal(desvioDoRelogio('1000', 500), -500);
  for (const v of [0, '', 'x', Number.POSITIVE_INFINITY, undefined]) assert.equal(desvioDoRelogio(v, 3500), undefined, String(v));

  // The limit itself is still tolerated in both directions; the warning begins past it. The text
  // shows the size in seconds and puts the sign into words, so -1600 reads as 1.6s behind.
  assert.equal(avisoDoRelogio(1500, 1500), null);
  assert.equal(avisoDoRelogio(-1500, 1500), null);
  assert.match(avisoDoRelogio(2500, 1500) ?? '', /^Relógio do PC adiantado 2\.5s/);
  assert.match(avisoDoRelogio(-1600, 1500) ?? '', /^Relógio do PC atrasado 1\.6s/);
});

test('a burst: one shot now and two reinforcements when free; every packet after the release when held', () => {
  const t = TEMPOS_DO_MOTOR;
  // The steps hold the reinforcements alone, because a free offer's first shot goes out at once
  // and needs no timer. fim marks the last step of the burst.
  const livre = { preso: false, passos: [{ ms: 700, reforco: true, fim: false }, { ms: 1500, reforco: true, fim: true }] };
  assert.deepEqual(agendaDoDisparo(0, 10_000, t), livre);
  assert.deepEqual(agendaDoDisparo(10_000 + t.presoAcimaDeMs, 10_000, t), livre, 'within the hold margin counts as free');

  // Now is 10,000 and the release 12,500, so the wait is 2500 ms, shown as 3 seconds in espera.
  // The first shot comes 100 ms after the release, at 2600, and the reinforcements follow it by
  // 600 and 1400 ms, at 3200 and 4000.
  assert.deepEqual(agendaDoDisparo(12_500, 10_000, t), {
    preso: true,
    atraso: 2600,
    espera: 3,
    passos: [{ ms: 2600, reforco: false, fim: false }, { ms: 3200, reforco: true, fim: false }, { ms: 4000, reforco: true, fim: true }],
  });
  // A negative margin after release would give 51 - 40 = 11 ms, so the lower bound takes over.
  // Joining with preso narrows the type and also fails the test if the offer is taken as free,
  // since false never equals a number.
  const curto = agendaDoDisparo(10_051, 10_000, { ...t, aposLiberacaoMs: -40 });
  assert.equal(curto.preso && curto.atraso, t.atrasoMinimoMs, 'never sooner than the minimum delay');
});

test('an order leaves only when on, not confirmed, within the gem ceiling, paid for and its rule not paused', () => {
  const ativa = regra({ id: 'r1', targetName: 'Cocoon', maxPriceGems: 20 });
  const pausada = regra({ id: 'r2', targetName: 'Eevee', maxPriceGems: 20, active: false });
  // The note radar is off with the highest ceiling, 99, on purpose. The radar rows then show that
  // the ceiling is 30, the larger of the two radars switched on, and that a disabled radar does
  // not raise it.
  const radares = config({ snipeAnyShiny: true, maxPriceShinyGems: 10, snipeAnyP5: true, maxPriceP5Gems: 30, snipeByNote: false, maxPriceNoteGems: 99 });
  type Caso = {
    nome: string;
    e?: Partial<EstadoDoTiro>;
    grupo?: Grupo;
    preco?: number;
    unidades?: number;
    regra?: string;
    alvo?: string;
    manual?: boolean;
    saldo?: number;
    esperado: Record<string, unknown>;
    perguntou?: Grupo;
  };
  // The rows also pin the order of the checks: switched on, not confirmed, gem ceiling, balance,
  // then paused rule. At a price of 100, a balance of 250 cuts 3 units to 2 and a balance of 99
  // pays for none. A gem order whose rule cannot be found gets a ceiling of 0, so even a price of
  // 1 is refused.
  const casos: Caso[] = [
    { nome: 'off', e: { enabled: false }, esperado: { acao: 'desligado' } },
    { nome: 'confirmed', e: { confirmedOffers: new Map([[1, true]]) }, esperado: { acao: 'confirmada' } },
    { nome: 'gold, balance unknown', esperado: { acao: 'enviar', unidades: 3 }, perguntou: 'gold' },
    { nome: 'balance caps the units', saldo: 250, esperado: { acao: 'enviar', unidades: 2 }, perguntou: 'gold' },
    { nome: 'balance below one unit', saldo: 99, esperado: { acao: 'semSaldo', saldo: 99 }, perguntou: 'gold' },
    { nome: 'no price: the balance is not asked', preco: 0, saldo: 0, esperado: { acao: 'enviar', unidades: 3 } },
    { nome: 'gems within the rule ceiling', grupo: 'gems', preco: 20, regra: 'r1', esperado: { acao: 'enviar', unidades: 3 }, perguntou: 'gems' },
    { nome: 'gems over the rule ceiling: no balance asked', grupo: 'gems', preco: 21, regra: 'r1', esperado: { acao: 'acimaDoTeto', teto: 20 } },
    { nome: 'gems, the rule found by its target', grupo: 'gems', preco: 21, regra: 'gone', alvo: 'Cocoon', esperado: { acao: 'acimaDoTeto', teto: 20 } },
    { nome: 'gems, a rule not there', grupo: 'gems', preco: 1, regra: 'gone', esperado: { acao: 'acimaDoTeto', teto: 0 } },
    { nome: 'gems of a radar: the highest ceiling of those on', grupo: 'gems', preco: 30, esperado: { acao: 'enviar', unidades: 3 }, perguntou: 'gems' },
    { nome: 'gems of a radar over every ceiling on', grupo: 'gems', preco: 31, esperado: { acao: 'acimaDoTeto', teto: 30 } },
    { nome: 'manual gems skip the ceiling', grupo: 'gems', preco: 500, manual: true, esperado: { acao: 'enviar', unidades: 3 }, perguntou: 'gems' },
    { nome: 'paused rule', regra: 'r2', esperado: { acao: 'pausada' }, perguntou: 'gold' },
    { nome: 'a paused rule, balance short: the balance speaks first', regra: 'r2', saldo: 10, esperado: { acao: 'semSaldo', saldo: 10 }, perguntou: 'gold' },
  ];
  for (const c of casos) {
    // Each row starts from fresh maps, so no row sees another's state. The row's own members are
    // spread last and replace the defaults.
    const e: EstadoDoTiro = {
      enabled: true, rules: regras(ativa, pausada), globalConfig: radares,
      boughtOffers: new Map(), scheduledOffers: new Map(), confirmedOffers: new Map(), ...c.e,
    };
    // Records each balance lookup, so a row can prove that an order refused early never reached
    // the balance check.
    const perguntas: Grupo[] = [];
    const saldoDe = (g: Grupo) => {
      perguntas.push(g);
      // -1 stands for a balance not known yet, and the order then leaves with its units uncut.
      return c.saldo ?? -1;
    };
    const ordem = decidirOrdem(e, 1, c.grupo ?? 'gold', c.preco ?? 100, c.unidades ?? 3, c.regra ?? '', c.alvo ?? '', c.manual ?? false, saldoDe);
    assert.deepEqual(ordem, c.esperado, c.nome);
    assert.deepEqual(perguntas, c.perguntou ? [c.perguntou] : [], `${c.nome}: balance asked`);
  }
});

test('a listing already in hand is passed over: confirmed, pending, or bought within the resend block', () => {
  const t = TEMPOS_DO_MOTOR;
  // Offer 1 is confirmed, 2 is pending, 3 was bought at time 1000 and 4 is unknown. Offer 2 has an
  // empty list, so the entry itself marks it as pending, whatever it holds.
  const e: EstadoDoTiro = {
    enabled: true, rules: [], globalConfig: config(),
    boughtOffers: new Map([[3, 1000]]), scheduledOffers: new Map([[2, []]]), confirmedOffers: new Map([[1, true]]),
  };
  assert.deepEqual([1, 2, 3, 4].map((o) => ofertaEmMaos(e, o, 1000 + t.reenvioBloqueadoMs - 1, t)), [true, true, true, false]);
  // The block ends exactly at reenvioBloqueadoMs, after which a purchase that was never confirmed
  // may be tried again.
  assert.equal(ofertaEmMaos(e, 3, 1000 + t.reenvioBloqueadoMs, t), false);
});

test("the market summary opens the item pages an active item rule could buy from, gold first", () => {
  const lista = regras(
    regra({ targetId: 1, maxPriceGold: 100, maxPriceGems: 10 }),
    regra({ targetId: 2, maxPriceGold: 100, maxPriceGems: 10 }),
    regra({ targetId: 3, maxPriceGold: 100 }),
    regra({ targetId: 4, maxPriceGold: 100, active: false }),
    regra({ targetId: 5, maxPriceGold: 100, maxQty: 2, totalBought: 2 }),
    regra({ targetId: 0, targetName: 'Pedra', maxPriceGold: 100 }),
    regra({ targetType: 'pokemon', targetId: 1, maxPriceGold: 100 }),
    regra({ targetId: 0, targetName: 'Sem Item', maxPriceGold: 100 }),
  );
  // Lowest prices by item id. Item 1 fits both ceilings and yields one gold request; item 2 misses
  // gold by 1 and fits gems at exactly 10, so it goes out as orb. A minimum of 0, as on item 3,
  // means nothing is on sale in gold. Items 4 and 5 are cheap enough but belong to a paused rule
  // and to one that has bought its 2 of 2.
  const resumo = {
    1: { minGold: 100, minOrb: 1 },
    2: { minGold: 101, minOrb: 10 },
    3: { minGold: 0, minOrb: 1 },
    4: { minGold: 1 },
    5: { minGold: 1 },
    6: { minGold: 50 },
  };
  const perguntados: string[] = [];
  // Gives 0 for an unknown name, which must lead to no request. The recorded names show that the
  // lookup is used just for item rules whose targetId is 0.
  const idPeloNome = (n: string) => {
    perguntados.push(n);
    return n === 'Pedra' ? 6 : 0;
  };
  assert.deepEqual(pedidosDoResumo(lista, resumo, idPeloNome), [
    { t: 'market.item', itemId: 1, moeda: 'gold' },
    { t: 'market.item', itemId: 2, moeda: 'orb' },
    { t: 'market.item', itemId: 6, moeda: 'gold' },
  ]);
  assert.deepEqual(perguntados, ['Pedra', 'Sem Item']);
});

test("the welcome frame's catalogue becomes the official item list", () => {
  // A missing or empty catalogue gives undefined, while a list whose rows are all unusable gives
  // an empty array, so a caller can tell no answer from an empty one.
  assert.equal(catalogoOficial(undefined), undefined);
  assert.equal(catalogoOficial([]), undefined);
  // Rows may use English or Portuguese member names and numbers written as text; both come out in
  // one shape. Rows without a usable id are dropped, a missing tipo becomes null and a missing npc
  // becomes 0.
  assert.deepEqual(catalogoOficial([{ id: 'x' }, 'row', { id: '7', name: 'Pedra', icon: 'p.png', category: 'stone', npc: '12' }, { id: 8, nome: 'B', icone: 'b', categoria: 'c', tipo: 'box' }]), [
    { id: 7, nome: 'Pedra', icone: 'p.png', categoria: 'stone', tipo: null, npc: 12 },
    { id: 8, nome: 'B', icone: 'b', categoria: 'c', tipo: 'box', npc: 0 },
  ]);
  assert.deepEqual(catalogoOficial([{ id: 0 }]), [], 'a catalogue of bad rows is still an answer');
});

test('the scan: the item summary for item rules, a creature listing for radars and creature rules, in turn', () => {
  // A rule with no targetType counts as an item rule. A paused rule asks for nothing by itself,
  // but a radar that is on needs the creature listing even when no rule is active.
  const casos: [SniperRule[], Record<string, unknown>, { itens: boolean; listar: boolean }][] = [
    [[], {}, { itens: false, listar: false }],
    [regras(regra({ targetType: 'item' })), {}, { itens: true, listar: false }],
    [regras(regra({ targetType: undefined })), {}, { itens: true, listar: false }],
    [regras(regra({ active: false })), { snipeByNote: true }, { itens: false, listar: true }],
    [regras(regra({ targetType: 'pokemon' })), {}, { itens: false, listar: true }],
    [regras(regra({ targetType: 'pokemon', active: false })), {}, { itens: false, listar: false }],
  ];
  for (const [r, c, esperado] of casos) assert.deepEqual(pedidosDaVarredura(r, config(c)), esperado, JSON.stringify([r, c]));

  // The listing turns through three forms, cheapest in gold, cheapest in orb and most recent in
  // any currency, and cycle 4 is the same as cycle 1.
  assert.deepEqual([1, 2, 3, 4].map((ciclo) => [pacoteDaListagem(ciclo).ordem, pacoteDaListagem(ciclo).moeda]), [
    ['menor_preco', 'gold'], ['menor_preco', 'orb'], ['recentes', ''], ['menor_preco', 'gold'],
  ]);
});

test('commands that are one packet, and a listing of ours', () => {
  // An empty offerId falls back to id, so the cancel goes to 3 and not to 0. Ids sent as text
  // leave as numbers, and the currency is gold unless the command names one.
  const casos: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['FETCH_MY_LISTINGS', {}, { t: 'market.meus' }],
    ['CANCEL_MARKET_OFFER', { offerId: '9', id: 3 }, { t: 'market.cancelar', id: 9 }],
    ['CANCEL_MARKET_OFFER', { offerId: '', id: 3 }, { t: 'market.cancelar', id: 3 }],
    ['FETCH_COMMUNITY_CATALOG', {}, { t: 'market.itens', elemento: '', categoria: '' }],
    ['FETCH_ITEM_OFFERS', { itemId: '23' }, { t: 'market.item', itemId: 23, moeda: 'gold' }],
    ['FETCH_ITEM_OFFERS', { itemId: 23, moeda: 'orb' }, { t: 'market.item', itemId: 23, moeda: 'orb' }],
  ];
  for (const [tipo, d, pacote] of casos) assert.deepEqual(PACOTE_DO_COMANDO[tipo](d), pacote, tipo);
  // INIT_SNIPER needs more than sending one packet, so it must not have an entry of its own in the
  // table.
  assert.equal(Object.hasOwn(PACOTE_DO_COMANDO, 'INIT_SNIPER'), false);

  assert.deepEqual(pacoteDoAnuncio({}), { t: 'market.criar', tipo: 'item', qtd: 1, preco: 1, moeda: 'gold', dias: null });
  // The whole object is compared, so the packet of a creature must not carry an itemId key at all,
  // even an undefined one.
  assert.deepEqual(pacoteDoAnuncio({ tipo: 'pokemon', pokemonId: '4', itemId: 'x', qtd: 2, preco: '30', moeda: 'orb', dias: '7' }), {
    t: 'market.criar', tipo: 'pokemon', pokemonId: 4, qtd: 2, preco: 30, moeda: 'orb', dias: 7,
  });
  assert.equal(pacoteDoAnuncio({ dias: 'sempre' }).dias, null);
});

test("the configuration takes the given members but never the prototype's, and always caps by balance", () => {
  const c = config({ autoMaxAffordable: false });
  // The text has to go through JSON.parse, which makes __proto__ an ordinary own member. Written
  // as an object literal it would set the prototype instead, and the copy loop would never meet
  // the key.
  mesclarConfig(c, JSON.parse('{"minNote": 7, "__proto__": {"snipeAnyShiny": true}, "constructor": 1, "prototype": 2}'));
  assert.equal(c.minNote, 7);
  // The given members say nothing about autoMaxAffordable, yet the false set above is turned back
  // to true by the merge itself.
  assert.equal(c.autoMaxAffordable, true);
  assert.equal(Object.getPrototypeOf(c), Object.prototype);
  assert.equal(({} as Record<string, unknown>).snipeAnyShiny, undefined);
  assert.equal(Object.hasOwn(c, 'constructor') || Object.hasOwn(c, 'prototype'), false);
  // A copy is taken first because the merge works in place; comparing c with itself would prove
  // nothing.
  const antes = { ...c };
  mesclarConfig(c, 'no');
  assert.deepEqual(c, antes);
});

test('a sent shot counts on every copy of its rule, by id', () => {
  const lista = regras(regra({ id: 'a', totalBought: 2 }), regra({ id: 'b' }), regra({ id: 'a', totalBought: undefined }));
  // Both copies of 'a' grow by 3 in place: 2 becomes 5, and an undefined total counts from 0 and
  // becomes 3. 'b' keeps its 0.
  contarCompra(lista, 'a', 3);
  assert.deepEqual(lista.map((r) => r.totalBought), [5, 0, 3]);
});
