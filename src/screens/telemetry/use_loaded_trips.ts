import { useCallback, useEffect, useState } from 'react';
import { useMountedRef } from '../../widgets/use_mounted_ref';

export interface LoadedTrips<T> {
  loading: boolean;
  /** The last load's failure, as `failureText` words it; null while none. */
  errorText: string | null;
  data: T;
  load: () => Promise<void>;
}

/** Reads a trip list on mount and on `load`; a screen that has gone keeps no late answer. `read` must be stable. */
export function useLoadedTrips<T>(read: () => Promise<T>, initial: T, failureText: (error: unknown) => string): LoadedTrips<T> {
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [data, setData] = useState<T>(initial);

  const load = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    try {
      const loaded = await read();
      if (!mounted.current) return;
      setData(loaded);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setErrorText(failureText(error));
    }
  }, [read, failureText, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, errorText, data, load };
}
