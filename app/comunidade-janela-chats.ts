// The chat buttons: the top bar's chat button with its online mark and the Home's list of game chats, each
// opening the chat window on its channel.
import { canalDoChat, marcaDoOnline, type TipoDoCanal } from './comunidade-janela-regras.ts';
import { criar, el } from './elementos.ts';
import { t } from './idioma.ts';
import { estado, ponte, publicarJogosNoChat, semEsperar } from './janela-estado.ts';

export interface BotoesDoChat {
  abrirChat(jogoId?: string, nome?: string, tipo?: TipoDoCanal): void;
  /** The Home's list of game chats, drawn again at a language change by its caller. */
  pintarChatsDosJogos(): void;
  pintarOnline(n: unknown): void;
}

export function criarBotoesDoChat(): BotoesDoChat {
  function abrirChat(jogoId?: string, _nome?: string, tipo: TipoDoCanal = 'jogo'): void {
    publicarJogosNoChat();
    const canal = canalDoChat(jogoId, tipo);
    semEsperar('chat: janela', () => ponte().abrirJanelaChat(canal));
  }

  function pintarChatsDosJogos(): void {
    const lista = el('chatsJogos');
    if (!lista) return;
    lista.replaceChildren(
      ...estado.cfg.jogos.map((j) => {
        const b = criar('button', 'chat-linha');
        b.type = 'button';
        b.dataset.jogo = j.id;
        b.append(criar('strong', '', `# ${j.id}`), ' ', criar('span', 'nota', t('inicio.chatDoJogo')));
        b.addEventListener('click', () => abrirChat(j.id, j.nome));
        return b;
      }),
    );
  }

  function pintarOnline(n: unknown): void {
    const marca = el('chatOnline');
    if (!marca) return;
    const { texto, visivel } = marcaDoOnline(n);
    marca.textContent = texto;
    marca.hidden = !visivel;
  }

  return { abrirChat, pintarChatsDosJogos, pintarOnline };
}
