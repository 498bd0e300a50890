import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { localizeStoredChatText } from '../../l10n/localize_stored_chat_text';
import { useKvUi } from '../../l10n/kv_ui';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { KorvaneColors, korvaneInk } from '../../theme/korvane_colors';
import type { KvIcon } from '../kit/command_ui';
import { useCloudConnection } from '../../platform/cloud/use_cloud_connection';
import { avatarInitials, previewLine, relativeTime, unreadFooterText } from './chat_card_texts';

const tint = (alpha: number) => `rgba(0,200,255,${alpha})`;
// A list that could not be read is not empty: "no messages yet" would be a claim.
const NOT_KNOWN = 'Nachrichten gerade nicht bekannt';
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Follows one stream; an error, or a stream that cannot start, counts as "nothing, not known" until it delivers again. */
function useStream<T>(subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void, empty: T): { value: T; arrived: boolean; failed: boolean } {
  const [state, setState] = useState<{ value: T; arrived: boolean; failed: boolean }>({ value: empty, arrived: false, failed: false });
  useEffect(() => {
    const failed = () => setState({ value: empty, arrived: true, failed: true });
    try {
      return subscribe((value) => setState({ value, arrived: true, failed: false }), failed);
    } catch {
      failed();
      return undefined;
    }
  }, []);
  return state;
}

/** The card's two services, made when it is first shown. */
interface ChatServices {
  readonly direct: EmployeeCommunicationService;
  readonly team: TeamChatService;
}

function MiniUnread({ count }: { count: number }) {
  const translate = useKvUi();
  const word = translate('neu');
  return <Box sx={{ px: '7px', py: '1px', borderRadius: '999px', bgcolor: tint(0.14), color: KorvaneColors.primary, fontSize: 11, fontWeight: 900 }}>{`${count < 100 ? count : '99+'}${word !== '' ? ` ${word}` : ''}`}</Box>;
}

function Avatar({ name }: { name: string }) {
  return <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: tint(0.14), color: KorvaneColors.primary, fontWeight: 900, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{avatarInitials(name)}</Box>;
}

function ChannelPanel({ icon: Icon, leading, title, preview, time, label, unread }: { icon: KvIcon; leading: ReactNode | null; title: string; preview: string; time: Date | null; label: string; unread: number }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const active = unread >= 1;
  const accent = active ? KorvaneColors.primary : KorvaneColors.textMuted;
  return (
    <Box data-testid={`chat-card-${label}`} sx={{ display: 'flex', gap: '10px', p: '10px', borderRadius: '14px', bgcolor: active ? tint(0.08) : 'rgba(255,255,255,0.03)', border: `1px solid ${active ? tint(0.35) : KorvaneColors.border}` }}>
      {leading ?? (
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.04)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 20, color: accent }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ flex: 1, fontSize: 10.5, fontWeight: 900, letterSpacing: '0.08em', color: accent }}>{translate(label.toUpperCase())}</Box>
          {unread > 0 ? <MiniUnread count={unread} /> : time && <KvLocalizedText sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>{relativeTime(languageCode, time)}</KvLocalizedText>}
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: active ? 900 : 700, ...oneLine }}>{title}</Box>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12.5, color: active ? KorvaneColors.textSecondary : KorvaneColors.textMuted, ...oneLine }}>{preview}</KvLocalizedText>
      </Box>
    </Box>
  );
}

