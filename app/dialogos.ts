// The one way the program's pages (the main window, the chat window) open their dialogs, whether the page
// declares them (`index.html`), a script made them once, or they are made in code at each opening: a
// dialog already open is left alone, its close handler runs once per opening with the closing value, and
// it shows modal.

export interface AberturaDoDialogo {
  /**
   * The dialog is made in code: a fresh, empty one of that id replaces the old (closed) one at the end of
   * the page and `preparar` fills it. Without it the page declares the dialog and its form is reset.
   */
  criar?: boolean;
  /** The form keeps what was typed at the last opening (fields the person fills once). */
  manterCampos?: boolean;
  /** Fills the dialog before it shows. */
  preparar?(dlg: HTMLDialogElement): void;
  /** Runs once, when this opening closes, with the closing value ('' for Esc or a close without one). */
  aoFechar?(valor: string, dlg: HTMLDialogElement): void;
  /** Runs right after the dialog shows (scroll positions, which the showing moves). */
  aoMostrar?(dlg: HTMLDialogElement): void;
}

/**
 * Opens the dialog `id` (or that dialog element, which a script made in its own document); null when the
 * page lacks it or it is already open.
 */
export function abrirDialogo(qual: string | HTMLDialogElement, abertura: AberturaDoDialogo = {}): HTMLDialogElement | null {
  const velho = typeof qual === 'string' ? (document.getElementById(qual) as HTMLDialogElement | null) : qual;
  if (velho?.open) return null;
  let dlg: HTMLDialogElement;
  if (abertura.criar && typeof qual === 'string') {
    velho?.remove();
    dlg = document.createElement('dialog');
    dlg.id = qual;
    dlg.className = 'dialogo';
    document.body.append(dlg);
  } else {
    if (!velho) return null;
    dlg = velho;
    if (!abertura.manterCampos) dlg.querySelector('form')?.reset();
  }
  abertura.preparar?.(dlg);
  dlg.returnValue = '';
  dlg.addEventListener('close', () => abertura.aoFechar?.(dlg.returnValue, dlg), { once: true });
  dlg.showModal();
  abertura.aoMostrar?.(dlg);
  return dlg;
}
