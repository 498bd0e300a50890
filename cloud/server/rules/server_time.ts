import type { Value } from '../../engine/value';
import { millisOf } from './chat_rule_helpers';

/**
 * A time the server stamped in this commit (a server timestamp) is the commit's time: the rules run while the
 * commit is applied, so it lies within moments of the server clock. A device's own clock reading, days off,
 * is not.
 */
export const SERVER_TIME_LEAD_MS = 1_000;
export const SERVER_TIME_LAG_MS = 10_000;

export function isServerTime(value: Value | undefined): boolean {
  const millis = millisOf(value);
  const now = Date.now();
  return millis !== null && millis <= now + SERVER_TIME_LEAD_MS && millis > now - SERVER_TIME_LAG_MS;
}
