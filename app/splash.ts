// The splash: the start-up steps the main window sends, the language flags, and once released the
// program's entrance (ENTRAR, or first a sign-in when sign-in is required).
import type { PonteNuvak } from './canais.ts';
import { definir, doSistema, escreverNoIdioma, t } from './idioma.ts';
import type { EstadoDoLogin, RespostaDoLogin } from './tipos.ts';

const NOMES_DOS_PROVEDORES: Record<string, string> = { discord: 'Discord', google: 'Google' };

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function aviso(onde: string, erro: unknown): void {
  console.warn(`[engoliu] ${onde}:`, erro instanceof Error ? erro.message : erro);
}

export function iniciarAbertura(nuvak: PonteNuvak): void {
  let pronto = false;
  let entrou = false;
  // A flag clicked before the stored language arrives is the user's choice: the late answer must not undo it.
  let escolheuBandeira = false;
  // Until the first answer (and after a failed one) nothing is known: the gate stays open.
  let login: Partial<EstadoDoLogin> = {};

  const botoesDeProvedor = (): HTMLButtonElement[] =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('[data-provedor]'));
  const entrarVisivel = (): boolean => !$('entrar').hidden;

  function rotularProvedores(): void {
    for (const b of botoesDeProvedor()) {
      const p = b.dataset.provedor ?? '';
      b.textContent = t('abertura.entrarCom', { provedor: NOMES_DOS_PROVEDORES[p] ?? p });
    }
  }

  function marcarBandeira(codigo: string): void {
    for (const b of document.querySelectorAll<HTMLElement>('[data-idioma]')) {
      b.classList.toggle('ativa', b.dataset.idioma === codigo);
    }
  }

  function usarIdioma(codigo: string): string {
    const emVigor = definir(codigo);
    rotularProvedores();
    marcarBandeira(emVigor);
    return emVigor;
  }

  function pintarPortao(): void {
    const provedores = Array.isArray(login.provedores) ? login.provedores : [];
    const sessao = login.sessao ?? null;
    const precisa = !!login.obrigatorio && !!login.configurado && !sessao;
    $('login').hidden = !precisa;
    $('entrar').hidden = precisa;
    for (const b of botoesDeProvedor()) b.hidden = !provedores.some((p) => p === b.dataset.provedor);

    $('perfil').hidden = !sessao;
    const avatar = $<HTMLImageElement>('perfilAvatar');
    const endereco = sessao?.avatar && /^https?:\/\//i.test(sessao.avatar) ? sessao.avatar : '';
    if (endereco) avatar.src = endereco;
    else avatar.removeAttribute('src');
    avatar.hidden = !endereco;
    $('perfilNome').textContent = sessao?.nome ?? '';

    if (login.obrigatorio && !login.configurado) escreverNoIdioma($('dica'), () => t('abertura.semLoginConfig'));
    if (!$('entrar').hidden) $('entrar').focus();
  }

  async function lerLogin(): Promise<void> {
    try {
      const e = await nuvak.login.estado();
      login = e && typeof e === 'object' ? e : {};
    } catch (e) {
      aviso('abertura: estado do login', e);
      login = {};
    }
  }

  async function entrarCom(provedor: string): Promise<void> {
    const linha = $('loginAviso');
    escreverNoIdioma(linha, () => t('abertura.abrindoNavegador'));
    for (const b of botoesDeProvedor()) b.disabled = true;
    let resposta: RespostaDoLogin | null = null;
    try {
      resposta = await nuvak.login.entrar(provedor);
    } catch (e) {
      resposta = { ok: false, erro: e instanceof Error ? e.message : String(e) };
    }
    for (const b of botoesDeProvedor()) b.disabled = false;
    const erro = resposta?.ok ? null : (resposta?.erro ?? '?');
    escreverNoIdioma(linha, () => (erro === null ? '' : t('abertura.naoDeu', { erro })));
    // Whatever the answer, the gate follows the state the main process holds now: a sign-in whose
    // community exchange failed may still have left a session that opens the gate.
    await lerLogin();
    pintarPortao();
  }

  async function sair(): Promise<void> {
    try {
      await nuvak.login.sair();
    } catch (e) {
      aviso('abertura: sair', e);
    }
    await lerLogin();
    pintarPortao();
  }

  function entrar(): void {
    if (!pronto || entrou || !entrarVisivel()) return;
    entrou = true;
    Promise.resolve()
      .then(() => nuvak.entrar())
      .catch((e) => {
        aviso('abertura: entrar', e);
        entrou = false;
      });
  }

  async function discord(): Promise<void> {
    let r = '';
    try {
      r = await nuvak.discord();
    } catch (e) {
      aviso('abertura: discord', e);
    }
    if (r === 'sem-convite') escreverNoIdioma($('dica'), () => t('abertura.semConvite'));
  }

  nuvak.aoPasso((texto) => {
    // From the first step on, the line shows what it is sent, whatever language is chosen later.
    $('passo').removeAttribute('data-i18n');
    $('passo').textContent = typeof texto === 'string' ? texto : String(texto ?? '');
  });
  nuvak.aoPronto(async (dados) => {
    pronto = true;
    document.body.classList.add('pronto');
    const notice = dados && typeof dados === 'object' && typeof dados.aviso === 'string' ? dados.aviso : '';
    // the main process's own notice comes written in its language
    if (notice) escreverNoIdioma($('dica'), () => notice);
    await lerLogin();
    pintarPortao();
  });

  $('entrar').addEventListener('click', entrar);
  $('discord').addEventListener('click', () => void discord());
  $('sair').addEventListener('click', () => void sair());
  for (const b of botoesDeProvedor()) b.addEventListener('click', () => void entrarCom(b.dataset.provedor ?? ''));
  for (const b of document.querySelectorAll<HTMLElement>('[data-idioma]')) {
    b.addEventListener('click', () => {
      escolheuBandeira = true;
      const codigo = usarIdioma(b.dataset.idioma ?? '');
      Promise.resolve()
        .then(() => nuvak.idioma.definir(codigo))
        .catch((e) => aviso('abertura: guardar idioma', e));
    });
  }
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (!pronto || !entrarVisivel()) return;
    // Another focused control (the Discord button, "sair") keeps its own key.
    const foco = document.activeElement;
    if (foco instanceof HTMLElement && foco !== $('entrar') && foco.matches('button, a, input, select, textarea')) return;
    // The focused button would also take the key as a click: one ENTRAR only.
    e.preventDefault();
    entrar();
  });

  usarIdioma('');
  void (async () => {
    let guardado = '';
    try {
      guardado = (await nuvak.idioma.ler()) || '';
    } catch (e) {
      aviso('abertura: ler idioma', e);
    }
    if (!escolheuBandeira) usarIdioma(guardado || doSistema());
  })();
}

iniciarAbertura(window.nuvak);
