import { afterEach, expect, it, vi } from 'vitest';
import { localTestClient } from './testing/local_test_client';
import { startTestServer } from './testing/start_test_server';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'stored';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

it('refuses commits while the data folder takes no writes, keeps serving reads, logs one trace per fault, and stores again after it', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const test = await startTestServer();
  cleanups.push(() => test.stop());
  test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'notes/kept': { text: 'before' } });
  const client = localTestClient(test.server.url, 'operator');
  cleanups.push(() => client.close());
  const { firestore } = client;
  const db = test.server.context.db;
  const traces = () => logged.mock.calls.filter((call) => call.some((part) => part instanceof Error)).length;

  db.pragma('query_only = ON');
  const refused = await Promise.all([1, 2, 3].map((n) => codeOf(() => firestore.doc(`notes/n${n}`).set({ n }))));
  expect(refused).toEqual(['unavailable', 'unavailable', 'unavailable']);
  expect(await codeOf(() => firestore.doc('notes/n4').set({ n: 4 }))).toBe('unavailable');
  expect((await firestore.doc('notes/kept').get()).data()).toEqual({ text: 'before' });
  expect(traces()).toBe(1);
  expect(logged).toHaveBeenCalledTimes(4);

  db.pragma('query_only = OFF');
  expect(await codeOf(() => firestore.doc('notes/n5').set({ n: 5 }))).toBe('stored');
  // A fault after the folder took writes again is a new one, with its own trace.
  db.pragma('query_only = ON');
  expect(await codeOf(() => firestore.doc('notes/n6').set({ n: 6 }))).toBe('unavailable');
  db.pragma('query_only = OFF');
  expect(traces()).toBe(2);
});
