/*
 * Records a quantity, a cost price and an optional buying date as the holding of one watched
 * stock, or deletes that holding. The dialog is open while `target` is set and mounts the form for
 * that stock, which fills its fields from the holding once, at mount. On each render the field
 * texts are read again into either a number or a message, and saving goes ahead when both are
 * numbers and the date has no problem. Saving and deleting share one runner, which closes the
 * dialog and then reports success, or keeps it open with the error.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { nowCst } from '@quorvantis/common/market-clock';
import { useState } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useMounted } from '../../../core/views/use-mounted';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';
import type { Holding } from '../data/watchlist-extras-repository';
import { deleteHolding, saveHolding } from '../watchlist-extras-providers';
import { PHONE_DIALOG_SLOT_PROPS } from './dialog-paper';

export interface HoldingDialogProps {
  /** Open while set: the stock whose holding is edited, and the holding recorded, if any. */
  target: { entry: WatchlistEntry; holding: Holding | undefined } | undefined;
  onClose: () => void;
  onSaved: (message: string) => void;
}

/** Records, changes or deletes what the user holds of one watched stock. */
export function HoldingDialog({ target, onClose, onSaved }: HoldingDialogProps) {
  // The form is keyed by stock code because `useState` takes its initial value at mount alone.
  // Without the key, going straight from one stock to another would leave the first one's numbers
  // in the fields.
  return (
    <Dialog
      open={target !== undefined}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="holding-title"
      slotProps={PHONE_DIALOG_SLOT_PROPS}
    >
      {target ? (
        <HoldingForm
          key={target.entry.code}
          entry={target.entry}
          holding={target.holding}
          onClose={onClose}
          onSaved={onSaved}
        />
      ) : null}
    </Dialog>
  );
}

// Four decimals at most: fractional shares and costs of a tenth of a fen.
const _NUMBER = /^\d+(\.\d{1,4})?$/;

/** The number of a field, or the message that says why it is none. */
export function readPositive(text: string, what: string): number | string {
  // The checks run from empty to malformed to zero, so each text gets the most fitting message. "
  // 12.50 " becomes 12.5; "1.23456", "-1" and "1,000" fail the pattern; "0.00" passes it and is
  // refused by the last check.
  const t = text.trim();
  if (t === '') return `请输入${what}`;
  if (!_NUMBER.test(t)) return `${what}须为数字，最多 4 位小数`;
  const n = Number(t);
  return n > 0 ? n : `${what}须大于 0`;
}

function HoldingForm({
  entry,
  holding,
  onClose,
  onSaved,
}: {
  entry: WatchlistEntry;
  holding: Holding | undefined;
  onClose: () => void;
  onSaved: (message: string) => void;
}) {
  const c = useAppContainer();
  const shown = useMounted();
  const [quantity, setQuantity] = useState(holding ? String(holding.quantity) : '');
  const [cost, setCost] = useState(holding ? String(holding.cost) : '');
  const [boughtOn, setBoughtOn] = useState(holding?.boughtOn ?? '');
  // Holds back the messages of the two number fields until the first attempt to save, so a fresh
  // form shows no errors. The date's message does not wait for it.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const q = readPositive(quantity, '持仓数量');
  const k = readPositive(cost, '成本价');
  // Cut to YYYY-MM-DD, the form the date input also gives, so comparing the strings compares the
  // dates: "2024-05-10" > "2024-05-09".
  const today = nowCst().toISOString().slice(0, 10);
  const dateProblem = boughtOn !== '' && boughtOn > today ? '买入日期不能晚于今天' : undefined;
  const title = entry.name || entry.code;

  // The dialog can be cancelled while the work is running, so everything after the await first
  // checks that the form is still mounted. If it is gone, neither callback is called and no state
  // is set. A failure leaves the typed values in place for another try.
  const run = async (work: () => Promise<void>, done: string) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await work();
      if (!shown.current) return;
      onClose();
      onSaved(done);
    } catch (e) {
      if (shown.current) setProblem(`保存失败: ${String(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = () => {
    setTried(true);
    // A string here is a message, not a value. Returning on it also narrows `q` and `k` to numbers
    // for the call below.
    if (typeof q === 'string' || typeof k === 'string' || dateProblem) return;
    void run(
      () =>
        saveHolding(c, entry.code, {
          quantity: q,
          cost: k,
          boughtOn: boughtOn === '' ? undefined : boughtOn,
        }),
      `已保存 ${title} 的持仓`,
    );
  };

  // A blank helper text of one space keeps its row's height, so the fields don't jump when a
  // message appears.
  return (
    <>
      <DialogTitle id="holding-title">{`${holding ? '编辑持仓' : '记录持仓'} · ${title}`}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="持仓数量（股）"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          autoFocus
          error={tried && typeof q === 'string'}
          helperText={tried && typeof q === 'string' ? q : ' '}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <TextField
          label="成本价"
          value={cost}
          onChange={(e) => setCost(e.target.value)}
          error={tried && typeof k === 'string'}
          helperText={tried && typeof k === 'string' ? k : '每股平均成本'}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <TextField
          label="买入日期（选填）"
          type="date"
          value={boughtOn}
          onChange={(e) => setBoughtOn(e.target.value)}
          error={dateProblem !== undefined}
          helperText={dateProblem ?? ' '}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
        />
        {problem ? (
          <Alert severity="error" sx={{ wordBreak: 'break-word' }}>
            {problem}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        {holding ? (
          <Button
            color="error"
            disabled={busy}
            onClick={() => void run(() => deleteHolding(c, entry.code), `已删除 ${title} 的持仓`)}
            sx={{ mr: 'auto' }}
          >
            删除持仓
          </Button>
        ) : null}
        <Button onClick={onClose}>取消</Button>
        <Button variant="contained" disabled={busy} onClick={save}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
