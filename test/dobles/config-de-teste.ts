// The configuration records tests start from: no community address and the sign-in gate off with no
// provider, so only what a test sets differs from it.
import type { Config, Jogo } from '../../app/tipos.ts';

export function configDeTeste(jogos: Jogo[] = [], extra: Partial<Config> = {}): Config {
  return {
    comunidade: { url: '' },
    login: { obrigatorio: false, discord: { clientId: '', clientSecret: '' }, google: { clientId: '', clientSecret: '' } },
    jogos,
    ...extra,
  };
}
