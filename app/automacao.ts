// Automation of the main window: the account's userscripts run in its game page, a game's scripts read
// again, the 20-second cycle (schedules, silence, watchdog, login watch), journal entries, and the
// account's automation dialog, its console dialog and the journal box of the Home.
// Panels are reached only through their `Painel` record; what it calls of the tabs and the saved-login
// part comes in the context renderer.ts gives `criarAutomacao`.
import { MARCA_DO_CONSOLE } from './marcas.ts';
import {
  AGENDAS,
  MUDO_MIN,
  MAX_TENTATIVAS,
  VIGIA_MAX,
  VIGIA_MIN,
  codigoDeInjecao,
  decidirVigia,
  escolhaDosScripts,
  guardaDoScript,
  horaMinuto,
  horarioValido,
  horas,
  limitarVigia,
  limiteDoVigia,
  marcaDeHorario,
  mesmaEscolha,
  podarHorarios,
} from './automacao-regras.ts';
import { abrirDialogo } from './dialogos.ts';
import type { PonteQx } from './canais.ts';
import { atual, pintarNoIdioma, t } from './idioma.ts';
import { engoliu, entradaAtual, estado, gravarJa, ponte, salvar, semEsperar } from './janela-estado.ts';
import { escolhido } from './scripts-cedo.ts';
import type { Conta, EntradaDoDiario, Jogo, ResumoDaConta, ScriptDoJogo, TipoDoDiario } from './tipos.ts';
import type { JogoMontado, Painel, VistaDoJogo } from './tipos-da-janela.ts';
import type { DialogosDeRota } from './proxy-e-senha.ts';

export interface ContextoDaAutomacao {
  /** The tabs: the game tab's light and the tray summary. */
  atualizarLuz(jogoId: string): void;
  preencherLogin: DialogosDeRota['preencherLogin'];
}

const PREFIXO = `${MARCA_DO_CONSOLE} `;

