import { connect } from 'node:net';

/**
 * Whether the X display that `DISPLAY` names still takes connections: its local socket (Linux's
 * abstract one, then the file), or TCP port 6000 + N for a display on another host. A display
 * named otherwise (Wayland alone) is taken to be there.
 */
export async function displayAnswers(display: string | undefined): Promise<boolean> {
  const parsed = /^(.*):(\d+)(?:\.\d+)?$/.exec(display ?? '');
  if (parsed === null) return true;
  const [, host = '', number = ''] = parsed;
  if (host !== '' && host !== 'unix') return answers({ host, port: 6000 + Number(number) });
  const socket = `/tmp/.X11-unix/X${number}`;
  return (await answers({ path: `\0${socket}` })) || answers({ path: socket });
}

function answers(where: { path: string } | { host: string; port: number }): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(where);
    socket.setTimeout(2_000, () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
