/*
 * Drives the end odometer photo step against a fake camera and the fixture's fake cloud: taking,
 * keeping, restoring and uploading the photo, and the wording of failures. The tests save a draft,
 * render the screen inside a flow scope and press the buttons by their German labels. The results
 * are then read from the screen and through newly built services, so they show what was stored and
 * not what one instance remembers. Both fakes are replaced before each test, so a queued photo or
 * failure does not reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudError } from '../../platform/cloud/types';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { StateError } from '../../models/state_error';
import { FakePhotoCapture } from '../../platform/device/fake_photo_capture';
import { installPhotoCapture } from '../../platform/device/photo_capture';
import { getPreferences } from '../../platform/device/preferences';
import { OdometerProofService, odometerEndPhotoKey } from '../../services/shift/odometer_proof_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { EndOdometerPhotoScreen, odometerProofSaveErrorMessage } from './end_odometer_photo_screen';
import { NotAPhotoError } from '../../platform/device/not_a_photo_error';
import { NOT_A_PHOTO } from './photo_step_failure_text';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow } from './shift_flow_test_fixture';

let camera: FakePhotoCapture;
let fixture: Awaited<ReturnType<typeof createShiftFlowFixture>>;

/**
 * A shift that began an hour ago (3600_000 ms) and drove from 1000 to 1080 km. `fields` is spread
 * last, so a test can override a default, even with null.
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
    currentStep: 'end_odometer_photo',
    ...fields,
  });
}

async function openScreen(draft: ShiftDraft) {
  // The draft is stored before rendering, so the screen opens on a shift that is already the
  // active one.
  await new ShiftStorageService().saveActiveShift(draft);
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <EndOdometerPhotoScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Looked up again at each call, because an element kept from before a `cleanup` would belong to
 * the unmounted screen.
 */
const continueButton = () => screen.getByRole('button', { name: 'Bestätigen und fortfahren' }) as HTMLButtonElement;

beforeEach(async () => {
  fixture = await createShiftFlowFixture();
  camera = new FakePhotoCapture();
  // The screen fetches the installed capture when the camera button is pressed, so installing the
  // fake before rendering is early enough.
  installPhotoCapture(camera);
});

