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
//
// Its parts, as the protocol is: the shared state (comunidade/nucleo.ts), the connection (conexao.ts), the HTTP
// routes (http.ts), chat (chat.ts), friends (amigos.ts), moderation (moderacao.ts), deals (negocios.ts), the
// market (mercado.ts) and calls (chamadas.ts), assembled in comunidade/index.ts. Tests import them from here.
export type * from './comunidade/tipos.ts';
export { usuarioDeTeste } from './comunidade/nucleo.ts';
export { QUALIDADE_DA_DEMO } from './comunidade/chamadas.ts';
export { criarComunidade } from './comunidade/index.ts';
