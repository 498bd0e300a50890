/*
 * Exercises the telemetry modules through the same builder functions the shell calls, without
 * mounting the shell. Tests seed trips and shifts into a fixture database, sign in as manager, and
 * render the element a builder returns. The first flow takes the request emitted by the history
 * and feeds it to the trip builder, which checks both halves of the hand-over.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { seedCompletedShift, seedTrip, shiftOf, TRIP_START } from '../telemetry/telemetry_screen_test_data';
import type { ManagerModuleRequest, ManagerModuleScreenProps } from './manager_module_request';
import { managerModuleRegistry } from './manager_module_registry';
import { telemetryModuleScreens } from './telemetry_module_screens';

// The screens load on first use, which takes a while in a busy test run.
const LAZY = { timeout: 8000 };

/**
 * Supplies neutral props, so a test states just the request and, where it matters, the callback
 * that records opened modules.
 */
function moduleProps(request: ManagerModuleRequest, onOpenModule: (request: ManagerModuleRequest) => void = () => undefined): ManagerModuleScreenProps {
  return { embedded: true, mobileShell: false, onOpenModule, onOpenShift: () => undefined, request };
}

describe('telemetry modules of the manager shell', () => {
  it('are registered under their module keys', () => {
    expect(['telematics_history', 'telematics_safety', 'telematics_trip'].map((key) => managerModuleRegistry.has(key))).toEqual([true, true, true]);
  });

  it('open a trip of the history as the trip module with its session and matching shift', async () => {
    const user = userEvent.setup();
    const f = await createTelemetryFixture();
    await seedTrip(f.db, { id: 'trip', points: [{ seconds: 0 }, { seconds: 20 }] });
    // The shift starts 10 seconds after the trip does and must still be found as its match;
    // startKm 1000 identifies it in the request below.
    await seedCompletedShift(f.db, 'completed_acme_1', shiftOf({ startedAt: new Date(TRIP_START.getTime() + 10_000), startKm: 1000, endKm: 1012 }));
    f.signIn('manager');
    const open = vi.fn<(request: ManagerModuleRequest) => void>();
    const { unmount } = render(<UiKitTestWrapper>{telemetryModuleScreens.history(moduleProps({ key: 'telematics_history' }, open))}</UiKitTestWrapper>);
    // Index 1 skips the first row and clicks the one below it, which must be the seeded trip.
    await user.click((await screen.findAllByRole('row', {}, LAZY))[1]!);
    // The captured request is reused unchanged for the trip module, so the second half runs on
    // what the history really handed over.
    const request = open.mock.calls[0]![0];
    expect(request).toMatchObject({ key: 'telematics_trip', tripSession: { id: 'trip' }, shift: { startKm: 1000 } });
    // Removes the history first, so the queries that follow can match nothing but the trip screen.
    unmount();

    render(<UiKitTestWrapper>{telemetryModuleScreens.trip(moduleProps(request))}</UiKitTestWrapper>);
    expect(await screen.findByRole('heading', { name: 'M-AB 123' }, LAZY)).toBeTruthy();
    expect(await screen.findByText('+0,3 km', {}, LAZY)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'GPS-Punkte neu laden' })).toBeTruthy();
  });

  it('opens a trip named by its address alone, read by its session id', async () => {
    const f = await createTelemetryFixture();
    await seedTrip(f.db, { id: 'trip', points: [{ seconds: 0 }, { seconds: 20 }] });
    f.signIn('manager');
    // With an id and no session, the builder has to load the session itself before it can show the
    // heading.
    render(<UiKitTestWrapper>{telemetryModuleScreens.trip(moduleProps({ key: 'telematics_trip', tripSessionId: 'trip' }))}</UiKitTestWrapper>);
    expect(await screen.findByRole('heading', { name: 'M-AB 123' }, LAZY)).toBeTruthy();
  });

  it('leads from the telematics dashboard to the audit log, the data lifecycle and the compliance export', async () => {
    const f = await createTelemetryFixture();
    f.signIn('manager');
    render(<UiKitTestWrapper>{telemetryModuleScreens.dashboard(moduleProps({ key: 'telematics' }))}</UiKitTestWrapper>);
    // The titles are awaited one after another, since the dashboard arrives lazily.
    for (const title of ['Telemetrie Audit', 'Data Lifecycle', 'Compliance Export']) expect(await screen.findByText(title, {}, LAZY)).toBeTruthy();
  });

  it('shows the trip history as the trip module while no trip was handed over', async () => {
    const f = await createTelemetryFixture();
    f.signIn('manager');
    // Neither a session nor an id is given and no trip is seeded, so the history's empty text is
    // what proves the fallback.
    render(<UiKitTestWrapper>{telemetryModuleScreens.trip(moduleProps({ key: 'telematics_trip' }))}</UiKitTestWrapper>);
    expect(await screen.findByText('Keine Telemetrie-Fahrten gefunden.', {}, LAZY)).toBeTruthy();
  });
});
