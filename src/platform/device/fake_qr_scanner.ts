import { CameraError, type CameraErrorReason } from './camera_error';
import type { QrScanner, QrScanSession } from './qr_scanner';

/** A scanner for tests: no camera; the test emits codes and decides whether the camera is granted. */
export class FakeQrScanner implements QrScanner {
  private readonly listeners = new Set<(code: string) => void>();
  private refusal: CameraErrorReason | null = null;
  /** How often a scan was started, refused ones included. */
  startCount = 0;

  /** Every following start fails with this reason, until allowed again. */
  refuse(reason: CameraErrorReason): void {
    this.refusal = reason;
  }

  allow(): void {
    this.refusal = null;
  }

  /** Sessions started and not yet stopped. */
  get activeSessions(): number {
    return this.listeners.size;
  }

  /** Shows a code to every running session, as the camera would on a frame. */
  emit(code: string): void {
    for (const listener of [...this.listeners]) listener(code);
  }

  async start(_preview: HTMLVideoElement, onCode: (code: string) => void): Promise<QrScanSession> {
    this.startCount += 1;
    if (this.refusal) throw new CameraError(this.refusal);
    const listener = (code: string): void => onCode(code);
    this.listeners.add(listener);
    return { stop: () => void this.listeners.delete(listener) };
  }
}
