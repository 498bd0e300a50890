/*
 * Decides what a viewer may do with one group message, shows those choices in a bottom sheet and
 * carries out the chosen one. `teamActionEntries` holds the rules without touching the UI, and
 * `openTeamMessageActions` turns its result into labelled entries. Service calls and pane changes
 * go through the `TeamPaneApi` it is given. Since the pane can disappear during any wait,
 * `isShown` is asked again before later steps touch it.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import { getClipboard } from '../../platform/device/clipboard';
import { selectionClick } from '../../platform/device/haptics';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { DeleteMessageDialog, EditMessageDialog, MessageActionSheet, type MessageSheetEntry } from './chat_message_dialogs';
import { showTeamSnack, type TeamPaneApi } from './team_chat_pane_api';
import { mentionedDriverIds, mentionsManager, teamTranslation, withinTeamEditWindow } from './team_chat_rules';

type TeamAction = 'reply' | 'copy' | 'edit' | 'delete' | 'pin' | 'translation';

type SheetEntry = MessageSheetEntry<TeamAction>;

/** The entries a viewer gets for one message, decided once when the sheet opens. */
export function teamActionEntries(message: TeamChatMessage, uid: string, manager: boolean, translated: boolean, now: Date = new Date()): TeamAction[] {
  // An empty list also keeps `openTeamMessageActions` from opening a sheet at all.
  if (message.deleted) return [];
  // The order of the pushes below is the order of the entries in the sheet.
  const entries: TeamAction[] = ['reply'];
  // Media messages and texts of nothing but whitespace offer no copy.
  if (message.messageType === 'text' && message.text.trim() !== '') entries.push('copy');
  // Edit and delete share one condition, so they appear or vanish together. `now` is a parameter
  // so that callers can fix the time.
  if (withinTeamEditWindow(message, uid, now)) entries.push('edit', 'delete');
  if (manager) entries.push('pin');
  if (translated) entries.push('translation');
  return entries;
}

/** Long press on a group message: the sheet, then the chosen action through the group chat service. */
export async function openTeamMessageActions(api: TeamPaneApi, navigator: NavigationController, message: TeamChatMessage, replyTargetId: () => string | null): Promise<void> {
  // Read once before the sheet opens, so the label the user picked and the value sent later agree
  // even if the thread changes meanwhile.
  const pinnedHere = api.thread.pinnedMessageId === message.id;
  const translation = teamTranslation(message, api.language);
  const original = api.showsOriginal(message.id);
  // `isManager` is null while the role is unknown; comparing with `true` withholds pinning until
  // it is confirmed.
  const actions = teamActionEntries(message, api.uid, api.isManager === true, translation !== null);
  if (actions.length === 0) return;
  const entries: SheetEntry[] = actions.map((action) => {
    switch (action) {
      case 'reply':
        return { action, label: 'Antworten', icon: <ReplyRounded /> };
      case 'copy':
        return { action, label: 'Kopieren', icon: <ContentCopyRounded /> };
      case 'edit':
        return { action, label: 'Bearbeiten', icon: <EditRounded /> };
      case 'delete':
        return { action, label: 'Für alle löschen', icon: <DeleteOutlineRounded />, danger: true };
      case 'translation':
        return { action, label: original ? 'Übersetzung anzeigen' : 'Original anzeigen', icon: <TranslateRounded /> };
      // Only `pin` reaches the default; its label and icon depend on whether this message is the
      // pinned one.
      default:
        return { action, label: pinnedHere ? 'Anheftung lösen' : 'Anheften', icon: pinnedHere ? <PushPinOutlined /> : <PushPinRounded /> };
    }
  });
  const chosen = await navigator.showBottomSheet<TeamAction>((close) => <MessageActionSheet entries={entries} close={close} />);
  // Ends here when nothing was chosen or the pane went away while the sheet was open.
  if (!chosen || !api.isShown()) return;
  if (chosen === 'reply') {
    api.setReplyTarget(message);
    selectionClick();
  }
  if (chosen === 'copy') {
    // Copies the version the viewer is reading: the translation if there is one, unless the
    // original is switched on.
    await getClipboard().writeText(translation !== null && !original ? translation : message.text).catch(() => undefined);
    showTeamSnack(navigator, 'Nachricht kopiert.');
  }
  if (chosen === 'translation') api.toggleOriginal(message.id);
  if (chosen === 'pin') {
    try {
      // The negated snapshot makes this a toggle: a pinned message sends `false`, any other sends
      // `true`.
      await api.service.setMessagePinned(api.thread.id, message.id, !pinnedHere);
      selectionClick();
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Anheften fehlgeschlagen: ', error);
    }
  }
  if (chosen === 'edit') {
    const edited = await navigator.showDialog<string>((close) => <EditMessageDialog initial={message.text} hint="Nachricht" maxRows={5} maxLength={2000} close={close} />);
    const text = edited?.trim() ?? '';
    // A dismissed dialog and a blank text both end up as '' and send nothing. Both sides are
    // trimmed, so changing 'Hallo' to 'Hallo ' sends nothing either.
    if (!api.isShown() || text === '' || text === message.text.trim()) return;
    try {
      // Mentions are worked out again from the new text, so names added or removed by the edit are
      // sent along with it.
      await api.service.editTextMessage(api.thread.id, message.id, text, mentionedDriverIds(text, api.thread), mentionsManager(text));
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Bearbeiten fehlgeschlagen: ', error);
    }
  }
  if (chosen === 'delete') {
    const yes = await navigator.showDialog<boolean>((close) => <DeleteMessageDialog title="Nachricht löschen?" text="Die Nachricht wird für alle Team-Mitglieder als gelöscht angezeigt." close={close} />);
    if (!yes || !api.isShown()) return;
    try {
      await api.service.deleteTextMessage(api.thread.id, message.id);
      // Reached only after the service call succeeded; a failure jumps to the catch and leaves the
      // original toggle and reply target alone.
      if (api.showsOriginal(message.id)) api.toggleOriginal(message.id);
      // `replyTargetId` is a function so that it gives the target as it is now, after the waits,
      // not as it was when the sheet opened. A reply to another message is kept.
      if (replyTargetId() === message.id) api.setReplyTarget(null);
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Löschen fehlgeschlagen: ', error);
    }
  }
}
