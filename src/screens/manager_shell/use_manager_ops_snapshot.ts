import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_MANAGER_OPS_SNAPSHOT, type ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';

export interface ManagerOpsSnapshotView {
  readonly snapshot: ManagerOpsSnapshot;
  readonly failed: boolean;
  /** Loads again; resolves once that load has settled. A failed refresh leaves the page as it was. */
  refresh(): Promise<void>;
}

/**
 * Loads the snapshot on mount and again whenever `reloadKey` changes; only the newest load reaches the
 * screen, and the previous result stays until it does.
 */
export function useManagerOpsSnapshot(load: () => Promise<ManagerOpsSnapshot>, reloadKey: string): ManagerOpsSnapshotView {
  const [state, setState] = useState<{ snapshot: ManagerOpsSnapshot; failed: boolean }>({ snapshot: EMPTY_MANAGER_OPS_SNAPSHOT, failed: false });
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async (keepOnFailure: boolean) => {
    const mine = ++generation.current;
    try {
      const snapshot = await loadRef.current();
      if (mine === generation.current) setState({ snapshot, failed: false });
    } catch {
      if (mine === generation.current && !keepOnFailure) setState({ snapshot: EMPTY_MANAGER_OPS_SNAPSHOT, failed: true });
    }
  }, []);

  useEffect(() => {
    void run(false);
    return () => {
      // An unmounted view takes no late result.
      generation.current += 1;
    };
  }, [run, reloadKey]);

  const refresh = useCallback(() => run(true), [run]);
  return { snapshot: state.snapshot, failed: state.failed, refresh };
}
