// Start-up of the main window in Chromium: time from its first start-up step to its ready report for 1 game × 1
// account, 1 × 48 and 8 × 48 (384 panels), behind the program's real handlers. Prints the medians as
// ratios to the 1 × 1 case (goal for 8 × 48: at most 1.5x) and the cost of each panel beyond the first, which stays flat from 48 to 384
// panels when building a panel costs the same however large the document already is.
import { performance } from 'node:perf_hooks';
import { contasPadrao } from '../app/contas-padrao.ts';
import type { Jogo } from '../app/tipos.ts';
import { configDeTeste } from '../test/dobles/config-de-teste.ts';
import { abrirJanelaPrincipal } from '../test/dobles/janela-principal.ts';
import { abrirNavegador } from '../test/dobles/navegador.ts';
import { mediana, relatar } from './meta.ts';

const RODADAS = Number(process.env.RODADAS ?? 9);

function jogos(quantos: number, contas: number): Jogo[] {
  return Array.from({ length: quantos }, (_, i) => {
    const id = `jogo${i + 1}`;
    return { id, nome: `Jogo ${i + 1}`, url: `https://${id}.test/`, layout: 'grid', ligado: false, contas: contasPadrao(id, contas) };
  });
}

async function principal(): Promise<void> {
  const navegador = await abrirNavegador();
  try {
    const casos: [string, number, number][] = [['1 × 1', 1, 1], ['1 × 48', 1, 48], ['8 × 48', 8, 48]];
    const tempos = new Map<string, number>();
    for (const [nome, quantos, contas] of casos) {
      const amostras: number[] = [];
      for (let r = 0; r < RODADAS + 1; r++) {
        // From the window's first start-up step (the page has loaded) to its ready report.
        let inicio = 0;
        let pronto = 0;
        const j = await abrirJanelaPrincipal({
          navegador,
          cfg: configDeTeste(jogos(quantos, contas), { jogoAtivo: 'inicio', idioma: 'pt-BR', viuBoasVindas: true }),
          tratadores: {
            'abertura:passo': () => void (inicio ||= performance.now()),
            'abertura:pronto': () => void (pronto = performance.now()),
            'chat:jogos': () => [],
            'comunidade:estado': () => ({ url: '', motivo: '' }),
          },
        });
        await j.fechar();
        if (r > 0) amostras.push(pronto - inicio); // the first round warms the browser up
      }
      tempos.set(nome, mediana(amostras));
    }
    const base = tempos.get('1 × 1')!;
    for (const [nome, quantos, contas] of casos) {
      const t = tempos.get(nome)!;
      const paineis = quantos * contas;
      const porPainel = paineis > 1 ? ` · ${((t - base) / (paineis - 1)).toFixed(2)} ms per further panel` : '';
      const texto = `main window ready, ${nome} accounts${porPainel}; against the 1 × 1 case`;
      if (paineis === 48 * 8) relatar(texto, t / base, { ate: 1.5 });
      else console.log(`${texto}: ${(t / base).toFixed(2)}x`);
    }
  } finally {
    await navegador.close();
  }
}

void principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
