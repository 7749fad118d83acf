// The HTTP side: requests matched to routes (a `:name` segment matches any one segment) and the built-in routes.
import { createServer } from 'node:http';
import { ehEstadoFinal, TETO_DA_FOTO, TIPOS_DE_IMAGEM } from '../../../app/protocolo-comunidade.ts';
import { traducaoDeTeste } from '../traducao.ts';
import type { criarAmigos } from './amigos.ts';
import type { criarMercado } from './mercado.ts';
import type { criarNegocios } from './negocios.ts';
import { chave, type Nucleo } from './nucleo.ts';
import type { ComunidadeDeTeste, PedidoRecebido, RespostaDeTeste, TratadorDeRota } from './tipos.ts';

/**
 * Matches a path against a pattern segment by segment and returns the captured values, or null.
 * `/anuncios/imagem/:imagem` with `/anuncios/imagem/img1.png` gives `{ imagem: 'img1.png' }`. The
 * segment counts must be equal, and a named segment does not match an empty one, so `/anuncios/`
 * does not fit `/anuncios/:jogo`.
 */
function casar(modelo: string, caminho: string): Record<string, string> | null {
  const a = modelo.split('/');
  const b = caminho.split('/');
  if (a.length !== b.length) return null;
  const p: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.startsWith(':')) {
      if (!b[i]) return null;
      // A malformed escape such as `%zz` makes `decodeURIComponent` throw; it counts as no match,
      // and the request can end as a 404.
      try {
        p[a[i]!.slice(1)] = decodeURIComponent(b[i]!);
      } catch {
        return null;
      }
    } else if (a[i] !== b[i]) return null;
  }
  return p;
}

/** The server of the routes; `c` is the double, filled in before the first request. */
export function criarServidorHttp(c: ComunidadeDeTeste) {
  const rotas = new Map<string, TratadorDeRota>();

  const servidor = createServer(async (req, res) => {
    const endereco = req.url ?? '/';
    const url = new URL(endereco, 'http://x');
    const partes: Buffer[] = [];
    // The whole body is read before a route is chosen, so handlers receive it complete. It is kept
    // as bytes too, because an image would not survive the conversion to text.
    for await (const p of req) partes.push(p as Buffer);
    const bytes = Buffer.concat(partes);
    const corpo = bytes.toString('utf8');
    let json: unknown;
    // A body that is not JSON leaves `json` undefined and is not an error here; a route that needs
    // JSON must check for it itself.
    try {
      json = corpo ? JSON.parse(corpo) : undefined;
    } catch {
      json = undefined;
    }
    const portador = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    const metodo = req.method ?? 'GET';
    // The program's pages call from their own origin, as a public server allows.
    res.setHeader('access-control-allow-origin', '*');
    // Preflight requests are answered before the recording below, so they do not appear in
    // `c.pedidos` and a test sees just the real calls.
    if (metodo === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'authorization, content-type', 'access-control-max-age': '600' }).end();
      return;
    }
    // An exact path wins over a pattern, whatever the order of registration.
    let tratador: TratadorDeRota | undefined = rotas.get(`${metodo} ${url.pathname}`);
    let parametros: Record<string, string> = {};
    if (!tratador) {
      // Routes with `:name` segments match on method and segment count.
      for (const [k, f] of rotas) {
        // Keys look like `GET /anuncios/:jogo`, so the first space separates method from path. The
        // map keeps insertion order: of two patterns that fit, the one registered first answers.
        const [m, modelo] = [k.slice(0, k.indexOf(' ')), k.slice(k.indexOf(' ') + 1)];
        const p = m === metodo && modelo.includes('/:') ? casar(modelo, url.pathname) : null;
        if (p) {
          tratador = f;
          parametros = p;
          break;
        }
      }
    }
    const pedido: PedidoRecebido = {
      metodo,
      caminho: url.pathname,
      endereco,
      consulta: url.searchParams,
      cabecalhos: req.headers,
      corpo,
      bytes,
      json,
      usuario: portador ? c.tokens.get(portador) : undefined,
      parametros,
    };
    // Recorded before the handler runs, so requests that fail or find no route can be inspected as
    // well.
    c.pedidos.push(pedido);
    let resposta: RespostaDeTeste;
    try {
      // A route may answer directly or with a promise. If it throws, the client gets a 500 with
      // the message and the server keeps running.
      resposta = tratador ? await tratador(pedido, c) : { status: 404, json: { erro: 'rota desconhecida' } };
    } catch (e) {
      resposta = { status: 500, json: { erro: e instanceof Error ? e.message : String(e) } };
    }
    // `corpo` comes before `texto`, and `texto` before `json`. The tests are against undefined, so
    // an empty string is still sent as text. The route's headers are spread last and replace the
    // default type, which is how an image leaves as `image/png`.
    if (resposta.corpo !== undefined) {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'application/octet-stream', ...resposta.cabecalhos }).end(resposta.corpo);
    } else if (resposta.texto !== undefined) {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'text/plain; charset=utf-8', ...resposta.cabecalhos }).end(resposta.texto);
    } else {
      res.writeHead(resposta.status ?? 200, { 'content-type': 'application/json', ...resposta.cabecalhos }).end(JSON.stringify(resposta.json ?? {}));
    }
  });

  return { servidor, rotas };
}

type Partes = Pick<ReturnType<typeof criarNegocios>, 'partesDoNegocio'> &
  Pick<ReturnType<typeof criarAmigos>, 'amigosDe'> &
  Pick<ReturnType<typeof criarMercado>, 'anunciosDe'>;

