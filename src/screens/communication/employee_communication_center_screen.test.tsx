/*
 * Runs the communication centre against a tenant fixture with two drivers and checks what the
 * manager sees and what ends up stored. Each test first writes data as manager or driver through
 * the real services or straight into the fixture's database, then renders the screen and works it
 * as a user would. The signed-in user is shared state of the fixture, so the last sign-in before
 * rendering matters. Spies are put on service prototypes, because the screen builds its own
 * service instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/cloud/types';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EmployeeCommunicationCenterScreen } from './employee_communication_center_screen';

/**
 * Replaced before each test, so threads, requests and counters of one test do not reach the next.
 */
let f: TenantFixture;

beforeEach(async () => {
  // Wide by default, so the list, conversation and context panel stand side by side; a phone test
  // must lower the width before it renders.
  window.innerWidth = 1280;
  f = await createTenantFixture();
  const drivers = new DriverStorageService(f.instances);
  // The manager stays signed in after the setup, which is why a test may render without signing in
  // again.
  f.signIn('manager');
  await drivers.addDriver({ driverId: 'D1', name: 'Ann Fahrer', employeeId: 'KV1', status: 'Attivo', licenseNumber: null, licenseExpiry: null });
  await drivers.addDriver({ driverId: 'D2', name: 'Ben Fahrer', employeeId: 'KV2', status: 'Attivo', licenseNumber: null, licenseExpiry: null });
});

/**
 * The sign-in outlasts the call: after as('driver') the fixture acts for the driver until the next
 * sign-in. Tests that write as the driver therefore call as('manager') again before they render.
 */
const as = (uid: string) => {
  f.signIn(uid);
  return new EmployeeCommunicationService(f.instances);
};
const renderCenter = () =>
  render(
    <UiKitTestWrapper preferences={f.preferences}>
      <EmployeeCommunicationCenterScreen embedded />
    </UiKitTestWrapper>,
  );

// Gives back the replaced prototype methods and document.hasFocus; a left-over watchMessages mock
// would keep later tests from receiving messages.
afterEach(() => vi.restoreAllMocks());

