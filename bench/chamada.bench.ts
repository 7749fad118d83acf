// Set-up time of a call's mesh: from the joins (`entrar`) until every link of every participant is connected
// with audio arriving, for 2, 4 and 6 chat windows in one Chromium (fake microphone, loopback), against bare
// peer connections wired directly between the same pages in the same run (offer, answer and candidates handed
// across by the harness). Prints medians, the ratio engine/bare per size, and how the time grows with the
// number of participants (goal: no worse than linear, t(n)/t(2) <= n/2).
import type { Page } from 'playwright-core';
import { abrirNavegadorDeChamada, participante, type Participante } from '../test/dobles/chamada.ts';
import { criarComunidade } from '../test/dobles/comunidade.ts';
import { mediana, relatar } from './meta.ts';

const RODADAS = Number(process.env.RODADAS ?? 3);
const TAMANHOS = [2, 4, 6];

/** Every link of the page's set (the engine's or the bare one) connected with audio bytes in. */
async function prontos(page: Page, n: number, bare: boolean): Promise<boolean> {
  return page.evaluate(
    async ([n, bare]) => {
      const w = window as any;
      const pcs: RTCPeerConnection[] = bare ? Object.values(w.__bare ?? {}) : [...w.nuvakChamada.estado.pontas.values()].map((p: any) => p.pc);
      if (pcs.length !== n) return false;
      for (const pc of pcs) {
        if (pc.connectionState !== 'connected') return false;
        let bytes = 0;
        (await pc.getStats()).forEach((r: any) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
        });
        if (!bytes) return false;
      }
      return true;
    },
    [n, bare] as const,
  );
}

async function esperarTodos(ps: Participante[], bare: boolean): Promise<void> {
  const fim = performance.now() + 60_000;
  for (;;) {
    const r = await Promise.all(ps.map((p) => prontos(p.page, ps.length - 1, bare)));
    if (r.every(Boolean)) return;
    if (performance.now() > fim) throw new Error('the mesh did not come up in 60 s');
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

const soLoopback = (c: { candidate?: string }) => ['127.0.0.1', '::1'].includes(String(c.candidate ?? '').split(' ')[4] ?? '');

/** One bare link from page i to page j, under the key `k` in both. */
async function ligarDireto(de: Page, para: Page, k: string): Promise<void> {
  const abrir = (page: Page) =>
    page.evaluate(async (k) => {
      const w = window as any;
      w.__bare ??= {};
      w.__cands ??= {};
      w.__fluxo ??= await navigator.mediaDevices.getUserMedia({ audio: true });
      const pc = new RTCPeerConnection();
      w.__bare[k] = pc;
      w.__cands[k] = [];
      pc.onicecandidate = (e) => e.candidate && w.__cands[k].push(e.candidate.toJSON());
      for (const t of w.__fluxo.getTracks()) pc.addTrack(t, w.__fluxo);
    }, k);
  await Promise.all([abrir(de), abrir(para)]);
  const oferta = await de.evaluate(async (k) => {
    const pc = (window as any).__bare[k] as RTCPeerConnection;
    await pc.setLocalDescription();
    return pc.localDescription!.toJSON();
  }, k);
  const resposta = await para.evaluate(
    async ([k, o]) => {
      const pc = (window as any).__bare[k] as RTCPeerConnection;
      await pc.setRemoteDescription(o);
      await pc.setLocalDescription();
      return pc.localDescription!.toJSON();
    },
    [k, oferta] as const,
  );
  await de.evaluate(([k, r]) => (window as any).__bare[k].setRemoteDescription(r), [k, resposta] as const);
}

/** Hands the gathered candidates across until every bare link is up. */
async function trocarCandidatos(ps: Participante[], pares: Array<[number, number, string]>, ate: Promise<void>): Promise<void> {
  let feito = false;
  void ate.then(() => (feito = true));
  while (!feito) {
    for (const [i, j, k] of pares)
      for (const [de, para] of [
        [i, j],
        [j, i],
      ] as const) {
        const cands: { candidate?: string }[] = await ps[de]!.page.evaluate((k) => ((window as any).__cands?.[k] ?? []).splice(0), k);
        const locais = cands.filter(soLoopback);
        if (locais.length)
          await ps[para]!.page.evaluate(
            async ([k, cs]) => {
              for (const c of cs) await (window as any).__bare?.[k]?.addIceCandidate(c).catch(() => {});
            },
            [k, locais] as const,
          );
      }
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

async function principal(): Promise<void> {
  const navegador = await abrirNavegadorDeChamada();
  const c = await criarComunidade();
  c.chamadas.soLoopback = true;
  const resultado: Record<number, { motor: number; bare: number }> = {};
  try {
    for (const n of TAMANHOS) {
      const motor: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < RODADAS; r++) {
        const ps: Participante[] = [];
        for (let i = 0; i < n; i++) ps.push(await participante(navegador, c, `P${i}`));
        try {
          // The engine: the first starts the room, the others join at once.
          await ps[0]!.chamada('criar');
          const codigo = await ps[0]!.esperarSala();
          const t0 = performance.now();
          for (const p of ps.slice(1)) await p.chamada('entrar', codigo);
          await esperarTodos(ps, false);
          motor.push(performance.now() - t0);
          for (const p of ps) await p.chamada('sair');

          // Bare connections between the same pages, every pair at once.
          const pares: Array<[number, number, string]> = [];
          for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) pares.push([i, j, `${i}-${j}`]);
          const t1 = performance.now();
          const todos = (async () => {
            await Promise.all(pares.map(([i, j, k]) => ligarDireto(ps[i]!.page, ps[j]!.page, k)));
            await esperarTodos(ps, true);
          })();
          await Promise.all([todos, trocarCandidatos(ps, pares, todos)]);
          bare.push(performance.now() - t1);
        } finally {
          for (const p of ps) await p.fechar();
        }
      }
      resultado[n] = { motor: mediana(motor), bare: mediana(bare) };
      console.log(
        `call mesh, ${n} participants: engine ${resultado[n]!.motor.toFixed(0)} ms, bare ${resultado[n]!.bare.toFixed(0)} ms, ratio ${(resultado[n]!.motor / resultado[n]!.bare).toFixed(2)}x`,
      );
    }
    const base = resultado[TAMANHOS[0]!]!.motor;
    for (const n of TAMANHOS.slice(1)) {
      const cresce = resultado[n]!.motor / base;
      const linear = n / TAMANHOS[0]!;
      relatar(`call mesh growth ${TAMANHOS[0]}->${n} (linear)`, cresce, { ate: linear });
    }
  } finally {
    await c.fechar();
    await navegador.close();
  }
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
