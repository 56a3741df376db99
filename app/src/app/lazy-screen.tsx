import { type ComponentType, createElement, use } from 'react';

export interface LazyScreen<P extends object> {
  /** Starts loading the screen's code; navigations await it so that no fallback flashes. */
  preload(): Promise<unknown>;
  /** Renders the screen, suspending only if its code is not there yet. */
  Screen: ComponentType<P>;
}

/** A screen whose code is split off the first load and fetched on its first visit. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed chunk (offline, say) is fetched afresh on the next try.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads
  function Screen(props: P) {
    const component = loaded ?? use(preload());
    return createElement(component, props);
  }
  return { preload, Screen };
}
