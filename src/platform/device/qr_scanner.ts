import jsQR from 'jsqr';
import { CameraError, toCameraError } from './camera_error';

export interface QrScanSession {
  /** Stops decoding and releases the camera. Safe to call more than once. */
  stop(): void;
}

/** A live camera QR scanner: shows the camera in a video element and reports every code it decodes. */
export interface QrScanner {
  /** Fails with a CameraError when the camera is refused, missing or busy. */
  start(preview: HTMLVideoElement, onCode: (code: string) => void): Promise<QrScanSession>;
}

export interface BrowserQrScannerOptions {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /** A phone decodes comfortably at this rate; more only drains the battery. */
  framesPerSecond?: number;
  /** Frames are shrunk to this width before decoding. */
  decodeWidth?: number;
}

function releaseStream(stream: MediaStream, preview: HTMLVideoElement): void {
  for (const track of stream.getTracks()) track.stop();
  if (preview.srcObject === stream) preview.srcObject = null;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn.
const HAVE_CURRENT_DATA = 2;

function frameDecoder(preview: HTMLVideoElement, decodeWidth: number): () => string | null {
  let context: CanvasRenderingContext2D | null = null;
  return () => {
    if (preview.readyState < HAVE_CURRENT_DATA || preview.videoWidth === 0) return null;
    const scale = Math.min(1, decodeWidth / preview.videoWidth);
    const width = Math.round(preview.videoWidth * scale);
    const height = Math.round(preview.videoHeight * scale);
    if (!context) {
      context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas to decode frames');
    }
    if (context.canvas.width !== width || context.canvas.height !== height) {
      context.canvas.width = width;
      context.canvas.height = height;
    }
    context.drawImage(preview, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
    return code && code.data !== '' ? code.data : null;
  };
}

export function createBrowserQrScanner(options: BrowserQrScannerOptions = {}): QrScanner {
  const framesPerSecond = options.framesPerSecond ?? 8;
  const decodeWidth = options.decodeWidth ?? 640;
  return {
    async start(preview, onCode) {
      const mediaDevices = options.mediaDevices ?? (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);
      if (!mediaDevices?.getUserMedia) throw new CameraError('unsupported');
      let stream: MediaStream;
      try {
        stream = await mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        });
      } catch (error) {
        throw toCameraError(error);
      }
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      try {
        await preview.play();
      } catch (error) {
        releaseStream(stream, preview);
        throw toCameraError(error);
      }
      const decodeFrame = frameDecoder(preview, decodeWidth);
      let stopped = false;
      const timer = setInterval(() => {
        if (stopped) return;
        let code: string | null;
        try {
          code = decodeFrame();
        } catch {
          // A frame that cannot be drawn (the stream is switching) is skipped; the next one is tried.
          return;
        }
        if (code !== null) onCode(code);
      }, 1000 / framesPerSecond);
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          clearInterval(timer);
          releaseStream(stream, preview);
        },
      };
    },
  };
}

let installed: QrScanner | null = null;

export function installQrScanner(scanner: QrScanner): void {
  installed = scanner;
}

export function getQrScanner(): QrScanner {
  installed ??= createBrowserQrScanner();
  return installed;
}
