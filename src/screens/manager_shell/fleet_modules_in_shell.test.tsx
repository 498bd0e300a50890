/*
 * Renders the whole manager home over a tenant fixture and follows the fleet health tile to its
 * page. The snapshot passed in is empty, so the tile's critical mark has to come from the defect
 * stored before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/cloud/types';
import { EMPTY_MANAGER_OPS_SNAPSHOT } from '../../models/manager_ops_snapshot';
import type { AppUser } from '../../models/app_user';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ManagerHomeScreen } from '../../manager_home_screen';

const manager: AppUser = { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Clara Chef', driverId: null, driverName: null, active: true };

describe('fleet modules in the manager shell', () => {
  beforeEach(async () => {
    // Set before rendering, so the first layout decision already sees a wide window.
    window.innerWidth = 1280;
    const f = await createTenantFixture();
    f.signIn('manager');
    // The companyId equals that of the manager rendered below, and the test needs this defect
    // twice: for the tile's critical mark and for the card on the page.
    await f.db.doc('maintenance_defects/D-A').set({ companyId: 'acme', vehiclePlate: 'B-1', severity: 'critical', status: 'open', note: 'Bremse', createdAt: Timestamp.now() });
  });

  it('shows the fleet health tile on the wide command home and opens the fleet health page from it', async () => {
    render(
      <UiKitTestWrapper>
        <ManagerHomeScreen user={manager} onLogout={async () => undefined} loadSnapshot={async () => EMPTY_MANAGER_OPS_SNAPSHOT} />
      </UiKitTestWrapper>,
    );
    const tile = await screen.findByTestId('fleet-health-panel');
    // The tile can appear before its data has arrived, so the attribute is polled instead of read
    // once.
    await waitFor(() => expect(tile.getAttribute('data-critical')).toBe('true'));
    await userEvent.click(tile);
    expect(await screen.findByRole('heading', { name: 'Fleet Health' })).toBeTruthy();
    expect(await screen.findByTestId('defect-card')).toBeTruthy();
  });
});
