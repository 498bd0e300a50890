/*
 * Takes the odometer photo, keeps it on the device and uploads it as the proof of the declared end
 * km. On opening, a kept but unsent photo is preferred to the stored proof, and a photo taken
 * meanwhile beats both. `photo` and `unsent` decide what is drawn, while the flags in `guards`
 * keep the overlapping camera, save, restore and retry calls apart. An upload starts from the
 * continue button or from a returning connection, but only the button moves the shift on to the
 * vehicle photos.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import Speed from '@mui/icons-material/Speed';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useUiKm } from '../../l10n/format_ui_km';
import { photoFailureText, photoUploadFailureKind } from '../../models/shift/photo_upload_failure';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { getPhotoCapture } from '../../platform/device/photo_capture';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverFlowContinueButton } from '../../widgets/shift/driver_flow_continue_button';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowNote } from '../../widgets/shift/driver_flow_note';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverCompactInfoRow, DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { useConnectionReturn } from '../../widgets/use_connection_return';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { useShiftFlow } from './shift_flow';
import { photoStepFailureText } from './photo_step_failure_text';

export const ODOMETER_PHOTO_OPTIONS = { quality: 72, maxWidth: 1600 } as const;

/** The driver's text for a failed proof save, told apart by the lower-cased error text. */
export function odometerProofSaveErrorMessage(error: unknown): string {
  // The kind of upload failure is decided first; the text search further down sees only what is
  // neither a refusal by the storage nor a lost connection.
  const kind = photoUploadFailureKind(error);
  if (kind === 'storageRefused') {
    return 'Der Kilometer-Nachweis wurde vom Server abgelehnt. Bitte neu anmelden oder die Disposition informieren.';
  }
  if (kind === 'connection') {
    return 'Keine Verbindung. Das Kilometerfoto bleibt auf diesem Gerät und wird beim nächsten Versuch hochgeladen.';
  }
  // Lower-casing lets "Fahrer-ID" match: "Für den Foto-Nachweis fehlt die Fahrer-ID." gives the
  // driver ID message, while "Das Kilometerfoto ist leer." matches neither word and gets the
  // general one.
  const text = photoFailureText(error).toLowerCase();
  if (text.includes('fahrer-id') || text.includes('driver')) return 'Der Kilometer-Nachweis kann ohne gültige Fahrer-ID nicht gespeichert werden.';
  return 'Der Kilometer-Nachweis konnte nicht gespeichert werden. Bitte erneut versuchen.';
}

