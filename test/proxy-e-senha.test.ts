// The proxy and saved-login dialogs of the built main window, in Chromium, behind the real route, Tor-probe
// and vault handlers where a test needs them (the IP test goes through the real bridge to microsocks).
import { after, before, test } from 'node:test';
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { gravarLoginDoProxy, lerCofre, loginDoProxy, registrarCofre, type DepsDoCofre } from '../app/cofre.ts';
import { t as textoPrincipal } from '../app/idioma-principal.ts';
import { criarRotas, registrarRotas, type Rotas } from '../app/rotas.ts';
import { criarTor } from '../app/tor.ts';
import type { Config, Conta, Jogo, ServidorNord } from '../app/tipos.ts';
import { criarCifra, type CifraDeTeste } from './dobles/cifra.ts';
import { configDeTeste } from './dobles/config-de-teste.ts';
import { SessaoFalsa } from './dobles/electron.ts';
import { esperar } from './dobles/gravador.ts';
import { abrirJanelaPrincipal, type JanelaPrincipal, type Tratadores } from './dobles/janela-principal.ts';
import { abrirNavegador } from './dobles/navegador.ts';
import { abrirMeuIp } from './dobles/rotas.ts';
import { portasLivresSeguidas } from './dobles/portas.ts';
import { abrirMicrosocks, esperarPorta, type Microsocks } from './dobles/socks.ts';
import { abrirSiteDoTor, montarPacote } from './dobles/tor.ts';
import { coletarTratadores } from './dobles/tratadores.ts';
import { servirJogos, type ServidorDeJogos } from './dobles/vistas.ts';

let navegador: Browser;
let jogos: ServidorDeJogos;
let microsocks: Microsocks;
let meuIp: Awaited<ReturnType<typeof abrirMeuIp>>;

before(async () => {
  navegador = await abrirNavegador();
  jogos = await servirJogos();
  microsocks = await abrirMicrosocks({ usuario: 'ana', senha: 's3nha' });
  meuIp = await abrirMeuIp();
});
after(async () => {
  await navegador?.close();
  await jogos?.fechar();
  await microsocks?.fechar();
  await meuIp?.fechar();
});

function conta(n: number, extra: Partial<Conta> = {}): Conta {
  return { nome: `Conta ${n}`, particao: `persist:rota-${n}`, zoom: 1, mudo: true, bot: false, ligada: false, scripts: [], ...extra };
}

function jogo(contas: Conta[], extra: Partial<Jogo> = {}): Jogo {
  return { id: 'rota', nome: 'Rota', url: jogos.jogo('jogo.test'), layout: 'grid', ligado: true, contas, ...extra };
}

const configCom = (contas: Conta[], extra: Partial<Jogo> = {}): Config =>
  configDeTeste([jogo(contas, extra)], { jogoAtivo: 'rota', idioma: 'pt-BR', viuBoasVindas: true, viuDicaDasContas: true });

const SERVIDORES: ServidorNord[] = [
  { host: 'al1.nordvpn.com', nome: 'Albania #1', pais: 'Albania', cidade: 'Tirana', carga: 7 },
  { host: 'br3.nordvpn.com', nome: 'Brazil #3', pais: 'Brazil', cidade: 'Sao Paulo', carga: 12 },
  { host: 'br9.nordvpn.com', nome: 'Brazil #9', pais: 'Brazil', cidade: '', carga: null },
];
const rotaDe = (s: ServidorNord) => `socks5://${s.host}:1080`;

const painel = (page: Page, n: number) => page.locator('.palco:not([hidden]) > .painel').nth(n);

async function abrirProxy(page: Page, n: number): Promise<void> {
  await painel(page, n).locator('.proxy').click();
  await esperar(() => page.evaluate(() => (document.getElementById('dlgProxy') as HTMLDialogElement).open), 'the proxy dialog');
}

async function fechar(page: Page, valor: 'cancelar' | 'salvar'): Promise<void> {
  await page.click(`#dlgProxy button[value="${valor}"]`);
}

