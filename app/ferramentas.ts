// The toolbar of the active game and the dialogs that change which games and accounts exist: new game
// (catalogue or address, or a mix of screens), new page or screen, editing a free screen, more accounts,
// closing a panel, removing a game, and the button guide.
import { EVENTO_IDIOMA_MUDOU, aplicar, pintarNoIdioma, t } from './idioma.ts';
import type { Abas } from './abas.ts';
import { MAX_CONTAS, contasPadrao } from './contas-padrao.ts';
import { abrirDialogo } from './dialogos.ts';
import {
  acaoDaTela,
  atalhosDaTela,
  completarEndereco,
  contasAcrescentadas,
  fechamentoDoPainel,
  idDoJogoNovo,
  ofertaDeCompartilhar,
  paginaNova,
  pedidoDoJogo,
  quantasAcrescentar,
  quantasContasNovas,
  quantasTelas,
  telasDoMix,
  tituloDaTela,
  todasDoJogo,
} from './ferramentas-regras.ts';
import { engoliu, entradaAtual, estado, gravarJa, ponte, salvar, semEsperar } from './janela-estado.ts';
import { medirMemoria } from './medidor-memoria.ts';
import { aplicarLayout, pintarMixVazio, recarregarPainel } from './palco.ts';
import type { PainelDaConta, Paineis } from './painel.ts';
import type { Conta, Jogo, JogoDaBiblioteca } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';

export const TEMPO_MEMORIA_APOS_MUDAR = 1500;

/**
 * The rows of the button guide: section, id (its text is `guia.<id>`), drawing. A drawing is the text keys
 * of the button's own words (joined by " · " when several), or the sign the button shows in every language.
 */
export const GUIA_BOTOES: ReadonlyArray<readonly ['jogo' | 'conta', string, string | readonly string[]]> = [
  ['jogo', 'layout', ['ferr.grade', 'ferr.colunas', 'ferr.linhas']],
  ['jogo', 'ligado', ['ferr.ligado']],
  ['jogo', 'todas', ['ferr.todas']],
  ['jogo', 'pasta', ['ferr.pasta']],
  ['jogo', 'reler', ['ferr.reler']],
  ['jogo', 'leve', ['ferr.leve']],
  ['jogo', 'ocultar', ['ferr.ocultar']],
  ['jogo', 'url', ['ferr.ir']],
  ['jogo', 'conta', ['ferr.novaConta']],
  ['jogo', 'pagina', ['ferr.novaPagina']],
  ['jogo', 'memoria', 'MB'],
  ['jogo', 'remover', ['ferr.removerJogo']],
  ['conta', 'foco', '⤢'],
  ['conta', 'energia', '◉'],
  ['conta', 'chave', '🔑'],
  ['conta', 'lv', 'lv'],
  ['conta', 'olho', '👁'],
  ['conta', 'ip', 'ip'],
  ['conta', 'traduzir', '文'],
  ['conta', 'bot', 'bot'],
  ['conta', 'config', '⚙'],
  ['conta', 'injetar', '▶'],
  ['conta', 'som', '🔇'],
  ['conta', 'zoom', '−  45%  +'],
  ['conta', 'recarregar', '↻'],
  ['conta', 'devtools', '⌥'],
  ['conta', 'fechar', '✕'],
];

/** A guide row's drawing in the language in use. */
export function desenhoDoGuia(desenho: string | readonly string[], traduzir: (chave: string) => string = t): string {
  return typeof desenho === 'string' ? desenho : desenho.map((chave) => traduzir(chave)).join(' · ');
}

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function jogoAtivo(): JogoMontado | undefined {
  const g = entradaAtual();
  return g && !g.inicio ? g : undefined;
}

const paineisDoJogo = (g: JogoMontado): PainelDaConta[] => g.paineis.filter((p) => g.jogo.mix || !p.conta.url) as PainelDaConta[];

