import type { FieldShape, WriteShape } from '../../cloud/server/rules/write_shape';
import { managerUpdate, serverTime } from './firebase_rule_parts';
import { after, afterOr, afterPresent, and, before, caller, driver, equal, inCompany, is, keysAll, keysOnly, literal, not, or, ownedByCaller, type Literal, type Operand, type RuleExpression } from './rule_expression';

/** Whether `value` (a field's value, null where missing) fits its shape, as the local cloud's `valueFits` judges it. */
function fits(value: Operand, shape: FieldShape): RuleExpression {
  const kind = ((): RuleExpression => {
    switch (shape.kind) {
      case 'text':
        // A list of texts holds strings of its own lengths only.
        return shape.oneOf ? { kind: 'oneOf', operand: value, values: shape.oneOf } : { kind: 'maxLength', operand: value, max: shape.maxLength };
      case 'integer':
        return { kind: 'wholeNumberWithin', operand: value, min: shape.min, max: shape.max };
      case 'boolean':
        return is('boolean', value);
      case 'timestamp':
        return is('timestamp', value);
      case 'serverTime':
        return serverTime(value);
      case 'exactly':
        return shape.value === null ? is('unset', value) : equal(value, literal(shape.value));
      case 'caller':
        if (shape.fact === 'directName') {
          const expected = { op: 'senderName', channel: 'direct' } as const;
          return or(and(equal(expected, ''), is('string', value)), and(not(equal(expected, '')), equal(value, expected)));
        }
        return equal(value, caller(shape.fact));
      case 'emptyMap':
        return { kind: 'emptyMap', operand: value };
      case 'list':
        return { kind: 'maxEntries', operand: value, max: shape.maxItems };
    }
  })();
  return shape.nullable && !(shape.kind === 'exactly' && shape.value === null) ? or(is('unset', value), kind) : kind;
}

/** A value that fits the shape and stands for the field left out, where a literal does; rules then read one value. */
function absentValue(shape: FieldShape): Literal | undefined {
  switch (shape.kind) {
    case 'text':
      return shape.oneOf ? shape.oneOf[0] : '';
    case 'integer':
      return shape.min;
    case 'boolean':
      return false;
    case 'exactly':
      return shape.value;
    default:
      return shape.nullable ? null : undefined;
  }
}

const acceptsNull = (shape: FieldShape): boolean => shape.nullable === true || (shape.kind === 'exactly' && shape.value === null);

const present = (name: string): RuleExpression => ({ kind: 'hasField', field: name });

/**
 * The shape of a new record: only its fields, the required ones present, each present one fitting. Firebase
 * stops a request after 1000 evaluated expressions, so each field is read once and an optional one as the
 * value that stands for it when left out; `checkedElsewhere` names fields the rule around it checks already.
 */
export function newRecordShape(shape: WriteShape, checkedElsewhere: readonly string[] = []): RuleExpression {
  const fields = Object.entries(shape);
  const required = fields.filter(([, field]) => !field.optional).map(([name]) => name);
  // A required field read by name fails where it is missing; those read otherwise, or where null fits, are named.
  const named = required.filter((name) => checkedElsewhere.includes(name) || acceptsNull(shape[name]!));
  return and(
    keysOnly(fields.map(([name]) => name)),
    // Where every field is required, their number is the shorter check.
    ...(required.length === fields.length ? [{ kind: 'keyCount', count: required.length } as const] : named.length > 0 ? [keysAll(named)] : []),
    ...fields.filter(([name]) => !checkedElsewhere.includes(name)).map(([name, field]) => {
      if (!field.optional) return fits(afterPresent(name), field);
      const absent = absentValue(field);
      return absent === undefined ? or(not(present(name)), fits(after(name), field)) : fits(afterOr(name, absent), field);
    }),
  );
}

/** A change of a record: only the shape's fields change, each changed one to a value that fits (`checkedElsewhere`: as above). */
export function changeShape(shape: WriteShape, checkedElsewhere: readonly string[] = []): RuleExpression {
  return and(
    { kind: 'changesOnly', fields: Object.keys(shape) },
    ...Object.entries(shape).filter(([name]) => !checkedElsewhere.includes(name)).map(([name, field]) =>
      or(equal(before(name), after(name)), ...(field.optional ? [not(present(name))] : []), and(present(name), fits(after(name), field))),
    ),
  );
}

/** Managers write; the owning driver changes only the shape's fields of an existing record, each to a value of its shape. */
export function driverShapeUpdate(shape: WriteShape): RuleExpression {
  return or(managerUpdate, and(driver, inCompany('before'), ownedByCaller('before'), changeShape(shape)));
}
