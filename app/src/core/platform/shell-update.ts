import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../state/app-container';

/** What the reload prompt shows: whether a new version waits, and how to switch to it. */
export interface ShellUpdateState {
  readonly ready: boolean;
  /** Switches to the waiting version and reloads the page; nothing while none waits. */
  apply(): void;
}

export type ShellUpdateStore = StoreApi<ShellUpdateState>;

/** The app's one update state, for the prompt and for the worker registration in `main`. */
export const shellUpdateProvider = provider<ShellUpdateStore>('shellUpdateProvider', () =>
  createStore<ShellUpdateState>(() => ({ ready: false, apply: () => {} })),
);

/** The parts of the browser the registration uses, so tests can hand in their own. */
export interface ShellWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload(): void;
  /** Calls `check` now and then while the app stays open. */
  every(ms: number, check: () => void): void;
}

export const SHELL_WORKER_URL = '/sw.js';

// A market app is often left open all day; a new version should not wait for a cold start.
const _CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app's files, and fills `store` when a new
 * version has been installed behind the running one. Refusals (no worker support, a
 * certificate the browser does not trust, storage turned off) leave the app as it is: it
 * then simply loads from the network every time.
 */
export async function registerShellWorker(
  store: ShellUpdateStore,
  host: ShellWorkerHost = _browserHost(),
): Promise<void> {
  const container = host.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(SHELL_WORKER_URL, {
      scope: '/',
      // sw.js itself must never come from the HTTP cache, or updates would go unseen.
      updateViaCache: 'none',
    });
  } catch {
    return;
  }
  // Some hosts (automation that blocks workers, embedded views) answer without one.
  if (!registration) return;

  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    host.reload();
  };
  let applying = false;
  const offer = (waiting: ServiceWorker) => {
    store.setState({
      ready: true,
      apply: () => {
        applying = true;
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
    });
  };

  // A page that was open before any worker existed is taken over without a change of
  // code; only a worker replacing another one means a new version.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (applying) {
      reload();
    } else if (controlled) {
      // Another tab switched versions: this page's code is now older than its worker's
      // files, so its next lazily loaded screen may be gone. Offer the reload here too.
      store.setState({ ready: true, apply: reload });
    }
    controlled = true;
  });

  const watch = (worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    });
  };
  if (registration.waiting && container.controller) offer(registration.waiting);
  if (registration.installing) watch(registration.installing);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watch(registration.installing);
  });

  const check = () => {
    registration.update().catch(() => {
      // Offline or the server is away: the next check will do.
    });
  };
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'visible') check();
  });
  host.every(_CHECK_EVERY_MS, check);
}

/**
 * Whether this page should have the worker at all: built for production (the dev server's
 * modules change under the same names) and served over HTTPS.
 */
export function shellWorkerWanted(
  production: boolean,
  location: Pick<Location, 'protocol'>,
  nav: Partial<Pick<Navigator, 'serviceWorker'>>,
): boolean {
  return production && location.protocol === 'https:' && nav.serviceWorker !== undefined;
}

/** Registers once the page has loaded and gone quiet, so the worker's downloads never compete with the first screen's. */
export function registerShellWorkerWhenIdle(store: ShellUpdateStore): void {
  const start = () => {
    const run = () => void registerShellWorker(store);
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: 5000 });
    } else {
      setTimeout(run, 1000);
    }
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function _browserHost(): ShellWorkerHost {
  return {
    serviceWorker: navigator.serviceWorker,
    document,
    reload: () => window.location.reload(),
    every: (ms, check) => {
      setInterval(check, ms);
    },
  };
}
