// The chat page's call module, the last script of chat.html: builds the call engine, publishes it as the
// page global `nuvakChamada` (the chat client hands it every `chamada:*` frame) and plugs the call panel
// into it. Engine and panel meet only through the engine's operations and its view of the call.
import { criarMotorDaChamada } from './chamada-motor.ts';
import { criarPainelDaChamada } from './chamada-painel.ts';

const registro: string[] = [];
window.chamadaEngoliu = registro;
const motor = criarMotorDaChamada({ janela: window, registro });
window.nuvakChamada = motor;
// The panel reads the call through the engine's view and calls its operations directly.
const painel = criarPainelDaChamada({ motor, documento: document, t: motor.t });
motor.ligarPainel({
  desenhar: painel.desenhar,
  convidaram: painel.convidaram,
  marcarFalando: painel.marcarFalando,
  recolherAoSair: painel.devolverAPagina,
});
