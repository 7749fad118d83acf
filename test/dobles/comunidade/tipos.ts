// The types of the community server double: what a test reads of a request and a connection, and the server's
// memory and settings.
import type { IncomingHttpHeaders, Server } from 'node:http';
import type {
  Anuncio,
  Denuncia,
  MensagemGuardada,
  Negocio,
  Participante,
  Qualidade,
  Recorde,
  ServidorDeGelo,
  TipoDoPrograma,
} from '../../../app/protocolo-comunidade.ts';
import type { Usuario } from '../../../app/tipos.ts';

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  /** The address as requested, with its query. */
  endereco: string;
  consulta: URLSearchParams;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
  /** The body as it came (uploads). */
  bytes: Buffer;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** The user of the bearer token, when it is one of the server's. */
  usuario?: Usuario;
  /** Values of the `:name` segments of the route that matched. */
  parametros: Record<string, string>;
}

export interface RespostaDeTeste {
  status?: number;
  json?: unknown;
  /** A raw body instead of JSON. */
  texto?: string;
  /** Raw bytes instead of JSON (images). */
  corpo?: Buffer;
  cabecalhos?: Record<string, string>;
}

export type TratadorDeRota = (pedido: PedidoRecebido, servidor: ComunidadeDeTeste) => RespostaDeTeste | Promise<RespostaDeTeste>;

export type Quadro = Record<string, unknown> & { tipo?: string };

/** One open (or closed) WebSocket connection, as the server sees it. */
export interface ConexaoDeTeste {
  /** The connection id (calls address peers by it). */
  readonly id: string;
  readonly usuario: Usuario;
  /** Path and query as requested. */
  readonly endereco: string;
  /** The subprotocols the client offered, in order, and the one selected ('' for none). */
  readonly oferecidos: string[];
  readonly protocolo: string;
  /** Every text frame received, raw, and those that were JSON objects, parsed. */
  readonly brutos: string[];
  readonly recebidos: Quadro[];
  /** Every frame sent to the client. */
  readonly enviados: Quadro[];
  /** Channels entered (subscriptions) and the current one. */
  readonly canais: Set<string>;
  canal: string | null;
  /** The game in front (`presenca:jogo`). */
  jogo: string;
  /** The call this connection is in. */
  chamada: string | null;
  aberta: boolean;
  fechamento: { codigo: number; motivo: string } | null;
  enviar(quadro: Quadro | string): void;
  fechar(codigo?: number, motivo?: string): void;
  /** Drops the connection without a close frame (the client sees 1006). */
  cortar(): void;
  /** Resolves with the first received frame of that kind (and filter), already received or still to come. */
  esperarQuadro(tipo: string, filtro?: (q: Quadro) => boolean, tempo?: number): Promise<Quadro>;
  /** Resolves when the client or the server closed the connection. */
  esperarFechamento(tempo?: number): Promise<{ codigo: number; motivo: string }>;
}

export type TratadorDeTipo = (m: Quadro, conexao: ConexaoDeTeste, servidor: ComunidadeDeTeste) => void;

/** What the server keeps of one person. */
export interface Pessoa {
  usuario: Usuario;
  pix?: { nome: string; cpf: string; chave: string; banco: string };
  /** An administrator's payout data (`admin:chavePix`). */
  recebimento?: { chave: string; nome: string; banco: string };
  atende?: string;
  banidoAte?: number;
}

export interface Chamada {
  codigo: string;
  dono: string;
  canal: string | null;
  gente: Map<string, Participante>;
}

/** The server's memory; tests may read and change it. */
export interface Mundo {
  pessoas: Map<string, Pessoa>;
  mensagens: Map<string, MensagemGuardada[]>;
  dms: Map<number, { membros: [string, string] }>;
  salas: Map<number, { negocio: number; membros: Set<string> }>;
  /** Friendships as "a|b" with a < b. */
  amizades: Set<string>;
  /** Requests as "from>to". */
  pedidosDeAmizade: Set<string>;
  bloqueios: Map<string, Set<string>>;
  denuncias: Denuncia[];
  negocios: Map<number, Negocio>;
  anuncios: Map<string, Anuncio[]>;
  /** Reports of listings, as received. */
  denunciasDeAnuncio: Array<{ id: number | string; motivo: string; de: string }>;
  chamadas: Map<string, Chamada>;
  imagens: Map<string, { tipo: string; bytes: Buffer }>;
  recorde: Recorde | null;
  /** The busiest days `/saude` lists, in the server's order. */
  picos: Array<{ dia: string; pico: number }>;
  apoiadores: Array<{ nome: string; apoio: string }>;
}

