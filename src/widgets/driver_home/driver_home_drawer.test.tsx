/*
 * Tests the drawer with two hand-made entries, then takes the shift history from the real entry
 * list and renders it for a signed-in driver of a tenant fixture.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import History from '@mui/icons-material/History';
import Forum from '@mui/icons-material/Forum';
import { createTenantFixture } from '../../services/tenant_test_fixture';
import { DriverHomeDrawer, driverDrawerEntries, type DriverDrawerEntry } from './driver_home_drawer';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';

// Keeps debug output of the rendered components out of the test log.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('DriverHomeDrawer', () => {
  it('lists only entries whose screen exists and opens the chosen one', async () => {
    const chat: DriverDrawerEntry = { icon: Forum, title: 'Chat & Anliegen', page: 'chat', screen: () => <p>chat</p> };
    // The entry without a screen comes first, so the filter has to skip it and still go on to the
    // next.
    const entries: DriverDrawerEntry[] = [{ icon: History, title: 'Meine Dienste', page: 'shifts', screen: null }, chat];
    const onOpenEntry = vi.fn();
    render(
      <UiKitTestWrapper>
        <DriverHomeDrawer open entries={entries} onClose={() => {}} onOpenEntry={onOpenEntry} onLogout={() => {}} />
      </UiKitTestWrapper>,
    );

    expect(screen.queryByText('Meine Dienste')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Chat & Anliegen/ }));
    expect(onOpenEntry).toHaveBeenCalledWith(chat);
  });
});

describe('driverDrawerEntries', () => {
  it("opens the driver's own shift history from \"Meine Dienste\"", async () => {
    const fixture = await createTenantFixture();
    // Signs in before rendering, so the screen finds a driver when it loads.
    fixture.signIn('driver');
    const entry = driverDrawerEntries({ communication: () => <div /> }).find((each) => each.title === 'Meine Dienste');
    expect(entry?.screen).not.toBeNull();
    render(<UiKitTestWrapper>{entry?.screen?.()}</UiKitTestWrapper>);
    // The screen is loaded lazily behind a Suspense fallback, so the heading is awaited instead of
    // being read at once.
    expect(await screen.findByRole('heading', { name: 'Meine Dienste' })).toBeTruthy();
    expect(await screen.findByText('Keine abgeschlossenen Dienste')).toBeTruthy();
  });
});
