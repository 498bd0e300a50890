import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, type KvIcon } from './command_ui';

/** The parts the manager's record lists (drivers, vehicles, assignments) are built of: a table when wide, cards when narrow. */

export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The small square with the record's kind. */
export function RecordTile({ icon: Icon }: { icon: KvIcon }) {
  return (
    <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 17, color: KorvaneColors.primary }} />
    </Box>
  );
}

/** A table panel: the column headers on one line, then the rows. */
export function RecordTable({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <CommandPanel padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '11px', borderBottom: `1px solid ${KorvaneColors.border}` }}>{header}</Box>
      {children}
    </CommandPanel>
  );
}

export interface RecordTableRowProps {
  testId: string;
  /** The last row draws no line below it. */
  last: boolean;
  /** A row with `onOpen` is one button. */
  onOpen?: () => void;
  /** The row's height: a least height, or the padding above and below. */
  height: { minHeight: number } | { py: string };
  children: ReactNode;
}

export function RecordTableRow({ testId, last, onOpen, height, children }: RecordTableRowProps) {
  const line = last ? undefined : `1px solid ${KorvaneColors.border}`;
  if (onOpen) {
    return (
      <ButtonBase
        component="div"
        data-testid={testId}
        onClick={onOpen}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          ...height,
          textAlign: 'left',
          borderBottom: line,
          '&:hover': { bgcolor: tint(KorvaneColors.primary, 0.035) },
        }}
      >
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', ...height, borderBottom: line }}>
      {children}
    </Box>
  );
}

/** The first cell of a table row: the kind's tile beside the record's name. */
export function RecordNameCell({ flex, icon, children }: { flex: number; icon: KvIcon; children: ReactNode }) {
  return (
    <Box sx={{ flex, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
      <RecordTile icon={icon} />
      {children}
    </Box>
  );
}

/** A record as a card: the kind's tile, the name in bold, the lines below it, and what trails the card (its actions). */
export function RecordCard({ testId, icon, title, borderColor, onOpen, trailing, children }: {
  testId: string;
  icon: KvIcon;
  title: ReactNode;
  borderColor?: string;
  onOpen?: () => void;
  trailing: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ mb: '8px' }}>
      <CommandPanel borderColor={borderColor} onTap={onOpen}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <RecordTile icon={icon} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%', ...oneLine }}>{title}</Typography>
            {children}
          </Box>
          {trailing}
        </Box>
      </CommandPanel>
    </Box>
  );
}
