/*
 * Runs the automation's rules as plain functions, from fixed inputs to expected results, with no
 * browser and no page clock. Most tests walk a table of cases and pass the case to the assertion
 * as its message, so a failure names its row. The schedule marks are built and pruned in one
 * shared set, and the injection code is run in a small vm context that plays the page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import vm from 'node:vm';
import {
  codigoDeInjecao,
  decidirVigia,
  escolhaDosScripts,
  guardaDoScript,
  horaMinuto,
  horarioValido,
  horas,
  limitarVigia,
  marcaDeHorario,
  mesmaEscolha,
  podarHorarios,
} from '../app/automacao-regras.ts';

test('durations of the journal box', () => {
  // Rounding to the minute comes before the split into hours: 59 min 31 s becomes 60 minutes and
  // so '1h', not '60min'. Minutes after an hour are padded (65 gives '1h05'), hours run past 24,
  // and a negative duration counts as zero.
  const casos: Array<[number, string]> = [
    [0, '0min'],
    [29_999, '0min'],
    [30_000, '1min'],
    [45 * 60_000, '45min'],
    [59 * 60_000 + 29_000, '59min'],
    [59 * 60_000 + 31_000, '1h'],
    [120 * 60_000, '2h'],
    [65 * 60_000, '1h05'],
    [(25 * 60 + 59) * 60_000, '25h59'],
    [-5, '0min'],
  ];
  for (const [ms, esperado] of casos) assert.equal(horas(ms), esperado, `${ms} ms`);
});

test('the local minute has two digits on each side', () => {
  assert.equal(horaMinuto(new Date(2027, 0, 1, 8, 0, 59)), '08:00');
  assert.equal(horaMinuto(new Date(2027, 0, 1, 23, 5)), '23:05');
  assert.equal(horaMinuto(new Date(2027, 0, 1, 0, 0)), '00:00');
});

test('pruning keeps the marks of the current minute only, however many there are', () => {
  const feitos = new Set<string>();
  for (let i = 0; i < 250; i++) feitos.add(marcaDeHorario(`persist:j-${i}`, 'agendaLigar', '08:00'));
  feitos.add(marcaDeHorario('persist:x', 'agendaDesligar', '07:59'));
  // a partition holding the separator does not confuse the minute
  feitos.add(marcaDeHorario('persist:a|08:00', 'agendaLigar', '07:00'));
  podarHorarios(feitos, '08:00');
  assert.equal(feitos.size, 250);
  assert.ok(feitos.has('persist:j-0|agendaLigar|08:00'));
  // One minute later all 250 marks are stale. Emptying the set is what lets the same schedule fire
  // again when 08:00 next comes round.
  podarHorarios(feitos, '08:01');
  assert.equal(feitos.size, 0);
});

test('watchdog number kept within 2..180, empty or 0 giving 15', () => {
  // Blank, zero, missing and non-numeric values take the default before the limits apply. That is
  // why 0 gives 15 while 1 and -4 are raised to 2.
  const casos: Array<[unknown, number]> = [
    ['', 15], ['  ', 15], [0, 15], ['0', 15], [undefined, 15], ['abc', 15],
    [1, 2], ['2', 2], [15, 15], ['180', 180], [181, 180], [-4, 2], ['7.4', 7],
  ];
  for (const [v, esperado] of casos) assert.equal(limitarVigia(v), esperado, JSON.stringify(v));
});

test('watchdog verdicts', () => {
  const bot = { bot: true };
  // The arguments are the account, the last sign of life (0 for none yet), the reloads already
  // made and the minutes of silence. The limit is compared before rounding: 2.1 is over a limit of
  // 2, yet is reported as 2 minutes.
  const casos: Array<[string, Parameters<typeof decidirVigia>, ReturnType<typeof decidirVigia>]> = [
    ['16 min with the default limit', [bot, 1, 0, 16], { acao: 'recarregar', minutos: 16, tentativa: 1 }],
    ['exactly at the limit is not over it', [bot, 1, 0, 15], { acao: 'nada' }],
    ['minutes to the nearest', [bot, 1, 1, 15.6], { acao: 'recarregar', minutos: 16, tentativa: 2 }],
    ['own limit', [{ bot: true, vigiaMinutos: 2 }, 1, 0, 2.1], { acao: 'recarregar', minutos: 2, tentativa: 1 }],
    ['limit 0 means 15', [{ bot: true, vigiaMinutos: 0 }, 1, 0, 10], { acao: 'nada' }],
    ['third reload', [bot, 1, 2, 40], { acao: 'recarregar', minutos: 40, tentativa: 3 }],
    ['after three it gives up', [bot, 1, 3, 400], { acao: 'desistiu' }],
    ['automation switch off', [{ bot: false }, 1, 0, 400], { acao: 'nada' }],
    ['watchdog off', [{ bot: true, vigiaAtivo: false }, 1, 0, 400], { acao: 'nada' }],
    ['no sign yet', [bot, 0, 0, 400], { acao: 'nada' }],
    ['given up but not silent long enough', [bot, 1, 3, 3], { acao: 'nada' }],
  ];
  for (const [nome, args, esperado] of casos) assert.deepEqual(decidirVigia(...args), esperado, nome);
});

test('guard names keep only ASCII letters and digits', () => {
  assert.equal(guardaDoScript('dbidle', 'torneio-bot.user.js'), '__qx_dbidle_torneio_bot_user_js');
  // Replacement is one underscore per character, with no merging: í, the space, the quote and the
  // dot give the four before 'js'.
  assert.equal(guardaDoScript('jogo-2', 'açaí ".js'), '__qx_jogo_2_a_a____js');
});

/**
 * Calling `rodar` again reuses the same context and `janela`, as a second injection into one page
 * would. `erros` holds one argument list per console.error call.
 */
