/*
 * Checks how the component shows messages of several lines: unchanged in German, and in English
 * either by a row for the whole message or line by line. The wrapper sets the language through its
 * device locale.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { UiKitTestWrapper } from '../widgets/kit/ui_kit_test_wrapper';
import { KvLocalizedText } from './kv_localized_text';

/**
 * The second paragraph starts with a free item name, which stays German in the English result
 * while the lines around it are translated.
 */
const OVERDUE = 'Es besteht eine überfällige Wartung.\n\nZahnriemen laut Werkstatt\nFällig bei: 48000 km\nAktuelle KM: 48210 km\nÜberschritten um: 210 km\n\nSchließe zuerst die Wartung ab.';
const NO_KM = 'Für das Fahrzeug bestehen offene Wartungen, aber der aktuelle Kilometerstand ist nicht erfasst.\n\nErfasse zuerst die aktuellen KM.';

describe('KvLocalizedText', () => {
  it.each([
    ['de-DE', OVERDUE, OVERDUE],
    ['en-US', OVERDUE, 'A maintenance item is overdue.\n\nZahnriemen laut Werkstatt\nDue at: 48000 km\nCurrent km: 48210 km\nExceeded by: 210 km\n\nComplete the maintenance first.'],
    // A message with a row of its own keeps that row's wording.
    ['en-US', NO_KM, 'The vehicle has open maintenance items, but its current mileage is not recorded.\n\nRecord the current mileage first.'],
    ['en-US', 'Der neue Wert ist niedriger als der aktuell gespeicherte Wert.', 'The new value is lower than the value currently stored.'],
  ])('in %s reads a message of several lines line by line where it has no row of its own', (locale, text, shown) => {
    const { container } = render(
      <UiKitTestWrapper deviceLocale={locale}>
        <KvLocalizedText>{text}</KvLocalizedText>
      </UiKitTestWrapper>,
    );
    // textContent keeps the newlines, so the blank lines between paragraphs must survive the
    // splitting and joining.
    expect(container.textContent).toBe(shown);
  });
});
