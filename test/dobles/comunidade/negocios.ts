// Deals: the state machine of an intermediation with its charges, and the deal rooms.
import {
  comissaoDe,
  ehEstadoFinal,
  LINHA_DO_NEGOCIO,
  numeroDoCanal,
  type CobrancaPix,
  type IntegranteDaSala,
  type Negocio,
} from '../../../app/protocolo-comunidade.ts';
import { reais } from '../../../app/negociacoes-regras.ts';
import { TEXTOS_PT_BR } from '../../../app/idioma-pt-BR.ts';
import type { criarChat } from './chat.ts';
import { chave, ehAdmin, type Nucleo, type Respostas } from './nucleo.ts';
import type { ConexaoDeTeste, Quadro } from './tipos.ts';

/** A 1×1 PNG, the QR code of every charge. */
const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Runs a deal between the two members of a private conversation, with an administrator in the
 * middle. The usual path is pendente, aguardando_pagamento, aceita, custodia, com_admin, entregue,
 * concluida; recusada, cancelada and devolvida are the ways out. Most handlers fetch the deal
 * through `negocioPara`, which checks who is asking and the current state, then change it with
 * `mudar` and send the resulting copy to those involved. Charges are not stored: `cobrancaPara`
 * works them out from the deal's state whenever they are needed.
 */
