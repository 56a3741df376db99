/*
 * Renders the watchlist screen and turns its taps into provider calls. The list, the groups and
 * the holdings load through separate holders, and the list's state alone picks spinner, error or
 * tiles. A loaded list passes through the search text, then the chosen group, then the sort, and
 * the resulting order drives both the tiles and their move buttons. Local state records which
 * dialog is open and for which entry. Adding, removing and moving await a provider function and
 * catch its failure, so the outcome reaches the user as a snackbar message rather than an
 * unhandled rejection.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import StarBorder from '@mui/icons-material/StarBorder';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { useAsyncHolder } from '../../core/views/async-holder';
import { CentredColumn } from '../../core/views/centred-column';
import { ErrorText } from '../../core/views/error-text';
import { MessageSnackbar } from '../../core/views/message-snackbar';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { useCachedQuotes } from '../../stocks/cached-quotes';
import { useLiveQuotes } from '../../stocks/live-quotes';
import { useMarketPoll } from '../../stocks/market-poll';
import { pollQuotes } from '../../stocks/quote-poll';
import type { WatchlistEntry } from '../../stocks/watchlist/data/watchlist-models';
import { WatchlistSortButton } from '../../stocks/watchlist/views/watchlist-sort-button';
import {
  ALREADY_WATCHED,
  addStockToWatchlist,
  removeStockFromWatchlist,
  useWatchlistOperation,
  watchlistCodesProvider,
  watchlistKey,
  watchlistProvider,
} from '../../stocks/watchlist/watchlist-providers';
import { sortWatched, useWatchlistSort } from '../../stocks/watchlist/watchlist-sort';
import type { Holding } from './data/watchlist-extras-repository';
import { moveTarget } from './own-order';
import { AddStockDialog } from './views/add-stock-dialog';
import { ConfirmRemoveDialog } from './views/confirm-remove-dialog';
import { GroupChips, type GroupFilter } from './views/group-chips';
import { EntryGroupsDialog, ManageGroupsDialog } from './views/groups-dialog';
import { HoldingDialog } from './views/holding-dialog';
import { HoldingsSummary } from './views/holdings-summary';
import { ImportDialog } from './views/import-dialog';
import { SortableTiles } from './views/sortable-tiles';
import { WatchlistMenu } from './views/watchlist-menu';
import { WatchlistTile } from './views/watchlist-tile';
import { exportWatchlist } from './watchlist-export';
import {
  holdingsKey,
  holdingsProvider,
  moveWatchlistEntry,
  watchlistGroupsKey,
  watchlistGroupsProvider,
} from './watchlist-extras-providers';

/** The user's watchlist with live prices, a filter in the title bar and add and remove dialogs. */
export function WatchlistPage() {
  const container = useAppContainer();
  const holder = useAsyncHolder(watchlistProvider(container));
  // Code of the stock an operation is running on; the tile with the same code is shown as busy.
  const inFlight = useWatchlistOperation((s) => s.code);
  const [_isSearching, setSearching] = useState(false);
  const [filter, setFilter] = useState('');
  const [adding, setAdding] = useState(false);
  const [importing, setImporting] = useState(false);
  // The entry doubles as the dialog's open flag: undefined means no removal is being confirmed.
  // `grouping` and `holdingOf` work the same way.
  const [removing, setRemoving] = useState<WatchlistEntry | undefined>(undefined);
  // Groups and holdings are extras: while either is loading or has failed, the list still renders,
  // without group filtering or without holding figures.
  const groups = useAsyncHolder(watchlistGroupsProvider(container));
  const holdings = useAsyncHolder(holdingsProvider(container));
  // Either 'all' or the id of a group. The id is looked up again on each render, so it may outlive
  // the group it names.
  const [group, setGroup] = useState<GroupFilter>('all');
  const [managing, setManaging] = useState(false);
  const [grouping, setGrouping] = useState<WatchlistEntry | undefined>(undefined);
  // Captures the holding as it was when the dialog was opened; `holding` is undefined for a stock
  // that has none.
  const [holdingOf, setHoldingOf] = useState<
    { entry: WatchlistEntry; holding: Holding | undefined } | undefined
  >(undefined);
  const sortKey = useWatchlistSort((s) => s.key);
  const direction = useWatchlistSort((s) => s.direction);
  const { say: report, bar } = useMessageSnack();
  const refreshed = useRef(false);
  const { isTop } = useAppNavigation();

  // The cards' prices stream while a market trades, like the markets tab's rows, and are polled
  // on the market's schedule whenever the stream does not bring them.
  const poll = () => {
    // Read from the query cache at call time rather than from the render's closure, so a poll
    // fired later asks for the list as it is then. Before the first load this yields an empty code
    // list.
    const entries = container.queryClient.getQueryData<readonly WatchlistEntry[]>(watchlistKey());
    pollQuotes(container, {
      codes: (entries ?? []).filter((e) => !e.deleted).map((e) => e.code),
    });
  };
  const entries = holder.state.kind === 'value' ? holder.state.value : undefined;
  // Memoised on the loaded list, so the array keeps its identity across renders caused by typing,
  // dialogs or sorting, and the stream is not handed a new code list each time.
  const streamed = useMemo(
    () => (entries ?? []).filter((e) => !e.deleted).map((e) => e.code),
    [entries],
  );
  const live = useLiveQuotes(streamed, isTop, poll);
  // The check is made at each tick, not at render, so polling pauses while the stream delivers and
  // resumes on the next tick after it stops.
  useMarketPoll(() => {
    if (!live.streaming()) poll();
  }, isTop);

  useEffect(() => {
    // The stars of every screen follow the watched-code set; this screen fills it.
    if (!refreshed.current) {
      // Set before the call, so if the effect runs again during the refresh it does not start a
      // second one. The ref limits this to one refresh per mounted page.
      refreshed.current = true;
      void container.read(watchlistCodesProvider).getState().refresh();
    }
  }, [container]);

  const toggleSearch = () => {
    // Closing the search drops its text, so the next search starts empty.
    if (_isSearching) setFilter('');
    setSearching(!_isSearching);
  };

  // Makes sure the code is in the watched set, removes it, then refetches what depended on it. The
  // errors thrown along the way, including the one raised here, end in the catch and become a
  // message.
  const remove = async (entry: WatchlistEntry) => {
    const codes = container.read(watchlistCodesProvider);
    try {
      // Removing sends nothing for a code the set does not hold; a set that is not
      // loaded yet (or failed to load) gets one more chance first.
      if (!codes.getState().contains(entry.code)) await codes.getState().refresh();
      // The state is fetched from the store again because the refresh may have replaced it. A code
      // still absent means the list on screen disagrees with the set, so the list is refetched
      // before the removal is reported as failed.
      if (!codes.getState().contains(entry.code)) {
        void container.queryClient.invalidateQueries({
          queryKey: watchlistKey(),
        });
        throw new ApiException({ msg: '删除自选股失败' });
      }
      // Awaited before the invalidations below: refetching earlier could bring back the holding
      // and group places the backend is about to drop.
      await removeStockFromWatchlist(container, entry.code);
      // Its holding and group places went with it on the backend.
      for (const key of [holdingsKey(), watchlistGroupsKey()]) {
        void container.queryClient.invalidateQueries({ queryKey: key });
      }
      report(`已从自选中移除 ${entry.code}`);
    } catch (e) {
      report(`删除失败: ${String(e)}`, e);
    }
  };

  // `over` is the code of the tile being moved past and `down` is true for a move towards the
  // bottom of the screen. With tiles A, B, C, moving B up calls move(B, A, false) and moving it
  // down calls move(B, C, true). The sort direction goes along because the screen may show the
  // order reversed.
  const move = async (code: string, over: string, down: boolean) => {
    try {
      await moveWatchlistEntry(container, code, moveTarget(over, down, direction));
    } catch (e) {
      report(`调整顺序失败: ${String(e)}`, e);
    }
  };

  const add = async (code: string, name: string | undefined) => {
    try {
      const added = await addStockToWatchlist(container, code, name);
      // A falsy result is not an error: it means the stock was watched already and gets its own
      // message. `||` rather than `??` makes an empty name fall back to the code as well.
      report(added ? `已添加 ${name || code} 到自选` : `${name || code} ${ALREADY_WATCHED}`);
    } catch (e) {
      report(`添加失败: ${String(e)}`, e);
    }
  };

  // Only an order by price or change needs the quotes here; each card watches its own.
  const listed = holder.state.kind === 'value' ? holder.state.value : undefined;
  // This array fixes the positions in `quotes`, so both must come from the same list.
  const liveCodes = useMemo(
    () => (listed ?? []).filter((e) => !e.deleted).map((e) => e.code),
    [listed],
  );
  // The second argument is false in the user's own order, where prices have no effect on the
  // sorting.
  const quotes = useCachedQuotes(liveCodes, sortKey !== 'own');
  // Quotes are matched by position: with codes ['A', 'B'], B's quote is quotes[1]. An unknown code
  // gives index -1 and therefore undefined.
  const quoteOf = (code: string) => quotes[liveCodes.indexOf(code)];

  let body: ReactNode;
  const { state } = holder;
  if (state.kind === 'loading') {
    body = (
      <CentredColumn>
        <CircularProgress aria-label="加载中" />
      </CentredColumn>
    );
  } else if (state.kind === 'error') {
    body = (
      <CentredColumn>
        <Typography variant="titleLarge" component="p">
          加载失败
        </Typography>
        <Box role="alert" sx={{ mt: 1, textAlign: 'center', wordBreak: 'break-word' }}>
          <ErrorText error={state.error} textSx={{ color: 'error.main' }} />
        </Box>
        <Button variant="contained" onClick={() => void holder.retry()} sx={{ mt: 2 }}>
          重试
        </Button>
      </CentredColumn>
    );
  } else {
    // The text counts only while the search bar is open.
    const searched = _visibleEntries(state.value, _isSearching ? filter : '');
    // Undefined for 'all', for groups that are not loaded, and for an id no longer among them. In
    // each case the list stays unfiltered instead of turning up empty.
    const chosenGroup =
      group === 'all' || groups.state.kind !== 'value'
        ? undefined
        : groups.state.value.find((g) => g.id === group);
    // Group and search combine: an entry must pass both to be shown.
    const entries = chosenGroup
      ? searched.filter((e) => chosenGroup.codes.includes(e.code))
      : searched;
    const ordered = sortWatched(entries, { key: sortKey, direction }, (e) =>
      sortKey === 'own' ? undefined : quoteOf(e.code),
    );
    // Failed or loading holdings count as none here; the failure itself is announced by the
    // warning above the list.
    const held = holdings.state.kind === 'value' ? holdings.state.value : [];
    const holdingOfCode = new Map(held.map((h) => [h.code, h]));
    // Built from the same array as `ids`, so each id has an entry. The non-null assertion in the
    // tile callback depends on that.
    const byCode = new Map(ordered.map((e) => [e.code, e]));
    const ids = ordered.map((e) => e.code);
    const ownOrder = sortKey === 'own';
    // An empty group has its own hint, but during a search the no-match text wins, even inside a
    // group.
    body =
      entries.length === 0 ? (
        chosenGroup && !_isSearching ? (
          <_EmptyGroup name={chosenGroup.name} />
        ) : (
          <_EmptyState isSearching={_isSearching} />
        )
      ) : (
        <>
          {holdings.state.kind === 'error' && !_isSearching ? (
            <Alert
              severity="warning"
              sx={{ mx: 2, mt: 1 }}
              action={
                <Button color="inherit" size="small" onClick={() => void holdings.retry()}>
                  重试
                </Button>
              }
            >
              持仓加载失败，盈亏暂不显示
            </Alert>
          ) : null}
          <Box
            component="ul"
            aria-label="自选股"
            sx={{ m: 0, px: 2, pt: 1, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {group === 'all' && !_isSearching && held.some((h) => byCode.has(h.code)) ? (
              <Box component="li" sx={{ listStyle: 'none' }}>
                <HoldingsSummary entries={ordered} holdings={held} />
              </Box>
            ) : null}
            <SortableTiles
              ids={ids}
              enabled={ownOrder}
              onMove={(a, b, down) => void move(a, b, down)}
            >
              {(code, parts) => {
                const entry = byCode.get(code)!;
                // Position among the tiles shown, so under a group or a search the neighbours are
                // the nearest visible ones. The first tile gets no move-up action and the last no
                // move-down, which keeps ids[at - 1] and ids[at + 1] in range.
                const at = ids.indexOf(code);
                return (
                  <WatchlistTile
                    key={code}
                    entry={entry}
                    isOperating={inFlight === code}
                    onRemove={() => setRemoving(entry)}
                    holding={holdingOfCode.get(code)}
                    handle={parts?.handle}
                    itemRef={parts?.itemRef}
                    itemStyle={parts?.itemStyle}
                    onEditHolding={() => setHoldingOf({ entry, holding: holdingOfCode.get(code) })}
                    onEditGroups={
                      groups.state.kind === 'value' ? () => setGrouping(entry) : undefined
                    }
                    onMoveUp={
                      ownOrder && at > 0 ? () => void move(code, ids[at - 1]!, false) : undefined
                    }
                    onMoveDown={
                      ownOrder && at < ids.length - 1
                        ? () => void move(code, ids[at + 1]!, true)
                        : undefined
                    }
                  />
                );
              }}
            </SortableTiles>
          </Box>
        </>
      );
  }

  // The outer box is the positioning parent of the add button, and the inner box does the
  // scrolling, so the button stays put while the list moves. `minHeight: 0` lets both shrink below
  // their content; without it the list would grow instead of scrolling.
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {_isSearching ? (
        <AppBar>
          <Toolbar sx={{ gap: 0.5 }}>
            <InputBase
              autoFocus
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
              placeholder="搜索股票代码"
              inputProps={{ 'aria-label': '搜索股票代码', autoComplete: 'off', spellCheck: false }}
              // On the bar's own colour: the text must stay readable in light and dark.
              sx={{ flex: '1 1 auto', color: 'inherit', typography: 'titleMedium' }}
            />
            <Tooltip title="关闭搜索">
              <IconButton aria-label="关闭搜索" onClick={toggleSearch}>
                <Close />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      ) : (
        <AppTopBar
          title="自选股"
          actions={
            <>
              <Tooltip title="搜索">
                <IconButton aria-label="搜索" onClick={toggleSearch}>
                  <Search />
                </IconButton>
              </Tooltip>
              <WatchlistMenu
                canExport={state.kind === 'value'}
                onExport={() => {
                  // Narrows the state for the type checker inside this callback; with no list
                  // loaded, nothing is exported.
                  if (state.kind !== 'value') return;
                  // Hands over the loaded list as it is, not the searched, grouped or sorted view.
                  // The second argument to `then` handles a failed export.
                  exportWatchlist(container, state.value).then(
                    (n) => report(`已导出 ${n} 只股票`),
                    (e: unknown) => report(`导出失败: ${String(e)}`, e),
                  );
                }}
                onImport={() => setImporting(true)}
              />
            </>
          }
        />
      )}
      {state.kind === 'value' ? (
        <GroupChips
          groups={groups}
          selected={group}
          onSelect={setGroup}
          onManage={() => setManaging(true)}
          end={<WatchlistSortButton />}
        />
      ) : null}
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Box>
      <Tooltip title="添加自选股">
        <Fab
          aria-label="添加自选股"
          onClick={() => setAdding(true)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      </Tooltip>
      <ConfirmRemoveDialog
        entry={removing}
        hasHolding={
          removing !== undefined &&
          holdings.state.kind === 'value' &&
          holdings.state.value.some((h) => h.code === removing.code)
        }
        onCancel={() => setRemoving(undefined)}
        onConfirm={(entry) => {
          // The dialog closes at once and the removal runs on; the entry comes in as an argument,
          // so clearing the state does not lose it.
          setRemoving(undefined);
          void remove(entry);
        }}
      />
      <AddStockDialog
        open={adding}
        onClose={() => setAdding(false)}
        onAdd={(code, name) => void add(code, name)}
      />
      <ImportDialog
        open={importing}
        onClose={() => setImporting(false)}
        onImported={(added) => report(`已导入 ${added} 只股票`)}
      />
      <ManageGroupsDialog
        open={managing}
        groups={groups.state.kind === 'value' ? groups.state.value : []}
        onClose={() => setManaging(false)}
      />
      <EntryGroupsDialog
        entry={grouping}
        groups={groups.state.kind === 'value' ? groups.state.value : []}
        onClose={() => setGrouping(undefined)}
        onSaved={report}
      />
      <HoldingDialog target={holdingOf} onClose={() => setHoldingOf(undefined)} onSaved={report} />
      {/* Above the add button, which the message follows. */}
      <MessageSnackbar {...bar} clearance={_FAB_CLEARANCE} />
    </Box>
  );
}

// The add button's height and its margin from the bottom edge.
const _FAB_CLEARANCE = 56 + 16;

/** Live entries in the backend's order, narrowed by the filter text when there is one. */
function _visibleEntries(entries: readonly WatchlistEntry[], filter: string): WatchlistEntry[] {
  // Deleted entries remain in the loaded list, so they are dropped here before anything is shown
  // or counted as empty.
  const live = entries.filter((e) => !e.deleted);
  if (filter === '') return live;
  // Both sides are lowercased, so "ab" finds the code "XAB1". The text is not trimmed: a lone
  // space matches only a code or name containing one.
  const needle = filter.toLowerCase();
  // An entry without a name can still match by its code; the missing name counts as no match.
  return live.filter(
    (e) =>
      e.code.toLowerCase().includes(needle) || (e.name?.toLowerCase().includes(needle) ?? false),
  );
}

/**
 * Sends the user to the "全部" chip because an empty group has no tile whose menu could be opened.
 */
function _EmptyGroup({ name }: { name: string }) {
  return (
    <CentredColumn>
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {`分组“${name}”中还没有股票`}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ mt: 0.5, color: 'text.secondary', textAlign: 'center' }}
      >
        在“全部”中点股票右侧的 ⋮，选择“设置分组”
      </Typography>
    </CentredColumn>
  );
}

/**
 * `isSearching` reflects the open search bar, not whether text was typed, so an empty watchlist
 * shows the no-match text as soon as the bar opens.
 */
function _EmptyState({ isSearching }: { isSearching: boolean }) {
  return (
    <CentredColumn>
      {isSearching ? (
        <>
          <SearchOff aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
          <Typography variant="bodyLarge" sx={{ mt: 1.5, color: 'text.secondary' }}>
            未找到匹配的股票
          </Typography>
        </>
      ) : (
        <>
          <StarBorder aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
          <Typography variant="bodyLarge" sx={{ mt: 1.5, color: 'text.secondary' }}>
            还没有自选股
          </Typography>
          {/* Smaller, not fainter: the disabled grey cannot be read as text. */}
          <Typography variant="bodySmall" sx={{ mt: 0.5, color: 'text.secondary' }}>
            点击右下角 + 添加股票
          </Typography>
        </>
      )}
    </CentredColumn>
  );
}
