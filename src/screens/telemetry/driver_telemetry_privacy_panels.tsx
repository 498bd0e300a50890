/*
 * Draws the panels of the driver's telemetry and privacy page from props, leaving loading, saving
 * and permission requests to the page. The panels depend on each other through the
 * acknowledgement: until the company information is confirmed, the GPS panel blocks its consent
 * button and offers a jump to the policy panel, which shares an element id with it. Confirming
 * there changes nothing locally; the page has to pass in the new state. Fixed texts are written in
 * German and localised when rendered.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Check from '@mui/icons-material/Check';
import Description from '@mui/icons-material/Description';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import MyLocation from '@mui/icons-material/MyLocation';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Settings from '@mui/icons-material/Settings';
import StopCircle from '@mui/icons-material/StopCircle';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import type { CompanyTelemetrySettings } from '../../models/telemetry/company_telemetry_settings';
import type { TelemetryPolicyAcknowledgement } from '../../models/telemetry/telemetry_policy_acknowledgement';
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { LocationPermission } from '../../platform/device/geolocation';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandCompactHeader, CommandPanel, CommandSectionTitle, CommandStatusChip, type KvIcon } from '../../widgets/kit/command_ui';
import { policyVersionLine, retentionNotice } from './telemetry_composed_texts';

/**
 * Shared base for small text. Users spread it first and then override, so a colour placed after
 * the spread wins.
 */
const PANEL_TEXT = { fontSize: 12, lineHeight: 1.45, color: KorvaneColors.textSecondary } as const;

/**
 * The whole German text is handed to the localising component as it stands, without a separate
 * key, so a reworded sentence is also a new text to translate. It states when positions are
 * recorded, who can see them and which retention periods exist, so a change to any of these has to
 * be carried over here.
 */
export const GPS_DISCLOSURE_TEXT =
  'Korvane erfasst Standortdaten (einschließlich genauer Position, Zeit, Geschwindigkeit und Fahrtrichtung) während eines aktiven Dienstes, solange Korvane im Browser geöffnet ist; dafür fragt der Browser nach der Standortfreigabe für diese Seite. Die Erfassung dient der Anzeige der Flottenposition, der Aufzeichnung von Fahrstrecken, Entfernungen und betrieblichen Telematikberichten. Die Daten werden auf dem Korvane-Server des Unternehmens gespeichert und sind für berechtigte Benutzer entsprechend ihrer Unternehmensrolle zugänglich. Die Aufbewahrung richtet sich nach der Unternehmenseinstellung (30, 60, 90 oder 180 Tage). Die Erfassung endet bei Dienstende oder Abmeldung; bei geschlossener oder vom Browser pausierter Seite werden keine Standortdaten erfasst. Ohne Zustimmung zur Standorterfassung können Sie den Dienst ohne GPS fortsetzen.';

/**
 * Shows the company's setting, not whether a position is being recorded right now: an enabled
 * company reads as active even while the driver is off shift.
 */
export function PrivacyStatusHead({ trackingEnabled, wide }: { trackingEnabled: boolean; wide: boolean }) {
  // The wide header swaps the chip's icon between on and off. The narrow panel below keeps one
  // icon and changes only its colour, and it adds a sentence that explains the state.
  if (wide) {
    return (
      <CommandCompactHeader
        icon={PrivacyTip}
        title="Telemetrie & Datenschutz"
        subtitle="DRIVER · INFORMATION · GERÄTESTATUS"
        trailing={
          trackingEnabled ? (
            <CommandStatusChip label="TELEMETRIE AKTIV" status="info" icon={GpsFixed} />
          ) : (
            <CommandStatusChip label="DEAKTIVIERT" status="neutral" icon={GpsOff} />
          )
        }
      />
    );
  }
  return (
    <CommandPanel padding="10px 13px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <GpsFixed sx={{ fontSize: 20, color: trackingEnabled ? KorvaneColors.success : KorvaneColors.textMuted }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <KvLocalizedText sx={{ fontSize: 13, fontWeight: 800 }}>Telemetrie</KvLocalizedText>
          <KvLocalizedText sx={{ fontSize: 10.5, color: KorvaneColors.textMuted }}>
            {trackingEnabled ? 'Nur während eines aktiven Dienstes.' : 'Für dieses Unternehmen deaktiviert.'}
          </KvLocalizedText>
        </Box>
        {trackingEnabled ? <CommandStatusChip label="AKTIV" status="success" /> : <CommandStatusChip label="AUS" status="neutral" />}
      </Box>
    </CommandPanel>
  );
}

