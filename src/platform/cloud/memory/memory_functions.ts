import { FUNCTIONS_REGION } from '../cloud';
import {
  CloudError,
  isCloudError,
  type CloudErrorCode,
  type FirestoreErrorCode,
  type Functions,
  type HttpsCallable,
  type HttpsCallableResult,
} from '../types';

export interface MemoryFunctionContext {
  /** The caller's uid from the default sign-in session, null when signed out. */
  readonly uid: string | null;
}

export type MemoryFunctionHandler = (data: unknown, context: MemoryFunctionContext) => unknown;

const FIRESTORE_CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** A handler's error as the caller sees it: always a `functions/` code, as the managed client reports them. */
function callerError(error: unknown): CloudError {
  if (isCloudError(error)) {
    const bare = error.code.startsWith('functions/') ? error.code.slice('functions/'.length) : error.code;
    if (FIRESTORE_CODES.has(bare)) {
      return new CloudError(`functions/${bare}` as CloudErrorCode, error.message);
    }
  }
  // Anything else is an internal fault of the function; its details stay on the server side.
  return new CloudError('functions/internal', 'internal');
}

/** Data crosses the wire as JSON, so callers and handlers never share objects. */
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

/** The callable functions of one memory cloud, by region and name. */
export class MemoryFunctionsHub {
  private readonly handlers = new Map<string, MemoryFunctionHandler>();
  private readonly instances = new Map<string, MemoryFunctions>();

  constructor(private readonly currentUid: () => string | null) {}

  register(name: string, handler: MemoryFunctionHandler, region: string = FUNCTIONS_REGION): void {
    this.handlers.set(`${region}/${name}`, handler);
  }

  unregister(name: string, region: string = FUNCTIONS_REGION): void {
    this.handlers.delete(`${region}/${name}`);
  }

  functions(region: string = FUNCTIONS_REGION): MemoryFunctions {
    let instance = this.instances.get(region);
    if (!instance) {
      instance = new MemoryFunctions(region, this);
      this.instances.set(region, instance);
    }
    return instance;
  }

  async call(region: string, name: string, data: unknown): Promise<unknown> {
    const handler = this.handlers.get(`${region}/${name}`);
    if (!handler) {
      throw new CloudError('functions/not-found', `No function '${name}' in region ${region}.`);
    }
    let result: unknown;
    try {
      result = await handler(overTheWire(data), { uid: this.currentUid() });
    } catch (error) {
      throw callerError(error);
    }
    return overTheWire(result);
  }
}

export class MemoryFunctions implements Functions {
  constructor(
    readonly region: string,
    private readonly hub: MemoryFunctionsHub,
  ) {}

  httpsCallable<T = unknown>(name: string): HttpsCallable<T> {
    return async (data?: unknown): Promise<HttpsCallableResult<T>> => {
      const result = await this.hub.call(this.region, name, data);
      return { data: result as T };
    };
  }
}
