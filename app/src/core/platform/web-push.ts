import { provider } from '../state/app-container';

/** A browser's push subscription as the backend keeps it. */
export interface BrowserSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The parts of the browser that notifications and Web Push need, so tests can hand in their own. */
export interface WebPushHost {
  /**
   * Whether push can reach this page at all: a service worker controls it (so none with a
   * certificate the browser does not trust, nor in the dev server) and the browser has Push.
   */
  available(): boolean;
  permission(): NotificationPermission;
  /** Shows the browser's question; must be called while the user's tap still counts. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * The worker's subscription for `serverKey` (base64url), made when there is none; one made
   * for another key (the backend's key pair was replaced) is ended and made again.
   */
  subscribe(serverKey: string): Promise<BrowserSubscription>;
}

export const webPushHostProvider = provider<WebPushHost>('webPushHost', () => _browserHost());

function _browserHost(): WebPushHost {
  const supported = () =>
    typeof navigator !== 'undefined' &&
    navigator.serviceWorker?.controller != null &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined';
  return {
    available: supported,
    permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
    requestPermission: () => Notification.requestPermission(),
    async subscribe(serverKey) {
      const registration = await navigator.serviceWorker.ready;
      const key = _bytes(serverKey);
      let sub = await registration.pushManager.getSubscription();
      if (sub && !_sameKey(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const json = sub.toJSON();
      const p256dh = json.keys?.p256dh;
      const auth = json.keys?.auth;
      if (!p256dh || !auth) throw new Error('the push subscription carries no keys');
      return { endpoint: sub.endpoint, keys: { p256dh, auth } };
    },
  };
}

function _bytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function _sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const have = new Uint8Array(current);
  return have.length === wanted.length && have.every((b, i) => b === wanted[i]);
}
