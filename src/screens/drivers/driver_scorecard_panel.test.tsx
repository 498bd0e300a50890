/*
 * Renders the scorecard panel with hand-built scorecards and checks the German text it shows, then
 * calls scoreExplanation directly for other languages. In-memory preferences fix the locale, so
 * the result does not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { DriverScoreFactor, DriverScoreMetric, DriverScorecard } from '../../models/drivers/driver_scorecard';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverScorecardPanel, scoreExplanation } from './driver_scorecard_panel';

/**
 * Holds one factor with a null percentage between two rated ones, to show that an unrated factor
 * gets no chip.
 */
const reliability = new DriverScoreMetric('Reliability', 30, 0.75, 'Dienstabschluss 50% · Pünktlichkeit 100%', [
  new DriverScoreFactor('completion', 'Dienstabschluss', 15, 0.5),
  new DriverScoreFactor('process', 'Prozessabschluss', 5, null),
  new DriverScoreFactor('punctuality', 'Pünktlichkeit', 10, 1),
]);
/**
 * Its summary equals the text a chip for its only factor would have, so a needless chip would show
 * up as a duplicate.
 */
const vehicle = new DriverScoreMetric('Vehicle Compliance', 20, 1, 'Fahrzeugkontrollen 100%', [new DriverScoreFactor('vehicle_checks', 'Fahrzeugkontrollen', 20, 1)]);
const renderPanel = (scorecard: DriverScorecard | null, locale = 'de') =>
  render(
    <UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>
      <DriverScorecardPanel scorecard={scorecard} />
    </UiKitTestWrapper>,
  );

describe('DriverScorecardPanel', () => {
  // The scores sit on the grade limits: 75 and 90 are the lowest values of their grades, and 59 is
  // just below 60. A trend of 0 must read differently from a missing one.
  it.each([
    [75, 0, 'Stabil', 'Trend ±0'],
    [null, null, 'Noch keine Daten', 'Trend: keine Vergleichsdaten'],
    [59, -4, 'Handlungsbedarf', 'Trend -4'],
    [90, 3, 'Sehr stark', 'Trend +3'],
  ])('a score of %j with trend %j reads %j and %j', (score, trend, grade, trendText) => {
    renderPanel(new DriverScorecard(score, trend, 2, 3, [reliability, vehicle]));
    // Number and "/ 100" are separate boxes whose texts are joined without a space, giving "75/
    // 100".
    expect(screen.getByTestId('score-badge').textContent).toBe(`${score ?? '—'}/ 100`);
    expect(screen.getByText(grade)).toBeTruthy();
    expect(screen.getByText(trendText)).toBeTruthy();
    expect(screen.getByText('2 Dienste · 3 Zuweisungen')).toBeTruthy();
  });

  it('shows chips only for the rated factors of a metric with several, and the strengths and improvements', () => {
    renderPanel(new DriverScorecard(85, 1, 1, 1, [reliability, vehicle]));
    const [first, second] = screen.getAllByTestId('score-metric');
    // Matches the chip alone, because getByText compares the full text of an element and the
    // summary line is longer.
    expect(within(first!).getByText('Dienstabschluss 50%')).toBeTruthy();
    expect(within(first!).queryByText(/Prozessabschluss/)).toBeNull();
    // Exactly one hit: the summary, with no chip beside it.
    expect(within(second!).queryAllByText('Fahrzeugkontrollen 100%')).toHaveLength(1);
    expect(screen.getByText('• Vehicle Compliance: 100%')).toBeTruthy();
    expect(screen.getByText('• Reliability: 75%')).toBeTruthy();
  });

  it('says so when there is no scorecard', () => {
    renderPanel(null);
    expect(screen.getByText('Scorecard nicht verfügbar.')).toBeTruthy();
  });

  // Covers translation label by label, German text coming back unchanged, a sentence translated
  // whole, and text that ends without a percentage and is therefore left as it is.
  it.each([
    ['it', 'Dienstabschluss 50% · Pünktlichkeit 100%', 'Riepilogo fine turno 50% · Puntualità 100%'],
    ['de', 'Dienstabschluss 50% · Pünktlichkeit 100%', 'Dienstabschluss 50% · Pünktlichkeit 100%'],
    ['en', 'Keine abgeschlossenen Dienste im Zeitraum.', 'No completed shifts in the period.'],
    ['it', 'Unbekannt 5% · frei', 'Unbekannt 5% · frei'],
  ])('explains a summary in %s', (language, summary, expected) => {
    expect(scoreExplanation(language, summary)).toBe(expected);
  });
});
