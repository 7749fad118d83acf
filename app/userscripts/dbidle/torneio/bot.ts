// The tournament loop: one tick is one step of the state machine; the scheduler and the page
// watcher decide when the next one runs.
import {
  atualizar,
  bot,
  LIMITE_NPC,
  limiteDePerdido,
  listaDe,
  log,
  mensagem,
  ms,
  type Posicao,
  posicaoValida,
  rotaDe,
  TEMPOS,
} from './estado.ts';
import { acharBotao, acharFechar, clicar, clicarCanvas, clicarLento, meu, temTextoNaTela } from './pagina.ts';
import { executarRota, noMapaCerto } from './rota.ts';

export function emEspera(): boolean {
  return Date.now() < bot.esperaAte;
}

export function agendar(): void {
  if (bot.tickAgendado !== null) clearTimeout(bot.tickAgendado);
  bot.tickAgendado = null;
  if (bot.st.ligado) {
    const espera = ms(bot.cfg.intervalo, 600) + Math.random() * ms(bot.cfg.jitter, 250);
    bot.tickAgendado = window.setTimeout(tick, espera);
  }
  atualizar();
}

export function acordar(): void {
  if (!bot.st.ligado || bot.rotaRodando || bot.tickAcordado !== null || emEspera()) return;
  bot.tickAcordado = window.setTimeout(() => {
    bot.tickAcordado = null;
    tick();
  }, Math.trunc(ms(bot.cfg.reacaoDom, 120)));
}

export function ligar(): void {
  if (bot.st.ligado) return;
  bot.st.ligado = true;
  bot.st.tentativasNpc = 0;
  log('▶ iniciado');
  agendar();
}

export function desligar(): void {
  bot.st.ligado = false;
  if (bot.tickAgendado !== null) clearTimeout(bot.tickAgendado);
  bot.tickAgendado = null;
  bot.st.fase = 'parado';
  log('■ parado');
  atualizar();
}

export function tentarNpc(pos: Posicao, motivo: string): void {
  const st = bot.st;
  if (st.tentativasNpc >= LIMITE_NPC) {
    st.tentativasNpc = 0;
    if (!noMapaCerto() && rotaDe(bot.cfg).length) void executarRota(`${motivo} falhou ${LIMITE_NPC}x`);
    else {
      log(`✖ ${motivo} falhou ${LIMITE_NPC}x no mapa certo — regrave a coordenada. Bot parado.`);
      desligar();
    }
    return;
  }
  if (clicarCanvas(pos, motivo)) st.tentativasNpc++;
}

function fecharMedico(): void {
  try {
    const alvo = acharFechar() ?? acharBotao(listaDe(bot.cfg.fecharCura));
    if (alvo) clicarLento(alvo, 'fechar o Médico');
  } catch (e) {
    log(`⚠ não consegui fechar o Médico: ${mensagem(e)}`);
  }
}

/** One step of the loop. A step that throws stops the bot, with the reason in the log. */
export function tick(): void {
  try {
    passo();
  } catch (e) {
    log(`✖ erro no tick: ${mensagem(e)} — bot parado`);
    desligar();
  }
}

