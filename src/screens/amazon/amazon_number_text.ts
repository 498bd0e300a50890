/** A stored value's plain text form: numbers in their shortest decimal form, maps and lists spelled out. */
export function amazonNumberText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(amazonNumberText).join(', ');
  if (typeof value === 'object') return Object.entries(value as Record<string, unknown>).map(([key, entry]) => `${key}: ${amazonNumberText(entry)}`).join('  ·  ');
  return String(value);
}
