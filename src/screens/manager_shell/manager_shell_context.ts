import { createContext, useContext } from 'react';
import type { AppUser } from '../../models/app_user';
import type { ManagerCommandHomeSlots } from './manager_command_home_slots';
import type { ManagerModuleRequest } from './manager_module_request';

/** What the shell's own parts (command homes, bars, menus) use to open modules. */
export interface ManagerShellScope {
  readonly user: AppUser;
  readonly onLogout: () => Promise<void>;
  /** Opens a built module: in place at wide widths, as a page on phones. */
  open(request: ManagerModuleRequest): void;
  /** Whether a module is built; links to others are left out or inert. */
  canOpen(key: string): boolean;
  readonly slots: ManagerCommandHomeSlots;
  /** The latest unread total of the bell's feeds (0 without feeds). */
  readonly unreadTotal: number;
}

export const ManagerShellContext = createContext<ManagerShellScope | null>(null);

export function useManagerShell(): ManagerShellScope {
  const scope = useContext(ManagerShellContext);
  if (!scope) throw new Error('useManagerShell() needs the manager shell above the component.');
  return scope;
}
