/*
 * Tests the audit screen through its rendered output, with the service's subscription replaced by
 * callbacks that the test fires itself. Each test renders, delivers events or an error, and then
 * checks counts, cards and messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { TelemetryAuditService } from '../../services/telematics/telemetry_audit_service';
import { local } from '../../services/telematics/telematics_test_records';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TelemetryAuditScreen } from './telemetry_audit_screen';

/**
 * The given fields are spread last and so override the defaults; an event is a manager's unless
 * stated otherwise.
 */
const event = (fields: Record<string, unknown>) => TelemetryAuditEvent.fromFirestore({ companyId: 'acme', createdAt: local(2026, 3, 1, 9, 5), actorRole: 'manager', ...fields });

/**
 * The expected numbers below depend on this mix: four manager events and one driver event, among
 * them two about tracking, one about retention and two about the policy.
 */
const TRAIL = [
  event({ type: 'trackingEnabled' }),
  event({ type: 'retentionChanged', oldRetentionDays: 30, newRetentionDays: 90 }),
  event({ type: 'policyChanged', policyTitle: 'Dienst-Telemetrie', oldPolicyVersion: 1, newPolicyVersion: 2 }),
  event({ type: 'policyAcknowledged', actorRole: 'driver', actorDriverId: 'D7', driverId: 'D7', acknowledgedPolicyVersion: 2 }),
  event({ type: 'trackingDisabled' }),
];

/** The screen with the audit stream in the test's hands. */
function showWithStream() {
  // Empty until the screen's effect subscribes during render, which is why the tests can call next
  // and fail with "!" afterwards.
  const stream: { next?: (events: TelemetryAuditEvent[]) => void; fail?: (error: unknown) => void } = {};
  // Spying on the prototype reaches the service instance that the screen creates for itself.
  vi.spyOn(TelemetryAuditService.prototype, 'watchCompanyEvents').mockImplementation((onNext, onError) => {
    stream.next = onNext;
    stream.fail = onError;
    return () => undefined;
  });
  render(
    <UiKitTestWrapper>
      <TelemetryAuditScreen />
    </UiKitTestWrapper>,
  );
  return stream;
}

const cards = () => screen.queryAllByTestId('audit-event').map((card) => card.textContent ?? '');

// "void" drops the return value, because Vitest would treat a returned function as a cleanup step.
beforeEach(() => void installMemoryCloud());
afterEach(() => {
  // Puts the real subscription back, so that one test's stream doesn't leak into the next.
  vi.restoreAllMocks();
});

describe('TelemetryAuditScreen', () => {
  it('counts the trail and shows each event with its summary, actor and policy version', async () => {
    const stream = showWithStream();
    // act lets React apply the state change before the assertions run.
    act(() => stream.next!(TRAIL));

    await screen.findByText('5 EREIGNISSE');
    expect(cards()).toHaveLength(5);
    expect(cards()[1]).toContain('Aufbewahrung: 30 → 90 Tage.');
    expect(cards()[2]).toContain('POLICY 2');
    expect(cards()[3]).toContain('Driver D7 hat Policy-Version 2 bestätigt.');
    // The match is case-sensitive, so "Driver D7" in the summary can't satisfy it; the role chip
    // must be there.
    expect(cards()[3]).toContain('DRIVER');
  });

  // The role rows add up to 4 + 1 = 5, and so do the topic rows with 2 + 1 + 2 = 5.
  it.each([
    ['Manager', 4],
    ['Driver', 1],
    ['Tracking', 2],
    ['Retention', 1],
    ['Policy', 2],
    ['Alle', 5],
  ])('filter %s keeps %i events', async (filter, count) => {
    const stream = showWithStream();
    act(() => stream.next!(TRAIL));
    await screen.findByText('5 EREIGNISSE');
    await userEvent.setup().click(screen.getByRole('button', { name: filter }));
    expect(cards()).toHaveLength(count);
  });

  it('searches driver ids and says so when nothing matches', async () => {
    const stream = showWithStream();
    act(() => stream.next!(TRAIL));
    const actor = userEvent.setup();
    const search = await screen.findByRole('textbox');
    await actor.type(search, 'd7');
    // Only the acknowledgement carries "D7"; the lower-case input also proves that case is
    // ignored.
    expect(cards()).toHaveLength(1);
    await actor.clear(search);
    await actor.type(search, 'D99');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Noch keine Audit-Einträge.')).toBeTruthy();
  });

  it('shows a failed stream, and the trail again once the stream delivers', async () => {
    const stream = showWithStream();
    act(() => stream.fail!(new Error('permission-denied')));
    await screen.findByText('Telemetrie-Audit konnte nicht geladen werden:');
    expect(screen.getByText('permission-denied')).toBeTruthy();
    // Delivering after a failure must clear the error, not just add the events behind it.
    act(() => stream.next!(TRAIL.slice(0, 1)));
    await screen.findByText('1 EREIGNIS');
    expect(screen.queryByText('Telemetrie-Audit konnte nicht geladen werden:')).toBeNull();
  });
});
