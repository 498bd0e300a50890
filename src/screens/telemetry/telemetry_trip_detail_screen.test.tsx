import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import type { TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { TelemetryTripDetailScreen } from './telemetry_trip_detail_screen';
import { seedTrip, sessionOf, shiftOf } from './telemetry_screen_test_data';

let f: TenantFixture;

// A harsh braking from 20 to 15 m/s within 1.5 s, on an otherwise calm track.
const BRAKING_TRACK = [
  { seconds: 0, speedMps: 20 },
  { seconds: 1.5, speedMps: 15 },
  { seconds: 3, speedMps: 15 },
];

beforeEach(async () => {
  f = await createTelemetryFixture();
  await seedTrip(f.db, { id: 'trip', fields: { distanceMeters: 123_400 }, points: BRAKING_TRACK });
  await seedTrip(f.db, { id: 'foreign', fields: { companyId: 'beta' }, points: BRAKING_TRACK });
  await seedTrip(f.db, { id: 'empty', fields: { pointCount: 3 } });
  f.signIn('manager');
});

function renderDetail(session: TelemetrySession, shift: ShiftDraft | null = null, deviceLocale = 'de-DE') {
  return render(
    <UiKitTestWrapper deviceLocale={deviceLocale}>
      <TelemetryTripDetailScreen session={session} shift={shift} embedded />
    </UiKitTestWrapper>,
  );
}

const item = (label: string) => screen.getByText(label).nextSibling?.textContent;

describe('TelemetryTripDetailScreen', () => {
  it('draws the raw track with start and end markers when no routing endpoint is set', async () => {
    const { container } = renderDetail(sessionOf({ id: 'trip', distanceMeters: 123_400, avgSpeedMps: 8.75, maxSpeedMps: 20 }));
    await screen.findByRole('img', { name: 'Ende' });
    expect(screen.getByRole('img', { name: 'Start' })).toBeTruthy();
    // No tile endpoint: a plain background, and no tile source is credited.
    expect(screen.queryByTestId('map-attribution')).toBeNull();
    const paths = container.querySelectorAll('.leaflet-overlay-pane path');
    expect(paths).toHaveLength(1);
    expect(paths[0]?.getAttribute('stroke')).toBe(KorvaneColors.primary);
    expect(paths[0]?.getAttribute('stroke-opacity')).toBe('0.48');
    expect(screen.getByText('123,4 km')).toBeTruthy();
    expect(screen.getByText('32 km/h')).toBeTruthy();
    expect(screen.getByText('72 km/h')).toBeTruthy();
  });

  it('sets the GPS distance beside the declared odometer distance', async () => {
    renderDetail(sessionOf({ id: 'trip', distanceMeters: 123_400 }), shiftOf({ startKm: 10_400, endKm: 10_520 }));
    await screen.findByRole('img', { name: 'Ende' });
    expect(item('FAHRZEUG-DISTANZ')).toBe('120 km');
    expect(item('ABWEICHUNG')).toBe('+3,4 km');
    expect(item('ABWEICHUNG %')).toBe('+2,8%');
    expect(screen.getByText(/Der Vergleich ist ein Plausibilitätswert/)).toBeTruthy();
  });

  it('says why there is no comparison without a shift with both readings', async () => {
    renderDetail(sessionOf({ id: 'trip' }), shiftOf({ endKm: null }));
    await screen.findByRole('img', { name: 'Ende' });
    expect(screen.getByText(/Kein sicher zuordenbarer abgeschlossener Dienst/)).toBeTruthy();
    expect(screen.getAllByText('–').length).toBeGreaterThan(0);
  });

  it('lists the safety signal of the loaded points', async () => {
    renderDetail(sessionOf({ id: 'trip' }));
    expect(await screen.findByText('Starkes Bremsen')).toBeTruthy();
    expect(screen.getByText('1 SIGNAL')).toBeTruthy();
    expect(screen.getByText(/-3,3 m\/s² aus zwei GPS-Geschwindigkeitspunkten über 1,5 s\./)).toBeTruthy();
    expect(item('QUELLE')).toBe('Korvane App');
  });

  it('shows the GPS assessment in place of the map when the points are gone', async () => {
    renderDetail(sessionOf({ id: 'empty', pointCount: 3, distanceMeters: 5000 }));
    expect(await screen.findByText('Keine GPS-Punkte verfügbar.')).toBeTruthy();
    expect(screen.getAllByText('GPS aktiv')).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Karte der Fahrt' })).toBeNull();
    expect(item('GPS-PUNKTE')).toBe('3');
  });

  it('shows a refused load in the map area', async () => {
    renderDetail(sessionOf({ id: 'foreign' }));
    // The map's one-time notice about missing tiles is an alert of its own.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain('GPS-Punkte konnten nicht geladen werden:\nKeine Berechtigung für diese Telemetrie-Sitzung.'),
    );
  });

  it('uses its own Italian words', async () => {
    renderDetail(sessionOf({ id: 'trip', endedAt: null, status: 'Attiva' }), null, 'it-IT');
    await screen.findByRole('img', { name: 'Veicolo' });
    expect(item('PRIMO RILEVAMENTO')).toMatch(/^\d\d\/\d\d\/\d{4} · \d\d:\d\d:\d\d$/);
    expect(item('FINE')).toBe('Attiva');
    expect(screen.getByText('ATTIVA')).toBeTruthy();
    expect(screen.getByText('1 SEGNALE')).toBeTruthy();
  });
});
