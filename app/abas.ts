// The tabs of the main window: the tab bar (Home, Library, the games, the market), building a game's tab,
// stage and panels, switching tabs, switching a whole game on and off, the tab light and the tray summary.
// Built once by renderer.ts, with what it calls of the other parts in its context.
import { t } from './idioma.ts';
import { ligarArrastoDaAba } from './arrastos.ts';
import { TEMPOS, engoliu, entradaAtual, estado, ponte, salvar, semEsperar } from './janela-estado.ts';
import { moverNaLista } from './layouts.ts';
import { medirMemoria } from './medidor-memoria.ts';
import { aplicarLayoutSalvo, pintarMixVazio } from './palco.ts';
import type { Conta, Jogo, ScriptDoJogo } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';
import type { ChatDaJanela, MercadoDaJanela } from './vagas-da-janela.ts';

export interface ContextoDasAbas {
  /** The panels: one account's panel at the end of the stage and of `g.paineis`, asleep. */
  montarPainel(g: JogoMontado, conta: Conta): Painel;
  /** The same record at once, its elements built when first used (at the latest by `montarAdiados`). */
  anotarPainel(g: JogoMontado, conta: Conta): Painel;
  /** Builds the game's panel elements still owed, before its stage is shown. */
  montarAdiados(g: JogoMontado): void;
  /** The toolbar: the active game's buttons and its add button. */
  pintarBotoesJogo(g: JogoMontado): void;
  pintarBotaoMais(g: JogoMontado): void;
  /** The toolbar: the screen dialog of a game (the empty-mix notice opens it). */
  abrirDialogoTela(g: JogoMontado): void;
  /** The top bar's counters (the number of instances changes with the tab). */
  pintarPlacar(): void;
  /** The Library: the catalogue with the search text; the Home: the update notice. */
  pintarCatalogo(filtro: string): void;
  conferirVersao(): void | Promise<void>;
  /** Page globals of other scripts, read at each call: the community client and the market page. */
  chat(): ChatDaJanela | undefined;
  mercado(): MercadoDaJanela | undefined;
}

export interface Abas {
  /** The Home and Library tabs, before any game: their stages are the page's sections of the same ids. */
  montarAbasFixas(): void;
  /** Opens the market tab on a game: built on first use after the other tabs, with a close mark. */
  abrirMercado(jogoId: string, nome: string): void;
  /** Moves a game in the tab order; the views stay alive. */
  reordenarJogos(deId: string, paraId: string): void;
  /**
   * Builds a game's tab, stage and panels; the entry exists only once its userscripts are known. `lista`
   * is the answer of `scripts:listar` for the game when it was already asked for.
   */
  montarJogo(jogo: Jogo, lista?: Promise<ScriptDoJogo[]>): Promise<JogoMontado>;
  /** Rebuilds every panel of a game from `jogo.contas`; every account of that game reloads. */
  remontarJogo(id: string): Promise<void>;
  /** Switches a whole game on: every account whose `ligada` is not false (`exceto` stays asleep). */
  ligarJogo(id: string, exceto?: ReadonlySet<string>): void;
  desligarJogo(id: string): void;
  alternarJogo(id: string): void;
  /** Makes a tab the active one; an unknown id stands for Home. */
  ativarJogo(id: string): void;
  /** The tab's light and tooltip, and the tray summary 500 ms after the last change. */
  atualizarLuz(id: string): void;
}

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function barraDeAbas(): HTMLElement {
  return el('abas') ?? document.body;
}

function botaoNovoJogo(): HTMLElement | null {
  return el('novoJogo');
}

function palcos(): HTMLElement {
  return el('palcos') ?? document.body;
}

function criarAba(rotulo: string): HTMLButtonElement {
  const aba = document.createElement('button');
  aba.type = 'button';
  aba.className = 'aba';
  const luz = document.createElement('span');
  luz.className = 'luz';
  const texto = document.createElement('span');
  texto.className = 'rotulo';
  texto.textContent = rotulo;
  aba.append(luz, texto);
  return aba;
}

