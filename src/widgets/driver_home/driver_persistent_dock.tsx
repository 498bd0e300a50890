import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Forum from '@mui/icons-material/Forum';
import GridView from '@mui/icons-material/GridView';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Route from '@mui/icons-material/Route';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { usePageOnTop } from '../../platform/navigation/use_page_on_top';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import { CHAT_NOTICE_KIND, chatNotices } from '../../services/communication/chat_notice_registry';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { KorvanePremiumSurface } from '../../theme/korvane_premium_surface';
import { isCloudError } from '../../../cloud/engine/cloud_error';
import { isStateError } from '../../models/state_error';
import { AppErrorMapper } from '../app_error_mapper';
import { AppFeedback } from '../app_feedback';
import { DriverDockItem } from './driver_dock_item';
import { DriverMessageBanner } from './driver_message_banner';
import { useMountedRef } from '../use_mounted_ref';

export interface DriverPersistentDockProps {
  onShift: () => void | Promise<void>;
  onVehicle: () => void | Promise<void>;
  /** Opens the chat (at the conversation with dispatch when asked); completes when the chat is closed. */
  onChat: (conversation?: 'direct') => Promise<void>;
  onMore: () => void;
  /** True while something covers the home (its drawer): no banner shows then, and one on screen goes. */
  covered?: boolean;
  /** The service that opens the own thread; a test hands in one on its own cloud. */
  communication?: EmployeeCommunicationService;
}

/** How long the new-message banner stays unless the driver opens or swipes it away first. */
export const DOCK_BANNER_MS = 6000;

/** No badge at 0 or below, the digits up to 9, then "9+". */
export function dockBadgeLabel(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** The newest dispatch message of a list that is ordered oldest first. */
function newestDispatchMessage(messages: readonly CommunicationMessage[]): CommunicationMessage | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message?.senderRole === 'manager') return message;
  }
  return null;
}

/**
 * The driver home's bottom bar. It keeps the driver's own dispatch thread open while the home lives, for the
 * unread badge on "Chat" and a banner when a new dispatch message arrives; opening the chat here marks it read.
 */
