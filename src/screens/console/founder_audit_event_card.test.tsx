/*
 * Pins the tone for sample action names, including two that contain none of the known words and so
 * fall back to info.
 */
import { describe, expect, it } from 'vitest';
import { auditEventStatus } from './founder_audit_event_card';

describe('auditEventStatus', () => {
  it.each([
    ['repair_driver_link', 'success'],
    ['company_block', 'warning'],
    ['company_delete', 'warning'],
    ['company_archive', 'warning'],
    ['manager_remove', 'info'],
    ['email_identity_disable', 'info'],
  ])('%s takes the %s tone', (action, status) => {
    expect(auditEventStatus(action)).toBe(status);
  });
});
