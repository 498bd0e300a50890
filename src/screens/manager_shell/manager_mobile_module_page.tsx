import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KorvaneColors } from '../../theme/korvane_colors';
import { ConnectionLostBanner } from '../../widgets/kit/connection_lost_banner';
import { ManagerPageAppBar } from './manager_page_app_bar';
import { labelIn, type ManagerModuleDefinition } from './manager_module_table';

export interface ManagerMobileModulePageProps {
  readonly definition: ManagerModuleDefinition;
  /** The module's screen, already in its phone form. */
  readonly screen: ReactElement;
}

/** A module pushed over the shell: a back-arrow app bar with the module's title, or the frame the module wants. */
export function ManagerMobileModulePage({ definition, screen }: ManagerMobileModulePageProps) {
  const { languageCode } = useKvLocale();
  if (definition.phoneFrame === 'own') return screen;
  if (definition.phoneFrame === 'bare') {
    // One screen-high frame: the module scrolls its own parts (an inbox list, a conversation).
    return (
      <Box sx={{ height: '100dvh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background, pt: 'env(safe-area-inset-top)' }}>
        <ConnectionLostBanner />
        <Box sx={{ flex: 1, minHeight: 0 }}>{screen}</Box>
      </Box>
    );
  }
  const title = definition.pageTitle ? labelIn(definition.pageTitle, languageCode) : 'Korvane';
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <ManagerPageAppBar title={title} />
      <ConnectionLostBanner />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{screen}</Box>
    </Box>
  );
}
