// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShareService, safeDownloadName } from './share_service';

/**
 * The bytes are a UTF-8 byte-order mark followed by a double quote, so comparing them later shows
 * that the mark survives the trip into the shared file.
 */
const csv = {
  bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x22]),
  fileName: 'korvane_km_report_2026-03.csv',
  contentType: 'text/csv',
  subject: 'Korvane Kilometerbericht - März 2026',
};

/**
 * The service picks the outcome by the error's name alone, so the message can be the same for each
 * case.
 */
function refusal(name: string): DOMException {
  return new DOMException('refused', name);
}

describe('browser share service', () => {
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    // The object URL is revoked by a ten second timer, which runs here only when a test advances
    // it.
    vi.useFakeTimers();
    clicked = [];
    // Replaces the real click so that nothing navigates, and keeps the anchor readable after the
    // service has removed it from the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // These are plain assignments, not spies, so restoreAllMocks does not bring the originals
    // back; each test gets fresh mocks from here.
    URL.createObjectURL = vi.fn(() => 'blob:korvane/1');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shares the file with its name, type, bytes and subject', async () => {
    const share = vi.fn(async (_data?: ShareData) => {});
    const service = createBrowserShareService({ canShare: () => true, share });
    await expect(service.shareFile(csv)).resolves.toBe('shared');
    const data = share.mock.calls[0]?.[0];
    const file = data?.files?.[0];
    expect(data?.title).toBe(csv.subject);
    expect(file?.name).toBe(csv.fileName);
    expect(file?.type).toBe('text/csv');
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(csv.bytes);
    expect(clicked).toHaveLength(0);
  });

  it('passes no subject when there is none', async () => {
    const share = vi.fn(async (_data?: ShareData) => {});
    await createBrowserShareService({ canShare: () => true, share }).shareFile({ ...csv, subject: undefined });
    // The key itself must be absent, not merely undefined: the service builds a separate object
    // without a title when the subject is falsy.
    expect(share.mock.calls[0]?.[0]).not.toHaveProperty('title');
  });

  it('takes a closed share sheet as no failure', async () => {
    const service = createBrowserShareService({ canShare: () => true, share: () => Promise.reject(refusal('AbortError')) });
    await expect(service.shareFile(csv)).resolves.toBe('dismissed');
    expect(clicked).toHaveLength(0);
  });

  // The first two cases fail the check before share is called. The third passes it, has its
  // rejection caught, and falls through to the same download.
  it.each([
    ['no Web Share at all', {}],
    ['files that cannot be shared', { canShare: () => false, share: vi.fn() }],
    ['a share refused for want of a fresh tap', { canShare: () => true, share: () => Promise.reject(refusal('NotAllowedError')) }],
  ])('downloads the file for %s and revokes its address afterwards', async (_case, webShare) => {
    const service = createBrowserShareService(webShare);
    await expect(service.shareFile(csv)).resolves.toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe(csv.fileName);
    expect(clicked[0]?.href).toBe('blob:korvane/1');
    expect(document.body.querySelector('a')).toBeNull();
    // Checked before the timers run: revoking straight after the click could pull the address away
    // before the browser has read it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:korvane/1');
  });

  it('passes other share failures on', async () => {
    // This name is neither of the two the service handles, so the error is rethrown before the
    // download is reached.
    const service = createBrowserShareService({ canShare: () => true, share: () => Promise.reject(refusal('DataError')) });
    await expect(service.shareFile(csv)).rejects.toMatchObject({ name: 'DataError' });
    expect(clicked).toHaveLength(0);
  });
});

describe('safeDownloadName', () => {
  // Each slash, backslash or control character becomes one underscore, while dots stay: the second
  // name loses its four slashes but keeps both pairs of dots.
  it.each([
    ['Korvane_M_AB_123.pdf', 'Korvane_M_AB_123.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b\u0000c\n.csv', 'a_b_c_.csv'],
  ])('makes %j into %j', (name, safe) => {
    expect(safeDownloadName(name)).toBe(safe);
  });

  // Blanks are trimmed to nothing, and a name made only of dots is rejected by its own pattern.
  it.each(['', '  ', '..'])('refuses %j', (name) => {
    expect(() => safeDownloadName(name)).toThrow(RangeError);
  });
});
