// The life cycle of an account panel's game view: switching it on (extensions first, then the view in the
// account's own partition), what the panel does on the view's events (loads, document ready, console
// lines, a dead page), switching it off, and the panel log with its signs of life.
import { t } from './idioma.ts';
import { MAX_CONTAS, ehParticaoDeConta } from './contas-padrao.ts';
import { criarVista, type ElementoDeVista } from './fabrica-de-vista.ts';
import { TEMPOS, engoliu, estado, ponte, salvar, semEsperar } from './janela-estado.ts';
import { medirMemoria } from './medidor-memoria.ts';
import { contarQueda, ehLinhaDaPagina, escreverNoLog, nivelDoConsole } from './painel-regras.ts';
import { pintarLigado, pintarOculto, pintarRodape } from './painel-pintura.ts';
import type { ContextoDoPainel, PainelDaConta } from './painel-registro.ts';

export const TEMPOS_DO_PAINEL = {
  memoriaAposLigar: 1500,
  memoriaAposModo: 4000,
};

/** Runs a method of a live view; a view not ready yet (or gone) is skipped and named. */
export function naVista(p: PainelDaConta, onde: string, f: (v: ElementoDeVista) => unknown): void {
  const v = p.vista;
  if (!v || !p.pronta) return;
  try {
    const r = f(v);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => engoliu(onde, e));
  } catch (e) {
    engoliu(onde, e);
  }
}

/** One line of the panel log. The program's own lines are no sign of life: only the page's are. */
export function escrever(p: PainelDaConta, nivel: 'log' | 'erro', texto: unknown): void {
  escreverNoLog(p.log, Date.now(), nivel, texto);
  pintarRodape(p);
}

function sinalDeVida(p: PainelDaConta): void {
  p.ultimoSinal = Date.now();
}

const vivasDoJogo = (p: PainelDaConta): number => p.g.paineis.filter((x) => x.vista).length;

async function carregarExtensoes(p: PainelDaConta): Promise<void> {
  if (p.extensoes) return;
  try {
    const lista = await ponte().extensoes.carregar(p.conta.particao, p.jogo.id);
    p.extensoes = Array.isArray(lista) ? lista : [];
  } catch (e) {
    p.extensoes = [];
    p.registrar('erro', `extensão: ${e instanceof Error ? e.message : String(e)}`);
  }
  p.pintarExtensao();
}

function podeLigar(p: PainelDaConta): boolean {
  return !p.vista && vivasDoJogo(p) < MAX_CONTAS;
}

/** Switches the account's view on, asleep accounts only, under the game's account limit. */
export async function ligarVista(p: PainelDaConta, ctx: ContextoDoPainel): Promise<void> {
  if (!podeLigar(p)) return;
  const conta = p.conta;
  // Without an account session of its own the page would run in the window's session or in one
  // that is lost at exit, mixing or dropping logins: such an account stays asleep.
  if (!ehParticaoDeConta(conta.particao)) {
    p.registrar('erro', `partição que não é de conta: ${String(conta.particao)}`);
    return;
  }
  const minha = ++p.geracao;
  await carregarExtensoes(p);
  // Switched off, closed or rebuilt meanwhile, or switched on twice: this switch-on is void.
  if (minha !== p.geracao || !p.g.paineis.includes(p) || !podeLigar(p)) return;
  const vista = criarVista({ particao: conta.particao, endereco: conta.url || p.jogo.url });
  p.pronta = false;
  ouvirVista(p, vista, ctx);
  p.vista = vista;
  p.partes.moldura.append(vista);
  pintarLigado(p);
  pintarOculto(p);
  p.quedas = [];
  sinalDeVida(p);
  p.tentativas = 0;
  pintarRodape(p);
  // The views start after their extensions, later than the game's switch-on painted the tab.
  ctx.atualizarLuz(p.jogo.id);
  setTimeout(medirMemoria, TEMPOS_DO_PAINEL.memoriaAposLigar);
}

