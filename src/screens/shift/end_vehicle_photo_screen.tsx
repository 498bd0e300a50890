/*
 * Walks the driver through retaking the five vehicle photos at the end of a shift and leads on to
 * the damage step. Photos come from the cloud, from device copies whose upload had failed, and
 * from the camera. The ref `live` holds the current photos, unsent marks and locks that async code
 * reads, while React state mirrors them for rendering. A new photo is shown and marked unsent
 * first, then uploaded, and its mark falls only when that upload succeeds. Failed uploads are
 * repeated after loading, when the connection returns, and on continue, which needs all five
 * uploads to succeed before it moves on.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CloudUpload from '@mui/icons-material/CloudUpload';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Refresh from '@mui/icons-material/Refresh';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { photoUploadFailureKind } from '../../models/shift/photo_upload_failure';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { SHIFT_VEHICLE_PHOTO_POSITIONS, type ShiftVehiclePhotoPosition } from '../../models/shift/shift_photo_phase';
import { getPhotoCapture } from '../../platform/device/photo_capture';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { EndVehiclePhotoProofService } from '../../services/shift/end_vehicle_photo_proof_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverFlowContinueButton } from '../../widgets/shift/driver_flow_continue_button';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { useConnectionReturn } from '../../widgets/use_connection_return';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { useShiftFlow } from './shift_flow';
import { photoStepFailureText } from './photo_step_failure_text';

/**
 * Shared by all five positions, so a retake is captured with the same options as the first photo.
 */
export const END_PHOTO_OPTIONS = { quality: 62, maxWidth: 1280 } as const;

/**
 * Typed as a full Record, so a position added to the union fails to compile until it has a label
 * here. The German texts are keys for the translation, not final output.
 */
const POSITION_LABELS: Record<ShiftVehiclePhotoPosition, string> = {
  front: 'Front',
  rear: 'Heck',
  left: 'Linke Seite',
  right: 'Rechte Seite',
  interior: 'Innenraum',
};

/**
 * The byte arrays are also compared by reference: a different array under the same position means
 * the photo was retaken.
 */
type Photos = ReadonlyMap<ShiftVehiclePhotoPosition, Uint8Array>;

/** The driver's text for a failed end photo upload, told apart by the lower-cased error text. */
export function endPhotoUploadMessage(error: unknown): string {
  // Error kinds without a case of their own fall to the default text, so the driver gets a message
  // for whatever was thrown.
  switch (photoUploadFailureKind(error)) {
    case 'storageRefused':
      return 'Das Foto wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.';
    // The promise in this text is kept by the unsent mark, which stays after a failure, and by
    // `uploadUnsent`, which runs again on connection return.
    case 'connection':
      return 'Keine Verbindung. Das Foto bleibt auf diesem Gerät und wird hochgeladen, sobald die Verbindung zurück ist.';
    default:
      return 'Der Foto-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.';
  }
}

/** The draft's end photo flags follow the photos on screen; a position without a photo loses its flag. */
function copyPhotoStateToShift(draft: ShiftDraft, photos: Photos): void {
  // Changes the draft in memory only; the flags persist with the next `saveActiveShift`. Setting
  // all five each time also clears a flag left from an earlier visit when that position has no
  // photo now.
  draft.endPhotoFront = photos.has('front');
  draft.endPhotoRear = photos.has('rear');
  draft.endPhotoLeft = photos.has('left');
  draft.endPhotoRight = photos.has('right');
  draft.endPhotoInterior = photos.has('interior');
}

/**
 * The tile holds no photo state of its own. Everything it shows comes from the screen, so a retake
 * or a finished upload appears through new props.
 */
interface PhotoTileProps {
  position: ShiftVehiclePhotoPosition;
  bytes: Uint8Array | undefined;
  /** Taken, kept on the device, not in the cloud yet. */
  unsent: boolean;
  /**
   * One flag for the whole screen: while a capture runs, all five tiles show the hourglass, not
   * just the tapped one.
   */
  cameraBusy: boolean;
  /**
   * Set during a capture and also while continue is uploading, so no photo can change under the
   * final sync.
   */
  disabled: boolean;
  onTake: () => void;
}

