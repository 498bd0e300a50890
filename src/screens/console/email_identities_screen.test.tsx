/*
 * Renders the identities screen with the service's two loading methods replaced by spies, so the
 * data and the failure are chosen by each test. One test follows the counters and the search over
 * a fixed set of four identities, the other checks the message shown when loading rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { founderEmailIdentityFromDocument } from '../../models/console/founder_email_identity';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EmailIdentitiesScreen } from './email_identities_screen';

/**
 * Builds an identity through the real document mapper, so defaults for left-out fields are covered
 * too. The given fields come last and override the base values.
 */
const identity = (id: string, fields: Record<string, unknown>) =>
  founderEmailIdentityFromDocument(id, { companyId: 'acme', role: 'driver', displayName: id, email: `${id}@korvane.local`, forwardingEmail: `${id}@privat.de`, ...fields });

// The service is stubbed; the memory cloud only lets it be built.
beforeEach(() => void installMemoryCloud());
// The spies sit on the shared prototype and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('EmailIdentitiesScreen', () => {
  it('counts every loaded identity whatever the search shows, and finds one by its forwarding address', async () => {
    vi.spyOn(FounderEmailIdentityService.prototype, 'companyMailDomain').mockResolvedValue('korvane.local');
    // One identity per case: active, pending, no status at all, and disabled.
    vi.spyOn(FounderEmailIdentityService.prototype, 'getAll').mockResolvedValue([
      identity('ann', { routingStatus: 'active', forwardingEmail: 'ann.home@web.de' }),
      identity('bob', { routingStatus: 'verification_pending', role: 'manager' }),
      identity('cem', {}),
      identity('dora', { routingStatus: 'disabled' }),
    ]);
    render(<UiKitTestWrapper><EmailIdentitiesScreen /></UiKitTestWrapper>);
    const counters = async () => (await screen.findAllByTestId('identity-counter')).map((tile) => tile.textContent);
    // Bob is pending and cem, without a status, counts as reserved, which makes two open. Dora is
    // disabled and appears only in the total of four.
    expect(await counters()).toEqual(['4Gesamt', '1Aktiv', '2Offen']);
    // Comes from cem's card, the only one that reads as reserved.
    expect(screen.getByText('RESERVIERT')).toBeTruthy();

    const search = screen.getByRole('textbox', { name: 'E-Mail, Name, Firmen-ID oder Weiterleitung suchen' });
    // Mixed case on purpose: the text occurs only in ann's forwarding address, in lower case.
    await userEvent.type(search, 'HOME@web');
    expect(screen.getByText('ann@korvane.local')).toBeTruthy();
    expect(screen.queryByText('bob@korvane.local')).toBeNull();
    expect(await counters()).toEqual(['4Gesamt', '1Aktiv', '2Offen']);

    // Typing continues in the same field, so the search is now 'HOME@webx' and matches no
    // identity.
    await userEvent.type(search, 'x');
    expect(screen.getByText('Noch keine Korvane E-Mail-Identitäten.')).toBeTruthy();
  });

  it('says so when the identities cannot be loaded', async () => {
    vi.spyOn(FounderEmailIdentityService.prototype, 'companyMailDomain').mockResolvedValue('korvane.local');
    // One rejected call is enough to fail the whole load, even though the domain resolves.
    vi.spyOn(FounderEmailIdentityService.prototype, 'getAll').mockRejectedValue(new Error('offline'));
    // Keeps console.debug output out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<UiKitTestWrapper><EmailIdentitiesScreen companyId="acme" /></UiKitTestWrapper>);
    expect(await screen.findByText('E-Mail & Identity konnte nicht geladen werden.')).toBeTruthy();
  });
});
