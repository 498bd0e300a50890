/*
 * Shows the company's telemetry audit trail and keeps it current through a subscription. Each
 * delivery replaces the whole event list; search text and filter are separate local state and are
 * applied to that list during rendering. The body is chosen from error, not yet delivered, and
 * delivered, in this order. The metric cards count the complete list, while the cards below show
 * just the filtered part.
 */
import { useEffect, useState } from 'react';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Description from '@mui/icons-material/Description';
import FactCheck from '@mui/icons-material/FactCheck';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import History from '@mui/icons-material/History';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import Tune from '@mui/icons-material/Tune';
import Verified from '@mui/icons-material/Verified';
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetryAuditEventType } from '../../models/telemetry/telemetry_audit_event_type';
import type { TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';
import { TelemetryAuditService } from '../../services/telematics/telemetry_audit_service';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandStatusChip, type KvIcon } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { SearchFilterPanel } from '../../widgets/kit/search_filter_panel';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { failureTextForm } from '../telemetry/failure_text';
import { AUDIT_FILTERS, auditEventSummary, filterAuditEvents, type AuditFilter } from './telemetry_audit_rules';

/**
 * The Record type demands an entry for each event type, so adding a type without a look fails type
 * checking and the lookup in AuditEventCard needs no fallback.
 */
const TYPE_LOOK: Readonly<Record<TelemetryAuditEventType, { icon: KvIcon; accent: string }>> = {
  settingsChanged: { icon: Tune, accent: KorvaneColors.primary },
  trackingEnabled: { icon: GpsFixed, accent: KorvaneColors.primary },
  trackingDisabled: { icon: GpsOff, accent: KorvaneColors.warning },
  retentionChanged: { icon: DeleteSweep, accent: KorvaneColors.primary },
  policyChanged: { icon: Description, accent: KorvaneColors.primary },
  policyAcknowledged: { icon: Verified, accent: KorvaneColors.success },
};

