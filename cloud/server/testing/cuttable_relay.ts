import net from 'node:net';

export interface CuttableRelay {
  /** The relay's address, to use in place of the server's. */
  readonly url: string;
  /** Drops every open connection and refuses new ones, as a dead spot does. */
  cut(): void;
  restore(): void;
  /** Points the relay at another port (a server started again elsewhere). */
  retarget(port: number): void;
  close(): Promise<void>;
}

/** A TCP relay in front of a local cloud on a loopback port, for cutting a client off its server. */
export async function startCuttableRelay(targetPort: number): Promise<CuttableRelay> {
  let target = targetPort;
  let open = true;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cut() {
      open = false;
      dropAll();
    },
    restore() {
      open = true;
    },
    retarget(next) {
      target = next;
    },
    async close() {
      open = false;
      dropAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
