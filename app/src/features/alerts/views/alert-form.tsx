import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AlertRule, MAX_ALERT_MOVE_PCT } from '@quorvantis/common/alerts';
import { useEffect, useState } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useAsyncHolder } from '../../../core/views/async-holder';
import { searchResultsProvider } from '../../search/search-providers';

// The hits follow the field once it has stood still this long.
const _SEARCH_PAUSE_MS = 300;
const _HITS_SHOWN = 5;

/** Letters and digits with the marks codes are written with ("0700.HK", "SH600519", "BRK-B"). */
function _looksLikeCode(text: string): boolean {
  return /^[A-Za-z0-9.:_-]+$/.test(text) && /\d/.test(text);
}

/** `value` once it has not changed for `ms`. */
function useDebounced(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export interface AlertFormProps {
  /** The stock the form starts on (from its detail page); empty otherwise. */
  initialCode: string;
  /**
   * Disables the submit button only; the fields stay editable. With its submit button disabled, a
   * form is not submitted by Enter either.
   */
  busy: boolean;
  /** A checked new alert; the caller saves it and reports how that went. */
  onSave: (code: string, rule: AlertRule, value: number) => void;
}

const _RULE_LABELS: Readonly<Record<AlertRule, string>> = {
  above: '价格 ≥',
  below: '价格 ≤',
  move: '涨跌幅 ≥ ±',
};

/** What the field holds as a level for the rule, or the reason it is none. */
export function alertValueOf(rule: AlertRule, text: string): number | string {
  const trimmed = text.trim();
  // Digits with an optional fraction: `12` and `12.5` pass, while `-3`, `1e3`, `.5` and `5.` are
  // refused.
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return '请输入数值';
  const value = Math.round(Number(trimmed) * 100) / 100;
  // Tested after rounding to two decimals: `0.004` becomes 0 and is refused here, though it was
  // typed above zero; `12.346` goes on as 12.35.
  if (!(value > 0)) return '数值须大于 0';
  if (rule === AlertRule.move && value > MAX_ALERT_MOVE_PCT) {
    return `涨跌幅须在 ${MAX_ALERT_MOVE_PCT}% 以内`;
  }
  return value;
}

/** A new alert: the stock (a code, or picked from the hits), the rule, the level; saved with one tap. */
export function AlertForm({ initialCode, busy, onSave }: AlertFormProps) {
  const c = useAppContainer();
  const [code, setCode] = useState(initialCode);
  // The hit the user picked; a stock page's code counts as picked.
  const [picked, setPicked] = useState<{ code: string; text: string } | undefined>(() =>
    initialCode === '' ? undefined : { code: initialCode, text: initialCode },
  );
  const [rule, setRule] = useState<AlertRule>(AlertRule.above);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const holding = picked !== undefined && picked.text === code;
  const query = useDebounced(holding ? '' : code.trim(), _SEARCH_PAUSE_MS);
  const hits = useAsyncHolder(searchResultsProvider(c, query)).state;
  const shownHits = !holding && query !== '' && hits.kind === 'value' ? hits.value : [];

  const pick = (hit: { code: string; name: string }) => {
    const written = `${hit.name} (${hit.code})`;
    setPicked({ code: hit.code, text: written });
    setCode(written);
    setProblem(undefined);
  };

  const save = () => {
    const typed = code.trim();
    const exact = shownHits.find((h) => h.code.toUpperCase() === typed.toUpperCase());
    const trimmed = holding ? picked.code : (exact?.code ?? typed);
    if (trimmed === '') {
      setProblem('请输入股票代码');
      return;
    }
    // A name or its pinyin is no code: the stock is one of the hits.
    if (!holding && exact === undefined && shownHits.length > 0 && !_looksLikeCode(trimmed)) {
      setProblem('请从下方选择股票');
      return;
    }
    const value = alertValueOf(rule, text);
    if (typeof value === 'string') {
      setProblem(value);
      return;
    }
    setProblem(undefined);
    onSave(trimmed, rule, value);
  };

  return (
    <Box
      component="form"
      aria-label="新建提醒"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2 }}
    >
      <TextField
        label="股票代码"
        placeholder="代码、名称或拼音"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        size="small"
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
        }}
      />
      {shownHits.length > 0 ? (
        <List dense aria-label="匹配的股票" disablePadding sx={{ mt: -1 }}>
          {shownHits.slice(0, _HITS_SHOWN).map((hit) => (
            <ListItemButton key={hit.code} onClick={() => pick(hit)} sx={{ borderRadius: 1 }}>
              <ListItemText
                primary={hit.name}
                secondary={hit.code}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      ) : null}
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={rule}
        onChange={(_, next: AlertRule | null) => {
          if (next) setRule(next);
        }}
        aria-label="提醒条件"
      >
        {(Object.keys(_RULE_LABELS) as AlertRule[]).map((r) => (
          <ToggleButton key={r} value={r} sx={{ flex: '1 1 0' }}>
            {_RULE_LABELS[r]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label={rule === AlertRule.move ? '涨跌幅' : '价格'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        size="small"
        error={problem !== undefined}
        helperText={problem ?? ' '}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input:
            rule === AlertRule.move
              ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
              : undefined,
        }}
      />
      <Button type="submit" variant="contained" disabled={busy}>
        保存提醒
      </Button>
    </Box>
  );
}
