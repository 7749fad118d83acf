// The profile panel of the top bar: the avatar button, who is signed in and the profile the server keeps,
// signing in with Discord and out, the language list, the settings and the site's terms and privacy pages.
import { falhaDoLogin, perfilDaResposta, sessaoDoLogin, vistaDaSessao, vistaDoPerfil, type VistaDoPerfil } from './comunidade-janela-regras.ts';
import type { ContextoDasCaixas } from './comunidade-janela-contexto.ts';
import { criar, el } from './elementos.ts';
import { atual, disponiveis, escreverNoIdioma, t } from './idioma.ts';
import { inicialDe } from './inicio-regras.ts';
import { engoliu, ponte, semEsperar } from './janela-estado.ts';
import { imagemSegura, type Perfil } from './protocolo-comunidade.ts';
import type { EstadoDoLogin } from './tipos.ts';

/** Fills a language list with every language of the text table, by its own name. */
export function preencherIdiomas(lista: HTMLSelectElement): void {
  if (lista.options.length) return;
  for (const { codigo, nome } of disponiveis()) {
    const o = criar('option', '', nome);
    o.value = codigo;
    lista.append(o);
  }
}

export interface PerfilDaJanela {
  pintarPerfil(): Promise<void>;
  /** Wires the panel and draws it once. */
  ligarPerfil(): void;
  /** The language list shows the language in use. */
  mostrarIdioma(): void;
}

export interface DependenciasDoPerfil {
  abrirConfiguracoes(): void;
  abrirNoSite(pagina: string): void;
  escolherIdioma(codigo: string): void;
}

export function criarPerfil(cx: ContextoDasCaixas, dep: DependenciasDoPerfil): PerfilDaJanela {
  /** The profile's lines follow the language: each text is asked again at each change. */
  function mostrar(vista: VistaDoPerfil): void {
    for (const [id, texto] of Object.entries(vista.linhas)) {
      const e = el(id);
      if (e) escreverNoIdioma(e, () => texto(t));
    }
    if (vista.nota === undefined) return;
    const chave = vista.nota;
    const nota = el('perfilNota');
    if (!nota) return;
    escreverNoIdioma(nota, () => (chave ? t(chave) : ''));
    nota.hidden = !chave;
  }

  function mostrarIdioma(): void {
    const lista = el<HTMLSelectElement>('perfilIdioma');
    if (lista) lista.value = atual();
  }

  function pintarAvatar(sessao: ReturnType<typeof sessaoDoLogin>): void {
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
  }

  async function pintarPerfil(): Promise<void> {
    let login: EstadoDoLogin | null = null;
    try {
      login = await ponte().sessao();
    } catch (e) {
      engoliu('perfil: sessao', e);
    }
    const sessao = sessaoDoLogin(login);
    pintarAvatar(sessao);
    const sair = el('perfilSair');
    const entrar = el('perfilEntrar');
    if (sair) sair.hidden = !sessao;
    if (entrar) entrar.hidden = !!sessao;
    const lista = el<HTMLSelectElement>('perfilIdioma');
    if (lista) preencherIdiomas(lista);
    mostrarIdioma();
    mostrar(vistaDaSessao(sessao));
    if (!sessao) return;
    let perfil: Perfil | null = null;
    try {
      perfil = perfilDaResposta(await ponte().perfilComunidade());
    } catch (e) {
      engoliu('perfil: comunidade', e);
    }
    mostrar(vistaDoPerfil(sessao, perfil));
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
    const falha = falhaDoLogin(r);
    if (falha !== null) {
      window.alert(t('perfil.naoEntrou', { erro: falha }));
      return;
    }
    await pintarPerfil();
    cx.chamarChat('chat: recarregar', 'recarregar');
    cx.chamarChat('chat: segundo plano', 'ligarEmSegundoPlano');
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
      dep.abrirConfiguracoes();
    });
    const link = (id: string, pagina: string): void =>
      el(id)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        dep.abrirNoSite(pagina);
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
        dep.escolherIdioma(lista.value);
        semEsperar('perfil: pintar', () => pintarPerfil());
      });
    }
    semEsperar('perfil: pintar', () => pintarPerfil());
  }

  return { pintarPerfil, ligarPerfil, mostrarIdioma };
}
