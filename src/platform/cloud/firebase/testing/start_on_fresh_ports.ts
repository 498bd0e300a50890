/**
 * Starts a server on ports found free, and again on fresh ones when one was taken meanwhile: between the probe and
 * the server's own bind another process (or the server's own side channels) may take it.
 */
export async function startOnFreshPorts<T>(start: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= attempts || !isPortTaken(error)) throw error;
    }
  }
}

function isPortTaken(error: unknown): boolean {
  return error instanceof Error && /BindException|already in use|EADDRINUSE|port taken|is not open/i.test(error.message);
}
