// Decisions of the proxy and saved-login dialogs that need no page: which parts of the proxy dialog show,
// what the Tor controls and line say, the spread's summary, the server list's groups, what closing the
// saved-login dialog does and what a login fill's answer tells the user.
import { rotaDoServidor, type TipoDeRota } from './rotas-regras.ts';
import type { ServidorNord } from './tipos.ts';

/** A text key with its values, written by the page in the current language. */
export interface Texto {
  chave: string;
  vars?: Record<string, unknown>;
}

/** Which parts a kind shows: Tor's, the typed address's, and the spread button (not while the list is open). */
export function partesDoTipo(tipo: TipoDeRota, contasAbertas: boolean): { tor: boolean; manual: boolean; espalhar: boolean; procurarTor: boolean } {
  return { tor: tipo === 'tor', manual: tipo === 'manual', espalhar: tipo === 'manual' && !contasAbertas, procurarTor: tipo === 'tor' };
}

/** Tor's buttons from its state: install until installed, then start or stop. */
export function botoesDoTor(e: { instalado?: boolean; ligado?: boolean } | null | undefined): { instalar: boolean; ligar: boolean; chave: string } {
  return { instalar: !e?.instalado, ligar: !!e?.instalado, chave: e?.ligado ? 'tor.desligar' : 'tor.ligar' };
}

/**
 * What a look for a running Tor tells: the ports found, or that none answers; the port field moves to the
 * first port found when its own is not among them.
 */
export function achadoDoTor(r: { vivo?: boolean; portas?: unknown } | null | undefined, portaDoCampo: number): Texto & { vivo: boolean; porta?: number } {
  const portas: number[] = Array.isArray(r?.portas) ? (r.portas as number[]) : [];
  if (!r?.vivo) return { chave: 'proxy.torFaltando', vivo: false };
  const achado = { chave: 'proxy.torAchado', vars: { portas: portas.join(', ') }, vivo: true };
  return portas.length && !portas.includes(portaDoCampo) ? { ...achado, porta: portas[0] } : achado;
}

/** The line after an install or a start of Tor; a start names the ports it opened. */
export function resultadoDoTor(r: { ok?: boolean; versao?: string; portas?: number[]; erro?: string } | null | undefined, acao: 'instalar' | 'ligar'): Texto & { vivo: boolean } {
  if (!r?.ok) return { chave: 'tor.falhou', vars: { erro: r?.erro ?? '' }, vivo: false };
  if (acao === 'instalar') return { chave: 'tor.instalou', vars: { versao: r.versao }, vivo: true };
  return { chave: 'tor.ligou', vars: { portas: (r.portas ?? []).join(', ') }, vivo: true };
}

/** The outgoing-IP test's line. */
export function resultadoDoTeste(r: { ip?: string; erro?: string } | null | undefined): Texto {
  return r && 'ip' in r ? { chave: 'proxy.saindoPor', vars: { ip: r.ip } } : { chave: 'proxy.falhou', vars: { erro: r?.erro ?? '' } };
}

/**
 * The spread's summary: how many accounts over how many servers; that some share an IP; that another
 * account went without a stored login.
 */
export function resumoDoEspalhado<C>(rotas: ReadonlyMap<C, string>, propria: C, temLogin: (c: C) => boolean): Texto[] {
  const diferentes = new Set(rotas.values()).size;
  const linha: Texto[] = [{ chave: 'proxy.espalhou', vars: { quantas: rotas.size, servidores: diferentes } }];
  if (diferentes < rotas.size) linha.push({ chave: 'proxy.mesmoIp' });
  if ([...rotas.keys()].some((c) => c !== propria && !temLogin(c))) linha.push({ chave: 'proxy.espalhouSemSenha' });
  return linha;
}

/** The server list in groups of consecutive servers of one country, each with its route. */
export function gruposDeServidores(servidores: readonly ServidorNord[]): Array<{ pais: string; servidores: Array<{ servidor: ServidorNord; rota: string }> }> {
  const grupos: Array<{ pais: string; servidores: Array<{ servidor: ServidorNord; rota: string }> }> = [];
  for (const s of servidores) {
    const ultimo = grupos[grupos.length - 1];
    const item = { servidor: s, rota: rotaDoServidor(s) };
    if (ultimo && ultimo.pais === s.pais) ultimo.servidores.push(item);
    else grupos.push({ pais: s.pais, servidores: [item] });
  }
  return grupos;
}

/** Closing the saved-login dialog: delete, store the typed login, only close (saving with no password), or nothing. */
export function acaoDaSenha(valor: string, senha: string): 'apagar' | 'gravar' | 'fechar' | 'nada' {
  if (valor === 'apagar') return 'apagar';
  if (valor !== 'salvar') return 'nada';
  return senha ? 'gravar' : 'fechar';
}

export type RespostaDoPreenchimento =
  | { tipo: 'ok' }
  | { tipo: 'pagina-errada'; onde: string; esperado: string }
  | { tipo: 'falha'; texto: Texto };

/** The main process's answer to a login fill, as the window tells it. */
export function respostaDoPreenchimento(r: string): RespostaDoPreenchimento {
  if (r === 'ok') return { tipo: 'ok' };
  if (r.startsWith('pagina-errada')) {
    const [, onde = '?', esperado = '?'] = r.split(':');
    return { tipo: 'pagina-errada', onde, esperado };
  }
  if (r === 'sem-campo-senha') return { tipo: 'falha', texto: { chave: 'senha.semCampo' } };
  if (r === 'sem-dados') return { tipo: 'falha', texto: { chave: 'senha.semDados' } };
  return { tipo: 'falha', texto: { chave: 'senha.naoPreencheu', vars: { erro: r } } };
}
