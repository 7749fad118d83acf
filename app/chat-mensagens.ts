// The chat's message area and composer: how a message block is drawn (avatar, name by tier, role tag,
// supporter badge, time, text, photo, large emotes, mention highlight), the history and its paging
// backwards, the composer with its Enter rule and sending steps, photos in private channels and the
// emote panel. What it asks of the other parts (profile card, report card, command menu, mention list,
// commands, what follows a drawn block) it calls through the page's events of `cliente.partes`. Its
// decisions are in chat-mensagens-regras.ts.
import type { ClienteDoChat } from './chat-cliente.ts';
import { criadorDe, letraDoNome, matizDoNome, meChamou } from './chat-comum.ts';
import {
  ajusteDaRolagem,
  antesDeQual,
  apoioConhecido,
  autoriaDoBloco,
  comandoDesconhecido,
  ehCanalDeFoto,
  estaNoFim,
  MAX_DA_ENTRADA,
  papelQueEnquadra,
  passoDoEnvio,
  recusaDaFoto,
  soEmotes,
  TAGS,
} from './chat-mensagens-regras.ts';
import { imagemSegura, lerTempo, ROTAS, type Apoio, type IdDeUsuario, type MensagemAoVivo, type MensagemGuardada } from './protocolo-comunidade.ts';
/** Blocks of a channel's history: laid out only near the view, with an estimated height elsewhere. */
export const CLASSE_ADIADA = 'chat-adiada';
/** The last blocks of a history whose height is watched from the first frame; the others from the third. */
export const PERTO_DO_FIM = 200;
/** How many frames the end is kept in view while the last blocks of a history take their real height. */
export const QUADROS_NO_FIM = 10;

// The letter circle's helpers are the call panel's too.
export { criadorDe, letraDoNome, matizDoNome };

export const EMOTES: ReadonlyArray<{ chave: string; itens: readonly string[] }> = Object.freeze([
  { chave: 'emotes.reagir', itens: ['😂', '💀', '🔥', '👀', '😮', '😭', '🤡', '😎', '🙃', '😤', '🥶', '🤝'] },
  { chave: 'emotes.responder', itens: ['👍', '👎', '✅', '❌', '❓', '❗', '🙏', '👋', '💯', '🥳', '🤔', '⏳'] },
  { chave: 'emotes.negocio', itens: ['💰', '💸', '💵', '🏦', '📉', '📈', '🔒', '🔓', '⚖\uFE0F', '📦', '🧾', '🚫'] },
  { chave: 'emotes.jogo', itens: ['⚔\uFE0F', '🛡\uFE0F', '🐉', '⭐', '💎', '🎯', '🎲', '🏆', '⚡', '🧪', '🗝\uFE0F', '👑'] },
]);

/** Hears each person the area learns (id and name): a drawn author, or a member the side list shows. */
export type OuvinteDeAutores = (id: IdDeUsuario, nome: string) => void;

export interface ParteDasMensagens {
  /** Draws one message at the end of the area (messages of one task are followed to the end once). */
  escrever(m: MensagemAoVivo | MensagemGuardada): void;
  /** Empties the area and forgets its paging. */
  limpar(): void;
  /** A person the area learnt, told to every listener (the side list's members come this way too). */
  lembrarAutor(id: IdDeUsuario, nome: string): void;
  /**
   * Adds a listener of the people learnt. Listeners each keep their own names: they are independent of
   * one another, and are told in the order they were added.
   */
  ouvirAutores(f: OuvinteDeAutores): void;
  fotoDe(url: unknown, nome: string, o?: { papel?: string; apoio?: string }): HTMLElement;
  etiquetaDoPapel(papel: unknown): HTMLElement | null;
  etiquetaDeApoio(apoio: unknown): HTMLElement | null;
  pintarNick(el: HTMLElement, apoio: unknown): void;
  /** Sends what the composer holds (the send button and Enter). */
  enviar(): Promise<void>;
  escolherFoto(arquivo: File, nome?: string): void;
  tirarFoto(): void;
}

export interface OpcoesDasMensagens {
  agora?: () => number;
}

