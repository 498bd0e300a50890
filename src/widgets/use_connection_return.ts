import { useEffect, useRef } from 'react';
import { onConnectionReturn } from '../platform/cloud/on_connection_return';

/** Calls `onReturn` each time the connection is back, while the component is shown (see `onConnectionReturn`). */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => onConnectionReturn(() => latest.current()), []);
}
