// The decisions of the deal request card, the charge cards, the Pix data dialog and the tutorial, apart from
// the page: where a request may be made and what it sends, which game the selector shows, what a charge card
// says and what its "já paguei" sends, how the Pix data dialog is shaped for its reason and what saving sends,
// and what each step of the tutorial shows.
import type { Traduzir } from './idioma.ts';
import type { MensagemDoPrograma, MensagemDoServidor } from './protocolo-comunidade.ts';
import { numeroDoCanal, reaisParaEnvio } from './protocolo-comunidade.ts';
import { PERCENTUAL_DA_COMISSAO, totalDoPedido } from './negociacoes-regras.ts';

export const PASSOS_TUTORIAL = 9;
export const ASSUNTO_PADRAO = 'negociacao';

// ---- the request card

/** Why no request card opens in this channel (a text key), or null: deals are asked for in a private conversation. */
export const recusaDoPedido = (canal: string): string | null => (numeroDoCanal(canal, 'dm') === null ? 'rmt.soEmDm' : null);

export interface OpcaoDeJogo {
  valor: string;
  rotulo: string;
}

/**
 * The game selector's options (any game first) and the one it shows: the choice already made while it is
 * still listed, else the last game seen, else any game.
 */
export function seletorDeJogos(
  jogos: readonly { id: string; nome: string }[],
  escolhido: string,
  ultimo: string,
  qualquer: string,
): { opcoes: OpcaoDeJogo[]; valor: string } {
  const opcoes = [{ valor: '', rotulo: qualquer }, ...jogos.map((j) => ({ valor: j.id, rotulo: j.nome || j.id }))];
  const ids = jogos.map((j) => j.id);
  const valor = escolhido && ids.includes(escolhido) ? escolhido : ultimo && ids.includes(ultimo) ? ultimo : '';
  return { opcoes, valor };
}

/** What the request card holds when "pedir" is pressed. */
export interface CamposDoPedido {
  assunto: string;
  valor: string;
  comprador: string;
  jogo: string;
}

export type PassoDoPedido = { aviso: string } | { enviar: MensagemDoPrograma<'intermediacao:pedir'> };

/** "pedir" on the card: a warning (a text key) when the total is no amount, else the request for the server. */
export function pedidoDoCartao(canal: string, campos: CamposDoPedido): PassoDoPedido {
  const total = totalDoPedido(campos.valor);
  if (total === null) return { aviso: 'rmt.informeValor' };
  return {
    enviar: {
      tipo: 'intermediacao:pedir',
      ...(campos.jogo ? { jogo: campos.jogo } : {}),
      canal,
      assunto: campos.assunto || ASSUNTO_PADRAO,
      valorTotal: reaisParaEnvio(total),
      comprador: campos.comprador === 'outro' ? 'outro' : 'eu',
    },
  };
}

// ---- the charge card

export interface CartaoDaCobranca {
  /** The deal's id, kept so the strip can reopen the payment window; null when the charge names none. */
  id: number | null;
  titulo: string;
  texto: string;
  /** The copy-and-paste code, shown on the card and copied by its button. */
  codigo: string;
  /** What "já paguei" sends: the value or the commission paid; null when there is no deal to name (the button does nothing). */
  paguei: MensagemDoPrograma<'intermediacao:paguei' | 'intermediacao:pagueiValor'> | null;
}

/** The card of a charge: the rest of the value, or the commission (its percent, the platform's when the charge has none). */
export function cartaoDaCobranca(m: MensagemDoServidor<'intermediacao:pagar'>, t: Traduzir): CartaoDaCobranca {
  const bruto: unknown = m.pedido?.id;
  const id = typeof bruto === 'number' ? bruto : null;
  const pix = m.pix;
  const doValor = m.qual === 'valor';
  const titulo = doValor
    ? t('rmt.valorTitulo', { valor: pix.valorTexto ?? '' })
    : t('rmt.comissaoTitulo', { pct: pix.percentual ?? PERCENTUAL_DA_COMISSAO, valor: pix.valorTexto ?? '' });
  const texto = t(doValor ? 'rmt.valorTexto' : 'rmt.comissaoTexto', { total: pix.totalTexto ?? '' });
  const codigo = typeof pix.copiaECola === 'string' ? pix.copiaECola : '';
  const paguei = id === null ? null : doValor ? { tipo: 'intermediacao:pagueiValor' as const, id } : { tipo: 'intermediacao:paguei' as const, id };
  return { id, titulo, texto, codigo, paguei };
}

