// What the ranking's panel decides and draws, from the state alone: the language, the ranking's
// filter, sort and page, the action of a click in the list, and the markup of each part. No page here:
// painel.ts puts it on the game's page. Every value from the game is escaped before it enters markup.
import { esc, type Formatos } from './formatos.ts';
import { temDicionario, type Lingua } from './textos.ts';
import type { EscolhasDoPainel, EstadoVodaDize, Medido, Ordem } from './observacao.ts';
import type { AnaliseDeHunt, AnaliseViavel, Criatura, Hunt, Risco } from './tipos.ts';

export const POR_PAGINA = 10;
export const LIMITE = 50;
export const ORDENS: readonly Ordem[] = ['xpPokemonH', 'xpTreinadorH', 'goldH', 'killsH'];
// Tiles of the live card: kills first, then the two XP rates and gold.
const ORDEM_DOS_TILES: readonly Ordem[] = ['killsH', 'xpPokemonH', 'xpTreinadorH', 'goldH'];

/** The texts of the current language and its number formats. */
export interface Pintura {
  tr(chave: string, valores?: Record<string, unknown>): string;
  fmt: Formatos;
}

const trEsc = (p: Pintura, chave: string, valores?: Record<string, unknown>) => esc(p.tr(chave, valores));

/**
 * The panel's language: the game's stored `idioma`, else its language module's answer, else the
 * browser's; a code without a dictionary gives English. Each source is null when it could not be read.
 */
export function linguaDoJogo(salva: unknown, doModulo: () => unknown, doNavegador: string): Lingua {
  let v = salva;
  if (!v) v = doModulo();
  if (!v) v = (doNavegador || 'pt').slice(0, 2);
  const codigo = String(v);
  return temDicionario(codigo) ? codigo : 'en';
}

export function viavel(r: AnaliseDeHunt | null): AnaliseViavel | null {
  return r && !r.impossivel ? r : null;
}

const nomeGolpe = (p: Pintura, nome: string | null | undefined) => (nome === 'Investida' ? p.tr('golpe.investida') : (nome ?? ''));
/** Already escaped: the species' name is outside text. */
const motivoTxt = (p: Pintura, r: AnaliseDeHunt) =>
  r.impossivel && r.motivo.tipo === 'imune' ? esc(p.tr('lista.imune', { nome: r.motivo.especie })) : trEsc(p, 'lista.resistente');
const chipRisco = (p: Pintura, risco: Risco, dica = '') =>
  `<span class="hxp-r hxp-r-${risco}"${dica ? ` title="${esc(dica)}"` : ''}>${trEsc(p, `risco.${risco}`)}</span>`;
function difTag(p: Pintura, medido: number | undefined, estimado: number | undefined): string {
  if (medido === undefined) return '';
  const dif = p.fmt.difTag(medido, estimado);
  return dif ? ` <span class="hxp-dif${dif.classe ? ` ${dif.classe}` : ''}">${esc(dif.texto)}</span>` : '';
}

/** The live line of the button in the game's panel. */
export function linhaDoBotao(p: Pintura, m: Medido, est: AnaliseViavel | null): string {
  const { tr, fmt } = p;
  switch (m.estado) {
    case 'ok':
      return (
        tr('btn.vivo', { kills: fmt.inteiro(m.killsH), xp: fmt.compacto(m.xpPokemonH) }) +
        (est ? ` ${tr('btn.est', { kills: fmt.inteiro(est.killsH) })}` : '')
      );
    case 'medindo':
      return est ? tr('btn.medindoEst', { kills: fmt.inteiro(est.killsH) }) : tr('btn.medindo');
    case 'parado':
      return tr('btn.parado');
    default:
      return '';
  }
}

