// The one table of every channel between the pages and the main process, and of every event the main
// process pushes to a page. A row is the whole contract of its channel: kind, bridge members, who may ask,
// the answer a refused request gets, and its arguments (each with the check the registrar runs before any
// handler) and answer. The bridges (preload, preload-abertura), the registrar of the main process and the
// test harness's bridge are all derived from it, both at run time and in their types, so a channel cannot
// exist on one side only nor be handled with other arguments than the pages send.
// Pure data and types: no electron, no DOM; the preloads, the main process and the tests import it.
//
// Adding a channel: one row in TABELA, e.g.
//   'area:acao': pedido(['membro'], [particao, texto(LIMITE.id)]).responde<boolean>(false),
// then a handler `r.tratar('area:acao', (particao, id) => ...)` in the area's `registrar<Area>`; until it
// lands, list the channel in test/canais-pendentes.test.ts.
import { ehParticaoDeConta } from './contas-padrao.ts';
import type {
  AndamentoDoTor, BannerDeParceiro, Cobranca, Config, EntradaDoDiario, EstadoDaComunidade, EstadoDoDrm,
  EstadoDoLogin, EstadoDoTor, ExtensaoCarregada, FontesDaTela, ImportacaoDoPerfil, InfoDoBackup,
  InstalacaoDoTor, JogoDaBiblioteca, JogoDoChat, LiberacaoDaAbertura, LigacaoDoTor, LimpezaDasOrfas,
  LimpezaDoCache, ListaNord, MedidaDaLimpeza, MemoriaDoPrograma, MemoriaLiberada, Novidade, PagamentoConfirmado,
  RespostaDoLogin, ResumoDoCofre, ResumoDoDiario, ResumoDoJogo, RotaAplicada, ScriptDoJogo, TesteDoProxy,
  TorVivo, TraducaoEmLote, VersaoNova,
} from './tipos.ts';

export type Ponte = 'qx' | 'nuvak';

/** pedido: request/reply (invoke); envio: one-way from a page (send); sincrono: the early script's one call. */
export type TipoDeCanal = 'pedido' | 'envio' | 'sincrono';

/**
 * Who may ask, checked by the registrar before any handler runs:
 * - pagina: the top frame of one of the program's own windows showing one of the program's own pages;
 * - seletor: the same, and that window is the open screen picker;
 * - principalOuChat: the same, and that window is the main window or the chat window;
 * - vista: a game view whose partition was recorded when it attached.
 */
export type Quem = 'pagina' | 'seletor' | 'principalOuChat' | 'vista';

/** What a refused request (or one whose handler is not in place) answers: a value, or a rejection. */
export type Recusa = { readonly valor: unknown } | { readonly rejeita: true };

/** A bridge member: on which bridge, in which group (none: top level) and under which name. */
export interface Membro {
  readonly ponte: Ponte;
  readonly grupo?: string;
  readonly nome: string;
}

/** The program's own windows, and the page each one shows. */
export const PAGINA_DA_JANELA = Object.freeze({
  principal: 'index',
  abertura: 'splash',
  chat: 'chat',
  amigos: 'amigos',
  pagamento: 'pagamento',
  seletor: 'escolher-tela',
} as const);
export type TipoDeJanela = keyof typeof PAGINA_DA_JANELA;
export type PaginaPropria = (typeof PAGINA_DA_JANELA)[TipoDeJanela];

/** What a row's rule across arguments may know of the asking page. */
export interface Pedinte {
  /** Which of the program's windows asked; null for a game view. */
  readonly janela: TipoDeJanela | null;
  /** The partition recorded for the asking game view; null for a window. */
  readonly particao: string | null;
}

// ---- Arguments and their checks ----

/**
 * One argument of a channel: the registrar's check and what is said of it in a refusal line, and the
 * types on both ends: `P` what a page passes, `H` what the handler gets (the same, except where the
 * handler reads the fields itself, see `registro`). `O`: may be left out.
 */
export interface Argumento<P = unknown, H = P, O extends boolean = boolean> {
  readonly aceita: (valor: unknown) => boolean;
  readonly esperado: string;
  readonly opcional: O;
  /** What the handler gets in place of a value that fails the check (see `ouNoLugar`); without it, a refusal. */
  readonly noLugar?: () => H;
  /** Types only: never set. */
  readonly tipos?: { readonly pagina: P; readonly tratador: H };
}

