import type { Content, ContentCanvas, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Vehicle } from '../../models/fleet/vehicle';
import { getShareService, type ShareService } from '../../platform/device/share_service';
import { buildPdf, pageSizeInMillimetres, PDF_HELVETICA_FONT, PDF_UNICODE_FONT } from '../../platform/documents/pdf_builder';
import { getPdfPrinter, type PdfPrinter } from '../../platform/documents/pdf_printer';
import { qrDarkRuns, qrMatrix } from '../../platform/documents/qr_matrix';

type LabelVehicle = Pick<Vehicle, 'plate' | 'name'>;

const PAGE = pageSizeInMillimetres(100, 140);
const INNER_MARGIN = 20;
const CONTENT_WIDTH = PAGE.width - 2 * INNER_MARGIN;
/**
 * Every size and gap of the label's design, scaled together: at full size the column is about 420 pt high and
 * the page's inner height 356.85 pt, so the payload box and the footer would fall off the page. At 0.8 the
 * whole column fits with room left for a model name that wraps to a second line.
 */
const SCALE = 0.8;
const s = (points: number) => points * SCALE;

const INK = '#08111A';

const TEXTS = {
  de: { title: 'FAHRZEUGIDENTIFIKATION', scan: 'VOR DIENSTBEGINN SCANNEN', product: 'Korvane Fuhrparkmanagement' },
  en: { title: 'VEHICLE IDENTIFICATION', scan: 'SCAN BEFORE YOUR SHIFT', product: 'Korvane Fleet Management' },
  it: { title: 'IDENTIFICAZIONE VEICOLO', scan: 'SCANSIONA PRIMA DEL TURNO', product: 'Korvane - Gestione flotta' },
} as const;

// The characters that the standard Helvetica (Windows-1252) can show.
const WINDOWS_1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
function fitsWindows1252(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (!((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WINDOWS_1252_EXTRA.includes(char))) return false;
  }
  return true;
}

/** The plate for file and job names: trimmed, upper-cased, everything outside A-Z and 0-9 as "_", one for one. */
export function safePlate(plate: string): string {
  return Array.from(plate.trim().toUpperCase(), (char) => (/[A-Z0-9]/.test(char) ? char : '_')).join('');
}

export function vehicleLabelJobName(vehicle: LabelVehicle): string {
  return `Korvane_${safePlate(vehicle.plate)}`;
}

export function vehicleLabelFileName(vehicle: LabelVehicle): string {
  return `${vehicleLabelJobName(vehicle)}.pdf`;
}

function qrCanvas(payload: string, size: number): ContentCanvas {
  const matrix = qrMatrix(payload);
  const module = size / matrix.size;
  return {
    canvas: qrDarkRuns(matrix).map((run) => ({
      type: 'rect' as const,
      x: run.column * module,
      y: run.row * module,
      w: run.length * module,
      h: module,
      color: INK,
    })),
  };
}

function footer(texts: (typeof TEXTS)[keyof typeof TEXTS]): Content {
  const height = s(12) + 0.8 + s(8) * 1.19 + s(4) + s(7) * 1.156;
  return {
    absolutePosition: { x: INNER_MARGIN, y: PAGE.height - INNER_MARGIN - height },
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.8, lineColor: '#E0E0E0' }] },
      { text: texts.scan, bold: true, fontSize: s(8), color: '#36A9E1', characterSpacing: s(1), alignment: 'center', margin: [0, s(12), 0, 0] },
      { text: texts.product, fontSize: s(7), color: '#7A8791', alignment: 'center', margin: [0, s(4), 0, 0] },
    ],
  };
}

/** The label's document: one page of 100 x 140 mm with the QR code, plate, model and payload. */
export function vehicleLabelDefinition(languageCode: string, payload: string, vehicle: LabelVehicle): TDocumentDefinitions {
  const texts = languageCode === 'it' ? TEXTS.it : languageCode === 'en' ? TEXTS.en : TEXTS.de;
  const qrSize = s(190);
  // Helvetica as designed; a plate, model or payload beyond its characters gets the embedded Unicode font.
  const font = [vehicle.plate, vehicle.name, payload].every(fitsWindows1252) ? PDF_HELVETICA_FONT : PDF_UNICODE_FONT;
  return {
    info: { title: `Korvane - ${vehicle.plate}`, author: 'Korvane', creator: 'Korvane' },
    pageSize: PAGE,
    pageOrientation: 'portrait',
    pageMargins: 0,
    defaultStyle: { font, color: INK },
    content: [
      {
        margin: [INNER_MARGIN, INNER_MARGIN, INNER_MARGIN, 0],
        stack: [
          { text: 'Korvane', bold: true, fontSize: s(28), alignment: 'center' },
          { text: texts.title, bold: true, fontSize: s(8), color: '#66727D', characterSpacing: s(2), alignment: 'center', margin: [0, s(4), 0, 0] },
          {
            margin: [0, s(18), 0, 0],
            columns: [
              { width: '*', text: '' },
              {
                width: 'auto',
                table: { body: [[{ ...qrCanvas(payload, qrSize), margin: [s(12), s(12), s(12), s(12)] }]] },
                layout: {
                  hLineWidth: () => s(1),
                  vLineWidth: () => s(1),
                  hLineColor: () => '#D9E1E7',
                  vLineColor: () => '#D9E1E7',
                  paddingLeft: () => 0,
                  paddingRight: () => 0,
                  paddingTop: () => 0,
                  paddingBottom: () => 0,
                },
              },
              { width: '*', text: '' },
            ],
          },
          { text: vehicle.plate, bold: true, fontSize: s(24), characterSpacing: s(1.5), alignment: 'center', margin: [0, s(14), 0, 0] },
          { text: vehicle.name, bold: true, fontSize: s(13), color: '#45515D', alignment: 'center', margin: [0, s(5), 0, 0] },
          {
            margin: [0, s(14), 0, 0],
            table: { widths: ['*'], body: [[{ text: payload, bold: true, fontSize: s(9), alignment: 'center', fillColor: '#F0F4F7' }]] },
            layout: {
              defaultBorder: false,
              paddingLeft: () => s(10),
              paddingRight: () => s(10),
              paddingTop: () => s(9),
              paddingBottom: () => s(9),
            },
          },
        ],
      },
      footer(texts),
    ],
  };
}

/** The printable QR label of one vehicle. Catches nothing: the caller reports every failure. */
export class VehicleLabelPdfService {
  constructor(
    private readonly printer: PdfPrinter = getPdfPrinter(),
    private readonly share: ShareService = getShareService(),
  ) {}

  generateVehicleLabel(languageCode: string, payload: string, vehicle: LabelVehicle): Promise<Uint8Array> {
    return buildPdf(vehicleLabelDefinition(languageCode, payload, vehicle));
  }

  async printVehicleLabel(languageCode: string, payload: string, vehicle: LabelVehicle): Promise<void> {
    await this.printer.print(await this.generateVehicleLabel(languageCode, payload, vehicle));
  }

  async shareVehicleLabel(languageCode: string, payload: string, vehicle: LabelVehicle): Promise<void> {
    const bytes = await this.generateVehicleLabel(languageCode, payload, vehicle);
    await this.share.shareFile({ bytes, fileName: vehicleLabelFileName(vehicle), contentType: 'application/pdf' });
  }
}
