/*
 * Renders the context column next to a conversation, in one variant for a driver thread and one
 * for a team group. The driver variant narrows the requests it is handed to those of the thread's
 * driver, derives an open count and the latest entry during rendering, and shows them as cards
 * whose icon depends on the request type. The group variant works from the group alone. Neither
 * variant holds state of its own, and opening a profile is handed back to the caller together with
 * the driver id.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverAvatar, DriverIdentityDetails, DriverIdentityTitle } from './driver_identity_views';

/**
 * Full height together with its own vertical overflow lets the panel scroll independently of the
 * conversation. The empty state spreads these values first and then overrides the alignment, so
 * the order of that spread matters.
 */
const panelSx = { height: '100%', overflowY: 'auto', bgcolor: 'rgba(16,40,61,0.14)', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' } as const;
const caption = { fontSize: 11, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted } as const;
/**
 * The ellipsis needs a box that may become narrower than its text. That is why the flex children
 * around such lines set minWidth to 0; without it a long name would widen the row instead of being
 * cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The cases compare the stored German value exactly, and the same value is passed to
 * KvLocalizedText as display text. A type that matches no case, for example one spelled
 * differently, falls through to the support icon, so the card still has a picture.
 */
export function requestIcon(type: string): SvgIconComponent {
  switch (type) {
    case 'Urlaub':
      return BeachAccessOutlined;
    case 'Krankmeldung':
      return HealthAndSafetyOutlined;
    case 'Verspätung':
      return ScheduleOutlined;
    case 'Dokument / Nachweis':
      return DescriptionOutlined;
    default:
      return SupportAgentOutlined;
  }
}

/**
 * The caption prop is renamed to label because the module already has a style constant called
 * caption. The value may be any node and is cut after two lines.
 */
function ContextCard({ icon: Icon, caption: label, value }: { icon: SvgIconComponent; caption: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', p: '12px', border: `1px solid ${KorvaneColors.border}`, borderRadius: '14px' }}>
      <Icon sx={{ color: KorvaneColors.primary }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
        <Box sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{value}</Box>
      </Box>
    </Box>
  );
}

/** The selected driver: identity, contact, requests and the way to the profile page. */
export function DriverContextPanel({ thread, requests, onOpenProfile }: { thread: CommunicationThread | null; requests: readonly EmployeeRequest[]; onOpenProfile: (driverId: string) => void }) {
  // This check has to come before the request filter, which reads thread.driverId.
  if (!thread) {
    return (
      <Box sx={{ ...panelSx, alignItems: 'center', justifyContent: 'center' }}>
        <KvLocalizedText sx={{ color: KorvaneColors.textMuted }}>Kein Fahrer ausgewählt</KvLocalizedText>
      </Box>
    );
  }
  // filter returns a new array, so the in-place sort leaves the readonly requests prop untouched.
  // Subtracting a from b puts the newest first: with requests created at 08:00 and 09:30, the
  // 09:30 one ends up at index 0.
  const own = requests.filter((request) => request.driverId === thread.driverId).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  // Counts across all of this driver's requests, not just the latest. With three requests of which
  // two are open the card reads "2 offen"; with none open it reads "Keine".
  const open = own.filter((request) => request.isOpen).length;
  // Undefined when the driver has no requests, in which case the card for the latest request is
  // left out. The latest request may already be closed, since openness plays no part in the order.
  const latest = own[0];
  return (
    <Box component="aside" aria-label="Fahrerkontext" sx={panelSx}>
      <KvLocalizedText sx={caption}>FAHRERKONTEXT</KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <DriverAvatar driverId={thread.driverId} driverName={thread.driverName} radius={23} />
        <Box sx={{ minWidth: 0 }}>
          <DriverIdentityTitle thread={thread} compact={false} emphasised />
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Direkter Kommunikationskanal</KvLocalizedText>
        </Box>
      </Box>
      <Divider />
      <DriverIdentityDetails driverId={thread.driverId} />
      <ContextCard icon={MarkChatUnreadOutlined} caption="Offene Anliegen" value={open === 0 ? <KvLocalizedText>Keine</KvLocalizedText> : <>{open} <KvLocalizedText>offen</KvLocalizedText></>} />
      {latest && (
        <ContextCard
          icon={requestIcon(latest.type)}
          caption="Letztes Anliegen"
          value={
            <>
              <KvLocalizedText>{latest.type}</KvLocalizedText> · <KvLocalizedText>{latest.status}</KvLocalizedText>
            </>
          }
        />
      )}
      <KvLocalizedText sx={caption}>AKTIONEN</KvLocalizedText>
      <Button variant="outlined" startIcon={<PersonOutline />} onClick={() => onOpenProfile(thread.driverId)}>
        <KvLocalizedText>Fahrerprofil öffnen</KvLocalizedText>
      </Button>
    </Box>
  );
}

/** The selected group and its first members. */
export function TeamContextPanel({ group }: { group: TeamChatThread }) {
  // The heading counts the full list while the rows stop after eight, so a group of twelve shows
  // "12 Teilnehmer" above eight names. The index is part of each row key because two members can
  // share a name.
  return (
    <Box component="aside" aria-label="Teamkontext" sx={panelSx}>
      <KvLocalizedText sx={caption}>TEAMKONTEXT</KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Avatar sx={{ width: 46, height: 46, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
          <GroupsOutlined />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 900, ...oneLine }}>{group.name}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
            {group.participantNames.length} <KvLocalizedText>Teilnehmer</KvLocalizedText>
          </Box>
        </Box>
      </Box>
      <KvLocalizedText sx={caption}>MITGLIEDER</KvLocalizedText>
      {group.participantNames.slice(0, 8).map((name, index) => (
        <Box key={`${index}-${name}`} sx={{ display: 'flex', gap: '8px', alignItems: 'center', minWidth: 0 }}>
          <PersonOutline sx={{ fontSize: 15, color: KorvaneColors.textMuted }} />
          <Box sx={{ ...oneLine }}>{name}</Box>
        </Box>
      ))}
    </Box>
  );
}