type Obrigatorio<P, H = P> = Argumento<P, H, false>;

function argumento<P, H = P>(esperado: string, aceita: (valor: unknown) => boolean): Obrigatorio<P, H> {
  return Object.freeze({ esperado, aceita, opcional: false as const });
}

/** Bounds of the texts channels take. */
export const LIMITE = Object.freeze({
  /** Ids, partitions, language codes, provider keys, chat channels. */
  id: 200,
  /** Names, titles, logins, step and notice texts, texts to translate. */
  texto: 100_000,
  /** Addresses and routes: the longest address the browser engine takes. */
  endereco: 2 * 1024 * 1024,
  /** Items of a list. */
  lista: 100_000,
});

export const texto = (maximo: number): Obrigatorio<string> =>
  argumento(`um texto de até ${maximo} caracteres`, (v) => typeof v === 'string' && v.length <= maximo);
export const booleano: Obrigatorio<boolean> = argumento('verdadeiro ou falso', (v) => typeof v === 'boolean');
export const inteiro: Obrigatorio<number> = argumento('um número inteiro', (v) => Number.isSafeInteger(v));
export const numero: Obrigatorio<number> = argumento('um número', (v) => typeof v === 'number' && Number.isFinite(v));
/** An account's persistent session: anything else would reach a shared or lost session. */
export const particao: Obrigatorio<string> = argumento(
  'uma partição de conta',
  (v) => ehParticaoDeConta(v) && v.length <= LIMITE.id,
);

const ehRegistro = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A plain object; its fields are the handler's to check, so the handler sees them as unknown. */
export const registro = <T extends object>(): Obrigatorio<T, Readonly<Record<string, unknown>>> => argumento('um registro', ehRegistro);

/** A plain object the handler hands on unread to the page that reads it, so the handler sees it as unknown. */
export const repassado = <T extends object>(): Obrigatorio<T, unknown> => argumento('um registro', ehRegistro);

export function lista<P, H>(item: Obrigatorio<P, H>, maximo: number = LIMITE.lista): Obrigatorio<P[], H[]> {
  return argumento(`uma lista de até ${maximo} itens, cada um ${item.esperado}`, (v) => Array.isArray(v) && v.length <= maximo && v.every(item.aceita));
}

export function ou<P1, H1, P2, H2>(a: Obrigatorio<P1, H1>, b: Obrigatorio<P2, H2>): Obrigatorio<P1 | P2, H1 | H2> {
  return argumento(`${a.esperado} ou ${b.esperado}`, (v) => a.aceita(v) || b.aceita(v));
}

/** May be left out (or sent as undefined); otherwise it must pass the check. */
export function opcional<P, H>(a: Obrigatorio<P, H>): Argumento<P | undefined, H | undefined, true> {
  return Object.freeze({ esperado: `${a.esperado}, ou nada`, aceita: (v: unknown) => v === undefined || a.aceita(v), opcional: true as const });
}

/** Nothing, sent as null. */
export const nada: Obrigatorio<null> = argumento('nada', (v) => v === null);

/**
 * For an argument whose handler answers a bad value in a way of its own (an empty list, a cancel): a
 * value that fails the check reaches the handler as `noLugar()` instead of being refused, so the page
 * gets the answer it got before and the handler only ever sees a checked value.
 */
export function ouNoLugar<P, H>(a: Obrigatorio<P, H>, noLugar: () => H): Obrigatorio<P, H> {
  return Object.freeze({ ...a, noLugar });
}

// ---- Rows ----

type Argumentos = readonly Argumento<any, any, any>[];

/** One row: the whole contract of a channel. `R` is the answer (types only). */
export interface Linha<T extends TipoDeCanal = TipoDeCanal, L extends Argumentos = Argumentos, R = unknown, M extends string = string> {
  readonly tipo: T;
  /** 'nome', 'grupo.nome', 'nuvak:nome' or 'nuvak:grupo.nome'; without a prefix the member is on `qx`. */
  readonly membros: readonly M[];
  readonly quem: Quem;
  readonly argumentos: L;
  readonly recusa: Recusa;
  /** A rule across the arguments and the asker, after each argument passed its own check: why it is refused, or null. */
  readonly conferir?: (args: readonly unknown[], quem: Pedinte) => string | null;
  /** Types only: never set. */
  readonly resposta?: (r: R) => R;
}

