// The Home's chat record box: the record, its date, how many are online now and the busiest days, read from
// the server a little after start and then every few minutes; a failed read keeps the box as it was.
import type { ContextoDasCaixas } from './comunidade-janela-contexto.ts';
import { dataDoRecorde, recordeDaSaude } from './comunidade-janela-regras.ts';
import { criar, el } from './elementos.ts';
import { atual, chaveDoNumero, pintarNoIdioma, t } from './idioma.ts';
import { semEsperar } from './janela-estado.ts';
import { ROTAS } from './protocolo-comunidade.ts';

export interface RecordeDaJanela {
  pintarRecordeDoChat(): Promise<void>;
  /** Schedules the record box: a little after start, then every few minutes. */
  ligarRecorde(): void;
}

export function criarRecorde(cx: ContextoDasCaixas): RecordeDaJanela {
  async function pintarRecordeDoChat(): Promise<void> {
    const base = await cx.base();
    if (!base) return;
    const recorde = recordeDaSaude(await cx.lerRota(base, ROTAS.saude));
    const caixa = el('recordeChat');
    if (!caixa || !recorde) return;
    const { pico, quando, online, dias } = recorde;
    pintarNoIdioma(caixa, () => {
      const lista = criar('ul', 'recorde-dias');
      lista.setAttribute('aria-label', t('recorde.dias'));
      for (const p of dias) {
        const li = criar('li', '', `${p.dia} `);
        li.append(criar('b', '', p.pico));
        lista.append(li);
      }
      lista.hidden = !dias.length;
      caixa.replaceChildren(
        criar('strong', 'recorde-numero', t(chaveDoNumero('recorde.numero', pico), { n: pico })),
        criar('small', 'recorde-quando', t('recorde.quando', { data: dataDoRecorde(quando, atual()) })),
        criar('span', 'recorde-agora', t('recorde.agora', { n: online })),
        lista,
      );
    });
    caixa.hidden = false;
  }

  function ligarRecorde(): void {
    const pintar = (): void => semEsperar('chat: recorde', () => pintarRecordeDoChat());
    setTimeout(pintar, cx.tempos.recordePrimeiro);
    setInterval(pintar, cx.tempos.recorde);
  }

  return { pintarRecordeDoChat, ligarRecorde };
}
