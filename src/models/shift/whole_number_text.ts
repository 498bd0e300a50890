/** A whole number typed as plain digits with an optional sign; points, commas, blanks or fractions make it fail. */
export function parseWholeNumberText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number in point notation, as typed after every "," was turned into "."; anything else fails. */
export function parseDecimalText(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
