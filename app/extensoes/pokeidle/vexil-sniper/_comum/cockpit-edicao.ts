// The cockpit's edit dialog of one rule on the page: its fields, "Zerar Contador" and the save, which the
// slot cap may refuse (cockpit-decisoes.ts decides).
import type { SniperRule } from '../../../../tipos.ts';
import { camposDaEdicao, carimboDoZerado, edicaoDaRegra, precoDoCampo, qtdDoCampo } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { criarInfinito, type Slots } from './cockpit-slots.ts';

export interface EdicaoDaRegra {
  abrir(r: SniperRule): void;
}

export interface DependenciasDaEdicao {
  slots: Slots;
  /** Stores and sends the rules after a change of this page's. */
  salvarRegras(): void;
}

export function criarEdicaoDaRegra(ctx: ContextoDoCockpit, dep: DependenciasDaEdicao): EdicaoDaRegra {
  const { amb, estado, el, ao } = ctx;
  const { slots } = dep;
  // Only the id is kept, so each click looks the rule up again in estado.sniperRules. If the rule
  // has left the list meanwhile, regraAberta gives undefined and both the reset and the save do
  // nothing.
  let editingRuleId: string | null = null;
  const infinita = criarInfinito(ctx, { botao: 'btn-toggle-infinite-edit', rotulo: 'lbl-edit-qty-title', campo: 'edit-rule-qty' });
  const valor = (id: string) => el<HTMLInputElement>(id)?.value;
  const regraAberta = () => estado.sniperRules.find((r) => r.id === editingRuleId);

  function openEditModal(r: SniperRule): void {
    editingRuleId = r.id;
    const campo = (id: string, v: string) => {
      const e = el<HTMLInputElement>(id);
      if (e) e.value = v;
    };
    const d = camposDaEdicao(r);
    campo('edit-rule-name', d.nome);
    campo('edit-rule-coins', d.ouro);
    campo('edit-rule-gemas', d.gemas);
    // A null quantity leaves the field with the text it had before, so a value from the rule
    // opened earlier can still stand there.
    if (d.qtd !== null) campo('edit-rule-qty', d.qtd);
    infinita.definir(d.infinita);
    const b = el('lbl-edit-bought');
    if (b) b.textContent = d.comprados;
    const a = el<HTMLInputElement>('edit-rule-active');
    if (a) a.checked = d.ativa;
    el('modal-edit-rule')?.classList.add('open');
  }
  function closeEditModal(): void {
    editingRuleId = null;
    el('modal-edit-rule')?.classList.remove('open');
  }
  // Works on the stored rule at once and saves it while the dialog stays open, so cancelling
  // afterwards does not bring the old count back. Values typed in the other fields are not saved
  // by it.
  function zerarContador(): void {
    const r = regraAberta();
    if (!r) return;
    r.totalBought = 0;
    r.totalBoughtZeradoEm = carimboDoZerado(r, amb.agora());
    const b = el('lbl-edit-bought');
    if (b) b.textContent = '0 unidades';
    dep.salvarRegras();
  }
  function salvarEdicao(): void {
    const r = regraAberta();
    if (!r) return;
    const a = el<HTMLInputElement>('edit-rule-active');
    // The decision gets the form's values together with the slots in use and the limit. A missing
    // checkbox is passed as undefined, which keeps it distinct from an unticked one.
    const decisao = edicaoDaRegra(r, {
      ouro: precoDoCampo(valor('edit-rule-coins')),
      gemas: precoDoCampo(valor('edit-rule-gemas')),
      qtd: qtdDoCampo(valor('edit-rule-qty'), infinita.ligado()),
      infinita: infinita.ligado(),
      ativa: a ? a.checked : undefined,
      usados: slots.usados(),
      limite: slots.limite(),
    });
    if ('alerta' in decisao) {
      amb.janela.alert(decisao.alerta);
      // Only the box on the page is unticked. The rule stays unchanged and the dialog stays open
      // with what was typed.
      if (decisao.desmarcar && a) a.checked = false;
      return;
    }
    // Writes into the same object that estado.sniperRules holds, so it has to come before
    // salvarRegras for the save to include the change.
    Object.assign(r, decisao.mudanca);
    dep.salvarRegras();
    closeEditModal();
  }

  ao('btn-toggle-infinite-edit', 'click', () => infinita.definir(!infinita.ligado()));
  ao('btn-close-modal', 'click', closeEditModal);
  ao('btn-cancel-modal', 'click', closeEditModal);
  ao('btn-save-modal', 'click', salvarEdicao);
  ao('btn-reset-bought', 'click', zerarContador);

  return { abrir: openEditModal };
}
