// The manager's side of the rescue test: the local cloud, the signed-in manager, the rescue screen for one late
// route with its helper routes, and dispatch's view of the helper's thread (the manager communication center
// comes with its own issue).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import type { CommunicationMessage } from '../../src/models/communication/communication_message';
import { NormalizedRouteState } from '../../src/models/dispatcher/normalized_route_state';
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { EmployeeCommunicationService } from '../../src/services/communication/employee_communication_service';
import { DispatcherRescueScreen } from '../../src/screens/dispatcher/dispatcher_rescue_screen';
import { CommunicationMessageContent } from '../../src/widgets/communication/communication_message_content';
import { UiKitTestWrapper } from '../../src/widgets/kit/ui_kit_test_wrapper';

declare global {
  interface Window {
    openRescue(email: string, password: string, locale: string): Promise<void>;
  }
}

/**
 * One client serves both ways in: openRescue signs in on this constant directly, while code that
 * is handed no client, such as the service in HelperThread, relies on the installed one.
 */
const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

/**
 * The order matters: openRescue takes the first route as the one to rescue and treats the rest as
 * possible helpers. The routes are built on each call, so their times are relative to the moment
 * the screen opens.
 */
function todayRoutes(): NormalizedRouteState[] {
  const now = new Date();
  const base = { companyId: 'acme', status: 'Unterwegs', lastUpdateAt: now, source: 'manual' };
  return [
    new NormalizedRouteState({ ...base, id: 'route-late', routeId: 'R-HH-07', driverId: 'D2', driverName: 'Jonas Weber', vehiclePlate: 'HH-KV 102', remainingStops: 72, delayMinutes: 48, deliveryRatePerHour: 14, latitude: 53.5511, longitude: 9.9937 }),
    new NormalizedRouteState({ ...base, id: 'route-help', routeId: 'R-HH-03', driverId: 'D1', driverName: 'Lena Hoffmann', vehiclePlate: 'HH-KV 101', remainingStops: 12, delayMinutes: 0, deliveryRatePerHour: 21, latitude: 53.57, longitude: 10.01, eta: new Date(now.getTime() + 25 * 60_000) }),
  ];
}

/**
 * Follows the thread 'acme_D1', which joins the companyId and driverId of route-help above;
 * changing either there without this id would leave the list watching another thread. Messages
 * render for a German reader whatever locale openRescue was given.
 */
function HelperThread() {
  const [messages, setMessages] = useState<CommunicationMessage[]>([]);
  // The arrow hands the return value of watchMessages to React as the effect's cleanup, and the
  // empty dependency list keeps it to one subscription per mount instead of one per message
  // update.
  useEffect(() => new EmployeeCommunicationService().watchMessages('acme_D1', setMessages), []);
  return (
    <Box component="section" aria-label="Thread Lena Hoffmann" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: 540 }}>
      {messages.map((message) => (
        <CommunicationMessageContent key={message.id} message={message} viewerLanguageCode="de" showDriverActions={false} showPending={false} />
      ))}
    </Box>
  );
}

window.openRescue = async (email, password, locale) => {
  // Signing in comes first because HelperThread subscribes as soon as it mounts.
  await cloud.auth().signInWithEmailAndPassword(email, password);
  const [target, ...others] = todayRoutes();
  const root = document.createElement('div');
  document.body.append(root);
  // Both views share one root and wrapper, so a test can act on the rescue screen and see the
  // resulting message in the thread on the same page. The target is also put back into routes,
  // which therefore holds the full list.
  createRoot(root).render(
    <UiKitTestWrapper deviceLocale={locale}>
      <DispatcherRescueScreen route={target!} routes={[target!, ...others]} embedded onClose={() => undefined} />
      <HelperThread />
    </UiKitTestWrapper>,
  );
};
