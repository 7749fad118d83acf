// The main window's side of account routes and saved logins: the proxy dialog of an account (direct, a
// typed address or a NordVPN server, Tor with its install and start; spreading NordVPN servers over the
// game's accounts; the outgoing-IP test), the saved-login dialog, and filling a saved login into the
// account's page. Passwords go to the main process and never come back; the vault summary keeps only
// user names.
import { abrirDialogo } from './dialogos.ts';
import { t } from './idioma.ts';
import { engoliu, estado, ponte, salvar, semEsperar } from './janela-estado.ts';
import { MARCA_DO_CONSOLE } from './marcas.ts';
import { ehTor, enderecoTor, portaDe, PORTA_DO_TOR, separarCredenciais } from './rotas-regras.ts';
import type { Conta, ListaNord, ServidorNord } from './tipos.ts';
import type { JogoMontado, Painel } from './tipos-da-janela.ts';

/** Times of the dialogs, in ms; tests drive them with Playwright's clock. */
export const TEMPOS_DA_ROTA = {
  /** Tor's first circuit takes a few seconds: the dialog looks for it again this long after a start. */
  procurarTorDeNovo: 6000,
};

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
  abrirDialogoSenha(conta: Conta, aoSalvar: () => void): void;
  preencherLogin(painel: Painel, silencioso?: boolean): Promise<void>;
  carregarServidores(lista: HTMLSelectElement, forcar: boolean): Promise<ListaNord>;
}

type Tipo = 'direto' | 'manual' | 'tor';

const $ = <T extends HTMLElement>(dlg: HTMLElement, id: string) => dlg.querySelector<T>(`#${id}`);

/** The kind a stored route opens on. */
export function tipoDaRota(rota: string | undefined): Tipo {
  if (!rota) return 'direto';
  return ehTor(rota) ? 'tor' : 'manual';
}

/** The label of a server in the list: its city (its name without one), and its load when known. */
export function rotuloDoServidor(s: ServidorNord): string {
  const lugar = s.cidade || s.nome;
  return s.carga === null || s.carga === undefined ? lugar : t('proxy.comCarga', { lugar, carga: s.carga });
}

const rotaDoServidor = (s: ServidorNord) => `socks5://${s.host}:1080`;

/**
 * The spread: the chosen route to the dialog's own account, the list's other servers to the other ticked
 * accounts in the game's order, one each, from the start again when the accounts outnumber the routes.
 */
export function espalhar(escolhida: string, servidores: readonly string[], marcadas: readonly Conta[], propria: Conta): Map<Conta, string> {
  const rotas = [escolhida, ...servidores.filter((s) => s !== escolhida)];
  const saida = new Map<Conta, string>();
  saida.set(propria, escolhida);
  let i = 1;
  for (const c of marcadas) {
    if (c === propria) continue;
    saida.set(c, rotas[i % rotas.length]);
    i++;
  }
  return saida;
}

