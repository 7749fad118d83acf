// The community server double speaks the whole protocol: handshake, greeting, channels and DMs, friends,
// the deal state machine with its charges, listings, calls relayed per connection, and the HTTP routes.
import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { criarComunidade, usuarioDeTeste, type ComunidadeDeTeste } from './dobles/comunidade.ts';
import type { EstadoDoNegocio } from '../app/protocolo-comunidade.ts';

/**
 * One server double serves the whole file, so people, deals and route answers made by one test are
 * still there in the next. That is why the ids carry a prefix per test (`h-`, `d-`, `f-`, `n-`),
 * and why the friends test, which looks a person up by name, uses full names found nowhere else.
 */
let c: ComunidadeDeTeste;
const abertos: WebSocket[] = [];

before(async () => {
  c = await criarComunidade();
});
// Each test's sockets end with it.
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. `terminate` drops the connection without waiting for a closing handshake, which also
  // suits sockets the server has already closed.
  for (const s of abertos.splice(0)) s.terminate();
});
after(async () => {
  await c.fechar();
});

interface Cliente {
  s: WebSocket;
  /**
   * Holds the frames in arrival order, including those `proximo` has already taken, so a test can
   * still check what came first.
   */
  quadros: any[];
  /**
   * Rejects after 2 seconds when no matching frame comes, so a missing answer fails the test with
   * the kind it waited for.
   */
  proximo(tipo: string, filtro?: (q: any) => boolean): Promise<any>;
  mandar(q: object): void;
  /**
   * Resolves with the close code and stays pending while the socket is open.
   */
  fechou: Promise<number>;
}

/**
 * Resolves once the socket is open, without waiting for a greeting. A connection the server
 * refuses by close code therefore still resolves here, and the caller reads the reason from
 * `fechou`. The token travels as the second offered subprotocol, or in the query string with
 * `consulta`.
 */
async function conectar(token: string, o: { consulta?: boolean } = {}): Promise<Cliente> {
  const s = o.consulta ? new WebSocket(`${c.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`) : new WebSocket(`${c.url.replace('http', 'ws')}/ws`, ['nuvak.cracha', token]);
  // Registered before the outcome is known, so a socket whose handshake fails is also ended by
  // `afterEach`.
  abertos.push(s);
  const quadros: any[] = [];
  const esperando: Array<{ tipo: string; filtro?: (q: any) => boolean; ok: (q: any) => void }> = [];
  // Index of the first frame not yet passed over; `proximo` looks from here on.
  let lidos = 0;
  // Attached before the wait for `open`, as the greeting may arrive right behind the handshake and
  // would otherwise be lost.
  s.on('message', (d) => {
    const q = JSON.parse(d.toString());
    quadros.push(q);
    // Taking the waiters out first lets those that don't match be pushed back without this loop
    // meeting them again. One frame answers every waiter it matches, so two pending calls for the
    // same kind both get the same frame.
    for (const e of esperando.splice(0)) {
      if (q.tipo === e.tipo && (!e.filtro || e.filtro(q))) e.ok(q);
      else esperando.push(e);
    }
  });
  // Listens from the start too: a refused token is closed straight after opening, possibly before
  // the caller looks at `fechou`.
  const fechou = new Promise<number>((ok) => s.on('close', (codigo) => ok(codigo)));
  await new Promise<void>((ok, falha) => {
    s.once('open', () => ok());
    s.once('error', falha);
  });
  return {
    s,
    quadros,
    // Each call takes the next not yet taken frame of that kind.
    proximo(tipo, filtro) {
      // Taking a frame also gives up the ones before it. With `ola`, `historico`, `conversa`
      // received, asking for `conversa` sets `lidos` to 3, and a later call for `historico` waits
      // for a new one. Tests must therefore ask in arrival order, or use the filter to pass over
      // frames of the same kind.
      const i = quadros.findIndex((q, j) => j >= lidos && q.tipo === tipo && (!filtro || filtro(q)));
      if (i >= 0) {
        lidos = i + 1;
        return Promise.resolve(quadros[i]);
      }
      return new Promise((ok, falha) => {
        const h = setTimeout(() => falha(new Error(`no ${tipo}`)), 2000);
        // Stops the timer, then moves `lidos` past this very frame, found by identity, before the
        // caller resumes; otherwise the next call could return the same frame again.
        esperando.push({ tipo, filtro, ok: (q) => (clearTimeout(h), (lidos = quadros.indexOf(q) + 1), ok(q)) });
      });
    },
    mandar: (q) => s.send(JSON.stringify(q)),
    fechou,
  };
}

