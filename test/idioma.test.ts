/*
 * Checks the page-side dictionaries, the placeholder filling and the rules that choose a language.
 * The first tests walk the real dictionaries and hold them to fixed counts, names and shapes, with
 * pt-BR as the reference for keys and order. The later ones mostly build their own instances with
 * criarIdioma, passing in tables, a system language or an event target, so the language behind the
 * shared t is never switched here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DICIONARIOS,
  EVENTO_IDIOMA_MUDOU,
  codigoDaEtiqueta,
  criarIdioma,
  definirPelaConfiguracao,
  disponiveis,
  preencher,
  t,
} from '../app/idioma.ts';

const CODIGOS = ['pt-BR', 'es', 'en'] as const;

/**
 * Leaves out 'nome', which holds the language's own name and is not a text to look up. The keys
 * keep the order in which the dictionary lists them, and the key test relies on that.
 */
function chavesDe(codigo: (typeof CODIGOS)[number]): string[] {
  return Object.keys(DICIONARIOS[codigo]).filter((k) => k !== 'nome');
}

/**
 * Gives each name once, sorted, so '{n} e {n}' yields ['n']. A translation may therefore repeat a
 * placeholder or move it within the sentence without failing.
 */
function placeholders(texto: string): string[] {
  return [...new Set([...texto.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]))].sort();
}

