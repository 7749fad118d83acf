// The chat's slash commands and reports: the one catalogue that feeds both the command menu above the
// composer and what a typed line does, the parser that turns a line into one community message, the
// report card any user opens on someone else's message, and the cards through which administrators
// see and settle reports. The server checks every permission again; the parser never looks at the role.
import type { ClienteDoChat } from './chat-cliente.ts';
import { criadorDe } from './chat-comum.ts';
import type { ParteDosCanais } from './chat-canais.ts';
import {
  MOTIVOS_DE_DENUNCIA,
  numeroDoCanal,
  type Denuncia,
  type IdDeUsuario,
  type MensagemAoVivo,
  type MensagemDoPrograma,
  type MensagemGuardada,
  type MotivoDeDenuncia,
} from './protocolo-comunidade.ts';

export type QuemPode = 'todos' | 'admin' | 'fundador';

export interface Comando {
  nome: string;
  quem: QuemPode;
  /** Text key of the usage line shown in the menu. */
  forma: string;
  /** What completion puts into the composer. */
  exemplo: string;
}

export const COMANDOS: readonly Comando[] = Object.freeze([
  { nome: '/pix', quem: 'todos', forma: 'comando.formaPix', exemplo: '/pix' },
  { nome: '/assumir', quem: 'admin', forma: 'comando.formaAssumir', exemplo: '/assumir' },
  { nome: '/tutorial', quem: 'todos', forma: 'comando.formaTutorial', exemplo: '/tutorial' },
  { nome: '/meusdados', quem: 'todos', forma: 'comando.formaMeusdados', exemplo: '/meusdados' },
  { nome: '/chavepix', quem: 'admin', forma: 'comando.formaChavepix', exemplo: '/chavepix pix@exemplo.example | Nome Completo | Banco Exemplo' },
  { nome: '/atendo', quem: 'admin', forma: 'comando.formaAtendo', exemplo: '/atendo dbidle,pokeidle' },
  { nome: '/denuncias', quem: 'admin', forma: 'comando.formaDenuncias', exemplo: '/denuncias' },
  { nome: '/papel', quem: 'fundador', forma: 'comando.formaPapel', exemplo: '/papel Fulano admin' },
  { nome: '/removerconta', quem: 'fundador', forma: 'comando.formaRemoverconta', exemplo: '/removerconta Fulano' },
]);

export const PAPEIS_DO_COMANDO = Object.freeze(['fundador', 'admin', 'equipe', 'veterano', 'membro'] as const);

/** Report reasons (value sent → label key), in the order the card offers them. */
export const MOTIVOS: ReadonlyArray<{ valor: MotivoDeDenuncia; chave: string }> = Object.freeze([
  { valor: 'golpe', chave: 'rmt.motivoGolpe' },
  { valor: 'fora', chave: 'rmt.motivoFora' },
  { valor: 'conta roubada', chave: 'rmt.motivoRoubada' },
  { valor: 'assedio', chave: 'rmt.motivoAssedio' },
  { valor: 'spam', chave: 'rmt.motivoSpam' },
  { valor: 'outro', chave: 'rmt.motivoOutro' },
]);
export const MAX_DO_DETALHE = 200;
/** The composer may lose focus to a click on a menu row; the menu waits this long before it closes. */
export const FECHA_DEPOIS_DO_FOCO = 120;
export const HORAS_DO_BANIMENTO = 24;

export function podeUsar(c: Pick<Comando, 'quem'>, papel: unknown): boolean {
  if (c.quem === 'todos') return true;
  if (c.quem === 'admin') return papel === 'admin' || papel === 'fundador';
  return papel === 'fundador';
}

/** The menu's entries for a composer text, or none (closed). */
export function entradasDoMenu(texto: string, papel: unknown): Comando[] {
  if (!texto.startsWith('/') || /^\/\s/.test(texto)) return [];
  const palavra = /^\/(\S*)(\s?)/.exec(texto)!;
  // A blank after the first word: the user is typing arguments.
  if (palavra[2]) return [];
  const digitado = palavra[1]!.toLowerCase();
  return COMANDOS.filter((k) => podeUsar(k, papel) && k.nome.slice(1).startsWith(digitado));
}