/** The window's frame: its parts are filled by the functions below. */
export function htmlDoModal(p: Pintura, tickMs: number): string {
  return `<div class="modal-caixa hxp-caixa" role="dialog" aria-label="Vuvi+">
  <div class="modal-topo"><h3>${trEsc(p, 'modal.titulo')}</h3><div class="modal-acoes"><button type="button" class="hxp-fechar" title="${trEsc(p, 'modal.fechar')}">×</button></div></div>
  <div class="modal-corpo">
    <div class="hxp-quem" data-parte="quem"></div>
    <div class="rk-abas hxp-abas" data-parte="abas"></div>
    <div class="hxp-agora" data-parte="agora"></div>
    <div class="hxp-filtros" data-parte="filtros"></div>
    <div class="hxp-lista" data-parte="lista"></div>
    <p class="hxp-nota">${trEsc(p, 'modal.nota', { s: Math.round(tickMs / 1000) })}</p>
  </div>
</div>`;
}

export function htmlDosFiltros(p: Pintura): string {
  return `<label>${trEsc(p, 'filtro.regiao')} <select class="hxp-regiao"><option value="">${trEsc(p, 'filtro.todas')}</option></select></label>
<label>${trEsc(p, 'filtro.nivelMax')} <input class="hxp-nivel" type="number" min="1" placeholder="—"></label>
<input class="hxp-busca" type="search" placeholder="${trEsc(p, 'filtro.busca')}">
<label><input class="hxp-critico" type="checkbox"> ${trEsc(p, 'filtro.critico')}</label>
<label><input class="hxp-inviaveis" type="checkbox"> ${trEsc(p, 'filtro.inviaveis')}</label>
<button type="button" class="rk-aba hxp-recalcular">${trEsc(p, 'filtro.recalcular')}</button>`;
}

/** The line of the creature in the field. */
export function htmlDoQuem(p: Pintura, a: Criatura | null, estado: Pick<EstadoVodaDize, 'especies' | 'contexto' | 'eu'>): string {
  if (!a) return trEsc(p, 'quem.nenhum');
  const nome = a.nome || (a.speciesId !== undefined ? estado.especies?.get(a.speciesId)?.name : undefined) || 'Pokémon';
  let html = p.tr('quem.ativo', { nome: esc(nome), nivel: p.fmt.inteiro(a.level) });
  if (a.tmElemental) html += trEsc(p, 'quem.tm', { tipo: a.tmElemental });
  const bonus = estado.contexto?.bonus.pk ?? estado.eu?.bonusXp?.pk;
  if (typeof bonus === 'number' && bonus !== 0) html += trEsc(p, 'quem.bonus', { bonus: p.fmt.fator(bonus) });
  return html;
}

/** The live card: the hunt the player is in, measured against estimated per hour. */
export function htmlDoAgora(p: Pintura, estado: Pick<EstadoVodaDize, 'eu' | 'jogo'>, m: Medido, est: AnaliseViavel | null): string {
  const { eu, jogo } = estado;
  const { fmt } = p;
  if (!eu || !jogo) {
    return `<div class="hxp-agora-cab"><b>${trEsc(p, 'agora.titulo')}</b></div><p class="hxp-agora-pe">${trEsc(p, 'agora.semDados')}</p>`;
  }
  const hunt = jogo.hunts.find((h) => h && eu.huntSlug && h.slug === eu.huntSlug);
  if (!hunt) {
    return `<div class="hxp-agora-cab"><b>${trEsc(p, 'agora.titulo')}</b> <span class="hxp-badge">${trEsc(p, 'agora.foraDeHunt')}</span></div><p class="hxp-agora-pe">${trEsc(p, 'agora.entreNumaHunt')}</p>`;
  }
  const badge =
    m.estado === 'ok'
      ? `<span class="hxp-badge hxp-vivo"><i class="hxp-ponto"></i>${trEsc(p, 'agora.aoVivo')}</span>`
      : m.estado === 'parado'
        ? `<span class="hxp-badge">${trEsc(p, 'agora.parado')}</span>`
        : `<span class="hxp-badge">${trEsc(p, 'agora.medindo', { n: m.estado === 'medindo' ? m.n : 0 })}</span>`;
  const ok = m.estado === 'ok' ? m : null;
  const tiles = ORDEM_DOS_TILES.map((k) => {
    const formato = k === 'killsH' ? fmt.inteiro : fmt.compacto;
    const medido = ok ? ok[k] : undefined;
    const estimado = est ? est[k] : undefined;
    return `<div class="hxp-tile${k === 'goldH' ? ' hxp-ouro' : ''}"><span class="hxp-tile-rot">${trEsc(p, `met.${k}`)}</span><b class="hxp-tile-v">${medido === undefined ? '—' : esc(formato(medido))}</b><small>${trEsc(p, 'agora.estimado', { v: estimado === undefined ? '—' : formato(estimado) })}${estimado === undefined ? '' : difTag(p, medido, estimado)}</small></div>`;
  }).join('');
  const pe =
    (ok ? trEsc(p, 'agora.abates', { n: fmt.inteiro(ok.n), tempo: fmt.mmss(ok.span) }) : trEsc(p, 'agora.aguarde')) +
    (est ? `${trEsc(p, 'agora.risco')}${chipRisco(p, est.risco)}` : '');
  return `<div class="hxp-agora-cab"><b>${trEsc(p, 'agora.titulo')}</b> · ${esc(hunt.nome)} <span class="hxp-area">${esc(hunt.area)}</span> · ${trEsc(p, 'col.nv')} ${esc(fmt.inteiro(hunt.nivel))} ${badge}</div><div class="hxp-tiles">${tiles}</div><p class="hxp-agora-pe">${pe}</p>`;
}

