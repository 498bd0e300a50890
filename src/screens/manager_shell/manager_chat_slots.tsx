import ButtonBase from '@mui/material/ButtonBase';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { ManagerDispatcherChatCardBody } from '../../widgets/communication/manager_dispatcher_chat_card';
import type { ManagerModuleRequest } from './manager_module_request';
import { managerModuleAddress } from './use_manager_addresses';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import type { ManagerNotificationFeeds } from './manager_notification_feeds';

/** The wide home's chat card; a tap anywhere on it opens the dispatcher chat, to whose address it links. */
export function managerChatCard(open: (request: ManagerModuleRequest) => void) {
  return (
    <ButtonBase {...appLinkProps(managerModuleAddress({ key: 'dispatcher_chat' }), () => open({ key: 'dispatcher_chat' }))} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '20px' }}>
      <ManagerDispatcherChatCardBody />
    </ButtonBase>
  );
}

/** Starts a feed; one that cannot start (no cloud yet) reports an error and counts 0, as a failing feed does. */
function started(start: () => () => void, onError: (error: unknown) => void): () => void {
  try {
    return start();
  } catch (error) {
    onError(error);
    return () => undefined;
  }
}

/** The unread counts of the company's direct threads and the manager's team chats, live. */
export const managerChatFeeds: ManagerNotificationFeeds = {
  watchDirectThreads: (onValue, onError) => started(() => new EmployeeCommunicationService().watchThreadsForManager(onValue, onError), onError),
  watchTeamUnread: (onValue, onError) => started(() => new TeamChatService().watchTotalUnreadCount(onValue, onError), onError),
};
