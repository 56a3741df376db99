import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { AlertRule } from '@quorvantis/common/alerts';
import {
  aStockSession,
  hkSession,
  MarketSession,
  nowCst,
  usSession,
} from '@quorvantis/common/market-clock';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { webPushHostProvider } from '../../core/platform/web-push';
import type { PushPreferences } from '../../core/push/push-api';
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
  alertHoldsNow,
  alertsKey,
  alertsProvider,
  createAlert,
  deleteAlert,
  priceAlertPushes,
  triggeredAlertsKey,
  triggeredAlertsProvider,
  turnPriceAlertPushesOn,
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

  // Firings happen on the backend's clock; the lists follow the market's schedule, and while an
  // alert is armed they follow the backend's checker closely, so a firing shows as it happens
  // whatever the device's clock says of the market.
  const refreshLists = () =>
    refreshInBackground(c.queryClient, [alertsKey(), triggeredAlertsKey()]);
  useMarketPoll(refreshLists, isTop);
  const watching =
    isTop && alerts.state.kind === 'value' && alerts.state.value.some((a) => a.armed);
  useWhileShown(refreshLists, watching ? _ARMED_REFRESH_MS : undefined);

  useEffect(() => {
    // A browser that already allowed notifications is sent again: signing out ended its
    // subscription on the backend, and the backend may have a new key pair since.
    void enablePush(c, false);
  }, [c]);

  const save = async (stock: string, rule: AlertRule, value: number) => {
    setBusy('new');
    try {
      const { alert, created, push } = await createAlert(c, stock, rule, value);
      const [pushes, holds] = await Promise.all([priceAlertPushes(c), alertHoldsNow(c, alert)]);
      const note = push === undefined ? undefined : pushOutcomeText(push);
      const parts = [created ? '已保存提醒' : '该提醒已存在，已重新开启'];
      if (note !== undefined && !noWorker) parts.push(note);
      if (holds) parts.push(_holdsNowText(alert));
      if (pushes && !pushes.on) {
        // Saved, yet it would fire unheard: say so, and turn the pushes on in one tap.
        parts.push('价格提醒推送未开启，触发时不会通知');
        say(parts.join('；'), undefined, {
          label: '开启',
          onAction: () => void turnOn(pushes.record),
        });
        return;
      }
      say(parts.join('；'));
    } catch (e) {
      say(String(e), e);
    } finally {
      setBusy(undefined);
    }
  };

  const turnOn = async (record: PushPreferences) => {
    const { saved, push } = await turnPriceAlertPushesOn(c, record);
    if (!saved) {
      say('开启失败，可在“推送设置”中开启价格提醒');
      return;
    }
    const note = noWorker ? undefined : pushOutcomeText(push);
    say(note === undefined ? '已开启价格提醒推送' : `已开启价格提醒推送；${note}`);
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

/** How often the lists are fetched while an alert is armed: about as often as the backend looks. */
const _ARMED_REFRESH_MS = 5000;

/** What a rule that already holds says: it fires at the checker's first look in a session. */
function _holdsNowText(alert: PriceAlert): string {
  const session = _SESSION_OF[alert.market]?.(nowCst());
  const trading = session === MarketSession.open;
  return `当前已满足该条件，${trading ? '稍后即会触发' : '开盘后即会触发'}`;
}

const _SESSION_OF: Readonly<Record<string, (t: Date) => MarketSession>> = {
  A股: aStockSession,
  港股: hkSession,
  美股: usSession,
};

/**
 * Runs `work` every `everyMs` while the document is shown; none stops it. The work of a
 * page that is hidden would only fetch what nobody looks at.
 */
function useWhileShown(work: () => void, everyMs: number | undefined): void {
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    if (everyMs === undefined) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') latest.current();
    }, everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}

/**
 * The title serves twice, as the visible heading and as the label that makes the section a named
 * region for assistive technology.
 */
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
