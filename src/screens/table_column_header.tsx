import Typography from '@mui/material/Typography';
import { useKvLocale } from '../l10n/kv_locale_provider';
import { KorvaneColors } from '../theme/korvane_colors';
import { premiumLabel } from './premium_label';

export interface TableColumnHeaderProps {
  de: string;
  en: string;
  it: string;
  flex?: number;
  width?: number;
}

/** A column label of a manager's desktop table, in the language of the UI; German unless it is English or Italian. */
export function TableColumnHeader({ de, en, it, flex, width }: TableColumnHeaderProps) {
  const { languageCode } = useKvLocale();
  return (
    <Typography role="columnheader" sx={{ flex, width, flexShrink: 0, minWidth: 0, color: KorvaneColors.textMuted, fontSize: 9, fontWeight: 800, letterSpacing: 1.2 }}>
      {premiumLabel(languageCode, de, en, it)}
    </Typography>
  );
}
