/*
 * Drives the whole management screen through its visible controls, against a tenant fixture and
 * the driver services instead of mocked calls. Before each test three drivers are stored: one
 * active with an expired licence, one blocked with a distant expiry, and one with an unknown
 * status and no expiry. The tests act through buttons, fields and row menus, then compare the page
 * with what the services return. Counts such as "3 VON 3" also serve as the signal that loading
 * has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { createMemoryClipboard, installClipboard, type DeviceClipboard } from '../../platform/device/clipboard';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { DriverAccessProvisioningService } from '../../services/drivers/driver_access_provisioning_service';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverManagementScreen } from './driver_management_screen';

const DAY = 24 * 3600 * 1000;
/**
 * Fills in an active driver without licence data. The extra fields are spread last, so they
 * override these defaults.
 */
const profile = (driverId: string, name: string, employeeId: string, fields: Partial<DriverProfile> = {}): DriverProfile => ({
  driverId, name, employeeId, status: 'Attivo', licenseNumber: null, licenseExpiry: null, ...fields,
});

describe('DriverManagementScreen', () => {
  let f: TenantFixture;
  let store: DriverStorageService;
  let clipboard: DeviceClipboard;

  beforeEach(async () => {
    // A wide window, so the tests get the table layout unless they set another width before
    // rendering.
    window.innerWidth = 1280;
    f = await createTenantFixture();
    // The screen's writes are refused to anyone but a manager, so the sign-in has to come before
    // the drivers are added.
    f.signIn('manager');
    clipboard = createMemoryClipboard();
    // The copy button writes to this in-memory clipboard, which lets a test read back the exact
    // text.
    installClipboard(clipboard);
    store = new DriverStorageService(f.instances);
    const yesterday = new Date(Date.now() - DAY);
    // D1 expired yesterday by calendar day, so it is the one driver that needs a licence check.
    // The fixture also holds an active login for it, which several tests rely on.
    await store.addDriver(profile('D1', 'Ann Fahrer', 'KV001', { licenseExpiry: yesterday }));
    // An expiry 400 days ahead lies far beyond the 60-day limit, so D2 is blocked without a
    // licence warning.
    await store.addDriver(profile('D2', 'Ben Fahrer', 'KV002', { status: 'Sospeso', licenseExpiry: new Date(Date.now() + 400 * DAY) }));
    // The status is neither of the two known words. This shows that such a driver keeps its own
    // label yet counts as blocked.
    await store.addDriver(profile('D3', 'carla Neu', 'AB-77', { status: 'Urlaub' }));
  });

  // Takes the console spies of the credentials test off again, so they do not carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  // Without a locale the preferences are empty and the German texts are expected; with one, the
  // stored preference selects the language.
  const renderScreen = (locale?: string) =>
    render(
      <UiKitTestWrapper preferences={createMemoryPreferences(locale ? { korvane_locale_v1: locale } : {})}>
        <DriverManagementScreen embedded={false} />
      </UiKitTestWrapper>,
    );
  // The query variant returns an empty list when no row is left, where the get variant would
  // throw.
  const rows = () => screen.queryAllByTestId('driver-row').map((row) => row.textContent ?? '');
  // Finds the first row containing the text, so the name part passed in must be unique among the
  // rows.
  const rowOf = (name: string) => screen.getAllByTestId('driver-row').find((row) => row.textContent?.includes(name)) as HTMLElement;
  const chooseAction = async (name: string, action: string) => {
    // A dialog that just closed may still hide the page from the accessibility tree while it fades out.
    await userEvent.click(await waitFor(() => within(rowOf(name)).getByRole('button', { name: 'Aktionen' })));
    // The entry is looked up on the whole screen and not within the row, so the menu may be
    // rendered anywhere on the page.
    await userEvent.click(await screen.findByRole('menuitem', { name: action }));
  };

  it('orders by code units, shows login and licence state, and filters with the search over all counters', async () => {
    renderScreen();
    expect(await screen.findByText('3 VON 3')).toBeTruthy();
    // Nine characters are enough to tell the rows apart and cut off the other cells that follow
    // the name in the row's text.
    expect(rows().map((row) => row.slice(0, 9))).toEqual(['Ann Fahre', 'Ben Fahre', 'carla Neu']);
    expect(within(rowOf('Ann')).getByText('Zugang aktiv')).toBeTruthy();
    expect(within(rowOf('Ann')).getByText('Abgelaufen')).toBeTruthy();
    expect(within(rowOf('carla')).getByText('Kein Zugang')).toBeTruthy();
    expect(within(rowOf('carla')).getByText('Urlaub')).toBeTruthy();
    expect(within(rowOf('carla')).getByText('Nicht hinterlegt')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Gesperrt' }));
    // Both D2 with "Sospeso" and D3 with "Urlaub" remain, since the filter takes each status other
    // than the active one.
    expect(rows()).toHaveLength(2);
    await userEvent.type(screen.getByRole('textbox', { name: 'Fahrer oder Mitarbeiter-ID suchen…' }), 'ab-7');
    // Filter and search apply together: of the two blocked drivers only staff number AB-77
    // contains the typed text, while the total stays at 3.
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 VON 3')).toBeTruthy();
    // The search text is still in place. D3 matches it but has no expiry date, so the licence
    // filter leaves nothing and the empty message appears.
    await userEvent.click(screen.getByRole('button', { name: 'Prüfen' }));
    expect(await screen.findByText('Keine Fahrer passen zu dieser Suche oder diesem Filter.')).toBeTruthy();
    // One button clears both the filter and the search, which the full row count and the empty
    // field confirm.
    await userEvent.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole('textbox', { name: 'Fahrer oder Mitarbeiter-ID suchen…' })).toHaveProperty('value', '');
  });

  // Each row breaks one rule and satisfies those checked before it, so the expected warning can
  // come only from that rule. The last row switches the login off, because otherwise its empty
  // e-mail would be reported before the duplicate number.
  it.each([
    ['a missing name', '', 'KV9', true, 'neu@korvane.local', 'geheim123', 'Name und Mitarbeiter-ID sind erforderlich.'],
    ['an e-mail without a full stop', 'Dora', 'KV9', true, 'dora@acme', 'geheim123', 'Bitte eine gültige Login E-Mail eingeben.'],
    ['seven characters and blanks', 'Dora', 'KV9', true, 'dora@korvane.local', '  geheim1  ', 'Das temporäre Passwort muss mindestens 8 Zeichen haben.'],
    ['a staff number in another case', 'Dora', 'kv001', false, '', '', 'Diese Mitarbeiter-ID existiert bereits.'],
  ])('refuses %s in the dialog before any write', async (_label, name, employeeId, withLogin, email, password, warning) => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await userEvent.click(screen.getByRole('button', { name: 'Fahrer hinzufügen' }));
    const dialog = await screen.findByRole('dialog');
    // An empty name is left untyped, so the field stays as the dialog opened it.
    if (name) await userEvent.type(within(dialog).getByLabelText('Vollständiger Name'), name);
    await userEvent.type(within(dialog).getByLabelText('Mitarbeiter-ID'), employeeId);
    if (withLogin) {
      await userEvent.type(within(dialog).getByLabelText('Login E-Mail'), email);
      await userEvent.type(within(dialog).getByLabelText('Temporäres Passwort'), password);
    } else {
      await userEvent.click(within(dialog).getByRole('switch', { name: 'Fahrerzugang erstellen' }));
      // Switching the login off removes its fields, and the submit button below changes its label
      // accordingly.
      expect(within(dialog).queryByLabelText('Login E-Mail')).toBeNull();
    }
    await userEvent.click(within(dialog).getByRole('button', { name: withLogin ? 'Fahrer + Zugang erstellen' : 'Speichern' }));
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The warning has to stop the submit before the service is reached, so the stored count is
    // still three.
    expect(await store.getDrivers()).toHaveLength(3);
  });

  it('creates a driver with a login, shows the credentials once and keeps the password nowhere', async () => {
    // The spies record the calls without silencing them, so the output can be searched for the
    // password afterwards.
    const debug = vi.spyOn(console, 'debug');
    const log = vi.spyOn(console, 'log');
    renderScreen();
    await screen.findByText('3 VON 3');
    await userEvent.click(screen.getByRole('button', { name: 'Fahrer hinzufügen' }));
    const dialog = await screen.findByRole('dialog');
    // Blanks and mixed case are typed on purpose in the name, the number and the e-mail. The name
    // and number are expected back as "Dora Neu" and "KV010", the e-mail in lower case.
    await userEvent.type(within(dialog).getByLabelText('Vollständiger Name'), ' dora neu ');
    await userEvent.type(within(dialog).getByLabelText('Mitarbeiter-ID'), ' kv010 ');
    await userEvent.type(within(dialog).getByLabelText('Login E-Mail'), ' Dora@Korvane.Local ');
    await userEvent.type(within(dialog).getByLabelText('Temporäres Passwort'), 'Start-Pass-42');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fahrer + Zugang erstellen' }));

    // This second dialog appears after the form has closed with credentials. It is found by its
    // title, as the form may still be fading out.
    const credentials = await screen.findByRole('dialog', { name: /Fahrerzugang erstellt/ });
    expect(within(credentials).getByText('Dora Neu')).toBeTruthy();
    expect(within(credentials).getByText('dora@korvane.local')).toBeTruthy();
    expect(within(credentials).getByText('Start-Pass-42')).toBeTruthy();
    await userEvent.click(within(credentials).getByRole('button', { name: 'Zugangsdaten kopieren' }));
    expect(await clipboard.readText()).toBe('Korvane\nE-Mail: dora@korvane.local\nTemporäres Passwort: Start-Pass-42');
    expect(await screen.findByText('Zugangsdaten kopiert.')).toBeTruthy();
    await userEvent.click(within(credentials).getByRole('button', { name: 'Fertig' }));
    // Waits until the dialog has left the page. While it fades out its text is still in the
    // document, and the search for the password below would find it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await clipboard.writeText('');

    expect(await screen.findByText('4 VON 4')).toBeTruthy();
    expect(within(rowOf('Dora Neu')).getByText('Zugang aktiv')).toBeTruthy();
    expect(document.body.innerHTML).not.toContain('Start-Pass-42');
    // Reads the user and driver records directly instead of through the services, so a password in
    // an unexpected field would show up too.
    const stored = [...(await f.db.collection('users').get()).docs, ...(await f.db.collection('drivers').get()).docs].map((doc) => JSON.stringify(doc.data()));
    expect(stored.join('\n')).not.toContain('Start-Pass-42');
    expect(JSON.stringify([...debug.mock.calls, ...log.mock.calls])).not.toContain('Start-Pass-42');
    expect(JSON.stringify(window.localStorage)).not.toContain('Start-Pass-42');
    // Creating a login for somebody else must not replace the manager's own session.
    expect(f.cloud.auth().currentUser?.uid).toBe('manager');
    expect((await store.getDrivers()).find((d) => d.name === 'Dora Neu')).toMatchObject({ employeeId: 'KV010', status: 'Attivo' });
  });

  it('removes the new profile again when the login cannot be created, and keeps the dialog open', async () => {
    // Occupies the e-mail address beforehand, so the profile write succeeds and the login creation
    // after it fails. That is the one order in which the rollback is needed.
    await f.cloud.accounts.createAccount({ email: 'belegt@korvane.local', password: 'geheim123' });
    renderScreen();
    await screen.findByText('3 VON 3');
    await userEvent.click(screen.getByRole('button', { name: 'Fahrer hinzufügen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Vollständiger Name'), 'Dora');
    await userEvent.type(within(dialog).getByLabelText('Mitarbeiter-ID'), 'KV10');
    await userEvent.type(within(dialog).getByLabelText('Login E-Mail'), 'belegt@korvane.local');
    await userEvent.type(within(dialog).getByLabelText('Temporäres Passwort'), 'geheim123');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fahrer + Zugang erstellen' }));
    expect(await screen.findByText('Diese E-Mail-Adresse wird bereits für einen Korvane-Zugang verwendet.')).toBeTruthy();
    // The button becomes usable again only after the rollback has been awaited, so the stored
    // drivers can be read from here on without a race.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Fahrer + Zugang erstellen' }).hasAttribute('disabled')).toBe(false));
    expect(within(dialog).getByLabelText('Vollständiger Name')).toHaveProperty('value', 'Dora');
    // Three again, not four: the profile added a moment earlier has been removed.
    expect(await store.getDrivers()).toHaveLength(3);
  });

  // Covers both forms of the first menu entry: D3 has no login and is offered one, D1 has one and
  // is offered the reset.
  it('adds a login to an existing driver and sends a password reset to a stored one', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await chooseAction('carla', 'Zugang erstellen');
    const dialog = await screen.findByRole('dialog');
    // The dialog shows the id of the chosen row, which proves that the new login is going to be
    // tied to the right driver.
    expect(dialog.textContent).toContain('driverId: D3');
    await userEvent.type(within(dialog).getByLabelText('Login E-Mail'), 'carla@korvane.local');
    await userEvent.type(within(dialog).getByLabelText('Startpasswort'), 'geheim123');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zugang erstellen' }));
    expect(await screen.findByText('Fahrerzugang für carla Neu wurde erstellt.')).toBeTruthy();
    expect(screen.queryByText('geheim123')).toBeNull();
    expect(within(rowOf('carla')).getByText('Zugang aktiv')).toBeTruthy();

    await chooseAction('Ann', 'Passwort zurücksetzen');
    expect(await screen.findByText('Passwort-E-Mail wurde an d1@acme.de gesendet.')).toBeTruthy();
    // Exactly one mail went out, so creating the login for D3 did not send a reset as well.
    expect(f.cloud.accounts.outbox.map((mail) => mail.email)).toEqual(['d1@acme.de']);
  });

  it('blocks and reactivates without a question, changing only the profile', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await chooseAction('Ann', 'Sperren');
    // Neither action asks for confirmation, so the test polls the store until the write arrives.
    // The index works because D1 is the first driver returned.
    await waitFor(async () => expect((await store.getDrivers())[0]?.status).toBe('Sospeso'));
    // The unknown status is not active, so the menu offers reactivation, and the stored word is
    // replaced by "Attivo".
    await chooseAction('carla', 'Reaktivieren');
    await waitFor(async () => expect((await store.getDrivers())[2]?.status).toBe('Attivo'));
    // Blocking the driver earlier left its login active; the two states are kept apart.
    expect((await new DriverAccessProvisioningService(f.instances).getCompanyDriverAccessAccounts()).get('D1')?.active).toBe(true);
  });

  // The flag in the third column says whether the action asks first. Of the three, only deletion
  // opens a dialog that must be confirmed before the refusal can occur.
  it.each([
    ['Sperren', 'Ann', false],
    ['Reaktivieren', 'Ben', false],
    ['Löschen', 'Ann', true],
  ])('shows the refusal of %s and changes nothing', async (action, name, confirm) => {
    renderScreen();
    await screen.findByText('3 VON 3');
    // The account lost its manager role after the list was loaded.
    await f.db.doc('users/manager').update({ role: 'driver' });
    await chooseAction(name, action);
    if (confirm) await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Löschen' }));
    expect(await screen.findByText('Nur ein Manager kann Fahrer verwalten.')).toBeTruthy();
    await f.db.doc('users/manager').update({ role: 'manager' });
    // All three statuses in their first order show that nothing was changed or deleted by the
    // refused action.
    expect((await store.getDrivers()).map((d) => d.status)).toEqual(['Attivo', 'Sospeso', 'Urlaub']);
  });

  it('deletes after the confirmation and keeps the login', async () => {
    renderScreen();
    await screen.findByText('3 VON 3');
    await chooseAction('Ann', 'Löschen');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Möchtest du Ann Fahrer löschen?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Löschen' }));
    // Both numbers drop to 2, because the driver is gone from the loaded list and not just hidden
    // by a filter.
    expect(await screen.findByText('2 VON 2')).toBeTruthy();
    expect((await new DriverAccessProvisioningService(f.instances).getCompanyDriverAccessAccounts()).has('D1')).toBe(true);
  });

  // Saving D2 with its number untouched would fail if the duplicate check compared a driver with
  // itself.
  it('edits a driver keeping its own staff number, and shows the detail in place of the embedded wide list', async () => {
    render(
      <UiKitTestWrapper>
        <DriverManagementScreen embedded />
      </UiKitTestWrapper>,
    );
    await screen.findByText('3 VON 3');
    // Matches KV001 and KV002 but not AB-77. The search stays in place through the edit and the
    // detail view, and is checked again at the end.
    await userEvent.type(screen.getByRole('textbox', { name: 'Fahrer oder Mitarbeiter-ID suchen…' }), 'kv00');
    await chooseAction('Ben', 'Bearbeiten');
    const dialog = await screen.findByRole('dialog', { name: 'Fahrer bearbeiten' });
    await userEvent.clear(within(dialog).getByLabelText('Vollständiger Name'));
    await userEvent.type(within(dialog).getByLabelText('Vollständiger Name'), 'Ben Berger');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Ben Berger')).toBeTruthy();
    // The status was not touched in the dialog, so "Sospeso" must survive an edit of the name.
    expect((await store.getDrivers()).find((d) => d.driverId === 'D2')).toMatchObject({ name: 'Ben Berger', employeeId: 'KV002', status: 'Sospeso' });

    await userEvent.click(rowOf('Ben Berger'));
    expect(await screen.findByRole('button', { name: 'Zurück zu Fahrer verwalten' })).toBeTruthy();
    // In the embedded wide layout the detail takes the place of the list, so no row is left on the
    // page.
    expect(screen.queryByTestId('driver-row')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück zu Fahrer verwalten' }));
    // Two of three again after going back: the filter text belongs to the screen and outlives the
    // detail view.
    expect(await screen.findByText('2 VON 3')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Fahrer oder Mitarbeiter-ID suchen…' })).toHaveProperty('value', 'kv00');
  });

  it('ends a failed first load in an error with retry', async () => {
    // The e-mail is a number instead of text, which makes the loading of the accounts fail and
    // with it the whole first load.
    await f.addUser('broken', { role: 'driver', companyId: 'acme', driverId: 'DX', email: 42 });
    renderScreen();
    expect(await screen.findByText('Die Fahrer konnten nicht geladen werden. Bitte erneut versuchen.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Repairs the record before retrying, so the same button press that would have failed again
    // now ends in a full list.
    await f.db.doc('users/broken').update({ email: 'dx@korvane.local' });
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('3 VON 3')).toBeTruthy();
  });

  it('shows cards with the narrow counters and Italian texts on a phone', async () => {
    // Set before rendering, so the screen starts in the card layout.
    window.innerWidth = 390;
    renderScreen('it');
    expect(await screen.findByText('3 DI 3')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Cerca autisti…' })).toBeTruthy();
    // Cards spell out the licence problem in a chip of their own, where the table shows a short
    // word in the licence column.
    expect(within(rowOf('Ann')).getByText('Patente scaduta')).toBeTruthy();
    // Of three drivers D1 is active, D2 and D3 count as blocked, and D1 alone needs a licence
    // check, as D2 expires in 400 days and D3 has no date.
    expect(screen.getAllByTestId('driver-counter').map((c) => c.textContent)).toEqual(['3Totale', '1Attivo', '2Bloccato', '1Verifica']);
  });
});
