import { checkJpegOptions, compressToJpeg, type JpegOptions } from './compress_to_jpeg';
import { readAsPhoto } from './not_a_photo_error';

export type PhotoOptions = JpegOptions;

/** One photo from the device camera, never from the gallery. */
export interface PhotoCapture {
  /**
   * The photo as JPEG bytes, or null when the user cancelled. An empty camera file gives empty bytes,
   * which the caller treats as a failure of its own; a file that is no image fails with NotAPhotoError.
   */
  takePhoto(options: PhotoOptions): Promise<Uint8Array | null>;
}

/**
 * One image file through a file input: with `camera`, the camera (browsers without one there fall back to
 * their file chooser); without, the gallery. Null when the user cancels.
 */
export function pickImageFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createBrowserPhotoCapture(
  compress: (image: Blob, options: JpegOptions) => Promise<Uint8Array> = compressToJpeg,
): PhotoCapture {
  return {
    async takePhoto(options) {
      checkJpegOptions(options);
      const file = await pickImageFile(true);
      if (!file) return null;
      if (file.size === 0) return new Uint8Array(0);
      return readAsPhoto(file, (photo) => compress(photo, options));
    },
  };
}

let installed: PhotoCapture | null = null;

export function installPhotoCapture(capture: PhotoCapture): void {
  installed = capture;
}

export function getPhotoCapture(): PhotoCapture {
  installed ??= createBrowserPhotoCapture();
  return installed;
}
