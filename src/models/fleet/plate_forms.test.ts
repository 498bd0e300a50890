/*
 * Checks the text forms that plates and document ids are reduced to, including blank input.
 */
import { describe, expect, it } from 'vitest';
import { companyScopedId, safeDocumentPart, safeIdPart } from '../document_id_parts';
import { plateKey, storedPlate } from './plate_forms';

describe('plate forms', () => {
  // The first two columns differ in case and outer blanks; the key also loses inner blanks and
  // hyphens.
  it.each([
    [' b-ab 12 ', 'B-AB 12', 'BAB12'],
    ['B-KV 101', 'B-KV 101', 'BKV101'],
    ['bkv101', 'BKV101', 'BKV101'],
    ['   ', '', ''],
  ])('%j is stored as %j and keyed as %j', (plate, stored, key) => {
    expect(storedPlate(plate)).toBe(stored);
    expect(plateKey(plate)).toBe(key);
  });
});

describe('document id parts', () => {
  // Blank text separates the two helpers: safeIdPart gives empty text, safeDocumentPart 'unknown'.
  it.each([
    ['a/b c', 'a_b_c', 'a_b_c'],
    ['   ', '', 'unknown'],
    [' D-17 ', 'D-17', 'D-17'],
    ['Jörg', 'J_rg', 'J_rg'],
  ])('%j', (text, safe, safeDocument) => {
    expect(safeIdPart(text)).toBe(safe);
    expect(safeDocumentPart(text)).toBe(safeDocument);
  });

  it('joins company and key with two underscores', () => {
    expect(companyScopedId('acme', 'B-AB 12')).toBe('acme__B-AB_12');
  });
});
