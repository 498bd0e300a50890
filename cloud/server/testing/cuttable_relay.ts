import net from 'node:net';

export interface CuttableRelay {
  /** The relay's address, to use in place of the server's. */
  readonly url: string;
  /** Drops every open connection and refuses new ones, as a dead spot does. */
  cut(): void;
  /** Settles once new connections are taken again. */
  restore(): Promise<void>;
  /** From now on lets what the client sends through and drops what the server answers, until `cut`. */
  dropAnswers(): void;
  /** Points the relay at another port (a server started again elsewhere). */
  retarget(port: number): void;
  close(): Promise<void>;
}

export interface CuttableRelayOptions {
  /** While cut, stop listening, so that a connection fails outright rather than being taken and dropped. */
  readonly refuseWhileCut?: boolean;
}

/** A TCP relay in front of a server on a loopback port, for cutting a client off its server. */
export async function startCuttableRelay(targetPort: number, options: CuttableRelayOptions = {}): Promise<CuttableRelay> {
  let target = targetPort;
  let open = true;
  let answersDropped = false;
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
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (!answersDropped) client.write(chunk);
    });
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
      answersDropped = false;
      if (options.refuseWhileCut && server.listening) server.close();
      dropAll();
    },
    async restore() {
      open = true;
      if (server.listening) return;
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    dropAnswers() {
      answersDropped = true;
    },
    retarget(next) {
      target = next;
    },
    async close() {
      open = false;
      dropAll();
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
