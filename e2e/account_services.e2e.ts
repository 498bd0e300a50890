/*
 * Checks account mail and push from end to end, with the client running in a real browser page and
 * the server's side observed from the test process. The password test requests a reset in the
 * page, picks the link out of the outbox file in the data folder, fills in the form behind it and
 * then tries both passwords. The push test registers a page for messages and sends to its token
 * from the server. Each test uses its own driver account, so the changed password does not affect
 * the other sign-in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

let cloud: E2eCloud;

beforeAll(async () => {
  cloud = await startE2eCloud();
  await cloud.login({ email: 'driver@acme.test', password: 'secret-1', role: 'driver', name: 'Lena', companyId: 'acme', driverId: 'D1' });
  await cloud.login({ email: 'driver2@acme.test', password: 'secret-2', role: 'driver', name: 'Jonas', companyId: 'acme', driverId: 'D2' });
});

afterAll(async () => {
  await cloud?.close();
});

describe('accounts and push in the browser', () => {
  it('sets a new password through the emailed link page', async () => {
    const page = await cloud.harnessPage();
    await page.evaluate(() => window.korvane.cloud.auth().sendPasswordResetEmail('driver@acme.test'));
    const outbox = readFileSync(path.join(cloud.dataDir, 'outbox.log'), 'utf8');
    // The link ends at the first whitespace and is taken from the capture group; without a match
    // it is undefined, which the next expectation reports before the page is opened.
    const link = /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(outbox)?.[1];
    expect(link).toBeDefined();

    await page.goto(link!);
    await page.getByLabel('Neues Passwort').fill('brand-new-1');
    await page.getByLabel('Passwort wiederholen').fill('brand-new-1');
    await page.getByRole('button', { name: 'Passwort speichern' }).click();
    await page.getByText('Das Passwort wurde geändert.').waitFor();

    const harness = await cloud.harnessPage();
    // The old password must now be refused; a success with the new one alone would not show that
    // the old one had stopped working.
    const refused = await harness.evaluate(() =>
      window.korvane.errorCode(() => window.korvane.cloud.auth().signInWithEmailAndPassword('driver@acme.test', 'secret-1')),
    );
    expect(refused).toBe('auth/invalid-credential');
    // Only the uid is handed back, since values returned from the page are serialised on their way
    // to the test.
    const uid = await harness.evaluate(async () => {
      const credential = await window.korvane.cloud.auth().signInWithEmailAndPassword('driver@acme.test', 'brand-new-1');
      return credential.user.uid;
    });
    expect(uid).toBeTruthy();
  });

  it('delivers a server push to the signed-in page', async () => {
    const page = await cloud.harnessPage();
    const token = await page.evaluate(async () => {
      const { cloud: local } = window.korvane;
      await local.auth().signInWithEmailAndPassword('driver2@acme.test', 'secret-2');
      const messages: unknown[] = [];
      // The array hangs on `window` because the later check runs as a separate function in the
      // page and cannot see this closure. The listener is added before the token is fetched, so no
      // push to that token can arrive unheard.
      (window as unknown as { pushed: unknown[] }).pushed = messages;
      local.messaging().onMessage((message) => messages.push(message));
      return local.messaging().getToken();
    });
    expect(token).toBeTruthy();
    // Sends again until the server counts at least one delivery, as the token may not be reachable
    // at the first attempt. The check in the page looks for any message with this thread id, so
    // repeated ones do no harm.
    await expect
      .poll(() => cloud.services.push.sendPush([token!], { data: { threadId: 't9' }, notification: { title: 'Neue Nachricht' } }))
      .toBeGreaterThan(0);
    await page.waitForFunction(() => (window as unknown as { pushed: { data: { threadId?: string } }[] }).pushed.some((m) => m.data.threadId === 't9'));
  });
});
