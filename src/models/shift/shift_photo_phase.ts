import { safeDocumentPart } from '../document_id_parts';

/** The section of a shift a photo belongs to, with the folder name it is stored under. */
export type ShiftPhotoPhase = 'start' | 'end' | 'damageStart' | 'damageEnd';

/** The five vehicle positions, always walked in this order. */
export const SHIFT_VEHICLE_PHOTO_POSITIONS = ['front', 'rear', 'left', 'right', 'interior'] as const;

export type ShiftVehiclePhotoPosition = (typeof SHIFT_VEHICLE_PHOTO_POSITIONS)[number];

export const SHIFT_PHOTO_PHASES: Readonly<Record<ShiftPhotoPhase, { readonly phase: string; readonly positions: readonly string[] }>> = {
  start: { phase: 'start', positions: SHIFT_VEHICLE_PHOTO_POSITIONS },
  end: { phase: 'end', positions: [...SHIFT_VEHICLE_PHOTO_POSITIONS, 'odometer'] },
  damageStart: { phase: 'damage_start', positions: ['damage'] },
  damageEnd: { phase: 'damage_end', positions: ['damage'] },
};

/** Positions are fixed lower-case texts; anything else, in any case, is refused. */
export function shiftPhotoPositionAllowed(phase: ShiftPhotoPhase, position: string): boolean {
  return SHIFT_PHOTO_PHASES[phase].positions.includes(position);
}

/** The storage path of one shift photo. Every part is made safe, so no id can leave its folder. */
export function shiftPhotoPath(companyId: string, driverId: string, evidenceId: string, phase: ShiftPhotoPhase, position: string): string {
  return [
    'shift_photos',
    safeDocumentPart(companyId),
    safeDocumentPart(driverId),
    safeDocumentPart(evidenceId),
    SHIFT_PHOTO_PHASES[phase].phase,
    `${position}.jpg`,
  ].join('/');
}
