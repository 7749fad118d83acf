// The market page of the main window (section `mercado`): one game's player listings, live over the main
// window's community connection (`nuvakChat`) or by the public HTTP list when not connected, with the
// listing dialog (cover crop and upload) and the report dialog. It publishes `nuvakMercado`.
import { atual, EVENTO_IDIOMA_MUDOU, t as tDaPagina, type Traduzir } from './idioma.ts';
import type { NuvakChat } from './chat-cliente.ts';
import { abrirDialogo } from './dialogos.ts';
import {
  abrirRecorte,
  aCombinar,
  anunciosVisiveis,
  apoioDoAutor,
  arrastar,
  comZoom,
  FILTROS,
  geometriaDaCapa,
  LADO,
  motivoDaDenuncia,
  precoDoCampo,
  PREVIA,
  QUALIDADE_DA_CAPA,
  REPINTAR_A_CADA,
  tamanhoDesenhado,
  tempoRestante,
  zoomDaRoda,
  type Filtro,
  type Recorte,
} from './mercado-regras.ts';
import { cortarLista, imagemSegura, lerTempo, limitarTextos, ROTAS, TETO_DAS_LISTAS, type Anuncio } from './protocolo-comunidade.ts';
import type { MercadoDaJanela } from './vagas-da-janela.ts';

export interface NuvakMercado extends MercadoDaJanela {
  abrir(jogoId: string, nome?: string): void;
  jogo(): string | null;
}

export interface OpcoesDoMercado {
  janela: Window;
  documento: Document;
  t: Traduzir;
  chat: () => NuvakChat | undefined;
  agora?: () => number;
  buscar?: typeof fetch;
  repintarACada?: number;
  confirmar?: (texto: string) => boolean;
}

const MOTIVOS = ['rmt.motivoGolpe', 'rmt.motivoFora', 'rmt.motivoRoubada', 'rmt.motivoAssedio', 'rmt.motivoSpam'];
const ROTULO_DO_FILTRO: Record<Filtro, string> = { todos: 'mercado.todos', vender: 'mercado.aVenda', comprar: 'mercado.procurados' };

