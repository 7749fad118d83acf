// A merge left half-done shows its markers as text in a page (or breaks a script); none may reach app/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const TEXTO = /\.(ts|html|css|json|js|mjs|nsh|md|txt)$/i;
// A marker is seven of its character at the start of a line, alone or followed by a blank and a label.
const MARCA = /^(<{7}|={7}|>{7}|\|{7})(?: .*)?$/;

function textosDe(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TEXTO.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

function marcasEm(texto: string): number[] {
  return texto.split(/\r?\n/).flatMap((linha, i) => (MARCA.test(linha) ? [i + 1] : []));
}

test('a conflict marker is found at the start of a line, with or without its label', () => {
  const casos: [string, number[]][] = [
    ['a\n<<<<<<< HEAD\nb\n=======\nc\n>>>>>>> main\n', [2, 4, 6]],
    ['<<<<<<<\r\n||||||| base\r\n=======\r\n>>>>>>>', [1, 2, 3, 4]],
    ['// ======= a banner, not a marker\nconst s = "<<<<<<< x";\n========\n', []],
  ];
  for (const [texto, linhas] of casos) assert.deepEqual(marcasEm(texto), linhas, JSON.stringify(texto));
});

test('no page or source file under app/ holds a conflict marker', () => {
  const arquivos = textosDe(APP);
  assert.ok(arquivos.some((a) => a.endsWith('.html')) && arquivos.some((a) => a.endsWith('.ts')));
  const achados = arquivos.flatMap((a) => marcasEm(readFileSync(a, 'utf8')).map((n) => `${path.relative(APP, a)}:${n}`));
  assert.deepEqual(achados, []);
});
