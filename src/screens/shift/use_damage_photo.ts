import { useRef, useState } from 'react';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { getPhotoCapture } from '../../platform/device/photo_capture';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import type { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { photoStepFailureText } from './photo_step_failure_text';

export const DAMAGE_PHOTO_OPTIONS = { quality: 68, maxWidth: 1400 } as const;

const PHOTO_NOT_SAVED = 'Das Schadenfoto konnte nicht in Korvane gespeichert werden. Bitte Verbindung und Kamera prüfen.';

export interface DamagePhotoOptions {
  draft: ShiftDraft;
  /** The damage of the shift's start or of its end. */
  phase: 'start' | 'end';
  photos: ShiftPhotoCloudService;
  shifts: ShiftStorageService;
  /** Where a failure is logged. */
  logLabel: string;
  /** While true, a tap takes no photo (the step is being saved). */
  blocked?: () => boolean;
}

export interface DamagePhoto {
  /** The photo taken on this page, to preview. */
  previewUrl: string | null;
  /** A photo of this damage is stored (also one from before a resume). */
  uploaded: boolean;
  setUploaded: (uploaded: boolean) => void;
  busy: boolean;
  take: () => Promise<void>;
}

/** Takes the damage photo, stores it with the shift and marks the draft; one capture at a time. */
export function useDamagePhoto({ draft, phase, photos, shifts, logLabel, blocked }: DamagePhotoOptions): DamagePhoto {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [preview, setPreview] = useState<Uint8Array | null>(null);
  const [uploaded, setUploaded] = useState(phase === 'start' ? draft.startDamagePhotoUploaded : draft.endDamagePhotoUploaded);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the disabled state has re-rendered.
  const taking = useRef(false);
  const previewUrl = usePhotoObjectUrl(preview);

  const take = async () => {
    if (taking.current || blocked?.()) return;
    taking.current = true;
    setBusy(true);
    try {
      const bytes = await getPhotoCapture().takePhoto(DAMAGE_PHOTO_OPTIONS);
      if (bytes === null) {
        taking.current = false;
        if (mounted.current) setBusy(false);
        return;
      }
      if (bytes.length === 0) throw new Error('Das Schadenfoto ist leer.');
      await photos.uploadPhoto(phase === 'start' ? 'damageStart' : 'damageEnd', bytes, 'damage', draft);
      if (phase === 'start') draft.startDamagePhotoUploaded = true;
      else draft.endDamagePhotoUploaded = true;
      if (mounted.current) setUploaded(true);
      await shifts.saveActiveShift(draft);
      taking.current = false;
      if (!mounted.current) return;
      setPreview(bytes);
      setBusy(false);
    } catch (error) {
      debugFailure(logLabel, error);
      taking.current = false;
      if (!mounted.current) return;
      setBusy(false);
      AppFeedback.error(navigator, photoStepFailureText(error, PHOTO_NOT_SAVED));
    }
  };

  return { previewUrl, uploaded, setUploaded, busy, take };
}
