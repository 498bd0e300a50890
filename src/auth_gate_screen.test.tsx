/*
 * These tests render the whole app against an in-memory cloud and check what a user sees from the
 * brand intro to the role's home, the sign-in page and back. Before each test the setup fakes the
 * clock, stores four accounts with their profiles and replaces push registration with a stub that
 * keeps the two callbacks. A test usually signs an account in, renders, moves the clock past the
 * intro and then waits for a heading or button. The push tests call the kept callbacks themselves,
 * as the platform would. The telemetry tracker is one instance shared by all tests, so its block
 * on starts is cleared before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryCloud, type MemoryCloud } from './platform/cloud/memory/memory_cloud';
import type { DocumentData } from './platform/cloud/types';
import { createMemoryPreferences } from './platform/device/preferences';
import { ChatPushPayload } from './models/communication/chat_push_payload';
import { ChatPushNotificationService, type PushForegroundHandler, type PushOpenHandler } from './services/communication/chat_push_notification_service';
import { TelemetryTrackingService } from './services/telemetry/telemetry_tracking_service';
import { AuthStorageService } from './services/session/auth_storage_service';
import { BRAND_INTRO_MIN_MS } from './auth_gate_screen';
import { TalvioApp } from './talvio_app';

/** The driver home greets by daypart. */
const driverHomeHeading = /^Guten (Morgen|Tag|Abend)$/;
const PASSWORD = 'geheim123';
/**
 * Each key serves as both the account's uid and the id of its `users` document. `off` has a
 * working password but an inactive profile, so a refusal of it comes from the profile and not from
 * the credentials.
 */
