/*
 * Checks how the provider restores, saves and refuses languages, with an in-memory store and a
 * fixed device locale. A probe below the provider shows the language as text and hands the state
 * to the test. The failure cases swap one store method for a rejecting one before rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryPreferences, type Preferences } from '../platform/device/preferences';
import { KvLocaleProvider, useKvLocale, type KvLocaleState } from './kv_locale_provider';

function renderProvider(preferences: Preferences, deviceLocale: string | null) {
  let state: KvLocaleState | null = null;
  function Probe() {
    state = useKvLocale();
    return <p data-testid="language">{state.languageCode}</p>;
  }
  render(
    <KvLocaleProvider preferences={preferences} deviceLocale={() => deviceLocale}>
      <Probe />
    </KvLocaleProvider>,
  );
  // A getter rather than the state itself: each render of the probe replaces the state, so an
  // object taken before setLocale() would keep its old chosenLanguage.
  return () => {
    if (!state) throw new Error('not rendered');
    return state;
  };
}

const shown = () => screen.getByTestId('language').textContent;

describe('KvLocaleProvider', () => {
  it('restores a saved language over the device language', async () => {
    renderProvider(createMemoryPreferences({ korvane_locale_v1: 'en' }), 'it-IT');
    // The saved code is read after mounting, so "it" may show first.
    await waitFor(() => expect(shown()).toBe('en'));
  });

  it('saves a language without its country', async () => {
    const preferences = createMemoryPreferences();
    const state = renderProvider(preferences, 'de-DE');
    await act(() => state().setLocale('en-US'));
    expect(shown()).toBe('en');
    expect(state().chosenLanguage).toBe('en');
    expect(await preferences.getString('korvane_locale_v1')).toBe('en');
  });

  it('ignores an unsupported language: nothing written, language unchanged', async () => {
    const preferences = createMemoryPreferences();
    const state = renderProvider(preferences, 'it-IT');
    await act(() => state().setLocale('fr-FR'));
    expect(shown()).toBe('it');
    expect(await preferences.keys()).toEqual([]);
  });

  it('a failing write reaches the caller and the language stays', async () => {
    const preferences = createMemoryPreferences();
    preferences.setString = () => Promise.reject(new Error('quota'));
    const state = renderProvider(preferences, 'de-DE');
    // setLocale() writes before it changes the state, so the rejected write leaves German on
    // screen.
    await expect(act(() => state().setLocale('it'))).rejects.toThrow('quota');
    expect(shown()).toBe('de');
  });

  it('a failing read at start leaves the device language', async () => {
    const preferences = createMemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('unreadable'));
    renderProvider(preferences, 'en-GB');
    // Gives the rejected read time to settle before the language is checked.
    await act(() => Promise.resolve());
    expect(shown()).toBe('en');
  });
});