// The names callers pass, key by key; every other key takes none.
const PLACEHOLDERS: Record<string, string> = {
  'perfil.via': 'provedor', 'perfil.emAndamento': 'n', 'perfil.naoEntrou': 'erro',
  'painel.fecharConta': 'nome', 'painel.fecharPagina': 'nome', 'painel.contasRodando': 'n',
  'painel.naoVolta': 'jogo nome', 'painel.deslogou': 'nome', 'painel.pedindoLogin': 'jogo', 'ferr.scriptsEm': 'jogo n',
  'dlg.maisContasCabem': 'cabem', 'dlg.compartilharNota': 'site', 'ferr.cheio': 'n',
  'conta.nome': 'n', 'conta.aplicado': 'n', 'conta.rodando': 'lista',
  'pagamento.doNegocio': 'id', 'pagamento.salaAberta': 'id', 'pagamento.emCustodia': 'id',
  'comando.confirmarRemocao': 'nome', 'comando.pessoaAmbigua': 'nome nomes',
  'denuncia.denunciou': 'motivo nome', 'denuncia.item': 'motivo nome', 'denuncia.mensagem': 'trecho',
  'denuncia.canal': 'canal', 'denuncia.numero': 'id nome',
  'aviso.tituloPrivado': 'nome', 'aviso.tituloMencao': 'nome',
  'memoria.total': 'mb processos', 'memoria.totalUm': 'mb processos', 'ferr.confirmarRemover': 'nome', 'proxy.comCarga': 'carga lugar', 'memoria.liberou': 'contas mb', 'memoria.jaEstavaLimpa': 'contas',
  'apoio.anuncio': 'nivel nome', 'apoio.dica': 'nivel',
  'inicio.mercadoDica': 'nome', 'inicio.chatRmtDica': 'nome', 'inicio.rmtDica': 'nome',
  'inicio.irPara': 'nome', 'inicio.adicionarJogo': 'nome',
  'versao.titulo': 'nova', 'versao.texto': 'atual', 'versao.baixar': 'nova',
  'chat.online': 'n', 'chat.semConexao': 's', 'chat.comandoDesconhecido': 'linha', 'chat.conversaCom': 'nome',
  'chat.intermediacaoSala': 'id', 'chat.naoLidas': 'n', 'chat.presentesN': 'n', 'chat.onlineRecorde': 'n r',
  'chamada.qualidadeDica': 'mbps n', 'chamada.telaFalhou': 'erro', 'chamada.verTela': 'nome',
  'chamada.naSala': 'n teto', 'chamada.convidouVoce': 'n nome',
  'foto.falhou': 'erro', 'perfilCartao.bloquearMesmo': 'nome',
  'rmt.explica': 'pct', 'rmt.previa': 'comissao resto total', 'rmt.comissaoTitulo': 'pct valor',
  'rmt.comissaoTexto': 'total', 'rmt.valorTitulo': 'valor', 'rmt.valorTexto': 'total',
  'rmt.pedidoTexto': 'assunto comissao nome total', 'rmt.custodiaTitulo': 'valor', 'rmt.concluida': 'valor',
  'rmt.adminValorTexto': 'id nome valor', 'rmt.adminRepassarTexto': 'id valor', 'rmt.culpaTexto': 'comissao resto',
  'rmt.adminPagamentoTexto': 'id nome valor', 'rmt.denunciarTitulo': 'nome', 'rmt.amizadeTexto': 'nome',
  'rmt.amigoNovo': 'nome', 'rmt.denunciaContra': 'nome',
  'tut.de': 'n total', 'dica.extensaoDe': 'nome', 'dica.traduzirOn': 'lingua',
  'amigos.quantos': 'online total', 'amigos.onlineN': 'n', 'amigos.offlineN': 'n', 'amigos.jogando': 'jogo',
  'amigos.pedidoEnviado': 'nome',
  'proxy.torAchado': 'portas', 'proxy.espalhou': 'quantas servidores', 'proxy.saindoPor': 'ip', 'proxy.falhou': 'erro',
  'tor.andamento.baixando': 'porcento', 'tor.instalou': 'versao', 'tor.ligou': 'portas', 'tor.falhou': 'erro',
  'senha.paginaErrada': 'esperado onde', 'senha.naoPreencheu': 'erro',
  'diario.paradaAgora': 'tempo', 'diario.ficouParada': 'tempo', 'diario.recarregou': 'n', 'diario.morreu': 'n',
  'config.backupUltimo': 'data onde', 'config.backupAinda': 'onde', 'config.maiorConta': 'conta mb', 'config.naoDeu': 'erro',
  'config.versao': 'versao',
  'limpeza.resumo': 'cache orfas quantas', 'limpeza.liberou': 'mb', 'limpeza.liberouOrfas': 'mb quantas',
  'limpeza.presas': 'quantas',
  'abertura.entrarCom': 'provedor', 'abertura.naoDeu': 'erro',
  'mural.verPerfil': 'nome', 'mural.capaFalhou': 'erro', 'sala.estado': 'estado',
  'negocios.botaoN': 'n', 'negocios.quantas': 'n', 'negocios.pediuCancelar': 'quem',
  'negocios.cancelamentoTexto': 'id motivo quem valor', 'negocios.numero': 'id', 'negocios.vezDe': 'quem',
  'negocios.pendenteAceitar': 'quem', 'negocios.pendenteEsperando': 'quem', 'negocios.aceitarPor': 'quem',
  'negocios.recebidoPor': 'quem', 'negocios.travadaTexto': 'assunto valor',
  'mercado.aba': 'jogo', 'mercado.quantos': 'n', 'mercado.quantosUm': 'n', 'mercado.restamHoras': 'n', 'mercado.restamMinutos': 'n',
  'mercado.reputacao': 'n', 'convite.titulo': 'n',
  'recorde.numero': 'n', 'recorde.numeroUm': 'n', 'recorde.quando': 'data', 'recorde.agora': 'n',
  'tempo.segundos': 'n', 'tempo.minutos': 'n', 'tempo.horas': 'n',
  'senha.preencherDe': 'usuario',
  'tela.naoListou': 'erro',
};

/**
 * Keys whose text must contain a blank line between paragraphs; any key not listed here may not
 * contain a line break at all. The last entry expands to tut.p1 through tut.p9.
 */
const COM_PARAGRAFOS = new Set([
  'ferr.confirmarRemover',
  'painel.fecharConta',
  'painel.fecharPagina',
  'senha.paginaErrada',
  ...Array.from({ length: 9 }, (_, i) => `tut.p${i + 1}`),
]);

