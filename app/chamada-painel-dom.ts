// The call panel's elements, made from the views of chamada-painel-regras.ts: every builder takes the
// document to build in (the chat page's, or the detached window's) and the handlers to wire; none keeps state.
import type { Traduzir } from './idioma.ts';
import type { BotaoDaBarra, ControlesDoPainel, FichaDoPainel, FotoDoPainel, VistaDoPainel } from './chamada-painel-regras.ts';

export function criarEm<K extends keyof HTMLElementTagNameMap>(d: Document, tag: K, classe = '', texto?: string): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  if (classe) e.className = classe;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

/** A button whose click stays its own (the bar under it would start a drag, the page would close a menu). */
export function botaoEm(d: Document, classe: string, texto: string, titulo: string | null, f: () => void): HTMLButtonElement {
  const b = criarEm(d, 'button', classe, texto);
  b.type = 'button';
  if (titulo) b.title = titulo;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    f();
  });
  return b;
}

export function videoEm(d: Document, fluxo: MediaStream, classe: string): HTMLVideoElement {
  const v = criarEm(d, 'video', classe);
  // The voice comes through the peer link's audio; the picture plays silent.
  v.muted = true;
  v.autoplay = true;
  v.playsInline = true;
  v.srcObject = fluxo;
  v.play().catch(() => {});
  return v;
}

export function fotoEm(d: Document, f: FotoDoPainel): HTMLElement {
  let e: HTMLElement;
  if (f.url === null) {
    e = criarEm(d, 'span', 'chat-foto chat-foto-letra', f.letra);
    e.style.background = `hsl(${f.matiz}, 42%, 32%)`;
  } else {
    // An avatar that fails to load stays as it is: the panel is redrawn often enough.
    const img = criarEm(d, 'img', 'chat-foto');
    img.alt = '';
    img.src = f.url;
    e = img;
  }
  if (f.papel) e.dataset.papel = f.papel;
  if (f.apoio) e.dataset.apoio = f.apoio;
  return e;
}

/** The clipboard, or where the page has none, a copy of a selected text. */
export async function copiarComoDer(texto: string, d: Document): Promise<void> {
  const area = d.defaultView?.navigator.clipboard;
  if (area) return area.writeText(texto);
  const campo = d.createElement('textarea');
  campo.value = texto;
  campo.style.position = 'fixed';
  campo.style.opacity = '0';
  d.body.append(campo);
  campo.select();
  const ok = d.execCommand('copy');
  campo.remove();
  if (!ok) throw new Error('a área de transferência recusou a cópia');
}

type Aberta = Extract<VistaDoPainel<MediaStream>, { aberto: true }>;

export interface AcoesDaBarra {
  copiar(botao: HTMLElement): void;
  acionar(a: BotaoDaBarra['acao']): void;
  arrastar(ev: PointerEvent, barra: HTMLElement): void;
}

/** The top bar, also the drag handle: the code (a click copies it), the head count, the window buttons. */
export function barraEm(d: Document, b: Aberta['barra'], o: AcoesDaBarra): HTMLElement {
  const barra = criarEm(d, 'div', 'chamada-barra');
  const codigo = botaoEm(d, 'chamada-codigo', b.codigo, b.dicaDoCodigo, () => o.copiar(codigo));
  barra.append(codigo, criarEm(d, 'span', 'chamada-quantos', b.quantos));
  const acoes = criarEm(d, 'span', 'chamada-barra-acoes');
  for (const a of b.acoes) acoes.append(botaoEm(d, a.classe, a.rotulo, a.dica, () => o.acionar(a.acao)));
  barra.append(acoes);
  if (b.arrastavel) barra.addEventListener('pointerdown', (ev) => o.arrastar(ev, barra));
  return barra;
}

