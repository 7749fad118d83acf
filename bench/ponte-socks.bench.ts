// The SOCKS5 bridge against microsocks (Debian's), all in one run:
// - bulk throughput: 64 MiB each way at once through the bridge to microsocks, against the same transfer
//   straight to microsocks (goal: at least 0.9x);
// - connect latency: 1,000 connections, each up to the success reply, through the bridge against a plain
//   TCP relay in front of the same microsocks (the floor any extra hop can reach; goal: at most 1.15x),
//   and against connecting straight to microsocks (for information);
// - the bridge's memory per open connection.
// The bridge and the relay each run in a child process of their own, so the clients here share neither's thread.
import { fork } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { abrirPonte } from '../app/ponte-socks.ts';
import { abrirEco, abrirMicrosocks, abrirRevezamento, abrirServidor, conectarSemSenha, lerBytes, pedidoIpv4 } from '../test/dobles/socks.ts';
import { relatar } from './meta.ts';

const USUARIO = 'bench';
const SENHA = 'bench-senha';
const MIB = 1024 * 1024;
const VOLUME = 64 * MIB;
const CONEXOES = 1000;
const ABERTAS = 500;

/** Child: only the bridge, so its memory is the bridge's. */
async function filhoDaPonte(): Promise<void> {
  const acimaPorta = Number(process.argv[3]);
  const p = await abrirPonte({ acimaHost: '127.0.0.1', acimaPorta, usuario: USUARIO, senha: SENHA, aoFalhar: () => {} });
  process.on('message', (m) => {
    if (m === 'memoria') {
      globalThis.gc?.();
      globalThis.gc?.();
      const m = process.memoryUsage();
      process.send!({ rss: m.rss, heap: m.heapUsed + m.external });
    }
  });
  process.send!({ porta: p.porta });
}

/** Child: only the plain relay, so it runs on a thread of its own as the bridge does. */
async function filhoDoRevezamento(): Promise<void> {
  const r = await abrirRevezamento(Number(process.argv[3]));
  process.send!({ porta: r.porta });
}

(process.argv[2] === '--ponte' ? filhoDaPonte() : process.argv[2] === '--revezamento' ? filhoDoRevezamento() : principal()).catch((e) => {
  console.error(e);
  process.exit(1);
});

/** A SOCKS5 client that authenticates itself (what reaching microsocks straight or through a relay takes). */
async function conectarComSenha(porta: number, pedido: Buffer): Promise<net.Socket> {
  const s = net.connect({ host: '127.0.0.1', port: porta });
  s.setNoDelay(true);
  await new Promise((ok) => s.once('connect', ok));
  s.write(Buffer.from([5, 1, 2]));
  await lerBytes(s, 2);
  const u = Buffer.from(USUARIO);
  const p = Buffer.from(SENHA);
  s.write(Buffer.concat([Buffer.from([1, u.length]), u, Buffer.from([p.length]), p]));
  const r = await lerBytes(s, 2);
  if (r[1] !== 0) throw new Error('refused');
  s.write(pedido);
  const resposta = await lerBytes(s, 10);
  if (resposta[1] !== 0) throw new Error(`reply ${resposta[1]}`);
  return s;
}

const BLOCO = Buffer.alloc(MIB, 7);

async function enviarVolume(s: net.Socket): Promise<void> {
  for (let enviado = 0; enviado < VOLUME; enviado += MIB) if (!s.write(BLOCO)) await new Promise((ok) => s.once('drain', ok));
}

/**
 * Takes 64 MiB, then sends 64 MiB back. One way after the other: microsocks relays with blocking writes,
 * so both ways at full speed at once would stall it against a server that also writes while it reads.
 */
function abrirIdaEVolta() {
  return abrirServidor((s) => {
    let recebido = 0;
    s.on('data', (d: Buffer) => {
      recebido += d.length;
      if (recebido === VOLUME) void enviarVolume(s);
    });
  });
}

