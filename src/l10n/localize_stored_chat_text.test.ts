/*
 * Checks which stored chat texts count as the app's own and are translated, and which pass through
 * as a person's words. Announcements are recognised by their full German form, summaries by a
 * leading pictograph, and a few labels by exact text.
 */
import { describe, expect, it } from 'vitest';
import { localizeStoredChatText } from './localize_stored_chat_text';

describe('localizeStoredChatText', () => {
  // Only the first line of an announcement has its dates reordered; the lines below are joined
  // back as they are, so "Stau auf der A7" survives. A concession without a shipment leaves that
  // group empty and drops the whole "Sendung:" line. "Verspätung" alone has a translation, as the
  // request rows show, but it matches no announcement, summary or label and therefore stays
  // German.
  it.each([
    ['en', '🧭 Rescue-Standort', '🧭 Rescue location'],
    ['en', '🎤 Sprachnachricht', '🎤 Voice message'],
    ['en', 'Neue Anfrage: Verspätung', 'New request: Delay'],
    ['en', 'Neue Anfrage: Verspätung · 08.12.2026\nStau auf der A7', 'New request: Delay · 12/08/2026\nStau auf der A7'],
    ['it', 'Neue Anfrage: Verspätung · 08.12.2026 – 09.12.2026', 'Nuova richiesta: Ritardo · 08/12/2026 – 09/12/2026'],
    ['de', 'Neue Anfrage: Verspätung · 08.12.2026', 'Neue Anfrage: Verspätung · 08.12.2026'],
    ['en', 'Nachricht gelöscht', 'Message deleted'],
    // The concession notice a manager's new concession posts, and the driver's answer to it.
    [
      'en',
      'Neue Concession · Falsch abgelegt · 05.03.2026\nSendung: P-1\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nKunde fand das Paket nicht',
      'New concession · Left at the wrong place · 03/05/2026\nShipment: P-1\nPlease check and confirm it in Korvane under More → Concessions.\nKunde fand das Paket nicht',
    ],
    [
      'it',
      'Neue Concession · Beschädigt · 05.03.2026\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nKarton eingedrückt',
      'Nuova concession · Danneggiato · 05/03/2026\nControlla e conferma in Korvane in Altro → Concessions.\nKarton eingedrückt',
    ],
    ['de', 'Neue Concession · Beschädigt · 05.03.2026\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nX', 'Neue Concession · Beschädigt · 05.03.2026\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nX'],
    ['en', 'Concession disputiert: Falsch abgelegt\nLag vor der Tür', 'Concession disputed: Left at the wrong place\nLag vor der Tür'],
    ['en', 'Antwort zur Concession: Beschädigt\nWar schon so', 'Reply on the concession: Damaged\nWar schon so'],
    // A request's status line from dispatch.
    ['en', 'Anfrage "Urlaub": Genehmigt', 'Request "Leave": Approved'],
    // What people wrote stays as written, also when a table row would match it.
    ['en', 'Verspätung', 'Verspätung'],
    ['en', 'Bin gleich da', 'Bin gleich da'],
  ])('%s %j reads %j', (language, text, expected) => {
    expect(localizeStoredChatText(language, text)).toBe(expected);
  });
});
