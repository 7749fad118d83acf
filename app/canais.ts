// The one table of every channel between the pages and the main process, and of every event the main
// process pushes to a page. The bridges (preload, preload-abertura), the registrar of the main process and
// the test harness's bridge are all derived from it, so a channel cannot exist on one side only.
// Pure data and types: no electron, no DOM; the preloads, the main process and the tests import it.

export type Ponte = 'qx' | 'nuvak';

/** pedido: request/reply (invoke); envio: one-way from a page (send); sincrono: the early script's one call. */
export type TipoDeCanal = 'pedido' | 'envio' | 'sincrono';

/**
 * Who may ask, checked by the registrar before any handler runs:
 * - pagina: the top frame of one of the program's own windows showing one of the program's own pages;
 * - seletor: the same, and that window is the open screen picker;
 * - principalOuChat: the same, and that window is the main window or the chat window;
 * - vista: a game view whose partition was recorded when it attached, asking for that very partition.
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

export interface DefinicaoDeCanal {
  readonly canal: string;
  readonly tipo: TipoDeCanal;
  readonly membros: readonly Membro[];
  readonly quem: Quem;
  readonly recusa: Recusa;
}

export interface DefinicaoDeEvento {
  readonly evento: string;
  readonly membro: Membro;
}

/** 'nome', 'grupo.nome', 'nuvak:nome' or 'nuvak:grupo.nome'; without a prefix the member is on `qx`. */
function membro(texto: string): Membro {
  const [ponte, resto] = texto.startsWith('nuvak:') ? (['nuvak', texto.slice(6)] as const) : (['qx', texto] as const);
  const ponto = resto.indexOf('.');
  return ponto < 0 ? { ponte, nome: resto } : { ponte, grupo: resto.slice(0, ponto), nome: resto.slice(ponto + 1) };
}

const REJEITA: Recusa = Object.freeze({ rejeita: true as const });
const valor = (v: unknown): Recusa => Object.freeze({ valor: v });
const NADA = valor(undefined);
const FALSO = valor(false);
const NULO = valor(null);
const LISTA = valor([]);
const TEXTO = valor('');

// The sentence a refused request carries where its answer has an `erro` or `motivo`.
export const TEXTO_DE_RECUSA = 'pedido recusado';

function canal(canal: string, tipo: TipoDeCanal, membros: string[], recusa: Recusa, quem: Quem = 'pagina'): DefinicaoDeCanal {
  return Object.freeze({ canal, tipo, membros: Object.freeze(membros.map(membro)), quem, recusa });
}
const pedido = (nome: string, membros: string[], recusa: Recusa, quem?: Quem) => canal(nome, 'pedido', membros, recusa, quem);

