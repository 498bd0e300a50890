/*
 * Shows one button for each supported language and, after them, the general language menu. Which
 * button is highlighted comes from the locale context and not from local state, so the pill also
 * follows a language change made elsewhere.
 */
import { Box, Button } from '@mui/material';
import { kvSupportedLanguages } from '../../l10n/kv_language';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { LanguageSelectorButton } from '../../widgets/kit/language_selector_button';

/** DE / EN / IT in a pill, the current one highlighted, then the full language menu. */
export function LoginLanguagePill() {
  const { languageCode, setLocale } = useKvLocale();
  // The click handler does not wait for setLocale and swallows a rejection, so a failed change
  // causes no unhandled rejection and no message here. aria-pressed tells screen readers which
  // language is current, since sighted users see it by colour alone.
  return (
    <Box
      sx={{
        alignSelf: 'flex-end',
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        p: 0.5,
        borderRadius: 99,
        bgcolor: tint(KorvaneColors.surface, 0.72),
        border: `1px solid ${tint(KorvaneColors.border, 0.7)}`,
      }}
    >
      {kvSupportedLanguages.map((code) => (
        <Button
          key={code}
          size="small"
          aria-pressed={code === languageCode}
          onClick={() => void setLocale(code).catch(() => undefined)}
          sx={{
            minWidth: 44,
            minHeight: 44,
            borderRadius: 99,
            color: code === languageCode ? KorvaneColors.background : KorvaneColors.textMuted,
            bgcolor: code === languageCode ? KorvaneColors.primary : 'transparent',
          }}
        >
          {code.toUpperCase()}
        </Button>
      ))}
      <LanguageSelectorButton />
    </Box>
  );
}