/** The main window on the game's tab. */
async function abrirJanela(o: Parameters<typeof abrirJanelaPrincipal>[0]): Promise<JanelaPrincipal> {
  const j = await abrirJanelaPrincipal(o);
  await j.page.click('.aba[data-id="rota"]');
  return j;
}

/** The configuration's save waits 400 ms after the last change, on the page's paused clock. */
async function salvo(j: JanelaPrincipal): Promise<void> {
  await j.page.waitForTimeout(50);
  await j.page.clock.runFor(500);
}

/** Real handlers of a test's own, as the window's bridge reaches them. */
function comoTratadores(c: ReturnType<typeof coletarTratadores>): Tratadores {
  return Object.fromEntries(c.canais().map((canal) => [canal, (...a: unknown[]) => c.pedir(canal, ...a)]));
}

test('the kind a stored route opens on, the Tor port moved to the port found, the NordVPN list grouped by country', async () => {
  const contas = [
    conta(1),
    conta(2, { proxy: 'socks5://127.0.0.1:9052' }),
    conta(3, { proxy: 'socks5://127.0.0.1:9050x' }),
    conta(4, { proxy: 'http://proxy.test:3128' }),
    conta(5, { proxy: rotaDe(SERVIDORES[1]) }),
  ];
  const j = await abrirJanela({
    navegador,
    cfg: configCom(contas),
    tratadores: {
      'nord:servidores': () => ({ quando: 1, servidores: SERVIDORES }),
      'tor:estado': () => ({ instalado: true, ligado: true, portaBase: 9050 }),
      'proxy:torVivo': () => ({ vivo: true, portas: [9050] }),
    },
  });
  try {
    const casos: Array<[number, string, string, string]> = [
      [0, 'direto', '9050', ''],
      [1, 'tor', '9050', 'socks5://127.0.0.1:9052'],
      [2, 'manual', '9050', 'socks5://127.0.0.1:9050x'],
      [3, 'manual', '9050', 'http://proxy.test:3128'],
      [4, 'manual', '9050', rotaDe(SERVIDORES[1])],
    ];
    for (const [n, tipo, porta, endereco] of casos) {
      await abrirProxy(j.page, n);
      const visto = await j.page.evaluate(() => ({
        tipo: (document.querySelector('input[name="tipoProxy"]:checked') as HTMLInputElement | null)?.value,
        tor: !(document.getElementById('proxyTor') as HTMLElement).hidden,
        manual: !(document.getElementById('proxyManual') as HTMLElement).hidden,
        endereco: (document.getElementById('proxyEndereco') as HTMLInputElement).value,
        titulo: document.getElementById('proxyTitulo')?.textContent,
      }));
      assert.equal(visto.tipo, tipo, `account ${n + 1}`);
      assert.equal(visto.tor, tipo === 'tor');
      assert.equal(visto.manual, tipo === 'manual');
      assert.equal(visto.endereco, endereco);
      assert.equal(visto.titulo, `Proxy — Conta ${n + 1}`);
      if (tipo === 'tor') {
        // Stored 9052, Tor listens on 9050 only: the field follows the port found.
        await esperar(async () => (await j.page.inputValue('#torPorta')) === porta, 'the port found');
        assert.equal(await j.page.textContent('#torSituacao'), 'Tor encontrado nas portas 9050.');
        assert.equal(await j.page.textContent('#torLigar'), 'desligar o Tor');
      } else assert.equal(await j.page.inputValue('#torPorta'), porta);
      if (n === 4) {
        await esperar(async () => (await j.page.inputValue('#proxyNord')) === rotaDe(SERVIDORES[1]), 'the stored server selected');
        const grupos = await j.page.$$eval('#proxyNord optgroup', (gs) => gs.map((g) => [(g as HTMLOptGroupElement).label, ...Array.from(g.children, (o) => o.textContent)]));
        assert.deepEqual(grupos, [
          ['Albania', 'Tirana — 7% de carga'],
          ['Brazil', 'Sao Paulo — 12% de carga', 'Brazil #9'],
        ]);
        assert.equal(await j.page.textContent('#proxyNord option:first-child'), '— escolher servidor —');
      }
      await fechar(j.page, 'cancelar');
    }
    // the load goes through the text table
    for (const [idioma, carga] of [['es', 'Tirana — 7% de carga'], ['en', 'Tirana — 7% load']] as const) {
      await j.page.evaluate((c) => window.i18n.definir(c), idioma);
      await abrirProxy(j.page, 4);
      await esperar(async () => (await j.page.locator('#proxyNord optgroup').count()) === 2, 'the list');
      assert.deepEqual(await j.page.locator('#proxyNord optgroup[label="Albania"] option').allTextContents(), [carga], idioma);
      await fechar(j.page, 'cancelar');
    }
    assert.deepEqual(j.erros, []);
  } finally {
    await j.fechar();
  }
});

