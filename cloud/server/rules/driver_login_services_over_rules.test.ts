/*
 * Runs the driver login scenario against a freshly started test server, through a local cloud
 * client with in-memory storage. The manager's login is created directly on the server's services
 * first, because the scenario expects a cloud that is already signed in for `acme`.
 */
import WebSocket from 'ws';
import { createLogin } from '../../../scripts/demo_data';
import { memoryKeyValueStorage } from '../../../src/platform/cloud/local/browser_key_value_storage';
import { createLocalCloud } from '../../../src/platform/cloud/local/local_cloud';
import type { SocketLike } from '../../../src/platform/cloud/local/local_connection';
import { startTestCloudServer } from '../testing/start_test_cloud_server';
import { driverLoginServicesOverRules } from './driver_login_services_over_rules';

driverLoginServicesOverRules(async () => {
  const server = await startTestCloudServer();
  await createLogin({ services: server.services, engine: server.server.database.engine }, { email: 'chef@korvane.local', password: 'geheim123', role: 'manager', name: 'Clara', companyId: 'acme' });
  const cloud = createLocalCloud({ baseUrl: server.baseUrl, storage: memoryKeyValueStorage(), createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
  await cloud.auth().signInWithEmailAndPassword('chef@korvane.local', 'geheim123');
  return {
    cloud,
    // The client closes before the server it is connected to.
    close: async () => {
      cloud.close();
      await server.close();
    },
  };
});
