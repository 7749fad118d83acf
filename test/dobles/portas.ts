// Loopback ports for tests that need a fixed port of their own (a listener the code under test opens).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A port on 127.0.0.1 that was free a moment ago (the system chose it, then it was let go). */
export async function portaLivre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const porta = (s.address() as AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return porta;
}