/** The wide manager home's live summary of the company's direct threads and team chats; the home wraps it in its tap area. */
export function ManagerDispatcherChatCardBody() {
  // Made on the first subscription, so a card without a cloud yet shows its empty state instead of failing.
  const services = useRef<ChatServices | null>(null);
  const get = (): ChatServices => (services.current ??= { direct: new EmployeeCommunicationService(), team: new TeamChatService() });
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  const direct = useStream<CommunicationThread[]>((next, error) => get().direct.watchThreadsForManager(next, error), []);
  const team = useStream<TeamChatThread[]>((next, error) => get().team.watchThreads(next, error), []);
  const teamUnread = useStream<number>((next, error) => get().team.watchTotalUnreadCount(next, error), 0);
  const directUnread = direct.value.reduce((sum, thread) => sum + thread.unreadManager, 0);
  const total = directUnread + teamUnread.value;
  const shownDirect = direct.value.find((thread) => thread.unreadManager >= 1) ?? direct.value[0] ?? null;
  const shownTeam = team.value[0] ?? null;
  // Without the server the unread count is not known: "all read" would be a claim, and so would the last count.
  const { online } = useCloudConnection();
  const unknown = !online || direct.failed || team.failed || teamUnread.failed;
  const highlighted = !unknown && total >= 1;
  return (
    <Box
      data-testid="dispatcher-chat-card"
      sx={{ borderRadius: '20px', overflow: 'hidden', bgcolor: highlighted ? tint(0.07) : KorvaneColors.surface, border: `${highlighted ? 1.5 : 1}px solid ${highlighted ? tint(0.6) : KorvaneColors.border}`, boxShadow: highlighted ? `0 10px 30px ${tint(0.18)}` : '0 6px 18px rgba(0,0,0,0.25)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '14px 14px 10px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: tint(0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ForumRounded sx={{ color: KorvaneColors.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontWeight: 900, letterSpacing: '0.06em', fontSize: 14 }}>DISPATCHER CHAT</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted }}>Direkt & Team · Kommunikation mit Fahrern</KvLocalizedText>
        </Box>
        {!unknown && total > 0 && (
          <Box data-testid="chat-card-badge" sx={{ px: '9px', py: '3px', borderRadius: '999px', bgcolor: tint(0.16), color: KorvaneColors.primary, fontWeight: 900, fontSize: 12 }}>
            {`${total >= 100 ? '99+' : total} ${translate('NEU')}`}
          </Box>
        )}
      </Box>
      <Box sx={{ px: '14px', display: 'flex', flexDirection: 'column', gap: '8px', pb: '12px' }}>
        {!direct.arrived || !team.arrived ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '18px', color: KorvaneColors.textMuted }}>
            <CircularProgress size={16} />
            <KvLocalizedText sx={{ fontSize: 13 }}>Nachrichten werden geladen ...</KvLocalizedText>
          </Box>
        ) : (
          <>
            <ChannelPanel
              icon={PersonOutlineRounded}
              leading={shownDirect ? <Avatar name={shownDirect.driverName} /> : null}
              title={shownDirect ? shownDirect.driverName : translate('Direkt Chat')}
              preview={shownDirect ? previewLine(localizeStoredChatText(languageCode, shownDirect.lastMessage), 'Keine neue Nachricht') : direct.failed ? NOT_KNOWN : 'Noch keine Direktnachrichten'}
              time={shownDirect?.lastMessageAt ?? null}
              label="Direkt"
              // The count beside a driver's name is that driver's; the card's badge and footer give the total.
              unread={unknown ? 0 : (shownDirect?.unreadManager ?? 0)}
            />
            <ChannelPanel
              icon={GroupsOutlined}
              leading={null}
              title={shownTeam && shownTeam.name.trim() !== '' ? shownTeam.name.trim() : translate('Team Chat')}
              preview={shownTeam ? previewLine(localizeStoredChatText(languageCode, shownTeam.lastMessage), 'Keine neue Nachricht') : team.failed ? NOT_KNOWN : 'Noch keine Team-Chats'}
              time={shownTeam?.lastMessageAt ?? null}
              label="Team Chat"
              unread={unknown ? 0 : teamUnread.value}
            />
          </>
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${KorvaneColors.border}`, p: '10px 14px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px', color: unknown ? KorvaneColors.warning : total === 0 ? KorvaneColors.textMuted : KorvaneColors.primary }}>
          {unknown ? <CloudOffOutlined sx={{ fontSize: 17 }} /> : total === 0 ? <DoneAllRounded sx={{ fontSize: 17 }} /> : <MarkChatUnreadOutlined sx={{ fontSize: 17 }} />}
          <KvLocalizedText data-testid="chat-card-footer" sx={{ fontSize: 12.5, fontWeight: 700 }}>
            {unknown ? 'Ungelesene Nachrichten gerade nicht bekannt' : unreadFooterText(total, languageCode)}
          </KvLocalizedText>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', height: 40, borderRadius: '12px', bgcolor: KorvaneColors.primary, color: korvaneInk }}>
          <ChatRounded sx={{ fontSize: 18 }} />
          <KvLocalizedText sx={{ fontWeight: 900, letterSpacing: '0.06em', fontSize: 13 }}>CHAT ÖFFNEN</KvLocalizedText>
          <ArrowForwardRounded sx={{ fontSize: 18 }} />
        </Box>
      </Box>
    </Box>
  );
}