export function instalarMensagens(c: ClienteDoChat, o: OpcoesDasMensagens = {}): ParteDasMensagens {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const agora = o.agora ?? (() => Date.now());
  let buscandoAntigas = false;
  let acabouOHistorico = false;

  const ouvintes: OuvinteDeAutores[] = [];
  const lembrarAutor = (id: IdDeUsuario, nome: string) => {
    for (const f of ouvintes) f(id, nome);
  };

  const criar = criadorDe(doc);


  function letra(nome: string): HTMLElement {
    const l = criar('span', 'chat-foto chat-foto-letra', letraDoNome(nome));
    l.style.background = `hsl(${matizDoNome(nome)}, 42%, 32%)`;
    return l;
  }

  /** A photo that fails to load gives way to the name's letter, once. */
  function trocarPorLetra(img: HTMLImageElement, nome: string) {
    if (!img.parentNode) return;
    const l = letra(nome);
    Object.assign(l.dataset, img.dataset);
    img.replaceWith(l);
  }

  function fotoDe(url: unknown, nome: string, op: { papel?: string; apoio?: string } = {}): HTMLElement {
    const seguro = imagemSegura(url);
    let e: HTMLElement;
    if (seguro) {
      const img = criar('img', 'chat-foto');
      img.alt = '';
      img.loading = 'lazy';
      img.src = seguro;
      img.addEventListener('error', () => trocarPorLetra(img, nome));
      e = img;
    } else e = letra(nome);
    // The ring: a role that frames beats the tier.
    const papel = papelQueEnquadra(op.papel);
    const apoio = apoioConhecido(op.apoio);
    if (papel) e.dataset.papel = papel;
    else if (apoio) e.dataset.apoio = apoio;
    return e;
  }

  function etiquetaDoPapel(papel: unknown): HTMLElement | null {
    if (typeof papel !== 'string' || !TAGS.includes(papel)) return null;
    const e = criar('span', `chat-tag tag-${papel}`, t(`tag.${papel}`));
    e.title = t(`tag.${papel}Dica`);
    return e;
  }

  function etiquetaDeApoio(apoio: unknown): HTMLElement | null {
    const a = apoioConhecido(apoio);
    if (!a) return null;
    const e = criar('span', `chat-apoio apoio-${a}`, t(`apoio.${a}`));
    e.title = t('apoio.dica', { nivel: t(`apoio.${a}`) });
    return e;
  }

  function pintarNick(e: HTMLElement, apoio: unknown): void {
    const a = apoioConhecido(apoio);
    if (a) e.dataset.apoio = a;
    else delete e.dataset.apoio;
  }

  // One formatter for every block: building one per message is most of a long history's cost.
  // Neighbouring messages mostly share their minute, so the last one's text is kept.
  const formatoDaHora = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
  let ultimaHora: { minuto: number; texto: string } | null = null;
  function hora(criado: unknown): string {
    const ms = lerTempo(criado);
    if (ms === null) return '';
    const minuto = Math.floor(ms / 60_000);
    if (ultimaHora?.minuto !== minuto) ultimaHora = { minuto, texto: formatoDaHora.format(ms) };
    return ultimaHora.texto;
  }

  function verFoto(endereco: string) {
    const camada = criar('div', 'chat-foto-grande');
    const img = criar('img');
    img.alt = '';
    img.src = endereco;
    camada.append(img);
    const fechar = () => {
      camada.remove();
      doc.removeEventListener('keydown', tecla, true);
    };
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') fechar();
    };
    camada.addEventListener('click', fechar);
    doc.addEventListener('keydown', tecla, true);
    doc.body.append(camada);
  }

  // One click listener for the whole area: a long history would otherwise hold three per block.
  const doBloco = new WeakMap<HTMLElement, { m: MensagemAoVivo | MensagemGuardada; autor: { id: IdDeUsuario; nome: string } }>();
  // Photos in blocks copied from a frame have no listener of their own (errors do not bubble).
  el('chatMensagens').addEventListener(
    'error',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('chat-foto')) return;
      const nome = img.parentElement?.querySelector('.chat-nome')?.textContent ?? '';
      trocarPorLetra(img, nome);
    },
    true,
  );
  el('chatMensagens').addEventListener('click', (e) => {
    const alvo = e.target instanceof Element ? e.target.closest<HTMLElement>('.chat-msg-topo > .clicavel, .chat-msg-topo > .chat-denunciar') : null;
    const b = alvo?.closest<HTMLElement>('.chat-msg');
    const d = b ? doBloco.get(b) : undefined;
    if (!alvo || !d) return;
    if (alvo.classList.contains('chat-denunciar')) c.partes.denunciar(d.m, d.autor);
    else c.partes.abrirPerfil(d.autor.id, alvo);
  });

  /** A block's frame for one author: everything but the message's own id, time, text and photo. */
  function esqueleto(nome: string, papel: unknown, avatar: unknown, apoio: Apoio | '', meu: boolean, outro: boolean): HTMLElement {
    const b = criar('div', 'chat-msg');
    if (meu) b.classList.add('minha');
    const enquadra = papelQueEnquadra(papel);
    if (enquadra) {
      b.dataset.papel = enquadra;
      b.classList.add('chat-admin');
    } else if (apoio) b.dataset.apoio = apoio;

    const topo = criar('div', 'chat-msg-topo');
    const foto = fotoDe(avatar, nome, { papel: String(papel ?? ''), apoio });
    const nomeEl = criar('b', 'chat-nome', nome);
    pintarNick(nomeEl, apoio);
    topo.append(foto, nomeEl);
    const tag = etiquetaDoPapel(papel);
    if (tag) topo.append(tag);
    const badge = etiquetaDeApoio(apoio);
    if (badge) topo.append(badge);
    topo.append(criar('time', 'chat-hora'));
    if (outro) {
      const verPerfil = t('chat.verPerfil');
      for (const alvo of [foto, nomeEl]) {
        alvo.classList.add('clicavel');
        alvo.title = verPerfil;
      }
      const bandeira = criar('button', 'chat-denunciar', '⚑');
      bandeira.type = 'button';
      bandeira.title = t('chat.denunciar');
      topo.append(bandeira);
    }
    b.append(topo, criar('p', 'chat-texto'));
    return b;
  }

  /**
   * One message block, not yet placed. With `moldes`, an author's frame is built once and copied for
   * each of their messages: a history repeats a few authors many times. `classe` goes on every frame.
   */
  function bloco(m: MensagemAoVivo | MensagemGuardada, moldes?: Map<string, HTMLElement>, classe?: string): HTMLElement {
    const { autorId, nome, papel, avatar, apoio, meu, outro, molde: chave } = autoriaDoBloco(m, c.ehMeu, agora());

    let b: HTMLElement;
    if (moldes) {
      let molde = moldes.get(chave);
      if (!molde) {
        moldes.set(chave, (molde = esqueleto(nome, papel, avatar, apoio, meu, outro)));
        if (classe) molde.classList.add(classe);
      }
      b = molde.cloneNode(true) as HTMLElement;
    } else b = esqueleto(nome, papel, avatar, apoio, meu, outro);
    if (typeof m.id === 'number') b.dataset.id = String(m.id);
    if (outro) doBloco.set(b, { m, autor: { id: autorId!, nome } });
    // the frame's time is its top row's last child, or the one before the report flag
    const topo = b.firstElementChild!;
    (outro ? topo.lastElementChild!.previousElementSibling! : topo.lastElementChild!).textContent = hora(m.criado_em);

    const texto = String(m.texto ?? '');
    const p = b.lastElementChild as HTMLElement;
    p.textContent = texto;
    if (soEmotes(texto)) p.classList.add('chat-emotes');
    if (typeof m.imagem === 'string' && m.imagem && estado.base) {
      const endereco = estado.base + ROTAS.imagem(m.imagem);
      const img = criar('img', 'chat-imagem');
      img.alt = '';
      img.loading = 'lazy';
      img.src = endereco;
      img.addEventListener('click', () => verFoto(endereco));
      p.append(img);
    }
    if (meChamou(texto, estado.eu?.nome)) b.classList.add('chat-mencao');
    if (autorId !== undefined && autorId !== null) lembrarAutor(autorId, nome);
    c.partes.depoisDeEscrever(b, m);
    return b;
  }

  const area = () => el('chatMensagens');
  // Messages drawn in one task are one batch: whether the end was in view is read before the first and the
  // area follows once after the last (a layout per message would make a burst cost the whole area each time).
  let lote: { a: HTMLElement; grudado: boolean } | null = null;
  function escrever(m: MensagemAoVivo | MensagemGuardada) {
    const a = area();
    if (lote?.a !== a) {
      const este = (lote = { a, grudado: estaNoFim(a.scrollHeight, a.scrollTop, a.clientHeight) });
      queueMicrotask(() => {
        if (lote === este) lote = null;
        if (este.grudado) este.a.scrollTop = este.a.scrollHeight;
      });
    }
    a.append(bloco(m));
  }
  // A history's blocks take their real height as they come near the view. The area's own anchoring is off
  // (paging keeps its place by hand), so a block above the view that changes height would move what is being
  // read by as much: the scroll takes the difference back.
  const alturas = new WeakMap<Element, number>();
  const Observador = doc.defaultView?.ResizeObserver;
  const observador = Observador
    ? new Observador((entradas) => {
        const a = area();
        const topoDaVista = a.getBoundingClientRect().top;
        const ajuste = ajusteDaRolagem(
          entradas.map((e) => {
            const altura = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
            const antes = alturas.get(e.target);
            alturas.set(e.target, altura);
            // measured only where it counts: a layout read costs
            const acima = antes !== undefined && e.target.isConnected && e.target.getBoundingClientRect().top < topoDaVista;
            return { antes, altura, acima };
          }),
        );
        if (ajuste) a.scrollTop += ajuste;
      })
    : null;

  let seguindo = 0;
  // Counts the clearings: what is left of a history drawn in slices belongs to the area before the last one.
  let limpezas = 0;
  function limpar() {
    limpezas++;
    lote = null;
    observador?.disconnect();
    area().replaceChildren();
    acabouOHistorico = false;
    buscandoAntigas = false;
    seguindo++;
  }

  // A block drawn after its estimate changes the height under the view: the end stays in view
  // while it was there, as a live message is followed.
  function manterNoFim(a: HTMLElement) {
    const quadro = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView);
    if (!quadro) return;
    const meu = ++seguindo;
    let altura = a.scrollHeight;
    let restam = QUADROS_NO_FIM;
    const passo = () => {
      if (meu !== seguindo || !a.isConnected) return;
      const agoraAltura = a.scrollHeight;
      if (agoraAltura !== altura) {
        if (!estaNoFim(altura, a.scrollTop, a.clientHeight)) return;
        a.scrollTop = agoraAltura;
        altura = agoraAltura;
      }
      if (--restam > 0) quadro(passo);
    };
    quadro(passo);
  }

  // A slice's blocks go into one fragment, placed by `por` in the microtask after the slice's first block
  // and by `assentar` after the last: a layout per message would make a long history quadratic. Nothing is
  // placed once the area has been cleared since `deste`.
  function fragmentoPorFatia(deste: number, por: (frag: DocumentFragment) => void) {
    let frag: DocumentFragment | null = null;
    const assentar = () => {
      if (!frag || deste !== limpezas) return;
      por(frag);
      frag = null;
    };
    const atual = (): DocumentFragment => {
      if (!frag) {
        frag = doc.createDocumentFragment();
        queueMicrotask(assentar);
      }
      return frag;
    };
    return { atual, assentar };
  }

  // A history is drawn in the slices the frames are handled in, so a huge one never holds the page; a
  // channel entered meanwhile (the area cleared) drops what is left of it.
  c.tratar('historico', (m) => {
    if (m.canal !== estado.canalAtual) return;
    c.partes.limpar();
    const itens = m.itens.filter((i) => i && typeof i === 'object');
    if (!itens.length) return c.escreverAviso(t('chat.vazio'));
    const deste = limpezas;
    const a = area();
    const moldes = new Map<string, HTMLElement>();
    // the windowless home's area is never laid out, and keeps only its last blocks
    const observar = c.casa === 'chat' ? observador : null;
    // the last blocks are watched at once, the others once the history is drawn (observarDepois)
    const perto = itens.length - PERTO_DO_FIM;
    const longe: HTMLElement[] = [];
    let i = 0;
    // Scrolled to the end once, after the last slice: blocks far from the view are not laid out until they
    // come near it, and none in the middle is laid out on the way.
    const { atual, assentar } = fragmentoPorFatia(deste, (frag) => a.append(frag));
    c.emFatias(
      itens,
      (item) => {
        const b = bloco(item, moldes, CLASSE_ADIADA);
        if (i++ >= perto) observar?.observe(b);
        else if (observar) longe.push(b);
        atual().append(b);
      },
      {
        vale: () => deste === limpezas,
        depois: () => {
          assentar();
          a.scrollTop = a.scrollHeight;
          manterNoFim(a);
          if (longe.length) observarDepois(longe);
        },
      },
    );
  });

  // Blocks far above the end keep their estimate until the reader scrolls near them, which takes longer
  // than the two frames their watch waits: the first frame of a long history measures only its end.
  function observarDepois(blocos: HTMLElement[]) {
    const quadro = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView);
    const meu = seguindo;
    const observar = () => {
      if (meu !== seguindo) return;
      for (const b of blocos) observador?.observe(b);
    };
    if (quadro) quadro(() => quadro(observar));
    else observar();
  }

  c.tratar('historico:mais', (m) => {
    if (m.canal !== estado.canalAtual) return;
    acabouOHistorico = m.fim === true;
    const itens = m.itens.filter((i) => i && typeof i === 'object');
    const a = area();
    if (!itens.length) {
      buscandoAntigas = false;
      const p = criar('p', 'chat-aviso', t('chat.semAntes'));
      a.prepend(p);
      return;
    }
    const deste = limpezas;
    // Oldest first, each slice below the one before it and above what was shown.
    const ancora = a.firstChild;
    const moldes = new Map<string, HTMLElement>();
    const { atual, assentar } = fragmentoPorFatia(deste, (frag) => {
      const antes = a.scrollHeight;
      a.insertBefore(frag, ancora && ancora.parentNode === a ? ancora : null);
      // The message being read stays where it was on screen.
      a.scrollTop += a.scrollHeight - antes;
    });
    c.emFatias(
      itens,
      (item) => atual().append(bloco(item, moldes)),
      {
        vale: () => deste === limpezas,
        // no second request while this page is still being drawn
        depois: () => {
          assentar();
          buscandoAntigas = false;
        },
      },
    );
  });

  area().addEventListener('scroll', () => {
    const a = area();
    const id = antesDeQual(a.scrollTop, buscandoAntigas, acabouOHistorico, () => a.querySelector<HTMLElement>('.chat-msg[data-id]')?.dataset.id);
    if (id === null) return;
    if (c.enviarAoServidor({ tipo: 'historico:mais', canal: estado.canalAtual, antesDe: id })) buscandoAntigas = true;
  });

  // ---- the composer (chat window only)
  const { enviar, escolherFoto, tirarFoto } = compositorDoChat(c, criar);

  return { escrever, limpar, lembrarAutor, ouvirAutores: (f) => void ouvintes.push(f), fotoDe, etiquetaDoPapel, etiquetaDeApoio, pintarNick, enviar, escolherFoto, tirarFoto };
}