export function DriverPersistentDock({ onShift, onVehicle, onChat, onMore, covered = false, communication }: DriverPersistentDockProps) {
  const navigator = useNavigator();
  // The banner sits above the dock, so it belongs to the home on screen: never over a page or drawer opened from it.
  const visible = usePageOnTop() && !covered;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const translate = useKvUi();
  const mounted = useMountedRef();
  const [service] = useState(() => communication ?? new EmployeeCommunicationService());
  const [unread, setUnread] = useState(0);
  const threadRef = useRef<CommunicationThread | null>(null);
  const primed = useRef(false);
  const opening = useRef(false);
  const lastDispatchId = useRef<string | null>(null);
  const showBannerRef = useRef<(message: CommunicationMessage) => void>(() => undefined);
  const reportFailureRef = useRef<(error: unknown) => void>(() => undefined);

  const reportFailure = useCallback(
    (error: unknown) => {
      if (!mounted.current) return;
      AppFeedback.error(navigator, AppErrorMapper.resolve(error, 'Bitte erneut versuchen.', 'Chat').message);
    },
    [navigator, mounted],
  );

  reportFailureRef.current = reportFailure;

  // A failed read mark is shown, and the chat still opens: the driver must reach dispatch.
  const openChat = useCallback(async (conversation?: 'direct') => {
    if (opening.current) return;
    opening.current = true;
    try {
      const thread = threadRef.current;
      if (thread && thread.unreadDriver > 0) {
        try {
          await service.markThreadRead(thread.id, 'driver');
        } catch (error) {
          reportFailure(error);
        }
      }
      await onChat(conversation);
    } catch (error) {
      reportFailure(error);
    } finally {
      opening.current = false;
    }
  }, [service, onChat, reportFailure]);

  showBannerRef.current = (message: CommunicationMessage) => {
    // The chat on screen shows the message already; the badge tells of it where the banner would cover a page.
    if (chatNotices.isOnScreen('direct') || !visibleRef.current) return;
    navigator.hideSnackBars(CHAT_NOTICE_KIND);
    navigator.showSnackBar({
      message: <DriverMessageBanner text={message.text} />,
      actionLabel: translate('ÖFFNEN'),
      onAction: () => void openChat('direct'),
      durationMs: DOCK_BANNER_MS,
      insetBottom: 78,
      replaceKey: CHAT_NOTICE_KIND,
    });
  };

  // While the dock lives, its banner is the one notice of a dispatch message.
  useEffect(() => chatNotices.announce('direct'), []);

  useEffect(() => {
    if (!visible) navigator.hideSnackBars(CHAT_NOTICE_KIND);
  }, [visible, navigator]);

  useEffect(() => {
    let cancelled = false;
    let streamFailureShown = false;
    const stops: (() => void)[] = [];
    const reportStreamFailure = (error: Error) => {
      // A watch that ends because the account signs out is no news on the way to the sign-in page.
      if (cancelled || streamFailureShown || (isCloudError(error) && error.code === 'unauthenticated')) return;
      streamFailureShown = true;
      reportFailureRef.current(error);
    };
    // The thread's newest message when the dock read it: the first list may hold messages written since.
    let knownUntil: Date | null = null;
    const handleMessages = (messages: CommunicationMessage[]) => {
      const newest = newestDispatchMessage(messages);
      if (!newest) {
        primed.current = true;
        return;
      }
      if (!primed.current) {
        lastDispatchId.current = newest.id;
        primed.current = true;
        // A message written between the read of the thread and the watch's first answer is new all the same.
        if (knownUntil !== null && newest.createdAt.getTime() <= knownUntil.getTime()) return;
        if (!opening.current && mounted.current) showBannerRef.current(newest);
        return;
      }
      if (newest.id === lastDispatchId.current) return;
      lastDispatchId.current = newest.id;
      if (!opening.current && mounted.current) showBannerRef.current(newest);
    };
    void (async () => {
      try {
        const thread = await service.ensureOwnThread();
        if (cancelled) return;
        threadRef.current = thread;
        knownUntil = thread.lastMessageAt;
        setUnread(thread.unreadDriver);
        stops.push(
          service.watchOwnThread((next) => {
            if (cancelled || !next) return;
            threadRef.current = next;
            setUnread(next.unreadDriver);
          }, reportStreamFailure),
          service.watchMessages(thread.id, handleMessages, reportStreamFailure),
        );
      } catch (error) {
        // Without the own thread the dock works on, without badge and banner. An account that is no driver
        // has no thread by design; anything else the driver should know about.
        if (!cancelled && !isStateError(error)) reportFailureRef.current(error);
      }
    })();
    return () => {
      cancelled = true;
      for (const stop of stops) stop();
    };
  }, [service, mounted]);

  const badge = dockBadgeLabel(unread);
  return (
    <Box component="nav" sx={{ px: '8px', pb: 'calc(6px + env(safe-area-inset-bottom, 0px))' }}>
      <Box style={KorvanePremiumSurface.panel({ radius: 18 })} sx={{ height: 66, display: 'flex', alignItems: 'center', px: '6px', boxSizing: 'border-box' }}>
        <DriverDockItem icon={Route} label="Dienst" selected href={AppAddresses.driverHome} onTap={() => void onShift()} />
        <DriverDockItem icon={LocalShipping} label="Fahrzeug" selected={false} onTap={() => void onVehicle()} />
        <DriverDockItem icon={Forum} label="Chat" selected={false} badge={badge} href={AppAddresses.driverPage('chat')} onTap={() => void openChat()} />
        <DriverDockItem icon={GridView} label="Mehr" selected={false} onTap={onMore} />
      </Box>
    </Box>
  );
}
