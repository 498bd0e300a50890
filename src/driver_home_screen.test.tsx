/*
 * Renders the driver's home screen against fake shift, assignment, driver and tracker services,
 * and checks what the driver sees and can do. Messages, threads and rescues go through a tenant
 * fixture instead, whose signed-in user the tests switch to write as dispatcher or driver. The
 * tests cover the shift card, sign-out, the dock with its unread badge and message banner, and
 * pull to refresh. Read counters in the fakes show when the screen loaded again. Where something
 * must not appear, several tests first wait a few milliseconds, because an immediate check would
 * pass before the screen had a chance to show it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError, Timestamp } from './platform/cloud/types';
import type { AppUser } from './models/app_user';
import type { DriverProfile } from './models/drivers/driver_profile';
import { ShiftDraft } from './models/shift/shift_draft';
import { VehicleAssignment } from './models/fleet/vehicle_assignment';
import { DriverHomeScreen } from './driver_home_screen';
import type { DriverHomeServices } from './screens/driver_home/driver_home_loader';
import type { DriverShiftFlowScreens } from './screens/shift/driver_shift_flow_screens';
import { EmployeeCommunicationService } from './services/communication/employee_communication_service';
import { DOCK_BANNER_MS } from './widgets/driver_home/driver_persistent_dock';
import { createTenantFixture, type TenantFixture } from './services/tenant_test_fixture';
import { useNavigator } from './platform/navigation/use_navigator';
import { UiKitTestWrapper } from './widgets/kit/ui_kit_test_wrapper';

const user: AppUser = { email: 'd1@acme.de', role: 'driver', companyId: 'acme', name: null, driverId: 'D1', driverName: 'Ann Fahrer', active: true };
/**
 * Dates are relative to the moment of the run, so the licence and shift dates keep their distance
 * from today.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);
/**
 * Valid for another 400 days and active, so a test gets no licence warning or block unless it
 * overrides these fields.
 */
const profile: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: '1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: inDays(400) };

/**
 * The day offset sets both the shift date and the id, so two assignments in one test need
 * different offsets to have different ids.
 */
function assignment(days: number, plate = 'B-KV 101'): VehicleAssignment {
  return new VehicleAssignment({
    id: `ASN-${days}`, driverId: 'D1', driverName: 'Ann Fahrer', vehiclePlate: plate, vehicleName: 'Sprinter 7', qrCode: '', shiftDate: inDays(days),
    assignedAt: inDays(-1), status: 'Assegnato', confirmedAt: null, startedAt: null, completedAt: null, active: true,
  });
}

interface Fixture {
  shift?: ShiftDraft | null;
  today?: VehicleAssignment | null;
  later?: VehicleAssignment[];
  drivers?: DriverProfile[];
  /**
   * How many of the first shift reads fail: with 1, the initial load fails and the retry succeeds.
   */
  failShiftRead?: number;
}

/**
 * The counters are handed out as functions because a plain number would be copied at its value of
 * 0; the tracked array is shared, so tests see later additions.
 */
function fakeServices(fixture: Fixture): DriverHomeServices & { shiftReads: () => number; assignmentReads: () => number; tracked: ShiftDraft[] } {
  let reads = 0;
  let assignmentReads = 0;
  const tracked: ShiftDraft[] = [];
  return {
    shifts: {
      getActiveShift: async () => {
        reads += 1;
        // The read is counted before it fails, so failed attempts show up in shiftReads too.
        if (reads <= (fixture.failShiftRead ?? 0)) throw new CloudError('unavailable', 'offline');
        return fixture.shift ?? null;
      },
    },
    assignments: {
      getAssignments: async () => {
        assignmentReads += 1;
        // Today's assignment and later ones come back in one list, so the screen has to pick them
        // apart by itself.
        return [...(fixture.today ? [fixture.today] : []), ...(fixture.later ?? [])];
      },
    },
    drivers: { getDrivers: async () => fixture.drivers ?? [profile] },
    tracker: {
      startForShift: async (shift) => {
        // Records the shift for which telemetry was started; the tests look at how many there are.
        tracked.push(shift as ShiftDraft);
        return true;
      },
      stateLabel: 'idle',
    },
    shiftReads: () => reads,
    assignmentReads: () => assignmentReads,
    tracked,
  };
}

/**
 * Stands in for a pushed page: the heading proves which page opened, and the button pops it to
 * return to the home.
 */
