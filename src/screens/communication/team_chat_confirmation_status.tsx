/*
 * Shows, under a message that asks for confirmation, how far the confirmations have come, and lets
 * a targeted driver confirm. A watch on the service fills the local list, confirmationSummary
 * reduces it to counts and flags, and those decide which text and button appear. Confirming only
 * calls the service; the line changes when the watch or the read states deliver new data. Managers
 * can also open a dialog that lists every target with its state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { format } from 'date-fns';
import type { TeamChatConfirmation } from '../../models/communication/team_chat_confirmation';
import type { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { selectionClick } from '../../platform/device/haptics';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { showTeamSnack, type TeamPaneApi } from './team_chat_pane_api';
import { confirmationSummary, confirmationTargetName } from './team_chat_rules';

/**
 * Lists the drivers the message was addressed to, not the confirmations received, so a driver who
 * has not answered still gets a row and a confirmation from someone outside the targets gets none.
 */
function ConfirmationDetails({ api, message, confirmations, onClose }: { api: TeamPaneApi; message: TeamChatMessage; confirmations: readonly TeamChatConfirmation[]; onClose: () => void }) {
  // Indexed by driver so each target finds its entry directly. Confirmations with a blank driver
  // id are dropped, and if a driver occurs twice the later entry wins. The key is stored untrimmed
  // and must equal the target id exactly.
  const byDriver = new Map<string, TeamChatConfirmation>();
  for (const confirmation of confirmations) if (confirmation.driverId.trim() !== '') byDriver.set(confirmation.driverId, confirmation);
  const targets = message.confirmationTargetDriverIds;
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 430, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <VerifiedUserOutlined sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Bestätigungsstatus</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        {targets.length === 0 ? (
          <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Keine Fahrer für diese Bestätigung hinterlegt.</KvLocalizedText>
        ) : (
          targets.map((driverId) => {
            const confirmation = byDriver.get(driverId);
            // Prefers the name stored with the confirmation. Pending drivers, and confirmations
            // whose name is blank, fall back to a name worked out from the thread and the driver
            // id.
            const name = confirmation && confirmation.name.trim() !== '' ? confirmation.name.trim() : confirmationTargetName(api.thread, driverId);
            // Three cases: no entry is pending, an entry with a time shows it, and an entry
            // without a time still counts as confirmed. A confirmation made at 14:05 local time
            // reads 'Bestätigt um 14:05'.
            const subtitle = !confirmation ? 'Ausstehend' : confirmation.confirmedAt ? `Bestätigt um ${format(confirmation.confirmedAt, 'HH:mm')}` : 'Bestätigt';
            return (
              <Box key={driverId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
                {confirmation ? <CheckCircleRounded sx={{ color: KorvaneColors.success }} /> : <ScheduleRounded sx={{ color: KorvaneColors.textMuted }} />}
                <Box>
                  <Box sx={{ fontWeight: 800 }}>{name}</Box>
                  <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{subtitle}</KvLocalizedText>
                </Box>
              </Box>
            );
          })
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The confirmation line of a message that asks its drivers to confirm. */
export function TeamChatConfirmationStatus({ api, message, mine, readStates }: { api: TeamPaneApi; message: TeamChatMessage; mine: boolean; readStates: readonly TeamChatMemberReadState[] }) {
  // All hooks have to stay above the early return further down, since React needs the same hooks
  // in the same order on every render.
  const navigator = useNavigator();
  // Null means the watch has not answered yet, while an empty array means it has answered with no
  // confirmations or has failed. The confirm button relies on this difference.
  const [confirmations, setConfirmations] = useState<TeamChatConfirmation[] | null>(null);
  // What the watch returns becomes the effect's cleanup, so it has to be the function that ends
  // the watch; otherwise old watches would pile up when the message changes. An error is turned
  // into an empty list, which ends the waiting state and leaves the confirm button usable.
  useEffect(() => api.service.watchConfirmations(api.thread.id, message.id, setConfirmations, () => setConfirmations([])), [api.service, api.thread.id, message.id]);
  const list = confirmations ?? [];
  // The read states go into the summary together with the confirmations, so the counts can change
  // even when no new confirmation arrives.
  const summary = confirmationSummary(message, list, api.uid, readStates);
  const manager = api.isManager === true;
  // Members who are neither manager, sender nor target see nothing. While the role is still null a
  // manager is treated like any other member, so the line may appear only once the role is known.
  if (!manager && !mine && !summary.target) return null;
  // Managers and the sender see progress, for example '2/5 bestätigt' for two of five targets.
  // Everyone else who gets this far is a target and sees just their own state.
  const text = manager || mine ? `${summary.confirmed}/${summary.total} bestätigt` : summary.confirmedByMe ? 'Von dir bestätigt' : 'Bestätigung erforderlich';
  // Sets no local state on success. The button disappears when a later summary reports
  // confirmedByMe, so the display follows the stored data and not the tap.
  const confirm = async () => {
    try {
      await api.service.confirmMessage(api.thread.id, message.id);
      // Runs after the await, so the haptic click signals a confirmation that went through and is
      // left out on failure.
      selectionClick();
    } catch (error) {
      // The call may fail after the user has left the pane; the check keeps a late message from
      // appearing on another page.
      if (api.isShown()) showTeamSnack(navigator, 'Bestätigung fehlgeschlagen: ', error);
    }
  };
  // The Details dialog receives the list as it stood when the button was tapped, so confirmations
  // that arrive while it is open show up when it is opened again. The confirm button is withheld
  // from managers and from the sender even if they are among the targets.
  return (
    <Box data-testid="team-confirmation" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', p: '4px 8px', borderRadius: '10px', border: `1px solid ${KorvaneColors.border}` }}>
      {summary.confirmedByMe ? <VerifiedRounded sx={{ fontSize: 16, color: KorvaneColors.primary }} /> : <VerifiedUserOutlined sx={{ fontSize: 16, color: KorvaneColors.textSecondary }} />}
      <KvLocalizedText sx={{ flex: 1, fontSize: 12, fontWeight: 800, color: summary.confirmedByMe ? KorvaneColors.primary : KorvaneColors.textSecondary }}>{text}</KvLocalizedText>
      {manager && (
        <Button size="small" startIcon={<ListRounded />} onClick={() => void navigator.showDialog((close) => <ConfirmationDetails api={api} message={message} confirmations={list} onClose={() => close()} />)}>
          <KvLocalizedText>Details</KvLocalizedText>
        </Button>
      )}
      {!manager && !mine && !summary.confirmedByMe && (
        <Button size="small" variant="outlined" startIcon={<CheckRounded />} disabled={confirmations === null} onClick={() => void confirm()}>
          <KvLocalizedText>Bestätigen</KvLocalizedText>
        </Button>
      )}
    </Box>
  );
}