function cheio(g: JogoMontado): boolean {
  return g.jogo.contas.length >= MAX_CONTAS;
}

/** Releases an account's route and its SOCKS bridge when it had a proxy. */
function soltarProxy(c: Conta): void {
  if (c.proxy) semEsperar('proxy: soltar', () => ponte().proxy.aplicar(c.particao, ''));
}

export function pintarBotoesJogo(g: JogoMontado): void {
  const ligado = g.jogo.ligado !== false;
  const b = el('ligarJogo');
  if (b) {
    b.classList.toggle('ativo', ligado);
    b.textContent = t(ligado ? 'ferr.ligado' : 'ferr.desligado');
  }
  el('modoLeve')?.classList.toggle('ativo', todasDoJogo(g.jogo, 'modoLeve'));
  el('modoOculto')?.classList.toggle('ativo', todasDoJogo(g.jogo, 'oculto'));
}

export function pintarBotaoMais(g: JogoMontado): void {
  const mais = el<HTMLButtonElement>('novaTela');
  const pagina = el<HTMLButtonElement>('novaPagina');
  const lotado = cheio(g);
  const textoCheio = t('ferr.cheio', { n: MAX_CONTAS });
  if (mais) {
    mais.hidden = false;
    mais.textContent = t(g.jogo.mix ? 'ferr.novaTela' : 'ferr.novaConta');
    mais.disabled = lotado;
    mais.title = lotado ? textoCheio : '';
  }
  if (pagina) {
    pagina.hidden = !!g.jogo.mix;
    pagina.disabled = lotado;
    pagina.title = lotado ? textoCheio : t('dica.novaPagina');
  }
}

function irParaEndereco(): void {
  const g = jogoAtivo();
  const campo = el<HTMLInputElement>('url');
  if (!g || !campo) return;
  const texto = campo.value.trim();
  if (!texto) return;
  const url = completarEndereco(texto);
  g.jogo.url = url;
  campo.value = url;
  salvar();
  for (const p of g.paineis) {
    if (!p.vista || p.conta.url) continue;
    p.injetado = false;
    (p.vista as unknown as { src: string }).src = url;
  }
}

// ---- dialogs

function linhasDoMix(dlg: HTMLDialogElement): void {
  const caixa = dlg.querySelector<HTMLElement>('#jogoLinhas');
  const telas = dlg.querySelector<HTMLInputElement>('#jogoTelas');
  if (!caixa) return;
  const n = quantasTelas(telas?.value);
  const atuais = [...caixa.querySelectorAll<HTMLElement>('.linha')];
  for (const sobra of atuais.slice(n)) sobra.remove();
  for (let i = atuais.length; i < n; i++) {
    const linha = document.createElement('div');
    linha.className = 'linha';
    const nome = document.createElement('input');
    nome.type = 'text';
    nome.className = 'linha-nome';
    nome.maxLength = 40;
    nome.placeholder = t('dlg.nome');
    const url = document.createElement('input');
    url.type = 'text';
    url.className = 'linha-url';
    url.placeholder = 'https://…';
    linha.append(nome, url);
    caixa.append(linha);
  }
}


function idsUsados(): Set<string> {
  return new Set([...estado.jogos.keys(), ...estado.cfg.jogos.map((j) => j.id)]);
}


let pintarCompartilharAtual: (() => void) | null = null;

/** What the screen dialog does on its answers: remove the edited screen, or add a page. */
interface AcoesDaTela {
  fecharPainel(g: JogoMontado, painel: Painel): void;
  abrirPaginaNova(g: JogoMontado, nome: string, url: string, compartilhada?: boolean): Promise<void>;
}

