// Recorded positions of the canvas characters, and the recorded way back to the right map.
import {
  atualizar,
  bot,
  esperar,
  listaDe,
  log,
  mensagem,
  ms,
  norm,
  type Passo,
  quatroCasas,
  rotaDe,
  salvar,
  TEMPOS,
} from './estado.ts';
import { acharBotao, acharFechar, CLICAVEIS, clicar, clicarCanvas, meu, oCanvas, temTextoNaTela, textoDe } from './pagina.ts';

export function noMapaCerto(): boolean {
  return temTextoNaTela(listaDe(bot.cfg.marcadorMapaCerto));
}

const AVISO_GRAVANDO = {
  coordShin: '● gravando: clique agora no Shin (Médico)',
  coordBills: '● gravando: clique agora no Bills (Torneio)',
};

export function iniciarGravacao(chave: 'coordShin' | 'coordBills'): void {
  bot.gravando = chave;
  log(AVISO_GRAVANDO[chave]);
  atualizar();
}

/** Where a press fell on the canvas, as shares of its box; none when it missed the canvas. */
function noCanvas(ev: PointerEvent): { rx: number; ry: number } | null {
  const canvas = oCanvas();
  const alvo = ev.target;
  if (!canvas || !(alvo instanceof Node) || !(alvo === canvas || canvas.contains(alvo))) return null;
  const r = canvas.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { rx: quatroCasas((ev.clientX - r.left) / r.width), ry: quatroCasas((ev.clientY - r.top) / r.height) };
}

// Only the user's own presses are recorded: the bot's clicks (and any page script's) are synthetic
// and would otherwise record themselves as positions or route steps.
function gravarPosicao(ev: PointerEvent): void {
  if (!ev.isTrusted || !bot.gravando) return;
  const pos = noCanvas(ev);
  if (!pos) return;
  const chave = bot.gravando;
  bot.cfg[chave] = pos;
  salvar();
  log(`✔ ${chave} gravado: rx=${pos.rx} ry=${pos.ry}`);
  bot.gravando = null;
  atualizar();
}

function gravarPasso(ev: PointerEvent): void {
  if (!ev.isTrusted || !bot.gravandoRota || bot.rotaRodando) return;
  const alvo = ev.target;
  if (!(alvo instanceof Element) || meu(alvo)) return;
  let passo: Passo;
  const pos = noCanvas(ev);
  if (pos) passo = { tipo: 'canvas', ...pos };
  else {
    const botao = alvo.closest(CLICAVEIS);
    const txt = botao ? textoDe(botao) : '';
    if (!txt) return;
    passo = { tipo: 'dom', txt };
  }
  const rota = rotaDe(bot.cfg);
  rota.push(passo);
  bot.cfg.rotaVoltar = rota;
  salvar();
  log(`  ${rota.length}. ${passo.tipo === 'dom' ? `"${passo.txt.slice(0, 26)}"` : `canvas ${passo.rx},${passo.ry}`}`);
  atualizar();
}

export function instalarGravadores(): void {
  // Capture phase on the whole page, and never stopped: the game still gets the recorded click.
  window.addEventListener('pointerdown', gravarPosicao, true);
  window.addEventListener('pointerdown', gravarPasso, true);
}

export function alternarGravacaoRota(): void {
  bot.gravandoRota = !bot.gravandoRota;
  if (bot.gravandoRota) {
    bot.cfg.rotaVoltar = [];
    salvar();
    log('● gravando rota: percorra o caminho até o mapa certo. Clique de novo pra parar.');
  } else {
    salvar();
    log(`✔ rota gravada com ${rotaDe(bot.cfg).length} passo(s)`);
  }
  atualizar();
}

export async function executarRota(motivo: string): Promise<void> {
  if (bot.rotaRodando) return;
  const rota = rotaDe(bot.cfg);
  if (!rota.length) {
    log('⚠ sem rota gravada — use "Gravar rota" no painel');
    return;
  }
  if (noMapaCerto()) {
    // Route clicks on the right map land on random points and could travel to the wrong place.
    log(`⟲ rota ignorada (${motivo}): já estamos no mapa certo`);
    bot.st.perdido = 0;
    return;
  }
  bot.rotaRodando = true;
  bot.st.fase = 'voltando ao mapa';
  log(`⟲ rota de volta (${motivo}) — ${rota.length} passo(s)`);
  atualizar();
  let falha: unknown = null;
  try {
    // With any game window open the game ignores clicks on the world.
    for (let i = 0; i < 3; i++) {
      const fechar = acharFechar();
      if (!fechar) break;
      bot.ultimoClique = 0;
      clicar(fechar, 'fechar modal antes da rota');
      await esperar(TEMPOS.fecharAntesDaRota);
    }
    const n = rota.length;
    for (let i = 1; i <= n; i++) {
      const passo = rota[i - 1];
      bot.ultimoClique = 0; // the route keeps its own pace
      if (passo.tipo === 'canvas') clicarCanvas(passo, `rota ${i}/${n}`);
      else {
        const texto = norm(passo.txt);
        const botao = acharBotao(texto ? [texto] : []);
        if (botao) clicar(botao, `rota ${i}/${n}`);
        else log(`⚠ rota ${i}: botão "${texto.slice(0, 24)}" não encontrado`);
      }
      await esperar(ms(bot.cfg.esperaRota, 1500));
    }
  } catch (e) {
    falha = e;
  } finally {
    // Whatever happened, the bot must not stay stuck behind a route that no longer runs.
    bot.st.tentativasNpc = 0;
    bot.st.perdido = 0;
    bot.rotaRodando = false;
    log(falha ? `✖ rota interrompida: ${mensagem(falha)}` : '⟲ rota concluída');
    atualizar();
  }
}