/** The manager's live view of the telemetry audit trail, with counts, search and filters. */
export function TelemetryAuditScreen() {
  const translate = useKvUi();
  const [widthRef, width] = useAvailableWidth();
  // One service for the life of the screen. The subscription effect depends on it, so a new
  // instance per render would end and restart the subscription each time.
  const [service] = useState(() => new TelemetryAuditService());
  // null means that nothing has been delivered yet and shows the spinner. An empty array is a real
  // answer, a trail without entries, and shows the empty message.
  const [events, setEvents] = useState<TelemetryAuditEvent[] | null>(null);
  // Kept apart from the events, so a failure doesn't discard the list that was delivered before
  // it.
  const [error, setError] = useState<unknown>(null);
  const [filter, setFilter] = useState<AuditFilter>('all');
  const [search, setSearch] = useState('');

  // The arrow function returns what watchCompanyEvents returns, and React calls that as the
  // cleanup on unmount. Putting braces around the call without a return would leave the
  // subscription running after the screen is gone.
  useEffect(
    () =>
      service.watchCompanyEvents(
        (next) => {
          // A delivery proves that the stream works again, so an earlier error is cleared first.
          // Without this the error panel would hide the new events, because the error is tested
          // before them.
          setError(null);
          setEvents(next);
        },
        setError,
      ),
    [service],
  );

  let body;
  // Tested before the null check, since a stream can fail before its first delivery. In the other
  // order such a failure would leave the spinner turning and the message unseen.
  if (error !== null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CommandPanel>
          <Box sx={{ textAlign: 'center' }}>
            <KvLocalizedText>Telemetrie-Audit konnte nicht geladen werden:</KvLocalizedText>
            <KvLocalizedText sx={{ color: KorvaneColors.danger }}>{failureTextForm(error)}</KvLocalizedText>
          </Box>
        </CommandPanel>
      </Box>
    );
  } else if (events === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={translate('Telemetrie Audit')} />
      </Box>
    );
  } else {
    // Derived on each render and not stored, so a new delivery, a typed letter or another filter
    // takes effect without any state to keep in step. With five events and the filter "Tracking"
    // matching two, two cards appear while the header still says "5 EREIGNISSE".
    const shown = filterAuditEvents(events, filter, search);
    // The empty message depends on the filtered list, so it appears for an empty trail and also
    // for a search without a hit. Cards are keyed by position: when a delivery shifts the list, a
    // mounted card receives a different event, so AuditEventCard must take what it shows from its
    // prop and keep no state of its own.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <CommandCompactHeader icon={FactCheck} title="Telemetrie Audit" subtitle="IMMUTABLE LOG · POLICY · RETENTION · TRACKING · DRIVER ACK" trailing={<CommandStatusChip label={countedDe(events.length, 'EREIGNIS', 'EREIGNISSE')} status="info" icon={History} />} />
        <MetricCardGrid width={width}>
          <CommandMetricCard label="Audit Events" value={String(events.length)} icon={FactCheck} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Manager Aktionen" value={String(events.filter((event) => event.actorRole === 'manager').length)} icon={Tune} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Driver Aktionen" value={String(events.filter((event) => event.actorRole === 'driver').length)} icon={Verified} accent={KorvaneColors.success} />
          <CommandMetricCard label="Bestätigungen" value={String(events.filter((event) => event.type === 'policyAcknowledged').length)} icon={Verified} accent={KorvaneColors.success} />
        </MetricCardGrid>
        <SearchFilterPanel
          search={search}
          onSearch={setSearch}
          hint="Driver-ID, Policy-Titel, Rolle oder Event suchen"
          filters={AUDIT_FILTERS.map(([value, label]) => ({ value, label }))}
          selected={filter}
          onSelect={setFilter}
          width={width}
          sideBySideFrom={100_000}
        />
        {shown.length === 0 ? (
          <CommandPanel>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', textAlign: 'center', py: '12px' }}>
              <HistoryToggleOff sx={{ color: KorvaneColors.textMuted, fontSize: 30 }} />
              <KvLocalizedText sx={{ fontWeight: 800 }}>Noch keine Audit-Einträge.</KvLocalizedText>
              <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Neue Änderungen an Tracking, Retention, Policy oder Driver-Bestätigungen erscheinen automatisch hier.</KvLocalizedText>
            </Box>
          </CommandPanel>
        ) : (
          shown.map((event, index) => <AuditEventCard key={index} event={event} />)
        )}
      </Box>
    );
  }
  // The measuring box surrounds whichever body was chosen, so the width is already known when the
  // list replaces the spinner.
  return <ManagerModuleScaffold embedded={false} backgroundColor={KorvaneColors.background} appBar={<PageAppBar title="Telemetrie Audit" />} body={<Box ref={widthRef}>{body}</Box>} />;
}

/**
 * Shows one event: look by type, title, time, summary and chips. A missing timestamp prints as a
 * dash, and the driver chip is dropped when the id is empty. The policy chip follows
 * newPolicyVersion, so a change from version 1 to 2 shows "POLICY 2"; the version a driver
 * acknowledged is a different field and appears in the summary text.
 */
function AuditEventCard({ event }: { event: TelemetryAuditEvent }) {
  const { icon: Icon, accent } = TYPE_LOOK[event.type];
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', gap: '10px' }} data-testid="audit-event">
        <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '9px', bgcolor: tint(accent, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: accent, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
            <KvLocalizedText sx={{ flex: 1, fontWeight: 800 }}>{event.label}</KvLocalizedText>
            <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, flexShrink: 0 }}>{event.createdAt ? kvDateClock(languageCode, event.createdAt) : '–'}</Box>
          </Box>
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{auditEventSummary(event)}</KvLocalizedText>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <CommandStatusChip label={event.actorRole.toUpperCase()} status={event.actorRole === 'driver' ? 'success' : 'info'} />
            {event.actorDriverId !== '' && <CommandStatusChip label={event.actorDriverId} status="neutral" />}
            {event.newPolicyVersion !== null && <CommandStatusChip label={`POLICY ${event.newPolicyVersion}`} status="neutral" />}
          </Box>
        </Box>
      </Box>
    </CommandPanel>
  );
}