/**
 * Describes two situations with one set of props: reading the information at leisure, and the step
 * in front of a shift start, where the driver has to choose between going on with or without GPS.
 */
export interface GpsDisclosurePanelProps {
  forShiftStart: boolean;
  /**
   * Confirmation of the GPS text on this device, separate from the acknowledgement of the
   * company's policy below.
   */
  disclosureConfirmed: boolean;
  /**
   * False blocks consent and shows the jump to the policy panel; it does not block going on
   * without GPS.
   */
  acknowledgementCurrent: boolean;
  /** An acknowledgement or a confirmation is being saved. */
  busy: boolean;
  /**
   * At shift start this also stands for going on, so it can be called although the disclosure was
   * confirmed before.
   */
  onConfirm: () => void;
  onContinueWithout: () => void;
}

/**
 * Links the jump button in the GPS panel with the box around the policy panel. If the policy panel
 * is not on the page, the lookup finds nothing and the click has no effect.
 */
const POLICY_PANEL_ID = 'gps-company-information';

/**
 * Which buttons appear follows from two flags. Confirmed and outside a shift start, neither is
 * shown and the green line stands alone. Confirmed at a shift start, both appear, because the
 * driver still has to choose. Not confirmed outside a shift start, only the consent button
 * appears. Consent needs a current acknowledgement and no save in progress, whereas going on
 * without GPS waits only for the save, so a driver who has not acknowledged the policy is not held
 * up.
 */
export function GpsDisclosurePanel({ forShiftStart, disclosureConfirmed, acknowledgementCurrent, busy, onConfirm, onContinueWithout }: GpsDisclosurePanelProps) {
  return (
    <CommandPanel>
      <CommandSectionTitle icon={LocationOn} title="GPS-Standortdaten während des Dienstes" />
      <KvLocalizedText component="p" sx={{ mt: '10px', mb: 0, fontSize: 15, lineHeight: 1.45 }}>
        {GPS_DISCLOSURE_TEXT}
      </KvLocalizedText>
      {disclosureConfirmed && (
        <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '8px', mb: 0, color: KorvaneColors.success, fontWeight: 700 }}>
          GPS-Information auf diesem Gerät bestätigt.
        </KvLocalizedText>
      )}
      {!acknowledgementCurrent && (
        // The information sits far below on a phone: the hint takes the driver there.
        <Button
          variant="text"
          onClick={() => document.getElementById(POLICY_PANEL_ID)?.scrollIntoView({ behavior: 'smooth', block: 'start' })}
          sx={{ mt: '8px', p: '4px 0', justifyContent: 'flex-start', textAlign: 'left', color: KorvaneColors.warning, fontWeight: 700 }}
        >
          <KvLocalizedText>Bitte bestätigen Sie zuerst die unten angezeigte Unternehmensinformation.</KvLocalizedText>
        </Button>
      )}
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {(!disclosureConfirmed || forShiftStart) && (
          <Button variant="contained" disabled={!acknowledgementCurrent || busy} onClick={onConfirm}>
            <KvLocalizedText>GPS-Erfassung erlauben und fortfahren</KvLocalizedText>
          </Button>
        )}
        {forShiftStart && (
          <Button variant="outlined" disabled={busy} onClick={onContinueWithout}>
            <KvLocalizedText>Ohne GPS fortfahren</KvLocalizedText>
          </Button>
        )}
      </Box>
    </CommandPanel>
  );
}

/**
 * The label doubles as the React key of its row, so two rows must not share one. Label and text
 * are translated separately when rendered, and the colon is added there.
 */
const SCOPE_ROWS: readonly { icon: KvIcon; label: string; text: string }[] = [
  { icon: PlayArrow, label: 'Start', text: 'GPS kann erst nach „Dienst starten“ beginnen.' },
  {
    icon: GpsFixed,
    label: 'Während des Dienstes',
    text: 'Während eines Dienstes erfasst Korvane GPS nur, solange die Seite im Browser geöffnet ist; eine geschlossene oder vom Browser pausierte Seite zeichnet keine Punkte auf. Die Standortfreigabe des Browsers für diese Seite genügt.',
  },
  { icon: StopCircle, label: 'Ende', text: 'Mit „Dienst beenden“ wird die Korvane-Telemetrie gestoppt.' },
  { icon: DoNotDisturbOn, label: 'Außerhalb des Dienstes', text: 'Korvane soll keine Dienst-Telemetrie aufzeichnen.' },
];

