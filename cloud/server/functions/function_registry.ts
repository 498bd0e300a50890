/*
 * Keeps callable handlers in one map under a key that joins region and name, so the same name can
 * exist once in each of several regions. Registering a taken pair throws, while looking up an
 * unknown pair gives null and leaves the reply to the code that asked.
 */
import type { CallerProfile } from '../rules/caller_profile';

export interface FunctionCallContext {
  /** The signed-in caller's uid, or null for a signed-out call. */
  readonly uid: string | null;
  readonly profile: CallerProfile | null;
}

export type CallableHandler = (data: unknown, context: FunctionCallContext) => unknown;

/** The callable functions, by region and name. */
export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  registerFunction(region: string, name: string, handler: CallableHandler): void {
    const key = functionKey(region, name);
    // Checking before the set keeps the first handler in place when a second one is refused.
    if (this.handlers.has(key)) throw new Error(`The function ${region}/${name} is already registered.`);
    this.handlers.set(key, handler);
  }

  find(region: string, name: string): CallableHandler | null {
    return this.handlers.get(functionKey(region, name)) ?? null;
  }
}

function functionKey(region: string, name: string): string {
  return `${region}/${name}`;
}
