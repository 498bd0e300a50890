// The browser side of the shift-flow page: the local cloud, a driver signed in, and the vehicle scan as the first page.
import { createRoot } from 'react-dom/client';
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { createShiftFlow } from '../../src/screens/shift/create_shift_flow';
import { UiKitTestWrapper } from '../../src/widgets/kit/ui_kit_test_wrapper';

declare global {
  interface Window {
    openShiftFlow(email: string, password: string): Promise<void>;
  }
}

const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

// The page has no home: the flow's end leaves an empty page.
const shiftFlow = createShiftFlow({ leaveToHome: (navigator) => navigator.clearAndPush(<main aria-label="Startseite" />) });

window.openShiftFlow = async (email, password) => {
  await cloud.auth().signInWithEmailAndPassword(email, password);
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <UiKitTestWrapper deviceLocale="de-DE">
      {shiftFlow.scan({ email, role: 'driver', companyId: 'acme', name: 'Lena Hoffmann', driverId: 'D1', driverName: 'Lena Hoffmann', active: true })}
    </UiKitTestWrapper>,
  );
};
