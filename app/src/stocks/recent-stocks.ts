import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/state/app-container';
import { useHolder } from '../core/state/app-container-scope';
import { Prefs } from '../core/storage/prefs';

/** A stock opened lately, as its page showed it. */
export interface RecentStock {
  readonly code: string;
  readonly name: string;
}

/** The most stocks the list keeps. */
export const RECENT_STOCKS_MAX = 10;
const _PREFS_KEY = 'recent_stocks';

function _stored(): RecentStock[] {
  try {
    const raw: unknown = JSON.parse(Prefs.getString(_PREFS_KEY) ?? '[]');
    if (!Array.isArray(raw)) return [];
    return raw
      .filter(
        (r): r is RecentStock =>
          typeof r === 'object' && r !== null && typeof r.code === 'string' && r.code !== '',
      )
      .map((r) => ({ code: r.code, name: typeof r.name === 'string' ? r.name : '' }))
      .slice(0, RECENT_STOCKS_MAX);
  } catch {
    return [];
  }
}

export interface RecentStocks {
  /** Newest first, no code twice. */
  readonly stocks: readonly RecentStock[];
  /** Puts a stock at the front (moving it there when it was in the list already). */
  record(code: string, name: string): void;
  remove(code: string): void;
  clear(): void;
}

/** The last stocks opened on this device, kept across restarts. */
export const recentStocksProvider = provider(
  'recentStocks',
  (): StoreApi<RecentStocks> =>
    createStore<RecentStocks>()((set, get) => {
      const save = (stocks: readonly RecentStock[]) => {
        set({ stocks });
        void Prefs.setString(_PREFS_KEY, JSON.stringify(stocks)).catch(() => false);
      };
      return {
        stocks: _stored(),
        record(code, name) {
          const { stocks } = get();
          if (stocks[0]?.code === code && stocks[0]?.name === name) return;
          save(
            [{ code, name }, ...stocks.filter((s) => s.code !== code)].slice(0, RECENT_STOCKS_MAX),
          );
        },
        remove(code) {
          save(get().stocks.filter((s) => s.code !== code));
        },
        clear() {
          save([]);
        },
      };
    }),
);

export function useRecentStocks<T>(selector: (s: RecentStocks) => T): T {
  return useStore(useHolder(recentStocksProvider), selector);
}
