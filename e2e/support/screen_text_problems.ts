import type { Page } from 'playwright-core';
import { allLanguageTexts } from '../../scripts/ui_texts_plugin';
import { installKvUiLanguage } from '../../src/l10n/kv_ui_language_texts';
import { localizeStoredChatText } from '../../src/l10n/localize_stored_chat_text';

/** German words that showed in the English UI before (matched at a word's start, any case). */
const GERMAN_ONLY = [
  'Fahrer', 'Fahrzeug', 'Einträge', 'Verfügbar', 'Kritisch', 'Aktiv', 'Laden', 'Keine', 'Rescue-Standort', 'Rechte Seite', 'Linke Seite', 'Heck(?!\\p{L})',
  'Kilometerbericht', 'Neue Anfrage', 'Übersetzung', 'Stopps',
];
/** English words that showed in the German UI before (whole words, as written). */
const ENGLISH_ONLY = [
  'CRITICAL', 'HIGH', 'MEDIUM', 'LOW', 'CLEAN', 'EVENTS?', 'Warnings?', 'Brakes?', 'Braking', 'Accel\\w*', 'imported', 'Loading', 'ACTIVE', 'BLOCKED',
  'WORK ORDERS', 'Status:? (?:open|planned|in_progress|completed)', 'Anteriore', 'Posteriore', 'Lato (?:destro|sinistro)',
];

export interface ScreenTextRules {
  readonly language: 'de' | 'en';
  /** Also fail on a date in the other language's order (28.12. 11:24 in English). */
  readonly otherLanguageDates: boolean;
  /** Also fail on a horizontal scroll of the whole page. */
  readonly noPageScroll: boolean;
  /**
   * What the company wrote and stored (messages, titles, notes, names): shown as written, in its own language.
   * A long one may show as a one-line preview.
   */
  readonly storedTexts: readonly string[];
}

/**
 * Texts the app itself stores in German and translates where it shows them: chat summaries and request
 * announcements, the titles of driver-damage maintenance, and the damage areas.
 */
const APP_WRITTEN = [/^\p{Extended_Pictographic}/u, /^Neue Anfrage: /u, /^(?:Kritischer Fahrerschaden|Fahrerschaden prüfen)$/u, /^(?:Rechte|Linke) Seite$/u, /^Rad \/ Reifen$/u];

/** The texts of the written documents that the app itself wrote (see `APP_WRITTEN`), and the keys of nested data maps. */
export function appWrittenTexts(documents: readonly unknown[]): { readonly texts: string[]; readonly mapKeys: string[] } {
  const texts = new Set<string>();
  const mapKeys = new Set<string>();
  const walk = (value: unknown, depth: number): void => {
    if (typeof value === 'string' && APP_WRITTEN.some((pattern) => pattern.test(value))) texts.add(value);
    else if (Array.isArray(value)) value.forEach((item) => walk(item, depth + 1));
    else if (value !== null && typeof value === 'object') {
      // Data keys (imported metric names) are shown as they came; a document's own field names are not.
      if (depth > 0) Object.keys(value).forEach((key) => mapKeys.add(key));
      Object.values(value).forEach((item) => walk(item, depth + 1));
    }
  };
  documents.forEach((document) => walk(document, 0));
  return { texts: [...texts], mapKeys: [...mapKeys] };
}

/**
 * What the written documents show as written, by UI language: the people's texts, the app's own stored texts as
 * that language shows them (a preview of them may be cut with an ellipsis), and imported data keys.
 */
export function shownStoredTexts(documents: readonly unknown[]): Record<'de' | 'en', string[]> {
  // The browser loads its language's rows on demand; here they are installed once, to read a text as it shows.
  const rows = allLanguageTexts();
  for (const language of ['de', 'en'] as const) installKvUiLanguage(language, rows[language]);
  const people = writtenTexts(documents);
  const app = appWrittenTexts(documents);
  const keys = app.mapKeys.filter((key) => /^[a-z]+[A-Z]/u.test(key));
  const shown = (language: 'de' | 'en') =>
    app.texts.map((text) => localizeStoredChatText(language, text)).flatMap((text) => [text.replace(/\s+/gu, ' ').trim(), ...text.split('\n').slice(1).map((line) => line.trim())]);
  const sorted = (texts: string[]) => [...new Set(texts)].filter((text) => text !== '').sort((a, b) => b.length - a.length);
  return { de: sorted([...people, ...keys, ...shown('de')]), en: sorted([...people, ...keys, ...shown('en')]) };
}

