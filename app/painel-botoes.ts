// The buttons of an account panel, as a table: the element (by its class in the panel's template), the
// event and what it does. The panel's builder wires every row once per panel.
import { ZOOM_MINIMO } from './contas-padrao.ts';
import { estado, ponte, salvar, semEsperar } from './janela-estado.ts';
import { alternarFoco } from './palco.ts';
import { passoDeZoom } from './painel-regras.ts';
import { pintarBot, pintarSom, pintarTraduzir, pintarZoom } from './painel-pintura.ts';
import type { ContextoDoPainel, PainelDaConta } from './painel-registro.ts';
import { desligarPelaConta, ligarPelaConta, naVista } from './painel-vista.ts';
import type { ExtensaoCarregada } from './tipos.ts';
import type { JogoMontado } from './tipos-da-janela.ts';

/** What the buttons reach beyond the panel itself: the window's parts, and what acts on several panels. */
export interface MeiosDosBotoes {
  ctx: ContextoDoPainel;
  aplicarLeve(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): Promise<void>;
  aplicarOculto(g: JogoMontado, paineis: PainelDaConta[], ativo: boolean): void;
  abrirDialogoTraducao(g: JogoMontado, p: PainelDaConta): void;
}

export interface BotaoDoPainel {
  /** Class of the element in the panel's template. */
  classe: string;
  evento?: 'click' | 'contextmenu';
  acao(p: PainelDaConta, m: MeiosDosBotoes, e: Event): void;
}

function zoom(direcao: -1 | 1): BotaoDoPainel['acao'] {
  return (p) => {
    p.conta.zoom = passoDeZoom(p.conta.zoom, direcao, ZOOM_MINIMO);
    naVista(p, 'painel: zoom', (v) => v.setZoomFactor(p.conta.zoom));
    pintarZoom(p);
    salvar();
  };
}

function alternarTraducao(p: PainelDaConta, m: MeiosDosBotoes): void {
  const conta = p.conta;
  if (!conta.traduzir && !conta.traduzirLingua) {
    m.abrirDialogoTraducao(p.g, p);
    return;
  }
  conta.traduzir = !conta.traduzir;
  pintarTraduzir(p);
  const tr = m.ctx.tradutor();
  if (conta.traduzir) {
    if (p.vista && tr) semEsperar('tradutor: ligar', () => tr.ligar(p, conta.traduzirLingua ?? ''));
  } else if (tr) semEsperar('tradutor: desligar', () => tr.desligar(p));
  salvar();
}

export const BOTOES_DO_PAINEL: readonly BotaoDoPainel[] = [
  { classe: 'ligar', acao: (p, m) => ligarPelaConta(p, m.ctx) },
  { classe: 'mostrar', acao: (p, m) => m.aplicarOculto(p.g, [p], false) },
  { classe: 'foco', acao: (p) => alternarFoco(p.g, p.g.paineis.indexOf(p)) },
  {
    classe: 'energia',
    acao: (p, m) => (p.conta.ligada === false ? ligarPelaConta(p, m.ctx) : desligarPelaConta(p, m.ctx)),
  },
  {
    classe: 'chave',
    acao: (p, m, e) => {
      const { abrirDialogoSenha, preencherLogin } = m.ctx;
      if ((e as MouseEvent).shiftKey || !estado.cofre[p.conta.particao]) abrirDialogoSenha?.(p.conta, () => p.pintarChave());
      else if (preencherLogin) semEsperar('senha: preencher', () => preencherLogin(p, false));
    },
  },
  { classe: 'leve', acao: (p, m) => void m.aplicarLeve(p.g, [p], !p.conta.modoLeve) },
  { classe: 'olho', acao: (p, m) => m.aplicarOculto(p.g, [p], !p.conta.oculto) },
  { classe: 'proxy', acao: (p, m) => m.ctx.abrirDialogoProxy(p.g, p) },
  { classe: 'traduzir', acao: alternarTraducao },
  {
    classe: 'traduzir',
    evento: 'contextmenu',
    acao: (p, m, e) => {
      e.preventDefault();
      m.abrirDialogoTraducao(p.g, p);
    },
  },
  {
    classe: 'bot',
    acao: (p, m) => {
      const conta = p.conta;
      if (!conta.scripts?.length) {
        m.ctx.abrirDialogoConta(p.g, p);
        return;
      }
      conta.bot = !conta.bot;
      pintarBot(p);
      m.ctx.atualizarLuz(p.jogo.id);
      salvar();
      if (conta.bot) semEsperar('painel: injetar', () => m.ctx.injetar(p, true));
    },
  },
  {
    classe: 'extensao',
    acao: (p) => {
      const ext = (p.extensoes ?? []).find((x): x is ExtensaoCarregada & { painel: string } => !!x && !!x.painel);
      if (!ext) return;
      semEsperar('extensoes: painel', () => ponte().extensoes.painel(p.conta.particao, ext.id, ext.painel, `${ext.nome} — ${p.conta.nome}`));
    },
  },
  { classe: 'config', acao: (p, m) => m.ctx.abrirDialogoConta(p.g, p) },
  { classe: 'injetar', acao: (p, m) => semEsperar('painel: injetar', () => m.ctx.injetar(p, true)) },
  {
    classe: 'som',
    acao: (p) => {
      p.conta.mudo = !p.conta.mudo;
      naVista(p, 'painel: som', (v) => v.setAudioMuted(p.conta.mudo));
      pintarSom(p);
      salvar();
    },
  },
  { classe: 'menos', acao: zoom(-1) },
  { classe: 'mais', acao: zoom(1) },
  {
    classe: 'recarregar',
    acao: (p, m) => {
      if (!p.vista) {
        ligarPelaConta(p, m.ctx);
        return;
      }
      p.injetado = false;
      // The user asks: a page that was given up on after its deaths gets its reloads back.
      p.quedas = [];
      naVista(p, 'painel: recarregar', (v) => v.reload());
    },
  },
  { classe: 'devtools', acao: (p) => naVista(p, 'painel: ferramentas', (v) => v.openDevTools()) },
  { classe: 'fechar-painel', acao: (p, m) => m.ctx.fecharPainel(p.g, p) },
  { classe: 'rodape', acao: (p, m) => m.ctx.abrirDialogoLog(p.g, p) },
];
