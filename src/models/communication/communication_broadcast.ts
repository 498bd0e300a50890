/** One driver a broadcast goes to; stored as given, trimmed when sent. */
export interface CommunicationBroadcastRecipient {
  readonly driverId: string;
  readonly driverName: string;
}

/** The outcome of a broadcast: how many sends landed, and whose failed, in send order. */
export class CommunicationBroadcastResult {
  constructor(
    readonly sentCount: number,
    readonly failedDriverNames: readonly string[],
  ) {}

  get hasFailures(): boolean {
    return this.failedDriverNames.length > 0;
  }
}
