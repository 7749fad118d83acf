// Sign-in with Discord or Google (OAuth 2.0 authorisation code with PKCE, in the system browser,
// the answer caught on a short-lived loopback listener), the exchange of a Discord sign-in for the
// community token, the profile and the update check of the community server.
//
// Tokens stay here and in the vault: pages get the session without them, and the community token
// only through `comunidade:estado`. No token or client secret is ever logged or put in an address,
// and none is sent over plain http except to a loopback host.
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { AJUSTES_DO_BUILD } from './ajustes-do-build.ts';
import { exigirCifra, lerCofre, mudarCofre, type DepsDoCofre, type Cofre } from './cofre.ts';
import { engoliu } from './registro.ts';
import { compararVersoes } from './versoes.ts';
import { limitarTextos, podeLevarSegredo } from './protocolo-comunidade.ts';

export { podeLevarSegredo };
import { atual as idiomaPrincipal, t as textoPrincipal } from './idioma-principal.ts';
import type { Registrador } from './registrador.ts';
import type { Config, ProvedorDeLogin, ProvedorDeSessao, Sessao, SessaoSemSegredos, Usuario } from './tipos.ts';

export const PORTA = 53682;
export const TEMPO_DO_CALLBACK = 180_000;
export const TEMPO_DE_PEDIDO = 20_000;
export const INTERVALO_DA_TROCA = 60_000;

export const redirectPara = (porta: number = PORTA): string => `http://127.0.0.1:${porta}/callback`;
export const REDIRECT = redirectPara();

export interface EnderecosDoProvedor {
  autorizar: string;
  token: string;
  perfil: string;
  /** Discord only: the host of avatar images. */
  imagens?: string;
}

