// The tournament shop buyer. It spends the player's tokens, so it is stricter than the loop: one
// button per row, a price learned once and held, a balance floor, and a purchase counted only
// once the balance really changed.
import {
  atualizar,
  bot,
  esperar,
  type Item,
  itensDe,
  listaDe,
  log,
  mensagem,
  ms,
  norm,
  num,
  PISO_PADRAO,
  posicaoValida,
  TEMPOS,
  VERSAO,
} from './estado.ts';
import {
  acharBotao,
  BOTOES,
  clicar,
  clicarCanvas,
  meu,
  noTopo,
  textoDaPagina,
  textoDe,
  textoVisivel,
  visivel,
} from './pagina.ts';

export interface Resultado {
  item: string;
  compras: number;
  precoUnitario: number | null;
  fichasGastas: number;
  motivo: string;
}

export interface Opcoes {
  limiteEspera?: number;
  minFichas?: number;
}

export type Ordem = string | { item: string; qtd?: number };

const SALDO_ILEGIVEL = 'não consegui ler o saldo de fichas';

export function itemDe(chave?: string): Item | null {
  const itens = itensDe(bot.cfg);
  if (chave !== undefined && chave !== null) return itens.find((i) => i.chave === chave) ?? null;
  return itens.find((i) => i.chave === bot.cfg.itemAtual) ?? itens[0] ?? null;
}

/** The item's ceiling; a ceiling that is no number accepts no price at all. */
export function tetoDe(item: Item): number {
  return num(item.precoMax, -Infinity);
}

function piso(opcoes: Opcoes): number {
  return num(opcoes.minFichas, num(bot.cfg.pisoFichas, PISO_PADRAO));
}

export function botoesNaLinha(linha: Element): HTMLElement[] {
  return Array.from(linha.querySelectorAll(BOTOES)).filter((b): b is HTMLElement => visivel(b) && !meu(b));
}

export function acharLinhaItem(item: Item | null): HTMLElement | null {
  const nome = norm(item?.nome);
  // One reading of the whole page first: away from the shop (most of the time) nothing else is scanned.
  if (!nome || !textoDaPagina().includes(nome)) return null;
  let ancora: HTMLElement | null = null;
  let menor = Infinity;
  for (const el of Array.from(document.querySelectorAll('div, span, p, li, td'))) {
    if (meu(el)) continue;
    const texto = textoVisivel(el);
    if (texto.length >= menor || !norm(texto).includes(nome) || !visivel(el)) continue;
    ancora = el;
    menor = texto.length;
  }
  let el: HTMLElement | null = ancora;
  for (let nivel = 0; ancora && nivel <= 5; nivel++) {
    if (!el || meu(el)) return null;
    if (botoesNaLinha(el).length) return el;
    el = el.parentElement;
  }
  return null;
}

/** First run of digits (dots as thousands marks): "🏅 25" is 25, "1.500" is 1500. */
export function lerPreco(texto: string): number | null {
  const m = /\d[\d.]*/.exec(texto);
  return m ? parseInt(m[0].replace(/\./g, ''), 10) : null;
}

/** Like a price, but the game may also group the balance's digits with blanks. */
export function lerSaldo(texto: string): number | null {
  const m = /\d[\d.\s]*/.exec(texto);
  return m ? parseInt(m[0].replace(/[.\s]/g, ''), 10) : null;
}

export function precoDoBotao(botao: Element): number | null {
  return lerPreco(textoVisivel(botao));
}

function abaDaLoja(exigirTopo: boolean): HTMLElement | null {
  const aba = norm(bot.cfg.abaLoja);
  if (!aba) return null;
  for (const el of Array.from(document.querySelectorAll(BOTOES))) {
    if (!visivel(el) || meu(el) || !textoDe(el).includes(aba)) continue;
    if (exigirTopo && !noTopo(el)) continue;
    return el;
  }
  return null;
}

/** The token balance, shown on the shop tab's button; none when it cannot be read. */
export function saldoFichas(): number | null {
  const aba = abaDaLoja(false);
  return aba ? lerSaldo(textoVisivel(aba)) : null;
}

async function abrirLoja(item: Item): Promise<boolean> {
  if (acharLinhaItem(item)) return true;
  const lenta = ms(bot.cfg.esperaLenta, 1200);
  if (!acharBotao(listaDe(bot.cfg.entrarTorneio)) && posicaoValida(bot.cfg.coordBills)) {
    clicarCanvas(bot.cfg.coordBills, 'abrir o Bills (loja)');
    await esperar(lenta);
  }
  const aba = abaDaLoja(true);
  if (aba) {
    bot.ultimoClique = 0;
    clicar(aba, 'abrir aba Loja');
    await esperar(lenta);
  }
  return !!acharLinhaItem(item);
}

