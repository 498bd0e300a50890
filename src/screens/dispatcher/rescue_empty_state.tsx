/*
 * Stands in for the candidate list when no helper route qualifies, explaining the reason and
 * naming the guards behind it. It does not check anything itself: the parent decides when to show
 * it, and the zero in the pill is fixed text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { RescuePill } from '../../widgets/rescue/rescue_display';

/**
 * Each German text is both the React key and the input of `translate`, so the entries must stay
 * distinct, and rewording one means updating its translations too.
 */
const GUARDS = ['Keine riskante Rescue-Route', 'Fahrer + Fahrzeug erforderlich', 'Nur Simulation'];

/** No route passes the safety filters: say why, and offer the way back. */
export function RescueEmptyState({ onClose }: { onClose?: () => void }) {
  const translate = useKvUi();
  // Without `onClose` the button is left out entirely, so the dispatcher never meets one that does
  // nothing.
  return (
    <CommandPanel padding="18px">
      <RescuePill color={KorvaneColors.warning}>{`0${translate(' geeignete Rescue-Kandidaten')}`}</RescuePill>
      <KvLocalizedText component="h2" sx={{ m: '10px 0 6px', fontSize: 18, fontWeight: 900 }}>
        Kein belastbarer Rescue-Kandidat
      </KvLocalizedText>
      <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary }}>
        Aktuell erfüllt keine andere Route die Sicherheitskriterien für eine Rescue-Simulation. Routen mit HOCH/KRITISCH Risiko oder ohne eindeutigen Fahrer/Fahrzeug-Bezug werden bewusst ausgeschlossen.
      </KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '12px' }}>
        {GUARDS.map((guard) => (
          <Chip key={guard} icon={<VerifiedUserRounded />} label={translate(guard)} color="success" variant="outlined" />
        ))}
      </Box>
      {onClose && (
        <Button variant="outlined" onClick={onClose} sx={{ mt: '14px' }}>
          {translate('Zurück zu Live Operations')}
        </Button>
      )}
    </CommandPanel>
  );
}
