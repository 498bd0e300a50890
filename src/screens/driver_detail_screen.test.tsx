/*
 * Checks the driver detail screen from the user's side, through visible text and button names. A
 * fresh tenant fixture with a signed-in manager precedes each test, and a shared helper renders
 * the embedded screen for the same driver. One test covers a driver without shifts, the other a
 * load that fails once and succeeds on retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../platform/cloud/types';
import type { DriverProfile } from '../models/driver_profile';
import { ShiftStorageService } from '../services/shift_storage_service';
import { createTenantFixture } from '../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../widgets/ui_kit_test_wrapper';
import { DriverDetailScreen } from './driver_detail_screen';

/**
 * The stored status word differs from the displayed one: the first test expects "Gesperrt" for it.
 * The null expiry leads to the unrecorded-date text both tests wait for.
 */
const driver: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: 'KV001', status: 'Sospeso', licenseNumber: null, licenseExpiry: null };

describe('DriverDetailScreen', () => {
  // The fixture must be ready and signed in before a test renders, hence the awaited creation.
  beforeEach(async () => {
    window.innerWidth = 1280;
    (await createTenantFixture()).signIn('manager');
  });

  // The spy sits on the service's prototype, which all instances share, so leaving it in place
  // would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  const renderScreen = (onClose?: () => void) =>
    render(
      <UiKitTestWrapper>
        <DriverDetailScreen driver={driver} embedded onClose={onClose} />
      </UiKitTestWrapper>,
    );

  // The first lookup waits for loading to finish; the lookups after it are synchronous and depend
  // on that wait.
  it('shows a driver without shifts with zero statistics, an unrecorded licence and an unrated scorecard', async () => {
    const onClose = vi.fn();
    renderScreen(onClose);
    expect(await screen.findByText('Ablaufdatum nicht erfasst')).toBeTruthy();
    expect(screen.getByText('Gesperrt')).toBeTruthy();
    expect(screen.getByText('0.0 L')).toBeTruthy();
    expect(screen.getByText('0 km')).toBeTruthy();
    expect(screen.getByText('Noch kein Fahrzeug genutzt.')).toBeTruthy();
    expect(screen.getByText('Keine abgeschlossenen Dienste')).toBeTruthy();
    expect(screen.getByText('Noch keine Daten')).toBeTruthy();
    expect(screen.getAllByText('Nicht erfasst')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Zurück zu Fahrer verwalten' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('ends a failed first load in an error with retry', async () => {
    // Installed before rendering so that the initial load meets it. It rejects one call; the retry
    // then reaches the real method and succeeds.
    vi.spyOn(ShiftStorageService.prototype, 'getActiveShifts').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    renderScreen();
    expect(await screen.findByText('Die Fahrerdetails konnten nicht geladen werden. Bitte erneut versuchen.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Ablaufdatum nicht erfasst')).toBeTruthy();
  });
});