type Leitura<T> = ({ erro?: undefined } & T) | { erro: string };

/** The chosen row's single button and its price; a reason when the row shows other than one button. */
export function lerLinha(item: Item | null): { botao: HTMLElement; preco: number | null } | { motivo: string } | null {
  const linha = acharLinhaItem(item);
  if (!linha) return null;
  const botoes = botoesNaLinha(linha);
  if (botoes.length !== 1) return { motivo: `linha com ${botoes.length} botões` };
  return { botao: botoes[0], preco: precoDoBotao(botoes[0]) };
}

async function aguardarLinhaValida(item: Item, limite: number): Promise<Leitura<{ botao: HTMLElement; preco: number }>> {
  const fim = Date.now() + limite;
  const teto = tetoDe(item);
  let motivo = 'linha não encontrada';
  for (;;) {
    // The list re-renders now and then and shows odd rows for a moment: keep trying.
    const lida = lerLinha(item);
    if (lida && 'motivo' in lida) motivo = lida.motivo;
    else if (lida) {
      const { botao, preco } = lida;
      if (preco === null) motivo = 'sem preço no botão';
      else if (!(preco <= teto)) motivo = `preço ${preco} passa do teto de ${item.precoMax}`;
      else return { botao, preco };
    }
    if (Date.now() >= fim) return { erro: motivo };
    await esperar(TEMPOS.repeteLinha);
  }
}

/**
 * After a purchase click: waits for the balance to change and for the row to be fit for the next
 * click, in one loop. A changed balance is given back even when the row never settled, because that
 * purchase was made and must be counted.
 */
async function aguardarProxima(
  item: Item,
  preco: number,
  saldoAntes: number,
  limite: number,
): Promise<{ saldo: number | null; botao?: HTMLElement; erro?: string }> {
  const fim = Date.now() + limite;
  let novo: number | null = null;
  let motivo = 'linha não estabilizou';
  for (;;) {
    await esperar(TEMPOS.pollCompra);
    if (novo === null) {
      const s = saldoFichas();
      if (s !== null && s !== saldoAntes) novo = s;
    }
    if (novo !== null) {
      const lida = lerLinha(item);
      if (lida && 'motivo' in lida) motivo = lida.motivo;
      // a price read while the list re-renders may settle back: only the limit ends the wait
      else if (lida && lida.preco !== preco) motivo = `preço mudou de ${preco} para ${lida.preco ?? '—'}`;
      else if (lida) return { saldo: novo, botao: lida.botao };
    }
    if (Date.now() >= fim) return { saldo: novo, erro: novo === null ? 'saldo não mudou — a compra não registrou' : motivo };
  }
}

/** The balance before a purchase; an unreadable one is read once more before the run gives up. */
async function saldoAntesDaCompra(): Promise<number | null> {
  const saldo = saldoFichas();
  if (saldo !== null) return saldo;
  await esperar(TEMPOS.releituraSaldo);
  return saldoFichas();
}

