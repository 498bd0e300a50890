/*
 * Shows up to two pins above a conversation, the company-wide one first. That pin is watched here
 * through the service, while the thread's pin comes from the parent. Removing either one just
 * calls the service: a card stays until the watch or the parent delivers the change, and a
 * rejected call is reported through `onFailure`.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { CommunicationGlobalPin } from '../../models/communication/communication_global_pin';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvaneColors } from '../../theme/korvane_colors';

/**
 * The kicker is a fixed interface text and goes through localisation; `text` and `label` are shown
 * as written. Long text is cut after three lines, and an empty label takes no space.
 */
function PinnedMessageCard({ kicker, text, label, urgent, onRemove }: { kicker: string; text: string; label: string; urgent: boolean; onRemove: () => void }) {
  const translate = useKvUi();
  const color = urgent ? KorvaneColors.danger : KorvaneColors.primary;
  return (
    <Box data-testid="pinned-card" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '10px 12px', border: `1px solid ${color}`, borderRadius: '12px', bgcolor: KorvaneColors.surfaceStrong }}>
      <PushPinRounded sx={{ color, fontSize: 18, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 10.5, fontWeight: 900, color }}>{kicker}</KvLocalizedText>
        <Box sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>{text}</Box>
        {label !== '' && <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>}
      </Box>
      <IconButton size="small" aria-label={translate('Pin entfernen')} title={translate('Pin entfernen')} onClick={onRemove}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The company pin and the thread's pin above a conversation. */
export function PinnedMessageArea({ service, threadId, threadPin, onFailure }: { service: EmployeeCommunicationService; threadId: string; threadPin: CommunicationMessage | null; onFailure: (prefix: string, error: unknown) => void }) {
  // Null stands for no pin, for one not yet delivered and for a failed watch.
  const [globalPin, setGlobalPin] = useState<CommunicationGlobalPin | null>(null);
  // The value returned by `watchGlobalPin` serves as the effect's cleanup, so it has to end the
  // subscription. An error hides the card without calling `onFailure`. A `service` with a new
  // identity on each render would subscribe anew each time.
  useEffect(() => service.watchGlobalPin(setGlobalPin, () => setGlobalPin(null)), [service]);
  // Must stay below the hooks; the watch goes on while nothing is drawn, so a later pin can still
  // appear.
  if (!globalPin && !threadPin) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '8px 12px 0' }}>
      {globalPin && (
        <PinnedMessageCard
          kicker="ANGEHEFTET · ALLE FAHRER-CHATS"
          text={globalPin.text}
          label={globalPin.contextLabel}
          urgent={globalPin.priority === 'urgent'}
          onRemove={() => void service.clearGlobalPin().catch((error: unknown) => onFailure('Globaler Pin konnte nicht entfernt werden: ', error))}
        />
      )}
      {threadPin && (
        <PinnedMessageCard
          kicker="ANGEHEFTET · DIESE UNTERHALTUNG"
          text={threadPin.text}
          label={threadPin.contextLabel}
          urgent={threadPin.isUrgent}
          onRemove={() => void service.unpinThreadMessage(threadPin.id, threadId).catch((error: unknown) => onFailure('Pin konnte nicht entfernt werden: ', error))}
        />
      )}
    </Box>
  );
}
