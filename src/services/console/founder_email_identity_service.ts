/*
 * Manages the mail addresses on the company domain that belong to provisioned logins. A name or a
 * wish is first reduced to a plain local part, then `chooseAvailableAddress` searches for a free
 * variant, and `registerCreatedAccount` stores the address once its login exists. The remaining
 * methods find a record, change its forwarding target or its routing state. Each method that reads
 * or writes identities checks the operator first, and changes are followed by an audit event.
 */
import { ROUTING_STATUSES, founderEmailIdentityFromDocument, type FounderEmailIdentity } from '../../models/console/founder_email_identity';
import { StateError } from '../../models/state_error';
import { getAppSettings } from '../../platform/cloud/cloud';
import { serverTimestamp, type Auth, type Firestore } from '../../platform/cloud/types';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { FounderAuditService } from './founder_audit_service';
import { NO_OPERATOR_SESSION, requireOperator } from './operator_access';

export const EMAIL_IDENTITIES = 'email_identities';
export const MAIL_PROVIDER = 'cloudflare_email_routing';
const LOCAL_PART_LIMIT = 56;
/**
 * Bounds two searches: the address variants tried in `chooseAvailableAddress` and the document ids
 * tried in `registerCreatedAccount`.
 */
const CANDIDATES = 99;

const FOLDED: Readonly<Record<string, string>> = {
  ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', à: 'a', á: 'a', â: 'a', è: 'e', é: 'e', ê: 'e', ì: 'i', í: 'i', ò: 'o', ó: 'o', ù: 'u', ú: 'u',
};

/** Lower case, umlauts folded, every run of other characters one ".", no dot at either end. */
function normalize(text: string): string {
  // Lower-casing comes first because `FOLDED` holds small letters only. A letter missing from the
  // table is later treated as a separator: "Muñoz" becomes "mu.oz", while "Süd-Groß" becomes
  // "sued.gross".
  const folded = [...text.trim().toLowerCase()].map((letter) => FOLDED[letter] ?? letter).join('');
  return folded.replace(/[^a-z0-9]+/g, '.').replace(/\.+/g, '.').replace(/^\.+|\.+$/g, '');
}

/** Only a-z, 0-9 and inner dots, at most 56 characters: safe as an address and, dots turned into "_", as a document id. */
export function sanitizeLocalPart(text: string): string {
  const normalized = normalize(text).replace(/^\.+|\.+$/g, '');
  return normalized.slice(0, LOCAL_PART_LIMIT);
}

function rawSuggestion(companyId: string, name: string, role: string): string {
  if (role === 'driver') {
    // Separators go first, then one leading "company": "company_nord-west" becomes
    // "companynordwest" and then "nordwest". The bare id "company" leaves nothing, so no company
    // piece is added.
    const company = companyId.toLowerCase().replace(/[^a-z0-9]+/g, '').replace(/^company/, '');
    // Splitting an empty name gives one empty piece, which the filter drops. The double dot this
    // leaves in "fahrer..acme" is merged when the suggestion is sanitized.
    const namePart = normalize(name).split('.').filter((piece) => piece !== '').slice(0, 2).join('.');
    return `fahrer.${namePart}${company === '' ? '' : `.${company}`}`;
  }
  // Also reached when a name holds no usable character, such as "---".
  return normalize(name) || 'manager';
}

/** The document id of a local part: its dots as "_". */
export function identityDocumentId(localPart: string): string {
  // Not reversible, since "a.b" and "a_b" give the same id; the address must therefore be read
  // from the record's fields, not from its id.
  return localPart.replace(/\./g, '_');
}

export interface FounderEmailIdentityInstances extends ServiceInstances {
  /** The company mail domain; the installation's setting unless given. */
  companyMailDomain?: string;
}