/** One position: the whole row is the camera button. */
function PhotoTile({ position, bytes, unsent, cameraBusy, disabled, onTake }: PhotoTileProps) {
  const translate = useKvUi();
  // The thumbnail needs both a present photo and a URL; until both exist the camera icon fills the
  // square.
  const url = usePhotoObjectUrl(bytes);
  // Zero-length bytes count as no photo, so such a tile asks for one instead of showing a broken
  // image.
  const present = bytes !== undefined && bytes.length > 0;
  const action = translate(present ? 'Foto erneut aufnehmen' : 'Foto aufnehmen');
  // Missing is tested first, so a position without a photo is muted whatever its unsent mark says.
  // A present photo is in the warning colour while unsent and in the success colour once uploaded.
  const stateColor = !present ? KorvaneColors.textMuted : unsent ? KorvaneColors.warning : KorvaneColors.success;
  return (
    <ButtonBase
      data-testid={`end-photo-${position}`}
      aria-label={`${action}: ${translate(POSITION_LABELS[position])}`}
      disabled={disabled}
      onClick={onTake}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        alignItems: 'center',
        gap: '12px',
        p: '10px',
        minHeight: 84,
        borderRadius: '12px',
        bgcolor: KorvaneColors.surface,
        border: `1px solid ${present ? stateColor : KorvaneColors.border}`,
        color: KorvaneColors.textPrimary,
      }}
    >
      <Box sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '10px', overflow: 'hidden', bgcolor: KorvaneColors.surfaceStrong, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {present && url ? (
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <CameraAlt sx={{ color: KorvaneColors.primary }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
          {POSITION_LABELS[position]}
        </KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 12, color: stateColor }}>
          {!present ? 'Foto erforderlich' : unsent ? 'Noch nicht hochgeladen' : 'Foto vorhanden'}
        </KvLocalizedText>
      </Box>
      <Box aria-hidden sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KorvaneColors.textSecondary }}>
        {cameraBusy ? <HourglassTop /> : present && unsent ? <CloudUpload sx={{ color: KorvaneColors.warning }} /> : present ? <Refresh /> : <CameraAlt />}
      </Box>
    </ButtonBase>
  );
}