const REJEITA = Object.freeze({ rejeita: true as const });
/** The refusal of a channel whose page must not take a failure for an answer: the request rejects. */
export type Rejeita = typeof REJEITA;
export { REJEITA };

// The sentence a refused request carries where its answer has an `erro` or `motivo`.
export const TEXTO_DE_RECUSA = 'pedido recusado';

interface Rascunho<T extends TipoDeCanal, L extends Argumentos, M extends string> {
  /** The answer's type, and what a refused request answers (a value of that type, or REJEITA). */
  responde<R>(recusa: R | Rejeita): Linha<T, L, R, M>;
}

function rascunho<T extends TipoDeCanal, L extends Argumentos, M extends string>(
  tipo: T,
  membros: readonly M[],
  argumentos: L,
  quem: Quem,
  conferir?: Linha['conferir'],
): Rascunho<T, L, M> {
  for (let i = 0; i < argumentos.length - 1; i++)
    if (argumentos[i].opcional && !argumentos[i + 1].opcional) throw new Error('um argumento opcional só pode vir no fim');
  return {
    responde: (recusa) =>
      Object.freeze({
        tipo,
        membros: Object.freeze([...membros]),
        quem,
        argumentos: Object.freeze([...argumentos]) as unknown as L,
        recusa: recusa === REJEITA ? REJEITA : Object.freeze({ valor: recusa }),
        ...(conferir ? { conferir } : {}),
      }),
  };
}

const pedido = <const M extends string, const L extends Argumentos = []>(membros: readonly M[], argumentos?: L, quem: Quem = 'pagina') =>
  rascunho('pedido', membros, argumentos ?? ([] as unknown as L), quem);
const envio = <const M extends string, const L extends Argumentos = []>(membros: readonly M[], argumentos?: L, quem: Quem = 'pagina') =>
  rascunho('envio', membros, argumentos ?? ([] as unknown as L), quem);

/** The early script asks for the partition the main process recorded for its view, never another one. */
function daPropriaVista(args: readonly unknown[], quem: Pedinte): string | null {
  return args[0] === quem.particao ? null : 'partição diferente da registrada';
}

const ID = texto(LIMITE.id);
const TEXTO = texto(LIMITE.texto);
const ENDERECO = texto(LIMITE.endereco);
const recusadoCom = <K extends string>(campo: K) => ({ [campo]: TEXTO_DE_RECUSA }) as { [C in K]: string };

