/*
 * Decides which actions a message offers, shows them in a bottom sheet and carries out the one
 * picked. A sheet row closes its sheet with a value, the waiting handler receives that value and
 * branches to reply, copy, pin, edit or delete, and the last three open a further sheet or dialog
 * before calling the service. The handlers share the dependencies and thread id given to
 * managerMessageActions. Since the conversation may go away during a wait, isShown is asked again
 * before the next step or notice.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { getClipboard } from '../../platform/device/clipboard';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DeleteMessageDialog, EditMessageDialog } from './chat_message_dialogs';

type Action = 'reply' | 'copy' | 'pin' | 'edit' | 'delete';
type PinChoice = 'thread' | 'global' | 'remove_thread';

/**
 * One row of a sheet. The value is what the sheet closes with and also serves as the React key, so
 * values must differ within one sheet.
 */
interface SheetEntry<T> {
  value: T;
  icon: SvgIconComponent;
  label: string;
  subtitle?: string;
  danger?: boolean;
}

/**
 * Generic over the value type, so the caller's awaited result is typed as its own choices. A tap
 * does nothing but close the sheet with the row's value; the work happens in the handler that
 * opened it. The header is drawn only with a title, so a subtitle without one is not shown.
 */
function ActionSheet<T>({ title, subtitle, entries, close }: { title?: string; subtitle?: string; entries: readonly SheetEntry<T>[]; close: (value?: T) => void }) {
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, pb: '8px' }}>
      {title && (
        <Box sx={{ px: '20px', pt: '16px' }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 900 }}>{title}</KvLocalizedText>
          {subtitle && <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textMuted }}>{subtitle}</KvLocalizedText>}
        </Box>
      )}
      <List>
        {entries.map(({ value, icon: Icon, label, subtitle: line, danger }) => (
          <ListItemButton key={String(value)} onClick={() => close(value)}>
            <ListItemIcon>
              <Icon sx={{ color: danger ? KorvaneColors.danger : KorvaneColors.primary }} />
            </ListItemIcon>
            <ListItemText
              primary={<KvLocalizedText sx={{ color: danger ? KorvaneColors.danger : undefined }}>{label}</KvLocalizedText>}
              secondary={line ? <KvLocalizedText>{line}</KvLocalizedText> : undefined}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** What the long press offers on a message: reply always; copy, pin, edit and delete by sender, type and age. */
export function messageActionEntries(message: CommunicationMessage, now: Date = new Date()): Action[] {
  // An empty list tells openMessageActions to open no sheet.
  if (message.deleted) return [];
  const dispatch = message.senderRole === 'manager';
  const text = message.messageType === 'text';
  // The age is measured against the now passed in, so one call judges edit and delete at the same
  // moment. A dispatch text of 14 minutes gets both, one of 15 minutes neither.
  const inWindow = message.isWithinEditWindowAt(now);
  const entries: Action[] = ['reply'];
  // A text of blanks alone gets no copy entry, though from dispatch it can still be pinned.
  if (text && message.text.trim() !== '') entries.push('copy');
  if (dispatch && text) entries.push('pin');
  if (dispatch && text && inWindow) entries.push('edit');
  // No test for text here: a one-minute-old dispatch voice note yields reply and delete, but not
  // edit.
  if (dispatch && inWindow) entries.push('delete');
  return entries;
}

/**
 * What the handlers need from the conversation. The threadId is read once when they are built, so
 * a different thread needs a new call to managerMessageActions. isShown is a function rather than
 * a boolean because its answer can change while a handler waits.
 */
export interface MessageActionDeps {
  navigator: NavigationController;
  service: EmployeeCommunicationService;
  threadId: string;
  isShown: () => boolean;
  setReplyTarget: (message: CommunicationMessage) => void;
  snack: { show: (text: string) => void; failure: (prefix: string, error: unknown) => void };
}

/** The long-press sheet, the edit/delete sheet, their dialogs and the pin sheet of the wide conversation. */
export function managerMessageActions(deps: MessageActionDeps) {
  const { navigator, service, threadId, isShown, setReplyTarget, snack } = deps;

  const editMessage = async (message: CommunicationMessage) => {
    // Checked again although the menu has already filtered, because the edit window can run out
    // while the sheet stays open.
    if (message.deleted || message.messageType !== 'text' || !message.isWithinEditWindow) return;
    const result = await navigator.showDialog<string>((close) => <EditMessageDialog initial={message.text} hint="Nachricht…" maxRows={6} close={close} />);
    // Undefined means the dialog closed without a text. The comparison ignores outer blanks, so
    // changing "Tor" to "Tor " sends nothing to the service.
    if (result === undefined || !isShown() || result.trim() === message.text.trim()) return;
    try {
      await service.editOwnMessage(message.id, result, threadId);
    } catch (error) {
      // The error is caught even when the conversation is gone; then it passes without a notice.
      if (isShown()) snack.failure('Nachricht konnte nicht bearbeitet werden: ', error);
    }
  };

  const deleteMessage = async (message: CommunicationMessage) => {
    // Unlike editMessage this does not look at the type, so photos and voice notes can be deleted
    // within the window too.
    if (message.deleted || !message.isWithinEditWindow) return;
    const yes = await navigator.showDialog<boolean>((close) => <DeleteMessageDialog title="Für alle löschen?" text="Die Nachricht wird in der Unterhaltung als „Nachricht gelöscht“ angezeigt." close={close} />);
    // Both false and a dialog closed without a value end here, so deletion needs an explicit yes.
    if (!yes || !isShown()) return;
    try {
      await service.deleteOwnMessageForEveryone(message.id, threadId);
    } catch (error) {
      if (isShown()) snack.failure('Nachricht konnte nicht gelöscht werden: ', error);
    }
  };

  // Offers the reach of a pin and applies the choice. It tests neither sender nor type itself:
  // openMessageActions reaches it only for dispatch texts, and a direct caller has to choose
  // suitable messages.
  const openPinMenu = async (message: CommunicationMessage) => {
    const entries: SheetEntry<PinChoice>[] = [
      { value: 'thread', icon: ForumOutlined, label: 'Nur diese Unterhaltung', subtitle: 'Der Pin erscheint nur bei diesem Fahrer.' },
      { value: 'global', icon: PublicRounded, label: 'Alle Fahrer-Chats', subtitle: 'Der Pin erscheint in jeder Fahrer-Unterhaltung.' },
    ];
    // Removal is offered only on a pinned message, and it calls the unpin for this thread, not one
    // for the global pin.
    if (message.pinned) entries.push({ value: 'remove_thread', icon: PushPinRounded, label: 'Pin dieser Unterhaltung entfernen', danger: true });
    const choice = await navigator.showBottomSheet<PinChoice>((close) => (
      <ActionSheet title="Nachricht anheften" subtitle="Wähle, wo diese Nachricht sichtbar bleiben soll." entries={entries} close={close} />
    ));
    if (!choice || !isShown()) return;
    try {
      // The final else stands for remove_thread. A new PinChoice needs its own branch, or it would
      // unpin the message.
      if (choice === 'thread') await service.pinMessageToThread(message.id, threadId);
      else if (choice === 'global') await service.pinMessageGlobally(message.id, threadId);
      else await service.unpinThreadMessage(message.id, threadId);
      // Reached only once the service call has resolved, so a failed change shows the failure text
      // instead. The object is indexed by the choice to get the matching notice.
      if (isShown()) snack.show({ thread: 'Nachricht in dieser Unterhaltung angeheftet.', global: 'Nachricht in allen Fahrer-Chats angeheftet.', remove_thread: 'Pin entfernt.' }[choice]);
    } catch (error) {
      if (isShown()) snack.failure('Pin konnte nicht geändert werden: ', error);
    }
  };

  const openMessageActions = async (message: CommunicationMessage) => {
    // Without a second argument the age is judged at the moment the menu opens.
    const actions = messageActionEntries(message);
    if (actions.length === 0) return;
    // Rows for the five actions are built up front, and the sheet takes those listed in actions,
    // in that order. The Record type makes the compiler demand a row for a newly added Action.
    const labels: Record<Action, SheetEntry<Action>> = {
      reply: { value: 'reply', icon: ReplyRounded, label: 'Antworten' },
      copy: { value: 'copy', icon: ContentCopyRounded, label: 'Kopieren' },
      pin: { value: 'pin', icon: PushPinOutlined, label: message.pinned ? 'Pin verwalten' : 'Anheften' },
      edit: { value: 'edit', icon: EditOutlined, label: 'Bearbeiten' },
      delete: { value: 'delete', icon: DeleteOutlineRounded, label: 'Für alle löschen', danger: true },
    };
    const choice = await navigator.showBottomSheet<Action>((close) => <ActionSheet entries={actions.map((action) => labels[action])} close={close} />);
    if (!choice || !isShown()) return;
    // Reply only hands the message over, while the other branches are awaited, so the returned
    // promise lasts until the follow-up dialog or service call has ended.
    if (choice === 'reply') setReplyTarget(message);
    else if (choice === 'copy') {
      await getClipboard().writeText(message.text);
      // The notice waits for the clipboard write, so it does not appear before the text has been
      // copied.
      if (isShown()) snack.show('Nachricht kopiert.');
    } else if (choice === 'pin') await openPinMenu(message);
    else if (choice === 'edit') await editMessage(message);
    else await deleteMessage(message);
  };

  // A shorter menu with edit and delete alone. It checks deletion and age but not the sender, so
  // the caller must pass a message that dispatch wrote. Outside the window no sheet opens, since
  // both entries depend on it.
  const openOwnMessageMenu = async (message: CommunicationMessage) => {
    if (message.deleted || !message.isWithinEditWindow) return;
    const entries: SheetEntry<'edit' | 'delete'>[] = [];
    if (message.messageType === 'text') entries.push({ value: 'edit', icon: EditOutlined, label: 'Bearbeiten' });
    // Added for every type that gets this far, so the sheet has at least one row; a photo shows
    // delete alone.
    entries.push({ value: 'delete', icon: DeleteOutlineRounded, label: 'Für alle löschen', danger: true });
    const choice = await navigator.showBottomSheet<'edit' | 'delete'>((close) => <ActionSheet entries={entries} close={close} />);
    if (!choice || !isShown()) return;
    if (choice === 'edit') await editMessage(message);
    else await deleteMessage(message);
  };

  return { openMessageActions, openOwnMessageMenu, openPinMenu };
}
