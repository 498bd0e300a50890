import type { Query, Unsubscribe } from '../platform/cloud/types';
import type { StreamErrorHandler } from './watch_after_lookup';

/**
 * Calls `onChange` whenever one of the queries' results changes. Each stream's first answer is what a load
 * has just read, so it is not reported.
 */
export function followQueryChanges(queries: readonly Query[], onChange: () => void, onError?: StreamErrorHandler): Unsubscribe {
  const stops = queries.map((query) => {
    let first = true;
    return query.onSnapshot(
      () => {
        if (first) first = false;
        else onChange();
      },
      (error) => onError?.(error),
    );
  });
  return () => stops.forEach((stop) => stop());
}
