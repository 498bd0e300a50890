// The browser side of the chat test: the local cloud, one signed-in account, and its conversations built from
// the communication widgets (the communication screens come later), with the app's push handling.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CommunicationMessage } from '../../src/models/communication/communication_message';
import type { TeamChatMessage } from '../../src/models/communication/team_chat_message';
import type { TeamChatThread } from '../../src/models/communication/team_chat_thread';
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { ChatPushNotificationService } from '../../src/services/communication/chat_push_notification_service';
import { EmployeeCommunicationService } from '../../src/services/communication/employee_communication_service';
import { TeamChatService } from '../../src/services/communication/team_chat_service';
import { ChatMessageList } from '../../src/widgets/communication/chat_message_list';
import { CommunicationMediaBubble } from '../../src/widgets/communication/communication_media_bubble';
import { CommunicationMediaComposer } from '../../src/widgets/communication/communication_media_composer';
import { CommunicationTranslationText } from '../../src/widgets/communication/communication_translation_text';
import { ManagerDispatcherChatCardBody } from '../../src/widgets/communication/manager_dispatcher_chat_card';
import { UiKitTestWrapper } from '../../src/widgets/kit/ui_kit_test_wrapper';

declare global {
  // The promise settles once rendering has been requested, not once messages have arrived, so a
  // caller still has to wait for the content it needs. For a manager, driverId names the other
  // side of the direct chat; for a driver it must be their own id.
  interface Window {
    openChat(email: string, password: string, role: 'manager' | 'driver', driverId: string): Promise<void>;
  }
}

/**
 * Installed while the script loads, before openChat can build a service. The constant is kept as
 * well because the sign-in and the team chat's own-message check use its auth directly.
 */
const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

/**
 * Draws direct and team messages alike. Media takes the place of the text, and the pending state
 * of a translation is asked for only on messages from others. The confirm button depends solely on
 * whether the caller passes onConfirm.
 */
function Bubble({ message, mine, onConfirm }: { message: CommunicationMessage; mine: boolean; onConfirm?: () => void }) {
  return (
    <Box data-testid="chat-message" data-mine={mine} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', my: '4px' }}>
      <Box sx={{ maxWidth: '80%', p: '8px 10px', borderRadius: '14px', bgcolor: mine ? '#124762' : '#152F45' }}>
        <Box sx={{ fontSize: 11, opacity: 0.7 }}>{message.senderName}</Box>
        {message.hasMedia ? <CommunicationMediaBubble message={message} /> : <CommunicationTranslationText message={message} viewerLanguage="de" showPending={!mine} />}
        {onConfirm && <Button size="small" onClick={onConfirm}>Bestätigen</Button>}
        {message.confirmedAt && <Box sx={{ fontSize: 11 }}>Bestätigt</Box>}
      </Box>
    </Box>
  );
}

/**
 * The direct chat between dispatch and one driver. A manager's text containing "bestätigen" is
 * sent with a request for confirmation, so "Bitte bestätigen" from a manager asks for one, while
 * the same words from a driver do not. The confirm button then shows for the driver only, until
 * confirmedAt is set.
 */
function DirectConversation({ threadId, companyId, driverId, role }: { threadId: string; companyId: string; driverId: string; role: 'manager' | 'driver' }) {
  // The state initialiser keeps one service for the component's lifetime. A new one on every
  // render would change the effect's dependency and restart the watch each time.
  const [service] = useState(() => new EmployeeCommunicationService());
  const [messages, setMessages] = useState<CommunicationMessage[]>([]);
  // watchMessages returns its stop function, which React runs as the cleanup on unmount or when
  // the thread changes.
  useEffect(() => service.watchMessages(threadId, setMessages), [service, threadId]);
  useEffect(() => {
    // Runs again for each delivered list, so a message that arrives while the chat is open is
    // marked read too. An empty list is skipped, and a failed call is dropped because it must not
    // break the chat on screen.
    if (messages.length > 0) void service.markThreadRead(threadId, role).catch(() => undefined);
  }, [messages, service, threadId, role]);
  return (
    <Box component="section" aria-label="Direkt-Chat" sx={{ display: 'flex', flexDirection: 'column', height: 420, border: '1px solid #24465D' }}>
      <ChatMessageList
        label="Direkt-Nachrichten"
        items={messages}
        keyOf={(message) => message.id}
        renderItem={(message) => (
          <Bubble
            message={message}
            mine={message.senderRole === role}
            onConfirm={role === 'driver' && message.confirmationRequired && !message.confirmedAt ? () => void service.confirmMessage(message.id, threadId) : undefined}
          />
        )}
      />
      <CommunicationMediaComposer
        hintText="Nachricht schreiben"
        companyId={companyId}
        threadId={threadId}
        driverId={driverId}
        teamChat={false}
        onSendText={(text) => service.sendMessage(companyId, driverId, '', text, { confirmationRequired: role === 'manager' && text.includes('bestätigen') })}
        onMediaUploaded={(media) =>
          service.sendMediaMessage(companyId, driverId, '', { messageType: media.messageType, downloadUrl: media.url, storagePath: media.path, mimeType: media.mimeType, fileName: media.fileName, sizeBytes: media.sizeBytes, durationMs: media.durationMs })
        }
      />
    </Box>
  );
}

/**
 * Lets team messages pass through the same Bubble as direct ones. Object spread copies own
 * enumerable properties only, so the three fields named after it are read from the message
 * explicitly.
 */
