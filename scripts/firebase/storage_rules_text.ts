import { GENERATED_NOTE } from './firestore_rules_text';

/**
 * storage.rules: one block per file family of the local storage rule table. The families' own checks (file
 * type by its first bytes, sizes, retake windows) are not translated yet, so each is the operator's alone here.
 */
export function storageRulesText(prefixes: readonly (readonly string[])[]): string {
  const blocks = prefixes.map(
    (prefix) => `
    // ${prefix.join('/')}: not translated yet, so on this backend the operator's alone.
    match /${prefix.join('/')}/{path=**} {
      allow read, write: if isOperator();
    }`,
  );
  return `rules_version = '2';
// ${GENERATED_NOTE}
service firebase.storage {
  match /b/{bucket}/o {
    function isOperator() {
      let path = /databases/(default)/documents/users/$(request.auth.uid);
      return request.auth != null && firestore.exists(path) && firestore.get(path).data.get('active', false) == true
        && firestore.get(path).data.get('role', '') == 'super_admin';
    }
${blocks.join('\n')}
    match /{path=**} {
      allow read, write: if isOperator();
    }
  }
}
`;
}
