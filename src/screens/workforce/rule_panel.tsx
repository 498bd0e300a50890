/*
 * Draws one company rule as an expandable panel whose header shows its state and whose body
 * depends on the viewer. Managers see how many drivers have confirmed, who has and who has not,
 * and can archive a published rule; drivers see either their confirmation or a button to give it.
 * Colour, chip and subtitle are derived from the rule and its confirmations on each render, and
 * the panel's one piece of state is whether it is open. Archiving and confirming go out through
 * callbacks, so the display changes when the parent passes new props.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Gavel from '@mui/icons-material/Gavel';
import Verified from '@mui/icons-material/Verified';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { CompanyRule } from '../../models/workforce/company_rule';
import type { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandStatusChip, type CommandStatus } from '../../widgets/kit/command_ui';
import { formatDay, formatDayTime } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * A tinted box with a heading and a wrapping row of chips. The index is part of the key because
 * two drivers may have the same name, and equal keys would confuse React's matching of the chips.
 */
function PeopleBlock({ heading, color, chips }: { heading: string; color: string; chips: readonly string[] }) {
  return (
    <Box sx={{ p: '8px 10px', borderRadius: '10px', border: `1px solid ${tint(color, 0.3)}` }}>
      <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.8, color, mb: '6px' }}>
        {heading}
      </KvLocalizedText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
        {chips.map((chip, index) => (
          <Box key={`${chip}-${index}`} sx={{ fontSize: 12, px: '8px', py: '3px', borderRadius: '999px', bgcolor: tint(color, 0.1) }}>
            {chip}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface RulePanelProps {
  rule: CompanyRule;
  manager: boolean;
  /**
   * Keyed by driver id, which is how the panel finds out which active drivers are still missing.
   */
  acknowledgements: ReadonlyMap<string, RuleAcknowledgement>;
  /** The signed-in driver's own confirmation; none for managers. */
  own: RuleAcknowledgement | null;
  /**
   * Serves as the base of the progress display and as the source of the names still open; a
   * driver's view does not use it.
   */
  activeDrivers: readonly DriverProfile[];
  onArchive: () => void;
  /**
   * Called from the confirm button, which a viewer who is not a manager sees as long as own is
   * null.
   */
  onAcknowledge: () => void;
}

/** One rule, expandable: its text, then the manager's progress or the driver's confirmation. */
export function RulePanel({ rule, manager, acknowledgements, own, activeDrivers, onArchive, onAcknowledge }: RulePanelProps) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Every panel starts collapsed and opens independently of the others.
  const [expanded, setExpanded] = useState(false);
  const overdue = rule.overdue;
  // The order sets the priority: archived wins over confirmed, and confirmed over overdue. A
  // driver who has confirmed a rule with a passed deadline therefore sees green instead of red.
  const accent = rule.isArchived ? KorvaneColors.textMuted : own ? KorvaneColors.success : overdue ? KorvaneColors.danger : KorvaneColors.primary;
  // Follows the same priority as the accent colour, but the confirmed state is additionally
  // limited to drivers. The labels are German source texts here and are passed on to the chip in
  // that form.
  const chip: { label: string; tone: CommandStatus } = rule.isArchived
    ? { label: 'Archiviert', tone: 'neutral' }
    : !manager && own
      ? { label: 'Bestätigt', tone: 'success' }
      : overdue
        ? { label: 'Überfällig', tone: 'danger' }
        : { label: 'Aktiv', tone: 'info' };
  // An archived rule shows that fact in place of its deadline, even if it had one. The translated
  // fragments carry their own leading separator and spaces, which have to stay because the pieces
  // are joined directly.
  const tail = rule.isArchived ? translate(' · Archiviert') : rule.dueAt ? `${translate(' · Frist ')}${formatDay(languageCode, rule.dueAt)}` : translate(' · Keine Frist');
  const subtitle = `${translate('Veröffentlicht ')}${formatDay(languageCode, rule.publishedAt)}${tail}`;
  // Counts confirmations from former drivers too, in line with the manager's figures in the rule
  // centre.
  const confirmedCount = acknowledgements.size;
  const base = activeDrivers.length;
  // Compares ids instead of subtracting counts, so the names stay right when former drivers have
  // confirmed. With D1, D2 and D3 active and confirmations from D1 and a former driver, the
  // progress reads 2 / 3 while D2 and D3 are both listed as open.
  const missing = activeDrivers.filter((driver) => !acknowledgements.has(driver.driverId));
  // The important flag on the radius overrides the corner rules Material UI sets for the first and
  // last accordion, and hiding the before element removes its separator line. A minimum width of
  // zero lets the header text shrink far enough for the ellipsis to work. The progress value is 0
  // without active drivers, which avoids dividing by zero, and is capped at 100 because four
  // confirmations for three drivers would give 133. A confirmation without a driver name shows the
  // driver id instead.
  return (
    <Accordion
      expanded={expanded}
      onChange={(_event, open) => setExpanded(open)}
      disableGutters
      sx={{ bgcolor: rule.isArchived ? tint(KorvaneColors.surface, 0.6) : KorvaneColors.surface, backgroundImage: 'none', borderRadius: '12px !important', border: `1px solid ${tint(accent, 0.28)}`, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ '& .MuiAccordionSummary-content': { minWidth: 0, alignItems: 'center', gap: '10px' } }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: tint(accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {rule.isArchived ? <ArchiveOutlined sx={{ fontSize: 18, color: accent }} /> : <Gavel sx={{ fontSize: 18, color: accent }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{translate(rule.title)}</Box>
            <CommandStatusChip label={chip.label} status={chip.tone} />
          </Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Divider />
        <Box sx={{ whiteSpace: 'pre-line' }}>{translate(rule.body)}</Box>
        {manager ? (
          <>
            <Box>
              <Box sx={{ fontSize: 12, fontWeight: 700, mb: '4px' }}>{translate(`${confirmedCount} / ${base} Fahrer`)}</Box>
              <LinearProgress
                variant="determinate"
                value={base === 0 ? 0 : Math.min(100, (confirmedCount / base) * 100)}
                sx={{ height: 6, borderRadius: 3, bgcolor: KorvaneColors.surfaceSoft, '& .MuiLinearProgress-bar': { bgcolor: base > 0 && confirmedCount === base ? KorvaneColors.success : KorvaneColors.primary } }}
              />
            </Box>
            {confirmedCount > 0 && (
              <PeopleBlock heading="BESTÄTIGT" color={KorvaneColors.success} chips={[...acknowledgements.values()].map((ack) => `${ack.driverName || ack.driverId} · ${formatDayTime(languageCode, ack.acknowledgedAt)}`)} />
            )}
            {missing.length > 0 && <PeopleBlock heading="NOCH OFFEN" color={overdue ? KorvaneColors.danger : KorvaneColors.warning} chips={missing.map((driver) => driver.name)} />}
            {rule.isPublished && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button variant="outlined" startIcon={<ArchiveOutlined />} onClick={onArchive}>
                  {translate('Archivieren')}
                </Button>
              </Box>
            )}
          </>
        ) : own ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CommandStatusChip label={`${translate('Bestätigt ')}${formatDayTime(languageCode, own.acknowledgedAt)}`} status="success" icon={Verified} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
            <KvLocalizedText sx={{ flex: 1, minWidth: 160, fontSize: 13, color: overdue ? KorvaneColors.danger : KorvaneColors.textSecondary }}>
              {rule.dueAt ? `${translate('Bestätigung erforderlich bis ')}${formatDay(languageCode, rule.dueAt)}.` : 'Bestätigung erforderlich.'}
            </KvLocalizedText>
            <Button variant="contained" startIcon={<Verified />} onClick={onAcknowledge}>
              {translate('Bestätigen')}
            </Button>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
