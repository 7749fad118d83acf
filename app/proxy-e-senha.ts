// The main window's side of account routes and saved logins: the proxy dialog of an account (direct, a
// typed address or a NordVPN server, Tor with its install and start; spreading NordVPN servers over the
// game's accounts; the outgoing-IP test), the saved-login dialog, and filling a saved login into the
// account's page. Passwords go to the main process and never come back; the vault summary keeps only
// user names.
import { abrirDialogo } from './dialogos.ts';
import { t } from './idioma.ts';
import { engoliu, estado, ponte, salvar, semEsperar } from './janela-estado.ts';
import { MARCA_DO_CONSOLE } from './marcas.ts';
import {
  achadoDoTor,
  acaoDaSenha,
  botoesDoTor,
  gruposDeServidores,
  partesDoTipo,
  respostaDoPreenchimento,
  resultadoDoTeste,
  resultadoDoTor,
  resumoDoEspalhado,
  type Texto,
} from './proxy-e-senha-regras.ts';
import {
  espalhar,
  portaDe,
  portaDoCampo,
  PORTA_DO_TOR,
  rotaDoServidor,
  rotaDoTipo,
  separarCredenciais,
  tipoDaRota,
  type TipoDeRota,
} from './rotas-regras.ts';
import type { Conta, ListaNord, ServidorNord } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';

/** Times of the dialogs, in ms; tests drive them with Playwright's clock. */
export const TEMPOS_DA_ROTA = {
  /** Tor's first circuit takes a few seconds: the dialog looks for it again this long after a start. */
  procurarTorDeNovo: 6000,
};

/**
 * A spread and a save both call these after trying to apply the new route: the button is repainted
 * first, then the panel is loaded again so that its page uses that route.
 */
export interface DepsDosDialogosDeRota {
  /** Repaints an account panel's proxy button. */
  pintarProxy(p: Painel): void;
  /** Loads a live view again with its injection flag cleared; nothing for a sleeping panel. */
  recarregar(p: Painel): void;
  /** A blocking message box; the page's own by default. */
  alertar?(texto: string): void;
}

export interface DialogosDeRota {
  abrirDialogoProxy(g: JogoMontado, painel: Painel): void;
  /**
   * aoSalvar runs after a delete, after the vault stored the login, or when saving with an empty
   * password; closing the dialog without either choice does not call it.
   */
  abrirDialogoSenha(conta: Conta, aoSalvar: () => void): void;
  /**
   * With silencioso no message box appears; a success and a wrong site can still reach the panel's
   * log.
   */
  preencherLogin(painel: Painel, silencioso?: boolean): Promise<void>;
  /**
   * A failed request still resolves: the answer then has no servers and carries the message in
   * erro.
   */
  carregarServidores(lista: HTMLSelectElement, forcar: boolean): Promise<ListaNord>;
}

/**
 * The id goes into the selector unescaped, which suits the fixed ids used here; a missing element
 * gives null, so callers test for it.
 */
const $ = <T extends HTMLElement>(dlg: HTMLElement, id: string) => dlg.querySelector<T>(`#${id}`);

const escrever = (texto: Texto): string => t(texto.chave, texto.vars);

/** The label of a server in the list: its city (its name without one), and its load when known. */
export function rotuloDoServidor(s: ServidorNord): string {
  const lugar = s.cidade || s.nome;
  // A load of 0 is known and gets shown; only null and undefined leave the bare place name.
  return s.carga === null || s.carga === undefined ? lugar : t('proxy.comCarga', { lugar, carga: s.carga });
}

/** Stores a typed proxy login; false when a password was given and the vault did not keep it. */
async function guardarLogin(c: Conta, usuario: string, senha: string): Promise<boolean> {
  // No password means nothing to store and counts as success; a user name changed on its own
  // therefore leaves the vault and the summary as they were.
  if (!senha) return true;
  // Anything but true is a refusal, and returning here keeps the summary from naming a login the
  // vault does not hold.
  if ((await ponte().cofre.proxyCredenciais(c.particao, usuario, senha)) !== true) return false;
  // The "proxy:" prefix keeps this entry apart from the account's page login, which sits under the
  // bare partition in the same summary.
  estado.cofre[`proxy:${c.particao}`] = { usuario };
  return true;
}

