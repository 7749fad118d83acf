// The connection: the `/ws` handshake with its subprotocol and token, the greeting, and each frame handed to
// the answer of its kind.
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { CAMINHO_DO_SOCKET, mensagemDoPrograma, SUBPROTOCOLO } from '../../../app/protocolo-comunidade.ts';
import { ESPERA_DO_TESTE } from '../gravador.ts';
import type { criarAmigos } from './amigos.ts';
import type { criarChamadas } from './chamadas.ts';
import type { criarChat } from './chat.ts';
import type { criarNegocios } from './negocios.ts';
import { chave, type Nucleo } from './nucleo.ts';
import type { ConexaoDeTeste, Quadro, TratadorDeTipo } from './tipos.ts';

/**
 * Connections one person may hold at once. The check in `aoAbrir` uses `>` because the new
 * connection is already in `conexoes` by then: the third stays and the fourth is closed with 1013.
 */
const MAX_CONEXOES = 3;

type Partes = Pick<ReturnType<typeof criarChat>, 'conversasDe' | 'avisarPresencaDoCanal'> &
  Pick<ReturnType<typeof criarAmigos>, 'amigosDe' | 'bloqueadosDe' | 'avisarAmigosDe'> &
  Pick<ReturnType<typeof criarNegocios>, 'negociosAbertosDe'> &
  Pick<ReturnType<typeof criarChamadas>, 'sairDaChamada'>;

export function abrirSocket(n: Nucleo, servidor: Server, partes: Partes) {
  const { c, agora, mundo, conexoes, daPessoa, adicionarPessoa, online, avisarPresenca, erro } = n;
  const { conversasDe, avisarPresencaDoCanal, amigosDe, bloqueadosDe, avisarAmigosDe, negociosAbertosDe, sairDaChamada } = partes;
  // Answers set for a kind of frame. They are looked up before the built-in ones, so an entry here
  // replaces the default for its kind.
  const tratadores = new Map<string, TratadorDeTipo>();
  const esperandoConexao: Array<{ filtro: (c: ConexaoDeTeste) => boolean; ok: (c: ConexaoDeTeste) => void }> = [];
  let proximaConexao = 1;

  const ws = new WebSocketServer({
    noServer: true,
    // Returning false leaves the subprotocol out of the reply. The token offered beside it is not
    // a candidate for selection.
    handleProtocols: (oferecidos) => (c.socket.selecionar === 'cracha' && oferecidos.has(SUBPROTOCOLO) ? SUBPROTOCOLO : false),
  });
  servidor.on('upgrade', (req, socket, cabeca) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== CAMINHO_DO_SOCKET) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    // The upgrade is wrapped in a function so that `antesDeAbrir` can hold it back: a promise
    // delays the handshake until it resolves, and a rejection destroys the socket before the
    // handshake.
    const seguir = () => ws.handleUpgrade(req, socket, cabeca, (s) => aoAbrir(s, req.url ?? '/', String(req.headers['sec-websocket-protocol'] ?? '')));
    const espera = c.socket.antesDeAbrir?.();
    if (espera) void espera.then(seguir, () => socket.destroy());
    else seguir();
  });

  function aoAbrir(s: WebSocket, endereco: string, cabecalho: string) {
    const oferecidos = cabecalho ? cabecalho.split(',').map((p) => p.trim()) : [];
    const consulta = new URL(endereco, 'http://x').searchParams.get('token');
    // The token travels as the second offered subprotocol, right after `SUBPROTOCOLO`. The query's
    // `token` is considered just when the first offer is something else and the test has allowed
    // it.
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
        // Strings go out raw and are not recorded, so `enviados` holds just the frames sent as
        // objects.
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
        // Frames already received count, and a match is not consumed: waiting twice for the same
        // kind with the same filter gives the same first frame. Use a filter to tell a later one
        // apart.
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
      // Marked closed before anything else, so that the notices below cannot write to this socket:
      // `enviar` returns at once. A connection with a refused token stops after the waiters, since
      // it took part in no call or presence.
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
      // A binary frame is treated as empty text, which fails to parse and ends up among the
      // invalid ones.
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
        // `splice(0)` empties the list and hands over a copy, so waits that do not match can be
        // put back without being visited again in this round.
        for (const e of esperando.splice(0)) {
          if ((q as Quadro).tipo === e.tipo && (!e.filtro || e.filtro(q as Quadro))) e.ok(q as Quadro);
          else esperando.push(e);
        }
      }
      // Validation comes after the recording above, so a test can wait for a frame the protocol
      // rejects; that frame goes to `invalidos` and reaches no handler.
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
    // An `error` event without a listener would be thrown and could end the test process.
    s.on('error', () => {});

    // After the open, so the client sees the close code.
    if (!usuario) return con.fechar(c.socket.codigoDeTokenRecusado, 'token recusado');
    // The refusals come before the greeting, so a banned or surplus connection gets a close code
    // and no `ola`. A ban counts while its end is later than now.
    const p = adicionarPessoa(usuario);
    if (p.banidoAte !== undefined && p.banidoAte > agora()) return con.fechar(4003, 'banido');
    if (daPessoa(usuario.id).length > MAX_CONEXOES) return con.fechar(1013, 'conexões demais');
    const id = chave(usuario.id);
    // The greeting is a function so that `duas vezes` can send it twice; each call reads the state
    // again. With `nunca` the connection is still announced to others and receives pushes.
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
    // Reached after the refusals have returned, so a test waiting here is handed an accepted
    // connection, with the greeting already sent unless it is turned off.
    for (const e of esperandoConexao.splice(0)) {
      if (e.filtro(con)) e.ok(con);
      else esperandoConexao.push(e);
    }
  }

  return { ws, tratadores, esperandoConexao };
}
