import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../../core/state/app-container';
import type { NewsTag } from '../data/news-repository';

/** The filter chosen in the sheet. Shown by the list; it narrows no request. */
export class NewsFilter {
  static readonly empty = new NewsFilter([], undefined);

  readonly tags: readonly string[];
  /** Already trimmed; absent when nothing was typed. */
  readonly stockCode: string | undefined;

  constructor(tags: readonly string[] = [], stockCode?: string | undefined) {
    this.tags = Object.freeze([...tags]);
    this.stockCode = stockCode;
    Object.freeze(this);
  }

  /** A present stock code counts even when it is the empty text. */
  get isEmpty(): boolean {
    return this.tags.length === 0 && this.stockCode === undefined;
  }

  /** Order matters: the same tags chosen in another order make another filter. */
  equals(other: unknown): boolean {
    return (
      other instanceof NewsFilter &&
      _listEquals(this.tags, other.tags) &&
      this.stockCode === other.stockCode
    );
  }

  toString(): string {
    return `NewsFilter(tags: [${this.tags.join(', ')}], stockCode: ${this.stockCode ?? 'null'})`;
  }
}

function _listEquals(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/**
 * The filter in force. Kept for the app's lifetime, so it survives leaving the news tab;
 * set only by replacing the whole value.
 */
export const newsFilterProvider = provider(
  'newsFilterProvider',
  (): StoreApi<NewsFilter> => createStore<NewsFilter>()(() => NewsFilter.empty),
);

export function setNewsFilter(store: StoreApi<NewsFilter>, filter: NewsFilter): void {
  store.setState(filter, true);
}

/** The only tags the sheet offers, in display order. */
export const NEWS_FILTER_TAGS = [
  'A股',
  '港股',
  '美股',
  '宏观',
  '科技',
  '能源',
  '地产',
  '其他',
] as const satisfies readonly NewsTag[];

export interface NewsFilterSheetProps {
  initialFilter: NewsFilter;
  /** Called once with the chosen filter. */
  onConfirm: (filter: NewsFilter) => void;
}

/** The sheet's content: tags, stock code, reset and apply. */
export function NewsFilterSheet({ initialFilter, onConfirm }: NewsFilterSheetProps) {
  // Insertion order is the order chosen; a tag chosen again moves to the end.
  const [_selectedTags, setSelectedTags] = useState<ReadonlySet<string>>(
    () => new Set(initialFilter.tags),
  );
  const [stockText, setStockText] = useState(initialFilter.stockCode ?? '');

  const toggle = (tag: string) => {
    setSelectedTags((current) => {
      const next = new Set(current);
      if (next.has(tag)) next.delete(tag);
      else next.add(tag);
      return next;
    });
  };

  const _onReset = () => {
    setSelectedTags(new Set());
    setStockText('');
  };

  const _onConfirm = () => {
    const code = stockText.trim();
    onConfirm(new NewsFilter([..._selectedTags], code === '' ? undefined : code));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Typography variant="titleLarge" component="h2" id="news-filter-title">
          筛选新闻
        </Typography>
        <Box sx={{ flex: '1 1 auto' }} />
        <Button variant="text" onClick={_onReset}>
          重置
        </Button>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1.5 }} role="group" aria-labelledby="news-filter-tags">
        <Typography variant="titleSmall" id="news-filter-tags" sx={{ mb: 1 }}>
          按标签
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {NEWS_FILTER_TAGS.map((tag) => {
            const selected = _selectedTags.has(tag);
            return (
              <Chip
                key={tag}
                label={tag}
                icon={selected ? <Check /> : undefined}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => toggle(tag)}
                aria-pressed={selected}
              />
            );
          })}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1.5 }}>
        <Typography
          variant="titleSmall"
          component="label"
          htmlFor="news-filter-stock"
          sx={{ mb: 1, display: 'block' }}
        >
          按股票
        </Typography>
        <TextField
          id="news-filter-stock"
          fullWidth
          size="small"
          variant="outlined"
          placeholder="输入股票代码，如 600519"
          value={stockText}
          onChange={(e) => setStockText(e.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', enterKeyHint: 'done' },
          }}
        />
      </Box>
      <Divider />
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth size="large" onClick={_onConfirm}>
          应用筛选
        </Button>
      </Box>
    </Box>
  );
}

