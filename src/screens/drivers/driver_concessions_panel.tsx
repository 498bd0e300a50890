/*
 * Summarises the concessions of one driver as three counts and a short list. The parent supplies
 * the concessions and handles the creation of a new one, so a new entry shows up once the parent
 * passes a new list. The counts cover the whole list, while the rows show only its first four
 * entries, in the order given; the parent therefore has to pass the newest first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { differenceInDays } from 'date-fns';
import { concessionEvaluationLabel, concessionStatusLabel, type Concession } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type CommandStatus } from '../../widgets/kit/command_ui';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * The chip colour for each stored status. The keys are plain strings, so the compiler won't point
 * out a missing status; the lookup falls back to neutral.
 */
const STATUS_TONES: Record<string, CommandStatus> = { new: 'warning', read: 'neutral', answered: 'info', done: 'success' };

/** Figures over one driver's concessions: the last 30 whole days, open ones and all. */
export function driverConcessionFigures(concessions: readonly Concession[], now: Date = new Date()) {
  // differenceInDays drops a started day. At 09:30 on 5 March 2026, an entry from 2 February 10:00
  // is 30 full days old and counts, while one from 09:00 that day is 31 and doesn't. The counts
  // overlap: a recent open entry is in all three, so they don't add up to the total.
  return {
    recent: concessions.filter((concession) => differenceInDays(now, concession.createdAt) <= 30).length,
    open: concessions.filter((concession) => concession.isOpen).length,
    total: concessions.length,
  };
}

/** The driver detail's concessions: figures, the newest four, and raising a new one. */
export function DriverConcessionsPanel({ concessions, onCreate }: { concessions: readonly Concession[]; onCreate: () => void }) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Worked out on every render against the current time, so the 30-day count can change without a
  // new list.
  const figures = driverConcessionFigures(concessions);
  // An open count of 0 turns green, any other amber. A row's icon colour follows isUnread and its
  // chip the status, so the two are set independently.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <CommandSectionTitle
          icon={Inventory2Outlined}
          title="Concessions"
          trailing={
            <Button size="small" variant="outlined" startIcon={<Add />} onClick={onCreate}>
              {translate('Neu')}
            </Button>
          }
        />
        <FigureStrip
          figures={[
            { label: '30 Tage', value: figures.recent, color: KorvaneColors.primary },
            { label: 'Offen', value: figures.open, color: figures.open === 0 ? KorvaneColors.success : KorvaneColors.warning },
            { label: 'Gesamt', value: figures.total, color: KorvaneColors.textPrimary },
          ]}
        />
        {concessions.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>Keine Concessions für diesen Fahrer.</KvLocalizedText>
        ) : (
          concessions.slice(0, 4).map((concession) => (
            <Box key={concession.id} data-testid="driver-detail-concession" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Inventory2Outlined sx={{ color: concession.isUnread ? KorvaneColors.warning : KorvaneColors.primary }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <KvLocalizedText component="div" sx={{ fontWeight: 700, fontSize: 13 }}>
                  {concession.typeLabel}
                </KvLocalizedText>
                <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{`${formatDay(languageCode, concession.deliveryDate)} · ${translate(concessionEvaluationLabel(concession.evaluation))}`}</Box>
              </Box>
              <CommandStatusChip label={concessionStatusLabel(concession.status)} status={STATUS_TONES[concession.status] ?? 'neutral'} />
            </Box>
          ))
        )}
      </Box>
    </CommandPanel>
  );
}
