/*
 * Supplies the building blocks of settings pages and a few finished panels made from them. Fixed
 * wording sits in one label table, and the panels pick from it with the language code of the
 * locale provider, so their text follows the language in effect. The language choices also write
 * back to that provider, which makes it the one state shared here; the rows themselves only show
 * what they are given.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { labelIn, type LocalizedLabel } from '../../screens/manager_shell/manager_module_table';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type KvIcon } from './command_ui';

/** The rows of the settings pages: a label with its value, a language choice, a link to a further page. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // The label takes the free width through `flex: 1`, which pushes the value to the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
      <KvLocalizedText sx={{ flex: 1, fontSize: 13, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 13, fontWeight: 800 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/**
 * `lit` comes from the caller and drives the pressed state, the colours and the check mark
 * together; a tap changes none of them until the caller passes a new `lit`.
 */
export function LanguageRow({ icon: Icon, label, lit, onTap }: { icon: KvIcon; label: string; lit: boolean; onTap: () => Promise<void> }) {
  // The click handler does not wait for `onTap`, and a rejection is swallowed so that it does not
  // surface as an unhandled one. A caller that wants to report a failed change must do so inside
  // its own `onTap`.
  return (
    <ButtonBase
      aria-pressed={lit}
      onClick={() => void onTap().catch(() => undefined)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '11px 12px',
        borderRadius: '10px',
        bgcolor: lit ? tint(KorvaneColors.primary, 0.1) : tint('#FFFFFF', 0.02),
        border: `1px solid ${lit ? tint(KorvaneColors.primary, 0.5) : KorvaneColors.border}`,
      }}
    >
      <Icon sx={{ fontSize: 19, color: lit ? KorvaneColors.primary : KorvaneColors.textSecondary }} />
      <KvLocalizedText sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700 }}>{label}</KvLocalizedText>
      {lit && <CheckCircleRounded sx={{ fontSize: 19, color: KorvaneColors.success }} />}
    </ButtonBase>
  );
}

/**
 * `open` gathers the props not named before it, here `onTap` and `href`, and hands them to the
 * panel, which makes the whole panel the target and not just the chevron. A prop added to the type
 * but not destructured by name would reach the panel too.
 */
export function LinkPanel({ icon: Icon, color, title, line, ...open }: { icon: KvIcon; color: string; title: string; line: string; onTap: () => void; href?: string }) {
  return (
    <CommandPanel {...open}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 19, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>{line}</KvLocalizedText>
        </Box>
        <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}

/**
 * `satisfies` checks each entry against `LocalizedLabel` yet keeps the exact keys, so a misspelt
 * key such as `SETTINGS_LABELS.sytem` fails to compile, which a plain `Record<string, …>`
 * annotation would let pass.
 */
const SETTINGS_LABELS = {
  system: { de: 'Systemsprache', en: 'System language', it: 'Lingua di sistema' },
  german: { de: 'Deutsch', en: 'German', it: 'Tedesco' },
  italian: { de: 'Italienisch', en: 'Italian', it: 'Italiano' },
  english: { de: 'Englisch', en: 'English', it: 'Inglese' },
  appearance: { de: 'Darstellung', en: 'Appearance', it: 'Aspetto' },
  product: { de: 'Produkt', en: 'Product', it: 'Prodotto' },
  purpose: { de: 'Ziel', en: 'Purpose', it: 'Scopo' },
  evidenceNote: {
    de: 'KM- und Foto-Nachweise werden auf dem Korvane-Server des Unternehmens gespeichert; der KM-Nachweis liegt zusätzlich auf dem Gerät, auf dem er erstellt wurde.',
    en: 'Mileage and photo evidence is stored on the company’s own Korvane server; the mileage proof is also kept on the device it was taken on.',
    it: 'Le prove chilometriche e fotografiche sono salvate sul server Korvane dell’azienda; la prova dei km resta anche sul dispositivo su cui è stata scattata.',
  },
} satisfies Record<string, LocalizedLabel>;

/** The system row and the three languages; the row of the language in effect is marked, the system row never. */
export function LanguageChoices({ systemIcon, languageIcon }: { systemIcon: KvIcon; languageIcon: KvIcon }) {
  // Both read and written here: its code decides which row is marked, and the taps call its
  // setters.
  const locale = useKvLocale();
  // Compared with the bare codes 'de', 'it' and 'en': for 'it' only the Italian row is marked, and
  // any other code marks none. After a tap on the system row, the mark goes to whichever language
  // this code then reports.
  const lang = locale.languageCode;
  // Row names are shown in the current language, not each in its own: under 'en' the German row
  // reads "German", under 'de' it reads "Deutsch".
  const t = (label: LocalizedLabel) => labelIn(label, lang);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <LanguageRow icon={systemIcon} label={t(SETTINGS_LABELS.system)} lit={false} onTap={() => locale.useSystemLocale()} />
      <LanguageRow icon={languageIcon} label={t(SETTINGS_LABELS.german)} lit={lang === 'de'} onTap={() => locale.setLocale('de')} />
      <LanguageRow icon={languageIcon} label={t(SETTINGS_LABELS.italian)} lit={lang === 'it'} onTap={() => locale.setLocale('it')} />
      <LanguageRow icon={languageIcon} label={t(SETTINGS_LABELS.english)} lit={lang === 'en'} onTap={() => locale.setLocale('en')} />
    </Box>
  );
}

/** The fixed dark appearance: a title and the premium chip, no control. */
export function AppearancePanel() {
  // Needed for the title only; the chip's label is the same literal in each language.
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <CommandSectionTitle icon={PaletteOutlined} title={labelIn(SETTINGS_LABELS.appearance, languageCode)} />
      <Box sx={{ mt: '10px' }}>
        <CommandStatusChip label="Korvane Premium" status="info" icon={DarkModeOutlined} />
      </Box>
    </CommandPanel>
  );
}

/** Product, design and purpose, and where the evidence is kept. */
export function AppFactsPanel({ title }: { title: string }) {
  // Picks the labels and the note on evidence, while `title` arrives from the caller and does not
  // pass through the label table.
  const { languageCode } = useKvLocale();
  // Resolves a label to plain text before it reaches `InfoRow`, which accepts strings and not
  // label objects. The product, design and purpose values are passed as fixed literals.
  const t = (label: LocalizedLabel) => labelIn(label, languageCode);
  return (
    <CommandPanel>
      <CommandSectionTitle icon={InfoOutlined} title={title} />
      <Box sx={{ mt: '8px' }}>
        <InfoRow label={t(SETTINGS_LABELS.product)} value="Korvane Command" />
        <InfoRow label="Design" value="Command v2.1" />
        <InfoRow label={t(SETTINGS_LABELS.purpose)} value="Fleet Operations" />
      </Box>
      <Divider sx={{ my: '10px' }} />
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>{t(SETTINGS_LABELS.evidenceNote)}</KvLocalizedText>
    </CommandPanel>
  );
}
