/*
 * Exercises the driver's telemetry privacy page from outside, through a page that opens it and
 * records its closing value. Each test starts with a fresh fixture, a policy of version 6 stored
 * for the company, a signed-in driver and a scripted position source; a test then changes stored
 * settings, source or spies before the step that reads them. Clicks go through the rendered
 * buttons to the real settings service, so most expectations rest on what was stored and reloaded.
 * Spies replace a service method only where a failure or a permission request has to be simulated.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError, type DocumentData } from '../../platform/cloud/types';
import { installPositionSource } from '../../platform/device/geolocation';
import { installPreferences } from '../../platform/device/preferences';
import { ScriptedPositionSource } from '../../platform/device/scripted_position_source';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { TenantFixture } from '../../services/tenant_test_fixture';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverTelemetryPrivacyScreen } from './driver_telemetry_privacy_screen';

const POLICY_TEXT = 'Während des Dienstes wird die Position des Dienstgeräts erfasst.';
const ALLOW = 'GPS-Erfassung erlauben und fortfahren';

/**
 * Both variables are reassigned before each test, so helpers such as storeSettings must read them
 * when called, not when the module loads.
 */
let f: TenantFixture;
let source: ScriptedPositionSource;

/**
 * Writes a full set of policy fields, with the overrides spread last so that they win:
 * storeSettings({ policyVersion: 7 }) keeps retention at 60 days and tracking enabled but raises
 * the version from 6 to 7.
 */
const storeSettings = (fields: DocumentData = {}) =>
  f.db.collection('company_telemetry_settings').doc('acme').set({
    companyId: 'acme',
    trackingEnabled: true,
    retentionDays: 60,
    policyTitle: 'Dienst-Telemetrie',
    policyText: POLICY_TEXT,
    policyVersion: 6,
    ...fields,
  });

// The fixture has to exist first, because the preferences, the settings document and the sign-in
// all come from it. The position source is installed before any render, since the screen fetches
// it during its first load.
beforeEach(async () => {
  f = await createTelemetryFixture();
  installPreferences(f.preferences);
  source = new ScriptedPositionSource();
  installPositionSource(source);
  await storeSettings();
  f.signIn('driver');
  window.innerWidth = 1024;
});

// Spies sit on a shared prototype or on the shared tracking instance, so one left in place would
// carry over into later tests. The width is reset because the breakpoint cases change it.
afterEach(() => {
  vi.restoreAllMocks();
  window.innerWidth = 1024;
});

/** The page under the privacy screen: opens it and shows what it closed with. */
function Opener({ forShiftStart }: { forShiftStart: boolean }): ReactNode {
  const navigator = useNavigator();
  // "offen" stands until the pushed page closes, which lets a test tell "still open" from a page
  // that closed without a value.
  const [result, setResult] = useState('offen');
  return (
    <>
      <button
        onClick={async () => {
          // The awaited push yields the value passed to pop. String() turns it into text, so true,
          // false and no value become the distinct outputs "true", "false" and "undefined".
          const value = await navigator.push<boolean>(<DriverTelemetryPrivacyScreen forShiftStart={forShiftStart} />);
          setResult(String(value));
        }}
      >
        öffnen
      </button>
      <output aria-label="Ergebnis">{result}</output>
    </>
  );
}

/**
 * Waits for the policy text, which is rendered only after the load has succeeded. Tests where the
 * first load fails therefore render the opener themselves.
 */
