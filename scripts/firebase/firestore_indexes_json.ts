import type { IndexTable } from '../../cloud/engine/index_table';

/**
 * firestore.indexes.json from the local cloud's declared indexes. Firestore indexes every single field by
 * itself; the composites (equalities, then the order field, then the document name) need declaring.
 * The local cloud's composites order both ways, so each gets an ascending and a descending index.
 */
export function firestoreIndexesJson(table: IndexTable): string {
  const indexes = table.composites.flatMap((composite) =>
    (['ASCENDING', 'DESCENDING'] as const).map((order) => ({
      collectionGroup: composite.collectionId,
      queryScope: composite.group ? 'COLLECTION_GROUP' : 'COLLECTION',
      fields: [...composite.equal.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })), { fieldPath: composite.order, order }],
    })),
  );
  return `${JSON.stringify({ indexes, fieldOverrides: [] }, null, 2)}\n`;
}
