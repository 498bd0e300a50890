/*
 * Shows one chat message in the reader's language, with a caption naming the source language and a
 * link that switches to the original. The reader's language selects the translation, while the app
 * language selects the wording of caption and hint. The switch state lives either in the component
 * or in its parent. When no translation is usable, the stored text shows, with a hint below it if
 * one is pending and the text is foreign to the reader.
 */
import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { localizeStoredChatText } from '../../l10n/localize_stored_chat_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useChatCompact } from './communication_compact';
import { guessMessageLanguage } from './message_language_guess';

/**
 * Each row is ordered Italian, English, German, and `languageName` picks by that position. The
 * empty key serves messages without a source language.
 */
const LANGUAGE_NAMES: Readonly<Record<string, readonly [it: string, en: string, de: string]>> = {
  de: ['Tedesco', 'German', 'Deutsch'],
  it: ['Italiano', 'Italian', 'Italienisch'],
  en: ['Inglese', 'English', 'Englisch'],
  sq: ['Albanese', 'Albanian', 'Albanisch'],
  tr: ['Turco', 'Turkish', 'Türkisch'],
  bs: ['Bosniaco', 'Bosnian', 'Bosnisch'],
  hr: ['Croato', 'Croatian', 'Kroatisch'],
  sr: ['Serbo', 'Serbian', 'Serbisch'],
  ro: ['Rumeno', 'Romanian', 'Rumänisch'],
  pl: ['Polacco', 'Polish', 'Polnisch'],
  fr: ['Francese', 'French', 'Französisch'],
  es: ['Spagnolo', 'Spanish', 'Spanisch'],
  uk: ['Ucraino', 'Ukrainian', 'Ukrainisch'],
  ru: ['Russo', 'Russian', 'Russisch'],
  ar: ['Arabo', 'Arabic', 'Arabisch'],
  '': ['Lingua originale', 'Original language', 'Originalsprache'],
};

/**
 * Ignores case and outer spaces. An unlisted code is shown in capitals, so "nl" becomes "NL". App
 * languages other than "it" and "en" get the German name.
 */
export function languageName(code: string, appLanguage: string): string {
  const key = code.trim().toLowerCase();
  const names = LANGUAGE_NAMES[key];
  if (!names) return code.trim().toUpperCase();
  return appLanguage === 'it' ? names[0] : appLanguage === 'en' ? names[1] : names[2];
}

/**
 * `showSource` wins over the other choices: the "Original · " prefix is the same in each language
 * and layout. Otherwise app language and then `compact` choose, so (false, true, "de", "uk") gives
 * "Übersetzt · Ukrainisch".
 */
export function translationCaption(showSource: boolean, compact: boolean, appLanguage: string, sourceLanguage: string): string {
  const prefix = showSource
    ? 'Original · '
    : appLanguage === 'it'
      ? compact ? 'Tradotto · ' : 'Tradotto automaticamente da '
      : appLanguage === 'en'
        ? compact ? 'Translated · ' : 'Automatically translated from '
        : compact ? 'Übersetzt · ' : 'Automatisch übersetzt aus ';
  return prefix + languageName(sourceLanguage, appLanguage);
}

/**
 * Holds no German entry: the render step falls back to the German hint for any app language not
 * listed.
 */
const PENDING_HINTS: Readonly<Record<string, string>> = { it: 'Traduzione non ancora disponibile', en: 'Translation not yet available' };

export interface CommunicationTranslationTextProps {
  message: CommunicationMessage;
  /**
   * The language the reader wants messages in; it may differ from the app language.
   */
  viewerLanguage: string;
  /**
   * Applies to the message text only, not to the caption or the hint.
   */
  style?: CSSProperties;
  /**
   * Permits the pending hint but does not force it; the message must also meet the conditions for
   * `pending`.
   */
  showPending: boolean;
  /** Given together, the text as written shows while `showSource` holds and the switch calls `onToggleSource`. */
  showSource?: boolean;
  onToggleSource?: () => void;
  /** The caption's short form ("Übersetzt · Englisch") in every layout, as the team chat writes it. */
  shortCaption?: boolean;
}

/** A message text in the reader's language, with where it was translated from and a switch to the text as written. */
export function CommunicationTranslationText({ message, viewerLanguage, style, showPending, showSource: shownSource, onToggleSource, shortCaption = false }: CommunicationTranslationTextProps) {
  // Called even when the parent supplies `showSource`, since hooks must run in the same order on
  // every render. The `??` below lets a supplied `false` win over this state; only an omitted
  // value falls back to it.
  const [ownShowSource, setShowSource] = useState(false);
  // A conversation that offers the same switch elsewhere (an action sheet) holds the choice itself.
  const showSource = shownSource ?? ownShowSource;
  // The updater form flips the latest value, so quick successive clicks each count.
  const toggle = onToggleSource ?? (() => setShowSource((value) => !value));
  const { languageCode: appLanguage } = useKvLocale();
  const compact = useChatCompact();
  const trimmed = message.text.trim();
  const translation = message.translatedText(viewerLanguage).trim();
  // A translation equal to the original counts as none, so no caption or switch appears. Both
  // sides are trimmed first: " Hallo " against "Hallo" is not a translation.
  const hasTranslation = translation !== '' && translation !== trimmed;
  // The fallback passes the untrimmed original, because the span below keeps line breaks and
  // spaces through `pre-wrap`.
  const shown = hasTranslation && !showSource ? translation : localizeStoredChatText(appLanguage, message.text);
  const small = { fontSize: compact ? 12 : 11, color: KorvaneColors.textMuted, display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' } as const;
  // Until the server names the source language, the text's own words tell whether it is foreign to the reader.
  const source = message.translationSourceLanguage.trim().toLowerCase() || guessMessageLanguage(trimmed);
  // A null source means the guess found no language, and then no hint is given. Source and reader
  // are compared trimmed and in lower case, so "DE" and "de" count as the same language.
  const pending =
    !hasTranslation &&
    showPending &&
    message.translationStatus === 'pending' &&
    source !== null &&
    source !== viewerLanguage.trim().toLowerCase() &&
    trimmed !== '';
  return (
    <Box>
      {shown.trim() !== '' && (
        <Box component="span" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} style={style}>
          {shown}
        </Box>
      )}
      {hasTranslation && (
        <Box sx={small}>
          <TranslateRounded sx={{ fontSize: 13 }} />
          <KvLocalizedText>{translationCaption(showSource, compact || shortCaption, appLanguage, message.translationSourceLanguage)}</KvLocalizedText>
          <Link component="button" type="button" underline="hover" onClick={toggle} sx={{ fontSize: 'inherit', color: KorvaneColors.primary }}>
            <KvLocalizedText>{showSource ? (compact ? 'Übersetzung' : 'Übersetzung anzeigen') : compact ? 'Original' : 'Original anzeigen'}</KvLocalizedText>
          </Link>
        </Box>
      )}
      {pending && (
        <Box sx={small}>
          <TranslateRounded sx={{ fontSize: 12 }} />
          <span>{PENDING_HINTS[appLanguage] ?? 'Übersetzung noch nicht verfügbar'}</span>
        </Box>
      )}
    </Box>
  );
}
