/*
 * Checks that the fake camera's picture can be read as a QR code, both straight from the luma
 * plane and from the video file written to disk. A brightness plane is expanded to RGBA and given
 * to jsQR, much as a page would do with a canvas. The file test finds its way by byte offsets
 * computed from the header and frame lengths.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { FAKE_CAMERA_SIZE, fakeCameraLaunchArgs, qrLumaPlane, qrY4mVideo, writeQrCameraVideo } from './fake_camera';

const { width, height } = FAKE_CAMERA_SIZE;
const HEADER = 'YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n';
/**
 * 4:2:0 stores one luma byte per pixel plus two quarter-size colour planes, hence 1.5 bytes per
 * pixel: 640 x 480 x 1.5 = 460800, and 6 for the marker make 460806.
 */
const FRAME_LENGTH = 'FRAME\n'.length + width * height * 1.5;

/** What a page's canvas holds for a grey frame: RGBA with R = G = B = luma. */
function lumaToRgba(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
  return rgba;
}

function decode(luma: Uint8Array): string | undefined {
  // jsQR gives null when it finds no code; that becomes undefined here and fails the comparison
  // with the text.
  return jsQR(lumaToRgba(luma), width, height)?.data;
}

describe('fake camera video', () => {
  // The last text has 16 + 60 = 76 characters, which needs a denser code than the short ones.
  it.each(['KORVANE-VEHICLE:M-AB123', 'qr-7f3a', 'KORVANE-VEHICLE:' + 'X'.repeat(60)])('shows %s to the decoder', (text) => {
    expect(decode(qrLumaPlane(text))).toBe(text);
  });

  it('writes the header and frames of a 640 x 480 4:2:0 file with neutral colour planes', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'fake-camera-'));
    try {
      const path = await writeQrCameraVideo('KORVANE-VEHICLE:B-XY1', join(folder, 'qr.y4m'));
      const video = new Uint8Array(await readFile(path));
      // Byte for byte; a deep equality of 2 MB walks every element with its diff machinery.
      expect(Buffer.compare(video, qrY4mVideo('KORVANE-VEHICLE:B-XY1'))).toBe(0);
      expect(new TextDecoder().decode(video.slice(0, HEADER.length))).toBe(HEADER);
      // No remainder means that whole frames follow the header, with nothing cut off or left over.
      expect((video.length - HEADER.length) % FRAME_LENGTH).toBe(0);
      const frames = (video.length - HEADER.length) / FRAME_LENGTH;
      expect(frames).toBeGreaterThanOrEqual(2);
      // Skips all frames but the last: with two frames it starts 460806 bytes after the header.
      const last = HEADER.length + (frames - 1) * FRAME_LENGTH;
      expect(new TextDecoder().decode(video.slice(last, last + 6))).toBe('FRAME\n');
      const luma = video.slice(last + 6, last + 6 + width * height);
      expect(decode(luma)).toBe('KORVANE-VEHICLE:B-XY1');
      // Both colour planes follow the luma; 128 is their zero point, so the picture stays grey.
      expect(video.slice(last + 6 + width * height, last + FRAME_LENGTH).every((value) => value === 128)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so no video is left in the temp folder.
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('refuses a text too long for the frame', () => {
    expect(() => qrLumaPlane('x'.repeat(2300))).toThrow(RangeError);
  });

  it('gives the launch flags for the file', () => {
    expect(fakeCameraLaunchArgs('/tmp/qr.y4m')).toEqual([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--use-file-for-fake-video-capture=/tmp/qr.y4m',
    ]);
  });
});
