/**
 * English and Italian rows for the German texts of sign-in, sign-out and the brand intro.
 * `{code}` stands for an error code that is carried over unchanged.
 */
export const SESSION_TEXTS: Readonly<Record<string, { readonly en: string; readonly it: string }>> = {
  'Firebase Auth Benutzer fehlt.': {
    en: 'Firebase Auth user missing.',
    it: 'Utente Firebase Auth mancante.',
  },
  'Login erfolgreich, aber Benutzerprofil konnte nicht gelesen werden ({code}).': {
    en: 'Signed in, but the user profile could not be read ({code}).',
    it: 'Accesso riuscito, ma non è stato possibile leggere il profilo utente ({code}).',
  },
  'Firebase Login existiert, aber das Korvane Benutzerprofil fehlt.': {
    en: 'The Firebase login exists, but the Korvane user profile is missing.',
    it: 'Il login Firebase esiste, ma manca il profilo utente Korvane.',
  },
  'Dieser Korvane Zugang ist deaktiviert.': {
    en: 'This Korvane account is deactivated.',
    it: 'Questo accesso Korvane è disattivato.',
  },
  'Das Korvane Benutzerprofil ist unvollständig.': {
    en: 'The Korvane user profile is incomplete.',
    it: 'Il profilo utente Korvane è incompleto.',
  },
  'Das Unternehmen ist gesperrt.': {
    en: 'The company is blocked.',
    it: "L'azienda è bloccata.",
  },
  'Unternehmenszugriff konnte nicht geprüft werden ({code}).': {
    en: 'Company access could not be checked ({code}).',
    it: "Impossibile verificare l'accesso all'azienda ({code}).",
  },
  'Abmeldung fehlgeschlagen. Bitte erneut versuchen.': {
    en: 'Sign-out failed. Please try again.',
    it: 'Disconnessione non riuscita. Riprova.',
  },
  'Anmeldung fehlgeschlagen': {
    en: 'Sign-in failed',
    it: 'Accesso non riuscito',
  },
  'ALWAYS ON THE RIGHT ROUTE': {
    en: 'ALWAYS ON THE RIGHT ROUTE',
    it: 'SEMPRE SULLA ROTTA GIUSTA',
  },
  Loading: {
    en: 'Loading',
    it: 'Caricamento',
  },
  Abmelden: {
    en: 'Sign out',
    it: 'Esci',
  },
};