function ouvirVista(p: PainelDaConta, vista: ElementoDeVista, ctx: ContextoDoPainel): void {
  const conta = p.conta;
  const estadoEl = p.partes.estado;
  const viva = () => p.vista === vista;
  vista.addEventListener('did-start-loading', () => {
    if (!viva()) return;
    estadoEl?.classList.add('carregando');
    estadoEl?.classList.remove('pronto');
    p.injetado = false;
  });
  vista.addEventListener('did-stop-loading', () => {
    if (!viva()) return;
    estadoEl?.classList.remove('carregando');
    estadoEl?.classList.add('pronto');
    sinalDeVida(p);
    pintarRodape(p);
  });
  vista.addEventListener('dom-ready', () => {
    if (!viva()) return;
    p.pronta = true;
    naVista(p, 'jogo: economizar', (v) => ponte().economizar(v.getWebContentsId(), !!conta.economizar));
    naVista(p, 'painel: zoom', (v) => v.setZoomFactor(conta.zoom));
    naVista(p, 'painel: som', (v) => v.setAudioMuted(!!conta.mudo));
    sinalDeVida(p);
    if (conta.bot) semEsperar('painel: injetar', () => ctx.injetar(p, false));
    const tr = ctx.tradutor();
    if (conta.traduzir && tr && !tr.ligado(p)) semEsperar('tradutor: ligar', () => tr.ligar(p, conta.traduzirLingua ?? ''));
    const preencher = ctx.preencherLogin;
    if (conta.autoPreencher && estado.cofre[conta.particao] && preencher) {
      semEsperar('senha: preencher', () => preencher(p, true));
    }
    pintarRodape(p);
  });
  vista.addEventListener('console-message', (e) => {
    if (!viva()) return;
    const { level, message } = e as Event & { level?: number; message?: unknown };
    if (ehLinhaDaPagina(message)) {
      sinalDeVida(p);
      p.tentativas = 0;
    }
    escrever(p, nivelDoConsole(level), message);
  });
  vista.addEventListener('render-process-gone', () => {
    if (!viva()) return;
    ctx.anotarNoDiario(p, 'morreu');
    if (!contarQueda(p.quedas, Date.now())) {
      // It keeps dying: it stays down until the user reloads or switches it on again. With no sign
      // of life on record the watchdog leaves it alone too; the next load of the page sets one.
      p.ultimoSinal = 0;
      p.registrar('erro', t('painel.desistiu'));
      return;
    }
    p.registrar('erro', t('painel.morreu'));
    semEsperar('app: notificar', () => ponte().notificar(`${conta.nome} (${p.jogo.nome})`, t('painel.travou')));
    p.injetado = false;
    naVista(p, 'painel: recarregar', (v) => v.reload());
  });
}

/** Switches the account's view off: the view goes, its extension panels close, the panel sleeps. */
export function desligarVista(p: PainelDaConta): void {
  p.geracao++;
  const vista = p.vista;
  if (vista) vista.remove();
  p.vista = null;
  p.pronta = false;
  p.injetado = false;
  p.ultimoSinal = 0;
  if (p.extensoes && p.extensoes.length) {
    semEsperar('extensoes: fechar paineis', () => ponte().extensoes.fecharPaineis(p.conta.particao));
  }
  pintarDormindo(p);
}

/** The look of a sleeping panel. */
export function pintarDormindo(p: PainelDaConta): void {
  p.partes.estado?.classList.remove('carregando', 'pronto');
  pintarLigado(p);
  p.elOculta.hidden = true;
  pintarRodape(p);
}

/** The user switches the account on: it stays on at the next start. */
export function ligarPelaConta(p: PainelDaConta, ctx: ContextoDoPainel): void {
  p.conta.ligada = true;
  semEsperar('painel: ligar', () => ligarVista(p, ctx).then(() => ctx.atualizarLuz(p.jogo.id)));
  ctx.atualizarLuz(p.jogo.id);
  salvar();
}

/** The user switches the account off: it stays off at the next start. */
export function desligarPelaConta(p: PainelDaConta, ctx: ContextoDoPainel): void {
  p.conta.ligada = false;
  desligarVista(p);
  ctx.atualizarLuz(p.jogo.id);
  salvar();
  setTimeout(medirMemoria, TEMPOS.memoriaAposDesligar);
}
