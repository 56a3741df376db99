/*
 * Lets the user manage watchlist groups and choose which of them a stock is in, through two
 * dialogs that share one name check and one field for making a group. The list of groups comes in
 * as a prop and is not edited here: changes go out through the provider functions, and a row
 * changes once the caller passes a new list. Drafts, busy flags and error texts live in forms
 * mounted only while their dialog is open. Because a form can close during a request, state is set
 * after an await only while it is still mounted.
 */
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useMounted } from '../../../core/views/use-mounted';
import type { WatchlistEntry } from '../../../stocks/watchlist/data/watchlist-models';
import type { WatchlistGroup } from '../data/watchlist-extras-repository';
import {
  createGroup,
  deleteGroup,
  GROUP_NAME_MAX,
  GROUPS_MAX,
  renameGroup,
  setGroupsOf,
} from '../watchlist-extras-providers';
import { PHONE_DIALOG_SLOT_PROPS } from './dialog-paper';

/** The message that says why a name cannot be a group's, or none. */
export function groupNameProblem(name: string, groups: readonly WatchlistGroup[], own?: number) {
  // The rules apply to the trimmed name, so callers must also send the trimmed name on; otherwise
  // what is stored could differ from what was checked.
  const n = name.trim();
  if (n === '') return '请输入分组名称';
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  // The input's maxLength counts units, which is why the new-group field allows twice the limit
  // and leaves the exact check to this line.
  if ([...n].length > GROUP_NAME_MAX) return `分组名称最多 ${GROUP_NAME_MAX} 个字`;
  // This is the label of the chip for the whole list, so a group of the same name could not be
  // told apart from it.
  if (n === '全部') return '“全部”是保留的分组名称';
  if (n.includes('、')) return '分组名称不能包含“、”';
  // When renaming, own is the group's id, so keeping its present name is no clash. For a new group
  // own is undefined, which equals no id, and each group counts. The comparison is exact: names
  // that differ only in case are different.
  if (groups.some((g) => g.name === n && g.id !== own)) return `已有名为“${n}”的分组`;
  return undefined;
}

