import { provider } from '../state/app-container';

/** The device orientations a screen may allow (upside-down portrait is never offered). */
export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

/** The parts of the Screen Orientation API used here. */
export interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** What the adapter needs from the page: the orientation object and full-screen changes. */
export interface OrientationHost {
  readonly orientation: ScreenOrientationLike | undefined;
  readonly isFullscreen: () => boolean;
  onFullscreenChange(listener: () => void): void;
}

/**
 * Sets the allowed orientations through the Screen Orientation API. Every refusal of
 * the browser (no API, not full screen, a desktop that cannot turn) is swallowed: the
 * screens work the same in any orientation, the lock only spares the user a turn.
 *
 * Browsers lock only a full-screen document, while screens ask for the lock before they
 * go full screen; so a refused lock is kept and tried again when the document enters
 * full screen.
 */
export class OrientationAdapter {
  private wanted: string | null = null;

  constructor(private readonly host: OrientationHost) {
    host.onFullscreenChange(() => {
      if (this.wanted !== null && host.isFullscreen()) void this.lock(this.wanted);
    });
  }

  async setPreferredOrientations(allowed: readonly DeviceOrientation[]): Promise<void> {
    const target = _lockType(allowed);
    this.wanted = target;
    if (target === null) {
      try {
        this.host.orientation?.unlock?.();
      } catch {
        // Nothing was locked, or the API is missing.
      }
      return;
    }
    await this.lock(target);
  }

  private async lock(target: string): Promise<void> {
    try {
      await this.host.orientation?.lock?.(target);
    } catch {
      // Refused (not full screen, unsupported); kept in `wanted` for the next try.
    }
  }
}

/** The lock type for a set of allowed orientations; null means any (unlocked). */
function _lockType(allowed: readonly DeviceOrientation[]): string | null {
  const set = new Set(allowed);
  const portrait = set.has(DeviceOrientation.portraitUp);
  const left = set.has(DeviceOrientation.landscapeLeft);
  const right = set.has(DeviceOrientation.landscapeRight);
  if (portrait && !left && !right) return 'portrait-primary';
  if (!portrait && left && right) return 'landscape';
  if (!portrait && left) return 'landscape-primary';
  if (!portrait && right) return 'landscape-secondary';
  return null;
}

export function browserOrientationHost(): OrientationHost {
  return {
    orientation: typeof screen === 'undefined' ? undefined : screen.orientation,
    isFullscreen: () => document.fullscreenElement != null,
    onFullscreenChange: (listener) => document.addEventListener('fullscreenchange', listener),
  };
}

/** The app's one orientation adapter over the browser. */
export const orientationProvider = provider(
  'orientation',
  () => new OrientationAdapter(browserOrientationHost()),
);
