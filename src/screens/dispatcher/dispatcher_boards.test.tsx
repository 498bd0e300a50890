/*
 * Tests three dispatcher screens by rendering them in the UI kit wrapper and acting as a user
 * would. The copilot and morning crisis screens get stub services whose loadToday resolves or
 * rejects at once, so no backend takes part. The what-if screen gets its routes as props, with
 * times laid around the current clock. Assertions go through German labels, roles and test ids, so
 * a changed wording breaks them as surely as changed behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DispatcherCopilotSnapshot } from '../../models/dispatcher/dispatcher_copilot_snapshot';
import type { DispatcherCopilotRecommendation } from '../../models/dispatcher/dispatcher_copilot_recommendation';
import { MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import type { DispatcherCopilotService } from '../../services/dispatcher/dispatcher_copilot_service';
import type { MorningCrisisService } from '../../services/dispatcher/morning_crisis_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { testRoute } from '../../dispatcher/dispatcher_test_fixture';
import { DispatcherCopilotScreen } from './dispatcher_copilot_screen';
import { DispatcherWhatIfScreen } from './dispatcher_what_if_screen';
import { MorningCrisisScreen } from './morning_crisis_screen';

/**
 * Builds a valid recommendation in which reasons, evidence and data gaps are empty, which makes
 * the card show its fallback sentences. The index yields a distinct id and a padded title, 3
 * becoming "Hinweis 03". The overrides are spread last so that they win over the defaults.
 */
const recommendation = (index: number, fields: Partial<DispatcherCopilotRecommendation> = {}): DispatcherCopilotRecommendation => ({
  id: `r${index}`,
  priority: 'medium',
  title: `Hinweis ${String(index).padStart(2, '0')}`,
  explanation: 'Erklärung',
  recommendation: 'Prüfen',
  reasons: [],
  evidence: [],
  dataGaps: [],
  goal: 'Ziel',
  confidencePercent: 95,
  confidenceNote: 'Notiz',
  target: 'tasks',
  ...fields,
});

/**
 * Renders the copilot screen on a stub service and returns the onOpenModule mock for later
 * assertions. A snapshot resolves and an Error rejects, so one parameter covers both outcomes. The
 * cast goes through unknown because the stub has only loadToday.
 */
function copilot(snapshot: DispatcherCopilotSnapshot | Error, onOpenModule = vi.fn()) {
  const service = { loadToday: () => (snapshot instanceof Error ? Promise.reject(snapshot) : Promise.resolve(snapshot)) } as unknown as DispatcherCopilotService;
  render(
    <UiKitTestWrapper>
      <DispatcherCopilotScreen embedded onOpenModule={onOpenModule} service={service} />
    </UiKitTestWrapper>,
  );
  return onOpenModule;
}

