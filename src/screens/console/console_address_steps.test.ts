/*
 * Checks how consoleAddressSteps splits a console address into the chain of addresses leading to
 * it, from the outermost page inwards. A company brings the company list before it and a tab
 * brings both; a query is dropped and an escaped id stays escaped.
 */
import { describe, expect, it } from 'vitest';
import { consoleAddressSteps } from './console_address_steps';

describe('consoleAddressSteps', () => {
  // The first column only names the case. An empty array and null are different answers:
  // '/console' is known but has no steps, while an address that is unknown or too deep gives null.
  it.each([
    ['the console itself', '/console', []],
    ['a section', '/console/system-health', ['/console/system-health']],
    ['a tool page', '/console/tools/support', ['/console/tools/support']],
    ['a company', '/console/companies/demo-logistik', ['/console/companies', '/console/companies/demo-logistik']],
    ['a tab of a company', '/console/companies/demo-logistik/drivers', ['/console/companies', '/console/companies/demo-logistik', '/console/companies/demo-logistik/drivers']],
    ['a tab of a company with a query', '/console/companies/demo-logistik/billing?x=1', ['/console/companies', '/console/companies/demo-logistik', '/console/companies/demo-logistik/billing']],
    ['a tab of a company whose id needs escaping', '/console/companies/nord%2F7/managers', ['/console/companies', '/console/companies/nord%2F7', '/console/companies/nord%2F7/managers']],
    ['a page below a tab', '/console/companies/demo-logistik/drivers/D1', null],
    ['a page below a section', '/console/system-health/more', null],
    ['an unknown section', '/console/lunch', null],
    ['an unknown tool', '/console/tools/lunch', null],
    ['an address of another role', '/manager/fleet', null],
  ])('reads %s', (_, address, steps) => {
    expect(consoleAddressSteps(address)).toEqual(steps);
  });
});
