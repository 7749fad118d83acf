// The cockpit's event feed on the page: the newest lines as cockpit-decisoes.ts words them, and "Limpar".
import { LINHAS_DO_FEED, linhaDoFeed } from './cockpit-decisoes.ts';
import type { ContextoDoCockpit } from './cockpit-contexto.ts';
import { ehRegistro } from './valores.ts';

export interface ParteDoFeed {
  renderLogs(): void;
}

export function criarParteDoFeed(ctx: ContextoDoCockpit): ParteDoFeed {
  const { amb, estado, el, criar, cat } = ctx;

  // Rebuilds the whole list from estado.sniperLogs on each call, so it can be repeated without
  // doubling lines.
  function renderLogs(): void {
    const lista = el('container-logs-list');
    if (!lista) return;
    lista.replaceChildren();
    if (!estado.sniperLogs.length) {
      lista.append(criar('div', 'vazio', 'Aguardando anúncios do mercado...'));
      return;
    }
    const c = cat();
    // The cut is taken from the front, so the newest entry has to be first in the array. It
    // happens before the check below, so an entry that is not a record uses up one of the places.
    for (const l of estado.sniperLogs.slice(0, LINHAS_DO_FEED)) {
      if (!ehRegistro(l)) continue;
      // Without a loaded catalogue no lookup is passed, and the line has to be worded from the log
      // entry alone.
      const d = linhaDoFeed(l, amb.agora(), c ? (k) => c.getVexilItem(k) : undefined);
      const img = criar('img', 'log-item-icon');
      img.alt = '';
      const it = c?.getVexilItem(d.nome);
      if (c && it) img.src = c.getItemIconUrl(it);
      else img.style.display = 'none';
      const topo = criar('div');
      topo.append(criar('b', 'log-nome', d.nome));
      if (d.vendedor) {
        const v = criar('span', 'log-vendedor dim', `de @${d.vendedor}`);
        v.title = `Vendedor: ${d.vendedor}`;
        topo.append(v);
      }
      const corpo = criar('div');
      corpo.append(topo, criar('div', 'log-detalhe dim', d.detalhe));
      const linha = criar('div', 'log');
      linha.append(criar('span', 'log-hora dim', d.hora), img, corpo, criar('span', `tag ${d.estilo}`, d.status));
      lista.append(linha);
    }
  }

  ctx.ao('btn-clear-logs', 'click', () => {
    // The page is emptied before the message goes out, so the list clears without waiting for an
    // answer.
    estado.sniperLogs = [];
    renderLogs();
    void ctx.enviar({ action: 'CLEAR_SNIPER_LOGS' });
  });

  return { renderLogs };
}