export async function comprarItem(chave?: string, qtd?: number | null, opcoes: Opcoes = {}): Promise<Resultado | undefined> {
  if (bot.comprando) {
    log('já estou comprando');
    return undefined;
  }
  if (bot.st.ligado) {
    log('✖ pare o bot do torneio antes de comprar');
    return undefined;
  }
  const item = itemDe(chave);
  if (!item) {
    log(`✖ item desconhecido: ${chave ?? ''}`);
    return undefined;
  }
  const opts: Opcoes = { limiteEspera: TEMPOS.limiteEspera, ...(opcoes ?? {}) };
  const limiteEspera = ms(opts.limiteEspera, TEMPOS.limiteEspera);
  const pisoFichas = piso(opts);
  const pedido = qtd === undefined || qtd === null ? item.max : qtd;
  const limite = Math.trunc(num(pedido, 0));

  bot.comprando = true;
  bot.abortar = false;
  atualizar();
  let compras = 0;
  let gasto = 0;
  let preco: number | null = null;
  let motivo = '';
  let semResultado = false;
  try {
    if (!(await abrirLoja(item))) {
      motivo = `não achei "${item.nome}" na loja`;
      semResultado = true;
    } else {
      const valida = await aguardarLinhaValida(item, limiteEspera);
      if (valida.erro !== undefined) motivo = valida.erro;
      else {
        preco = valida.preco;
        let botao = valida.botao;
        log(`▸ ${item.nome} a ${preco} fichas · até ${limite > 0 ? limite : '∞'}`);
        while (!bot.abortar) {
          if (limite > 0 && compras >= limite) {
            motivo = `teto de ${limite} atingido`;
            break;
          }
          // Never buy blind: without a balance the floor cannot be kept.
          const saldo = await saldoAntesDaCompra();
          if (bot.abortar) break;
          if (saldo === null) {
            motivo = SALDO_ILEGIVEL;
            break;
          }
          if (saldo - preco < pisoFichas) {
            motivo = `saldo ${saldo} nao cobre mais uma compra sem furar o piso de ${pisoFichas}`;
            break;
          }
          if (saldo < preco) {
            motivo = 'fichas insuficientes';
            break;
          }
          bot.ultimoClique = 0;
          clicar(botao);
          const proxima = await aguardarProxima(item, preco, saldo, limiteEspera);
          if (proxima.saldo !== null) {
            compras++;
            gasto += saldo - proxima.saldo;
            if (compras % 10 === 0) log(`… ${compras} compras · saldo ${proxima.saldo}`);
          }
          if (proxima.erro !== undefined || !proxima.botao) {
            motivo = proxima.erro ?? 'linha não estabilizou';
            break;
          }
          botao = proxima.botao;
        }
      }
    }
  } catch (e) {
    motivo = `erro: ${mensagem(e)}`;
  }
  if (bot.abortar) motivo = 'interrompido';
  bot.comprando = false;
  atualizar();
  log(`■ ${item.nome}: ${compras} · gasto ${gasto} fichas — ${motivo}`);
  if (semResultado) return undefined;
  return { item: item.chave, compras, precoUnitario: preco, fichasGastas: gasto, motivo };
}

export async function comprarVarios(ordens: Ordem[]): Promise<Resultado[]> {
  bot.abortar = false;
  const resultados: Resultado[] = [];
  for (const ordem of Array.isArray(ordens) ? ordens : []) {
    if (bot.abortar) break;
    const [chave, qtd] = typeof ordem === 'object' && ordem !== null ? [ordem.item, ordem.qtd] : [ordem, undefined];
    const r = await comprarItem(chave, qtd);
    if (r) {
      resultados.push(r);
      if (r.motivo.includes('fichas insuficientes') || r.motivo.includes('piso de') || r.motivo === SALDO_ILEGIVEL) break;
    }
    await esperar(ms(bot.cfg.esperaLenta, 1200));
  }
  return resultados;
}

export function parar(): string {
  bot.abortar = true;
  return 'interrompendo…';
}

function precoNaTela(item: Item | null): number | null {
  const lida = lerLinha(item);
  return lida && 'preco' in lida ? lida.preco : null;
}

export function lerLoja() {
  return itensDe(bot.cfg).map((i) => {
    const preco = precoNaTela(i);
    return {
      item: i.chave,
      nome: i.nome,
      naTela: !!acharLinhaItem(i),
      preco,
      teto: i.precoMax,
      ok: preco !== null && preco <= tetoDe(i),
      max: i.max,
    };
  });
}

export function status() {
  const item = itemDe();
  const linha = acharLinhaItem(item);
  return {
    versao: VERSAO,
    comprando: bot.comprando,
    item: item?.chave ?? null,
    lojaAberta: !!linha,
    botoesNaLinha: linha ? botoesNaLinha(linha).length : 0,
    precoNoBotao: precoNaTela(item),
    tetoDoItem: item?.precoMax ?? null,
    saldoFichas: saldoFichas(),
    piso: num(bot.cfg.pisoFichas, PISO_PADRAO),
  };
}

/** The five console commands (the script runs in the page's own world, so they are page globals). */
export function publicarComandos(): void {
  const w = window as unknown as Record<string, unknown>;
  w.dbComprar = (qtd?: number, chave?: string, opcoes?: Opcoes) => comprarItem(chave, qtd, opcoes);
  w.dbComprarTudo = (ordens?: Ordem[]) => comprarVarios(ordens ?? itensDe(bot.cfg).map((i) => i.chave));
  w.dbParar = parar;
  w.dbLoja = lerLoja;
  w.dbStatus = status;
}
