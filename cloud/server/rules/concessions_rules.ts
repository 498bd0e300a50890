import type { Fields } from '../../engine/value';
import { isCompanyManager, isCompanyMember } from './caller_profile';
import type { CollectionRules } from './collection_rules';
import { driverFieldsWrite, driverRecordRead } from './company_record_rules';
import { companyQuery } from './company_scope';
import { changeFits, exactly, oneOfTexts, serverStamp, text, WRITTEN_TEXT_LIMIT, type WriteShape } from './write_shape';

/** What a driver's opening or answer changes: its text bounded, each time the server's. */
export const CONCESSION_ANSWER_SHAPE: WriteShape = {
  status: oneOfTexts(['read', 'answered']),
  driverResponse: text(WRITTEN_TEXT_LIMIT),
  evaluation: exactly('disputed'),
  readAt: serverStamp(),
  respondedAt: serverStamp(),
  updatedAt: serverStamp(),
};
const companyOrAnswerWrite = driverFieldsWrite(Object.keys(CONCESSION_ANSWER_SHAPE));

/**
 * A driver opens or answers: a "new" one moves to "read"; an answer, also a second one or one after dispatch
 * closed it, moves any status to "answered". The evaluation moves only to "disputed".
 */
function answerValues(before: Fields, after: Fields): boolean {
  const opens = after.status === 'read' && before.status === 'new';
  const answers = after.status === 'answered';
  if (!opens && !answers) return false;
  return after.evaluation === before.evaluation || after.evaluation === 'disputed';
}

/**
 * `concessions`: managers raise and evaluate their company's, never for another driver than raised; the
 * concerned driver reads the own and changes only the answer fields. Nobody deletes one.
 */
export const concessionsRules: CollectionRules = {
  read: driverRecordRead(isCompanyMember),
  query: ({ caller }, spec) => companyQuery(caller, spec, 'concessions', { drivers: true, driversOwnOnly: true }),
  write(context, request) {
    const { before, after } = request;
    if (after === null || !companyOrAnswerWrite(context, request)) return false;
    if (isCompanyManager(context.caller)) return before === null || before.driverId === after.driverId;
    return before !== null && answerValues(before, after) && changeFits(context, CONCESSION_ANSWER_SHAPE, before, after);
  },
};
