/** The debug line of a caught failure: the fixed prefix, the error, then its stack. Nothing leaves the device. */
export function debugFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.debug(`${prefix}${String(error)}`, stack ?? '');
}
