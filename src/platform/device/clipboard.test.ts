/*
 * Checks the browser clipboard and the in-memory one through the interface they share. The browser
 * one gets small stub objects, so no test touches the system clipboard or needs its permission.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard, createMemoryClipboard } from './clipboard';

describe('clipboard', () => {
  it('reads and writes through the browser clipboard', async () => {
    const browser = { readText: vi.fn(async () => '{"schema":"x"}'), writeText: vi.fn(async (_text: string) => {}) };
    const clipboard = createBrowserClipboard(browser);
    await expect(clipboard.readText()).resolves.toBe('{"schema":"x"}');
    await clipboard.writeText('KORVANE-VEHICLE:M-AB123');
    expect(browser.writeText).toHaveBeenCalledWith('KORVANE-VEHICLE:M-AB123');
  });

  it('passes a refused read on', async () => {
    const clipboard = createBrowserClipboard({
      readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      writeText: vi.fn(),
    });
    // The refusal must come through unchanged, because its name is how a caller tells it from
    // other failures.
    await expect(clipboard.readText()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('fails clearly where the page has no clipboard', async () => {
    // Null has to be passed explicitly: undefined would bring in the default parameter, which
    // takes navigator.clipboard where the environment has one.
    const clipboard = createBrowserClipboard(null);
    await expect(clipboard.readText()).rejects.toThrow(/clipboard is not available/);
    // A rejected promise is expected here, not a throw during the call.
    await expect(clipboard.writeText('x')).rejects.toThrow(/clipboard is not available/);
  });

  it('keeps text in memory for tests', async () => {
    const clipboard = createMemoryClipboard('start');
    await expect(clipboard.readText()).resolves.toBe('start');
    await clipboard.writeText('next');
    await expect(clipboard.readText()).resolves.toBe('next');
  });
});
