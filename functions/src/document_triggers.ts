import { getFirestore, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import { Change } from 'firebase-functions';

/** One exported Firestore trigger of the functions module: its document pattern and its own handler. */
export interface DocumentTrigger {
  readonly name: string;
  readonly pattern: string;
  /** Runs on a document's creation only (else on every write). */
  readonly createdOnly: boolean;
  run(event: unknown): unknown;
}

interface Exported {
  __endpoint?: { eventTrigger?: { eventType: string; eventFilterPathPatterns?: { document?: string } } };
  run?(event: unknown): unknown;
}

/** The Firestore triggers among a functions module's exports, read from the endpoints they deploy as. */
export function documentTriggersOf(module: Readonly<Record<string, unknown>>): DocumentTrigger[] {
  const triggers: DocumentTrigger[] = [];
  for (const [name, value] of Object.entries(module)) {
    const exported = value as Exported;
    const trigger = exported?.__endpoint?.eventTrigger;
    const pattern = trigger?.eventFilterPathPatterns?.document;
    if (!trigger || !pattern || !trigger.eventType.startsWith('google.cloud.firestore.') || typeof exported.run !== 'function') continue;
    triggers.push({ name, pattern, createdOnly: trigger.eventType.endsWith('.created'), run: (event) => exported.run!(event) });
  }
  return triggers;
}

/** The path's parameters under a document pattern such as `shifts/{shiftId}`, or null where it does not match. */
export function paramsOf(pattern: string, path: string): Record<string, string> | null {
  const parts = pattern.split('/');
  const segments = path.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index]!;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/**
 * Hands one document write to every trigger whose pattern matches its path, in the event form Cloud Functions
 * delivers (a change of snapshots; the new snapshot for a creation). Returns the names of the triggers run.
 */
export async function runDocumentTriggers(triggers: readonly DocumentTrigger[], path: string, before: DocumentSnapshot | undefined, after: DocumentSnapshot | undefined): Promise<string[]> {
  const ran: string[] = [];
  const existedBefore = before?.exists === true;
  for (const trigger of triggers) {
    const params = paramsOf(trigger.pattern, path);
    if (!params || (trigger.createdOnly && (existedBefore || after?.exists !== true))) continue;
    const data = trigger.createdOnly ? after : new Change<DocumentSnapshot | undefined>(before, after);
    await trigger.run({ id: `${trigger.name}:${path}:${Date.now()}`, specversion: '1.0', time: new Date().toISOString(), location: 'europe-west1', database: '(default)', namespace: '(default)', document: path, params, data });
    ran.push(trigger.name);
  }
  return ran.sort();
}

/** The query that sees every document a pattern matches: its collection, or the group of its last collection id. */
function queryOf(db: Firestore, pattern: string): Query {
  const parts = pattern.split('/');
  return parts.length === 2 ? db.collection(parts[0]!) : db.collectionGroup(parts.at(-2)!);
}

/**
 * Runs a functions module's Firestore triggers for every write to the database from now on, as Cloud Functions
 * would: a stand-in for its event delivery where no Functions emulator can run. Returns the stop.
 */
export function followDocumentTriggers(module: Readonly<Record<string, unknown>>, onError: (error: unknown) => void, db: Firestore = getFirestore()): () => void {
  const triggers = documentTriggersOf(module);
  const patterns = [...new Set(triggers.map((trigger) => trigger.pattern))];
  const stops = patterns.map((pattern) => {
    const own = triggers.filter((trigger) => trigger.pattern === pattern);
    const known = new Map<string, DocumentSnapshot>();
    let first = true;
    let queue = Promise.resolve();
    return queryOf(db, pattern).onSnapshot((snapshot) => {
      const changes = snapshot.docChanges().filter((change) => paramsOf(pattern, change.doc.ref.path) !== null);
      for (const change of changes) {
        const path = change.doc.ref.path;
        const before = known.get(path);
        const after = change.type === 'removed' ? undefined : change.doc;
        if (after) known.set(path, after);
        else known.delete(path);
        // What was stored before the start was written before, too.
        if (!first) queue = queue.then(() => runDocumentTriggers(own, path, before, after)).then(() => undefined, onError);
      }
      first = false;
    }, onError);
  });
  return () => stops.forEach((stop) => stop());
}
