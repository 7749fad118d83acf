// What the call panel shows, apart from the page: from the engine's view of the call and the panel's own
// view flags, which bar buttons, stage, cards, controls, microphone picker and quality steps are drawn, with
// their labels; what the call button does when pressed; what a detach request does; what an invitation reads.
// Plain data in, plain data out: chamada-painel.ts turns it into elements.
import type { Traduzir } from './idioma.ts';
import { letraDoNome, matizDoNome } from './chat-mensagens.ts';
import { APOIOS, imagemSegura, type Participante, type Qualidade } from './protocolo-comunidade.ts';

/** What the panel reads of one peer link. */
export interface PontaParaOPainel<F = MediaStream> {
  /** The screen stream that peer sends, or none. */
  readonly video: F | null;
}

/** The engine's state as the panel reads it; read afresh at every redraw. */
export interface EstadoParaOPainel<F = MediaStream> {
  readonly sala: { readonly codigo: string; readonly teto: number; readonly gente: readonly Participante[] } | null;
  readonly pontas: ReadonlyMap<string, PontaParaOPainel<F>>;
  readonly minhaConexao: string | null;
  readonly telaLocal: F | null;
  readonly mudo: boolean;
  readonly microfones: ReadonlyArray<{ readonly deviceId: string; readonly label: string }>;
  readonly microfoneEscolhido: string | null;
  readonly minhaQualidade: Qualidade | null;
  readonly degrauEscolhido: string | null;
}

/** The panel's own flags, lost when the window closes. */
export interface OlharDoPainel {
  /** Whose screen is on the stage (a connection id), or none: the user's own then, if shared. */
  readonly telaAberta: string | null;
  readonly encolhida: boolean;
  /** The panel is in the detached window. */
  readonly destacado: boolean;
  /** The platform can detach the panel. */
  readonly podeDestacar: boolean;
}

/** The panel's place while dragged: pointer minus offset, kept inside the window (the upper bound wins). */
export function posicaoArrastada(
  ponteiro: { x: number; y: number },
  desvio: { dx: number; dy: number },
  painel: { width: number; height: number },
  janela: { width: number; height: number },
): { left: number; top: number } {
  const limitar = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return {
    left: limitar(ponteiro.x - desvio.dx, janela.width - painel.width),
    top: limitar(ponteiro.y - desvio.dy, janela.height - painel.height),
  };
}

/** A step's upload tooltip figure: bits per second as Mbps with one decimal and a decimal point. */
export const mbpsDe = (bits: number): string => (Number(bits) / 1_000_000).toFixed(1);

/** The letter of a badge: none for a name of blanks only, "?" for a missing name. */
export function letraDoBadge(nome: unknown): string {
  if (typeof nome !== 'string') return '?';
  return nome.trim() ? letraDoNome(nome) : '';
}

/** The roles that frame a badge or a card; anything else frames nothing. */
export const papelQueEnquadra = (p: unknown): string => (p === 'admin' || p === 'fundador' ? p : '');
export const apoioConhecido = (a: unknown): string => (typeof a === 'string' && (APOIOS as readonly string[]).includes(a) ? a : '');
/** A name as a label: "?" for a missing or empty one. */
export const nomeDe = (nome: unknown): string => (typeof nome === 'string' && nome ? nome : '?');

/** A badge: the avatar when it is a safe address, else a letter on the name's hue; a role's frame wins over a support tier's. */
export type FotoDoPainel = (
  | { readonly url: string }
  | { readonly url: null; readonly letra: string; readonly matiz: number }
) & { readonly papel: string; readonly apoio: string };

export function fotoDe(g: Partial<Participante>): FotoDoPainel {
  const papel = papelQueEnquadra(g.papel);
  const apoio = papel ? '' : apoioConhecido(g.apoio);
  const url = imagemSegura(g.avatar);
  if (url) return { url, papel, apoio };
  return { url: null, letra: letraDoBadge(g.nome), matiz: matizDoNome(typeof g.nome === 'string' ? g.nome : ''), papel, apoio };
}

/** The call button in the chat header: lit, with the room's code, during a call. */
export function botaoDaChamada(sala: { readonly codigo: string } | null): { aoVivo: boolean; codigo: string } {
  return { aoVivo: !!sala, codigo: sala ? sala.codigo : '' };
}

/**
 * A press of the call button: in a call it only flashes the panel (once at a time, and only where the panel
 * is); outside one it opens the start-or-join menu, or closes it when open.
 */