/** A field and a button that make a new group; off at the cap. */
function NewGroupField({
  groups,
  onMade,
}: {
  groups: readonly WatchlistGroup[];
  onMade?: (id: number) => void;
}) {
  const c = useAppContainer();
  const shown = useMounted();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Worked out from the prop on each render, so the field opens again as soon as a list below the
  // cap arrives.
  const full = groups.length >= GROUPS_MAX;
  const add = async () => {
    // The name is checked on submit, not while typing. A message stays under the field until an
    // add succeeds or another message replaces it.
    const why = groupNameProblem(name, groups);
    if (why) {
      setProblem(why);
      return;
    }
    setBusy(true);
    try {
      const id = await createGroup(c, name.trim());
      // If the dialog was closed meanwhile, the group exists but onMade is not called. The finally
      // block still runs after this return.
      if (!shown.current) return;
      setName('');
      setProblem(undefined);
      onMade?.(id);
    } catch (e) {
      if (shown.current) setProblem(`新建失败: ${String(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
      <TextField
        size="small"
        label="新分组名称"
        value={name}
        disabled={full}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void add();
        }}
        error={problem !== undefined}
        helperText={problem ?? (full ? `分组最多 ${GROUPS_MAX} 个` : `最多 ${GROUP_NAME_MAX} 个字`)}
        slotProps={{ htmlInput: { maxLength: GROUP_NAME_MAX * 2, autoComplete: 'off' } }}
        sx={{ flex: '1 1 auto' }}
      />
      <Button
        variant="outlined"
        disabled={busy || full}
        onClick={() => void add()}
        sx={{ mt: 0.25 }}
      >
        新建
      </Button>
    </Box>
  );
}

/** Adds, renames and deletes the user's groups. */
export function ManageGroupsDialog({
  open,
  groups,
  onClose,
}: {
  open: boolean;
  groups: readonly WatchlistGroup[];
  onClose: () => void;
}) {
  // The body is unmounted on closing, so a half-typed rename, a pending delete question or an old
  // error does not come back at the next opening.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="groups-title"
      slotProps={PHONE_DIALOG_SLOT_PROPS}
    >
      <DialogTitle id="groups-title">管理分组</DialogTitle>
      <DialogContent>{open ? <ManageGroups groups={groups} /> : null}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>完成</Button>
      </DialogActions>
    </Dialog>
  );
}

function ManageGroups({ groups }: { groups: readonly WatchlistGroup[] }) {
  const c = useAppContainer();
  const shown = useMounted();
  // One draft for the whole list: starting to rename another group replaces it, and the unsaved
  // text is dropped.
  const [editing, setEditing] = useState<{ id: number; name: string } | undefined>(undefined);
  // The group awaiting confirmation; nothing is deleted until the warning's own button is pressed.
  const [deleting, setDeleting] = useState<WatchlistGroup | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Runs one change and turns a failure into a message. Errors end here, so callers may discard
  // the promise. When work throws, its remaining lines are skipped, which leaves the rename row or
  // the delete question open for another try.
  const act = async (work: () => Promise<void>) => {
    setProblem(undefined);
    try {
      await work();
    } catch (e) {
      if (shown.current) setProblem(`操作失败: ${String(e)}`);
    }
  };
  return (
    <>
      {groups.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          还没有分组。“全部”总是包含所有自选股。
        </Typography>
      ) : (
        <List dense aria-label="分组" disablePadding>
          {groups.map((g) =>
            editing?.id === g.id ? (
              <ListItem key={g.id} disableGutters>
                <TextField
                  size="small"
                  autoFocus
                  label="分组名称"
                  value={editing.name}
                  onChange={(e) => setEditing({ id: g.id, name: e.target.value })}
                  error={groupNameProblem(editing.name, groups, g.id) !== undefined}
                  helperText={groupNameProblem(editing.name, groups, g.id) ?? ' '}
                  sx={{ flex: '1 1 auto' }}
                />
                <Button
                  disabled={groupNameProblem(editing.name, groups, g.id) !== undefined}
                  onClick={() =>
                    void act(async () => {
                      await renameGroup(c, g.id, editing.name.trim());
                      if (shown.current) setEditing(undefined);
                    })
                  }
                >
                  保存
                </Button>
                <Button onClick={() => setEditing(undefined)}>取消</Button>
              </ListItem>
            ) : (
              <ListItem
                key={g.id}
                disableGutters
                secondaryAction={
                  <>
                    <Tooltip title={`重命名 ${g.name}`}>
                      <IconButton
                        aria-label={`重命名 ${g.name}`}
                        onClick={() => setEditing({ id: g.id, name: g.name })}
                      >
                        <Edit />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title={`删除分组 ${g.name}`}>
                      <IconButton aria-label={`删除分组 ${g.name}`} onClick={() => setDeleting(g)}>
                        <Delete />
                      </IconButton>
                    </Tooltip>
                  </>
                }
              >
                <ListItemText primary={g.name} secondary={`${g.codes.length} 只`} />
              </ListItem>
            ),
          )}
        </List>
      )}
      {deleting ? (
        <Alert
          severity="warning"
          sx={{ mt: 1 }}
          action={
            <>
              <Button color="inherit" onClick={() => setDeleting(undefined)}>
                取消
              </Button>
              <Button
                color="error"
                onClick={() =>
                  void act(async () => {
                    await deleteGroup(c, deleting.id);
                    if (shown.current) setDeleting(undefined);
                  })
                }
              >
                删除
              </Button>
            </>
          }
        >
          {`删除分组“${deleting.name}”？其中的股票仍留在自选中。`}
        </Alert>
      ) : null}
      {problem ? (
        <Alert severity="error" sx={{ mt: 1, wordBreak: 'break-word' }}>
          {problem}
        </Alert>
      ) : null}
      <NewGroupField groups={groups} />
    </>
  );
}

/** Which groups one stock is in: a box per group, and a field to make a new one. */
export function EntryGroupsDialog({
  entry,
  groups,
  onClose,
  onSaved,
}: {
  entry: WatchlistEntry | undefined;
  groups: readonly WatchlistGroup[];
  onClose: () => void;
  onSaved: (message: string) => void;
}) {
  // The key ties the form to one stock: a different code mounts a new form, whose ticks are read
  // afresh instead of being carried over from the previous stock.
  return (
    <Dialog
      open={entry !== undefined}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="entry-groups-title"
      slotProps={PHONE_DIALOG_SLOT_PROPS}
    >
      {entry ? (
        <EntryGroups
          key={entry.code}
          entry={entry}
          groups={groups}
          onClose={onClose}
          onSaved={onSaved}
        />
      ) : null}
    </Dialog>
  );
}

function EntryGroups({
  entry,
  groups,
  onClose,
  onSaved,
}: {
  entry: WatchlistEntry;
  groups: readonly WatchlistGroup[];
  onClose: () => void;
  onSaved: (message: string) => void;
}) {
  const c = useAppContainer();
  const shown = useMounted();
  // Read once, on mounting. A later groups prop does not reset the ticks, so unsaved choices
  // survive the list being refreshed after a new group is made.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(
    () => new Set(groups.filter((g) => g.codes.includes(entry.code)).map((g) => g.id)),
  );
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const title = entry.name || entry.code;
  const toggle = (id: number) =>
    setChosen((s) => {
      // A copy is needed because React skips the update when it is given the same Set. delete
      // returns false when the id was absent, and then it is added: from {1, 2}, toggling 2 gives
      // {1} and toggling 3 gives {1, 2, 3}.
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const save = async () => {
    setBusy(true);
    setProblem(undefined);
    try {
      // Sends the complete selection, not just what changed; with no box ticked that is an empty
      // array.
      await setGroupsOf(c, entry.code, [...chosen]);
      // Closed before the save finished: neither callback runs, so no success message is reported.
      if (!shown.current) return;
      onClose();
      onSaved(`已更新 ${title} 的分组`);
    } catch (e) {
      if (shown.current) setProblem(`保存失败: ${String(e)}`);
    } finally {
      // On success onClose has already been called by now, so the form may be gone; after a
      // failure this enables the button again.
      if (shown.current) setBusy(false);
    }
  };
  // A group made here is created at once and its id ticked through onMade, but the stock joins it
  // only on saving. Cancelling therefore leaves the new group in place without this stock.
  return (
    <>
      <DialogTitle id="entry-groups-title">{`设置分组 · ${title}`}</DialogTitle>
      <DialogContent>
        {groups.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            还没有分组，在下面新建一个。
          </Typography>
        ) : (
          <Box role="group" aria-label="分组" sx={{ display: 'flex', flexDirection: 'column' }}>
            {groups.map((g) => (
              <FormControlLabel
                key={g.id}
                control={<Checkbox checked={chosen.has(g.id)} onChange={() => toggle(g.id)} />}
                label={g.name}
              />
            ))}
          </Box>
        )}
        <NewGroupField groups={groups} onMade={(id) => setChosen((s) => new Set([...s, id]))} />
        {problem ? (
          <Alert severity="error" sx={{ mt: 1, wordBreak: 'break-word' }}>
            {problem}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
