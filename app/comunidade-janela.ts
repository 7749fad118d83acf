// The main window as the community's front door: the chat buttons and the Home's list of game chats,
// the chat check with its sign-in invitation, the online count and the top bar's counters, the Home's
// chat record and supporters' marquee, the new-supporter banner and the profile panel. Built once by
// renderer.ts. The community client of this page (`nuvakChat`) is called only when it is present, and
// everything from the server goes into the page as text.
import { criar, el } from './elementos.ts';
import { AJUSTES_DO_BUILD } from './ajustes-do-build.ts';
import {
  apoiadoresDe,
  canalDoChat,
  chaveDoConvite,
  contarInstancias,
  dataBrasileira,
  diaDoPico,
  juntarApoiador,
  TETO_DO_LETREIRO,
  tierDe,
  type Apoiador,
  type TipoDoCanal,
} from './comunidade-janela-regras.ts';
import { EVENTO_IDIOMA_MUDOU, atual, definir, disponiveis, escreverNoIdioma, pintarNoIdioma, t } from './idioma.ts';
import { inicialDe } from './inicio-regras.ts';
import { engoliu, estado, ponte, publicarJogosNoChat, salvar, semEsperar } from './janela-estado.ts';
import { imagemSegura, ROTAS, type Perfil } from './protocolo-comunidade.ts';
import type { EstadoDaComunidade, EstadoDoLogin } from './tipos.ts';
import type { ChatDaJanela } from './vagas-da-janela.ts';

export interface ContextoDaComunidade {
  /** The community client of this page, read at each call. */
  chat(): ChatDaJanela | undefined;
  /** The settings dialog (the profile panel's "configurações"). */
  abrirConfiguracoes(): void;
  /** Reads a public route of the community server (no token). */
  buscar?: typeof fetch;
}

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

export interface ComunidadeDaJanela {
  abrirChat(jogoId?: string, nome?: string, tipo?: TipoDoCanal): void;
  verificarChat(): Promise<void>;
  ligarConvite(): void;
  /** The Home's parts: chat button, list of game chats, profile panel, marquee and counters. */
  ligarNoInicio(): void;
  pintarChatsDosJogos(): void;
  pintarPerfil(): Promise<void>;
  pintarPlacar(dados?: unknown): void;
  pintarOnline(n: unknown): void;
  pintarRecordeDoChat(): Promise<void>;
  /** Schedules the record box: a little after start, then every few minutes. */
  ligarRecorde(): void;
  anunciarApoio(m: { nome?: unknown; nivel?: unknown }): void;
  /** A language chosen in the profile or the settings: set, stored, saved. */
  escolherIdioma(codigo: string): void;
  /** Opens a page of the maker's site (a setting of the build) in the system browser. */
  abrirNoSite(pagina: string): void;
}

/** Fills a language list with every language of the text table, by its own name. */
export function preencherIdiomas(lista: HTMLSelectElement): void {
  if (lista.options.length) return;
  for (const { codigo, nome } of disponiveis()) {
    const o = criar('option', '', nome);
    o.value = codigo;
    lista.append(o);
  }
}