/**
 * Combines the fixed rules with the company's own retention period. The GPS disclosure lists the
 * possible periods; the line at the end of this panel names the one that applies.
 */
export function TrackingScopePanel({ retentionDays }: { retentionDays: number }) {
  // Strings are translated through the hook here because label and text share one paragraph with
  // different weights. The retention sentence contains a number and is composed by its own
  // function, which takes the language directly.
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <CommandSectionTitle icon={Schedule} title="Wann Korvane trackt" />
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {SCOPE_ROWS.map(({ icon: Icon, label, text }) => (
          <Box key={label} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <Icon sx={{ fontSize: 16, color: KorvaneColors.primary, mt: '1px' }} />
            <Box component="p" sx={{ ...PANEL_TEXT, m: 0 }}>
              <Box component="strong" sx={{ color: KorvaneColors.textPrimary }}>
                {translate(label)}:{' '}
              </Box>
              {translate(text)}
            </Box>
          </Box>
        ))}
      </Box>
      <Box component="p" sx={{ ...PANEL_TEXT, mt: '10px', mb: 0, fontWeight: 800, color: KorvaneColors.textPrimary }}>
        {retentionNotice(languageCode, retentionDays)}
      </Box>
    </CommandPanel>
  );
}

/**
 * Whether an acknowledgement is still current is decided by the caller and passed in beside the
 * record, so this panel compares no versions.
 */
export interface PolicyPanelProps {
  settings: CompanyTelemetrySettings;
  /**
   * Null when there is no record. A record may be present while acknowledgementCurrent is false.
   */
  acknowledgement: TelemetryPolicyAcknowledgement | null;
  acknowledgementCurrent: boolean;
  /**
   * While true, the button is disabled and shows a spinner, which prevents a second click during
   * the save.
   */
  acknowledging: boolean;
  onAcknowledge: () => void;
}

/**
 * The badge and the button follow acknowledgementCurrent, while the date in the version line
 * follows the record. With a record that is no longer current, the panel therefore shows "NEU" and
 * the button, yet still passes the earlier date to the version line. The policy text keeps the
 * company's line breaks through pre-line. The outer box carries the jump target, and its 64px
 * scroll margin leaves room above the panel after the jump.
 */
export function PolicyPanel({ settings, acknowledgement, acknowledgementCurrent, acknowledging, onAcknowledge }: PolicyPanelProps) {
  const { languageCode } = useKvLocale();
  // A missing record and a record without a date both become null, and the version line is then
  // composed without a time.
  const acknowledgedAt = acknowledgement?.acknowledgedAt ?? null;
  return (
    <Box id={POLICY_PANEL_ID} sx={{ scrollMarginTop: '64px' }}>
    <CommandPanel>
      <CommandSectionTitle
        icon={Description}
        title={settings.policyTitle}
        trailing={
          acknowledgementCurrent ? (
            <CommandStatusChip label="BESTÄTIGT" status="success" icon={Check} />
          ) : (
            <CommandStatusChip label="NEU" status="warning" icon={InfoOutlined} />
          )
        }
      />
      <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '10px', mb: 0, whiteSpace: 'pre-line', color: KorvaneColors.textPrimary }}>
        {settings.policyText}
      </KvLocalizedText>
      <Box component="p" sx={{ mt: '8px', mb: 0, fontSize: 10, color: KorvaneColors.textMuted }}>
        {policyVersionLine(languageCode, settings.policyVersion, acknowledgedAt ? kvDateClock(languageCode, acknowledgedAt) : null)}
      </Box>
      {!acknowledgementCurrent && (
        <Button
          variant="contained"
          sx={{ mt: '10px' }}
          disabled={acknowledging}
          onClick={onAcknowledge}
          startIcon={acknowledging ? <CircularProgress size={14} color="inherit" /> : <Check />}
        >
          <KvLocalizedText>Information bestätigen</KvLocalizedText>
        </Button>
      )}
      <KvLocalizedText component="p" sx={{ mt: '10px', mb: 0, fontSize: 10, color: KorvaneColors.textMuted }}>
        Diese Bestätigung dokumentiert nur, dass die aktuelle Information in Korvane angezeigt und bestätigt wurde. Sie wird nicht als arbeitsrechtlicher oder datenschutzrechtlicher „Consent“ bezeichnet.
      </KvLocalizedText>
    </CommandPanel>
    </Box>
  );
}

