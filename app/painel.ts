// The account panels: building one (`montarPainel`, from the record, the painter, the view's life cycle
// and the buttons' table), light mode and hidden drawing over some panels of a game, the translation
// dialog, and the repaint of every panel after a language change. Built once by renderer.ts with the
// context through which panels call the other parts of the window.
import { EVENTO_IDIOMA_MUDOU, aplicar, t } from './idioma.ts';
import { abrirDialogo } from './dialogos.ts';
import { todasDoJogo } from './ferramentas-regras.ts';
import { engoliu, estado, pedirModoLeve, salvar, semEsperar, todosOsPaineis } from './janela-estado.ts';
import { medirMemoria } from './medidor-memoria.ts';
import { BOTOES_DO_PAINEL, type MeiosDosBotoes } from './painel-botoes.ts';
import * as pintura from './painel-pintura.ts';
import { LINGUAS, NOMES_DAS_LINGUAS } from './painel-pintura.ts';
import {
  CAMPOS_DE_ELEMENTOS,
  botao,
  clonarModelo,
  dadosDoPainel,
  dadosSemElementos,
  elementosDoPainel,
  type ContextoDoPainel,
  type MetodosDoPainel,
  type PainelDaConta,
} from './painel-registro.ts';
import { TEMPOS_DO_PAINEL, desligarVista, escrever, ligarVista, naVista, pintarDormindo } from './painel-vista.ts';
import type { Conta } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';

export type { ContextoDoPainel, PainelDaConta } from './painel-registro.ts';

export interface Paineis {
  /** Builds one account's panel at the end of the stage and of `g.paineis`, asleep. */
  montarPainel(g: JogoMontado, conta: Conta): PainelDaConta;
  /**
   * The same panel's record at once, its elements later: they are built, for the whole game in order, on
   * the first use of any of them, by `montarAdiados`, or before another panel of the game is built.
   */
  anotarPainel(g: JogoMontado, conta: Conta): PainelDaConta;
  /** Builds the elements still owed, of that game or of every game. */
  montarAdiados(g?: JogoMontado): void;
  /** Sets light mode for these panels of a game, and the game's flag after them; a refused account keeps its mode. */
  aplicarLeve(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): Promise<void>;
  /** Sets hidden drawing for these panels of a game; the pages keep running. */
  aplicarOculto(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): void;
  /** The page-translation dialog of one account (or of every account of the game). */
  abrirDialogoTraducao(g: JogoMontado, painel: PainelDaConta): void;
  /** Loads a live view again with its injection flag cleared (a new route); a sleeping panel stays asleep. */
  recarregar(painel: Painel): void;
  /** Repaints the panel's proxy button. */
  pintarProxy(painel: Painel): void;
}

