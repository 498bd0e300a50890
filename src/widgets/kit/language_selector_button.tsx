/*
 * Shows a button whose menu changes the language through the locale hook. Choosing a row closes
 * the menu and starts the change; the new language comes back through the hooks, which give the
 * labels and the checked row. The component keeps no copy of the language: its only state is the
 * element the menu hangs on.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import type { KvLanguageCode } from '../../l10n/kv_language';
import type { KvIcon } from './command_ui';
import { KvTooltip } from './kv_tooltip';

/**
 * The prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element. `selected`
 * sets only the colour; the caller picks the matching icon.
 */
function LanguageRow({ icon: Icon, label, selected }: { icon: KvIcon; label: string; selected: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Icon sx={{ fontSize: 19, color: selected ? KorvaneColors.primary : KorvaneColors.textSecondary }} />
      <KvLocalizedText>{label}</KvLocalizedText>
    </Box>
  );
}

/** A globe button whose menu picks the interface language or returns to the device language. */
export function LanguageSelectorButton() {
  const texts = useAppLocalizations();
  const locale = useKvLocale();
  // Doubles as the open flag: null means closed, and the clicked button means open and anchored
  // there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // Built on each render so that the labels follow the language. The type does not demand every
  // code, so a new language must be added here by hand.
  const languages: [KvLanguageCode, string][] = [
    ['de', texts.languageGerman],
    ['it', texts.languageItalian],
    ['en', texts.languageEnglish],
  ];

  // A failed preference write leaves the language as it was; the menu reports nothing of its own.
  const choose = (change: () => Promise<void>) => {
    // Closes first, so the menu does not stay open while the preference is written.
    setAnchor(null);
    // The catch keeps a failed write from becoming an unhandled rejection.
    change().catch(() => undefined);
  };

  return (
    <>
      <KvTooltip title={texts.languageTooltip}>
        <IconButton aria-label={texts.languageTooltip} onClick={(event) => setAnchor(event.currentTarget)}>
          <LanguageRounded />
        </IconButton>
      </KvTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {languages.map(([code, label]) => {
          // Compares with the language in effect, not the stored choice: while an Italian device
          // is followed, the Italian row is checked. The system row is therefore fixed as not
          // selected.
          const selected = locale.languageCode === code;
          return (
            <MenuItem key={code} selected={selected} sx={{ minHeight: 48 }} onClick={() => choose(() => locale.setLocale(code))}>
              <LanguageRow icon={selected ? CheckCircle : RadioButtonUnchecked} label={label} selected={selected} />
            </MenuItem>
          );
        })}
        <Divider sx={{ my: '7.5px' }} />
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(() => locale.useSystemLocale())}>
          <LanguageRow icon={SettingsOutlined} label={texts.languageSystem} selected={false} />
        </MenuItem>
      </Menu>
    </>
  );
}
