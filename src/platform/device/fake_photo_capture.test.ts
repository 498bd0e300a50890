/*
 * Pins the behaviour other tests rely on when they use the fake camera: queued answers come first,
 * the built-in sample after them, and each call's options are kept.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoCapture, sampleJpeg } from './fake_photo_capture';

describe('FakePhotoCapture', () => {
  it('returns the queued results in order, then the sample JPEG, and records what was asked', async () => {
    const camera = new FakePhotoCapture();
    // Null and an empty array are answers in their own right; only an exhausted queue leads to the
    // sample.
    camera.enqueue(null, new Error('camera broke'), new Uint8Array(0));
    await expect(camera.takePhoto({ quality: 72, maxWidth: 1400 })).resolves.toBeNull();
    await expect(camera.takePhoto({ quality: 68, maxWidth: 1400 })).rejects.toThrow('camera broke');
    await expect(camera.takePhoto({ quality: 62, maxWidth: 1280 })).resolves.toEqual(new Uint8Array(0));
    const photo = await camera.takePhoto({ quality: 72, maxWidth: 1600 });
    // A JPEG starts with the bytes FF D8 and ends with FF D9.
    expect(Array.from(photo?.slice(0, 3) ?? [])).toEqual([0xff, 0xd8, 0xff]);
    expect(Array.from(photo?.slice(-2) ?? [])).toEqual([0xff, 0xd9]);
    // The rejected call is listed too, since options are recorded before the result is taken.
    expect(camera.requests.map((request) => request.maxWidth)).toEqual([1400, 1400, 1280, 1600]);
  });

  it('hands out a fresh copy of the sample each time', () => {
    const first = sampleJpeg();
    first.fill(0);
    expect(sampleJpeg()[0]).toBe(0xff);
  });
});
