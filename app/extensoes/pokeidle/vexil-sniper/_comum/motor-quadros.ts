// The engine's packet dispatcher: each frame of the game goes, by rotaDoQuadro, to the one place that handles
// it. A market frame's listings go through the shot before anything is posted to the cockpit.
import type { ContextoDoMotor } from './motor-contexto.ts';
import {
  anunciosDoQuadro, capturaNova, catalogoOficial, copiasDasOfertas, estadoDoQuadro, eventoDaBatalha, fichaDasOfertas,
  idDaCaptura, nomeConhecido, nomeDaCaptura, num, pedidosDoResumo, rotaDoQuadro, textoDoErro,
} from './motor-decisoes.ts';
import type { Disparos } from './motor-disparo.ts';
import type { RelogioESaldo } from './motor-saldo.ts';
import { cheio, ehRegistro, texto, type Registro } from './valores.ts';

/**
 * handleMarketPacket is the single entry: it takes the clock and balances from a frame, then
 * routes it to a handler. Listings end in disparos.processMarketAnuncios, and confirmations and
 * errors go back to the same disparos. The map of seen captures lives as long as the dispatcher,
 * so repeats are recognised across frames.
 */
export function criarDespacho(ctx: ContextoDoMotor, saldo: RelogioESaldo, disparos: Disparos) {
  const { amb, estado, tempos } = ctx;
  const capturas = new Map<string, number>();

  function capturaVista(ev: Registro): void {
    // A repeat does not renew the recorded time. With a 4000ms window, the same creature at 0,
    // 3000 and 5000ms is announced, ignored and announced again. A capture with neither id nor
    // slot always passes.
    if (!capturaNova(capturas, idDaCaptura(ev), amb.agora(), tempos)) return;
    const nome = nomeDaCaptura(ev);
    if (nome !== null) amb.toast('🎯 CAPTURA REALIZADA!', `${nome} capturado com sucesso!`, 'confirmed');
  }

  function boasVindas(p: Registro): void {
    const { nomes } = ctx;
    const mercado = ehRegistro(p.mercado) ? p.mercado : undefined;
    const nossos = p.itensNossos;
    const catalogoDoMercado = mercado?.catalogo;
    // The market's catalogue comes second, so its record replaces ours when both lists carry the
    // same id. Number() makes "12" and 12 one key.
    for (const lista of [nossos, catalogoDoMercado]) {
      if (!Array.isArray(lista)) continue;
      for (const r of lista) if (ehRegistro(r) && cheio(r.id)) estado.knownItems.set(Number(r.id), r);
    }
    const shinyStone = ehRegistro(p.shinyStone) ? p.shinyStone : undefined;
    if (Array.isArray(shinyStone?.pedras)) nomes?.definirPedras(shinyStone.pedras);
    nomes?.aprenderItens(nossos, true);
    nomes?.aprenderItens(catalogoDoMercado, false);
    const oficial = catalogoOficial(catalogoDoMercado);
    // A welcome frame without catalogue rows leaves the registered catalogue as it was.
    if (oficial) {
      amb.catalogo()?.registerVexilRmtCatalog(oficial);
      amb.postar('RMT_CATALOG', { items: oficial });
    }
    // Comes last, once both lists have been handed over to be learned.
    nomes?.publicarNomesDoJogo();
  }

  function ofertasDoItem(p: Registro, linhas: unknown[]): void {
    const itemId = num(p.itemId);
    const moeda = texto(p.moeda || 'gold');
    // The card is handed over before the catalogue is consulted below, so a name learned from it
    // can already serve this frame.
    if (itemId) {
      const f = fichaDasOfertas(linhas);
      if (f) ctx.nomes?.aprenderItens([{ id: itemId, name: f.nome, icon: f.icone, category: f.categoria }], false);
    }
    const entradaDoItem = amb.catalogo()?.getVexilItem(itemId) ?? estado.knownItems.get(itemId);
    const doCatalogo = texto(entradaDoItem?.name);
    // Falls from the catalogue's name to the learned one, then to the number. If item 12 is known
    // just as { nome: 'Poção' }, doCatalogo is empty and 'Poção' is used; if nothing is known,
    // 'Item #12'.
    const nomeDoItem = doCatalogo || nomeConhecido(estado.knownItems, itemId) || `Item #${itemId}`;
    const copias = copiasDasOfertas(linhas, itemId, doCatalogo, nomeDoItem, moeda);
    // Shot first: the copy to the cockpit is not worth keeping the purchase packet waiting.
    disparos.processMarketAnuncios(copias);
    amb.postar('ITEM_OFFERS_UPDATE', { itemId, itemName: nomeDoItem, moeda, linhas: copias, offers: copias });
  }

  function resumoDoMercado(resumo: Registro): void {
    // Not awaited, so naming does not delay the requests below, and a failure is swallowed instead
    // of surfacing as an unhandled rejection.
    ctx.nomes?.nomearPeloCatalogoDoJogo(Object.keys(resumo).map(Number)).catch(() => undefined);
    amb.postar('MARKET_CATALOG_UPDATE', { resumo });
    // The cockpit gets the summary even with the sniper off; what stops here is the opening of
    // item pages. An unknown name yields id 0, which pedidosDoResumo skips.
    if (!estado.enabled) return;
    const cat = amb.catalogo();
    for (const pedido of pedidosDoResumo(estado.rules, resumo, (nome) => cat?.getVexilItem(nome)?.id ?? 0)) amb.enviar(pedido);
  }

  function handleMarketPacket(p: unknown): void {
    if (!ehRegistro(p)) return;
    const tipo = texto(p.t);
    const registroDeEstado = estadoDoQuadro(p, tipo);
    const relogio = p.servidorAgora || registroDeEstado?.servidorAgora;
    // Clock and balances are updated before routing, because a shot fired by this same frame times
    // its release and checks its funds with them.
    if (relogio) saldo.atualizarRelogioServidor(relogio);
    if (registroDeEstado) saldo.updatePlayerBalance(registroDeEstado.gold, registroDeEstado.diamonds, registroDeEstado.orbs);
    else if (typeof p.gold === 'number') saldo.updatePlayerBalance(p.gold, p.diamonds, p.orbs);

    switch (rotaDoQuadro(p, tipo)) {
      case 'boasVindas':
        boasVindas(p);
        return;
      case 'meus':
        amb.postar('MY_LISTINGS_UPDATE', { listings: Array.isArray(p.linhas) ? p.linhas : [] });
        return;
      case 'cancelado':
        amb.toast('ANÚNCIO CANCELADO', 'Seu anúncio foi removido do mercado e devolvido ao depot.', 'confirmed');
        // The reply comes back as a 'meus' frame, which refreshes the cockpit's list of our
        // listings.
        amb.enviar({ t: 'market.meus' });
        return;
      case 'resumo':
        resumoDoMercado(p.resumo as Registro);
        return;
      case 'ofertasDoItem':
        ofertasDoItem(p, p.linhas as unknown[]);
        return;
      case 'anuncios': {
        const todas = anunciosDoQuadro(p);
        if (todas.length) disparos.processMarketAnuncios(todas);
        return;
      }
      case 'batalha':
        // One frame may hold several events, handled in order. eventoDaBatalha returns null for
        // anything that is not a record, which is what makes the casts below hold.
        for (const ev of p.ev as unknown[]) {
          const evento = eventoDaBatalha(ev);
          if (evento === 'confirmado') disparos.confirmar((ev as Registro).descricao);
          else if (evento === 'captura') capturaVista(ev as Registro);
        }
        return;
      case 'erro':
        disparos.erro(textoDoErro(p));
        return;
      default:
    }
  }

  return { handleMarketPacket };
}
