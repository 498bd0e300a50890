import type { KvUiTextTable } from '../kv_ui_text_table';

/**
 * Sign-in refusals of the session service and the sign-in page's own error texts. `{code}` stands for the
 * error code, carried over unchanged.
 */
export const sessionTexts: KvUiTextTable = {
  name: 'session',
  overrides: {
    'Login-Benutzer fehlt.': {
      en: 'Login user missing.',
      it: 'Utente di login mancante.',
    },
    'Login erfolgreich, aber Benutzerprofil konnte nicht gelesen werden ({code}).': {
      en: 'Signed in, but the user profile could not be read ({code}).',
      it: 'Accesso riuscito, ma non è stato possibile leggere il profilo utente ({code}).',
    },
    'Der Login existiert, aber das Korvane Benutzerprofil fehlt.': {
      en: 'The login exists, but the Korvane user profile is missing.',
      it: 'Il login esiste, ma manca il profilo utente Korvane.',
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
      it: 'L’azienda è bloccata.',
    },
    'Unternehmenszugriff konnte nicht geprüft werden ({code}).': {
      en: 'Company access could not be checked ({code}).',
      it: 'Impossibile verificare l’accesso all’azienda ({code}).',
    },
    'Anmeldung fehlgeschlagen': {
      en: 'Sign-in failed',
      it: 'Accesso non riuscito',
    },
  },
  phrases: [
    {
      de: 'Bitte E-Mail-Adresse und Passwort eingeben.',
      en: 'Enter your email address and password.',
      it: 'Inserisci indirizzo e-mail e password.',
    },
    {
      de: 'E-Mail-Adresse oder Passwort ist falsch oder das Konto ist deaktiviert.',
      en: 'The email address or password is incorrect, or the account is disabled.',
      it: "L'indirizzo e-mail o la password non sono corretti oppure l'account è disattivato.",
    },
    {
      de: 'Die Anmeldung ist fehlgeschlagen. Bitte erneut versuchen.',
      en: 'Sign-in failed. Please try again.',
      it: 'Accesso non riuscito. Riprova.',
    },
  ],
};
