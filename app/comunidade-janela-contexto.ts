// What the Home's community boxes share: the timings, the community state from the bridge, the server's
// public routes and the chat client's two calls. Built once by criarComunidade and handed to each box, so
// no box reaches another or reads the bridge's community state on its own.
import { baseDaComunidade } from './comunidade-janela-regras.ts';
import { engoliu, ponte, semEsperar } from './janela-estado.ts';
import type { EstadoDaComunidade } from './tipos.ts';
import type { ChatDaJanela } from './vagas-da-janela.ts';

export interface TemposDaComunidade {
  /** A focus checks the chat again only when the last check is at least this old. */
  focoVelho: number;
  recordePrimeiro: number;
  recorde: number;
  apoioNaTela: number;
  apoioSaindo: number;
}

export const TEMPOS_DA_COMUNIDADE: TemposDaComunidade = {
  focoVelho: 60_000,
  recordePrimeiro: 3000,
  recorde: 300_000,
  apoioNaTela: 6000,
  apoioSaindo: 600,
};

export interface ContextoDaComunidade {
  /** The community client of this page, read at each call. */
  chat(): ChatDaJanela | undefined;
  /** The settings dialog (the profile panel's "configurações"). */
  abrirConfiguracoes(): void;
  /** Reads a public route of the community server (no token). */
  buscar?: typeof fetch;
}

export interface ContextoDasCaixas {
  readonly tempos: TemposDaComunidade;
  /** The community state from the bridge; null when it cannot be read. */
  estadoDaComunidade(): Promise<EstadoDaComunidade | null>;
  /** The server's address without trailing slashes; '' when there is none. */
  base(): Promise<string>;
  /** A public route of the server as JSON; null on any failure. */
  lerRota(base: string, rota: string): Promise<unknown>;
  /** Calls a member of the page's chat client when it has it. */
  chamarChat(onde: string, membro: 'ligarEmSegundoPlano' | 'recarregar'): void;
}

export function criarContextoDasCaixas(ctx: ContextoDaComunidade, tempos: TemposDaComunidade): ContextoDasCaixas {
  const buscar = ctx.buscar ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  async function estadoDaComunidade(): Promise<EstadoDaComunidade | null> {
    try {
      const r = await ponte().comunidade();
      return r && typeof r === 'object' ? r : null;
    } catch (e) {
      engoliu('comunidade: estado', e);
      return null;
    }
  }

  async function lerRota(base: string, rota: string): Promise<unknown> {
    try {
      const resposta = await buscar(base + rota, { credentials: 'omit', redirect: 'error' });
      if (!resposta.ok) return null;
      return (await resposta.json()) as unknown;
    } catch (e) {
      engoliu(`comunidade: ${rota}`, e);
      return null;
    }
  }

  return {
    tempos,
    estadoDaComunidade,
    base: async () => baseDaComunidade(await estadoDaComunidade()),
    lerRota,
    chamarChat(onde, membro) {
      const chat = ctx.chat();
      const f = chat?.[membro];
      if (typeof f === 'function') semEsperar(onde, () => f.call(chat));
    },
  };
}