const comAvisoDoCofre = (texto: string, guardou: boolean) => (guardou ? texto : `${texto} ${t('proxy.semCofre')}`);

/** The open proxy dialog's fields, for the account it was opened on. */
interface CamposDoProxy {
  conta: Conta;
  g: JogoMontado;
  el<T extends HTMLElement>(id: string): T | null;
  resultado(texto: string): void;
  tipoAtual(): TipoDeRota;
  portaDoCampo(): number;
  /**
   * Reads the fields at the moment of the call, so tirarLoginDoEndereco has to run first or the
   * typed login would still be part of the address.
   */
  rotaEscolhida(): string;
  loginDigitado(): { usuario: string; senha: string };
  /** A login typed inside the address moves to the user and password fields; the address goes on without it. */
  tirarLoginDoEndereco(): void;
  mostrar(id: string, visivel: boolean): void;
}

/**
 * Takes a getter because this object is made before the dialog opens. Each access looks the
 * element up again, and a missing dialog or element reads as null or an empty string and turns
 * writes into no-ops.
 */
function camposDoProxy(dlg: () => HTMLDialogElement | null, g: JogoMontado, conta: Conta): CamposDoProxy {
  const el = <T extends HTMLElement>(id: string) => {
    const atual = dlg();
    return atual ? $<T>(atual, id) : null;
  };
  const valor = (id: string) => el<HTMLInputElement>(id)?.value ?? '';
  const campos: CamposDoProxy = {
    conta,
    g,
    el,
    resultado(texto) {
      const r = el('proxyResultado');
      if (r) r.textContent = texto;
    },
    tipoAtual: () => (dlg()?.querySelector<HTMLInputElement>('input[name="tipoProxy"]:checked')?.value as TipoDeRota) ?? 'direto',
    // The call reaches the imported function, not this property: names in an object literal are
    // not in scope inside its own functions.
    portaDoCampo: () => portaDoCampo(el<HTMLInputElement>('torPorta')?.value),
    rotaEscolhida: () => rotaDoTipo(campos.tipoAtual(), el<HTMLInputElement>('torPorta')?.value, valor('proxyEndereco')),
    loginDigitado: () => ({ usuario: valor('proxyUsuario'), senha: valor('proxySenha') }),
    tirarLoginDoEndereco() {
      const campo = el<HTMLInputElement>('proxyEndereco');
      if (!campo) return;
      const s = separarCredenciais(campo.value.trim());
      // An undefined user name means the address carried no login, so the address and both login
      // fields stay as typed.
      if (s.usuario === undefined) return;
      campo.value = s.endereco;
      const u = el<HTMLInputElement>('proxyUsuario');
      const p = el<HTMLInputElement>('proxySenha');
      if (u) u.value = s.usuario;
      // An address with a user name but no password leaves a password already typed in its own
      // field alone.
      if (p && s.senha) p.value = s.senha;
    },
    mostrar(id, visivel) {
      const e = el(id);
      if (e) e.hidden = !visivel;
    },
  };
  return campos;
}

// ---- Tor, inside the proxy dialog

interface ControlesDoTor {
  procurar(): Promise<void>;
  instalar(): Promise<void>;
  ligarOuDesligar(): Promise<void>;
  pintarSituacao(texto: string, vivo?: boolean): void;
}

