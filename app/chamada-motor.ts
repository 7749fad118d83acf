// The chat window's call engine: voice calls and screen sharing between the people of one call room, over
// direct peer connections (a full mesh: one connection per other participant; the server carries no media).
// The engine has no connection of its own: it sends through `nuvakChat.enviar` and the chat client hands it
// every `chamada:*` frame (`receber`). It owns the call state; its parts are built here from one context
// (chamada-contexto.ts): the microphone with its noise gate (chamada-microfone.ts), the screen share with
// its quality steps (chamada-tela.ts), the mesh (chamada-malha.ts) and its negotiation
// (chamada-negociacao.ts), joining and leaving (chamada-entrada.ts); what they decide is in chamada-regras.ts.
// This file takes the frames and gives each to its part. The call panel reads the call through `vista()` and
// calls the operations; it plugs in through `ligarPainel` (see `PainelDaChamada`).
//
// Negotiation, per connection: every step that touches the connection's descriptions runs in one queue, so
// a received offer never interleaves with our own. Offers come from `negotiationneeded` (the side that
// changed its tracks offers) and for a participant announced again; two offers that cross are settled by roles, the polite side rolling back and
// answering, the impolite one ignoring the other's offer. The side that makes a connection to offer gives
// it a standing audio transceiver, which the other side adopts from that first offer: the microphone then
// goes in and out by `replaceTrack`, so a microphone that arrives late or is switched never renegotiates,
// and the newcomer of a pair never offers just to be heard.
import type { NuvakChamada, NuvakChat } from './chat-cliente.ts';
import { EVENTO_DA_SALA } from './chat-comum.ts';
import type { Traduzir, VariaveisDeTexto } from './idioma.ts';
import type { Degrau, IdDeUsuario } from './protocolo-comunidade.ts';
import {
  pararTrilhas,
  type ContextoDaChamada,
  type EstadoDaChamada,
  type EstadoVivo,
  type PainelDaChamada,
  type Ponta,
  type RelogioDaChamada,
  type Tique,
} from './chamada-contexto.ts';
import { criarEntradaDaChamada } from './chamada-entrada.ts';
import { criarMalhaDaChamada } from './chamada-malha.ts';
import { criarMicrofoneDaChamada, tiqueDaPagina } from './chamada-microfone.ts';
import { criarNegociacaoDaChamada } from './chamada-negociacao.ts';
import { criarTelaDaChamada } from './chamada-tela.ts';
import {
  linhaDoRegistro,
  mensagemDe,
  participanteDe,
  sinalValido,
  texto,
} from './chamada-regras.ts';

/** The page global `nuvakChamada`: what the chat calls, and the panel's surface. */
export interface MotorDaChamada extends Required<NuvakChamada> {
  criar(): void;
  abrirNaSala(canal: string): void;
  entrar(codigo: string): void;
  sair(): void;
  convidar(usuarioId: IdDeUsuario): void;
  estaEm(): string | null;
  readonly estado: EstadoDaChamada;
  /** What the panel reads: the call as it stands. */
  vista(): EstadoDaChamada;
  alternarMudo(): void;
  trocarMicrofone(id: string): Promise<void>;
  /** Starts sharing when not sharing, stops it when sharing. */
  alternarTela(): Promise<void>;
  trocarDegrau(nome: string): void;
  /** The quality step in force, or null. */
  degrauAtual(): Degrau | null;
  avisar(texto: string): void;
  engoliu(onde: string, erro: unknown): void;
  t: Traduzir;
  /** Plugs the panel in (members given replace the engine's do-nothing defaults). */
  ligarPainel(p: Partial<PainelDaChamada>): void;
  /** Sets or clears the speaking mark on this window's own card. */
  marcarFalando(sim: boolean): void;
}

export interface OpcoesDoMotor {
  janela: Window;
  documento?: Document;
  /** The chat client's page global, read at each use. */
  chat?: () => NuvakChat | undefined;
  /** The page text lookup; by default `i18n.t` of the page, read at each use, else the key itself. */
  t?: Traduzir;
  relogio?: RelogioDaChamada;
  /** The noise gate's clock; by default display frames, and a worker's timer while the page is hidden. */
  tique?: Tique;
  /** How long a start or join waits for the server's `chamada:entrei` before it lets the microphone go. */
  esperaDoEntrei?: number;
  /** The record of swallowed failures (the page global `chamadaEngoliu`). */
  registro?: string[];
}

