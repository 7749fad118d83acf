// The cockpit's rules on the page: slot counters, the rule cards, the new-rule form with its suggestions,
// the edit dialog and the radar form. What to do is decided in cockpit-decisoes.ts; this part reads the
// fields, paints and sends.
import type { CatalogueItem, SniperRule } from '../../../../tipos.ts';
import {
  aplicarConfig,
  CAIXAS_DO_RADAR,
  CAMPOS_DO_RADAR,
  camposDaEdicao,
  carimboDoZerado,
  cartaoDaRegra,
  edicaoDaRegra,
  INFINITO,
  migrarRegra,
  novaRegra,
  precoDoCampo,
  qtdDoCampo,
  quadroDosSlots,
  recusaDeAtivar,
  recusaDoRadar,
  regrasAtivas,
  sufixoDaRegra,
  textosDoInfinito,
  valorDoCampoDoRadar,
} from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { LIMITE_DE_SLOTS } from './padroes.ts';
import { ehRegistro, texto } from './valores.ts';

export interface ParteDasRegras {
  renderRules(): void;
  renderSuggestions(consulta: string): void;
  /** Paints a stored radar config into the form and takes it as the cockpit's. */
  applyConfigToUI(cfg: unknown): void;
  /** Fills the new-rule form from an item and its market prices (0: left as typed). */
  preencherDoItem(it: CatalogueItem, ouro: number, gemas: number): void;
  /** Stores and sends the rules after a change of this page's. */
  salvarRegras(): void;
  /** Repairs an older stored rule; true when it changed. */
  migrar(r: SniperRule): boolean;
  iconeDoCatalogo(r: SniperRule): string;
}