function Page({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <h1>{label}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        zurück
      </button>
    </div>
  );
}

const shiftScreens: DriverShiftFlowScreens = {
  scan: () => <Page label="Scan" />,
  // Puts the step into the heading, so a test can tell that the shift was resumed at the right
  // place.
  resume: (shift) => <Page label={`Schritt ${shift.currentStep}`} />,
};

let f: TenantFixture;

// A new tenant for each test keeps threads, messages and unread counts from leaking into the next
// one.
beforeEach(async () => {
  f = await createTenantFixture();
  f.signIn('driver');
});

/**
 * The default communication service is built at call time, so it uses the fixture of the running
 * test. Pass one explicitly to spy on the very instance the screen uses.
 */
function renderHome(fixture: Fixture, onLogout = vi.fn(async () => undefined), communication = new EmployeeCommunicationService(f.instances)) {
  const services = fakeServices(fixture);
  render(
    <UiKitTestWrapper>
      <DriverHomeScreen user={user} onLogout={onLogout} services={services} communication={communication} shiftScreens={shiftScreens} />
    </UiKitTestWrapper>,
  );
  return { services, onLogout };
}

/**
 * Matches the card with or without an active shift. It waits for the card, so tests also use it to
 * know that the home has loaded.
 */
const shiftCard = () => screen.findByRole('region', { name: /MEIN DIENST|DIENST AKTIV/ });

