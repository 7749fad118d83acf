// The channels' decisions on their own, in Node: titles, the list's groups and order with the search and the
// unread counts, entering and closing, which conversation a message brings back and where it goes, the
// friend lists, and the profile card's actions.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  acoesDoPerfil,
  amigosDe,
  aoEntrar,
  aoFechar,
  comConversa,
  comPresenca,
  conversaDaMensagem,
  conversaDoAviso,
  destinoDaMensagem,
  mostraBotaoAmigo,
  rotuloDoCanal,
  secoesDaLista,
  temPerfil,
  textoDasFechadas,
  type EntradaDaLista,
  type SecaoDaLista,
} from '../app/chat-canais-regras.ts';
import { ID_DO_SISTEMA, type Amigo, type Conversa, type Relacao } from '../app/protocolo-comunidade.ts';
import { usuarioDeTeste } from './dobles/comunidade.ts';
import { negocioDeTeste } from './dobles/negocio-de-teste.ts';

/**
 * Stands in for the translator and returns the key, followed by any values as JSON. An expected
 * text such as `negocios.numero{"id":7}` therefore checks both the key chosen and the values
 * passed to it.
 */
const t = (chave: string, v?: Record<string, unknown> | null) => `${chave}${v ? JSON.stringify(v) : ''}`;
const bia = usuarioDeTeste({ id: 'b2', nome: 'Bia' });
/**
 * The channel name and `id` come from the same number, so the two cannot disagree. The title of a
 * DM comes from `outros`: with the default person, `dm(5)` reads "Bia".
 */
const dm = (id: number, outro = bia): Conversa => ({ canal: `dm:${id}`, tipo: 'dm', id, outros: [outro] });
/**
 * `outros` is empty, so a room's title cannot come from a person; it has to come from a deal or
 * from the room's number.
 */
const sala = (id: number): Conversa => ({ canal: `sala:${id}`, tipo: 'sala', id, outros: [] });
const amigo = (id: string, nome: string, online: boolean): Amigo => ({ id, nome, avatar: '', online });
/**
 * The deal's number (7) and its room's (3) differ on purpose: `sala:3` must read as deal 7, and
 * mixing the two ids up would show. The total is in cents, so 12345 is listed as "R$ 123,45".
 */
const negocio = negocioDeTeste({ id: 7, sala_id: 3, valor_total: 12345 });

/**
 * Builds an input with nothing to list, standing in the global room. `campos` is spread last, so a
 * test names only the fields it is about.
 */
function entrada(campos: Partial<EntradaDaLista> = {}): EntradaDaLista {
  return {
    conversas: [],
    negocios: [],
    jogos: [],
    amigos: [],
    canalAtual: 'global',
    naoLidas: new Map(),
    busca: '',
    emChamada: false,
    ...campos,
  };
}

/** A list in short: each section's title, then its items as "canal=texto", "#game" or "@friend(+call)". */
const resumo = (secoes: SecaoDaLista[]) =>
  secoes.map((s) => [
    s.titulo,
    ...s.itens.map((i) => (i.tipo === 'canal' ? `${i.canal}=${i.texto}` : i.tipo === 'jogo' ? `#${i.nome}` : `@${i.amigo.nome}${i.chamar ? '+' : ''}`)),
  ]);

test("a channel's title", () => {
  const casos: Array<[string, string]> = [
    ['global', 'chat.global'],
    ['global:es', '# geral-es'],
    ['rmt:ogame', '⇄ rmt · ogame'],
    ['jogo:ogame', '# ogame'],
    ['dm:5', 'Bia'],
    ['sala:3', 'negocios.numero{"id":7}'],
    // a room no deal holds is named by its number; an unknown channel by itself
    ['sala:4', 'chat.intermediacaoSala{"id":4}'],
    ['dm:99', 'dm:99'],
  ];
  // No list of games is passed, so the titles of `jogo:` and `rmt:` channels are built from the
  // channel's name alone. `dm:99` is left out of these conversations so that the last case has
  // nothing to look up.
  const conversas = [dm(5), sala(3), sala(4)];
  for (const [canal, visto] of casos) assert.equal(rotuloDoCanal(canal, conversas, [negocio], t), visto, canal);
});

