/*
 * Drives the support screen through its visible controls while the service methods are replaced by
 * queued answers. One test follows four searches in a row and checks the message and result list
 * after each; the other covers the automatic company diagnosis and a later failing run. The order
 * of the queued answers must match the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { FounderSupportService, type FounderCompanyDiagnostic, type FounderSupportResult } from '../../services/console/founder_support_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FounderSupportScreen } from './founder_support_screen';

const hit: FounderSupportResult = { kind: 'user', id: 'u1', companyId: 'acme', title: 'ann@acme.de', subtitle: 'driver · acme', issues: [], role: 'driver', active: true };
const diagnostic: FounderCompanyDiagnostic = {
  companyId: 'acme', userCount: 4, managerCount: 1, driverCount: 3, vehicleCount: 2, driverLinkIssues: 2, inactiveUsers: 0, qrIssues: 0, missingBillingFields: 0,
  issues: ['2 Fahrer-/Login-Verknüpfung(en) prüfen.'],
};

// The service is stubbed; the memory cloud only lets it be built.
beforeEach(() => void installMemoryCloud());
// The spies sit on the shared prototype, so without this a stub would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Clears the field first, since typing would otherwise append to the text of the previous search.
 */
async function searchFor(text: string) {
  const field = screen.getByRole('textbox', { name: 'z. B. Fahrername, E-Mail, TEST001, B-TEST 001 ...' });
  await userEvent.clear(field);
  await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: 'Prüfen' }));
}

describe('FounderSupportScreen', () => {
  it('says how each search went under the search row, and keeps the last results when one fails', async () => {
    // The screen builds its own service, so the stub goes on the prototype. Three answers serve
    // four searches because 'a' never reaches the service: 'nobody' gets the empty list, 'ann' the
    // hit and 'anna' the rejection.
    const search = vi.spyOn(FounderSupportService.prototype, 'search').mockResolvedValueOnce([]).mockResolvedValueOnce([hit]).mockRejectedValueOnce(new Error('offline'));
    render(<UiKitTestWrapper><FounderSupportScreen /></UiKitTestWrapper>);
    expect(screen.queryByText('Smart Diagnose')).toBeNull();

    await searchFor('a');
    expect(await screen.findByText('Mindestens 2 Zeichen eingeben.')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();

    await searchFor('nobody');
    expect(await screen.findByText('Keine Treffer gefunden.')).toBeTruthy();

    await searchFor('ann');
    expect(await screen.findByText('ann@acme.de')).toBeTruthy();
    expect(screen.queryByText('Keine Treffer gefunden.')).toBeNull();

    await searchFor('anna');
    expect(await screen.findByText('Support-Suche konnte nicht ausgeführt werden.')).toBeTruthy();
    expect(screen.getByText('ann@acme.de')).toBeTruthy();
    // Without a companyId prop the screen passes an empty string as the second argument.
    expect(search).toHaveBeenLastCalledWith('anna', '');
  });

  it('diagnoses its company once on opening, and says so when a later run fails', async () => {
    // The first answer serves the automatic run, the second the click on the button.
    const diagnose = vi.spyOn(FounderSupportService.prototype, 'diagnoseCompany').mockResolvedValueOnce(diagnostic).mockRejectedValueOnce(new Error('offline'));
    render(<UiKitTestWrapper><FounderSupportScreen companyId=" acme " autoDiagnose /></UiKitTestWrapper>);
    expect(await screen.findByText('2 Fahrer-/Login-Verknüpfung(en) prüfen.')).toBeTruthy();
    expect(diagnose).toHaveBeenCalledTimes(1);
    // The prop is ' acme ', so this also proves that the screen trims the id before using it.
    expect(diagnose).toHaveBeenCalledWith('acme');
    await userEvent.click(screen.getByRole('button', { name: 'Diagnose starten' }));
    expect(await screen.findByText('Company-Diagnose konnte nicht ausgeführt werden.')).toBeTruthy();
    // The earlier diagnosis must stay visible beside the failure message.
    expect(screen.getByText('2 Fahrer-/Login-Verknüpfung(en) prüfen.')).toBeTruthy();
  });
});
