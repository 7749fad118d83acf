// The call's microphone: opening it (one request at a time for the default device), switching devices, the
// list of devices, putting its track into each link's standing audio sender, and the noise gate that listens
// to a copy of it and switches the track on and off frame by frame (the decision is chamada-porteira.ts's).
import { AMOSTRAS, decidir, memoriaInicial, rms, SUAVIZACAO } from './chamada-porteira.ts';
import { pararTrilhas, type ContextoDaChamada, type Ponta, type Tique } from './chamada-contexto.ts';

/** Between two gate decisions while display frames are paused. */
export const TIQUE_ESCONDIDO_MS = 16;

/** The microphone's audio settings, asked for as preferences (an unknown one is ignored by the platform). */
export const AUDIO_LIMPO: MediaTrackConstraints = Object.freeze({
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  voiceIsolation: true,
  channelCount: 1,
} as MediaTrackConstraints);

/** The worker script that ticks while the page is hidden (built beside the chat page). */
export const SCRIPT_DO_TIQUE = 'chamada-tique.js';

/**
 * Display frames while the page is shown. While it is hidden, display frames stop and the page's timers are
 * held back, so a worker's timer ticks instead (the page's own timer when no worker can start).
 */
export function tiqueDaPagina(janela: Window, documento: Document, ms = TIQUE_ESCONDIDO_MS, script = SCRIPT_DO_TIQUE): Tique {
  return (f) => {
    let parado = false;
    let quadro: number | null = null;
    let timer: number | null = null;
    let trabalhador: Worker | null = null;
    const limpar = () => {
      if (quadro !== null) janela.cancelAnimationFrame(quadro);
      if (timer !== null) janela.clearTimeout(timer);
      trabalhador?.terminate();
      quadro = timer = trabalhador = null;
    };
    const porTimer = () => {
      timer = janela.setTimeout(() => {
        timer = null;
        if (parado) return;
        f();
        porTimer();
      }, ms);
    };
    const agendar = () => {
      if (parado) return;
      limpar();
      if (documento.visibilityState !== 'hidden') {
        quadro = janela.requestAnimationFrame(porQuadro);
        return;
      }
      try {
        const w = new (janela as Window & typeof globalThis).Worker(script);
        w.onmessage = () => {
          if (!parado && trabalhador === w) f();
        };
        w.onerror = () => {
          if (trabalhador !== w) return;
          w.terminate();
          trabalhador = null;
          if (!parado) porTimer();
        };
        w.postMessage(ms);
        trabalhador = w;
      } catch {
        porTimer();
      }
    };
    const porQuadro = () => {
      quadro = null;
      if (parado) return;
      f();
      quadro = janela.requestAnimationFrame(porQuadro);
    };
    documento.addEventListener('visibilitychange', agendar);
    agendar();
    return () => {
      parado = true;
      limpar();
      documento.removeEventListener('visibilitychange', agendar);
    };
  };
}

export interface MicrofoneDaChamada {
  /** The open microphone, opened for the default device or switched to `dispositivo`; null when none came. */
  pegarMicrofone(dispositivo?: string): Promise<MediaStream | null>;
  trocarMicrofone(id: string): Promise<void>;
  soltarMicrofone(): void;
  /** Puts the open microphone's track into a connection's standing audio sender. */
  colocarMicrofone(p: Ponta): Promise<void>;
  /** Sets or clears the speaking mark on this window's own card. */
  marcarFalando(sim: boolean): void;
  falando(sim: boolean): void;
  pararPorteira(): void;
  desligarPorteira(): void;
}

export interface DependenciasDoMicrofone {
  tique: Tique;
  /** A call or a request to join holds the microphone. */
  emUso(): boolean;
  marcarFalando(sim: boolean): void;
}

