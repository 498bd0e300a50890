import type { MouseEvent } from 'react';

export interface AppLinkProps {
  readonly href: string;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Makes a control that opens a place of the app a link to that place's address: a plain click navigates inside
 * the app (no reload), while a middle click, a modified click or "open in new tab" opens the address as any link.
 */
export function appLinkProps(address: string, navigate: () => void): AppLinkProps {
  return {
    href: address,
    onClick: (event) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      navigate();
    },
  };
}