interface Provedor {
  chave: ProvedorDeSessao;
  nome: string;
  escopo: string;
  pessoa(perfil: Record<string, unknown>, enderecos: EnderecosDoProvedor): { id: string; nome: string; avatar: string };
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const PROVEDORES: readonly Provedor[] = Object.freeze([
  {
    chave: 'discord',
    nome: 'Discord',
    escopo: 'identify',
    pessoa(perfil, enderecos) {
      const id = texto(perfil.id);
      const avatar = texto(perfil.avatar);
      return {
        id,
        nome: texto(perfil.global_name) || texto(perfil.username),
        avatar: avatar ? `${enderecos.imagens ?? AJUSTES_DO_BUILD.discordImagens}/avatars/${encodeURIComponent(id)}/${encodeURIComponent(avatar)}.png?size=64` : '',
      };
    },
  },
  {
    chave: 'google',
    nome: 'Google',
    escopo: 'openid profile',
    pessoa(perfil) {
      return { id: texto(perfil.sub), nome: texto(perfil.name) || texto(perfil.given_name) || 'jogador', avatar: texto(perfil.picture) };
    },
  },
]);

const POR_CHAVE = new Map(PROVEDORES.map((p) => [p.chave as string, p]));

export function enderecosPadrao(): Record<ProvedorDeSessao, EnderecosDoProvedor> {
  const a = AJUSTES_DO_BUILD;
  return {
    discord: { autorizar: `${a.discordWeb}/oauth2/authorize`, token: `${a.discordWeb}/api/oauth2/token`, perfil: `${a.discordWeb}/api/users/@me`, imagens: a.discordImagens },
    google: { autorizar: `${a.googleContas}/o/oauth2/v2/auth`, token: `${a.googleToken}/token`, perfil: `${a.googleApi}/oauth2/v3/userinfo` },
  };
}

export interface DepsDeAuth extends DepsDoCofre {
  /** The configuration as it is on disk now (read afresh at every request). */
  lerConfig: () => Config | null | undefined;
  /** Opens an address in the user's own browser (shell.openExternal). */
  abrirNoNavegador: (url: string) => unknown;
  /** The program's own version. */
  versao: string | (() => string);
  /** Main-process text lookup (the current main-process language by default). */
  t?: (chave: string) => string;
  agora?: () => number;
  porta?: number;
  tempoDoCallback?: number;
  tempoDePedido?: number;
  /** Least time between two exchange retries of `comunidade:estado`. */
  intervaloDaTroca?: number;
  enderecos?: Partial<Record<ProvedorDeSessao, Partial<EnderecosDoProvedor>>>;
  fetch?: typeof fetch;
}

const mensagemDe = (e: unknown): string => {
  if (e instanceof Error) {
    // fetch reports "fetch failed" and keeps the useful part in its cause
    const causa = (e as { cause?: unknown }).cause;
    if (e.message === 'fetch failed' && causa instanceof Error && causa.message) return causa.message;
    return e.message;
  }
  return String(e);
};

export const base64url = (b: Buffer): string => b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** PKCE (S256) and the state of one sign-in. */
export function criarPkce(aleatorio: (n: number) => Buffer = randomBytes): { verificador: string; desafio: string; estado: string } {
  const verificador = base64url(aleatorio(32));
  return { verificador, desafio: base64url(createHash('sha256').update(verificador).digest()), estado: base64url(aleatorio(16)) };
}

function exigirSeguro(url: string): void {
  if (!podeLevarSegredo(url)) {
    let origem = '?';
    try {
      origem = new URL(url).origin;
    } catch {
      // unparsable: the message says so without the address
    }
    throw new Error(`endereço sem https recusado: ${origem}`);
  }
}

// ---- the loopback listener ----

const PAGINA_DE_VOLTA = (frase: string): string =>
  `<!doctype html><html lang="${idiomaPrincipal}"><head><meta charset="utf-8"><title>Velbrin</title>` +
  // no icon request: the listener is closed by the time the browser would ask for one
  '<link rel="icon" href="data:,"></head>' +
  '<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#000;color:#fff;font-family:system-ui,sans-serif">' +
  `<div style="font-size:64px;font-weight:700">Velbrin</div><p style="color:#999;font-size:18px">${frase}</p></body></html>`;

export interface Callback {
  /** The authorisation code, or the sign-in's failure. */
  codigo: Promise<string>;
  fechar(): void;
}

/** Starts the listener on 127.0.0.1; resolves once it listens, fails when the port is taken. */
export function esperarCallback(opcoes: { estado: string; porta?: number; tempoLimite?: number }): Promise<Callback> {
  const porta = opcoes.porta ?? PORTA;
  const tempoLimite = opcoes.tempoLimite ?? TEMPO_DO_CALLBACK;
  return new Promise<Callback>((pronto, falhou) => {
    let resolver!: (c: string) => void;
    let rejeitar!: (e: Error) => void;
    const codigo = new Promise<string>((a, b) => {
      resolver = a;
      rejeitar = b;
    });
    codigo.catch(() => {});
    let escutando = false;
    let terminado = false;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const servidor = createServer((req, res) => {
      let endereco: URL;
      try {
        endereco = new URL(req.url ?? '/', 'http://127.0.0.1');
      } catch {
        // Any local program may knock on the port; a request line that is no address is not the callback.
        res.writeHead(400, { connection: 'close' }).end();
        return;
      }
      if (terminado || endereco.pathname !== '/callback') {
        res.writeHead(404, { connection: 'close' }).end();
        return;
      }
      const code = endereco.searchParams.get('code');
      const state = endereco.searchParams.get('state');
      const erro = endereco.searchParams.get('error');
      const deuErrado = erro !== null || !code;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', connection: 'close' });
      res.end(PAGINA_DE_VOLTA(textoPrincipal(deuErrado ? 'auth.naoDeu' : 'auth.pronto')));
      terminar();
      // The state is checked first: until it matches, nothing in the request (its error text included)
      // is known to come from the provider rather than from any page that found the port.
      if (state !== opcoes.estado) rejeitar(new Error('state não confere — pedido descartado'));
      else if (erro !== null) rejeitar(new Error(erro || 'o provedor recusou o login'));
      else if (!code) rejeitar(new Error('sem code na resposta'));
      else resolver(code);
    });
    const terminar = (cortar = false): void => {
      if (terminado) return;
      terminado = true;
      if (relogio) clearTimeout(relogio);
      servidor.close();
      if (cortar) servidor.closeAllConnections();
      else servidor.closeIdleConnections();
    };
    servidor.on('error', (e: NodeJS.ErrnoException) => {
      if (escutando) return;
      falhou(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? new Error(`a porta ${porta} já está em uso`) : e);
    });
    servidor.listen({ port: porta, host: '127.0.0.1', exclusive: true }, () => {
      escutando = true;
      relogio = setTimeout(() => {
        terminar(true);
        rejeitar(new Error('tempo esgotado — o login não foi concluído'));
      }, tempoLimite);
      pronto({
        codigo,
        fechar: () => {
          terminar(true);
          rejeitar(new Error('login interrompido'));
        },
      });
    });
  });
}

// ---- requests to the providers ----

/** The community's user record: an object with its id and name. */
function ehUsuario(v: unknown): v is Usuario {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const { id, nome } = v as Record<string, unknown>;
  const comId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return comId && typeof nome === 'string';
}

/** A JSON object's members; none when the text is not JSON or not an object. */
function registroDeJson(texto: string): Record<string, unknown> | undefined {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : undefined;
}

async function pedir(deps: DepsDeAuth, url: string, init: RequestInit): Promise<Record<string, unknown>> {
  exigirSeguro(url);
  const buscar = deps.fetch ?? fetch;
  let status: number;
  let corpoEmTexto: string;
  try {
    // Redirects are not followed: they could carry the body or the token to another address.
    const r = await buscar(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(deps.tempoDePedido ?? TEMPO_DE_PEDIDO) });
    status = r.status;
    corpoEmTexto = await r.text();
  } catch (e) {
    throw new Error(mensagemDe(e));
  }
  const registro = registroDeJson(corpoEmTexto);
  if (status >= 400) throw new Error(texto(registro?.error_description) || texto(registro?.error) || corpoEmTexto || `resposta inesperada (${status})`);
  if (!registro) throw new Error(`resposta inesperada (${status})`);
  return registro;
}