export function criarPaineis(ctx: ContextoDoPainel): Paineis {
  async function aplicarLeve(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): Promise<void> {
    const tomaram = await Promise.all(paineis.map((p) => pedirModoLeve(p.conta.particao, ativo, 'painel: modo leve')));
    const mudaram = paineis.filter((_, i) => tomaram[i]);
    for (const p of mudaram) p.conta.modoLeve = ativo;
    for (const p of mudaram) {
      p.pintarLeve();
      // The block holds from the next request on, so a live page is loaded again under it.
      if (p.vista) {
        p.injetado = false;
        naVista(p, 'painel: recarregar', (v) => v.reload());
      }
    }
    g.jogo.modoLeve = todasDoJogo(g.jogo, 'modoLeve');
    ctx.pintarBotoesJogo(g);
    salvar();
    setTimeout(medirMemoria, TEMPOS_DO_PAINEL.memoriaAposModo);
  }

  function aplicarOculto(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): void {
    for (const p of paineis) {
      p.conta.oculto = ativo;
      p.pintarOculto();
    }
    g.jogo.oculto = todasDoJogo(g.jogo, 'oculto');
    ctx.pintarBotoesJogo(g);
    salvar();
    setTimeout(medirMemoria, TEMPOS_DO_PAINEL.memoriaAposModo);
  }

  const meios: MeiosDosBotoes = { ctx, aplicarLeve, aplicarOculto, abrirDialogoTraducao };

  function metodosDe(p: PainelDaConta): MetodosDoPainel {
    return {
      ligar: () => ligarVista(p, ctx),
      desligar: () => desligarVista(p),
      registrar: (nivel, texto) => escrever(p, nivel, texto),
      pintarRodape: () => pintura.pintarRodape(p),
      pintarChave: () => pintura.pintarChave(p),
      pintarExtensao: () => pintura.pintarExtensao(p),
      pintarLeve: () => pintura.pintarLeve(p),
      pintarOculto: () => pintura.pintarOculto(p),
      pintarProxy: () => pintura.pintarProxy(p),
      pintarBot: () => pintura.pintarBot(p),
      pintarTraduzir: () => pintura.pintarTraduzir(p),
      repintar: () => pintura.repintar(p),
    };
  }

  /** The record's methods over its data, for the data given. */
  function registro(dados: object): PainelDaConta {
    const p = dados as unknown as PainelDaConta;
    return Object.assign(p, metodosDe(p));
  }

  // The panel's own controls over its elements, and its first paint.
  function vestir(g: JogoMontado, p: PainelDaConta): void {
    const { conta, el } = p;
    if (g.jogo.mix || conta.url) {
      el.classList.add('tela-livre');
      const editar = document.createElement('button');
      editar.type = 'button';
      editar.className = 'editar-tela';
      editar.textContent = '✎';
      editar.dataset.i18nTitle = 'painel.editarTela';
      editar.title = t('painel.editarTela');
      editar.addEventListener('click', () => ctx.abrirDialogoTela(g, conta));
      p.partes.acoes.prepend(editar);
    }
    ctx.ligarArrasto(g, p);

    const nome = p.partes.nome;
    if (nome) {
      nome.value = conta.nome;
      nome.addEventListener('input', () => {
        conta.nome = nome.value;
        salvar();
      });
    }
    for (const b of BOTOES_DO_PAINEL) botao(el, b.classe).addEventListener(b.evento ?? 'click', (e) => b.acao(p, meios, e));
    p.repintar();
  }

  function montarPainel(g: JogoMontado, conta: Conta): PainelDaConta {
    montarAdiados(g);
    const el = clonarModelo();
    aplicar(el);
    const p = registro(dadosDoPainel(g, conta, el));
    g.paineis.push(p);
    vestir(g, p);
    p.desligar();
    g.palco.append(el);
    return p;
  }

  // A game off screen at start need not be drawn before the window is ready: its records are complete
  // meanwhile, those still owed their elements being the ones without an `el` of their own, and the first
  // use of an element builds them all, so nobody meets a panel half built.
  const devido = (p: Painel): boolean => !Object.hasOwn(p, 'el');

  // A record still owed its elements finds them here, behind it: reading one builds the game's owed
  // panels up to it, and the built elements, its own members from then on, hide these.
  const ADIADO: object = Object.create(
    Object.prototype,
    Object.fromEntries(
      CAMPOS_DE_ELEMENTOS.map((campo) => [
        campo,
        {
          get(this: PainelDaConta) {
            montarAte(this.g, this);
            if (!Object.hasOwn(this, campo)) throw new Error('painel sem elementos');
            return this[campo];
          },
        },
      ]),
    ),
  );

  function anotarPainel(g: JogoMontado, conta: Conta): PainelDaConta {
    // The data a built panel has once put to sleep.
    const p = registro(Object.assign(Object.create(ADIADO) as object, dadosSemElementos(g, conta), { geracao: 1 }));
    g.paineis.push(p);
    return p;
  }

  /** Builds the game's owed panels in order, up to `ate` (all of them without it). */
  function montarAte(g: JogoMontado, ate?: PainelDaConta): void {
    for (const painel of g.paineis) {
      if (!devido(painel)) continue;
      const p = daConta(painel);
      const el = clonarModelo();
      aplicar(el);
      for (const [campo, valor] of Object.entries(elementosDoPainel(el)))
        Object.defineProperty(p, campo, { value: valor, writable: true, enumerable: true, configurable: true });
      g.palco.append(el);
      vestir(g, p);
      pintarDormindo(p);
      if (p === ate) return;
    }
  }

  function montarAdiados(g?: JogoMontado): void {
    for (const jogo of g ? [g] : estado.jogos.values()) montarAte(jogo);
  }

  function abrirDialogoTraducao(g: JogoMontado, painel: PainelDaConta): void {
    const conta = painel.conta;
    let lista: HTMLSelectElement | null = null;
    let ligado: HTMLInputElement | null = null;
    let todas: HTMLInputElement | null = null;
    let caixaTodas: HTMLElement | null = null;
    abrirDialogo('dlgTraducao', {
      preparar: (dlg) => {
        const nome = dlg.querySelector<HTMLElement>('#tradConta');
        if (nome) nome.textContent = conta.nome;
        lista = dlg.querySelector<HTMLSelectElement>('#tradLingua');
        if (lista) {
          lista.replaceChildren();
          for (const [codigo, texto] of [['', t('traducao.doApp')] as const, ...LINGUAS]) {
            const o = document.createElement('option');
            o.value = codigo;
            o.textContent = texto;
            lista.append(o);
          }
          lista.value = conta.traduzirLingua && NOMES_DAS_LINGUAS.has(conta.traduzirLingua) ? conta.traduzirLingua : '';
        }
        ligado = dlg.querySelector<HTMLInputElement>('#tradLigado');
        if (ligado) ligado.checked = !!conta.traduzir;
        todas = dlg.querySelector<HTMLInputElement>('#tradTodas');
        caixaTodas = todas?.closest<HTMLElement>('label') ?? todas;
        if (todas) todas.checked = false;
        if (caixaTodas) caixaTodas.hidden = !!g.jogo.mix || g.paineis.length < 2;
      },
      aoFechar: (valor) => {
        if (valor !== 'ok') return;
        const alvos = (todas?.checked && caixaTodas && !caixaTodas.hidden ? g.paineis : [painel]) as PainelDaConta[];
        const lingua = lista?.value ?? '';
        const tr = ctx.tradutor();
        for (const p of alvos) {
          p.conta.traduzirLingua = lingua;
          p.conta.traduzir = !!ligado?.checked;
          p.pintarTraduzir();
          // On again only once the page is restored, so the new language starts from the page's own texts.
          semEsperar('tradutor: trocar', async () => {
            await tr?.desligar(p);
            if (p.conta.traduzir && p.vista && tr) await tr.ligar(p, lingua);
          });
        }
        salvar();
      },
    });
  }

  // One listener for all panels: a panel that is closed, rebuilt or removed with its game is no longer
  // among the games' panels, so nothing keeps it (or its view) alive.
  window.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
    for (const p of todosOsPaineis()) {
      try {
        (p as Partial<PainelDaConta>).repintar?.();
      } catch (e) {
        engoliu('painel: repintar', e);
      }
    }
  });

  // Every Painel of a game tab is one of these records: the panels are built only here.
  const daConta = (p: Painel) => p as PainelDaConta;
  function recarregar(painel: Painel): void {
    const p = daConta(painel);
    if (!p.vista) return;
    p.injetado = false;
    naVista(p, 'painel: recarregar', (v) => v.reload());
  }
  const pintarProxy = (painel: Painel) => daConta(painel).pintarProxy?.();

  return { montarPainel, anotarPainel, montarAdiados, aplicarLeve, aplicarOculto, abrirDialogoTraducao, recarregar, pintarProxy };
}
