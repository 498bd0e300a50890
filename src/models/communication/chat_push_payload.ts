import type { RemoteMessage } from '../../platform/cloud/types';

export const DEFAULT_PUSH_TYPE = 'chat_message';
const DEFAULT_PUSH_TITLE = 'Korvane';

/** One received push message, as the session gate reads it. */
export class ChatPushPayload {
  constructor(
    readonly type: string,
    readonly companyId: string,
    readonly targetRole: string,
    readonly driverId: string,
    readonly title: string,
    readonly body: string,
    /** The conversation the push is about: a direct thread's or a team group's id; "" when not given. */
    readonly threadId: string = '',
    /** The account the server sent this copy to; "" when not given. */
    readonly recipientUid: string = '',
  ) {}

  static fromRemoteMessage(message: RemoteMessage): ChatPushPayload {
    const data = message.data ?? {};
    const field = (key: string): string | null => {
      const value: unknown = data[key];
      return typeof value === 'string' ? value.trim() : null;
    };
    // The notification part wins when it says something; an explicit empty data text stays empty.
    const notificationTitle = message.notification?.title?.trim() ?? '';
    const notificationBody = message.notification?.body?.trim() ?? '';
    return new ChatPushPayload(
      field('type') ?? DEFAULT_PUSH_TYPE,
      field('companyId') ?? '',
      field('targetRole') ?? '',
      field('driverId') ?? '',
      notificationTitle !== '' ? notificationTitle : (field('title') ?? DEFAULT_PUSH_TITLE),
      notificationBody !== '' ? notificationBody : (field('body') ?? ''),
      field('threadId') ?? '',
      field('recipientUid') ?? '',
    );
  }
}
