/** The stored form of a plate, as the vehicle store keeps it: trimmed and upper-cased, inner blanks and hyphens kept. */
export function storedPlate(plate: string | null | undefined): string {
  return (plate ?? '').trim().toUpperCase();
}

/** The comparison key of a plate: letters and digits only, upper-cased, so B-AB 12 and bab12 are one vehicle. */
export function plateKey(plate: string | null | undefined): string {
  return (plate ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
