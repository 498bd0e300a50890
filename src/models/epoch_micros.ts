let last = 0;

/**
 * The device time in microseconds since the epoch, for ids such as "ASN-<micros>". Strictly increasing
 * within the process, so two ids made in the same millisecond differ.
 */
export function epochMicros(now: Date = new Date()): number {
  const candidate = now.getTime() * 1000;
  last = candidate > last ? candidate : last + 1;
  return last;
}
