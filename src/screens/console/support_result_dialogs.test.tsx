/*
 * Tests the three support dialogs by rendering them with mocked callbacks and clicking their
 * German-labelled buttons. Two fixtures describe a driver without a login and a vehicle without a
 * code, and single tests spread changes over them. The checks cover which buttons a state offers,
 * what the callbacks receive, and whether the dialog shows the reloaded diagnostic afterwards.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FounderDriverDiagnostic, FounderSupportResult, FounderVehicleDiagnostic } from '../../services/console/founder_support_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { SupportDriverDialog, SupportUserDialog, SupportVehicleDialog } from './support_result_dialogs';

/**
 * The null login fields and the finding belong together: tests that need a linked driver override
 * the login fields, and must also empty `issues` to reach the all-clear text.
 */
const driver: FounderDriverDiagnostic = {
  companyId: 'acme', driverDocId: 'acme__d1', driverId: 'd1', name: 'Ann', employeeId: 'E1', loginUid: null, loginEmail: null, loginActive: false,
  issues: ['Kein Login-Profil mit dieser driverId gefunden.'],
};
/**
 * The empty `qrCode` is what makes the dialog print "Fehlt" in the stored-code row.
 */
const vehicle: FounderVehicleDiagnostic = {
  companyId: 'acme', vehicleId: 'acme__B-1', name: 'Van', plate: 'B-1', status: 'Disponibile', qrCode: '', expectedQrCode: 'KORVANE-VEHICLE:B-1',
  activeAssignments: 1, issues: ['QR-Code fehlt im Fahrzeug.'],
};
const wrap = (node: ReactElement) => render(<UiKitTestWrapper>{node}</UiKitTestWrapper>);
/**
 * Goes from the label to the row around it, so a value can be looked up beside its own label even
 * when the same text occurs elsewhere in the dialog.
 */
const row = (label: string) => screen.getByText(label).parentElement!;

/**
 * Gives every callback a working mock, with `reload` returning the unchanged diagnostic. Overrides
 * are spread last and so win, and the returned props let a test inspect the mocks the dialog
 * really got.
 */
function openDriver(initial: FounderDriverDiagnostic, overrides: Partial<Parameters<typeof SupportDriverDialog>[0]> = {}) {
  const props = {
    initial, reload: vi.fn(async () => initial), sendPasswordReset: vi.fn(async () => undefined), setUserActive: vi.fn(async () => undefined),
    askLoginPair: vi.fn(async () => ({ uid: 'u9', email: 'ann@x.de' })), createLoginProfile: vi.fn(async () => undefined), repairLink: vi.fn(async () => undefined),
    notifyResetSent: vi.fn(), close: vi.fn(), ...overrides,
  };
  wrap(<SupportDriverDialog {...props} />);
  return props;
}

describe('SupportUserDialog', () => {
  // An empty e-mail removes the reset button, which makes the toggle the first button; hence the
  // second case expects "toggle" from the same click on `buttons[0]`.
  it.each([
    ['active with e-mail', { active: true, email: 'a@x.de' }, ['Passwort-Reset', 'Sperren', 'Schließen'], 'Aktiv', 'reset'],
    ['blocked without e-mail', { active: false, email: '' }, ['Aktivieren', 'Schließen'], 'Gesperrt', 'toggle'],
  ])('%s offers %j', async (_label, extra, buttons, status, firstAction) => {
    const close = vi.fn();
    const result: FounderSupportResult = { kind: 'user', id: 'u1', companyId: 'acme', title: 'a@x.de', subtitle: 'driver · acme', issues: [], role: 'driver', ...extra };
    wrap(<SupportUserDialog result={result} close={close} />);
    // Compares the full list in document order, so an extra, missing or moved button fails the
    // test.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    expect(within(row('Status')).getByText(status)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: buttons[0]! }));
    expect(close).toHaveBeenCalledWith(firstAction);
  });
});

describe('SupportDriverDialog', () => {
  it('without a login shows the gaps, links a uid and reloads', async () => {
    const linked = { ...driver, loginUid: 'u9', loginEmail: 'ann@x.de', loginActive: true, issues: [] };
    const props = openDriver(driver, { reload: vi.fn(async () => linked) });
    // Two matches, because the UID row and the e-mail row each fall back to this text when their
    // field is null.
    expect(screen.getAllByText('Nicht verknüpft')).toHaveLength(2);
    expect(within(row('Login Status')).getByText('Fehlt')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Passwort-Reset senden' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Verknüpfung reparieren' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'UID verknüpfen' }));
    // The first argument is the diagnostic shown at the time of the click; e-mail and uid come
    // from the mocked `askLoginPair`.
    expect(props.createLoginProfile).toHaveBeenCalledWith(driver, 'ann@x.de', 'u9');
    // `findByText` waits, since the all-clear appears only after the profile is created, `reload`
    // has resolved and the dialog has rendered again.
    expect(await screen.findByText('Keine Inkonsistenz erkannt.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login sperren' })).toBeTruthy();
  });

  // A rejected repair skips the reload, giving 0 calls; a resolved one gives 1. The finding stays
  // visible in both cases, as the default `reload` hands back the same diagnostic.
  it.each([
    ['a failing repair', async () => Promise.reject(new Error('down')), 0],
    ['a working repair', async () => undefined, 1],
  ])('with %s reloads %i times', async (_label, repairLink, reloads) => {
    // The repair button is enabled only with a login uid, so the fixture needs one before the
    // click can have any effect.
    const props = openDriver({ ...driver, loginUid: 'u9', loginEmail: 'ann@x.de', loginActive: false }, { repairLink: vi.fn(repairLink) });
    await userEvent.click(screen.getByRole('button', { name: 'Verknüpfung reparieren' }));
    expect(props.reload).toHaveBeenCalledTimes(reloads);
    expect(screen.getByText('Kein Login-Profil mit dieser driverId gefunden.')).toBeTruthy();
  });
});

describe('SupportVehicleDialog', () => {
  it('syncs the code, shows the reloaded diagnostic and closes positively', async () => {
    const repaired = { ...vehicle, qrCode: vehicle.expectedQrCode, issues: [] };
    const repair = vi.fn(async () => undefined);
    const close = vi.fn();
    wrap(<SupportVehicleDialog initial={vehicle} repair={repair} reload={async () => repaired} close={close} />);
    expect(within(row('Gespeicherter QR')).getByText('Fehlt')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'QR synchronisieren' }));
    expect(repair).toHaveBeenCalledWith(vehicle);
    expect(await screen.findByText('Keine Inkonsistenz erkannt.')).toBeTruthy();
    // After the sync the stored and the expected code are the same text in two rows, so the lookup
    // has to be limited to the stored one.
    expect(within(row('Gespeicherter QR')).getByText(vehicle.expectedQrCode)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(close).toHaveBeenCalledWith(true);
  });
});