export const ESPERA_DO_ENTREI = 20_000;
export const TETO_DO_REGISTRO = 20;

export type {
  ConviteDaChamada,
  EstadoDaChamada,
  Microfone,
  PainelDaChamada,
  PontaDaChamada,
  RelogioDaChamada,
  SalaDaChamada,
  Tique,
} from './chamada-contexto.ts';
export { AUDIO_LIMPO, SCRIPT_DO_TIQUE, TIQUE_ESCONDIDO_MS, tiqueDaPagina } from './chamada-microfone.ts';

const RELOGIO_DA_PAGINA: RelogioDaChamada = {
  agora: () => Date.now(),
  esperar: (ms, f) => setTimeout(f, ms),
  cancelar: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function criarMotorDaChamada(o: OpcoesDoMotor): MotorDaChamada {
  const janela = o.janela;
  const documento = o.documento ?? janela.document;
  const chat = o.chat ?? (() => (janela as Window & { nuvakChat?: NuvakChat }).nuvakChat);
  const relogio = o.relogio ?? RELOGIO_DA_PAGINA;
  const tique = o.tique ?? tiqueDaPagina(janela, documento);
  const esperaDoEntrei = o.esperaDoEntrei ?? ESPERA_DO_ENTREI;
  const registro = o.registro ?? [];
  const console_ = console;

  const t: Traduzir =
    o.t ??
    ((chave: string, vars?: VariaveisDeTexto | null) => {
      const i = (janela as Window & { i18n?: { t?: Traduzir } }).i18n;
      return i && typeof i.t === 'function' ? i.t(chave, vars) : chave;
    });

  const pontas = new Map<string, Ponta>();
  const estado: EstadoVivo = {
    sala: null,
    minhaConexao: null,
    servidoresDeGelo: [],
    pontas,
    microfone: null,
    microfones: [],
    microfoneEscolhido: null,
    telaLocal: null,
    minhaQualidade: null,
    degrauEscolhido: null,
    mudo: false,
    falandoAgora: false,
  };

  const painel: PainelDaChamada = {
    desenhar() {},
    convidaram() {},
    marcarFalando(sim) {
      const raiz = documento.getElementById('chamadaPainel');
      const eu = estado.minhaConexao;
      if (!raiz || !eu) return;
      for (const f of Array.from(raiz.querySelectorAll<HTMLElement>('.chamada-ficha'))) if (f.dataset.conexao === eu) f.classList.toggle('falando', sim);
    },
    recolherAoSair() {},
  };

  /** The window event that tells the rest of the chat that a call started or ended (detail: the code or null). */
  let salaAnunciada: string | null = null;

  function desenhar() {
    const codigo = estado.sala?.codigo ?? null;
    if (codigo !== salaAnunciada) {
      salaAnunciada = codigo;
      janela.dispatchEvent(new CustomEvent(EVENTO_DA_SALA, { detail: codigo }));
    }
    try {
      painel.desenhar();
    } catch (e) {
      engoliu('desenhar a chamada', e);
    }
  }

  function avisar(txt: string) {
    console_.warn('[chamada]', txt);
    try {
      chat()?.aviso(txt);
    } catch {
      // the chat may not be ready; the console line stays
    }
  }

  function engoliu(onde: string, erro: unknown) {
    registro.push(linhaDoRegistro(onde, erro, relogio.agora()));
    while (registro.length > TETO_DO_REGISTRO) registro.shift();
    console_.warn(`[chamada engoliu] ${onde}:`, mensagemDe(erro));
  }

  function enviar(m: Record<string, unknown>): boolean {
    const c = chat();
    if (!c) return false;
    try {
      return c.enviar(m) === true;
    } catch {
      return false;
    }
  }

  const ctx: ContextoDaChamada = { janela, documento, relogio, t, chat, console: console_, estado, pontas, desenhar, avisar, engoliu, enviar };
  const { pegarMicrofone, trocarMicrofone, soltarMicrofone, colocarMicrofone, marcarFalando, falando, pararPorteira, desligarPorteira } =
    criarMicrofoneDaChamada(ctx, { tique, emUso: () => entrada.emUso(), marcarFalando: (sim) => painel.marcarFalando(sim) });
  const { degrauAtual, colocarTela, alternarTela, trocarDegrau } = criarTelaDaChamada(ctx, { geracaoDaSala: () => entrada.geracaoDaSala() });
  const negociacao = criarNegociacaoDaChamada(ctx, { colocarMicrofone });
  const { pontaDe, receberSinal, fecharPonta, fecharTodas, naSala } = criarMalhaDaChamada(ctx, { negociacao, colocarTela });
  const entrada = criarEntradaDaChamada(ctx, {
    esperaDoEntrei,
    pegarMicrofone: () => pegarMicrofone(),
    soltarMicrofone,
    colocarMicrofone,
    desligarPorteira,
    fecharTodas,
    recolherAoSair: () => painel.recolherAoSair(),
  });
  const { pedir, entrei, desligarTudo } = entrada;

  function receber(m: Record<string, unknown>) {
    if (!m || typeof m !== 'object') return;
    const sala = estado.sala;
    switch (m.tipo) {
      case 'chamada:entrei':
        entrei(m);
        return;
      case 'chamada:chegou': {
        const quem = participanteDe(m.quem);
        if (!sala || m.codigo !== sala.codigo || !quem || quem.id === estado.minhaConexao) return;
        if (!sala.gente.some((g) => g.id === quem.id)) {
          sala.gente.push(quem);
          desenhar();
        }
        const ja = pontas.get(quem.id);
        // Announced again (back over another socket): a fresh offer over the link we hold.
        if (ja) negociacao.proporDeNovo(ja);
        else pontaDe(quem.id, true);
        return;
      }
      case 'chamada:saiu': {
        const de = texto(m.de);
        if (!sala || m.codigo !== sala.codigo || !de) return;
        sala.gente = sala.gente.filter((g) => g.id !== de);
        fecharPonta(de);
        desenhar();
        return;
      }
      case 'chamada:sinal': {
        const de = texto(m.de);
        const sinal = m.sinal;
        if (!sala || !de || !sinalValido(sinal)) return;
        // Only the people of this room: a stranger gets no connection and none of our media.
        if (!naSala(de)) return;
        receberSinal(de, sinal);
        return;
      }
      case 'chamada:tela': {
        const de = texto(m.de);
        if (!sala || m.codigo !== sala.codigo || !de) return;
        const g = sala.gente.find((x) => x.id === de);
        if (!g) return;
        g.compartilhando = m.ligada === true;
        const p = pontas.get(de);
        if (p && m.ligada !== true) p.video = null;
        desenhar();
        return;
      }
      case 'chamada:sai':
        desligarTudo();
        return;
      case 'chamada:convite': {
        const de = m.de as { nome?: unknown } | null;
        const codigo = texto(m.codigo);
        if (!codigo || !de || typeof de !== 'object') return;
        try {
          painel.convidaram({ de: { nome: typeof de.nome === 'string' ? de.nome : '' }, quantos: typeof m.quantos === 'number' ? m.quantos : 0, codigo });
        } catch (e) {
          engoliu('mostrar o convite', e);
        }
        return;
      }
      default:
    }
  }

  function alternarMudo() {
    estado.mudo = !estado.mudo;
    for (const tr of estado.microfone?.getAudioTracks() ?? []) tr.enabled = !estado.mudo;
    if (estado.mudo) falando(false);
    desenhar();
  }

  // Devices are released when the chat page goes away; the server learns it from the closed connection.
  janela.addEventListener('pagehide', () => {
    pararPorteira();
    pararTrilhas(estado.microfone);
    pararTrilhas(estado.telaLocal);
  });

  return {
    receber,
    criar: () => pedir({ tipo: 'chamada:criar' }),
    abrirNaSala: (canal: string) => pedir({ tipo: 'chamada:criar', canal: String(canal) }),
    entrar: (codigo: string) => pedir({ tipo: 'chamada:entrar', codigo: String(codigo) }),
    sair() {
      enviar({ tipo: 'chamada:sair' });
      desligarTudo();
    },
    convidar: (usuarioId: IdDeUsuario) => void enviar({ tipo: 'chamada:convidar', usuarioId }),
    estaEm: () => estado.sala?.codigo ?? null,
    estado,
    vista: () => estado,
    alternarMudo,
    trocarMicrofone,
    alternarTela,
    trocarDegrau,
    degrauAtual,
    avisar,
    engoliu,
    t,
    ligarPainel(p: Partial<PainelDaChamada>) {
      for (const [k, v] of Object.entries(p)) if (typeof v === 'function') (painel as unknown as Record<string, unknown>)[k] = v;
    },
    marcarFalando,
  };
}