describe('the channel list', () => {
  test('groups in order: open deals with their total, conversations, rooms, games with both doors, friends online first', () => {
    // The input holds the awkward cases together: a person with an empty name, listed as
    // "conversa"; a game with an empty name, listed by its id; and an offline friend placed before
    // the online one, so the sorting has work to do.
    const secoes = secoesDaLista(
      entrada({
        conversas: [dm(5), sala(3), sala(4), dm(6, usuarioDeTeste({ id: 'c3', nome: '' }))],
        negocios: [negocio],
        jogos: [{ id: 'ogame', nome: 'OGame' }, { id: 'sem-nome', nome: '' }],
        amigos: [amigo('x', 'Xu', false), amigo('y', 'Yara', true)],
      }),
      t,
    );
    // The whole summary is compared, so a section or row too many fails as surely as a missing
    // one. `sala:3` must appear once, under the open deals, and not again among the conversations.
    assert.deepEqual(resumo(secoes), [
      // a room no deal of the user's holds is not listed
      ['chat.negociosAbertos', 'sala:3=negocios.numero{"id":7} R$ 123,45'],
      ['chat.conversas', 'dm:5=Bia', 'dm:6=conversa'],
      ['chat.comunidade', 'global=chat.salaGlobal', 'global:es=chat.salaEs', 'global:en=chat.salaEn'],
      ['chat.seusJogos', '#OGame', 'jogo:ogame=chat.doJogo', 'rmt:ogame=chat.mercadoDoJogo', '#sem-nome', 'jogo:sem-nome=chat.doJogo', 'rmt:sem-nome=chat.mercadoDoJogo'],
      ['amigos.titulo', '@Yara', '@Xu'],
    ]);
  });

  test('the shown channel is marked and each carries its unread count', () => {
    // The map has an entry for the global room only. `dm:5` has none, and must come out with 0
    // rather than undefined.
    const secoes = secoesDaLista(entrada({ conversas: [dm(5)], canalAtual: 'dm:5', naoLidas: new Map([['global', 4]]) }), t);
    // Games and friends are dropped because only channel rows carry the mark and the count. The
    // double brackets are needed since `flatMap` removes one level; with single ones each row
    // would fall apart into loose values.
    const canais = secoes.flatMap((s) => s.itens).flatMap((i) => (i.tipo === 'canal' ? [[i.canal, i.ativo, i.naoLidas, i.classe]] : []));
    // The other community rooms follow these two rows, so only the first two are compared. The
    // class "privado" goes to the DM, while the global room has an empty one.
    assert.deepEqual(canais.slice(0, 2), [
      ['dm:5', true, 0, 'privado'],
      ['global', false, 4, ''],
    ]);
  });

  // The search runs over the translated text, which here is the key itself: "salaes" finds
  // `chat.salaEs` once case is ignored. "mercadodojogo" matches just the `rmt` door's text, yet
  // the game's name and its other door come along. With no match the result has no sections at
  // all, not empty ones.
  const casos: Array<[string, string[][]]> = [
    // trimmed, case aside; friends hide while searching
    ['  BIA ', [['chat.conversas', 'dm:5=Bia']]],
    ['salaes', [['chat.comunidade', 'global:es=chat.salaEs']]],
    // a game shows whole when its name or a door's matches
    ['ogame', [['chat.seusJogos', '#OGame', 'jogo:ogame=chat.doJogo', 'rmt:ogame=chat.mercadoDoJogo']]],
    ['mercadodojogo', [['chat.seusJogos', '#OGame', 'jogo:ogame=chat.doJogo', 'rmt:ogame=chat.mercadoDoJogo']]],
    ['ninguém', []],
  ];
  // Each search is registered as its own test, so a failure names the text that was typed.
  for (const [busca, visto] of casos) {
    test(`the search "${busca}"`, () => {
      // The friend is also called Bia. The first search would match that name too, so the missing
      // friends section shows that friends are hidden while searching, not merely filtered out.
      const e = entrada({ conversas: [dm(5)], jogos: [{ id: 'ogame', nome: 'OGame' }], amigos: [amigo('y', 'Bia', true)], busca });
      assert.deepEqual(resumo(secoesDaLista(e, t)), visto);
    });
  }

  test('the call action goes only to friends online, during a call', () => {
    const amigos = [amigo('x', 'Xu', false), amigo('y', 'Yara', true)];
    // Friends are the last section, hence `at(-1)`. The "+" that `resumo` adds marks a row that
    // offers the call: Yara has it while `emChamada` is true, and Xu, offline, has it in neither
    // case.
    assert.deepEqual(resumo(secoesDaLista(entrada({ amigos, emChamada: true }), t)).at(-1), ['amigos.titulo', '@Yara+', '@Xu']);
    assert.deepEqual(resumo(secoesDaLista(entrada({ amigos, emChamada: false }), t)).at(-1), ['amigos.titulo', '@Yara', '@Xu']);
  });

  test('the add-friend button: only in a conversation, with someone not yet friend, asked or asking', () => {
    const semNinguem = { amigos: [], recebidos: [], enviados: [] };
    assert.equal(mostraBotaoAmigo('dm:5', 'b2', semNinguem), true);
    assert.equal(mostraBotaoAmigo('global', 'b2', semNinguem), false);
    assert.equal(mostraBotaoAmigo('sala:3', 'b2', semNinguem), false);
    assert.equal(mostraBotaoAmigo('dm:5', null, semNinguem), false);
    // Puts Bia in one list at a time, with the other two empty, to show that each list is enough
    // by itself to hide the button.
    for (const lista of ['amigos', 'recebidos', 'enviados'] as const) {
      assert.equal(mostraBotaoAmigo('dm:5', 'b2', { ...semNinguem, [lista]: [amigo('b2', 'Bia', true)] }), false, lista);
    }
  });
});

