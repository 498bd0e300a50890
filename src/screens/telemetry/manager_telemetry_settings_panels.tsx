/*
 * Holds the panels of the telemetry settings page: tracking switch, retention choice, driver
 * information editor, privacy notice and links to further pages. The panels keep no state of their
 * own; values come in as props and each edit goes straight back through a callback. Holding,
 * checking and saving the values is therefore up to the parent, and a change shows once the parent
 * passes the new value down. Most texts are German and go through the localising components, while
 * lines with numbers or dates are composed per language.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import AutoDelete from '@mui/icons-material/AutoDelete';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Description from '@mui/icons-material/Description';
import FactCheck from '@mui/icons-material/FactCheck';
import GpsFixed from '@mui/icons-material/GpsFixed';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { TELEMETRY_RETENTION_DAYS } from '../../models/telemetry/company_telemetry_settings';
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { lastChangedLine, policyVersionTrailing, retentionChoiceLabel } from './telemetry_composed_texts';

/**
 * Base style for the explanatory texts. Panels spread it first and then override single values, so
 * the spread has to stay in front of the overrides.
 */
const PANEL_TEXT = { fontSize: 12, lineHeight: 1.45, color: KorvaneColors.textSecondary } as const;

/**
 * The switch is controlled: a tap reports the wanted value, but the switch and the sentence beside
 * it change when the parent passes the new value back.
 */
export function TrackingPanel({ trackingEnabled, onChange }: { trackingEnabled: boolean; onChange: (value: boolean) => void }) {
  // An aria-label is a plain string that the localising text component cannot wrap, so it is
  // translated by hand from the same German text as the visible label.
  const translate = useKvUi();
  return (
    <CommandPanel>
      <CommandSectionTitle icon={GpsFixed} title="Dienst-Telemetrie" />
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <KvLocalizedText sx={{ fontSize: 13, fontWeight: 700 }}>GPS-Telemetrie bei aktivem Dienst</KvLocalizedText>
          <KvLocalizedText sx={{ ...PANEL_TEXT, fontSize: 11 }}>
            {trackingEnabled ? 'Neue Dienste dürfen nach „Dienst starten“ GPS-Telemetrie starten.' : 'Neue Dienste starten ohne Korvane-GPS-Telemetrie.'}
          </KvLocalizedText>
        </Box>
        <Switch
          checked={trackingEnabled}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-label': translate('GPS-Telemetrie bei aktivem Dienst') } }}
        />
      </Box>
      <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '8px', mb: 0 }}>
        Die Einstellung wirkt auf neu gestartete Telemetrie-Sessions. Ein laufender Dienst wird nicht heimlich im Hintergrund umkonfiguriert.
      </KvLocalizedText>
    </CommandPanel>
  );
}

/**
 * Offers the fixed choices from the settings model, so there is no free number to validate here.
 * Tapping the chip that is already selected calls onChange again with the same value, and the
 * parent has to cope with that.
 */
export function RetentionPanel({ retentionDays, onChange }: { retentionDays: number; onChange: (days: number) => void }) {
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <CommandSectionTitle icon={CleaningServices} title="Aufbewahrungsdauer" />
      <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '10px', mb: 0 }}>
        Die Dauer wird als Ablaufdatum in jede neue Session und jeden GPS-Punkt übernommen.
      </KvLocalizedText>
      <Box role="radiogroup" sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TELEMETRY_RETENTION_DAYS.map((days) => {
          // Exact comparison: if the stored number of days is not among the choices, no chip is
          // marked and the group shows no selection. The same flag sets colour, outline and
          // aria-checked, which keeps the visible and the announced state in step.
          const selected = days === retentionDays;
          return (
            <Chip
              key={days}
              role="radio"
              aria-checked={selected}
              label={retentionChoiceLabel(languageCode, days)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onChange(days)}
            />
          );
        })}
      </Box>
      <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '10px', mb: 0, color: KorvaneColors.textSecondary }}>
        Der Korvane-Server des Unternehmens löscht Sessions und GPS-Punkte nach ihrem Ablaufdatum automatisch: beim Start und danach stündlich.
      </KvLocalizedText>
    </CommandPanel>
  );
}

export interface PolicyEditorPanelProps {
  /**
   * Null is a permitted value and goes unchanged to the function that composes the text beside the
   * panel title.
   */
  policyVersion: number | null;
  /**
   * Null leaves out the line about the last change altogether, so no empty date is shown.
   */
  updatedAt: Date | null;
  /**
   * Title and text are the current drafts from the parent. The fields show exactly these strings,
   * so a parent that ignores the callbacks makes them impossible to type in.
   */
  title: string;
  text: string;
  /**
   * Called with the whole new field content on each change, untrimmed and unchecked.
   */
  onTitleChange: (value: string) => void;
  onTextChange: (value: string) => void;
}