const TABELA = {
  'abertura:passo': pedido(['passoAbertura'], [TEXTO]).responde<void>(undefined),
  'abertura:pronto': pedido(['prontoParaMostrar']).responde<void>(undefined),
  'abertura:entrar': pedido(['nuvak:entrar']).responde<void>(undefined),
  'abertura:discord': pedido(['nuvak:discord']).responde<'ok' | 'sem-convite'>('sem-convite'),
  'abertura:idioma:ler': pedido(['nuvak:idioma.ler']).responde<string>(''),
  'abertura:idioma:definir': pedido(['nuvak:idioma.definir'], [ID]).responde<string>(''),
  // A page that cannot read its configuration must not go on with defaults it would later write back.
  'config:ler': pedido(['lerConfig']).responde<Config>(REJEITA),
  'config:gravar': pedido(['gravarConfig'], [registro<Config>()]).responde<boolean>(false),
  'biblioteca:ler': pedido(['biblioteca']).responde<JogoDaBiblioteca[]>([]),
  'novidades:ler': pedido(['novidades']).responde<Novidade[]>([]),
  'parceiros:ler': pedido(['parceiros']).responde<BannerDeParceiro[]>([]),
  'app:versao': pedido(['versao']).responde<string>(''),
  'app:versaoNova': pedido(['versaoNova']).responde<VersaoNova | null>(null),
  'app:abrirLink': pedido(['abrirLink'], [ENDERECO]).responde<boolean>(false),
  'app:abrirPastaDados': pedido(['abrirPastaDados']).responde<boolean>(false),
  'app:iniciarComWindows': pedido(['iniciarComWindows'], [opcional(booleano)]).responde<boolean>(false),
  'app:notificar': pedido(['notificar'], [TEXTO, TEXTO]).responde<void>(undefined),
  'app:resumo': pedido(['resumoBandeja'], [lista(registro<ResumoDoJogo>())]).responde<void>(undefined),
  'app:reiniciar': pedido(['reiniciar']).responde<void>(undefined),
  'app:drm': pedido([]).responde<EstadoDoDrm>({ pronto: false, detalhe: null }),
  'auth:estado': pedido(['sessao', 'nuvak:login.estado']).responde<EstadoDoLogin>(REJEITA),
  'auth:entrar': pedido(['entrar', 'nuvak:login.entrar'], [ID]).responde<RespostaDoLogin>({ ok: false, erro: TEXTO_DE_RECUSA }),
  'auth:sair': pedido(['sair', 'nuvak:login.sair']).responde<boolean>(false),
  'comunidade:estado': pedido(['comunidade']).responde<EstadoDaComunidade>({ url: '', ...recusadoCom('motivo') }),
  'comunidade:perfil': pedido(['perfilComunidade']).responde<unknown>(null),
  'scripts:listar': pedido(['listarScripts'], [ID]).responde<ScriptDoJogo[]>([]),
  'scripts:abrirPasta': pedido(['abrirPastaScripts'], [ID]).responde<string>(''),
  'scripts:cedo': rascunho('sincrono', [], [ID, ENDERECO] as const, 'vista', daPropriaVista).responde<string[]>([]),
  'extensoes:carregar': pedido(['extensoes.carregar'], [particao, ID]).responde<ExtensaoCarregada[]>([]),
  'extensoes:painel': pedido(['extensoes.painel'], [particao, ID, TEXTO, TEXTO]).responde<boolean>(false),
  'extensoes:fecharPaineis': pedido(['extensoes.fecharPaineis'], [particao]).responde<boolean>(false),
  'extensoes:abrirPasta': pedido(['extensoes.abrirPasta'], [ID]).responde<string>(''),
  'jogo:economizar': pedido(['economizar'], [inteiro, booleano]).responde<boolean>(false),
  // Checked whole before any session changes; a bad list rejects, so the page leaves those accounts off.
  'jogo:modoLeve': pedido(['modoLeve'], [lista(particao), booleano]).responde<boolean>(REJEITA),
  'proxy:aplicar': pedido(['proxy.aplicar'], [particao, ENDERECO]).responde<RotaAplicada>(REJEITA),
  'proxy:testar': pedido(['proxy.testar'], [particao]).responde<TesteDoProxy>(recusadoCom('erro')),
  'proxy:torVivo': pedido(['proxy.torVivo']).responde<TorVivo>({ vivo: false, portas: [] }),
  'nord:servidores': pedido(['proxy.servidoresNord'], [opcional(booleano)]).responde<ListaNord>({
    quando: 0,
    servidores: [],
    ...recusadoCom('erro'),
  }),
  'tor:estado': pedido(['proxy.torEstado']).responde<EstadoDoTor>(REJEITA),
  'tor:instalar': pedido(['proxy.torInstalar']).responde<InstalacaoDoTor>({ ok: false, ...recusadoCom('erro') }),
  'tor:ligar': pedido(['proxy.torLigar'], [inteiro]).responde<LigacaoDoTor>({ ok: false, ...recusadoCom('erro') }),
  'tor:desligar': pedido(['proxy.torDesligar']).responde<boolean>(false),
  'cofre:disponivel': pedido(['cofre.disponivel']).responde<boolean>(false),
  'cofre:situacao': pedido(['cofre.situacao']).responde<ResumoDoCofre>({}),
  'cofre:gravar': pedido(['cofre.gravar'], [particao, TEXTO, TEXTO]).responde<boolean>(false),
  'cofre:apagar': pedido(['cofre.apagar'], [particao]).responde<boolean>(false),
  'cofre:preencher': pedido(['cofre.preencher'], [particao, inteiro]).responde<string>('alvo-invalido'),
  'cofre:proxyCredenciais': pedido(['cofre.proxyCredenciais'], [particao, TEXTO, TEXTO]).responde<boolean>(false),
  'limpeza:medir': pedido(['limpezaMedir']).responde<MedidaDaLimpeza>(REJEITA),
  'limpeza:cache': pedido(['limpezaCache']).responde<LimpezaDoCache>(REJEITA),
  'limpeza:orfas': pedido(['limpezaOrfas']).responde<LimpezaDasOrfas>(REJEITA),
  'sistema:memoria': pedido(['memoria']).responde<MemoriaDoPrograma>(REJEITA),
  'sistema:liberarMemoria': pedido(['liberarMemoria']).responde<MemoriaLiberada>(REJEITA),
  'backup:info': pedido(['backupInfo']).responde<InfoDoBackup>(REJEITA),
  'perfil:exportar': pedido(['exportarPerfil']).responde<string | null>(null),
  'perfil:importar': pedido(['importarPerfil']).responde<ImportacaoDoPerfil>(recusadoCom('erro')),
  'diario:anotar': envio(['diarioAnotar'], [ID, registro<EntradaDoDiario>()]).responde<void>(undefined),
  'diario:ler': pedido(['diarioLer'], [ID]).responde<EntradaDoDiario[]>([]),
  'diario:resumo': pedido(['diarioResumo'], [ID, opcional(numero)]).responde<ResumoDoDiario>(REJEITA),
  'chat:janela': pedido(['abrirJanelaChat'], [opcional(ID)]).responde<boolean>(false),
  // Anything but a list of records stores an empty list.
  'chat:definirJogos': pedido(['definirJogosDoChat'], [ouNoLugar(lista(registro<JogoDoChat>()), () => [])]).responde<boolean>(false),
  'chat:jogos': pedido(['jogosDoChat']).responde<JogoDoChat[]>([]),
  'chat:focado': pedido(['chatFocado']).responde<boolean>(false),
  'amigos:janela': pedido(['abrirJanelaAmigos']).responde<boolean>(false),
  'amigos:conversar': pedido(['abrirConversaCom'], [ou(ID, inteiro)]).responde<boolean>(false),
  // The charge and the confirmation pass through unread: the payment window is their only reader (it
  // also takes a request without one, as it always has).
  'pagamento:abrir': pedido(['abrirPagamento'], [opcional(repassado<Cobranca>())], 'principalOuChat').responde<boolean>(false),
  'pagamento:atual': pedido(['cobrancaAtual']).responde<Cobranca | null>(null),
  'pagamento:confirmado': pedido(['confirmarPagamento'], [opcional(repassado<PagamentoConfirmado>())], 'principalOuChat').responde<boolean>(false),
  'tela:pedirFontes': pedido(['pedirTelas'], [], 'seletor').responde<FontesDaTela>(REJEITA),
  // Whatever is no source id of the list cancels the request, so a bad one still ends it.
  'tela:escolhida': envio(['escolherTela'], [ouNoLugar(ou(texto(LIMITE.id), nada), () => null)], 'seletor').responde<void>(undefined),
  'tradutor:lote': pedido(['traduzir'], [opcional(lista(TEXTO)), opcional(ID)]).responde<TraducaoEmLote>({ mapa: {}, ...recusadoCom('erro') }),
};

