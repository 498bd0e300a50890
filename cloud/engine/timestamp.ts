/** A point in time with nanosecond precision, stored as whole seconds and nanoseconds. */
export class Timestamp {
  /**
   * Rounded down, so it is negative before the epoch while `nanoseconds` still counts forward from
   * it.
   */
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // NaN has to be caught here, because both comparisons of the range check below are false for
    // it.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp seconds and nanoseconds must be integers.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // Rounding can reach a full second: 999.9999999 ms gives 999,999,999.9, which rounds to 1e9.
    // The constructor would refuse that, so it is carried over as (1, 0).
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    // Anything below a millisecond is dropped: (1, 999999) gives 1000. Negative times still fit:
    // (-1, 999000000) gives -1000 + 999 = -1.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Nanoseconds matter only when the seconds are equal; the result is -1, 0 or 1.
    return this.seconds !== other.seconds ? Math.sign(this.seconds - other.seconds) : Math.sign(this.nanoseconds - other.nanoseconds);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}