/** The regions of the game's hunts, in the game's order, each once. */
export function regioesDasHunts(hunts: readonly (Hunt | null | undefined)[]): string[] {
  const regioes: string[] = [];
  for (const h of hunts) {
    const a = h?.area;
    if (a && typeof a === 'string' && !regioes.includes(a)) regioes.push(a);
  }
  return regioes;
}

/**
 * The hunts the filters let through, best first by the chosen rate; the ones that cannot be hunted
 * last. The search is a plain lower-case substring of the hunt's or a species' name.
 */
export function filtrarRanking(resultados: readonly AnaliseDeHunt[], ui: Readonly<EscolhasDoPainel>): AnaliseDeHunt[] {
  const busca = ui.busca.trim().toLowerCase();
  const nivel = Number(ui.nivelMax);
  const teto = ui.nivelMax.trim() !== '' && Number.isFinite(nivel) && nivel !== 0 ? nivel : null;
  const valor = (r: AnaliseDeHunt) => (r.impossivel ? 0 : Number(r[ui.ordem]) || 0);
  const passam = resultados.filter(
    (r) =>
      (!ui.regiao || r.hunt.area === ui.regiao) &&
      (teto === null || r.hunt.nivel <= teto) &&
      (!r.impossivel || ui.inviaveis) &&
      (r.impossivel || r.risco !== 'critico' || ui.critico) &&
      (!busca ||
        String(r.hunt.nome ?? '').toLowerCase().includes(busca) ||
        r.perfis.some((p) => String(p.nome).toLowerCase().includes(busca))),
  );
  // a stable sort: equal values keep the game's hunt order
  return passam.sort((a, b) => Number(a.impossivel) - Number(b.impossivel) || valor(b) - valor(a));
}

/** The page of the ranking to show: the asked one within 1 and the last, and where its rows start. */
export function paginaDoRanking(linhas: number, pedida: number): { paginas: number; pagina: number; inicio: number } {
  const paginas = Math.max(1, Math.ceil(linhas / POR_PAGINA));
  const pagina = Math.min(Math.max(1, pedida), paginas);
  return { paginas, pagina, inicio: (pagina - 1) * POR_PAGINA };
}

/**
 * The ranking part, and the page it shows (null when no ranking is drawn): nothing without the
 * player's data, the error, a notice while calculating, else the best `LIMITE` hunts by pages.
 */
