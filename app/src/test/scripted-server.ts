import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';
import type { FetchFunction } from '../core/api/http-transport';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** The path without the query, as sent (percent-encoding kept). */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** Milliseconds since the server started, for checking waits between attempts. */
  at: number;
}

/**
 * A scripted reply. `json` is sent as application/json; `body` is sent as given.
 * `hang: 'headers'` never answers; `hang: 'body'` sends the headers and `body` (if any),
 * then stalls without ending the reply.
 */
export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  json?: unknown;
  body?: string;
  hang?: 'headers' | 'body';
}

export type ScriptHandler = (req: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** A JSON reply sent as the given text, so reals such as 12.0 reach the app as written. */
export function rawJson(body: string, status = 200): ScriptedReply {
  return { status, body, headers: { 'content-type': 'application/json' } };
}

export interface ScriptedServer {
  /** The https base address, e.g. https://127.0.0.1:43210 */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** A fetch that trusts this server's certificate. */
  readonly fetch: FetchFunction;
  /** Replaces the script; unscripted requests get 404. */
  script(handler: ScriptHandler): void;
  /** The certificate, for clients that must trust it. */
  readonly ca: string;
  close(): Promise<void>;
}

let _material: Promise<{ cert: string; key: string }> | undefined;

/** One self-signed certificate for 127.0.0.1 per test process. */
function _tlsMaterial(): Promise<{ cert: string; key: string }> {
  _material ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  }).then((pems) => ({ cert: pems.cert, key: pems.private }));
  return _material;
}

function _send(res: ServerResponse, reply: ScriptedReply): void {
  const headers: Record<string, string | string[]> = { ...reply.headers };
  let body = reply.body ?? '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  if (reply.hang === 'body') {
    res.write(body);
    return;
  }
  res.end(body);
}

/** A loopback HTTPS server whose replies the test scripts. */
export async function startScriptedServer(handler?: ScriptHandler): Promise<ScriptedServer> {
  const { cert, key } = await _tlsMaterial();
  const started = performance.now();
  const requests: ReceivedRequest[] = [];
  let current: ScriptHandler = handler ?? (() => ({ status: 404, json: { code: 404 } }));
  const sockets = new Set<Socket>();

  const server: Server = createServer({ cert, key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'https://127.0.0.1');
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: performance.now() - started,
      };
      requests.push(received);
      Promise.resolve(current(received)).then(
        (reply) => {
          if (reply.hang !== 'headers') _send(res, reply);
        },
        (e: unknown) => {
          res.writeHead(500).end(String(e));
        },
      );
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const agent = new Agent({ connect: { ca: cert } });
  const trustingFetch: FetchFunction = (url, init) =>
    undiciFetch(url, { ...(init as object), dispatcher: agent }) as unknown as Promise<Response>;

  return {
    url: `https://127.0.0.1:${port}`,
    requests,
    fetch: trustingFetch,
    ca: cert,
    script(next) {
      current = next;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await agent.destroy().catch(() => {});
    },
  };
}
