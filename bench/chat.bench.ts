// Drawing a channel's history in the chat window (chat.js) in Chromium, against the community double: the
// time from the `historico` frame's arrival at the page's socket to the end of the layout after its last slice,
// for 500 and for 5,000 messages, each as a ratio to a bare page of the same browser that parses the same
// frame and appends the same texts as plain nodes (goal: at most 1.5× at both sizes). Then the time per
// message for 500 and for 5,000, which stays flat when one more message costs the same however long the area is.
import type { Page } from 'playwright-core';
import { medirNoChat, rodar } from './chat-medido.ts';
import { mediana, relatar } from './meta.ts';
import type { MensagemGuardada } from '../app/protocolo-comunidade.ts';

const RODADAS = Number(process.env.RODADAS ?? 5);

const NOMES = ['Bia', 'Caio', 'Dani', 'Élise', '🐉 Rex', 'Fê'];
const PAPEIS = ['membro', 'membro', 'veterano', 'equipe', 'admin', 'fundador'];
const APOIOS = ['', '', 'bronze', 'prata', 'ouro', 'diamante'];
const TEXTOS = ['oi, alguém vende conta lvl 300?', 'eu tenho, chama no privado', '🔥🔥🔥', 'quanto?', 'R$ 150,00 com intermédio', 'fechado 👍'];

function historico(n: number): string {
  const agora = Date.now();
  const itens: MensagemGuardada[] = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    usuario_id: `p${i % NOMES.length}`,
    nome: NOMES[i % NOMES.length]!,
    papel: PAPEIS[i % PAPEIS.length]!,
    apoio: APOIOS[(i + 1) % APOIOS.length]!,
    avatar: '',
    texto: `${TEXTOS[i % TEXTOS.length]} #${i}`,
    criado_em: agora - (n - i) * 1000,
  }));
  return JSON.stringify({ tipo: 'historico', canal: 'global', itens });
}

// Before the page's scripts: the first listener of every socket notes when a history frame arrives, and
// tasks posted from it (after the client's own listener, between the slices the history is drawn in) look
// for its last block; the first that finds it reads the layout and notes the end.
const MEDIDOR = () => {
  const w = window as unknown as { __medidas: number[]; __esperado: number; WebSocket: typeof WebSocket };
  w.__medidas = [];
  w.__esperado = 0;
  const Original = w.WebSocket;
  const canal = new MessageChannel();
  let inicio = 0;
  canal.port1.onmessage = () => {
    if (document.getElementById('chatMensagens')!.childElementCount < w.__esperado) return canal.port2.postMessage(0);
    void document.body.offsetHeight;
    w.__medidas.push(performance.now() - inicio);
  };
  w.WebSocket = class extends Original {
    constructor(...a: ConstructorParameters<typeof WebSocket>) {
      super(...a);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.startsWith('{"tipo":"historico"')) {
          inicio = performance.now();
          canal.port2.postMessage(0);
        }
      });
    }
  } as typeof WebSocket;
};

async function medidas(page: Page, quantas: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { __medidas: number[] }).__medidas.length >= n, quantas, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __medidas: number[] }).__medidas);
}

async function principal(): Promise<void> {
  await medirNoChat(MEDIDOR, async (chat, con, navegador) => {
    const quadros = new Map([500, 5000].map((n) => [n, historico(n)]));
    const noChat = new Map<number, number>();
    let feitas = 0;
    for (const n of [500, 5000]) {
      await chat.h.page.evaluate((n) => void ((window as unknown as { __esperado: number }).__esperado = n), n);
      for (let r = 0; r < RODADAS + 1; r++) {
        con.enviar(quadros.get(n)!);
        feitas++;
        await medidas(chat.h.page, feitas);
      }
      const todas = await medidas(chat.h.page, feitas);
      noChat.set(n, mediana(todas.slice(feitas - RODADAS)));
    }
    const drawn = await chat.h.page.locator('#chatMensagens .chat-msg').count();
    if (drawn !== 5000) throw new Error(`the chat drew ${drawn} messages instead of 5000`);
    await chat.fechar();

    // The bare page: the same frame parsed, each text appended as a plain node, then the layout.
    const nua = await navegador.newPage();
    await nua.setContent('<!doctype html><div id="a" style="height:400px;overflow:auto"></div>');
    const base = new Map<number, number>();
    for (const n of [500, 5000]) {
      const amostras: number[] = [];
      for (let r = 0; r < RODADAS + 1; r++) {
        const t = await nua.evaluate((texto) => {
          const inicio = performance.now();
          const m = JSON.parse(texto) as { itens: Array<{ texto: string }> };
          const a = document.getElementById('a')!;
          a.replaceChildren();
          for (const item of m.itens) {
            const d = document.createElement('div');
            d.textContent = item.texto;
            a.append(d);
          }
          void document.body.offsetHeight;
          return performance.now() - inicio;
        }, quadros.get(n)!);
        if (r > 0) amostras.push(t);
      }
      base.set(n, mediana(amostras));
    }
    await nua.close();
    const t500 = noChat.get(500)!;
    const t5000 = noChat.get(5000)!;
    relatar('chat history of 500 messages against a bare page appending the same 500 texts', t500 / base.get(500)!, { ate: 1.5 });
    relatar('chat history of 5,000 messages against a bare page appending the same 5,000 texts', t5000 / base.get(5000)!, { ate: 1.5 });
    console.log(`per message: ${((t500 / 500) * 1000).toFixed(1)} µs for 500, ${((t5000 / 5000) * 1000).toFixed(1)} µs for 5,000 (${(t5000 / 5000 / (t500 / 500)).toFixed(2)}x)`);
  });
}

rodar(principal);
