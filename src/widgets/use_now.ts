import { useEffect, useRef, useState } from 'react';

/** The current time, renewed every `everyMs`, so that a clock on screen moves on by itself. */
export function useNow(everyMs = 15_000, clock: () => Date = () => new Date()): Date {
  const clockRef = useRef(clock);
  clockRef.current = clock;
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clockRef.current()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
