// Rules of the main window's community hooks and settings that need no page: the size text, the
// community address typed in the settings, the channel a chat opens on, the instance count, the
// supporters' list, the invitation's heading and the dates the Home writes.
import type { Traduzir } from './idioma.ts';
import { APOIOS, cortarTexto, imagemSegura, lerTempo, TETOS_DOS_TEXTOS, type Apoio, type Perfil } from './protocolo-comunidade.ts';
import type { EstadoDaComunidade, SessaoSemSegredos } from './tipos.ts';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** Bytes as text: one decimal and " GB" from 1 GiB on, else whole megabytes (to the nearest) and " MB". */
export function tamanhoLegivel(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= GIB) return `${(b / GIB).toFixed(1)} GB`;
  return `${Math.round(b / MIB)} MB`;
}

export type EnderecoDigitado = { tipo: 'vazio' } | { tipo: 'recusado' } | { tipo: 'ok'; url: string };

/**
 * The community address as typed: trimmed, trailing slashes dropped. Empty keeps the old one; anything
 * that is not an http(s) address is refused (the token would follow it).
 */
export function enderecoDaComunidade(texto: unknown): EnderecoDigitado {
  const limpo = String(texto ?? '').trim().replace(/\/+$/, '');
  if (!limpo) return { tipo: 'vazio' };
  return imagemSegura(limpo) ? { tipo: 'ok', url: limpo } : { tipo: 'recusado' };
}

export type TipoDoCanal = 'jogo' | 'rmt';

/** The chat channel for a game id: `global` as itself, else `<tipo>:<id>`; no id, no channel. */
export function canalDoChat(jogoId: string | undefined, tipo: TipoDoCanal = 'jogo'): string | undefined {
  if (!jogoId) return undefined;
  return jogoId === 'global' ? 'global' : `${tipo}:${jogoId}`;
}

/** Instances: every game tab (Home, Library and market left out) counts its panels, at least 1. */
export function contarInstancias(entradas: Iterable<{ inicio?: boolean; paineis: readonly unknown[] }>): number {
  let n = 0;
  for (const g of entradas) if (!g.inicio) n += Math.max(1, g.paineis.length);
  return n;
}

export interface Apoiador {
  nome: string;
  apoio: string;
}

export const TETO_DO_LETREIRO = 12;

/** A supporter's name as the strip keeps it: a name from the server is cut like any received name. */
const nomeDoApoiador = (nome: string): string => cortarTexto(nome, TETOS_DOS_TEXTOS.nome!);

/** A new supporter goes first with its tier, an older entry of the same name leaves, at most `teto` names. */
export function juntarApoiador(lista: readonly Apoiador[], novo: Apoiador, teto = TETO_DO_LETREIRO): Apoiador[] {
  const nome = nomeDoApoiador(novo.nome);
  return [{ ...novo, nome }, ...lista.filter((a) => a.nome !== nome)].slice(0, teto);
}

/** The supporters of a `/apoiadores` answer: its first `teto` items with a name (as many as the strip shows). */
export function apoiadoresDe(resposta: unknown, teto = TETO_DO_LETREIRO): Apoiador[] {
  const itens = resposta && typeof resposta === 'object' ? (resposta as { itens?: unknown }).itens : undefined;
  if (!Array.isArray(itens)) return [];
  const lidos: Apoiador[] = [];
  for (const i of itens) {
    if (lidos.length >= teto) break;
    if (!i || typeof i !== 'object' || typeof (i as { nome?: unknown }).nome !== 'string') continue;
    const { nome, apoio } = i as { nome: string; apoio?: unknown };
    lidos.push({ nome: nomeDoApoiador(nome), apoio: typeof apoio === 'string' ? apoio : '' });
  }
  return lidos;
}

/** A tier usable as a style, or ''. */
export function tierDe(apoio: unknown): Apoio | '' {
  return typeof apoio === 'string' && (APOIOS as readonly string[]).includes(apoio) ? (apoio as Apoio) : '';
}

/** The invitation's heading: with 2 or more online the count, else the one without it. */
export function chaveDoConvite(online: number): 'convite.titulo' | 'convite.tituloSem' {
  return online >= 2 ? 'convite.titulo' : 'convite.tituloSem';
}

/** A busiest day (year-month-day) written day/month/year; '' when it is not such a date. */
export function diaDoPico(dia: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(dia ?? '').trim());
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** A moment (epoch ms or a date text) written as a Brazilian date; '' when it cannot be read. */
export function dataBrasileira(quando: unknown): string {
  const ms = lerTempo(quando);
  if (ms === null || ms <= 0) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('pt-BR');
}