/**
 * Usable only inside a test, because it needs the `c` that `before` fills in.
 */
const pessoa = (id: string, nome: string, papel = 'membro') => {
  const u = usuarioDeTeste({ id, nome, papel });
  return { u, token: c.emitirToken(u) };
};

test('the handshake selects the tag, greets first with ola, and refuses unknown tokens and banned people by close code', async () => {
  const ana = pessoa('h-ana', 'Ana');
  const a = await conectar(ana.token);
  // The client offers two subprotocols, the tag and the token. Only the tag may come back as the
  // selected one.
  assert.equal(a.s.protocol, 'nuvak.cracha');
  const ola = await a.proximo('ola');
  // `proximo` would skip anything sent ahead of `ola`, so only the first stored frame proves that
  // the greeting leads.
  assert.equal(a.quadros[0].tipo, 'ola');
  for (const campo of ['usuario', 'online', 'conversas', 'amigos', 'bloqueados', 'intermediacoes']) assert.ok(campo in ola, campo);
  const recusado = await conectar('nao-existe');
  assert.equal(await recusado.fechou, 4001);
  // With another selection the client library fails the handshake, and `conectar` rejects through
  // its `error` listener. The setting belongs to the shared double, so it is put back before the
  // next connection.
  c.socket.selecionar = 'nada';
  await assert.rejects(conectar(ana.token));
  c.socket.selecionar = 'cracha';
  const porConsulta = await conectar(ana.token, { consulta: true });
  await porConsulta.proximo('ola');
  // The ban is written straight into the stored person and ends a minute from now. The token is
  // the one that worked above, so 4003 comes from the ban and not from the token.
  c.mundo.pessoas.get('h-ana')!.banidoAte = Date.now() + 60_000;
  assert.equal(await (await conectar(ana.token)).fechou, 4003);
});

test('a DM opens for both, carries live messages to its members and keeps its history', async () => {
  const ana = pessoa('d-ana', 'Ana');
  const bia = pessoa('d-bia', 'Bia');
  const a = await conectar(ana.token);
  const b = await conectar(bia.token);
  // Ana stays in global for the rest of the test; the DM frames must reach her all the same.
  a.mandar({ tipo: 'entrar', canal: 'global' });
  await a.proximo('historico');
  a.mandar({ tipo: 'dm:abrir', usuarioId: 'd-bia' });
  const conversa = await a.proximo('conversa');
  assert.match(conversa.canal, /^dm:\d+$/);
  // Bia didn't open the conversation, so her copy is the one checked for the `aviso` mark.
  assert.equal((await b.proximo('conversa')).aviso, true);
  // Neither side has entered the DM channel at this point, yet both get the message. The spaces
  // around the text are there to show that it arrives trimmed.
  a.mandar({ tipo: 'mensagem', canal: conversa.canal, texto: ' oi Bia ' });
  const recebida = await b.proximo('mensagem');
  assert.equal(recebida.texto, 'oi Bia');
  assert.equal(recebida.autor.nome, 'Ana');
  await a.proximo('mensagem');
  // A second connection of the same person learns of the DM from its greeting alone. The exact
  // list holds because `d-bia` has no other conversation.
  const c2 = await conectar(bia.token);
  const ola = await c2.proximo('ola');
  assert.deepEqual(ola.conversas.map((x: any) => x.canal), [conversa.canal]);
  c2.mandar({ tipo: 'entrar', canal: conversa.canal });
  assert.deepEqual((await c2.proximo('historico')).itens.map((m: any) => m.texto), ['oi Bia']);
  const estranha = await conectar(pessoa('d-eva', 'Eva').token);
  estranha.mandar({ tipo: 'entrar', canal: conversa.canal });
  assert.match((await estranha.proximo('erro')).motivo, /não está/);
});

