// The chat client's decisions on their own, in Node: the status line and the button's counter, whether and
// where a connection opens, what a close leads to, what a greeting leaves in memory, an upload's answer, and
// the received frames' order and slices on a fake clock.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  contadorDoBotao,
  depoisDoFechamento,
  estadoDoOla,
  imagemDaResposta,
  planoDaConexao,
  textoDaLinha,
  type EstiloDaLinha,
} from '../app/chat-cliente-regras.ts';
import { criarFatias, FATIA_EM_MS, QUADROS_POR_FATIA } from '../app/fatias.ts';
import type { MensagemDoServidor, Recorde } from '../app/protocolo-comunidade.ts';
import { usuarioDeTeste } from './dobles/comunidade.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';

/**
 * Returns the key with its values as JSON, so the cases can check which text was chosen and with
 * which numbers.
 */
const t = (chave: string, v?: Record<string, unknown> | null) => `${chave}${v ? JSON.stringify(v) : ''}`;

describe('the status line and the chat button', () => {
  const recorde = (pico: number): Recorde => ({ pico, quando: 0 });
  // The columns are the line's style, the number online, the record and the text expected. The
  // given text is kept unless the style is "ok" and somebody is online: "ok" with 0 still reads
  // "conectando". A record of 9 is told beside 5 online, but not beside 9.
  const casos: Array<[EstiloDaLinha, number, Recorde | null, string]> = [
    ['', 5, null, 'conectando'],
    ['ruim', 5, recorde(9), 'conectando'],
    ['ok', 0, recorde(9), 'conectando'],
    ['ok', 5, null, 'chat.online{"n":5}'],
    ['ok', 5, recorde(9), 'chat.onlineRecorde{"n":5,"r":9}'],
    // a record that is no higher than now is not told
    ['ok', 9, recorde(9), 'chat.online{"n":9}'],
  ];
  for (const [tipo, online, r, visto] of casos) {
    test(`"${tipo}" with ${online} online and record ${r?.pico ?? '-'}`, () => assert.equal(textoDaLinha('conectando', tipo, online, r, t), visto));
  }

  test('the counter adds every channel and stops at 99+', () => {
    assert.deepEqual(contadorDoBotao([]), { total: 0, texto: '' });
    // The argument is a Map's `values()`, an iterator, while the other cases pass arrays. The
    // counter may therefore rely only on being able to walk the values, not on array methods or a
    // length.
    assert.deepEqual(contadorDoBotao(new Map([['global', 2], ['dm:1', 1]]).values()), { total: 3, texto: '3' });
    assert.deepEqual(contadorDoBotao([99]), { total: 99, texto: '99' });
    // Only the text is capped: `total` stays at the exact 100, and 99 is the last number written
    // in full.
    assert.deepEqual(contadorDoBotao([60, 40]), { total: 100, texto: '99+' });
  });
});

