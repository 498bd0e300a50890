/*
 * Pins down when a followed document may be answered from its last delivered state and when the
 * read must yield undefined, meaning no answer here. A follow handle delivers states for a
 * session, read asks for them with a maximum wait in milliseconds, and writing brackets an own
 * commit that ends in done or failed. A null answer differs from undefined: the document is known
 * to be missing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../cloud/engine/timestamp';
import type { StoredDocument } from '../firestore_transport';
import { WatchedDocuments } from './watched_documents';

const at = Timestamp.fromMillis(0);
const state = (version: number, active = true): StoredDocument => ({ path: 'users/u1', fields: { active }, version, createTime: at, updateTime: at });
const set = [{ kind: 'set' as const, path: 'users/u1', data: {}, merge: true }];

describe('the documents followed live', () => {
  it('answers a followed document from its newest state, for the session it was sent to only', async () => {
    const watched = new WatchedDocuments();
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
    const follow = watched.follow('users/u1');
    follow.deliver(state(1), 'u1');
    follow.deliver(state(2, false), 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toEqual(state(2, false));
    expect(await watched.read('users/u1', 'someone-else', 0)).toBeUndefined();
    follow.end();
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
  });

  it('waits for the first state of a listener that has just started, and no longer than told', async () => {
    const watched = new WatchedDocuments();
    const follow = watched.follow('users/u1');
    // Deliberately not awaited: the read has to be pending before the first state is delivered.
    const waiting = watched.read('users/u1', 'u1', 5_000);
    follow.deliver(state(1), 'u1');
    expect(await waiting).toEqual(state(1));
    watched.follow('users/u2');
    const started = Date.now();
    expect(await watched.read('users/u2', 'u1', 30)).toBeUndefined();
    // The wide margin over 30 ms tolerates slow timers while still catching a read that ignores
    // its limit.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('never answers with a state from before an own write, even one that arrives after it', async () => {
    const watched = new WatchedDocuments();
    const follow = watched.follow('users/u1');
    follow.deliver(state(3), 'u1');
    // From here until done, the held version 3 may lack the write, so it is no longer an answer.
    // done(7) then sets the lowest acceptable version: 5 is turned away, 7 is taken.
    const writing = watched.writing(set);
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
    writing.done(7);
    // A state sent before the commit, late on its way, and then the written one.
    follow.deliver(state(5), 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
    follow.deliver(state(7, false), 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toEqual(state(7, false));
  });

  it('keeps the written state the server sent while the own commit was on its way', async () => {
    const watched = new WatchedDocuments();
    const follow = watched.follow('users/u1');
    follow.deliver(state(3), 'u1');
    const writing = watched.writing([{ kind: 'delete', path: 'users/u1' }]);
    // A deletion arrives as null and carries no version to compare with the commit's 4. It is held
    // back while the write is open and becomes the answer once done is called.
    follow.deliver(null, 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
    writing.done(4);
    expect(await watched.read('users/u1', 'u1', 0)).toBeNull();
  });

  it('reads from the server after a failed own commit and while the socket is down, until the next state', async () => {
    const watched = new WatchedDocuments();
    const follow = watched.follow('users/u1');
    follow.deliver(state(3), 'u1');
    watched.writing(set).failed();
    expect(await watched.read('users/u1', 'u1', 0)).toBeUndefined();
    // Version 3 again is enough here, since a failed commit leaves no higher version to wait for.
    follow.deliver(state(3), 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toEqual(state(3));
    // Forgetting drops the state but not the follow: the same handle delivers version 4 afterwards
    // and reads are answered again.
    watched.forgetStates();
    expect(await watched.read('users/u1', 'u1', 5_000)).toBeUndefined();
    follow.deliver(state(4), 'u1');
    expect(await watched.read('users/u1', 'u1', 0)).toEqual(state(4));
  });
});
