/*
 * Draws a driver's avatar, name title and contact rows for the communication screens. The exported
 * components read the profile through useDriverIdentity, so they redraw when the watched profile
 * changes and share the watch held by the surrounding store. Without a store or a known profile,
 * the avatar and title fall back to the recorded name they were given, while the contact rows
 * render nothing.
 */
import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import { KorvaneColors } from '../../theme/korvane_colors';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { initials } from './communication_center_inbox';
import { useDriverIdentity } from './driver_identity_store';

/**
 * The ellipsis needs a box that may shrink, so the title's outer box sets minWidth to 0; as const
 * keeps the values literal for the sx type.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The driver's photo, else the initials of the profile's or the recorded name. */
export function DriverAvatar({ driverId, driverName, radius }: { driverId: string; driverName: string; radius: number }) {
  const profile = useDriverIdentity(driverId);
  // Keeps one and the same reference for as long as the profile object is the same, so a redraw
  // for another reason does not hand the photo hook a new input.
  const bytes = useMemo(() => profile?.photoBytes ?? null, [profile]);
  const photo = usePhotoObjectUrl(bytes);
  // A profile name of blanks counts as missing: with displayName "  " and driverName "Ann Fahrer"
  // the initials come from "Ann Fahrer".
  const name = profile && profile.displayName.trim() !== '' ? profile.displayName : driverName;
  return (
    <Avatar src={photo ?? undefined} alt="" sx={{ width: radius * 2, height: radius * 2, bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary, fontWeight: 900, fontSize: radius * 0.8 }}>
      {photo ? null : initials(name)}
    </Avatar>
  );
}

/** The preferred name over the recorded one when they differ. */
export function DriverIdentityTitle({ thread, compact, emphasised }: { thread: CommunicationThread; compact: boolean; emphasised: boolean }) {
  const profile = useDriverIdentity(thread.driverId);
  // The optional chain skips trim as well when there is no profile, so the result is an empty
  // string and the recorded name is shown.
  const preferred = profile?.preferredName.trim() ?? '';
  const recorded = thread.driverName.trim();
  const shown = preferred !== '' ? preferred : recorded;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ fontSize: compact ? 14 : 16, fontWeight: emphasised ? 900 : 600, ...oneLine }}>{shown}</Box>
      {preferred !== '' && recorded !== '' && preferred !== recorded && <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, ...oneLine }}>{recorded}</Box>}
    </Box>
  );
}

function IdentityInfoRow({ icon, label, value }: { icon: typeof PhoneOutlined; label: string; value: string }) {
  const Icon = icon;
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', p: '10px', border: `1px solid ${KorvaneColors.border}`, borderRadius: '12px' }}>
      <Icon sx={{ color: KorvaneColors.primary, fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontWeight: 800, wordBreak: 'break-word' }}>{value}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/** Phone, language and note of the driver's profile; nothing while all three are empty. */
export function DriverIdentityDetails({ driverId }: { driverId: string }) {
  // The hook has to stay above the early returns, because React needs the same hooks on every
  // render.
  const profile = useDriverIdentity(driverId);
  if (!profile) return null;
  const phone = profile.phone.trim();
  const language = profile.preferredLanguage.trim();
  const note = profile.profileNote.trim();
  if (phone === '' && language === '' && note === '') return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {phone !== '' && <IdentityInfoRow icon={PhoneOutlined} label="Telefon" value={phone} />}
      {language !== '' && <IdentityInfoRow icon={TranslateOutlined} label="Sprache" value={language} />}
      {note !== '' && <IdentityInfoRow icon={InfoOutlined} label="Info" value={note} />}
    </Box>
  );
}
