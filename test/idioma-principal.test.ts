/*
 * Checks the main-side text tables and the functions that pick a language and fill placeholders.
 * The pt-BR table is the reference: the other two are compared with it key by key, and lookups
 * fall back to it. The current language is module state shared by these tests, so each test that
 * switches it ends with pt-BR in force.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as idioma from '../app/idioma-principal.ts';
import { CODIGOS, definir, preencher, t, TEXTOS } from '../app/idioma-principal.ts';

/**
 * Repeated names are kept, so a translation that uses a placeholder twice where pt-BR uses it once
 * fails the comparison. '{vivas} de {total}' gives ['total', 'vivas'].
 */
function marcadores(texto: string): string[] {
  return [...texto.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]!).sort();
}

test('every key exists in all three languages, with the same placeholders', () => {
  assert.deepEqual([...TEXTOS.keys()], ['pt-BR', 'es', 'en']);
  const chaves = [...TEXTOS.get('pt-BR')!.keys()].sort();
  assert.equal(chaves.length, 48);
  const porArea = new Map<string, number>();
  // Counts keys by the part before the first dot: 'backup.incompleto' adds one to backup. The
  // expected counts add up to the 48 above, so a new key has to change both.
  for (const c of chaves) porArea.set(c.split('.')[0]!, (porArea.get(c.split('.')[0]!) ?? 0) + 1);
  assert.deepEqual(Object.fromEntries(porArea), {
    abertura: 1, auth: 2, aviso: 2, backup: 11, bandeja: 7, comunidade: 3, menu: 12, nord: 2, proxy: 1, tela: 7,
  });
  for (const codigo of CODIGOS) {
    const tabela = TEXTOS.get(codigo)!;
    assert.deepEqual([...tabela.keys()].sort(), chaves, codigo);
    for (const chave of chaves) {
      const texto = tabela.get(chave)!;
      assert.ok(texto.trim().length > 0, `${codigo} ${chave} is empty`);
      assert.deepEqual(marcadores(texto), marcadores(TEXTOS.get('pt-BR')!.get(chave)!), `${codigo} ${chave}`);
    }
  }
});

test('the given texts stand verbatim', () => {
  const dados: Array<[string, string, string]> = [
    ['pt-BR', 'backup.incompleto', 'O backup terminou, mas {n} arquivo(s) nao foram copiados.'],
    ['pt-BR', 'bandeja.sair', 'Sair (fecha todos os jogos)'],
    ['pt-BR', 'menu.copiarLink', 'Copiar o endereço do link'],
    ['es', 'bandeja.rodando', '{vivas} de {total} cuentas funcionando'],
    ['es', 'backup.incompleto', 'La copia termino, pero {n} archivo(s) no se copiaron.'],
    ['en', 'bandeja.rodando', '{vivas} of {total} accounts running'],
    ['en', 'backup.incompleto', 'The backup finished, but {n} file(s) were not copied.'],
    ['en', 'menu.abrirFora', 'Open in system browser'],
    ['en', 'bandeja.abrir', 'Open Velbrin'],
  ];
  for (const [codigo, chave, texto] of dados) assert.equal(TEXTOS.get(codigo as 'en')!.get(chave), texto, `${codigo} ${chave}`);
});

test('definir: a table code wins, else the system locale decides, else nothing changes', () => {
  const casos: Array<[string, unknown, unknown, string]> = [
    // [language before, codigo, locale, language after]
    ['pt-BR', 'en', undefined, 'en'],
    ['en', 'fr', 'es-MX', 'es'],
    ['en', '', 'pt-PT', 'pt-BR'],
    ['pt-BR', '', 'EN-gb', 'en'],
    ['pt-BR', undefined, 'de-DE', 'pt-BR'],
    ['es', '', undefined, 'es'],
    ['en', 'xx', '', 'en'],
    ['pt-BR', 'EN', 'es', 'es'],
    ['en', { toString: () => 'es' }, undefined, 'en'],
  ];
  for (const [antes, codigo, locale, depois] of casos) {
    // Sets the starting language for the row; without it, rows that expect no change would depend
    // on the row before. The 'EN' row shows that codes match by exact case, while the 'EN-gb'
    // locale is still accepted.
    definir(antes);
    assert.equal(definir(codigo, locale), depois, `definir(${String(codigo)}, ${String(locale)}) from ${antes}`);
    assert.equal(idioma.atual, depois);
  }
  definir('pt-BR');
});

test('t: the current language, then the key itself; placeholders filled once, character for character', () => {
  definir('pt-BR');
  assert.equal(`Jogo X: ${t('bandeja.rodando', { vivas: 3, total: 4 })}`, 'Jogo X: 3 de 4 contas rodando');
  definir('en');
  assert.equal(t('bandeja.abrir'), 'Open Velbrin');
  assert.equal(t('backup.incompleto', { n: 2 }), 'The backup finished, but 2 file(s) were not copied.');
  definir('pt-BR');
  // These names, apart from the first, exist on Object.prototype, so a plain object lookup would
  // return an inherited member instead of the key.
  for (const chave of ['nao.existe', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) assert.equal(t(chave), chave);
  // Filling is a single pass: the value '{total}' put in for vivas is not filled again with 4.
  // '$&' and "$'" must come out as typed, though String.replace would expand them in a replacement
  // string.
  const casos: Array<[Record<string, unknown> | undefined, string]> = [
    [undefined, '{vivas} de {total} contas rodando'],
    [{ vivas: 1 }, '1 de {total} contas rodando'],
    [{ vivas: '{total}', total: 4 }, '{total} de 4 contas rodando'],
    [{ vivas: '$&', total: "$'$1" }, "$& de $'$1 contas rodando"],
    [{ vivas: 2, total: 5, x: 9 }, '2 de 5 contas rodando'],
    // filled as the page texts are: a value left undefined or null keeps its placeholder
    [{ vivas: undefined, total: null }, '{vivas} de {total} contas rodando'],
  ];
  for (const [vars, texto] of casos) assert.equal(t('bandeja.rodando', vars), texto, JSON.stringify(vars));
  // members inherited from the prototype are not values
  assert.equal(preencher('{constructor} {toString}', {}), '{constructor} {toString}');
  // An object without a prototype has no hasOwnProperty method to call, so the check for own
  // members can't rely on one.
  assert.equal(preencher('{a}', Object.assign(Object.create(null), { a: 1 })), '1');
});

test('t: a key missing from the current language falls back to the pt-BR text', () => {
  const ingles = TEXTOS.get('en') as Map<string, string>;
  const guardado = ingles.get('bandeja.sair')!;
  ingles.delete('bandeja.sair');
  try {
    definir('en');
    assert.equal(t('bandeja.sair'), 'Sair (fecha todos os jogos)');
    assert.equal(t('bandeja.abrir'), 'Open Velbrin');
  } finally {
    // The table is shared, so the key has to go back even when an assertion throws. It returns at
    // the end of the Map's order, which the sorted key comparison tolerates.
    ingles.set('bandeja.sair', guardado);
    definir('pt-BR');
  }
});
