/*
 * Checks how a received push message becomes a payload: the defaults for an empty message, the
 * trimming of data values, and the order in which the notification part, the data and the defaults
 * supply title and body. The `message` helper builds each input, and the tests compare plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteMessage } from '../../platform/cloud/types';
import { ChatPushPayload } from './chat_push_payload';

const message = (data: Record<string, string>, notification?: RemoteMessage['notification']): RemoteMessage => ({
  messageId: 'm1',
  data,
  ...(notification ? { notification } : {}),
});

describe('ChatPushPayload.fromRemoteMessage', () => {
  it('gives the defaults for a message without notification and data', () => {
    // The spread copies the payload's own fields into a plain object, so a new field that holds a
    // value fails this comparison until it is listed.
    expect({ ...ChatPushPayload.fromRemoteMessage(message({})) }).toEqual({
      type: 'chat_message',
      companyId: '',
      targetRole: '',
      driverId: '',
      title: 'Korvane',
      body: '',
      threadId: '',
      recipientUid: '',
    });
  });

  it('trims every data value', () => {
    const payload = ChatPushPayload.fromRemoteMessage(
      message({ type: ' global_pin ', companyId: ' acme ', targetRole: ' driver ', driverId: ' D1 ', title: ' Hallo ', body: ' Text ', threadId: ' T1 ', recipientUid: ' u1 ' }),
    );
    expect({ ...payload }).toEqual({
      type: 'global_pin',
      companyId: 'acme',
      targetRole: 'driver',
      driverId: 'D1',
      title: 'Hallo',
      body: 'Text',
      threadId: 'T1',
      recipientUid: 'u1',
    });
  });

  // Columns are label, notification part, data, expected title and expected body. Three blanks
  // trim to '' and fall through to 'Daten', while a data title of '' is still text and so blocks
  // the default.
  it.each<[string, RemoteMessage['notification'], Record<string, string>, string, string]>([
    ['the notification part wins', { title: ' Dispo ', body: ' Neu ' }, { title: 'Daten', body: 'Daten-Text' }, 'Dispo', 'Neu'],
    ['a blank notification title gives way to the data', { title: '   ', body: '' }, { title: 'Daten', body: 'Daten-Text' }, 'Daten', 'Daten-Text'],
    ['an empty data title stays empty', undefined, { title: '' }, '', ''],
    ['no title anywhere gives the product name', { body: 'Nur Text' }, {}, 'Korvane', 'Nur Text'],
  ])('%s', (_case, notification, data, title, body) => {
    const payload = ChatPushPayload.fromRemoteMessage(message(data, notification));
    expect([payload.title, payload.body]).toEqual([title, body]);
  });
});
