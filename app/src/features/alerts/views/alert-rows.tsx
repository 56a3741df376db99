/*
 * Draws the rows for price alerts and for their firings, purely from props: neither row keeps
 * state or calls the backend. An alert row hands the user's wish to its callbacks and shows the
 * outcome once the parent passes a changed alert. A firing row is read-only and looks its delivery
 * wording up in a table whose type demands a text for each delivery state.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { alertRuleText } from '@quorvantis/common/alerts';
import { priceLine } from '@quorvantis/common/number-text';
import { AppTooltip } from '../../../core/views/app-tooltip';
import type { AlertTrigger, Delivery, PriceAlert } from '../data/alert-models';

/** What became of a firing's system notification, in a few words. */
export const DELIVERY_TEXT: Readonly<Record<Delivery, string>> = {
  pending: '通知发送中',
  sent: '已通知',
  failed: '通知未送达',
  push_off: '推送已关闭，未通知',
  alerts_off: '价格提醒已关闭，未通知',
  capped: '超出每小时上限，未通知',
  no_device: '无可通知的设备',
};

/** One alert: its stock and rule, a switch that arms it (again), and delete. */
export function AlertRow({
  alert,
  busy,
  onArm,
  onDelete,
}: {
  alert: PriceAlert;
  /**
   * While true, both the switch and the delete button are disabled.
   */
  busy: boolean;
  /**
   * Gets the position the user asked for; the switch itself stays on `alert.armed` until that prop
   * changes.
   */
  onArm: (armed: boolean) => void;
  onDelete: () => void;
}) {
  const rule = alertRuleText(alert.rule, alert.value, alert.currency);
  // `armed` is tested first, so an alert armed again reads as watching even if `firedAt` is still
  // set; unarmed, `firedAt` tells fired from paused.
  const state = alert.armed ? '监控中' : alert.firedAt ? '已触发，打开开关可再次提醒' : '已暂停';
  return (
    <ListItem
      secondaryAction={
        <AppTooltip title="删除提醒">
          <span>
            <IconButton edge="end" aria-label="删除提醒" disabled={busy} onClick={onDelete}>
              <DeleteOutline />
            </IconButton>
          </span>
        </AppTooltip>
      }
      sx={{ pr: 7 }}
    >
      <Switch
        edge="start"
        checked={alert.armed}
        disabled={busy}
        onChange={(_, checked) => onArm(checked)}
        slotProps={{ input: { role: 'switch', 'aria-label': `${alert.name} ${rule}` } }}
        sx={{ mr: 1 }}
      />
      <ListItemText
        primary={`${alert.name} ${alert.code}`}
        secondary={`${rule} · ${state}`}
        slotProps={{ primary: { variant: 'bodyLarge' }, secondary: { variant: 'bodyMedium' } }}
      />
    </ListItem>
  );
}

/** One firing: when, on what figures, by which rule, and whether a notification went out. */
export function TriggerRow({ trigger: t }: { trigger: AlertTrigger }) {
  // The rule text comes from the firing's own fields, so no matching alert is needed to draw it.
  return (
    <ListItem>
      <ListItemText
        primary={`${t.name} ${alertRuleText(t.rule, t.value, t.currency)}`}
        secondary={`${priceLine(t.price, t.change, t.changePct, t.currency)} · ${t.time} · ${DELIVERY_TEXT[t.delivery]}`}
        slotProps={{ primary: { variant: 'bodyLarge' }, secondary: { variant: 'bodyMedium' } }}
      />
    </ListItem>
  );
}
