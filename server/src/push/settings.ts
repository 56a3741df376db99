import { Type } from 'typebox';
import { type Env, readSettings } from '../config';

export const PushSettings = Type.Object({
  // Browsers (push subscriptions) one user may have at once; a new one beyond replaces the oldest.
  PUSH_MAX_SUBSCRIPTIONS: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  // Who runs this server, for the push services (RFC 8292): a mailto: or https: address.
  // The sign-in mail's sender address when unset.
  VAPID_SUBJECT: Type.Optional(Type.String({ pattern: '^(mailto:[^\\s]+|https://[^\\s]+)$' })),
  // Time one push service may take to accept a message.
  PUSH_TIMEOUT_MS: Type.Integer({ minimum: 1000, maximum: 60_000, default: 10_000 }),
  // Off: push endpoints on loopback, private and link-local addresses are refused, as the
  // endpoint is an address the browser hands in. On only for a push service inside the
  // operator's own network (and for tests on loopback).
  PUSH_ALLOW_PRIVATE: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'off' }),
});

export interface PushConfig {
  maxSubscriptions: number;
  subject: string;
  timeoutMs: number;
  allowPrivate: boolean;
}

/** `mailFrom` is MAIL_FROM, "Name <address>" or a bare address. */
export function readPushConfig(env: Env, mailFrom: string): PushConfig {
  const s = readSettings(PushSettings, env);
  const address = /<([^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return {
    maxSubscriptions: s.PUSH_MAX_SUBSCRIPTIONS,
    subject: s.VAPID_SUBJECT ?? `mailto:${address}`,
    timeoutMs: s.PUSH_TIMEOUT_MS,
    allowPrivate: s.PUSH_ALLOW_PRIVATE === 'on',
  };
}
