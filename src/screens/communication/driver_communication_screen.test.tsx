/*
 * Runs the driver's message screen against a tenant fixture, with real service classes on the
 * fixture's instances, and checks both what is drawn and what is stored. Each test plays both
 * sides by switching the fixture's signed-in user: dispatch writes as manager, then the driver's
 * screen is shown or goes on running. The read tests share one table of channels, so the direct
 * thread and a team group must meet the same rule. The tests that switch channels look for tabs,
 * which the screen draws only from 600 px of width up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/cloud/types';
import { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { sendRescueDispatch } from '../../services/dispatcher/send_rescue_dispatch';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverCommunicationScreen } from './driver_communication_screen';

/**
 * Filled anew before each test. The closures in READ_CASES read these two variables when they run,
 * not when the table is built, so they see the current test's fixture and group.
 */
let f: TenantFixture;
let groupId = '';

beforeEach(async () => {
  f = await createTenantFixture();
});

// Puts back the real document.hasFocus after a test that spied on it; otherwise the next test
// could start in a window that seems to be without focus.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A window that loses the focus, and later gets it back. */
function blurWindow(): { refocus: () => void } {
  // Both halves are needed: the spy answers code that asks for the focus, and the event wakes code
  // that listens for the change.
  const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event('blur')));
  // The spy is switched before the event is sent, so a focus listener that asks hasFocus already
  // gets true.
  return {
    refocus: () => {
      focus.mockReturnValue(true);
      act(() => void window.dispatchEvent(new Event('focus')));
    },
  };
}

/** How a channel of the driver's chat is opened, written to by dispatch and read back as unread or not. */
interface ReadCase {
  channel: string;
  /**
   * Resolves to the channel's region, so that later lookups stay inside that conversation and miss
   * the same text elsewhere on the screen.
   */
  open: () => Promise<HTMLElement>;
  dispatchWrites: (text: string) => Promise<void>;
  unread: () => Promise<boolean>;
}

const READ_CASES: ReadCase[] = [
  {
    channel: 'the direct thread',
    open: async () => screen.findByRole('region', { name: 'Direkt-Chat' }),
    dispatchWrites: async (text) => {
      // Posting needs the manager's account. The driver is signed in again straight after, because
      // the screen under test belongs to the driver and may write its read mark at any moment.
      f.signIn('manager');
      await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', text);
      f.signIn('driver');
    },
    // Dispatch's messages are counted in a field on the thread itself. A missing thread or field
    // counts as 0, which means read.
    unread: async () => Number((await f.db.doc('communication_threads/acme_D1').get()).data()?.unreadDriver ?? 0) > 0,
  },
  {
    channel: 'a team group',
    // The screen starts on the direct channel, so the group's region appears only after a tap on
    // the Team tab.
    open: async () => {
      await userEvent.click(await screen.findByRole('tab', { name: /Team/ }));
      return screen.findByRole('region', { name: 'Team Frühschicht' });
    },
    dispatchWrites: async (text) => {
      f.signIn('manager');
      await new TeamChatService(f.instances).sendMessage(groupId, text);
      f.signIn('driver');
    },
    // A group has no counter to look at here: the driver's own read time is compared with the
    // newest message. No read time yet means unread; a read time equal to the newest message's
    // time already means read.
    unread: async () => {
      const thread = f.db.doc(`team_chat_threads/${groupId}`);
      const mark: unknown = (await thread.collection('member_state').doc('driver').get()).data()?.lastReadAt;
      const newest: unknown = (await thread.collection('messages').orderBy('createdAt', 'desc').limit(1).get()).docs[0]?.data().createdAt;
      if (!(mark instanceof Timestamp)) return true;
      return newest instanceof Timestamp && mark.toMillis() < newest.toMillis();
    },
  },
];

/**
 * Signs in before rendering, because the screen starts loading the account's own thread and
 * requests as soon as it mounts.
 */
function show(uid: string) {
  f.signIn(uid);
  return render(
    <UiKitTestWrapper>
      <DriverCommunicationScreen service={new EmployeeCommunicationService(f.instances)} teamService={new TeamChatService(f.instances)} />
    </UiKitTestWrapper>,
  );
}

