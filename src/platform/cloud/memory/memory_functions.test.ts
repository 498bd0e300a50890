/*
 * Checks callable functions held in memory: finding a handler by name and region, what it
 * receives, what the caller gets back and how its errors are translated. The hub asks a callback
 * for the caller's uid, and the tests steer that through one shared variable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureCode as codeOf } from '../contract/contract_backend';
import { CloudError, type CloudErrorCode } from '../types';
import { MemoryFunctionsHub, type MemoryFunctionContext } from './memory_functions';


describe('MemoryFunctionsHub', () => {
  let uid: string | null;
  let hub: MemoryFunctionsHub;

  beforeEach(() => {
    uid = null;
    // The callback closes over the variable, so a test can change the caller after the hub is
    // built; it starts as null, meaning signed out.
    hub = new MemoryFunctionsHub(() => uid);
  });

  it('calls the handler of its region with the data and the caller, and answers its result', async () => {
    const contexts: MemoryFunctionContext[] = [];
    hub.register('createDriverAccount', (data, context) => {
      contexts.push(context);
      return { ok: true, echo: data };
    });
    uid = 'manager-1';

    const result = await hub.functions().httpsCallable<{ ok: boolean; echo: unknown }>('createDriverAccount')({
      email: 'a@b.de',
    });

    expect(result.data).toEqual({ ok: true, echo: { email: 'a@b.de' } });
    expect(contexts).toEqual([{ uid: 'manager-1' }]);
    expect(hub.functions().region).toBe('europe-west1');
  });

  // Null stands in for undefined in both directions: the handler sees null for the omitted
  // argument, and the caller gets null for the undefined result.
  it('passes a signed-out caller as uid null and missing data as null', async () => {
    let seen: unknown = 'unset';
    hub.register('ping', (data, context) => {
      seen = { data, uid: context.uid };
      return undefined;
    });
    expect((await hub.functions().httpsCallable('ping')()).data).toBeNull();
    expect(seen).toEqual({ data: null, uid: null });
  });

  // The handler keeps its argument and returns that same object. The caller then pushes 2 to its
  // input and 3 to the result; the kept object stays [1] only if data is copied on the way in and
  // on the way out.
  it('does not share objects between caller and handler', async () => {
    const stored: { items: number[] }[] = [];
    hub.register('keep', (data) => {
      stored.push(data as { items: number[] });
      return stored[0];
    });
    const input = { items: [1] };
    const { data } = await hub.functions().httpsCallable<{ items: number[] }>('keep')(input);
    input.items.push(2);
    data.items.push(3);
    expect(stored[0]).toEqual({ items: [1] });
  });

  // The handler is registered without a region and so lands in the default 'europe-west1'; asking
  // for the same name in 'us-central1' must find nothing.
  it.each([
    ['an unknown name', 'missing', 'europe-west1'],
    ['a name registered in another region', 'regional', 'us-central1'],
  ])('fails with functions/not-found for %s', async (_case, name, region) => {
    hub.register('regional', () => ({}));
    expect(await codeOf(hub.functions(region).httpsCallable(name)({}))).toBe('functions/not-found');
  });

  // A database code gains the functions/ prefix and a functions code stays as it is. Sign-in codes
  // and plain errors have no counterpart here and become functions/internal.
  it.each<[string, unknown, CloudErrorCode]>([
    ['a database code', new CloudError('permission-denied', 'nope'), 'functions/permission-denied'],
    ['a functions code', new CloudError('functions/already-exists'), 'functions/already-exists'],
    ['a sign-in code', new CloudError('auth/email-already-in-use'), 'functions/internal'],
    ['a plain error', new Error('boom'), 'functions/internal'],
  ])('reports a handler throwing %s with a functions code', async (_case, thrown, code) => {
    hub.register('fails', async () => {
      throw thrown;
    });
    expect(await codeOf(hub.functions().httpsCallable('fails')({}))).toBe(code);
  });

  it('keeps the message of a handler’s CloudError', async () => {
    // This handler throws synchronously, unlike the async one above, and the caller must still get
    // a rejected promise.
    hub.register('fails', () => {
      throw new CloudError('invalid-argument', 'E-Mail fehlt');
    });
    await expect(hub.functions().httpsCallable('fails')({})).rejects.toThrow('E-Mail fehlt');
  });
});
