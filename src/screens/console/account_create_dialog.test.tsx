import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { FounderEmailIdentityService } from '../../services/console/founder_email_identity_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { AccountCreateDialog } from './account_create_dialog';

// The memory cloud only lets the service be built; the suggestion itself needs no data.
beforeAll(() => installMemoryCloud());

function open(role: 'manager' | 'driver') {
  render(
    <UiKitTestWrapper>
      <AccountCreateDialog role={role} companyId="nord-kurier" mailDomain="korvane.local" identities={new FounderEmailIdentityService()} create={vi.fn()} close={vi.fn()} />
    </UiKitTestWrapper>,
  );
  return { name: screen.getByLabelText('Name *'), address: screen.getByLabelText('Korvane E-Mail *') };
}

describe('AccountCreateDialog', () => {
  it.each([
    ['manager', 'nina.nord'],
    ['driver', 'fahrer.nina.nord.nordkurier'],
  ] as const)('suggests the %s address from the whole name typed key by key', async (role, expected) => {
    const { name, address } = open(role);
    await userEvent.type(name, 'Nina Nord');
    expect(address).toHaveProperty('value', expected);
  });

  it('keeps an address the operator wrote, and follows the name again once it is emptied', async () => {
    const { name, address } = open('manager');
    await userEvent.type(name, 'Nina');
    await userEvent.clear(address);
    await userEvent.type(address, 'dispo');
    await userEvent.type(name, ' Nord');
    expect(address).toHaveProperty('value', 'dispo');
    await userEvent.clear(address);
    await userEvent.type(name, 'e');
    expect(address).toHaveProperty('value', 'nina.norde');
  });
});
