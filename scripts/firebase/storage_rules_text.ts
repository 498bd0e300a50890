import { GENERATED_NOTE } from './firestore_rules_text';
import { STORAGE_RULE_FAMILIES, type StorageFamilyRules } from './storage_rule_families';
import { renderStorageRule } from './storage_rule_expression';

/** The caller as the storage rules see it: the profile read as the local cloud reads it, through Firestore. */
const HELPERS = `
    function userPath() { return /databases/(default)/documents/users/$(request.auth.uid); }
    function profile() { return firestore.get(userPath()).data; }
    function profileOk() { return request.auth != null && firestore.exists(userPath()) && profile().get('active', false) == true; }
    function roleIs(role) { let value = profile().get('role', null); return value is string && value.trim().lower() == role; }
    function rawCompany() { let value = profile().get('companyId', null); return value is string ? value.trim() : ''; }
    function companyPath() { return /databases/(default)/documents/companies/$(rawCompany()); }
    function companyOpen() { return rawCompany() != '' && !rawCompany().matches('.*/.*') && firestore.exists(companyPath()) && firestore.get(companyPath()).data.get('active', true) != false; }
    function callerCompany() { return rawCompany(); }
    function callerDriver() { let value = profile().get('driverId', null); return value is string ? value.trim() : ''; }
    function callerIs(role) { return profileOk() && roleIs(role) && companyOpen() && (role != 'driver' || callerDriver() != ''); }
    function isOperator() { return profileOk() && roleIs('super_admin'); }`;

function familyBlock(prefix: string, rules: StorageFamilyRules | undefined): string {
  if (!rules) {
    return `
    // ${prefix}: not translated yet, so on this backend the operator's alone.
    match /${prefix}/{path=**} {
      allow read, write: if isOperator();
    }`;
  }
  const wildcards = Array.from({ length: rules.segments - 1 }, (_, i) => `{s${i + 1}}`).join('/');
  return `
    match /${prefix}/${wildcards} {
      allow get: if isOperator() || ${renderStorageRule(rules.read)};
      allow list: if isOperator();
      allow create, update: if isOperator() || ${renderStorageRule(rules.write)};
      allow delete: if isOperator() || ${renderStorageRule(rules.delete)};
    }`;
}

/**
 * storage.rules: one block per file family of the local storage rule table, reaching the same roles. Rules see
 * no file content, so an upload's first bytes are not checked here (the `checkUploadedMedia` function removes
 * an object whose bytes are not of its declared type), nor is the company's photo quota.
 */
export function storageRulesText(prefixes: readonly (readonly string[])[]): string {
  const blocks = prefixes.map((prefix) => familyBlock(prefix.join('/'), STORAGE_RULE_FAMILIES[prefix.join('/')]));
  return `rules_version = '2';
// ${GENERATED_NOTE}
service firebase.storage {
  match /b/{bucket}/o {${HELPERS}
${blocks.join('\n')}

    // Listing, other path shapes and anything no family covers.
    match /{path=**} {
      allow read, write: if isOperator();
    }
  }
}
`;
}
