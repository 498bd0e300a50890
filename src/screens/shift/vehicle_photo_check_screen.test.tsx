/*
 * Renders the start-photo screen with a fake camera and the fixture's cloud storage, and checks
 * what the driver sees against what was stored. Each test gets a fresh fixture and camera, and the
 * camera is installed as the one the screen asks for, so a queued answer or a storage failure has
 * to be arranged before the tap that meets it. Results are read from the counter and the tiles,
 * from the uploaded paths, and from the draft, in memory or loaded back. Buttons are found by
 * their German labels, so a changed wording fails here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { FakePhotoCapture } from '../../platform/device/fake_photo_capture';
import { installPhotoCapture } from '../../platform/device/photo_capture';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ShiftFlowScope } from './shift_flow';
import { createShiftFlowFixture, testShiftFlow, type ShiftFlowFixture } from './shift_flow_test_fixture';
import { VehiclePhotoCheckScreen } from './vehicle_photo_check_screen';
import { NotAPhotoError } from '../../platform/device/not_a_photo_error';
import { NOT_A_PHOTO } from './photo_step_failure_text';

let f: ShiftFlowFixture;
let camera: FakePhotoCapture;

/**
 * The given fields are spread last and win over the defaults. Without them the draft starts with
 * no photo taken and no evidence id.
 */
function openDraft(fields: Partial<ShiftDraft> = {}): ShiftDraft {
  return new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Ann Fahrer', startKm: 1200, ...fields });
}

/**
 * The screen gets its next page from the flow scope, so it has to be rendered inside one.
 */