test('friends: a request by name, its acceptance and the lists under both keys', async () => {
  const ana = pessoa('f-ana', 'Ana Amiga');
  const bia = pessoa('f-bia', 'Bia Amiga');
  const a = await conectar(ana.token);
  const b = await conectar(bia.token);
  // The name is sent in lower case while the person is called `Bia Amiga`, so the lookup must
  // ignore case.
  a.mandar({ tipo: 'amigo:pedir', nome: 'bia amiga' });
  const pedido = await b.proximo('amigo:pedido');
  assert.deepEqual(pedido.de, { id: 'f-ana', nome: 'Ana Amiga' });
  // The same requests are sent under two keys, and a client may read either one.
  assert.deepEqual(pedido.recebidos, pedido.pendentes);
  a.mandar({ tipo: 'amigo:pedir', nome: 'ninguém' });
  assert.ok((await a.proximo('erro')).motivo);
  b.mandar({ tipo: 'amigo:responder', usuarioId: 'f-ana', aceitou: true });
  const novo = await a.proximo('amigo:novo');
  assert.equal(novo.de.nome, 'Bia Amiga');
  assert.deepEqual(novo.amigos.map((x: any) => [x.id, x.online]), [['f-bia', true]]);
  b.mandar({ tipo: 'presenca:jogo', jogo: 'DB Idle' });
  // The filter passes over earlier presence frames about the same friend that don't carry this
  // game.
  assert.deepEqual(await a.proximo('amigo:presenca', (q) => q.jogo === 'DB Idle'), { tipo: 'amigo:presenca', usuarioId: 'f-bia', online: true, jogo: 'DB Idle' });
});