/** 64 MiB out, then the same back; ms. */
async function vaiEVolta(s: net.Socket): Promise<number> {
  const t = process.hrtime.bigint();
  let recebido = 0;
  const chegou = new Promise<void>((ok) => {
    s.on('data', (d: Buffer) => {
      recebido += d.length;
      if (recebido >= VOLUME) ok();
    });
    s.resume();
  });
  await enviarVolume(s);
  await chegou;
  s.destroy();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function mediana(vezes: number, f: () => Promise<number>): Promise<number> {
  const a: number[] = [];
  for (let i = 0; i < vezes; i++) a.push(await f());
  a.sort((x, y) => x - y);
  return a[Math.floor(a.length / 2)];
}

async function serie(f: () => Promise<net.Socket>): Promise<number> {
  const t = process.hrtime.bigint();
  for (let i = 0; i < CONEXOES; i++) (await f()).destroy();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function principal(): Promise<void> {
  const microsocks = await abrirMicrosocks({ usuario: USUARIO, senha: SENHA, saida: '127.0.0.1' });
  const eco = await abrirEco();
  const filhoDoRevez = fork(fileURLToPath(import.meta.url), ['--revezamento', String(microsocks.porta)], { execArgv: ['--import', 'tsx'] });
  const revezamento = { porta: await new Promise<number>((ok) => filhoDoRevez.once('message', (m: any) => ok(m.porta))) };
  // The bridge runs in a process of its own, as the clients of this one would otherwise share its thread.
  const filho = fork(fileURLToPath(import.meta.url), ['--ponte', String(microsocks.porta)], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const pedirMemoria = () =>
    new Promise<{ rss: number; heap: number }>((ok) => {
      filho.once('message', (m: any) => ok(m));
      filho.send('memoria');
    });
  const ponte = { porta: await new Promise<number>((ok) => filho.once('message', (m: any) => ok(m.porta))) };
  const idaEVolta = await abrirIdaEVolta();
  const pedido = pedidoIpv4('127.0.0.1', eco.porta);
  const pedidoDeVolume = pedidoIpv4('127.0.0.1', idaEVolta.porta);
  try {
    // Throughput, after a warm-up of each.
    await vaiEVolta(await conectarComSenha(microsocks.porta, pedidoDeVolume));
    await vaiEVolta((await conectarSemSenha(ponte.porta, pedidoDeVolume)).socket);
    const direto = await mediana(5, async () => vaiEVolta(await conectarComSenha(microsocks.porta, pedidoDeVolume)));
    const pelaPonte = await mediana(5, async () => vaiEVolta((await conectarSemSenha(ponte.porta, pedidoDeVolume)).socket));

    // Connect latency.
    const viaPonte = () => conectarSemSenha(ponte.porta, pedido).then((c) => c.socket);
    const viaRevezamento = () => conectarComSenha(revezamento.porta, pedido);
    const viaDireto = () => conectarComSenha(microsocks.porta, pedido);
    await serie(viaPonte);
    await serie(viaRevezamento);
    const tPonte = await mediana(3, () => serie(viaPonte));
    const tRevezamento = await mediana(3, () => serie(viaRevezamento));
    const tDireto = await mediana(3, () => serie(viaDireto));

    // Memory per open connection, in the bridge's own process.
    const portaDoFilho = ponte.porta;
    const abertas: net.Socket[] = [];
    // A first round opened and closed, so the process's pools have grown before the count starts.
    for (let i = 0; i < ABERTAS; i++) abertas.push((await conectarSemSenha(portaDoFilho, pedido)).socket);
    for (const s of abertas.splice(0)) s.destroy();
    await new Promise((ok) => setTimeout(ok, 200));
    const antes = await pedirMemoria();
    for (let i = 0; i < ABERTAS; i++) abertas.push((await conectarSemSenha(portaDoFilho, pedido)).socket);
    const depois = await pedirMemoria();
    for (const s of abertas) s.destroy();

    const mbps = (ms: number) => ((2 * VOLUME) / MIB / (ms / 1000)).toFixed(0);
    console.log('SOCKS5 bridge (microsocks upstream, loopback)');
    relatar(`  throughput, 64 MiB each way: direct ${mbps(direto)} MiB/s, bridge ${mbps(pelaPonte)} MiB/s; bridge/direct`, direto / pelaPonte, { peloMenos: 0.9 });
    relatar(
      `  connect, ${CONEXOES} up to the reply: bridge ${tPonte.toFixed(0)} ms, plain relay ${tRevezamento.toFixed(0)} ms, direct ${tDireto.toFixed(0)} ms ` +
        `(bridge/direct ${(tPonte / tDireto).toFixed(2)}x); bridge/relay`,
      tPonte / tRevezamento,
      { ate: 1.15 },
    );
    const porConexao = (n: number) => (n / ABERTAS / 1024).toFixed(1);
    console.log(
      `  memory per open connection (${ABERTAS} open, the bridge's process): ${porConexao(depois.heap - antes.heap)} KiB of heap and buffers, ` +
        `${porConexao(depois.rss - antes.rss)} KiB of resident memory (noisy on a busy machine)`,
    );
  } finally {
    filho.kill();
    filhoDoRevez.kill();
    await eco.fechar();
    await idaEVolta.fechar();
    await microsocks.fechar();
  }
}