/** Where `showNewsFilterSheet` opens its sheet: the screen renders the host's element. */
export interface NewsFilterSheetContext {
  open(initialFilter: NewsFilter): Promise<NewsFilter | undefined>;
}

/**
 * Opens the sheet over the screen that owns `context`. Completes with the chosen filter, or
 * with undefined when the user dismisses the sheet (tapping outside, dragging it down, the
 * back action).
 */
export function showNewsFilterSheet(
  context: NewsFilterSheetContext,
  current: NewsFilter,
): Promise<NewsFilter | undefined> {
  return context.open(current);
}

/** Marks the history entry an open sheet owns. */
export const SHEET_HISTORY_MARK = 'qvSheet';

interface _Opening {
  readonly id: number;
  readonly initialFilter: NewsFilter;
  /** Closes the sheet with this result, stepping back over the sheet's history entry first. */
  readonly finish: (result: NewsFilter | undefined) => void;
  /** Closes the sheet with nothing and leaves history alone (its screen is going away). */
  readonly abandon: () => void;
}

/**
 * The modal bottom sheet for one screen. While it is open it owns one browser history
 * entry, so the back action closes the sheet instead of leaving the screen; closing it any
 * other way steps back over that entry before the result is handed over, so the caller's
 * next navigation never races the step back.
 */
export function useNewsFilterSheetHost(): readonly [NewsFilterSheetContext, ReactNode] {
  const [opening, setOpening] = useState<_Opening | null>(null);
  const [open, setOpen] = useState(false);
  const counter = useRef(0);
  const current = useRef<_Opening | null>(null);
  const keyboard = useKeyboardInset();

  const context = useMemo<NewsFilterSheetContext>(
    () => ({
      open(initialFilter) {
        // One sheet at a time: the screen cannot reach its button while one is open.
        if (current.current) return Promise.resolve(undefined);
        counter.current += 1;
        const id = counter.current;
        return new Promise((resolve) => {
          let done = false;
          let listening: (() => void) | null = null;
          const listen = (handler: () => void) => {
            if (listening) window.removeEventListener('popstate', listening);
            listening = handler;
            window.addEventListener('popstate', handler, { once: true });
          };
          const settle = (result: NewsFilter | undefined) => {
            if (done) return;
            done = true;
            if (listening) window.removeEventListener('popstate', listening);
            listening = null;
            if (current.current?.id === id) current.current = null;
            setOpen(false);
            resolve(result);
          };
          let closing = false;
          const entry: _Opening = {
            id,
            initialFilter,
            finish(result) {
              // A second tap while stepping back must not hand a result over early.
              if (done || closing) return;
              closing = true;
              listen(() => settle(result));
              window.history.back();
            },
            abandon: () => settle(undefined),
          };
          window.history.pushState({ ...window.history.state, [SHEET_HISTORY_MARK]: true }, '');
          // The back action: the entry is gone already, so only the sheet closes.
          listen(() => settle(undefined));
          current.current = entry;
          setOpening(entry);
          setOpen(true);
        });
      },
    }),
    [],
  );

  useEffect(() => () => current.current?.abandon(), []);

  const dismiss = useCallback(() => current.current?.finish(undefined), []);

  const host = opening ? (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      onOpen={_noop}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'news-filter-title',
          sx: {
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            mb: `${keyboard}px`,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <NewsFilterSheet
        key={opening.id}
        initialFilter={opening.initialFilter}
        onConfirm={(filter) => opening.finish(filter)}
      />
    </SwipeableDrawer>
  ) : null;

  return [context, host] as const;
}

function _noop() {}

/** Height of the on-screen keyboard over the page, where the browser reports it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
