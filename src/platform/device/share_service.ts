export interface SharedFile {
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
  /** The share sheet's subject line, where the target app has one. */
  subject?: string;
}

/** What became of the file: shared, the sheet closed without sharing, or saved as a download instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Hands a file to the system share sheet, or downloads it where the browser cannot share files. */
export interface ShareService {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

type WebShare = Partial<Pick<Navigator, 'canShare' | 'share'>>;

// Long enough for the browser to have started reading the download.
const REVOKE_DELAY_MS = 10_000;

/** A file name without folders or control characters, whatever the caller built it from. */
export function safeDownloadName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = fileName.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (safe === '' || /^\.+$/.test(safe)) throw new RangeError(`Unusable file name: ${JSON.stringify(fileName)}`);
  return safe;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

export function createBrowserShareService(webShare: WebShare = typeof navigator === 'undefined' ? {} : navigator): ShareService {
  return {
    async shareFile({ bytes, fileName, contentType, subject }) {
      const name = safeDownloadName(fileName);
      const file = new File([bytes as BlobPart], name, { type: contentType });
      const data: ShareData = subject ? { files: [file], title: subject } : { files: [file] };
      if (webShare.canShare?.(data) && webShare.share) {
        try {
          await webShare.share(data);
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          // The tap that asked for the file has expired while it was built: save it instead.
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      downloadFile(file, name);
      return 'downloaded';
    },
  };
}

let installed: ShareService | null = null;

export function installShareService(service: ShareService): void {
  installed = service;
}

export function getShareService(): ShareService {
  installed ??= createBrowserShareService();
  return installed;
}
