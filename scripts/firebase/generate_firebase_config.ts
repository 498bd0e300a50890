import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { EXPIRED_POINTS_GROUP_FIELD } from '../../cloud/server/producers/telemetry_expiry_sweep';
import { RULE_TABLE } from '../../cloud/server/rules/rule_table';
import { readMailDomain } from '../../cloud/server/server_settings';
import { STORAGE_RULE_TABLE } from '../../cloud/server/storage/storage_rule_table';
import { firestoreIndexesJson } from './firestore_indexes_json';
import { firestoreRulesText } from './firestore_rules_text';
import { storageRulesText } from './storage_rules_text';

const ROOT = resolve(import.meta.dirname, '../..');

/** The mail domain the rules hold new logins to: the Firebase build's own setting, the default without one. */
export function firebaseMailDomain(env: NodeJS.ProcessEnv = process.env): string {
  return readMailDomain(env.VITE_KORVANE_MAIL_DOMAIN);
}

/** The managed backend's deployable files, by their path in the repository, as the local tables give them now. */
export function generatedFirebaseFiles(mailDomain = firebaseMailDomain()): Record<string, string> {
  return {
    'firestore.rules': firestoreRulesText(Object.keys(RULE_TABLE).filter((family) => !family.startsWith('*/')), mailDomain),
    'storage.rules': storageRulesText(STORAGE_RULE_TABLE.map((rule) => rule.prefix)),
    'firestore.indexes.json': firestoreIndexesJson(APP_INDEX_TABLE, [EXPIRED_POINTS_GROUP_FIELD]),
  };
}

/** The files whose committed text differs from what the tables generate now. */
export function staleFirebaseFiles(): string[] {
  return Object.entries(generatedFirebaseFiles())
    .filter(([path, text]) => {
      try {
        return readFileSync(resolve(ROOT, path), 'utf8') !== text;
      } catch {
        return true;
      }
    })
    .map(([path]) => path);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const [path, text] of Object.entries(generatedFirebaseFiles())) writeFileSync(resolve(ROOT, path), text);
  console.log('Wrote firestore.rules, storage.rules and firestore.indexes.json.');
}
