/*
 * Adds one POST route that finds a handler by region and name, runs it with the unwrapped data and
 * the caller's context, and wraps its result for the answer. The lookup happens on each request,
 * so handlers may join the returned registry after the route is installed. Whatever a handler
 * throws is turned into an error with a functions/ code before it reaches the router.
 */
import { CloudError, type CloudErrorCode, type FunctionsErrorCode } from '../../engine/cloud_error';
import type { ProfileLookup } from '../profile_lookup';
import type { ServerModuleContext } from '../server_module';
import { FunctionRegistry } from './function_registry';

export interface FunctionsOptions {
  readonly profileOf: ProfileLookup;
  readonly registry?: FunctionRegistry;
}

/**
 * `POST /v1/functions/<region>/<name>` with `{ data }` runs a registered callable and answers `{ data }`.
 * Errors leave with `functions/` codes, as the callable client reports them.
 */
export function installFunctions(context: ServerModuleContext, options: FunctionsOptions): FunctionRegistry {
  const registry = options.registry ?? new FunctionRegistry();
  context.router.add('POST', '/v1/functions/:region/:name', async (request) => {
    const { region, name } = request.params as { region: string; name: string };
    const handler = registry.find(region, name);
    if (!handler) throw new CloudError('functions/not-found', `There is no function ${name} in ${region}.`);
    const body = request.body;
    // An array, a primitive or an absent body counts as no data. The handler then receives null,
    // just as it does for { data: null }.
    const data = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { data?: unknown }).data : undefined;
    const uid = request.caller?.uid ?? null;
    try {
      // The profile lookup sits inside the try as well, so its failures get functions/ codes too.
      // An undefined result becomes null because JSON would otherwise drop the data key.
      const result = await handler(data ?? null, { uid, profile: uid ? options.profileOf(uid) : null });
      return { kind: 'json', body: { data: result ?? null } };
    } catch (error) {
      throw asFunctionsError(error);
    }
  });
  return registry;
}

function asFunctionsError(error: unknown): CloudError {
  if (!(error instanceof CloudError)) {
    console.error('[korvane-server] function failed', error);
    return new CloudError('functions/internal', 'The function failed.');
  }
  if (error.code.startsWith('functions/')) return error;
  const plain = error.code.replace(/^(auth|storage)\//, '');
  // For example, storage/unauthenticated becomes functions/unauthenticated, while a code whose
  // plain part is not in the set becomes functions/internal and keeps its message.
  const code = (FIRESTORE_CODES.has(plain) ? `functions/${plain}` : 'functions/internal') as FunctionsErrorCode;
  return new CloudError(code as CloudErrorCode, error.message);
}

const FIRESTORE_CODES = new Set([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);
