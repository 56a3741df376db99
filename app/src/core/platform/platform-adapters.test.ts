/*
 * Drives the orientation and full-screen adapters through hand-made hosts instead of a browser.
 * The recording hosts note a call before they refuse it, so a test can tell a refused call from
 * one that was never made. The orientation host also holds a full-screen flag and the adapter's
 * listener, and entering full screen goes through both, which is how a kept lock gets its second
 * try. Where the host fails, the adapter's promise must still resolve.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenAdapter, type FullscreenHost, SystemUiMode } from './fullscreen';
import { DeviceOrientation, OrientationAdapter, type OrientationHost } from './orientation';

const { portraitUp, landscapeLeft, landscapeRight } = DeviceOrientation;

function orientationHost(opts: { refuseUnlessFullscreen?: boolean; throwOnUnlock?: boolean }) {
  const calls: string[] = [];
  let fullscreen = false;
  // Replaced when an OrientationAdapter is built on this host, because its constructor registers
  // the listener; until then entering full screen reaches nobody.
  let listener = () => {};
  const host: OrientationHost = {
    orientation: {
      async lock(o) {
        calls.push(`lock ${o}`);
        if (opts.refuseUnlessFullscreen && !fullscreen)
          throw new DOMException('no', 'SecurityError');
      },
      unlock() {
        calls.push('unlock');
        // Thrown synchronously, unlike the refusal in lock, which arrives as a rejected promise.
        if (opts.throwOnUnlock) throw new Error('unsupported');
      },
    },
    isFullscreen: () => fullscreen,
    onFullscreenChange: (l) => {
      listener = l;
    },
  };
  const enterFullscreen = () => {
    // The flag has to change first: the adapter's listener asks isFullscreen and skips the retry
    // while that is false.
    fullscreen = true;
    listener();
  };
  return { host, calls, enterFullscreen };
}

describe('OrientationAdapter', () => {
  // Allowing all three orientations matches no single lock type, so the adapter unlocks instead;
  // landscapeRight alone becomes landscape-secondary.
  it.each([
    { name: 'both landscapes', allowed: [landscapeLeft, landscapeRight], call: 'lock landscape' },
    {
      name: 'portrait and both landscapes',
      allowed: [portraitUp, landscapeLeft, landscapeRight],
      call: 'unlock',
    },
    { name: 'portrait alone', allowed: [portraitUp], call: 'lock portrait-primary' },
    { name: 'one landscape', allowed: [landscapeRight], call: 'lock landscape-secondary' },
  ])('asks the browser for $name', async ({ allowed, call }) => {
    const { host, calls } = orientationHost({});
    await new OrientationAdapter(host).setPreferredOrientations(allowed);
    expect(calls).toEqual([call]);
  });

  it('swallows a refused lock and tries it again once the document is full screen', async () => {
    const { host, calls, enterFullscreen } = orientationHost({ refuseUnlessFullscreen: true });
    const adapter = new OrientationAdapter(host);
    await expect(
      adapter.setPreferredOrientations([landscapeLeft, landscapeRight]),
    ).resolves.toBeUndefined();
    enterFullscreen();
    // No wait is needed before this: the listener calls the adapter's lock, which runs
    // synchronously up to the host call, so the second entry is already in the list.
    expect(calls).toEqual(['lock landscape', 'lock landscape']);
  });

  it('forgets the lock when everything is allowed again, and swallows a failing unlock', async () => {
    const { host, calls, enterFullscreen } = orientationHost({
      refuseUnlessFullscreen: true,
      throwOnUnlock: true,
    });
    const adapter = new OrientationAdapter(host);
    await adapter.setPreferredOrientations([landscapeLeft, landscapeRight]);
    await expect(
      adapter.setPreferredOrientations([portraitUp, landscapeLeft, landscapeRight]),
    ).resolves.toBeUndefined();
    // The adapter clears its wanted lock before it calls unlock, so even a throwing unlock leaves
    // nothing to retry here.
    enterFullscreen();
    expect(calls).toEqual(['lock landscape', 'unlock']);
  });

  it('does nothing without the API', async () => {
    const adapter = new OrientationAdapter({
      orientation: undefined,
      isFullscreen: () => false,
      onFullscreenChange: () => {},
    });
    await expect(adapter.setPreferredOrientations([landscapeLeft])).resolves.toBeUndefined();
  });
});

describe('FullscreenAdapter', () => {
  function host(inFullscreen: boolean, refuse: boolean) {
    const calls: string[] = [];
    // The adapter only compares fullscreenElement with null, so an empty object is enough for
    // being full screen. The value stays fixed, whatever calls follow.
    const h: FullscreenHost = {
      fullscreenElement: inFullscreen ? ({} as Element) : null,
      async requestFullscreen(options) {
        calls.push(`request ${options?.navigationUI}`);
        if (refuse) throw new TypeError('Permissions check failed');
      },
      async exitFullscreen() {
        calls.push('exit');
        if (refuse) throw new TypeError('Document not active');
      },
    };
    return { h, calls };
  }

  it.each([
    {
      name: 'hides the bars',
      inFs: false,
      mode: SystemUiMode.immersiveSticky,
      calls: ['request hide'],
    },
    {
      name: 'leaves full screen alone when in it',
      inFs: true,
      mode: SystemUiMode.immersiveSticky,
      calls: [],
    },
    { name: 'shows the bars', inFs: true, mode: SystemUiMode.edgeToEdge, calls: ['exit'] },
    {
      name: 'exits nothing when not full screen',
      inFs: false,
      mode: SystemUiMode.edgeToEdge,
      calls: [],
    },
  ])('$name', async ({ inFs, mode, calls }) => {
    const { h, calls: seen } = host(inFs, false);
    await new FullscreenAdapter(h).setSystemUiMode(mode);
    expect(seen).toEqual(calls);
  });

  it('swallows refusals, also a synchronous throw', async () => {
    const refused = host(false, true);
    await expect(
      new FullscreenAdapter(refused.h).setSystemUiMode(SystemUiMode.immersiveSticky),
    ).resolves.toBeUndefined();
    const throwing: FullscreenHost = {
      fullscreenElement: null,
      // Not async, so the error escapes before any promise exists; the adapter catches it only
      // because the call itself sits inside its try block.
      requestFullscreen: () => {
        throw new Error('not a function here');
      },
    };
    await expect(
      new FullscreenAdapter(throwing).setSystemUiMode(SystemUiMode.immersiveSticky),
    ).resolves.toBeUndefined();
  });
});
