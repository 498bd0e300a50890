/*
 * Mounts a bare screen that calls the hook and checks both the visible notice and the stored flag
 * that silences it later. Each test installs its own in-memory preferences, so no flag carries
 * over from another test.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { createMemoryPreferences, getPreferences, installPreferences } from '../../platform/device/preferences';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { MISSING_TILE_NOTICE, MISSING_TILE_NOTICE_KEY, useMissingTileNotice } from './use_missing_tile_notice';

function MapScreen({ template }: { template: string | null }) {
  useMissingTileNotice(template);
  return <div>Karte</div>;
}

function renderMap(template: string | null) {
  return render(
    <UiKitTestWrapper>
      <MapScreen template={template} />
    </UiKitTestWrapper>,
  );
}

describe('useMissingTileNotice', () => {
  it('tells once, on the first map without a tile endpoint, and never again on this device', async () => {
    installPreferences(createMemoryPreferences());
    const first = renderMap(null);
    expect(await screen.findByText(MISSING_TILE_NOTICE)).toBeTruthy();
    // Takes the snack bar's whole tree away, so the second render shares nothing with the first
    // but the stored flag.
    first.unmount();
    await waitFor(async () => expect(await getPreferences().getBool(MISSING_TILE_NOTICE_KEY)).toBe(true));
    renderMap(null);
    await screen.findByText('Karte');
    // The hook reads the flag asynchronously; without this pause the missing text would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(MISSING_TILE_NOTICE)).toBeNull();
  });

  it('says nothing when tiles are set', async () => {
    installPreferences(createMemoryPreferences());
    renderMap('https://tiles.example.org/{z}/{x}/{y}.png');
    await screen.findByText('Karte');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(MISSING_TILE_NOTICE)).toBeNull();
    // Null rather than false: with a template the effect returns before it touches the
    // preferences.
    expect(await getPreferences().getBool(MISSING_TILE_NOTICE_KEY)).toBeNull();
  });
});
