// The chat page's parts never import one another at run time: chat.ts builds them and hands each what it
// calls of the others, and chamada.ts does the same for the call's engine and panel. A part may import the
// modules under them all (chat-comum.ts, the protocol, the rules, the texts, the dialogs) and the types of
// another part. Nothing the chat page loads imports itself back through another module, types included.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP, circulo, emTempoDeExecucao, importacoesCruzadas, lidas, parteDoArquivo } from './dobles/importacoes.ts';

/** Each part of the chat page (and of the call, which the chat page loads) and its files. */
const PARTES: Record<string, string[]> = {
  cliente: ['chat-cliente.ts'],
  mensagens: ['chat-mensagens.ts'],
  canais: ['chat-canais.ts'],
  negocios: ['chat-negocios.ts'],
  pix: ['chat-pix.ts'],
  mencoes: ['chat-mencoes.ts'],
  traducao: ['chat-traducao.ts'],
  comandos: ['chat-comandos.ts'],
  avisos: ['chat-avisos.ts'],
  motorDaChamada: [
    'chamada-motor.ts',
    'chamada-contexto.ts',
    'chamada-entrada.ts',
    'chamada-malha.ts',
    'chamada-microfone.ts',
    'chamada-negociacao.ts',
    'chamada-tela.ts',
    'chamada-porteira.ts',
    'chamada-regras.ts',
  ],
  painelDaChamada: ['chamada-painel.ts', 'chamada-menu.ts'],
};

const PARTE_DO_ARQUIVO = parteDoArquivo(PARTES);

test('no part of the chat page imports another part; only chat.ts and chamada.ts know them', () => {
  assert.deepEqual(importacoesCruzadas(PARTES), []);
  const doChat = new Set(emTempoDeExecucao('chat.ts'));
  const partesDoChat = Object.values(PARTES).flat().filter((a) => a.startsWith('chat-'));
  assert.deepEqual(partesDoChat.filter((a) => !doChat.has(a)), [], 'chat.ts builds every part of the chat');
  assert.deepEqual(
    [...doChat].filter((a) => PARTE_DO_ARQUIVO.get(a)?.endsWith('Chamada')),
    [],
    'the call is built by its own script',
  );
  const daChamada = new Set(emTempoDeExecucao('chamada.ts'));
  assert.ok(daChamada.has('chamada-motor.ts') && daChamada.has('chamada-painel.ts'), 'chamada.ts builds the engine and the panel');
});

test("no part sets one of the page's events: chat.ts gives them all to the client", () => {
  const postas = Object.values(PARTES)
    .flat()
    .flatMap((arquivo) => [...readFileSync(path.join(APP, arquivo), 'utf8').matchAll(/\bpartes\.(\w+)\s*=(?!=)/g)].map((m) => `${arquivo}: ${m[1]}`));
  assert.deepEqual(postas, []);
  assert.match(readFileSync(path.join(APP, 'chat.ts'), 'utf8'), /criarClienteDoChat\(\{[^]*?\bpartes: \{/);
});

test('nothing the chat page loads imports itself back, types included', () => {
  assert.equal(circulo(['chat.ts', 'chamada.ts']), null);
});

test('the import reader tells run-time imports from type-only ones, and finds a circle', () => {
  // chat-negocios.ts reads the channels' part only as types, and the shared helpers at run time
  assert.ok(lidas('chat-negocios.ts').some((i) => i.alvo === 'chat-canais.ts' && i.soTipos));
  assert.ok(!emTempoDeExecucao('chat-negocios.ts').includes('chat-canais.ts'));
  assert.ok(emTempoDeExecucao('chat-mensagens.ts').includes('chat-comum.ts'));
  // a re-export counts as an import: chat-mencoes.ts hands on meChamou
  assert.ok(emTempoDeExecucao('chat-mencoes.ts').includes('chat-comum.ts'));
  const grafo: Record<string, string[]> = { 'a.ts': ['b.ts', 'd.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'], 'd.ts': [] };
  assert.deepEqual(circulo(['a.ts'], (a) => grafo[a] ?? []), ['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  assert.deepEqual(circulo(['d.ts'], (a) => grafo[a] ?? []), null);
  assert.deepEqual(circulo(['c.ts'], (a) => grafo[a] ?? []), ['c.ts', 'a.ts', 'b.ts', 'c.ts']);
});
