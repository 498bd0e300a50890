/*
 * Exercises the callable route over HTTP against a module test server that is started anew for
 * each test. A test registers a handler in the registry returned by installFunctions, posts to the
 * route and checks the JSON envelope or the error code. Registering after installation works
 * because the route looks its handler up on every request.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CloudError } from '../../engine/cloud_error';
import { callerProfileFromFields, type CallerProfile } from '../rules/caller_profile';
import { startModuleTestServer, type ModuleTestServer } from '../testing/module_test_server';
import type { FunctionRegistry } from './function_registry';
import { installFunctions } from './install_functions';

let server: ModuleTestServer;
let registry: FunctionRegistry;
const manager: CallerProfile = { uid: 'm1', role: 'manager', active: true, companyId: 'acme', driverId: null };

beforeEach(async () => {
  server = await startModuleTestServer();
  // A resolved caller carries no role or company; those come from the separate profileOf lookup,
  // which is keyed by the uid found here.
  server.context.router.setCallerResolver((token) => (token === 'manager-token' ? { uid: 'm1', email: null } : null));
  registry = installFunctions(server.context, { profileOf: (uid) => (uid === 'm1' ? manager : callerProfileFromFields(uid, null)) });
});

afterEach(async () => {
  await server.close();
});

describe('callable functions', () => {
  it('runs a function with the data and the caller, answering { data }', async () => {
    registry.registerFunction('europe-west1', 'echo', (data, context) => ({ data, context }));
    const response = await server.request('POST', '/v1/functions/europe-west1/echo', {
      token: 'manager-token',
      body: { data: { plate: 'B-KV 1' } },
    });
    // The outer data is the envelope of the answer and the inner object is what the handler
    // returned, so this checks both the unwrapped argument and the context.
    expect(response.json).toEqual({ data: { data: { plate: 'B-KV 1' }, context: { uid: 'm1', profile: manager } } });
  });

  it('passes a signed-out call with no uid', async () => {
    registry.registerFunction('europe-west1', 'whoami', (_data, context) => context.uid);
    const response = await server.request('POST', '/v1/functions/europe-west1/whoami', { body: { data: null } });
    expect(response.json).toEqual({ data: null });
  });

  it.each([
    ['an unknown name', 'europe-west1', 'missing'],
    ['the right name in another region', 'us-central1', 'echo'],
  ])('answers %s with functions/not-found', async (_label, region, name) => {
    // Both rows register echo in europe-west1, so the second row misses by its region alone.
    registry.registerFunction('europe-west1', 'echo', (data) => data);
    const response = await server.request('POST', `/v1/functions/${region}/${name}`, { body: { data: 1 } });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ error: { code: 'functions/not-found', message: expect.any(String) } });
  });

  // The rows cover three conversions: a functions/ code passes unchanged, a bare code gains the
  // prefix, and an error that is no CloudError becomes functions/internal with its message
  // replaced.
  it.each([
    [new CloudError('functions/permission-denied', 'no'), 'functions/permission-denied', 'no', false],
    [new CloudError('invalid-argument', 'bad plate'), 'functions/invalid-argument', 'bad plate', false],
    [new Error('secret detail'), 'functions/internal', 'The function failed.', true],
  ])('reports a thrown %s as %s', async (thrown, code, message, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Runs even when an expectation below fails, so the silenced console.error doesn't carry over
    // into later tests.
    onTestFinished(() => log.mockRestore());
    // An async handler rejects instead of throwing at once, so the route has to await it inside
    // its try block for the conversion to happen.
    registry.registerFunction('europe-west1', 'fails', async () => {
      throw thrown;
    });
    const response = await server.request('POST', '/v1/functions/europe-west1/fails', { body: { data: {} } });
    expect(response.json).toEqual({ error: { code, message } });
    // The detail of an unexpected failure stays in the server's log; the caller gets the plain text.
    if (logged) expect(log).toHaveBeenCalledExactlyOnceWith('[korvane-server] function failed', thrown);
    else expect(log).not.toHaveBeenCalled();
  });

  it('refuses registering one name twice', () => {
    registry.registerFunction('europe-west1', 'once', () => null);
    expect(() => registry.registerFunction('europe-west1', 'once', () => null)).toThrow();
  });
});
