// The main window's keyboard shortcuts, decided from the key and the window's state alone.

export interface Tecla {
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
}

export interface ContextoDoTeclado {
  /** Id of the active entry, empty when none. */
  ativo: string;
  /** The active entry is a game (not Home, Library or the market). */
  ehJogo: boolean;
  /** Game ids in the order of `cfg.jogos`. */
  jogos: readonly string[];
  /** Whether the target panel (the focused one, else the first) has a live view. */
  alvoVivo: boolean;
}

export type Atalho =
  | { acao: 'historico'; direcao: 'voltar' | 'avancar' }
  | { acao: 'ativar'; id: string }
  | { acao: 'alternarJogo' }
  | { acao: 'layoutSalvo' }
  | { acao: 'foco'; indice: number }
  | { acao: 'recarregar' }
  | { acao: 'recarregarTodos' };

export interface Decisao {
  atalho: Atalho | null;
  /** Cancel the key's default action. */
  cancelar: boolean;
}

function digito(t: Tecla): number | null {
  const m = /^(?:Digit|Numpad)(\d)$/.exec(t.code);
  if (m) return Number(m[1]);
  return /^\d$/.test(t.key) ? Number(t.key) : null;
}

/** Keys by which the shell would reload the page itself: the main page is never rebuilt by them. */
function recarregaAPagina(t: Tecla): boolean {
  return t.key === 'F5' || (t.ctrlKey && (t.key === 'r' || t.key === 'R'));
}

/** The entry after (or before) the active one in the cycle Home, then the games; other entries stand before Home. */
export function vizinhoNoCiclo(ativo: string, jogos: readonly string[], anterior: boolean): string {
  const ciclo = ['inicio', ...jogos];
  const n = ciclo.length;
  const pos = ciclo.indexOf(ativo);
  const alvo = pos + (anterior ? -1 : 1);
  return ciclo[((alvo % n) + n) % n];
}

export function decidirTecla(t: Tecla, c: ContextoDoTeclado): Decisao {
  const nada: Decisao = { atalho: null, cancelar: recarregaAPagina(t) };
  const d = digito(t);

  if (t.altKey && (t.key === 'ArrowLeft' || t.key === 'ArrowRight')) {
    if (c.ehJogo && c.alvoVivo) {
      return { atalho: { acao: 'historico', direcao: t.key === 'ArrowLeft' ? 'voltar' : 'avancar' }, cancelar: true };
    }
    return nada;
  }
  if (t.altKey && !t.ctrlKey && d !== null) {
    if (d === 0) return { atalho: { acao: 'ativar', id: 'inicio' }, cancelar: false };
    const id = c.jogos[d - 1];
    return id ? { atalho: { acao: 'ativar', id }, cancelar: false } : nada;
  }
  if (t.ctrlKey && t.key === 'Tab') {
    if (!c.ativo) return nada;
    return { atalho: { acao: 'ativar', id: vizinhoNoCiclo(c.ativo, c.jogos, t.shiftKey) }, cancelar: true };
  }
  // AltGr reaches the page as Ctrl+Alt: the characters it types are no shortcuts.
  if (!t.ctrlKey || t.altKey || !c.ehJogo) return nada;
  if (t.key === 'd' || t.key === 'D') return { atalho: { acao: 'alternarJogo' }, cancelar: false };
  if (d === 0) return { atalho: { acao: 'layoutSalvo' }, cancelar: false };
  if (d !== null) return { atalho: { acao: 'foco', indice: d - 1 }, cancelar: false };
  if (t.key === 'r' || t.key === 'R') {
    if (t.shiftKey) return { atalho: { acao: 'recarregarTodos' }, cancelar: true };
    return { atalho: c.alvoVivo ? { acao: 'recarregar' } : null, cancelar: true };
  }
  return nada;
}
