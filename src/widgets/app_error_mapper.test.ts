/*
 * Pins the German texts and the `retryable` flag that `AppErrorMapper` gives for each kind of
 * failure: cloud errors by their code, time-outs, state errors, connection failures known only by
 * their text, and everything else. Most cases go through the local `resolve`, which supplies the
 * same fallback texts each time, so a result equal to `fallback` means that no specific rule
 * applied. Connection failures also depend on `navigator.onLine`, which some tests replace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type CloudErrorCode } from '../../cloud/engine/cloud_error';
import { AppErrorMapper } from './app_error_mapper';

const fallbackMessage = 'Bitte erneut versuchen.';
const fallbackTitle = 'Speichern fehlgeschlagen';
const fallback = { title: fallbackTitle, message: fallbackMessage, retryable: true };
const resolve = (error: unknown) => AppErrorMapper.resolve(error, fallbackMessage, fallbackTitle);

/**
 * A subclass of Error inherits the name 'Error', so the constructor has to set its own.
 */
class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

describe('AppErrorMapper.resolve', () => {
  // Typing the rows with `CloudErrorCode` makes a misspelt code a type error. The first three
  // codes share one text, so the user is not told whether the e-mail or the password was wrong.
  it.each<[CloudErrorCode, string, string, boolean]>([
    ['auth/invalid-credential', 'Anmeldung nicht möglich', 'E-Mail oder Passwort ist nicht korrekt.', false],
    ['auth/wrong-password', 'Anmeldung nicht möglich', 'E-Mail oder Passwort ist nicht korrekt.', false],
    ['auth/user-not-found', 'Anmeldung nicht möglich', 'E-Mail oder Passwort ist nicht korrekt.', false],
    ['auth/user-disabled', 'Zugang gesperrt', 'Dieser Zugang wurde deaktiviert. Bitte die Disposition oder Administration kontaktieren.', false],
    ['auth/invalid-email', 'E-Mail prüfen', 'Die eingegebene E-Mail-Adresse ist nicht gültig.', false],
    ['auth/too-many-requests', 'Zu viele Versuche', 'Weitere Anmeldeversuche sind vorübergehend gesperrt. Bitte kurz warten und erneut versuchen.', true],
    ['auth/network-request-failed', 'Keine Verbindung', 'Anmeldung nicht möglich, weil der Server nicht erreichbar ist. Bitte in einem Moment erneut versuchen.', true],
    ['permission-denied', 'Keine Berechtigung', 'Diese Aktion ist für den aktuellen Zugang nicht erlaubt. Neu anmelden und bei erneutem Auftreten die Administration informieren.', false],
    ['unauthenticated', 'Sitzung abgelaufen', 'Die Anmeldung ist nicht mehr gültig. Bitte erneut anmelden.', false],
    ['unavailable', 'Keine Verbindung', 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.', true],
    ['deadline-exceeded', 'Zeitüberschreitung', 'Die Cloud-Anfrage hat zu lange gedauert. Bitte erneut versuchen.', true],
    ['resource-exhausted', 'Dienst vorübergehend ausgelastet', 'Das Cloud-Limit wurde vorübergehend erreicht. Bitte später erneut versuchen.', true],
    ['aborted', 'Daten wurden zwischenzeitlich geändert', 'Die Aktion wurde nicht übernommen, weil sich die Daten geändert haben. Neu laden und erneut prüfen.', true],
    ['cancelled', 'Aktion abgebrochen', 'Die Anfrage wurde nicht abgeschlossen. Bitte erneut versuchen.', true],
    ['functions/unavailable', 'Keine Verbindung', 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.', true],
    ['storage/retry-limit-exceeded', 'Keine Verbindung', 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.', true],
  ])('%s gives "%s"', (code, title, message, retryable) => {
    expect(resolve(new CloudError(code))).toEqual({ title, message, retryable });
  });

  // These codes are valid but have no texts of their own; one each comes from the sign-in and
  // storage groups, two carry no prefix.
  it.each<CloudErrorCode>(['auth/email-already-in-use', 'not-found', 'storage/object-not-found', 'internal'])(
    '%s gives the fallback texts, retryable',
    (code) => {
      expect(resolve(new CloudError(code))).toEqual(fallback);
    },
  );

  describe('while the device itself is offline', () => {
    // Without this the offline stub would leak into the later connection tests, which expect the
    // text about the unreachable server.
    afterEach(() => vi.unstubAllGlobals());

    it.each<[unknown, string]>([
      [new CloudError('unavailable'), 'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.'],
      [new TypeError('Failed to fetch'), 'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.'],
      [new CloudError('auth/network-request-failed'), 'Anmeldung nicht möglich: Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.'],
    ])('%s asks to check the device’s internet connection', (error, message) => {
      vi.stubGlobal('navigator', { onLine: false });
      expect(resolve(error)).toEqual({ title: 'Keine Verbindung', message, retryable: true });
    });

    it('a server that cannot be reached while the device is online is not the device’s connection', () => {
      // Set explicitly so that the result does not depend on what the test environment reports.
      vi.stubGlobal('navigator', { onLine: true });
      expect(resolve(new CloudError('unavailable')).message).toBe('Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.');
    });
  });

  it('no text of the table names a backend product', () => {
    const codes: CloudErrorCode[] = ['auth/network-request-failed', 'auth/too-many-requests', 'unavailable', 'storage/retry-limit-exceeded', 'deadline-exceeded', 'resource-exhausted'];
    // Serialising the whole result covers title and message in one check.
    for (const code of codes) expect(JSON.stringify(resolve(new CloudError(code)))).not.toMatch(/firebase|firestore/i);
  });

  it('a sign-in error is not looked up among the cloud codes', () => {
    // The same code has its own texts when it arrives through `resolve`; here it is passed
    // straight to the sign-in lookup.
    expect(AppErrorMapper.firebaseAuth('permission-denied', fallbackMessage, fallbackTitle)).toEqual(fallback);
  });

  it('a cloud error whose message mentions the network is still mapped by its code', () => {
    // The word 'network' alone marks an error as a connection failure in the text test below, so
    // the code has to take precedence over the text.
    expect(resolve(new CloudError('permission-denied', 'network policy')).title).toBe('Keine Berechtigung');
  });

  it.each([
    ['an abort-signal time-out', new DOMException('signal timed out', 'TimeoutError')],
    ['a time-out error', Object.assign(new Error('late'), { name: 'TimeoutError' })],
  ])('%s gives the time-out texts', (_label, error) => {
    // Same title as 'deadline-exceeded', but a different message. What the two errors have in
    // common is the name 'TimeoutError'; their messages differ.
    expect(resolve(error)).toEqual({
      title: 'Zeitüberschreitung',
      message: 'Der Server antwortet zu langsam. Verbindung prüfen und erneut versuchen.',
      retryable: true,
    });
  });

  it('a state error keeps its message word for word under the fallback title, not retryable', () => {
    // `retryable` is false here although the fallback has true, and the message stays a message
    // even though it resembles a title from the table.
    expect(resolve(new StateError('Keine Berechtigung.'))).toEqual({
      title: fallbackTitle,
      message: 'Keine Berechtigung.',
      retryable: false,
    });
  });

  // The rows cover an Error subclass, a plain Error and a bare string, with mixed upper and lower
  // case, so the match ignores case and does not need an Error object.
  it.each([
    new TypeError('Failed to fetch'),
    new Error('NetWork unreachable'),
    'Firestore: client is OFFLINE',
  ])('a connection failure recognised by its text (%s)', (error) => {
    expect(resolve(error)).toEqual({
      title: 'Keine Verbindung',
      message: 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.',
      retryable: true,
    });
  });

  // A plain object with a known `code` is not treated as a cloud error, and the text 'boom' of an
  // unknown error does not reach the user.
  it.each([null, undefined, new Error('boom'), { code: 'permission-denied' }, 42])('%s gives the fallback texts', (error) => {
    expect(resolve(error)).toEqual(fallback);
  });
});