async function openScreen(forShiftStart = false) {
  const actor = userEvent.setup();
  render(
    <UiKitTestWrapper>
      <Opener forShiftStart={forShiftStart} />
    </UiKitTestWrapper>,
  );
  await actor.click(screen.getByRole('button', { name: 'öffnen' }));
  await screen.findByText(POLICY_TEXT);
  return actor;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * An output element has the implicit role status. With hidden: true the query also matches it when
 * it is outside the accessibility tree, as a page beneath another one can be.
 */
const result = () => screen.getByRole('status', { name: 'Ergebnis', hidden: true }).textContent;

/**
 * Acknowledges version 6 as the signed-in driver, so it belongs before any storeSettings call that
 * raises the version.
 */
async function acknowledgeOnServer() {
  const service = new TelemetrySettingsService(f.instances);
  await service.acknowledgeCurrentPolicy(6);
}

describe('DriverTelemetryPrivacyScreen', () => {
  it('in shift-start mode asks for the acknowledgement first, then closes with true once the disclosure is confirmed', async () => {
    const actor = await openScreen(true);
    expect(screen.getByText('NEU')).toBeTruthy();
    expect(screen.getByText('Bitte bestätigen Sie zuerst die unten angezeigte Unternehmensinformation.')).toBeTruthy();
    // Both buttons are locked for different reasons: allowing needs a current acknowledgement,
    // while the app settings need a confirmed disclosure.
    expect(button(ALLOW).disabled).toBe(true);
    expect(button('App-Einstellungen').disabled).toBe(true);
    expect(screen.getByText('Policy-Version: 6')).toBeTruthy();

    await actor.click(button('Information bestätigen'));
    // The badge changes only after the acknowledgement was written and the page loaded again,
    // hence the wait.
    await waitFor(() => expect(screen.getByText('BESTÄTIGT')).toBeTruthy());
    expect(button(ALLOW).disabled).toBe(false);
    // The time comes from the moment of the click, so only its format is checked.
    expect(screen.getByText(/^Policy-Version: 6 · bestätigt am \d\d\.\d\d\.\d{4} · \d\d:\d\d$/)).toBeTruthy();

    await actor.click(button(ALLOW));
    await waitFor(() => expect(result()).toBe('true'));
    // The tracker's own check now lets tracking start for this driver on this device.
    expect(await new TelemetrySettingsService(f.instances).getVerifiedDriverTrackingSettings('D1')).not.toBeNull();
  });

  it('closes with false on "Ohne GPS fortfahren" and with nothing on the back button', async () => {
    let actor = await openScreen(true);
    await actor.click(button('Ohne GPS fortfahren'));
    await waitFor(() => expect(result()).toBe('false'));

    actor = userEvent.setup();
    // The opener is still mounted after the first close, so the same button pushes a second page
    // without another render. Its output goes from "false" to "undefined", which proves the second
    // close was recorded.
    await actor.click(screen.getByRole('button', { name: 'öffnen' }));
    await screen.findByText(POLICY_TEXT);
    await actor.click(button('Zurück'));
    await waitFor(() => expect(result()).toBe('undefined'));
  });

  it('in shift-start mode offers the allow button again when the disclosure is already confirmed', async () => {
    await acknowledgeOnServer();
    const service = new TelemetrySettingsService(f.instances);
    const acknowledgement = await service.getCurrentDriverAcknowledgement();
    // The service needs the acknowledgement object itself; it is non-null here because the driver
    // acknowledged just above.
    await service.confirmDeviceGpsDisclosure(acknowledgement!);
    const actor = await openScreen(true);
    expect(screen.getByText('GPS-Information auf diesem Gerät bestätigt.')).toBeTruthy();
    await actor.click(button(ALLOW));
    await waitFor(() => expect(result()).toBe('true'));
  });

  it('in information mode confirms, reloads and shows the confirmed note without the allow button', async () => {
    await acknowledgeOnServer();
    // The mock resolves without touching the position source, so the permission shown later can
    // only come from the screen's own reload.
    const prepare = vi.spyOn(TelemetryTrackingService.instance, 'preparePermission').mockResolvedValue('idle');
    const actor = await openScreen(false);
    expect(button('Berechtigung prüfen').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Ohne GPS fortfahren' })).toBeNull();

    await actor.click(button(ALLOW));
    await screen.findByText('GPS-Information auf diesem Gerät bestätigt.');
    expect(screen.queryByRole('button', { name: ALLOW })).toBeNull();
    expect(button('Berechtigung prüfen').disabled).toBe(false);

    // Set by hand in place of a granted request. The click first awaits the mocked
    // preparePermission, then loads again and reads "always", shown as "Immer".
    source.permission = 'always';
    await actor.click(button('Berechtigung prüfen'));
    await screen.findByText('Immer');
    expect(prepare).toHaveBeenCalledWith();
    expect(result()).toBe('offen');
  });

  it('keeps the page open with the inline error when the confirmation is refused', async () => {
    await acknowledgeOnServer();
    const actor = await openScreen(true);
    // A manager publishes a new policy version meanwhile.
    await storeSettings({ policyVersion: 7 });
    // The page still holds the version 6 acknowledgement from its load, so the button is enabled
    // although the stored policy is now 7. The service rejects the confirmation, and the page
    // shows the inline error without popping.
    await actor.click(button(ALLOW));
    await screen.findByText('Die GPS-Bestätigung konnte nicht gespeichert werden. GPS bleibt gesperrt.');
    expect(result()).toBe('offen');
  });

  it('treats an acknowledgement of an older version as new, without looking up the disclosure', async () => {
    await acknowledgeOnServer();
    await storeSettings({ policyVersion: 7 });
    // Installed before the screen opens, because the load that might call it runs on mount. With
    // version 6 acknowledged and 7 stored, the comparison fails and the lookup is skipped.
    const lookup = vi.spyOn(TelemetrySettingsService.prototype, 'hasDeviceGpsDisclosure');
    await openScreen(true);
    expect(screen.getByText('NEU')).toBeTruthy();
    expect(button('Information bestätigen')).toBeTruthy();
    expect(button(ALLOW).disabled).toBe(true);
    // The time is the stored acknowledgement's, of version 6.
    expect(screen.getByText(/^Policy-Version: 7 · bestätigt am /)).toBeTruthy();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('shows neither disclosure nor its buttons when the company disabled tracking', async () => {
    await storeSettings({ trackingEnabled: false });
    await openScreen(true);
    expect(screen.getByText('DEAKTIVIERT')).toBeTruthy();
    expect(screen.queryByRole('button', { name: ALLOW })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ohne GPS fortfahren' })).toBeNull();
    expect(button('Berechtigung prüfen').disabled).toBe(true);
    expect(screen.getByText('Aktuelle Aufbewahrung für neu erzeugte Telemetrie: 60 Tage.')).toBeTruthy();
  });

  it.each([
    [780, 'DRIVER · INFORMATION · GERÄTESTATUS'],
    [779, 'Nur während eines aktiven Dienstes.'],
  ])('at a window width of %i shows its status head', async (width, text) => {
    // Set before rendering so that the first render already sees the width: 780 gives the wide
    // head, 779 the narrow one.
    window.innerWidth = width;
    await openScreen();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['the database refuses the read', new CloudError('permission-denied', 'MISSING OR INSUFFICIENT PERMISSIONS'), 'Telemetrie-Informationen sind für dieses Fahrer-Konto derzeit nicht freigegeben.'],
    ['the network fails', new CloudError('unavailable', 'offline'), 'Telemetrie-Informationen konnten gerade nicht geladen werden.'],
  ])('shows the error state when %s, and loads on "Erneut versuchen"', async (_case, failure, text) => {
    // Only the first call rejects. The retry click reaches the real method and finds the stored
    // policy.
    vi.spyOn(TelemetrySettingsService.prototype, 'getCurrentCompanySettings').mockRejectedValueOnce(failure);
    const actor = userEvent.setup();
    render(
      <UiKitTestWrapper>
        <Opener forShiftStart={false} />
      </UiKitTestWrapper>,
    );
    await actor.click(screen.getByRole('button', { name: 'öffnen' }));
    // The search is narrowed to the panel around the heading, so the message has to appear inside
    // the error state itself.
    const panel = (await screen.findByText('Telemetrie nicht verfügbar')).closest('[data-testid="command-panel"]') as HTMLElement;
    expect(within(panel).getByText(text)).toBeTruthy();
    await actor.click(button('Erneut versuchen'));
    await screen.findByText(POLICY_TEXT);
  });

  it('shows the device state as read, in English when chosen', async () => {
    // Both values are set before the page opens, as the screen takes them over once per load and
    // does not follow later changes.
    source.serviceEnabled = false;
    source.permission = 'deniedForever';
    const actor = userEvent.setup();
    render(
      <UiKitTestWrapper deviceLocale="en-GB">
        <Opener forShiftStart={false} />
      </UiKitTestWrapper>,
    );
    await actor.click(screen.getByRole('button', { name: 'öffnen' }));
    await screen.findByText('Permanently denied');
    expect(screen.getByText('Location services')).toBeTruthy();
    expect(screen.getByText('OFF')).toBeTruthy();
    expect(screen.getByText('Current retention for newly created telemetry: 60 days.')).toBeTruthy();
  });
});
