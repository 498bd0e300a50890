import { beforeEach, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '../../platform/cloud/types';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { ManagerDispatcherChatCardBody } from './manager_dispatcher_chat_card';

const link = vi.hoisted(() => ({ online: true }));
vi.mock('../../platform/cloud/use_cloud_connection', () => ({ useCloudConnection: () => ({ online: link.online, epoch: 0 }) }));

let f: TenantFixture;

beforeEach(async () => {
  link.online = true;
  f = await createTenantFixture();
  f.signIn('manager');
});

const thread = (driverId: string, driverName: string, minutesAgo: number) => ({
  companyId: 'acme', driverId, driverName, lastMessage: 'Hallo', lastMessageAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  lastSenderRole: 'driver', unreadManager: 1, unreadDriver: 0, pendingConfirmations: 0,
});

it('counts beside a driver only that driver\'s new messages, and the total in the badge', async () => {
  await f.db.doc('communication_threads/acme_D1').set(thread('D1', 'Lena Hoffmann', 5));
  await f.db.doc('communication_threads/acme_D3').set(thread('D3', 'Mira Schulz', 10));
  render(
    <UiKitTestWrapper>
      <ManagerDispatcherChatCardBody />
    </UiKitTestWrapper>,
  );
  const direct = await screen.findByTestId('chat-card-Direkt');
  await waitFor(() => expect(screen.getByTestId('chat-card-badge').textContent).toBe('2 NEU'));
  expect(within(direct).getByText(/Lena Hoffmann|Mira Schulz/)).toBeTruthy();
  expect(within(direct).getByText('1 neu')).toBeTruthy();
});

it('shows no count of new messages while the link is down, only that they are not known', async () => {
  await f.db.doc('communication_threads/acme_D1').set(thread('D1', 'Lena Hoffmann', 5));
  await f.db.doc('communication_threads/acme_D3').set(thread('D3', 'Mira Schulz', 10));
  const view = render(
    <UiKitTestWrapper>
      <ManagerDispatcherChatCardBody />
    </UiKitTestWrapper>,
  );
  await waitFor(() => expect(screen.getByTestId('chat-card-badge').textContent).toBe('2 NEU'));
  link.online = false;
  view.rerender(
    <UiKitTestWrapper>
      <ManagerDispatcherChatCardBody />
    </UiKitTestWrapper>,
  );
  await waitFor(() => expect(screen.getByTestId('chat-card-footer').textContent).toBe('Ungelesene Nachrichten gerade nicht bekannt'));
  expect(screen.queryByTestId('chat-card-badge')).toBeNull();
  expect(within(screen.getByTestId('chat-card-Direkt')).queryByText('1 neu')).toBeNull();
});
