import { useSyncExternalStore } from 'react';

function _subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function _visible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** Whether the app's document is shown (not a background tab, not a locked or hidden app). */
export function usePageVisible(): boolean {
  return useSyncExternalStore(_subscribe, _visible, () => true);
}
