/*
 * Checks that an export carries the period its report was loaded for. The report service is a fake
 * whose first load succeeds and second fails, and the share call is a spy, so nothing is really
 * shared. The test loads the default period, picks another one that fails, then exports the report
 * still on show.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import { TelemetryComplianceExportService } from '../../services/telematics/telemetry_compliance_export_service';
import type { TelemetryComplianceReportService } from '../../services/telematics/telemetry_compliance_report_service';
import { sampleComplianceReport } from '../../services/telematics/telematics_test_records';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TelemetryComplianceExportScreen } from './telemetry_compliance_export_screen';

describe('TelemetryComplianceExportScreen', () => {
  it('names the export after the period of the report shown, not a period chosen since whose load failed', async () => {
    const report = sampleComplianceReport();
    // The answers are used up in order: the load on mount gets the report, the load after the chip
    // click gets the error.
    const load = vi.fn<(from: Date | null, to: Date) => Promise<TelemetryComplianceReportData>>().mockResolvedValueOnce(report).mockRejectedValueOnce(new Error('offline'));
    const reports = { load } as unknown as TelemetryComplianceReportService;
    const exports = new TelemetryComplianceExportService();
    const shareCsv = vi.spyOn(exports, 'shareCsv').mockResolvedValue();
    const actor = userEvent.setup();
    render(
      <UiKitTestWrapper>
        <TelemetryComplianceExportScreen reportService={reports} exportService={exports} />
      </UiKitTestWrapper>,
    );
    await screen.findByText('2 SESSIONS');
    const [from, to] = load.mock.calls[0]!;
    // The default period is 90 days: 90 × 86,400,000 ms = 7,776,000,000 ms.
    expect(to.getTime() - from!.getTime()).toBe(7_776_000_000);

    await actor.click(screen.getByRole('button', { name: '30 Tage' }));
    await screen.findByText('offline');
    // The earlier report stays, with the period that was selected since.
    expect(screen.getByText('2 SESSIONS')).toBeTruthy();
    await actor.click(screen.getByRole('button', { name: 'CSV exportieren' }));
    // The suffix comes from the first load, although the 30-day chip is the selected one by now.
    await waitFor(() => expect(shareCsv).toHaveBeenCalledWith(report, '90_tage'));
  });
});
