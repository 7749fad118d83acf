// The PokeIdle game as the sniper sees it: its page, /assets/items.json, the six client modules that
// the naming code loads, and a WebSocket server on the same host and port that speaks the game's
// `t`-kind JSON frames and answers the market.* packets; for the hunt ranking also the game's state
// merger, its twelve estimate modules and its species files. Everything is scriptable by a test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { servirPasta, type ServidorEstatico } from '../servidor-estatico.ts';
import { AJUSTES, CRIATURAS, CRIATURAS_NOVAS, MODULOS_DO_RANKING } from './vuvi.ts';

const PASTA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'site');

export interface Oferta {
  id: number;
  tipo: 'item' | 'pokemon';
  itemId?: number;
  itemNome?: string;
  pokemonNome?: string;
  ficha?: Record<string, unknown>;
  preco: number;
  qtd: number;
  moeda: string;
  vendedor: string;
  compravelEm?: number;
}

export type Pacote = Record<string, unknown> & { t?: string };

export type Idioma = 'pt' | 'en';

// The game's texts in each language, as its i18n module gives them.
const TEXTOS: Record<Idioma, Record<string, string>> = {
  pt: {
    'item.casa.comum': 'Casa Comum',
    'item.casa.rara': 'Casa Rara',
    'item.bicicleta.lendaria': 'Bicicleta Lendária',
    'item.fragmentoChave': 'Fragmento de Chave',
    'item.mysticTicket': 'Bilhete Místico',
    'item.ovo.dragao': 'Ovo de Dragão',
    'item.fragmentoOvoShiny': 'Fragmento de Ovo Shiny',
    'caixas.nome.fundador': 'Caixa do Fundador',
    'pedra.nome': 'Pedra Shiny de {tipo}',
    'skin.nome': '{especie} {estilo}',
    'skin.estilo.praia': 'de Praia',
    'skin.nomeShiny': '{nome} Brilhante',
    'skin.itemNome': 'Visual: {nome}',
  },
  en: {
    'item.casa.comum': 'Common Home',
    'item.casa.rara': 'Rare Home',
    'item.bicicleta.lendaria': 'Legendary Bike',
    'item.fragmentoChave': 'Key Shard',
    'item.mysticTicket': 'Mystic Ticket',
    'item.ovo.dragao': 'Dragon Egg',
    'item.fragmentoOvoShiny': 'Shiny Egg Shard',
    'caixas.nome.fundador': "Founder's Box",
    'pedra.nome': '{tipo} Shiny Stone',
    'skin.nome': '{estilo} {especie}',
    'skin.estilo.praia': 'Beach',
    'skin.nomeShiny': 'Shiny {nome}',
    'skin.itemNome': 'Skin: {nome}',
  },
};

function moduloDeTextos(idioma: Idioma): string {
  return `const TEXTOS = ${JSON.stringify(TEXTOS[idioma])};
export function t(chave, valores) {
  const s = TEXTOS[chave];
  if (s === undefined) return chave;
  return s.replace(/\\{(\\w+)\\}/g, (_, k) => (valores && k in valores ? String(valores[k]) : ''));
}
export function idioma() { return ${JSON.stringify(idioma)}; }`;
}

const MODULOS_FIXOS: Record<string, string> = {
  '/shared/titulo-item.mjs':
    "export function tituloInglesItem(nome) { return String(nome).toLowerCase().replace(/(^|\\s)\\S/g, (c) => c.toUpperCase()); }",
  '/shared/skins.mjs': "export const SKIN_POR_ITEM = { 90500: { especie: 'Pikachu', estilo: 'praia', shiny: true } };",
  '/shared/mistico.mjs': 'export const MYSTIC_TICKET_ID = 90600;',
  '/shared/chocadeira.mjs': "export const TODOS_OS_OVOS = [{ id: 'dragao', itemId: 90700 }];",
  '/shared/ovo-shiny.mjs': 'export const FRAGMENTO_OVO_SHINY_ID = 90800;',
  ...MODULOS_DO_RANKING,
};

