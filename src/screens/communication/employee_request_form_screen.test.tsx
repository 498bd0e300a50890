/*
 * Tests the driver's request form against a fixture database: what the form demands before
 * sending, what ends up stored, and how it behaves when a send gets no answer. Most cases drive
 * the rendered form like a user and then read the stored requests back, so screen text and data
 * are checked together. The cases about lost answers wrap the real service, let the first tries
 * fail and compare the request ids of all tries, since a repeated id is what keeps a resend from
 * filing twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { installCloud } from '../../platform/cloud/cloud';
import { FakeCloudLink } from '../../platform/cloud/fake_cloud_link';
import { createMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import userEvent from '@testing-library/user-event';
import { WRITTEN_TEXT_LIMIT } from '../../models/written_text_limit';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EmployeeRequestFormScreen, requestDates } from './employee_request_form_screen';

/**
 * Replaced before each test. The helpers read it when called, so they have to run inside a test.
 */
let f: TenantFixture;

beforeEach(async () => {
  f = await createTenantFixture();
  f.signIn('driver');
});

/**
 * The default service is created per call and thus uses the current fixture.
 */
function show(service = new EmployeeCommunicationService(f.instances)) {
  return render(
    <UiKitTestWrapper>
      <EmployeeRequestFormScreen service={service} />
    </UiKitTestWrapper>,
  );
}

const NOT_CONFIRMED = 'Noch nicht bestätigt: Das Anliegen wird übertragen, sobald die Verbindung zurück ist. Erneut senden legt es nicht doppelt an.';

/** A service whose first `failures` tries end without an answer (the write is not stored); the ids of every try. */
function serviceLosingAnswers(failures: number, error: unknown = new CloudError('unavailable', 'no answer')) {
  const service = new EmployeeCommunicationService(f.instances);
  const ids: string[] = [];
  // Bound before the spy replaces the method; calling service.createRequest inside the mock would
  // otherwise call the mock again.
  const file = service.createRequest.bind(service);
  vi.spyOn(service, 'createRequest').mockImplementation(async (request, requestId) => {
    // The id is recorded before the throw, so failed tries count too. With failures = 2, tries 1
    // and 2 throw and try 3 reaches the real method.
    ids.push(requestId ?? '');
    if (ids.length <= failures) throw error;
    return file(request, requestId);
  });
  return { service, ids };
}

/**
 * Picks the delay type because it can be sent without choosing a date, which the form's initial
 * type does not allow.
 */
async function sendDelay(): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: 'Typ' }));
  await userEvent.click(await screen.findByRole('option', { name: 'Verspätung' }));
  await userEvent.type(screen.getByLabelText('Nachricht / Begründung'), 'Stau A7');
  await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
}

/**
 * Reads the database directly, limited to the fixture's company and driver.
 */
const requests = async () => (await f.db.collection('employee_requests').where('companyId', '==', 'acme').where('driverId', '==', 'D1').get()).docs.map((doc) => doc.data());

