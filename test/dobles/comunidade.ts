// The community server, in memory on loopback, for tests and the demo: the HTTP routes and the `/ws`
// WebSocket with the whole protocol of app/protocolo-comunidade.ts. Every kind has a minimal consistent
// answer (channels and history, DMs and deal rooms, presence, friends, blocks, reports and moderation, the
// deal state machine with its charges, listings, calls with signals relayed per connection id).
//
// Scripting from a test:
//   const c = await criarComunidade();
//   const token = c.emitirToken(usuarioDeTeste({ id: 'u1', nome: 'Ana' }));   // a signed-in person
//   const con = await c.esperarConexao();                // the next (or an open) connection
//   await con.esperarQuadro('entrar');                   // what the program sent on it
//   con.enviar({ tipo: 'aviso', texto: 'oi' });          // a push; a string goes out raw
//   con.fechar(4003);                                    // a close with a chosen code
//   c.responder('GET', '/saude', { status: 500, texto: '<html>' });   // a route's status and body
//   c.aoReceber('dm:abrir', (m, con, srv) => ...);       // replaces the built-in answer of one kind
//   c.socket.ola = 'nunca';                              // accept and never greet ('duas vezes': twice)
//   c.socket.selecionar = 'nada';                        // select no subprotocol (a failed handshake)
//   c.chamadas.teto = 3; c.chamadas.qualidade = null;   // call rooms: ceiling, ladder, ICE servers, …
//   c.encerrarChamada(con);                              // the server ends that window's call (`chamada:sai`)
//   c.enviarNaChamada('ABCD-1234', quadro);              // a frame to everyone in one call (other rooms, strangers)
// Later doubles extend it through `aoReceber`, `rota` and the state in `c.mundo`.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { ESPERA_DO_TESTE } from './gravador.ts';
import { semConexoesMantidas } from './portas.ts';
import { traducaoDeTeste } from './traducao.ts';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  CAMINHO_DO_SOCKET,
  comissaoDe,
  ehEstadoFinal,
  LINHA_DO_NEGOCIO,
  mensagemDoPrograma,
  MOTIVOS_DE_DENUNCIA,
  numeroDoCanal,
  SUBPROTOCOLO,
  TETO_DA_FOTO,
  TIPOS_DE_IMAGEM,
  type Amigo,
  type Amigos,
  type Anuncio,
  type CobrancaPix,
  type Conversa,
  type Denuncia,
  type DoPrograma,
  type IntegranteDaSala,
  type MensagemGuardada,
  type Negocio,
  type Participante,
  type PessoaCitada,
  type Qualidade,
  type Recorde,
  type ServidorDeGelo,
  type TipoDoPrograma,
} from '../../app/protocolo-comunidade.ts';
import type { Usuario } from '../../app/tipos.ts';
import { reais } from '../../app/negociacoes-regras.ts';
import { TEXTOS_PT_BR } from '../../app/idioma-pt-BR.ts';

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

export const QUALIDADE_DA_DEMO: Qualidade = {
  padrao: '720p',
  opcoes: [
    { nome: '480p', altura: 480, quadros: 15, bits: 600_000 },
    { nome: '720p', altura: 720, quadros: 30, bits: 1_500_000 },
    { nome: '1080p', altura: 1080, quadros: 30, bits: 3_000_000 },
  ],
};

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

export function usuarioDeTeste(campos: Partial<Usuario> = {}): Usuario {
  return { id: 7, nome: 'Ana', avatar: '', papel: 'membro', apoio: '', ...campos };
}

/** A 1×1 PNG, the QR code of every charge. */
const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const HISTORICO = 50;
const MAX_CONEXOES = 3;
const SETENTA_E_DUAS_HORAS = 72 * 3600 * 1000;

const chave = (id: unknown): string => String(id);
const par = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);
const ehAdmin = (u: Usuario | undefined): boolean => u?.papel === 'admin' || u?.papel === 'fundador';

function novoMundo(): Mundo {
  return {
    pessoas: new Map(),
    mensagens: new Map(),
    dms: new Map(),
    salas: new Map(),
    amizades: new Set(),
    pedidosDeAmizade: new Set(),
    bloqueios: new Map(),
    denuncias: [],
    negocios: new Map(),
    anuncios: new Map(),
    denunciasDeAnuncio: [],
    chamadas: new Map(),
    imagens: new Map(),
    recorde: null,
    picos: [],
    apoiadores: [],
  };
}

function codigoDeChamada(): string {
  const letras = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const b = randomBytes(8);
  const s = Array.from(b, (x) => letras[x % letras.length]).join('');
  return `${s.slice(0, 4)}-${s.slice(4)}`;
}

/** An ICE candidate whose address is 127.0.0.1 or ::1. */
function candidatoLocal(gelo: unknown): boolean {
  const linha = gelo && typeof gelo === 'object' ? (gelo as { candidate?: unknown }).candidate : undefined;
  if (typeof linha !== 'string') return false;
  const endereco = linha.split(' ')[4];
  return endereco === '127.0.0.1' || endereco === '::1';
}

function casar(modelo: string, caminho: string): Record<string, string> | null {
  const a = modelo.split('/');
  const b = caminho.split('/');
  if (a.length !== b.length) return null;
  const p: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.startsWith(':')) {
      if (!b[i]) return null;
      try {
        p[a[i]!.slice(1)] = decodeURIComponent(b[i]!);
      } catch {
        return null;
      }
    } else if (a[i] !== b[i]) return null;
  }
  return p;
}

