import { addDays, differenceInCalendarDays, isSameDay, startOfDay } from 'date-fns';
import { kvDate } from '../../l10n/kv_formats';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { driverHomeText, pickRendering } from '../../l10n/driver_home_text';
import { driverHomeFixedPhrases, type DriverHomeFixedTextKey } from '../../l10n/ui_texts/driver_home_fixed_texts';

/** The home's own status and licence check: at most one of the two texts is set. */
export interface DriverHomeSafety {
  readonly blockingMessage: string | null;
  readonly warningMessage: string | null;
}

export const DRIVER_HOME_CLEAR: DriverHomeSafety = Object.freeze({ blockingMessage: null, warningMessage: null });

const LICENSE_WARNING_DAYS = 30;

/** The date as the UI language writes it: 05.03.2026 in German. */
export function formatHomeDate(date: Date, languageCode: string): string {
  return kvDate(languageCode, date);
}

/** "Attivo" and "Sospeso" get their labels; any other stored value is returned unchanged. */
export function driverStatusLabel(status: string, languageCode: string): string {
  if (status === 'Attivo') return driverHomeText(languageCode, 'statusActive');
  if (status === 'Sospeso') return driverHomeText(languageCode, 'statusSuspended');
  return status;
}

/**
 * Blocks for a status other than "Attivo" or an expired licence; warns for a missing profile, a missing
 * expiry, or an expiry within 30 days. A missing profile never blocks: the shift flow's own gates decide.
 */
export function evaluateDriverSafety(profile: DriverProfile | null, languageCode: string, now: Date = new Date()): DriverHomeSafety {
  const warn = (warningMessage: string): DriverHomeSafety => ({ blockingMessage: null, warningMessage });
  const block = (blockingMessage: string): DriverHomeSafety => ({ blockingMessage, warningMessage: null });
  if (!profile) return warn(driverHomeText(languageCode, 'profileMissing'));
  if (profile.status !== 'Attivo') {
    return block(pickRendering(languageCode, driverHomeFixedPhrases.statusBlocks(driverStatusLabel(profile.status, languageCode).toLowerCase())));
  }
  const expiry = profile.licenseExpiry;
  if (!expiry) return warn(driverHomeText(languageCode, 'expiryMissing'));
  // Calendar days, so that a clock change inside the span does not cost a day.
  const daysLeft = differenceInCalendarDays(startOfDay(expiry), startOfDay(now));
  const date = formatHomeDate(expiry, languageCode);
  if (daysLeft < 0) return block(pickRendering(languageCode, driverHomeFixedPhrases.licenseExpired(date)));
  if (daysLeft > LICENSE_WARNING_DAYS) return DRIVER_HOME_CLEAR;
  return warn(pickRendering(languageCode, driverHomeFixedPhrases.licenseExpiresSoon(date, daysLeft)));
}

const STEP_LABELS: Readonly<Record<string, DriverHomeFixedTextKey>> = {
  start_km: 'stepStartKm',
  equipment: 'stepEquipment',
  start_photos: 'stepStartPhotos',
  start_damage: 'stepStartDamage',
  start_summary: 'stepStartSummary',
  active: 'stepActive',
  end_km: 'stepEndKm',
  end_odometer_photo: 'stepEndOdometerPhoto',
  end_vehicle_photos: 'stepEndVehiclePhotos',
  end_damage: 'stepEndDamage',
  end_summary: 'stepEndSummary',
  completed: 'stepCompleted',
};

/** The label of a stored shift step; a value outside the table is shown as stored. */
export function resumeStepLabel(step: string, languageCode: string): string {
  const key = Object.hasOwn(STEP_LABELS, step) ? STEP_LABELS[step] : undefined;
  return key ? driverHomeText(languageCode, key) : step;
}

/** The next assignment's date, with "Morgen • " in front when it is tomorrow. */
export function futureDateLabel(date: Date, languageCode: string, now: Date = new Date()): string {
  const tomorrow = addDays(startOfDay(now), 1);
  const formatted = formatHomeDate(date, languageCode);
  return isSameDay(date, tomorrow) ? `${driverHomeText(languageCode, 'tomorrowPrefix')}${formatted}` : formatted;
}

/** The greeting's German source text by the local hour: before 11 morning, before 18 day, else evening. */
export function driverGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  const daypart = hour < 11 ? 'Morgen' : hour < 18 ? 'Tag' : 'Abend';
  return `Guten ${daypart}`;
}

/** The earliest active, not completed assignment of the driver on a day after today; ties by assignment time. */
export function pickNextAssignment(assignments: readonly VehicleAssignment[], driverId: string, now: Date = new Date()): VehicleAssignment | null {
  const today = startOfDay(now);
  const later = assignments.filter(
    (a) => a.driverId === driverId && a.active && a.status !== 'Completato' && startOfDay(a.shiftDate).getTime() > today.getTime(),
  );
  later.sort((a, b) => a.shiftDate.getTime() - b.shiftDate.getTime() || a.assignedAt.getTime() - b.assignedAt.getTime());
  return later[0] ?? null;
}
