// The cockpit's radar form on the page: its three boxes (one slot each), the price and grade fields and the
// Outland box, written to the radar config as they change, and a stored config painted into them.
import { aplicarConfig, CAIXAS_DO_RADAR, CAMPOS_DO_RADAR, recusaDoRadar, valorDoCampoDoRadar } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import type { Slots } from './cockpit-slots.ts';
import { ehRegistro } from './valores.ts';

export interface ParteDoRadar {
  /** Paints a stored radar config into the form and takes it as the cockpit's. */
  applyConfigToUI(cfg: unknown): void;
}

export function criarParteDoRadar(ctx: ContextoDoCockpit, dep: { slots: Slots }): ParteDoRadar {
  const { amb, estado, el } = ctx;
  const { slots } = dep;
  const saveAndSyncConfig = () => void ctx.enviar({ action: 'UPDATE_SNIPER_CONFIG', config: estado.globalConfig });

  for (const [id, campo] of CAIXAS_DO_RADAR) {
    const caixa = el<HTMLInputElement>(id);
    caixa?.addEventListener('change', () => {
      if (caixa.checked) {
        estado.globalConfig[campo] = true;
        const recusa = recusaDoRadar(slots.usados(), slots.limite());
        if (recusa) {
          caixa.checked = false;
          estado.globalConfig[campo] = false;
          amb.janela.alert(recusa);
          slots.pintar();
          return;
        }
      } else estado.globalConfig[campo] = false;
      saveAndSyncConfig();
      slots.pintar();
    });
  }
  for (const [id, campos] of CAMPOS_DO_RADAR) {
    const campo = el<HTMLInputElement>(id);
    if (!campo) continue;
    const ler = () => {
      const v = valorDoCampoDoRadar(campo.value);
      for (const c of campos) estado.globalConfig[c] = v;
      saveAndSyncConfig();
    };
    campo.addEventListener('input', ler);
    campo.addEventListener('change', ler);
  }
  const outland = el<HTMLInputElement>('chk-global-ignore-outland');
  outland?.addEventListener('change', () => {
    estado.globalConfig.ignoreOutland = outland.checked;
    saveAndSyncConfig();
  });

  function applyConfigToUI(cfg: unknown): void {
    if (!ehRegistro(cfg)) return;
    const { caixas, campos } = aplicarConfig(estado.globalConfig, cfg, (id) => {
      const f = el<HTMLInputElement>(id);
      return !f || f.value.trim() === '';
    });
    for (const [id, on] of caixas) {
      const c = el<HTMLInputElement>(id);
      if (c) c.checked = on;
    }
    for (const [id, v] of campos) {
      const f = el<HTMLInputElement>(id);
      if (f) f.value = v;
    }
    slots.pintar();
  }

  return { applyConfigToUI };
}
