// The call's screen share: the picker, the quality step it is captured at and sent with, one sending
// transceiver per link, and stopping it (the senders removed so the picture ends on the other side).
import { pararTrilhas, type ContextoDaChamada, type Ponta } from './chamada-contexto.ts';
import { degrauEm, outroDegrau, restricoesDe } from './chamada-regras.ts';
import type { Degrau } from './protocolo-comunidade.ts';

export interface TelaDaChamada {
  /** The quality step in force, or null. */
  degrauAtual(): Degrau | null;
  /** Adds the shared screen's tracks a connection does not send yet. */
  colocarTela(p: Ponta): void;
  /** Starts sharing when not sharing, stops it when sharing. */
  alternarTela(): Promise<void>;
  trocarDegrau(nome: string): void;
}

export interface DependenciasDaTela {
  /** The generation of the call in force: a grant that comes after it changed is not used. */
  geracaoDaSala(): number;
}

export function criarTelaDaChamada(ctx: ContextoDaChamada, dep: DependenciasDaTela): TelaDaChamada {
  const { janela, estado, pontas, t, avisar, engoliu, desenhar, enviar } = ctx;
  const console_ = ctx.console;

  function degrauAtual(): Degrau | null {
    return degrauEm(estado.minhaQualidade, estado.degrauEscolhido);
  }

  function colocarTela(p: Ponta) {
    const tela = estado.telaLocal;
    if (!tela || p.fechada) return;
    const bits = degrauAtual()?.bits;
    const usadas = new Set(p.pc.getSenders().map((s) => s.track));
    for (const trilha of tela.getTracks()) {
      if (usadas.has(trilha)) continue;
      try {
        p.pc.addTransceiver(trilha, { direction: 'sendonly', streams: [tela], ...(bits ? { sendEncodings: [{ maxBitrate: bits }] } : {}) });
      } catch (e) {
        engoliu(`mostrar a tela para ${p.id}`, e);
      }
    }
  }

  function limitarVideo(bits: number) {
    for (const p of pontas.values())
      for (const s of p.pc.getSenders()) {
        if (s.track?.kind !== 'video') continue;
        const params = s.getParameters();
        if (!params.encodings?.length) continue;
        params.encodings[0]!.maxBitrate = bits;
        s.setParameters(params).catch(() => {});
      }
  }

  async function alternarTela() {
    if (estado.telaLocal) {
      pararTela();
      return;
    }
    if (!estado.sala) return;
    const midia = janela.navigator.mediaDevices;
    if (!midia || typeof midia.getDisplayMedia !== 'function') {
      avisar(t('chamada.semCompartilhar'));
      return;
    }
    const pedido = degrauAtual();
    const daSala = dep.geracaoDaSala();
    let fluxo: MediaStream;
    try {
      fluxo = await midia.getDisplayMedia({ video: pedido ? restricoesDe(pedido) : true, audio: false });
    } catch (e) {
      const erro = e as { name?: string; message?: string } | null;
      console_.warn('[chamada] a tela não veio:', erro?.name ?? '', erro?.message ?? String(e));
      // A cancelled picker fails as aborted or refused: nothing to tell.
      if (erro?.name !== 'AbortError' && erro?.name !== 'NotAllowedError') avisar(t('chamada.telaFalhou', { erro: erro?.message || erro?.name || '?' }));
      return;
    }
    // A second grant while sharing, or one that comes after the call ended, is not used.
    if (estado.telaLocal || !estado.sala || dep.geracaoDaSala() !== daSala) {
      pararTrilhas(fluxo);
      return;
    }
    estado.telaLocal = fluxo;
    // The step may have changed while the picker was open.
    const d = degrauAtual();
    if (d && outroDegrau(d, pedido))
      for (const tr of fluxo.getVideoTracks()) tr.applyConstraints(restricoesDe(d)).catch((e) => engoliu(`trocar qualidade para ${d.nome}`, e));
    fluxo.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (estado.telaLocal === fluxo) pararTela();
    });
    for (const p of pontas.values()) colocarTela(p);
    enviar({ tipo: 'chamada:tela', ligada: true });
    desenhar();
  }

  function pararTela() {
    const tela = estado.telaLocal;
    if (!tela) return;
    pararTrilhas(tela);
    estado.telaLocal = null;
    enviar({ tipo: 'chamada:tela', ligada: false });
    // Removing the senders ends the picture on the other side instead of leaving its last frame.
    for (const p of pontas.values())
      for (const s of p.pc.getSenders())
        if (s.track?.kind === 'video') {
          try {
            p.pc.removeTrack(s);
          } catch {
            // a closed connection
          }
        }
    desenhar();
  }

  function trocarDegrau(nome: string) {
    estado.degrauEscolhido = nome;
    const d = degrauAtual();
    const tela = estado.telaLocal;
    if (d && tela) {
      for (const tr of tela.getVideoTracks()) tr.applyConstraints(restricoesDe(d)).catch((e) => engoliu(`trocar qualidade para ${nome}`, e));
      limitarVideo(d.bits);
    }
    desenhar();
  }

  return { degrauAtual, colocarTela, alternarTela, trocarDegrau };
}
