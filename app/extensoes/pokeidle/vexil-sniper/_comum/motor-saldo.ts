// The engine's server clock and balance mirror: what frames bring, what the game's HUD and state show.
import type { ContextoDoMotor } from './motor-contexto.ts';
import {
  avisoDoRelogio, CAMPO_DO_GRUPO, desvioDoRelogio, LEITURA_DO_SALDO, saldoDoEstado, saldoDoTexto, saldoNovo, type CampoDoSaldo, type Grupo,
} from './motor-decisoes.ts';

export function criarRelogioESaldo(ctx: ContextoDoMotor) {
  const { amb, estado, tempos } = ctx;
  let desvioServidor = 0;
  let avisouRelogio = false;

  function atualizarRelogioServidor(valor: unknown): void {
    const d = desvioDoRelogio(valor, amb.agora());
    if (d === undefined) return;
    desvioServidor = d;
    if (avisouRelogio) return;
    const aviso = avisoDoRelogio(d, tempos.avisoRelogioMs);
    if (aviso) {
      avisouRelogio = true;
      ctx.aviso(aviso);
    }
  }
  const agoraDoServidor = () => amb.agora() - desvioServidor;

  function postarSaldo(): void {
    amb.postar('BALANCE_UPDATE', { gold: estado.playerGold, diamonds: estado.playerDiamonds, orbs: estado.playerOrbs, gems: estado.playerOrbs });
  }

  function updatePlayerBalance(gold: unknown, diamonds: unknown, orbs: unknown): void {
    const tomar = (v: unknown, campo: CampoDoSaldo) => {
      if (!saldoNovo(v, estado[campo])) return false;
      estado[campo] = v;
      return true;
    };
    let mudou = tomar(gold, 'playerGold');
    mudou = tomar(diamonds, 'playerDiamonds') || mudou;
    mudou = tomar(orbs, 'playerOrbs') || mudou;
    if (mudou) postarSaldo();
  }

  /** The HUD's figure first (posted when it moved), then the game's state, then the mirror; -1 when none knows. */
  function lerSaldo(grupo: Grupo): number {
    const { elemento, caminhos } = LEITURA_DO_SALDO[grupo];
    const campo = CAMPO_DO_GRUPO[grupo];
    try {
      const n = saldoDoTexto(amb.textoDoElemento(elemento));
      if (n !== undefined) {
        if (n !== estado[campo]) {
          estado[campo] = n;
          postarSaldo();
        }
        return n;
      }
    } catch {
      // fall through to the game's state
    }
    try {
      const v = saldoDoEstado(amb.estadoDoJogo(), caminhos);
      if (v !== undefined) {
        estado[campo] = v;
        return v;
      }
    } catch {
      // fall through to the mirror
    }
    return estado[campo] >= 0 ? estado[campo] : -1;
  }

  /** Lowers the mirror by a purchase sent, so offers fired close together do not overspend. */
  function gastar(grupo: Grupo, gasto: number): void {
    if (grupo === 'diamonds') return;
    const campo = CAMPO_DO_GRUPO[grupo];
    if (estado[campo] < 0) return;
    estado[campo] = Math.max(0, estado[campo] - gasto);
    postarSaldo();
  }

  return {
    atualizarRelogioServidor,
    agoraDoServidor,
    desvio: () => desvioServidor,
    updatePlayerBalance,
    getPlayerGold: () => lerSaldo('gold'),
    getPlayerGems: () => lerSaldo('gems'),
    getPlayerDiamonds: () => lerSaldo('diamonds'),
    lerSaldo,
    gastar,
  };
}
export type RelogioESaldo = ReturnType<typeof criarRelogioESaldo>;
