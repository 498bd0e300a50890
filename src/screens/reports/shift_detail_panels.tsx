/*
 * Draws the panels of a shift's detail page: headings, divided rows, a warning with retry, the
 * maintenance approval and the matched trip. None of them loads data or keeps state; what they
 * show comes in through props, and clicks go back out through the callbacks. German text is the
 * source wording throughout. Where a plain string is needed, for upper-casing or an attribute, the
 * code calls the translate function itself instead of leaving the text to KvLocalizedText.
 */
import type { ReactNode } from 'react';
import { formatUiKm, useUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { DriverCompactInfoRow } from '../../widgets/shift/driver_shift_flow_ui';
import { formatDetailDateTime, telemetryDurationText } from './shift_detail_rules';

/** The small upper-case heading above a panel. */
export function DetailSectionLabel({ children }: { children: string }) {
  // Translation comes before upper-casing, so the lookup gets the text as the caller wrote it.
  // JavaScript upper-cases "ß" to "SS", so a heading can grow longer.
  const translate = useKvUi();
  return (
    <KvLocalizedText component="h3" sx={{ m: 0, mt: '6px', color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
      {translate(children).toUpperCase()}
    </KvLocalizedText>
  );
}

/**
 * DetailRowsPanel places this line by row index, while TelemetryPanel sets it by hand between its
 * fixed rows.
 */
export function DetailDivider() {
  return <Box sx={{ height: '1px', bgcolor: tint(KorvaneColors.border, 0.6), my: '4px' }} />;
}

/** A panel of label and value rows with thin lines between them. */
export function DetailRowsPanel({ rows }: { rows: readonly ReactNode[] }) {
  // The line is drawn before each row but the first, so three rows get two lines and an empty list
  // gives an empty panel. A null row still gets its box and line, so callers must leave absent
  // rows out of the array. Keys are positions: a row inserted at the front takes over the React
  // state of the row that stood there.
  return (
    <CommandPanel>
      {rows.map((row, index) => (
        <Box key={index}>
          {index > 0 && <DetailDivider />}
          {row}
        </Box>
      ))}
    </CommandPanel>
  );
}

/** A warning line with a refresh button, tooltip "Neu laden". */
export function DetailWarningNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Tooltip title and aria-label take the translated string directly. The aria-label gives the
  // icon-only button its accessible name, by which the screen tests find it.
  const translate = useKvUi();
  return (
    <CommandPanel color={tint(KorvaneColors.warning, 0.08)} borderColor={KorvaneColors.warning}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningAmberRounded sx={{ color: KorvaneColors.warning }} />
        <KvLocalizedText sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textPrimary }}>{text}</KvLocalizedText>
        <Tooltip title={translate('Neu laden')}>
          <IconButton aria-label={translate('Neu laden')} onClick={onRetry}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
    </CommandPanel>
  );
}

/**
 * The fixed, unshrinkable label width lines the values up in one column; long values wrap in the
 * remaining space.
 */
function OverrideRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', my: '3px' }}>
      <KvLocalizedText sx={{ width: 95, flexShrink: 0, color: KorvaneColors.textSecondary, fontSize: 12 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/** The approval of a shift despite overdue maintenance. */
export function OverrideCard({ shift }: { shift: ShiftDraft }) {
  // Whether an approval exists is for the caller to decide, as nothing here checks it. Title and
  // reason fall back to a default text only when null or undefined, so an empty string shows as an
  // empty value. Due km is compared with null, which keeps a due value of 0 visible, and the rows
  // for due km and time disappear when they have no value.
  const km = useUiKm();
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel color="#2A1E06" borderColor="#F5B73B">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <AdminPanelSettingsOutlined sx={{ color: '#F5B73B' }} />
        <KvLocalizedText sx={{ fontWeight: 800, fontSize: 13, color: '#F5B73B' }}>Nutzung trotz überfälliger Wartung freigegeben</KvLocalizedText>
      </Box>
      <OverrideRow label="Wartung" value={shift.maintenanceOverrideTitle ?? 'Überfällige Wartung'} />
      {shift.maintenanceOverrideDueKm !== null && <OverrideRow label="Fällig bei" value={km(shift.maintenanceOverrideDueKm)} />}
      <OverrideRow label="Grund" value={shift.maintenanceOverrideReason ?? 'Nicht angegeben'} />
      {shift.maintenanceOverrideAt && <OverrideRow label="Freigegeben" value={formatDetailDateTime(languageCode, shift.maintenanceOverrideAt)} />}
    </CommandPanel>
  );
}

export interface TelemetryPanelProps {
  /**
   * Read only for its end time, which stands in when the session has none.
   */
  shift: ShiftDraft;
  loading: boolean;
  /**
   * Acts as a flag: a non-null value, even an empty string, shows the notice with its fixed
   * wording, and the text itself is not displayed.
   */
  issue: string | null;
  session: TelemetrySession | null;
  onRetry: () => void;
  /**
   * Reached only from the button below a matched trip. It passes no argument, so the caller must
   * know which session is meant.
   */
  onOpenRoute: () => void;
}

/** The "TELEMATIK" section: loading, issue with retry, no trip, or the matched trip's figures. */
export function TelemetryPanel({ shift, loading, issue, session, onRetry, onOpenRoute }: TelemetryPanelProps) {
  // The hook has to run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const { languageCode } = useKvLocale();
  // Loading outranks the other states, so a retry shows the spinner even while an old issue or
  // session is still passed in.
  if (loading) {
    return (
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CircularProgress size={16} />
          <KvLocalizedText sx={{ fontSize: 13 }}>Telemetrie wird geladen …</KvLocalizedText>
        </Box>
      </CommandPanel>
    );
  }
  if (issue !== null) return <DetailWarningNotice text="Telemetrie konnte für diesen Dienst nicht geladen werden." onRetry={onRetry} />;
  // Reached only once loading has ended without an issue, so null here means that no session
  // matched. This state offers no retry.
  if (!session) {
    return (
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <RouteOutlined sx={{ color: KorvaneColors.textMuted }} />
          <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
            Für diesen Dienst wurde keine sicher zuordenbare Telemetrie-Fahrt gefunden.
          </KvLocalizedText>
        </Box>
      </CommandPanel>
    );
  }
  // Stored values are metres and metres per second: 12345 m becomes 12.3 km, and 13.9 m/s times
  // 3.6 is 50.04, shown as 50 km/h. The current time matters only when neither session nor shift
  // has an end; it is taken at render, so a running duration does not advance by itself.
  return (
    <CommandPanel>
      <DriverCompactInfoRow label="GPS-Distanz" value={formatUiKm(languageCode, session.distanceMeters / 1000, 1)} valueColor={KorvaneColors.primary} />
      <DetailDivider />
      <DriverCompactInfoRow label="GPS-Punkte" value={String(session.pointCount)} />
      <DetailDivider />
      <DriverCompactInfoRow label="Ø Geschwindigkeit" value={`${Math.round(session.avgSpeedMps * 3.6)} km/h`} />
      <DetailDivider />
      <DriverCompactInfoRow label="Max. Geschwindigkeit" value={`${Math.round(session.maxSpeedMps * 3.6)} km/h`} />
      <DetailDivider />
      <DriverCompactInfoRow label="Telemetrie-Dauer" value={telemetryDurationText(session, shift, new Date(), languageCode)} />
      <Button fullWidth variant="contained" startIcon={<MapOutlined />} onClick={onOpenRoute} sx={{ mt: '10px' }}>
        <KvLocalizedText>Route anzeigen</KvLocalizedText>
      </Button>
    </CommandPanel>
  );
}