test('the three languages hold the same keys in the same order, each with a non-empty text', () => {
  const pt = chavesDe('pt-BR');
  // The 752 texts of the table, plus the splash's missing-invite hint and the main window's unread-configuration
  // notice (abertura.semConvite, abertura.configFalhou), and the account panel's saved-login and no-proxy
  // tooltips (senha.preencherDe, senha.contaSalva, proxy.semProxy), and the proxy dialog's NordVPN list label and
  // its first option (proxy.servidorNord, proxy.escolherServidor), and the chat's leave and add-friend buttons
  // (chat.sair, chat.maisAmigo), and the screen picker's own lines (tela.nenhumaJanela, tela.nenhumaTela, tela.naoListou),
  // and the market's sends that did not go out and its refused fields (mural.naoEnviado, den.naoEnviada,
  // mural.precoNegativo, mural.faltaTexto), and the counters' short labels (placar.instanciasRotulo,
  // placar.onlineRotulo) and the settings' refused address and failed request (config.enderecoRecusado,
  // config.naoDeu), and the paid screen's way back (agradecer.voltar), and the chat commands' usage lines,
  // ambiguity refusal and report cards (comando.forma*, comando.pessoaAmbigua, denuncia.*) and the message
  // notices' titles (aviso.alguem, aviso.tituloPrivado, aviso.tituloMencao), and the remove-game question, the
  // memory total for one process and a server's load (ferr.confirmarRemover, memoria.totalUm, proxy.comCarga), and
  // the market's cover that did not open as an image (capa.naoAbriu), and the proxy login the vault cannot keep
  // (proxy.semCofre), and the game bar's on/off button (ferr.ligado, ferr.desligado), and the game bar's other
  // buttons (ferr.todas, ferr.pasta, ferr.reler, ferr.leve, ferr.ocultar), the automation's notifications
  // (ferr.scriptsRecarregados, ferr.scriptsEm, painel.naoVolta, painel.deslogou, painel.pedindoLogin), the empty
  // console (log.vazio), the market's count of one listing (mercado.quantosUm) and the record of one person
  // (recorde.numeroUm).
  assert.equal(pt.length, 817);
  // Counts the distinct prefixes before the first dot. A key with a mistyped area would show up
  // here as an extra one, even if all three languages repeat the mistake.
  assert.equal(new Set(pt.map((k) => k.split('.')[0])).size, 57);
  for (const codigo of CODIGOS) {
    // Neither side is sorted, so moving a key in one language fails just as leaving it out does.
    // Since the lists must be equal, looping over the pt-BR keys below covers the whole of each
    // dictionary.
    assert.deepEqual(chavesDe(codigo), pt, `keys of ${codigo}`);
    for (const k of pt) {
      const texto = DICIONARIOS[codigo][k];
      assert.equal(typeof texto, 'string', `${codigo} ${k}`);
      assert.match(texto, /\S/, `${codigo} ${k} is blank`);
    }
  }
});

test('every text names exactly the placeholders its callers pass, in all three languages', () => {
  // The loop below walks the dictionary keys, so an entry here for a key that no dictionary has
  // would never be read. The count has to change with every entry added or removed.
  assert.equal(Object.keys(PLACEHOLDERS).length, 139);
  // Mismatches are collected and compared once at the end, so a single run reports every wrong
  // text in all three languages rather than stopping at the first.
  const falhas: string[] = [];
  for (const codigo of CODIGOS) {
    for (const k of chavesDe(codigo)) {
      // 'jogo nome' becomes ['jogo', 'nome']. A key without an entry gives an empty string, whose
      // split leaves one empty piece; the filter drops it, so the expected list is empty and any
      // placeholder in the text is a mismatch.
      const esperado = (PLACEHOLDERS[k] ?? '').split(' ').filter(Boolean).sort();
      const achado = placeholders(DICIONARIOS[codigo][k]);
      if (achado.join() !== esperado.join()) falhas.push(`${codigo} ${k}: {${achado}} instead of {${esperado}}`);
    }
  }
  assert.deepEqual(falhas, []);
});