/** The new-game dialog, with a catalogue item to confirm or none. */
function dialogoDoJogo(sugestao: JogoDaBiblioteca | null | undefined, criarJogo: (o: JogoPedido) => Promise<unknown>): void {
  const idSugerido = sugestao?.id;
  let dlgAberto: HTMLDialogElement | null = null;
  const campo = <T extends HTMLElement>(id: string) => dlgAberto?.querySelector<T>(`#${id}`) ?? null;
  const tipo = () => (dlgAberto?.querySelector<HTMLInputElement>('input[name="tipo"]:checked')?.value === 'mix' ? 'mix' : 'jogo');
  const mostrarTipo = () => {
    if (!dlgAberto) return;
    const mix = tipo() === 'mix';
    for (const x of dlgAberto.querySelectorAll<HTMLElement>('.so-jogo')) x.hidden = mix;
    for (const x of dlgAberto.querySelectorAll<HTMLElement>('.so-mix')) x.hidden = !mix;
    const nome = campo<HTMLInputElement>('jogoNome');
    if (nome) nome.placeholder = t(mix ? 'dlg.exemploMix' : 'dlg.exemploJogo');
    // A mix has no address of its own; a hidden required field would block its OK.
    const url = campo<HTMLInputElement>('jogoUrl');
    if (url) url.required = !mix;
    if (mix) linhasDoMix(dlgAberto);
  };
  abrirDialogo('dlgJogo', {
    preparar: (dlg) => {
      dlgAberto = dlg;
      dlg.querySelector('#jogoLinhas')?.replaceChildren();
      if (!dlg.dataset.ligado) {
        dlg.dataset.ligado = '1';
        for (const r of dlg.querySelectorAll('input[name="tipo"]')) r.addEventListener('change', mostrarTipo);
        dlg.querySelector('#jogoTelas')?.addEventListener('input', () => linhasDoMix(dlg));
      }
      if (sugestao) {
        const nome = campo<HTMLInputElement>('jogoNome');
        const url = campo<HTMLInputElement>('jogoUrl');
        const contas = campo<HTMLInputElement>('jogoContas');
        if (nome) nome.value = sugestao.nome ?? '';
        if (url) url.value = sugestao.url ?? '';
        if (contas) contas.value = String(sugestao.contas || 4);
      }
      mostrarTipo();
    },
    aoFechar: (valor) => {
      if (valor !== 'ok' || !dlgAberto) return;
      const pedido = pedidoDoJogo(
        {
          nome: campo<HTMLInputElement>('jogoNome')?.value ?? '',
          url: campo<HTMLInputElement>('jogoUrl')?.value ?? '',
          mix: tipo() === 'mix',
          contas: campo<HTMLInputElement>('jogoContas')?.value,
          linhas: [...dlgAberto.querySelectorAll<HTMLElement>('#jogoLinhas .linha')].map((l) => ({
            nome: l.querySelector<HTMLInputElement>('.linha-nome')?.value ?? '',
            url: l.querySelector<HTMLInputElement>('.linha-url')?.value ?? '',
          })),
        },
        idSugerido,
      );
      if (pedido) semEsperar('jogo: criar', () => criarJogo(pedido));
    },
  });
}