describe('EmployeeRequestFormScreen', () => {
  it('asks for a start day before a leave request is sent', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
    await screen.findByText('Bitte mindestens ein Startdatum wählen.');
    // The message alone would not prove that nothing was written.
    expect(await requests()).toEqual([]);
  });

  it('sends a delay without dates, with the note', async () => {
    show();
    await userEvent.click(screen.getByRole('combobox', { name: 'Typ' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Verspätung' }));
    // The start date button disappears for this type, matching the null dates expected below.
    expect(screen.queryByRole('button', { name: 'Von' })).toBeNull();
    await userEvent.type(screen.getByLabelText('Nachricht / Begründung'), 'Stau A7');
    await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
    await screen.findByText('Anfrage wurde an die Disposition gesendet.');
    await waitFor(async () => expect(await requests()).toMatchObject([{ type: 'Verspätung', status: 'Neu', note: 'Stau A7', startDate: null, endDate: null }]));
  });

  it('stops the note where the server\'s bound for it does', async () => {
    show();
    const note = screen.getByLabelText('Nachricht / Begründung');
    await userEvent.click(note);
    // Pasting needs the focus set by the click, and goes five characters over the limit so that
    // the cut is visible.
    await userEvent.paste('x'.repeat(WRITTEN_TEXT_LIMIT + 5));
    expect((note as HTMLTextAreaElement).value).toHaveLength(WRITTEN_TEXT_LIMIT);
  });

  // A sick note with only a start covers that single day, so 5 January becomes both start and end.
  // Leave keeps its range, and the last type drops even a date that was picked.
  it.each([
    ['Krankmeldung', new Date(2026, 0, 5), null, { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 5) }],
    ['Urlaub', new Date(2026, 0, 5), new Date(2026, 0, 9), { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 9) }],
    ['Sonstiges', new Date(2026, 0, 5), null, { startDate: null, endDate: null }],
  ])('a %s request sends %j', (type, start, end, expected) => {
    expect(requestDates(type, start, end)).toEqual(expected);
  });

  describe('without an answer from the server', () => {
    it('says the request is not confirmed yet, and a second tap sends it under the same id', async () => {
      const { service, ids } = serviceLosingAnswers(2);
      show(service);
      await sendDelay();
      expect((await screen.findByRole('status')).textContent).toContain(NOT_CONFIRMED);
      await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
      // Waiting for the second id makes sure the retry has run before the status is read again.
      await waitFor(() => expect(ids).toHaveLength(2));
      expect(screen.getByRole('status').textContent).toContain(NOT_CONFIRMED);
      await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
      await screen.findByText('Anfrage wurde an die Disposition gesendet.');
      // Three tries share one id, and a single stored note shows that they led to one request.
      expect(new Set(ids).size).toBe(1);
      expect((await requests()).map((request) => request.note)).toEqual(['Stau A7']);
    });

    it('files the request by itself once the browser is back online', async () => {
      const { service, ids } = serviceLosingAnswers(1);
      show(service);
      await sendDelay();
      await screen.findByRole('status');
      act(() => void window.dispatchEvent(new Event('online')));
      await screen.findByText('Anfrage wurde an die Disposition gesendet.');
      // Exactly two entries, both equal to the first: one failed try and one automatic resend
      // under the same id.
      expect(ids).toEqual([ids[0], ids[0]]);
      expect(await requests()).toHaveLength(1);
    });

    it('files the request by itself once the link to the server returns', async () => {
      const link = new FakeCloudLink();
      // Installed before rendering so that the screen finds this link. The service still writes to
      // the fixture, where requests() looks.
      installCloud({ ...createMemoryCloud(), connection: link });
      act(() => link.set(true));
      const { service, ids } = serviceLosingAnswers(1);
      show(service);
      await sendDelay();
      await screen.findByRole('status');
      act(() => link.set(false));
      // Losing the link must not trigger a try; the resend belongs to its return.
      expect(ids).toHaveLength(1);
      act(() => link.set(true));
      await screen.findByText('Anfrage wurde an die Disposition gesendet.');
      expect(new Set(ids).size).toBe(1);
      expect(await requests()).toHaveLength(1);
    });

    it('a refusal is an error, not an unconfirmed send, and nothing is sent again by itself', async () => {
      const { service, ids } = serviceLosingAnswers(1, new CloudError('permission-denied', 'refused'));
      show(service);
      await sendDelay();
      await screen.findByText('Diese Aktion ist für den aktuellen Zugang nicht erlaubt. Neu anmelden und bei erneutem Auftreten die Administration informieren.');
      expect(screen.queryByRole('status')).toBeNull();
      // The same event that causes a resend after a lost answer; here the count has to stay at
      // one.
      act(() => void window.dispatchEvent(new Event('online')));
      expect(ids).toHaveLength(1);
    });
  });
});
