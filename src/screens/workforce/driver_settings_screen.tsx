import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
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
import { InfoRow, LanguageRow, LinkPanel } from '../../widgets/kit/settings_rows';
import { useWindowWidth } from '../../widgets/use_window_width';
import { labelIn, type LocalizedLabel } from '../manager_shell/manager_module_table';
import { DriverTelemetryPrivacyScreen } from '../telemetry/driver_telemetry_privacy_screen';

const WIDE_FROM = 900;

const T = {
  title: { de: 'Einstellungen', en: 'Settings', it: 'Impostazioni' },
  subtitle: { de: 'FAHRER COMMAND · APP & DARSTELLUNG', en: 'DRIVER COMMAND · APP & APPEARANCE', it: 'COMMAND AUTISTA · APP E ASPETTO' },
  language: { de: 'Sprache', en: 'Language', it: 'Lingua' },
  languageNote: { de: 'Die App-Sprache wird lokal auf diesem Gerät gespeichert.', en: 'The app language is saved locally on this device.', it: "La lingua dell'app viene salvata localmente su questo dispositivo." },
  system: { de: 'Systemsprache', en: 'System language', it: 'Lingua di sistema' },
  german: { de: 'Deutsch', en: 'German', it: 'Tedesco' },
  italian: { de: 'Italienisch', en: 'Italian', it: 'Italiano' },
  english: { de: 'Englisch', en: 'English', it: 'Inglese' },
  appearance: { de: 'Darstellung', en: 'Appearance', it: 'Aspetto' },
  telemetry: { de: 'Telemetrie & Datenschutz', en: 'Telemetry & Privacy', it: 'Telemetria e privacy' },
  telemetryLine: {
    de: 'Tracking-Information, Aufbewahrung und GPS-Gerätestatus.',
    en: 'Tracking information, data retention and device GPS status.',
    it: 'Informazioni sul tracciamento, conservazione dei dati e stato GPS del dispositivo.',
  },
  product: { de: 'Produkt', en: 'Product', it: 'Prodotto' },
  purpose: { de: 'Ziel', en: 'Purpose', it: 'Scopo' },
  evidenceNote: {
    de: 'KM- und Foto-Nachweise werden auf dem Korvane-Server des Unternehmens gespeichert; der KM-Nachweis liegt zusätzlich auf dem Gerät, auf dem er erstellt wurde.',
    en: 'Mileage and photo evidence is stored on the company’s own Korvane server; the mileage proof is also kept on the device it was taken on.',
    it: 'Le prove chilometriche e fotografiche sono salvate sul server Korvane dell’azienda; la prova dei km resta anche sul dispositivo su cui è stata scattata.',
  },
} satisfies Record<string, LocalizedLabel>;

/** The driver's settings: the app language, the fixed appearance, telemetry and privacy, product facts, legal links. */
export function DriverSettingsScreen() {
  useThemeRevision();
  const width = useWindowWidth();
  const locale = useKvLocale();
  const navigator = useNavigator();
  const lang = locale.languageCode;
  const t = (label: LocalizedLabel) => labelIn(label, lang);
  const wide = width >= WIDE_FROM;
  const premiumChip = <CommandStatusChip label="Korvane Premium" status="info" icon={DarkModeOutlined} />;

  const languagePanel = (
    <CommandPanel>
      <CommandSectionTitle icon={LanguageRounded} title={t(T.language)} />
      <KvLocalizedText sx={{ display: 'block', mt: '8px', mb: '10px', fontSize: 12, color: KorvaneColors.textMuted }}>{t(T.languageNote)}</KvLocalizedText>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <LanguageRow icon={SettingsOutlined} label={t(T.system)} lit={false} onTap={() => locale.useSystemLocale()} />
        <LanguageRow icon={LanguageRounded} label={t(T.german)} lit={lang === 'de'} onTap={() => locale.setLocale('de')} />
        <LanguageRow icon={LanguageRounded} label={t(T.italian)} lit={lang === 'it'} onTap={() => locale.setLocale('it')} />
        <LanguageRow icon={LanguageRounded} label={t(T.english)} lit={lang === 'en'} onTap={() => locale.setLocale('en')} />
      </Box>
    </CommandPanel>
  );
  const panels = [
    <CommandPanel key="theme">
      <CommandSectionTitle icon={PaletteOutlined} title={t(T.appearance)} />
      <Box sx={{ mt: '10px' }}>{premiumChip}</Box>
    </CommandPanel>,
    <LinkPanel key="privacy" icon={PrivacyTipOutlined} color={KorvaneColors.primary} title={t(T.telemetry)} line={t(T.telemetryLine)} onTap={() => void navigator.push(<DriverTelemetryPrivacyScreen forShiftStart={false} />)} />,
    <CommandPanel key="app">
      <CommandSectionTitle icon={InfoOutlined} title="Korvane" />
      <Box sx={{ mt: '8px' }}>
        <InfoRow label={t(T.product)} value="Korvane Command" />
        <InfoRow label="Design" value="Command v2.1" />
        <InfoRow label={t(T.purpose)} value="Fleet Operations" />
      </Box>
      <Divider sx={{ my: '10px' }} />
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>{t(T.evidenceNote)}</KvLocalizedText>
    </CommandPanel>,
    <LegalLinks key="legal" />,
  ];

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