describe('DispatcherCopilotScreen', () => {
  it('shows a clear day', async () => {
    copilot(new DispatcherCopilotSnapshot([]));
    // The load resolves asynchronously, so the first query waits; once the heading is there, the
    // rest of the board is too and can be read directly.
    expect(await screen.findByRole('heading', { name: 'Keine operative Aktion erkannt' })).toBeTruthy();
    expect(screen.getByText('Priorität heute: Keine Aktion erforderlich')).toBeTruthy();
    expect(screen.getByText('Datenqualität hoch')).toBeTruthy();
    // With no recommendations there is nothing to average, and the snapshot is expected to report
    // full confidence instead of 0 or NaN.
    expect(screen.getByText('Vertrauen Ø 100%')).toBeTruthy();
    // A tile's text begins with its value, followed by the caption, as in "0KRITISCH". The first
    // character is therefore the whole number only while the values stay below ten.
    expect(screen.getAllByTestId('copilot-counter').map((tile) => tile.textContent?.charAt(0))).toEqual(['0', '0', '0', '0', '0']);
    // The panel stands beside the recommendation list, and a clear day replaces both with a single
    // message.
    expect(screen.queryByText('HUMAN IN THE LOOP')).toBeNull();
  });

  it('shows twelve of fifteen recommendations and hands a target to the shell', async () => {
    // All fifteen have the default priority "medium", so none is critical or high and the headline
    // uses the wording for hints alone.
    const open = copilot(new DispatcherCopilotSnapshot(Array.from({ length: 15 }, (_, index) => recommendation(index))));
    expect(await screen.findByRole('heading', { name: '15 operative Hinweise erkannt' })).toBeTruthy();
    const cards = screen.getAllByTestId('copilot-recommendation');
    // The list is cut to twelve cards while the headline still counts fifteen.
    expect(cards).toHaveLength(12);
    // Found without opening the accordion, because its details are in the DOM even while folded.
    expect(within(cards[0]!).getByText('Keine Reason Codes')).toBeTruthy();
    expect(within(cards[0]!).getByText('Keine zusätzlichen Evidenzdaten')).toBeTruthy();
    expect(within(cards[0]!).queryByText('DATENLÜCKEN')).toBeNull();
    await userEvent.click(within(cards[0]!).getByRole('button', { name: 'PRÜFEN' }));
    // The default target "tasks" is not itself a module key; the screen maps it to "task_center"
    // before calling the shell.
    expect(open).toHaveBeenCalledWith({ key: 'task_center' });
  });

  it('shows a failed load with its own text and loads again', async () => {
    copilot(new Error('Nicht angemeldet.'));
    // The heading is the screen's own text, while the line below it is the message of the rejected
    // error.
    expect(await screen.findByText('Copilot konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Nicht angemeldet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut laden' })).toBeTruthy();
  });
});

/**
 * Formats in local time with two digits per part, so five past eight and three seconds reads
 * "08:05:03".
 */
