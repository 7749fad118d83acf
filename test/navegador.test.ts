/*
 * Serves a temporary folder over HTTP and opens its page in a browser under the name jogo.test,
 * where an inline script copies location.hostname into the text that the test compares.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { abrirNavegador, vigiarErros } from './dobles/navegador.ts';
import { servirPasta } from './dobles/servidor-estatico.ts';

test('test host names reach loopback servers in Chromium, and paths cannot leave the served folder', async () => {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'velbrin-nav-'));
  await writeFile(path.join(pasta, 'index.html'), '<title>ok</title><p id="h"></p><script>h.textContent = location.hostname</script>');
  const servidor = await servirPasta(pasta);
  const navegador = await abrirNavegador();
  try {
    const pagina = await navegador.newPage();
    // Set up before goto, so that errors raised while the page loads can reach the list checked at
    // the end.
    const erros = vigiarErros(pagina);
    await pagina.goto(servidor.url('/index.html', 'jogo.test'));
    assert.equal(await pagina.textContent('#h'), 'jogo.test');
    const fora = await fetch(`${servidor.base}/%2e%2e/%2e%2e/etc/passwd`);
    assert.notEqual(fora.status, 200);
    assert.deepEqual(erros, []);
  } finally {
    // The browser closes before the server it is connected to, and the served folder goes last.
    await navegador.close();
    await servidor.fechar();
    await rm(pasta, { recursive: true, force: true });
  }
});
