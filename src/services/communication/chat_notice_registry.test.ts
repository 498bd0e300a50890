/*
 * Exercises the registry's counting through its public calls. Each `announce` or `show` hands back
 * the function that withdraws it, and the tests read the state before and after calling those
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { ChatNoticeRegistry } from './chat_notice_registry';

describe('the chat notice registry', () => {
  it('tells a conversation announced or on screen until the last registration is withdrawn, once each', () => {
    const notices = new ChatNoticeRegistry();
    const first = notices.announce('direct');
    const second = notices.announce('direct');
    first();
    // A withdrawal counts once. Two registrations less one leave 1, so the repeated call must not
    // take the count to 0 while `second` is still outstanding.
    first();
    expect(notices.isAnnounced('direct')).toBe(true);
    second();
    expect(notices.isAnnounced('direct')).toBe(false);
    const thread = notices.show('team:T1');
    expect([notices.isOnScreen('team:T1'), notices.isOnScreen('team:T2'), notices.isOnScreen('direct')]).toEqual([true, false, false]);
    thread();
    expect(notices.isOnScreen('team:T1')).toBe(false);
  });

  it('counts every conversation as on screen while the whole chat is, and none as announced by that', () => {
    const notices = new ChatNoticeRegistry();
    const chat = notices.show();
    expect([notices.isOnScreen('direct'), notices.isOnScreen('team:T9'), notices.isAnnounced('direct')]).toEqual([true, true, false]);
    chat();
    expect(notices.isOnScreen('direct')).toBe(false);
  });
});
