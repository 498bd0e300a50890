// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotAPhotoError } from './not_a_photo_error';
import { createBrowserPhotoCapture } from './photo_capture';

/**
 * takePhoto adds its input to the page before its first await, so a test can look for it straight
 * after the call, without waiting.
 */
function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('No file input was opened');
  return input;
}

function chooseFile(input: HTMLInputElement, file: File | null): void {
  // The own property shadows the inherited `files`. It has to be set before the event goes out,
  // because the listener reads it during the dispatch.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

// A test that fails halfway can leave its input behind, and openedInput takes the first one it
// finds, so the next test would answer the wrong input.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser photo capture', () => {
  it('opens the rear camera for images and compresses the photo taken', async () => {
    // These bytes differ from the 1, 2, 3 of the file below, so the result shows that the
    // encoder's output is returned and not the file's own content.
    const compress = vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff]));
    const photo = createBrowserPhotoCapture(compress).takePhoto({ quality: 72, maxWidth: 1400 });
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    chooseFile(input, file);
    await expect(photo).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(compress).toHaveBeenCalledWith(file, { quality: 72, maxWidth: 1400 });
    expect(document.body.querySelector('input')).toBeNull();
  });

  // Both ways of answering without a file end in the same null, before the encoder is reached, and
  // the input is gone afterwards.
  it.each([
    ['cancelling the camera', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => chooseFile(input, null)],
  ])('gives null for %s', async (_case, act) => {
    const compress = vi.fn();
    const photo = createBrowserPhotoCapture(compress).takePhoto({ quality: 62, maxWidth: 1280 });
    act(openedInput());
    await expect(photo).resolves.toBeNull();
    expect(compress).not.toHaveBeenCalled();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives empty bytes for an empty camera file, without decoding it', async () => {
    const compress = vi.fn();
    const photo = createBrowserPhotoCapture(compress).takePhoto({ quality: 72, maxWidth: 1600 });
    // The type is a valid image type, so it is the size of 0 alone that ends the call early with
    // an empty array.
    chooseFile(openedInput(), new File([], 'empty.jpg', { type: 'image/jpeg' }));
    await expect(photo).resolves.toEqual(new Uint8Array(0));
    expect(compress).not.toHaveBeenCalled();
  });

  // The last column is the encoder's behaviour. The PDF and the text file are turned away by their
  // type, so their encoders would succeed if called. The JPEG passes the type check, and its
  // InvalidStateError is what becomes the NotAPhotoError.
  it.each([
    ['a PDF', new File(['%PDF-1.4'], 'lieferschein.pdf', { type: 'application/pdf' }), async () => new Uint8Array()],
    ['a text file', new File(['hallo'], 'notiz.txt', { type: 'text/plain' }), async () => new Uint8Array()],
    ['an image the browser cannot decode', new File(['kaputt'], 'foto.jpg', { type: 'image/jpeg' }), () => Promise.reject(new DOMException('bad', 'InvalidStateError'))],
  ])('says that %s is not a photo', async (_case, file, compressed) => {
    const photo = createBrowserPhotoCapture(vi.fn(async () => compressed())).takePhoto({ quality: 72, maxWidth: 1400 });
    chooseFile(openedInput(), file);
    await expect(photo).rejects.toBeInstanceOf(NotAPhotoError);
  });

  // A plain Error has the name 'Error', which is not among the names for an undecodable image, so
  // it is rethrown unchanged.
  it('keeps other failures of the encoder what they are', async () => {
    const photo = createBrowserPhotoCapture(vi.fn(() => Promise.reject(new Error('No 2D canvas')))).takePhoto({ quality: 72, maxWidth: 1400 });
    chooseFile(openedInput(), new File(['x'], 'foto.jpg', { type: 'image/jpeg' }));
    await expect(photo).rejects.toThrow('No 2D canvas');
  });

  it('refuses bad options before opening the camera', async () => {
    // The options are checked inside an async method, so the RangeError arrives as a rejection and
    // not as a synchronous throw.
    await expect(createBrowserPhotoCapture(vi.fn()).takePhoto({ quality: 172, maxWidth: 1400 })).rejects.toThrow(RangeError);
    expect(document.body.querySelector('input')).toBeNull();
  });
});
