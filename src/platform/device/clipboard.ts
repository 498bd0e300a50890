/** Plain text to and from the system clipboard. */
export interface DeviceClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

type TextClipboard = Pick<Clipboard, 'readText' | 'writeText'>;

export function createBrowserClipboard(
  clipboard: TextClipboard | null = typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null),
): DeviceClipboard {
  // Looked up on each read or write, not on creation, so a page without a clipboard can still
  // build the object and fails only when it is used.
  const available = (): TextClipboard => {
    // Browsers offer the clipboard only on secure (https) pages.
    if (!clipboard) throw new Error('The clipboard is not available on this page');
    return clipboard;
  };
  return {
    // The async arrow turns a throw from available() into a rejection, so callers handle one kind
    // of failure.
    readText: async () => available().readText(),
    writeText: async (text) => available().writeText(text),
  };
}

export function createMemoryClipboard(initial = ''): DeviceClipboard {
  let content = initial;
  return {
    readText: async () => content,
    writeText: async (text) => {
      content = text;
    },
  };
}

let installed: DeviceClipboard | null = null;

export function installClipboard(clipboard: DeviceClipboard): void {
  installed = clipboard;
}

/**
 * Builds the browser clipboard on the first call if none was installed. A later install affects
 * only later calls; a clipboard already handed out stays with its holder.
 */
export function getClipboard(): DeviceClipboard {
  installed ??= createBrowserClipboard();
  return installed;
}
