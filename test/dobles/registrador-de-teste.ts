// A registrar for tests of one area: it keeps the handlers by channel and lets a test call them as a
// page would, naming the sender. Sender rules of the shared registrar are not imitated here: the area's
// own rules (which sender it accepts) are what these tests look at.
type Tratador = (...args: any[]) => unknown;

export function registradorDeTeste() {
  const pedidos = new Map<string, { comRemetente: boolean; f: Tratador }>();
  const envios = new Map<string, { comRemetente: boolean; f: Tratador }>();
  const guardar = (mapa: typeof pedidos, canal: string, comRemetente: boolean, f: Tratador) => {
    if (mapa.has(canal)) throw new Error(`${canal} registered twice`);
    mapa.set(canal, { comRemetente, f });
  };
  const r = {
    tratar: (canal: string, f: Tratador) => guardar(pedidos, canal, false, f),
    tratarComRemetente: (canal: string, f: Tratador) => guardar(pedidos, canal, true, f),
    tratarSincrono: (canal: string, f: Tratador) => guardar(pedidos, canal, true, f),
    ouvir: (canal: string, f: Tratador) => guardar(envios, canal, false, f),
    ouvirComRemetente: (canal: string, f: Tratador) => guardar(envios, canal, true, f),
  };
  return {
    r,
    canais: () => [...pedidos.keys(), ...envios.keys()].sort(),
    /** A request/reply call from a page; resolves to the handler's answer. */
    async invocar(remetente: unknown, canal: string, ...args: unknown[]): Promise<any> {
      const h = pedidos.get(canal);
      if (!h) throw new Error(`no handler for ${canal}`);
      return h.comRemetente ? h.f(remetente, ...args) : h.f(...args);
    },
    /** A one-way send from a page. */
    enviar(remetente: unknown, canal: string, ...args: unknown[]): void {
      const h = envios.get(canal);
      if (!h) throw new Error(`no listener for ${canal}`);
      if (h.comRemetente) h.f(remetente, ...args);
      else h.f(...args);
    },
  };
}