function mensagem(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function entradaDe(painel: Painel): JogoMontado | undefined {
  return estado.jogos.get(painel.jogo.id);
}

function escrever(painel: Painel, nivel: 'log' | 'erro', texto: string): void {
  try {
    painel.registrar(nivel, texto);
  } catch (e) {
    engoliu('painel: registrar', e);
  }
}

function notificar(titulo: string, corpo: string): void {
  semEsperar('app: notificar', () => ponte().notificar(titulo, corpo));
}

/** Reloads a live view; its userscripts are injected again into the page that comes. */
function recarregar(painel: Painel, vista: VistaDoJogo | null = painel.vista): void {
  if (!vista || painel.vista !== vista) return;
  painel.injetado = false;
  try {
    vista.reload();
  } catch (e) {
    engoliu('painel: recarregar', e);
  }
}

function dizerEconomia(painel: Painel): void {
  const v = painel.vista;
  if (!v?.getWebContentsId) return;
  semEsperar('jogo: economizar', () => ponte().economizar(v.getWebContentsId!(), !!painel.conta.economizar));
}

// ---- journal ----

/** Sends one journal entry, one-way. Never throws; nothing is sent when the bridge lacks the member. */
export function anotarNoDiario(jogoId: string, conta: Conta | string, oQue: TipoDoDiario | string, detalhe?: string): void {
  try {
    const q: Partial<PonteQx> | undefined = window.qx;
    if (typeof q?.diarioAnotar !== 'function') return;
    const entrada: EntradaDoDiario = {
      quando: Date.now(),
      conta: typeof conta === 'string' ? conta : conta.nome,
      o_que: oQue as TipoDoDiario,
    };
    if (detalhe !== undefined) entrada.detalhe = detalhe;
    q.diarioAnotar(jogoId, entrada);
  } catch (e) {
    try {
      console.warn('[engoliu] anotar no diário:', mensagem(e));
    } catch {
      // nothing left to tell
    }
  }
}

const anotarDoPainel = (painel: Painel, oQue: string, detalhe?: string): void =>
  anotarNoDiario(painel.jogo.id, painel.conta, oQue, detalhe);

// ---- injection ----

/**
 * Runs the account's chosen scripts in its page, in the order chosen; once per page unless forced.
 * Document-start scripts are not run here: a forced call writes the configuration and reloads, and the
 * view's early script runs them at the page's start.
 */
export async function injetar(g: JogoMontado | undefined, painel: Painel, forcar = false): Promise<void> {
  const vista = painel.vista;
  if (!vista) return;
  const escolhidos = Array.isArray(painel.conta.scripts) ? [...painel.conta.scripts] : [];
  if (!escolhidos.length || (painel.injetado && !forcar)) return;
  painel.injetado = true;
  const lista: ScriptDoJogo[] = g?.scripts ?? [];
  const jogoId = painel.jogo.id;
  for (const arquivo of escolhidos) {
    // switched off or another view meanwhile: the rest belongs to no page of ours
    if (painel.vista !== vista) return;
    const s = lista.find((x) => x.arquivo === arquivo);
    if (!s) continue;
    if (s.cedo) {
      if (forcar) void gravarJa().then(() => recarregar(painel, vista));
      continue;
    }
    try {
      if (typeof vista.executeJavaScript !== 'function') throw new Error('a vista não roda scripts');
      const r = await vista.executeJavaScript(codigoDeInjecao(guardaDoScript(jogoId, s.arquivo), s.codigo), false);
      if (r === 'ok') escrever(painel, 'log', `${PREFIXO}${s.titulo} injetado`);
    } catch (e) {
      escrever(painel, 'erro', `${PREFIXO}falhou injetar: ${mensagem(e)}`);
    }
  }
}

/** Reads the game's scripts again and gives its automated accounts a clean page. */
export async function relerScripts(g: JogoMontado | undefined = entradaAtual()): Promise<void> {
  if (!g || g.inicio) return;
  let lista: ScriptDoJogo[];
  try {
    lista = await ponte().listarScripts(g.jogo.id);
  } catch (e) {
    engoliu('scripts: listar', e);
    return;
  }
  g.scripts = Array.isArray(lista) ? lista : [];
  for (const p of g.paineis) {
    // a clean page, so an old script's loops do not run beside the new one
    if (p.vista && p.conta.bot) recarregar(p);
  }
  for (const p of g.paineis) p.pintarBot();
  notificar(t('ferr.scriptsRecarregados'), t('ferr.scriptsEm', { n: g.scripts.length, jogo: g.jogo.nome }));
}

// ---- the cycle ----

function aplicarAgenda(ctx: ContextoDaAutomacao, g: JogoMontado, painel: Painel, hhmm: string): void {
  const conta = painel.conta;
  for (const [campo, ligar] of AGENDAS) {
    if (conta[campo] !== hhmm) continue;
    const marca = marcaDeHorario(conta.particao, campo, hhmm);
    if (estado.horariosFeitos.has(marca)) continue;
    estado.horariosFeitos.add(marca);
    conta.ligada = ligar;
    if (ligar) semEsperar('painel: ligar', () => painel.ligar());
    else {
      try {
        painel.desligar();
      } catch (e) {
        engoliu('painel: desligar', e);
      }
    }
    escrever(painel, 'log', `${PREFIXO}${ligar ? 'ligar' : 'desligar'} por horário (${hhmm})`);
    anotarNoDiario(g.jogo.id, conta, ligar ? 'ligou' : 'desligou', `horário ${hhmm}`);
    ctx.atualizarLuz(g.jogo.id);
    salvar();
  }
}

function cicloDoPainel(ctx: ContextoDaAutomacao, g: JogoMontado, painel: Painel, agora: number, hhmm: string): void {
  aplicarAgenda(ctx, g, painel, hhmm);
  const vista = painel.vista;
  if (!vista) return;
  const conta = painel.conta;
  const silencio = painel.ultimoSinal ? (agora - painel.ultimoSinal) / 60_000 : 0;
  painel.mudo10 = silencio > MUDO_MIN;
  painel.pintarRodape();

  const vigia = decidirVigia(conta, painel.ultimoSinal, painel.tentativas, silencio);
  if (vigia.acao === 'desistiu') return;
  if (vigia.acao === 'recarregar') {
    const n = vigia.tentativa;
    painel.tentativas = n;
    // a fresh window before the next try
    painel.ultimoSinal = agora;
    escrever(painel, 'erro', `${PREFIXO}${vigia.minutos}min sem sinal — recarregando (${n}/${MAX_TENTATIVAS})`);
    anotarNoDiario(g.jogo.id, conta, 'recarregou', `${vigia.minutos}min sem sinal`);
    recarregar(painel, vista);
    if (n === MAX_TENTATIVAS) notificar(t('painel.naoVolta', { nome: conta.nome, jogo: g.jogo.nome }), t('painel.tresRecargas'));
  }
  if (conta.vigiaLogin) semEsperar('login: checar', () => checarLogin(ctx, painel));
}

/** One automation cycle over every account of every game tab, in tab and panel order. */
export function rodada(ctx: ContextoDaAutomacao, agora: number = Date.now()): void {
  const hhmm = horaMinuto(new Date(agora));
  for (const g of [...estado.jogos.values()]) {
    if (g.inicio) continue;
    for (const p of [...g.paineis]) {
      try {
        cicloDoPainel(ctx, g, p, agora, hhmm);
      } catch (e) {
        engoliu('rodada', e);
      }
    }
  }
  podarHorarios(estado.horariosFeitos, hhmm);
}

// Run in the page: a password field that is drawn (inside something hidden, or fixed, it has no offset parent).
const CODIGO_DO_LOGIN =
  'Array.prototype.some.call(document.querySelectorAll("input"), function (i) { return i.type === "password" && i.offsetParent !== null; })';

/** The login watch of one account: warns once per fall to a login screen, and notes its return. */
export async function checarLogin(ctx: ContextoDaAutomacao, painel: Painel): Promise<void> {
  const vista = painel.vista;
  if (!vista) return;
  let mostra: boolean;
  try {
    if (typeof vista.executeJavaScript !== 'function') throw new Error('a vista não roda scripts');
    mostra = (await vista.executeJavaScript(CODIGO_DO_LOGIN, false)) === true;
  } catch (e) {
    console.warn('[engoliu] detectar tela de login:', mensagem(e));
    return;
  }
  // switched off meanwhile: this answer is of a page that is gone
  if (painel.vista !== vista) return;
  const conta = painel.conta;
  if (!mostra) {
    if (painel.avisouLogin) anotarDoPainel(painel, 'voltou');
    painel.avisouLogin = false;
    return;
  }
  const preencher = ctx.preencherLogin;
  if (conta.autoPreencher && estado.cofre[conta.particao] && preencher) {
    semEsperar('senha: preencher', () => preencher(painel, true));
    return;
  }
  if (painel.avisouLogin) return;
  painel.avisouLogin = true;
  anotarDoPainel(painel, 'login');
  escrever(painel, 'erro', `${PREFIXO}tela de login detectada`);
  notificar(t('painel.deslogou', { nome: conta.nome }), t('painel.pedindoLogin', { jogo: painel.jogo.nome }));
}

// ---- dialogs ----

type Filho = Node | string;

function criar<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...filhos: Filho[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) el.setAttribute(k, v);
  el.append(...filhos);
  return el;
}

