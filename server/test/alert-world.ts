// A server with price alerts and a push endpoint of the test's own: a user, their browsers,
// and an alert checker that sends to the endpoint (trusting its certificate).
import { onTestFinished } from 'vitest';
import { AlertChecker } from '../src/alerts/alert-checker';
import { JobMarks } from '../src/background/job-marks';
import type { Env } from '../src/config';
import { PushDispatcher } from '../src/push/push-dispatch';
import { PushSender } from '../src/push/push-sender';
import { loadVapidKeys } from '../src/push/vapid-keys';
import { authed, type Built, body, build, type Session, signIn } from './helper';
import {
  type BrowserKeys,
  browserKeys,
  type PushEndpoint,
  startPushEndpoint,
} from './push-endpoint';

/** Monday 6 January 2025, 09:29 Beijing time: a minute before the Shanghai and Hong Kong opens. */
export const BEFORE_OPEN = Date.UTC(2025, 0, 6, 1, 29);
export const MINUTE = 60_000;

export interface AlertWorld {
  b: Built;
  endpoint: PushEndpoint;
  /** One checker, as the server holding the singleton lease runs it. */
  checker: AlertChecker;
  /** The push dispatcher of that checker, which the news writers hand fresh items to as well. */
  dispatcher: PushDispatcher;
  /** Another, as a second server on the same database would run it. */
  newChecker(): AlertChecker;
  /** Once every message the checkers handed over has been sent, or has failed. */
  delivered(): Promise<void>;
  /** One look by the first checker, and its messages sent. */
  check(): Promise<void>;
  /** Stops every checker's sender, as a server that stops does. */
  stopSending(): void;
  warnings: string[];
  /** Subscribes a browser of `s` at the endpoint's `path`, or at another push service's `at`. */
  subscribe(s: Session, path: string, at?: string): Promise<void>;
  signIn(email?: string): Promise<Session>;
  /** The session with a new access token, for after the clock has passed its 15 minutes. */
  renew(s: Session): Promise<Session>;
}

/**
 * The server's own checker only wakes every 300 s of real time, so the test drives the
 * checkers it makes; they share the server's database and keys.
 */
export async function alertWorld(
  env: Env = {},
  push: { timeoutMs?: number } = {},
): Promise<AlertWorld> {
  const browsers = new Map<string, BrowserKeys>();
  const endpoint = await startPushEndpoint((path) => browsers.get(path));
  const b = await build({
    env: { ALERT_CHECK_INTERVAL_S: '300', PUSH_ALLOW_PRIVATE: 'on', ...env },
  });
  b.clock.set(BEFORE_OPEN);
  const warnings: string[] = [];
  const dispatchers: PushDispatcher[] = [];
  const senders: PushSender[] = [];
  const newChecker = () => {
    const timeoutMs = push.timeoutMs ?? 5000;
    const sender = new PushSender({
      keys: loadVapidKeys(b.dataDir),
      subject: 'mailto:ops@quorvantis.test',
      timeoutMs,
      allowPrivate: true,
      ca: endpoint.ca,
      warn: (m) => warnings.push(m),
    });
    onTestFinished(() => sender.close());
    senders.push(sender);
    const { app } = b;
    const dispatcher = new PushDispatcher(
      app.pushPreferencesRepository,
      app.pushSubscriptions,
      app.alertsRepository,
      sender,
      {
        topics: app.pushTopicsRepository,
        sends: app.pushSendsRepository,
        clock: b.clock,
        timeoutMs,
        warn: (m) => warnings.push(m),
      },
    );
    dispatchers.push(dispatcher);
    return new AlertChecker(
      app.marketSource,
      app.db,
      app.alertsRepository,
      new JobMarks(app.db),
      dispatcher,
      300_000,
      (m) => warnings.push(m),
    );
  };
  const checker = newChecker();
  const dispatcher = dispatchers[0]!;
  const delivered = async () => {
    await Promise.all(dispatchers.map((d) => d.idle()));
  };
  return {
    b,
    endpoint,
    checker,
    dispatcher,
    newChecker,
    delivered,
    async check() {
      await checker.runOnce();
      await delivered();
    },
    stopSending() {
      for (const sender of senders) sender.close();
    },
    warnings,
    signIn: (email) => signIn(b, email),
    async renew(s) {
      const res = await b.app.inject({
        method: 'POST',
        url: '/v1/auth/refresh',
        payload: { refresh_token: s.refresh },
      });
      const pair = body(res).data;
      return { ...s, access: pair.access_token, refresh: pair.refresh_token };
    },
    async subscribe(s, path, at = endpoint.url(path)) {
      const keys = browserKeys();
      browsers.set(path, keys);
      const res = await authed(b.app, s, {
        method: 'POST',
        url: '/v1/push/subscriptions',
        payload: {
          endpoint: at,
          keys: { p256dh: keys.p256dh, auth: keys.authText },
        },
      });
      if (res.statusCode !== 200) throw new Error(`subscribing answered ${res.body}`);
    },
  };
}

/** A JSON call with the session's token; gives the parsed reply. */
export async function call(
  b: Built,
  s: Session,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  // biome-ignore lint/suspicious/noExplicitAny: test bodies are checked member by member
): Promise<{ status: number; json: any }> {
  const res = await authed(b.app, s, { method, url, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, json: body(res) };
}

/** What the endpoint has received so far, as titles and bodies. */
export const messages = (endpoint: PushEndpoint) =>
  endpoint.received.map((r) => r.message as { title: string; body: string; url: string });

/** What the endpoint has received so far, by title. */
export const titles = (endpoint: PushEndpoint) =>
  endpoint.received.map((r) => (r.message as { title: string }).title);