export function registrarRotas(n: Nucleo, { partesDoNegocio, amigosDe, anunciosDe }: Partes) {
  const { c, mundo, usuarioAtual, online } = n;
  let proximaImagem = 1;

  // Returns the 401 to send, or null for a signed-in person. Callers must return a non-null result
  // at once, as the `p.usuario!` further on depends on it.
  const exigirLogin = (p: PedidoRecebido): RespostaDeTeste | null => (p.usuario ? null : { status: 401, json: { erro: 'não autorizado' } });

  // Sign-in exchange: a Discord access token for a community token.
  c.rota('POST', '/auth/discord', async (p, srv) => {
    const acesso = (p.json as { access_token?: unknown } | undefined)?.access_token;
    // A missing or malformed body, a token of another type and an empty one all end here with 400;
    // 401 is kept for a token that `validarDiscord` does not accept.
    if (typeof acesso !== 'string' || !acesso) return { status: 400, json: { erro: 'falta o access_token' } };
    const usuario = await srv.validarDiscord(acesso);
    if (!usuario) return { status: 401, json: { erro: 'o Discord não confirmou esse login' } };
    return { json: { token: srv.emitirToken(usuario), usuario } };
  });
  // The signed-in person's profile card.
  c.rota('GET', '/eu', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    const id = chave(p.usuario!.id);
    // The current record is preferred to the user tied to the token, so changes made after signing
    // in show up.
    const u = usuarioAtual(id) ?? p.usuario!;
    const negocios = [...mundo.negocios.values()].filter((n) => partesDoNegocio(n).includes(id));
    // Same shape as the `perfil` frame, but with a fixed `relacao`: the person is looking at
    // themselves, so blocks and requests do not apply.
    return {
      json: {
        usuario: { reputacao: 0, criado_em: '2026-01-01T00:00:00Z', ...u },
        relacao: { eu: true, bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false },
        negociacoes: negocios.filter((n) => n.estado === 'concluida').length,
        emAndamento: negocios.filter((n) => !ehEstadoFinal(n.estado)).length,
        amigos: amigosDe(id).amigos.length,
      },
    };
  });
  // Works because `exigirLogin` gives null when signed in; the right side, which reads the user's
  // id, is evaluated just in that case.
  c.rota('GET', '/meu-perfil', (p) => exigirLogin(p) ?? { json: { endereco: `${c.url}/perfil/${encodeURIComponent(String(p.usuario!.id))}` } });
  c.rota('GET', '/saude', () => ({ json: { online: online(), ...(mundo.recorde ? { recorde: mundo.recorde } : {}), picos: mundo.picos } }));
  c.rota('GET', '/apoiadores', () => ({ json: { itens: mundo.apoiadores } }));
  c.rota('POST', '/anuncios/imagem', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    // Drops parameters after the type: `image/png; charset=x` becomes `image/png`, which can then
    // be compared with the accepted list.
    const tipo = String(p.cabecalhos['content-type'] ?? '').split(';')[0]!.trim();
    if (!TIPOS_DE_IMAGEM.includes(tipo)) return { status: 415, json: { erro: 'envie uma imagem png, jpeg ou webp' } };
    if (!p.bytes.length) return { status: 400, json: { erro: 'imagem vazia' } };
    // A file of exactly `TETO_DA_FOTO` bytes passes. The size is checked after the body has been
    // read in full.
    if (p.bytes.length > TETO_DA_FOTO) return { status: 413, json: { erro: 'imagem grande demais (até 2 MB)' } };
    // `slice(6)` cuts `image/`, so the first PNG is `img1.png`. It relies on the type check above.
    // Refused uploads return earlier and use up no number.
    const nome = `img${proximaImagem++}.${tipo.slice(6)}`;
    mundo.imagens.set(nome, { tipo, bytes: p.bytes });
    return { json: { imagem: nome } };
  });
  // Needs no sign-in, unlike the upload. Its four-part path cannot be confused with
  // `/anuncios/:jogo`, because `casar` compares segment counts.
  c.rota('GET', '/anuncios/imagem/:imagem', (p) => {
    const img = mundo.imagens.get(p.parametros.imagem!);
    return img ? { corpo: img.bytes, cabecalhos: { 'content-type': img.tipo } } : { status: 404, json: { erro: 'imagem desconhecida' } };
  });
  c.rota('GET', '/anuncios/:jogo', (p) => ({ json: { jogo: p.parametros.jogo, itens: anunciosDe(p.parametros.jogo!) } }));
  // The version is read on each request, so a test can change it while the server runs.
  c.rota('GET', '/atualizacoes/versao.json', (_p, srv) => ({ json: { versao: srv.versao } }));
  c.rota('POST', '/traduzir', (p) => {
    const nao = exigirLogin(p);
    if (nao) return nao;
    const corpo = p.json as { textos?: unknown; lingua?: unknown } | undefined;
    if (!corpo || !Array.isArray(corpo.textos) || typeof corpo.lingua !== 'string') return { status: 400, json: { erro: 'pedido inválido' } };
    // Without a prototype, a text such as `__proto__` is an ordinary key. Repeated texts share one
    // entry, and items that are not strings are skipped without failing the request.
    const mapa: Record<string, string> = Object.create(null);
    // The words the Google double knows, so the demo reads the same either way.
    for (const t of corpo.textos) if (typeof t === 'string') mapa[t] = traducaoDeTeste(t, corpo.lingua);
    return { json: { mapa } };
  });
}
