/*
 * Covers the two parts of the JPEG step that are plain arithmetic and run without a canvas: the
 * size calculation and the option check. The encoding itself is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { checkJpegOptions, scaledImageSize } from './compress_to_jpeg';

describe('scaledImageSize', () => {
  // The scale is the limit divided by the width, capped at 1: 1400 / 4032 takes 3024 rows to 1050,
  // and 1280 / 3024 takes 4032 rows to 1706.67, rounded to 1707. The strip's single row would
  // round to 0 and is lifted to 1.
  it.each([
    ['a wide photo shrinks to the width, keeping its aspect', 4032, 3024, 1400, { width: 1400, height: 1050 }],
    ['a portrait photo keeps its full height ratio', 3024, 4032, 1280, { width: 1280, height: 1707 }],
    ['a narrow photo is never enlarged', 800, 600, 1600, { width: 800, height: 600 }],
    ['a photo of exactly the width stays', 1400, 900, 1400, { width: 1400, height: 900 }],
    ['a thin strip keeps at least one row', 5000, 1, 100, { width: 100, height: 1 }],
  ])('%s', (_case, width, height, maxWidth, expected) => {
    expect(scaledImageSize(width, height, maxWidth)).toEqual(expected);
  });

  // With both limits set the smaller scale wins: for 3024 x 4032 that is 1920 / 4032, which gives
  // a width of 1440.
  it.each([
    ['a portrait photo shrinks to the height', 3024, 4032, 1920, { width: 1440, height: 1920 }],
    ['a landscape photo shrinks to the width', 4032, 3024, 1920, { width: 1920, height: 1440 }],
    ['a small photo is never enlarged', 1000, 1500, 1920, { width: 1000, height: 1500 }],
    ['a tall strip keeps at least one column', 1, 5000, 100, { width: 1, height: 100 }],
  ])('within a square limit: %s', (_case, width, height, limit, expected) => {
    expect(scaledImageSize(width, height, limit, limit)).toEqual(expected);
  });
});

describe('checkJpegOptions', () => {
  it.each([
    [72, 1400],
    [0, 1],
    [100, 1600],
  ])('accepts quality %s and width %s', (quality, maxWidth) => {
    expect(() => checkJpegOptions({ quality, maxWidth })).not.toThrow();
  });

  // NaN fails every comparison, so it is refused only because the check negates "within range"
  // instead of testing for "outside".
  it.each([
    [-1, 1400],
    [101, 1400],
    [Number.NaN, 1400],
    [72, 0],
    [72, 1400.5],
    [72, Number.POSITIVE_INFINITY],
  ])('refuses quality %s and width %s', (quality, maxWidth) => {
    expect(() => checkJpegOptions({ quality, maxWidth })).toThrow(RangeError);
  });

  // Quality and width are valid here, so only the height can cause the error.
  it.each([0, -5, 1.5])('refuses a maximum height of %s', (maxHeight) => {
    expect(() => checkJpegOptions({ quality: 78, maxWidth: 1920, maxHeight })).toThrow(RangeError);
  });
});