export function criarMercado(o: OpcoesDoMercado): NuvakMercado {
  const { documento: d, janela, t } = o;
  const agora = o.agora ?? (() => Date.now());
  const buscar = o.buscar ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const confirmar = o.confirmar ?? ((texto: string) => janela.confirm(texto));
  const secao = d.getElementById('mercado') as HTMLElement;

  let jogoAtual: string | null = null;
  let nomeDoJogo = '';
  let anuncios: Anuncio[] = [];
  let filtro: Filtro = 'todos';
  let pedidoHttp = 0;

  const criar = <K extends keyof HTMLElementTagNameMap>(tag: K, classe = '', texto?: string): HTMLElementTagNameMap[K] => {
    const e = d.createElement(tag);
    if (classe) e.className = classe;
    if (texto !== undefined) e.textContent = texto;
    return e;
  };

  // ---- the section

  const topo = criar('header', 'mercado-topo');
  const titulo = criar('h2', 'mercado-titulo');
  titulo.id = 'mercadoTitulo';
  const filtros = criar('div', 'mercado-filtros');
  const botoesDeFiltro = FILTROS.map((f) => {
    const b = criar('button', f === 'todos' ? 'ativo' : '');
    b.type = 'button';
    b.dataset.filtro = f;
    b.addEventListener('click', () => {
      filtro = f;
      for (const x of botoesDeFiltro) x.classList.toggle('ativo', x === b);
      pintar();
    });
    return b;
  });
  filtros.append(...botoesDeFiltro);
  const busca = criar('input');
  busca.type = 'search';
  busca.id = 'mercadoBusca';
  busca.autocomplete = 'off';
  busca.addEventListener('input', () => pintar());
  const botaoChat = criar('button');
  botaoChat.type = 'button';
  botaoChat.id = 'mercadoChat';
  botaoChat.addEventListener('click', () => {
    if (jogoAtual) void o.chat()?.entrarNoCanal(`rmt:${jogoAtual}`)?.catch((e) => console.warn('[engoliu] mercado: chat do jogo', e));
  });
  const botaoAnunciar = criar('button', 'primario');
  botaoAnunciar.type = 'button';
  botaoAnunciar.id = 'mercadoAnunciar';
  botaoAnunciar.addEventListener('click', () => abrirDialogoAnuncio());
  const conta = criar('span', 'mercado-conta');
  conta.id = 'mercadoConta';
  const regra = criar('p', 'mercado-regra');
  topo.append(titulo, filtros, busca, botaoChat, botaoAnunciar, conta, regra);
  const aviso = criar('p', 'mercado-aviso');
  aviso.id = 'mercadoAviso';
  aviso.setAttribute('role', 'status');
  // The notice is written again in the new language at a language change.
  let textoDoAviso = (): string => '';
  const avisar = (texto: () => string): void => {
    textoDoAviso = texto;
    aviso.textContent = texto();
  };
  const vazio = criar('p', 'mercado-vazio');
  vazio.id = 'mercadoVazio';
  const grade = criar('div', 'mercado-grade');
  grade.id = 'mercadoGrade';
  secao.replaceChildren(topo, aviso, vazio, grade);

  function pintarTopo() {
    titulo.textContent = nomeDoJogo;
    botoesDeFiltro.forEach((b, i) => (b.textContent = t(ROTULO_DO_FILTRO[FILTROS[i]!])));
    busca.placeholder = t('mercado.buscar');
    botaoChat.textContent = t('mercado.chat');
    botaoAnunciar.textContent = t('mural.novo');
    regra.textContent = t('mercado.regra');
  }

  function mostrarVazio(chave: string) {
    vazio.hidden = false;
    vazio.textContent = t(chave);
  }

  // ---- listings

  const emReais = (centavos: number) => new Intl.NumberFormat(atual() || 'pt-BR', { style: 'currency', currency: 'BRL' }).format(centavos / 100);
  const base = () => o.chat()?.enderecoBase() ?? '';

  function cartao(a: Anuncio): HTMLElement {
    const agoraMs = agora();
    const eu = o.chat()?.quemSouEu() ?? null;
    const tier = apoioDoAutor(a, agoraMs);
    const c = criar('article', 'anuncio');
    c.dataset.id = String(a.id);
    if (tier) c.classList.add('apoiador', `apoio-${tier}`);

    const capa = criar('div', 'anuncio-capa');
    const b = base();
    if (a.imagem && b) {
      const img = criar('img');
      img.loading = 'lazy';
      img.alt = '';
      img.src = b + ROTAS.imagem(String(a.imagem));
      img.addEventListener('error', () => img.remove());
      capa.append(img);
    } else capa.classList.add('fina');
    const tempo = tempoRestante(a.expira_em, agoraMs);
    capa.append(
      criar('span', 'anuncio-selo', t(a.tipo === 'comprar' ? 'mural.seloComprar' : 'mural.seloVender')),
      criar('span', 'anuncio-tempo', t(tempo.chave, tempo.n === undefined ? null : { n: tempo.n })),
    );

    const corpo = criar('div', 'anuncio-corpo');
    corpo.append(criar('h4', 'anuncio-titulo', String(a.titulo ?? '')), criar('p', 'anuncio-descricao', String(a.descricao ?? '')));
    const preco = criar('div', 'anuncio-preco', aCombinar(a.preco) ? t('mural.aCombinar') : emReais(a.preco as number));
    if (aCombinar(a.preco)) preco.classList.add('combinar');

    const autor = criar('div', 'anuncio-autor');
    const avatar = imagemSegura(a.autor_avatar);
    if (avatar) {
      const img = criar('img', 'anuncio-avatar');
      img.alt = '';
      img.src = avatar;
      img.addEventListener('error', () => img.remove());
      autor.append(img);
    }
    const nome = criar('span', 'anuncio-nome', String(a.autor_nome ?? ''));
    if (tier) nome.classList.add(`apoio-${tier}`);
    autor.append(nome);
    if (tier) {
      const tag = criar('span', `tag-apoio apoio-${tier}`, t(`apoio.${tier}`));
      tag.title = t('apoio.dicaAnuncio');
      autor.append(tag);
    }
    if (Number(a.autor_reputacao) > 0) autor.append(criar('span', 'anuncio-reputacao', t('mercado.reputacao', { n: Number(a.autor_reputacao) })));
    const conversar = criar('button', 'primario', t('mural.conversar'));
    conversar.type = 'button';
    conversar.addEventListener('click', () => void o.chat()?.conversarCom(a.autor_id)?.catch((e) => console.warn('[engoliu] mercado: conversar', e)));
    autor.append(conversar);
    const ehAutor = !!eu && String(eu.id) === String(a.autor_id);
    if (eu && !ehAutor) {
      const flag = criar('button', 'anuncio-denunciar', '⚑');
      flag.type = 'button';
      flag.title = t('den.dica');
      flag.addEventListener('click', () => abrirDenuncia(a));
      autor.append(flag);
    }
    if (eu && (ehAutor || eu.papel === 'admin' || eu.papel === 'fundador')) {
      const x = criar('button', 'anuncio-remover', '×');
      x.type = 'button';
      x.title = t('mural.remover');
      x.addEventListener('click', () => {
        if (confirmar(t('mural.confirmarRemover'))) o.chat()?.removerAnuncio(a.id);
      });
      autor.append(x);
    }
    c.append(capa, corpo, preco, autor);
    return c;
  }

  function pintar() {
    pintarTopo();
    const mostrados = anunciosVisiveis(anuncios, filtro, busca.value);
    grade.replaceChildren(...mostrados.map(cartao));
    if (mostrados.length) vazio.hidden = true;
    else mostrarVazio(anuncios.length ? 'mercado.nadaNoFiltro' : 'mural.vazio');
    conta.textContent = anuncios.length ? t('mercado.quantos', { n: mostrados.length }) : '';
  }

  // as many as a listings frame may carry, however they came
  const itensDe = (v: unknown): Anuncio[] => (Array.isArray(v) ? cortarLista(v as Anuncio[], TETO_DAS_LISTAS) : []);

  async function pedirQuandoDer() {
    const jogo = jogoAtual;
    if (!jogo) return;
    mostrarVazio('mercado.carregando');
    const chat = o.chat();
    // Subscribed first, so that no listing is missed between the list and the first event.
    if (chat?.ligado()) {
      chat.assinarCanal(`rmt:${jogo}`);
      chat.pedirAnuncios(jogo);
      return;
    }
    const b = base();
    const meu = ++pedidoHttp;
    const falhou = () => {
      if (meu === pedidoHttp && jogoAtual === jogo) mostrarVazio('mercado.conectando');
    };
    if (!b) return falhou();
    try {
      const r = await buscar(b + ROTAS.anuncios(jogo));
      if (!r.ok) return falhou();
      const lido = (await r.json()) as { jogo?: unknown; itens?: unknown } | null;
      // the list is cut before its texts are walked
      if (lido && typeof lido === 'object' && Array.isArray(lido.itens)) lido.itens = cortarLista(lido.itens, TETO_DAS_LISTAS);
      const corpo = limitarTextos(lido);
      if (!corpo || typeof corpo !== 'object') return falhou();
      // An answer for a game the user has since left changes nothing.
      if (corpo.jogo !== jogoAtual) return;
      anuncios = itensDe(corpo.itens);
      pintar();
    } catch {
      falhou();
    }
  }

  function doJogo(e: Event): Record<string, unknown> | null {
    const m = (e as CustomEvent).detail as Record<string, unknown> | null;
    return m && typeof m === 'object' && jogoAtual !== null && m.jogo === jogoAtual ? m : null;
  }
  janela.addEventListener('mercado:anuncios', (e) => {
    const m = doJogo(e);
    if (!m) return;
    anuncios = itensDe(m.itens);
    pintar();
  });
  janela.addEventListener('mercado:novo', (e) => {
    const m = doJogo(e);
    if (!m || !m.item || typeof m.item !== 'object') return;
    anuncios = cortarLista([m.item as Anuncio, ...anuncios], TETO_DAS_LISTAS);
    pintar();
  });
  janela.addEventListener('mercado:saiu', (e) => {
    const m = doJogo(e);
    if (!m) return;
    anuncios = anuncios.filter((a) => String(a.id) !== String(m.id));
    pintar();
  });
  janela.addEventListener('nuvak:conectado', () => void pedirQuandoDer());
  janela.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
    pintar();
    aviso.textContent = textoDoAviso();
  });
  janela.setInterval(() => {
    if (!secao.hidden && anuncios.length) pintar();
  }, o.repintarACada ?? REPINTAR_A_CADA);

  // ---- the listing dialog

  const dlg = criar('dialog', 'dialogo mercado-dialogo');
  dlg.id = 'dlgAnuncio';
  // The page checks the fields itself: the browser's own check would block a price of 0 (sent as a price
  // to agree) and tell a negative one in a bubble instead of on the form.
  dlg.innerHTML = `<form method="dialog" novalidate>
    <h3 data-k="mural.titulo"></h3>
    <p class="nota" data-k="mural.explica"></p>
    <div class="anuncio-modos">
      <label><input type="radio" name="anModo" value="vender" checked> <span data-k="mural.vender"></span></label>
      <label><input type="radio" name="anModo" value="comprar"> <span data-k="mural.comprar"></span></label>
    </div>
    <label><span data-k="mural.assunto"></span> <input type="text" id="anTitulo" maxlength="80" required></label>
    <label><span data-k="mural.descricao"></span> <textarea id="anDescricao" maxlength="600" rows="4" required></textarea></label>
    <label><input type="checkbox" id="anSemPreco"> <span data-k="mural.aCombinarMarcar"></span></label>
    <label id="anLinhaPreco"><span data-k="mural.preco"></span> <input type="number" id="anPreco" min="1" step="0.01"></label>
    <label><span data-k="mural.capa"></span> <input type="file" id="anCapa" accept="image/png,image/jpeg,image/webp"></label>
    <div id="anRecorte" class="anuncio-recorte" hidden>
      <p class="nota" data-k="capa.comoUsar"></p>
      <canvas id="anCanvas" width="${PREVIA}" height="${PREVIA}"></canvas>
      <label><span data-k="capa.zoom"></span> <input type="range" id="anZoom" min="100" max="400" value="100"></label>
    </div>
    <p id="anEstado" class="nota ruim" role="status"></p>
    <menu>
      <button type="button" class="cancelar" data-k="geral.cancelar"></button>
      <button type="submit" value="publicar" id="anPublicar" class="primario" data-k="mural.publicar"></button>
    </menu>
  </form>`;
  d.body.append(dlg);
  const campo = <T extends HTMLElement>(id: string) => dlg.querySelector<T>(`#${id}`)!;
  const form = dlg.querySelector('form')!;
  const semPreco = campo<HTMLInputElement>('anSemPreco');
  const precoCampo = campo<HTMLInputElement>('anPreco');
  const arquivo = campo<HTMLInputElement>('anCapa');
  const areaDoRecorte = campo<HTMLElement>('anRecorte');
  const tela = campo<HTMLCanvasElement>('anCanvas');
  const zoom = campo<HTMLInputElement>('anZoom');
  const estadoDoDialogo = campo<HTMLElement>('anEstado');
  const textos = (raiz: ParentNode) => raiz.querySelectorAll<HTMLElement>('[data-k]').forEach((e) => (e.textContent = t(e.dataset.k!)));

  let imagem: HTMLImageElement | null = null;
  let recorte: Recorte | null = null;
  /** The chosen file's decoding: false when it did not open as an image. */
  let leitura: Promise<boolean> | null = null;
  let enviando = false;

  function desenhar() {
    const ctx = tela.getContext('2d');
    if (!ctx || !imagem || !recorte) return;
    const { w, h } = tamanhoDesenhado(recorte);
    ctx.clearRect(0, 0, PREVIA, PREVIA);
    ctx.drawImage(imagem, recorte.deslocX, recorte.deslocY, w, h);
    tela.dataset.recorte = JSON.stringify([recorte.deslocX, recorte.deslocY, w, h]);
  }

  function esquecerRecorte() {
    if (imagem?.src.startsWith('blob:')) URL.revokeObjectURL(imagem.src);
    imagem = null;
    recorte = null;
    leitura = null;
    areaDoRecorte.hidden = true;
  }

  semPreco.addEventListener('change', () => {
    campo<HTMLElement>('anLinhaPreco').hidden = semPreco.checked;
    if (semPreco.checked) precoCampo.value = '';
  });
  arquivo.addEventListener('change', () => {
    esquecerRecorte();
    const f = arquivo.files?.[0];
    if (!f) return;
    const img = new Image();
    leitura = new Promise((ok) => {
      img.addEventListener('load', () => {
        ok(true);
        if (arquivo.files?.[0] !== f) return;
        imagem = img;
        recorte = abrirRecorte(img.naturalWidth, img.naturalHeight);
        zoom.value = '100';
        areaDoRecorte.hidden = false;
        desenhar();
      });
      img.addEventListener('error', () => {
        ok(false);
        URL.revokeObjectURL(img.src);
      });
    });
    img.src = URL.createObjectURL(f);
  });
  zoom.addEventListener('input', () => {
    if (!recorte) return;
    recorte = comZoom(recorte, Number(zoom.value));
    desenhar();
  });
  tela.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      if (!recorte) return;
      zoom.value = String(zoomDaRoda(Number(zoom.value), e.deltaY));
      recorte = comZoom(recorte, Number(zoom.value));
      desenhar();
    },
    { passive: false },
  );
  let arrasto: { x: number; y: number } | null = null;
  tela.addEventListener('pointerdown', (e) => {
    if (!recorte) return;
    arrasto = { x: e.clientX, y: e.clientY };
    tela.setPointerCapture?.(e.pointerId);
  });
  tela.addEventListener('pointermove', (e) => {
    if (!arrasto || !recorte) return;
    recorte = arrastar(recorte, e.clientX - arrasto.x, e.clientY - arrasto.y);
    arrasto = { x: e.clientX, y: e.clientY };
    desenhar();
  });
  const soltar = () => (arrasto = null);
  tela.addEventListener('pointerup', soltar);
  tela.addEventListener('pointercancel', soltar);

  function capaRecortada(): Promise<Blob | null> {
    if (!imagem || !recorte) return Promise.resolve(null);
    const saida = d.createElement('canvas');
    saida.width = LADO;
    saida.height = LADO;
    const g = geometriaDaCapa(recorte);
    saida.getContext('2d')?.drawImage(imagem, g.x, g.y, g.w, g.h);
    return new Promise((ok) => saida.toBlob((b) => ok(b), 'image/jpeg', QUALIDADE_DA_CAPA));
  }

  function abrirDialogoAnuncio() {
    if (!jogoAtual) return;
    abrirDialogo(dlg, {
      preparar: () => {
        esquecerRecorte();
        campo<HTMLElement>('anLinhaPreco').hidden = false;
        estadoDoDialogo.textContent = '';
        textos(dlg);
      },
    });
  }

  async function publicar() {
    const jogo = jogoAtual;
    const chat = o.chat();
    const titulo = campo<HTMLInputElement>('anTitulo').value.trim();
    const descricao = campo<HTMLTextAreaElement>('anDescricao').value.trim();
    estadoDoDialogo.textContent = '';
    if (!jogo) return;
    if (!titulo || !descricao) {
      estadoDoDialogo.textContent = t('mural.faltaTexto');
      campo<HTMLElement>(titulo ? 'anDescricao' : 'anTitulo').focus();
      return;
    }
    const preco = precoDoCampo(semPreco.checked, precoCampo.value);
    if (preco === 'negativo') return void (estadoDoDialogo.textContent = t('mural.precoNegativo'));
    // The form keeps what was typed until the listing went out.
    if (!chat?.ligado()) return void (estadoDoDialogo.textContent = t('mural.naoEnviado'));
    const modo = dlg.querySelector<HTMLInputElement>('input[name="anModo"]:checked')?.value === 'comprar' ? 'comprar' : 'vender';
    let nomeDaImagem: string | null = null;
    let falhaDaCapa: (() => string) | null = null;
    // A file that did not open as an image is dropped like a refused upload, and said so.
    if (leitura && !(await leitura)) falhaDaCapa = () => t('mural.capaFalhou', { erro: t('capa.naoAbriu') });
    const capa = await capaRecortada();
    if (capa) {
      try {
        nomeDaImagem = await chat.subirCapa(capa);
      } catch (e) {
        const erro = e instanceof Error ? e.message : String(e);
        falhaDaCapa = () => t('mural.capaFalhou', { erro });
      }
      // Cancelled, or another game opened, while the cover went up: nothing goes out.
      if (!dlg.open || jogoAtual !== jogo) return;
    }
    if (!chat.criarAnuncio({ jogo, modo, titulo, descricao, preco, imagem: nomeDaImagem })) {
      estadoDoDialogo.textContent = t('mural.naoEnviado');
      return;
    }
    avisar(falhaDaCapa ?? (() => ''));
    dlg.close();
    esquecerRecorte();
  }

  // Cancel is a plain button, so that Enter in a field publishes instead of closing the form.
  dlg.querySelector('.cancelar')!.addEventListener('click', () => {
    dlg.close();
    esquecerRecorte();
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (enviando) return;
    enviando = true;
    void publicar()
      .catch((erro) => console.warn('[engoliu] mercado: publicar', erro))
      .finally(() => (enviando = false));
  });

  // ---- the report dialog

  const den = criar('dialog', 'dialogo mercado-denuncia');
  den.id = 'dlgDenunciaAnuncio';
  den.innerHTML = `<form method="dialog">
    <h3 data-k="den.titulo"></h3>
    <p><strong id="denTitulo"></strong></p>
    <label><span data-k="den.oQue"></span> <select id="denMotivo"></select></label>
    <label><span data-k="den.detalhe"></span> <input type="text" id="denDetalhe" maxlength="160"></label>
    <p class="nota" data-k="den.aviso"></p>
    <menu>
      <button type="button" class="cancelar" data-k="geral.cancelar"></button>
      <button type="submit" value="enviar" class="perigo" data-k="den.enviar"></button>
    </menu>
  </form>`;
  d.body.append(den);
  den.querySelector('.cancelar')!.addEventListener('click', () => den.close('cancelar'));

  // The opening clears the dialog's last answer: an Escape after an earlier report must not send again.
  function abrirDenuncia(a: Anuncio) {
    abrirDialogo(den, {
      preparar: () => {
        textos(den);
        den.querySelector('#denTitulo')!.textContent = String(a.titulo ?? '');
        const escolha = den.querySelector<HTMLSelectElement>('#denMotivo')!;
        escolha.replaceChildren(
          ...MOTIVOS.map((k) => {
            const op = criar('option', '', t(k));
            op.value = t(k);
            return op;
          }),
        );
      },
      aoFechar: (valor) => {
        if (valor !== 'enviar') return;
        const rotulo = den.querySelector<HTMLSelectElement>('#denMotivo')!.value;
        const foi = o.chat()?.denunciarAnuncio(a.id, motivoDaDenuncia(rotulo, den.querySelector<HTMLInputElement>('#denDetalhe')!.value));
        if (!foi) avisar(() => t('den.naoEnviada'));
      },
    });
  }

  // Dated notices of the home screen leave once their moment has passed.
  for (const e of d.querySelectorAll<HTMLElement>('[data-ate]')) {
    const ate = lerTempo(e.dataset.ate);
    if (ate !== null && ate <= agora()) e.remove();
  }

  pintarTopo();

  return {
    abrir(jogoId: string, nome?: string) {
      jogoAtual = String(jogoId);
      nomeDoJogo = nome ? String(nome) : jogoAtual;
      anuncios = [];
      avisar(() => '');
      pintar();
      void pedirQuandoDer();
    },
    jogo: () => jogoAtual,
  };
}

if (typeof window !== 'undefined' && window.document?.getElementById('mercado')) {
  window.nuvakMercado = Object.freeze(criarMercado({ janela: window, documento: document, t: tDaPagina, chat: () => window.nuvakChat }));
}
