/*
 * Checks the last step of the shift's end: what the summary shows, how it completes the shift, and
 * when it refuses to. The real completion, assignment and storage services run on the fixture's
 * cloud, and spies make single calls fail. The outcome is read back from the `shifts` collection,
 * where the kind "active" means that the shift is still open and "completed" that it ended. A test
 * that expects completion has to start from `shiftAtSummary`, because the flags in the draft do
 * not replace the stored proof and photos.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError, Timestamp } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { StateError } from '../../models/state_error';
import { SHIFT_VEHICLE_PHOTO_POSITIONS } from '../../models/shift/shift_photo_phase';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EndVehiclePhotoProofService } from '../../services/shift/end_vehicle_photo_proof_service';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { ShiftCompletionService } from '../../services/shift/shift_completion_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { COMPLETED_MESSAGE, COMPLETION_OFFLINE_MESSAGE, completionDiagnosticMessage, EndShiftSummaryScreen } from './end_shift_summary_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

/**
 * Begins with ff d8 ff, as JPEG data does; the last byte serves to tell one test picture from
 * another.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1]);
/**
 * These are only the draft's flags. They claim five photos without storing one, which the refusal
 * test further down relies on.
 */
const endPhotos = { endPhotoFront: true, endPhotoRear: true, endPhotoLeft: true, endPhotoRight: true, endPhotoInterior: true };

/**
 * Filled by `beforeEach`, so `summaryDraft` works only inside a running test; while a table of
 * cases is being built, `f` is still undefined.
 */
let f: ShiftFlowFixture;

/**
 * A finished drive from 1000 to 1080 km, begun an hour ago and ended a minute ago, tied to the
 * fixture's assignment. `fields` comes last and overrides the defaults, the photo flags included.
 */
function summaryDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    assignmentId: f.assignment.id,
    startKm: 1000,
    endKm: 1080,
    startedAt: new Date(Date.now() - 3600_000),
    endedAt: new Date(Date.now() - 60_000),
    totalFuelLiters: 42.5,
    totalFuelCost: 72.8,
    currentStep: 'end_summary',
    ...endPhotos,
    ...fields,
  });
}

/** A shift at the summary with its proof and five end photos stored and its assignment in service. */
async function shiftAtSummary(fields: Partial<ShiftDraft> = {}): Promise<ShiftDraft> {
  const draft = summaryDraft(fields);
  // The proof is stored for 1080 km whatever `fields` says, so an overridden `endKm` would no
  // longer agree with it.
  await new OdometerProofService().saveEndOdometerProof(1080, JPEG, draft);
  const photos = new EndVehiclePhotoProofService();
  for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) await photos.savePhoto(JPEG, position, draft);
  // Puts the assignment in service with the draft's own start time, so both records describe the
  // same shift. The status is stored as an Italian word, whatever language the screen uses.
  await f.db.doc(`assignments/${f.assignment.id}`).update({ status: 'In corso', startedAt: Timestamp.fromDate(draft.startedAt!) });
  // Saved after the proof and the photos, so a change those calls make to the draft object is
  // stored too.
  await new ShiftStorageService().saveActiveShift(draft);
  return draft;
}

/** The driver home below the summary, so that the test sees whether the stack was replaced. */
function HomeWithSummary({ draft, completion }: { draft: ShiftDraft; completion: ShiftCompletionService }) {
  const navigator = useNavigator();
  // The lazy initializer pushes the summary once per mount; a push in the render body would add
  // another page at each render.
  const [opened] = useState(() => {
    void navigator.push(
      <ShiftFlowScope flow={testShiftFlow(<p>Neues Sitzungstor</p>)}>
        <EndShiftSummaryScreen draft={draft} completion={completion} />
      </ShiftFlowScope>,
    );
    return true;
  });
  return <p>{opened ? 'Fahrer-Startseite' : ''}</p>;
}

/**
 * Returns the assignment service together with the completion service that uses it, so a test can
 * make a call fail on that very instance.
 */
