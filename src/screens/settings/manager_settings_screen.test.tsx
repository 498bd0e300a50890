/*
 * Renders the manager settings inside the UI kit wrapper and checks the column switch, the saved
 * language and the way into the pilot check. The tests render through one helper, which sets the
 * window width first and returns the preferences, so a test can read what a click stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ManagerSettingsScreen } from './manager_settings_screen';

afterEach(() => {
  // The width is shared by the tests here, so it goes back to jsdom's default of 1024.
  window.innerWidth = 1024;
});

function renderSettings(width: number, preferences = createMemoryPreferences(), deviceLocale = 'it-IT') {
  window.innerWidth = width;
  render(
    <UiKitTestWrapper preferences={preferences} deviceLocale={deviceLocale}>
      <ManagerSettingsScreen embedded />
    </UiKitTestWrapper>,
  );
  return preferences;
}

describe('ManagerSettingsScreen', () => {
  // The two widths sit on either side of the limit: 900 is already wide enough, 899 is not.
  it.each([
    [900, true],
    [899, false],
  ])('at %i px stands in two columns: %s', (width, two) => {
    renderSettings(width);
    expect(screen.queryByTestId('settings-two-columns') !== null).toBe(two);
  });

  it('lights the device language, keeps it on the system row, and saves an explicit choice of it', async () => {
    const preferences = renderSettings(1200);
    const italian = screen.getByRole('button', { name: 'Italiano' });
    expect(italian.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Lingua di sistema' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(italian);
    // Saving is asynchronous, so the stored value is polled; the system row then removes it, which
    // reads back as null.
    await waitFor(async () => expect(await preferences.getString('korvane_locale_v1')).toBe('it'));
    fireEvent.click(screen.getByRole('button', { name: 'Lingua di sistema' }));
    await waitFor(async () => expect(await preferences.getString('korvane_locale_v1')).toBeNull());
    expect(screen.getAllByText('Korvane Premium')).toHaveLength(2);
  });

  it('opens the pilot check as a page of its own', async () => {
    installMemoryCloud();
    renderSettings(1200, createMemoryPreferences(), 'de-DE');
    fireEvent.click(screen.getByRole('link', { name: /Pilot-Check/ }));
    // The pilot check loads on demand; a cold run compiles it first.
    expect(await screen.findByText('Manager-Sitzung nicht bereit', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pilot-Check', level: 1 })).toBeTruthy();
  });
});
