// The supporters: the Home's marquee (the server's list, a new supporter first with its tier) and the
// banner a new supporter gets for a few seconds (a second one replaces the first).
import type { ContextoDasCaixas } from './comunidade-janela-contexto.ts';
import { apoiadorDoAviso, apoiadoresDe, juntarApoiador, juntarLidos, linhasDoAnuncio, tierDe, type Apoiador } from './comunidade-janela-regras.ts';
import { criar, el } from './elementos.ts';
import { pintarNoIdioma, t } from './idioma.ts';
import { ROTAS } from './protocolo-comunidade.ts';

export interface ApoioDaJanela {
  /** The marquee, drawn again at a language change by its caller. */
  pintarLetreiro(): void;
  /** Draws the marquee, follows new supporters, then reads the server's list. */
  ligarLetreiro(): Promise<void>;
  anunciarApoio(m: { nome?: unknown; nivel?: unknown }): void;
}

export function criarApoio(cx: ContextoDasCaixas): ApoioDaJanela {
  let apoiadores: Apoiador[] = [];
  let apoioNaTela: { faixa: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

  function pintarLetreiro(): void {
    const faixa = el('letreiro')?.querySelector<HTMLElement>('.letreiro-faixa');
    if (!faixa) return;
    const sequencia = (): HTMLElement => {
      const s = criar('span', 'letreiro-vez');
      s.append(criar('span', 'letreiro-ola', t('letreiro.bemVindo')));
      if (apoiadores.length) {
        s.append(criar('span', 'letreiro-rotulo', t('letreiro.apoiando')));
        for (const a of apoiadores) {
          const nome = criar('span', 'letreiro-nome', a.nome);
          const tier = tierDe(a.apoio);
          if (tier) nome.dataset.apoio = tier;
          s.append(nome);
        }
      }
      return s;
    };
    // Twice in a row: scrolling by half the width loops without a seam.
    const segunda = sequencia();
    segunda.setAttribute('aria-hidden', 'true');
    faixa.replaceChildren(sequencia(), segunda);
  }

  async function ligarLetreiro(): Promise<void> {
    pintarLetreiro();
    window.addEventListener('nuvak:apoio-novo', (ev) => {
      const m = (ev as CustomEvent).detail as { nome?: unknown; nivel?: unknown } | null;
      const novo = apoiadorDoAviso(m);
      if (!m || !novo) return;
      apoiadores = juntarApoiador(apoiadores, novo);
      pintarLetreiro();
      anunciarApoio(m);
    });
    const base = await cx.base();
    if (!base) return;
    const lidos = apoiadoresDe(await cx.lerRota(base, ROTAS.apoiadores));
    // read after the list came: pushes that came meanwhile stay in front of it
    apoiadores = juntarLidos(apoiadores, lidos);
    pintarLetreiro();
  }

  function anunciarApoio(m: { nome?: unknown; nivel?: unknown }): void {
    if (apoioNaTela) {
      apoioNaTela.timers.forEach(clearTimeout);
      apoioNaTela.faixa.remove();
      apoioNaTela = null;
    }
    const tier = tierDe(m.nivel);
    const faixa = criar('div', 'anuncio-apoio');
    faixa.id = 'anuncioApoio';
    faixa.setAttribute('role', 'status');
    if (tier) faixa.dataset.apoio = tier;
    pintarNoIdioma(faixa, () => {
      const [anuncio, obrigado] = linhasDoAnuncio(m, t);
      faixa.replaceChildren(criar('strong', '', anuncio), criar('span', '', obrigado));
    });
    document.body.append(faixa);
    const esta = { faixa, timers: [] as ReturnType<typeof setTimeout>[] };
    esta.timers.push(
      setTimeout(() => {
        faixa.classList.add('saindo');
        esta.timers.push(
          setTimeout(() => {
            faixa.remove();
            if (apoioNaTela === esta) apoioNaTela = null;
          }, cx.tempos.apoioSaindo),
        );
      }, cx.tempos.apoioNaTela),
    );
    apoioNaTela = esta;
  }

  return { pintarLetreiro, ligarLetreiro, anunciarApoio };
}
