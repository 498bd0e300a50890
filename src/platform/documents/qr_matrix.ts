import { create } from 'qrcode';

/** The module grid of a QR code (ISO/IEC 18004), without the quiet zone: `dark[row][column]`. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: readonly (readonly boolean[])[];
}

/** Encodes the text exactly as given, at error-correction level L with the version chosen for its length. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const dark = Array.from({ length: modules.size }, (_row, row) => Array.from({ length: modules.size }, (_col, col) => modules.get(row, col) === 1));
  return { size: modules.size, dark };
}

/** The dark modules as horizontal runs, so a drawing needs one rectangle per run rather than per module. */
export function qrDarkRuns(matrix: QrMatrix): { row: number; column: number; length: number }[] {
  const runs: { row: number; column: number; length: number }[] = [];
  matrix.dark.forEach((cells, row) => {
    let start = -1;
    cells.forEach((isDark, column) => {
      if (isDark && start < 0) start = column;
      if ((!isDark || column === cells.length - 1) && start >= 0) {
        const end = isDark ? column + 1 : column;
        runs.push({ row, column: start, length: end - start });
        start = -1;
      }
    });
  });
  return runs;
}
