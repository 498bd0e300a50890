/*
 * Runs two tables of cases: one fixes which long-press actions a message yields for its sender,
 * type, age and deletion, the other which menu entries follow a request's status. The order of the
 * entries counts too, since toEqual compares arrays position by position.
 */
import { expect, it } from 'vitest';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { requestMenuEntries } from './inline_request_strip';
import { messageActionEntries } from './manager_message_actions';

/**
 * A fixed clock, passed in as the second argument, keeps the age cases at exactly 14 and 15
 * minutes whenever the tests run.
 */
const now = new Date(2026, 2, 10, 12, 0);
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

it.each([
  ['a driver photo', { senderRole: 'driver', messageType: 'image', mediaUrl: 'u' }, ['reply']],
  ['a driver text', { senderRole: 'driver', text: 'Hallo' }, ['reply', 'copy']],
  ['a dispatch text of 14 minutes', { senderRole: 'manager', text: 'Tor', createdAt: minutesAgo(14) }, ['reply', 'copy', 'pin', 'edit', 'delete']],
  ['a dispatch text of 15 minutes', { senderRole: 'manager', text: 'Tor', createdAt: minutesAgo(15) }, ['reply', 'copy', 'pin']],
  ['a dispatch voice note', { senderRole: 'manager', messageType: 'audio', mediaUrl: 'u', createdAt: minutesAgo(1) }, ['reply', 'delete']],
  ['a deleted message', { senderRole: 'manager', deleted: true, createdAt: minutesAgo(1) }, []],
])('the long press on %s offers %j', (_label, fields, expected) => {
  // The row's fields are spread last, so a createdAt in the row replaces the default of now.
  expect(messageActionEntries(new CommunicationMessage({ createdAt: now, ...fields }), now)).toEqual(expected);
});

it.each([
  ['Neu', ['In Bearbeitung', 'Genehmigt', 'Abgelehnt', 'Erledigt']],
  ['In Bearbeitung', ['Genehmigt', 'Abgelehnt', 'Erledigt']],
])('a request in %s offers %j', (status, expected) => {
  expect(requestMenuEntries(status)).toEqual(expected);
});
