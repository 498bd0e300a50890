/*
 * Feeds hand-made click events to the link props and checks that only a plain, unhandled left
 * click stays in the app, while the address remains on the link in every case.
 */
import type { MouseEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appLinkProps } from './app_link_props';

/**
 * The flag is handed out through a function because a plain boolean in the result would be copied
 * before the click happens.
 */
function click(init: Partial<MouseEvent<HTMLElement>>): { event: MouseEvent<HTMLElement>; prevented: () => boolean } {
  let prevented = false;
  // The overrides are spread last, so a case states only how it differs from a plain left click.
  const event = { button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, defaultPrevented: false, preventDefault: () => (prevented = true), ...init } as MouseEvent<HTMLElement>;
  return { event, prevented: () => prevented };
}

describe('appLinkProps', () => {
  it.each([
    ['a plain click', {}, true],
    ['a middle click', { button: 1 }, false],
    ['a ctrl click', { ctrlKey: true }, false],
    ['a cmd click', { metaKey: true }, false],
    ['a shift click', { shiftKey: true }, false],
    ['a click already handled', { defaultPrevented: true }, false],
  ])('%s navigates in the app: %s', (_name, init, inApp) => {
    const navigate = vi.fn();
    const props = appLinkProps('/manager/fleet', navigate);
    const { event, prevented } = click(init);
    props.onClick(event);
    expect(props.href).toBe('/manager/fleet');
    // Both must agree: navigating without preventing the default would also load the page, and
    // preventing it without navigating would leave a dead link.
    expect([navigate.mock.calls.length === 1, prevented()]).toEqual([inApp, inApp]);
  });
});
