/*
 * Shows one concession with its status, type, day, notes and evaluation, and reports the manager's
 * choices through two callbacks. The only state held here is where the evaluation menu is
 * anchored. The concession itself is not changed: a new evaluation or status appears once the
 * parent passes an updated one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Check from '@mui/icons-material/Check';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { CONCESSION_EVALUATIONS, concessionEvaluationLabel, concessionStatusLabel, type Concession } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { concessionEvaluationTone, concessionStatusTone } from '../../widgets/workforce/concession_tones';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * Cuts a text after two lines with an ellipsis. The clamp works only together with the box
 * display, the vertical orientation and the hidden overflow, so keep the four together.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface ConcessionCardProps {
  concession: Concession;
  /**
   * Receives the raw entry from CONCESSION_EVALUATIONS, not the translated label. Choosing the
   * current evaluation again calls it too.
   */
  onEvaluate: (evaluation: string) => void;
  /**
   * Can be triggered only while the concession is open, because the button is not drawn otherwise.
   */
  onDone: () => void;
}

/** One concession in the manager's list, with the evaluation menu and, while open, the close button. */
export function ConcessionCard({ concession, onEvaluate, onDone }: ConcessionCardProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Serves as both position and open flag: an element means the menu is open beside it, null means
  // closed. The click handler stores currentTarget, the whole button, rather than whichever inner
  // part was hit.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Carries its own separator, so an empty parcel id leaves no dangling dot: "P7" adds " · P7"
  // after the date, an empty id adds nothing.
  const parcel = concession.parcelId === '' ? '' : ` · ${concession.parcelId}`;
  // An unread concession differs only in the colour of the box icon. The dispatcher's note goes
  // through the translation, whereas the driver's answer is shown as written with just its prefix
  // translated, and the line is left out when the answer is empty.
  return (
    <CommandPanel>
      <Box data-testid="concession-card" sx={{ display: 'flex', gap: '10px' }}>
        <Inventory2Outlined sx={{ color: concession.isUnread ? KorvaneColors.warning : KorvaneColors.primary, mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <KvLocalizedText sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{concession.driverName}</KvLocalizedText>
            <CommandStatusChip label={concessionStatusLabel(concession.status)} status={concessionStatusTone(concession.status)} />
          </Box>
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${translate(concession.typeLabel)} · ${formatDay(languageCode, concession.deliveryDate)}${parcel}`}</KvLocalizedText>
          <Box component="span" sx={{ fontSize: 13, ...twoLines }}>
            {translate(concession.dispatcherNote)}
          </Box>
          {concession.driverResponse !== '' && (
            <Box component="span" sx={{ fontSize: 13, fontStyle: 'italic', color: KorvaneColors.textSecondary, ...twoLines }}>
              {`${translate('Fahrer: ')}${concession.driverResponse}`}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', flexWrap: 'wrap' }}>
            <Tooltip title={translate('Bewertung ändern')}>
              <ButtonBase aria-label={translate('Bewertung ändern')} onClick={(event) => setAnchor(event.currentTarget)} sx={{ borderRadius: '999px' }}>
                <CommandStatusChip label={concessionEvaluationLabel(concession.evaluation)} status={concessionEvaluationTone(concession.evaluation)} />
              </ButtonBase>
            </Tooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {CONCESSION_EVALUATIONS.map((evaluation) => (
                <MenuItem
                  key={evaluation}
                  onClick={() => {
                    // Choosing an item does not close the menu by itself; clearing the anchor
                    // does. It comes before the callback, so the menu closes even if the parent's
                    // handler throws.
                    setAnchor(null);
                    onEvaluate(evaluation);
                  }}
                >
                  {translate(concessionEvaluationLabel(evaluation))}
                </MenuItem>
              ))}
            </Menu>
            <Box sx={{ flex: 1 }} />
            {concession.isOpen && (
              <Button size="small" variant="outlined" startIcon={<Check />} onClick={onDone}>
                {translate('Erledigt')}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </CommandPanel>
  );
}