function rodarNaPagina(codigo: string, pagina: Record<string, unknown> = {}) {
  const erros: unknown[][] = [];
  const janela: Record<string, unknown> = { ...pagina };
  const ctx = vm.createContext({ window: janela, console: { error: (...a: unknown[]) => erros.push(a) } });
  return { rodar: () => vm.runInContext(codigo, ctx), janela, erros };
}

test('the injection wrapper: once per page, a throw is told, a top-level return and a trailing comment are fine', () => {
  const g = guardaDoScript('j', 'a.user.js');
  const casos: Array<[string, string, unknown[]]> = [
    ['plain', 'window.n = (window.n || 0) + 1;', ['ok', 'ja-rodando']],
    ['top-level return', 'window.n = 1; return; window.n = 2;', ['ok', 'ja-rodando']],
    ['last line a comment', 'window.n = 1;\n// fim', ['ok', 'ja-rodando']],
    ['throws', 'window.n = 1; throw new Error("quebrou");', ['ok', 'ja-rodando']],
  ];
  for (const [nome, fonte, respostas] of casos) {
    const p = rodarNaPagina(codigoDeInjecao(g, fonte));
    // The array is filled left to right, so the first answer belongs to the first run. A throwing
    // script also answers 'ok' and keeps its guard, so it is not tried again in that page.
    assert.deepEqual([p.rodar(), p.rodar()], respostas, nome);
    assert.equal(p.janela.n, 1, nome);
    assert.equal(p.janela[g], true, nome);
    if (nome === 'throws') {
      assert.equal(p.erros.length, 1);
      assert.equal(p.erros[0][0], '[quellix] erro no userscript:');
    } else assert.deepEqual(p.erros, [], nome);
  }
  // a page where the guard is already set runs nothing
  const p = rodarNaPagina(codigoDeInjecao(g, 'window.n = 1;'), { [g]: true });
  assert.equal(p.rodar(), 'ja-rodando');
  assert.equal(p.janela.n, undefined);
});

test('the dialog stores unticked default scripts and ticked other scripts, in the game\'s order', () => {
  const lista = [
    { arquivo: 'padrao.user.js', padrao: true },
    { arquivo: 'b.user.js', padrao: false },
    { arquivo: 'a.user.js', padrao: false },
  ];
  // A ticked default script appears in neither list, because only departures from the default are
  // stored. The first case ticks a before b and still gets b first, the order of `lista`.
  const casos: Array<[string[], { scripts: string[]; scriptsDesligados: string[] }]> = [
    [['padrao.user.js', 'a.user.js', 'b.user.js'], { scripts: ['b.user.js', 'a.user.js'], scriptsDesligados: [] }],
    [[], { scripts: [], scriptsDesligados: ['padrao.user.js'] }],
    [['padrao.user.js'], { scripts: [], scriptsDesligados: [] }],
  ];
  for (const [marcados, esperado] of casos) {
    assert.deepEqual(escolhaDosScripts(lista, (a) => marcados.includes(a)), esperado, marcados.join());
  }
  assert.ok(mesmaEscolha(['a', 'b'], ['b', 'a']));
  assert.ok(mesmaEscolha(undefined, []));
  assert.ok(!mesmaEscolha(['a'], []));
});

test('time fields give HH:MM or nothing', () => {
  const casos: Array<[unknown, string]> = [['08:00', '08:00'], ['23:59', '23:59'], ['24:00', ''], ['8:00', ''], ['', ''], [undefined, ''], ['08:00:00', '']];
  for (const [v, esperado] of casos) assert.equal(horarioValido(v), esperado, String(v));
});