export async function criarComunidade(o: { agora?: () => number } = {}): Promise<ComunidadeDeTeste> {
  const agora = o.agora ?? (() => Date.now());
  const rotas = new Map<string, TratadorDeRota>();
  const tratadores = new Map<string, TratadorDeTipo>();
  const esperandoConexao: Array<{ filtro: (c: ConexaoDeTeste) => boolean; ok: (c: ConexaoDeTeste) => void }> = [];
  let proximaConexao = 1;
  let proximaMensagem = 1;
  let proximoDm = 1;
  let proximaSala = 1;
  let proximoNegocio = 1;
  let proximoAnuncio = 1;
  let proximaDenuncia = 1;
  let proximaImagem = 1;

  const servidor = createServer(async (req, res) => {
    const endereco = req.url ?? '/';
    const url = new URL(endereco, 'http://x');
    const partes: Buffer[] = [];
    for await (const p of req) partes.push(p as Buffer);
    const bytes = Buffer.concat(partes);
    const corpo = bytes.toString('utf8');
    let json: unknown;
    try {
      json = corpo ? JSON.parse(corpo) : undefined;
    } catch {
      json = undefined;
    }
    const portador = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    const metodo = req.method ?? 'GET';
    // The program's pages call from their own origin, as a public server allows.
    res.setHeader('access-control-allow-origin', '*');
    if (metodo === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'authorization, content-type', 'access-control-max-age': '600' }).end();
      return;
    }
    let tratador: TratadorDeRota | undefined = rotas.get(`${metodo} ${url.pathname}`);
    let parametros: Record<string, string> = {};
    if (!tratador) {
      // Routes with `:name` segments match on method and segment count.
      for (const [k, f] of rotas) {
        const [m, modelo] = [k.slice(0, k.indexOf(' ')), k.slice(k.indexOf(' ') + 1)];
        const p = m === metodo && modelo.includes('/:') ? casar(modelo, url.pathname) : null;
        if (p) {
          tratador = f;
          parametros = p;
          break;
        }
      }
    }
    const pedido: PedidoRecebido = {
      metodo,
      caminho: url.pathname,
      endereco,
      consulta: url.searchParams,
      cabecalhos: req.headers,
      corpo,
      bytes,
      json,
      usuario: portador ? c.tokens.get(portador) : undefined,
      parametros,
    };
    c.pedidos.push(pedido);
    let resposta: RespostaDeTeste;
    try {
      resposta = tratador ? await tratador(pedido, c) : { status: 404, json: { erro: 'rota desconhecida' } };
    } catch (e) {
      resposta = { status: 500, json: { erro: e instanceof Error ? e.message : String(e) } };
    }
    if (resposta.corpo !== undefined) {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'application/octet-stream', ...resposta.cabecalhos }).end(resposta.corpo);
    } else if (resposta.texto !== undefined) {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'text/plain; charset=utf-8', ...resposta.cabecalhos }).end(resposta.texto);
    } else {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'application/json', ...resposta.cabecalhos }).end(JSON.stringify(resposta.json ?? {}));
    }
  });

  const mundo = novoMundo();
  const conexoes: ConexaoDeTeste[] = [];
  const abertas = () => conexoes.filter((x) => x.aberta);
  const daPessoa = (id: unknown) => abertas().filter((x) => chave(x.usuario.id) === chave(id));
  const pessoa = (id: unknown): Pessoa | undefined => mundo.pessoas.get(chave(id));
  const usuarioAtual = (id: unknown): Usuario | undefined => pessoa(id)?.usuario;

  function adicionarPessoa(usuario: Usuario): Pessoa {
    const p = mundo.pessoas.get(chave(usuario.id));
    if (p) {
      p.usuario = { ...p.usuario, ...usuario };
      return p;
    }
    const nova: Pessoa = { usuario: { ...usuario } };
    mundo.pessoas.set(chave(usuario.id), nova);
    return nova;
  }

  function paraPessoa(id: unknown, quadro: Quadro) {
    for (const x of daPessoa(id)) x.enviar(quadro);
  }
  const online = () => new Set(abertas().map((x) => chave(x.usuario.id))).size;

  // ---- what the server derives for one person

  function amigosDe(id: string): Amigos {
    const lista: Amigo[] = [];
    for (const a of mundo.amizades) {
      const [x, y] = a.split('|') as [string, string];
      const outro = x === id ? y : y === id ? x : null;
      if (outro === null) continue;
      const u = usuarioAtual(outro);
      const cons = daPessoa(outro);
      lista.push({ id: u?.id ?? outro, nome: u?.nome ?? outro, avatar: u?.avatar ?? '', online: cons.length > 0, jogo: cons.find((k) => k.jogo)?.jogo ?? null });
    }
    const citar = (outro: string): PessoaCitada => ({ id: usuarioAtual(outro)?.id ?? outro, nome: usuarioAtual(outro)?.nome ?? outro });
    const recebidos: PessoaCitada[] = [];
    const enviados: PessoaCitada[] = [];
    for (const p of mundo.pedidosDeAmizade) {
      const [de, para] = p.split('>') as [string, string];
      if (para === id) recebidos.push(citar(de));
      if (de === id) enviados.push(citar(para));
    }
    return { amigos: lista, recebidos, pendentes: recebidos, enviados };
  }

  function bloqueadosDe(id: string): PessoaCitada[] {
    return [...(mundo.bloqueios.get(id) ?? [])].map((b) => ({ id: usuarioAtual(b)?.id ?? b, nome: usuarioAtual(b)?.nome ?? b }));
  }

  const partesDoNegocio = (n: Negocio): string[] => [chave(n.solicitante), chave(n.contraparte)];
  const vendedorDe = (n: Negocio): string => partesDoNegocio(n).find((p) => p !== chave(n.comprador)) ?? '';
  // Administrators also see the paid deals nobody has taken yet, so one of them can take it.
  const esperaAdmin = (n: Negocio, id: string) => n.estado === 'aceita' && n.admin === null && ehAdmin(usuarioAtual(id));
  const negociosAbertosDe = (id: string) =>
    [...mundo.negocios.values()].filter((n) => !ehEstadoFinal(n.estado) && (partesDoNegocio(n).includes(id) || chave(n.admin) === id || esperaAdmin(n, id)));

  function conversasDe(id: string): Conversa[] {
    const r: Conversa[] = [];
    for (const [n, dm] of mundo.dms) {
      if (!dm.membros.includes(id)) continue;
      const outro = dm.membros.find((m) => m !== id) ?? id;
      r.push({ canal: `dm:${n}`, tipo: 'dm', id: n, outros: [usuarioAtual(outro) ?? { id: outro, nome: outro, avatar: '', papel: 'membro', apoio: '' }] });
    }
    for (const [m, sala] of mundo.salas) {
      const n = mundo.negocios.get(sala.negocio);
      if (sala.membros.has(id) && n && !ehEstadoFinal(n.estado)) r.push({ canal: `sala:${m}`, tipo: 'sala', id: m, outros: [] });
    }
    return r.reverse();
  }

  function podeVer(id: string, canal: string): boolean {
    const d = numeroDoCanal(canal, 'dm');
    if (d !== null) return !!mundo.dms.get(d)?.membros.includes(id);
    const s = numeroDoCanal(canal, 'sala');
    if (s !== null) return !!mundo.salas.get(s)?.membros.has(id) || ehAdmin(usuarioAtual(id));
    return /^(global(:es|:en)?|jogo:.+|rmt:.+)$/.test(canal);
  }

  function membrosDoCanal(canal: string): string[] {
    const d = numeroDoCanal(canal, 'dm');
    if (d !== null) return [...(mundo.dms.get(d)?.membros ?? [])];
    const s = numeroDoCanal(canal, 'sala');
    if (s !== null) return [...(mundo.salas.get(s)?.membros ?? [])];
    return [];
  }

  function presentesEm(canal: string): Usuario[] {
    const vistos = new Map<string, Usuario>();
    for (const x of abertas()) if (x.canal === canal) vistos.set(chave(x.usuario.id), usuarioAtual(x.usuario.id) ?? x.usuario);
    return [...vistos.values()];
  }

  function avisarPresencaDoCanal(canal: string | null) {
    if (!canal) return;
    const q = { tipo: 'presenca:canal', canal, itens: presentesEm(canal) };
    for (const x of abertas()) if (x.canais.has(canal)) x.enviar(q);
  }

  function avisarPresenca() {
    const n = online();
    if (!mundo.recorde || n > mundo.recorde.pico) mundo.recorde = { pico: n, quando: agora() };
    transmitir({ tipo: 'presenca', online: n, recorde: mundo.recorde });
  }

  function avisarAmigosDe(id: string) {
    const cons = daPessoa(id);
    const q = { tipo: 'amigo:presenca', usuarioId: usuarioAtual(id)?.id ?? id, online: cons.length > 0, jogo: cons.find((k) => k.jogo)?.jogo ?? null };
    for (const a of amigosDe(id).amigos) paraPessoa(a.id, q);
  }

  function transmitir(quadro: Quadro) {
    for (const x of abertas()) x.enviar(quadro);
  }

  const erro = (con: ConexaoDeTeste, motivo: string) => con.enviar({ tipo: 'erro', motivo });
  const aviso = (con: ConexaoDeTeste, texto: string, extra: Quadro = {}) => con.enviar({ tipo: 'aviso', texto, ...extra });

  function historico(canal: string, antesDe?: number): { itens: MensagemGuardada[]; fim: boolean } {
    const todas = mundo.mensagens.get(canal) ?? [];
    const antes = antesDe === undefined ? todas : todas.filter((m) => m.id < antesDe);
    const itens = antes.slice(-HISTORICO);
    return { itens, fim: antes.length <= HISTORICO };
  }

  function entrarNoCanal(con: ConexaoDeTeste, canal: string, tornarAtual = true) {
    const antes = con.canal;
    con.canais.add(canal);
    if (tornarAtual) con.canal = canal;
    con.enviar({ tipo: 'historico', canal, itens: historico(canal).itens });
    avisarPresencaDoCanal(canal);
    if (antes && antes !== canal) avisarPresencaDoCanal(antes);
  }

  function alvoDe(m: Quadro, con: ConexaoDeTeste): Pessoa | undefined {
    if (m.usuarioId !== undefined) return pessoa(m.usuarioId);
    if (typeof m.nome === 'string') {
      const nome = m.nome.trim().toLowerCase();
      return [...mundo.pessoas.values()].find((p) => p.usuario.nome.toLowerCase() === nome);
    }
    return pessoa(con.usuario.id);
  }

  // ---- deals

  function cobranca(n: Negocio, qual: 'comissao' | 'valor'): CobrancaPix {
    const admin = n.admin !== null ? pessoa(n.admin) : undefined;
    const valor = qual === 'valor' ? n.valor_total - n.comissao : n.comissao;
    const recebedor = admin?.recebimento ?? { chave: 'pix@nuvak.example', nome: 'Nuvak Intermediações', banco: 'Banco de Teste' };
    return {
      valor,
      copiaECola: `00020126360014BR.GOV.BCB.PIX0114${recebedor.chave}5204000053039865405${(valor / 100).toFixed(2)}5802BR6304ABCD`,
      qrBase64: PNG_1X1,
      chave: recebedor.chave,
      titular: recebedor.nome,
      banco: recebedor.banco,
      automatico: false,
      percentual: 10,
      valorTexto: reais(valor),
      totalTexto: reais(n.valor_total),
    };
  }

  /** The charge due in a deal for this person now, as the kinds that carry it. */
  function cobrancaPara(n: Negocio, id: string): Quadro[] {
    if (n.estado === 'aguardando_pagamento' && chave(n.pagador) === id) {
      const p = pessoa(id);
      if (!p?.pix?.nome || !p.pix.cpf) return [{ tipo: 'pix:precisaDados', porque: 'negocio' }];
      return [{ tipo: 'intermediacao:pagar', pedido: n, qual: 'comissao', pix: cobranca(n, 'comissao') }];
    }
    if (n.estado === 'aceita' && n.admin !== null && chave(n.comprador) === id) {
      return [{ tipo: 'intermediacao:pagar', pedido: n, qual: 'valor', pix: cobranca(n, 'valor') }];
    }
    return [];
  }

  const admins = () => [...mundo.pessoas.values()].filter((p) => ehAdmin(p.usuario));
  const paraAdmins = (q: Quadro) => admins().forEach((p) => paraPessoa(p.usuario.id, q));
  function paraEnvolvidos(n: Negocio, q: Quadro) {
    const ids = new Set(partesDoNegocio(n));
    if (n.admin !== null) ids.add(chave(n.admin));
    for (const id of ids) paraPessoa(id, q);
  }

  /** The deal with this id that this connection may act on, or an `erro` and undefined. */
  function negocioPara(con: ConexaoDeTeste, id: unknown, quem: 'parte' | 'admin' | 'parteOuAdmin', estados?: string[]): Negocio | undefined {
    const n = mundo.negocios.get(Number(id));
    const eu = chave(con.usuario.id);
    if (!n) return void erro(con, 'negócio não encontrado');
    const parte = partesDoNegocio(n).includes(eu);
    const admin = ehAdmin(usuarioAtual(eu));
    if ((quem === 'parte' && !parte) || (quem === 'admin' && !admin) || (quem === 'parteOuAdmin' && !parte && !admin))
      return void erro(con, 'você não pode fazer isso neste negócio');
    if (estados && !estados.includes(n.estado)) return void erro(con, `agora não dá: o negócio #${n.id} está na etapa "${etapaEmPalavras(n.estado)}"`);
    return n;
  }

  /** A deal's state as its strip names it in Portuguese, the server's language, never its id. */
  function etapaEmPalavras(estado: string): string {
    const textos: Record<string, string> = TEXTOS_PT_BR;
    return textos[`estado.${estado}`] ?? 'outra';
  }

  function mudar(n: Negocio, campos: Partial<Negocio>): Negocio {
    Object.assign(n, campos);
    return { ...n };
  }

  // ---- calls

  function participanteDe(con: ConexaoDeTeste): Participante {
    const u = usuarioAtual(con.usuario.id) ?? con.usuario;
    return { id: con.id, nome: u.nome, avatar: u.avatar, apoio: u.apoio, papel: String(u.papel), compartilhando: false };
  }

  function avisarVistoria(ch: Chamada) {
    if (!ch.canal) return;
    const codigo = ch.gente.size ? ch.codigo : null;
    for (const id of membrosDoCanal(ch.canal)) paraPessoa(id, { tipo: 'vistoria:naSala', canal: ch.canal, codigo });
  }

  function sairDaChamada(con: ConexaoDeTeste) {
    const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
    con.chamada = null;
    if (!ch) return;
    ch.gente.delete(con.id);
    for (const outro of ch.gente.keys()) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:saiu', codigo: ch.codigo, de: con.id });
    if (!ch.gente.size) mundo.chamadas.delete(ch.codigo);
    avisarVistoria(ch);
  }

  function entrarNaChamada(con: ConexaoDeTeste, ch: Chamada) {
    if (con.chamada === ch.codigo) return;
    if (con.chamada) sairDaChamada(con);
    if (ch.gente.size >= c.chamadas.teto) return erro(con, 'a chamada está cheia');
    const eu = participanteDe(con);
    for (const outro of ch.gente.keys()) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:chegou', codigo: ch.codigo, quem: eu });
    ch.gente.set(con.id, eu);
    con.chamada = ch.codigo;
    con.enviar({
      tipo: 'chamada:entrei',
      codigo: ch.codigo,
      dono: ch.dono,
      teto: c.chamadas.teto,
      gente: [...ch.gente.values()],
      eu: con.id,
      servidores: c.chamadas.servidores,
      ...(c.chamadas.qualidade ? { qualidade: c.chamadas.qualidade } : {}),
    });
    avisarVistoria(ch);
  }

  // ---- the built-in answers, one per kind the program sends

  type Tratador<K extends TipoDoPrograma> = (m: { tipo: K } & DoPrograma[K] & Quadro, con: ConexaoDeTeste) => void;
  const T: { [K in TipoDoPrograma]: Tratador<K> } = {
    entrar(m, con) {
      const eu = chave(con.usuario.id);
      if (!podeVer(eu, m.canal)) return erro(con, 'você não está nesse canal');
      // A market subscription does not change the channel the connection shows.
      entrarNoCanal(con, m.canal, !m.canal.startsWith('rmt:') || con.canal === null);
    },
    'historico:mais'(m, con) {
      if (!podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'você não está nesse canal');
      con.enviar({ tipo: 'historico:mais', canal: m.canal, ...historico(m.canal, m.antesDe) });
    },
    mensagem(m, con) {
      const eu = chave(con.usuario.id);
      const texto = m.texto.trim();
      if (texto.length > 900) return erro(con, 'mensagem longa demais');
      if (!texto && !m.imagem) return erro(con, 'mensagem vazia');
      if (!podeVer(eu, m.canal)) return erro(con, 'você não está nesse canal');
      const u = usuarioAtual(eu) ?? con.usuario;
      const guardada: MensagemGuardada = {
        id: proximaMensagem++,
        usuario_id: u.id,
        nome: u.nome,
        papel: String(u.papel),
        apoio: u.apoio,
        avatar: u.avatar,
        texto,
        ...(m.imagem ? { imagem: m.imagem } : {}),
        criado_em: agora(),
      };
      const lista = mundo.mensagens.get(m.canal) ?? [];
      lista.push(guardada);
      mundo.mensagens.set(m.canal, lista);
      const viva = { tipo: 'mensagem', id: guardada.id, canal: m.canal, texto, ...(m.imagem ? { imagem: m.imagem } : {}), criado_em: guardada.criado_em, autor: u };
      const membros = new Set(membrosDoCanal(m.canal));
      for (const x of abertas()) if (x.canais.has(m.canal) || membros.has(chave(x.usuario.id))) x.enviar(viva);
    },
    'dm:abrir'(m, con) {
      const eu = chave(con.usuario.id);
      const outro = pessoa(m.usuarioId);
      if (!outro) return erro(con, 'ninguém com esse id');
      const ele = chave(outro.usuario.id);
      if (ele === eu) return erro(con, 'não dá para conversar consigo mesmo');
      let n = [...mundo.dms].find(([, d]) => d.membros.includes(eu) && d.membros.includes(ele))?.[0];
      if (n === undefined) {
        n = proximoDm++;
        mundo.dms.set(n, { membros: [eu, ele] });
      }
      const canal = `dm:${n}`;
      con.enviar({ tipo: 'conversa', canal, com: outro.usuario });
      entrarNoCanal(con, canal);
      paraPessoa(ele, { tipo: 'conversa', canal, com: usuarioAtual(eu) ?? con.usuario, aviso: true });
    },
    'perfil:ver'(m, con) {
      const alvo = pessoa(m.usuarioId);
      if (!alvo) return erro(con, 'ninguém com esse id');
      const eu = chave(con.usuario.id);
      const ele = chave(alvo.usuario.id);
      const negocios = [...mundo.negocios.values()].filter((n) => partesDoNegocio(n).includes(ele));
      con.enviar({
        tipo: 'perfil',
        usuario: { reputacao: 0, criado_em: '2026-01-01T00:00:00Z', ...alvo.usuario },
        relacao: {
          eu: eu === ele,
          bloqueei: !!mundo.bloqueios.get(eu)?.has(ele),
          amigo: mundo.amizades.has(par(eu, ele)),
          pedidoMeu: mundo.pedidosDeAmizade.has(`${eu}>${ele}`),
          pedidoDele: mundo.pedidosDeAmizade.has(`${ele}>${eu}`),
        },
        negociacoes: negocios.filter((n) => n.estado === 'concluida').length,
        emAndamento: negocios.filter((n) => !ehEstadoFinal(n.estado)).length,
        amigos: amigosDe(ele).amigos.length,
      });
    },
    'presenca:jogo'(m, con) {
      con.jogo = m.jogo;
      avisarAmigosDe(chave(con.usuario.id));
    },
    'sala:integrantes'(m, con) {
      const s = numeroDoCanal(m.canal, 'sala');
      const sala = s !== null ? mundo.salas.get(s) : undefined;
      if (!sala || !podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'sala desconhecida');
      const n = mundo.negocios.get(sala.negocio)!;
      const itens: IntegranteDaSala[] = [...sala.membros].map((id) => ({
        ...(usuarioAtual(id) ?? { id, nome: id, avatar: '', papel: 'membro', apoio: '' }),
        online: daPessoa(id).length > 0,
        naNegociacao: chave(n.comprador) === id ? 'comprador' : vendedorDe(n) === id ? 'vendedor' : chave(n.admin) === id ? 'admin' : null,
      }));
      con.enviar({ tipo: 'sala:integrantes', canal: m.canal, itens, estado: n.estado });
    },
    'vistoria:pedir'(m, con) {
      const ch = [...mundo.chamadas.values()].find((x) => x.canal === m.canal && x.gente.size);
      con.enviar({ tipo: 'vistoria:naSala', canal: m.canal, codigo: ch?.codigo ?? null });
    },
    'amigo:pedir'(m, con) {
      const eu = chave(con.usuario.id);
      const alvo = m.usuarioId !== undefined || m.nome !== undefined ? alvoDe(m, con) : undefined;
      if (!alvo) return erro(con, 'ninguém com esse nome');
      const ele = chave(alvo.usuario.id);
      if (ele === eu) return erro(con, 'você não pode se adicionar');
      if (mundo.amizades.has(par(eu, ele))) return con.enviar({ tipo: 'amigos', ...amigosDe(eu), aviso: `${alvo.usuario.nome} já é seu amigo` });
      mundo.pedidosDeAmizade.add(`${eu}>${ele}`);
      const u = usuarioAtual(eu) ?? con.usuario;
      paraPessoa(ele, { tipo: 'amigo:pedido', ...amigosDe(ele), de: { id: u.id, nome: u.nome } });
      con.enviar({ tipo: 'amigos', ...amigosDe(eu), aviso: `pedido enviado para ${alvo.usuario.nome}` });
    },
    'amigo:responder'(m, con) {
      const eu = chave(con.usuario.id);
      const ele = chave(m.usuarioId);
      if (!mundo.pedidosDeAmizade.delete(`${ele}>${eu}`)) return erro(con, 'esse pedido não existe mais');
      if (m.aceitou) {
        mundo.amizades.add(par(eu, ele));
        mundo.pedidosDeAmizade.delete(`${eu}>${ele}`);
        paraPessoa(ele, { tipo: 'amigo:novo', ...amigosDe(ele), de: { nome: (usuarioAtual(eu) ?? con.usuario).nome } });
      }
      con.enviar({ tipo: 'amigos', ...amigosDe(eu) });
    },
    'amigo:remover'(m, con) {
      const eu = chave(con.usuario.id);
      const ele = chave(m.usuarioId);
      mundo.amizades.delete(par(eu, ele));
      con.enviar({ tipo: 'amigos', ...amigosDe(eu) });
      paraPessoa(ele, { tipo: 'amigos', ...amigosDe(ele) });
    },
    'amigos:listar'(_m, con) {
      con.enviar({ tipo: 'amigos', ...amigosDe(chave(con.usuario.id)) });
    },
    'bloqueio:criar'(m, con) {
      const eu = chave(con.usuario.id);
      if (!pessoa(m.usuarioId)) return erro(con, 'ninguém com esse id');
      const s = mundo.bloqueios.get(eu) ?? new Set();
      s.add(chave(m.usuarioId));
      mundo.bloqueios.set(eu, s);
      con.enviar({ tipo: 'bloqueios', itens: bloqueadosDe(eu) });
    },
    'bloqueio:remover'(m, con) {
      const eu = chave(con.usuario.id);
      mundo.bloqueios.get(eu)?.delete(chave(m.usuarioId));
      con.enviar({ tipo: 'bloqueios', itens: bloqueadosDe(eu) });
    },
    'denuncia:criar'(m, con) {
      const [motivo, ...resto] = m.motivo.split(' — ');
      const detalhe = resto.join(' — ');
      if (!(MOTIVOS_DE_DENUNCIA as readonly string[]).includes(motivo!) || detalhe.length > 200) return erro(con, 'motivo de denúncia inválido');
      const trecho = (mundo.mensagens.get(m.canal) ?? []).find((x) => x.id === m.mensagemId)?.texto;
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      const d: Denuncia = {
        id: proximaDenuncia++,
        acusado: m.usuarioId,
        acusadoPerfil: { nome: usuarioAtual(m.usuarioId)?.nome ?? String(m.usuarioId) },
        denunciante: u.id,
        denunciantePerfil: { nome: u.nome },
        motivo: m.motivo,
        ...(trecho !== undefined ? { trecho } : {}),
        canal: m.canal,
      };
      mundo.denuncias.push(d);
      aviso(con, 'denúncia recebida — obrigado');
      paraAdmins({ tipo: 'admin:denuncia', denuncia: d, de: { nome: u.nome } });
    },
    'denuncias:listar'(_m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      con.enviar({ tipo: 'denuncias', itens: mundo.denuncias });
    },
    'denuncia:resolver'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      mundo.denuncias = mundo.denuncias.filter((d) => chave(d.id) !== chave(m.id));
      aviso(con, `denúncia ${m.id} resolvida`);
    },
    'admin:banir'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      const alvo = pessoa(m.usuarioId);
      if (!alvo) return erro(con, 'ninguém com esse id');
      alvo.banidoAte = agora() + m.horas * 3600 * 1000;
      for (const x of daPessoa(alvo.usuario.id)) x.fechar(4003, 'banido');
      aviso(con, `${alvo.usuario.nome} banido por ${m.horas} h`);
    },
    'admin:chavePix'(m, con) {
      const p = pessoa(con.usuario.id);
      if (!p || !ehAdmin(p.usuario)) return erro(con, 'só administradores');
      if (!m.chave && !m.nome && !m.banco) delete p.recebimento;
      else p.recebimento = { chave: m.chave || p.recebimento?.chave || '', nome: m.nome || p.recebimento?.nome || '', banco: m.banco || p.recebimento?.banco || '' };
      aviso(con, p.recebimento ? 'chave Pix guardada' : 'chave Pix apagada');
    },
    'admin:atende'(m, con) {
      if (!ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só administradores');
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      alvo.atende = m.jogos;
      aviso(con, `${alvo.usuario.nome} atende ${m.jogos}`);
    },
    'admin:papel'(m, con) {
      if (usuarioAtual(con.usuario.id)?.papel !== 'fundador') return erro(con, 'só o fundador');
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      alvo.usuario = { ...alvo.usuario, papel: m.papel };
      paraPessoa(alvo.usuario.id, { tipo: 'ola:papel', papel: m.papel });
      aviso(con, `${alvo.usuario.nome} agora é ${m.papel}`);
    },
    'admin:removerConta'(m, con) {
      if (usuarioAtual(con.usuario.id)?.papel !== 'fundador') return erro(con, 'só o fundador');
      const alvo = alvoDe(m, con);
      if (!alvo) return erro(con, 'ninguém com esse nome');
      const id = chave(alvo.usuario.id);
      mundo.pessoas.delete(id);
      for (const [t, u] of c.tokens) if (chave(u.id) === id) c.tokens.delete(t);
      for (const x of daPessoa(id)) x.fechar(4004, 'conta removida');
      aviso(con, `conta de ${alvo.usuario.nome} removida`);
    },
    'intermediacao:pedir'(m, con) {
      const eu = chave(con.usuario.id);
      const d = numeroDoCanal(m.canal, 'dm');
      const dm = d !== null ? mundo.dms.get(d) : undefined;
      if (!dm || !dm.membros.includes(eu)) return erro(con, 'peça a intermediação numa conversa privada');
      if (!(m.valorTotal > 0) || m.assunto.length > 120 || (m.comprador !== 'eu' && m.comprador !== 'outro')) return erro(con, 'pedido de intermediação inválido');
      const aberto = [...mundo.negocios.values()].find((n) => n.dm_id === d && !ehEstadoFinal(n.estado));
      if (aberto) return con.enviar({ tipo: 'intermediacao:travada', aberto: { assunto: aberto.assunto, valor_total: aberto.valor_total } });
      const outro = dm.membros.find((x) => x !== eu)!;
      const total = Math.round(m.valorTotal * 100);
      const comprador = m.comprador === 'eu' ? eu : outro;
      const n: Negocio = {
        id: proximoNegocio++,
        estado: 'pendente',
        assunto: m.assunto || 'negociacao',
        valor_total: total,
        comissao: comissaoDe(total),
        valor_em_custodia: null,
        jogo: typeof m.jogo === 'string' ? m.jogo : null,
        sala_id: null,
        dm_id: d!,
        comprador: usuarioAtual(comprador)?.id ?? comprador,
        solicitante: con.usuario.id,
        contraparte: usuarioAtual(outro)?.id ?? outro,
        pagador: usuarioAtual(comprador)?.id ?? comprador,
        admin: null,
        cancelamento_pedido: false,
        cancelamento_por: null,
        cancelamento_motivo: null,
      };
      mundo.negocios.set(n.id, n);
      const u = usuarioAtual(eu) ?? con.usuario;
      paraPessoa(outro, { tipo: 'intermediacao:pedido', de: { id: u.id, nome: u.nome }, pedido: { ...n } });
      aviso(con, `pedido de intermediação #${n.id} enviado`, { pedido: { ...n } });
    },
    'intermediacao:responder'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin', ['pendente']);
      if (!n) return;
      // The counterpart answers; an administrator may answer on the counterpart's behalf.
      if (chave(n.contraparte) !== chave(con.usuario.id) && !ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'quem pediu não responde o próprio pedido');
      if (!m.aceitou) {
        const p = mudar(n, { estado: 'recusada' });
        return paraEnvolvidos(n, { tipo: 'aviso', texto: `intermediação #${n.id} recusada`, pedido: p });
      }
      const p = mudar(n, { estado: 'aguardando_pagamento' });
      paraEnvolvidos(n, { tipo: 'aviso', texto: `intermediação #${n.id} aceita — falta a comissão`, pedido: p });
      for (const q of cobrancaPara(n, chave(n.pagador))) paraPessoa(n.pagador, q);
      const vendedor = pessoa(vendedorDe(n));
      if (vendedor && !vendedor.pix?.chave) paraPessoa(vendedor.usuario.id, { tipo: 'pix:precisaDados', porque: 'receber' });
    },
    'intermediacao:paguei'(m, con) {
      const n = negocioPara(con, m.id, 'parte', ['aguardando_pagamento']);
      if (!n) return;
      paraAdmins({ tipo: 'admin:pagamento', pagador: { nome: (usuarioAtual(con.usuario.id) ?? con.usuario).nome }, pedido: { ...n } });
    },
    'intermediacao:confirmarPagamento'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aguardando_pagamento']);
      if (!n) return;
      const s = proximaSala++;
      mundo.salas.set(s, { negocio: n.id, membros: new Set(partesDoNegocio(n)) });
      const p = mudar(n, { estado: 'aceita', sala_id: s });
      paraEnvolvidos(n, { tipo: 'intermediacao:aberta', pedido: p, canal: `sala:${s}` });
      aviso(con, `sala do negócio #${n.id} aberta`, { pedido: p });
    },
    'intermediacao:assumir'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita']);
      if (!n) return;
      mudar(n, { admin: con.usuario.id });
      if (n.sala_id !== null) mundo.salas.get(n.sala_id)?.membros.add(chave(con.usuario.id));
      aviso(con, `você assumiu o negócio #${n.id}`, { pedido: { ...n } });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `${(usuarioAtual(con.usuario.id) ?? con.usuario).nome} assumiu o negócio #${n.id}`, pedido: { ...n } });
      for (const q of cobrancaPara(n, chave(n.comprador))) paraPessoa(n.comprador, q);
    },
    'intermediacao:pagueiValor'(m, con) {
      const n = negocioPara(con, m.id, 'parte', ['aceita']);
      if (!n) return;
      paraAdmins({ tipo: 'admin:valor', pagador: { nome: (usuarioAtual(con.usuario.id) ?? con.usuario).nome }, pedido: { ...n } });
    },
    'intermediacao:confirmarCustodia'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita']);
      if (!n) return;
      const p = mudar(n, { estado: 'custodia', valor_em_custodia: n.valor_total - n.comissao, admin: n.admin ?? con.usuario.id });
      paraEnvolvidos(n, { tipo: 'intermediacao:custodia', pedido: p });
    },
    'intermediacao:itemRecebido'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['custodia']);
      if (!n) return;
      paraEnvolvidos(n, { tipo: 'intermediacao:comAdmin', pedido: mudar(n, { estado: 'com_admin' }) });
    },
    'intermediacao:recebi'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin', ['com_admin']);
      if (!n) return;
      const eu = chave(con.usuario.id);
      if (eu !== chave(n.comprador) && !ehAdmin(usuarioAtual(eu))) return erro(con, 'só quem compra confirma o recebimento');
      const p = mudar(n, { estado: 'entregue' });
      const vendedor = pessoa(vendedorDe(n));
      const pagarPara = vendedor?.pix?.chave ? { nome: vendedor.pix.nome || vendedor.usuario.nome, banco: vendedor.pix.banco, chave: vendedor.pix.chave } : undefined;
      const destinos = n.admin !== null ? [n.admin] : admins().map((a) => a.usuario.id);
      for (const a of destinos) paraPessoa(a, { tipo: 'admin:repassar', pedido: p, ...(pagarPara ? { pagarPara } : {}) });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `item do negócio #${n.id} entregue`, pedido: p });
    },
    'intermediacao:repassar'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['entregue']);
      if (!n) return;
      paraEnvolvidos(n, { tipo: 'intermediacao:concluida', pedido: mudar(n, { estado: 'concluida' }) });
    },
    'intermediacao:manter'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin');
      if (!n) return;
      const p = mudar(n, { cancelamento_pedido: false, cancelamento_por: null, cancelamento_motivo: null });
      paraEnvolvidos(n, { tipo: 'aviso', texto: `o negócio #${n.id} continua`, pedido: p });
    },
    'intermediacao:devolver'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita', 'custodia', 'com_admin', 'entregue']);
      if (!n) return;
      if (m.culpa !== 'vendedor' && m.culpa !== 'comprador') return erro(con, 'culpa inválida');
      paraEnvolvidos(n, { tipo: 'intermediacao:devolvida', pedido: mudar(n, { estado: 'devolvida' }) });
    },
    'intermediacao:cancelar'(m, con) {
      const n = negocioPara(con, m.id, 'parte', LINHA_DO_NEGOCIO.filter((e) => e !== 'concluida'));
      if (!n) return;
      const motivo = m.motivo.trim();
      if (!motivo || motivo.length > 300) return erro(con, 'diga o motivo (até 300 caracteres)');
      if (n.estado === 'pendente' || n.estado === 'aguardando_pagamento') {
        return paraEnvolvidos(n, { tipo: 'intermediacao:cancelada', pedido: mudar(n, { estado: 'cancelada' }) });
      }
      const p = mudar(n, { cancelamento_pedido: true, cancelamento_por: con.usuario.id, cancelamento_motivo: motivo });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `pedido de cancelamento do negócio #${n.id}`, pedido: p });
      const quem = { nome: (usuarioAtual(con.usuario.id) ?? con.usuario).nome };
      if (n.admin !== null) paraPessoa(n.admin, { tipo: 'admin:cancelamento', quem, pedido: p });
      else paraAdmins({ tipo: 'admin:cancelamento', quem, pedido: p });
    },
    'intermediacoes:minhas'(_m, con) {
      con.enviar({ tipo: 'intermediacoes', itens: negociosAbertosDe(chave(con.usuario.id)) });
    },
    'intermediacao:pix'(m, con) {
      const eu = chave(con.usuario.id);
      const d = numeroDoCanal(m.canal, 'dm');
      const s = numeroDoCanal(m.canal, 'sala');
      const n = [...mundo.negocios.values()].find(
        (x) => !ehEstadoFinal(x.estado) && ((d !== null && x.dm_id === d) || (s !== null && x.sala_id === s)),
      );
      const quadros = n ? cobrancaPara(n, eu) : [];
      if (!quadros.length) return erro(con, 'nenhuma cobrança aberta aqui');
      for (const q of quadros) con.enviar(q);
    },
    'usuario:dadosPix'(m, con) {
      if (m.nome.length > 80 || m.cpf.length > 14 || m.chave.length > 120 || m.banco.length > 60) return erro(con, 'dados Pix longos demais');
      const p = pessoa(con.usuario.id) ?? adicionarPessoa(con.usuario);
      const antes = p.pix ?? { nome: '', cpf: '', chave: '', banco: '' };
      p.pix = { nome: m.nome || antes.nome, cpf: m.cpf || antes.cpf, chave: m.chave || antes.chave, banco: m.banco || antes.banco };
      con.enviar({ tipo: 'pix:dadosOk' });
    },
    'anuncio:listar'(m, con) {
      con.enviar({ tipo: 'anuncios', jogo: m.jogo, itens: anunciosDe(m.jogo) });
    },
    'anuncio:criar'(m, con) {
      const { jogo, modo, titulo, descricao, preco, imagem } = m;
      if ((modo !== 'vender' && modo !== 'comprar') || !titulo.trim() || titulo.length > 80 || descricao.length > 600 || (preco !== null && !(Number.isInteger(preco) && preco >= 0)))
        return erro(con, 'anúncio inválido');
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      const item: Anuncio = {
        id: proximoAnuncio++,
        tipo: modo,
        titulo,
        descricao,
        preco,
        imagem,
        expira_em: agora() + SETENTA_E_DUAS_HORAS,
        autor_id: u.id,
        autor_nome: u.nome,
        autor_avatar: u.avatar,
        autor_apoio: u.apoio,
        autor_reputacao: u.reputacao ?? 0,
      };
      mundo.anuncios.set(jogo, [item, ...(mundo.anuncios.get(jogo) ?? [])]);
      const q = { tipo: 'anuncio:novo', jogo, item };
      for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar(q);
    },
    'anuncio:remover'(m, con) {
      for (const [jogo, lista] of mundo.anuncios) {
        const item = lista.find((a) => chave(a.id) === chave(m.id));
        if (!item) continue;
        if (chave(item.autor_id) !== chave(con.usuario.id) && !ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'só quem anunciou remove');
        mundo.anuncios.set(jogo, lista.filter((a) => a !== item));
        const q = { tipo: 'anuncio:saiu', jogo, id: item.id };
        for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar(q);
        return;
      }
      erro(con, 'anúncio não encontrado');
    },
    'anuncio:denunciar'(m, con) {
      mundo.denunciasDeAnuncio.push({ id: m.id, motivo: m.motivo, de: chave(con.usuario.id) });
      aviso(con, 'denúncia do anúncio recebida — obrigado');
    },
    'chamada:criar'(m, con) {
      if (!c.chamadas.responder) return;
      if (m.canal !== undefined) {
        if (numeroDoCanal(m.canal, 'sala') === null || !podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'sala desconhecida');
        const existe = [...mundo.chamadas.values()].find((x) => x.canal === m.canal);
        if (existe) return entrarNaChamada(con, existe);
      }
      let codigo = codigoDeChamada();
      while (mundo.chamadas.has(codigo)) codigo = codigoDeChamada();
      const ch: Chamada = { codigo, dono: con.id, canal: m.canal ?? null, gente: new Map() };
      mundo.chamadas.set(codigo, ch);
      entrarNaChamada(con, ch);
    },
    'chamada:entrar'(m, con) {
      if (!c.chamadas.responder) return;
      const ch = mundo.chamadas.get(m.codigo);
      if (!ch) return erro(con, 'nenhuma chamada com esse código');
      entrarNaChamada(con, ch);
    },
    'chamada:sair'(_m, con) {
      sairDaChamada(con);
    },
    'chamada:convidar'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      if (!ch) return erro(con, 'você não está numa chamada');
      const u = usuarioAtual(con.usuario.id) ?? con.usuario;
      paraPessoa(m.usuarioId, { tipo: 'chamada:convite', de: { nome: u.nome }, quantos: ch.gente.size, codigo: ch.codigo });
    },
    'chamada:sinal'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      const chaves = Object.keys(m.sinal ?? {}).filter((k) => ['proposta', 'resposta', 'gelo'].includes(k));
      if (!ch || !ch.gente.has(m.para) || chaves.length !== 1 || Object.keys(m.sinal).length !== 1) return;
      if (c.chamadas.soLoopback && 'gelo' in m.sinal && !candidatoLocal(m.sinal.gelo)) return;
      conexoes.find((x) => x.id === m.para)?.enviar({ tipo: 'chamada:sinal', de: con.id, sinal: m.sinal });
    },
    'chamada:tela'(m, con) {
      const ch = con.chamada ? mundo.chamadas.get(con.chamada) : undefined;
      const eu = ch?.gente.get(con.id);
      if (!ch || !eu) return;
      eu.compartilhando = m.ligada;
      for (const outro of ch.gente.keys())
        if (outro !== con.id) conexoes.find((x) => x.id === outro)?.enviar({ tipo: 'chamada:tela', codigo: ch.codigo, de: con.id, ligada: m.ligada });
    },
  };

  function anunciosDe(jogo: string): Anuncio[] {
    return (mundo.anuncios.get(jogo) ?? []).filter((a) => a.expira_em > agora());
  }

  function expirarAnuncios(): number {
    let quantos = 0;
    for (const [jogo, lista] of mundo.anuncios) {
      const vivos = anunciosDe(jogo);
      for (const a of lista.filter((x) => !vivos.includes(x))) {
        quantos++;
        for (const x of abertas()) if (x.canais.has(`rmt:${jogo}`)) x.enviar({ tipo: 'anuncio:saiu', jogo, id: a.id });
      }
      mundo.anuncios.set(jogo, vivos);
    }
    return quantos;
  }

  // ---- the socket

  const ws = new WebSocketServer({
    noServer: true,
    handleProtocols: (oferecidos) => (c.socket.selecionar === 'cracha' && oferecidos.has(SUBPROTOCOLO) ? SUBPROTOCOLO : false),
  });
  servidor.on('upgrade', (req, socket, cabeca) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== CAMINHO_DO_SOCKET) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const seguir = () => ws.handleUpgrade(req, socket, cabeca, (s) => aoAbrir(s, req.url ?? '/', String(req.headers['sec-websocket-protocol'] ?? '')));
    const espera = c.socket.antesDeAbrir?.();
    if (espera) void espera.then(seguir, () => socket.destroy());
    else seguir();
  });

  function aoAbrir(s: WebSocket, endereco: string, cabecalho: string) {
    const oferecidos = cabecalho ? cabecalho.split(',').map((p) => p.trim()) : [];
    const consulta = new URL(endereco, 'http://x').searchParams.get('token');
    const token = oferecidos[0] === SUBPROTOCOLO ? oferecidos[1] : c.socket.aceitarTokenNaConsulta ? consulta : null;
    const usuario = token ? c.tokens.get(token) : undefined;
    const esperando: Array<{ tipo: string; filtro?: (q: Quadro) => boolean; ok: (q: Quadro) => void }> = [];
    const aoFechar: Array<(f: { codigo: number; motivo: string }) => void> = [];
    const con: ConexaoDeTeste = {
      id: `c${proximaConexao++}`,
      usuario: usuario ?? { id: '', nome: '', avatar: '', papel: 'membro', apoio: '' },
      endereco,
      oferecidos,
      protocolo: s.protocol,
      brutos: [],
      recebidos: [],
      enviados: [],
      canais: new Set(),
      canal: null,
      jogo: '',
      chamada: null,
      aberta: true,
      fechamento: null,
      enviar(q) {
        if (!con.aberta) return;
        if (typeof q !== 'string') con.enviados.push(q);
        s.send(typeof q === 'string' ? q : JSON.stringify(q));
      },
      fechar(codigo = 1000, motivo = '') {
        if (con.aberta) s.close(codigo, motivo);
      },
      cortar() {
        if (con.aberta) s.terminate();
      },
      esperarQuadro(tipo, filtro, tempo = ESPERA_DO_TESTE) {
        const ja = con.recebidos.find((q) => q.tipo === tipo && (!filtro || filtro(q)));
        if (ja) return Promise.resolve(ja);
        return new Promise((ok, falha) => {
          // A wait's time limit holds nothing open: a wait a test gives up on must not outlive it.
          const h = setTimeout(() => falha(new Error(`no ${tipo} frame on ${con.id} within ${tempo} ms`)), tempo).unref();
          esperando.push({ tipo, filtro, ok: (q) => (clearTimeout(h), ok(q)) });
        });
      },
      esperarFechamento(tempo = ESPERA_DO_TESTE) {
        if (con.fechamento) return Promise.resolve(con.fechamento);
        return new Promise((ok, falha) => {
          const h = setTimeout(() => falha(new Error(`${con.id} did not close within ${tempo} ms`)), tempo).unref();
          aoFechar.push((f) => (clearTimeout(h), ok(f)));
        });
      },
    };
    conexoes.push(con);
    s.on('close', (codigo, motivo) => {
      con.aberta = false;
      con.fechamento = { codigo, motivo: motivo.toString() };
      for (const f of aoFechar.splice(0)) f(con.fechamento);
      if (!usuario) return;
      sairDaChamada(con);
      avisarPresencaDoCanal(con.canal);
      avisarPresenca();
      avisarAmigosDe(chave(usuario.id));
    });
    s.on('message', (dado, binario) => {
      const texto = binario ? '' : dado.toString();
      con.brutos.push(texto);
      let q: unknown;
      try {
        q = JSON.parse(texto);
      } catch {
        q = undefined;
      }
      if (q && typeof q === 'object' && !Array.isArray(q)) {
        con.recebidos.push(q as Quadro);
        for (const e of esperando.splice(0)) {
          if ((q as Quadro).tipo === e.tipo && (!e.filtro || e.filtro(q as Quadro))) e.ok(q as Quadro);
          else esperando.push(e);
        }
      }
      const m = mensagemDoPrograma(q);
      if (!m) {
        c.invalidos.push({ conexao: con.id, quadro: texto });
        return;
      }
      if (!usuario || !con.aberta) return;
      const f = tratadores.get(m.tipo) ?? (c.padrao as Record<string, TratadorDeTipo>)[m.tipo];
      try {
        f?.(m as Quadro, con, c);
      } catch (e) {
        erro(con, `falha no servidor: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    s.on('error', () => {});

    // After the open, so the client sees the close code.
    if (!usuario) return con.fechar(c.socket.codigoDeTokenRecusado, 'token recusado');
    const p = adicionarPessoa(usuario);
    if (p.banidoAte !== undefined && p.banidoAte > agora()) return con.fechar(4003, 'banido');
    if (daPessoa(usuario.id).length > MAX_CONEXOES) return con.fechar(1013, 'conexões demais');
    const id = chave(usuario.id);
    const ola = () =>
      con.enviar({
        tipo: 'ola',
        usuario: p.usuario,
        online: online(),
        ...(mundo.recorde ? { recorde: mundo.recorde } : {}),
        conversas: conversasDe(id),
        amigos: amigosDe(id),
        bloqueados: bloqueadosDe(id),
        intermediacoes: negociosAbertosDe(id),
      });
    if (c.socket.ola !== 'nunca') ola();
    if (c.socket.ola === 'duas vezes') ola();
    avisarPresenca();
    avisarAmigosDe(id);
    for (const e of esperandoConexao.splice(0)) {
      if (e.filtro(con)) e.ok(con);
      else esperandoConexao.push(e);
    }
  }

  semConexoesMantidas(servidor);
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const c: ComunidadeDeTeste = {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    servidor,
    pedidos: [],
    rota: (metodo, caminho, tratador) => void rotas.set(`${metodo.toUpperCase()} ${caminho}`, tratador),
    responder: (metodo, caminho, resposta) => c.rota(metodo, caminho, () => resposta),
    tratadorDe: (metodo, caminho) => rotas.get(`${metodo.toUpperCase()} ${caminho}`),
    validarDiscord: () => null,
    tokens: new Map(),
    emitirToken(usuario) {
      const token = `com-${randomBytes(12).toString('hex')}`;
      c.tokens.set(token, usuario);
      adicionarPessoa(usuario);
      return token;
    },
    adicionarPessoa,
    versao: '1.50.17',
    socket: { selecionar: 'cracha', ola: 'sempre', codigoDeTokenRecusado: 4001, aceitarTokenNaConsulta: true },
    chamadas: { teto: 6, qualidade: QUALIDADE_DA_DEMO, servidores: [], soLoopback: false, responder: true },
    encerrarChamada(conexao) {
      const con = typeof conexao === 'string' ? conexoes.find((x) => x.id === conexao) : conexao;
      if (!con) return;
      sairDaChamada(con);
      if (con.aberta) con.enviar({ tipo: 'chamada:sai' });
    },
    enviarNaChamada(codigo, quadro) {
      for (const id of mundo.chamadas.get(codigo)?.gente.keys() ?? []) conexoes.find((x) => x.id === id && x.aberta)?.enviar(quadro);
    },
    mundo,
    conexoes,
    invalidos: [],
    esperarConexao(o = {}) {
      const filtro = (x: ConexaoDeTeste) => x.aberta && (o.usuario === undefined || chave(x.usuario.id) === chave(o.usuario));
      if (o.jaAberta) {
        const ja = conexoes.find(filtro);
        if (ja) return Promise.resolve(ja);
      }
      return new Promise((ok, falha) => {
        const h = setTimeout(() => falha(new Error('no connection opened in time')), o.tempo ?? ESPERA_DO_TESTE).unref();
        esperandoConexao.push({ filtro, ok: (x) => (clearTimeout(h), ok(x)) });
      });
    },
    aoReceber: (tipo, f) => void tratadores.set(tipo, f),
    padrao: Object.freeze(
      Object.fromEntries(Object.entries(T).map(([k, f]) => [k, (m: Quadro, con: ConexaoDeTeste) => (f as (m: Quadro, con: ConexaoDeTeste) => void)(m, con)])),
    ) as unknown as Record<TipoDoPrograma, TratadorDeTipo>,
    paraPessoa,
    transmitir,
    online,
    expirarAnuncios,
    fechar: () =>
      new Promise<void>((ok) => {
        for (const x of conexoes) if (x.aberta) x.fechar(1001, 'servidor parou');
        for (const cliente of ws.clients) cliente.terminate();
        ws.close();
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };

  // ---- HTTP routes

  const exigirLogin = (p: PedidoRecebido): RespostaDeTeste | null => (p.usuario ? null : { status: 401, json: { erro: 'não autorizado' } });

  // Sign-in exchange: a Discord access token for a community token.
  c.rota('POST', '/auth/discord', async (p, srv) => {
    const acesso = (p.json as { access_token?: unknown } | undefined)?.access_token;
    if (typeof acesso !== 'string' || !acesso) return { status: 400, json: { erro: 'falta o access_token' } };
    const usuario = await srv.validarDiscord(acesso);
    if (!usuario) return { status: 401, json: { erro: 'o Discord não confirmou esse login' } };
    return { json: { token: srv.emitirToken(usuario), usuario } };
  });
  // The signed-in person's profile card.
  c.rota('GET', '/eu', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    const id = chave(p.usuario!.id);
    const u = usuarioAtual(id) ?? p.usuario!;
    const negocios = [...mundo.negocios.values()].filter((n) => partesDoNegocio(n).includes(id));
    return {
      json: {
        usuario: { reputacao: 0, criado_em: '2026-01-01T00:00:00Z', ...u },
        relacao: { eu: true, bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false },
        negociacoes: negocios.filter((n) => n.estado === 'concluida').length,
        emAndamento: negocios.filter((n) => !ehEstadoFinal(n.estado)).length,
        amigos: amigosDe(id).amigos.length,
      },
    };
  });
  c.rota('GET', '/meu-perfil', (p) => exigirLogin(p) ?? { json: { endereco: `${c.url}/perfil/${encodeURIComponent(String(p.usuario!.id))}` } });
  c.rota('GET', '/saude', () => ({ json: { online: online(), ...(mundo.recorde ? { recorde: mundo.recorde } : {}), picos: mundo.picos } }));
  c.rota('GET', '/apoiadores', () => ({ json: { itens: mundo.apoiadores } }));
  c.rota('POST', '/anuncios/imagem', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    const tipo = String(p.cabecalhos['content-type'] ?? '').split(';')[0]!.trim();
    if (!TIPOS_DE_IMAGEM.includes(tipo)) return { status: 415, json: { erro: 'envie uma imagem png, jpeg ou webp' } };
    if (!p.bytes.length) return { status: 400, json: { erro: 'imagem vazia' } };
    if (p.bytes.length > TETO_DA_FOTO) return { status: 413, json: { erro: 'imagem grande demais (até 2 MB)' } };
    const nome = `img${proximaImagem++}.${tipo.slice(6)}`;
    mundo.imagens.set(nome, { tipo, bytes: p.bytes });
    return { json: { imagem: nome } };
  });
  c.rota('GET', '/anuncios/imagem/:imagem', (p) => {
    const img = mundo.imagens.get(p.parametros.imagem!);
    return img ? { corpo: img.bytes, cabecalhos: { 'content-type': img.tipo } } : { status: 404, json: { erro: 'imagem desconhecida' } };
  });
  c.rota('GET', '/anuncios/:jogo', (p) => ({ json: { jogo: p.parametros.jogo, itens: anunciosDe(p.parametros.jogo!) } }));
  c.rota('GET', '/atualizacoes/versao.json', (_p, srv) => ({ json: { versao: srv.versao } }));
  c.rota('POST', '/traduzir', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    const corpo = p.json as { textos?: unknown; lingua?: unknown } | undefined;
    if (!corpo || !Array.isArray(corpo.textos) || typeof corpo.lingua !== 'string') return { status: 400, json: { erro: 'pedido inválido' } };
    const mapa: Record<string, string> = Object.create(null);
    // The words the Google double knows, so the demo reads the same either way.
    for (const t of corpo.textos) if (typeof t === 'string') mapa[t] = traducaoDeTeste(t, corpo.lingua);
    return { json: { mapa } };
  });
  return c;
}
