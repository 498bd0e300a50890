/*
 * Decides from status, licence expiry and licence number whether a driver is blocked, warned about
 * or clear. The checks run in a fixed order and the first that applies returns, so a result
 * carries at most one message. Reordering them changes which message wins when several apply.
 */
import { differenceInCalendarDays, lightFormat, startOfDay } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { blockedResult, CLEAR_SAFETY_RESULT, type DriverSafetyResult, warningResult } from '../../models/fleet/safety_result';
import { countedDe } from '../../l10n/kv_translate_variable_label';

function driverStatusLabel(status: string): string {
  return status === 'Sospeso' ? 'Gesperrt' : status;
}

/** The driver gate: may this driver take a shift on the reference day? Dates are compared by calendar day. */
export class DriverSafetyService {
  checkDriver(profile: Pick<DriverProfile, 'name' | 'status' | 'licenseNumber' | 'licenseExpiry'>, options: { referenceDate?: Date } = {}): DriverSafetyResult {
    const { name } = profile;
    // The comparison is exact: 'attivo' in lower case blocks as well.
    if (profile.status !== 'Attivo') {
      return blockedResult(`Der Fahrer ${name} ist nicht aktiv. Aktueller Status: ${driverStatusLabel(profile.status)}.`);
    }
    const expiry = profile.licenseExpiry;
    if (!expiry) {
      return warningResult('Das Ablaufdatum des Führerscheins ist nicht hinterlegt. Bitte die Fahrerdaten prüfen.');
    }
    // Both dates are cut to local midnight, so a licence expiring today at 00:00 is still accepted
    // at 09:00 and holds through its last day.
    const referenceDay = startOfDay(options.referenceDate ?? new Date());
    const expiryDay = startOfDay(expiry);
    const expiryText = lightFormat(expiryDay, 'dd.MM.yyyy');
    // Calendar days, not 24-hour steps: a daylight-saving change must not shift the count.
    const daysLeft = differenceInCalendarDays(expiryDay, referenceDay);
    // Seen from 5 March, an expiry on 4 March gives -1 and blocks, 5 March gives 0 and warns, 4
    // April gives 30 and still warns.
    if (daysLeft < 0) {
      return blockedResult(`Der Führerschein von ${name} ist am ${expiryText} abgelaufen.`);
    }
    // The licence number is looked at only here. Within 30 days the expiry warning returns
    // instead, even if the number is blank.
    if (daysLeft > 30) {
      if ((profile.licenseNumber ?? '').trim() === '') {
        return warningResult('Die Führerscheinnummer ist nicht hinterlegt. Bitte die Fahrerdaten prüfen.');
      }
      return CLEAR_SAFETY_RESULT;
    }
    if (daysLeft === 0) {
      return warningResult(`Der Führerschein von ${name} läuft heute ab.`);
    }
    return warningResult(`Der Führerschein von ${name} läuft in ${countedDe(daysLeft, 'Tag', 'Tagen')} ab (${expiryText}).`);
  }
}
