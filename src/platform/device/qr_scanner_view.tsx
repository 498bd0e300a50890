import { useEffect, useRef } from 'react';
import { toCameraError, type CameraError } from './camera_error';
import { getQrScanner, type QrScanner, type QrScanSession } from './qr_scanner';

export interface QrScannerViewProps {
  /** Every decoded code; the screen decides which one counts. */
  onCode: (code: string) => void;
  /** While paused the camera is released. */
  paused?: boolean;
  onError?: (error: CameraError) => void;
  /** The installed scanner unless given. */
  scanner?: QrScanner;
}

/** The camera preview, filling its parent, scanning while shown and not paused. */
export function QrScannerView({ onCode, paused = false, onError, scanner }: QrScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const callbacks = useRef({ onCode, onError });
  useEffect(() => {
    callbacks.current = { onCode, onError };
  }, [onCode, onError]);

  useEffect(() => {
    const video = videoRef.current;
    if (paused || !video) return;
    let cancelled = false;
    let session: QrScanSession | null = null;
    (scanner ?? getQrScanner())
      .start(video, (code) => {
        if (!cancelled) callbacks.current.onCode(code);
      })
      .then((started) => {
        // Paused or unmounted while the camera was starting: release it at once.
        if (cancelled) started.stop();
        else session = started;
      })
      .catch((error: unknown) => {
        if (!cancelled) callbacks.current.onError?.(toCameraError(error));
      });
    return () => {
      cancelled = true;
      session?.stop();
    };
  }, [paused, scanner]);

  return (
    <video
      ref={videoRef}
      muted
      playsInline
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
    />
  );
}
