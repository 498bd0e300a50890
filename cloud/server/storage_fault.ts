import { CloudError } from '../engine/cloud_error';

/** A full disk, an unwritable data folder or no file handle left, said as such instead of a vague internal failure; null for any other error. */
export function storageFault(error: unknown): CloudError | null {
  const code = storageFaultCode(error);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return new CloudError('unavailable', "The server's disk is full; nothing was stored.");
  if (code !== null && ['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM', 'EACCES', 'EROFS', 'EPERM'].includes(code)) {
    return new CloudError('unavailable', 'The server cannot write to its data folder; nothing was stored.');
  }
  // Out of file handles (many sockets at once): nothing was opened, so nothing was stored, and a retry may pass.
  if (code === 'EMFILE' || code === 'ENFILE') return new CloudError('unavailable', 'The server has too many files open just now; nothing was stored. Try again shortly.');
  // An I/O error can strike after the commit reached the log (its sync failed): the change may be there after a
  // restart, so the answer cannot say that nothing was stored.
  if (code === 'SQLITE_IOERR' || code === 'EIO') {
    return new CloudError('unavailable', 'The server could not finish writing to its disk; the change may or may not have been stored.');
  }
  return null;
}

function storageFaultCode(error: unknown): string | null {
  const raw = (error as { code?: unknown } | null)?.code;
  if (typeof raw !== 'string') return null;
  // SQLite names extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED); the base code is the start.
  return raw.startsWith('SQLITE_') ? raw.split('_').slice(0, 2).join('_') : raw;
}

/**
 * The server's log of storage faults. While the disk is full every commit is refused: the first refusal of a
 * fault logs its stack trace, each further one a line, until a commit is stored again (`recovered`).
 */
export class StorageFaultLog {
  private current: string | null = null;

  constructor(private readonly write: (...parts: unknown[]) => void = (...parts) => console.error(...parts)) {}

  /** Logs `error` when it is a storage fault, for `what` was refused; returns the fault as callers are told it, or null. */
  report(what: string, error: unknown): CloudError | null {
    const fault = storageFault(error);
    if (!fault) return null;
    const code = storageFaultCode(error);
    if (this.current !== code) {
      this.current = code;
      this.write(`[korvane-server] ${what} refused: ${fault.message} Writes are refused until the data folder takes them again.`, error);
    } else {
      this.write(`[korvane-server] ${what} refused: ${fault.message} (${code})`);
    }
    return fault;
  }

  /** A commit was stored: the next fault is a new one. */
  recovered(): void {
    if (this.current === null) return;
    this.current = null;
    this.write('[korvane-server] the data folder takes writes again.');
  }
}

/** The server's one log of storage faults. */
export const storageFaultLog = new StorageFaultLog();

/**
 * Runs a server task (a timer's commit, a producer's) that must outlive a failed commit: a storage fault is
 * logged through the fault log, anything else with its trace. Returns whether the task ran through.
 */
export function runServerTask(what: string, task: () => void): boolean {
  try {
    task();
    return true;
  } catch (error) {
    reportServerTaskFailure(what, error);
    return false;
  }
}

/** Logs the failure of a server task as `runServerTask` does: a storage fault through the fault log. */
export function reportServerTaskFailure(what: string, error: unknown): void {
  if (!storageFaultLog.report(what, error)) console.error(`[korvane-server] ${what} failed:`, error);
}