describe('entering, closing and remembering', () => {
  test('what entering shows', () => {
    // Both doors of a game give the id after the prefix, so `jogo:ogame` and `rmt:ogame` select
    // the same game. A room can be closed like a DM but does not count as `privado`; the two flags
    // must not be merged into one.
    const casos: Array<[string, ReturnType<typeof aoEntrar>]> = [
      ['global', { jogo: null, privado: false, fechar: false }],
      ['jogo:ogame', { jogo: 'ogame', privado: false, fechar: false }],
      ['rmt:ogame', { jogo: 'ogame', privado: false, fechar: false }],
      ['dm:5', { jogo: null, privado: true, fechar: true }],
      ['sala:3', { jogo: null, privado: false, fechar: true }],
    ];
    for (const [canal, visto] of casos) assert.deepEqual(aoEntrar(canal), visto, canal);
  });

  test('a closed conversation leaves the list, the user goes to the global room, and the closed set is stored as a list', () => {
    // Closing returns the remaining list together with the channel to go to, so the caller gets
    // both from one call.
    assert.deepEqual(aoFechar([dm(5), sala(3)], 'dm:5'), { conversas: [sala(3)], destino: 'global' });
    // `JSON.stringify` turns a Set into `{}`, which would lose the closed channels, so the set has
    // to become an array before it is stored.
    assert.deepEqual(JSON.parse(textoDasFechadas(new Set(['dm:5', 'sala:3']))), ['dm:5', 'sala:3']);
  });

  test('a known conversation keeps its place and takes the new fields; a new one goes first', () => {
    const ana = usuarioDeTeste({ id: 'a1', nome: 'Ana' });
    // The DM is second on purpose: if an update moved the conversation to the front, the order
    // would give it away.
    const antes = [sala(3), dm(5)];
    // The match is by channel. The incoming `dm:5` has Ana instead of Bia, replaces the old entry
    // at index 1 and reports `nova: false`.
    assert.deepEqual(comConversa(antes, dm(5, ana)), { conversas: [sala(3), dm(5, ana)], nova: false });
    assert.deepEqual(comConversa(antes, dm(6)), { conversas: [dm(6), sala(3), dm(5)], nova: true });
    // The input list must stay as it was: the result is a new array, not the old one edited in
    // place.
    assert.deepEqual(antes, [sala(3), dm(5)]);
  });

  test('a conversa frame names a private channel or nothing', () => {
    // The type and the numeric id are read out of the channel's name: "dm:5" gives type `dm` and
    // id 5. With no person sent, the conversation is still made, with `outros` empty.
    assert.deepEqual(conversaDoAviso('dm:5', bia), dm(5));
    assert.deepEqual(conversaDoAviso('dm:5', null), { ...dm(5), outros: [] });
    // A room gives null here, although `conversaDaMensagem` below does build a conversation for
    // one.
    assert.equal(conversaDoAviso('sala:3', bia), null);
    assert.equal(conversaDoAviso('global', bia), null);
  });

  test("someone else's message in a private channel the list lacks brings it back", () => {
    // The columns are the channel, whether the message is the user's own, the conversations
    // already listed, and the result. The author becomes the other person in a DM, but a room is
    // built with `outros` empty even though Bia wrote in it.
    const casos: Array<[string, boolean, Conversa[], Conversa | null]> = [
      ['dm:5', false, [], dm(5)],
      ['sala:3', false, [], sala(3)],
      ['dm:5', true, [], null],
      ['dm:5', false, [dm(5)], null],
      ['global', false, [], null],
      ['jogo:ogame', false, [], null],
    ];
    for (const [canal, meu, conversas, visto] of casos) {
      assert.deepEqual(conversaDaMensagem({ canal, autor: bia }, meu, conversas), visto, `${canal} ${meu}`);
    }
  });

  test('a message is drawn on the channel shown, else counted unread unless it is the user\'s own', () => {
    // The columns are the message's channel, whether the panel is visible, and whether the message
    // is the user's own. The channel shown is "global" in each case. Being one's own matters only
    // when the message is not drawn: on the shown channel it is written either way.
    const casos: Array<[string, boolean, boolean, ReturnType<typeof destinoDaMensagem>]> = [
      ['global', true, false, 'escrever'],
      ['global', true, true, 'escrever'],
      ['dm:5', true, false, 'naoLida'],
      ['dm:5', true, true, 'nada'],
      // a hidden panel draws nothing, even on its channel
      ['global', false, false, 'naoLida'],
      ['global', false, true, 'nada'],
    ];
    for (const [canal, painel, meu, visto] of casos) assert.equal(destinoDaMensagem(canal, 'global', painel, meu), visto, `${canal} ${painel} ${meu}`);
  });
});

