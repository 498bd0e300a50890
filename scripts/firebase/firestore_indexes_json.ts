import type { IndexTable } from '../../cloud/engine/index_table';

/** A field a collection-group query filters on by itself. */
export interface GroupField {
  readonly collectionId: string;
  readonly field: string;
}

/**
 * firestore.indexes.json from the local cloud's declared indexes. Firestore indexes every single field by
 * itself; the composites (equalities, then the order field, then the document name) need declaring.
 * The local cloud's composites order both ways, so each gets an ascending and a descending index.
 */
export function firestoreIndexesJson(table: IndexTable, groupFields: readonly GroupField[] = []): string {
  const indexes = table.composites.flatMap((composite) =>
    (['ASCENDING', 'DESCENDING'] as const).map((order) => ({
      collectionGroup: composite.collectionId,
      queryScope: composite.group ? 'COLLECTION_GROUP' : 'COLLECTION',
      fields: [...composite.equal.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })), { fieldPath: composite.order, order }],
    })),
  );
  // A single field is indexed for collection-group queries only when asked; the override keeps its defaults.
  const fieldOverrides = groupFields.map(({ collectionId, field }) => ({
    collectionGroup: collectionId,
    fieldPath: field,
    ttl: false,
    indexes: [
      { order: 'ASCENDING', queryScope: 'COLLECTION' },
      { order: 'DESCENDING', queryScope: 'COLLECTION' },
      { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
      { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
    ],
  }));
  return `${JSON.stringify({ indexes, fieldOverrides }, null, 2)}\n`;
}
