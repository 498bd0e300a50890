/** The selection click of a chosen reply, a changed pin or a sent confirmation; nothing where the device cannot vibrate. */
export function selectionClick(): void {
  try {
    globalThis.navigator?.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a user gesture; the click is only a nicety.
  }
}
