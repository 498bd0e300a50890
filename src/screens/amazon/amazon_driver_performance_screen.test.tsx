import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { amazonWeeklyPerformanceFromDocument } from '../../models/amazon/amazon_weekly_performance';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { AmazonDriverPerformanceScreen } from './amazon_driver_performance_screen';
import { AmazonScorecardsTab } from './amazon_scorecards_tab';

let f: TenantFixture;

const week = (week: number, dcr: number) => ({ companyId: 'acme', driverId: 'D1', year: 2026, week, overallTier: 'Great', overallScore: 90 + week / 10, metrics: { DCR: dcr, 'Delivered Packages': 1000 + week } });

beforeEach(async () => {
  f = await createTenantFixture();
  f.signIn('manager');
  await f.db.collection('amazon_weekly_performance').doc('acme_2026_50_D1').set(week(50, 98.5));
  await f.db.collection('amazon_weekly_performance').doc('acme_2026_52_D1').set(week(52, 99.1));
});

describe('a driver’s Amazon scorecards', () => {
  it('opens the week of the row that was opened, shows its imported figures and switches to another week', async () => {
    render(
      <UiKitTestWrapper>
        <AmazonDriverPerformanceScreen driverId="D1" asManager openedScorecardId="acme_2026_50_D1" />
      </UiKitTestWrapper>,
    );
    // The header and the history both name the opened week; the newest one is only in the history.
    expect((await screen.findAllByText('Woche 50/2026')).length).toBe(2);
    expect(screen.getAllByText('Woche 52/2026')).toHaveLength(1);
    const metrics = () => screen.getAllByTestId('scorecard-metric').map((row) => row.textContent);
    expect(metrics()).toEqual(['DCR98,5', 'Delivered Packages1.050']);
    fireEvent.click(screen.getByText('Woche 52/2026'));
    expect(metrics()).toEqual(['DCR99,1', 'Delivered Packages1.052']);
  });

  it('names the row’s driver instead of the driver id', async () => {
    const card = amazonWeeklyPerformanceFromDocument(week(50, 98.5), 'acme_2026_50_D1');
    render(
      <UiKitTestWrapper>
        <AmazonScorecardsTab scorecards={[card]} driverNames={new Map([['D1', 'Lena Hoffmann']])} search="" station="Alle" onSearch={() => undefined} onStation={() => undefined} onRefresh={() => undefined} onOpenImport={() => undefined} onOpen={() => undefined} />
      </UiKitTestWrapper>,
    );
    expect(await screen.findByText('Lena Hoffmann')).toBeTruthy();
    expect(screen.queryByText('Fahrer D1')).toBeNull();
  });

  it.each([
    ['de', ['Zugestellte Pakete1.204', 'DCR98,6', 'DNR DPMO480', 'SWC-CC97,5'], 'Sehr gut'],
    ['en', ['Delivered packages1,204', 'DCR98.6', 'DNR DPMO480', 'SWC-CC97.5'], 'Great'],
    ['it', ['Pacchi consegnati1204', 'DCR98,6', 'DNR DPMO480', 'SWC-CC97,5'], 'Ottimo'],
  ])('names the imported figures and the tier in %s and writes the numbers as its language does', async (language, rows, tier) => {
    // As the import stores them: a percentage computed from a share carries binary noise.
    await f.db.collection('amazon_weekly_performance').doc('acme_2026_53_D1').set({
      companyId: 'acme', driverId: 'D1', year: 2026, week: 53, overallTier: 'Great', overallScore: 91,
      metrics: { deliveries: 1204, dcr: 98.60000000000001, dnrDpmo: 480, pod: { acceptanceRate: 99 }, swcCc: 97.5 },
    });
    render(
      <UiKitTestWrapper deviceLocale={language}>
        <AmazonDriverPerformanceScreen driverId="D1" asManager />
      </UiKitTestWrapper>,
    );
    const rowsShown = await screen.findAllByTestId('scorecard-metric');
    expect(rowsShown.map((row) => row.textContent)).toEqual(rows);
    expect(screen.getAllByText(tier).length).toBeGreaterThan(0);
    expect(screen.queryByText('dcr')).toBeNull();
    if (language !== 'en') expect(screen.queryByText('Great')).toBeNull();
    expect(within(rowsShown[1]!).queryByText(/0000/)).toBeNull();
  });
});
