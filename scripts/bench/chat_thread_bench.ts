/**
 * Opening and scrolling a direct thread of 2,000 messages on a phone-class CPU (Chromium at 4x CPU
 * throttling): time until the newest message shows, and the longest frame while scrolling up to the oldest.
 * Run: npx tsx scripts/bench/chat_thread_bench.ts
 */
import { Timestamp } from '../../cloud/engine/timestamp';
import { createCompany, putDocument } from '../demo_data';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000);
const PASSWORD = 'bench-pass';

async function main(): Promise<void> {
  const cloud = await startE2eCloud({ harnessEntry: 'chat_harness_entry.tsx' });
  try {
    createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'b@acme.test' });
    const driver = await cloud.login({ email: 'lena@acme.test', password: PASSWORD, role: 'driver', name: 'Lena', companyId: 'acme', driverId: 'D1' });
    // Messages lie one minute apart and the newest is a minute old; 2,000 of them reach back about
    // 33 hours.
    const start = Date.now() - MESSAGES * 60_000;
    putDocument(cloud.engine, 'communication_threads/acme_D1', { companyId: 'acme', driverId: 'D1', driverName: 'Lena', lastMessage: '', lastMessageAt: null, lastSenderRole: '', unreadManager: 0, unreadDriver: 0, pendingConfirmations: 0 });
    // Even numbers come from the dispatcher and odd ones from the driver, with one to four
    // repeated sentences so that lengths differ. The zero-padded ids sort in the same order as the
    // times.
    const writes = Array.from({ length: MESSAGES }, (_, i) => ({
        kind: 'set' as const,
        path: `communication_threads/acme_D1/messages/m${String(i).padStart(5, '0')}`,
        merge: false,
        data: {
          companyId: 'acme', driverId: 'D1', senderUid: i % 2 ? driver.uid : 'dispatch', senderRole: i % 2 ? 'driver' : 'manager', senderName: i % 2 ? 'Lena' : 'Dispatch',
          text: `Nachricht ${i}: ${'Tour und Stopps für heute. '.repeat(1 + (i % 4))}`, messageType: 'text', translations: {}, translationStatus: 'pending',
          createdAt: Timestamp.fromMillis(start + i * 60_000), readAt: Timestamp.fromMillis(start + i * 60_000),
        },
      }));
    for (let from = 0; from < writes.length; from += 500) cloud.engine.commit(writes.slice(from, from + 500));
    const page = await cloud.harnessPage();
    const cdp = await page.context().newCDPSession(page);
    // Throttling is set before the chat is opened, so both the opening and the scrolling are
    // measured on the slowed CPU.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => typeof window.openChat === 'function');
    await page.evaluate(([e, p]) => window.openChat(e!, p!, 'driver', 'D1'), ['lena@acme.test', PASSWORD]);
    // The clock starts only once `openChat` has resolved, so that call is not part of the opening
    // time, which runs from the click until the newest message is visible.
    const opened = Date.now();
    await page.getByRole('button', { name: 'Chats öffnen' }).click();
    await page.getByText(`Nachricht ${MESSAGES - 1}:`).waitFor({ timeout: 60_000 });
    const openMs = Date.now() - opened;
    // The loop runs inside the page, so no round trip to this process falls between two frames.
    const scroll = await page.evaluate(async () => {
      const log = document.querySelector('[aria-label="Direkt-Nachrichten"]') as HTMLElement;
      let longest = 0;
      let last = performance.now();
      const began = last;
      // Each step scrolls up by 600 px and waits for the next animation frame; the longest gap
      // between two steps is the result. The limit of 400 steps, at most 240,000 px, ends the loop
      // even if the oldest message never appears.
      for (let step = 0; step < 400; step++) {
        log.scrollTop = Math.max(0, log.scrollTop - 600);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        // Reaching the top is not enough to stop: at least `data-total` messages must be mounted
        // (0 when the attribute is absent), six steps must have passed, and the text of message 0
        // must be on the page.
        if (log.scrollTop === 0 && log.querySelectorAll('[data-testid="chat-message"]').length >= Number(log.dataset.total ?? 0) && step > 5) {
          if (document.body.innerText.includes('Nachricht 0:')) break;
        }
      }
      return { longestFrameMs: Math.round(longest), scrollMs: Math.round(performance.now() - began), mounted: log.querySelectorAll('[data-testid="chat-message"]').length };
    });
    console.log(JSON.stringify({ messages: MESSAGES, cpuThrottling: 4, openMs, ...scroll }));
  } finally {
    await cloud.close();
  }
}

void main();
