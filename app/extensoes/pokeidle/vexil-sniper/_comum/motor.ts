// The snipe engine: rules and radars, the balance mirror, the server clock, matching of market listings,
// purchase bursts timed on the server's clock, the packet dispatcher, the 3-second scan and the commands
// from the bridge. Everything outside (socket, page, timers, posts, toasts) comes in through Ambiente.
// This is where its parts are built; each takes the shared context and what it is given here.
import { criarComandos } from './motor-comandos.ts';
import { criarContexto, type Ambiente } from './motor-contexto.ts';
import { TEMPOS_DO_MOTOR, type TemposDoMotor } from './motor-decisoes.ts';
import { criarDisparos } from './motor-disparo.ts';
import { criarDespacho } from './motor-quadros.ts';
import { criarRelogioESaldo } from './motor-saldo.ts';
import type { Nomes } from './nomes.ts';

export type { Ambiente, TipoDeToast } from './motor-contexto.ts';
export { br, grupoDaMoeda, TEMPOS_DO_MOTOR, type TemposDoMotor } from './motor-decisoes.ts';
export { escolherTiro, type Disparo, type NomesDoTiro, type Tiro } from './motor-tiro.ts';
export { CONFIG_PADRAO, LIMITE_DE_SLOTS } from './padroes.ts';

export function criarMotor(amb: Ambiente, tempos: TemposDoMotor = TEMPOS_DO_MOTOR) {
  const ctx = criarContexto(amb, tempos);
  const saldo = criarRelogioESaldo(ctx);
  const disparos = criarDisparos(ctx, saldo);
  const { handleMarketPacket } = criarDespacho(ctx, saldo, disparos);
  const { varrer, comando } = criarComandos(ctx, saldo, disparos);
  return {
    estado: ctx.estado,
    usarNomes(n: Nomes) {
      ctx.nomes = n;
    },
    atualizarRelogioServidor: saldo.atualizarRelogioServidor,
    agoraDoServidor: saldo.agoraDoServidor,
    desvio: saldo.desvio,
    updatePlayerBalance: saldo.updatePlayerBalance,
    getPlayerGold: saldo.getPlayerGold,
    getPlayerGems: saldo.getPlayerGems,
    getPlayerDiamonds: saldo.getPlayerDiamonds,
    processMarketAnuncios: disparos.processMarketAnuncios,
    executeBuyOrder: disparos.executeBuyOrder,
    clearOfferTimers: disparos.clearOfferTimers,
    emitSniperLog: ctx.emitSniperLog,
    emitSniperBought: disparos.emitSniperBought,
    handleMarketPacket,
    varrer,
    comando,
  };
}

export type Motor = ReturnType<typeof criarMotor>;
