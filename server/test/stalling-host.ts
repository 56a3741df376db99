// A push service that stalls: it takes the connection and then answers nothing, or a byte at a
// time, as a host set up to hold the server's sends would.
import type { Socket } from 'node:net';
import { createServer } from 'node:tls';
import { onTestFinished } from 'vitest';
import { loadConfig } from '../src/config';
import { loadTls } from '../src/tls';
import { listenOnLoopback, tempDataDir } from './helper';

/**
 * A push service that takes the connection and then stalls as `behave` says, one byte every
 * 200 ms at most, with `certificate` or one of its own; gives its addresses, and how long after opening each connection it took was
 * closed.
 */
export async function stallingHost(
  behave: 'silent' | 'trickled status line' | 'trickled body',
  certificate?: { cert: string; key: string },
) {
  const tls = certificate ?? (await loadTls(loadConfig({ DATA_DIR: tempDataDir() })));
  const sockets: Socket[] = [];
  const closedAfter: number[] = [];
  const server = createServer({ cert: tls.cert, key: tls.key }, (socket) => {
    const opened = performance.now();
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => closedAfter.push(performance.now() - opened));
    socket.once('data', () => {
      if (behave === 'silent') return;
      const text =
        behave === 'trickled body'
          ? 'x'.repeat(1000)
          : 'HTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n';
      if (behave === 'trickled body') {
        socket.write('HTTP/1.1 201 Created\r\nContent-Length: 1000\r\n\r\n');
      }
      let at = 0;
      const timer = setInterval(() => {
        if (socket.destroyed || at >= text.length) return clearInterval(timer);
        socket.write(text[at++]!);
      }, 200);
      socket.on('close', () => clearInterval(timer));
    });
  });
  const port = await listenOnLoopback(server);
  onTestFinished(() => {
    for (const s of sockets) s.destroy();
  });
  return {
    url: (path = '/push/slow') => `https://localhost:${port}${path}`,
    ca: tls.cert,
    closedAfter,
    /** Connections taken so far. */
    connections: () => sockets.length,
  };
}

/** What `work` settled to, or 'still waiting' when it had not after `ms`. */
export async function within<T>(ms: number, work: Promise<T>): Promise<T | 'still waiting'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still waiting'>((done) => {
    timer = setTimeout(() => done('still waiting'), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
