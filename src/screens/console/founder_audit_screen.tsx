/*
 * Fetches audit events and shows them as cards beneath a panel with their count. On mount, and
 * again when the company changes, an effect runs the load, and the page's refresh action calls
 * that same function. Loading, error and event states are separate, so a reload clears the old
 * error without emptying the list first. Results reach the state only while the component is still
 * mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import History from '@mui/icons-material/History';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { FounderAuditService } from '../../services/console/founder_audit_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { debugFailure } from '../../widgets/debug_failure';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { FounderAuditEventCard } from './founder_audit_event_card';
import { SuperAdminPage } from './super_admin_page';

/** The operator's audit log, for all companies or one. */
export function FounderAuditScreen({ companyId }: { companyId?: string }) {
  // Built once per mount: a new instance on each render would change load and make the effect
  // fetch again after every state update.
  const service = useMemo(() => new FounderAuditService(), []);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [events, setEvents] = useState<FounderAuditEvent[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await service.getRecent(150, { companyId });
      // A failed request skips this line, so events from an earlier load remain in state alongside
      // the error text.
      if (mounted.current) setEvents(loaded);
    } catch (failure) {
      debugFailure('Founder audit load error: ', failure);
      if (mounted.current) setError('Audit-Verlauf konnte nicht geladen werden.');
    } finally {
      // Runs after success and failure alike, so a rejected request cannot leave the page loading.
      if (mounted.current) setLoading(false);
    }
  }, [service, companyId, mounted]);

  // A different companyId creates a new load, which triggers this effect and fetches for that
  // company.
  useEffect(() => {
    void load();
  }, [load]);

  const title = companyId ? `Founder Audit · ${companyId}` : 'Founder Audit';
  return (
    <SuperAdminPage title={title} maxWidth={1240} onRefresh={() => void load()} loading={loading} errorText={error}>
      <CommandPanel borderColor={KorvaneColors.primary}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <History sx={{ color: KorvaneColors.primary }} />
          <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textSecondary, fontSize: 13 }}>
            Änderungen durch den Founder: Firmen, Accounts und Reparaturen.
          </KvLocalizedText>
          <Box sx={{ fontWeight: 900, fontSize: 18 }}>{events.length}</Box>
        </Box>
      </CommandPanel>
      {events.length === 0 ? (
        <CommandPanel>
          <KvLocalizedText sx={{ display: 'block', textAlign: 'center', color: KorvaneColors.textSecondary }}>Noch keine Founder-Aktionen protokolliert.</KvLocalizedText>
        </CommandPanel>
      ) : (
        events.map((event) => <FounderAuditEventCard key={event.id} event={event} />)
      )}
    </SuperAdminPage>
  );
}
