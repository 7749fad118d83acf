// The cockpit page: header and master switch, radar form, rules editor, event feed, market views, offers and
// donation dialogs. It talks to the game only through storage and tab messages to the bridge of each game tab.
// This is where its parts are built; each takes the shared context, and none reaches another but through
// what it is given here.
import { sincronizarComOArmazenamento } from './cockpit-armazenamento.ts';
import { criarParteDoCabecalho } from './cockpit-cabecalho.ts';
import { criarContexto, type AmbienteDoCockpit } from './cockpit-contexto.ts';
import { criarEdicaoDaRegra } from './cockpit-edicao.ts';
import { criarParteDoFeed } from './cockpit-feed.ts';
import { criarParteDoMercado } from './cockpit-mercado.ts';
import { criarDialogoDeOfertas } from './cockpit-ofertas.ts';
import { instalarPixDoCockpit } from './cockpit-pix.ts';
import { criarParteDoRadar } from './cockpit-radar.ts';
import { criarParteDasRegras } from './cockpit-regras.ts';
import { criarSlots } from './cockpit-slots.ts';

export { TEMPOS_DO_COCKPIT, type AmbienteDoCockpit, type QrFabrica } from './cockpit-contexto.ts';
export { estiloDoStatus } from './cockpit-decisoes.ts';
export { RMT_SECOES, secaoRmt } from './cockpit-mercado-decisoes.ts';

/** Pictures that fail: the ball of the game's site instead, hidden when that fails too (feed icons at once). */
function trocarImagensQuebradas(doc: Document, site: string): void {
  const BOLA = `${site}/assets/site/assets/ui/ball-poke.png`;
  doc.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement)) return;
      if (img.dataset.trocada) {
        img.style.display = 'none';
        return;
      }
      img.dataset.trocada = '1';
      if (img.classList.contains('log-item-icon')) img.style.display = 'none';
      else img.src = BOLA;
    },
    true,
  );
  for (const img of doc.querySelectorAll<HTMLImageElement>('img[data-site-img]')) img.src = site + img.dataset.siteImg;
}

export function iniciarCockpit(amb: AmbienteDoCockpit) {
  amb.console.log('[PokéIdle Cockpit]: Inicializando Cockpit oficial...');
  trocarImagensQuebradas(amb.documento, amb.site);
  const ctx = criarContexto(amb);
  const slots = criarSlots(ctx);
  const regras = criarParteDasRegras(ctx, { slots, editar: (r) => edicao.abrir(r) });
  const edicao = criarEdicaoDaRegra(ctx, { slots, salvarRegras: regras.salvarRegras });
  const radar = criarParteDoRadar(ctx, { slots });
  const feed = criarParteDoFeed(ctx);
  const cabecalho = criarParteDoCabecalho(ctx);
  regras.renderRules();
  const mercado = criarParteDoMercado(ctx, { preencherRegra: regras.preencherDoItem, verOfertas: (it) => ofertas.abrir(it) });
  const ofertas = criarDialogoDeOfertas(ctx, { criarRegra: (it) => mercado.configureSniperRuleFromItem(it, 0, 0) });
  instalarPixDoCockpit(ctx);
  const carregado = sincronizarComOArmazenamento(ctx, { cabecalho, regras, radar, feed, mercado, ofertas });
  const { estado } = ctx;
  return {
    carregado,
    estado: () => ({
      isSniperEnabled: estado.isSniperEnabled,
      sniperRules: estado.sniperRules,
      sniperLogs: estado.sniperLogs,
      globalConfig: estado.globalConfig,
      currentOffersMoeda: estado.currentOffersMoeda,
      selectedMarketItem: estado.selectedMarketItem,
      listagensDesenhadas: estado.listagensDesenhadas,
    }),
    sendToActiveTab: ctx.enviar,
    renderRules: regras.renderRules,
    renderLogs: feed.renderLogs,
  };
}
