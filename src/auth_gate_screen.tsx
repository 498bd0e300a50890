import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppUser } from './models/app_user';
import type { ChatPushPayload } from './models/communication/chat_push_payload';
import { AuthStorageService } from './services/session/auth_storage_service';
import { ChatPushNotificationService } from './services/communication/chat_push_notification_service';
import { driverPushConversation, isChatPush, pushDestinationFor } from './services/communication/push_routing';
import { CHAT_NOTICE_KIND, chatNotices, type ChatNoticeKey } from './services/communication/chat_notice_registry';
import { allowTelemetryStartsAfterLogin, suspendTelemetryForLogout } from './services/telemetry/telemetry_tracker_on_demand';
import { useKvLocale } from './l10n/kv_locale_provider';
import type { NavigationController } from './platform/navigation/navigation_controller';
import { useNavigator } from './platform/navigation/use_navigator';
import { useStartAddress } from './platform/navigation/use_address_resolver';
import { AppAddresses } from './platform/navigation/app_addresses';
import { BrandIntroScreen } from './screens/session/brand_intro_screen';
import { LoginScreen } from './screens/session/login_screen';
import { ForegroundPushNotice } from './widgets/communication/foreground_push_notice';
import { useAppFeedback } from './widgets/app_feedback';
import { useMountedRef } from './widgets/use_mounted_ref';
import { usePendingWriteNotices } from './widgets/use_pending_write_notices';
import { ScreenLoading } from './widgets/screen_loading';
import { lazyFirstLoadScreen, lazyScreen } from './widgets/lazy_screen';

// Each role's home and the chat screens load when first needed, so the sign-in page arrives small.
const SuperAdminScreen = lazyScreen(() => import('./screens/console/super_admin_screen').then((m) => ({ default: m.SuperAdminScreen })));
const ManagerHomeScreen = lazyScreen(() => import('./manager_home_screen').then((m) => ({ default: m.ManagerHomeScreen })));
const DriverHomeScreen = lazyFirstLoadScreen(() => import('./driver_home_screen').then((m) => ({ default: m.DriverHomeScreen })));
const DriverCommunicationScreen = lazyScreen(() =>
  import('./screens/communication/driver_communication_screen').then((m) => ({ default: m.DriverCommunicationScreen })),
);
const EmployeeCommunicationCenterScreen = lazyScreen(() =>
  import('./screens/communication/employee_communication_center_screen').then((m) => ({ default: m.EmployeeCommunicationCenterScreen })),
);

