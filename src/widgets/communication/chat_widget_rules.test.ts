/*
 * Pins the exact wording and edge values of the small pure helpers behind the chat cards, media
 * bubbles, day separators, translation captions and composer errors. Times are measured against
 * one fixed `now` instead of the clock, so the expected strings hold on whatever day the tests
 * run. Most cases sit on either side of a boundary, so moving a threshold or changing the rounding
 * shows up as a changed text.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from '../../l10n/kv_ui';
import { avatarInitials, openRequestsLabel, previewLine, relativeTime, unreadFooterText } from './chat_card_texts';
import { formatDuration, isOwnStorageUrl } from './chat_media_url';
import { litBars, seekTarget } from './audio_message';
import { composerErrorText } from './communication_composer_records';
import { dayLabel } from './communication_messenger_ui';
import { languageName, translationCaption } from './communication_translation_text';

/**
 * Noon local time on 10 June 2026; months count from zero, so 5 is June.
 */
const now = new Date(2026, 5, 10, 12, 0, 0);
/**
 * A negative `ms` gives a moment after `now`.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

// The first row lies 30 s in the future and still reads as just now, so a sender's clock running
// ahead gives no odd text. Hours round down: 23 h 59 min is 23, not 24. Yesterday still covers 47
// h, 48 h makes two days, and at seven days the calendar date takes over.
describe('chat card texts', () => {
  it.each([
    [-30_000, 'gerade eben'],
    [44_000, 'gerade eben'],
    [50_000, 'vor 1 Min.'],
    [59 * 60_000, 'vor 59 Min.'],
    [(23 * 60 + 59) * 60_000, 'vor 23 Std.'],
    [47 * 3_600_000, 'gestern'],
    [48 * 3_600_000, 'vor 2 Tagen'],
    [7 * 86_400_000, '03.06.'],
  ])('reads %i ms ago as %s', (elapsed, text) => {
    expect(relativeTime('de', ago(elapsed), now)).toBe(text);
  });

  it.each([
    ['en', '06/03'],
    ['it', '03/06'],
  ])('in %s a week ago reads %s', (language, text) => {
    expect(relativeTime(language, ago(7 * 86_400_000), now)).toBe(text);
  });

  // Runs of spaces do not count as words, at most two initials are kept (three words give AB), and
  // a blank name falls back to a question mark.
  it.each([
    ['  anna  maria   berg ', 'AB'],
    ['jan', 'J'],
    ['   ', '?'],
  ])('makes initials of %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it.each([
    [0, 'de', 'Alle Nachrichten gelesen'],
    [1, 'en', '1 ungelesene Nachricht'],
    [120, 'de', '120 ungelesene Nachrichten'],
    [3, 'it', '3 messaggi non letti'],
  ])('sums %i unread in %s', (total, language, text) => {
    expect(unreadFooterText(total, language)).toBe(text);
  });

  // The line break becomes a space and the ends are trimmed; a preview with nothing left gives way
  // to the fallback text.
  it('puts a two-line preview on one line', () => {
    expect(previewLine('eins\nzwei ', 'x')).toBe('eins zwei');
    expect(previewLine(' ', 'Keine neue Nachricht')).toBe('Keine neue Nachricht');
  });
});

describe('media bubbles', () => {
  // Seconds are cut, not rounded, so 59.9 s stays 0:59. Minutes run on past an hour (60:00), and a
  // negative length reads as zero.
  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '60:00'],
    [-5, '0:00'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // The path alone does not decide: the same `/v1/files/` path is accepted on the app's origin or
  // as a relative address, and refused on a foreign host.
  it.each([
    ['http://app.test/v1/files/communication_media/a/b/c/1_x.jpg?token=t', true],
    ['/v1/files/x?token=t', true],
    ['https://evil.example/v1/files/x', false],
    ['http://app.test/index.html', false],
    ['javascript:alert(1)', false],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/y', true],
  ])('loads %s: %s', (url, own) => {
    expect(isOwnStorageUrl(url, 'http://app.test')).toBe(own);
  });

  it('lights bars by progress and seeks by tap position', () => {
    expect(litBars(0.5)).toBe(15);
    expect(litBars(0)).toBe(0);
    expect(seekTarget(200, 200, 7_000)).toBe(7_000);
    expect(seekTarget(0, 200, 7_000)).toBe(0);
    // With a length of 0 there is nothing to seek in, so the answer is null rather than position
    // 0.
    expect(seekTarget(50, 200, 0)).toBeNull();
  });
});

describe('messenger pieces and translation captions', () => {
  // Calendar days count, not elapsed hours: 23:59 of the day before is only about twelve hours
  // back, yet reads as yesterday. Tomorrow gets no word of its own and shows its date.
  it.each([
    [new Date(2026, 5, 10, 0, 1), 'Heute'],
    [new Date(2026, 5, 9, 23, 59), 'Gestern'],
    [new Date(2026, 5, 11, 9, 0), '11.06.2026'],
    [new Date(2026, 5, 8, 9, 0), '08.06.2026'],
  ])('labels %s as %s', (date, label) => {
    expect(dayLabel('de', date, now)).toBe(label);
  });

  it('writes other days in the UI language', () => {
    expect(dayLabel('en', new Date(2026, 5, 8, 9, 0), now)).toBe('06/08/2026');
    expect(dayLabel('it', new Date(2026, 5, 8, 9, 0), now)).toBe('08/06/2026');
  });

  // Codes are trimmed and matched in either case; an unknown one is shown in capitals. In the
  // caption the third argument is the language of the wording and the fourth that of the original.
  it('names source languages and builds the caption', () => {
    expect(languageName('xx', 'de')).toBe('XX');
    expect(['uk', 'RU', ' ar '].map((code) => languageName(code, 'de'))).toEqual(['Ukrainisch', 'Russisch', 'Arabisch']);
    expect(languageName('uk', 'en')).toBe('Ukrainian');
    expect(languageName('', 'de')).toBe('Originalsprache');
    expect(translationCaption(false, false, 'en', 'de')).toBe('Automatically translated from German');
    expect(translationCaption(true, true, 'en', 'de')).toBe('Original · German');
  });
});

describe('chat counted labels in the UI language', () => {
  // The German text is itself the lookup key, so German returns it unchanged, and the number
  // inside it has to carry over into the other languages.
  it.each([
    ['vor 5 Min.', '5 min ago', '5 min fa'],
    ['vor 3 Std.', '3 hours ago', '3 ore fa'],
    ['vor 2 Tagen', '2 days ago', '2 giorni fa'],
    [openRequestsLabel(1), '1 open request', '1 richiesta aperta'],
    [openRequestsLabel(3), '3 open requests', '3 richieste aperte'],
    ['1 Anliegen', '1 request', '1 richiesta'],
    ['4 Anliegen', '4 requests', '4 richieste'],
    ['Korvane interne Kommunikation', 'Korvane internal communication', 'Comunicazione interna Korvane'],
  ])('shows %s as %s and %s', (german, english, italian) => {
    expect([kvUi('de', german), kvUi('en', german), kvUi('it', german)]).toEqual([german, english, italian]);
  });

  it('writes one open request in the singular', () => {
    expect([openRequestsLabel(1), openRequestsLabel(2)]).toEqual(['1 offenes Anliegen', '2 offene Anliegen']);
  });
});

describe('composer error texts', () => {
  it('names what refused an upload without naming a backend this build does not use', () => {
    // An error with a code but a blank message, the case in which `composerErrorText` supplies its
    // own sentence after the code.
    const refusal = Object.assign(new Error(''), { code: 'storage/unauthorized' });
    expect(composerErrorText(refusal)).toBe('Medienfehler [storage/unauthorized]: Der Dateispeicher hat den Upload abgelehnt.');
    expect(composerErrorText(new Error('Keine Verbindung'))).toBe('Keine Verbindung');
  });
});
