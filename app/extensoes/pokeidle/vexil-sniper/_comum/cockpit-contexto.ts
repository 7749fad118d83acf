// What every part of the cockpit page is given: the page's world, the state the parts share, small
// helpers on the page, and the one way a command leaves the page (its storage key, then every game tab).
/// <reference types="chrome" />
import type { CatalogueItem, SniperLogEntry, SniperRule } from '../../../../tipos.ts';
import { abasDoJogo, CHAVE_DO_COMANDO } from './cockpit-decisoes.ts';
import type { Moeda } from './cockpit-mercado-decisoes.ts';
import { mesclarComprados } from './comprados.ts';
import type { GlobaisDoCatalogo } from './globais.ts';
import { CONFIG_PADRAO } from './padroes.ts';
import type { PadroesDoPix } from './pix.ts';
import { texto, type Registro } from './valores.ts';

export const TEMPOS_DO_COCKPIT = { enviadoMs: 1000, copiadoMs: 1800, atualizandoMs: 1200 };

export interface AmbienteDoCockpit {
  documento: Document;
  janela: Window;
  /** The extension's API, none when the page runs outside the extension. */
  chrome?: typeof chrome;
  catalogo: () => GlobaisDoCatalogo | undefined;
  /** The QR-code generator, none when its script did not load. */
  qrcode: () => QrFabrica | undefined;
  pix: PadroesDoPix;
  /** Origin of the game's site. */
  site: string;
  sprites: string;
  agora: () => number;
  aleatorio: () => number;
  agendar: (f: () => void, ms: number) => unknown;
  tempos?: Partial<typeof TEMPOS_DO_COCKPIT>;
  console: Pick<Console, 'log' | 'error'>;
}

export type QrFabrica = (tipo: 0, nivel: 'M') => { addData(d: string): void; make(): void; createSvgTag(cell: number, margin: number): string };

/** What several parts read; each field has one part that writes it, or the storage sync. */
export interface EstadoDoCockpit {
  isSniperEnabled: boolean;
  sniperRules: SniperRule[];
  sniperLogs: SniperLogEntry[];
  globalConfig: Registro;
  myListings: Registro[];
  communityCatalog: Registro;
  currentItemOffersData: Registro | null;
  currentOffersMoeda: Moeda;
  selectedMarketItem: CatalogueItem | null;
  listagensDesenhadas: boolean;
}

export interface ContextoDoCockpit {
  amb: AmbienteDoCockpit;
  doc: Document;
  tempos: typeof TEMPOS_DO_COCKPIT;
  /** The extension's API when its storage is at hand. */
  cr: typeof chrome | undefined;
  estado: EstadoDoCockpit;
  cat: () => GlobaisDoCatalogo | undefined;
  el: <T extends HTMLElement = HTMLElement>(id: string) => T | null;
  criar: <K extends keyof HTMLElementTagNameMap>(tag: K, classe?: string, textoDe?: string) => HTMLElementTagNameMap[K];
  /** Marks a button or chip as the chosen one of its row. */
  ligar: (e: Element | null, on: boolean) => void;
  ao: (id: string, evento: string, f: (ev: Event) => void) => void;
  /** The coin picture of a price: gems or gold. */
  iconeDaMoeda: (gemas: boolean) => HTMLImageElement;
  /** Writes the command's own key, then sends it to every game tab; true once some bridge answered `ok`. */
  enviar: (mensagem: Registro) => Promise<boolean>;
}

export function criarContexto(amb: AmbienteDoCockpit): ContextoDoCockpit {
  const doc = amb.documento;
  const cr = amb.chrome?.storage?.local ? amb.chrome : undefined;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const estado: EstadoDoCockpit = {
    isSniperEnabled: true,
    sniperRules: [],
    sniperLogs: [],
    globalConfig: { ...CONFIG_PADRAO, autoMaxAffordable: true },
    myListings: [],
    communityCatalog: {},
    currentItemOffersData: null,
    currentOffersMoeda: 'gold',
    selectedMarketItem: null,
    listagensDesenhadas: false,
  };

  function enviar(message: Registro): Promise<boolean> {
    if (!cr) return Promise.resolve(false);
    const chave = CHAVE_DO_COMANDO[texto(message.action)];
    try {
      if (chave) {
        const [k, valor] = chave;
        if (k === 'vexil_sniper_rules') {
          // Counts the bridge added since our copy was taken are kept.
          void cr.storage.local
            .get(k)
            .then((r) => cr.storage.local.set({ [k]: mesclarComprados(r?.[k], (valor(message) as SniperRule[]) ?? []) }))
            .catch(() => undefined);
        } else void cr.storage.local.set({ [k]: valor(message) }).catch(() => undefined);
      }
    } catch {
      // storage not at hand: the tabs still hear it
    }
    return new Promise((resolver) => {
      try {
        cr.tabs.query({}, (abas) => {
          const envios = abasDoJogo(abas).map(
            (a) =>
              new Promise<boolean>((ok) => {
                try {
                  cr.tabs.sendMessage(a.id!, message, (resposta) => {
                    void cr.runtime.lastError;
                    ok(!!(resposta && resposta.ok === true));
                  });
                } catch {
                  ok(false);
                }
              }),
          );
          void Promise.all(envios).then((r) => resolver(r.some(Boolean)));
        });
      } catch {
        resolver(false);
      }
    });
  }

  const criar: ContextoDoCockpit['criar'] = (tag, classe = '', textoDe = '') => {
    const e = doc.createElement(tag);
    if (classe) e.className = classe;
    if (textoDe) e.textContent = textoDe;
    return e;
  };

  return {
    amb,
    doc,
    tempos: { ...TEMPOS_DO_COCKPIT, ...amb.tempos },
    cr,
    estado,
    cat: () => amb.catalogo(),
    el,
    criar,
    ligar: (e, on) => {
      if (!e) return;
      e.classList.toggle('on', on);
      e.classList.toggle('apagado', !on);
    },
    ao: (id, evento, f) => el(id)?.addEventListener(evento, f),
    iconeDaMoeda: (gemas) => {
      const i = criar('img', 'moeda');
      i.alt = '';
      i.src = gemas ? 'icons/orbe.png' : 'icons/ouro.png';
      return i;
    },
    enviar,
  };
}