/** What a typed line asks for, before it meets the screen (channel, side list). */
export type PedidoDoComando =
  | { tipo: 'denuncias' }
  | { tipo: 'pix' }
  | { tipo: 'chavePix'; chave: string; nome: string; banco: string }
  | { tipo: 'tutorial' }
  | { tipo: 'meusdados' }
  | { tipo: 'assumir' }
  | { tipo: 'removerConta'; pessoa: string }
  | { tipo: 'atende'; pessoa: string | null; jogos: string }
  | { tipo: 'papel'; pessoa: string; papel: string };

/** The parser: the first rule that matches the trimmed line, or null (not a command). */
export function lerComando(linha: string): PedidoDoComando | null {
  const s = String(linha ?? '').trim();
  if (s === '/denuncias') return { tipo: 'denuncias' };
  if (s === '/pix') return { tipo: 'pix' };
  const chave = /^\/chavepix(?:\s+([\s\S]*))?$/i.exec(s);
  if (chave) {
    const [a = '', b = '', c = ''] = (chave[1] ?? '').split('|').map((x) => x.trim());
    return { tipo: 'chavePix', chave: a, nome: b, banco: c };
  }
  if (s === '/tutorial') return { tipo: 'tutorial' };
  if (s === '/meusdados') return { tipo: 'meusdados' };
  if (s === '/assumir') return { tipo: 'assumir' };
  const remover = /^\/removerconta\s+([\s\S]+)$/i.exec(s);
  if (remover) return { tipo: 'removerConta', pessoa: remover[1]!.trim() };
  // The game list is the last blank-free word of letters, digits and commas; the person is what comes before.
  const atendo = /^\/atendo\s+(?:([\s\S]*?)\s+)?([\p{L}\p{N},]+)$/iu.exec(s);
  if (atendo) return { tipo: 'atende', pessoa: atendo[1]?.trim() || null, jogos: atendo[2]! };
  const papel = new RegExp(`^/papel\\s+([\\s\\S]+?)\\s+(${PAPEIS_DO_COMANDO.join('|')})$`, 'i').exec(s);
  if (papel) return { tipo: 'papel', pessoa: papel[1]!.trim(), papel: papel[2]!.toLowerCase() };
  return null;
}

export interface PessoaDoLado {
  id: IdDeUsuario;
  nome: string;
}

export type PessoaResolvida = { usuarioId: IdDeUsuario; nome: string } | { nome: string; porNome: true } | { ambiguas: string[] };

/**
 * Finds the typed person among the side list's rows. `exata`: only an exact name, or a prefix that only
 * one row has, picks a row (the commands that change or remove someone's account); otherwise the first
 * row whose name begins with it. No row: the server looks the typed name up.
 */
export function resolverPessoa(digitado: string, lado: readonly PessoaDoLado[], exata: boolean): PessoaResolvida {
  const alvo = digitado.trim().toLowerCase();
  const nome = (p: PessoaDoLado) => String(p.nome ?? '').trim().toLowerCase();
  const comecam = lado.filter((p) => nome(p).startsWith(alvo));
  if (!exata) {
    const p = comecam[0];
    return p ? { usuarioId: p.id, nome: p.nome } : { nome: digitado.trim(), porNome: true };
  }
  const igual = lado.find((p) => nome(p) === alvo);
  if (igual) return { usuarioId: igual.id, nome: igual.nome };
  if (comecam.length === 1) return { usuarioId: comecam[0]!.id, nome: comecam[0]!.nome };
  if (comecam.length > 1) return { ambiguas: comecam.map((p) => p.nome) };
  return { nome: digitado.trim(), porNome: true };
}

/** A report's `motivo` on the wire: the reason, then " — " and the trimmed detail when there is one. */
export function motivoDaDenuncia(valor: MotivoDeDenuncia, detalhe: string): string {
  const d = Array.from(String(detalhe ?? '').trim()).slice(0, MAX_DO_DETALHE).join('');
  return d ? `${valor} — ${d}` : valor;
}

