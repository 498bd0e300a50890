import type { FieldShape, WriteShape } from '../../cloud/server/rules/write_shape';
import { managerUpdate, serverTime } from './firebase_rule_parts';
import { after, and, before, caller, driver, equal, inCompany, is, keysOnly, literal, not, or, ownedByCaller, type RuleExpression } from './rule_expression';

/** A present value of `name` that fits its shape, as the local cloud's `valueFits` judges it. */
function fits(name: string, shape: FieldShape): RuleExpression {
  const value = after(name);
  const kind = ((): RuleExpression => {
    switch (shape.kind) {
      case 'text':
        return and({ kind: 'maxLength', operand: value, max: shape.maxLength }, ...(shape.oneOf ? [{ kind: 'oneOf', operand: value, values: shape.oneOf } as RuleExpression] : []));
      case 'integer':
        return and(is('integer', value), { kind: 'numberWithin', operand: value, min: shape.min, max: shape.max });
      case 'boolean':
        return is('boolean', value);
      case 'timestamp':
        return is('timestamp', value);
      case 'serverTime':
        return serverTime(value);
      case 'exactly':
        return and(...(shape.value === null ? [] : [not(is('unset', value))]), equal(value, literal(shape.value)));
      case 'caller':
        if (shape.fact === 'directName') {
          const expected = { op: 'senderName', channel: 'direct' } as const;
          return or(and(equal(expected, ''), is('string', value)), and(not(equal(expected, '')), equal(value, expected)));
        }
        return equal(value, caller(shape.fact));
      case 'emptyMap':
        return { kind: 'emptyMap', operand: value };
    }
  })();
  return shape.nullable ? or(is('unset', value), kind) : kind;
}

const present = (name: string): RuleExpression => ({ kind: 'hasField', field: name });

/** The shape of a new record: only its fields, the required ones present, each present one fitting. */
export function newRecordShape(shape: WriteShape): RuleExpression {
  return and(
    keysOnly(Object.keys(shape)),
    ...Object.entries(shape).map(([name, field]) => (field.optional ? or(not(present(name)), fits(name, field)) : and(present(name), fits(name, field)))),
  );
}

/** A change of a record: only the shape's fields change, each changed one to a value that fits. */
export function changeShape(shape: WriteShape): RuleExpression {
  return and(
    { kind: 'changesOnly', fields: Object.keys(shape) },
    ...Object.entries(shape).map(([name, field]) =>
      or(equal(before(name), after(name)), ...(field.optional ? [not(present(name))] : []), and(present(name), fits(name, field))),
    ),
  );
}

/** Managers write; the owning driver changes only the shape's fields of an existing record, each to a value of its shape. */
export function driverShapeUpdate(shape: WriteShape): RuleExpression {
  return or(managerUpdate, and(driver, inCompany('before'), ownedByCaller('before'), changeShape(shape)));
}
