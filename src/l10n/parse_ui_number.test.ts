/*
 * Checks how typed numbers are read in each language's notation, and that doubtful input gives
 * null instead of a guess.
 */
import { describe, expect, it } from 'vitest';
import { parseUiDecimal, parseUiWholeNumber } from './parse_ui_number';

describe('parseUiWholeNumber', () => {
  // "1.234 567" fails because each later group must repeat the first mark, and "12.34.567" because
  // a group needs three digits. The twenty nines convert to a finite number but exceed the safe
  // integer range.
  it.each([
    ['de', '48350', 48350],
    ['de', '15.250', 15250],
    ['de', '20.000', 20000],
    ['de', '48 350', 48350],
    ['de', '48\u00A0350', 48350],
    ['de', '1.234.567', 1234567],
    ['de', ' 48.300 ', 48300],
    ['de', '-5', -5],
    ['en', '15,250', 15250],
    ['en', '48 350', 48350],
    ['it', '15.250', 15250],
    // Ambiguous or malformed: a group of two, a fraction, mixed marks, misplaced groups.
    ['de', '15.25', null],
    ['de', '15,250', null],
    ['de', '12,5', null],
    ['de', '1.234 567', null],
    ['de', '1.234,0', null],
    ['de', '12.34.567', null],
    ['de', '.250', null],
    ['de', '1e5', null],
    ['de', '12km', null],
    ['en', '15.250', null],
    ['en', '1,25', null],
    ['de', '99999999999999999999', null],
    ['de', '', null],
  ])('%s %j reads %s', (language, text, expected) => {
    expect(parseUiWholeNumber(language, text)).toBe(expected);
  });
});

describe('parseUiDecimal', () => {
  // "45.50" is not valid German notation, yet two digits after the dot cannot be a group, so it
  // reads 45.5. "1.250" has exactly three and stays a group, giving 1250.
  it.each([
    ['de', '42,50', 42.5],
    ['de', '1.234,56', 1234.56],
    ['de', '1 234,56', 1234.56],
    ['de', '72', 72],
    // The other language's decimal mark that a keyboard offered, where it cannot be a group.
    ['de', '45.50', 45.5],
    ['de', '120.5', 120.5],
    ['en', '42.50', 42.5],
    ['en', '1,234.56', 1234.56],
    ['en', '42,5', 42.5],
    ['de', '1.250', 1250],
    ['en', '1,250', 1250],
    ['de', '1.234.56', null],
    ['de', '1,234.56', null],
    ['de', '1.2,5', null],
    ['de', 'zwölf', null],
    ['de', '', null],
  ])('%s %j reads %s', (language, text, expected) => {
    expect(parseUiDecimal(language, text)).toBe(expected);
  });
});
