/*
 * Runs each sample write through two judges, the local `newRecordFits` or `changeFits` and the
 * managed rule expression that `newRecordShape` or `changeShape` builds and `evaluateRule`
 * evaluates, and expects the same verdict from both. The judges share one caller, one document
 * reader and one fitting record. The tables cover new records of mixed fields, new records of
 * required fields only, and changes to a stored record.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields } from '../../cloud/engine/value';
import { callerProfileFromFields } from '../../cloud/server/rules/caller_profile';
import { callerFact, changeFits, deviceDate, emptyMap, exactly, newRecordFits, oneOfTexts, serverStamp, text, wholeNumber, type WriteShape } from '../../cloud/server/rules/write_shape';
import { evaluateRule } from './rule_expression';
import { changeShape, newRecordShape } from './write_shape_rule';

// One shape of every field kind, judged by the local rules and by its managed translation alike.
const SHAPE: WriteShape = {
  companyId: callerFact('companyId'),
  driverName: callerFact('directName'),
  kind: oneOfTexts(['a', 'b']),
  note: text(5),
  km: wholeNumber(0, 10, { optional: true }),
  day: deviceDate({ nullable: true }),
  status: exactly('Neu'),
  cleared: exactly(null, { optional: true }),
  extras: emptyMap({ optional: true }),
  tag: text(3, { optional: true }),
  level: exactly('normal', { optional: true }),
  createdAt: serverStamp(),
};
/** A shape of required fields only, which the managed rules check by their number. */
const ALL_REQUIRED: WriteShape = { kind: oneOfTexts(['a', 'b']), km: wholeNumber(0, 10), createdAt: serverStamp() };
/**
 * The record below must repeat `acme` and `Anna` from here, since its `companyId` and `driverName`
 * are compared with the caller's own facts.
 */
const profile = { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Anna' };
const caller = callerProfileFromFields('driver', profile);
/**
 * Both judges read through this one function, so they see the same stored profile; any other path
 * reads as a missing document.
 */
const readDocument = (path: string): Fields | null => (path === 'users/driver' ? profile : null);
const subject = { caller, readDocument, accountCreator: () => null };
const now = Timestamp.fromMillis(Date.now());
/**
 * Holds exactly the fields that are not optional. `day` is present as null because it may be null
 * but may not be left out.
 */
const record: Fields = { companyId: 'acme', driverName: 'Anna', kind: 'a', note: 'kurz', day: null, status: 'Neu', createdAt: now };

/**
 * Keeps the verdicts as a pair, local first, so a failed expectation shows which judge went
 * astray.
 */
const both = (local: boolean, managed: boolean) => [local, managed];

describe('a write shape on both engines', () => {
  it.each([
    ['the app\'s record', record, true],
    ['with the optional fields', { ...record, km: 10, cleared: null, extras: {} }, true],
    ['another company', { ...record, companyId: 'beta' }, false],
    ['another name', { ...record, driverName: 'Bea' }, false],
    ['an unknown kind', { ...record, kind: 'c' }, false],
    ['a note one character too long', { ...record, note: 'sechs!' }, false],
    ['km above the bound', { ...record, km: 11 }, false],
    ['km with a fraction', { ...record, km: 1.5 }, false],
    ['a day as text', { ...record, day: 'morgen' }, false],
    ['another status', { ...record, status: 'Genehmigt' }, false],
    ['a value where only null fits', { ...record, cleared: 'x' }, false],
    ['a map with an entry', { ...record, extras: { a: 1 } }, false],
    ['a creation time a year back', { ...record, createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }, false],
    ['a required field left out', { companyId: 'acme', driverName: 'Anna', kind: 'a', note: '', day: null, status: 'Neu' }, false],
    ['a field the shape does not name', { ...record, managerNote: '' }, false],
    ['optional fields at the values that stand for them', { ...record, tag: '', level: 'normal', km: 0 }, true],
    ['an optional text as null', { ...record, tag: null }, false],
    ['an optional text beyond its bound', { ...record, tag: 'vier' }, false],
    ['an optional fixed value changed', { ...record, level: 'urgent' }, false],
    ['an optional fixed value as null', { ...record, level: null }, false],
  ])('a new record, %s', (_label, after, expected) => {
    const managed = evaluateRule(newRecordShape(SHAPE), { caller, documentId: 'R1', before: null, after, readDocument });
    // Each verdict is held against the expected one, not just against the other, so two judges
    // wrong in the same way still fail. With `km: 11` over the bound of 10, the pair must be
    // [false, false].
    expect(both(newRecordFits(subject, SHAPE, after), managed)).toEqual([expected, expected]);
  });

  // With no optional field, the managed rule checks the key count instead of naming the keys:
  // three fit, two or four do not.
  it.each([
    ['every field', { kind: 'a', km: 2, createdAt: now }, true],
    ['one left out', { kind: 'a', km: 2 }, false],
    ['one more', { kind: 'a', km: 2, createdAt: now, extra: 1 }, false],
    ['a fraction', { kind: 'a', km: 2.5, createdAt: now }, false],
  ])('a record of required fields only, %s', (_label, after, expected) => {
    const managed = evaluateRule(newRecordShape(ALL_REQUIRED), { caller, documentId: 'R1', before: null, after, readDocument });
    expect(both(newRecordFits(subject, ALL_REQUIRED, after), managed)).toEqual([expected, expected]);
  });

  it.each([
    ['a field changed to a fitting value', { note: 'neu' }, true],
    ['a field changed beyond its bound', { note: 'zu lang' }, false],
    ['an optional field removed', { km: undefined }, true],
    ['a field outside the shape', { other: 1 }, false],
  ])('a change, %s', (_label, change, expected) => {
    // `km` is stored so that a case can remove it. `other` lies outside the shape, yet only
    // changing it is refused; left at 0 it does not block a change of `note`.
    const before: Fields = { ...record, km: 3, other: 0 };
    // In a case, undefined means the field is removed. The spread alone would keep the key with an
    // undefined value, so the filter drops it and `km` is truly missing afterwards.
    const after = Object.fromEntries(Object.entries({ ...before, ...change }).filter(([, value]) => value !== undefined)) as Fields;
    // Fields equal before and after pass without their shape being checked again, so each verdict
    // rests on the one field the case changes.
    const managed = evaluateRule(changeShape(SHAPE), { caller, documentId: 'R1', before, after, readDocument });
    expect(both(changeFits(subject, SHAPE, before, after), managed)).toEqual([expected, expected]);
  });
});
