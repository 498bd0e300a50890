/*
 * Renders three tabs as links inside a navigator host and checks that the marked tab and the
 * browser's address move together. Following a link adds a history entry, and Back takes the
 * newest entry away and shows the tab before it. The host and hook work on the test window's own
 * history, which the tests share.
 */
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLinkProps } from './app_link_props';
import { NavigatorHost } from './navigator_host';
import { useLinkedTabs } from './use_linked_tabs';

const TABS = ['overview', 'drivers', 'billing'] as const;

function Tabs(): ReactNode {
  const tabs = useLinkedTabs('/console/companies/acme', TABS);
  return (
    <nav>
      {TABS.map((tab) => (
        <a key={tab} {...appLinkProps(tabs.addressOf(tab), () => tabs.choose(tab))} aria-current={tabs.tab === tab ? 'page' : undefined}>
          {tab}
        </a>
      ))}
    </nav>
  );
}

/**
 * Fails when no link or more than one is marked as current, so each use also checks that exactly
 * one tab is shown.
 */
const shown = () => screen.getByRole('link', { current: 'page' }).textContent;
const path = () => window.location.pathname;
const back = () => act(async () => window.history.back());

describe('useLinkedTabs', () => {
  // Strict mode runs the effects' cleanup and setup once more on mount; the entries must survive
  // that and not be opened twice.
  it.each([
    ['as rendered', (node: ReactNode) => node],
    ['in strict mode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('makes each tab a link to its address, and Back returns through the tabs followed, %s', async (_name, wrap) => {
    // Replacing the address, rather than pushing it, sets the start of the test without a new
    // entry and clears what an earlier test left in the path.
    window.history.replaceState(null, '', '/console/companies/acme');
    const user = userEvent.setup();
    render(wrap(<NavigatorHost><Tabs /></NavigatorHost>));
    expect(screen.getByRole('link', { name: 'drivers' }).getAttribute('href')).toBe('/console/companies/acme/drivers');
    expect(screen.getByRole('link', { name: 'overview' }).getAttribute('href')).toBe('/console/companies/acme');
    await user.click(screen.getByRole('link', { name: 'drivers' }));
    await user.click(screen.getByRole('link', { name: 'billing' }));
    expect([shown(), path()]).toEqual(['billing', '/console/companies/acme/billing']);
    // Two tabs were chosen, drivers and then billing; this Back drops billing, and the next drops
    // drivers, which leaves the first tab at the base address.
    await back();
    await waitFor(() => expect([shown(), path()]).toEqual(['drivers', '/console/companies/acme/drivers']));
    await back();
    await waitFor(() => expect([shown(), path()]).toEqual(['overview', '/console/companies/acme']));
  });

  it('leaves the shown tab alone when its own link is followed again', async () => {
    window.history.replaceState(null, '', '/console/companies/acme');
    const user = userEvent.setup();
    render(<NavigatorHost><Tabs /></NavigatorHost>);
    // Read after the render, so that anything the host does to the history on mount is not
    // counted.
    const before = window.history.length;
    await user.click(screen.getByRole('link', { name: 'drivers' }));
    await user.click(screen.getByRole('link', { name: 'drivers' }));
    // The second click finds drivers already shown and returns before opening an entry, so two
    // clicks add one; a second entry would make Back seem to do nothing.
    expect(window.history.length).toBe(before + 1);
  });
});