// ---- Events from the main process ----

export interface LinhaDeEvento<P = unknown, M extends string = string> {
  readonly membro: M;
  /** Types only: never set. */
  readonly payload?: (p: P) => P;
}

const evento = <const M extends string>(membro: M) => ({
  leva: <P>(): LinhaDeEvento<P, M> => Object.freeze({ membro }),
});

/** Events from the main process to one page; each page hears them through a listener member. */
const TABELA_DE_EVENTOS = {
  'abertura:passo': evento('nuvak:aoPasso').leva<string>(),
  'abertura:liberado': evento('nuvak:aoPronto').leva<LiberacaoDaAbertura>(),
  'tor:andamento': evento('proxy.torAndamento').leva<AndamentoDoTor>(),
  'chat:jogos': evento('aoMudarJogos').leva<JogoDoChat[]>(),
  'chat:irPara': evento('aoIrParaCanal').leva<string>(),
  'chat:abrirDm': evento('aoAbrirDm').leva<string | number>(),
  'pagamento:cobranca': evento('aoReceberCobranca').leva<Cobranca>(),
  'pagamento:confirmado': evento('aoConfirmarPagamento').leva<PagamentoConfirmado>(),
};

// ---- Types of the rows ----

type Tabela = typeof TABELA;
type Eventos = typeof TABELA_DE_EVENTOS;

