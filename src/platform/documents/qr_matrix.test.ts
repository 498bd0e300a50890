import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrDarkRuns, qrMatrix } from './qr_matrix';

/** Paints the matrix with a quiet zone into RGBA pixels that a decoder can read. */
function pixels(text: string, scale = 4): { data: Uint8ClampedArray; width: number } {
  const matrix = qrMatrix(text);
  const width = (matrix.size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const run of qrDarkRuns(matrix)) {
    for (let column = run.column; column < run.column + run.length; column += 1) {
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const offset = (((run.row + 4) * scale + y) * width + (column + 4) * scale + x) * 4;
          data[offset] = data[offset + 1] = data[offset + 2] = 0;
        }
      }
    }
  }
  return { data, width };
}

describe('qrMatrix', () => {
  it.each(['KORVANE-VEHICLE:M-AB 123', '  kleiner code mit Ümlaut  '])('encodes %j exactly, at level L', (text) => {
    const { data, width } = pixels(text);
    const decoded = jsQR(data, width, width);
    expect(decoded?.data).toBe(text);
  });

  it('uses level L: 24 alphanumeric characters still fit version 1', () => {
    // Version 1 holds 25 alphanumeric characters at level L but only 20 at M, which would need version 2 (25 x 25).
    expect(qrMatrix('KORVANE-VEHICLE:M-AB1234').size).toBe(21);
  });
});
