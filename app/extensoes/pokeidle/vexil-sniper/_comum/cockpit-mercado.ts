// The cockpit's market view on the page: the view and sub-tab switches, own listings and the community
// catalogue. What to show is decided in cockpit-mercado-decisoes.ts.
import type { CatalogueItem } from '../../../../tipos.ts';
import { local } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { cancelavel, descricaoDoAnuncio, resumoDoAnuncio, resumoDoItem, vistaDoCatalogo } from './cockpit-mercado-decisoes.ts';
import { ehRegistro, texto } from './valores.ts';

export interface ParteDoMercado {
  renderMyListings(): void;
  renderCommunityCatalog(): void;
  /** "+ Sniper": the sniper view, its rule form filled from an item and its market prices (0: left as typed). */
  configureSniperRuleFromItem(it: CatalogueItem, ouro: number, gemas: number): void;
}

export interface DependenciasDoMercado {
  /** Fills the rule form from an item and its market prices. */
  preencherRegra(it: CatalogueItem, ouro: number, gemas: number): void;
  /** "Ver Ofertas" of a catalogue card. */
  verOfertas(it: CatalogueItem): void;
}

export function criarParteDoMercado(ctx: ContextoDoCockpit, dep: DependenciasDoMercado): ParteDoMercado {
  const { amb, doc, estado, tempos, el, criar, ligar, ao, cat } = ctx;
  // Either 'all' or a section id from a chip's data-cat. It lives as long as this part does, so a
  // redraw after new data or a new search keeps the chosen filter.
  let currentMarketFilterCat = 'all';

  function switchMainView(vista: 'sniper' | 'market'): void {
    const s = el('view-sniper');
    const m = el('view-market');
    if (s) s.hidden = vista !== 'sniper';
    if (m) m.hidden = vista !== 'market';
    ligar(el('tab-nav-sniper'), vista === 'sniper');
    ligar(el('tab-nav-market'), vista === 'market');
    if (vista === 'market') {
      // Data is requested only while the state holds none, so going back and forth between the
      // views does not repeat a fetch that brought something. A player without listings causes a
      // new request on each visit.
      if (!estado.myListings.length) void ctx.enviar({ action: 'FETCH_MY_LISTINGS' });
      if (!Object.keys(estado.communityCatalog).length) void ctx.enviar({ action: 'FETCH_COMMUNITY_CATALOG' });
    }
  }
  // Sends no request: it shows one panel, hides the other and draws the shown one from the state
  // as it is. Any value other than 'catalog' leads to the own listings.
  function switchMarketSubtab(sub: string): void {
    const catalogo = sub === 'catalog';
    ligar(el('subtab-my-listings'), !catalogo);
    ligar(el('subtab-community-items'), catalogo);
    const a = el('panel-my-listings');
    const b = el('panel-community-items');
    if (a) a.hidden = catalogo;
    if (b) b.hidden = !catalogo;
    if (catalogo) renderCommunityCatalog();
    else renderMyListings();
  }
  function configureSniperRuleFromItem(it: CatalogueItem, ouro: number, gemas: number): void {
    switchMainView('sniper');
    dep.preencherRegra(it, ouro, gemas);
  }

  // ---- own listings ----
  function renderMyListings(): void {
    // Set before the early returns below, so it also becomes true when the list is empty or the
    // container is absent.
    estado.listagensDesenhadas = true;
    const resumo = el('lbl-my-listings-summary');
    const n = estado.myListings.length;
    if (resumo) resumo.textContent = resumoDoAnuncio(n);
    const grade = el('container-my-listings');
    if (!grade) return;
    grade.replaceChildren();
    if (!n) {
      const v = criar('div', 'vazio', 'Você não possui nenhum anúncio ativo no mercado da comunidade.');
      v.append(
        criar('div', 'dim', 'Quando colocar itens ou Pokémons à venda no jogo, eles aparecerão aqui organizados com opção de cancelamento imediato.'),
      );
      grade.append(v);
      return;
    }
    const c = cat();
    for (const l of estado.myListings) {
      if (!ehRegistro(l)) continue;
      // Here amb serves as the source of the site and sprite addresses, from which picture
      // addresses are built for a creature when the catalogue is not loaded, and for a special box
      // in either case.
      const d = descricaoDoAnuncio(l, c, amb);
      const cartao = criar('div', 'cartao anuncio');
      const img = criar('img');
      img.alt = '';
      if (d.imagem !== undefined) img.src = d.imagem;
      const selos = criar('div', 'selos');
      for (const s of d.selos) selos.append(criar('span', 'selo', s));
      // The catalogue's own markup of the creature's attributes, built from numbers.
      if (d.selosHtml) selos.insertAdjacentHTML('beforeend', d.selosHtml);
      const precoLinha = criar('div', 'preco');
      // The stored price is per unit and the total is worked out here: a price of 250 with a
      // quantity of 4 gives a total of 1000. The quantity is never 0 at this point, because
      // descricaoDoAnuncio turns 0 into 1.
      precoLinha.append(
        criar('span', 'dim', 'Preço Unit / Total: '),
        ctx.iconeDaMoeda(d.gemas),
        criar('span', '', ` ${local(d.preco)} ${d.gemas ? 'Gemas' : 'GP'} (Total: ${local(d.preco * d.qtd)})`),
      );
      const meio = criar('div');
      meio.append(criar('div', 'nome', d.nome), criar('div', 'dim', d.linha), selos, criar('div', '', `Qtd: ${local(d.qtd)} un`), precoLinha);
      const cancelar = criar('button', 'btn-cancelar', 'Cancelar');
      cancelar.title = 'Cancelar anúncio e devolver para o inventário';
      cancelar.addEventListener('click', () => {
        // A listing without an id still gets its button, but a click on it stops here, before the
        // label changes or anything is sent.
        if (!cancelavel(l)) return;
        cancelar.textContent = 'Cancelando...';
        // Blocks a second request for the same offer. The button stays this way until
        // renderMyListings next rebuilds the cards.
        cancelar.disabled = true;
        void ctx.enviar({ action: 'CANCEL_MARKET_OFFER', offerId: l.id });
      });
      cartao.append(img, meio, cancelar);
      grade.append(cartao);
    }
  }

  // ---- community catalogue ----
  const itensDoMercado = (): CatalogueItem[] => {
    const c = cat();
    // Without a catalogue the list is empty, so renderCommunityCatalog shows its "no item found"
    // text and hides the section chips.
    if (!c) return [];
    // A catalogue that lacks getRmtItems is still usable: its whole item table is shown instead of
    // the market selection.
    return typeof c.getRmtItems === 'function' ? c.getRmtItems() : c.POKEIDLE_ITEMS_DB;
  };

  function createCommunityItemCard(it: CatalogueItem): HTMLElement {
    const c = cat();
    const cartao = criar('div', 'cartao item-mercado');
    const img = criar('img');
    img.alt = '';
    if (c) img.src = c.getItemIconUrl(it);
    const meio = criar('div');
    const linha = criar('div', 'dim', texto(it.categoryLabel || it.category || 'Item'));
    if (it.type) linha.append(' ', criar('span', 'selo', texto(it.type)));
    // The summary is taken when the card is drawn, and the "+ Sniper" handler below keeps these
    // numbers. New market data reaches both the texts and the handler only through another
    // renderCommunityCatalog.
    const r = resumoDoItem(estado.communityCatalog, it);
    // A price or offer count of 0 means no data here, so it is shown as a dash or as no offers,
    // not as a price of 0.
    meio.append(
      criar('div', 'nome', texto(it.name)),
      linha,
      criar('div', 'menor-ouro', `Menor em Coins: ${r.ouro > 0 ? `${local(r.ouro)} GP` : '—'}`),
      criar('div', 'menor-gemas', `Menor em Gemas: ${r.gemas > 0 ? `${local(r.gemas)} Gemas` : '—'}`),
      criar('div', 'ofertas', r.ofertas > 0 ? `🟢 ${r.ofertas} ${r.ofertas === 1 ? 'oferta' : 'ofertas'}` : '⚪ Sem ofertas'),
    );
    const botoes = criar('div', 'botoes');
    const ver = criar('button', 'btn-ver-ofertas', 'Ver Ofertas');
    ver.title = 'Ver ofertas deste item na comunidade';
    ver.addEventListener('click', () => dep.verOfertas(it));
    const mais = criar('button', 'btn-mais-sniper', '+ Sniper');
    mais.title = 'Criar regra de sniper no painel';
    // Passes the prices as numbers, 0 included. An item with a lowest price of 300 coins and none
    // in gems gives (it, 300, 0), and the 0 leaves the gems field as typed.
    mais.addEventListener('click', () => configureSniperRuleFromItem(it, r.ouro, r.gemas));
    botoes.append(ver, mais);
    cartao.append(img, meio, botoes);
    return cartao;
  }

  function renderCommunityCatalog(): void {
    const grade = el('container-community-items');
    if (!grade) return;
    const busca = el<HTMLInputElement>('input-search-market')?.value ?? '';
    // secoesComItens comes from all items, before filter and search, while vista holds only what
    // passed both. With the filter on 'stone', the 'boss' chip therefore stays visible as long as
    // some boss item exists, and the user can switch to it.
    const { secoesComItens, vista } = vistaDoCatalogo(itensDoMercado(), estado.communityCatalog, currentMarketFilterCat, busca);
    for (const chip of doc.querySelectorAll<HTMLElement>('.market-cat-btn')) {
      // A chip without data-cat counts as 'all', and that chip is never hidden here, so there is a
      // way back to the full view.
      const s = chip.dataset.cat ?? 'all';
      if (s !== 'all') chip.hidden = !secoesComItens.has(s);
    }
    grade.replaceChildren();
    if (vista.tipo === 'vazio') grade.append(criar('div', 'vazio', 'Nenhum item encontrado com os filtros selecionados.'));
    else if (vista.tipo === 'secoes') {
      for (const { titulo, itens } of vista.secoes) {
        const h = criar('h4', 'secao', titulo);
        h.append(' ', criar('span', 'dim', `${itens.length} itens`));
        grade.append(h, ...itens.map(createCommunityItemCard));
      }
    } else grade.append(...vista.itens.map(createCommunityItemCard));
  }

  // ---- wiring ----
  ao('tab-nav-sniper', 'click', () => switchMainView('sniper'));
  ao('tab-nav-market', 'click', () => switchMainView('market'));
  ao('subtab-my-listings', 'click', () => switchMarketSubtab('listings'));
  ao('subtab-community-items', 'click', () => switchMarketSubtab('catalog'));
  const atualizar = el<HTMLButtonElement>('btn-refresh-market');
  atualizar?.addEventListener('click', () => {
    // The label is remembered before it is replaced. Disabling the button matters for this too: a
    // second click during the wait would store the temporary text as the label to restore.
    const antes = atualizar.textContent;
    atualizar.textContent = '🔄 Atualizando...';
    atualizar.disabled = true;
    void ctx.enviar({ action: 'FETCH_MY_LISTINGS' });
    void ctx.enviar({ action: 'FETCH_COMMUNITY_CATALOG' });
    // The button comes back after a fixed time, not when the answers arrive. Its return says
    // nothing about whether the two requests succeeded.
    amb.agendar(() => {
      atualizar.textContent = antes;
      atualizar.disabled = false;
    }, tempos.atualizandoMs);
  });
  for (const chip of doc.querySelectorAll<HTMLElement>('.market-cat-btn')) {
    chip.addEventListener('click', () => {
      // All chips are switched off before the clicked one is switched on, so exactly one is marked
      // and it matches currentMarketFilterCat.
      for (const c of doc.querySelectorAll('.market-cat-btn')) ligar(c, false);
      ligar(chip, true);
      currentMarketFilterCat = chip.dataset.cat || 'all';
      renderCommunityCatalog();
    });
  }
  // Redraws on each change of the text. The search itself is not stored: renderCommunityCatalog
  // reads it from the field, so redraws from other causes apply it as well.
  ao('input-search-market', 'input', renderCommunityCatalog);

  return { renderMyListings, renderCommunityCatalog, configureSniperRuleFromItem };
}
