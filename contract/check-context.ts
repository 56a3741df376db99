import type { ApiClient } from '../app/src/core/api/api-client';
import { TransportError } from '../app/src/core/api/api-types';
import type { FetchFunction } from '../app/src/core/api/http-transport';
import type { PushApiService, PushPreferences } from '../app/src/core/push/push-api';
import type { PushTopics } from '../app/src/core/push/push-topics';
import type { MemorySecureStore } from '../app/src/core/storage/memory-secure-store';
import type { CheckOptions } from './check-options';
import type { Exchange } from './contract-document';

/** What the calls share in one run: the app's clients, the options and what earlier calls found. */
export interface CheckContext {
  /** The app's shared client, signed in through `store`. */
  readonly client: ApiClient;
  /** The same client without a token. */
  readonly anonymous: ApiClient;
  readonly store: MemorySecureStore;
  /** The recording fetch under both clients, for a call that reads outside them (the stream). */
  readonly fetch: FetchFunction;
  readonly push: PushApiService;
  readonly options: CheckOptions;
  ask(question: string): Promise<string>;
  /** The exchanges of the current call so far. */
  exchanges(): Exchange[];
  /** The app's debug lines written while `work` runs (the push settings report failures so). */
  debugLines<T>(work: () => Promise<T>): Promise<{ value: T; lines: string[] }>;
  readonly found: {
    signedIn: boolean;
    searchHits: { code: string; name: string }[];
    newsSource?: string;
    newsItem?: string;
    watched?: string[];
    testEntry?: string;
    groups?: number[];
    testGroup?: number;
    alerts?: { id: number; value: number }[];
    testAlert?: { id: number; level: number };
    preferences?: PushPreferences;
    topics?: PushTopics;
  };
}

/**
 * One call of the contract. `run` makes the request the app makes, through the app's own
 * repository, so its reader reads the reply: a failure is thrown as the app would meet it, and
 * what else does not hold comes back as problems. Every exchange is checked against the
 * document besides.
 */
export interface ContractCall {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** As the document names it. */
  readonly path: string;
  /** Tells apart two calls of one operation. */
  readonly variant?: string;
  /** The app's reading code that checks the reply. */
  readonly reader: string;
  /** Why the call cannot be made in this run; nothing when it can. */
  skip?(ctx: CheckContext): string | undefined;
  run(ctx: CheckContext): Promise<string[] | undefined>;
}

/** What stops the whole run on the user's side (no code entered, a code refused), with what to do. */
export class RunStopped extends Error {
  override name = 'RunStopped';
}

/** A call that can do no harmless thing against this user's data, said when it is found out. */
export class CallSkipped extends Error {
  override name = 'CallSkipped';
}

/** The client's own failure at the root of what a repository threw, if there is one. */
export function transportErrorIn(e: unknown): TransportError | undefined {
  let current: unknown = e;
  for (let depth = 0; depth < 5 && current instanceof Error; depth++) {
    if (current instanceof TransportError) return current;
    current = current.cause;
  }
  return undefined;
}

/** The envelope of a reply body as far as it reads, for what a call looks at beyond the reader. */
export function envelopeOf(
  body: string,
): { code?: unknown; msg?: unknown; data?: { reason?: unknown } } | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Skips a call that needs the sign-in when there is none. */
export const signedOut = (ctx: CheckContext) => (ctx.found.signedIn ? undefined : 'not signed in');

/** What differs between a list as read before the run touched it and as read after. */
export function changedList(
  what: string,
  before: readonly (string | number)[],
  after: readonly (string | number)[],
): string[] | undefined {
  if (after.join() === before.join()) return undefined;
  return [`${what} not as before: ${before.join(', ')} before, ${after.join(', ')} now`];
}
