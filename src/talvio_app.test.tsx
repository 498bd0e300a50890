/*
 * Renders the app root with in-memory preferences and a fixed device locale, replacing the root
 * page with a probe that shows the language code it receives.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { createMemoryPreferences } from './platform/device/preferences';
import { useKvLocale } from './l10n/kv_locale_provider';
import { THEME_MODE_PREFERENCE_KEY } from './theme/theme_mode_preference';
import { TalvioApp } from './talvio_app';

function LanguageProbe() {
  return <p>{useKvLocale().languageCode}</p>;
}

describe('TalvioApp', () => {
  it('keeps the stored theme mode at "dark" and shows the saved language', async () => {
    // The saved 'it' must win over the device's en-GB, while the saved 'light' must be
    // overwritten.
    const preferences = createMemoryPreferences({ [THEME_MODE_PREFERENCE_KEY]: 'light', korvane_locale_v1: 'it' });
    render(<TalvioApp preferences={preferences} deviceLocale={() => 'en-GB'} home={<LanguageProbe />} />);

    expect(await screen.findByText('it')).toBeTruthy();
    // The theme mode is corrected in an effect that rendering does not await, so the store is
    // polled.
    await waitFor(async () => expect(await preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('dark'));
    expect(document.title).toBe('Korvane');
    expect(document.documentElement.lang).toBe('it');
  });

  it('follows the device language among de, en and it, else German', async () => {
    const { unmount } = render(<TalvioApp preferences={createMemoryPreferences()} deviceLocale={() => 'en-GB'} home={<LanguageProbe />} />);
    expect(await screen.findByText('en')).toBeTruthy();
    // Removing the first tree keeps its probe out of the next lookup.
    unmount();
    render(<TalvioApp preferences={createMemoryPreferences()} deviceLocale={() => 'fr-FR'} home={<LanguageProbe />} />);
    expect(await screen.findByText('de')).toBeTruthy();
  });
});