function completionService(): { service: ShiftCompletionService; assignments: VehicleAssignmentService } {
  const assignments = new VehicleAssignmentService();
  const service = new ShiftCompletionService({}, { telemetry: null, assignments, vehicles: new VehicleStorageService(), shifts: new ShiftStorageService() });
  return { service, assignments };
}

function renderSummary(draft: ShiftDraft, completion: ShiftCompletionService) {
  render(
    <UiKitTestWrapper>
      <HomeWithSummary draft={draft} completion={completion} />
    </UiKitTestWrapper>,
  );
}

const endButton = () => screen.getByRole('button', { name: 'Dienst beenden' });
/**
 * Sorted, so the comparison does not depend on the order of the documents. The full list also
 * reveals a leftover: after completion it must be "completed" alone, without an "active" beside
 * it.
 */
const shiftKinds = async () => (await f.db.collection('shifts').get()).docs.map((doc) => doc.data().kind).sort();

beforeEach(async () => {
  f = await createShiftFlowFixture();
});

afterEach(() => {
  // Some spies sit on prototypes or on the global navigator and would otherwise carry over into
  // the next test.
  vi.restoreAllMocks();
});

describe('EndShiftSummaryScreen', () => {
  // The same area may be stored under its Italian or its German name; on a German screen both have
  // to read "Heck".
  it.each(['Posteriore', 'Heck'])('shows what the shift recorded, the damage area stored as %s', async (storedArea) => {
    renderSummary(summaryDraft({ hasEndDamage: true, endDamageArea: storedArea, endDamageDescription: 'Delle' }), completionService().service);
    expect(await screen.findByText('1.000 → 1.080 km')).toBeTruthy();
    // 1080 - 1000 = 80 km driven. The fuel line below shows 42.5 and 72.8 with two decimals and a
    // decimal comma.
    expect(screen.getByText('80 km')).toBeTruthy();
    expect(screen.getByText('42,50 L · 72,80 €')).toBeTruthy();
    expect(screen.getByText('Vollständig')).toBeTruthy();
    expect(screen.getByText('Ja')).toBeTruthy();
    expect(screen.getByText('Heck')).toBeTruthy();
  });

  it('completes the shift and replaces the whole stack with a fresh session gate', async () => {
    const draft = await shiftAtSummary();
    renderSummary(draft, completionService().service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    expect(await screen.findByText('Neues Sitzungstor')).toBeTruthy();
    // Exactly one match, so a message shown twice would fail.
    expect(screen.getAllByText(COMPLETED_MESSAGE)).toHaveLength(1);
    // The home page lay below the summary. Its absence shows that the stack was replaced and the
    // gate not just pushed on top.
    expect(screen.queryByText('Fahrer-Startseite')).toBeNull();
    expect(screen.queryByText('Dienst bereit zum Abschluss')).toBeNull();
    expect(await shiftKinds()).toEqual(['completed']);
    expect((await f.db.doc(`assignments/${f.assignment.id}`).get()).data()).toMatchObject({ status: 'Completato', active: false });
  });

  it('shows the diagnostic of a failed step, and a second press finishes without writing twice', async () => {
    const draft = await shiftAtSummary();
    const { service, assignments } = completionService();
    // Fails the first call only; the second press reaches the real method.
    vi.spyOn(assignments, 'completeAssignmentForDriver').mockRejectedValueOnce(new CloudError('aborted', 'Backend busy'));
    // The spy counts calls without replacing the method. It sits on the prototype because
    // `completionService` does not hand out its storage instance.
    const saves = vi.spyOn(ShiftStorageService.prototype, 'saveCompletedShiftIfAbsent');
    renderSummary(draft, service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    const diagnostic = await screen.findByText(/TEMPORÄRE DIAGNOSE/);
    expect(diagnostic.textContent).toBe(
      'TEMPORÄRE DIAGNOSE\n\nSchritt: 2/5 Zuweisung abschließen\nTyp: CloudError\nCode: aborted\nMeldung: Backend busy',
    );
    // A press on a disabled button does nothing, so the test waits until the failed attempt has
    // released it.
    await waitFor(() => expect((endButton() as HTMLButtonElement).disabled).toBe(false));
    expect(await shiftKinds()).toEqual(['active']);

    await userEvent.click(endButton());
    expect(await screen.findByText('Neues Sitzungstor')).toBeTruthy();
    expect(await shiftKinds()).toEqual(['completed']);
    // One save over both presses: the first attempt stopped at step 2 with only the "active"
    // record present, so the save belongs to the second.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('without a connection says so and keeps the shift open, instead of the diagnostic', async () => {
    const draft = await shiftAtSummary();
    const { service, assignments } = completionService();
    // Fails at the same call as the diagnostic test above; only the code differs, and
    // "unavailable" has to lead to the offline text.
    vi.spyOn(assignments, 'completeAssignmentForDriver').mockRejectedValueOnce(new CloudError('unavailable', 'The server cannot be reached.'));
    renderSummary(draft, service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    expect(await screen.findByText(COMPLETION_OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/TEMPORÄRE DIAGNOSE/)).toBeNull();
    expect(await shiftKinds()).toEqual(['active']);
  });

  it('answers at once without a connection, before it waits for anything, and ends nothing', async () => {
    const draft = await shiftAtSummary();
    const { service } = completionService();
    const complete = vi.spyOn(service, 'complete');
    // `onLine` is a getter, so the spy replaces its read access. The browser's own offline state
    // must be enough for the answer, before `complete` is called.
    vi.spyOn(globalThis.navigator, 'onLine', 'get').mockReturnValue(false);
    renderSummary(draft, service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    expect(await screen.findByText(COMPLETION_OFFLINE_MESSAGE)).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
    expect(await shiftKinds()).toEqual(['active']);
  });

  it('says "Keine Verbindung", not a missing proof, when the proof cannot be read', async () => {
    const draft = await shiftAtSummary();
    // Without "Once", so each read of a photo fails for the whole test. A proof that cannot be
    // read is not the same as one that does not exist, and the warnings must keep the two apart.
    vi.spyOn(ShiftPhotoCloudService.prototype, 'getPhoto').mockRejectedValue(new CloudError('storage/retry-limit-exceeded', 'The server cannot be reached.'));
    renderSummary(draft, completionService().service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    expect(await screen.findByText(COMPLETION_OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/Foto-Nachweis des End-Kilometerstands fehlt/)).toBeNull();
    expect(await shiftKinds()).toEqual(['active']);
  });

  it('uploads a photo still kept on the device before it completes', async () => {
    const draft = await shiftAtSummary();
    // Differs from `JPEG` in its last byte, so the comparison below proves that the kept picture
    // replaced the rear photo stored earlier.
    const kept = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    await new ShiftPhotoCloudService().keepDevicePhoto('end', kept, 'rear', draft);
    renderSummary(draft, completionService().service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));

    expect(await screen.findByText('Neues Sitzungstor')).toBeTruthy();
    expect(await new ShiftPhotoCloudService().getPhoto('end', 'rear', draft)).toEqual(kept);
    // The device copy has to be gone after the upload, or it would still count as unsent.
    expect(await new ShiftPhotoCloudService().getDevicePhoto('end', 'rear', draft)).toBeNull();
  });

  it.each([
    ['the odometer proof', async () => {
      // Nothing is stored for this shift but the draft itself, so the first thing found missing is
      // the odometer proof.
      const draft = summaryDraft({ evidenceId: 'EV-EMPTY' });
      await new ShiftStorageService().saveActiveShift(draft);
      return draft;
    }, 'Der Foto-Nachweis des End-Kilometerstands fehlt. Bitte zur End-KM-Fotoseite zurückkehren und das Foto erneut aufnehmen.'],
    ['an end photo in the cloud, whatever the flags say', async () => {
      // Here the proof exists and the five flags are true, yet no end photo was stored. The
      // refusal shows that the cloud is asked and the flags are not believed.
      const draft = summaryDraft();
      await new OdometerProofService().saveEndOdometerProof(1080, JPEG, draft);
      await new ShiftStorageService().saveActiveShift(draft);
      return draft;
    }, 'Die 5 Abschlussfotos sind noch nicht vollständig in Korvane synchronisiert. Bitte zur Fotoseite zurückkehren und den Cloud-Sync erneut abschließen.'],
  ])('refuses without %s and writes nothing', async (_name, arrange, warning) => {
    // The draft is arranged inside the test because it needs the fixture's assignment ID.
    const draft = await arrange();
    const { service } = completionService();
    const complete = vi.spyOn(service, 'complete');
    renderSummary(draft, service);
    await userEvent.click(await screen.findByRole('button', { name: 'Dienst beenden' }));
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
    expect(await shiftKinds()).toEqual(['active']);
  });

  it('speaks Italian on an Italian device', async () => {
    // Rendered without the home page below, as this test only reads texts and does not navigate.
    render(
      <UiKitTestWrapper deviceLocale="it-IT">
        <ShiftFlowScope flow={testShiftFlow(<p>Tor</p>)}>
          <EndShiftSummaryScreen draft={summaryDraft()} completion={completionService().service} />
        </ShiftFlowScope>
      </UiKitTestWrapper>,
    );
    expect(await screen.findByText('Turno pronto per la chiusura')).toBeTruthy();
    expect(screen.getByText('Riepilogo fine turno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Termina turno' })).toBeTruthy();
    expect(screen.getByText('Autista')).toBeTruthy();
    expect(screen.getByText('Completato')).toBeTruthy();
    expect(screen.getByText('Korvane conclude l’assegnazione e salva il turno nella cronologia.')).toBeTruthy();
  });

  it('refuses end km below the start km with the validation text', async () => {
    const { service } = completionService();
    // Neither a proof nor a photo is stored here, yet the expected text is about the km: 990 is
    // below the start at 1000, and that has to be reported ahead of the missing proof.
    renderSummary(summaryDraft({ endKm: 990 }), service);
    expect(await screen.findByText('Gefahren')).toBeTruthy();
    await userEvent.click(endButton());
    expect(await screen.findByText('Die End-Kilometer dürfen nicht kleiner als die Start-Kilometer sein.')).toBeTruthy();
  });

  it('goes back to the step before, the damage check, with the step "end_damage"', async () => {
    const draft = await shiftAtSummary();
    renderSummary(draft, completionService().service);
    await userEvent.click(await screen.findByRole('button', { name: 'Zurück zur Schadenskontrolle' }));
    expect(await screen.findByText('Gibt es neue Schäden?')).toBeTruthy();
    // Read back through a new service, so the step was saved and not just changed on the draft in
    // memory.
    expect((await new ShiftStorageService().getActiveShift())?.currentStep).toBe('end_damage');
  });
});

describe('completionDiagnosticMessage', () => {
  // Three forms of the tail: spaces around a message are trimmed, a blank message becomes "--",
  // and an error without a code has no code line. The state error's text carries its type name in
  // front.
  it.each([
    [new CloudError('permission-denied', '  Zugriff verweigert  '), 'Typ: CloudError\nCode: permission-denied\nMeldung: Zugriff verweigert'],
    [new CloudError('unavailable', '   '), 'Typ: CloudError\nCode: unavailable\nMeldung: --'],
    [new StateError('Zuweisung nicht gefunden.'), 'Typ: StateError\nMeldung: StateError: Zuweisung nicht gefunden.'],
  ])('names the step, the type and the message of %s', (error, tail) => {
    // The step label is passed through unchanged and stands above the type, set off from the
    // heading by an empty line.
    expect(completionDiagnosticMessage(error, '5/5 Aktiven Dienst entfernen')).toBe(`TEMPORÄRE DIAGNOSE\n\nSchritt: 5/5 Aktiven Dienst entfernen\n${tail}`);
  });
});
