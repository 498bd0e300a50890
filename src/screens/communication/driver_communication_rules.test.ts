/*
 * Checks the pure rules behind the driver's inbox: which messages read as dispatch's status lines,
 * how rows are sorted and searched, and what an empty thread previews. Models are built directly,
 * so no service or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { CommunicationThread } from '../../models/communication/communication_thread';
import { TeamChatThread } from '../../models/communication/team_chat_thread';
import { directPreview, driverInboxItems, isRequestStatusLine } from './driver_communication_rules';

// The messages set just role and text, so the one expected true also rests on the model's defaults
// for the type and the deleted mark.
describe('request status lines', () => {
  it.each([
    ['dispatch posting a status change', 'manager', 'Anfrage "Urlaub": Genehmigt', true],
    ['a driver typing the same words', 'driver', 'Anfrage "Urlaub": Genehmigt', false],
    ['dispatch without the quote', 'manager', 'Anfrage Urlaub', false],
  ])('%s is a system line: %s', (_label, senderRole, text, expected) => {
    expect(isRequestStatusLine(new CommunicationMessage({ senderRole, text }))).toBe(expected);
  });
});

describe('driver inbox', () => {
  const direct = (lastMessage: string, minute: number | null) => new CommunicationThread('acme_D1', 'acme', 'D1', 'Ann', lastMessage, minute === null ? null : new Date(2026, 0, 1, 8, minute), null, 0, 0, 0);
  const team = (id: string, minute: number | null, names: string[] = ['Kai']) => new TeamChatThread(id, 'acme', `Gruppe ${id}`, ['D1'], names, '', minute === null ? null : new Date(2026, 0, 1, 8, minute), null, '');

  it('sorts newest first, a missing time last, equal times in stream order', () => {
    // The dispatch row enters first but has no time, which sorts as 0 and puts it last; a and c
    // share 08:05 and keep their order.
    const rows = driverInboxItems(direct('', null), [team('a', 5), team('b', 9), team('c', 5)], '');
    expect(rows.map((row) => row.thread.id)).toEqual(['b', 'a', 'c', 'acme_D1']);
  });

  // "dispo" hits the fixed words a direct row is searched by, although its message is "Tor 3". The
  // padded "KAI" is trimmed, lower-cased and found among the group's participants.
  it.each([
    ['dispo', ['acme_D1']],
    ['  KAI ', ['a']],
    ['nichts', []],
  ])('search %j keeps %j', (search, ids) => {
    expect(driverInboxItems(direct('Tor 3', 1), [team('a', 2)], search).map((row) => row.thread.id)).toEqual(ids);
  });

  it('an empty dispatch thread reads as the direct line', () => {
    expect(directPreview(direct('  ', null), 'de')).toBe('Direkter Kontakt zur Disposition');
    expect(directPreview(direct('a\nb', 1), 'de')).toBe('a b');
  });
});