describe('opening and losing the connection', () => {
  test('the token goes only over wss, or ws to this machine, and only when it can be a subprotocol', () => {
    // The slash at the end of the base must not be doubled in the address. The token travels as
    // the second subprotocol and does not appear in the address.
    assert.deepEqual(planoDaConexao('https://nuvak.example/', 'abc.123'), { endereco: 'wss://nuvak.example/ws', protocolos: ['nuvak.cracha', 'abc.123'] });
    assert.deepEqual(planoDaConexao('http://127.0.0.1:8080', 'abc'), { endereco: 'ws://127.0.0.1:8080/ws', protocolos: ['nuvak.cracha', 'abc'] });
    // Plain http is accepted for this machine but refused for another host. The last two bases are
    // not complete URLs and must give the same refusal instead of throwing.
    for (const base of ['http://nuvak.example', 'ftp://nuvak.example', '', 'nuvak.example']) {
      assert.deepEqual(planoDaConexao(base, 'abc'), { recusa: 'chat.indisponivel' }, base);
    }
    // A subprotocol may not hold "=", a space or "/", nor be empty, and the browser's WebSocket
    // constructor throws on such a value. Checking first turns that into a refusal with its own
    // message.
    for (const token of ['a=b', 'a b', 'a/b', '']) {
      assert.deepEqual(planoDaConexao('https://nuvak.example', token), { recusa: 'chat.sessaoInvalida' }, token);
    }
  });

  test('a refused token or a ban stays; anything else tries again, backing off up to 30 s', () => {
    // A refusal carries no wait, so there is nothing to schedule, however many attempts came
    // before: the result is the same kind with 3 and with 0.
    assert.deepEqual(depoisDoFechamento(4001, 3), { recusa: 'chat.sessaoInvalida' });
    assert.deepEqual(depoisDoFechamento(4004, 0), { recusa: 'chat.sessaoInvalida' });
    assert.deepEqual(depoisDoFechamento(4003, 0), { recusa: 'chat.banido' });
    // 1006 is the code a browser reports when a connection drops without a proper close. The wait
    // is 2000 doubled for each earlier attempt: 0 gives 2000 and 3 gives 16000, while 4 would give
    // 32000 and is held at 30000.
    const esperas = [0, 1, 2, 3, 4, 5, 6].map((n) => depoisDoFechamento(1006, n));
    assert.deepEqual(esperas, [
      { tentativas: 1, espera: 2000 },
      { tentativas: 2, espera: 4000 },
      { tentativas: 3, espera: 8000 },
      { tentativas: 4, espera: 16000 },
      { tentativas: 5, espera: 30000 },
      { tentativas: 6, espera: 30000 },
      { tentativas: 7, espera: 30000 },
    ]);
    // the close of a server that never greeted counts as another attempt
    assert.deepEqual(depoisDoFechamento(4000, 2), { tentativas: 3, espera: 8000 });
  });
});

describe('what a greeting leaves in memory', () => {
  const eu = usuarioDeTeste({ id: 'a1', nome: 'Ana' });
  // The cast lets a test leave out fields that the type requires, as an incomplete greeting would.
  const ola = (campos: Partial<MensagemDoServidor<'ola'>>): MensagemDoServidor<'ola'> => ({ tipo: 'ola', usuario: eu, ...campos }) as MensagemDoServidor<'ola'>;

  test('a bare greeting: the user, nobody online, no deals, no conversations, and nothing else touched', () => {
    // The strict comparison also fails on extra keys that hold undefined. `recorde`, `amigos` and
    // `bloqueados` must therefore be absent when not sent, so that merging the result cannot wipe
    // what is already in memory.
    assert.deepEqual(estadoDoOla(ola({}), new Set()), { minhasNegociacoes: [], eu, online: 0, conversas: [] });
  });

  test('closed conversations stay out, malformed deals go, friends and the blocked list come when sent', () => {
    const bia = usuarioDeTeste({ id: 'b2', nome: 'Bia' });
    const negocio = negocioDeTeste({ id: 7 });
    // Good and bad entries are mixed in the same lists: a deal whose id is text, a null deal, a
    // null conversation, and a string where a list of requests belongs. The bad ones must go
    // without taking their neighbours along.
    const m = ola({
      online: 12,
      recorde: { pico: 40, quando: 1 },
      intermediacoes: [negocio, { id: 'sete' } as never, null as never],
      conversas: [
        { canal: 'dm:1', tipo: 'dm', id: 1, outros: [bia] },
        { canal: 'dm:2', tipo: 'dm', id: 2, outros: [] },
        null as never,
      ],
      amigos: { amigos: [{ ...bia, online: true }], recebidos: [], enviados: 'x' as never },
      bloqueados: [bia],
    });
    const e = estadoDoOla(m, new Set(['dm:2']));
    assert.deepEqual(e.minhasNegociacoes, [negocio]);
    assert.deepEqual(e.conversas.map((c) => c.canal), ['dm:1']);
    assert.equal(e.online, 12);
    assert.deepEqual(e.recorde, { pico: 40, quando: 1 });
    assert.deepEqual(e.amigos?.enviados, []);
    assert.deepEqual(e.amigos?.amigos.map((a) => a.id), ['b2']);
    assert.deepEqual(e.bloqueados, [bia]);
  });
});

