/*
 * Holds the Italian wording of the interface behind the members that AppLocalizations declares.
 * Each text stands complete in its getter, with no fallback to another language, and the object
 * keeps no changing state.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt extends AppLocalizations {
  readonly localeName = 'it';

  get completed(): string {
    return 'Completato';
  }
  /**
   * The caller formats the value; "07:30" reads "Avviato: 07:30".
   */
  startedAt(value: string): string {
    return `Avviato: ${value}`;
  }

  get languageTooltip(): string {
    return 'Lingua';
  }
  get languageGerman(): string {
    return 'Tedesco';
  }
  get languageItalian(): string {
    return 'Italiano';
  }
  get languageEnglish(): string {
    return 'Inglese';
  }
  get languageSystem(): string {
    return 'Lingua di sistema';
  }

  get legalPrivacy(): string {
    return 'Privacy';
  }
  get legalDeleteAccount(): string {
    return 'Richiedi cancellazione account';
  }
  get legalImprint(): string {
    return 'Note legali';
  }
  get legalTerms(): string {
    return 'Condizioni';
  }
  get legalLinkFailed(): string {
    return 'Impossibile aprire il link.';
  }
}