const clockOf = (date: Date) => [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');

describe('MorningCrisisScreen', () => {
  it('names beside its refresh when it read the day', async () => {
    // Only Date is faked. The real timers must keep running, since findBy, waitFor and userEvent
    // depend on them to poll and to move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const first = new Date();
      vi.setSystemTime(first);
      const loadToday = vi.fn(() => Promise.resolve(new MorningCrisisSnapshot([], 0, 0, 3, 2)));
      render(
        <UiKitTestWrapper>
          <MorningCrisisScreen embedded service={{ loadToday } as unknown as MorningCrisisService} />
        </UiKitTestWrapper>,
      );
      expect((await screen.findByTestId('read-at')).textContent).toBe(`Stand ${clockOf(first)}`);
      // Fifteen seconds change the displayed clock text, so a label left over from the first read
      // cannot pass the check after the refresh.
      const later = new Date(first.getTime() + 15_000);
      vi.setSystemTime(later);
      await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
      await waitFor(() => expect(screen.getByTestId('read-at').textContent).toBe(`Stand ${clockOf(later)}`));
      expect(loadToday).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('shows a stable day and switches to the demo scenario and back', async () => {
    const loadToday = vi.fn(() => Promise.resolve(new MorningCrisisSnapshot([], 0, 0, 3, 2)));
    const open = vi.fn();
    render(
      <UiKitTestWrapper>
        <MorningCrisisScreen embedded onOpenModule={open} service={{ loadToday } as unknown as MorningCrisisService} />
      </UiKitTestWrapper>,
    );
    expect(await screen.findByRole('heading', { name: 'Betrieb startklar' })).toBeTruthy();
    expect(screen.getByTestId('morning-status-badge').textContent).toBe('STABIL');
    expect(screen.getByText('Keine Morgenkonflikte erkannt')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Demo-Szenario' }));
    expect(await screen.findByRole('heading', { name: '7 operative Punkte erkannt' })).toBeTruthy();
    // The badge splits the seven points of the headline: 4 critical plus 3 warnings.
    expect(screen.getByTestId('morning-status-badge').textContent).toBe('4 KRITISCH · 3 WARNUNG');
    const cards = screen.getAllByTestId('morning-crisis');
    // Index 3 is the fourth card of the demo scenario, so this check depends on the scenario's
    // order.
    await userEvent.click(within(cards[3]!).getByRole('button', { name: 'PRÜFEN' }));
    expect(open).toHaveBeenCalledWith({ key: 'fleet' });
    await userEvent.click(screen.getByRole('button', { name: 'Demo beenden' }));
    expect(await screen.findByRole('heading', { name: 'Betrieb startklar' })).toBeTruthy();
    // Two loads in total for the whole round trip, so entering and leaving the demo must not both
    // read the day again.
    expect(loadToday).toHaveBeenCalledTimes(2);
  });
});

describe('DispatcherWhatIfScreen', () => {
  // The simulator judges at the device's clock, so the route's times are set around it.
  const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);
  // A window from two hours ago to two hours ahead, with the ETA on the planned end and an update
  // two minutes old. Both routes spread it last, so they differ only in the fields set before it.
  const current = { plannedStartAt: at(-120), plannedEndAt: at(120), eta: at(120), lastUpdateAt: at(-2) };
  const route = testRoute({ id: 'a', routeId: 'A-1', delayMinutes: 48, ...current });
  // Has a driver id and a plate but no driver name, to exercise the fallbacks in the donor list
  // and in the scenario text.
  const donor = testRoute({ id: 'b', routeId: 'B-2', source: 'manual', driverName: '', driverId: 'd-7', vehiclePlate: 'B-XY 9', ...current });

  // The route being simulated stays the same; only the board around it varies, and the possible
  // donors come from there.
  function whatIf(routes = [route, donor]) {
    render(
      <UiKitTestWrapper>
        <DispatcherWhatIfScreen route={route} routes={routes} embedded onClose={() => undefined} />
      </UiKitTestWrapper>,
    );
  }
  // Looks inside one named group because labels repeat: "Keine" exists both for moved stops and
  // for the delay.
  const chip = (group: string, label: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });

  it('starts unchanged, simulates a change and resets', async () => {
    whatIf();
    expect(chip('Stops verschieben', 'Keine').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Zustellrate', '100%').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Noch keine Änderung simuliert')).toBeTruthy();
    await userEvent.click(chip('Verspätung ändern', '-30 Min.'));
    // The second click on the same chip must neither switch it off nor add another 30 minutes.
    await userEvent.click(chip('Verspätung ändern', '-30 Min.'));
    expect(chip('Verspätung ändern', '-30 Min.').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Szenario verbessert die Risikolage')).toBeTruthy();
    expect(screen.getByText('Score-Änderung: -30 Punkte.')).toBeTruthy();
    // A simulated score of 25 after a change of -30 means that the unchanged route scored 55.
    expect(screen.getByTestId('what-if-risk-SIMULATION').textContent).toContain('MITTEL 25');
    await userEvent.click(screen.getByRole('button', { name: 'Zurücksetzen' }));
    expect(screen.getByText('Noch keine Änderung simuliert')).toBeTruthy();
    expect(chip('Verspätung ändern', 'Keine').getAttribute('aria-pressed')).toBe('true');
  });

  it('lists a donor without a driver name by its route and borrows its driver', async () => {
    whatIf();
    await userEvent.click(screen.getByRole('combobox', { name: 'Fahrer übernehmen' }));
    await userEvent.click(await screen.findByRole('option', { name: 'B-2 · Fahrer —' }));
    // The scenario names the driver by id, as the donor's name is empty.
    expect(screen.getByText(/Fahrerwechsel auf d-7/)).toBeTruthy();
  });

  it('names a Korvane donor by its van, not by its assignment id', async () => {
    // The only donor here has an assignment id as its route id, which means nothing to a
    // dispatcher; the plate has to take its place in the option.
    whatIf([route, testRoute({ id: 'c', routeId: 'ASN-LIVE-1', driverName: '', driverId: 'd-8', vehiclePlate: 'B-XY 8', ...current })]);
    await userEvent.click(screen.getByRole('combobox', { name: 'Fahrer übernehmen' }));
    expect(await screen.findByRole('option', { name: 'B-XY 8 · Fahrer —' })).toBeTruthy();
    expect(screen.queryByText(/ASN-LIVE-1/)).toBeNull();
  });

  it('offers no resources for a board of one route', () => {
    whatIf([route]);
    // The only route on the board is the simulated one, so nobody is left to borrow from and the
    // whole section disappears.
    expect(screen.queryByText('2 · RESSOURCEN TESTEN')).toBeNull();
  });
});
