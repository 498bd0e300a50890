import { SERVER_TIME_LAG_MS, SERVER_TIME_LEAD_MS } from '../../cloud/server/rules/server_time';
import { and, caller, changesOnlyFields, driver, equal, field, inCompany, is, manager, member, or, ownedByCaller, type DocumentRef, type Operand, type RuleExpression } from './rule_expression';

export const callerCompany = caller('companyId');
export const callerDriver = caller('driverId');

/** A document of another path belongs to the caller's company. */
export const companyOf = (ref: DocumentRef): RuleExpression => and(is('nonBlank', callerCompany), equal(field(ref, 'companyId'), callerCompany));

/**
 * The managed backend's rules of one root collection's documents (`<collection>/{documentId}`), per operation.
 * `read` judges a stored document, `readMissing` a get of one that does not exist, `list` a query (its
 * equality filters stand for the documents it may return). The operator passes everything before these.
 */
export interface FirebaseFamilyRules {
  readonly read: RuleExpression;
  readonly readMissing: RuleExpression;
  readonly list: RuleExpression;
  readonly create: RuleExpression;
  readonly update: RuleExpression;
  readonly delete: RuleExpression;
  /** The rules of subcollections' documents (`<collection>/{id0}/<child>/{documentId}`), by collection id. */
  readonly children?: Readonly<Record<string, FirebaseFamilyRules>>;
}

/** Managers keep the document inside their company, before and after. */
export const managerCreate = and(manager, inCompany('after'));
export const managerUpdate = and(manager, inCompany('before'), inCompany('after'));
export const managerDelete = and(manager, inCompany('before'));

/** A record of one driver: the company's managers read it, and that driver. */
export const driverRecordRead = and(inCompany('before'), or(manager, and(driver, ownedByCaller('before'))));

/** Managers write; the owning driver changes only `fields` of an existing record. */
export function driverFieldsUpdate(fields: readonly string[]): RuleExpression {
  return or(managerUpdate, and(driver, inCompany('before'), ownedByCaller('before'), changesOnlyFields(fields)));
}


/** Records the whole company reads and its managers write; ids carry no company. */
export const managedCompanyRecords: FirebaseFamilyRules = {
  read: and(member, inCompany('before')),
  readMissing: member,
  list: and(member, inCompany('before')),
  create: managerCreate,
  update: managerUpdate,
  delete: managerDelete,
};

/** A server timestamp of this commit: the managed backend stamps it with the request's time, which this window holds. */
export function serverTime(operand: Operand): RuleExpression {
  return { kind: 'timeWithin', operand, leadMs: SERVER_TIME_LEAD_MS, windowMs: SERVER_TIME_LAG_MS };
}
