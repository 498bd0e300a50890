import type { AppUser } from '../../models/app_user';
import type { ChatPushPayload } from '../../models/communication/chat_push_payload';

const CHAT_PUSH_TYPES = new Set(['chat_message', 'global_pin']);

export function isChatPush(payload: ChatPushPayload): boolean {
  return CHAT_PUSH_TYPES.has(payload.type);
}

/**
 * Which communication screen a tapped push opens for this user: the manager's communication center, the
 * driver's communication screen, or nothing (operator, other push types, a push meant for the other side).
 */
export function pushDestinationFor(user: AppUser | null, payload: ChatPushPayload): 'manager' | 'driver' | null {
  if (!user || user.role === 'super_admin' || !isChatPush(payload)) return null;
  const side = user.role === 'manager' ? 'manager' : 'driver';
  if (payload.targetRole !== '' && payload.targetRole !== side) return null;
  return side;
}

/** The notice's title: at most one sender prefix removed, "Korvane" when nothing is left. */
export function foregroundPushTitle(title: string): string {
  let shown = title.trim();
  if (shown.startsWith('Disposition · ')) shown = shown.slice('Disposition · '.length);
  else if (shown.startsWith('Korvane · ')) shown = shown.slice('Korvane · '.length);
  return shown === '' ? 'Korvane' : shown;
}

/** The notice's body line: the body, else the shown title. */
export function foregroundPushBody(body: string, shownTitle: string): string {
  return body !== '' ? body : shownTitle;
}

/**
 * The driver's conversation a tapped push opens: the group it names, else the direct thread (a pin, a
 * dispatch message, or a push without a thread).
 */
export function driverPushConversation(payload: ChatPushPayload): { kind: 'direct' } | { kind: 'team'; threadId: string } {
  const threadId = payload.threadId;
  if (payload.type !== 'chat_message' || threadId === '' || threadId === `${payload.companyId}_${payload.driverId}`) return { kind: 'direct' };
  return { kind: 'team', threadId };
}