export const CANAIS: readonly DefinicaoDeCanal[] = Object.freeze([
  pedido('abertura:passo', ['passoAbertura'], NADA),
  pedido('abertura:pronto', ['prontoParaMostrar'], NADA),
  pedido('abertura:entrar', ['nuvak:entrar'], NADA),
  pedido('abertura:discord', ['nuvak:discord'], valor('sem-convite')),
  pedido('abertura:idioma:ler', ['nuvak:idioma.ler'], TEXTO),
  pedido('abertura:idioma:definir', ['nuvak:idioma.definir'], TEXTO),
  // A page that cannot read its configuration must not go on with defaults it would later write back.
  pedido('config:ler', ['lerConfig'], REJEITA),
  pedido('config:gravar', ['gravarConfig'], FALSO),
  pedido('biblioteca:ler', ['biblioteca'], LISTA),
  pedido('novidades:ler', ['novidades'], LISTA),
  pedido('parceiros:ler', ['parceiros'], LISTA),
  pedido('app:versao', ['versao'], TEXTO),
  pedido('app:versaoNova', ['versaoNova'], NULO),
  pedido('app:abrirLink', ['abrirLink'], FALSO),
  pedido('app:abrirPastaDados', ['abrirPastaDados'], FALSO),
  pedido('app:iniciarComWindows', ['iniciarComWindows'], FALSO),
  pedido('app:notificar', ['notificar'], NADA),
  pedido('app:resumo', ['resumoBandeja'], NADA),
  pedido('app:reiniciar', ['reiniciar'], NADA),
  pedido('app:drm', [], valor({ pronto: false, detalhe: null })),
  pedido('auth:estado', ['sessao', 'nuvak:login.estado'], REJEITA),
  pedido('auth:entrar', ['entrar', 'nuvak:login.entrar'], valor({ ok: false, erro: TEXTO_DE_RECUSA })),
  pedido('auth:sair', ['sair', 'nuvak:login.sair'], FALSO),
  pedido('comunidade:estado', ['comunidade'], valor({ url: '', motivo: TEXTO_DE_RECUSA })),
  pedido('comunidade:perfil', ['perfilComunidade'], NULO),
  pedido('scripts:listar', ['listarScripts'], LISTA),
  pedido('scripts:abrirPasta', ['abrirPastaScripts'], TEXTO),
  canal('scripts:cedo', 'sincrono', [], LISTA, 'vista'),
  pedido('extensoes:carregar', ['extensoes.carregar'], LISTA),
  pedido('extensoes:painel', ['extensoes.painel'], FALSO),
  pedido('extensoes:fecharPaineis', ['extensoes.fecharPaineis'], FALSO),
  pedido('extensoes:abrirPasta', ['extensoes.abrirPasta'], TEXTO),
  pedido('jogo:economizar', ['economizar'], FALSO),
  pedido('jogo:modoLeve', ['modoLeve'], FALSO),
  pedido('proxy:aplicar', ['proxy.aplicar'], REJEITA),
  pedido('proxy:testar', ['proxy.testar'], valor({ erro: TEXTO_DE_RECUSA })),
  pedido('proxy:torVivo', ['proxy.torVivo'], valor({ vivo: false, portas: [] })),
  pedido('nord:servidores', ['proxy.servidoresNord'], valor({ quando: 0, servidores: [], erro: TEXTO_DE_RECUSA })),
  pedido('tor:estado', ['proxy.torEstado'], REJEITA),
  pedido('tor:instalar', ['proxy.torInstalar'], valor({ ok: false, erro: TEXTO_DE_RECUSA })),
  pedido('tor:ligar', ['proxy.torLigar'], valor({ ok: false, erro: TEXTO_DE_RECUSA })),
  pedido('tor:desligar', ['proxy.torDesligar'], FALSO),
  pedido('cofre:disponivel', ['cofre.disponivel'], FALSO),
  pedido('cofre:situacao', ['cofre.situacao'], valor({})),
  pedido('cofre:gravar', ['cofre.gravar'], FALSO),
  pedido('cofre:apagar', ['cofre.apagar'], FALSO),
  pedido('cofre:preencher', ['cofre.preencher'], valor('alvo-invalido')),
  pedido('cofre:proxyCredenciais', ['cofre.proxyCredenciais'], FALSO),
  pedido('limpeza:medir', ['limpezaMedir'], REJEITA),
  pedido('limpeza:cache', ['limpezaCache'], REJEITA),
  pedido('limpeza:orfas', ['limpezaOrfas'], REJEITA),
  pedido('sistema:memoria', ['memoria'], REJEITA),
  pedido('sistema:liberarMemoria', ['liberarMemoria'], REJEITA),
  pedido('backup:info', ['backupInfo'], REJEITA),
  pedido('perfil:exportar', ['exportarPerfil'], NULO),
  pedido('perfil:importar', ['importarPerfil'], valor({ erro: TEXTO_DE_RECUSA })),
  canal('diario:anotar', 'envio', ['diarioAnotar'], NADA),
  pedido('diario:ler', ['diarioLer'], LISTA),
  pedido('diario:resumo', ['diarioResumo'], REJEITA),
  pedido('chat:janela', ['abrirJanelaChat'], FALSO),
  pedido('chat:definirJogos', ['definirJogosDoChat'], FALSO),
  pedido('chat:jogos', ['jogosDoChat'], LISTA),
  pedido('chat:focado', ['chatFocado'], FALSO),
  pedido('amigos:janela', ['abrirJanelaAmigos'], FALSO),
  pedido('amigos:conversar', ['abrirConversaCom'], FALSO),
  pedido('pagamento:abrir', ['abrirPagamento'], FALSO, 'principalOuChat'),
  pedido('pagamento:atual', ['cobrancaAtual'], NULO),
  pedido('pagamento:confirmado', ['confirmarPagamento'], FALSO, 'principalOuChat'),
  pedido('tela:pedirFontes', ['pedirTelas'], REJEITA, 'seletor'),
  canal('tela:escolhida', 'envio', ['escolherTela'], NADA, 'seletor'),
  pedido('tradutor:lote', ['traduzir'], valor({ mapa: {}, erro: TEXTO_DE_RECUSA })),
]);

function evento(evento: string, texto: string): DefinicaoDeEvento {
  return Object.freeze({ evento, membro: Object.freeze(membro(texto)) });
}

/** Events from the main process to one page; each page hears them through a listener member. */
export const EVENTOS: readonly DefinicaoDeEvento[] = Object.freeze([
  evento('abertura:passo', 'nuvak:aoPasso'),
  evento('abertura:liberado', 'nuvak:aoPronto'),
  evento('tor:andamento', 'proxy.torAndamento'),
  evento('chat:jogos', 'aoMudarJogos'),
  evento('chat:irPara', 'aoIrParaCanal'),
  evento('chat:abrirDm', 'aoAbrirDm'),
  evento('pagamento:cobranca', 'aoReceberCobranca'),
  evento('pagamento:confirmado', 'aoConfirmarPagamento'),
]);

