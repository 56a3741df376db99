import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { type StoreApi, useStore } from 'zustand';
import { usePageMemory } from '../../core/router/use-app-navigation';
import { useHolder } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { CentredColumn } from '../../core/views/centred-column';
import { type SearchHistory, searchHistoryProvider } from './search-providers';
import { RecentStocksSection } from './views/recent-stocks';
import { SearchResults } from './views/search-results';

/** Offered while the field is empty, in this order. */
const _POPULAR = ['600519', '000858', '00700', 'NVDA', 'TSLA'] as const;

// How long the field must hold a text before it counts as searched for the history.
const _HISTORY_PAUSE_MS = 300;

/**
 * Stock search: the hits follow every keystroke, the recent terms of this visit and
 * the popular searches show while the field is empty.
 */
export function SearchPage() {
  const history = useHolder(searchHistoryProvider);
  // Back from a hit shows this page again as it was: the text, its hits and the history.
  const memory = usePageMemory();
  const [restored] = useState(() => _restore(memory, history));
  const terms = useStore(history, (s) => s.terms);
  const [text, setText] = useState(restored);
  // The pauses compare against the field as it is when they end, not as it was when they began.
  const current = useRef(restored);
  const input = useRef<HTMLInputElement>(null);
  const pauses = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!memory) return;
    memory.set(_TEXT_SLOT, text);
  }, [memory, text]);
  useEffect(() => {
    if (!memory) return;
    return history.subscribe((s) => memory.set(_TERMS_SLOT, s.terms));
  }, [memory, history]);

  useEffect(() => {
    const pending = pauses.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const _onSearch = useCallback(
    (term: string) => {
      if (term !== '') history.getState().add(term);
    },
    [history],
  );

  const write = (value: string) => {
    current.current = value;
    setText(value);
  };

  const onChanged = (value: string) => {
    write(value);
    if (value === '') return;
    // Each change waits on its own; typing on does not cancel the earlier waits, each
    // one just finds the field changed and adds nothing.
    const pause = setTimeout(() => {
      pauses.current.delete(pause);
      if (current.current === value) _onSearch(value);
    }, _HISTORY_PAUSE_MS);
    pauses.current.add(pause);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing only commits the composition.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    _onSearch(current.current);
  };

  const onHistoryTap = (term: string) => {
    write(term);
    _onSearch(term);
    input.current?.blur();
  };

  const onKeywordTap = (term: string) => {
    write(term);
    _onSearch(term);
    // A chip chosen from the keyboard is about to disappear with the placeholder; its
    // focus goes to the field rather than being lost.
    const active = document.activeElement;
    if (active && active !== document.body && active !== input.current) input.current?.focus();
  };

  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title="搜索股票" />
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <TextField
          fullWidth
          autoFocus
          inputRef={input}
          value={text}
          onChange={(e) => onChanged(e.target.value)}
          placeholder="输入股票代码、名称或拼音"
          slotProps={{
            htmlInput: {
              'aria-label': '搜索股票',
              enterKeyHint: 'search',
              inputMode: 'search',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              onKeyDown,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                text === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title="清除">
                      <IconButton
                        edge="end"
                        aria-label="清除"
                        // The field keeps the focus: the user goes on typing after clearing it.
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => {
                          onChanged('');
                          input.current?.focus();
                        }}
                      >
                        <Close />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      {text === '' ? (
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <RecentStocksSection />
          {terms.length > 0 && (
            <_History
              terms={terms}
              onTap={onHistoryTap}
              onDelete={(t) => history.getState().remove(t)}
              onClear={() => history.getState().clear()}
            />
          )}
          <_EmptyHistoryPlaceholder onKeywordTap={onKeywordTap} />
        </Box>
      ) : (
        <SearchResults query={text} />
      )}
    </Box>
  );
}

const _TEXT_SLOT = 'search:text';
const _TERMS_SLOT = 'search:terms';

/** What the page held when it was left, put back; gives the field's text. */
function _restore(
  memory: Map<string, unknown> | undefined,
  history: StoreApi<SearchHistory>,
): string {
  const terms = memory?.get(_TERMS_SLOT);
  if (Array.isArray(terms) && history.getState().terms.length === 0) {
    for (const term of [...terms].reverse()) {
      if (typeof term === 'string') history.getState().add(term);
    }
  }
  const text = memory?.get(_TEXT_SLOT);
  return typeof text === 'string' ? text : '';
}

function _History({
  terms,
  onTap,
  onDelete,
  onClear,
}: {
  terms: readonly string[];
  onTap: (term: string) => void;
  onDelete: (term: string) => void;
  onClear: () => void;
}) {
  return (
    <Box component="section" aria-label="搜索历史" sx={{ px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="titleSmall" component="h2">
          搜索历史
        </Typography>
        <Button variant="text" onClick={onClear}>
          清空
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {terms.map((term) => (
          <Chip
            key={term}
            label={term}
            aria-label={term}
            variant="outlined"
            onClick={() => onTap(term)}
            onDelete={() => onDelete(term)}
            deleteIcon={<Cancel role="button" aria-label={`删除 ${term}`} aria-hidden={false} />}
          />
        ))}
      </Box>
    </Box>
  );
}

function _EmptyHistoryPlaceholder({ onKeywordTap }: { onKeywordTap: (term: string) => void }) {
  return (
    <CentredColumn sx={{ gap: 1.5, textAlign: 'center' }}>
      <Search aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
        搜索股票代码、名称或拼音
      </Typography>
      <Typography variant="titleSmall" component="h2" sx={{ mt: 2 }}>
        热门搜索
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {_POPULAR.map((term) => (
          <Chip
            key={term}
            label={term}
            onClick={() => onKeywordTap(term)}
            // A tap leaves the focus (and the keyboard) where it was.
            onMouseDown={(e) => e.preventDefault()}
          />
        ))}
      </Box>
    </CentredColumn>
  );
}