function controlesDoTor(f: CamposDoProxy): ControlesDoTor {
  // Has three looks: true marks the line "vivo", false marks it "morto", and leaving vivo out
  // clears both, as while searching or after a stop.
  function pintarSituacao(texto: string, vivo?: boolean): void {
    const s = f.el('torSituacao');
    if (!s) return;
    s.textContent = texto;
    // The comparison makes sure toggle gets a real boolean; passing undefined would flip the class
    // instead of removing it.
    s.classList.toggle('vivo', vivo === true);
    s.classList.toggle('morto', vivo === false);
  }
  const pintarResultado = (r: Texto & { vivo: boolean }) => pintarSituacao(escrever(r), r.vivo);

  // Asks the main process for the state each time instead of inferring it from the last action, so
  // the buttons are also right after a failed install or start.
  async function pintarBotoes(): Promise<void> {
    const b = botoesDoTor(await ponte().proxy.torEstado());
    f.mostrar('torInstalar', b.instalar);
    const ligar = f.el('torLigar');
    if (ligar) {
      ligar.hidden = !b.ligar;
      ligar.textContent = t(b.chave);
    }
  }

  async function procurar(): Promise<void> {
    // Painted before the look, so the buttons are current even if torVivo rejects.
    await pintarBotoes();
    pintarSituacao(t('proxy.torProcurando'));
    // The port field is read only after torVivo has answered, so a port typed during the wait is
    // the one compared.
    const achado = achadoDoTor(await ponte().proxy.torVivo(), f.portaDoCampo());
    pintarResultado(achado);
    const campo = f.el<HTMLInputElement>('torPorta');
    // With 9050 in the field and [9150] found, the field becomes 9150; with [9050, 9150] found,
    // porta is undefined and the field stays.
    if (campo && achado.porta !== undefined) campo.value = String(achado.porta);
  }

  /** Runs an install or a start with its button disabled meanwhile. */
  async function comBotao<R>(id: string, pedir: () => Promise<R>): Promise<R> {
    const b = f.el<HTMLButtonElement>(id);
    if (b) b.disabled = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // enable the button while the work is still going on.
      return await pedir();
    } finally {
      if (b) b.disabled = false;
    }
  }

  async function instalar(): Promise<void> {
    const r = await comBotao('torInstalar', () => {
      // Each click adds a listener that lives as long as the page; every one writes the same line.
      ponte().proxy.torAndamento((a) => {
        const s = document.getElementById('torSituacao');
        // The text key is built from the reported stage, so a new stage needs its own
        // "tor.andamento." text; a missing percentage shows as 0.
        if (s) s.textContent = t(`tor.andamento.${a?.etapa}`, { porcento: a?.porcento ?? 0 });
      });
      // Asked for after the listener is registered, so that the first progress reports are not
      // lost.
      return ponte().proxy.torInstalar();
    });
    pintarResultado(resultadoDoTor(r, 'instalar'));
    await pintarBotoes();
  }

  async function ligarOuDesligar(): Promise<void> {
    // The state is asked again on the click, since Tor may have started or stopped after the
    // button was painted.
    const e = await ponte().proxy.torEstado();
    if (e?.ligado) {
      await ponte().proxy.torDesligar();
      pintarSituacao(t('tor.desligou'));
      await pintarBotoes();
      return;
    }
    const r = await comBotao('torLigar', () => ponte().proxy.torLigar(f.g.jogo.contas.length));
    // An answer that failed or names no ports gets an empty list, so the line can be built either
    // way; a null answer spreads to nothing and ends as "tor.falhou" with an empty erro.
    pintarResultado(resultadoDoTor(r && r.ok && 'portas' in r ? r : { ...r, portas: [] }, 'ligar'));
    await pintarBotoes();
    // Even when the dialog closed meanwhile: it then only repaints its hidden controls.
    setTimeout(() => semEsperar('proxy: procurar tor', procurar), TEMPOS_DA_ROTA.procurarTorDeNovo);
  }

  return { procurar, instalar, ligarOuDesligar, pintarSituacao };
}

// ---- the spread over the game's accounts

function abrirEspalhar(f: CamposDoProxy): void {
  const caixa = f.el('proxyContas');
  if (!caixa) return;
  // Rebuilt on each opening of the list, so ticks from an earlier one are dropped.
  caixa.replaceChildren();
  for (const c of f.g.jogo.contas) {
    const rotulo = document.createElement('label');
    const marca = document.createElement('input');
    marca.type = 'checkbox';
    // aplicarEspalhado finds the box again through this partition.
    marca.dataset.particao = c.particao;
    if (c === f.conta) {
      // The dialog's own account is part of every spread, hence ticked and not changeable.
      marca.checked = true;
      marca.disabled = true;
    }
    // Strings given to append become text nodes, so an account name containing markup characters
    // shows as written.
    rotulo.append(marca, ` ${c.nome}${c.proxy ? ` · ${t('proxy.jaTem')}` : ''}`);
    caixa.append(rotulo);
  }
  caixa.hidden = false;
  f.mostrar('proxyEspalharAplicar', true);
  f.mostrar('proxyEspalhar', false);
}

