/*
 * Runs the import panel in a rendered page and checks what a manager reads and can press. Only the
 * file picker is replaced; parsing, preview and matching run on CSV bytes built from shared sample
 * tables. A test hands in picked files, starts the choice by button or by a changed request
 * number, and then waits for the text that the asynchronous work brings up. The tenant is signed
 * in as manager before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as picker from '../platform/device/report_file_picker';
import { createTenantFixture } from '../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../widgets/kit/ui_kit_test_wrapper';
import { ROWS_PER_STEP } from '../widgets/use_rows_as_scrolled';
import { AmazonImportCenterPanel } from './amazon_import_center_panel';
import { AmazonImportParser } from './amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES, csvBytes } from './amazon_report_fixtures';

/**
 * Gives the two members the panel reads: the name, which also decides how the parser treats the
 * file, and the bytes behind an async call.
 */
const file = (name: string, bytes: Uint8Array): picker.PickedFile => ({ name, bytes: async () => bytes });

describe('AmazonImportCenterPanel', () => {
  beforeEach(async () => {
    window.innerWidth = 1280;
    (await createTenantFixture()).signIn('manager');
  });
  // Puts the real pickFiles back, so calls counted in one test do not add to the count of the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // The request number is a parameter so that a test can rerender the same mounted panel with an
  // equal or a changed value.
  const panel = (pickerRequest: number) => (
    <UiKitTestWrapper>
      <AmazonImportCenterPanel onDataChanged={() => undefined} pickerRequest={pickerRequest} />
    </UiKitTestWrapper>
  );

  it('names files and columns that the import takes, each as the kind it names', () => {
    render(panel(0));
    // Groups 1 to 3 are file name, kind and columns. A line of another shape gives null here and
    // fails the comparison of the kinds below.
    const lines = screen.getAllByText(/^• /).map((line) => /^• (\S+) — (.+) · Spalten: (.+)$/.exec(line.textContent ?? ''));
    expect(lines.map((line) => line?.[2])).toEqual(['Flotte', 'Cortex Strecken', 'Cortex Anfahrlisten', 'DSP-Wochenbericht']);
    for (const [, fileName, , columns] of lines as RegExpExecArray[]) {
      const header = columns!.split(', ');
      // The shown name and columns go through the real parser with one data row of distinct
      // 12-character cells, such as A0BCDEFGHIJK, so a hint that the parser would refuse breaks
      // the test.
      const report = AmazonImportParser.parseTable(fileName!, [header, header.map((_, index) => `A${index}BCDEFGHIJK`)]);
      expect(report.rows).toHaveLength(1);
    }
  });

  it('previews the parsed files beside the line of a refused one', async () => {
    const pick = vi.spyOn(picker, 'pickFiles').mockResolvedValue([
      file('DHE3_DSP_Overview_2025-W07.csv', csvBytes(SAMPLE_TABLES.dspOverview)),
      file('notes.pdf', new Uint8Array([1])),
    ]);
    render(panel(0));
    expect(pick).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Dateien auswählen (XLSX / CSV)' }));
    expect(await screen.findByText('DSP-Wochenbericht · 2 Zeilen · DHE3 · 2025-W07')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('notes.pdf: Nur XLSX und CSV werden unterstützt.');
    expect(screen.getByText('Fahrer ungeklärt: 2')).toBeTruthy();
    const importButton = screen.getByRole('button', { name: 'Nach Prüfung importieren' });
    // Two unresolved drivers and a refused second file do not hold back the import.
    expect((importButton as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens the picker once per new request, never again on a rebuild with the same value', async () => {
    const pick = vi.spyOn(picker, 'pickFiles').mockResolvedValue([]);
    const { rerender } = render(panel(0));
    rerender(panel(1));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    rerender(panel(1));
    rerender(panel(1));
    rerender(panel(2));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
  });

  it('refuses files of two stations together and keeps nothing of them', async () => {
    // The names differ in DHE3 and DHE4, so both files parse and the refusal comes from the
    // comparison of their stations.
    vi.spyOn(picker, 'pickFiles').mockResolvedValue([
      file('DHE3_2025-01-15_S.csv', csvBytes(SAMPLE_TABLES.cortexRoutes)),
      file('DHE4_2025-01-15_S.csv', csvBytes([[...REPORT_HEADERS.cortexRoutes], ['R1', 'X1234567890']])),
    ]);
    render(panel(0));
    await userEvent.click(screen.getByRole('button', { name: 'Dateien auswählen (XLSX / CSV)' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Dateien verschiedener Stationen getrennt importieren.');
    expect(screen.queryByText('02 / PRÜFVORSCHAU')).toBeNull();
  });

  it('makes the rows of a long report step by step as its list is scrolled, and none of a closed group', async () => {
    // Gives A000000000000 to A000000000149, all distinct, so no row is lost as a duplicate.
    const ids = Array.from({ length: 150 }, (_, i) => `A${String(i).padStart(12, '0')}`);
    const table = [[...REPORT_HEADERS.dspOverview], ...ids.map((id) => ['2025-7', id, '90', 'Great', '900', '99,1', '480', '0.975', '98 %'])];
    vi.spyOn(picker, 'pickFiles').mockResolvedValue([file('DHE3_DSP_Overview_2025-W07.csv', csvBytes(table))]);
    render(panel(0));
    await userEvent.click(screen.getByRole('button', { name: 'Dateien auswählen (XLSX / CSV)' }));
    expect(await screen.findByText('Fahrer zuordnen (150 offen)')).toBeTruthy();
    expect(screen.queryAllByTestId('pending-row')).toHaveLength(0);
    const idLines = () => screen.queryAllByText(/^Transporter-ID: A\d{12}$/);
    expect(idLines()).toHaveLength(ROWS_PER_STEP);
    const list = idLines()[0]!.parentElement!.parentElement!;
    // jsdom lays nothing out: a box whose end is in view.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 380 }, scrollTop: { value: 300, writable: true } });
    // 300 scrolled plus 380 visible leaves 320 of 1000 below the view, and one scroll event still
    // adds a step.
    fireEvent.scroll(list);
    await waitFor(() => expect(idLines()).toHaveLength(2 * ROWS_PER_STEP));
    fireEvent.scroll(list);
    // The numbers need a ROWS_PER_STEP from 50 to 75: two steps must fit into 150 rows, and the
    // third must reach the end.
    await waitFor(() => expect(idLines()).toHaveLength(150));
    expect(idLines().at(-1)!.textContent).toBe(`Transporter-ID: ${ids.at(-1)}`);
  });
});
