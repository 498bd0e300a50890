import { createServer, type Server } from 'node:net';

/** A TCP port that is free on `host` right now. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const [port] = await freePorts(1, host);
  return port ?? 0;
}

/** `count` distinct TCP ports free on `host` right now: all are held until each is known, so none repeats. */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const probes: Server[] = [];
  try {
    const ports: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const probe = createServer();
      probes.push(probe);
      ports.push(await new Promise<number>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, host, () => {
          const address = probe.address();
          resolve(typeof address === 'object' && address ? address.port : 0);
        });
      }));
    }
    return ports;
  } finally {
    await Promise.all(probes.map((probe) => new Promise<void>((done) => (probe.listening ? probe.close(() => done()) : done()))));
  }
}
