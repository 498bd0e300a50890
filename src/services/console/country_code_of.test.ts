/*
 * Runs country lookups from tables: names in three languages, odd case and padding give a code,
 * blank text stays blank, and near misses such as "DEU" give null.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeOf } from './country_code_of';

describe('countryCodeOf', () => {
  it.each([
    ['DE', 'DE'],
    [' de ', 'DE'],
    ['Deutschland', 'DE'],
    ['DEUTSCHLAND', 'DE'],
    ['Germany', 'DE'],
    ['germania', 'DE'],
    ['Österreich', 'AT'],
    ['Schweiz', 'CH'],
    ['Italia', 'IT'],
    ['', ''],
    ['   ', ''],
  ])('reads %j as %j', (typed, code) => {
    expect(countryCodeOf(typed)).toBe(code);
  });

  it.each(['XX', 'D', 'DEU', 'Hamburg', 'Deutschland!'])('knows no country in %j', (typed) => {
    expect(countryCodeOf(typed)).toBeNull();
  });
});