export function htmlDaLista(p: Pintura, estado: EstadoVodaDize, calculando: boolean): { html: string; pagina: number | null } {
  const { eu, jogo, resultados, ui } = estado;
  const { fmt } = p;
  if (!eu || !jogo) return { html: '', pagina: null };
  if (estado.erro) return { html: `<p class="hxp-aviso">${trEsc(p, 'lista.erro', { erro: estado.erro })}</p>`, pagina: null };
  if (!resultados || calculando) {
    return { html: `<p class="hxp-aviso">${trEsc(p, 'lista.calculando', { n: fmt.inteiro(jogo.hunts.length) })}</p>`, pagina: null };
  }
  const todos = filtrarRanking(resultados, ui);
  const ranking = todos.slice(0, LIMITE);
  const { paginas, pagina, inicio } = paginaDoRanking(ranking.length, ui.pagina);
  const status =
    trEsc(p, 'lista.status', {
      n: fmt.inteiro(resultados.length),
      v: fmt.inteiro(resultados.filter((r) => !r.impossivel).length),
      ms: fmt.inteiro(estado.duracaoMs),
      f: fmt.inteiro(todos.length),
    }) + (todos.length > LIMITE ? trEsc(p, 'lista.limitado', { n: LIMITE }) : '');
  if (!ranking.length) return { html: `<p class="hxp-status">${status}</p><p class="hxp-aviso">${trEsc(p, 'lista.vazio')}</p>`, pagina };
  const colunas = ORDENS.map(
    (o) =>
      `<span class="hxp-col hxp-c-${o}${o === ui.ordem ? ' on' : ''}" data-ordem="${o}">${trEsc(p, `col.${o}`)}${o === ui.ordem ? ' ▾' : ''}</span>`,
  ).join('');
  const cab = `<div class="hxp-grade hxp-cab"><span>#</span><span>${trEsc(p, 'col.hunt')}</span><span>${trEsc(p, 'col.nv')}</span>${colunas}<span class="hxp-c-ttk" title="${trEsc(p, 'col.abateDica')}">${trEsc(p, 'col.abate')}</span><span title="${trEsc(p, 'col.riscoDica')}">${trEsc(p, 'col.risco')}</span></div>`;
  const linhas = ranking
    .slice(inicio, inicio + POR_PAGINA)
    .map((r, i) => htmlDaLinha(p, estado, r, inicio + i + 1))
    .join('');
  let pager = '';
  if (paginas > 1) {
    const botao = (rotulo: string, alvo: number, desligado: boolean, atual = false) =>
      `<button type="button" class="hxp-pag${atual ? ' on' : ''}" data-pagina="${alvo}"${desligado ? ' disabled' : ''}>${esc(rotulo)}</button>`;
    const numeros = Array.from({ length: paginas }, (_, i) => botao(String(i + 1), i + 1, false, i + 1 === pagina)).join('');
    const ate = Math.min(inicio + POR_PAGINA, ranking.length);
    pager = `<div class="hxp-pager">${botao(p.tr('pag.anterior'), pagina - 1, pagina === 1)}${numeros}${botao(p.tr('pag.proxima'), pagina + 1, pagina === paginas)}<span class="hxp-pag-info">${trEsc(p, 'pag.info', { de: inicio + 1, ate, total: ranking.length })}</span></div>`;
  }
  return { html: `<p class="hxp-status">${status}</p>${cab}${linhas}${pager}`, pagina };
}

