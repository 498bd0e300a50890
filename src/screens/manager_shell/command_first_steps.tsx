/*
 * Decides from two counts in the snapshot whether a company is still being set up, and draws the
 * card that leads to the missing steps. ManagerCommandHomePhone asks needsFirstSteps and puts the
 * card where its priority card would stand. The card narrows STEPS to what is both missing and
 * openable, and a tap hands the step's key to the shell.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useManagerShell } from './manager_shell_context';

/** A company without vehicles or active drivers has no day to be calm about yet: it is being set up. */
export function needsFirstSteps(snapshot: ManagerOpsSnapshot): boolean {
  // Either zero is enough: 5 vehicles with 0 active drivers still counts as set-up. wideStatusChip
  // tests the same two counts for its EINRICHTEN chip, so the two conditions have to change
  // together.
  return snapshot.vehicleCount === 0 || snapshot.activeDriverCount === 0;
}

/**
 * The key serves as React key and as the module key given to canOpen and open. The missing tests
 * mirror the two halves of needsFirstSteps, so a condition added there needs a step here to have a
 * row.
 */
const STEPS = [
  { key: 'fleet', missing: (s: ManagerOpsSnapshot) => s.vehicleCount === 0, title: 'Erstes Fahrzeug anlegen', line: 'Fuhrpark öffnen und ein Fahrzeug mit Kennzeichen erfassen', icon: LocalShippingOutlined },
  { key: 'drivers', missing: (s: ManagerOpsSnapshot) => s.activeDriverCount === 0, title: 'Ersten Fahrer anlegen', line: 'Fahrer öffnen und einen aktiven Fahrer mit Login erfassen', icon: PeopleAltOutlined },
] as const;

/** The way to a new company's first vehicles and drivers, where the day's figures will stand. */
export function CommandFirstSteps({ snapshot }: { snapshot: ManagerOpsSnapshot }) {
  const shell = useManagerShell();
  // With 3 vehicles and 0 active drivers only the drivers row remains. A step whose module this
  // manager may not open is dropped as well, so the list can be empty while the heading and text
  // stay.
  const steps = STEPS.filter((step) => step.missing(snapshot) && shell.canOpen(step.key));
  return (
    <Box data-testid="command-first-steps" sx={{ p: '14px', borderRadius: '14px', bgcolor: tint(KorvaneColors.primary, 0.06), border: `1px solid ${tint(KorvaneColors.primary, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <RocketLaunchOutlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 900 }}>Erste Schritte</KvLocalizedText>
      </Box>
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary, mb: '8px' }}>
        Sobald Fahrzeuge und Fahrer angelegt sind, zeigt diese Seite den Betrieb des Tages.
      </KvLocalizedText>
      {steps.map((step) => (
        <ButtonBase key={step.key} onClick={() => shell.open({ key: step.key })} sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '10px', borderRadius: '10px', textAlign: 'left', '&:hover': { bgcolor: tint(KorvaneColors.primary, 0.08) } }}>
          <step.icon sx={{ color: KorvaneColors.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800 }}>{step.title}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{step.line}</KvLocalizedText>
          </Box>
          <ChevronRightRounded sx={{ color: KorvaneColors.textMuted }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
