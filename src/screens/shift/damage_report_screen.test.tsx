/*
 * Runs the damage step of the shift start against the fixture's cloud and a fake camera, tapping
 * through the rendered page as a driver would. The cases follow one tap on the continue button to
 * its possible ends: refused for missing input, stopped by a failed escalation or save, or passed
 * on to the summary. They then read the stored shift and the maintenance items back through the
 * services, so what counts is what was saved and not only what the page shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../../cloud/engine/cloud_error';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { FakePhotoCapture } from '../../platform/device/fake_photo_capture';
import { installPhotoCapture } from '../../platform/device/photo_capture';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DamageReportScreen } from './damage_report_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

let f: ShiftFlowFixture;
let camera: FakePhotoCapture;

/**
 * The given fields are spread last and so override the defaults. The start km of 1200 matters
 * beyond the header: a critical damage is reported with it.
 */
function openDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Ann Fahrer', startKm: 1200, ...fields });
}

function renderScreen(draft: ShiftDraft) {
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <DamageReportScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

const storedShift = () => new ShiftStorageService().getActiveShift();
/**
 * Reads the maintenance items as a manager and keeps those whose id starts with 'DRV-DMG-'. The
 * list is filled from inside the callback, so the helper does not depend on what asManager
 * returns.
 */
const driverDamageItems = async () => {
  let items: Awaited<ReturnType<MaintenanceStorageService['getAllMaintenanceItems']>> = [];
  await f.asManager(async () => {
    items = (await new MaintenanceStorageService().getAllMaintenanceItems()).filter((item) => item.maintenanceId.startsWith('DRV-DMG-'));
  });
  return items;
};

/**
 * Expects a page that shows no damage yet. The tap on "Schaden melden" has to come first, because
 * the description field is rendered only once damage is chosen. The last line waits for the saved
 * photo, since the screen refuses to continue while the draft's photo flag is false.
 */
async function reportDamage(description: string, severity: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Schaden melden' }));
  await userEvent.type(screen.getByRole('textbox', { name: 'Beschreibung' }), description);
  await userEvent.click(screen.getByRole('button', { name: severity }));
  await userEvent.click(screen.getByRole('button', { name: 'Schadenfoto aufnehmen' }));
  await screen.findByRole('button', { name: 'Schadenfoto gespeichert' });
}

// Each case gets its own fixture and its own camera, so the exact checks on the recorded photo
// requests and the stored paths see only what that case did.
beforeEach(async () => {
  f = await createShiftFlowFixture();
  camera = new FakePhotoCapture();
  installPhotoCapture(camera);
});

describe('DamageReportScreen', () => {
  it('escalates a critical damage before the save and then opens the summary', async () => {
    const draft = openDraft();
    renderScreen(draft);
    await reportDamage('Delle vorne', 'Kritisch');
    expect(camera.requests).toEqual([{ quality: 68, maxWidth: 1400 }]);
    // The photo lies under the draft's evidenceId, which ties the file to this one shift.
    expect(f.cloud.storage().listPaths()).toEqual([`shift_photos/acme/D1/${draft.evidenceId}/damage_start/damage.jpg`]);

    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    expect(await screen.findByRole('heading', { name: 'Bereit für den Dienst' })).toBeTruthy();
    const [item] = await driverDamageItems();
    expect(item?.title).toBe('Kritischer Fahrerschaden');
    // This is the draft's start km, handed over as the current km of the report.
    expect(item?.dueKm).toBe(1200);
    expect(item?.notes).toContain('Phase: Dienstbeginn');
    expect(item?.notes).toContain('Bereich: Front');
    // No area is picked here, so the preselected 'Front' applies. The report carries that label,
    // while the shift stores the same area as 'Anteriore'.
    expect(await storedShift()).toMatchObject({
      hasStartDamage: true,
      startDamageArea: 'Anteriore',
      startDamageDescription: 'Delle vorne',
      startDamageSeverity: 'Kritisch',
      startDamagePhotoUploaded: true,
    });
  });

  it('stays on the screen with the stored shift unchanged when the escalation fails', async () => {
    vi.spyOn(MaintenanceStorageService.prototype, 'reportDriverDamage').mockRejectedValueOnce(new Error('Nur ein aktiver Fahrer kann einen Schaden melden.'));
    renderScreen(openDraft());
    await reportDamage('Spiegel ab', 'Kritisch');
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    expect(await screen.findByText('Der kritische Schaden konnte nicht an den Dispatcher eskaliert werden. Bitte erneut versuchen.')).toBeTruthy();
    // By now the draft in memory already says there is damage, but the screen returned before its
    // save. The check also needs a stored shift to exist, because a missing one would give
    // undefined and not false.
    expect((await storedShift())?.hasStartDamage).toBe(false);
    expect(screen.getByRole('heading', { name: 'Fahrzeugzustand' })).toBeTruthy();
  });

  it('does not escalate a relevant damage', async () => {
    renderScreen(openDraft());
    await reportDamage('Kratzer', 'Relevant');
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    await screen.findByRole('heading', { name: 'Bereit für den Dienst' });
    expect(await driverDamageItems()).toEqual([]);
  });

  it.each([
    ['no description', false, 'Bitte den Schaden beschreiben, bevor du fortfährst.'],
    ['no photo', true, 'Bitte mindestens ein Schadenfoto aufnehmen.'],
  ])('refuses a damage with %s', async (_case, describe, warning) => {
    // The parameter "describe" is the row's boolean and hides the vitest function of that name
    // inside this callback. It decides whether a text is typed, so the first row stops at the
    // description check and the second gets as far as the photo check.
    renderScreen(openDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Schaden melden' }));
    if (describe) await userEvent.type(screen.getByRole('textbox', { name: 'Beschreibung' }), 'Kratzer');
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    expect(await screen.findByText(warning)).toBeTruthy();
    // Both refusals come before the draft is changed or saved, so nothing has been stored.
    expect(await storedShift()).toBeNull();
  });

  it('clears the description on "Kein Schaden" and stores no damage texts and no photo flag', async () => {
    // The draft starts with a photo flag and a severity, so the check at the end proves that they
    // are reset and were not merely empty from the start.
    const draft = openDraft({ startDamagePhotoUploaded: true, startDamageSeverity: 'Relevant' });
    renderScreen(draft);
    await userEvent.click(screen.getByRole('button', { name: 'Schaden melden' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Beschreibung' }), 'Kratzer');
    await userEvent.click(screen.getByRole('button', { name: 'Kein Schaden' }));
    // Choosing damage again brings the field back; it must be empty because the text was cleared,
    // not just hidden with the field.
    await userEvent.click(screen.getByRole('button', { name: 'Schaden melden' }));
    expect((screen.getByRole('textbox', { name: 'Beschreibung' }) as HTMLTextAreaElement).value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Kein Schaden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    await screen.findByRole('heading', { name: 'Bereit für den Dienst' });
    expect(await storedShift()).toMatchObject({
      hasStartDamage: false,
      startDamageArea: null,
      startDamageDescription: null,
      startDamageSeverity: null,
      startDamagePhotoUploaded: false,
    });
  });

  // The rows cover an area in its stored Italian form, one that is already a label, and one that
  // is no known area. The last falls back to 'Front'.
  it.each([
    ['Ruota / Pneumatico', 'Rad / Reifen'],
    ['Heck', 'Heck'],
    ['Dach', 'Front'],
  ])('reopens a draft holding %j with %j selected', (stored, label) => {
    renderScreen(openDraft({ hasStartDamage: true, startDamageArea: stored, startDamageDescription: 'x' }));
    expect(within(screen.getByRole('combobox')).getByText(label)).toBeTruthy();
  });

  it('answers the tap at once and opens the summary once the save is through, also when the page was rebuilt meanwhile', async () => {
    let release = () => {};
    // The real method is taken before the spy replaces it, so the delayed version can still carry
    // out the save with the right "this".
    const save = ShiftStorageService.prototype.saveActiveShift;
    vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockImplementationOnce(async function (this: ShiftStorageService, draft) {
      // The save hangs here until the case calls release, which leaves time to look at the busy
      // button and to rebuild the page in between.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return save.call(this, draft);
    });
    const draft = openDraft();
    // A new key makes React discard the screen and mount a fresh one, while the scope around it
    // stays. The save still belongs to the first instance, which must open the summary although it
    // is no longer mounted.
    const page = (key: string) => (
      <UiKitTestWrapper>
        <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
          <DamageReportScreen key={key} draft={draft} />
        </ShiftFlowScope>
      </UiKitTestWrapper>
    );
    const { rerender } = render(page('first'));
    await userEvent.click(screen.getByRole('button', { name: 'Kein Schaden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    // The button says that the step waits for its save.
    expect((await screen.findByRole('button', { name: 'Speichern…' })).hasAttribute('disabled')).toBe(true);
    // The page's content is built anew while the save runs; the page itself stays open.
    rerender(page('second'));
    release();
    expect(await screen.findByRole('heading', { name: 'Bereit für den Dienst' })).toBeTruthy();
    expect((await storedShift())?.currentStep).toBe('start_summary');
  });

  it('keeps a refused save said beside its button until the next tap, which goes on', async () => {
    // What a stream of live updates of the shift does to the save: every attempt finds the document changed.
    vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockRejectedValueOnce(
      new CloudError('aborted', 'Transaction failed after 5 attempts: Document shifts/active_acme_D1 changed since it was read'),
    );
    renderScreen(openDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Kein Schaden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    const said = await screen.findByText('Der Fahrzeugzustand konnte nicht gespeichert werden. Bitte erneut versuchen.');
    // On the page above the button, not in a notice that goes by.
    const alert = said.closest('[role="alert"]');
    expect(alert?.parentElement?.contains(screen.getByRole('button', { name: 'Weiter zur Übersicht' }))).toBe(true);
    // The refused save may have left no stored shift at all, so null passes too; only the summary
    // step would be wrong.
    expect((await storedShift())?.currentStep ?? null).not.toBe('start_summary');
    await userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));
    expect(await screen.findByRole('heading', { name: 'Bereit für den Dienst' })).toBeTruthy();
    // The second tap clears the message before it tries again, and this time the save is the real
    // one.
    expect(screen.queryByText('Der Fahrzeugzustand konnte nicht gespeichert werden. Bitte erneut versuchen.')).toBeNull();
  });

  it('stops the description at 250 characters', async () => {
    renderScreen(openDraft({ hasStartDamage: true }));
    const field = screen.getByRole('textbox', { name: 'Beschreibung' }) as HTMLTextAreaElement;
    await userEvent.click(field);
    // The paste is one character over the limit, so 251 must end as 250.
    await userEvent.paste('x'.repeat(251));
    await waitFor(() => expect(field.value).toHaveLength(250));
  });
});
