import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

// Chromium's fake camera plays a raw YUV 4:2:0 file in a loop; the decoder only looks at the Y (luma) plane.
const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE_MODULES = 4;
const DARK = 0;
const LIGHT = 255;
const NEUTRAL_CHROMA = 128;
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;

export const FAKE_CAMERA_SIZE = { width: WIDTH, height: HEIGHT } as const;

/** The luma plane of one frame: the code of the text, centred on white, with its quiet zone. */
export function qrLumaPlane(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE_MODULES;
  // Three quarters of the short side, so the whole code sits inside the camera's view.
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.75) / span);
  if (scale < 2) throw new RangeError(`Text too long for one fake camera frame: ${text.length} characters`);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const plane = new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        plane.fill(DARK, start, start + scale);
      }
    }
  }
  return plane;
}

/** A Y4M file of a few identical frames that show the code of the text. */
export function qrY4mVideo(text: string, frameCount = 5): Uint8Array {
  const luma = qrLumaPlane(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(NEUTRAL_CHROMA);
  const header = new TextEncoder().encode(HEADER);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const frameLength = frameHeader.length + luma.length + chroma.length;
  const video = new Uint8Array(header.length + frameCount * frameLength);
  video.set(header, 0);
  for (let frame = 0; frame < frameCount; frame += 1) {
    const offset = header.length + frame * frameLength;
    video.set(frameHeader, offset);
    video.set(luma, offset + frameHeader.length);
    video.set(chroma, offset + frameHeader.length + luma.length);
  }
  return video;
}

export async function writeQrCameraVideo(text: string, filePath: string): Promise<string> {
  await writeFile(filePath, qrY4mVideo(text));
  return filePath;
}

/** Chromium flags: the fake camera shows the file, and camera permission is granted without a prompt. */
export function fakeCameraLaunchArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}
