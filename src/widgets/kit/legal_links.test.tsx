/*
 * Renders the legal links with a stubbed base address and a stored language. It checks the label,
 * address and target of each link, then that an unusable address gives plain buttons which show a
 * message when tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { LegalLinks } from './legal_links';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

// The component reads the address while rendering, so a test can replace this stub as long as it
// does so before `renderLinks`.
beforeEach(() => {
  vi.stubEnv('VITE_KORVANE_LEGAL_URL', 'https://legal.example.com/korvane/');
});

// Restores the environment so that one test's address does not reach the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

function renderLinks(locale: 'de' | 'en' | 'it') {
  render(
    <UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>
      <LegalLinks />
    </UiKitTestWrapper>,
  );
}

describe('LegalLinks', () => {
  it.each([
    ['de', ['Datenschutz', 'Kontolöschung beantragen', 'Impressum', 'Nutzungsbedingungen'], ''],
    ['en', ['Privacy policy', 'Request account deletion', 'Legal notice', 'Terms'], 'en.html'],
    ['it', ['Privacy', 'Richiedi cancellazione account', 'Note legali', 'Condizioni'], 'it.html'],
  ] as const)('in %s links each page of the configured legal site in that language', async (locale, labels, file) => {
    renderLinks(locale);
    // Waits for the first label in the expected language; the other links can then be read at
    // once.
    await screen.findByRole('link', { name: labels[0] });
    const links = screen.getAllByRole('link');
    // Labels and pages are paired by index, so a swapped label fails here. For "privacy", German
    // ends in `privacy/` and English in `privacy/en.html`.
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual(
      ['privacy', 'delete-account', 'impressum', 'terms'].map((page, index) => [labels[index], `https://legal.example.com/korvane/${page}/${file}`]),
    );
    // They open beside the app, which stays where it was.
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toContain('noopener');
    }
    // A link that fell back to the failure case would have the button role.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('a base address without its slash still gives the page path', async () => {
    // Replaces the address from `beforeEach`; one slash must be added between host and page.
    vi.stubEnv('VITE_KORVANE_LEGAL_URL', 'https://legal.example.com');
    renderLinks('de');
    expect((await screen.findByRole('link', { name: 'Datenschutz' })).getAttribute('href')).toBe('https://legal.example.com/privacy/');
  });

  it.each([
    ['no legal site is configured', ''],
    ['the legal site is not a web address', 'javascript:alert(1)//'],
  ])('shows the failure text and links nowhere when %s', async (_label, base) => {
    // The script address already ends in a slash, so the page path is appended to it unchanged,
    // and only the web address check keeps it from becoming a link.
    vi.stubEnv('VITE_KORVANE_LEGAL_URL', base);
    renderLinks('it');
    // The message appears in answer to the tap, so the button has to be clicked before looking for
    // it.
    await userEvent.click(await screen.findByRole('button', { name: 'Condizioni' }));
    expect(await screen.findByText('Impossibile aprire il link.')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