const PORNOME = new Map(CANAIS.map((c) => [c.canal, c]));
const EVENTO_PORNOME = new Map(EVENTOS.map((e) => [e.evento, e]));

export function definicaoDoCanal(nome: string): DefinicaoDeCanal | undefined {
  return typeof nome === 'string' ? PORNOME.get(nome) : undefined;
}

export function definicaoDoEvento(nome: string): DefinicaoDeEvento | undefined {
  return typeof nome === 'string' ? EVENTO_PORNOME.get(nome) : undefined;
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

/** Which bridge each of the program's pages gets (extension panels and game views get none). */
export const PONTE_DA_PAGINA: Readonly<Record<PaginaPropria, Ponte>> = Object.freeze({
  index: 'qx',
  chat: 'qx',
  amigos: 'qx',
  pagamento: 'qx',
  'escolher-tela': 'qx',
  splash: 'nuvak',
});

// ---- Types of the two bridges as the pages see them ----

/** A request member: the arguments travel as given; the promise holds a copy of the handler's answer. */
export type MembroDePedido = (...args: any[]) => Promise<any>;
/** A one-way member: never answers and never fails in the page. */
export type MembroDeEnvio = (...args: any[]) => void;
/** A listener member: the callback gets the event's payload alone; every registration adds one more. */
export type MembroOuvinte = (f: (payload: any) => void) => void;

export interface PonteQx {
  passoAbertura: MembroDePedido; prontoParaMostrar: MembroDePedido;
  lerConfig: MembroDePedido; gravarConfig: MembroDePedido;
  biblioteca: MembroDePedido; novidades: MembroDePedido; parceiros: MembroDePedido;
  versao: MembroDePedido; versaoNova: MembroDePedido; abrirLink: MembroDePedido; abrirPastaDados: MembroDePedido;
  iniciarComWindows: MembroDePedido; notificar: MembroDePedido; resumoBandeja: MembroDePedido; reiniciar: MembroDePedido;
  sessao: MembroDePedido; entrar: MembroDePedido; sair: MembroDePedido;
  comunidade: MembroDePedido; perfilComunidade: MembroDePedido;
  listarScripts: MembroDePedido; abrirPastaScripts: MembroDePedido;
  extensoes: { carregar: MembroDePedido; painel: MembroDePedido; fecharPaineis: MembroDePedido; abrirPasta: MembroDePedido };
  economizar: MembroDePedido; modoLeve: MembroDePedido;
  proxy: {
    aplicar: MembroDePedido; testar: MembroDePedido; torVivo: MembroDePedido; servidoresNord: MembroDePedido;
    torEstado: MembroDePedido; torInstalar: MembroDePedido; torLigar: MembroDePedido; torDesligar: MembroDePedido;
    torAndamento: MembroOuvinte;
  };
  cofre: {
    disponivel: MembroDePedido; situacao: MembroDePedido; gravar: MembroDePedido; apagar: MembroDePedido;
    preencher: MembroDePedido; proxyCredenciais: MembroDePedido;
  };
  limpezaMedir: MembroDePedido; limpezaCache: MembroDePedido; limpezaOrfas: MembroDePedido;
  memoria: MembroDePedido; liberarMemoria: MembroDePedido;
  backupInfo: MembroDePedido; exportarPerfil: MembroDePedido; importarPerfil: MembroDePedido;
  diarioAnotar: MembroDeEnvio; diarioLer: MembroDePedido; diarioResumo: MembroDePedido;
  abrirJanelaChat: MembroDePedido; definirJogosDoChat: MembroDePedido; jogosDoChat: MembroDePedido; chatFocado: MembroDePedido;
  abrirJanelaAmigos: MembroDePedido; abrirConversaCom: MembroDePedido;
  abrirPagamento: MembroDePedido; cobrancaAtual: MembroDePedido; confirmarPagamento: MembroDePedido;
  pedirTelas: MembroDePedido; escolherTela: MembroDeEnvio;
  traduzir: MembroDePedido;
  aoMudarJogos: MembroOuvinte; aoIrParaCanal: MembroOuvinte; aoAbrirDm: MembroOuvinte;
  aoReceberCobranca: MembroOuvinte; aoConfirmarPagamento: MembroOuvinte;
}

export interface PonteNuvak {
  aoPasso: MembroOuvinte;
  aoPronto: MembroOuvinte;
  entrar: MembroDePedido;
  discord: MembroDePedido;
  idioma: { ler: MembroDePedido; definir: MembroDePedido };
  login: { estado: MembroDePedido; entrar: MembroDePedido; sair: MembroDePedido };
}

declare global {
  interface Window {
    /** The main bridge: main, chat, friends, payment and screen-picker windows only. */
    qx: PonteQx;
    /** The splash's bridge. */
    nuvak: PonteNuvak;
  }
}