function passo(): void {
  const { st, cfg } = bot;
  if (!st.ligado) return;
  if (bot.rotaRodando) return agendar();
  if (emEspera()) {
    st.fase = 'aguardando o jogo…';
    return agendar();
  }
  const derrota = listaDe(cfg.derrota);
  const sair = listaDe(cfg.sairTorneio);
  const confirmarCura = listaDe(cfg.confirmarCura);
  const enfrentar = listaDe(cfg.enfrentar);
  const continuar = listaDe(cfg.continuar);
  const entrar = listaDe(cfg.entrarTorneio);
  const abaDupla = listaDe(cfg.avisoAbaDupla);

  // Never "Jogar nesta aba": it would throw the account out of the other tab.
  if (temTextoNaTela(abaDupla)) {
    log('✖ conta aberta em outra aba — bot desligado por segurança');
    desligar();
    return;
  }

  const botaoEnfrentar = acharBotao(enfrentar);
  const botaoContinuar = botaoEnfrentar ? null : acharBotao(continuar);
  // The round screen also shows a leave button, and the defeat texts linger: only leave when no
  // fight goes on.
  if (!botaoEnfrentar && !botaoContinuar && temTextoNaTela(derrota)) {
    const botaoSair = acharBotao(sair);
    if (botaoSair) {
      if (!st.precisaCurar) {
        st.precisaCurar = true;
        st.torneios++;
        log('☠ fim do torneio — vai curar');
      }
      st.fase = 'saindo do torneio';
      clicarLento(botaoSair, 'sair / confirmar saída');
      return agendar();
    }
  }

  if (st.precisaCurar) {
    if (acharBotao(entrar)) {
      st.fase = 'fechando modal';
      const fechar = acharFechar();
      if (fechar) clicarLento(fechar, 'fechar modal do torneio');
      else log('⚠ X do modal não encontrado — ajuste seletorFechar');
      return agendar();
    }
    st.fase = 'curando';
    const cura = acharBotao(confirmarCura);
    if (cura) {
      st.tentativasNpc = 0;
      // Only a heal that was really clicked counts; otherwise the next tick tries again.
      if (clicarLento(cura, 'reanimar equipe')) {
        st.curas++;
        st.precisaCurar = false;
        window.setTimeout(fecharMedico, TEMPOS.fecharMedico);
      }
      return agendar();
    }
    if (posicaoValida(cfg.coordShin)) {
      tentarNpc(cfg.coordShin, 'clicar no Shin (Médico)');
      return agendar();
    }
    log('⚠ coordShin não gravado — use "Gravar Shin" no painel');
    return agendar();
  }

  if (botaoEnfrentar) {
    st.fase = 'enfrentando chefão';
    st.tentativasNpc = 0;
    clicarLento(botaoEnfrentar, 'enfrentar o chefão');
    return agendar();
  }

  if (botaoContinuar) {
    st.fase = 'rodada vencida';
    // The only fast action; a click held back by the cooldown is tried again, and counted then.
    if (clicar(botaoContinuar, 'avançar rodada')) st.rodadas++;
    return agendar();
  }

  const botaoEntrar = acharBotao(entrar);
  if (botaoEntrar) {
    st.fase = 'entrando';
    st.tentativasNpc = 0;
    clicarLento(botaoEntrar, 'entrar / confirmar entrada', ms(cfg.esperaEntrada, 3500));
    return agendar();
  }

  // A battle shows no window and no button for a while: wait instead of clicking the character.
  if (temTextoNaTela(listaDe(cfg.dentroDoTorneio))) {
    st.fase = 'aguardando batalha…';
    st.perdido = 0;
    return agendar();
  }

  if (posicaoValida(cfg.coordBills)) {
    st.fase = 'abrindo torneio';
    tentarNpc(cfg.coordBills, 'clicar no Bills (Torneio)');
    return agendar();
  }

  if (temTextoNaTela(listaDe(cfg.sinaisDeVida))) {
    st.perdido = 0;
    st.fase = 'aguardando batalha…';
    return agendar();
  }

  const limite = limiteDePerdido(cfg);
  st.perdido++;
  st.fase = `procurando… (${st.perdido}/${limite})`;
  if (st.perdido >= limite && rotaDe(cfg).length) {
    st.perdido = 0;
    void executarRota('mapa errado');
  }
  return agendar();
}

/** Wakes the bot soon after the game changes its page; the panel's own changes do not count. */
export function vigiarPagina(): void {
  const noPainel = (n: Node) => meu(n.nodeType === Node.ELEMENT_NODE ? (n as Element) : n.parentElement);
  new MutationObserver((mudancas) => {
    if (mudancas.every((m) => noPainel(m.target))) return;
    acordar();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
