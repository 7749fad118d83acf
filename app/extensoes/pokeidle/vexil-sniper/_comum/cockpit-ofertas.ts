// The cockpit's offers dialog of one market item on the page: the sellers' lines in the chosen currency,
// "Comprar" (sent to the game tabs; "Enviado!" only once a bridge took it) and the quick rule.
import type { CatalogueItem } from '../../../../tipos.ts';
import { local } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { moedaDasOfertas, nomeDaMoeda, ofertasDoRegistro, type Moeda } from './cockpit-mercado-decisoes.ts';
import { texto } from './valores.ts';

export interface DialogoDeOfertas {
  abrir(it: CatalogueItem): void;
  /** Draws the stored offers record, when it answers what the open dialog asked. */
  renderItemOffersModal(): void;
}

export function criarDialogoDeOfertas(ctx: ContextoDoCockpit, dep: { criarRegra(it: CatalogueItem): void }): DialogoDeOfertas {
  const { amb, doc, estado, tempos, el, criar, ligar, ao, cat } = ctx;

  function fetchItemOffers(itemId: unknown, moeda: string): void {
    // Set before the request goes out, because renderItemOffersModal compares an arriving record
    // with this currency. moedaDasOfertas turns 'gems' into 'orb' and any unknown name into
    // 'gold', so only these two values are stored.
    estado.currentOffersMoeda = moedaDasOfertas(moeda);
    const lista = el('container-offers-sellers');
    if (lista) {
      lista.replaceChildren(criar('div', 'vazio', `Buscando ofertas em ${nomeDaMoeda(estado.currentOffersMoeda)}...`));
      // Marks the list as waiting for an answer. The mark is removed once renderItemOffersModal
      // accepts a record, even one without lines.
      lista.dataset.aguardando = '1';
    }
    void ctx.enviar({ action: 'FETCH_ITEM_OFFERS', itemId: Number(itemId), moeda: estado.currentOffersMoeda });
  }
  // With an item selected, a change of currency starts a new fetch, since the lines on the page
  // belong to the other currency. Without one, only the choice is stored.
  function escolherMoedaDasOfertas(m: Moeda): void {
    ligar(el('btn-offers-gold'), m === 'gold');
    ligar(el('btn-offers-gems'), m === 'orb');
    if (estado.selectedMarketItem) fetchItemOffers(estado.selectedMarketItem.id, m);
    else estado.currentOffersMoeda = m;
  }
  // Each opening starts in coins, whatever currency was chosen before; the two buttons are set to
  // match the 'gold' fetch at the end.
  function openItemOffersModal(it: CatalogueItem): void {
    estado.selectedMarketItem = it;
    const c = cat();
    const img = el<HTMLImageElement>('offers-modal-icon');
    if (img && c) img.src = c.getItemIconUrl(it);
    const t = el('offers-modal-title');
    if (t) t.textContent = texto(it.name);
    const s = el('offers-modal-sub');
    if (s) s.textContent = `Categoria: ${texto(it.categoryLabel || it.category || 'Item')}`;
    ligar(el('btn-offers-gold'), true);
    ligar(el('btn-offers-gems'), false);
    el('modal-item-offers')?.classList.add('open');
    fetchItemOffers(it.id, 'gold');
  }
  // Only hides the dialog. selectedMarketItem stays set, and the quick rule button relies on that,
  // because it closes the dialog first and reads the item afterwards.
  function closeItemOffersModal(): void {
    el('modal-item-offers')?.classList.remove('open');
  }
  const ofertasAberto = () => !!el('modal-item-offers')?.classList.contains('open');

  function renderItemOffersModal(): void {
    const item = estado.selectedMarketItem;
    if (!ofertasAberto() || !item) return;
    const lista = el('container-offers-sellers');
    if (!lista) return;
    const d = ofertasDoRegistro(estado.currentItemOffersData, item.id, estado.currentOffersMoeda);
    if (d.acao === 'aguardar') {
      lista.replaceChildren(criar('div', 'vazio', 'Aguardando ofertas do mercado...'));
      return;
    }
    // The record answers another question, so the list keeps what it shows. If the dialog asked
    // for item 12 in 'orb' and the record is for item 12 in 'gold', the searching text stays until
    // the matching record comes.
    if (d.acao === 'manter') return;
    delete lista.dataset.aguardando;
    const moeda = estado.currentOffersMoeda === 'orb' ? 'Gemas' : 'GP';
    lista.replaceChildren();
    if (!d.linhas.length) {
      lista.append(criar('div', 'vazio', `Nenhum vendedor ofertando este item em ${moeda} no momento.`));
      return;
    }
    for (const o of d.linhas) {
      const linha = criar('div', 'cartao oferta');
      const meio = criar('div');
      const precoLinha = criar('div', 'preco');
      precoLinha.append(ctx.iconeDaMoeda(estado.currentOffersMoeda === 'orb'), criar('span', '', ` ${local(o.preco)} ${moeda} / un`));
      // The total appears only when it differs from the unit price: 3 units at 50 add a total of
      // 150, a single unit adds nothing.
      if (o.qtd > 1) precoLinha.append(criar('span', 'dim', ` (Total: ${local(o.preco * o.qtd)})`));
      meio.append(criar('div', 'nome', o.vendedor), criar('div', 'dim', `Qtd: ${local(o.qtd)} un`), precoLinha);
      const comprar = criar('button', 'btn-comprar', 'Comprar');
      // Fixed per line when it is drawn. The handler runs later, when currentOffersMoeda may have
      // changed, and the price of this line is valid only in the currency it was listed in.
      const moedaDaLinha = estado.currentOffersMoeda;
      comprar.addEventListener('click', () => {
        comprar.textContent = 'Comprando...';
        comprar.disabled = true;
        // Sent at once, for the full quantity of the line; only the reaction to the result is
        // delayed below. The button is already disabled, so a double click cannot send the
        // purchase twice.
        const resposta = ctx.enviar({
          action: 'BUY_MANUAL_OFFER',
          offerId: o.id,
          qty: o.qtd,
          price: o.preco,
          moeda: moedaDaLinha,
          targetName: texto(item.name),
          seller: o.vendedor,
        });
        // The result is looked at after enviadoMs at the earliest, which keeps "Comprando..."
        // readable. If the answer takes longer, the label waits for it.
        amb.agendar(() => {
          void resposta.then((ok) => {
            if (!ok) {
              // No bridge took it: nothing was sent, so the button is usable again.
              comprar.textContent = 'Comprar';
              comprar.disabled = false;
              return;
            }
            comprar.textContent = 'Enviado!';
            // Asks for the same item again, as the drawn offers may have changed through the
            // purchase.
            fetchItemOffers(item.id, moedaDaLinha);
          });
        }, tempos.enviadoMs);
      });
      linha.append(criar('span'), meio, comprar);
      lista.append(linha);
    }
  }

  ao('btn-offers-gold', 'click', () => escolherMoedaDasOfertas('gold'));
  ao('btn-offers-gems', 'click', () => escolherMoedaDasOfertas('orb'));
  ao('btn-quick-create-rule', 'click', () => {
    closeItemOffersModal();
    if (estado.selectedMarketItem) dep.criarRegra(estado.selectedMarketItem);
  });
  ao('btn-close-offers-modal', 'click', closeItemOffersModal);
  ao('btn-close-offers-bottom', 'click', closeItemOffersModal);
  el('modal-item-offers')?.addEventListener('click', (ev) => {
    // Clicks inside the dialog bubble up to this element too. Target and currentTarget are equal
    // only when the click hit the outer element itself, so using the fields and buttons does not
    // close it.
    if (ev.target === ev.currentTarget) closeItemOffersModal();
  });
  doc.addEventListener('keydown', (ev) => {
    // The listener sits on the whole document and is never removed, so the open check keeps Escape
    // without effect here while the dialog is closed.
    if (ev.key === 'Escape' && ofertasAberto()) closeItemOffersModal();
  });

  return { abrir: openItemOffersModal, renderItemOffersModal };
}