const profiles: Record<string, DocumentData> = {
  op: { email: 'op@korvane.de', role: 'super_admin', name: 'Olga Operator', active: true },
  m1: { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Mara Manager', active: true },
  d1: { email: 'fahrer@acme.de', role: 'driver', companyId: 'acme', driverId: 'D1', driverName: 'Udo Fahrer', active: true },
  off: { email: 'aus@acme.de', role: 'driver', companyId: 'acme', active: false },
};

let cloud: MemoryCloud;
/**
 * Null until the gate registers push, so the tests also read it as the sign of whether a
 * registration took place.
 */
let handlers: { foreground: PushForegroundHandler; open: PushOpenHandler } | null;
const tracker = TelemetryTrackingService.instance;

const MANAGER_HOME_HEADING = 'Heute im Blick';

// The role homes load on demand; loaded once here, the timed steps below wait for no module transform.
beforeAll(async () => {
  await Promise.all([import('./manager_home_screen'), import('./driver_home_screen'), import('./screens/console/super_admin_screen')]);
}, 120_000);

beforeEach(async () => {
  // The gate measures the lookup with `performance.now` and waits with `setTimeout`, so both must
  // run on the same fake clock. `shouldAdvanceTime` lets that clock also move along with real
  // time, which keeps short timers inside the app from hanging when no test advances them.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  cloud = installMemoryCloud();
  await cloud.firestore().doc('companies/acme').set({ name: 'Acme', active: true });
  for (const [uid, profile] of Object.entries(profiles)) {
    await cloud.accounts.createAccount({ uid, email: String(profile['email']), password: PASSWORD });
    await cloud.firestore().doc(`users/${uid}`).set(profile);
  }
  handlers = null;
  // The spy sits on the prototype, so it also catches the shared instance the gate calls. It must
  // be in place before the app renders.
  vi.spyOn(ChatPushNotificationService.prototype, 'initialize').mockImplementation(async (foreground, open) => {
    handlers = { foreground, open };
  });
  // A test that ends signed out leaves the shared tracker blocked, and the next one would start
  // with that block.
  tracker.allowStartsAfterLogin();
  // The manager's home in its wide layout, which carries the sign-out button and the e-mail on the page.
  window.innerWidth = 1280;
});

afterEach(() => {
  window.innerWidth = 1024;
  vi.useRealTimers();
  // Removes the prototype spies too; the slowed lookup of one test would otherwise delay the intro
  // in the tests after it.
  vi.restoreAllMocks();
});

function renderApp(language = 'de') {
  return render(<TalvioApp preferences={createMemoryPreferences()} deviceLocale={() => language} />);
}

/**
 * The gate counts the lookup's own time towards the minimum, so with an instant lookup this one
 * step ends the intro. The async variant lets promises settle between timers, and `act` applies
 * the state changes that follow.
 */
async function passIntro() {
  await act(() => vi.advanceTimersByTimeAsync(BRAND_INTRO_MIN_MS));
}

/**
 * user-event pauses between its actions with `setTimeout`, which is faked here; without
 * `advanceTimers` typing would depend on the clock's slow automatic advance.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

async function signInThroughForm(email: string, password = PASSWORD, buttonName = 'ANMELDEN') {
  const actor = user();
  // The patterns cover the label spellings of the languages used below, so one helper serves them
  // all. Only the button's name has to be passed in.
  await actor.type(screen.getByLabelText(/^(E-Mail|Email|E-mail)$/), email);
  await actor.type(screen.getByLabelText(/^(Passwort|Password)$/), password);
  await actor.click(screen.getByRole('button', { name: buttonName }));
}

describe('AuthGateScreen', () => {
  it('keeps the brand intro for 1.85 seconds even when the lookup answers at once', async () => {
    // The session has to exist before rendering, because the gate looks the user up once, when it
    // mounts.
    cloud.accounts.signInAs('m1');
    renderApp();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('progressbar', { name: 'Laden' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: MANAGER_HOME_HEADING })).toBeNull();

    // 1000 ms have passed already, so 850 ms remain of the 1850.
    await act(() => vi.advanceTimersByTimeAsync(BRAND_INTRO_MIN_MS - 1000));
    expect(await screen.findByRole('heading', { name: MANAGER_HOME_HEADING })).toBeTruthy();
  });

  it('shows the home right after a slow lookup, without waiting any longer', async () => {
    cloud.accounts.signInAs('m1');
    // Taken before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again. The mock is a plain `function` so that `this` is the gate's own
    // service.
    const lookup = AuthStorageService.prototype.getCurrentUser;
    vi.spyOn(AuthStorageService.prototype, 'getCurrentUser').mockImplementation(async function (this: AuthStorageService) {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return lookup.call(this);
    });
    renderApp();

    // The lookup answers at 3000 ms. At 2900 the intro must still show, and at 3050 the home must
    // come, since 1850 - 3000 is negative and the gate adds no wait. The 100 ms left before the
    // answer absorb the real time that also moves the clock.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.getByRole('progressbar', { name: 'Laden' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(await screen.findByRole('heading', { name: MANAGER_HOME_HEADING })).toBeTruthy();
  });

  it.each([
    ['op', 'Command Center', 'op@korvane.de'],
    ['m1', MANAGER_HOME_HEADING, 'chef@acme.de'],
    ['d1', driverHomeHeading, 'Udo Fahrer'],
  ])('opens the home of %s’s role with the user named', async (uid, heading, name) => {
    cloud.accounts.signInAs(uid);
    renderApp();
    await passIntro();

    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    // Registration runs a frame after the home is set, so it may not have happened yet when the
    // heading appears.
    await waitFor(() => expect(handlers).not.toBeNull());
  });

  it('signs a deactivated session out and shows the sign-in page', async () => {
    cloud.accounts.signInAs('off');
    renderApp();
    await passIntro();

    expect(await screen.findByRole('button', { name: 'ANMELDEN' })).toBeTruthy();
    expect(cloud.auth().currentUser).toBeNull();
    // The gate schedules a registration only when the lookup returns a user.
    expect(handlers).toBeNull();
  });

  it('signs in through the form, re-allows tracking and registers push', async () => {
    // Sets the block first; the setup has cleared it, so without this step the check for `false`
    // below would prove nothing.
    await tracker.suspendForLogout();
    renderApp();
    await passIntro();

    await signInThroughForm('  Fahrer@ACME.de ');

    expect(await screen.findByRole('heading', { name: driverHomeHeading })).toBeTruthy();
    expect(tracker.startsBlocked).toBe(false);
    await waitFor(() => expect(handlers).not.toBeNull());
  });

  it.each([
    ['de', 'ANMELDEN', 'Dieser Korvane Zugang ist deaktiviert.'],
    ['en', 'SIGN IN', 'This Korvane account is deactivated.'],
    ['it', 'ACCEDI', 'Questo accesso Korvane è disattivato.'],
  ])('shows a refusal inside the form in %s and leaves nobody signed in', async (language, button, message) => {
    renderApp(language);
    await passIntro();

    // The password is right, so the refusal comes after the credentials were accepted, and the
    // session must still end up empty.
    await signInThroughForm('aus@acme.de', PASSWORD, button);

    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(cloud.auth().currentUser).toBeNull();
    // The form has to be usable again after a refusal, for a try with another account.
    expect(screen.getByRole('button', { name: button }).hasAttribute('disabled')).toBe(false);
  });

  it('shows the mapped message for wrong credentials and the empty-fields text without trying', async () => {
    renderApp();
    await passIntro();
    // Spied only after the intro, so the count covers just what the form does.
    const signIn = vi.spyOn(cloud.auth(), 'signInWithEmailAndPassword');

    await user().click(screen.getByRole('button', { name: 'ANMELDEN' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Bitte E-Mail-Adresse und Passwort eingeben.');
    expect(signIn).not.toHaveBeenCalled();

    await signInThroughForm('chef@acme.de', 'falsch');
    // The alert of the empty form may still be on screen, so finding an alert is not enough; this
    // waits until its text has changed.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('E-Mail oder Passwort ist nicht korrekt.'));
  });

  it('signs out to the sign-in page and blocks tracking', async () => {
    cloud.accounts.signInAs('m1');
    renderApp();
    await passIntro();

    await user().click(await screen.findByRole('button', { name: 'Abmelden' }));

    expect(await screen.findByRole('button', { name: 'ANMELDEN' })).toBeTruthy();
    expect(cloud.auth().currentUser).toBeNull();
    // The block outlasts the sign-out and is lifted by the next sign-in.
    expect(tracker.startsBlocked).toBe(true);
  });

  // The two cases break the gate's logout at its last and at its first step. Both land in the same
  // catch, which must leave the user signed in and lift the block.
  it.each([
    ['the sign-out', () => vi.spyOn(cloud.auth(), 'signOut').mockRejectedValueOnce(new Error('offline'))],
    [
      'stopping the GPS stream',
      () =>
        vi.spyOn(tracker, 'suspendForLogout').mockImplementationOnce(async () => {
          // The block is set before the stream's cancellation fails.
          await TelemetryTrackingService.prototype.suspendForLogout.call(tracker);
          // The spy is on the instance, so the call through the prototype above ran the real
          // method. The throw therefore comes with the block already set, as the gate's catch has
          // to undo it.
          throw new Error('stream did not stop');
        }),
    ],
  ])('keeps the user and re-allows tracking when %s fails', async (_step, breakIt) => {
    cloud.accounts.signInAs('m1');
    renderApp();
    await passIntro();
    // The table holds functions because `cloud` is created anew before each test; the spy can be
    // set only now, on the cloud this test uses.
    breakIt();

    await user().click(await screen.findByRole('button', { name: 'Abmelden' }));

    expect(await screen.findByText('Abmeldung fehlgeschlagen. Bitte erneut versuchen.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: MANAGER_HOME_HEADING })).toBeTruthy();
    expect(tracker.startsBlocked).toBe(false);
  });

  it('signs out once for two quick taps', async () => {
    cloud.accounts.signInAs('m1');
    renderApp();
    await passIntro();
    const signOut = vi.spyOn(cloud.auth(), 'signOut');
    const button = await screen.findByRole('button', { name: 'Abmelden' });

    // Both clicks happen with no wait between them, while the first sign-out is still pending. The
    // gate's logout returns early as long as its `signingOut` ref is set.
    await act(async () => {
      button.click();
      button.click();
    });

    await screen.findByRole('button', { name: 'ANMELDEN' });
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('AuthGateScreen push handling', () => {
  // Waits for the home and for the registration, so the callbacks it returns are never null and
  // already see the signed-in user.
  async function signedInHome(uid: string, heading: string | RegExp) {
    cloud.accounts.signInAs(uid);
    renderApp();
    await passIntro();
    await screen.findByRole('heading', { name: heading });
    await waitFor(() => expect(handlers).not.toBeNull());
    return handlers!;
  }

  // Company and driver are fixed, and no thread id is given; tests that need a thread build the
  // payload themselves.
  const push = (type: string, targetRole: string, title = 'T', body = 'B') => new ChatPushPayload(type, 'acme', targetRole, 'D1', title, body);

  // An empty target role is accepted for the manager here, and a `global_pin` leads to the same
  // screen as a chat message.
  it.each([
    ['m1', MANAGER_HOME_HEADING, push('chat_message', ''), 'Dispatcher Chat'],
    ['m1', MANAGER_HOME_HEADING, push('global_pin', 'manager'), 'Dispatcher Chat'],
    ['d1', driverHomeHeading, push('chat_message', 'driver'), 'Korvane Dispatch'],
  ])('opens the communication screen of %s’s side for a tapped push', async (uid, heading, payload, opened) => {
    const { open } = await signedInHome(uid, heading);

    let closed = false;
    let opening: Promise<void> = Promise.resolve();
    // `open` settles only when the opened page is closed. The braces keep the promise from being
    // returned, because `act` would then wait for a page that nobody closes.
    act(() => {
      opening = open(payload).then(() => void (closed = true));
    });
    expect(await screen.findByRole('heading', { name: opened })).toBeTruthy();
    // The page is visible but the promise is still pending: the caller is held until the user goes
    // back.
    expect(closed).toBe(false);

    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    await act(() => opening);
    expect(closed).toBe(true);
  });

  // Covers a push for the other role, a type that is no chat, and an operator, who has no chat
  // side at all.
  it.each([
    ['m1', MANAGER_HOME_HEADING, push('chat_message', 'driver')],
    ['d1', driverHomeHeading, push('chat_message', 'manager')],
    ['d1', driverHomeHeading, push('rescue_location', '')],
    ['op', 'Command Center', push('chat_message', '')],
  ])('opens nothing for %s when the push is not for that side', async (uid, heading, payload) => {
    const { open } = await signedInHome(uid, heading);
    // Awaiting is fine here, since without a destination `open` ends without pushing a page.
    await act(() => open(payload));
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Kommunikation|Dispatcher Chat|Korvane Dispatch/ })).toBeNull();
  });

  it('announces a foreground push with the prefix removed and opens the chat from it', async () => {
    const { foreground } = await signedInHome('d1', driverHomeHeading);

    // A team chat's push: the driver home's dock announces only the thread with dispatch itself.
    act(() => foreground(new ChatPushPayload('chat_message', 'acme', '', 'D1', 'Disposition · Tour Nord', '', 'T7')));

    const notice = await screen.findByText('Neue Nachricht · Korvane');
    // Narrows the search to the notice itself, so equal text elsewhere on the driver home does not
    // count.
    const snack = notice.closest('.MuiSnackbar-root') as HTMLElement;
    expect(within(snack).getAllByText('Tour Nord')).toHaveLength(2);
    await user().click(within(snack).getByRole('button', { name: 'Chat öffnen' }));
    expect(await screen.findByRole('heading', { name: 'Korvane Dispatch' })).toBeTruthy();
  });

  it("shows no second notice for a push of the driver's thread with dispatch, which the home's dock announces", async () => {
    const { foreground } = await signedInHome('d1', driverHomeHeading);
    // The first push has no thread id and the second names the thread acme_D1, made of company and
    // driver. Both mean the direct conversation with dispatch, which the home already announces.
    act(() => foreground(push('chat_message', '', 'Disposition · Tour Nord', '')));
    act(() => foreground(new ChatPushPayload('chat_message', 'acme', '', 'D1', 'Disposition · Tour Nord', '', 'acme_D1')));
    expect(screen.queryByText('Neue Nachricht · Korvane')).toBeNull();
  });

  it('shows nothing for a foreground push of another type', async () => {
    const { foreground } = await signedInHome('d1', driverHomeHeading);
    act(() => foreground(push('rescue_location', '')));
    // The gate decides synchronously whether to show a notice, so checking right after `act` needs
    // no wait.
    expect(screen.queryByText('Neue Nachricht · Korvane')).toBeNull();
  });

  it("leaves no notice of a signed-out account on the sign-in page nor on the next account's home", async () => {
    // The thread exists before the sign-in, so the home finds it when it starts listening.
    await cloud.firestore().doc('communication_threads/acme_D1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Udo Fahrer', lastMessage: '', unreadDriver: 0, unreadManager: 0, pendingConfirmations: 0 });
    await signedInHome('d1', driverHomeHeading);
    // Dispatch's banner on the driver home stays until it is tapped.
    await act(async () => {
      await cloud.firestore().collection('communication_threads/acme_D1/messages').add({ companyId: 'acme', driverId: 'D1', senderRole: 'manager', senderUid: 'm1', text: 'Bitte Tor 3', messageType: 'text', createdAt: new Date() });
    });
    await screen.findByText('Bitte Tor 3');

    await user().click(screen.getByRole('button', { name: 'Menü' }));
    await user().click(await screen.findByRole('button', { name: 'Abmelden' }));
    await screen.findByRole('button', { name: 'ANMELDEN' });
    // The gate clears the notices in an effect after its user has become null, so the banner may
    // outlive the first sight of the sign-in page.
    await waitFor(() => expect(screen.queryByText('Bitte Tor 3')).toBeNull());

    // The second account signs in within the same rendered app, where a notice left over from the
    // first could still surface.
    await signInThroughForm('chef@acme.de');
    await screen.findByRole('heading', { name: MANAGER_HOME_HEADING });
    expect(screen.queryByText('Bitte Tor 3')).toBeNull();
  });
});
