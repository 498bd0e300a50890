/*
 * Drives the banner against a tenant fixture with a driver signed in: each test seeds rescue
 * documents, renders the banner with a real dispatch service over that fixture, and checks what
 * appears or what was written back. Fixture, launched links and launcher result are shared
 * variables that are reset before each test. Seeding comes before rendering, and the card is
 * awaited because both its data and its code arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { installUrlLauncher } from '../../platform/device/url_launcher';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { ActiveRescueBanner } from './active_rescue_banner';

let f: TenantFixture;
const launched: string[] = [];
let launchWorks = true;

/**
 * Stores a rescue that counts as active for driver D1: sent one minute ago, expiring in 20
 * minutes. Overrides come last, so a test names only what differs. The times derive from
 * Date.now(), so the clock must already be set.
 */
async function seed(id: string, fields: DocumentData = {}): Promise<void> {
  await f.db.doc(`rescue_dispatches/${id}`).set({
    companyId: 'acme',
    helperDriverId: 'D1',
    targetDriverName: 'Ben',
    targetRouteId: 'R-17',
    stopCount: 12,
    latitude: 48.1372,
    longitude: 11.0,
    distanceKm: 3.42,
    etaMinutes: 6,
    status: 'sent',
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    expiresAt: Timestamp.fromMillis(Date.now() + 20 * 60_000),
    ...fields,
  });
}

/**
 * Returns the chat callback so that a test can check the call without building its own mock.
 */
function renderBanner(onOpenChat = vi.fn()) {
  render(
    <UiKitTestWrapper>
      <ActiveRescueBanner onOpenChat={onOpenChat} service={new RescueDispatchService(f.instances)} />
    </UiKitTestWrapper>,
  );
  return onOpenChat;
}

const banner = () => screen.findByRole('region', { name: 'AKTIVER RESCUE' });

// A clock that stands still, so that the remaining minutes and the expiry do not depend on how fast the test runs.
const NOW = new Date('2026-03-07T09:30:00Z');

beforeEach(async () => {
  // Only Date is faked. Real timers keep waitFor, findBy queries and the plain setTimeout below
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  f = await createTenantFixture();
  f.signIn('driver');
  launched.length = 0;
  launchWorks = true;
  // The comma expression records the link and then answers with launchWorks, which is read at call
  // time, so a test can make later launches fail without installing another launcher.
  installUrlLauncher({ launch: async (url) => (launched.push(url), launchWorks) });
});

afterEach(() => {
  installUrlLauncher({ launch: async () => false });
  vi.useRealTimers();
});