/**
 * The Record type demands a label for every permission value, so a value added to the type fails
 * to compile until it is named here.
 */
const PERMISSION_LABELS: Record<LocationPermission, string> = {
  denied: 'Nicht erlaubt',
  deniedForever: 'Dauerhaft abgelehnt',
  whileInUse: 'Während Nutzung',
  always: 'Immer',
  unableToDetermine: 'Unbekannt',
};

/**
 * Takes the finished chip from the caller, so the row only handles layout and each status keeps
 * its own colour rule.
 */
function DeviceRow({ label, chip }: { label: string; chip: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}>
      <KvLocalizedText sx={{ ...PANEL_TEXT, color: KorvaneColors.textPrimary }}>{label}</KvLocalizedText>
      {chip}
    </Box>
  );
}

/**
 * Separates the state of the device from what the page can do about it: the first two values fill
 * the chips, the two flags only enable or disable buttons.
 */
export interface DevicePanelProps {
  serviceEnabled: boolean;
  /**
   * Null means no permission value is available; it is shown as "Unbekannt", the same label as
   * unableToDetermine.
   */
  permission: LocationPermission | null;
  canCheckPermission: boolean;
  /**
   * The settings button stays visible when false, only disabled.
   */
  canOpenSettings: boolean;
  onCheckPermission: () => void;
  onOpenSettings: () => void;
}

/**
 * Reports the location service and the browser permission in separate rows because either can
 * block positions without the other: the service may be on while the page is denied, and the
 * reverse.
 */
export function DevicePanel({ serviceEnabled, permission, canCheckPermission, canOpenSettings, onCheckPermission, onOpenSettings }: DevicePanelProps) {
  // Both granted forms count equally and turn the chip green. Refused, unknown and null share the
  // neutral colour, so only the label tells them apart.
  const permitted = permission === 'whileInUse' || permission === 'always';
  return (
    <CommandPanel>
      <CommandSectionTitle icon={PhoneAndroid} title="Gerätestatus" />
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <DeviceRow
          label="Standortdienste"
          chip={<CommandStatusChip label={serviceEnabled ? 'AKTIV' : 'AUS'} status={serviceEnabled ? 'success' : 'warning'} />}
        />
        <DeviceRow
          label="Browser-Berechtigung"
          chip={<CommandStatusChip label={permission ? PERMISSION_LABELS[permission] : 'Unbekannt'} status={permitted ? 'success' : 'neutral'} />}
        />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" startIcon={<MyLocation />} disabled={!canCheckPermission} onClick={onCheckPermission}>
          <KvLocalizedText>Berechtigung prüfen</KvLocalizedText>
        </Button>
        <Button variant="text" startIcon={<Settings />} disabled={!canOpenSettings} onClick={onOpenSettings}>
          <KvLocalizedText>App-Einstellungen</KvLocalizedText>
        </Button>
      </Box>
    </CommandPanel>
  );
}

/**
 * Shown in place of the panels when the data could not be loaded. A null error gives the general
 * sentence; any text passed in is shown through the localising component, so callers hand over the
 * German wording.
 */
export function PrivacyErrorState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
        <Lock sx={{ fontSize: 30, color: KorvaneColors.warning }} />
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>
          Telemetrie nicht verfügbar
        </KvLocalizedText>
        <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, m: 0 }}>
          {error ?? 'Telemetrie-Informationen konnten gerade nicht geladen werden.'}
        </KvLocalizedText>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
          <KvLocalizedText>Erneut versuchen</KvLocalizedText>
        </Button>
      </Box>
    </CommandPanel>
  );
}

/**
 * For a failure that leaves the rest of the page usable. The alert role lets screen readers
 * announce the text when the box appears, so it should be rendered only while there is an error.
 * Background and border are tints of the same warning colour, at 0.1 and 0.3.
 */
export function PrivacyInlineError({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        p: '10px 12px',
        borderRadius: '10px',
        bgcolor: tint(KorvaneColors.warning, 0.1),
        border: `1px solid ${tint(KorvaneColors.warning, 0.3)}`,
      }}
    >
      <InfoOutlined sx={{ fontSize: 18, color: KorvaneColors.warning }} />
      <KvLocalizedText sx={{ ...PANEL_TEXT, color: KorvaneColors.textPrimary }}>{text}</KvLocalizedText>
    </Box>
  );
}
