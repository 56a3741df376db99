import { lookup } from 'node:dns/promises';
import type { ClientRequest } from 'node:http';
import { Agent, request } from 'node:https';
import type { PushPayload } from '@quorvantis/common/push-messages';
import ipaddr from 'ipaddr.js';
import { generateRequestDetails } from 'web-push';
import { guardedLookup, isPublicAddress, refusedTarget } from '../http/address-guard';
import type { NewPushSubscription } from './push-subscriptions-repository';
import type { VapidKeys } from './vapid-keys';

/** `gone`: the push service no longer knows the subscription (404 or 410); drop it. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface PushSenderOptions {
  keys: VapidKeys;
  subject: string;
  /** The whole of one send, from the lookup to the push service's answer. */
  timeoutMs: number;
  /** Whether endpoints on loopback and private addresses may be reached. */
  allowPrivate: boolean;
  /** Extra certificate authority to trust (a test's own push endpoint). */
  ca?: string;
  warn: (message: string) => void;
}

const _MAX_ENDPOINT_LENGTH = 2048;
/** A push service's reply body tells nothing the sender uses; past this much it is cut off. */
const _MAX_REPLY_BYTES = 16 * 1024;
/** How long a subscription's host name may take to resolve when a browser hands it in. */
const _RESOLVE_MS = 2000;

/**
 * Why the server may not post to a push endpoint a browser handed in, or null when it may: an
 * https address without user or password, on a public address unless `allowAddress` says
 * otherwise. Names are checked again when they resolve, at every connection.
 */
export function endpointProblem(
  endpoint: string,
  allowAddress: (ip: string) => boolean,
): string | null {
  if (endpoint.length > _MAX_ENDPOINT_LENGTH) return '推送地址过长';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '推送地址无效';
  }
  if (url.protocol !== 'https:' || url.username || url.password) return '推送地址须为 https 地址';
  if (refusedTarget(url, null, allowAddress)) return '推送地址不可用';
  return null;
}

/**
 * Sends encrypted Web Push messages (RFC 8291, aes128gcm) signed with the server's key pair
 * (RFC 8292). Every connection goes through a lookup that refuses addresses that are not
 * public, so an endpoint cannot point the server at its own network, and every send ends
 * within `timeoutMs` whatever the push service does: a host that answers a byte at a time is
 * cut off at the deadline, never waited on.
 */
export class PushSender {
  private readonly agent: Agent;
  private readonly allowAddress: (ip: string) => boolean;
  private readonly inFlight = new Set<ClientRequest>();
  private closed = false;

  constructor(private readonly opts: PushSenderOptions) {
    this.allowAddress = opts.allowPrivate ? () => true : isPublicAddress;
    this.agent = new Agent({
      keepAlive: true,
      lookup: guardedLookup(this.allowAddress),
      ...(opts.ca ? { ca: opts.ca } : {}),
    });
  }

  get publicKey(): string {
    return this.opts.keys.publicKey;
  }

  /** Whether the sender was closed: its failures since then are its own, not the browsers'. */
  get stopping(): boolean {
    return this.closed;
  }

  /**
   * Whether a browser's endpoint may be kept: null when it may, else why not. A host name is
   * resolved here too, so that a name for the server's own network (localhost, or one that
   * resolves to a private address) is refused when it is handed in, not only when it is used.
   * A name that does not resolve now is kept: it is looked up again at every send.
   */
  async refusal(endpoint: string): Promise<string | null> {
    const problem = endpointProblem(endpoint, this.allowAddress);
    if (problem || this.opts.allowPrivate) return problem;
    const host = new URL(endpoint).hostname.replace(/\.$/, '').toLowerCase();
    if (ipaddr.isValid(host.replace(/^\[|\]$/g, ''))) return null;
    // Names under localhost are the machine itself (RFC 6761), whatever a resolver says.
    if (host === 'localhost' || host.endsWith('.localhost')) return '推送地址不可用';
    const found = await _resolve(host);
    return found.some((ip) => !this.allowAddress(ip)) ? '推送地址不可用' : null;
  }

  /** One message to one browser; `ttlS` is how long the push service may hold it. */
  async send(sub: NewPushSubscription, payload: PushPayload, ttlS: number): Promise<SendOutcome> {
    // The endpoint's path is the subscription's own secret: logs name the host only.
    const host = _hostOf(sub.endpoint);
    const refused = endpointProblem(sub.endpoint, this.allowAddress);
    if (refused || this.closed) {
      this.opts.warn(`push to ${host} not sent: ${refused ?? 'the server is stopping'}`);
      return 'failed';
    }
    try {
      const status = await this.post(
        generateRequestDetails(
          { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
          JSON.stringify(payload),
          {
            vapidDetails: {
              subject: this.opts.subject,
              publicKey: this.opts.keys.publicKey,
              privateKey: this.opts.keys.privateKey,
            },
            TTL: ttlS,
            urgency: 'high',
            contentEncoding: 'aes128gcm',
          },
        ),
      );
      if (status >= 200 && status < 300) return 'sent';
      if (status === 404 || status === 410) return 'gone';
      this.opts.warn(`push to ${host} failed: HTTP ${status}`);
      return 'failed';
    } catch (error) {
      this.opts.warn(`push to ${host} failed: ${(error as Error).message}`);
      return 'failed';
    }
  }

  /** Ends every send still under way; later ones fail at once. */
  close(): void {
    this.closed = true;
    for (const req of this.inFlight) req.destroy(new Error('the server is stopping'));
    this.agent.destroy();
  }

  /**
   * Posts the message and settles with the status as soon as the answer's head arrives; the
   * timer that ends the request runs from before the lookup until the connection is done with.
   */
  private post(details: ReturnType<typeof generateRequestDetails>): Promise<number> {
    const url = new URL(details.endpoint);
    return new Promise<number>((done, fail) => {
      const req = request(
        {
          hostname: url.hostname.replace(/^\[|\]$/g, ''),
          port: url.port,
          path: url.pathname + url.search,
          method: details.method,
          headers: details.headers as Record<string, string | number>,
          agent: this.agent,
        },
        (res) => {
          done(res.statusCode ?? 0);
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > _MAX_REPLY_BYTES) req.destroy();
          });
          res.on('error', () => undefined);
        },
      );
      const timer = setTimeout(
        () => req.destroy(new Error(`no answer within ${this.opts.timeoutMs} ms`)),
        this.opts.timeoutMs,
      );
      this.inFlight.add(req);
      req.on('error', fail);
      req.on('close', () => {
        clearTimeout(timer);
        this.inFlight.delete(req);
      });
      req.end(details.body ?? undefined);
    });
  }
}

/** The addresses a name resolves to now; none when it does not resolve in time. */
async function _resolve(host: string): Promise<string[]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string[]>((done) => {
    timer = setTimeout(() => done([]), _RESOLVE_MS);
  });
  try {
    const found = lookup(host, { all: true }).then(
      (all) => all.map((a) => a.address),
      () => [],
    );
    return await Promise.race([found, late]);
  } finally {
    clearTimeout(timer);
  }
}

function _hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '(invalid address)';
  }
}
