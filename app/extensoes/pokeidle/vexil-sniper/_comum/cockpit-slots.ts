// The cockpit's slot counters on the page (active rules and radar boxes against the cap), and the
// "∞ Infinito" switch of a quantity field, which the rule form and the edit dialog each have one of.
import { CAIXAS_DO_RADAR, INFINITO, quadroDosSlots, regrasAtivas, textosDoInfinito } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { LIMITE_DE_SLOTS } from './padroes.ts';

export interface Slots {
  limite(): number;
  /** Active rules and ticked radar boxes (the boxes as shown, else as configured). */
  usados(): number;
  pintar(): void;
}

export function criarSlots(ctx: ContextoDoCockpit): Slots {
  const { estado, el } = ctx;
  const limite = () => LIMITE_DE_SLOTS;
  const marcado = (id: string, campo: string) => {
    const c = el<HTMLInputElement>(id);
    return c ? c.checked : !!estado.globalConfig[campo];
  };
  const doRadar = () => CAIXAS_DO_RADAR.filter(([id, campo]) => marcado(id, campo)).length;

  function pintar(): void {
    const radar = doRadar();
    const q = quadroDosSlots(regrasAtivas(estado.sniperRules) + radar, radar, limite());
    const pilula = el('val-slots');
    if (pilula) {
      pilula.textContent = q.pilula;
      pilula.classList.toggle('cheio', q.cheio);
    }
    const conta = el('lbl-rules-count');
    if (conta) {
      conta.textContent = q.conta;
      conta.className = q.classeDaConta;
    }
    const selo = el('lbl-radar-slot-badge');
    if (selo) {
      selo.textContent = q.selo;
      selo.className = q.classeDoRadar;
    }
    const situacao = el('lbl-radar-slot-status');
    if (situacao) {
      situacao.textContent = q.estado;
      situacao.className = q.classeDoRadar;
    }
  }

  return { limite, usados: () => regrasAtivas(estado.sniperRules) + doRadar(), pintar };
}

export interface Infinito {
  ligado(): boolean;
  /** Switches it, with its quantity field. */
  definir(on: boolean): void;
}

/** The switch of the quantity field `campo`, drawn off at once. */
export function criarInfinito(ctx: ContextoDoCockpit, ids: { botao: string; rotulo: string; campo: string }): Infinito {
  const { el, ligar } = ctx;
  let on = false;
  function pintar(): void {
    const t = textosDoInfinito(on);
    const b = el(ids.botao);
    if (b) {
      ligar(b, on);
      b.classList.toggle('infinito-on', on);
      b.textContent = t.botao;
    }
    const r = el(ids.rotulo);
    if (r) r.textContent = t.rotulo;
  }
  function definir(novo: boolean): void {
    on = novo;
    const q = el<HTMLInputElement>(ids.campo);
    if (q) {
      if (on) {
        q.value = String(INFINITO);
        q.disabled = true;
        q.style.opacity = '0.5';
      } else {
        q.disabled = false;
        q.style.opacity = '1';
        if (q.value === String(INFINITO)) q.value = '20';
      }
    }
    pintar();
  }
  pintar();
  return { ligado: () => on, definir };
}
