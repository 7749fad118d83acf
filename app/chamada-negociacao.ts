// The negotiation of one peer connection: every step on its descriptions in its queue, our offers made on
// `negotiationneeded` and for a participant announced again, and a received signal applied as the roles of the pair say (chamada-regras.ts's
// `tratarDescricao`: the polite side rolls its own offer back and answers, the impolite one ignores the
// other's). After a received offer the standing audio transceiver is the one that offer brought.
import type { ContextoDaChamada, Ponta } from './chamada-contexto.ts';
import { tratarDescricao } from './chamada-regras.ts';

export interface NegociacaoDaChamada {
  /** The connection's `negotiationneeded`: an offer of ours, in its queue. */
  propor(p: Ponta): void;
  /** A participant announced again (back over another socket): a fresh offer over the link we hold, in its queue. */
  proporDeNovo(p: Ponta): void;
  /** A received signal, in the connection's queue. */
  receberSinal(p: Ponta, sinal: Record<string, unknown>): void;
}

export function criarNegociacaoDaChamada(ctx: ContextoDaChamada, dep: { colocarMicrofone(p: Ponta): Promise<void> }): NegociacaoDaChamada {
  const { enviar, engoliu } = ctx;
  const { colocarMicrofone } = dep;

  function enfileirar(p: Ponta, passo: () => Promise<void>) {
    p.fila = p.fila.then(() => (p.fechada ? undefined : passo())).catch(() => {});
  }

  /** `registrar`: a failed re-offer goes to the record; an offer to someone announced again is dropped quietly. */
  async function propor(p: Ponta, registrar = true) {
    const { pc } = p;
    if (pc.signalingState !== 'stable') return;
    try {
      p.fazendoProposta = true;
      await pc.setLocalDescription();
      if (p.fechada) return;
      enviar({ tipo: 'chamada:sinal', para: p.id, sinal: { proposta: pc.localDescription?.toJSON() } });
    } catch (e) {
      if (registrar && p.jaPropos && !p.fechada) engoliu(`renegociar com ${p.id}`, e);
    } finally {
      p.fazendoProposta = false;
      p.jaPropos = true;
    }
  }

  /** After a received offer: the standing audio transceiver is the one the offer brought. */
  function adotarAudio(p: Ponta) {
    const audios = p.pc.getTransceivers().filter((x) => x.receiver.track.kind === 'audio' && x.currentDirection !== 'stopped');
    const doOutro = audios.find((x) => x.mid !== null) ?? null;
    if (!doOutro) return;
    if (p.audioFixo && p.audioFixo !== doOutro && p.audioFixo.mid === null) {
      // Our own offer was rolled back before it was answered: its transceiver would need an offer of its own.
      const velho = p.audioFixo;
      p.audioFixo = null;
      try {
        velho.stop();
      } catch {
        // already stopped
      }
    }
    if (!p.audioFixo) p.audioFixo = doOutro;
    if (p.audioFixo.direction !== 'sendrecv') p.audioFixo.direction = 'sendrecv';
    colocarMicrofone(p);
  }

  function receberSinal(p: Ponta, sinal: Record<string, unknown>) {
    enfileirar(p, async () => {
      const { pc } = p;
      try {
        if ('gelo' in sinal) {
          try {
            await pc.addIceCandidate(sinal.gelo as RTCIceCandidateInit);
          } catch {
            // a candidate of an ignored offer, or one from before the offer: dropped
          }
          return;
        }
        const descricao = (sinal.proposta ?? sinal.resposta) as RTCSessionDescriptionInit;
        const ehProposta = 'proposta' in sinal;
        if (!descricao || typeof descricao !== 'object') return;
        const decisao = tratarDescricao(ehProposta, { educado: p.educado, fazendoProposta: p.fazendoProposta, estado: pc.signalingState });
        if (decisao.ignorando !== undefined) p.ignorandoProposta = decisao.ignorando;
        if (!decisao.aplicar) return;
        // A polite side with an offer of its own rolls it back here and answers.
        await pc.setRemoteDescription(descricao);
        if (!ehProposta || p.fechada) return;
        adotarAudio(p);
        await pc.setLocalDescription();
        if (p.fechada) return;
        enviar({ tipo: 'chamada:sinal', para: p.id, sinal: { resposta: pc.localDescription?.toJSON() } });
      } catch {
        // a failed step of a received signal is dropped
      }
    });
  }

  return { propor: (p) => enfileirar(p, () => propor(p)), proporDeNovo: (p) => enfileirar(p, () => propor(p, false)), receberSinal };
}
