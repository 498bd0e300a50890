/*
 * Renders the translated text inside the locale wrapper and checks three things: which text shows,
 * how the caption is worded, and when the pending hint appears. The reader's language and the
 * device locale are passed separately, because the first picks the translation and the second
 * picks the wording around it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { CommunicationTranslationText } from './communication_translation_text';

/**
 * `showPending` is always on here, so a missing hint in these tests comes from the message or the
 * reader's language.
 */
function show(message: CommunicationMessage, viewerLanguage: string, locale: string, shortCaption = false) {
  render(
    <UiKitTestWrapper deviceLocale={locale}>
      <CommunicationTranslationText message={message} viewerLanguage={viewerLanguage} showPending shortCaption={shortCaption} />
    </UiKitTestWrapper>,
  );
}

describe('CommunicationTranslationText', () => {
  it('shows the translation with its source, and the text as written on request', async () => {
    // Set before rendering, as the long caption and button label expected below belong to the
    // non-compact layout.
    window.innerWidth = 1280;
    show(new CommunicationMessage({ text: 'Hallo', translations: new Map([['en', ' Hello ']]), translationSourceLanguage: 'de' }), 'en', 'en-US');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Automatically translated from German')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show original' }));
    expect(screen.getByText('Hallo')).toBeTruthy();
    expect(screen.getByText('Original · German')).toBeTruthy();
  });

  // `shortCaption` shortens the caption only: the button keeps its long label "Original anzeigen"
  // in this wide layout.
  it('writes the short caption at any width where the chat asks for it', () => {
    window.innerWidth = 1280;
    show(new CommunicationMessage({ text: 'Привіт', translations: new Map([['de', 'Hallo']]), translationSourceLanguage: 'uk' }), 'de', 'de-DE', true);
    expect(screen.getByText('Übersetzt · Ukrainisch')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Original anzeigen' })).toBeTruthy();
  });

  // In the second row source and reader are both "de", so no hint may appear even though the
  // interface is Italian.
  it.each([
    ['it', 'it-IT', 'Traduzione non ancora disponibile'],
    ['de', 'it-IT', null],
  ])('hints at a pending translation for the viewer %s', (viewer, locale, hint) => {
    show(new CommunicationMessage({ text: 'Hallo', translationStatus: 'pending', translationSourceLanguage: 'de' }), viewer, locale);
    expect(screen.getByText('Hallo')).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText('Traduzione non ancora disponibile')).toBeNull();
  });

  // An empty source language makes the component guess from the text. German to a German reader
  // needs no hint, while English to that reader does. "OK" must give none, which holds if the
  // guess is null or "en".
  it.each([
    ['Bitte melde dich, wenn du am Depot bist.', 'de', 'de-DE', null],
    ['Please call me when you are at the depot.', 'de', 'de-DE', 'Übersetzung noch nicht verfügbar'],
    ['Bitte melde dich, wenn du am Depot bist.', 'en', 'en-US', 'Translation not yet available'],
    ['OK', 'en', 'en-US', null],
  ])('before the server names its language, %j to a %s reader hints %s', (text, viewer, locale, hint) => {
    show(new CommunicationMessage({ text, translationStatus: 'pending', translationSourceLanguage: '' }), viewer, locale);
    // Checks both wordings in every row, so a null hint demands that neither is on screen.
    for (const pending of ['Übersetzung noch nicht verfügbar', 'Translation not yet available']) expect(screen.queryByText(pending) !== null).toBe(pending === hint);
  });
});