export function criarDialogosDeRota(d: DepsDosDialogosDeRota): DialogosDeRota {
  const alertar = d.alertar ?? ((texto: string) => window.alert(texto));
  /** Per panel: the hosts a wrong-site fill was already reported for, since the page's last load. */
  const relatados = new WeakMap<Painel, Set<string>>();
  const vistasOuvidas = new WeakSet<object>();
  /** The servers the list shows now, in its order (the spread hands them out). */
  let servidoresDaLista: ServidorNord[] = [];

  async function carregarServidores(lista: HTMLSelectElement, forcar: boolean): Promise<ListaNord> {
    const antes = lista.value;
    lista.replaceChildren(new Option(t('proxy.carregando'), ''));
    lista.title = '';
    let r: ListaNord;
    try {
      r = await ponte().proxy.servidoresNord(forcar);
    } catch (e) {
      engoliu('proxy: lista da nord', e);
      r = { quando: 0, servidores: [], erro: e instanceof Error ? e.message : String(e) };
    }
    const servidores = Array.isArray(r?.servidores) ? r.servidores : [];
    servidoresDaLista = servidores;
    lista.replaceChildren(new Option(t(servidores.length ? 'proxy.escolherServidor' : 'proxy.semLista'), ''));
    let grupo: HTMLOptGroupElement | null = null;
    for (const s of servidores) {
      if (!grupo || grupo.label !== s.pais) {
        grupo = document.createElement('optgroup');
        grupo.label = s.pais;
        lista.append(grupo);
      }
      grupo.append(new Option(rotuloDoServidor(s), rotaDoServidor(s)));
    }
    if (r.erro) lista.title = r.erro;
    if (antes && servidores.some((s) => rotaDoServidor(s) === antes)) lista.value = antes;
    return r;
  }

  // ---- the proxy dialog

  function abrirDialogoProxy(g: JogoMontado, painel: Painel): void {
    const conta = painel.conta;
    let dlgAtual: HTMLDialogElement | null = null;
    const controles = new AbortController();
    const ouvir = (el: HTMLElement | null, evento: string, f: () => void) => el?.addEventListener(evento, f, { signal: controles.signal });
    const el = <T extends HTMLElement>(id: string) => (dlgAtual ? $<T>(dlgAtual, id) : null);
    const resultado = (texto: string) => {
      const r = el('proxyResultado');
      if (r) r.textContent = texto;
    };
    const tipoAtual = (): Tipo => (dlgAtual?.querySelector<HTMLInputElement>('input[name="tipoProxy"]:checked')?.value as Tipo) ?? 'direto';
    const portaDoCampo = () => {
      const n = Number(el<HTMLInputElement>('torPorta')?.value);
      return Number.isInteger(n) && n > 0 ? n : PORTA_DO_TOR;
    };
    const rotaEscolhida = (): string => {
      const tipo = tipoAtual();
      if (tipo === 'direto') return '';
      if (tipo === 'tor') return enderecoTor(portaDoCampo());
      return (el<HTMLInputElement>('proxyEndereco')?.value ?? '').trim();
    };

    /** A login typed inside the address moves to the user and password fields; the address goes on without it. */
    function tirarLoginDoEndereco(): void {
      const campo = el<HTMLInputElement>('proxyEndereco');
      if (!campo) return;
      const s = separarCredenciais(campo.value.trim());
      if (s.usuario === undefined) return;
      campo.value = s.endereco;
      const u = el<HTMLInputElement>('proxyUsuario');
      const p = el<HTMLInputElement>('proxySenha');
      if (u) u.value = s.usuario;
      if (p && s.senha) p.value = s.senha;
    }

    /** Stores a typed proxy login; false when a password was given and the vault did not keep it. */
    async function guardarLogin(c: Conta, usuario: string, senha: string): Promise<boolean> {
      if (!senha) return true;
      if ((await ponte().cofre.proxyCredenciais(c.particao, usuario, senha)) !== true) return false;
      estado.cofre[`proxy:${c.particao}`] = { usuario };
      return true;
    }
    const loginDigitado = () => ({ usuario: el<HTMLInputElement>('proxyUsuario')?.value ?? '', senha: el<HTMLInputElement>('proxySenha')?.value ?? '' });
    const comAvisoDoCofre = (texto: string, guardou: boolean) => (guardou ? texto : `${texto} ${t('proxy.semCofre')}`);

    // Without the vault a typed password is dropped, never kept in the clear: the line says so as it is typed.
    let semCofre = false;
    function avisarSemCofre(): void {
      if (!semCofre) return;
      const senhaNoEndereco = !!separarCredenciais((el<HTMLInputElement>('proxyEndereco')?.value ?? '').trim()).senha;
      if (senhaNoEndereco || loginDigitado().senha) resultado(t('proxy.semCofre'));
    }

    function mostrarTipo(tipo: Tipo): void {
      const tor = el('proxyTor');
      const manual = el('proxyManual');
      if (tor) tor.hidden = tipo !== 'tor';
      if (manual) manual.hidden = tipo !== 'manual';
      const espalhar = el('proxyEspalhar');
      if (espalhar) espalhar.hidden = tipo !== 'manual' || !el('proxyContas')?.hidden;
      if (tipo === 'tor') semEsperar('proxy: procurar tor', procurarTor);
    }

    function pintarSituacaoDoTor(texto: string, vivo?: boolean): void {
      const s = el('torSituacao');
      if (!s) return;
      s.textContent = texto;
      s.classList.toggle('vivo', vivo === true);
      s.classList.toggle('morto', vivo === false);
    }

    async function pintarBotoesDoTor(): Promise<void> {
      const e = await ponte().proxy.torEstado();
      const instalar = el('torInstalar');
      const ligar = el('torLigar');
      if (instalar) instalar.hidden = !!e?.instalado;
      if (ligar) {
        ligar.hidden = !e?.instalado;
        ligar.textContent = t(e?.ligado ? 'tor.desligar' : 'tor.ligar');
      }
    }

    async function procurarTor(): Promise<void> {
      await pintarBotoesDoTor();
      pintarSituacaoDoTor(t('proxy.torProcurando'));
      const r = await ponte().proxy.torVivo();
      const portas: number[] = Array.isArray(r?.portas) ? r.portas : [];
      if (r?.vivo) {
        pintarSituacaoDoTor(t('proxy.torAchado', { portas: portas.join(', ') }), true);
        const campo = el<HTMLInputElement>('torPorta');
        if (campo && portas.length && !portas.includes(portaDoCampo())) campo.value = String(portas[0]);
      } else pintarSituacaoDoTor(t('proxy.torFaltando'), false);
    }

    async function instalarTor(): Promise<void> {
      const b = el<HTMLButtonElement>('torInstalar');
      if (b) b.disabled = true;
      // Each click adds a listener that lives as long as the page; every one writes the same line.
      ponte().proxy.torAndamento((a) => {
        const s = document.getElementById('torSituacao');
        if (s) s.textContent = t(`tor.andamento.${a?.etapa}`, { porcento: a?.porcento ?? 0 });
      });
      let r;
      try {
        r = await ponte().proxy.torInstalar();
      } finally {
        if (b) b.disabled = false;
      }
      if (r?.ok) pintarSituacaoDoTor(t('tor.instalou', { versao: r.versao }), true);
      else pintarSituacaoDoTor(t('tor.falhou', { erro: r?.erro ?? '' }), false);
      await pintarBotoesDoTor();
    }

    async function ligarOuDesligarTor(): Promise<void> {
      const e = await ponte().proxy.torEstado();
      if (e?.ligado) {
        await ponte().proxy.torDesligar();
        pintarSituacaoDoTor(t('tor.desligou'));
        await pintarBotoesDoTor();
        return;
      }
      const b = el<HTMLButtonElement>('torLigar');
      if (b) b.disabled = true;
      let r;
      try {
        r = await ponte().proxy.torLigar(g.jogo.contas.length);
      } finally {
        if (b) b.disabled = false;
      }
      if (r?.ok) pintarSituacaoDoTor(t('tor.ligou', { portas: ('portas' in r ? r.portas : []).join(', ') }), true);
      else pintarSituacaoDoTor(t('tor.falhou', { erro: r?.erro ?? '' }), false);
      await pintarBotoesDoTor();
      // Even when the dialog closed meanwhile: it then only repaints its hidden controls.
      setTimeout(() => semEsperar('proxy: procurar tor', procurarTor), TEMPOS_DA_ROTA.procurarTorDeNovo);
    }

    async function testar(): Promise<void> {
      resultado(t('geral.testando'));
      tirarLoginDoEndereco();
      const { usuario, senha } = loginDigitado();
      const guardou = await guardarLogin(conta, usuario, senha);
      await ponte().proxy.aplicar(conta.particao, rotaEscolhida());
      const r = await ponte().proxy.testar(conta.particao);
      resultado(comAvisoDoCofre(r && 'ip' in r ? t('proxy.saindoPor', { ip: r.ip }) : t('proxy.falhou', { erro: r?.erro ?? '' }), guardou));
    }

    function abrirEspalhar(): void {
      const caixa = el('proxyContas');
      if (!caixa) return;
      caixa.replaceChildren();
      for (const c of g.jogo.contas) {
        const rotulo = document.createElement('label');
        const marca = document.createElement('input');
        marca.type = 'checkbox';
        marca.dataset.particao = c.particao;
        if (c === conta) {
          marca.checked = true;
          marca.disabled = true;
        }
        rotulo.append(marca, ` ${c.nome}${c.proxy ? ` · ${t('proxy.jaTem')}` : ''}`);
        caixa.append(rotulo);
      }
      caixa.hidden = false;
      const aplicar = el('proxyEspalharAplicar');
      if (aplicar) aplicar.hidden = false;
      const botao = el('proxyEspalhar');
      if (botao) botao.hidden = true;
    }

    async function aplicarEspalhado(): Promise<void> {
      tirarLoginDoEndereco();
      const escolhida = rotaEscolhida();
      const marcadas = g.jogo.contas.filter(
        (c) => c === conta || el('proxyContas')?.querySelector<HTMLInputElement>(`input[data-particao="${CSS.escape(c.particao)}"]`)?.checked,
      );
      if (!escolhida || !marcadas.length) return;
      resultado(t('geral.testando'));
      const { usuario, senha } = loginDigitado();
      let guardou = await guardarLogin(conta, usuario, senha);
      const rotas = espalhar(escolhida, servidoresDaLista.map(rotaDoServidor), marcadas, conta);
      // One account after the other, in the game's order.
      for (const c of marcadas) {
        const rota = rotas.get(c)!;
        if (c !== conta) guardou = (await guardarLogin(c, usuario, senha)) && guardou;
        c.proxy = rota;
        try {
          await ponte().proxy.aplicar(c.particao, rota);
        } catch (e) {
          engoliu('proxy: espalhar', e);
        }
      }
      salvar();
      for (const p of g.paineis) {
        d.pintarProxy(p);
        if (rotas.has(p.conta)) d.recarregar(p);
      }
      const diferentes = new Set(rotas.values()).size;
      let texto = t('proxy.espalhou', { quantas: rotas.size, servidores: diferentes });
      if (diferentes < rotas.size) texto += ` ${t('proxy.mesmoIp')}`;
      if ([...rotas.keys()].some((c) => c !== conta && !estado.cofre[`proxy:${c.particao}`])) texto += ` ${t('proxy.espalhouSemSenha')}`;
      resultado(comAvisoDoCofre(texto, guardou));
    }

    async function salvarRota(): Promise<void> {
      tirarLoginDoEndereco();
      const { usuario, senha } = loginDigitado();
      const rota = rotaEscolhida();
      // The dialog is closed by now: a drop its line could not tell before goes to a message box.
      if (!(await guardarLogin(conta, usuario, senha)) && !semCofre) alertar(t('proxy.semCofre'));
      conta.proxy = rota;
      const campo = el<HTMLInputElement>('proxySenha');
      if (campo) campo.value = '';
      try {
        await ponte().proxy.aplicar(conta.particao, rota);
      } catch (e) {
        engoliu('proxy: aplicar', e);
      }
      d.pintarProxy(painel);
      salvar();
      d.recarregar(painel);
    }

    const rodar = (onde: string, f: () => Promise<void>) => () =>
      void f().catch((e) => {
        engoliu(onde, e);
        resultado(t('proxy.falhou', { erro: e instanceof Error ? e.message : String(e) }));
      });

    abrirDialogo('dlgProxy', {
      preparar: (dlg) => {
        dlgAtual = dlg;
        const titulo = $(dlg, 'proxyTitulo');
        if (titulo) titulo.textContent = `${t('proxy.titulo')} — ${conta.nome}`;
        const rota = conta.proxy ?? '';
        const endereco = $<HTMLInputElement>(dlg, 'proxyEndereco');
        if (endereco) endereco.value = separarCredenciais(rota).endereco;
        const usuario = $<HTMLInputElement>(dlg, 'proxyUsuario');
        if (usuario) usuario.value = estado.cofre[`proxy:${conta.particao}`]?.usuario ?? '';
        const senha = $<HTMLInputElement>(dlg, 'proxySenha');
        if (senha) senha.value = '';
        resultado('');
        pintarSituacaoDoTor('');
        const tipo = tipoDaRota(rota);
        const radio = dlg.querySelector<HTMLInputElement>(`input[name="tipoProxy"][value="${tipo}"]`);
        if (radio) radio.checked = true;
        const porta = $<HTMLInputElement>(dlg, 'torPorta');
        if (porta) porta.value = String(tipo === 'tor' ? portaDe(rota) : PORTA_DO_TOR);
        const contas = $(dlg, 'proxyContas');
        if (contas) contas.hidden = true;
        const aplicar = $(dlg, 'proxyEspalharAplicar');
        if (aplicar) aplicar.hidden = true;
        mostrarTipo(tipo);
        semCofre = false;
        void ponte()
          .cofre.disponivel()
          .then((sim) => {
            semCofre = sim !== true;
            avisarSemCofre();
          }, (e: unknown) => engoliu('proxy: cofre disponivel', e));
        ouvir(endereco, 'input', avisarSemCofre);
        ouvir(senha, 'input', avisarSemCofre);

        for (const r of Array.from(dlg.querySelectorAll<HTMLInputElement>('input[name="tipoProxy"]'))) ouvir(r, 'change', () => mostrarTipo(tipoAtual()));
        const lista = $<HTMLSelectElement>(dlg, 'proxyNord');
        ouvir(lista, 'change', () => {
          if (lista?.value && endereco) endereco.value = lista.value;
        });
        ouvir($(dlg, 'proxyNordRecarregar'), 'click', () => {
          if (lista) semEsperar('proxy: lista da nord', () => carregarServidores(lista, true));
        });
        ouvir($(dlg, 'torInstalar'), 'click', rodar('proxy: instalar tor', instalarTor));
        ouvir($(dlg, 'torLigar'), 'click', rodar('proxy: ligar tor', ligarOuDesligarTor));
        ouvir($(dlg, 'proxyTestar'), 'click', rodar('proxy: testar', testar));
        ouvir($(dlg, 'proxyEspalhar'), 'click', abrirEspalhar);
        ouvir($(dlg, 'proxyEspalharAplicar'), 'click', rodar('proxy: espalhar', aplicarEspalhado));
        if (lista) {
          void carregarServidores(lista, false).then((r) => {
            if (r.velho) resultado(t('inicio.catalogoSalvo'));
            if (rota && servidoresDaLista.some((s) => rotaDoServidor(s) === rota)) lista.value = rota;
          });
        }
      },
      aoFechar: (valor) => {
        controles.abort();
        if (valor === 'salvar') semEsperar('proxy: salvar', salvarRota);
        else {
          const campo = el<HTMLInputElement>('proxySenha');
          if (campo) campo.value = '';
        }
        const contas = el('proxyContas');
        if (contas) contas.hidden = true;
        const aplicar = el('proxyEspalharAplicar');
        if (aplicar) aplicar.hidden = true;
        const espalharBotao = el('proxyEspalhar');
        if (espalharBotao) espalharBotao.hidden = false;
      },
    });
  }

  // ---- the saved-login dialog

  function abrirDialogoSenha(conta: Conta, aoSalvar: () => void): void {
    void (async () => {
      let disponivel = false;
      try {
        disponivel = (await ponte().cofre.disponivel()) === true;
      } catch (e) {
        engoliu('senha: cofre disponivel', e);
      }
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
          const usuario = $<HTMLInputElement>(dlg, 'senhaUsuario')?.value ?? '';
          const campo = $<HTMLInputElement>(dlg, 'senhaSenha');
          const senha = campo?.value ?? '';
          const auto = !!$<HTMLInputElement>(dlg, 'senhaAuto')?.checked;
          // The password leaves the page's field at once, whatever the outcome.
          if (campo) campo.value = '';
          if (valor === 'apagar') {
            semEsperar('senha: apagar', async () => {
              await ponte().cofre.apagar(conta.particao);
              delete estado.cofre[conta.particao];
              conta.autoPreencher = false;
              salvar();
              aoSalvar();
            });
          } else if (valor === 'salvar') {
            if (!senha) return aoSalvar();
            semEsperar('senha: salvar', async () => {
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

  function esquecerRelatosAoCarregar(painel: Painel): void {
    const v = painel.vista as unknown as EventTarget | null;
    if (!v || typeof v.addEventListener !== 'function' || vistasOuvidas.has(v)) return;
    vistasOuvidas.add(v);
    v.addEventListener('did-start-loading', () => relatados.get(painel)?.clear());
  }

  async function preencherLogin(painel: Painel, silencioso = false): Promise<void> {
    const vista = painel.vista;
    if (!vista?.getWebContentsId) return;
    esquecerRelatosAoCarregar(painel);
    const r = String(await ponte().cofre.preencher(painel.conta.particao, vista.getWebContentsId()));
    if (r === 'ok') return void painel.registrar('log', `${MARCA_DO_CONSOLE} login preenchido`);
    if (r.startsWith('pagina-errada')) {
      const [, onde = '?', esperado = '?'] = r.split(':');
      const vistos = relatados.get(painel) ?? new Set<string>();
      relatados.set(painel, vistos);
      // A silent fill reports a refused page once per page load and host, in the panel's log only.
      if (silencioso && vistos.has(onde)) return;
      vistos.add(onde);
      painel.registrar('erro', `${MARCA_DO_CONSOLE} não preenchi: a tela está em ${onde}, a conta é de ${esperado}`);
      if (!silencioso) alertar(t('senha.paginaErrada', { onde, esperado }));
      return;
    }
    if (silencioso) return;
    if (r === 'sem-campo-senha') alertar(t('senha.semCampo'));
    else if (r === 'sem-dados') alertar(t('senha.semDados'));
    else alertar(t('senha.naoPreencheu', { erro: r }));
  }

  return { abrirDialogoProxy, abrirDialogoSenha, preencherLogin, carregarServidores };
}