/** The brand intro stays at least this long, so that a fast lookup does not flash it. */
export const BRAND_INTRO_MIN_MS = 1850;
const FOREGROUND_PUSH_MS = 7000;

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** Opens a fresh gate as the only page: the brand intro, the signed-in user read again, then the home of the role. */
function returnThroughFreshGate(navigator: NavigationController): void {
  navigator.clearAndPush(<AuthGateScreen />);
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function roleHome(user: AppUser, logout: () => Promise<void>, returnHome: (navigator: NavigationController) => void) {
  switch (user.role) {
    case 'super_admin':
      return <SuperAdminScreen user={user} onLogout={logout} />;
    case 'manager':
      return <ManagerHomeScreen user={user} onLogout={logout} />;
    default:
      return <DriverHomeScreen user={user} onLogout={logout} returnHome={returnHome} />;
  }
}

/**
 * The app's home page: the brand intro while it finds out who is signed in, then the sign-in page or the
 * home of the user's role. It re-allows GPS tracking after a sign-in, suspends it around a sign-out, and
 * routes pushes to the communication screen of the user's side.
 */
export function AuthGateScreen() {
  const session = useMemo(() => new AuthStorageService(), []);
  const navigator = useNavigator();
  const showStartAddress = useStartAddress();
  const feedback = useAppFeedback();
  const { languageCode } = useKvLocale();
  const mounted = useMountedRef();
  const [introShowing, setIntroShowing] = useState(true);
  const [user, setUser] = useState<AppUser | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [pushRegistrations, setPushRegistrations] = useState(0);
  const userRef = useRef<AppUser | null>(null);
  const languageRef = useRef(languageCode);
  const signingOut = useRef(false);
  const lookupStarted = useRef(false);
  // The push handlers outlive a render; they read the latest user and language from here.
  useLayoutEffect(() => {
    userRef.current = user;
    languageRef.current = languageCode;
  }, [user, languageCode]);

  const schedulePushRegistration = useCallback(() => setPushRegistrations((count) => count + 1), []);

  const openPushDestination = useCallback(
    async (payload: ChatPushPayload): Promise<void> => {
      if (!mounted.current) return;
      const destination = pushDestinationFor(userRef.current, payload);
      if (destination === 'manager') {
        await navigator.push(
          <Suspense fallback={<ScreenLoading />}>
            <EmployeeCommunicationCenterScreen embedded={false} />
          </Suspense>,
          { address: AppAddresses.managerModule('dispatcher_chat') },
        );
      } else if (destination === 'driver') {
        await navigator.push(
          <Suspense fallback={<ScreenLoading />}>
            <DriverCommunicationScreen open={driverPushConversation(payload)} />
          </Suspense>,
          { address: AppAddresses.driverPage('chat') },
        );
      }
    },
    [mounted, navigator],
  );

  const showForegroundPush = useCallback(
    (payload: ChatPushPayload): void => {
      if (!mounted.current || !userRef.current || !isChatPush(payload)) return;
      if (pushDestinationFor(userRef.current, payload) === 'driver') {
        // The driver's dock announces the dispatch thread itself, and an open chat shows the message already.
        const conversation = driverPushConversation(payload);
        const key: ChatNoticeKey = conversation.kind === 'direct' ? 'direct' : `team:${conversation.threadId}`;
        if (chatNotices.isAnnounced(key) || chatNotices.isOnScreen(key)) return;
      }
      navigator.hideSnackBars(CHAT_NOTICE_KIND);
      navigator.showSnackBar({
        durationMs: FOREGROUND_PUSH_MS,
        // A burst of messages shows the newest notice, not each one in turn for minutes.
        replaceKey: CHAT_NOTICE_KIND,
        message: (
          <ForegroundPushNotice
            payload={payload}
            languageCode={languageRef.current}
            onOpen={() => {
              navigator.hideCurrentSnackBar();
              void openPushDestination(payload);
            }}
          />
        ),
      });
    },
    [mounted, navigator, openPushDestination],
  );

  useEffect(() => {
    if (lookupStarted.current) return;
    lookupStarted.current = true;
    void (async () => {
      const startedAt = performance.now();
      const current = await session.getCurrentUser();
      const remaining = BRAND_INTRO_MIN_MS - (performance.now() - startedAt);
      if (remaining > 0) await wait(remaining);
      if (!mounted.current) return;
      setIntroShowing(false);
      setNotice(session.lastRefusal);
      setUser(current);
      if (current) schedulePushRegistration();
    })();
  }, [mounted, schedulePushRegistration, session]);

  useEffect(() => {
    if (pushRegistrations === 0) return;
    afterNextFrame(() => {
      if (!mounted.current || !userRef.current) return;
      void ChatPushNotificationService.instance.initialize(showForegroundPush, openPushDestination).catch(() => undefined);
    });
  }, [mounted, openPushDestination, pushRegistrations, showForegroundPush]);

  const onLogin = useCallback(
    async (signedIn: AppUser): Promise<void> => {
      if (!mounted.current) return;
      setNotice(null);
      allowTelemetryStartsAfterLogin();
      setUser(signedIn);
      schedulePushRegistration();
    },
    [mounted, schedulePushRegistration],
  );

  // A company blocked while its member works ends the session with the reason, as the sign-in would give it.
  const companyMember = user !== null && user.role !== 'super_admin';
  useEffect(() => {
    if (!companyMember) return undefined;
    return session.watchCompanyBlocked(() => {
      if (!mounted.current) return;
      setNotice('Das Unternehmen ist gesperrt.');
      void logoutRef.current();
    });
  }, [companyMember, mounted, session]);

  const logout = useCallback(async (): Promise<void> => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await suspendTelemetryForLogout();
      await ChatPushNotificationService.instance.removeCurrentUserDevice();
      await session.logout();
      if (mounted.current) {
        setUser(null);
        showStartAddress();
      }
    } catch (error) {
      console.debug('Korvane logout failed:', error);
      // The user is still signed in and shown as such, so tracking may start again as before.
      allowTelemetryStartsAfterLogin();
      if (mounted.current) feedback.error('Abmeldung fehlgeschlagen. Bitte erneut versuchen.');
    } finally {
      signingOut.current = false;
    }
  }, [feedback, mounted, session, showStartAddress]);
  // Once the account's home is gone, so are its notices (a message banner stays until tapped): the sign-in page and
  // the next account see nothing of it.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (user === null && wasSignedIn.current) navigator.clearSnackBars();
    wasSignedIn.current = user !== null;
  }, [navigator, user]);
  const logoutRef = useRef(logout);
  useLayoutEffect(() => {
    logoutRef.current = logout;
  }, [logout]);
  // A sign-out the user asks for says first what still waits on the device; a forced one does not ask.
  const askedLogout = usePendingWriteNotices(logout);

  if (introShowing) return <BrandIntroScreen />;
  if (!user) return <LoginScreen onLogin={onLogin} notice={notice} />;
  return <Suspense fallback={<ScreenLoading />}>{roleHome(user, askedLogout, returnThroughFreshGate)}</Suspense>;
}
