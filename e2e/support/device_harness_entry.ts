// The browser side of the device harness page: the browser implementations of the device and document layers.
import { createBrowserQrScanner, type QrScanSession } from '../../src/platform/device/qr_scanner';
import { createBrowserPhotoCapture } from '../../src/platform/device/photo_capture';
import { createBrowserShareService, type ShareOutcome } from '../../src/platform/device/share_service';
import { buildPdf } from '../../src/platform/documents/pdf_builder';
import { createBrowserPdfPrinter } from '../../src/platform/documents/pdf_printer';

/**
 * Results are numbers, strings and plain arrays, so they can be serialised out of the page.
 * Scanning reports through `codes` and `scanError`, which fill in later.
 */
export interface DeviceHarness {
  codes: string[];
  scanError: string | null;
  startScan(): void;
  /** The states of the camera tracks after stopping ("ended" once released). */
  stopScan(): string[];
  /** Width, height and first bytes of the JPEG taken, or null when cancelled. */
  takePhoto(quality: number, maxWidth: number): Promise<{ width: number; height: number; head: number[] } | null>;
  buildUnicodePdf(name: string): Promise<number[]>;
  /** The content type shown in the print frame. */
  printPdf(name: string): Promise<string | null>;
  shareText(text: string, fileName: string): Promise<ShareOutcome>;
}

declare global {
  interface Window {
    device: DeviceHarness;
  }
}

/**
 * Shared between startScan and stopScan; the session stays null until the camera has started.
 */
let session: QrScanSession | null = null;
let preview: HTMLVideoElement | null = null;
const printer = createBrowserPdfPrinter();

window.device = {
  codes: [],
  scanError: null,
  // Returns before the camera runs. A failed start shows up only in scanError, as the error's
  // reason or else its text.
  startScan() {
    preview = document.createElement('video');
    document.body.append(preview);
    createBrowserQrScanner()
      .start(preview, (code) => window.device.codes.push(code))
      .then(
        (started) => (session = started),
        (error: { reason?: string }) => (window.device.scanError = error.reason ?? String(error)),
      );
  },
  stopScan() {
    // The stream is fetched before stopping, so its tracks can still be inspected even if stopping
    // detaches it from the video.
    const stream = preview?.srcObject as MediaStream | null;
    session?.stop();
    return stream ? stream.getTracks().map((track) => track.readyState) : [];
  },
  async takePhoto(quality, maxWidth) {
    const photo = await createBrowserPhotoCapture().takePhoto({ quality, maxWidth });
    if (!photo) return null;
    // Decoding the bytes gives the real pixel size of the result instead of the requested one. A
    // JPEG's first three bytes are 255, 216, 255.
    const bitmap = await createImageBitmap(new Blob([photo as BlobPart], { type: 'image/jpeg' }));
    return { width: bitmap.width, height: bitmap.height, head: Array.from(photo.slice(0, 3)) };
  },
  async buildUnicodePdf(name) {
    return Array.from(await buildPdf({ content: [{ text: name, bold: true }, name] }));
  },
  async printPdf(name) {
    await printer.print(await buildPdf({ content: [name] }));
    // Looked up only after print has resolved. It reads the first iframe in the page and gives
    // null if there is none or its document cannot be reached.
    return document.querySelector('iframe')?.contentDocument?.contentType ?? null;
  },
  shareText(text, fileName) {
    return createBrowserShareService().shareFile({ bytes: new TextEncoder().encode(text), fileName, contentType: 'text/csv' });
  },
};
