import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { buildApiClient } from '../../core/api/api-client';
import { PlainHttpClient, PushApiService, PushPreferences } from '../../core/push/push-api';
import { pushSettingsChangedProvider } from '../../core/push/push-settings-changed';
import { type PushTopics, PushTopicsRepository } from '../../core/push/push-topics';
import { provider } from '../../core/state/app-container';
import { useHolder } from '../../core/state/app-container-scope';
import { secureStoreProvider } from '../../core/storage/secure-store';
import { PushPreferencesState } from './push-preferences-state';

/** What the notifier needs of the backend client. */
export type PushPreferencesService = Pick<PushApiService, 'getPreferences' | 'updatePreferences'>;

/** What it needs of the backend's news and evening-brief switches. */
export type PushTopicsService = Pick<PushTopicsRepository, 'fetchTopics' | 'updateTopics'>;

/**
 * Runs the settings screen's state: loads the backend record once, at creation, and saves
 * after every switch change, translating between the backend's four settings and the
 * screen's five switches both ways.
 */
export class PushPreferencesNotifier {
  readonly store: StoreApi<PushPreferencesState>;

  constructor(
    private readonly service: PushPreferencesService,
    /** Where "新闻推送" and "晚间简报" are kept; without it they are saved nowhere. */
    private readonly topics?: PushTopicsService,
  ) {
    this.store = createStore<PushPreferencesState>()(() => new PushPreferencesState());
    void this._loadPreferences();
  }

  /** Loads the settings again, after another screen changed them on the backend. */
  reload(): void {
    void this._loadPreferences();
  }

  get state(): PushPreferencesState {
    return this.store.getState();
  }

  setPushEnabled(value: boolean): void {
    this.set(this.state.copyWith({ pushEnabled: value }));
    void this.updatePreferences();
  }

  setMarketOpen(value: boolean): void {
    this.set(this.state.copyWith({ marketOpen: value }));
    void this.updatePreferences();
  }

  setEveningDigest(value: boolean): void {
    this.set(this.state.copyWith({ eveningDigest: value }));
    void this.updatePreferences({ eveningDigest: value });
  }

  setNewsPush(value: boolean): void {
    this.set(this.state.copyWith({ newsPush: value }));
    void this.updatePreferences({ newsPush: value });
  }

  setPriceAlert(value: boolean): void {
    this.set(this.state.copyWith({ priceAlert: value }));
    void this.updatePreferences();
  }

  /**
   * Saves the switches in the backend's form, and with them a change of "新闻推送" or
   * "晚间简报" through the call that keeps those. Nothing is rolled back on failure: the
   * switch keeps what the user gave it and the error line says the save failed.
   */
  async updatePreferences(topics?: Partial<PushTopics>): Promise<void> {
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const [saved, topicsSaved] = await Promise.all([
        this.service.updatePreferences(_toBackend(this.state)),
        topics && this.topics
          ? this.topics.updateTopics(topics).then(
              () => true,
              (e: unknown) => {
                console.debug(`[PushPreferences] 更新新闻推送与晚间简报失败: ${String(e)}`);
                return false;
              },
            )
          : true,
      ]);
      this.set(
        saved && topicsSaved
          ? this.state.copyWith({ isLoading: false })
          : this.state.copyWith({ isLoading: false, error: '更新失败' }),
      );
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: String(e) }));
    }
  }

  private async _loadPreferences(): Promise<void> {
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const [record, topics] = await Promise.all([
        this.service.getPreferences(),
        this.topics?.fetchTopics().catch((e: unknown) => {
          console.debug(`[PushPreferences] 读取新闻推送与晚间简报失败: ${String(e)}`);
          return undefined;
        }),
      ]);
      // No record (not signed in, refused, unreadable): the switches keep their values
      // and no error is shown; the service has written why. The two switches the record
      // has no member for are shown as their own call keeps them, when it answered.
      this.set(
        record === undefined
          ? this.state.copyWith({ isLoading: false })
          : this.state.copyWith({ isLoading: false, ..._fromBackend(record), ...topics }),
      );
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: String(e) }));
    }
  }

  private set(next: PushPreferencesState): void {
    this.store.setState(next, true);
  }
}

/** The screen's switches from the backend's record. */
function _fromBackend(record: PushPreferences) {
  const pushEnabled = record.quietHoursEnabled === false;
  return {
    pushEnabled,
    eveningDigest: pushEnabled,
    marketOpen: record.marketMacroEnabled ?? true,
    newsPush: record.threshold !== 'urgent',
    priceAlert: record.maxPerHour !== undefined && record.maxPerHour > 0,
  };
}

/** The backend's record from the switches; news and evening digest have no setting there. */
function _toBackend(state: PushPreferencesState): PushPreferences {
  return new PushPreferences({
    threshold: state.priceAlert ? 'all' : 'important',
    quietHoursEnabled: !state.pushEnabled,
    maxPerHour: state.priceAlert ? 20 : undefined,
    marketMacroEnabled: state.marketOpen,
  });
}

/**
 * Created when the settings screen first opens and kept from then on, so later visits
 * show the held switches without loading again. Scoped to the signed-in user: sign-in and
 * sign-out drop it, so the next user loads their own record instead of seeing (and, on
 * the first change, saving over their own) the previous user's switches.
 */
export const pushPreferencesProvider = provider(
  'pushPreferences',
  (c) => {
    const notifier = new PushPreferencesNotifier(
      new PushApiService(new PlainHttpClient(), c.read(secureStoreProvider)),
      // Like the preferences' own service, with no renewal of an expired token.
      new PushTopicsRepository(buildApiClient(c.read(secureStoreProvider), { renew: false })),
    );
    // Kept for the run: the subscription lasts as long as the notifier does.
    c.read(pushSettingsChangedProvider).subscribe(() => notifier.reload());
    return notifier;
  },
  { sessionScoped: true },
);

/** Watches the push settings for as long as the calling screen is mounted. */
export function usePushPreferences(): [PushPreferencesState, PushPreferencesNotifier] {
  const notifier = useHolder(pushPreferencesProvider);
  return [useStore(notifier.store), notifier];
}