/** The screen dialog: a new page of a game, a new screen of a mix, or editing a free screen. */
function dialogoDaTela(g: JogoMontado, conta: Conta | undefined, acoes: AcoesDaTela): void {
  const { fecharPainel, abrirPaginaNova } = acoes;
  let dlgAberto: HTMLDialogElement | null = null;
  const nomeEl = () => dlgAberto?.querySelector<HTMLInputElement>('#telaNome') ?? null;
  const urlEl = () => dlgAberto?.querySelector<HTMLInputElement>('#telaUrl') ?? null;
  const pintarCompartilhar = () => {
    if (!dlgAberto) return;
    const oferta = ofertaDeCompartilhar(urlEl()?.value ?? '', !!conta);
    const caixa = dlgAberto.querySelector<HTMLElement>('#telaCompartilhar');
    if (caixa) caixa.hidden = !oferta.mostrar;
    const nota = dlgAberto.querySelector<HTMLElement>('#telaCompartilharNota');
    if (nota && oferta.site) nota.textContent = t('dlg.compartilharNota', { site: oferta.site });
  };
  abrirDialogo('dlgTela', {
    preparar: (dlg) => {
      dlgAberto = dlg;
      const titulo = dlg.querySelector<HTMLElement>('#telaTitulo');
      if (titulo) titulo.textContent = t(tituloDaTela(!!conta, !!g.jogo.mix));
      const nome = nomeEl();
      const url = urlEl();
      if (nome) nome.value = conta?.nome ?? '';
      if (url) url.value = conta?.url ?? '';
      const tick = dlg.querySelector<HTMLInputElement>('#compartilhar');
      if (tick) tick.checked = true;
      const remover = dlg.querySelector<HTMLElement>('#telaRemover');
      if (remover) remover.hidden = !conta;
      if (!dlg.dataset.ligado) {
        dlg.dataset.ligado = '1';
        url?.addEventListener('input', () => pintarCompartilharAtual?.());
      }
      pintarCompartilharAtual = pintarCompartilhar;
      const atalhos = dlg.querySelector<HTMLElement>('#telaAtalhos');
      if (atalhos) {
        atalhos.replaceChildren();
        for (const a of atalhosDaTela(estado.cfg.jogos)) {
          const b = document.createElement('button');
          b.type = 'button';
          b.textContent = a.nome;
          b.addEventListener('click', () => {
            if (nome) nome.value = a.nome;
            if (url) url.value = a.url;
            pintarCompartilhar();
          });
          atalhos.append(b);
        }
      }
      pintarCompartilhar();
    },
    aoFechar: (valor) => {
      if (!dlgAberto) return;
      pintarCompartilharAtual = null;
      const acao = acaoDaTela(valor, !!conta, {
        nome: nomeEl()?.value ?? '',
        url: urlEl()?.value ?? '',
        compartilhar: !!dlgAberto.querySelector<HTMLInputElement>('#compartilhar')?.checked,
      });
      const p = conta ? g.paineis.find((x) => x.conta === conta) : undefined;
      if (acao.tipo === 'remover') {
        if (p) fecharPainel(g, p);
      } else if (acao.tipo === 'editar' && conta) {
        conta.nome = acao.nome;
        conta.url = acao.url;
        salvar();
        const campo = p?.el.querySelector<HTMLInputElement>('.nome');
        if (campo) campo.value = acao.nome;
        if (p?.vista) {
          p.injetado = false;
          (p.vista as unknown as { src: string }).src = acao.url;
        }
      } else if (acao.tipo === 'nova') {
        semEsperar('pagina: nova', () => abrirPaginaNova(g, acao.nome, acao.url, acao.compartilhada));
      }
    },
  });
}

/** The add-accounts dialog of a game that is not a mix. */
function dialogoDeContas(g: JogoMontado, acrescentarPorNumero: (g: JogoMontado, quantas: number) => Promise<void>): void {
  const cabem = MAX_CONTAS - g.jogo.contas.length;
  if (cabem <= 0) {
    alert(t('ferr.cheio', { n: MAX_CONTAS }));
    return;
  }
  let dlgAberto: HTMLDialogElement | null = null;
  abrirDialogo('dlgContas', {
    preparar: (dlg) => {
      dlgAberto = dlg;
      const quantas = dlg.querySelector<HTMLInputElement>('#quantas');
      if (quantas) {
        quantas.max = String(cabem);
        quantas.value = '1';
      }
      const nota = dlg.querySelector<HTMLElement>('#dlgContasCabem');
      if (nota) nota.textContent = t('dlg.maisContasCabem', { cabem });
    },
    aoFechar: (valor) => {
      if (valor !== 'ok' || !dlgAberto) return;
      const n = quantasAcrescentar(dlgAberto.querySelector<HTMLInputElement>('#quantas')?.value, cabem);
      semEsperar('contas: acrescentar', () => acrescentarPorNumero(g, n));
    },
  });
}

