/*
 * Finds the telemetry session of a shift by querying a time window around its start and letting
 * matchShiftSession choose among the results. The effect runs the lookup only while enabled is
 * true, and repeats it when the shift or the service is a different object. The returned retry is
 * the same function and does not look at enabled.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import type { TelemetryService } from '../../services/telemetry/telemetry_service';
import { debugFailure } from '../../widgets/debug_failure';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { matchShiftSession, SHIFT_SESSION_QUERY_MS } from './shift_detail_rules';

export interface TelemetryMatchState {
  loading: boolean;
  issue: 'load' | null;
  session: TelemetrySession | null;
}

/** The telemetry session of a shift, looked up once when asked for and again on retry. */
export function useShiftTelemetryMatch(shift: ShiftDraft, telemetry: TelemetryService, enabled: boolean) {
  const mounted = useMountedRef();
  // With the match on, the first frame already shows the loading state.
  const [state, setState] = useState<TelemetryMatchState>({ loading: enabled, issue: null, session: null });

  const loadMatchingTelemetry = useCallback(async () => {
    const started = shift.startedAt;
    const driverId = (shift.driverId ?? '').trim();
    // Without a start time or a driver there is nothing to query by, so this ends as "no session"
    // and not as an error.
    if (!started || driverId === '') {
      if (mounted.current) setState({ loading: false, issue: null, session: null });
      return;
    }
    // Clears an earlier error but keeps the session, which also survives a retry that fails.
    setState((current) => ({ ...current, loading: true, issue: null }));
    try {
      // The window reaches equally far before and after the start, so it is two
      // SHIFT_SESSION_QUERY_MS long.
      const sessions = await telemetry.getCompanySessions({
        from: new Date(started.getTime() - SHIFT_SESSION_QUERY_MS),
        to: new Date(started.getTime() + SHIFT_SESSION_QUERY_MS),
        driverId,
      });
      const session = matchShiftSession(shift, sessions);
      if (mounted.current) setState({ loading: false, issue: null, session });
    } catch (error) {
      debugFailure('ShiftDetail telemetry match error: ', error);
      if (mounted.current) setState((current) => ({ ...current, loading: false, issue: 'load' }));
    }
  }, [shift, telemetry, mounted]);

  useEffect(() => {
    if (enabled) void loadMatchingTelemetry();
  }, [enabled, loadMatchingTelemetry]);

  return { telemetry: state, retryTelemetry: loadMatchingTelemetry };
}
