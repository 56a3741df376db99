import { provider } from '../state/app-container';

/** How the system bars show: hidden until a swipe from the edge, or shown over the app. */
export const SystemUiMode = {
  immersiveSticky: 'immersiveSticky',
  edgeToEdge: 'edgeToEdge',
} as const;
export type SystemUiMode = (typeof SystemUiMode)[keyof typeof SystemUiMode];

/** The parts of the Fullscreen API used here. */
export interface FullscreenHost {
  readonly fullscreenElement: Element | null;
  requestFullscreen?(options?: FullscreenOptions): Promise<void>;
  exitFullscreen?(): Promise<void>;
}

/**
 * Hides or shows the browser's bars through the Fullscreen API. The browser refuses
 * full screen without a user gesture (a page that enters it because the device turned)
 * or inside some frames; such refusals are swallowed, and the screen simply keeps the
 * bars. The browser's own way out (a swipe, Esc, back) stays the sticky part.
 */
export class FullscreenAdapter {
  constructor(private readonly host: FullscreenHost) {}

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === SystemUiMode.immersiveSticky) {
        if (this.host.fullscreenElement === null) {
          await this.host.requestFullscreen?.({ navigationUI: 'hide' });
        }
      } else if (this.host.fullscreenElement !== null) {
        await this.host.exitFullscreen?.();
      }
    } catch {
      // Refused; the bars stay as they are.
    }
  }
}

export function browserFullscreenHost(): FullscreenHost {
  return {
    get fullscreenElement() {
      return document.fullscreenElement ?? null;
    },
    requestFullscreen: (options) => document.documentElement.requestFullscreen(options),
    exitFullscreen: () => document.exitFullscreen(),
  };
}

/** The app's one full-screen adapter over the browser. */
export const fullscreenProvider = provider(
  'fullscreen',
  () => new FullscreenAdapter(browserFullscreenHost()),
);