export interface JogoPokeIdle {
  porta: number;
  /** Address on a test host name (the game is pokeidle.test). */
  url(caminho?: string, host?: string): string;
  wsUrl(host?: string): string;
  ofertas: Oferta[];
  minhas: Pacote[];
  saldo: { gold: number; orbs: number; diamonds: number };
  /** The server's clock (ms); its value goes out as `servidorAgora`. */
  agoraDoServidor: () => number;
  /** When set, the next purchase is answered with this error text. */
  recusar: string | null;
  /** The welcome packet sent on every new connection; null sends none. */
  boasVindas: Pacote | null;
  idioma: Idioma;
  modulosFalhando: Set<string>;
  /** The item file's `items`, or 'falha' to answer 500. */
  itensDoArquivo: unknown[] | 'falha';
  pedidosDoArquivo: number;
  /** Paths of the client modules asked for, in order. */
  pedidosDeModulos: string[];
  /** Holds the answers for a module until the returned function is called. */
  segurarModulo(caminho: string): () => void;
  /** The species files under /assets/ by name (`creatures.json`, ...); 'falha' answers 500, absent 404. */
  arquivosDeEspecies: Record<string, unknown>;
  /** Writes a text frame as it is, on every open connection. */
  enviarTexto(texto: string): void;
  recebidos: Pacote[];
  /** For each packet of `recebidos`, the number of the connection it came on (1 for the first). */
  conexaoDe: number[];
  enviar(pacote: Pacote): void;
  /** The first packet from `desde` on (an index into `recebidos`) that passes `pred`, as it arrives. */
  esperar(pred: (p: Pacote) => boolean, desde?: number, ms?: number): Promise<Pacote>;
  conexoes(): number;
  /** Every setting a test may change back as the double started (what it received stays). */
  repor(): void;
  fechar(): Promise<void>;
}

function linhaDe(o: Oferta): Pacote {
  const l: Pacote = { id: o.id, estado: 'aberto', vendedor: o.vendedor, preco: o.preco, qtd: o.qtd, moeda: o.moeda, tipo: o.tipo };
  if (o.itemId !== undefined) l.itemId = o.itemId;
  if (o.itemNome !== undefined) l.itemNome = o.itemNome;
  if (o.pokemonNome !== undefined) l.pokemonNome = o.pokemonNome;
  if (o.ficha) l.ficha = o.ficha;
  if (o.compravelEm !== undefined) l.compravelEm = o.compravelEm;
  return l;
}

/** The settings a test may change, as the double starts. */
function ajustesIniciais() {
  return {
    ofertas: [] as Oferta[],
    minhas: [] as Pacote[],
    saldo: { gold: 0, orbs: 0, diamonds: 0 },
    agoraDoServidor: () => Date.now(),
    recusar: null as string | null,
    boasVindas: { t: 'welcome' } as Pacote | null,
    idioma: 'pt' as Idioma,
    modulosFalhando: new Set<string>(),
    itensDoArquivo: [] as unknown[] | 'falha',
    pedidosDoArquivo: 0,
    pedidosDeModulos: [] as string[],
  };
}

/** An item offer of the double's market, with the fields a test does not care about filled in. */
export const oferta = (campos: Partial<Oferta>): Oferta => ({
  id: 700, tipo: 'item', itemId: 23, itemNome: 'Cocoon Stone', preco: 800, qtd: 1, moeda: 'gold', vendedor: 'ana', ...campos,
});
/** An offer as a market packet a test sends itself lists it. */
export const linhaDoMercado = (o: Oferta) => ({
  id: o.id, estado: 'aberto', vendedor: o.vendedor, preco: o.preco, qtd: o.qtd, moeda: o.moeda, itemId: o.itemId, compravelEm: o.compravelEm,
});

