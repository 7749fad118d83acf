// Collects the handlers a module registers and calls them the way a page's request reaches them:
// arguments positionally, the answer awaited and structured-cloned (what crosses the bridge).
export type Tratador = (...args: any[]) => unknown;

export interface Coletor {
  registrador: {
    tratar(canal: string, f: Tratador): void;
    tratarComRemetente(canal: string, f: (remetente: any, ...args: any[]) => unknown): void;
    ouvir(canal: string, f: (...args: any[]) => void): void;
    tratarSincrono(canal: string, f: (remetente: any, ...args: any[]) => unknown): void;
  };
  canais(): string[];
  /** A request from the given sender (ignored by handlers that do not look at it). */
  pedirDe(remetente: unknown, canal: string, ...args: unknown[]): Promise<any>;
  pedir(canal: string, ...args: unknown[]): Promise<any>;
}

export function coletarTratadores(remetentePadrao: unknown = { id: 1, sender: { id: 1 } }): Coletor {
  const comRemetente = new Map<string, (remetente: any, ...args: any[]) => unknown>();
  const registrar = (canal: string, f: (remetente: any, ...args: any[]) => unknown) => {
    if (comRemetente.has(canal)) throw new Error(`channel registered twice: ${canal}`);
    comRemetente.set(canal, f);
  };
  const pedirDe = async (remetente: unknown, canal: string, ...args: unknown[]) => {
    const f = comRemetente.get(canal);
    if (!f) throw new Error(`no handler for ${canal}`);
    return structuredClone(await f(remetente, ...args));
  };
  return {
    registrador: {
      tratar: (canal, f) => registrar(canal, (_r, ...a) => f(...a)),
      tratarComRemetente: registrar,
      ouvir: (canal, f) => registrar(canal, (_r, ...a) => f(...a)),
      tratarSincrono: registrar,
    },
    canais: () => [...comRemetente.keys()].sort(),
    pedirDe,
    pedir: (canal, ...args) => pedirDe(remetentePadrao, canal, ...args),
  };
}
