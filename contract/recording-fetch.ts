import { readFileSync } from 'node:fs';
import { Agent, fetch as undiciFetch } from 'undici';
import type { FetchFunction } from '../app/src/core/api/http-transport';
import type { Exchange } from './contract-document';

/** How the backend's certificate is trusted: the system's authorities unless told otherwise. */
export interface Trust {
  /** A PEM file of the authority (or the self-signed certificate) to trust besides them. */
  readonly caFile?: string | undefined;
  /** Trust any certificate: only for a test backend on a machine of one's own. */
  readonly insecure?: boolean | undefined;
}

/** A fetch for the app's clients that keeps every request and reply it carries. */
export interface RecordingFetch {
  readonly fetch: FetchFunction;
  /** What went over the wire since the last `take`, in order. */
  take(): Exchange[];
  /** The same, leaving it in place. */
  peek(): Exchange[];
  close(): Promise<void>;
}

// Statuses whose reply has no body, which a Response may not be built with.
const _NULL_BODY = new Set([101, 204, 205, 304]);

export function recordingFetch(base: string, trust: Trust): RecordingFetch {
  const connect = trust.insecure
    ? { rejectUnauthorized: false }
    : trust.caFile
      ? { ca: readFileSync(trust.caFile, 'utf8') }
      : {};
  const agent = new Agent({ connect });
  const basePath = new URL(base).pathname.replace(/\/+$/, '');
  let exchanges: Exchange[] = [];

  const fetch: FetchFunction = async (url, init) => {
    const target = new URL(url);
    const reply = await undiciFetch(url, {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    });
    const path = target.pathname.startsWith(basePath)
      ? target.pathname.slice(basePath.length) || '/'
      : target.pathname;
    const contentType = reply.headers.get('content-type') ?? '';
    // A stream of events has no end to read up to: the reader gets it as it comes, and the
    // exchange is kept without its body (the document says no more of it than its type).
    if (reply.status === 200 && contentType.startsWith('text/event-stream')) {
      exchanges.push({
        method: (init.method ?? 'GET').toUpperCase(),
        path,
        query: target.searchParams,
        requestBody: _text(init.body),
        status: reply.status,
        contentType,
        body: '',
      });
      return new Response(reply.body as unknown as ReadableStream<Uint8Array>, {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers as unknown as Headers,
      });
    }
    // Read whole here, so what is checked is byte for byte what the app's reader gets.
    const body = await reply.text();
    exchanges.push({
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: target.searchParams,
      requestBody: _text(init.body),
      status: reply.status,
      contentType,
      body,
    });
    return new Response(_NULL_BODY.has(reply.status) ? null : body, {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers as unknown as Headers,
    });
  };

  return {
    fetch,
    take() {
      const taken = exchanges;
      exchanges = [];
      return taken;
    },
    peek: () => [...exchanges],
    close: () => agent.close(),
  };
}

function _text(body: RequestInit['body']): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return String(body);
}