export interface ContextoDasFerramentas {
  abas: Pick<Abas, 'alternarJogo' | 'ativarJogo' | 'atualizarLuz' | 'desligarJogo' | 'ligarJogo' | 'montarJogo' | 'remontarJogo'>;
  paineis: Pick<Paineis, 'montarPainel' | 'aplicarLeve' | 'aplicarOculto'>;
  /** The automation: reads a game's userscripts again (the toolbar's ↻ scripts). */
  relerScripts(g: JogoMontado): void | Promise<void>;
  /** The Library: the catalogue again with the search text (a new game leaves the list). */
  pintarCatalogo(filtro: string): void;
}

export interface Ferramentas {
  /** Wires the toolbar and the new-game button; once. */
  ligarFerramentas(): void;
  /** The new-game dialog, with a catalogue item to confirm or none. */
  abrirDialogoJogo(sugestao?: JogoDaBiblioteca | null): void;
  /** Creates a game from the dialog's answers: tab, stage, panels; switched on once the file holds it. */
  criarJogo(o: JogoPedido): Promise<JogoMontado>;
  /** The screen dialog: a new page of a game, a new screen of a mix, or editing a free screen. */
  abrirDialogoTela(g: JogoMontado, conta?: Conta): void;
  /** Adds one page or screen to a game without reloading the others. */
  abrirPaginaNova(g: JogoMontado, nome: string, url: string, compartilhada?: boolean): Promise<void>;
  /** The add-accounts dialog of a game that is not a mix. */
  acrescentarContas(g: JogoMontado): void;
  /** Adds accounts numbered above the highest current one; the game is rebuilt once the file holds them. */
  acrescentarPorNumero(g: JogoMontado, quantas: number): Promise<void>;
  /** Closes one panel: the last own account of a game is refused (the game is removed instead). */
  fecharPainel(g: JogoMontado, painel: Painel): void;
  /** Removes the active game; its partitions, logins and folders stay on disk. */
  removerJogo(): void;
}

/** The answers of the new-game dialog. */
export interface JogoPedido {
  nome: string;
  url: string;
  mix: boolean;
  idSugerido?: string;
  contas?: unknown;
  linhas?: ReadonlyArray<{ nome: string; url: string }>;
}

