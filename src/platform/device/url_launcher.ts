/** Opens outside addresses in the platform's default handler. */
export interface UrlLauncher {
  /** False when the address was refused or could not be handed on. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createBrowserUrlLauncher(open: typeof window.open = (...args) => window.open(...args)): UrlLauncher {
  return {
    async launch(url) {
      if (!isWebUrl(url)) return false;
      try {
        // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
        open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

let installed: UrlLauncher | null = null;

export function installUrlLauncher(launcher: UrlLauncher): void {
  installed = launcher;
}

export function getUrlLauncher(): UrlLauncher {
  installed ??= createBrowserUrlLauncher();
  return installed;
}
