/*
 * Runs the manager's telemetry settings page against a fixture database and checks both what the
 * page shows and what ends up stored. A seeded company document and a signed-in manager come first
 * in each test, then the page is rendered and driven through user events, and the stored document
 * is read back. The fixture variable is shared by the helpers and replaced before each test, so no
 * stored change carries over. One test reaches the page through the manager shell's settings
 * module instead of rendering it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_TELEMETRY_POLICY_TITLE } from '../../models/telemetry/company_telemetry_settings';
import { installPreferences } from '../../platform/device/preferences';
import type { TenantFixture } from '../../services/tenant_test_fixture';
import { createTelemetryFixture } from '../../services/telemetry/telemetry_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ManagerTelemetrySettingsScreen } from './manager_telemetry_settings_screen';
import { managerModuleRegistry } from '../manager_shell/manager_module_registry';

/**
 * Forty characters is the shortest information text these tests expect to be accepted; the refusal
 * case below uses 39.
 */
const TEXT_40 = 'x'.repeat(40);

let f: TenantFixture;

beforeEach(async () => {
  f = await createTelemetryFixture();
  installPreferences(f.preferences);
  // The seeded values differ from the page's initial state: 60 days against the initial 90, and a
  // filled title against an empty one. A test that sees them therefore knows that loading worked.
  await f.db.collection('company_telemetry_settings').doc('acme').set({
    companyId: 'acme',
    trackingEnabled: true,
    retentionDays: 60,
    policyTitle: 'Dienst-Telemetrie',
    policyText: 'Während des Dienstes wird die Position des Dienstgeräts erfasst.',
    policyVersion: 6,
  });
  f.signIn('manager');
});

afterEach(() => vi.restoreAllMocks());

