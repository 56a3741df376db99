import type { Writable } from 'node:stream';
import type { Server as TlsServer } from 'node:tls';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import _app from './app';
import { type Clock, systemClock } from './clock';
import type { ServerConfig } from './config';
import { closeSilentConnections, limitConnectionsPerClient } from './http/connection-limit';
import { installJsonParser } from './http/json-parser';
import { schemaErrorFormatter } from './http/schema-errors';
import { strictValidatorCompiler } from './http/validator';
import type { Mailer } from './mail/mailer';

export const BODY_LIMIT_BYTES = 16 * 1024;

export interface CreateServerOptions {
  config: ServerConfig;
  https?: { cert: string; key: string } | null;
  clock?: Clock;
  mailer?: Mailer;
  /** Where log lines go instead of stdout (tests read them back). */
  logStream?: Writable;
  /** The level for `logStream`; trace when not given. */
  logLevel?: string;
}

/**
 * What a request line says of the request: its method and path. No query string (a link may
 * carry an address or a token there) and no client address, which is personal data too.
 */
export function requestForLog(request: { method: string; url: string }) {
  return { method: request.method, url: _pathOf(request.url) };
}

const _pathOf = (url: string): string => {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
};

/** A ready-to-listen server; `server.ts` listens on it, tests `inject` into it. */
export async function createServer(opts: CreateServerOptions): Promise<FastifyInstance> {
  const { config } = opts;
  // A hop count trusts that many proxies in front of the server, whatever their addresses.
  const trust = config.trustProxy;
  const logger = {
    level: opts.logStream ? (opts.logLevel ?? 'trace') : config.logLevel,
    serializers: { req: requestForLog },
    // Belt and braces: the request serialiser logs no headers, but nothing that carries a
    // credential may ever reach a log line.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'body',
        'refresh_token',
        'access_token',
      ],
      censor: '[hidden]',
    },
    ...(opts.logStream ? { stream: opts.logStream } : {}),
  };
  const { bodyMs, requestMs } = config.timeouts;
  const fastify = Fastify({
    ...(opts.https
      ? {
          https: {
            ...opts.https,
            // A client gets this long for its TLS handshake and for each request's headers and
            // body (the whole request: requestTimeout below), checked every second.
            handshakeTimeout: bodyMs,
            headersTimeout: bodyMs,
            connectionsCheckingInterval: Math.min(1000, bodyMs),
          },
        }
      : {}),
    requestTimeout: bodyMs,
    // From routing to the answer: past it the answer is a 503, whatever the handler waits on.
    handlerTimeout: requestMs,
    logger,
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    bodyLimit: BODY_LIMIT_BYTES,
    // Request bodies are checked exactly as sent (no type coercion); path and query texts are converted.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { maxParamLength: 200 },
    schemaErrorFormatter,
    // Rejections made while routing (a bad percent-encoding, an over-long path segment) never
    // reach the error handler; answer them in the envelope all the same.
    frameworkErrors(error, _request, reply) {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ code: status, msg: '请求地址无效' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  fastify.setValidatorCompiler(strictValidatorCompiler);
  limitConnectionsPerClient(fastify.server, config.maxConnectionsPerClient, config.trustProxy);
  if (opts.https) closeSilentConnections(fastify.server as unknown as TlsServer, bodyMs);
  installJsonParser(fastify);
  const appOptions: Parameters<typeof _app>[1] = { config, clock: opts.clock ?? systemClock };
  if (opts.mailer) appOptions.mailer = opts.mailer;
  await fastify.register(_app, appOptions);
  await fastify.ready();
  return fastify;
}