// ---- the Home's community boxes: what each shows for what the bridge and the server said ----

/** The server's address of a community state, trailing slashes dropped; '' without one. */
export function baseDaComunidade(r: EstadoDaComunidade | null): string {
  return r && typeof r.url === 'string' ? r.url.replace(/\/+$/, '') : '';
}

/** A focus checks the chat again only after a first check, and only when that one is at least `velho` old. */
export function verificarNoFoco(ultima: number | null, agora: number, velho: number): boolean {
  return ultima !== null && agora - ultima >= velho;
}

export type PassoDaVerificacao = { faz: 'conectar' } | { faz: 'parar' } | { faz: 'convidar'; base: string };

/**
 * The chat check: with a token the chat connects in the background; without the server's address, or with
 * the invitation dismissed, nothing; else the invitation, after asking the server how many are online.
 */
export function passoDaVerificacao(r: EstadoDaComunidade | null, dispensado: boolean): PassoDaVerificacao {
  if (r && 'token' in r && r.token) return { faz: 'conectar' };
  const base = baseDaComunidade(r);
  return !base || dispensado ? { faz: 'parar' } : { faz: 'convidar', base };
}

/** How many are online by a `/saude` answer; 0 when it does not say. */
export function onlineDaSaude(saude: unknown): number {
  const online = saude && typeof saude === 'object' ? (saude as { online?: unknown }).online : undefined;
  return typeof online === 'number' ? online : 0;
}

/** The online mark of the chat button: a finite count (else 0), shown only above 0. */
export function marcaDoOnline(n: unknown): { texto: string; visivel: boolean } {
  const numero = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return { texto: `● ${numero}`, visivel: numero > 0 };
}

/** A statistics push as the counters read it: each number only when it is one. */
export interface LeituraDoPlacar {
  online: number | null;
  concluidas: number | null;
}

export function leituraDoPlacar(dados: unknown): LeituraDoPlacar {
  const d = dados && typeof dados === 'object' ? (dados as { online?: unknown; concluidas?: unknown }) : {};
  return {
    online: typeof d.online === 'number' ? d.online : null,
    concluidas: typeof d.concluidas === 'number' ? d.concluidas : null,
  };
}

/**
 * The top bar's counters: the instances always; online and done deals only when the push has them (else
 * they keep what they show). A push with the online count shows the bar and is the one drawn again later.
 */
export function vistaDoPlacar(l: LeituraDoPlacar, instancias: number): { online: string | null; instancias: string; negocios: string | null; guardar: boolean } {
  return {
    online: l.online === null ? null : String(l.online),
    instancias: String(instancias),
    negocios: l.concluidas === null ? null : String(l.concluidas),
    guardar: l.online !== null,
  };
}

/** The chat record box's contents, read from a `/saude` answer. */
export interface RecordeDoChat {
  pico: number;
  /** The moment of the record (epoch ms), when the server gives one. */
  quando: number | null;
  online: number;
  /** The busiest days, day/month/year, with their peaks as written. */
  dias: Array<{ dia: string; pico: string }>;
}

/** The record of a `/saude` answer; null when it has none (the box then stays as it was). */
export function recordeDaSaude(saude: unknown): RecordeDoChat | null {
  if (!saude || typeof saude !== 'object') return null;
  const s = saude as { online?: unknown; recorde?: unknown; picos?: unknown };
  const recorde = s.recorde as { pico?: unknown; quando?: unknown } | undefined;
  if (!recorde || typeof recorde !== 'object') return null;
  return {
    pico: Number(recorde.pico) || 0,
    quando: typeof recorde.quando === 'number' ? recorde.quando : null,
    online: typeof s.online === 'number' ? s.online : 0,
    dias: (Array.isArray(s.picos) ? s.picos : [])
      .filter((p): p is { dia: unknown; pico: unknown } => !!p && typeof p === 'object')
      .map((p) => ({ dia: diaDoPico(p.dia), pico: String(p.pico ?? '') }))
      .filter((p) => p.dia),
  };
}

/** The record's date in the language in use; '' without a readable moment. */
export function dataDoRecorde(quando: number | null, idioma: string): string {
  if (quando === null) return '';
  const d = new Date(quando);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(idioma);
}

/** The supporter a new-supporter push names, or null when it names nobody. */
export function apoiadorDoAviso(m: unknown): Apoiador | null {
  if (!m || typeof m !== 'object') return null;
  const { nome, nivel } = m as { nome?: unknown; nivel?: unknown };
  if (typeof nome !== 'string' || !nome) return null;
  return { nome, apoio: typeof nivel === 'string' ? nivel : '' };
}

