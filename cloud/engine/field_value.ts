/**
 * Write sentinels, resolved by the engine when a write is applied:
 * the commit's server time, a numeric increment, or the removal of a field.
 */
export type FieldValueKind = 'serverTimestamp' | 'delete' | 'increment';

export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: number = 0,
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  static delete(): FieldValue {
    return new FieldValue('delete');
  }

  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new TypeError('increment() needs a finite number.');
    }
    return new FieldValue('increment', n);
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && other.operand === this.operand;
  }
}

export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const deleteField = (): FieldValue => FieldValue.delete();
export const increment = (n: number): FieldValue => FieldValue.increment(n);
