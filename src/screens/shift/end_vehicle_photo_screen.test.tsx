/*
 * Drives the page for the five closing photos through its buttons, with a fake camera and the
 * fixture's cloud in place of real ones. A test stores a draft, opens the page on it and then
 * compares three places: the text on screen, the paths in cloud storage and the draft read back
 * from the device. Failures are injected either in the fake storage or by a spy on the proof
 * service. The last block checks the wording of upload errors on its own, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { SHIFT_VEHICLE_PHOTO_POSITIONS } from '../../models/shift/shift_photo_phase';
import { FakePhotoCapture } from '../../platform/device/fake_photo_capture';
import { installPhotoCapture } from '../../platform/device/photo_capture';
import { EndVehiclePhotoProofService } from '../../services/shift/end_vehicle_photo_proof_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EndVehiclePhotoScreen, endPhotoUploadMessage } from './end_vehicle_photo_screen';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';

/**
 * Stands for a picture wherever a test saves one without the camera. The tests compare paths,
 * counts and texts, not the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 2]);
let f: ShiftFlowFixture;
let camera: FakePhotoCapture;

/**
 * A shift one hour old with 80 km driven, standing at the photo step. The given fields are spread
 * last and so win over these defaults.
 */
function endDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({
    vehicleName: 'Sprinter',
    vehiclePlate: 'B-KV 101',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    startKm: 1000,
    endKm: 1080,
    startedAt: new Date(Date.now() - 3600_000),
    currentStep: 'end_vehicle_photos',
    ...fields,
  });
}

/**
 * The draft is stored before the page opens, so a later read finds a shift even if the page has
 * written nothing. The same object goes to the page, which lets tests look at its flags directly.
 * Only the heading is awaited; later effects need their own wait.
 */
async function openScreen(draft: ShiftDraft) {
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <EndVehiclePhotoScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
  await screen.findByText('Abschlussfotos');
}

/**
 * Both helpers look the element up again on each call, so they give the current state after a
 * press.
 */
const counter = () => screen.getByTestId('end-photo-counter').textContent;
const continueButton = () => screen.getByRole('button', { name: 'Fortfahren' }) as HTMLButtonElement;

// The fixture and the camera are replaced before each test, so the list of camera requests starts
// empty.
beforeEach(async () => {
  f = await createShiftFlowFixture();
  camera = new FakePhotoCapture();
  installPhotoCapture(camera);
});

