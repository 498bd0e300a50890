/*
 * Renders the chat card from a message and a separately stored dispatch, and checks how the two
 * combine for drivers and managers. The message is built in memory while the dispatch lives in the
 * fixture's database under the id the message names, so a test can change it after rendering and
 * watch the card follow. Age and countdown depend on the frozen clock set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { RescueLocationMessageCard } from './rescue_location_message_card';

let f: TenantFixture;

/**
 * Goes through fromDoc with raw document fields, so the card receives a message parsed the way a
 * stored one would be.
 */
function message(fields: Partial<CommunicationMessage> = {}): CommunicationMessage {
  return CommunicationMessage.fromDoc({
    id: 'M1',
    data: () => ({
      senderRole: 'manager',
      messageType: 'rescue_location',
      text: 'Rescue-Auftrag: Fahre zur Position von Ben (R-17) und übernimm 10 Stops.',
      rescueLatitude: 48.1372,
      rescueLongitude: 11.5755,
      rescueTargetDriverName: 'Ben',
      rescueRouteId: 'R-17',
      rescueVehiclePlate: 'B-KV 2',
      rescueStopCount: 10,
      rescueDispatchId: 'R1',
      ...fields,
    }),
  });
}

/**
 * Writes the whole document under the id the default message refers to. A second call replaces the
 * first, which is how a test moves a rescue that is already on screen to another state.
 */
async function seed(fields: DocumentData = {}): Promise<void> {
  await f.db.doc('rescue_dispatches/R1').set({
    companyId: 'acme',
    helperDriverId: 'D1',
    status: 'sent',
    distanceKm: 2.04,
    etaMinutes: 4,
    sourcePositionAt: Timestamp.fromMillis(Date.now() - 10_000),
    expiresAt: Timestamp.fromMillis(Date.now() + 20 * 60_000),
    ...fields,
  });
}

function renderCard(shown: CommunicationMessage, showDriverActions: boolean) {
  render(
    <UiKitTestWrapper>
      <RescueLocationMessageCard message={shown} showDriverActions={showDriverActions} viewerLanguageCode="de" service={new RescueDispatchService(f.instances)} />
    </UiKitTestWrapper>,
  );
}

// A clock that stands still, so that a position's age and the countdown do not depend on how fast the test runs.
const NOW = new Date('2026-03-07T09:30:00Z');

beforeEach(async () => {
  // Only Date stands still; the timers behind findBy and waitFor keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  f = await createTenantFixture();
  f.signIn('driver');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RescueLocationMessageCard', () => {
  it('joins the message with the live dispatch and takes the driver step', async () => {
    await seed();
    renderCard(message(), true);
    expect(await screen.findByText('Gesendet')).toBeTruthy();
    // 2.04 km is rounded to one decimal and the coordinates are padded to five. The coordinate
    // line is drawn on wide cards only, so its presence also shows that the card is not in its
    // narrow layout here.
    for (const text of ['Ben', 'R-17', 'B-KV 2', '2,0 km', '~ 4 Min.', 'GPS LIVE', '48.13720, 11.57550']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/übernimm 10 Stops\./)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Unterwegs' }));
    expect(await screen.findByText('Am Treffpunkt', {}, { timeout: 3000 })).toBeTruthy();
    // Reads the database as well, since a changed label alone would not prove that the step was
    // stored.
    expect((await f.db.doc('rescue_dispatches/R1').get()).data()?.status).toBe('underway');
  });

  it('is urgent with a countdown while the rescue runs, and neither once it is completed', async () => {
    await seed();
    renderCard(message(), true);
    expect(await screen.findByText('DRINGEND')).toBeTruthy();
    expect(screen.getByText(/· noch \d+ Min\.$/)).toBeTruthy();
    // The expiry is still 20 minutes ahead, so it is the completed status and not the time that
    // ends the countdown. The completion time is built from local parts because the card prints
    // local time.
    await seed({ status: 'completed', completedAt: Timestamp.fromDate(new Date(2026, 2, 7, 14, 5)) });
    expect(await screen.findByText('Abgeschlossen · 07.03. 14:05')).toBeTruthy();
    expect(screen.queryByText('DRINGEND')).toBeNull();
    expect(screen.queryByText(/noch \d+ Min\./)).toBeNull();
  });

  it('offers no step in the manager views', async () => {
    // Signs in again before anything is read, replacing the driver from the setup.
    f.signIn('manager');
    await seed();
    renderCard(message(), false);
    expect(await screen.findByText('Gesendet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Navigation öffnen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unterwegs' })).toBeNull();
  });

  it('without a dispatch id shows only the message: no status, no GPS line', async () => {
    // An empty id means no dispatch is watched, so nothing is seeded; navigation remains because
    // the position comes from the message.
    renderCard(message({ rescueDispatchId: '' } as Partial<CommunicationMessage>), true);
    expect(await screen.findByText('Dispatcher-Anweisung')).toBeTruthy();
    expect(screen.queryByText(/^GPS /)).toBeNull();
    expect(screen.queryByText('Gesendet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Navigation öffnen' })).toBeTruthy();
  });

  // Both rescues passed their expiry one second ago. The unfinished one reads as expired and loses
  // navigation, while the completed one keeps its final status and the navigation button; neither
  // offers a step.
  it.each([
    ['underway', -1000, 'Abgelaufen', /^Abgelaufen · \d\d\.\d\d\. \d\d:\d\d$/, false],
    ['completed', -1000, 'Abgeschlossen', /^Abgeschlossen · \d\d\.\d\d\. \d\d:\d\d$/, true],
  ])('a %s dispatch past its expiry reads %s', async (status, offset, pill, line, navigation) => {
    await seed({ status, expiresAt: Timestamp.fromMillis(Date.now() + offset) });
    renderCard(message(), true);
    expect(await screen.findByText(pill)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The double negation turns the found element or null into a boolean to compare with the
    // expected column.
    expect(!!screen.queryByRole('button', { name: 'Navigation öffnen' })).toBe(navigation);
    expect(screen.queryByRole('button', { name: /Unterwegs|Am Treffpunkt/ })).toBeNull();
  });

  // The limits of 30 and 900 seconds belong to the fresher label, so each is tested with its
  // neighbour. The age of -31 is a position ahead of the device clock: its distance counts, not
  // its sign.
  it.each([
    [30, 'GPS LIVE'],
    [31, 'GPS ALT'],
    [900, 'GPS ALT'],
    [901, 'GPS VERALTET'],
    [-31, 'GPS ALT'],
  ])('a position %i seconds old reads %s', async (age, label) => {
    await seed({ sourcePositionAt: Timestamp.fromMillis(NOW.getTime() - age * 1000) });
    renderCard(message(), false);
    // The label needs the dispatch, which arrives after the first render.
    await waitFor(() => expect(screen.getByText(label)).toBeTruthy());
  });
});
