// Notices of a message that arrived where the user is not looking: an in-window pop-up (at most three,
// each for 9 s, held while the pointer is over it) and, from the main window, a system notification.
// Both windows run the client and receive the same private messages; only the main window, which lives
// as long as the program, raises the system notification, so each message rings once.
import type { ClienteDoChat } from './chat-cliente.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import { criadorDe, meChamou } from './chat-comum.ts';
import type { PonteQx } from './canais.ts';
import { numeroDoCanal, type MensagemAoVivo } from './protocolo-comunidade.ts';

export const MAX_CAIXINHAS = 3;
export const VIDA_DA_CAIXINHA = 9000;
export const SAIDA_DA_CAIXINHA = 220;
export const CORPO_DA_NOTIFICACAO = 140;

export type OrigemDoAviso = 'dm' | 'sala' | 'mencao';

/** Whether a live message from elsewhere is announced, and as what. */
export function origemDoAviso(m: Pick<MensagemAoVivo, 'canal' | 'texto'>, meuNome: unknown): OrigemDoAviso | null {
  if (numeroDoCanal(m.canal, 'dm') !== null) return 'dm';
  if (numeroDoCanal(m.canal, 'sala') !== null) return 'sala';
  return meChamou(m.texto, meuNome) ? 'mencao' : null;
}

/** The first n characters, cut on code points. */
export const primeiros = (texto: unknown, n: number): string => Array.from(String(texto ?? '')).slice(0, n).join('');

export interface OpcoesDosAvisos {
  ponte: Pick<PonteQx, 'notificar' | 'chatFocado' | 'abrirJanelaChat'>;
  esperar?: (ms: number, f: () => void) => unknown;
  cancelar?: (h: unknown) => void;
  vida?: number;
  saida?: number;
}

export interface ParteDosAvisos {
  /** The notice of a message that arrived where the user is not looking (a pop-up, or the system's in the main window). */
  avisarDeFora(m: MensagemAoVivo): void;
}

export function instalarAvisos(c: ClienteDoChat, mensagens: Pick<ParteDasMensagens, 'fotoDe'>, o: OpcoesDosAvisos): ParteDosAvisos {
  const { t, estado, el } = c;
  const area = el('avisosPop');
  const doc = area.ownerDocument;
  const janela = doc.defaultView!;
  const esperar = o.esperar ?? ((ms: number, f: () => void) => janela.setTimeout(f, ms));
  const cancelar = o.cancelar ?? ((h: unknown) => janela.clearTimeout(h as number));
  const vida = o.vida ?? VIDA_DA_CAIXINHA;
  const saida = o.saida ?? SAIDA_DA_CAIXINHA;

  const criar = criadorDe(doc);

  function irPara(canal: string) {
    c.limparNaoLidas(canal);
    if (c.casa === 'chat') {
      el('chatPainel').hidden = false;
      c.partes.entrarNoCanal(canal);
      return;
    }
    void Promise.resolve()
      .then(() => o.ponte.abrirJanelaChat(canal))
      .catch((e) => console.warn('[engoliu] chat: chat:janela', e));
  }

  function caixinha(m: MensagemAoVivo, origem: OrigemDoAviso) {
    // With three shown, the oldest goes first (at once: the new one takes its place).
    const vivas = () => Array.from(area.querySelectorAll<HTMLElement>('.aviso-pop:not(.saindo)'));
    while (vivas().length >= MAX_CAIXINHAS) vivas()[0]!.remove();
    const nome = String(m.autor?.nome ?? '') || '?';
    const caixa = criar('div', 'aviso-pop');
    caixa.dataset.canal = m.canal;
    const de = criar('div', 'aviso-pop-de');
    de.append(
      mensagens.fotoDe(m.autor?.avatar, nome, { papel: m.autor?.papel, apoio: m.autor?.apoio }),
      criar('b', 'aviso-pop-nome', nome),
      criar('span', 'aviso-pop-onde', t(origem === 'dm' ? 'aviso.privada' : origem === 'sala' ? 'aviso.sala' : 'aviso.teChamou')),
    );
    const x = criar('button', 'aviso-pop-fechar', '×');
    x.type = 'button';
    x.title = t('geral.fechar');
    caixa.append(de, criar('p', 'aviso-pop-texto', String(m.texto ?? '')), x);

    let relogio: unknown = null;
    let saindo = false;
    const parar = () => {
      if (relogio !== null) cancelar(relogio);
      relogio = null;
    };
    const contar = () => {
      parar();
      relogio = esperar(vida, dispensar);
    };
    function dispensar() {
      if (saindo) return;
      saindo = true;
      parar();
      caixa.classList.add('saindo');
      esperar(saida, () => caixa.remove());
    }
    caixa.addEventListener('mouseenter', parar);
    caixa.addEventListener('mouseleave', () => {
      if (!saindo) contar();
    });
    x.addEventListener('click', (e) => {
      e.stopPropagation();
      dispensar();
    });
    caixa.addEventListener('click', () => {
      dispensar();
      irPara(m.canal);
    });
    area.append(caixa);
    contar();
  }

  async function focado(): Promise<boolean> {
    try {
      return (await o.ponte.chatFocado()) === true;
    } catch {
      return false;
    }
  }

  function avisarDeFora(m: MensagemAoVivo) {
    if (c.painelMostrado() && m.canal === estado.canalAtual) return;
    const origem = origemDoAviso(m, estado.eu?.nome);
    if (!origem) return;
    if (c.casa === 'chat') return caixinha(m, origem);
    const nome = String(m.autor?.nome ?? '') || t('aviso.alguem');
    const titulo = origem === 'mencao' ? t('aviso.tituloMencao', { nome }) : t('aviso.tituloPrivado', { nome });
    void Promise.resolve()
      .then(() => o.ponte.notificar(titulo, primeiros(m.texto, CORPO_DA_NOTIFICACAO)))
      .catch((e) => console.warn('[engoliu] chat: app:notificar', e));
    // The main window holds its pop-up back while the chat window has the focus.
    void focado().then((sim) => {
      if (!sim) caixinha(m, origem);
    });
  }

  return { avisarDeFora };
}