export function aoApertarOBotao(s: { naSala: boolean; temPainel: boolean; piscando: boolean; menuAberto: boolean }): 'piscar' | 'nada' | 'fechar-menu' | 'abrir-menu' {
  if (s.naSala) return s.temPainel && !s.piscando ? 'piscar' : 'nada';
  return s.menuAberto ? 'fechar-menu' : 'abrir-menu';
}

/**
 * A request to detach the panel: nothing without a panel or a call, a notice where the platform has no
 * detached windows, the window brought forward when already detached, else a window asked for.
 */
export function aoDestacar(s: { temPainel: boolean; naSala: boolean; podeDestacar: boolean; destacado: boolean }): 'nada' | 'avisar' | 'focar' | 'pedir' {
  if (!s.temPainel || !s.naSala) return 'nada';
  if (!s.podeDestacar) return 'avisar';
  return s.destacado ? 'focar' : 'pedir';
}

/** The stage after a press of a card's screen icon: the user's own card, or the screen already open, closes it. */
export const telaAoApertar = (aberta: string | null, id: string, minha: boolean): string | null => (minha || aberta === id ? null : id);

/** The screen on the stage: kept only while that peer still sends a picture. */
export function telaQueFica<F>(aberta: string | null, pontas: ReadonlyMap<string, PontaParaOPainel<F>>): string | null {
  return aberta && pontas.get(aberta)?.video ? aberta : null;
}

export interface BotaoDaBarra {
  readonly classe: 'chamada-destacar' | 'chamada-encolher';
  readonly rotulo: string;
  readonly dica: string;
  readonly acao: 'destacar' | 'recolher' | 'encolher';
}

export interface FichaDoPainel {
  readonly conexao: string;
  readonly nome: string;
  readonly papel: string;
  readonly apoio: string;
  readonly foto: FotoDoPainel;
  readonly minha: boolean;
  /** The screen icon, on a card that shares; lit when that screen is on the stage. */
  readonly tela: { readonly aceso: boolean; readonly dica: string } | null;
}

export interface PalcoDoPainel<F> {
  readonly fluxo: F;
  readonly dono: string;
  readonly dicaDeAmpliar: string;
  readonly dicaDeFechar: string;
}

export interface ControlesDoPainel {
  readonly mudo: { readonly rotulo: string; readonly ativo: boolean };
  readonly tela: { readonly rotulo: string; readonly ativo: boolean };
  /** The microphone picker, only with more than one to pick from. */
  readonly microfones: { readonly rotulo: string; readonly opcoes: ReadonlyArray<{ readonly id: string; readonly rotulo: string; readonly escolhido: boolean }> } | null;
  /** The quality steps, only with more than one. */
  readonly degraus: { readonly rotulo: string; readonly opcoes: ReadonlyArray<{ readonly nome: string; readonly dica: string; readonly agora: boolean }> } | null;
  readonly sair: string;
  readonly nota: string;
}

export type VistaDoPainel<F> =
  | { readonly aberto: false }
  | {
      readonly aberto: true;
      /** The flag as it stands after this view: a screen that stopped is off the stage. */
      readonly telaAberta: string | null;
      readonly encolhida: boolean;
      readonly barra: {
        readonly codigo: string;
        readonly dicaDoCodigo: string;
        readonly quantos: string;
        readonly acoes: readonly BotaoDaBarra[];
        /** The bar drags the panel, but not in the detached window. */
        readonly arrastavel: boolean;
      };
      /** None when the panel is folded up, as are the cards and controls. */
      readonly palco: PalcoDoPainel<F> | null;
      readonly fichas: readonly FichaDoPainel[] | null;
      readonly controles: ControlesDoPainel | null;
    };

function barraDe(sala: { codigo: string; teto: number; gente: readonly unknown[] }, o: OlharDoPainel, t: Traduzir) {
  const acoes: BotaoDaBarra[] = [];
  if (o.podeDestacar && !o.destacado) acoes.push({ classe: 'chamada-destacar', rotulo: '⧉', dica: t('chamada.emJanela'), acao: 'destacar' });
  if (o.destacado) acoes.push({ classe: 'chamada-encolher', rotulo: '⇱', dica: t('chamada.voltarPagina'), acao: 'recolher' });
  else acoes.push({ classe: 'chamada-encolher', rotulo: o.encolhida ? '▢' : '—', dica: t(o.encolhida ? 'chamada.abrir' : 'chamada.encolher'), acao: 'encolher' });
  return {
    codigo: sala.codigo,
    dicaDoCodigo: t('chamada.copiarCodigo'),
    quantos: t('chamada.naSala', { n: sala.gente.length, teto: sala.teto }),
    acoes,
    arrastavel: !o.destacado,
  };
}