describe('EmployeeCommunicationCenterScreen', () => {
  it.each([
    [100, 1],
    [40, 0],
  ])('on a phone, a pull of %i px from the top of the inbox reloads it %i times', async (distance, reloads) => {
    // Has to precede the render, so that the first layout is already the phone inbox with its pull
    // gesture.
    window.innerWidth = 390;
    await as('manager').sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo Ann');
    const reads = vi.spyOn(EmployeeCommunicationService.prototype, 'getRequestsForManager');
    as('manager');
    renderCenter();
    const list = await screen.findByRole('list', { name: 'Nachrichten' });
    await screen.findByText('Ann Fahrer');
    // The first load has read the requests already. Counting from here leaves only reads caused by
    // the pull, so the expected difference is 1 for 100 px and 0 for 40 px.
    const before = reads.mock.calls.length;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    // A fixed pause rather than waitFor: the 40 px case expects no read, and waitFor would accept
    // that at once, before a late reload could show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(reads.mock.calls.length - before).toBe(reloads);
  });

  it('names its frame as dispatch reads it: on a page of its own and embedded in the shell', async () => {
    as('manager');
    const page = render(
      <UiKitTestWrapper preferences={f.preferences}>
        <EmployeeCommunicationCenterScreen embedded={false} />
      </UiKitTestWrapper>,
    );
    // This text is the subtitle of the wide app bar, which the embedded frame does not draw, so it
    // tells the two frames apart.
    expect(await screen.findByText('Fahrer-Kommunikation')).toBeTruthy();
    expect(screen.getByLabelText('Operative Meldungen')).toBeTruthy();
    // Without the unmount both screens would sit in one document, and the check that the subtitle
    // is absent would find the first one's.
    page.unmount();
    renderCenter();
    expect(await screen.findByText('Meldungen')).toBeTruthy();
    expect(screen.queryByText('Fahrer-Kommunikation')).toBeNull();
  });

  it('shows the thread loading, not a conversation that never started, until its messages arrive', async () => {
    await as('manager').sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo Ann');
    // Keeps the pane's message callback, so the test decides when the first messages arrive.
    let deliver: ((messages: []) => void) | null = null;
    // The mock subscribes without delivering anything, which holds the pane between opened and
    // loaded; the returned function stands for the unsubscribe.
    vi.spyOn(EmployeeCommunicationService.prototype, 'watchMessages').mockImplementation((_thread, onNext) => {
      deliver = onNext as (messages: []) => void;
      return () => undefined;
    });
    as('manager');
    renderCenter();
    // Once the callback is captured, the inbox has loaded and the pane has subscribed, so the
    // spinner found next is not that of the initial inbox load.
    await waitFor(() => expect(deliver).not.toBeNull());
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Noch keine Nachrichten/)).toBeNull();
    // An empty list is an answer too: from now on the thread is known to have no messages, and the
    // invitation to start may appear.
    act(() => deliver!([]));
    expect(await screen.findByText(/Noch keine Nachrichten\. Starte/)).toBeTruthy();
  });

  it('shows an addressed team chat beside the list and hands a chosen one to its address, also from a driver', async () => {
    await as('manager').sendMessage('acme', 'D1', 'Ann Fahrer', 'Hallo Ann');
    f.signIn('manager');
    const team = new TeamChatService(f.instances);
    const early = await team.createThread('Früh', [new TeamChatParticipant('D1', 'Ann Fahrer')]);
    const late = await team.createThread('Spät', [new TeamChatParticipant('D2', 'Ben Fahrer')]);
    // The callbacks record the ids and change no props, so the test plays the shell and rerenders
    // with the new address itself.
    const chosenTeams: string[] = [];
    const chosenDrivers: string[] = [];
    const center = (teamThreadId: string | null, conversationDriverId: string | null) => (
      <UiKitTestWrapper preferences={f.preferences}>
        <EmployeeCommunicationCenterScreen
          embedded
          teamThreadId={teamThreadId}
          conversationDriverId={conversationDriverId}
          onSelectTeamChat={(id) => chosenTeams.push(id)}
          onSelectConversation={(id) => chosenDrivers.push(id)}
        />
      </UiKitTestWrapper>
    );
    const view = render(center(early.id, null));
    await screen.findByRole('region', { name: 'Team Früh' });
    // Collects the text of every button marked as current. Comparing the whole array also proves
    // that nothing else is marked, for instance a preselected driver beside the addressed team
    // chat.
    const current = () => screen.getAllByRole('button').filter((button) => button.getAttribute('aria-current') === 'true').map((button) => button.textContent);
    await waitFor(() => expect(current()).toEqual([expect.stringContaining('Früh')]));
    await userEvent.click(screen.getByRole('button', { name: /Spät/ }));
    expect(chosenTeams).toEqual([late.id]);
    // The shell answers with the new address; until then the chosen chat waits for it.
    expect(screen.queryByRole('region', { name: 'Team Spät' })).toBeNull();
    // The changed teamThreadId is what moves the selection: the screen compares the new address
    // key with the previous one and then selects the late team.
    view.rerender(center(late.id, null));
    await screen.findByRole('region', { name: 'Team Spät' });
    // With a team chat open no driver is selected and none is addressed, so the click on D1 goes
    // to onSelectConversation instead of selecting in place.
    await userEvent.click(screen.getAllByTestId('thread-tile')[0]!);
    expect(chosenDrivers).toEqual(['D1']);
    // Back to the driver's address: the team chat gives way to the driver's conversation.
    view.rerender(center(null, 'D1'));
    await waitFor(() => expect(screen.queryByRole('region', { name: /^Team / })).toBeNull());
    await waitFor(() => expect(current()).toEqual([expect.stringContaining('Ann Fahrer')]));
  });

  it('approves a request inline, shows the status line from dispatch as a system line and a look-alike driver text as a bubble', async () => {
    // The request makes the strip of open matters appear, while the message after it repeats the
    // wording of a status line, so sender and kind must decide how it is drawn, not the text.
    await as('driver').createRequest({ type: 'Urlaub', startDate: null, endDate: null, note: 'Hochzeit' });
    await as('driver').sendMessage('acme', 'D1', 'Ann Fahrer', 'Anfrage "Urlaub": Genehmigt');
    as('manager');
    renderCenter();
    const strip = await screen.findByLabelText('Offene Anliegen');
    expect(within(strip).getByText('Hochzeit')).toBeTruthy();
    // The driver's own text in the status form stays an ordinary bubble.
    await waitFor(() => expect(screen.getAllByTestId('manager-chat-bubble').some((bubble) => bubble.textContent?.includes('Anfrage "Urlaub": Genehmigt'))).toBe(true));
    // Checked before the approval, so the system line found later can only come from the status
    // change.
    expect(screen.queryByTestId('request-system-line')).toBeNull();

    await userEvent.click(within(strip).getByRole('button', { name: 'Anliegen bearbeiten' }));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['In Bearbeitung', 'Genehmigt', 'Abgelehnt', 'Erledigt']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Genehmigt' }));

    const line = await screen.findByTestId('request-system-line', {}, { timeout: 4000 });
    // The line is put together from type, status and time, as in "Urlaub · Genehmigt · 09:05"; the
    // digits are left open because the clock is real.
    expect(line.textContent).toMatch(/^Urlaub · Genehmigt · \d\d:\d\d$/);
    expect(screen.queryByLabelText('Offene Anliegen')).toBeNull();
    // Reads the request back as the driver, which shows that the approval was stored and reaches
    // the driver's own list.
    expect((await as('driver').getMine()).map((request) => request.status)).toEqual(['Genehmigt']);
  });

  it('counts a request that arrives while the conversation is open in its header', async () => {
    await as('driver').sendMessage('acme', 'D1', 'Ann Fahrer', 'Guten Morgen');
    as('manager');
    renderCenter();
    // The conversation must be open before the request is written; otherwise the first load would
    // already contain it and the live update would go untested.
    await waitFor(() => expect(screen.getAllByTestId('manager-chat-bubble').some((bubble) => bubble.textContent?.includes('Guten Morgen'))).toBe(true));
    expect(screen.queryByText('1 offenes Anliegen')).toBeNull();
    // The driver's request and its announcement as they arrive from the driver's phone; the manager stays signed in.
    await act(async () => {
      await f.db.doc('employee_requests/R1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', type: 'Urlaub', status: 'Neu', note: 'Hochzeit', startDate: null, endDate: null, managerNote: '', createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
      await f.db.collection('communication_threads/acme_D1/messages').add({ companyId: 'acme', driverId: 'D1', senderRole: 'driver', senderUid: 'driver', text: 'Anfrage: Urlaub', messageType: 'text', createdAt: Timestamp.now() });
      // The thread summary changes along with the message, as the inbox works from threads and the
      // pane from messages.
      await f.db.doc('communication_threads/acme_D1').update({ lastMessage: 'Anfrage: Urlaub', lastMessageAt: Timestamp.now(), lastSenderRole: 'driver' });
    });
    expect(await screen.findByText('1 offenes Anliegen')).toBeTruthy();
    expect(within(await screen.findByLabelText('Offene Anliegen')).getByText('Hochzeit')).toBeTruthy();
  });

  it('marks a message that arrives in a window without the focus read only once the window is looked at again', async () => {
    await as('driver').sendMessage('acme', 'D1', 'Ann Fahrer', 'Guten Morgen');
    as('manager');
    renderCenter();
    // Reads the stored counter, not the badge, so the test sees whether the read mark was really
    // written.
    const unread = async () => (await f.db.doc('communication_threads/acme_D1').get()).data()?.unreadManager;
    // Opening the conversation with focus clears the counter first; the 1 further down can then
    // only stem from the second message.
    await waitFor(async () => expect(await unread()).toBe(0));
    // Set before the blur event, so code that asks for the focus while handling the event already
    // gets false.
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('blur')));
    await act(async () => {
      await f.db.collection('communication_threads/acme_D1/messages').add({ companyId: 'acme', driverId: 'D1', senderRole: 'driver', senderUid: 'driver', text: 'Bin am Tor', messageType: 'text', createdAt: Timestamp.now() });
      await f.db.doc('communication_threads/acme_D1').update({ lastMessage: 'Bin am Tor', lastMessageAt: Timestamp.now(), unreadManager: 1 });
    });
    // The message has to be on screen first. A counter of 1 would prove nothing if the pane had
    // not received the message yet.
    await waitFor(() => expect(screen.getAllByTestId('manager-chat-bubble').some((bubble) => bubble.textContent?.includes('Bin am Tor'))).toBe(true));
    // Leaves time for a wrong read mark to be written before the counter is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await unread()).toBe(1);
    // Again the state changes before the event: a focus handler that still read false would leave
    // the counter at 1.
    focus.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(async () => expect(await unread()).toBe(0));
  });

  it('lists a placeholder for a driver with a request and no thread, and filters by unread', async () => {
    await as('manager').sendMessage('acme', 'D2', 'Ben Fahrer', 'Hallo Ben');
    await as('driver').createRequest({ type: 'Krankmeldung', startDate: null, endDate: null, note: '' });
    // With the thread document gone, D1 is known to the inbox by the open request alone.
    await f.db.doc('communication_threads/acme_D1').delete();
    as('manager');
    renderCenter();
    // Skips the two characters in front of the name and takes the next ten, the length of "Ben
    // Fahrer" and "Ann Fahrer". The order matters as well: the real thread stands before the
    // placeholder.
    await waitFor(() => expect(screen.getAllByTestId('thread-tile').map((tile) => tile.textContent?.slice(2, 12))).toEqual(['Ben Fahrer', 'Ann Fahrer']));
    expect(screen.getAllByTestId('thread-tile')[1]!.textContent).toContain('Noch keine Nachricht');
    // Neither entry is unread for the manager: Ben's message was sent by the manager and Ann's
    // placeholder has no message, so the filter leaves nothing.
    await userEvent.click(screen.getByRole('button', { name: /^Ungelesen/ }));
    expect(screen.getByText('Keine passende Konversation gefunden.')).toBeTruthy();
  });

  it('names the failure of a load instead of showing an empty inbox, and loads again', async () => {
    // A number where the driver's name belongs makes the load fail, without any need to mock the
    // service.
    await f.db.doc('communication_threads/acme_BROKEN').set({ companyId: 'acme', driverId: 'BROKEN', driverName: 42 });
    renderCenter();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Bitte Verbindung prüfen und erneut versuchen.');
    expect(screen.queryByTestId('thread-tile')).toBeNull();
    // The cause goes before the retry, so the second load succeeds and shows a truly empty inbox.
    await f.db.doc('communication_threads/acme_BROKEN').delete();
    await userEvent.click(within(alert).getByRole('button', { name: 'Erneut laden' }));
    await screen.findByText('Keine passende Konversation gefunden.');
  });

  it('searches the whole conversation, reading the older pages beyond those on screen', async () => {
    await as('driver').sendMessage('acme', 'D1', 'Ann Fahrer', 'Guten Morgen');
    // The messages lie one minute apart from 200 minutes ago, so number 0 is the oldest and number
    // 129 is about 71 minutes old; none lies in the future.
    const start = Date.now() - 200 * 60_000;
    for (let index = 0; index < 130; index += 1) {
      const text = index === 0 ? 'Schlüssel liegt an Tor 5' : `Nachricht ${index}`;
      // Padding to three digits keeps the ids in time order, m002 before m010.
      await f.db.doc(`communication_threads/acme_D1/messages/m${String(index).padStart(3, '0')}`).set({
        companyId: 'acme', driverId: 'D1', senderUid: 'driver', senderRole: 'driver', senderName: 'Ann Fahrer', text, messageType: 'text', createdAt: Timestamp.fromMillis(start + index * 60_000),
      });
    }
    as('manager');
    renderCenter();
    // The newest numbered message is shown while the oldest is not, which proves that the search
    // below has to fetch older pages.
    await screen.findByText('Nachricht 129', {}, { timeout: 4000 });
    expect(screen.queryByText('Schlüssel liegt an Tor 5')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Nachrichten durchsuchen' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nachricht, Fahrer, Datei oder Stichwort suchen…' }), 'Schlüssel');
    expect(await screen.findByText('Schlüssel liegt an Tor 5', {}, { timeout: 4000 })).toBeTruthy();
  });
});

