import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { usePageAddress } from '../../platform/navigation/use_address_resolver';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import type { DriverShiftFlowScreens } from './driver_shift_flow_screens';

/**
 * How a page of the shift flow moves on: it names the next step and the flow builds its page, so no step
 * imports another step, the driver home or the session gate.
 */
export interface ShiftFlow extends DriverShiftFlowScreens {
  /** The page of `step` for `draft`, to push, replace or clear to; it shows the step's own address. */
  page(step: ShiftFlowStep, draft: ShiftDraft): ReactElement;
  /**
   * Leaves the flow for a fresh driver home. The pages below may be flow pages or none at all (after a shift
   * start the running shift is the only page), so the home is built anew rather than popped to.
   */
  leaveToHome(navigator: NavigationController): void;
  /** A page of the flow (of `page`, when it names one) is shown; returns the function that says it went. */
  pageOpened?(page?: string): () => void;
  /** The pages of the flow that are open, oldest first: a page below the top one stays open, hidden. */
  openPages?(): readonly string[];
}

function outsideFlow(): never {
  throw new Error('This shift page was opened outside a shift flow.');
}

const noFlow: ShiftFlow = { scan: outsideFlow, resume: outsideFlow, page: outsideFlow, leaveToHome: outsideFlow };

const ShiftFlowContext = createContext<ShiftFlow>(noFlow);

/**
 * Hands `flow` to the page below; every page the flow builds sits in one, which names the page's address
 * (`address`) and tells the flow while the page is open.
 */
export function ShiftFlowScope({ flow, page, address, children }: { flow: ShiftFlow; page?: string; address?: string; children?: ReactNode }) {
  usePageAddress(address ?? null);
  useEffect(() => flow.pageOpened?.(page), [flow, page]);
  return <ShiftFlowContext.Provider value={flow}>{children}</ShiftFlowContext.Provider>;
}

/** The flow this page belongs to. Outside one, a page shows, but moving on from it fails. */
export function useShiftFlow(): ShiftFlow {
  return useContext(ShiftFlowContext);
}
