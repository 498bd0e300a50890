import type { DriverConversation } from '../../platform/navigation/app_addresses';

/**
 * The driver's chat while it is the top page: it opens a conversation in place (Forward onto a conversation's
 * address), so that the chat does not open a second time over itself. Null while no chat is on top.
 */
export const driverChatOnScreen: { open: ((conversation: DriverConversation) => void) | null } = { open: null };