test('paragraph breaks and guide bars appear only where the pages split on them', () => {
  for (const codigo of CODIGOS) {
    const d = DICIONARIOS[codigo];
    for (const k of chavesDe(codigo)) {
      const texto = d[k];
      if (COM_PARAGRAFOS.has(k)) assert.match(texto, /\S\n\n\S/, `${codigo} ${k}`);
      else assert.doesNotMatch(texto, /\n/, `${codigo} ${k}`);
      // Picks the guide entries that carry two parts. The names botao, dica, titulo and secao are
      // exempt as prefixes, so longer keys that begin with them are exempt too, while ex and
      // entendi must match to the end.
      const guia = k.startsWith('guia.') && !/^guia\.(botao|dica|titulo|secao|ex$|entendi$)/.test(k);
      // Exactly one bar, with something on both sides: guia.som has its first sentence before the
      // bar and its advice after it. A second bar or an empty half fails.
      if (guia) assert.match(texto, /^[^|]+\|[^|]+$/, `${codigo} ${k}`);
      // A command's usage line shows its own separators.
      else if (!k.startsWith('comando.forma')) assert.doesNotMatch(texto, /\|/, `${codigo} ${k}`);
    }
    // The checks above allow a bar only in guide entries and command usage lines, so these 29 are
    // all of those two kinds. The total has to be the same in each language.
    assert.equal(chavesDe(codigo).filter((k) => d[k].includes('|')).length, 29);
  }
});

test('texts the pages were written against stand as given', () => {
  const casos: [string, string, string][] = [
    ['pt-BR', 'negocios.esperandoAssumir', 'esperando um administrador assumir'],
    ['es', 'negocios.esperandoAssumir', 'esperando que un administrador lo asuma'],
    ['en', 'negocios.esperandoAssumir', 'waiting for an admin to take it'],
    ['pt-BR', 'negocios.esperandoAdmin', 'esperando o Velbrin repassar'],
    ['es', 'negocios.esperandoAdmin', 'esperando que el Velbrin haga el traspaso'],
    ['en', 'negocios.esperandoAdmin', 'waiting for Velbrin to pass it on'],
    ['pt-BR', 'guia.som', 'Tira ou devolve o som desta conta.|Deixe o som só na conta que você está jogando.'],
    ['pt-BR', 'tag.fundadorDica', 'Fundador do Velbrin'],
    ['pt-BR', 'tor.andamento.baixando', 'baixando do site do Tor… {porcento}%'],
    ['pt-BR', 'chat.semConexao', 'sem conexão — tentando de novo em {s}s'],
  ];
  // The cast only satisfies the type checker; at run time the code is whichever of the three the
  // row names.
  for (const [codigo, chave, texto] of casos) assert.equal(DICIONARIOS[codigo as 'es'][chave], texto, `${codigo} ${chave}`);
});

test('disponiveis lists the languages in table order with their own names', () => {
  assert.deepEqual(disponiveis(), [
    { codigo: 'pt-BR', nome: 'Português (Brasil)' },
    { codigo: 'es', nome: 'Español' },
    { codigo: 'en', nome: 'English' },
  ]);
});

test('lookup: a missing text falls back to pt-BR, then to the key itself', () => {
  // A small table of its own, with 'a.so' missing from es and no en at all, so each step of the
  // fallback can be seen without touching the real dictionaries.
  const i = criarIdioma({
    textos: { 'pt-BR': { 'a.so': 'só em português', 'a.ambos': 'ambos' }, es: { 'a.ambos': 'ambos (es)' } },
    etiquetaDoSistema: () => 'pt-BR',
  });
  assert.equal(i.definir('es'), 'es');
  const casos: [string, string][] = [
    ['a.ambos', 'ambos (es)'],
    ['a.so', 'só em português'],
    ['nada.disso', 'nada.disso'],
    ['', ''],
  ];
  for (const [chave, esperado] of casos) assert.equal(i.t(chave), esperado, chave);
});