/** Step 3 of the shift's end: the five vehicle photos again, each uploaded when taken and all once more on continue. */
export function EndVehiclePhotoScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  // The lazy initializer creates both services once per mounted screen; later renders reuse the
  // same instances.
  const [services] = useState(() => ({ shifts: new ShiftStorageService(), proof: new EndVehiclePhotoProofService() }));
  const [photos, setPhotos] = useState<Photos>(new Map());
  const [unsent, setUnsent] = useState<ReadonlySet<ShiftVehiclePhotoPosition>>(new Set());
  // Starts true so that the tiles, and with them the camera, appear only after the stored photos
  // have been merged.
  const [loading, setLoading] = useState(true);
  const [cameraBusy, setCameraBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // The photos and flags of the running actions, ahead of the next render.
  const live = useRef({
    photos: new Map() as Map<ShiftVehiclePhotoPosition, Uint8Array>,
    unsent: new Set<ShiftVehiclePhotoPosition>(),
    camera: false,
    saving: false,
    retrying: false,
    opened: false,
  });
  const completedPhotos = photos.size;
  const allPhotosDone = SHIFT_VEHICLE_PHOTO_POSITIONS.every((position) => photos.has(position));
  // Decides the counter's colour only. With five photos and one still unsent, `allPhotosDone` is
  // true and continue is enabled, but the counter is not yet in the success colour.
  const allPhotosUploaded = allPhotosDone && unsent.size === 0;

  // Writes the ref first, so async code that runs before the next render already sees the new
  // photos. React gets a copy, which keeps the rendered map separate from the live one.
  const showPhotos = (next: Map<ShiftVehiclePhotoPosition, Uint8Array>) => {
    live.current.photos = next;
    if (mounted.current) setPhotos(new Map(next));
  };

  // The live set is changed in place, so state must receive a new Set: React skips the update when
  // it gets the same reference again. The ref is updated even after unmounting, since running
  // uploads still consult it.
  const markUnsent = (position: ShiftVehiclePhotoPosition, isUnsent: boolean) => {
    if (isUnsent) live.current.unsent.add(position);
    else live.current.unsent.delete(position);
    if (mounted.current) setUnsent(new Set(live.current.unsent));
  };

  /** Uploads the photos still kept on the device; quietly stops at the first failure, the next try repeats it. */
  const uploadUnsent = async () => {
    // One pass at a time. During continue it stays out of the way, because that path uploads all
    // five photos itself.
    if (live.current.retrying || live.current.saving) return;
    live.current.retrying = true;
    try {
      // Iterates over a copy, since `markUnsent` deletes from the live set while the loop runs.
      for (const position of [...live.current.unsent]) {
        // Read on each turn rather than up front, so a position retaken during an earlier upload
        // is sent with its newest bytes.
        const bytes = live.current.photos.get(position);
        if (!bytes) continue;
        await services.proof.savePhoto(bytes, position, draft);
        // A photo retaken meanwhile is still on its way.
        if (live.current.photos.get(position) === bytes) markUnsent(position, false);
      }
    } catch (error) {
      debugFailure('EndVehiclePhotoScreen retry upload error: ', error);
    } finally {
      // Released after failure too; otherwise one lost connection would block every later retry on
      // this screen.
      live.current.retrying = false;
    }
  };

  // No catch is needed here, because `uploadUnsent` handles its own upload errors.
  useConnectionReturn(() => void uploadUnsent());

  useEffect(() => {
    if (live.current.opened) return;
    live.current.opened = true;
    const initialize = async () => {
      // Only set in memory here; it is stored together with the photo flags by the save after
      // merging.
      draft.currentStep = 'end_vehicle_photos';
      try {
        const loaded = await services.proof.getPhotos(draft);
        // A photo kept on the device is newer than the cloud's: its upload had failed.
        const kept = await services.proof.getUnsentPhotos(draft);
        // Photos taken while loading stay.
        const merged = new Map(loaded);
        // Merging goes from weakest to strongest source: cloud, then device, then photos of this
        // visit. If `front` exists in all three, the last one set, from this visit, wins.
        for (const [position, bytes] of kept) {
          merged.set(position, bytes);
          // A position photographed in this visit is skipped, because `takePhoto` manages its mark
          // and may already have cleared it.
          if (!live.current.photos.has(position)) markUnsent(position, true);
        }
        for (const [position, bytes] of live.current.photos) merged.set(position, bytes);
        showPhotos(merged);
        // Must follow the merge: computed from the cloud photos alone, the flags would miss
        // positions kept only on the device.
        copyPhotoStateToShift(draft, merged);
        await services.shifts.saveActiveShift(draft);
      } catch (error) {
        debugFailure('EndVehiclePhotoScreen initialize error: ', error);
      } finally {
        // Runs after a failed load as well, so the driver gets tiles to photograph instead of an
        // endless spinner.
        if (mounted.current) setLoading(false);
      }
      // Comes after the spinner is gone, so the driver can already work while old uploads are
      // repeated.
      if (live.current.unsent.size > 0) await uploadUnsent();
    };
    void initialize();
    // Runs once per screen; the guard keeps a repeated effect from loading twice.
  }, []);

  const takePhoto = async (position: ShiftVehiclePhotoPosition) => {
    // Checks the ref, not state: a second tap before the next render would still see `cameraBusy`
    // as false and open the camera twice.
    if (live.current.camera || live.current.saving) return;
    live.current.camera = true;
    setCameraBusy(true);
    let bytes: Uint8Array | null;
    try {
      bytes = await getPhotoCapture().takePhoto(END_PHOTO_OPTIONS);
      // Thrown inside the try so that an empty picture takes the same path as a camera failure:
      // message, lock released, earlier photo untouched.
      if (bytes !== null && bytes.length === 0) throw new Error('Das aufgenommene Foto ist leer.');
    } catch (error) {
      debugFailure('EndVehiclePhotoScreen camera/read error: ', error);
      live.current.camera = false;
      if (!mounted.current) return;
      setCameraBusy(false);
      AppFeedback.error(navigator, photoStepFailureText(error, 'Das Foto konnte nicht aufgenommen werden. Bitte Kamera-/Browserberechtigung prüfen und erneut versuchen.'));
      return;
    }
    live.current.camera = false;
    // Null means no picture came back without an error, so the tile keeps what it had and no
    // message appears.
    if (bytes === null) {
      if (mounted.current) setCameraBusy(false);
      return;
    }
    // Builds a new map instead of changing the live one, so a map that `continueFlow` or a render
    // has picked up stays as it was.
    const next = new Map(live.current.photos);
    next.set(position, bytes);
    showPhotos(next);
    // Marked before the upload starts. If the upload fails, nothing more has to be done for the
    // photo to count as waiting.
    markUnsent(position, true);
    copyPhotoStateToShift(draft, next);
    if (!mounted.current) return;
    // The camera is freed before the upload, so the driver can photograph the next position while
    // this one is still being sent.
    setCameraBusy(false);
    try {
      await services.proof.savePhoto(bytes, position, draft);
      // A newer photo of the same position may have been taken meanwhile; it is still on its way.
      if (live.current.photos.get(position) === bytes) markUnsent(position, false);
      // Saved after the upload, so the stored draft carries the flag only once the photo has gone
      // through here.
      await services.shifts.saveActiveShift(draft);
    } catch (error) {
      // The photo stays on its tile; continuing uploads it again.
      debugFailure('EndVehiclePhotoScreen cloud proof upload error: ', error);
      if (mounted.current) AppFeedback.error(navigator, endPhotoUploadMessage(error));
    }
  };

  /** Uploads the five photos once more, in order; stops at the first failure. */
  const syncAllEndPhotosToCloud = async (): Promise<boolean> => {
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      // `continueFlow` has already checked that all five are in memory, so the stored photo is
      // only a fallback.
      const bytes = live.current.photos.get(position) ?? (await services.proof.getPhoto(position, draft));
      if (!bytes || bytes.length === 0) return false;
      try {
        await services.proof.savePhoto(bytes, position, draft);
        // Clears marks one by one: if the third upload fails, the first two are no longer unsent.
        // The next continue still sends all five from the start.
        if (live.current.photos.get(position) === bytes) markUnsent(position, false);
      } catch (error) {
        debugFailure(`EndVehiclePhotoScreen final cloud sync error [${position}]: `, error);
        if (mounted.current) AppFeedback.error(navigator, endPhotoUploadMessage(error));
        return false;
      }
    }
    // Outside the inner try on purpose of flow: a failed save rejects to `continueFlow`, which
    // shows its own message, whereas a failed upload returns false.
    await services.shifts.saveActiveShift(draft);
    return true;
  };

  const continueFlow = async () => {
    // Waits out a running capture as well, because its result could replace a photo that is just
    // being uploaded.
    if (live.current.saving || live.current.camera) return;
    const current = live.current.photos;
    if (!SHIFT_VEHICLE_PHOTO_POSITIONS.every((position) => current.has(position))) {
      AppFeedback.warning(navigator, 'Bitte alle fünf Abschlussfotos aufnehmen, bevor du fortfährst.');
      return;
    }
    // The check above tests only that each position has an entry. This one catches entries with
    // zero bytes, which could come from a stored photo.
    if (SHIFT_VEHICLE_PHOTO_POSITIONS.some((position) => (current.get(position)?.length ?? 0) === 0)) {
      AppFeedback.error(navigator, 'Bitte alle 5 Abschlussfotos aufnehmen.');
      return;
    }
    live.current.saving = true;
    setSaving(true);
    try {
      const synced = await syncAllEndPhotosToCloud();
      if (!mounted.current) return;
      // The upload error was already reported inside the sync, so this branch only unlocks the
      // screen for another try.
      if (!synced) {
        live.current.saving = false;
        setSaving(false);
        return;
      }
      copyPhotoStateToShift(draft, live.current.photos);
      // The step advances only after all five uploads succeeded, and it is stored before the next
      // page opens.
      draft.currentStep = 'end_damage';
      await services.shifts.saveActiveShift(draft);
      if (!mounted.current) return;
      // The saving lock is held until the push settles, so a second tap cannot open the damage
      // step twice.
      await navigator.push(flow.page('end_damage', draft));
      live.current.saving = false;
      if (mounted.current) setSaving(false);
    } catch (error) {
      debugFailure('EndVehiclePhotoScreen continue error: ', error);
      // The ref lock is released before the mounted check; only the state update and the message
      // depend on the screen still being there.
      live.current.saving = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, 'Die Abschlussfotos konnten nicht synchronisiert oder gespeichert werden. Bitte Verbindung prüfen und erneut versuchen.');
    }
  };

  if (loading) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: KorvaneColors.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={translate('Laden...')} />
      </Box>
    );
  }

  // Continue is enabled as soon as five photos exist, even unsent ones, because pressing it
  // uploads them.
  return (
    <DriverFlowPage
      title="Dienst beenden"
      bottom={
        <DriverFlowContinueButton label="Fortfahren" busy={saving} disabled={cameraBusy || !allPhotosDone} onClick={() => void continueFlow()} />
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst beenden"
        step={3}
        totalSteps={4}
        title="Abschlussfotos"
        subtitle="Fotografiere das Fahrzeug erneut vor dem Dienstende."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={CameraAlt}
      />
      <Typography data-testid="end-photo-counter" sx={{ fontWeight: 800, color: allPhotosUploaded ? KorvaneColors.success : KorvaneColors.primary }}>
        {`${completedPhotos} / 5 ${translate('aufgenommen')}`}
        {unsent.size > 0 && ` · ${unsent.size} ${translate('noch nicht hochgeladen')}`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {SHIFT_VEHICLE_PHOTO_POSITIONS.map((position) => (
          <PhotoTile
            key={position}
            position={position}
            bytes={photos.get(position)}
            unsent={unsent.has(position)}
            cameraBusy={cameraBusy}
            disabled={cameraBusy || saving}
            onTake={() => void takePhoto(position)}
          />
        ))}
      </Box>
    </DriverFlowPage>
  );
}
