// The engine's 3-second scan and the commands from the bridge.
import type { SniperRule } from '../../../../tipos.ts';
import { mesclarComprados } from './comprados.ts';
import type { ContextoDoMotor } from './motor-contexto.ts';
import {
  mesclarConfig, num, PACOTE_DO_COMANDO, pacoteDaListagem, pacoteDoAnuncio, pedidosDaVarredura, radarLigado, regrasAtivas,
} from './motor-decisoes.ts';
import type { Disparos } from './motor-disparo.ts';
import type { RelogioESaldo } from './motor-saldo.ts';
import { texto, type Registro } from './valores.ts';

export function criarComandos(ctx: ContextoDoMotor, saldo: RelogioESaldo, disparos: Disparos) {
  const { amb, estado, tempos, log } = ctx;

  function varrer(): void {
    if (!estado.enabled) return;
    if (!amb.soqueteAberto()) return;
    estado.scanCycle++;
    saldo.getPlayerGold();
    saldo.getPlayerGems();
    saldo.getPlayerDiamonds();
    const pedidos = pedidosDaVarredura(estado.rules, estado.globalConfig);
    if (pedidos.itens) amb.enviar({ t: 'market.itens' });
    if (pedidos.listar) {
      amb.agendar(() => {
        if (estado.enabled) amb.enviar(pacoteDaListagem(estado.scanCycle));
      }, tempos.listarAposMs);
    }
  }

  /**
   * A rules list handed over (its copy in storage may lag behind the shots already sent) never lowers the
   * engine's own count of a rule; only a reset newer than the last one seen for that rule does.
   */
  const adotarRegras = (novas: SniperRule[]) => mesclarComprados(estado.rules, novas);

  function comando(d: Registro): void {
    const pacote = typeof d.type === 'string' && Object.hasOwn(PACOTE_DO_COMANDO, d.type) ? PACOTE_DO_COMANDO[d.type] : undefined;
    if (pacote) {
      amb.enviar(pacote(d));
      return;
    }
    switch (d.type) {
      case 'INIT_SNIPER':
        estado.enabled = !!d.enabled;
        if (Array.isArray(d.rules)) estado.rules = adotarRegras(d.rules as SniperRule[]);
        if (d.globalConfig) mesclarConfig(estado.globalConfig, d.globalConfig);
        log(`Inicializado. Ativo: ${estado.enabled} Regras: ${estado.rules.length}`);
        return;
      case 'SET_SNIPER_ENABLED': {
        const ligar = !!d.enabled;
        if (ligar === estado.enabled) return;
        estado.enabled = ligar;
        if (ligar) amb.toast('AUTO-SNIPE ATIVADO', 'Varrendo mercado da comunidade automaticamente a cada 3s.', 'success');
        else {
          disparos.cancelarTodos();
          amb.toast('AUTO-SNIPE PAUSADO', 'Compras automáticas temporariamente suspensas.', 'warning');
        }
        return;
      }
      case 'UPDATE_SNIPER_RULES':
        estado.rules = Array.isArray(d.rules) ? adotarRegras(d.rules as SniperRule[]) : [];
        if (!regrasAtivas(estado.rules).length && !radarLigado(estado.globalConfig)) disparos.cancelarTodos();
        log(`Regras atualizadas: ${estado.rules.length}`);
        return;
      case 'UPDATE_SNIPER_CONFIG':
        if (d.config) mesclarConfig(estado.globalConfig, d.config);
        return;
      case 'BUY_MANUAL_OFFER':
        disparos.executeBuyOrder(d.offerId, num(d.qty) || 1, d.price, texto(d.moeda) || 'gold', texto(d.targetName), '', 'Compra manual pelo Cockpit', texto(d.seller), false, true);
        return;
      case 'CREATE_MARKET_LISTING':
        // Only a listing that actually went out is announced as published; the own listings are
        // asked for again either way.
        if (amb.enviar(pacoteDoAnuncio(d))) amb.toast('ANÚNCIO PUBLICADO', 'Sua oferta foi enviada ao mercado da comunidade.', 'confirmed');
        amb.agendar(() => amb.enviar({ t: 'market.meus' }), tempos.meusAposCriarMs);
        return;
      default:
    }
  }

  return { varrer, comando };
}
