import { describe, expect, it } from 'vitest';
import { amazonImportRecordFromDocument } from '../../models/amazon/amazon_import_record';
import { amazonWeeklyPerformanceFromDocument } from '../../models/amazon/amazon_weekly_performance';
import { amazonDisplayStatus } from './amazon_centre_blocks';
import { amazonReportTypeLabel } from '../../amazon/amazon_report_type_label';
import { amazonPercent } from './amazon_driver_performance_screen';
import { amazonHistoryRows } from './amazon_history_tab';
import { amazonNumberText } from './amazon_number_text';
import { amazonMetricColumns } from './amazon_overview_tab';
import { amazonScorecardRows } from './amazon_scorecards_tab';

const card = (id: string, data: Record<string, unknown>) => amazonWeeklyPerformanceFromDocument(data, id);

describe('scorecard rows', () => {
  const cards = [card('a', { driverId: 'D1', stationCode: 'DHE3', year: 2026, week: 1, overallTier: 'Great' }), card('b', { transporterId: 'T9', year: 2025, week: 52 })];
  it.each([
    ['', 'Alle', ['a', 'b'], ['Alle', 'DHE3', '—']],
    ['dhe3', 'Alle', ['a'], ['Alle', 'DHE3', '—']],
    ['2025', 'Alle', ['b'], ['Alle', 'DHE3', '—']],
    ['', '—', ['b'], ['Alle', 'DHE3', '—']],
    ['', 'DHE9', ['a', 'b'], ['Alle', 'DHE3', '—']],
  ])('search %j, station %j', (search, station, ids, stations) => {
    const result = amazonScorecardRows(cards, search, station);
    expect(result.rows.map((row) => row.id)).toEqual(ids);
    expect(result.stations).toEqual(stations);
  });

  it('cuts after 150 rows', () => {
    expect(amazonScorecardRows(Array.from({ length: 200 }, (_, i) => card(`c${i}`, {})), '', 'Alle').rows).toHaveLength(150);
  });
});

describe('history rows', () => {
  const imports = [amazonImportRecordFromDocument({ reportType: 'dspOverview', status: 'imported' }, 'x'), amazonImportRecordFromDocument({ originalFilename: 'f.csv' }, 'y')];
  it('filters by status label, an empty status reading "Unbekannt", and searches the report type in any case', () => {
    expect(amazonHistoryRows(imports, '', 'Unbekannt').rows.map((row) => row.id)).toEqual(['y']);
    expect(amazonHistoryRows(imports, 'DSPOVERVIEW', 'Alle').rows.map((row) => row.id)).toEqual(['x']);
    expect(amazonHistoryRows(imports, '', 'gone').effective).toBe('Alle');
  });
});

describe('display rules', () => {
  it.each([
    [' Completed ', 'Abgeschlossen'],
    ['pending', 'Ausstehend'],
    ['imported', 'Importiert'],
    ['', 'Unbekannt'],
    ['Unbekannt', 'Unbekannt'],
    ['Fantastic', 'Fantastic'],
  ])('status %j shows %j', (status, label) => {
    expect(amazonDisplayStatus(status)).toBe(label);
  });

  it.each([
    ['dspOverview', 'DSP-Wochenbericht'],
    ['fleetVehicles', 'Flotte'],
    ['constructor', 'constructor'],
    ['Sonderbericht', 'Sonderbericht'],
  ])('report type %j shows %j', (type, label) => {
    expect(amazonReportTypeLabel(type)).toBe(label);
  });

  it.each([
    ['de', 98.4, '98,4'],
    ['en', 98.4, '98.4'],
    ['it', 98.4, '98,4'],
    ['de', 1050, '1.050'],
    ['en', 1050, '1,050'],
    ['de', 0.125, '0,125'],
    ['de', 1e-7, '0,0000001'],
    ['de', -2.5, '-2,5'],
    ['de', null, '—'],
    ['de', [1.5, 2], '1,5, 2'],
    ['en', { Total: 3.25, Note: 'x' }, 'Total: 3.25  ·  Note: x'],
  ])('in %s the value %j reads %j', (languageCode, value, text) => {
    expect(amazonNumberText(languageCode, value)).toBe(text);
  });

  it.each([[559, 1], [560, 2], [1039, 2], [1040, 4]])('a width of %i gives %i metric columns', (width, columns) => {
    expect(amazonMetricColumns(width)).toBe(columns);
  });

  it.each([
    [97.5, 'en', '97.50%'],
    [98.4, 'de', '98,40\u00a0%'],
    [100, 'en', '100.00%'],
    [null, 'de', '—'],
    ['98', 'en', '—'],
  ])('percent of %j in %s', (value, language, text) => {
    expect(amazonPercent(value, language)).toBe(text);
  });
});