export interface OpcoesDoSocket {
  /** `cracha`: select `nuvak.cracha` (the default); `nada`: select no subprotocol. */
  selecionar: 'cracha' | 'nada';
  /** `sempre`: `ola` first on every connection; `nunca`; `duas vezes`. */
  ola: 'sempre' | 'nunca' | 'duas vezes';
  /** Close code for a token the server does not know. */
  codigoDeTokenRecusado: 4001 | 4004;
  /** Keep the older address form with the token in the query (`/ws?token=`) working. */
  aceitarTokenNaConsulta: boolean;
  /** Holds each handshake until this settles (a connection that is still opening). */
  antesDeAbrir?: () => Promise<void>;
}

/** How the double runs its call rooms; a test may change any of it. */
export interface OpcoesDasChamadas {
  /** The most people a room admits (sent as `teto`). */
  teto: number;
  /** The ladder of screen steps sent with `chamada:entrei` (null: none sent). */
  qualidade: Qualidade | null;
  servidores: ServidorDeGelo[];
  /** Relays only ICE candidates on loopback addresses, so test calls never leave the machine. */
  soLoopback: boolean;
  /** When false, `chamada:criar` and `chamada:entrar` get no answer at all (a join that never hears back). */
  responder: boolean;
}

export interface ComunidadeDeTeste {
  /** Base address, without a trailing slash (what `comunidade.url` holds). */
  url: string;
  servidor: Server;
  pedidos: PedidoRecebido[];
  /** Adds or replaces the handler of `METHOD /path`; a segment `:name` matches any one segment. */
  rota(metodo: string, caminho: string, tratador: TratadorDeRota): void;
  /** A route answers this from now on. */
  responder(metodo: string, caminho: string, resposta: RespostaDeTeste): void;
  /** The handler of `METHOD /path` now, to put back after a test replaced it. */
  tratadorDe(metodo: string, caminho: string): TratadorDeRota | undefined;
  /** Decides which Discord access tokens the server accepts, and as whom. */
  validarDiscord: (acesso: string) => Usuario | null | Promise<Usuario | null>;
  /** Community tokens handed out, and their users. */
  tokens: Map<string, Usuario>;
  /** Issues a community token for a user (as a successful exchange does); the user joins `mundo.pessoas`. */
  emitirToken(usuario: Usuario): string;
  /** Adds a person the server knows (without a token). */
  adicionarPessoa(usuario: Usuario): Pessoa;
  /** The program version the update check announces. */
  versao: string;
  socket: OpcoesDoSocket;
  chamadas: OpcoesDasChamadas;
  /** The server ends the call of one connection: it leaves the room (the others hear `chamada:saiu`) and gets `chamada:sai`. */
  encerrarChamada(conexao: ConexaoDeTeste | string): void;
  /** Sends a frame to every open connection in the call of that code. */
  enviarNaChamada(codigo: string, quadro: Quadro): void;
  mundo: Mundo;
  conexoes: ConexaoDeTeste[];
  /** Frames that were not JSON objects of a known kind with their fields, with the connection. */
  invalidos: Array<{ conexao: string; quadro: string }>;
  /** The next connection (of that user, when given) to open; one already open counts when `jaAberta`. */
  esperarConexao(o?: { usuario?: string | number; jaAberta?: boolean; tempo?: number }): Promise<ConexaoDeTeste>;
  /** Replaces the built-in answer of one kind (the built-in stays reachable as `padrao`). */
  aoReceber(tipo: TipoDoPrograma | string, f: TratadorDeTipo): void;
  padrao: Readonly<Record<TipoDoPrograma, TratadorDeTipo>>;
  /** Sends to every open connection of a person. */
  paraPessoa(id: string | number, quadro: Quadro): void;
  /** Sends to every open connection. */
  transmitir(quadro: Quadro): void;
  /** People online now (counted per person). */
  online(): number;
  /** Removes the listings whose time ran out, telling each game's subscribers (`anuncio:saiu`); answers how many. */
  expirarAnuncios(): number;
  fechar(): Promise<void>;
}
