// The call panel on the chat page as built, driven by a small engine of the test instead of the real one:
// the chat page's markup and styles, with its scripts replaced by the panel and that engine. The engine
// keeps the state the panel reads in `window.__teste.estado` and records every call the panel makes.
//
//   const p = await abrirPainelDeTeste({ navegador });
//   await p.estado({ sala: { codigo: 'ABCD-1234', teto: 6, gente: [...] }, minhaConexao: 'c1' });  // then a redraw
//   assert.deepEqual(await p.chamadas(), [['sair']]);
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { empacotarParaPagina } from './empacotar.ts';
import { abrirPagina, PASTA_DO_PROGRAMA, type PaginaAberta } from './paginas.ts';

const MOTOR = `
  import { criarPainelDaChamada } from './chamada-painel.ts';
  import { t } from './idioma.ts';
  const estado: any = {
    sala: null, pontas: new Map(), minhaConexao: null, telaLocal: null, mudo: false,
    microfones: [], microfoneEscolhido: null, minhaQualidade: null, degrauEscolhido: null,
  };
  const chamadas: unknown[][] = [];
  const avisos: string[] = [];
  const engolidos: string[] = [];
  const anota = (nome: string) => (...a: unknown[]) => void chamadas.push([nome, ...a]);
  const motor = {
    vista: () => estado,
    criar: anota('criar'), entrar: anota('entrar'), sair: anota('sair'), alternarMudo: anota('alternarMudo'),
    trocarMicrofone: anota('trocarMicrofone'), alternarTela: anota('alternarTela'), trocarDegrau: anota('trocarDegrau'),
    avisar: (x: string) => void avisos.push(x),
    engoliu: (onde: string, e: any) => void engolidos.push(onde + ': ' + (e?.message ?? String(e))),
  };
  const painel = criarPainelDaChamada({ motor, documento: document, t });
  // A moving picture, as a peer's or the user's own screen would be.
  function tela(cor: string): MediaStream {
    const c = document.createElement('canvas');
    c.width = 160; c.height = 90;
    const g = c.getContext('2d')!;
    g.fillStyle = cor; g.fillRect(0, 0, 160, 90);
    return c.captureStream(5);
  }
  (window as any).__teste = { estado, chamadas, avisos, engolidos, painel, tela };
`;

export interface PainelDeTeste {
  h: PaginaAberta;
  page: Page;
  /** Merges into the engine's state (a `pontas` record becomes the map) and redraws. */
  estado(parcial: Record<string, unknown>): Promise<void>;
  chamadas(): Promise<unknown[][]>;
  avisos(): Promise<string[]>;
  engolidos(): Promise<string[]>;
  fechar(): Promise<void>;
}

let motor: Promise<string> | null = null;

export async function abrirPainelDeTeste(o: { navegador: Browser; relogio?: boolean; ignorarErros?: RegExp[] }): Promise<PainelDeTeste> {
  motor ??= empacotarParaPagina(MOTOR);
  const script = await motor;
  const html = (await readFile(path.join(PASTA_DO_PROGRAMA, 'chat.html'), 'utf8'))
    .replace(/\s*<script src="(chat|chamada)\.js"><\/script>/g, '')
    .replace('</body>', '  <script src="painel-de-teste.js"></script>\n</body>');
  const h = await abrirPagina({
    navegador: o.navegador,
    pagina: 'chat',
    ponte: null,
    ignorarErros: o.ignorarErros,
    rotas: [
      (req, res) => {
        const caminho = new URL(req.url ?? '/', 'http://x').pathname;
        if (caminho === '/chat.html') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
        else if (caminho === '/painel-de-teste.js') res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
        else return false;
        return true;
      },
    ],
    antesDeCarregar: async (page) => {
      if (!o.relogio) return;
      const agora = Date.now();
      await page.clock.install({ time: agora });
      await page.clock.pauseAt(agora + 10_000);
    },
  });
  const page = h.page;
  await page.waitForFunction(() => !!(window as any).__teste);
  return {
    h,
    page,
    estado: (parcial) =>
      page.evaluate((p) => {
        const x = (window as any).__teste;
        for (const [k, v] of Object.entries(p)) {
          if (k === 'pontas') x.estado.pontas = new Map(Object.entries(v as object));
          else x.estado[k] = v;
        }
        x.painel.desenhar();
      }, parcial),
    chamadas: () => page.evaluate(() => (window as any).__teste.chamadas),
    avisos: () => page.evaluate(() => (window as any).__teste.avisos),
    engolidos: () => page.evaluate(() => (window as any).__teste.engolidos),
    fechar: () => h.fechar(),
  };
}
