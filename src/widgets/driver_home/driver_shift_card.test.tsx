import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

const noop = () => undefined;

/** The card and its wrapper from fresh modules: the GPS status's code not loaded yet, as on a fresh phone. */
async function freshCard() {
  vi.resetModules();
  const [{ DriverShiftCard }, { UiKitTestWrapper }] = await Promise.all([import('./driver_shift_card'), import('../kit/ui_kit_test_wrapper')]);
  return (locale: string, hasActiveShift: boolean) =>
    render(
      <UiKitTestWrapper deviceLocale={locale}>
        <DriverShiftCard vehicle={{ plate: 'HH-KV 101', name: 'Sprinter 1' }} hasActiveShift={hasActiveShift} hasTodayAssignment blocked={false} onResume={noop} onBlocked={noop} onScan={noop} />
      </UiKitTestWrapper>,
    );
}

describe('DriverShiftCard', () => {
  it.each([
    ['de-DE', 'GPS-Status wird geladen…'],
    ['en-US', 'Loading the GPS status…'],
    ['it-IT', 'Caricamento dello stato GPS…'],
  ])('says in %s that the GPS status is loading until it shows, never an empty line', async (locale, loading) => {
    (await freshCard())(locale, true);
    expect(screen.getByTestId('gps-status-loading').textContent).toBe(loading);
    expect(await screen.findByTestId('gps-status')).toBeTruthy();
    expect(screen.queryByTestId('gps-status-loading')).toBeNull();
  });

  it('shows no GPS line before the shift runs', async () => {
    (await freshCard())('de-DE', false);
    expect(screen.queryByTestId('gps-status-loading')).toBeNull();
    expect(screen.queryByTestId('gps-status')).toBeNull();
  });
});
