// The cockpit and the extension's storage: the first load, and every later change the bridge or another
// page writes. Each stored key has its one handler here, which sets the shared state and asks the parts
// that show it to paint, in this order.
/// <reference types="chrome" />
import type { SniperLogEntry, SniperRule } from '../../../../tipos.ts';
import { numero } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import type { ParteDoCabecalho } from './cockpit-cabecalho.ts';
import type { ParteDoFeed } from './cockpit-feed.ts';
import type { ParteDoMercado } from './cockpit-mercado.ts';
import type { DialogoDeOfertas } from './cockpit-ofertas.ts';
import type { ParteDoRadar } from './cockpit-radar.ts';
import type { ParteDasRegras } from './cockpit-regras.ts';
import { ehRegistro, type Registro } from './valores.ts';

export interface PartesDoCockpit {
  cabecalho: ParteDoCabecalho;
  regras: ParteDasRegras;
  radar: ParteDoRadar;
  feed: ParteDoFeed;
  mercado: ParteDoMercado;
  ofertas: DialogoDeOfertas;
}

/**
 * Read in a single call, so the first load works from one result and can choose the order in which
 * it applies the keys.
 */
const CHAVES = [
  'vexil_sniper_enabled', 'vexil_sniper_rules', 'vexil_sniper_config', 'vexil_sniper_logs', 'vexil_player_gold',
  'vexil_player_orbs', 'vexil_player_diamonds', 'vexil_my_listings', 'vexil_market_catalog', 'vexil_item_offers',
  'vexil_items_dynamic', 'vexil_items_names', 'vexil_rmt_catalog',
];

/** Loads what is stored and follows its changes; the promise settles once the first load is painted. */
export function sincronizarComOArmazenamento(ctx: ContextoDoCockpit, p: PartesDoCockpit): Promise<void> {
  const { cr, estado, cat, el } = ctx;
  const saldos = (r: Registro) => p.cabecalho.updateBalanceDisplay(r.vexil_player_gold, r.vexil_player_orbs ?? 0, r.vexil_player_diamonds ?? 0);
  const registrarNomes = (nomes: unknown) => numero(cat()?.registerVexilNames(ehRegistro(nomes) ? nomes : {}));
  const relerNomes = () => cr?.storage.local.get('vexil_items_names').then((r) => registrarNomes(r?.vexil_items_names)).catch(() => undefined);

  const carregado = !cr
    ? Promise.resolve()
    : cr.storage.local
        .get(CHAVES)
        .then((r: Registro) => {
          const c = cat();
          if (Array.isArray(r.vexil_items_dynamic)) c?.registerVexilItems(r.vexil_items_dynamic);
          if (ehRegistro(r.vexil_rmt_catalog) && Array.isArray(r.vexil_rmt_catalog.items)) c?.registerVexilRmtCatalog(r.vexil_rmt_catalog.items);
          if (r.vexil_items_names !== undefined) registrarNomes(r.vexil_items_names);
          if (r.vexil_sniper_enabled !== undefined) p.cabecalho.seguirMestre(!!r.vexil_sniper_enabled);
          if (Array.isArray(r.vexil_sniper_rules)) {
            estado.sniperRules = r.vexil_sniper_rules.filter(ehRegistro) as unknown as SniperRule[];
            let mudou = false;
            for (const regra of estado.sniperRules) mudou = p.regras.migrar(regra) || mudou;
            if (mudou) p.regras.salvarRegras();
            p.regras.renderRules();
          }
          if (r.vexil_sniper_config !== undefined) p.radar.applyConfigToUI(r.vexil_sniper_config);
          if (Array.isArray(r.vexil_sniper_logs)) {
            estado.sniperLogs = r.vexil_sniper_logs as SniperLogEntry[];
            p.feed.renderLogs();
          }
          saldos(r);
          if (Array.isArray(r.vexil_my_listings)) {
            estado.myListings = r.vexil_my_listings as Registro[];
            p.mercado.renderMyListings();
          }
          if (ehRegistro(r.vexil_market_catalog)) {
            estado.communityCatalog = r.vexil_market_catalog;
            p.mercado.renderCommunityCatalog();
          }
          if (ehRegistro(r.vexil_item_offers)) {
            estado.currentItemOffersData = r.vexil_item_offers;
            p.ofertas.renderItemOffersModal();
          }
        })
        .catch(() => undefined);

  // Storage change events are not in the shell's documented set: taken where they exist.
  cr?.storage.onChanged?.addListener((m, area) => {
    if (area !== 'local') return;
    const c = cat();
    if (m.vexil_sniper_rules) {
      estado.sniperRules = (Array.isArray(m.vexil_sniper_rules.newValue) ? m.vexil_sniper_rules.newValue : []).filter(ehRegistro) as unknown as SniperRule[];
      for (const r of estado.sniperRules) if (!r.icon) r.icon = p.regras.iconeDoCatalogo(r);
      p.regras.renderRules();
    }
    if (m.vexil_sniper_logs) {
      estado.sniperLogs = Array.isArray(m.vexil_sniper_logs.newValue) ? m.vexil_sniper_logs.newValue : [];
      p.feed.renderLogs();
    }
    if (m.vexil_player_gold || m.vexil_player_orbs || m.vexil_player_diamonds)
      void cr.storage.local.get(['vexil_player_gold', 'vexil_player_orbs', 'vexil_player_diamonds']).then(saldos).catch(() => undefined);
    if (m.vexil_sniper_enabled) p.cabecalho.seguirMestre(!!m.vexil_sniper_enabled.newValue);
    if (m.vexil_my_listings) {
      estado.myListings = Array.isArray(m.vexil_my_listings.newValue) ? m.vexil_my_listings.newValue : [];
      p.mercado.renderMyListings();
    }
    if (m.vexil_items_dynamic) {
      const dinamicos = m.vexil_items_dynamic.newValue;
      const novos = numero(c?.registerVexilItems(Array.isArray(dinamicos) ? dinamicos : []));
      void Promise.resolve(novos > 0 ? relerNomes() : undefined).then(p.mercado.renderCommunityCatalog);
    }
    if (m.vexil_rmt_catalog && m.vexil_rmt_catalog.newValue !== undefined) {
      const v = m.vexil_rmt_catalog.newValue;
      const mudou = numero(c?.registerVexilRmtCatalog(ehRegistro(v) && Array.isArray(v.items) ? v.items : []));
      if (mudou > 0)
        void Promise.resolve(relerNomes()).then(() => {
          p.mercado.renderCommunityCatalog();
          p.regras.renderRules();
          p.regras.renderSuggestions((el<HTMLInputElement>('input-search-item')?.value ?? '').trim());
        });
    }
    if (m.vexil_items_names && registrarNomes(m.vexil_items_names.newValue ?? {}) > 0) {
      p.mercado.renderCommunityCatalog();
      p.regras.renderRules();
    }
    if (m.vexil_market_catalog) {
      estado.communityCatalog = ehRegistro(m.vexil_market_catalog.newValue) ? m.vexil_market_catalog.newValue : {};
      p.mercado.renderCommunityCatalog();
    }
    if (m.vexil_item_offers) {
      estado.currentItemOffersData = ehRegistro(m.vexil_item_offers.newValue) ? m.vexil_item_offers.newValue : null;
      p.ofertas.renderItemOffersModal();
    }
  });

  return carregado;
}
