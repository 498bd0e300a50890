/** Seconds a rescue stays open after its creation, by the creating manager's clock. */
export const RESCUE_EXPIRY_SECONDS = 2700;

export const RESCUE_STATUSES = ['sent', 'seen', 'underway', 'at_meeting', 'stops_transferred', 'completed', 'cancelled', 'failed'] as const;
export type RescueStatus = (typeof RESCUE_STATUSES)[number];
export const RESCUE_TERMINAL_STATUSES: readonly string[] = ['completed', 'cancelled', 'failed'];
/** The steps a helper driver takes, each from the one before; "sent" and "seen" both lead to "underway". */
export const RESCUE_DRIVER_STEPS: Readonly<Record<string, string>> = {
  sent: 'underway',
  seen: 'underway',
  underway: 'at_meeting',
  at_meeting: 'stops_transferred',
  stops_transferred: 'completed',
};
/** One driver step: the status it leaves and the one it reaches. A step is taken only from the status it names. */
export interface RescueStep {
  readonly from: string;
  readonly to: string;
}
/** The field a driver step writes with the status it left, so that the server can hold it to that status. */
export const RESCUE_STEP_FROM_FIELD = 'stepFrom';
/** The time field each driver step stamps. */
export const RESCUE_STEP_TIME_FIELDS: Readonly<Record<string, string>> = {
  underway: 'underwayAt',
  at_meeting: 'atMeetingAt',
  stops_transferred: 'stopsTransferredAt',
  completed: 'completedAt',
};
export const RESCUE_LOCATION_TYPES = ['driver_position', 'meeting_point'] as const;

/** A table entry of the code itself, never one inherited from the object prototype. */
export function rescueTableEntry(table: Readonly<Record<string, string>>, code: string): string | null {
  return Object.hasOwn(table, code) ? (table[code] ?? null) : null;
}

export function isRescueTerminalStatus(status: string): boolean {
  return RESCUE_TERMINAL_STATUSES.includes(status);
}

