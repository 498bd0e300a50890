import { lazy, Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';

// Loaded on demand: the gate imports the homes, which open the shift flow that leads back here.
const AuthGateScreen = lazy(() => import('../../auth_gate_screen').then((module) => ({ default: module.AuthGateScreen })));

/** A fresh session gate as a page: brand intro, the signed-in user read again, then the home of the role. */
export function SessionGatePage() {
  return (
    <Suspense fallback={<Box sx={{ minHeight: '100dvh', bgcolor: KorvaneColors.background }} />}>
      <AuthGateScreen />
    </Suspense>
  );
}

/** Builds the page that ends the shift flow; a test hands in its own. */
export type SessionGateFactory = () => ReactElement;

export const defaultSessionGate: SessionGateFactory = () => <SessionGatePage />;

/**
 * Leaves the shift flow for the driver home. The pages below may be flow pages or none at all (after a shift
 * start the active shift is the only page), so the stack is replaced by a fresh gate, which opens the home.
 */
export function leaveShiftFlowToHome(navigator: NavigationController, sessionGate: SessionGateFactory = defaultSessionGate): void {
  navigator.clearAndPush(sessionGate());
}
