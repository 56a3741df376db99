import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { AppContainer, Provider } from './app-container';

const _AppContainerContext = createContext<AppContainer | null>(null);

/** Makes `container` the state container of every screen below it. */
export function AppContainerScope({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <_AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </_AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(_AppContainerContext);
  if (!container) throw new Error('useAppContainer() outside AppContainerScope');
  return container;
}

/**
 * Watches a synchronous holder for as long as the calling view is mounted. An
 * auto-dispose holder is released when its last watcher unmounts; the release is
 * deferred by one task so a remount in the same frame (StrictMode, a route swap)
 * keeps the instance.
 */
export function useHolder<T>(p: Provider<T>): T {
  const container = useAppContainer();
  const [value] = useState(() => container.read(p));
  useEffect(() => {
    const unwatch = container.watch(p);
    return () => {
      setTimeout(unwatch, 0);
    };
  }, [container, p]);
  return container.has(p) ? container.read(p) : value;
}
