import { SHIFT_STEPS } from '../../../src/models/shift/shift_draft';
import type { ShiftKind } from '../../../src/services/shift/shift_document';
import { WRITTEN_TEXT_LIMIT } from '../../../src/models/written_text_limit';
import { CLAIM_PLATE_LIMIT } from './vehicle_shift_claims_rules';
import { callerFact, deviceDate, exactly, oneOfTexts, serverStamp, text, type WriteShape } from './write_shape';

/** A driver's step of the own assignment (confirmed, in service, completed), as the assignment service writes it. */
export const ASSIGNMENT_STEP_SHAPE: WriteShape = {
  status: oneOfTexts(['Confermato', 'In corso', 'Completato']),
  confirmedAt: deviceDate(),
  startedAt: deviceDate(),
  completedAt: deviceDate(),
  // A driver only closes an assignment; reopening one is dispatch's.
  active: exactly(false),
  updatedAt: serverStamp(),
};

/** A driver's answer to the own task (acknowledged, replied, completed), as the task center writes it. */
export const TASK_DRIVER_SHAPE: WriteShape = {
  status: oneOfTexts(['Confermato', 'Completato']),
  acknowledgedAt: deviceDate(),
  completedAt: deviceDate(),
  driverReply: text(WRITTEN_TEXT_LIMIT),
  repliedAt: deviceDate(),
  updatedAt: serverStamp(),
};

/**
 * A member's read mark of a group, as the team chat writes it (`readMarkFields`): the device's times, since the
 * mark only counts the member's own unread messages. A manager's driver id is empty, a driver's the own.
 */
export const TEAM_READ_MARK_SHAPE: WriteShape = {
  uid: callerFact('uid'),
  companyId: callerFact('companyId'),
  role: callerFact('role'),
  driverId: text(200),
  lastReadAt: deviceDate(),
  updatedAt: deviceDate(),
};

/** The longest payload of a shift: its free texts are the forms' (a few thousand characters each). */
export const SHIFT_PAYLOAD_LIMIT = 100_000;

/**
 * A driver's shift as the shift storage writes it (`shiftDocumentFields`): the record as JSON and the fields the
 * lists read. The driver id is the caller's, checked as the rule checks ownership. The two kinds differ only in
 * `kind`: a completed shift carries any step too, since a shift imported from the device keeps the one it had.
 */
function shiftShape(kind: ShiftKind): WriteShape {
  return {
    companyId: callerFact('companyId'),
    kind: exactly(kind),
    driverId: text(200),
    driverName: text(200, { nullable: true }),
    vehiclePlate: text(CLAIM_PLATE_LIMIT),
    vehicleName: text(200),
    currentStep: oneOfTexts(SHIFT_STEPS),
    startedAt: deviceDate({ nullable: true }),
    endedAt: deviceDate({ nullable: true }),
    payloadJson: text(SHIFT_PAYLOAD_LIMIT),
    updatedAt: serverStamp(),
  };
}

/** A driver's running shift. */
export const ACTIVE_SHIFT_SHAPE: WriteShape = shiftShape('active');

/**
 * A driver's completed shift, new or merged into a stored one; the fields a manager's forced closure adds
 * (`managerClosedAt`, ...) are not the driver's to change.
 */
export const COMPLETED_SHIFT_SHAPE: WriteShape = shiftShape('completed');
