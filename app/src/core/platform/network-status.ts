import { useSyncExternalStore } from 'react';

function _subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

function _online(): boolean {
  return navigator.onLine !== false;
}

/**
 * Whether the browser believes it has a network. It only ever knows "certainly not": a
 * true here may still meet an unreachable server, which the requests themselves report.
 */
export function useBrowserOnline(): boolean {
  return useSyncExternalStore(_subscribe, _online, () => true);
}

/** The same answer outside a view, read at the moment of the call. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || _online();
}
