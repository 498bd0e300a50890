/*
 * Loads the evidence of one shift in two independent runs, the end-odometer proof and the cloud
 * photos, and returns both states together with a way to run the photo part again. An effect
 * starts both runs on mount and again when the shift or one of the services is a different object,
 * so a caller that builds a new shift on each render would set off endless loading. Each run
 * writes only its own state and only while the component is mounted, so a failure in one leaves
 * the other untouched.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { OdometerProofService } from '../../services/shift/odometer_proof_service';
import type { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { debugFailure } from '../../widgets/debug_failure';
import { useMountedRef } from '../../widgets/use_mounted_ref';

export interface OdometerProofState {
  loading: boolean;
  photo: Uint8Array | null;
  takenAt: Date | null;
  declaredKm: number | null;
}

/**
 * 'legacy' marks a shift without an evidenceId, for which no photo request is made; 'load' marks a
 * request that failed.
 */
export type PhotoLoadIssue = 'legacy' | 'load';

export interface CloudPhotoState {
  loading: boolean;
  issue: PhotoLoadIssue | null;
  startPhotos: ReadonlyMap<string, Uint8Array>;
  endPhotos: ReadonlyMap<string, Uint8Array>;
  startDamagePhoto: Uint8Array | null;
  endDamagePhoto: Uint8Array | null;
}

const EMPTY_PHOTOS: ReadonlyMap<string, Uint8Array> = new Map();

/** The end-odometer proof and the cloud photos of one shift, each loaded once and applied only while shown. */
export function useShiftEvidence(shift: ShiftDraft, proofs: OdometerProofService, photos: ShiftPhotoCloudService) {
  const mounted = useMountedRef();
  const [proof, setProof] = useState<OdometerProofState>({ loading: true, photo: null, takenAt: null, declaredKm: null });
  const [cloud, setCloud] = useState<CloudPhotoState>({
    loading: true,
    issue: null,
    startPhotos: EMPTY_PHOTOS,
    endPhotos: EMPTY_PHOTOS,
    startDamagePhoto: null,
    endDamagePhoto: null,
  });

  const loadOdometerProof = useCallback(async () => {
    try {
      // The three reads run one after another and land in a single state update, so photo, time
      // and kilometres change together. If one rejects, the catch drops all three.
      const photo = await proofs.getEndOdometerPhoto(shift);
      const takenAt = await proofs.getEndOdometerPhotoTakenAt(shift);
      const declaredKm = await proofs.getEndDeclaredKm(shift);
      if (mounted.current) setProof({ loading: false, photo, takenAt, declaredKm });
    } catch {
      // Without a readable proof the card says that there is none.
      if (mounted.current) setProof({ loading: false, photo: null, takenAt: null, declaredKm: null });
    }
  }, [proofs, shift, mounted]);

  const loadCloudVehiclePhotos = useCallback(async () => {
    // A missing, empty or blank id ends the run here: undefined and '  ' both become ''.
    if ((shift.evidenceId ?? '').trim() === '') {
      if (mounted.current) setCloud((current) => ({ ...current, loading: false, issue: 'legacy' }));
      return;
    }
    try {
      const startPhotos = await photos.getPhotos('start', shift);
      const endPhotos = await photos.getPhotos('end', shift);
      // Without the damage flag the photo is null and not requested, so null here is no failure.
      const startDamagePhoto = shift.hasStartDamage ? await photos.getPhoto('damageStart', 'damage', shift) : null;
      const endDamagePhoto = shift.hasEndDamage ? await photos.getPhoto('damageEnd', 'damage', shift) : null;
      if (mounted.current) setCloud({ loading: false, issue: null, startPhotos, endPhotos, startDamagePhoto, endDamagePhoto });
    } catch (error) {
      debugFailure('ShiftDetailScreen cloud photos error: ', error);
      // Photos of an earlier good load stay.
      if (mounted.current) setCloud((current) => ({ ...current, loading: false, issue: 'load' }));
    }
  }, [photos, shift, mounted]);

  useEffect(() => {
    void loadOdometerProof();
    void loadCloudVehiclePhotos();
  }, [loadOdometerProof, loadCloudVehiclePhotos]);

  return { proof, cloud, reloadPhotos: loadCloudVehiclePhotos };
}
