// What every part of the double shares: the server's memory, the people it knows, the open connections and
// the ways to reach them.
import type { DoPrograma, TipoDoPrograma } from '../../../app/protocolo-comunidade.ts';
import type { Usuario } from '../../../app/tipos.ts';
import type { ComunidadeDeTeste, ConexaoDeTeste, Mundo, Pessoa, Quadro } from './tipos.ts';

/**
 * Holds one server's memory and the helpers the other parts use to find people and reach their
 * connections. People are stored by string id, separately from connections: a person may have
 * several open or none. Frames go only to connections open at that moment, and nothing is queued
 * for later. Profiles should be read through `usuarioAtual`, which returns the stored version,
 * while a connection carries its own `usuario`.
 */
export function usuarioDeTeste(campos: Partial<Usuario> = {}): Usuario {
  return { id: 7, nome: 'Ana', avatar: '', papel: 'membro', apoio: '', ...campos };
}

/**
 * Ids may arrive as numbers or strings; 7 and '7' give the same key. Compare ids and look up
 * people through this.
 */
export const chave = (id: unknown): string => String(id);
/**
 * The founder counts as an administrator; an unknown user does not.
 */
export const ehAdmin = (u: Usuario | undefined): boolean => u?.papel === 'admin' || u?.papel === 'fundador';

export function novoMundo(): Mundo {
  return {
    pessoas: new Map(),
    mensagens: new Map(),
    dms: new Map(),
    salas: new Map(),
    amizades: new Set(),
    pedidosDeAmizade: new Set(),
    bloqueios: new Map(),
    denuncias: [],
    negocios: new Map(),
    anuncios: new Map(),
    denunciasDeAnuncio: [],
    chamadas: new Map(),
    imagens: new Map(),
    recorde: null,
    picos: [],
    apoiadores: [],
  };
}

/** The built-in answer of one kind; each part gives the answers of its own kinds. */
export type Tratador<K extends TipoDoPrograma> = (m: { tipo: K } & DoPrograma[K] & Quadro, con: ConexaoDeTeste) => void;
/**
 * Requires an answer for every kind, so a kind that no part covers is a type error where the parts
 * are merged.
 */
export type Respostas = { [K in TipoDoPrograma]: Tratador<K> };

export type Nucleo = ReturnType<typeof criarNucleo>;

/** The shared state of one server; `c` is the server itself, filled in once its parts exist. */
export function criarNucleo(c: ComunidadeDeTeste, agora: () => number) {
  const mundo = novoMundo();
  const conexoes: ConexaoDeTeste[] = [];
  // Returns a new array on each call, so a loop over it is not disturbed if connections close
  // meanwhile.
  const abertas = () => conexoes.filter((x) => x.aberta);
  const daPessoa = (id: unknown) => abertas().filter((x) => chave(x.usuario.id) === chave(id));
  const pessoa = (id: unknown): Pessoa | undefined => mundo.pessoas.get(chave(id));
  const usuarioAtual = (id: unknown): Usuario | undefined => pessoa(id)?.usuario;

  // A known person is merged, not replaced: the same `Pessoa` object stays, with its ban and
  // payment details, and fields absent from `usuario` keep their values.
  function adicionarPessoa(usuario: Usuario): Pessoa {
    const p = mundo.pessoas.get(chave(usuario.id));
    if (p) {
      p.usuario = { ...p.usuario, ...usuario };
      return p;
    }
    const nova: Pessoa = { usuario: { ...usuario } };
    mundo.pessoas.set(chave(usuario.id), nova);
    return nova;
  }

  function paraPessoa(id: unknown, quadro: Quadro) {
    for (const x of daPessoa(id)) x.enviar(quadro);
  }
  // Counts people, not connections: two windows of one person count as 1.
  const online = () => new Set(abertas().map((x) => chave(x.usuario.id))).size;

  function avisarPresenca() {
    const n = online();
    // Only a higher count sets a new record; equalling it keeps the earlier time.
    if (!mundo.recorde || n > mundo.recorde.pico) mundo.recorde = { pico: n, quando: agora() };
    transmitir({ tipo: 'presenca', online: n, recorde: mundo.recorde });
  }

  function transmitir(quadro: Quadro) {
    for (const x of abertas()) x.enviar(quadro);
  }

  const erro = (con: ConexaoDeTeste, motivo: string) => con.enviar({ tipo: 'erro', motivo });
  const aviso = (con: ConexaoDeTeste, texto: string, extra: Quadro = {}) => con.enviar({ tipo: 'aviso', texto, ...extra });

  // The id takes precedence: if one is given but unknown, the result is undefined even when a name
  // came too. Names match after trimming and ignoring case, and the first stored match wins. With
  // neither, the target is the sender.
  function alvoDe(m: Quadro, con: ConexaoDeTeste): Pessoa | undefined {
    if (m.usuarioId !== undefined) return pessoa(m.usuarioId);
    if (typeof m.nome === 'string') {
      const nome = m.nome.trim().toLowerCase();
      return [...mundo.pessoas.values()].find((p) => p.usuario.nome.toLowerCase() === nome);
    }
    return pessoa(con.usuario.id);
  }

  const admins = () => [...mundo.pessoas.values()].filter((p) => ehAdmin(p.usuario));
  // Reaches administrators through their open connections; those who are offline get nothing.
  const paraAdmins = (q: Quadro) => admins().forEach((p) => paraPessoa(p.usuario.id, q));

  return { c, agora, mundo, conexoes, abertas, daPessoa, pessoa, usuarioAtual, adicionarPessoa, paraPessoa, online, avisarPresenca, transmitir, erro, aviso, alvoDe, admins, paraAdmins };
}
