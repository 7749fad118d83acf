// A hostile community server on top of the double (./comunidade.ts): texts far longer than the program may send,
// bursts of frames, a server that accepts and never greets; and the probes a page is read by.
//
//   const nome = textoEnorme();                         // 1 MiB, no blanks, an astral character across the cut
//   const textos = rajada(con, 5000, autor);            // 5,000 `mensagem` frames for global, at once
//   const parar = calar(c);                             // connections accepted and never greeted
//   await contarTarefas(page); ... await tarefasDosBlocos(page)   // which task of the page drew each block
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { QUADROS_POR_FATIA } from '../../app/fatias.ts';
import type { MensagemGuardada } from '../../app/protocolo-comunidade.ts';
import type { Usuario } from '../../app/tipos.ts';
import type { ComunidadeDeTeste, ConexaoDeTeste } from './comunidade.ts';

export const MIB = 1024 * 1024;

/**
 * A text of `unidades` UTF-16 units with no blank, whose `astralEm`-th code point (1-based) is a character
 * outside the basic plane, so a cut there that is not on a code point leaves half of it.
 */
export function textoEnorme(unidades = MIB, astralEm = 900): string {
  const antes = 'a'.repeat(astralEm - 1);
  return antes + '🐉' + 'b'.repeat(Math.max(0, unidades - antes.length - 2));
}

/** What a text of more than `teto` code points is drawn as: its first `teto` code points and the cut mark. */
export const cortado = (texto: string, teto: number): string => Array.from(texto).slice(0, teto).join('') + '…';

/** Sends `n` live messages for `canal` in one go, ids from `primeiro` on; answers their texts in order. */
export function rajada(con: ConexaoDeTeste, n: number, autor: Usuario, o: { canal?: string; primeiro?: number } = {}): string[] {
  const canal = o.canal ?? 'global';
  const primeiro = o.primeiro ?? 1;
  const textos: string[] = [];
  const criado = Date.now();
  for (let i = 0; i < n; i++) {
    const texto = `m${primeiro + i}`;
    textos.push(texto);
    con.enviar({ tipo: 'mensagem', id: primeiro + i, canal, texto, criado_em: criado, autor });
  }
  return textos;
}

/** From now on the server accepts connections and never sends `ola`; the answer puts the greeting back. */
export function calar(c: ComunidadeDeTeste): () => void {
  const antes = c.socket.ola;
  c.socket.ola = 'nunca';
  return () => void (c.socket.ola = antes);
}

/** `n` stored messages for a history, ids from `primeiro` on, oldest first, texts `h<id>`. */
export function historicoEnorme(n: number, o: { primeiro?: number; usuario_id?: string; nome?: string } = {}): MensagemGuardada[] {
  const primeiro = o.primeiro ?? 1;
  const criado = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    id: primeiro + i,
    usuario_id: o.usuario_id ?? 'o-historia',
    nome: o.nome ?? 'Bia',
    papel: 'membro',
    apoio: '',
    avatar: '',
    texto: `h${primeiro + i}`,
    criado_em: criado,
  }));
}

/**
 * Starts numbering the page's tasks (a message-channel loop takes one turn per task) and noting, for each
 * element matching `bloco` (a message block by default) added to the document, the turn it was added in and
 * the text of its `texto` part.
 */
export async function contarTarefas(page: Page, o: { bloco?: string; texto?: string } = {}): Promise<void> {
  await page.evaluate(([seletorDoBloco, seletorDoTexto]) => {
    const w = window as unknown as { __tarefas: { turno: number; blocos: Array<[number, string]>; parar: () => void } };
    const canal = new MessageChannel();
    const estado = { turno: 0, blocos: [] as Array<[number, string]>, parar: () => {} };
    let ligado = true;
    canal.port1.onmessage = () => {
      estado.turno++;
      if (ligado) canal.port2.postMessage(0);
    };
    canal.port2.postMessage(0);
    const observador = new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const n of Array.from(m.addedNodes))
          if (n instanceof HTMLElement && n.matches(seletorDoBloco!)) estado.blocos.push([estado.turno, n.querySelector(seletorDoTexto!)?.textContent ?? '']);
    });
    observador.observe(document.body, { childList: true, subtree: true });
    estado.parar = () => {
      ligado = false;
      observador.disconnect();
    };
    w.__tarefas = estado;
  }, [o.bloco ?? '.chat-msg', o.texto ?? '.chat-texto'] as const);
}

/** Stops the count: the text of every block added since, in order, with the task it was added in. */
export async function tarefasDosBlocos(page: Page): Promise<Array<{ tarefa: number; texto: string }>> {
  return page.evaluate(() => {
    const w = window as unknown as { __tarefas: { blocos: Array<[number, string]>; parar: () => void } };
    w.__tarefas.parar();
    return w.__tarefas.blocos.map(([tarefa, texto]) => ({ tarefa, texto }));
  });
}

/**
 * Checks blocks from tarefasDosBlocos were drawn in at least n / porFatia tasks, none drawing more than a slice
 * holds (`porFatia`: frames by default; ITENS_POR_FATIA for the items of one list).
 */
export function conferirFatias(blocos: ReadonlyArray<{ tarefa: number }>, n: number, porFatia = QUADROS_POR_FATIA): void {
  const porTarefa = new Map<number, number>();
  for (const b of blocos) porTarefa.set(b.tarefa, (porTarefa.get(b.tarefa) ?? 0) + 1);
  const maior = Math.max(...porTarefa.values());
  assert.ok(porTarefa.size >= n / porFatia, `drawn in ${porTarefa.size} tasks`);
  assert.ok(maior <= porFatia, `at most ${porFatia} in a task (${maior})`);
}

/**
 * Before the page's scripts: every element that is given a message block (`.chat-msg`) is remembered, even one
 * outside the document, so a test can count the blocks a page keeps where no one sees them.
 */
export const SONDA_DE_AREAS = `(() => {
  const areas = new Set();
  const original = Element.prototype.append;
  Element.prototype.append = function (...nos) {
    if (nos.some((n) => n instanceof Element && n.classList.contains('chat-msg'))) areas.add(this);
    return original.apply(this, nos);
  };
  window.__blocosGuardados = () => Array.from(areas, (a) => a.querySelectorAll('.chat-msg').length);
})();`;
