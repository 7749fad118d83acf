// Rules on an account's route text, shared by the main process and the main window: the Tor form, the
// SOCKS server an address names, and a user name and password typed inside an address (they belong in
// the vault, never in config.json, the log or a tooltip). Pure: no Node, no DOM.

export const PORTA_DO_TOR = 9050;
const FORMA_DO_TOR = /^socks5:\/\/127\.0\.0\.1:(\d+)$/;

/** "socks5://127.0.0.1:<port>" (9050 when no port is given, or it is 0 or not a number). */
function enderecoTor(porta?: number | string | null): string {
  const n = Number(porta);
  return `socks5://127.0.0.1:${Number.isInteger(n) && n > 0 ? n : PORTA_DO_TOR}`;
}

/** Exactly the form "socks5://127.0.0.1:<digits>". */
function ehTor(endereco: unknown): boolean {
  return typeof endereco === 'string' && FORMA_DO_TOR.test(endereco);
}

/** The port after the last ":", or 9050 when that is not a number. */
export function portaDe(endereco: unknown): number {
  const texto = typeof endereco === 'string' ? endereco : '';
  const resto = texto.slice(texto.lastIndexOf(':') + 1);
  return /^\d+$/.test(resto) ? Number(resto) : PORTA_DO_TOR;
}

export interface RotaSeparada {
  /** The address without the user name and password. */
  endereco: string;
  /** Present only when the address carried them. */
  usuario?: string;
  senha?: string;
}

function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** Splits "scheme://user:password@host:port" into the address and the login it carried. */
export function separarCredenciais(rota: string): RotaSeparada {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)@([^/?#@]*)(.*)$/is.exec(rota);
  if (!m) return { endereco: rota };
  const [, esquema, login, hostEPorta, resto] = m;
  const doisPontos = login.indexOf(':');
  const usuario = decodificar(doisPontos < 0 ? login : login.slice(0, doisPontos));
  const senha = doisPontos < 0 ? '' : decodificar(login.slice(doisPontos + 1));
  return { endereco: esquema + hostEPorta + resto, usuario, senha };
}

/** The address as it may be shown: never its user name or password. */
export function rotaParaMostrar(rota: string | undefined | null): string {
  return rota ? separarCredenciais(rota).endereco : '';
}

/**
 * The SOCKS server of a route: scheme socks or socks5 (any case), "://", a host up to the first ":" or
 * "/", a colon and a decimal port. None for any other route.
 */
export function servidorSocks(rota: string): { host: string; porta: number } | undefined {
  const m = /^socks5?:\/\/([^:/]+):(\d+)(?:[/?#].*)?$/i.exec(rota);
  if (!m) return undefined;
  const porta = Number(m[2]);
  return porta > 0 && porta <= 65535 ? { host: m[1], porta } : undefined;
}

/** Host and port of a proxy address, as the engine names the proxy when it asks for a sign-in. */
export function hostEPortaDaRota(rota: string): { host: string; porta: number } | undefined {
  let u: URL;
  try {
    u = new URL(separarCredenciais(rota).endereco);
  } catch {
    return undefined;
  }
  const padrao: Record<string, number> = { 'http:': 80, 'https:': 443, 'socks:': 1080, 'socks5:': 1080, 'socks4:': 1080 };
  const porta = u.port ? Number(u.port) : padrao[u.protocol.toLowerCase()];
  if (!u.hostname || !porta) return undefined;
  return { host: u.hostname.replace(/^\[|\]$/g, '').toLowerCase(), porta };
}

// ---- the proxy dialog's route

export type TipoDeRota = 'direto' | 'manual' | 'tor';

/** The kind a stored route opens on. */
export function tipoDaRota(rota: string | undefined): TipoDeRota {
  if (!rota) return 'direto';
  return ehTor(rota) ? 'tor' : 'manual';
}

/** The route of a NordVPN server: its SOCKS port. */
export const rotaDoServidor = (s: { host: string }): string => `socks5://${s.host}:1080`;

/** The typed Tor port: a whole number above 0, else 9050. */
export function portaDoCampo(texto: unknown): number {
  const n = Number(texto);
  return Number.isInteger(n) && n > 0 ? n : PORTA_DO_TOR;
}

/** The route a kind and its fields stand for: none for direct, the Tor port's form, or the typed address. */
export function rotaDoTipo(tipo: TipoDeRota, porta: unknown, endereco: string): string {
  if (tipo === 'direto') return '';
  if (tipo === 'tor') return enderecoTor(portaDoCampo(porta));
  return endereco.trim();
}

/**
 * The spread: the chosen route to the dialog's own account, the list's other servers to the other ticked
 * accounts in the given order, one each, from the start again when the accounts outnumber the routes.
 */
export function espalhar<C>(escolhida: string, servidores: readonly string[], marcadas: readonly C[], propria: C): Map<C, string> {
  const rotas = [escolhida, ...servidores.filter((s) => s !== escolhida)];
  const saida = new Map<C, string>();
  saida.set(propria, escolhida);
  let i = 1;
  for (const c of marcadas) {
    if (c === propria) continue;
    saida.set(c, rotas[i % rotas.length]);
    i++;
  }
  return saida;
}
