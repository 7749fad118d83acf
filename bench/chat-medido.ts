// The chat window as the chat benchmarks open it: built chat.js against the community double, a measuring
// script run before the page's own, and the connection once it entered its channel.
import type { Browser } from 'playwright-core';
import { abrirChat, type ChatAberto } from '../test/dobles/chat-pagina.ts';
import { criarComunidade, usuarioDeTeste, type ConexaoDeTeste } from '../test/dobles/comunidade.ts';
import { abrirNavegador } from '../test/dobles/navegador.ts';

export async function medirNoChat(medidor: () => void, medir: (chat: ChatAberto, con: ConexaoDeTeste, navegador: Browser) => Promise<void>): Promise<void> {
  const navegador = await abrirNavegador();
  const comunidade = await criarComunidade();
  try {
    const chat = await abrirChat({
      navegador,
      comunidade,
      usuario: usuarioDeTeste({ id: 'eu', nome: 'Ana' }),
      antesDeCarregar: (page) => page.addInitScript(medidor),
    });
    const con = await chat.conexao;
    await con.esperarQuadro('entrar');
    await medir(chat, con, navegador);
  } finally {
    await comunidade.fechar();
    await navegador.close();
  }
}

/** Runs a benchmark's main function; a failure ends the run with a non-zero code. */
export function rodar(principal: () => Promise<void>): void {
  void principal().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
