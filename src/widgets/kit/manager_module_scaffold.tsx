import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ConnectionLostBanner } from './connection_lost_banner';

export interface ManagerModuleScaffoldProps {
  /** Inside the manager shell's module area: no app bar and no page of its own. */
  embedded: boolean;
  body: ReactNode;
  backgroundColor?: string;
  appBar?: ReactNode;
  floatingActionButton?: ReactNode;
}

/** Lets one module screen appear inside the manager shell or as a page of its own. */
export function ManagerModuleScaffold({ embedded, body, backgroundColor, appBar, floatingActionButton }: ManagerModuleScaffoldProps) {
  const background = backgroundColor ?? 'background.default';
  if (embedded) {
    const box = (
      <Box data-testid="module-body" sx={{ bgcolor: background, width: '100%', height: '100%' }}>
        {body}
      </Box>
    );
    if (!floatingActionButton) return box;
    return (
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {box}
        <Box sx={{ position: 'absolute', right: 20, bottom: 18 }}>{floatingActionButton}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%', bgcolor: background }}>
      {appBar}
      <ConnectionLostBanner />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {body}
      </Box>
      {floatingActionButton && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingActionButton}</Box>}
    </Box>
  );
}
