/*
 * Holds the types and statuses of a driver's request and the rules for moving it along. `fromDoc`
 * fills gaps in a stored request, `isOpen` tells whether it still awaits an outcome, and
 * `canTransition` decides on a move without changing anything. Both rules rest on one list of
 * closed statuses.
 */
import type { CommunicationDocument } from './communication_document';
import { optionalTextField, textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

/** The request types, in the order the request form offers them. */
export const EMPLOYEE_REQUEST_TYPES = [
  'Urlaub',
  'Krankmeldung',
  'Verspätung',
  'Nicht verfügbar',
  'Schichtproblem',
  'Dokument / Nachweis',
  'Sonstiges',
] as const;
export type EmployeeRequestType = (typeof EMPLOYEE_REQUEST_TYPES)[number];

/**
 * These texts are also the values compared with stored requests, so rewording one would cut off
 * the records that hold the old text.
 */
export const EMPLOYEE_REQUEST_STATUSES = ['Neu', 'In Bearbeitung', 'Genehmigt', 'Abgelehnt', 'Erledigt'] as const;
export type EmployeeRequestStatus = (typeof EMPLOYEE_REQUEST_STATUSES)[number];

/**
 * Typed as plain strings so that `includes` accepts any stored status. A new closing status
 * belongs here as well as in the list above.
 */
const CLOSED_STATUSES: readonly string[] = ['Genehmigt', 'Abgelehnt', 'Erledigt'];

export function isEmployeeRequestType(value: string): value is EmployeeRequestType {
  return (EMPLOYEE_REQUEST_TYPES as readonly string[]).includes(value);
}

/** Whether dispatch may move a request from `from` to `to`; a closed request never moves again. */
export function canTransition(from: string, to: string): boolean {
  if (from === to) return false;
  // A new request may skip 'In Bearbeitung' and be closed directly.
  if (from === 'Neu') return to === 'In Bearbeitung' || CLOSED_STATUSES.includes(to);
  if (from === 'In Bearbeitung') return CLOSED_STATUSES.includes(to);
  return false;
}

/** A driver's request to dispatch: leave, sickness, lateness and the like. */
export class EmployeeRequest {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly type: string,
    readonly status: string,
    readonly note: string,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly createdAt: Date,
    readonly managerNote: string | null,
  ) {}

  /**
   * Anything outside the closed list counts as open, including an unknown status, although
   * `canTransition` offers that one no move.
   */
  get isOpen(): boolean {
    return !CLOSED_STATUSES.includes(this.status);
  }

  /**
   * An empty document reads as an open 'Sonstiges' request in 'Neu', created now.
   */
  static fromDoc(doc: CommunicationDocument): EmployeeRequest {
    const d = doc.data() ?? {};
    return new EmployeeRequest(
      doc.id,
      textField(d, 'companyId'),
      textField(d, 'driverId'),
      textField(d, 'driverName'),
      textField(d, 'type', 'Sonstiges'),
      textField(d, 'status', 'Neu'),
      textField(d, 'note'),
      readTimeStrict(d.startDate),
      readTimeStrict(d.endDate),
      readTimeStrict(d.createdAt) ?? new Date(),
      optionalTextField(d, 'managerNote'),
    );
  }
}