function enderecosDe(deps: DepsDeAuth, chave: ProvedorDeSessao): EnderecosDoProvedor {
  return { ...enderecosPadrao()[chave], ...(deps.enderecos?.[chave] ?? {}) } as EnderecosDoProvedor;
}

/** One sign-in in the system browser; the session it gives has no community part yet. */
export async function entrar(chave: unknown, configuracao: Partial<ProvedorDeLogin> | undefined, deps: DepsDeAuth, ocupar?: () => () => void): Promise<Sessao> {
  const provedor = typeof chave === 'string' ? POR_CHAVE.get(chave) : undefined;
  if (!provedor) throw new Error(`provedor desconhecido: ${String(chave)}`);
  const clientId = texto(configuracao?.clientId);
  if (!clientId) throw new Error(`falta o Client ID do ${provedor.nome} no config.json`);
  const enderecos = enderecosDe(deps, provedor.chave);
  const redirect = redirectPara(deps.porta ?? PORTA);
  const { verificador, desafio, estado } = criarPkce();
  const autorizar = new URL(enderecos.autorizar);
  const consulta = new URLSearchParams([
    ['client_id', clientId],
    ['redirect_uri', redirect],
    ['response_type', 'code'],
    ['scope', provedor.escopo],
    ['state', estado],
    ['code_challenge', desafio],
    ['code_challenge_method', 'S256'],
  ]);
  autorizar.search = consulta.toString();

  const liberar = ocupar?.();
  let callback: Callback;
  try {
    callback = await esperarCallback({ estado, porta: deps.porta, tempoLimite: deps.tempoDoCallback });
  } catch (e) {
    liberar?.();
    throw e;
  }
  let code: string;
  try {
    try {
      await deps.abrirNoNavegador(autorizar.toString());
    } catch (e) {
      callback.fechar();
      throw new Error(`não deu para abrir o navegador: ${mensagemDe(e)}`);
    }
    code = await callback.codigo;
  } finally {
    liberar?.();
  }

  const formulario = new URLSearchParams([
    ['client_id', clientId],
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['redirect_uri', redirect],
    ['code_verifier', verificador],
  ]);
  const segredo = texto(configuracao?.clientSecret);
  if (segredo) formulario.append('client_secret', segredo);
  const resposta = await pedir(deps, enderecos.token, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: formulario.toString(),
  });
  const acesso = texto(resposta.access_token);
  if (!acesso) throw new Error('resposta inesperada (sem access_token)');
  const perfil = await pedir(deps, enderecos.perfil, { headers: { authorization: `Bearer ${acesso}`, accept: 'application/json' } });
  const pessoa = provedor.pessoa(perfil, enderecos);
  if (!pessoa.id) throw new Error('resposta inesperada (perfil sem id)');
  return { provedor: provedor.chave, ...pessoa, quando: (deps.agora ?? Date.now)(), acesso };
}

