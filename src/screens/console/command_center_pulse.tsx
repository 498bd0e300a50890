import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import HubOutlined from '@mui/icons-material/HubOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';

/** Share of `part` in `whole`, clamped to 0..1; 0 for an empty whole. */
export function readinessFraction(part: number, whole: number): number {
  return whole <= 0 ? 0 : Math.min(1, Math.max(0, part / whole));
}

function ReadinessBar({ label, part, whole, color }: { label: string; part: number; whole: number; color: string }) {
  const translate = useKvUi();
  return (
    <Box sx={{ mt: 1.25 }}>
      <Box sx={{ display: 'flex', gap: '8px', fontSize: 13 }}>
        <KvLocalizedText sx={{ flex: 1, minWidth: 0 }}>{label}</KvLocalizedText>
        <Box sx={{ fontWeight: 800, color }}>{`${part}/${whole}`}</Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={readinessFraction(part, whole) * 100}
        aria-label={translate(label)}
        sx={{ mt: '5px', height: 5, borderRadius: 3, bgcolor: KorvaneColors.border, '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
    </Box>
  );
}

function FootprintLine({ label, detail, value, color, icon: Icon }: { label: string; detail?: string; value: number; color: string; icon: KvIcon }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', mt: 1.25 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '9px', display: 'grid', placeItems: 'center', bgcolor: `${color}22`, color, flexShrink: 0 }}>
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 700 }}>{label}</KvLocalizedText>
        {detail && <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{detail}</Box>}
      </Box>
      <Box sx={{ fontWeight: 900, fontSize: 16, color }}>{value}</Box>
    </Box>
  );
}

/** Readiness bars and the platform footprint, side by side from 900 px. */
export function CommandCenterPulse({ snapshot, width }: { snapshot: SuperAdminControlPlaneSnapshot; width: number }) {
  const translate = useKvUi();
  const { health } = snapshot;
  return (
    <Box sx={{ display: 'flex', flexDirection: width >= 900 ? 'row' : 'column', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CommandPanel>
          <CommandSectionTitle icon={MonitorHeartOutlined} title="Operational Readiness" />
          <ReadinessBar label="Aktive Unternehmen" part={health.companiesActive} whole={health.companiesTotal} color={health.companiesBlocked === 0 ? KorvaneColors.success : KorvaneColors.warning} />
          <ReadinessBar label="Aktive Manager" part={health.managersActive} whole={health.managersTotal} color={KorvaneColors.primary} />
          <ReadinessBar label="Telemetry Freshness" part={snapshot.liveSessions} whole={snapshot.activeSessions} color={snapshot.staleSessions === 0 ? KorvaneColors.success : KorvaneColors.warning} />
        </CommandPanel>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <CommandPanel>
          <CommandSectionTitle icon={HubOutlined} title="Platform Footprint" />
          <FootprintLine label="Aktive Dienste" value={health.activeShifts} color={KorvaneColors.success} icon={RouteOutlined} />
          <FootprintLine
            label="Messaging Threads"
            detail={`${snapshot.directThreads}${translate(' Direct · ')}${snapshot.teamThreads}${translate(' Team')}`}
            value={snapshot.directThreads + snapshot.teamThreads}
            color={KorvaneColors.primary}
            icon={ForumOutlined}
          />
          <FootprintLine label="Push Devices" value={snapshot.pushDevices} color={KorvaneColors.primary} icon={NotificationsActiveOutlined} />
          <FootprintLine label="Founder Audit 24h" value={snapshot.auditEvents24h} color={KorvaneColors.primary} icon={HistoryToggleOff} />
        </CommandPanel>
      </Box>
    </Box>
  );
}