export function criarParteDasRegras(ctx: ContextoDoCockpit): ParteDasRegras {
  const { amb, doc, estado, el, criar, ligar, ao, cat } = ctx;
  let currentFilterCat = 'all';
  let selectedItemObj: CatalogueItem | null = null;
  let newRuleIsInfinite = false;
  let editRuleIsInfinite = false;
  let editingRuleId: string | null = null;

  // ---- slots ----
  const limite = () => LIMITE_DE_SLOTS;
  const marcado = (id: string, campo: string) => {
    const c = el<HTMLInputElement>(id);
    return c ? c.checked : !!estado.globalConfig[campo];
  };
  const slotsDoRadar = () => CAIXAS_DO_RADAR.filter(([id, campo]) => marcado(id, campo)).length;
  const slotsUsados = () => regrasAtivas(estado.sniperRules) + slotsDoRadar();

  function updateSlotsDisplay(): void {
    const radar = slotsDoRadar();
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
    for (const [botao, rotulo, on] of [
      ['btn-toggle-infinite-new', 'lbl-input-qty-title', newRuleIsInfinite],
      ['btn-toggle-infinite-edit', 'lbl-edit-qty-title', editRuleIsInfinite],
    ] as const) {
      const t = textosDoInfinito(on);
      const b = el(botao);
      if (b) {
        ligar(b, on);
        b.classList.toggle('infinito-on', on);
        b.textContent = t.botao;
      }
      const r = el(rotulo);
      if (r) r.textContent = t.rotulo;
    }
  }

  function setInfinito(campo: string, on: boolean): void {
    const q = el<HTMLInputElement>(campo);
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
  }
  function setInfiniteNew(on: boolean): void {
    newRuleIsInfinite = on;
    setInfinito('input-rule-qty', on);
    updateSlotsDisplay();
  }
  function setInfiniteEdit(on: boolean): void {
    editRuleIsInfinite = on;
    setInfinito('edit-rule-qty', on);
    updateSlotsDisplay();
  }

  // ---- rules ----
  function saveAndSyncRules(): void {
    renderRules();
    void ctx.enviar({ action: 'UPDATE_SNIPER_RULES', rules: estado.sniperRules });
  }
  const saveAndSyncConfig = () => void ctx.enviar({ action: 'UPDATE_SNIPER_CONFIG', config: estado.globalConfig });

  const itemDaRegra = (r: SniperRule) => {
    const c = cat();
    if (!c) return undefined;
    return (r.targetId ? c.getVexilItem(r.targetId) : undefined) ?? (r.targetName ? c.getVexilItem(r.targetName) : undefined);
  };
  const iconeDoCatalogo = (r: SniperRule) => {
    const it = itemDaRegra(r);
    const c = cat();
    return it && c ? c.getItemIconUrl(it) : '';
  };

  function cartao(r: SniperRule): HTMLElement {
    const c = cat();
    const d = cartaoDaRegra(r);
    const caixa = criar('div', 'cartao');
    caixa.dataset.id = texto(r.id);
    const img = criar('img', 'icone-regra');
    img.alt = '';
    const icone = c ? c.getItemIconUrl(itemDaRegra(r) ?? { id: r.targetId, icon: r.icon }) : r.icon;
    img.onerror = () => (img.style.display = 'none');
    if (icone) img.src = icone;
    else img.style.display = 'none';
    const meio = criar('div');
    const nome = criar('div', 'nome', texto(r.targetName));
    if (c && r.targetType !== 'pokemon' && r.targetId && c.isVexilItemNoRmt(r.targetId)) {
      const fora = criar('span', 'fora-do-rmt', 'FORA DO RMT');
      fora.title = 'O jogo tirou este item do Mercado da Comunidade: a regra nunca vai encontrar anúncio.';
      nome.append(fora);
    }
    meio.append(nome, criar('div', 'tetos dim', d.tetos));
    const chave = criar('input', 'chave-regra');
    chave.type = 'checkbox';
    chave.title = 'Ativar ou pausar regra';
    chave.checked = !!r.active;
    chave.addEventListener('change', () => {
      const recusa = recusaDeAtivar(chave.checked, !!r.active, slotsUsados(), limite(), 'cartao');
      if (recusa) {
        chave.checked = false;
        amb.janela.alert(recusa);
        return;
      }
      r.active = chave.checked;
      saveAndSyncRules();
      updateSlotsDisplay();
    });
    const barra = criar('div', 'barra');
    const cheio = criar('div');
    if (d.infinita) barra.classList.add('infinita');
    cheio.style.width = d.largura;
    barra.append(cheio);
    const botoes = criar('div', 'botoes');
    const editar = criar('button', 'btn-editar', 'Editar');
    editar.addEventListener('click', () => openEditModal(r));
    const excluir = criar('button', 'btn-excluir', 'Excluir');
    excluir.addEventListener('click', () => {
      if (!amb.janela.confirm(`Excluir regra de compra de ${texto(r.targetName)}?`)) return;
      estado.sniperRules = estado.sniperRules.filter((x) => x.id !== r.id);
      saveAndSyncRules();
    });
    botoes.append(criar('span', 'progresso', d.progresso), editar, excluir);
    caixa.append(img, meio, chave, barra, botoes);
    return caixa;
  }

  function renderRules(): void {
    updateSlotsDisplay();
    const lista = el('container-rules-list');
    if (!lista) return;
    lista.replaceChildren();
    if (!estado.sniperRules.length) {
      lista.append(criar('div', 'vazio', `Nenhuma regra cadastrada. Cadastre até ${limite()} regras no painel à esquerda.`));
      return;
    }
    for (const r of estado.sniperRules) if (ehRegistro(r)) lista.append(cartao(r));
  }

  // ---- new-rule form ----
  function selectItem(item: CatalogueItem): void {
    selectedItemObj = item;
    const busca = el<HTMLInputElement>('input-search-item');
    if (busca) busca.value = texto(item.name);
    const c = cat();
    const previa = el('box-selected-preview');
    if (previa) previa.hidden = false;
    const nome = el('lbl-selected-name');
    if (nome) nome.textContent = texto(item.name);
    const categoria = el('lbl-selected-cat');
    if (categoria) categoria.textContent = texto(item.categoryLabel || item.category || 'item').toUpperCase();
    const img = el<HTMLImageElement>('img-selected-item');
    if (img) img.src = c ? c.getItemIconUrl(item) : texto(item.icon);
  }
  function limparEscolha(): void {
    selectedItemObj = null;
    const busca = el<HTMLInputElement>('input-search-item');
    if (busca) busca.value = '';
    const previa = el('box-selected-preview');
    if (previa) previa.hidden = true;
    const lista = el('dropdown-suggestions');
    if (lista) lista.hidden = true;
  }

  function renderSuggestions(consulta: string): void {
    const lista = el('dropdown-suggestions');
    const c = cat();
    if (!lista || !c) return;
    lista.replaceChildren();
    for (const it of c.searchVexilItems(consulta, currentFilterCat)) {
      const linha = criar('div', 'sugestao');
      const img = criar('img');
      img.alt = '';
      img.src = c.getItemIconUrl(it);
      linha.append(img, criar('span', '', texto(it.name)));
      linha.addEventListener('click', () => {
        selectItem(it);
        lista.hidden = true;
      });
      lista.append(linha);
    }
    lista.hidden = !lista.childElementCount;
  }

  const valor = (id: string) => el<HTMLInputElement>(id)?.value;

  function adicionarRegra(): void {
    const { avisos, regra } = novaRegra({
      escolhido: selectedItemObj,
      digitado: (valor('input-search-item') ?? '').trim(),
      ouro: precoDoCampo(valor('input-rule-coins')),
      gemas: precoDoCampo(valor('input-rule-gemas')),
      qtd: qtdDoCampo(valor('input-rule-qty'), newRuleIsInfinite),
      infinita: newRuleIsInfinite,
      usados: slotsUsados(),
      limite: limite(),
      achar: (nome) => cat()?.getVexilItem(nome),
      agora: amb.agora(),
      sufixo: sufixoDaRegra(amb.aleatorio),
    });
    for (const a of avisos) amb.janela.alert(a);
    if (!regra) return;
    estado.sniperRules.push(regra);
    saveAndSyncRules();
    setInfiniteNew(false);
    limparEscolha();
    for (const id of ['input-rule-coins', 'input-rule-gemas']) {
      const e = el<HTMLInputElement>(id);
      if (e) e.value = '';
    }
    const q = el<HTMLInputElement>('input-rule-qty');
    if (q) q.value = '1';
  }

  function preencherDoItem(it: CatalogueItem, ouro: number, gemas: number): void {
    selectItem(it);
    if (ouro > 0) {
      const f = el<HTMLInputElement>('input-rule-coins');
      if (f) f.value = String(ouro);
    }
    if (gemas > 0) {
      const f = el<HTMLInputElement>('input-rule-gemas');
      if (f) f.value = String(gemas);
    }
    el('input-rule-qty')?.focus();
  }

  // ---- edit dialog ----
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
    if (d.qtd !== null) campo('edit-rule-qty', d.qtd);
    setInfiniteEdit(d.infinita);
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
  function zerarContador(): void {
    const r = regraAberta();
    if (!r) return;
    r.totalBought = 0;
    r.totalBoughtZeradoEm = carimboDoZerado(r, amb.agora());
    const b = el('lbl-edit-bought');
    if (b) b.textContent = '0 unidades';
    saveAndSyncRules();
  }
  function salvarEdicao(): void {
    const r = regraAberta();
    if (!r) return;
    const a = el<HTMLInputElement>('edit-rule-active');
    const decisao = edicaoDaRegra(r, {
      ouro: precoDoCampo(valor('edit-rule-coins')),
      gemas: precoDoCampo(valor('edit-rule-gemas')),
      qtd: qtdDoCampo(valor('edit-rule-qty'), editRuleIsInfinite),
      infinita: editRuleIsInfinite,
      ativa: a ? a.checked : undefined,
      usados: slotsUsados(),
      limite: limite(),
    });
    if ('alerta' in decisao) {
      amb.janela.alert(decisao.alerta);
      if (decisao.desmarcar && a) a.checked = false;
      return;
    }
    Object.assign(r, decisao.mudanca);
    saveAndSyncRules();
    closeEditModal();
  }

  // ---- radar form ----
  function bindGlobalConfig(): void {
    for (const [id, campo] of CAIXAS_DO_RADAR) {
      const caixa = el<HTMLInputElement>(id);
      caixa?.addEventListener('change', () => {
        if (caixa.checked) {
          estado.globalConfig[campo] = true;
          const recusa = recusaDoRadar(slotsUsados(), limite());
          if (recusa) {
            caixa.checked = false;
            estado.globalConfig[campo] = false;
            amb.janela.alert(recusa);
            updateSlotsDisplay();
            return;
          }
        } else estado.globalConfig[campo] = false;
        saveAndSyncConfig();
        updateSlotsDisplay();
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
  }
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
    updateSlotsDisplay();
  }

  // ---- wiring ----
  for (const chip of doc.querySelectorAll<HTMLElement>('.rule-cat-btn')) {
    chip.addEventListener('click', () => {
      for (const c of doc.querySelectorAll('.rule-cat-btn')) ligar(c, false);
      ligar(chip, true);
      currentFilterCat = chip.dataset.cat || 'all';
      renderSuggestions((el<HTMLInputElement>('input-search-item')?.value ?? '').trim());
    });
  }
  const busca = el<HTMLInputElement>('input-search-item');
  busca?.addEventListener('input', () => renderSuggestions(busca.value));
  busca?.addEventListener('focus', () => renderSuggestions(busca.value));
  doc.addEventListener('click', (ev) => {
    const lista = el('dropdown-suggestions');
    const alvo = ev.target as Node | null;
    if (lista && alvo && !lista.contains(alvo) && alvo !== busca) lista.hidden = true;
  });
  ao('btn-clear-selection', 'click', limparEscolha);
  ao('btn-toggle-infinite-new', 'click', () => setInfiniteNew(!newRuleIsInfinite));
  ao('btn-toggle-infinite-edit', 'click', () => setInfiniteEdit(!editRuleIsInfinite));
  ao('btn-add-rule', 'click', adicionarRegra);
  ao('btn-close-modal', 'click', closeEditModal);
  ao('btn-cancel-modal', 'click', closeEditModal);
  ao('btn-save-modal', 'click', salvarEdicao);
  ao('btn-reset-bought', 'click', zerarContador);
  bindGlobalConfig();

  return {
    renderRules,
    renderSuggestions,
    applyConfigToUI,
    preencherDoItem,
    salvarRegras: saveAndSyncRules,
    migrar: (r) => migrarRegra(r, iconeDoCatalogo(r)),
    iconeDoCatalogo,
  };
}
