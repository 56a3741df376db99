import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useAsyncHolder } from '../../../core/views/async-holder';
import { searchResultsProvider } from '../../search/search-providers';
import { PHONE_DIALOG_SLOT_PROPS } from './dialog-paper';

// Searching starts once the user has stopped typing for this long.
const _DEBOUNCE_MS = 300;
/**
 * Counted in characters: a two-character name such as 茅台 is enough, a single character is not.
 */
const _MIN_QUERY = 2;

export interface AddStockDialogProps {
  /**
   * Also drives mounting: the form exists only while this is true, so its state and any pending
   * search timer go away on closing.
   */
  open: boolean;
  /**
   * Called on dismissal, on cancelling and just before onAdd, so by itself it does not mean that
   * nothing was picked.
   */
  onClose: () => void;
  /** The dialog has closed itself; the caller adds the stock and reports the outcome. */
  onAdd: (code: string, name: string | undefined) => void;
}

/** Finds a stock by code, name or pinyin and hands the picked one back for adding. */
export function AddStockDialog({ open, onClose, onAdd }: AddStockDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="add-stock-title"
      slotProps={PHONE_DIALOG_SLOT_PROPS}
    >
      {/* Mounted per opening: each one starts empty, with nothing picked. */}
      {open && <AddStockForm onClose={onClose} onAdd={onAdd} />}
    </Dialog>
  );
}

function AddStockForm({ onClose, onAdd }: Omit<AddStockDialogProps, 'open'>) {
  const [text, setText] = useState('');
  const [_selectedCode, setSelectedCode] = useState<string | undefined>(undefined);
  const [_selectedName, setSelectedName] = useState<string | undefined>(undefined);
  // Set while the dialog writes the field itself, so its own write is not taken for an edit.
  const _suppressInput = useRef(false);
  const addButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The tapped row goes with the old hits; the next step is adding, without the keyboard.
    if (_selectedCode !== undefined) addButton.current?.focus();
  }, [_selectedCode]);

  const onSearchInputChanged = (value: string) => {
    setText(value);
    if (_suppressInput.current) return;
    if (_selectedCode !== undefined) {
      setSelectedCode(undefined);
      setSelectedName(undefined);
    }
  };

  const select = (code: string, name: string) => {
    setSelectedCode(code);
    setSelectedName(name);
    _suppressInput.current = true;
    setText(`${name} (${code})`);
    setTimeout(() => {
      _suppressInput.current = false;
    }, 0);
  };

  // While the field holds what the pick wrote into it, the panel looks up the picked code, so
  // it goes on showing the picked stock rather than finding nothing for "name (code)".
  const picked = _selectedCode !== undefined && text === `${_selectedName} (${_selectedCode})`;

  const add = () => {
    if (_selectedCode === undefined) return;
    onClose();
    onAdd(_selectedCode, _selectedName);
  };

  return (
    <>
      <DialogTitle id="add-stock-title">添加自选股</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => onSearchInputChanged(e.target.value)}
          placeholder="输入股票代码或名称（如 贵州茅台）"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              'aria-label': '股票代码或名称',
              autoCapitalize: 'characters',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Box sx={{ mt: 2 }}>
          <_DebouncedSearchResults
            query={picked ? _selectedCode : text}
            picked={picked ? _selectedCode : undefined}
            onSelected={select}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button ref={addButton} onClick={add} disabled={_selectedCode === undefined}>
          添加
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Searches the query once it has stood still for the debounce time; every change
 * restarts the wait. The text the panel opens with is not searched until it changes.
 */
const _DebouncedSearchResults = memo(function _DebouncedSearchResults({
  query,
  picked,
  onSelected,
}: {
  query: string;
  /** The code of the hit the user picked, shown selected. */
  picked: string | undefined;
  onSelected: (code: string, name: string) => void;
}) {
  const [_debouncedQuery, setDebouncedQuery] = useState('');
  const _debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previous = useRef(query);

  useEffect(() => {
    if (query === previous.current) return;
    previous.current = query;
    clearTimeout(_debounceTimer.current);
    _debounceTimer.current = setTimeout(() => {
      _debounceTimer.current = undefined;
      setDebouncedQuery(query);
    }, _DEBOUNCE_MS);
  }, [query]);

  useEffect(() => () => clearTimeout(_debounceTimer.current), []);

  if ([..._debouncedQuery].length < _MIN_QUERY) {
    return (
      <_Area height={120}>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          输入至少 2 个字符开始搜索
        </Typography>
      </_Area>
    );
  }
  return <SearchHits query={_debouncedQuery} picked={picked} onSelected={onSelected} />;
});

function SearchHits({
  query,
  picked,
  onSelected,
}: {
  query: string;
  picked: string | undefined;
  onSelected: (code: string, name: string) => void;
}) {
  const container = useAppContainer();
  const { state } = useAsyncHolder(searchResultsProvider(container, query));
  switch (state.kind) {
    case 'loading':
      return (
        <_Area height={120}>
          <CircularProgress aria-label="搜索中" />
        </_Area>
      );
    case 'error':
      return (
        <_Area height={80}>
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
            搜索出错
          </Typography>
        </_Area>
      );
    case 'value':
      if (state.value.length === 0) {
        return (
          <_Area height={80}>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              未找到匹配的股票
            </Typography>
          </_Area>
        );
      }
      return (
        <List dense aria-label="搜索结果" sx={{ height: 180, overflowY: 'auto', py: 0 }}>
          {state.value.map((hit, i) => (
            <ListItemButton
              // biome-ignore lint/suspicious/noArrayIndexKey: hits keep the server's order and are replaced whole
              key={`${i}:${hit.code}`}
              onClick={() => onSelected(hit.code, hit.name)}
              selected={hit.code === picked}
              aria-current={hit.code === picked ? 'true' : undefined}
              sx={{ gap: 1.5, borderRadius: 1 }}
            >
              <Typography
                variant="labelSmall"
                component="span"
                sx={{ color: 'text.secondary', minWidth: 48, flex: '0 0 auto' }}
              >
                {hit.market.toUpperCase()}
              </Typography>
              <ListItemText
                primary={hit.name}
                secondary={hit.code}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      );
  }
}

/**
 * Centres a hint, spinner or message in a fixed height, so the space taken depends on the state
 * shown and not on the content.
 */
function _Area({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
