// The tray and the system's notices: the icon and its menu (open, the games' summary, start at login,
// profile backup and restore, quit), the login item, and notifications that bring the window back.
import type { Dialog } from 'electron';
import type { AppEletron, BandejaEletron, Eletron, ImagemEletron } from './eletron.ts';
import { engoliu } from './registro.ts';
import type { Traduzir } from './seletor-de-tela.ts';
import type { ResumoDoJogo } from './tipos.ts';

export const ARGUMENTOS_DO_LOGIN = ['--escondido'];

export type { ResumoDoJogo } from './tipos.ts';

export type RespostaDaRestauracao = { ok?: boolean; erro?: unknown } | null | undefined;

function mensagem(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The main window's summary as the menu shows it, or null when it is not a list. */
export function resumoValido(lista: unknown): ResumoDoJogo[] | null {
  if (!Array.isArray(lista)) return null;
  return lista
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({ nome: String(e.nome ?? ''), vivas: Number(e.vivas) || 0, total: Number(e.total) || 0 }));
}

// ---- notifications

export interface DepsDoNotificador {
  Notification: Eletron['Notification'];
  icone: string;
  aoClicar(): void;
}

export function criarNotificador(d: DepsDoNotificador): (titulo: string, corpo: string) => void {
  const vivas = new Set<unknown>();
  return (titulo, corpo) => {
    try {
      if (!d.Notification.isSupported()) return;
      const n = new d.Notification({ title: titulo, body: corpo, icon: d.icone, silent: false });
      // Held until it closes: a notification the collector takes loses its click.
      vivas.add(n);
      n.on('click', () => d.aoClicar());
      n.on('close', () => vivas.delete(n));
      n.show();
    } catch (e) {
      engoliu('notificar', e);
    }
  };
}

// ---- the tray

export interface DepsDaBandeja {
  app: Pick<AppEletron, 'getLoginItemSettings' | 'setLoginItemSettings'>;
  Tray: Eletron['Tray'];
  Menu: Eletron['Menu'];
  nativeImage: Pick<Eletron['nativeImage'], 'createFromPath'>;
  dialog: Pick<Dialog, 'showErrorBox' | 'showMessageBox'>;
  t: Traduzir;
  icone: string;
  titulo: string;
  mostrarJanela(): void;
  /** The icon's click. */
  alternarJanela(): void;
  exportarPerfil(): unknown;
  importarPerfil(): RespostaDaRestauracao | Promise<RespostaDaRestauracao>;
  /** A restore went through: the running pages must not write their older copies over it. */
  aposRestaurar(): void;
  reiniciar(): Promise<void>;
  sair(): void;
}

export interface Bandeja {
  criar(): void;
  /** The main window's summary of its games; anything but a list is refused. */
  resumo(lista: unknown): void;
  inicioComSistema(): boolean;
  definirInicioComSistema(ligado: boolean): void;
}

export function criarBandeja(d: DepsDaBandeja): Bandeja {
  const { t } = d;
  let bandeja: BandejaEletron | null = null;
  let ultimoResumo: ResumoDoJogo[] = [];

  function inicioComSistema(): boolean {
    try {
      // Windows finds the entry by executable and arguments: ask with the same arguments it was set with.
      return d.app.getLoginItemSettings({ args: ARGUMENTOS_DO_LOGIN }).openAtLogin;
    } catch (e) {
      engoliu('bandeja: ler iniciar com o sistema', e);
      return false;
    }
  }

  function definirInicioComSistema(ligado: boolean) {
    try {
      d.app.setLoginItemSettings({ openAtLogin: ligado, args: ARGUMENTOS_DO_LOGIN });
    } catch (e) {
      engoliu('bandeja: mudar iniciar com o sistema', e);
    }
    montarMenu();
  }

  function montarMenu() {
    if (!bandeja) return;
    const linhas = ultimoResumo.length
      ? ultimoResumo.map((e) => ({ label: `${e.nome}: ${t('bandeja.rodando', { vivas: e.vivas, total: e.total })}`, enabled: false }))
      : [{ label: t('bandeja.nenhumJogo'), enabled: false }];
    try {
      const menu = d.Menu.buildFromTemplate([
        { label: t('bandeja.abrir'), click: () => d.mostrarJanela() },
        { type: 'separator' },
        ...linhas,
        { type: 'separator' },
        {
          label: t('bandeja.iniciarComWindows'),
          type: 'checkbox',
          checked: inicioComSistema(),
          // The box already flipped when this runs; the system's item decides, not the box.
          click: () => definirInicioComSistema(!inicioComSistema()),
        },
        { label: t('bandeja.backup'), click: () => void exportar() },
        { label: t('bandeja.restaurar'), click: () => void restaurar() },
        { type: 'separator' },
        { label: t('bandeja.sair'), click: () => d.sair() },
      ]);
      bandeja.setContextMenu(menu);
    } catch (e) {
      engoliu('bandeja: montar menu', e);
    }
  }

  async function exportar() {
    try {
      await d.exportarPerfil();
    } catch (e) {
      engoliu('bandeja: backup do perfil', e);
      d.dialog.showErrorBox(t('backup.naoExportou'), mensagem(e));
    }
  }

  async function restaurar() {
    let r: RespostaDaRestauracao;
    try {
      r = await d.importarPerfil();
    } catch (e) {
      engoliu('bandeja: restaurar backup', e);
      r = { erro: mensagem(e) };
    }
    if (!r) return;
    if (r.erro !== undefined && r.erro !== null && r.erro !== false) {
      d.dialog.showErrorBox(t('backup.naoRestaurou'), String(typeof r.erro === 'object' ? mensagem(r.erro) : r.erro));
      return;
    }
    d.aposRestaurar();
    const { response } = await d.dialog.showMessageBox({
      type: 'info',
      message: t('backup.restaurado'),
      buttons: [t('backup.reiniciarAgora'), t('backup.depois')],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    if (response === 0) await d.reiniciar();
  }

  return {
    criar() {
      let imagem: ImagemEletron | string = d.icone;
      try {
        imagem = d.nativeImage.createFromPath(d.icone).resize({ width: 16, height: 16 });
      } catch (e) {
        engoliu('bandeja: icone', e);
      }
      bandeja = new d.Tray(imagem);
      bandeja.setToolTip(d.titulo);
      bandeja.on('click', () => d.alternarJanela());
      montarMenu();
    },
    resumo(lista) {
      const resumo = resumoValido(lista);
      if (!resumo) {
        engoliu('bandeja: resumo', new Error('o resumo não é uma lista'));
        return;
      }
      ultimoResumo = resumo;
      montarMenu();
    },
    inicioComSistema,
    definirInicioComSistema,
  };
}
