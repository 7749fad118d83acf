// The community client's page script, in the chat window (with its panel) and in the main window (without
// one): the chat page's composition root. It builds the client core and the chat's parts, handing each the
// parts it calls; the page's events (`PartesDoChat`) are written out here, each calling the part that owns
// it, in order where several take part. Parts never import one another: this file is the only one that knows
// them all. The events are called only once every part is built.
import { criarClienteDoChat } from './chat-cliente.ts';
import { instalarCanais } from './chat-canais.ts';
import { instalarMensagens } from './chat-mensagens.ts';
import { instalarNegocios } from './chat-negocios.ts';
import { instalarPix } from './chat-pix.ts';
import { instalarMencoes } from './chat-mencoes.ts';
import { instalarTraducao } from './chat-traducao.ts';
import { instalarComandos } from './chat-comandos.ts';
import { instalarAvisos } from './chat-avisos.ts';
import { atual, definirPelaConfiguracao, t } from './idioma.ts';

const armazenamento = (() => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
})();

const cliente = criarClienteDoChat({
  janela: window,
  documento: document,
  ponte: window.qx,
  t,
  armazenamento,
  partes: {
    escrever: (m) => mensagens.escrever(m),
    limpar: () => {
      mensagens.limpar();
      pix.depoisDeLimpar();
    },
    entrarNoCanal: (canal) => canais.entrarNoCanal(canal),
    montarLista: () => canais.montarLista(),
    avisarDeFora: (m) => avisos.avisarDeFora(m),
    pintarNegocios: () => negocios.pintarNegocios(),
    mostrarTutorial: (passo) => pix.mostrarTutorial(passo),
    pedirDadosPix: (m) => pix.pedirDadosPix(m),
    pedirIntermediacao: () => pix.pedirIntermediacao(),
    abrirPerfil: (usuarioId, alvo) => canais.abrirPerfil(usuarioId, alvo),
    denunciar: (m, autor) => comandos.denunciar(m, autor),
    // The command menu has the key first, then the mention list.
    enterNaLista: () => comandos.enterNoMenu() || mencoes.enterNaLista(),
    fecharMenu: () => comandos.fecharMenu(),
    rodarComando: (texto) => comandos.comando(texto),
    // Chips first: the translation keeps the text as drawn.
    depoisDeEscrever: (bloco, m) => {
      mencoes.depoisDeEscrever(bloco, m);
      if (traducao) traducao.depoisDeEscrever(bloco, m);
    },
  },
});

const mensagens = instalarMensagens(cliente);
const canais = instalarCanais(cliente, mensagens, { armazenamento, abrirAmigos: () => window.qx.abrirJanelaAmigos() });
const negocios = instalarNegocios(cliente, mensagens, canais, { ponte: window.qx, idioma: atual });
const pix = instalarPix(cliente, negocios, canais, { ponte: window.qx, armazenamento });
const mencoes = instalarMencoes(cliente, mensagens, { presentesAgora: canais.presentesAgora });
// Only the chat window draws messages for a person to read; the main window's would cost the free quota.
const traducao =
  cliente.casa === 'chat'
    ? instalarTraducao(cliente, { armazenamento, linguaDaInterface: atual, traduzir: (textos, lingua) => window.qx.traduzir(textos, lingua) })
    : null;
const comandos = instalarComandos(cliente, canais);
const avisos = instalarAvisos(cliente, mensagens, { ponte: window.qx });

// The chat window takes its language from the configuration; the main window has its own.
cliente.iniciar(cliente.casa === 'chat' ? definirPelaConfiguracao() : undefined);