describe('friends and the profile card', () => {
  test('the lists a frame brings are lists whatever was sent', () => {
    // `as never` gets the wrong shapes past the type checker. A string and null are sent, and
    // `recebidos` is left out altogether, so three kinds of bad input are covered.
    const vazio = amigosDe({ amigos: 'x' as never, enviados: null as never });
    assert.deepEqual([vazio.amigos, vazio.enviados], [[], []]);
    assert.ok(Array.isArray(vazio.recebidos));
  });

  test("a friend's presence changes only that friend; an unknown id changes nothing", () => {
    // The second friend's id is the text "7" while the presence below arrives with the number 7.
    // Ids have to be compared as text, or that friend would never be found.
    const antes = [amigo('x', 'Xu', false), amigo('7', 'Sete', false)];
    assert.deepEqual(comPresenca(antes, 7, true, 'ogame'), [antes[0], { ...antes[1], online: true, jogo: 'ogame' }]);
    // A presence that doesn't say the game stores `jogo: null`, so the field is present and holds
    // no undefined.
    assert.deepEqual(comPresenca(antes, 'x', false, undefined), [{ ...antes[0], jogo: null }, antes[1]]);
    // An unknown id returns null instead of an equal list, which lets the caller tell "no such
    // friend" from "changed".
    assert.equal(comPresenca(antes, 'z', true, null), null);
  });

  test('a profile opens only for a person', () => {
    // The id 0 opens a profile while the empty string does not, so a plain truthiness test would
    // be wrong here. The system's own id is refused although it is a real value.
    for (const [id, abre] of [['b2', true], [0, true], ['', false], [null, false], [undefined, false], [ID_DO_SISTEMA, false]] as const) {
      assert.equal(temPerfil(id), abre, String(id));
    }
  });

  test("the card's buttons follow the relation", () => {
    // Starts from no relation at all, so each case below names only the flags that matter to it.
    const r = (campos: Partial<Relacao>): Relacao => ({ eu: false, bloqueei: false, amigo: false, pedidoMeu: false, pedidoDele: false, ...campos });
    // Some cases set two flags to fix which one wins: a block beats friendship, leaving only the
    // way to undo it, and friendship beats a pending request. The second column marks the user's
    // own card; like `eu`, it leaves just the link to copy, as the two cases with `r({})` show.
    const casos: Array<[Relacao, boolean, string[]]> = [
      [r({ eu: true }), false, ['copiarLink']],
      [r({}), true, ['copiarLink']],
      [r({ bloqueei: true, amigo: true }), false, ['desbloquear']],
      [r({ amigo: true, pedidoDele: true }), false, ['conversar', 'jaAmigo', 'bloquear']],
      [r({ pedidoMeu: true }), false, ['conversar', 'pedidoEnviado', 'bloquear']],
      [r({ pedidoDele: true }), false, ['conversar', 'aceitarPedido', 'bloquear']],
      [r({}), false, ['conversar', 'adicionar', 'bloquear']],
    ];
    for (const [relacao, meu, visto] of casos) assert.deepEqual(acoesDoPerfil(relacao, meu), visto, JSON.stringify(relacao));
  });
});