export async function abrirJogoPokeIdle(): Promise<JogoPokeIdle> {
  const abertos = new Set<WebSocket>();
  const esperas: { pred: (p: Pacote) => boolean; ok: (p: Pacote) => void }[] = [];
  // The object is filled in below; the routes read its current settings on every request.
  const jogo = {} as JogoPokeIdle;
  const segurados = new Map<string, Promise<void>>();
  const servidor: ServidorEstatico = await servirPasta(PASTA, [
    async (req, res) => {
      const caminho = new URL(req.url ?? '/', 'http://x').pathname;
      const modulo = caminho === '/i18n.mjs' ? moduloDeTextos(jogo.idioma) : MODULOS_FIXOS[caminho];
      if (modulo === undefined) return false;
      jogo.pedidosDeModulos.push(caminho);
      await segurados.get(caminho);
      if (jogo.modulosFalhando.has(caminho)) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(modulo);
      return true;
    },
    (req, res) => {
      const caminho = new URL(req.url ?? '/', 'http://x').pathname;
      const arquivo = /^\/assets\/(creatures[\w-]*\.json)$/.exec(caminho)?.[1];
      if (!arquivo) return false;
      const dados = Object.hasOwn(jogo.arquivosDeEspecies, arquivo) ? jogo.arquivosDeEspecies[arquivo] : undefined;
      if (dados === undefined) res.writeHead(404).end();
      else if (dados === 'falha') res.writeHead(500).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(dados));
      return true;
    },
    (req, res) => {
      if (new URL(req.url ?? '/', 'http://x').pathname !== '/assets/items.json') return false;
      jogo.pedidosDoArquivo++;
      if (jogo.itensDoArquivo === 'falha') res.writeHead(500).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ items: jogo.itensDoArquivo }));
      return true;
    },
  ]);
  const wss = new WebSocketServer({ server: servidor.servidor, path: '/ws' });

  // The kind goes first, as the game writes its frames.
  const mandar = (ws: WebSocket, p: Pacote) => ws.send(JSON.stringify({ t: p.t, servidorAgora: jogo.agoraDoServidor(), ...p }));
  const estadoDoSaldo = () => ({ gold: jogo.saldo.gold, orbs: jogo.saldo.orbs, diamonds: jogo.saldo.diamonds });

  function responder(ws: WebSocket, p: Pacote): void {
    switch (p.t) {
      case 'ping':
        mandar(ws, { t: 'pong', n: p.n });
        return;
      case 'market.itens': {
        const resumo: Record<number, { minGold: number; minOrb: number }> = {};
        for (const o of jogo.ofertas) {
          if (o.tipo !== 'item' || !o.itemId) continue;
          const r = (resumo[o.itemId] ??= { minGold: 0, minOrb: 0 });
          const k = o.moeda === 'orb' ? 'minOrb' : 'minGold';
          if (!r[k] || o.preco < r[k]) r[k] = o.preco;
        }
        mandar(ws, { t: 'market', aba: 'itens', resumo });
        return;
      }
      case 'market.item': {
        const linhas = jogo.ofertas.filter((o) => o.itemId === p.itemId && o.moeda === (p.moeda ?? 'gold')).map(linhaDe);
        mandar(ws, { t: 'market', aba: 'item', itemId: p.itemId, moeda: p.moeda, linhas });
        return;
      }
      case 'market.listar': {
        const anuncios = jogo.ofertas.filter((o) => o.tipo === 'pokemon' && (!p.moeda || o.moeda === p.moeda)).map(linhaDe);
        mandar(ws, { t: 'market', aba: 'pokemon', anuncios });
        return;
      }
      case 'market.comprar': {
        if (jogo.recusar) {
          const msg = jogo.recusar;
          jogo.recusar = null;
          mandar(ws, { t: 'erro', msg });
          return;
        }
        const o = jogo.ofertas.find((x) => x.id === p.id);
        const qtd = Number(p.qtd) || 1;
        const total = qtd * Number(p.preco);
        const saldo = o && (o.moeda === 'orb' ? 'orbs' : 'gold');
        if (!o || !saldo || o.qtd < qtd || jogo.saldo[saldo] < total || (o.compravelEm ?? 0) > jogo.agoraDoServidor()) {
          mandar(ws, { t: 'erro', msg: 'Anúncio indisponível' });
          return;
        }
        jogo.saldo[saldo] -= total;
        o.qtd -= qtd;
        if (!o.qtd) jogo.ofertas = jogo.ofertas.filter((x) => x !== o);
        mandar(ws, { t: 'batalha', estado: estadoDoSaldo(), ev: [{ k: 'marketComprado', descricao: `${qtd}x ${o.itemNome ?? o.pokemonNome} entregue!` }] });
        return;
      }
      case 'market.meus':
        mandar(ws, { t: 'market', aba: 'meus', linhas: jogo.minhas });
        return;
      case 'market.cancelar':
        jogo.minhas = jogo.minhas.filter((m) => m.id !== p.id);
        mandar(ws, { t: 'market', aba: 'cancelado' });
        return;
      case 'market.criar':
        jogo.minhas.push({ ...p, id: 5000 + jogo.minhas.length });
        return;
      default:
    }
  }

  let conexoesFeitas = 0;
  wss.on('connection', (ws) => {
    const numero = ++conexoesFeitas;
    abertos.add(ws);
    ws.on('close', () => abertos.delete(ws));
    ws.on('message', (dados, binario) => {
      if (binario) return;
      let p: Pacote;
      try {
        p = JSON.parse(String(dados));
      } catch {
        return;
      }
      jogo.recebidos.push(p);
      jogo.conexaoDe.push(numero);
      for (const e of [...esperas]) {
        if (e.pred(p)) {
          esperas.splice(esperas.indexOf(e), 1);
          e.ok(p);
        }
      }
      responder(ws, p);
    });
    if (jogo.boasVindas) mandar(ws, { estado: estadoDoSaldo(), ...jogo.boasVindas });
  });

  Object.assign(jogo, {
    porta: servidor.porta,
    url: (caminho = '/', host = 'pokeidle.test') => servidor.url(caminho, host),
    wsUrl: (host = 'pokeidle.test') => `ws://${host}:${servidor.porta}/ws`,
    ...ajustesIniciais(),
    repor() {
      Object.assign(jogo, ajustesIniciais());
    },
    segurarModulo(caminho: string) {
      let soltar!: () => void;
      segurados.set(caminho, new Promise<void>((ok) => (soltar = ok)));
      return () => {
        segurados.delete(caminho);
        soltar();
      };
    },
    arquivosDeEspecies: {
      'creatures.json': { creatures: CRIATURAS },
      'creatures-novos.json': { creatures: CRIATURAS_NOVAS },
      'creatures-outland-novos.json': { creatures: [] },
      'creatures-audit-overrides.json': { overrides: AJUSTES },
    },
    enviarTexto(texto: string) {
      for (const ws of abertos) ws.send(texto);
    },
    recebidos: [],
    conexaoDe: [],
    enviar(p: Pacote) {
      for (const ws of abertos) mandar(ws, p);
    },
    esperar(pred: (p: Pacote) => boolean, desde = 0, ms = 5000) {
      const ja = jogo.recebidos.slice(desde).find(pred);
      if (ja) return Promise.resolve(ja);
      return new Promise<Pacote>((ok, falha) => {
        const e = { pred, ok: (p: Pacote) => (clearTimeout(relogio), ok(p)) };
        const relogio = setTimeout(() => {
          esperas.splice(esperas.indexOf(e), 1);
          falha(new Error('the game server did not receive the expected packet'));
        }, ms);
        esperas.push(e);
      });
    },
    conexoes: () => abertos.size,
    async fechar() {
      for (const ws of abertos) ws.terminate();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await servidor.fechar();
    },
  } satisfies Partial<JogoPokeIdle>);
  return jogo;
}
