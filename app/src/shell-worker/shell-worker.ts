// The app's service worker: keeps one build's own files (the page, its bundles, the manifest)
// so a second start loads nothing over the network and the shell starts offline. Everything
// else, above all the API, goes to the network untouched.
//
// Built by app/build/shell-worker-plugin.ts into sw.js, which fills in the build's file list and
// a version taken from their contents: a new build is a new worker, which the page offers to
// the user as a reload.

import { type AppWindow, notificationOf, openTapTarget, tapTarget } from './push-notifications';
import {
  SHELL_CACHE_PREFIX,
  SHELL_DOCUMENT,
  shellCacheName,
  shellRoute,
} from './shell-cache-policy';

declare const __SHELL_FILES__: readonly string[];
declare const __SHELL_VERSION__: string;

// The app's type check knows the page's globals, not a worker's; these are the parts used.
interface _ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface _FetchEvent extends _ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface _MessageEvent extends _ExtendableEvent {
  readonly data: unknown;
}
interface _PushEvent extends _ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface _NotificationEvent extends _ExtendableEvent {
  readonly notification: Notification;
}
interface _WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: _ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: _FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: _MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (e: _PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: _NotificationEvent) => void): void;
}

const _scope = globalThis as unknown as _WorkerScope;
const _cacheName = shellCacheName(__SHELL_VERSION__);
const _files = new Set(__SHELL_FILES__);

_scope.addEventListener('install', (event) => {
  event.waitUntil(_fillCache());
});

_scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== _cacheName) await caches.delete(name);
      }
      // The first worker takes the open page at once, so it already starts offline next time.
      // A later one waits for the user's reload (see the message below).
      await _scope.clients.claim();
    })(),
  );
});

_scope.addEventListener('message', (event) => {
  if (_isSkipWaiting(event.data)) void _scope.skipWaiting();
});

_scope.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, _scope.location.origin, _files);
  if (route === 'network') return;
  const key = route === 'shell' ? SHELL_DOCUMENT : event.request.url;
  event.respondWith(
    (async () => {
      const cache = await caches.open(_cacheName);
      // A file missing from the cache (storage evicted) still loads, just not offline.
      return (await cache.match(key, { ignoreVary: true })) ?? fetch(event.request);
    })(),
  );
});

// A price alert or a market's open or close, sent by the backend (worded by @quorvantis/common/push-messages).
_scope.addEventListener('push', (event) => {
  const message = notificationOf(event.data?.text());
  event.waitUntil(
    _scope.registration.showNotification(message.title, {
      body: message.body,
      tag: message.tag,
      icon: '/icons/icon-192.png',
      data: { url: message.url },
    }),
  );
});

_scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = (event.notification.data as { url?: unknown } | null)?.url;
  event.waitUntil(
    (async () =>
      openTapTarget(
        tapTarget(target),
        _scope.location.origin,
        await _scope.clients.matchAll({ type: 'window' }),
        (url) => _scope.clients.openWindow(url),
      ))(),
  );
});

/**
 * Fetches every file of this build into its own cache. Hashed bundles that an earlier build
 * already holds are copied over instead of downloaded again. Any failure fails the install,
 * so a worker never serves half a build; the browser tries again at its next update check.
 */
async function _fillCache(): Promise<void> {
  const cache = await caches.open(_cacheName);
  await Promise.all(
    [..._files].map(async (path) => {
      if (path.startsWith('/assets/')) {
        const kept = await caches.match(path);
        if (kept) {
          await cache.put(path, kept);
          return;
        }
      }
      const response = await fetch(path, { cache: 'reload' });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await cache.put(path, response);
    }),
  );
}

function _isSkipWaiting(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'SKIP_WAITING'
  );
}