describe('EndVehiclePhotoScreen', () => {
  it('resumed with all five photos in the cloud shows them and lets the driver continue', async () => {
    const draft = endDraft({ endPhotoLeft: true });
    const proof = new EndVehiclePhotoProofService();
    // Saved one after another through the service, so the photos exist before the page is opened.
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) await proof.savePhoto(JPEG, position, draft);
    await openScreen(draft);
    expect(counter()).toBe('5 / 5 aufgenommen');
    expect(continueButton().disabled).toBe(false);
    expect(draft.allEndPhotosCompleted).toBe(true);
  });

  // Two flags claim photos that were never saved. The counter has to follow the photos and not the
  // flags.
  it('clears the flag of a position without a photo when it opens', async () => {
    const draft = endDraft({ endPhotoFront: true, endPhotoRear: true });
    await openScreen(draft);
    expect(counter()).toBe('0 / 5 aufgenommen');
    // The corrected draft may reach the device after the first render, so the stored copy is
    // polled until it has changed.
    await waitFor(async () => expect((await new ShiftStorageService().getActiveShift())?.endPhotoFront).toBe(false));
  });

  it('uploads each photo when taken, keeps continue disabled at four, and moves on to the damage check at five', async () => {
    const draft = endDraft();
    await openScreen(draft);
    for (const label of ['Front', 'Heck', 'Linke Seite', 'Rechte Seite']) {
      await userEvent.click(screen.getByRole('button', { name: `Foto aufnehmen: ${label}` }));
      // The button's name changes from "aufnehmen" to "erneut aufnehmen" once the photo is
      // accepted. Waiting for that keeps the presses from overlapping.
      await waitFor(() => expect(screen.getByRole('button', { name: `Foto erneut aufnehmen: ${label}` })).toBeTruthy());
    }
    expect(counter()).toBe('4 / 5 aufgenommen');
    expect(continueButton().disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Innenraum' }));
    await waitFor(() => expect(continueButton().disabled).toBe(false));
    expect(camera.requests[0]).toEqual({ quality: 62, maxWidth: 1280 });

    await userEvent.click(continueButton());
    expect(await screen.findByText('Gibt es neue Schäden?')).toBeTruthy();
    // Continuing saves the photos once more, as the final sync test below shows. The count must
    // still be five, so the second pass may not add new paths.
    expect(f.cloud.storage().listPaths()).toHaveLength(5);
    // Read through a new service, so the result comes from storage and not from the object the
    // page holds.
    const stored = await new ShiftStorageService().getActiveShift();
    expect(stored?.allEndPhotosCompleted).toBe(true);
    expect(stored?.currentStep).toBe('end_damage');
  });

  it('shows a photo whose upload failed as not yet uploaded, keeps it over a reload, and uploads it when the connection returns', async () => {
    // A fixed evidence id makes the storage path predictable, so it can be compared in full below.
    const draft = endDraft({ evidenceId: 'EV-OFFLINE' });
    await openScreen(draft);
    f.cloud.storage().failNext('storage/retry-limit-exceeded');
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Heck' }));
    expect(await screen.findByText('Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.')).toBeTruthy();
    expect(screen.getByText('Noch nicht hochgeladen')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Foto vorhanden')).toBeNull();
    // A waiting photo counts as taken and is named again as not uploaded, so one photo gives both
    // numbers.
    expect(counter()).toBe('1 / 5 aufgenommen · 1 noch nicht hochgeladen');
    expect(f.cloud.storage().listPaths()).toEqual([]);

    // The browser's online event sets off the retry with no press by the driver. act lets React
    // apply the updates it causes.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Foto vorhanden')).toBeTruthy();
    expect(f.cloud.storage().listPaths()).toEqual(['shift_photos/acme/D1/EV-OFFLINE/end/rear.jpg']);
    expect(counter()).toBe('1 / 5 aufgenommen');

    // Another failed photo, then the page goes away: it comes back from the device and goes up on the next open.
    f.cloud.storage().failNext('storage/retry-limit-exceeded');
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Front' }));
    expect(await screen.findByText('Noch nicht hochgeladen')).toBeTruthy();
    // Unmounts the page, so what it held in component state is gone before it opens again.
    cleanup();
    await openScreen(draft);
    expect(counter()).toBe('2 / 5 aufgenommen');
    // The two paths are the rear photo from before and the front photo that failed a moment ago.
    await waitFor(() => expect(f.cloud.storage().listPaths()).toHaveLength(2));
    expect(await screen.findAllByText('Foto vorhanden')).toHaveLength(2);
  });

  it('stops the final sync at a failing position with the network text and keeps the step', async () => {
    const draft = endDraft();
    const proof = new EndVehiclePhotoProofService();
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) await proof.savePhoto(JPEG, position, draft);
    await openScreen(draft);
    // The spy is placed after the five photos are saved, so it records only the calls of the final
    // sync.
    const uploads = vi.spyOn(EndVehiclePhotoProofService.prototype, 'savePhoto');
    // Two saves succeed and the third fails. A fourth call would run the real method and show up
    // in the list below.
    uploads.mockResolvedValueOnce().mockResolvedValueOnce().mockRejectedValueOnce(new Error('network timeout'));
    await userEvent.click(continueButton());
    expect(await screen.findByText('Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.')).toBeTruthy();
    // The second argument is the position. Nothing after "left" may be tried once that one has
    // failed.
    expect(uploads.mock.calls.map((call) => call[1])).toEqual(['front', 'rear', 'left']);
    expect((await new ShiftStorageService().getActiveShift())?.currentStep).toBe('end_vehicle_photos');
  });
});

describe('endPhotoUploadMessage', () => {
  // The rows are plain errors, so the message text alone decides. "Permission-Denied" shows that
  // case does not matter, and "kaputt" matches no known cause and gets the general text.
  it.each([
    [new Error('storage/unauthorized'), 'Das Foto wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.'],
    [new Error('Permission-Denied'), 'Das Foto wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.'],
    [new Error('service unavailable'), 'Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.'],
    [new Error('kaputt'), 'Der Foto-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.'],
  ])('words %s', (error, message) => {
    expect(endPhotoUploadMessage(error)).toBe(message);
  });
});
