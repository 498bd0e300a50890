/*
 * Calls a region's functions by name through the SDK, sending `null` when no data is given; only
 * the result's `data` is returned, and failures reject as CloudErrors.
 */
import * as sdk from 'firebase/functions';
import type { Functions, HttpsCallable } from '../types';
import { mapped } from './firebase_errors';

/** Callable functions of one region. */
export class FirebaseFunctions implements Functions {
  constructor(
    readonly region: string,
    private readonly functions: sdk.Functions,
  ) {}

  httpsCallable<T = unknown>(name: string): HttpsCallable<T> {
    const callable = sdk.httpsCallable<unknown, T>(this.functions, name);
    return (data?: unknown) => mapped('functions', async () => ({ data: (await callable(data ?? null)).data }));
  }
}