/** The company mail addresses of provisioned logins, with their forwarding targets and routing state. */
export class FounderEmailIdentityService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly audit: FounderAuditService;
  private readonly domain: string | undefined;

  constructor(instances: FounderEmailIdentityInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.audit = new FounderAuditService(instances);
    this.domain = instances.companyMailDomain;
  }

  private async _requireSuperAdmin() {
    return requireOperator(this.auth, this.db, NO_OPERATOR_SESSION);
  }

  private get _identities() {
    return this.db.collection(EMAIL_IDENTITIES);
  }

  async companyMailDomain(): Promise<string> {
    // A domain given to the constructor wins, and the app settings are then not loaded at all.
    return this.domain ?? (await getAppSettings()).companyMailDomain;
  }

  private async _suffix(): Promise<string> {
    return `@${await this.companyMailDomain()}`;
  }

  suggestLocalPart(companyId: string, name: string, role: string): string {
    return sanitizeLocalPart(rawSuggestion(companyId, name, role));
  }

  async getAll(companyId = ''): Promise<FounderEmailIdentity[]> {
    await this._requireSuperAdmin();
    const id = companyId.trim();
    // A blank id lists the identities of every company.
    const query = id === '' ? this._identities : this._identities.where('companyId', '==', id);
    const snapshot = await query.get();
    return snapshot.docs
      .map((doc) => founderEmailIdentityFromDocument(doc.id, doc.data()))
      .sort((a, b) => (a.email.toLowerCase() < b.email.toLowerCase() ? -1 : a.email.toLowerCase() > b.email.toLowerCase() ? 1 : 0));
  }

  /** A free address on the company mail domain; nothing is reserved until the login or its identity exists. */
  async chooseAvailableAddress(companyIdInput: string, nameInput: string, wishInput: string, role: string): Promise<string> {
    await this._requireSuperAdmin();
    const companyId = companyIdInput.trim();
    const name = nameInput.trim();
    if (companyId === '' || name === '') throw new StateError('Firma und Name sind erforderlich.');
    if (role !== 'manager' && role !== 'driver') throw new StateError('Ungültige Rolle.');
    const suffix = await this._suffix();
    let wish = wishInput.trim();
    // Only the company domain is cut off. A wish on another domain is kept whole and sanitized, so
    // its "@" turns into a dot.
    if (wish.toLowerCase().endsWith(suffix)) wish = wish.slice(0, wish.length - suffix.length);
    // A wish consisting of nothing but the domain is blank by now and also falls back to the
    // suggestion.
    if (wish.trim() === '') wish = rawSuggestion(companyId, name, role);
    let base = sanitizeLocalPart(wish);
    // Covers wishes that shrink to under three characters, like "ab" or "!!". The number lies
    // between 0 and 999998 and is padded, so 39 gives "user.000039".
    if (base.length < 3) base = `user.${String(Math.floor(Math.random() * 999_999)).padStart(6, '0')}`;
    // Tries the plain base first, then ".1" up to ".98": 99 candidates, one after the other,
    // stopping at the first free one.
    for (let index = 0; index < CANDIDATES; index++) {
      const candidate = index === 0 ? base : `${base}.${index}`;
      if (!(await this._isTaken(candidate, suffix))) return `${candidate}${suffix}`;
    }
    // Reached only when all of those are taken; the clock supplies a number from 0 to 99999 as the
    // ending.
    return `${base}.${Date.now() % 100_000}${suffix}`;
  }

  /**
   * Three lookups are needed. The field query finds records stored under a numbered id such as
   * "a_b__2", the id lookup finds a record of another address that occupies the same id, and the
   * user query finds logins that have no identity record.
   */
  private async _isTaken(localPart: string, suffix: string): Promise<boolean> {
    const identity = await this._identities.where('localPart', '==', localPart).limit(1).get();
    if (!identity.empty) return true;
    if ((await this._identities.doc(identityDocumentId(localPart)).get()).exists) return true;
    const user = await this.db.collection('users').where('email', '==', `${localPart}${suffix}`).limit(1).get();
    return !user.empty;
  }

  /**
   * Records the address of a just-created login. A document of the same id that holds another address
   * (a.b and a_b share an id) or another active login's address is left alone: the record goes under a
   * free id instead, or is refused.
   */
  async registerCreatedAccount(input: { companyId: string; displayName: string; email: string; forwardingEmail: string; role: string; uid: string }): Promise<void> {
    await this._requireSuperAdmin();
    // Lower-cased before the comparisons below, which are all case-sensitive.
    const email = input.email.trim().toLowerCase();
    const forwardingEmail = input.forwardingEmail.trim().toLowerCase();
    const suffix = await this._suffix();
    if (!email.endsWith(suffix)) throw new StateError('Ungültige Korvane E-Mail.');
    if (!validExternalEmail(forwardingEmail, suffix)) throw new StateError('Bitte eine gültige Weiterleitungs-E-Mail eingeben.');
    const localPart = email.slice(0, email.indexOf('@'));
    // The local part must already be in sanitized form. "a_b" would become "a.b" and is refused,
    // because storing a changed form would no longer match the login's address.
    if (sanitizeLocalPart(localPart) !== localPart || localPart === '') throw new StateError('Ungültige Korvane E-Mail.');
    const uid = input.uid.trim();
    const companyId = input.companyId.trim();
    const displayName = input.displayName.trim();
    // Reading and writing in one transaction keeps two parallel registrations from both taking the
    // same id.
    await this.db.runTransaction(async (tx) => {
      const baseId = identityDocumentId(localPart);
      // The ids run "a_b", "a_b__2" and so on to "a_b__99"; the first attempt has no number.
      for (let attempt = 1; attempt <= CANDIDATES; attempt++) {
        const ref = this._identities.doc(attempt === 1 ? baseId : `${baseId}__${attempt}`);
        const existing = (await tx.get(ref)).data();
        // The id belongs to a different address, so the next id is tried.
        if (existing && existing.email !== email) continue;
        // The address matches from here on. It is refused only if the record is active and names
        // another uid; a disabled record, one without a uid, or one of the same login is taken
        // over.
        if (existing && existing.active === true && typeof existing.firebaseUid === 'string' && existing.firebaseUid !== '' && existing.firebaseUid !== uid) {
          throw new StateError('Diese Korvane E-Mail gehört bereits zu einem anderen Login.');
        }
        tx.set(
          ref,
          {
            companyId, role: input.role, displayName, localPart, email, forwardingEmail, routingStatus: 'reserved', firebaseUid: uid, active: true,
            provider: MAIL_PROVIDER, createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
          },
          { merge: true },
        );
        // Ends the callback after the one write; without it the loop would go on to the next id.
        return;
      }
      // Reached only if all 99 ids are held by other addresses.
      throw new StateError('Ungültige Korvane E-Mail.');
    });
    // Kept outside the transaction, whose callback may run more than once and would then log the
    // event repeatedly.
    await this.audit.log({
      action: 'email_identity_register', companyId, detail: `${displayName} · ${forwardingEmail}`, targetId: email, targetType: 'email_identity', title: 'Korvane E-Mail registriert',
    });
  }

  async setRoutingStatus(identity: FounderEmailIdentity, status: string): Promise<void> {
    await this._requireSuperAdmin();
    if (!(ROUTING_STATUSES as readonly string[]).includes(status)) throw new StateError('Ungültiger Routing-Status.');
    // `active` follows from the status: "disabled" makes it false, and any other valid status
    // makes a disabled identity active again.
    await this._identities.doc(identity.id).update({ routingStatus: status, active: status !== 'disabled', updatedAt: serverTimestamp() });
    await this.audit.log({
      action: 'email_routing_status', companyId: identity.companyId, detail: status, targetId: identity.email, targetType: 'email_identity', title: 'E-Mail-Routing Status geändert',
    });
  }

  async updateForwarding(forwardingInput: string, identity: FounderEmailIdentity): Promise<void> {
    await this._requireSuperAdmin();
    const forwardingEmail = forwardingInput.trim().toLowerCase();
    if (!validExternalEmail(forwardingEmail, await this._suffix())) throw new StateError('Ungültige Weiterleitungs-E-Mail.');
    // A new target sends the routing back to "verification_pending", whatever state it had before;
    // `active` is not changed here.
    await this._identities.doc(identity.id).update({ forwardingEmail, routingStatus: 'verification_pending', updatedAt: serverTimestamp() });
    await this.audit.log({
      action: 'email_forwarding_update', companyId: identity.companyId, detail: forwardingEmail, targetId: identity.email, targetType: 'email_identity', title: 'Weiterleitung geändert',
    });
  }

  /**
   * A blank or unknown address is no error: the method returns without a write and without an
   * audit event, so callers may use it for logins that have no identity.
   */
  async disableByEmail(emailInput: string): Promise<void> {
    await this._requireSuperAdmin();
    const email = emailInput.trim().toLowerCase();
    if (email === '') return;
    const found = await this._identities.where('email', '==', email).limit(1).get();
    const doc = found.docs[0];
    if (!doc) return;
    // The audit event needs the company and display name, which the caller did not pass, so they
    // are taken from the record found.
    const before = founderEmailIdentityFromDocument(doc.id, doc.data());
    await doc.ref.update({ routingStatus: 'disabled', active: false, updatedAt: serverTimestamp() });
    await this.audit.log({
      action: 'email_identity_disable', companyId: before.companyId, detail: before.displayName, targetId: email, targetType: 'email_identity', title: 'Korvane E-Mail deaktiviert',
    });
  }

  /**
   * Gives null for a blank address as well as for one without a record, and returns disabled
   * identities too.
   */
  async findByEmail(emailInput: string): Promise<FounderEmailIdentity | null> {
    await this._requireSuperAdmin();
    const email = emailInput.trim().toLowerCase();
    if (email === '') return null;
    const found = await this._identities.where('email', '==', email).limit(1).get();
    const doc = found.docs[0];
    return doc ? founderEmailIdentityFromDocument(doc.id, doc.data()) : null;
  }
}

/**
 * A light check of shape, not of existence. Callers must pass a trimmed, lower-cased address,
 * because the comparison with the company domain is case-sensitive; a target on that domain would
 * send the mail back to where it came from.
 */
function validExternalEmail(email: string, suffix: string): boolean {
  return email !== '' && email.includes('@') && email.includes('.') && !email.endsWith(suffix);
}
