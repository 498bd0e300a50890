/*
 * Drives the driver page through its rendered text and buttons, on top of a tenant fixture and the
 * real shift storage service. Shifts are saved before rendering, because the page reads them when
 * it mounts. The cases cover an empty driver, a shift opened in place, a shift opened as a page,
 * and a failed first load with retry. Window width and the `embedded` flag together select which
 * way a shift opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../platform/cloud/types';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverDetailScreen } from './driver_detail_screen';

/**
 * Any status other than 'Attivo' counts as inactive, which is why the page is expected to show
 * 'Gesperrt'.
 */
const driver: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: 'KV001', status: 'Sospeso', licenseNumber: null, licenseExpiry: null };

describe('DriverDetailScreen', () => {
  beforeEach(async () => {
    // Above the 980 px limit, so an embedded page opens shifts in place unless a case narrows the
    // window.
    window.innerWidth = 1280;
    (await createTenantFixture()).signIn('manager');
  });

  // The spies sit on the service prototype, which every instance shares; left in place they would
  // carry over into the next case.
  afterEach(() => vi.restoreAllMocks());

  const renderScreen = (onClose?: () => void) =>
    render(
      <UiKitTestWrapper>
        <DriverDetailScreen driver={driver} embedded onClose={onClose} />
      </UiKitTestWrapper>,
    );

  it('shows a driver without shifts with zero statistics, an unrecorded licence and an unrated scorecard', async () => {
    const onClose = vi.fn();
    renderScreen(onClose);
    expect(await screen.findByText('Ablaufdatum nicht erfasst')).toBeTruthy();
    expect(screen.getByText('Gesperrt')).toBeTruthy();
    expect(screen.getByText('0,0 L')).toBeTruthy();
    expect(screen.getByText('0 km')).toBeTruthy();
    expect(screen.getByText('Noch kein Fahrzeug genutzt.')).toBeTruthy();
    expect(screen.getByText('Keine abgeschlossenen Dienste')).toBeTruthy();
    expect(screen.getByText('Noch keine Daten')).toBeTruthy();
    // One for the licence number and one for the expiry date, both null in the driver above.
    expect(screen.getAllByText('Nicht erfasst')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Zurück zu Fahrer verwalten' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The driver id matches 'D1', so the page counts the shift as the driver's. Its distance is 42
  // km, which keeps it distinct from the end reading of 142.
  const saveShift = () =>
    new ShiftStorageService().saveCompletedShift(
      new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehicleName: 'Sprinter', vehiclePlate: 'B-KV 1', startKm: 100, endKm: 142, endedAt: new Date(2026, 2, 5, 15), currentStep: 'completed' }),
    );
  const openRecentShift = async () => userEvent.click(await screen.findByText('Sprinter · B-KV 1'));

  it('shows a recent shift in place of the panels inside the wide shell, and back returns without reloading', async () => {
    await saveShift();
    // The spy only counts; without a replacement the calls still reach the real method.
    const read = vi.spyOn(ShiftStorageService.prototype, 'getCompletedShifts');
    renderScreen();
    await openRecentShift();
    // Taken once the row is on screen, so the first load is already included. Comparing with this
    // count shows that opening and closing the shift reads nothing, however many reads the load
    // took.
    const readsBefore = read.mock.calls.length;
    expect(await screen.findByRole('heading', { name: 'Dienstdetails' })).toBeTruthy();
    expect(screen.getByText('Ann Fahrer · Sprinter · B-KV 1')).toBeTruthy();
    // The end reading from the shift detail, not the distance from the recent row, which would be
    // 42 km.
    expect(screen.getByText('142 km')).toBeTruthy();
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    expect(screen.queryByText('LETZTE DIENSTE')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück zu Fahrerdetails' }));
    expect(await screen.findByText('LETZTE DIENSTE')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Dienstdetails' })).toBeNull();
    expect(read).toHaveBeenCalledTimes(readsBefore);
  });

  // In-place display needs both conditions, and each case breaks one: 979 is a single pixel too
  // narrow, and 1280 is wide enough but the page is not embedded.
  it.each([
    ['embedded on a narrow screen', true, 979],
    ['as a page of its own', false, 1280],
  ])('pushes the shift detail as a page when shown %s', async (_case, embedded, width) => {
    window.innerWidth = width;
    await saveShift();
    render(
      <UiKitTestWrapper>
        <DriverDetailScreen driver={driver} embedded={embedded} />
      </UiKitTestWrapper>,
    );
    await openRecentShift();
    expect(await screen.findByRole('heading', { name: 'Dienstdetails' })).toBeTruthy();
    expect(screen.queryByText('TELEMATIK')).toBeNull();
    // This back button belongs to the in-place view alone, so its absence shows that the shift was
    // pushed as a page.
    expect(screen.queryByRole('button', { name: 'Zurück zu Fahrerdetails' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // The pushed page may stay in the document for a moment after the click, so its removal is
    // awaited.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Dienstdetails' })).toBeNull());
    expect(screen.getByText('LETZTE DIENSTE')).toBeTruthy();
  });

  it('ends a failed first load in an error with retry', async () => {
    // Rejects a single call, so the retry below reaches the real service and succeeds. One failing
    // source is enough to fail the whole load.
    vi.spyOn(ShiftStorageService.prototype, 'getActiveShifts').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    renderScreen();
    expect(await screen.findByText('Die Fahrerdetails konnten nicht geladen werden. Bitte erneut versuchen.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Ablaufdatum nicht erfasst')).toBeTruthy();
  });
});
