// The cockpit's header on the page: the balances, the footer line and the master switch.
import { rodapeDoMestre, textoDoSaldo } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';

export interface ParteDoCabecalho {
  updateBalanceDisplay(gold: unknown, gems: unknown, diamonds: unknown): void;
  /** Shows the master switch as stored elsewhere. */
  seguirMestre(on: boolean): void;
}

export function criarParteDoCabecalho(ctx: ContextoDoCockpit): ParteDoCabecalho {
  const { estado, el } = ctx;
  function updateFooter(msg: string): void {
    const e = el('footer-status');
    if (e && msg) e.textContent = msg;
  }
  function seguirMestre(on: boolean): void {
    estado.isSniperEnabled = on;
    const m = el<HTMLInputElement>('toggle-master-sniper');
    if (m) m.checked = on;
    updateFooter(rodapeDoMestre(on));
  }
  function updateBalanceDisplay(gold: unknown, gems: unknown, diamonds: unknown): void {
    for (const [id, v, sufixo] of [
      ['val-coins', gold, 'GP'],
      ['val-gemas', gems, 'Gemas'],
      ['val-diamantes', diamonds, 'Diamantes'],
    ] as const) {
      const e = el(id);
      if (e) e.textContent = textoDoSaldo(v, sufixo);
    }
  }

  const mestre = el<HTMLInputElement>('toggle-master-sniper');
  mestre?.addEventListener('change', () => {
    estado.isSniperEnabled = mestre.checked;
    updateFooter(rodapeDoMestre(estado.isSniperEnabled));
    void ctx.enviar({ action: 'SET_SNIPER_ENABLED', enabled: estado.isSniperEnabled });
  });

  return { updateBalanceDisplay, seguirMestre };
}