const caixa = (id: string | undefined, marcado: boolean): HTMLInputElement => {
  const c = criar('input', { type: 'checkbox', id });
  c.checked = marcado;
  return c;
};

/** Accounts that apply-to-all copies into: every account of a mix, else those without an address of their own. */
function contasDoConjunto(jogo: Jogo): Conta[] {
  return jogo.mix ? [...jogo.contas] : jogo.contas.filter((c) => !c.url);
}

interface LeituraDoDialogo {
  scripts: string[];
  scriptsDesligados: string[];
  vigiaAtivo: boolean;
  vigiaMinutos: number;
  vigiaLogin: boolean;
  economizar: boolean;
  agendaLigar: string;
  agendaDesligar: string;
}

function guardarNaConta(conta: Conta, l: LeituraDoDialogo): void {
  conta.scripts = [...l.scripts];
  conta.scriptsDesligados = [...l.scriptsDesligados];
  conta.vigiaAtivo = l.vigiaAtivo;
  conta.vigiaMinutos = l.vigiaMinutos;
  conta.vigiaLogin = l.vigiaLogin;
  conta.economizar = l.economizar;
  conta.agendaLigar = l.agendaLigar;
  conta.agendaDesligar = l.agendaDesligar;
  if (!conta.scripts.length) conta.bot = false;
}

