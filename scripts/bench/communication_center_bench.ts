/**
 * Opening the manager's communication centre for a company of 200 drivers and 50,000 direct messages on
 * loopback: time from the tap on the chat bell until the inbox lists its threads and the newest thread shows
 * its newest message; beside it, one thread's newest page read against the whole thread.
 * Run: npx tsx scripts/bench/communication_center_bench.ts
 */
import { Timestamp } from '../../cloud/engine/timestamp';
import { createCompany, putDocument } from '../demo_data';
import { startE2eCloud } from '../../e2e/support/start_e2e_cloud';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 200);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 50_000);
const PASSWORD = 'bench-pass';

async function main(): Promise<void> {
  const cloud = await startE2eCloud();
  try {
    createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'b@acme.test' });
    await cloud.login({ email: 'chef@acme.test', password: PASSWORD, role: 'manager', name: 'Sven', companyId: 'acme' });
    // Rounded down, so every thread gets the same number: 50,000 over 200 drivers is 250 each,
    // while 1,000 over 300 would be 3 each and 900 in all.
    const perThread = Math.floor(MESSAGES / DRIVERS);
    const now = Date.now();
    for (let d = 0; d < DRIVERS; d++) {
      const driverId = `D${String(d).padStart(3, '0')}`;
      // Each thread ends one minute before the one of the previous driver, which makes D000 the
      // newest.
      const last = now - d * 60_000;
      putDocument(cloud.engine, `drivers/${driverId}`, { companyId: 'acme', driverId, name: `Fahrer ${d}`, employeeId: `KV${d}`, status: 'Attivo' });
      putDocument(cloud.engine, `communication_threads/acme_${driverId}`, {
        companyId: 'acme', driverId, driverName: `Fahrer ${d}`, lastMessage: `Nachricht ${perThread - 1}`, lastMessageAt: Timestamp.fromMillis(last), lastSenderRole: 'driver',
        unreadManager: d % 3, unreadDriver: 0, pendingConfirmations: d % 5 === 0 ? 1 : 0,
      });
      // Message i lies (perThread - 1 - i) minutes before `last`: with 250, m00249 falls exactly
      // on `last` and m00000 249 minutes earlier. Odd numbers come from the driver, so with an
      // even count the final message agrees with the thread's lastSenderRole.
      const writes = Array.from({ length: perThread }, (_, i) => ({
        kind: 'set' as const,
        path: `communication_threads/acme_${driverId}/messages/m${String(i).padStart(5, '0')}`,
        merge: false,
        data: { companyId: 'acme', driverId, senderRole: i % 2 ? 'driver' : 'manager', senderName: i % 2 ? `Fahrer ${d}` : 'Dispatch', text: `Nachricht ${i}`, messageType: 'text', translations: {}, createdAt: Timestamp.fromMillis(last - (perThread - 1 - i) * 60_000) },
      }));
      for (let from = 0; from < writes.length; from += 500) cloud.engine.commit(writes.slice(from, from + 500));
      if (d % 4 === 0) putDocument(cloud.engine, `employee_requests/R${d}`, { companyId: 'acme', driverId, driverName: `Fahrer ${d}`, type: 'Urlaub', status: 'Neu', note: '', createdAt: Timestamp.fromMillis(last) });
    }

    const page = await cloud.appPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByLabel('Email', { exact: true }).fill('chef@acme.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // The button's label depends on whether anything is unread, so the pattern accepts both forms.
    const bell = page.getByRole('button', { name: /^\d+ unread messages$|^Open Dispatcher Chat$/ });
    await bell.waitFor({ timeout: 60_000 });
    // The clock starts only once the bell is there, which keeps sign-in and the first load out of
    // both figures.
    const began = Date.now();
    await bell.click();
    await page.getByTestId('thread-tile').first().waitFor({ timeout: 60_000 });
    const inboxMs = Date.now() - began;
    // The search stays inside the log because the thread documents carry the same text as
    // lastMessage. The exact match keeps a longer number that begins with the same digits from
    // counting.
    await page.getByRole('log').getByText(`Nachricht ${perThread - 1}`, { exact: true }).waitFor({ timeout: 60_000 });
    // Counted from the same start as inboxMs, so it includes that time and is not a second leg to
    // add to it.
    const conversationMs = Date.now() - began;
    const tiles = await page.getByTestId('thread-tile').count();

    const reads = await (async () => {
      const harness = await cloud.harnessPage();
      await harness.waitForFunction(() => typeof window.korvane === 'object');
      // The function runs in the browser and cannot see this script's variables, so the
      // credentials go in as arguments. The sign-in result is dropped because only serializable
      // values come back.
      await harness.evaluate(([email, password]) => window.korvane.cloud.auth().signInWithEmailAndPassword(email!, password!).then(() => undefined), ['chef@acme.test', PASSWORD]);
      // Plain strings: the page gets no helpers of this script's compiler.
      const read = (limit: string) =>
        harness.evaluate(`(async () => { const q = window.korvane.cloud.firestore().collection('communication_threads/acme_D000/messages')${limit}; const t = performance.now(); const r = await q.get(); return { ms: Math.round(performance.now() - t), size: r.size }; })()`) as Promise<{ ms: number; size: number }>;
      // The awaits run in order, so the 60-message page is finished before the whole thread is
      // requested and the two reads never compete.
      return { page: await read(".orderBy('createdAt', 'desc').limit(60)"), whole: await read('') };
    })();
    console.log(JSON.stringify({ drivers: DRIVERS, messages: perThread * DRIVERS, tiles, inboxMs, conversationMs, threadRead: reads }));
  } finally {
    await cloud.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
