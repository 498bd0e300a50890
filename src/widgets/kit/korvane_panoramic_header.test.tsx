/*
 * Renders the header with English as the stored language and checks the translated texts, the
 * place of the optional subtitle, and the change from logo image to wordmark.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { KorvanePanoramicHeader } from './korvane_panoramic_header';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

function renderHeader(subtitle?: string) {
  render(
    <UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: 'en' })}>
      <KorvanePanoramicHeader overline="Guten Morgen" title="Live Operations" subtitle={subtitle} topInset={0} />
    </UiKitTestWrapper>,
  );
}

describe('KorvanePanoramicHeader', () => {
  it('translates its texts and ends after the title without a subtitle', async () => {
    renderHeader();
    // Differs from the title passed in only by the small "o", so a match proves that the
    // translation was applied.
    const title = await screen.findByRole('heading', { name: 'Live operations' });
    // Proves that no empty element is left where the subtitle would stand.
    expect(title.nextElementSibling).toBeNull();
  });

  it('shows the subtitle under the title when given', async () => {
    renderHeader('Nichts dringend');
    const title = await screen.findByRole('heading', { name: 'Live operations' });
    expect(title.nextElementSibling?.textContent).toBe('Nothing urgent');
  });

  it('shows the wordmark when the logo file cannot be loaded', () => {
    renderHeader();
    // Fired by hand, so the test depends on no real request.
    fireEvent.error(screen.getByRole('img', { name: 'Korvane' }));
    // The wordmark is a labelled span without the image role, so this shows that the image itself
    // is gone.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByLabelText('Korvane').textContent).toBe('Korvane');
  });
});
