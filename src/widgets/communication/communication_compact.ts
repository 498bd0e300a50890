import { useWindowWidth } from '../use_window_width';

/** Chat pieces take their compact form below this window width. */
export const CHAT_COMPACT_BELOW = 600;

export function useChatCompact(): boolean {
  return useWindowWidth() < CHAT_COMPACT_BELOW;
}
