/*
 * Calls a named server function over HTTP and gives the errors of the request layer codes that
 * start with `functions/`. The route is fixed when `httpsCallable` is called, while the session
 * token is read anew at each call of the function it returns.
 */
import { CloudError, isCloudError, type CloudErrorCode } from '../../../../cloud/engine/cloud_error';
import type { Functions, HttpsCallable } from '../types';
import { localRequestJson } from './local_request';

export interface LocalFunctionsOptions {
  readonly baseUrl: string;
  readonly region: string;
  readonly getToken: () => string | null;
}

/** Callable functions of the local cloud: `POST /v1/functions/<region>/<name>` with `{ data }`. */
export class LocalFunctions implements Functions {
  readonly region: string;

  constructor(private readonly options: LocalFunctionsOptions) {
    this.region = options.region;
  }

  httpsCallable<T = unknown>(name: string): HttpsCallable<T> {
    const path = `/v1/functions/${encodeURIComponent(this.region)}/${encodeURIComponent(name)}`;
    return async (data?: unknown) => {
      try {
        const answer = await localRequestJson<{ data: T }>(this.options.baseUrl, path, {
          method: 'POST',
          body: { data: data ?? null },
          token: this.options.getToken(),
          networkErrorCode: 'functions/unavailable',
        });
        return { data: answer.data };
      } catch (error) {
        if (!isCloudError(error) || error.code.startsWith('functions/')) throw error;
        // A leading namespace is replaced, not kept: `unauthenticated` becomes
        // `functions/unauthenticated`, and `auth/expired` would become `functions/expired`. Errors
        // that are not CloudErrors have already been rethrown unchanged.
        throw new CloudError(`functions/${error.code.replace(/^[a-z]+\//, '')}` as CloudErrorCode, error.message);
      }
    };
  }
}