async function aplicarEspalhado(f: CamposDoProxy, servidores: readonly ServidorNord[], d: DepsDosDialogosDeRota): Promise<void> {
  const { conta, g } = f;
  // Has to come before the route and the login are read, because it moves a login from the address
  // into the fields both reads depend on.
  f.tirarLoginDoEndereco();
  const escolhida = f.rotaEscolhida();
  // The own account passes without a look at its box; filter keeps the game's order, and the
  // partition is escaped because it goes into a selector.
  const marcadas = g.jogo.contas.filter(
    (c) => c === conta || f.el('proxyContas')?.querySelector<HTMLInputElement>(`input[data-particao="${CSS.escape(c.particao)}"]`)?.checked,
  );
  // With no route chosen it stops before the vault or an account is touched.
  if (!escolhida || !marcadas.length) return;
  f.resultado(t('geral.testando'));
  const { usuario, senha } = f.loginDigitado();
  let guardou = await guardarLogin(conta, usuario, senha);
  const rotas = espalhar(escolhida, servidores.map(rotaDoServidor), marcadas, conta);
  // One account after the other, in the game's order.
  for (const c of marcadas) {
    // Relies on espalhar returning a route for each marked account.
    const rota = rotas.get(c)!;
    // The store call stands on the left of && on purpose: the other way round, one refusal would
    // skip storing the login for the accounts after it.
    if (c !== conta) guardou = (await guardarLogin(c, usuario, senha)) && guardou;
    c.proxy = rota;
    try {
      await ponte().proxy.aplicar(c.particao, rota);
    } catch (e) {
      // A route that could not be applied is recorded and the loop goes on; the account keeps its
      // new route in the saved state.
      engoliu('proxy: espalhar', e);
    }
  }
  salvar();
  for (const p of g.paineis) {
    d.pintarProxy(p);
    // Every panel is repainted, but only those whose account got a route lose their current page
    // to a reload.
    if (rotas.has(p.conta)) d.recarregar(p);
  }
  // For 4 accounts over 3 different routes this gives the count line with 4 and 3, then
  // "proxy.mesmoIp" because 3 is less than 4; the login warning is added only if an account other
  // than this one has no entry in the summary.
  const resumo = resumoDoEspalhado(rotas, conta, (c) => !!estado.cofre[`proxy:${c.particao}`]);
  f.resultado(comAvisoDoCofre(resumo.map(escrever).join(' '), guardou));
}

// ---- testing and saving the route

async function testarRota(f: CamposDoProxy): Promise<void> {
  f.resultado(t('geral.testando'));
  f.tirarLoginDoEndereco();
  const { usuario, senha } = f.loginDigitado();
  const guardou = await guardarLogin(f.conta, usuario, senha);
  // The test runs on the account's partition, so the typed route must be applied there first; a
  // rejection goes up to rodar, which shows it.
  await ponte().proxy.aplicar(f.conta.particao, f.rotaEscolhida());
  const r = await ponte().proxy.testar(f.conta.particao);
  f.resultado(comAvisoDoCofre(escrever(resultadoDoTeste(r)), guardou));
}

/**
 * semCofre is a function so that its value is read after the vault has answered the store request,
 * not when the dialog closed.
 */
