import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EmployeeRequestFormScreen, requestDates } from './employee_request_form_screen';

let f: TenantFixture;

beforeEach(async () => {
  f = await createTenantFixture();
  f.signIn('driver');
});

function show() {
  return render(
    <UiKitTestWrapper>
      <EmployeeRequestFormScreen service={new EmployeeCommunicationService(f.instances)} />
    </UiKitTestWrapper>,
  );
}

const requests = async () => (await f.db.collection('employee_requests').where('companyId', '==', 'acme').where('driverId', '==', 'D1').get()).docs.map((doc) => doc.data());

describe('EmployeeRequestFormScreen', () => {
  it('asks for a start day before a leave request is sent', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
    await screen.findByText('Bitte mindestens ein Startdatum wählen.');
    expect(await requests()).toEqual([]);
  });

  it('sends a delay without dates, with the note', async () => {
    show();
    await userEvent.click(screen.getByRole('combobox', { name: 'Typ' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Verspätung' }));
    expect(screen.queryByRole('button', { name: 'Von' })).toBeNull();
    await userEvent.type(screen.getByLabelText('Nachricht / Begründung'), 'Stau A7');
    await userEvent.click(screen.getByRole('button', { name: 'Anliegen senden' }));
    await screen.findByText('Anfrage wurde an die Disposition gesendet.');
    await waitFor(async () => expect(await requests()).toMatchObject([{ type: 'Verspätung', status: 'Neu', note: 'Stau A7', startDate: null, endDate: null }]));
  });

  it.each([
    ['Krankmeldung', new Date(2026, 0, 5), null, { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 5) }],
    ['Urlaub', new Date(2026, 0, 5), new Date(2026, 0, 9), { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 9) }],
    ['Sonstiges', new Date(2026, 0, 5), null, { startDate: null, endDate: null }],
  ])('a %s request sends %j', (type, start, end, expected) => {
    expect(requestDates(type, start, end)).toEqual(expected);
  });
});
