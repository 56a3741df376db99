import type { FiredAlert } from '../push-messages';

/** 贵州茅台 through ¥1500: the firing the alert screens, the worker and the sender are shown. */
export const firedAlert: FiredAlert = {
  alertId: 7,
  code: '600519',
  name: '贵州茅台',
  currency: '¥',
  rule: 'above',
  value: 1500,
  price: 1523,
  change: 18.5,
  changePct: 1.23,
};
