/** From this window width up the inbox shows its list beside the open thread; below it the phone inbox. */
export const INBOX_WIDE_MIN_WIDTH = 900;

/**
 * Whether the inbox shows list and thread side by side. The centre lays itself out by it, and the shell's
 * addresses follow it, so a conversation is a selection beside the list exactly where the list is shown.
 */
export function isInboxWide(windowWidth: number): boolean {
  return windowWidth >= INBOX_WIDE_MIN_WIDTH;
}
