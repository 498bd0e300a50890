/*
 * Builds the settings page as a set of panels and lays them out in one or two columns, depending
 * on the window width. Texts come from a local table in the current language. The telemetry and
 * pilot check pages can be reached by a tap on their panel or by an address below the settings'
 * own; both ways run the same opener, which pushes the page together with its address. The
 * telemetry page is supplied by the caller, while the pilot check is loaded here on demand.
 */
import { Suspense, type ReactElement } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import type { KvLanguageCode } from '../../l10n/kv_language';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useAddressedView } from '../../platform/navigation/use_address_resolver';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useThemeRevision } from '../../use_theme_revision';
import { CommandCompactHeader, CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { LegalLinks } from '../../widgets/kit/legal_links';
import { AppearancePanel, AppFactsPanel, LanguageChoices, LinkPanel } from '../../widgets/kit/settings_rows';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { useWindowWidth } from '../../widgets/use_window_width';
import { labelIn, type LocalizedLabel } from '../manager_shell/manager_module_table';
import { ManagerPageAppBar } from '../manager_shell/manager_page_app_bar';
import { lazyScreen } from '../../widgets/lazy_screen';

export interface ManagerSettingsScreenProps {
  /**
   * Only handed on to the scaffold; the panels and the column choice do not depend on it.
   */
  readonly embedded: boolean;
  /** The company's telemetry and privacy page; its panel shows once that page exists. */
  readonly telemetrySettingsScreen?: () => ReactElement;
}

/**
 * Inclusive limit on the window's width, not on the width of the page body: 900 gives two columns,
 * 899 gives one.
 */
const TWO_COLUMNS_MIN_WIDTH = 900;
/**
 * These names are the last part of the page addresses and also what the address callback compares
 * with, so changing one changes the links that lead to that page.
 */
const TELEMETRY_VIEW = 'telemetry';
const PILOT_CHECK_VIEW = 'pilot-check';

// The pilot check is opened rarely, so its code arrives only when it is.
const PilotReadinessScreen = lazyScreen(() => import('./pilot_readiness_screen').then((module) => ({ default: module.PilotReadinessScreen })));

/**
 * Carries its own Suspense boundary because it is pushed as a separate page: while the code loads,
 * the spinner fills this page instead of the wait reaching a boundary further up.
 */
function PilotReadinessPage() {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: KorvaneColors.background }}>
          <CircularProgress />
        </Box>
      }
    >
      <PilotReadinessScreen />
    </Suspense>
  );
}
/**
 * With satisfies, each entry is checked as a LocalizedLabel while the exact keys stay known, so a
 * misspelt T.key fails to compile. The pilot panel's title is not in here because it reads the
 * same in each language.
 */
const T = {
  title: { de: 'Einstellungen', en: 'Settings', it: 'Impostazioni' },
  subtitle: { de: 'Sprache, Darstellung und App-Optionen an einem Ort', en: 'Language, appearance and app options in one place', it: "Lingua, aspetto e opzioni dell'app in un unico posto" },
  language: { de: 'Sprache & Region', en: 'Language & Region', it: 'Lingua e regione' },
  languageNote: {
    de: 'Die App-Sprache wird lokal auf diesem Gerät gespeichert.',
    en: 'The app language is saved locally on this device.',
    it: "La lingua dell'app viene salvata localmente su questo dispositivo.",
  },
  telemetry: { de: 'Telemetrie & Datenschutz', en: 'Telemetry & Privacy', it: 'Telemetria e privacy' },
  telemetryLine: {
    de: 'Tracking, Aufbewahrung und Fahrerinformation verwalten.',
    en: 'Manage tracking, data retention and driver information.',
    it: 'Gestisci tracciamento, conservazione dei dati e informazioni per gli autisti.',
  },
  pilotLine: {
    de: 'Preflight für Fahrer, Fahrzeuge, Zugänge, Zuweisungen und Telemetrie.',
    en: 'Preflight checks for drivers, vehicles, access, assignments and telemetry.',
    it: 'Controlli preliminari per autisti, veicoli, accessi, assegnazioni e telemetria.',
  },
  app: { de: 'App-Informationen', en: 'App Information', it: "Informazioni sull'app" },
} satisfies Record<string, LocalizedLabel>;

