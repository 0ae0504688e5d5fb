// A loopback port that refuses connections for as long as a test needs it. A port that was
// listened on and freed again may be taken by anything on the machine meanwhile; this one stays
// taken: it is the local end of a connection the test holds open, which no server can listen on,
// while nothing listens on it either, so every connection to it is refused.
import { connect, createServer, type Socket } from 'node:net';

export interface RefusingPort extends AsyncDisposable {
  readonly address: '127.0.0.1';
  readonly port: number;
  close(): Promise<void>;
}

export async function refusingPort(): Promise<RefusingPort> {
  const server = createServer();
  const accepted: Socket[] = [];
  server.on('connection', (socket) => accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: serverPort } = server.address() as { port: number };
  const held = connect({ host: '127.0.0.1', port: serverPort });
  await new Promise<void>((resolve, reject) => held.once('connect', resolve).once('error', reject));
  // Nothing more connects to the server, and it lets go of its own port; the connection stays.
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    if (accepted.length > 0) resolve();
  });
  const port = held.localPort;
  if (port === undefined) throw new Error('the held connection has no local port');
  const close = (): Promise<void> => {
    held.destroy();
    for (const socket of accepted) socket.destroy();
    return Promise.resolve();
  };
  return { address: '127.0.0.1', port, close, [Symbol.asyncDispose]: close };
}
