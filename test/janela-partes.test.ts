// The main window's parts never import one another at run time: renderer.ts builds them and hands each
// what it calls of the others. A part may import the modules under them all (state, stage, drags, dialogs,
// rules, texts) and the types of another part.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { emTempoDeExecucao as importacoes, importacoesCruzadas } from './dobles/importacoes.ts';

/** Each part of the main window and its files. */
const PARTES: Record<string, string[]> = {
  abas: ['abas.ts'],
  paineis: ['painel.ts', 'painel-botoes.ts', 'painel-pintura.ts', 'painel-registro.ts', 'painel-vista.ts'],
  ferramentas: ['ferramentas.ts'],
  automacao: ['automacao.ts'],
  atalhos: ['atalhos.ts'],
  inicio: ['inicio.ts'],
  comunidade: [
    'comunidade-janela.ts',
    'comunidade-janela-apoio.ts',
    'comunidade-janela-chats.ts',
    'comunidade-janela-convite.ts',
    'comunidade-janela-perfil.ts',
    'comunidade-janela-placar.ts',
    'comunidade-janela-recorde.ts',
  ],
  configuracoes: ['configuracoes.ts'],
};

test('no part of the main window imports another part; only renderer.ts knows them all', () => {
  assert.deepEqual(importacoesCruzadas(PARTES), []);
  const doRenderer = new Set(importacoes('renderer.ts'));
  assert.deepEqual(
    ['abas.ts', 'painel.ts', 'ferramentas.ts', 'automacao.ts', 'atalhos.ts', 'inicio.ts', 'comunidade-janela.ts', 'configuracoes.ts'].filter((a) => !doRenderer.has(a)),
    [],
    'renderer.ts builds every part',
  );
});

test('the import reader sees run-time imports and leaves type-only ones out', () => {
  // painel.ts reads its own helpers at run time and the record's types only as types
  assert.ok(importacoes('painel.ts').includes('painel-botoes.ts'));
  assert.ok(importacoes('ferramentas.ts').includes('palco.ts'));
  assert.ok(!importacoes('ferramentas.ts').includes('abas.ts'), 'ferramentas.ts imports only the types of the tabs');
});