test('spreading servers: the list unavailable gives one address to all; three ticked accounts get three routes, in order', async () => {
  const contas = [conta(1), conta(2, { proxy: 'http://velho.test:1' }), conta(3), conta(4)];
  let lista: object = { quando: 0, servidores: [], erro: 'não consegui falar com a API da Nord' };
  const aplicados: string[][] = [];
  const guardados: string[][] = [];
  const j = await abrirJanela({
    navegador,
    cfg: configCom(contas),
    tratadores: {
      'nord:servidores': () => lista,
      'proxy:aplicar': (p: string, r: string) => (aplicados.push([p, r]), r ? 'aplicado' : 'direto'),
      'cofre:proxyCredenciais': (p: string, u: string) => (guardados.push([p, u]), true),
    },
  });
  try {
    // Start-up applied the stored route of Conta 2 already.
    assert.deepEqual(aplicados.splice(0), [['persist:rota-2', 'http://velho.test:1']]);
    await abrirProxy(j.page, 2);
    await j.page.check('input[name="tipoProxy"][value="manual"]');
    await esperar(async () => (await j.page.textContent('#proxyNord option')) === '— lista indisponível, digite abaixo —', 'the empty list');
    assert.equal(await j.page.getAttribute('#proxyNord', 'title'), 'não consegui falar com a API da Nord');
    await j.page.fill('#proxyEndereco', ' socks5://meu.test:1080 ');
    await j.page.click('#proxyEspalhar');
    assert.equal(await j.page.isHidden('#proxyEspalhar'), true);
    const rotulos = await j.page.$$eval('#proxyContas label', (ls) => ls.map((l) => [l.textContent?.trim(), (l.querySelector('input') as HTMLInputElement).checked, (l.querySelector('input') as HTMLInputElement).disabled]));
    assert.deepEqual(rotulos, [
      ['Conta 1', false, false],
      ['Conta 2 · já tem proxy', false, false],
      ['Conta 3', true, true],
      ['Conta 4', false, false],
    ]);
    await j.page.locator('#proxyContas input').nth(3).check();
    await j.page.click('#proxyEspalharAplicar');
    await esperar(async () => (await j.page.textContent('#proxyResultado'))!.startsWith('Pronto'), 'the spread');
    assert.equal(
      await j.page.textContent('#proxyResultado'),
      'Pronto: 2 conta(s), 1 servidor(es) diferente(s). Algumas contas vão sair pelo mesmo IP. Conta sem o usuário e a senha do serviço não vai conseguir sair.',
    );
    assert.deepEqual(aplicados, [['persist:rota-3', 'socks5://meu.test:1080'], ['persist:rota-4', 'socks5://meu.test:1080']]);
    await fechar(j.page, 'cancelar');

    // The list is back: the dialog's own account is third in the game's order.
    lista = { quando: 1, servidores: SERVIDORES };
    aplicados.length = 0;
    await abrirProxy(j.page, 2);
    await esperar(async () => (await j.page.locator('#proxyNord option').count()) === 4, 'the list');
    await j.page.selectOption('#proxyNord', rotaDe(SERVIDORES[1]));
    assert.equal(await j.page.inputValue('#proxyEndereco'), rotaDe(SERVIDORES[1]));
    await j.page.fill('#proxyUsuario', 'px');
    await j.page.fill('#proxySenha', 'segredo-px');
    // "escolher contas…" shows again at every opening, and the list stays hidden until it is pressed.
    assert.equal(await j.page.isVisible('#proxyEspalhar'), true);
    assert.equal(await j.page.isHidden('#proxyContas'), true);
    await j.page.click('#proxyEspalhar');
    await j.page.locator('#proxyContas input').nth(0).check();
    await j.page.locator('#proxyContas input').nth(1).check();
    await j.page.click('#proxyEspalharAplicar');
    await esperar(async () => (await j.page.textContent('#proxyResultado'))!.startsWith('Pronto'), 'the spread');
    assert.equal(await j.page.textContent('#proxyResultado'), 'Pronto: 3 conta(s), 3 servidor(es) diferente(s).');
    assert.deepEqual(aplicados, [
      ['persist:rota-1', rotaDe(SERVIDORES[0])],
      ['persist:rota-2', rotaDe(SERVIDORES[2])],
      ['persist:rota-3', rotaDe(SERVIDORES[1])],
    ]);
    assert.deepEqual(guardados.map(([p]) => p).sort(), ['persist:rota-1', 'persist:rota-2', 'persist:rota-3']);
    await fechar(j.page, 'salvar');
    await salvo(j);
    await esperar(async () => (await j.arquivo()).jogos[0].contas[0].proxy === rotaDe(SERVIDORES[0]), 'the saved spread');
    const salvas = (await j.arquivo()).jogos[0].contas.map((c) => c.proxy ?? '');
    // Conta 4 keeps the address the first spread gave it.
    assert.deepEqual(salvas, [rotaDe(SERVIDORES[0]), rotaDe(SERVIDORES[2]), rotaDe(SERVIDORES[1]), 'socks5://meu.test:1080']);
    assert.equal(await painel(j.page, 0).locator('.proxy').getAttribute('title'), `saindo por ${rotaDe(SERVIDORES[0])}`);
    assert.ok(!JSON.stringify(await j.arquivo()).includes('segredo-px'));
    assert.deepEqual(j.erros, []);
  } finally {
    await j.fechar();
  }
});

