// Translation of other people's messages in the chat window: the settings kept in local storage, the
// translate button and its dialog, the queue that sends the texts drawn within 350 ms of each other as one
// batch to the main process's engine (`tradutor:lote`, whose cache the game pages share), and the marker
// that keeps each message's original one click away.
import type { ClienteDoChat } from './chat-cliente.ts';
import { abrirDialogo } from './dialogos.ts';
import { EVENTO_IDIOMA_MUDOU } from './idioma.ts';
import type { TraducaoEmLote } from './tipos.ts';

export const CHAVE_TRADUZIR = 'chat:traduzir';
export const CHAVE_TRADUZIR_PARA = 'chat:traduzirPara';
/** The batch goes this long after the last message was queued. */
export const ESPERA_DO_LOTE = 350;

/** The languages the chat reads in, in the dialog's order; their names are the table's. */
export const LINGUAS_DO_CHAT: ReadonlyArray<{ codigo: LinguaDoChat; chave: string }> = Object.freeze([
  { codigo: 'pt', chave: 'abertura.idiomaPt' },
  { codigo: 'en', chave: 'abertura.idiomaEn' },
  { codigo: 'es', chave: 'abertura.idiomaEs' },
]);
export type LinguaDoChat = 'pt' | 'en' | 'es';

const ehLinguaDoChat = (v: unknown): v is LinguaDoChat => LINGUAS_DO_CHAT.some((l) => l.codigo === v);

/** The stored code when it is one of the chat's, else the interface language before its "-" (pt-BR when absent). */
export function linguaAlvo(guardada: unknown, linguaDaInterface: unknown): LinguaDoChat {
  if (ehLinguaDoChat(guardada)) return guardada;
  const daInterface = (typeof linguaDaInterface === 'string' && linguaDaInterface ? linguaDaInterface : 'pt-BR').split('-')[0];
  return ehLinguaDoChat(daInterface) ? daInterface : 'pt';
}

/** The engine's answer as a Map of text → translation (strings only; the keys are outside text). */
export function mapaDaResposta(r: unknown): Map<string, string> {
  const mapa = new Map<string, string>();
  const bruto = r && typeof r === 'object' ? (r as { mapa?: unknown }).mapa : null;
  if (bruto && typeof bruto === 'object') {
    for (const [k, v] of Object.entries(bruto)) if (typeof v === 'string') mapa.set(k, v);
  }
  return mapa;
}

type Armazenamento = Pick<Storage, 'getItem' | 'setItem'>;

export interface OpcoesDaTraducao {
  armazenamento?: Armazenamento | null;
  /** The interface language (`atual` of `i18n`). */
  linguaDaInterface: () => string;
  /** `tradutor:lote` of the bridge. */
  traduzir: (textos: string[], lingua: string) => Promise<TraducaoEmLote>;
  esperar?: (ms: number, f: () => void) => unknown;
  cancelar?: (h: unknown) => void;
  esperaDoLote?: number;
}

export interface ParteDaTraducao {
  /** Queues a drawn message's text element with its original text. */
  enfileirar(elemento: HTMLElement, original: string): void;
  /** A drawn block of someone else's: its text joins the next batch. */
  depoisDeEscrever(bloco: HTMLElement, m: { texto?: unknown }): void;
  ligada(): boolean;
  lingua(): LinguaDoChat;
}

interface Traduzida {
  original: string;
  traducao: string;
  mostrandoOriginal: boolean;
}

