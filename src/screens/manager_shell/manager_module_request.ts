import type { ReactElement } from 'react';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';

/**
 * What a link in the manager's world asks the shell to open: a module key, plus the few values that
 * a module carries over (a shift for its detail, a trip's session and matching shift).
 */
export interface ManagerModuleRequest {
  readonly key: string;
  readonly shift?: ShiftDraft;
  readonly matchTelemetry?: boolean;
  readonly tripSession?: TelemetrySession;
  /** A trip named by its address alone; the module reads its session. */
  readonly tripSessionId?: string;
  /** The conversation the wide inbox shows beside its list, by the driver's id. */
  readonly conversationDriverId?: string;
  /** The team chat the wide inbox shows beside its list, by the thread's id. */
  readonly teamThreadId?: string;
}

/** What the shell hands every module screen it builds. */
export interface ManagerModuleScreenProps {
  /** Inside the shell (module area or phone module page): no app bar of its own. */
  readonly embedded: boolean;
  /** On the phone module page, whose app bar carries the title. */
  readonly mobileShell: boolean;
  /** Opens another module inside the shell: in place at wide widths, as a further page on phones. */
  readonly onOpenModule: (request: ManagerModuleRequest) => void;
  readonly onOpenShift: (shift: ShiftDraft) => void;
  /** Closes the phone module page; absent in the wide module area. */
  readonly onBack?: () => void;
  /** The request that opened the module, with its carried-over values. */
  readonly request: ManagerModuleRequest;
}

/** A built module: its key and how the shell builds its screen. */
export interface ManagerModuleEntry {
  readonly key: string;
  readonly screen: (props: ManagerModuleScreenProps) => ReactElement;
}
