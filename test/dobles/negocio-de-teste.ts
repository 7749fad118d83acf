// One deal record for the tests and the demo: Ana asks to buy "conta lvl 300" from Bia in their private
// conversation for R$ 1.000,00 (commission R$ 100,00), still pending; a caller changes only what its case needs.
import type { Negocio } from '../../app/protocolo-comunidade.ts';

export function negocioDeTeste(campos: Partial<Negocio> = {}): Negocio {
  return {
    id: 1,
    estado: 'pendente',
    assunto: 'conta lvl 300',
    valor_total: 100000,
    comissao: 10000,
    valor_em_custodia: null,
    jogo: null,
    sala_id: null,
    dm_id: 1,
    comprador: 'ana',
    solicitante: 'ana',
    contraparte: 'bia',
    pagador: 'ana',
    admin: null,
    cancelamento_pedido: false,
    cancelamento_por: null,
    cancelamento_motivo: null,
    ...campos,
  };
}