function htmlDaLinha(p: Pintura, estado: Pick<EstadoVodaDize, 'eu' | 'abertos'>, r: AnaliseDeHunt, rank: number): string {
  const { fmt } = p;
  const h = r.hunt;
  const aqui = !!estado.eu?.huntSlug && h.slug === estado.eu.huntSlug;
  const classes = `hxp-linha${aqui ? ' hxp-aqui' : ''}${r.impossivel ? ' hxp-inviavel' : ''}`;
  let html = `<div class="${classes}" data-slug="${esc(h.slug)}"><div class="hxp-grade"><span>${rank}</span><span class="hxp-nome">${esc(h.nome)} <small>${esc(h.area)}</small>${aqui ? ` <em class="hxp-aqui-tag">${trEsc(p, 'lista.aqui')}</em>` : ''}</span><span>${esc(fmt.inteiro(h.nivel))}</span>`;
  if (r.impossivel) html += `<span class="hxp-motivo">${p.tr('lista.inviavel', { motivo: motivoTxt(p, r) })}</span>`;
  else {
    const dica = p.tr('lista.riscoDica', {
      onda: fmt.pct(r.danoOndaPct),
      golpe: nomeGolpe(p, r.maiorGolpe.nome),
      de: r.maiorGolpe.de ?? '',
      pct: fmt.pct(r.maiorGolpePct),
    });
    html +=
      `<span class="hxp-c-xpPokemonH">${esc(fmt.compacto(r.xpPokemonH))}</span><span class="hxp-c-xpTreinadorH">${esc(fmt.compacto(r.xpTreinadorH))}</span>` +
      `<span class="hxp-c-goldH">${esc(fmt.compacto(r.goldH))}</span><span class="hxp-c-killsH">${esc(fmt.inteiro(r.killsH))}</span>` +
      `<span class="hxp-c-ttk">${esc(fmt.seg(r.ttk))}</span><span>${chipRisco(p, r.risco, dica)}</span>`;
  }
  html += '</div>';
  if (estado.abertos.has(h.slug)) html += htmlDosDetalhes(p, r);
  return `${html}</div>`;
}

function htmlDosDetalhes(p: Pintura, r: AnaliseDeHunt): string {
  const { fmt } = p;
  const soma = r.perfis.reduce((s, x) => s + x.pontos, 0) || 1;
  const linhas = r.perfis
    .map(
      (x) =>
        `<tr><td>${esc(x.nome)} <small>${esc(x.tipos.join('/'))}</small></td><td>${esc(fmt.pct(x.pontos / soma))}</td><td>${esc(fmt.compacto(x.hp))}</td><td>${esc(fmt.seg(x.ttk))}</td><td>${x.golpeMaisUsado ? esc(nomeGolpe(p, x.golpeMaisUsado)) : '—'}</td><td>${esc(fmt.pct(x.danoPorAbatePct))}</td><td>${esc(nomeGolpe(p, x.maiorGolpe))} (${esc(fmt.pct(x.maiorGolpePct))})</td></tr>`,
    )
    .join('');
  const pe = r.impossivel
    ? ''
    : `<p class="hxp-det-pe">${trEsc(p, 'det.pe', { xp: fmt.inteiro(r.xpPorKill), n: r.porOnda, onda: fmt.pct(r.danoOndaPct) })}</p>`;
  return `<div class="hxp-det"><table><thead><tr><th>${trEsc(p, 'det.especie')}</th><th>${trEsc(p, 'det.spawn')}</th><th>${trEsc(p, 'det.hp')}</th><th>${trEsc(p, 'det.abate')}</th><th>${trEsc(p, 'det.golpeUsado')}</th><th title="${trEsc(p, 'det.danoDica')}">${trEsc(p, 'det.dano')}</th><th>${trEsc(p, 'det.maiorGolpe')}</th></tr></thead><tbody>${linhas}</tbody></table>${pe}</div>`;
}

/** Where a click in the list landed, as the page tells it. */
export interface CliqueNaLista {
  /** `data-ordem` of a column header. */
  ordem?: string;
  /** `data-pagina` of a page button, and whether it is disabled. */
  pagina?: { alvo: string; desligado: boolean };
  /** Inside a hunt's open details. */
  nosDetalhes: boolean;
  /** `data-slug` of the hunt's row. */
  slug?: string;
}

export type AcaoDaLista =
  | { tipo: 'ordem'; ordem: Ordem }
  | { tipo: 'pagina'; pagina: number }
  | { tipo: 'detalhes'; slug: string }
  | { tipo: 'nada' };

/** What a click in the list does: sort by a column, go to a page, open or close a hunt's details. */
export function acaoDoClique(c: CliqueNaLista): AcaoDaLista {
  if (c.ordem !== undefined) return { tipo: 'ordem', ordem: c.ordem as Ordem };
  if (c.pagina) return c.pagina.desligado ? { tipo: 'nada' } : { tipo: 'pagina', pagina: Number(c.pagina.alvo) };
  if (c.nosDetalhes || c.slug === undefined) return { tipo: 'nada' };
  return { tipo: 'detalhes', slug: c.slug };
}
