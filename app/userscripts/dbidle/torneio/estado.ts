// The bot's configuration record, its storage, the text folding, the run state and the log.
// Everything here is shared by the tick, the finders, the route, the shop and the panel.

export const VERSAO = '2.5.2-loja';
export const CHAVE_CFG = 'dbidle_torneio_bot_v2';
/** Keys of older versions that the loader drops (and migrates where they carry something). */
export const OBSOLETAS = ['capsulaItem', 'capsulaPreco', 'capsulaMax', 'capsulaMinFichas'] as const;
export const LIMITE_NPC = 8;
export const MAX_LINHAS_LOG = 40;
export const PISO_PADRAO = 1000;

/** Fixed waits of the script (milliseconds); the configurable ones live in the record. */
export const TEMPOS = {
  /** From the heal click to closing the doctor's window. */
  fecharMedico: 1200,
  /** Between two closing clicks before a route. */
  fecharAntesDaRota: 500,
  /** Between two checks of a shop row before the first purchase. */
  repeteLinha: 120,
  /** Poll after a purchase click. */
  pollCompra: 60,
  /** How long a shop check waits by default. */
  limiteEspera: 3000,
  /** Before the one second reading of an unreadable balance. */
  releituraSaldo: 500,
};

export interface Posicao {
  rx: number;
  ry: number;
}

export type Passo = { tipo: 'dom'; txt: string } | { tipo: 'canvas'; rx: number; ry: number };

export interface Item {
  chave: string;
  nome: string;
  precoMax: number;
  max: number;
}

export interface Cfg {
  entrarTorneio: string;
  enfrentar: string;
  continuar: string;
  derrota: string;
  sairTorneio: string;
  seletorFechar: string;
  confirmarCura: string;
  fecharCura: string;
  dentroDoTorneio: string;
  itens: Item[];
  itemAtual: string;
  pisoFichas: number;
  abaLoja: string;
  coordShin: Posicao | null;
  coordBills: Posicao | null;
  rotaVoltar: Passo[];
  esperaRota: number;
  sinaisDeVida: string;
  limitePerdido: number;
  marcadorMapaCerto: string;
  nuncaClicar: string;
  avisoAbaDupla: string;
  intervalo: number;
  jitter: number;
  cooldownClique: number;
  esperaLenta: number;
  esperaEntrada: number;
  reacaoDom: number;
  [outra: string]: unknown;
}

/** A fresh copy of the shipped defaults: no two records ever share a list. */
export function padroes(): Cfg {
  return {
    entrarTorneio: 'Entrar no torneio',
    enfrentar: 'Enfrentar o chefao, Enfrentar',
    continuar: 'Continuar',
    derrota: 'Sua equipe nao aguentou, Levantar e seguir',
    sairTorneio: 'Sair do torneio',
    seletorFechar:
      'button.x, [aria-label*="fechar" i], [aria-label*="close" i], .close, .modal-close, [data-dismiss], button.btn-close',
    confirmarCura: 'Reanimar equipe',
    fecharCura: 'Fechar, Voltar, Sair',
    dentroDoTorneio: 'Torneio do poder',
    itens: [
      { chave: 'capsula', nome: 'Capsula de Captura Lendaria', precoMax: 40, max: 10 },
      { chave: 'reliquia', nome: 'Reliquia da Energia', precoMax: 120, max: 5 },
      { chave: 'brinco', nome: 'Brinco Potara', precoMax: 300, max: 1 },
      { chave: 'senzu', nome: 'Feijao Senzu', precoMax: 20, max: 10 },
      { chave: 'reviver', nome: 'Reviver Grande', precoMax: 20, max: 10 },
      { chave: 'pocao', nome: 'Pocao Grande', precoMax: 20, max: 10 },
    ],
    itemAtual: 'capsula',
    pisoFichas: PISO_PADRAO,
    abaLoja: 'Loja',
    coordShin: null,
    coordBills: null,
    rotaVoltar: [],
    esperaRota: 1500,
    sinaisDeVida: 'Torneio do poder, de pe, Fim do torneio, Medico, Escolha o universo',
    limitePerdido: 12,
    marcadorMapaCerto: 'Templo',
    nuncaClicar: 'Dragon coins, Levantar e seguir, Continuar no torneio, Desistir, Loja, Comprar, Jogar nesta aba',
    avisoAbaDupla: 'Esta conta ja esta sendo jogada',
    intervalo: 600,
    jitter: 250,
    cooldownClique: 400,
    esperaLenta: 1200,
    esperaEntrada: 3500,
    reacaoDom: 120,
  };
}

// ---- text folding ----

