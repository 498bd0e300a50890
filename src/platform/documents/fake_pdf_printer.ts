/*
 * Keeps a copy of each PDF, so later changes to the caller's buffer leave the record alone.
 */
import type { PdfPrinter } from './pdf_printer';

/** Records what was printed. */
export class FakePdfPrinter implements PdfPrinter {
  readonly printed: Uint8Array[] = [];

  async print(pdf: Uint8Array): Promise<void> {
    this.printed.push(pdf.slice());
  }
}