// ---- the Pix data dialog

/** The request that waits for the data and goes once they are saved: only a deal's ask has one. */
export const esperaDoPix = (porque: string, canal: string): MensagemDoPrograma<'intermediacao:pix'> | null =>
  porque === 'negocio' ? { tipo: 'intermediacao:pix', canal } : null;

export interface FormaDoDialogoPix {
  /** Text keys. */
  titulo: string;
  nota: string;
  explicaVisivel: boolean;
  cpfVisivel: boolean;
  /** Which of the optional fields a save needs (the name is always needed). */
  obrigatorios: Record<'cpf' | 'chave' | 'banco', boolean>;
}

/** To receive money the dialog asks for a key and a bank and no CPF; to pay, the CPF. */
export function formaDoDialogoPix(porque: string): FormaDoDialogoPix {
  const receber = porque === 'receber';
  return {
    titulo: receber ? 'pixDados.tituloReceber' : 'pixDados.titulo',
    nota: receber ? 'pixDados.vaiReceber' : 'pixDados.receberExplica',
    explicaVisivel: !receber,
    cpfVisivel: !receber,
    obrigatorios: { cpf: !receber, chave: receber, banco: receber },
  };
}

/** What closing the dialog sends: the data when saved; null when dismissed (the waiting request is dropped). */
export function dadosPixAoFechar(valor: string, campo: (nome: string) => string): MensagemDoPrograma<'usuario:dadosPix'> | null {
  if (valor !== 'salvar') return null;
  return { tipo: 'usuario:dadosPix', nome: campo('nome'), cpf: campo('cpf'), chave: campo('chave'), banco: campo('banco') };
}

// ---- the tutorial

/** Any asked step opens a real one: rounded, and kept within the first and the last; no number is the first. */
export const passoDoTutorial = (passo: unknown): number => Math.min(PASSOS_TUTORIAL, Math.max(1, Math.round(Number(passo)) || 1));

export type AcaoDoTutorial = { ir: number } | 'comecar' | 'fechar';

export interface BotaoDoTutorial {
  rotulo: string;
  forte: boolean;
  acao: AcaoDoTutorial;
}

export interface PassoNaRegua {
  passo: number;
  marca: 'atual' | 'feito' | '';
  titulo: string;
}

export interface TutorialNoPasso {
  passo: number;
  titulo: string;
  texto: string;
  botoes: BotaoDoTutorial[];
  regua: PassoNaRegua[];
}

/** The tutorial's card at a step: back (after the first), next or, on the last, "começar" that opens a request, and close. */
export function tutorialNoPasso(pedido: unknown, t: Traduzir): TutorialNoPasso {
  const n = passoDoTutorial(pedido);
  const botoes: BotaoDoTutorial[] = [];
  if (n > 1) botoes.push({ rotulo: t('tut.anterior'), forte: false, acao: { ir: n - 1 } });
  if (n < PASSOS_TUTORIAL) botoes.push({ rotulo: t('tut.proximo'), forte: true, acao: { ir: n + 1 } });
  else botoes.push({ rotulo: t('tut.comecar'), forte: true, acao: 'comecar' });
  botoes.push({ rotulo: t('tut.fechar'), forte: false, acao: 'fechar' });
  const regua: PassoNaRegua[] = [];
  for (let i = 1; i <= PASSOS_TUTORIAL; i++) {
    regua.push({ passo: i, marca: i === n ? 'atual' : i < n ? 'feito' : '', titulo: t('tut.de', { n: i, total: PASSOS_TUTORIAL }) });
  }
  return {
    passo: n,
    titulo: `${t('tut.titulo')} · ${t('tut.de', { n, total: PASSOS_TUTORIAL })}`,
    texto: `${t(`tut.p${n}t`)}\n\n${t(`tut.p${n}`)}`,
    botoes,
    regua,
  };
}
