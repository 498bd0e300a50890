import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import TextField from '@mui/material/TextField';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import type { ReactNode } from 'react';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { getClipboard } from '../../platform/device/clipboard';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import { showTeamSnack, type TeamPaneApi } from './team_chat_pane_api';
import { mentionedDriverIds, mentionsManager, withinTeamEditWindow } from './team_chat_rules';

type TeamAction = 'reply' | 'copy' | 'edit' | 'delete' | 'pin';

interface SheetEntry {
  action: TeamAction;
  label: string;
  icon: ReactNode;
  danger?: boolean;
}

/** The entries a viewer gets for one message, decided once when the sheet opens. */
export function teamActionEntries(message: TeamChatMessage, uid: string, manager: boolean, now: Date = new Date()): TeamAction[] {
  if (message.deleted) return [];
  const entries: TeamAction[] = ['reply'];
  if (message.messageType === 'text' && message.text.trim() !== '') entries.push('copy');
  if (withinTeamEditWindow(message, uid, now)) entries.push('edit', 'delete');
  if (manager) entries.push('pin');
  return entries;
}

function ActionSheet({ entries, close }: { entries: SheetEntry[]; close: (action?: TeamAction) => void }) {
  return (
    <List sx={{ bgcolor: KorvaneColors.surfaceStrong, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
      {entries.map((entry) => (
        <ListItemButton key={entry.action} onClick={() => close(entry.action)} sx={{ color: entry.danger ? KorvaneColors.danger : KorvaneColors.textPrimary }}>
          <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>{entry.icon}</ListItemIcon>
          <KvLocalizedText>{entry.label}</KvLocalizedText>
        </ListItemButton>
      ))}
    </List>
  );
}

function EditDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const translate = useKvUi();
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 480, maxWidth: '100%' }}>
      <DialogTitle>
        <KvLocalizedText>Nachricht bearbeiten</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth multiline minRows={1} maxRows={5} value={text} onChange={(event) => setText(event.target.value)} placeholder={translate('Nachricht')} slotProps={{ htmlInput: { maxLength: 2000, 'aria-label': translate('Nachricht') } }} helperText={`${text.length}/2000`} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          <KvLocalizedText>Speichern</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

function DeleteDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, maxWidth: 420 }}>
      <DialogTitle>
        <KvLocalizedText>Nachricht löschen?</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <KvLocalizedText>Die Nachricht wird für alle Team-Mitglieder als gelöscht angezeigt.</KvLocalizedText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          <KvLocalizedText>Für alle löschen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Long press on a group message: the sheet, then the chosen action through the group chat service. */
export async function openTeamMessageActions(api: TeamPaneApi, navigator: NavigationController, message: TeamChatMessage, replyTargetId: () => string | null): Promise<void> {
  const pinnedHere = api.thread.pinnedMessageId === message.id;
  const actions = teamActionEntries(message, api.uid, api.isManager === true);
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
      default:
        return { action, label: pinnedHere ? 'Anheftung lösen' : 'Anheften', icon: pinnedHere ? <PushPinOutlined /> : <PushPinRounded /> };
    }
  });
  const chosen = await navigator.showBottomSheet<TeamAction>((close) => <ActionSheet entries={entries} close={close} />);
  if (!chosen || !api.isShown()) return;
  if (chosen === 'reply') api.setReplyTarget(message);
  if (chosen === 'copy') {
    await getClipboard().writeText(message.text).catch(() => undefined);
    showTeamSnack(navigator, 'Nachricht kopiert.');
  }
  if (chosen === 'pin') {
    try {
      await api.service.setMessagePinned(api.thread.id, message.id, !pinnedHere);
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Anheften fehlgeschlagen: ', error);
    }
  }
  if (chosen === 'edit') {
    const text = await navigator.showDialog<string>((close) => <EditDialog initial={message.text} close={close} />);
    if (!api.isShown() || !text || text === message.text.trim()) return;
    try {
      await api.service.editTextMessage(api.thread.id, message.id, text, mentionedDriverIds(text, api.thread), mentionsManager(text));
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Bearbeiten fehlgeschlagen: ', error);
    }
  }
  if (chosen === 'delete') {
    const yes = await navigator.showDialog<boolean>((close) => <DeleteDialog close={close} />);
    if (!yes || !api.isShown()) return;
    try {
      await api.service.deleteTextMessage(api.thread.id, message.id);
      if (replyTargetId() === message.id) api.setReplyTarget(null);
    } catch (error) {
      if (api.isShown()) showTeamSnack(navigator, 'Löschen fehlgeschlagen: ', error);
    }
  }
}