function fichasDe<F>(e: EstadoParaOPainel<F>, gente: readonly Participante[], telaAberta: string | null, t: Traduzir): FichaDoPainel[] {
  return gente.map((g) => {
    const minha = g.id === e.minhaConexao;
    const temTela = minha ? !!e.telaLocal : g.compartilhando === true || !!e.pontas.get(g.id)?.video;
    const aceso = minha ? !telaAberta && !!e.telaLocal : telaAberta === g.id;
    return {
      conexao: String(g.id),
      nome: typeof g.nome === 'string' ? g.nome : '',
      papel: papelQueEnquadra(g.papel),
      apoio: apoioConhecido(g.apoio),
      foto: fotoDe(g),
      minha,
      tela: temTela ? { aceso, dica: aceso ? t('chamada.fecharTela') : t('chamada.verTela', { nome: nomeDe(g.nome) }) } : null,
    };
  });
}

function controlesDe<F>(e: EstadoParaOPainel<F>, t: Traduzir): ControlesDoPainel {
  const degraus = e.minhaQualidade?.opcoes ?? [];
  return {
    mudo: { rotulo: t(e.mudo ? 'chamada.falar' : 'chamada.calar'), ativo: e.mudo },
    tela: { rotulo: t(e.telaLocal ? 'chamada.pararTela' : 'chamada.compartilharTela'), ativo: !!e.telaLocal },
    microfones:
      e.microfones.length > 1
        ? {
            rotulo: t('chamada.microfone'),
            opcoes: e.microfones.map((m) => ({ id: m.deviceId, rotulo: m.label || t('chamada.microfoneSemNome'), escolhido: m.deviceId === e.microfoneEscolhido })),
          }
        : null,
    degraus:
      degraus.length > 1
        ? {
            rotulo: t('chamada.qualidade'),
            opcoes: degraus.map((g) => ({ nome: g.nome, dica: t('chamada.qualidadeDica', { n: g.nome, mbps: mbpsDe(g.bits) }), agora: g.nome === e.degrauEscolhido })),
          }
        : null,
    sair: t('chamada.sair'),
    nota: t('chamada.avisoCombinado'),
  };
}

/**
 * The whole panel for one state of the call: closed without a room; the bar alone when folded up; else the
 * stage (the watched peer's screen, or else the user's own), one card per participant in the server's order,
 * and the controls.
 */
export function vistaDoPainel<F>(e: EstadoParaOPainel<F>, o: OlharDoPainel, t: Traduzir): VistaDoPainel<F> {
  const sala = e.sala;
  if (!sala) return { aberto: false };
  const telaAberta = telaQueFica(o.telaAberta, e.pontas);
  const barra = barraDe(sala, o, t);
  if (o.encolhida) return { aberto: true, telaAberta, encolhida: true, barra, palco: null, fichas: null, controles: null };
  const fluxo = telaAberta ? e.pontas.get(telaAberta)?.video ?? null : e.telaLocal;
  const palco = fluxo
    ? {
        fluxo,
        dono: telaAberta ? nomeDe(sala.gente.find((g) => g.id === telaAberta)?.nome) : t('chamada.suaTela'),
        dicaDeAmpliar: t('chamada.ampliar'),
        dicaDeFechar: t('chamada.fecharTela'),
      }
    : null;
  return { aberto: true, telaAberta, encolhida: false, barra, palco, fichas: fichasDe(e, sala.gente, telaAberta, t), controles: controlesDe(e, t) };
}

/** An invitation as received: none without a code; a missing name reads "?", a count that is no number 0. */
export function conviteDe(m: unknown): { codigo: string; nome: string; quantos: number } | null {
  const c = m && typeof m === 'object' ? (m as { de?: { nome?: unknown }; quantos?: unknown; codigo?: unknown }) : {};
  if (typeof c.codigo !== 'string' || !c.codigo) return null;
  const nome = typeof c.de?.nome === 'string' ? c.de.nome : '?';
  const quantos = typeof c.quantos === 'number' && Number.isFinite(c.quantos) ? c.quantos : 0;
  return { codigo: c.codigo, nome, quantos };
}
