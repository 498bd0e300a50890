/*
 * Lets the driver photograph the vehicle from five positions and uploads each picture by itself. A
 * tap on a tile runs the camera, refuses an empty file, uploads, marks the position as taken, and
 * then writes the flags and the step name to the draft and saves it. The flags are held twice: as
 * React state for drawing, and in a plain holder that a running action can read without waiting
 * for a render. One guard covers all tiles, so two photos are never uploaded side by side. The way
 * to the next step opens when all five flags are set.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { photoUploadFailureKind } from '../../models/shift/photo_upload_failure';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { SHIFT_VEHICLE_PHOTO_POSITIONS, type ShiftVehiclePhotoPosition } from '../../models/shift/shift_photo_phase';
import { getPhotoCapture } from '../../platform/device/photo_capture';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { saveStepBestEffort } from './save_step_best_effort';
import { useShiftFlow } from './shift_flow';
import { photoStepFailureText } from './photo_step_failure_text';

/**
 * Handed to the camera unchanged; the screen's test expects exactly these two values.
 */
export const START_PHOTO_OPTIONS = { quality: 72, maxWidth: 1400 } as const;

/**
 * The German texts are also the keys given to the translator. The Record type makes a position
 * without a label a compile error.
 */
const POSITION_LABELS: Record<ShiftVehiclePhotoPosition, string> = {
  front: 'Front',
  rear: 'Heck',
  left: 'Linke Seite',
  right: 'Rechte Seite',
  interior: 'Innenraum',
};

type PhotoFlags = Record<ShiftVehiclePhotoPosition, boolean>;

/**
 * Shown when the failure is classed as a refusal by the storage, where trying again would not help
 * but a new login might.
 */
const STORAGE_REFUSED =
  'Das Startfoto wurde aufgenommen, aber der Server hat den Upload abgelehnt. Bitte neu anmelden oder die Disposition informieren.';
/**
 * The general text for other failures, such as a lost connection or an empty file.
 * photoStepFailureText receives it and may answer with a more exact one, as it does for a file
 * that is not a photo.
 */
const NOT_SAVED = 'Das Startfoto konnte nicht in Korvane gespeichert werden. Bitte Verbindung und Kamera-/Browserberechtigung prüfen.';

/**
 * The draft has a separate field for each position. Gathering them in a record lets the screen
 * update a flag by its position name and count them in one go.
 */
function flagsOf(draft: ShiftDraft): PhotoFlags {
  return {
    front: draft.startPhotoFront,
    rear: draft.startPhotoRear,
    left: draft.startPhotoLeft,
    right: draft.startPhotoRight,
    interior: draft.startPhotoInterior,
  };
}

/**
 * The reverse of flagsOf. It writes all five fields, not just the newest one, so the draft matches
 * the given flags whatever it held before.
 */
function savePhotoState(draft: ShiftDraft, flags: PhotoFlags): void {
  draft.startPhotoFront = flags.front;
  draft.startPhotoRear = flags.rear;
  draft.startPhotoLeft = flags.left;
  draft.startPhotoRight = flags.right;
  draft.startPhotoInterior = flags.interior;
}

