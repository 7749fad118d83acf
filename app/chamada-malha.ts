// The call's mesh: one peer connection per other participant of the room, its candidates, the voice and
// screen it receives, and closing it. Its negotiation is chamada-negociacao.ts's. The side that makes a
// connection to offer gives it the standing audio transceiver the microphone goes through; the other side
// adopts the one the first offer brought.
import type { ContextoDaChamada, Ponta } from './chamada-contexto.ts';
import type { NegociacaoDaChamada } from './chamada-negociacao.ts';
import { educadoCom } from './chamada-regras.ts';

export interface MalhaDaChamada {
  /** The connection to a participant, made when there is none (with the standing audio transceiver when `paraPropor`). */
  pontaDe(id: string, paraPropor: boolean): Ponta;
  /** A received signal of a participant, in that connection's queue. */
  receberSinal(de: string, sinal: Record<string, unknown>): void;
  fecharPonta(id: string): void;
  fecharTodas(): void;
  /** A participant of the room other than this window. */
  naSala(id: string): boolean;
}

export interface DependenciasDaMalha {
  negociacao: NegociacaoDaChamada;
  colocarTela(p: Ponta): void;
}

export function criarMalhaDaChamada(ctx: ContextoDaChamada, dep: DependenciasDaMalha): MalhaDaChamada {
  const { janela, documento, estado, pontas, t, chat, avisar, desenhar, enviar } = ctx;
  const { negociacao, colocarTela } = dep;

  function pontaDe(id: string, paraPropor: boolean): Ponta {
    const existe = pontas.get(id);
    if (existe) return existe;
    const pc = new (janela as Window & typeof globalThis).RTCPeerConnection({ iceServers: estado.servidoresDeGelo.map((s) => ({ ...s })) });
    const eu = estado.minhaConexao ?? '';
    const p: Ponta = {
      id,
      pc,
      audio: null,
      video: null,
      educado: educadoCom(eu, id),
      fila: Promise.resolve(),
      fazendoProposta: false,
      ignorandoProposta: false,
      jaPropos: false,
      audioFixo: null,
      fechada: false,
    };
    pontas.set(id, p);
    pc.onicecandidate = (e) => {
      // No queue: a candidate that cannot go out now would be stale when the chat is back.
      if (!e.candidate || p.fechada || chat()?.ligado() !== true) return;
      enviar({ tipo: 'chamada:sinal', para: id, sinal: { gelo: e.candidate.toJSON() } });
    };
    pc.ontrack = (e) => receberTrilha(p, e);
    pc.onconnectionstatechange = () => {
      if (p.fechada) return;
      const s = pc.connectionState;
      if (s === 'failed') avisar(t('chamada.naoConectou'));
      if (s === 'failed' || s === 'closed') desenhar();
    };
    pc.onnegotiationneeded = () => negociacao.propor(p);
    if (paraPropor) {
      const trilha = estado.microfone?.getAudioTracks()[0];
      p.audioFixo = trilha
        ? pc.addTransceiver(trilha, { direction: 'sendrecv', streams: [estado.microfone!] })
        : pc.addTransceiver('audio', { direction: 'sendrecv' });
    }
    colocarTela(p);
    return p;
  }

  function receberTrilha(p: Ponta, e: RTCTrackEvent) {
    if (p.fechada) return;
    const trilha = e.track;
    const fluxo = e.streams[0] ?? new MediaStream([trilha]);
    if (trilha.kind === 'audio') {
      if (!p.audio) {
        const a = documento.createElement('audio');
        a.autoplay = true;
        a.hidden = true;
        a.dataset.conexao = p.id;
        documento.body.appendChild(a);
        p.audio = a;
      }
      p.audio.srcObject = fluxo;
      p.audio.play().catch(() => {});
      return;
    }
    if (trilha.kind !== 'video') return;
    p.video = fluxo;
    const acabou = () => {
      if (p.video !== fluxo || p.fechada) return;
      p.video = null;
      desenhar();
    };
    trilha.addEventListener('ended', acabou);
    // The other side stopped sending it (its sender was removed): the picture ends, never stays frozen.
    fluxo.addEventListener('removetrack', (ev) => {
      if (ev.track === trilha || !fluxo.getVideoTracks().length) acabou();
    });
    desenhar();
  }

  function fecharPonta(id: string) {
    const p = pontas.get(id);
    if (!p) return;
    p.fechada = true;
    pontas.delete(id);
    try {
      p.pc.close();
    } catch {
      // already closed
    }
    if (p.audio) {
      p.audio.srcObject = null;
      p.audio.remove();
    }
  }

  function fecharTodas() {
    for (const id of [...pontas.keys()]) fecharPonta(id);
  }

  function receberSinal(de: string, sinal: Record<string, unknown>) {
    negociacao.receberSinal(pontaDe(de, false), sinal);
  }

  const naSala = (id: string) => !!estado.sala?.gente.some((g) => g.id === id) && id !== estado.minhaConexao;

  return { pontaDe, receberSinal, fecharPonta, fecharTodas, naSala };
}
