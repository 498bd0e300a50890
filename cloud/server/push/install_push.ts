import { randomUUID } from 'node:crypto';
import type { PushMessage, ServerModuleContext } from '../server_module';

export interface OutgoingPush {
  readonly data?: Record<string, string | number | boolean>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface Push {
  /**
   * Delivers to the open connections bound to the device tokens; returns how many were reached. With a
   * recipient, only to tokens whose connection is signed in as that account now.
   */
  sendPush(tokens: readonly string[], message: OutgoingPush, recipientUid?: string): number;
}

/**
 * Push for server features. Browsers bind their device token to their WebSocket connection
 * (`push.register`); a message then reaches every such connection that is open, and is not kept otherwise.
 */
export function installPush(context: ServerModuleContext): Push {
  return {
    sendPush(tokens, message, recipientUid) {
      const tokenList = [...new Set(tokens.filter((token) => typeof token === 'string' && token.length > 0))];
      if (tokenList.length === 0) return 0;
      const pushMessage: PushMessage = {
        messageId: randomUUID(),
        data: Object.fromEntries(Object.entries(message.data ?? {}).map(([key, value]) => [key, String(value)])),
        ...(message.notification ? { notification: { ...message.notification } } : {}),
      };
      return context.push.send(tokenList, pushMessage, recipientUid);
    },
  };
}
