import { Children, cloneElement, createContext, Fragment, isValidElement, useContext, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { appLinkProps } from '../../platform/navigation/app_link_props';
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

/** Gives each direct child (fragments looked into) the table role it plays, unless it names one itself. */
function withRole(children: ReactNode, role: 'cell' | 'columnheader'): ReactNode {
  return Children.map(children, (child): ReactNode => {
    if (!isValidElement(child)) return child;
    const element = child as ReactElement<{ role?: string; children?: ReactNode }>;
    if (element.type === Fragment) return withRole(element.props.children, role);
    return element.props.role === undefined ? cloneElement(element, { role }) : element;
  });
}

/** A table panel: the column headers on one line, then the rows. */
export function RecordTable({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <CommandPanel padding={0}>
      <Box role="table">
        <Box role="row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '11px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
          {withRole(header, 'columnheader')}
        </Box>
        {children}
      </Box>
    </CommandPanel>
  );
}

export interface RecordTableRowProps {
  testId: string;
  /** The last row draws no line below it. */
  last: boolean;
  /** A row with `onOpen` opens on a click anywhere outside its own controls; its name cell is the keyboard's button. */
  onOpen?: () => void;
  /** The address the row opens: its name cell is then a link to it (a new tab, a copied link). */
  href?: string;
  /** The row's height: a least height, or the padding above and below. */
  height: { minHeight: number } | { py: string };
  children: ReactNode;
}

interface RowOpen {
  readonly open: () => void;
  readonly href?: string;
}

const RowOpenContext = createContext<RowOpen | undefined>(undefined);

/** The control that opens a record: a link to its address when it has one, else a button. */
function OpenControl({ open, href, sx, children }: RowOpen & { sx: SxProps<Theme>; children: ReactNode }) {
  if (href !== undefined) {
    return (
      <ButtonBase {...appLinkProps(href, open)} sx={[{ color: 'inherit', textDecoration: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <ButtonBase component="div" onClick={open} sx={sx}>
      {children}
    </ButtonBase>
  );
}

export function RecordTableRow({ testId, last, onOpen, href, height, children }: RecordTableRowProps) {
  const line = last ? undefined : `1px solid ${KorvaneColors.border}`;
  // Clicks on the row's controls, and on menus it opened (portalled, so outside the row), are theirs.
  const openOnRowClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (!onOpen || !event.currentTarget.contains(target) || target.closest('button, a, input, [role="button"]')) return;
    onOpen();
  };
  return (
    <RowOpenContext.Provider value={onOpen ? { open: onOpen, href } : undefined}>
      <Box
        role="row"
        data-testid={testId}
        onClick={onOpen ? openOnRowClick : undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          ...height,
          borderBottom: line,
          ...(onOpen ? { cursor: 'pointer', '&:hover': { bgcolor: tint(KorvaneColors.primary, 0.035) } } : {}),
        }}
      >
        {withRole(children, 'cell')}
      </Box>
    </RowOpenContext.Provider>
  );
}

/** The first cell of a table row: the kind's tile beside the record's name; in a row that opens, the button that opens it. */
export function RecordNameCell({ flex, icon, children }: { flex: number; icon: KvIcon; children: ReactNode }) {
  const rowOpen = useContext(RowOpenContext);
  const content = (
    <>
      <RecordTile icon={icon} />
      {children}
    </>
  );
  const layout = { display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 } as const;
  return (
    <Box role="cell" sx={{ flex, minWidth: 0, display: 'flex' }}>
      {rowOpen ? (
        <OpenControl {...rowOpen} sx={{ ...layout, justifyContent: 'flex-start', textAlign: 'left', maxWidth: '100%' }}>
          {content}
        </OpenControl>
      ) : (
        <Box sx={layout}>{content}</Box>
      )}
    </Box>
  );
}

/** A record as a card: the kind's tile, the name in bold, the lines below it, and what trails the card (its actions, beside the card's own button). */
export function RecordCard({ testId, icon, title, borderColor, onOpen, href, trailing, children }: {
  testId: string;
  icon: KvIcon;
  title: ReactNode;
  borderColor?: string;
  onOpen?: () => void;
  /** The address the card opens: the card is then a link to it. */
  href?: string;
  trailing: ReactNode;
  children: ReactNode;
}) {
  const layout = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px', p: '13px', pr: 0 } as const;
  const content = (
    <>
      <RecordTile icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%', ...oneLine }}>{title}</Typography>
        {children}
      </Box>
    </>
  );
  return (
    <Box data-testid={testId} sx={{ mb: '8px' }}>
      <CommandPanel borderColor={borderColor} padding={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {onOpen ? (
            <OpenControl open={onOpen} href={href} sx={{ ...layout, justifyContent: 'flex-start', textAlign: 'inherit', '&:hover': { backgroundColor: tint(KorvaneColors.primary, 0.035) } }}>
              {content}
            </OpenControl>
          ) : (
            <Box sx={layout}>{content}</Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pr: '13px' }}>{trailing}</Box>
        </Box>
      </CommandPanel>
    </Box>
  );
}
