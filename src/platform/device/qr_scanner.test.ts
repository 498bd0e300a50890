/*
 * Checks how the browser QR scanner takes and releases the camera, without a real one. The tests
 * pass in their own getUserMedia, which grants a fake stream, refuses or is absent, and a fake
 * preview that plays or fails. The stream's single track has a spy for `stop`, which shows whether
 * the camera was let go. Reading an actual code is not covered here.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraError } from './camera_error';
import { createBrowserQrScanner } from './qr_scanner';

function fakeStream() {
  const track = { stop: vi.fn() };
  // The same track object is returned on each call, so the spy counts every stop of this stream.
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Plays at once by default; a test passes a rejecting `play` to fail after the camera has been
 * granted.
 */
function fakePreview(play: () => Promise<void> = () => Promise.resolve()) {
  // No frame ever arrives, so the decoder never needs a canvas.
  return { muted: false, playsInline: false, srcObject: null, readyState: 0, videoWidth: 0, play } as unknown as HTMLVideoElement;
}

describe('browser QR scanner', () => {
  it('asks for the rear camera without sound and shows it in the preview', async () => {
    const { stream } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    const preview = fakePreview();
    const session = await createBrowserQrScanner({ mediaDevices: { getUserMedia } }).start(preview, () => {});
    // Other video constraints may be added without breaking this test. `ideal` states a wish, so a
    // device without a rear camera can still offer another one.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }),
    );
    expect(preview.srcObject).toBe(stream);
    expect(preview.muted).toBe(true);
    session.stop();
  });

  it('releases the camera on stop, once', async () => {
    const { stream, track } = fakeStream();
    const preview = fakePreview();
    const session = await createBrowserQrScanner({ mediaDevices: { getUserMedia: () => Promise.resolve(stream) } }).start(
      preview,
      () => {},
    );
    session.stop();
    session.stop();
    // Exactly one call shows that the second stop leaves the track alone.
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(preview.srcObject).toBeNull();
  });

  // The browser's error name stands on the left and the expected reason on the right. The last row
  // is a name with no meaning of its own, which must end as 'failed'.
  it.each([
    ['NotAllowedError', 'permission-denied'],
    ['SecurityError', 'permission-denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
    ['SomethingElse', 'failed'],
  ])('turns a refusal %s into the camera error %s', async (name, reason) => {
    const getUserMedia = () => Promise.reject(new DOMException('refused', name));
    // One start is kept and checked twice, so the class and the reason belong to the same
    // rejection.
    const start = createBrowserQrScanner({ mediaDevices: { getUserMedia } }).start(fakePreview(), () => {});
    await expect(start).rejects.toBeInstanceOf(CameraError);
    await expect(start).rejects.toMatchObject({ reason });
  });

  it('reports a browser without camera access as unsupported', async () => {
    // The object exists but has no getUserMedia, so the scanner has to look for the method and not
    // only for `mediaDevices`.
    const scanner = createBrowserQrScanner({ mediaDevices: {} as Pick<MediaDevices, 'getUserMedia'> });
    await expect(scanner.start(fakePreview(), () => {})).rejects.toMatchObject({ reason: 'unsupported' });
  });

  it('releases the camera when the preview cannot play', async () => {
    const { stream, track } = fakeStream();
    const preview = fakePreview(() => Promise.reject(new DOMException('interrupted', 'AbortError')));
    const start = createBrowserQrScanner({ mediaDevices: { getUserMedia: () => Promise.resolve(stream) } }).start(
      preview,
      () => {},
    );
    // The failed start gives the caller no session to stop, so the scanner itself must stop the
    // track and clear the preview.
    await expect(start).rejects.toMatchObject({ reason: 'unavailable' });
    expect(track.stop).toHaveBeenCalled();
    expect(preview.srcObject).toBeNull();
  });
});