async function salvarRota(f: CamposDoProxy, painel: Painel, semCofre: () => boolean, d: DepsDosDialogosDeRota, alertar: (texto: string) => void): Promise<void> {
  const { conta } = f;
  f.tirarLoginDoEndereco();
  const { usuario, senha } = f.loginDigitado();
  // Login and route are both taken before the first await, since the fields can change while the
  // vault is answering.
  const rota = f.rotaEscolhida();
  // The dialog is closed by now: a drop its line could not tell before goes to a message box.
  if (!(await guardarLogin(conta, usuario, senha)) && !semCofre()) alertar(t('proxy.semCofre'));
  conta.proxy = rota;
  const campo = f.el<HTMLInputElement>('proxySenha');
  if (campo) campo.value = '';
  try {
    await ponte().proxy.aplicar(conta.particao, rota);
  } catch (e) {
    // The route is already in the account, so a failed apply is only recorded and the saving and
    // reloading still follow.
    engoliu('proxy: aplicar', e);
  }
  d.pintarProxy(painel);
  salvar();
  d.recarregar(painel);
}

/** Fills the dialog from the account's stored route and login; the password field starts empty. */
function encherProxy(dlg: HTMLDialogElement, f: CamposDoProxy, tor: ControlesDoTor): { tipo: TipoDeRota; rota: string } {
  const { conta } = f;
  const titulo = $(dlg, 'proxyTitulo');
  if (titulo) titulo.textContent = `${t('proxy.titulo')} — ${conta.nome}`;
  const rota = conta.proxy ?? '';
  const endereco = $<HTMLInputElement>(dlg, 'proxyEndereco');
  if (endereco) endereco.value = separarCredenciais(rota).endereco;
  const usuario = $<HTMLInputElement>(dlg, 'proxyUsuario');
  if (usuario) usuario.value = estado.cofre[`proxy:${conta.particao}`]?.usuario ?? '';
  const senha = $<HTMLInputElement>(dlg, 'proxySenha');
  if (senha) senha.value = '';
  f.resultado('');
  tor.pintarSituacao('');
  const tipo = tipoDaRota(rota);
  const radio = dlg.querySelector<HTMLInputElement>(`input[name="tipoProxy"][value="${tipo}"]`);
  if (radio) radio.checked = true;
  const porta = $<HTMLInputElement>(dlg, 'torPorta');
  // A Tor route brings its own port; for the other kinds the field starts at the default, ready
  // for a switch to Tor.
  if (porta) porta.value = String(tipo === 'tor' ? portaDe(rota) : PORTA_DO_TOR);
  // Must be hidden before mostrarTipo runs, which reads this flag to decide whether the spread
  // button shows.
  f.mostrar('proxyContas', false);
  f.mostrar('proxyEspalharAplicar', false);
  return { tipo, rota };
}

/** The NordVPN list of the proxy dialog, and the servers it shows now, in its order (the spread hands them out). */
interface ListaDeServidores {
  carregar(lista: HTMLSelectElement, forcar: boolean): Promise<ListaNord>;
  atuais(): readonly ServidorNord[];
}

function criarListaDeServidores(): ListaDeServidores {
  // Lives outside any one dialog and is replaced by each load, so the spread works with the
  // servers last put in the list.
  let servidoresDaLista: ServidorNord[] = [];

  async function carregarServidores(lista: HTMLSelectElement, forcar: boolean): Promise<ListaNord> {
    // Remembered because replacing the options below discards the selection.
    const antes = lista.value;
    lista.replaceChildren(new Option(t('proxy.carregando'), ''));
    lista.title = '';
    let r: ListaNord;
    try {
      r = await ponte().proxy.servidoresNord(forcar);
    } catch (e) {
      engoliu('proxy: lista da nord', e);
      // Turning the failure into an empty answer lets the list be redrawn and spares callers a
      // rejection.
      r = { quando: 0, servidores: [], erro: e instanceof Error ? e.message : String(e) };
    }
    const servidores = Array.isArray(r?.servidores) ? r.servidores : [];
    servidoresDaLista = servidores;
    lista.replaceChildren(new Option(t(servidores.length ? 'proxy.escolherServidor' : 'proxy.semLista'), ''));
    // Only neighbours are grouped: countries in the order A, A, B, A give three groups, the last
    // one a second A.
    for (const { pais, servidores: doPais } of gruposDeServidores(servidores)) {
      const grupo = document.createElement('optgroup');
      grupo.label = pais;
      // The option's value is the route itself, which goes unchanged into the address field and is
      // compared with the account's stored route.
      grupo.append(...doPais.map(({ servidor, rota }) => new Option(rotuloDoServidor(servidor), rota)));
      lista.append(grupo);
    }
    // Checked apart from the servers, so a list that arrived together with an error is shown and
    // the error becomes its tooltip.
    if (r.erro) lista.title = r.erro;
    // Selected again only if the route is still offered; a value without an option would leave the
    // list with nothing selected.
    if (antes && servidores.some((s) => rotaDoServidor(s) === antes)) lista.value = antes;
    return r;
  }

  return { carregar: carregarServidores, atuais: () => servidoresDaLista };
}

