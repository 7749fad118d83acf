// The README is where a newcomer starts: its apt-get line names every Debian package CI installs, and its
// account of the demo quotes the labels the demo's pages show.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rotulosDeOutraLingua } from './dobles/rotulos.ts';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ler = (arquivo: string) => readFileSync(path.join(RAIZ, arquivo), 'utf8');

/** The text of a `## ` section of the README, up to the next one. */
function secaoDoLeiaMe(titulo: string): string {
  const texto = ler('README.md');
  const inicio = texto.indexOf(`\n## ${titulo}\n`);
  assert.ok(inicio >= 0, `the README has a section ${titulo}`);
  const fim = texto.indexOf('\n## ', inicio + 1);
  return texto.slice(inicio, fim < 0 ? undefined : fim);
}

test("the README's set-up has one apt-get line, with every package CI installs when missing", () => {
  const linhas = secaoDoLeiaMe('Set-up').split('\n').filter((l) => /apt-get install/.test(l));
  assert.equal(linhas.length, 1, linhas.join('\n'));
  const doLeiaMe = linhas[0]!.replace(/^.*apt-get install\s+/, '').trim().split(/\s+/);
  const doCi = [...ler('.ci/run').matchAll(/faltam\+=\(([\w.+-]+)\)/g)].map((m) => m[1]!);
  assert.ok(doCi.includes('fonts-noto-color-emoji'), 'CI installs the colour emoji font');
  assert.deepEqual([...doLeiaMe].sort(), [...doCi].sort());
});

test("the README's account of the demo quotes the labels in the language the demo's pages show", () => {
  const comandos = secaoDoLeiaMe('Commands');
  const inicio = comandos.indexOf('\n- `npm run demo`');
  assert.ok(inicio >= 0);
  const fim = comandos.indexOf('\n- ', inicio + 1);
  const demo = comandos.slice(inicio, fim < 0 ? undefined : fim);
  assert.deepEqual(rotulosDeOutraLingua(demo), []);
  assert.match(demo, /follow the language/);
});
