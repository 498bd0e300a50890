import { useEffect, useState } from 'react';

export type ManagerFeedUnsubscribe = () => void;

/** The live unread sources of the wide top bar's bell; the communication services plug in here. */
export interface ManagerNotificationFeeds {
  /** The company's direct driver threads, on every change. */
  watchDirectThreads(onValue: (threads: readonly { readonly unreadManager: number }[]) => void, onError: (error: unknown) => void): ManagerFeedUnsubscribe;
  /** The manager's unread team-chat total, on every change. */
  watchTeamUnread(onValue: (count: number) => void, onError: (error: unknown) => void): ManagerFeedUnsubscribe;
}

/**
 * Follows both feeds for as long as the calling shell is mounted and releases them when it unmounts.
 * A feed that fails counts 0 until it delivers again. Answers the bell's total.
 */
export function useManagerUnreadTotal(feeds: ManagerNotificationFeeds | undefined): number {
  const [direct, setDirect] = useState(0);
  const [team, setTeam] = useState(0);
  useEffect(() => {
    if (!feeds) return undefined;
    const stopDirect = feeds.watchDirectThreads(
      (threads) => setDirect(threads.reduce((sum, thread) => sum + thread.unreadManager, 0)),
      () => setDirect(0),
    );
    const stopTeam = feeds.watchTeamUnread(setTeam, () => setTeam(0));
    return () => {
      stopDirect();
      stopTeam();
    };
  }, [feeds]);
  return direct + team;
}
