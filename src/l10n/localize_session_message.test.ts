/*
 * Checks that session messages translate whole, or through their "{code}" template with the code
 * put back, and that each login message has a row in both other languages.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from './kv_ui';
import { localizeSessionMessage } from './localize_session_message';

describe('localizeSessionMessage', () => {
  // "(permission-denied)" is captured by the template's pattern, the table is asked for the text
  // with "{code}", and the captured code then replaces the placeholder. A text without a row comes
  // back unchanged.
  it.each([
    ['Dieser Korvane Zugang ist deaktiviert.', 'en', 'This Korvane account is deactivated.'],
    ['Dieser Korvane Zugang ist deaktiviert.', 'it', 'Questo accesso Korvane è disattivato.'],
    ['Dieser Korvane Zugang ist deaktiviert.', 'de', 'Dieser Korvane Zugang ist deaktiviert.'],
    ['Das Unternehmen ist gesperrt.', 'it', 'L’azienda è bloccata.'],
    [
      'Login erfolgreich, aber Benutzerprofil konnte nicht gelesen werden (permission-denied).',
      'en',
      'Signed in, but the user profile could not be read (permission-denied).',
    ],
    [
      'Unternehmenszugriff konnte nicht geprüft werden (unavailable).',
      'it',
      'Impossibile verificare l’accesso all’azienda (unavailable).',
    ],
    [
      'Unternehmenszugriff konnte nicht geprüft werden (unavailable).',
      'de',
      'Unternehmenszugriff konnte nicht geprüft werden (unavailable).',
    ],
    ['E-Mail oder Passwort ist nicht korrekt.', 'en', 'E-mail or password is incorrect.'],
    ['Ein unbekannter Text.', 'en', 'Ein unbekannter Text.'],
  ])('%j in %s reads %j', (message, language, expected) => {
    expect(localizeSessionMessage(message, (text) => kvUi(language, text))).toBe(expected);
  });

  // Templates are looked up here with "{code}" still in them, as the table keys them. A new login
  // message without both rows fails this case.
  it('gives every refusal of the session service an English and an Italian row', async () => {
    const { LOGIN_MESSAGES } = await import('../services/session/auth_storage_service');
    for (const message of Object.values(LOGIN_MESSAGES)) {
      expect(kvUi('en', message)).not.toBe(message);
      expect(kvUi('it', message)).not.toBe(message);
    }
  });
});
