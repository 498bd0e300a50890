/** The file picked for a photo is not an image the browser can read (a PDF, a text file, a broken picture). */
export class NotAPhotoError extends Error {
  constructor(
    readonly fileType: string,
    options?: { cause?: unknown },
  ) {
    super(`The chosen file is not a photo (${fileType || 'unknown type'})`, options);
    this.name = 'NotAPhotoError';
  }
}

/** The error names browsers give when an image cannot be decoded. */
const UNDECODABLE = new Set(['InvalidStateError', 'EncodingError']);

/**
 * Reads a picked file as a photo: a file whose type is not an image, or that the browser cannot decode,
 * becomes a NotAPhotoError instead of a camera failure.
 */
export async function readAsPhoto<T>(file: File, read: (file: File) => Promise<T>): Promise<T> {
  if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAPhotoError(file.type);
  try {
    return await read(file);
  } catch (error) {
    const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
    if (UNDECODABLE.has(name)) throw new NotAPhotoError(file.type, { cause: error });
    throw error;
  }
}
