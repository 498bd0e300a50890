/** Urgency of a recommendation, ascending; lists show the most urgent first. */
export type DispatcherCopilotPriority = 'low' | 'medium' | 'high' | 'critical';

export const DISPATCHER_COPILOT_PRIORITY_RANK: Readonly<Record<DispatcherCopilotPriority, number>> = { low: 0, medium: 1, high: 2, critical: 3 };

/** The screen that resolves a recommendation. */
export type DispatcherCopilotTarget =
  | 'morningCrisis'
  | 'assignments'
  | 'drivers'
  | 'fleet'
  | 'planning'
  | 'liveOperations'
  | 'tasks'
  | 'maintenance';

/** Per target: the goal of a crisis or counter check, and the label of the day's priority. */
export const DISPATCHER_COPILOT_TARGET_TEXTS: Readonly<Record<DispatcherCopilotTarget, { readonly goal: string; readonly decision: string }>> = {
  morningCrisis: {
    goal: 'Ziel ist, den Morgenkonflikt zu prüfen und eine kontrollierte manuelle Lösung vorzubereiten.',
    decision: 'Morgenlage prüfen',
  },
  assignments: {
    goal: 'Ziel ist eine eindeutige Fahrer-Fahrzeug-Zuordnung. Der Copilot führt die Zuweisung nicht selbst aus.',
    decision: 'Zuweisungen prüfen',
  },
  drivers: {
    goal: 'Ziel ist, Verfügbarkeit und Fahrerstatus vor einer neuen Einsatzentscheidung zu verifizieren.',
    decision: 'Fahrerstatus prüfen',
  },
  fleet: { goal: 'Ziel ist, nur tatsächlich verfügbare Fahrzeuge in den Einsatz zu bringen.', decision: 'Fuhrpark prüfen' },
  planning: {
    goal: 'Ziel ist, Planungs- oder Startkonflikte vor einer manuellen Umplanung zu klären.',
    decision: 'Planung prüfen',
  },
  liveOperations: {
    goal: 'Ziel ist, Route Risk, Rescue und What-if zu vergleichen, bevor der Dispatcher eingreift.',
    decision: 'Live Operations prüfen',
  },
  tasks: {
    goal: 'Ziel ist, offene operative Aufgaben sichtbar zu machen und nach Dringlichkeit abzuarbeiten.',
    decision: 'Offene Aufgaben prüfen',
  },
  maintenance: {
    goal: 'Ziel ist, offenen Prüf- oder Wartungsbedarf vor einem Fahrzeugeinsatz zu klären.',
    decision: 'Wartung prüfen',
  },
};

/** One prioritised, explained thing to check; the copilot executes nothing. */
export interface DispatcherCopilotRecommendation {
  readonly id: string;
  readonly priority: DispatcherCopilotPriority;
  readonly title: string;
  readonly explanation: string;
  readonly recommendation: string;
  readonly reasons: readonly string[];
  readonly evidence: readonly string[];
  readonly dataGaps: readonly string[];
  readonly goal: string;
  readonly confidencePercent: number;
  readonly confidenceNote: string;
  readonly target: DispatcherCopilotTarget;
}