function porNaBarra(aba: HTMLElement): void {
  const barra = barraDeAbas();
  const mais = botaoNovoJogo();
  if (mais && mais.parentElement === barra) barra.insertBefore(aba, mais);
  else barra.append(aba);
}

function rotuloDe(aba: HTMLElement): HTMLElement {
  return aba.querySelector<HTMLElement>('.rotulo') ?? aba;
}

function entradaPseudo(id: string, nome: string, palco: HTMLElement, aba: HTMLElement, mercado = false): JogoMontado {
  const jogo: Jogo = { id, nome, url: '', contas: [] };
  return { jogo, aba, palco, paineis: [], scripts: [], inicio: true, ...(mercado ? { mercado: true } : {}) };
}

const vivasDe = (g: JogoMontado): number => g.paineis.filter((p) => p.vista).length;

function pintarDicaDaAba(g: JogoMontado): void {
  const vivas = vivasDe(g);
  g.aba.title = vivas > 0 ? t('painel.contasRodando', { n: vivas }) : t('painel.desligado');
}

export function criarAbas(ctx: ContextoDasAbas): Abas {
  // ---- pseudo tabs: Home, Library, the market ----

  function pintarAbasFixas(): void {
    for (const [id, chave] of [
      ['inicio', 'inicio'],
      ['biblioteca', 'biblioteca'],
    ] as const) {
      const g = estado.jogos.get(id);
      if (!g) continue;
      rotuloDe(g.aba).textContent = t(`inicio.${chave}`);
      g.aba.title = t(`inicio.${chave}Dica`);
      g.jogo.nome = rotuloDe(g.aba).textContent ?? '';
    }
  }

  function montarAbasFixas(): void {
    for (const id of ['inicio', 'biblioteca']) {
      if (estado.jogos.has(id)) continue;
      const palco = el(id) ?? document.createElement('section');
      if (!palco.isConnected) {
        palco.id = id;
        palcos().append(palco);
      }
      palco.hidden = true;
      const aba = criarAba('');
      aba.dataset.aba = id;
      aba.addEventListener('click', () => ativarJogo(id));
      porNaBarra(aba);
      estado.jogos.set(id, entradaPseudo(id, '', palco, aba));
    }
    pintarAbasFixas();
    window.addEventListener('idioma:mudou', () => {
      pintarAbasFixas();
      for (const g of estado.jogos.values()) if (!g.inicio) pintarDicaDaAba(g);
      const m = estado.jogos.get('mercado');
      if (m) pintarAbaDoMercado(m);
    });
  }

  let mercadoNoJogo = { id: '', nome: '' };

  function pintarAbaDoMercado(g: JogoMontado): void {
    rotuloDe(g.aba).textContent = t('mercado.aba', { jogo: mercadoNoJogo.nome });
    g.aba.title = t('inicio.rmtDica', { nome: mercadoNoJogo.nome });
    const fechar = g.aba.querySelector<HTMLElement>('.fechar-aba');
    if (fechar) fechar.title = t('mercado.fechar');
  }

  function fecharMercado(): void {
    const g = estado.jogos.get('mercado');
    if (!g) return;
    const eraAtiva = estado.cfg.jogoAtivo === 'mercado';
    g.aba.remove();
    g.palco.hidden = true;
    estado.jogos.delete('mercado');
    if (eraAtiva) ativarJogo('inicio');
  }

  function abrirMercado(jogoId: string, nome: string): void {
    const secao = el('mercado');
    if (!secao) return;
    mercadoNoJogo = { id: jogoId, nome };
    let g = estado.jogos.get('mercado');
    if (!g) {
      const aba = criarAba('');
      aba.dataset.aba = 'mercado';
      const fechar = document.createElement('span');
      fechar.className = 'fechar-aba';
      fechar.textContent = '×';
      fechar.addEventListener('click', (e) => {
        e.stopPropagation();
        fecharMercado();
      });
      aba.append(fechar);
      aba.addEventListener('click', () => ativarJogo('mercado'));
      porNaBarra(aba);
      g = entradaPseudo('mercado', '', secao, aba, true);
      estado.jogos.set('mercado', g);
    }
    pintarAbaDoMercado(g);
    g.jogo.nome = rotuloDe(g.aba).textContent ?? '';
    const mercado = ctx.mercado();
    if (mercado) semEsperar('mercado: abrir', () => mercado.abrir(jogoId, nome));
    ativarJogo('mercado');
  }

  // ---- game tabs ----

  function reordenarJogos(deId: string, paraId: string): void {
    const jogos = estado.cfg.jogos;
    const de = jogos.find((j) => j.id === deId);
    const para = jogos.find((j) => j.id === paraId);
    if (!de || !para) return;
    const nova = moverNaLista(jogos, de, para);
    if (!nova) return;
    jogos.splice(0, jogos.length, ...nova);
    salvar();
    const barra = barraDeAbas();
    for (const j of jogos) {
      const g = estado.jogos.get(j.id);
      if (g && !g.inicio) barra.append(g.aba);
    }
    const mais = botaoNovoJogo();
    if (mais && mais.parentElement === barra) barra.append(mais);
  }

  function montarPaineis(g: JogoMontado, montar: (g: JogoMontado, conta: Conta) => Painel = ctx.montarPainel): void {
    for (const conta of g.jogo.contas) {
      try {
        montar(g, conta);
      } catch (e) {
        engoliu('painel: montar', e);
      }
    }
  }

  async function montarJogo(jogo: Jogo, pedida?: Promise<ScriptDoJogo[]>): Promise<JogoMontado> {
    const aba = criarAba(jogo.nome);
    aba.dataset.id = jogo.id;
    aba.addEventListener('click', () => ativarJogo(jogo.id));
    // The middle button switches the whole game; its press would otherwise start the page's autoscroll.
    aba.addEventListener('mousedown', (e) => {
      if (e.button === 1) e.preventDefault();
    });
    aba.addEventListener('auxclick', (e) => {
      if (e.button !== 1) return;
      e.preventDefault();
      alternarJogo(jogo.id);
    });
    ligarArrastoDaAba(aba, jogo.id, reordenarJogos);
    porNaBarra(aba);

    const palco = document.createElement('div');
    palco.className = 'palco';
    palco.dataset.id = jogo.id;
    palco.hidden = true;
    palcos().append(palco);

    let scripts: ScriptDoJogo[] = [];
    try {
      const lista = await (pedida ?? ponte().listarScripts(jogo.id));
      if (Array.isArray(lista)) scripts = lista;
    } catch (e) {
      engoliu('scripts: listar', e);
    }
    const g: JogoMontado = { jogo, aba, palco, paineis: [], scripts };
    estado.jogos.set(jogo.id, g);
    // Records now, elements when first needed: a stage is hidden when built.
    montarPaineis(g, ctx.anotarPainel);
    pintarMixVazio(g, ctx.abrirDialogoTela);
    atualizarLuz(jogo.id);
    return g;
  }

  async function remontarJogo(id: string): Promise<void> {
    const g = estado.jogos.get(id);
    if (!g || g.inicio) return;
    const ligado = g.jogo.ligado !== false;
    for (const p of g.paineis) {
      try {
        p.desligar();
      } catch (e) {
        engoliu('painel: desligar', e);
      }
    }
    g.paineis.length = 0;
    g.palco.replaceChildren();
    montarPaineis(g);
    pintarMixVazio(g, ctx.abrirDialogoTela);
    if (entradaAtual() === g) aplicarLayoutSalvo(g);
    if (ligado) ligarJogo(id);
    atualizarLuz(id);
  }

  function ligarJogo(id: string, exceto: ReadonlySet<string> = new Set()): void {
    const g = estado.jogos.get(id);
    if (!g || g.inicio) return;
    g.jogo.ligado = true;
    for (const p of g.paineis) {
      if (p.conta.ligada !== false && !exceto.has(p.conta.particao)) semEsperar('painel: ligar', () => p.ligar());
    }
    atualizarLuz(id);
    salvar();
  }

  function desligarJogo(id: string): void {
    const g = estado.jogos.get(id);
    if (!g || g.inicio) return;
    g.jogo.ligado = false;
    for (const p of g.paineis) {
      try {
        p.desligar();
      } catch (e) {
        engoliu('painel: desligar', e);
      }
    }
    atualizarLuz(id);
    salvar();
    setTimeout(medirMemoria, TEMPOS.memoriaAposDesligar);
  }

  function alternarJogo(id: string): void {
    const g = estado.jogos.get(id);
    if (!g || g.inicio) return;
    if (g.jogo.ligado !== false) desligarJogo(id);
    else ligarJogo(id);
  }

  function ativarJogo(idPedido: string): void {
    const id = estado.jogos.has(idPedido) ? idPedido : 'inicio';
    const g = estado.jogos.get(id);
    estado.cfg.jogoAtivo = id;
    salvar();
    const chat = ctx.chat();
    if (chat) {
      const nome = g && !g.inicio ? g.jogo.nome : '';
      semEsperar('chat: definir jogo', () => chat.definirJogo(nome));
    }
    if (g && !g.inicio) ctx.montarAdiados(g);
    for (const outro of estado.jogos.values()) {
      outro.aba.classList.toggle('ativa', outro === g);
      outro.palco.hidden = outro !== g;
    }
    const pseudo = !g || !!g.inicio;
    for (const f of document.querySelectorAll<HTMLElement>('.ferramentas')) f.hidden = pseudo;
    ctx.pintarPlacar();
    if (!g || g.mercado) return;
    if (g.inicio) {
      ctx.pintarCatalogo(el<HTMLInputElement>('buscaJogo')?.value ?? '');
      semEsperar('versao: conferir', () => ctx.conferirVersao());
      return;
    }
    ctx.pintarBotaoMais(g);
    const campo = el<HTMLInputElement>('url');
    if (campo) {
      campo.value = g.jogo.url ?? '';
      const barra = campo.closest<HTMLElement>('.barra-url') ?? campo;
      barra.hidden = !!g.jogo.mix;
    }
    aplicarLayoutSalvo(g);
    ctx.pintarBotoesJogo(g);
  }

  // ---- the light of a tab and the tray summary ----

  let timerDaBandeja: ReturnType<typeof setTimeout> | undefined;

  function atualizarLuz(id: string): void {
    const g = estado.jogos.get(id);
    if (!g || g.inicio) return;
    const vivas = vivasDe(g);
    const luz = g.aba.querySelector('.luz');
    const bot = vivas > 0 && g.jogo.contas.some((c) => c.bot && c.ligada !== false);
    luz?.classList.toggle('viva', vivas > 0 && !bot);
    luz?.classList.toggle('bot', bot);
    pintarDicaDaAba(g);
    if (entradaAtual() === g) ctx.pintarBotoesJogo(g);
    if (timerDaBandeja !== undefined) clearTimeout(timerDaBandeja);
    timerDaBandeja = setTimeout(enviarResumoDaBandeja, TEMPOS.resumoBandeja);
  }

  function enviarResumoDaBandeja(): void {
    timerDaBandeja = undefined;
    const resumo = [...estado.jogos.values()]
      .filter((g) => !g.inicio)
      .map((g) => ({ nome: g.jogo.nome, vivas: vivasDe(g), total: g.paineis.length }));
    semEsperar('bandeja: resumo', () => ponte().resumoBandeja(resumo));
  }

  return {
    montarAbasFixas,
    abrirMercado,
    reordenarJogos,
    montarJogo,
    remontarJogo,
    ligarJogo,
    desligarJogo,
    alternarJogo,
    ativarJogo,
    atualizarLuz,
  };
}