export function criarMicrofoneDaChamada(ctx: ContextoDaChamada, dep: DependenciasDoMicrofone): MicrofoneDaChamada {
  const { janela, estado, pontas, relogio, t, avisar, engoliu, desenhar } = ctx;
  const console_ = ctx.console;
  const tique = dep.tique;

  let pedindoMicrofone: Promise<MediaStream | null> | null = null;

  function pegarMicrofone(dispositivo?: string): Promise<MediaStream | null> {
    if (!dispositivo && estado.microfone) return Promise.resolve(estado.microfone);
    // One request at a time for the default device: a second start would open the device twice.
    if (!dispositivo && pedindoMicrofone) return pedindoMicrofone;
    if (dispositivo) {
      // The old device is freed first (the gate's copy of it too), so its light goes off.
      desligarPorteira();
      pararTrilhas(estado.microfone);
    }
    const p = abrirMicrofone(dispositivo);
    if (!dispositivo) {
      pedindoMicrofone = p;
      void p.finally(() => {
        if (pedindoMicrofone === p) pedindoMicrofone = null;
      });
    }
    return p;
  }

  async function abrirMicrofone(dispositivo?: string): Promise<MediaStream | null> {
    const midia = janela.navigator.mediaDevices;
    let fluxo: MediaStream;
    try {
      if (!midia?.getUserMedia) throw new Error('sem captura de áudio');
      fluxo = await midia.getUserMedia({ audio: dispositivo ? { ...AUDIO_LIMPO, deviceId: { exact: dispositivo } } : { ...AUDIO_LIMPO }, video: false });
    } catch (e) {
      console_.warn('[chamada] o microfone não veio:', e instanceof Error ? `${e.name} ${e.message}` : String(e));
      avisar(t('chamada.semMicrofone'));
      return null;
    }
    for (const tr of fluxo.getAudioTracks()) tr.enabled = !estado.mudo;
    estado.microfone = fluxo;
    ligarPorteira(fluxo);
    void listarMicrofones();
    return fluxo;
  }

  async function listarMicrofones(): Promise<void> {
    try {
      const todos = await janela.navigator.mediaDevices.enumerateDevices();
      estado.microfones = todos.filter((d) => d.kind === 'audioinput' && d.deviceId).map((d) => ({ deviceId: d.deviceId, label: d.label }));
      const usado = estado.microfone?.getAudioTracks()[0]?.getSettings().deviceId;
      if (usado) estado.microfoneEscolhido = usado;
    } catch (e) {
      engoliu('listar microfones', e);
      return;
    }
    desenhar();
  }

  /** Puts the open microphone's track into a connection's standing audio sender. */
  function colocarMicrofone(p: Ponta): Promise<void> {
    const trilha = estado.microfone?.getAudioTracks()[0] ?? null;
    const tx = p.audioFixo;
    if (!trilha || !tx || p.fechada || tx.sender.track === trilha) return Promise.resolve();
    return tx.sender.replaceTrack(trilha).catch(() => {});
  }

  async function trocarMicrofone(id: string) {
    estado.microfoneEscolhido = id;
    const fluxo = await pegarMicrofone(id);
    const trilha = fluxo?.getAudioTracks()[0];
    if (!fluxo || !trilha) return;
    if (!dep.emUso()) {
      soltarMicrofone();
      return;
    }
    // Resolves once every sender carries the new track, so no caller sees the old one after it.
    const trocas: Promise<void>[] = [];
    for (const p of pontas.values()) {
      for (const s of p.pc.getSenders()) if (s.track?.kind === 'audio' && s.track !== trilha) trocas.push(s.replaceTrack(trilha).catch(() => {}));
      trocas.push(colocarMicrofone(p));
    }
    await Promise.all(trocas);
    desenhar();
  }

  function soltarMicrofone() {
    pararTrilhas(estado.microfone);
    estado.microfone = null;
    desligarPorteira();
  }

  // ---- the noise gate

  let porteira: { parar(): void } | null = null;

  function marcarFalando(sim: boolean) {
    try {
      dep.marcarFalando(sim);
    } catch (e) {
      engoliu('marcar quem fala', e);
    }
  }

  function falando(sim: boolean) {
    if (sim === estado.falandoAgora) return;
    estado.falandoAgora = sim;
    marcarFalando(sim);
  }

  function ligarPorteira(fluxo: MediaStream) {
    pararPorteira();
    const Contexto = (janela as Window & { AudioContext?: typeof AudioContext }).AudioContext;
    if (!fluxo.getAudioTracks().length || !Contexto) return;
    let ctx: AudioContext;
    let fonte: MediaStreamAudioSourceNode;
    let analisador: AnalyserNode;
    // The gate listens to a copy of the microphone: the track it switches off would give it only silence,
    // and it would never open again.
    const escuta = new MediaStream(fluxo.getAudioTracks().map((tr) => tr.clone()));
    for (const tr of escuta.getAudioTracks()) tr.enabled = true;
    try {
      ctx = new Contexto();
      fonte = ctx.createMediaStreamSource(escuta);
      analisador = ctx.createAnalyser();
      analisador.fftSize = AMOSTRAS;
      analisador.smoothingTimeConstant = SUAVIZACAO;
      fonte.connect(analisador);
    } catch (e) {
      pararTrilhas(escuta);
      console_.warn('[chamada] sem porteira:', e instanceof Error ? e.message : String(e));
      return;
    }
    const amostras = new Float32Array(AMOSTRAS);
    const memoria = memoriaInicial();
    let rodando = true;
    const trilhas = fluxo.getAudioTracks();
    const passo = () => {
      if (!rodando) return;
      // A context the platform keeps suspended gives no samples: the microphone then passes, subject to mute.
      let passa = !estado.mudo;
      if (ctx.state === 'running') {
        analisador.getFloatTimeDomainData(amostras);
        passa = decidir(memoria, rms(amostras), relogio.agora(), estado.mudo);
        falando(passa);
      } else falando(false);
      for (const tr of trilhas) if (tr.enabled !== passa) tr.enabled = passa;
    };
    const pararTique = tique(passo);
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    porteira = {
      parar() {
        rodando = false;
        pararTique();
        pararTrilhas(escuta);
        try {
          fonte.disconnect();
        } catch {
          // already disconnected
        }
        ctx.close().catch(() => {});
      },
    };
  }

  function pararPorteira() {
    const p = porteira;
    porteira = null;
    p?.parar();
  }

  function desligarPorteira() {
    pararPorteira();
    falando(false);
  }

  return { pegarMicrofone, trocarMicrofone, soltarMicrofone, colocarMicrofone, marcarFalando, falando, pararPorteira, desligarPorteira };
}
