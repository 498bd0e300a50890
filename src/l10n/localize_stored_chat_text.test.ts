import { describe, expect, it } from 'vitest';
import { localizeStoredChatText } from './localize_stored_chat_text';

describe('localizeStoredChatText', () => {
  it.each([
    ['en', '🧭 Rescue-Standort', '🧭 Rescue location'],
    ['en', '🎤 Sprachnachricht', '🎤 Voice message'],
    ['en', 'Neue Anfrage: Verspätung', 'New request: Delay'],
    ['en', 'Neue Anfrage: Verspätung · 08.12.2026\nStau auf der A7', 'New request: Delay · 12/08/2026\nStau auf der A7'],
    ['it', 'Neue Anfrage: Verspätung · 08.12.2026 – 09.12.2026', 'Nuova richiesta: Ritardo · 08/12/2026 – 09/12/2026'],
    ['de', 'Neue Anfrage: Verspätung · 08.12.2026', 'Neue Anfrage: Verspätung · 08.12.2026'],
    ['en', 'Nachricht gelöscht', 'Message deleted'],
    // What people wrote stays as written, also when a table row would match it.
    ['en', 'Verspätung', 'Verspätung'],
    ['en', 'Bin gleich da', 'Bin gleich da'],
  ])('%s %j reads %j', (language, text, expected) => {
    expect(localizeStoredChatText(language, text)).toBe(expected);
  });
});
