import { checkJpegOptions } from './compress_to_jpeg';
import type { PhotoCapture, PhotoOptions } from './photo_capture';

// A 16 x 12 pixel JPEG: blue with a white square.
const SAMPLE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAAMABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAfEAAABQUBAQAAAAAAAAAAAAABAwQREgIGExQxAFH/xAAVAQEBAAAAAAAAAAAAAAAAAAAFBv/EAB0RAAEDBQEAAAAAAAAAAAAAABIAE1ECAxEhIoH/2gAMAwEAAhEDEQA/AKVnW2juHc2zT6MEI4qgB5Sd3AfgeXjbaO3tPUNPrzzllqAWjFmYA+j6ClXrEMtRWenm0sRg0Sbjt3o+Kl6xdHbVnqIPHKYNcX6z84Hqtq6+Zcx4gzobHG5X/9k=';

/** A small valid JPEG, what the fake camera returns unless told otherwise. */
export function sampleJpeg(): Uint8Array {
  return Uint8Array.from(atob(SAMPLE_JPEG_BASE64), (char) => char.charCodeAt(0));
}

type FakePhotoResult = Uint8Array | null | Error;

/** A camera for tests: returns queued results (bytes, null for a cancelled camera, or an error) in order. */
export class FakePhotoCapture implements PhotoCapture {
  /** The options of every photo asked for. */
  readonly requests: PhotoOptions[] = [];
  private readonly results: FakePhotoResult[] = [];

  enqueue(...results: FakePhotoResult[]): void {
    this.results.push(...results);
  }

  async takePhoto(options: PhotoOptions): Promise<Uint8Array | null> {
    checkJpegOptions(options);
    this.requests.push({ ...options });
    const result = this.results.shift();
    if (result instanceof Error) throw result;
    return result === undefined ? sampleJpeg() : result;
  }
}
