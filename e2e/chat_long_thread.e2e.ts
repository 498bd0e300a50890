import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/engine/timestamp';
import { createCompany, putDocument } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

const PASSWORD = 'secret-1';
const COUNT = 300;
let cloud: E2eCloud;
let driverUid = '';
const start = Date.now() - COUNT * 60_000;

function message(i: number, text: string) {
  return {
    companyId: 'acme', driverId: 'D1', senderUid: i % 2 ? driverUid : 'dispatch', senderRole: i % 2 ? 'driver' : 'manager', senderName: i % 2 ? 'Lena' : 'Dispatch',
    text, messageType: 'text', translations: {}, translationStatus: 'pending', createdAt: Timestamp.fromMillis(start + i * 60_000), readAt: Timestamp.fromMillis(start + i * 60_000),
  };
}

beforeAll(async () => {
  cloud = await startE2eCloud({ harnessEntry: 'chat_harness_entry.tsx' });
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  driverUid = (await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena', companyId: 'acme', driverId: 'D1' })).uid;
  putDocument(cloud.engine, 'communication_threads/acme_D1', { companyId: 'acme', driverId: 'D1', driverName: 'Lena', lastMessage: '', lastMessageAt: null, lastSenderRole: '', unreadManager: 0, unreadDriver: 0, pendingConfirmations: 0 });
  cloud.engine.commit(
    Array.from({ length: COUNT }, (_, i) => ({
      kind: 'set' as const, path: `communication_threads/acme_D1/messages/m${String(i).padStart(5, '0')}`, merge: false,
      data: message(i, `Nachricht ${i}: ${'Tour und Stopps. '.repeat(1 + (i % 5))}`),
    })),
  );
}, 120_000);

afterAll(async () => {
  await cloud?.close();
});

/** The text of the first mounted row whose top is in view, and its distance from the top of the list; null while none is. */
async function topRow(log: Locator): Promise<{ text: string; offset: number } | null> {
  return log.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const row = [...element.querySelectorAll('[data-testid="chat-message"]')].find((r) => {
      const top = r.getBoundingClientRect().top;
      return top >= view.top && top < view.bottom;
    });
    return row ? { text: (row.textContent ?? '').slice(0, 40), offset: Math.round(row.getBoundingClientRect().top - view.top) } : null;
  });
}

/**
 * The top row once the list has stopped moving, as a reader sees it: a mounted row in view, the same in three frames
 * one after the other. While the list still scrolls, rows near the view may not be mounted yet.
 */
async function restingTopRow(log: Locator): Promise<{ text: string; offset: number }> {
  const nextFrame = () => log.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const key = (row: { text: string; offset: number } | null) => (row === null ? null : `${row.offset}|${row.text}`);
  let last = await topRow(log);
  let frames = 1;
  for (;;) {
    await nextFrame();
    const now = await topRow(log);
    frames = now !== null && key(now) === key(last) ? frames + 1 : 1;
    if (frames === 3) return now!;
    last = now;
  }
}

describe('a long chat thread', () => {
  it('opens on the newest message, mounts only rows near the view, reaches the oldest and follows new messages', async () => {
    const page = await cloud.harnessPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => typeof window.openChat === 'function');
    await page.evaluate(([e, p]) => window.openChat(e!, p!, 'driver', 'D1'), ['lena@acme.test', PASSWORD]);
    await page.getByRole('button', { name: 'Chats öffnen' }).click();
    const log = page.getByRole('log', { name: 'Direkt-Nachrichten' });
    await log.getByText(`Nachricht ${COUNT - 1}:`).waitFor();
    expect(await log.locator('[data-testid="chat-message"]').count()).toBeLessThan(45);
    await expect.poll(() => log.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)).toBeLessThan(2);

    // Scrolling up as a reader would reaches the oldest message.
    await log.hover();
    for (let step = 0; step < 400 && !(await log.getByText('Nachricht 0:').isVisible()); step++) await page.mouse.wheel(0, -1500);
    await log.getByText('Nachricht 0:').waitFor();

    // A new message, or an older one arriving late, leaves the view of a reader in the middle where it is.
    await page.mouse.wheel(0, 3000);
    const before = await restingTopRow(log);
    const height = await log.evaluate((element) => element.scrollHeight);
    putDocument(cloud.engine, 'communication_threads/acme_D1/messages/m99990', message(COUNT, 'Neu während des Lesens'));
    putDocument(cloud.engine, 'communication_threads/acme_D1/messages/a00000', message(-1, 'Nachgereicht'));
    // Both arrived once the list grew by them.
    await expect.poll(() => log.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height);
    expect(await restingTopRow(log)).toEqual(before);
    expect(await log.getByText('Neu während des Lesens').count()).toBe(0);

    // Back at the bottom, the view follows the next new message. A row mounts before it scrolls into view, so the
    // reader scrolls on until the list's end.
    const belowView = () => log.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
    for (let step = 0; step < 200 && (await belowView()) >= 2; step++) await page.mouse.wheel(0, 1500);
    await log.getByText('Neu während des Lesens').waitFor();
    await expect.poll(belowView).toBeLessThan(2);
    putDocument(cloud.engine, 'communication_threads/acme_D1/messages/m99991', message(COUNT + 1, 'Und noch eine'));
    await log.getByText('Und noch eine').waitFor();
    await expect.poll(belowView).toBeLessThan(2);
  }, 120_000);
});
