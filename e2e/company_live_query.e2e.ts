/*
 * Starts a cloud with an extra notes collection and drives it from two browser pages, signed in as
 * a manager and a driver of the same company. Setup creates both logins, stores a foreign note
 * through the engine and signs the pages in; the tests then share those two pages and their
 * sign-in state. Inside a page, reads, writes and listeners go through window.korvane, and a
 * listener's outcome is picked up from window.korvane.results under the name given to listen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCompanyMember } from '../cloud/server/rules/caller_profile';
import { equalityFilterValue, isRootCollectionQuery, type CollectionRules } from '../cloud/server/rules/collection_rules';
import { RULE_TABLE } from '../cloud/server/rules/rule_table';
import { APP_INDEX_TABLE } from '../cloud/server/app_index_table';
import { putDocument } from '../scripts/demo_data';
import { startE2eCloud, type E2eCloud } from './support/start_e2e_cloud';

// A collection of the tests' own: the members of a company read and write its notes, nobody else's.
const notesRules: CollectionRules = {
  // For a document without data the optional chain yields undefined, which does not equal a
  // member's company id such as 'acme'.
  read: ({ caller }, { data }) => isCompanyMember(caller) && data?.companyId === caller.companyId,
  // A query is judged by its filter, not by the documents it would find: without an equality
  // filter on the caller's own companyId it is refused as a whole.
  query: ({ caller }, spec) =>
    isRootCollectionQuery(spec, 'e2e_notes') && isCompanyMember(caller) && equalityFilterValue(spec, 'companyId') === caller.companyId,
  // Both sides of a write are checked and a null side is skipped. Changing a note's companyId from
  // 'acme' to 'globex' passes the before check for an acme caller but fails the after check.
  write: ({ caller }, { before, after }) =>
    isCompanyMember(caller) &&
    (before === null || before.companyId === caller.companyId) &&
    (after === null || after.companyId === caller.companyId),
};

let cloud: E2eCloud;
let managerPage: Page;
let driverPage: Page;

async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate((address) => window.korvane.cloud.auth().signInWithEmailAndPassword(address, 'secret-1'), email);
}

beforeAll(async () => {
  cloud = await startE2eCloud({
    ruleTable: { ...RULE_TABLE, e2e_notes: notesRules },
    indexTable: { ...APP_INDEX_TABLE, fields: { ...APP_INDEX_TABLE.fields, e2e_notes: ['companyId'] } },
  });
  await cloud.login({ email: 'manager@acme.test', password: 'secret-1', role: 'manager', name: 'Sven', companyId: 'acme' });
  await cloud.login({ email: 'driver@acme.test', password: 'secret-1', role: 'driver', name: 'Lena', companyId: 'acme', driverId: 'D1' });
  // Written straight through the engine, because neither login belongs to globex and the write
  // rule would refuse them both.
  putDocument(cloud.engine, 'e2e_notes/globex-note', { companyId: 'globex', text: 'geheim' });
  managerPage = await cloud.harnessPage();
  driverPage = await cloud.harnessPage();
  await signIn(managerPage, 'manager@acme.test');
  await signIn(driverPage, 'driver@acme.test');
});

afterAll(async () => {
  await cloud?.close();
});

describe('two users of one company in two browsers', () => {
  it('serves the built app', async () => {
    const page = await cloud.appPage();
    expect(await page.title()).toBe('Korvane');
    await page.context().close();
  });

  it("shows one user's write in the other's live query", async () => {
    await driverPage.evaluate(() => window.korvane.listen('acme', 'e2e_notes', 'companyId', '==', 'acme'));
    // Waiting for the first result before the manager writes means the new note has to arrive
    // through the open listener, not in its initial answer.
    await driverPage.waitForFunction(() => Array.isArray(window.korvane.results.acme));

    await managerPage.evaluate(() =>
      window.korvane.cloud.firestore().collection('e2e_notes').add({ companyId: 'acme', text: 'Tour 7 fällt aus' }),
    );

    await driverPage.waitForFunction(() => {
      const result = window.korvane.results.acme;
      return Array.isArray(result) && result.some((note) => note.text === 'Tour 7 fällt aus');
    });
  });

  it("refuses the other company's document", async () => {
    const read = await driverPage.evaluate(() =>
      window.korvane.errorCode(() => window.korvane.cloud.firestore().doc('e2e_notes/globex-note').get()),
    );
    expect(read).toBe('permission-denied');
    const write = await managerPage.evaluate(() =>
      window.korvane.errorCode(() => window.korvane.cloud.firestore().doc('e2e_notes/globex-note').update({ text: 'x' })),
    );
    expect(write).toBe('permission-denied');
    await managerPage.evaluate(() => window.korvane.listen('globex', 'e2e_notes', 'companyId', '==', 'globex'));
    // The entry stays undefined until the listener reports, so reading it earlier would compare
    // nothing with the error.
    await managerPage.waitForFunction(() => window.korvane.results.globex !== undefined);
    expect(await managerPage.evaluate(() => window.korvane.results.globex)).toEqual({ error: 'permission-denied' });
  });

  it('stays signed in across a reload', async () => {
    const uid = await driverPage.evaluate(() => window.korvane.cloud.auth().currentUser?.uid);
    await driverPage.reload();
    // The reload discards the old window object; the uid can be read again only once the page has
    // set up window.korvane anew.
    await driverPage.waitForFunction(() => window.korvane !== undefined);
    expect(await driverPage.evaluate(() => window.korvane.cloud.auth().currentUser?.uid)).toBe(uid);
  });
});