// ---- the proxy dialog

interface DepsDoProxy {
  d: DepsDosDialogosDeRota;
  alertar(texto: string): void;
  servidores: ListaDeServidores;
}

function abrirDialogoProxy(g: JogoMontado, painel: Painel, { d, alertar, servidores }: DepsDoProxy): void {
  // Set by preparar and kept after closing, because saving still reads the fields.
  let dlgAtual: HTMLDialogElement | null = null;
  // One controller for each opening: the dialog element stays in the page, and leftover listeners
  // would act again for the earlier account at the next opening.
  const controles = new AbortController();
  const ouvir = (el: HTMLElement | null, evento: string, f: () => void) => el?.addEventListener(evento, f, { signal: controles.signal });
  const f = camposDoProxy(() => dlgAtual, g, painel.conta);
  const tor = controlesDoTor(f);

  // Without the vault a typed password is dropped, never kept in the clear: the line says so as it is typed.
  let semCofre = false;
  function avisarSemCofre(): void {
    if (!semCofre) return;
    // A password inside the address counts too, before it has been moved to its own field.
    const senhaNoEndereco = !!separarCredenciais((f.el<HTMLInputElement>('proxyEndereco')?.value ?? '').trim()).senha;
    if (senhaNoEndereco || f.loginDigitado().senha) f.resultado(t('proxy.semCofre'));
  }

  function mostrarTipo(tipo: TipoDeRota): void {
    // A missing account box counts as an open list, which keeps the spread button hidden.
    const partes = partesDoTipo(tipo, !f.el('proxyContas')?.hidden);
    f.mostrar('proxyTor', partes.tor);
    f.mostrar('proxyManual', partes.manual);
    f.mostrar('proxyEspalhar', partes.espalhar);
    if (partes.procurarTor) semEsperar('proxy: procurar tor', tor.procurar);
  }

  // Wraps an async action as a listener, so that a rejection is recorded and also shown in the
  // dialog's line.
  const rodar = (onde: string, fazer: () => Promise<void>) => () =>
    void fazer().catch((e) => {
      engoliu(onde, e);
      f.resultado(t('proxy.falhou', { erro: e instanceof Error ? e.message : String(e) }));
    });

  function ligarControles(dlg: HTMLDialogElement, rota: string): void {
    const endereco = $<HTMLInputElement>(dlg, 'proxyEndereco');
    ouvir(endereco, 'input', avisarSemCofre);
    ouvir($(dlg, 'proxySenha'), 'input', avisarSemCofre);
    for (const r of Array.from(dlg.querySelectorAll<HTMLInputElement>('input[name="tipoProxy"]'))) ouvir(r, 'change', () => mostrarTipo(f.tipoAtual()));
    const lista = $<HTMLSelectElement>(dlg, 'proxyNord');
    ouvir(lista, 'change', () => {
      // The first option has an empty value, so going back to it leaves the typed address alone.
      if (lista?.value && endereco) endereco.value = lista.value;
    });
    ouvir($(dlg, 'proxyNordRecarregar'), 'click', () => {
      if (lista) semEsperar('proxy: lista da nord', () => servidores.carregar(lista, true));
    });
    ouvir($(dlg, 'torInstalar'), 'click', rodar('proxy: instalar tor', tor.instalar));
    ouvir($(dlg, 'torLigar'), 'click', rodar('proxy: ligar tor', tor.ligarOuDesligar));
    ouvir($(dlg, 'proxyTestar'), 'click', rodar('proxy: testar', () => testarRota(f)));
    ouvir($(dlg, 'proxyEspalhar'), 'click', () => abrirEspalhar(f));
    // The servers are fetched at the click, so a list reloaded since the dialog opened is the one
    // spread.
    ouvir($(dlg, 'proxyEspalharAplicar'), 'click', rodar('proxy: espalhar', () => aplicarEspalhado(f, servidores.atuais(), d)));
    if (lista) {
      void servidores.carregar(lista, false).then((r) => {
        if (r.velho) f.resultado(t('inicio.catalogoSalvo'));
        // Possible only once the options exist; setting the value from code fires no change event,
        // so the address field is not rewritten.
        if (rota && servidores.atuais().some((s) => rotaDoServidor(s) === rota)) lista.value = rota;
      });
    }
  }

  abrirDialogo('dlgProxy', {
    preparar: (dlg) => {
      // Comes first because encherProxy and mostrarTipo reach the fields through this variable.
      dlgAtual = dlg;
      const { tipo, rota } = encherProxy(dlg, f, tor);
      mostrarTipo(tipo);
      // Until the vault answers it is taken as available, which avoids a warning that may prove
      // false.
      semCofre = false;
      void ponte()
        .cofre.disponivel()
        .then((sim) => {
          semCofre = sim !== true;
          // Repeated here because a password may have been typed before this answer came.
          avisarSemCofre();
        }, (e: unknown) => engoliu('proxy: cofre disponivel', e));
      ligarControles(dlg, rota);
    },
    aoFechar: (valor) => {
      // Removes this opening's listeners in one go.
      controles.abort();
      if (valor === 'salvar') semEsperar('proxy: salvar', () => salvarRota(f, painel, () => semCofre, d, alertar));
      else {
        // Without saving, the typed password must not stay in the hidden dialog; salvarRota clears
        // the field itself after reading it.
        const campo = f.el<HTMLInputElement>('proxySenha');
        if (campo) campo.value = '';
      }
      f.mostrar('proxyContas', false);
      f.mostrar('proxyEspalharAplicar', false);
      f.mostrar('proxyEspalhar', true);
    },
  });
}