export function criarFerramentas(ctx: ContextoDasFerramentas): Ferramentas {
  const { alternarJogo, ativarJogo, atualizarLuz, desligarJogo, ligarJogo, montarJogo, remontarJogo } = ctx.abas;
  const { aplicarLeve, aplicarOculto } = ctx.paineis;

  let ligado = false;

  /** Wires the toolbar and the new-game button; once. */
  function ligarFerramentas(): void {
    if (ligado) return;
    ligado = true;
    for (const campo of document.querySelectorAll<HTMLInputElement>('[data-teto-contas]')) campo.max = String(MAX_CONTAS);
    const ao = (id: string, f: (g: JogoMontado) => void) =>
      el(id)?.addEventListener('click', () => {
        const g = jogoAtivo();
        if (g) f(g);
      });
    ao('ligarJogo', (g) => alternarJogo(g.jogo.id));
    ao('recarregarTodos', (g) => g.paineis.forEach(recarregarPainel));
    ao('pastaScripts', (g) => semEsperar('scripts: abrir pasta', () => ponte().abrirPastaScripts(g.jogo.id)));
    ao('relerScripts', (g) => ctx.relerScripts(g));
    ao('modoLeve', (g) => void aplicarLeve(g, paineisDoJogo(g), !todasDoJogo(g.jogo, 'modoLeve')));
    ao('modoOculto', (g) => aplicarOculto(g, paineisDoJogo(g), !todasDoJogo(g.jogo, 'oculto')));
    el('irUrl')?.addEventListener('click', irParaEndereco);
    el('url')?.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') irParaEndereco();
    });
    ao('novaTela', (g) => (g.jogo.mix ? abrirDialogoTela(g) : acrescentarContas(g)));
    ao('novaPagina', (g) => {
      if (cheio(g)) alert(t('ferr.cheio', { n: MAX_CONTAS }));
      else abrirDialogoTela(g);
    });
    el('novoJogo')?.addEventListener('click', () => abrirDialogoJogo());
    el('removerJogo')?.addEventListener('click', () => removerJogo());
    el('guiaBotoes')?.addEventListener('click', () => abrirGuiaDosBotoes());
    // The add and on/off buttons' texts and tooltips are set here, not by the text marks of the page.
    window.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
      const g = jogoAtivo();
      if (g) {
        pintarBotaoMais(g);
        pintarBotoesJogo(g);
      }
    });
  }

  const abrirDialogoJogo = (sugestao?: JogoDaBiblioteca | null): void => dialogoDoJogo(sugestao, criarJogo);

  /** Creates a game from the dialog's answers: tab, stage, panels; switched on once the file holds it. */
  async function criarJogo(o: JogoPedido): Promise<JogoMontado> {
    const id = idDoJogoNovo(o.nome, idsUsados(), o.idSugerido, o.mix);
    const contas = o.mix ? telasDoMix(id, o.linhas ?? []) : contasPadrao(id, quantasContasNovas(o.contas));
    const jogo: Jogo = { id, nome: o.nome, url: o.mix ? '' : o.url, mix: o.mix, layout: 'grid', ligado: true, contas };
    estado.cfg.jogos.push(jogo);
    const g = await montarJogo(jogo);
    ativarJogo(id);
    // New accounts start only once the file holds them: the main process reads their scripts and
    // extensions from it for their very first page.
    await gravarJa();
    if (estado.jogos.get(id) === g) ligarJogo(id);
    ctx.pintarCatalogo(el<HTMLInputElement>('buscaJogo')?.value ?? '');
    return g;
  }

  const abrirDialogoTela = (g: JogoMontado, conta?: Conta): void => dialogoDaTela(g, conta, { fecharPainel, abrirPaginaNova });

  /** Adds one page or screen to a game without reloading the others. */
  async function abrirPaginaNova(g: JogoMontado, nome: string, url: string, compartilhada = false): Promise<void> {
    const conta = paginaNova(g.jogo.contas, g.jogo.id, nome, url, compartilhada);
    g.jogo.contas.push(conta);
    const p = ctx.paineis.montarPainel(g, conta);
    pintarMixVazio(g, abrirDialogoTela);
    await gravarJa();
    if (p && g.jogo.ligado !== false && g.paineis.includes(p)) semEsperar('painel: ligar', () => Promise.resolve(p.ligar()).then(() => atualizarLuz(g.jogo.id)));
    atualizarLuz(g.jogo.id);
    if (entradaAtual() === g) {
      aplicarLayout(g.jogo.layout ?? 'grid');
      pintarBotaoMais(g);
    }
    setTimeout(medirMemoria, TEMPO_MEMORIA_APOS_MUDAR);
  }

  const acrescentarContas = (g: JogoMontado): void => dialogoDeContas(g, acrescentarPorNumero);

  /** Adds accounts numbered above the highest current one; the game is rebuilt once the file holds them. */
  async function acrescentarPorNumero(g: JogoMontado, quantas: number): Promise<void> {
    const cabem = MAX_CONTAS - g.jogo.contas.length;
    const n = Math.min(cabem, Math.max(0, Math.floor(quantas)));
    if (n <= 0) return;
    g.jogo.contas.push(...contasAcrescentadas(g.jogo.contas, g.jogo.id, n, (k) => t('conta.nome', { n: k })));
    await gravarJa();
    await remontarJogo(g.jogo.id);
    pintarBotaoMais(g);
  }

  /** Closes one panel: the last own account of a game is refused (the game is removed instead). */
  function fecharPainel(g: JogoMontado, painel: Painel): void {
    const conta = painel.conta;
    const fechamento = fechamentoDoPainel(g.jogo, conta);
    if (fechamento.tipo === 'recusar') {
      alert(t(fechamento.chave));
      return;
    }
    if (!confirm(t(fechamento.chave, { nome: conta.nome }))) return;
    painel.desligar();
    painel.el.remove();
    const i = g.paineis.indexOf(painel);
    if (i >= 0) g.paineis.splice(i, 1);
    const j = g.jogo.contas.indexOf(conta);
    if (j >= 0) g.jogo.contas.splice(j, 1);
    soltarProxy(conta);
    salvar();
    pintarMixVazio(g, abrirDialogoTela);
    atualizarLuz(g.jogo.id);
    if (entradaAtual() === g) {
      aplicarLayout(g.jogo.layout ?? 'grid');
      pintarBotaoMais(g);
    }
    setTimeout(medirMemoria, TEMPO_MEMORIA_APOS_MUDAR);
  }

  /** Removes the active game; its partitions, logins and folders stay on disk. */
  function removerJogo(): void {
    const g = jogoAtivo();
    if (!g) return;
    if (estado.cfg.jogos.length <= 1) {
      alert(t('inicio.umJogoMinimo'));
      return;
    }
    if (!confirm(t('ferr.confirmarRemover', { nome: g.jogo.nome }))) return;
    desligarJogo(g.jogo.id);
    for (const c of g.jogo.contas) soltarProxy(c);
    g.aba.remove();
    g.palco.remove();
    estado.jogos.delete(g.jogo.id);
    const i = estado.cfg.jogos.indexOf(g.jogo);
    if (i >= 0) estado.cfg.jogos.splice(i, 1);
    salvar();
    ativarJogo('inicio');
  }

  return {
    ligarFerramentas,
    abrirDialogoJogo,
    criarJogo,
    abrirDialogoTela,
    abrirPaginaNova,
    acrescentarContas,
    acrescentarPorNumero,
    fecharPainel,
    removerJogo,
  };
}

