import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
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
});
