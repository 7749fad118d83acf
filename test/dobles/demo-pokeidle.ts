// The demo's PokeIdle: the game double on pokeidle.test, and the built sniper extension in a browser of its
// own, since extensions need a persistent profile and the demo's main browser is not one. The account's
// game view in the main window shows the double; the extension's browser holds the same account's game page
// as a top-level tab (where its content script runs), and the account's panel button opens the cockpit there,
// so the cockpit talks to a live engine through the real bridge and extension storage. That tab also runs
// the built hunt ranking (Vuvi+) before the page's first script, as the program runs an early userscript:
// its button sits in the active creature's panel and opens the ranking of the double's hunts.
import type { Page } from 'playwright-core';
import type { JanelaFalsa } from './electron.ts';
import { carregarExtensao, type ExtensaoCarregada } from './pokeidle/extensao.ts';
import { abrirJogoPokeIdle, type JogoPokeIdle } from './pokeidle/jogo.ts';
import { SCRIPT_DO_RANKING } from './pokeidle/pagina.ts';
import { boasVindasDoRanking } from './pokeidle/vuvi.ts';

const ESQUEMA = 'chrome-extension:';

export interface PokeIdleDaDemo {
  jogo: JogoPokeIdle;
  extensao: ExtensaoCarregada;
  /** The account's game page in the extension's browser. */
  aba: Page;
  /** The extension pages opened for panel windows of the program, by window. */
  paineis: Map<JanelaFalsa, Promise<Page>>;
  /** Follows a window of the program: a panel window (an extension address) gets its page in the extension's browser. */
  seguir(janela: JanelaFalsa): void;
  fechar(): Promise<void>;
}

export async function abrirPokeIdleDaDemo(o: { headless: boolean; args?: string[] }): Promise<PokeIdleDaDemo> {
  const jogo = await abrirJogoPokeIdle();
  // Something to look at: a balance, offers in the item market, and hunts for the ranking with a creature in the field.
  jogo.saldo = { gold: 25000, orbs: 40, diamonds: 5 };
  const boasVindas = boasVindasDoRanking();
  jogo.boasVindas = { ...boasVindas, estado: { ...boasVindas.estado, ...jogo.saldo } };
  jogo.ofertas = [
    { id: 901, tipo: 'item', itemId: 23, itemNome: 'Cocoon Stone', preco: 800, qtd: 3, moeda: 'gold', vendedor: 'ana' },
    { id: 902, tipo: 'item', itemId: 23, itemNome: 'Cocoon Stone', preco: 12, qtd: 1, moeda: 'orb', vendedor: 'bia' },
  ];
  let extensao: ExtensaoCarregada;
  try {
    // Ctrl+C is the demo's own, as for its main browser.
    extensao = await carregarExtensao({ headless: o.headless, handleSIGINT: false, handleSIGTERM: false, args: o.args });
  } catch (e) {
    await jogo.fechar();
    throw e;
  }
  const aba = await extensao.contexto.newPage();
  await aba.addInitScript({ path: SCRIPT_DO_RANKING });
  await aba.goto(jogo.url('/'));
  const paineis = new Map<JanelaFalsa, Promise<Page>>();
  return {
    jogo,
    extensao,
    aba,
    paineis,
    seguir(janela) {
      const endereco = janela.carregado ?? '';
      if (!endereco.startsWith(ESQUEMA) || paineis.has(janela)) return;
      // The stand-in shell names the extension by an id of its own: the page is the same path in the real one.
      const { pathname, search } = new URL(endereco);
      const aberta = (async () => {
        const page = await extensao.contexto.newPage();
        await page.goto(extensao.url(`${pathname.replace(/^\//, '')}${search}`), { waitUntil: 'domcontentloaded' });
        return page;
      })();
      paineis.set(janela, aberta);
      void aberta.then((page) => {
        janela.once('closed', () => void page.close().catch(() => {}));
        page.once('close', () => !janela.isDestroyed() && janela.fecharPeloUsuario());
        janela.on('focus', () => void page.bringToFront().catch(() => {}));
      }, () => {}); // the demo stopping meanwhile leaves nothing to follow
    },
    async fechar() {
      await extensao.fechar().catch(() => {});
      await jogo.fechar();
    },
  };
}
