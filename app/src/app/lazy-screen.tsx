import { type ComponentType, createElement, use } from 'react';

export interface LazyScreen<P extends object> {
  /**
   * Starts loading the screen's code (again, after a failed try); navigations await it so
   * that no fallback flashes.
   */
  preload(): Promise<unknown>;
  /** Renders the screen, suspending only if its code is not there yet. */
  Screen: ComponentType<P>;
}

/** A screen's code could not be fetched (offline, say); its page shows this with a retry. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('页面加载失败');
    this.name = 'ScreenLoadError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a retry of a page fetches again: every screen whose last try failed. */
const _failed = new Set<() => Promise<unknown>>();

/** Tries the code of every screen that failed to load once more. */
export function retryFailedScreens(): void {
  for (const again of [..._failed]) void again().catch(() => undefined);
}

/** A screen whose code is split off the first load and fetched on its first visit. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  // The latest try, kept when it fails: rendering then shows its failure instead of asking
  // for the code again on every render, which would spin for as long as one waits.
  let current: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const preload = (): Promise<ComponentType<P>> => {
    if (current && !failed) return current;
    failed = false;
    _failed.delete(preload);
    const attempt = load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        if (current === attempt) {
          failed = true;
          _failed.add(preload);
        }
        throw new ScreenLoadError(error);
      },
    );
    current = attempt;
    return attempt;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads
  function Screen(props: P) {
    const component = loaded ?? use(current ?? preload());
    return createElement(component, props);
  }
  return { preload, Screen };
}
