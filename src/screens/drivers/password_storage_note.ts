/*
 * Chooses a password note by the kind of the installed cloud backend, read anew on each call, and
 * lets `premiumLabel` pick the language. The texts are passed by position, German, English,
 * Italian, so their order matters.
 */
import { cloudBackend } from '../../platform/cloud/cloud';
import { premiumLabel } from '../premium_label';

/** Where a new login's password is kept, as it is on the backend this build runs on. */
export function passwordStorageNote(languageCode: string): string {
  if (cloudBackend().kind === 'firebase') {
    return premiumLabel(
      languageCode,
      'Das Passwort wird nicht im Klartext gespeichert. Die Anmeldung verwaltet Firebase Authentication; die Korvane-Datenbank enthält das Passwort nicht.',
      'The password is not stored in plain text. Firebase Authentication keeps the login; the Korvane database does not hold the password.',
      'La password non viene salvata in chiaro. L’accesso è gestito da Firebase Authentication; il database di Korvane non contiene la password.',
    );
  }
  // Each kind other than 'firebase' ends here, so a new backend kind needs its own branch unless
  // this text is true for it.
  return premiumLabel(
    languageCode,
    'Das Passwort wird nicht im Klartext gespeichert. Der Korvane-Server des Unternehmens speichert für die Anmeldung nur einen gesalzenen Hash.',
    'The password is not stored in plain text. The company’s own Korvane server keeps only a salted hash for sign-in.',
    'La password non viene salvata in chiaro. Il server Korvane dell’azienda conserva per l’accesso solo un hash con salt.',
  );
}
