import { differenceInCalendarDays } from 'date-fns';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The expiry's calendar day lies before today's; a licence that expires today is still valid. */
export function licenseExpired(expiry: Date | null, now: Date = new Date()): boolean {
  return expiry !== null && differenceInCalendarDays(expiry, now) < 0;
}

/** Not expired, and at most 60 whole days (cut towards zero) from now to the expiry instant. */
export function licenseDueSoon(expiry: Date | null, now: Date = new Date()): boolean {
  if (expiry === null || licenseExpired(expiry, now)) return false;
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS) <= 60;
}

export function licenseToCheck(expiry: Date | null, now: Date = new Date()): boolean {
  return licenseExpired(expiry, now) || licenseDueSoon(expiry, now);
}