// ---- the session in the vault ----

export function sessaoDe(cofre: Cofre): Sessao | null {
  const s = cofre.sessao as Partial<Sessao> | undefined;
  return s && typeof s === 'object' && (s.provedor === 'discord' || s.provedor === 'google') ? (s as Sessao) : null;
}

/** What pages may see of a session: never the provider's token nor the community part. */
export function semSegredos(s: Sessao): SessaoSemSegredos {
  return { provedor: s.provedor, id: s.id, nome: s.nome, avatar: s.avatar, quando: s.quando };
}

const mesmaSessao = (a: Sessao, b: Sessao): boolean => a.provedor === b.provedor && a.id === b.id && a.quando === b.quando && a.acesso === b.acesso;

const comunidadeDe = (s: Sessao | null): { token: string; usuario: Usuario } | null =>
  s && s.comunidade && typeof s.comunidade === 'object' && typeof s.comunidade.token === 'string' && s.comunidade.token ? s.comunidade : null;

function baseDaComunidade(config: Config | null | undefined): string {
  const url = config && config.comunidade && typeof config.comunidade.url === 'string' ? config.comunidade.url.trim() : '';
  return url.replace(/\/+$/, '');
}

/**
 * Registers the sign-in, community and update channels; their run state (last exchange failure and
 * retry time, the waiting sign-in) lives in this closure. In the program: `cifra` is safeStorage,
 * `abrirNoNavegador` is shell.openExternal, `versao` is app.getVersion().
 */
