// What the Home's community boxes show for what the bridge and the server said, without a page: the chat
// check's step, the online mark, the counters, the record box, the supporters and the profile panel.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  apoiadorDoAviso,
  dataDoRecorde,
  enderecoNoSite,
  falhaDoLogin,
  juntarLidos,
  leituraDoPlacar,
  linhasDoAnuncio,
  marcaDoOnline,
  onlineDaSaude,
  passoDaVerificacao,
  perfilDaResposta,
  recordeDaSaude,
  sessaoDoLogin,
  verificarNoFoco,
  vistaDaSessao,
  vistaDoPerfil,
  vistaDoPlacar,
  type VistaDoPerfil,
} from '../app/comunidade-janela-regras.ts';
import type { Perfil } from '../app/protocolo-comunidade.ts';
import type { EstadoDaComunidade, SessaoSemSegredos } from '../app/tipos.ts';

/** A translator that shows the key and its values, so a test sees which text was asked for. */
const t = (chave: string, vars?: Record<string, unknown> | null): string => (vars ? `${chave}${JSON.stringify(vars)}` : chave);

test('the chat check: a token connects, no address or a dismissed invitation stops, else the invitation on the bare address', () => {
  const usuario = { id: 1, nome: 'Ana' } as unknown as Extract<EstadoDaComunidade, { token: string }>['usuario'];
  const casos: Array<[EstadoDaComunidade | null, boolean, ReturnType<typeof passoDaVerificacao>]> = [
    [{ url: 'https://c.test', token: 'tk', usuario }, false, { faz: 'conectar' }],
    [{ url: 'https://c.test', token: 'tk', usuario }, true, { faz: 'conectar' }],
    [{ url: 'https://c.test', token: '', usuario }, false, { faz: 'convidar', base: 'https://c.test' }],
    [{ url: 'https://c.test//', motivo: 'sem login' }, false, { faz: 'convidar', base: 'https://c.test' }],
    [{ url: 'https://c.test', motivo: 'sem login' }, true, { faz: 'parar' }],
    [{ url: '', motivo: 'sem servidor' }, false, { faz: 'parar' }],
    [{ url: '///', motivo: 'sem servidor' }, false, { faz: 'parar' }],
    [null, false, { faz: 'parar' }],
  ];
  for (const [r, dispensado, passo] of casos) assert.deepEqual(passoDaVerificacao(r, dispensado), passo, JSON.stringify([r, dispensado]));
});

// The age limit is inclusive: with a check at 1000, a focus 59,999 ms later is ignored and one at
// exactly 60,000 ms checks again. A null means no check has run yet, and a focus then must not
// start one.
test('a focus checks again only after a first check that is at least the given age', () => {
  const casos: Array<[number | null, number, boolean]> = [
    [null, 1_000_000, false],
    [1000, 1000 + 59_999, false],
    [1000, 1000 + 60_000, true],
    [1000, 1000 + 600_000, true],
  ];
  for (const [ultima, agora, sim] of casos) assert.equal(verificarNoFoco(ultima, agora, 60_000), sim, String([ultima, agora]));
});

// The two functions treat odd input separately. A count sent as the string '7' is read as 0, not
// converted. The mark keeps a finite number in its text even while hidden, as with -2, but
// replaces NaN, Infinity and strings by 0.
test('online counts: from /saude only a number, and the mark shows only above 0', () => {
  for (const [saude, n] of [[{ online: 7 }, 7], [{ online: '7' }, 0], [{}, 0], [null, 0], ['x', 0]] as const) assert.equal(onlineDaSaude(saude), n);
  const casos: Array<[unknown, { texto: string; visivel: boolean }]> = [
    [3, { texto: '● 3', visivel: true }],
    [0, { texto: '● 0', visivel: false }],
    [-2, { texto: '● -2', visivel: false }],
    [Number.NaN, { texto: '● 0', visivel: false }],
    [Infinity, { texto: '● 0', visivel: false }],
    ['5', { texto: '● 0', visivel: false }],
  ];
  for (const [n, marca] of casos) assert.deepEqual(marcaDoOnline(n), marca, String(n));
});

// The 3 is the number of instances, which comes from the caller and not from the push, so it shows
// in each case. An online count of 0 is still a number and is kept; the string '4' is not, so that
// push leaves guardar false.
test('the counters: each number only when the push has one; only a push with the online count shows the bar and is kept', () => {
  const casos: Array<[unknown, ReturnType<typeof vistaDoPlacar>]> = [
    [{ online: 4, concluidas: 9 }, { online: '4', instancias: '3', negocios: '9', guardar: true }],
    [{ online: 0 }, { online: '0', instancias: '3', negocios: null, guardar: true }],
    [{ concluidas: 9 }, { online: null, instancias: '3', negocios: '9', guardar: false }],
    [{ online: '4', concluidas: '9' }, { online: null, instancias: '3', negocios: null, guardar: false }],
    [null, { online: null, instancias: '3', negocios: null, guardar: false }],
  ];
  for (const [dados, vista] of casos) assert.deepEqual(vistaDoPlacar(leituraDoPlacar(dados), 3), vista, JSON.stringify(dados));
});

