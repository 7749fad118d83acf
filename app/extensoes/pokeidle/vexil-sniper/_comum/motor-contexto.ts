// What every part of the sniper's engine is given: the world outside (socket, page, timers, posts, toasts)
// through Ambiente, the state the parts share, the timings, and the console and feed lines.
import type { SniperGlobalConfig, SniperLogEntry, SniperLogStatus, SniperRule } from '../../../../tipos.ts';
import type { GlobaisDoCatalogo } from './globais.ts';
import type { TemposDoMotor } from './motor-decisoes.ts';
import type { Nomes } from './nomes.ts';
import { CONFIG_PADRAO } from './padroes.ts';
import { PREFIXO } from './soquete.ts';
import type { Registro } from './valores.ts';

export type TipoDeToast = 'success' | 'confirmed' | 'warning' | 'slot_limit' | 'scheduled' | 'error' | 'rejected' | 'shiny';

export interface Ambiente {
  agora: () => number;
  agendar: (f: () => void, ms: number) => unknown;
  cancelar: (id: unknown) => void;
  aleatorio: () => number;
  enviar: (pacote: unknown) => boolean;
  /** True when the game's socket is open (the scan skips its tick otherwise). */
  soqueteAberto: () => boolean;
  postar: (tipo: string, dados: Record<string, unknown>) => void;
  toast: (titulo: string, mensagem: string, tipo: TipoDeToast) => void;
  /** Text of the game page's element with that id, or none. */
  textoDoElemento: (id: string) => string | null | undefined;
  /** The game's state object (page global `estado`, else `eu` of `__estado`). */
  estadoDoJogo: () => unknown;
  catalogo: () => GlobaisDoCatalogo | undefined;
  console: Pick<Console, 'log' | 'warn'>;
}

function criarEstadoDoMotor(amb: Ambiente) {
  const estado = {
    enabled: false,
    rules: [] as SniperRule[],
    globalConfig: { ...CONFIG_PADRAO } as SniperGlobalConfig,
    playerGold: -1,
    playerOrbs: -1,
    playerDiamonds: -1,
    boughtOffers: new Map<number, number>(),
    scheduledOffers: new Map<number, unknown[]>(),
    confirmedOffers: new Map<number, true>(),
    knownItems: new Map<number, Registro>(),
    lastBuyAttempt: null as null | { offerId: number; targetName: string; seller: string; timestamp: number },
    scanCycle: 0,
  };
  for (const it of amb.catalogo()?.POKEIDLE_ITEMS_DB ?? []) estado.knownItems.set(it.id, it as unknown as Registro);
  return estado;
}
export type EstadoDoMotor = ReturnType<typeof criarEstadoDoMotor>;

export interface ContextoDoMotor {
  amb: Ambiente;
  tempos: TemposDoMotor;
  estado: EstadoDoMotor;
  /** The names part, once the page has made it. */
  nomes: Nomes | undefined;
  log: (m: string, ...x: unknown[]) => void;
  aviso: (m: string) => void;
  emitSniperLog: (entrada: Omit<SniperLogEntry, 'id' | 'timestamp'>) => void;
  /** One feed entry of that status. */
  entrada: (status: SniperLogStatus, campos: Partial<SniperLogEntry>, details: string) => void;
}

export function criarContexto(amb: Ambiente, tempos: TemposDoMotor): ContextoDoMotor {
  const sufixo = () => Math.floor(amb.aleatorio() * 36 ** 4).toString(36).padStart(4, '0').slice(-4);
  function emitSniperLog(entrada: Omit<SniperLogEntry, 'id' | 'timestamp'>): void {
    const t = amb.agora();
    amb.postar('SNIPER_LOG', { log: { id: `log_${t}_${sufixo()}`, timestamp: t, ...entrada } });
  }
  return {
    amb,
    tempos,
    estado: criarEstadoDoMotor(amb),
    nomes: undefined,
    log: (m, ...x) => amb.console.log(`${PREFIXO} ${m}`, ...x),
    aviso: (m) => amb.console.warn(`${PREFIXO} ${m}`),
    emitSniperLog,
    entrada: (status, campos, details) => emitSniperLog({ targetName: '', ...campos, status, details }),
  };
}
