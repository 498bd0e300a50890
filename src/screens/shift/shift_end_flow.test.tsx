/*
 * Drives the whole end of a shift through the rendered pages, against the in-memory cloud and a
 * fake camera. The test first puts the assignment and the stored shift into the running state,
 * then works through end km, odometer photo, five vehicle photos, damage question and summary, and
 * at last reads the stores back. Each step waits for a text or control of the page it expects
 * before acting, so the sequence of clicks also pins the sequence of the flow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { FakePhotoCapture } from '../../platform/device/fake_photo_capture';
import { installPhotoCapture } from '../../platform/device/photo_capture';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

let f: ShiftFlowFixture;

beforeEach(async () => {
  f = await createShiftFlowFixture();
  installPhotoCapture(new FakePhotoCapture());
});

// Each step's page loads on demand, so the button is awaited.
const click = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

describe('a driver ending a shift', () => {
  it('goes from the running shift through every end step to a fresh session gate, with the shift closed everywhere', async () => {
    const startedAt = new Date(Date.now() - 5 * 3_600_000);
    // The fixture leaves the assignment at "Assegnato". Writing the document directly makes it
    // match a shift that began five hours ago, without going through the start sequence.
    await f.db.doc(`assignments/${f.assignment.id}`).update({ status: 'In corso', startedAt: Timestamp.fromDate(startedAt) });
    const draft = new ShiftDraft({
      vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Ann Fahrer', assignmentId: f.assignment.id,
      startKm: 1000, startedAt, currentStep: 'active',
    });
    await new ShiftStorageService().saveActiveShift(draft);
    render(
      <UiKitTestWrapper>
        {testShiftFlow(<p>Neues Sitzungstor</p>).page('active', draft)}
      </UiKitTestWrapper>,
    );

    await click('Dienst beenden');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Abschluss starten' }));

    await userEvent.type(await screen.findByRole('textbox', { name: 'End-Kilometer' }), '1080');
    await click('Weiter zum Foto');

    await screen.findByText('Kilometerzähler fotografieren');
    await click('Foto aufnehmen');
    await screen.findByText('Foto aufgenommen');
    await click('Bestätigen und fortfahren');

    // The odometer photo taken just before does not count here; the five are the views of the
    // vehicle.
    await screen.findByText('0 / 5 aufgenommen');
    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite', 'Innenraum']) {
      await click(`Foto aufnehmen: ${label}`);
      // The button's label changes once the view is recorded. Waiting for that keeps the next
      // click from overlapping a capture that is still going on.
      await screen.findByRole('button', { name: `Foto erneut aufnehmen: ${label}` });
    }
    await screen.findByText('5 / 5 aufgenommen');
    await click('Fortfahren');

    await screen.findByText('Gibt es neue Schäden?');
    await click('Weiter zur Übersicht');

    await screen.findByText('Dienst bereit zum Abschluss');
    expect(screen.getByText('1.000 → 1.080 km')).toBeTruthy();
    await click('Dienst beenden');

    // Closing the shift may outlast the one second that `findByText` waits by default.
    expect(await screen.findByText('Neues Sitzungstor', {}, { timeout: 3000 })).toBeTruthy();
    const shifts = new ShiftStorageService();
    expect(await shifts.getActiveShift()).toBeNull();
    const [completed] = await shifts.getCompletedShifts();
    expect(completed).toMatchObject({ endKm: 1080, currentStep: 'completed', hasEndDamage: false, evidenceId: draft.evidenceId });
    expect(completed?.allEndPhotosCompleted).toBe(true);
    expect(completed?.endedAt).toBeInstanceOf(Date);
    expect((await new VehicleStorageService().getVehicleByPlate('B-KV 101'))?.currentKm).toBe(1080);
    expect((await f.db.doc(`assignments/${f.assignment.id}`).get()).data()).toMatchObject({ status: 'Completato', active: false });
    // Six is the odometer photo plus the five views. No damage was reported, so no damage photo
    // adds to them.
    expect(f.cloud.storage().listPaths().filter((path) => path.includes('/end/'))).toHaveLength(6);
  });
});
