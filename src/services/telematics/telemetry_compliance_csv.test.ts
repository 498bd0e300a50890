/*
 * Checks the compliance CSV both as the shared file, compared with a stored fixture, and as plain
 * text from the builder, where single cells and lines are looked up. The tests start from the same
 * sample report, and a fake share service records the file instead of opening a share sheet. A
 * change to the sample report or to the format needs a matching fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import { FakeShareService } from '../../platform/device/fake_share_service';
import { buildComplianceCsv } from './telemetry_compliance_csv';
import { TelemetryComplianceExportService } from './telemetry_compliance_export_service';
import { sampleComplianceReport } from './telematics_test_records';

const FIXTURE = new URL('./fixtures/compliance_report.csv', import.meta.url);

describe('compliance CSV', () => {
  it('writes the report byte for byte as the fixture: BOM, ";", every cell quoted, CRLF, no line end at the end', async () => {
    const share = new FakeShareService();
    await new TelemetryComplianceExportService(share).shareCsv(sampleComplianceReport(), '90_tage');
    const file = share.shared[0]!;
    expect(file.fileName).toBe('korvane_telematik_compliance_90_tage.csv');
    expect(file.contentType).toBe('text/csv');
    expect(file.subject).toBe('Korvane Telematik Compliance Report');
    // Compares raw bytes, so a fixture saved with other line ends or without its byte-order mark
    // fails here.
    expect(Buffer.from(file.bytes).equals(readFileSync(FIXTURE))).toBe(true);
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(Buffer.from(file.bytes).subarray(-2).toString()).not.toBe('\r\n');
  });

  it('guards stored texts that start like a formula, but not dates, numbers or the missing-time dash', () => {
    const csv = buildComplianceCsv(sampleComplianceReport());
    // The stored text is =HYPERLINK("x"): the guard puts ' in front and the quoting doubles the
    // inner quotes.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    expect(csv).toContain(`"'+D1";"3";"Ja"`);
    expect(csv).toContain(`"'@D1"`);
    expect(csv).toContain(`"'-phone"`);
    expect(csv).toContain('"D2";"2";"Nein";"–"');
    // The ";" and the line feed stay inside one quoted cell and start no new cell or row.
    expect(csv).toContain('"Policy Text";"Zeile 1;\nZeile 2"');
  });

  it('puts each empty section header right before the next separator, and the audit header last', () => {
    const report = sampleComplianceReport();
    const empty = new TelemetryComplianceReportData({ ...report, sessions: [], auditEvents: [], acknowledgements: [], from: null });
    const lines = buildComplianceCsv(empty).split('\r\n');
    // Index 3 is the period row, after the title, company and creation rows. Without a start date
    // only the end is printed.
    expect(lines[3]).toBe('"Zeitraum";"bis 10.03.2026"');
    const ackHeader = lines.indexOf('"Driver ID";"Policy Version";"Aktuelle Version bestätigt";"Bestätigt am"');
    expect(lines.slice(ackHeader + 1, ackHeader + 3)).toEqual(['', '"TELEMETRIE SESSIONS"']);
    expect(lines.at(-1)).toMatch(/^"Zeit";"Event";/);
  });
});
