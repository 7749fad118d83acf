// The main window as the community's front door: the chat buttons and the Home's list of game chats, the
// chat check with its sign-in invitation, the top bar's counters, the Home's chat record and supporters'
// marquee, the new-supporter banner and the profile panel. Built once by renderer.ts, it builds each box
// with the shared context and hands each what it calls of the others; the boxes never import one another.
// What each box shows is decided in comunidade-janela-regras.ts. The community client of this page
// (`nuvakChat`) is called only when it is present, and everything from the server goes into the page as text.
import { AJUSTES_DO_BUILD } from './ajustes-do-build.ts';
import { criarApoio } from './comunidade-janela-apoio.ts';
import { criarBotoesDoChat } from './comunidade-janela-chats.ts';
import { TEMPOS_DA_COMUNIDADE, criarContextoDasCaixas, type ContextoDaComunidade, type TemposDaComunidade } from './comunidade-janela-contexto.ts';
import { criarConvite } from './comunidade-janela-convite.ts';
import { criarPerfil } from './comunidade-janela-perfil.ts';
import { criarPlacar } from './comunidade-janela-placar.ts';
import { criarRecorde } from './comunidade-janela-recorde.ts';
import { enderecoNoSite, type TipoDoCanal } from './comunidade-janela-regras.ts';
import { el } from './elementos.ts';
import { EVENTO_IDIOMA_MUDOU, definir } from './idioma.ts';
import { estado, ponte, salvar, semEsperar } from './janela-estado.ts';

export { TEMPOS_DA_COMUNIDADE, type ContextoDaComunidade, type TemposDaComunidade } from './comunidade-janela-contexto.ts';
export { preencherIdiomas } from './comunidade-janela-perfil.ts';

export interface ComunidadeDaJanela {
  abrirChat(jogoId?: string, nome?: string, tipo?: TipoDoCanal): void;
  verificarChat(): Promise<void>;
  ligarConvite(): void;
  /** The Home's parts: chat button, list of game chats, profile panel, marquee and counters. */
  ligarNoInicio(): void;
  pintarChatsDosJogos(): void;
  pintarPerfil(): Promise<void>;
  pintarPlacar(dados?: unknown): void;
  pintarOnline(n: unknown): void;
  pintarRecordeDoChat(): Promise<void>;
  /** Schedules the record box: a little after start, then every few minutes. */
  ligarRecorde(): void;
  anunciarApoio(m: { nome?: unknown; nivel?: unknown }): void;
  /** A language chosen in the profile or the settings: set, stored, saved. */
  escolherIdioma(codigo: string): void;
  /** Opens a page of the maker's site (a setting of the build) in the system browser. */
  abrirNoSite(pagina: string): void;
}

export function criarComunidade(ctx: ContextoDaComunidade, tempos: TemposDaComunidade = TEMPOS_DA_COMUNIDADE): ComunidadeDaJanela {
  const cx = criarContextoDasCaixas(ctx, tempos);

  function escolherIdioma(codigo: string): void {
    estado.cfg.idioma = definir(codigo);
    salvar();
  }

  function abrirNoSite(pagina: string): void {
    const endereco = enderecoNoSite(AJUSTES_DO_BUILD.siteUrl, pagina);
    if (endereco) semEsperar('perfil: site', () => ponte().abrirLink(endereco));
  }

  const botoes = criarBotoesDoChat();
  const convite = criarConvite(cx, { pintarOnline: botoes.pintarOnline });
  const placar = criarPlacar();
  const recorde = criarRecorde(cx);
  const apoio = criarApoio(cx);
  const perfil = criarPerfil(cx, { abrirConfiguracoes: () => ctx.abrirConfiguracoes(), abrirNoSite, escolherIdioma });

  /** The Home's boxes: this owns the window's events and calls each box in this order. */
  function ligarNoInicio(): void {
    el('chatBotao')?.addEventListener('click', () => botoes.abrirChat());
    window.addEventListener('nuvak:online', (ev) => botoes.pintarOnline((ev as CustomEvent).detail));
    window.addEventListener('nuvak:estatisticas', (ev) => placar.pintarPlacar((ev as CustomEvent).detail));
    // what is drawn with t() itself; the texts of escreverNoIdioma/pintarNoIdioma redraw on their own
    window.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
      botoes.pintarChatsDosJogos();
      apoio.pintarLetreiro();
      placar.pintarPlacar();
      perfil.mostrarIdioma();
    });
    botoes.pintarChatsDosJogos();
    perfil.ligarPerfil();
    semEsperar('letreiro: ler', () => apoio.ligarLetreiro());
    placar.pintarPlacar();
  }

  return {
    abrirChat: botoes.abrirChat,
    verificarChat: convite.verificarChat,
    ligarConvite: convite.ligarConvite,
    ligarNoInicio,
    pintarChatsDosJogos: botoes.pintarChatsDosJogos,
    pintarPerfil: perfil.pintarPerfil,
    pintarPlacar: placar.pintarPlacar,
    pintarOnline: botoes.pintarOnline,
    pintarRecordeDoChat: recorde.pintarRecordeDoChat,
    ligarRecorde: recorde.ligarRecorde,
    anunciarApoio: apoio.anunciarApoio,
    escolherIdioma,
    abrirNoSite,
  };
}