describe('ActiveRescueBanner', () => {
  it('draws nothing without an active rescue of the driver', async () => {
    await seed('other', { helperDriverId: 'D2' });
    await seed('done', { status: 'completed' });
    renderBanner();
    // An absence gives nothing to wait for, so the test allows 50 ms of real time in which a
    // wrongly matched rescue could appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('region', { name: 'AKTIVER RESCUE' })).toBeNull();
  });

  it('shows the newest active rescue with its metrics, and opens the chat', async () => {
    // Two minutes old against one minute for the default: the banner shows the first entry of the
    // list, so this also pins the newest-first order.
    await seed('older', { targetDriverName: 'Alt', createdAt: Timestamp.fromMillis(Date.now() - 120_000) });
    await seed('newer');
    const onOpenChat = renderBanner();
    const card = await banner();
    expect(within(card).getByRole('heading', { name: 'Ben erreichen' })).toBeTruthy();
    for (const text of ['DRINGEND', 'Gesendet', 'R-17', '12 Stopps', '3,4 km', 'Ankunft ~6 Min.']) expect(within(card).getByText(text)).toBeTruthy();
    // The clock time is matched by shape because it depends on the local time zone; the 20 minutes
    // are exact because the clock stands still.
    expect(within(card).getByText(/^Heute \d\d:\d\d · noch 20 Min\.$/)).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Chat öffnen' }));
    expect(onOpenChat).toHaveBeenCalledOnce();
  });

  it('names a meeting point whatever the target, and leaves out missing metrics', async () => {
    // The driver name stays seeded as Ben, so the heading proves that the location type wins over
    // the name. A stop count of 0 is hidden just like a null distance.
    await seed('R1', { locationType: 'meeting_point', stopCount: 0, targetRouteId: '', distanceKm: null, etaMinutes: null });
    renderBanner();
    const card = await banner();
    expect(within(card).getByRole('heading', { name: 'Treffpunkt erreichen' })).toBeTruthy();
    expect(within(card).queryByText(/Stopps|km|Ankunft/)).toBeNull();
    expect(within(card).getByRole('button', { name: 'Unterwegs' })).toBeTruthy();
  });

  it('completes from "stops_transferred" and then disappears', async () => {
    await seed('R1', { status: 'stops_transferred' });
    renderBanner();
    await userEvent.click(within(await banner()).getByRole('button', { name: 'Abschließen' }));
    // Completion removes the rescue from the active-only watch, which empties the banner's state
    // and unmounts the card.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'AKTIVER RESCUE' })).toBeNull());
    expect((await f.db.doc('rescue_dispatches/R1').get()).data()?.status).toBe('completed');
  });

  it('takes one step for a double tap: the step slot stays inactive until the step is stored and shown', async () => {
    await seed('R1');
    renderBanner();
    const card = await banner();
    // Looked up afresh on each call, since the label of the same slot changes from "Unterwegs" to
    // "Am Treffpunkt" once the step is taken.
    const stepSlot = () => within(card).getByRole('button', { name: /^(Unterwegs|Am Treffpunkt)$/ }) as HTMLButtonElement;
    fireEvent.click(stepSlot());
    expect(stepSlot().disabled).toBe(true);
    await waitFor(async () => expect((await f.db.doc('rescue_dispatches/R1').get()).data()?.status).toBe('underway'));
    // The second tap of the double tap lands where the first one did.
    fireEvent.click(stepSlot());
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Am Treffpunkt' })).toHaveProperty('disabled', false), { timeout: 3000 });
    // A second accepted tap would have moved the status past "underway"; stepFrom confirms that
    // the one step started at "sent".
    expect((await f.db.doc('rescue_dispatches/R1').get()).data()).toMatchObject({ status: 'underway', stepFrom: 'sent' });
    expect(screen.queryByText(/Rescue-Status konnte nicht geändert werden/)).toBeNull();
  });

  it('shows a step refused after the expiry behind its prefix', async () => {
    await seed('R1', { expiresAt: Timestamp.fromMillis(Date.now() + 400) });
    renderBanner();
    const card = await banner();
    // Moves the clock 100 ms past the expiry while the card is still on screen, so the refusal
    // comes from taking the step and not from a missing button.
    vi.setSystemTime(NOW.getTime() + 500);
    await userEvent.click(within(card).getByRole('button', { name: 'Unterwegs' }));
    expect(await screen.findByText('Rescue-Status konnte nicht geändert werden: Dieser Rescue ist nicht mehr aktiv.')).toBeTruthy();
  });

  it('hands the position to the chosen navigation app, and reports a link that did not open', async () => {
    await seed('R1');
    renderBanner();
    await userEvent.click(within(await banner()).getByRole('button', { name: 'Navigation' }));
    expect(await screen.findByText('Ziel ist der aktive Rescue-Punkt.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Apple Maps' }));
    // The number 11.0 would print as "11" in JavaScript; the expected link keeps the decimal.
    await waitFor(() => expect(launched).toEqual(['https://maps.apple.com/?daddr=48.1372,11.0&dirflg=d']));
    launchWorks = false;
    await userEvent.click(within(await banner()).getByRole('button', { name: 'Navigation' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Waze' }));
    expect(await screen.findByText('Navigation konnte nicht geöffnet werden.')).toBeTruthy();
  });
});
