import { test } from 'node:test';
import assert from 'node:assert/strict';
import { descreverMemoria, textoDaMemoria } from '../app/medidor-memoria.ts';

const t = (chave: string, vars?: Record<string, unknown>): string =>
  chave === 'memoria.total' ? `${vars?.mb} MB no total, em ${vars?.processos} processos` : 'por conta aberta:';

test('the meter shows MB below 1024 and GB with one decimal and a point from there on', () => {
  for (const [mb, texto] of [[0, '0 MB'], [512, '512 MB'], [1023, '1023 MB'], [1024, '1.0 GB'], [1536, '1.5 GB'], [3001, '2.9 GB'], [10240, '10.0 GB']] as const) {
    assert.equal(textoDaMemoria(mb), texto, String(mb));
  }
});

test('the meter is heavy only above 3000 MB', () => {
  for (const [mb, pesado] of [[2999, false], [3000, false], [3001, true], [3072, true]] as const) {
    assert.equal(descreverMemoria({ mb, processos: 1 }, t).pesado, pesado, String(mb));
  }
});

test('the tooltip gives the total and the eight heaviest accounts, by title, else host, else "?"', () => {
  const porConta = Array.from({ length: 12 }, (_, i) => ({ mb: 900 - i * 50, host: `h${i}.test`, titulo: i === 0 ? 'Primeira' : '' }));
  porConta[1].host = '';
  const { dica } = descreverMemoria({ mb: 4000, processos: 15, porConta }, t);
  const linhas = dica.split('\n');
  assert.equal(linhas[0], '4000 MB no total, em 15 processos');
  assert.equal(linhas[1], '');
  assert.equal(linhas[2], 'por conta aberta:');
  assert.deepEqual(linhas.slice(3, 6), ['  900 MB — Primeira', '  850 MB — ?', '  800 MB — h2.test']);
  assert.equal(linhas.length, 3 + 8);
  assert.equal(linhas.at(-1), '  550 MB — h7.test');
});

test('without accounts, or with a missing list, the tooltip is the total alone', () => {
  for (const porConta of [[], undefined, null]) {
    assert.equal(descreverMemoria({ mb: 10, processos: 2, porConta }, t).dica, '10 MB no total, em 2 processos');
  }
});