test('a deal walks its whole line with its charges, and a second one in the same DM is refused', async () => {
  const ana = pessoa('n-ana', 'Ana');
  const bia = pessoa('n-bia', 'Bia');
  const adm = pessoa('n-adm', 'Adm', 'admin');
  const a = await conectar(ana.token);
  const b = await conectar(bia.token);
  const x = await conectar(adm.token);
  a.mandar({ tipo: 'dm:abrir', usuarioId: 'n-bia' });
  const { canal } = await a.proximo('conversa');
  a.mandar({ tipo: 'intermediacao:pedir', canal, assunto: 'conta', valorTotal: 12.5, comprador: 'eu' });
  const { pedido } = await b.proximo('intermediacao:pedido');
  // The amount is asked for as 12.5 and kept in hundredths: 1250. The commission is a tenth of it,
  // 125, and a deal opened from a DM without a game has `jogo` null.
  assert.deepEqual([pedido.estado, pedido.valor_total, pedido.comissao, pedido.jogo], ['pendente', 1250, 125, null]);
  a.mandar({ tipo: 'intermediacao:pedir', canal, assunto: 'outra', valorTotal: 1, comprador: 'eu' });
  // The refusal goes to the one who asked and describes the deal already open, not the new one.
  assert.deepEqual((await a.proximo('intermediacao:travada')).aberto, { assunto: 'conta', valor_total: 1250 });
  b.mandar({ tipo: 'intermediacao:responder', id: pedido.id, aceitou: true });
  // Acceptance asks both sides for their Pix data, for different reasons: Ana as the one who pays,
  // Bia as the one who will receive. Ana's data must be accepted before she asks for the charge
  // below.
  assert.equal((await a.proximo('pix:precisaDados')).porque, 'negocio');
  assert.equal((await b.proximo('pix:precisaDados')).porque, 'receber');
  a.mandar({ tipo: 'usuario:dadosPix', nome: 'Ana', cpf: '123', chave: '', banco: '' });
  await a.proximo('pix:dadosOk');
  a.mandar({ tipo: 'intermediacao:pix', canal });
  const cobranca = await a.proximo('intermediacao:pagar');
  assert.deepEqual([cobranca.qual, cobranca.pix.valor], ['comissao', 125]);
  // The buyer's word alone moves nothing here: it notifies the admin, whose confirmation then
  // opens the room.
  a.mandar({ tipo: 'intermediacao:paguei', id: pedido.id });
  await x.proximo('admin:pagamento');
  x.mandar({ tipo: 'intermediacao:confirmarPagamento', id: pedido.id });
  const aberta = await a.proximo('intermediacao:aberta');
  assert.match(aberta.canal, /^sala:\d+$/);
  x.mandar({ tipo: 'intermediacao:assumir', id: pedido.id });
  // The earlier commission charge has the same frame kind, so the filter names the second one. It
  // asks for what is left of the total: 1250 − 125 = 1125.
  const valor = await a.proximo('intermediacao:pagar', (q) => q.qual === 'valor');
  assert.equal(valor.pix.valor, 1125);
  x.mandar({ tipo: 'intermediacao:confirmarCustodia', id: pedido.id });
  assert.equal((await b.proximo('intermediacao:custodia')).pedido.valor_em_custodia, 1125);
  x.mandar({ tipo: 'intermediacao:itemRecebido', id: pedido.id });
  await a.proximo('intermediacao:comAdmin');
  // The seller tries first. The same step succeeds for the buyer right after, which shows that the
  // refusal left the deal where it was.
  b.mandar({ tipo: 'intermediacao:recebi', id: pedido.id });
  assert.ok((await b.proximo('erro')).motivo, 'only the buyer confirms');
  a.mandar({ tipo: 'intermediacao:recebi', id: pedido.id });
  await x.proximo('admin:repassar');
  x.mandar({ tipo: 'intermediacao:repassar', id: pedido.id });
  assert.equal((await b.proximo('intermediacao:concluida')).pedido.estado, 'concluida');
  a.mandar({ tipo: 'intermediacoes:minhas' });
  // Ana's only deal is concluded, and concluded deals are absent from this list.
  assert.deepEqual((await a.proximo('intermediacoes')).itens, []);
});

test("a deal step out of turn is refused in words a person reads, naming the deal's stage as its strip does", async () => {
  const adm = pessoa('e-adm', 'Adm', 'admin');
  const x = await conectar(adm.token);
  const casos: Array<[EstadoDoNegocio, string]> = [
    ['pendente', 'aguardando a outra parte responder'],
    ['aceita', 'aceita'],
    ['custodia', 'valor em custódia'],
    ['com_admin', 'item com o admin'],
    ['entregue', 'entregue ao comprador'],
    ['concluida', 'concluída'],
    ['cancelada', 'cancelada'],
  ];
  for (const [i, [estado, etapa]] of casos.entries()) {
    const id = 700 + i;
    // Each deal is put straight into the store in the state under test, which saves walking the
    // protocol up to it. The ids run from 700 to 706, one per case, so every expected message
    // names its own deal.
    c.mundo.negocios.set(id, {
      id, estado, assunto: 'conta', valor_total: 1000, comissao: 100, valor_em_custodia: null, jogo: null, sala_id: null, dm_id: 700,
      comprador: 'e-ana', solicitante: 'e-bia', contraparte: 'e-ana', pagador: 'e-ana', admin: null,
      cancelamento_pedido: false, cancelamento_por: null, cancelamento_motivo: null,
    });
    // confirming the commission fits only a deal that waits for it
    x.mandar({ tipo: 'intermediacao:confirmarPagamento', id });
    const { motivo } = await x.proximo('erro');
    assert.equal(motivo, `agora não dá: o negócio #${id} está na etapa "${etapa}"`, estado);
    // Raw state names such as `com_admin` contain an underscore, so none may leak into the text.
    assert.doesNotMatch(motivo, /_/);
  }
});