describe('DriverHomeScreen', () => {
  it('shows the active rescue of the driver above the shift card', async () => {
    // The rescue names D1 as helper and expires in ten minutes, so it is still running when the
    // screen reads it.
    await f.db.doc('rescue_dispatches/R1').set({ companyId: 'acme', helperDriverId: 'D1', targetDriverName: 'Ben', status: 'sent', expiresAt: Timestamp.fromMillis(Date.now() + 600_000) });
    renderHome({ today: null });
    const banner = await screen.findByRole('region', { name: 'AKTIVER RESCUE' });
    expect(within(banner).getByRole('heading', { name: 'Ben erreichen' })).toBeTruthy();
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the card comes
    // after the banner in the document.
    expect(banner.compareDocumentPosition(await shiftCard()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('without an assignment shows no vehicle and a disabled button', async () => {
    renderHome({ today: null });
    const card = await shiftCard();
    expect(within(card).getByText('Kein Fahrzeug zugewiesen')).toBeTruthy();
    expect((within(card).getByRole('button', { name: 'HEUTE KEIN FAHRZEUG' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Auf Zuweisung warten')).toBeTruthy();
    // The rest of the greeting is left open, so the test does not pin its exact wording.
    expect(screen.getByRole('heading', { name: /^Guten / })).toBeTruthy();
    expect(screen.getByText('Ann Fahrer')).toBeTruthy();
  });

  it('with today\'s assignment shows the vehicle and pushes the scan, reloading after it', async () => {
    // The second assignment, one day ahead, is what fills the next-shift section with "Morgen".
    const { services } = renderHome({ today: assignment(0), later: [assignment(1, 'B-KV 202')] });
    const card = await shiftCard();
    expect(within(card).getByText('B-KV 101')).toBeTruthy();
    expect(within(card).getByText('Sprinter 7')).toBeTruthy();
    expect(screen.getByText('NÄCHSTER DIENST')).toBeTruthy();
    expect(screen.getByText(/^Morgen • /)).toBeTruthy();
    // One read of the assignments gives today's and the next.
    expect(services.assignmentReads()).toBe(services.shiftReads());
    await userEvent.click(within(card).getByRole('button', { name: 'FAHRZEUG SCANNEN' }));
    expect(await screen.findByRole('heading', { name: 'Scan' })).toBeTruthy();
    // Taken while the scan page is open, so the check below counts just the reload caused by
    // coming back, and exactly one.
    const readsBeforeReturn = services.shiftReads();
    await userEvent.click(screen.getByRole('button', { name: 'zurück' }));
    await waitFor(() => expect(services.shiftReads()).toBe(readsBeforeReturn + 1));
  });

  it('with a licence warning asks first, and cancelling stays on the home', async () => {
    // Ten days of validity are enough for a warning, yet the scan button stays usable, unlike for
    // a suspended driver.
    renderHome({ today: assignment(0), drivers: [{ ...profile, licenseExpiry: inDays(10) }] });
    const card = await shiftCard();
    expect(screen.getByText('PROFIL PRÜFEN')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'FAHRZEUG SCANNEN' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Führerschein prüfen')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    // Waits for the dialog to go first; only then does the missing scan page show that cancelling
    // did not navigate.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Scan' })).toBeNull();
  });

  it('blocks a suspended driver: "DIENST GESPERRT" opens the blocked dialog', async () => {
    // Today's vehicle is assigned, so the block comes from the driver's status alone. The button
    // stays clickable and explains the block instead of scanning.
    renderHome({ today: assignment(0), drivers: [{ ...profile, status: 'Sospeso' }] });
    const card = await shiftCard();
    expect(within(card).getByText('PRÜFEN')).toBeTruthy();
    expect(screen.getByText(/Status gesperrt\. Ein neuer Dienst/)).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'DIENST GESPERRT' }));
    expect(within(await screen.findByRole('dialog')).getByText('Dienst nicht freigegeben')).toBeTruthy();
  });

  it.each([
    ['end_km', 'End-KM'],
    ['start_photos', 'Startfotos'],
  ])('with an active shift at %s offers to resume at that step', async (step, label) => {
    // The draft carries driver id X9 while the user is D1; the home still shows the shift, starts
    // tracking and resumes it.
    const shift = new ShiftDraft({ driverId: 'X9', driverName: 'Ann Fahrer', vehicleName: 'Sprinter 7', vehiclePlate: 'B-KV 101', startedAt: inDays(0), currentStep: step });
    const { services } = renderHome({ shift, today: assignment(0) });
    const card = await screen.findByRole('region', { name: 'DIENST AKTIV' });
    expect(screen.getByText(`Fortsetzen ab: ${label}`)).toBeTruthy();
    // Loading the home is enough to start tracking; nothing has been clicked yet.
    expect(services.tracked).toHaveLength(1);
    await userEvent.click(within(card).getByRole('button', { name: 'DIENST FORTSETZEN' }));
    expect(await screen.findByRole('heading', { name: `Schritt ${step}` })).toBeTruthy();
  });

  it('shows a completed shift as "Abgeschlossen" without re-attaching telemetry', async () => {
    const shift = new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehicleName: 'Van', vehiclePlate: 'B-KV 1', startedAt: inDays(0), currentStep: 'completed' });
    const { services } = renderHome({ shift });
    await screen.findByRole('region', { name: 'DIENST AKTIV' });
    expect(screen.getByText('Fortsetzen ab: Abgeschlossen')).toBeTruthy();
    // The card still reads "DIENST AKTIV" for a completed shift, so the tracker has to be checked
    // on its own.
    expect(services.tracked).toHaveLength(0);
  });

  it('ends a failed load in the mapped error, and the retry loads the home', async () => {
    // Only the first shift read fails, so the retry button leads to a normal load with the same
    // services.
    renderHome({ today: assignment(0), failShiftRead: 1 });
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Keine Verbindung')).toBeTruthy();
    // The loading indicator has to be gone as well, or the screen would show an error and still
    // seem to be working.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'ERNEUT VERSUCHEN' }));
    expect(within(await shiftCard()).getByText('B-KV 101')).toBeTruthy();
  });

  it('asks before signing out with an active shift', async () => {
    const shift = new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehicleName: 'Van', vehiclePlate: 'B-KV 1', startedAt: inDays(0), currentStep: 'active' });
    const { onLogout } = renderHome({ shift });
    await screen.findByRole('region', { name: 'DIENST AKTIV' });
    await userEvent.click(screen.getByRole('button', { name: 'Menü' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Abmelden' }));
    const dialog = await screen.findByRole('dialog');
    // Names given as strings match case-sensitively: "Abmelden" is the menu entry, "ABMELDEN" the
    // confirmation in the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'ABMELDEN' }));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('signs out at once without an active shift', async () => {
    const { onLogout } = renderHome({});
    await shiftCard();
    await userEvent.click(screen.getByRole('button', { name: 'Menü' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Abmelden' }));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    // No dialog was answered here, so the logout call already shows that none stood in the way;
    // this also checks that its title is absent.
    expect(screen.queryByText('Aktiver Dienst')).toBeNull();
  });
});

describe('DriverPersistentDock on the home', () => {
  // Writes the thread directly under company and driver id joined by an underscore, with a chosen
  // unread count and no messages.
  async function seedThread(unreadDriver: number) {
    await f.db.doc('communication_threads/acme_D1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', lastMessage: '', unreadDriver, unreadManager: 0, pendingConfirmations: 0 });
  }

  it.each([
    [0, null],
    [7, '7'],
    [12, '9+'],
  ])('shows the unread count %i as %s', async (count, label) => {
    await seedThread(count);
    renderHome({});
    await shiftCard();
    if (label === null) {
      // Gives the thread time to arrive. Without the wait the badge would be missing simply
      // because nothing had loaded yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('dock-badge')).toBeNull();
    } else {
      expect((await screen.findByTestId('dock-badge')).textContent).toBe(label);
    }
  });

  it('raises the banner once for a new dispatch message, never for the first list or the driver\'s own', async () => {
    await seedThread(0);
    // Built on the same instances as the driver's screen, so what it sends reaches the screen. The
    // sign-in is shared, so each switch to manager has to be undone before the driver acts again.
    const manager = new EmployeeCommunicationService(f.instances);
    f.signIn('manager');
    // Sent before the home is rendered, so it belongs to the first list: it counts as unread in
    // the badge but raises no banner.
    await manager.sendMessage('acme', 'D1', 'Ann', 'Alt');
    f.signIn('driver');
    renderHome({});
    expect((await screen.findByTestId('dock-badge')).textContent).toBe('1');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();

    await act(async () => {
      // The driver's own message is added straight to the collection, after the first list, so
      // only its sender role can keep the banner away.
      await f.db.collection('communication_threads/acme_D1/messages').add({ companyId: 'acme', driverId: 'D1', senderRole: 'driver', senderUid: 'driver', text: 'Eigene', messageType: 'text', createdAt: new Date() });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();

    f.signIn('manager');
    await act(() => manager.sendMessage('acme', 'D1', 'Ann', 'Bitte Tor 3'));
    f.signIn('driver');
    expect(await screen.findByText('Neue Nachricht · Disposition')).toBeTruthy();
    expect(screen.getByText('Bitte Tor 3')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ÖFFNEN' }));
    expect(await screen.findByRole('heading', { name: 'Korvane Dispatch' })).toBeTruthy();
    // Opening the chat from the banner also marks the thread as read, which is checked in the
    // stored document rather than in the badge.
    await waitFor(async () => expect((await f.db.doc('communication_threads/acme_D1').get()).data()?.unreadDriver).toBe(0));
  });

  it('raises the banner for a dispatch message written after the dock read its thread and before its watch first answered', async () => {
    await seedThread(0);
    const manager = new EmployeeCommunicationService(f.instances);
    f.signIn('manager');
    await manager.sendMessage('acme', 'D1', 'Ann', 'Alt');
    f.signIn('driver');
    // Kept before the spy replaces it on the prototype, so that the replacement can still call the
    // real method.
    const ensure = EmployeeCommunicationService.prototype.ensureOwnThread;
    vi.spyOn(EmployeeCommunicationService.prototype, 'ensureOwnThread').mockImplementationOnce(async function (this: EmployeeCommunicationService) {
      // The thread is read first and the message sent before it is returned. The message is
      // therefore in the first list the watch delivers, though newer than the thread the dock
      // holds; skipping that whole list would lose it.
      const thread = await ensure.call(this);
      f.signIn('manager');
      await manager.sendMessage('acme', 'D1', 'Ann', 'Gleich nach der Anmeldung');
      // Back to the driver before returning, since the dock goes on with the signed-in user.
      f.signIn('driver');
      return thread;
    });
    renderHome({});
    expect(await screen.findByText('Neue Nachricht · Disposition')).toBeTruthy();
    expect(screen.getByText('Gleich nach der Anmeldung')).toBeTruthy();
  });

  // The act wrapper lets the screen handle the updates the message triggers; the driver is signed
  // in again afterwards.
  async function dispatchWrites(text: string) {
    f.signIn('manager');
    await act(() => new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann', text));
    f.signIn('driver');
  }

  // The final wait lets the first message list settle, so a message sent afterwards counts as new
  // and not as part of that list.
  async function homeWithThread() {
    await seedThread(0);
    renderHome({});
    await shiftCard();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }

  it('lets the banner go by itself after its time, above the dock', async () => {
    await homeWithThread();
    // Switched on before the message is sent, so the banner's own timer is a fake one.
    // shouldAdvanceTime keeps the fake clock moving with real time, which the waiting queries
    // need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await dispatchWrites('Bitte Concession prüfen');
      const banner = await screen.findByTestId('snack-bar');
      expect(within(banner).getByText('Neue Nachricht · Disposition')).toBeTruthy();
      expect(getComputedStyle(banner.parentElement as HTMLElement).bottom).toBe('78px');
      act(() => vi.advanceTimersByTime(DOCK_BANNER_MS));
      await waitFor(() => expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull());
    } finally {
      // Runs even when an expectation fails, so that fake timers do not carry over into later
      // tests.
      vi.useRealTimers();
    }
    // A banner that times out does not mark the message as read.
    expect((await screen.findByTestId('dock-badge')).textContent).toBe('1');
  });

  it('takes the banner away when the drawer opens, and raises none over a page opened from the home', async () => {
    await homeWithThread();
    await dispatchWrites('Erste');
    await screen.findByText('Neue Nachricht · Disposition');
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await waitFor(() => expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull());
    // The drawer is still open here, so this message must not raise a banner over it.
    await dispatchWrites('Zweite');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();

    // The calendar is opened from the drawer and covers the home, which is the second case in
    // which the banner is held back.
    await userEvent.click(await screen.findByRole('button', { name: 'Mein Kalender' }));
    await dispatchWrites('Dritte');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();
  });

  it('raises no banner for dispatch messages that arrive while the chat is open through the dock, nor afterwards', async () => {
    await seedThread(0);
    renderHome({});
    await shiftCard();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await userEvent.click(screen.getByRole('link', { name: 'Chat' }));
    await screen.findByRole('heading', { name: 'Korvane Dispatch' });
    f.signIn('manager');
    // Arrives while the chat covers the home. On the way back it shows in the badge as 1, but must
    // not be announced late by a banner.
    await act(() => new EmployeeCommunicationService(f.instances).sendMessage('acme', 'D1', 'Ann', 'Während offen'));
    f.signIn('driver');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect((await screen.findByTestId('dock-badge')).textContent).toBe('1');
    expect(screen.queryByText('Neue Nachricht · Disposition')).toBeNull();
  });

  it('shows a failed read mark and still opens the chat', async () => {
    await seedThread(3);
    const communication = new EmployeeCommunicationService(f.instances);
    // Fails just the read mark on the instance passed to the screen; the thread and its unread
    // count still load.
    vi.spyOn(communication, 'markThreadRead').mockRejectedValue(new CloudError('unavailable', 'offline'));
    renderHome({}, undefined, communication);
    expect((await screen.findByTestId('dock-badge')).textContent).toBe('3');
    // A pattern instead of the exact name, because the link may be named more than "Chat" while it
    // carries a badge.
    await userEvent.click(screen.getByRole('link', { name: /^Chat/ }));
    expect(await screen.findByRole('heading', { name: 'Korvane Dispatch' })).toBeTruthy();
    expect(await screen.findByText('Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.')).toBeTruthy();
  });

  it('opens the chat from "Chat" even when the own thread cannot be opened', async () => {
    f.signIn('driver2');
    // Takes the driver id from the signed-in account, so it has no thread of its own to open. The
    // user passed to the screen keeps D1, so the home still loads.
    await f.db.doc('users/driver2').update({ driverId: null });
    renderHome({});
    await shiftCard();
    await userEvent.click(screen.getByRole('link', { name: 'Chat' }));
    expect(await screen.findByRole('heading', { name: 'Korvane Dispatch' })).toBeTruthy();
    expect(screen.queryByTestId('dock-badge')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // The distance needed for a reload lies above 40 and at most at 100 pixels; both cases would
  // have to move with it.
  it.each([
    [100, 1],
    [40, 0],
  ])('a pull of %i px from the top reloads %i times', async (distance, reloads) => {
    const { services } = renderHome({ today: assignment(0) });
    await shiftCard();
    const list = screen.getByRole('main');
    // Taken after the first load, so the difference below counts only reads caused by the pull.
    const before = services.shiftReads();
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Leaves time for a reload to start, so that a count of 0 after the short pull means
    // something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(services.shiftReads() - before).toBe(reloads);
  });
});