test('the record box: the record, its moment, the count now and the busiest days that are dates; no record, no box', () => {
  // Months count from 0 in this constructor, so the second 4 is the day and the first one is May.
  const quando = new Date(2025, 4, 4, 12).getTime();
  // The record's peak may arrive as a string and becomes the number 41. Of the five days, only the
  // two written year-month-day survive, turned to day/month/year; the one without a peak stays
  // with an empty text.
  assert.deepEqual(
    recordeDaSaude({
      online: 2,
      recorde: { pico: '41', quando },
      picos: [{ dia: '2026-10-30', pico: 12 }, { dia: '30/10/2026', pico: 5 }, null, 'x', { dia: '2026-10-29' }],
    }),
    { pico: 41, quando, online: 2, dias: [{ dia: '30/10/2026', pico: '12' }, { dia: '29/10/2026', pico: '' }] },
  );
  // Having a recorde object is enough for a box. Unreadable members fall back one by one: the peak
  // to 0, the moment to null, the missing online count to 0.
  assert.deepEqual(recordeDaSaude({ recorde: { pico: 'muito', quando: 'ontem' } }), { pico: 0, quando: null, online: 0, dias: [] });
  // A record that is the number 5 is no object, so it counts as no record, just like a missing
  // one.
  for (const saude of [null, {}, { online: 3 }, { recorde: 5 }, 'x']) assert.equal(recordeDaSaude(saude), null, JSON.stringify(saude));
  // Noon of the day on the machine's clock face: the date shown is the local one, in any zone.
  assert.equal(dataDoRecorde(quando, 'pt-BR'), '04/05/2025');
  assert.equal(dataDoRecorde(quando, 'en'), '5/4/2025');
  assert.equal(dataDoRecorde(null, 'pt-BR'), '');
  // A number this large is outside the range a Date can hold, so the result must be an empty text
  // and not the words of an invalid date.
  assert.equal(dataDoRecorde(Number.MAX_VALUE, 'pt-BR'), '');
});

test('supporters: a push names someone or nobody; the read list joins behind the pushes, each name once; the banner', () => {
  // The push calls the tier nivel and the list calls it apoio, so the function renames it. A tier
  // that isn't a string becomes '', yet the supporter is kept; without a non-empty string name
  // there is no supporter at all.
  assert.deepEqual(apoiadorDoAviso({ nome: 'Ana', nivel: 'ouro' }), { nome: 'Ana', apoio: 'ouro' });
  assert.deepEqual(apoiadorDoAviso({ nome: 'Ana', nivel: 3 }), { nome: 'Ana', apoio: '' });
  for (const m of [null, 'Ana', {}, { nome: '' }, { nome: 5 }]) assert.equal(apoiadorDoAviso(m), null, JSON.stringify(m));

  const a = (nome: string, apoio = 'bronze') => ({ nome, apoio });
  // The pushed 'novo' keeps its gold tier and its first place although the read list has it as
  // bronze, because the first entry of a name wins. The second 'a' is dropped by the same rule.
  assert.deepEqual(juntarLidos([a('novo', 'ouro'), a('b')], [a('a'), a('novo'), a('c'), a('a')]), [a('novo', 'ouro'), a('b'), a('a'), a('c')]);
  assert.deepEqual(juntarLidos([], []), []);
  // pushes that came while the list was read, then the list: no more than the strip shows
  const lidos = Array.from({ length: 12 }, (_, i) => a(`l${i}`));
  // Two pushes and twelve read names make 14, and the cut to 12 falls on the end of the read list:
  // l10 and l11 go, the pushes stay.
  assert.deepEqual(juntarLidos([a('p1'), a('p2')], lidos), [a('p1'), a('p2'), ...lidos.slice(0, 10)]);

  // The tier is translated first and then passed as a value of the sentence, which is why the
  // translated key 'apoio.ouro' appears inside the variables.
  assert.deepEqual(linhasDoAnuncio({ nome: 'Ana', nivel: 'ouro' }, t), ['apoio.anuncio{"nome":"Ana","nivel":"apoio.ouro"}', 'apoio.obrigado']);
  // a level that is no tier is written as sent
  assert.deepEqual(linhasDoAnuncio({ nome: 'Ana', nivel: 'platina' }, t)[0], 'apoio.anuncio{"nome":"Ana","nivel":"platina"}');
  assert.deepEqual(linhasDoAnuncio({}, t)[0], 'apoio.anuncio{"nome":"","nivel":""}');
});

/** The lines of a view as texts, and its note. */
const lida = (v: VistaDoPerfil) => ({ linhas: Object.fromEntries(Object.entries(v.linhas).map(([id, f]) => [id, f(t)])), nota: v.nota });