/** The guide of every button of the game bar and of a panel. */
export function abrirGuiaDosBotoes(): void {
  abrirDialogo('dlgGuia', {
    preparar: (dlg) => {
      const conteudo = dlg.querySelector<HTMLElement>('#guiaConteudo');
      // drawn again at a language change while the guide is open
      if (conteudo) pintarNoIdioma(conteudo, () => pintarGuia(conteudo));
    },
    // The focus goes to the closing button at the end of a long guide, which scrolls the guide to its
    // bottom: it opens at its heading instead.
    aoMostrar: (dlg) => {
      dlg.scrollTop = 0;
    },
  });
}

function pintarGuia(conteudo: HTMLElement): void {
  conteudo.replaceChildren();
  for (const secao of ['jogo', 'conta'] as const) {
    const h = document.createElement('h4');
    h.textContent = t(secao === 'jogo' ? 'guia.secaoJogo' : 'guia.secaoConta');
    const p = document.createElement('p');
    p.className = 'nota';
    p.textContent = t(secao === 'jogo' ? 'guia.secaoJogoTexto' : 'guia.secaoContaTexto');
    const lista = document.createElement('ul');
    lista.className = `guia-${secao}`;
    for (const [s, id, desenho] of GUIA_BOTOES) {
      if (s !== secao) continue;
      const [oQueFaz, exemplo] = t(`guia.${id}`).split('|');
      const item = document.createElement('li');
      const chip = document.createElement('span');
      chip.className = 'chip';
      chip.textContent = desenhoDoGuia(desenho);
      const texto = document.createElement('span');
      texto.textContent = oQueFaz ?? '';
      item.append(chip, texto);
      if (exemplo) {
        const ex = document.createElement('div');
        ex.className = 'exemplo';
        ex.textContent = `${t('guia.ex')} ${exemplo}`;
        item.append(ex);
      }
      lista.append(item);
    }
    conteudo.append(h, p, lista);
  }
  aplicar(conteudo);
}
