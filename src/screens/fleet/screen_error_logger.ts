/** A debug logger for one screen's failed actions: the screen, the action and the error with its stack. */
export function screenErrorLogger(screen: string): (action: string, error: unknown) => void {
  return (action, error) => {
    console.debug(`${screen} ${action} error: ${String(error)}`, error instanceof Error ? error.stack : undefined);
  };
}
