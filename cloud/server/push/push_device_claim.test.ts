/*
 * Runs the device claim on an engine over memory and looks at which push_devices records still
 * hold a token. A write commits at once and the claim follows in a microtask as a second commit,
 * so a test must settle before it can see the effect.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { Fields } from '../../engine/value';
import { APP_INDEX_TABLE } from '../app_index_table';
import { installPushDeviceClaim } from './push_device_claim';

function setup() {
  const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
  installPushDeviceClaim(engine);
  const write = (path: string, data: Fields) => engine.commit([{ kind: 'set', path, data, merge: false }]);
  // setImmediate fires only once the microtask queue is empty, so the claim queued by a write has
  // run by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const tokenOf = (uid: string) => engine.getDocument(`push_devices/${uid}`)?.fields.token ?? null;
  return { write, settle, tokenOf };
}

describe('push device claim', () => {
  it('removes every other account’s record of a token that an account registers', async () => {
    const { write, settle, tokenOf } = setup();
    write('push_devices/d1', { uid: 'd1', companyId: 'acme', role: 'driver', driverId: 'D1', token: 'browser-1' });
    write('push_devices/m9', { uid: 'm9', companyId: 'beta', role: 'manager', driverId: '', token: 'browser-1' });
    // A different token: the query for browser-1 does not find this record.
    write('push_devices/d3', { uid: 'd3', companyId: 'acme', role: 'driver', driverId: 'D3', token: 'browser-3' });
    await settle();
    write('push_devices/d2', { uid: 'd2', companyId: 'acme', role: 'driver', driverId: 'D2', token: 'browser-1' });
    await settle();
    expect([tokenOf('d1'), tokenOf('m9'), tokenOf('d2'), tokenOf('d3')]).toEqual([null, null, 'browser-1', 'browser-3']);
  });

  it('keeps the own record when it is written again with the same token', async () => {
    const { write, settle, tokenOf } = setup();
    write('push_devices/d1', { uid: 'd1', token: 'browser-1' });
    // The first write's claim finds only d1 itself and skips it by path; this one sees the token
    // unchanged and deletes nothing.
    write('push_devices/d1', { uid: 'd1', token: 'browser-1', platform: 'android' });
    await settle();
    expect(tokenOf('d1')).toBe('browser-1');
  });
});
