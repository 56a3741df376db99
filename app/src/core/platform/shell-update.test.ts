/*
 * Plays a service worker's life by hand against registerShellWorker and watches the update store
 * and the host. The fakes are real event targets whose helpers change a field and then dispatch
 * the matching event, in the order the listeners depend on. A test registers first, then moves a
 * worker through its states or lets it take control, and reads whether an update is offered, what
 * the worker was told and how often the page reloaded. Whether a worker already controls the page
 * at the start decides if a new one counts as an update.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppContainer } from '../state/app-container';
import {
  registerShellWorker,
  type ShellWorkerHost,
  shellUpdateProvider,
  shellWorkerWanted,
} from './shell-update';

/** A worker as the page sees it: a state and messages the test can read. */
class _Worker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // Set before the event, because the statechange listener reads worker.state to recognise
    // 'installed'.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class _Registration extends EventTarget {
  installing: _Worker | null = null;
  waiting: _Worker | null = null;
  update = vi.fn(() => Promise.resolve());
  found(worker: _Worker) {
    // The updatefound listener takes the worker from here, so it must be in place before the event
    // goes out.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class _Container extends EventTarget {
  constructor(
    public controller: _Worker | null,
    readonly registration: _Registration | Error | 'none',
  ) {
    super();
  }
  /**
   * Covers three outcomes: an Error rejects, 'none' resolves to undefined, and a registration
   * resolves to itself.
   */
  register = vi.fn(() =>
    this.registration instanceof Error
      ? Promise.reject(this.registration)
      : Promise.resolve(this.registration === 'none' ? undefined : this.registration),
  );
  takeOver(worker: _Worker) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp(
  controlled: boolean,
  registration: _Registration | Error | 'none' = new _Registration(),
) {
  // A controller present from the start makes registerShellWorker treat the next takeover as a
  // change of version; null makes it a first install.
  const container = new _Container(controlled ? new _Worker() : null, registration);
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const host: ShellWorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    document: doc as unknown as ShellWorkerHost['document'],
    reload: vi.fn(),
    every: vi.fn(),
  };
  const store = new AppContainer().read(shellUpdateProvider);
  return { container, doc, host, store, registration };
}

describe('registerShellWorker', () => {
  it('the first worker takes an uncontrolled page without asking for a reload', async () => {
    const { container, host, store, registration } = setUp(false);
    await registerShellWorker(store, host);
    const first = new _Worker();
    (registration as _Registration).found(first);
    // With no controller yet, reaching 'installed' makes no offer.
    first.moveTo('installed');
    first.moveTo('activated');
    // This takeover only marks the page as controlled; a later one would count as a new version.
    container.takeOver(first);
    expect(store.getState().ready).toBe(false);
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('a new version installed behind the running one is offered, and taken on the user’s word with one reload', async () => {
    const { container, host, store, registration } = setUp(true);
    await registerShellWorker(store, host);
    const next = new _Worker();
    (registration as _Registration).found(next);
    expect(store.getState().ready).toBe(false);
    next.moveTo('installed');
    expect(store.getState().ready).toBe(true);
    // The offer alone sends nothing; the waiting worker is told to go ahead only by apply.
    expect(next.messages).toEqual([]);

    store.getState().apply();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The reload waits for controllerchange, so the page does not come back under the old worker.
    expect(host.reload).not.toHaveBeenCalled();
    container.takeOver(next);
    // A repeated controllerchange must not reload again; the reloading flag drops it.
    container.takeOver(next);
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('a version that was already waiting at start is offered at once', async () => {
    const registration = new _Registration();
    // Set before registering, since a waiting worker is looked at once, right after register
    // resolves, and fires no updatefound for this page.
    registration.waiting = new _Worker();
    registration.waiting.state = 'installed';
    const { host, store } = setUp(true, registration);
    await registerShellWorker(store, host);
    expect(store.getState().ready).toBe(true);
    store.getState().apply();
    expect(registration.waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('a version switched in another tab offers a plain reload here', async () => {
    const { container, host, store } = setUp(true);
    await registerShellWorker(store, host);
    // Nobody called apply here, so the takeover must come from elsewhere; the offered apply is
    // then the reload itself, with no message to a worker.
    container.takeOver(new _Worker());
    expect(store.getState().ready).toBe(true);
    store.getState().apply();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'refused', outcome: new Error('SecurityError: certificate') },
    { name: 'answered without a registration', outcome: 'none' as const },
  ])('a $name registration leaves the app running without a worker', async ({ outcome }) => {
    const { host, store } = setUp(false, outcome);
    await expect(registerShellWorker(store, host)).resolves.toBeUndefined();
    expect(store.getState().ready).toBe(false);
    // Both outcomes return before the listeners and the timer are set up.
    expect(host.every).not.toHaveBeenCalled();
  });

  it('looks for a new version when the app comes back to the front and on a timer, offline or not', async () => {
    const registration = new _Registration();
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    const { doc, host, store } = setUp(true, registration);
    await registerShellWorker(store, host);
    // The fake document stays 'visible', so this event counts as coming back to the front and
    // starts a check.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    // The fake timer never fires by itself, so the test takes the callback from the recorded call
    // and runs it.
    const [ms, check] = vi.mocked(host.every).mock.calls[0]!;
    expect(ms).toBe(60 * 60 * 1000);
    check();
    expect(registration.update).toHaveBeenCalledTimes(2);
    // The rejected checks must not surface as unhandled rejections.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('shellWorkerWanted', () => {
  const sw = { serviceWorker: {} as ServiceWorkerContainer };
  // Starting from the one row that passes, each other row breaks a single condition: the build,
  // the protocol or worker support.
  it.each([
    {
      name: 'a production build over HTTPS',
      prod: true,
      protocol: 'https:',
      nav: sw,
      wanted: true,
    },
    { name: 'the dev server', prod: false, protocol: 'https:', nav: sw, wanted: false },
    { name: 'plain HTTP', prod: true, protocol: 'http:', nav: sw, wanted: false },
    { name: 'a browser without workers', prod: true, protocol: 'https:', nav: {}, wanted: false },
  ])('$name', ({ prod, protocol, nav, wanted }) => {
    expect(shellWorkerWanted(prod, { protocol }, nav)).toBe(wanted);
  });
});