function asCommunicationMessage(message: TeamChatMessage): CommunicationMessage {
  return new CommunicationMessage({ ...message, senderUid: message.senderUid, mediaMimeType: message.mediaMimeType, replyToMessageId: message.replyToMessageId });
}

function TeamConversation({ thread, companyId }: { thread: TeamChatThread; companyId: string }) {
  const [service] = useState(() => new TeamChatService());
  const [messages, setMessages] = useState<TeamChatMessage[]>([]);
  // In a team several drivers share one role, so the sender's uid, not the role, decides which
  // side a bubble sits on.
  const uid = cloud.auth().currentUser?.uid ?? '';
  useEffect(() => service.watchMessages(thread.id, setMessages), [service, thread.id]);
  useEffect(() => {
    if (messages.length > 0) void service.markThreadRead(thread.id).catch(() => undefined);
  }, [messages, service, thread.id]);
  const mentions = [{ label: 'Dispatcher' }, ...thread.participantNames.map((label) => ({ label }))];
  return (
    <Box component="section" aria-label={`Team ${thread.name}`} sx={{ display: 'flex', flexDirection: 'column', height: 360, border: '1px solid #24465D' }}>
      <ChatMessageList label="Team-Nachrichten" items={messages} keyOf={(m) => m.id} renderItem={(m) => <Bubble message={asCommunicationMessage(m)} mine={m.senderUid === uid} />} />
      <CommunicationMediaComposer
        hintText="Nachricht an das Team"
        companyId={companyId}
        threadId={thread.id}
        driverId="team"
        teamChat
        mentionOptions={mentions}
        onSendText={(text) => {
          const mentioned = thread.participantDriverIds.filter((_id, index) => text.includes(`@${thread.participantNames[index]}`));
          return service.sendMessage(thread.id, text, { mentionedDriverIds: mentioned, mentionsManager: text.includes('@Dispatcher') });
        }}
        onMediaUploaded={async (media) => void (await service.sendMediaMessage(thread.id, media))}
      />
    </Box>
  );
}

/**
 * Shows the unread total and, once opened, the direct chat followed by the team chats. Direct and
 * team counts are kept apart because they come from separate watches, and are added only for
 * display: 2 direct and 1 team give "Ungelesen: 3".
 */
function ChatPage({ role, companyId, driverId }: { role: 'manager' | 'driver'; companyId: string; driverId: string }) {
  const [teams, setTeams] = useState<TeamChatThread[]>([]);
  const [directUnread, setDirectUnread] = useState(0);
  const [teamUnread, setTeamUnread] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const team = new TeamChatService();
    // The stop functions are gathered here so that the cleanup can end all these watches together.
    const stops = [team.watchThreads(setTeams), team.watchTotalUnreadCount(setTeamUnread)];
    // A driver has a single own thread, and a missing one counts as 0. A manager's count is the
    // sum over the threads: 2 and 1 unread give 3.
    if (role === 'driver') stops.push(new EmployeeCommunicationService().watchOwnThread((thread) => setDirectUnread(thread?.unreadDriver ?? 0)));
    else stops.push(new EmployeeCommunicationService().watchThreadsForManager((threads) => setDirectUnread(threads.reduce((sum, t) => sum + t.unreadManager, 0))));
    // An incoming push becomes the notice at the top as "title: body"; the second callback does
    // nothing. The call is not awaited, so the page shows without waiting for it.
    void ChatPushNotificationService.instance.initialize((payload) => setNotice(`${payload.title}: ${payload.body}`), async () => undefined);
    return () => stops.forEach((stop) => stop());
  }, [role]);
  // The chats mount only after the button is pressed. Mounting them marks their messages read, so
  // the unread badge can be observed before that.
  const [open, setOpen] = useState(false);
  // The id is composed here, not taken from the thread that openChat ensured, so both must follow
  // the same pattern, such as acme_D1.
  const threadId = `${companyId}_${driverId}`;
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720 }}>
      {notice && <Box role="alert" data-testid="push-notice">{notice}</Box>}
      {role === 'manager' && <ManagerDispatcherChatCardBody />}
      <Box data-testid="unread-badge">{`Ungelesen: ${directUnread + teamUnread}`}</Box>
      {!open ? (
        <Button variant="contained" onClick={() => setOpen(true)}>Chats öffnen</Button>
      ) : (
        <>
          <DirectConversation threadId={threadId} companyId={companyId} driverId={driverId} role={role} />
          {teams.map((thread) => <TeamConversation key={thread.id} thread={thread} companyId={companyId} />)}
        </>
      )}
    </Box>
  );
}

// The order matters: the services act for the signed-in user, and the direct thread is ensured
// before the page starts to watch it.
window.openChat = async (email, password, role, driverId) => {
  await cloud.auth().signInWithEmailAndPassword(email, password);
  const companyId = 'acme';
  if (role === 'driver') await new EmployeeCommunicationService().ensureOwnThread();
  else await new EmployeeCommunicationService().ensureManagerThreadForDriver(driverId, 'Lena Hoffmann');
  // Each call appends a root of its own, so a second call on the same page would add another chat
  // page below the first.
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <UiKitTestWrapper deviceLocale="de-DE">
      <ChatPage role={role} companyId={companyId} driverId={driverId} />
    </UiKitTestWrapper>,
  );
};
