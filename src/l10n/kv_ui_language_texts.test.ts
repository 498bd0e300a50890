import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvLanguageCode } from './kv_language';

// A fresh copy of the module, as a browser has it at the start: no rows installed.
let texts: typeof import('./kv_ui_language_texts');
beforeEach(async () => {
  vi.resetModules();
  texts = await import('./kv_ui_language_texts');
});

const rendering = (language: KvLanguageCode, source: string) =>
  texts.kvUiLanguageTexts(language).overrides.get(source) ?? texts.kvUiLanguageTexts(language).catalog.get(source);

describe('the text rows of a language in parts', () => {
  it('loads the first rows, the rest with the first later screen, and all of a language chosen after', async () => {
    await texts.ensureKvUiLanguage('en');
    // The driver home's greeting is written as a template; the manager home's title comes later.
    expect(rendering('en', 'Guten Morgen')).toBe('Good morning');
    expect(rendering('en', 'Heute im Blick')).toBeUndefined();
    expect(texts.isKvUiLanguageLoaded('en')).toBe(true);

    await texts.ensureKvUiTextPart('later');
    expect(rendering('en', 'Heute im Blick')).toBe('Today at a glance');
    // A row the shift pages brought first is there for the later screens too.
    expect(rendering('en', 'IM DIENST')).toBe('ON SHIFT');

    expect(texts.isKvUiLanguageLoaded('it')).toBe(false);
    await texts.ensureKvUiLanguage('it');
    expect(rendering('it', 'Heute im Blick')).toBe('Oggi in sintesi');
    expect(rendering('it', 'Guten Morgen')).toBe('Buongiorno');
  });

  it('loads the shift pages’ rows of the languages shown, without the later rows', async () => {
    await texts.ensureKvUiLanguage('it');
    expect(rendering('it', 'IM DIENST')).toBeUndefined();
    await texts.ensureKvUiTextPart('flow');
    expect(rendering('it', 'IM DIENST')).toBe('IN SERVIZIO');
    expect(rendering('it', 'Heute im Blick')).toBeUndefined();
  });
});
