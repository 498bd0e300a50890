/**
 * Child process of the crash test: commits batches of ten documents in a loop and reports each
 * acknowledged commit on stdout ("ack <n>"), until it is killed.
 */
import { writeSync } from 'node:fs';
import { DocumentEngine } from '../../engine/document_engine';
import { EVERY_FIELD_INDEXES } from '../../engine/index_table';
import { openServerDatabase } from '../open_server_database';
import { SqliteDocumentStore } from '../sqlite_document_store';

const BATCH_SIZE = 10;

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Usage: crash_write_loop <dataDir>');
const engine = new DocumentEngine(new SqliteDocumentStore(openServerDatabase(dataDir), EVERY_FIELD_INDEXES));

for (let batch = 0; ; batch++) {
  const writes = Array.from({ length: BATCH_SIZE }, (_, item) => ({
    kind: 'set' as const,
    path: `loop/b${batch}_${item}`,
    data: { batch, item, padding: 'x'.repeat(200) },
    merge: false,
  }));
  engine.commit([...writes, { kind: 'set', path: 'loop/last', data: { batch }, merge: false }]);
  writeSync(1, `ack ${batch}\n`);
}
