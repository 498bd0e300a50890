// The browser side of the e2e harness page: the local cloud client on the page's own origin.
import type { CloudError, DocumentData, WhereFilterOp } from '../../src/platform/cloud/types';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local/local_cloud';

export interface Harness {
  readonly cloud: LocalCloud;
  /** The latest result of each live query started with `listen`, by name. */
  readonly results: Record<string, DocumentData[] | { error: string }>;
  listen(name: string, collection: string, field: string, op: WhereFilterOp, value: unknown): void;
  errorCode(run: () => Promise<unknown>): Promise<string | null>;
}

declare global {
  interface Window {
    korvane: Harness;
  }
}

const cloud = createLocalCloud({ baseUrl: window.location.origin });
const results: Harness['results'] = {};

window.korvane = {
  cloud,
  results,
  listen(name, collection, field, op, value) {
    cloud
      .firestore()
      .collection(collection)
      .where(field, op, value)
      .onSnapshot(
        (snapshot) => {
          results[name] = snapshot.docs.map((doc) => doc.data());
        },
        (error: CloudError) => {
          results[name] = { error: error.code };
        },
      );
  },
  async errorCode(run) {
    try {
      await run();
      return null;
    } catch (error) {
      return (error as { code?: string }).code ?? 'no-code';
    }
  },
};
