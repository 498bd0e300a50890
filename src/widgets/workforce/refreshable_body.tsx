import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { usePullToRefresh } from '../use_pull_to_refresh';

export interface RefreshableBodyProps {
  loading: boolean;
  onRefresh: () => void;
  /** Room kept free under the list, for a floating button. */
  bottomInset?: number;
  maxWidth?: number;
  children: ReactNode;
}

/** A centred spinner while loading; else a list that a pull from the top refreshes, even when it is short. */
export function RefreshableBody({ loading, onRefresh, bottomInset = 24, maxWidth = 1180, children }: RefreshableBodyProps) {
  const pull = usePullToRefresh(onRefresh, !loading);
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 200 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box {...pull} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px', pb: `${bottomInset}px`, maxWidth, mx: 'auto', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {children}
      </Box>
    </Box>
  );
}
