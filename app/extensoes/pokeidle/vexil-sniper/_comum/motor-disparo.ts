// The engine's purchase shots: the listings of a frame through escolherTiro, each burst's timers, the
// `market.comprar` packet and what it shows, and the server's confirmation or refusal. What may wait is
// written after the packet has gone.
import type { ContextoDoMotor } from './motor-contexto.ts';
import { br, contarCompra, grupoDaMoeda, nomeConhecido, num, ROTULO } from './motor-decisoes.ts';
import type { RelogioESaldo } from './motor-saldo.ts';
import { agendaDoDisparo, decidirOrdem, escolherTiro, ofertaEmMaos, type Disparo, type NomesDoTiro } from './motor-tiro.ts';
import { LIMITE_DE_SLOTS } from './padroes.ts';
import { ehRegistro, texto } from './valores.ts';

/**
 * A listing travels from processMarketAnuncios, which picks it, to disparar, which builds its
 * burst of timers, to executeBuyOrder, which sends the packet; confirmar and erro then settle the
 * result. The steps meet in the shared state: scheduledOffers holds the timers of a burst,
 * boughtOffers the time of the last send, confirmedOffers the purchases the server acknowledged.
 * lastBuyAttempt is a single slot, so a reply is credited to the most recent send.
 */
export function criarDisparos(ctx: ContextoDoMotor, saldo: RelogioESaldo) {
  const { amb, estado, tempos, log, aviso, entrada } = ctx;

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
    // The keys are copied first, so the walk does not depend on the map that clearOfferTimers
    // shrinks as it goes.
    for (const oferta of [...estado.scheduledOffers.keys()]) clearOfferTimers(oferta);
    estado.scheduledOffers.clear();
  }

  // ---- the purchase shot ----

  function executeBuyOrder(
    oferta: unknown, qtd: unknown, preco: unknown, moeda: unknown, alvo: string, regra: string,
    descricao: string, vendedor: string, reforco: boolean, manual = false,
  ): void {
    const id = Number(oferta);
    const grupo = grupoDaMoeda(moeda);
    const unitario = num(preco);
    // A missing, zero or unreadable quantity counts as one unit.
    const pedidas = num(qtd) || 1;
    // The order is decided here at sending time, reinforcements included, because a timer may run
    // well after the listing was chosen: by then the sniper may be off, the rule paused or the
    // balance spent.
    const ordem = decidirOrdem(estado, id, grupo, unitario, pedidas, regra, alvo, manual, saldo.lerSaldo);
    const rotulo = ROTULO[grupo];
    switch (ordem.acao) {
      case 'desligado':
        log(`Compra cancelada para #${texto(oferta)} (${alvo}): Auto-Sniper está desativado.`);
        return;
      // Silent on purpose of the flow: an order whose purchase is already confirmed has nothing
      // left to send or report.
      case 'confirmada':
        return;
      case 'acimaDoTeto':
        aviso(`🛑 ORDEM DESCARTADA: Preço em Gemas (${unitario}) excede teto configurado (${ordem.teto}) para #${texto(oferta)} (${alvo}).`);
        return;
      case 'semSaldo':
        aviso(`🛑 COMPRA ABORTADA: Saldo insuficiente em ${rotulo} (Saldo: ${br(ordem.saldo)} / Preço Unitário: ${br(unitario)}) para #${texto(oferta)} (${alvo}).`);
        amb.toast('SALDO INSUFICIENTE', `Snipe de ${alvo} abortado. Saldo: ${br(ordem.saldo)} ${rotulo} (Preço: ${br(unitario)}).`, 'warning');
        entrada(
          'SALDO_INSUFICIENTE',
          { ruleId: regra, targetName: alvo, seller: vendedor, offerId: id, price: unitario, qty: pedidas, currency: texto(moeda) },
          `Saldo insuficiente em ${rotulo}: ${br(ordem.saldo)} (Preço: ${br(unitario)})`,
        );
        return;
      case 'pausada':
        log(`Compra cancelada para #${texto(oferta)} (${alvo}): A regra está pausada.`);
        return;
      default:
    }
    const { unidades } = ordem;
    const agora = amb.agora();
    // Written on every send, reinforcements too, so the refusal window in erro runs from the
    // latest packet and not from the first. erro and confirmar receive text without an offer id,
    // and lastBuyAttempt tells them which offer it concerns.
    estado.boughtOffers.set(id, agora);
    estado.lastBuyAttempt = { offerId: id, targetName: alvo, seller: vendedor || '', timestamp: agora };
    const pacote = { t: 'market.comprar', id, qtd: unidades || 1, preco: unitario, moeda: texto(moeda) || 'gold' };
    const de = vendedor ? ` de @${vendedor}` : '';
    const foi = amb.enviar(pacote);
    // The console line follows the send: writing it first would put a console round trip on the
    // path from the offer's frame to the purchase packet.
    log(`DISPARANDO COMPRA #${id} (${alvo}${de}):`, pacote);
    // A failed send leaves before the balance, the feed and the rule counter are touched, so an
    // order that did not go out is not counted as spent.
    if (!foi) {
      amb.toast('ERRO AO DISPARAR', `Não foi possível enviar a ordem de compra para #${id}. WebSocket desconectado.`, 'error');
      return;
    }
    // A reinforcement repeats an order that the first shot accounts for. Returning here keeps it
    // from being charged again: 3 units at 2.000 take 6.000 from the balance and add 3 to the rule
    // once, however many times the packet is repeated.
    if (reforco) {
      log(`🔁 Ordem de reforço #${id} enviada ao servidor dentro da janela de 3s.`);
      return;
    }
    saldo.gastar(grupo, unidades * unitario);
    amb.toast('DISPARANDO COMPRA', `Comprando ${unidades}x ${alvo}${de} por ${br(unitario)} ${rotulo} (#${id})`, 'success');
    entrada(
      'DISPARADO',
      { ruleId: regra, targetName: alvo, seller: vendedor, offerId: id, price: unitario, qty: unidades, currency: texto(moeda) },
      descricao || 'Ordem enviada',
    );
    // A shot with an empty rule id has no counter to raise. With one, the engine's own rules are
    // raised first and the same quantity is then posted across the bridge.
    if (regra) {
      contarCompra(estado.rules, regra, unidades);
      emitSniperBought(regra, id, unidades);
    }
  }

  // ---- matching ----

  const nomeDoConhecido = (id: number) => nomeConhecido(estado.knownItems, id);

  function processMarketAnuncios(lista: unknown): void {
    if (!estado.enabled || !Array.isArray(lista) || !lista.length) return;
    // One clock reading and one catalogue serve the whole batch, so its listings are judged
    // against the same moment.
    const agora = amb.agora();
    const cat = amb.catalogo();
    const nomes: NomesDoTiro = { doCatalogo: (id) => cat?.getVexilItem(id)?.name, conhecido: nomeDoConhecido };
    const saldoDe = (g: 'gold' | 'gems') => saldo.lerSaldo(g);
    for (const a of lista) {
      // Read again for each listing, so switching the sniper off during a batch stops the rest of
      // it.
      if (!estado.enabled) return;
      if (!ehRegistro(a)) continue;
      const oferta = Number(a.id);
      // The id is the key of every offer map, so a listing whose id is missing, zero or not a
      // finite number is skipped.
      if (!oferta || !Number.isFinite(oferta)) continue;
      // Tested before the rules are matched, because the same listing can arrive in several
      // frames, for instance from the scan's different orderings, and should not open a second
      // burst.
      if (ofertaEmMaos(estado, oferta, agora, tempos)) continue;
      const tiro = escolherTiro(a, estado.rules, estado.globalConfig, saldoDe, nomes);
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
        // Ends with a console line and no toast or feed entry, unlike the balance check in
        // executeBuyOrder, which shows all three.
        case 'semSaldo': {
          const { disparo: d } = tiro;
          log(`🛑 Snipe descartado por saldo insuficiente em ${tiro.rotulo} para #${d.oferta} (${d.alvo}): saldo ${br(tiro.saldo)}, preço unitário ${br(d.preco)}.`);
          continue;
        }
        case 'disparar': {
          const { disparo: d, calibrado } = tiro;
          // d.unidades already holds the reduced quantity and calibrado.de the one first wanted,
          // so the shot goes on without further adjustment.
          if (calibrado) {
            log(`Calibração por Saldo #${d.oferta} (${d.alvo}): ajustando compra de ${calibrado.de} para ${d.unidades} unidades (Saldo: ${br(calibrado.saldo)} ${calibrado.rotulo}).`);
          }
          disparar(d, tiro.liberaEm);
        }
      }
    }
  }

  function disparar(d: Disparo, liberaEm: number): void {
    // The immediate shot and the timed ones share this closure, so they repeat the same quantity,
    // price and rule.
    const tiro = (reforco: boolean) =>
      executeBuyOrder(d.oferta, d.unidades, d.preco, d.moeda, d.alvo, d.regra, d.descricao, d.vendedor, reforco);
    const agenda = agendaDoDisparo(liberaEm, saldo.agoraDoServidor(), tempos);
    const timers: unknown[] = [];
    // The array is registered while still empty and filled below. The offer is therefore already
    // marked as scheduled when the first shot goes, and clearOfferTimers later finds the timers
    // through the same array.
    estado.scheduledOffers.set(d.oferta, timers);
    if (agenda.preso) {
      const de = d.vendedor ? ` de @${d.vendedor}` : '';
      amb.toast('DISPARO AGENDADO', `${d.alvo}${de} agendado para compra logo após liberação (${agenda.espera}s)! (#${d.oferta})`, 'scheduled');
      entrada(
        'AGENDADO',
        { targetName: d.alvo, seller: d.vendedor, offerId: d.oferta, price: d.preco, qty: d.unidades, currency: d.moeda },
        `Cooldown ativo (${agenda.espera}s) · Disparo garantido após liberação · ${d.descricao}`,
      );
      log(`⏳ Anúncio #${d.oferta} (${d.alvo}${de}) em cooldown. Disparo pós-liberação garantido em ${agenda.atraso}ms.`);
    } else {
      // An offer that is free to buy is fired within the call that read its frame, ahead of any
      // timer. A held one sends nothing yet and waits for the step whose reforco is false.
      tiro(false);
    }
    for (const passo of agenda.passos) {
      timers.push(
        amb.agendar(() => {
          if (!passo.reforco) {
            // Measured on the server's clock: a release at 10000 with the server now at 10120 logs
            // 120ms. A positive deviation means the PC's clock is ahead.
            log(`Disparo #${d.oferta} ${Math.round(saldo.agoraDoServidor() - liberaEm)}ms após a liberação (desvio do relógio do PC: ${Math.round(saldo.desvio())}ms).`);
            tiro(false);
          } else if (!estado.confirmedOffers.has(d.oferta)) {
            // The figures in these messages are fixed text. With the default timings they match
            // aposLiberacaoMs (100) plus the two reforcoPresoMs values (600 and 1400), that is 700
            // and 1500; changing the timings does not change the text.
            if (agenda.preso) log(passo.fim ? `🔄 Reforço final de compra pós-liberação #${d.oferta} (+1500ms)...` : `🔄 Reforço de compra pós-liberação #${d.oferta} (+700ms)...`);
            tiro(true);
          }
          // Runs even when the last step sent nothing, since otherwise the finished burst would
          // stay in scheduledOffers.
          if (passo.fim) clearOfferTimers(d.oferta);
        }, passo.ms),
      );
    }
  }

  // ---- confirmation and refusal ----

  function confirmar(descricao: unknown): void {
    const desc = texto(descricao) || 'Item entregue na mochila/depot!';
    const ultimo = estado.lastBuyAttempt;
    // Cancelling the timers stops the reinforcements still pending, and the confirmedOffers mark
    // holds back one that would run anyway. Without an earlier attempt the confirmation is still
    // shown, with no offer to settle.
    if (ultimo && ultimo.offerId) {
      estado.confirmedOffers.set(ultimo.offerId, true);
      clearOfferTimers(ultimo.offerId);
    }
    amb.toast('COMPRA CONFIRMADA!', desc, 'confirmed');
    entrada('CONFIRMADO', { targetName: desc }, `✅ Confirmado pelo servidor: ${desc}`);
  }

  function erro(textoDoErro: string): void {
    // A request to slow down is not taken as a refusal, so the last attempt keeps its marks.
    if (textoDoErro.includes('Devagar')) {
      amb.toast('AVISO ANTI-FLOOD', 'O servidor pediu para desacelerar as mensagens.', 'warning');
      return;
    }
    const ultimo = estado.lastBuyAttempt;
    // An error counts as a refusal when it comes less than recusaJanelaMs after the last send:
    // with 12000, one at 11999ms does and one at 12000ms is ignored without a toast, as it may
    // concern something else. Removing the marks undoes what the send recorded for that offer.
    if (ultimo && amb.agora() - ultimo.timestamp < tempos.recusaJanelaMs) {
      estado.boughtOffers.delete(ultimo.offerId);
      estado.confirmedOffers.delete(ultimo.offerId);
      amb.toast('COMPRA RECUSADA', `${ultimo.targetName}: ${textoDoErro}`, 'error');
      entrada('RECUSADO', { targetName: ultimo.targetName, offerId: ultimo.offerId }, `❌ Recusado pelo servidor: ${textoDoErro}`);
    }
  }

  return { emitSniperBought, clearOfferTimers, cancelarTodos, executeBuyOrder, processMarketAnuncios, confirmar, erro };
}
export type Disparos = ReturnType<typeof criarDisparos>;
