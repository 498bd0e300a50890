/*
 * Sends pushes through installPush on a server started afresh for each test, and checks both the
 * returned count and what was recorded in `sent`.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startModuleTestServer, type ModuleTestServer } from '../testing/module_test_server';
import { installPush } from './install_push';

let server: ModuleTestServer;

beforeEach(async () => {
  server = await startModuleTestServer();
});

afterEach(async () => {
  await server.close();
});

it('sends one message with an id and string data to the distinct tokens', () => {
  // Only device-a is bound to a connection, so one of the two distinct tokens is reached.
  server.push.register('device-a', 'connection-1', 'u1');
  const push = installPush(server.context);
  const reached = push.sendPush(['device-a', 'device-a', '', 'device-b'], {
    data: { threadId: 't1', unread: 3, urgent: true },
    notification: { title: 'Neue Nachricht' },
  });
  expect(reached).toBe(1);
  expect(server.push.sent).toHaveLength(1);
  const { tokens, message } = server.push.sent[0]!;
  // Four entries go in; the repeat and the empty string are dropped, and the order of first
  // appearance stays.
  expect(tokens).toEqual(['device-a', 'device-b']);
  expect(message).toEqual({
    messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    data: { threadId: 't1', unread: '3', urgent: 'true' },
    notification: { title: 'Neue Nachricht' },
  });
});

it('sends nothing without tokens', () => {
  expect(installPush(server.context).sendPush([], { data: {} })).toBe(0);
  expect(server.push.sent).toHaveLength(0);
});