export function instalarTraducao(c: ClienteDoChat, o: OpcoesDaTraducao): ParteDaTraducao {
  const { t } = c;
  const doc = c.el('chatMensagens').ownerDocument;
  const janela = doc.defaultView;
  const esperar = o.esperar ?? ((ms: number, f: () => void) => setTimeout(f, ms));
  const cancelar = o.cancelar ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const esperaDoLote = o.esperaDoLote ?? ESPERA_DO_LOTE;

  // Unreadable storage: translation off, the target from the interface.
  function ler(chave: string): string | null {
    try {
      return o.armazenamento?.getItem(chave) ?? null;
    } catch {
      return null;
    }
  }
  let ligada = ler(CHAVE_TRADUZIR) === '1';
  let guardada = ler(CHAVE_TRADUZIR_PARA);
  const lingua = () => linguaAlvo(guardada, o.linguaDaInterface());

  const originais = new WeakMap<HTMLElement, string>();
  const traduzidas = new Map<HTMLElement, Traduzida>();
  let fila: HTMLElement[] = [];
  let timer: unknown = null;
  let avisou = false;

  /** The element's text without the marker, the photo or anything else that is not text. */
  const textoAtual = (el: HTMLElement) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === 3 || (n as HTMLElement).classList?.contains('chat-chip'))
      .map((n) => n.textContent ?? '')
      .join('');

  /** Writes `texto` as the element's plain text; the photo and the marker stay after it. */
  function escreverTexto(el: HTMLElement, texto: string) {
    for (const n of Array.from(el.childNodes)) {
      if (n.nodeType === 3 || (n as HTMLElement).classList?.contains('chat-chip')) n.remove();
    }
    el.prepend(doc.createTextNode(texto));
  }

  function marcador(el: HTMLElement, r: Traduzida): HTMLButtonElement {
    let b = el.querySelector<HTMLButtonElement>(':scope > .chat-traduzida');
    if (!b) {
      b = doc.createElement('button');
      b.type = 'button';
      b.className = 'chat-traduzida';
      b.addEventListener('click', () => {
        r.mostrandoOriginal = !r.mostrandoOriginal;
        escreverTexto(el, r.mostrandoOriginal ? r.original : r.traducao);
        pintarMarcador(b!, r);
      });
      // After the text, before a photo.
      const foto = el.querySelector(':scope > img');
      el.insertBefore(b, foto);
    }
    pintarMarcador(b, r);
    return b;
  }

  const pintarMarcador = (b: HTMLButtonElement, r: Traduzida) => {
    b.textContent = r.mostrandoOriginal ? t('chat.verTraducao') : t('chat.traduzida');
  };

  function voltarAoOriginal(el: HTMLElement) {
    const r = traduzidas.get(el);
    if (!r) return;
    traduzidas.delete(el);
    escreverTexto(el, r.original);
    el.querySelector(':scope > .chat-traduzida')?.remove();
    el.classList.remove('traduzida');
  }

  function enfileirar(el: HTMLElement, original: string) {
    if (!ligada || typeof original !== 'string' || original.length < 2 || traduzidas.has(el)) return;
    originais.set(el, original);
    if (!fila.includes(el)) fila.push(el);
    if (timer !== null) cancelar(timer);
    timer = esperar(esperaDoLote, () => {
      timer = null;
      void mandarLote();
    });
  }

  function avisarFalha(erro: unknown) {
    if (avisou) return;
    avisou = true;
    c.escreverAviso(t(erro === 'limite' ? 'chat.traducaoNoLimite' : 'chat.traducaoFalhou'));
  }

  async function mandarLote() {
    const lote = fila;
    fila = [];
    const alvo = lingua();
    const textos = [...new Set(lote.map((el) => originais.get(el)!))];
    let resposta: TraducaoEmLote | null = null;
    try {
      resposta = await o.traduzir(textos, alvo);
    } catch (e) {
      avisarFalha(e instanceof Error ? e.message : String(e));
    }
    if (resposta && typeof resposta === 'object' && typeof resposta.erro === 'string' && resposta.erro) avisarFalha(resposta.erro);
    // Switched off, or another language chosen, while the batch was out: its answer no longer applies.
    if (!ligada || lingua() !== alvo) return;
    const mapa = mapaDaResposta(resposta);
    for (const el of lote) {
      const original = originais.get(el)!;
      const traducao = mapa.get(original);
      if (!traducao || traducao === original || traduzidas.has(el)) continue;
      const r: Traduzida = { original, traducao, mostrandoOriginal: false };
      traduzidas.set(el, r);
      escreverTexto(el, traducao);
      el.classList.add('traduzida');
      marcador(el, r);
    }
  }

  function depoisDeEscrever(bloco: HTMLElement, m: { texto?: unknown }) {
    const p = bloco.querySelector<HTMLElement>('.chat-texto');
    if (p && !bloco.classList.contains('minha')) enfileirar(p, String(m.texto ?? ''));
  }

  // ---- the button and its dialog

  const botao = doc.getElementById('chatTraduzir');
  function pintarBotao() {
    if (!botao) return;
    botao.classList.toggle('ligado', ligada);
    botao.setAttribute('aria-pressed', String(ligada));
    botao.title = t(ligada ? 'chat.traduzirOn' : 'chat.traduzir');
  }
  pintarBotao();
  janela?.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
    pintarBotao();
    for (const [el, r] of traduzidas) {
      const b = el.querySelector<HTMLButtonElement>(':scope > .chat-traduzida');
      if (b) pintarMarcador(b, r);
    }
  });

  function guardar(novaLingua: LinguaDoChat, novaLigada: boolean) {
    const antes = lingua();
    try {
      o.armazenamento?.setItem(CHAVE_TRADUZIR_PARA, novaLingua);
      o.armazenamento?.setItem(CHAVE_TRADUZIR, novaLigada ? '1' : '0');
    } catch {
      // a storage that fails keeps the choice for this window only
    }
    guardada = novaLingua;
    ligada = novaLigada;
    pintarBotao();
    if (novaLingua !== antes || !novaLigada) for (const el of [...traduzidas.keys()]) voltarAoOriginal(el);
    if (!novaLigada) return;
    for (const p of Array.from(c.el('chatMensagens').querySelectorAll<HTMLElement>('.chat-msg:not(.minha) .chat-texto'))) {
      if (!traduzidas.has(p)) enfileirar(p, textoAtual(p));
    }
  }

  function abrirDialogoDeTraducao() {
    abrirDialogo('dlgTraduzirChat', {
      criar: true,
      preparar(dlg) {
        const form = doc.createElement('form');
        form.method = 'dialog';
        const titulo = doc.createElement('h3');
        titulo.textContent = t('chat.tradTitulo');
        const nota = doc.createElement('p');
        nota.className = 'nota';
        nota.textContent = t('chat.tradExplica');
        const rotuloLingua = doc.createElement('label');
        const escolha = doc.createElement('select');
        escolha.name = 'lingua';
        for (const l of LINGUAS_DO_CHAT) escolha.append(new Option(t(l.chave), l.codigo, false, l.codigo === lingua()));
        rotuloLingua.append(t('chat.tradPara'), escolha);
        const rotuloLigar = doc.createElement('label');
        const caixa = doc.createElement('input');
        caixa.type = 'checkbox';
        caixa.name = 'ligar';
        caixa.checked = ligada;
        rotuloLigar.append(caixa, t('chat.tradLigar'));
        const menu = doc.createElement('menu');
        const voltar = doc.createElement('button');
        voltar.value = '';
        voltar.textContent = t('negocios.voltar');
        const salvar = doc.createElement('button');
        salvar.value = 'salvar';
        salvar.className = 'primario';
        salvar.textContent = t('chat.tradSalvar');
        menu.append(voltar, salvar);
        form.append(titulo, nota, rotuloLingua, rotuloLigar, menu);
        dlg.append(form);
      },
      aoFechar(valor, dlg) {
        if (valor !== 'salvar') return;
        const escolhida = (dlg.querySelector('select[name="lingua"]') as HTMLSelectElement).value;
        const ligar = (dlg.querySelector('input[name="ligar"]') as HTMLInputElement).checked;
        guardar(ehLinguaDoChat(escolhida) ? escolhida : lingua(), ligar);
      },
    });
  }
  botao?.addEventListener('click', abrirDialogoDeTraducao);

  return { enfileirar, depoisDeEscrever, ligada: () => ligada, lingua };
}
