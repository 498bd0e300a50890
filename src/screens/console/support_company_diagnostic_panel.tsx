/*
 * Shows the state of one company's diagnostic and offers the button that starts a new run. The
 * component holds no state: the caller passes the last diagnostic, or null before the first, and a
 * `running` flag, and gets the start request through `onRun`. From these it derives one of three
 * looks (not run, healthy, needs attention), then lays out the figures as a grid of tiles and the
 * findings as a list below.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { isCompanyHealthy, type FounderCompanyDiagnostic } from '../../services/console/founder_support_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { figureLabelSx } from './console_building_blocks';

/** The diagnostic's seven figures; the last three are trouble counts. */
function diagnosticTiles(diagnostic: FounderCompanyDiagnostic): readonly (readonly [string, number, boolean])[] {
  // Each row is label, value and a flag that lets the value turn the warning colour once it is
  // above zero. With the flag set, 2 inactive users show in the warning colour and 0 in the normal
  // one; a company with 0 drivers stays normal because that row carries false. The label doubles
  // as the React key of its tile, so no two rows may share one.
  return [
    ['Benutzer', diagnostic.userCount, false],
    ['Manager', diagnostic.managerCount, false],
    ['Fahrer', diagnostic.driverCount, false],
    ['Fahrzeuge', diagnostic.vehicleCount, false],
    ['Driver Links', diagnostic.driverLinkIssues, true],
    ['Inaktive User', diagnostic.inactiveUsers, true],
    ['QR Probleme', diagnostic.qrIssues, true],
  ];
}

/** "Smart Diagnose" of one company: its figures and findings, and the button that runs it. */
export function SupportCompanyDiagnosticPanel({ diagnostic, running, onRun }: { diagnostic: FounderCompanyDiagnostic | null; running: boolean; onRun: () => void }) {
  // False also when nothing has been run yet, so the choices below must test for null before they
  // look at `healthy`; otherwise a company without a diagnostic would appear with a warning.
  const healthy = diagnostic !== null && isCompanyHealthy(diagnostic);
  const tone = diagnostic === null ? KorvaneColors.primary : healthy ? KorvaneColors.success : KorvaneColors.warning;
  const Icon = diagnostic === null ? HealthAndSafetyOutlined : healthy ? VerifiedOutlined : WarningAmberOutlined;
  // The border takes the tone only once a diagnostic exists, leaving the panel's default before
  // that. `running` affects just the button, so an earlier diagnostic stays readable during a new
  // run.
  return (
    <CommandPanel borderColor={diagnostic === null ? undefined : tone}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <Icon sx={{ color: tone }} />
          <KvLocalizedText sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>Smart Diagnose</KvLocalizedText>
          <Button variant="outlined" disabled={running} onClick={onRun} startIcon={running ? <CircularProgress size={16} color="inherit" /> : <PlayArrow />}>
            <KvLocalizedText>Diagnose starten</KvLocalizedText>
          </Button>
        </Box>
        {diagnostic && (
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(112px, 1fr))', gap: '8px' }}>
              {diagnosticTiles(diagnostic).map(([label, value, warnWhenAbove0]) => (
                <Box key={label} data-testid="diag-metric" sx={{ p: '8px', borderRadius: '8px', border: `1px solid ${KorvaneColors.border}` }}>
                  <Box sx={{ fontSize: 20, fontWeight: 800, color: warnWhenAbove0 && value > 0 ? KorvaneColors.warning : KorvaneColors.textPrimary }}>{value}</Box>
                  <KvLocalizedText sx={{ ...figureLabelSx, fontSize: 12, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
                </Box>
              ))}
            </Box>
            {diagnostic.issues.length === 0 ? (
              <KvLocalizedText sx={{ color: KorvaneColors.success }}>Keine technische Inkonsistenz erkannt.</KvLocalizedText>
            ) : (
              diagnostic.issues.map((issue) => (
                <Box key={issue} sx={{ color: KorvaneColors.warning, fontSize: 13 }}>
                  {'• '}
                  <KvLocalizedText>{issue}</KvLocalizedText>
                </Box>
              ))
            )}
          </>
        )}
      </Box>
    </CommandPanel>
  );
}