/** Step 2 of the shift's end: the odometer photo that proves the declared end km. */
export function EndOdometerPhotoScreen({ draft }: { draft: ShiftDraft }) {
  const km = useUiKm();
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  // One set of services per mount. The opening effect lists `services` as a dependency, so a new
  // object at each render would start it again each time.
  const [services] = useState(() => ({ proof: new OdometerProofService(), shifts: new ShiftStorageService() }));
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // The photo is kept on the device and its upload failed, or it came back from the device after a reload.
  const [unsent, setUnsent] = useState(false);
  const [cameraBusy, setCameraBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept in a ref because the async handlers must see a change at once, not after the next render.
  // `camera`, `saving` and `retrying` block a second run of the same work, `opened` limits the
  // restore to one run, and `taken` tells a late restore to give way.
  const guards = useRef({ camera: false, saving: false, opened: false, taken: false, retrying: false });
  // The bytes can be there before the URL is, so the image is rendered only once the URL exists.
  const photoUrl = usePhotoObjectUrl(photo);

  useEffect(() => {
    // React may run an effect twice in development, and a changed dependency would run it again;
    // the flag keeps the restore and the save to the first run.
    if (guards.current.opened) return;
    guards.current.opened = true;
    const restore = async () => {
      // The device copy is asked for first and brings its `unsent` mark along, so the driver sees
      // that it still has to be uploaded. The stored proof is read only if there is no such copy.
      const kept = await services.proof.getUnsentEndOdometerPhoto(draft);
      if (kept) return { bytes: kept, unsent: true };
      return { bytes: await services.proof.getEndOdometerPhoto(draft), unsent: false };
    };
    restore().then(
      ({ bytes, unsent: kept }) => {
        // A photo taken meanwhile wins over the stored proof.
        if (!mounted.current || !bytes || bytes.length === 0 || guards.current.taken) return;
        setPhoto(bytes);
        setUnsent(kept);
      },
      (error: unknown) => debugFailure('EndOdometerPhotoScreen restore proof error: ', error),
    );
    // Recorded without waiting for the restore, so a slow or failed read of the photo does not
    // hold back the stored step.
    draft.currentStep = 'end_odometer_photo';
    services.shifts.saveActiveShift(draft).catch(() => {
      // Best effort: continuing saves the draft again.
    });
  }, [draft, services, mounted]);

  const takePhoto = async () => {
    // No new photo while saving: the picture on the screen would otherwise no longer be the one
    // being uploaded.
    if (guards.current.camera || guards.current.saving) return;
    guards.current.camera = true;
    setCameraBusy(true);
    try {
      const bytes = await getPhotoCapture().takePhoto(ODOMETER_PHOTO_OPTIONS);
      // Cleared before the mounted check and before the photo is stored, since the camera itself
      // is finished at this point.
      guards.current.camera = false;
      if (!mounted.current) return;
      setCameraBusy(false);
      // Null means that the driver cancelled. Returning here leaves `photo` and `unsent` as they
      // were, so an earlier photo stays.
      if (bytes === null) return;
      // Set without an await before `setPhoto`, so a restore that finishes later finds the flag
      // and does not put the old picture back.
      guards.current.taken = true;
      setPhoto(bytes);
      // A new photo starts without the note "Noch nicht hochgeladen"; that appears after an upload
      // failed for lack of a connection, or when the kept copy is restored.
      setUnsent(false);
      // Kept on the device at once, so that neither a reload nor a lost connection loses it.
      await services.proof.keepEndOdometerPhoto(bytes, draft);
    } catch (error) {
      debugFailure('EndOdometerPhotoScreen camera error: ', error);
      guards.current.camera = false;
      if (!mounted.current) return;
      setCameraBusy(false);
      AppFeedback.error(navigator, photoStepFailureText(error, 'Die Kamera konnte nicht geöffnet werden. Bitte erneut versuchen.'));
    }
  };

  const continueFlow = async () => {
    if (guards.current.saving) return;
    if (!photo || photo.length === 0) {
      AppFeedback.warning(navigator, 'Ein Foto des Kilometerzählers ist erforderlich.');
      return;
    }
    // The end km comes from the draft, not from this screen, so a missing value can be corrected
    // only by going back.
    const endKm = draft.endKm;
    if (endKm === null) {
      AppFeedback.warning(navigator, 'Die End-Kilometer fehlen. Bitte zurückgehen und den Wert eingeben.');
      return;
    }
    guards.current.saving = true;
    setSaving(true);
    try {
      // The inner try covers the upload alone. A lost connection there marks the photo as unsent,
      // while the same error from saving the draft further down must not, because the proof is
      // stored by then. The error is thrown on, so the outer catch releases the lock and words the
      // message.
      try {
        await services.proof.saveEndOdometerProof(endKm, photo, draft);
      } catch (error) {
        if (mounted.current && photoUploadFailureKind(error) === 'connection') setUnsent(true);
        throw error;
      }
      if (mounted.current) setUnsent(false);
      // The step advances only after the proof has been saved; a failed upload leaves the shift at
      // the photo step.
      draft.currentStep = 'end_vehicle_photos';
      await services.shifts.saveActiveShift(draft);
      if (!mounted.current) return;
      await navigator.push(flow.page('end_vehicle_photos', draft));
      // `saving` stays set until `push` settles, which also keeps the camera blocked for that
      // time.
      guards.current.saving = false;
      if (mounted.current) setSaving(false);
    } catch (error) {
      debugFailure('EndOdometerPhotoScreen save error: ', error);
      guards.current.saving = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, odometerProofSaveErrorMessage(error));
    }
  };

  // Back online: the proof goes up by itself; the driver still continues with the button.
  useConnectionReturn(() => {
    const endKm = draft.endKm;
    // Nothing to do without an unsent photo or an end km. A save started by the button already
    // uploads the same photo, and `retrying` keeps repeated connection events from starting
    // parallel uploads.
    if (!unsent || !photo || endKm === null || guards.current.saving || guards.current.retrying) return;
    guards.current.retrying = true;
    services.proof
      .saveEndOdometerProof(endKm, photo, draft)
      .then(
        () => mounted.current && setUnsent(false),
        (error: unknown) => debugFailure('EndOdometerPhotoScreen retry upload error: ', error),
      )
      .finally(() => {
        // Reset after success and failure alike. A failed retry is only logged and the note stays,
        // so the next return of the connection can try again.
        guards.current.retrying = false;
      });
  });

  // An empty byte array counts as no photo, as it does in `continueFlow`; otherwise the button
  // would be enabled only to refuse the press.
  const hasPhoto = photo !== null && photo.length > 0;
  const stateColor = unsent ? KorvaneColors.warning : KorvaneColors.success;
  // The continue button depends on there being a photo, not on `unsent`, so a photo whose upload
  // failed can be sent again by pressing it.
  return (
    <DriverFlowPage
      title="Dienst beenden"
      bottom={
        <DriverFlowContinueButton label="Bestätigen und fortfahren" busy={saving} disabled={!hasPhoto} onClick={() => void continueFlow()} />
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst beenden"
        step={2}
        totalSteps={4}
        title="Kilometerzähler fotografieren"
        subtitle="Das Foto muss den Kilometerstand am Armaturenbrett deutlich zeigen."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={CameraAlt}
      />
      <Box sx={{ p: '10px 14px', borderRadius: '12px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}` }}>
        <DriverCompactInfoRow icon={Speed} label="Angegebene KM" value={draft.endKm === null ? '--' : km(draft.endKm)} />
      </Box>
      {hasPhoto ? (
        <Box sx={{ borderRadius: '14px', border: `2px solid ${stateColor}`, overflow: 'hidden', bgcolor: KorvaneColors.surface }}>
          <Box sx={{ aspectRatio: '4 / 3', bgcolor: KorvaneColors.surfaceStrong }}>
            {photoUrl && <Box component="img" src={photoUrl} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', color: stateColor }}>
            {unsent ? <CloudUpload fontSize="small" /> : <CheckCircle fontSize="small" />}
            <KvLocalizedText sx={{ fontWeight: 800 }}>Foto aufgenommen</KvLocalizedText>
            {unsent && (
              <>
                <span aria-hidden>·</span>
                <KvLocalizedText sx={{ fontWeight: 800 }}>Noch nicht hochgeladen</KvLocalizedText>
              </>
            )}
          </Box>
        </Box>
      ) : (
        // The empty card is a large target for the same camera as the button below; the button stays the named one.
        <Box
          aria-hidden
          onClick={() => void takePhoto()}
          sx={{
            cursor: 'pointer',
            height: 260,
            borderRadius: '14px',
            border: `1px dashed ${KorvaneColors.borderStrong}`,
            bgcolor: KorvaneColors.surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            color: KorvaneColors.textMuted,
          }}
        >
          <AddAPhoto sx={{ fontSize: 42 }} />
          <KvLocalizedText>Noch kein Foto aufgenommen</KvLocalizedText>
        </Box>
      )}
      <Button
        variant="outlined"
        disabled={cameraBusy || saving}
        onClick={() => void takePhoto()}
        startIcon={cameraBusy ? <CircularProgress size={16} /> : hasPhoto ? <Refresh /> : <CameraAlt />}
        sx={{ minHeight: 48 }}
      >
        <KvLocalizedText>{cameraBusy ? 'Kamera wird geöffnet…' : hasPhoto ? 'Foto wiederholen' : 'Foto aufnehmen'}</KvLocalizedText>
      </Button>
      <DriverFlowNote icon={Shield} color={KorvaneColors.warning} text="Das Foto wird als Nachweis für den End-Kilometerstand gespeichert." />
    </DriverFlowPage>
  );
}
