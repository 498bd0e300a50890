/*
 * Holds the English wording of the interface behind the members that AppLocalizations declares. A
 * text added to the abstract class must be added here as well, or the class no longer compiles. It
 * keeps no changing state.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  get completed(): string {
    return 'Completed';
  }
  /**
   * The value goes in as given: "07:30" reads "Started: 07:30".
   */
  startedAt(value: string): string {
    return `Started: ${value}`;
  }

  get languageTooltip(): string {
    return 'Language';
  }
  get languageGerman(): string {
    return 'German';
  }
  get languageItalian(): string {
    return 'Italian';
  }
  get languageEnglish(): string {
    return 'English';
  }
  get languageSystem(): string {
    return 'System language';
  }

  get legalPrivacy(): string {
    return 'Privacy policy';
  }
  get legalDeleteAccount(): string {
    return 'Request account deletion';
  }
  get legalImprint(): string {
    return 'Legal notice';
  }
  get legalTerms(): string {
    return 'Terms';
  }
  get legalLinkFailed(): string {
    return 'Unable to open link.';
  }
}