/** Step 3 of the shift start: five vehicle photos, each uploaded the moment it is taken. */
export function VehiclePhotoCheckScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Created in the state initialiser, so the same two services serve every render of this screen.
  const [services] = useState(() => ({ photos: new ShiftPhotoCloudService(), shifts: new ShiftStorageService() }));
  // Read from the draft once, when the screen opens: a resumed shift shows the photos it already
  // has. Later changes reach the screen through setFlags, not through the draft.
  const [flags, setFlags] = useState<PhotoFlags>(() => flagsOf(draft));
  const [busy, setBusy] = useState(false);
  // The position whose photo is on its way: its tile says so, the camera being closed by then.
  const [uploading, setUploading] = useState<ShiftVehiclePhotoPosition | null>(null);
  // The flag guards against a second tap before the disabled buttons have re-rendered.
  const [busyGuard] = useState(() => ({ busy: false }));
  // The flags of the running action, so that the draft gets every position taken so far.
  const [current] = useState(() => ({ flags: flagsOf(draft) }));
  // Counts the true flags: with everything but the interior taken this is 4, the counter reads "4
  // / 5" and the button stays disabled.
  const completedPhotos = Object.values(flags).filter(Boolean).length;
  // The 5 is the number of keys in PhotoFlags. A further position would need this number and the
  // one in the counter text changed with it.
  const allPhotosDone = completedPhotos === 5;

  // Takes one position from the camera to the saved draft. Failures of the camera, the upload and
  // the save end in the catch below, which is why the tile may call this without awaiting it.
  const takePhoto = async (position: ShiftVehiclePhotoPosition) => {
    // Checked and set before the first await, so a second tap in the same moment already finds it
    // taken; the busy state would show it only after the next render.
    if (busyGuard.busy) return;
    busyGuard.busy = true;
    setBusy(true);
    // Frees the guard in any case, but touches React state only while the screen is still there.
    const release = () => {
      busyGuard.busy = false;
      if (!mounted.current) return;
      setBusy(false);
      setUploading(null);
    };
    try {
      // The capture is looked up at the tap, so the one installed at that moment is used.
      const bytes = await getPhotoCapture().takePhoto(START_PHOTO_OPTIONS);
      // Null means the driver closed the camera without a photo. That is no error: the tiles open
      // again, and flags, draft and storage stay as they were.
      if (bytes === null) {
        release();
        return;
      }
      // Thrown so that an empty file takes the same way out as a failed upload. This text goes to
      // the debug output; the driver reads the one chosen in the catch.
      if (bytes.length === 0) throw new Error('Das aufgenommene Foto ist leer.');
      if (mounted.current) setUploading(position);
      // Awaited before the flag is set, so a failed upload leaves a new position open.
      await services.photos.uploadPhoto('start', bytes, position, draft);
      if (!mounted.current) {
        busyGuard.busy = false;
        return;
      }
      // Builds on the holder and not on the flags of the render in which the tap happened, which
      // may be older. With the front taken, a rear photo gives both as true. A new object is
      // needed because React ignores a state update with the same reference.
      current.flags = { ...current.flags, [position]: true };
      setFlags(current.flags);
      // The tiles open again before the save, so the driver can go on to the next position without
      // waiting for it.
      release();
      // Has to come before saveActiveShift, which is given the draft and knows nothing of this
      // screen's flags.
      savePhotoState(draft, current.flags);
      // Stored from the first photo on: a reload resumes on this step.
      draft.currentStep = 'start_photos';
      await services.shifts.saveActiveShift(draft);
    } catch (error) {
      debugFailure('VehiclePhotoCheckScreen camera/upload error: ', error);
      // Freed before the mounted check, so the guard is let go even when the driver has left the
      // screen; the state and the message are for a visible screen.
      busyGuard.busy = false;
      if (!mounted.current) return;
      setBusy(false);
      setUploading(null);
      AppFeedback.error(navigator, photoStepFailureText(error, photoUploadFailureKind(error) === 'storageRefused' ? STORAGE_REFUSED : NOT_SAVED));
    }
  };

  // Leaves for the damage step. The draft gets the flags once more because the next page is built
  // from that same object, and the push does not wait for the save.
  const continueFlow = () => {
    if (!allPhotosDone) return;
    savePhotoState(draft, current.flags);
    saveStepBestEffort(draft, 'start_damage', services.shifts);
    void navigator.push(flow.page('start_damage', draft));
  };

  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <Button fullWidth variant="contained" endIcon={<ArrowForward />} disabled={!allPhotosDone} onClick={continueFlow} sx={{ minHeight: 52 }}>
          <KvLocalizedText>Fortfahren</KvLocalizedText>
        </Button>
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst starten"
        step={3}
        totalSteps={4}
        title="Fahrzeug dokumentieren"
        subtitle="Fotografiere das Fahrzeug vor Beginn des Dienstes."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={CameraAlt}
      />
      <Typography data-testid="photo-counter" sx={{ fontWeight: 800, color: allPhotosDone ? KorvaneColors.success : KorvaneColors.primary }}>
        {`${completedPhotos} / 5 ${translate('aufgenommen')}`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {SHIFT_VEHICLE_PHOTO_POSITIONS.map((position) => {
          // A retake makes a tile both taken and sending. Sending wins in the status text and the
          // right-hand icon, while the check mark and the green border stay, since the earlier
          // photo still counts.
          const taken = flags[position];
          const sending = uploading === position;
          // Despite its name this becomes the start of the tile's accessible label, as in "Foto
          // aufnehmen: Heck". It changes once the position is taken, and the tests find the
          // buttons by it.
          const tooltip = taken
            ? pickLanguageText(languageCode, { de: 'Foto erneut aufnehmen', en: 'Retake photo', it: 'Scatta di nuovo' })
            : pickLanguageText(languageCode, { de: 'Foto aufnehmen', en: 'Take photo', it: 'Scatta foto' });
          // All tiles are disabled while one photo is under way, but only the sending tile shows
          // progress.
          return (
            // The whole row is the camera button: a finger need not find the icon.
            <ButtonBase
              key={position}
              data-testid={`photo-tile-${position}`}
              aria-label={`${tooltip}: ${translate(POSITION_LABELS[position])}`}
              disabled={busy}
              onClick={() => void takePhoto(position)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: '12px',
                p: '10px 12px',
                minHeight: 64,
                textAlign: 'left',
                borderRadius: '14px',
                bgcolor: KorvaneColors.surface,
                border: `1px solid ${taken ? KorvaneColors.success : KorvaneColors.border}`,
                color: KorvaneColors.textPrimary,
              }}
            >
              {taken ? <CheckCircle sx={{ color: KorvaneColors.success }} /> : <CameraAlt sx={{ color: KorvaneColors.textMuted }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
                  {POSITION_LABELS[position]}
                </KvLocalizedText>
                <KvLocalizedText component="div" sx={{ fontSize: 12, color: taken && !sending ? KorvaneColors.success : KorvaneColors.textMuted }}>
                  {sending ? 'Wird hochgeladen…' : taken ? 'Aufgenommen' : 'Noch offen'}
                </KvLocalizedText>
              </Box>
              <Box aria-hidden sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KorvaneColors.textSecondary }}>
                {sending ? <CircularProgress size={20} sx={{ color: KorvaneColors.primary }} /> : taken ? <Refresh /> : <CameraAlt />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </DriverFlowPage>
  );
}
