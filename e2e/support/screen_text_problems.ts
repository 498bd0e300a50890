import type { Page } from 'playwright-core';
import { allLanguageTexts } from '../../scripts/ui_texts_plugin';
import { installKvUiLanguage } from '../../src/l10n/kv_ui_language_texts';
import { kvUi } from '../../src/l10n/kv_ui';
import { localizeStoredChatText } from '../../src/l10n/localize_stored_chat_text';
import { screenLineProblems } from './screen_line_problems';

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
  /** The app's own stored texts among them, as this language shows them: no sign of a person's language. */
  readonly appTexts?: readonly string[];
}

/** The stored texts as each UI language shows them, and the app's own among them. */
export type ShownStoredTexts = Record<'de' | 'en', string[]> & { readonly app: Record<'de' | 'en', string[]> };

interface AppWritten {
  readonly pattern: RegExp;
  /** The lines below the app's own words that a person wrote (a request's note), if any. */
  readonly peopleLines: (text: string) => string[];
}

const below = (text: string) => text.split('\n').slice(1);
const none = () => [];

/**
 * Texts the app itself stores in German and translates where it shows them: chat summaries, request and
 * concession notices, the titles and notes of driver-damage maintenance, and the damage areas.
 */
const APP_WRITTEN: readonly AppWritten[] = [
  { pattern: /^\p{Extended_Pictographic}/u, peopleLines: below },
  { pattern: /^(?:Neue Anfrage: |Concession disputiert: |Antwort zur Concession: )/u, peopleLines: below },
  { pattern: /^Neue Concession · /u, peopleLines: (text) => text.split('\n').slice(text.split('\n').findIndex((line) => line.startsWith('Bitte in Korvane ')) + 1) },
  { pattern: /^Anfrage "/u, peopleLines: none },
  { pattern: /^Quelle: Fahrer\n/u, peopleLines: none },
  { pattern: /^(?:Kritischer Fahrerschaden|Fahrerschaden prüfen)$/u, peopleLines: none },
  { pattern: /^(?:Rechte|Linke) Seite$/u, peopleLines: none },
  { pattern: /^Rad \/ Reifen$/u, peopleLines: none },
];
const appWritten = (text: string) => APP_WRITTEN.find(({ pattern }) => pattern.test(text));

/** An app-written text as a screen shows it: a chat text through its rewrite, any other line by line as `KvLocalizedText` does. */
function shownAppText(language: 'de' | 'en', text: string): string {
  const chat = localizeStoredChatText(language, text);
  return chat !== text ? chat : text.split('\n').map((line) => kvUi(language, line)).join('\n');
}

/** The texts of the written documents that the app itself wrote (see `APP_WRITTEN`), and the keys of nested data maps. */
export function appWrittenTexts(documents: readonly unknown[]): { readonly texts: string[]; readonly mapKeys: string[] } {
  const texts = new Set<string>();
  const mapKeys = new Set<string>();
  const walk = (value: unknown, depth: number): void => {
    if (typeof value === 'string' && appWritten(value)) texts.add(value);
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
export function shownStoredTexts(documents: readonly unknown[]): ShownStoredTexts {
  // The browser loads its language's rows on demand; here they are installed once, to read a text as it shows.
  const rows = allLanguageTexts();
  for (const language of ['de', 'en'] as const) installKvUiLanguage(language, rows[language]);
  const people = writtenTexts(documents);
  const app = appWrittenTexts(documents);
  const keys = app.mapKeys.filter((key) => /^[a-z]+[A-Z]/u.test(key));
  const shown = (language: 'de' | 'en') =>
    app.texts.map((text) => shownAppText(language, text)).flatMap((text) => [text.replace(/\s+/gu, ' ').trim(), ...text.split('\n').map((line) => line.trim())]);
  // The lines in the app's own words, without the notes that people wrote below them.
  const own = (language: 'de' | 'en') =>
    app.texts.flatMap((text) => {
      const theirs = new Set(appWritten(text)?.peopleLines(text) ?? []);
      return shownAppText(language, text)
        .split('\n')
        .filter((line) => !theirs.has(line))
        .map((line) => line.trim());
    });
  const sorted = (texts: string[]) => [...new Set(texts)].filter((text) => text !== '').sort((a, b) => b.length - a.length);
  return {
    de: sorted([...people, ...keys, ...shown('de')]),
    en: sorted([...people, ...keys, ...shown('en')]),
    app: { de: sorted(own('de')), en: sorted(own('en')) },
  };
}

/** Every text of the written documents that a person wrote rather than a status word: with a space or 10 letters. */
export function writtenTexts(documents: readonly unknown[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    // What a person added below the app's own words (a request's note) stays theirs.
    const app = typeof value === 'string' ? appWritten(value) : undefined;
    if (typeof value === 'string' && app) return app.peopleLines(value).forEach(walk);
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
  const shown = await page.evaluate(
    ({ language, noPageScroll, storedTexts, appTexts = [] }) => {
      const problems: string[] = [];
      const squeeze = (value: string) => value.replace(/\s+/g, ' ').trim();
      // The hint of a translation to come belongs under a text in another language than the reader's.
      const pendingHint = language === 'en' ? 'Translation not yet available' : 'Übersetzung noch nicht verfügbar';
      for (const hint of document.querySelectorAll<HTMLElement>('span')) {
        if (hint.textContent !== pendingHint) continue;
        // The app's own notice above a person's note is in the reader's language; the note is what waits.
        const written = hint.parentElement?.parentElement?.firstElementChild?.textContent ?? '';
        const message = appTexts.reduce((rest, own) => rest.split(own).join('\n'), written);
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
      return { text: document.body.innerText, hour: new Date().getHours(), problems };
    },
    rules,
  );
  return [...new Set([...screenLineProblems(shown.text, { ...rules, hour: shown.hour }), ...shown.problems])];
}