test('lookup of the program table: unknown keys and object-like names show the key', () => {
  // 'nome' is present in every dictionary, yet t must answer with the key, because the language's
  // own name is not a page text. The names after it are inherited object members and must not be
  // found either.
  for (const chave of ['nao.existe', 'nome', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])
    assert.equal(t(chave), chave);
  // A real key still resolves, and in Portuguese, since nothing in these tests changes the
  // language of the shared t.
  assert.equal(t('geral.salvar'), 'salvar');
});

test('placeholders are filled once, literally, by name', () => {
  // Zero, a negative number and an empty string count as values and are written out, while
  // undefined and null leave the placeholder visible. In '{quem} pediu #{id}' the value '{id}'
  // stays as typed although id is 7, because inserted text is not scanned again. An object that
  // can't be turned into a string gives empty text instead of throwing.
  const casos: [string, string, Record<string, unknown> | undefined, string][] = [
    ['a number', 'há {n}min', { n: 5 }, 'há 5min'],
    ['an extra member', 'há {n}min', { n: 5, x: 'y' }, 'há 5min'],
    ['no vars', 'há {n}min', undefined, 'há {n}min'],
    ['a missing member', 'de {a} para {b}', { a: 1 }, 'de 1 para {b}'],
    ['undefined and null stay visible', '{a}/{b}', { a: undefined, b: null }, '{a}/{b}'],
    ['replacement patterns', 'v: {v}', { v: "$& $1 $$ $' $`" }, "v: $& $1 $$ $' $`"],
    ['a value naming a later member', '{quem} pediu #{id}', { quem: '{id}', id: 7 }, '{id} pediu #7'],
    ['a value naming itself', '{a}', { a: '{a}' }, '{a}'],
    ['repeated names', '{n} e {n}', { n: 2 }, '2 e 2'],
    ['zero and negatives', '{a} {b} {c}', { a: 0, b: -1.5, c: '' }, '0 -1.5 '],
    ['markup-like values stay text', '{x}', { x: '<b>oi</b>' }, '<b>oi</b>'],
    ['a value without prototype', '[{x}]', { x: Object.create(null) }, '[]'],
    ['object-like names are not members', '{toString}{constructor}', {}, '{toString}{constructor}'],
  ];
  for (const [nome, texto, vars, esperado] of casos) assert.equal(preencher(texto, vars), esperado, nome);
  assert.equal(t('tempo.minutos', { n: 5 }), 'há 5min');
  assert.equal(t('tempo.minutos', { n: 5, x: 1 }), 'há 5min');
  assert.equal(t('tempo.minutos'), 'há {n}min');
  // The same rules through t: quem holds '{id}' and motivo holds '$1{valor}', and both reach the
  // result untouched although id and valor have values of their own.
  assert.equal(
    t('negocios.cancelamentoTexto', { quem: '{id}', id: 12, valor: '$&', motivo: '$1{valor}' }),
    '{id} pediu para cancelar o negócio #12 ($&). Motivo: $1{valor}',
  );
});

test('the system language rule', () => {
  // Only the language part counts, in either case: 'pt-PT' and 'PT' both give pt-BR. Other
  // languages, an empty tag and a missing one also end at pt-BR.
  const casos: [string | undefined, string][] = [
    ['pt-BR', 'pt-BR'], ['pt-PT', 'pt-BR'], ['PT', 'pt-BR'], ['es-AR', 'es'], ['ES', 'es'],
    ['en-US', 'en'], ['en', 'en'], ['de-DE', 'pt-BR'], ['fr', 'pt-BR'], ['', 'pt-BR'], [undefined, 'pt-BR'],
  ];
  for (const [etiqueta, esperado] of casos) assert.equal(codigoDaEtiqueta(etiqueta), esperado, String(etiqueta));
});