export interface ParteDosComandos {
  comando(texto: string): boolean;
  /** Enter while the menu is open completes its row: true when it took the key. */
  enterNoMenu(): boolean;
  pintarMenu(): void;
  teclaNoMenu(e: KeyboardEvent): boolean;
  completar(i?: number): void;
  fecharMenu(): void;
  denunciar(m: MensagemAoVivo | MensagemGuardada, autor: { id: IdDeUsuario; nome: string }): void;
}

export interface OpcoesDosComandos {
  /** The native confirmation (the page's `confirm`). */
  confirmar?: (texto: string) => boolean;
  esperar?: (ms: number, f: () => void) => unknown;
  cancelar?: (h: unknown) => void;
  fechaDepoisDoFoco?: number;
}

export function instalarComandos(
  c: ClienteDoChat,
  canais: Pick<ParteDosCanais, 'pessoasDoLado'>,
  o: OpcoesDosComandos = {},
): ParteDosComandos {
  const { t, estado, el } = c;
  const doc = el('chatMensagens').ownerDocument;
  const janela = doc.defaultView!;
  const confirmar = o.confirmar ?? ((texto: string) => janela.confirm(texto));
  const esperar = o.esperar ?? ((ms: number, f: () => void) => janela.setTimeout(f, ms));
  const cancelar = o.cancelar ?? ((h: unknown) => janela.clearTimeout(h as number));

  const criar = criadorDe(doc);

  // ---- the parser meets the screen

  function enviar(m: MensagemDoPrograma) {
    c.enviarAoServidor(m);
  }

  /** The target of a command on a person; null when it refused to guess (the notice is written). */
  function alvo(pessoa: string, exata: boolean): { alvo: { usuarioId: IdDeUsuario } | { nome: string }; nome: string } | null {
    const r = resolverPessoa(pessoa, canais.pessoasDoLado(), exata);
    if ('ambiguas' in r) {
      c.escreverAviso(t('comando.pessoaAmbigua', { nome: pessoa, nomes: r.ambiguas.join(', ') }));
      return null;
    }
    if ('porNome' in r) return { alvo: { nome: r.nome }, nome: r.nome };
    return { alvo: { usuarioId: r.usuarioId }, nome: r.nome };
  }

  function comando(texto: string): boolean {
    const p = lerComando(texto);
    if (!p) return false;
    switch (p.tipo) {
      case 'denuncias':
        // A kind without fields: its type says `never` for every member, `tipo` included.
        enviar({ tipo: 'denuncias:listar' } as MensagemDoPrograma);
        break;
      case 'pix':
        enviar({ tipo: 'intermediacao:pix', canal: estado.canalAtual });
        break;
      case 'chavePix':
        enviar({ tipo: 'admin:chavePix', chave: p.chave, nome: p.nome, banco: p.banco });
        break;
      case 'tutorial':
        c.partes.mostrarTutorial(1);
        break;
      case 'meusdados':
        c.partes.pedirDadosPix({ porque: 'meusdados' });
        break;
      case 'assumir': {
        const sala = numeroDoCanal(estado.canalAtual, 'sala');
        const n = sala === null ? undefined : estado.minhasNegociacoes.find((x) => x.sala_id === sala);
        if (n) enviar({ tipo: 'intermediacao:assumir', id: n.id });
        break;
      }
      case 'removerConta': {
        const a = alvo(p.pessoa, true);
        // The confirmation names the person who will actually be acted on.
        if (a && confirmar(t('comando.confirmarRemocao', { nome: a.nome }))) enviar({ tipo: 'admin:removerConta', ...a.alvo });
        break;
      }
      case 'atende': {
        const a = p.pessoa === null ? null : alvo(p.pessoa, false);
        enviar({ tipo: 'admin:atende', ...(a ? a.alvo : {}), jogos: p.jogos.trim() } as MensagemDoPrograma);
        break;
      }
      case 'papel': {
        const a = alvo(p.pessoa, true);
        if (a) enviar({ tipo: 'admin:papel', ...a.alvo, papel: p.papel });
        break;
      }
    }
    return true;
  }

  // ---- the menu

  let menuAberto: Comando[] = [];
  let menuEscolhido = 0;
  let menuEl: HTMLElement | null = null;
  let fechamento: unknown = null;
  const entrada = () => (c.casa === 'chat' ? (doc.getElementById('chatEntrada') as HTMLTextAreaElement | null) : null);

  function desenharMenu() {
    if (!menuAberto.length) {
      if (menuEl) menuEl.hidden = true;
      return;
    }
    if (!menuEl) {
      menuEl = criar('div', 'chat-menu-comandos');
      menuEl.id = 'chatMenuComandos';
      menuEl.setAttribute('role', 'listbox');
      const compositor = doc.querySelector('.chat-compositor');
      if (compositor) compositor.before(menuEl);
      else doc.body.append(menuEl);
    }
    menuEl.hidden = false;
    menuEl.replaceChildren(
      ...menuAberto.map((k, i) => {
        const fila = criar('div', 'chat-comando');
        fila.setAttribute('role', 'option');
        fila.dataset.comando = k.nome;
        const escolhido = i === menuEscolhido;
        fila.classList.toggle('escolhido', escolhido);
        fila.setAttribute('aria-selected', String(escolhido));
        fila.append(criar('b', 'chat-comando-forma', t(k.forma)), criar('span', 'chat-comando-exemplo', k.exemplo), criar('span', 'chat-comando-quem', k.quem === 'todos' ? '' : t(`tag.${k.quem}`)));
        // A press on a row completes it without taking the focus from the composer.
        fila.addEventListener('mousedown', (e) => {
          e.preventDefault();
          completar(i);
        });
        return fila;
      }),
    );
  }

  function pintarMenu() {
    const campo = entrada();
    menuAberto = campo ? entradasDoMenu(campo.value, estado.eu?.papel) : [];
    if (menuEscolhido >= menuAberto.length) menuEscolhido = 0;
    desenharMenu();
  }

  function fecharMenu() {
    menuAberto = [];
    desenharMenu();
  }

  function completar(i = menuEscolhido) {
    const k = menuAberto[i];
    const campo = entrada();
    if (!k || !campo) return;
    // Set directly: no input event, so the menu stays closed and the next Enter sends the line.
    campo.value = k.exemplo;
    fecharMenu();
    c.focar(campo);
    campo.setSelectionRange(campo.value.length, campo.value.length);
  }

  function teclaNoMenu(e: KeyboardEvent): boolean {
    if (!menuAberto.length) return false;
    const n = menuAberto.length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      menuEscolhido = (menuEscolhido + (e.key === 'ArrowDown' ? 1 : n - 1)) % n;
      desenharMenu();
      return true;
    }
    if (e.key === 'Tab' || (e.key === 'Enter' && !e.shiftKey)) {
      completar();
      return true;
    }
    if (e.key === 'Escape') {
      fecharMenu();
      return true;
    }
    return false;
  }

  const campo = entrada();
  if (campo) {
    campo.addEventListener('input', pintarMenu);
    // Capture: the menu sees its keys before the composer's own Enter and the mention list.
    campo.addEventListener(
      'keydown',
      (e) => {
        if (e.isComposing || !teclaNoMenu(e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
      },
      true,
    );
    campo.addEventListener('blur', () => {
      if (fechamento !== null) cancelar(fechamento);
      fechamento = esperar(o.fechaDepoisDoFoco ?? FECHA_DEPOIS_DO_FOCO, () => {
        fechamento = null;
        if (doc.activeElement !== campo) fecharMenu();
      });
    });
  }

  // ---- the report card

  function denunciar(m: MensagemAoVivo | MensagemGuardada, autor: { id: IdDeUsuario; nome: string }) {
    const nome = ('autor' in m && m.autor?.nome) || ('nome' in m && m.nome) || autor.nome || '?';
    const canal = estado.canalAtual;
    const escolha = criar('select', 'chat-denuncia-motivo');
    for (const r of MOTIVOS) {
      const op = criar('option', '', t(r.chave));
      op.value = r.valor;
      escolha.append(op);
    }
    escolha.value = 'golpe';
    const detalhe = criar('input', 'chat-denuncia-detalhe');
    detalhe.type = 'text';
    detalhe.maxLength = MAX_DO_DETALHE;
    detalhe.placeholder = t('rmt.detalheEx');
    const cartao = c.cartao(t('rmt.denunciarTitulo', { nome: String(nome) }), t('rmt.denunciarTexto'), [
      { rotulo: t('geral.cancelar'), acao: () => {} },
      {
        rotulo: t('geral.denunciar'),
        forte: true,
        acao: () => {
          const valor = (MOTIVOS_DE_DENUNCIA as readonly string[]).includes(escolha.value) ? (escolha.value as MotivoDeDenuncia) : 'outro';
          // A send that fails (the connection went away) says so through the client and the card goes.
          c.enviarAoServidor({ tipo: 'denuncia:criar', usuarioId: autor.id, canal, mensagemId: Number(m.id), motivo: motivoDaDenuncia(valor, detalhe.value) });
        },
      },
    ]);
    cartao.classList.add('chat-denuncia');
    const rotulo = (chave: string, campoDoRotulo: HTMLElement) => {
      const l = criar('label', 'chat-denuncia-campo');
      l.append(criar('span', '', t(chave)), campoDoRotulo);
      return l;
    };
    const botoes = cartao.querySelector('.chat-cartao-botoes');
    const campos = [rotulo('rmt.oQueAconteceu', escolha), rotulo('rmt.detalhe', detalhe)];
    if (botoes) botoes.before(...campos);
    else cartao.append(...campos);
    cartao.scrollIntoView?.({ block: 'start' });
    c.focar(detalhe);
  }

  // ---- administrators' cards

  const nomeOuId = (perfil: { nome?: unknown } | undefined, id: unknown) => (perfil && typeof perfil.nome === 'string' && perfil.nome ? perfil.nome : String(id ?? ''));
  const banirEResolver = (d: Denuncia) => () => {
    if (c.enviarAoServidor({ tipo: 'admin:banir', usuarioId: d.acusado, horas: HORAS_DO_BANIMENTO })) c.enviarAoServidor({ tipo: 'denuncia:resolver', id: d.id });
  };
  const trecho = (d: Denuncia) => (typeof d.trecho === 'string' && d.trecho ? `\n\n${t('denuncia.mensagem', { trecho: d.trecho })}` : '');

  c.tratar('admin:denuncia', (m) => {
    const d = m.denuncia;
    if (!d || typeof d !== 'object') return;
    const canal = typeof d.canal === 'string' && d.canal ? `\n\n${t('denuncia.canal', { canal: d.canal })}` : '';
    const corpo = t('denuncia.denunciou', { nome: String(m.de?.nome ?? nomeOuId(d.denunciantePerfil, d.denunciante)), motivo: String(d.motivo ?? '') }) + trecho(d) + canal;
    c.cartao(t('rmt.denunciaContra', { nome: nomeOuId(d.acusadoPerfil, d.acusado) }), corpo, [
      { rotulo: t('denuncia.ignorar'), acao: () => c.enviarAoServidor({ tipo: 'denuncia:resolver', id: d.id }) },
      { rotulo: t('denuncia.conversarAntes'), acao: () => c.enviarAoServidor({ tipo: 'dm:abrir', usuarioId: d.acusado }) },
      { rotulo: t('denuncia.banir'), forte: true, acao: banirEResolver(d) },
    ]).classList.add('chat-denuncia-admin');
  });

  c.tratar('denuncias', (m) => {
    const itens = m.itens.filter((d) => d && typeof d === 'object');
    if (!itens.length) return c.escreverAviso(t('rmt.semDenuncia'));
    for (const d of itens) {
      const corpo = t('denuncia.item', { nome: nomeOuId(d.denunciantePerfil, d.denunciante), motivo: String(d.motivo ?? '') }) + trecho(d);
      c.cartao(t('denuncia.numero', { id: String(d.id), nome: nomeOuId(d.acusadoPerfil, d.acusado) }), corpo, [
        { rotulo: t('denuncia.resolver'), acao: () => c.enviarAoServidor({ tipo: 'denuncia:resolver', id: d.id }) },
        { rotulo: t('denuncia.banir'), forte: true, acao: banirEResolver(d) },
      ]).classList.add('chat-denuncia-admin');
    }
  });

  function enterNoMenu(): boolean {
    if (!menuAberto.length) return false;
    completar();
    return true;
  }

  return { comando, enterNoMenu, pintarMenu, teclaNoMenu, completar, fecharMenu, denunciar };
}
