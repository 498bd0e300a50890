/*
 * Runs the lifecycle screen against stubbed settings and sessions and reads the figures from the
 * rendered page. The stubs sit on the service prototypes because the screen creates its services
 * itself and takes no props. The tests cover the counting by expiry date, the three languages, and
 * a failed load followed by a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CompanyTelemetrySettings } from '../../models/telemetry/company_telemetry_settings';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { session } from '../../services/telematics/telematics_test_records';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TelemetryDataLifecycleScreen } from './telemetry_data_lifecycle_screen';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * The 45 is the retention in days that the tests look for in the header chip.
 */
const settings = new CompanyTelemetrySettings('acme', true, 45, 'Dienst-Telemetrie', 'Text', 1, null);

/**
 * Builds one session per offset, in days from now; a negative offset lies in the past. Only the
 * first session is active, the others are completed. All share one clock reading, so their
 * distances are exact.
 */
function sessionsExpiringIn(...days: number[]) {
  const now = Date.now();
  return days.map((inDays, index) => session(`s${index}`, { status: index === 0 ? 'Attiva' : 'Completata', expiresAt: new Date(now + inDays * DAY) }));
}

function show(deviceLocale = 'de-DE') {
  return render(
    <UiKitTestWrapper deviceLocale={deviceLocale}>
      <TelemetryDataLifecycleScreen />
    </UiKitTestWrapper>,
  );
}

/** The figure shown under a metric's label. */
const metric = (label: string) => screen.getByText(label).parentElement!.textContent!.replace(label, '');

beforeEach(() => void installMemoryCloud());
// The spies replace prototype methods, so without this they would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TelemetryDataLifecycleScreen', () => {
  it('sorts the sessions by how they age out, a week ahead at most counting as expiring', async () => {
    vi.spyOn(TelemetrySettingsService.prototype, 'getCurrentCompanySettings').mockResolvedValue(settings);
    // Expired a day ago, due in 3 and 6.9 days, in 8 and 40 days.
    vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockResolvedValue(sessionsExpiringIn(-1, 3, 6.9, 8, 40));
    show();

    await screen.findByText('45 TAGE');
    expect(metric('Sessions gesamt')).toBe('5');
    expect(metric('Bereits abgelaufen')).toBe('1');
    // Days 3 and 6.9 count, day 8 is too far ahead, and the session that expired yesterday is
    // counted only as expired.
    expect(metric('Ablauf ≤ 7 Tage')).toBe('2');
    // The active one is the session that expired a day ago: this figure follows the status, not
    // the expiry date.
    expect(metric('Aktive Sessions')).toBe('1');
    expect(screen.getAllByText('45 Tage').length).toBeGreaterThan(0);
    expect(screen.getByText(/löscht Sessions und GPS-Punkte nach ihrem Ablaufdatum automatisch/)).toBeTruthy();
    // Stored field names are no words a manager reads.
    expect(screen.queryByText(/expiresAt|telemetry_sessions/)).toBeNull();
  });

  it.each([
    ['de-DE', '45 TAGE', 'Telemetrie: Datenlebenszyklus'],
    ['en-GB', '45 DAYS', 'Telemetry data lifecycle'],
    ['it-IT', '45 GIORNI', 'Telemetria: ciclo di vita dei dati'],
  ])('speaks %s', async (locale, chip, title) => {
    vi.spyOn(TelemetrySettingsService.prototype, 'getCurrentCompanySettings').mockResolvedValue(settings);
    // No sessions are needed here, as the chip takes its number from the settings.
    vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockResolvedValue([]);
    show(locale);
    await screen.findByText(chip);
    // The same title also goes to the header inside the page, so the search is limited to the app
    // bar.
    expect(within(screen.getByRole('banner')).getByText(title)).toBeTruthy();
  });

  it('shows a failed load and loads again from the app bar', async () => {
    vi.spyOn(TelemetrySettingsService.prototype, 'getCurrentCompanySettings').mockResolvedValue(settings);
    // The first call fails and the second succeeds, matching the load on mount and the refresh.
    const sessions = vi.spyOn(TelemetryService.prototype, 'getCompanySessions').mockRejectedValueOnce(new Error('unavailable')).mockResolvedValueOnce(sessionsExpiringIn(2));
    show();

    await screen.findByText('unavailable');
    // A failed load shows the message in place of the figures, not next to them.
    expect(screen.queryByText('45 TAGE')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByText('45 TAGE');
    expect(screen.queryByText('unavailable')).toBeNull();
    expect(metric('Ablauf ≤ 7 Tage')).toBe('1');
    // One call per load, so neither the failure nor the refresh set off an extra one.
    expect(sessions).toHaveBeenCalledTimes(2);
  });
});