/** Folds a text for comparison: no accents, one blank per whitespace run, trimmed, lower case. */
export function norm(t: unknown): string {
  if (t === undefined || t === null) return '';
  return String(t)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** A comma list of the configuration, folded, without empty entries. */
export function listaDe(t: unknown): string[] {
  return norm(t)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// ---- tolerant readers (the editor stores any JSON object, so fields may have odd types) ----

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, else the given default. */
export function num(v: unknown, padrao: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : padrao;
}

/** A waiting time: a finite number of milliseconds, never negative. */
export function ms(v: unknown, padrao: number): number {
  return Math.max(0, num(v, padrao));
}

export function posicaoValida(p: unknown): p is Posicao {
  return ehObjeto(p) && Number.isFinite(p.rx) && Number.isFinite(p.ry);
}

export function itensDe(cfg: Cfg): Item[] {
  return Array.isArray(cfg.itens) ? cfg.itens.filter(ehObjeto) : [];
}

export function rotaDe(cfg: Cfg): Passo[] {
  if (!Array.isArray(cfg.rotaVoltar)) return [];
  return cfg.rotaVoltar.filter(
    (p): p is Passo => ehObjeto(p) && ((p.tipo === 'dom' && typeof p.txt === 'string') || (p.tipo === 'canvas' && posicaoValida(p))),
  );
}

export function limiteDePerdido(cfg: Cfg): number {
  return Math.max(3, Math.trunc(num(cfg.limitePerdido, 0)));
}

/** Rounds a share of the canvas to four decimals. */
export function quatroCasas(v: number): number {
  return Math.round(v * 10000) / 10000;
}

export function mensagem(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---- storage ----

export type Armazenamento = Pick<Storage, 'getItem' | 'setItem'>;

/** Defaults with the saved keys laid over them, key by key. */
export function mesclar(salvo: Record<string, unknown>): Cfg {
  return { ...padroes(), ...salvo } as Cfg;
}

export interface Carregado {
  cfg: Cfg;
  /** Obsolete keys found and removed, for one log line. */
  migradas: string[];
  /** Failure of the migration's save, if any. */
  erroAoSalvar?: string;
}

export function loadCfg(armazenamento: Armazenamento): Carregado {
  let salvo: Record<string, unknown> = {};
  try {
    const lido: unknown = JSON.parse(armazenamento.getItem(CHAVE_CFG) ?? 'null');
    if (ehObjeto(lido)) salvo = lido;
  } catch {
    // unreadable or not JSON: the defaults apply, and the next save replaces the text
  }
  const migradas = OBSOLETAS.filter((k) => Object.prototype.hasOwnProperty.call(salvo, k));
  const cfg = mesclar(salvo);
  let erroAoSalvar: string | undefined;
  if (migradas.length) {
    const max = salvo.capsulaMax;
    if (typeof max === 'number' && Number.isFinite(max)) {
      const capsula = itensDe(cfg).find((i) => i.chave === 'capsula');
      if (capsula) capsula.max = max;
    }
    const piso = salvo.capsulaMinFichas;
    if (typeof piso === 'number' && Number.isFinite(piso) && piso !== PISO_PADRAO) cfg.pisoFichas = piso;
    for (const k of OBSOLETAS) delete cfg[k];
    erroAoSalvar = saveCfg(armazenamento, cfg);
  }
  return { cfg, migradas, erroAoSalvar };
}

/** Stores the whole record; gives the failure's message when the page refused it. */
export function saveCfg(armazenamento: Armazenamento, cfg: Cfg): string | undefined {
  try {
    armazenamento.setItem(CHAVE_CFG, JSON.stringify(cfg));
    return undefined;
  } catch (e) {
    return mensagem(e);
  }
}

// ---- run state, shared by every part of the script ----

export interface Estado {
  ligado: boolean;
  precisaCurar: boolean;
  torneios: number;
  rodadas: number;
  curas: number;
  fase: string;
  tentativasNpc: number;
  perdido: number;
}

export const bot = {
  cfg: padroes(),
  st: {
    ligado: false,
    precisaCurar: false,
    torneios: 0,
    rodadas: 0,
    curas: 0,
    fase: 'parado',
    tentativasNpc: 0,
    perdido: 0,
  } as Estado,
  ultimoClique: 0,
  esperaAte: 0,
  tickAgendado: null as number | null,
  tickAcordado: null as number | null,
  /** Configuration key of the position waiting for its click. */
  gravando: null as 'coordShin' | 'coordBills' | null,
  gravandoRota: false,
  rotaRodando: false,
  comprando: false,
  abortar: false,
  linhas: [] as string[],
  painel: null as HTMLElement | null,
  areaLog: null as HTMLElement | null,
  /** Set by the panel once it exists. */
  render: () => {},
};

/** Refreshes the panel; a fault there is logged, never thrown into the caller. */
export function atualizar(): void {
  try {
    bot.render();
  } catch (e) {
    log(`⚠ painel: ${mensagem(e)}`);
  }
}

export function log(texto: string): void {
  bot.linhas.unshift(`[${new Date().toLocaleTimeString()}] ${texto}`);
  if (bot.linhas.length > MAX_LINHAS_LOG) bot.linhas.length = MAX_LINHAS_LOG;
  if (bot.areaLog) bot.areaLog.textContent = bot.linhas.join('\n');
}

export function salvar(): void {
  let erro: string | undefined;
  try {
    erro = saveCfg(localStorage, bot.cfg);
  } catch (e) {
    erro = mensagem(e); // the page may refuse access to its storage altogether
  }
  if (erro) log(`⚠ não consegui salvar a config: ${erro}`);
}

export function esperar(milis: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, milis));
}
