// Mentions in the chat: the names the client knows (authors it drew, people present), the chips those names
// become in drawn messages, whether a text calls the user, and the suggestion list the composer shows after
// "@". Names are compared literally (case aside): they are outside text and may hold any character.
import type { ClienteDoChat } from './chat-cliente.ts';
import type { ParteDasMensagens } from './chat-mensagens.ts';
import { meChamou } from './chat-comum.ts';
import type { IdDeUsuario, MensagemAoVivo, MensagemGuardada, Usuario } from './protocolo-comunidade.ts';

export { meChamou };

/** At most this many names in the suggestion list. */
export const MAX_DE_SUGESTOES = 6;
/** The most characters typed after "@" that still ask for suggestions. */
export const MAX_DIGITADO = 30;
/** After the composer loses the focus, the lists close this much later (a click on a row lands first). */
export const FECHAR_APOS_SAIR = 120;

export interface Conhecido {
  nome: string;
  id: IdDeUsuario;
}

export type Pedaco = { texto: string } | { chip: Conhecido };

const mesmoId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Authors seen, overlaid by the people present (a present person's id wins), longest name first; names of
 * equal length keep their order: authors as first seen, then the present people who are not among them.
 */
export function nomesConhecidos(autores: ReadonlyMap<string, IdDeUsuario>, presentes: readonly Usuario[]): Conhecido[] {
  const ids = new Map(autores);
  for (const u of presentes) {
    if (u && typeof u.nome === 'string' && u.nome) ids.set(u.nome, u.id);
  }
  // Array.prototype.sort is stable: equal lengths keep the Map's insertion order.
  return [...ids].map(([nome, id]) => ({ nome, id })).sort((a, b) => b.nome.length - a.nome.length);
}

/** The text as plain pieces and chips: "@" and the first known name (longest first) the text goes on with. */
export function pedacosDoTexto(texto: string, conhecidos: readonly Conhecido[]): Pedaco[] {
  const pedacos: Pedaco[] = [];
  const baixos = conhecidos.map((k) => k.nome.toLowerCase());
  let simples = '';
  let i = 0;
  while (i < texto.length) {
    const arroba = texto.indexOf('@', i);
    if (arroba < 0) break;
    let achado = -1;
    for (let k = 0; k < conhecidos.length; k++) {
      const nome = conhecidos[k]!.nome;
      if (nome && texto.slice(arroba + 1, arroba + 1 + nome.length).toLowerCase() === baixos[k]) {
        achado = k;
        break;
      }
    }
    if (achado < 0) {
      simples += texto.slice(i, arroba + 1);
      i = arroba + 1;
      continue;
    }
    simples += texto.slice(i, arroba);
    if (simples) pedacos.push({ texto: simples });
    simples = '';
    pedacos.push({ chip: conhecidos[achado]! });
    i = arroba + 1 + conhecidos[achado]!.nome.length;
  }
  simples += texto.slice(i);
  if (simples) pedacos.push({ texto: simples });
  return pedacos;
}

const DIGITADO = new RegExp(`@([^@\\s]{0,${MAX_DIGITADO}})$`, 'u');

/** What was typed after the last "@" before the cursor, or null when the text there asks for no list. */
export function parteDigitada(antesDoCursor: string): { inicio: number; digitado: string } | null {
  const m = DIGITADO.exec(antesDoCursor);
  return m ? { inicio: m.index, digitado: m[1]! } : null;
}

/** The known names other than the user's that hold the typed part, case aside (already longest first). */
export function sugestoes(digitado: string, conhecidos: readonly Conhecido[], ehMeu: (id: unknown) => boolean): Conhecido[] {
  const procurado = digitado.toLowerCase();
  const lista: Conhecido[] = [];
  for (const k of conhecidos) {
    if (ehMeu(k.id) || !k.nome.toLowerCase().includes(procurado)) continue;
    lista.push(k);
    if (lista.length === MAX_DE_SUGESTOES) break;
  }
  return lista;
}

/** ArrowDown/ArrowUp over `n` rows, wrapping at both ends. */
export const moverDestaque = (atual: number, passo: 1 | -1, n: number): number => (n ? (atual + passo + n) % n : 0);

export interface ParteDasMencoes {
  conhecidos(): Conhecido[];
  /** A drawn block's text: each "@" and known name becomes a chip. */
  depoisDeEscrever(bloco: HTMLElement, m: MensagemAoVivo | MensagemGuardada): void;
  /** Enter while the suggestion list is open inserts its row: true when it took the key. */
  enterNaLista(): boolean;
  /** The text calls the user (by the name the server gave the user). */
  meChamou(texto: unknown): boolean;
  /** The suggestion list is open. */
  listaAberta(): boolean;
}

export interface OpcoesDasMencoes {
  /** The people present in the channel shown. */
  presentesAgora?: () => Usuario[];
  esperar?: (ms: number, f: () => void) => unknown;
  fecharAposSair?: number;
}

export function instalarMencoes(c: ClienteDoChat, mensagens: Pick<ParteDasMensagens, 'ouvirAutores'>, o: OpcoesDasMencoes = {}): ParteDasMencoes {
  const { t, estado } = c;
  const doc = c.el('chatMensagens').ownerDocument;
  const presentesAgora = o.presentesAgora ?? (() => []);
  const esperar = o.esperar ?? ((ms: number, f: () => void) => setTimeout(f, ms));
  const autores = new Map<string, IdDeUsuario>();
  const conhecidos = () => nomesConhecidos(autores, presentesAgora());

  mensagens.ouvirAutores((id, nome) => {
    if (typeof nome === 'string' && nome && id !== undefined && id !== null && String(id) !== '') autores.set(nome, id);
  });

  function chip(k: Conhecido): HTMLElement {
    const e = doc.createElement('span');
    e.className = 'chat-chip';
    e.textContent = `@${k.nome}`;
    e.title = t('mural.verPerfil', { nome: k.nome });
    if (c.ehMeu(k.id)) e.classList.add('meu');
    else {
      e.classList.add('clicavel');
      e.addEventListener('click', () => c.abrirConversa(k.id));
    }
    return e;
  }

  function depoisDeEscrever(bloco: HTMLElement, m: MensagemAoVivo | MensagemGuardada) {
    const p = bloco.querySelector<HTMLElement>('.chat-texto');
    const no = p?.firstChild;
    // The drawn text is the paragraph's first node (a photo follows it).
    // Without an "@" there is no chip to make: the known names are not even listed.
    if (p && no && no.nodeType === 3 && no.nodeValue === String(m.texto ?? '') && no.nodeValue.includes('@')) {
      const pedacos = pedacosDoTexto(no.nodeValue, conhecidos());
      if (pedacos.some((x) => 'chip' in x)) {
        no.replaceWith(...pedacos.map((x) => ('chip' in x ? chip(x.chip) : doc.createTextNode(x.texto))));
      }
    }
  }

  let lista: { el: HTMLElement; nomes: Conhecido[]; destaque: number; inicio: number } | null = null;
  const listaAberta = () => !!lista;

  function fecharLista() {
    lista?.el.remove();
    lista = null;
  }

  const campo = c.casa === 'chat' ? (doc.getElementById('chatEntrada') as HTMLTextAreaElement | null) : null;

  function inserir(k: Conhecido) {
    if (!campo || !lista) return;
    const fim = campo.selectionStart ?? campo.value.length;
    campo.setRangeText(`@${k.nome} `, lista.inicio, fim, 'end');
    fecharLista();
    campo.focus();
  }

  function pintarLista() {
    if (!lista) return;
    const l = lista;
    l.el.replaceChildren(
      ...l.nomes.map((k, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = k.nome;
        if (i === l.destaque) b.classList.add('ativo');
        // On mousedown, so the composer keeps the focus.
        b.addEventListener('mousedown', (e) => {
          e.preventDefault();
          inserir(k);
        });
        return b;
      }),
    );
  }

  function aoDigitar() {
    if (!campo) return;
    const parte = parteDigitada(campo.value.slice(0, campo.selectionStart ?? campo.value.length));
    const nomes = parte ? sugestoes(parte.digitado, conhecidos(), c.ehMeu) : [];
    if (!parte || !nomes.length) return fecharLista();
    if (!lista) {
      const el = doc.createElement('div');
      el.id = 'chatMencoes';
      el.className = 'chat-mencoes';
      doc.querySelector('.chat-compositor')?.append(el);
      lista = { el, nomes, destaque: 0, inicio: parte.inicio };
    }
    lista.nomes = nomes;
    lista.inicio = parte.inicio;
    lista.destaque = Math.min(lista.destaque, nomes.length - 1);
    pintarLista();
  }

  if (campo) {
    campo.addEventListener('input', aoDigitar);
    campo.addEventListener('keydown', (e) => {
      // The command menu has the keys first.
      if (!lista || e.defaultPrevented || e.isComposing) return;
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        lista.destaque = moverDestaque(lista.destaque, e.key === 'ArrowDown' ? 1 : -1, lista.nomes.length);
        pintarLista();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        inserir(lista.nomes[lista.destaque]!);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        fecharLista();
      }
    });
    campo.addEventListener('blur', () => {
      esperar(o.fecharAposSair ?? FECHAR_APOS_SAIR, () => {
        fecharLista();
        c.partes.fecharMenu();
      });
    });
  }

  // Enter goes through the composer's own handler, which asks the open lists first.
  function enterNaLista(): boolean {
    if (!campo || !lista) return false;
    inserir(lista.nomes[lista.destaque]!);
    return true;
  }

  return { conhecidos, depoisDeEscrever, enterNaLista, meChamou: (texto) => meChamou(texto, estado.eu?.nome), listaAberta };
}
