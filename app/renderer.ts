// The main window's own script: it builds the window's parts, handing each what it calls of the others,
// then runs start-up step by step and reports ready to the splash. Parts never import one another: this
// file is the only one that knows them all. Parts still to be built are the slots of vagas-da-janela.ts.
import { criarAbas } from './abas.ts';
import { ligarArrastoDoPainel } from './arrastos.ts';
import { ligarTeclado, protegerAPagina } from './atalhos.ts';
import { criarAutomacao } from './automacao.ts';
import { criarComunidade, preencherIdiomas } from './comunidade-janela.ts';
import { criarConfiguracoes } from './configuracoes.ts';
import { consertarEnderecosQuebrados } from './enderecos-consertados.ts';
import { criarFerramentas, pintarBotaoMais, pintarBotoesJogo } from './ferramentas.ts';
import { definir, doSistema, t } from './idioma.ts';
import { criarInicio } from './inicio.ts';
import { TEMPOS, engoliu, estado, pedirModoLeve, ponte, salvar, semEsperar } from './janela-estado.ts';
import { medirMemoria } from './medidor-memoria.ts';
import { ligarBotoesDeLayout } from './palco.ts';
import { criarPaineis } from './painel.ts';
import { criarDialogosDeRota } from './proxy-e-senha.ts';
import { ligarTema } from './tema.ts';
import type { Config } from './tipos.ts';

// ---- the parts, each given what it calls of the others (called only after all are built) ----

const abas = criarAbas({
  montarPainel: (g, conta) => paineis.montarPainel(g, conta),
  anotarPainel: (g, conta) => paineis.anotarPainel(g, conta),
  montarAdiados: (g) => paineis.montarAdiados(g),
  pintarBotoesJogo,
  pintarBotaoMais,
  abrirDialogoTela: (g) => ferramentas.abrirDialogoTela(g),
  pintarPlacar: () => comunidade.pintarPlacar(),
  pintarCatalogo: (filtro) => inicio.pintarCatalogo(filtro),
  conferirVersao: () => inicio.conferirVersao(),
  chat: () => window.nuvakChat,
  mercado: () => window.nuvakMercado,
});

const rotas = criarDialogosDeRota({
  pintarProxy: (p) => paineis.pintarProxy(p),
  recarregar: (p) => paineis.recarregar(p),
});

const automacao = criarAutomacao({ atualizarLuz: abas.atualizarLuz, preencherLogin: rotas.preencherLogin });

const paineis = criarPaineis({
  atualizarLuz: abas.atualizarLuz,
  ligarArrasto: (g, p) => ligarArrastoDoPainel(g, p, abas.remontarJogo),
  abrirDialogoTela: (g, conta) => ferramentas.abrirDialogoTela(g, conta),
  fecharPainel: (g, p) => ferramentas.fecharPainel(g, p),
  pintarBotoesJogo,
  injetar: automacao.injetar,
  anotarNoDiario: automacao.anotarNoDiario,
  abrirDialogoConta: automacao.abrirDialogoConta,
  abrirDialogoLog: automacao.abrirDialogoLog,
  abrirDialogoSenha: rotas.abrirDialogoSenha,
  abrirDialogoProxy: rotas.abrirDialogoProxy,
  preencherLogin: rotas.preencherLogin,
  tradutor: () => window.qxTradutor,
});

const ferramentas = criarFerramentas({
  abas,
  paineis,
  relerScripts: automacao.relerScripts,
  pintarCatalogo: (filtro) => inicio.pintarCatalogo(filtro),
});

const inicio = criarInicio({
  ativarJogo: (id) => abas.ativarJogo(id),
  abrirMercado: (id, nome) => abas.abrirMercado(id, nome),
  ligarJogo: (id) => abas.ligarJogo(id),
  abrirDialogoJogo: (item) => ferramentas.abrirDialogoJogo(item),
  criarJogo: (o) => ferramentas.criarJogo(o),
  pintarDiario: () => automacao.pintarDiario(),
  abrirChat: (id, nome, tipo) => comunidade.abrirChat(id, nome, tipo),
  ligarComunidade: () => comunidade.ligarNoInicio(),
  pintarChatsDosJogos: () => comunidade.pintarChatsDosJogos(),
});

const comunidade = criarComunidade({
  chat: () => window.nuvakChat,
  abrirConfiguracoes: () => void configuracoes.abrirConfiguracoes(),
});

const configuracoes = criarConfiguracoes({
  escolherIdioma: (codigo) => comunidade.escolherIdioma(codigo),
  preencherIdiomas,
  abrirNoSite: (pagina) => comunidade.abrirNoSite(pagina),
});

/** Shows why the window runs without its configuration; nothing is saved in that state. */
function mostrarErroDaConfig(): void {
  const faixa = document.getElementById('erroConfig');
  if (!faixa) return;
  faixa.dataset.i18n = 'abertura.configFalhou';
  faixa.textContent = t('abertura.configFalhou');
  faixa.hidden = false;
}

function ehConfig(x: unknown): x is Config {
  return !!x && typeof x === 'object' && Array.isArray((x as Config).jogos);
}

