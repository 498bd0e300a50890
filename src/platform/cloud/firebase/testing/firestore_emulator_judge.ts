import type { Fields, Value } from '../../../../../cloud/engine/value';
import { clearFirestoreEmulator } from './firestore_emulator_rest';
import { restFields, restValue, unsignedIdToken } from './firestore_rest_values';

export type JudgedOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** One request the emulator's rules judge: the caller, the operation, and the document or collection path. */
export interface JudgedRequest {
  readonly uid: string;
  readonly operation: JudgedOperation;
  readonly path: string;
  /** The written document (create, update). */
  readonly data?: Fields;
  /** A list's equality filters. */
  readonly equalities?: Readonly<Record<string, Value>>;
}

/**
 * Asks the Firestore emulator's rules engine, over its REST API, about requests of signed-in callers
 * (unsigned ID tokens), with the project's documents seeded by the owner, whom the rules do not judge.
 */
export class FirestoreEmulatorJudge {
  private readonly base: string;

  constructor(
    private readonly host: string,
    private readonly projectId: string,
  ) {
    this.base = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  }

  /** Empties the project and stores exactly these documents. */
  async store(documents: Readonly<Record<string, Fields>>): Promise<void> {
    await clearFirestoreEmulator(this.host, this.projectId);
    const writes = Object.entries(documents).map(([path, fields]) => ({ update: { name: this.name(path), fields: restFields(fields) } }));
    if (writes.length > 0) await this.owner(`${this.base}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
  }

  /** Puts one document as the owner, or removes it (null). */
  async put(path: string, fields: Fields | null): Promise<void> {
    if (fields === null) await this.owner(this.url(path), { method: 'DELETE' });
    else await this.owner(this.url(path), { method: 'PATCH', body: JSON.stringify({ fields: restFields(fields) }) });
  }

  /** Whether the rules allow the request; a refusal is the emulator's 403, anything else but success throws. */
  async allows(request: JudgedRequest): Promise<boolean> {
    return (await this.judge(request)).allowed;
  }

  /** The rules' verdict with the emulator's reason for a refusal (which rule lines were false or failed). */
  async judge(request: JudgedRequest): Promise<{ allowed: boolean; reason: string }> {
    const headers = { Authorization: `Bearer ${unsignedIdToken(request.uid, this.projectId)}`, 'content-type': 'application/json' };
    const response = await fetch(this.requestUrl(request), { ...this.requestInit(request), headers });
    const text = await response.text();
    if (response.status === 403) return { allowed: false, reason: (JSON.parse(text) as { error: { message: string } }).error.message.trim() };
    // A get of a missing document that the rules allow answers 404.
    if (response.ok || (response.status === 404 && request.operation === 'get')) return { allowed: true, reason: '' };
    throw new Error(`The emulator answered ${request.operation} ${request.path} with ${response.status}: ${text.slice(0, 300)}`);
  }

  private requestUrl(request: JudgedRequest): string {
    if (request.operation === 'list') {
      const parent = request.path.split('/').slice(0, -1).join('/');
      return `${parent === '' ? this.base : this.url(parent)}:runQuery`;
    }
    if (request.operation === 'create') return `${this.url(request.path)}?currentDocument.exists=false`;
    if (request.operation === 'update') return `${this.url(request.path)}?currentDocument.exists=true`;
    return this.url(request.path);
  }

  private requestInit(request: JudgedRequest): RequestInit {
    switch (request.operation) {
      case 'get':
        return { method: 'GET' };
      case 'delete':
        return { method: 'DELETE' };
      case 'create':
      case 'update':
        return { method: 'PATCH', body: JSON.stringify({ fields: restFields(request.data ?? {}) }) };
      case 'list': {
        const filters = Object.entries(request.equalities ?? {}).map(([field, value]) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: restValue(value) } }));
        const where = filters.length === 0 ? undefined : filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } };
        const collectionId = request.path.split('/').at(-1);
        return { method: 'POST', body: JSON.stringify({ structuredQuery: { from: [{ collectionId }], where } }) };
      }
    }
  }

  private async owner(url: string, init: RequestInit): Promise<void> {
    const response = await fetch(url, { ...init, headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' } });
    if (!response.ok && !(response.status === 404 && init.method === 'DELETE')) throw new Error(`The emulator refused the owner's ${init.method} ${url}: ${response.status} ${await response.text()}`);
  }

  private url(path: string): string {
    return `${this.base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private name(path: string): string {
    return `projects/${this.projectId}/databases/(default)/documents/${path}`;
  }
}