/** The list as read from the server joins after the pushes that came while it was read; a name stays once; at most `teto`. */
export function juntarLidos(apoiadores: readonly Apoiador[], lidos: readonly Apoiador[], teto = TETO_DO_LETREIRO): Apoiador[] {
  const saida = [...apoiadores];
  for (const a of lidos) if (!saida.some((x) => x.nome === a.nome)) saida.push(a);
  // no more than the strip shows
  return saida.slice(0, teto);
}

/** The new-supporter banner's two lines: who, at which tier (a tier's own name, else the level as sent), and thanks. */
export function linhasDoAnuncio(m: { nome?: unknown; nivel?: unknown }, t: Traduzir): [string, string] {
  const tier = tierDe(m.nivel);
  const nivel = tier ? t(`apoio.${tier}`) : String(m.nivel ?? '');
  return [t('apoio.anuncio', { nome: String(m.nome ?? ''), nivel }), t('apoio.obrigado')];
}

/** The session of a `sessao` answer, or null. */
export function sessaoDoLogin(login: unknown): SessaoSemSegredos | null {
  const sessao = login && typeof login === 'object' ? (login as { sessao?: unknown }).sessao : null;
  return sessao ? (sessao as SessaoSemSegredos) : null;
}

/** A profile answer with its user, or null. */
export function perfilDaResposta(p: unknown): Perfil | null {
  return p && typeof p === 'object' && (p as Perfil).usuario && typeof (p as Perfil).usuario === 'object' ? (p as Perfil) : null;
}

export type LinhaDoPerfil = 'perfilNome' | 'perfilVia' | 'perfilReputacao' | 'perfilNegocios' | 'perfilAmigos' | 'perfilDesde';

/** What the profile panel writes: a line left out keeps its text, a note left out stays as it is. */
export interface VistaDoPerfil {
  /** Each line's text, asked again at every language change. */
  linhas: Partial<Record<LinhaDoPerfil, (t: Traduzir) => string>>;
  /** The note's text key; null hides it. */
  nota?: string | null;
}

const fixo =
  (texto: string) =>
  (): string =>
    texto;

/** The panel as soon as the session is known: who, through which sign-in; without one, dashes and no note. */
export function vistaDaSessao(sessao: SessaoSemSegredos | null): VistaDoPerfil {
  const linhas: VistaDoPerfil['linhas'] = {
    perfilNome: (t) => sessao?.nome || t('perfil.visitante'),
    perfilVia: (t) => (sessao ? t('perfil.via', { provedor: sessao.provedor }) : t('perfil.semLogin')),
  };
  if (sessao) return { linhas: { ...linhas, perfilReputacao: fixo('…') } };
  for (const id of ['perfilReputacao', 'perfilNegocios', 'perfilAmigos', 'perfilDesde'] as const) linhas[id] = fixo('—');
  return { linhas, nota: null };
}

const numeroOuTraco = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '—');

/**
 * The panel of a signed-in session once the server answered (`perfil` null: it could not be read). The
 * member-since date is the profile's own when the server has it, else the moment of this sign-in.
 */
export function vistaDoPerfil(sessao: SessaoSemSegredos, perfil: Perfil | null): VistaDoPerfil {
  const desde = fixo(dataBrasileira(perfil?.usuario.criado_em) || dataBrasileira(sessao.quando) || '—');
  if (!perfil) return { linhas: { perfilDesde: desde, perfilNegocios: fixo('—'), perfilAmigos: fixo('—') }, nota: 'perfil.servidorFora' };
  const { usuario, negociacoes, emAndamento, amigos } = perfil;
  return {
    linhas: {
      perfilDesde: desde,
      perfilReputacao: fixo(numeroOuTraco(usuario.reputacao ?? 0)),
      perfilNegocios: (t) => {
        const n = numeroOuTraco(negociacoes);
        const andamento = typeof emAndamento === 'number' && emAndamento > 0 ? ` ${t('perfil.emAndamento', { n: emAndamento })}` : '';
        return n + (n === '—' ? '' : andamento);
      },
      perfilAmigos: fixo(numeroOuTraco(amigos)),
    },
    nota: negociacoes === 0 ? 'perfil.semNegocio' : null,
  };
}

/** Why a sign-in failed, for the alert ('?' when it does not say); null when it worked. */
export function falhaDoLogin(r: { ok: boolean; erro?: unknown } | null): string | null {
  if (r && r.ok) return null;
  return (r && typeof r.erro === 'string' && r.erro) || '?';
}

/** A page of the maker's site; null when the build names no site. */
export function enderecoNoSite(site: string, pagina: string): string | null {
  const base = site.replace(/\/+$/, '');
  return base ? `${base}/${pagina}` : null;
}