/** Every text of the written documents that a person wrote rather than a status word: with a space or 10 letters. */
export function writtenTexts(documents: readonly unknown[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    // What a person added below the app's own first line (a request's note) stays theirs.
    if (typeof value === 'string' && APP_WRITTEN.some((pattern) => pattern.test(value))) return value.split('\n').slice(1).forEach(walk);
    if (typeof value === 'string') {
      if (/\s/.test(value.trim())) found.add(value.replace(/\s+/g, ' ').trim());
      for (const line of value.split('\n').map((part) => part.trim())) if (/\s/.test(line) || line.length >= 10) found.add(line);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  documents.forEach(walk);
  return [...found].sort((a, b) => b.length - a.length);
}

/**
 * What a reader of the screen as it stands would call wrong: raw text keys and placeholders in the visible text,
 * words of the other language, text cut off by its box, and a page wider than the window.
 */
export async function screenTextProblems(page: Page, rules: ScreenTextRules): Promise<string[]> {
  return page.evaluate(
    ({ language, noPageScroll, otherLanguageDates, storedTexts, germanOnly, englishOnly }) => {
      const problems: string[] = [];
      const squeeze = (value: string) => value.replace(/\s+/g, ' ').trim();
      const withoutStored = (line: string) => storedTexts.reduce((rest, stored) => (rest.includes(stored) ? rest.split(stored).join(' ') : rest), line);
      // Sign-in names are stored as they were given (fahrer1@…).
      const text = document.body.innerText
        .split('\n')
        .map((line) => withoutStored(line).replace(/\S+@\S+/g, ' '))
        .join('\n');
      for (const token of new Set(text.split(/[\s,;:()[\]{}"'„“”«»!?·|/]+/))) {
        const word = token.replace(/^[.…-]+|[.…-]+$/g, '');
        // Two small letters at least before the first capital: a model name such as eVito is no key.
        if (word.split(/[.-]/).some((part) => /^[a-z]{2,}(?:[A-Z][a-z]+)+$/.test(part))) problems.push(`raw key: ${word}`);
        else if (/^[a-z][a-z0-9]*(?:_[a-z0-9]+)+(?:\.[A-Za-z_]+)*$/.test(word)) problems.push(`raw key: ${word}`);
      }
      for (const placeholder of text.match(/\bundefined\b|\bNaN\b|\[object Object\]/g) ?? []) problems.push(`placeholder: ${placeholder}`);
      const lines = text.split('\n').map((line) => line.trim()).filter((line) => line !== '');
      const foreign =
        language === 'en'
          ? [new RegExp(`(?<!\\p{L})(?:${germanOnly.join('|')})`, 'iu'), /(?<!\p{L})vor\s/u, /\sMin\./u]
          : // A code such as CRITICAL_DAMAGE is the system's own, in every language.
            [new RegExp(`(?<![\\p{L}_])(?:${englishOnly.join('|')})(?![\\p{L}_])`, 'u')];
      for (const line of new Set(lines)) if (foreign.some((pattern) => pattern.test(line))) problems.push(`${language === 'en' ? 'German' : 'English'}: ${line.slice(0, 80)}`);
      // A decimal figure with a unit in the other language's notation: 0.00 L or 98.40 % in German, 12,5 km in English.
      const otherNotation = language === 'en' ? /\d,\d{1,2}(?!\d)\s?(?:km|L|%|€|\/h)/u : /\d\.\d{1,2}(?!\d)\s?(?:km|L|%|€|\/h)/u;
      for (const line of new Set(lines)) if (otherNotation.test(line)) problems.push(`number format: ${line.slice(0, 80)}`);
      // A km figure of four digits or more without the grouping both languages write: 48320 km.
      for (const line of new Set(lines)) if (/(?<![\d.,])\d{4,}\s?km\b/u.test(line)) problems.push(`km without grouping: ${line.slice(0, 80)}`);
      // A date in the other language's order: 28.12. 11:24 or 08.12.2026 in English, 12/27/2026 in German.
      const otherDate = language === 'en' ? /(?<![\d.])\d{2}\.\d{2}\.(?:\d{4})?(?![\d])/u : /(?<![\d/])\d{2}\/\d{2}\/\d{4}(?!\d)/u;
      if (otherLanguageDates) for (const line of new Set(lines)) if (otherDate.test(line)) problems.push(`date format: ${line.slice(0, 80)}`);
      // "Guten Tag" begins at 11:00; its English is no afternoon greeting before noon.
      if (language === 'en' && new Date().getHours() < 12 && /Good afternoon/u.test(text)) problems.push('greeting: Good afternoon before noon');
      // The hint of a translation to come belongs under a text in another language than the reader's.
      const pendingHint = language === 'en' ? 'Translation not yet available' : 'Übersetzung noch nicht verfügbar';
      for (const hint of document.querySelectorAll<HTMLElement>('span')) {
        if (hint.textContent !== pendingHint) continue;
        const message = hint.parentElement?.parentElement?.firstElementChild?.textContent ?? '';
        const readerWords = language === 'en' ? /\b(?:the|and|please|you|is)\b/iu : /\b(?:der|die|das|und|bitte|ist|ich|du)\b/iu;
        if (readerWords.test(message)) problems.push(`translation hint under the reader's own language: ${message.slice(0, 60)}`);
      }

      const previews = storedTexts.filter((stored) => stored.length >= 30).map(squeeze);
      // Text that its box clips: the box's content is wider than the box, and its own text or a box with text lies outside.
      for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
        if (!(element instanceof HTMLElement) || element.clientWidth <= 2 || element.scrollWidth <= element.clientWidth + 1) continue;
        const style = getComputedStyle(element);
        if (!(style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis')) continue;
        const shown = squeeze(element.innerText);
        if (style.textOverflow === 'ellipsis' && shown.length >= 30 && previews.some((stored) => stored.includes(shown))) continue;
        const box = element.getBoundingClientRect();
        const left = box.left + element.clientLeft;
        const right = left + element.clientWidth;
        // A box with text (a chip, a label) that reaches past the clipping edge is cut, even when only its padding is.
        const texts = [...element.querySelectorAll<HTMLElement>('*')].filter((inner) => inner.textContent?.trim());
        const outside = texts.some((inner) => [...inner.getClientRects()].some((rect) => rect.width > 0 && (rect.right > right + 1 || rect.left < left - 1)));
        const ownText = [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
        if (outside || (ownText && style.textOverflow === 'ellipsis') || (ownText && style.whiteSpace === 'nowrap')) problems.push(`cut off: ${shown.slice(0, 80)}`);
      }
      const root = document.documentElement;
      if (noPageScroll && root.scrollWidth > root.clientWidth) problems.push(`page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
      return [...new Set(problems)];
    },
    { ...rules, germanOnly: GERMAN_ONLY, englishOnly: ENGLISH_ONLY },
  );
}
