/*
 * Checks which listeners the registry picks for a commit's changes, looking them up by document
 * path and by collection id. The registry only returns them, so the `notify` functions here do
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from './document_store';
import { ListenerRegistry, type DocumentChange } from './listener_registry';
import { normalizeQuerySpec } from './query_normalization';
import { Timestamp } from './timestamp';
import type { Fields } from './value';

const time = new Timestamp(1, 0);
const stored = (path: string, fields: Fields): StoredDocument => ({ path, fields, version: 1, createTime: time, updateTime: time });
const created = (path: string, fields: Fields): DocumentChange => ({ path, before: null, after: stored(path, fields) });

describe('ListenerRegistry.affected', () => {
  // The cases below share this registry, which works because `affected` builds a new set and
  // leaves the registered listeners as they are.
  const registry = new ListenerRegistry();
  const jobA = { path: 'jobs/a', notify: () => undefined };
  const openJobs = { spec: normalizeQuerySpec({ parent: '', collectionId: 'jobs', allDescendants: false, filters: [{ field: 'open', op: '==', value: true }], orderBy: [], limit: null }), notify: () => undefined };
  registry.addDocument(jobA);
  registry.addQuery(openJobs);

  // A new `jobs/a` with `open: false` reaches only the path listener. The removed `jobs/c` still
  // reaches the query, because its state before the change matched.
  it.each<[string, DocumentChange[], object[]]>([
    ['a collection nobody watches', [created('trips/a', { open: true })], []],
    ['the watched document, outside the query', [created('jobs/a', { open: false })], [jobA]],
    ['a document the query matches after the change', [created('jobs/b', { open: true })], [openJobs]],
    ['a document the query matched before the change', [{ path: 'jobs/c', before: stored('jobs/c', { open: true }), after: null }], [openJobs]],
    ['both, each listener once', [created('jobs/a', { open: true }), created('jobs/d', { open: true })], [jobA, openJobs]],
  ])('tells the listeners of %s', (_label, changes, listeners) => {
    // The set keeps insertion order, and path listeners are added before query listeners for each
    // change, so `jobA` comes first.
    expect([...registry.affected(changes)]).toEqual(listeners);
  });

  it('tells nobody while nobody listens, and again once the listeners left', () => {
    const empty = new ListenerRegistry();
    expect(empty.affected([created('jobs/a', { open: true })]).size).toBe(0);
    const remove = empty.addDocument(jobA);
    expect(empty.affected([created('jobs/a', {})]).size).toBe(1);
    // Removing the last listener of a path also drops the path's entry, so the registry is empty
    // again and `affected` returns at once.
    remove();
    expect(empty.affected([created('jobs/a', {})]).size).toBe(0);
  });
});
