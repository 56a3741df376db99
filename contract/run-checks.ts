import { buildApiClient } from '../app/src/core/api/api-client';
import { ApiException, AuthExpiredException } from '../app/src/core/api/api-exception';
import { PlainHttpClient, PushApiService } from '../app/src/core/push/push-api';
import { MemorySecureStore } from '../app/src/core/storage/memory-secure-store';
import { JWT_ACCESS } from '../app/src/core/storage/secure-store-types';
import {
  CallSkipped,
  type CheckContext,
  type ContractCall,
  envelopeOf,
  RunStopped,
  transportErrorIn,
} from './check-context';
import type { CheckOptions } from './check-options';
import { CONTRACT_CALLS } from './contract-calls';
import { ContractDocument, type Exchange } from './contract-document';
import { recordingFetch } from './recording-fetch';

/** Where a run writes, and how it asks for the mailed code. */
export interface CheckIo {
  out(line: string): void;
  err(line: string): void;
  ask(question: string): Promise<string>;
}

/** Exit statuses: every call passed, some failed, or the run could not be made. */
export const EXIT = { passed: 0, failed: 1, unusable: 2 } as const;

// Kinds of the client's failures in which no reply came at all.
const _NO_ANSWER = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
]);

/**
 * Runs every call against the backend, one line each, and the count at the end. Stops at once,
 * with what to do, when the backend does not answer at all.
 */
export async function checkBackend(
  options: CheckOptions,
  io: CheckIo,
  calls: readonly ContractCall[] = CONTRACT_CALLS,
  document: ContractDocument = ContractDocument.read(),
): Promise<number> {
  const wire = recordingFetch(options.base, options);
  try {
    const store = new MemorySecureStore(options.token ? { [JWT_ACCESS]: options.token } : {});
    const seams = { apiBase: options.base, transport: { fetch: wire.fetch } };
    const ctx: CheckContext = {
      client: buildApiClient(store, seams),
      anonymous: buildApiClient(new MemorySecureStore(), seams),
      store,
      fetch: wire.fetch,
      push: new PushApiService(new PlainHttpClient(wire.fetch), store, options.base),
      options,
      ask: (question) => io.ask(question),
      exchanges: () => wire.peek(),
      debugLines: _debugLines,
      found: { signedIn: options.token !== undefined, searchHits: [] },
    };
    let passed = 0;
    let failed = 0;
    for (const call of calls) {
      const label = `${call.method} ${call.path}${call.variant ? ` (${call.variant})` : ''}`;
      const skipped = call.skip?.(ctx);
      if (skipped !== undefined) {
        io.out(`skip  ${label}: ${skipped}`);
        continue;
      }
      const problems: string[] = [];
      let thrown: unknown;
      try {
        problems.push(...((await call.run(ctx)) ?? []));
      } catch (e) {
        thrown = e;
      }
      const exchanges = wire.take();
      if (thrown instanceof CallSkipped) {
        io.out(`skip  ${label}: ${thrown.message}`);
        continue;
      }
      if (thrown instanceof RunStopped) {
        io.err(thrown.message);
        return EXIT.unusable;
      }
      if (thrown !== undefined) {
        const unusable =
          _noAnswer(thrown, options.base) ?? _tokenRefused(thrown, options, exchanges);
        if (unusable) {
          io.err(unusable);
          return EXIT.unusable;
        }
        problems.unshift(`app: ${_failureText(thrown)}`);
      }
      for (const exchange of exchanges) {
        const check = document.check(exchange);
        const own = check.operation === `${call.method} ${call.path}`;
        problems.push(...check.problems.map((p) => (own ? p : `${check.operation} ${p}`)));
      }
      if (problems.length === 0) {
        passed++;
        io.out(`ok    ${label}  ${call.reader}`);
      } else {
        failed++;
        io.out(`FAIL  ${label}  ${call.reader}: ${problems.join('; ')}`);
      }
    }
    io.out(`${passed} passed, ${failed} failed`);
    return failed > 0 ? EXIT.failed : EXIT.passed;
  } finally {
    await wire.close();
  }
}

/** What the app would show: an `ApiException`'s message, or the failure's own text. */
function _failureText(e: unknown): string {
  if (e instanceof ApiException) return e.msg;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The message for a backend that gave no reply at all, or nothing when it did reply. */
function _noAnswer(e: unknown, base: string): string | undefined {
  const failure = transportErrorIn(e);
  if (!failure || failure.response || !_NO_ANSWER.has(failure.kind)) return undefined;
  const detail = _rootCode(failure) ?? failure.message;
  if (failure.kind === 'badCertificate') {
    return `${base}: its certificate is not trusted (${detail}). For a self-signed certificate give --ca <its PEM file>, or --insecure for a test backend of your own.`;
  }
  return `${base} does not answer (${detail}).`;
}

/**
 * The message for a `--token` the backend will not take, which would fail every call after it.
 * A token of a sign-in made here that is refused is the backend's fault, and fails its call.
 */
function _tokenRefused(
  e: unknown,
  options: CheckOptions,
  exchanges: readonly Exchange[],
): string | undefined {
  if (options.token === undefined) return undefined;
  let current: unknown = e;
  for (let depth = 0; depth < 6 && current instanceof Error; depth++) {
    if (current instanceof AuthExpiredException) {
      const refusal = exchanges.findLast((x) => x.status === 401);
      const reason = refusal ? envelopeOf(refusal.body)?.data?.reason : undefined;
      return `${options.base} refuses the --token access token${typeof reason === 'string' ? ` (${reason})` : ''}: access tokens are short-lived, so give a fresh one, or sign in with --email.`;
    }
    current = current.cause;
  }
  return undefined;
}

/** The system's code for a failure (ECONNREFUSED, ENOTFOUND, ...), from the innermost cause. */
function _rootCode(e: unknown): string | undefined {
  let code: string | undefined;
  let current: unknown = e;
  for (let depth = 0; depth < 6 && current instanceof Error; depth++) {
    const own = (current as { code?: unknown }).code;
    if (typeof own === 'string') code = own;
    current = current.cause;
  }
  return code;
}

async function _debugLines<T>(work: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.debug;
  console.debug = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  try {
    return { value: await work(), lines };
  } finally {
    console.debug = original;
  }
}
