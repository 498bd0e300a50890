/*
 * Runs `ensureDarkThemeMode` against in-memory preferences and checks both the stored result and
 * whether a write took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/device/preferences';
import { THEME_MODE_PREFERENCE_KEY, ensureDarkThemeMode } from './theme_mode_preference';

describe('ensureDarkThemeMode', () => {
  it.each([[undefined], ['light'], ['DARK'], ['']])('writes "dark" over %j', async (stored) => {
    // The undefined row starts with no entry at all, not with an entry holding undefined. The
    // 'DARK' row shows that the comparison is case-sensitive.
    const preferences = createMemoryPreferences(stored === undefined ? {} : { [THEME_MODE_PREFERENCE_KEY]: stored });
    await ensureDarkThemeMode(preferences);
    expect(await preferences.getString(THEME_MODE_PREFERENCE_KEY)).toBe('dark');
  });

  it('writes nothing when "dark" is stored', async () => {
    const preferences = createMemoryPreferences({ [THEME_MODE_PREFERENCE_KEY]: 'dark' });
    const write = vi.spyOn(preferences, 'setString');
    await ensureDarkThemeMode(preferences);
    expect(write).not.toHaveBeenCalled();
  });
});
