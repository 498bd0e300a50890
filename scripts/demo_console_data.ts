/*
 * Writes one mail identity for each demo login and then up to two audit events, each document in
 * its own commit. The logins passed in drive both parts: every one gets an address record, while
 * the first manager among them also becomes the target of the second event.
 */
import { serverTimestamp } from '../cloud/engine/field_value';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import { identityDocumentId, MAIL_PROVIDER } from '../src/services/console/founder_email_identity_service';

/**
 * What the operator's console shows on a first start: the demo logins' company mail addresses with their
 * forwarding targets, and the operator's first audit events.
 */
interface ConsoleDemoLogin {
  readonly role: string;
  readonly email: string;
  readonly uid: string;
}

function putDocument(engine: DocumentEngine, path: string, data: WriteMap): void {
  engine.commit([{ kind: 'set', path, data, merge: false }]);
}

export function seedDemoConsole(
  engine: DocumentEngine,
  options: { companyId: string; operator: ConsoleDemoLogin; logins: readonly (ConsoleDemoLogin & { name: string })[] },
): void {
  for (const login of options.logins) {
    const localPart = login.email.slice(0, login.email.indexOf('@'));
    // The id is built from the local part alone, so logins need distinct local parts even if their
    // domains differ.
    putDocument(engine, `email_identities/${identityDocumentId(localPart)}`, {
      companyId: options.companyId,
      role: login.role,
      displayName: login.name,
      localPart,
      email: login.email,
      forwardingEmail: `${localPart}@example.org`,
      routingStatus: login.role === 'manager' ? 'active' : 'reserved',
      firebaseUid: login.uid,
      active: true,
      provider: MAIL_PROVIDER,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }
  // Every event names the operator as actor, whichever account it is about.
  const event = (id: string, action: string, title: string, targetType: string, targetId: string, detail: string) =>
    putDocument(engine, `founder_audit_events/${id}`, {
      action, title, targetType, targetId, detail, companyId: options.companyId, actorUid: options.operator.uid, actorEmail: options.operator.email, createdAt: serverTimestamp(),
    });
  event('demo_audit_1', 'company_create', 'Unternehmen angelegt', 'company', options.companyId, 'Demo Logistik GmbH');
  const manager = options.logins.find((login) => login.role === 'manager');
  // Without a manager among the logins this event is left out, as it would have no target.
  if (manager) event('demo_audit_2', 'manager_create', 'Manager-Login erstellt', 'user', manager.uid, manager.email);
}