describe('EndOdometerPhotoScreen', () => {
  it('without a connection keeps the photo on the device as not yet uploaded, over a reload, and uploads it when the connection returns', async () => {
    // The fixed evidence ID makes the storage path predictable; it comes back as a folder in the
    // path checked at the end.
    const draft = endDraft({ evidenceId: 'EV-ODO' });
    await openScreen(draft);
    await userEvent.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    await screen.findByText('Foto aufgenommen');
    // Set after the photo was taken, so the upload started by the continue button meets the
    // failure. It applies once, which lets the later retry succeed.
    fixture.cloud.storage().failNext('storage/retry-limit-exceeded');
    await userEvent.click(continueButton());
    expect(await screen.findByText('Keine Verbindung. Das Kilometerfoto bleibt auf diesem Gerät und wird beim nächsten Versuch hochgeladen.')).toBeTruthy();
    expect(screen.getByText('Noch nicht hochgeladen')).toBeTruthy();

    // Unmounting drops the component state, so after the second render the photo and its note can
    // come only from the copy on the device.
    cleanup();
    await openScreen(draft);
    expect(await screen.findByText('Noch nicht hochgeladen')).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
    // No button is pressed here: the event alone has to start the upload.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByText('Noch nicht hochgeladen')).toBeNull());
    // The exact list also shows that the failed try and the retry left a single file behind.
    expect(fixture.cloud.storage().listPaths()).toEqual(['shift_photos/acme/D1/EV-ODO/end/odometer.jpg']);
  });

  it('shows a proof saved earlier and lets the driver continue at once', async () => {
    const draft = endDraft();
    // The proof is stored before the screen opens, with the same 1080 km as the draft, so no
    // camera is needed to enable the button.
    await new OdometerProofService().saveEndOdometerProof(1080, new Uint8Array([0xff, 0xd8, 1]), draft);
    await openScreen(draft);
    expect(await screen.findByText('Foto aufgenommen')).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
  });

  it('shows the device copy of an earlier release, and continuing moves it to the cloud and removes it', async () => {
    const draft = endDraft();
    const legacy = new Uint8Array([0xff, 0xd8, 7, 7]);
    // Writes the old form by hand: the bytes as Base64 text under the preference key. `btoa` needs
    // a string with one character per byte, hence `fromCharCode`.
    await getPreferences().setString(odometerEndPhotoKey(draft), btoa(String.fromCharCode(...legacy)));
    await openScreen(draft);
    expect(await screen.findByText('Foto aufgenommen')).toBeTruthy();
    await userEvent.click(continueButton());
    await screen.findByText('Fotografiere das Fahrzeug erneut vor dem Dienstende.');
    // Two halves of the move: the old key is empty, and the service still returns the same four
    // bytes.
    expect(await getPreferences().getString(odometerEndPhotoKey(draft))).toBeNull();
    expect(await new OdometerProofService().getEndOdometerPhoto(draft)).toEqual(legacy);
  });

  it('saves the photo as proof with the declared km, then moves on to the end photos', async () => {
    const draft = endDraft();
    await openScreen(draft);
    expect(continueButton().disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    await screen.findByText('Foto aufgenommen');
    // Compares the whole list, so a second request or another option would fail the test too.
    expect(camera.requests).toEqual([{ quality: 72, maxWidth: 1600 }]);
    await userEvent.click(continueButton());
    expect(await screen.findByText('Fotografiere das Fahrzeug erneut vor dem Dienstende.')).toBeTruthy();
    const proof = new OdometerProofService();
    expect(await proof.hasEndOdometerProof(draft)).toBe(true);
    expect(await proof.getEndDeclaredKm(draft)).toBe(1080);
  });

  it('warns about missing end km and saves nothing', async () => {
    // The photo can still be taken without an end km; the refusal comes with the continue button,
    // before a proof is saved.
    const draft = endDraft({ endKm: null });
    await openScreen(draft);
    expect(screen.getByText('--')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    await screen.findByText('Foto aufgenommen');
    await userEvent.click(continueButton());
    expect(await screen.findByText('Die End-Kilometer fehlen. Bitte zurückgehen und den Wert eingeben.')).toBeTruthy();
    expect(await new OdometerProofService().hasEndOdometerProof(draft)).toBe(false);
  });

  it('keeps an earlier photo when the camera is cancelled', async () => {
    await openScreen(endDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    await screen.findByText('Foto aufgenommen');
    // Null is the result of a cancelled capture, as opposed to an error.
    camera.enqueue(null);
    await userEvent.click(screen.getByRole('button', { name: 'Foto wiederholen' }));
    // Waits until the second capture is over. Otherwise the text below might be found merely
    // because the cancelled result had not arrived yet.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Foto wiederholen' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText('Foto aufgenommen')).toBeTruthy();
  });

  it('says that a picked PDF is not a photo, not that the camera failed', async () => {
    camera.enqueue(new NotAPhotoError('application/pdf'));
    await openScreen(endDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    expect(await screen.findByText(NOT_A_PHOTO)).toBeTruthy();
    // Both messages come from the same catch block, so the general camera text has to be ruled out
    // as well.
    expect(screen.queryByText('Die Kamera konnte nicht geöffnet werden. Bitte erneut versuchen.')).toBeNull();
  });
});

describe('odometerProofSaveErrorMessage', () => {
  // The cloud errors are told apart by their code, the two state errors by their text: only the
  // first of these mentions "Fahrer-ID", so the second gets the general message.
  it.each([
    [new CloudError('storage/unauthorized'), 'Der Kilometer-Nachweis wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.'],
    [new CloudError('unavailable'), 'Keine Verbindung. Das Kilometerfoto bleibt auf diesem Gerät und wird beim nächsten Versuch hochgeladen.'],
    [new StateError('Für den Foto-Nachweis fehlt die Fahrer-ID.'), 'Der Kilometer-Nachweis kann ohne gültige Fahrer-ID nicht gespeichert werden.'],
    [new StateError('Das Kilometerfoto ist leer.'), 'Der Kilometer-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.'],
  ])('words %s', (error, message) => {
    expect(odometerProofSaveErrorMessage(error)).toBe(message);
  });
});