// ---- the saved-login dialog

function abrirDialogoSenha(conta: Conta, aoSalvar: () => void, alertar: (texto: string) => void): void {
  void (async () => {
    let disponivel = false;
    try {
      disponivel = (await ponte().cofre.disponivel()) === true;
    } catch (e) {
      engoliu('senha: cofre disponivel', e);
    }
    // A check that failed counts as no vault: the user gets the message and the dialog does not
    // open.
    if (!disponivel) return alertar(t('senha.semDpapi'));
    let dlgAtual: HTMLDialogElement | null = null;
    abrirDialogo('dlgSenha', {
      preparar: (dlg) => {
        dlgAtual = dlg;
        const titulo = $(dlg, 'senhaTitulo');
        if (titulo) titulo.textContent = `${t('senha.titulo')} — ${conta.nome}`;
        const usuario = $<HTMLInputElement>(dlg, 'senhaUsuario');
        if (usuario) usuario.value = estado.cofre[conta.particao]?.usuario ?? '';
        const senha = $<HTMLInputElement>(dlg, 'senhaSenha');
        if (senha) senha.value = '';
        const auto = $<HTMLInputElement>(dlg, 'senhaAuto');
        if (auto) auto.checked = !!conta.autoPreencher;
      },
      aoFechar: (valor) => {
        const dlg = dlgAtual!;
        // The fields are read before the password is cleared below; the dialog is known here
        // because preparar ran at opening.
        const usuario = $<HTMLInputElement>(dlg, 'senhaUsuario')?.value ?? '';
        const campo = $<HTMLInputElement>(dlg, 'senhaSenha');
        const senha = campo?.value ?? '';
        const auto = !!$<HTMLInputElement>(dlg, 'senhaAuto')?.checked;
        // The password leaves the page's field at once, whatever the outcome.
        if (campo) campo.value = '';
        // "salvar" with an empty password gives "fechar": the vault is left alone but aoSalvar
        // still runs. "nada" matches no branch below.
        const acao = acaoDaSenha(valor, senha);
        if (acao === 'fechar') return aoSalvar();
        if (acao === 'apagar') {
          semEsperar('senha: apagar', async () => {
            // The vault goes first, so if it rejects, the summary and the account still describe
            // the login it holds.
            await ponte().cofre.apagar(conta.particao);
            delete estado.cofre[conta.particao];
            conta.autoPreencher = false;
            salvar();
            aoSalvar();
          });
        } else if (acao === 'gravar') {
          semEsperar('senha: salvar', async () => {
            // The summary, the account's flag and aoSalvar wait for the vault's true, so none of
            // them reflects a login that was not stored.
            if ((await ponte().cofre.gravar(conta.particao, usuario, senha)) !== true) return;
            estado.cofre[conta.particao] = { usuario };
            conta.autoPreencher = auto;
            salvar();
            aoSalvar();
          });
        }
      },
    });
  })();
}

