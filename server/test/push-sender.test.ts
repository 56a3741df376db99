import { alertPushPayload } from '@quorvantis/common/push-messages';
import { firedAlert } from '@quorvantis/common/test/fired-alert';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PushSender } from '../src/push/push-sender';
import { loadVapidKeys } from '../src/push/vapid-keys';
import { tempDataDir } from './helper';
import { type BrowserKeys, browserKeys, startPushEndpoint } from './push-endpoint';
import { stallingHost, within } from './stalling-host';

const message = alertPushPayload(firedAlert);

async function setUp(opts: { allowPrivate?: boolean } = {}) {
  const browsers = new Map<string, BrowserKeys>();
  const endpoint = await startPushEndpoint((path) => browsers.get(path));
  const keys = loadVapidKeys(tempDataDir());
  const warnings: string[] = [];
  const sender = new PushSender({
    keys,
    subject: 'mailto:ops@quorvantis.test',
    timeoutMs: 5000,
    allowPrivate: opts.allowPrivate ?? true,
    ca: endpoint.ca,
    warn: (m) => warnings.push(m),
  });
  // Runs when the test ends, even after a failed assertion, so no sender is left open for the next
  // test.
  onTestFinished(() => sender.close());
  const subscribe = (path: string) => {
    const browser = browserKeys();
    browsers.set(path, browser);
    return { endpoint: endpoint.url(path), p256dh: browser.p256dh, auth: browser.authText };
  };
  return { endpoint, keys, sender, subscribe, warnings };
}

describe('push sender', () => {
  it('delivers the message encrypted for the subscription and signed with the server key', async () => {
    const { endpoint, keys, sender, subscribe, warnings } = await setUp();
    const outcome = await sender.send(subscribe('/push/one'), message, 3600);

    // Checked before the outcome, so that a problem noted by the endpoint is shown in the failure
    // instead of a bare outcome mismatch.
    expect(endpoint.problems).toEqual([]);
    expect(warnings).toEqual([]);
    expect(outcome).toBe('sent');
    expect(endpoint.problems).toEqual([]);
    expect(endpoint.received).toHaveLength(1);
    const [got] = endpoint.received;
    expect(got!.message).toEqual({
      title: '贵州茅台 价格提醒',
      body: '¥1523.00 +18.50 (+1.23%) · 价格 ≥ ¥1500.00',
      url: '/quotes/600519',
      tag: 'alert-7',
    });
    expect(got).toMatchObject({ ttl: '3600', urgency: 'high', signedWith: keys.publicKey });
    // The audience is the origin alone, without the subscription's path.
    expect(got!.claims.aud).toBe(new URL(endpoint.url('/')).origin);
    expect(got!.claims.sub).toBe('mailto:ops@quorvantis.test');
    // At most a day ahead, as push services require.
    expect(got!.claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(24 * 3_600_000);
  });

  it('encrypts for each browser with its own keys', async () => {
    const { endpoint, sender, subscribe } = await setUp();
    const a = subscribe('/push/a');
    const b = subscribe('/push/b');
    // The second browser's keys on the first one's endpoint: the endpoint cannot decrypt it.
    await sender.send({ ...b, endpoint: a.endpoint }, message, 60);
    // The request did arrive, but under /push/a the endpoint holds the first browser's keys, so it
    // is noted as a problem and not as a received message.
    expect(endpoint.received).toEqual([]);
    expect(endpoint.problems).toEqual([expect.stringMatching(/^\/push\/a: /)]);
  });

  it.each([
    { status: 404, outcome: 'gone' },
    { status: 410, outcome: 'gone' },
    { status: 429, outcome: 'failed' },
    { status: 500, outcome: 'failed' },
  ])('reads a push service answering $status as $outcome', async ({ status, outcome }) => {
    const { endpoint, sender, subscribe, warnings } = await setUp();
    const sub = subscribe('/push/x');
    endpoint.answer('/push/x', status);
    // The two outcomes separate a subscription that no longer exists (404, 410) from a push that
    // failed for another reason (429, 500).
    expect(await sender.send(sub, message, 60)).toBe(outcome);
    // Never the endpoint's path: it is the subscription's own secret.
    for (const w of warnings) expect(w).not.toContain('/push/x');
  });

  it('reaches no endpoint on a private address unless allowed', async () => {
    const { endpoint, sender, subscribe, warnings } = await setUp({ allowPrivate: false });
    expect(await sender.send(subscribe('/push/local'), message, 60)).toBe('failed');
    expect(endpoint.received).toEqual([]);
    // Both lists being empty shows that no request got as far as the endpoint, not even one it
    // could not read.
    expect(endpoint.problems).toEqual([]);
    expect(warnings.join('\n')).toMatch(/not public/);
  });

  it.each([
    { behave: 'silent', outcome: 'failed' },
    { behave: 'trickled status line', outcome: 'failed' },
    // 201 is the push service's "accepted": what follows it changes nothing.
    { behave: 'trickled body', outcome: 'sent' },
  ] as const)(
    'gives up on a host whose answer is $behave within its time, and closes the connection',
    async ({ behave, outcome }) => {
      const host = await stallingHost(behave);
      const browser = browserKeys();
      const warnings: string[] = [];
      const sender = new PushSender({
        keys: loadVapidKeys(tempDataDir()),
        subject: 'mailto:ops@quorvantis.test',
        timeoutMs: 1000,
        allowPrivate: true,
        ca: host.ca,
        warn: (m) => warnings.push(m),
      });
      onTestFinished(() => sender.close());
      const sub = { endpoint: host.url(), p256dh: browser.p256dh, auth: browser.authText };
      expect(await within(2500, sender.send(sub, message, 60))).toBe(outcome);
      // The request is destroyed at the deadline, not left to trickle on.
      await new Promise((done) => setTimeout(done, 1000));
      expect(host.closedAfter).toHaveLength(1);
      expect(host.closedAfter[0]).toBeLessThan(2000);
    },
  );
});
