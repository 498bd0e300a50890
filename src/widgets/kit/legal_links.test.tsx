import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { createBrowserUrlLauncher, installUrlLauncher } from '../../platform/device/url_launcher';
import { LegalLinks } from './legal_links';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

let opened: string[];
let windowOpenWorks: boolean;

beforeEach(() => {
  opened = [];
  windowOpenWorks = true;
  installUrlLauncher(
    createBrowserUrlLauncher((url) => {
      if (!windowOpenWorks) throw new Error('blocked');
      opened.push(String(url));
      return null;
    }),
  );
  vi.stubEnv('VITE_KORVANE_LEGAL_URL', 'https://legal.example.com/korvane/');
});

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
    ['de', ['Datenschutz', 'Kontolöschung beantragen', 'Impressum', 'Nutzungsbedingungen'], 'https://legal.example.com/korvane/impressum/'],
    ['en', ['Privacy policy', 'Request account deletion', 'Legal notice', 'Terms'], 'https://legal.example.com/korvane/impressum/en.html'],
    ['it', ['Privacy', 'Richiedi cancellazione account', 'Note legali', 'Condizioni'], 'https://legal.example.com/korvane/impressum/it.html'],
  ] as const)('in %s shows its labels and the imprint opens %s', async (locale, labels, imprintUrl) => {
    renderLinks(locale);
    await screen.findByRole('button', { name: labels[0] });
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
    await userEvent.click(screen.getByRole('button', { name: labels[2] }));
    expect(opened).toEqual([imprintUrl]);
  });

  it('a base address without its slash still gives the page path', async () => {
    vi.stubEnv('VITE_KORVANE_LEGAL_URL', 'https://legal.example.com');
    renderLinks('de');
    await userEvent.click(screen.getByRole('button', { name: 'Datenschutz' }));
    expect(opened).toEqual(['https://legal.example.com/privacy/']);
  });

  it.each([
    ['the browser refuses to open it', 'https://legal.example.com/', false],
    ['no legal site is configured', '', true],
    ['the legal site is not a web address', 'javascript:alert(1)//', true],
  ])('shows the failure text when %s', async (_label, base, works) => {
    vi.stubEnv('VITE_KORVANE_LEGAL_URL', base);
    windowOpenWorks = works;
    renderLinks('it');
    await userEvent.click(await screen.findByRole('button', { name: 'Condizioni' }));
    expect(await screen.findByText('Impossibile aprire il link.')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