/** The two field labels stay German in every language. */
export function PolicyEditorPanel({ policyVersion, updatedAt, title, text, onTitleChange, onTextChange }: PolicyEditorPanelProps) {
  // The language is used for the two composed lines, version and last change, which hold values
  // and so cannot be looked up as fixed German sentences. They sit in plain boxes because they
  // arrive already in the right language.
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <CommandSectionTitle
        icon={Description}
        title="Fahrerinformation"
        trailing={<Box sx={{ fontSize: 10, fontWeight: 700, color: KorvaneColors.textMuted }}>{policyVersionTrailing(languageCode, policyVersion)}</Box>}
      />
      {updatedAt && (
        <Box component="p" sx={{ mt: '8px', mb: 0, fontSize: 10, color: KorvaneColors.textMuted }}>
          {lastChangedLine(languageCode, kvDateClock(languageCode, updatedAt))}
        </Box>
      )}
      <TextField label="Titel" value={title} onChange={(event) => onTitleChange(event.target.value)} fullWidth size="small" sx={{ mt: '12px' }} />
      <TextField
        label="Information für Fahrer"
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        fullWidth
        multiline
        minRows={7}
        maxRows={14}
        sx={{ mt: '12px' }}
      />
      <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, mt: '10px', mb: 0 }}>
        Wenn Tracking, Retention oder Text geändert werden, erhält die Policy automatisch eine neue Version. Fahrer sehen dann, dass eine neue Information bestätigt werden muss.
      </KvLocalizedText>
    </CommandPanel>
  );
}

/**
 * Takes no props and shows the same notice whatever the settings are.
 */
export function PrivacyNoticePanel() {
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <VerifiedUser sx={{ fontSize: 20, color: KorvaneColors.primary }} />
        <KvLocalizedText component="p" sx={{ ...PANEL_TEXT, m: 0 }}>
          Korvane dokumentiert hier technische Einstellungen und die Fahrerinformation. Das ersetzt keine rechtliche Prüfung der konkreten GPS-Nutzung, Rechtsgrundlage, Betriebsvereinbarung oder Mitbestimmung im jeweiligen Unternehmen.
        </KvLocalizedText>
      </Box>
    </CommandPanel>
  );
}

/**
 * Each entry in the list below carries one of these keys, so a page can tell which one was tapped
 * without comparing titles. The key and the address part can differ: complianceExport is listed
 * under compliance-export, so one must not be used in place of the other.
 */
export type TelematicsPageKey = 'audit' | 'lifecycle' | 'complianceExport';

/** `view` names an entry's page below the address of the page that lists it. */
export const TELEMATICS_ENTRIES: readonly { key: TelematicsPageKey; view: string; icon: KvIcon; title: string; subtitle: string }[] = [
  { key: 'audit', view: 'audit', icon: FactCheck, title: 'Telemetrie Audit', subtitle: 'Änderungen an Tracking, Retention, Policy und Driver-Bestätigungen nachvollziehen.' },
  { key: 'lifecycle', view: 'lifecycle', icon: AutoDelete, title: 'Data Lifecycle', subtitle: 'TTL readiness, abgelaufene Sessions und Retention prüfen.' },
  {
    key: 'complianceExport',
    view: 'compliance-export',
    icon: PictureAsPdf,
    title: 'Compliance Export',
    subtitle: 'Policy, Retention, Driver-Bestätigungen, Telemetrie, Audit und Lifecycle als PDF/CSV exportieren.',
  },
];

/**
 * The icon prop is renamed to start with a capital because JSX treats a lower-case tag as an HTML
 * element. Without onTap the entry still appears but is dimmed to 0.55, so the list keeps its
 * shape when a page cannot be opened.
 */
export function TelematicsEntry({ icon: Icon, title, subtitle, onTap, href }: { icon: KvIcon; title: string; subtitle: string; onTap?: () => void; href?: string }) {
  // The address is passed on only together with a tap handler. Otherwise an entry that looks
  // disabled could still be followed as a link.
  return (
    <CommandPanel onTap={onTap} href={onTap ? href : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', opacity: onTap ? 1 : 0.55 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '9px',
            bgcolor: tint(KorvaneColors.primary, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 17, color: KorvaneColors.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <KvLocalizedText sx={{ fontSize: 13, fontWeight: 700 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ ...PANEL_TEXT, fontSize: 10.5 }}>{subtitle}</KvLocalizedText>
        </Box>
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}
