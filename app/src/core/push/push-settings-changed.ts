import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../state/app-container';

/** Counts the changes made to the push settings from outside their screen. */
export interface PushSettingsChanged {
  readonly changes: number;
  /** Says the backend's push settings were changed by another screen (the alerts' one tap). */
  changed(): void;
}

/** What the push settings' holder listens to, so it shows what another screen saved. */
export const pushSettingsChangedProvider = provider(
  'pushSettingsChanged',
  (): StoreApi<PushSettingsChanged> =>
    createStore<PushSettingsChanged>()((set) => ({
      changes: 0,
      changed: () => set((s) => ({ changes: s.changes + 1 })),
    })),
);
