/*
 * Exercises the end-of-shift damage page through its visible controls and then checks what reached
 * storage. A test builds a damaged draft, saves it as the active shift, renders the page inside a
 * flow scope and presses the continue button. Afterwards it reads the stored shift and the
 * maintenance collection, because the page has to keep those two consistent when one of the writes
 * fails. The draft object passed to the page is also the one the page changes, so some tests
 * inspect it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EndDamageCheckScreen } from './end_damage_check_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

// Replaces console.debug with a no-op, so debug output from the deliberately failed writes does
// not clutter the test run.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Reassigned before each test. Helpers read it when they are called, so they see the current
 * test's database.
 */
let f: ShiftFlowFixture;

/**
 * The defaults pass the page's checks and describe a critical damage, so a test overrides just the
 * fields it is about. `endedAt` is left out, which lets a test see the page fill it in.
 */
function damagedDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 1000,
    endKm: 1080,
    startedAt: new Date(Date.now() - 3600_000),
    currentStep: 'end_damage',
    hasEndDamage: true,
    endDamageArea: 'Heck',
    endDamageDescription: 'Delle an der Stoßstange',
    endDamageSeverity: 'Kritisch',
    endDamagePhotoUploaded: true,
    ...fields,
  });
}

/**
 * Saves the draft before rendering, so the page starts from an existing active shift. The wait
 * then confirms that storage holds the damage step before the test acts.
 */
async function openScreen(draft: ShiftDraft) {
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <EndDamageCheckScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
  await waitFor(async () => expect((await storedShift())?.currentStep).toBe('end_damage'));
}

const storedShift = () => new ShiftStorageService().getActiveShift();
/**
 * Reads the collection the reports land in, so its length shows how many times a damage was really
 * filed.
 */
const reports = async () => (await f.db.collection('maintenance').get()).docs.map((doc) => doc.data());
const pressContinue = () => userEvent.click(screen.getByRole('button', { name: 'Weiter zur Übersicht' }));

beforeEach(async () => {
  f = await createShiftFlowFixture();
});

describe('EndDamageCheckScreen', () => {
  it('files a critical damage with dispatch, then stores the step "end_summary" and opens the summary', async () => {
    const draft = damagedDraft();
    await openScreen(draft);
    await pressContinue();

    expect(await screen.findByText('Dienst bereit zum Abschluss')).toBeTruthy();
    const filed = await reports();
    expect(filed).toHaveLength(1);
    // `dueKm` is the draft's end km, 1080, and not its start km of 1000.
    expect(filed[0]).toMatchObject({ title: 'Kritischer Fahrerschaden', vehiclePlate: 'B-KV 101', dueKm: 1080 });
    expect(String(filed[0]?.notes)).toContain('Phase: Dienstende');
    const stored = await storedShift();
    // The area comes back as the German label stored before and goes in as its code, as the start damage's does.
    expect(stored).toMatchObject({ currentStep: 'end_summary', hasEndDamage: true, endDamageArea: 'Posteriore', endDamageSeverity: 'Kritisch' });
    expect(stored?.endedAt).toBeInstanceOf(Date);
  });

  // The mock rejects one call without running the real method, so the first press files nothing.
  // The second press reaches the real service and leaves exactly one report.
  it('keeps the stored step at the damage check when the report fails, so a resume comes back here', async () => {
    vi.spyOn(MaintenanceStorageService.prototype, 'reportDriverDamage').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    const draft = damagedDraft();
    await openScreen(draft);
    await pressContinue();

    expect(await screen.findByText('Die Abschlusskontrolle konnte nicht gespeichert werden. Bitte erneut versuchen.')).toBeTruthy();
    expect((await storedShift())?.currentStep).toBe('end_damage');
    // The draft in memory must stand at the same step as the stored shift, since a retry works on
    // that object.
    expect(draft.currentStep).toBe('end_damage');
    expect(await reports()).toEqual([]);

    await pressContinue();
    expect(await screen.findByText('Dienst bereit zum Abschluss')).toBeTruthy();
    expect(await reports()).toHaveLength(1);
  });

  it('does not file the same damage again when only the save failed', async () => {
    const draft = damagedDraft();
    await openScreen(draft);
    // Set up after `openScreen`, because that helper saves through the same method and would use
    // up the single rejection.
    vi.spyOn(ShiftStorageService.prototype, 'saveActiveShift').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await pressContinue();
    expect(await screen.findByText('Die Abschlusskontrolle konnte nicht gespeichert werden. Bitte erneut versuchen.')).toBeTruthy();
    // The report was filed before the save failed, so one already exists at this point.
    expect(await reports()).toHaveLength(1);

    await pressContinue();
    expect(await screen.findByText('Dienst bereit zum Abschluss')).toBeTruthy();
    // The statement is unchanged on the second press, so the page skips the filing and repeats
    // just the save.
    expect(await reports()).toHaveLength(1);
    expect((await storedShift())?.currentStep).toBe('end_summary');
  });

  // Two different reasons for not filing: a damage whose severity is not "Kritisch", and no damage
  // at all.
  it.each([
    ['a relevant damage', { endDamageSeverity: 'Relevant' }],
    ['no new damage', { hasEndDamage: false, endDamageArea: null, endDamageDescription: null, endDamageSeverity: null, endDamagePhotoUploaded: false }],
  ])('files no report for %s', async (_name, fields) => {
    await openScreen(damagedDraft(fields));
    await pressContinue();
    expect(await screen.findByText('Dienst bereit zum Abschluss')).toBeTruthy();
    expect(await reports()).toEqual([]);
  });

  it('clears the damage fields and the photo flag when "Kein neuer Schaden" is chosen', async () => {
    const draft = damagedDraft();
    await openScreen(draft);
    // Confirms that the page took the description from the draft, so the null found later is a
    // real change.
    expect((screen.getByRole('textbox', { name: 'Beschreibung' }) as HTMLTextAreaElement).value).toBe('Delle an der Stoßstange');
    await userEvent.click(screen.getByRole('button', { name: 'Kein neuer Schaden' }));
    await pressContinue();
    expect(await screen.findByText('Dienst bereit zum Abschluss')).toBeTruthy();
    expect(await storedShift()).toMatchObject({ hasEndDamage: false, endDamageArea: null, endDamageDescription: null, endDamagePhotoUploaded: false });
  });

  // Three blanks trim to an empty text, and in the second case the description is valid but the
  // photo flag is false. Each case therefore trips a different check.
  it.each([
    ['a blank description', { endDamageDescription: '   ' }, 'Bitte den neuen Schaden beschreiben, bevor du fortfährst.'],
    ['no damage photo', { endDamagePhotoUploaded: false }, 'Bitte mindestens ein Schadenfoto aufnehmen.'],
  ])('warns about %s and files nothing', async (_name, fields, warning) => {
    await openScreen(damagedDraft(fields));
    await pressContinue();
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(await reports()).toEqual([]);
    expect((await storedShift())?.currentStep).toBe('end_damage');
  });
});
