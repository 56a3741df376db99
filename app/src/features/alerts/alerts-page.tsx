import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { AlertRule } from '@quorvantis/common/alerts';
import { type ReactNode, useEffect, useState } from 'react';
import { webPushHostProvider } from '../../core/platform/web-push';
import { enablePush, pushOutcomeText } from '../../core/push/push-subscriptions';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { refreshInBackground } from '../../core/state/background-refresh';
import { AppTopBar } from '../../core/views/app-top-bar';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import { MessageSnackbar } from '../../core/views/message-snackbar';
import { useMessageSnack } from '../../core/views/use-message-snack';
import { useMarketPoll } from '../../stocks/market-poll';
import {
  alertsKey,
  alertsProvider,
  createAlert,
  deleteAlert,
  triggeredAlertsKey,
  triggeredAlertsProvider,
  updateAlert,
} from './alerts-providers';
import type { PriceAlert } from './data/alert-models';
import { AlertForm } from './views/alert-form';
import { AlertRow, TriggerRow } from './views/alert-rows';

export interface AlertsPageProps {
  /** The stock the new alert starts on, when opened from its detail page. */
  code?: string;
}

/** The user's price alerts, a form for a new one, and the alerts that fired. */
export function AlertsPage({ code = '' }: AlertsPageProps) {
  const c = useAppContainer();
  const alerts = useAsyncHolder(alertsProvider(c));
  const triggered = useAsyncHolder(triggeredAlertsProvider(c));
  const { isTop } = useAppNavigation();
  const { say, bar } = useMessageSnack();
  const [busy, setBusy] = useState<number | 'new' | undefined>(undefined);
  const noWorker = !c.read(webPushHostProvider).available();

  // Firings happen on the backend's clock; the lists follow the market's schedule.
  useMarketPoll(
    () => refreshInBackground(c.queryClient, [alertsKey(), triggeredAlertsKey()]),
    isTop,
  );

  useEffect(() => {
    // A browser that already allowed notifications is sent again: signing out ended its
    // subscription on the backend, and the backend may have a new key pair since.
    void enablePush(c, false);
  }, [c]);

  const save = async (stock: string, rule: AlertRule, value: number) => {
    setBusy('new');
    try {
      const { created, push } = await createAlert(c, stock, rule, value);
      const note = push === undefined ? undefined : pushOutcomeText(push);
      const done = created ? '已保存提醒' : '该提醒已存在，已重新开启';
      say(note === undefined || noWorker ? done : `${done}；${note}`);
    } catch (e) {
      say(String(e), e);
    } finally {
      setBusy(undefined);
    }
  };

  const change = async (alert: PriceAlert, work: () => Promise<void>, done: string) => {
    setBusy(alert.id);
    try {
      await work();
      say(done);
    } catch (e) {
      say(String(e), e);
    } finally {
      setBusy(undefined);
    }
  };

  return (
    <>
      <AppTopBar title="价格提醒" backToEarlier />
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', pb: 4 }}>
        {noWorker ? (
          <Typography
            variant="bodyMedium"
            role="note"
            sx={{ mx: 2, mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}
          >
            {`${pushOutcomeText('no-worker')}；触发的提醒仍会列在下方。`}
          </Typography>
        ) : null}
        <_Section title="新建提醒">
          <AlertForm initialCode={code} busy={busy === 'new'} onSave={(...a) => void save(...a)} />
        </_Section>
        <Divider />
        <_Section title="我的提醒">
          <HolderView holder={alerts} loadingMessage="加载提醒…">
            {(list) =>
              list.length === 0 ? (
                <_Empty text="暂无提醒" />
              ) : (
                <List aria-label="我的提醒" disablePadding>
                  {list.map((a) => (
                    <AlertRow
                      key={a.id}
                      alert={a}
                      busy={busy === a.id}
                      onArm={(armed) =>
                        void change(
                          a,
                          () => updateAlert(c, a, { armed }),
                          armed ? '提醒已开启' : '提醒已暂停',
                        )
                      }
                      onDelete={() => void change(a, () => deleteAlert(c, a), '提醒已删除')}
                    />
                  ))}
                </List>
              )
            }
          </HolderView>
        </_Section>
        <Divider />
        <_Section title="已触发">
          <HolderView holder={triggered} loadingMessage="加载记录…">
            {(items) =>
              items.length === 0 ? (
                <_Empty text="暂无触发记录" />
              ) : (
                <List aria-label="已触发" disablePadding>
                  {items.map((t) => (
                    <TriggerRow key={t.id} trigger={t} />
                  ))}
                </List>
              )
            }
          </HolderView>
        </_Section>
      </Box>
      <MessageSnackbar {...bar} />
    </>
  );
}

function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="titleSmall" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function _Empty({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ px: 2, py: 1, color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}