test('calls relay signals to one connection id; listings reach the market subscribers', async () => {
  const ana = pessoa('k-ana', 'Ana');
  const bia = pessoa('k-bia', 'Bia');
  const a = await conectar(ana.token);
  const b = await conectar(bia.token);
  a.mandar({ tipo: 'chamada:criar' });
  const entrei = await a.proximo('chamada:entrei');
  assert.match(entrei.codigo, /^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  a.mandar({ tipo: 'chamada:convidar', usuarioId: 'k-bia' });
  assert.equal((await b.proximo('chamada:convite')).codigo, entrei.codigo);
  b.mandar({ tipo: 'chamada:entrar', codigo: entrei.codigo });
  const bEntrou = await b.proximo('chamada:entrei');
  // `eu` is the id that the call gave this connection. The others see the same id in `quem`, and
  // signals are addressed with it.
  assert.equal((await a.proximo('chamada:chegou')).quem.id, bEntrou.eu);
  a.mandar({ tipo: 'chamada:sinal', para: bEntrou.eu, sinal: { proposta: { sdp: 'x' } } });
  // The sender puts the target in `para`; the receiver gets the sender in `de`, with the signal
  // itself unchanged.
  assert.deepEqual(await b.proximo('chamada:sinal'), { tipo: 'chamada:sinal', de: entrei.eu, sinal: { proposta: { sdp: 'x' } } });
  b.mandar({ tipo: 'chamada:sair' });
  assert.equal((await a.proximo('chamada:saiu')).de, bEntrou.eu);

  // Entering the market channel is what subscribes Bia. Waiting for its history makes sure she is
  // in before the listing is created.
  b.mandar({ tipo: 'entrar', canal: 'rmt:dbidle' });
  await b.proximo('historico');
  a.mandar({ tipo: 'anuncio:criar', jogo: 'dbidle', modo: 'vender', titulo: 'Conta nível 50', descricao: '', preco: 1500, imagem: null });
  const novo = await b.proximo('anuncio:novo');
  // What was sent as `modo` comes back as `tipo`.
  assert.equal(novo.item.tipo, 'vender');
  const r = await fetch(`${c.url}/anuncios/dbidle`);
  assert.deepEqual((await r.json()).itens.map((x: any) => x.titulo), ['Conta nível 50']);
});

test('routes: image upload and download route by segment count; a route can be set to answer anything', async () => {
  const ana = pessoa('r-ana', 'Ana');
  const png = Buffer.from([137, 80, 78, 71]);
  const sem = await fetch(`${c.url}/anuncios/imagem`, { method: 'POST', headers: { 'content-type': 'image/png' }, body: png });
  assert.equal(sem.status, 401);
  const up = await fetch(`${c.url}/anuncios/imagem`, { method: 'POST', headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'image/png' }, body: png });
  const { imagem } = await up.json();
  const baixada = await fetch(`${c.url}/anuncios/imagem/${imagem}`);
  assert.equal(baixada.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await baixada.arrayBuffer()), png);
  // The same path as the upload, but with GET and no image name after it, is read as the listings
  // of a game.
  assert.deepEqual(await (await fetch(`${c.url}/anuncios/imagem`)).json(), { jogo: 'imagem', itens: [] }, 'a game called imagem');
  // One byte over 2 MiB, the smallest body that must be refused for its size.
  const grande = await fetch(`${c.url}/anuncios/imagem`, { method: 'POST', headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'image/png' }, body: Buffer.alloc(2 * 1024 * 1024 + 1) });
  assert.equal(grande.status, 413);
  c.responder('GET', '/saude', { status: 200, texto: '<html>oops</html>', cabecalhos: { 'content-type': 'text/html' } });
  assert.equal(await (await fetch(`${c.url}/saude`)).text(), '<html>oops</html>');
});
