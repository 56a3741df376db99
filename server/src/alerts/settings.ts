import { Type } from 'typebox';
import { type Env, readSettings } from '../config';

export const AlertSettings = Type.Object({
  // Price alerts one user may keep at once, fired ones included.
  ALERTS_MAX_PER_USER: Type.Integer({ minimum: 1, maximum: 500, default: 50 }),
  // Seconds between two looks at the armed alerts and the markets' opens and closes.
  ALERT_CHECK_INTERVAL_S: Type.Integer({ minimum: 1, maximum: 300, default: 5 }),
});

export interface AlertConfig {
  maxPerUser: number;
  checkEveryMs: number;
}

export function readAlertConfig(env: Env): AlertConfig {
  const s = readSettings(AlertSettings, env);
  return { maxPerUser: s.ALERTS_MAX_PER_USER, checkEveryMs: s.ALERT_CHECK_INTERVAL_S * 1000 };
}
