// The top bar's counters: accounts running, people online and deals done, fed by the chat's background
// connection; the last push with an online count is the one drawn again (a tab added, a language change).
import { contarInstancias, leituraDoPlacar, vistaDoPlacar, type LeituraDoPlacar } from './comunidade-janela-regras.ts';
import { el } from './elementos.ts';
import { t } from './idioma.ts';
import { estado } from './janela-estado.ts';

export interface PlacarDaJanela {
  /** Without `dados`, the last push with an online count. */
  pintarPlacar(dados?: unknown): void;
}

export function criarPlacar(): PlacarDaJanela {
  let ultimo: LeituraDoPlacar | null = null;

  function pintarPlacar(dados?: unknown): void {
    const placar = el('placar');
    if (!placar) return;
    const item = (nome: string) => placar.querySelector<HTMLElement>(`[data-placar="${nome}"]`);
    const online = item('online');
    const instancias = item('instancias');
    const negocios = item('negocios');
    if (online) online.title = t('placar.online');
    if (instancias) instancias.title = t('placar.instancias');
    if (negocios) negocios.title = t('placar.negocios');
    const leitura = dados === undefined ? ultimo : leituraDoPlacar(dados);
    const vista = vistaDoPlacar(leitura ?? { online: null, concluidas: null }, contarInstancias(estado.jogos.values()));
    const escrever = (alvo: HTMLElement | null, texto: string | null): void => {
      const n = alvo?.querySelector<HTMLElement>('.numero');
      if (n && texto !== null) n.textContent = texto;
    };
    escrever(online, vista.online);
    escrever(instancias, vista.instancias);
    escrever(negocios, vista.negocios);
    if (vista.guardar) {
      ultimo = leitura;
      placar.hidden = false;
    }
  }

  return { pintarPlacar };
}
