import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../../cloud/server/testing/start_test_server';
import { describeFirestoreContract } from '../contract/firestore_contract';
import { LocalConnection, type SocketLike } from './local_connection';
import { createLocalFirestore } from './local_firestore';

describeFirestoreContract('local cloud', async () => {
  const test = await startTestServer();
  test.seed({ 'users/operator': { role: 'super_admin', active: true } });
  const getToken = () => 'operator';
  const connection = new LocalConnection({
    baseUrl: test.server.url,
    getToken,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  return {
    firestore: createLocalFirestore({ baseUrl: test.server.url, getToken, connection }),
    async teardown() {
      connection.close();
      await test.stop();
    },
  };
});

describe('reads on their way', () => {
  afterEach(() => vi.restoreAllMocks());
  const setup = async () => {
    const test = await startTestServer();
    test.seed({ 'users/operator': { role: 'super_admin', active: true }, 'notes/n1': { text: 'first' } });
    let token = 'operator';
    const connection = new LocalConnection({ baseUrl: test.server.url, getToken: () => token, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    const db = createLocalFirestore({ baseUrl: test.server.url, getToken: () => token, connection });
    const realFetch = globalThis.fetch;
    const fetches = vi.spyOn(globalThis, 'fetch');
    const gets = () => fetches.mock.calls.filter(([url]) => String(url).endsWith('/v1/db/get')).length;
    return {
      db,
      gets,
      realFetch,
      fetches,
      signInAs: (next: string) => (token = next),
      async stop() {
        fetches.mockRestore();
        connection.close();
        await test.stop();
      },
    };
  };

  it('share one request for the same document at the same time', async () => {
    const s = await setup();
    const [a, b] = await Promise.all([s.db.doc('notes/n1').get(), s.db.doc('notes/n1').get()]);
    expect([a.get('text'), b.get('text'), s.gets()]).toEqual(['first', 'first', 1]);
    await s.db.doc('notes/n1').get();
    expect(s.gets()).toBe(2);
    await s.stop();
  });

  it('never answer a read issued after an own write with a state from before it', async () => {
    const s = await setup();
    // The first read's answer is slow on its way back, so it is still pending when the write is through.
    let slow = true;
    s.fetches.mockImplementation(async (...args) => {
      const response = await s.realFetch(...args);
      if (slow && String(args[0]).endsWith('/v1/db/get')) await new Promise((resolve) => setTimeout(resolve, 300));
      return response;
    });
    const before = s.db.doc('notes/n1').get();
    await new Promise((resolve) => setTimeout(resolve, 50));
    slow = false;
    await s.db.doc('notes/n1').set({ text: 'second' });
    const after = await s.db.doc('notes/n1').get();
    expect(after.get('text')).toBe('second');
    expect((await before).exists).toBe(true);
    await s.stop();
  });

  it('keep the reads of another session apart', async () => {
    const s = await setup();
    const mine = s.db.doc('notes/n1').get();
    s.signInAs('nobody');
    await expect(s.db.doc('notes/n1').get()).rejects.toMatchObject({ code: expect.any(String) });
    expect((await mine).get('text')).toBe('first');
    expect(s.gets()).toBe(2);
    await s.stop();
  });
});
