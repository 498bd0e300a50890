export interface JpegOptions {
  /** 0 to 100, as camera pickers count it. */
  quality: number;
  /** Wider photos are shrunk to this width; the height follows the aspect ratio. */
  maxWidth: number;
  /** Taller photos are shrunk to this height too, where a picker limits both sides. */
  maxHeight?: number;
}

export function checkJpegOptions({ quality, maxWidth, maxHeight }: JpegOptions): void {
  if (!(quality >= 0 && quality <= 100)) throw new RangeError(`JPEG quality must be 0 to 100: ${quality}`);
  if (!(Number.isInteger(maxWidth) && maxWidth > 0)) throw new RangeError(`Maximum width must be a positive whole number: ${maxWidth}`);
  if (maxHeight !== undefined && !(Number.isInteger(maxHeight) && maxHeight > 0)) {
    throw new RangeError(`Maximum height must be a positive whole number: ${maxHeight}`);
  }
}

/** The drawn size: within both limits, never enlarged, aspect ratio kept. */
export function scaledImageSize(width: number, height: number, maxWidth: number, maxHeight = Number.POSITIVE_INFINITY): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Re-encodes a photo as JPEG in the browser, turned upright as the camera recorded it. */
export async function compressToJpeg(image: Blob, options: JpegOptions): Promise<Uint8Array> {
  checkJpegOptions(options);
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledImageSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to encode the photo');
    // JPEG has no transparency; without a background transparent pixels turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!jpeg) throw new Error('The photo could not be encoded as JPEG');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
