/*
 * Runs the mileage report end to end inside the manager home screen. A completed shift is stored
 * through the real storage service on a tenant fixture, then the test clicks from the module
 * navigation to the report table and on to the shift's detail.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EMPTY_MANAGER_OPS_SNAPSHOT } from '../../models/manager_ops_snapshot';
import type { AppUser } from '../../models/app_user';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ManagerHomeScreen } from '../../manager_home_screen';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const user: AppUser = { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Clara', driverId: null, driverName: null, active: true };

describe('report modules in the manager shell', () => {
  it('opens the mileage report and the detail of a shift row with its telemetry section in place', async () => {
    const fixture = await createTenantFixture();
    fixture.signIn('manager');
    // Start and end both use the moment of the run, so the stored shift is current whatever day
    // the test executes.
    const today = new Date();
    await new ShiftStorageService().saveCompletedShift(
      new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Łukasz Şahin', startKm: 100, endKm: 180, startedAt: today, endedAt: today, currentStep: 'completed' }),
    );
    // Set before rendering, because the shell opens modules in place at wide widths and as pages
    // on phones.
    window.innerWidth = 1280;
    render(
      <UiKitTestWrapper>
        <ManagerHomeScreen user={user} onLogout={() => Promise.resolve()} loadSnapshot={() => Promise.resolve(EMPTY_MANAGER_OPS_SNAPSHOT)} />
      </UiKitTestWrapper>,
    );
    await userEvent.click(within(screen.getByRole('navigation', { name: 'Module' })).getByRole('link', { name: 'Berichte' }));
    const table = await screen.findByRole('table', { name: 'Einzeldienste' });
    await userEvent.click(within(table).getByText('Łukasz Şahin'));
    expect(await screen.findByText('TELEMATIK')).toBeTruthy();
    // The distance is derived from the odometer: 180 - 100 = 80. More than one element may show
    // it.
    expect(screen.getAllByText('80 km').length).toBeGreaterThan(0);
    // The missing table proves that the detail replaced the report instead of lying over it.
    expect(screen.queryByRole('table', { name: 'Einzeldienste' })).toBeNull();
  });
});