/** The real route and vault handlers over stand-in sessions (curl as the network stack). */
function rotasReais(pasta: string, cifra: CifraDeTeste = criarCifra()) {
  const cofre: DepsDoCofre = { cifra, arquivo: path.join(pasta, 'credenciais.enc') };
  const sessoes = new Map<string, SessaoFalsa>();
  const rotas: Rotas = criarRotas({
    sessao: (p) => sessoes.get(p) ?? (sessoes.set(p, new SessaoFalsa(p)), sessoes.get(p)!),
    credencial: (p) => loginDoProxy(cofre, p),
    guardarCredencial: (p, u, s) => gravarLoginDoProxy(cofre, p, u, s),
    t: textoPrincipal,
    arquivoNord: path.join(pasta, 'nord-socks.json'),
    meuIp: meuIp.url,
  });
  const c = coletarTratadores();
  registrarRotas(c.registrador, rotas);
  registrarCofre(c.registrador, { ...cofre, lerConfig: () => undefined, acharVisao: () => undefined, particaoDaVisao: () => undefined });
  return { cofre, sessoes, rotas, tratadores: comoTratadores(c) };
}

test('test IP through the real bridge: leaving by microsocks, refused credentials, a login typed in the address', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-rota-'));
  const reais = rotasReais(pasta);
  const j = await abrirJanela({
    navegador,
    cfg: configCom([conta(1), conta(2)]),
    tratadores: { ...reais.tratadores, 'nord:servidores': () => ({ quando: 1, servidores: [] }) },
  });
  try {
    const endereco = `socks5://127.0.0.1:${microsocks.porta}`;
    await abrirProxy(j.page, 0);
    await j.page.check('input[name="tipoProxy"][value="manual"]');
    await j.page.fill('#proxyEndereco', endereco);
    await j.page.fill('#proxyUsuario', 'ana');
    await j.page.fill('#proxySenha', 's3nha');
    await j.page.click('#proxyTestar');
    await esperar(async () => (await j.page.textContent('#proxyResultado')) !== 'testando…', 'the test');
    assert.equal(await j.page.textContent('#proxyResultado'), `saindo por ${microsocks.saida}`);

    await j.page.fill('#proxySenha', 'errada');
    await j.page.click('#proxyTestar');
    await esperar(async () => (await j.page.textContent('#proxyResultado')) !== 'testando…', 'the test');
    assert.equal(await j.page.textContent('#proxyResultado'), 'falhou: net::ERR_SOCKS_CONNECTION_FAILED — usuário ou senha do serviço recusados');
    // Cancel: the tested route stays live in the session; the stored route does not change.
    await fechar(j.page, 'cancelar');
    assert.match(String(reais.sessoes.get('persist:rota-1')?.proxy?.proxyRules), /^socks5:\/\/127\.0\.0\.1:\d+$/);

    // A login typed inside the address goes to the user and password; the address is saved without it.
    await abrirProxy(j.page, 1);
    await j.page.check('input[name="tipoProxy"][value="manual"]');
    await j.page.fill('#proxyEndereco', `socks5://ana:s3nha@127.0.0.1:${microsocks.porta}`);
    await j.page.click('#proxyTestar');
    await esperar(async () => (await j.page.textContent('#proxyResultado')) !== 'testando…', 'the test');
    assert.equal(await j.page.textContent('#proxyResultado'), `saindo por ${microsocks.saida}`);
    assert.equal(await j.page.inputValue('#proxyEndereco'), endereco);
    assert.equal(await j.page.inputValue('#proxyUsuario'), 'ana');
    await fechar(j.page, 'salvar');
    await salvo(j);
    await esperar(async () => (await j.arquivo()).jogos[0].contas[1].proxy === endereco, 'the saved route');
    assert.equal(await j.page.inputValue('#proxySenha'), '');
    assert.deepEqual(lerCofre(reais.cofre)['proxy:persist:rota-2'], { usuario: 'ana', senha: 's3nha' });
    const arquivo = readFileSync(path.join(j.pasta, 'config.json'), 'utf8');
    assert.ok(!arquivo.includes('s3nha') && !arquivo.includes('errada'));
    assert.equal(await painel(j.page, 1).locator('.proxy').getAttribute('title'), `saindo por ${endereco}`);
    assert.deepEqual(j.erros, []);
  } finally {
    reais.rotas.fecharPontes();
    await j.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

test('without the vault a proxy login is never kept, and the dialog says so where it was typed, in the language in use', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-rota-'));
  const reais = rotasReais(pasta, criarCifra({ disponivel: false }));
  const j = await abrirJanela({
    navegador,
    cfg: configCom([conta(1), conta(2), conta(3)]),
    tratadores: { ...reais.tratadores, 'nord:servidores': () => ({ quando: 1, servidores: [] }) },
  });
  const AVISO = {
    'pt-BR': 'O Windows não liberou a criptografia (DPAPI): o login do proxy não fica guardado e a conta sai sem ele.',
    es: 'Windows no permitió el cifrado (DPAPI): el login del proxy no se guarda y la cuenta sale sin él.',
    en: "Windows didn't allow encryption (DPAPI): the proxy login is not kept and the account goes out without it.",
  };
  try {
    const endereco = `socks5://127.0.0.1:${microsocks.porta}`;
    const linha = async () => (await j.page.textContent('#proxyResultado')) ?? '';
    // a login inside the address: said as it is typed, and again after the test
    await abrirProxy(j.page, 0);
    await j.page.check('input[name="tipoProxy"][value="manual"]');
    assert.equal(await linha(), '');
    await j.page.fill('#proxyEndereco', `socks5://ana:s3nha@127.0.0.1:${microsocks.porta}`);
    await esperar(async () => (await linha()) === AVISO['pt-BR'], 'the notice as the login is typed');
    await j.page.click('#proxyTestar');
    await esperar(async () => !(await linha()).startsWith('testando'), 'the test');
    assert.ok((await linha()).startsWith('falhou: '), await linha());
    assert.ok((await linha()).endsWith(` ${AVISO['pt-BR']}`), await linha());
    await fechar(j.page, 'salvar');
    await salvo(j);
    await esperar(async () => (await j.arquivo()).jogos[0].contas[0].proxy === endereco, 'the bare route saved');
    assert.deepEqual(lerCofre(reais.cofre), {});
    assert.ok(!readFileSync(path.join(j.pasta, 'config.json'), 'utf8').includes('s3nha'));

    // a password in its own field, in the other languages
    for (const [idioma, n] of [['es', 1], ['en', 2]] as const) {
      await j.page.evaluate((c) => window.i18n.definir(c), idioma);
      await abrirProxy(j.page, n);
      await j.page.check('input[name="tipoProxy"][value="manual"]');
      await j.page.fill('#proxyEndereco', endereco);
      assert.equal(await linha(), '', 'no password, nothing to say');
      await j.page.fill('#proxyUsuario', 'ana');
      await j.page.fill('#proxySenha', 's3nha');
      await esperar(async () => (await linha()) === AVISO[idioma], `the notice in ${idioma}`);
      await fechar(j.page, 'cancelar');
    }
    assert.deepEqual(lerCofre(reais.cofre), {});
    assert.deepEqual(j.erros, []);
  } finally {
    reais.rotas.fecharPontes();
    await j.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }

  // The vault said it was there but did not keep the login given at "salvar": the dialog is gone, a message box says it.
  const k = await abrirJanela({
    navegador,
    cfg: configCom([conta(1)]),
    tratadores: { 'nord:servidores': () => ({ quando: 1, servidores: [] }), 'cofre:disponivel': () => true, 'cofre:proxyCredenciais': () => false },
  });
  try {
    const avisos: string[] = [];
    k.page.on('dialog', (d) => {
      avisos.push(d.message());
      void d.dismiss();
    });
    await abrirProxy(k.page, 0);
    await k.page.check('input[name="tipoProxy"][value="manual"]');
    await k.page.fill('#proxyEndereco', 'http://proxy.test:3128');
    await k.page.fill('#proxySenha', 's3nha');
    await k.page.waitForTimeout(100);
    assert.equal(await k.page.textContent('#proxyResultado'), '', 'nothing to say while the vault is there');
    await fechar(k.page, 'salvar');
    await esperar(() => avisos.length === 1, 'the message box');
    assert.deepEqual(avisos, [AVISO['pt-BR']]);
  } finally {
    await k.fechar();
  }
});

test('saved login: stored without the password ever staying in the page; an empty password stores nothing; apagar; no encryption', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-senha-'));
  const cifra = criarCifra();
  const reais = rotasReais(pasta, cifra);
  const alertas: string[] = [];
  const j = await abrirJanela({ navegador, cfg: configCom([conta(1)]), tratadores: reais.tratadores });
  j.page.on('dialog', (d) => {
    alertas.push(d.message());
    void d.accept();
  });
  try {
    const chave = painel(j.page, 0).locator('.chave');
    await chave.click();
    await esperar(() => j.page.evaluate(() => (document.getElementById('dlgSenha') as HTMLDialogElement).open), 'the saved-login dialog');
    assert.equal(await j.page.textContent('#senhaTitulo'), 'Login salvo — Conta 1');
    await j.page.fill('#senhaUsuario', 'ana@jogo.test');
    await j.page.fill('#senhaSenha', 'segredo-123');
    await j.page.check('#senhaAuto');
    await j.page.click('#dlgSenha button[value="salvar"]');
    await esperar(async () => (await chave.getAttribute('title')) === 'Preencher login de ana@jogo.test (Shift+clique para editar)', 'the key repainted');
    assert.deepEqual(lerCofre(reais.cofre)['persist:rota-1'], { usuario: 'ana@jogo.test', senha: 'segredo-123' });
    await salvo(j);
    await esperar(async () => (await j.arquivo()).jogos[0].contas[0].autoPreencher === true, 'the choice saved');
    const naPagina = await j.page.evaluate(() => {
      const campos = Array.from(document.querySelectorAll('input'), (i) => i.value);
      const globais: string[] = [];
      for (const k of Object.keys(window)) {
        try {
          globais.push(JSON.stringify((window as any)[k]) ?? '');
        } catch {
          // not serialisable: cannot hold a plain copy
        }
      }
      return [document.documentElement.outerHTML, ...campos, ...globais].join('\n');
    });
    assert.ok(!naPagina.includes('segredo-123'));
    assert.ok(!JSON.stringify(await j.arquivo()).includes('segredo-123'));

    // Shift-click edits: an empty password stores nothing, even with another user name and the box unticked.
    await chave.click({ modifiers: ['Shift'] });
    assert.equal(await j.page.inputValue('#senhaUsuario'), 'ana@jogo.test');
    assert.equal(await j.page.inputValue('#senhaSenha'), '');
    assert.equal(await j.page.isChecked('#senhaAuto'), true);
    await j.page.fill('#senhaUsuario', 'outro');
    await j.page.uncheck('#senhaAuto');
    await j.page.click('#dlgSenha button[value="salvar"]');
    await salvo(j);
    assert.deepEqual(lerCofre(reais.cofre)['persist:rota-1'], { usuario: 'ana@jogo.test', senha: 'segredo-123' });
    assert.equal((await j.arquivo()).jogos[0].contas[0].autoPreencher, true);

    await chave.click({ modifiers: ['Shift'] });
    await j.page.click('#dlgSenha button[value="apagar"]');
    await esperar(async () => (await chave.getAttribute('title')) === 'Nenhum login salvo — clique para cadastrar', 'the key repainted');
    assert.equal(lerCofre(reais.cofre)['persist:rota-1'], undefined);
    await salvo(j);
    await esperar(async () => (await j.arquivo()).jogos[0].contas[0].autoPreencher === false, 'the choice off');

    cifra.definirDisponivel(false);
    await chave.click();
    await esperar(async () => alertas.length === 1, 'the message box');
    assert.equal(alertas[0], 'O Windows não liberou a criptografia (DPAPI) — não vou salvar senha em texto puro.');
    assert.equal(await j.page.evaluate(() => (document.getElementById('dlgSenha') as HTMLDialogElement).open), false);
    assert.deepEqual(j.erros, []);
  } finally {
    await j.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

test('a silent fill on the wrong site is reported once per page load and host, without a message box', async () => {
  const alertas: string[] = [];
  const P = 'persist:rota-1';
  const j = await abrirJanela({
    navegador,
    vistas: true,
    cfg: configCom([conta(1, { ligada: true, autoPreencher: true })], { url: jogos.jogo('jogo.test', 'senha=1') }),
    tratadores: {
      'cofre:situacao': () => ({ [P]: { usuario: 'ana' } }),
      'cofre:preencher': () => 'pagina-errada:outro.test:jogo.test',
      'jogo:economizar': () => true,
    },
  });
  j.page.on('dialog', (d) => {
    alertas.push(d.message());
    void d.accept();
  });
  const linhas = async () => {
    await painel(j.page, 0).locator('.rodape').click();
    const texto = await j.page.locator('#dlgLog #logTexto').innerText();
    await j.page.click('#dlgLog button[value="ok"]');
    return texto.split('\n').filter((l) => l.includes('não preenchi'));
  };
  try {
    await esperar(async () => (await linhas()).length === 1, 'the fill at document ready');
    // Two login-watch cycles on the same page: no new report.
    for (let i = 0; i < 2; i++) await j.page.clock.runFor(20_000);
    await j.page.waitForTimeout(200);
    assert.equal((await linhas()).length, 1);
    assert.match((await linhas())[0], /\[quellix\] não preenchi: a tela está em outro\.test, a conta é de jogo\.test$/);
    // A new load of the page reports again.
    await j.page.locator('.vista').first().evaluate((v) => (v as unknown as { reload(): void }).reload());
    await esperar(async () => (await linhas()).length === 2, 'the report after the reload');
    assert.deepEqual(alertas, []);
    // Asked by the user (the key button): the message box, and the line.
    await painel(j.page, 0).locator('.chave').click();
    await esperar(async () => alertas.length === 1, 'the message box');
    assert.equal(alertas[0], 'Esta página não é de jogo.test.\n\nO login salvo é de jogo.test e a página está em outro.test; não vou preencher.');
    assert.equal((await linhas()).length, 3);
    assert.deepEqual(j.erros, []);
  } finally {
    await j.fechar();
  }
});

test('the Tor panel: install with its progress, start on one port per account, found again after 6 s, stop', async () => {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'velbrin-tor-dlg-'));
  const site = await abrirSiteDoTor(montarPacote());
  // One port per account, so two in a row; never Tor's usual 9050, which a machine may run.
  let base = await portasLivresSeguidas(2);
  while (base <= 9050 && base + 1 >= 9050) base = await portasLivresSeguidas(2);
  const tor = criarTor({
    pasta: path.join(pasta, 'tor'),
    metadados: site.url,
    distribuicao: site.url,
    portaBase: base,
    extrair: (a, d) => new Promise<void>((ok, falha) => execFile('tar', ['-xzf', a, '-C', d], (e) => (e ? falha(e) : ok()))),
  });
  const rotas = criarRotas({
    sessao: () => new SessaoFalsa('x'),
    credencial: () => undefined,
    guardarCredencial: () => {},
    t: textoPrincipal,
    arquivoNord: path.join(pasta, 'nord.json'),
    portasDoTor: [base, base + 1],
    // a probe on a busy machine can take a while; a short wait would report a live Tor as gone
    esperaDaSonda: 2000,
  });
  let soltar!: () => void;
  site.segurar = new Promise<void>((ok) => (soltar = ok));
  let j!: JanelaPrincipal;
  const etapas: string[] = [];
  j = await abrirJanela({
    navegador,
    cfg: configCom([conta(1, { proxy: `socks5://127.0.0.1:${base}` }), conta(2)]),
    tratadores: {
      'nord:servidores': () => ({ quando: 1, servidores: [] }),
      'tor:estado': () => tor.estado(),
      'tor:instalar': () =>
        tor.instalar((a) => {
          etapas.push(a.etapa);
          void j.h.enviarEvento('tor:andamento', a);
        }),
      'tor:ligar': (n: number) => tor.ligar(n),
      'tor:desligar': () => tor.desligar(),
      'proxy:torVivo': () => rotas.torVivo(),
    },
  });
  try {
    await abrirProxy(j.page, 0);
    await esperar(async () => (await j.page.textContent('#torSituacao')) === 'Tor não encontrado. Instale e ligue aqui embaixo.', 'Tor not found');
    assert.equal(await j.page.isVisible('#torInstalar'), true);
    assert.equal(await j.page.isHidden('#torLigar'), true);
    await j.page.click('#torInstalar');
    await esperar(async () => (await j.page.textContent('#torSituacao')) === 'baixando do site do Tor… 0%', 'the download under way');
    assert.equal(await j.page.isDisabled('#torInstalar'), true);
    soltar();
    // download, checksum and unpacking with tar: slow on a busy machine
    let linha: string | null = '';
    await esperar(async () => (linha = await j.page.textContent('#torSituacao')) === 'Tor 14.5.1 instalado. Agora clique em ligar.', 'installed', 60_000).catch((e) => {
      throw new Error(`${(e as Error).message}: the line says "${linha}" after the steps ${etapas.join(', ')}`);
    });
    assert.deepEqual([...new Set(etapas)], ['versao', 'baixando', 'conferindo', 'abrindo']);
    assert.equal(await j.page.textContent('#torLigar'), 'ligar o Tor');

    await j.page.click('#torLigar');
    await esperar(async () => (await j.page.textContent('#torSituacao')) === `Tor ligado nas portas ${base}, ${base + 1}.`, 'started', 60_000);
    // the button is repainted after the line, from a state asked afresh
    await esperar(async () => (await j.page.textContent('#torLigar')) === 'desligar o Tor', 'the stop button');
    await esperarPorta(base, 20000);
    await esperarPorta(base + 1, 20000);
    await j.page.clock.runFor(6000);
    await esperar(async () => (await j.page.textContent('#torSituacao')) === `Tor encontrado nas portas ${base}, ${base + 1}.`, 'found again');

    await j.page.click('#torLigar');
    await esperar(async () => (await j.page.textContent('#torSituacao')) === 'Tor desligado.', 'stopped');
    await esperar(async () => (await j.page.textContent('#torLigar')) === 'ligar o Tor', 'the start button');
    assert.equal(tor.estado().ligado, false);
    assert.deepEqual(j.erros, []);
  } finally {
    await tor.encerrar();
    await j.fechar();
    await site.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});
