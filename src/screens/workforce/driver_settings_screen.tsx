/*
 * Puts the driver's app settings on one scrollable page and leaves the work to shared panels. Its
 * own part is small: it picks the texts for the current language, opens the telemetry page, and
 * chooses between two columns and one by window width. It keeps no state of its own; language,
 * theme revision and width come from hooks, and a change in them leads to a new render.
 */
import Box from '@mui/material/Box';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useThemeRevision } from '../../use_theme_revision';
import { CommandCompactHeader, CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { LegalLinks } from '../../widgets/kit/legal_links';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { AppearancePanel, AppFactsPanel, LanguageChoices, LinkPanel } from '../../widgets/kit/settings_rows';
import { useWindowWidth } from '../../widgets/use_window_width';
import { labelIn, type LocalizedLabel } from '../manager_shell/manager_module_table';
import { DriverTelemetryPrivacyScreen } from '../telemetry/driver_telemetry_privacy_screen';

/**
 * Inclusive: a window of exactly 900 gets the header and the two columns.
 */
const WIDE_FROM = 900;

/**
 * These labels carry their three languages here and are resolved through labelIn. satisfies checks
 * every entry against LocalizedLabel while keeping the exact keys, so a misspelt T.something fails
 * at compile time.
 */
const T = {
  title: { de: 'Einstellungen', en: 'Settings', it: 'Impostazioni' },
  subtitle: { de: 'FAHRER COMMAND · APP & DARSTELLUNG', en: 'DRIVER COMMAND · APP & APPEARANCE', it: 'COMMAND AUTISTA · APP E ASPETTO' },
  language: { de: 'Sprache', en: 'Language', it: 'Lingua' },
  languageNote: { de: 'Die App-Sprache wird lokal auf diesem Gerät gespeichert.', en: 'The app language is saved locally on this device.', it: "La lingua dell'app viene salvata localmente su questo dispositivo." },
  telemetry: { de: 'Telemetrie & Datenschutz', en: 'Telemetry & Privacy', it: 'Telemetria e privacy' },
  telemetryLine: {
    de: 'Tracking-Information, Aufbewahrung und GPS-Gerätestatus.',
    en: 'Tracking information, data retention and device GPS status.',
    it: 'Informazioni sul tracciamento, conservazione dei dati e stato GPS del dispositivo.',
  },
} satisfies Record<string, LocalizedLabel>;

/** The driver's settings: the app language, the fixed appearance, telemetry and privacy, product facts, legal links. */
export function DriverSettingsScreen() {
  // The result is not used; the call matters only as a hook. The colours below are read from
  // KorvaneColors during rendering, so a new render is what picks up changed values.
  useThemeRevision();
  const width = useWindowWidth();
  const locale = useKvLocale();
  const navigator = useNavigator();
  const lang = locale.languageCode;
  // Bound to the language of this render, so the labels follow a language change made in the panel
  // below.
  const t = (label: LocalizedLabel) => labelIn(label, lang);
  const wide = width >= WIDE_FROM;
  // Appears only in the compact header and therefore only in wide windows.
  const premiumChip = <CommandStatusChip label="Korvane Premium" status="info" icon={DarkModeOutlined} />;

  // Kept apart from the other panels because it fills the left column by itself when the window is
  // wide.
  const languagePanel = (
    <CommandPanel>
      <CommandSectionTitle icon={LanguageRounded} title={t(T.language)} />
      <KvLocalizedText sx={{ display: 'block', mt: '8px', mb: '10px', fontSize: 12, color: KorvaneColors.textMuted }}>{t(T.languageNote)}</KvLocalizedText>
      <LanguageChoices systemIcon={SettingsOutlined} languageIcon={LanguageRounded} />
    </CommandPanel>
  );
  // The array is placed as a whole in either layout, so the order is defined once. React needs the
  // keys because these are array elements. The telemetry page is opened with
  // forShiftStart={false}, as it is reached from the settings and not from the start of a shift.
  const panels = [
    <AppearancePanel key="theme" />,
    <LinkPanel key="privacy" icon={PrivacyTipOutlined} color={KorvaneColors.primary} title={t(T.telemetry)} line={t(T.telemetryLine)} onTap={() => void navigator.push(<DriverTelemetryPrivacyScreen forShiftStart={false} />)} />,
    <AppFactsPanel key="app" title="Korvane" />,
    <LegalLinks key="legal" />,
  ];

  // The outer box fills the height and the inner one scrolls, so the app bar stays in place;
  // minHeight: 0 is what allows the inner box to be smaller than its content. Wide windows divide
  // the width 5 to 4.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title={t(T.title)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {wide && <CommandCompactHeader icon={SettingsOutlined} title={t(T.title)} subtitle={t(T.subtitle)} trailing={premiumChip} />}
        {wide ? (
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 5, minWidth: 0 }}>{languagePanel}</Box>
            <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>{panels}</Box>
          </Box>
        ) : (
          <>
            {languagePanel}
            {panels}
          </>
        )}
      </Box>
    </Box>
  );
}