export function criarNegocios(n: Nucleo, { podeVer }: Pick<ReturnType<typeof criarChat>, 'podeVer'>) {
  const { mundo, daPessoa, pessoa, usuarioAtual, adicionarPessoa, paraPessoa, erro, aviso, admins, paraAdmins } = n;
  let proximaSala = 1;
  let proximoNegocio = 1;

  // Parties are returned as string keys, so compare them with `chave(...)` values and not raw ids.
  // In these helpers `n` is the deal and hides the outer core `n`.
  const partesDoNegocio = (n: Negocio): string[] => [chave(n.solicitante), chave(n.contraparte)];
  // The seller is not stored; it is whichever party is not the buyer.
  const vendedorDe = (n: Negocio): string => partesDoNegocio(n).find((p) => p !== chave(n.comprador)) ?? '';
  // Administrators also see the paid deals nobody has taken yet, so one of them can take it.
  const esperaAdmin = (n: Negocio, id: string) => n.estado === 'aceita' && n.admin === null && ehAdmin(usuarioAtual(id));
  // `id` must already be a string key. Deals in a final state are left out even for their own
  // parties.
  const negociosAbertosDe = (id: string) =>
    [...mundo.negocios.values()].filter((n) => !ehEstadoFinal(n.estado) && (partesDoNegocio(n).includes(id) || chave(n.admin) === id || esperaAdmin(n, id)));

  function cobranca(n: Negocio, qual: 'comissao' | 'valor'): CobrancaPix {
    const admin = n.admin !== null ? pessoa(n.admin) : undefined;
    // Amounts are in cents, and the commission is part of the total, not added to it. With a total
    // of 10000 and a commission of 1000, the two charges are 1000 and 9000, the latter written as
    // 90.00 in the payment code.
    const valor = qual === 'valor' ? n.valor_total - n.comissao : n.comissao;
    // Until an administrator takes the deal, or if that one has no payment details stored, the
    // charge goes to a default receiver.
    const recebedor = admin?.recebimento ?? { chave: 'pix@nuvak.example', nome: 'Nuvak Intermediações', banco: 'Banco de Teste' };
    return {
      valor,
      copiaECola: `00020126360014BR.GOV.BCB.PIX0114${recebedor.chave}5204000053039865405${(valor / 100).toFixed(2)}5802BR6304ABCD`,
      qrBase64: PNG_1X1,
      chave: recebedor.chave,
      titular: recebedor.nome,
      banco: recebedor.banco,
      automatico: false,
      percentual: 10,
      valorTexto: reais(valor),
      totalTexto: reais(n.valor_total),
    };
  }

  /** The charge due in a deal for this person now, as the kinds that carry it. */
  function cobrancaPara(n: Negocio, id: string): Quadro[] {
    // The commission comes first. Without a stored name and CPF the payer gets a request for those
    // details in place of the charge.
    if (n.estado === 'aguardando_pagamento' && chave(n.pagador) === id) {
      const p = pessoa(id);
      if (!p?.pix?.nome || !p.pix.cpf) return [{ tipo: 'pix:precisaDados', porque: 'negocio' }];
      return [{ tipo: 'intermediacao:pagar', pedido: n, qual: 'comissao', pix: cobranca(n, 'comissao') }];
    }
    // The main amount is due only once an administrator has taken the deal, because that person's
    // payment details go into the charge.
    if (n.estado === 'aceita' && n.admin !== null && chave(n.comprador) === id) {
      return [{ tipo: 'intermediacao:pagar', pedido: n, qual: 'valor', pix: cobranca(n, 'valor') }];
    }
    return [];
  }

  // The Set keeps an administrator who is also a party from getting the frame twice.
  function paraEnvolvidos(n: Negocio, q: Quadro) {
    const ids = new Set(partesDoNegocio(n));
    if (n.admin !== null) ids.add(chave(n.admin));
    for (const id of ids) paraPessoa(id, q);
  }

  /** The deal with this id that this connection may act on, or an `erro` and undefined. */
  function negocioPara(con: ConexaoDeTeste, id: unknown, quem: 'parte' | 'admin' | 'parteOuAdmin', estados?: string[]): Negocio | undefined {
    // Deals are keyed by number, so an id sent as '5' still matches. Text that is not a number
    // becomes NaN and ends as not found.
    const n = mundo.negocios.get(Number(id));
    const eu = chave(con.usuario.id);
    // `void` turns the result into undefined, so callers need only `if (!n) return` and must not
    // send a second error.
    if (!n) return void erro(con, 'negócio não encontrado');
    const parte = partesDoNegocio(n).includes(eu);
    const admin = ehAdmin(usuarioAtual(eu));
    if ((quem === 'parte' && !parte) || (quem === 'admin' && !admin) || (quem === 'parteOuAdmin' && !parte && !admin))
      return void erro(con, 'você não pode fazer isso neste negócio');
    // Leaving out `estados` accepts the deal in whatever state it is.
    if (estados && !estados.includes(n.estado)) return void erro(con, `agora não dá: o negócio #${n.id} está na etapa "${etapaEmPalavras(n.estado)}"`);
    return n;
  }

  /** A deal's state as its strip names it in Portuguese, the server's language, never its id. */
  function etapaEmPalavras(estado: string): string {
    const textos: Record<string, string> = TEXTOS_PT_BR;
    return textos[`estado.${estado}`] ?? 'outra';
  }

  // Changes the stored deal in place and returns a shallow copy. Frames should carry the copy,
  // since one holding the stored object would change with later steps.
  function mudar(n: Negocio, campos: Partial<Negocio>): Negocio {
    Object.assign(n, campos);
    return { ...n };
  }

  const nomeDe = (con: ConexaoDeTeste): string => (usuarioAtual(con.usuario.id) ?? con.usuario).nome;

  // A party says it paid: the administrators are told who, and of which deal.
  function pagamentoAosAdmins(con: ConexaoDeTeste, id: unknown, estado: string, tipo: 'admin:pagamento' | 'admin:valor'): void {
    // The claim of payment changes no state; the deal moves on only when an administrator confirms
    // it.
    const n = negocioPara(con, id, 'parte', [estado]);
    if (n) paraAdmins({ tipo, pagador: { nome: nomeDe(con) }, pedido: { ...n } });
  }

  const respostas = {
    'sala:integrantes'(m, con) {
      const s = numeroDoCanal(m.canal, 'sala');
      const sala = s !== null ? mundo.salas.get(s) : undefined;
      if (!sala || !podeVer(chave(con.usuario.id), m.canal)) return erro(con, 'sala desconhecida');
      const n = mundo.negocios.get(sala.negocio)!;
      // A member with no stored profile is still listed, with the id standing in for the name. A
      // person counts as online with at least one open connection.
      const itens: IntegranteDaSala[] = [...sala.membros].map((id) => ({
        ...(usuarioAtual(id) ?? { id, nome: id, avatar: '', papel: 'membro', apoio: '' }),
        online: daPessoa(id).length > 0,
        naNegociacao: chave(n.comprador) === id ? 'comprador' : vendedorDe(n) === id ? 'vendedor' : chave(n.admin) === id ? 'admin' : null,
      }));
      con.enviar({ tipo: 'sala:integrantes', canal: m.canal, itens, estado: n.estado });
    },
    'intermediacao:pedir'(m, con) {
      const eu = chave(con.usuario.id);
      const d = numeroDoCanal(m.canal, 'dm');
      const dm = d !== null ? mundo.dms.get(d) : undefined;
      if (!dm || !dm.membros.includes(eu)) return erro(con, 'peça a intermediação numa conversa privada');
      // Written as `!(x > 0)` so that NaN is refused along with zero and negatives.
      if (!(m.valorTotal > 0) || m.assunto.length > 120 || (m.comprador !== 'eu' && m.comprador !== 'outro')) return erro(con, 'pedido de intermediação inválido');
      // A conversation holds one unfinished deal at a time. The sender is shown the open one, and
      // a new request is possible once that reaches a final state.
      const aberto = [...mundo.negocios.values()].find((n) => n.dm_id === d && !ehEstadoFinal(n.estado));
      if (aberto) return con.enviar({ tipo: 'intermediacao:travada', aberto: { assunto: aberto.assunto, valor_total: aberto.valor_total } });
      const outro = dm.membros.find((x) => x !== eu)!;
      // Converts to whole cents. Rounding is needed because 19.99 * 100 gives 1998.9999999999998
      // in floating point, which becomes 1999.
      const total = Math.round(m.valorTotal * 100);
      // 'eu' is relative to the sender, so it is resolved to a person before being stored. The
      // buyer is also recorded as `pagador`, who owes the commission.
      const comprador = m.comprador === 'eu' ? eu : outro;
      const n: Negocio = {
        id: proximoNegocio++,
        estado: 'pendente',
        assunto: m.assunto || 'negociacao',
        valor_total: total,
        comissao: comissaoDe(total),
        valor_em_custodia: null,
        jogo: typeof m.jogo === 'string' ? m.jogo : null,
        sala_id: null,
        dm_id: d!,
        comprador: usuarioAtual(comprador)?.id ?? comprador,
        solicitante: con.usuario.id,
        contraparte: usuarioAtual(outro)?.id ?? outro,
        pagador: usuarioAtual(comprador)?.id ?? comprador,
        admin: null,
        cancelamento_pedido: false,
        cancelamento_por: null,
        cancelamento_motivo: null,
      };
      mundo.negocios.set(n.id, n);
      const u = usuarioAtual(eu) ?? con.usuario;
      paraPessoa(outro, { tipo: 'intermediacao:pedido', de: { id: u.id, nome: u.nome }, pedido: { ...n } });
      aviso(con, `pedido de intermediação #${n.id} enviado`, { pedido: { ...n } });
    },
    'intermediacao:responder'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin', ['pendente']);
      if (!n) return;
      // The counterpart answers; an administrator may answer on the counterpart's behalf.
      if (chave(n.contraparte) !== chave(con.usuario.id) && !ehAdmin(usuarioAtual(con.usuario.id))) return erro(con, 'quem pediu não responde o próprio pedido');
      if (!m.aceitou) {
        const p = mudar(n, { estado: 'recusada' });
        return paraEnvolvidos(n, { tipo: 'aviso', texto: `intermediação #${n.id} recusada`, pedido: p });
      }
      const p = mudar(n, { estado: 'aguardando_pagamento' });
      paraEnvolvidos(n, { tipo: 'aviso', texto: `intermediação #${n.id} aceita — falta a comissão`, pedido: p });
      // Must come after `mudar`: `cobrancaPara` reads the state and would return nothing while the
      // deal is still pendente.
      for (const q of cobrancaPara(n, chave(n.pagador))) paraPessoa(n.pagador, q);
      const vendedor = pessoa(vendedorDe(n));
      // The seller is asked early for a key to be paid on, but the deal goes ahead without it.
      if (vendedor && !vendedor.pix?.chave) paraPessoa(vendedor.usuario.id, { tipo: 'pix:precisaDados', porque: 'receber' });
    },
    'intermediacao:paguei'(m, con) {
      pagamentoAosAdmins(con, m.id, 'aguardando_pagamento', 'admin:pagamento');
    },
    'intermediacao:confirmarPagamento'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aguardando_pagamento']);
      if (!n) return;
      const s = proximaSala++;
      // The room opens with the two parties only, stored as string keys. The administrator who
      // confirms the payment joins on taking the deal.
      mundo.salas.set(s, { negocio: n.id, membros: new Set(partesDoNegocio(n)) });
      const p = mudar(n, { estado: 'aceita', sala_id: s });
      paraEnvolvidos(n, { tipo: 'intermediacao:aberta', pedido: p, canal: `sala:${s}` });
      aviso(con, `sala do negócio #${n.id} aberta`, { pedido: p });
    },
    'intermediacao:assumir'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita']);
      if (!n) return;
      // The administrator is set before the charge is computed below, since `cobrancaPara` gives
      // the buyer nothing while `admin` is null.
      mudar(n, { admin: con.usuario.id });
      if (n.sala_id !== null) mundo.salas.get(n.sala_id)?.membros.add(chave(con.usuario.id));
      aviso(con, `você assumiu o negócio #${n.id}`, { pedido: { ...n } });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `${nomeDe(con)} assumiu o negócio #${n.id}`, pedido: { ...n } });
      for (const q of cobrancaPara(n, chave(n.comprador))) paraPessoa(n.comprador, q);
    },
    'intermediacao:pagueiValor'(m, con) {
      pagamentoAosAdmins(con, m.id, 'aceita', 'admin:valor');
    },
    'intermediacao:confirmarCustodia'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita']);
      if (!n) return;
      // Only the amount without the commission is held. An administrator who confirms a deal
      // nobody has taken becomes its administrator, while an existing one is kept.
      const p = mudar(n, { estado: 'custodia', valor_em_custodia: n.valor_total - n.comissao, admin: n.admin ?? con.usuario.id });
      paraEnvolvidos(n, { tipo: 'intermediacao:custodia', pedido: p });
    },
    'intermediacao:itemRecebido'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['custodia']);
      if (!n) return;
      // The argument is evaluated first, so the state has already changed when the frame goes out.
      paraEnvolvidos(n, { tipo: 'intermediacao:comAdmin', pedido: mudar(n, { estado: 'com_admin' }) });
    },
    'intermediacao:recebi'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin', ['com_admin']);
      if (!n) return;
      const eu = chave(con.usuario.id);
      // The seller passes the check in `negocioPara` as a party, but only the buyer or an
      // administrator may confirm delivery.
      if (eu !== chave(n.comprador) && !ehAdmin(usuarioAtual(eu))) return erro(con, 'só quem compra confirma o recebimento');
      const p = mudar(n, { estado: 'entregue' });
      const vendedor = pessoa(vendedorDe(n));
      // Present only if the seller has stored a key; otherwise the frame is sent without
      // `pagarPara`.
      const pagarPara = vendedor?.pix?.chave ? { nome: vendedor.pix.nome || vendedor.usuario.nome, banco: vendedor.pix.banco, chave: vendedor.pix.chave } : undefined;
      // The payout goes to the deal's own administrator, or to all of them if none is set.
      const destinos = n.admin !== null ? [n.admin] : admins().map((a) => a.usuario.id);
      for (const a of destinos) paraPessoa(a, { tipo: 'admin:repassar', pedido: p, ...(pagarPara ? { pagarPara } : {}) });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `item do negócio #${n.id} entregue`, pedido: p });
    },
    'intermediacao:repassar'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['entregue']);
      if (!n) return;
      paraEnvolvidos(n, { tipo: 'intermediacao:concluida', pedido: mudar(n, { estado: 'concluida' }) });
    },
    'intermediacao:manter'(m, con) {
      const n = negocioPara(con, m.id, 'parteOuAdmin');
      if (!n) return;
      // The three cancellation fields are cleared together, and the state stays as it was.
      const p = mudar(n, { cancelamento_pedido: false, cancelamento_por: null, cancelamento_motivo: null });
      paraEnvolvidos(n, { tipo: 'aviso', texto: `o negócio #${n.id} continua`, pedido: p });
    },
    'intermediacao:devolver'(m, con) {
      const n = negocioPara(con, m.id, 'admin', ['aceita', 'custodia', 'com_admin', 'entregue']);
      if (!n) return;
      if (m.culpa !== 'vendedor' && m.culpa !== 'comprador') return erro(con, 'culpa inválida');
      paraEnvolvidos(n, { tipo: 'intermediacao:devolvida', pedido: mudar(n, { estado: 'devolvida' }) });
    },
    'intermediacao:cancelar'(m, con) {
      const n = negocioPara(con, m.id, 'parte', LINHA_DO_NEGOCIO.filter((e) => e !== 'concluida'));
      if (!n) return;
      const motivo = m.motivo.trim();
      if (!motivo || motivo.length > 300) return erro(con, 'diga o motivo (até 300 caracteres)');
      // Before the commission is confirmed either party can cancel at once. Later this only
      // records a request with its author and reason, and the deal keeps its state until someone
      // acts on it.
      if (n.estado === 'pendente' || n.estado === 'aguardando_pagamento') {
        return paraEnvolvidos(n, { tipo: 'intermediacao:cancelada', pedido: mudar(n, { estado: 'cancelada' }) });
      }
      const p = mudar(n, { cancelamento_pedido: true, cancelamento_por: con.usuario.id, cancelamento_motivo: motivo });
      for (const id of partesDoNegocio(n)) paraPessoa(id, { tipo: 'aviso', texto: `pedido de cancelamento do negócio #${n.id}`, pedido: p });
      const quem = { nome: nomeDe(con) };
      if (n.admin !== null) paraPessoa(n.admin, { tipo: 'admin:cancelamento', quem, pedido: p });
      else paraAdmins({ tipo: 'admin:cancelamento', quem, pedido: p });
    },
    'intermediacoes:minhas'(_m, con) {
      con.enviar({ tipo: 'intermediacoes', itens: negociosAbertosDe(chave(con.usuario.id)) });
    },
    'intermediacao:pix'(m, con) {
      const eu = chave(con.usuario.id);
      const d = numeroDoCanal(m.canal, 'dm');
      const s = numeroDoCanal(m.canal, 'sala');
      // The null checks matter: for a private channel `s` is null, and without them it would equal
      // the null `sala_id` of an unrelated deal that has no room yet.
      const n = [...mundo.negocios.values()].find(
        (x) => !ehEstadoFinal(x.estado) && ((d !== null && x.dm_id === d) || (s !== null && x.sala_id === s)),
      );
      const quadros = n ? cobrancaPara(n, eu) : [];
      // Also the answer when a deal exists but nothing is due from this person now, such as the
      // seller.
      if (!quadros.length) return erro(con, 'nenhuma cobrança aberta aqui');
      for (const q of quadros) con.enviar(q);
    },
    'usuario:dadosPix'(m, con) {
      if (m.nome.length > 80 || m.cpf.length > 14 || m.chave.length > 120 || m.banco.length > 60) return erro(con, 'dados Pix longos demais');
      const p = pessoa(con.usuario.id) ?? adicionarPessoa(con.usuario);
      const antes = p.pix ?? { nome: '', cpf: '', chave: '', banco: '' };
      // An empty field keeps the earlier value, so the details can be completed in several
      // messages but not blanked here.
      p.pix = { nome: m.nome || antes.nome, cpf: m.cpf || antes.cpf, chave: m.chave || antes.chave, banco: m.banco || antes.banco };
      con.enviar({ tipo: 'pix:dadosOk' });
    },
  } satisfies Partial<Respostas>;

  return { partesDoNegocio, negociosAbertosDe, respostas };
}