export function registrarAuth(r: Registrador, deps: DepsDeAuth): void {
  const agora = deps.agora ?? Date.now;
  const t = deps.t ?? ((chave: string) => textoPrincipal(chave));
  const buscar = deps.fetch ?? fetch;
  const tempoDePedido = () => AbortSignal.timeout(deps.tempoDePedido ?? TEMPO_DE_PEDIDO);
  let ultimaFalhaDaTroca = '';
  let ultimaTentativaDaTroca = 0;
  let esperando = false;

  const lerConfig = (): Config | null | undefined => {
    try {
      return deps.lerConfig();
    } catch (e) {
      engoliu('auth: ler config', e);
      return undefined;
    }
  };

  async function trocarPorTokenDaComunidade(acesso: string, config: Config | null | undefined): Promise<{ token: string; usuario: Usuario } | null> {
    const base = baseDaComunidade(config);
    if (!base || !acesso) return null;
    const url = `${base}/auth/discord`;
    if (!podeLevarSegredo(url)) {
      ultimaFalhaDaTroca = 'o endereço do chat do Velbrin não usa https';
      engoliu('auth: troca com a comunidade', new Error(ultimaFalhaDaTroca));
      return null;
    }
    let status: number;
    let corpo: Record<string, unknown>;
    try {
      const resposta = await buscar(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ access_token: acesso }),
        redirect: 'error',
        signal: tempoDePedido(),
      });
      status = resposta.status;
      corpo = registroDeJson(await resposta.text()) ?? {};
    } catch (e) {
      ultimaFalhaDaTroca = 'sem conexão com o chat do Velbrin';
      engoliu('auth: troca com a comunidade', mensagemDe(e));
      return null;
    }
    if (status < 200 || status > 299) {
      ultimaFalhaDaTroca = texto(corpo.erro) || `o chat do Velbrin respondeu ${status}`;
      return null;
    }
    // A success without a token or without its user would read as signed in to the community while nothing works.
    if (typeof corpo.token !== 'string' || !corpo.token || !ehUsuario(corpo.usuario)) {
      ultimaFalhaDaTroca = `o chat do Velbrin respondeu ${status}`;
      return null;
    }
    ultimaFalhaDaTroca = '';
    return { token: corpo.token, usuario: corpo.usuario };
  }

  r.tratar('auth:estado', () => {
    const config = lerConfig();
    const login = config?.login;
    const provedores = PROVEDORES.filter((p) => texto(login?.[p.chave]?.clientId) !== '').map((p) => p.chave);
    const sessao = sessaoDe(lerCofre(deps));
    return {
      obrigatorio: login?.obrigatorio !== false,
      provedores,
      configurado: provedores.length > 0,
      sessao: sessao ? semSegredos(sessao) : null,
      redirect: redirectPara(deps.porta ?? PORTA),
    };
  });

  r.tratar('auth:entrar', async (chave: unknown) => {
    try {
      if (esperando) throw new Error(`a porta ${deps.porta ?? PORTA} já está em uso`);
      // The session could not be kept: say so before the user goes through the browser for nothing.
      exigirCifra(deps);
      const config = lerConfig();
      const provedor = typeof chave === 'string' ? POR_CHAVE.get(chave) : undefined;
      const sessao = await entrar(chave, provedor ? config?.login?.[provedor.chave] : undefined, deps, () => {
        esperando = true;
        return () => {
          esperando = false;
        };
      });
      if (sessao.provedor === 'discord') sessao.comunidade = await trocarPorTokenDaComunidade(sessao.acesso, config);
      mudarCofre(deps, (c) => {
        c.sessao = sessao;
      });
      if (sessao.provedor === 'discord' && !sessao.comunidade) return { ok: false, erro: ultimaFalhaDaTroca || 'o chat do Velbrin não aceitou o login' };
      return { ok: true, sessao: semSegredos(sessao) };
    } catch (e) {
      const erro = mensagemDe(e);
      engoliu('auth: entrar', erro);
      return { ok: false, erro };
    }
  });

  r.tratar('auth:sair', () => {
    mudarCofre(deps, (c) => {
      delete c.sessao;
    });
    return true;
  });

  r.tratar('comunidade:estado', async () => {
    const config = lerConfig();
    const base = baseDaComunidade(config);
    if (!base) return { url: '', motivo: t('comunidade.semServidor') };
    let sessao = sessaoDe(lerCofre(deps));
    if (!sessao) return { url: base, motivo: t('comunidade.semLogin') };
    if (sessao.provedor === 'discord' && !comunidadeDe(sessao) && sessao.acesso && agora() - ultimaTentativaDaTroca > (deps.intervaloDaTroca ?? INTERVALO_DA_TROCA)) {
      ultimaTentativaDaTroca = agora();
      const antes = sessao;
      const nova = await trocarPorTokenDaComunidade(sessao.acesso, config);
      if (nova) {
        // Only onto the session the exchange was made for: a sign-out or a new sign-in meanwhile wins.
        const cofre = lerCofre(deps);
        const atual = sessaoDe(cofre);
        if (atual && mesmaSessao(atual, antes)) {
          mudarCofre(deps, (c) => {
            c.sessao = { ...atual, comunidade: nova };
          });
        }
      }
      sessao = sessaoDe(lerCofre(deps));
      if (!sessao) return { url: base, motivo: t('comunidade.semLogin') };
    }
    const comunidade = comunidadeDe(sessao);
    if (!comunidade) return { url: base, motivo: t('comunidade.refazerLogin') + (ultimaFalhaDaTroca ? ` (${ultimaFalhaDaTroca})` : '') };
    return { url: base, token: comunidade.token, usuario: comunidade.usuario };
  });

  r.tratar('comunidade:perfil', async () => {
    try {
      const base = baseDaComunidade(lerConfig());
      const comunidade = comunidadeDe(sessaoDe(lerCofre(deps)));
      if (!base || !comunidade || !podeLevarSegredo(`${base}/eu`)) return null;
      const resposta = await buscar(`${base}/eu`, { headers: { authorization: `Bearer ${comunidade.token}` }, redirect: 'error', signal: tempoDePedido() });
      if (!resposta.ok) return null;
      // the profile panel draws its texts: cut as every text from the server is
      return limitarTextos(JSON.parse(await resposta.text()) as unknown);
    } catch {
      return null;
    }
  });

  r.tratar('app:versaoNova', async () => {
    try {
      const base = baseDaComunidade(lerConfig());
      if (!base) return null;
      const resposta = await buscar(`${base}/atualizacoes/versao.json?t=${agora()}`, { signal: tempoDePedido() });
      if (!resposta.ok) return null;
      const corpo = JSON.parse(await resposta.text()) as { versao?: unknown } | null;
      const nova = corpo && typeof corpo === 'object' ? corpo.versao : undefined;
      const atual = typeof deps.versao === 'function' ? deps.versao() : deps.versao;
      const remota = typeof nova === 'string' || typeof nova === 'number' ? nova : '0';
      return compararVersoes(remota, atual) > 0 ? { atual, nova: remota, site: base } : null;
    } catch {
      return null;
    }
  });
}
