/*
 * Builds the top of a group chat pane and the two dialogs reached from it: group info and, for
 * managers, member management. The header picks a phone or a wide layout from `api.compact`, and
 * both use the same `info` and `members` handlers. Member management loads the drivers first, then
 * opens a dialog that edits a local selection and saves it through the service. Whether search is
 * open belongs to the parent; the header keeps only the anchor of its phone menu.
 */
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { getClipboard } from '../../platform/device/clipboard';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { MessengerConversationHeader } from '../../widgets/communication/communication_messenger_ui';
import { KorvaneMobileChatHeader } from '../../widgets/communication/korvane_mobile_chat_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useIdSelection } from './chat_message_dialogs';
import { showTeamSnack, type TeamPaneApi } from './team_chat_pane_api';
import { lastActivity, teamOverviewText } from './team_chat_rules';

/**
 * `strong` only raises the opacity of the background tint, from 0.14 to 0.26.
 */
export function GroupAvatar({ strong = false }: { strong?: boolean }) {
  return (
    <Avatar sx={{ width: 38, height: 38, bgcolor: strong ? 'rgba(0,200,255,0.26)' : 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
      <GroupsRounded />
    </Avatar>
  );
}

/**
 * Read-only view of the thread it was handed. Copying the overview leaves the dialog open, and the
 * confirmation is shown only if the dialog is still mounted when the clipboard write finishes.
 */
function TeamInfoDialog({ thread, close }: { thread: TeamChatThread; close: () => void }) {
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Label and value both pass through localization, which is why this suits fixed words such as
  // 'Ja' and 'Nein'. Group and participant names are rendered directly instead, so they appear as
  // stored. The list keys of the participants combine index and name because two people may share
  // a name.
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontWeight: 800 }}>{value}</KvLocalizedText>
    </Box>
  );
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 480, maxWidth: '100%' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <GroupsRounded sx={{ color: KorvaneColors.primary }} />
        {thread.name}
      </DialogTitle>
      <DialogContent>
        {row('Letzte Aktivität', lastActivity(languageCode, thread.lastMessageAt))}
        {row('Angeheftet', thread.pinnedMessageId !== '' ? 'Ja' : 'Nein')}
        <KvLocalizedText sx={{ display: 'block', mt: '12px', fontSize: 11, fontWeight: 900, color: KorvaneColors.textMuted, letterSpacing: '0.06em' }}>{`TEILNEHMER · ${thread.participantNames.length}`}</KvLocalizedText>
        {thread.participantNames.map((name, index) => (
          <Box key={`${index}-${name}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
            <PersonOutlineRounded sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
            {name}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() =>
            void getClipboard()
              .writeText(teamOverviewText(thread))
              .then(() => mounted.current && showTeamSnack(navigator, 'Gruppenübersicht kopiert.'))
              .catch(() => undefined)
          }
        >
          <KvLocalizedText>Übersicht kopieren</KvLocalizedText>
        </Button>
        <Button onClick={close}>
          <KvLocalizedText>Schließen</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Lets a manager tick the drivers who belong to the group. Ticks change only the local selection;
 * nothing reaches the service until save. Closing with `true` reports a successful save to
 * `manageTeamMembers`, and cancelling closes without a value.
 */
function MembersDialog({ api, drivers, close }: { api: TeamPaneApi; drivers: TeamChatParticipant[]; close: (saved?: boolean) => void }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Starts from the current members, so saving without a change sends the existing membership
  // rather than an empty group.
  const [selected, toggle] = useIdSelection(api.thread.participantDriverIds);
  // While true, this locks the checkboxes and both buttons, so the selection cannot drift from
  // what is being sent and a second click cannot start another save.
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    try {
      // Sends the full list of chosen participants, not the additions and removals. Filtering
      // `drivers` turns the selected ids back into the participant objects the service takes, in
      // the order of `drivers` rather than the order of clicking.
      await api.service.updateThreadMembers(api.thread.id, drivers.filter((driver) => selected.has(driver.driverId)));
      // `saving` stays true on success, since the dialog is closing and must not become usable
      // again for a moment.
      if (mounted.current) close(true);
    } catch (error) {
      // The dialog may have been closed during the request; then there is neither state to reset
      // nor a place to report to. Otherwise the controls unlock with the selection intact, so the
      // user can try again. The empty prefix leaves just the mapped error text in the snack bar.
      if (!mounted.current) return;
      setSaving(false);
      showTeamSnack(navigator, '', error);
    }
  };
  // An empty selection shows the warning and disables the save button, so `save` cannot be started
  // from here with no driver ticked.
  return (
    <Box sx={{ bgcolor: KorvaneColors.surfaceStrong, width: 540, maxWidth: '100%', maxHeight: 620, display: 'flex', flexDirection: 'column' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ManageAccountsRounded sx={{ color: KorvaneColors.primary }} />
        <KvLocalizedText>Mitglieder verwalten</KvLocalizedText>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontWeight: 900 }}>{api.thread.name}</Box>
        <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textSecondary, fontSize: 13, mb: '8px' }}>{`${selected.size} Fahrer ausgewählt`}</KvLocalizedText>
        {drivers.map((driver) => (
          <Box component="label" key={driver.driverId} sx={{ display: 'flex', alignItems: 'center', gap: '6px', borderBottom: `1px solid ${KorvaneColors.border}` }}>
            <Checkbox checked={selected.has(driver.driverId)} disabled={saving} onChange={() => toggle(driver.driverId)} />
            <Box>
              <Box sx={{ fontWeight: 800 }}>{driver.name}</Box>
              <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{selected.has(driver.driverId) ? 'Mitglied' : 'Nicht in der Gruppe'}</KvLocalizedText>
            </Box>
          </Box>
        ))}
        {selected.size === 0 && <KvLocalizedText sx={{ display: 'block', mt: '8px', color: KorvaneColors.danger }}>Mindestens ein Fahrer muss in der Gruppe bleiben.</KvLocalizedText>}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          <KvLocalizedText>Abbrechen</KvLocalizedText>
        </Button>
        <Button variant="contained" disabled={saving || selected.size === 0} startIcon={saving ? <CircularProgress size={16} /> : <SaveRounded />} onClick={() => void save()}>
          <KvLocalizedText>Speichern</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}

export function showTeamInfo(navigator: NavigationController, thread: TeamChatThread): void {
  // The extra arrow function drops the click event that the button would otherwise pass on to
  // `close` as the dialog's result.
  void navigator.showDialog((close) => <TeamInfoDialog thread={thread} close={() => close()} />);
}

/**
 * Fetches the drivers before opening anything, so the dialog never has to show a loading state; if
 * the fetch fails, the user gets a snack bar and no dialog.
 */
export async function manageTeamMembers(api: TeamPaneApi, navigator: NavigationController): Promise<void> {
  let drivers: TeamChatParticipant[];
  try {
    drivers = await api.service.getAvailableDrivers();
  } catch (error) {
    if (api.isShown()) showTeamSnack(navigator, '', error);
    // This return is also what lets TypeScript treat `drivers` as assigned below.
    return;
  }
  // The user may have left the pane while the drivers were loading, and the dialog should not open
  // over another screen.
  if (!api.isShown()) return;
  const saved = await navigator.showDialog<boolean>((close) => <MembersDialog api={api} drivers={drivers} close={close} />);
  // Only `close(true)` from a successful save leads here with a truthy value; cancelling stays
  // silent. Errors during saving were already reported inside the dialog.
  if (saved && api.isShown()) showTeamSnack(navigator, 'Gruppenmitglieder aktualisiert.');
}

interface HeaderProps {
  api: TeamPaneApi;
  /**
   * Used only by the phone layout, where leaving it out removes the back button.
   */
  onBack?: () => void;
  searchOpen: boolean;
  onToggleSearch: () => void;
  /**
   * Used only by the phone menu; the wide header has no filter entry.
   */
  onToggleFilter: () => void;
}

/** The pane's header: phone chat header or wide messenger header, with search, info and member management. */
export function TeamChatPaneHeader({ api, onBack, searchOpen, onToggleSearch, onToggleFilter }: HeaderProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  // The clicked button doubles as the open flag: an element means the menu is open and anchored
  // there, null means it is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const { thread } = api;
  const names = thread.participantNames;
  // With the names Ann and Ben, a phone shows '2 Teilnehmer' and a wide window 'Ann · Ben'. An
  // empty list gives 'Team' in both, which avoids a count of zero or a blank line.
  const subtitle = names.length === 0 ? 'Team' : api.compact ? `${names.length} Teilnehmer` : names.join(' · ');
  const info = () => showTeamInfo(navigator, thread);
  const members = () => void manageTeamMembers(api, navigator);
  // On phones, info and member management sit in the overflow menu, and a tap on the header itself
  // also opens the info. Each menu entry clears the anchor before running its action, so the menu
  // is already closing when a dialog appears. The entry for members requires `isManager === true`,
  // so it stays hidden while the role is still null.
  if (api.compact) {
    const searchLabel = searchOpen ? 'Suche schließen' : 'Suchen';
    return (
      <>
        <KorvaneMobileChatHeader
          leading={<GroupAvatar />}
          title={thread.name}
          subtitle={translate(subtitle)}
          onTap={info}
          backButton={
            onBack && (
              <IconButton aria-label={translate('Zurück')} title={translate('Zurück')} onClick={onBack}>
                <ArrowBackRounded />
              </IconButton>
            )
          }
          actions={[
            <IconButton key="search" aria-label={searchLabel} title={searchLabel} onClick={onToggleSearch}>
              {searchOpen ? <CloseRounded /> : <SearchRounded />}
            </IconButton>,
            <IconButton key="menu" aria-label={translate('Optionen')} title={translate('Optionen')} onClick={(event) => setMenu(event.currentTarget)}>
              <MoreVertRounded />
            </IconButton>,
          ]}
        />
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => (setMenu(null), onToggleFilter())}>
            <KvLocalizedText>Nachrichten filtern</KvLocalizedText>
          </MenuItem>
          <MenuItem onClick={() => (setMenu(null), info())}>
            <KvLocalizedText>Gruppeninfo</KvLocalizedText>
          </MenuItem>
          {api.isManager === true && (
            <MenuItem onClick={() => (setMenu(null), members())}>
              <KvLocalizedText>Mitglieder verwalten</KvLocalizedText>
            </MenuItem>
          )}
        </Menu>
      </>
    );
  }
  // The wide layout has room for separate buttons, so there is no menu here. The members button is
  // spread in conditionally, which adds nothing to the array for viewers who are not confirmed
  // managers, and the long list of names is cut with an ellipsis to stay on one line.
  const searchLabel = searchOpen ? 'Suche schließen' : 'Nachrichten suchen';
  return (
    <MessengerConversationHeader
      avatar={<GroupAvatar />}
      title={thread.name}
      subtitle={<KvLocalizedText sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</KvLocalizedText>}
      onTap={info}
      actions={[
        <IconButton key="search" aria-label={searchLabel} title={searchLabel} onClick={onToggleSearch}>
          {searchOpen ? <CloseRounded /> : <SearchRounded />}
        </IconButton>,
        <IconButton key="info" aria-label={translate('Gruppeninfo')} title={translate('Gruppeninfo')} onClick={info}>
          <InfoOutlined />
        </IconButton>,
        ...(api.isManager === true
          ? [
              <IconButton key="members" aria-label={translate('Mitglieder verwalten')} title={translate('Mitglieder verwalten')} onClick={members}>
                <ManageAccountsRounded />
              </IconButton>,
            ]
          : []),
      ]}
    />
  );
}
