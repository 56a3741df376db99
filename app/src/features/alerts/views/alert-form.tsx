import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AlertRule, MAX_ALERT_MOVE_PCT } from '@quorvantis/common/alerts';
import { useState } from 'react';

export interface AlertFormProps {
  /** The stock the form starts on (from its detail page); empty otherwise. */
  initialCode: string;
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
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return '请输入数值';
  const value = Math.round(Number(trimmed) * 100) / 100;
  if (!(value > 0)) return '数值须大于 0';
  if (rule === AlertRule.move && value > MAX_ALERT_MOVE_PCT) {
    return `涨跌幅须在 ${MAX_ALERT_MOVE_PCT}% 以内`;
  }
  return value;
}

/** A new alert: the code, the rule, the level; saved with one tap. */
export function AlertForm({ initialCode, busy, onSave }: AlertFormProps) {
  const [code, setCode] = useState(initialCode);
  const [rule, setRule] = useState<AlertRule>(AlertRule.above);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const save = () => {
    const trimmed = code.trim();
    if (trimmed === '') {
      setProblem('请输入股票代码');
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
        value={code}
        onChange={(e) => setCode(e.target.value)}
        size="small"
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
        }}
      />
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
