/*
 * Renders the pilot check screen with hand-made services and checks what a manager reads on it:
 * score, gate counter, release state, column layout and the two failure messages. The helper
 * builds a gate store from a list of ids and an evaluation from a function, so a test overrides
 * just the part it is about. Evaluation and stored ticks arrive through separate promises, which
 * is why the tests wait before they read or click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PilotReadinessSnapshot } from '../../models/pilot_readiness_snapshot';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { PilotReadinessScreen } from './pilot_readiness_screen';

const warningsOnly = new PilotReadinessSnapshot([
  { id: 'manager_session', title: 'Manager & Mandant erkannt', detail: 'd', severity: 'ready', actionLabel: '' },
  { id: 'demo_data', title: 'Testdaten erkannt', detail: 'Fahrzeug wirken wie Test-/Demo-Daten.', severity: 'warning', actionLabel: '' },
]);

function renderScreen(options: { width?: number; evaluate?: () => Promise<PilotReadinessSnapshot>; set?: () => Promise<void>; stored?: string[] }) {
  // Has to be set before render, because the first render already picks the layout from it. The
  // fallback of 1200 gives two columns.
  window.innerWidth = options.width ?? 1200;
  const gates = {
    // Each requested id gets an entry, true when it is listed in stored and false otherwise, so
    // the screen also meets explicit false values.
    getAll: async (ids: readonly string[]) => new Map(ids.map((id) => [id, (options.stored ?? []).includes(id)])),
    set: options.set ?? (() => Promise.resolve()),
  };
  render(
    <UiKitTestWrapper>
      <PilotReadinessScreen readiness={{ evaluate: options.evaluate ?? (() => Promise.resolve(warningsOnly)) }} gates={gates} />
    </UiKitTestWrapper>,
  );
}

afterEach(() => {
  // The window object is shared by the tests, so a width such as 999 would otherwise leak into the
  // next one.
  window.innerWidth = 1024;
});

describe('PilotReadinessScreen', () => {
  it('shows warnings only as a possible controlled pilot with the success closing line', async () => {
    renderScreen({ stored: ['end_to_end_web', 'notification_center', 'web_offline_retry'] });
    expect(await screen.findByText('Kontrollierter Pilot möglich')).toBeTruthy();
    expect(screen.getByTestId('pilot-score').textContent).toBe('78%');
    expect(screen.getByText('Test-/Demo-Daten vor externem Pilot prüfen')).toBeTruthy();
    // The headline above only proves that the evaluation has settled. The ticks come from their
    // own promise, so the counter needs its own wait.
    await waitFor(() => expect(screen.getByTestId('gate-counter').textContent).toBe('3/10 BESTANDEN'));
    expect(screen.getByText(/Automatische Checks enthalten keinen Blocker/)).toBeTruthy();
    expect(screen.getByTestId('release-Web-Demo').textContent).toContain('OFFEN');

    // This is the fourth and last web gate. The tick is set before the store answers, so the lines
    // below can read the result without waiting.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Web Release Build' }));
    expect(screen.getByTestId('gate-counter').textContent).toBe('4/10 BESTANDEN');
    expect(screen.getByTestId('release-Web-Demo').textContent).toContain('BEREIT');
    expect(screen.getByTestId('release-summary').textContent).toBe('Web ist technisch bereit. Jetzt Pilotdaten und Kunden-Zugänge für den Handoff prüfen.');
  });

  it('flips a tick back and says so when storing fails', async () => {
    renderScreen({ set: () => Promise.reject(new Error('voll')) });
    // The rows are inactive until the ticks are loaded, and an earlier click would have no effect.
    await waitFor(() => expect(screen.getByTestId('gate-counter').textContent).toBe('0/10 BESTANDEN'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'End-to-End Web' }));
    expect(await screen.findByText('Pilot-Gate konnte nicht gespeichert werden.')).toBeTruthy();
    expect(screen.getByTestId('gate-counter').textContent).toBe('0/10 BESTANDEN');
    expect(screen.getByRole('checkbox', { name: 'End-to-End Web' }).getAttribute('aria-checked')).toBe('false');
  });

  // The two widths sit on either side of the inclusive limit: 1000 already counts as wide.
  it.each([
    [999, false],
    [1000, true],
  ])('at %i px stands in two columns: %s', async (width, two) => {
    renderScreen({ width });
    await screen.findByText('AUTOMATISCHE CHECKS');
    expect(screen.queryByTestId('pilot-two-columns') !== null).toBe(two);
  });

  it('offers a new check after a failed evaluation', async () => {
    let calls = 0;
    // Only the first call rejects, so the second one, made by the retry button, leads to the
    // normal panels.
    renderScreen({ evaluate: () => (++calls === 1 ? Promise.reject(new Error('kaputt')) : Promise.resolve(warningsOnly)) });
    expect(await screen.findByText('Pilot-Check konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Die Readiness-Daten konnten nicht geladen werden.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut prüfen' }));
    expect(await screen.findByText('Kontrollierter Pilot möglich')).toBeTruthy();
  });
});