/** The account's automation dialog: its scripts, watchdog, memory and schedule, and apply-to-all. */
export function abrirDialogoConta(ctx: ContextoDaAutomacao, g: JogoMontado, painel: Painel): void {
  const conta = painel.conta;
  const lista = [...g.scripts];

  const marcas = new Map<string, HTMLInputElement>();
  const grupoScripts = criar('fieldset', {}, criar('legend', {}, t('conta.scripts')));
  if (!lista.length) grupoScripts.append(criar('p', { class: 'nota' }, t('conta.semScript')));
  for (const s of lista) {
    const c = caixa(undefined, escolhido(conta, s));
    c.dataset.arquivo = s.arquivo;
    marcas.set(s.arquivo, c);
    grupoScripts.append(criar('label', { class: 'script' }, c, ' ', s.titulo));
  }

  const vigiaAtivo = caixa('contaVigiaAtivo', conta.vigiaAtivo !== false);
  const vigiaMinutos = criar('input', {
    type: 'number',
    id: 'contaVigiaMinutos',
    min: String(VIGIA_MIN),
    max: String(VIGIA_MAX),
    step: '1',
  });
  vigiaMinutos.value = String(limiteDoVigia(conta));
  const vigiaLogin = caixa('contaVigiaLogin', !!conta.vigiaLogin);
  const grupoVigia = criar(
    'fieldset',
    {},
    criar('legend', {}, t('conta.vigia')),
    criar('p', { class: 'nota' }, t('conta.vigiaTexto')),
    criar('label', {}, vigiaAtivo, ' ', t('conta.vigiar')),
    criar('label', {}, t('conta.recarregarApos1'), ' ', vigiaMinutos, ' ', t('conta.recarregarApos2')),
    criar('label', {}, vigiaLogin, ' ', t('conta.avisarLogin')),
  );

  const economizar = caixa('contaEconomizar', !!conta.economizar);
  const grupoMemoria = criar(
    'fieldset',
    {},
    criar('legend', {}, t('conta.memoria')),
    criar('label', {}, economizar, ' ', t('conta.economizar')),
    criar('p', { class: 'nota' }, t('conta.memoriaTexto')),
    criar('p', { class: 'nota' }, t('conta.economizarAviso')),
  );

  const agendaLigar = criar('input', { type: 'time', id: 'contaAgendaLigar' });
  agendaLigar.value = horarioValido(conta.agendaLigar);
  const agendaDesligar = criar('input', { type: 'time', id: 'contaAgendaDesligar' });
  agendaDesligar.value = horarioValido(conta.agendaDesligar);
  const grupoHorario = criar(
    'fieldset',
    {},
    criar('legend', {}, t('conta.horario')),
    criar('label', {}, t('conta.ligarAs'), ' ', agendaLigar),
    criar('label', {}, t('conta.desligarAs'), ' ', agendaDesligar),
    criar('p', { class: 'nota' }, t('conta.horarioTexto')),
  );

  const conjunto = contasDoConjunto(g.jogo);
  const aplicarTodas = criar('button', { type: 'button', id: 'contaAplicarTodas' }, t('conta.aplicarTodas'));
  const blocoTodas = criar('div', { class: 'aplicar-todas' }, aplicarTodas, criar('p', { class: 'nota' }, t('conta.aplicarNota')));
  blocoTodas.hidden = conjunto.length < 2;

  const form = criar(
    'form',
    { method: 'dialog' },
    criar('h3', {}, `${t('conta.titulo')} — ${conta.nome}`),
    grupoScripts,
    grupoVigia,
    grupoMemoria,
    grupoHorario,
    blocoTodas,
    criar(
      'menu',
      {},
      criar('button', { type: 'submit', value: 'cancelar', formnovalidate: '' }, t('geral.cancelar')),
      criar('button', { type: 'submit', value: 'ok', class: 'primario' }, t('geral.salvar')),
    ),
  );
  const ler = (): LeituraDoDialogo => ({
    ...escolhaDosScripts(lista, (a) => !!marcas.get(a)?.checked),
    vigiaAtivo: vigiaAtivo.checked,
    vigiaMinutos: limitarVigia(vigiaMinutos.value),
    vigiaLogin: vigiaLogin.checked,
    economizar: economizar.checked,
    agendaLigar: horarioValido(agendaLigar.value),
    agendaDesligar: horarioValido(agendaDesligar.value),
  });

  aplicarTodas.addEventListener('click', () => {
    const l = ler();
    for (const c of conjunto) guardarNaConta(c, l);
    salvar();
    for (const p of g.paineis) {
      if (!p.vista) continue;
      dizerEconomia(p);
      p.pintarBot();
    }
    ctx.atualizarLuz(g.jogo.id);
    aplicarTodas.textContent = t('conta.aplicado', { n: conjunto.length });
    aplicarTodas.disabled = true;
  });

  abrirDialogo('dlgConta', {
    criar: true,
    preparar: (dlg) => dlg.append(form),
    aoFechar: (valor) => {
      if (valor !== 'ok') return;
      const antes = conta.scriptsDesligados ? [...conta.scriptsDesligados] : [];
      guardarNaConta(conta, ler());
      dizerEconomia(painel);
      painel.pintarBot();
      ctx.atualizarLuz(g.jogo.id);
      salvar();
      const mudouPadrao = !mesmaEscolha(antes, conta.scriptsDesligados);
      const vista = painel.vista;
      if (!vista || !(mudouPadrao || conta.bot)) return;
      painel.injetado = false;
      // The main process reads the default scripts from the file when the page starts.
      if (mudouPadrao) void gravarJa().then(() => recarregar(painel, vista));
      else recarregar(painel, vista);
    },
  });
}