function renderScreen(draft: ShiftDraft) {
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>
        <VehiclePhotoCheckScreen draft={draft} />
      </ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Reads the text at each call, so that waitFor sees the counter as it is now.
 */
const counter = () => screen.getByTestId('photo-counter').textContent;
const photoPaths = () => f.cloud.storage().listPaths();

// A new camera for each test keeps its request list and its queued answers from reaching the next
// one.
beforeEach(async () => {
  f = await createShiftFlowFixture();
  camera = new FakePhotoCapture();
  installPhotoCapture(camera);
});

// The upload spy sits on the shared prototype and would outlive its test without this.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('VehiclePhotoCheckScreen', () => {
  it('uploads a photo the moment it is taken, then sets the flag and saves the shift', async () => {
    const draft = openDraft();
    renderScreen(draft);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Front' }));
    await waitFor(() => expect(counter()).toBe('1 / 5 aufgenommen'));
    expect(camera.requests).toEqual([{ quality: 72, maxWidth: 1400 }]);
    // The folder carries the draft's evidence id, read here after the upload. A cancelled camera
    // leaves that id null, as a later test checks.
    expect(photoPaths()).toEqual([`shift_photos/acme/D1/${draft.evidenceId}/start/front.jpg`]);
    // The counter moves before the shift is saved, so the stored flag needs a wait of its own.
    await waitFor(async () => expect((await new ShiftStorageService().getActiveShift())?.startPhotoFront).toBe(true));
    const stored = await new ShiftStorageService().getActiveShift();
    expect(stored?.evidenceId).toBe(draft.evidenceId);
    expect(stored?.startKm).toBe(1200);

    await userEvent.click(screen.getByRole('button', { name: 'Foto erneut aufnehmen: Front' }));
    // The tile is already labelled for a retake, so its name does not show that the second run
    // happened. The request count proves the camera was asked, and the button being enabled again
    // proves the run has ended.
    await waitFor(() => expect(camera.requests).toHaveLength(2));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Foto erneut aufnehmen: Front' }) as HTMLButtonElement).disabled).toBe(false));
    expect(counter()).toBe('1 / 5 aufgenommen');
    // The retake goes to the same path as the first photo, so one file remains.
    expect(photoPaths()).toHaveLength(1);
  });

  it('says on the tile that its photo is uploading while the upload runs, and what it holds once done', async () => {
    // Kept before the spy replaces it, so that the held call can still do the real upload.
    const upload = ShiftPhotoCloudService.prototype.uploadPhoto;
    let finish = () => undefined as void;
    // The promise runs its callback at once, so finish is already the resolver when the test calls
    // it.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Holds the first upload until finish is called. It is a plain function because an arrow would
    // lose the service instance that the real method needs as its receiver.
    vi.spyOn(ShiftPhotoCloudService.prototype, 'uploadPhoto').mockImplementationOnce(async function (this: ShiftPhotoCloudService, ...args) {
      await held;
      return upload.apply(this, args);
    });
    renderScreen(openDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Heck' }));
    const tile = screen.getByTestId('photo-tile-rear');
    await waitFor(() => expect(tile.textContent).toContain('Wird hochgeladen…'));
    expect(screen.getAllByText('Wird hochgeladen…')).toHaveLength(1);
    expect(screen.getByTestId('photo-tile-front').textContent).toContain('Noch offen');
    finish();
    await waitFor(() => expect(tile.textContent).toContain('Aufgenommen'));
    expect(screen.queryByText('Wird hochgeladen…')).toBeNull();
  });

  it('changes nothing when the camera is cancelled', async () => {
    // A queued null is the fake's cancelled camera.
    camera.enqueue(null);
    const draft = openDraft();
    renderScreen(draft);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Heck' }));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Foto aufnehmen: Heck' }) as HTMLButtonElement).disabled).toBe(false));
    expect(counter()).toBe('0 / 5 aufgenommen');
    // The evidence id is still null, so a cancelled photo leaves no trace on the draft.
    expect(draft.evidenceId).toBeNull();
    expect(photoPaths()).toEqual([]);
  });

  // The arrangements are functions because the table is built before beforeEach has assigned the
  // fixture and the camera. The unauthorized code leads to the refusal text, the retry code and
  // the empty file share the general one, and a wrong file type has its own.
  it.each([
    ['a storage refusal', () => f.cloud.storage().failNext('storage/unauthorized'), 'Das Startfoto wurde aufgenommen, aber der Server hat den Upload abgelehnt. Bitte neu anmelden oder die Disposition informieren.'],
    ['another storage failure', () => f.cloud.storage().failNext('storage/retry-limit-exceeded'), 'Das Startfoto konnte nicht in Korvane gespeichert werden. Bitte Verbindung und Kamera-/Browserberechtigung prüfen.'],
    ['an empty camera file', () => camera.enqueue(new Uint8Array()), 'Das Startfoto konnte nicht in Korvane gespeichert werden. Bitte Verbindung und Kamera-/Browserberechtigung prüfen.'],
    ['a file that is not a photo', () => camera.enqueue(new NotAPhotoError('application/pdf')), NOT_A_PHOTO],
  ])('tells %s', async (_case, arrange, text) => {
    arrange();
    renderScreen(openDraft());
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Innenraum' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // After a failure the position still counts as open and its tile can be tapped again.
    expect(counter()).toBe('0 / 5 aufgenommen');
    expect((screen.getByRole('button', { name: 'Foto aufnehmen: Innenraum' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens a resumed shift with its taken photos and enables "Fortfahren" at five', async () => {
    // Four of the five flags are set and the interior is missing, so a single photo completes the
    // set.
    const draft = openDraft({ startPhotoFront: true, startPhotoRear: true, startPhotoLeft: true, startPhotoRight: true });
    renderScreen(draft);
    expect(counter()).toBe('4 / 5 aufgenommen');
    const next = screen.getByRole('button', { name: 'Fortfahren' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen: Innenraum' }));
    await waitFor(() => expect(next.disabled).toBe(false));
    expect(counter()).toBe('5 / 5 aufgenommen');
    await userEvent.click(next);
    expect(await screen.findByRole('heading', { name: 'Fahrzeugzustand' })).toBeTruthy();
    // The flags have to be on the draft itself by now, since the next step works from it and not
    // from this screen's state.
    expect(draft.allStartPhotosCompleted).toBe(true);
  });
});