/**
 * Prepares every account's session before any game view exists: light mode, then its route.
 * Returns the partitions whose preparation failed: they are not switched on at start, so an account never
 * runs without the route its user gave it.
 */
async function prepararSessoes(): Promise<Set<string>> {
  const falharam = new Set<string>();
  const q = ponte();
  for (const jogo of estado.cfg.jogos) {
    const contas = Array.isArray(jogo.contas) ? jogo.contas : [];
    const leves = contas
      .filter((c) => (typeof c.modoLeve === 'boolean' ? c.modoLeve : !!jogo.modoLeve))
      .map((c) => c.particao);
    // One request per partition: a refused one keeps only its own account asleep.
    const tomaram = await Promise.all(leves.map((p) => pedirModoLeve(p, true, 'abertura: modo leve')));
    leves.forEach((p, i) => {
      if (!tomaram[i]) falharam.add(p);
    });
    for (const c of contas) {
      if (!c.proxy) continue;
      try {
        await q.proxy.aplicar(c.particao, c.proxy);
      } catch (e) {
        engoliu('abertura: proxy', e);
        falharam.add(c.particao);
      }
    }
  }
  return falharam;
}

export async function iniciar(): Promise<void> {
  const q = ponte();
  const passo = (texto: string): void => semEsperar('abertura: passo', () => q.passoAbertura(texto));
  try {
    passo(t('abertura.lendo'));
    try {
      const lido = await q.lerConfig();
      if (!ehConfig(lido)) throw new Error('configuração sem lista de jogos');
      estado.cfg = lido;
      estado.cfgLido = true;
    } catch (e) {
      engoliu('abertura: ler configuracao', e);
      mostrarErroDaConfig();
    }
    try {
      const cofre = await q.cofre.situacao();
      estado.cofre = cofre && typeof cofre === 'object' ? cofre : {};
    } catch (e) {
      engoliu('abertura: cofre', e);
      estado.cofre = {};
    }
    if (consertarEnderecosQuebrados(estado.cfg)) salvar();
    estado.cfg.idioma = definir(estado.cfg.idioma || doSistema());

    comunidade.ligarConvite();
    setTimeout(() => semEsperar('chat: verificar', () => comunidade.verificarChat()), TEMPOS.verificarChat);

    const naoPreparadas = await prepararSessoes();

    passo(t('abertura.montando'));
    abas.montarAbasFixas();
    try {
      await inicio.montarInicio();
    } catch (e) {
      engoliu('abertura: inicio', e);
    }
    // Every game's userscripts asked for at once; the games are still built one after another, in order.
    const listas = estado.cfg.jogos.map((jogo) => {
      const lista = Promise.resolve().then(() => q.listarScripts(jogo.id));
      lista.catch(() => undefined); // its failure is the game's, met when it is built
      return lista;
    });
    for (const [i, jogo] of estado.cfg.jogos.entries()) {
      try {
        await abas.montarJogo(jogo, listas[i]);
      } catch (e) {
        engoliu('abertura: montar jogo', e);
      }
    }
    try {
      ferramentas.ligarFerramentas();
    } catch (e) {
      engoliu('abertura: ferramentas', e);
    }
    ligarTeclado(abas);
    abas.ativarJogo('inicio');

    for (const jogo of estado.cfg.jogos) {
      if (jogo.ligado === false || !estado.jogos.has(jogo.id)) continue;
      passo(`carregando ${jogo.nome}…`);
      abas.ligarJogo(jogo.id, naoPreparadas);
    }
  } catch (e) {
    engoliu('abertura', e);
  } finally {
    // The splash waits for this; a window that could not finish still opens in the state it reached.
    // The stages off screen are drawn once it is told, before anything else the window does.
    semEsperar('abertura: pronto', async () => {
      try {
        await q.prontoParaMostrar();
      } finally {
        paineis.montarAdiados();
      }
    });
  }
  void medirMemoria();
  setInterval(medirMemoria, TEMPOS.memoria);
  const rodar = (): void => semEsperar('rodada', () => automacao.rodada());
  rodar();
  setInterval(rodar, TEMPOS.rodada);
}

/**
 * The splash may store a language after this page read its copy: when the window is first shown (its
 * first focus: with background throttling off the shell reports the page visible even while hidden),
 * the copy adopts the language the file holds now.
 */
function adotarIdiomaDaAbertura(inicio: Promise<void>): void {
  const aoMostrar = async (): Promise<void> => {
    window.removeEventListener('focus', aoMostrar);
    await inicio;
    if (!estado.cfgLido) return;
    try {
      const agora = await ponte().lerConfig();
      const idioma = ehConfig(agora) ? agora.idioma : '';
      if (idioma && idioma !== estado.cfg.idioma) estado.cfg.idioma = definir(idioma);
    } catch (e) {
      engoliu('abertura: idioma escolhido', e);
    }
  };
  window.addEventListener('focus', aoMostrar);
}

// Before the window is first shown: the look, then the page's guards, then start-up.
comunidade.ligarRecorde();
ligarTema();
protegerAPagina();
ligarBotoesDeLayout();
document.getElementById('memoria')?.addEventListener('click', () => void medirMemoria());
adotarIdiomaDaAbertura(iniciar());