function textoDoLog(painel: Painel): string {
  if (!painel.log.length) return t('log.vazio');
  return painel.log
    .map((l) => `${new Date(l.t).toLocaleTimeString(atual())} ${l.nivel === 'erro' ? '!' : ' '} ${l.texto}`)
    .join('\n');
}

/** The account's console: its log as it was when opened, oldest first. */
export function abrirDialogoLog(painel: Painel): void {
  const texto = criar('pre', { class: 'log', id: 'logTexto' }, textoDoLog(painel));
  const limpar = criar('button', { type: 'button', id: 'logLimpar' }, t('geral.limpar'));
  limpar.addEventListener('click', () => {
    painel.log.length = 0;
    texto.textContent = textoDoLog(painel);
    painel.pintarRodape();
  });
  abrirDialogo('dlgLog', {
    criar: true,
    preparar: (dlg) =>
      dlg.append(
        criar(
          'form',
          { method: 'dialog' },
          criar('h3', {}, `${t('log.titulo')} — ${painel.conta.nome}`),
          texto,
          criar('menu', {}, limpar, criar('button', { type: 'submit', value: 'ok', class: 'primario' }, t('geral.fechar'))),
        ),
      ),
    aoMostrar: () => {
      texto.scrollTop = texto.scrollHeight;
    },
  });
}

