import { afterEach, expect, it, vi } from 'vitest';
import { StorageFaultLog, storageFault, storageFaultLog } from './storage_fault';
import { localTestClient } from './testing/local_test_client';
import { startTestServer, type TestServer } from './testing/start_test_server';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse, so the client closes before its server stops. `splice(0)` empties the list
  // for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // This log is shared by the whole module; without the reset, a fault left open by one test could
  // swallow the trace the next one expects.
  storageFaultLog.recovered();
  vi.restoreAllMocks();
});

/**
 * Turns the outcome into one string: `stored` on success, otherwise the error's code, or its text
 * when it has none.
 */
async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'stored';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

type Db = TestServer['server']['context']['db'];

/** Ways a data folder stops taking writes, each with its undoing. */
const FAULTS: Array<[string, (db: Db) => () => void]> = [
  [
    'read-only',
    (db) => {
      // Makes SQLite refuse writes on this connection while reads go on.
      db.pragma('query_only = ON');
      return () => db.pragma('query_only = OFF');
    },
  ],
  [
    'full',
    (db) => {
      // Caps the database at its present page count, so a write that needs a new page fails as on
      // a full disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      return () => db.pragma('max_page_count = 1073741823');
    },
  ],
];

it.each(FAULTS)('refuses commits while the data folder is %s, keeps serving reads, logs one trace per fault, and stores again after it', async (_label, fault) => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const test = await startTestServer();
  cleanups.push(() => test.stop());
  test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'notes/kept': { text: 'before' } });
  const client = localTestClient(test.server.url, 'operator');
  cleanups.push(() => client.close());
  const { firestore } = client;
  const db = test.server.context.db;
  // A trace is a logged call that passes an Error object; lines of text alone do not count.
  const traces = () => logged.mock.calls.filter((call) => call.some((part) => part instanceof Error)).length;

  // Large documents: each needs pages of its own, which a full folder does not have.
  const large = (n: number) => ({ n, text: 'x'.repeat(200_000) });
  let undo = fault(db);
  // Three commits at once and a fourth afterwards: four refusals are logged, but only one of them
  // with a trace.
  const refused = await Promise.all([1, 2, 3].map((n) => codeOf(() => firestore.doc(`notes/n${n}`).set(large(n)))));
  expect(refused).toEqual(['unavailable', 'unavailable', 'unavailable']);
  expect(await codeOf(() => firestore.doc('notes/n4').set(large(4)))).toBe('unavailable');
  expect((await firestore.doc('notes/kept').get()).data()).toEqual({ text: 'before' });
  expect(traces()).toBe(1);
  expect(logged.mock.calls.map((call) => String(call[0]))).toEqual(Array.from({ length: 4 }, () => expect.stringContaining('a request refused')));

  undo();
  // This successful commit is what ends the first fault. The test does not reset the log itself,
  // so the second trace below depends on it.
  expect(await codeOf(() => firestore.doc('notes/n5').set(large(5)))).toBe('stored');
  // A fault after the folder took writes again is a new one, with its own trace.
  undo = fault(db);
  expect(await codeOf(() => firestore.doc('notes/n6').set(large(6)))).toBe('unavailable');
  undo();
  expect(traces()).toBe(2);
});

const FULL = "The server's disk is full; nothing was stored.";
const UNWRITABLE = 'The server cannot write to its data folder; nothing was stored.';
/**
 * Unlike the other messages, this one leaves the outcome open, because an I/O error can strike
 * after part of the write was done.
 */
const BROKEN = 'The server could not finish writing to its disk; the change may or may not have been stored.';

// Extended SQLite codes such as `SQLITE_IOERR_WRITE` must read like their base code.
it.each([
  ['SQLITE_FULL', FULL],
  ['ENOSPC', FULL],
  ['SQLITE_READONLY', UNWRITABLE],
  ['SQLITE_READONLY_DBMOVED', UNWRITABLE],
  ['SQLITE_CANTOPEN_ISDIR', UNWRITABLE],
  ['SQLITE_PERM', UNWRITABLE],
  ['EACCES', UNWRITABLE],
  ['EROFS', UNWRITABLE],
  ['EPERM', UNWRITABLE],
  ['SQLITE_IOERR', BROKEN],
  ['SQLITE_IOERR_WRITE', BROKEN],
  ['SQLITE_IOERR_FSYNC', BROKEN],
  ['EIO', BROKEN],
  ['EMFILE', 'The server has too many files open just now; nothing was stored. Try again shortly.'],
  ['ENFILE', 'The server has too many files open just now; nothing was stored. Try again shortly.'],
])('reads %s as a storage fault', (code, message) => {
  expect(storageFault(Object.assign(new Error('x'), { code }))).toMatchObject({ code: 'unavailable', message });
});

// `SQLITE_IOERRX` shows that sharing the first letters is not enough: an extended code continues
// with an underscore. Missing and numeric codes must be ruled out without throwing.
it.each([['SQLITE_CONSTRAINT_UNIQUE'], ['SQLITE_BUSY'], ['SQLITE_IOERRX'], ['ECONNRESET'], [undefined], [5]])('reads %s as no storage fault', (code) => {
  expect(storageFault(Object.assign(new Error('x'), { code }))).toBeNull();
  expect(storageFault(null)).toBeNull();
});

it('logs one trace for a fault whose extended codes change, and a new one after the folder took writes again', () => {
  const lines: unknown[][] = [];
  // A log of its own with an array as its sink, so neither the console nor the shared log is
  // involved.
  const log = new StorageFaultLog((...parts) => lines.push(parts));
  const fault = (code: string) => Object.assign(new Error(code), { code });
  log.report('a commit', fault('SQLITE_IOERR_WRITE'));
  log.report('a commit', fault('SQLITE_IOERR_FSYNC'));
  log.recovered();
  log.report('a commit', fault('EIO'));
  const traces = lines.filter((parts) => parts.some((part) => part instanceof Error));
  // The FSYNC error counts as the same fault as the WRITE error before it. EIO gets a trace
  // because `recovered` came in between.
  expect(traces.map((parts) => (parts[1] as { code: string }).code)).toEqual(['SQLITE_IOERR_WRITE', 'EIO']);
});
