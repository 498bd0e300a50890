export type StartKmInput = { readonly km: number } | { readonly warning: string };

/** The typed start odometer: a whole number above 0, spaces around it ignored. */
export function parseStartKm(text: string): StartKmInput {
  const trimmed = text.trim();
  if (trimmed === '') return { warning: 'Bitte den aktuellen Kilometerstand eingeben.' };
  if (!/^[+-]?\d+$/.test(trimmed)) return { warning: 'Bitte einen gültigen Kilometerstand eingeben.' };
  const km = Number.parseInt(trimmed, 10);
  if (!Number.isSafeInteger(km)) return { warning: 'Bitte einen gültigen Kilometerstand eingeben.' };
  if (km <= 0) return { warning: 'Der Kilometerstand muss größer als 0 sein.' };
  return { km };
}
