/*
 * Checks which actions a viewer is offered for a group message, depending on authorship, message
 * type, manager role, translation and deletion.
 */
import { describe, expect, it } from 'vitest';
import { TeamChatMessage, type TeamChatMessageFields } from '../../models/communication/team_chat_message';
import { teamActionEntries } from './team_chat_message_actions';

/**
 * Months count from zero, so 10 is November; the time is local.
 */
const created = new Date(2026, 10, 4, 8, 0);
/**
 * Defaults describe a plain text sent by 'me'. `fields` is spread last, so a row names only what
 * differs.
 */
const message = (fields: Partial<TeamChatMessageFields> = {}) =>
  new TeamChatMessage({
    id: 'm1', senderUid: 'me', senderRole: 'driver', senderName: 'Ann', text: 'Hallo', createdAt: created, messageType: 'text', mediaUrl: '', mediaPath: '', mediaMimeType: '', mediaName: '',
    mediaSizeBytes: 0, mediaDurationMs: null, replyToMessageId: '', replyToSenderName: '', replyToText: '', translations: new Map(), translationSourceLanguage: 'de', editedAt: null, deleted: false,
    mentionedDriverIds: [], mentionsManager: false, confirmationRequired: false, confirmationTargetDriverIds: [], priority: 'normal', contextType: '', contextId: '', contextLabel: '', contextSubtitle: '',
    ...fields,
  });

describe('group message actions', () => {
  // One minute after creation, passed in as `now` so that the edit window does not depend on the
  // real clock.
  const soon = new Date(created.getTime() + 60_000);
  // `toEqual` also compares order, so these lists fix the sequence of the sheet's entries.
  it.each([
    ['an own fresh text', message(), 'me', false, false, ['reply', 'copy', 'edit', 'delete']],
    ['an own photo', message({ messageType: 'image', text: '' }), 'me', false, false, ['reply']],
    ['someone else’s text for a manager', message(), 'boss', true, false, ['reply', 'copy', 'pin']],
    ['a translated text of someone else', message(), 'other', false, true, ['reply', 'copy', 'translation']],
    ['a deleted message', message({ deleted: true }), 'me', true, true, []],
  ])('%s offers %j', (_label, m, uid, manager, translated, expected) => {
    expect(teamActionEntries(m, uid, manager, translated, soon)).toEqual(expected);
  });
});