export type NomeDeCanal = keyof Tabela;
export type NomeDeEvento = keyof Eventos;
export type CanalDoTipo<T extends TipoDeCanal> = { [C in NomeDeCanal]: Tabela[C]['tipo'] extends T ? C : never }[NomeDeCanal];
export type CanalDePedido = CanalDoTipo<'pedido'>;
export type CanalDeEnvio = CanalDoTipo<'envio'>;
export type CanalSincrono = CanalDoTipo<'sincrono'>;

type NaPagina<L> = L extends readonly [infer A, ...infer R]
  ? A extends Argumento<infer P, any, infer O>
    ? O extends true
      ? [P?, ...NaPagina<R>]
      : [P, ...NaPagina<R>]
    : never
  : [];
type NoTratador<L> = L extends readonly [infer A, ...infer R]
  ? A extends Argumento<any, infer H, infer O>
    ? O extends true
      ? [H?, ...NoTratador<R>]
      : [H, ...NoTratador<R>]
    : never
  : [];

/** The arguments a page passes to the channel's member. */
export type ArgumentosDaPagina<C extends NomeDeCanal> = NaPagina<Tabela[C]['argumentos']>;
/** The arguments the channel's handler gets (after the registrar's checks). */
export type ArgumentosDoTratador<C extends NomeDeCanal> = NoTratador<Tabela[C]['argumentos']>;
export type RespostaDe<C extends NomeDeCanal> = Tabela[C] extends Linha<any, any, infer R, any> ? R : never;
export type PayloadDe<E extends NomeDeEvento> = Eventos[E] extends LinhaDeEvento<infer P, any> ? P : never;

// ---- The table at run time ----

export interface DefinicaoDeCanal {
  readonly canal: string;
  readonly tipo: TipoDeCanal;
  readonly membros: readonly Membro[];
  readonly quem: Quem;
  readonly recusa: Recusa;
  readonly argumentos: readonly Argumento[];
  readonly conferir?: (args: readonly unknown[], quem: Pedinte) => string | null;
}

export interface DefinicaoDeEvento {
  readonly evento: string;
  readonly membro: Membro;
}

/** 'nome', 'grupo.nome', 'nuvak:nome' or 'nuvak:grupo.nome'; without a prefix the member is on `qx`. */
function membro(texto: string): Membro {
  const [ponte, resto] = texto.startsWith('nuvak:') ? (['nuvak', texto.slice(6)] as const) : (['qx', texto] as const);
  const ponto = resto.indexOf('.');
  return Object.freeze(ponto < 0 ? { ponte, nome: resto } : { ponte, grupo: resto.slice(0, ponto), nome: resto.slice(ponto + 1) });
}

export const CANAIS: readonly DefinicaoDeCanal[] = Object.freeze(
  Object.entries(TABELA as Record<string, Linha>).map(([canal, l]) =>
    Object.freeze({ ...l, canal, membros: Object.freeze(l.membros.map(membro)) }),
  ),
);

export const EVENTOS: readonly DefinicaoDeEvento[] = Object.freeze(
  Object.entries(TABELA_DE_EVENTOS as Record<string, LinhaDeEvento>).map(([evento, e]) => Object.freeze({ evento, membro: membro(e.membro) })),
);

const PORNOME = new Map(CANAIS.map((c) => [c.canal, c]));
const EVENTO_PORNOME = new Map(EVENTOS.map((e) => [e.evento, e]));

export function definicaoDoCanal(nome: string): DefinicaoDeCanal | undefined {
  return typeof nome === 'string' ? PORNOME.get(nome) : undefined;
}

export function definicaoDoEvento(nome: string): DefinicaoDeEvento | undefined {
  return typeof nome === 'string' ? EVENTO_PORNOME.get(nome) : undefined;
}

