import { createServer, type Server } from 'node:net';

export const LOOPBACK = '127.0.0.1';

export type PortReservation = { port: number; release: () => Promise<void> };

/**
 * Holds a free loopback port open until released, so nothing else takes it while the web build is
 * exported with that port baked in.
 */
export function reservePort(): Promise<PortReservation> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('The reserved socket has no port.'));
        return;
      }
      resolve({
        port: address.port,
        release: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
