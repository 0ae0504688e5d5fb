// A loopback port in front of a portal that a test takes down and brings back: while down nothing
// listens on it, so connections are refused as by a portal that is down; while up, each
// connection is passed through to the portal as it is (TLS and all).
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface SwitchablePort extends AsyncDisposable {
  readonly address: '127.0.0.1';
  readonly port: number;
  down(): Promise<void>;
  up(): Promise<void>;
}

export async function switchablePort(target: { readonly port: number }): Promise<SwitchablePort> {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const up = async (): Promise<void> => {
    const listening = createServer((client) => {
      const portal = connect({ host: '127.0.0.1', port: target.port });
      for (const socket of [client, portal]) {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
        socket.on('error', () => {});
      }
      client.pipe(portal).pipe(client);
    });
    // The same port again: taken by something else meanwhile, the test fails here.
    await new Promise<void>((resolve, reject) => listening.once('error', reject).listen(port, '127.0.0.1', resolve));
    port = (listening.address() as { port: number }).port;
    server = listening;
  };
  const down = async (): Promise<void> => {
    const listening = server;
    server = undefined;
    for (const socket of sockets) socket.destroy();
    if (listening !== undefined) await new Promise<void>((resolve) => listening.close(() => resolve()));
  };
  await up();
  return {
    address: '127.0.0.1',
    get port() {
      return port;
    },
    down,
    up,
    [Symbol.asyncDispose]: down,
  };
}
