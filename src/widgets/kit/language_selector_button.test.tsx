/*
 * Drives the language menu through the test wrapper with in-memory preferences. Each test looks at
 * up to three things: the checked menu entry, a probe text outside the button, and the stored
 * value. Together they tell the language in use from the choice that was saved.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryPreferences, type Preferences } from '../../platform/device/preferences';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { LanguageSelectorButton } from './language_selector_button';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

/**
 * The probe sits beside the button under the same wrapper, so it changes only when a choice
 * reaches texts outside the menu.
 */
function renderSelector(preferences: Preferences, deviceLocale: string | null) {
  render(
    <UiKitTestWrapper preferences={preferences} deviceLocale={deviceLocale}>
      <LanguageSelectorButton />
      <p data-testid="probe">
        <KvLocalizedText>Fahrzeuge</KvLocalizedText>
      </p>
    </UiKitTestWrapper>,
  );
}

/**
 * The button's name is itself translated ("Sprache", "Language", "Lingua"), so opening the menu
 * also proves which language is in use; a wrong name throws.
 */
async function openMenu(tooltip: string) {
  await userEvent.click(screen.getByRole('button', { name: tooltip }));
  return screen.getByRole('menu');
}

/**
 * Finds the row by the test id that MUI icons carry, and gives undefined when no row has the
 * check.
 */
function checkedEntry(menu: HTMLElement): string | undefined {
  return within(menu)
    .getAllByRole('menuitem')
    .find((item) => within(item).queryByTestId('CheckCircleIcon'))?.textContent ?? undefined;
}

describe('LanguageSelectorButton', () => {
  it('lists the languages in the current language and marks the one in use', async () => {
    // The region is ignored: "de-AT" counts as German.
    renderSelector(createMemoryPreferences(), 'de-AT');
    const menu = await openMenu('Sprache');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Deutsch',
      'Italienisch',
      'Englisch',
      'Systemsprache',
    ]);
    expect(checkedEntry(menu)).toBe('Deutsch');
  });

  it('choosing a language saves it and re-renders every text in it', async () => {
    const preferences = createMemoryPreferences();
    renderSelector(preferences, 'de-DE');
    await userEvent.click(within(await openMenu('Sprache')).getByRole('menuitem', { name: 'Englisch' }));

    // The choice takes effect asynchronously, so the probe is polled rather than read at once.
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('vehicles'));
    expect(await preferences.getString('korvane_locale_v1')).toBe('en');
    const menu = await openMenu('Language');
    expect(checkedEntry(menu)).toBe('English');
  });

  it('choosing the language already in use saves it, which ends following the device', async () => {
    const preferences = createMemoryPreferences();
    renderSelector(preferences, 'it-IT');
    await userEvent.click(within(await openMenu('Lingua')).getByRole('menuitem', { name: 'Italiano' }));
    // Italian was already showing, so nothing on screen changes and only the stored value can
    // prove the save.
    await waitFor(async () => expect(await preferences.getString('korvane_locale_v1')).toBe('it'));
  });

  it('"system" forgets the choice; on an Italian device the Italian entry is then checked, not the system one', async () => {
    const preferences = createMemoryPreferences({ korvane_locale_v1: 'en' });
    renderSelector(preferences, 'it-CH');
    // Waits until the stored English has taken effect, so the later change to Italian can only
    // come from the menu.
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('vehicles'));

    await userEvent.click(within(await openMenu('Language')).getByRole('menuitem', { name: 'System language' }));
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('veicoli'));
    // Following the device is stored as no value at all, not as a value of its own.
    expect(await preferences.getString('korvane_locale_v1')).toBeNull();
    expect(checkedEntry(await openMenu('Lingua'))).toBe('Italiano');
  });

  it.each([
    ['upper case', 'EN'],
    ['empty', ''],
    ['another language', 'es'],
  ])('a stored value in %s is ignored and stays stored', async (_label, stored) => {
    // Only an exact code counts, so "EN" is not read as "en".
    const preferences = createMemoryPreferences({ korvane_locale_v1: stored });
    renderSelector(preferences, 'fr-FR');
    // French is not offered: German applies.
    expect(checkedEntry(await openMenu('Sprache'))).toBe('Deutsch');
    // Ignoring a value must not erase or rewrite it.
    expect(await preferences.getString('korvane_locale_v1')).toBe(stored);
  });

  it('a failing save leaves the language unchanged', async () => {
    const preferences = createMemoryPreferences();
    // Replaces the method on this one instance, so other tests keep a working store.
    preferences.setString = () => Promise.reject(new Error('storage full'));
    renderSelector(preferences, 'de-DE');
    await userEvent.click(within(await openMenu('Sprache')).getByRole('menuitem', { name: 'Englisch' }));
    // Promise callbacks run before the timer, so the rejection has been handled by the time the
    // probe is read. Without this step the text could still be German simply because nothing had
    // happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('probe').textContent).toBe('Fahrzeuge');
  });
});
