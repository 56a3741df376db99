/*
 * Imports watchlist codes in two steps: reading a file or pasted text, then confirming the plan
 * the backend made of it. Both sources are parsed into lines and meet in one preview function,
 * which checks them and asks the backend for a dry run. The answer held in state decides which
 * step is drawn; clearing it leads back to the input with the pasted text still there. Confirming
 * sends that same answer with the groups and holdings read earlier. All work goes through one
 * runner that holds the busy flag, and errors appear in either step through one shared alert.
 */
import UploadFile from '@mui/icons-material/UploadFile';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, type ReactNode, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useMounted } from '../../../core/views/use-mounted';
import { ImportFileError, readImportFile } from '../data/import-file';
import { type ImportLine, importLinesFromText } from '../data/watchlist-csv';
import type {
  WatchlistImport,
  WatchlistImportDetail,
  WatchlistImportItem,
} from '../data/watchlist-import-models';
import {
  hasDetail,
  IMPORT_MAX_LINES,
  importDetails,
  importToWatchlist,
  previewWatchlistImport,
} from '../watchlist-import';
import { PHONE_DIALOG_SLOT_PROPS } from './dialog-paper';

export interface ImportDialogProps {
  open: boolean;
  /**
   * Also called after a successful import, just before `onImported`, and not just when the user
   * cancels.
   */
  onClose: () => void;
  /** The import went in; the dialog has closed itself. */
  onImported: (added: number) => void;
}

/**
 * Takes a file or pasted codes, shows what would be added and what skipped and why, and on
 * the user's word adds them all in one request.
 */
export function ImportDialog({ open, onClose, onImported }: ImportDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="import-title"
      slotProps={PHONE_DIALOG_SLOT_PROPS}
    >
      {/* Mounted per opening: each one starts from an empty field. */}
      {open && <ImportSteps onClose={onClose} onImported={onImported} />}
    </Dialog>
  );
}

function ImportSteps({ onClose, onImported }: Omit<ImportDialogProps, 'open'>) {
  const container = useAppContainer();
  const shown = useMounted();
  const [text, setText] = useState('');
  // Doubles as the step marker: undefined shows the input step, a value shows the plan.
  const [preview, setPreview] = useState<WatchlistImport | undefined>(undefined);
  // The groups and holdings of the file's lines, sent with the preview and again with the import.
  const [details, setDetails] = useState<(WatchlistImportDetail | null)[] | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const picker = useRef<HTMLInputElement>(null);

  // Has no catch, because reading, previewing and importing each word their own failure. The
  // finally lowers the busy flag on success and failure alike, unless the dialog was closed in the
  // meantime.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await work();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Takes the lines of a file or of the pasted text and checks them before anything is sent: no
  // lines, too many lines, then details that can't be read. Each refusal leaves the user on the
  // input step with a message. A list of exactly `IMPORT_MAX_LINES` still passes.
  const askPreview = async (read: ImportLine[]) => {
    const lines = read.map((l) => l.code);
    // Gives a string when the details are at fault, which is shown as the message, and otherwise
    // the value to send along.
    const extra = importDetails(read);
    if (lines.length === 0) {
      setProblem('没有找到股票代码，未导入任何股票');
    } else if (lines.length > IMPORT_MAX_LINES) {
      setProblem(`一次最多导入 ${IMPORT_MAX_LINES} 行，未导入任何股票`);
    } else if (typeof extra === 'string') {
      setProblem(`${extra}，未导入任何股票`);
    } else {
      try {
        const answer = await previewWatchlistImport(container, lines, extra);
        if (!shown.current) return;
        // Stored together with the answer it was sent for, so that confirming passes on a matching
        // pair. A failed preview changes neither.
        setDetails(extra);
        setPreview(answer);
      } catch (e) {
        if (shown.current) setProblem(`预览失败: ${String(e)}`);
      }
    }
  };

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the input's value is cleared, since clearing it also empties its list
    // of files.
    const file = event.target.files?.[0];
    // The same file may be picked again after it was fixed.
    event.target.value = '';
    // The picker can be left without a choice, and then nothing changes.
    if (!file) return;
    // Reading and previewing are one piece of work, so the buttons stay disabled from the start of
    // the read to the backend's answer.
    void run(async () => {
      let content: string;
      try {
        content = await readImportFile(file);
      } catch (e) {
        if (shown.current) {
          setProblem(e instanceof ImportFileError ? e.message : `读取文件失败: ${String(e)}`);
        }
        // Without this return the preview would go on with no content and could replace the
        // reading error.
        return;
      }
      if (shown.current) await askPreview(importLinesFromText(content));
    });
  };

  // Takes the plan as an argument, so what is sent is the plan that was on screen when the button
  // was pressed. On failure the preview stays up with the reason; on success the dialog closes
  // first and the number added is then reported from the backend's answer.
  const confirm = (plan: WatchlistImport) =>
    run(async () => {
      try {
        const done = await importToWatchlist(container, plan, details);
        if (!shown.current) return;
        onClose();
        onImported(done.added);
      } catch (e) {
        if (shown.current) setProblem(`导入失败: ${String(e)}`);
      }
    });

  const alert = problem ? (
    <Alert severity="error" sx={{ mt: 2, wordBreak: 'break-word' }}>
      {problem}
    </Alert>
  ) : null;
  const spinner = busy ? <CircularProgress size={16} aria-label="处理中" /> : undefined;

  if (preview) {
    // Each line keeps its place in the file as its identity.
    const lines = preview.items.map((item, line) => ({ item, line }));
    // These three filters split the lines so that each falls into exactly one group: new stocks,
    // watched stocks that bring a group or holding, and the rest. The third condition negates the
    // first two and must change with them, or a line would vanish or show twice. With 2 new, 1
    // watched with a holding, 1 watched without and 1 unknown, the groups are 2, 1 and 2.
    const adding = lines.filter(({ item }) => item.status === 'new');
    const updating = lines.filter(({ item }) => item.status === 'watched' && hasDetail(item));
    const skipped = lines.filter(
      ({ item }) => item.status !== 'new' && !(item.status === 'watched' && hasDetail(item)),
    );
    // The confirm button needs at least one line to add or update. With 0 new and 3 updates it
    // reads "更新 3 只"; with 2 new and 3 updates it names the 2 additions, and the sentence at the
    // top still gives both counts.
    return (
      <>
        <DialogTitle id="import-title">导入预览</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`将添加 ${adding.length} 只，跳过 ${skipped.length} 只${
              updating.length > 0 ? `，更新 ${updating.length} 只的分组或持仓` : ''
            }`}
          </DialogContentText>
          {adding.length > 0 && (
            <_Section title="将添加">
              {adding.map(({ item, line }) => (
                <_Line
                  key={line}
                  main={`${item.name ?? ''} ${item.code ?? ''}`}
                  note={_detailNote(item)}
                />
              ))}
            </_Section>
          )}
          {updating.length > 0 && (
            <_Section title="将更新">
              {updating.map(({ item, line }) => (
                <_Line
                  key={line}
                  main={`${item.name ?? ''} ${item.code ?? ''}`}
                  note={_detailNote(item)}
                />
              ))}
            </_Section>
          )}
          {skipped.length > 0 && (
            <_Section title="跳过">
              {skipped.map(({ item, line }) => (
                <_Line key={line} main={_skippedLine(item)} note={_reason(item, preview.max)} />
              ))}
            </_Section>
          )}
          {alert}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPreview(undefined)} disabled={busy}>
            返回
          </Button>
          <Button
            variant="contained"
            disabled={busy || (adding.length === 0 && updating.length === 0)}
            startIcon={spinner}
            onClick={() => void confirm(preview)}
          >
            {adding.length === 0 && updating.length > 0
              ? `更新 ${updating.length} 只`
              : `添加 ${adding.length} 只`}
          </Button>
        </DialogActions>
      </>
    );
  }

  // The native file input is hidden, and the visible button opens it through the ref. Choosing a
  // file starts the preview at once, while pasted text waits for the preview button, which stays
  // disabled as long as the field holds nothing but white space.
  return (
    <>
      <DialogTitle id="import-title">导入自选股</DialogTitle>
      <DialogContent>
        <DialogContentText>
          选择 CSV 或文本文件（不超过 1 MB），或在下面粘贴股票代码：每行一个，或 CSV
          的第一列。代码可写作 600519、SH600519、600519.SH、0700.HK、00700 或 AAPL。
        </DialogContentText>
        <input
          ref={picker}
          type="file"
          hidden
          aria-label="选择文件"
          accept=".csv,.txt,text/csv,text/plain"
          onChange={onFile}
        />
        <Button
          variant="outlined"
          startIcon={<UploadFile />}
          onClick={() => picker.current?.click()}
          disabled={busy}
          sx={{ mt: 2 }}
        >
          选择文件
        </Button>
        <TextField
          label="粘贴代码"
          multiline
          minRows={4}
          maxRows={10}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'characters' } }}
          sx={{ mt: 2 }}
        />
        {alert}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button
          variant="contained"
          disabled={busy || text.trim() === ''}
          startIcon={spinner}
          onClick={() => void run(() => askPreview(importLinesFromText(text)))}
        >
          预览
        </Button>
      </DialogActions>
    </>
  );
}

