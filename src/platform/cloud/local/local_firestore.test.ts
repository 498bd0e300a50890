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
