import type { RefusedWrite } from '../platform/cloud/types';

/** What the driver is told of a record the server did not take and why: two German source sentences. */
export function refusedWriteNotice(refusal: RefusedWrite): { record: string; reason: string } {
  return { record: recordLabel(refusal.paths), reason: reasonOf(refusal.code) };
}

const RECORD_LABELS: Readonly<Record<string, string>> = {
  points: 'Ein GPS-Punkt wurde vom Server nicht übernommen.',
  telemetry_sessions: 'Die GPS-Aufzeichnung wurde vom Server nicht übernommen.',
  employee_requests: 'Eine Anfrage wurde vom Server nicht übernommen.',
  messages: 'Eine Nachricht wurde vom Server nicht übernommen.',
  shifts: 'Der Dienst wurde vom Server nicht übernommen.',
};

function recordLabel(paths: readonly string[]): string {
  // The last collection named is the record's own kind (a point below its session).
  for (const path of paths) {
    const segments = path.split('/');
    const label = RECORD_LABELS[segments[segments.length - 2] ?? ''];
    if (label) return label;
  }
  return 'Eine Änderung wurde vom Server nicht übernommen.';
}

function reasonOf(code: string): string {
  if (code === 'permission-denied') return 'Nicht mehr erlaubt, zum Beispiel weil der Dienst inzwischen geschlossen wurde.';
  if (code === 'not-found') return 'Der Datensatz existiert nicht mehr.';
  return 'Die Angaben wurden abgelehnt.';
}
