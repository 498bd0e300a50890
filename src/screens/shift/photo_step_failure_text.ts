import { NotAPhotoError } from '../../platform/device/not_a_photo_error';

export const NOT_A_PHOTO = 'Die gewählte Datei ist kein Foto. Bitte ein Foto aufnehmen oder ein Bild auswählen.';

/** What a failed photo step tells the driver: a file that is no photo says so, any other failure keeps its text. */
export function photoStepFailureText(error: unknown, otherwise: string): string {
  return error instanceof NotAPhotoError ? NOT_A_PHOTO : otherwise;
}
