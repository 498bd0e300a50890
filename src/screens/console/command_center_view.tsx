/*
 * Renders the console's start page from a single context object and keeps no state of its own. The
 * platform snapshot and its health figures feed the metric grid, the attention queue and the pulse
 * section at the bottom, while the context's audit events go to a panel that shows only the first
 * few. Each quick action pairs an address with a callback from the context, so the context's owner
 * decides what opening a tool or section means. Layout follows the width carried in the context
 * instead of measuring anything here.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CrisisAlertOutlined from '@mui/icons-material/CrisisAlertOutlined';
import History from '@mui/icons-material/History';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SensorsOutlined from '@mui/icons-material/SensorsOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { CommandCenterPulse } from './command_center_pulse';
import { MetricGrid, StatusLine } from './console_building_blocks';
import type { ConsoleViewContext } from './console_view_context';
import { useConsoleDate } from './super_admin_workspace';

/**
 * Shows events in the order given, without sorting, so the caller decides which ones count as
 * recent by what it puts at the front. `count` is an upper bound, not a promise of that many rows.
 * Event ids serve as React keys and must therefore be unique within the list.
 */
export function RecentAuditPanel({ events, count }: { events: readonly FounderAuditEvent[]; count: number }) {
  const shownDate = useConsoleDate();
  // `slice` copies, so the readonly input stays untouched, and it tolerates short lists: with a
  // `count` of 7, ten events give the first seven and three events give all three.
  const shown = events.slice(0, count);
  // The empty check looks at the cut list, so a `count` of 0 shows the same placeholder as having
  // no events. An event with an empty title falls back to its action. The small second line drops
  // empty parts before joining: company "k1" without a creation date reads "k1", with no dangling
  // separator.
  return (
    <CommandPanel>
      <CommandSectionTitle icon={History} title="Recent Founder Activity" />
      {shown.length === 0 ? (
        <KvLocalizedText sx={{ display: 'block', mt: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>Noch keine Audit-Ereignisse.</KvLocalizedText>
      ) : (
        shown.map((event) => (
          <Box key={event.id} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: 1, minWidth: 0 }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: KorvaneColors.primary, mt: '6px', flexShrink: 0 }} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {event.title || event.action}
              </KvLocalizedText>
              <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>
                {[event.companyId, event.createdAt ? shownDate(event.createdAt, true) : ''].filter((part) => part !== '').join(' · ')}
              </Box>
            </Box>
          </Box>
        ))
      )}
    </CommandPanel>
  );
}