async function renderScreen(deviceLocale = 'de-DE') {
  const actor = userEvent.setup();
  render(
    <UiKitTestWrapper deviceLocale={deviceLocale}>
      <ManagerTelemetrySettingsScreen />
    </UiKitTestWrapper>,
  );
  // The fields are rendered once loading has ended, whether it succeeded or failed, so waiting for
  // this label also waits for the load. It works in every language used here because the label
  // stays German.
  await screen.findByLabelText('Titel');
  return actor;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Reads the database afresh on each call, so an assertion sees what was saved and not what the
 * page holds in its state.
 */
const stored = async () => (await f.db.collection('company_telemetry_settings').doc('acme').get()).data() ?? {};

/**
 * Replaces the field's content rather than appending to it. user-event reads "{" and "[" in typed
 * text as key descriptors, so a value containing them would need escaping.
 */
async function typeInto(actor: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  await actor.clear(field(label));
  if (value !== '') await actor.type(field(label), value);
}

describe('ManagerTelemetrySettingsScreen', () => {
  it('shows the loaded settings', async () => {
    await renderScreen();
    expect(field('Titel').value).toBe('Dienst-Telemetrie');
    expect(screen.getByText('Version 6')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '60 Tage' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('AKTIV')).toBeTruthy();
  });

  it('follows the switch in the header chip and subtitle before any save', async () => {
    const actor = await renderScreen();
    await actor.click(screen.getByRole('switch', { name: 'GPS-Telemetrie bei aktivem Dienst' }));
    expect(screen.getByText('DEAKTIVIERT')).toBeTruthy();
    expect(screen.getByText('Neue Dienste starten ohne Korvane-GPS-Telemetrie.')).toBeTruthy();
    // The switch changes only the page's own state; the document keeps its old value until the
    // save button is pressed.
    expect((await stored()).trackingEnabled).toBe(true);
  });

  // Each case breaks one rule and satisfies the other, so the message shows which check refused.
  // The title has 9 characters but 3 after trimming; the text has 43 but 39 after trimming, one
  // short of 40.
  it.each([
    ['a title of three characters inside blanks', '   abc   ', TEXT_40, 'Titel der Telemetrie-Information ist zu kurz.'],
    ['a text of 39 characters after trimming', 'Titel', `  ${'x'.repeat(39)}  `, 'Telemetrie-Information ist zu kurz.'],
  ])('refuses %s and keeps what was typed and stored', async (_case, title, text, message) => {
    const actor = await renderScreen();
    await typeInto(actor, 'Titel', title);
    await typeInto(actor, 'Information für Fahrer', text);
    await actor.click(screen.getByRole('button', { name: 'Speichern' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refused save does not reload, so the field still holds the untrimmed input, blanks
    // included.
    expect(field('Titel').value).toBe(title);
    expect((await stored()).policyVersion).toBe(6);
  });

  it('saves the shortest valid texts trimmed, with a new version and the snack bar', async () => {
    const actor = await renderScreen();
    await typeInto(actor, 'Titel', '  abcd ');
    await typeInto(actor, 'Information für Fahrer', ` ${TEXT_40} `);
    await actor.click(screen.getByRole('radio', { name: '180 Tage' }));
    await actor.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByText('Telemetrie-Einstellungen gespeichert.');
    const data = await stored();
    expect(data).toMatchObject({ policyTitle: 'abcd', policyText: TEXT_40, retentionDays: 180 });
    expect(data.policyVersion).toBeGreaterThan(6);
    // The trimmed title appears because a successful save loads the settings again and overwrites
    // the typed text.
    expect(field('Titel').value).toBe('abcd');
    expect(screen.getByText(`Version ${data.policyVersion as number}`)).toBeTruthy();
    // The time of the save varies with each run, so only the German date pattern is checked.
    expect(screen.getByText(/^Zuletzt geändert: \d\d\.\d\d\.\d{4} · \d\d:\d\d$/)).toBeTruthy();
  });

  it('saves without a change and keeps the version', async () => {
    const actor = await renderScreen();
    await actor.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByText('Telemetrie-Einstellungen gespeichert.');
    expect((await stored()).policyVersion).toBe(6);
    expect(screen.getByText('Version 6')).toBeTruthy();
  });

  it('after a failed first load shows the initial values with the error, and can still save', async () => {
    // Signing out before rendering makes the first load fail, while the seeded document stays in
    // the database.
    await f.signOut();
    const actor = await renderScreen();
    expect(screen.getByRole('alert').textContent).toBe('Kein aktiver Unternehmensbenutzer.');
    expect(field('Titel').value).toBe('');
    expect(screen.queryByText(/^Version/)).toBeNull();
    expect(screen.queryByText(/^Zuletzt geändert/)).toBeNull();
    expect(screen.getByRole('radio', { name: '90 Tage' }).getAttribute('aria-checked')).toBe('true');
    f.signIn('manager');
    await typeInto(actor, 'Titel', DEFAULT_TELEMETRY_POLICY_TITLE);
    await typeInto(actor, 'Information für Fahrer', TEXT_40);
    await actor.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByText('Telemetrie-Einstellungen gespeichert.');
    // The document held 60 days before, so 90 proves that the values visible on the page were
    // saved and not the ones already stored.
    expect(await stored()).toMatchObject({ retentionDays: 90, trackingEnabled: true });
  });

  it('keeps the field labels German and translates the refusal in Italian', async () => {
    const actor = await renderScreen('it-IT');
    expect(screen.getByLabelText('Information für Fahrer')).toBeTruthy();
    await typeInto(actor, 'Titel', 'ab');
    await actor.click(screen.getByRole('button', { name: 'Salva' }));
    // The alert appears only after the save has been refused, hence the wait.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Il titolo dell’informativa di telemetria è troppo corto.'));
  });

  it('opens as a page of its own from the settings module of the manager shell', async () => {
    const settings = managerModuleRegistry.get('settings');
    // Fails with a clear message and also narrows the type, since a registry lookup can give
    // undefined.
    if (!settings) throw new Error('settings module missing');
    const actor = userEvent.setup();
    render(
      <UiKitTestWrapper>
        {settings.screen({ embedded: true, mobileShell: false, onOpenModule: () => undefined, onOpenShift: () => undefined, request: { key: 'settings' } })}
      </UiKitTestWrapper>,
    );
    await actor.click(screen.getByText('Telemetrie & Datenschutz'));
    expect(await screen.findByLabelText('Titel')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Telemetrie & Datenschutz' })).toBeTruthy();
  });
});
