import { appLinkProps, type AppLinkProps } from '../../platform/navigation/app_link_props';
import type { ManagerShellScope } from './manager_shell_context';
import { managerModuleAddress } from './use_manager_addresses';

/** A control that opens a built module as a link to the module's address; none for a module not built. */
export function managerModuleLink(shell: Pick<ManagerShellScope, 'open' | 'canOpen'>, key: string): AppLinkProps | undefined {
  return shell.canOpen(key) ? appLinkProps(managerModuleAddress({ key }), () => shell.open({ key })) : undefined;
}
