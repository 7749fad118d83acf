// Joining and leaving a call: each start or join is a generation, kept by the call its `chamada:entrei`
// confirms; the wait for that admission; the microphone asked for with a request and let go when it arrives
// for no call; and clearing everything when the call ends.
import { pararTrilhas, type ContextoDaChamada, type Ponta } from './chamada-contexto.ts';
import { admissao, destinoDoMicrofone, participanteDe, qualidadeDe, texto } from './chamada-regras.ts';
import type { Participante, ServidorDeGelo } from './protocolo-comunidade.ts';

export interface EntradaDaChamada {
  /** Sends a start or join request, and asks for the microphone with it. */
  pedir(m: Record<string, unknown>): void;
  /** The server's `chamada:entrei`. */
  entrei(m: Record<string, unknown>): void;
  /** Ends the call here: connections, devices and the state. */
  desligarTudo(): void;
  /** A call or a request to join holds the microphone. */
  emUso(): boolean;
  /** The generation of the call in force (-1: none). */
  geracaoDaSala(): number;
}

export interface DependenciasDaEntrada {
  /** How long a request waits for the server's `chamada:entrei`. */
  esperaDoEntrei: number;
  pegarMicrofone(): Promise<MediaStream | null>;
  soltarMicrofone(): void;
  colocarMicrofone(p: Ponta): Promise<void>;
  desligarPorteira(): void;
  fecharTodas(): void;
  /** The call is being cleared: the panel goes back into the chat page. */
  recolherAoSair(): void;
}

export function criarEntradaDaChamada(ctx: ContextoDaChamada, dep: DependenciasDaEntrada): EntradaDaChamada {
  const { estado, pontas, relogio, desenhar, engoliu, enviar } = ctx;
  const console_ = ctx.console;
  const { esperaDoEntrei, pegarMicrofone, soltarMicrofone, colocarMicrofone, desligarPorteira, fecharTodas } = dep;

  // Each start or join is a generation; the call that its `chamada:entrei` confirms keeps it. A microphone
  // that arrives for any other generation belongs to no call and is released.
  let geracao = 0;
  let pedido: { geracao: number; espera: unknown } | null = null;
  let geracaoDaSala = -1;
  /** The last request whose wait ran out, while no newer one was made: its late admission is still welcome. */
  let expirado: number | null = null;

  function pedir(m: Record<string, unknown>) {
    const g = ++geracao;
    if (pedido) relogio.cancelar(pedido.espera);
    pedido = null;
    expirado = null;
    // A request that never went out gets no room: its microphone is let go when it comes.
    if (enviar(m))
      pedido = {
        geracao: g,
        espera: relogio.esperar(esperaDoEntrei, () => {
          if (pedido?.geracao !== g) return;
          pedido = null;
          expirado = g;
          console_.warn('[chamada] o servidor não respondeu ao pedido de entrar');
          if (!estado.sala) {
            soltarMicrofone();
            desenhar();
          }
        }),
      };
    void pegarMicrofone().then((f) => ligarMicrofoneNasPontas(f, g));
  }

  function ligarMicrofoneNasPontas(fluxo: MediaStream | null, g: number) {
    if (!fluxo) return;
    const destino = destinoDoMicrofone(g, { pedido: pedido?.geracao ?? null, sala: estado.sala ? geracaoDaSala : null, mesmoFluxo: estado.microfone === fluxo });
    if (destino === 'manter') return;
    if (destino === 'soltar') {
      pararTrilhas(fluxo);
      if (estado.microfone === fluxo) {
        estado.microfone = null;
        desligarPorteira();
      }
      return;
    }
    for (const p of pontas.values()) colocarMicrofone(p);
    desenhar();
  }

  function entrei(m: Record<string, unknown>) {
    const codigo = texto(m.codigo);
    const eu = texto(m.eu);
    if (!codigo || !eu) return;
    const antes = estado.sala;
    // A call in another room (or under another id) ends the connections of this one.
    if (antes && (antes.codigo !== codigo || estado.minhaConexao !== eu)) fecharTodas();
    estado.servidoresDeGelo = Array.isArray(m.servidores) ? (m.servidores as ServidorDeGelo[]).filter((s) => s && typeof s === 'object') : [];
    estado.minhaQualidade = qualidadeDe(m.qualidade);
    estado.degrauEscolhido = estado.minhaQualidade?.padrao ?? null;
    estado.minhaConexao = eu;
    const gente = (Array.isArray(m.gente) ? m.gente : []).map(participanteDe).filter((g): g is Participante => !!g);
    estado.sala = { codigo, dono: m.dono, teto: typeof m.teto === 'number' ? m.teto : 0, gente };
    const a = admissao({ comPedido: !!pedido, haviaSala: !!antes, expirado: expirado !== null });
    if (pedido) {
      relogio.cancelar(pedido.espera);
      geracaoDaSala = pedido.geracao;
      pedido = null;
    } else if (a.geracao === 'nova') geracaoDaSala = ++geracao;
    const semPedido = a.pedirMicrofone;
    expirado = null;
    desenhar();
    if (semPedido) {
      const g = geracaoDaSala;
      void pegarMicrofone().then((f) => ligarMicrofoneNasPontas(f, g));
    }
  }

  function desligarTudo() {
    geracao++;
    expirado = null;
    geracaoDaSala = -1;
    if (pedido) relogio.cancelar(pedido.espera);
    pedido = null;
    try {
      dep.recolherAoSair();
    } catch (e) {
      engoliu('recolher a janela da chamada', e);
    }
    fecharTodas();
    desligarPorteira();
    pararTrilhas(estado.microfone);
    pararTrilhas(estado.telaLocal);
    estado.microfone = null;
    estado.telaLocal = null;
    estado.minhaConexao = null;
    estado.sala = null;
    estado.mudo = false;
    desenhar();
  }

  return { pedir, entrei, desligarTudo, emUso: () => !!estado.sala || !!pedido, geracaoDaSala: () => geracaoDaSala };
}
