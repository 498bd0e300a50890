import { DriverManagementScreen, DRIVERS_MODULE_KEY } from '../driver_management_screen';
import { ManagerSettingsScreen } from '../manager_settings_screen';
import type { ManagerModuleEntry } from './manager_module_request';

/**
 * The built modules, one line each. The work that builds a module adds its line here; a key without a
 * line stays out of every menu, bar and link of the shell.
 */
export const MANAGER_MODULES: readonly ManagerModuleEntry[] = [
  { key: 'settings', screen: ({ embedded }) => <ManagerSettingsScreen embedded={embedded} /> },
  { key: DRIVERS_MODULE_KEY, screen: ({ embedded }) => <DriverManagementScreen embedded={embedded} /> },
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
