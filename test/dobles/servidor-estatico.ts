// A loopback HTTP server over a folder (the built program, fixture pages). Answers any Host header,
// so test host names mapped to 127.0.0.1 reach it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export type Rota = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface ServidorEstatico {
  porta: number;
  base: string;
  /** Address of a path on a test host name, e.g. url('/index.html', 'jogo.test'). */
  url(caminho: string, host?: string): string;
  fechar(): Promise<void>;
  servidor: Server;
}

export async function servirPasta(pasta: string, rotas: Rota[] = []): Promise<ServidorEstatico> {
  const raiz = path.resolve(pasta);
  const servidor = createServer(async (req, res) => {
    try {
      for (const rota of rotas) if (await rota(req, res)) return;
      const endereco = new URL(req.url ?? '/', 'http://x');
      const relativo = decodeURIComponent(endereco.pathname).replace(/^\/+/, '') || 'index.html';
      const alvo = path.resolve(raiz, relativo);
      if (alvo !== raiz && !alvo.startsWith(raiz + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const dados = await fs.readFile(alvo);
      res.writeHead(200, { 'content-type': TIPOS[path.extname(alvo).toLowerCase()] ?? 'application/octet-stream' });
      res.end(dados);
    } catch {
      // Browsers ask for a favicon on their own; a 404 there would read as a page's console error.
      if (!res.headersSent) res.writeHead((req.url ?? '').startsWith('/favicon.ico') ? 204 : 404);
      res.end();
    }
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as AddressInfo).port;
  return {
    porta,
    base: `http://127.0.0.1:${porta}`,
    url: (caminho, host = '127.0.0.1') => `http://${host}:${porta}${caminho.startsWith('/') ? caminho : '/' + caminho}`,
    servidor,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections?.();
        servidor.close(() => ok());
      }),
  };
}
