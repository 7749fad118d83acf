// One community double assembled from its parts; `c` is the object the parts close over.
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { ESPERA_DO_TESTE } from '../gravador.ts';
import { semConexoesMantidas } from '../portas.ts';
import { criarAmigos } from './amigos.ts';
import { criarChamadas, QUALIDADE_DA_DEMO } from './chamadas.ts';
import { criarChat } from './chat.ts';
import { abrirSocket } from './conexao.ts';
import { criarServidorHttp, registrarRotas } from './http.ts';
import { criarMercado } from './mercado.ts';
import { criarModeracao } from './moderacao.ts';
import { criarNegocios } from './negocios.ts';
import { chave, criarNucleo, type Respostas } from './nucleo.ts';
import type { TipoDoPrograma } from '../../../app/protocolo-comunidade.ts';
import type { ComunidadeDeTeste, ConexaoDeTeste, Quadro, TratadorDeTipo } from './tipos.ts';

/**
 * Builds a running community server in memory and returns the object a test drives it with. `c`
 * starts empty and is handed to the parts, which keep that reference, so it is filled in place
 * once the port is known. The core holds the shared state; each part adds answers for its own
 * message kinds, and some take helpers from earlier parts, which fixes the order: chat before
 * deals, deals before friends. The answers are merged into `padrao`, while the socket and the HTTP
 * routes work over the same core.
 */
export async function criarComunidade(o: { agora?: () => number } = {}): Promise<ComunidadeDeTeste> {
  const agora = o.agora ?? (() => Date.now());
  const c = {} as ComunidadeDeTeste;
  const { servidor, rotas } = criarServidorHttp(c);
  const n = criarNucleo(c, agora);
  const { mundo, conexoes, adicionarPessoa, paraPessoa, transmitir, online } = n;
  const chat = criarChat(n);
  const negocios = criarNegocios(n, chat);
  const amigos = criarAmigos(n, negocios);
  const mercado = criarMercado(n);
  const chamadas = criarChamadas(n, chat);
  const moderacao = criarModeracao(n);
  const { expirarAnuncios } = mercado;
  const { sairDaChamada } = chamadas;

  // ---- the built-in answers, one per kind the program sends
  const T: Respostas = { ...chat.respostas, ...amigos.respostas, ...moderacao.respostas, ...negocios.respostas, ...mercado.respostas, ...chamadas.respostas };

  // ---- the socket
  const { ws, tratadores, esperandoConexao } = abrirSocket(n, servidor, { ...chat, ...amigos, ...negocios, ...chamadas });

  semConexoesMantidas(servidor);
  // Port 0 lets the system pick a free port, so several doubles can run side by side. The port can
  // only be read after listening starts, which is why `url` is built below this await.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  // Filling the existing object matters: assigning a new one to `c` would leave the parts holding
  // the empty one.
  Object.assign(c, {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    servidor,
    pedidos: [],
    // The key is the upper-cased method, a space and the path, so 'get' with '/x' is stored as
    // 'GET /x'. Registering the same pair again replaces the earlier handler.
    rota: (metodo, caminho, tratador) => void rotas.set(`${metodo.toUpperCase()} ${caminho}`, tratador),
    responder: (metodo, caminho, resposta) => c.rota(metodo, caminho, () => resposta),
    tratadorDe: (metodo, caminho) => rotas.get(`${metodo.toUpperCase()} ${caminho}`),
    validarDiscord: () => null,
    tokens: new Map(),
    // Issuing a token also registers the person, or merges the given fields into the one already
    // known.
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
    // Takes a connection or its id; an unknown id does nothing. The person leaves the call even
    // when the connection is already closed, and only the frame depends on it being open.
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
    // Resolves with a connection of the given user, or with whichever opens if no user is given.
    // Connections already open are considered only with `jaAberta`.
    esperarConexao(o = {}) {
      const filtro = (x: ConexaoDeTeste) => x.aberta && (o.usuario === undefined || chave(x.usuario.id) === chave(o.usuario));
      if (o.jaAberta) {
        const ja = conexoes.find(filtro);
        if (ja) return Promise.resolve(ja);
      }
      return new Promise((ok, falha) => {
        // `unref` keeps a pending wait from holding the process open.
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
    // `servidor.close` calls back only once its connections have ended, so the sockets are closed,
    // then cut, and the remaining HTTP connections dropped before it.
    fechar: () =>
      new Promise<void>((ok) => {
        for (const x of conexoes) if (x.aberta) x.fechar(1001, 'servidor parou');
        for (const cliente of ws.clients) cliente.terminate();
        ws.close();
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  } satisfies ComunidadeDeTeste);

  // ---- HTTP routes
  registrarRotas(n, { ...negocios, ...amigos, ...mercado });
  return c;
}
