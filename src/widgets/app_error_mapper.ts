import { isCloudError } from '../../cloud/engine/cloud_error';
import { isConnectionFailure } from '../platform/cloud/is_connection_failure';

/** The user-facing form of a caught failure. Texts are German source texts unless the caller's fallbacks are not. */
export interface AppErrorInfo {
  readonly title: string;
  readonly message: string;
  readonly retryable: boolean;
}

function info(title: string, message: string, retryable: boolean): AppErrorInfo {
  return Object.freeze({ title, message, retryable });
}

const timeout = info(
  'Zeitüberschreitung',
  'Der Server antwortet zu langsam. Verbindung prüfen und erneut versuchen.',
  true,
);
/** The browser knows when the device itself has no network; otherwise the server is what cannot be reached. */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const SERVER_UNREACHABLE = 'Der Server ist gerade nicht erreichbar. Bitte in einem Moment erneut versuchen.';
const DEVICE_OFFLINE = 'Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.';

/** What a request that never reached the server or got no answer tells: whose connection is missing. */
export function connectionLostMessage(): string {
  return deviceOffline() ? DEVICE_OFFLINE : SERVER_UNREACHABLE;
}

const offline = (): AppErrorInfo => info('Keine Verbindung', connectionLostMessage(), true);
const signInOffline = (): AppErrorInfo =>
  info(
    'Keine Verbindung',
    deviceOffline()
      ? 'Anmeldung nicht möglich: Dieses Gerät ist offline. Internetverbindung prüfen und erneut versuchen.'
      : 'Anmeldung nicht möglich, weil der Server nicht erreichbar ist. Bitte in einem Moment erneut versuchen.',
    true,
  );
const wrongCredentials = info('Anmeldung nicht möglich', 'E-Mail oder Passwort ist nicht korrekt.', false);

/** An outcome, or how to make it when it depends on the moment (whether the device is online). */
type Outcome = AppErrorInfo | (() => AppErrorInfo);

const authOutcomes: Readonly<Record<string, Outcome>> = {
  'network-request-failed': signInOffline,
  'too-many-requests': info(
    'Zu viele Versuche',
    'Weitere Anmeldeversuche sind vorübergehend gesperrt. Bitte kurz warten und erneut versuchen.',
    true,
  ),
  'user-disabled': info(
    'Zugang gesperrt',
    'Dieser Zugang wurde deaktiviert. Bitte die Disposition oder Administration kontaktieren.',
    false,
  ),
  'invalid-email': info('E-Mail prüfen', 'Die eingegebene E-Mail-Adresse ist nicht gültig.', false),
  'invalid-credential': wrongCredentials,
  'wrong-password': wrongCredentials,
  'user-not-found': wrongCredentials,
};

const cloudOutcomes: Readonly<Record<string, Outcome>> = {
  'permission-denied': info(
    'Keine Berechtigung',
    'Diese Aktion ist für den aktuellen Zugang nicht erlaubt. Neu anmelden und bei erneutem Auftreten die Administration informieren.',
    false,
  ),
  unauthenticated: info('Sitzung abgelaufen', 'Die Anmeldung ist nicht mehr gültig. Bitte erneut anmelden.', false),
  unavailable: offline,
  'deadline-exceeded': info('Zeitüberschreitung', 'Die Cloud-Anfrage hat zu lange gedauert. Bitte erneut versuchen.', true),
  'resource-exhausted': info(
    'Dienst vorübergehend ausgelastet',
    'Das Cloud-Limit wurde vorübergehend erreicht. Bitte später erneut versuchen.',
    true,
  ),
  aborted: info(
    'Daten wurden zwischenzeitlich geändert',
    'Die Aktion wurde nicht übernommen, weil sich die Daten geändert haben. Neu laden und erneut prüfen.',
    true,
  ),
  cancelled: info('Aktion abgebrochen', 'Die Anfrage wurde nicht abgeschlossen. Bitte erneut versuchen.', true),
  // The storage client's code for a request that never reached the server.
  'retry-limit-exceeded': offline,
};

function lookup(table: Readonly<Record<string, Outcome>>, code: string, fallbackMessage: string, fallbackTitle: string): AppErrorInfo {
  if (!Object.hasOwn(table, code)) return info(fallbackTitle, fallbackMessage, true);
  const outcome = table[code]!;
  return typeof outcome === 'function' ? outcome() : outcome;
}

/** Error types are recognised by name so that they need not share one class (a time-out from AbortSignal is a DOMException). */
function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export const AppErrorMapper = {
  resolve(error: unknown, fallbackMessage: string, fallbackTitle: string): AppErrorInfo {
    if (hasName(error, 'TimeoutError')) return timeout;
    if (isCloudError(error)) {
      if (error.code.startsWith('auth/')) {
        return AppErrorMapper.firebaseAuth(error.code.slice('auth/'.length), fallbackMessage, fallbackTitle);
      }
      // Storage and functions codes carry their client's prefix; the tables use the bare code.
      return AppErrorMapper.firebase(error.code.replace(/^(storage|functions)\//, ''), fallbackMessage, fallbackTitle);
    }
    if (hasName(error, 'StateError') && error instanceof Error) return info(fallbackTitle, error.message, false);
    if (isConnectionFailure(error)) return offline();
    return info(fallbackTitle, fallbackMessage, true);
  },

  /** Sign-in codes, without the "auth/" prefix. */
  firebaseAuth(code: string, fallbackMessage: string, fallbackTitle: string): AppErrorInfo {
    return lookup(authOutcomes, code, fallbackMessage, fallbackTitle);
  },

  /** Database, storage and functions codes. */
  firebase(code: string, fallbackMessage: string, fallbackTitle: string): AppErrorInfo {
    return lookup(cloudOutcomes, code, fallbackMessage, fallbackTitle);
  },
};
