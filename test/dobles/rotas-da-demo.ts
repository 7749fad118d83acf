// The account routes' outside services for the demo, on loopback: microsocks with a user and password
// (also listed as a server of the NordVPN list, on its port 1080), NordVPN's list, a what-is-my-IP service
// and the Tor Project's sites with a bundle whose tor.exe runs Debian's tor (when tor is installed).
import { execFile } from 'node:child_process';
import type { OpcoesDasRotas } from '../../app/arranque-areas.ts';
import { abrirNord, abrirMeuIp, SERVIDORES_DA_NORD } from './rotas.ts';
import { abrirMicrosocks, type Microsocks } from './socks.ts';
import { abrirSiteDoTor, montarPacote } from './tor.ts';

export const LOGIN_DA_DEMO = { usuario: 'demo', senha: 'demo-senha' };
/**
 * Loopback addresses of the demo's own, so the list's rule (every server on port 1080) holds for the demo's server
 * too; two demos at once (parallel test files) take the next free one.
 */
const HOSTS_DA_DEMO = Array.from({ length: 16 }, (_, i) => `127.0.0.${5 + i}`);

export interface RotasDaDemo {
  opcoes: Pick<OpcoesDasRotas, 'rotas' | 'tor'>;
  /** What a person needs to try the routes, printed at the demo's start. */
  leiaMe: string[];
  microsocks: Microsocks;
  /** The demo server as the NordVPN list names it, or null when no address had port 1080 free. */
  servidorDaLista: string | null;
  fechar(): Promise<void>;
}

export async function abrirRotasDaDemo(): Promise<RotasDaDemo> {
  const meuIp = await abrirMeuIp();
  const nord = await abrirNord();
  let microsocks: Microsocks | null = null;
  let host = '';
  for (const h of HOSTS_DA_DEMO) {
    try {
      microsocks = await abrirMicrosocks({ ...LOGIN_DA_DEMO, host: h, porta: 1080 });
      host = h;
      break;
    } catch {
      // port 1080 taken on that address: the next one
    }
  }
  // Port 1080 taken everywhere: the server still runs, only not as a list entry.
  microsocks ??= await abrirMicrosocks(LOGIN_DA_DEMO);
  const naLista = host !== '';
  if (naLista) {
    nord.corpo = [
      { hostname: host, name: 'Demo #1', load: 5, locations: [{ country: { name: 'Demo', city: { name: 'microsocks local' } } }] },
      ...SERVIDORES_DA_NORD,
    ];
  }
  let site: Awaited<ReturnType<typeof abrirSiteDoTor>> | null = null;
  try {
    site = await abrirSiteDoTor(montarPacote());
  } catch {
    site = null; // no tor on this machine: installing Tor fails visibly in the dialog
  }
  const endereco = `socks5://${naLista ? host : '127.0.0.1'}:${microsocks.porta}`;
  return {
    microsocks,
    servidorDaLista: naLista ? endereco : null,
    opcoes: {
      rotas: { nordApi: nord.url, meuIp: meuIp.url },
      tor: site
        ? {
            metadados: site.url,
            distribuicao: site.url,
            // GNU tar here, with the arguments Windows' tar.exe gets.
            extrair: (arquivo, destino) => new Promise<void>((ok, falha) => execFile('tar', ['-xzf', arquivo, '-C', destino], (e) => (e ? falha(e) : ok()))),
          }
        : { metadados: meuIp.url, distribuicao: meuIp.url },
    },
    leiaMe: [
      `proxy: ${endereco} with user "${LOGIN_DA_DEMO.usuario}" and password "${LOGIN_DA_DEMO.senha}" (microsocks); "test IP" answers ${microsocks.saida} through it`,
    ],
    async fechar() {
      await microsocks.fechar();
      await meuIp.fechar();
      await nord.fechar();
      await site?.fechar();
    },
  };
}