export function palcoEm(d: Document, p: NonNullable<Aberta['palco']>, o: { ampliar(): void; fechar(): void }): HTMLElement {
  const palco = criarEm(d, 'div', 'chamada-palco');
  const video = videoEm(d, p.fluxo, 'chamada-video');
  video.addEventListener('dblclick', o.ampliar);
  palco.append(
    video,
    criarEm(d, 'span', 'chamada-dono', p.dono),
    botaoEm(d, 'chamada-ampliar', '⛶', p.dicaDeAmpliar, o.ampliar),
    botaoEm(d, 'chamada-fechar-tela', '✕', p.dicaDeFechar, o.fechar),
  );
  return palco;
}

export function fichaEm(d: Document, f: FichaDoPainel, apertarTela: () => void): HTMLElement {
  const ficha = criarEm(d, 'div', 'chamada-ficha');
  ficha.dataset.conexao = f.conexao;
  if (f.apoio) ficha.dataset.apoio = f.apoio;
  if (f.papel) ficha.dataset.papel = f.papel;
  ficha.append(fotoEm(d, f.foto), criarEm(d, 'span', 'chamada-nome', f.nome));
  if (f.tela) {
    ficha.classList.add('compartilha');
    const icone = botaoEm(d, 'chamada-icone-tela', '🖥', f.tela.dica, apertarTela);
    if (f.tela.aceso) icone.classList.add('aceso');
    ficha.append(icone);
  }
  return ficha;
}

export interface AcoesDosControles {
  alternarMudo(): void;
  alternarTela(): void;
  trocarMicrofone(id: string): void;
  trocarDegrau(nome: string): void;
  sair(): void;
}

/** The controls, in the panel's order: mute and share, the microphone picker, the quality steps, leave, the note. */
export function controlesEm(d: Document, c: ControlesDoPainel, o: AcoesDosControles): HTMLElement[] {
  const ativo = (b: HTMLElement, sim: boolean) => {
    if (sim) b.classList.add('ativo');
    return b;
  };
  const botoes = criarEm(d, 'div', 'chamada-botoes');
  botoes.append(
    ativo(botaoEm(d, 'chamada-mudo', c.mudo.rotulo, null, o.alternarMudo), c.mudo.ativo),
    ativo(botaoEm(d, 'chamada-tela', c.tela.rotulo, null, o.alternarTela), c.tela.ativo),
  );
  const partes: HTMLElement[] = [botoes];
  if (c.microfones) {
    const linha = criarEm(d, 'label', 'chamada-linha chamada-microfones');
    const lista = criarEm(d, 'select');
    for (const m of c.microfones.opcoes) {
      const op = criarEm(d, 'option', '', m.rotulo);
      op.value = m.id;
      op.selected = m.escolhido;
      lista.append(op);
    }
    lista.addEventListener('change', () => o.trocarMicrofone(lista.value));
    linha.append(criarEm(d, 'span', '', c.microfones.rotulo), lista);
    partes.push(linha);
  }
  if (c.degraus) {
    const linha = criarEm(d, 'div', 'chamada-linha chamada-degraus');
    linha.append(criarEm(d, 'span', '', c.degraus.rotulo));
    for (const g of c.degraus.opcoes) {
      const b = botaoEm(d, 'chamada-degrau', g.nome, g.dica, () => o.trocarDegrau(g.nome));
      if (g.agora) b.classList.add('agora');
      linha.append(b);
    }
    partes.push(linha);
  }
  partes.push(botaoEm(d, 'chamada-sair perigo', c.sair, null, o.sair), criarEm(d, 'p', 'chamada-nota', c.nota));
  return partes;
}

/** The invitation toast: joining or declining takes it away. */
export function conviteEm(d: Document, t: Traduzir, c: { nome: string; quantos: number }, entrar: () => void): HTMLElement {
  const toast = criarEm(d, 'div', 'chamada-convite');
  toast.setAttribute('role', 'alert');
  const tirar = () => toast.remove();
  toast.append(
    criarEm(d, 'p', '', t('chamada.convidouVoce', { nome: c.nome, n: c.quantos })),
    botaoEm(d, 'primario chamada-aceitar', t('chamada.entrar'), null, () => {
      tirar();
      entrar();
    }),
    botaoEm(d, 'chamada-recusar', t('chamada.agoraNao'), null, tirar),
  );
  return toast;
}
