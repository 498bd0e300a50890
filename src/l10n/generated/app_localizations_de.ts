/*
 * Holds the German wording of the interface behind the members that AppLocalizations declares. The
 * texts are constants, and the one method puts its argument after a label. Nothing here changes
 * after construction, so one instance can be shared.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';

  get completed(): string {
    return 'Abgeschlossen';
  }
  /**
   * An empty value leaves the label with its trailing space.
   */
  startedAt(value: string): string {
    return `Gestartet: ${value}`;
  }

  get languageTooltip(): string {
    return 'Sprache';
  }
  get languageGerman(): string {
    return 'Deutsch';
  }
  get languageItalian(): string {
    return 'Italienisch';
  }
  get languageEnglish(): string {
    return 'Englisch';
  }
  get languageSystem(): string {
    return 'Systemsprache';
  }

  get legalPrivacy(): string {
    return 'Datenschutz';
  }
  get legalDeleteAccount(): string {
    return 'Kontolöschung beantragen';
  }
  get legalImprint(): string {
    return 'Impressum';
  }
  get legalTerms(): string {
    return 'Nutzungsbedingungen';
  }
  get legalLinkFailed(): string {
    return 'Link konnte nicht geöffnet werden.';
  }
}