test("an upload's answer: its image, or the server's error, or the status", () => {
  // The columns are the response's `ok`, its status, its body and the result. An image counts only
  // with `ok` true and a name that isn't empty, so the 500 that carries "abc.png" is still an
  // error. A body that is not JSON falls back to the status and does not throw.
  const casos: Array<[boolean, number, string, ReturnType<typeof imagemDaResposta>]> = [
    [true, 200, '{"imagem":"abc.png"}', { imagem: 'abc.png' }],
    [true, 200, '{"imagem":""}', { erro: 'HTTP 200' }],
    [true, 200, 'não é json', { erro: 'HTTP 200' }],
    [true, 200, '', { erro: 'HTTP 200' }],
    [false, 413, '{"erro":"grande demais"}', { erro: 'grande demais' }],
    [false, 500, '{"imagem":"abc.png"}', { erro: 'HTTP 500' }],
    [false, 502, '<html>', { erro: 'HTTP 502' }],
  ];
  for (const [ok, status, texto, esperado] of casos) assert.deepEqual(imagemDaResposta(ok, status, texto), esperado, texto);
});

describe('received frames, in their order and in slices', () => {
  // Builds the slicer on a clock and a task queue held by the test. Time moves only when a frame
  // spends `custo`, and a task the slicer asks for is kept in `tarefas` until `proximaTarefa` runs
  // it, so nothing depends on real timing.
  function montar() {
    let agora = 0;
    const tarefas: Array<() => void> = [];
    const rodados: number[] = [];
    const { naOrdem } = criarFatias({ agora: () => agora, proxima: (f) => void tarefas.push(f), rodar: (f) => f() });
    return {
      naOrdem,
      rodados,
      // The frame notes its number and then advances the clock, which makes its cost visible to
      // the slicer when it decides whether another frame still fits.
      quadro: (n: number, custo = 0) => naOrdem(() => {
        rodados.push(n);
        agora += custo;
      }),
      /** Runs the next task the slicer asked for; false when it asked for none. */
      proximaTarefa: () => {
        const f = tarefas.shift();
        f?.();
        return !!f;
      },
      tarefas,
    };
  }

  test('a lone frame runs at once', () => {
    const p = montar();
    p.quadro(1);
    assert.deepEqual(p.rodados, [1]);
    // the next task only closes the slice
    assert.equal(p.proximaTarefa(), true);
    assert.equal(p.tarefas.length, 0);
  });

  test('a burst in one task: a full slice now, the rest in later tasks, in order', () => {
    const p = montar();
    // Two full slices and 50 frames more, so the last slice is a partial one. Using the constant
    // keeps the test valid if the slice's size changes, as long as it holds at least 50.
    const n = QUADROS_POR_FATIA * 2 + 50;
    for (let i = 0; i < n; i++) p.quadro(i);
    assert.equal(p.rodados.length, QUADROS_POR_FATIA);
    p.proximaTarefa();
    assert.equal(p.rodados.length, QUADROS_POR_FATIA * 2);
    p.proximaTarefa();
    // Comparing the whole sequence catches a frame lost, repeated or out of order at the border
    // between two slices, which the lengths alone would miss.
    assert.deepEqual(p.rodados, Array.from({ length: n }, (_, i) => i));
    assert.equal(p.proximaTarefa(), false, 'no task is left asked for');
  });

  test('a slice also ends once its time is spent, and a frame that comes while others wait goes behind them', () => {
    const p = montar();
    // Each of these spends half of the slice's time. After the first there is time left, so the
    // second runs at once; after the second it is all spent, so the third has to wait although the
    // slice is far from full.
    p.quadro(1, FATIA_EM_MS / 2);
    p.quadro(2, FATIA_EM_MS / 2);
    p.quadro(3);
    assert.deepEqual(p.rodados, [1, 2]);
    // Running this one directly would put 4 before 3. As long as anything waits, a new frame must
    // join the end of the queue.
    p.quadro(4);
    assert.deepEqual(p.rodados, [1, 2], 'the newcomer waits behind the one already waiting');
    p.proximaTarefa();
    assert.deepEqual(p.rodados, [1, 2, 3, 4]);
    // the queue emptied: a frame after that is lone again
    p.proximaTarefa();
    p.quadro(5);
    assert.deepEqual(p.rodados, [1, 2, 3, 4, 5]);
  });
});