describe('DriverCommunicationScreen', () => {
  // Both texts begin with the same words and differ in the sender. Being a system line is checked
  // by the absence of a direct-message ancestor, being a bubble by its presence.
  it('draws only dispatch’s request status line as a system line; the driver’s look-alike stays a bubble', async () => {
    f.signIn('driver');
    const driver = new EmployeeCommunicationService(f.instances);
    await driver.ensureOwnThread();
    await driver.sendMessage('acme', 'D1', 'Ann Fahrer', 'Anfrage "Urlaub": Genehmigt (von mir)');
    f.signIn('manager');
    await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', 'Anfrage "Urlaub": Abgelehnt');
    show('driver');
    const chat = await screen.findByRole('region', { name: 'Direkt-Chat' });
    const system = await within(chat).findByText('Anfrage "Urlaub": Abgelehnt');
    expect(system.closest('[data-testid="direct-message"]')).toBeNull();
    const own = within(chat).getByText('Anfrage "Urlaub": Genehmigt (von mir)');
    expect(own.closest('[data-testid="direct-message"]')).not.toBeNull();
  });

  // The second lookup follows the retry: the load runs again and fails again for the same account,
  // so the message must come back and the screen must not stay on its spinner.
  it('shows why the chat cannot load for an account that is no driver, with a retry', async () => {
    show('manager');
    await screen.findByText('Fahrerprofil nicht verfügbar.');
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    await screen.findByText('Fahrerprofil nicht verfügbar.');
  });

  // Covers the whole path of an order: sending it posts the card into the thread, showing the card
  // turns it to "Gesehen", and the tap on "Unterwegs" must both offer the following step and store
  // the status underway.
  it('shows a rescue order as its card: reading marks it seen, and the driver takes the next step from it', async () => {
    await f.db.doc('drivers/acme__D1').set({ companyId: 'acme', driverId: 'D1' });
    f.signIn('manager');
    const dispatch = await sendRescueDispatch(
      { rescue: new RescueDispatchService(f.instances), communication: new EmployeeCommunicationService(f.instances) },
      { companyId: 'acme', helperDriverId: 'D1', helperDriverName: 'Ann Fahrer', helperVehiclePlate: '', targetDriverId: 'D2', targetDriverName: 'Ben', targetRouteId: 'R-17', targetVehiclePlate: 'B-2', latitude: 48.1, longitude: 11.5, locationType: 'meeting_point', stopCount: 10, isDemo: false },
    );
    show('driver');
    const chat = await screen.findByRole('region', { name: 'Direkt-Chat' });
    const card = await within(chat).findByTestId('rescue-card');
    await within(card).findByText('Gesehen');
    await userEvent.click(within(card).getByRole('button', { name: 'Unterwegs' }));
    await within(card).findByRole('button', { name: 'Am Treffpunkt' });
    expect((await f.db.doc(`rescue_dispatches/${dispatch.id}`).get()).data()?.status).toBe('underway');
  });

  // The thread is created from dispatch's side first, so the message that asks for confirmation is
  // there before the driver opens the chat.
  it('confirms a dispatch message and shows it confirmed', async () => {
    f.signIn('manager');
    await new EmployeeCommunicationService(f.instances).ensureManagerThread('acme', 'D1', 'Ann Fahrer');
    await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', 'Bitte Tor 3', { confirmationRequired: true });
    show('driver');
    const chat = await screen.findByRole('region', { name: 'Direkt-Chat' });
    await userEvent.click(await within(chat).findByRole('button', { name: 'Bestätigen' }));
    await within(chat).findByText('Bestätigt');
  });

  // On the wide layout the direct conversation is unmounted while the team channel is shown. The
  // message sent in between must therefore be marked read by the conversation that mounts on the
  // way back.
  it('marks dispatch messages read that arrived while the team channel was shown, once the driver is back', async () => {
    f.signIn('driver');
    await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo');
    show('driver');
    await within(await screen.findByRole('region', { name: 'Direkt-Chat' })).findByText('Hallo');
    await userEvent.click(screen.getByRole('tab', { name: /Team/ }));
    f.signIn('manager');
    await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', 'Neu im Team-Moment');
    f.signIn('driver');
    await userEvent.click(screen.getByRole('tab', { name: /Direkt/ }));
    await within(await screen.findByRole('region', { name: 'Direkt-Chat' })).findByText('Neu im Team-Moment');
    await waitFor(async () => expect((await f.db.collection('communication_threads').doc('acme_D1').get()).data()?.unreadDriver).toBe(0));
  });

  it('counts dispatch messages that arrive while the driver reads further up, and jumps down on a tap', async () => {
    f.signIn('driver');
    await new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo');
    show('driver');
    const chat = await screen.findByRole('region', { name: 'Direkt-Chat' });
    await within(chat).findByText('Hallo');
    const log = within(chat).getByRole('log');
    // The test DOM does no layout, so the sizes are set by hand. With scrollTop 200 the view ends
    // at 700 of 2000, which leaves 1300 px below it: clearly away from the newest message.
    Object.defineProperties(log, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 500, configurable: true } });
    log.scrollTop = 200;
    fireEvent.scroll(log);
    f.signIn('manager');
    const manager = new EmployeeCommunicationService(f.instances);
    await manager.sendMessage('acme', 'D1', 'Ann Fahrer', 'Eins');
    // Waiting for the first count before sending again proves that the second message adds to it,
    // 1 and then 2, rather than replacing it.
    await within(chat).findByRole('button', { name: '1 neu' });
    await manager.sendMessage('acme', 'D1', 'Ann Fahrer', 'Zwei');
    await userEvent.click(await within(chat).findByRole('button', { name: '2 neu' }));
    await waitFor(() => expect(within(chat).queryByRole('button', { name: /neu$/ })).toBeNull());
  });

  it.each(READ_CASES)('marks a message in $channel read only while the window has the focus', async ({ open, dispatchWrites, unread }) => {
    f.signIn('manager');
    // Created for both channels, though just the group case uses the id. It has to exist before
    // dispatchWrites, which posts to it.
    groupId = (await new TeamChatService(f.instances).createThread('Frühschicht', [new TeamChatParticipant('D1', 'Ann Fahrer')])).id;
    await dispatchWrites('Hallo');
    show('driver');
    const pane = await open();
    await within(pane).findByText('Hallo');
    await waitFor(async () => expect(await unread()).toBe(false));
    const away = blurWindow();
    await act(async () => dispatchWrites('Bin am Tor'));
    await within(pane).findByText('Bin am Tor');
    // Nothing visible marks the absence of a write, so the test gives a wrong read mark 50 ms to
    // land before it checks that the message is still unread.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await unread()).toBe(true);
    away.refocus();
    await waitFor(async () => expect(await unread()).toBe(false));
  });
});
