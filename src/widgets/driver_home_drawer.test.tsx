import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createTenantFixture } from '../services/tenant_test_fixture';
import { driverDrawerEntries } from './driver_home_drawer';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('driverDrawerEntries', () => {
  it("opens the driver's own shift history from \"Meine Dienste\"", async () => {
    const fixture = await createTenantFixture();
    fixture.signIn('driver');
    const entry = driverDrawerEntries({ communication: () => <div /> }).find((each) => each.title === 'Meine Dienste');
    expect(entry?.screen).not.toBeNull();
    render(<UiKitTestWrapper>{entry?.screen?.()}</UiKitTestWrapper>);
    expect(screen.getByRole('heading', { name: 'Meine Dienste' })).toBeTruthy();
    expect(await screen.findByText('Keine abgeschlossenen Dienste')).toBeTruthy();
  });
});