/** The start page: platform figures, attention queue, quick actions and the newest operator changes. */
export function CommandCenterView({ context }: { context: ConsoleViewContext }) {
  const { snapshot, width } = context;
  const { health } = snapshot;
  // One total over five counters, used for the "Critical Signals" figure. With 2 stale sessions, 1
  // blocked company and 1 session without a fix it is 4, and a single nonzero counter is enough to
  // turn the accent from success to warning. It is not the sum of the queue below: blocked
  // companies count here but have no row there, and unavailable sources have a row but do not
  // count here.
  const critical = snapshot.staleSessions + health.companiesBlocked + health.usersWithoutCompany + health.criticalDamage + snapshot.noFixSessions;
  // Each entry is label, count and the tone to use once the count is above zero. A count of 0
  // overrides the tone with success, so a row turns green instead of disappearing and the queue
  // keeps its length and order. The label is also the React key, so two entries must not share
  // one.
  const risks: [string, number, 'warning' | 'danger'][] = [
    ['Stale Telemetry Sessions', snapshot.staleSessions, 'warning'],
    ['Sessions ohne GPS Fix', snapshot.noFixSessions, 'danger'],
    ['User ohne Firmen-ID', health.usersWithoutCompany, 'danger'],
    ['Kritische Schäden', health.criticalDamage, 'danger'],
    ['Nicht verfügbare Quellen', snapshot.unavailableSources.length, 'warning'],
  ];
  // Below 1000 px the activity panel drops under the queue and the quick actions. From 1000 px on
  // the two blocks stand side by side and share the space left after the 12 px gap in the ratio 5
  // to 4, so 1000 px gives roughly 549 and 439.
  const wide = width >= 1000;
  // The GPS figure takes its accent from the stale sessions alone: live sessions may be fewer than
  // active ones and the tile still shows success while nothing is stale.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <MetricGrid
        width={width}
        metrics={[
          { label: 'Unternehmen', value: `${health.companiesActive}/${health.companiesTotal}`, icon: BusinessOutlined, accent: KorvaneColors.primary, caption: 'aktiv / gesamt' },
          { label: 'Aktive Dienste', value: String(health.activeShifts), icon: RouteOutlined, accent: KorvaneColors.success, caption: 'plattformweit' },
          { label: 'GPS Live', value: `${snapshot.liveSessions}/${snapshot.activeSessions}`, icon: SensorsOutlined, accent: snapshot.staleSessions === 0 ? KorvaneColors.success : KorvaneColors.warning, caption: '< 30 Sek.' },
          { label: 'Critical Signals', value: String(critical), icon: WarningAmberRounded, accent: critical === 0 ? KorvaneColors.success : KorvaneColors.warning, caption: 'prüfen' },
          { label: 'Manager', value: `${health.managersActive}/${health.managersTotal}`, icon: ManageAccountsOutlined, accent: KorvaneColors.primary, caption: 'aktiv / gesamt' },
          { label: 'Fahrer', value: String(health.driversTotal), icon: BadgeOutlined, accent: KorvaneColors.primary, caption: 'global' },
          { label: 'Fahrzeuge', value: String(health.vehiclesTotal), icon: LocalShippingOutlined, accent: KorvaneColors.primary, caption: 'global' },
          { label: 'Push Devices', value: String(snapshot.pushDevices), icon: NotificationsActiveOutlined, accent: KorvaneColors.primary, caption: 'registriert' },
        ]}
      />
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '12px', alignItems: 'stretch' }}>
        <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <CommandPanel>
            <CommandSectionTitle icon={CrisisAlertOutlined} title="Attention Queue" />
            {risks.map(([label, count, tone]) => (
              <StatusLine key={label} label={label} status={count === 0 ? 'success' : tone} value={String(count)} />
            ))}
          </CommandPanel>
          <CommandPanel>
            <CommandSectionTitle icon={BoltOutlined} title="Quick Actions" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: 1 }}>
              <Button variant="contained" startIcon={<BusinessOutlined />} {...appLinkProps(AppAddresses.consoleTool('company-admin'), context.openCompanyAdmin)}>
                <KvLocalizedText>Unternehmen verwalten</KvLocalizedText>
              </Button>
              <Button variant="outlined" startIcon={<SensorsOutlined />} {...appLinkProps(AppAddresses.consoleSection('telemetry'), () => context.select('telemetry'))}>
                <KvLocalizedText>Telemetry prüfen</KvLocalizedText>
              </Button>
              <Button variant="outlined" startIcon={<WarningAmberRounded />} {...appLinkProps(AppAddresses.consoleSection('incidents'), () => context.select('incidents'))}>
                <KvLocalizedText>Incidents</KvLocalizedText>
              </Button>
              <Button variant="outlined" startIcon={<SupportAgent />} {...appLinkProps(AppAddresses.consoleTool('support'), context.openSupport)}>
                <KvLocalizedText>Support & Recovery</KvLocalizedText>
              </Button>
            </Box>
          </CommandPanel>
        </Box>
        <Box sx={{ flex: 4, minWidth: 0 }}>
          <RecentAuditPanel events={context.audit} count={7} />
        </Box>
      </Box>
      <CommandCenterPulse snapshot={snapshot} width={width} />
    </Box>
  );
}