/** "分组 长线、科技 · 持仓 100 @ 12.5" for a line that brings either. */
function _detailNote(item: WatchlistImportItem): string | undefined {
  // Collects the parts first, so the separator appears only between two of them: a line with just
  // a holding gives "持仓 100 @ 12.5". With neither part the result is undefined, and the row is
  // drawn without a note.
  const parts: string[] = [];
  if (item.groups && item.groups.length > 0) parts.push(`分组 ${item.groups.join('、')}`);
  if (item.holding) parts.push(`持仓 ${item.holding.quantity} @ ${item.holding.cost}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function _skippedLine(item: WatchlistImportItem): string {
  // Shows the line as it was typed, so the user can find it in the source, and adds the stock's
  // name when the backend knew it.
  return item.name ? `${item.input}（${item.name}）` : item.input;
}

function _reason(item: WatchlistImportItem, max: number): string {
  // There is no default case: under strict null checks, a status added to the type without a case
  // here stops the build. New lines are kept out of the skipped group, so their empty text is
  // there to complete the switch.
  switch (item.status) {
    case 'unknown':
      return '未知代码';
    case 'watched':
      return '已在自选中';
    case 'duplicate':
      return '与前面的行重复';
    case 'full':
      return `超出上限（最多 ${max} 只）`;
    case 'new':
      return '';
  }
}

function _Section({ title, children }: { title: string; children: ReactNode }) {
  // The label makes the section a named region, which is how the tests find it. A long list
  // scrolls within its own 200 pixels, so the sections below it stay within reach.
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography variant="titleSmall" component="h3">
        {title}
      </Typography>
      <Box
        component="ul"
        sx={{ m: 0, mt: 0.5, p: 0, listStyle: 'none', maxHeight: 200, overflowY: 'auto' }}
      >
        {children}
      </Box>
    </Box>
  );
}

function _Line({ main, note }: { main: string; note?: string }) {
  // The zero minimum width lets the main text shrink and break anywhere, so a long pasted line
  // wraps while its note stays on one line.
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ minWidth: 0, wordBreak: 'break-all' }}>
        {main}
      </Typography>
      {note && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
