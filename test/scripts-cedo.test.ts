import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cortarId, ID_DE_JOGO, idDeJogoValido, TAMANHO_DO_ID } from '../app/scripts-cedo.ts';

test('game ids: 1 to 64 letters, digits, _ or -, and never a reserved device name of Windows', () => {
  const validos = ['dbidle', 'pokeidle', 'DB_Idle-2', 'a', 'x'.repeat(64), 'com0', 'com10', 'lpt', 'console', 'nul1x', 'auxilio'];
  const invalidos = [
    '', 'x'.repeat(65), '../x', 'a/b', 'a\\b', 'a.b', 'a b', 'jogo\n', 'ação', '%2e%2e',
    'con', 'CON', 'Prn', 'aux', 'nUl', 'com1', 'COM9', 'lpt1', 'LpT9',
  ];
  for (const id of validos) assert.ok(ID_DE_JOGO.test(id) && idDeJogoValido(id), `${JSON.stringify(id)} should pass`);
  for (const id of invalidos) assert.ok(!ID_DE_JOGO.test(id) && !idDeJogoValido(id), `${JSON.stringify(id)} should fail`);
  assert.equal(idDeJogoValido(undefined), false);
  assert.equal(idDeJogoValido(12), false);
});

test('an id made from a long name is cut to fit, leaving room for its suffix', () => {
  assert.equal(TAMANHO_DO_ID, 64);
  const longo = 'abcdefghij'.repeat(8);
  assert.equal(cortarId(longo), longo.slice(0, 64));
  assert.equal(cortarId(longo, '12'), longo.slice(0, 62) + '12');
  assert.ok(idDeJogoValido(cortarId(longo, '12')));
  assert.equal(cortarId('curto', '2'), 'curto2');
});