/** The manager's settings: language, the fixed appearance, links to telemetry and the pilot check, app facts, legal links. */
export function ManagerSettingsScreen({ embedded, telemetrySettingsScreen }: ManagerSettingsScreenProps) {
  useThemeRevision();
  const width = useWindowWidth();
  const locale = useKvLocale();
  const navigator = useNavigator();
  const lang: KvLanguageCode = locale.languageCode;
  const t = (label: LocalizedLabel) => labelIn(label, lang);
  const twoColumns = width >= TWO_COLUMNS_MIN_WIDTH;
  const premiumChip = <CommandStatusChip label="Korvane Premium" status="info" icon={DarkModeOutlined} />;

  const languagePanel = (
    <CommandPanel>
      <CommandSectionTitle icon={LanguageRounded} title={t(T.language)} />
      <KvLocalizedText sx={{ display: 'block', mt: '8px', mb: '10px', fontSize: 12, color: KorvaneColors.textMuted }}>{t(T.languageNote)}</KvLocalizedText>
      <LanguageChoices systemIcon={TipsAndUpdatesOutlined} languageIcon={PublicRounded} />
    </CommandPanel>
  );
  const appearancePanel = <AppearancePanel />;
  // The pages opened from here have addresses below the settings' own.
  const settingsAddress = AppAddresses.managerModule('settings');
  const telemetryAddress = `${settingsAddress}/${TELEMETRY_VIEW}`;
  const pilotAddress = `${settingsAddress}/${PILOT_CHECK_VIEW}`;
  // Without a supplied screen this does nothing. The guard matters for the address route, since
  // the telemetry address can be requested even when its panel is not shown. The screen is built
  // on opening, not on each render of the settings.
  const openTelemetry = () => {
    if (telemetrySettingsScreen) void navigator.push(telemetrySettingsScreen(), { address: telemetryAddress });
  };
  const openPilotCheck = () => void navigator.push(<PilotReadinessPage />, { address: pilotAddress });
  // Turns a requested address below the settings into the matching page. A view name that matches
  // neither constant opens nothing, so the settings stay as they are.
  useAddressedView(settingsAddress, null, (view) => {
    if (view === TELEMETRY_VIEW) openTelemetry();
    else if (view === PILOT_CHECK_VIEW) openPilotCheck();
  });
  // Undefined when no telemetry screen was handed in; the layouts below skip such an entry. The
  // href carries the same address that the opener pushes.
  const telemetryPanel = telemetrySettingsScreen && (
    <LinkPanel icon={PolicyOutlined} color={KorvaneColors.primary} title={t(T.telemetry)} line={t(T.telemetryLine)} onTap={openTelemetry} href={telemetryAddress} />
  );
  const pilotPanel = <LinkPanel icon={ChecklistRounded} color={KorvaneColors.success} title="Pilot-Check" line={t(T.pilotLine)} onTap={openPilotCheck} href={pilotAddress} />;
  const appPanel = <AppFactsPanel title={t(T.app)} />;
  // The order here is the order on screen, in the right column as well as below the language panel
  // in the single column. A missing telemetry panel keeps its slot, so the index keys of the
  // others do not move: without it the right column uses 0, 2, 3 and 4.
  const right = [appearancePanel, telemetryPanel, pilotPanel, appPanel, <LegalLinks key="legal" />];

  // The body takes the full height and scrolls by itself. Wide windows get 24px at the sides,
  // narrow ones 14px. In two columns the language panel has 5 of 9 parts of the free width and the
  // rest 4; minWidth 0 lets both shrink below their content's width.
  const body = (
    <Box data-testid="manager-settings" sx={{ height: '100%', overflowY: 'auto', px: twoColumns ? '24px' : '14px', py: '16px', boxSizing: 'border-box' }}>
      <CommandCompactHeader icon={SettingsOutlined} title={t(T.title)} subtitle={t(T.subtitle)} trailing={premiumChip} />
      <Box sx={{ height: 12 }} />
      {twoColumns ? (
        <Box data-testid="settings-two-columns" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 5, minWidth: 0 }}>{languagePanel}</Box>
          <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {right.map((panel, index) => panel && <Box key={index}>{panel}</Box>)}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {[languagePanel, ...right].map((panel, index) => panel && <Box key={index}>{panel}</Box>)}
        </Box>
      )}
    </Box>
  );
  return (
    <ManagerModuleScaffold embedded={embedded} backgroundColor={KorvaneColors.background} appBar={<ManagerPageAppBar title={t(T.title)} />} body={body} />
  );
}