/** The composer of the chat window: the field and its keys, the send, photos (chosen, pasted, dropped), the emotes. */
function compositorDoChat(c: ClienteDoChat, criar: ReturnType<typeof criadorDe>): Pick<ParteDasMensagens, 'enviar' | 'escolherFoto' | 'tirarFoto'> {
  const { t, estado } = c;
  const doc = c.el('chatMensagens').ownerDocument;
  let escolhida: { arquivo: File; endereco: string } | null = null;
  const entrada = () => (c.casa === 'chat' ? (doc.getElementById('chatEntrada') as HTMLTextAreaElement | null) : null);
  const seletor = () => doc.getElementById('chatArquivo') as HTMLInputElement | null;

  function tirarFoto() {
    if (escolhida) URL.revokeObjectURL(escolhida.endereco);
    escolhida = null;
    doc.getElementById('chatFotoPrevia')?.remove();
    const s = seletor();
    if (s) s.value = '';
  }

  function escolherFoto(arquivo: File, nome?: string) {
    const recusa = recusaDaFoto(estado.canalAtual, arquivo);
    if (recusa) return c.escreverAviso(t(recusa));
    tirarFoto();
    escolhida = { arquivo, endereco: URL.createObjectURL(arquivo) };
    const caixa = criar('div', 'chat-foto-previa');
    caixa.id = 'chatFotoPrevia';
    const img = criar('img');
    img.alt = '';
    img.src = escolhida.endereco;
    const x = criar('button', 'chat-foto-tirar', '✕');
    x.type = 'button';
    x.title = t('foto.tirar');
    x.addEventListener('click', tirarFoto);
    caixa.append(img, criar('span', 'chat-foto-nome', nome ?? arquivo.name), x);
    doc.querySelector('.chat-compositor')?.prepend(caixa);
    c.focar(entrada());
  }

  async function enviar() {
    const campo = entrada();
    if (!campo) return;
    const texto = campo.value.trim();
    const passo = passoDoEnvio(texto, !!escolhida, c.ligado(), estado.canalAtual);
    if (passo === 'nada') return;
    if (passo === 'semServidor') return c.escreverAviso(t('chat.semServidor'));
    if (passo === 'texto') {
      if (c.partes.rodarComando(texto)) {
        campo.value = '';
        return;
      }
      const desconhecido = comandoDesconhecido(texto);
      if (desconhecido) return c.escreverAviso(t('chat.comandoDesconhecido', { linha: desconhecido }));
      if (c.enviarAoServidor({ tipo: 'mensagem', canal: estado.canalAtual, texto: texto.slice(0, MAX_DA_ENTRADA) })) campo.value = '';
      else c.escreverAviso(t('chat.semServidor'));
      return;
    }
    if (passo === 'fotoSoPrivado') return c.escreverAviso(t('foto.soPrivado'));
    const { arquivo } = escolhida!;
    const canal = estado.canalAtual;
    // Cleared first, so a second click cannot send the photo twice.
    tirarFoto();
    campo.value = '';
    let imagem: string;
    try {
      imagem = await c.nuvakChat.subirCapa(arquivo);
    } catch (e) {
      return c.escreverAviso(t('foto.falhou', { erro: e instanceof Error ? e.message : String(e) }));
    }
    if (!c.ligado()) return c.escreverAviso(t('chat.semServidor'));
    c.enviarAoServidor({ tipo: 'mensagem', canal, texto: texto.slice(0, MAX_DA_ENTRADA), imagem });
  }

  if (c.casa === 'chat') ligarCompositor();

  function ligarCompositor() {
    const campo = entrada();
    if (!campo) return;
    campo.maxLength = MAX_DA_ENTRADA;
    campo.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      if (c.partes.enterNaLista()) return;
      void enviar();
    });
    doc.getElementById('chatEnviar')?.addEventListener('click', () => {
      c.partes.fecharMenu();
      void enviar();
    });
    campo.addEventListener('paste', (e) => {
      const itens = Array.from(e.clipboardData?.items ?? []);
      const item = itens.find((i) => i.kind === 'file' && i.type.startsWith('image/'));
      const arquivo = item?.getAsFile();
      if (!arquivo) return;
      e.preventDefault();
      escolherFoto(arquivo, t('foto.colada'));
    });
    const anexar = doc.getElementById('chatAnexar');
    const s = seletor();
    anexar?.addEventListener('click', () => {
      if (!ehCanalDeFoto(estado.canalAtual)) return c.escreverAviso(t('foto.soPrivado'));
      s?.click();
    });
    s?.addEventListener('change', () => {
      const f = s.files?.[0];
      if (f) escolherFoto(f);
    });
    const painel = doc.getElementById('chatPainel');
    const arrastandoArquivos = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files');
    painel?.addEventListener('dragover', (e) => {
      if (!arrastandoArquivos(e) || !ehCanalDeFoto(estado.canalAtual)) return;
      e.preventDefault();
      painel.classList.add('soltando');
    });
    painel?.addEventListener('dragleave', (e) => {
      if (!painel.contains(e.relatedTarget as Node | null)) painel.classList.remove('soltando');
    });
    painel?.addEventListener('drop', (e) => {
      painel.classList.remove('soltando');
      if (!arrastandoArquivos(e) || !ehCanalDeFoto(estado.canalAtual)) return;
      e.preventDefault();
      const f = e.dataTransfer?.files[0];
      if (f) escolherFoto(f);
    });
    ligarEmotes(campo);
  }

  function ligarEmotes(campo: HTMLTextAreaElement) {
    const botao = doc.getElementById('chatEmotes');
    if (!botao) return;
    let painel: HTMLElement | null = null;
    const fechar = () => {
      painel?.remove();
      painel = null;
      botao.setAttribute('aria-expanded', 'false');
    };
    const abrir = () => {
      painel = criar('div', 'chat-emotes-painel');
      painel.id = 'chatEmotesPainel';
      for (const grupo of EMOTES) {
        painel.append(criar('b', 'chat-emotes-grupo', t(grupo.chave)));
        const fila = criar('div', 'chat-emotes-fila');
        for (const emote of grupo.itens) {
          const b = criar('button', '', emote);
          b.type = 'button';
          b.addEventListener('click', () => {
            const ini = campo.selectionStart ?? campo.value.length;
            const fim = campo.selectionEnd ?? ini;
            campo.setRangeText(emote, ini, fim, 'end');
            c.focar(campo);
          });
          fila.append(b);
        }
        painel.append(fila);
      }
      doc.querySelector('.chat-compositor')?.append(painel);
      botao.setAttribute('aria-expanded', 'true');
    };
    botao.setAttribute('aria-expanded', 'false');
    botao.addEventListener('click', () => (painel ? fechar() : abrir()));
    doc.addEventListener('mousedown', (e) => {
      if (painel && !painel.contains(e.target as Node) && !botao.contains(e.target as Node)) fechar();
    });
    doc.addEventListener('keydown', (e) => {
      if (painel && e.key === 'Escape') fechar();
    });
  }

  return { enviar, escolherFoto, tirarFoto };
}
