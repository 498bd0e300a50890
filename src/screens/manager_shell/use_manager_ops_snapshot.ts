import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_MANAGER_OPS_SNAPSHOT, type ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { followSettledChanges } from '../../services/follow_settled_changes';

/** How often the command home reads its figures again while it is shown. */
export const COMMAND_HOME_REFRESH_MS = 60_000;

/** Follows the records behind the figures; calls `onChange` on each change. */
export type ManagerOpsChangeWatch = (onChange: () => void) => () => void;

export interface ManagerOpsSnapshotView {
  readonly snapshot: ManagerOpsSnapshot;
  /** The newest load failed: the figures are not known, and the screen says so instead of showing them. */
  readonly failed: boolean;
  /** Loads again; resolves once that load has settled. */
  refresh(): Promise<void>;
}

/**
 * Loads the snapshot on mount, whenever `reloadKey` changes, when the link to the server is lost or back,
 * whenever `watch` reports a change, and every COMMAND_HOME_REFRESH_MS; only the newest load reaches the screen.
 */
export function useManagerOpsSnapshot(
  load: () => Promise<ManagerOpsSnapshot>,
  reloadKey: string,
  refreshEveryMs = COMMAND_HOME_REFRESH_MS,
  watch?: ManagerOpsChangeWatch,
): ManagerOpsSnapshotView {
  const [state, setState] = useState<{ snapshot: ManagerOpsSnapshot; failed: boolean }>({ snapshot: EMPTY_MANAGER_OPS_SNAPSHOT, failed: false });
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const { epoch } = useCloudConnection();

  const run = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const snapshot = await loadRef.current();
      if (mine === generation.current) setState({ snapshot, failed: false });
    } catch {
      if (mine === generation.current) setState({ snapshot: EMPTY_MANAGER_OPS_SNAPSHOT, failed: true });
    }
  }, []);

  useEffect(() => {
    void run();
    const timer = setInterval(() => void run(), refreshEveryMs);
    return () => {
      clearInterval(timer);
      // An unmounted view takes no late result.
      generation.current += 1;
    };
  }, [run, reloadKey, epoch, refreshEveryMs]);

  useEffect(() => (watch ? followSettledChanges(watch, () => void run()) : undefined), [run, watch, epoch]);

  return { snapshot: state.snapshot, failed: state.failed, refresh: run };
}
