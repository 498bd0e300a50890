/*
 * Hands a loaded compliance report out as a CSV or PDF file through the share service, or as a PDF
 * to the printer. Each path builds the complete bytes first and only then calls the device
 * service, so a failed build shares or prints nothing and rejects the caller's promise. Both PDF
 * paths go through the same build method, which adds the logo if it can be used.
 */
import korvaneLogoPng from '../../assets/branding/korvane_logo_pdf.png?inline';
import type { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import { getShareService, type ShareService } from '../../platform/device/share_service';
import { encodeCsv } from '../../platform/documents/csv_writer';
import { A4_PAGE_SIZE, buildPdf, type PdfPageSize } from '../../platform/documents/pdf_builder';
import { getPdfPrinter, type PdfPrinter } from '../../platform/documents/pdf_printer';
import { COMPLIANCE_SUBJECT, complianceFileName } from './compliance_report_format';
import { buildComplianceCsv } from './telemetry_compliance_csv';
import { complianceReportDefinition } from './telemetry_compliance_pdf';

/** The loaded compliance report as CSV and as an A4 PDF, shared or printed. Catches nothing. */
export class TelemetryComplianceExportService {
  /**
   * The logo is a function, so it is read at each PDF build and a source that throws is caught
   * there.
   */
  constructor(
    private readonly share: ShareService = getShareService(),
    private readonly printer: PdfPrinter = getPdfPrinter(),
    private readonly logo: () => string | null = () => korvaneLogoPng,
  ) {}

  buildCsv(data: TelemetryComplianceReportData): string {
    return buildComplianceCsv(data);
  }

  /** UTF-8 with the byte-order mark, through the share sheet. */
  async shareCsv(data: TelemetryComplianceReportData, suffix: string): Promise<void> {
    await this.share.shareFile({
      bytes: encodeCsv(this.buildCsv(data), { byteOrderMark: true }),
      fileName: complianceFileName(suffix, 'csv'),
      contentType: 'text/csv',
      subject: COMPLIANCE_SUBJECT,
    });
  }

  async buildPdf(data: TelemetryComplianceReportData, pageSize: PdfPageSize = A4_PAGE_SIZE): Promise<Uint8Array> {
    // The bare name calls the imported builder, not this method.
    return buildPdf(complianceReportDefinition(data, pageSize, this._loadReportLogo()));
  }

  async sharePdf(data: TelemetryComplianceReportData, suffix: string): Promise<void> {
    await this.share.shareFile({ bytes: await this.buildPdf(data), fileName: complianceFileName(suffix, 'pdf'), contentType: 'application/pdf', subject: COMPLIANCE_SUBJECT });
  }

  async printPdf(data: TelemetryComplianceReportData): Promise<void> {
    await this.printer.print(await this.buildPdf(data));
  }

  // A missing or unusable logo gives the word header, never a failed report.
  private _loadReportLogo(): string | null {
    try {
      const logo = this.logo();
      // The inlined asset is a data URL. Other text, such as a plain file path or a JPEG data URL,
      // counts as no logo.
      return logo !== null && logo.startsWith('data:image/png') ? logo : null;
    } catch {
      return null;
    }
  }
}
