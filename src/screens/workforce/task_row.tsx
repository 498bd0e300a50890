/*
 * Draws one task as an expandable row and derives its label, chip tone and accent from its state.
 * TaskRow calls taskPresentation on each render and uses the result for icon and chip. The only
 * state kept here is whether the row is open; every action leaves through the callbacks, so a new
 * status or reply appears once the parent passes in a changed task.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { OperationalTask } from '../../models/workforce/operational_task';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandStatusChip, type CommandStatus } from '../../widgets/kit/command_ui';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/** Status label, chip tone and accent of a task; overdue wins over every stored status. */
export function taskPresentation(task: OperationalTask, now: Date = new Date()): { label: string; tone: CommandStatus; accent: string } {
  // The first match wins, so the order is part of the result: an open task past its deadline reads
  // “Überfällig” and never reaches the check for “Offen”. The accents match those of the counts in
  // TaskCenterScreen and should be changed together with them.
  if (task.isOverdue(now)) return { label: 'Überfällig', tone: 'danger', accent: KorvaneColors.danger };
  if (task.isCompleted) return { label: 'Erledigt', tone: 'success', accent: KorvaneColors.success };
  if (task.isAcknowledged) return { label: 'Bestätigt', tone: 'warning', accent: KorvaneColors.warning };
  if (task.isOpen) return { label: 'Offen', tone: 'info', accent: KorvaneColors.primary };
  // A status that none of the checks recognises is shown by its stored text in the look of an open
  // task, so the row still renders.
  return { label: task.status, tone: 'info', accent: KorvaneColors.primary };
}

/**
 * The callbacks carry no task, so the parent has to bind them to the right one for each row.
 * Managers can reach only onDelete, drivers only the other three.
 */
export interface TaskRowActions {
  onDelete: () => void;
  onAcknowledge: () => void;
  onReply: () => void;
  onComplete: () => void;
}

/** One task, expandable: the instruction, the driver's reply and the actions of the viewer's role. */
export function TaskRow({ task, manager, wide, actions }: { task: OperationalTask; manager: boolean; wide: boolean; actions: TaskRowActions }) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Each row starts closed. The parent keys rows by task id, so an open row stays open when a
  // reload brings the same task again.
  const [expanded, setExpanded] = useState(false);
  // Uses the time of this render. No timer runs here, so a deadline that passes while the row is
  // on screen shows only with the next render.
  const { label, tone, accent } = taskPresentation(task);
  // The translated prefix has to keep its trailing space, since the day follows it directly.
  const due = task.dueAt ? `${translate('Fällig ')}${formatDay(languageCode, task.dueAt)}` : translate('Ohne Frist');
  // An empty reply counts as none, in line with the test that hides the reply box below.
  const replyLabel = task.driverReply ? 'Antwort ändern' : 'Antworten';
  // A manager sees only the delete button, whatever the status. A driver sees three buttons on an
  // open task, loses “Bestätigen” once it is confirmed, and gets just the chip when it is
  // completed. The minWidth of 0 lets the flex boxes shrink below their text width; without it a
  // long title would push the row wider instead of ending in an ellipsis. The pre-line style keeps
  // typed line breaks. Title and description are translated, the driver's reply is shown as
  // written.
  return (
    <Accordion
      expanded={expanded}
      onChange={(_event, open) => setExpanded(open)}
      disableGutters
      sx={{ bgcolor: KorvaneColors.surface, backgroundImage: 'none', borderRadius: '12px !important', border: `1px solid ${task.overdue ? tint(KorvaneColors.danger, 0.35) : KorvaneColors.border}`, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ '& .MuiAccordionSummary-content': { minWidth: 0, alignItems: 'center', gap: '10px' } }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: tint(accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <TaskAltOutlined sx={{ fontSize: 18, color: accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{translate(task.title)}</Box>
            <CommandStatusChip label={label} status={tone} />
          </Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{manager ? `${task.driverName} · ${due}` : due}</Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Divider />
        <Box sx={{ whiteSpace: 'pre-line' }}>{translate(task.description)}</Box>
        {task.driverReply && (
          <Box sx={{ p: '8px 10px', borderRadius: '8px', bgcolor: KorvaneColors.surfaceSoft }}>
            <KvLocalizedText component="div" sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>
              FAHRERANTWORT
            </KvLocalizedText>
            <Box sx={{ whiteSpace: 'pre-line' }}>{task.driverReply}</Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: wide ? 'nowrap' : 'wrap' }}>
          {manager ? (
            <Button startIcon={<DeleteOutlined />} color="error" onClick={actions.onDelete}>
              {translate('Löschen')}
            </Button>
          ) : task.isCompleted ? (
            <CommandStatusChip label="Erledigt" status="success" icon={CheckCircle} />
          ) : (
            <>
              {task.isOpen && (
                <Button variant="outlined" onClick={actions.onAcknowledge}>
                  {translate('Bestätigen')}
                </Button>
              )}
              <Button variant="outlined" onClick={actions.onReply}>
                {translate(replyLabel)}
              </Button>
              <Button variant="contained" onClick={actions.onComplete}>
                {translate('Erledigt')}
              </Button>
            </>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
