import { ManagerSettingsScreen } from '../manager_settings_screen';
import { ManagerWeeklyReportScreen } from '../manager_weekly_report_screen';
import { ShiftDetailScreen } from '../shift_detail_screen';
import type { ManagerModuleEntry } from './manager_module_request';
import { telemetryModuleScreens } from './telemetry_module_screens';

/**
 * The built modules, one line each. The work that builds a module adds its line here; a key without a
 * line stays out of every menu, bar and link of the shell.
 */
export const MANAGER_MODULES: readonly ManagerModuleEntry[] = [
  { key: 'settings', screen: ({ embedded }) => <ManagerSettingsScreen embedded={embedded} /> },
  { key: 'reports', screen: ({ embedded, onOpenShift, onOpenModule }) => <ManagerWeeklyReportScreen embedded={embedded} onOpenShift={onOpenShift} onOpenAmazonPerformance={() => onOpenModule({ key: 'amazon_performance' })} /> },
  { key: 'report_shift_detail', screen: ({ embedded, onOpenShift, request }) => (request.shift ? <ShiftDetailScreen shift={request.shift} embedded={embedded} matchTelemetry={request.matchTelemetry ?? true} /> : <ManagerWeeklyReportScreen embedded={embedded} onOpenShift={onOpenShift} />) },
  { key: 'telematics_history', screen: telemetryModuleScreens.history },
  { key: 'telematics_safety', screen: telemetryModuleScreens.safety },
  { key: 'telematics_trip', screen: telemetryModuleScreens.trip },
];

/** Looks up built modules by key. */
export class ManagerModuleRegistry {
  private readonly entries: ReadonlyMap<string, ManagerModuleEntry>;

  constructor(entries: readonly ManagerModuleEntry[]) {
    this.entries = new Map(entries.map((entry) => [entry.key, entry]));
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): ManagerModuleEntry | undefined {
    return this.entries.get(key);
  }
}

export const managerModuleRegistry = new ManagerModuleRegistry(MANAGER_MODULES);
