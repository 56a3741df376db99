/*
 * Draws the push settings from the notifier's state and hands each switch tap to the matching
 * setter, keeping no switch value of its own. A tap changes the store, the page renders again from
 * it, and during the save a progress indicator stands in for the list. The sections below the
 * master switch exist only while push is on. Switching push on also starts the browser's side of
 * push, which runs apart from the backend save and reports through the snackbar.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { enablePush, pushOutcomeText } from '../../core/push/push-subscriptions';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { AppTopBar } from '../../core/views/app-top-bar';
import { MessageSnackbar } from '../../core/views/message-snackbar';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { usePushPreferences } from './push-preferences-notifier';

/** Which push notifications the backend may send, as five switches. */
export function PushPreferencesPage() {
  // Subscribes the page to the notifier's store, so each state change, including the start and end
  // of a save, renders it again.
  const [state, notifier] = usePushPreferences();
  const c = useAppContainer();
  const { push } = useAppNavigation();
  const { say, bar } = useMessageSnack();
  // A browser that allowed notifications before is sent to the backend again (see the alerts screen).
  useEffect(() => void enablePush(c, false), [c]);
  // Turning push on is the one tap, besides a first alert, that asks for notifications.
  const setPushEnabled = (value: boolean) => {
    // The backend save starts first and does not wait for the browser. If the user then refuses
    // notifications, the switch stays on and only a notice appears.
    notifier.setPushEnabled(value);
    // Switching off ends here, so it never raises the notification question.
    if (!value) return;
    void enablePush(c, true).then((outcome) => {
      const note = pushOutcomeText(outcome);
      // Undefined means that the outcome needs no notice.
      if (note !== undefined) say(note);
    });
  };
  // The snackbar stays outside the loading branch, so a notice survives the change between
  // progress indicator and list. The error line sits inside it, which loses nothing: starting a
  // load or save clears the error anyway.
  return (
    <>
      <AppTopBar title="推送设置" />
      {state.isLoading ? (
        // The switches are out of reach while a load or save runs.
        <Box sx={_centre}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box sx={_column}>
          <List disablePadding>
            <_SectionHeader title="总开关" />
            <_SwitchTile
              title="启用推送"
              subtitle="开启后将接收实时推送通知"
              value={state.pushEnabled}
              onChanged={setPushEnabled}
            />
            {state.pushEnabled ? (
              <>
                <_ListDivider />
                <_SectionHeader title="推送时间" />
                <_SwitchTile
                  title="交易时段推送"
                  subtitle="仅在市场交易时段推送"
                  value={state.marketOpen}
                  onChanged={(v) => notifier.setMarketOpen(v)}
                />
                <_SwitchTile
                  title="晚间简报"
                  subtitle="每日晚间推送市场总结"
                  value={state.eveningDigest}
                  onChanged={(v) => notifier.setEveningDigest(v)}
                />
                <_ListDivider />
                <_SectionHeader title="推送内容" />
                <_SwitchTile
                  title="新闻推送"
                  subtitle="重要财经新闻实时推送"
                  value={state.newsPush}
                  onChanged={(v) => notifier.setNewsPush(v)}
                />
                <_SwitchTile
                  title="价格提醒"
                  subtitle="自选股价格变动提醒"
                  value={state.priceAlert}
                  onChanged={(v) => notifier.setPriceAlert(v)}
                />
                <_ListDivider />
                <_SectionHeader title="自选股提醒" />
                <_Tile
                  title="价格提醒设置"
                  subtitle="设置自选股涨跌提醒"
                  onTap={() => void push('/alerts')}
                />
              </>
            ) : null}
          </List>
          {state.error !== undefined ? (
            <Typography
              variant="bodyMedium"
              role="alert"
              sx={{ color: 'error.main', px: 2, py: 1.5, overflowWrap: 'anywhere' }}
            >
              {`错误: ${state.error}`}
            </Typography>
          ) : null}
          <Box sx={{ height: 32, flex: '0 0 auto' }} />
        </Box>
      )}
      <MessageSnackbar {...bar} />
    </>
  );
}

// A separator of its own inside a list item: a list may hold nothing but items.
function _ListDivider() {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <Divider />
    </Box>
  );
}

/**
 * A heading inside a list item, so the list still holds only items. `variant` sets just the look;
 * `component` makes it an h2, by which assistive technology, and the page's tests, find the
 * sections.
 */
function _SectionHeader({ title }: { title: string }) {
  return (
    <Box component="li" sx={{ px: 2, pt: 2, pb: 1 }}>
      <Typography
        variant="titleSmall"
        component="h2"
        sx={{ color: 'text.secondary', fontWeight: 500 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/** The whole row is the switch's label, so a tap anywhere on it turns the switch. */
function _SwitchTile({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it shows this value and moves only when the state behind it changes.
   */
  value: boolean;
  /**
   * Receives the new position, not the old one.
   */
  onChanged: (value: boolean) => void;
}) {
  // The label wraps both texts and the input, so the browser passes a click on the text to the
  // input and `onChange` fires as for a direct tap. A click handler on the row as well would
  // handle the same tap twice. The `aria-label` takes precedence over the label's text; without it
  // the subtitle would become part of the switch's name.
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 1,
          cursor: 'pointer',
          gap: 2,
          minHeight: 72,
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { variant: 'bodyLarge' },
            secondary: { variant: 'bodyMedium' },
          }}
        />
        <Switch
          edge="end"
          checked={value}
          onChange={(_, checked) => onChanged(checked)}
          slotProps={{
            // Named by its title alone; the subtitle is read with the row.
            input: { role: 'switch', 'aria-label': title },
          }}
        />
      </Box>
    </ListItem>
  );
}

/**
 * A row that leads elsewhere and holds no value, hence a button and not a label. It has no
 * `aria-label`, so its accessible name is title and subtitle together. Height, gap and text
 * variants repeat those of the switch rows, and should change together with them to keep the list
 * even.
 */
function _Tile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ gap: 2, minHeight: 72 }}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { variant: 'bodyLarge' },
            secondary: { variant: 'bodyMedium' },
          }}
        />
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Fills the space left under the top bar and centres the indicator in it. The growing works only
 * while the page is rendered inside a flex container.
 */
const _centre = {
  flex: '1 1 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * `as const` keeps 'column' a literal type; widened to string it would not be accepted by `sx`.
 * The spacer at the end of this column has `flex: '0 0 auto'` so that it keeps its 32 pixels when
 * the content is tall.
 */
const _column = { flex: '1 1 auto', display: 'flex', flexDirection: 'column' } as const;