export function criarComunidade(ctx: ContextoDaComunidade, tempos: TemposDaComunidade = TEMPOS_DA_COMUNIDADE): ComunidadeDaJanela {
  const buscar = ctx.buscar ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  let ultimaVerificacao: number | null = null;
  let conviteDispensado = false;
  let ultimoPlacar: { online: number; concluidas?: unknown } | null = null;
  let apoiadores: Apoiador[] = [];

  const chamarChat = (onde: string, membro: 'ligarEmSegundoPlano' | 'recarregar'): void => {
    const chat = ctx.chat();
    const f = chat?.[membro];
    if (typeof f === 'function') semEsperar(onde, () => f.call(chat));
  };

  async function estadoDaComunidade(): Promise<EstadoDaComunidade | null> {
    try {
      const r = await ponte().comunidade();
      return r && typeof r === 'object' ? r : null;
    } catch (e) {
      engoliu('comunidade: estado', e);
      return null;
    }
  }

  const baseDe = (r: EstadoDaComunidade | null): string => (r && typeof r.url === 'string' ? r.url.replace(/\/+$/, '') : '');

  /** A public route of the server as JSON; null on any failure. */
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

  // ---- the chat buttons and the list of game chats ----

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
    const numero = typeof n === 'number' && Number.isFinite(n) ? n : 0;
    marca.textContent = `● ${numero}`;
    marca.hidden = !(numero > 0);
  }

  // ---- the chat check and the invitation ----

  function esconderConvite(): void {
    const convite = el('conviteChat');
    if (convite) convite.hidden = true;
  }

  async function verificarChat(): Promise<void> {
    ultimaVerificacao = Date.now();
    const r = await estadoDaComunidade();
    if (r && 'token' in r && r.token) {
      esconderConvite();
      chamarChat('chat: segundo plano', 'ligarEmSegundoPlano');
      return;
    }
    const base = baseDe(r);
    if (!base || conviteDispensado) return;
    const saude = await lerRota(base, ROTAS.saude);
    const online = saude && typeof saude === 'object' && typeof (saude as { online?: unknown }).online === 'number' ? (saude as { online: number }).online : 0;
    pintarOnline(online);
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
    // Coming back to the window checks again, but not more than once a minute.
    window.addEventListener('focus', () => {
      if (ultimaVerificacao === null || Date.now() - ultimaVerificacao < tempos.focoVelho) return;
      semEsperar('chat: verificar', () => verificarChat());
    });
  }

  // ---- the counters ----

  function pintarPlacar(dados: unknown = ultimoPlacar): void {
    const placar = el('placar');
    if (!placar) return;
    const item = (nome: string) => placar.querySelector<HTMLElement>(`[data-placar="${nome}"]`);
    const online = item('online');
    const instancias = item('instancias');
    const negocios = item('negocios');
    if (online) online.title = t('placar.online');
    if (instancias) instancias.title = t('placar.instancias');
    if (negocios) negocios.title = t('placar.negocios');
    const d = dados && typeof dados === 'object' ? (dados as { online?: unknown; concluidas?: unknown }) : null;
    const temOnline = !!d && typeof d.online === 'number';
    const numero = (alvo: HTMLElement | null) => alvo?.querySelector<HTMLElement>('.numero') ?? null;
    if (temOnline) {
      const n = numero(online);
      if (n) n.textContent = String(d!.online);
    }
    const ni = numero(instancias);
    if (ni) ni.textContent = String(contarInstancias(estado.jogos.values()));
    if (d && typeof d.concluidas === 'number') {
      const nn = numero(negocios);
      if (nn) nn.textContent = String(d.concluidas);
    }
    if (temOnline) {
      ultimoPlacar = d as { online: number };
      placar.hidden = false;
    }
  }

  // ---- the chat record ----

  async function pintarRecordeDoChat(): Promise<void> {
    const base = baseDe(await estadoDaComunidade());
    if (!base) return;
    const saude = (await lerRota(base, ROTAS.saude)) as { online?: unknown; recorde?: unknown; picos?: unknown } | null;
    const caixa = el('recordeChat');
    const recorde = saude && typeof saude === 'object' ? (saude.recorde as { pico?: unknown; quando?: unknown } | undefined) : undefined;
    if (!caixa || !recorde || typeof recorde !== 'object') return;
    const quando = typeof recorde.quando === 'number' ? new Date(recorde.quando) : null;
    const online = typeof saude!.online === 'number' ? saude!.online : 0;
    const dias = (Array.isArray(saude!.picos) ? saude!.picos : [])
      .filter((p): p is { dia: unknown; pico: unknown } => !!p && typeof p === 'object')
      .map((p) => ({ dia: diaDoPico(p.dia), pico: p.pico }))
      .filter((p) => p.dia);
    pintarNoIdioma(caixa, () => {
      const data = quando && !Number.isNaN(quando.getTime()) ? quando.toLocaleDateString(atual()) : '';
      const lista = criar('ul', 'recorde-dias');
      lista.setAttribute('aria-label', t('recorde.dias'));
      for (const p of dias) {
        const li = criar('li', '', `${p.dia} `);
        li.append(criar('b', '', String(p.pico ?? '')));
        lista.append(li);
      }
      lista.hidden = !dias.length;
      caixa.replaceChildren(
        criar('strong', 'recorde-numero', t('recorde.numero', { n: Number(recorde.pico) || 0 })),
        criar('small', 'recorde-quando', t('recorde.quando', { data })),
        criar('span', 'recorde-agora', t('recorde.agora', { n: online })),
        lista,
      );
    });
    caixa.hidden = false;
  }

  function ligarRecorde(): void {
    const pintar = (): void => semEsperar('chat: recorde', () => pintarRecordeDoChat());
    setTimeout(pintar, tempos.recordePrimeiro);
    setInterval(pintar, tempos.recorde);
  }

  // ---- the supporters' marquee and the new-supporter banner ----

  function pintarLetreiro(): void {
    const faixa = el('letreiro')?.querySelector<HTMLElement>('.letreiro-faixa');
    if (!faixa) return;
    const sequencia = (): HTMLElement => {
      const s = criar('span', 'letreiro-vez');
      s.append(criar('span', 'letreiro-ola', t('letreiro.bemVindo')));
      if (apoiadores.length) {
        s.append(criar('span', 'letreiro-rotulo', t('letreiro.apoiando')));
        for (const a of apoiadores) {
          const nome = criar('span', 'letreiro-nome', a.nome);
          const tier = tierDe(a.apoio);
          if (tier) nome.dataset.apoio = tier;
          s.append(nome);
        }
      }
      return s;
    };
    // Twice in a row: scrolling by half the width loops without a seam.
    const segunda = sequencia();
    segunda.setAttribute('aria-hidden', 'true');
    faixa.replaceChildren(sequencia(), segunda);
  }

  async function ligarLetreiro(): Promise<void> {
    pintarLetreiro();
    window.addEventListener('nuvak:apoio-novo', (ev) => {
      const m = (ev as CustomEvent).detail as { nome?: unknown; nivel?: unknown } | null;
      if (!m || typeof m.nome !== 'string' || !m.nome) return;
      apoiadores = juntarApoiador(apoiadores, { nome: m.nome, apoio: typeof m.nivel === 'string' ? m.nivel : '' });
      pintarLetreiro();
      anunciarApoio(m);
    });
    const base = baseDe(await estadoDaComunidade());
    if (!base) return;
    const lidos = apoiadoresDe(await lerRota(base, ROTAS.apoiadores));
    // events that came while the list was read stay in front of it
    for (const a of lidos) if (!apoiadores.some((x) => x.nome === a.nome)) apoiadores.push(a);
    apoiadores = apoiadores.slice(0, TETO_DO_LETREIRO);
    pintarLetreiro();
  }

  let apoioNaTela: { faixa: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

  function anunciarApoio(m: { nome?: unknown; nivel?: unknown }): void {
    if (apoioNaTela) {
      apoioNaTela.timers.forEach(clearTimeout);
      apoioNaTela.faixa.remove();
      apoioNaTela = null;
    }
    const tier = tierDe(m.nivel);
    const faixa = criar('div', 'anuncio-apoio');
    faixa.id = 'anuncioApoio';
    faixa.setAttribute('role', 'status');
    if (tier) faixa.dataset.apoio = tier;
    pintarNoIdioma(faixa, () => {
      const nivel = tier ? t(`apoio.${tier}`) : String(m.nivel ?? '');
      faixa.replaceChildren(criar('strong', '', t('apoio.anuncio', { nome: String(m.nome ?? ''), nivel })), criar('span', '', t('apoio.obrigado')));
    });
    document.body.append(faixa);
    const atual_ = { faixa, timers: [] as ReturnType<typeof setTimeout>[] };
    atual_.timers.push(
      setTimeout(() => {
        faixa.classList.add('saindo');
        atual_.timers.push(
          setTimeout(() => {
            faixa.remove();
            if (apoioNaTela === atual_) apoioNaTela = null;
          }, tempos.apoioSaindo),
        );
      }, tempos.apoioNaTela),
    );
    apoioNaTela = atual_;
  }

  // ---- the profile panel ----

  function abrirNoSite(pagina: string): void {
    const site = AJUSTES_DO_BUILD.siteUrl.replace(/\/+$/, '');
    if (!site) return;
    semEsperar('perfil: site', () => ponte().abrirLink(`${site}/${pagina}`));
  }

  /** The profile's lines follow the language: `texto` is asked again at each change. */
  function escrever(id: string, texto: () => string): void {
    const e = el(id);
    if (e) escreverNoIdioma(e, texto);
  }

  async function pintarPerfil(): Promise<void> {
    let login: EstadoDoLogin | null = null;
    try {
      login = await ponte().sessao();
    } catch (e) {
      engoliu('perfil: sessao', e);
    }
    const sessao = login && typeof login === 'object' ? login.sessao : null;
    const avatar = sessao ? imagemSegura(sessao.avatar) : '';
    const botao = el('perfil');
    if (botao) {
      if (avatar) {
        const img = criar('img', 'avatar');
        img.alt = '';
        img.src = avatar;
        botao.replaceChildren(img);
      } else botao.replaceChildren(criar('span', 'letra', inicialDe(sessao?.nome)));
    }
    const foto = el<HTMLImageElement>('perfilAvatar');
    if (foto) foto.src = avatar || 'build/icon.png';
    escrever('perfilNome', () => sessao?.nome || t('perfil.visitante'));
    escrever('perfilVia', () => (sessao ? t('perfil.via', { provedor: sessao.provedor }) : t('perfil.semLogin')));
    const mostrarNota = (chave: string | null): void => {
      escrever('perfilNota', () => (chave ? t(chave) : ''));
      const nota = el('perfilNota');
      if (nota) nota.hidden = !chave;
    };
    const sair = el('perfilSair');
    const entrar = el('perfilEntrar');
    if (sair) sair.hidden = !sessao;
    if (entrar) entrar.hidden = !!sessao;
    const lista = el<HTMLSelectElement>('perfilIdioma');
    if (lista) {
      preencherIdiomas(lista);
      lista.value = atual();
    }
    if (!sessao) {
      for (const id of ['perfilReputacao', 'perfilNegocios', 'perfilAmigos', 'perfilDesde']) escrever(id, () => '—');
      mostrarNota(null);
      return;
    }
    escrever('perfilReputacao', () => '…');
    let perfil: Perfil | null = null;
    try {
      const p = await ponte().perfilComunidade();
      perfil = p && typeof p === 'object' && (p as Perfil).usuario && typeof (p as Perfil).usuario === 'object' ? (p as Perfil) : null;
    } catch (e) {
      engoliu('perfil: comunidade', e);
    }
    const numero = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '—');
    // The profile's own date when the server has it, else the moment of this sign-in.
    const desde = dataBrasileira(perfil?.usuario.criado_em) || dataBrasileira(sessao.quando) || '—';
    escrever('perfilDesde', () => desde);
    if (!perfil) {
      escrever('perfilNegocios', () => '—');
      escrever('perfilAmigos', () => '—');
      mostrarNota('perfil.servidorFora');
      return;
    }
    const { usuario, negociacoes, emAndamento, amigos } = perfil;
    escrever('perfilReputacao', () => numero(usuario.reputacao ?? 0));
    escrever('perfilNegocios', () => {
      const andamento = typeof emAndamento === 'number' && emAndamento > 0 ? ` ${t('perfil.emAndamento', { n: emAndamento })}` : '';
      return numero(negociacoes) + (numero(negociacoes) === '—' ? '' : andamento);
    });
    escrever('perfilAmigos', () => numero(amigos));
    mostrarNota(perfil.negociacoes === 0 ? 'perfil.semNegocio' : null);
  }

  function escolherIdioma(codigo: string): void {
    estado.cfg.idioma = definir(codigo);
    salvar();
  }

  async function entrarComDiscord(botao: HTMLButtonElement): Promise<void> {
    botao.disabled = true;
    botao.dataset.i18n = 'perfil.abrindo';
    botao.textContent = t('perfil.abrindo');
    let r: Awaited<ReturnType<ReturnType<typeof ponte>['entrar']>> | null = null;
    try {
      r = await ponte().entrar('discord');
    } catch (e) {
      r = { ok: false, erro: e instanceof Error ? e.message : '' };
    } finally {
      botao.disabled = false;
      botao.dataset.i18n = 'perfil.entrar';
      botao.textContent = t('perfil.entrar');
    }
    if (!r || !r.ok) {
      window.alert(t('perfil.naoEntrou', { erro: (r && !r.ok && r.erro) || '?' }));
      return;
    }
    await pintarPerfil();
    chamarChat('chat: recarregar', 'recarregar');
    chamarChat('chat: segundo plano', 'ligarEmSegundoPlano');
  }

  function ligarPerfil(): void {
    const botao = el('perfil');
    const painel = el('perfilPainel');
    if (!botao || !painel) return;
    const fechar = (): void => {
      painel.hidden = true;
    };
    botao.addEventListener('click', () => {
      painel.hidden = !painel.hidden;
      if (!painel.hidden) semEsperar('perfil: pintar', () => pintarPerfil());
    });
    document.addEventListener('click', (ev) => {
      if (painel.hidden || !(ev.target instanceof Node)) return;
      if (!painel.contains(ev.target) && !botao.contains(ev.target)) fechar();
    });
    el('perfilConfig')?.addEventListener('click', () => {
      fechar();
      ctx.abrirConfiguracoes();
    });
    const link = (id: string, pagina: string): void =>
      el(id)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        abrirNoSite(pagina);
      });
    link('perfilTermos', 'termos.html');
    link('perfilPrivacidade', 'privacidade.html');
    el('perfilSair')?.addEventListener('click', () =>
      semEsperar('perfil: sair', async () => {
        await ponte().sair();
        await pintarPerfil();
      }),
    );
    const entrar = el<HTMLButtonElement>('perfilEntrar');
    entrar?.addEventListener('click', () => semEsperar('perfil: entrar', () => entrarComDiscord(entrar)));
    const lista = el<HTMLSelectElement>('perfilIdioma');
    if (lista) {
      preencherIdiomas(lista);
      lista.value = atual();
      lista.addEventListener('change', () => {
        escolherIdioma(lista.value);
        semEsperar('perfil: pintar', () => pintarPerfil());
      });
    }
    semEsperar('perfil: pintar', () => pintarPerfil());
  }

  // ---- wiring on the Home ----

  function ligarNoInicio(): void {
    el('chatBotao')?.addEventListener('click', () => abrirChat());
    window.addEventListener('nuvak:online', (ev) => pintarOnline((ev as CustomEvent).detail));
    window.addEventListener('nuvak:estatisticas', (ev) => pintarPlacar((ev as CustomEvent).detail));
    window.addEventListener(EVENTO_IDIOMA_MUDOU, () => {
      pintarChatsDosJogos();
      pintarLetreiro();
      pintarPlacar();
      const lista = el<HTMLSelectElement>('perfilIdioma');
      if (lista) lista.value = atual();
    });
    pintarChatsDosJogos();
    ligarPerfil();
    semEsperar('letreiro: ler', () => ligarLetreiro());
    pintarPlacar();
  }

  return {
    abrirChat,
    verificarChat,
    ligarConvite,
    ligarNoInicio,
    pintarChatsDosJogos,
    pintarPerfil,
    pintarPlacar,
    pintarOnline,
    pintarRecordeDoChat,
    ligarRecorde,
    anunciarApoio,
    escolherIdioma,
    abrirNoSite,
  };
}