test('the profile panel: the visitor, a session while its profile is read, then the profile or the server note', () => {
  const quando = new Date(2025, 4, 4, 12).getTime();
  const sessao = { provedor: 'discord', id: 'd1', nome: 'Ana', avatar: '', quando } as SessaoSemSegredos;
  // A null note clears the note, while undefined further down means it is left alone. The strict
  // comparison tells the two apart.
  assert.deepEqual(lida(vistaDaSessao(null)), {
    linhas: { perfilNome: 'perfil.visitante', perfilVia: 'perfil.semLogin', perfilReputacao: '—', perfilNegocios: '—', perfilAmigos: '—', perfilDesde: '—' },
    nota: null,
  });
  // while the profile is read the other lines and the note stay as they are
  assert.deepEqual(lida(vistaDaSessao(sessao)), {
    linhas: { perfilNome: 'Ana', perfilVia: 'perfil.via{"provedor":"discord"}', perfilReputacao: '…' },
    nota: undefined,
  });
  assert.equal(lida(vistaDaSessao({ ...sessao, nome: '' })).linhas.perfilNome, 'perfil.visitante');

  // With a session but no profile, the date falls back to the session's own. Reputation is missing
  // from the lines, so this view doesn't touch what the panel shows there.
  assert.deepEqual(lida(vistaDoPerfil(sessao, null)), {
    linhas: { perfilDesde: '04/05/2025', perfilNegocios: '—', perfilAmigos: '—' },
    nota: 'perfil.servidorFora',
  });
  const perfil = (usuario: object, negociacoes: unknown, emAndamento: unknown, amigos: unknown) =>
    ({ usuario, relacao: 'nenhuma', negociacoes, emAndamento, amigos }) as unknown as Perfil;
  const criado = new Date(2024, 0, 15, 12).toISOString();
  // The first case takes the date from criado_em and adds the 2 deals in progress to the 5. In the
  // second, a missing reputation reads as 0 and zero deals bring their own note. In the third, an
  // unreadable reputation or count gives a dash, and the 4 in progress are not shown beside an
  // unreadable total.
  const casos: Array<[Perfil, ReturnType<typeof lida>]> = [
    [
      perfil({ reputacao: 8, criado_em: criado }, 5, 2, 3),
      { linhas: { perfilDesde: '15/01/2024', perfilReputacao: '8', perfilNegocios: '5 perfil.emAndamento{"n":2}', perfilAmigos: '3' }, nota: null },
    ],
    [
      perfil({}, 0, 0, 0),
      { linhas: { perfilDesde: '04/05/2025', perfilReputacao: '0', perfilNegocios: '0', perfilAmigos: '0' }, nota: 'perfil.semNegocio' },
    ],
    [
      perfil({ reputacao: 'x' }, 'x', 4, null),
      { linhas: { perfilDesde: '04/05/2025', perfilReputacao: '—', perfilNegocios: '—', perfilAmigos: '—' }, nota: null },
    ],
  ];
  for (const [p, vista] of casos) assert.deepEqual(lida(vistaDoPerfil(sessao, p)), vista, JSON.stringify(p));
  // A session time of 0 counts as no date, so the line shows a dash instead of a day around 1970.
  assert.equal(lida(vistaDoPerfil({ ...sessao, quando: 0 }, perfil({}, 1, 0, 0))).linhas.perfilDesde, '—');
});

test('answers of the bridge: the session, the profile, a failed sign-in and the site address', () => {
  const sessao = { provedor: 'discord', id: 'd1', nome: 'Ana', avatar: '', quando: 1 };
  assert.deepEqual(sessaoDoLogin({ sessao }), sessao);
  for (const login of [null, {}, { sessao: null }, 'x']) assert.equal(sessaoDoLogin(login), null, JSON.stringify(login));
  const p = { usuario: { id: 1 }, negociacoes: 0 };
  // Strict equality on objects compares identity: the answer itself comes back, not a copy. An
  // object under usuario is what makes it a profile.
  assert.equal(perfilDaResposta(p), p);
  for (const r of [null, {}, { usuario: null }, { usuario: 'Ana' }, 'x']) assert.equal(perfilDaResposta(r), null, JSON.stringify(r));

  // Null stands for a sign-in that worked. A failure without a usable reason gives '?', and so
  // does no answer at all, so the caller has a text to show in each failing case.
  const falhas: Array<[Parameters<typeof falhaDoLogin>[0], string | null]> = [
    [{ ok: true }, null],
    [{ ok: false, erro: 'recusado' }, 'recusado'],
    [{ ok: false, erro: '' }, '?'],
    [{ ok: false }, '?'],
    [null, '?'],
  ];
  for (const [r, falha] of falhas) assert.equal(falhaDoLogin(r), falha, JSON.stringify(r));

  // The base loses its trailing slashes before the page name is joined with one. A base that is
  // empty, or becomes empty that way, gives null and not a path such as '/termos.html'.
  assert.equal(enderecoNoSite('https://site.test//', 'termos.html'), 'https://site.test/termos.html');
  assert.equal(enderecoNoSite('https://site.test', 'privacidade.html'), 'https://site.test/privacidade.html');
  assert.equal(enderecoNoSite('', 'termos.html'), null);
  assert.equal(enderecoNoSite('//', 'termos.html'), null);
});
