// Page-translator passes over a page whose templates are all known, against a bare TreeWalker visiting the
// same text nodes, in the same Chromium page and run, for 10,000 and 50,000 nodes (the second shows whether
// a pass grows linearly). Three passes are measured:
// - ticking: the game wrote a new number into 1 % of the texts since the last pass (its counters ticked), the
//   pass finds them through the page's change records and writes their translations again; goal: at most 2x;
// - steady: the page shows its translations and is marked dirty by hand, so the pass scans the whole page
//   again; goal: at most 2x the bare walk;
// - redraw: the game has just rewritten every text, so every node is scanned, dressed and written again.
//   Writing 10,000 text nodes alone costs several bare walks, so this one is also shown against a walk that
//   writes the same translated texts (the least any translator pays for it).
import { CODIGO_PAGINA } from '../app/tradutor.ts';
import { abrirNavegador } from '../test/dobles/navegador.ts';
import { mediana, relatar } from './meta.ts';

const RODADAS = Number(process.env.RODADAS ?? 15);

async function principal(): Promise<void> {
  const navegador = await abrirNavegador();
  try {
    for (const nos of [10_000, 50_000]) {
      const page = await navegador.newPage();
      // The runner compiles this file with named functions; the page has no such helper of its own.
      await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      await page.goto('about:blank');
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.evaluate(
        ({ nos, codigo }) => {
          const w = window as any;
          const palavra = (i: number) => i.toString(36).replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)]!);
          const original = (i: number, n: number) => `Item ${palavra(i)}: ${n}`;
          w.originais = [] as string[];
          const corpo = document.body;
          for (let i = 0; i < nos; i++) {
            const p = document.createElement('p');
            const texto = original(i, i % 997);
            p.textContent = texto;
            w.originais.push(texto);
            corpo.append(p);
          }
          (0, eval)(codigo);
          // Learn every template, 300 a pass (the engine's cache would answer them all at once). The observer
          // reports only after this synchronous run, so each pass is marked dirty by hand.
          const mapa: Record<string, string> = {};
          for (;;) {
            w.__qxT.marcarSujo();
            const pedido: string[] = w.__qxT.colher();
            if (!pedido.length) break;
            for (const m of pedido) mapa[m] = `Thing ${m.slice(5)}`;
            w.__qxT.aplicar(mapa);
          }
          w.traduzidos = Array.from(corpo.children, (p) => p.firstChild!.nodeValue);
          w.escrever = (textos: string[]) => {
            const ps = corpo.children;
            for (let i = 0; i < ps.length; i++) ps[i]!.firstChild!.nodeValue = textos[i]!;
          };
          // The game's counters tick: one text in a hundred, spread over the page, shows a new number.
          let tiques = 0;
          w.tique = () => {
            const ps = corpo.children;
            tiques++;
            for (let i = tiques % 100; i < ps.length; i += 100) ps[i]!.firstChild!.nodeValue = original(i, 1000 + tiques);
          };
          w.caminhar = () => {
            const passo = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            let total = 0;
            for (let n = passo.nextNode(); n; n = passo.nextNode()) total += (n.nodeValue ?? '').length;
            return total;
          };
          w.passar = () => {
            w.__qxT.marcarSujo();
            w.__qxT.colher();
            return w.__qxT.aplicar({});
          };
          // A pass as the program makes it: the page's change records have been delivered, nothing marks it by
          // hand. The records of its own writes are delivered inside the measure, as their cost is the pass's.
          w.passarSemMarcar = async () => {
            const t = performance.now();
            if (w.__qxT.colher().length) throw new Error('a known template was asked for');
            const escritos = w.__qxT.aplicar({});
            await null;
            return { tempo: performance.now() - t, escritos };
          };
        },
        { nos, codigo: CODIGO_PAGINA },
      );
      const medidas = {
        tique: [] as number[],
        estavel: [] as number[],
        redesenho: [] as number[],
        caminhada: [] as number[],
        piso: [] as number[],
      };
      for (let r = 0; r < RODADAS; r++) {
        const m = await page.evaluate(async (nos) => {
          const w = window as any;
          let t = performance.now();
          const visitados = w.caminhar();
          const caminhada = performance.now() - t;
          t = performance.now();
          w.passar();
          const estavel = performance.now() - t;
          // One tick and pass before the measured one, so the measured pass also meets the records of the
          // writes of a pass before it, as every pass but the first does.
          let tique = 0;
          for (let vez = 0; vez < 2; vez++) {
            w.tique();
            await null;
            const p = await w.passarSemMarcar();
            if (p.escritos !== nos / 100) throw new Error(`the ticking pass wrote ${p.escritos} texts`);
            tique = p.tempo;
          }
          // The game redraws in a task of its own: its records reach the page's observer before the pass.
          w.escrever(w.originais);
          await null;
          t = performance.now();
          const escritos = w.passar();
          const redesenho = performance.now() - t;
          w.escrever(w.originais);
          t = performance.now();
          w.caminhar();
          w.escrever(w.traduzidos);
          const piso = performance.now() - t;
          if (!escritos || !visitados) throw new Error('nothing was written or visited');
          return { tique, estavel, redesenho, caminhada, piso };
        }, nos);
        for (const k of Object.keys(medidas) as Array<keyof typeof medidas>) medidas[k].push(m[k]);
      }
      const [q, e, d, c, p] = [medidas.tique, medidas.estavel, medidas.redesenho, medidas.caminhada, medidas.piso].map(
        mediana,
      ) as [number, number, number, number, number];
      const sobre = `${nos} text nodes`;
      relatar(`page translator, ${sobre}: pass after 1 % of the texts ticked ${q.toFixed(2)} ms, bare walk ${c.toFixed(2)} ms`, q / c, { ate: 2 });
      relatar(`page translator, ${sobre}: steady pass ${e.toFixed(2)} ms, bare walk ${c.toFixed(2)} ms`, e / c, { ate: 2 });
      console.log(
        `page translator, ${sobre}: redraw pass ${d.toFixed(1)} ms, ${(d / c).toFixed(2)}x the bare walk, ` +
          `${(d / p).toFixed(2)}x a walk that writes the same texts (${p.toFixed(1)} ms)`,
      );
      await page.close();
    }
  } finally {
    await navegador.close();
  }
}

principal().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
