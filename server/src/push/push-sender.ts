import { Agent } from 'node:https';
import type { PushPayload } from '@quorvantis/common/push-messages';
import { sendNotification, WebPushError } from 'web-push';
import { guardedLookup, isPublicAddress, refusedTarget } from '../http/address-guard';
import type { NewPushSubscription } from './push-subscriptions-repository';
import type { VapidKeys } from './vapid-keys';

/** `gone`: the push service no longer knows the subscription (404 or 410); drop it. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface PushSenderOptions {
  keys: VapidKeys;
  subject: string;
  timeoutMs: number;
  /** Whether endpoints on loopback and private addresses may be reached. */
  allowPrivate: boolean;
  /** Extra certificate authority to trust (a test's own push endpoint). */
  ca?: string;
  warn: (message: string) => void;
}

const _MAX_ENDPOINT_LENGTH = 2048;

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
 * public, so an endpoint cannot point the server at its own network.
 */
export class PushSender {
  private readonly agent: Agent;
  private readonly allowAddress: (ip: string) => boolean;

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

  /** Whether a browser's endpoint may be kept: null when it may, else why not. */
  refusal(endpoint: string): string | null {
    return endpointProblem(endpoint, this.allowAddress);
  }

  /** One message to one browser; `ttlS` is how long the push service may hold it. */
  async send(sub: NewPushSubscription, payload: PushPayload, ttlS: number): Promise<SendOutcome> {
    // The endpoint's path is the subscription's own secret: logs name the host only.
    const host = _hostOf(sub.endpoint);
    const refused = this.refusal(sub.endpoint);
    if (refused) {
      this.opts.warn(`push to ${host} not sent: ${refused}`);
      return 'failed';
    }
    try {
      await sendNotification(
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
          timeout: this.opts.timeoutMs,
          agent: this.agent,
        },
      );
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        return 'gone';
      }
      const why =
        error instanceof WebPushError ? `HTTP ${error.statusCode}` : (error as Error).message;
      this.opts.warn(`push to ${host} failed: ${why}`);
      return 'failed';
    }
  }

  close(): void {
    this.agent.destroy();
  }
}

function _hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '(invalid address)';
  }
}
