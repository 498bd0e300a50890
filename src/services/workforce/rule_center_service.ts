/*
 * Stores company rules as documents and the drivers' confirmations in a subcollection under the
 * rule. The caller is first resolved to an access record; reads answer a caller without one with
 * an empty result, while writes throw a StateError. Managing calls need the manager role, and
 * confirming needs a driver with a driver id. A rule moves from 'Pubblicata' to 'Archiviata',
 * after which the list leaves it out for drivers and a confirmation is refused.
 */
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import { CompanyRule } from '../../models/workforce/company_rule';
import { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import { StateError } from '../../models/state_error';
import type { ServiceInstances } from '../service_instances';
import type { WorkforceAccess } from './workforce_access';
import { WorkforceCollectionService } from './workforce_collection_service';

export type RuleCenterAccess = WorkforceAccess;

/** Company rules that managers publish and drivers confirm. */
export class RuleCenterService extends WorkforceCollectionService {
  constructor(instances: ServiceInstances = {}) {
    super('company_rules', 'Nur ein Manager kann Regeln verwalten.', instances);
  }

  /**
   * Looks up by id alone and returns null for a missing document. It does not compare companies,
   * so a caller must do that before using the result.
   */
  private async _getRule(ruleId: string): Promise<CompanyRule | null> {
    const snapshot = await this._collection.doc(ruleId).get();
    return snapshot.exists ? CompanyRule.fromFirestore(snapshot.id, snapshot.data()) : null;
  }

  async getRules(): Promise<CompanyRule[]> {
    const access = await this.getCurrentAccess();
    if (!access) return [];
    const snapshot = await this._collection.where('companyId', '==', access.companyId).get();
    return snapshot.docs
      .map((doc) => CompanyRule.fromFirestore(doc.id, doc.data()))
      .filter((rule) => rule.title !== '' && rule.body !== '' && (access.role === 'manager' || rule.isPublished))
      .sort((a, b) => {
        // Published goes before unpublished whatever the dates; within a group the newer
        // publishedAt comes first. Published rules from 2025 and 2026 plus an archived one from
        // 2027 come out as 2026, 2025, 2027.
        if (a.isPublished !== b.isPublished) return a.isPublished ? -1 : 1;
        return b.publishedAt.getTime() - a.publishedAt.getTime();
      });
  }

  async getAcknowledgements(ruleId: string): Promise<Map<string, RuleAcknowledgement>> {
    const result = new Map<string, RuleAcknowledgement>();
    const access = await this.getCurrentAccess();
    if (!access) return result;
    const rule = await this._getRule(ruleId);
    // The subcollection is addressed by rule id, so the company must be checked on the rule before
    // its confirmations are read.
    if (!rule || rule.companyId !== access.companyId) return result;
    const acknowledgements = this._collection.doc(ruleId).collection('acknowledgements');
    if (access.role === 'manager') {
      for (const doc of (await acknowledgements.get()).docs) result.set(doc.id, RuleAcknowledgement.fromFirestore(doc.id, doc.data()));
      return result;
    }
    // A driver gets at most one entry: the document acknowledgeRule stored under that driver's id.
    const own = await acknowledgements.doc(access.driverId ?? '').get();
    if (own.exists) result.set(access.driverId ?? '', RuleAcknowledgement.fromFirestore(own.id, own.data()));
    return result;
  }

  async publishRule(title: string, body: string, dueAt?: Date | null): Promise<void> {
    const access = await this._requireManager();
    const cleanTitle = title.trim();
    const cleanBody = body.trim();
    if (cleanTitle === '') throw new StateError('Titel darf nicht leer sein.');
    if (cleanBody === '') throw new StateError('Regeltext darf nicht leer sein.');
    await this._collection.add({
      companyId: access.companyId,
      title: cleanTitle,
      body: cleanBody,
      status: 'Pubblicata',
      publishedAt: Timestamp.fromDate(new Date()),
      dueAt: dueAt ? Timestamp.fromDate(dueAt) : null,
      createdByUid: access.uid,
      updatedAt: serverTimestamp(),
    });
  }

  async archiveRule(ruleId: string): Promise<void> {
    const access = await this._requireManager();
    const ref = this._collection.doc(ruleId);
    // Company check and update share a transaction, so the update applies to the document that was
    // checked. Archiving again succeeds and renews archivedAt.
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) throw new StateError('Regel nicht gefunden.');
      if (snapshot.get('companyId') !== access.companyId) throw new StateError('Regel gehört zu einer anderen Firma.');
      tx.update(ref, { status: 'Archiviata', archivedAt: Timestamp.fromDate(new Date()), updatedAt: serverTimestamp() });
    });
  }

  async acknowledgeRule(rule: CompanyRule, driverName: string): Promise<void> {
    const access = await this.getCurrentAccess();
    if (access?.role !== 'driver' || !access.driverId) throw new StateError('Nur Fahrer können Regeln bestätigen.');
    if (rule.companyId !== access.companyId || !rule.isPublished) throw new StateError('Diese Regel kann nicht bestätigt werden.');
    // The passed rule may be stale, so the same conditions are tested again on the stored one.
    const stored = await this._getRule(rule.id);
    if (!stored) throw new StateError('Regel nicht gefunden.');
    if (stored.companyId !== access.companyId || !stored.isPublished) throw new StateError('Diese Regel ist nicht mehr aktiv.');
    // The driver id as document id keeps one confirmation per driver; set replaces the previous
    // one, including its time.
    await this._collection.doc(rule.id).collection('acknowledgements').doc(access.driverId).set({
      companyId: access.companyId,
      ruleId: rule.id,
      driverId: access.driverId,
      driverName: driverName.trim(),
      acknowledgedAt: Timestamp.fromDate(new Date()),
    });
  }
}
