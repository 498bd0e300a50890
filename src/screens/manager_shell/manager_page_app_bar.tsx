/*
 * Draws the 56 px header for pages that are pushed on the navigator. The navigator decides whether
 * an arrow appears, the back-press hook decides what a click does, and the label hook may supply
 * the text that names the arrow.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { usePageBackLabel, usePageBackPress } from '../../platform/navigation/use_page_back_arrow';
import { KorvaneColors } from '../../theme/korvane_colors';
import { labelIn } from './manager_module_table';

/** The app bar of a page of its own: a back arrow while there is a page below, the title, and actions. */
export function ManagerPageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  const pressBack = usePageBackPress();
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  const insideLabel = usePageBackLabel();
  // A label supplied by the page goes through the UI translator; without one, the generic word for
  // "back" is picked by language code. The result serves as both tooltip and accessible name.
  const back = insideLabel === undefined ? labelIn({ de: 'Zurück', en: 'Back', it: 'Indietro' }, languageCode) : translate(insideLabel);
  // With nothing below to pop, the arrow is left out entirely and the title moves to the left
  // edge.
  return (
    <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '4px', px: '4px', pt: 'env(safe-area-inset-top)', bgcolor: KorvaneColors.background }}>
      {navigator.canPop() && (
        <Tooltip title={back}>
          <IconButton aria-label={back} onClick={pressBack}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
      )}
      <KvLocalizedText component="h1" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 900, pl: '8px' }}>
        {title}
      </KvLocalizedText>
      {actions}
    </Box>
  );
}
