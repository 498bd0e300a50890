/** A vehicle that cannot be deleted: a driver's shift runs on it, or it is assigned for today or later. */
export class VehicleInUseError extends Error {
  constructor(
    readonly plate: string,
    readonly driverName: string,
    /** The day of the open assignment; null for a running shift. */
    readonly shiftDate: Date | null,
  ) {
    super(shiftDate ? `Vehicle ${plate} is assigned to ${driverName}.` : `A shift of ${driverName} runs on vehicle ${plate}.`);
    this.name = 'VehicleInUseError';
  }
}