// ---- the journal box of the Home ----

const MAX_LINHAS_DO_DIARIO = 6;

/** Fills the journal box: the troubled accounts of every game over the last day, the worst first. */
export async function pintarDiario(): Promise<void> {
  const box = document.getElementById('diarioResumo');
  const q: Partial<PonteQx> | undefined = window.qx;
  if (!box || typeof q?.diarioResumo !== 'function') return;
  const pedir = q.diarioResumo;
  const linhas: Array<ResumoDaConta & { nomeDoJogo: string }> = [];
  for (const jogo of estado.cfg.jogos) {
    try {
      const r = await pedir(jogo.id);
      for (const c of Array.isArray(r?.contas) ? r!.contas! : []) linhas.push({ ...c, nomeDoJogo: jogo.nome || jogo.id });
    } catch (e) {
      engoliu('diario: resumo', e);
    }
  }
  linhas.sort((a, b) => (b.paradaMs || 0) - (a.paradaMs || 0) || (b.recarregou || 0) - (a.recarregou || 0));
  if (!linhas.length) {
    box.hidden = true;
    return;
  }
  pintarNoIdioma(box, () => {
    const ok = criar('button', { type: 'button', class: 'diario-ok' }, t('diario.entendi'));
    ok.addEventListener('click', () => {
      box.hidden = true;
    });
    box.replaceChildren(criar('h3', {}, t('diario.titulo')), criar('ul', {}, ...itensDoDiario(linhas)), ok);
  });
  box.hidden = false;
}

function itensDoDiario(linhas: Array<ResumoDaConta & { nomeDoJogo: string }>): HTMLElement[] {
  return linhas.slice(0, MAX_LINHAS_DO_DIARIO).map((l) => {
    const partes: string[] = [];
    const agoraParada = typeof l.aindaParada === 'number';
    if (agoraParada) partes.push(t('diario.paradaAgora', { tempo: horas(l.aindaParada!) }));
    else if (l.paradaMs > 0) partes.push(t('diario.ficouParada', { tempo: horas(l.paradaMs) }));
    if (l.recarregou > 0) partes.push(t('diario.recarregou', { n: l.recarregou }));
    if (l.morreu > 0) partes.push(t('diario.morreu', { n: l.morreu }));
    const item = criar('li', { class: agoraParada ? 'urgente' : 'linha' }, criar('b', {}, `${l.conta} · ${l.nomeDoJogo}`));
    if (partes.length) item.append(` · ${partes.join(' · ')}`);
    return item;
  });
}

// ---- the part ----

export interface Automacao {
  /** One automation cycle over every account of every game tab, in tab and panel order. */
  rodada(): void;
  /** Runs the account's chosen scripts in its page (once per page unless forced). */
  injetar(painel: Painel, forcar: boolean): Promise<void>;
  relerScripts(g: JogoMontado): Promise<void>;
  abrirDialogoConta(g: JogoMontado, painel: Painel): void;
  abrirDialogoLog(g: JogoMontado, painel: Painel): void;
  /** A journal entry of the account (`morreu`, `ligou`, ...). */
  anotarNoDiario(painel: Painel, oQue: string, detalhe?: string): void;
  /** Fills the journal box at the top of the Home (the Home calls it once, when it is built). */
  pintarDiario(): Promise<void>;
}

export function criarAutomacao(ctx: ContextoDaAutomacao): Automacao {
  return {
    rodada: () => rodada(ctx),
    injetar: (p, forcar) => injetar(entradaDe(p), p, forcar),
    relerScripts: (g) => relerScripts(g),
    abrirDialogoConta: (g, p) => abrirDialogoConta(ctx, g, p),
    abrirDialogoLog: (_g, p) => abrirDialogoLog(p),
    anotarNoDiario: anotarDoPainel,
    pintarDiario,
  };
}