test('definir picks a listed code, else the system language, and raises idioma:mudou once per call', () => {
  // Each row is the requested code, the system tag and the expected result. 'EN' on a de-DE system
  // gives pt-BR, so codes must match by exact case. Names such as '__proto__' and 'toString' are
  // not taken for listed codes, even though a plain object lookup would find something under them.
  const casos: [string | null | undefined, string, string][] = [
    ['fr', 'es-AR', 'es'],
    ['fr', 'de-DE', 'pt-BR'],
    ['', 'es-AR', 'es'],
    [undefined, 'en-GB', 'en'],
    [null, 'xx', 'pt-BR'],
    ['en', 'es-AR', 'en'],
    ['es', 'de-DE', 'es'],
    ['pt-BR', 'en-US', 'pt-BR'],
    ['EN', 'de-DE', 'pt-BR'],
    ['__proto__', 'es', 'es'],
    ['nome', 'en', 'en'],
    ['toString', 'en', 'en'],
  ];
  for (const [codigo, etiqueta, esperado] of casos) {
    // A fresh target for each row keeps events from adding up across rows. The listener is
    // attached before the instance is created, so an event raised during creation would also be
    // recorded and would break the single-entry check below.
    const janela = new EventTarget();
    const vistos: unknown[] = [];
    janela.addEventListener(EVENTO_IDIOMA_MUDOU, (e) => vistos.push((e as CustomEvent).detail));
    const i = criarIdioma({ janela, etiquetaDoSistema: () => etiqueta });
    // A new instance starts in pt-BR whatever the system tag says; the system language is applied
    // only once definir is called.
    assert.equal(i.atual, 'pt-BR');
    assert.equal(i.definir(codigo), esperado, `${codigo} on ${etiqueta}`);
    assert.equal(i.atual, esperado);
    assert.deepEqual(vistos, [esperado], `${codigo} on ${etiqueta}`);
  }
});

test('definir with the code in force still raises the event, and texts follow the language', () => {
  const janela = new EventTarget();
  const vistos: unknown[] = [];
  const i = criarIdioma({ janela });
  // The listener looks up a text while the event is being delivered. Getting 'save' on the first
  // call shows that the new language is already in force when the event goes out, so pages can
  // redraw from inside their handler.
  janela.addEventListener(EVENTO_IDIOMA_MUDOU, (e) => vistos.push([(e as CustomEvent).detail, i.t('geral.salvar')]));
  i.definir('en');
  // Repeating the same code is not skipped: the second call adds another ['en', 'save'], making
  // three entries for three calls.
  i.definir('en');
  i.definir('es');
  assert.deepEqual(vistos, [['en', 'save'], ['en', 'save'], ['es', 'guardar']]);
  assert.equal(i.t('tempo.horas', { n: 3 }), 'hace 3h');
});

test('the language from the configuration, for the chat, friends and payment windows', async () => {
  const avisos: unknown[][] = [];
  const original = console.warn;
  // Captures warnings so that they can be counted and stay out of the test output. The replacement
  // is global to the process, which is why the original is put back in the finally block.
  console.warn = (...a: unknown[]) => void avisos.push(a);
  try {
    // The readers are functions, so the rejected promise is created only when its row runs and is
    // handled at once. The system language is en-US throughout, so 'es' in the first row can only
    // come from the configuration.
    const casos: [string, () => Promise<unknown>, string][] = [
      ['saved es', async () => ({ idioma: 'es', jogos: [] }), 'es'],
      ['saved en', async () => ({ idioma: 'en' }), 'en'],
      ['empty: the system', async () => ({ idioma: '' }), 'en'],
      ['absent: the system', async () => ({}), 'en'],
      ['not text: the system', async () => ({ idioma: 42 }), 'en'],
      ['no record: the system', async () => null, 'en'],
      ['read failed: the system', async () => Promise.reject(new Error('sem ponte')), 'en'],
    ];
    for (const [nome, ler, esperado] of casos) {
      const i = criarIdioma({ etiquetaDoSistema: () => 'en-US' });
      assert.equal(await definirPelaConfiguracao(ler, i), esperado, nome);
      assert.equal(i.atual, esperado, nome);
    }
  } finally {
    console.warn = original;
  }
  // One warning for seven rows: only the failed read reports itself. An empty, absent or non-text
  // language and a null record fall back to the system language silently.
  assert.equal(avisos.length, 1);
  assert.match(String(avisos[0][0]), /^\[engoliu\] idioma/);
});
