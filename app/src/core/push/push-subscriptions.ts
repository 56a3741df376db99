import { type ApiCallTexts, apiCall } from '../api/api-call';
import { type ApiClient, apiClientProvider } from '../api/api-client';
import { requireText } from '../api/json-value';
import { dataRecord } from '../api/wire';
import { type WebPushHost, webPushHostProvider } from '../platform/web-push';
import type { AppContainer } from '../state/app-container';

const _FAILED = '推送订阅失败';

const _TEXTS: ApiCallTexts = {
  refused: { fallback: _FAILED },
  wrap: { prefix: `${_FAILED}: `, backendWords: true },
};

/** The backend's side of Web Push: its public key, and the browsers it sends to. */
export class PushSubscriptionsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The key the browser subscribes with (applicationServerKey), base64url. */
  fetchServerKey(): Promise<string> {
    return apiCall(this.client, 'GET /v1/push/vapid_key', {}, _TEXTS, (data) =>
      requireText(dataRecord(data), 'public_key'),
    );
  }

  async saveSubscription(sub: {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }): Promise<void> {
    const body = { endpoint: sub.endpoint, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } };
    // Nothing is read, but a payload must still be an object or none.
    await apiCall(this.client, 'POST /v1/push/subscriptions', { body }, _TEXTS, dataRecord);
  }
}

/**
 * - `no-worker`: push cannot reach this page (no service worker: a certificate the browser
 *   does not trust, the dev server, a browser without Push);
 * - `denied`: the user refused notifications, or has not allowed them and was not asked;
 * - `failed`: the browser's push service or the backend did not take the subscription;
 * - `subscribed`: the backend sends to this browser.
 */
export type PushOutcome = 'no-worker' | 'denied' | 'failed' | 'subscribed';

/**
 * Makes sure the backend can push to this browser. Only with `ask` does it put the browser's
 * question to a user who has not answered it; that happens at once, before anything waits,
 * so the browser still counts it as the answer to the user's tap. Never fails.
 */
export function enablePush(c: AppContainer, ask: boolean): Promise<PushOutcome> {
  const host: WebPushHost = c.read(webPushHostProvider);
  if (!host.available()) return Promise.resolve('no-worker');
  const asked =
    ask && host.permission() === 'default'
      ? host.requestPermission().catch((): NotificationPermission => 'default')
      : Promise.resolve(host.permission());
  return (async () => {
    if ((await asked) !== 'granted') return 'denied';
    try {
      const repo = new PushSubscriptionsRepository(c.read(apiClientProvider));
      await repo.saveSubscription(await host.subscribe(await repo.fetchServerKey()));
      return 'subscribed';
    } catch (e) {
      console.debug(`[push] ${_FAILED}: ${String(e)}`);
      return 'failed';
    }
  })();
}

/** What a screen says after `enablePush` when notifications will not come; none when they will. */
export function pushOutcomeText(outcome: PushOutcome): string | undefined {
  if (outcome === 'no-worker') return '系统通知需通过受信任证书安装应用后才能收到';
  if (outcome === 'denied') return '未允许通知，可在浏览器设置中开启';
  if (outcome === 'failed') return '推送订阅失败，提醒仍会记在应用内';
  return undefined;
}