// ---- filling the saved login

function criarPreenchimento(alertar: (texto: string) => void): DialogosDeRota['preencherLogin'] {
  /** Per panel: the hosts a wrong-site fill was already reported for, since the page's last load. */
  const relatados = new WeakMap<Painel, Set<string>>();
  // Keeps it to one load listener per view however often a fill runs; a panel that gets a new view
  // gets a listener on that one.
  const vistasOuvidas = new WeakSet<object>();

  function esquecerRelatosAoCarregar(painel: Painel): void {
    const v = painel.vista as unknown as EventTarget | null;
    if (!v || typeof v.addEventListener !== 'function' || vistasOuvidas.has(v)) return;
    vistasOuvidas.add(v);
    // A new load starts afresh, so the same host may be reported again.
    v.addEventListener('did-start-loading', () => relatados.get(painel)?.clear());
  }

  async function preencherLogin(painel: Painel, silencioso = false): Promise<void> {
    const vista = painel.vista;
    // A panel without a live view has nothing to fill, and the call ends quietly even when not
    // silent.
    if (!vista?.getWebContentsId) return;
    esquecerRelatosAoCarregar(painel);
    // String lets any answer be parsed: "pagina-errada:a:b" gives onde "a" and esperado "b", a
    // bare "pagina-errada" gives "?" for both, and undefined ends as the general failure text.
    const r = respostaDoPreenchimento(String(await ponte().cofre.preencher(painel.conta.particao, vista.getWebContentsId())));
    if (r.tipo === 'ok') return void painel.registrar('log', `${MARCA_DO_CONSOLE} login preenchido`);
    if (r.tipo === 'pagina-errada') {
      const { onde, esperado } = r;
      const vistos = relatados.get(painel) ?? new Set<string>();
      relatados.set(painel, vistos);
      // A silent fill reports a refused page once per page load and host, in the panel's log only.
      if (silencioso && vistos.has(onde)) return;
      // Loud fills are remembered as well, so a silent one on the same host afterwards adds no
      // second log line.
      vistos.add(onde);
      painel.registrar('erro', `${MARCA_DO_CONSOLE} não preenchi: a tela está em ${onde}, a conta é de ${esperado}`);
      if (!silencioso) alertar(t('senha.paginaErrada', { onde, esperado }));
      return;
    }
    if (!silencioso) alertar(escrever(r.texto));
  }

  return preencherLogin;
}

/**
 * Call it once per window: the server list and the record of reported hosts live in what it
 * returns, and a second set would not share them.
 */
export function criarDialogosDeRota(d: DepsDosDialogosDeRota): DialogosDeRota {
  // The arrow keeps alert called on window and looks it up at call time.
  const alertar = d.alertar ?? ((texto: string) => window.alert(texto));
  const servidores = criarListaDeServidores();
  return {
    abrirDialogoProxy: (g, painel) => abrirDialogoProxy(g, painel, { d, alertar, servidores }),
    abrirDialogoSenha: (conta, aoSalvar) => abrirDialogoSenha(conta, aoSalvar, alertar),
    preencherLogin: criarPreenchimento(alertar),
    carregarServidores: servidores.carregar,
  };
}
