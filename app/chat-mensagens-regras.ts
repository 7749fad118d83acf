// The message area's decisions, apart from the page: who a block is by and how it is framed, large emotes,
// where a photo may go, whether the view follows the end, what a change of height above the view costs the
// scroll, when older messages are asked for, and what the composer's send does.
import {
  APOIOS,
  apoioVigente,
  ID_DO_SISTEMA,
  numeroDoCanal,
  TETO_DA_FOTO,
  TIPOS_DE_IMAGEM,
  type Apoio,
  type IdDeUsuario,
  type MensagemAoVivo,
  type MensagemGuardada,
} from './protocolo-comunidade.ts';

export const TAGS: readonly string[] = Object.freeze(['fundador', 'admin', 'equipe']);
export const NIVEIS: readonly Apoio[] = APOIOS;
export const MAX_DA_ENTRADA = 900;
/** Within this many pixels of the end the area follows new messages. */
export const GRUDADO_NO_FIM = 60;
/** Closer than this to the top asks for older messages. */
export const PERTO_DO_TOPO = 40;
export const MAX_DE_EMOTES = 12;

const SO_EMOTES = /^[\p{Extended_Pictographic}\p{Emoji_Component}\uFE0F\u200D\s]+$/u;
const PICTOGRAFICO = /\p{Extended_Pictographic}/u;

/** A text drawn as large emotes: only emoji (at least one pictographic), at most 12 code points without blanks. */
export function soEmotes(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const s = texto.trim();
  if (!s || !SO_EMOTES.test(s) || !PICTOGRAFICO.test(s)) return false;
  return Array.from(s.replace(/\s+/gu, '')).length <= MAX_DE_EMOTES;
}

export const ehCanalDeFoto = (canal: string): boolean => numeroDoCanal(canal, 'dm') !== null || numeroDoCanal(canal, 'sala') !== null;

/** Why a chosen file cannot be a photo here (a text key), or null when it can. */
export function recusaDaFoto(canal: string, arquivo: { type: string; size: number }): string | null {
  if (!ehCanalDeFoto(canal)) return 'foto.soPrivado';
  if (!TIPOS_DE_IMAGEM.includes(arquivo.type)) return 'foto.soImagem';
  if (arquivo.size > TETO_DA_FOTO) return 'foto.grandeDemais';
  return null;
}

/** A supporter tier the chat knows, or ''. */
export const apoioConhecido = (a: unknown): Apoio | '' => (typeof a === 'string' && (NIVEIS as readonly string[]).includes(a) ? (a as Apoio) : '');
/** The roles that frame a photo and a block (beating the tier), or ''. */
export const papelQueEnquadra = (p: unknown): string => (p === 'admin' || p === 'fundador' ? p : '');

export interface AutoriaDoBloco {
  autorId: IdDeUsuario | undefined;
  nome: string;
  papel: unknown;
  avatar: unknown;
  apoio: Apoio | '';
  /** Drawn as the user's own. */
  meu: boolean;
  /** Someone else's, and not the system's: the block offers the profile and the report flag. */
  outro: boolean;
  /** Blocks of one author frame alike share this key (a history copies one frame per key). */
  molde: string;
}

// Each part carries its length, so no two frames share a key whatever their texts hold; a string
// built this way costs a history far less than a JSON text per message.
function chaveDoMolde(nome: string, papel: string, avatar: unknown, apoio: string, meu: boolean, outro: boolean): string {
  const foto = typeof avatar === 'string' ? `s${avatar.length}:${avatar}` : avatar == null ? 'n' : `j${JSON.stringify(avatar)}`;
  return `${nome.length}:${nome}${papel.length}:${papel}${foto}|${apoio}|${meu ? 1 : 0}${outro ? 1 : 0}`;
}

/**
 * Who a message is by, from its live form (an `autor`) or its stored one (the author's columns); a stored
 * tier counts only while it lasts at `agora`.
 */
export function autoriaDoBloco(m: MensagemAoVivo | MensagemGuardada, ehMeu: (id: unknown) => boolean, agora: number): AutoriaDoBloco {
  const aoVivo = 'autor' in m && !!m.autor && typeof m.autor === 'object';
  const autor = aoVivo ? (m as MensagemAoVivo).autor : null;
  const g = m as MensagemGuardada;
  const autorId: IdDeUsuario | undefined = autor ? autor.id : g.usuario_id;
  const nome = String((autor?.nome || (g as { nome?: unknown }).nome) ?? '') || '???';
  const papel = autor ? autor.papel : g.papel;
  const avatar = autor ? autor.avatar : g.avatar;
  const apoio = autor ? apoioConhecido(autor.apoio) : apoioVigente(g.apoio, g.apoio_ate, agora);
  const meu = ehMeu(autorId);
  const outro = autorId !== undefined && autorId !== null && String(autorId) !== '' && !meu && String(autorId) !== ID_DO_SISTEMA;
  const molde = chaveDoMolde(nome, typeof papel === 'string' ? papel : String(papel ?? ''), avatar, apoio, meu, outro);
  return { autorId, nome, papel, avatar, apoio, meu, outro, molde };
}

/** The view is at the end (within `GRUDADO_NO_FIM`), so it follows what is added there. */
export const estaNoFim = (altura: number, rolagem: number, vista: number): boolean => altura - rolagem - vista <= GRUDADO_NO_FIM;

export interface MudancaDeAltura {
  /** The height last seen, or undefined when the block is seen for the first time. */
  antes: number | undefined;
  altura: number;
  /** Still in the area, with its top above the view's. */
  acima: boolean;
}

/** How much the scroll takes back so the text being read stays still: the growth of known blocks above the view. */
export function ajusteDaRolagem(mudancas: Iterable<MudancaDeAltura>): number {
  let ajuste = 0;
  for (const x of mudancas) if (x.antes !== undefined && x.acima) ajuste += x.altura - x.antes;
  return ajuste;
}

/**
 * The id to ask older messages before, or null: only near the top, with no request out and the history not
 * yet at its start, before the first block that has an id.
 */
export function antesDeQual(rolagem: number, buscando: boolean, acabou: boolean, primeiroId: () => string | undefined): number | null {
  if (rolagem >= PERTO_DO_TOPO || buscando || acabou) return null;
  const lido = primeiroId();
  const id = lido === undefined ? NaN : Number(lido);
  return Number.isFinite(id) ? id : null;
}

export type PassoDoEnvio = 'nada' | 'semServidor' | 'texto' | 'fotoSoPrivado' | 'foto';

/** What the send button does with the composer's trimmed text and chosen photo, on the channel shown. */
export function passoDoEnvio(texto: string, comFoto: boolean, ligado: boolean, canal: string): PassoDoEnvio {
  if (!texto && !comFoto) return 'nada';
  if (!ligado) return 'semServidor';
  if (!comFoto) return 'texto';
  // A photo chosen in a private channel never goes anywhere else.
  return ehCanalDeFoto(canal) ? 'foto' : 'fotoSoPrivado';
}

/** The first word of a text that looks like a slash command (the chat's ones are run before this is asked). */
export function comandoDesconhecido(texto: string): string | null {
  return /^\/[a-zA-Z\u00C0-\u00FF]{2,}/.test(texto) ? texto.split(/\s/)[0]! : null;
}
