// The chat check and the sign-in invitation: signed in, the chat connects in the background; otherwise the
// invitation shows with how many are online, until "agora não". A focus checks again, at most once a minute.
import type { ContextoDasCaixas } from './comunidade-janela-contexto.ts';
import { chaveDoConvite, onlineDaSaude, passoDaVerificacao, verificarNoFoco } from './comunidade-janela-regras.ts';
import { el } from './elementos.ts';
import { escreverNoIdioma, t } from './idioma.ts';
import { semEsperar } from './janela-estado.ts';
import { ROTAS } from './protocolo-comunidade.ts';

export interface ConviteDoChat {
  verificarChat(): Promise<void>;
  ligarConvite(): void;
}

export interface DependenciasDoConvite {
  /** The chat button's online mark. */
  pintarOnline(n: unknown): void;
}

export function criarConvite(cx: ContextoDasCaixas, dep: DependenciasDoConvite): ConviteDoChat {
  let ultimaVerificacao: number | null = null;
  let conviteDispensado = false;

  function esconderConvite(): void {
    const convite = el('conviteChat');
    if (convite) convite.hidden = true;
  }

  async function verificarChat(): Promise<void> {
    ultimaVerificacao = Date.now();
    const passo = passoDaVerificacao(await cx.estadoDaComunidade(), conviteDispensado);
    if (passo.faz === 'conectar') {
      esconderConvite();
      cx.chamarChat('chat: segundo plano', 'ligarEmSegundoPlano');
      return;
    }
    if (passo.faz === 'parar') return;
    const online = onlineDaSaude(await cx.lerRota(passo.base, ROTAS.saude));
    dep.pintarOnline(online);
    // dismissed while the server was asked: it stays away
    if (conviteDispensado) return;
    const convite = el('conviteChat');
    if (!convite) return;
    const titulo = convite.querySelector<HTMLElement>('.convite-titulo');
    if (titulo) escreverNoIdioma(titulo, () => t(chaveDoConvite(online), { n: online }));
    convite.hidden = false;
  }

  function ligarConvite(): void {
    el('conviteEntrar')?.addEventListener('click', () => {
      esconderConvite();
      el<HTMLButtonElement>('perfilEntrar')?.click();
    });
    el('conviteDepois')?.addEventListener('click', () => {
      esconderConvite();
      conviteDispensado = true;
    });
    window.addEventListener('focus', () => {
      if (!verificarNoFoco(ultimaVerificacao, Date.now(), cx.tempos.focoVelho)) return;
      semEsperar('chat: verificar', () => verificarChat());
    });
  }

  return { verificarChat, ligarConvite };
}