/**
 * Why the arguments of a request are refused, or null: one argument more than the row has, an argument
 * that fails its check (a missing one is undefined, which only an optional one may be), or the row's rule
 * across them.
 */
export function motivoDaRecusa(def: DefinicaoDeCanal, args: readonly unknown[], quem: Pedinte): string | null {
  const esperados = def.argumentos;
  if (args.length > esperados.length) return `argumentos demais (${args.length}; no máximo ${esperados.length})`;
  for (let i = 0; i < esperados.length; i++) {
    if (!esperados[i].aceita(args[i]) && !esperados[i].noLugar) return `argumento ${i + 1} não é ${esperados[i].esperado}`;
  }
  return def.conferir?.(args, quem) ?? null;
}

/** The arguments as the handler gets them, once `motivoDaRecusa` let them through: a stand-in for each that failed its check. */
export function argumentosDoTratador(def: DefinicaoDeCanal, args: readonly unknown[]): unknown[] {
  const saida = [...args];
  def.argumentos.forEach((a, i) => {
    if (a.noLugar && !a.aceita(saida[i])) saida[i] = a.noLugar();
  });
  return saida;
}

/** Which bridge each of the program's pages gets (extension panels and game views get none). */
export const PONTE_DA_PAGINA: Readonly<Record<PaginaPropria, Ponte>> = Object.freeze({
  index: 'qx',
  chat: 'qx',
  amigos: 'qx',
  pagamento: 'qx',
  'escolher-tela': 'qx',
  splash: 'nuvak',
});

// ---- Types of the two bridges as the pages see them, derived from the rows ----

type Caminho<P extends Ponte, M> = P extends 'nuvak'
  ? M extends `nuvak:${infer R}`
    ? R
    : never
  : M extends `nuvak:${string}`
    ? never
    : M;

type MembrosDa<L> = L extends Linha<any, any, any, infer M> ? M : never;

/** A request member returns the promise of (a copy of) the handler's answer; a one-way member returns nothing. */
type FuncaoDoCanal<C extends NomeDeCanal> = Tabela[C]['tipo'] extends 'envio'
  ? (...args: ArgumentosDaPagina<C>) => void
  : (...args: ArgumentosDaPagina<C>) => Promise<RespostaDe<C>>;
/** A listener member: the callback gets the event's payload alone; every registration adds one more. */
type OuvinteDo<E extends NomeDeEvento> = (f: (payload: PayloadDe<E>) => void) => void;

type Folha<K, F> = K extends string ? { caminho: K; funcao: F } : never;
type Folhas<P extends Ponte> =
  | { [C in NomeDeCanal]: Tabela[C]['tipo'] extends 'sincrono' ? never : Folha<Caminho<P, MembrosDa<Tabela[C]>>, FuncaoDoCanal<C>> }[NomeDeCanal]
  | { [E in NomeDeEvento]: Folha<Caminho<P, Eventos[E]['membro']>, OuvinteDo<E>> }[NomeDeEvento];
type CaminhosDa<P extends Ponte> = Folhas<P>['caminho'];
type FuncaoEm<P extends Ponte, K> = Extract<Folhas<P>, { caminho: K }>['funcao'];
type NoTopo<K> = K extends `${string}.${string}` ? never : K;
type GrupoDe<K> = K extends `${infer G}.${string}` ? G : never;
type NoGrupo<K, G extends string> = K extends `${G}.${infer N}` ? N : never;

export type PonteDe<P extends Ponte> = { readonly [K in NoTopo<CaminhosDa<P>>]: FuncaoEm<P, K> } & {
  readonly [G in GrupoDe<CaminhosDa<P>>]: { readonly [N in NoGrupo<CaminhosDa<P>, G>]: FuncaoEm<P, `${G}.${N}`> };
};

/** The main bridge: main, chat, friends, payment and screen-picker windows. */
export interface PonteQx extends PonteDe<'qx'> {}
/** The splash's bridge. */
export interface PonteNuvak extends PonteDe<'nuvak'> {}

declare global {
  interface Window {
    /** The main bridge: main, chat, friends, payment and screen-picker windows only. */
    qx: PonteQx;
    /** The splash's bridge. */
    nuvak: PonteNuvak;
  }
}
